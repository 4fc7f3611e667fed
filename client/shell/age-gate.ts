// The age gate: the age arithmetic in the device's calendar, the stored answer (a band and the
// time of the answer, never a date of birth), the first-launch question and the under-age screen.
import '../resources/settings.css';
import { deviceStore, type KeyValueStore } from '../platform/key-value';
import { makeOutsideLink } from './outside-link';
import type { AgeBand } from './pieces';

export const AGE_BAND_KEY = 'privacy.ageBand';
export const AGE_ANSWERED_AT_KEY = 'privacy.ageAnsweredAt';

/** A child's answer is asked again once a day. */
export const CHILD_REASK_MS = 86_400_000;
const OLDEST_YEARS = 120;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The age band of someone born in the given month (1 to 12) of the given year, at time t read
 * in the local calendar. The birth month never counts as a completed year, since the day of
 * birth is not asked: the younger age holds throughout the birthday's month.
 */
export function ageBandOf(year: number, month: number, t: number): AgeBand | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return null;
  const now = new Date(t);
  const months = (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
  if (months < 0 || now.getFullYear() - year > OLDEST_YEARS) return null;
  const age = Math.max(0, Math.floor((months - 1) / 12));
  if (age < 13) return 'child';
  if (age < 18) return 'teen';
  return 'adult';
}

function isBand(value: string | null): value is AgeBand {
  return value === 'child' || value === 'teen' || value === 'adult';
}

export function storedAgeBand(store: KeyValueStore = deviceStore): AgeBand | null {
  const band = store.get(AGE_BAND_KEY);
  return isBand(band) ? band : null;
}

export function storeAgeBand(band: AgeBand, t: number, store: KeyValueStore = deviceStore): void {
  store.set(AGE_BAND_KEY, band);
  store.set(AGE_ANSWERED_AT_KEY, String(t));
}

export function ageQuestionDue(now = Date.now(), store: KeyValueStore = deviceStore): boolean {
  const band = storedAgeBand(store);
  if (band === null) return true;
  if (band !== 'child') return false;
  const text = store.get(AGE_ANSWERED_AT_KEY);
  const answeredAt = text === null || text.trim() === '' ? NaN : Number(text);
  return !Number.isFinite(answeredAt) || now - answeredAt >= CHILD_REASK_MS;
}

export function crashReportsAllowed(store: KeyValueStore = deviceStore): boolean {
  const band = storedAgeBand(store);
  return band === 'teen' || band === 'adult';
}

function layer(doc: Document, className: string): { root: HTMLElement; card: HTMLElement } {
  const root = doc.createElement('div');
  root.className = `gate-layer ${className}`;
  const card = doc.createElement('div');
  card.className = 'gate-card';
  const eyebrow = doc.createElement('p');
  eyebrow.className = 'eyebrow';
  eyebrow.textContent = 'Orbwick';
  card.append(eyebrow);
  root.append(card);
  return { root, card };
}

function choice(
  doc: Document,
  name: string,
  options: readonly (readonly [string, string])[],
): { field: HTMLElement; select: HTMLSelectElement } {
  const field = doc.createElement('label');
  field.className = `gate-field gate-${name.toLowerCase()}`;
  const caption = doc.createElement('span');
  caption.textContent = name;
  const select = doc.createElement('select');
  select.name = name.toLowerCase();
  select.required = true;
  const placeholder = doc.createElement('option');
  placeholder.value = '';
  placeholder.textContent = name;
  placeholder.disabled = true;
  placeholder.selected = true;
  select.append(placeholder);
  for (const [value, text] of options) {
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = text;
    select.append(option);
  }
  field.append(caption, select);
  return { field, select };
}

/**
 * Shows the first-launch question over everything and completes with the band once the player
 * has answered; the answer is stored with the screen's time.
 */
export function firstLaunch(
  privacyUrl: string,
  now = Date.now(),
  container: HTMLElement = document.body,
  store: KeyValueStore = deviceStore,
): Promise<AgeBand> {
  const doc = container.ownerDocument;
  const { root, card } = layer(doc, 'age-gate');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'age-gate-title');

  const form = doc.createElement('form');
  form.className = 'gate-form';
  form.noValidate = true;
  const title = doc.createElement('h2');
  title.id = 'age-gate-title';
  title.textContent = 'When were you born?';

  const currentYear = new Date(now).getFullYear();
  const month = choice(
    doc,
    'Month',
    MONTHS.map((text, i) => [String(i + 1), text] as const),
  );
  const year = choice(
    doc,
    'Year',
    Array.from({ length: OLDEST_YEARS + 1 }, (_, i) => {
      const y = String(currentYear - i);
      return [y, y] as const;
    }),
  );
  const row = doc.createElement('div');
  row.className = 'gate-row';
  row.append(month.field, year.field);

  const privacy = doc.createElement('a');
  privacy.className = 'gate-link';
  privacy.textContent = 'Privacy policy';
  makeOutsideLink(privacy, privacyUrl);

  const proceed = doc.createElement('button');
  proceed.type = 'submit';
  proceed.className = 'primary-button';
  proceed.textContent = 'Continue';
  proceed.disabled = true;

  form.append(title, row, privacy, proceed);
  card.append(form);

  const band = (): AgeBand | null =>
    month.select.value === '' || year.select.value === ''
      ? null
      : ageBandOf(Number(year.select.value), Number(month.select.value), now);
  const refresh = (): void => {
    proceed.disabled = band() === null;
  };
  month.select.addEventListener('change', refresh);
  year.select.addEventListener('change', refresh);

  return new Promise((answer) => {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const chosen = band();
      if (chosen === null) return;
      storeAgeBand(chosen, now, store);
      root.remove();
      answer(chosen);
    });
    container.append(root);
    month.select.focus();
  });
}

/** The closing screen for a player under 13; it has no control and stays for the run. */
export function showUnderAge(container: HTMLElement = document.body): void {
  const doc = container.ownerDocument;
  const { root, card } = layer(doc, 'under-age');
  root.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.className = 'gate-text';
  text.textContent = 'This game is for players aged 13 and over.';
  card.append(text);
  container.append(root);
}
