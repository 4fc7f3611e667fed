// Linking the account to Google: the sign-in on the device, the `link` message, the wait for
// the server's answer and the texts for every way it ends. The page is reached only through the
// `LinkView` it is given, so the whole machine runs without a page in tests.
import type { ConnectionKind } from './connection';
import { REPLY_WAIT_MS, type Timers } from './settings-timers';

export const LINK_TEXTS = {
  prompt: 'Sign in to keep your worlds if you change phones.',
  cancelled: 'Google sign-in was cancelled.',
  failed: "Couldn't sign in with Google. Please try again later.",
  signingIn: 'Signing in…',
  noAnswer: 'The server did not answer. Try again once you are online.',
  offline: 'You are offline. Connect to the internet and try again.',
  linked: 'Signed in with Google. Sign in on a new phone to get your worlds back.',
  dropped: 'The connection dropped before you were signed in. Try again once you are online.',
} as const;

export interface LinkView {
  enableButton(enabled: boolean): void;
  showButton(shown: boolean): void;
  setStatus(text: string): void;
}

export interface LinkDeps {
  send(message: Record<string, unknown>): boolean;
  idToken(): Promise<string>;
  reportError(error: unknown): void;
  timers: Timers;
}

export interface Link {
  press(): Promise<void>;
  /** A sign-in that happened outside the machine (Google's own button on the web) gave a token. */
  signedIn(idToken: string): void;
  setLinked(providers: readonly string[]): void;
  linkError(): boolean;
  connection(kind: ConnectionKind): void;
  readonly pending: boolean;
  readonly linked: boolean;
}

/** A sign-in failure with no message, or one that mentions cancelling, is the player's choice. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message === '' || message.toLowerCase().includes('cancel');
}

export function createLink(view: LinkView, deps: LinkDeps): Link {
  let timer: unknown = null;
  let pending = false;
  let linked = false;
  let buttonEnabled = true;

  const enable = (enabled: boolean): void => {
    buttonEnabled = enabled;
    view.enableButton(enabled);
  };

  const end = (text: string): void => {
    if (timer !== null) deps.timers.clear(timer);
    timer = null;
    pending = false;
    enable(true);
    view.showButton(!linked);
    view.setStatus(text);
  };

  const submit = (idToken: string): void => {
    if (!deps.send({ type: 'link', provider: 'google', idToken })) {
      end(LINK_TEXTS.offline);
      return;
    }
    pending = true;
    view.setStatus(LINK_TEXTS.signingIn);
    timer = deps.timers.set(() => {
      timer = null;
      end(LINK_TEXTS.noAnswer);
    }, REPLY_WAIT_MS);
  };

  return {
    get pending() {
      return pending;
    },
    get linked() {
      return linked;
    },
    async press() {
      if (pending || !buttonEnabled) return;
      enable(false);
      let idToken: string;
      try {
        idToken = await deps.idToken();
      } catch (error) {
        const cancelled = isCancellation(error);
        if (!cancelled) deps.reportError(error);
        end(cancelled ? LINK_TEXTS.cancelled : LINK_TEXTS.failed);
        return;
      }
      submit(idToken);
    },
    signedIn(idToken) {
      if (pending || !buttonEnabled || idToken === '') return;
      enable(false);
      submit(idToken);
    },
    setLinked(providers) {
      linked = providers.includes('google');
      if (linked) end(LINK_TEXTS.linked);
      else if (!pending) view.showButton(true);
    },
    linkError() {
      if (!pending) return false;
      end(LINK_TEXTS.failed);
      return true;
    },
    connection(kind) {
      if (kind === 'offline' && pending) end(LINK_TEXTS.dropped);
    },
  };
}
