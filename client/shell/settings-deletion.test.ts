/*
 * Drives createDeletion with a recording view, a fake connection, fake timers and a store in
 * memory, so the whole exchange runs without a page or real waiting. Tests press the buttons
 * through `ask`, `cancel` and `confirm`, play the server through `failed` and `connection`, and
 * then compare what the view last showed. They also check that no timer is left waiting once an
 * attempt has ended.
 */
import { describe, it, expect } from 'vitest';
import { createDeletion, DELETION_TEXTS, type DeletionView } from './settings-deletion';
import { fakeConnection, fakeTimers, memoryStore } from './settings-fakes';

/**
 * Keeps the latest value of each view setting, not a history. The starting values stand for a page
 * before any call, with the delete button visible and the box closed.
 */
function recordingView() {
  const shown = {
    button: true,
    confirm: false,
    confirmEnabled: true,
    status: null as string | null,
    code: '',
  };
  const view: DeletionView = {
    showDeleteButton: (v) => void (shown.button = v),
    showConfirm: (v) => void (shown.confirm = v),
    enableConfirm: (v) => void (shown.confirmEnabled = v),
    setStatus: (t) => void (shown.status = t),
    setCode: (t) => void (shown.code = t),
  };
  return { view, shown };
}

/**
 * The store must be filled before createDeletion runs, because the stored code is read once, at
 * creation. With `online` false the connection refuses to send.
 */
function setup(stored: Record<string, string> = {}, online = true) {
  const { view, shown } = recordingView();
  const connection = fakeConnection(online);
  const timers = fakeTimers();
  const store = memoryStore(stored);
  const deletion = createDeletion((m) => connection.send(m), view, timers, store);
  return { deletion, shown, connection, timers, store };
}

describe('deleting the account', () => {
  it('asks, and cancelling puts the button back', () => {
    const { deletion, shown } = setup();
    deletion.ask();
    expect([shown.button, shown.confirm, shown.status]).toEqual([false, true, null]);
    deletion.cancel();
    expect([shown.button, shown.confirm]).toEqual([true, false]);
  });

  it('sends one delete-account however often "Delete everything" is pressed while waiting', () => {
    const { deletion, shown, connection } = setup();
    deletion.ask();
    deletion.confirm();
    // The second press finds the first still pending and returns before sending.
    deletion.confirm();
    expect(connection.sent).toEqual([{ type: 'delete-account' }]);
    expect([shown.confirmEnabled, shown.status, deletion.pending]).toEqual([
      false,
      'Deleting…',
      true,
    ]);
  });

  // Each row gives a way for the wait to end and the text it must leave; the shared body checks
  // that the controls end up the same.
  it.each([
    [
      'the server stays silent for 15 s',
      (s: ReturnType<typeof setup>) => s.timers.advance(15000),
      DELETION_TEXTS.noAnswer,
    ],
    [
      'the server says it failed',
      (s: ReturnType<typeof setup>) => s.deletion.failed(),
      DELETION_TEXTS.failed,
    ],
    [
      'the connection drops',
      (s: ReturnType<typeof setup>) => s.deletion.connection('offline'),
      DELETION_TEXTS.dropped,
    ],
  ])('ends the wait when %s, with the button back and the box closed', (_name, happen, text) => {
    const s = setup();
    s.deletion.ask();
    s.deletion.confirm();
    // One millisecond short of the 15 s limit, the wait must still be running.
    s.timers.advance(14999);
    expect(s.shown.status).toBe('Deleting…');
    happen(s);
    expect(s.shown).toMatchObject({
      button: true,
      confirm: false,
      confirmEnabled: true,
      status: text,
    });
    expect([s.deletion.pending, s.timers.waiting]).toEqual([false, 0]);
    // Nothing left behind fires later, and a new attempt can be made.
    s.timers.advance(60000);
    // A timer left running after a failure or a dropped connection would have replaced the text
    // with the no-answer one by now.
    expect(s.shown.status).toBe(text);
    s.deletion.confirm();
    expect(s.connection.sent).toHaveLength(2);
  });

  it('tells at once that nothing was sent while offline', () => {
    const s = setup({}, false);
    s.deletion.ask();
    s.deletion.confirm();
    expect(s.shown).toMatchObject({ status: DELETION_TEXTS.offline, button: true, confirm: false });
    // Nothing was sent, so no wait for an answer may start.
    expect(s.timers.waiting).toBe(0);
  });

  it('ignores "offline" when no deletion waits', () => {
    const s = setup();
    s.deletion.connection('offline');
    expect(s.shown.status).toBeNull();
  });

  it('on "deleted" forgets the code, tells the player and never offers deletion again', () => {
    const s = setup({ 'orbwick.deletionCode': 'K3Y-C0DE' });
    expect(s.shown.code).toBe('K3Y-C0DE');
    s.deletion.ask();
    s.deletion.confirm();
    s.deletion.connection('deleted');
    expect(s.shown).toMatchObject({
      code: 'none (account deleted)',
      status: DELETION_TEXTS.deleted,
      button: false,
      confirm: false,
    });
    expect(s.store.data.has('orbwick.deletionCode')).toBe(false);
    expect(s.timers.waiting).toBe(0);
    // Cancelling normally brings the button back, and asking opens the box; after deletion neither
    // may happen.
    s.deletion.cancel();
    s.deletion.ask();
    expect([s.shown.button, s.shown.confirm]).toEqual([false, false]);
  });
});

describe('the deletion code', () => {
  it.each([
    ['nothing stored', {}, 'shown once you are online'],
    ['an empty code stored', { 'orbwick.deletionCode': '' }, 'shown once you are online'],
    ['a code stored', { 'orbwick.deletionCode': 'abc-123' }, 'abc-123'],
  ])('with %s shows "%s"', (_name, stored, text) => {
    expect(setup(stored).shown.code).toBe(text);
  });

  // A null or empty code must not wipe the stored one, which the player may still need.
  it('shows and stores a new code; none or an empty one changes nothing', () => {
    const s = setup({ 'orbwick.deletionCode': 'old' });
    s.deletion.setCode('new-code');
    s.deletion.setCode(null);
    s.deletion.setCode('');
    expect(s.shown.code).toBe('new-code');
    expect(s.store.data.get('orbwick.deletionCode')).toBe('new-code');
  });
});
