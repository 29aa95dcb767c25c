// The magazine info window as a player meets it, against the development server over a real socket:
// the panels follow the magazine's state, the star-up feeds the planned experience items and then
// raises the star, and the next fight flies the upgraded magazine.
import { afterEach, describe, expect, it } from "vitest";
import { begin_local_fight } from "../../../fight/local_fight.ts";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { gen_local_fight_data } from "../../../fight/entry/fight_data.ts";
import type { Player } from "../../../account/player.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { configs } from "../../../core/tables/configs.ts";
import { control_at, to_stage } from "../../../platform/ui/hit.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { at, equip_fixture, text_at, until, visible, type EquipFixture } from "./test_support.ts";
import { panel_for, skill_texts } from "./star_page.ts";
import { cost_list, plan_experience } from "./skill_update.ts";
import { debug_build_without_sound } from "../../framework/test_support.ts";

/**
 * Worth 100 experience apiece in the development tables: three in the bag against a need of 150
 * make the window plan two and show 200/150. The other item used below, 11600002, is worth 50.
 */
const EXP_ITEM = 11600001;
/**
 * The fragment that combines into magazine 2, at 30 for one magazine; the bag in the combine test
 * starts one short of that.
 */
const PULSE_FRAGMENT = 11500002;

/**
 * Held outside the tests so that afterEach can stop the fixture even when an expectation throws
 * halfway. Tests that need no server leave it null, hence the optional call there.
 */
let f: EquipFixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
  use_stand_in_player(null);
});

/** The plane's attack in the first step of a fight of stage 101 flown with the player's records. */
async function plane_attack(player: Player): Promise<number> {
  // Awaits the start of the fight and reads the attack without advancing it, so two calls around a
  // star-up differ only by what the player's records changed.
  const local = await begin_local_fight("fly_war", 101, player);
  try {
    return local.battle.mine!.porps.attack;
  } finally {
    // Ends the fight even if reading the plane throws, so the next call in the same test does not
    // begin with this one still open.
    local.end();
  }
}

/**
 * Child names under "shengxing", not the names panel_for returns: its "lock_info" and "suipian_ui"
 * have the children "weijiesuo" and "suipian" here.
 */
const PANELS = ["skill_update", "suipian", "weijiesuo", "max"] as const;
/**
 * Returns every visible panel, in the order of PANELS, so comparing with a list of one name also
 * proves that the other three are hidden.
 */
const shown_panel = (f: EquipFixture) => PANELS.filter((p) => visible(f.ui("magazine_info"), `shengxing.${p}`));

describe("the star page's panel", () => {
  // Star 5 is the top for owned and temporary magazines alike, and below it both get the star-up
  // panel. Without ownership the state alone decides in these rows.
  it.each([
    ["owned", 3, "skill_update"],
    ["owned", 5, "max"],
    ["temp", 5, "max"],
    ["temp", 2, "skill_update"],
    ["locked", 0, "lock_info"],
    ["have_not", 0, "suipian_ui"],
  ])("a magazine %s at star %i shows %s", (state, star, panel) => expect(panel_for(state, star)).toBe(panel));

  // Columns are the need, the experience held, the entries in the order they are used up, the cost
  // and the total reached. In the second row 20 held plus one item of 50 makes 70; the missing 80
  // takes three of 30, ending at 160. The cost is sorted by id, although entry 9 was used first.
  it.each([
    ["two items of 100 for a need of 150", 150, 0, [{ id: 7, count: 5, per: 100 }], [{ id: 7, count: 2 }], 200],
    ["a short entry whole, then enough of the next", 150, 20, [{ id: 9, count: 1, per: 50 }, { id: 3, count: 9, per: 30 }], [{ id: 3, count: 3 }, { id: 9, count: 1 }], 160],
    ["nothing once the experience held suffices", 150, 150, [{ id: 7, count: 5, per: 100 }], [], 150],
  ])("the experience plan takes %s", (_what, required, current, entries, cost, total) => {
    const plan = plan_experience(required, current, entries);
    expect([cost_list(plan.plan), plan.total]).toEqual([cost, total]);
  });

  it("four kinds planned all go into the cost list, in ascending id", () => {
    // Four items of 10 reach only 40 of the 100 needed, so the plan has to take every entry; the
    // ids are shuffled so that the ascending result cannot come from the input order.
    const entries = [40, 10, 30, 20].map((id) => ({ id, count: 1, per: 10 }));
    expect(cost_list(plan_experience(100, 0, entries).plan).map((c) => c.id)).toEqual([10, 20, 30, 40]);
  });

  it("a level without its text shows lv and the level number minus one", () =>
    expect(skill_texts({ level: { 1: { desc: "a" }, 3: { desc: "c" } } })).toEqual(["a", "lv1", "c", "lv3", "lv4"]));
});

