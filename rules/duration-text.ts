// How long something still takes, in words a player reads at a glance: a short wait in seconds,
// anything longer than a minute and a half in minutes, hours and days. Shared by the client's
// sheets and the server's refusals so both say the same.

/** Waits up to this many seconds read in seconds; longer ones in minutes and up. */
export const MAX_RAW_SECONDS = 90;

/**
 * A wait of `seconds` (rounded up to whole seconds): "45s", "2 min", "11 h 59 min", "3 d 4 h".
 * Minutes are rounded up below an hour (a wait never reads shorter than it is by more than a
 * minute) and cut down above it, where the hour carries the weight.
 */
export function durationText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
  if (s <= MAX_RAW_SECONDS) return `${String(s)}s`;
  if (s < 3600) return `${String(Math.min(60, Math.ceil(s / 60)))} min`;
  const totalMinutes = Math.floor(s / 60);
  if (s < 86_400) {
    const h = Math.floor(totalMinutes / 60);
    const m = totalMinutes % 60;
    return m === 0 ? `${String(h)} h` : `${String(h)} h ${String(m)} min`;
  }
  const d = Math.floor(s / 86_400);
  const h = Math.floor((s % 86_400) / 3600);
  return h === 0 ? `${String(d)} d` : `${String(d)} d ${String(h)} h`;
}

/** The wait until `until` from `now`, both in ms since the epoch. */
export function durationUntil(until: number, now: number): string {
  return durationText((until - now) / 1000);
}
