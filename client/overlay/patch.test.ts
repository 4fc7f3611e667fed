// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { patchMarkup } from './patch';

/**
 * The element is attached to the document because focus only works on connected elements, and one
 * test reads `document.activeElement`. Hosts stay in the body after a test, so look things up
 * through the returned element, not through `document`.
 */
function host(markup: string): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  el.innerHTML = markup;
  return el;
}

/**
 * `chat([1, 2])` gives items keyed `chat-1` and `chat-2` with the texts m1 and m2. The `ul` has no
 * key, so it is matched by position and only its items by key.
 */
const chat = (ids: number[]): string =>
  `<ul>${ids.map((id) => `<li data-key="chat-${String(id)}">m${String(id)}</li>`).join('')}</ul>`;

describe('patchMarkup, unkeyed', () => {
  it('keeps elements whose tag stays, replaces those whose tag changes, trims the rest', () => {
    const el = host('<p>a</p><span>b</span><i>c</i>');
    const [p, span] = Array.from(el.children);
    // Position 0 is a `p` on both sides and is patched in place, position 1 goes from `span` to
    // `b` and is replaced, and the `i` lies beyond the two incoming nodes and is removed.
    patchMarkup(el, '<p class="x">a2</p><b>b</b>');
    expect(el.innerHTML).toBe('<p class="x">a2</p><b>b</b>');
    expect(el.children[0]).toBe(p);
    expect(el.children[1]).not.toBe(span);
  });

  it('keeps typed text, focus and a section the player opened', () => {
    const el = host('<input id="t"><details><summary>s</summary>x</details>');
    const input = el.querySelector('input');
    const details = el.querySelector('details');
    if (!input || !details) throw new Error('fixture');
    // Typed text lives in the value property, not in an attribute, so patching attributes leaves
    // it alone as long as the element itself is kept.
    input.value = 'hello';
    input.focus();
    details.open = true;
    // The new markup has no `open` and a changed text, so the section must be patched inside while
    // its `open` attribute is spared.
    patchMarkup(el, '<input id="t" placeholder="Say"><details><summary>s</summary>y</details>');
    expect(el.querySelector('input')).toBe(input);
    expect(input.value).toBe('hello');
    expect(document.activeElement).toBe(input);
    expect(details.open).toBe(true);
  });

  it('opens a section the markup marks open', () => {
    const el = host('<details><summary>s</summary></details>');
    patchMarkup(el, '<details open><summary>s</summary></details>');
    expect(el.querySelector('details')?.open).toBe(true);
  });

  it('re-enables a button whose markup lost disabled even if only script had disabled it', () => {
    const el = host('<button>go</button>');
    const button = el.querySelector('button');
    if (!button) throw new Error('fixture');
    // The markup is the same before and after, so this holds only because the patch compares with
    // the live element and not with the previous markup.
    button.disabled = true;
    patchMarkup(el, '<button>go</button>');
    expect(button.disabled).toBe(false);
    patchMarkup(el, '<button disabled>go</button>');
    expect(button.disabled).toBe(true);
  });
});

describe('patchMarkup, keyed', () => {
  it.each([
    { name: 'appended message', from: [1, 2], to: [1, 2, 3], kept: [1, 2] },
    { name: 'removed message', from: [1, 2, 3], to: [1, 3], kept: [1, 3] },
    { name: 'reordered', from: [1, 2, 3], to: [3, 1, 2], kept: [1, 2, 3] },
  ])('$name keeps the items that stay', ({ from, to, kept }) => {
    const el = host(chat(from));
    // Items are remembered by key before the patch because the texts alone would also match if
    // every item had been rebuilt.
    const before = new Map(
      Array.from(el.querySelectorAll('li')).map((li) => [li.dataset.key ?? '', li]),
    );
    // In the reordered case item 3 is moved before item 1 in the first step; items 1 and 2 then
    // already stand at positions 1 and 2 and are not moved.
    patchMarkup(el, chat(to));
    const after = Array.from(el.querySelectorAll('li'));
    expect(after.map((li) => li.textContent)).toEqual(to.map((id) => `m${String(id)}`));
    for (const id of kept) {
      const key = `chat-${String(id)}`;
      expect(after.find((li) => li.dataset.key === key)).toBe(before.get(key));
    }
  });

  it('keeps an open report menu inside an item that stays', () => {
    const el = host(chat([1]));
    const li = el.querySelector('li');
    if (!li) throw new Error('fixture');
    li.appendChild(document.createElement('menu'));
    // The new markup carries the menu too. An item's unkeyed children are matched by position, so
    // a menu missing from the markup would be trimmed.
    patchMarkup(el, chat([1, 2]).replace('>m1<', '>m1<menu></menu><'));
    expect(el.querySelector('li')).toBe(li);
    expect(li.querySelector('menu')).not.toBeNull();
  });

  it('with a duplicate key reuses the first old item and inserts a new one for the second', () => {
    const el = host('<ul><li data-key="a">1</li><li data-key="a">2</li></ul>');
    const [first, second] = Array.from(el.querySelectorAll('li'));
    // The second old item is removed before anything is placed, since a key maps to its first
    // holder only. That entry is used up by x, so y finds no match and is inserted as a new node.
    patchMarkup(el, '<ul><li data-key="a">x</li><li data-key="a">y</li></ul>');
    const after = Array.from(el.querySelectorAll('li'));
    expect(after.map((li) => li.textContent)).toEqual(['x', 'y']);
    expect(after[0]).toBe(first);
    expect(after[1]).not.toBe(second);
  });

  it('does not touch anything when the markup is the same', () => {
    const markup = '<ul><li data-key="a">1</li></ul><p>t</p>';
    const el = host(markup);
    const nodes = Array.from(el.querySelectorAll('*'));
    patchMarkup(el, markup);
    expect(Array.from(el.querySelectorAll('*'))).toEqual(nodes);
    expect(el.innerHTML).toBe(markup);
  });

  it('keeps unkeyed siblings among keyed ones in place', () => {
    const el = host(
      '<ul><li data-key="a">1</li><li class="sep">-</li><li data-key="b">2</li></ul>',
    );
    const sep = el.querySelector('.sep');
    // One keyed child is enough to switch the whole list to matching by key. Item b is dropped
    // first, the separator still stands at position 1 with the same tag and is reused, and c is
    // inserted after it.
    patchMarkup(
      el,
      '<ul><li data-key="a">1</li><li class="sep">-</li><li data-key="c">3</li></ul>',
    );
    expect(el.querySelector('.sep')).toBe(sep);
    expect(Array.from(el.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      '1',
      '-',
      '3',
    ]);
  });
});
