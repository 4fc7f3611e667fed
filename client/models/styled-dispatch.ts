// Decides which buildings the styled and special builders draw, and hands them over; the
// buildings they decline are drawn by the vernacular builder.
import type { PlotContext } from './plot-context';
import type { Family } from './plot-proportions';
import type { PlotStage } from './plot-stage';
import { styleIndex } from './plot-style';
import type { Style } from './plot-style';
import { pickOne } from './seeded-random';
import { styledBuilders } from './styled-builders';
import { stylePalettes } from './style-materials';
import { neonColours } from './style-materials';

export type PlotBuilder = (ctx: PlotContext) => void;

/** The styled and special builders (./styled-builders). */
export interface StyledBuilders {
  /**
   * Most kinds have no entry, so a lookup can give undefined although the type does not say so;
   * chooseBuilder tests for that.
   */
  specialBuilders: Readonly<Record<string, PlotBuilder>>;
  buildScaffold: PlotBuilder;
  buildWaterTower: PlotBuilder;
  buildGreenhouse: PlotBuilder;
  buildSawmill: PlotBuilder;
  buildHeadframe: PlotBuilder;
  buildStyledBody: PlotBuilder;
}

/** Kinds with a whole-building builder of their own. */
export const SPECIAL_KINDS: ReadonlySet<string> = new Set([
  'factory',
  'coal-plant',
  'wind-farm',
  'observatory',
  'spaceport',
  'fusion-plant',
  'dyson-ring',
  'arcology',
  'space-elevator',
]);

const ANCIENT_FAMILIES: ReadonlySet<Family> = new Set([
  'home',
  'hall',
  'store',
  'shrine',
  'tower',
  'herbs',
]);

/** Whether the styled builders draw this building at all (the rule, whatever is installed). */
export function styledTakes(kind: string, style: Style, family: Family, stage: PlotStage): boolean {
  // Stands before the special-kind test, so even a factory would be declined if it arrived with
  // one of these two styles.
  if (style === 'timber' || style === 'medieval') return false;
  // Has to come before the next line, which accepts every special kind at any stage.
  if (kind === 'wind-farm' && stage !== 'complete') return false;
  if (SPECIAL_KINDS.has(kind)) return true;
  const late = style === 'modern' || style === 'future';
  if (style === 'ancient' && ANCIENT_FAMILIES.has(family)) return true;
  if (family === 'open' && kind === 'well' && late) return true;
  if (family === 'shed' && late) return true;
  // Open and shed buildings that qualify have already returned true above; the ones still here are
  // refused whatever their style.
  return styleIndex(style) >= 3 && family !== 'open' && family !== 'shed' && family !== 'fish';
}

/**
 * The order of the tests decides the outcome. Unfinished buildings get the scaffold before any
 * kind is considered, except in the open family, so a well shows its water tower from the start. A
 * special builder then wins over the family builders.
 */
function chooseBuilder(ctx: PlotContext, builders: StyledBuilders): PlotBuilder {
  const kind = ctx.b.kind;
  const special = builders.specialBuilders[kind];
  if (ctx.stage !== 'complete' && ctx.style !== 'open') return builders.buildScaffold;
  if (special) return special;
  if (kind === 'well') return builders.buildWaterTower;
  if (ctx.style === 'shed') return builders.buildGreenhouse;
  if (ctx.style === 'wood') return builders.buildSawmill;
  if (ctx.style === 'mine') return builders.buildHeadframe;
  return builders.buildStyledBody;
}

/** Offers the building to the styled builders; false when they decline it. */
export function styledDispatch(ctx: PlotContext): boolean {
  const builders: StyledBuilders = styledBuilders;
  if (!styledTakes(ctx.b.kind, ctx.tier, ctx.style, ctx.stage)) return false;
  // styledTakes has already refused these tiers, but the compiler cannot see that; this test
  // narrows the type so that the tier can index the palettes.
  if (ctx.tier === 'timber' || ctx.tier === 'medieval') return false;
  const look = stylePalettes[ctx.tier];
  const random = ctx.random;
  // The draws run in a fixed order: wall, roof, neon, accent, then whatever the builder takes.
  // Adding or moving one changes the look of existing buildings. With five walls, a draw of 0.5
  // gives floor(2.5) = 2.
  const wallIndex = Math.floor(random() * look.walls.length);
  const roofIndex = Math.floor(random() * look.roofs.length);
  ctx.look = look;
  ctx.wall = look.walls[wallIndex]!;
  ctx.roof = look.roofs[roofIndex]!;
  ctx.trim = look.trim;
  ctx.neon = pickOne(neonColours, random);
  // Gives 0, 1 or 2.
  ctx.accent = Math.floor(random() * 3);
  ctx.lit = ctx.b.occupied && ctx.b.state === 'standing';
  // Reset before the builder runs, so that a value the builder sets is kept.
  ctx.smoke = 0;
  ctx.colors = { wall: look.wallColours[wallIndex]!, roof: look.roofColours[roofIndex]! };
  // Must follow the assignments above, because styledOf throws when the palette, a material or the
  // neon is unset.
  chooseBuilder(ctx, builders)(ctx);
  return true;
}
