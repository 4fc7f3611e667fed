// The tasks and achievements of the game: their ids, names, rewards and texts. The client
// shows them; the server measures each one with its own counting rule, keyed by these ids, so a
// task or achievement added here fails to compile on the server until it has a rule.

/** The ladder of first tasks, in the order they open. */
// prettier-ignore
export const FIRST_TASKS = [
  { id: 'dream', name: 'Send a dream', faith: 20, how: 'Tap a Hab, open their details and pick a dream. Each dream lists the ideas it can lead to.' },
  { id: 'omen', name: 'Set a tribe omen', faith: 15, how: 'Open Powers and pick an omen. The whole tribe leans that way until you change it.' },
  { id: 'fire', name: 'Discover fire', faith: 25, how: 'Habs find fire while gathering, crafting or exploring. A Shelter dream makes it likelier.' },
  { id: 'miracle', name: 'Work a miracle', faith: 20, how: 'Open Powers and cast one: rain for the crops, or healing for a sick Hab.' },
  { id: 'skills-3', name: 'Know 3 skills', faith: 30, how: 'Habs discover by doing. Dreams and the Learn omen help.' },
  { id: 'dream-true', name: 'Make a dream come true', faith: 40, how: 'Dream a direction that has ideas in reach. A Hab who finds one says so in the Chronicle.' },
  { id: 'birth', name: 'Welcome a baby', faith: 20, how: 'Fed, happy couples have children. The Blossom miracle in spring brings more.' },
  { id: 'built-4', name: 'See 4 buildings go up', faith: 30, how: 'Habs build what they know how to build. Shelter lets them raise huts.' },
  { id: 'watch', name: 'Watch over a Hab', faith: 25, how: 'Knowledge shows who holds a rare skill. Watch over them so it is not lost.' },
  { id: 'pop-12', name: 'Grow to 12 Habs', faith: 40, how: 'Food, homes and good mood bring babies. The Grow omen helps.' },
  { id: 'winter', name: 'Live through a winter', faith: 40, how: 'Winter starts 45 minutes into each year. Homes, fire and clothing keep Habs warm; you can warm a family too.' },
  { id: 'spread-6', name: 'Spread a skill to 6 Habs', faith: 40, how: 'Habs teach who they live and work with. The Learn omen and language make lessons more frequent.' },
  { id: 'friends', name: 'Befriend the neighbours', faith: 50, how: 'A band camps nearby after about half a day. Kind miracles and the Worship omen warm them.' },
  { id: 'skills-8', name: 'Know 8 skills', faith: 50, how: 'Watch over the Habs who hold rare skills, so what is found stays found.' },
  { id: 'pop-20', name: 'Grow to 20 Habs', faith: 60, how: 'More homes and food mean more Habs. Farming feeds many.' },
  { id: 'festival', name: 'Call a festival', faith: 40, how: 'When your Faith is full, spend it: a Festival (Powers) makes every Hab happier and brings more babies for half a day.' },
  { id: 'bronze', name: 'Reach the Bronze Age', faith: 100, how: 'Someone alive must know farming and bronze working. Food and Tools dreams point that way.' },
  { id: 'writing', name: 'Discover writing', faith: 60, how: 'Needs language and pottery. A Wisdom dream helps. Writing keeps skills alive in records.' },
  { id: 'library', name: 'Raise a library', faith: 80, how: 'Habs who know writing build one to keep records of what they know.' },
  { id: 'pop-35', name: 'Grow to 35 Habs', faith: 80, how: 'Bigger villages need more homes and steady food.' },
  { id: 'iron', name: 'Reach the Iron Age', faith: 150, how: 'Someone alive must know iron working. It needs bronze working and writing first.' },
  { id: 'skills-15', name: 'Discover 15 skills', faith: 100, how: 'Count every skill your Habs have ever found on one planet.' },
  { id: 'classical', name: 'Reach the Classical Age', faith: 200, how: 'Someone alive must know mathematics and philosophy.' },
  { id: 'pop-60', name: 'Grow to 60 Habs', faith: 150, how: 'A town needs farms, homes and Habs who stay happy.' },
  { id: 'medieval', name: 'Reach the Medieval Age', faith: 300, how: 'Someone alive must know mining.' },
  { id: 'wonder', name: 'Raise a wonder', faith: 250, how: 'Habs who know farming can raise standing stones, with plenty of wood and food to spare.' },
  { id: 'pop-80', name: 'Grow to 80 Habs', faith: 250, how: 'Houses need architecture. Raise land when every plot is full.' },
  { id: 'skills-25', name: 'Discover 25 skills', faith: 250, how: 'Libraries and schools keep what is found. Watch over the last holder of a skill.' },
  { id: 'renaissance', name: 'Reach the Renaissance', faith: 400, how: 'Someone alive must know printing. It needs writing, mining and philosophy.' },
  { id: 'industrial', name: 'Reach the Industrial Age', faith: 500, how: 'Someone alive must know steam power. It needs mining and printing.' },
  { id: 'modern', name: 'Reach the Modern Age', faith: 600, how: 'Someone alive must know electrification. Parks keep the smog of industry away.' },
  { id: 'space', name: 'Reach the Space Age', faith: 1000, how: 'Someone alive must know astronomy. It needs rocketry and computing.' },
  { id: 'colony', name: 'Settle a second world', faith: 1000, how: 'A spacefaring tribe builds colony ships when it is crowded or bold. Point at a world to sway them.' },
] as const;

