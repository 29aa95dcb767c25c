import { describe, expect, it } from "vitest";
import { pack_sources } from "../../../tools/tables/pack.ts";
import { read_art_reses } from "../../core/tables/meta_container.ts";
import { ITEM_BINDINGS } from "../framework/item_bindings.ts";
import { BUILT_WIDGETS } from "./built_widgets.ts";
import { WIDGET_SAMPLES, build_widget_sample, type WidgetName } from "./samples.ts";
import { widget_fixture } from "./test_widgets.ts";

let art: ReturnType<typeof read_art_reses>["table"] | null = null;
/** The packed sample's art records. */
const sample_art = () => (art ??= read_art_reses(pack_sources("assets-src").meta).table);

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

  it.each(names)("%s builds filled from its sample with no error line and art the data set has", async (name) => {
    const f = await widget_fixture();
    const widget = f.runtime.root.addChild(build_widget_sample(name, f.runtime));
    f.p.clock.run(3);
    expect(f.p.console.lines.filter((l) => l.method === "error").map((l) => l.args.join(" "))).toEqual([]);
    if (name !== "RolingNumber") expect(widget.constructor).toBe(BUILT_WIDGETS[name]);
    expect(WIDGET_SAMPLES[name]).toBeDefined();
    // The gallery draws the sample through the real factory: an id the data set lacks logs "no meta".
    const missing = f.rec.effects.map((e) => e.art).filter((id) => !sample_art().get(String(id)));
    expect(missing).toEqual([]);
  });
});
