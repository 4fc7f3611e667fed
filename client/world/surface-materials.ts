// The ground's materials: the soil of the relief patch, worn paths, contact shadows, water
// with its waves (or lava) and the shell of clouds and haze around the far globe.
import {
  Color,
  DoubleSide,
  FrontSide,
  MeshBasicMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  ShaderMaterial,
} from 'three';
import { grainPatch, NOISE_GLSL, patchMaterial } from './surface-shaders';
import { waterLook } from './surface-palette';

/** Uniforms shared by every ground material: rain wetness and the high-tier soil detail. */
export const groundUniforms = {
  wetGround: { value: 0 },
  soilDetail: { value: 1 },
};

/**
 * Each of these stays undefined until its function is first called and then holds the one instance
 * all later callers get, so changing or disposing one affects every mesh that wears it.
 */
let soil: MeshStandardMaterial | undefined;
let path: MeshStandardMaterial | undefined;
let contact: MeshBasicMaterial | undefined;
let shell: ShaderMaterial | undefined;

/** The land mesh's material: vertex colours darkened by soil noise and by rain. */
export function soilMaterial(): MeshStandardMaterial {
  // The noise reads the vertex position, which the relief patch stores in planet coordinates, so
  // the pattern stays put on the ground when a patch is rebuilt around another anchor. With soil
  // and grit both 0.5 the dry factor is 0.70 + 0.265 + 0.085 = 1.05; full wetness multiplies it by
  // 0.785 and lowers roughness from 0.94 to 0.66. Low detail fixes grit at 0.5 to keep the average
  // brightness close.
  soil ??= patchMaterial(
    new MeshStandardMaterial({
      color: 0xffffff,
      vertexColors: true,
      roughness: 0.94,
      metalness: 0,
    }),
    {
      key: 'soil',
      uniforms: groundUniforms,
      vertexPars: 'varying vec3 vSoilPos;',
      vertexMain: 'vSoilPos = position;',
      fragmentPars: `varying vec3 vSoilPos;\nuniform float wetGround;\nuniform float soilDetail;\n${NOISE_GLSL}`,
      afterColour: `float soilValue = soilDetail > 0.5 ? fb(1.25 * vSoilPos) : noise3(1.25 * vSoilPos);
float gritValue = soilDetail > 0.5 ? noise3(42.0 * vSoilPos) : 0.5;
diffuseColor.rgb *= (0.70 + soilValue * 0.53 + gritValue * 0.17) * (1.0 - wetGround * (0.14 + 0.15 * soilValue));`,
      afterRoughness: 'roughnessFactor -= wetGround * 0.28;',
    },
  );
  return soil;
}

/** Worn paths: ragged, transparent, darker when wet. */
export function pathMaterial(): MeshStandardMaterial {
  if (path) return path;
  // Depth is tested but not written, and the offset of -1 pulls the path towards the camera so it
  // does not flicker against the land beneath. Contact shadows use -2 and so win over paths.
  const material = new MeshStandardMaterial({
    color: 0x8a6b47,
    side: DoubleSide,
    transparent: true,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -1,
    polygonOffsetUnits: -1,
    roughness: 1,
  });
  // Grain shifts the wear by at most 0.22 either way, which frays the edge: wear 0.39 with grain
  // 0.5 gives half opacity, while wear 1 never drops below 0.78 and stays solid.
  const grain = grainPatch(
    0.63,
    7,
    [1, 1, 1],
    `diffuseColor.a *= smoothstep(0.0, 0.78, vWear + (grainValue - 0.5) * 0.44);
diffuseColor.rgb *= 1.0 - wetGround * 0.32;
if (diffuseColor.a < 0.015) discard;`,
  );
  // The grain's own text must stay in front of the additions, since the opacity rule reads its
  // grainValue. The mesh must supply a one-float wear attribute per vertex, and the longer key
  // keeps this program apart from plain grain of equal settings.
  path = patchMaterial(material, {
    ...grain,
    key: `path:${grain.key}`,
    uniforms: groundUniforms,
    vertexPars: `${grain.vertexPars ?? ''}\nattribute float wear;\nvarying float vWear;`,
    vertexMain: `${grain.vertexMain ?? ''}\nvWear = wear;`,
    fragmentPars: `${grain.fragmentPars ?? ''}\nvarying float vWear;\nuniform float wetGround;`,
  });
  return path;
}

