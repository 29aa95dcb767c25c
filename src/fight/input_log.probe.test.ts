/*
 * Checks that `record_fight_inputs` logs a named fight function when the list and its argument
 * check admit it, while a name outside the list goes unlogged yet still reaches the wrapped
 * function.
 */
import { describe, expect, it } from "vitest";
import { record_fight_inputs } from "./input_log.ts";

describe("the fight's input log and the fight functions", () => {
  it("holds the functions the screens call, and no other name, which a replay would refuse", () => {
    const reached: string[] = [];
    const fight: Record<string, any> = {
      data: { curr: { local_time: 5 } },
      input_operate: () => {},
      input_keyboard: () => {},
      input_pause: () => true,
      input_resume: () => {},
      os_pause: () => {},
      call_fight_func: (name: string) => void reached.push(name),
    };
    const log = record_fight_inputs(fight, () => 7);
    fight.call_fight_func("get_mods", 10016, 3, false);
    fight.call_fight_func("debug_dump");
    expect(log.lines).toEqual(["@7 call get_mods [10016,3,false]"]);
    expect(reached).toEqual(["get_mods", "debug_dump"]);
  });
});
