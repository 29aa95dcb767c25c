/*
 * Checks how events timed by clock step are read from an inputs file and sent to a fight. One
 * sample text goes through both parsers, each of which must pick out its own kind of line. The
 * parsed list is then sent to a recording target in three calls, each taking the index the one
 * before returned.
 */
import { describe, expect, it } from "vitest";
import { parse_inputs, parse_timed_inputs, send_due_timed, type TimedTarget } from "./inputs.ts";

const FILE = `# a played fight
20 op mouse_down [375, 1000]
@60 pause 0
@61 call get_mods [10016, 3, false]
@275 resume 0
@280 os_pause
@300 op choose_reborn 1
@320 quit
`;

describe("the inputs file's events timed by clock step", () => {
  it("reads them beside the step events, each kind by its own reader", () => {
    expect(parse_inputs(FILE).map((e) => [e.step, e.name])).toEqual([[20, "mouse_down"]]);
    expect(parse_timed_inputs(FILE)).toEqual([
      { tick: 60, kind: "pause", reason: 0, line: 3 },
      { tick: 61, kind: "call", name: "get_mods", args: [10016, 3, false], line: 4 },
      { tick: 275, kind: "resume", reason: 0, line: 5 },
      { tick: 280, kind: "os_pause", line: 6 },
      { tick: 300, kind: "op", name: "choose_reborn", args: 1, line: 7 },
      { tick: 320, kind: "quit", line: 8 },
    ]);
  });

  it.each([
    ["@x pause 0", "line 1: the tick must be a whole number"],
    ["@5 pause", 'line 1: "pause" takes the pause reason, a whole number'],
    ["@5 call get_mods {}", "line 1: a call's arguments are a JSON list"],
    ["@5 op choose_reborn [1", "line 1: the arguments are not JSON"],
    ["@5 jump", 'line 1: unknown timed event kind "jump"'],
    ["@5 call 3x []", 'line 1: "call" needs a name'],
    ["@5 os_pause 1", 'line 1: "os_pause" takes nothing'],
    ["@5 quit 0", 'line 1: "quit" takes nothing'],
  ])("refuses %j", (text, message) => {
    // The file name handed to the parser opens the message, so an author sees which file and line
    // to mend.
    expect(() => parse_timed_inputs(text, "in.txt")).toThrow(`in.txt ${message}`);
  });

  it("sends a tick's events once its clock step is done, in file order; a quit as the pause window quits", async () => {
    const sent: unknown[][] = [];
    // Each stub logs a short tag and its arguments in one shared list, so the order across
    // different methods can be compared.
    const target: TimedTarget = {
      input_keyboard: (...a) => void sent.push(["key", ...a]),
      input_operate: (...a) => void sent.push(["op", ...a]),
      input_pause: (...a) => void sent.push(["pause", ...a]),
      input_resume: (...a) => void sent.push(["resume", ...a]),
      os_pause: () => void sent.push(["os_pause"]),
      call_fight_func: (...a) => void sent.push(["call", ...a]),
      send_quit_msg: async () => void sent.push(["send_quit_msg"]),
      input_quit: async () => void sent.push(["input_quit"]),
    };
    const events = parse_timed_inputs(FILE);
    // Nothing is due at 59, so the index stays 0. The call at 61 sends the events of ticks 60 and
    // 61, and the one at 400 sends the remaining four.
    let next = await send_due_timed(target, 59, events, 0);
    expect(sent).toEqual([]);
    next = await send_due_timed(target, 61, events, next);
    next = await send_due_timed(target, 400, events, next);
    expect(next).toBe(6);
    // Six events make seven entries, because the quit sends its message first and then quits.
    expect(sent).toEqual([
      ["pause", 0],
      ["call", "get_mods", 10016, 3, false],
      ["resume", 0],
      ["os_pause"],
      ["op", "choose_reborn", 1],
      ["send_quit_msg"],
      ["input_quit"],
    ]);
  });
});
