/*
 * Drives the time conditions by writing `battle.time` by hand and ticking a small tree, so every
 * expected frame can be worked out from the comparisons in the nodes. The `states` helper covers
 * cases that need only a run of consecutive frames; tests that also move the owner, give it a
 * skeleton or edit its touch table build their own run. Exact boundaries matter most here, because
 * some conditions compare with "more than" and others with "no more than".
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { give_skeleton } from "../../objects/skeleton_fixture.ts";
import { load_trees, n, reset_probes, run_for } from "../../../behaviour/test_support.ts";

const { OK, FAIL } = BTNodeDefine;
const formula = (value: string) => ({ kind: "formula" as const, value });

beforeEach(() => {
  useTestPlatform();
  reset_probes();
});

/** The states of a one-node tree ticked at frames from..to, the node opening on the first. */
function states(
  type: string,
  properties: Record<string, any>,
  from: number,
  to: number,
  ai_config: Record<string, unknown> = {},
) {
  load_trees({ t: { root: n(type, properties) } });
  // One run serves all the frames, so the start frame stored at opening stays the base for elapsed
  // time; a new run per frame would open the node again and keep elapsed at 0.
  const run = run_for("t", 1, ai_config);
  const out: number[] = [];
  for (let t = from; t <= to; t++) {
    run.battle.time = t;
    out.push(run.tick().state);
  }
  return { out, run };
}

describe("AfterTimeNode and TimeCondition", () => {
  it.each([
    ["AfterTimeNode", 0, [FAIL, OK, OK]],
    ["TimeCondition", 0, [OK, FAIL, FAIL]],
    ["AfterTimeNode", -1, [OK, OK, OK]],
    ["TimeCondition", -1, [FAIL, FAIL, FAIL]],
    ["AfterTimeNode", 2, [FAIL, FAIL, FAIL, OK]],
    ["TimeCondition", 2, [OK, OK, OK, FAIL]],
  ])("%s with time %s answers %j from its opening", (type, time, want) => {
    // The last frame follows from the number of answers wanted. With time 2 the frames are 50 to
    // 53 and elapsed runs 0, 1, 2, 3, so AfterTimeNode first holds at 3 and TimeCondition last
    // holds at 2.
    expect(states(type, { time }, 50, 50 + (want as number[]).length - 1).out).toEqual(want);
  });

  it("saves the extra properties, never time and interrupt, and sets is_ready", () => {
    load_trees({
      t: { root: n("AfterTimeNode", { time: 5, interrupt: 1, tag: "x", v: formula("battle.time") }) },
    });
    const run = run_for("t");
    run.battle.time = 3;
    expect(run.tick()).toEqual({ state: FAIL, is_ready: false, tag: "x", v: 3 });
  });

  it("evaluates the saved properties against the record as it came, before its own findings", () => {
    load_trees({
      t: {
        root: n(
          "Sequence",
          {},
          n("Succeeder"),
          n("AfterTimeNode", { time: 5, came: { kind: "result", value: "state" } }),
        ),
      },
    });
    // `came` holds the OK left by the Succeeder although this node itself fails, so the saved
    // property was read before the new state was written.
    expect(run_for("t").tick()).toEqual({ state: FAIL, is_ready: false, came: OK });
  });

  it("fixes time at opening", () => {
    const { out } = states("AfterTimeNode", { time: formula("battle.time") }, 10, 30);
    // Time is read once, as 10 at frame 10, so elapsed first exceeds it at frame 21, index 11.
    // Read anew on each tick, t - 10 > t could not hold and the index would be -1.
    expect(out.indexOf(OK)).toBe(11);
  });
});

describe("TimeIntervalCondition", () => {
  it("fires on the first tick, then at t0 + time + 1", () => {
    const { out } = states("TimeIntervalCondition", { time: 10 }, 0, 30);
    // Frames start at 0, so an index is also a frame. The gap must exceed 10, hence 11 - 0 and
    // then 22 - 11.
    expect(out.map((s, t) => (s === OK ? t : -1)).filter((t) => t >= 0)).toEqual([0, 11, 22]);
  });

  it("uses the time of the current tick against the last firing", () => {
    // The interval is 102 before frame 5 and 2 from then on. Frame 5 fires because 5 - 0 > 2, and
    // the next firing is frame 8, since 7 - 5 is not more than 2.
    const { out } = states("TimeIntervalCondition", { time: formula("(battle.time<5)*100+2") }, 0, 8);
    expect(out.map((s, t) => (s === OK ? t : -1)).filter((t) => t >= 0)).toEqual([0, 5, 8]);
  });
});

