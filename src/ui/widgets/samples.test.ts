import { describe, expect, it } from "vitest";
import { ITEM_BINDINGS } from "../framework/item_bindings.ts";
import { BUILT_WIDGETS } from "./built_widgets.ts";
import { WIDGET_SAMPLES, build_widget_sample, type WidgetName } from "./samples.ts";
import { widget_fixture } from "./test_widgets.ts";

describe("the built widgets", () => {
  const names = Object.keys(BUILT_WIDGETS) as WidgetName[];

  it("are the classes every package item bound to them is built as", async () => {
    const f = await widget_fixture();
    const bound = ITEM_BINDINGS.filter(([, cls]) => cls in BUILT_WIDGETS);
    // Every built class but the plain rolling number is bound to at least one item.
    expect(new Set(bound.map(([, cls]) => cls))).toEqual(new Set(names.filter((n) => n !== "RolingNumber")));
    for (const [item, cls] of bound) {
      const widget = f.runtime.createObject("com.customs", item);
      expect([item, widget.constructor]).toEqual([item, BUILT_WIDGETS[cls as WidgetName]]);
    }
  });

  it.each(names)("%s builds filled from its sample with no error line", async (name) => {
    const f = await widget_fixture();
    const widget = f.runtime.root.addChild(build_widget_sample(name, f.runtime));
    f.p.clock.run(3);
    expect(f.p.console.lines.filter((l) => l.method === "error").map((l) => l.args.join(" "))).toEqual([]);
    if (name !== "RolingNumber") expect(widget.constructor).toBe(BUILT_WIDGETS[name]);
    expect(WIDGET_SAMPLES[name]).toBeDefined();
  });
});
