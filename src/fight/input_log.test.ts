/*
 * Drives the recorder over a small fake facade and compares the lines it writes. The fake's
 * `data.curr` decides whether an input counts, and its `local_time` of 12 stamps the queued ones.
 * A changeable tick stamps those that act at once. Wrapping happens in `record_fight_inputs`, so
 * each test calls the facade's functions after it.
 */
import { describe, expect, it } from "vitest";
import { record_fight_inputs } from "./input_log.ts";

/**
 * `calls` collects operations and keys but not pauses or the rest, so the first test ends with 4
 * entries: two operations and two keys, the unlogged `attack` among them.
 */
function facade() {
  const calls: unknown[][] = [];
  const fight: Record<string, any> = {
    data: { curr: { local_time: 12, fight_end: false } as Record<string, any> | null },
    input_operate: (...a: unknown[]) => void calls.push(["op", ...a]),
    input_keyboard: (...a: unknown[]) => void calls.push(["key", ...a]),
    input_pause: () => true,
    input_resume: () => {},
    os_pause: () => {},
    send_quit_msg: async () => {},
    call_fight_func: (name: string) => (name === "get_endless_wave" ? 3 : null),
  };
  return { fight, calls };
}

describe("the fight's input log", () => {
  it("times queued inputs by the frame that takes them and immediate ones by the clock step", () => {
    const { fight, calls } = facade();
    let tick = 40;
    const log = record_fight_inputs(fight, () => tick);
    // The long fraction must come through JSON unrounded, or a replay would steer to another
    // point.
    fight.input_operate("destination", [13.000000000000002, 0]);
    fight.input_keyboard("left", 1);
    fight.input_keyboard("attack", 1);
    fight.input_pause(0);
    tick = 41;
    expect(fight.call_fight_func("get_endless_wave")).toBe(3);
    fight.input_operate("choose_reborn", 2);
    fight.input_resume();
    fight.os_pause();
    void fight.send_quit_msg();
    expect(log.lines).toEqual([
      "12 op destination [13.000000000000002,0]",
      "12 key left down",
      "@40 pause 0",
      "@41 call get_endless_wave []",
      "@41 op choose_reborn 2",
      "@41 resume 0",
      "@41 os_pause",
      "@41 quit",
    ]);
    // The fight still gets every input.
    expect(calls).toHaveLength(4);
  });

  it("leaves out what the fight drops: inputs without a battle or after its end", () => {
    const { fight } = facade();
    const log = record_fight_inputs(fight, () => 0);
    fight.data.curr.fight_end = true;
    fight.input_operate("bomb", null);
    fight.data.curr = null;
    fight.input_pause(0);
    expect(log.text()).toBe("");
    // After `stop` the original functions are back, so a live battle no longer adds lines.
    log.stop();
    fight.data.curr = { local_time: 1 };
    fight.input_operate("bomb", null);
    expect(log.lines).toEqual([]);
  });

  it("opens with the stage width it ran at, when given, and ends with the step the fight was left at, once told", () => {
    const { fight } = facade();
    const log = record_fight_inputs(fight, () => 0);
    fight.input_operate("bomb", null);
    expect(log.text()).toBe("12 op bomb null\n");
    log.end(4194);
    expect(log.text()).toBe("12 op bomb null\nend 4194\n");
    const narrow = record_fight_inputs(facade().fight, () => 0, 600);
    expect(narrow.text()).toBe("width 600\n");
  });
});