describe("ViewTimeCondition", () => {
  it("stamps the object once when it comes into view and counts from the stamp even after it leaves", () => {
    load_trees({ t: { root: n("ViewTimeCondition", { owner: formula("self"), time: 3 }) } });
    const run = run_for("t");
    run.owner.pos = [-50, 10];
    run.battle.time = 1;
    expect(run.tick()).toMatchObject({ state: FAIL, is_ready: false });
    expect(run.owner.in_show_view_time).toBeUndefined();
    run.owner.pos = [900, 1334];
    run.battle.time = 2;
    run.tick();
    expect(run.owner.in_show_view_time).toBe(2);
    // Out of view again, yet the stamp of 2 stays in force: 5 - 2 reaches the required 3 frames.
    run.owner.pos = [-50, 10];
    run.battle.time = 5;
    expect(run.tick()).toMatchObject({ state: OK, is_ready: true });
    expect(run.owner.in_show_view_time).toBe(2);
  });
});

describe("ActionTimeCondition", () => {
  // An attack of 10 frames whose event "fire" comes 4 frames in.
  const attack = { name: "attack", duration: 1000 / 6, events: [{ name: "fire", time: 4000 / 60 }] };

  it.each([
    ["action_end", "attack", 12],
    [0, "attack", 12],
    ["", "attack", 12],
    ["fire", "attack", 6],
    ["action_end", -1, 2],
    ["action_end", "walk", 2],
  ])("event %j of action %j holds for %s frames after opening", (event_name, action, frames) => {
    load_trees({
      t: {
        root: n("ActionTimeCondition", {
          target: formula("self"),
          action: action,
          event_name: event_name,
          offset: 2,
        }),
      },
    });
    const run = run_for("t");
    give_skeleton(run.owner, [attack]);
    const out: number[] = [];
    for (let t = 0; t < 20; t++) {
      run.battle.time = t;
      out.push(run.tick().state);
    }
    // The comparison includes the last frame, so the last OK falls on animation plus offset: 10 +
    // 2 for the whole attack, 4 + 2 for "fire", and 0 + 2 when the action is -1 or not in the
    // skeleton.
    expect(out.lastIndexOf(OK)).toBe(frames);
  });

  it("a target without a view object waits for the offset alone", () => {
    const { out } = states(
      "ActionTimeCondition",
      { target: formula("self"), action: "attack", offset: 3 },
      0,
      6,
    );
    expect(out).toEqual([OK, OK, OK, OK, FAIL, FAIL, FAIL]);
  });
});

describe("CheckTouchIntervalAction", () => {
  it("creates the group's table on first use and fails while the touch is recent (future stamps count)", () => {
    load_trees({
      t: {
        root: n("CheckTouchIntervalAction", {
          target: formula("self"),
          id: 9,
          hurt_interval: 5,
          touch_group: 2,
        }),
      },
    });
    const run = run_for("t");
    run.battle.time = 100;
    expect(run.tick()).toEqual({ state: OK });
    expect(run.owner.hurt_list2).toEqual({});
    // The clock stays at 100 and the interval is 5: stamps 97 and 95 are 3 and 5 frames old and
    // still block, 94 is 6 old and passes, and 110 gives -10, which also counts as recent.
    for (const [stamp, want] of [
      [97, FAIL],
      [95, FAIL],
      [94, OK],
      [110, FAIL],
    ]) {
      run.owner.hurt_list2[9] = stamp;
      expect(run.tick().state).toBe(want);
    }
    expect(run.tick()).not.toHaveProperty("is_ready");
  });

  it("group 0 uses hurt_list", () => {
    load_trees({
      t: { root: n("CheckTouchIntervalAction", { target: formula("self"), id: 9, hurt_interval: 5 }) },
    });
    const run = run_for("t");
    // A stamp of 0 is a real touch; only an absent entry means the target was not touched by this
    // id.
    run.owner.hurt_list = { 9: 0 };
    expect(run.tick().state).toBe(FAIL);
  });
});
