// The time of day between two snapshots: a record says the day fraction at the moment it was
// made and how long a day lasts in real milliseconds, so the HUD and both views move the day
// on with the clock from the same numbers and always agree on it.

/** How long a record's day may be carried forward; past this the connection is likely gone. */
export const MAX_CARRY_MS = 65_000;

/**
 * The day fraction in [0, 1) `elapsedMs` after a record that said `time`, for a day of
 * `dayLengthMs`. Without a day length (or time) the record's own time stands.
 */
export function dayFractionAfter(
  time: number | undefined,
  dayLengthMs: number | undefined,
  elapsedMs: number,
): number | undefined {
  if (time === undefined || !Number.isFinite(time)) return undefined;
  const carried =
    dayLengthMs !== undefined && dayLengthMs > 0 && Number.isFinite(elapsedMs)
      ? Math.min(Math.max(0, elapsedMs), MAX_CARRY_MS) / dayLengthMs
      : 0;
  const d = (time + carried) % 1;
  return d < 0 ? d + 1 : d;
}
