// The two full-screen blockers that end a run: a build too old for the server, and a deleted
// account. Each closes every other dialog, cannot be dismissed, and offers one action.
import '../resources/settings.css';
import { platform, type PlatformName } from '../platform/platform';
import { legalLinks, STORE_LISTING_URL, TESTFLIGHT_URL, webHost } from './app-links';
import { BUILD_CHANNEL } from './build';

/**
 * The kind is also written to the dialog's data-blocker attribute.
 */
export type BlockerKind = 'update-required' | 'deleted';

/**
 * An object carries the address to hand to the platform's openUrl; the plain string asks the
 * platform to restart.
 */
export type BlockerAction = { open: string } | 'restart';

export interface Advice {
  caption: string;
  text: string;
  action: BlockerAction;
}

/**
 * The advice is a function because the address of the dev builds is known only when updateAdvice
 * is called, not when the table is built.
 */
interface AdviceRow {
  platform: PlatformName | null;
  channel: string | null;
  advice: (links: { devBuilds: string }) => Advice;
}

/** First matching row wins; null matches anything. */
const ADVICE: readonly AdviceRow[] = [
  {
    platform: 'android',
    channel: 'dev',
    advice: (links) => ({
      caption: 'Get the new build',
      text: 'Install the latest dev build from the apps hub to keep playing: your worlds are safe.',
      action: { open: links.devBuilds },
    }),
  },
  {
    platform: 'android',
    channel: null,
    // Reached on Android for every channel but "dev", which the row above has already taken. With
    // the two rows swapped, this one would match first and the dev advice would never show.
    advice: () => ({
      caption: 'Update the app',
      text: 'Update Orbwick from Google Play to keep playing: your worlds are safe.',
      action: { open: STORE_LISTING_URL },
    }),
  },
  {
    platform: 'ios',
    channel: null,
    advice: () => ({
      caption: 'Open TestFlight',
      text: 'Install the latest Orbwick from TestFlight or the App Store to keep playing: your worlds are safe.',
      action: { open: TESTFLIGHT_URL },
    }),
  },
  {
    platform: null,
    channel: null,
    // With both conditions null this row takes the web and any unknown name, so it has to stay
    // last or it would hide the rows after it.
    advice: () => ({
      caption: 'Reload',
      text: 'This version of Orbwick is too old to join the universe. Reload to get the new one: your worlds are safe.',
      action: 'restart',
    }),
  },
];

/**
 * Takes plain strings, so a name outside PlatformName is allowed and gets the last row's advice.
 * The default address is worked out on each call that leaves it out.
 */
export function updateAdvice(
  name: string,
  channel: string,
  devBuildsUrl = legalLinks(webHost(pageOrigin())).devBuilds,
): Advice {
  const row = ADVICE.find(
    (r) =>
      (r.platform === null || r.platform === name) && (r.channel === null || r.channel === channel),
  );
  // The last row matches everything, so a row is always found.
  return (row ?? ADVICE[ADVICE.length - 1]!).advice({ devBuilds: devBuildsUrl });
}

/**
 * Gives an empty origin where there is no window, so the default argument of updateAdvice can be
 * evaluated outside a page.
 */
function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

const BLOCKER_CLASS = 'blocker';

/**
 * Looks for the element and not for its open state, so a blocker still counts in the moment
 * between being closed and being shown again.
 */
export function blockerShown(doc: Document = document): boolean {
  return doc.querySelector(`dialog.${BLOCKER_CLASS}`) !== null;
}

function blockerContent(kind: BlockerKind): {
  title: string;
  text: string;
  caption: string;
  action: BlockerAction;
} {
  if (kind === 'deleted') {
    return {
      title: 'Account deleted',
      text: 'Your account and all your worlds are deleted. You can start again as a new god.',
      caption: 'Start again',
      action: 'restart',
    };
  }
  // Only the update blocker depends on the platform and the channel; the deleted one has returned
  // above with fixed words.
  const advice = updateAdvice(platform().name, BUILD_CHANNEL);
  return {
    title: 'Time to update',
    text: advice.text,
    caption: advice.caption,
    action: advice.action,
  };
}

/** Shows the blocker of the kind, closing every other dialog and replacing an earlier blocker. */
export function showBlocker(kind: BlockerKind, doc: Document = document): HTMLDialogElement {
  for (const open of Array.from(doc.querySelectorAll('dialog'))) {
    // An earlier blocker is removed, not closed: closing it while it is still in the page would
    // make its own close handler show it again. Removal also keeps the ids of the title and text
    // unique.
    if (open.classList.contains(BLOCKER_CLASS)) open.remove();
    else if (open.open) open.close();
  }
  const content = blockerContent(kind);
  const dialog = doc.createElement('dialog');
  dialog.className = `${BLOCKER_CLASS} full-screen`;
  dialog.dataset['blocker'] = kind;
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', 'blocker-title');
  dialog.setAttribute('aria-describedby', 'blocker-text');
  const card = doc.createElement('div');
  card.className = 'gate-card';
  const eyebrow = doc.createElement('p');
  eyebrow.className = 'eyebrow';
  eyebrow.textContent = 'Orbwick';
  const title = doc.createElement('h2');
  title.id = 'blocker-title';
  title.textContent = content.title;
  const text = doc.createElement('p');
  text.id = 'blocker-text';
  text.className = 'gate-text';
  text.textContent = content.text;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'primary-button';
  button.textContent = content.caption;
  // The platform is looked up at the click, not when the dialog is built. The click leaves the
  // blocker in place, so it still covers the page if the player comes back from the opened
  // address.
  button.addEventListener('click', () => {
    const action = content.action;
    if (action === 'restart') platform().restart();
    else platform().openUrl(action.open);
  });
  card.append(eyebrow, title, text, button);
  dialog.append(card);

  // Escape never closes a blocker; should the browser close it anyway, it comes straight back.
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('close', () => {
    // A blocker taken out of the page must stay gone, and showModal throws on a dialog that is not
    // connected.
    if (dialog.isConnected) dialog.showModal();
  });
  // The dialog has to be in the document before showModal, which throws otherwise, and the button
  // can take the focus only once it is shown.
  doc.body.append(dialog);
  dialog.showModal();
  button.focus();
  return dialog;
}
