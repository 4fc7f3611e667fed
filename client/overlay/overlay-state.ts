// The overlay's copy of what the server last said and of what the player is doing, one record
// handed to every sheet renderer and action handler.
import type { Spot } from '../shell/view-hooks';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';
import type { EmpireSnapshot } from '../../protocol/empire-reader';
import type { GalaxySnapshot } from '../../protocol/galaxy-reader';
import type { WorldHistory } from '../../protocol/history-reader';
import type { HabProfile } from '../../protocol/profile-reader';
import type { Preview } from './hud-text';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import type { Power } from '../../rules/miracles';

export const SHEET_IDS = [
  'miracles',
  'tasks',
  'knowledge',
  'chronicle',
  'galaxy',
  'social',
  'hab',
  'history',
  'events',
  'achievements',
  'terraform',
] as const;
export type SheetId = (typeof SHEET_IDS)[number];

export function isSheetId(id: unknown): id is SheetId {
  return typeof id === 'string' && (SHEET_IDS as readonly string[]).includes(id);
}

export interface PendingCast {
  miracle: Power;
  target: Spot;
  /** The miracle's cooldown in the planet record when the cast was sent. */
  previous: number;
  timer: ReturnType<typeof setTimeout>;
}

/** The tutorial coach as the overlay drives it; built by its own module and attached later. */
export interface Coach {
  /** Something the player did: "miracles", "chronicle", "hab", "dream". */
  tell(event: string): void;
  setPlanet(planet: PlanetSnapshot): void;
  restart(): void;
  /** The id of the lesson on show, or null when never started or finished. */
  step(): string | null;
}

export interface Visiting {
  player: number;
  view: PlanetSnapshot;
  /** The visited god's planets, for the visit bar's planet buttons. */
  planets: { id: number; name: string }[];
  name: string;
  /** When the visited planet's record came, in ms since the epoch. */
  receivedAt: number;
}

export interface OverlayState {
  root: HTMLElement;
  send: (msg: Record<string, unknown>) => boolean;
  opts: OverlayOptions;
  planet: PlanetSnapshot | null;
  empire: EmpireSnapshot | null;
  galaxy: GalaxySnapshot | null;
  history: WorldHistory | null;
  online: boolean;
  visiting: Visiting | null;
  pending: PendingCast | null;
  preview: Preview | null;
  open: SheetId | null;
  hab: number | null;
  following: number | null;
  minimized: boolean;
  habExpanded: boolean;
  profileAt: number;
  since: number;
  receivedAt: number;
  awaySummary: string;
  inbox: ChronicleEntry[];
  chatUnread: number;
  knowledgeFilter: string;
  chronicleFilter: string;
  series: string;
  reporting: number | null;
  blocking: number | null;
  claiming: string | null;
  claimSeen: number;
  lastChat: number;
  profiles: Map<number, HabProfile>;
  reported: Set<number>;
  tutorial: Coach | null;
}

export interface OverlayOptions {
  /** The view shows that day fraction; null returns it to live time. */
  onPreviewTime(dayFraction: number | null): void;
  onRetry(): void;
  onVisitEnd(): void;
}

/** The state of an overlay that has heard nothing from the server yet. */
export function freshOverlayState(
  root: HTMLElement,
  send: (msg: Record<string, unknown>) => boolean,
  opts: OverlayOptions,
  habExpanded: boolean,
): OverlayState {
  return {
    root,
    send,
    opts,
    planet: null,
    empire: null,
    galaxy: null,
    history: null,
    online: false,
    visiting: null,
    pending: null,
    preview: null,
    open: null,
    hab: null,
    following: null,
    minimized: false,
    habExpanded,
    profileAt: 0,
    since: 0,
    receivedAt: 0,
    awaySummary: '',
    inbox: [],
    chatUnread: 0,
    knowledgeFilter: 'all',
    chronicleFilter: 'all',
    series: 'population',
    reporting: null,
    blocking: null,
    claiming: null,
    claimSeen: 0,
    lastChat: 0,
    profiles: new Map(),
    reported: new Set(),
    tutorial: null,
  };
}
