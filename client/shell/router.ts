// Routes every server message to the pieces that act on it. The table is ordered: the first row
// whose type and condition match wins, and its actions run in the order written.
import { readPlanet } from '../../protocol/planet-reader';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import type { ServerRecord } from './connection';
import type { PlanetRecords } from './planet-records';
import type { OverlayLike, Pieces, SettingsLike } from './pieces';

/** What start-up keeps between messages. */
export interface StartupState {
  visiting: boolean;
  ownPlanet: PlanetSnapshot | undefined;
  galaxyRequested: boolean;
  playerId: number | null;
  /** The raw planet record that planet patches apply to. */
  records: PlanetRecords;
}

export interface RouterContext {
  state: StartupState;
  overlay(): OverlayLike | null;
  settings(): SettingsLike | null;
  send(message: Record<string, unknown>): boolean;
  playSound: Pieces['playSound'];
  restart(): void;
  /** Asks the browser to keep this site's storage (it asks once per run, however often called). */
  keepStorage(): void;
  /** Derives the scene of a read planet, keeps it and hands it to the view. */
  showPlanet(planet: PlanetSnapshot): void;
  setInfo(text: string | null): void;
}

interface Route {
  types: readonly string[];
  when?: (message: ServerRecord, ctx: RouterContext) => boolean;
  run: (message: ServerRecord, ctx: RouterContext) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The god's own planet, from a whole planet message or one rebuilt from a patch. */
function ownPlanet(m: ServerRecord, ctx: RouterContext, planet: PlanetSnapshot): void {
  ctx.state.ownPlanet = planet;
  if (!ctx.state.visiting) ctx.showPlanet(planet);
  ctx.overlay()?.setPlanet(planet, m['empire']);
  if (m['away'] !== undefined && m['away'] !== null) ctx.overlay()?.showAway(m['away']);
  if (!ctx.state.galaxyRequested) ctx.send({ type: 'galaxy' });
  ctx.state.galaxyRequested = true;
  ctx.keepStorage();
}

export const ROUTES: readonly Route[] = [
  {
    types: ['welcome', 'linked'],
    when: (m, ctx) =>
      m.type === 'linked' &&
      ctx.state.playerId !== null &&
      typeof m['playerId'] === 'number' &&
      m['playerId'] !== ctx.state.playerId,
    run: (_m, ctx) => ctx.restart(),
  },
  {
    types: ['welcome', 'linked'],
    run: (m, ctx) => {
      if (typeof m['playerId'] === 'number') ctx.state.playerId = m['playerId'];
      const code = text(m['deletionCode']);
      ctx.settings()?.setDeletionCode(code === '' ? null : code);
      ctx.settings()?.setLinked(textList(m['linked']));
    },
  },
  { types: ['account-delete-failed'], run: (_m, ctx) => ctx.settings()?.deleteFailed() },
  {
    types: ['planet'],
    run: (m, ctx) => {
      ctx.state.records.whole(m);
      // Read once here; the view and the overlay share the one snapshot.
      ownPlanet(m, ctx, readPlanet(m['planet']));
    },
  },
  {
    types: ['planet-patch'],
    run: (m, ctx) => {
      const outcome = ctx.state.records.patch(m);
      if (outcome === 'wait') return;
      let planet: PlanetSnapshot | null = null;
      if (outcome !== 'ask') {
        try {
          planet = readPlanet(outcome.message['planet']);
        } catch {
          ctx.state.records.drop();
        }
      }
      if (outcome === 'ask' || planet === null) ctx.send({ type: 'planet-record' });
      else ownPlanet(outcome.message, ctx, planet);
    },
  },
  {
    types: ['visit'],
    run: (m, ctx) => {
      ctx.state.visiting = true;
      const planet = readPlanet(m['planet']);
      ctx.showPlanet(planet);
      ctx.setInfo(null);
      ctx.overlay()?.setVisit(m, planet);
    },
  },
  { types: ['hab-profile'], run: (m, ctx) => ctx.overlay()?.setProfile(m['profile']) },
  { types: ['history'], run: (m, ctx) => ctx.overlay()?.setHistory(m['history']) },
  { types: ['galaxy'], run: (m, ctx) => ctx.overlay()?.setGalaxy(m) },
  { types: ['chat'], run: (m, ctx) => ctx.overlay()?.addChat(m['message']) },
  {
    types: ['notice'],
    run: (m, ctx) => {
      ctx.playSound('notice');
      ctx.overlay()?.notice(text(m['kind']), text(m['text']));
    },
  },
  { types: ['rejected'], when: (m) => m['intent'] === 'galaxy', run: () => undefined },
  {
    types: ['error'],
    when: (_m, ctx) => ctx.settings()?.linkError() === true,
    run: () => undefined,
  },
  {
    types: ['rejected', 'error'],
    run: (m, ctx) => {
      ctx.playSound('error');
      if (m.type === 'rejected') ctx.overlay()?.reject(text(m['intent']));
      ctx.overlay()?.toast(m.type === 'error' ? text(m['error']) : text(m['reason']));
    },
  },
];

export function routeMessage(message: ServerRecord, ctx: RouterContext): void {
  for (const route of ROUTES) {
    if (!route.types.includes(message.type)) continue;
    if (route.when && !route.when(message, ctx)) continue;
    route.run(message, ctx);
    return;
  }
}
