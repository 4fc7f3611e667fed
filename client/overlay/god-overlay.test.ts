// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetViewHooks, setViewHooks } from '../shell/view-hooks';
import type { Spot } from '../shell/view-hooks';
import { readPlanet } from '../../protocol/planet-reader';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { GodOverlay } from './god-overlay';
import { findPowerById } from './powers';

/**
 * The fake clock starts here in each test, so offsets from T0 in a fixture are also offsets from
 * the overlay's starting time.
 */
const T0 = 1_700_000_000_000;

/**
 * Builds the raw record as it arrives, before readPlanet. Overrides are spread last and replace
 * whole keys: passing resources, for instance, drops the default Faith unless it is given again.
 */
function wirePlanet(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Several tests read these defaults back: mood 0.62 becomes 62%, two Habs give a population of
  // 2, time 0.5 is Day, and the null at index 2 of slots is the empty plot struck by lightning.
  return {
    id: 1,
    seed: 7,
    name: 'Ember',
    biome: 'ocean',
    time: 0.5,
    createdAt: T0 - 60_000,
    era: 'stone',
    season: { season: 'spring', year: 1, progress: 0.2, endsAt: T0 + 600_000 },
    mood: 0.62,
    habs: [
      { id: 5, name: 'Ada' },
      { id: 6, name: 'Bo' },
    ],
    slots: [{ building: 'hut', built: true }, null, null],
    openSlots: 18,
    resources: { faith: 100 },
    cooldowns: {},
    ...fields,
  };
}

/** A planet as the client holds it after one arrival. */
function planetOf(fields: Record<string, unknown> = {}): PlanetSnapshot {
  // Going through the real reader means the overlay gets the same shape it has in play, with the
  // reader's own defaults filled in.
  return readPlanet(wirePlanet(fields));
}

/**
 * Everything the overlay does to the outside is collected in arrays, so a test can check both what
 * happened and how often. For retries and visitEnds just the length matters.
 */
interface Rig {
  root: HTMLElement;
  overlay: GodOverlay;
  sent: Record<string, unknown>[];
  played: { miracle: string; spot: Spot }[];
  retries: number[];
  visitEnds: number[];
  click(selector: string): void;
  notice(): string;
}

/**
 * Replaces the page body with a new root and mounts an overlay on it. The overlay starts without a
 * connection or planet; live() supplies both.
 */
