// The action table: which handler a pressed button runs, chosen by the first data attribute of
// the table that the button carries. Order matters: a dream button carries both `data-inspire`
// and `data-hab`, and must send the dream rather than open the Hab card.
import { deviceStore } from '../platform/key-value';
import { viewHooks } from '../shell/view-hooks';
import { isSheetId } from './overlay-state';
import { findPowerById, omenToSend } from './powers';
import { SHEET_ACTIONS } from './sheet-table';
import type { ActionHandler, SheetAction } from './sheets';

/**
 * `run` receives the overlay, the button's dataset and, for handlers that need its place in the
 * page, the button itself.
 */
export interface ActionRow {
  attribute: string;
  run: ActionHandler;
}

/** A decimal id written as text, or null. */
function idOf(value: string | undefined): number | null {
  // Blank text must be refused first, because `Number('')` is 0 and would pass for a real id. '12'
  // gives 12, '0' gives 0 and 'abc' gives null.
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A row whose handler belongs to the sheet that shows such buttons. */
function delegated(attribute: SheetAction): ActionRow {
  // The handler is looked up while the table is being built, at module load, so `SHEET_ACTIONS`
  // must be filled by then.
  return { attribute, run: SHEET_ACTIONS[attribute] };
}

/**
 * An attribute that also serves as data for another row must stand below that row. `data-hab`
 * supplies the Hab id to `data-inspire`, so it comes last and runs only when nothing earlier
 * matches.
 */
export const ACTION_TABLE: readonly ActionRow[] = [
  {
    attribute: 'data-day-cycle',
    run: (o) => {
      o.togglePreview();
    },
  },
  {
    attribute: 'data-hint',
    run: (o, d) => {
      o.hint(d.hint ?? '');
    },
  },
  {
    attribute: 'data-close',
    run: (o) => {
      o.close();
    },
  },
  {
    attribute: 'data-close-hab',
    run: (o) => {
      o.close();
    },
  },
  {
    attribute: 'data-open',
    run: (o, d, button) => {
      const id = d.open;
      // Unknown sheet ids are ignored, and no sheet opens from here during a visit to another
      // player.
      if (!isSheetId(id) || o.state.visiting !== null) return;
      // Only a button in the god bar toggles: pressing it again closes its sheet. The same id
      // pressed elsewhere shows the sheet even if it is already open.
      if (o.state.open === id && button.closest('.god-bar') !== null) o.close();
      else o.showSheet(id);
    },
  },
  {
    attribute: 'data-filter',
    run: (o, d) => {
      // Without a `data-value` the filter falls back to 'all'. Any filter name other than
      // 'knowledge' sets the chronicle's.
      const value = d.value ?? 'all';
      if (d.filter === 'knowledge') o.state.knowledgeFilter = value;
      else o.state.chronicleFilter = value;
    },
  },
  {
    attribute: 'data-look',
    run: (o, d) => {
      const slot = idOf(d.look);
      // The sheet closes even when the slot can't be read; only the look itself needs a valid
      // number. The planet and visit rows below work the same way.
      o.close();
      if (slot !== null) viewHooks().lookAtSlot(slot);
    },
  },
  {
    attribute: 'data-view-planet',
    run: (o, d) => {
      const planet = idOf(d.viewPlanet);
      o.close();
      if (planet !== null) o.send({ type: 'view-planet', planet });
    },
  },
  {
    attribute: 'data-visit',
    run: (o, d) => {
      const player = idOf(d.visit);
      o.close();
      if (player !== null) o.send({ type: 'visit', player });
    },
  },
  {
    attribute: 'data-visit-planet',
    run: (o, d) => {
      const visiting = o.state.visiting;
      const planet = idOf(d.visitPlanet);
      // Moves between planets of the player already being visited, so it does nothing outside a
      // visit.
      if (visiting !== null && planet !== null) {
        o.send({ type: 'visit', player: visiting.player, planet });
      }
    },
  },
  {
    attribute: 'data-visit-home',
    run: (o) => {
      o.endVisit();
    },
  },
  {
    attribute: 'data-cycle-hab',
    run: (o, d) => {
      const step = idOf(d.cycleHab);
      if (step !== null) o.cycleHab(step);
    },
  },
  {
    attribute: 'data-follow',
    run: (o, d) => {
      const hab = idOf(d.follow);
      if (hab === null) return;
      // Pressing follow on the Hab already followed stops following and also restores the
      // minimized view. Another Hab's button switches straight to that Hab.
      if (o.state.following === hab) {
        o.unfollow();
        o.state.minimized = false;
      } else o.follow(hab);
    },
  },
  {
    attribute: 'data-hab-more',
    run: (o) => {
      o.state.habExpanded = !o.state.habExpanded;
      // The state is flipped first, so the device stores the new value: '1' for expanded, '0' for
      // collapsed.
      deviceStore.set('orbwick.habCardExpanded', o.state.habExpanded ? '1' : '0');
    },
  },
  {
    attribute: 'data-watch',
    run: (o, d) => {
      o.castOnHab('watch-over', d.watch ?? '');
    },
  },
  {
    attribute: 'data-warm',
    run: (o, d) => {
      o.castOnHab('warm-family', d.warm ?? '');
    },
  },
  {
    attribute: 'data-inspire',
    run: (o, d) => {
      const hab = idOf(d.hab);
      // The dream is dropped silently without a readable Hab, offline or during a visit, so the
      // toast and the tutorial step below happen only after a send.
      if (hab === null || !o.state.online || o.state.visiting !== null) return;
      o.send({ type: 'inspire-hab', hab, direction: d.inspire ?? '' });
      o.toast('Sending a dream…');
      o.state.tutorial?.tell('dream');
    },
  },
  delegated('data-claim'),
  {
    attribute: 'data-power',
    run: (o, d) => {
      const power = findPowerById(d.power ?? '');
      if (!power) return;
      // Terraforming needs a biome before a target, so it opens its sheet; the `data-biome` row
      // then aims it with the chosen biome. Other powers aim at once.
      if (power.id === 'terraform') o.showSheet('terraform');
      else o.aim(power);
    },
  },
  {
    attribute: 'data-omen',
    run: (o, d) => {
      const planet = o.state.planet;
      // `omenToSend` works from the player's own planet, so one must be loaded; a visit or a lost
      // connection also stops the change.
      if (planet === null || !o.state.online || o.state.visiting !== null) return;
      o.send({ type: 'set-omen', omen: omenToSend(planet, d.omen ?? '') });
    },
  },
  delegated('data-point'),
  delegated('data-stance'),
  delegated('data-bless'),
  {
    attribute: 'data-block',
    run: (o, d) => {
      // Only marks which player is being asked about. `data-block-cancel` clears the mark, and an
      // unreadable id leaves it null just the same.
      o.state.blocking = idOf(d.block);
    },
  },
  {
    attribute: 'data-block-cancel',
    run: (o) => {
      o.state.blocking = null;
    },
  },
  delegated('data-block-yes'),
  delegated('data-unblock'),
  {
    attribute: 'data-report-open',
    run: (o, d) => {
      o.state.reporting = idOf(d.reportOpen);
    },
  },
  delegated('data-report'),
  {
    attribute: 'data-series',
    run: (o, d) => {
      o.state.series = d.series ?? 'population';
    },
  },
  {
    attribute: 'data-biome',
    run: (o, d) => {
      const terraform = findPowerById('terraform');
      if (terraform && d.biome !== undefined) o.aim(terraform, d.biome);
    },
  },
  {
    attribute: 'data-profile',
    run: (o, d) => {
      const hab = idOf(d.profile);
      if (hab !== null) o.showHab(hab);
    },
  },
  {
    attribute: 'data-hab',
    run: (o, d) => {
      const hab = idOf(d.hab);
      if (hab !== null) o.showHab(hab);
    },
  },
];

/** The first row whose attribute the button carries, or undefined. */
export function findAction(button: Element): ActionRow | undefined {
  // Names are matched whole, so a button with only `data-report-open` never matches the
  // `data-report` row.
  return ACTION_TABLE.find((row) => button.hasAttribute(row.attribute));
}
