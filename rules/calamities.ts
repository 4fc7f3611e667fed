// The village event kinds that count as calamities: the ones the "calm" miracle can end or still.

export const CALAMITY_KINDS = ['storm', 'wave', 'eruption'] as const;

export type CalamityKind = (typeof CALAMITY_KINDS)[number];

export function isCalamity(kind: unknown): kind is CalamityKind {
  return typeof kind === 'string' && (CALAMITY_KINDS as readonly string[]).includes(kind);
}
