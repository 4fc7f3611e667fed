// The question a harmful cast asks before it goes out: a panel over the god bar that names what
// will be lost, with the safe answer first and focused, so a stray tap or Enter keeps the village.
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import type { Harm } from './harm';

export class HarmConfirm {
  private open: { panel: HTMLElement; answer: (go: boolean) => void } | null = null;

  constructor(private readonly host: HTMLElement) {}

  isAsking(): boolean {
    return this.open !== null;
  }

  /** Shows the question; `answer` hears true only when the player presses the go button. */
  ask(harm: Harm, answer: (go: boolean) => void): void {
    this.dismiss();
    const panel = this.host.ownerDocument.createElement('section');
    panel.className = 'aim-panel harm-confirm';
    panel.setAttribute('role', 'alertdialog');
    panel.setAttribute('aria-labelledby', 'harm-question');
    panel.setAttribute('aria-describedby', 'harm-loss');
    panel.innerHTML =
      `<p class="eyebrow">${iconMarkup('warning')}Your own village</p>` +
      `<h2 class="aim-title" id="harm-question">${escapeHtml(harm.question)}</h2>` +
      `<p class="aim-prompt" id="harm-loss">${escapeHtml(harm.loss)}</p>` +
      `<div class="aim-actions"><button type="button" data-harm-keep>Keep it</button>` +
      `<button type="button" class="danger" data-harm-go>${escapeHtml(harm.go)}</button></div>`;
    panel.addEventListener('click', (event) => {
      // The panel's own buttons never reach the overlay's action table.
      event.stopPropagation();
      const button = (event.target as Element | null)?.closest('button');
      if (!button) return;
      if (button.hasAttribute('data-harm-go')) this.finish(true);
      else if (button.hasAttribute('data-harm-keep')) this.finish(false);
    });
    panel.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      this.finish(false);
    });
    this.host.appendChild(panel);
    this.open = { panel, answer };
    panel.querySelector<HTMLElement>('[data-harm-keep]')?.focus({ preventScroll: true });
  }

  /** Puts the question away as a "no". */
  dismiss(): void {
    if (this.open !== null) this.finish(false);
  }

  private finish(go: boolean): void {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    open.panel.remove();
    open.answer(go);
  }
}
