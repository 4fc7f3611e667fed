// The records that pass from the world view to the callout layer: the labels it chose, the
// screen circles of buildings, and the page's rectangles that cards must keep clear of.

export type LabelKind = 'place' | 'hab' | 'building';

export interface Label {
  /** Anchor in page pixels. */
  x: number;
  y: number;
  kind: LabelKind;
  /** Settlement id, Hab id, or slot index as text. */
  id: string;
  name: string;
  detail: string;
}

/** A building's circle on screen, in pixels. */
export interface Footprint {
  x: number;
  y: number;
  radius: number;
}

export type ObstacleKind = 'panel' | 'rail' | 'ribbon';

export interface Obstacle {
  kind: ObstacleKind;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The callout layer's update. It takes lists of unknown entries because the view hands them over
 * a typed-loosely seam; entries that are not labels, footprints or obstacles are ignored.
 */
export type CalloutFrame = (
  labels: readonly unknown[],
  footprints: readonly unknown[],
  obstacles: readonly unknown[],
) => void;

const LABEL_KINDS: readonly string[] = ['place', 'hab', 'building'];
const OBSTACLE_KINDS: readonly string[] = ['panel', 'rail', 'ribbon'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const finite = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

export function isLabel(value: unknown): value is Label {
  return (
    isRecord(value) &&
    finite(value.x) &&
    finite(value.y) &&
    typeof value.kind === 'string' &&
    LABEL_KINDS.includes(value.kind) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.detail === 'string'
  );
}

export function isFootprint(value: unknown): value is Footprint {
  return isRecord(value) && finite(value.x) && finite(value.y) && finite(value.radius);
}

export function isObstacle(value: unknown): value is Obstacle {
  return (
    isRecord(value) &&
    typeof value.kind === 'string' &&
    OBSTACLE_KINDS.includes(value.kind) &&
    finite(value.left) &&
    finite(value.top) &&
    finite(value.right) &&
    finite(value.bottom)
  );
}

/** The key a card is kept under from update to update. */
export function labelKey(label: Pick<Label, 'kind' | 'id'>): string {
  return `${label.kind}:${label.id}`;
}
