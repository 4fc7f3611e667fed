// What a Hab is doing, in words: the label of an activity or a job id. Unknown ids are shown
// as plain lower-case words, and a Hab with no activity at all reads as resting.

export interface ActivityLabel {
  readonly id: string;
  readonly label: string;
}

export const ACTIVITY_LABELS: readonly ActivityLabel[] = [
  { id: 'gather', label: 'Gathering' },
  { id: 'hunt', label: 'Hunting' },
  { id: 'fish', label: 'Fishing' },
  { id: 'farm', label: 'Tending crops' },
  { id: 'build', label: 'Building' },
  { id: 'craft', label: 'Crafting' },
  { id: 'explore', label: 'Exploring' },
  { id: 'teach', label: 'Teaching' },
  { id: 'heal', label: 'Tending the sick' },
  { id: 'worship', label: 'Praying' },
  { id: 'rest', label: 'Resting' },
  { id: 'play', label: 'Playing' },
  { id: 'builder', label: 'Building' },
  { id: 'woodcutter', label: 'Cutting wood' },
  { id: 'fishing-hut', label: 'Fishing' },
];

/** The label shown for a Hab with no activity. */
export const IDLE_LABEL = 'Resting';

/**
 * The label of an activity or job id: its entry; an id without one with every hyphen made a
 * space, left in lower case; "Resting" when there is no id at all.
 */
export function activityLabel(id: string | null | undefined): string {
  if (id === null || id === undefined || id === '') return IDLE_LABEL;
  return ACTIVITY_LABELS.find((row) => row.id === id)?.label ?? id.replace(/-/g, ' ');
}
