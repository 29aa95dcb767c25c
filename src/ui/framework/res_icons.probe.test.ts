/*
 * Feeds the goods lookups of `components.res` with references at the edge of their tables: names
 * inherited from `Object.prototype`, an id of 0, an id given as text and a bag slot. A lookup may
 * find nothing, but it must not throw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { GOODS, widget_fixture } from "../widgets/test_cells.ts";

afterEach(() => res.reset());

describe("the resource icons on table values outside their keys", () => {
  it.each([["constructor"], ["__proto__"], ["toString"], ["hasOwnProperty"]])(
    "gives no value frame for the worth class %s",
    async (value) => {
      const f = await widget_fixture();
      expect(f.tree.md("components.res").get_value_eff({ ...GOODS.medal, value })).toBeNull();
    },
  );

  // A `res` of 0 names nothing, so `get_cfg` falls through the other forms to null, while an id as
  // text finds the same row as the number.
  it.each([
    ["a resource id of 0", { res: 0, count: 1 }],
    ["a resource id as text", { res: String(GOODS.medal.id), count: 1 }],
    ["a bag slot of no row", { item: { id: 987654, count: 2 } }],
    ["a handbook entry named constructor", { tujian: "constructor" }],
    ["a magazine named __proto__", { magazine: "__proto__" }],
  ])("reads %s without failing", async (_case, ref) => {
    const f = await widget_fixture();
    const icons = f.tree.md("components.res");
    expect(() => icons.get_res_icon(ref, "small", null, 1, "bag")).not.toThrow();
    const cfg = icons.get_cfg(ref);
    expect(cfg === null || Object.hasOwn(cfg, "tags") || Object.hasOwn(cfg, "name")).toBe(true);
  });
});
