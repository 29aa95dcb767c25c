// The one registration step of the shared value classes: geometry, curves, collision shapes, trails and the
// table value classes, each under its own name in the class registry.
import { ByteArray } from "../../core/tables/byte_array.ts";
import { EachKeyConfig } from "../../core/tables/each_key_config.ts";
import { MetaEachKeyConfig } from "../../core/tables/meta_each_key_config.ts";
import { cl, type RegisteredClass } from "../../core/registry/cl.ts";
import { ArcConnect } from "./arc_connect.ts";
import { ArcPath } from "./arc_path.ts";
import { Bezeier2 } from "./bezier.ts";
import { Circle } from "./circle.ts";
import { LineSegment } from "./line_segment.ts";
import { Matrix4 } from "./matrix4.ts";
import { Polygon } from "./polygon.ts";
import { ProbabilityCompensation } from "./probability_compensation.ts";
import { Projection } from "./projection.ts";
import { Shape } from "./shape.ts";
import { SkeletonCollision } from "./skeleton_collision.ts";
import { Spline } from "./spline.ts";
import { Trail } from "./trail.ts";
import { TrailFuncBuiltins, TrailFuncSub } from "./trail_func.ts";
import { TrailTimeline, TrailTimelineSlice } from "./trail_timeline.ts";
import { Vector } from "./vector.ts";
import { Vector3D } from "./vector3d.ts";

/** Names given explicitly, so that they survive minification of class names. */
const GEOMETRY_CLASSES: readonly (readonly [RegisteredClass, string])[] = [
  [Vector, "Vector"],
  [Bezeier2, "Bezeier2"],
  [LineSegment, "LineSegment"],
  [Spline, "Spline"],
  [Vector3D, "Vector3D"],
  [Matrix4, "Matrix4"],
  [ArcConnect, "ArcConnect"],
  [ArcPath, "ArcPath"],
  [EachKeyConfig, "EachKeyConfig"],
  [ByteArray, "ByteArray"],
  [ProbabilityCompensation, "ProbabilityCompensation"],
  [MetaEachKeyConfig, "MetaEachKeyConfig"],
  [Circle, "Circle"],
  [Polygon, "Polygon"],
  [Projection, "Projection"],
  [Shape, "Shape"],
  [SkeletonCollision, "SkeletonCollision"],
  [Trail, "Trail"],
  [TrailTimeline, "TrailTimeline"],
  [TrailTimelineSlice, "TrailTimelineSlice"],
  [TrailFuncSub, "TrailFuncSub"],
  [TrailFuncBuiltins, "TrailFuncBuiltins"],
];

/**
 * Registers the shared value classes. The audio queue's item class registers itself here too once the
 * audio module provides it: pass it as `extra`.
 */
export function register_geometry_classes(extra: readonly (readonly [RegisteredClass, string])[] = []): void {
  for (const [cls, name] of [...GEOMETRY_CLASSES, ...extra]) cl.register(cls, name);
}

export const geometry_class_names: readonly string[] = GEOMETRY_CLASSES.map(([, name]) => name);
