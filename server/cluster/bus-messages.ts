// The messages the nodes of a cluster send each other over the bus, each described once here
// with the reader that checks it when it arrives: a message from another node is outside text
// like any other, and a handler only ever sees one that fits its description.
import { NOTICE_MAX_CHARS } from '../moderation/moderation-desk';

/** The fields of each message the bus carries, by type. */
export interface BusMessages {
  /** A player's account was deleted: every node forgets them and closes their sockets. */
  'player-deleted': { playerId: number; galaxyId: number | null };
  /** A moderator banned a god until a time (null: for good), or lifted the ban (until 0). */
  'moderation-ban': { playerId: number; until: number | null };
  /** A notice for one player, shown on whichever node holds their sockets. */
  'notice-for-player': { playerId: number; kind: string; text: string };
  /** A chat line was said in a galaxy; the nodes with gods of that galaxy pass it on. */
  'chat-line': {
    galaxyId: number;
    id: number;
    authorId: number | null;
    authorName: string;
    text: string;
    at: number;
  };
  /** A chat line was taken down by a moderator: the galaxy's owner sends its gods new records. */
  'chat-line-deleted': { galaxyId: number; lineId: number };
  /** A moderator kicked a god: the node holding their sessions closes them. */
  'moderation-kick': { playerId: number };
  /** A moderator's notice to every online god: each node sends it to its own. */
  'moderation-notice': { text: string };
}

export type BusType = keyof BusMessages;
export type BusMessage = { [T in BusType]: { type: T } & BusMessages[T] }[BusType];

type Field<V> = (value: unknown) => value is V;

const id: Field<number> = (v): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const time: Field<number> = (v): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const orNull =
  <V>(field: Field<V>): Field<V | null> =>
  (v): v is V | null =>
    v === null || field(v);
const shortText =
  (max: number): Field<string> =>
  (v): v is string =>
    typeof v === 'string' && v.length <= max;

const nonEmptyText =
  (max: number): Field<string> =>
  (v): v is string =>
    typeof v === 'string' && v.length > 0 && v.length <= max;

type Description<T extends BusType> = {
  readonly [K in keyof BusMessages[T]]-?: Field<BusMessages[T][K]>;
};

/** Every message's fields and what each may hold. */
const DESCRIPTIONS: { readonly [T in BusType]: Description<T> } = {
  'player-deleted': { playerId: id, galaxyId: orNull(id) },
  'moderation-ban': { playerId: id, until: orNull(time) },
  'notice-for-player': { playerId: id, kind: shortText(40), text: shortText(2000) },
  'chat-line': {
    galaxyId: id,
    id,
    authorId: orNull(id),
    authorName: shortText(200),
    text: shortText(2000),
    at: time,
  },
  'chat-line-deleted': { galaxyId: id, lineId: id },
  'moderation-kick': { playerId: id },
  'moderation-notice': { text: nonEmptyText(NOTICE_MAX_CHARS) },
};

export const BUS_TYPES = Object.keys(DESCRIPTIONS) as BusType[];

const isBusType = (t: unknown): t is BusType =>
  typeof t === 'string' && Object.hasOwn(DESCRIPTIONS, t);

export type BusRead = { ok: true; message: BusMessage } | { ok: false; reason: string };

/**
 * Reads a message as the bus received it: a known type with exactly its fields, each one as
 * its description allows. Anything else is refused with the reason, never thrown.
 */
export function readBusMessage(value: unknown): BusRead {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'not an object' };
  }
  const record = value as Record<string, unknown>;
  const type = record['type'];
  if (!isBusType(type)) return { ok: false, reason: `unknown type ${JSON.stringify(type)}` };
  const description = DESCRIPTIONS[type] as Record<string, Field<unknown>>;
  for (const key of Object.keys(record)) {
    if (key !== 'type' && !Object.hasOwn(description, key)) {
      return { ok: false, reason: `${type}: unknown field ${JSON.stringify(key)}` };
    }
  }
  for (const [key, fits] of Object.entries(description)) {
    if (!fits(record[key])) return { ok: false, reason: `${type}: bad ${key}` };
  }
  return { ok: true, message: record as BusMessage };
}
