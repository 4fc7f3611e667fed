// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { ACTION_TABLE, findAction } from './actions';

/**
 * Every attribute gets the value '1', since the lookup tests only whether an attribute is present.
 */
function button(...attributes: string[]): HTMLButtonElement {
  const el = document.createElement('button');
  for (const name of attributes) el.setAttribute(name, '1');
  return el;
}

describe('the action table', () => {
  it('holds the 33 attributes in their order', () => {
    // `slice(5)` drops the `data-` prefix. The order is pinned because the first matching row
    // wins.
    expect(ACTION_TABLE.map((row) => row.attribute.slice(5)).join(' ')).toBe(
      'day-cycle hint close close-hab open filter look view-planet visit visit-planet visit-home ' +
        'cycle-hab follow hab-more watch warm inspire claim power omen point stance bless block ' +
        'block-cancel block-yes unblock report-open report series biome profile hab',
    );
  });

  // Table order decides, not the order on the button: `data-hab` is set before `data-profile`, yet
  // the profile row runs. `data-value` only carries data for another row, so alone it finds
  // nothing.
  it.each([
    { attributes: ['data-inspire', 'data-hab'], row: 'data-inspire' },
    { attributes: ['data-hab', 'data-profile'], row: 'data-profile' },
    { attributes: ['data-open', 'data-hint'], row: 'data-hint' },
    { attributes: ['data-report', 'data-report-open'], row: 'data-report-open' },
    { attributes: ['data-block-yes'], row: 'data-block-yes' },
    { attributes: ['data-value'], row: undefined },
  ])('a button with $attributes runs $row', ({ attributes, row }) => {
    expect(findAction(button(...attributes))?.attribute).toBe(row);
  });
});
