// The return summary after an absence: one line of what happened while the player was away,
// and the chronicle entries the away record brings with it.
import { buildingName } from '../../rules/display-buildings';
import { durationText } from '../../rules/duration-text';
import { skillDisplay } from '../../rules/skills';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';
import type { AwaySummary } from '../../protocol/empire-reader';
import { escapeHtml } from './escape';

/**
 * The away line, escaped for markup, the biggest changes first:
 * "The tribe entered the Bronze Age · 2 h 5 min · 3 born · + 12 Faith · Built Hut, Well".
 */
export function awayLine(away: AwaySummary): string {
  const parts: string[] = away.highlights.map((h) => h.replace(/\.$/, ''));
  if (away.elapsedMs >= 30_000) parts.push(durationText(away.elapsedMs / 1000));
  if (away.births > 0) parts.push(`${String(away.births)} born`);
  if (away.deaths > 0) parts.push(`${String(away.deaths)} died`);
  if (Math.floor(away.faith) > 0) parts.push(`+ ${String(Math.floor(away.faith))} Faith`);
  if (away.built.length > 0) parts.push(`Built ${away.built.map(buildingName).join(', ')}`);
  if (away.events > 0) parts.push(`${String(away.events)} Hab decisions`);
  return escapeHtml(parts.join(' · '));
}

/** The notice of a return after an absence with big changes: "While you were away: ...". */
export function awayNotice(away: AwaySummary): string | null {
  return away.highlights.length === 0 ? null : `While you were away: ${away.highlights.join(' ')}`;
}

/** The entries an absence adds to the inbox, given what the chronicle and inbox already hold. */
export function awayEntries(
  away: AwaySummary,
  chronicle: readonly ChronicleEntry[],
  inbox: readonly ChronicleEntry[],
  now: number,
): ChronicleEntry[] {
  const known = new Set([...chronicle, ...inbox].map((entry) => entry.text));
  const added: ChronicleEntry[] = [];
  for (const entry of away.story) {
    if (known.has(entry.text)) continue;
    known.add(entry.text);
    added.push({ ...entry, at: now });
  }
  if (away.story.length === 0 && away.lost.length > 0) {
    const names = away.lost.map((id) => skillDisplay(id).name).join(', ');
    added.push({ at: now, kind: 'lost', text: `Lost ${names}` });
  }
  for (const text of away.news) added.push({ at: now, kind: 'galaxy', text });
  return added;
}
