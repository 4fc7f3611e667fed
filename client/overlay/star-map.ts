// The star system map of the Worlds sheet: the sun, three orbits, the player's planets, the
// worlds the Habs have found nearby, and the wormholes, trade routes and ships between them.
// Drawn as a vector drawing of 300 by 170 units; planets spread on a golden-angle spiral.
import type { EmpireSnapshot, FoundWorld } from '../../protocol/empire-reader';
import { escapeHtml } from './escape';

/**
 * Centre of the 300 by 170 drawing. The sun, orbit and caption markup below repeat 150 and 85 as
 * literals, so moving the centre means changing those too.
 */
const CX = 150;
const CY = 85;
/**
 * The golden angle in radians, about 137.5 degrees: consecutive ids land far apart around the sun.
 */
const GOLDEN = 2.399963;

export const BIOME_COLOURS: Readonly<Record<string, string>> = {
  temperate: '#5aa848',
  desert: '#e0b066',
  ice: '#d8eaf8',
  ocean: '#3a8ad0',
  volcanic: '#d0502a',
  barren: '#9a9690',
};

/**
 * The own-key check keeps a name such as "constructor" from finding an inherited property; an
 * unlisted biome is grey.
 */
export function biomeColour(biome: string): string {
  return (Object.hasOwn(BIOME_COLOURS, biome) ? BIOME_COLOURS[biome] : undefined) ?? '#999';
}

export interface Point {
  x: number;
  y: number;
}

/**
 * JavaScript's remainder keeps the sign of its left side, so a negative result is shifted into 0
 * to 2π.
 */
function angle(x: number): number {
  const a = (x * GOLDEN) % (2 * Math.PI);
  return a < 0 ? a + 2 * Math.PI : a;
}

/** Where the planet at list index k (with id p) sits: the first at the sun's place. */
export function planetPoint(p: number, k: number): Point {
  const a = angle(p + 1);
  // The bearing follows the id but the radius follows the list position: k = 1, 2, 3 give 34, 42,
  // 26, then repeat. Reordering the list moves planets in or out.
  const r = k === 0 ? 0 : 26 + (k % 3) * 8;
  return { x: CX + Math.cos(a) * r * 1.6, y: CY + Math.sin(a) * r };
}

/**
 * Uses the same factors as the orbit ellipses: distance 1 gives r = 48, which is the first orbit,
 * and 2 and 3 fall on the next two.
 */
export function worldPoint(world: FoundWorld): Point {
  const a = angle(world.id + 7);
  const r = 30 + world.distance * 18;
  return { x: CX + Math.cos(a) * r * 1.6, y: CY + Math.sin(a) * r * 0.9 };
}

function n(v: number): string {
  return String(Math.round(v * 10) / 10);
}

function line(a: Point, b: Point, cls: string): string {
  return `<line class="${cls}" x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}"></line>`;
}

function worldRadius(size: string): number {
  if (size === 'large') return 7;
  if (size === 'small') return 4;
  return 5.5;
}

/**
 * SVG paints in document order, so lines go in first, found worlds over them and the player's
 * planets on top.
 */
export function starMapMarkup(empire: EmpireSnapshot, now: number): string {
  const planets = new Map<number, Point>();
  empire.planets.forEach((p, k) => planets.set(p.id, planetPoint(p.id, k)));
  const worlds = new Map<number, Point>();
  for (const w of empire.discovered) worlds.set(w.id, worldPoint(w));
  const parts: string[] = [`<circle class="sun" cx="150" cy="85" r="3" fill="#ffe08a"></circle>`];
  for (let k = 1; k <= 3; k++) {
    const r = 30 + 18 * k;
    parts.push(
      `<ellipse class="orbit" cx="150" cy="85" rx="${n(r * 1.6)}" ry="${n(r * 0.9)}" fill="none"></ellipse>`,
    );
  }
  // An end that is not among the player's planets has no point, so that line is left out; routes
  // do the same.
  for (const hole of empire.wormholes) {
    const a = planets.get(hole.a);
    const b = planets.get(hole.b);
    if (a && b) parts.push(line(a, b, 'wormhole-line'));
  }
  for (const route of empire.routes) {
    const a = planets.get(route.from);
    const b = planets.get(route.to);
    if (a && b) parts.push(line(a, b, 'route-line'));
  }
  for (const ship of empire.ships) {
    const a = planets.get(ship.from);
    const b = ship.target === undefined ? undefined : worlds.get(ship.target);
    if (!a || !b) continue;
    // Share of the voyage done, held within 0 to 1: launched at 1000, arriving at 5000, at 2000 it
    // is 0.25. The inner floor of 1 avoids dividing by zero when both times are equal.
    const f = Math.min(
      1,
      Math.max(0, (now - ship.launchedAt) / Math.max(1, ship.arriveAt - ship.launchedAt)),
    );
    parts.push(line(a, b, 'ship-line'));
    parts.push(
      `<text class="ship" x="${n(a.x + (b.x - a.x) * f)}" y="${n(a.y + (b.y - a.y) * f)}" text-anchor="middle">•</text>`,
    );
  }
  for (const w of empire.discovered) {
    // A colonised world gets no circle here, though its point stays in the map so that ships can
    // still be drawn towards it.
    if (w.colonised) continue;
    const p = worlds.get(w.id);
    if (!p) continue;
    parts.push(
      `<circle class="found" cx="${n(p.x)}" cy="${n(p.y)}" r="${String(worldRadius(w.size))}" fill="${biomeColour(w.biome)}" opacity="0.7"><title>${escapeHtml(w.name)}</title></circle>`,
    );
  }
  for (const planet of empire.planets) {
    const p = planets.get(planet.id);
    if (!p) continue;
    parts.push(
      `<circle class="own" cx="${n(p.x)}" cy="${n(p.y)}" r="7" fill="${biomeColour(planet.biome)}"><title>${escapeHtml(planet.name)}</title></circle>`,
    );
    if (planet.id === empire.view) {
      parts.push(`<circle class="ring" cx="${n(p.x)}" cy="${n(p.y)}" r="10" fill="none"></circle>`);
    }
  }
  if (empire.discovered.length === 0 && empire.planets.length === 1) {
    parts.push(
      `<text class="caption" x="150" y="160" text-anchor="middle">Only your home world so far</text>`,
    );
  }
  return `<svg class="star-map" viewBox="0 0 300 170" role="img" aria-label="Star system map">${parts.join('')}</svg>`;
}
