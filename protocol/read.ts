// The reading rules that every reader of server records uses. Each takes any value at all and
// gives a value of its stated type, so that a mistyped or missing field never throws and never
// spoils the record around it.

/** A JSON object: anything that is an object but neither null nor a list. */
export type WireObject = Readonly<Record<string, unknown>>;

const EMPTY: WireObject = Object.freeze({});

export function isObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is an object, else an empty object. */
export function asObject(value: unknown): WireObject {
  return isObject(value) ? value : EMPTY;
}

/**
 * An own key of a record. Inherited names such as `constructor` or `toString` are no fields of
 * a JSON object and must not be mistaken for them.
 */
export function field(record: WireObject, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

export function has(record: WireObject, key: string): boolean {
  return Object.hasOwn(record, key);
}

/** The value when it is a finite number, else 0. */
export function readNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The value when it is a number, else none. */
export function readNumberOrNone(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** The value when it is a finite number, else none. */
export function readFiniteOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The value when it is a whole number, else none. */
export function readIntegerOrNone(value: unknown): number | undefined {
  return Number.isInteger(value) ? (value as number) : undefined;
}

/** The value when it is a text, else the default. */
export function readText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function readTextOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** True for true, a non-zero number, a non-empty text, a list or an object. */
export function readFlag(value: unknown): boolean {
  return Boolean(value);
}

/** The number rule, then limited to lo..hi. */
export function readClamped(value: unknown, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, readNumber(value)));
}

/** The object entries of a list, in order; anything that is no list gives an empty list. */
export function readRecords(value: unknown): WireObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export function readTexts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

export function readNumbers(value: unknown): number[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is number => typeof entry === 'number')
    : [];
}

/**
 * The entries of an object whose value is a number (finite only when asked), keeping the keys
 * the server sent. Built with `Object.fromEntries` so that a key such as `__proto__` becomes a
 * plain own entry instead of changing the result's prototype.
 */
export function readNumberMap(value: unknown, finiteOnly: boolean): Record<string, number> {
  if (!isObject(value)) return {};
  const entries: [string, number][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'number' && (!finiteOnly || Number.isFinite(entry))) {
      entries.push([key, entry]);
    }
  }
  return Object.fromEntries(entries);
}
