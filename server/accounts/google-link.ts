// Linking an account with Google, so a god keeps their worlds on a new phone. The ID token
// the client got from Google sign-in is verified here and never trusted unverified: its RS256
// signature against the issuer's published keys, its audience (this game's client id), its
// issuer and its expiry. A Google account already linked elsewhere brings that player to
// this device, with a fresh device token.
import { createPublicKey, verify, type JsonWebKey } from 'node:crypto';
import type { Handlers, SessionContext } from '../net/sessions';
import type { SqliteGameStore } from '../store/sqlite-store';
import { migrate } from '../store/database';
import { deletionCodeFor, hashSecret, newToken } from './secrets';
import { errorText, log } from '../log';
import { GOOGLE_KEYS_URL } from '../settings';

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Clock difference between this server and the issuer that is still tolerated. */
const SKEW_S = 60;
const MAX_TOKEN_LENGTH = 8192;

export interface SigningKey extends JsonWebKey {
  kid?: string;
}

/** The issuer's published keys; `fresh` asks past any cache (a key may have just rotated). */
export type KeySource = (fresh: boolean) => Promise<readonly SigningKey[]>;

export type Verified = { ok: true; subject: string } | { ok: false; reason: string };

function part(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || !/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Checks a Google ID token; `now` in milliseconds. */
export async function verifyIdToken(
  token: unknown,
  options: { clientId: string; keys: KeySource; now: number },
): Promise<Verified> {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) {
    return { ok: false, reason: 'not a token' };
  }
  const pieces = token.split('.');
  if (pieces.length !== 3) return { ok: false, reason: 'not a token' };
  const [head, body, signature] = pieces as [string, string, string];
  const header = part(head);
  const claims = part(body);
  if (!header || !claims || !/^[A-Za-z0-9_-]*$/.test(signature)) {
    return { ok: false, reason: 'not a token' };
  }
  if (header['alg'] !== 'RS256' || typeof header['kid'] !== 'string') {
    return { ok: false, reason: 'unexpected signing algorithm' };
  }
  const kid = header['kid'];
  let key = (await options.keys(false)).find((k) => k.kid === kid);
  key ??= (await options.keys(true)).find((k) => k.kid === kid);
  if (!key || key.kty !== 'RSA') return { ok: false, reason: 'unknown signing key' };
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${head}.${body}`, 'utf8'),
    createPublicKey({ key, format: 'jwk' }),
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return { ok: false, reason: 'bad signature' };
  if (typeof claims['iss'] !== 'string' || !GOOGLE_ISSUERS.includes(claims['iss'])) {
    return { ok: false, reason: 'wrong issuer' };
  }
  const aud = claims['aud'];
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(options.clientId)) return { ok: false, reason: 'wrong audience' };
  const nowS = options.now / 1000;
  const exp = claims['exp'];
  if (typeof exp !== 'number' || exp + SKEW_S <= nowS) return { ok: false, reason: 'expired' };
  const iat = claims['iat'];
  if (typeof iat === 'number' && iat - SKEW_S > nowS) return { ok: false, reason: 'issued later' };
  const sub = claims['sub'];
  if (typeof sub !== 'string' || sub === '' || sub.length > 255) {
    return { ok: false, reason: 'no subject' };
  }
  return { ok: true, subject: sub };
}

/** Google's published keys over HTTPS, kept as long as their Cache-Control allows. */
export function publishedKeys(
  url = GOOGLE_KEYS_URL,
  fetchKeys: typeof fetch = fetch,
  clock: () => number = Date.now,
): KeySource {
  let cached: { keys: SigningKey[]; until: number } | null = null;
  return async (fresh) => {
    if (cached && !fresh && clock() < cached.until) return cached.keys;
    const res = await fetchKeys(url);
    if (!res.ok) throw new Error(`the signing keys could not be fetched (${res.status})`);
    const body = (await res.json()) as { keys?: unknown };
    const keys = Array.isArray(body.keys)
      ? body.keys.filter((k): k is SigningKey => typeof k === 'object' && k !== null)
      : [];
    const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1];
    cached = { keys, until: clock() + Number(maxAge ?? '300') * 1000 };
    return keys;
  };
}

const LINK_STEPS: readonly string[] = [
  `CREATE TABLE google_links (
     subject TEXT PRIMARY KEY,
     player_id INTEGER NOT NULL UNIQUE REFERENCES players(id) ON DELETE CASCADE,
     linked_at INTEGER NOT NULL
   );`,
];

export interface LinkDeps {
  store: SqliteGameStore;
  serverSecret: Buffer;
  sha: string;
  /** The Google sign-in settings; without them linking is refused with a clear error. */
  google?: { clientId: string; keys: KeySource } | undefined;
  /** Runs after a session changed player, to send that player's world. */
  onSwitched?: (ctx: SessionContext) => void;
}

export function linkHandlers(deps: LinkDeps): Handlers {
  const db = deps.store.db;
  migrate(db, 'google-link', LINK_STEPS);
  const q = {
    bySubject: db.prepare<[string], { player_id: number }>(
      'SELECT player_id FROM google_links WHERE subject = ?',
    ),
    byPlayer: db.prepare<[number], { subject: string }>(
      'SELECT subject FROM google_links WHERE player_id = ?',
    ),
    link: db.prepare<[string, number, number]>(
      'INSERT INTO google_links (subject, player_id, linked_at) VALUES (?, ?, ?)',
    ),
    setLinked: db.prepare<[string, number]>('UPDATE players SET linked = ? WHERE id = ?'),
  };

  const linkOnce = async (ctx: SessionContext, idToken: unknown): Promise<void> => {
    const google = deps.google;
    if (!google) {
      ctx.reply({ type: 'error', error: 'Google sign-in is not available on this server.' });
      return;
    }
    const verified = await verifyIdToken(idToken, { ...google, now: Date.now() });
    if (!verified.ok) {
      ctx.reply({ type: 'error', error: 'Google sign-in could not be confirmed.' });
      return;
    }
    const store = deps.store;
    const token = newToken();
    const outcome = store.transaction(() => {
      const current = ctx.playerId;
      const owner = q.bySubject.get(verified.subject)?.player_id;
      let playerId = current;
      if (owner === undefined) {
        const already = q.byPlayer.get(current);
        if (already) return 'This account is already linked to another Google account.';
        q.link.run(verified.subject, current, Date.now());
      } else {
        playerId = owner;
      }
      const player = store.player(playerId);
      if (!player) return 'That account is gone.';
      if (!player.linked.includes('google')) {
        q.setLinked.run(JSON.stringify([...player.linked, 'google']), playerId);
      }
      store.addDevice(playerId, hashSecret(token), Date.now());
      return store.player(playerId);
    });
    if (typeof outcome === 'string' || outcome === null) {
      ctx.reply({ type: 'error', error: outcome ?? 'That account is gone.' });
      return;
    }
    const switched = outcome.id !== ctx.playerId;
    if (switched) ctx.switchPlayer(outcome.id);
    ctx.reply({
      type: 'linked',
      token,
      playerId: outcome.id,
      sha: deps.sha,
      deletionCode: deletionCodeFor(deps.serverSecret, outcome.id, outcome.deletionSalt),
      linked: outcome.linked,
    });
    if (switched) deps.onSwitched?.(ctx);
  };

  return {
    // The session edge has refused every provider but Google.
    link: (ctx, message) => {
      linkOnce(ctx, message.idToken).catch((error: unknown) => {
        log().warn({ playerId: ctx.playerId }, `a Google link failed: ${errorText(error)}`);
        ctx.reply({ type: 'error', error: 'Google sign-in could not be confirmed.' });
      });
    },
  };
}
