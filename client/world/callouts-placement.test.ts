/*
 * Checks where label cards land on a 400 by 600 page and which leader line each one gets. The
 * first group runs labels through the whole placement and compares the results with positions
 * worked out by hand, or with rules such as cards not overlapping. The second group mostly skips
 * the search and hands ready-made placements to the leader code, so a failure there points to the
 * shape rather than the position.
 */
import { describe, it, expect } from 'vitest';
import { leaderShape, placeCards, route, routesCross } from './callouts-placement';
import type { PlacementInput, SizedLabel } from './callouts-placement';
import type { Label, Obstacle } from './callouts-types';

/**
 * Each card is 120 by 40, and the expected edges below rely on that. `extra` is spread last, so it
 * can replace the kind.
 */
function sized(x: number, y: number, id: string, extra: Partial<Label> = {}): SizedLabel {
  return {
    label: { x, y, kind: 'hab', id, name: `Hab ${id}`, detail: 'Gathering', ...extra },
    w: 120,
    h: 40,
  };
}

/**
 * The village stop is the default, so tests of other stops must switch it off.
 */
function input(labels: SizedLabel[], extra: Partial<PlacementInput> = {}): PlacementInput {
  return {
    W: 400,
    H: 600,
    village: true,
    habStop: false,
    labels,
    footprints: [],
    obstacles: [],
    ...extra,
  };
}

const rightHalf: Obstacle = { kind: 'panel', left: 200, top: 0, right: 400, bottom: 600 };

describe('card placement', () => {
  it('puts the first village card on the shelf below its anchor, its leader straight down', () => {
    const [a] = placeCards(input([sized(100, 150, '1')]));
    // The shelf line is 0.66 × 600 = 396. At that height left 14 wins, because its centre, 74, is
    // nearest to the anchor's 100 among the candidates.
    expect(a).toMatchObject({ left: 14, top: 396 });
    expect(route(100, 150, { left: 14, top: 396, right: 134, bottom: 436 })).toEqual([
      { left: 100, right: 100, top: 150, bottom: 396 },
      { left: 100, right: 100, top: 396, bottom: 396 },
    ]);
  });

  it('leaves out a second village card that would cross the first leader', () => {
    const labels = [sized(100, 150, '1'), sized(150, 160, '2')];
    // With the right half blocked, only left 14 fits. Every free height there lies across the
    // first leader, which runs down x = 100 from 150 to 396, so the second card is dropped.
    const crowded = placeCards(input(labels, { obstacles: [rightHalf] }));
    expect(crowded.map((p) => p.label.id)).toEqual(['1']);
    // Without the panel the second card fits beside the first at left 140, and its leader drops
    // straight down x = 150.
    const open = placeCards(input(labels));
    expect(open.map((p) => p.label.id)).toEqual(['1', '2']);
    const [first, second] = open;
    if (!first || !second) throw new Error('two cards expected');
    const r1 = route(100, 150, {
      left: first.left,
      top: first.top,
      right: first.left + 120,
      bottom: first.top + 40,
    });
    const r2 = route(150, 160, {
      left: second.left,
      top: second.top,
      right: second.left + 120,
      bottom: second.top + 40,
    });
    expect(routesCross(r1, r2)).toBe(false);
  });

  // Outside the village the Hab label goes to the nearest free spot while the place labels still
  // search the shelf, so both ways of placing share one layout here.
  it('keeps cards off panels, off each other and inside the window', () => {
    const labels = [
      sized(100, 150, '1'),
      sized(300, 140, '2', { kind: 'place' }),
      sized(60, 300, '3', { kind: 'place' }),
    ];
    const placed = placeCards(
      input(labels, {
        village: false,
        obstacles: [{ kind: 'ribbon', left: 0, top: 500, right: 400, bottom: 600 }],
      }),
    );
    const boxes = placed.map((p) => ({ l: p.left, t: p.top, r: p.left + p.w, b: p.top + p.h }));
    for (const [i, a] of boxes.entries()) {
      expect(a.l).toBeGreaterThanOrEqual(8);
      expect(a.r).toBeLessThanOrEqual(392);
      // Place cards end above the ribbon's top − 8.
      if (placed[i]?.label.kind === 'place') expect(a.b).toBeLessThanOrEqual(492);
      for (const b of boxes.slice(i + 1))
        expect(a.r < b.l || b.r < a.l || a.b < b.t || b.b < a.t).toBe(true);
    }
  });

  it("places the Hab stop's Hab card above and left of the head when there is room", () => {
    const [card] = placeCards(input([sized(300, 320, '7')], { village: false, habStop: true }));
    // Left is 300 − 120 − 25 = 155 and top is 320 − 40 − 16 = 264. The card ends at 304, still
    // above the anchor.
    expect(card).toMatchObject({ left: 155, top: 264, above: true });
  });

  it('moves a card that would cover a panel to the nearest free spot', () => {
    const panel: Obstacle = { kind: 'panel', left: 100, top: 180, right: 300, bottom: 260 };
    const [card] = placeCards(
      input([sized(90, 170, '1', { kind: 'building' })], { village: false, obstacles: [panel] }),
    );
    if (!card) throw new Error('card expected');
    // The default right of the anchor (104, 185) is covered; just above the panel is nearest.
    expect(card).toMatchObject({ left: 104, top: 136 });
  });
});

