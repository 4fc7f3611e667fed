/*
 * Runs a table of small Hab records through habPose and compares each returned pose name. Since
 * habPose takes the first matching row of its own table, the records that satisfy two conditions
 * at once fix which one wins, and the last two cases fix the fallback to walking.
 */
import { describe, it, expect } from 'vitest';
import { habPose } from './hab-pose';
import type { PoseHab } from './hab-pose';

/**
 * The action is not 'sleep', so a case built on this can reach 'rest' only through its activity.
 */
const awake = { action: 'work' } as const;

describe('habPose', () => {
  // The tuple type checks each record against PoseHab, but the expected pose is a plain string, so
  // a misspelt pose name shows up as a failing case and not as a type error.
  it.each<[string, PoseHab, string]>([
    ['a sleeping woodcutter rests', { action: 'sleep', job: 'woodcutter' }, 'rest'],
    [
      'the rest activity rests even while carrying',
      { ...awake, activity: 'rest', carrying: 'wood' },
      'rest',
    ],
    ['a load wins over gathering', { ...awake, activity: 'gather', carrying: 'stone' }, 'carry'],
    ['an empty load is no load', { ...awake, activity: 'gather', carrying: '' }, 'gather'],
    ['building', { ...awake, activity: 'build', job: 'farm' }, 'work'],
    ['a builder at play still works', { ...awake, activity: 'play', job: 'builder' }, 'work'],
    ['woodcutter', { ...awake, job: 'woodcutter', activity: 'gather' }, 'wood'],
    ['quarry', { ...awake, job: 'quarry' }, 'quarry'],
    ['mine', { ...awake, job: 'mine', activity: 'explore' }, 'quarry'],
    ['a well keeper gathering draws water', { ...awake, job: 'well', activity: 'gather' }, 'water'],
    ['a well keeper otherwise walks', { ...awake, job: 'well' }, 'walk'],
    ['gather', { ...awake, activity: 'gather', job: 'farm' }, 'gather'],
    ['fishing mends the net', { ...awake, activity: 'fish', job: 'fisher' }, 'repair'],
    ['farm hoes', { ...awake, activity: 'farm', job: 'farm' }, 'hoe'],
    ...(['teach', 'worship', 'craft', 'heal', 'hunt', 'explore', 'play'] as const).map(
      (a): [string, PoseHab, string] => [a, { ...awake, activity: a }, a],
    ),
    ['an unknown activity walks', { ...awake, activity: 'dance' }, 'walk'],
    ['nothing at all walks', { action: 'idle' }, 'walk'],
  ])('%s', (_name, hab, pose) => {
    expect(habPose(hab)).toBe(pose);
  });
});
