/*
 * Checks that a galaxy message of any shape gives a complete snapshot, and that single chat
 * messages are refused when they lack an id or a text. The cases feed partial neighbours, offers,
 * pacts, worlds and events through `readGalaxy` and compare each section by itself. Chat is
 * covered twice: inside the whole message, where bad lines vanish, and through `readChatMessage`
 * alone, where they give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readChatMessage, readGalaxy } from './galaxy-reader';

describe('readGalaxy', () => {
  // The array holds a member to show that its content makes no difference: a list is not accepted
  // as a message.
  it('reads a message that is no object as an empty galaxy with three empty boards', () => {
    for (const sent of [undefined, 'galaxy', [1]]) {
      const galaxy = readGalaxy(sent);
      expect(galaxy.me).toEqual({
        id: 0,
        name: '',
        galaxy: 0,
        x: 0,
        y: 0,
        contact: false,
        protectedUntil: 0,
      });
      expect(galaxy.leaderboards).toEqual({ population: [], happiness: [], reputation: [] });
      expect(galaxy.event).toBeUndefined();
    }
  });

  // 'hostile' is a text but not one of the known stances, so it is dropped in the same way as the
  // number 1.
  it.each<[unknown, unknown]>([
    ['friendly', 'friendly'],
    ['wary', 'wary'],
    ['hostile', undefined],
    [1, undefined],
  ])('a neighbour stance of %j reads %j', (stance, expected) => {
    const [god] = readGalaxy({ neighbours: [{ id: 1, stance, theirStance: stance }] }).neighbours;
    expect([god?.stance, god?.theirStance]).toEqual([expected, expected]);
  });

  // The second neighbour sends valid numbers for alignment, population and planets, yet loses them
  // because its era is a number. The first gets 0 for the two it did not send.
  it('carries the era block only when the era is a text', () => {
    const [known, unknown] = readGalaxy({
      neighbours: [
        { id: 1, era: 'iron', population: 12 },
        { id: 2, era: 3, alignment: 0.5, population: 12, planets: 2 },
      ],
    }).neighbours;
    expect(known).toMatchObject({
      name: 'A distant god',
      era: 'iron',
      alignment: 0,
      population: 12,
      planets: 0,
    });
    // Looks for the keys with `in`, since a comparison by value would let a key set to undefined
    // pass. The leading `unknown &&` covers the type of a destructured item; a missing neighbour
    // would still fail, as undefined is not an empty list.
    expect(
      unknown && ['era', 'alignment', 'population', 'planets'].filter((k) => k in unknown),
    ).toEqual([]);
  });

  it('reads boards by id, offers, pacts, worlds and the event', () => {
    const galaxy = readGalaxy({
      leaderboards: { happiness: [{ id: 1, value: 0.8 }, 'x'], reputation: 'none' },
      offers: [{ id: 1, from: 2, give: { amount: 5 }, want: 'wood' }],
      pacts: [
        {
          player: 3,
          wonder: {
            kind: 'star-temple',
            cost: { stone: 50, wood: 'lots' },
            progress: { stone: 5 },
          },
        },
        { wonder: { cost: { stone: 1 } } },
      ],
      worlds: [{ id: 1, owner: 4 }],
      pactRequests: [5, '6'],
      event: { id: 1, kind: 'comet', goal: 500 },
    });
    expect(galaxy.leaderboards).toEqual({
      population: [],
      happiness: [{ id: 1, name: '?', value: 0.8 }],
      reputation: [],
    });
    // `want` was sent as the bare text 'wood', which is not read as a resource name: goods that
    // are no object fall back to 0 food.
    expect(galaxy.offers).toEqual([
      {
        id: 1,
        from: 2,
        fromName: '?',
        mine: false,
        give: { resource: 'food', amount: 5 },
        want: { resource: 'food', amount: 0 },
        expiresAt: 0,
      },
    ]);
    // The first pact loses only the 'lots' entry of its cost. The second loses its whole wonder
    // because no kind was sent, although the cost itself was valid; the pact remains without a
    // player.
    expect(galaxy.pacts).toEqual([
      {
        player: 3,
        name: 'An ally',
        formedAt: 0,
        wonder: { kind: 'star-temple', progress: { stone: 5 }, cost: { stone: 50 } },
      },
      { name: 'An ally', formedAt: 0 },
    ]);
    expect(galaxy.worlds).toEqual([
      {
        id: 1,
        name: '?',
        biome: 'barren',
        size: 'medium',
        x: 0,
        y: 0,
        owner: 4,
        mine: false,
        travelMs: 0,
      },
    ]);
    // The text '6' is dropped, not converted to a number.
    expect(galaxy.pactRequests).toEqual([5]);
    expect(galaxy.event).toEqual({
      id: 1,
      kind: 'comet',
      resource: 'faith',
      goal: 500,
      progress: 0,
      endsAt: 0,
      mine: 0,
    });
  });

  it.each<[unknown]>([[{ id: '1', kind: 'comet' }], [{ id: 1 }], ['comet']])(
    'has no event for %j',
    (event) => {
      expect(readGalaxy({ event }).event).toBeUndefined();
    },
  );

  // The ids run 2, then 1 in the result: the sent order is kept and nothing is sorted by id.
  it('drops chat entries without a numeric id or a text, keeping the order', () => {
    const galaxy = readGalaxy({
      chat: [
        { id: 2, text: 'hi', from: 4 },
        { text: 'no id' },
        { id: 3, text: 5 },
        { id: 1, name: 'Zed', text: 'yo' },
      ],
    });
    expect(galaxy.chat).toEqual([
      { id: 2, from: 4, name: '?', text: 'hi', at: 0 },
      { id: 1, from: 0, name: 'Zed', text: 'yo', at: 0 },
    ]);
  });
});

// Both an id that is a number and a text are required, so each half alone is refused, and so is an
// id sent as text.
describe('readChatMessage', () => {
  it.each<[unknown]>([[null], ['hi'], [{ id: 1 }], [{ text: 'hi' }], [{ id: '1', text: 'hi' }]])(
    'rejects %j',
    (sent) => {
      expect(readChatMessage(sent)).toBeUndefined();
    },
  );
});
