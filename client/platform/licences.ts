// The platform's own open-source-licences screen (Android lists its native libraries there).
// A browser has none; a native wrapper installs its adapter.

export interface NativeLicencesAdapter {
  show(): Promise<void>;
}

let current: NativeLicencesAdapter | null = null;

export function setNativeLicencesAdapter(next: NativeLicencesAdapter | null): void {
  current = next;
}

/** The native licences screen, or null when the platform has none (the web). */
export function nativeLicences(): NativeLicencesAdapter | null {
  return current;
}
