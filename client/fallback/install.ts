// The fallback view as the part `PlanetView` builds when the 3D view cannot be created, and the
// page address that asks for it.
import type { FallbackFactory } from '../world/planet-view';
import { FallbackView } from './fallback-view';

export const fallbackView: FallbackFactory = (canvas, frame) => new FallbackView(canvas, frame);

/** Whether the page address asks for the fallback view even where the 3D view would work. */
export function fallbackForced(search: string): boolean {
  return new URLSearchParams(search).get('view') === 'fallback';
}
