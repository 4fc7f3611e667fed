// The planet record this client holds as the server sent it (raw JSON, before any reading), so
// that a `planet-patch` can be applied to it. The server patches against the last record sent
// on the socket; whenever a patch does not fit what is held here, it is dropped, a whole record
// is asked for, and patches that come meanwhile are let pass until it arrives.
//
// Nothing is forgotten when a socket closes: the server starts every socket with a whole record,
// which replaces what is held before any patch of that socket can come. (A welcome is no mark
// of a new socket here, since it is routed only once its token is stored, after the records
// that follow it may have been.)
import { applyPatch } from '../../protocol/record-patch';
import type { ServerRecord } from './connection';

/** What to do with a patch: show the planet message it rebuilt, ask for a whole one, or wait. */
export type PatchOutcome = { message: ServerRecord } | 'ask' | 'wait';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class PlanetRecords {
  private held: { version: number; record: unknown } | null = null;
  private asked = false;

  /** A whole planet message; it is a base for patches when the server numbered it. */
  whole(message: ServerRecord): void {
    this.asked = false;
    const version = message['version'];
    this.held =
      typeof version === 'number'
        ? { version, record: { planet: message['planet'], empire: message['empire'] } }
        : null;
  }

  /** A planet patch, applied to the record held when it names that record as its base. */
  patch(message: ServerRecord): PatchOutcome {
    if (this.asked) return 'wait';
    const version = message['version'];
    const held = this.held;
    if (held !== null && message['base'] === held.version && typeof version === 'number') {
      try {
        const record = applyPatch(held.record, message['patch']);
        if (isObject(record) && isObject(record['planet']) && isObject(record['empire'])) {
          this.held = { version, record };
          return {
            message: { type: 'planet', planet: record['planet'], empire: record['empire'] },
          };
        }
      } catch {
        // Dropped below, like any patch that does not fit.
      }
    }
    return this.drop();
  }

  /** The held record cannot be trusted (a patch, or its reading, failed): ask for a whole one. */
  drop(): 'ask' {
    this.held = null;
    this.asked = true;
    return 'ask';
  }
}
