// The tutorial coach: six short lessons in a panel above the god bar for a new player. Some pass
// by themselves when the player does what they ask; the control a lesson talks about glows. The
// step is kept on the device, so a player who finished or skipped is not coached again.
import type { KeyValueStore } from '../platform/key-value';
import type { Coach } from './overlay-state';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { stripEmoji } from './chronicle-entry';

export const TUTORIAL_KEY = 'orbwick.tutorial';
/** Only a planet younger than this starts the coach on a device that never saw it. */
export const FRESH_PLANET_MS = 3_600_000;
export const LESSON_COUNT = 6;
const HIGHLIGHT = 'coach-target';

interface Lesson {
  id: string;
  text: (planet: PlanetSnapshot) => string;
  /** The seen things, any of which ends the lesson by itself; empty: only Next ends it. */
  endsOn: readonly string[];
  targets: readonly string[];
}

function discoverText(planet: PlanetSnapshot): string {
  const found = planet.chronicle.find((e) => e.kind === 'discovery' || e.kind === 'spark');
  return found === undefined
    ? 'Your Habs know almost nothing yet. Keep watching: one of them will soon stumble on something new.'
    : `${stripEmoji(found.text).replace(/[.!]+$/u, '')}! Nobody taught them. Habs stumble on ideas and teach each other. Knowledge shows who knows what.`;
}

export const LESSONS: readonly Lesson[] = [
  {
    id: 'welcome',
    text: () =>
      'Welcome, little god. These are your Habs. They live, learn and build on their own. You watch, and nudge when they need you.',
    endsOn: [],
    targets: [],
  },
  {
    id: 'meet',
    text: () => 'Drag to orbit and pinch to change scale. Tap a Hab to meet them.',
    endsOn: ['hab'],
    targets: [],
  },
  {
    id: 'discover',
    text: discoverText,
    endsOn: [],
    targets: ['.god-bar [data-open="knowledge"]'],
  },
  {
    id: 'faith',
    text: () =>
      'Their prayers give you Faith. Tap a Hab and send them a dream (the first is free) to point them at an idea, or open Powers for a miracle.',
    endsOn: ['miracles', 'dream'],
    targets: ['.hud-faith', '.god-bar [data-open="miracles"]'],
  },
  {
    id: 'choice',
    text: () =>
      'The Habs respond to trouble and make decisions together. Read what happened in the Chronicle.',
    endsOn: ['chronicle'],
    targets: ['.god-bar [data-open="chronicle"]'],
  },
  {
    id: 'bye',
    text: () =>
      "Open Tasks for goals to work towards: each one you finish gives Faith. Your world keeps living while you're away, and the Chronicle shows what you missed.",
    endsOn: [],
    targets: ['.god-bar [data-open="tasks"]'],
  },
];

/**
 * The stored step: null when nothing is stored (never started); a value that is not a whole
 * number reads as NaN, a step with no lesson, so the coach stays hidden rather than restarting.
 */
export function readStep(value: string | null): number | null {
  if (value === null) return null;
  return /^\d+$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
}

export class TutorialCoach implements Coach {
  private current: number | null;
  private planet: PlanetSnapshot | null = null;
  private readonly seen = new Set<string>();
  private shownStep: number | null = null;
  private shownText = '';

  constructor(
    private readonly panel: HTMLElement,
    /** Where the highlighted controls are looked up. */
    private readonly root: ParentNode,
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    this.current = readStep(store.get(TUTORIAL_KEY));
    panel.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button === null || this.current === null) return;
      if (button.hasAttribute('data-coach-skip')) this.setStep(LESSON_COUNT);
      else if (button.hasAttribute('data-coach-next')) this.setStep(this.current + 1);
    });
  }

  step(): string | null {
    const step = this.current;
    return step === null ? null : (LESSONS[step]?.id ?? null);
  }

  setPlanet(planet: PlanetSnapshot): void {
    this.planet = planet;
    if (this.current === null) {
      const fresh = planet.createdAt > 0 && this.now() - planet.createdAt < FRESH_PLANET_MS;
      this.setStep(fresh ? 0 : LESSON_COUNT);
      return;
    }
    this.show();
  }

  tell(thing: string): void {
    this.seen.add(thing);
    this.show();
  }

  restart(): void {
    this.seen.clear();
    this.shownStep = null;
    this.shownText = '';
    this.setStep(0);
  }

  private setStep(step: number): void {
    this.current = step;
    this.store.set(TUTORIAL_KEY, String(step));
    this.show();
  }

  private show(): void {
    const planet = this.planet;
    for (;;) {
      const lesson = this.current === null ? undefined : LESSONS[this.current];
      if (lesson === undefined || planet === null) break;
      if (!lesson.endsOn.some((thing) => this.seen.has(thing))) break;
      this.current = (this.current ?? 0) + 1;
      this.store.set(TUTORIAL_KEY, String(this.current));
    }
    const step = this.current;
    const lesson = step === null ? undefined : LESSONS[step];
    const text = lesson === undefined || planet === null ? null : lesson.text(planet);
    this.panel.hidden = text === null;
    const targets = text === null || lesson === undefined ? [] : lesson.targets;
    for (const el of Array.from(this.root.querySelectorAll(`.${HIGHLIGHT}`))) {
      if (!targets.some((selector) => el.matches(selector))) el.classList.remove(HIGHLIGHT);
    }
    for (const selector of targets) {
      for (const el of Array.from(this.root.querySelectorAll(selector)))
        el.classList.add(HIGHLIGHT);
    }
    if (text === null || step === null) return;
    if (step === this.shownStep && text === this.shownText) return;
    this.shownStep = step;
    this.shownText = text;
    const last = step === LESSON_COUNT - 1;
    const doc = this.panel.ownerDocument;
    const eyebrow = doc.createElement('p');
    eyebrow.className = 'eyebrow';
    eyebrow.textContent = `Tutorial · ${String(step + 1)} of ${String(LESSON_COUNT)}`;
    const body = doc.createElement('p');
    body.className = 'coach-text';
    body.textContent = text;
    const buttons = doc.createElement('div');
    buttons.className = 'coach-buttons';
    if (!last) {
      const skip = doc.createElement('button');
      skip.type = 'button';
      skip.setAttribute('data-coach-skip', '');
      skip.setAttribute('aria-label', 'Skip tutorial');
      skip.textContent = 'Skip';
      buttons.appendChild(skip);
    }
    const next = doc.createElement('button');
    next.type = 'button';
    next.className = 'primary';
    next.setAttribute('data-coach-next', '');
    next.textContent = last ? 'Done' : 'Next';
    buttons.appendChild(next);
    this.panel.replaceChildren(eyebrow, body, buttons);
  }
}
