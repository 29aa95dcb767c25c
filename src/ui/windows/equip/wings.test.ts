// The wing screens against the development server: the list's cards and quality tabs, the position
// slot's states and taps, the wing info window's panels, take-off, star-up and preview, the position
// choice, and the position unlocks with their checks in order.
import { afterEach, describe, expect, it } from "vitest";
import { platform } from "../../../platform/index.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { pos_3_cost } from "./wing_info.ts";
import { slot_record, type LiaoJiEquipItem } from "./wings.ts";
import { at, equip_fixture, page_of, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * Shared by the helpers below, which dereference it with f!, so a test has to build its fixture
 * before calling frames or sent_req.
 */
let f: EquipFixture | null = null;
afterEach(async () => {
  // The optional call matters for the cost test at the end, which builds no fixture and leaves f
  // null.
  await f?.stop();
  f = null;
});

/**
 * Steps the fixture's clock in 17 ms ticks instead of waiting: the default 4 ticks cover 68 ms,
 * frames(8) covers 136 ms. The flush afterwards runs once, not per tick.
 */
const frames = async (n = 4) => {
  for (let i = 0; i < n; i++) await f!.p.clock.advanceAsync(17);
  await f!.flush();
};
/**
 * Returns the payloads the server received under one request name, in arrival order, so an
 * equality check on the result also proves that nothing further was sent under that name.
 */
const sent_req = (name: string) => f!.server.received.filter((r) => r.name === name).map((r) => r.req);

describe("the wing list", () => {
  it("shows every wing in its state, and a quality tab numbers its own cards from NO.01", async () => {
    f = await equip_fixture();
    await f.show("wings");
    const ui = f.ui("wings");
    // Looks the panel up again on each call, because a tab click disposes the old cards and builds
    // new ones.
    const cards = () => (at(ui, "container.cards") as UiComponent).children.map((c) => c.name);
    expect(cards()).toEqual(["card_1", "card_2", "card_3"]);
    // Wing 1 sits in position 0; 2 and 3 are not owned, 3 of the gold quality.
    expect([1, 2, 3].map((id) => page_of(ui, `container.cards.card_${id}.state`))).toEqual([3, 1, 4]);
    expect(text_at(ui, "container.cards.card_1.state.zhuangbeizhuwu.n2")).toBe("1");
    // Only the placed wing wears the position marker.
    expect([1, 2, 3].map((id) => visible(ui, `container.cards.card_${id}.state.zhuangbeizhuwu`))).toEqual([true, false, false]);
    // Wing 2 has no owned record, so its card shows the fragment bar.
    expect(visible(ui, "container.cards.card_2.suipian_bar")).toBe(true);
    // button_4 is built with k = 3 and the filter becomes k - 1 = 2, so the cards left are those
    // of quality 2, here wing 2 alone.
    at(ui, "biaoqin.button_4").click();
    await f.flush();
    expect(cards()).toEqual(["card_2"]);
    // The number counts the cards drawn, not the table's rows: wing 2 is second in the full list
    // but index 0 under this tab.
    expect(text_at(ui, "container.cards.card_2.number")).toBe("NO.01 Falcon");
  }, 20_000);
});

describe("the wing list's new mark", () => {
  it("a wing just received, not placed, shows its new mark until it has been opened once", async () => {
    f = await equip_fixture();
    const wing = { id: 2, lvl: 1, exp: 0 };
    // The wing goes into the server's stored state as well as out as a message, so both sides
    // agree that it is owned. The pushed record carries no is_new; the card's page 2 shows that
    // the mark is set on the client.
    f.logic.store.get(100001).wings.wings.push(wing);
    f.server.last.invoke("player.add_wing", wing);
    await f.flush();
    await f.show("wings");
    const ui = f.ui("wings");
    // Page 2 is the new state and page 0 the plain owned one. Both values are read through paths
    // at call time, since opening the wing redraws the list with fresh cards.
    const seen = () => [page_of(ui, "container.cards.card_2.state"), visible(ui, "container.cards.card_2.state.new")];
    expect(seen()).toEqual([2, true]);
    expect(visible(ui, "container.cards.card_1.state.new")).toBe(false);
    at(ui, "container.cards.card_2").click();
    await f.flush();
    expect(f.windows).toContain("wing_info");
    expect(seen()).toEqual([0, false]);
  }, 20_000);
});

describe("the wing position slot", () => {
  // Builds a slot without the equipment screen, going through the same slot_record and setData
  // pair, so the state comes straight from the player's records.
  const slot = (pos: number) => {
    const item = platform.ui!.createObjectFromURL("ui://com.customs/liaoji_equip") as LiaoJiEquipItem;
    item.setData(slot_record(pos), pos);
    return item;
  };

  it("shows a placed wing, an open empty position and a closed one; position 2 waits for the first two", async () => {
    f = await equip_fixture((state) => (state.wings.poses = [{ pos: 0, id: 1 }]));
    // Position 0 holds wing 1 (page 3). Position 1 is closed but may be opened (page 1). Position
    // 2 is closed behind position 1, which is still closed, so its row lock counts as 1 (page 0).
    expect([0, 1, 2].map((pos) => slot(pos).getControllerAt(0)!.selectedIndex)).toEqual([3, 1, 0]);
    expect(visible(slot(0), "qiehuan")).toBe(true);
    // A tap on a slot whose row lock is 1 ends in a notice; the next tap, on position 1, reaches
    // the unlock window instead.
    at(slot(2), "button").click();
    expect(f.notices.at(-1)).toBe("请先开启前两个僚机位");
    at(slot(1), "button").click();
    await f.flush();
    expect(f.windows.at(-1)).toBe("wing_pos_active");
  }, 20_000);
});

describe("the wing info window", () => {
  it("a placed wing offers its take-off, which sends (0, its position)", async () => {
    // Positions 0 and 1 are open with id 0, meaning empty, and wing 1 sits in position 2, so a
    // take-off that assumed the first position would send the wrong pos.
    f = await equip_fixture((state) => (state.wings.poses = [{ pos: 0, id: 0 }, { pos: 1, id: 0 }, { pos: 2, id: 1 }]));
    await f.show("wing_info", { id: 1, cfg: {} });
    await frames();
    const ui = f.ui("wing_info");
    expect(visible(ui, "zhuangbei.xiexia")).toBe(true);
    expect(visible(ui, "zhuangbei.zhuangbeizhuwu_button")).toBe(false);
    expect(visible(ui, "liaoji_update")).toBe(true);
    expect((at(ui, "jinengmiaoshu") as UiList).numItems).toBe(3);
    at(ui, "zhuangbei.xiexia").click();
    await f.flush();
    // Taking off is the same request as putting on, with wing id 0; the position then reads back
    // as 0, the value for empty.
    expect(sent_req("player.req_put_on_wing")).toEqual([{ id: 0, pos: 2 }]);
    expect(f.player.props.wing.get_bit_by_pos(2)).toBe(0);
  }, 20_000);

  it("stars up a wing in the panel's wing mode: the feed, then the level", async () => {
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: 11700002, count: 3 } }));
    await f.show("wing_info", { id: 1, cfg: {} });
    await frames();
    const ui = f.ui("wing_info");
    expect(text_at(ui, "liaoji_update.shengxing.title")).toBe("100/100");
    at(ui, "liaoji_update.shengxing_button").click();
    await f.flush();
    await frames(8);
    // One click produces both requests, and their order counts: the experience is fed first, then
    // the level is raised.
    expect(f.sent()).toEqual(["player.req_add_wing_exp", "player.req_lvl_up_wing"]);
    // The bag holds 3 of the item and 2 are sent, so the feed takes what it needs rather than the
    // whole stack.
    expect(sent_req("player.req_add_wing_exp")[0]).toEqual({ id: 1, cost: [{ id: 11700002, count: 2 }] });
    expect(f.player.props.wing.wings[1].lvl).toBe(2);
  }, 20_000);

  it("a wing not owned shows its fragments and combines them when the last one arrives", async () => {
    // Nine fragments is one short of the ten that complete the wing, so opening the window must
    // not combine anything yet.
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: 11000103, count: 9 } }));
    await f.show("wing_info", { id: 2, cfg: {} });
    await frames();
    const ui = f.ui("wing_info");
    expect(["suipian", "liaoji_update", "max", "zhuangbei.zhuangbeizhuwu_button"].map((c) => visible(ui, c))).toEqual([true, false, false, false]);
    // The stored bag changes before the message goes out, because the combine request that follows
    // is answered from the server's own state.
    f.logic.store.get(100001).bag.items.find((s) => s.item.id === 11000103)!.item.count = 10;
    f.server.last.invoke("player.upd_bag_item", [{ index: 7, item: { id: 11000103, count: 10 } }]);
    await f.flush();
    await frames();
    await frames();
    // The list holds exactly one request although frames run twice after the bag message, so a
    // repeated automatic combine would fail here.
    expect(f.sent()).toEqual(["player.use_bag_item_by_id"]);
    expect(f.player.props.wing.wings[2]).toMatchObject({ id: 2, lvl: 1 });
  }, 20_000);

  it("without chosen equipment and without a map the preview flies magazine 11, crystal 11 on map 29", async () => {
    f = await equip_fixture();
    // A choosing of 0 stands for no chosen equipment, which forces the preview onto its fallback
    // values. Wing 3 is not owned, so the case also covers previewing a wing the player lacks.
    f.player.props.magazine.choosing = 0;
    f.player.props.crystal.choosing = 0;
    await f.show("wing_info", { id: 3, cfg: {} });
    await frames();
    expect(f.demos.at(-1)?.start).toMatchObject({ magazine: 11, crystal: 11, map: 29, skill_level: 1, ignore_player: 1 });
  }, 20_000);
});

