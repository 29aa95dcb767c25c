/*
 * Checks the hand-over between the table and the formula language. Importing the unit publishes
 * the class on the global `sub_pack`, and registration then makes it available to `createFormula`,
 * so registration must come before the first formula is created.
 */
import { describe, expect, it } from "vitest";
import { cl } from "../core/registry/cl.ts";
import { CacheParam, EquationDefine, register_formula_classes } from "../formula/equation_define.ts";
import { EquationCache, publish_equation_cache } from "./index.ts";

const host = globalThis as { sub_pack?: Record<string, unknown> };

describe("the formula table's unit", () => {
  it("publishes EquationCache on sub_pack when loaded, and the formula language picks it up from there", () => {
    expect(host.sub_pack?.EquationCache).toBe(EquationCache);
    register_formula_classes();
    expect(cl.get("EquationCache")).toBe(EquationCache);

    const hit = EquationDefine.createFormula("self.pos.1+300");
    expect(hit).toBeInstanceOf(CacheParam);
    expect((hit as CacheParam).fun).toBe(EquationCache.cache.get("self.pos.1+300"));
    // The same formula with a blank is no key: it is parsed, and gives the same value.
    const parsed = EquationDefine.createFormula("self.pos.1 +300");
    expect(parsed).not.toBeInstanceOf(CacheParam);
    const objs = { self: { pos: [0, 0.1] } };
    // The second item is read: 0.1+300 gives 300.1 by either route.
    expect(hit.getRsValue(objs)).toBe(300.1);
    expect(parsed.getRsValue(objs)).toBe(300.1);
  });

  it("reuses a sub_pack record that exists", () => {
    const before = { other: 1 };
    // This replaces the global record and does not restore it, so a test needing the one made at
    // import must run earlier.
    host.sub_pack = before;
    expect(publish_equation_cache()).toBe(before);
    expect(before).toEqual({ other: 1, EquationCache });
  });
});
