// Names of buildings as they read inside the chronicle's sentences.
import { buildingName } from '../../rules/display-buildings';

export function buildingWord(id: string): string {
  return buildingName(id).toLowerCase();
}
