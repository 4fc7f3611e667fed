// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readEmpire } from '../../protocol/empire-reader';
import type { EmpireSnapshot } from '../../protocol/empire-reader';
import {
  OFFLINE_TOAST,
  pointAt,
  submitChat,
  submitContribution,
  submitName,
} from './galaxy-actions';
import { contributionCap, renderGalaxy } from './galaxy-sheet';
import { readGalaxy } from '../../protocol/galaxy-reader';
import { domOf, fakeOverlay, planetOf, textAt } from './overlay-fixture';
import { SHEET_ACTIONS } from './sheet-table';
import { planetPoint, starMapMarkup, worldPoint } from './star-map';
import { duration, renderWorlds } from './worlds-sheet';

/**
 * A fixed moment handed to the code under test in place of the real clock, so ship positions and
 * chat waits come out the same on every run.
 */
const NOW = 1_800_000_000_000;
/**
 * Runs a raw record through the real reader, so the tests work on snapshots shaped as the protocol
 * gives them. Given fields replace the defaults, and a record the reader refuses throws here
 * instead of failing later in some unrelated check.
 */
const empireOf = (fields: Record<string, unknown>): EmpireSnapshot => {
  const read = readEmpire({
    view: 1,
    planets: [{ id: 1, name: 'Ember', biome: 'ocean' }],
    ...fields,
  });
  if (!read) throw new Error('fixture');
  return read;
};
/**
 * The player is id 1 in these snapshots, which is why chat lines from 1 count as the player's own.
 */
const galaxyOf = (fields: Record<string, unknown> = {}) =>
  readGalaxy({ me: { id: 1, name: 'Oak', contact: true }, neighbours: [], chat: [], ...fields });

