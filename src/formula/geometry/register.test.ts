/*
 * Checks the registration step through the shared registry `cl`, looking classes up and creating
 * instances by name.
 */
import { describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { Circle } from "./circle.ts";
import { Matrix4 } from "./matrix4.ts";
import { geometry_class_names, register_geometry_classes } from "./register.ts";
import { Vector } from "./vector.ts";

describe("register_geometry_classes", () => {
  it("registers every shared value class under its name, creatable by that name", () => {
    register_geometry_classes();
    for (const name of geometry_class_names) expect(cl.has(name)).toBe(true);
    expect(geometry_class_names).toEqual(
      expect.arrayContaining([
        "Vector",
        "Bezeier2",
        "Matrix4",
        "ByteArray",
        "Circle",
        "SkeletonCollision",
        "Trail",
      ]),
    );
    expect(cl.create<Vector>("Vector", 3, 4).getLength()).toBe(5);
    // The radii add up to 20, just over the 19.9 between the centres, so the circles overlap.
    expect(cl.create<Circle>("Circle", 0, 0, 10).collidesWith(cl.create<Circle>("Circle", 19.9, 0, 10))).toBe(
      true,
    );
    expect(cl.get("Matrix4")).toBe(Matrix4);
  });

  it("takes further classes from other modules", () => {
    class SoundQueueItemStandIn {}
    // This call passes the built-in classes to `cl.register` again before the extra one, so
    // repeating a registration must be harmless.
    register_geometry_classes([[SoundQueueItemStandIn, "SoundQueueItemStandIn"]]);
    expect(cl.get("SoundQueueItemStandIn")).toBe(SoundQueueItemStandIn);
  });
});
