// Push notifications, as the phone builds provide them: the permission state, the request for
// it, and the registration that delivers the device's push token. A browser offers none, so the
// web has no adapter; a native wrapper installs one.

export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushAdapter {
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  /** Asks the platform for a token; the answer comes to the listeners below. */
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): void;
  onRegistrationError(listener: (error: unknown) => void): void;
}

let current: PushAdapter | null = null;

export function setPushAdapter(next: PushAdapter | null): void {
  current = next;
}

/** The push component, or null when the platform has none (the web). */
export function pushComponent(): PushAdapter | null {
  return current;
}
