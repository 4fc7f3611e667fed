// Which implementation fills each piece that start-up drives, and what the planet view is built
// from: the building models, the walking Habs and the fallback view are handed in here, so a
// piece left out fails to compile instead of silently drawing nothing.
import { iconMarkup } from '../../rules/icons';
import { playSound, unlockAudio } from '../audio/audio';
import { keepStorage } from '../platform/persistent-storage';
import { platform } from '../platform/platform';
import { createCalloutLayer } from '../world/callouts';
import type { ViewParts } from '../world/planet-view';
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

// The planet view (three.js, the building models, the walking Habs, the fallback view) and the
// god overlay (its sheets) are chunks of their own; they start loading now, while the age
// question is answered. The view's parts are handed to it here once loaded; the fallback view
// stands ready for when the 3D view cannot be created.
const viewModules = Promise.all([
  import('../world/planet-view'),
  import('../fallback/install'),
  import('../models/model-kit'),
  import('../world/hab-actors'),
]).then(([view, fallback, models, habs]) => {
  const parts: ViewParts = {
    models: models.buildingModelKit,
    habs: habs.habActors,
    fallback: fallback.fallbackView,
  };
  return { PlanetView: view.PlanetView, fallbackForced: fallback.fallbackForced, parts };
});
const overlayModule = import('../overlay/god-overlay');

export function appPieces(): Pieces {
  // An earlier answer of a teen or an adult starts crash reports while the app loads.
  if (crashReportsAllowed()) initCrashReports();
  return {
    createView: (canvas, frame) =>
      new LazyPlanetView(
        viewModules.then(
          ({ PlanetView, fallbackForced, parts }) =>
            new PlanetView(canvas, frame, parts, {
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
