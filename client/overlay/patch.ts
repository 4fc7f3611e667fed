// Brings an element's children in line with a new markup text while touching as little as
// possible, so that focus, typed text, opened sections, scroll positions and presses under way
// survive the frequent re-renders of the overlay's sheets.

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COMMENT_NODE = 8;

function keyOf(node: Node): string | null {
  if (node.nodeType !== ELEMENT_NODE) return null;
  const key = (node as Element).getAttribute('data-key');
  return key === null || key === '' ? null : key;
}

function sameKind(a: Node, b: Node): boolean {
  return a.nodeType === b.nodeType && a.nodeName === b.nodeName;
}

function isDisableable(el: Element): el is HTMLButtonElement | HTMLInputElement {
  const tag = el.tagName.toLowerCase();
  return tag === 'button' || tag === 'input';
}

function patchAttributes(target: Element, source: Element): void {
  const keepOpen = target.tagName.toLowerCase() === 'details';
  for (const name of target.getAttributeNames()) {
    if (source.hasAttribute(name)) continue;
    // A section the player opened stays open although the markup does not say so.
    if (keepOpen && name === 'open') continue;
    target.removeAttribute(name);
  }
  for (const name of source.getAttributeNames()) {
    const value = source.getAttribute(name) ?? '';
    if (target.getAttribute(name) !== value) target.setAttribute(name, value);
  }
  if (isDisableable(target)) target.disabled = source.hasAttribute('disabled');
}

function patchNode(target: Node, source: Node): void {
  if (target.nodeType === ELEMENT_NODE) {
    patchAttributes(target as Element, source as Element);
    patchChildren(target, source);
  } else if (target.nodeType === TEXT_NODE || target.nodeType === COMMENT_NODE) {
    if (target.nodeValue !== source.nodeValue) target.nodeValue = source.nodeValue;
  }
}

/** Makes the children of `target` equal to those of `source`, moving new nodes over from it. */
export function patchChildren(target: Node, source: Node): void {
  const incoming = Array.from(source.childNodes);
  if (!incoming.some((node) => keyOf(node) !== null)) {
    incoming.forEach((node, i) => {
      const old = target.childNodes[i];
      if (old === undefined) target.appendChild(node);
      else if (sameKind(old, node)) patchNode(old, node);
      else target.replaceChild(node, old);
    });
    while (target.childNodes.length > incoming.length) {
      const last = target.lastChild;
      if (last === null) break;
      target.removeChild(last);
    }
    return;
  }

  const wanted = new Set<string>();
  for (const node of incoming) {
    const key = keyOf(node);
    if (key !== null) wanted.add(key);
  }
  const byKey = new Map<string, Node>();
  for (const child of Array.from(target.childNodes)) {
    const key = keyOf(child);
    if (key === null) continue;
    if (wanted.has(key) && !byKey.has(key)) byKey.set(key, child);
    else target.removeChild(child);
  }

  incoming.forEach((node, i) => {
    const reference = target.childNodes[i] ?? null;
    const key = keyOf(node);
    let candidate: Node | null = null;
    if (key !== null) {
      candidate = byKey.get(key) ?? null;
      byKey.delete(key);
    } else if (reference !== null && keyOf(reference) === null && sameKind(reference, node)) {
      candidate = reference;
    }
    if (candidate !== null && !sameKind(candidate, node)) {
      // A keyed element whose tag changed is replaced, just as an unkeyed one would be.
      target.removeChild(candidate);
      candidate = null;
    }
    if (candidate === null) {
      target.insertBefore(node, target.childNodes[i] ?? null);
      return;
    }
    if (candidate !== reference) target.insertBefore(candidate, reference);
    patchNode(candidate, node);
  });

  while (target.childNodes.length > incoming.length) {
    const last = target.lastChild;
    if (last === null) break;
    target.removeChild(last);
  }
}

/** Parses `markup` into an inert fragment and patches the element's children from it. */
export function patchMarkup(element: Element, markup: string): void {
  // A template's content is inert: scripts do not run and images do not load while it is parsed.
  const template = element.ownerDocument.createElement('template');
  template.innerHTML = markup;
  patchChildren(element, template.content);
}
