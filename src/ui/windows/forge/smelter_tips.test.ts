// The smelter's part detail and set pop-ups: the buttons a part offers, its rule lines in red while
// unmet and their places, the loader's presets (ids 101 + n) before the save slots, an empty slot
// that cannot be chosen, and the saver's question before it overwrites a slot.
import { afterEach, describe, expect, it } from "vitest";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { row } from "../equip/equip_kit.ts";
import type { RongLuSetItem } from "../equip/smelter.ts";
import { part_buttons, part_lines, rule_places, set_records } from "./smelter_tips.ts";
import { at, finger, forge_fixture, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * The running game of the current test. The hook below applies to the whole file, so after the
 * plain rule tests, which build no fixture, it finds null and stops nothing; clearing it keeps a
 * stopped fixture from being stopped twice.
 */
let f: EquipFixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

const showing = (name: string) => f!.tree.md("uis.ui").is_showing(`uis.ui.${name}`);
/**
 * Starts recording an event and returns the live array, which grows as the event is raised. It has
 * to be called before the click under test, since earlier events are not caught. A lone argument
 * is stored bare, several as one array.
 */
const heard = (event: string) => {
  const got: unknown[] = [];
  f!.tree.listen(
    event,
    { on: (...args: unknown[]) => void got.push(args.length > 1 ? args : args[0]) },
    "on",
  );
  return got;
};
type SetPopup = { data: { records: RongLuSetItem["record"][]; list: UiList } };
const popup = (name: string) => f!.tree.md(`uis.ui.${name}`) as unknown as SetPopup;
/**
 * Reads the lines from the records rather than from the drawn rows, because the list only makes
 * the rows that fit its view. The count check first ties the two together.
 */
const lines_of = (name: string) => {
  expect(popup(name).data.list.numItems).toBe(popup(name).data.records.length);
  return popup(name).data.records.map((r) => [r!.id, r!.title, r!.list ? "set" : "empty"]);
};

describe("the part detail's rules", () => {
  // Being able to fit matters only for a part on offer ("good"). For a fitted one the type alone
  // decides, and a gun gets no removal button.
  it.each([
    [{ type: "other" }, "good", true, { fit: true, remove: false }],
    [{ type: "other" }, "good", false, { fit: false, remove: false }],
    [{ type: "other" }, "equ", true, { fit: false, remove: true }],
    [{ type: "gun" }, "equ", true, { fit: false, remove: false }],
  ])("a part %j shown as %s (can fit: %s) offers %j", (part, kind, can, buttons) => {
    expect(part_buttons(part, kind, can)).toEqual(buttons);
  });

  it("an unmet condition is written in red, what the part does plainly after it", () => {
    const part = { limit_desc: ["needs A"], desc: ["does B"] };
    expect(part_lines(part, false)).toEqual(["[color=#FF0000]needs A[/color]", "does B"]);
    expect(part_lines(part, true)).toEqual(["needs A", "does B"]);
  });

  // Each row starts at the previous row's y plus its height plus a gap of 9: 66, then 66 + 30 + 9
  // = 105, then 105 + 60 + 9 = 174, and the end is 174 + 20 + 9 = 203. With no rows the end stays
  // at 66, with no gap added.
  it.each([
    [[], [], 66],
    [[30], [66], 105],
    [[30, 60, 20], [66, 105, 174], 203],
  ])("rows %j high stand at %j, the block ending at %i", (heights, ys, end) => {
    expect(rule_places(heights)).toEqual({ ys, end });
  });
});

describe("the smelter pop-ups", () => {
  it("a part that cannot be fitted shows its conditions in red and no button; fitting raises equ_part", async () => {
    f = await forge_fixture();
    const part = row("part", 20002)!;
    await f.show("ronglu_tips", part, "good", false);
    const ui = f.ui("ronglu_tips");
    expect([visible(ui, "zhuangbeilingjian"), visible(ui, "xiexia")]).toEqual([false, false]);
    expect(text_at(ui, "title")).toBe("攻城组件");
    expect(text_at(ui, "fuzhai.text")).toBe("负载：3");
    // The rule rows are added to the same block that holds its heading and background, so they are
    // picked out by name.
    const rules = (at(ui, "guize") as UiComponent).children.filter((c) => c.name === "magazine_level_guize");
    expect(rules.map((r) => text_at(r, "title"))).toEqual([
      "[color=#FF0000]需要先装配攻击组件[/color]",
      "攻城：射速随时间提升，最多提升40%",
      "与攻击组件同时生效",
    ]);
    // The expected places are worked out from the heights the rows really have once their text is
    // set, so the check does not depend on how the text wraps.
    expect(rules.map((r) => r.y)).toEqual(rule_places(rules.map((r) => r.height)).ys);
    await f.tree.md("uis.ui").close("ronglu_tips");

    await f.show("ronglu_tips", part, "good", true);
    const fits = heard("equ_part");
    at(f.ui("ronglu_tips"), "zhuangbeilingjian").click();
    // The click handler starts the fitting without awaiting it, so the event and the closing are
    // only certain after the flush.
    await f.flush();
    expect(fits).toEqual([part]);
    expect(showing("ronglu_tips")).toBe(false);
  }, 20_000);

  it("the fitted fixed gun shows neither button; another fitted part offers its removal", async () => {
    f = await forge_fixture();
    await f.show("ronglu_tips", row("part", 10001), "equ", true);
    expect([
      visible(f.ui("ronglu_tips"), "zhuangbeilingjian"),
      visible(f.ui("ronglu_tips"), "xiexia"),
    ]).toEqual([false, false]);
    await f.tree.md("uis.ui").close("ronglu_tips");
    await f.show("ronglu_tips", row("part", 20001), "equ", true);
    const removed = heard("unequ_part");
    at(f.ui("ronglu_tips"), "xiexia").click();
    await f.flush();
    expect(removed).toEqual([row("part", 20001)]);
  }, 20_000);

  it("the loader lists the presets (101, 102, 103) then the save slots; an empty slot cannot be chosen", async () => {
    f = await forge_fixture();
    // Only slot 2 is filled, and before the window opens, because the loader builds its records
    // when it is initialised.
    f.player.props.smelter_data.saved_slots = { 2: { fix_gun: 10001, levels: { 1: [20001] } } };
    await f.show("ronglu_fanganyushe_tips");
    expect(lines_of("ronglu_fanganyushe_tips")).toEqual([
      [101, "预设一", "set"],
      [102, "预设二", "set"],
      [103, "预设三", "set"],
      [1, "我的方案1", "empty"],
      [2, "我的方案2", "set"],
      [3, "我的方案3", "empty"],
    ]);
    const list = popup("ronglu_fanganyushe_tips").data.list;
    // A line shows its set's icons or the empty-set words, never the words over the icons (the list
    // makes the lines that fit its view).
    const shows = (line: UiObject) =>
      visible(line, "fangan_2.zujian_goods_list") === visible(line, "fangan_2.empty")
        ? "both or neither"
        : visible(line, "fangan_2.empty")
          ? "empty"
          : "set";
    const made = list.children.length;
    // The fourth line is the first save slot, an empty one, and is pressed below, so at least four
    // lines must have been made.
    expect(made).toBeGreaterThanOrEqual(4);
    expect(list.children.map(shows)).toEqual(["set", "set", "set", "empty", "set", "empty"].slice(0, made));
    const loads = heard("load_from_ronglu_set");
    // Pressing the empty slot leaves no choice, and the loader's confirm without a choice raises
    // nothing but still closes the window.
    (list.children[3] as RongLuSetItem).press();
    await f.flush();
    at(f.ui("ronglu_fanganyushe_tips"), "queding").click();
    await f.flush();
    expect(loads).toEqual([]);
    expect(showing("ronglu_fanganyushe_tips")).toBe(false);

    await f.show("ronglu_fanganyushe_tips");
    const again = popup("ronglu_fanganyushe_tips").data.list;
    (again.children[1] as RongLuSetItem).press();
    await f.flush();
    expect((again.children[1] as RongLuSetItem).record!.selected).toBe(true);
    at(f.ui("ronglu_fanganyushe_tips"), "queding").click();
    await f.flush();
    // The second line is the preset at index 1, so its id is 101 + 1 = 102.
    expect(loads).toMatchObject([{ id: 102, type: "load", list: { fix_gun: 10001 } }]);
  }, 20_000);

  it("a finger on a set line chooses it, and the confirm loads that set", async () => {
    f = await forge_fixture();
    const hand = finger(f);
    await f.show("ronglu_fanganyushe_tips");
    const loads = heard("load_from_ronglu_set");
    await hand.tap(popup("ronglu_fanganyushe_tips").data.list.children[2]);
    await hand.tap(at(f.ui("ronglu_fanganyushe_tips"), "queding"));
    expect(loads).toMatchObject([{ id: 103, type: "load" }]);
  }, 20_000);

  it("with three presets and five slots the loader's ids are 101 to 103, then 1 to 5", async () => {
    f = await forge_fixture();
    // The row is changed in place and the slot count is read from it at every call, so no window
    // is needed to see the new number.
    const define = row("define", "ronglu_save_slot_num")!;
    const kept = define.val;
    define.val = 5;
    try {
      expect(set_records("load").map((r) => r.id)).toEqual([101, 102, 103, 1, 2, 3, 4, 5]);
      expect(set_records("save").map((r) => [r.id, r.type])).toEqual(
        [1, 2, 3, 4, 5].map((id) => [id, "save"]),
      );
    } finally {
      // Put back even when an expectation fails, so the changed slot count cannot reach later
      // tests that read the same row.
      define.val = kept;
    }
  }, 20_000);

  // An answer is the index of the button pressed in the order no, yes: 0 refuses and 1 agrees. The
  // empty slot has no answers prepared because no question is put.
  it.each([
    ["an empty slot is saved at once", 1, [], [1]],
    ["an occupied slot answered no keeps the saver open with its choice", 2, [0], []],
    ["an occupied slot answered yes is saved over", 2, [1], [2]],
  ])(
    "%s",
    async (_what, slot, answers, saved) => {
      f = await forge_fixture();
      f.player.props.smelter_data.saved_slots = { 2: { fix_gun: 10001, levels: { 1: [20001] } } };
      const asked: unknown[] = [];
      // Stands in for the real dialog: it keeps the question's text, the third argument, and hands
      // back the next prepared answer at once.
      Object.assign(f.tree.md("uis.dialog"), {
        show: async (...args: unknown[]) => {
          asked.push(args[2]);
          return answers.shift();
        },
      });
      await f.show("ronglu_fanganbaocun_tips");
      // The saver renames its list's display object when it is initialised, so the list is looked
      // up under the new name.
      const list = at(f.ui("ronglu_fanganbaocun_tips"), "ronglu_fanganbaocun_tips_list") as UiList;
      const saves = heard("save_ronglu_set");
      // The saver lists no presets, so slot n is the line at index n - 1.
      (list.children[slot - 1] as RongLuSetItem).press();
      await f.flush();
      at(f.ui("ronglu_fanganbaocun_tips"), "queding").click();
      await f.flush();
      expect(saves).toEqual(saved);
      expect(asked).toEqual(slot === 2 ? ["该方案位已有方案，是否覆盖？"] : []);
      expect(showing("ronglu_fanganbaocun_tips")).toBe(saved.length === 0);
      // A refusal returns before the save event and the close, so slot 2 stays selected and the
      // player can confirm again or pick another.
      if (saved.length === 0) expect((list.children[1] as RongLuSetItem).record!.selected).toBe(true);
    },
    20_000,
  );
});
