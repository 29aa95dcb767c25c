import { describe, expect, it } from "vitest";
import { record_fight_inputs } from "../../src/fight/input_log.ts";
import { parse_end_step, parse_inputs, parse_timed_inputs } from "./inputs.ts";

/**
 * `nested(2)` is "[[1]]": the depth counts the lists, so 6 is over the limit of 4 levels and 4500
 * far over it.
 */
const nested = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;

// An inputs file is outside input: its "@" lines reach the fight facade's immediate operations and its
// fight functions by name, so a name must be one the played fight's log can hold, never any operation
// of the fight's mode ("stop_frame_loops" stops the fight, "on_choose_reborn" ends it as lost).
describe("the inputs file's timed events and the names they may carry", () => {
  // The name is checked before the arguments are parsed, so what follows it plays no part here.
  // "constructor" has the form of a name and is a property of every plain object: it takes the
  // lookup among the permitted functions to refuse it.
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

// Typing mistakes in an inputs file are refused at load, naming the line, rather than played quietly.
describe("the inputs file refuses what the fight would not take", () => {
  it.each([
    ["10 op frobnicate", 'line 1: "frobnicate" is not a fight operation'],
    ["10 op select_mod 5", 'line 1: fight operation "select_mod": the argument must be a list of at most 100 mod ids'],
    ["1110 op kill_all_monster\n1110 op lost_money {\"value\":\"abc\"}", 'line 2: fight operation "lost_money": "value" must be a finite number'],
    ["10 op lost_money {\"value\":1e999}", 'line 1: fight operation "lost_money": "value" must be a finite number'],
    ["@10 call check_prop_exist [5]", 'line 1: fight function "check_prop_exist": argument 1 (ids)'],
    ["@10 call check_prop_exist []", 'line 1: fight function "check_prop_exist": argument 1 (ids)'],
    ["@10 call get_mods [1, 1e9, false]", 'line 1: fight function "get_mods": argument 2 (count): must be a whole number from 0 to 100'],
    ["@3 op choose_reborn 7", 'line 1: fight operation "choose_reborn": the argument must be the revive choice'],
    ["20 op bomb\n10 key up down", "line 2: step 10 comes after step 20: step lines go in step order"],
    ["@5 pause 1\n10 op bomb\n@4 resume 1", 'line 3: tick 4 comes after tick 5: "@" lines go in tick order'],
    [`10 op bomb ${nested(4500)}`, 'line 1: fight operation "bomb": the argument nests deeper than 4 levels'],
    [`10 op destination ${nested(6)}`, 'line 1: fight operation "destination": the argument nests deeper than 4 levels'],
    [`@10 call get_mods ${nested(4500)}`, 'line 1: fight function "get_mods": the argument nests deeper than 4 levels'],
    ["99999999999999999999999 op bomb", `line 1: the step must be a whole number up to ${Number.MAX_SAFE_INTEGER}`],
    ["@99999999999999999999999 pause 0", `line 1: the tick must be a whole number up to ${Number.MAX_SAFE_INTEGER}`],
    ["10 op bomb\nend 50\nend 60", "line 3: line 2 ended the inputs: an end line comes once, last"],
    ["end 50\n60 op bomb", "line 2: line 1 ended the inputs"],
    ["end 50\n@60 pause 0", "line 2: line 1 ended the inputs"],
    ["end -5", "line 1: the end line is end <step>, a whole number"],
    ["10 op choose_reborn 1", 'line 1: "choose_reborn" runs at once: it is written @<tick> op choose_reborn <choice>'],
    ["10 op kill_monster -5", 'line 1: fight operation "kill_monster": the argument must be an object id'],
    ['10 op generate_monster {"obj_id":-1,"pos":[1,2]}', 'line 1: fight operation "generate_monster": "obj_id" must be a monster id'],
    ["@10 call check_prop_exist [[10301, -1]]", 'line 1: fight function "check_prop_exist": argument 1 (ids)'],
    ['10 op lost_money {"value":-50,"update_type":1}', 'line 1: fight operation "lost_money": "value" must be a finite number from 0'],
  ])("%j", (text, message) => {
    expect(() => {
      parse_inputs(text, "in.txt");
      parse_timed_inputs(text, "in.txt");
    }).toThrow(`in.txt ${message}`);
  });

  it("takes step and tick lines interleaved, each clock in its own order", () => {
    // As a played fight's log has them: the ticks run ahead of the steps.
    const text = "@2 pause 0\n5 op bomb\n@9 resume 0\n6 key up down\n@9 call get_mods [10016, 3, false]\n6 op lost_money {\"value\":30}\n";
    // Equal numbers are allowed, since only a smaller one is refused: step 6 and tick 9 both come
    // twice and keep their file order.
    expect(parse_inputs(text).map((e) => e.step)).toEqual([5, 6, 6]);
    expect(parse_timed_inputs(text).map((e) => e.tick)).toEqual([2, 9, 9]);
  });
});

// A played fight's log is replayed by the fight command: what the fight logged and skipped is left out
// of it, so that the file loads and the replay takes what the played fight took.
describe("the input log of a played fight", () => {
  it("holds only the inputs the fight took, and loads", () => {
    const fight: Record<string, any> = {
      data: { curr: { local_time: 12, fight_end: false } },
      input_operate: () => {},
      input_keyboard: () => {},
      input_pause: () => true,
      input_resume: () => {},
      os_pause: () => {},
      call_fight_func: () => null,
    };
    // Must come before the calls below, which go to the same `fight` object and are logged from
    // it. Step lines take their number from `local_time`, 12, and "@" lines from the function
    // given here, 30.
    const log = record_fight_inputs(fight, () => 30);
    fight.call_fight_func("get_mods", undefined, 3, false);
    fight.input_operate("destination", [NaN, 1]);
    fight.input_operate("select_mod", Array(100000).fill(10301));
    fight.input_operate("lost_money", { value: -50, update_type: 1 });
    fight.input_operate("bomb", JSON.parse(nested(4500)));
    fight.input_operate("frobnicate", null);
    fight.call_fight_func("is_money_enough", 0);
    fight.input_operate("choose_reborn", 9);
    // This call is kept, its undefined argument written as null, as JSON does in a list. The first
    // call, which lacks its id, is left out.
    fight.call_fight_func("get_mods", 10016, 3, undefined);
    fight.input_operate("destination", [2, 1]);
    fight.input_operate("choose_reborn", 1);
    // The end step is not among `lines`; `text` carries it, and `parse_end_step` reads 40 back
    // from there.
    log.end(40);
    expect(log.lines).toEqual([
      "@30 call get_mods [10016,3,null]",
      "12 op destination [2,1]",
      "@30 op choose_reborn 1",
    ]);
    expect(parse_inputs(log.text()).map((e) => e.name)).toEqual(["destination"]);
    expect(parse_timed_inputs(log.text()).map((e) => ("name" in e ? e.name : e.kind))).toEqual(["get_mods", "choose_reborn"]);
    expect(parse_end_step(log.text())).toBe(40);
  });
});
