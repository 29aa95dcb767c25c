import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessDisplay, type DrawRecord } from "../node/headless-display.ts";
import { useTestPlatform, type TestPlatform } from "../testing/index.ts";
import { UiComponent } from "./objects.ts";
import { encode_package, type PackageData } from "./package-format.ts";
import { parse_item_url, UiRuntime } from "./runtime.ts";
import { parse_string_source } from "./string-source.ts";
import { FixedAdvanceMeasurer } from "./text-measure.ts";
import { Tween } from "./tween.ts";
import { UiButton, UiList, UiRichText, UiSlider, UiTextField } from "./widgets.ts";

const PKG: PackageData = {
  name: "demo",
  sounds: { click: "click.wav" },
  components: {
    panel: {
      width: 400,
      height: 300,
      controllers: [{ name: "tab", pages: ["a", "b", "c"], selected: 1 }],
      children: [
        { name: "title", type: "text", text: "你好 ab", fontSize: 20 },
        {
          name: "ok",
          type: "button",
          src: "btn",
          title: "好",
          x: 10,
          y: 200,
          relations: ["bottom", "center"],
        },
        { name: "rows", type: "list", item: "row", width: 200, height: 100, virtual: true },
        { name: "grip", type: "slider", min: 0, max: 10, value: 5 },
        { name: "g", type: "group", children: [{ name: "inner", type: "image", url: "x.png" }] },
        { name: "top", type: "graph", sorting: 5 },
        { name: "bottom", type: "graph" },
      ],
    },
    btn: {
      type: "button",
      width: 100,
      height: 40,
      children: [{ name: "title", type: "text", fontSize: 20 }],
    },
    row: { width: 200, height: 30, children: [{ name: "label", type: "text", fontSize: 10 }] },
    shelf: {
      width: 400,
      height: 300,
      children: [
        {
          name: "cells",
          type: "list",
          item: "cell",
          virtual: true,
          layout: "flow_rows",
          columnGap: 10,
          lineGap: 10,
          align: "center",
          width: 200,
          height: 100,
        },
        { name: "tabs", type: "list", item: "cell", layout: "row", columnGap: 10, y: 200, width: 200, height: 40 },
      ],
    },
    cell: { width: 50, height: 40 },
  },
};

let p: TestPlatform;
let runtime: UiRuntime;

beforeEach(() => {
  p = useTestPlatform();
  const files = new Map([["pkgs/demo.bin", encode_package(PKG)]]);
  runtime = new UiRuntime({
    bytes_of: (url) => files.get(url) ?? null,
    measurer: new FixedAdvanceMeasurer(),
  });
  runtime.addPackage("pkgs/demo");
});