/** Tasks that come back every time their step is done again. */
// prettier-ignore
export const REPEAT_TASKS = [
  { id: 'again-births', name: 'Welcome 10 more babies', faith: 60, how: 'Fed, happy couples have children. Blossom and a Festival bring more.' },
  { id: 'again-built', name: 'See 10 more buildings go up', faith: 60, how: 'Habs build what they need. Raise land when every plot is full.' },
  { id: 'again-dreams', name: 'Make 3 more dreams come true', faith: 80, how: 'Dream a direction that has ideas in reach.' },
] as const;

/**
 * Derived from the rows, so adding a task extends the type with no second list to keep. This
 * depends on the "as const" of FIRST_TASKS: without it every id would widen to string, and code
 * keyed by these ids would no longer be checked for completeness.
 */
export type FirstTaskId = (typeof FIRST_TASKS)[number]['id'];
/**
 * Kept apart from FirstTaskId so that code can ask for one kind of task only. The "again-" prefix
 * keeps these ids distinct from those of the ladder, which the lookups over the joined list rely
 * on.
 */
export type RepeatTaskId = (typeof REPEAT_TASKS)[number]['id'];
/**
 * Some of these ids are achievement ids as well: "fire", "wonder", "colony" and "renaissance"
 * occur in both tables. The compiler therefore accepts such an id as either type, and code that
 * stores or passes one must know from its context which table is meant.
 */
export type TaskId = FirstTaskId | RepeatTaskId;

/**
 * The common shape of ladder and repeating tasks. Names, rewards and hints widen to plain strings
 * and numbers here, while the id stays a closed union, so a row taken from TASKS can still index a
 * table keyed by TaskId.
 */
export interface TaskRow {
  readonly id: TaskId;
  readonly name: string;
  /** The Faith a claim pays. */
  readonly faith: number;
  /** The hint shown under the name. */
  readonly how: string;
}

/**
 * The ladder comes first and in its own order, then the repeating tasks. The spread makes a new
 * array but keeps the same row objects, and the annotation makes the compiler check that each row
 * has all the fields of TaskRow. The order within FIRST_TASKS carries meaning, so a new first task
 * belongs at the step where it should open, not simply at the end.
 */
export const TASKS: readonly TaskRow[] = [...FIRST_TASKS, ...REPEAT_TASKS];

/**
 * Narrows an arbitrary string to TaskId, so that a caller can use it as a key after the check. The
 * match is exact and case-sensitive: "pop-12" passes, while "Pop-12", the empty string and
 * "elder", which is only an achievement, do not. "fire" passes because a task has that id too, so
 * a true result does not rule out an achievement id.
 */
export function isTaskId(id: string): id is TaskId {
  return TASKS.some((task) => task.id === id);
}

/**
 * Takes any string and returns undefined when no task has that id, which leaves the caller to
 * handle unknown ids. The first match wins, so ids must be unique across both task tables: a
 * repeating task that reused a ladder id would be hidden behind the ladder row here.
 */
export function taskRow(id: string): TaskRow | undefined {
  return TASKS.find((task) => task.id === id);
}

