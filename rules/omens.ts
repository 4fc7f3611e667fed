// The tribe omens: what the god can lean the whole tribe toward, in the order of the Powers
// sheet. The server's rules key on the ids; the client shows the names, icons and blurbs.

// prettier-ignore
export const OMENS = [
  { id: 'grow', name: 'Grow', icon: 'spark', blurb: 'More children and food.' },
  { id: 'explore', name: 'Explore', icon: 'spark', blurb: 'Wander further and find new things.' },
  { id: 'settle', name: 'Settle', icon: 'house', blurb: 'Stay put and build.' },
  { id: 'learn', name: 'Learn', icon: 'chronicle', blurb: 'Teach and try new things.' },
  { id: 'worship', name: 'Worship', icon: 'spark', blurb: 'Pray more, and make more Faith.' },
  { id: 'caution', name: 'Be cautious', icon: 'shield', blurb: 'Avoid danger; fewer risks, fewer finds.' },
] as const;

export type OmenId = (typeof OMENS)[number]['id'];

export interface Omen {
  readonly id: OmenId;
  readonly name: string;
  readonly icon: string;
  readonly blurb: string;
}

export const OMEN_IDS: readonly OmenId[] = OMENS.map((o) => o.id);

export function isOmenId(value: unknown): value is OmenId {
  return typeof value === 'string' && (OMEN_IDS as readonly string[]).includes(value);
}

/** How long an omen stays before the god may change it again. */
export const OMEN_WAIT_MS = 120_000;