function rig(): Rig {
  document.body.innerHTML = '<div id="god"></div>';
  const root = document.getElementById('god');
  if (!root) throw new Error('fixture');
  const sent: Record<string, unknown>[] = [];
  const played: { miracle: string; spot: Spot }[] = [];
  const retries: number[] = [];
  const visitEnds: number[] = [];
  // The centre is where Cast here aims. Hab 5 is the one Hab with a position, and it differs from
  // the tap in the watch-over case, which shows where the effect's spot comes from.
  setViewHooks({
    centre: () => ({ lat: 10, lon: 20 }),
    habSpot: (id) => (id === 5 ? { id: '5', lat: 1, lon: 2 } : null),
    playMiracle: (miracle, spot) => played.push({ miracle, spot }),
  });
  const overlay = new GodOverlay(
    root,
    (msg) => {
      // No transport is involved: the message is recorded and the callback answers true.
      sent.push(msg);
      return true;
    },
    {
      onPreviewTime: () => undefined,
      onRetry: () => retries.push(1),
      onVisitEnd: () => visitEnds.push(1),
    },
  );
  // Throws when nothing matches, so a misspelt or missing element fails the test instead of
  // passing as a press without effect. A disabled button still matches, but its click does
  // nothing.
  const click = (selector: string): void => {
    const el = root.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector}`);
    el.click();
  };
  // A hidden bar counts as no notice even if its old text is still in the element, so an empty
  // result means the player sees none.
  const notice = (): string => {
    const bar = root.querySelector<HTMLElement>('.notice');
    return bar && !bar.hidden ? (bar.querySelector('.notice-text')?.textContent ?? '') : '';
  };
  return { root, overlay, sent, played, retries, visitEnds, click, notice };
}

/**
 * Brings the overlay into normal play: online first, then a planet record with an empty task list
 * beside it.
 */
function live(r: Rig, fields: Record<string, unknown> = {}): void {
  r.overlay.setConnection('online');
  r.overlay.setPlanet(planetOf(fields), { tasks: { open: [] } });
}

/**
 * The result may be null, so tests compare hidden with an explicit true or false; a missing sheet
 * gives undefined and fails either way.
 */
const sheet = (r: Rig, id: string) => r.root.querySelector<HTMLElement>(`[data-sheet="${id}"]`);

// The fake clock must be in place before rig() runs, so that timers the overlay starts are fake
// ones and its first reading of the time is T0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Pending timers are cleared while the fake clock is still installed, since that is the clock
// holding them. The view hooks are shared between tests, so without the reset a later test could
// reach this one's arrays.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  resetViewHooks();
});

describe('before the first planet record', () => {
  it('keeps the god bar disabled, ignores every press but Retry now, and shows the loading card', () => {
    const r = rig();
    // The order matters too: comparing the whole label list catches a button that is missing,
    // added or moved.
    const buttons = Array.from(r.root.querySelectorAll<HTMLButtonElement>('.god-bar button'));
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Powers',
      'Tasks',
      'Knowledge',
      'Chronicle',
      'Worlds',
    ]);
    expect(buttons.every((b) => b.disabled)).toBe(true);
    expect(r.root.classList.contains('loading')).toBe(true);
    // The Faith button sits outside the god bar, so its press is checked separately: with no
    // planet yet it must leave the Powers sheet hidden.
    r.click('.hud-faith');
    expect(sheet(r, 'miracles')?.hidden).toBe(true);
    r.overlay.setConnection('offline');
    expect(r.root.querySelector('.loading-title')?.textContent).toBe('Can’t reach your world yet');
    expect(r.root.querySelector('.banner-text')?.textContent).toBe('Offline. Reconnecting…');
    // Retry has to work in this state, as it is the one action open to a player whose world has
    // not loaded.
    r.click('[data-retry]');
    expect(r.retries).toHaveLength(1);
  });

  it('shows the banner again while reconnecting after being offline, not on the first connect', () => {
    const r = rig();
    const banner = r.root.querySelector<HTMLElement>('.banner');
    expect(banner?.hidden).toBe(true);
    // Going offline is what makes the following 'connecting' visible; before it, the banner stayed
    // hidden.
    r.overlay.setConnection('offline');
    r.overlay.setConnection('connecting');
    expect(banner?.hidden).toBe(false);
    expect(banner?.querySelector('.banner-text')?.textContent).toBe('Connecting…');
    // During an attempt Retry is disabled, so a second press cannot start another, and the offline
    // class stays on the root.
    expect(banner?.querySelector<HTMLButtonElement>('[data-retry]')?.disabled).toBe(true);
    expect(r.root.classList.contains('offline')).toBe(true);
    r.overlay.setConnection('online');
    expect(banner?.hidden).toBe(true);
  });
});

describe('the first planet record', () => {
  it('fills the HUD, hides the loading card and enables the sheets that exist', () => {
    const r = rig();
    live(r);
    expect(r.root.querySelector('.hud-name')?.textContent).toBe('Ember');
    expect(r.root.querySelector('.hud-kicker')?.textContent).toBe('ocean · Home settlement');
    expect(r.root.querySelector('.stat-pop b')?.textContent).toBe('2');
    // Mood arrives as the fraction 0.62 and is shown as a percentage.
    expect(r.root.querySelector('.stat-mood b')?.textContent).toBe('62%');
    expect(r.root.querySelector('.faith-value')?.textContent).toBe('100');
    expect(r.root.querySelector('.chip-era')?.textContent).toBe('Stone Age');
    expect(r.root.querySelector('.chip-season')?.textContent).toContain('Y1');
    expect(r.root.querySelector('.chip-day .chip-name')?.textContent).toBe('Day');
    expect(r.root.querySelector<HTMLElement>('.loading-card')?.hidden).toBe(true);
    const bar = r.root.querySelector('.god-bar');
    const buttons = Array.from(bar?.querySelectorAll<HTMLButtonElement>('[data-open]') ?? []);
    // Pairs each id with its disabled state, so order and availability are checked together. The
    // ids differ from the labels: the last button, Worlds, opens 'galaxy', while the sheet titled
    // Galaxy has the id 'social'.
    expect(buttons.map((b) => [b.dataset.open, b.disabled])).toEqual(
      ['miracles', 'tasks', 'knowledge', 'chronicle', 'galaxy'].map((id) => [id, false]),
    );
  });

  it('shows names from the server as text', () => {
    const r = rig();
    // The name is valid markup on purpose. If it were parsed, an img element would exist and the
    // text would no longer equal the input.
    live(r, { name: '<img src=x onerror=alert(1)>' });
    expect(r.root.querySelector('.hud-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(r.root.querySelector('img')).toBeNull();
    // The visited planet's name starts with a quote and a closing bracket, which would break out
    // of an attribute value if inserted unescaped.
    r.overlay.setVisit(
      {
        player: 3,
        name: '<b>x</b>',
        planet: wirePlanet({ name: '"><img>' }),
        planets: [],
      },
      planetOf({ name: '"><img>' }),
    );
    // The bar's text is the god's name directly followed by the planet's button, hence no space
    // between them.
    expect(r.root.querySelector('.visit-who')?.textContent).toBe('Visiting <b>x</b>"><img>');
    // The bar may use one b element of its own, so a b inside a b is the sign that the name was
    // parsed as markup.
    expect(r.root.querySelector('.visit-bar img, .visit-bar b b')).toBeNull();
  });
});

describe('sheets', () => {
  // The two entries to the same sheet behave differently: the bar button toggles, while the Faith
  // button just opens, so pressing it on an open sheet changes nothing.
  it('the god bar closes its open sheet, while the Faith button opens Powers again', () => {
    const r = rig();
    live(r);
    r.click('.god-bar [data-open="miracles"]');
    const powers = sheet(r, 'miracles');
    expect(powers?.hidden).toBe(false);
    expect(r.root.classList.contains('sheet-open')).toBe(true);
    r.click('.hud-faith');
    expect(powers?.hidden).toBe(false);
    r.click('.god-bar [data-open="miracles"]');
    expect(powers?.hidden).toBe(true);
    expect(r.root.classList.contains('sheet-open')).toBe(false);
  });

  it('lists the fifteen powers with their cost lines', () => {
    const r = rig();
    // The 4.5 seconds left are rounded up to 5. After one second 3.5 remain, which shows as 4, so
    // a power is not announced as ready too early.
    live(r, { cooldowns: { rain: T0 + 4_500 } });
    r.click('.hud-faith');
    const cards = Array.from(r.root.querySelectorAll<HTMLButtonElement>('[data-power]'));
    expect(cards).toHaveLength(15);
    const rain = r.root.querySelector<HTMLButtonElement>('[data-power="rain"]');
    expect(rain?.querySelector('.power-cost')?.textContent).toBe('Ready in 5s');
    expect(rain?.disabled).toBe(true);
    expect(rain?.title).toBe('Not ready yet');
    // The same element is read again after the tick, which shows the countdown is updated in place
    // and not on a replaced card.
    vi.advanceTimersByTime(1000);
    expect(rain?.querySelector('.power-cost')?.textContent).toBe('Ready in 4s');
    // This is the power cast on the player's own world; the Heal blessing for neighbours has a
    // separate cost of 25 Faith.
    expect(r.root.querySelector('[data-power="heal"] .power-cost')?.textContent).toBe('15 Faith');
    const other = r.root.querySelector('.power-list-other');
    // The fixture's season is spring, so these three are the powers listed under other seasons, in
    // this order.
    expect(Array.from(other?.children ?? []).map((c) => c.getAttribute('data-power'))).toEqual([
      'midsummer',
      'harvest',
      'warm-family',
    ]);
    expect(r.root.querySelector('.other-seasons .count')?.textContent).toBe('(3)');
  });

  it('Escape cancels an aim first and otherwise closes the sheet', () => {
    const r = rig();
    live(r);
    r.click('.hud-faith');
    // With no aim active, Escape goes straight to closing the sheet. The event is sent to the
    // document, as a key press with nothing focused would be.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(sheet(r, 'miracles')?.hidden).toBe(true);
    r.click('.hud-faith');
    // Picking Rain starts an aim, so the next Escape has to end that aim without sending a cast.
    r.click('[data-power="rain"]');
    expect(r.overlay.isAiming()).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(r.overlay.isAiming()).toBe(false);
    expect(r.root.classList.contains('aiming')).toBe(false);
    expect(r.sent.some((m) => m.type === 'cast-miracle')).toBe(false);
  });

  it('the world marks the Hab whose card is open, moves the mark to the next Hab, and clears it on close', () => {
    const r = rig();
    // Starts undefined, so a hook that was not called at all can be told apart from one called
    // with null to clear the mark.
    let mark: number | null | undefined;
    setViewHooks({ markHab: (id) => (mark = id) });
    live(r);
    const seen: (number | null | undefined)[] = [];
    r.overlay.showHab(5);
    seen.push(mark);
    r.overlay.showHab(6);
    seen.push(mark);
    // Opening another sheet also ends the Hab card, so the mark must be cleared here just as it is
    // by close().
    r.overlay.showSheet('miracles');
    seen.push(mark);
    r.overlay.showHab(5);
    seen.push(mark);
    r.overlay.close();
    seen.push(mark);
    expect(seen).toEqual([5, 6, null, 5, null]);
  });

  // Positive distances go down the screen. 60 px down is too short to close and 80 is enough; 30
  // px up is too short to make the sheet tall and 50 is enough. A tall sheet needs two downward
  // drags to close, since the first returns it to half height.
  it.each([
    { drags: [60], open: true, tall: false },
    { drags: [80], open: false, tall: false },
    { drags: [-30], open: true, tall: false },
    { drags: [-50], open: true, tall: true },
    // Tall, then down once: back to half and still open; down again: closed.
    { drags: [-50, 80], open: true, tall: false },
    { drags: [-50, 80, 80], open: false, tall: false },
  ])('a header dragged by $drags px: open $open, tall $tall', ({ drags, open, tall }) => {
    const r = rig();
    live(r);
    r.click('.hud-faith');
    const head = r.root.querySelector<HTMLElement>('[data-sheet="miracles"] .sheet-head');
    if (!head) throw new Error('no header');
    // The events bubble, so a listener on an ancestor sees them as well, and they share one
    // pointer id so that they read as a single gesture.
    const at = (type: string, y: number) =>
      head.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY: y }));
    // Every entry is a complete press, move and release starting at 100, so a drag of -50 ends at
    // 50 and the next one begins from 100 again.
    for (const drag of drags) {
      at('pointerdown', 100);
      at('pointermove', 100 + drag);
      at('pointerup', 100 + drag);
    }
    // The click the release produces is swallowed, so even one on Close closes nothing.
    head.querySelector<HTMLElement>('.sheet-close')?.click();
    expect(sheet(r, 'miracles')?.hidden).toBe(!open);
    expect(sheet(r, 'miracles')?.classList.contains('tall')).toBe(tall);
    // The offset applied while dragging must be gone after release, or the sheet would stay
    // displaced from its resting place.
    expect(sheet(r, 'miracles')?.style.transform).toBe('');
  });
});

describe('casting', () => {
  it('Rain with Cast here sends the cast, waits, and confirms when the cooldown moves', () => {
    const r = rig();
    live(r);
    r.click('.hud-faith');
    r.click('[data-power="rain"]');
    expect(sheet(r, 'miracles')?.hidden).toBe(true);
    // Cast here skips the tap on the world and takes the centre given by the hook, latitude 10 and
    // longitude 20.
    r.click('[data-cast-here]');
    // The message carries no position. The overlay keeps the spot itself and uses it when the
    // effect is played. Filtering by type leaves other messages out of the comparison.
    expect(r.sent.filter((m) => m.type === 'cast-miracle')).toEqual([
      { type: 'cast-miracle', miracle: 'rain' },
    ]);
    expect(r.notice()).toBe('Sending rain…');
    // One cast is awaited at a time, so even a different power is refused until this one is
    // settled.
    expect(r.overlay.castReason('heal')).toBe('Waiting for the planet');
    // A record whose cooldown did not move confirms nothing.
    r.overlay.setPlanet(planetOf(), null);
    expect(r.played).toEqual([]);
    // The new rain cooldown is the confirmation: there was none before the cast, and now one ends
    // at T0 plus 300 seconds. The effect plays at this point and not when the message is sent.
    r.overlay.setPlanet(planetOf({ cooldowns: { rain: T0 + 300_000 } }), null);
    expect(r.played).toEqual([{ miracle: 'rain', spot: { lat: 10, lon: 20 } }]);
    expect(r.notice()).toBe('Rain cast.');
    expect(r.overlay.state.pending).toBeNull();
  });

  it('drops a cast the planet does not confirm within 12 seconds', () => {
    const r = rig();
    live(r);
    // Calls cast directly with a power and a spot, leaving out the sheet and the aim, since just
    // the waiting matters here.
    r.overlay.cast(findRain(), { lat: 0, lon: 0 });
    // Checks both sides of the limit: at 11,999 ms the cast is still pending, and one more
    // millisecond ends it.
    vi.advanceTimersByTime(11_999);
    expect(r.overlay.state.pending).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(r.overlay.state.pending).toBeNull();
    expect(r.notice()).toBe('The planet has not confirmed this power.');
  });

  // Both endings are followed by the same record, one that would have confirmed the cast. Nothing
  // may play, because the pending cast is already gone.
  it.each([
    { how: 'a rejection', end: (o: GodOverlay) => o.reject('cast-miracle') },
    { how: 'going offline', end: (o: GodOverlay) => o.setConnection('offline') },
  ])('$how drops the pending cast', ({ end }) => {
    const r = rig();
    live(r);
    r.overlay.cast(findRain(), { lat: 0, lon: 0 });
    end(r.overlay);
    expect(r.overlay.state.pending).toBeNull();
    r.overlay.setConnection('online');
    r.overlay.setPlanet(planetOf({ cooldowns: { rain: T0 + 300_000 } }), null);
    expect(r.played).toEqual([]);
  });

  // A tap carries ids as strings, while messages and spots use numbers, so slotId '2' becomes slot
  // 2. On a Hab, the spot is the Hab's own position from the hook (1, 2) and not the tapped point
  // (9, 9). Open land sends no position at all.
  it.each([
    {
      name: 'lightning on an empty plot',
      power: 'lightning',
      tap: { lat: 3, lon: 4, slotId: '2' },
      msg: { type: 'cast-miracle', miracle: 'lightning', slot: 2 },
      spot: { lat: 3, lon: 4, slotId: 2 },
    },
    {
      name: 'plant-forest on open land',
      power: 'plant-forest',
      tap: { lat: 3, lon: 4 },
      msg: { type: 'cast-miracle', miracle: 'plant-forest' },
      spot: { lat: 3, lon: 4 },
    },
    {
      name: 'watch-over on a Hab',
      power: 'watch-over',
      tap: { lat: 9, lon: 9, habId: '5' },
      msg: { type: 'cast-miracle', miracle: 'watch-over', hab: 5 },
      spot: { lat: 1, lon: 2, habId: 5 },
    },
  ])('$name', ({ power, tap, msg, spot }) => {
    const r = rig();
    // The same research is given in the later record too, so the two planets differ just in the
    // cooldown that confirms the cast.
    live(r, { research: { done: ['farming'] } });
    r.click('.hud-faith');
    r.click(`[data-power="${power}"]`);
    // True means the aim used up the tap, so the caller should not treat it as an ordinary press
    // on the world.
    expect(r.overlay.aimTap(tap)).toBe(true);
    expect(r.sent.filter((m) => m.type === 'cast-miracle')).toEqual([msg]);
    // A cooldown one millisecond ahead is enough: what counts is that it moved, not how long it
    // lasts.
    r.overlay.setPlanet(
      planetOf({ research: { done: ['farming'] }, cooldowns: { [power]: T0 + 1 } }),
      null,
    );
    expect(r.played).toEqual([{ miracle: power, spot }]);
  });

  it('a tap on nothing aimable asks again and keeps aiming', () => {
    const r = rig();
    live(r);
    r.click('.hud-faith');
    r.click('[data-power="watch-over"]');
    // No Hab has id 99. The tap is still consumed and nothing is cast, so a miss during an aim
    // does not fall through to the world.
    expect(r.overlay.aimTap({ lat: 0, lon: 0, habId: '99' })).toBe(true);
    expect(r.root.querySelector('.aim-prompt')?.textContent).toBe('Choose a living Hab.');
    expect(r.overlay.isAiming()).toBe(true);
    r.click('[data-aim-cancel]');
    // After Cancel there is no aim left, so the tap is handed back as unused.
    expect(r.overlay.aimTap({ lat: 0, lon: 0 })).toBe(false);
  });
});

describe('omens', () => {
  it('sends the pressed omen, and a clearing null for the omen in force', () => {
    const r = rig();
    // Learn is the omen in force on the record, which is why pressing it later means clearing it.
    live(r, { omen: 'learn' });
    r.click('.hud-faith');
    r.click('[data-omen="grow"]');
    r.click('[data-omen="learn"]');
    expect(r.sent.filter((m) => m.type === 'set-omen')).toEqual([
      { type: 'set-omen', omen: 'grow' },
      { type: 'set-omen', omen: null },
    ]);
    // The pressed mark follows the planet record, not the last press. Learn is still marked after
    // Grow was sent, and so pressing it sends null.
    expect(r.root.querySelector('[data-omen="learn"]')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('notices and chat', () => {
  it('a blessing notice opens the Galaxy sheet', () => {
    const r = rig();
    live(r);
    r.overlay.notice('blessing', 'A neighbour blessed you');
    expect(r.notice()).toBe('A neighbour blessed you');
    // Pressing the notice body leads to the sheet with id 'social', and opening it requests a new
    // galaxy record from the server.
    r.click('.notice-body');
    expect(sheet(r, 'social')?.hidden).toBe(false);
    expect(r.sent).toContainEqual({ type: 'galaxy' });
    expect(sheet(r, 'social')?.querySelector('h2')?.textContent).toBe('Galaxy');
  });

  it('an achievement told by a notice and then recorded by the server shows once', () => {
    const r = rig();
    live(r);
    r.overlay.notice('achievement', 'Achievement: New Life');
    vi.advanceTimersByTime(60_000);
    // The server's entry is dated 20 seconds before the local notice, and the clock has moved on
    // by a minute, so the two must be recognised as one without equal times.
    const log = [{ at: T0 - 20_000, kind: 'achievement', text: 'Achievement: New Life' }];
    r.overlay.setPlanet(planetOf(), { tasks: { open: [] }, log });
    const texts = r.overlay.entries().map((e) => e.text);
    expect(texts.filter((t) => t === 'Achievement: New Life')).toHaveLength(1);
    // A notice the server has not recorded stays.
    r.overlay.notice('blessing', 'A neighbour blessed you');
    // The entries combine the server's log with local notices, so one the log does not contain has
    // to remain.
    expect(r.overlay.entries().map((e) => e.text)).toContain('A neighbour blessed you');
  });

  it('counts unread chat from others only', () => {
    const r = rig();
    live(r);
    // The overlay must know the player's own id, 9 here, before it can tell their lines from those
    // of others.
    r.overlay.setGalaxy({ type: 'galaxy', me: { id: 9, name: 'Me' }, chat: [] });
    r.overlay.addChat({ id: 1, from: 9, name: 'Me', text: 'hi', at: T0 });
    r.overlay.addChat({ id: 2, from: 4, name: 'Zed', text: 'yo', at: T0 });
    // The same message arrives twice. It must be neither stored nor counted again, which leaves
    // ids 1 and 2 and a single unread line.
    r.overlay.addChat({ id: 2, from: 4, name: 'Zed', text: 'yo', at: T0 });
    expect(r.overlay.state.chatUnread).toBe(1);
    expect(r.overlay.state.galaxy?.chat.map((m) => m.id)).toEqual([1, 2]);
  });

  it('what the player is typing, and where, survives a galaxy record that redraws the sheet', () => {
    const r = rig();
    live(r);
    r.overlay.showSheet('social');
    const me = { id: 9, name: 'Oak', contact: true };
    r.overlay.setGalaxy({ type: 'galaxy', me, neighbours: [], chat: [] });
    // Looks the field up anew on each call, because a redraw may replace the input and an older
    // reference would then show outdated contents.
    const box = (name: string): HTMLInputElement => {
      const el = sheet(r, 'social')?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (!el) throw new Error(`no ${name} field`);
      return el;
    };
    box('name').value = 'Oakheart';
    box('text').focus();
    box('text').value = 'Hello there';
    // Selects characters 2 to 5 rather than placing the caret at the end, so a restored focus that
    // loses the selection would be noticed.
    box('text').setSelectionRange(2, 5);
    // A fuller record adds neighbours, worlds, a pact and chat above the chat box.
    r.overlay.setGalaxy({
      type: 'galaxy',
      me,
      neighbours: [{ id: 4, name: 'Zed', distance: 2 }],
      worlds: [{ id: 3, name: 'Dune', biome: 'desert' }],
      pacts: [{ id: 1, name: 'Grove Pact' }],
      chat: [{ id: 1, from: 4, name: 'Zed', text: 'yo', at: T0 }],
    });
    expect(sheet(r, 'social')?.querySelector('.neighbour b')?.textContent).toBe('Zed');
    expect([box('text').value, box('name').value]).toEqual(['Hello there', 'Oakheart']);
    // The lookup runs after the redraw, so this checks that focus is on the field now in the
    // sheet.
    expect(document.activeElement).toBe(box('text'));
    expect([box('text').selectionStart, box('text').selectionEnd]).toEqual([2, 5]);

    // A sent line clears the box, and the next record does not bring it back.
    const form = box('text').form;
    if (!form) throw new Error('no chat form');
    // The event bubbles so that a listener higher up receives it, and is cancelable so that the
    // handler can stop the browser's own form submission.
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(r.sent).toContainEqual({ type: 'chat', text: 'Hello there' });
    expect(box('text').value).toBe('');
    r.overlay.addChat({ id: 2, from: 9, name: 'Oak', text: 'Hello there', at: T0 });
    // The sent text must not come back with this redraw, while the name typed but not submitted is
    // still kept.
    r.overlay.setGalaxy({ type: 'galaxy', me, neighbours: [], chat: [] });
    expect(box('text').value).toBe('');
    expect(box('name').value).toBe('Oakheart');
  });

  it('a field the player left alone shows what the newest record says', () => {
    const r = rig();
    live(r);
    r.overlay.showSheet('social');
    r.overlay.setGalaxy({ type: 'galaxy', me: { id: 9, name: 'Oak' }, neighbours: [], chat: [] });
    const field = (name: string) =>
      sheet(r, 'social')?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    const text = field('text');
    if (!text) throw new Error('no chat box');
    // Just the chat box is edited; the name field still holds the Oak it was drawn with.
    text.value = 'half a thought';
    r.overlay.setGalaxy({
      type: 'galaxy',
      me: { id: 9, name: 'Elm' },
      neighbours: [],
      worlds: [{ id: 3, name: 'Dune', biome: 'desert' }],
      chat: [],
    });
    // Keeping typed text must not freeze untouched fields: the name follows the new record to Elm,
    // while the half-written message stays.
    expect([field('name')?.value, field('text')?.value]).toEqual(['Elm', 'half a thought']);
  });

  it('raises a notice for a new village event, valid only while the event lasts', () => {
    const r = rig();
    live(r);
    // The event is new compared with the planet record from live(), which had none, and that
    // difference raises the notice.
    r.overlay.setPlanet(
      planetOf({ events: [{ id: 4, kind: 'storm', expiresAt: T0 + 60_000 }] }),
      null,
    );
    expect(r.notice()).toBe('A storm is coming to Ember: Calm costs 40 Faith');
    // The next record lacks the event, so its notice is withdrawn at once although the 60 seconds
    // have not passed.
    r.overlay.setPlanet(planetOf({ events: [] }), null);
    expect(r.notice()).toBe('');
  });
});

/**
 * Gives tests the power object that cast() expects, and throws if it is missing so that the
 * callers need no check.
 */
function findRain() {
  const rain = findPowerById('rain');
  if (!rain) throw new Error('rain');
  return rain;
}

describe('visiting', () => {
  it('shows the visited world, refreshes it every 5 seconds, refuses sheets and goes home', () => {
    const r = rig();
    const overlay = r.overlay;
    overlay.setConnection('online');
    overlay.setPlanet(planetOf(), null);
    // The visit takes the raw record and the read planet side by side; both describe planet 40,
    // one of the two worlds this god has.
    overlay.setVisit(
      {
        player: 3,
        name: 'Zed',
        planet: wirePlanet({ id: 40, name: 'Faraway', habs: [{ id: 1 }] }),
        planets: [
          { id: 40, name: 'Faraway' },
          { id: 41, name: 'Nearby' },
        ],
      },
      planetOf({ id: 40, name: 'Faraway', habs: [{ id: 1 }] }),
    );
    const root = r.root;
    expect(root.classList.contains('visiting')).toBe(true);
    expect(root.querySelector('.hud-name')?.textContent).toBe('Faraway');
    const bar = root.querySelector<HTMLElement>('.visit-bar');
    const planetButtons = Array.from(
      bar?.querySelectorAll<HTMLButtonElement>('[data-visit-planet]') ?? [],
    );
    // The world being viewed is disabled in the list, so it cannot be chosen again; the other one
    // stays open.
    expect(planetButtons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Faraway', true],
      ['Nearby', false],
    ]);
    // Empties the array in place, because the send callback keeps writing to this same array.
    r.sent.length = 0;
    // Five seconds bring exactly one refresh, for the planet being viewed.
    vi.advanceTimersByTime(5000);
    expect(r.sent).toEqual([{ type: 'visit', player: 3, planet: 40 }]);
    overlay.showSheet('miracles');
    planetButtons[1]?.click();
    expect(r.sent.at(-1)).toEqual({ type: 'visit', player: 3, planet: 41 });
    overlay.showHab(5);
    // Covers both attempts above, the Powers sheet and the Hab card: neither may open over someone
    // else's world.
    expect(overlay.state.open).toBeNull();
    expect(overlay.castReason('rain')).toBe('Waiting for your world');
    bar?.querySelector<HTMLButtonElement>('[data-visit-home]')?.click();
    expect(r.visitEnds).toHaveLength(1);
    expect(root.classList.contains('visiting')).toBe(false);
    r.sent.length = 0;
    // Ten seconds would hold two refreshes if the timer were still running, so an empty list shows
    // that going home stopped it.
    vi.advanceTimersByTime(10_000);
    expect(r.sent).toEqual([]);
  });
});
