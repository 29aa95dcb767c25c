/*
 * Builds the widget services over a fixture's component tree and checks what a lookup answers when
 * the component is absent and when it is there. The absent case is asked twice each time, because
 * the empty result must repeat while the warning must not. Warnings are read back from the
 * fixture's console lines.
 */
import { describe, expect, it } from "vitest";
import { DisplayContainer } from "../../platform/display.ts";
import { ui_fixture } from "../framework/test_support.ts";
import {
  call_service,
  reset_warned,
  tree_widget_services,
  set_widget_services,
  widget_services,
} from "./widget_services.ts";

describe("the widgets' services from the component tree", () => {
  it("reach the tree's components, and log once what the tree lacks", async () => {
    const f = await ui_fixture({ tables: { languages: { ok: "好" } } });
    // The set of logged texts belongs to the module and outlives a test, so it is emptied here; a
    // text already in it would not be logged again and its count below would be 0.
    reset_warned();
    const s = tree_widget_services(f.tree);
    set_widget_services(s);
    const holder = new DisplayContainer();
    holder.addChild(new DisplayContainer());
    expect(s.gen_effect(holder, "some_art")).toBeNull();
    expect(s.gen_effect(holder, "some_art")).toBeNull();
    // The child added above is gone: without `keep`, the holder is emptied even when no effect can
    // be made.
    expect(holder.children).toEqual([]);
    expect(call_service("no.such", "thing", 1)).toBeUndefined();
    expect(call_service("no.such", "thing", 1)).toBeUndefined();
    expect([s.text("ok"), s.text("missing_key"), s.text("missing_key")]).toEqual([
      "好",
      "missing_key",
      "missing_key",
    ]);
    const warned = f.p.console.lines.filter((l) => l.method === "warn").map((l) => l.args.join(" "));
    expect(warned.filter((l) => l.includes("gen_effect_by_id is not there"))).toHaveLength(1);
    expect(warned.filter((l) => l.includes("no.such.thing is not there"))).toHaveLength(1);
    expect(warned.filter((l) => l.includes('no text "missing_key"'))).toHaveLength(1);
    expect(widget_services()).toBe(s);
  });

  it("hand art effects to the UI helpers when they are there", async () => {
    const f = await ui_fixture();
    const made: unknown[][] = [];
    (f.tree.md("util.ui_util") as unknown as Record<string, unknown>).gen_effect_by_id = (
      ...args: unknown[]
    ) => {
      made.push(args);
      return null;
    };
    const s = tree_widget_services(f.tree);
    const holder = new DisplayContainer();
    s.gen_effect(holder, "bg_art", true);
    // The fourth argument is a fixed null, and the last one is the omitted `on_loaded` turned from
    // undefined into null.
    expect(made).toEqual([[holder, "bg_art", true, null, null]]);
    await s.show_window("no_such_window");
    expect(f.p.console.lines.some((l) => l.args.join(" ").includes("no_such_window"))).toBe(true);
  });
});
