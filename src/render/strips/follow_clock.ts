// What the ribbon and the pulled trail share: the clock they sample on (the running fight's logic
// frame, or the engine's frame in the town and without a fight), the check that drops them once the
// followed sprite is gone, and the drawing of a plain strip with the standard shader.
import type { DisplayNode } from "../../platform/display.ts";
import type { DrawContext } from "../../platform/draw.ts";
import type { Texture } from "../../platform/texture.ts";
import { effect_frame } from "../effects/effect_clock.ts";

export function follow_frame(): number {
  return effect_frame(true);
}

/** True (and the node removed from its parent) once `follow` is missing or off the stage. */
export function lost_follow(node: DisplayNode, follow: DisplayNode | null): boolean {
  if (follow && follow.displayedInStage) return false;
  node.removeSelf();
  return true;
}

export interface PlainMesh {
  texture: Texture;
  vertices: Float32Array;
  uvs: Float32Array;
  indices: Uint16Array;
}

/** A strip in its own vector graphics: at the parent's origin, identity matrix, alpha 1, no tint. */
export function draw_plain(context: DrawContext, mesh: PlainMesh | null): void {
  if (mesh) context.drawTriangles({ ...mesh, x: 0, y: 0, alpha: 1, matrix: null, blendMode: "normal" });
}
