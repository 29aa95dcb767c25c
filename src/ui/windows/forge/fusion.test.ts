// The fusion bench: its rules and grid maths as tables, then against the development server the
// drags a finger makes onto the slots, the refusals, and a fusion that arrives as a bag change.
import { afterEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../../platform/index.ts";
import { ScriptedInput } from "../../../platform/testing/scripted-input.ts";
import { to_stage } from "../../../platform/ui/hit.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { UiGraph } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import type { TurnPageBtns } from "../../widgets/TurnPageBtns.ts";
import type { FusionData } from "./fusion.ts";
import {
  check_rules,
  fuse_refusal,
  grid_layout,
  overlaps,
  page_y,
  recipes_of,
  type DropState,
} from "./fusion_rules.ts";
import { at, forge_fixture, page_of, requests, text_at, visible, type EquipFixture } from "./test_support.ts";

let f: EquipFixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

// Recipes: A + B and A + C; B and C are the main of none.
const A = 20001;
const B = 20003;
const C = 20004;
/**
 * Shared by all rows of the drop table. A is the only main, so a drop of B or C on the main slot
 * is the case of a main without recipes.
 */
const RECIPES = recipes_of([
  { id: 1, main: A, vice: B },
  { id: 2, main: A, vice: C },
]);

describe("the fusion rules", () => {
  // Both rows have the pair A and B: row 7 takes the place of row 1 and is listed as repeated, and
  // A appears once among the mains.
  it("a later row of the same pair replaces the earlier one and is named", () => {
    const recipes = recipes_of([
      { id: 1, main: A, vice: B },
      { id: 7, main: A, vice: B },
    ]);
    expect([recipes.by_pair.get(`${A}_${B}`)?.id, recipes.repeated, [...recipes.mains]]).toEqual([7, [7], [A]]);
  });

  // The default is an empty, unlocked bench with no recipe selected, so each row of the table
  // names only what differs from that.
  const state = (s: Partial<DropState>): DropState => ({ vice_locked: false, selected: false, ...s });
  // In the result, `vice` says what becomes of the vice slot: kept, emptied or locked. A new main
  // of no recipe locks it when either slot was filled. A new main that has recipes, but none with
  // the vice lying there, empties it. Refusals leave it as it is.
  it.each([
    ["both empty, on the vice", state({}), C, "vice", { accepted: true, vice: "keep" }],
    ["a main placed, the vice locked", state({ main: B, vice_locked: true }), A, "vice", { accepted: false, notice: "fusion_vice_lock_tips", vice: "keep" }],
    ["a recipe selected, a vice of no recipe", state({ main: A, vice: B, selected: true }), A, "vice", { accepted: false, notice: "fusio_no_update_tips", vice: "keep" }],
    ["a recipe selected, another vice of one", state({ main: A, vice: B, selected: true }), C, "vice", { accepted: true, vice: "keep" }],
    ["a recipe selected, a main of none", state({ main: A, vice: B, selected: true }), B, "main", { accepted: true, vice: "lock" }],
    ["a main placed, a vice of no recipe", state({ main: A }), A, "vice", { accepted: false, notice: "fusion_no_formula", vice: "keep" }],
    ["a main placed, a main of none replaces it", state({ main: A }), B, "main", { accepted: true, vice: "lock" }],
    ["a main placed, a main of some recipe replaces it", state({ main: B }), A, "main", { accepted: true, vice: "empty" }],
    ["a vice placed, a main forming no recipe with it", state({ vice: A }), A, "main", { accepted: true, vice: "empty" }],
    ["a vice placed, a main of none", state({ vice: C }), B, "main", { accepted: true, vice: "lock" }],
    ["a vice placed, a main forming its recipe", state({ vice: C }), A, "main", { accepted: true, vice: "keep" }],
  ] as const)("%s: %j, dropping %i on the %s slot gives %j", (_what, s, r, slot, result) => {
    expect(check_rules(RECIPES, s, r, slot)).toEqual(result);
  });

  // At a width of 720, four steps of 143 and a last item of 123 take 695, and half of the
  // remaining 25 is the 12.5 offset. Three rows of five fill a page, so the 16th item opens a
  // second one.
  it.each([
    [720, 0, 5, 12.5, 0],
    [720, 15, 5, 12.5, 1],
    [720, 16, 5, 12.5, 2],
    [600, 8, 4, 24, 1],
  ])("a holder %i wide with %i items has %i columns, x %f and %i pages", (width, count, columns, x, pages) => {
    const layout = grid_layout(width, count);
    expect([layout.columns, layout.holder_x, layout.pages]).toEqual([columns, x, pages]);
  });

  it("item i sits at its column and row, and page p moves the holder 429 up a page", () => {
    // Item 4 is the last of the first row at 4 × 143 = 572. Items 5 and 6 wrap to the second row
    // at y 143.
    expect(grid_layout(720, 7).positions.slice(4)).toEqual([{ x: 572, y: 0 }, { x: 0, y: 143 }, { x: 143, y: 143 }]);
    // A page is three rows of 143, so 429 high. Pages count from 1: page 3 lies at −2 × 429 =
    // −858, and a page below 1 is treated as the first.
    expect([page_y(1), page_y(3), page_y(-2)]).toEqual([0, -858, 0]);
  });

  // One unit in common is an overlap, edges that merely touch are not. The third pair shares a
  // span in x but none in y, so both directions have to meet.
  it.each([
    [{ x: 0, y: 0, width: 100, height: 100 }, { x: 99, y: 0, width: 100, height: 100 }, true],
    [{ x: 0, y: 0, width: 100, height: 100 }, { x: 100, y: 0, width: 100, height: 100 }, false],
    [{ x: 0, y: 0, width: 100, height: 100 }, { x: 50, y: 150, width: 100, height: 100 }, false],
  ])("%j and %j overlap: %s", (a, b, hit) => {
    expect(overlaps(a, b)).toBe(hit);
  });

  const recipe = {
    id: 9,
    main_count: 2,
    vice_count: 1,
    catalysis_count: 1,
    cost: [
      { res: 1, count: 1 },
      { res: 2, count: 1 },
      { res: 3, count: 1 },
      { res: 4, count: 5 },
    ],
  };
  // Enough of everything but the fourth cost, where 4 are held of the 5 needed. The rows below
  // that take away a material, the recipe or the catalyst keep this shortage and still get their
  // own notice, so the costs are checked last.
  const enough = { main: { id: A, count: 2 }, vice: { id: B, count: 1 }, catalyst: 1, recipe, held: (id: number) => (id === 4 ? 4 : 9) };
  it.each([
    ["no main material", { ...enough, main: undefined }, { key: "fusion_no_formula" }],
    ["no vice material", { ...enough, vice: undefined }, { key: "fusion_vice_tips" }],
    ["no recipe", { ...enough, recipe: undefined }, { key: "fusion_no_formula" }],
    ["too few of the main", { ...enough, main: { id: A, count: 1 } }, { key: "fusion_lack_main_tips" }],
    ["too few of the vice", { ...enough, vice: { id: B, count: 0 } }, { key: "fusion_lack_vice_tips" }],
    ["too little catalyst", { ...enough, catalyst: 0 }, { key: "fusion_lack_catalysis_tips" }],
    ["the fourth cost short, which has no line", enough, { key: "res_lack_tips", res: 4 }],
    ["everything at hand", { ...enough, held: () => 9 }, null],
  ])("%s refuses with %j", (_what, s, refusal) => {
    expect(fuse_refusal(s)).toEqual(refusal);
  });
});

const CATALYST = 11300004;
/**
 * Each pair is an id and a count, put at bag indexes from 20 on in the order given. The tests rely
 * on that order when they pick grid items by position.
 */
const bag = (items: Array<[number, number]>) => (state: { bag: { items: Array<{ index: number; item: { id: number; count: number } }> } }) => {
  items.forEach(([id, count], i) => state.bag.items.push({ index: 20 + i, item: { id, count } }));
};
const bench = () => f!.ui("fusion");
const data = () => (f!.tree.md("uis.ui.fusion").data as unknown as FusionData);
/**
 * Lets the given time pass, then flushes, so that a request sent by a timer in that time has also
 * been answered.
 */
const wait = async (ms: number) => {
  await settle(f!, ms);
  await f!.flush();
};
let input: ScriptedInput;

async function open(items: Array<[number, number]>): Promise<void> {
  f = await forge_fixture(bag(items));
  // The scripted input is put in place before the bench is shown, so the bench works with this one
  // from its first moment. Each test gets a fresh one, with no finger left down from the test
  // before.
  input = new ScriptedInput();
  usePlatform({ input });
  await f.show("fusion");
}

/** A finger dragging grid item `index` to the centre of `target` (or to a stage point). */
async function drag(index: number, target: string | { x: number; y: number }) {
  // The index is the position in the grid as it stands now, which shifts when a fusion changes the
  // bag; it is not a bag index.
  const item = data().goods_items[index];
  const from = to_stage(item, item.width / 2, item.height / 2);
  const slot = typeof target === "string" ? (at(bench(), target) as UiComponent) : null;
  const to = slot ? to_stage(slot, slot.width / 2, slot.height / 2) : (target as { x: number; y: number });
  input.press(1, from.x, from.y);
  // A stop halfway gives the drag a real movement before the finger reaches its target, as a press
  // without movement counts as a tap.
  input.move(1, (from.x + to.x) / 2, (from.y + to.y) / 2);
  input.move(1, to.x, to.y);
  input.release(1, to.x, to.y);
  await f!.flush();
}

const line_colour = (name: string) => (at(bench(), `${name}.bg`) as UiGraph).color;
const MAIN = "hechenglan.zhucailiao";
const VICE = "hechenglan.fuchailiao";
const CAT = "hechenglan.chuihuaji";

describe("the fusion bench", () => {
  it("an empty bag shows the nothing text and reads 0 of 0 pages", async () => {
    await open([]);
    expect(visible(bench(), "nothing")).toBe(true);
    expect(text_at(bench(), "nothing.text")).toBe("背包里没有可以融合的战斗助手");
    expect((at(bench(), "turn_pages") as TurnPageBtns).cur).toBe(0);
    expect(text_at(bench(), "turn_pages.number")).toBe("0/0");
  }, 20_000);

  it("main and vice dragged onto their slots select the recipe; the fusion is sent 800 ms after the press and the main stays", async () => {
    await open([[A, 2], [B, 2], [CATALYST, 3]]);
    // The catalyst is in the bag but does not appear in the grid, so index 0 is A and index 1 is
    // B.
    expect(data().goods.map((g) => g.item.id)).toEqual([A, B]);
    await drag(0, MAIN);
    // A is placed: B forms a recipe with it and stays lit; A with itself does not.
    expect(data().goods_items.map((i) => i.alpha)).toEqual([0.4, 1]);
    await drag(1, VICE);
    expect(data().fusion_data?.id).toBe(20011);
    expect(page_of(bench(), CAT)).toBe(1);
    // The held amount is green when it covers the need: 2 of 2 for the main, 3 of 1 for the
    // catalyst, 5000 of 500 for the gold.
    expect(text_at(bench(), `${MAIN}.number`)).toBe("[color=#00FF00]2/[/color]2");
    expect(text_at(bench(), `${CAT}.number`)).toBe("[color=#00FF00]3/[/color]1");
    expect(text_at(bench(), "xiaohao.item_0.text")).toBe("金币 x [color=#00FF00]5000/[/color]500");
    expect(visible(bench(), "xiaohao.item_1")).toBe(false);
    await wait(200);
    expect(page_of(bench(), "songshoujineng")).toBe(1);

    at(bench(), "yes_button").click();
    // 400 ms is short of the 800 ms delay, so nothing may have been sent yet. The next 500 ms
    // bring it to 900 and past the delay.
    await wait(400);
    expect(requests(f!, "player.req_fusion")).toEqual([]);
    await wait(500);
    expect(requests(f!, "player.req_fusion")).toEqual([{ id: 20011, count: 1 }]);
    await f!.flush();
    // The recipe took two A, which leaves none in the grid, and one of the two B. The product is
    // added behind as a new entry.
    expect(data().goods.map((g) => [g.item.id, g.item.count])).toEqual([[B, 1], [20011, 1]]);
    // The used-up main stays on its slot and reads 0 in red against its need.
    expect(data().main_data?.item).toEqual({ id: A, count: 0 });
    expect(text_at(bench(), `${MAIN}.number`)).toBe("[color=#FF0000]0/[/color]2");
    // 5000 gold less the cost of 500.
    expect(f!.player.props.money.gold).toBe(4500);
  }, 20_000);

  it("a main of no recipe put over another main locks the vice slot, and every drop on it is refused", async () => {
    await open([[A, 2], [B, 2]]);
    // The first main dropped on empty slots is only placed: the lock comes with a main replaced.
    await drag(1, MAIN);
    expect(page_of(bench(), VICE)).toBe(0);
    // A replaces B and has recipes, so no lock yet. Only when B then replaces A does the vice slot
    // go to page 2.
    await drag(0, MAIN);
    await drag(1, MAIN);
    expect(page_of(bench(), VICE)).toBe(2);
    // The locked page shows the slot's lock; the main slot's line is lit, the vice slot's is not.
    expect([visible(bench(), `${VICE}.lock_mark`), visible(bench(), `${MAIN}.lock_mark`)]).toEqual([true, false]);
    expect([line_colour("light_left"), line_colour("line_mid")]).toEqual(["#7fd8ff", "#3a4a66"]);
    await drag(0, VICE);
    expect(f!.notices.at(-1)).toBe("该主材料没有可用的配方，副材料槽已锁定");
    // The refusal has to leave the data alone as well as show its notice.
    expect(data().vice_data).toBeNull();
  }, 20_000);

  it("a vice placed first is taken; a main forming no recipe with it removes it", async () => {
    await open([[A, 2], [B, 2], [20011, 1]]);
    // With the main slot empty a vice is taken unchecked, even the fusion product 20011, which no
    // recipe with A takes.
    await drag(2, VICE);
    expect(data().vice_data?.item.id).toBe(20011);
    await drag(0, MAIN);
    // The vice is removed but its slot stays open on page 0: A has recipes of its own, so another
    // vice can follow.
    expect([data().main_data?.item.id, data().vice_data, page_of(bench(), VICE)]).toEqual([A, null, 0]);
  }, 20_000);

  it("a press and release without moving opens the goods detail; a drag ending beside the slots changes nothing", async () => {
    await open([[A, 2], [B, 2]]);
    const item = data().goods_items[0];
    const p = to_stage(item, 10, 10);
    input.press(1, p.x, p.y);
    input.release(1, p.x, p.y);
    await f!.flush();
    // Without movement the press counts as a tap and opens the detail window, although a press on
    // an item is also how a drag begins.
    expect(f!.windows.at(-1)).toBe("show_goods_info");
    await drag(0, { x: 5, y: 5 });
    expect([data().main_data, data().vice_data]).toEqual([null, null]);
    // No copy of the dragged item may stay behind on the bench once the drag ends beside the
    // slots.
    expect(bench().children.filter((c) => c.name === "bag_item")).toEqual([]);
  }, 20_000);

  it("hidden and shown again, the bench shows empty slots, as its data holds none", async () => {
    await open([[A, 2], [B, 2], [CATALYST, 3]]);
    await drag(0, MAIN);
    await drag(1, VICE);
    await f!.tree.md("uis.ui").hide("fusion");
    await f!.show("fusion");
    expect([data().main_data, data().vice_data]).toEqual([null, null]);
    // The data was checked above; here the drawn side is checked too, since a slot could still
    // show the page, number or icon of the earlier visit.
    for (const slot of [MAIN, VICE, CAT]) {
      expect([page_of(bench(), slot), text_at(bench(), `${slot}.number`)]).toEqual([0, ""]);
      expect(at(bench(), `${slot}.icon`).displayObject.children).toEqual([]);
    }
    expect(page_of(bench(), "songshoujineng")).toBe(0);
  }, 20_000);

  it("a finger on a pop-up over the bench neither drags nor taps the grid item beneath it", async () => {
    await open([[A, 2], [B, 2]]);
    await f!.show("compose", { item_id: 11500002, is_magazine: true });
    const p = to_stage(data().goods_items[0], 10, 10);
    input.press(1, p.x, p.y);
    // Checked while the finger is still down: a drag must not even begin beneath the pop-up.
    // Looking only after the release would miss one that had begun and ended.
    expect(data().drag).toBeNull();
    input.release(1, p.x, p.y);
    await f!.flush();
    expect(f!.windows).not.toContain("show_goods_info");
    await drag(0, MAIN);
    expect(data().main_data).toBeNull();
  }, 20_000);

  it("a second finger tapping elsewhere neither ends nor moves the drag of the first", async () => {
    await open([[A, 2], [B, 2]]);
    const item = data().goods_items[0];
    const from = to_stage(item, item.width / 2, item.height / 2);
    const slot = at(bench(), MAIN);
    const to = to_stage(slot, slot.width / 2, slot.height / 2);
    input.press(1, from.x, from.y);
    input.move(1, to.x, to.y);
    // The second finger goes through a whole press, move and release while the first still holds
    // its item over the main slot. A bench that ignored finger ids would end the drag here at (8,
    // 8).
    input.press(2, 5, 5);
    input.move(2, 8, 8);
    input.release(2, 8, 8);
    await f!.flush();
    expect(data().drag).not.toBeNull();
    // Only the release of the first finger drops the item, at the place where that finger is.
    input.release(1, to.x, to.y);
    await f!.flush();
    expect(data().main_data?.item.id).toBe(A);
  }, 20_000);

  it("fusing without enough catalyst is refused with its notice and sends nothing", async () => {
    await open([[A, 2], [B, 2]]);
    await drag(0, MAIN);
    await drag(1, VICE);
    at(bench(), "yes_button").click();
    // 900 ms is longer than the 800 ms between press and request, so a fusion sent in spite of the
    // refusal would show up in the check below.
    await wait(900);
    expect(f!.notices.at(-1)).toBe("催化剂不足");
    expect(requests(f!, "player.req_fusion")).toEqual([]);
  }, 20_000);
});
