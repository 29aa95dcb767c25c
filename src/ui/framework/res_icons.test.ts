/*
 * Exercises `components.res` over a widget fixture: references go in, and the tests look at the
 * fitted effect, tap wrapper, row, name, tag or value frame that comes out. A second group makes
 * window art while `pre_main` has no `load`, the state in which `window_loader` gives null. Cases
 * build their own fixture and the resource state is reset after each, so only the `ART.sheet`
 * entry has to be put back by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { EachKeyConfig, with_key_access } from "../../core/tables/each_key_config.ts";
import { GameEmpty } from "../../render/effects/game_empty.ts";
import { IconItem } from "../widgets/IconItem.ts";
import { ART, GOODS, widget_fixture } from "../widgets/test_cells.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import type { IconEffect } from "./res_icons.ts";

afterEach(() => res.reset());

describe("the resource icons", () => {
  // The scale is the smaller of side / width and side / height. For mid, 90 / 80 = 1.125 is below
  // 90 / 40 = 2.25, so 80 × 40 becomes 90 × 45. A side of 0, from origin or no size, passes no fit
  // and leaves the scale at 1.
  it.each([
    ["small", null, 0.5, [40, 20]],
    ["mid", null, 90 / 80, [90, 45]],
    ["custom", { size: 26 }, 26 / 80, [26, 13]],
    ["origin", null, 1, [80, 40]],
    [undefined, null, 1, [80, 40]],
  ])("fits art of 80 × 40 at size %s by its longer side", async (size, custom, scale, [w, h]) => {
    const f = await widget_fixture();
    const icon = f.tree
      .md("components.res")
      .get_res_icon({ res: GOODS.medal.id, count: 3 }, size, custom) as IconEffect;
    expect(icon.scaleX).toBeCloseTo(scale);
    expect(icon.scaleY).toBeCloseTo(scale);
    expect([icon.width * icon.scaleX, icon.height * icon.scaleY].map((n) => Math.round(n))).toEqual([w, h]);
  });

  // `get_res_icon` calls `get_size` outside its `try`, so this error reaches its caller too and is
  // not turned into a null icon.
  it("fails for a size outside the table, naming it", async () => {
    const f = await widget_fixture();
    expect(() => f.tree.md("components.res").get_size("huge")).toThrow("Undefined gameicon size:huge");
  });

  it("wraps a resource's icon in a tap wrapper with its information; get_res_icon2 defaults to origin, no wrapper", async () => {
    const f = await widget_fixture();
    const icons = f.tree.md("components.res");
    // The fourth argument, `click_type`, must be exactly 1 for the wrapper to be made.
    const wrapped = icons.get_res_icon({ res: GOODS.chip.id, count: 2 }, "mid", null, 1, "bag") as IconItem;
    expect(wrapped).toBeInstanceOf(IconItem);
    expect(wrapped.listening).toBe(true);
    const plain = icons.get_res_icon2({ res: GOODS.chip.id, count: 2 }, {}) as IconEffect;
    expect(plain).not.toBeInstanceOf(IconItem);
    expect(plain.scaleX).toBe(1);
  });

  // `row` asks such a table through `has` and `get` before it comes to its `Object.hasOwn` test,
  // which would miss the packed items.
  it("reads a packed per-key goods table, whose items are not its own members", async () => {
    const packed = new EachKeyConfig("reses");
    for (const g of Object.values(GOODS)) packed.set(g.id, new TextEncoder().encode(JSON.stringify(g)));
    const f = await widget_fixture({ tables: { reses: with_key_access(packed) } });
    const icons = f.tree.md("components.res");
    expect(icons.get_res_show_name({ res: GOODS.medal.id, count: 1 })).toBe("勋章");
    expect(icons.get_res_show_name({ res: 1, count: 1 })).toBeUndefined();
  });

  // A bare `id` is looked up in `reses` just as `res` is, and a reference with no known field ends
  // as null.
  it("reads rows, names and tags of every reference form, and null for none", async () => {
    const f = await widget_fixture({
      tables: { magazine: { 5: { id: 5, name: "散弹", ui_active_id: "wide" } } },
    });
    const icons = f.tree.md("components.res");
    expect(icons.get_res_show_name({ id: GOODS.medal.id })).toBe("勋章");
    expect(icons.get_res_show_name({ item: { id: GOODS.chip.id, count: 1 } })).toBe("芯片");
    expect(icons.get_res_show_name({ magazine: 5 })).toBe("散弹");
    expect(icons.get_cfg({ something: 1 })).toBeNull();
    expect(icons.check_type({ res: GOODS.plain.id }, "gold")).toBe(false);
    expect(icons.check_type({ res: GOODS.chip.id }, "assistant")).toBe(true);
  });

  it("reads a goods record as the server sends it, every field there and those not its own 0", async () => {
    const f = await widget_fixture({
      tables: { magazine: { 5: { id: 5, name: "散弹", ui_active_id: "wide" } } },
    });
    const icons = f.tree.md("components.res");
    // Sets only the goods' own field; with `{ magazine: 5 }` the 0 in `res` has to be skipped
    // before the magazine is reached.
    const record = (own: Record<string, number>) => ({
      res: 0,
      tujian: 0,
      magazine: 0,
      crystal: 0,
      wing: 0,
      count: 2,
      ...own,
    });
    expect(icons.get_res_show_name(record({ res: GOODS.medal.id }))).toBe("勋章");
    expect(icons.get_res_show_name(record({ magazine: 5 }))).toBe("散弹");
    const wrapped = icons.get_res_icon(
      record({ res: GOODS.chip.id }),
      "mid",
      null,
      1,
      "fight_end",
    ) as IconItem;
    // If `tujian: 0` counted as an id, `art_of` would stop at its first test with neither art nor
    // information, and the icon would be a placeholder.
    expect(wrapped.icon).not.toBeInstanceOf(GameEmpty);
    expect(wrapped.listening).toBe(true);
  });

  it("gives the value frame of a worth class that has one, and null otherwise", async () => {
    const f = await widget_fixture();
    const icons = f.tree.md("components.res");
    expect(icons.get_value_eff(GOODS.medal)).not.toBeNull();
    expect(icons.get_value_eff(GOODS.chip)).toBeNull();
    expect(icons.get_value_eff(null)).toBeNull();
  });

  // Callers still get a display node they can add, not null, and the warning quotes the reference
  // as JSON so that the goods can be found.
  it("stands an empty placeholder in for a goods with no row or art, saying which", async () => {
    const f = await widget_fixture();
    const icons = f.tree.md("components.res");
    expect(icons.get_res_icon({ res: 999 }, "small")).toBeInstanceOf(GameEmpty);
    expect(icons.get_res_icon({ res: GOODS.gearless.id }, "small")).toBeInstanceOf(GameEmpty);
    expect(f.p.console.texts().join("\n")).toContain('no icon art for the goods {"res":999}');
  });
});

describe("a window's art effect without the preload service", () => {
  it.each([
    ["a picture", "wide"],
    ["a sprite sheet", "sheet"],
  ])("is made from %s without failing, as windows shown on their own make it", async (_kind, id) => {
    const f = await widget_fixture();
    // `ART` is shared by the cases, so the entry is deleted in `finally`, even when an expectation
    // fails.
    ART.sheet = {
      ext: ".swf",
      path: "art/sheet.swf",
      components: { skeleton: { action: "play", actions: ["play"] } },
    };
    try {
      delete (f.tree.md("pre_main") as unknown as Record<string, unknown>).load;
      const holder = new UiComponent();
      const made = f.tree.md("util.ui_util").gen_effect_by_id(holder as never, id);
      expect(made).not.toBeNull();
      expect(holder.displayObject.children).toEqual([made]);
    } finally {
      delete ART.sheet;
    }
  });
});
