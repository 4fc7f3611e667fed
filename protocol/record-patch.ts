// Patches between two JSON records, so that a record sent again and again (the planet message,
// pushed every few seconds) only carries what changed since the copy the client already holds.
// `diffRecord(base, next)` makes a patch; `applyPatch(base, patch)` rebuilds `next` from it.
// Both are pure: neither changes its inputs, and the result of `applyPatch` shares the subtrees
// that did not change with `base`.
//
// A patch is one node, and a node is one of:
//   { s: value }                         the value, whole (also how a removed key's absence or
//                                        a change of kind is carried)
//   { o: { key: node }, d?: [key] }      an object: the keys that changed, and the keys removed
//   { k?: [id], c?: { id: node }, n?: [record] }
//                                        an array of records with unique ids (Habs, events,
//                                        bands): `k` is the new order of ids when it differs
//                                        from the base's, `c` the changed records by id, `n`
//                                        the records the base does not hold
//   { l: length, h?: dropped, p?: [value], x?: { index: node } }
//                                        any other array: drop `h` items from the front, put
//                                        `p` before the rest, then change items by their index
//                                        in the result and cut or pad to `l` (a log that gains
//                                        entries at one end and loses them at the other)
// The differ takes a structured node only where it is shorter on the wire than the whole value.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type PatchNode =
  | { s: Json }
  | { o: Record<string, PatchNode>; d?: string[] }
  | { k?: (number | string)[]; c?: Record<string, PatchNode>; n?: Json[] }
  | { l: number; h?: number; p?: Json[]; x?: Record<string, PatchNode> };

/** Thrown when a patch does not fit the record it is applied to. */
export class PatchMismatch extends Error {}

type JsonObject = { [key: string]: Json };

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keys that could reach a prototype; no record has them, so a patch naming one is refused. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function jsonEqual(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i] as Json, b[i] as Json)) return false;
    return true;
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !jsonEqual(a[key] as Json, b[key] as Json)) return false;
  }
  return true;
}

/**
 * The lengths of values as JSON.stringify writes them, each object and array measured once:
 * a diff asks for the length of a subtree at every level above it, and the push that follows
 * asks again for the whole message around it. Only for values that do not change meanwhile.
 */
export class JsonSizes {
  private readonly known = new WeakMap<object, number>();

  of(value: unknown): number {
    if (value === null) return 4;
    switch (typeof value) {
      case 'string':
      case 'number':
      case 'boolean':
        return JSON.stringify(value).length;
      case 'object':
        break;
      default:
        // undefined, functions and symbols: left out of objects, null in arrays.
        return 0;
    }
    const known = this.known.get(value);
    if (known !== undefined) return known;
    let length = 2;
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) {
        const itemLength = this.of(item);
        length += (itemLength === 0 ? 4 : itemLength) + 1;
      }
      if (value.length > 0) length -= 1;
    } else {
      let first = true;
      for (const [key, item] of Object.entries(value)) {
        const itemLength = this.of(item);
        if (itemLength === 0) continue;
        length += JSON.stringify(key).length + 1 + itemLength + (first ? 0 : 1);
        first = false;
      }
    }
    this.known.set(value, length);
    return length;
  }
}

/**
 * The patch that turns `base` into `next`; `{ o: {} }` when they are equal objects. `sizes`
 * may be handed in to measure the message around the patch afterwards without measuring the
 * record again.
 */
export function diffRecord(base: Json, next: Json, sizes = new JsonSizes()): PatchNode {
  const differ = new Differ(sizes);
  return differ.node(base, next) ?? (isObject(next) ? { o: {} } : { s: next });
}

/**
 * One diff: every pair of values it compares is diffed once (a list is lined up more than one
 * way, and each way meets the same pairs), and each length is measured once.
 */
class Differ {
  private readonly done = new WeakMap<object, WeakMap<object, PatchNode | null>>();

  constructor(private readonly sizes: JsonSizes) {}

  /** The node for a changed value, or undefined when it did not change. */
  node(base: Json, next: Json): PatchNode | undefined {
    if (base === next) return undefined;
    if (typeof base !== 'object' || typeof next !== 'object' || base === null || next === null)
      return { s: next };
    let pairs = this.done.get(base);
    const known = pairs?.get(next);
    if (known !== undefined) return known ?? undefined;
    const node = this.changed(base, next);
    if (!pairs) this.done.set(base, (pairs = new WeakMap()));
    pairs.set(next, node ?? null);
    return node;
  }

