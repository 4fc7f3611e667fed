// The callout layer: the small cards over the canvas that name places, Habs and buildings, each
// tied to its point by a leader line. It reuses one card element per label from update to
// update, measures a card only when its texts or the window change, and writes styles only
// when a placement changed. A tap on a card is handed to start-up as a pick.
import '../resources/callouts.css';
import { buildingName } from '../../rules/display-buildings';
import { leaderShape, placeCards } from './callouts-placement';
import type { LeaderShape, Placement, SizedLabel } from './callouts-placement';
import { isFootprint, isLabel, isObstacle, labelKey } from './callouts-types';
import type { CalloutFrame, Label, LabelKind } from './callouts-types';

export interface CalloutPickLike {
  kind: LabelKind;
  id: string;
}

interface Card {
  element: HTMLButtonElement;
  detail: HTMLElement;
  name: HTMLElement;
  label: Label;
  /** What the size was measured for. */
  measured: string;
  w: number;
  h: number;
  /** The last placement and shape written, as text. */
  written: string;
  classes: string[];
}

const SHAPE_CLASSES = ['lead-right', 'lead-up', 'lead-above', 'lead-side', 'no-leader', 'risk'];
const LEADER_VARS = [
  '--leader-x',
  '--leader-left',
  '--leader-width',
  '--leader-height',
  '--leader-y',
];

function isHidden(container: HTMLElement): boolean {
  if (container.hidden) return true;
  const view = container.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(container);
  return style.display === 'none' || style.visibility === 'hidden';
}

export function createCalloutLayer(
  container: HTMLElement,
  pick: (label: CalloutPickLike) => void,
  hideHabs: () => boolean,
): CalloutFrame {
  const doc = container.ownerDocument;
  const view = doc.defaultView;
  const cards = new Map<string, Card>();
  let fontLoads = 0;
  doc.fonts?.addEventListener?.('loadingdone', () => {
    fontLoads += 1;
  });

  const make = (label: Label): Card => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = 'world-label';
    element.dataset.kind = label.kind;
    element.dataset.id = label.id;
    const detail = doc.createElement('small');
    const name = doc.createElement('strong');
    element.append(detail, name);
    const card: Card = {
      element,
      detail,
      name,
      label,
      measured: '',
      w: 0,
      h: 0,
      written: '',
      classes: [],
    };
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      pick({ kind: card.label.kind, id: card.label.id });
    });
    container.append(element);
    return card;
  };

  const remove = (key: string): void => {
    cards.get(key)?.element.remove();
    cards.delete(key);
  };

  const write = (card: Card, p: Placement, shape: LeaderShape): void => {
    const text = JSON.stringify([p.left, p.top, p.w, p.h, p.label.x, p.label.y, shape.classes]);
    if (text === card.written) return;
    card.written = text;
    const style = card.element.style;
    style.left = `${String(Math.round(p.left))}px`;
    style.top = `${String(Math.round(p.top))}px`;
    for (const c of SHAPE_CLASSES) card.element.classList.toggle(c, shape.classes.includes(c));
    for (const v of LEADER_VARS) {
      const value = shape.vars[v];
      if (value === undefined) style.removeProperty(v);
      else style.setProperty(v, value);
    }
  };

  return (givenLabels, givenFootprints, givenObstacles): void => {
    if (isHidden(container)) return;
    const labels = givenLabels.filter(isLabel);
    const footprints = givenFootprints.filter(isFootprint);
    const obstacles = givenObstacles.filter(isObstacle);
    const W = view?.innerWidth ?? container.clientWidth;
    const H = view?.innerHeight ?? container.clientHeight;
    const stop = doc.getElementById('planet')?.dataset.stop;
    const layoutKey = `${String(W)}x${String(H)}/${String(fontLoads)}`;
    const visiting = hideHabs();
    const wanted = new Set<string>();
    const sized: SizedLabel[] = [];

    for (const label of labels) {
      if (visiting && label.kind === 'hab') continue;
      const key = labelKey(label);
      if (wanted.has(key)) continue;
      wanted.add(key);
      const card = cards.get(key) ?? make(label);
      cards.set(key, card);
      card.label = label;
      if (card.detail.textContent !== label.detail) card.detail.textContent = label.detail;
      // A building card shows the building's display name; a field's crop name passes unchanged.
      const name = label.kind === 'building' ? buildingName(label.name) : label.name;
      if (card.name.textContent !== name) card.name.textContent = name;
      // The risk style widens the card, so it is set before the card is measured.
      card.element.classList.toggle('risk', label.detail.startsWith('At risk'));
      const measureKey = `${label.name}\n${label.detail}\n${layoutKey}`;
      if (card.measured !== measureKey) {
        const box = card.element.getBoundingClientRect();
        card.w = box.width;
        card.h = box.height;
        card.measured = measureKey;
      }
      if (card.w <= 0 || card.h <= 0) {
        remove(key);
        continue;
      }
      sized.push({ label, w: card.w, h: card.h });
    }

    const placed = placeCards({
      W,
      H,
      village: stop === 'village',
      habStop: stop === 'hab',
      labels: sized,
      footprints,
      obstacles,
    });
    const shown = new Set<string>();
    for (const p of placed) {
      const key = labelKey(p.label);
      const card = cards.get(key);
      if (!card) continue;
      shown.add(key);
      write(card, p, leaderShape(p, obstacles));
    }
    for (const key of [...cards.keys()]) if (!shown.has(key)) remove(key);
  };
}
