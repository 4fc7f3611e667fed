/*
 * Guards the rules that the knowledge table must keep when rows are added or moved, and the
 * functions that read it. The table tests cover row order, requirements, vocabulary and the
 * special form of crops. The later tests run isCrop and availableDirections against the real
 * table, so their expected lists change along with its rows.
 */
import { describe, it, expect } from 'vitest';
import { BIOME_IDS } from './biomes';
import { eraIndex } from './eras';
import {
  ACTIVITIES,
  CROPS,
  DIRECTIONS,
  DIRECTION_ACTIVITIES,
  KNOWLEDGE,
  KNOWLEDGE_IDS,
  availableDirections,
  isCrop,
  knowledgeRow,
} from './knowledge';

describe('knowledge table', () => {
  it('holds 57 unique ids: the pieces of knowledge first, then the crops in crop order', () => {
    expect(KNOWLEDGE).toHaveLength(57);
    expect(new Set(KNOWLEDGE_IDS).size).toBe(57);
    // The 51 pieces of knowledge fill indexes 0 to 50 and the six crops follow; adding a row means
    // changing these numbers.
    expect(KNOWLEDGE.slice(0, 51).every((row) => !row.crop)).toBe(true);
    expect(KNOWLEDGE.slice(51).map((row) => row.id)).toEqual(CROPS.map((c) => c.id));
  });

  it('requires only knowledge of an earlier row and of the same or an earlier era', () => {
    KNOWLEDGE.forEach((row, index) => {
      for (const id of row.requires) {
        const required = KNOWLEDGE_IDS.indexOf(id);
        // indexOf gives -1 for an unknown id, which would pass the next check, so this one has to
        // stand beside it.
        expect(required, `${row.id} needs ${id}`).toBeGreaterThanOrEqual(0);
        // Requiring an earlier row also rules out cycles and rows that require themselves.
        expect(required, `${row.id} needs ${id}`).toBeLessThan(index);
        expect(eraIndex(knowledgeRow(id)?.era)).toBeLessThanOrEqual(eraIndex(row.era));
      }
    });
  });

  it('uses only known activities, directions and biomes', () => {
    for (const row of KNOWLEDGE) {
      expect(row.foundWhile.length).toBeGreaterThan(0);
      for (const a of row.foundWhile) expect(ACTIVITIES).toContain(a);
      expect(DIRECTIONS).toContain(row.direction);
      for (const b of Object.keys(row.biomeFactors)) expect(BIOME_IDS).toContain(b);
    }
  });

  it('makes crops farm-only food that is never found by chance, with a factor for every biome', () => {
    for (const row of KNOWLEDGE.filter((r) => r.crop)) {
      expect(row).toMatchObject({
        era: 'bronze',
        requires: ['farming'],
        foundWhile: ['farm'],
        chance: 0,
        direction: 'food',
      });
      // Both sides are sorted because only the set of biomes matters, not the order of the keys.
      expect(Object.keys(row.biomeFactors).sort()).toEqual([...BIOME_IDS].sort());
    }
    expect(KNOWLEDGE.filter((r) => !r.crop).every((r) => r.chance > 0)).toBe(true);
  });

  it('gives every direction its dream activities', () => {
    // Comparing arrays checks the order of the keys too, so the record must list its directions as
    // DIRECTIONS does.
    expect(Object.keys(DIRECTION_ACTIVITIES)).toEqual([...DIRECTIONS]);
    for (const list of Object.values(DIRECTION_ACTIVITIES)) {
      for (const a of list) expect(ACTIVITIES).toContain(a);
    }
  });
});

describe('isCrop', () => {
  it.each([
    ['wheat', true],
    ['potatoes', true],
    ['farming', false],
    ['Wheat', false],
    ['', false],
    ['constructor', false],
    [null, false],
  ])('%s -> %s', (id, crop) => {
    expect(isCrop(id)).toBe(crop);
  });
});

describe('availableDirections', () => {
  it('offers a newcomer on a new planet only what needs nothing', () => {
    // Food and sky are empty because each of their rows requires something; even hunting needs
    // stone-tools first.
    expect(availableDirections([], [])).toEqual({
      food: [],
      shelter: ['fire'],
      tools: ['stone-tools'],
      healing: ['herbalism'],
      wisdom: ['language'],
      sky: [],
    });
  });

  it('never offers crops, even to a Hab who knows farming', () => {
    // Farming is all that a crop requires, so here only the crop flag keeps the crops out of the
    // food list.
    const known = ['stone-tools', 'fire', 'pottery', 'farming'];
    const offered = Object.values(availableDirections(known, known)).flat();
    expect(offered).toContain('irrigation');
    expect(offered.filter((id) => isCrop(id))).toEqual([]);
  });

  it('never offers what the tribe knows, even when the Hab does not know it', () => {
    // Fire and language require nothing, so the tribe's knowledge alone removes them, while
    // herbalism stays on offer.
    const offered = availableDirections([], ['fire', 'language']);
    expect(offered.shelter).toEqual([]);
    expect(offered.wisdom).toEqual([]);
    expect(offered.healing).toEqual(['herbalism']);
  });

  it('needs every requirement known to the Hab, in table order', () => {
    const hunter = ['stone-tools', 'hunting'];
    // Hunting is left out as already known, and herding is missing because it also needs farming.
    expect(availableDirections(hunter, hunter).food).toEqual(['fishing', 'farming']);
    const herder = ['stone-tools', 'hunting', 'farming'];
    expect(availableDirections(herder, herder).food).toEqual(['fishing', 'herding']);
    // The tribe's farming removes that row, yet the Hab's own lack of it still blocks herding,
    // which leaves fishing alone.
    expect(availableDirections(hunter, herder).food).toEqual(['fishing']);
  });
});
