// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { createCalloutLayer } from './callouts';
import type { CalloutPickLike } from './callouts';
import type { Label } from './callouts-types';

/**
 * The name is made of kind and id, so a test can tell from a card's strong text which label it
 * shows.
 */
function label(kind: Label['kind'], id: string, x: number, y: number, detail = 'Resting'): Label {
  return { kind, id, x, y, name: `${kind} ${id}`, detail };
}

let container: HTMLElement;
let picks: CalloutPickLike[];
let visiting: boolean;

beforeEach(() => {
  // The layer reads data-stop from the element with id planet; land is neither of the two stops it
  // tells the placement about, village and hab.
  document.body.innerHTML =
    '<canvas id="planet" data-stop="land"></canvas><div id="callouts"></div>';
  container = document.getElementById('callouts') as HTMLElement;
  picks = [];
  visiting = false;
  // The page lays cards out at a fixed size.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const w = this.classList.contains('world-label') ? 110 : 0;
    const h = this.classList.contains('world-label') ? 36 : 0;
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: w,
      bottom: h,
      width: w,
      height: h,
      toJSON: () => ({}),
    };
  };
  window.innerWidth = 800;
  window.innerHeight = 700;
});

/**
 * The third argument reads visiting at the time of the update, so a test may set it after the
 * layer is made.
 */
function layer() {
  return createCalloutLayer(
    container,
    (l) => picks.push(l),
    () => visiting,
  );
}

const cards = () => [...container.querySelectorAll<HTMLButtonElement>('button.world-label')];

describe('the callout layer', () => {
  it('makes one card per label with detail and name, and reuses it on the next update', () => {
    const update = layer();
    update(
      [label('place', 's1', 200, 200, 'Settlement'), label('place', 's2', 500, 220, '3 Habs')],
      [],
      [],
    );
    const first = cards();
    expect(
      first.map((c) => [
        c.querySelector('small')?.textContent,
        c.querySelector('strong')?.textContent,
      ]),
    ).toEqual([
      ['Settlement', 'place s1'],
      ['3 Habs', 'place s2'],
    ]);
    // Both keys, place:s1 and place:s2, are already in the layer's map, so the moved anchor and
    // the new detail go into the existing elements.
    update(
      [label('place', 's1', 210, 205, 'Settlement'), label('place', 's2', 500, 220, '4 Habs')],
      [],
      [],
    );
    // toBe compares identity: a rebuilt button with equal texts would fail here.
    expect(cards()[0]).toBe(first[0]);
    expect(cards()[1]).toBe(first[1]);
    expect(first[1]?.querySelector('small')?.textContent).toBe('4 Habs');
    // s1 is no longer among the placed labels, so the closing sweep of the update removes its
    // card.
    update([label('place', 's2', 500, 220, '4 Habs')], [], []);
    expect(cards()).toEqual([first[1]]);
  });

  it('hands a tapped card to the pick callback', () => {
    layer()([label('building', '3', 300, 200, 'Worn')], [], []);
    cards()[0]?.click();
    expect(picks).toEqual([{ kind: 'building', id: '3' }]);
  });

  it('shows no Hab cards while visiting, but still places and buildings', () => {
    visiting = true;
    layer()(
      [
        label('hab', '7', 300, 200),
        label('place', 's1', 500, 200),
        label('building', '2', 200, 300, 'Ruins'),
      ],
      [],
      [],
    );
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual([
      'place s1',
      'building 2',
    ]);
  });

  it('does nothing while the container is hidden', () => {
    // The update returns before it reads a label, so no card is made.
    container.hidden = true;
    layer()([label('place', 's1', 200, 200)], [], []);
    expect(cards()).toHaveLength(0);
  });

  it('marks a risk card and drops the leader of one whose anchor is under a panel', () => {
    // The panel spans the full width down to y 120: the Hab's anchor at y 100 lies under it, the
    // place's at y 400 does not.
    const hud = { kind: 'panel' as const, left: 0, top: 0, right: 800, bottom: 120 };
    layer()(
      [label('hab', '1', 300, 100, 'At risk · Last fisher'), label('place', 's', 600, 400)],
      [],
      [hud],
    );
    const [risk, place] = cards();
    // Writing a placement toggles risk along with the leader classes, so it stays on the card only
    // if the leader shape lists it too.
    expect(risk?.classList.contains('risk')).toBe(true);
    expect(risk?.classList.contains('no-leader')).toBe(true);
    expect(place?.classList.contains('no-leader')).toBe(false);
    expect(place?.style.getPropertyValue('--leader-x')).not.toBe('');
  });
});

describe('the callout layer at its seam', () => {
  it('ignores entries that are not labels, footprints or obstacles', () => {
    const update = createCalloutLayer(
      container,
      () => undefined,
      () => false,
    );
    // The first label lacks a position and texts, the footprint lacks y and radius, and sofa is no
    // known obstacle kind.
    update(
      [{ kind: 'place', id: 's1' }, null, label('place', 's2', 300, 300)],
      [{ x: 1 }],
      [{ kind: 'sofa' }],
    );
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual(['place s2']);
  });
});
