// The close view's merged buildings: at the village stop every settlement in range is drawn as
// one merged group, at the Hab stop each building in range as its own; a batch is kept until
// its members, their looks, their landings or the quality tier change.
import { Group } from 'three';
import type { Mesh, Object3D } from 'three';
import type { PlacedBuilding } from './placed-building';
import type { BuildingModelKit } from './plot-models';
import type { Tier } from './quality-sampler';
import type { Settlement } from './settlements';

interface Batch {
  key: string;
  tier: Tier;
  group: Group;
  members: string[];
}

function isMesh(o: Object3D): o is Mesh {
  return (o as Partial<Mesh>).isMesh === true;
}

/**
 * The key a merged batch is cached under: it changes whenever any member's look (its full
 * signature: crop, season, stage...) or its landing changes, so a stale batch is never drawn.
 */
export function batchKey(
  members: readonly Pick<PlacedBuilding, 'b' | 'signature' | 'landingKey' | 'landing'>[],
): string {
  return members
    .map((m) => `${m.b.id}:${m.signature}:${m.landingKey}:${m.landing ? 1 : 0}`)
    .join('|');
}

/** The key of the one batch of the settlements in range at the village stop. */
function villageBatchKey(shown: readonly { id: string }[]): string {
  return `v:${shown.map((m) => m.id).join(',')}`;
}

export class PlotBatches {
  /** Holds every batch; shown at the close stops only. */
  readonly group = new Group();
  private readonly batches = new Map<string, Batch>();

  constructor(
    private readonly kit: BuildingModelKit,
    /** Called when a new batch went in, so that the shadows are drawn again. */
    private readonly changed: () => void,
  ) {
    this.group.name = 'plot-batches';
  }

  /** Lets go of the batches whose settlement or building is gone or changed. */
  prune(markers: readonly Settlement<PlacedBuilding>[], buildings: Iterable<PlacedBuilding>): void {
    const valid = new Map<string, string>();
    for (const key of this.batches.keys()) {
      if (!key.startsWith('v:')) continue;
      const ids = new Set(key.slice(2).split(','));
      const shown = markers.filter((m) => ids.has(m.id));
      if (shown.length === ids.size) valid.set(key, batchKey(shown.flatMap((m) => m.members)));
    }
    for (const e of buildings) valid.set(`b:${e.b.id}`, batchKey([e]));
    for (const [key, batch] of this.batches) if (valid.get(key) !== batch.key) this.drop(key);
  }

  private drop(key: string): void {
    const batch = this.batches.get(key);
    if (!batch) return;
    this.group.remove(batch.group);
    this.kit.disposeModel(batch.group);
    this.batches.delete(key);
  }

  hideAll(): void {
    for (const b of this.batches.values()) b.group.visible = false;
  }

  /**
   * Shows one batch of all the settlements in range, merging it first when it is new or stale,
   * so a material costs one call however many settlements use it. The batch of another set of
   * settlements is let go.
   */
  showVillage(shown: readonly Settlement<PlacedBuilding>[], tier: Tier): void {
    const key = villageBatchKey(shown);
    for (const k of [...this.batches.keys()]) if (k.startsWith('v:') && k !== key) this.drop(k);
    this.show(
      key,
      shown.flatMap((m) => m.members),
      tier,
    );
  }

  /** Shows the batch of one building, merging it first when it is new or stale. */
  showBuilding(e: PlacedBuilding, tier: Tier): void {
    this.show(`b:${e.b.id}`, [e], tier);
  }

  private show(key: string, members: readonly PlacedBuilding[], tier: Tier): void {
    const batch = this.batchFor(key, members, tier);
    if (batch) batch.group.visible = true;
  }

  private batchFor(key: string, members: readonly PlacedBuilding[], tier: Tier): Batch | undefined {
    const kit = this.kit;
    if (!kit) return undefined;
    const memberKey = batchKey(members);
    const cached = this.batches.get(key);
    if (cached && cached.key === memberKey && cached.tier === tier) return cached;
    if (cached) {
      this.group.remove(cached.group);
      kit.disposeModel(cached.group);
    }
    const meshes: Mesh[] = [];
    for (const m of members) {
      m.model.updateMatrixWorld(true);
      m.model.traverse((o) => {
        if (isMesh(o)) meshes.push(o);
      });
      m.landing?.traverse((o) => {
        if (isMesh(o)) meshes.push(o);
      });
    }
    const group = kit.mergeMeshes(meshes, { shadows: tier === 'high', tier });
    const batch = { key: memberKey, tier, group, members: members.map((m) => m.b.id) };
    this.batches.set(key, batch);
    this.group.add(group);
    this.changed();
    return batch;
  }
}
