// The ring colour of each cast effect in the fallback view; kinds without their own are white.
export type Rgb = readonly [number, number, number];

const GENERIC: Rgb = [255, 255, 255];

const FLASH_COLOURS: readonly (readonly [string, Rgb])[] = [
  ['rain', [120, 190, 255]],
  ['heal', [140, 255, 160]],
  ['lightning', [255, 250, 190]],
  ['plant-forest', [90, 220, 110]],
  ['raise-land', [210, 160, 100]],
  ['inspire', [255, 215, 90]],
  ['divine-shield', [200, 170, 255]],
  ['terraform', [120, 220, 200]],
  ['midsummer', [255, 200, 90]],
  ['harvest', [230, 170, 60]],
  ['warm-family', [255, 140, 60]],
  ['watch-over', [200, 230, 255]],
  ['calm', [210, 230, 240]],
  ['festival', [255, 190, 120]],
  ['blossom', [255, 180, 220]],
  ['generic', GENERIC],
];

export function flashColour(kind: string): Rgb {
  return FLASH_COLOURS.find(([name]) => name === kind)?.[1] ?? GENERIC;
}
