/*
 * Drives the logic server through a client's own calls and compares the stored player before and
 * after. Each test starts a fixture, logs one role in, sends requests and reads the player back
 * from the store, or from the client's props where a push has to arrive. The cases cover refusals
 * that must change nothing, repeated fight results, energy costs, codex gains and the first clear
 * of an endless stage.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { untracked } from "../../../src/core/config/savable.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";

const ROLE = 5151;
let f: LogicFixture;
// The optional call covers a first fixture that failed to start and left f unset.
afterEach(async () => f?.stop());

/**
 * Turns a call into a comparable value: the error's code when refused, "answered" when accepted,
 * so a request wrongly let through fails the comparison.
 */
const code_of = (call: Promise<unknown>) =>
  call.then(
    () => "answered",
    (e: { code?: number }) => e.code,
  );

describe("requests the logic server refuses leave the player as it was", () => {
  it("wing experience paid with one fragment listed twice needs both parts held", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    // The bag holds 3 fragments: 3 + 3 cannot be paid.
    const cost = [
      { id: 11000001, count: 3 },
      { id: 11000001, count: 3 },
    ];
    // Each entry alone fits the 3 held, so only a payment that adds up entries of the same id
    // refuses this.
    expect(await code_of(f.tree.call("player.req_add_wing_exp", 1, cost))).toBe(errors.no_enough_item);
    const state = f.logic.store.get(ROLE);
    expect(state.wings.wings.find((w) => w.id === 1)?.exp).toBe(0);
    expect(state.bag.items.find((s) => s.item.id === 11000001)?.item.count).toBe(3);
  });

  it("a use of several items that cannot be done whole uses none of them", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    // The store hands out its live object, so the count is copied as a number before the request.
    const energy = state.energy.count;
    // The energy cells are held; the magazine crate is not.
    const items = [
      { id: 11000010, count: 1 },
      { id: 11000020, count: 1 },
    ];
    // Two cells are held, so the first use alone would pass. The whole list is paid before any
    // effect runs, and the missing crate stops it there.
    expect(await code_of(f.tree.call("player.use_bag_item_by_id", items))).toBe(errors.no_enough_item);
    expect(state.energy.count).toBe(energy);
    expect(state.bag.items.find((s) => s.item.id === 11000010)?.item.count).toBe(2);
  });
});

describe("a request sent again", () => {
  it("a fight result reported twice gives its gains once", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
    const ret = {
      teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: [{ res: 10000002, count: 250 }], power: 1 }] }],
      win: 1,
      type: "endless",
      id,
    };
    await f.tree.call("player.fight_ret", ret);
    // The first result empties the fight id in progress, so the same id no longer matches.
    expect(await code_of(f.tree.call("player.fight_ret", ret))).toBe(errors.not_battle);
    // The report names no endless wave, which counts as 0 and beats no best, so no first-clear
    // award joins the 250. Granted twice, the gold would be 5500.
    expect(f.logic.store.get(ROLE).money.gold).toBe(5250);
  });

  it("a refused fight entry counts no entry", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    // No result is needed between entries: a new entry replaces the fight id. The sample's daily
    // cap for this type has to be 2 for the third to be refused.
    for (let i = 0; i < 2; i++) await f.tree.call("player.req_enter_fight", "worldboss", "{}");
    expect(await code_of(f.tree.call("player.req_enter_fight", "worldboss", "{}"))).toBe(errors.reach_fight_max_enter_counts);
    expect(f.logic.store.get(ROLE).fights.worldboss?.daily_enter_times).toBe(2);
  });
});

