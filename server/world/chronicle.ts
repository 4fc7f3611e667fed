// The planet's chronicle and each Hab's life story: every module that changes the world tells
// it here, and the projection sends the newest entries to the client.
import type { WireChronicleEntry, WireDisasterKind } from '../../protocol/records';
import type { Hab, WorldState } from './types';

/** Entries kept in the world; older ones live on only in the history's timeline. */
export const CHRONICLE_KEEP = 160;
export const DEEDS_KEEP = 16;
export const DECISIONS_KEEP = 30;

export interface EntryExtra {
  hab?: number;
  tech?: string;
  mini?: string;
  change?: string;
  disaster?: WireDisasterKind;
}

export function record(
  world: WorldState,
  at: number,
  kind: string,
  text: string,
  extra: EntryExtra = {},
): void {
  const entry: WireChronicleEntry = { at, kind, text };
  if (extra.hab !== undefined) entry.hab = extra.hab;
  if (extra.tech !== undefined) entry.tech = extra.tech;
  if (extra.mini !== undefined) entry.mini = extra.mini;
  if (extra.change !== undefined) entry.change = extra.change;
  if (extra.disaster !== undefined) entry.disaster = extra.disaster;
  world.chronicle.push(entry);
  if (world.chronicle.length > CHRONICLE_KEEP)
    world.chronicle.splice(0, world.chronicle.length - CHRONICLE_KEEP);
}

/** A decision the Habs took on a village event: sent beside the chronicle. */
export function decide(world: WorldState, at: number, text: string): void {
  world.decisions.push({ at, text });
  if (world.decisions.length > DECISIONS_KEEP)
    world.decisions.splice(0, world.decisions.length - DECISIONS_KEEP);
}

export function deed(hab: Hab, at: number, text: string): void {
  hab.deeds.push({ text, at });
  if (hab.deeds.length > DEEDS_KEEP) hab.deeds.splice(0, hab.deeds.length - DEEDS_KEEP);
}

export function timeline(world: WorldState, at: number, kind: string, text: string): void {
  world.timeline.push({ kind, text, at });
  if (world.timeline.length > 200) world.timeline.splice(0, world.timeline.length - 200);
}
