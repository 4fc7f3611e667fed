// Keeps what the player typed into a sheet's fields, and where the caret was, across a redraw.
// A redraw may re-use a field's element for another field or replace it with a fresh one, so
// each field is known by a key of its own (data-key, id, or its form and name) instead.

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

interface KeptField {
  /** The value, or for a box or a radio button whether it is checked. */
  value: string;
  /** Whether the player changed it from what the markup gave it. */
  typed: boolean;
  /** What the markup gave it, to tell whether the next markup brings a new value. */
  given: string;
}

interface KeptFocus {
  key: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

export interface KeptFields {
  fields: Map<string, KeptField>;
  focus: KeptFocus | null;
}

const CARET_TYPES = new Set(['text', 'search', 'url', 'tel', 'password']);
const CHECKED_TYPES = new Set(['checkbox', 'radio']);

function isField(el: Element): el is Field {
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select';
}

function isChecked(field: Field): field is HTMLInputElement {
  return (
    field.tagName.toLowerCase() === 'input' && CHECKED_TYPES.has((field as HTMLInputElement).type)
  );
}

function hasCaret(field: Field): field is HTMLInputElement | HTMLTextAreaElement {
  const tag = field.tagName.toLowerCase();
  return (
    tag === 'textarea' || (tag === 'input' && CARET_TYPES.has((field as HTMLInputElement).type))
  );
}

/** What the field's markup says it holds. */
function givenValue(field: Field): string {
  if (isChecked(field)) return String(field.defaultChecked);
  if (field.tagName.toLowerCase() === 'select') {
    const options = Array.from((field as HTMLSelectElement).options);
    return (options.find((o) => o.defaultSelected) ?? options[0])?.value ?? '';
  }
  return (field as HTMLInputElement | HTMLTextAreaElement).defaultValue;
}

function currentValue(field: Field): string {
  return isChecked(field) ? String(field.checked) : field.value;
}

function setValue(field: Field, value: string): void {
  if (currentValue(field) === value) return;
  if (isChecked(field)) field.checked = value === 'true';
  else field.value = value;
}

function formKey(form: HTMLFormElement | null): string {
  if (form === null) return '';
  return form.getAttribute('data-key') ?? (form.id !== '' ? `#${form.id}` : form.className);
}

/** The field's own key, or null for a field that has nothing to be known by. */
export function fieldKey(field: Field): string | null {
  const key = field.getAttribute('data-key');
  if (key !== null && key !== '') return `key:${key}`;
  if (field.id !== '') return `#${field.id}`;
  const name = field.getAttribute('name');
  if (name === null || name === '') return null;
  // A radio group shares its name; each button is known by its value as well.
  const value = isChecked(field) && field.type === 'radio' ? `=${field.value}` : '';
  return `${formKey(field.form)}|${name}${value}`;
}

/** The root's fields by key; a key met again is told apart by its order. */
function keyedFields(root: Element): Map<string, Field> {
  const out = new Map<string, Field>();
  const seen = new Map<string, number>();
  for (const el of Array.from(root.querySelectorAll('input, textarea, select'))) {
    if (!isField(el)) continue;
    const base = fieldKey(el);
    if (base === null) continue;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.set(n === 0 ? base : `${base}#${String(n)}`, el);
  }
  return out;
}

/** Notes each field's value and the focused field's caret, before the root is redrawn. */
export function keepFields(root: Element): KeptFields {
  const fields = new Map<string, KeptField>();
  let focus: KeptFocus | null = null;
  const active = root.ownerDocument.activeElement;
  for (const [key, field] of keyedFields(root)) {
    const value = currentValue(field);
    const given = givenValue(field);
    fields.set(key, { value, typed: value !== given, given });
    if (field === active) {
      const caret = hasCaret(field);
      focus = {
        key,
        start: caret ? field.selectionStart : null,
        end: caret ? field.selectionEnd : null,
        direction: caret ? field.selectionDirection : null,
      };
    }
  }
  return { fields, focus };
}

/**
 * Gives the redrawn fields back what the player typed, and the focus and caret. A field the
 * player left alone shows what the new markup says; so does one the player typed into and has
 * left, when the new markup brings it a new value (a name the server has settled, say).
 */
export function restoreFields(root: Element, kept: KeptFields): void {
  const now = keyedFields(root);
  for (const [key, field] of now) {
    const before = kept.fields.get(key);
    const given = givenValue(field);
    const keep =
      before !== undefined && before.typed && (before.given === given || kept.focus?.key === key);
    setValue(field, keep ? before.value : given);
  }
  const focus = kept.focus;
  if (focus === null) return;
  const doc = root.ownerDocument;
  const field = now.get(focus.key);
  if (field === undefined) {
    // The field is gone: focus must not stay on whatever field took its element.
    const active = doc.activeElement;
    if (active !== null && root.contains(active) && isField(active)) active.blur();
    return;
  }
  if (doc.activeElement !== field) field.focus({ preventScroll: true });
  if (hasCaret(field) && focus.start !== null && focus.end !== null) {
    if (field.selectionStart !== focus.start || field.selectionEnd !== focus.end) {
      field.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined);
    }
  }
}
