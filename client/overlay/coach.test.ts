// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/key-value';
import { TUTORIAL_KEY, TutorialCoach } from './coach';
import { planetOf } from './overlay-fixture';

/**
 * The coach gets this as its clock, so a planet's age is exactly the difference written in the
 * test.
 */
const NOW = 1_800_000_000_000;

/**
 * Keeps the values in a plain object that the tests can read directly, to see what the coach
 * wrote.
 */
function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Record<string, string> } {
  // A copy, so writes by the coach do not reach the object a test passed in.
  const data = { ...initial };
  return {
    data,
    // Only a missing key becomes null, the sign of a device that never started. An empty string
    // comes back as it is, and the case of a stored '' relies on that difference.
    get: (key) => data[key] ?? null,
    set: (key, value) => {
      data[key] = value;
    },
    remove: (key) => {
      delete data[key];
    },
  };
}

/**
 * Builds the least page the coach needs: the Faith button, the bar's four buttons and the hidden
 * panel. The store is filled before the coach is made, because the constructor reads the step
 * once.
 */
function rig(stored: Record<string, string> = {}) {
  document.body.innerHTML =
    '<div id="god"><button class="hud-faith"></button><nav class="god-bar">' +
    ['miracles', 'tasks', 'knowledge', 'chronicle']
      .map((id) => `<button data-open="${id}"></button>`)
      .join('') +
    '</nav><section class="coach" hidden></section></div>';
  const root = document.getElementById('god') as HTMLElement;
  const panel = root.querySelector('.coach') as HTMLElement;
  const store = memoryStore(stored);
  const coach = new TutorialCoach(panel, root, store, () => NOW);
  // The click bubbles up to the panel, where the coach listens. A selector that finds no button
  // does nothing.
  const press = (selector: string) => panel.querySelector<HTMLButtonElement>(selector)?.click();
  // Names a glowing control by its data-open value. The Faith button has none and goes by its
  // first class, which stays 'hud-faith' because the highlight class is added after it.
  const lit = () =>
    Array.from(root.querySelectorAll('.coach-target')).map(
      (el) => el.getAttribute('data-open') ?? el.className.split(' ')[0],
    );
  return {
    coach,
    panel,
    store,
    press,
    lit,
    // Gives null for a hidden panel, since the coach leaves the old lesson's elements in place
    // when it hides.
    eyebrow: () => (panel.hidden ? null : panel.querySelector('.eyebrow')?.textContent),
  };
}

/**
 * One minute old, well inside the hour that starts the coach on an empty store.
 */
const fresh = planetOf({ createdAt: NOW - 60_000 });

