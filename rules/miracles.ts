// The miracles a god can cast, in the order of the Powers sheet, with their Faith cost as bent
// by the god's alignment, and the power list that joins each miracle with its display fields.
import type { Season } from './calendar';
import type { KnowledgeId } from './knowledge';

export const MIRACLE_KINDS = ['nurture', 'wrath', 'shape', 'inspire', 'protect'] as const;
export type MiracleKind = (typeof MIRACLE_KINDS)[number];

interface MiracleColumns {
  readonly id: string;
  readonly faith: number;
  readonly cooldown: number;
  readonly kind: MiracleKind;
  readonly target?: 'plot' | 'hab';
  readonly requires?: string;
  readonly season?: Season;
}

const TABLE = [
  { id: 'rain', faith: 20, cooldown: 300_000, kind: 'nurture' },
  { id: 'heal', faith: 15, cooldown: 180_000, kind: 'nurture' },
  { id: 'lightning', faith: 10, cooldown: 60_000, kind: 'wrath', target: 'plot' },
  { id: 'plant-forest', faith: 40, cooldown: 1_200_000, kind: 'shape', requires: 'farming' },
  { id: 'raise-land', faith: 80, cooldown: 1_800_000, kind: 'shape', requires: 'masonry' },
  { id: 'inspire', faith: 50, cooldown: 1_800_000, kind: 'inspire', requires: 'language' },
  { id: 'divine-shield', faith: 300, cooldown: 86_400_000, kind: 'protect', requires: 'divinity' },
  { id: 'terraform', faith: 1000, cooldown: 604_800_000, kind: 'shape', requires: 'terraforming' },
  { id: 'blossom', faith: 25, cooldown: 900_000, kind: 'nurture', season: 'spring' },
  { id: 'midsummer', faith: 20, cooldown: 600_000, kind: 'nurture', season: 'summer' },
  { id: 'harvest', faith: 30, cooldown: 600_000, kind: 'nurture', season: 'autumn' },
  {
    id: 'warm-family',
    faith: 15,
    cooldown: 120_000,
    kind: 'nurture',
    target: 'hab',
    season: 'winter',
  },
  { id: 'watch-over', faith: 25, cooldown: 600_000, kind: 'protect', target: 'hab' },
  { id: 'calm', faith: 40, cooldown: 900_000, kind: 'protect' },
  { id: 'festival', faith: 150, cooldown: 43_200_000, kind: 'nurture' },
] as const satisfies readonly MiracleColumns[];

export type MiracleId = (typeof TABLE)[number]['id'];

export interface MiracleRule {
  readonly id: MiracleId;
  /** Base cost in Faith, before the alignment bends it. */
  readonly faith: number;
  /** Milliseconds before the same miracle can be cast again. */
  readonly cooldown: number;
  readonly kind: MiracleKind;
  /** It must be aimed at a plot. */
  readonly needsSlot: boolean;
  /** It must be aimed at a Hab. */
  readonly needsHab: boolean;
  /** Knowledge the planet must know to cast it. */
  readonly requires: KnowledgeId | null;
  /** The only season in which it can be cast. */
  readonly season: Season | null;
}

// Typed with known ids, so a requirement naming no knowledge fails to compile.
const rows: readonly (MiracleColumns & {
  readonly id: MiracleId;
  readonly requires?: KnowledgeId;
})[] = TABLE;

export const MIRACLES: readonly MiracleRule[] = rows.map((row) => ({
  id: row.id,
  faith: row.faith,
  cooldown: row.cooldown,
  kind: row.kind,
  needsSlot: row.target === 'plot',
  needsHab: row.target === 'hab',
  requires: row.requires ?? null,
  season: row.season ?? null,
}));

export const MIRACLE_IDS: readonly MiracleId[] = MIRACLES.map((m) => m.id);

const byId = new Map<string, MiracleRule>(MIRACLES.map((m) => [m.id, m]));

/** The miracle's row, or undefined for anything that is not a miracle id. */
export function miracleRule(id: unknown): MiracleRule | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

export function isMiracle(id: unknown): id is MiracleId {
  return miracleRule(id) !== undefined;
}

/** The largest share of its cost a god of matching alignment saves. */
export const ALIGNMENT_DISCOUNT = 0.3;

export interface AlignedPlanet {
  /** -1 a dark god, 1 a kind one; absent reads as 0. */
  readonly alignment?: number | undefined;
}

function alignmentOf(planet: AlignedPlanet): number {
  const a = planet.alignment;
  if (typeof a !== 'number' || !Number.isFinite(a)) return 0;
  return Math.min(1, Math.max(-1, a));
}

/**
 * A base cost bent by alignment: a kind god pays less for nurture, a dark god less for wrath.
 * Halves round up; the small nudge keeps products such as 300 x 0.805 = 241.4999... on the
 * half they stand for.
 */
export function bentCost(base: number, kind: MiracleKind, alignment: number): number {
  const lean =
    kind === 'wrath' ? Math.max(0, -alignment) : kind === 'nurture' ? Math.max(0, alignment) : 0;
  return Math.floor(base * (1 - ALIGNMENT_DISCOUNT * lean) + 0.5 + 1e-9);
}

/** What the miracle costs this planet's god now, in whole Faith. */
export function miracleCost(planet: AlignedPlanet, id: MiracleId): number {
  const rule = byId.get(id);
  if (!rule) return Number.NaN;
  return bentCost(rule.faith, rule.kind, alignmentOf(planet));
}

/** The display fields the power list takes from the display catalogue. */
export interface MiracleDisplayFields {
  readonly name: string;
  readonly icon: string;
  readonly blurb: string;
}

export interface Power extends MiracleRule, MiracleDisplayFields {}

/**
 * The power list: one entry per miracle in table order, joining the rule fields with the
 * display fields that `display` gives for each id. The lookup is passed in so that the
 * display catalogue, which reads these ids, is never imported from here.
 */
export function powerList(display: (id: MiracleId) => MiracleDisplayFields): readonly Power[] {
  return MIRACLES.map((rule) => {
    const { name, icon, blurb } = display(rule.id);
    return { ...rule, name, icon, blurb };
  });
}

/** The power of that id, or undefined when it is not in the list. */
export function findPower(powers: readonly Power[], id: unknown): Power | undefined {
  return typeof id === 'string' ? powers.find((p) => p.id === id) : undefined;
}
