/*
 * Checks the icon markup as geometry as well as text. Each icon's string is parsed into a small
 * element tree, the tree is reduced to points in grid coordinates, and those points must keep a
 * margin from the grid's edge. The helpers throw on syntax they do not know, so an icon drawn in a
 * new way fails here until they are extended. The remaining tests cover distinct pictures and the
 * fallback for unknown names.
 */
import { describe, it, expect } from 'vitest';
import { ICON_NAMES, iconMarkup } from './icons';

interface Element {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: Element[];
}

/** A strict little XML reader: elements and attributes only, no text, every tag closed. */
function parse(markup: string): Element {
  // The sticky flag makes a match start exactly at lastIndex, so stray text between tags is an
  // error and is not skipped over.
  const token = /<(\/?)([a-z]+)((?:\s+[a-zA-Z:-]+="[^"<>]*")*)\s*(\/?)>/y;
  const stack: Element[] = [];
  let root: Element | undefined;
  let at = 0;
  while (at < markup.length) {
    token.lastIndex = at;
    const m = token.exec(markup);
    if (!m) throw new Error(`unreadable markup at ${at}: ${markup.slice(at, at + 30)}`);
    at = token.lastIndex;
    const [, closing, tag = '', attrText = '', selfClosing] = m;
    if (closing) {
      if (stack.pop()?.tag !== tag) throw new Error(`</${tag}> closes nothing`);
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of attrText.matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) {
      const [, name = '', value = ''] = a;
      if (name in attrs) throw new Error(`${tag} repeats ${name}`);
      attrs[name] = value;
    }
    const element: Element = { tag, attrs, children: [] };
    const parent = stack.at(-1);
    if (parent) parent.children.push(element);
    else if (root) throw new Error('more than one root');
    else root = element;
    // Only an element still awaiting its closing tag goes on the stack; whatever is left there at
    // the end was never closed.
    if (!selfClosing) stack.push(element);
  }
  if (!root || stack.length > 0) throw new Error('unclosed element');
  return root;
}

type Point = readonly [number, number];

/** Every end and control point of a path written with absolute commands. */
function pathPoints(d: string): Point[] {
  const points: Point[] = [];
  // Letters and numbers are split without needing separators: M12 7V12 gives M, 12, 7, V, 12.
  const parts = d.match(/[A-Za-z]|-?\d*\.?\d+/g) ?? [];
  let command = '';
  let x = 0;
  let y = 0;
  const take = (n: number, at: number): number[] => parts.slice(at, at + n).map(Number);
  // The index moves by a command's number count, and command outlives the pass, so further numbers
  // without a letter repeat the last command.
  for (let i = 0; i < parts.length;) {
    const part = parts[i] ?? '';
    if (/[A-Za-z]/.test(part)) {
      command = part;
      i += 1;
      if (command === 'Z') continue;
    }
    if (command !== command.toUpperCase()) throw new Error(`relative command ${command}`);
    // Z has no entry, so numbers straight after it throw, as do numbers before the first command,
    // when command is still empty.
    const arity = { M: 2, L: 2, T: 2, H: 1, V: 1, Q: 4, C: 6, A: 7 }[command];
    if (arity === undefined) throw new Error(`unexpected command ${command}`);
    const n = take(arity, i);
    // Catches both a path that ends too early and a letter standing where a number is due, which
    // converts to NaN.
    if (n.length !== arity || n.some(Number.isNaN)) throw new Error(`short ${command} in ${d}`);
    i += arity;
    // H and V change one coordinate and keep the other, which is why x and y live outside the
    // loop: M12 7V12L15.5 14 gives (12, 7), (12, 12), (15.5, 14).
    if (command === 'H') x = n[0] ?? 0;
    else if (command === 'V') y = n[0] ?? 0;
    else if (command === 'A') [x, y] = [n[5] ?? 0, n[6] ?? 0];
    else {
      // Takes the pairs before the end point: one for Q, two for C, none for M, L and T. A Bézier
      // curve stays within the hull of its end and control points, so bounding these bounds the
      // curve.
      for (let k = 0; k + 2 < arity; k += 2) points.push([n[k] ?? 0, n[k + 1] ?? 0]);
      [x, y] = [n[arity - 2] ?? 0, n[arity - 1] ?? 0];
    }
    points.push([x, y]);
  }
  return points;
}

/** The extreme points of a shape, in the grid's coordinates. */
function shapePoints(e: Element): Point[] {
  // A missing attribute becomes NaN, which fails the range checks in the grid test.
  const num = (name: string): number => Number(e.attrs[name]);
  if (e.tag === 'path') return pathPoints(e.attrs.d ?? '');
  const [cx, cy] = [num('cx'), num('cy')];
  const [rx, ry] = e.tag === 'circle' ? [num('r'), num('r')] : [num('rx'), num('ry')];
  return [
    [cx - rx, cy],
    [cx + rx, cy],
    [cx, cy - ry],
    [cx, cy + ry],
  ];
}

/** Rotates points about the grid's centre, as `rotate(deg 12 12)` does. */
function rotate(points: readonly Point[], transform: string): Point[] {
  const m = /^rotate\((-?[\d.]+) 12 12\)$/.exec(transform);
  if (!m) throw new Error(`unexpected transform ${transform}`);
  const a = (Number(m[1]) * Math.PI) / 180;
  // With y pointing down, a positive angle turns clockwise on screen: 90 degrees takes (20, 12) to
  // (12, 20).
  return points.map(([x, y]) => [
    12 + (x - 12) * Math.cos(a) - (y - 12) * Math.sin(a),
    12 + (x - 12) * Math.sin(a) + (y - 12) * Math.cos(a),
  ]);
}

function allPoints(e: Element): Point[] {
  if (e.tag !== 'g') return shapePoints(e);
  // Children are resolved first, so nested groups turn from the inside out. A group without a
  // transform throws in rotate.
  return rotate(e.children.flatMap(allPoints), e.attrs.transform ?? '');
}

function descendants(e: Element): Element[] {
  return e.children.flatMap((c) => [c, ...descendants(c)]);
}

describe('iconMarkup', () => {
  it.each(ICON_NAMES)(
    '%s is a well-formed stroked line drawing inside the 24 x 24 grid',
    (name) => {
      const svg = parse(iconMarkup(name));
      expect(svg.tag).toBe('svg');
      expect(svg.attrs).toMatchObject({
        class: 'icon',
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': '1.4',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        'aria-hidden': 'true',
      });
      const shapes = descendants(svg);
      expect(shapes.length).toBeGreaterThan(0);
      for (const shape of shapes) {
        expect(['path', 'circle', 'ellipse', 'g']).toContain(shape.tag);
        // The stroke style belongs to the <svg> alone, so every icon keeps it.
        for (const own of ['fill', 'stroke', 'stroke-width', 'style', 'class']) {
          expect(shape.attrs[own]).toBeUndefined();
        }
      }
      // Half the stroke width of margin, so that no line is clipped at the edge.
      for (const [x, y] of svg.children.flatMap(allPoints)) {
        // The stroke is 1.4 wide and reaches 0.7 to each side of its line, which leaves 0.7 to
        // 23.3 for the points.
        expect(x).toBeGreaterThanOrEqual(0.7);
        expect(x).toBeLessThanOrEqual(23.3);
        expect(y).toBeGreaterThanOrEqual(0.7);
        expect(y).toBeLessThanOrEqual(23.3);
      }
    },
  );

  it('draws a different picture for every name', () => {
    const pictures = new Set(ICON_NAMES.map(iconMarkup));
    expect(pictures.size).toBe(ICON_NAMES.length);
  });

  // Near misses in case and spacing, plus names every plain object inherits, which a bare property
  // lookup on the shape table would wrongly find.
  it.each(['comet', '', 'Arrow', 'arrow ', 'toString', '__proto__', 'constructor'])(
    'draws the spark for %j, which names no icon',
    (name) => {
      expect(iconMarkup(name)).toBe(iconMarkup('spark'));
    },
  );

  it('draws the arrow for arrow, not the spark', () => {
    const arrow = iconMarkup('arrow');
    expect(arrow).not.toBe(iconMarkup('spark'));
    expect(arrow).toContain('M4 12H20');
  });
});