/** The chronicle line of a paid claim; the entry carries the task id, which is what counts. */
export function taskDoneText(row: TaskRow): string {
  // For the row "omen" this gives "Task done: Set a tribe omen. +15 Faith". The name and the
  // amount are read from the row at the time of the call.
  return `Task done: ${row.name}. +${String(row.faith)} Faith`;
}

// prettier-ignore
export const ACHIEVEMENTS = [
  { id: 'fire', name: 'Spark', text: 'A Hab discovers fire' },
  { id: 'first-birth', name: 'New Life', text: 'The first Hab is born' },
  { id: 'family', name: 'Three Generations', text: 'A Hab whose grandparents are remembered' },
  { id: 'elder', name: 'Elder', text: 'A Hab lives to 70' },
  { id: 'village', name: 'Village', text: '25 Habs on one planet' },
  { id: 'town', name: 'Town', text: '60 Habs on one planet' },
  { id: 'city', name: 'City', text: '100 Habs on one planet' },
  { id: 'era-bronze', name: 'Bronze Age', text: 'Your Habs reach the Bronze era' },
  { id: 'era-medieval', name: 'Medieval Age', text: 'Your Habs reach the Medieval era' },
  { id: 'era-industrial', name: 'Industrial Age', text: 'Your Habs reach the Industrial era' },
  { id: 'era-modern', name: 'Modern Age', text: 'Your Habs reach the Modern era' },
  { id: 'era-space', name: 'Space Age', text: 'Your Habs reach the Space era' },
  { id: 'era-interstellar', name: 'Interstellar Age', text: 'Your Habs reach the Interstellar era' },
  { id: 'scholars', name: 'Scholars', text: '15 technologies discovered on one planet' },
  { id: 'all-knowing', name: 'All-Knowing', text: 'Every technology discovered on one planet' },
  { id: 'forgotten', name: 'Forgotten', text: 'Knowledge dies with its last holder' },
  { id: 'renaissance', name: 'Renaissance', text: 'Climb back after a dark age' },
  { id: 'plague-survivors', name: 'Survivors', text: 'Live on after the plague takes someone' },
  { id: 'new-tribe', name: 'New Dawn', text: 'A new tribe settles a fallen world' },
  { id: 'golden-age', name: 'Golden Age', text: 'Habs stay happy for a whole year' },
  { id: 'clean-industry', name: 'Clean Industry', text: 'An industrial world with clean air for a year' },
  { id: 'ancient', name: 'Ancient World', text: 'A planet with 10 years of history' },
  { id: 'wonder', name: 'Wonder', text: 'Your Habs build a wonder' },
  { id: 'colony', name: 'Two Worlds', text: 'Settle a second planet' },
  { id: 'empire', name: 'Empire', text: 'Hold four planets' },
  { id: 'wormhole', name: 'Shortcut', text: 'Open a wormhole' },
  { id: 'pact', name: 'Friends Above', text: 'Form a pact with another god' },
  { id: 'joint-wonder', name: 'Built Together', text: 'Finish a wonder with a pact partner' },
  { id: 'light-god', name: 'Kind God', text: 'Be known as a light god' },
  { id: 'dark-god', name: 'Feared God', text: 'Be known as a dark god' },
] as const;

/**
 * Works like the task id types and needs the "as const" of ACHIEVEMENTS in the same way. An id
 * shared with a task need not mean the same thing: the task "renaissance" is about reaching that
 * era, the achievement "renaissance" about climbing back after a dark age.
 */
export type AchievementId = (typeof ACHIEVEMENTS)[number]['id'];

/**
 * Unlike a task row this has no Faith amount, so an achievement has no reward to read from its
 * row.
 */
export interface AchievementRow {
  readonly id: AchievementId;
  readonly name: string;
  /**
   * Wording for the player. A number in it, such as the 25 of "25 Habs on one planet", is only
   * part of the string and is not read by any code here.
   */
  readonly text: string;
}

/**
 * Searches the achievements alone: "fire" gives the row named "Spark", not the task "Discover
 * fire", and a task id such as "pop-12" gives undefined.
 */
export function achievementRow(id: string): AchievementRow | undefined {
  // The cast changes only the type, not the rows: find then works on the general row shape and
  // returns it, instead of a union of literal rows.
  return (ACHIEVEMENTS as readonly AchievementRow[]).find((a) => a.id === id);
}
