// What the collision kit reads of a display object's skeleton: the current draw data of a named slot.
import type { AffineTransform } from "./affine.ts";

/** A slot's rectangle in its own space and the matrix that carries it into the skeleton's space. */
export interface SlotDrawData {
  x: number;
  y: number;
  width: number;
  height: number;
  matrix: AffineTransform;
  alpha?: number;
}

/** The engine's skeleton animation, as far as slot queries go. */
export interface SlotDrawDataSource {
  getSlotDrawData?(skin: null, slot_name: string): SlotDrawData | null | undefined;
}

/** The fight view's record of one object: `model` is its display object, whose `image` may be a skeleton. */
export interface SkeletonViewObject {
  model?: { image?: SlotDrawDataSource | null } | null;
}
