// The messages that client and server exchange over the WebSocket: one JSON object per text
// frame, selected by its `type`. Both sides import these tables so the wire has one source of
// truth; the large records carried inside some messages are typed in ./records.
import type {
  WireAway,
  WireChatMessage,
  WireEmpire,
  WireGalaxy,
  WireHabProfile,
  WireHistory,
  WirePlanet,
} from './records';
import type { PatchNode } from './record-patch';

/** Sent in every hello; a server refuses older clients with `update-required`. */
export const PROTOCOL_VERSION = 22;

/** The intents of the protocol, in their four groups. */
export const INTENT_GROUPS = {
  'god-actions': [
    'cast-miracle',
    'inspire-hab',
    'set-omen',
    'point-at',
    'view-planet',
    'claim-task',
  ],
  queries: ['hab-profile', 'history'],
  'world-management': [
    'place-plan',
    'cancel-plan',
    'research',
    'advance-era',
    'choose-event',
    'set-focus',
    'launch-colony',
    'set-route',
    'open-wormhole',
    'move-habs',
    'offer-trade',
    'accept-trade',
    'cancel-trade',
    'propose-pact',
    'leave-pact',
    'build-wonder',
    'sabotage',
    'claim-world',
    'send-missionaries',
  ],
  social: [
    'galaxy',
    'set-name',
    'set-stance',
    'bless',
    'chat',
    'report',
    'block',
    'unblock',
    'contribute-event',
    'visit',
  ],
} as const;

export type IntentGroup = keyof typeof INTENT_GROUPS;
export type IntentType = (typeof INTENT_GROUPS)[IntentGroup][number];

export const INTENTS: readonly IntentType[] = Object.values(INTENT_GROUPS).flat();

/** Intents this client sends: every group but world management. */
export const CLIENT_INTENTS: readonly IntentType[] = [
  ...INTENT_GROUPS['god-actions'],
  ...INTENT_GROUPS.queries,
  ...INTENT_GROUPS.social,
];

/** Account messages stand outside the intent vocabulary. */
export const ACCOUNT_MESSAGES = ['hello', 'push-token', 'link', 'delete-account'] as const;
export type AccountMessageType = (typeof ACCOUNT_MESSAGES)[number];

/**
 * Messages about how records reach the client: `planet-record` asks for the planet message
 * whole, when a patch could not be applied to the copy the client holds.
 */
export const RECORD_MESSAGES = ['planet-record'] as const;
export type RecordMessageType = (typeof RECORD_MESSAGES)[number];

export function isIntentType(type: string): type is IntentType {
  return (INTENTS as readonly string[]).includes(type);
}

export type Stance = 'friendly' | 'neutral' | 'wary';
export type ReportReason = 'abuse' | 'spam' | 'personal-info' | 'other';

// Client to server.
export interface HelloMessage {
  type: 'hello';
  clientVersion: number;
  token?: string;
  /**
   * `patches`: this client applies `planet-patch` messages, so its planet records may come as
   * patches against the last one sent on the socket. Left out (or `full`), every planet message
   * comes whole.
   */
  records?: 'patches' | 'full';
}
export interface PlanetRecordRequest {
  type: 'planet-record';
}
export interface PushTokenMessage {
  type: 'push-token';
  platform: string;
  token: string;
}
export interface LinkMessage {
  type: 'link';
  provider: 'google';
  idToken: string;
}
export interface DeleteAccountMessage {
  type: 'delete-account';
}
export interface CastMiracleIntent {
  type: 'cast-miracle';
  miracle: string;
  hab?: number;
  slot?: number;
  biome?: string;
}
export interface InspireHabIntent {
  type: 'inspire-hab';
  hab: number;
  direction: string;
}
export interface SetOmenIntent {
  type: 'set-omen';
  omen: string | null;
}
export interface PointAtIntent {
  type: 'point-at';
  kind?: 'planet' | 'nearby' | 'world';
  id?: number;
}
export interface SetStanceIntent {
  type: 'set-stance';
  player: number;
  stance: Stance;
}
export interface BlessIntent {
  type: 'bless';
  player: number;
  miracle: 'rain' | 'heal';
}
export interface BlockIntent {
  type: 'block' | 'unblock';
  player: number;
}
export interface ReportIntent {
  type: 'report';
  message: number;
  reason: ReportReason;
}
export interface ClaimTaskIntent {
  type: 'claim-task';
  task: string;
}
export interface ViewPlanetIntent {
  type: 'view-planet';
  planet: number;
}
export interface VisitIntent {
  type: 'visit';
  player: number;
  planet?: number;
}
export interface ContributeEventIntent {
  type: 'contribute-event';
  amount: number;
}
export interface SetNameIntent {
  type: 'set-name';
  name: string;
}
export interface ChatIntent {
  type: 'chat';
  text: string;
}
export interface HabProfileQuery {
  type: 'hab-profile';
  hab: number;
}
export interface BareQuery {
  type: 'galaxy' | 'history';
}

