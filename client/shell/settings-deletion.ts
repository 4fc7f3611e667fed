// Deleting the account: the confirmation, the wait for the server's answer, the texts for every
// way it can end, and the device's copy of the deletion code. The page is reached only through
// the `DeletionView` it is given, so the whole machine runs without a page in tests.
import type { KeyValueStore } from '../platform/key-value';
import type { ConnectionKind } from './connection';
import { REPLY_WAIT_MS, type Timers } from './settings-timers';

/**
 * Names the device's copy of the code, read at creation, rewritten by `setCode` and removed on
 * deletion. Under a changed key, codes already stored would no longer be found.
 */
export const DELETION_CODE_KEY = 'orbwick.deletionCode';

/**
 * The wording follows what is known: `offline` and `failed` say nothing was deleted, while
 * `noAnswer` and `dropped` leave it open, because the request had already gone out.
 */
export const DELETION_TEXTS = {
  codePending: 'shown once you are online',
  codeGone: 'none (account deleted)',
  deleting: 'Deleting…',
  noAnswer:
    'The server did not answer. Your account may not be deleted: try again once you are online.',
  offline: 'You are offline, so nothing was deleted. Connect to the internet and try again.',
  failed:
    'Deleting failed, and nothing was deleted. Try again later, or use the deletion code below.',
  deleted:
    'Your account and all your worlds are deleted. Close and reopen the app to start again as a new god.',
  dropped:
    'The connection dropped before the server answered. Your account may not be deleted: try again once you are online.',
} as const;

export interface DeletionView {
  showDeleteButton(shown: boolean): void;
  showConfirm(shown: boolean): void;
  enableConfirm(enabled: boolean): void;
  /** A text shows the status line with it; null hides the line. */
  setStatus(text: string | null): void;
  setCode(text: string): void;
}

export interface Deletion {
  ask(): void;
  cancel(): void;
  confirm(): void;
  failed(): void;
  connection(kind: ConnectionKind): void;
  setCode(code: string | null): void;
  /**
   * True from a successful send until an outcome is reported.
   */
  readonly pending: boolean;
  readonly deleted: boolean;
}

export function createDeletion(
  send: (message: Record<string, unknown>) => boolean,
  view: DeletionView,
  timers: Timers,
  store: KeyValueStore,
): Deletion {
  let timer: unknown = null;
  let pending = false;
  let deleted = false;

  // Every outcome passes through here, so the timer, the flag and the controls are reset together.
  // `deleted` must be set before the call, since it decides whether the button returns.
  const end = (text: string): void => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    pending = false;
    view.enableConfirm(true);
    view.showConfirm(false);
    view.showDeleteButton(!deleted);
    view.setStatus(text);
  };

  const stored = store.get(DELETION_CODE_KEY);
  view.setCode(stored !== null && stored !== '' ? stored : DELETION_TEXTS.codePending);

  return {
    get pending() {
      return pending;
    },
    get deleted() {
      return deleted;
    },
    ask() {
      if (deleted) return;
      view.showDeleteButton(false);
      view.showConfirm(true);
      view.setStatus(null);
    },
    // Changes the view only: a request already sent stays pending, and its outcome is still shown.
    cancel() {
      view.showConfirm(false);
      view.showDeleteButton(!deleted);
    },
    confirm() {
      if (pending || deleted) return;
      // A refused send ends the attempt at once, before a timer is set.
      if (!send({ type: 'delete-account' })) {
        end(DELETION_TEXTS.offline);
        return;
      }
      pending = true;
      view.enableConfirm(false);
      view.setStatus(DELETION_TEXTS.deleting);
      timer = timers.set(() => {
        // This timer has already fired, so it is forgotten first and `end` does not clear it.
        timer = null;
        end(DELETION_TEXTS.noAnswer);
      }, REPLY_WAIT_MS);
    },
    failed() {
      end(DELETION_TEXTS.failed);
    },
    // "deleted" counts even when nothing is pending here; "offline" matters only during a wait, or
    // it would report a deletion nobody asked for.
    connection(kind) {
      if (kind === 'deleted') {
        deleted = true;
        view.setCode(DELETION_TEXTS.codeGone);
        store.remove(DELETION_CODE_KEY);
        end(DELETION_TEXTS.deleted);
      } else if (kind === 'offline' && pending) {
        end(DELETION_TEXTS.dropped);
      }
    },
    setCode(code) {
      // After deletion a late code is ignored, so the removed copy is not stored again.
      if (code === null || code === '' || deleted) return;
      view.setCode(code);
      store.set(DELETION_CODE_KEY, code);
    },
  };
}
