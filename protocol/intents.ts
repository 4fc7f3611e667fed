// What each message a client may send looks like, described once: the description gives the
// message's TypeScript type and the reader the server runs at the session edge. A message that
// does not fit its description is refused there, with a reason the player can act on, before
// any handler sees it; what passes is a fresh record holding only the described fields.
import { OMEN_IDS } from '../rules/omens';
import type { AccountMessageType, IntentType, RecordMessageType } from './messages';

/** What kind of value a field holds, for tools and tests that walk the descriptions. */
export type FieldKind =
  | { kind: 'whole'; min: number; max: number }
  | { kind: 'text'; min: number; max: number }
  | { kind: 'one-of'; values: readonly string[] };

/** One field of a message: how to read it, and what to say when it does not fit. */
export interface Field<T> {
  /** The value read, or `undefined` when the raw value does not fit. */
  read(raw: unknown): T | undefined;
  readonly optional: boolean;
  /** Whether JSON null is a value of the field. */
  readonly nullable: boolean;
  readonly reason: string;
  readonly shape: FieldKind;
}

const field = <T>(
  shape: FieldKind,
  read: (raw: unknown) => T | undefined,
  reason: string,
): Field<T> => ({ read, optional: false, nullable: false, reason, shape });

/** A whole number (an id, an index, an amount) between `min` and `max`. */
export function whole(reason: string, min = 1, max = Number.MAX_SAFE_INTEGER): Field<number> {
  return field(
    { kind: 'whole', min, max },
    (raw) =>
      typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= min && raw <= max
        ? raw
        : undefined,
    reason,
  );
}

/** A text of at most `max` characters; the rules behind the handler judge its content. */
export function text(reason: string, max: number, min = 0): Field<string> {
  return field(
    { kind: 'text', min, max },
    (raw) => (typeof raw === 'string' && raw.length >= min && raw.length <= max ? raw : undefined),
    reason,
  );
}

/** One of a fixed list of words. */
export function oneOf<const V extends string>(values: readonly V[], reason: string): Field<V> {
  return field(
    { kind: 'one-of', values },
    (raw) =>
      typeof raw === 'string' && (values as readonly string[]).includes(raw)
        ? (raw as V)
        : undefined,
    reason,
  );
}

/** The field, or JSON null. */
export function orNull<T>(inner: Field<T>): Field<T | null> {
  return {
    ...inner,
    nullable: true,
    read: (raw) => (raw === null ? null : inner.read(raw)),
  };
}

/** A field the client leaves out when it has no value. */
export function optional<T>(inner: Field<T>): Field<T> {
  return { ...inner, optional: true };
}

export type Fields = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;
type OptionalKeys<S extends Fields> = {
  [K in keyof S]: S[K] extends { optional: true } ? K : never;
}[keyof S];

/** The type of a message described by `fields`, with `type` beside them. */
export type MessageOf<T extends string, S extends Fields> = { type: T } & {
  [K in Exclude<keyof S, OptionalKeys<S>>]: ValueOf<S[K]>;
} & { [K in OptionalKeys<S>]?: ValueOf<S[K]> };

const opt = <T>(inner: Field<T>): Field<T> & { optional: true } =>
  optional(inner) as Field<T> & { optional: true };

// Limits on texts are far above what the rules allow, so the rules word the refusal; they only
// keep absurd values away from the handlers.
const ID_TEXT = 40;
const LONG_TEXT = 2000;

const HAB = whole('Choose a living Hab.');
const PLAYER = whole('Choose a god.');
const PLANET = whole('Choose one of your planets.');
const NONE = {} as const;

