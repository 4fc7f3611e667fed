// The interface's 38 icons as inline vector markup. Each is a line drawing on a 24 x 24 grid,
// stroked (never filled) in the current text colour, so it takes the colour and size of the
// text around it. Kept as plain strings so that every layer can use them without a DOM.

/** Every icon name, in catalogue order. */
export const ICON_NAMES = [
  'spark',
  'powers',
  'knowledge',
  'chronicle',
  'planet',
  'eye',
  'rain',
  'dream',
  'lightning',
  'close',
  'chevron',
  'arrow',
  'fish',
  'herb',
  'pot',
  'grain',
  'flame',
  'map',
  'sun',
  'moon',
  'clock',
  'house',
  'group',
  'warning',
  'tool',
  'water',
  'rock',
  'shield',
  'award',
  'wormhole',
  'heal',
  'storm',
  'quake',
  'wave',
  'ufo',
  'volcano',
  'mood',
  'settings',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** The icon drawn for any name outside the set. */
export const FALLBACK_ICON: IconName = 'spark';

// Shapes are written with absolute coordinates only, all inside the grid, and inherit the
// stroke style from the <svg> element; none sets its own fill or stroke.
const path = (d: string): string => `<path d="${d}"/>`;
const circle = (cx: number, cy: number, r: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"/>`;
const turned = (degrees: number, inner: string): string =>
  `<g transform="rotate(${degrees} 12 12)">${inner}</g>`;

/** A four-pointed star with concave sides, centred at (x, y), reaching r from the centre. */
function star(x: number, y: number, r: number): string {
  const c = r * 0.25;
  return path(
    `M${x} ${y - r}Q${x + c} ${y - c} ${x + r} ${y}Q${x + c} ${y + c} ${x} ${y + r}` +
      `Q${x - c} ${y + c} ${x - r} ${y}Q${x - c} ${y - c} ${x} ${y - r}Z`,
  );
}

const SHAPES: Readonly<Record<IconName, string>> = {
  spark:
    star(12, 12, 8.5) +
    path('M16.8 7.2L18.3 5.7M16.8 16.8L18.3 18.3M7.2 16.8L5.7 18.3M7.2 7.2L5.7 5.7'),
  powers: star(10, 10, 7.5) + path('M18.5 15.5V21.5M15.5 18.5H21.5'),
  knowledge:
    path('M12 6.5C10 5 6.5 4.6 2.5 5.2V18.6C6.5 18 10 18.3 12 19.8') +
    path('M12 6.5C14 5 17.5 4.6 21.5 5.2V18.6C17.5 18 14 18.3 12 19.8V6.5') +
    path('M5 9.5H9.5M5 13H9.5M14.5 9.5H19M14.5 13H19'),
  chronicle:
    path('M15.5 20.5H6.5A2 2 0 0 1 6.5 16.5H7V5.5Q7 3.5 9 3.5H17.5Q19.5 3.5 19.5 5.5V16.5') +
    path('M6.5 16.5H15.5V18.5A2 2 0 0 0 19.5 18.5V16.5') +
    path('M10 8H16M10 11.5H16'),
  planet: circle(12, 12, 9) + ellipse(12, 12, 3.6, 9) + path('M3 12H21'),
  eye: path('M2.5 12Q12 2.5 21.5 12Q12 21.5 2.5 12Z') + circle(12, 12, 2.8),
  rain:
    path('M7 13.5A3.5 3.5 0 0 1 7.2 6.5A5 5 0 0 1 16.5 6A3.8 3.8 0 0 1 17.5 13.5Z') +
    path('M9 16.5L7.8 20M12.8 16.5L11.6 20M16.6 16.5L15.4 20'),
  dream:
    path('M13.8 7.2A7.5 7.5 0 1 0 17.6 16.3A5.6 5.6 0 0 1 13.8 7.2Z') +
    path('M19 2.8V7.8M16.5 5.3H21.5'),
  lightning: path('M13.5 2.5L5.5 13.5H11.5L10.5 21.5L18.5 10.5H12.5Z'),
  close: path('M6 6L18 18M18 6L6 18'),
  chevron: path('M9 5.5L15.5 12L9 18.5'),
  arrow: path('M4 12H20M13.5 5.5L20 12L13.5 18.5'),
  fish:
    path('M2.5 12C5 7 12 6.5 16.5 12C12 17.5 5 17 2.5 12Z') +
    path('M16.5 12L21.5 8V16Z') +
    circle(7, 11, 0.6),
  herb: path('M5 19C5 10 10 5 19 5C19 14 14 19 5 19Z') + path('M3.5 20.5L14 10'),
  pot:
    path('M8.5 4.5H15.5') +
    path(
      'M9.5 4.5Q10 6.5 9 7.8C3.5 9.5 3 17.5 7.5 20H16.5C21 17.5 20.5 9.5 15 7.8Q14 6.5 14.5 4.5',
    ) +
    path('M4.6 12.5H19.4'),
  grain: turned(
    30,
    path('M12 22.5V12') +
      path('M12 12Q9.6 8 12 3Q14.4 8 12 12') +
      path('M12 12Q11.94 8.02 8 7.5Q8.06 11.48 12 12M12 12Q15.94 11.48 16 7.5Q12.06 8.02 12 12') +
      path(
        'M12 17Q11.94 13.02 8 12.5Q8.06 16.48 12 17M12 17Q15.94 16.48 16 12.5Q12.06 13.02 12 17',
      ),
  ),
  flame:
    path(
      'M12 21.5C7.5 21.5 5 18.5 5 15C5 11 8.5 9 9 4.5C11.5 6 12.5 8.5 12.5 11' +
        'C13.5 10 14 8.5 14 7.5C17 10 19 12.5 19 15.5C19 19 16.5 21.5 12 21.5Z',
    ) + path('M12 21.5C10 21.5 9 20 9 18.5C9 16.5 11 15.5 11.5 13.5C13.5 15 15 16.5 15 18.5'),
  map: path('M3 6L9 3.5L15 6L21 3.5V18L15 20.5L9 18L3 20.5Z') + path('M9 3.5V18M15 6V20.5'),
  sun:
    circle(12, 12, 3.5) +
    path(
      'M12 3.5V6M12 18V20.5M3.5 12H6M18 12H20.5' +
        'M6 6L7.76 7.76M16.24 16.24L18 18M18 6L16.24 7.76M7.76 16.24L6 18',
    ),
  moon: path('M15.6 4.3A8.5 8.5 0 1 0 19.7 15.6A6.5 6.5 0 0 1 15.6 4.3Z'),
  clock: circle(12, 12, 9) + path('M12 7V12L15.5 14'),
  house:
    path('M3.5 11L12 3.5L20.5 11') + path('M5.5 9.5V20.5H18.5V9.5') + path('M10 20.5V15H14V20.5'),
  group:
    circle(9, 8.5, 3.2) +
    path('M3 20C3 16.5 5.5 14 9 14C12.5 14 15 16.5 15 20') +
    path('M14.6 4.6A3 3 0 1 1 15.5 10.6') +
    path('M17 13.4C19.6 14 21.5 16.3 21.5 19.5'),
  warning: path('M12 3.5L21.5 20H2.5Z') + path('M12 9.5V13.8') + circle(12, 16.9, 0.5),
  tool: turned(45, path('M5.5 4H15.5L18.5 6V9.5H5.5Z') + path('M10.8 9.5V20.5H13.2V9.5')),
  water: path('M12 3C12 3 5.5 10 5.5 14.5A6.5 6.5 0 0 0 18.5 14.5C18.5 10 12 3 12 3Z'),
  rock:
    path('M4 17.5L6 11L10.5 7L16 7.5L20 11.5L20.5 16.5L17 19.5H7Z') + path('M10.5 7L12 11.5H20'),
  shield: path('M12 3L19.5 6V11.5C19.5 16 16.5 19.5 12 21C7.5 19.5 4.5 16 4.5 11.5V6Z'),
  award:
    circle(12, 9, 5.5) +
    path('M12 6.5V11.5M9.5 9H14.5') +
    path('M8.6 13.4L7 21.5L10 19.8M15.4 13.4L17 21.5L14 19.8'),
  wormhole:
    ellipse(5, 12, 2, 6) +
    ellipse(19, 12, 2, 6) +
    path('M5 6C10 9.5 14 9.5 19 6M5 18C10 14.5 14 14.5 19 18'),
  heal: path('M9.5 3.5H14.5V9.5H20.5V14.5H14.5V20.5H9.5V14.5H3.5V9.5H9.5Z'),
  storm: path(
    'M3 8.5H14.5A2.75 2.75 0 1 0 11.75 5.75' +
      'M3 12.5H18A3 3 0 1 1 15 15.5' +
      'M3 16.5H9A2.5 2.5 0 1 1 6.5 19',
  ),
  quake: path('M2.5 11H6L8 7L10.5 15.5L13 4.5L15.5 14L17.5 9L19 11H21.5') + path('M3 20H21'),
  wave:
    path('M3 13.5C7 13.5 7.5 5 14 5C17 5 19 7 19 9.5C19 11.5 17 12 16 11C15 10 15.5 8.5 16.5 8.5') +
    path('M3 17Q5.25 15.5 7.5 17T12 17T16.5 17T21 17') +
    path('M3 20.5Q5.25 19 7.5 20.5T12 20.5T16.5 20.5T21 20.5'),
  ufo:
    ellipse(12, 10, 9, 3) +
    path('M8 7.6A4 3.8 0 0 1 16 7.6') +
    path('M8 15L6 20M12 15V21M16 15L18 20'),
  volcano:
    path('M3 20.5L9.5 10H14.5L21 20.5Z') +
    path('M9.5 10Q12 11.5 14.5 10') +
    path('M12 7.5V3M9.2 8L7.2 4.5M14.8 8L16.8 4.5'),
  mood:
    circle(12, 12, 9) +
    circle(9, 9.8, 0.6) +
    circle(15, 9.8, 0.6) +
    path('M8.5 14Q12 17.5 15.5 14'),
  settings:
    path(
      'M9.9 5.53L10.23 2.87A9.3 9.3 0 0 1 13.77 2.87L14.1 5.53A6.8 6.8 0 0 1 16.55 6.95' +
        'L19.02 5.9A9.3 9.3 0 0 1 20.79 8.97L18.65 10.59A6.8 6.8 0 0 1 18.65 13.41' +
        'L20.79 15.03A9.3 9.3 0 0 1 19.02 18.1L16.55 17.05A6.8 6.8 0 0 1 14.1 18.47' +
        'L13.77 21.13A9.3 9.3 0 0 1 10.23 21.13L9.9 18.47A6.8 6.8 0 0 1 7.45 17.05' +
        'L4.98 18.1A9.3 9.3 0 0 1 3.21 15.03L5.35 13.41A6.8 6.8 0 0 1 5.35 10.59' +
        'L3.21 8.97A9.3 9.3 0 0 1 4.98 5.9L7.45 6.95A6.8 6.8 0 0 1 9.9 5.53Z',
    ) + circle(12, 12, 2.8),
};

/** Whether a text names one of the icons. */
export function isIconName(name: string): name is IconName {
  return (ICON_NAMES as readonly string[]).includes(name);
}

/**
 * The inline image of an icon, hidden from assistive technologies (the text beside it says
 * what it means) and sized 1em so that it scales with the surrounding text. A name outside
 * the set draws the spark, so a newer server's icon names never leave a hole.
 */
export function iconMarkup(name: string): string {
  const shapes = SHAPES[isIconName(name) ? name : FALLBACK_ICON];
  return (
    '<svg class="icon" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="1em" ' +
    'height="1em" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round" ' +
    `stroke-linejoin="round" aria-hidden="true" focusable="false">${shapes}</svg>`
  );
}
