// The god's intents on this world: every field is checked here (the caller only vouches that
// the sender owns the world and that the intent is an object with a text type), then applied
// at once or refused with a reason a player understands.
import { durationUntil } from '../../rules/duration-text';
import { DIRECTIONS, DREAM_COST, DREAM_DURATION_MS, DREAM_WAIT_MS } from '../../rules/knowledge';
import { miracleRule } from '../../rules/miracles';
import { OMEN_WAIT_MS, isOmenId } from '../../rules/omens';
import { SLOT_COUNT } from '../../rules/plots';
import { record, deed } from './chronicle';
import { bandsHear } from './bands';
import { habById } from './habs';
import { castMiracle } from './miracles';
import type { CastTarget } from './miracles';
import { spendFaith } from './faith';
import { claimTask } from './tasks';
import type { WorldSettings, WorldState } from './types';

/** Applied (and whether the world changed, so the host knows to store it) or refused. */
export type IntentResult = { ok: true; changed: boolean } | { ok: false; reason: string };

export interface Intent {
  type: string;
  [key: string]: unknown;
}

const refuse = (reason: string): IntentResult => ({ ok: false, reason });
const OK: IntentResult = { ok: true, changed: true };
const UNCHANGED: IntentResult = { ok: true, changed: false };

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function castIntent(world: WorldState, intent: Intent, now: number): IntentResult {
  const rule = miracleRule(intent.miracle);
  if (!rule) return refuse('Unknown miracle');
  const target: CastTarget = {};
  if (intent.hab !== undefined) {
    if (!isWhole(intent.hab)) return refuse('Choose a living Hab');
    target.hab = intent.hab;
  }
  if (intent.slot !== undefined) {
    if (!isWhole(intent.slot) || intent.slot < 0 || intent.slot >= SLOT_COUNT)
      return refuse('Choose a plot on this world');
    if (rule.needsSlot || rule.id === 'plant-forest') target.slot = intent.slot;
  }
  if (intent.biome !== undefined) {
    if (typeof intent.biome !== 'string') return refuse('Choose a biome');
    target.biome = intent.biome;
  }
  const reason = castMiracle(world, rule.id, target, now);
  if (reason !== null) return refuse(reason);
  bandsHear(world, rule.kind === 'wrath' ? -0.08 : rule.kind === 'nurture' ? 0.04 : 0);
  return OK;
}

function inspireIntent(world: WorldState, intent: Intent, now: number): IntentResult {
  if (!isWhole(intent.hab)) return refuse('Choose a living Hab');
  const hab = habById(world, intent.hab);
  if (!hab) return refuse('That Hab is gone.');
  const direction = intent.direction;
  if (typeof direction !== 'string' || !(DIRECTIONS as readonly string[]).includes(direction))
    return refuse('Choose a kind of dream');
  if (world.inspireReadyAt > now) return refuse('Dream cooling down');
  const cost = world.inspireReadyAt === 0 ? 0 : DREAM_COST;
  if ((world.resources.faith ?? 0) < cost) return refuse(`Needs ${DREAM_COST} Faith`);
  spendFaith(world, cost);
  hab.dream = { direction, until: now + DREAM_DURATION_MS };
  hab.decideAt = world.clock;
  world.inspireReadyAt = now + DREAM_WAIT_MS;
  world.deeds.dreams += 1;
  const word = direction === 'sky' ? 'the sky' : direction;
  record(world, now, 'miracle', `${hab.name} dreamt of ${word}.`, { hab: hab.id });
  deed(hab, now, `Dreamt of ${word}`);
  return OK;
}

function omenIntent(world: WorldState, intent: Intent, now: number): IntentResult {
  const omen = intent.omen;
  if (omen !== null && !isOmenId(omen)) return refuse('Unknown omen');
  if (omen === world.omen) return UNCHANGED;
  // Clearing the omen in force is always allowed (its button stays pressable during the wait);
  // only a new omen waits for the change cooldown.
  if (omen !== null && world.omenReadyAt > now)
    return refuse(`You can change the omen in ${durationUntil(world.omenReadyAt, now)}`);
  world.omen = omen;
  if (omen !== null) world.omenReadyAt = now + OMEN_WAIT_MS;
  if (omen !== null) world.deeds.omens += 1;
  for (const hab of world.habs) hab.decideAt = world.clock;
  record(
    world,
    now,
    'tribe',
    omen === null ? 'The tribe no longer follows an omen.' : `The tribe follows the omen: ${omen}.`,
  );
  return OK;
}

function claimIntent(world: WorldState, intent: Intent, now: number): IntentResult {
  if (typeof intent.task !== 'string') return refuse('Unknown task');
  const reason = claimTask(world, intent.task, now);
  return reason === null ? OK : refuse(reason);
}

const HANDLERS: Readonly<
  Record<string, (world: WorldState, intent: Intent, now: number) => IntentResult>
> = {
  'cast-miracle': castIntent,
  'inspire-hab': inspireIntent,
  'set-omen': omenIntent,
  'claim-task': claimIntent,
};

/**
 * Applies one intent of the world's owner at real time `now`. The world should already have
 * been brought up to `now` so the checks see the present.
 */
export function applyIntent(
  world: WorldState,
  playerId: number,
  intent: Intent,
  now: number,
  _settings: WorldSettings,
): IntentResult {
  if (playerId !== world.ownerId) return refuse('This is not your world');
  const handler = HANDLERS[intent.type];
  if (!handler) return refuse('This world cannot do that');
  return handler(world, intent, now);
}
