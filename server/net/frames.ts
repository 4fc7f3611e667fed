// Turns a received WebSocket frame into a message record, or says why it is not one. Nothing
// here throws, whatever the bytes.

export type Frame =
  | { ok: true; message: Record<string, unknown> & { type: string } }
  | { ok: false; reason: string; intent: string };

const MAX_DEPTH = 8;

/**
 * Counts the levels below a value: a scalar or an empty object is 0, {a: {b: 1}} is 2. Anything
 * deeper than the limit comes back as Infinity.
 */
function depthOf(value: unknown, limit: number): number {
  // The limit shrinks by one per level, so the recursion ends soon however deeply the input nests.
  if (limit < 0) return Infinity;
  if (typeof value !== 'object' || value === null) return 0;
  let deepest = 0;
  for (const child of Object.values(value)) {
    deepest = Math.max(deepest, 1 + depthOf(child, limit - 1));
    if (deepest > limit) return Infinity;
  }
  return deepest;
}

export function parseFrame(data: Buffer | string, isBinary: boolean): Frame {
  if (isBinary) return { ok: false, reason: 'Messages must be text.', intent: '' };
  const text = typeof data === 'string' ? data : data.toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'That message could not be read.', intent: '' };
  }
  // typeof is 'object' for null and arrays as well, so both are ruled out by hand.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, reason: 'That message could not be read.', intent: '' };
  }
  const record = parsed as Record<string, unknown>;
  const type = record['type'];
  // Only the shape of the type is checked; an unfamiliar one of up to 40 characters passes.
  if (typeof type !== 'string' || type === '' || type.length > 40) {
    return { ok: false, reason: 'That message has no known type.', intent: '' };
  }
  // From here the type is known, so this refusal can name it as the intent.
  if (depthOf(record, MAX_DEPTH) > MAX_DEPTH) {
    return { ok: false, reason: 'That message is nested too deeply.', intent: type };
  }
  return { ok: true, message: record as Record<string, unknown> & { type: string } };
}
