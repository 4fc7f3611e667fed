// The simulation's own constants: rates and thresholds that the rule tables leave to the
// server. Kept together so the balance of a world can be read and tuned in one place.

/** Seconds of planet time that a building's `rate` counts one unit per worker over. */
export const RATE_SECONDS = 20;
/** Planet milliseconds per Hab year (a planet year is one hour). */
export const CHILD_AGE = 6;
export const ADULT_AGE = 14;
export const ELDER_AGE = 60;
export const MAX_BIRTH_AGE = 48;

/** Need decay per planet second (a full need empties in 1 / rate seconds). */
export const NEED_DECAY = {
  food: 1 / 900,
  water: 1 / 700,
  warmth: 1 / 300,
  rest: 1 / 900,
  faith: 1 / 3000,
  fun: 1 / 2400,
  care: 1 / 2000,
} as const;

/** Food and water a Hab takes from the stores at a meal. */
export const MEAL = 1;
export const DRINK = 1;

/** How long a Hab keeps to an activity before it reconsiders, planet seconds. */
export const DECIDE_SECONDS = 30;

/** Base chance per planet second that a fed, happy couple has a child. */
export const BIRTH_RATE = 1 / 900;
/** Chance per planet second that two singles become partners. */
export const PAIRING_RATE = 1 / 400;
/** Planet seconds between two children of the same parent. */
export const BIRTH_GAP = 1200;

/** Teaching: chance per planet second that a teacher passes a skill to one learner. */
export const LESSON_RATE = 1 / 200;
/** Level a fresh learner or discoverer starts with. */
export const LEARNED_LEVEL = 0.15;
export const FOUND_LEVEL = 0.3;
/** Level gained per planet second of practice. */
export const PRACTICE_RATE = 1 / 1000;
/** Chance per planet second that a scribe writes one skill down, or a reader brings one back. */
export const WRITE_RATE = 1 / 240;
export const READ_RATE = 1 / 300;

/** Planet seconds over which a base discovery chance of the knowledge table applies once. */
export const DISCOVERY_SECONDS = 1;
/** Faith per planet second from a praying Hab, before traits and mood. */
export const PRAYER_FAITH = 1 / 40;
/** Faith the god can hold without wonders. */
export const BASE_FAITH_CAP = 500;
