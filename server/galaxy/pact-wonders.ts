// Joint wonders: two gods in a pact raise one wonder together, the Great Library first and
// then the Star Temple. On the galaxy's clock the Habs of both worlds give a share of their
// stores towards it; a finished wonder belongs to both gods while their pact lasts.
import type { WirePactWonder } from '../../protocol/records';
import type { GalaxyRows } from '../store/galaxy-rows';
import type { WorldAccess } from './world-access';

export interface JointWonder {
  kind: string;
  name: string;
  cost: Readonly<Record<string, number>>;
}

export const JOINT_WONDERS: readonly JointWonder[] = [
  { kind: 'great-library', name: 'Great Library', cost: { stone: 200, metal: 100 } },
  { kind: 'star-temple', name: 'Star Temple', cost: { stone: 300, faith: 300 } },
];

/** The share of a store that a world gives in one round, and the least worth giving. */
const SHARE = 0.05;
const LEAST_GIFT = 1;

function readProgress(json: string): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(json);
    const out: Record<string, number> = {};
    if (typeof parsed === 'object' && parsed !== null) {
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'number') out[k] = v;
    }
    return out;
  } catch {
    return {};
  }
}

/** What a world gives towards a cost this round: a share of its store, no more than missing. */
export function giftTowards(stock: number, missing: number): number {
  const gift = Math.min(Math.floor(stock * SHARE), Math.ceil(missing));
  return gift >= LEAST_GIFT ? gift : 0;
}

export class PactWonders {
  constructor(private readonly rows: GalaxyRows) {}

  /** The wonder a pact is raising now, with its progress; none when all are done. */
  async current(a: number, b: number): Promise<WirePactWonder | undefined> {
    const [lo, hi] = [Math.min(a, b), Math.max(a, b)];
    const rows = await this.rows.pactWonders(lo, hi);
    for (const w of JOINT_WONDERS) {
      const row = rows.find((r) => r.kind === w.kind);
      if (row && row.doneAt !== null) continue;
      return { kind: w.kind, progress: row ? readProgress(row.progress) : {}, cost: { ...w.cost } };
    }
    return undefined;
  }

  /** Wonder kinds finished with any pact partner. */
  finished(playerId: number): Promise<string[]> {
    return this.rows.finishedWonderKinds(playerId);
  }

  /** One round of giving for every pact; calls `done` for each wonder finished. */
  async build(
    worlds: WorldAccess,
    now: number,
    done: (a: number, b: number, w: JointWonder) => Promise<void>,
  ): Promise<void> {
    for (const pact of await this.rows.allPacts()) {
      const wonder = await this.current(pact.a, pact.b);
      if (!wonder) continue;
      const rule = JOINT_WONDERS.find((w) => w.kind === wonder.kind);
      if (!rule) continue;
      await this.rows.startPactWonder(pact.a, pact.b, rule.kind);
      const progress = { ...wonder.progress };
      for (const partner of [pact.a, pact.b]) {
        await worlds.change(partner, now, (ops) => {
          for (const [resource, cost] of Object.entries(rule.cost)) {
            const gift = giftTowards(ops.stock(resource), cost - (progress[resource] ?? 0));
            if (gift > 0 && ops.spend(resource, gift)) {
              progress[resource] = (progress[resource] ?? 0) + gift;
            }
          }
          return true;
        });
      }
      const complete = Object.entries(rule.cost).every(([r, c]) => (progress[r] ?? 0) >= c);
      await this.rows.savePactWonder(
        pact.a,
        pact.b,
        rule.kind,
        JSON.stringify(progress),
        complete ? now : null,
      );
      if (complete) await done(pact.a, pact.b, rule);
    }
  }
}