describe("the UI runtime", () => {
  it("builds named children, controllers by index or page, and keeps sorted children on top", () => {
    const panel = runtime.createObject("demo", "panel");
    expect(panel.children.map((c) => c.name)).toEqual(["title", "ok", "rows", "grip", "g", "top", "bottom"]);
    expect((panel.getChild("g") as UiComponent).getChild("inner")).not.toBeNull();
    const tab = panel.getController("tab")!;
    expect([tab.selectedIndex, tab.selectedPage]).toEqual([1, "b"]);
    tab.selectedPage = "c";
    expect(panel.getControllerAt(0)!.selectedIndex).toBe(2);
    expect(() => (tab.selectedIndex = 3)).toThrow("controller tab has no page 3");
    expect(() => (tab.selectedPage = "z")).toThrow('controller tab has no page "z"');
    expect(panel.drawing_order.map((c) => c.name).slice(-1)).toEqual(["top"]);
    panel.getChild("bottom")!.sortingOrder = 9;
    expect(panel.drawing_order.map((c) => c.name).slice(-2)).toEqual(["top", "bottom"]);
  });

  it("measures text at fixed advances per character class", () => {
    const title = runtime.createObject("demo", "panel").getChild("title") as UiTextField;
    // Two wide characters, a blank and two narrow letters at 20 points.
    expect([title.width, title.height]).toEqual([20 + 20 + 5 + 10 + 10, 20]);
    const rich = new UiRichText();
    rich.fontSize = 10;
    rich.text = "[color=#ff0000]ab[/color]\nabcd";
    expect([rich.textWidth, rich.textHeight]).toEqual([20, 20]);
  });

  it("throttles a button's clicks and plays the click sound on each tap", () => {
    runtime.buttonSound = "ui://demo/click";
    const ok = runtime.createObject("demo", "panel").getChild("ok") as UiButton;
    expect(ok).toBeInstanceOf(UiButton);
    expect((ok.getChild("title") as UiTextField).text).toBe("好");
    let clicks = 0;
    ok.onClick(() => void clicks++, 500);
    ok.click();
    p.clock.advance(499);
    ok.click();
    p.clock.advance(1);
    ok.click();
    expect(clicks).toBe(2);
    expect(runtime.played_sounds).toEqual(["ui://demo/click", "ui://demo/click", "ui://demo/click"]);
    ok.visible = false;
    ok.click();
    expect(clicks).toBe(2);
  });

  it("reports a click handler that throws or rejects, and still runs the others", async () => {
    const ok = runtime.createObject("demo", "panel").getChild("ok")!;
    let ran = 0;
    ok.onClick(() => {
      throw new Error("sync");
    });
    ok.onClick(async () => {
      throw new Error("async");
    });
    ok.onClick(() => void ran++);
    ok.click();
    await new Promise((r) => setImmediate(r));
    expect(ran).toBe(1);
    expect(p.console.texts().filter((t) => t.includes("ui click handler of ok failed"))).toHaveLength(2);
  });

  it("keeps relations to the parent's size and places a pivot anchor", () => {
    const panel = runtime.createObject("demo", "panel");
    const ok = panel.getChild("ok")!;
    panel.setSize(600, 500);
    expect([ok.x, ok.y]).toEqual([110, 400]);
    const box = new UiComponent();
    box.setSize(100, 50);
    box.setPivot(0.5, 0.5, true);
    box.setXY(200, 100);
    expect([box.displayObject.x, box.displayObject.y, box.displayObject.pivotX]).toEqual([200, 100, 50]);
    box.setPivot(0.5, 0.5, false);
    expect([box.displayObject.x, box.displayObject.y]).toEqual([250, 125]);
  });

  it("builds only the rows of a virtual list that are in view and renders them by index", () => {
    const rows = runtime.createObject("demo", "panel").getChild("rows") as UiList;
    const seen: number[] = [];
    rows.itemRenderer = (i, item) => {
      seen.push(i);
      ((item as UiComponent).getChild("label") as UiTextField).text = `row ${i}`;
    };
    rows.numItems = 50;
    expect(rows.numChildren).toBe(5);
    rows.scrollToView(20);
    expect(((rows.itemAt(20) as UiComponent).getChild("label") as UiTextField).text).toBe("row 20");
    expect(seen.slice(-5)).toEqual([20, 21, 22, 23, 24]);
    // Fewer items: the rows in view stay within them, the last row ending at the list's bottom.
    rows.numItems = 22;
    expect(seen.slice(-4)).toEqual([18, 19, 20, 21]);
    expect(rows.itemAt(21)!.y + 30).toBe(100);
    rows.numItems = 2;
    expect(rows.numChildren).toBe(2);
    expect(seen.slice(-2)).toEqual([0, 1]);
  });

  it("lays a virtual grid from its package fields, builds whole rows in view and re-lays it when resized", () => {
    const cells = runtime.createObject("demo", "shelf").getChild("cells") as UiList;
    const rendered: number[] = [];
    cells.itemRenderer = (i) => rendered.push(i);
    cells.numItems = 10;
    const places = () => cells.children.map((c, i) => [cells.firstIndex + i, c.x, c.y]);
    // Three 50-wide cells 10 apart fit 200: rows of 170 centred, 50 apart; three rows are built.
    expect(places().slice(0, 4)).toEqual([
      [0, 15, 0],
      [1, 75, 0],
      [2, 135, 0],
      [3, 15, 50],
    ]);
    expect([cells.numChildren, cells.maxScroll, cells.scrollsSideways]).toEqual([9, 90, false]);
    cells.scrollPos = 500;
    expect([cells.scrollPos, cells.firstIndex]).toEqual([90, 3]);
    // The last row's single cell is centred on its own.
    expect(places().at(-1)).toEqual([9, 75, 60]);
    expect(rendered.slice(-7)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    cells.width = 320;
    expect([cells.scrollPos, cells.firstIndex, cells.numChildren, cells.maxScroll]).toEqual([0, 0, 10, 0]);
    expect(places()[5]).toEqual([5, 15, 50]);
  });

  it("scrolls a row list sideways within its ends", () => {
    const tabs = runtime.createObject("demo", "shelf").getChild("tabs") as UiList;
    tabs.numItems = 5;
    const xs = () => tabs.children.map((c) => c.x);
    expect([xs(), tabs.maxScroll, tabs.scrollsSideways]).toEqual([[0, 60, 120, 180, 240], 90, true]);
    tabs.scrollBy(60);
    expect(xs()).toEqual([-60, 0, 60, 120, 180]);
    tabs.scrollBy(1000);
    expect(tabs.scrollPos).toBe(90);
    tabs.scrollBy(-1000);
    tabs.scrollToView(1);
    expect(xs()[1]).toBe(0);
    expect(tabs.children.map((c) => c.y)).toEqual([0, 0, 0, 0, 0]);
  });

  it("clamps a slider and tells its listeners", () => {
    const grip = runtime.createObject("demo", "panel").getChild("grip") as UiSlider;
    const values: number[] = [];
    grip.onChanged((s) => values.push(s.value));
    grip.drag_to(14);
    grip.drag_to(-1);
    expect(values).toEqual([10, 0]);
  });

  it("builds bound items as their class and replaces texts from the string source", () => {
    class Panel extends UiComponent {}
    runtime.setExtension("ui://demo/panel", () => Panel);
    runtime.setExtension("ui://demo/row", () => undefined);
    runtime.setStringSource(
      '<resources><string name="demo.panel.title">Hello &amp; bye</string></resources>',
    );
    const panel = runtime.createObjectFromURL("ui://demo/panel");
    expect(panel).toBeInstanceOf(Panel);
    expect((panel.getChild("title") as UiTextField).text).toBe("Hello & bye");
  });

  it("names what is missing: a package file not loaded, a package, a component, a malformed URL or string source", () => {
    expect(() => runtime.addPackage("pkgs/none")).toThrow(
      "UI package pkgs/none: its file pkgs/none.bin is not loaded",
    );
    expect(() => runtime.createObject("nope", "x")).toThrow("UI package nope is not loaded");
    expect(() => runtime.createObject("demo", "x")).toThrow("UI package demo has no component x");
    expect(() => runtime.createObjectFromURL("demo/panel")).toThrow("not a UI item URL: demo/panel");
    expect(() => parse_string_source("<string>", "fgui_lan.xml")).toThrow(
      "fgui_lan.xml: not a <resources> list of strings",
    );
    expect(parse_item_url("ui://com.customs/bag_item")).toEqual({ pkg: "com.customs", item: "bag_item" });
    runtime.removePackage("pkgs/demo");
    expect(runtime.getPackage("demo")).toBeNull();
  });

  it("refuses bad package data without harm to what is registered", () => {
    const files = new Map([
      ["pkgs/fake.bin", encode_package({ name: "demo", components: { panel: { width: 1, height: 1 } } })],
      [
        "pkgs/loop.bin",
        encode_package({
          name: "loop",
          components: {
            a: { width: 1, height: 1, children: [{ name: "b", type: "component", src: "b" }] },
            b: { width: 1, height: 1, children: [{ name: "a", type: "component", src: "a" }] },
          },
        }),
      ],
      ["pkgs/demo.bin", encode_package(PKG)],
    ]);
    const r = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null });
    r.addPackage("pkgs/demo");
    // A file holding another package would stand in for the real one.
    expect(() => r.addPackage("pkgs/fake")).toThrow(
      'UI package pkgs/fake: the file holds the package "demo"',
    );
    expect(r.getPackage("demo")!.path).toBe("pkgs/demo");
    // Items that contain themselves fail by name instead of building without end.
    r.addPackage("pkgs/loop");
    expect(() => r.createObject("loop", "a")).toThrow(
      "UI package loop: ui://loop/a > ui://loop/b > ui://loop/a contains itself",
    );
    expect(r.createObject("demo", "panel").getChild("ok")).not.toBeNull();
    // An entity beyond Unicode stays as written.
    const strings = parse_string_source('<resources><string name="a">x&#x110000;y&#65;</string></resources>');
    expect(strings.get("a")).toBe("x&#x110000;yA");
  });
});

