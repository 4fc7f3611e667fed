// The galaxy-wide events that every god can feed with Faith: a comet to turn aside, a cosmic
// storm to weather. One runs at a time in a galaxy, with a pause between them; its goal grows
// with the number of gods who can give.
export interface EventKind {
  kind: string;
  resource: 'faith';
  /** Faith needed per god of the galaxy, and at least this much in all. */
  perGod: number;
  least: number;
  durationMs: number;
  starts: string;
  averted: string;
  failed: string;
}

export const EVENT_KINDS: readonly EventKind[] = [
  {
    kind: 'comet',
    resource: 'faith',
    perGod: 120,
    least: 400,
    durationMs: 2 * 3_600_000,
    starts: 'A comet approaches the galaxy. Give Faith in the Galaxy sheet to turn it aside.',
    averted: 'The gods turned the comet aside together.',
    failed: 'The comet passed unopposed and scorched the far fields.',
  },
  {
    kind: 'cosmic-storm',
    resource: 'faith',
    perGod: 100,
    least: 300,
    durationMs: 90 * 60_000,
    starts: 'A cosmic storm is rising. Give Faith in the Galaxy sheet to calm it.',
    averted: 'The cosmic storm broke against the gods’ Faith.',
    failed: 'The cosmic storm raged through the galaxy before it faded.',
  },
];

/** Quiet time between two events of a galaxy. */
export const EVENT_GAP_MS = 3_600_000;
/** The most Faith one contribution may carry. */
export const MAX_CONTRIBUTION = 1000;

export function eventKind(kind: string): EventKind | undefined {
  return EVENT_KINDS.find((k) => k.kind === kind);
}

/** The kind that follows `last` (the first when there was none). */
export function nextKind(last: string | null): EventKind {
  const at = EVENT_KINDS.findIndex((k) => k.kind === last);
  const next = EVENT_KINDS[(at + 1) % EVENT_KINDS.length];
  if (!next) throw new Error('no galaxy event kinds');
  return next;
}

export function eventGoal(kind: EventKind, gods: number): number {
  return Math.max(kind.least, kind.perGod * gods);
}

/**
 * How much of a contribution may be taken: a whole number from 1 to 1000, no more than the
 * god's whole Faith and no more than the event still needs. A reason when none can.
 */
export function contributionCheck(
  amount: unknown,
  faith: number,
  goal: number,
  progress: number,
): { ok: true; amount: number } | { ok: false; reason: string } {
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
    return { ok: false, reason: 'Give a whole amount of Faith, at least 1.' };
  }
  if (amount > MAX_CONTRIBUTION) {
    return { ok: false, reason: `At most ${MAX_CONTRIBUTION} Faith at a time.` };
  }
  const needed = Math.ceil(goal - progress);
  if (needed <= 0) return { ok: false, reason: 'The event needs no more Faith.' };
  if (amount > needed) return { ok: false, reason: `The event needs only ${needed} more Faith.` };
  if (amount > Math.floor(faith)) return { ok: false, reason: 'You do not have that much Faith.' };
  return { ok: true, amount };
}
