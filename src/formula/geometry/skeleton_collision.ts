// A collision box that follows one slot of an object's skeleton animation, remade as a polygon on every move.
import * as portable from "../../platform/portable-math.ts";
import { Point } from "./affine.ts";
import { Polygon } from "./polygon.ts";
import type { ScalePair } from "./shape.ts";
import type { SkeletonViewObject } from "./skeleton_slot.ts";

const corner = new Point();
const corners = new Float64Array(8);

export class SkeletonCollision {
  slot_name: string;
  /** The configured scale [sx, sy]. */
  scale: ScalePair;
  // The fight treats a slot box as filling a fixed square around the object.
  left = -350;
  right = 350;
  top = -350;
  bottom = 350;

  constructor(slot_name: string, scale: ScalePair = [1, 1]) {
    this.slot_name = slot_name;
    this.scale = scale;
  }

  /**
   * The slot's current rectangle as a polygon in fight coordinates: the corners through the slot's
   * matrix, then turned by the angle, scaled (object scale x configured scale x factor) and moved to
   * (x, y). Null when the view shows no skeleton or the slot has no draw data this frame.
   */
  move(
    x: number,
    y: number,
    angle: number,
    scale: ScalePair,
    view?: SkeletonViewObject | null,
    factor = 1,
  ): Polygon | null {
    const skeleton = view?.model?.image;
    if (!skeleton || typeof skeleton.getSlotDrawData !== "function") return null;
    const data = skeleton.getSlotDrawData(null, this.slot_name);
    if (!data) return null;
    corners[0] = data.x;
    corners[1] = data.y;
    corners[2] = data.x + data.width;
    corners[3] = data.y;
    corners[4] = data.x + data.width;
    corners[5] = data.y + data.height;
    corners[6] = data.x;
    corners[7] = data.y + data.height;
    const sx = scale[0] * this.scale[0] * factor;
    const sy = scale[1] * this.scale[1] * factor;
    const cos = portable.cos(angle);
    const sin = portable.sin(angle);
    const polygon = new Polygon(0, 0);
    for (let i = 0; i < 8; i += 2) {
      const p = data.matrix.transformPoint(corner.setTo(corners[i], corners[i + 1]));
      // Turned first, then scaled: the reverse of the order circles and polygons use.
      const u = p.x * cos - p.y * sin;
      const v = p.x * sin + p.y * cos;
      polygon.addPoint(u * sx + x, v * sy + y);
    }
    return polygon;
  }
}
