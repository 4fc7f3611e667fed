/*
 * Checks that building rows agree with the knowledge and resource tables and within themselves,
 * then the lookup by id.
 */
import { describe, it, expect } from 'vitest';
import { BUILDINGS, BUILDING_IDS, buildingRule } from './buildings';
import { isKnowledge } from './knowledge';
import { RESOURCE_IDS } from './resources';

describe('buildings table', () => {
  it('has unique ids', () => {
    expect(new Set(BUILDING_IDS).size).toBe(BUILDINGS.length);
  });

  it('requires only knowledge that exists', () => {
    for (const b of BUILDINGS) {
      if (b.requires !== null) expect(isKnowledge(b.requires), b.id).toBe(true);
    }
  });

  it('costs only resources, in positive amounts', () => {
    for (const b of BUILDINGS) {
      // An empty cost, as the woodcutter has, passes with nothing to check.
      for (const [resource, amount] of Object.entries(b.cost)) {
        expect(RESOURCE_IDS, b.id).toContain(resource);
        expect(amount).toBeGreaterThan(0);
      }
    }
  });

  it('pairs each optional column with its amount', () => {
    for (const b of BUILDINGS) {
      // A missing product becomes null and a missing rate 0, so a row that gives just one of the
      // two fails here.
      expect(b.makes === null, b.id).toBe(b.rate === 0);
      expect(b.serves === null, b.id).toBe(b.covers === 0);
      expect(b.minutes, b.id).toBeGreaterThan(0);
    }
  });

  it.each([['hut'], ['dyson-ring']])('looks up %s', (id) => {
    expect(buildingRule(id)?.id).toBe(id);
  });

  // The lookup is a Map, so 'constructor' finds nothing inherited; null fails the string check
  // first.
  it.each([['space-hotel'], ['constructor'], [''], [null]])('finds no building %s', (id) => {
    expect(buildingRule(id)).toBeUndefined();
  });
});
