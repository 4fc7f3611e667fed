// Google sign-in, as the phone builds provide it: a component initialised with the app's web
// client id that logs in with a provider and answers with an ID token. A browser has no such
// component, so the web behaviour fails every login; a native wrapper installs its adapter.
// The web page signs in through Google's own button instead (google-identity.ts).

export interface GoogleLoginResult {
  idToken?: string;
}

export interface GoogleSignInAdapter {
  initialize(clientId: string): Promise<void>;
  login(provider: 'google', options?: Record<string, unknown>): Promise<GoogleLoginResult>;
}

const web: GoogleSignInAdapter = {
  initialize: () => Promise.resolve(),
  login: () => Promise.reject(new Error('Google sign-in is not available in a browser')),
};

let current = web;

export function setGoogleSignInAdapter(next: GoogleSignInAdapter | null): void {
  current = next ?? web;
}

export function googleSignIn(): GoogleSignInAdapter {
  return current;
}
