/*
 * Feeds messages through routeMessage with a context whose pieces log their calls as text, then
 * compares the log and the state left behind. The order of the log matters, because all pieces
 * write into the same list. The patch tests use a real PlanetRecords and real diffs, so they cover
 * the path from a raw record through patching and reading to the view and overlay.
 */
import { describe, expect, it } from 'vitest';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import type { ServerRecord } from './connection';
import type { OverlayLike, SettingsLike } from './pieces';
import { diffRecord } from '../../protocol/record-patch';
import { PlanetRecords } from './planet-records';
import { routeMessage, type RouterContext } from './router';

/** A call's argument as text; a read planet by its id, as the snapshot in full is long. */
function shown(value: unknown): string {
  // The cast only allows the property check below it; `cooldowns` is what tells a read snapshot
  // from the raw planets these tests send, which lack it.
  const planet = value as Partial<PlanetSnapshot> | null;
  return typeof planet === 'object' && planet !== null && 'cooldowns' in planet
    ? `planet ${String(planet.id)}`
    : JSON.stringify(value);
}

/**
 * Builds a fresh context per test. `calls` holds readable text for checking order, while `args`
 * keeps the actual argument objects, so a test can check that two pieces got the same snapshot.
 * Calls to `linkError` and `send` are logged in `calls` but not in `args`.
 */
function context(opts: { playerId?: number | null; linkPending?: boolean; sendOk?: boolean } = {}) {
  const calls: string[] = [];
  const args: unknown[][] = [];
  const record =
    (prefix: string) =>
    (...given: unknown[]): void => {
      args.push(given);
      calls.push(`${prefix}(${given.map(shown).join(',')})`);
    };
  // Answers any method name with a recorder, so an overlay call the router should not make still
  // shows up in the log instead of throwing.
  const overlay = new Proxy({} as OverlayLike, {
    get: (_t, name) => record(`overlay.${String(name)}`),
  });
  const settings: SettingsLike = {
    connection: record('settings.connection'),
    setDeletionCode: record('settings.setDeletionCode'),
    setLinked: record('settings.setLinked'),
    deleteFailed: record('settings.deleteFailed'),
    // Written by hand because the router uses its result: true makes the silent error row win,
    // false lets the message fall through to the sound and toast.
    linkError: () => {
      calls.push('settings.linkError()');
      return opts.linkPending === true;
    },
  };
  const ctx: RouterContext = {
    state: {
      visiting: false,
      ownPlanet: undefined,
      galaxyRequested: false,
      playerId: opts.playerId ?? null,
      records: new PlanetRecords(),
    },
    overlay: () => overlay,
    settings: () => settings,
    send: (m) => {
      calls.push(`send(${JSON.stringify(m)})`);
      return opts.sendOk ?? true;
    },
    playSound: record('sound'),
    restart: record('restart'),
    keepStorage: record('keepStorage'),
    showPlanet: record('showPlanet'),
    setInfo: record('setInfo'),
  };
  return { ctx, calls, args };
}

/**
 * The cast lets tests pass malformed messages, such as a `linked` that is not a list.
 */
const route = (ctx: RouterContext, m: Record<string, unknown>): void =>
  routeMessage(m as ServerRecord, ctx);

