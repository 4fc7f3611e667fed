// The colour a miracle flashes in when its cast is confirmed, one row per miracle: the 3D view
// draws its ring or bolt in `view`, the fallback view strokes its ring in `fallback`. A kind
// without a colour of its own in a view (or no kind at all) uses that view's generic colour.
import type { MiracleId } from './miracles';

export type Rgb = readonly [number, number, number];

export interface FlashColour {
  /** CSS hex colour in the 3D view. */
  readonly view: string;
  /** Red, green and blue of the ring in the fallback view. */
  readonly fallback: Rgb;
}

/** The colours of a kind that has none of its own. */
export const GENERIC_FLASH: FlashColour = { view: '#efc58c', fallback: [255, 255, 255] };

type Row = { readonly view?: string; readonly fallback: Rgb };

// prettier-ignore
const ROWS: Readonly<Record<MiracleId, Row>> = {
  rain: { view: '#9bcddd', fallback: [120, 190, 255] },
  heal: { view: '#a9eed0', fallback: [140, 255, 160] },
  lightning: { view: '#c8e9ff', fallback: [255, 250, 190] },
  'plant-forest': { view: '#a6d775', fallback: [90, 220, 110] },
  'raise-land': { view: '#cbba89', fallback: [210, 160, 100] },
  inspire: { fallback: [255, 215, 90] },
  'divine-shield': { view: '#c2bcea', fallback: [200, 170, 255] },
  terraform: { fallback: [120, 220, 200] },
  blossom: { view: '#f4b8ce', fallback: [255, 180, 220] },
  midsummer: { fallback: [255, 200, 90] },
  harvest: { fallback: [230, 170, 60] },
  'warm-family': { view: '#ffae61', fallback: [255, 140, 60] },
  'watch-over': { view: '#f4d398', fallback: [200, 230, 255] },
  calm: { view: '#d4e6f0', fallback: [210, 230, 240] },
  festival: { fallback: [255, 190, 120] },
};

/** The flash colours of a kind (a miracle id, "generic", anything else or none). */
export function flashColours(kind: string | undefined): FlashColour {
  const row = kind !== undefined && Object.hasOwn(ROWS, kind) ? ROWS[kind as MiracleId] : null;
  if (!row) return GENERIC_FLASH;
  return { view: row.view ?? GENERIC_FLASH.view, fallback: row.fallback };
}