/** The soft dark disc under trees and buildings. */
export function contactShadowMaterial(): MeshBasicMaterial {
  // Needs uv running from 0 to 1 across the disc. Opacity is 0.34 within 0.07 of the centre, 0.17
  // at 0.285 and zero at 0.50, so the rim leaves no visible edge.
  contact ??= patchMaterial(
    new MeshBasicMaterial({
      color: 0x282317,
      transparent: true,
      depthWrite: false,
      polygonOffset: true,
      polygonOffsetFactor: -2,
      polygonOffsetUnits: -2,
    }),
    {
      key: 'contact',
      vertexPars: 'varying vec2 vDiscUv;',
      vertexMain: 'vDiscUv = uv;',
      fragmentPars: 'varying vec2 vDiscUv;',
      afterColour:
        'diffuseColor.a *= 0.34 * (1.0 - smoothstep(0.07, 0.50, distance(vDiscUv, vec2(0.5))));',
    },
  );
  return contact;
}

/** A water material for one planet, with its own clock uniform. */
export function waterMaterial(biome: string): {
  material: MeshPhongMaterial;
  time: { value: number };
} {
  const look = waterLook(biome);
  // The shader holds this very object, so the waves move when its value is advanced; putting a new
  // object in its place would stop them.
  const time = { value: 0 };
  // Nothing here keeps the material, so each caller owns the one it gets. The key can be the same
  // for every biome because colours and clock are uniforms, not shader text. Ripples start where
  // waves passes 0.63.
  const material = patchMaterial(
    new MeshPhongMaterial({
      color: new Color(look.colour),
      specular: new Color(look.highlight),
      emissive: new Color(look.glow),
      shininess: 34,
    }),
    {
      key: 'water',
      uniforms: { waterTime: time },
      vertexPars: 'varying vec3 vWaterPos;',
      vertexMain: 'vWaterPos = position;',
      fragmentPars: 'varying vec3 vWaterPos;\nuniform float waterTime;',
      afterColour: `vec3 wp = vWaterPos;
float waves = sin(4.9 * wp.x + 2.5 * wp.z + 1.9 * waterTime + sin(1.65 * wp.y + waterTime)) * cos(5.1 * wp.z - 3.9 * wp.x - 1.2 * waterTime);
float ripples = smoothstep(0.63, 0.98, waves);
diffuseColor.rgb = diffuseColor.rgb * (1.0 + waves * 0.10) + vec3(0.14, 0.21, 0.22) * ripples * 0.13;`,
    },
  );
  return { material, time };
}

/** The one shell material of clouds and haze that every planet shares. */
export function shellMaterial(): ShaderMaterial {
  // Seen face on, rim is 0 and only cloud shows; at the limb rim reaches 1, cloud fades out and
  // haze alone gives opacity 0.63. Time and cloudiness are shared too, so setting them for one
  // planet sets them for all. A ShaderMaterial gets tone mapping and colour conversion only
  // through the two closing includes.
  shell ??= new ShaderMaterial({
    transparent: true,
    depthWrite: false,
    side: FrontSide,
    uniforms: { time: { value: 0 }, cloudiness: { value: 1 } },
    vertexShader: /* glsl */ `
varying vec3 vLocal;
varying vec3 vViewNormal;
varying vec3 vViewPos;
void main() {
  vLocal = position;
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  vViewPos = mv.xyz;
  vViewNormal = normalize(normalMatrix * normal);
  gl_Position = projectionMatrix * mv;
}`,
    fragmentShader: /* glsl */ `
uniform float time;
uniform float cloudiness;
varying vec3 vLocal;
varying vec3 vViewNormal;
varying vec3 vViewPos;
${NOISE_GLSL}
void main() {
  vec3 eye = normalize(-vViewPos);
  float rim = pow(1.0 - max(0.0, dot(normalize(vViewNormal), eye)), 3.8);
  vec3 p = normalize(vLocal) * 9.0 + vec3(time * 0.014, 0.0, 0.0);
  float cloud = smoothstep(0.53, 0.74, fb(p)) * cloudiness * (1.0 - rim);
  vec3 colour = mix(vec3(0.28, 0.59, 0.87), vec3(0.72, 0.80, 0.83), cloud * 2.0);
  gl_FragColor = vec4(colour, rim * 0.63 + cloud * 0.62);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`,
  });
  return shell;
}
