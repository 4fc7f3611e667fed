// How one node proves to another that an internal socket comes from the cluster: the opening
// request carries the sending node's name, the time, the client's address and an HMAC of the
// three under the cluster's secret (kept in the shared database). The receiving node believes
// the client address only from a request it verified, and refuses an old or forged one.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export const HOP_HEADERS = {
  node: 'x-orbwick-node',
  at: 'x-orbwick-node-at',
  client: 'x-orbwick-client',
  signature: 'x-orbwick-node-signature',
} as const;

/** A signed request older or newer than this (clocks of two nodes differ a little) is refused. */
export const HOP_SKEW_MS = 30_000;

function signature(secret: string, nodeId: string, at: number, client: string): Buffer {
  return createHmac('sha256', secret).update(`hop\n${nodeId}\n${at}\n${client}`).digest();
}

/** The headers of an internal socket opened by `nodeId` for a client at `client`. */
export function signHop(
  secret: string,
  nodeId: string,
  client: string,
  at: number,
): Record<string, string> {
  return {
    [HOP_HEADERS.node]: nodeId,
    [HOP_HEADERS.at]: String(at),
    [HOP_HEADERS.client]: client,
    [HOP_HEADERS.signature]: signature(secret, nodeId, at, client).toString('base64url'),
  };
}

export type HopCheck =
  | { hop: false }
  | { hop: true; ok: true; nodeId: string; client: string }
  | { hop: true; ok: false; reason: string };

const one = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const value = headers[name];
  return Array.isArray(value) ? undefined : value;
};

/** Whether a request is an internal hop, and if so whether it is a true one. */
export function checkHop(secret: string, headers: IncomingHttpHeaders, now: number): HopCheck {
  const sent = one(headers, HOP_HEADERS.signature);
  const nodeId = one(headers, HOP_HEADERS.node);
  if (sent === undefined && nodeId === undefined) return { hop: false };
  const atText = one(headers, HOP_HEADERS.at) ?? '';
  const client = one(headers, HOP_HEADERS.client);
  if (sent === undefined || nodeId === undefined || client === undefined) {
    return { hop: true, ok: false, reason: 'incomplete node headers' };
  }
  const at = /^\d{1,15}$/.test(atText) ? Number(atText) : NaN;
  if (!Number.isFinite(at) || Math.abs(now - at) > HOP_SKEW_MS) {
    return { hop: true, ok: false, reason: 'the signed time is too far from now' };
  }
  const expected = signature(secret, nodeId, at, client);
  const given = Buffer.from(sent, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { hop: true, ok: false, reason: 'bad signature' };
  }
  return { hop: true, ok: true, nodeId, client };
}
