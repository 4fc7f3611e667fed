// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { iconMarkup } from '../../rules/icons';
import { holderText, orderSkills, renderKnowledge, seedCount } from './knowledge-sheet';
import { readKnowledge } from '../../protocol/knowledge-reader';
import type { KnowledgeRecord } from '../../protocol/knowledge-reader';
import { domOf, fakeOverlay, planetOf, textAt } from './overlay-fixture';
import { readHab } from '../../protocol/planet-reader';

/**
 * A fixed moment handed in as the clock, so the minutes until seed spoils come out the same on
 * each run.
 */
const NOW = 1_800_000_000_000;
/**
 * The base is a sound skill with 5 holders and 3 teachers, so each case names only the fields that
 * make it fragile, fading or lost.
 */
function skill(fields: Partial<KnowledgeRecord>): KnowledgeRecord {
  const base = { id: 'fire', holders: 5, able: 3, heirs: 1, best: 0.6 };
  return { ...base, lost: false, ruins: false, recorded: 0, ...fields };
}

/**
 * The filter is part of the overlay's state, not of the planet record, so it goes in by way of the
 * fake overlay.
 */
function sheet(fields: Record<string, unknown>, filter = 'all') {
  const o = fakeOverlay({ knowledgeFilter: filter });
  return domOf(renderKnowledge(o, planetOf(fields), undefined, NOW));
}

describe('who holds a fragile skill', () => {
  // Ids run from 1 in the order of the names, and all three know fire. The cases slice this list
  // so that the number of knowers agrees with the record's holders.
  const habs = ['Ada', 'Bo', 'Cy'].map((name, i) => readHab({ id: i + 1, name, knows: ['fire'] }));
  // Up to two knowers are named. With three, the text turns to who can teach: no heirs gives the
  // line about the old, and 2 able gives the count. A low best adds the fading sentence after any
  // names. The lost case keeps the base's 5 holders, which shows that being lost is decided first.
  // The leading space is part of the expected text.
  it.each([
    ['one knower', skill({ holders: 1, able: 1 }), habs.slice(0, 1), ' Only Ada knows it.'],
    ['two knowers', skill({ holders: 2, able: 2 }), habs.slice(0, 2), ' Only Ada and Bo know it.'],
    [
      'three, no young teachers',
      skill({ holders: 3, able: 3, heirs: 0 }),
      habs,
      ' Only the old can still teach it.',
    ],
    [
      'three, two teachers',
      skill({ holders: 3, able: 2, heirs: 1 }),
      habs,
      ' Only 2 can teach it.',
    ],
    [
      'fading',
      skill({ holders: 3, best: 0.3 }),
      habs,
      ' Nobody knows it well enough to teach it any more.',
    ],
    [
      'fading, one knower',
      skill({ holders: 1, able: 0, best: 0.3 }),
      habs.slice(0, 1),
      ' Only Ada knows it. Nobody knows it well enough to teach it any more.',
    ],
    [
      'fading, two knowers',
      skill({ holders: 2, able: 0, best: 0.2 }),
      habs.slice(0, 2),
      ' Only Ada and Bo know it. Nobody knows it well enough to teach it any more.',
    ],
    ['sound', skill({ holders: 5, able: 3 }), habs, ''],
    [
      'lost with records',
      skill({ lost: true, recorded: 2 }),
      habs,
      ' The records still hold it: a Hab who can read may bring it back.',
    ],
  ])('%s', (_, record, knowers, text) => {
    // Compares the text without its markup; the links around the names are checked on their own
    // below.
    expect(domOf(holderText(record, knowers)).textContent).toBe(text);
  });

  it('names each knower as a link to their card', () => {
    const links = domOf(
      holderText(skill({ holders: 2, able: 2 }), habs.slice(0, 2)),
    ).querySelectorAll('[data-hab]');
    expect(Array.from(links).map((l) => [l.getAttribute('data-hab'), l.textContent])).toEqual([
      ['1', 'Ada'],
      ['2', 'Bo'],
    ]);
  });
});

