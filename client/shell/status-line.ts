// The status line beside the masthead: one text and a state attribute per connection state.
import type { ConnectionKind } from './connection';

export const STATUS_TEXTS: Readonly<Record<ConnectionKind, string>> = {
  connecting: 'Connecting…',
  online: 'Connected to the universe',
  offline: 'Offline, retrying…',
  'update-required': 'Please update the app to keep playing',
  deleted: 'Your account has been deleted',
};

export function showStatus(element: HTMLElement | null, kind: ConnectionKind): void {
  if (!element) return;
  element.dataset['state'] = kind;
  const text = element.querySelector('.status-text') ?? element;
  text.textContent = STATUS_TEXTS[kind];
}
