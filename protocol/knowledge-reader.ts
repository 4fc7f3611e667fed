// The tribe's knowledge as the client reads it: one record per known skill with how many hold
// it and can teach it, followed by the skills that were lost.
import {
  asObject,
  field,
  has,
  readFlag,
  readNumber,
  readRecords,
  readText,
  readTexts,
} from './read';

export interface KnowledgeRecord {
  id: string;
  /** Living Habs who know it. */
  holders: number;
  /** How many of them can teach it. */
  able: number;
  /** Teachers who are not yet old. */
  heirs: number;
  /** The best skill level among the holders, 0 to 1. */
  best: number;
  lost: boolean;
  /** Ruins of what it built remain. */
  ruins: boolean;
  /** Written records that keep it. */
  recorded: number;
}

/**
 * The knowledge list from the wire `knowledge` and `lost` lists and the `records` object
 * (tech id -> number of records). A lost id already among the knowledge entries is not added
 * again; the lost list itself is taken as sent, repeats included.
 */
export function readKnowledge(
  knowledge: unknown,
  lost: unknown,
  records?: unknown,
): KnowledgeRecord[] {
  const kept = asObject(records);
  const recordedOf = (id: string): number => readNumber(field(kept, id));
  const read: KnowledgeRecord[] = [];
  for (const entry of readRecords(knowledge)) {
    const id = readText(has(entry, 'tech') ? field(entry, 'tech') : field(entry, 'id'));
    if (id === '') continue;
    const holders = readNumber(field(entry, 'holders'));
    const ableSent = field(entry, 'able');
    const able = typeof ableSent === 'number' ? ableSent : holders;
    const heirsSent = field(entry, 'heirs');
    const heirs = typeof heirsSent === 'number' ? heirsSent : able;
    const bestSent = field(entry, 'best');
    read.push({
      id,
      holders,
      able,
      heirs,
      best: typeof bestSent === 'number' ? bestSent : 1,
      lost: readFlag(field(entry, 'lost')),
      ruins: readFlag(field(entry, 'ruins')),
      recorded: recordedOf(id),
    });
  }
  const known = new Set(read.map((entry) => entry.id));
  for (const id of readTexts(lost)) {
    if (known.has(id)) continue;
    read.push({
      id,
      holders: 0,
      able: 0,
      heirs: 0,
      best: 0,
      lost: true,
      ruins: true,
      recorded: recordedOf(id),
    });
  }
  return read;
}
