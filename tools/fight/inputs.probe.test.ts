import { describe, expect, it } from "vitest";
import { parse_timed_inputs } from "./inputs.ts";

// An inputs file is outside input: its "@" lines reach the fight facade's immediate operations and its
// fight functions by name, so a name must be one the played fight's log can hold, never any operation
// of the fight's mode ("stop_frame_loops" stops the fight, "on_choose_reborn" ends it as lost).
describe("the inputs file's timed events and the names they may carry", () => {
  it.each([
    ["@1 call stop_frame_loops []", 'line 1: "stop_frame_loops" is not a fight function the screens call'],
    ["@1 call on_choose_reborn [0]", 'line 1: "on_choose_reborn" is not a fight function the screens call'],
    ["@1 call constructor []", 'line 1: "constructor" is not a fight function the screens call'],
    ["@1 op bomb", 'line 1: "bomb" is not an operation the fight runs at once'],
    ["@1 op surrender 0", 'line 1: "surrender" is not an operation the fight runs at once'],
  ])("refuses %j", (text, message) => {
    expect(() => parse_timed_inputs(text, "in.txt")).toThrow(`in.txt ${message}`);
  });

  it("reads the names the log holds", () => {
    const text = "@3 op choose_reborn 2\n@4 call get_mods [10016, 3, false]\n@5 call get_gain_mods []";
    expect(parse_timed_inputs(text).map((e) => ("name" in e ? e.name : e.kind))).toEqual([
      "choose_reborn",
      "get_mods",
      "get_gain_mods",
    ]);
  });
});
