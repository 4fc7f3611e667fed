// What the running server does for the moderators' live actions: a kicked god's sessions are
// told and closed, a deleted chat line leaves every connected god's galaxy record, and a
// server notice reaches every online god. Each reaches this server's own sessions only; in a
// cluster every node carries an action out on its own.
import type { Galaxy } from '../galaxy/galaxy';
import { CLOSE_POLICY, type SessionHub } from '../net/sessions';
import type { DeskActions } from './moderation-desk';

export const KICKED_TEXT = 'A moderator closed your connection.';

export function moderationActions(galaxy: Galaxy, hub: () => SessionHub): DeskActions {
  return {
    kick(playerId) {
      hub().sendTo(playerId, { type: 'notice', kind: 'moderation', text: KICKED_TEXT });
      hub().disconnect(playerId, CLOSE_POLICY, 'closed by a moderator');
    },
    lineDeleted(galaxyId) {
      return galaxy.pushGalaxySoon(galaxyId);
    },
    notice(text) {
      for (const playerId of hub().onlinePlayers())
        hub().sendTo(playerId, { type: 'notice', kind: 'server', text });
    },
  };
}
