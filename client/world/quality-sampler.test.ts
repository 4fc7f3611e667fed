/*
 * Drives the sampler with made-up frame intervals and checks when it lowers the tier, raises it
 * again and gives up. Time comes from a `clock` object that `feedWindow` moves on, so a calm
 * minute passes without waiting. The sampler judges one median per 31 clean frames, so a test has
 * to keep its frames aligned with those windows to know which call decides.
 */
import { describe, it, expect } from 'vitest';
import { QualitySampler, tierOf } from './quality-sampler';

/** Feeds 31 clean frames of one interval, the clock advancing by that interval. */
function feedWindow(sampler: QualitySampler, interval: number, clock: { now: number }): boolean {
  let switched = false;
  for (let i = 0; i < 31; i++) {
    clock.now += interval;
    // `offer` stands left of `||` so that it still runs once `switched` is true; the other way
    // round, later frames would go unfed.
    switched = sampler.offer('auto', interval, true, clock.now) || switched;
  }
  return switched;
}

describe('QualitySampler', () => {
  it('drops to low on a median of 46 ms and not on 45', () => {
    const clock = { now: 0 };
    const calm = new QualitySampler(false);
    expect(feedWindow(calm, 45, clock)).toBe(false);
    expect(calm.autoLow).toBe(false);
    const slow = new QualitySampler(false);
    expect(feedWindow(slow, 46, clock)).toBe(true);
    expect(slow.autoLow).toBe(true);
    expect(slow.drops).toBe(1);
  });

  it('takes the median, so a few long frames do not drop the tier', () => {
    const sampler = new QualitySampler(false);
    // 15 frames of 200 ms against 16 of 20 ms: sorted, index 15 holds 20. One more long frame
    // would put 200 there and drop the tier.
    for (let i = 0; i < 31; i++) sampler.offer('auto', i < 15 ? 200 : 20, true, i * 20);
    expect(sampler.autoLow).toBe(false);
  });

  it('brings tier high back only after 60 s of fast medians', () => {
    const clock = { now: 0 };
    const sampler = new QualitySampler(false);
    feedWindow(sampler, 50, clock);
    expect(sampler.autoLow).toBe(true);
    // First fast median starts the stable time; windows of 31 × 30 ms = 930 ms each.
    let windows = 0;
    // The first window just notes the time. 64 more reach 59520 ms and 65 reach 60450, hence 1 +
    // 65 = 66. The cap of 200 ends the loop if the tier stays low.
    while (sampler.autoLow && windows < 200) {
      feedWindow(sampler, 30, clock);
      windows++;
    }
    // 60000 / 930 = 64.5 windows after the first one.
    expect(windows).toBe(66);
  });

  it('a middling median clears the stable time', () => {
    const clock = { now: 0 };
    const sampler = new QualitySampler(false);
    feedWindow(sampler, 50, clock);
    feedWindow(sampler, 30, clock); // stable time starts
    // If the 40 ms window did not clear the stable time, this jump would make the last window
    // switch back to high.
    clock.now += 70000;
    feedWindow(sampler, 40, clock); // neither fast nor slow: clears it
    feedWindow(sampler, 30, clock); // starts anew, no switch yet
    expect(sampler.autoLow).toBe(true);
  });

  it('stops for good after the second drop', () => {
    const clock = { now: 0 };
    const sampler = new QualitySampler(false);
    feedWindow(sampler, 50, clock);
    feedWindow(sampler, 30, clock);
    clock.now += 60000;
    feedWindow(sampler, 30, clock);
    expect(sampler.autoLow).toBe(false);
    // Second drop: from here `offer` returns before it stores a sample, so tier low stays however
    // long the fast frames last.
    feedWindow(sampler, 50, clock);
    expect(sampler.drops).toBe(2);
    expect(sampler.active('auto')).toBe(false);
    feedWindow(sampler, 30, clock);
    clock.now += 120000;
    feedWindow(sampler, 30, clock);
    expect(sampler.autoLow).toBe(true);
  });

  it('drops the samples after a frame with background work or a long pause', () => {
    const sampler = new QualitySampler(false);
    for (let i = 0; i < 30; i++) sampler.offer('auto', 60, true, i * 60);
    sampler.offer('auto', 60, false, 2000); // background work: the window restarts
    for (let i = 0; i < 30; i++) sampler.offer('auto', 60, true, 3000 + i * 60);
    expect(sampler.autoLow).toBe(false);
    sampler.offer('auto', 1200, true, 6000); // a pause above 1 s also restarts it
    for (let i = 0; i < 30; i++) sampler.offer('auto', 60, true, 7000 + i * 60);
    expect(sampler.autoLow).toBe(false);
    // The 31st frame since the pause; the 1200 ms frame itself was not stored.
    sampler.offer('auto', 60, true, 9000);
    expect(sampler.autoLow).toBe(true);
  });

  it.each([
    ['software renderer never samples', true, 'auto'],
    ['fixed quality never samples', false, 'high'],
  ] as const)('%s', (_label, software, quality) => {
    // With `software` true `autoLow` starts out true, so `drops` is what shows that no median was
    // judged.
    const sampler = new QualitySampler(software);
    for (let i = 0; i < 31; i++) sampler.offer(quality, 80, true, i * 80);
    expect(sampler.drops).toBe(0);
  });

  it.each([
    ['auto', false, 'high'],
    ['auto', true, 'low'],
    ['high', true, 'high'],
    ['low', false, 'low'],
  ] as const)('tier of %s with autoLow %s is %s', (quality, autoLow, tier) => {
    expect(tierOf(quality, autoLow)).toBe(tier);
  });
});
