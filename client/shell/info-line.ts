// The one-line info text under the masthead: a text shows it, none empties and hides it.

export function setInfo(element: HTMLElement | null, text: string | null): void {
  if (!element) return;
  if (text === null || text === '') {
    element.textContent = '';
    element.hidden = true;
  } else {
    element.textContent = text;
    element.hidden = false;
  }
}
