/*
 * Checks the two pure functions behind the aim picker, without building its panel. `spotForTap`
 * turns a tap into a finished target or null, which means ask again, and `promptFor` picks the
 * wording from the target kind and the number of choices.
 */
import { describe, it, expect } from 'vitest';
import { promptFor, spotForTap } from './aim-picker';
import type { AimChoice, TargetKind, WorldTap } from './aim-picker';

/**
 * These spots differ from the tapped coordinates below, so each result shows whether the choice's
 * place or the tap's was used.
 */
const hut: AimChoice = { id: '3', name: 'Hut', spot: { lat: 30, lon: 40 } };
const ada: AimChoice = { id: '5', name: 'Ada', spot: { lat: 1, lon: 2 } };

describe('a tap while aiming', () => {
  // Ids match as text or number. An unlisted Hab gives null, an unlisted plot keeps the tap's
  // place with its slot id, and a forest tap on an unlisted plot falls back to bare ground.
  it.each<{ kind: TargetKind; choices: AimChoice[]; tap: WorldTap; spot: unknown }>([
    { kind: 'ground', choices: [], tap: { lat: 5, lon: 6, habId: '5' }, spot: { lat: 5, lon: 6 } },
    {
      kind: 'hab',
      choices: [ada],
      tap: { lat: 9, lon: 9, habId: '5' },
      spot: { lat: 1, lon: 2, habId: 5 },
    },
    { kind: 'hab', choices: [ada], tap: { lat: 9, lon: 9, habId: 7 }, spot: null },
    { kind: 'hab', choices: [ada], tap: { lat: 9, lon: 9 }, spot: null },
    {
      kind: 'slot',
      choices: [hut],
      tap: { lat: 9, lon: 9, slotId: '3' },
      spot: { lat: 30, lon: 40, slotId: 3 },
    },
    {
      kind: 'slot',
      choices: [hut],
      tap: { lat: 9, lon: 9, slotId: '8' },
      spot: { lat: 9, lon: 9, slotId: 8 },
    },
    { kind: 'slot', choices: [hut], tap: { lat: 9, lon: 9 }, spot: null },
    {
      kind: 'forest',
      choices: [hut],
      tap: { lat: 9, lon: 9, slotId: '3' },
      spot: { lat: 30, lon: 40, slotId: 3 },
    },
    {
      kind: 'forest',
      choices: [hut],
      tap: { lat: 9, lon: 8, slotId: '8' },
      spot: { lat: 9, lon: 8 },
    },
  ])('$kind tap $tap gives $spot', ({ kind, choices, tap, spot }) => {
    expect(spotForTap(kind, choices, tap)).toEqual(spot);
  });

  // The count matters only for forest, which mentions plots when there are some to choose.
  it.each<[TargetKind, number, string]>([
    ['hab', 2, 'Tap a Hab.'],
    ['slot', 0, 'Tap a building or choose a plot below.'],
    ['forest', 1, 'Tap the land or choose a plot to clear nearby smog.'],
    ['forest', 0, 'This works anywhere on the planet. Tap the world or press Cast here.'],
    ['ground', 0, 'This works anywhere on the planet. Tap the world or press Cast here.'],
  ])('the %s prompt with %i choices', (kind, count, prompt) => {
    expect(promptFor(kind, count)).toBe(prompt);
  });
});
