// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { maySelect } from './boot';

describe('maySelect', () => {
  // The page is filled while the suite is collected, because the table below looks its targets up
  // at that same moment, before a test runs.
  document.body.innerHTML = `
    <input id="name">
    <p id="plain">Your Habs</p>
    <code id="code" class="deletion-code">abcd-efgh-ijkl</code>
    <pre id="licences" class="licences-text">MIT</pre>`;
  const el = (id: string) => document.getElementById(id);
  // A selectstart can target a text node, which has no closest method, so the first row passes one
  // and relies on maySelect climbing to the parent element.
  it.each<[string, EventTarget | null, string, boolean]>([
    ['the deletion code, pressed on its text', el('code')?.firstChild ?? null, 'selectstart', true],
    ['the deletion code', el('code'), 'selectstart', true],
    ['the licences text', el('licences'), 'selectstart', true],
    ['an input', el('name'), 'selectstart', true],
    ['an input, its menu', el('name'), 'contextmenu', true],
    ['a plain text', el('plain'), 'selectstart', false],
    ['the deletion code, dragged', el('code'), 'dragstart', false],
    ['no target', null, 'selectstart', false],
  ])('%s (%s): %s', (_name, target, type, allowed) => {
    expect(maySelect(type, target)).toBe(allowed);
  });
});
