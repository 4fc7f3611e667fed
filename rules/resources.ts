// The resources Habs gather and spend on buildings, with their display names and icons.
// Faith, the god's currency, is kept apart: it is not a resource of this list.

export const RESOURCES = [
  { id: 'wood', name: 'Wood', icon: 'herb' },
  { id: 'food', name: 'Food', icon: 'grain' },
  { id: 'water', name: 'Water', icon: 'water' },
  { id: 'stone', name: 'Stone', icon: 'rock' },
  { id: 'metal', name: 'Metal', icon: 'tool' },
] as const;

export type ResourceId = (typeof RESOURCES)[number]['id'];
export type ResourceEntry = (typeof RESOURCES)[number];

export const RESOURCE_IDS: readonly ResourceId[] = RESOURCES.map((r) => r.id);

/** The icon of Faith, shown beside every Faith amount. */
export const FAITH_ICON = 'spark';

/** Icon of any resource id that is not in the list. */
export const UNKNOWN_RESOURCE_ICON = 'rock';

/** The resource's entry, or undefined for an id outside the list. */
export function resourceEntry(id: string): ResourceEntry | undefined {
  return RESOURCES.find((r) => r.id === id);
}

export function resourceIcon(id: string): string {
  return resourceEntry(id)?.icon ?? UNKNOWN_RESOURCE_ICON;
}
