// The operations the overlay offers to its sheets and action handlers. Sheet modules program
// against this shape, so each sheet can be written and tested apart from the overlay itself.
import type { Spot } from '../shell/view-hooks';
import type { Power } from '../../rules/miracles';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';
import type { OverlayState, SheetId } from './overlay-state';

export interface OverlayApi {
  readonly state: OverlayState;
  renderHUD(): void;
  renderSheet(): void;
  showSheet(id: SheetId): void;
  close(keepFollowing?: boolean): void;
  showHab(habId: number, keepFollowing?: boolean): void;
  loadProfile(habId: number): void;
  castReason(miracleId: string): string | null;
  aim(power: Power, biome?: string): void;
  cast(power: Power, spot: Spot, biome?: string): void;
  castOnHab(miracleId: string, habId: string): void;
  isAiming(): boolean;
  cancelAim(): void;
  entries(): ChronicleEntry[];
  follow(habId: number): void;
  unfollow(): void;
  cycleHab(step: number): void;
  endVisit(): void;
  hint(key: string): void;
  togglePreview(): void;
  toast(text: string): void;
  notify(text: string, to: SheetId | null, valid?: () => boolean, key?: string): void;
  /** Sends a message; false while the connection is not ready. */
  send(msg: Record<string, unknown>): boolean;
}
