/*
 * Checks when a neighbour's curse or healing gift takes effect, through both the returned flag and
 * the world it leaves behind. The curse cases also read the projected planet, so the blight must
 * reach the client's record.
 */
import { describe, it, expect } from 'vitest';
import { worldFixture } from './fixture';
import { receiveBlessing, receiveCurse } from './neighbours';
import { projectPlanet } from './projection';
import { DEFAULT_SETTINGS } from './types';

describe('neighbouring gods', () => {
  it.each([
    { name: 'a curse blights an open world', shieldFor: 0, blighted: true },
    { name: 'a divine shield keeps the curse away', shieldFor: 3_600_000, blighted: false },
  ])('$name', ({ shieldFor, blighted }) => {
    const world = worldFixture({ habs: [{ name: 'Ada' }] });
    // A shieldFor of 0 puts the shield's end exactly at the moment of the curse, which counts as
    // expired because the shield holds only while now is earlier.
    world.effects.shieldUntil = world.realAt + shieldFor;
    expect(receiveCurse(world, 'Zed', world.realAt)).toBe(blighted);
    expect(projectPlanet(world, world.realAt, DEFAULT_SETTINGS).blighted).toBe(blighted);
  });

  it('a blessing of healing cures the sickest Hab, and finds nothing to do in a healthy village', () => {
    const world = worldFixture({ habs: [{ name: 'Ada' }, { name: 'Bo' }] });
    expect(receiveBlessing(world, 'heal', 'Zed', world.realAt)).toBe(false);
    // The second Hab is made ill, so a cure that simply took the first would fail.
    const bo = world.habs[1];
    if (!bo) throw new Error('fixture');
    bo.sick = 'plague';
    bo.health = 0.4;
    expect(receiveBlessing(world, 'heal', 'Zed', world.realAt)).toBe(true);
    expect(bo.sick).toBeUndefined();
    expect(world.chronicle.at(-1)).toMatchObject({ kind: 'blessing', hab: bo.id });
  });
});
