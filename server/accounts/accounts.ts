// Who is saying hello: a known device token brings its player back; anything else is a new
// device, which gets a new player with a home planet and a fresh token.
import { randomInt } from 'node:crypto';
import { planetName } from '../../rules/planet-names';
import type { GameStore, PlanetRow, PlayerRow } from '../store/store';
import { deletionCodeFor, hashSecret, isWellFormedToken, newSalt, newToken } from './secrets';

export interface Greeting {
  player: PlayerRow;
  token: string;
  /** The stored hash of the token. */
  device: string;
  deletionCode: string;
  created: boolean;
}

export interface AccountContext {
  store: GameStore;
  serverSecret: Buffer;
  /** Called inside the transaction that creates a player, to make their home world. */
  onNewPlanet?: (planet: PlanetRow) => void;
}

export function deletionCodeOf(ctx: AccountContext, player: PlayerRow): string {
  return deletionCodeFor(ctx.serverSecret, player.id, player.deletionSalt);
}

/** Whether a hello with this token brings back a known player (and so makes no account). */
export function isKnownToken(ctx: AccountContext, token: unknown): boolean {
  return isWellFormedToken(token) && ctx.store.playerByTokenHash(hashSecret(token)) !== null;
}

export function greet(ctx: AccountContext, token: unknown, now: number): Greeting {
  if (isWellFormedToken(token)) {
    const known = ctx.store.playerByTokenHash(hashSecret(token));
    if (known) {
      return {
        player: known,
        token,
        device: hashSecret(token),
        deletionCode: deletionCodeOf(ctx, known),
        created: false,
      };
    }
  }
  const fresh = newToken();
  const player = ctx.store.transaction(() => {
    const row = ctx.store.createPlayer(now, newSalt());
    ctx.store.setDeletionHash(row.id, hashSecret(deletionCodeOf(ctx, row)));
    ctx.store.addDevice(row.id, hashSecret(fresh), now);
    const seed = randomInt(1, 2 ** 31 - 1);
    const planet = ctx.store.createPlanet({
      ownerId: row.id,
      name: planetName(seed),
      seed,
      biome: 'temperate',
      createdAt: now,
    });
    ctx.onNewPlanet?.(planet);
    return row;
  });
  return {
    player,
    token: fresh,
    device: hashSecret(fresh),
    deletionCode: deletionCodeOf(ctx, player),
    created: true,
  };
}