describe("the level buttons", () => {
  // The points are in the row's own coordinates, with 0 at its left edge; to_stage converts them
  // before the hit test. At -20 the row is still hit, at -60 no longer.
  it.each([
    ["on the row takes it", 60, 28, true],
    ["beside the label, past the row's left edge, takes it", -20, 14, true],
    ["far past the label misses it", -60, 28, false],
  ])("a tap %s", async (_where, x, y, takes) => {
    f = await equip_fixture();
    await f.show("magazine_info", { id: 1 });
    const ui = f.ui("magazine_info");
    const row = (at(ui, "level_list") as UiList).itemAt(0) as UiComponent;
    const point = to_stage(row, x, y);
    // Compares by identity first and then with the expected boolean, so one line covers both the
    // hits and the miss.
    expect(control_at(ui, point.x, point.y) === row).toBe(takes);
  }, 20_000);
});

describe("the title's star row", () => {
  it("shows the star of the magazine with stars of an art the art table holds", async () => {
    f = await equip_fixture();
    await f.show("magazine_info", { id: 1 });
    const row = at(f.ui("magazine_info"), "shengxing.title.star") as UiComponent;
    const stars = [1, 2, 3, 4, 5].map((i) => row.getChild(`bg_id${i}`)!);
    // The fixture's magazine 1 has star 3, so the first three of the five stars show.
    expect(stars.map((s) => s.visible)).toEqual([true, true, true, false, false]);
    // Hidden stars are checked too. A missing row gives undefined, which would pass not.toBeNull,
    // so it is turned into null first; the key is the failure message.
    for (const star of stars) expect(configs.art_reses?.get(star.data as never) ?? null, String(star.data)).not.toBeNull();
  }, 20_000);
});