describe('the Worlds sheet', () => {
  // Above a minute the seconds are dropped: 125 minutes and 20 seconds become 2 h 5 min. A full
  // hour shows no "0 min", and a time already past is held at 0s.
  it.each([
    [0, '0s'],
    [29_000, '29s'],
    [59 * 60_000, '59 min'],
    [60 * 60_000, '1 h'],
    [125 * 60_000 + 20_000, '2 h 5 min'],
    [-60_000, '0s'],
  ])('%d ms lasts %s', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });

  it('puts the first planet at the sun and spreads the others on the spiral', () => {
    // The first planet sits at the centre whatever its id is, here 41.
    expect(planetPoint(41, 0)).toEqual({ x: 150, y: 85 });
    // The golden angle in radians, wrapped to one turn. The expected points are worked out from it
    // here, so a change to the spiral in the star map shows up as a failure.
    const a = (x: number) => (x * 2.399963) % (2 * Math.PI);
    const p = planetPoint(3, 4);
    expect([p.x, p.y]).toEqual([150 + Math.cos(a(4)) * 34 * 1.6, 85 + Math.sin(a(4)) * 34]);
    const w = worldPoint({
      id: 2,
      name: 'W',
      biome: 'ice',
      size: 'small',
      distance: 1.5,
      travelMs: 0,
      colonised: false,
    });
    // For this world the expected radius is 57 at angle step 9. Its height is also scaled by 0.9,
    // which the planet's above is not.
    expect([w.x, w.y]).toEqual([150 + Math.cos(a(9)) * 57 * 1.6, 85 + Math.sin(a(9)) * 57 * 0.9]);
  });

  it('with one planet and no found world: the caption, the Space Age help and no sign buttons', () => {
    const o = fakeOverlay({ empire: empireOf({}) });
    const el = domOf(renderWorlds(o, planetOf(), undefined, NOW));
    expect(textAt(el, 'svg .caption')).toBe('Only your home world so far');
    expect(textAt(el, '.sign-help')).toMatch(/^Once your Habs reach the Space Age/);
    expect(el.querySelector('[data-point]')).toBeNull();
    expect(el.querySelector('[data-view-planet="1"]')?.hasAttribute('disabled')).toBe(true);
    expect(textAt(el, '.no-such, p.muted:last-of-type')).toBe('No nearby worlds found yet.');
  });

  it('lists found worlds with their sign, pressed only where the empire says the sign is', () => {
    // The sign is on world 2, and world 4 is already colonised, so it gets no sign button: that
    // leaves the two buttons expected below.
    const empire = empireOf({
      sign: { kind: 'nearby', id: 2 },
      discovered: [
        { id: 2, name: 'Frost', biome: 'ice', travelMs: 90 * 60_000 },
        { id: 3, name: 'Dune', biome: 'desert', travelMs: 30 * 60_000 },
        { id: 4, name: 'Home Two', biome: 'ocean', colonised: true },
      ],
    });
    const el = domOf(
      renderWorlds(fakeOverlay({ empire, chatUnread: 3 }), planetOf(), undefined, NOW),
    );
    const signs = Array.from(el.querySelectorAll('[data-point="nearby"]'));
    expect(
      signs.map((s) => [
        s.getAttribute('data-target'),
        s.getAttribute('aria-pressed'),
        s.textContent,
      ]),
    ).toEqual([
      ['2', 'true', 'Sign active'],
      ['3', 'false', 'Show sign'],
    ]);
    expect(el.querySelector('[data-point="clear"]')).not.toBeNull();
    expect(el.textContent).toContain('1 h 30 min away');
    // The 3 is the unread chat count given to the overlay, not a number of neighbours; this empire
    // record lists none.
    expect(textAt(el, '[data-open="social"]')).toBe('Galaxy · Neighbours · 3');
  });

  it('moves a ship dot along its line, held at the ends', () => {
    // Route and distance stay fixed and only the two times vary, so a difference in the dot's
    // place can come only from the ship's progress.
    const ships = (launchedAt: number, arriveAt: number) =>
      empireOf({
        discovered: [{ id: 2, name: 'Frost', distance: 1 }],
        ships: [{ id: 1, from: 1, target: 2, launchedAt, arriveAt }],
      });
    const dot = (e: EmpireSnapshot) => {
      // If no ship is drawn, both numbers become NaN, so a missing dot cannot pass for one at a
      // real place.
      const t = domOf(starMapMarkup(e, NOW)).querySelector('.ship');
      return [Number(t?.getAttribute('x')), Number(t?.getAttribute('y'))];
    };
    // worldPoint needs a complete world, while the record above gives just an id, a name and a
    // distance, so the remaining fields are spelled out.
    const end = worldPoint({
      id: 2,
      name: 'Frost',
      biome: 'barren',
      size: 'medium',
      distance: 1,
      travelMs: 0,
      colonised: false,
    });
    // Ten of the flight's five milliseconds have passed, a progress of 2, which is held at 1. The
    // map writes coordinates to one decimal, so the expected point is rounded likewise.
    expect(dot(ships(NOW - 10, NOW - 5))).toEqual([
      Math.round(end.x * 10) / 10,
      Math.round(end.y * 10) / 10,
    ]);
    // The launch lies 5 ms ahead, a progress of −1 held at 0: the dot waits at the home planet in
    // the centre.
    expect(dot(ships(NOW + 5, NOW + 10))).toEqual([150, 85]);
    // World 99 is not in the record, so the line has no end to draw to. The past arrival is not
    // the reason, since the arrived ship above is still drawn.
    const ghost = empireOf({ ships: [{ id: 1, from: 1, target: 99, launchedAt: 0, arriveAt: 1 }] });
    expect(domOf(starMapMarkup(ghost, NOW)).querySelector('.ship')).toBeNull();
  });

  // The first two rows differ only in the pressed state, which shows that it decides and not the
  // sign in the record. The last row's target is no whole number, so it is refused before sending.
  it.each([
    [
      { kind: 'nearby', id: 3 },
      'nearby',
      '3',
      'false',
      [{ type: 'point-at', kind: 'nearby', id: 3 }],
    ],
    [{ kind: 'nearby', id: 3 }, 'nearby', '3', 'true', []],
    [{ kind: 'world', id: 3 }, 'clear', undefined, 'false', [{ type: 'point-at' }]],
    [null, 'clear', undefined, 'false', []],
    [null, 'nearby', '2.5', 'false', []],
  ])('with sign %j, pressing %s %s (pressed %s) sends %j', (sign, kind, target, pressed, sent) => {
    const o = fakeOverlay({ empire: empireOf(sign === null ? {} : { sign }) });
    const button = document.createElement('button');
    button.setAttribute('aria-pressed', pressed);
    const data: DOMStringMap = target === undefined ? { point: kind } : { point: kind, target };
    pointAt(o, data, button);
    expect(o.sent).toEqual(sent);
  });
});