describe("the energy a fight entry spends", () => {
  it.each([
    ["fly_war", 5],
    ["endless", 5],
    ["defensive_war", 5],
    ["bouns", 0],
    ["challenge", 0],
    ["worldboss", 0],
  ])("entering %s spends %i of the define's energy_per_stage", async (tp, spent) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const before = f.logic.store.get(ROLE).energy.count;
    await f.tree.call("player.req_enter_fight", tp, "{}");
    expect(f.logic.store.get(ROLE).energy.count).toBe(before - spent);
    // The client's props are filled by a push, so the test waits for it. For the types that cost 0
    // the condition can hold without one.
    await until(() => player.props.basic.energy === before - spent, "the energy push");
  });

  it("an entry without the energy is refused and counts nothing", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    // One point short of the 5 that this fight costs.
    state.energy.count = 4;
    expect(await code_of(f.tree.call("player.req_enter_fight", "fly_war", "{}"))).toBe(errors.no_enough_energy);
    expect(state.energy.count).toBe(4);
    // The entry handler makes the fight's record before it checks the energy, so a record with 0
    // entries and no record at all are both right.
    expect(state.fights.fly_war?.daily_enter_times ?? 0).toBe(0);
  });
});

describe("a fight's codex gains", () => {
  it("arrive in the player's handbook and stay there through a restart of the server", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // Each round enters again, because a result uses up its fight id.
    const fight = async () => {
      const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
      // The sample's mod: a module of the prop table.
      const gains = [{ tujian: 10301, count: 1 }];
      await f.tree.call("player.fight_ret", { teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: gains }] }], win: 1, type: "endless", id });
    };
    await fight();
    await until(() => untracked(player.props.wiki).tujians?.[10301] !== undefined, "the codex entry");
    await fight();
    // A repeated gain raises the count of the same entry from 1 to 2.
    await until(() => untracked(player.props.wiki).tujians?.[10301]?.count === 2, "the second codex gain");
    expect(f.logic.store.get(ROLE).tujians[10301]).toMatchObject({ id: 10301, count: 2 });
    // The path is kept before f is replaced. The second fixture opens the same folder, so the
    // entry it shows has to come from the written document.
    const dir = f.dir;
    await f.stop(true);
    f = await logic_fixture(dir);
    const again = await f.login(ROLE);
    expect(untracked(again.props.wiki).tujians?.[10301]).toMatchObject({ id: 10301, count: 2 });
  });
});

describe("an endless stage's first clear", () => {
  it("grants the stage's listed award once, by the server's own count of passed stages; a loss or a repeat grants none", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    const passed = state.endless.stage;
    // The row is the map's base id plus the number of stages passed, so with none passed it is the
    // base row itself. The passed count is taken first because the state changes under the test.
    const award = f.logic.tables.row("stage", Number(f.logic.tables.define("endless_map_id")) + passed)?.award as {
      res: { id: number; count: number }[];
    };
    const count_of = (id: number) => award.res.find((r) => r.id === id)?.count ?? 0;
    // Without gold in the award, the gold checks below would hold even if nothing were granted.
    expect(count_of(10000002)).toBeGreaterThan(0);
    const fight = async (win: number, endless_wave: number) => {
      const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
      await f.tree.call("player.fight_ret", { teams: [{ id: 0, members: [{ pid: ROLE, power: 1 }] }], win, type: "endless", id, endless_wave });
    };
    const before = { gold: state.money.gold, medal: state.money.medal };
    // A loss beyond the best wave still raises the best wave, but the stage and its award need a
    // win.
    await fight(0, state.endless.wave + 1);
    expect([state.endless.stage, state.money.gold]).toEqual([passed, before.gold]);
    // The best wave is read again here: from 0, the loss above made it 1, so this win reports 2
    // and passes the stage.
    await fight(1, state.endless.wave + 1);
    expect(state.endless.stage).toBe(passed + 1);
    expect(state.money.gold).toBe(before.gold + count_of(10000002));
    expect(state.money.medal).toBe(before.medal + count_of(10000001));
    // Reporting the best wave itself is no new best, since the wave must be greater, so this win
    // passes no stage and grants no award.
    await fight(1, state.endless.wave);
    expect(state.endless.stage).toBe(passed + 1);
    expect(state.money.gold).toBe(before.gold + count_of(10000002));
  });
});
