// Every sheet joined with its parts: the renderer of each sheet id (a sheet without one fails to
// compile), the handlers of the buttons the sheets' own modules answer, the forms they handle
// and what watches each new empire record.
import { GALAXY_ACTIONS, GALAXY_FORMS } from './galaxy-actions';
import { renderChronicle } from './chronicle-sheet';
import { renderEvents } from './events-sheet';
import { renderGalaxy } from './galaxy-sheet';
import { renderHabCard } from './hab-card';
import { renderHistory } from './history-sheet';
import { renderKnowledge } from './knowledge-sheet';
import type { SheetId } from './overlay-state';
import { renderPowers, renderTerraform } from './powers-sheet';
import type { ActionHandler, EmpireWatcher, SheetAction, SheetRenderer } from './sheets';
import { claimAction, renderAchievements, renderTasks, watchTasks } from './tasks-sheet';
import { renderWorlds } from './worlds-sheet';

export const SHEET_RENDERERS: Readonly<Record<SheetId, SheetRenderer>> = {
  miracles: renderPowers,
  terraform: renderTerraform,
  tasks: renderTasks,
  achievements: renderAchievements,
  knowledge: renderKnowledge,
  chronicle: renderChronicle,
  galaxy: renderWorlds,
  social: renderGalaxy,
  hab: renderHabCard,
  history: renderHistory,
  events: renderEvents,
};

export const SHEET_ACTIONS: Readonly<Record<SheetAction, ActionHandler>> = {
  'data-claim': claimAction,
  ...GALAXY_ACTIONS,
};

export const SHEET_FORMS = GALAXY_FORMS;

/** Run on every planet record: the task board settles claims and announces finished tasks. */
export const EMPIRE_WATCHERS: readonly EmpireWatcher[] = [watchTasks];
