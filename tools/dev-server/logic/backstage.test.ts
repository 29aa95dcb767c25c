/*
 * Exercises the console's test commands in their two stages: turning the command text into an op
 * and args, and running an op on a player. The first group needs only the parser. The second skips
 * it and calls the command table directly, with a fresh in-memory player per test and one shared
 * set of tables. Stub connection and push objects append to a single list, so a test can check
 * both what was sent and in which order.
 */
import { describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";
import { CHEAT_COMMANDS, read_cheat } from "./backstage.ts";
import { CEILING } from "./ceiling.ts";
import { GOLD, new_player } from "./player_state.ts";
import { LogicTables } from "./tables.ts";

describe("the console's test command text", () => {
  // The "toString" row guards the lookup by own keys: a plain `in` or index test would find the
  // inherited method and accept it. The array given as args is there because an array is also of
  // type "object", so the parser has to rule it out separately.
  it.each([
    ["{oops", "cheat_code is not JSON text"],
    ["[1, 2]", "cheat_code is not a JSON record"],
    ['{"op": "drop_tables"}', 'no test command "drop_tables"'],
    ['{"op": "toString"}', 'no test command "toString"'],
    ['{"op": "set_level", "args": [1]}', "args is not a record"],
  ])("%s is refused: %s", (text, message) => {
    // Kept outside the try so three checks can look at one error. If nothing is thrown it stays
    // undefined and the instance check fails.
    let caught: unknown;
    try {
      read_cheat(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(DevError);
    expect((caught as DevError).code).toBe(errors.invalid_req);
    expect((caught as Error).message).toContain(message);
  });

  it("reads a command of the list, args absent reading as none", () => {
    // The service name is read past and dropped: only op and args come back.
    expect(read_cheat('{"service": "player", "op": "finish_tasks"}')).toEqual({ op: "finish_tasks", args: {} });
  });
});

describe("the console's test commands on a player", () => {
  const tables = new LogicTables();
  // The task push clones because the commands change task objects in place; without it a recorded
  // push would show later edits. There is no `energy` push here, so `add_energy` cannot run on
  // this session.
  const session = () => {
    const state = new_player(1, "a");
    const pushed: [string, unknown][] = [];
    const conn = { invoke: (name: string, body: unknown) => pushed.push([name, body]) } as never;
    const push = {
      task: (id: number) => pushed.push(["task", structuredClone(state.tasks[id])]),
      level: () => pushed.push(["level", state.account.lvl]),
      chapter: () => pushed.push(["chapter", state.chapter]),
    } as never;
    return { s: { conn, state, push, save: () => {} }, pushed };
  };
  const run = (op: string, args: Record<string, unknown>, s: ReturnType<typeof session>["s"]) =>
    CHEAT_COMMANDS[op](args, s, { tables } as never);

  // Stage keys join both numbers: chapter 1, stage 4 gives 104. Stage 0 means none passed yet, so
  // the chapter's first stage is looked up instead, hence 401 for chapter 4. In the last row the
  // entries total 65,533, which passes 65,535 only with what the new player already holds, so
  // counts must be summed per id first.
  it.each([
    ["a level as text", "set_level", { lvl: "5" }, "args.lvl is not a whole number"],
    ["a level as true", "set_level", { lvl: true }, "args.lvl is not a whole number"],
    ["goods counted in text", "add_goods", { goods: [{ res: "10000002", count: "5" }] }, "is not {res, count} of numbers"],
    ["gold past what a push can say", "add_goods", { goods: [{ id: GOLD, count: CEILING.money }] }, "would pass the most"],
    ["a chapter 0", "unlock_chapter", { chapter_index: 0, stage_index: 1 }, "args.chapter_index is not a whole number of at least 1"],
    ["a stage passed that the table lacks", "unlock_chapter", { chapter_index: 1, stage_index: 4 }, "no stage 104 in the stage table"],
    ["a chapter whose first stage the table lacks", "unlock_chapter", { chapter_index: 4, stage_index: 0 }, "no stage 401 in the stage table"],
    ["one good in two entries past a bag slot's count (a uint16)", "add_goods", { goods: [{ id: 11000001, count: CEILING.bag_slot - 3 }, { id: 11000001, count: 1 }] }, "would pass the most"],
  ])("refuses %s, changing nothing", (_case, op, args, message) => {
    const { s, pushed } = session();
    // A deep copy, since commands edit the state in place and a plain reference would always equal
    // itself.
    const before = structuredClone(s.state);
    expect(() => run(op, args, s)).toThrow(expect.objectContaining({ code: errors.invalid_req, message: expect.stringContaining(message) }));
    expect(s.state).toEqual(before);
    expect(pushed).toEqual([]);
  });

  it("gives gold up to the ceiling, and the push says the count held", () => {
    const { s, pushed } = session();
    // Exactly the room left: a sum equal to the ceiling is accepted, and only one above it is
    // refused.
    run("add_goods", { goods: [{ id: GOLD, count: CEILING.money - s.state.money.gold }] }, s);
    expect(s.state.money.gold).toBe(CEILING.money);
    expect(pushed).toContainEqual(["player.upd_money", { id: GOLD, count: CEILING.money }]);
  });

  // The record is the chapter number and the last stage passed in it: the town offers the stage after.
  it.each([
    [{ chapter_index: 1 }, { chapter_index: 1, stage_index: 0 }],
    [{ chapter_index: 1, stage_index: 1 }, { chapter_index: 1, stage_index: 1 }],
    [{ chapter_index: 1, stage_index: 2 }, { chapter_index: 1, stage_index: 2 }],
    [{ chapter_index: 2, stage_index: 4 }, { chapter_index: 2, stage_index: 4 }],
  ])("opens the chapters up to %j and pushes the record", (args, chapter) => {
    const { s, pushed } = session();
    run("unlock_chapter", args, s);
    expect(s.state.chapter).toEqual(chapter);
    expect(pushed).toEqual([["chapter", chapter]]);
  });

  it("finishes every active task at its full progress, leaving claimed ones alone", () => {
    const { s, pushed } = session();
    s.state.tasks["1"] = { id: 1, state: "end", progress: 1 };
    run("finish_tasks", {}, s);
    // The progress values 6, 3 and 1 are the `need_progress` of the tasks' table rows, not counts
    // the player had reached.
    expect(s.state.tasks).toEqual({
      "1": { id: 1, state: "end", progress: 1 },
      "2": { id: 2, state: "finish", progress: 6 },
      "101": { id: 101, state: "finish", progress: 3 },
      "102": { id: 102, state: "finish", progress: 1 },
    });
    // Integer-like keys are walked in ascending order, which fixes the push order. Task 1 is
    // absent because only tasks in state "active" are touched.
    expect(pushed.map(([, task]) => (task as { id: number }).id)).toEqual([2, 101, 102]);
  });
});
