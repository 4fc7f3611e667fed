/*
 * Checks that `storageKeeper` asks the browser at most once and turns refusals, errors and a
 * missing storage manager into false. A fake manager logs its calls in order, so the tests can
 * compare the requests made as well as the answer.
 */
import { describe, expect, it } from 'vitest';
import { storageKeeper, type StorageKeeper } from './persistent-storage';

function manager(already: boolean, grant: boolean | Error) {
  const calls: string[] = [];
  const storage: StorageKeeper = {
    persisted: () => {
      calls.push('persisted');
      return Promise.resolve(already);
    },
    persist: () => {
      calls.push('persist');
      return grant instanceof Error ? Promise.reject(grant) : Promise.resolve(grant);
    },
  };
  return { storage, calls };
}

describe('storageKeeper', () => {
  it.each<[string, boolean, boolean | Error, boolean, string[]]>([
    ['asks when the storage is not kept yet', false, true, true, ['persisted', 'persist']],
    ['takes a refusal as it is', false, false, false, ['persisted', 'persist']],
    ['does not ask again where the storage is already kept', true, false, true, ['persisted']],
    [
      'takes a failing request as a refusal',
      false,
      new Error('no'),
      false,
      ['persisted', 'persist'],
    ],
  ])('%s, once however often it is called', async (_name, already, grant, result, calls) => {
    const fake = manager(already, grant);
    const keep = storageKeeper(() => fake.storage);
    // The second call starts before the first has settled, and a third follows afterwards; all
    // share one promise, so the log holds a single round of requests. In the already kept case
    // `grant` is false, so true can only come from `persisted`.
    expect(await Promise.all([keep(), keep()])).toEqual([result, result]);
    expect(await keep()).toBe(result);
    expect(fake.calls).toEqual(calls);
  });

  it('answers false where the browser has no such request', async () => {
    expect(await storageKeeper(() => undefined)()).toBe(false);
  });
});
