// Google sign-in for account linking: the component is initialised once per run with the app's
// web client id (later calls wait for that same start), then a login gives the ID token.
import { googleSignIn, type GoogleSignInAdapter } from '../platform/google-sign-in';
import { GOOGLE_WEB_CLIENT_ID } from './app-links';

let started: Promise<void> | null = null;

export async function googleIdToken(
  adapter: GoogleSignInAdapter = googleSignIn(),
  clientId: string = GOOGLE_WEB_CLIENT_ID,
): Promise<string> {
  if (clientId === '') throw new Error('Google sign-in is not set up in this build');
  started ??= adapter.initialize(clientId).catch((error: unknown) => {
    // A failed start may succeed on the next press.
    started = null;
    throw error;
  });
  await started;
  const result = await adapter.login('google');
  if (typeof result.idToken !== 'string' || result.idToken === '') throw new Error('No ID token');
  return result.idToken;
}
