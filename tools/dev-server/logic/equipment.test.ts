// The development server's equipment requests: the fragment combines, magazine and wing stars and the
// wing positions, each taking what the sample tables ask and refusing, with nothing taken, what they
// forbid.
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import type { PlayerState } from "./player_state.ts";

const ROLE = 4343;
/**
 * Assigned anew by each test and stopped after it; the ?. covers a first fixture that failed to
 * start.
 */
let f: LogicFixture;
afterEach(async () => f?.stop());

/** The code a request is refused with, or "granted". */
const code_of = (name: string, ...args: unknown[]) =>
  f.tree.call(`player.${name}`, ...args).then(
    () => "granted",
    (e: { code?: number }) => e.code,
  );
/**
 * Looked up at each call. Tests edit this record directly to set a scene, and such an edit sends
 * nothing to the client.
 */
const state = (): PlayerState => f.logic.store.get(ROLE);
const held = (id: number) => state().bag.items.filter((s) => s.item.id === id).reduce((n, s) => n + s.item.count, 0);
/**
 * Bypasses the gain path, so no bag push goes out. The index grows with the bag's length, which
 * keeps goods stocked one after another in separate slots.
 */
const stock = (id: number, count: number) => state().bag.items.push({ index: 30 + state().bag.items.length, item: { id, count } });
const now = () => Math.floor(Date.now() / 1000);

describe("the combine of a magazine's, crystal's or wing's fragments", () => {
  it.each([
    ["the main magazine, held for good", 11500001, 30, errors.already_own_this_permanent_magazine],
    ["the chosen crystal, held for good", 11800001, 20, errors.crystal_already_forever],
    ["the wing already held", 11000101, 10, errors.already_own_this_wing],
  ])("of %s is refused and keeps the fragments", async (_what, fragment, compose, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    stock(fragment, compose);
    expect(await code_of("use_bag_item_by_id", [{ id: fragment, count: compose }])).toBe(code);
    expect(held(fragment)).toBe(compose);
  });

  it("of a crystal held for a time makes it held for good", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // Began 10 s ago with a term of 1000 s, so about 990 s are left and the crystal still counts
    // as held for a time.
    const limited = { id: 2, validity_start: now() - 10, validity_term: 1000 };
    state().crystals.crystals.push(limited);
    // The client has to be told separately, since the push into the state above reaches only the
    // server. Waiting for the term of 1000 to arrive proves that the client held the limited
    // crystal first; otherwise the last wait of this test would have no change to observe.
    f.server.last.invoke("player.add_crystal", { source: 0, crystal: limited });
    await until(() => player.props.crystal.objs?.[2]?.validity_term === 1000, "the limited crystal");
    stock(11800002, 20);
    expect(await code_of("use_bag_item_by_id", [{ id: 11800002, count: 20 }])).toBe("granted");
    expect(held(11800002)).toBe(0);
    // Start and term both 0 mark a crystal held for good; the entry with id 2 is changed in place
    // of its old times.
    expect(state().crystals.crystals.find((c) => c.id === 2)).toMatchObject({ validity_start: 0, validity_term: 0 });
    await until(() => !player.props.crystal.objs[2].validity_term, "the crystal held for good");
  });
});

describe("the stars of magazines and wings", () => {
  it("a wing's level takes its star record's material besides the experience", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    state().wings.wings[0].exp = 100;
    // One short of the price: 99 is refused with level and experience untouched, while 150 is
    // granted and leaves 50, so the level costs 100 gold besides the 100 experience.
    state().money.gold = 99;
    expect(await code_of("req_lvl_up_wing", 1)).toBe(errors.no_enough_money);
    expect(state().wings.wings[0]).toMatchObject({ lvl: 1, exp: 100 });
    state().money.gold = 150;
    expect(await code_of("req_lvl_up_wing", 1)).toBe("granted");
    expect(state().wings.wings[0]).toMatchObject({ lvl: 2, exp: 0 });
    expect(state().money.gold).toBe(50);
  });

  // Each row carries its own setup as a function, because the state it edits exists only after the
  // login inside the test.
  it.each([
    ["a magazine at its top star", "req_add_magazine_exp", 11600001, (s: PlayerState): unknown => (s.magazines.magazines[0].star = 5), errors.reach_max_magazine_star],
    ["a wing at its top level", "req_add_wing_exp", 11700002, (s: PlayerState): unknown => (s.wings.wings[0].lvl = 3), errors.reach_max_wing_lvl],
  ])("experience fed to %s is refused and the items kept", async (_what, request, item, top, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    top(state());
    stock(item, 2);
    expect(await code_of(request, 1, [{ id: item, count: 2 }])).toBe(code);
    expect(held(item)).toBe(2);
  });
});

