/*
 * Exercises the logic server's parts at two levels, without a client. The economy tests call pay,
 * give and costs_of on a fresh player and a connection that only records what is pushed, so a
 * refusal can be checked as both unchanged state and an empty push list. The player tests use
 * stores on temporary folders, then a registered server whose bind and session are called
 * directly, with plain objects standing as connections because the server looks connections up by
 * identity.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { DataFolder } from "../data_folder.ts";
import type { DevConnection } from "../server.ts";
import { costs_of, pay } from "./economy.ts";
import { give } from "./goods.ts";
import { logic_of, register_logic_server } from "./index.ts";
import { new_player, PlayerStore } from "./player_state.ts";
import { LogicTables } from "./tables.ts";
import { DevServer } from "../server.ts";
import { PROTO } from "../../../src/account/services/test_harness.ts";

/**
 * Filled by folder() and emptied after each test, so a test may ask for several folders.
 */
const dirs: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), "logic-unit-"));
  dirs.push(dir);
  return new DataFolder(dir);
};
// splice(0) empties the list while handing back its entries, so each directory is removed once and
// the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A connection that records the pushes it is asked to send. */
function recording(): DevConnection & { pushed: Array<[string, unknown[]]> } {
  const pushed: Array<[string, unknown[]]> = [];
  // The object has no open member, and bind counts a connection as open unless open is exactly
  // false, so kick notices do reach this recorder.
  return { pushed, invoke: (name: string, ...args: unknown[]) => pushed.push([name, args]) } as never;
}

describe("the logic server's economy", () => {
  // A new player holds 5000 gold, three of 11000001 and two of 11000010. The third case matters
  // most: its 10 gold could be paid but nine of 11000010 could not, so a pay that deducted while
  // still checking would leave 4990 gold.
  it.each([
    ["gold beyond what is held", [{ id: 10000002, count: 6000 }], errors.no_enough_money],
    ["items beyond what the bag holds", [{ id: 11000001, count: 4 }], errors.no_enough_item],
    ["gold held and items missing", [{ id: 10000002, count: 10 }, { id: 11000010, count: 9 }], errors.no_enough_item],
  ])("refuses %s, taking nothing", (_case, costs, code) => {
    const state = new_player(1, "a");
    const conn = recording();
    expect(() => pay(conn, state, costs)).toThrow(expect.objectContaining({ code }));
    expect(state.money.gold).toBe(5000);
    expect(state.bag.items.map((s) => s.item.count)).toEqual([3, 2]);
    expect(conn.pushed).toEqual([]);
  });

  it("pays across bag slots and removes emptied ones, pushing what changed", () => {
    const state = new_player(1, "a");
    const conn = recording();
    pay(conn, state, [{ id: 11000001, count: 3 }, { id: 10000002, count: 100 }]);
    expect(state.bag.items.map((s) => s.item.id)).toEqual([11000010]);
    // The money pushes come before the bag deletion although the item is the first cost in the
    // list; the comparison fixes that order.
    expect(conn.pushed.map(([name]) => name)).toEqual(["player.upd_money", "player.upd_money", "player.del_bag_item"]);
  });

  it("gives goods into money and the bag and reports the gain with its reason", () => {
    const state = new_player(1, "a");
    const conn = recording();
    give(conn, new LogicTables(), state, [{ res: 10000002, count: 5 }, { res: 11000002, count: 1 }], 104);
    expect(state.money.gold).toBe(5005);
    // The two starting stacks come first, so goods new to the bag land at index 2.
    expect(state.bag.items.at(-1)).toEqual({ index: 2, item: { id: 11000002, count: 1 } });
    expect(conn.pushed.at(-1)).toEqual(["player.add_reses", [{ source: 104, reses: [{ res: 10000002, count: 5 }, { res: 11000002, count: 1 }] }]]);
  });

  // The bad entry is always second, behind 5 gold that could be given. That is why the messages
  // say goods[1], and why an unchanged player shows the whole list is checked before anything is
  // granted.
  it.each([
    ["goods the tables lack", { res: 99, count: 1 }, errors.no_defined_res, "goods[1]: goods 99 have no reses row"],
    ["the older energy id, a money kept nowhere", { res: 10000003, count: 10 }, errors.no_defined_res, "goods[1]: goods 10000003 is a money"],
    ["a wing the tables lack", { wing: 77, count: 1 }, errors.no_defined_wing, "goods[1]: wing 77 has no wing row"],
    ["a record naming no goods", { count: 1 }, errors.invalid_req, "goods[1] names no goods"],
    ["a count that is no number", { res: 11000002, count: "many" }, errors.invalid_req, "goods[1]: res 11000002 has no count"],
  ])("a list holding %s is refused whole, naming it, and gives nothing", (_case, bad, code, text) => {
    const state = new_player(1, "a");
    // A deep copy is needed: give changes the player in place, so a plain reference would equal
    // itself whatever happened.
    const before = structuredClone(state);
    const conn = recording();
    expect(() => give(conn, new LogicTables(), state, [{ res: 10000002, count: 5 }, bad], 104)).toThrow(
      expect.objectContaining({ code, message: expect.stringContaining(text) }),
    );
    expect(state).toEqual(before);
    expect(conn.pushed).toEqual([]);
  });

  it.each([
    ["not a list", { id: 1 }],
    ["an entry without a count", [{ id: 1 }]],
    ["a negative count", [{ id: 1, count: -2 }]],
  ])("a cost that is %s is a bad request", (_case, value) => {
    expect(() => costs_of(value, "cost")).toThrow(expect.objectContaining({ code: errors.invalid_req }));
  });
});

