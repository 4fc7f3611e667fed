// Serves a god's socket through the node that owns their galaxy: an internal WebSocket to the
// owner, signed as coming from this node, and every frame piped both ways unchanged, so the
// client speaks to the owner as if directly. Closing either side closes the other; a side that
// stops reading, or a client that stops answering pings, is cut off, like a session is.
import { WebSocket, type RawData } from 'ws';
import { errorText, log } from '../log';
import { CLOSE_SERVICE_RESTART, MAX_BUFFERED_BYTES } from '../net/sessions';

/** A frame as it arrived: its bytes and whether it was binary. */
export interface RawFrame {
  data: RawData;
  isBinary: boolean;
}

export interface ProxyOptions {
  /** The owner's node address (ws:// or wss://). */
  url: string;
  /** The signed headers of the internal socket. */
  headers: Record<string, string>;
  /** Frames the client sent before the proxy was ready, the hello first. */
  frames: readonly RawFrame[];
  maxFrameBytes: number;
  heartbeatMs: number;
  /** A side holding more unread output than this is not reading. */
  maxBufferedBytes?: number;
}

/** A close code that may be sent on; the rest (no code, an abnormal end) say "come back". */
export function passableCode(code: number): number {
  const sendable =
    (code >= 1000 && code <= 1003) ||
    (code >= 1007 && code <= 1014) ||
    (code >= 3000 && code <= 4999);
  return sendable && code !== 1010 ? code : CLOSE_SERVICE_RESTART;
}

const reasonText = (reason: Buffer): string => reason.toString('utf8').slice(0, 120);

/**
 * Pipes `client` to the owner at `options.url` until either ends. The client is paused and its
 * early frames are in `options.frames`; it is resumed once the owner answers. When the owner
 * cannot be reached, the client is closed with 1012 and comes back after its reconnect wait.
 */
export function proxyTo(client: WebSocket, options: ProxyOptions): void {
  const limit = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
  const upstream = new WebSocket(options.url, {
    headers: options.headers,
    maxPayload: options.maxFrameBytes * 4,
    handshakeTimeout: 5000,
  });
  const early: RawFrame[] = [...options.frames];
  let open = false;
  let ended = false;
  let alive = true;

  const cut = (why: string): void => {
    if (ended) return;
    ended = true;
    log().info({ url: options.url, why }, 'proxied socket cut off');
    client.terminate();
    upstream.terminate();
  };
  /** Sends on `to` unless it stopped reading; then both sides go. */
  const forward = (to: WebSocket, frame: RawFrame, who: string): void => {
    if (to.readyState !== WebSocket.OPEN) return;
    if (to.bufferedAmount > limit) {
      cut(`${who} stopped reading`);
      return;
    }
    to.send(frame.data, { binary: frame.isBinary });
  };

  client.on('message', (data, isBinary) => {
    if (open) forward(upstream, { data, isBinary }, 'the owner');
    else early.push({ data, isBinary });
  });
  upstream.on('open', () => {
    open = true;
    for (const frame of early.splice(0)) forward(upstream, frame, 'the owner');
    client.resume();
  });
  upstream.on('message', (data, isBinary) => forward(client, { data, isBinary }, 'the client'));

  client.on('pong', () => {
    alive = true;
  });
  const heartbeat = setInterval(() => {
    if (!alive) {
      cut('the client stopped answering');
      return;
    }
    alive = false;
    if (client.readyState === WebSocket.OPEN) client.ping();
  }, options.heartbeatMs);
  heartbeat.unref();

  client.on('close', (code, reason) => {
    clearInterval(heartbeat);
    if (upstream.readyState === WebSocket.OPEN) {
      upstream.close(
        passableCode(code) === CLOSE_SERVICE_RESTART ? 1000 : code,
        reasonText(reason),
      );
    } else if (upstream.readyState === WebSocket.CONNECTING) upstream.terminate();
  });
  upstream.on('close', (code, reason) => {
    clearInterval(heartbeat);
    if (client.readyState === WebSocket.OPEN) client.close(passableCode(code), reasonText(reason));
  });
  upstream.on('unexpected-response', (_req, res) => {
    log().warn(
      { url: options.url, status: res.statusCode },
      'the owner refused an internal socket',
    );
    upstream.terminate();
  });
  upstream.on('error', (error) => {
    log().warn({ url: options.url }, `internal socket failed: ${errorText(error)}`);
    if (client.readyState === WebSocket.OPEN)
      client.close(CLOSE_SERVICE_RESTART, 'server restarting');
  });
  client.on('error', () => upstream.terminate());
}
