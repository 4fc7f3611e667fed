// How a neighbouring wandering band feels about the tribe: the attitude thresholds that
// divide its attitude (a number, higher is warmer) into stages.

/** Ordered warmest first; the first row whose threshold the attitude reaches gives the stage. */
export const ATTITUDE_THRESHOLDS = [
  { stage: 'allied', min: 0.6 },
  { stage: 'friendly', min: 0.2 },
  { stage: 'wary', min: -0.3 },
] as const;

/** The stage of a band whose attitude reaches none of the thresholds. */
export const COLDEST_STAGE = 'hostile';

export type AttitudeStage = (typeof ATTITUDE_THRESHOLDS)[number]['stage'] | typeof COLDEST_STAGE;

/** A band at least this warm counts as befriended. */
export const FRIENDLY_ATTITUDE = 0.2;

export function attitudeStage(attitude: number): AttitudeStage {
  return ATTITUDE_THRESHOLDS.find((row) => attitude >= row.min)?.stage ?? COLDEST_STAGE;
}

export function isBefriended(attitude: number): boolean {
  return attitude >= FRIENDLY_ATTITUDE;
}
