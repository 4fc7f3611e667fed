// The spine of the client: the boot sequence in its fixed order, `startGame`, the connection
// state handler, the tap and callout-pick handlers and the view hooks that start-up registers.
// The pieces it drives are given as `Pieces`, so boot never changes when one is wired in.
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { deriveSceneState, type SceneState } from '../world/scene-state';
import { tapInfoText } from '../world/tap-info';
import type { TapTarget } from '../world/tap-target';
import { VERSION_TEXT } from './build';
import type { ConnectionDeps, ConnectionState, ServerConnection } from './connection';
import { connectToServer } from './connection';
import { setInfo } from './info-line';
import type { CalloutPick, OverlayLike, Pieces, PlanetViewLike, SettingsLike } from './pieces';
import { PlanetRecords } from './planet-records';
import { routeMessage, type RouterContext, type StartupState } from './router';
import { showStatus } from './status-line';
import { setViewHooks } from './view-hooks';
import { watchInsets } from './overlay-insets';

export interface BootEnvironment {
  document: Document;
  endpoint: string;
  privacyUrl: string;
  connectionDeps: ConnectionDeps;
}

/** Everything start-up holds for one run of the app. */
export interface Startup {
  state: StartupState;
  scene: SceneState | null;
  view: PlanetViewLike | null;
  connection: ServerConnection | null;
  overlay: OverlayLike | null;
  settings: SettingsLike | null;
  /** Resolves once the age gate has decided (and, when allowed, the game has started). */
  ready: Promise<'child' | 'started'>;
}

const EDITABLE = 'input, textarea, [contenteditable], [contenteditable="true"]';
/** Texts meant to be copied (the deletion code, the licences): their selection is allowed. */
const COPYABLE = '.deletion-code, .licences-text, [data-copy]';

function insideEditable(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(EDITABLE) !== null;
}

/** Whether the page lets a press select text (and drag or open a menu) at this target. */
export function maySelect(type: string, target: EventTarget | null): boolean {
  const element =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (insideEditable(element)) return true;
  return type === 'selectstart' && element !== null && element.closest(COPYABLE) !== null;
}

