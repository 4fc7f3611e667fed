/*
 * Drives omen changes through applyIntent on one world, each call building on the state left by
 * the last, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { worldFixture } from './fixture';
import { OMEN_WAIT_MS } from '../../rules/omens';
import { applyIntent } from './intents';
import { DEFAULT_SETTINGS } from './types';

describe('the tribe omen', () => {
  it('waits between changes, but the omen in force can always be cleared', () => {
    const world = worldFixture();
    const now = world.realAt;
    const set = (omen: string | null, at: number) =>
      applyIntent(world, 1, { type: 'set-omen', omen }, at, DEFAULT_SETTINGS);
    expect(set('learn', now)).toEqual({ ok: true, changed: true });
    expect(set('grow', now + 1000)).toMatchObject({ ok: false });
    expect(set(null, now + 1000)).toEqual({ ok: true, changed: true });
    expect(world.omen).toBeNull();
    // Clearing the omen does not lift the wait begun by 'learn'; 'grow' is accepted only once
    // OMEN_WAIT_MS has passed since that first change.
    expect(set('grow', now + 2000)).toMatchObject({ ok: false });
    expect(set('grow', now + OMEN_WAIT_MS)).toEqual({ ok: true, changed: true });
    expect(world.omen).toBe('grow');
    // Repeating the omen in force succeeds as unchanged, even though a new wait has just begun.
    expect(set('grow', now + OMEN_WAIT_MS + 1)).toEqual({ ok: true, changed: false });
    expect(set('nonsense', now + 3 * OMEN_WAIT_MS)).toMatchObject({ ok: false });
  });
});
