// Which implementation fills each piece that start-up drives. Pieces that are not part of this
// build yet are absent (null or a no-op), and boot goes on without them.
import { iconMarkup } from '../../rules/icons';
import { platform } from '../platform/platform';
import type { Pieces } from './pieces';

export function appPieces(): Pieces {
  return {
    createView: () => null,
    createCallouts: () => null,
    createOverlay: () => null,
    createSettings: () => null,
    ageGate: null,
    initCrashReports: () => undefined,
    unlockAudio: () => undefined,
    playSound: () => undefined,
    sendPushToken: () => undefined,
    registerPush: () => undefined,
    showBlocker: () => undefined,
    iconMarkup,
    restart: () => platform().restart(),
  };
}
