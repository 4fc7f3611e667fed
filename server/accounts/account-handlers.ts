// The account messages after the welcome: deleting the account and remembering a device's
// push token. Sending pushes needs the platforms' push services, which sit behind
// `PushSender` (none is configured on a server that cannot reach them).
import type { Handlers, SessionHub } from '../net/sessions';
import { CLOSE_ACCOUNT_DELETED } from '../net/sessions';
import type { GameStore, StoreTx } from '../store/store';
import { errorText, log } from '../log';

export interface PushSender {
  send(platform: string, token: string, text: string): Promise<void>;
}

export interface AccountHandlerDeps {
  store: GameStore;
  hub: () => SessionHub;
  /** Runs inside the deletion's transaction, so other modules forget the player too. */
  onDeletePlayer?: (playerId: number, tx: StoreTx) => void | Promise<void>;
  /** Runs after the deletion is stored, to drop the player's worlds from memory. */
  afterDeletePlayer?: (playerId: number) => void;
}

export function accountHandlers(deps: AccountHandlerDeps): Handlers {
  return {
    'delete-account': async (ctx) => {
      const playerId = ctx.playerId;
      try {
        await deps.store.transaction(async (tx) => {
          await deps.onDeletePlayer?.(playerId, tx);
          await tx.deletePlayer(playerId);
        });
      } catch (error) {
        log().error({ playerId }, `an account could not be deleted: ${errorText(error)}`);
        ctx.reply({ type: 'account-delete-failed' });
        return;
      }
      deps.afterDeletePlayer?.(playerId);
      const hub = deps.hub();
      hub.sendTo(playerId, { type: 'account-deleted' });
      hub.disconnect(playerId, CLOSE_ACCOUNT_DELETED, 'account deleted');
    },
    // The session edge has read the platform and the token against their description.
    'push-token': (ctx, message) =>
      deps.store.setPushToken(ctx.device, message.platform, message.token),
  };
}
