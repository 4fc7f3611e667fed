/*
 * Checks how Habs glide between snapshots: how long a move takes, where a Hab is along the way and
 * whether it is drawn at all. Calls of updateTracks are chained, the map from one being the old
 * tracks of the next. Time is a plain number of milliseconds, and positions are worked out from a
 * track and a time alone, so a test can ask about any moment without waiting.
 */
import { describe, it, expect } from 'vitest';
import { toUnitVector } from '../../rules/geo';
import { glideMs, habShown, trackPosition, trackRunning, updateTracks } from './hab-tracks';

describe('Hab tracks', () => {
  // At 400 ms per degree, 10° takes 4000 ms. 22.5° just reaches the 9000 ms cap, which also cuts
  // the 12000 ms of 30°; 0.5° would be 200 ms and is raised to 400. Under 0.01° counts as no move
  // at all.
  it.each([
    [30, 9000],
    [22.5, 9000],
    [10, 4000],
    [0.5, 400],
    [0.02, 400],
    [0.005, 0],
    [0, 0],
  ])('a move of %f° glides for %i ms', (degrees, ms) => {
    // Both points lie on the equator, where a difference in longitude is the angle itself.
    expect(glideMs(toUnitVector(0, 40), toUnitVector(0, 40 + degrees))).toBeCloseTo(ms, 6);
  });

  it('starts a new glide from where the Hab is drawn now, not from its last target', () => {
    const first = updateTracks(new Map(), [{ id: '1', lat: 0, lon: 0 }], 0);
    const moved = updateTracks(first, [{ id: '1', lat: 0, lon: 10 }], 1000);
    // The glide of 10° began at 1000 and lasts 4000 ms, so 2000 ms later the Hab is drawn midway,
    // at 5°.
    const halfway = trackPosition(moved.get('1')!, 1000 + 2000);
    const again = updateTracks(moved, [{ id: '1', lat: 0, lon: 10 }], 3000);
    const track = again.get('1')!;
    expect(track.from.x).toBeCloseTo(halfway.x, 12);
    // Only the remaining 5° count, about 2000 ms. Starting from the last target instead would give
    // 0, and from the first position 4000.
    expect(track.dur).toBeCloseTo(glideMs(halfway, toUnitVector(0, 10)), 9);
    expect(track.dur).toBeGreaterThan(400);
  });

  it('blends along the way, stays on the sphere and arrives at the end', () => {
    const track = updateTracks(
      updateTracks(new Map(), [{ id: 'a', lat: 0, lon: 0 }], 0),
      [{ id: 'a', lat: 0, lon: 20 }],
      100,
    ).get('a')!;
    expect(track.dur).toBeCloseTo(8000, 6);
    // A straight blend of two unit vectors passes below the surface, so it has to be normalised to
    // get length 1 back. At 4100 half of the 8000 ms has passed, which by symmetry is exactly 10°
    // of the 20°.
    const mid = trackPosition(track, 4100);
    expect(Math.hypot(mid.x, mid.y, mid.z)).toBeCloseTo(1, 12);
    expect((Math.atan2(mid.x, mid.z) * 180) / Math.PI).toBeCloseTo(10, 6);
    // Past its end a track returns the target itself and not a blend, so the comparison can be
    // exact.
    expect(trackPosition(track, 99999)).toEqual(track.to);
    expect(trackRunning(track, 8099)).toBe(true);
    // The end is exclusive: 8100 − 100 equals the duration, so the track has stopped.
    expect(trackRunning(track, 8100)).toBe(false);
  });

  it('does not move a Hab that stays put and drops Habs no longer present', () => {
    const one = updateTracks(
      new Map(),
      [
        { id: 'a', lat: 5, lon: 5 },
        { id: 'b', lat: 6, lon: 6 },
      ],
      0,
    );
    const two = updateTracks(one, [{ id: 'a', lat: 5, lon: 5 }], 50);
    expect([...two.keys()]).toEqual(['a']);
    // The new track starts and ends at the same point. Any rounding in the angle stays under the
    // 0.01° threshold, so the duration is exactly 0 and the track never counts as running.
    expect(two.get('a')?.dur).toBe(0);
    expect(trackRunning(two.get('a')!, 50)).toBe(false);
  });
});

describe('Habs at home', () => {
  // This track runs from 1000 up to 1800, so 1500 falls within the walk and 2000 after the
  // arrival.
  const track = { from: toUnitVector(0, 0), to: toUnitVector(0, 2), start: 1000, dur: 800 };
  // A Hab asleep inside its house stands just inside the door, which on this scale is the
  // house's roof: once it has arrived it is not drawn, as in the 3D view.
  it.each([
    ['asleep indoors, arrived', true, track, 2000, false],
    ['asleep indoors, still walking home', true, track, 1500, true],
    ['asleep indoors, never moved', true, undefined, 2000, false],
    ['outdoors, arrived', false, track, 2000, true],
  ])('%s', (_, indoors, t, now, drawn) => {
    // The type of indoors allows true or absence but not false, so an outdoor Hab is an object
    // without the field.
    expect(habShown(indoors ? { indoors: true } : {}, t, now)).toBe(drawn);
  });
});
