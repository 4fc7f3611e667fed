// The planet records of one socket: for a client that takes patches, each planet message after
// the first goes out as a patch against the one sent before it on the same socket, whenever the
// patch is the shorter of the two.
//
// No acknowledgement is waited for: a WebSocket delivers in order and without loss, so what the
// client holds is the last record sent unless it dropped one, and then it says so with
// `planet-record` (and `restart` sends the next one whole). A new socket starts with a whole
// record, since each socket has a stream of its own.
import type { PlanetMessage, PlanetPatchMessage } from '../../protocol/messages';
import { diffRecord, JsonSizes, type Json } from '../../protocol/record-patch';

/** What a patch is made of: the two records of a planet message. */
function payloadOf(message: PlanetMessage): Json {
  return { planet: message.planet, empire: message.empire } as unknown as Json;
}

export class PlanetRecordStream {
  private version = 0;
  /** The last record sent, as the client rebuilds it; null before the first or after a restart. */
  private last: Json | null = null;

  constructor(readonly patches: boolean) {}

  /** What goes on the wire for a planet message: the message, numbered, or a patch of it. */
  next(message: PlanetMessage): PlanetMessage | PlanetPatchMessage {
    if (!this.patches) return message;
    const base = this.last;
    const payload = payloadOf(message);
    this.last = payload;
    this.version += 1;
    const whole: PlanetMessage = { ...message, version: this.version };
    // The away summary is told once, at a welcome: such a message always goes whole.
    if (base === null || message.away !== undefined) return whole;
    // Measured once: the diff measures the record's parts, and the two messages reuse them.
    const sizes = new JsonSizes();
    const patch: PlanetPatchMessage = {
      type: 'planet-patch',
      base: this.version - 1,
      version: this.version,
      patch: diffRecord(base, payload, sizes),
    };
    return sizes.of(patch) < sizes.of(whole) ? patch : whole;
  }

  /** The client holds no usable record: the next one goes whole. */
  restart(): void {
    this.last = null;
  }
}
