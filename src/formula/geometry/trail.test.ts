/*
 * Checks a trail from configuration to position: loading and writing records, moving the frame
 * cursor, and evaluating slice formulas and sub-functions. Asking for a value first chains the
 * slices, so each later slice gets its start from the end of the one before. The heading then
 * comes from the positions at the previous and current frames, except at frame 0, which answers
 * the configured start heading.
 */
import { describe, expect, it } from "vitest";
import type { TrailConfig } from "./trail.ts";
import { Trail } from "./trail.ts";
import { TrailFuncSub, trail_func_builtins } from "./trail_func.ts";
import { TrailTimelineSlice } from "./trail_timeline.ts";

function trail_of(config: TrailConfig): Trail {
  return new Trail().load(config);
}

/**
 * The first slice runs 60 frames, from (375, 667) to (495, 787); the second then moves left by 3 a
 * frame from there. Tests spread this record and override single fields.
 */
const two_slices: TrailConfig = {
  id: 7,
  name: "zigzag",
  desc: "up-right, then left",
  category: "trail",
  path: "bosses/zigzag",
  title: "Zigzag",
  variables: { start_pos: "[375,667]", start_angle: 0 },
  sub_funcs: {},
  timeline: {
    slices: [
      { start: 0, func_x: "start_pos[0]+2*t", func_y: "start_pos[1]+2*t" },
      { start: 60, func_x: "start_pos[0]-3*t", func_y: "start_pos[1]" },
    ],
  },
};

describe("Trail positions", () => {
  // An empty slice record keeps the default formulas, which add 2 * t to both start coordinates.
  // At frame 1 the step from (375, 667) to (377, 669) gives a heading of 45 degrees.
  it("starts a one-slice default trail at [377, 669] heading 45 on its first shown frame", () => {
    const trail = new Trail().load({
      variables: { start_pos: JSON.stringify([375, 667]) },
      timeline: { slices: [{}] },
    });
    trail.reset_frame();
    trail.update();
    expect(trail.get_val()).toEqual({ pos: [377, 669], angle: 45 });
    // The same from a fresh trail's own defaults.
    const fresh = new Trail();
    fresh.timeline.push_slice(new TrailTimelineSlice(fresh));
    fresh.update();
    expect(fresh.get_val()).toEqual({ pos: [377, 669], angle: 45 });
  });

  // Frame 60 still belongs to the first slice, since a slice must start below the frame to be
  // picked. At frame 61 the second slice runs at local time 1: 495 - 3 = 492, and the step
  // straight left gives 180.
  it.each([
    { frame: 0, pos: [375, 667], angle: 30 },
    { frame: 1, pos: [377, 669], angle: 45 },
    { frame: 60, pos: [495, 787], angle: 45 },
    { frame: 61, pos: [492, 787], angle: 180 },
    { frame: 70, pos: [465, 787], angle: 180 },
  ])("two chained slices at frame $frame", ({ frame, pos, angle }) => {
    const trail = trail_of({ ...two_slices, variables: { start_pos: "[375,667]", start_angle: 30 } });
    trail.set_frame(frame);
    expect(trail.get_val()).toEqual({ pos, angle });
  });

  it("starts the second slice where the first ended, with its final heading", () => {
    const trail = trail_of(two_slices);
    trail.set_frame(61);
    // Called for its side effect: this is what writes the chained start position and heading into
    // the second slice.
    trail.get_val();
    const [first, second] = trail.timeline.slices;
    expect(first.stop).toBe(60);
    expect(second.start_pos).toEqual([495, 787]);
    expect(second.start_angle).toBe(45);
    expect(trail.timeline.get_frame_slice(60)).toBe(first);
    expect(trail.timeline.get_frame_slice(61)).toBe(second);
    expect(trail.timeline.get_frame_slice(-5)).toBe(first);
  });

  // Context is laid over the chained start and over local time. With start_pos [0, 0], frame 62 is
  // local time 2 in the second slice, so x is 0 - 3 * 2 = -6. With t fixed at 5, both compared
  // frames give the same point, so the heading is 0.
  it.each([
    { name: "start_pos", context: { start_pos: [0, 0] }, frame: 62, want: { pos: [-6, 0], angle: 180 } },
    { name: "t", context: { t: 5 }, frame: 1, want: { pos: [385, 677], angle: 0 } },
  ])("lets a context member named $name override it in every slice", ({ context, frame, want }) => {
    const trail = trail_of(two_slices);
    trail.set_frame(frame);
    expect(trail.get_val(context)).toEqual(want);
  });

  // Frame 0 still answers a record with the start heading; from frame 1 on, a heading needs two
  // positions, so the whole answer is undefined.
  it("answers no position without slices", () => {
    const trail = trail_of({ variables: { start_pos: "[1,2]", start_angle: 5 }, timeline: { slices: [] } });
    expect(trail.get_val()).toEqual({ pos: undefined, angle: 5 });
    trail.update();
    expect(trail.get_val()).toBeUndefined();
  });

  it.each([
    { name: "missing", variables: {} },
    { name: "not JSON text", variables: { start_pos: "where?" } },
  ])("starts at [0, 0] when start_pos is $name", ({ variables }) => {
    const trail = trail_of({ variables, timeline: { slices: [{}] } });
    trail.update();
    expect(trail.get_val()).toEqual({ pos: [2, 2], angle: 45 });
  });
});

