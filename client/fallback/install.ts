// Makes the fallback view the one `PlanetView` builds when the 3D view cannot be created.
import { installFallbackView } from '../world/planet-view';
import { FallbackView } from './fallback-view';

export function installFallback(): void {
  installFallbackView((canvas, frame) => new FallbackView(canvas, frame));
}

/** Whether the page address asks for the fallback view even where the 3D view would work. */
export function fallbackForced(search: string): boolean {
  return new URLSearchParams(search).get('view') === 'fallback';
}
