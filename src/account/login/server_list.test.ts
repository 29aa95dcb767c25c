/*
 * Checks the seeded generator, the weighted server pick built on it, and the `server` component
 * that loads servers and roles over HTTP. The first two are pure functions, tested with seeds
 * worked out by hand or searched for by the remainder or slot they give. The component tests build
 * a fresh fixture, route canned replies and read the state back through the getters; the server
 * list has to be loaded before the roles, which are matched against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GAME_KEYS, GAME_TABLE } from "../players.ts";
import { find_recommand_server, seeded_random, type ServerRecord } from "./server_list.ts";
import { login_fixture, type LoginFixture } from "./test_support.ts";

describe("the seeded generator", () => {
  // Seed 1 gives floor(0.2512 × 100) = 25. Seed -5 steps to -46505 + 49297 = 2792, still positive,
  // and its fraction 0.012 of the span 10 rounds down to 0, leaving the minimum 10. A span of 0
  // can only give the minimum.
  it.each([
    [0, 0, 0, 0],
    [1, 0, 100, Math.floor((58598 / 233280) * 100)],
    // A seed of today's Unix time: 9301 × 1766000000 + 49297 leaves 22737.
    [1766000000, 0, 1000, 97],
    [-5, 10, 20, 10 + Math.floor((((9301 * -5 + 49297) % 233280) / 233280) * 10)],
  ])("_random(%i, %i, %i) = %i", (seed, min, max, value) => {
    expect(seeded_random(seed, min, max)).toBe(value);
  });

  it("wraps a step of 0 to the top of the span", () => {
    // Searching one full period of the modulus is enough to find the seed whose remainder is 0.
    const seed = [...Array(233280).keys()].find((s) => (9301 * s + 49297) % 233280 === 0)!;
    // A remainder of 0 is replaced by the modulus, so the fraction is exactly 1 and the result is
    // `max` itself.
    expect(seeded_random(seed, 0, 7)).toBe(7);
  });

  it("refuses a span below zero", () => {
    expect(() => seeded_random(1, 5, 4)).toThrow("invalid random Interval");
  });
});

describe("the weighted pick", () => {
  const T = 1_800_000_000;
  it("weighs three servers without time fields 100, 10 and 8, newest first", () => {
    const list: ServerRecord[] = [
      { id: 3, open: T - 200000 },
      { id: 1, open: T },
      { id: 2, open: T - 100 },
    ];
    const picked = find_recommand_server(list, 1);
    // The pick sorts the caller's array in place, hence the new order. The missing `time` fields
    // compare equal, so the weight shrinks at each step: 100 × 0.1 = 10 for a gap of 100 s, then
    // 10 × 0.8 = 8 for a gap of 200000 s.
    expect(list.map((s) => [s.id, s.weight])).toEqual([
      [1, 100],
      [2, 10],
      [3, 8],
    ]);
    // Slot 29 of 118 (seed 1) falls on the newest server's hundred.
    expect(seeded_random(1, 0, 118)).toBe(29);
    expect(picked?.id).toBe(1);
    // Slot 110 is the third server's.
    const seed = [...Array(2000).keys()].find((s) => seeded_random(s, 0, 118) === 110)!;
    // The slots run 0–99, 100–109 and 110–117. Picking again from the same list is fine, as the
    // weights are computed anew.
    expect(find_recommand_server(list, seed)?.id).toBe(3);
  });

  it("keeps the running weight for a server whose time differs from the previous one's", () => {
    const list: ServerRecord[] = [
      { id: 1, open: T, time: 1 },
      { id: 2, open: T - 100, time: 2 },
    ];
    find_recommand_server(list, 1);
    // With equal `time` values the second weight would be 10.
    expect(list.map((s) => s.weight)).toEqual([100, 100]);
  });

  it("picks nothing when the step falls past the last slot", () => {
    const seed = [...Array(233280).keys()].find((s) => (9301 * s + 49297) % 233280 === 0)!;
    // A single server fills slots 0 to 99, and the wrapped step draws 100, one past the end.
    expect(find_recommand_server([{ id: 1, open: T }], seed)).toBeUndefined();
  });
});

describe("the server list from the login server", () => {
  let f: LoginFixture;
  beforeEach(async () => {
    f = await login_fixture();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await f.server.stop();
  });

  it.each([
    ["no server tagged recommend: the first", [{ id: 7 }, { id: 8 }], 7, []],
    ["the third the first recommended", [{ id: 7 }, { id: 8 }, { id: 9, tags: ["recommend"] }, { id: 10, tags: ["recommend"] }], 9, [9, 10]],
  ])("%s", async (_case, list, curr, recommended) => {
    f.server.route("/api/servers", () => ({ json: { resp: list } }));
    const server = f.tree.md("server");
    await server.req_servers();
    expect(server.get_curr()?.id).toBe(curr);
    expect(server.get_recommend().map((s) => s.id)).toEqual(recommended);
    // The id comes from the current server, which takes precedence over the stored login data.
    expect(server.get_server_id()).toBe(curr);
  });

  it("attaches each role to its server and leaves out a role whose server is not listed", async () => {
    f.server.route("/api/servers", () => ({ json: { resp: [{ id: 1 }, { id: 2 }] } }));
    f.server.route("/api/roles/local/ace", () => ({ json: { resp: [{ id: 5, server: 2 }, { id: 6, server: 9 }] } }));
    const server = f.tree.md("server");
    // Fills the map in which `req_roles` looks up servers; without it both roles would be left
    // out.
    await server.req_servers();
    await server.req_roles("local", "ace");
    expect(server.get_mine().map((s) => [s.id, s.role])).toEqual([[2, { id: 5, server: 2 }]]);
  });

  it("answers the stored server id after the quick path, and null with neither", () => {
    const server = f.tree.md("server");
    // No list was requested, so there is no current server, and the store holds no login data yet.
    expect(server.get_server_id()).toBeNull();
    f.store.set(GAME_TABLE, GAME_KEYS.last_login_data, { server_id: 4 });
    expect(server.get_server_id()).toBe(4);
  });
});