describe("the magazine info window against the development server", () => {
  it("in a debug build a star-up whose sound the data set lacks fails the tap, logged, never an unhandled rejection", async () => {
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: EXP_ITEM, count: 3 } }));
    // Patches the tree for this test only, which is why everything after it runs inside a try
    // whose finally restores it.
    const debug = debug_build_without_sound(f.tree, "magazine_up_star_sound");
    try {
      await f.show("magazine_info", { id: 1 });
      at(f.ui("magazine_info"), "shengxing.skill_update.shengxing_button").click();
      await f.flush();
      await f.p.clock.advanceAsync(500);
      await f.flush();
      // The star still rises: the failing sound costs the click handler its end, not the result
      // the server already granted.
      expect(f.player.props.magazine.get_magazine_data(1)!.star).toBe(4);
      expect(debug.errors.some((line) => line.includes("ui click handler of shengxing_button failed"))).toBe(true);
      expect(debug.unhandled).toEqual([]);
    } finally {
      debug.restore();
    }
  }, 20_000);

  it("stars up the main magazine with two experience items, and the next fight flies the upgraded one", async () => {
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: EXP_ITEM, count: 3 } }));
    // Has to be read before the star-up, since the same player object is flown again at the end
    // for the difference.
    const before = await plane_attack(f.player);
    await f.show("magazine_info", { id: 1 });
    const ui = f.ui("magazine_info");
    expect(shown_panel(f)).toEqual(["skill_update"]);
    expect(text_at(ui, "shengxing.title.title")).toBe("Twin Blaster");
    // Star 3 needs 150 experience: two items of 100 are planned, the third stays in the bag.
    expect(text_at(ui, "shengxing.skill_update.shengxing.title")).toBe("200/150");
    // Gold held over gold needed. The star-up asks 500, so the 5000 here is enough, and the 100
    // used in the shortage tests is not.
    expect(text_at(ui, "shengxing.skill_update.shengxing_cailiao.number")).toBe("5000/500");
    // The button's background serves as its ready mark: visible when both experience and gold
    // suffice, hidden when either falls short.
    expect(visible(ui, "shengxing.skill_update.shengxing_button.bg_id")).toBe(true);
    expect(visible(ui, "shengxing.skill_update.goods_2.add_button")).toBe(false);
    // The level list starts at the star, with five levels while the pet is below stage 4.
    expect((at(ui, "level_list") as UiList).numItems).toBe(5);
    const levels = at(ui, "level_list") as UiList;
    // Selected page per level button: index 2 is level 3, the magazine's present star, and the
    // only one on page 1.
    expect([0, 1, 2, 3, 4].map((i) => (levels.itemAt(i) as UiComponent).getControllerAt(0)!.selectedIndex)).toEqual([0, 0, 1, 0, 0]);
    expect(f.demos[0].start).toMatchObject({ magazine: 1, crystal: 1, skill_level: 3, map: 101 });

    at(ui, "shengxing.skill_update.shengxing_button").click();
    await f.flush();
    await f.p.clock.advanceAsync(500);
    await f.flush();
    // Order matters: the experience is fed first, and the star request follows only once the feed
    // has succeeded.
    expect(f.sent()).toEqual(["player.req_add_magazine_exp", "player.req_star_up_magazine"]);
    const feed = f.server.received.find((r) => r.name === "player.req_add_magazine_exp")!;
    expect(feed.req).toMatchObject({ id: 1, cost: [{ id: EXP_ITEM, count: 2 }] });
    expect(f.player.props.magazine.get_magazine_data(1)!.star).toBe(4);
    // The surplus carries over: 200 fed less the 150 that star 3 costs leaves 50.
    expect(f.player.props.magazine.get_magazine_data(1)!.exp).toBe(50);
    // The level follows the new star; the demonstration flies it.
    expect(f.demos[0].levels.at(-1)).toBe(4);

    // Built from the client's records, so it shows that the new star and its left-over experience
    // reach the fight data without a reload.
    const record = gen_local_fight_data({ type: "fly_war", map_id: 101 }, "local", f.player);
    expect((record.members![1].player as any).magazine.basic_skill_levels[1]).toEqual({ lvl: 4, exp: 50 });
    // The fourth star goes past the magazine's top level: the fight flies it one magazine level up.
    expect((await plane_attack(f.player)) - before).toBe(5);
  }, 20_000);

  // Each row lacks exactly one thing. Two items of 50 give 100 of 150 with plenty of gold; two of
  // 100 give 200, but 100 gold does not cover 500.
  it.each([
    ["experience items", 11600002, 5000, "经验道具不足"],
    ["gold for the material", EXP_ITEM, 100, "金币不足"],
  ])("without enough %s, the star-up only says so and sends nothing", async (_what, item, gold, said) => {
    f = await equip_fixture((state) => {
      state.bag.items.push({ index: 7, item: { id: item, count: 2 } });
      state.money.gold = gold;
    });
    await f.show("magazine_info", { id: 1 });
    const ui = f.ui("magazine_info");
    expect(visible(ui, "shengxing.skill_update.shengxing_button.bg_id")).toBe(false);
    // The click still goes through with the ready mark hidden: the button stays tappable so that
    // it can say what is missing.
    at(ui, "shengxing.skill_update.shengxing_button").click();
    await f.flush();
    expect(f.notices).toContain(said);
    expect(f.sent()).toEqual([]);
  }, 20_000);

  it("a feed the server refuses ends the star-up: no star request, no new star", async () => {
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: EXP_ITEM, count: 3 } }));
    await f.show("magazine_info", { id: 1 });
    // The server no longer holds the items the window planned with.
    f.logic.store.get(100001).bag.items = f.logic.store.get(100001).bag.items.filter((s) => s.item.id !== EXP_ITEM);
    let raised = 0;
    // Subscribed before the click, so that a success event fired at any point of the star-up would
    // be counted.
    f.tree.listen("magazine_skill_update_seccess", { on: () => void raised++ }, "on");
    at(f.ui("magazine_info"), "shengxing.skill_update.shengxing_button").click();
    await f.flush();
    // Gives a star request sent late the time to turn up, without which the expectation of a
    // single request would prove little.
    await f.p.clock.advanceAsync(500);
    await f.flush();
    expect(f.sent()).toEqual(["player.req_add_magazine_exp"]);
    expect([raised, f.player.props.magazine.get_magazine_data(1)!.star]).toEqual([0, 3]);
  }, 20_000);

  it("the vice magazine shows only the take-off, which empties the vice", async () => {
    f = await equip_fixture((state) => {
      state.magazines.magazines.push({ id: 2, star: 1, exp: 0 });
      state.magazines.vice_choosing = 2;
    });
    await f.show("magazine_info", { id: 2 });
    const ui = f.ui("magazine_info");
    // A function rather than a value, because visibility is read again after the take-off. The
    // order is take-off, equip as vice, equip as main.
    const buttons = () => ["xiexia", "zhuangbeifuwu_button", "zhuangbeizhuwu_button"].map((b) => visible(ui, `equ_btns.${b}`));
    expect(buttons()).toEqual([true, false, false]);
    at(ui, "equ_btns.xiexia").click();
    await f.flush();
    await until(() => Number(f!.player.props.magazine.vice_choosing ?? 0) === 0, "the vice emptied");
    await f.flush();
    expect(f.server.received.find((r) => r.name === "player.req_choose_magazine")!.req).toMatchObject({ tp: "vice" });
    expect(f.logic.store.get(100001).magazines.vice_choosing).toBe(0);
    expect(buttons()[0]).toBe(false);
    expect(buttons()[2]).toBe(true);
  }, 20_000);

  it("a pet at stage 4 offers seven levels", async () => {
    f = await equip_fixture();
    f.player.props.dog.stage = 4;
    await f.show("magazine_info", { id: 1 });
    expect((at(f.ui("magazine_info"), "level_list") as UiList).numItems).toBe(7);
  }, 20_000);

  it("a magazine at its top star shows the maximum marker and offers no star-up", async () => {
    f = await equip_fixture((state) => (state.magazines.magazines[0].star = 5));
    await f.show("magazine_info", { id: 1 });
    expect(shown_panel(f)).toEqual(["max"]);
    expect(f.sent()).toEqual([]);
  }, 20_000);

  it("with the experience already held and the gold short, the star-up names the gold; gold come while it shows readies it, and the feed goes out empty", async () => {
    f = await equip_fixture((state) => {
      state.magazines.magazines[0].exp = 150;
      state.money.gold = 100;
    });
    await f.show("magazine_info", { id: 1 });
    const button = () => at(f!.ui("magazine_info"), "shengxing.skill_update.shengxing_button");
    button().click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("金币不足");
    expect(f.sent()).toEqual([]);
    // The gold comes while the window shows: the material reads it at once and the star-up is ready.
    f.logic.store.get(100001).money.gold = 5000;
    // Changing the store lets the server accept the cost; this push is what tells the client. The
    // star-up needs both.
    f.server.last.invoke("player.upd_money", { id: 10000002, count: 5000 });
    await until(() => f!.player.props.money?.gold === 5000, "the gold");
    await f.flush();
    const ui = f.ui("magazine_info");
    expect(text_at(ui, "shengxing.skill_update.shengxing_cailiao.number")).toBe("5000/500");
    expect(visible(ui, "shengxing.skill_update.shengxing_cailiao.add_button")).toBe(false);
    expect(visible(ui, "shengxing.skill_update.shengxing_button.bg_id")).toBe(true);
    button().click();
    await f.flush();
    expect(f.sent()).toEqual(["player.req_add_magazine_exp", "player.req_star_up_magazine"]);
    expect(f.server.received.find((r) => r.name === "player.req_add_magazine_exp")!.req).toMatchObject({ id: 1, cost: [] });
  }, 20_000);

  it("a time-limited magazine that runs out while its page shows moves to the combine panel by itself", async () => {
    const now = Math.floor(Date.now() / 1000);
    // Started 10 seconds ago with a term of 3600, so 3590 seconds remain; moving the start back by
    // 7200 leaves it 3610 seconds overdue.
    f = await equip_fixture((state) => state.magazines.magazines.push({ id: 2, star: 2, exp: 0, validity_start: now - 10, validity_term: 3600 }));
    await f.show("magazine_info", { id: 2 });
    expect(shown_panel(f)).toEqual(["skill_update"]);
    expect(visible(f.ui("magazine_info"), "shengxing.time")).toBe(true);
    // Its time runs out (the record's start moved back past its term).
    (f.player.props.magazine.get_magazine_data(2) as unknown as { validity_start: number }).validity_start -= 7200;
    // Seventy steps of 17 ms make 1190 ms, a little over one second in frame-sized steps, so a
    // check made once a second gets its turn.
    for (let i = 0; i < 70; i++) await f.p.clock.advanceAsync(17);
    await f.flush();
    expect(shown_panel(f)).toEqual(["suipian"]);
    expect(visible(f.ui("magazine_info"), "shengxing.time")).toBe(false);
  }, 20_000);

  it("with too few items for the need, the empty cells offer the ways to get more", async () => {
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: 11600002, count: 1 } }));
    await f.show("magazine_info", { id: 1 });
    const ui = f.ui("magazine_info");
    expect(text_at(ui, "shengxing.skill_update.shengxing.title")).toBe("50/150");
    expect(visible(ui, "shengxing.skill_update.goods_2.add_button")).toBe(true);
  }, 20_000);

  it("a magazine not owned shows its fragments, and a bag change bringing them to the need combines them", async () => {
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: PULSE_FRAGMENT, count: 29 } }));
    await f.show("magazine_info", { id: 2 });
    const ui = f.ui("magazine_info");
    expect(shown_panel(f)).toEqual(["suipian"]);
    expect(text_at(ui, "shengxing.suipian.title")).toBe("[color=#FF0000]29[/color]/30");
    expect(text_at(ui, "shengxing.suipian.hecheng")).toBe("获取");
    expect(visible(ui, "equ_btns.zhuangbeizhuwu_button")).toBe(false);
    // One more fragment arrives: the combine goes out by itself, and the magazine comes.
    f.logic.store.get(100001).bag.items.find((s) => s.item.id === PULSE_FRAGMENT)!.item.count = 30;
    f.server.last.invoke("player.upd_bag_item", [{ index: 7, item: { id: PULSE_FRAGMENT, count: 30 } }]);
    await f.flush();
    // A second round, since the pushed bag change first has to trigger the combine request, and
    // its answer then has to come back.
    await f.flush();
    expect(f.sent()).toEqual(["player.use_bag_item_by_id"]);
    expect(f.server.received.at(-1)?.req).toMatchObject({ items: [{ id: PULSE_FRAGMENT, count: 30 }] });
    expect(f.player.props.magazine.get_magazine_data(2)!.getMagazineState()).toBe("owned");
    expect(shown_panel(f)).toEqual(["skill_update"]);
    expect(visible(ui, "equ_btns.zhuangbeizhuwu_button")).toBe(true);
  }, 20_000);

  it.each([
    ["the star page's star-up button", 2, "shengxing.skill_update.shengxing_button"],
    ["the smelter page's set buttons", 28, "ronglu.baocun"],
  ])("for an owned magazine, %s and the equip buttons stand inside the window, apart", async (_what, id, path) => {
    f = await equip_fixture((state) => state.magazines.magazines.push({ id, star: 1, exp: 0 }));
    await f.show("magazine_info", { id });
    const ui = f.ui("magazine_info");
    // Magazine 28 opens on another page; its smelter page shows only after a tap on the tab.
    if (id === 28) {
      at(ui, "biaoqian").click();
      await f.flush();
    }
    // Top and bottom of a child within the window.
    const span = (child: string): [number, number] => {
      const obj = at(ui, child);
      let top = 0;
      // Adds up y from the child through its parents and stops before the window itself, giving a
      // top relative to the window. Scaling is not taken into account.
      for (let o: typeof obj | null = obj; o && o !== ui; o = o.parent) top += o.y;
      return [top, top + obj.height];
    };
    const page = span(path);
    const equip = span("equ_btns.zhuangbeizhuwu_button");
    expect(visible(ui, path) && visible(ui, "equ_btns.zhuangbeizhuwu_button")).toBe(true);
    expect(Math.max(page[1], equip[1])).toBeLessThanOrEqual(ui.height);
    // Bottom of the page's button against the top of the equip button: touching is allowed,
    // overlapping is not.
    expect(page[1]).toBeLessThanOrEqual(equip[0]);
  }, 20_000);

  it("a locked magazine shows its chapter condition; the main magazine shows no equip button", async () => {
    f = await equip_fixture();
    await f.show("magazine_info", { id: 3 });
    const ui = f.ui("magazine_info");
    expect(shown_panel(f)).toEqual(["weijiesuo"]);
    expect(text_at(ui, "shengxing.weijiesuo.weijiesuo.text")).toBe("通关3-5解锁");
    await f.tree.md("uis.ui").hide("magazine_info");
    await f.show("magazine_info", { id: 1 });
    expect(["xiexia", "zhuangbeifuwu_button", "zhuangbeizhuwu_button"].map((b) => visible(ui, `equ_btns.${b}`))).toEqual([false, false, false]);
    expect(visible(ui, "biaoqian")).toBe(false);
  }, 20_000);
});
