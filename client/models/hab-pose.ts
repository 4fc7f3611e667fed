// Which pose a Hab's figure takes, read from its scene record: the first matching row of the
// pose table wins. Also the pose groups the figures and the gait share.
import type { SceneHab } from '../world/scene-state';

export const POSE_NAMES = [
  'rest',
  'carry',
  'work',
  'wood',
  'quarry',
  'water',
  'gather',
  'repair',
  'hoe',
  'teach',
  'worship',
  'craft',
  'heal',
  'hunt',
  'explore',
  'play',
  'walk',
] as const;
export type PoseName = (typeof POSE_NAMES)[number];

/** The fields of a Hab that decide its pose. */
export type PoseHab = Pick<SceneHab, 'action' | 'activity' | 'job' | 'carrying'>;

/** Whether the Hab holds a load (an empty text carries nothing). */
export function carries(hab: Pick<SceneHab, 'carrying'>): boolean {
  return typeof hab.carrying === 'string' && hab.carrying !== '';
}

const OWN_POSE_ACTIVITIES: ReadonlySet<string> = new Set([
  'teach',
  'worship',
  'craft',
  'heal',
  'hunt',
  'explore',
  'play',
]);

interface PoseRow {
  when: (hab: PoseHab) => boolean;
  pose: (hab: PoseHab) => PoseName;
}

const fixed =
  (pose: PoseName): PoseRow['pose'] =>
  () =>
    pose;

const POSE_TABLE: readonly PoseRow[] = [
  { when: (h) => h.action === 'sleep' || h.activity === 'rest', pose: fixed('rest') },
  { when: carries, pose: fixed('carry') },
  { when: (h) => h.activity === 'build' || h.job === 'builder', pose: fixed('work') },
  { when: (h) => h.job === 'woodcutter', pose: fixed('wood') },
  { when: (h) => h.job === 'quarry' || h.job === 'mine', pose: fixed('quarry') },
  { when: (h) => h.job === 'well' && h.activity === 'gather', pose: fixed('water') },
  { when: (h) => h.activity === 'gather', pose: fixed('gather') },
  { when: (h) => h.activity === 'fish', pose: fixed('repair') },
  { when: (h) => h.activity === 'farm', pose: fixed('hoe') },
  {
    when: (h) => h.activity !== undefined && OWN_POSE_ACTIVITIES.has(h.activity),
    pose: (h) => h.activity as PoseName,
  },
];

export function habPose(hab: PoseHab): PoseName {
  const row = POSE_TABLE.find((r) => r.when(hab));
  return row ? row.pose(hab) : 'walk';
}

/** Poses in which the Hab holds a tool. */
export const toolActivities: ReadonlySet<PoseName> = new Set([
  'work',
  'wood',
  'quarry',
  'craft',
  'teach',
  'heal',
  'explore',
]);

/** The arms that swing while walking in each pose. */
export function armSwings(pose: PoseName): { left: boolean; right: boolean } {
  switch (pose) {
    case 'walk':
    case 'play':
      return { left: true, right: true };
    case 'explore':
    case 'hunt':
      return { left: true, right: false };
    case 'teach':
    case 'heal':
      return { left: false, right: true };
    default:
      return { left: false, right: false };
  }
}
