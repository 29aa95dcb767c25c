/*
 * Checks that a push reads the player when it is sent. The connection is a plain object whose
 * invoke records its arguments, and the gold changes between making the pushes and sending one.
 */
import { describe, expect, it } from "vitest";
import type { DevConnection } from "../server.ts";
import { new_player } from "./player_state.ts";
import { record_pushes } from "./pushes.ts";
import { LogicTables } from "./tables.ts";

describe("the record pushes of a request", () => {
  it("push the money as it stands when they are sent, not as it stood when the request came", () => {
    const pushed: unknown[][] = [];
    const conn = { invoke: (...args: unknown[]) => pushed.push(args) } as unknown as DevConnection;
    const state = new_player(1, "a");
    const push = record_pushes(conn, new LogicTables(), state);
    state.money.gold = 1234;
    push.money();
    // The money push sends the medal first, so the gold is looked for anywhere in the list.
    expect(pushed).toContainEqual(["player.upd_money", { id: 10000002, count: 1234 }]);
  });
});
