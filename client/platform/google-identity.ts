// Google sign-in in a browser: Google Identity Services, loaded from Google only when the
// player opens the settings of a build that has a Google client id. It draws Google's own
// sign-in button, and each sign-in through it gives the ID token that the server verifies.

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/** The few calls of the library that the game makes. */
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (answer: { credential?: unknown }) => void;
    auto_select: boolean;
    ux_mode: 'popup';
    itp_support: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
}

export interface GoogleButtonAdapter {
  /** Draws Google's button into `container`; every sign-in gives its ID token to `onIdToken`. */
  render(
    container: HTMLElement,
    clientId: string,
    onIdToken: (idToken: string) => void,
  ): Promise<void>;
}

function identityOf(win: Window): GoogleIdentity | null {
  const google = (win as Window & { google?: { accounts?: { id?: GoogleIdentity } } }).google;
  const id = google?.accounts?.id;
  return id && typeof id.initialize === 'function' && typeof id.renderButton === 'function'
    ? id
    : null;
}

let loading: Promise<GoogleIdentity> | null = null;

function load(doc: Document): Promise<GoogleIdentity> {
  const win = doc.defaultView;
  if (win === null) return Promise.reject(new Error('no window to sign in from'));
  loading ??= new Promise<GoogleIdentity>((done, fail) => {
    const ready = identityOf(win);
    if (ready) {
      done(ready);
      return;
    }
    const script = doc.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const id = identityOf(win);
      if (id) done(id);
      else fail(new Error('Google sign-in did not start'));
    };
    script.onerror = () => {
      script.remove();
      fail(new Error('Google sign-in could not be loaded'));
    };
    doc.head.append(script);
  }).catch((error: unknown) => {
    // Offline, or blocked: the next opening of the settings tries again.
    loading = null;
    throw error;
  });
  return loading;
}

let started: { clientId: string; identity: GoogleIdentity } | null = null;
let deliver: (idToken: string) => void = () => undefined;

export const googleIdentityServices: GoogleButtonAdapter = {
  async render(container, clientId, onIdToken) {
    const identity = await load(container.ownerDocument);
    deliver = onIdToken;
    // The library wants one initialisation per page; a later button only takes the callback.
    if (started?.clientId !== clientId || started.identity !== identity) {
      identity.initialize({
        client_id: clientId,
        callback: (answer) => {
          if (typeof answer.credential === 'string' && answer.credential !== '') {
            deliver(answer.credential);
          }
        },
        auto_select: false,
        ux_mode: 'popup',
        itp_support: true,
      });
      started = { clientId, identity };
    }
    container.replaceChildren();
    identity.renderButton(container, {
      type: 'standard',
      theme: 'filled_blue',
      size: 'large',
      shape: 'pill',
      text: 'signin_with',
      logo_alignment: 'left',
    });
  },
};
