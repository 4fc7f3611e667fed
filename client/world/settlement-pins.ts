// The pins that mark each settlement on the globe, seen from the planet stop. They share one
// small sphere and one material, which the pins keep until they are disposed.
import { Group, Mesh, MeshBasicMaterial, SphereGeometry } from 'three';
import type { Vector3 } from 'three';

/** Where a pin goes: the globe's placing of an object at a direction. */
export interface PinGround {
  place(object: Mesh, normal: Vector3, lift: number, heading: number): void;
}

export class SettlementPins {
  readonly group = new Group();
  private readonly material = new MeshBasicMaterial({ color: 0xf7d398 });
  private readonly geometry = new SphereGeometry(0.45, 7, 5);

  constructor() {
    this.group.name = 'pins';
  }

  /** One pin per settlement, named by its id; none without a ground to place them on. */
  set(
    settlements: readonly { id: string; normal: Vector3 }[],
    ground: PinGround | undefined,
  ): void {
    for (const child of [...this.group.children]) this.group.remove(child);
    if (!ground) return;
    for (const m of settlements) {
      const pin = new Mesh(this.geometry, this.material);
      ground.place(pin, m.normal, 2, 0);
      pin.scale.setScalar(5);
      pin.name = `pin-${m.id}`;
      this.group.add(pin);
    }
  }

  dispose(): void {
    this.geometry.dispose();
    this.material.dispose();
  }
}