/** The described fields of every message a client may send after its hello. */
export const CLIENT_MESSAGE_FIELDS = {
  'cast-miracle': {
    miracle: text('Choose a power to cast.', ID_TEXT, 1),
    hab: opt(HAB),
    slot: opt(whole('Choose a plot on this world.', 0, 999)),
    biome: opt(text('Choose a biome.', ID_TEXT, 1)),
  },
  'inspire-hab': { hab: HAB, direction: text('Choose a kind of dream.', ID_TEXT, 1) },
  'set-omen': { omen: orNull(oneOf(OMEN_IDS, 'Choose an omen.')) },
  'point-at': {
    kind: opt(oneOf(['planet', 'nearby', 'world'], 'Point at a planet or a world.')),
    id: opt(whole('Point at a planet or a world.')),
  },
  'view-planet': { planet: PLANET },
  'claim-task': { task: text('Choose a task to claim.', ID_TEXT, 1) },
  'hab-profile': { hab: HAB },
  history: NONE,
  'place-plan': NONE,
  'cancel-plan': NONE,
  research: NONE,
  'advance-era': NONE,
  'choose-event': NONE,
  'set-focus': NONE,
  'launch-colony': NONE,
  'set-route': NONE,
  'open-wormhole': NONE,
  'move-habs': NONE,
  'offer-trade': NONE,
  'accept-trade': NONE,
  'cancel-trade': NONE,
  'propose-pact': NONE,
  'leave-pact': NONE,
  'build-wonder': NONE,
  sabotage: NONE,
  'claim-world': NONE,
  'send-missionaries': NONE,
  galaxy: NONE,
  'set-name': { name: text('Choose a name for your god.', LONG_TEXT) },
  'set-stance': {
    player: PLAYER,
    stance: oneOf(['friendly', 'neutral', 'wary'], 'Choose friendly, neutral or wary.'),
  },
  bless: { player: PLAYER, miracle: oneOf(['rain', 'heal'], 'Choose rain or heal.') },
  chat: { text: text('Write something to say.', LONG_TEXT) },
  report: {
    message: whole('That message is gone.'),
    reason: oneOf(['abuse', 'spam', 'personal-info', 'other'], 'Choose a reason.'),
  },
  block: { player: PLAYER },
  unblock: { player: PLAYER },
  'contribute-event': { amount: whole('Give a whole amount of Faith, at least 1.', 1, 1_000_000) },
  visit: { player: PLAYER, planet: opt(PLANET) },
  'push-token': {
    platform: oneOf(['ios', 'android'], 'That push token could not be used.'),
    token: text('That push token could not be used.', 4096, 1),
  },
  link: {
    provider: oneOf(['google'], 'That sign-in is not supported.'),
    idToken: text('That sign-in could not be checked.', 16_384, 1),
  },
  'delete-account': NONE,
  'planet-record': NONE,
} as const satisfies Record<
  Exclude<IntentType | AccountMessageType | RecordMessageType, 'hello'>,
  Fields
>;

/**
 * The fields of a hello beyond its version and token, which the session reads itself (a bad
 * token is a new player, not a refusal).
 */
export const HELLO_FIELDS = {
  records: opt(oneOf(['patches', 'full'], 'Choose how planet records are sent: patches or full.')),
} as const satisfies Fields;

export type ClientMessageType = keyof typeof CLIENT_MESSAGE_FIELDS;

/** The typed message of a type, as a handler receives it. */
export type ClientMessageOf<T extends ClientMessageType> = MessageOf<
  T,
  (typeof CLIENT_MESSAGE_FIELDS)[T]
>;

export function isClientMessageType(type: string): type is ClientMessageType {
  return Object.hasOwn(CLIENT_MESSAGE_FIELDS, type);
}

/** Keys that could reach an object's prototype if a handler ever copied the message. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export type ReadMessage<T extends ClientMessageType> =
  { ok: true; message: ClientMessageOf<T> } | { ok: false; reason: string };

/**
 * Reads a parsed message against its description: every described field present (unless
 * optional) and of its kind. Unknown plain fields are left behind; a key that could reach a
 * prototype refuses the whole message.
 */
export function readClientMessage<T extends ClientMessageType>(
  type: T,
  raw: Readonly<Record<string, unknown>>,
): ReadMessage<T> {
  for (const key of Object.keys(raw)) {
    if (UNSAFE_KEYS.has(key))
      return { ok: false, reason: 'That message carries a field the game does not accept.' };
  }
  const fields: Fields = CLIENT_MESSAGE_FIELDS[type];
  const out: Record<string, unknown> = { type };
  for (const [name, rule] of Object.entries(fields)) {
    const present = Object.hasOwn(raw, name);
    if (!present) {
      if (rule.optional) continue;
      return { ok: false, reason: rule.reason };
    }
    const value = rule.read(raw[name]);
    if (value === undefined) return { ok: false, reason: rule.reason };
    out[name] = value;
  }
  return { ok: true, message: out as ClientMessageOf<T> };
}