describe('the Knowledge sheet', () => {
  // By group: e (2 holders) and c (4) are fragile, d and f (6 each) and a (9) are sound, b is
  // lost. Having the fewest holders of all does not lift b from the end, and d stays ahead of f
  // because it came first.
  it('orders fragile, sound, lost, each by fewest holders, keeping the order of ties', () => {
    const list = readKnowledge(
      [
        { tech: 'a', holders: 9, able: 5, heirs: 2, best: 0.9 },
        { tech: 'b', holders: 1, lost: true },
        { tech: 'c', holders: 4, able: 1, heirs: 1, best: 0.6 },
        { tech: 'd', holders: 6, able: 5, heirs: 2, best: 0.9 },
        { tech: 'e', holders: 2, able: 1, heirs: 1, best: 0.6 },
        { tech: 'f', holders: 6, able: 5, heirs: 2, best: 0.9 },
      ],
      [],
    );
    expect(orderSkills(list).map((k) => k.id)).toEqual(['e', 'c', 'd', 'f', 'a', 'b']);
  });

  // Fire and pottery have one teacher each and make up the 2 skills at risk. Language has no
  // teacher and a best of 0.3, so it counts as fading instead, and the two warnings do not
  // overlap.
  it('warns with the right nouns and tags each row', () => {
    const el = sheet({
      knowledge: [
        { tech: 'fire', holders: 1, able: 1, heirs: 1, best: 0.6 },
        { tech: 'pottery', holders: 2, able: 1, heirs: 1, best: 0.5 },
        { tech: 'language', holders: 4, able: 0, heirs: 0, best: 0.3 },
      ],
      records: { language: 1 },
    });
    const warnings = Array.from(el.querySelectorAll('.warning')).map((w) => w.textContent);
    expect(warnings).toEqual([
      '2 skills are one death or two from being lost. Tap a name and watch over them.',
      '1 skill is fading: nobody practises it enough to teach.',
    ]);
    // Found by its displayed name, so the check does not depend on where the sorting puts the row.
    const language = Array.from(el.querySelectorAll('.skill-row')).find((r) =>
      r.textContent?.includes('Language'),
    );
    expect(Array.from(language?.querySelectorAll('.tag') ?? []).map((t) => t.textContent)).toEqual([
      'Fading',
      'Written down',
    ]);
  });

  it('counts holders and teachers with the right nouns', () => {
    const el = sheet({
      knowledge: [
        { tech: 'fire', holders: 1, able: 0, heirs: 0, best: 0.3 },
        { tech: 'pottery', holders: 2, able: 1, heirs: 1, best: 0.5 },
      ],
    });
    const counts = Array.from(el.querySelectorAll('.skill-row .count')).map((c) => c.textContent);
    // Zero takes the plural, one the singular, and each noun follows its own number.
    expect(counts).toEqual(['1 holder · 0 teachers', '2 holders · 1 teacher']);
  });

  // The skill is sound, so the fragile filter leaves nothing. Farming without seed and a
  // neighbouring band are put in on purpose: each has a section of its own that must stay away
  // under a filter.
  it('under a filter with nothing in it shows the filters and the empty line only', () => {
    const el = sheet(
      {
        knowledge: [{ tech: 'farming', holders: 9, able: 5, heirs: 3, best: 0.9 }],
        bands: [{ id: 1, name: 'Reed', stage: 'wary', size: 4 }],
      },
      'fragile',
    );
    expect(el.querySelector('[data-value="fragile"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(textAt(el, '.sheet-body > p.muted')).toBe('No skills in this view.');
    expect(el.textContent).not.toContain('Seed');
    expect(el.textContent).not.toContain('Neighbours');
  });

  // The Seed section appears here because farming is known, even with no seed in the record.
  it('knowing farming without seed says where seed comes from, and no Skills heading follows', () => {
    const el = sheet({
      knowledge: [{ tech: 'farming', holders: 9, able: 5, heirs: 3, best: 0.9 }],
    });
    expect(Array.from(el.querySelectorAll('h3')).map((h) => h.textContent)).toEqual(['Seed']);
    expect(el.textContent).toContain(
      'No crop seed yet. Habs who know farming find it growing wild while they gather or explore.',
    );
  });

  it('lists the seed, unsown first and soonest spoiled first, then the Skills heading', () => {
    // Given out of order on purpose. Wheat spoils in 89.6 minutes, which rounds to 90, and rice in
    // 10, so rice leads. Barley is sown, so it comes last and shows its fields, and its spoilsAt
    // of 0 plays no part.
    const el = sheet({
      seeds: [
        { crop: 'barley', fields: 1, spoilsAt: 0 },
        { crop: 'wheat', fields: 0, spoilsAt: NOW + 89.6 * 60_000 },
        { crop: 'rice', fields: 0, spoilsAt: NOW + 10 * 60_000 },
      ],
    });
    // The first list on the sheet is the seed; the skills come after it.
    const rows = Array.from(el.querySelectorAll('.rows')[0]?.querySelectorAll('li') ?? []);
    expect(
      rows.map((r) => [
        r.querySelector('b')?.textContent,
        r.querySelector('.tag')?.textContent ?? null,
        r.querySelector('.count')?.textContent,
      ]),
    ).toEqual([
      ['Rice', 'Unsown', 'Spoils in 10 min'],
      ['Wheat', 'Unsown', 'Spoils in 90 min'],
      ['Barley', null, '1 field'],
    ]);
    expect(Array.from(el.querySelectorAll('h3')).map((h) => h.textContent)).toEqual([
      'Seed',
      'Skills',
    ]);
  });

  // Sown seed counts its fields whatever its spoilsAt. For unsown seed a time already past stops
  // at 0 minutes and does not go negative.
  it.each([
    [{ crop: 'wheat', fields: 3, spoilsAt: 0 }, '3 fields'],
    [{ crop: 'wheat', fields: 0, spoilsAt: NOW - 60_000 }, 'Spoils in 0 min'],
  ])('seed %j counts %s', (seed, text) => {
    expect(seedCount(seed, NOW)).toBe(text);
  });

  it('names a skill missing from the tables after its id, with the spark', () => {
    const el = sheet({
      knowledge: [{ tech: 'star-lore', holders: 6, able: 5, heirs: 3, best: 0.9 }],
    });
    // The dash becomes a space and the first letter a capital, so an id the tables do not know
    // still reads as a name.
    expect(textAt(el, '.skill-row b')).toBe('Star lore');
    // The expected icon goes through the same parsing as the sheet, since the raw string may
    // differ from what the page writes back.
    expect(el.querySelector('.skill-row svg')?.outerHTML).toBe(
      domOf(iconMarkup('spark')).querySelector('svg')?.outerHTML,
    );
  });

  it('shows a band of an unknown stage as wary, with its stage as sent', () => {
    const el = sheet({
      bands: [{ id: 1, name: 'Reed', stage: 'nomadic', size: 4, knows: ['fire'] }],
    });
    const row = el.querySelectorAll('.rows');
    // The bands are taken from the last list on the sheet.
    const band = row[row.length - 1]?.querySelector('li');
    expect(band?.querySelector('.tag')?.textContent).toBe('nomadic');
    // The words about keeping to themselves are those of a wary band, while the tag above keeps
    // the stage as sent. Fire is named as unknown to your Habs because this planet's record lists
    // no skills.
    expect(band?.querySelector('small')?.textContent).toBe(
      "4 Habs. They keep to themselves. Gifts and kindness could win them over. They know Fire, which your Habs don't.",
    );
  });
});
