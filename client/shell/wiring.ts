// Which implementation fills each piece that start-up drives. Pieces that are not part of this
// build yet are absent (null or a no-op), and boot goes on without them.
import { iconMarkup } from '../../rules/icons';
import { playSound, unlockAudio } from '../audio/audio';
import { keepStorage } from '../platform/persistent-storage';
import { platform } from '../platform/platform';
import { fallbackForced, installFallback } from '../fallback/install';
import '../models/model-kit';
import { GodOverlay } from '../overlay/god-overlay';
import { createCalloutLayer } from '../world/callouts';
import { PlanetView } from '../world/planet-view';
import {
  ageQuestionDue,
  crashReportsAllowed,
  firstLaunch,
  showUnderAge,
  storedAgeBand,
} from './age-gate';
import { showBlocker } from './blockers';
import { initCrashReports } from './crash-reports';
import { setInfo } from './info-line';
import type { Pieces } from './pieces';
import { registerPush, sendPushToken } from './push';
import { createSettings } from './settings-dialog';

// The fallback view stands ready for when the 3D view cannot be created.
installFallback();

export function appPieces(): Pieces {
  // An earlier answer of a teen or an adult starts crash reports while the app loads.
  if (crashReportsAllowed()) initCrashReports();
  return {
    createView: (canvas, frame) =>
      new PlanetView(canvas, frame, {
        onInfo: (text) => setInfo(document.getElementById('info'), text),
        // `?view=fallback` shows the fallback view where the 3D view would work (development).
        forceFallback: fallbackForced(window.location.search),
      }),
    createCallouts: (container, pick, hideHabs) => createCalloutLayer(container, pick, hideHabs),
    createOverlay: (root, send, options) => new GodOverlay(root, send, options),
    createSettings: (connection, onQuality, onReplayTutorial) =>
      createSettings(connection, onQuality, onReplayTutorial),
    ageGate: {
      ageQuestionDue: () => ageQuestionDue(),
      storedAgeBand: () => storedAgeBand(),
      firstLaunch: (privacyUrl) => firstLaunch(privacyUrl),
      showUnderAge: () => showUnderAge(),
    },
    initCrashReports: () => initCrashReports(),
    unlockAudio,
    playSound,
    sendPushToken,
    registerPush: (connection) => void registerPush(connection),
    showBlocker: (kind) => void showBlocker(kind),
    iconMarkup,
    restart: () => platform().restart(),
    keepStorage: () => void keepStorage(),
  };
}