describe('routeMessage', () => {
  // Each row gives a name, the player id known beforehand, the message and the complete expected
  // log. Two share the types "welcome" and "linked": with player 5 known, "linked" for 9 restarts,
  // but "welcome" for 9 does not. That welcome also shows the fallbacks: an empty code becomes
  // null and a non-list becomes an empty list.
  it.each<[string, number | null, Record<string, unknown>, string[]]>([
    [
      'a linked message for another player restarts and does nothing else',
      5,
      { type: 'linked', playerId: 9, deletionCode: 'C' },
      ['restart()'],
    ],
    [
      'a linked message for the same player updates the code and providers',
      5,
      { type: 'linked', playerId: 5, deletionCode: 'C', linked: ['google'] },
      ['settings.setDeletionCode("C")', 'settings.setLinked(["google"])'],
    ],
    [
      'a linked message before any welcome takes its player id',
      null,
      { type: 'linked', playerId: 9, deletionCode: 'C', linked: [] },
      ['settings.setDeletionCode("C")', 'settings.setLinked([])'],
    ],
    [
      'a welcome for another player never restarts',
      5,
      { type: 'welcome', playerId: 9, deletionCode: '', linked: 'bad' },
      ['settings.setDeletionCode(null)', 'settings.setLinked([])'],
    ],
    [
      'a notice plays its sound then shows',
      null,
      { type: 'notice', kind: 'blessing', text: 'Hi' },
      ['sound("notice")', 'overlay.notice("blessing","Hi")'],
    ],
    [
      'a refused galaxy request is silent',
      null,
      { type: 'rejected', intent: 'galaxy', reason: 'x' },
      [],
    ],
    [
      'another refusal sounds, ends the wait and toasts the reason',
      null,
      { type: 'rejected', intent: 'cast-miracle', reason: 'Not enough Faith' },
      ['sound("error")', 'overlay.reject("cast-miracle")', 'overlay.toast("Not enough Faith")'],
    ],
    [
      'an error with no sign-in waiting toasts its text',
      null,
      { type: 'error', error: 'Oops' },
      ['settings.linkError()', 'sound("error")', 'overlay.toast("Oops")'],
    ],
    ['an unknown type is ignored', null, { type: 'what-is-this' }, []],
    ['update-required is left to the connection', null, { type: 'update-required' }, []],
  ])('%s', (_name, playerId, message, expected) => {
    const { ctx, calls } = context({ playerId });
    route(ctx, message);
    // Compares the whole log, so an extra call or a changed order fails too.
    expect(calls).toEqual(expected);
  });

  // The question to the settings is itself logged, so one entry means there was neither a sound
  // nor a toast.
  it('an error answering a pending sign-in goes only to the settings', () => {
    const { ctx, calls } = context({ linkPending: true });
    route(ctx, { type: 'error', error: 'Sign-in failed' });
    expect(calls).toEqual(['settings.linkError()']);
  });

  // The router sets `galaxyRequested` whatever `send` returns. The first planet sends, the second
  // finds the flag set, and the third sends again because the test clears the flag, giving two in
  // total.
  it('sends one galaxy request per connection, after the first planet, even when refused', () => {
    const { ctx, calls } = context({ sendOk: false });
    route(ctx, { type: 'planet', planet: { id: 1 }, empire: {} });
    route(ctx, { type: 'planet', planet: { id: 1 }, empire: {}, away: { n: 1 } });
    expect(calls.filter((c) => c.startsWith('send'))).toEqual(['send({"type":"galaxy"})']);
    expect(calls).toContain('overlay.showAway({"n":1})');
    ctx.state.galaxyRequested = false; // the next "online" state
    route(ctx, { type: 'planet', planet: { id: 1 }, empire: {} });
    expect(calls.filter((c) => c.startsWith('send'))).toHaveLength(2);
  });

  it('asks to keep the storage once the own planet is shown, not for a visited one', () => {
    const { ctx, calls } = context();
    route(ctx, { type: 'visit', player: 2, planet: { id: 20 } });
    expect(calls).not.toContain('keepStorage()');
    route(ctx, { type: 'planet', planet: { id: 1 }, empire: {} });
    // The slice starts at the overlay call, so a request to keep the storage made before the
    // planet was shown would not count.
    expect(calls.slice(calls.indexOf('overlay.setPlanet(planet 1,{})'))).toContain('keepStorage()');
  });

  it('keeps the visited planet on screen while own planets still reach the overlay', () => {
    const { ctx, calls } = context();
    route(ctx, { type: 'visit', player: 2, planet: { id: 20 } });
    route(ctx, { type: 'planet', planet: { id: 1 }, empire: {} });
    expect(ctx.state.visiting).toBe(true);
    expect(ctx.state.ownPlanet?.id).toBe(1);
    // Planet 20 is the one view call: the own planet that follows updates the state and the
    // overlay but not the view.
    expect(calls.filter((c) => c.startsWith('showPlanet'))).toEqual(['showPlanet(planet 20)']);
    expect(calls).toContain('overlay.setPlanet(planet 1,{})');
    expect(calls).toContain('setInfo(null)');
  });

  describe('planet patches', () => {
    // Builds a numbered planet message; the hab ids set both the contents and the order of the
    // list.
    const whole = (version: number, name: string, habs: number[]) => ({
      type: 'planet',
      version,
      planet: { id: 1, name, habs: habs.map((id) => ({ id, name: `Hab ${id}` })) },
      empire: { faith: 1 },
    });
    // Makes a patch with the real differ, over the same `{ planet, empire }` shape that
    // PlanetRecords holds. A diff of the full messages would not fit that record. The new version
    // is base + 1.
    const patchOf = (
      base: number,
      from: ReturnType<typeof whole>,
      to: ReturnType<typeof whole>,
    ) => ({
      type: 'planet-patch',
      base,
      version: base + 1,
      patch: diffRecord(
        { planet: from.planet, empire: from.empire },
        { planet: to.planet, empire: to.empire },
      ),
    });
    // From v1 to v2 hab 2 goes, 3 moves ahead of 1 and 4 is added; from v2 to v3 the name changes
    // and only 4 stays. Together the steps cover removal, reordering, insertion and a changed
    // field.
    const v1 = whole(1, 'Ember', [1, 2, 3]);
    const v2 = whole(2, 'Ember', [3, 1, 4]);
    const v3 = whole(3, 'Cinder', [4]);
    const asks = (calls: string[]) =>
      calls.filter((c) => c === 'send({"type":"planet-record"})').length;

    it('shows the planet a chain of patches rebuilds, as a whole record would be shown', () => {
      const { ctx, calls, args } = context();
      route(ctx, v1);
      route(ctx, patchOf(1, v1, v2));
      route(ctx, patchOf(2, v2, v3));
      expect(ctx.state.ownPlanet).toMatchObject({ name: 'Cinder', habs: [{ id: 4 }] });
      const shownPlanets = args
        .flat()
        .filter((a) => typeof a === 'object' && a && 'cooldowns' in a);
      // Every list comes twice because a planet goes first to the view and then to the overlay:
      // three messages, six entries.
      expect(shownPlanets.map((p) => (p as PlanetSnapshot).habs.map((h) => h.id))).toEqual([
        [1, 2, 3],
        [1, 2, 3],
        [3, 1, 4],
        [3, 1, 4],
        [4],
        [4],
      ]);
      expect(calls).toContain('overlay.setPlanet(planet 1,{"faith":1})');
      expect(asks(calls)).toBe(0);
    });

    // The cases fail at different points: no record held, base 2 against held version 1, a patch
    // that does not fit the record, a result without a planet object, and a version that is not a
    // number. All must end in the same drop, with one request for a whole record.
    it.each<[string, Record<string, unknown>[]]>([
      ['a patch before any numbered record', [patchOf(1, v1, v2)]],
      ['a patch against another version', [v1, patchOf(2, v2, v3)]],
      [
        'a patch that does not apply',
        [v1, { ...patchOf(1, v1, v2), patch: { o: { planet: { l: 3 } } } }],
      ],
      [
        'a patch that removes the planet',
        [v1, { type: 'planet-patch', base: 1, version: 2, patch: { o: {}, d: ['planet'] } }],
      ],
      ['a patch without its new version', [v1, { ...patchOf(1, v1, v2), version: 'two' }]],
    ])('drops %s and asks once for a whole record, then takes patches again', (_name, messages) => {
      const { ctx, calls } = context();
      for (const m of messages) route(ctx, m);
      // Undefined in the first case, otherwise the snapshot read from v1. The later `toBe`
      // compares identity, so even an equal planet read anew would fail.
      const before = ctx.state.ownPlanet;
      expect(asks(calls)).toBe(1);
      // Patches that come before the whole record are let pass without asking again.
      route(ctx, patchOf(2, v2, v3));
      expect(asks(calls)).toBe(1);
      expect(ctx.state.ownPlanet).toBe(before);
      // Version 7 carries the contents of v2, so the v2-to-v3 diff applies once its base is
      // renamed to 7. The jump in numbers is harmless: a base must equal the held version, not
      // follow it.
      route(ctx, whole(7, 'Ember', [3, 1, 4]));
      route(ctx, { ...patchOf(2, v2, v3), base: 7, version: 8 });
      expect(ctx.state.ownPlanet).toMatchObject({ name: 'Cinder' });
      expect(asks(calls)).toBe(1);
    });

    // Clearing the records on a welcome would make this patch miss its base and cost a needless
    // request.
    it('keeps the record when the welcome is routed after it (its token was being stored)', () => {
      const { ctx, calls } = context();
      route(ctx, v1);
      route(ctx, { type: 'welcome', playerId: 5, deletionCode: 'C', linked: [] });
      route(ctx, patchOf(1, v1, v2));
      expect(asks(calls)).toBe(0);
      expect(ctx.state.ownPlanet?.habs.map((h) => h.id)).toEqual([3, 1, 4]);
    });

    it('takes no patch against an unnumbered record (a server that sends whole records)', () => {
      const { ctx, calls } = context();
      // Without a numeric version `whole` holds nothing, so the planet is shown but the patch
      // after it has no base.
      route(ctx, { ...v1, version: undefined });
      route(ctx, patchOf(1, v1, v2));
      expect(asks(calls)).toBe(1);
    });
  });

  describe('reading planets', () => {
    it('reads each planet once: the view and the overlay are given the same snapshot', () => {
      const { ctx, args } = context();
      route(ctx, { type: 'planet', planet: { id: 1, name: 'Ember' }, empire: {} });
      route(ctx, { type: 'visit', player: 2, planet: { id: 20 } });
      // Flattening keeps call order: view then overlay for the own planet, then the same for the
      // visit. The filter removes the empire and the raw visit message, which have no `cooldowns`.
      const [ownView, ownOverlay, visitView, visitOverlay] = args
        .flat()
        .filter((a) => typeof a === 'object' && a !== null && 'cooldowns' in a);
      expect(ownView).toMatchObject({ id: 1, name: 'Ember' });
      // `toBe` is needed here, since two separate readings of one planet would pass an equality
      // check.
      expect(ownOverlay).toBe(ownView);
      expect(ctx.state.ownPlanet).toBe(ownView);
      expect(visitView).toMatchObject({ id: 20 });
      expect(visitOverlay).toBe(visitView);
    });
  });
});
