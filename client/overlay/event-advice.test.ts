/*
 * Checks the sentence eventAdvice builds for a village event: first against exact texts for chosen
 * kinds, then against the shape expected of the rows in EVENT_DISPLAY. Both tests build their
 * planet with planetOf and compare the text alone, so the separate power and omen parts of the
 * result are not looked at here.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_DISPLAY } from '../../rules/display-events';
import { eventAdvice } from './event-advice';
import { planetOf } from './overlay-fixture';

describe('what an event notice says', () => {
  it.each([
    { kind: 'storm', fields: {}, text: 'A storm is coming to Silamos: Calm costs 40 Faith' },
    {
      kind: 'plea',
      fields: { habName: 'Ada' },
      text: 'Ada is sick and prays to you: Heal costs 15 Faith',
    },
    // A kind god pays less for nurture: 15 × 0.7 rounds to 11.
    {
      kind: 'plea',
      fields: { habName: 'Ada' },
      alignment: 1,
      text: 'Ada is sick and prays to you: Heal costs 11 Faith',
    },
    { kind: 'fire', fields: { slot: 0 }, text: 'Fire at the hut in Silamos: Rain costs 20 Faith' },
    {
      kind: 'wanderers',
      fields: {},
      text: 'Wanderers ask to join Silamos: the omen “Be cautious” turns them away',
    },
    {
      kind: 'festival',
      fields: {},
      text: 'The Habs of Silamos are thinking of a feast: they feast if the stores hold',
    },
  ])('$kind: $text', ({ kind, fields, alignment, text }) => {
    // The hut stands in slot 0 because the fire event names that slot. Rows that set no alignment
    // get 0, which gives the plain costs.
    const planet = planetOf({
      name: 'Silamos',
      alignment: alignment ?? 0,
      slots: [{ building: 'hut', built: true }],
    });
    expect(eventAdvice({ id: 1, kind, expiresAt: 0, ...fields }, planet).text).toBe(text);
  });

  it('every known event says whom it is about and what decides it, in one sentence', () => {
    const planet = planetOf({ name: 'Silamos' });
    for (const row of EVENT_DISPLAY) {
      const advice = eventAdvice({ id: 1, kind: row.kind, expiresAt: 0, habName: 'Ada' }, planet);
      expect(advice.text, row.kind).toMatch(/Silamos|Ada/);
      // The fallback sentence for an unknown kind has no colon, so a display row without a
      // matching advice row fails here.
      expect(advice.text, row.kind).toContain(': ');
      expect(advice.text, row.kind).not.toMatch(/[.!]$|\.!/);
    }
  });
});
