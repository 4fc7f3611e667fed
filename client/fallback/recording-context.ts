// A 2D drawing context for tests: it records every call and every property set, in order, so
// that tests can check what a painter drew without a browser.

export interface Recorded {
  /** Method name, or "set:<property>" for a property assignment. */
  op: string;
  args: unknown[];
}

export interface Recording {
  ctx: CanvasRenderingContext2D;
  calls: Recorded[];
  /** Every value a property was set to, in order. */
  values(property: string): unknown[];
  /** Every call of a method, in order. */
  called(method: string): unknown[][];
}

const NUMERIC_ARGS = new Set([
  'arc',
  'ellipse',
  'moveTo',
  'lineTo',
  'fillRect',
  'strokeRect',
  'drawImage',
]);

export function recordingContext(): Recording {
  const calls: Recorded[] = [];
  const props: Record<string, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
  };
  const gradient = (): CanvasGradient => ({
    addColorStop(offset: number, colour: string) {
      calls.push({ op: 'addColorStop', args: [offset, colour] });
      if (!(offset >= 0 && offset <= 1)) throw new RangeError(`colour stop at ${offset}`);
    },
  });
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get(_t, key: string) {
      if (key in props) return props[key];
      if (key === 'createLinearGradient' || key === 'createRadialGradient') {
        return (...args: unknown[]) => {
          calls.push({ op: key, args });
          if (
            key === 'createRadialGradient' &&
            ((args[5] as number) < 0 || (args[2] as number) < 0)
          ) {
            throw new RangeError('negative radius');
          }
          return gradient();
        };
      }
      return (...args: unknown[]) => {
        calls.push({ op: key, args });
        if (
          NUMERIC_ARGS.has(key) &&
          args.some((a) => typeof a === 'number' && !Number.isFinite(a))
        ) {
          throw new RangeError(`${key} with a non-finite number`);
        }
        if (
          (key === 'arc' && (args[2] as number) < 0) ||
          (key === 'ellipse' && ((args[2] as number) < 0 || (args[3] as number) < 0))
        ) {
          throw new RangeError(`${key} with a negative radius`);
        }
        return undefined;
      };
    },
    set(_t, key: string, value: unknown) {
      props[key] = value;
      calls.push({ op: `set:${key}`, args: [value] });
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    calls,
    values: (property) => calls.filter((c) => c.op === `set:${property}`).map((c) => c.args[0]),
    called: (method) => calls.filter((c) => c.op === method).map((c) => c.args),
  };
}
