// The overlay's sheets: their table (id, title, kicker), the header every sheet shares, and the
// shapes of what a sheet's module provides (its renderer, its buttons' handlers, its forms).
// `sheet-table.ts` joins each sheet with its parts.
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import type { EmpireSnapshot } from '../../protocol/empire-reader';
import type { OverlayApi } from './overlay-api';
import type { SheetId } from './overlay-state';
import type { PlanetSnapshot } from '../../protocol/planet-reader';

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

/** The data attributes of buttons whose handler belongs to a sheet's own module. */
export type SheetAction =
  | 'data-claim'
  | 'data-point'
  | 'data-stance'
  | 'data-bless'
  | 'data-block-yes'
  | 'data-unblock'
  | 'data-report';

/**
 * Runs on every planet record, after the new planet and empire are held and before the planet
 * is compared with the last one: the task board settles claims and announces finished tasks.
 */
export type EmpireWatcher = (
  overlay: OverlayApi,
  previous: EmpireSnapshot | null,
  empire: EmpireSnapshot | null,
) => void;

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
