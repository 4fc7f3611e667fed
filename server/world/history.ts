// The world's memory over the years: a history point each season, a periodic note of the
// running totals for the away summary, the history record sent on request, and the away
// record built from what happened since the player last looked.
import type { WireAway, WireChronicleEntry, WireHistory } from '../../protocol/records';
import { averageMood } from './eras';
import { seasonNumber, yearOf } from './clock';
import { tribeKnows } from './habs';
import { timeline } from './chronicle';
import type { WorldState } from './types';

const POINTS_KEEP = 480;
/** Population milestones the timeline notes as records. */
const RECORD_MARKS = [10, 25, 50, 80, 100];
const MARK_EVERY = 600_000;
const MARKS_KEEP = 1100;
/** An absence shorter than this (a reconnect) gets no summary. */
export const AWAY_MIN_MS = 120_000;

export function sampleHistory(world: WorldState, at: number): void {
  const season = seasonNumber(world);
  if (season !== world.lastSeason) {
    world.lastSeason = season;
    world.stats.push({
      at,
      year: yearOf(world),
      era: world.era,
      population: world.habs.length,
      mood: Math.round(averageMood(world) * 1000) / 1000,
      known: tribeKnows(world).size,
      faith: Math.floor(world.resources.faith ?? 0),
      pollution: Math.round(world.pollution * 1000) / 1000,
    });
    if (world.stats.length > POINTS_KEEP) world.stats.splice(0, world.stats.length - POINTS_KEEP);
  }
  const peak = Math.max(world.totals.peak, world.habs.length);
  for (const mark of RECORD_MARKS) {
    if (world.totals.peak < mark && peak >= mark)
      timeline(world, at, 'record', `The world counted ${mark} Habs for the first time.`);
  }
  world.totals.peak = peak;
  const last = world.marks[world.marks.length - 1];
  if (!last || at - last.at >= MARK_EVERY) {
    world.marks.push({
      at,
      born: world.totals.born,
      died: world.totals.died,
      faith: world.totals.faithEarned,
    });
    if (world.marks.length > MARKS_KEEP) world.marks.splice(0, world.marks.length - MARKS_KEEP);
  }
}

export function worldHistory(world: WorldState): WireHistory {
  return {
    name: world.name,
    createdAt: world.createdAt,
    timeline: world.timeline.map((t) => ({ ...t })),
    stats: world.stats.map(({ at, year, era, population, mood, known, faith }) => ({
      at,
      year,
      era,
      population,
      mood,
      known,
      faith,
    })),
    totals: {
      born: world.totals.born,
      died: world.totals.died,
      built: world.totals.built,
      peak: world.totals.peak,
      tribes: world.tribe,
      discovered: world.totals.discovered,
    },
  };
}

/** How much a moment of the world's timeline changes it, for the away summary's first lines. */
const TIMELINE_WEIGHT: Readonly<Record<string, number>> = {
  era: 100,
  wonder: 90,
  lost: 80,
  tribe: 60,
  record: 50,
  first: 40,
};
const HIGHLIGHTS = 3;

interface Highlight {
  weight: number;
  at: number;
  text: string;
}

/** The population when the player left: the last seasonal point before then, if any. */
function populationAt(world: WorldState, sinceMs: number): number | null {
  const point = [...world.stats].reverse().find((p) => p.at <= sinceMs);
  return point ? point.population : null;
}

/**
 * The biggest changes since `sinceMs`, biggest first: era changes, wonders, lost skills and a
 * large swing of the population above bands joining, records and first discoveries or
 * buildings, and those above a busy building season. Ties go to the latest.
 */
export function awayHighlights(world: WorldState, sinceMs: number, built: number): string[] {
  const found: Highlight[] = world.timeline
    .filter((t) => t.at > sinceMs && TIMELINE_WEIGHT[t.kind] !== undefined)
    .map((t) => ({ weight: TIMELINE_WEIGHT[t.kind] ?? 0, at: t.at, text: t.text }));
  const then = populationAt(world, sinceMs);
  const now = world.habs.length;
  if (then !== null && then > 0 && now === 0) {
    found.push({ weight: 100, at: world.realAt, text: 'The last of the Habs died.' });
  } else if (then !== null) {
    const change = now - then;
    const share = Math.abs(change) / Math.max(then, 5);
    if (Math.abs(change) >= 3 && share >= 0.2) {
      found.push({
        weight: Math.min(95, 45 + Math.round(share * 50)),
        at: world.realAt,
        text: `The tribe ${change > 0 ? 'grew' : 'shrank'} from ${then} to ${now} Habs.`,
      });
    }
  }
  if (built >= 3) {
    found.push({
      weight: Math.min(45, 30 + built),
      at: world.realAt,
      text: `The Habs finished ${built} buildings.`,
    });
  }
  return found
    .sort((a, b) => b.weight - a.weight || b.at - a.at)
    .slice(0, HIGHLIGHTS)
    .map((h) => h.text);
}

const STORY_KINDS = new Set([
  'discovery',
  'lost',
  'era',
  'birth',
  'death',
  'wonder',
  'raid',
  'band',
  'record',
  'miracle',
]);

/**
 * What happened since `sinceMs`: null after a short absence or when nothing was missed. Counts come from the marks of
 * the running totals (so they survive a chronicle that has moved on), the rest from the chronicle.
 */
export function projectAway(world: WorldState, sinceMs: number): WireAway | null {
  const elapsedMs = Math.max(0, world.realAt - sinceMs);
  if (elapsedMs < AWAY_MIN_MS) return null;
  const base = [...world.marks].reverse().find((m) => m.at <= sinceMs) ??
    world.marks[0] ?? { at: sinceMs, born: 0, died: 0, faith: 0 };
  const since = (e: { at: number }): boolean => e.at > sinceMs;
  const entries = world.chronicle.filter(since);
  const built = entries.filter((e) => e.kind === 'built').map((e) => e.text.replace(/ built$/, ''));
  const events: WireChronicleEntry[] = world.decisions
    .filter(since)
    .map((d) => ({ at: d.at, kind: 'decision', text: d.text }));
  const story = entries.filter((e) => STORY_KINDS.has(e.kind)).slice(-12);
  const lost = entries
    .filter((e) => e.kind === 'lost' && e.tech !== undefined)
    .map((e) => e.tech ?? '');
  const away: WireAway = {
    elapsedMs,
    births: Math.max(0, world.totals.born - base.born),
    deaths: Math.max(0, world.totals.died - base.died),
    faith: Math.max(0, Math.floor(world.totals.faithEarned - base.faith)),
    built,
    events,
    story,
    lost,
    news: [],
    highlights: awayHighlights(world, sinceMs, built.length),
  };
  const nothing =
    away.births +
      away.deaths +
      away.faith +
      built.length +
      events.length +
      story.length +
      lost.length +
      away.highlights.length ===
    0;
  return nothing ? null : away;
}
