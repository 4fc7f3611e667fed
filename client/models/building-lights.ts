// The day-and-night glow of the lit shared materials: one update per material per frame moves
// the windows, lamps, neon, beacons and bulbs of every building at once.
import { beaconRed, bulbPair, glassCool, glassLit, lampGlow, neonColours } from './style-materials';
import { windowGlow } from './village-materials';

/** t: the clock in seconds; darkness: 0 by day, 1 at night. */
export function tickBuildingLights(t: number, darkness: number): void {
  glassLit.emissiveIntensity = 1.9 * darkness;
  lampGlow.emissiveIntensity = 0.05 + 3 * darkness;
  glassCool.emissiveIntensity = 0.25 + 1.4 * darkness;
  const neon = (1.1 + 0.2 * Math.sin(2.3 * t)) * (0.7 + 0.7 * darkness);
  for (const m of neonColours) m.emissiveIntensity = neon;
  beaconRed.emissiveIntensity = ((t % 1.6) + 1.6) % 1.6 < 0.25 ? 3 : 0.1;
  bulbPair.forEach((m, k) => {
    m.emissiveIntensity = (Math.floor(4 * t) + k) % 2 !== 0 ? 2.2 : 0.25;
  });
}

/** The glow of lit doors and windows of the vernacular houses: 2.4 × darkness. */
export function setWindowGlow(darkness: number): void {
  windowGlow.emissiveIntensity = 2.4 * darkness;
}
