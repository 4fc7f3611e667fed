// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { showBlocker } from './blockers';
import type { GoogleButtonAdapter } from '../platform/google-identity';
import { createSettings, GOOGLE_UNAVAILABLE, type SettingsEnvironment } from './settings-dialog';
import { LINK_TEXTS } from './settings-link';
import { fakeConnection, fakeTimers, memoryStore } from './settings-fakes';

/**
 * The tests run against the real index.html, so an id that is lost there, or put on another kind
 * of element, makes `createSettings` or `el` throw here.
 */
const page = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
/**
 * Script tags are cut out so that only markup reaches the test page. A page without a body gives
 * an empty string, and `setup` then stops with "no settings dialog".
 */
const body =
  /<body>([\s\S]*)<\/body>/.exec(page)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

/** Google's button as the page sees it: `render` answers as told, and `signIn` presses it. */
function fakeGoogleButton() {
  const rendered: string[] = [];
  // Does nothing until a `render` has succeeded, so `signIn` has an effect only after the button
  // was drawn.
  let onToken: (token: string) => void = () => undefined;
  let failNext = false;
  const button: GoogleButtonAdapter & {
    rendered: string[];
    signIn(token: string): void;
    failNext(): void;
  } = {
    rendered,
    render(container, clientId, onIdToken) {
      // The flag is cleared before rejecting, so exactly one `render` fails and the next succeeds.
      // A failed one adds nothing to `rendered` and keeps the earlier callback.
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('Google sign-in could not be loaded'));
      }
      rendered.push(`${container.id} ${clientId}`);
      onToken = onIdToken;
      return Promise.resolve();
    },
    signIn: (token) => onToken(token),
    failNext: () => void (failNext = true),
  };
  return button;
}

/**
 * Builds the dialog over fresh markup, with fakes for store, connection, clock and Google's
 * button. Each call replaces the whole body, so listeners of an earlier dialog hang on elements
 * that are no longer in the page.
 */
