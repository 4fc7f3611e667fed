// The moderators' live actions on every node of a cluster. Each node's desk looks at the
// waiting actions; the one whose mark lands takes an action, tells the other nodes over the bus
// and carries it out on its own sessions, and each other node carries it out on its own. A
// god's sessions live on the node that holds their galaxy (the other nodes only pipe their
// sockets), so a kick or a notice is done where those sessions are, and a deleted line is
// taken from the galaxy's records by its owner alone.
import type { DeskActions } from '../moderation/moderation-desk';
import type { BusHandlers } from './bus';
import type { BusMessage } from './bus-messages';

/** The desk's actions on the node that takes them: the others are told first, then this one acts. */
export function actionsForEveryNode(
  local: DeskActions,
  tell: (message: BusMessage) => Promise<void>,
  holds: (galaxyId: number) => boolean,
): DeskActions {
  return {
    kick(playerId) {
      void tell({ type: 'moderation-kick', playerId });
      local.kick(playerId);
    },
    async lineDeleted(galaxyId, lineId) {
      await tell({ type: 'chat-line-deleted', galaxyId, lineId });
      if (holds(galaxyId)) await local.lineDeleted(galaxyId, lineId);
    },
    notice(text) {
      void tell({ type: 'moderation-notice', text });
      local.notice(text);
    },
  };
}

/** What a node does when another node took a moderator's action. */
export function moderationHandlers(
  local: DeskActions,
  holds: (galaxyId: number) => boolean,
): BusHandlers {
  return {
    'moderation-kick': ({ playerId }) => local.kick(playerId),
    'chat-line-deleted': async ({ galaxyId, lineId }) => {
      if (holds(galaxyId)) await local.lineDeleted(galaxyId, lineId);
    },
    'moderation-notice': ({ text }) => local.notice(text),
  };
}
