/*
 * These tests pin down when a cast asks before harming the player's own village and what the
 * question says. All cases share one planet passed through `readPlanet`, and powers are looked up
 * by id in the real power list, so a change to that list shows up here too.
 */
import { describe, expect, it } from 'vitest';

import { harmOf, isHarmful } from './harm';
import { readPlanet } from '../../protocol/planet-reader';
import { findPowerById, POWERS } from './powers';

/**
 * Cases refer to these slots by index: a finished hut at 0, an empty plot at 1 and an unfinished
 * well at 2.
 */
const planet = readPlanet({
  id: 1,
  slots: [
    { building: 'hut', built: true, progress: 1 },
    null,
    { building: 'well', built: false, progress: 0.4 },
  ],
});

/**
 * Throwing on an unknown id makes a misspelt power fail by name.
 */
function power(id: string) {
  const p = findPowerById(id);
  if (!p) throw new Error(id);
  return p;
}

describe('harm to the own village', () => {
  it.each([
    {
      id: 'lightning',
      slot: 0,
      question: 'Destroy the Hut?',
      go: 'Destroy the Hut',
      plot: 'plot 1',
    },
    {
      id: 'lightning',
      slot: 2,
      question: 'Destroy the Well being built?',
      go: 'Destroy the Well',
      plot: 'plot 3',
    },
  ])('$id on plot $slot asks "$question"', ({ id, slot, question, go, plot }) => {
    const harm = harmOf(planet, power(id), { lat: 0, lon: 0, slotId: slot });
    expect(harm?.question).toBe(question);
    expect(harm?.go).toBe(go);
    expect(harm?.loss).toContain(plot);
    expect(harm?.loss).toMatch(/cannot be undone\.$/);
  });

  // The three lightning cases stop at the slot lookup; the rain and forest cases aim at the hut
  // but stop earlier, at the power's id.
  it.each([
    ['lightning on an empty plot', 'lightning', 1],
    ['lightning on a plot past the list', 'lightning', 9],
    ['lightning on open ground', 'lightning', undefined],
    ['rain over a building', 'rain', 0],
    ['a forest planted on a building', 'plant-forest', 0],
  ])('%s asks nothing', (_name, id, slot) => {
    const spot = slot === undefined ? { lat: 0, lon: 0 } : { lat: 0, lon: 0, slotId: slot };
    expect(harmOf(planet, power(id), spot)).toBeNull();
  });

  // `isHarmful` goes by kind while `harmOf` goes by the id lightning, so another wrath power would
  // fail here before it could be cast without a question.
  it('counts the wrath powers, and only those, as harmful', () => {
    expect(POWERS.filter(isHarmful).map((p) => p.id)).toEqual(['lightning']);
  });
});
