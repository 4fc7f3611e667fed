// Where a god's socket is served in a cluster: any node accepts it, reads its first frame (the
// hello with the device token), finds the god's galaxy and the node that holds its lease, and
// either hands the socket to its own sessions or pipes it to the owner (proxy.ts). A galaxy
// nobody holds is taken on the spot. The client's wire protocol does not change.
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { errorText, log } from '../log';
import { CLOSE_POLICY, CLOSE_SERVICE_RESTART, REFUSALS } from '../net/sessions';
import type { Lease } from '../store/lease-rows';
import { signHop } from './node-auth';
import { proxyTo, type RawFrame } from './proxy';

export type Route =
  | { kind: 'local' }
  | { kind: 'take' }
  | { kind: 'proxy'; nodeId: string; url: string }
  | { kind: 'retry'; why: string };

export interface RouteInput {
  self: string;
  /** The god's galaxy; null for a new god, or one not placed yet. */
  galaxyId: number | null;
  /** This node holds the galaxy's lease. */
  heldHere: boolean;
  /** The node whose lease on the galaxy runs now, or null. */
  owner: string | null;
  /** Where that node is reached, or null when it is not alive. */
  ownerUrl: string | null;
  /** The socket came through another node already. */
  viaNode: boolean;
  /** This node already tried to take the galaxy for this socket. */
  triedTaking: boolean;
}

/** The route of one socket, first matching row winning. */
export function routeOf(input: RouteInput): Route {
  // A new god is placed where they arrive, in a galaxy this node holds or takes when one has
  // room; placed in another node's, their session is closed after the welcome and their next
  // hello, with their token, finds the owner.
  if (input.galaxyId === null || input.heldHere) return { kind: 'local' };
  if (input.owner === null) {
    return input.triedTaking
      ? { kind: 'retry', why: 'nobody could take the galaxy' }
      : { kind: 'take' };
  }
  // The rows say this node holds it but it does not act for it (just lost or just taken).
  if (input.owner === input.self) return { kind: 'retry', why: 'the galaxy is changing hands' };
  // One hop at most: an owner that moved on meanwhile sends the god round again.
  if (input.viaNode) return { kind: 'retry', why: 'the galaxy moved on' };
  if (input.ownerUrl === null) return { kind: 'retry', why: 'the owner is gone' };
  return { kind: 'proxy', nodeId: input.owner, url: input.ownerUrl };
}

export interface RouterDeps {
  nodeId: string;
  /** The cluster's secret (from the shared database) that internal sockets are signed with. */
  secret: string;
  now: () => number;
  /** The galaxy of the god a hello's token names; null for an unknown token or no galaxy. */
  galaxyOfToken: (token: unknown) => Promise<number | null>;
  /** The lease keeper's answers for this node. */
  epochOf: (galaxyId: number) => number | null;
  take: (galaxyId: number) => Promise<number | null>;
  owner: (galaxyId: number, now: number) => Promise<Lease | null>;
  /** Where a live node is reached (the bus's presence). */
  urlOf: (nodeId: string) => Promise<string | null>;
  /** Hands the socket to this node's own sessions; its frames so far follow as messages. */
  serveLocally: (socket: WebSocket, req: IncomingMessage) => void;
  helloTimeoutMs: number;
  maxFrameBytes: number;
  heartbeatMs: number;
  /** A side of a proxied socket holding more unread output than this is cut off. */
  maxBufferedBytes?: number;
}

/** What the router knows of a socket's way in. */
export interface Arrival {
  /** The client's address (from the signed hop when it came through another node). */
  client: string;
  /** It came through another node. */
  viaNode: boolean;
}

/** The bytes of a frame however ws handed them over. */
export function frameBytes(data: RawFrame['data']): Buffer {
  return Buffer.isBuffer(data)
    ? data
    : Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.from(data);
}

function tokenOf(frame: RawFrame): unknown {
  if (frame.isBinary) return undefined;
  try {
    const message = JSON.parse(frameBytes(frame.data).toString('utf8')) as unknown;
    if (typeof message !== 'object' || message === null) return undefined;
    const { type, token } = message as Record<string, unknown>;
    return type === 'hello' ? token : undefined;
  } catch {
    return undefined;
  }
}

export function clusterRouter(deps: RouterDeps) {
  /** Sends the god round again: they reconnect after their usual wait and find the owner. */
  const sendRound = (socket: WebSocket): void => {
    // Reading again, so that the closing handshake is heard and the socket goes at once.
    socket.resume();
    socket.close(CLOSE_SERVICE_RESTART, 'server restarting');
  };

  const serveHere = (socket: WebSocket, req: IncomingMessage, frames: RawFrame[]): void => {
    deps.serveLocally(socket, req);
    for (const frame of frames) socket.emit('message', frame.data, frame.isBinary);
    socket.resume();
  };

  const decide = async (frames: RawFrame[], arrival: Arrival): Promise<Route> => {
    const first = frames[0];
    const galaxyId = first ? await deps.galaxyOfToken(tokenOf(first)) : null;
    let triedTaking = false;
    for (;;) {
      const lease = galaxyId === null ? null : await deps.owner(galaxyId, deps.now());
      const route = routeOf({
        self: deps.nodeId,
        galaxyId,
        heldHere: galaxyId !== null && deps.epochOf(galaxyId) !== null,
        owner: lease?.nodeId ?? null,
        ownerUrl: lease?.nodeId ? await deps.urlOf(lease.nodeId) : null,
        viaNode: arrival.viaNode,
        triedTaking,
      });
      if (route.kind !== 'take' || galaxyId === null) return route;
      triedTaking = true;
      if ((await deps.take(galaxyId)) !== null) return { kind: 'local' };
    }
  };

  return {
    /** Takes a socket just upgraded on this node's game port. */
    accept(socket: WebSocket, req: IncomingMessage, arrival: Arrival): void {
      const frames: RawFrame[] = [];
      let routing = false;
      const hold = (data: RawFrame['data'], isBinary: boolean): void => {
        frames.push({ data, isBinary });
        if (routing) return;
        routing = true;
        // Nothing more is read until the socket has its way; what came meanwhile is kept.
        socket.pause();
        clearTimeout(helloTimer);
        decide(frames, arrival).then(
          (route) => {
            socket.off('message', hold);
            if (socket.readyState !== socket.OPEN) return;
            if (route.kind === 'local') serveHere(socket, req, frames);
            else if (route.kind === 'proxy') {
              proxyTo(socket, {
                url: route.url,
                headers: signHop(deps.secret, deps.nodeId, arrival.client, deps.now()),
                frames,
                maxFrameBytes: deps.maxFrameBytes,
                heartbeatMs: deps.heartbeatMs,
                ...(deps.maxBufferedBytes === undefined
                  ? {}
                  : { maxBufferedBytes: deps.maxBufferedBytes }),
              });
            } else {
              log().info(
                { why: route.kind === 'retry' ? route.why : '' },
                'socket sent round again',
              );
              sendRound(socket);
            }
          },
          (error: unknown) => {
            log().error(`a socket could not be routed: ${errorText(error)}`);
            sendRound(socket);
          },
        );
      };
      socket.on('message', hold);
      const helloTimer = setTimeout(() => {
        if (frames.length === 0) {
          socket.send(
            JSON.stringify({ type: 'rejected', intent: 'hello', reason: REFUSALS.hello }),
          );
          socket.close(CLOSE_POLICY, REFUSALS.hello);
        }
      }, deps.helloTimeoutMs);
      helloTimer.unref();
      socket.once('close', () => clearTimeout(helloTimer));
    },
  };
}
