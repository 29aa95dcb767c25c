// An endless fight's report of its special reward is held to the most its drop can give, worked out
// over every draw of Math.random: an honest roll at a count's peak is granted, a count above the most
// is refused, over a real socket against the development server.
import { afterEach, describe, expect, it } from "vitest";
import { untracked } from "../../../src/core/config/savable.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import { DataFolder } from "../data_folder.ts";
import { fight_maps } from "./fight_maps.ts";
import type { PlayerState } from "./player_state.ts";

const ROLE = 7717;
let f: LogicFixture;
afterEach(async () => f?.stop());

/** Three counts that peak inside the draw's range, each its own bag goods; each peaks at 100, 2 and 100. */
const PEAKING = [
  { res: 11000001, count: "100-Math.abs(Math.random()*200-100)" },
  { res: 11000002, count: "Math.round(Math.random()*4)%3" },
  { res: 11000010, count: "Math.sin(Math.random()*3)*100" },
];

/** A client on the server whose endless maps draw the peaking drop once a fight. */
async function endless_with_peaking_drop() {
  f = await logic_fixture();
  const player = await f.login(ROLE);
  const { tables } = f.logic;
  tables.get("drop_res")[901] = { id: 901, content: [{ res: PEAKING }] };
  // One draw a fight: the maps' wave counts and the last endless fight's guards set to one wave.
  tables.row("define", "endless_max_guard_difficulty")!.val = {};
  for (const map of fight_maps(tables, f.logic.store.get(ROLE), "endless", null, f.logic.now())) {
    map.special_reward = 901;
    map.count = 1;
  }
  return player;
}

const report = (id: unknown, gains: unknown[]) =>
  f.tree.call("player.fight_ret", { id, type: "endless", win: 1, teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: gains, power: 1 }] }] }).then(
    () => ({ code: "answered" as number | string, message: "" }),
    (e: { code?: number; message?: string }) => ({ code: e.code ?? "failed", message: String(e.message ?? "") }),
  );

const bag_of = (slots: Array<{ item: { id: number; count: number } } | null>) =>
  Object.fromEntries(slots.filter((s) => s?.item).map((s) => [s!.item.id, s!.item.count]));

describe("a drop's report is bounded by every draw its counts can take", () => {
  it.each([
    ["the issue's rolls", [99, 2, 99]],
    ["each count at its very peak (a draw of 0.5 and of π/6)", [100, 2, 100]],
  ])("%s are granted, and the stored bag agrees with the client's", async (_case, counts) => {
    const player = await endless_with_peaking_drop();
    const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
    const before = bag_of(f.logic.store.get(ROLE).bag.items);
    const gains = PEAKING.map((g, i) => ({ res: g.res, count: counts[i] }));
    expect(await report(id, gains)).toEqual({ code: "answered", message: "" });
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    const stored = new DataFolder(f.dir).read<PlayerState>(`players/${ROLE}`, null as never);
    for (const [i, g] of PEAKING.entries()) expect(bag_of(stored.bag.items)[g.res] - (before[g.res] ?? 0)).toBe(counts[i]);
    await until(() => JSON.stringify(bag_of(untracked(player.props.bag).items)) === JSON.stringify(bag_of(stored.bag.items)), "the client's bag");
  });

  it.each([
    [0, 101, "gain_reses[0]: 101 of goods 11000001 is more than the 100 a won endless fight can gain"],
    [1, 3, "gain_reses[1]: 3 of goods 11000002 is more than the 2 a won endless fight can gain"],
    [2, 101, "gain_reses[2]: 101 of goods 11000010 is more than the 100 a won endless fight can gain"],
  ])("a count forged above its most (entry %i at %i) is refused whole", async (at, forged, text) => {
    await endless_with_peaking_drop();
    const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
    const before = structuredClone(f.logic.store.get(ROLE).bag);
    const gains = PEAKING.map((g, i) => ({ res: g.res, count: i === at ? forged : 1 }));
    expect(await report(id, gains)).toEqual({ code: errors.invalid_req, message: text });
    expect(new DataFolder(f.dir).read<PlayerState>(`players/${ROLE}`, null as never).bag).toEqual(before);
  });
});

describe("a drop's codex entries", () => {
  it("an honest roll of a codex entry counted more than once is granted, the handbook agreeing", async () => {
    await endless_with_peaking_drop();
    f.logic.tables.get("drop_res")[901] = { id: 901, content: [{ res: [{ tujian: 10401, count: "1+Math.floor(Math.random()*3)" }] }] };
    const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
    const before = f.logic.store.get(ROLE).tujians[10401]?.count ?? 0;
    expect(await report(id, [{ tujian: 10401, count: 3 }])).toEqual({ code: "answered", message: "" });
    expect(new DataFolder(f.dir).read<PlayerState>(`players/${ROLE}`, null as never).tujians[10401].count).toBe(before + 3);
    const forged = await f.tree.call("player.req_enter_fight", "endless", "{}");
    expect((await report(forged, [{ tujian: 10401, count: 4 }])).code).toBe(errors.invalid_req);
  });
});
