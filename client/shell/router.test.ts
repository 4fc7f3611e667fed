import { describe, expect, it } from 'vitest';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import type { ServerRecord } from './connection';
import type { OverlayLike, SettingsLike } from './pieces';
import { routeMessage, type RouterContext } from './router';

/** A call's argument as text; a read planet by its id, as the snapshot in full is long. */
function shown(value: unknown): string {
  const planet = value as Partial<PlanetSnapshot> | null;
  return typeof planet === 'object' && planet !== null && 'cooldowns' in planet
    ? `planet ${String(planet.id)}`
    : JSON.stringify(value);
}

function context(opts: { playerId?: number | null; linkPending?: boolean; sendOk?: boolean } = {}) {
  const calls: string[] = [];
  const args: unknown[][] = [];
  const record =
    (prefix: string) =>
    (...given: unknown[]): void => {
      args.push(given);
      calls.push(`${prefix}(${given.map(shown).join(',')})`);
    };
  const overlay = new Proxy({} as OverlayLike, {
    get: (_t, name) => record(`overlay.${String(name)}`),
  });
  const settings: SettingsLike = {
    connection: record('settings.connection'),
    setDeletionCode: record('settings.setDeletionCode'),
    setLinked: record('settings.setLinked'),
    deleteFailed: record('settings.deleteFailed'),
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

const route = (ctx: RouterContext, m: Record<string, unknown>): void =>
  routeMessage(m as ServerRecord, ctx);

describe('routeMessage', () => {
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
    expect(calls).toEqual(expected);
  });

  it('an error answering a pending sign-in goes only to the settings', () => {
    const { ctx, calls } = context({ linkPending: true });
    route(ctx, { type: 'error', error: 'Sign-in failed' });
    expect(calls).toEqual(['settings.linkError()']);
  });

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
    expect(calls.slice(calls.indexOf('overlay.setPlanet(planet 1,{})'))).toContain('keepStorage()');
  });

  it('keeps the visited planet on screen while own planets still reach the overlay', () => {
    const { ctx, calls } = context();
    route(ctx, { type: 'visit', player: 2, planet: { id: 20 } });
    route(ctx, { type: 'planet', planet: { id: 1 }, empire: {} });
    expect(ctx.state.visiting).toBe(true);
    expect(ctx.state.ownPlanet?.id).toBe(1);
    expect(calls.filter((c) => c.startsWith('showPlanet'))).toEqual(['showPlanet(planet 20)']);
    expect(calls).toContain('overlay.setPlanet(planet 1,{})');
    expect(calls).toContain('setInfo(null)');
  });

  it('reads each planet once: the view and the overlay are given the same snapshot', () => {
    const { ctx, args } = context();
    route(ctx, { type: 'planet', planet: { id: 1, name: 'Ember' }, empire: {} });
    route(ctx, { type: 'visit', player: 2, planet: { id: 20 } });
    const [ownView, ownOverlay, visitView, visitOverlay] = args
      .flat()
      .filter((a) => typeof a === 'object' && a !== null && 'cooldowns' in a);
    expect(ownView).toMatchObject({ id: 1, name: 'Ember' });
    expect(ownOverlay).toBe(ownView);
    expect(ctx.state.ownPlanet).toBe(ownView);
    expect(visitView).toMatchObject({ id: 20 });
    expect(visitOverlay).toBe(visitView);
  });
});
