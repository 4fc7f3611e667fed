// The settings dialog: audio switches, graphics quality, the tutorial replay, the legal links
// and the version, the account box (Google linking, on Android), account deletion and the
// licences. It drives the markup inside `<dialog id="settings">` and hears the server through
// the operations start-up calls.
import '../resources/settings.css';
import { audioPreferences, setMusicEnabled, setSfxEnabled } from '../audio/audio';
import type { AudioPreferences } from '../audio/audio-preferences';
import { deviceStore, type KeyValueStore } from '../platform/key-value';
import { platform, type PlatformName } from '../platform/platform';
import { legalLinks, webHost, withoutScheme } from './app-links';
import { blockerShown } from './blockers';
import { VERSION_TEXT } from './build';
import type { ConnectionKind, ServerConnection } from './connection';
import { reportError } from './crash-reports';
import { googleIdToken } from './google-id-token';
import { showLicences } from './licences';
import { makeOutsideLink } from './outside-link';
import type { SettingsLike } from './pieces';
import { createDeletion } from './settings-deletion';
import { createLink } from './settings-link';
import { browserTimers, type Timers } from './settings-timers';

export const QUALITY_KEY = 'orbwick.quality';
export type Quality = 'auto' | 'low' | 'high';

/** The stored quality: "low" or "high" as stored, anything else "auto". */
export function readQuality(store: KeyValueStore): Quality {
  const stored = store.get(QUALITY_KEY);
  return stored === 'low' || stored === 'high' ? stored : 'auto';
}

export interface SettingsEnvironment {
  doc: Document;
  store: KeyValueStore;
  platformName: PlatformName;
  timers: Timers;
  host: string;
  idToken(): Promise<string>;
  reportError(error: unknown): void;
  audio: {
    preferences(): AudioPreferences;
    setMusicEnabled(on: boolean): void;
    setSfxEnabled(on: boolean): void;
  };
  showLicences(doc: Document): Promise<void>;
}

function browserEnvironment(): SettingsEnvironment {
  return {
    doc: document,
    store: deviceStore,
    platformName: platform().name,
    timers: browserTimers,
    host: webHost(window.location.origin),
    idToken: () => googleIdToken(),
    reportError,
    audio: { preferences: audioPreferences, setMusicEnabled, setSfxEnabled },
    showLicences: (doc) => showLicences(doc),
  };
}

export interface SettingsDialog extends SettingsLike {
  open(): void;
}

export function createSettings(
  connection: Pick<ServerConnection, 'send'>,
  onQuality: (quality: string) => void,
  onReplayTutorial: () => void,
  env: SettingsEnvironment = browserEnvironment(),
): SettingsDialog | null {
  const doc = env.doc;
  const dialog = doc.getElementById('settings');
  if (!(dialog instanceof HTMLDialogElement)) return null;
  const byId = <T extends HTMLElement>(id: string, kind: new () => T): T => {
    const element = doc.getElementById(id);
    if (!(element instanceof kind)) throw new Error(`the settings dialog lacks #${id}`);
    return element;
  };
  const send = (message: Record<string, unknown>): boolean => connection.send(message);

  const open = (): void => {
    if (blockerShown(doc) || dialog.open) return;
    dialog.showModal();
  };
  doc.getElementById('open-settings')?.addEventListener('click', open);
  doc.getElementById('close-settings')?.addEventListener('click', () => dialog.close());
  byId('replay-tutorial', HTMLButtonElement).addEventListener('click', () => {
    dialog.close();
    onReplayTutorial();
  });

  const links = legalLinks(env.host);
  makeOutsideLink(byId('privacy-link', HTMLAnchorElement), links.privacy);
  makeOutsideLink(byId('terms-link', HTMLAnchorElement), links.terms);
  const deleteData = byId('delete-data-link', HTMLAnchorElement);
  makeOutsideLink(deleteData, links.deleteData);
  deleteData.textContent = withoutScheme(links.deleteData);

  byId('licences-link', HTMLAnchorElement).addEventListener('click', (event) => {
    event.preventDefault();
    dialog.close();
    void env.showLicences(doc).then(() => {
      if (!blockerShown(doc)) dialog.showModal();
    });
  });

  const quality = byId('graphics-quality', HTMLSelectElement);
  quality.value = readQuality(env.store);
  onQuality(quality.value);
  quality.addEventListener('change', () => {
    onQuality(quality.value);
    env.store.set(QUALITY_KEY, quality.value);
  });

  const music = byId('music-toggle', HTMLInputElement);
  const sfx = byId('sfx-toggle', HTMLInputElement);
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
  const deletion = createDeletion(
    send,
    {
      showDeleteButton: (shown) => (deleteButton.hidden = !shown),
      showConfirm: (shown) => (confirmBox.hidden = !shown),
      enableConfirm: (enabled) => (confirmButton.disabled = !enabled),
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
  accountBox.hidden = env.platformName !== 'android';
  const signIn = byId('google-signin', HTMLButtonElement);
  const accountStatus = byId('account-status', HTMLElement);
  const link = createLink(
    {
      enableButton: (enabled) => (signIn.disabled = !enabled),
      showButton: (shown) => (signIn.hidden = !shown),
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

  return {
    open,
    connection(kind: ConnectionKind) {
      deletion.connection(kind);
      link.connection(kind);
    },
    setDeletionCode: (value) => deletion.setCode(value),
    setLinked: (providers) => link.setLinked(providers),
    deleteFailed: () => deletion.failed(),
    linkError: () => link.linkError(),
  };
}
