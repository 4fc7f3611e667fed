/*
 * Covers what the player is told about changes, both between two planet records and after an
 * absence. Plain objects go through `readPlanet` and `readAway` first, so each case lists only the
 * fields it needs and the readers' defaults take part in the result. The notices are compared in
 * order, while the away tests follow one summary into its line, its notice and its inbox entries.
 */
import { describe, it, expect } from 'vitest';
import { awayEntries, awayLine, awayNotice } from './away-summary';
import { changeNotices } from './change-notices';
import { readAway } from '../../protocol/empire-reader';
import { readPlanet } from '../../protocol/planet-reader';

describe('change notices between two records of a planet', () => {
  // A notice marks a change, not a state. Pollution going from 0.49 to 0.5 is announced, but 0.5
  // to 0.7 is silent, as is a quake entry present in both records. Without a name the texts say
  // "your village". When a new event and a new quake entry arrive together, only the event is
  // expected.
  it.each([
    {
      before: { era: 'iron' },
      after: { era: 'bronze', name: 'Silamos' },
      texts: ['A dark age: Silamos fell back to the Bronze Age, with the skills it lost'],
    },
    {
      before: { era: 'stone' },
      after: { era: 'bronze' },
      texts: ['Your village entered the Bronze Age'],
    },
    {
      before: { pollution: 0.49 },
      after: { pollution: 0.5, name: 'Silamos' },
      texts: ['Smog is making the Habs of Silamos ill: Plant forest, aimed at the smog, clears it'],
    },
    { before: { pollution: 0.5 }, after: { pollution: 0.7 }, texts: [] },
    {
      before: { events: [{ id: 1, kind: 'fire' }] },
      after: {
        events: [
          { id: 1, kind: 'fire' },
          { id: 2, kind: 'wave' },
        ],
        chronicle: [{ at: 5, text: 'q', disaster: 'quake' }],
      },
      texts: ['A great wave is coming to your village: Calm costs 40 Faith'],
    },
    {
      before: { chronicle: [] },
      after: { chronicle: [{ at: 5, text: 'q', disaster: 'quake' }] },
      texts: ['An earthquake shook your village'],
    },
    {
      before: { chronicle: [{ at: 5, text: 'q', disaster: 'quake' }] },
      after: { chronicle: [{ at: 5, text: 'q', disaster: 'quake' }] },
      texts: [],
    },
    {
      before: { knowledge: [{ tech: 'fire', holders: 1 }] },
      after: { knowledge: [{ tech: 'fire', lost: true }] },
      texts: ['Fire is lost: no Hab of your village knows it any more'],
    },
    { before: {}, after: { lost: ['fire'] }, texts: [] },
  ])('$texts', ({ before, after, texts }) => {
    expect(changeNotices(readPlanet(before), readPlanet(after)).map((n) => n.text)).toEqual(texts);
  });

  // The id and the sheet name let a press on the notice lead to the event itself.
  it('gives an event notice its event id and the events sheet', () => {
    const [notice] = changeNotices(
      readPlanet({}),
      readPlanet({ events: [{ id: 9, kind: 'thief' }] }),
    );
    expect(notice).toEqual({
      text: 'A Hab stole food in your village: the watch or a caring Hab decides',
      to: 'events',
      eventId: 9,
    });
  });
});

describe('the return summary', () => {
  it('reads the away line with every part that applies', () => {
    // 125 minutes is 7,500,000 ms, or 7,500 seconds, shown as 2 h 5 min. Faith is rounded down
    // from 12.7 to 12, and parts with nothing to report are left out.
    const away = readAway({
      elapsedMs: 125 * 60_000,
      births: 3,
      faith: 12.7,
      built: ['hut', 'well'],
    });
    expect(awayLine(away)).toBe('2 h 5 min · 3 born · + 12 Faith · Built Hut, Well');
    // Below 30,000 ms the duration is omitted, and the two events count as two decisions.
    expect(awayLine(readAway({ elapsedMs: 29_000, events: [1, 2] }))).toBe('2 Hab decisions');
  });

  it('names the biggest changes first, in the line and in one notice', () => {
    // The number 7 is not text and drops out in reading. The line strips each closing full stop,
    // since it joins its parts with dots, and escapes markup; the notice keeps the sentences as
    // they are.
    const away = readAway({
      elapsedMs: 26 * 3_600_000,
      births: 9,
      highlights: ['The tribe entered the Bronze Age.', 'Fire was lost.', 7, '<b>x</b>'],
    });
    expect(awayLine(away)).toBe(
      'The tribe entered the Bronze Age · Fire was lost · &lt;b&gt;x&lt;/b&gt; · 1 d 2 h · 9 born',
    );
    expect(awayNotice(away)).toBe(
      'While you were away: The tribe entered the Bronze Age. Fire was lost. <b>x</b>',
    );
    // Births alone are no big change: without highlights there is no notice.
    expect(awayNotice(readAway({ births: 2 }))).toBeNull();
  });

  it('adds story entries not yet known, else the lost skills, and the galaxy news', () => {
    const known = [{ at: 1, kind: 'birth', text: 'Ada was born' }];
    // Ada's birth is skipped because its text is already in the chronicle. The hut entry takes the
    // time passed in, 99, and the 4 is not valid news.
    const story = readAway({
      story: [{ text: 'Ada was born' }, { text: 'A hut rose' }],
      news: ['Word', 4],
    });
    expect(awayEntries(story, known, [], 99).map((e) => [e.text, e.at, e.kind])).toEqual([
      ['A hut rose', 99, 'event'],
      ['Word', 99, 'galaxy'],
    ]);
    // The lost skills are named in one entry only because this summary has no story; any story
    // entry, even a known one, would suppress it.
    const lost = readAway({ lost: ['fire', 'stone-tools'] });
    expect(awayEntries(lost, [], [], 5)).toEqual([
      { at: 5, kind: 'lost', text: 'Lost Fire, Stone tools' },
    ]);
  });
});
