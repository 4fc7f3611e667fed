// Who is saying hello: a known device token brings its player back; anything else is a new
// device, which gets a new player with a home planet and a fresh token.
import { randomInt } from 'node:crypto';
import { planetName } from '../../rules/planet-names';
import type { GameStore, PlanetRow, PlayerRow, StoreTx } from '../store/store';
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
  onNewPlanet?: (planet: PlanetRow, tx: StoreTx) => void | Promise<void>;
}

export function deletionCodeOf(ctx: AccountContext, player: PlayerRow): string {
  return deletionCodeFor(ctx.serverSecret, player.id, player.deletionSalt);
}

/** Whether a hello with this token brings back a known player (and so makes no account). */
export async function isKnownToken(ctx: AccountContext, token: unknown): Promise<boolean> {
  return (
    isWellFormedToken(token) && (await ctx.store.playerByTokenHash(hashSecret(token))) !== null
  );
}

export async function greet(ctx: AccountContext, token: unknown, now: number): Promise<Greeting> {
  if (isWellFormedToken(token)) {
    const known = await ctx.store.playerByTokenHash(hashSecret(token));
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
  const player = await ctx.store.transaction(async (tx) => {
    const row = await tx.createPlayer(now, newSalt());
    await tx.setDeletionHash(row.id, hashSecret(deletionCodeOf(ctx, row)));
    await tx.addDevice(row.id, hashSecret(fresh), now);
    const seed = randomInt(1, 2 ** 31 - 1);
    const planet = await tx.createPlanet({
      ownerId: row.id,
      name: planetName(seed),
      seed,
      biome: 'temperate',
      createdAt: now,
    });
    await ctx.onNewPlanet?.(planet, tx);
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