describe('the tutorial coach', () => {
  // 6 is one past the last lesson's index, so it stands for a finished tutorial.
  it('never shows on a planet older than an hour, and remembers that', () => {
    const r = rig();
    r.coach.setPlanet(planetOf({ createdAt: NOW - 2 * 3_600_000 }));
    expect([r.panel.hidden, r.store.data[TUTORIAL_KEY]]).toEqual([true, '6']);
  });

  // The stored step counts from 0 and the eyebrow from 1: opening a Hab card moves step 1 to 2,
  // shown as '3 of 6'.
  it('welcomes on a fresh planet, then meets a Hab, passing on once a card was opened', () => {
    const r = rig();
    r.coach.setPlanet(fresh);
    expect(r.eyebrow()).toBe('Tutorial · 1 of 6');
    expect(r.panel.querySelector('[data-coach-skip]')?.getAttribute('aria-label')).toBe(
      'Skip tutorial',
    );
    expect(r.panel.querySelector('[data-coach-next]')?.textContent).toBe('Next');
    r.press('[data-coach-next]');
    expect([r.eyebrow(), r.coach.step()]).toEqual(['Tutorial · 2 of 6', 'meet']);
    r.coach.tell('hab');
    expect([r.eyebrow(), r.lit()]).toEqual(['Tutorial · 3 of 6', ['knowledge']]);
    expect(r.store.data[TUTORIAL_KEY]).toBe('2');
  });

  // The coach only remembers 'miracles' at first, as it has no planet yet. The discover lesson
  // waits for Next; that press moves step 2 to 3, and the faith lesson, already satisfied, passes
  // straight on to 4.
  it('passes the faith lesson at once when Powers was opened before it came up', () => {
    const r = rig({ [TUTORIAL_KEY]: '2' });
    r.coach.tell('miracles');
    r.coach.setPlanet(fresh);
    expect(r.coach.step()).toBe('discover');
    r.press('[data-coach-next]');
    expect([r.coach.step(), r.lit()]).toEqual(['choice', ['chronicle']]);
  });

  it('lights the Faith and Powers buttons during the faith lesson', () => {
    const r = rig({ [TUTORIAL_KEY]: '3' });
    r.coach.setPlanet(fresh);
    // Sorted so the check does not depend on where the two buttons stand in the page.
    expect(r.lit().sort()).toEqual(['hud-faith', 'miracles']);
  });

  // Step 5 is the last lesson. Done moves it to 6, which has no lesson, so the panel hides and the
  // Tasks button loses its glow.
  it('ends with Done and no Skip, then hides for good and lights nothing', () => {
    const r = rig({ [TUTORIAL_KEY]: '5' });
    r.coach.setPlanet(fresh);
    expect([
      r.panel.querySelector('[data-coach-skip]'),
      r.panel.querySelector('[data-coach-next]')?.textContent,
    ]).toEqual([null, 'Done']);
    expect(r.lit()).toEqual(['tasks']);
    r.press('[data-coach-next]');
    expect([r.panel.hidden, r.lit(), r.coach.step(), r.store.data[TUTORIAL_KEY]]).toEqual([
      true,
      [],
      null,
      '6',
    ]);
  });

  // Were the earlier 'hab' still remembered after the restart, the meet lesson would pass at once
  // and the step would read 'discover'.
  it('replays from the welcome, forgetting what was done before', () => {
    const r = rig({ [TUTORIAL_KEY]: '6' });
    r.coach.tell('hab');
    r.coach.setPlanet(fresh);
    expect(r.panel.hidden).toBe(true);
    r.coach.restart();
    expect(r.eyebrow()).toBe('Tutorial · 1 of 6');
    r.press('[data-coach-next]');
    expect(r.coach.step()).toBe('meet');
  });

  it('Skip finishes the tutorial', () => {
    const r = rig();
    r.coach.setPlanet(fresh);
    r.press('[data-coach-skip]');
    expect([r.panel.hidden, r.store.data[TUTORIAL_KEY]]).toEqual([true, '6']);
  });

  // None of these is a run of digits, so each reads as NaN, a step without a lesson. The planet is
  // fresh, so a value taken for null would have shown the welcome.
  it.each(['soon', '', '2.5'])('a stored %j leaves the coach hidden', (value) => {
    const r = rig({ [TUTORIAL_KEY]: value });
    r.coach.setPlanet(fresh);
    expect(r.panel.hidden).toBe(true);
  });

  // Closing dots and exclamation marks are cut before one '!' is added, so 'found fire!' does not
  // end in two. The emoji goes first, along with the blank after it.
  it.each([
    ['Ada found fire', 'Ada found fire!'],
    ['Bolis discovered language.', 'Bolis discovered language!'],
    ['💡 Bolis discovered language.', 'Bolis discovered language!'],
    ["Ada's dream came true: Ada found fire!", "Ada's dream came true: Ada found fire!"],
  ])('tells of the first discovery %j in the discover lesson', (text, told) => {
    const r = rig({ [TUTORIAL_KEY]: '2' });
    r.coach.setPlanet(
      planetOf({
        createdAt: NOW,
        chronicle: [{ at: 1, kind: 'discovery', text }],
      }),
    );
    expect(r.panel.querySelector('.coach-text')?.textContent).toBe(
      `${told} Nobody taught them. Habs stumble on ideas and teach each other. Knowledge shows who knows what.`,
    );
  });
});
