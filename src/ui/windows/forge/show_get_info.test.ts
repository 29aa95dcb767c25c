// The reward reveal: the order of the special reveals and the grid, the grid's heights, the taps that
// move it on, the celebration off for previews, and the town's next pending goods list taken in place.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { open_sample_tables } from "../../../account/services/test_harness.ts";
import type { UiList } from "../../../platform/ui/widgets.ts";
import type { GetInfoItem } from "../../widgets/GetInfoItem.ts";
import { grid_height, reveal_of, separate, type EntryList, type Special } from "./show_get_info.ts";
import { at, forge_fixture, text_at, visible, type EquipFixture } from "./test_support.ts";

let f: EquipFixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

/**
 * Hangs `type` on the array itself and returns that same array; without a type the property is
 * absent, not undefined.
 */
const goods = (entries: object[], type?: string): EntryList => Object.assign(entries, type ? { type } : {});
const GOLD = { res: 10000002, count: 100 };
const MEDAL = { res: 10000001, count: 20 };
const FRAGMENT = { res: 11500001, count: 3 };

describe("the reveal's order and heights", () => {
  // The names expected from `reveal_of` come from the sample tables, which must be open before
  // these cases run.
  beforeAll(() => open_sample_tables());

  it("two special entries and three resources: the later special first, then the earlier, then the three", () => {
    const list = goods([GOLD, { magazine: 1 }, MEDAL, { crystal: 2 }, FRAGMENT], "goods");
    const { cur_show, special_arr } = separate(list);
    // Special entries come out in reverse of their list order: the crystal at index 3 precedes the
    // magazine at index 1.
    expect(special_arr.map((s) => [s.slot, s.entry])).toEqual([
      ["crystal", { crystal: 2 }],
      ["plane", { magazine: 1 }],
    ]);
    // The spread copies only the entries, so `type` is checked separately to show that it is
    // carried over to the grid's list.
    expect([...cur_show]).toEqual([GOLD, MEDAL, FRAGMENT]);
    expect(cur_show.type).toBe("goods");
    // The input must keep all five entries, because callers may show the same list again.
    expect(list).toHaveLength(5);
  });

  // The id's value decides, not the presence of the key: zeros leave the gold in the grid, while
  // magazine 3 makes its entry special even beside a `res` of 0.
  it("an award record naming 0 for the magazine, crystal and wing is an ordinary resource", () => {
    const gold = { res: 10000002, count: 100, magazine: 0, crystal: 0, wing: 0, tujian: 0 };
    const { cur_show, special_arr } = separate(goods([gold, { res: 0, count: 1, magazine: 3, crystal: 0, wing: 0 }]));
    expect([[...cur_show], special_arr.map((s) => [s.slot, s.entry.magazine])]).toEqual([[gold], [["plane", 3]]]);
  });

  // Rows hold five cells and are 180 high, capped at 600: 15 make three rows and 540, 16 would
  // need 720 and get 600. A width of 800 still fits only five cells of 150, so six take two rows.
  it.each([
    [5, 750, 180],
    [8, 750, 360],
    [15, 750, 540],
    [16, 750, 600],
    [40, 750, 600],
    [6, 800, 360],
  ])("%i resources on a stage %i wide make a grid %i high", (count, width, height) => {
    expect(grid_height(count, width)).toBe(height);
  });

  it.each([
    [{ magazine: 1 }, "MCq_jOD-o", "Twin Blaster"],
    [{ crystal: 2 }, "lhq_r4V43", "Frost Core"],
  ])("%j reveals with %s and its name %s", (entry, effect, name) => {
    expect(reveal_of(entry)).toMatchObject({ effect, name });
  });
});

const reveal = () => f!.tree.md("uis.ui.show_get_info").data as { special_arr: Special[]; cur_show: EntryList };
const showing = () => f!.tree.md("uis.ui").is_showing("uis.ui.show_get_info");
/**
 * Calls the window's mask handler directly, which stands for a tap anywhere on the popup, and lets
 * its work settle.
 */
const tap = async () => {
  await (f!.tree.md("uis.ui.show_get_info") as unknown as { on_mask_clicked(): Promise<void> }).on_mask_clicked();
  await f!.flush();
};
const grid_titles = () => {
  const list = at(f!.ui("show_get_info"), "goods") as UiList;
  return list.children.map((c) => text_at(c, "title"));
};

/**
 * Opens the window on a new fixture and returns the record of flown goods, which keeps filling as
 * later taps are made.
 */
async function open(list: EntryList, effects?: boolean): Promise<unknown[]> {
  f = await forge_fixture();
  const flown: unknown[] = [];
  // Replaced before the window opens, so that flights are recorded instead of played; each list is
  // copied so later changes to it cannot alter the record.
  Object.assign(f.tree.md("uis.ui.notice"), { notice_goods: (l: unknown[]) => void flown.push([...l]) });
  // When `effects` is not given the argument is left out altogether, so the window applies its own
  // default.
  await f.show("show_get_info", list, ...(effects === undefined ? [] : [effects]));
  return flown;
}

