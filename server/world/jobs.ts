// Who works where and who lives where: workers fill the places that standing buildings offer,
// builders are called while there is something to raise or mend, and the homeless move into
// homes with room, families together.
import { buildingRule } from '../../rules/buildings';
import { ageOf } from './clock';
import { habById, knows } from './habs';
import { ADULT_AGE } from './tuning';
import type { Hab, WorldState } from './types';

/** The activity a job's worker does, by building id; builders build. */
export const JOB_ACTIVITY: Readonly<Record<string, string>> = {
  builder: 'build',
  gatherer: 'gather',
  well: 'gather',
  woodcutter: 'gather',
  'fishing-hut': 'fish',
  pen: 'farm',
  farm: 'farm',
  shrine: 'worship',
  temple: 'worship',
  healer: 'heal',
  hospital: 'heal',
  school: 'teach',
  library: 'teach',
  'watch-house': 'explore',
  observatory: 'explore',
  park: 'gather',
};

export function jobActivity(job: string): string {
  return JOB_ACTIVITY[job] ?? 'craft';
}

/** What the worker carries home from the job. */
export function jobCarries(job: string): string | undefined {
  const makes = buildingRule(job)?.makes;
  return makes === 'food' ||
    makes === 'wood' ||
    makes === 'water' ||
    makes === 'stone' ||
    makes === 'metal'
    ? makes
    : undefined;
}

/** Knowledge that makes a Hab the right hand for a job. */
const JOB_SKILL: Readonly<Record<string, string>> = {
  farm: 'farming',
  'fishing-hut': 'fishing',
  pen: 'herding',
  quarry: 'masonry',
  mine: 'mining',
  healer: 'herbalism',
  hospital: 'medicine',
  school: 'writing',
  library: 'writing',
  temple: 'priesthood',
};

const MAX_BUILDERS = 3;

function canWork(world: WorldState, hab: Hab): boolean {
  const age = ageOf(world, hab);
  return age >= ADULT_AGE && age < 72;
}

function unassign(hab: Hab): void {
  delete hab.job;
  delete hab.work;
}

export function assignJobs(world: WorldState): void {
  const workers = new Array<number>(world.plots.length).fill(0);
  for (const hab of world.habs) {
    if (hab.job === undefined) continue;
    if (hab.job === 'builder') continue;
    const plot = hab.work !== undefined ? world.plots[hab.work] : null;
    if (
      !plot ||
      plot.state === 'ruin' ||
      plot.state === 'building' ||
      plot.building !== hab.job ||
      !canWork(world, hab)
    ) {
      unassign(hab);
      continue;
    }
    const i = hab.work ?? 0;
    workers[i] = (workers[i] ?? 0) + 1;
    if ((workers[i] ?? 0) > (buildingRule(plot.building)?.workers ?? 0)) {
      workers[i] = (workers[i] ?? 0) - 1;
      unassign(hab);
    }
  }
  const idle = (): Hab[] =>
    world.habs.filter((h) => h.job === undefined && canWork(world, h) && h.sick === undefined);
  const foodShort = (world.resources.food ?? 0) < world.habs.length * 3;
  // Unless the stores are nearly empty, a quarter of the hands (at least one once there are
  // four) stay free to forage, craft, explore and teach: the free ones find new things.
  const hungry = (world.resources.food ?? 0) < world.habs.length;
  const hands = world.habs.filter((h) => canWork(world, h)).length;
  const spare = hungry || hands < 4 ? 0 : Math.max(1, Math.floor(hands / 4));
  // Too few free hands: the least needed worker leaves their post, one at a time.
  if (idle().length < spare) {
    const leaver = world.habs
      .filter((h) => h.job !== undefined && h.job !== 'builder')
      .sort((a, b) => priority(a.job ?? '', foodShort) - priority(b.job ?? '', foodShort))[0];
    if (leaver) {
      const i = leaver.work ?? 0;
      workers[i] = Math.max(0, (workers[i] ?? 0) - 1);
      unassign(leaver);
    }
  }
  const order = world.plots
    .map((p, i) => ({ p, i }))
    .filter(
      (x) =>
        x.p &&
        (x.p.state === 'standing' || x.p.state === 'abandoned') &&
        (buildingRule(x.p.building)?.workers ?? 0) > 0,
    )
    .sort(
      (a, b) => priority(b.p?.building ?? '', foodShort) - priority(a.p?.building ?? '', foodShort),
    );
  for (const { p, i } of order) {
    if (!p) continue;
    const want = buildingRule(p.building)?.workers ?? 0;
    while ((workers[i] ?? 0) < want) {
      const free = idle();
      // Unless food is short, some hands stay free to forage, craft, explore and teach.
      if (free.length === 0 || free.length <= spare) break;
      const skill = JOB_SKILL[p.building];
      const hab = (skill ? free.find((h) => knows(h, skill)) : undefined) ?? free[0];
      if (!hab) break;
      hab.job = p.building;
      hab.work = i;
      workers[i] = (workers[i] ?? 0) + 1;
    }
  }
  const project = world.plots.some(
    (p) => p && (p.state === 'building' || (p.state !== 'ruin' && p.condition < 0.5)),
  );
  const builders = world.habs.filter((h) => h.job === 'builder');
  if (!project) {
    for (const b of builders) unassign(b);
    return;
  }
  for (const b of builders) if (!canWork(world, b)) unassign(b);
  let count = world.habs.filter((h) => h.job === 'builder').length;
  const free = idle();
  for (const [k, hab] of free.entries()) {
    if (count >= MAX_BUILDERS) break;
    // The builders, too, leave the free hands alone once somebody builds.
    if (count > 0 && free.length - k <= spare) break;
    hab.job = 'builder';
    delete hab.work;
    count += 1;
  }
}

function priority(building: string, foodShort: boolean): number {
  const rule = buildingRule(building);
  if (!rule) return 0;
  if (rule.makes === 'food') return foodShort ? 10 : 6;
  if (rule.makes === 'water') return 7;
  if (rule.serves === 'care') return 6.5;
  if (rule.makes === 'wood') return 5;
  if (rule.makes === 'faith') return 4.5;
  if (rule.power > 0) return 5.5;
  return 4;
}

/** Homeless Habs move into a home with room: a child with its parents, a partner with its partner. */
export function assignHomes(world: WorldState): void {
  const room = world.plots.map((p) =>
    p && (p.state === 'standing' || p.state === 'abandoned')
      ? (buildingRule(p.building)?.houses ?? 0)
      : 0,
  );
  for (const hab of world.habs) {
    if (hab.home === undefined) continue;
    const r = room[hab.home] ?? 0;
    if (r <= 0) delete hab.home;
    else room[hab.home] = r - 1;
  }
  for (const hab of world.habs) {
    if (hab.home !== undefined) continue;
    const kin = [hab.partner, ...hab.parents]
      .map((id) => (id === undefined ? undefined : habById(world, id)))
      .find((k) => k?.home !== undefined && (room[k.home] ?? 0) > 0);
    let home = kin?.home;
    if (home === undefined) {
      const i = room.findIndex((r) => r > 0);
      if (i >= 0) home = i;
    }
    if (home === undefined) continue;
    hab.home = home;
    room[home] = (room[home] ?? 0) - 1;
  }
}
