// The client's reading of a world's history (the `history` of the `history` message): its
// totals, the chart points sampled once a season and the timeline of great moments.
import { asObject, field, readNumber, readRecords, readText } from './read';
import type { WireObject } from './read';
import type { WireHistoryPoint } from './records';

export interface TimelineEntry {
  kind: string;
  text: string;
  at: number;
}

/** A season's point of the chart: the wire's own shape, read with its defaults. */
export type HistoryPoint = WireHistoryPoint;

export interface HistoryTotals {
  born: number;
  died: number;
  built: number;
  peak: number;
  tribes: number;
  discovered: number;
}

export interface WorldHistory {
  name: string;
  createdAt: number;
  timeline: TimelineEntry[];
  stats: HistoryPoint[];
  totals: HistoryTotals;
}

function readTimelineEntry(entry: WireObject): TimelineEntry {
  return {
    kind: readText(field(entry, 'kind')),
    text: readText(field(entry, 'text')),
    at: readNumber(field(entry, 'at')),
  };
}

function readPoint(entry: WireObject): HistoryPoint {
  return {
    at: readNumber(field(entry, 'at')),
    year: readNumber(field(entry, 'year')),
    era: readText(field(entry, 'era')),
    population: readNumber(field(entry, 'population')),
    mood: readNumber(field(entry, 'mood')),
    known: readNumber(field(entry, 'known')),
    faith: readNumber(field(entry, 'faith')),
  };
}

/** Reads a world history; a missing or mistyped record reads as an empty history. */
export function readHistory(record: unknown): WorldHistory {
  const sent = asObject(record);
  const totals = asObject(field(sent, 'totals'));
  return {
    name: readText(field(sent, 'name')),
    createdAt: readNumber(field(sent, 'createdAt')),
    timeline: readRecords(field(sent, 'timeline')).map(readTimelineEntry),
    stats: readRecords(field(sent, 'stats')).map(readPoint),
    totals: {
      born: readNumber(field(totals, 'born')),
      died: readNumber(field(totals, 'died')),
      built: readNumber(field(totals, 'built')),
      peak: readNumber(field(totals, 'peak')),
      tribes: readNumber(field(totals, 'tribes')),
      discovered: readNumber(field(totals, 'discovered')),
    },
  };
}
