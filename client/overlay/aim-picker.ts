// The aim picker: after a power card is pressed, it asks for a target on the planet (a Hab, a
// plot, or any ground) through a small panel and the next tap on the world, and hands the chosen
// spot back to the cast.
import { iconMarkup } from '../../rules/icons';
import { viewHooks } from '../shell/view-hooks';
import type { Spot } from '../shell/view-hooks';
import { escapeHtml } from './escape';

export type TargetKind = 'hab' | 'slot' | 'forest' | 'ground';

export interface AimChoice {
  /** A Hab id or a plot index, written as text. */
  id: string;
  name: string;
  spot: Spot;
}

/** A tap on the world as the view reports it; ids may come as texts or numbers. */
export interface WorldTap {
  lat: number;
  lon: number;
  habId?: string | number | undefined;
  slotId?: string | number | undefined;
  buildingId?: string | undefined;
  placeId?: string | undefined;
}

export function promptFor(kind: TargetKind, choices: number): string {
  if (kind === 'hab') return 'Tap a Hab.';
  if (kind === 'slot') return 'Tap a building or choose a plot below.';
  if (kind === 'forest' && choices > 0)
    return 'Tap the land or choose a plot to clear nearby smog.';
  return 'This works anywhere on the planet. Tap the world or press Cast here.';
}

function choiceSpot(kind: TargetKind, choice: AimChoice): Spot {
  const spot: Spot = { lat: choice.spot.lat, lon: choice.spot.lon };
  if (kind === 'hab') spot.habId = Number(choice.id);
  else spot.slotId = Number(choice.id);
  return spot;
}

function centreSpot(): Spot {
  const { lat, lon } = viewHooks().centre();
  return { lat, lon };
}

/**
 * What a tap on the world gives while aiming: a spot that finishes the picker, or null when the
 * tap does not fit and the prompt should ask again.
 */
export function spotForTap(
  kind: TargetKind,
  choices: readonly AimChoice[],
  tap: WorldTap,
): Spot | null {
  if (kind === 'ground') return { lat: tap.lat, lon: tap.lon };
  const tapped = kind === 'hab' ? tap.habId : tap.slotId;
  const match =
    tapped === undefined ? undefined : choices.find((choice) => choice.id === String(tapped));
  if (match) return choiceSpot(kind, match);
  if (kind === 'slot' && tap.slotId !== undefined && Number.isInteger(Number(tap.slotId))) {
    return { lat: tap.lat, lon: tap.lon, slotId: Number(tap.slotId) };
  }
  if (kind === 'forest') return { lat: tap.lat, lon: tap.lon };
  return null;
}

export class AimPicker {
  private open: {
    kind: TargetKind;
    choices: readonly AimChoice[];
    panel: HTMLElement;
    prompt: HTMLElement;
    done: (spot: Spot | null) => void;
  } | null = null;

  /** `host` receives the panel; `page` carries the `aiming` mark while a target is asked for. */
  constructor(
    private readonly host: HTMLElement,
    private readonly page: HTMLElement,
  ) {}

  isAiming(): boolean {
    return this.open !== null;
  }

  pickTarget(
    title: string,
    kind: TargetKind,
    choices: readonly AimChoice[],
    done: (spot: Spot | null) => void,
  ): void {
    this.cancelAim();
    const doc = this.host.ownerDocument;
    const panel = doc.createElement('section');
    panel.className = 'aim-panel';
    panel.setAttribute('aria-label', 'Aim power');
    const castHere = kind === 'ground' || kind === 'forest';
    panel.innerHTML =
      `<p class="eyebrow">Aim power</p><h2 class="aim-title">${escapeHtml(title)}</h2>` +
      `<p class="aim-prompt">${escapeHtml(promptFor(kind, choices.length))}</p>` +
      (choices.length > 0
        ? `<div class="aim-choices">${choices
            .map(
              (choice, i) =>
                `<button type="button" class="aim-choice" data-choice="${String(i)}">${escapeHtml(choice.name)}</button>`,
            )
            .join('')}</div>`
        : '') +
      `<div class="aim-actions">${
        castHere
          ? `<button type="button" class="primary" data-cast-here>${iconMarkup('spark')}Cast here</button>`
          : ''
      }<button type="button" data-aim-cancel>Cancel</button></div>`;
    const prompt = panel.querySelector<HTMLElement>('.aim-prompt');
    if (!prompt) throw new Error('aim panel markup');
    panel.addEventListener('click', (event) => {
      // The picker's own buttons never reach the overlay's action table.
      event.stopPropagation();
      const button = (event.target as Element | null)?.closest('button');
      if (!button) return;
      if (button.hasAttribute('data-aim-cancel')) this.finish(null);
      else if (button.hasAttribute('data-cast-here')) this.finish(centreSpot());
      else {
        const choice = choices[Number(button.getAttribute('data-choice'))];
        if (choice) this.finish(choiceSpot(kind, choice));
      }
    });
    this.host.appendChild(panel);
    this.page.classList.add('aiming');
    this.open = { kind, choices, panel, prompt, done };
    if (kind !== 'hab') viewHooks().aimSpot(centreSpot());
  }

  /** Takes a tap on the world while aiming; true when the picker took it. */
  aimTap(tap: WorldTap): boolean {
    const open = this.open;
    if (open === null) return false;
    const spot = spotForTap(open.kind, open.choices, tap);
    if (spot !== null) this.finish(spot);
    else {
      open.prompt.textContent =
        open.kind === 'hab' ? 'Choose a living Hab.' : promptFor(open.kind, open.choices.length);
    }
    return true;
  }

  cancelAim(): void {
    if (this.open !== null) this.finish(null);
  }

  private finish(spot: Spot | null): void {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    viewHooks().aimSpot(null);
    open.panel.remove();
    this.page.classList.remove('aiming');
    open.done(spot);
  }
}