export function boot(pieces: Pieces, env: BootEnvironment): Startup {
  const doc = env.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const info = byId('info');

  const startup: Startup = {
    state: {
      visiting: false,
      ownPlanet: undefined,
      galaxyRequested: false,
      playerId: null,
      records: new PlanetRecords(),
    },
    scene: null,
    view: null,
    connection: null,
    overlay: null,
    settings: null,
    ready: Promise.resolve('started'),
  };

  const showPlanet = (planet: PlanetSnapshot): void => {
    startup.scene = deriveSceneState(planet);
    startup.view?.setState(startup.scene);
  };

  // 1. Page behaviour: no context menu, drag or selection outside text inputs.
  for (const type of ['contextmenu', 'dragstart', 'selectstart']) {
    doc.addEventListener(type, (event) => {
      if (!maySelect(type, event.target)) event.preventDefault();
    });
  }

  // 2. Audio waits for the first touch.
  pieces.unlockAudio();

  // 3. Icons of the settings buttons.
  const openSettings = byId('open-settings');
  if (openSettings) openSettings.innerHTML = pieces.iconMarkup('settings');
  const closeSettings = byId('close-settings');
  if (closeSettings) closeSettings.innerHTML = pieces.iconMarkup('close');

  // 4. The version label.
  const version = byId('version');
  if (version) version.textContent = `v${VERSION_TEXT}`;

  // 5. The callout layer.
  const calloutPick = (label: CalloutPick): void => {
    if (label.kind === 'hab') {
      startup.overlay?.showHab(Number(label.id));
    } else if (label.kind === 'place') {
      startup.view?.selectPlace(label.id);
    } else {
      const slot = startup.scene?.slots[Number(label.id)];
      if (!startup.scene || !slot) return;
      const tap: TapTarget = {
        lat: slot.lat,
        lon: slot.lon,
        slotId: label.id,
        buildingId: `b${label.id}`,
      };
      // A building's label does what a tap on the building does: the view centres on it.
      startup.view?.lookAt(slot.lat, slot.lon);
      setInfo(info, tapInfoText(startup.scene, tap));
    }
  };
  const callouts = byId('callouts');
  const calloutUpdate = callouts
    ? pieces.createCallouts(callouts, calloutPick, () => startup.state.visiting)
    : null;

  // 6. The planet view.
  const canvas = byId('planet');
  if (canvas instanceof HTMLCanvasElement) {
    startup.view = pieces.createView(canvas, calloutUpdate ?? (() => undefined));
  }

  // 7. Taps on the world.
  startup.view?.onTap((tap) => {
    pieces.playSound('tap');
    if (startup.overlay?.aimTap(tap) === true) return;
    const scene = startup.scene;
    if (!scene) return;
    if (tap.habId !== undefined && !startup.state.visiting) {
      setInfo(info, null);
      startup.overlay?.showHab(Number(tap.habId));
      return;
    }
    if (tap.buildingId !== undefined) startup.view?.lookAt(tap.lat, tap.lon);
    setInfo(info, tapInfoText(scene, tap));
  });

  // 8. The view hooks.
  const view = startup.view;
  setViewHooks({
    ...(view ? { centre: () => view.focus() } : {}),
    habSpot: (habId) => startup.scene?.habs.find((h) => h.id === String(habId)) ?? null,
    aimSpot: (spot) => {
      view?.aimSpot(spot);
      if (callouts) callouts.hidden = spot !== null;
    },
    playMiracle: (miracle, target) => {
      pieces.playSound('miracle');
      view?.flash(target.lat, target.lon, miracle);
    },
    lookAtSlot: (slot) => {
      const entry = startup.scene?.slots[slot];
      if (!entry || !view) return;
      view.setStop('village');
      view.lookAt(entry.lat, entry.lon);
      view.flash(entry.lat, entry.lon);
    },
    followHab: (habId) => view?.follow(String(habId)),
    stopFollowing: () => view?.stopFollowing(),
    markHab: (habId) => view?.markHab?.(habId === null ? null : String(habId)),
  });
  if (view) view.onFollowEnd = () => startup.overlay?.followEnded();
  // The camera frames its subject in the part of the screen the overlay leaves free.
  if (view?.setInsets) watchInsets(document, (insets) => view.setInsets?.(insets));

  const onState = (state: ConnectionState): void => {
    startup.settings?.connection(state.kind);
    if (state.kind === 'online') {
      startup.state.galaxyRequested = false;
      if (startup.connection) {
        pieces.sendPushToken(startup.connection);
        pieces.registerPush(startup.connection);
      }
    }
    startup.overlay?.setConnection(state.kind);
    if (state.kind === 'update-required' || state.kind === 'deleted')
      pieces.showBlocker(state.kind);
    showStatus(byId('status'), state.kind);
  };

  const router: RouterContext = {
    state: startup.state,
    overlay: () => startup.overlay,
    settings: () => startup.settings,
    send: (message) => startup.connection?.send(message) ?? false,
    playSound: (name) => pieces.playSound(name),
    restart: () => pieces.restart(),
    keepStorage: () => pieces.keepStorage(),
    showPlanet,
    setInfo: (text) => setInfo(info, text),
  };

  const startGame = (): void => {
    startup.connection = connectToServer(
      onState,
      (message) => routeMessage(message, router),
      env.endpoint,
      env.connectionDeps,
    );
    const connection = startup.connection;
    const god = byId('god');
    if (god) {
      startup.overlay = pieces.createOverlay(god, (m) => connection.send(m), {
        onPreviewTime: (fraction) => startup.view?.previewTime(fraction),
        onRetry: () => connection.retry(),
        onVisitEnd: () => {
          startup.state.visiting = false;
          if (startup.state.ownPlanet !== undefined) showPlanet(startup.state.ownPlanet);
        },
      });
    }
    startup.settings = pieces.createSettings(
      connection,
      (quality) => startup.view?.setQuality(quality),
      () => startup.overlay?.replayTutorial(),
    );
  };

  // 9 and 10. The age gate decides whether the game starts at all.
  const gate = pieces.ageGate;
  const band =
    gate === null
      ? Promise.resolve('adult' as const)
      : gate.ageQuestionDue()
        ? gate.firstLaunch(env.privacyUrl)
        : Promise.resolve(gate.storedAgeBand() ?? 'adult');
  startup.ready = band.then((answer) => {
    if (answer === 'child') {
      gate?.showUnderAge();
      return 'child';
    }
    pieces.initCrashReports();
    startGame();
    return 'started';
  });
  return startup;
}
