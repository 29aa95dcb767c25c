// The rules every runner shares: it opens and moves on its first tick, keeps its state while open,
// starts over when re-opened, and a runner replaced by another under a selector leaves no trace.
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../../platform/testing/index.ts";
import { cl } from "../../../core/registry/cl.ts";
import { REGISTRY_FAMILIES } from "../../../behaviour/engine/registry_names.ts";
import { logged, n } from "../../../behaviour/test_support.ts";
import type { TreeNodeSource } from "../../../behaviour/engine/tree_source.ts";
import { runner_world, slow_down, with_target } from "./test_support.ts";

/**
 * Kept outside the hook because the tests on bad data read the console lines of the current
 * platform. Those tests compare the whole list of tree messages, so they rely on each test
 * starting with a new platform.
 */
let tp: TestPlatform;
beforeEach(() => {
  tp = useTestPlatform();
});

/** Runners and what they do on one frame from (100, 100). */
const RUNNERS: [string, Record<string, any>, number[]][] = [
  ["MoveRunner", { angle: 0, speed: 5 }, [105, 100]],
  ["MoveSpeedChangeRunner", { angle: 90, speed: 2, acc: 1, small_speed: 0, big_speed: 9 }, [100, 102]],
  ["MoveDistanceRunner", { distance: 50, angle: 180, speed: 4 }, [96, 100]],
  ["MoveTo", { x: 100, y: 0, speed: 3 }, [100, 97]],
  ["MoveCloseToRunner", { rate: 0.1, speed_rate: 1, max_speed: 99, tx: 200, ty: 100 }, [110, 100]],
  ["MovePartRunner", { start_x: 1, start_y: 0, change_x: 1, change_y: 0, reach_y: 999 }, [102, 100]],
];

/** A tree that runs `runner` while frame < `until`, and only stands still afterwards. */
function gated(runner: TreeNodeSource, until: number): TreeNodeSource {
  // TimeCondition still holds on the frame equal to its `time`, which is why 1 is subtracted:
  // `until` 2 gives time 1, so the runner gets frames 0 and 1. Priority then falls through to
  // Succeeder, which answers without moving anything.
  return n(
    "Priority",
    {},
    n("Sequence", {}, n("TimeCondition", { time: until - 1 }), runner),
    n("Succeeder"),
  );
}

describe("runner contract", () => {
  // The wanted points show what counts in the first step. MoveSpeedChangeRunner moves by its plain
  // speed 2, without acc, while MovePartRunner already moves by start_x plus change_x, 2 pixels.
  // MoveCloseToRunner covers a tenth of the 100 pixels to its target.
  it.each(RUNNERS)("%s moves on the frame it opens", (type, props, first) => {
    expect(runner_world(n(type, props)).frames(1)).toEqual([first]);
  });

  it.each(RUNNERS)("%s stops moving once its branch stops ticking it", (type, props) => {
    const w = runner_world(gated(n(type, props), 2));
    const path = w.frames(4);
    // path[1] is the last point reached with the runner active, so both later frames must repeat
    // it.
    expect(path[2]).toEqual(path[1]);
    expect(path[3]).toEqual(path[1]);
  });

  it.each(RUNNERS)(
    "%s starts over when closed and opened again, and its state is per object",
    (type, props) => {
      // The first three frames of an untouched runner are the reference. The second world wraps
      // the runner in a Sequence, so closing the root has to reach a child.
      const once = runner_world(n(type, props)).frames(3);
      const w = runner_world(n("Sequence", {}, n(type, props)));
      w.frames(3);
      const tree_bb = w.obj.black_borad!;
      // Closing the root closes the runner: the next tick opens it from the object's new position.
      w.obj.tree.root?.close?.(tree_bb);
      // Scopes are kept per node id, and emptying them all forces every node to build its state
      // again. State left over would show in the path: MoveSpeedChangeRunner, for one, would go on
      // with the speed it had gained instead of starting at 2.
      for (const scope of tree_bb.scopes.keys()) tree_bb.scopes[scope] = undefined;
      w.obj.pos = [100, 100];
      expect(w.frames(3)).toEqual(once);
    },
  );

  it("a runner replaced by another one moves the object by the new one only", () => {
    // The first branch holds for frames 0 and 1 and moves x to 110. From the third frame on only y
    // changes, by 2, so nothing of the earlier speed 5 is left.
    const w = runner_world(
      n(
        "Priority",
        {},
        n("Sequence", {}, n("TimeCondition", { time: 1 }), n("MoveRunner", { angle: 0, speed: 5 })),
        n("MoveRunner", { angle: 90, speed: 2 }),
      ),
    );
    expect(w.frames(4)).toEqual([
      [105, 100],
      [110, 100],
      [110, 102],
      [110, 104],
    ]);
  });

  it("runs of one tree by two objects keep their own state", () => {
    const w = runner_world(n("MoveDistanceRunner", { distance: 8, angle: 0, speed: 4 }));
    // The second object runs the same tree, "t", and joins before the first frame, so both get
    // three ticks of 4 pixels and travel 12. A distance counter shared between them would fill up
    // twice as fast and end the walk earlier.
    const second = w.fight.add_object(
      w.battle,
      w.fight.init_object(w.battle, { type: "probe" }, { pos: [0, 0], ai_type: "t" }),
    );
    w.frames(3);
    expect(w.obj.pos).toEqual([112, 100]);
    expect(second.pos).toEqual([12, 0]);
  });

  it("a removed owner is no longer moved", () => {
    const w = runner_world(n("MoveRunner", { angle: 0, speed: 5 }));
    w.frames(1);
    // The object is at (105, 100) after one frame. Two more frames would bring it to (115, 100) if
    // its tree still ran.
    w.fight.add_to_remove(w.battle, w.obj.id);
    w.frames(2);
    expect(w.obj.pos).toEqual([105, 100]);
  });

  it("a runner answering FAIL ends its sequence's branch, though it moved the object in that tick", () => {
    // A Sequence stops at the first child that fails. y staying at 100 shows that the second
    // runner never ran, while x growing by 5 a frame shows that MoveTo did move.
    const w = runner_world(
      n("Sequence", {}, n("MoveTo", { x: 200, y: 100, speed: 5 }), n("MoveRunner", { angle: 90, speed: 3 })),
    );
    expect(w.frames(2)).toEqual([
      [105, 100],
      [110, 100],
    ]);
  });

  it.each([
    ["configured 0", { rate: 0 }],
    ["absent", {}],
  ])("a property with a default reads it when %s", (_name, extra) => {
    // The owner starts 200 pixels from the target with `dis` 10, so it aims at (100, 290) and
    // `rate` decides how much of the gap it closes each frame. skip_angle 1 leaves the view angle
    // out of it.
    const follow = (props: Record<string, any>) => {
      const { w, target } = with_target(
        "FollowTargetPathRunner",
        { dis: 10, skip_angle: 1, ...props },
        [100, 300],
        { pos: [100, 100] },
      );
      target.pos = [100, 300];
      return w.frames(2);
    };
    // A configured 0 counts as not set, so both cases must give the same path as an explicit 0.1.
    // Code that took the 0 literally would fail here.
    expect(follow(extra)).toEqual(follow({ rate: 0.1 }));
  });

  it("every runner registry name has its class", () => {
    // Families are picked by a name ending in "runner" or "runners", without the sub-tree ones.
    const names = REGISTRY_FAMILIES.filter(
      (f) => / runners?$/.test(f.family) && !f.family.startsWith("Sub-tree"),
    ).flatMap((f) => f.names);
    // The fixed count keeps the next check from passing on an empty or shortened list. Adding or
    // removing a runner name means changing this number.
    expect(names).toHaveLength(51);
    // MoveTo is the one name whose class is registered under another name, MoveToRunner.
    const missing = names.filter((name) => !cl.get(name === "MoveTo" ? "MoveToRunner" : name));
    expect(missing).toEqual([]);
  });
});