describe("the logic server's players", () => {
  it.each([[0], [-3], [1.5], [Number.NaN]])("role id %s names no document", (role) => {
    expect(() => new PlayerStore(folder()).get(role)).toThrow("is not a role id");
  });

  it("a role's player is written at once and read back by a new store", () => {
    const data = folder();
    // The gold set here is never saved; only the write made by get itself matters. The second
    // store is given no name, so "ann" can only come from the folder.
    new PlayerStore(data).get(12, "ann").money.gold = 1;
    const store = new PlayerStore(data);
    expect(store.get(12).account.name).toBe("ann");
  });

  it("a request before the login is refused with no_login", async () => {
    const server = await DevServer.start({ proto: PROTO });
    const logic = register_logic_server(server, { data: folder() });
    expect(logic_of(server)).toBe(logic);
    // An empty object is enough: no role is bound to it and no login is recorded for it, so
    // session throws before it uses the connection.
    const conn = {} as DevConnection;
    expect(() => logic.session({ conn, name: "player.req_level_up", session: 1 })).toThrow(
      expect.objectContaining({ code: errors.no_login }),
    );
    await server.stop();
  });

  it("a second login of a role kicks the older connection (conflict_kick), whose requests are refused from then on", async () => {
    const server = await DevServer.start({ proto: PROTO });
    const logic = register_logic_server(server, { data: folder() });
    const [older, newer] = [recording(), recording()];
    logic.bind(older, 31);
    // Shows the older connection was accepted while bound, so its later refusal comes from the
    // second bind.
    expect(logic.session({ conn: older, name: "player.fight_ret", session: 1 }).state.role_id).toBe(31);
    logic.bind(newer, 31);
    // Other pushes may be recorded on the same connection, so only the kick notices are kept.
    const kicks = (conn: typeof older) => conn.pushed.filter(([name]) => name === "gate.notice_kick");
    expect(kicks(older)).toEqual([["gate.notice_kick", ["conflict_kick"]]]);
    // The kicked mark is checked before the role lookup, and it gives the same code as a
    // connection that never logged in.
    expect(() => logic.session({ conn: older, name: "player.fight_ret", session: 1 })).toThrow(
      expect.objectContaining({ code: errors.no_login }),
    );
    expect(logic.session({ conn: newer, name: "player.fight_ret", session: 1 }).state.role_id).toBe(31);
    // The same connection logging in again, or another role, kicks nobody.
    logic.bind(newer, 31);
    logic.bind(recording(), 32);
    expect(kicks(newer)).toEqual([]);
    // Still one notice: the first kick unbound the older connection and role 31 now points at the
    // newer one, so later binds no longer reach it.
    expect(kicks(older)).toHaveLength(1);
    await server.stop();
  });
});
