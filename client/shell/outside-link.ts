// Links that open outside the app: a real anchor for the page's semantics, whose press is handed
// to the platform so that a phone build opens the system browser instead of its own web view.
import { platform } from '../platform/platform';

export function makeOutsideLink(anchor: HTMLAnchorElement, url: string): void {
  anchor.href = url;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    platform().openUrl(url);
  });
}