describe("Trail frames and loading", () => {
  it("keeps the frame at 0 on last_frame, and counts otherwise", () => {
    const trail = new Trail();
    trail.last_frame();
    expect(trail.get_cur_frame()).toBe(0);
    trail.next_frame();
    trail.update();
    trail.last_frame();
    expect(trail.get_cur_frame()).toBe(1);
    trail.set_frame(9);
    trail.reset_frame();
    expect(trail.get_cur_frame()).toBe(0);
  });

  // Variables are replaced as a whole, not merged, so the earlier start_angle is gone too.
  it("keeps the previous slices when the timeline record is absent, but replaces variables", () => {
    const trail = trail_of(two_slices);
    trail.load({ name: "again", variables: { start_pos: "[0,0]" } });
    expect(trail.timeline.slices).toHaveLength(2);
    expect(trail.variables).toEqual({ start_pos: "[0,0]" });
    expect(trail.name).toBe("again");
  });

  // The written slices carry a stop that the input lacked: appending a slice sets the stop of the
  // one before it, and the last keeps null.
  it("writes back the configuration it read, without the title", () => {
    const config: TrailConfig = {
      ...two_slices,
      sub_funcs: { speed: { name: "speed", func: "2*t" } },
    };
    const { title: _title, ...rest } = config;
    const written = trail_of(config).to();
    expect(written).toEqual({
      ...rest,
      timeline: {
        slices: [
          { start: 0, stop: 60, func_x: "start_pos[0]+2*t", func_y: "start_pos[1]+2*t" },
          { start: 60, stop: null, func_x: "start_pos[0]-3*t", func_y: "start_pos[1]" },
        ],
      },
    });
  });

  // Loading parses the formulas before it assigns any field, which is why the name and both slices
  // survive a failure. A sub-function without a name is reported under its key, here "bad".
  it.each([
    {
      name: "a slice formula",
      config: { ...two_slices, timeline: { slices: [{ func_x: "1+(" }] } },
      message: /zigzag: slice 0: .*missing/,
    },
    {
      name: "a sub-function",
      config: { ...two_slices, sub_funcs: { bad: { func: "max(" } } },
      message: /zigzag: sub-function bad: .*missing/,
    },
  ])("refuses a configuration with $name that does not parse, keeping what it had", ({ config, message }) => {
    const trail = trail_of({ ...two_slices, name: "kept" });
    expect(() => trail.load(config)).toThrow(message);
    expect(trail.name).toBe("kept");
    expect(trail.timeline.slices).toHaveLength(2);
  });
});

describe("Trail variables and sub-functions", () => {
  it("reads variables as records, JSON text or formulas", () => {
    const trail = trail_of({
      variables: { start_pos: "[0,0]", k: "[1,2]", m: "2*3", n: 4, box: { w: 9 }, bad: "1+(" },
      timeline: { slices: [{ func_x: "k[1]+m+n", func_y: "box.w" }] },
    });
    const variables = trail.timeline.slices[0].get_variables();
    expect(variables.k).toEqual([1, 2]);
    expect(variables.m).toBe(6);
    // An unreadable formula gives undefined in debug builds and null otherwise; the fallback lets
    // one check cover both.
    expect(variables.bad ?? null).toBeNull();
    // At local time 0, x is k[1] + m + n = 2 + 6 + 4 = 12, and y is box.w = 9.
    expect(trail.timeline.get_frame_val(0)).toEqual([12, 9]);
  });

  // Sub-functions see the local time of the slice the frame falls in. Frame 4 gives 2 * 4 + 3 =
  // 11; frame 12 is local time 2 in the slice starting at 10, giving 2 * 2 + 3 = 7.
  it("evaluates a sub-function at the current frame with test_val", () => {
    const trail = trail_of({
      variables: { start_pos: "[0,0]", offset: 3 },
      sub_funcs: { speed: { name: "speed", func: "2*t+offset" } },
      timeline: { slices: [{ start: 0 }, { start: 10 }] },
    });
    expect(trail.get_function("speed")?.get_func()).toBe("2*t+offset");
    trail.set_frame(4);
    expect(trail.test_val("speed")).toBe(11);
    trail.set_frame(12);
    expect(trail.test_val("speed")).toBe(7);
    // Slice formulas receive a sub-function as a callable entry that evaluates against the same
    // variables record, so values added to that record later, such as t, are seen when it is
    // called.
    expect(typeof trail.timeline.slices[0].get_variables().speed).toBe("function");
  });

  it.each([
    { tp: "line", variables: { a: 2, t: 3, b: 1 }, want: 7 },
    { tp: "distance", variables: { start: [0, 0], end: [3, 4] }, want: 5 },
  ])("evaluates the built-in kind $tp", ({ tp, variables, want }) => {
    const sub = new TrailFuncSub(tp);
    // A built-in kind takes its text from the shared table; its own func field stays empty.
    expect(sub.get_func()).toBe(trail_func_builtins.get(tp)!.func);
    expect(sub.get_val(variables)).toBe(want);
  });

  // The kind is checked before the text is parsed, so even a valid formula is refused. Without a
  // kind the constructor falls back to "custom", which accepts new text.
  it("refuses to replace a built-in kind's formula", () => {
    expect(() => new TrailFuncSub("angle").set_func("1")).toThrow("内置函数 angle 不允许设置方法");
    const custom = new TrailFuncSub();
    custom.set_func("t*t");
    expect([custom.tp, custom.get_val({ t: 3 }), custom.to()]).toEqual([
      "custom",
      9,
      { name: "function1", func: "t*t" },
    ]);
  });
});