/** A ring of radius 100 about (400, 400), seen edge-on, 10° a frame. */
const RING = { radius_x: 100, center_x: 400, center_y: 400, angle_speed: 10 };
/**
 * A formula that finds no value on the battle, so a property read as a number through it becomes
 * NaN.
 */
const NAN = { kind: "formula" as const, value: "battle.nothing" };

describe("runners on bad tree data: the fight goes on, the object keeps a position", () => {
  // The last column is the property the log line must name. For points given as pairs that is the
  // first of them, `pos_x0` or `x0`, even when the trouble is the number of points.
  it.each<[string, string, Record<string, any>, string]>([
    ["a NaN speed", "MoveRunner", { angle: 0, speed: NAN }, "speed"],
    ["a polygon without points", "MoveRoundRunner", { speed: 5 }, "pos_x0"],
    [
      "a parabola without its target",
      "MoveToParabola",
      { target_x: 200, target_y: 100, angle: 45, duration: 10 },
      "target",
    ],
    ["a spline without its target", "MoveSpline", { x0: 200, y0: 100, speed: 5 }, "target"],
    ["a Bezier curve of one point", "MoveBeziersRunner", { x0: 200, y0: 100, speed: 5 }, "x0"],
    [
      "an IK chain without bones",
      "MoveToIkRunner",
      { target: { kind: "formula", value: "self" }, x: 0, y: 0 },
      "bone0",
    ],
    ["an IK chain without its tip", "MoveToIkRunner", { x: 0, y: 0 }, "target"],
    ["a follow without its target", "MoveFollowRunner", { type: "all" }, "target"],
    ["a path follow without its target", "FollowTargetPathRunner", { dis: 10 }, "target"],
    ["a pull without its target", "MoveUniversalGravitation", { x: 0, y: 0, k: 1 }, "target"],
  ])("%s stands still and writes one line naming tree, node and property", (_name, type, props, property) => {
    const w = runner_world(n(type, props));
    expect(w.frames(3)).toEqual([
      [100, 100],
      [100, 100],
      [100, 100],
    ]);
    // Three frames were played but one line is wanted, so a lasting error must not be written
    // again on every tick. Only tree, node, type and property are compared; the wording after them
    // is free.
    expect(logged(tp.console.lines, "BTree").map((l) => l.slice(0, 4))).toEqual([["t", 1, type, property]]);
  });

  it("a ring point under a speed factor 0 (a frozen object) stays where it is", () => {
    const w = runner_world(n("MoveAroundTargetRunner", { ...RING, num: 1 }));
    // A runner that divides its step by the speed factor, to cancel the fight's own scaling, has
    // no usable result at 0. The wanted points are therefore the plain start rather than a point
    // on the ring.
    slow_down(w, 0);
    expect(w.frames(2)).toEqual([
      [100, 100],
      [100, 100],
    ]);
  });

  it("a ring without num puts every summon at the same start and goes around", () => {
    // With no `num` there is no spacing to multiply by index 2, so the angle starts at 0: 10°
    // gives 400 + 100 · cos 10° = 498.4808. The empty log confirms that leaving `num` out is
    // allowed.
    const w = runner_world(n("MoveAroundTargetRunner", RING), { summon_index: 2 });
    expect(w.frames(2)).toEqual([
      [498.4808, 400],
      [493.9693, 400],
    ]);
    expect(logged(tp.console.lines, "BTree")).toEqual([]);
  });
});