  private changed(base: Json, next: Json): PatchNode | undefined {
    let node: PatchNode | undefined;
    if (isObject(base) && isObject(next)) {
      node = this.object(base, next);
      // No key changed, came or went: the objects are equal.
      if (Object.keys(node.o).length === 0 && node.d === undefined) return undefined;
    } else if (Array.isArray(base) && Array.isArray(next)) {
      if (this.sameItems(base, next)) return undefined;
      node = this.keyed(base, next) ?? this.list(base, next);
    }
    const whole: PatchNode = { s: next };
    return node !== undefined && this.sizes.of(node) < this.sizes.of(whole) ? node : whole;
  }

  private sameItems(base: Json[], next: Json[]): boolean {
    if (base.length !== next.length) return false;
    for (let i = 0; i < base.length; i++)
      if (this.node(base[i] as Json, next[i] as Json) !== undefined) return false;
    return true;
  }

  private object(
    base: JsonObject,
    next: JsonObject,
  ): { o: Record<string, PatchNode>; d?: string[] } {
    const o: Record<string, PatchNode> = {};
    for (const [key, value] of Object.entries(next)) {
      const node = Object.hasOwn(base, key) ? this.node(base[key] as Json, value) : { s: value };
      if (node) o[key] = node;
    }
    const d = Object.keys(base).filter((key) => !Object.hasOwn(next, key));
    return d.length > 0 ? { o, d } : { o };
  }

  private keyed(base: Json[], next: Json[]): PatchNode | undefined {
    // An empty side says nothing of the kind of array: leave it to the positional form.
    if (base.length === 0 || next.length === 0) return undefined;
    const baseIds = idsOf(base);
    const nextIds = idsOf(next);
    if (!baseIds || !nextIds) return undefined;
    const byId = new Map<string, Json>();
    base.forEach((item, i) => byId.set(String(baseIds[i]), item));
    const c: Record<string, PatchNode> = {};
    const n: Json[] = [];
    next.forEach((item, i) => {
      const id = String(nextIds[i]);
      const old = byId.get(id);
      if (old === undefined) n.push(item);
      else {
        const node = this.node(old, item);
        if (node) c[id] = node;
      }
    });
    const sameOrder =
      baseIds.length === nextIds.length && baseIds.every((id, i) => id === nextIds[i]);
    const node: { k?: (number | string)[]; c?: Record<string, PatchNode>; n?: Json[] } = {};
    if (!sameOrder) node.k = nextIds;
    if (Object.keys(c).length > 0) node.c = c;
    if (n.length > 0) node.n = n;
    return node;
  }

  /** The positional node for one way of lining `next` up with `base`. */
  private lined(base: Json[], next: Json[], h: number, p: number): PatchNode {
    const kept = base.slice(h);
    const x: Record<string, PatchNode> = {};
    for (let i = p; i < next.length; i++) {
      const j = i - p;
      const value = next[i] as Json;
      const node = j < kept.length ? this.node(kept[j] as Json, value) : { s: value };
      if (node) x[String(i)] = node;
    }
    const node: { l: number; h?: number; p?: Json[]; x?: Record<string, PatchNode> } = {
      l: next.length,
    };
    if (h > 0) node.h = h;
    if (p > 0) node.p = next.slice(0, p);
    if (Object.keys(x).length > 0) node.x = x;
    return node;
  }

  private list(base: Json[], next: Json[]): PatchNode {
    // Lined up as they stand, after the items that left the front, or after the ones that came
    // in at the front: whichever is shortest.
    let best = this.lined(base, next, 0, 0);
    let bestSize = this.sizes.of(best);
    const first = next[0];
    const h = first === undefined ? -1 : base.findIndex((item) => jsonEqual(item, first));
    const head = base[0];
    const p = head === undefined ? -1 : next.findIndex((item) => jsonEqual(item, head));
    for (const [drop, put] of [
      [h, 0],
      [0, p],
    ] as const) {
      if (drop + put <= 0) continue;
      const node = this.lined(base, next, drop, put);
      const nodeSize = this.sizes.of(node);
      if (nodeSize < bestSize) [best, bestSize] = [node, nodeSize];
    }
    return best;
  }
}

/** The ids of an array of records with unique ids, or null when it is not one. */
function idsOf(list: readonly Json[]): (number | string)[] | null {
  const ids: (number | string)[] = [];
  const seen = new Set<string>();
  for (const item of list) {
    if (!isObject(item)) return null;
    const id = item['id'];
    if (typeof id !== 'number' && typeof id !== 'string') return null;
    if (seen.has(String(id))) return null;
    seen.add(String(id));
    ids.push(id);
  }
  return ids;
}