describe("the reward reveal", () => {
  it("ordinary goods show as a grid at once; one tap flies them and closes", async () => {
    const flown = await open(goods([GOLD, MEDAL, FRAGMENT], "goods"));
    const ui = f!.ui("show_get_info");
    expect(visible(ui, "goods")).toBe(true);
    expect(visible(ui, "title")).toBe(true);
    expect(grid_titles()).toEqual(["金币", "勋章", "双管弹匣碎片"]);
    expect((at(ui, "goods") as UiList).height).toBe(180);
    await tap();
    // One inner list means a single flight carrying all three goods together.
    expect(flown).toEqual([[GOLD, MEDAL, FRAGMENT]]);
    expect(showing()).toBe(false);
  }, 20_000);

  it("eight cells on a 750-point stage: a full row of five, then three centred beneath", async () => {
    await open(goods([GOLD, MEDAL, FRAGMENT, GOLD, MEDAL, FRAGMENT, GOLD, MEDAL], "goods"));
    const list = at(f!.ui("show_get_info"), "goods") as UiList;
    // Cells are 150 wide and 180 high. The last row's three take 450 of the 750 points, so it
    // starts at (750 - 450) / 2 = 150.
    expect(list.children.map((c) => [c.x, c.y])).toEqual([
      [0, 0], [150, 0], [300, 0], [450, 0], [600, 0],
      [150, 180], [300, 180], [450, 180],
    ]);
    expect(list.height).toBe(360);
  }, 20_000);

  it("reveals the later special entry, then the earlier one, then the grid of three, a tap each", async () => {
    const list = goods([GOLD, { magazine: 1 }, MEDAL, { crystal: 2 }, FRAGMENT], "goods");
    await open(list);
    const ui = f!.ui("show_get_info");
    expect(reveal().special_arr[0].entry).toEqual({ crystal: 2 });
    // Once opening has settled the reveal is already at step 2, where a tap is accepted; the grid
    // stays hidden while special entries remain.
    expect(reveal().special_arr[0].step).toBe(2);
    expect(visible(ui, "goods")).toBe(false);
    expect(visible(ui, "title")).toBe(true);
    const name = reveal().special_arr[0].view!.title!;
    expect([text_at(name, "title"), name.alpha > 0]).toEqual(["Frost Core", true]);
    await tap();
    expect(reveal().special_arr.map((s) => s.entry)).toEqual([{ magazine: 1 }]);
    expect(text_at(reveal().special_arr[0].view!.title!, "title")).toBe("Twin Blaster");
    await tap();
    // The tap that removes the last special entry also brings up the grid, so closing takes one
    // more.
    expect(reveal().special_arr).toEqual([]);
    expect(grid_titles()).toEqual(["金币", "勋章", "双管弹匣碎片"]);
    await tap();
    expect(showing()).toBe(false);
    // The caller's list and its entries are left as they were.
    expect(list).toHaveLength(5);
  }, 20_000);

  it("a tap during a special reveal's first step is ignored", async () => {
    await open(goods([{ magazine: 1 }, GOLD], "goods"));
    const first = reveal().special_arr[0];
    // Opening has already run past the first step, so it is put back by hand with time left on it
    // to make the tap arrive too early.
    first.step = 1;
    first.action_time1 = 30;
    await tap();
    // `toBe` compares identity: the very same reveal must still be at the front, not an equal one
    // built anew.
    expect(reveal().special_arr[0]).toBe(first);
    expect(showing()).toBe(true);
  }, 20_000);

  it("with the celebration off the title stays hidden over the grid and nothing flies on leaving", async () => {
    const flown = await open(goods([GOLD, MEDAL]), false);
    expect(visible(f!.ui("show_get_info"), "title")).toBe(false);
    await tap();
    expect(flown).toEqual([]);
    expect(showing()).toBe(false);
  }, 20_000);

  it("the same award preview opened twice shows the same special reveals both times", async () => {
    const awards = goods([{ magazine: 1 }, GOLD]);
    await open(awards, false);
    // Two taps are needed to close: one for the magazine's reveal, one for the grid. Passing the
    // same array again then shows that the first showing took nothing out of it.
    await tap();
    await tap();
    expect(showing()).toBe(false);
    await f!.show("show_get_info", awards, false);
    expect(reveal().special_arr.map((s) => s.entry)).toEqual([{ magazine: 1 }]);
  }, 20_000);

  it("the next pending goods list of the town's queue is taken in place, and the popup stays open", async () => {
    await open(goods([GOLD], "goods"));
    const queue = f!.player.temps.show_gets as unknown[];
    // Queued only after the popup is open, so the goods list can be taken only by the tap. The
    // skill entry behind it is of another type and must stay for the town.
    queue.push(goods([MEDAL, FRAGMENT], "goods"), { type: "skill", skills: [3] });
    await tap();
    expect(showing()).toBe(true);
    expect(grid_titles()).toEqual(["勋章", "双管弹匣碎片"]);
    expect(queue).toEqual([{ type: "skill", skills: [3] }]);
    // The skill entry now heads the queue, so this tap finds no goods list to take and closes the
    // popup.
    await tap();
    expect(showing()).toBe(false);
    expect(queue).toHaveLength(1);
  }, 20_000);

  it("each grid cell names its goods and count", async () => {
    await open(goods([GOLD]));
    const cell = (at(f!.ui("show_get_info"), "goods") as UiList).children[0] as GetInfoItem;
    expect([text_at(cell, "title"), text_at(cell, "num")]).toEqual(["金币", "100"]);
  }, 20_000);
});
