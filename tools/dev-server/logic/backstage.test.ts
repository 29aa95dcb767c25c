import { describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";
import { read_cheat } from "./backstage.ts";

describe("the console's test command text", () => {
  it.each([
    ["{oops", "cheat_code is not JSON text"],
    ["[1, 2]", "cheat_code is not a JSON record"],
    ['{"op": "drop_tables"}', 'no test command "drop_tables"'],
    ['{"op": "toString"}', 'no test command "toString"'],
    ['{"op": "set_level", "args": [1]}', "args is not a record"],
  ])("%s is refused: %s", (text, message) => {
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
    expect(read_cheat('{"service": "player", "op": "finish_tasks"}')).toEqual({ op: "finish_tasks", args: {} });
  });
});
