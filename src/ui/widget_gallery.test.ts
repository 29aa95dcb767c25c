/*
 * Checks what the gallery reports for a widget and what it leaves on the screen. `build` notes the
 * root's children, runs one gallery build on the fixture's clock, and returns the report line with
 * any child that was not there before. The sample-record cases call the gallery directly, because
 * they must load tables and register classes first and read the text while the widget still
 * stands.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logs } from "../core/logging/logs.ts";
import { res } from "../core/resources/res.ts";
import type { UiComponent } from "../platform/ui/objects.ts";
import { on_test_clock } from "./framework/test_support.ts";
import { gallery_line } from "./framework/window_gallery.ts";
import { WIDGET_SAMPLES } from "./widgets/samples.ts";
import { widget_fixture } from "./widgets/test_widgets.ts";
import { LIST_ITEMS } from "./item_registry.ts";
import { cl } from "../core/registry/cl.ts";
import { open_sample_tables } from "../account/services/test_harness.ts";
import { build_in_gallery, gallery_widgets } from "./widget_gallery.ts";

// The last test spies on the shared `WIDGET_SAMPLES` entry; left in place, the spy would make
// later builds of that widget fail.
afterEach(() => {
  vi.restoreAllMocks();
  res.reset();
});

async function build(name: string) {
  const f = await widget_fixture();
  const root = () => f.tree.md("uis").get_root() as UiComponent;
  const before = [...root().children];
  const line = gallery_line(await on_test_clock(f, build_in_gallery(f.tree, name)), "widget");
  return { line, left: root().children.filter((c) => !before.includes(c)) };
}

describe("the widget gallery", () => {
  it("lists the registry's classes once each, least classes as not built", () => {
    const widgets = gallery_widgets();
    expect(new Set(widgets.map((w) => w.name)).size).toBe(widgets.length);
    expect(widgets.find((w) => w.name === "TimeCountDown")).toEqual({ name: "TimeCountDown", built: true });
    expect(widgets.find((w) => w.name === "SnowBall")).toEqual({ name: "SnowBall", built: false });
  });

  // The ok patterns refuse 0 as the first number but allow it as the second. "TimeCountdown"
  // differs from the registered name only in the case of one letter, so lookup must be exact.
  it.each([
    ["a widget filled from its sample", "TimeCountDown", /^widget TimeCountDown ok [1-9]\d* \d+$/],
    [
      "a built list item without a sample, from its package item",
      "GoodsItem",
      /^widget GoodsItem ok [1-9]\d* \d+$/,
    ],
    ["the resource icon, inside its icon cell", "IconItem", /^widget IconItem ok [1-9]\d* \d+$/],
    ["a least class", "SnowBall", /^widget SnowBall not built$/],
    [
      "a name the registry lacks",
      "TimeCountdown",
      /^widget TimeCountdown error no widget class TimeCountdown in the widget registry$/,
    ],
  ])("reports %s", async (_case, name, line) => {
    const built = await build(name);
    expect(built.line).toMatch(line);
    // The widget is gone once reported: nothing it started keeps running over the next one.
    expect(built.left).toEqual([]);
  });

  it.each([
    ["a shop tab", "ShopTagItem", "title", "广告商店"],
    ["a seven-day card", "SevenDayAdItem", "videos watched.title", "0/1"],
    ["an exchange shop row of the current round", "ActivityStyle9Item", "title", "广告券"],
  ])("fills %s with its screen's sample record", async (_case, name, path, want) => {
    const f = await widget_fixture();
    await open_sample_tables();
    for (const [n, cls] of LIST_ITEMS) cl.register(cls, n);
    let text = "";
    const building = build_in_gallery(f.tree, name, {
      // Runs after the fill but before the widget settles and is disposed, so the text is read
      // here.
      on_built: (widget) => {
        let node = widget as UiComponent | null;
        // "videos watched.title" steps to the child "videos watched", then to its "title"; a
        // missing step gives null, and the text stays "".
        for (const part of path.split(".")) node = (node?.getChild(part) as UiComponent | null) ?? null;
        text = (node as unknown as { text?: string } | null)?.text ?? "";
      },
    });
    expect((await on_test_clock(f, building)).status).toBe("ok");
    expect(text).toBe(want);
  });

  it("counts a widget that logs an error while it is built as failed", async () => {
    const sample = WIDGET_SAMPLES.TimeCountDown;
    vi.spyOn(sample, "fill").mockImplementation(() =>
      logs("gallery test").error("the count-down lost its clock"),
    );
    const { line } = await build("TimeCountDown");
    expect(line).toMatch(/^widget TimeCountDown error .*the count-down lost its clock/);
  });
});
