// Puts the strip family (trails, ropes, pulled and point-list trails, trail lasers) and the
// after-images into the class registry; its shader values are registered with the other shaders.
import { cl, type RegisteredClass } from "../../core/registry/cl.ts";
import { GhostContainer } from "./ghost_container.ts";
import { GhostEffect } from "./ghost_effect.ts";
import { Rope } from "./rope.ts";
import { TrailEffect } from "./trail_effect.ts";
import { TrailFromLine } from "./trail_from_line.ts";
import { TrailLaser } from "./trail_laser.ts";
import { TrailPointList } from "./trail_point_list.ts";
import { TrailPull } from "./trail_pull.ts";

export const STRIP_CLASSES: Record<string, RegisteredClass> = {
  TrailEffect,
  TrailFromLine,
  Rope,
  TrailPull,
  TrailPointList,
  TrailLaser,
  GhostEffect,
  GhostContainer,
};

export function register_strips(): void {
  for (const [name, cls] of Object.entries(STRIP_CLASSES)) cl.register(cls, name);
}
