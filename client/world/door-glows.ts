// Warm light spilling from the doors of occupied houses at night: a pool on the ground and a
// wash on the front wall per door, all doors in one instanced mesh with an additive glow.
import {
  AdditiveBlending,
  InstancedMesh,
  Matrix4,
  PlaneGeometry,
  ShaderMaterial,
  Vector3,
  Quaternion,
} from 'three';
import type { Scene } from 'three';

export interface DoorGlow {
  /** The building model's world transform (x across the front, y up, z out of the front). */
  world: Matrix4;
  /** Half width, wall height and half depth of the building's proportions. */
  width: number;
  height: number;
  depth: number;
}

/** Door glows show only when visible and darker than 0.08; strength follows the darkness. */
export function doorGlowStrength(darkness: number, visible: boolean): number {
  return visible && darkness > 0.08 ? darkness * 0.31 : 0;
}

export class DoorGlows {
  private mesh: InstancedMesh | undefined;
  private readonly geometry = new PlaneGeometry(2, 2);
  private readonly material = new ShaderMaterial({
    uniforms: { strength: { value: 0 } },
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
    vertexShader: /* glsl */ `
varying vec2 vSquare;
void main() {
  vSquare = position.xy;
  gl_Position = projectionMatrix * modelViewMatrix * instanceMatrix * vec4(position, 1.0);
}`,
    fragmentShader: /* glsl */ `
uniform float strength;
varying vec2 vSquare;
void main() {
  float f = 1.0 - smoothstep(0.04, 1.0, length(vSquare));
  gl_FragColor = vec4(vec3(1.0, 0.32, 0.055), strength * f * f);
}`,
  });

  constructor(private readonly scene: Scene) {}

  setDoors(doors: readonly DoorGlow[]): void {
    if (this.mesh) {
      this.scene.remove(this.mesh);
      this.mesh.dispose();
      this.mesh = undefined;
    }
    if (doors.length === 0) return;
    const mesh = new InstancedMesh(this.geometry, this.material, doors.length * 2);
    const local = new Matrix4();
    const out = new Matrix4();
    const flat = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), -Math.PI / 2);
    const none = new Quaternion();
    doors.forEach((door, i) => {
      local.compose(
        new Vector3(0, 0.085, door.depth + 0.67),
        flat,
        new Vector3(Math.min(0.9, 0.53 * door.width), 1.25, 1),
      );
      mesh.setMatrixAt(i * 2, out.multiplyMatrices(door.world, local));
      local.compose(
        new Vector3(0, 0.49 * door.height, door.depth + 0.063),
        none,
        new Vector3(0.74 * door.width, 0.46 * door.height, 1),
      );
      mesh.setMatrixAt(i * 2 + 1, out.multiplyMatrices(door.world, local));
    });
    mesh.instanceMatrix.needsUpdate = true;
    mesh.frustumCulled = false;
    mesh.name = 'door-glows';
    mesh.renderOrder = 3;
    this.mesh = mesh;
    this.scene.add(mesh);
  }

  update(darkness: number, visible: boolean): void {
    const strength = doorGlowStrength(darkness, visible);
    const u = this.material.uniforms.strength;
    if (u) u.value = strength;
    if (this.mesh) this.mesh.visible = strength > 0;
  }

  get count(): number {
    return this.mesh ? this.mesh.count / 2 : 0;
  }

  dispose(): void {
    this.setDoors([]);
    this.geometry.dispose();
    this.material.dispose();
  }
}