export type ClientMessage =
  | HelloMessage
  | PushTokenMessage
  | LinkMessage
  | DeleteAccountMessage
  | PlanetRecordRequest
  | CastMiracleIntent
  | InspireHabIntent
  | SetOmenIntent
  | PointAtIntent
  | SetStanceIntent
  | BlessIntent
  | BlockIntent
  | ReportIntent
  | ClaimTaskIntent
  | ViewPlanetIntent
  | VisitIntent
  | ContributeEventIntent
  | SetNameIntent
  | ChatIntent
  | HabProfileQuery
  | BareQuery;

// Server to client.
export interface WelcomeMessage {
  type: 'welcome' | 'linked';
  token: string;
  playerId: number;
  sha: string;
  deletionCode: string;
  linked: string[];
}
export interface PlanetMessage {
  type: 'planet';
  planet: WirePlanet;
  empire: WireEmpire;
  away?: WireAway;
  /**
   * Sent to a client that takes patches: the number of this record on its socket, which the
   * next patch names as its base. Records are numbered 1, 2, 3... from each hello.
   */
  version?: number;
}
/**
 * The next planet message as a patch (see ./record-patch) of `{ planet, empire }` against the
 * record numbered `base` on this socket; applied, it is the record numbered `version`. The
 * socket is ordered and reliable, so the base is simply the record sent before it. A client
 * that does not hold `base`, or cannot apply or read the result, drops it and sends
 * `planet-record`; a whole record follows, and patches go on from it.
 */
export interface PlanetPatchMessage {
  type: 'planet-patch';
  base: number;
  version: number;
  patch: PatchNode;
}
export interface VisitMessage {
  type: 'visit';
  player: number;
  name: string;
  planet: WirePlanet;
  planets: { id: number; name: string }[];
}
export interface HabProfileMessage {
  type: 'hab-profile';
  profile: WireHabProfile;
}
export interface HistoryMessage {
  type: 'history';
  history: WireHistory;
}
export type GalaxyMessage = { type: 'galaxy' } & WireGalaxy;
export interface ChatMessage {
  type: 'chat';
  message: WireChatMessage;
}
export interface NoticeMessage {
  type: 'notice';
  kind: string;
  text: string;
}
export interface RejectedMessage {
  type: 'rejected';
  intent: string;
  reason: string;
}
export interface ErrorMessage {
  type: 'error';
  error: string;
}
export interface BareServerMessage {
  type: 'update-required' | 'account-deleted' | 'account-delete-failed';
}

export type ServerMessage =
  | WelcomeMessage
  | PlanetMessage
  | PlanetPatchMessage
  | VisitMessage
  | HabProfileMessage
  | HistoryMessage
  | GalaxyMessage
  | ChatMessage
  | NoticeMessage
  | RejectedMessage
  | ErrorMessage
  | BareServerMessage;

export type ServerMessageType = ServerMessage['type'];