function setup(
  options: {
    stored?: Record<string, string>;
    platform?: 'web' | 'android';
    googleClientId?: string;
  } = {},
) {
  // Must come before `createSettings`, which looks its elements up at once and returns null
  // without the dialog.
  document.body.innerHTML = body;
  const store = memoryStore(options.stored ?? {});
  const connection = fakeConnection();
  const timers = fakeTimers();
  const googleButton = fakeGoogleButton();
  let licencesClosed: () => void = () => undefined;
  // The two switches start with different values, so mixing them up would show in the assertions.
  const audio = { music: true, sfx: false };
  const env: SettingsEnvironment = {
    doc: document,
    store,
    platformName: options.platform ?? 'web',
    timers,
    host: 'https://orbwick.example',
    idToken: () => Promise.resolve('token-1'),
    googleClientId: options.googleClientId ?? '',
    googleButton,
    reportError: vi.fn(),
    audio: {
      // Hands out a copy, so the fake's state changes only through the two setters.
      preferences: () => ({ ...audio }),
      setMusicEnabled: (on) => void (audio.music = on),
      setSfxEnabled: (on) => void (audio.sfx = on),
    },
    // Each call swaps in its own resolver. `closeLicences` reads the variable when it is called,
    // so it ends the latest wait rather than the no-op set at the start.
    showLicences: () => new Promise<void>((done) => (licencesClosed = done)),
  };
  const qualities: string[] = [];
  const replays = vi.fn();
  const settings = createSettings(connection, (q) => qualities.push(q), replays, env);
  if (!settings) throw new Error('no settings dialog');
  const el = <T extends HTMLElement>(id: string, kind: new () => T): T => {
    const found = document.getElementById(id);
    if (!(found instanceof kind)) throw new Error(`#${id} is missing`);
    return found;
  };
  const dialog = el('settings', HTMLDialogElement);
  return {
    settings,
    store,
    connection,
    timers,
    qualities,
    replays,
    audio,
    el,
    dialog,
    googleButton,
    closeLicences: () => licencesClosed(),
  };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the settings dialog', () => {
  it.each([
    ['medium', 'auto'],
    ['low', 'low'],
    ['high', 'high'],
    [undefined, 'auto'],
  ])(
    'a stored quality %s shows and passes "%s", and is rewritten only on a change',
    (stored, shown) => {
      // The undefined row leaves the key out altogether, which is the state of a device that never
      // chose.
      const s = setup({ stored: stored === undefined ? {} : { 'orbwick.quality': stored } });
      const choice = s.el('graphics-quality', HTMLSelectElement);
      // The value is checked in the select and in the one `onQuality` call made at creation. For
      // "medium" that is "auto" and ["auto"].
      expect([choice.value, s.qualities]).toEqual([shown, [shown]]);
      // The fallback is not written back: "medium" is still stored although "auto" is shown.
      expect(s.store.data.get('orbwick.quality')).toBe(stored);
      choice.value = 'low';
      // Setting `value` from a script fires no event, so the change is dispatched by hand. The
      // "low" row therefore passes "low" twice.
      choice.dispatchEvent(new Event('change'));
      expect(s.qualities).toEqual([shown, 'low']);
      expect(s.store.data.get('orbwick.quality')).toBe('low');
    },
  );

  it('fills the links, the version and the code line, and shows the audio switches', () => {
    const s = setup({ stored: { 'orbwick.deletionCode': 'c0de' } });
    expect(s.el('privacy-link', HTMLAnchorElement).href).toBe('https://orbwick.example/privacy');
    expect(s.el('terms-link', HTMLAnchorElement).href).toBe('https://orbwick.example/terms');
    const deleteData = s.el('delete-data-link', HTMLAnchorElement);
    expect([deleteData.href, deleteData.textContent]).toEqual([
      'https://orbwick.example/delete-data',
      'orbwick.example/delete-data',
    ]);
    expect(s.el('settings-version', HTMLElement).textContent).toBe(
      'Version 0.5.3-dev.313 (54dc998)',
    );
    expect(s.el('deletion-code', HTMLElement).textContent).toBe('c0de');
    expect([
      s.el('music-toggle', HTMLInputElement).checked,
      s.el('sfx-toggle', HTMLInputElement).checked,
    ]).toEqual([true, false]);
    const music = s.el('music-toggle', HTMLInputElement);
    music.checked = false;
    music.dispatchEvent(new Event('change'));
    expect(s.audio.music).toBe(false);
  });

  it.each([
    ['web', '', true],
    ['web', 'client.apps.example', false],
    ['android', '', false],
  ] as const)('on %s with client id "%s" the account box is hidden: %s', (name, id, hidden) => {
    const s = setup({ platform: name, googleClientId: id });
    expect(s.el('account-box', HTMLElement).hidden).toBe(hidden);
    // The settings open even where the account box is hidden. `render` is called within the click
    // itself, so the list can be checked without waiting.
    s.el('open-settings', HTMLElement).click();
    // Only the web draws Google's button, and only with a client id.
    expect(s.googleButton.rendered).toEqual(
      name === 'web' && id !== '' ? ['google-signin-web client.apps.example'] : [],
    );
  });

  it("on the web signs in through Google's button, drawn once, and hides it once linked", async () => {
    const s = setup({ googleClientId: 'client.apps.example' });
    // Our own button is hidden when the dialog is created, before any opening.
    expect(s.el('google-signin', HTMLButtonElement).hidden).toBe(true);
    const open = async (): Promise<void> => {
      s.el('open-settings', HTMLElement).click();
      await Promise.resolve();
      // Without closing, the second opening would return early because the dialog is already open,
      // and the test would not show that the drawing is kept.
      s.dialog.close();
    };
    await open();
    await open();
    expect(s.googleButton.rendered).toHaveLength(1);
    // This calls the callback given to `render`, which leads to `link.signedIn`. That sends within
    // the same call, so the message is there at once.
    s.googleButton.signIn('gis-token');
    expect(s.connection.sent).toEqual([{ type: 'link', provider: 'google', idToken: 'gis-token' }]);
    const web = s.el('google-signin-web', HTMLElement);
    expect([web.inert, s.el('account-status', HTMLElement).textContent]).toEqual([
      true,
      LINK_TEXTS.signingIn,
    ]);
    // The linked list ends the wait, which makes the container touchable again and then hides it.
    // Our own button stays hidden because on the web the view shows and hides only Google's.
    s.settings.setLinked(['google']);
    expect([web.hidden, web.inert, s.el('google-signin', HTMLButtonElement).hidden]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('tells when Google sign-in cannot be loaded, and tries again on the next opening', async () => {
    const s = setup({ googleClientId: 'client.apps.example' });
    const status = s.el('account-status', HTMLElement);
    // Has to be set before the click, since opening the dialog is what calls `render`.
    s.googleButton.failNext();
    s.el('open-settings', HTMLElement).click();
    // The text is set in a promise callback some steps after the click, hence the polling.
    await vi.waitFor(() => expect(status.textContent).toBe(GOOGLE_UNAVAILABLE));
    s.dialog.close();
    s.el('open-settings', HTMLElement).click();
    // The failure dropped the kept drawing, so this opening renders again, and success puts the
    // prompt back in place of the failure text.
    await vi.waitFor(() => expect(status.textContent).toBe(LINK_TEXTS.prompt));
    expect(s.googleButton.rendered).toHaveLength(1);
  });

  it('opens from the settings button, but not while a blocker is shown', () => {
    const s = setup();
    s.el('open-settings', HTMLElement).click();
    expect(s.dialog.open).toBe(true);
    // Covers both sides of the rule: a blocker closes settings that are open, and the click after
    // it must not bring them back.
    showBlocker('deleted');
    expect(s.dialog.open).toBe(false);
    s.el('open-settings', HTMLElement).click();
    expect(s.dialog.open).toBe(false);
  });

  it('replaying the tutorial closes the dialog first', () => {
    const s = setup();
    s.el('open-settings', HTMLElement).click();
    s.el('replay-tutorial', HTMLElement).click();
    expect([s.dialog.open, s.replays.mock.calls.length]).toEqual([false, 1]);
  });

  it('reopens after the licences only when no blocker appeared meanwhile', async () => {
    const s = setup();
    s.el('open-settings', HTMLElement).click();
    s.el('licences-link', HTMLElement).click();
    expect(s.dialog.open).toBe(false);
    s.closeLicences();
    // Resolving the licences only queues the reopening; this turn of the microtask queue lets it
    // run before the check.
    await Promise.resolve();
    expect(s.dialog.open).toBe(true);

    s.el('licences-link', HTMLElement).click();
    // The blocker comes after the licences opened and before they close, so only a check made at
    // closing time can see it.
    showBlocker('update-required');
    s.closeLicences();
    await Promise.resolve();
    expect(s.dialog.open).toBe(false);
  });

  it('deletes through the buttons and shows each state on the page', () => {
    const s = setup();
    const deleteButton = s.el('delete-account', HTMLButtonElement);
    const confirm = s.el('delete-confirm', HTMLElement);
    const yes = s.el('delete-yes', HTMLButtonElement);
    const status = s.el('delete-status', HTMLElement);
    expect([confirm.hidden, status.hidden]).toEqual([true, true]);
    deleteButton.click();
    expect([deleteButton.hidden, confirm.hidden]).toEqual([true, false]);
    yes.click();
    // The second press falls into the wait for the server and must not send a second
    // `delete-account`.
    yes.click();
    expect(s.connection.sent).toEqual([{ type: 'delete-account' }]);
    expect([yes.disabled, status.hidden, status.textContent]).toEqual([true, false, 'Deleting…']);
    // The server's confirmation arrives as a connection state. It hides both the button and the
    // confirmation box, while "yes" is enabled again behind the hidden box.
    s.settings.connection('deleted');
    expect([deleteButton.hidden, confirm.hidden, yes.disabled]).toEqual([true, true, false]);
    expect(s.el('deletion-code', HTMLElement).textContent).toBe('none (account deleted)');
    expect(status.textContent).toContain('Your account and all your worlds are deleted.');
  });
});