describe('the Galaxy sheet', () => {
  // Ash is wary of the player although the player is friendly to Ash, which keeps the two
  // directions of stance apart in the checks. Elm is blocked and gives no stance.
  const neighbours = [
    { id: 2, name: 'Ash', distance: 3.25, theirStance: 'wary', stance: 'friendly', era: 'bronze' },
    { id: 3, name: 'Elm', distance: 1, blocked: true },
  ];
  // One line each from an open neighbour, a blocked one and the player, so that hiding and
  // reporting can be told apart by sender.
  const chat = [
    { id: 10, from: 2, name: 'Ash', text: 'hi', at: 1 },
    { id: 11, from: 3, name: 'Elm', text: 'psst', at: 2 },
    { id: 12, from: 1, name: 'Oak', text: 'hello', at: 3 },
  ];

  it('a wary neighbour cannot be visited; a blocked one shows Unblock, no stances and no chat', () => {
    const o = fakeOverlay({ galaxy: galaxyOf({ neighbours, chat }) });
    // 26 Faith lies between the two blessing prices, so Heal at 25 can be pressed and Rain at 30
    // cannot.
    const el = domOf(renderGalaxy(o, planetOf({ resources: { faith: 26 } })));
    const [ash, elm] = Array.from(el.querySelectorAll('.neighbour'));
    expect(textAt(ash!, 'p')).toBe('Ash 3.3 ly');
    expect(textAt(ash!, 'p.muted')).toBe('Friendly · Bronze Age');
    expect(ash?.querySelector<HTMLButtonElement>('[data-visit="2"]')?.disabled).toBe(true);
    expect(
      Array.from(ash?.querySelectorAll<HTMLButtonElement>('[data-bless]') ?? []).map((b) => [
        b.textContent,
        b.disabled,
      ]),
    ).toEqual([
      ['Rain · 30 Faith', true],
      ['Heal · 25 Faith', false],
    ]);
    // The pressed button shows the player's own stance, not the wary one Ash holds.
    expect(ash?.querySelector('[data-stance="friendly"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect([
      elm?.querySelector('[data-unblock="3"]') !== null,
      elm?.querySelectorAll('[data-stance]').length,
    ]).toEqual([true, 0]);
    expect(Array.from(el.querySelectorAll('.chat-line span')).map((s) => s.textContent)).toEqual([
      'hi',
      'hello',
    ]);
    // Ash's line is the one that can be reported: Elm's is hidden, and the player's own gets no
    // report button.
    expect(el.querySelectorAll('.chat-line [data-report-open]')).toHaveLength(1);
  });

  it('reporting hides the line at once and for good, even when later records carry it', () => {
    const o = fakeOverlay({ galaxy: galaxyOf({ neighbours, chat }), reporting: 10 });
    const reasons = domOf(renderGalaxy(o, planetOf())).querySelector(
      '[role="group"][aria-label="Report reason"]',
    );
    expect(
      Array.from(reasons?.querySelectorAll('button') ?? []).map((b) =>
        b.getAttribute('data-reason'),
      ),
    ).toEqual(['abuse', 'spam', 'personal-info', 'other']);
    // The action reads strings, as from a real button's dataset, and the message must carry the id
    // as a number.
    SHEET_ACTIONS['data-report'](
      o,
      { report: '10', reason: 'spam' },
      document.createElement('button'),
    );
    expect(o.sent).toEqual([{ type: 'report', message: 10, reason: 'spam' }]);
    // A fresh snapshot brings message 10 back, so the line stays hidden only because its id was
    // kept outside the galaxy record. Elm's line is missing because of the block.
    o.state.galaxy = galaxyOf({ neighbours, chat });
    expect(
      Array.from(domOf(renderGalaxy(o, planetOf())).querySelectorAll('.chat-line span')).map(
        (s) => s.textContent,
      ),
    ).toEqual(['hello']);
  });

  it.each(['data-block-yes', 'data-report', 'data-bless'] as const)(
    '%s while offline says nothing was sent',
    (attribute) => {
      const o = fakeOverlay({ galaxy: galaxyOf({ neighbours }), blocking: 2 });
      o.sendWorks = false;
      // One set of data serves all three actions, since each reads just the attributes it needs.
      const data: DOMStringMap = {
        blockYes: '2',
        report: '10',
        reason: 'spam',
        bless: 'rain',
        player: '2',
      };
      SHEET_ACTIONS[attribute](o, data, document.createElement('button'));
      expect(o.toasts).toEqual([OFFLINE_TOAST]);
      // A failed send must leave no trace: the neighbour is not shown as blocked and no message
      // counts as reported.
      expect([o.state.galaxy?.neighbours[0]?.blocked, o.state.reported.size]).toEqual([false, 0]);
    },
  );

  it('blocking marks the neighbour at once and closes the confirmation', () => {
    const o = fakeOverlay({ galaxy: galaxyOf({ neighbours }), blocking: 2 });
    SHEET_ACTIONS['data-block-yes'](o, { blockYes: '2' }, document.createElement('button'));
    expect([o.sent, o.state.blocking, o.state.galaxy?.neighbours[0]?.blocked]).toEqual([
      [{ type: 'block', player: 2 }],
      null,
      true,
    ]);
  });

  // The cap is the smallest of the whole Faith held, what the goal still lacks and 1000. The rows
  // let each limit decide in turn: 2000 − 1800 leaves 200, 50.9 Faith gives 50, 1000 stops the
  // third, and a reached goal leaves 0.
  it.each([
    [500, 2000, 1800, 200],
    [50.9, 2000, 0, 50],
    [5000, 9000, 0, 1000],
    [500, 100, 100, 0],
  ])('with %d Faith, goal %d and progress %d the cap is %d', (faith, goal, progress, cap) => {
    expect(
      contributionCap(
        galaxyOf({ event: { id: 4, kind: 'comet', resource: 'faith', goal, progress } }),
        faith,
      ),
    ).toBe(cap);
  });

  it.each([
    ['0', []],
    ['201', []],
    ['2.5', []],
    ['200', [{ type: 'contribute-event', amount: 200 }]],
  ])('contributing %s sends %j', (amount, sent) => {
    const galaxy = galaxyOf({
      event: { id: 4, kind: 'comet', resource: 'faith', goal: 2000, progress: 1800 },
    });
    const o = fakeOverlay({ galaxy, planet: planetOf({ resources: { faith: 500 } }) });
    const el = domOf(renderGalaxy(o, planetOf({ resources: { faith: 500 } })));
    const form = el.querySelector('form.event-form') as HTMLFormElement;
    expect(form.querySelector('input')?.getAttribute('max')).toBe('200');
    // Setting the value from script is not held back by max, so 201 reaches submitContribution and
    // its own check has to refuse it.
    (form.querySelector('input') as HTMLInputElement).value = amount;
    // True means the form was recognised, so it is expected for the refused amounts too.
    expect(submitContribution(o, form)).toBe(true);
    expect(o.sent).toEqual(sent);
  });

  it('asks a god without a name for one first, and keeps the rename in the chat once named', () => {
    const sheet = (name: string) => {
      const galaxy = galaxyOf({ me: { id: 1, name, contact: name !== '' } });
      return domOf(renderGalaxy(fakeOverlay({ galaxy }), planetOf({})));
    };
    const unnamed = sheet('');
    // The card has to be the very first element of the sheet body, ahead of everything else a
    // nameless god could scroll past.
    const first = unnamed.querySelector('.sheet-body')?.firstElementChild;
    expect(first?.className).toBe('name-card');
    expect(first?.querySelector('form.name-form button')?.textContent).toBe('Save');
    expect(unnamed.querySelectorAll('form.name-form')).toHaveLength(1);
    expect(unnamed.textContent).toContain('Pick a name to chat.');
    const named = sheet('Old Oak');
    expect(named.querySelector('.name-card')).toBeNull();
    const rename = named.querySelector<HTMLInputElement>('form.name-form input');
    expect([rename?.value, named.querySelector('form.name-form button')?.textContent]).toEqual([
      'Old Oak',
      'Rename',
    ]);
  });

  // The smallest form submitName accepts: the class it looks for and an input called name. The
  // value is set as if typed, not through the markup.
  function nameForm(value: string): HTMLFormElement {
    const el = domOf(`<form class="name-form"><input name="name"></form>`);
    const form = el.querySelector('form') as HTMLFormElement;
    (form.querySelector('input') as HTMLInputElement).value = value;
    return form;
  }

  // One row for each kind of refusal: two letters are too few, ë is outside the permitted letters,
  // and a run of eight digits is taken for a contact detail.
  it.each([
    ['Ab', 'Names are 3 to 16 letters'],
    ['Zoë God', 'Use letters, numbers, spaces, - and _ only'],
    ['12345678', 'No contact details in names'],
  ])('the name %s is refused with %s', (name, reason) => {
    const o = fakeOverlay({ galaxy: galaxyOf() });
    submitName(o, nameForm(name));
    expect([o.toasts, o.sent]).toEqual([[reason], []]);
  });

  it('sends a name with single spaces and takes it at once', () => {
    const o = fakeOverlay({ galaxy: galaxyOf() });
    // Outer spaces are cut and inner runs become one; the message, the snapshot and the field must
    // all end up with that same text.
    const form = nameForm('  Old   Oak  ');
    submitName(o, form);
    expect([o.sent, o.state.galaxy?.me.name, form.querySelector('input')?.value]).toEqual([
      [{ type: 'set-name', name: 'Old Oak' }],
      'Old Oak',
      'Old Oak',
    ]);
  });

  it('refuses a link, and a second line within 3 seconds keeps its text', () => {
    const o = fakeOverlay({ galaxy: galaxyOf() });
    const form = domOf(`<form class="chat-form"><input name="text"></form>`).querySelector(
      'form',
    ) as HTMLFormElement;
    const input = form.querySelector('input') as HTMLInputElement;
    input.value = 'see www.example.com';
    submitChat(o, form, NOW);
    input.value = ' hello  there ';
    // This line goes out only 100 ms after the refused link, which shows that a refusal does not
    // start the wait.
    submitChat(o, form, NOW + 100);
    expect([o.sent, input.value]).toEqual([[{ type: 'chat', text: 'hello there' }], '']);
    input.value = 'again';
    // 2,899 ms after the line that was sent, so still too soon; the typed text must survive for
    // another try.
    submitChat(o, form, NOW + 2999);
    expect([o.toasts, input.value]).toEqual([
      ['No contact details or links in chat', 'Wait before sending another message.'],
      'again',
    ]);
    // Exactly 3,000 ms after the sent line the wait is over, and the text kept in the field goes
    // out without being typed again.
    submitChat(o, form, NOW + 3100);
    expect(o.sent).toHaveLength(2);
  });
});
