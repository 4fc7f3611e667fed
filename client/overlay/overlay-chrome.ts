// The overlay's fixed elements, made once when it starts: the god bar with its badges, the
// heads-up display, the event ribbon, the coach panel, the notice line, the visit bar, the
// connection banner, the loading card and one hidden section per sheet. Nothing here reacts to
// records or presses; the overlay fills and shows these elements.
import { iconMarkup } from '../../rules/icons';
import { Hud, ribbonMarkup } from './hud';
import type { SheetId } from './overlay-state';
import { SHEET_TABLE } from './sheets';

const GOD_BAR: readonly { sheet: SheetId; label: string; icon: string; badge?: 'task' | 'risk' }[] =
  [
    { sheet: 'miracles', label: 'Powers', icon: 'powers' },
    { sheet: 'tasks', label: 'Tasks', icon: 'award', badge: 'task' },
    { sheet: 'knowledge', label: 'Knowledge', icon: 'knowledge', badge: 'risk' },
    { sheet: 'chronicle', label: 'Chronicle', icon: 'chronicle' },
    { sheet: 'galaxy', label: 'Worlds', icon: 'planet' },
  ];

export interface OverlayChrome {
  readonly hud: Hud;
  /** The god bar's button of each sheet it opens. */
  readonly barButtons: ReadonlyMap<SheetId, HTMLButtonElement>;
  /** Every sheet's section, hidden until opened. */
  readonly sheets: ReadonlyMap<SheetId, HTMLElement>;
  readonly coachPanel: HTMLElement;
  readonly noticeEl: HTMLElement;
  readonly visitBar: HTMLElement;
  readonly ribbon: HTMLButtonElement;
  readonly banner: HTMLElement;
  readonly loading: HTMLElement;
}

/** Makes the overlay's elements inside `root`, in their stacking order. */
export function buildChrome(root: HTMLElement): OverlayChrome {
  const doc = root.ownerDocument;
  const make = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    label?: string,
  ): HTMLElementTagNameMap[K] => {
    const el = doc.createElement(tag);
    el.className = className;
    if (label !== undefined) el.setAttribute('aria-label', label);
    return el;
  };

  // The god bar comes before the HUD is built because the HUD fills its badges.
  const bar = make('nav', 'god-bar', 'World');
  const barButtons = new Map<SheetId, HTMLButtonElement>();
  const badges: Partial<Record<'task' | 'risk', HTMLElement>> = {};
  for (const item of GOD_BAR) {
    const button = make('button', 'god-button');
    button.type = 'button';
    button.disabled = true;
    button.setAttribute('data-open', item.sheet);
    button.setAttribute('aria-expanded', 'false');
    button.innerHTML = `${iconMarkup(item.icon)}<span class="god-label">${item.label}</span>`;
    if (item.badge !== undefined) {
      const badge = make('span', `badge badge-${item.badge}`);
      badge.hidden = true;
      button.appendChild(badge);
      badges[item.badge] = badge;
    }
    barButtons.set(item.sheet, button);
    bar.appendChild(button);
  }

  const ribbon = make('button', 'ribbon', 'Read latest event');
  ribbon.type = 'button';
  ribbon.hidden = true;
  ribbon.setAttribute('data-open', 'chronicle');
  ribbon.innerHTML = ribbonMarkup();

  const riskBadge = badges.risk;
  const taskBadge = badges.task;
  if (!riskBadge || !taskBadge) throw new Error('god bar badges');
  const hud = new Hud(doc, { riskBadge, taskBadge, ribbon });

  const coachPanel = make('section', 'coach', 'Tutorial');
  coachPanel.hidden = true;
  const noticeEl = make('div', 'notice');
  const visitBar = make('div', 'visit-bar', 'Visit');
  visitBar.hidden = true;

  const banner = make('div', 'banner', 'Connection');
  banner.setAttribute('role', 'status');
  banner.hidden = true;
  banner.innerHTML =
    `<span class="banner-dot" aria-hidden="true"></span><span class="banner-text">Reconnecting…</span>` +
    `<button type="button" class="banner-retry" data-retry>Retry now</button>`;

  const loading = make('div', 'loading-card', 'Loading');
  loading.innerHTML =
    `<span class="loading-icon">${iconMarkup('planet')}</span>` +
    `<p class="loading-title">Waking your world…</p><p class="loading-detail">Connecting to the universe.</p>`;

  root.append(hud.element, coachPanel, noticeEl, visitBar, ribbon, bar, banner, loading);
  const sheets = new Map<SheetId, HTMLElement>();
  for (const row of SHEET_TABLE) {
    const sheet = make('section', row.id === 'hab' ? 'sheet hab-card' : 'sheet', row.title);
    sheet.hidden = true;
    sheet.setAttribute('data-sheet', row.id);
    sheets.set(row.id, sheet);
    root.appendChild(sheet);
  }
  return { hud, barButtons, sheets, coachPanel, noticeEl, visitBar, ribbon, banner, loading };
}