describe('leader shapes', () => {
  const placed = (
    left: number,
    top: number,
    x: number,
    y: number,
    detail = 'Gathering',
    above = false,
  ) => ({
    label: { x, y, kind: 'hab' as const, id: '1', name: 'A', detail },
    left,
    top,
    w: 100,
    h: 30,
    above,
  });

  // Each row holds a placement, its exact class list in order, and the variables that matter for
  // it. Beside the anchor, the card's left edge is 20 px away and the leader gets 1 px more, hence
  // 21. The above-left shape adds no such pixel: 150 − 10 − 100 = 40.
  it.each([
    [
      'below the anchor: a leader up from the top edge',
      placed(50, 200, 80, 150),
      [],
      { '--leader-height': '50px', '--leader-x': '30px' },
    ],
    ['above the anchor', placed(50, 100, 80, 150), ['lead-up'], { '--leader-height': '20px' }],
    [
      'beside the anchor',
      placed(100, 140, 80, 150),
      ['lead-side'],
      { '--leader-height': '0px', '--leader-y': '10px', '--leader-width': '21px' },
    ],
    [
      'right of the card',
      placed(10, 200, 150, 150),
      ['lead-right'],
      { '--leader-left': '100px', '--leader-width': '41px' },
    ],
    ['at risk', placed(50, 200, 80, 150, 'At risk · Fishing'), ['risk'], {}],
    [
      'above-left',
      placed(10, 100, 150, 150, 'Resting', true),
      ['lead-above'],
      { '--leader-x': '140px', '--leader-width': '40px', '--leader-height': '20px' },
    ],
  ])('%s', (_name, p, classes, vars) => {
    const shape = leaderShape(p, []);
    expect(shape.classes).toEqual(classes);
    expect(shape.vars).toMatchObject(vars);
  });

  it('a card whose anchor lies under a panel keeps its place but shows no leader', () => {
    const hud: Obstacle = { kind: 'panel', left: 0, top: 0, right: 400, bottom: 60 };
    const [card] = placeCards(input([sized(200, 40, '1')], { village: false, obstacles: [hud] }));
    if (!card) throw new Error('card expected');
    // The obstacles are passed again here, separately from the placement, so the same card can be
    // tested with and without the panel.
    expect(leaderShape(card, [hud]).classes).toContain('no-leader');
    expect(leaderShape(card, []).classes).not.toContain('no-leader');
    // The anchor is 3 px below the panel, within the 4 px margin, so it counts as covered.
    const nearEdge = placed(50, 200, 80, 63);
    expect(leaderShape(nearEdge, [hud]).classes).toContain('no-leader');
  });
});
