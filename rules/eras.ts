// The eras a tribe passes through, in order, and the era gates: the key knowledge whose
// discovery marks the start of each era after the first.
import type { KnowledgeId } from './knowledge';

export const ERAS = [
  'stone',
  'bronze',
  'iron',
  'classical',
  'medieval',
  'renaissance',
  'industrial',
  'modern',
  'atomic',
  'information',
  'space',
  'interstellar',
] as const;

export type EraId = (typeof ERAS)[number];

export interface EraGate {
  readonly era: EraId;
  readonly key: readonly KnowledgeId[];
}

/** One row per era after the first, in era order. */
export const ERA_GATES: readonly EraGate[] = [
  { era: 'bronze', key: ['farming', 'bronze-working'] },
  { era: 'iron', key: ['iron-working'] },
  { era: 'classical', key: ['mathematics', 'philosophy'] },
  { era: 'medieval', key: ['mining'] },
  { era: 'renaissance', key: ['printing'] },
  { era: 'industrial', key: ['steam-power'] },
  { era: 'modern', key: ['electrification'] },
  { era: 'atomic', key: ['nuclear-physics'] },
  { era: 'information', key: ['computing'] },
  { era: 'space', key: ['astronomy'] },
  { era: 'interstellar', key: ['warp-drive'] },
];

export function isEra(id: unknown): id is EraId {
  return typeof id === 'string' && (ERAS as readonly string[]).includes(id);
}

/** Position of the era in the era order, from 0; -1 for anything that is not an era. */
export function eraIndex(era: unknown): number {
  return isEra(era) ? ERAS.indexOf(era) : -1;
}

/** The key knowledge of one era; empty for the first era and for unknown eras. */
export function eraKeys(era: unknown): readonly KnowledgeId[] {
  return ERA_GATES.find((gate) => gate.era === era)?.key ?? [];
}

/**
 * How many pieces of key knowledge the gates of the eras from `from` to `to` hold, both
 * included. 0 when either era is unknown or `from` comes after `to`. The goal of reaching
 * an era E is the count from "bronze" to E.
 */
export function keyKnowledgeCount(from: unknown, to: unknown): number {
  const first = eraIndex(from);
  const last = eraIndex(to);
  if (first < 0 || last < 0) return 0;
  return ERA_GATES.filter((gate) => {
    const i = eraIndex(gate.era);
    return i >= first && i <= last;
  }).reduce((sum, gate) => sum + gate.key.length, 0);
}