/** Rebuilds the record a patch was made for; PatchMismatch when it does not fit `base`. */
export function applyPatch(base: unknown, patch: unknown): Json {
  return applyNode(base as Json, patch);
}

function fail(why: string): never {
  throw new PatchMismatch(why);
}

function nodeOf(patch: unknown): Record<string, unknown> {
  if (!isObject(patch)) fail('a patch node is not an object');
  return patch;
}

function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    fail(`${what} is not a whole number`);
  }
  return value;
}

function applyNode(base: Json, patch: unknown): Json {
  const node = nodeOf(patch);
  if (Object.hasOwn(node, 's')) return node['s'] as Json;
  if (Object.hasOwn(node, 'o')) return applyObject(base, node);
  if (Object.hasOwn(node, 'l')) return applyList(base, node);
  if (['k', 'c', 'n'].some((key) => Object.hasOwn(node, key)) || Object.keys(node).length === 0)
    return applyKeyed(base, node);
  return fail('a patch node of no known kind');
}

function entriesOf(value: unknown, what: string): [string, unknown][] {
  if (value === undefined) return [];
  if (!isObject(value)) fail(`${what} is not an object`);
  return Object.entries(value);
}

function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  return value;
}

function applyObject(base: Json, node: Record<string, unknown>): Json {
  if (!isObject(base)) fail('an object patch meets something else');
  const out: JsonObject = { ...base };
  for (const key of listOf(node['d'], 'removed keys')) {
    if (typeof key !== 'string' || !Object.hasOwn(out, key)) fail('a removed key is not there');
    delete out[key];
  }
  for (const [key, child] of entriesOf(node['o'], 'changed keys')) {
    if (UNSAFE_KEYS.has(key)) fail('a patch names a key no record has');
    const changed = applyNode((Object.hasOwn(out, key) ? out[key] : null) as Json, child);
    // Defined rather than assigned, so that no key can reach the prototype.
    Object.defineProperty(out, key, { value: changed, enumerable: true, writable: true });
  }
  return out;
}

function applyKeyed(base: Json, node: Record<string, unknown>): Json {
  if (!Array.isArray(base)) fail('a list patch meets something else');
  const ids = idsOf(base);
  if (!ids) fail('a keyed patch meets a list without unique ids');
  const byId = new Map<string, Json>();
  base.forEach((item, i) => byId.set(String(ids[i]), item));
  for (const item of listOf(node['n'], 'new records')) {
    const id = isObject(item) ? item['id'] : undefined;
    if (typeof id !== 'number' && typeof id !== 'string') fail('a new record has no id');
    if (byId.has(String(id))) fail('a new record has an id the list holds');
    byId.set(String(id), item as Json);
  }
  for (const [id, child] of entriesOf(node['c'], 'changed records')) {
    const old = byId.get(id);
    if (old === undefined) fail('a changed record is not in the list');
    const changed = applyNode(old, child);
    const kept = isObject(changed) ? changed['id'] : undefined;
    if ((typeof kept !== 'number' && typeof kept !== 'string') || String(kept) !== id)
      fail('a record changed its id');
    byId.set(id, changed);
  }
  const order = node['k'] === undefined ? ids : listOf(node['k'], 'the order of ids');
  const seen = new Set<string>();
  const out = order.map((id) => {
    if (typeof id !== 'number' && typeof id !== 'string') fail('an id is neither number nor text');
    const key = String(id);
    const item = byId.get(key);
    if (item === undefined || seen.has(key)) fail('the order names a record twice or not at all');
    seen.add(key);
    return item;
  });
  if (node['k'] === undefined && byId.size !== ids.length)
    fail('new records without their place in the order');
  return out;
}

function applyList(base: Json, node: Record<string, unknown>): Json {
  if (!Array.isArray(base)) fail('a list patch meets something else');
  const length = wholeNumber(node['l'], 'a list length');
  const drop = node['h'] === undefined ? 0 : wholeNumber(node['h'], 'a count of dropped items');
  if (drop > base.length) fail('more items dropped than the list holds');
  const out: Json[] = [...(listOf(node['p'], 'items put in front') as Json[]), ...base.slice(drop)];
  for (const [index, child] of entriesOf(node['x'], 'changed items')) {
    const i = Number(index);
    if (!/^(0|[1-9][0-9]*)$/.test(index) || i >= length) fail('an item index is out of range');
    if (i > out.length) fail('an item index leaves a gap');
    out[i] = applyNode(i < out.length ? (out[i] as Json) : null, child);
  }
  if (out.length < length) fail('a list left shorter than its length');
  out.length = length;
  return out;
}
