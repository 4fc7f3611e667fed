// How long ago something happened, in the short words the Hab card, the chronicle and the
// history timeline all use.

const MINUTE_MS = 60_000;

/** "just now", "{m} min ago", "{h}h ago" or "{d}d ago", from whole minutes rounded. */
export function relativeTime(at: number, now: number): string {
  const m = Math.max(0, Math.round((now - at) / MINUTE_MS));
  if (m < 1) return 'just now';
  if (m < 60) return `${String(m)} min ago`;
  if (m < 1440) return `${String(Math.floor(m / 60))}h ago`;
  return `${String(Math.floor(m / 1440))}d ago`;
}