describe("a text's alignment", () => {
  /** A text in a fixed 200 × 60 box at (100, 200). */
  const boxed = (name: string, align: "center" | "right", valign: "middle" | "bottom") =>
    ({
      name,
      type: "text",
      x: 100,
      y: 200,
      width: 200,
      height: 60,
      autoSize: "none",
      fontSize: 28,
      align,
      valign,
      text: "确定",
    }) as const;
  // Two wide characters at 28 points measure 56 × 28; four measure 112 × 28.
  const ALIGNED: PackageData = {
    name: "aligned",
    components: {
      popup: {
        width: 500,
        height: 300,
        children: [
          { name: "centre", type: "text", x: 250, y: 150, fontSize: 28, align: "center", text: "确定" },
          { name: "right", type: "text", x: 400, y: 20, fontSize: 28, align: "right", text: "确定" },
          { name: "left", type: "text", x: 40, y: 20, fontSize: 28, text: "确定" },
          {
            name: "middle",
            type: "text",
            x: 250,
            y: 32,
            fontSize: 28,
            align: "center",
            valign: "middle",
            text: "确定",
          },
          boxed("boxed", "center", "middle"),
          boxed("boxed_right", "right", "bottom"),
        ],
      },
    },
  };
  const popup = () => {
    const files = new Map([["pkgs/aligned.bin", encode_package(ALIGNED)]]);
    const ui = new UiRuntime({
      bytes_of: (url) => files.get(url) ?? null,
      measurer: new FixedAdvanceMeasurer(),
    });
    ui.addPackage("pkgs/aligned");
    return ui.createObject("aligned", "popup");
  };
  const field = (panel: UiComponent, name: string) => panel.getChild(name) as UiTextField;

  // A text that sizes itself keeps the point its alignment names, before and after its text grows.
  it.each([
    ["centre", (f: UiTextField) => f.x + f.width / 2, 250],
    ["right", (f: UiTextField) => f.x + f.width, 400],
    ["left", (f: UiTextField) => f.x, 40],
    ["middle", (f: UiTextField) => f.y + f.height / 2, 32],
  ] as const)("%s: the package's point stays where the text is anchored", (name, point, at) => {
    const text = field(popup(), name);
    expect(point(text)).toBe(at);
    text.text = "确定确定";
    expect([point(text), text.width]).toEqual([at, 112]);
  });

  it.each([
    ["boxed", { x: 72, y: 16 }],
    ["boxed_right", { x: 144, y: 32 }],
  ] as const)("%s: a box of fixed size holds its text where its alignment puts it", (name, at) => {
    const text = field(popup(), name);
    expect([text.x, text.y, text.width, text.height]).toEqual([100, 200, 200, 60]);
    expect(text.textBox).toEqual({ ...at, width: 56, height: 28 });
  });

  it("draws each text where the measurer lays it out", () => {
    const panel = popup();
    const drawn = new HeadlessDisplay()
      .render(panel.displayObject)
      .filter((r): r is Extract<DrawRecord, { kind: "text" }> => r.kind === "text");
    const left_of = (i: number) => drawn[i].textX;
    expect(panel.children.map((_c, i) => [left_of(i), drawn[i].textY])).toEqual([
      [222, 150],
      [344, 20],
      [40, 20],
      [222, 18],
      [172, 216],
      [244, 232],
    ]);
  });
});

describe("tweens", () => {
  it("move a property over the clock's milliseconds, run the completion once, and stop when cleared", () => {
    const target = { alpha: 0, x: 10 };
    let done = 0;
    Tween.to(target, { alpha: 1 }, 100, undefined, () => void done++);
    p.clock.advance(50);
    expect(target.alpha).toBeGreaterThan(0);
    expect(target.alpha).toBeLessThan(1);
    p.clock.advance(60);
    expect([target.alpha, done]).toEqual([1, 1]);
    Tween.from(target, { x: 0 }, 100);
    expect(target.x).toBe(0);
    Tween.clearAll(target);
    p.clock.advance(200);
    expect(target.x).toBe(0);
    expect(Tween.has(target)).toBe(false);
  });
});
