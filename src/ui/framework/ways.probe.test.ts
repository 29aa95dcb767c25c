/*
 * Clicks ways whose goto comes from table data and checks what reaches the window manager.
 * Malformed, missing or inherited names have to end in the refusal notice with no window shown.
 * Allowed names have to run without arguments when the row gives no list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { widget_fixture } from "../widgets/test_cells.ts";
import { TEST_LANGUAGES } from "./test_support.ts";

afterEach(() => res.reset());

const tables = { languages: { ...TEST_LANGUAGES, no_ways_tips: "暂无获取途径" } };

describe("a way's goto read from the table", () => {
  it.each([
    ["a prototype key as the component", { md: "__proto__", func: "show" }],
    ["constructor as the component", { md: "constructor", func: "show" }],
    ["constructor as the method", { md: "uis.ui", func: "constructor" }],
    ["a prototype key as the method", { md: "uis.ui", func: "__proto__" }],
    ["no method", { md: "uis.ui" }],
    ["no component", { func: "show" }],
    ["a record for a name", { md: { toString: "uis.ui" }, func: "show" }],
    ["nothing at all", {}],
  ])("refuses %s with the refusal notice, opening nothing", async (_case, goto) => {
    const f = await widget_fixture({ tables });
    // The way has no goto_func, so the click falls through to custom_goto and its allowed list.
    await f.tree.md("util.ui_util").click_got_way_btn({ cfg: { id: 9, goto }, state: 1 });
    expect(f.shown).toEqual([]);
    expect(f.p.console.texts().join("\n")).toContain("暂无获取途径");
  });

  it.each([
    ["no data", { md: "uis.ui", func: "show" }],
    ["data that is not a list", { md: "uis.ui", func: "show", data: "shop" }],
  ])("opens nothing it was not told to for an allowed goto with %s", async (_case, goto) => {
    const f = await widget_fixture({ tables });
    // The string "shop" is not an array, so it is dropped rather than spread into the letters "s",
    // "h", "o", "p".
    await f.tree.md("util.ui_util").click_got_way_btn({ cfg: { id: 9, goto }, state: 1 });
    // The window manager's show runs with no arguments: no window name reaches it from table text.
    expect(f.shown.every(([name]) => name === undefined)).toBe(true);
  });

  it("runs an allowed goto operation of the helpers without data, without failing", async () => {
    // goto_shop gets no way row here and has to cope with an undefined argument.
    const f = await widget_fixture({ tables });
    await expect(
      f.tree.md("util.ui_util").click_got_way_btn({
        cfg: { id: 9, goto: { md: "util.ui_util", func: "goto_shop" } },
        state: 1,
      }),
    ).resolves.toBeUndefined();
  });
});