describe("the position choice", () => {
  it("shows each position's state and sends the wing for the position tapped", async () => {
    f = await equip_fixture();
    await f.show("wing_equip", 1);
    const ui = f.ui("wing_equip");
    // The slots are numbered from 1 and the positions from 0, so equipment_2 is position 1 and the
    // tap below sends pos 1.
    expect([1, 2, 3].map((n) => page_of(ui, `equipment_${n}`, 1))).toEqual([1, 0, 2]);
    at(ui, "equipment_2").click();
    await f.flush();
    expect(sent_req("player.req_put_on_wing")).toEqual([{ id: 1, pos: 1 }]);
  }, 20_000);
});

describe("the position unlocks", () => {
  it.each([
    ["position 0 with the endless stage and the chapter both short reports the endless stage", 0, "无尽模式到达波次后开放 [color=#FF0000]5[/color]"],
    ["a position already open is refused", 1, "该僚机位已开启"],
  ])("%s, and sends nothing", async (_what, pos, said) => {
    // For position 0 no position is open, so the stage checks are reached. The other case starts
    // with position 1 already open. The expected notice names 5, the endless stage, because that
    // check comes before the chapter.
    f = await equip_fixture((state) => (state.wings.poses = pos === 0 ? [] : [{ pos: 1, id: 0 }]));
    await f.show("wing_pos_active", pos);
    at(f.ui("wing_pos_active"), "kaiqi").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe(said);
    expect(f.sent()).toEqual([]);
  }, 20_000);

  it("position 1 with its gold at hand opens, and the window closes", async () => {
    f = await equip_fixture((state) => (state.wings.poses = [{ pos: 0, id: 1 }]));
    await f.show("wing_pos_active", 1);
    const ui = f.ui("wing_pos_active");
    // The title reads owned over needed, 5000 against 500; with the price covered, the button for
    // getting more stays hidden.
    expect(text_at(ui, "xiaohao.title")).toBe("金币 x 5000/500");
    expect(visible(ui, "huoqu_button")).toBe(false);
    at(ui, "kaiqi").click();
    await f.flush();
    // The gold price is not listed by the client: cost goes out empty, unlike position 2, whose
    // request names its fragments.
    expect(sent_req("player.req_add_wing_pos")).toEqual([{ pos: 1, cost: [] }]);
    expect(f.player.props.wing.is_pos_locked(1)).toBe(false);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.wing_pos_active")).toBe(false);
  }, 20_000);

  it("position 2 shows two cells a quality and pays each fragment taken as a pair of its own", async () => {
    f = await equip_fixture((state) =>
      state.bag.items.push(
        { index: 7, item: { id: 11000101, count: 3 } },
        { index: 8, item: { id: 11000102, count: 1 } },
        { index: 9, item: { id: 11000103, count: 1 } },
      ),
    );
    await f.show("wing_pos_active3", 2);
    const ui = f.ui("wing_pos_active3");
    const cells = (group: string) =>
      [0, 1].map((i) => ((at(ui, `${group}.list`) as UiList).itemAt(i) as UiComponent).getControllerAt(0)!.selectedIndex);
    // Page 0 appears four times, matching the four fragments paid below: two from group c, one
    // each from b and a. The second cells of b and a are on page 1.
    expect([cells("c"), cells("b"), cells("a")]).toEqual([[0, 0], [0, 1], [0, 1]]);
    at(ui, "kaiqi").click();
    await f.flush();
    // Two fragments of the same id go out as two pairs of count 1, not one pair of count 2, and
    // the third 11000101 in the bag is left alone.
    expect(sent_req("player.req_add_wing_pos")).toEqual([
      { pos: 2, cost: [{ id: 11000101, count: 1 }, { id: 11000101, count: 1 }, { id: 11000102, count: 1 }, { id: 11000103, count: 1 }] },
    ]);
    expect(f.player.props.wing.is_pos_locked(2)).toBe(false);
  }, 20_000);

  it("position 2 with a quality short only says so", async () => {
    // Three fragments of one quality do not make up for the other two qualities, which have none.
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: 11000101, count: 3 } }));
    await f.show("wing_pos_active3", 2);
    at(f.ui("wing_pos_active3"), "kaiqi").click();
    await f.flush();
    expect(f.notices.at(-1)).toBe("僚机碎片不足");
    expect(f.sent()).toEqual([]);
  }, 20_000);

  // Quality 1 is missing from the pieces and adds nothing, and the is_not_enough flag must not end
  // up in the cost.
  it("the cost lists quality 0, then 1, then 2", () =>
    expect(pos_3_cost({ is_not_enough: false, 2: [{ item: { id: 9, count: 1 } }], 0: [{ item: { id: 7, count: 1 } }] })).toEqual([
      { id: 7, count: 1 },
      { id: 9, count: 1 },
    ]));
});
