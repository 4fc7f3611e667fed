// Linking an account with Google, so a god keeps their worlds on a new phone. The ID token
// the client got from Google sign-in is verified here and never trusted unverified: its RS256
// signature against the issuer's published keys, its audience (this game's client id), its
// issuer and its expiry. A Google account already linked elsewhere brings that player to
// this device, with a fresh device token.
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Handlers, SessionContext } from '../net/sessions';
import type { GameStore, PlayerRow } from '../store/store';
import { deletionCodeFor, hashSecret, newToken } from './secrets';
import { errorText, log } from '../log';
import { GOOGLE_KEYS_URL } from '../settings';

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Clock difference between this server and the issuer that is still tolerated. */
const SKEW_S = 60;
const MAX_TOKEN_LENGTH = 8192;

/** The issuer's keys, looked up by a token's header (jose's key set). */
export type KeySource = JWTVerifyGetKey;

export type Verified = { ok: true; subject: string } | { ok: false; reason: string };

/** The reason a player's token was refused, for each claim jose checks. */
const CLAIM_REASONS: Readonly<Record<string, string>> = {
  iss: 'wrong issuer',
  aud: 'wrong audience',
  exp: 'expired',
  sub: 'no subject',
  iat: 'issued later',
};

/** Why jose refused a token; null for a fault of the key source (it is thrown on). */
function refusal(error: unknown): string | null {
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'bad signature';
  if (error instanceof errors.JWKSNoMatchingKey) return 'unknown signing key';
  if (error instanceof errors.JOSEAlgNotAllowed || error instanceof errors.JOSENotSupported)
    return 'unexpected signing algorithm';
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWTClaimValidationFailed)
    return CLAIM_REASONS[error.claim] ?? 'bad claims';
  if (error instanceof errors.JWSInvalid || error instanceof errors.JWTInvalid)
    return 'not a token';
  return null;
}

/**
 * Checks a Google ID token with jose: an RS256 signature by one of the issuer's keys, the
 * issuer, this game's client id as audience, an expiry, a subject, and no issue time in the
 * future; `now` in milliseconds.
 */
export async function verifyIdToken(
  token: unknown,
  options: { clientId: string; keys: KeySource; now: number },
): Promise<Verified> {
  if (
    typeof token !== 'string' ||
    token.length > MAX_TOKEN_LENGTH ||
    token.split('.').length !== 3
  ) {
    return { ok: false, reason: 'not a token' };
  }
  let claims: Record<string, unknown>;
  try {
    ({ payload: claims } = await jwtVerify(token, options.keys, {
      algorithms: ['RS256'],
      issuer: GOOGLE_ISSUERS,
      audience: options.clientId,
      clockTolerance: SKEW_S,
      currentDate: new Date(options.now),
      requiredClaims: ['exp', 'sub'],
    }));
  } catch (error) {
    const reason = refusal(error);
    if (reason === null) throw error;
    return { ok: false, reason };
  }
  const nowS = options.now / 1000;
  const iat = claims['iat'];
  if (typeof iat === 'number' && iat - SKEW_S > nowS) return { ok: false, reason: 'issued later' };
  const sub = claims['sub'];
  if (typeof sub !== 'string' || sub === '' || sub.length > 255) {
    return { ok: false, reason: 'no subject' };
  }
  return { ok: true, subject: sub };
}

/**
 * Google's published keys over HTTPS (jose's remote key set): kept as long as allowed, fetched
 * again for an unknown key id at most once per cooldown, and never waited on past the timeout.
 */
export function publishedKeys(
  url = GOOGLE_KEYS_URL,
  options: { timeoutMs?: number; cooldownMs?: number; keepMs?: number } = {},
): KeySource {
  return createRemoteJWKSet(new URL(url), {
    timeoutDuration: options.timeoutMs ?? 5000,
    cooldownDuration: options.cooldownMs ?? 30_000,
    cacheMaxAge: options.keepMs ?? 10 * 60_000,
  });
}

export interface LinkDeps {
  store: GameStore;
  serverSecret: Buffer;
  sha: string;
  /** The Google sign-in settings; without them linking is refused with a clear error. */
  google?: { clientId: string; keys: KeySource } | undefined;
  /** Runs after a session changed player, to send that player's world. */
  onSwitched?: (ctx: SessionContext) => void | Promise<void>;
}

export function linkHandlers(deps: LinkDeps): Handlers {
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
    const outcome = await store.transaction(async (tx): Promise<string | PlayerRow | null> => {
      const current = ctx.playerId;
      const owner = await tx.links.playerOfSubject(verified.subject);
      let playerId = current;
      if (owner === null) {
        const already = await tx.links.subjectOf(current);
        if (already !== null) return 'This account is already linked to another Google account.';
        await tx.links.link(verified.subject, current, Date.now());
      } else {
        playerId = owner;
      }
      const player = await tx.player(playerId);
      if (!player) return 'That account is gone.';
      if (!player.linked.includes('google')) {
        await tx.links.setLinked(playerId, [...player.linked, 'google']);
      }
      await tx.addDevice(playerId, hashSecret(token), Date.now());
      return tx.player(playerId);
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
    if (switched) await deps.onSwitched?.(ctx);
  };

  return {
    // The session edge has refused every provider but Google.
    link: (ctx, message) =>
      linkOnce(ctx, message.idToken).catch((error: unknown) => {
        log().warn({ playerId: ctx.playerId }, `a Google link failed: ${errorText(error)}`);
        ctx.reply({ type: 'error', error: 'Google sign-in could not be confirmed.' });
      }),
  };
}
