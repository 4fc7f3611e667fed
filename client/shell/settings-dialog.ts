// The settings dialog: audio switches, graphics quality, the tutorial replay, the legal links
// and the version, the account box (Google linking, on Android, and on the web when the build
// has a Google client id), account deletion and the licences. It drives the markup inside `<dialog id="settings">` and hears the server through
// the operations start-up calls.
import '../resources/settings.css';
import { audioPreferences, setMusicEnabled, setSfxEnabled } from '../audio/audio';
import type { AudioPreferences } from '../audio/audio-preferences';
import { googleIdentityServices, type GoogleButtonAdapter } from '../platform/google-identity';
import { deviceStore, type KeyValueStore } from '../platform/key-value';
import { platform, type PlatformName } from '../platform/platform';
import { GOOGLE_WEB_CLIENT_ID, legalLinks, webHost, withoutScheme } from './app-links';
import { blockerShown } from './blockers';
import { VERSION_TEXT } from './build';
import type { ConnectionKind, ServerConnection } from './connection';
import { reportError } from './crash-reports';
import { googleIdToken } from './google-id-token';
import { showLicences } from './licences';
import { makeOutsideLink } from './outside-link';
import type { SettingsLike } from './pieces';
import { createDeletion } from './settings-deletion';
import { createLink, LINK_TEXTS } from './settings-link';
import { browserTimers, type Timers } from './settings-timers';

/**
 * Renaming this key would make every saved choice read as missing, and so as "auto".
 */
export const QUALITY_KEY = 'orbwick.quality';
/** Shown when Google's sign-in script cannot be fetched (offline, or blocked by the browser). */
export const GOOGLE_UNAVAILABLE =
  'Google sign-in could not be loaded. Check your connection and open the settings again.';
export type Quality = 'auto' | 'low' | 'high';

/** The stored quality: "low" or "high" as stored, anything else "auto". */
export function readQuality(store: KeyValueStore): Quality {
  // "medium" and a missing entry both give "auto". Nothing is written here, so an unknown value
  // stays in the store until the player picks another.
  const stored = store.get(QUALITY_KEY);
  return stored === 'low' || stored === 'high' ? stored : 'auto';
}

/**
 * Everything the dialog takes from the device, the page and the build comes through here, so a
 * test can replace all of it with one object.
 */
export interface SettingsEnvironment {
  doc: Document;
  store: KeyValueStore;
  platformName: PlatformName;
  timers: Timers;
  host: string;
  idToken(): Promise<string>;
  /** The build's Google web client id; empty when it has none. */
  googleClientId: string;
  /** Google's own sign-in button, drawn on the web where no native sign-in exists. */
  googleButton: GoogleButtonAdapter;
  reportError(error: unknown): void;
  audio: {
    preferences(): AudioPreferences;
    setMusicEnabled(on: boolean): void;
    setSfxEnabled(on: boolean): void;
  };
  /**
   * Must resolve when the licences are closed, because the settings reopen at that moment.
   */
  showLicences(doc: Document): Promise<void>;
}

/**
 * A function rather than a constant, so that `window.location` and the platform are read only when
 * `createSettings` is called without an environment.
 */
function browserEnvironment(): SettingsEnvironment {
  return {
    doc: document,
    store: deviceStore,
    platformName: platform().name,
    timers: browserTimers,
    host: webHost(window.location.origin),
    idToken: () => googleIdToken(),
    googleClientId: GOOGLE_WEB_CLIENT_ID,
    googleButton: googleIdentityServices,
    reportError,
    audio: { preferences: audioPreferences, setMusicEnabled, setSfxEnabled },
    showLicences: (doc) => showLicences(doc),
  };
}

export interface SettingsDialog extends SettingsLike {
  open(): void;
}

/**
 * Wires the dialog once and returns its operations. A page without the dialog gives null, but a
 * dialog that lacks one of the parts fetched with `byId` throws. `onQuality` is already called
 * before this returns, so the caller's callback must be ready by then. A second call on the same
 * page would add every listener again.
 */
