// The prompt that a new version of the game is ready: a small bar with "Reload". It stays until
// the player takes it, because reloading under a god who is casting would lose their place.
import '../resources/update-prompt.css';

export const UPDATE_TEXTS = {
  ready: 'A new version is ready',
  reload: 'Reload',
  reloading: 'Reloading…',
} as const;

const ID = 'update-ready';

/** Shows the prompt once; `reload` runs when the player presses "Reload". */
export function showUpdatePrompt(doc: Document, reload: () => Promise<void> | void): HTMLElement {
  const existing = doc.getElementById(ID);
  if (existing) return existing;
  const bar = doc.createElement('div');
  bar.id = ID;
  bar.className = 'update-ready';
  bar.setAttribute('role', 'status');
  const text = doc.createElement('span');
  text.className = 'update-ready-text';
  text.textContent = UPDATE_TEXTS.ready;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'update-ready-reload';
  button.textContent = UPDATE_TEXTS.reload;
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    button.textContent = UPDATE_TEXTS.reloading;
    void Promise.resolve()
      .then(reload)
      .catch(() => doc.defaultView?.location.reload());
  });
  bar.append(text, button);
  doc.body.append(bar);
  return bar;
}
