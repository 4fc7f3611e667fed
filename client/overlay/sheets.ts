// The overlay's sheets: their table (id, title, kicker, whether the god bar opens it), the
// header every sheet shares, and the registry through which each sheet's module plugs in its
// renderer. A sheet whose renderer is not registered cannot be opened.
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import type { EmpireSnapshot } from './empire-record';
import type { OverlayApi } from './overlay-api';
import type { SheetId } from './overlay-state';
import type { PlanetSnapshot } from './planet-record';

export interface SheetRow {
  id: SheetId;
  title: string;
  /** The kicker above the title; null shows the planet's name. */
  kicker: string | null;
}

export const SHEET_TABLE: readonly SheetRow[] = [
  { id: 'miracles', title: 'Powers', kicker: 'Divine influence' },
  { id: 'tasks', title: 'Tasks', kicker: 'Goals' },
  { id: 'knowledge', title: 'Knowledge', kicker: 'Living memory' },
  { id: 'chronicle', title: 'Chronicle', kicker: 'World record' },
  { id: 'galaxy', title: 'Worlds', kicker: 'Star system' },
  { id: 'social', title: 'Galaxy', kicker: 'Neighbours' },
  { id: 'hab', title: 'Hab', kicker: null },
  { id: 'history', title: 'World history', kicker: null },
  { id: 'events', title: 'Current events', kicker: null },
  { id: 'achievements', title: 'Achievements', kicker: null },
  { id: 'terraform', title: 'Terraform', kicker: null },
];

export function sheetRow(id: SheetId): SheetRow {
  const row = SHEET_TABLE.find((r) => r.id === id);
  if (!row) throw new Error(`no sheet ${id}`);
  return row;
}

/** What a renderer may return beside plain body markup. */
export interface SheetMarkup {
  body: string;
  title?: string;
  kicker?: string;
  tools?: string;
}

/**
 * Renders a sheet's content. It returns the body markup, a record with the body and header
 * parts, or nothing when it updates its element itself.
 */
export type SheetRenderer = (
  overlay: OverlayApi,
  planet: PlanetSnapshot,
  element: HTMLElement,
) => string | SheetMarkup | undefined;

/** Runs for a button of a sheet's own controls; found by its data attribute. */
export type ActionHandler = (overlay: OverlayApi, data: DOMStringMap, button: HTMLElement) => void;

/** Handles a form submitted inside the overlay, when the form is of its kind. */
export type FormHandler = (overlay: OverlayApi, form: HTMLFormElement) => boolean;

const renderers = new Map<SheetId, SheetRenderer>();
const actions = new Map<string, ActionHandler>();
const forms: FormHandler[] = [];

export function registerSheet(id: SheetId, renderer: SheetRenderer): void {
  renderers.set(id, renderer);
}

export function sheetRenderer(id: SheetId): SheetRenderer | undefined {
  return renderers.get(id);
}

/** Installs the handler of an action-table attribute that a sheet module owns. */
export function registerAction(attribute: string, handler: ActionHandler): void {
  actions.set(attribute, handler);
}

export function registeredAction(attribute: string): ActionHandler | undefined {
  return actions.get(attribute);
}

/**
 * Runs on every planet record, after the new planet and empire are held and before the planet
 * is compared with the last one: the task board settles claims and announces finished tasks.
 */
export type EmpireWatcher = (
  overlay: OverlayApi,
  previous: EmpireSnapshot | null,
  empire: EmpireSnapshot | null,
) => void;

const empireWatchers: EmpireWatcher[] = [];

export function registerEmpireWatcher(watcher: EmpireWatcher): void {
  empireWatchers.push(watcher);
}

export function watchersOfEmpire(): readonly EmpireWatcher[] {
  return empireWatchers;
}

export function registerForm(handler: FormHandler): void {
  forms.push(handler);
}

export function formHandlers(): readonly FormHandler[] {
  return forms;
}

/**
 * The header of every sheet: grip, kicker, focusable title, optional tools and Close. The tools
 * are markup the sheet built itself (escaped there); title and kicker are escaped here.
 */
export function sheetHeader(title: string, kicker: string, tools = ''): string {
  return (
    `<header class="sheet-head"><span class="grip" aria-hidden="true"></span>` +
    `<div class="sheet-titles"><p class="eyebrow">${escapeHtml(kicker)}</p>` +
    `<h2 tabindex="-1">${escapeHtml(title)}</h2></div>` +
    (tools === '' ? '' : `<div class="sheet-tools">${tools}</div>`) +
    `<button type="button" class="sheet-close" data-close aria-label="Close">${iconMarkup('close')}</button></header>`
  );
}
