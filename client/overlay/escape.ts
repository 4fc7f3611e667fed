// The one escape function for outside text (names, chat, chronicle lines, ids) placed into the
// overlay's markup. Attribute values are always written in double quotes, so escaping the double
// quote is enough to keep a value inside its attribute.

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/** Escapes `&`, `<`, `>` and `"`; any other value is first written as text. */
export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.replace(/[&<>"]/g, (ch) => ENTITIES[ch] ?? ch);
}
