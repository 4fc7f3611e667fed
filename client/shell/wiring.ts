// Which implementation fills each piece that start-up drives, and what the planet view is built
// from: the building models, the walking Habs and the fallback view are handed in here, so a
// piece left out fails to compile instead of silently drawing nothing.
import { iconMarkup } from '../../rules/icons';
import { playSound, unlockAudio } from '../audio/audio';
import { platform } from '../platform/platform';
import { fallbackForced, fallbackView } from '../fallback/install';
import { buildingModelKit } from '../models/model-kit';
import { GodOverlay } from '../overlay/god-overlay';
import { createCalloutLayer } from '../world/callouts';
import { habActors } from '../world/hab-actors';
import { PlanetView, type ViewParts } from '../world/planet-view';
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

const VIEW_PARTS: ViewParts = {
  models: buildingModelKit,
  habs: habActors,
  // Stands ready for when the 3D view cannot be created.
  fallback: fallbackView,
};

export function appPieces(): Pieces {
  // An earlier answer of a teen or an adult starts crash reports while the app loads.
  if (crashReportsAllowed()) initCrashReports();
  return {
    createView: (canvas, frame) =>
      new PlanetView(canvas, frame, VIEW_PARTS, {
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
  };
}
