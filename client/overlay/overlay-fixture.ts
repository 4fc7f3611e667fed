// Test support for the sheet modules: an overlay that records what it was asked to do, over a
// state record with the overlay's starting values, and planet records read the real way.
import type { OverlayApi } from './overlay-api';
import { freshOverlayState, type OverlayState } from './overlay-state';
import { readPlanet } from '../../protocol/planet-reader';
import type { PlanetSnapshot } from '../../protocol/planet-reader';

export interface FakeOverlay extends OverlayApi {
  sent: Record<string, unknown>[];
  toasts: string[];
  notices: { text: string; to: string | null }[];
  /** Whether `send` succeeds, as it does while online. */
  sendWorks: boolean;
  reasons: Record<string, string>;
}

export function planetOf(fields: Record<string, unknown> = {}): PlanetSnapshot {
  return readPlanet({
    id: 1,
    seed: 7,
    name: 'Ember',
    biome: 'temperate',
    createdAt: 1,
    season: { season: 'spring', year: 1, progress: 0.2, endsAt: 0 },
    habs: [],
    resources: { faith: 100 },
    ...fields,
  });
}

export function fakeOverlay(state: Partial<OverlayState> = {}): FakeOverlay {
  const full: OverlayState = {
    ...freshOverlayState(
      null as unknown as HTMLElement,
      () => true,
      { onPreviewTime: () => undefined, onRetry: () => undefined, onVisitEnd: () => undefined },
      true,
    ),
    online: true,
    ...state,
  };
  const fake: FakeOverlay = {
    state: full,
    sent: [],
    toasts: [],
    notices: [],
    sendWorks: true,
    reasons: {},
    renderHUD: () => undefined,
    renderSheet: () => undefined,
    showSheet: (id) => {
      full.open = id;
    },
    close: () => {
      full.open = null;
    },
    showHab: (id) => {
      full.hab = id;
    },
    loadProfile: () => undefined,
    castReason: (id) => fake.reasons[id] ?? null,
    aim: () => undefined,
    cast: () => undefined,
    castOnHab: () => undefined,
    isAiming: () => false,
    cancelAim: () => undefined,
    entries: () => [...(full.planet?.chronicle ?? []), ...(full.empire?.log ?? []), ...full.inbox],
    follow: (id) => {
      full.following = id;
    },
    unfollow: () => {
      full.following = null;
    },
    cycleHab: () => undefined,
    endVisit: () => undefined,
    hint: () => undefined,
    togglePreview: () => undefined,
    toast: (text) => {
      fake.toasts.push(text);
    },
    notify: (text, to) => {
      fake.notices.push({ text, to });
    },
    send: (msg) => {
      if (!fake.sendWorks) return false;
      fake.sent.push(msg);
      return true;
    },
  };
  return fake;
}

/** Some markup parsed into a detached element (needs a document, as under happy-dom). */
export function domOf(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
}

/** The text of the first element matching the selector, white space folded; null when none. */
export function textAt(root: ParentNode, selector: string): string | null {
  const el = root.querySelector(selector);
  return el === null ? null : (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}
