// Which implementation fills each piece that start-up drives. Pieces that are not part of this
// build yet are absent (null or a no-op), and boot goes on without them.
import { iconMarkup } from '../../rules/icons';
import { playSound, unlockAudio } from '../audio/audio';
import { keepStorage } from '../platform/persistent-storage';
import { platform } from '../platform/platform';
import { createCalloutLayer } from '../world/callouts';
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
import { LazyOverlay, LazyPlanetView } from './lazy-pieces';
import type { Pieces } from './pieces';
import { registerPush, sendPushToken } from './push';
import { createSettings } from './settings-dialog';

// The planet view (three.js, the building models, the fallback view) and the god overlay (its
// sheets) are chunks of their own; they start loading now, while the age question is answered.
// The fallback view stands ready for when the 3D view cannot be created.
const viewModules = Promise.all([
  import('../world/planet-view'),
  import('../fallback/install'),
  import('../models/model-kit'),
]).then(([view, fallback]) => {
  fallback.installFallback();
  return { PlanetView: view.PlanetView, fallbackForced: fallback.fallbackForced };
});
const overlayModule = import('../overlay/god-overlay');

export function appPieces(): Pieces {
  // An earlier answer of a teen or an adult starts crash reports while the app loads.
  if (crashReportsAllowed()) initCrashReports();
  return {
    createView: (canvas, frame) =>
      new LazyPlanetView(
        viewModules.then(
          ({ PlanetView, fallbackForced }) =>
            new PlanetView(canvas, frame, {
              onInfo: (text) => setInfo(document.getElementById('info'), text),
              // `?view=fallback` shows the fallback view where the 3D view would work (development).
              forceFallback: fallbackForced(window.location.search),
            }),
        ),
      ),
    createCallouts: (container, pick, hideHabs) => createCalloutLayer(container, pick, hideHabs),
    createOverlay: (root, send, options) =>
      new LazyOverlay(
        root,
        overlayModule.then(
          ({ GodOverlay }) =>
            (r, s, o) =>
              new GodOverlay(r, s, o),
        ),
        send,
        options,
      ),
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
