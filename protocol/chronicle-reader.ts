// Chronicle entries as the client reads them: the planet's chronicle (joined with the Habs'
// decisions), the empire log and the story of an absence all use the same entry reader.
import {
  field,
  has,
  readNumber,
  readNumberOrNone,
  readRecords,
  readText,
  readTextOrNone,
} from './read';
import type { WireObject } from './read';

export interface ChronicleEntry {
  at: number;
  kind: string;
  text: string;
  hab?: number;
  tech?: string;
  mini?: string;
  change?: string;
  disaster?: string;
  task?: string;
}

export function readChronicleEntry(entry: WireObject): ChronicleEntry {
  const read: ChronicleEntry = {
    at: readNumber(field(entry, 'at')),
    kind: readText(field(entry, 'kind'), 'event'),
    text: readText(field(entry, 'text')),
  };
  const hab = readNumberOrNone(field(entry, 'hab'));
  if (hab !== undefined) read.hab = hab;
  const tech = readTextOrNone(field(entry, 'tech'));
  if (tech !== undefined) read.tech = tech;
  const mini = readTextOrNone(field(entry, 'mini'));
  if (mini !== undefined) read.mini = mini;
  const change = readTextOrNone(field(entry, 'change'));
  if (change !== undefined) read.change = change;
  const disaster = readTextOrNone(field(entry, 'disaster'));
  if (disaster !== undefined) read.disaster = disaster;
  const task = readTextOrNone(field(entry, 'task'));
  if (task !== undefined) read.task = task;
  return read;
}

/** The object entries of a list, each read as a chronicle entry, in order. */
export function readChronicleEntries(list: unknown): ChronicleEntry[] {
  return readRecords(list).map(readChronicleEntry);
}

/** The same, without the entries whose text is empty (the empire log and the away story). */
export function readStoryEntries(list: unknown): ChronicleEntry[] {
  return readChronicleEntries(list).filter((entry) => entry.text !== '');
}

/**
 * The planet's chronicle: its `chronicle` list (or the older `log` key when `chronicle` is
 * missing), then the decisions that carry a text, without repeats of the same time and text.
 * Entries with an empty text are kept here; the chronicle sheet decides what to show.
 */
export function readPlanetChronicle(planet: WireObject): ChronicleEntry[] {
  const base = has(planet, 'chronicle') ? field(planet, 'chronicle') : field(planet, 'log');
  const joined: unknown[] = Array.isArray(base) ? [...(base as unknown[])] : [];
  for (const decision of readRecords(field(planet, 'decisions'))) {
    if (typeof field(decision, 'text') !== 'string') continue;
    joined.push(has(decision, 'kind') ? decision : { ...decision, kind: 'decision' });
  }
  // Texts seen so far, by time: keyed by the number itself, which is cheaper than a text key.
  const seen = new Map<number, Set<string>>();
  const kept: ChronicleEntry[] = [];
  for (const entry of readChronicleEntries(joined)) {
    let texts = seen.get(entry.at);
    if (texts === undefined) {
      texts = new Set();
      seen.set(entry.at, texts);
    } else if (texts.has(entry.text)) continue;
    texts.add(entry.text);
    kept.push(entry);
  }
  return kept;
}