describe("the wing positions", () => {
  // Both rows keep the fresh player's chapter, which falls short. With stage 1 the endless refusal
  // comes back although the chapter fails too, so the endless condition is tested first; stage 5
  // passes it and uncovers the chapter refusal.
  it.each([
    ["the endless stage", { endless: { wave: 0, stage: 1 } }, errors.wing_pos_endless_is_not_satisfy],
    ["the chapter", { endless: { wave: 0, stage: 5 } }, errors.wing_pos_chapter_is_not_satisfy],
  ])("the first opens only past %s its row asks for, and keeps its card until then", async (_what, progress, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    Object.assign(state(), progress);
    // Emptied so that position 0 is closed whatever a new player starts with.
    state().wings.poses = [];
    stock(11700001, 1);
    expect(await code_of("req_add_wing_pos", 0, [])).toBe(code);
    expect([state().wings.poses, held(11700001)]).toEqual([[], 1]);
    state().chapter = { chapter_index: 3, stage_index: 5 };
    state().endless.stage = 5;
    // The cost list sent is empty, yet the card goes from 1 to 0: the server takes it by its own
    // row, not by what the client names.
    expect(await code_of("req_add_wing_pos", 0, [])).toBe("granted");
    expect([state().wings.poses, held(11700001)]).toEqual([[{ pos: 0, id: 0 }], 0]);
  });

  it("the third opens only once the first two are open, and keeps its fragments until then", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    state().wings.poses = [{ pos: 0, id: 1 }];
    stock(11000101, 2);
    stock(11000102, 1);
    stock(11000103, 1);
    // One entry a piece, so 11000101 stands twice and matches the 2 stocked.
    const cost = [11000101, 11000101, 11000102, 11000103].map((id) => ({ id, count: 1 }));
    expect(await code_of("req_add_wing_pos", 2, cost)).toBe(errors.wing_pos_is_not_avaliable);
    expect([11000101, 11000102, 11000103].map(held)).toEqual([2, 1, 1]);
    // Position 1 is opened with no wing in it (id 0), which is enough: the same cost refused above
    // is now granted.
    state().wings.poses.push({ pos: 1, id: 0 });
    expect(await code_of("req_add_wing_pos", 2, cost)).toBe("granted");
    expect([11000101, 11000102, 11000103].map(held)).toEqual([0, 0, 0]);
  });
});

describe("the choice of the crystal and magazines that fly", () => {
  /** The server's own answer to a request of the logged-in connection: "granted" or the refusal's code. */
  const answer = async (name: string, req: Record<string, unknown>) => {
    try {
      // Calls the registered handler directly with the live connection, so the answer is the
      // server's alone. The await inside the try turns both a throw and a rejected promise into a
      // code.
      await f.server.handlers.get(`player.${name}`)!(req, { conn: f.server.last, name: `player.${name}`, session: 0 });
      return "granted";
    } catch (e) {
      return (e as { code?: number }).code;
    }
  };
  const limited = (start: number, term: number) => ({ id: 2, validity_start: start, validity_term: term });

  // Times are relative to now: 100 s into a term of 50 has run out, 100 s into 5000 leaves 4900.
  // The pet crystal rows differ only in the mod at position 3.
  it.each([
    ["a crystal whose time ran out", [limited(now() - 100, 50)], {}, 2, errors.no_obtained_crystal],
    ["the pet crystal without the pet's last mod", [{ id: 30 }], { 3: 10001 }, 30, errors.no_obtained_crystal],
    ["a crystal with time left", [limited(now() - 100, 5000)], {}, 2, "granted"],
    ["the pet crystal with the mod 10717 in the pet's last position", [{ id: 30 }], { 3: 10717 }, 30, "granted"],
  ])("choosing %s", async (_what, crystals, mods, id, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    state().crystals.crystals.push(...crystals);
    state().watchdog.mods = mods;
    expect(await answer("req_choose_crystal", { id })).toBe(code);
    // A refusal must leave the choice at 1, the crystal a new player flies with.
    expect(state().crystals.choosing).toBe(code === "granted" ? id : 1);
  });

  it.each([
    ["the main magazine as the vice", "vice", 1, errors.already_choosed_magazine, [1, 0]],
    ["the vice magazine as the main", "main", 28, errors.already_choosed_magazine, [1, 28]],
    ["another magazine as the vice", "vice", 2, "granted", [1, 2]],
    ["no vice", "vice", 0, "granted", [1, 0]],
  ])("choosing %s", async (_what, tp, id, code, after) => {
    f = await logic_fixture();
    await f.login(ROLE);
    // Both magazines are owned beforehand, so a refusal can come only from the choice itself and
    // not from a missing magazine.
    state().magazines.magazines.push({ id: 2, star: 1, exp: 0 }, { id: 28, star: 1, exp: 0 });
    // Only the main row needs 28 as the vice; the others start from vice 0, which means none.
    if (tp === "main") state().magazines.vice_choosing = 28;
    expect(await answer("req_choose_magazine", { tp, id })).toBe(code);
    expect([state().magazines.choosing, state().magazines.vice_choosing]).toEqual(after);
  });
});

describe("the magazine and crystal level upgrades", () => {
  const levels = (s: PlayerState) => ({ magazine: s.magazines.lvl, crystal: s.crystals.lvl });
  it.each([
    ["magazine", "req_upgrade_magazine", 100],
    ["crystal", "req_upgrade_crystal", 150],
  ] as const)("the %s goes up to the plane's level and no further, paying only the level it took", async (what, rpc, price) => {
    f = await logic_fixture();
    await f.login(ROLE);
    // A plane of level 2: the tables hold more levels than that.
    state().account.lvl = 2;
    const gold = state().money.gold;
    const answers: unknown[] = [];
    // Awaited one by one, since each answer depends on the level the one before left: 1 to 2 is
    // granted, then the plane's level 2 stops the next two.
    for (let i = 0; i < 3; i++) answers.push(await code_of(rpc));
    expect(answers).toEqual(["granted", errors.already_max_lvl, errors.already_max_lvl]);
    expect(levels(state())[what]).toBe(2);
    // Three requests, one price: the two refusals cost nothing.
    expect(state().money.gold).toBe(gold - price);
    // The refusal names the client's own reason.
    const refused = await f.tree.call(`player.${rpc}`).catch((e: unknown) => e);
    expect(JSON.stringify(refused)).toContain("plane_level_lack");
  });
});