export function createSettings(
  connection: Pick<ServerConnection, 'send'>,
  onQuality: (quality: string) => void,
  onReplayTutorial: () => void,
  env: SettingsEnvironment = browserEnvironment(),
): SettingsDialog | null {
  const doc = env.doc;
  const dialog = doc.getElementById('settings');
  if (!(dialog instanceof HTMLDialogElement)) return null;
  // An element with the right id but the wrong kind also throws, so markup and code cannot drift
  // apart unnoticed.
  const byId = <T extends HTMLElement>(id: string, kind: new () => T): T => {
    const element = doc.getElementById(id);
    if (!(element instanceof kind)) throw new Error(`the settings dialog lacks #${id}`);
    return element;
  };
  // Calls `send` as a method of the connection; handing over the bare function would lose its
  // `this`.
  const send = (message: Record<string, unknown>): boolean => connection.send(message);

  // Set once the account box knows how it signs in (below).
  let beforeOpen = (): void => undefined;
  // `beforeOpen` is looked up at each opening, so the assignment further down takes effect
  // although the listener is added first. It is skipped when a blocker or the open dialog stops
  // the opening.
  const open = (): void => {
    if (blockerShown(doc) || dialog.open) return;
    beforeOpen();
    dialog.showModal();
  };
  doc.getElementById('open-settings')?.addEventListener('click', open);
  doc.getElementById('close-settings')?.addEventListener('click', () => dialog.close());
  byId('replay-tutorial', HTMLButtonElement).addEventListener('click', () => {
    // Closed first, because an open modal dialog keeps the rest of the page out of reach and the
    // tutorial would start behind it.
    dialog.close();
    onReplayTutorial();
  });

  const links = legalLinks(env.host);
  makeOutsideLink(byId('privacy-link', HTMLAnchorElement), links.privacy);
  makeOutsideLink(byId('terms-link', HTMLAnchorElement), links.terms);
  const deleteData = byId('delete-data-link', HTMLAnchorElement);
  makeOutsideLink(deleteData, links.deleteData);
  // The player reads the address without its scheme, such as "orbwick.example/delete-data", while
  // the link keeps the full one.
  deleteData.textContent = withoutScheme(links.deleteData);

  byId('licences-link', HTMLAnchorElement).addEventListener('click', (event) => {
    // Keeps the browser from following the anchor, which serves as a button here.
    event.preventDefault();
    dialog.close();
    void env.showLicences(doc).then(() => {
      // The blocker is checked after the wait, since one may have appeared while the licences were
      // shown. `showModal` is called directly, so this return does not run `beforeOpen`.
      if (!blockerShown(doc)) dialog.showModal();
    });
  });

  const quality = byId('graphics-quality', HTMLSelectElement);
  quality.value = readQuality(env.store);
  // The renderer gets its starting quality here. Assigning the select's value fires no change
  // event, so without this call it would hear nothing until the player chose.
  onQuality(quality.value);
  quality.addEventListener('change', () => {
    onQuality(quality.value);
    env.store.set(QUALITY_KEY, quality.value);
  });

  const music = byId('music-toggle', HTMLInputElement);
  const sfx = byId('sfx-toggle', HTMLInputElement);
  // Read once at creation: the switches do not follow a preference that is changed elsewhere
  // later.
  const prefs = env.audio.preferences();
  music.checked = prefs.music;
  sfx.checked = prefs.sfx;
  music.addEventListener('change', () => env.audio.setMusicEnabled(music.checked));
  sfx.addEventListener('change', () => env.audio.setSfxEnabled(sfx.checked));

  byId('settings-version', HTMLElement).textContent = `Version ${VERSION_TEXT}`;

  const deleteButton = byId('delete-account', HTMLButtonElement);
  const confirmBox = byId('delete-confirm', HTMLElement);
  const confirmButton = byId('delete-yes', HTMLButtonElement);
  const deleteStatus = byId('delete-status', HTMLElement);
  const code = byId('deletion-code', HTMLElement);
  // The deletion logic never touches the page itself; these callbacks turn its decisions into
  // hidden, disabled and text.
  const deletion = createDeletion(
    send,
    {
      showDeleteButton: (shown) => (deleteButton.hidden = !shown),
      showConfirm: (shown) => (confirmBox.hidden = !shown),
      enableConfirm: (enabled) => (confirmButton.disabled = !enabled),
      // Null means there is nothing to tell: the line is hidden and emptied.
      setStatus: (text) => {
        deleteStatus.hidden = text === null;
        deleteStatus.textContent = text ?? '';
      },
      setCode: (text) => (code.textContent = text),
    },
    env.timers,
    env.store,
  );
  deleteButton.addEventListener('click', () => deletion.ask());
  byId('delete-cancel', HTMLButtonElement).addEventListener('click', () => deletion.cancel());
  confirmButton.addEventListener('click', () => deletion.confirm());

  const accountBox = byId('account-box', HTMLElement);
  const signIn = byId('google-signin', HTMLButtonElement);
  const accountStatus = byId('account-status', HTMLElement);
  // On the web Google's own button takes the place of ours, drawn the first time the settings
  // open, so Google's script is fetched only for a player who looks at them.
  const webSignIn = env.platformName === 'web' && env.googleClientId !== '';
  accountBox.hidden = env.platformName !== 'android' && !webSignIn;
  // Created on Android too, because `enableButton` sets it on both platforms; there it is never
  // put into the page.
  const googleButton = doc.createElement('div');
  googleButton.id = 'google-signin-web';
  googleButton.className = 'google-signin-web';
  if (webSignIn) {
    signIn.hidden = true;
    signIn.after(googleButton);
  }
  const link = createLink(
    {
      enableButton: (enabled) => {
        signIn.disabled = !enabled;
        // Google's button lives in its own frame: it can only be made untouchable.
        googleButton.inert = !enabled;
        googleButton.classList.toggle('busy', !enabled);
      },
      // The link asks for its button back after each failed try. On the web that must reach
      // Google's container only, or our own button would appear beside it.
      showButton: (shown) => {
        if (webSignIn) googleButton.hidden = !shown;
        else signIn.hidden = !shown;
      },
      setStatus: (text) => (accountStatus.textContent = text),
    },
    {
      send,
      idToken: () => env.idToken(),
      reportError: (error) => env.reportError(error),
      timers: env.timers,
    },
  );
  signIn.addEventListener('click', () => void link.press());
  if (webSignIn) {
    let drawn: Promise<void> | null = null;
    beforeOpen = () => {
      // Keeps the promise, not just a flag, so an opening during a drawing that still runs starts
      // no second one. For example, two openings in a row call `render` once, but after a failure
      // the next opening calls it again.
      drawn ??= env.googleButton
        .render(googleButton, env.googleClientId, (idToken) => link.signedIn(idToken))
        .then(() => {
          // Replaces only the failure text, so a message the link has set meanwhile, such as the
          // linked text, is kept.
          if (accountStatus.textContent === GOOGLE_UNAVAILABLE) {
            accountStatus.textContent = LINK_TEXTS.prompt;
          }
        })
        .catch(() => {
          // Dropping the failed promise is what allows the next opening to try again.
          drawn = null;
          // A sign-in that waits for the server keeps its "Signing in…" text.
          if (!link.pending) accountStatus.textContent = GOOGLE_UNAVAILABLE;
        });
    };
  }

  return {
    open,
    // Both waits hear every state. The link acts only on "offline", and only while it waits for an
    // answer.
    connection(kind: ConnectionKind) {
      deletion.connection(kind);
      link.connection(kind);
    },
    setDeletionCode: (value) => deletion.setCode(value),
    setLinked: (providers) => link.setLinked(providers),
    deleteFailed: () => deletion.failed(),
    // True when a waiting link took the error as its own; false leaves it to the caller to show.
    linkError: () => link.linkError(),
  };
}
