/*
 * Takes UI packages from plain data through encoding and registration to built components, then
 * checks their layout, drawing, taps, clicks and failures. A package is served from a map by URL
 * and has to be added to a runtime before objects are created from it. The first group of tests
 * shares a runtime renewed before each test, while the groups on alignment, bindings and presses
 * build their own from a small package. Text sizes come from a fixed-advance measurer, so expected
 * places can be worked out by hand. Throttling and tweens run on the test platform's clock, which
 * a test advances itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessDisplay, type DrawRecord } from "../node/headless-display.ts";
import { useTestPlatform, type TestPlatform } from "../testing/index.ts";
import { control_at } from "./hit.ts";
import { UiComponent } from "./objects.ts";
import { check_package, encode_package, type PackageData } from "./package-format.ts";
import { parse_item_url, UiRuntime } from "./runtime.ts";
import { parse_string_source } from "./string-source.ts";
import { FixedAdvanceMeasurer } from "./text-measure.ts";
import { Tween } from "./tween.ts";
import { UiButton, UiList, UiRichText, UiSlider, UiTextField } from "./widgets.ts";

/**
 * The tests assert numbers worked out from these sizes, gaps and relations, and the child order of
 * "panel" as it stands here, so a changed size or an added child shifts what they expect.
 */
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
    // A column of cards across a window: the list keeps the window's margins, its cards the list's width.
    deck: {
      width: 750,
      height: 600,
      children: [
        { name: "cards", type: "list", item: "card", x: 30, width: 690, height: 500, relations: ["width"], stretchItems: true },
      ],
    },
    card: {
      width: 690,
      height: 230,
      children: [
        { name: "bg", type: "graph", width: 690, height: 230, relations: ["width"] },
        { name: "help", type: "graph", x: 620, width: 56, height: 56, relations: ["right"] },
      ],
    },
    // A bar across its parent: a sized group whose children keep to its edges and middle.
    bar: {
      width: 750,
      height: 100,
      children: [
        {
          name: "row",
          type: "group",
          width: 750,
          height: 56,
          relations: ["width"],
          children: [
            { name: "left", type: "graph", x: 15, width: 180, height: 56 },
            { name: "middle", type: "graph", x: 285, width: 180, height: 56, relations: ["center"] },
            { name: "right", type: "graph", x: 555, width: 180, height: 56, relations: ["right"] },
          ],
        },
      ],
    },
  },
};

/**
 * Both are set before each test, so read them inside a test's body; they are still unset while the
 * describe blocks are being collected.
 */
let p: TestPlatform;
let runtime: UiRuntime;

// A new runtime for each test keeps one test's button sound, extensions, string source or removed
// package from reaching the next.
beforeEach(() => {
  p = useTestPlatform();
  const files = new Map([["pkgs/demo.bin", encode_package(PKG)]]);
  runtime = new UiRuntime({
    // Adding "pkgs/demo" asks for "pkgs/demo.bin", hence the suffix in the map's key. Null is the
    // answer for a file that is not loaded.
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
    // Index and page are two views of one selection: "c" chosen by name here reads as index 2
    // through the controller fetched by position.
    tab.selectedPage = "c";
    expect(panel.getControllerAt(0)!.selectedIndex).toBe(2);
    // Three pages give the indexes 0 to 2, so 3 is refused with an error and not clamped.
    expect(() => (tab.selectedIndex = 3)).toThrow("controller tab has no page 3");
    expect(() => (tab.selectedPage = "z")).toThrow('controller tab has no page "z"');
    // "bottom" follows "top" in the package, yet the sorting of 5 draws "top" last.
    expect(panel.drawing_order.map((c) => c.name).slice(-1)).toEqual(["top"]);
    // Among sorted children the higher order is drawn later, so 9 passes the 5 of "top". The
    // drawing order has to follow a change made after the build, too.
    panel.getChild("bottom")!.sortingOrder = 9;
    expect(panel.drawing_order.map((c) => c.name).slice(-2)).toEqual(["top", "bottom"]);
  });

  it("measures text at fixed advances per character class", () => {
    const title = runtime.createObject("demo", "panel").getChild("title") as UiTextField;
    // Two wide characters, a blank and two narrow letters at 20 points.
    expect([title.width, title.height]).toEqual([20 + 20 + 5 + 10 + 10, 20]);
    const rich = new UiRichText();
    rich.fontSize = 10;
    // Markup takes up no width. At 10 points a narrow letter is 5 wide, so the lines measure 10
    // and 20; the text is as wide as the longer one and two lines of 10 high.
    rich.text = "[color=#ff0000]ab[/color]\nabcd";
    expect([rich.textWidth, rich.textHeight]).toEqual([20, 20]);
  });

  it.each([
    [
      "a count in green and one in red",
      "[color=#00FF00]3[/color]/[color=#FF0000]5[/color]",
      [
        { text: "3", color: "#00FF00" },
        { text: "/", color: "#ffffff" },
        { text: "5", color: "#FF0000" },
      ],
    ],
    [
      "a nested colour, back to the outer one as it closes, a link drawn in its colour",
      "[color=#fdb915]a[color=#123]b[/color][url=x]c[/url][/color]d",
      [
        { text: "a", color: "#fdb915" },
        { text: "b", color: "#123" },
        { text: "c", color: "#fdb915" },
        { text: "d", color: "#ffffff" },
      ],
    ],
    [
      "a colour naming no colour keeps the one around it, a stray close is dropped",
      "[/color]a[color=red]b[/color][color=#00ff00]c",
      [
        { text: "ab", color: "#ffffff" },
        { text: "c", color: "#00ff00" },
      ],
    ],
  ])("draws %s in the runs' colours", (_case, markup, runs) => {
    const rich = new UiRichText();
    rich.color = "#ffffff";
    rich.text = markup;
    // The runs have to join up to exactly the text drawn. In the last case "red" and the stray
    // close change no colour, so "a" and "b" come out as the one run "ab", and the green that is
    // not closed holds to the end.
    const [drawn] = new HeadlessDisplay().render(rich.displayObject).filter((r) => r.kind === "text");
    expect(drawn).toMatchObject({ text: runs.map((r) => r.text).join(""), runs });
  });

  it("draws a rich text without colour markup, and a plain text, in the field's colour alone", () => {
    const rich = new UiRichText();
    rich.text = "[color=#00ff00]a[/color]";
    // The one run has the field's own colour, so the draw record carries no runs at all. The plain
    // field does not read markup and draws the tags as words.
    rich.color = "#00ff00";
    const plain = new UiTextField();
    plain.text = "[color=#00ff00]a[/color]";
    const texts = new HeadlessDisplay()
      .render(rich.displayObject)
      .concat(new HeadlessDisplay().render(plain.displayObject))
      .filter((r) => r.kind === "text");
    expect(texts.map((r) => [r.text, "runs" in r])).toEqual([
      ["a", false],
      ["[color=#00ff00]a[/color]", false],
    ]);
    // The field's colour, changed after its text, colours the words outside the markup.
    rich.text = "[color=#00ff00]a[/color]b";
    rich.color = "#ff0000";
    expect(rich.label.runs).toEqual([
      { text: "a", color: "#00ff00" },
      { text: "b", color: "#ff0000" },
    ]);
  });

  it("throttles a button's clicks and plays the click sound on each tap", () => {
    runtime.buttonSound = "ui://demo/click";
    const ok = runtime.createObject("demo", "panel").getChild("ok") as UiButton;
    expect(ok).toBeInstanceOf(UiButton);
    expect((ok.getChild("title") as UiTextField).text).toBe("好");
    let clicks = 0;
    // The 500 is the least time in milliseconds between two clicks this handler gets. Clicks at 0,
    // 499 and 500 run it twice: the one at 499 is dropped without restarting the wait, or the one
    // at 500 would be dropped as well.
    ok.onClick(() => void clicks++, 500);
    ok.click();
    p.clock.advance(499);
    ok.click();
    p.clock.advance(1);
    ok.click();
    expect(clicks).toBe(2);
    // The throttle holds back the handler, not the sound, so the dropped click is heard too and
    // three sounds are recorded.
    expect(runtime.played_sounds).toEqual(["ui://demo/click", "ui://demo/click", "ui://demo/click"]);
    // A hidden button takes no click, even one raised from code after the throttle has been
    // satisfied by nothing newer than the last click.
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
    // An async handler does not throw at its caller: its failure arrives later as a rejected
    // promise, which has to be caught apart from the plain throw above.
    ok.onClick(async () => {
      throw new Error("async");
    });
    ok.onClick(() => void ran++);
    ok.click();
    // The rejection is dealt with in microtasks after click() has returned. Waiting for
    // setImmediate lets them finish before the console is read.
    await new Promise((r) => setImmediate(r));
    expect(ran).toBe(1);
    expect(p.console.texts().filter((t) => t.includes("ui click handler of ok failed"))).toHaveLength(2);
  });

  it("keeps relations to the parent's size and places a pivot anchor", () => {
    const panel = runtime.createObject("demo", "panel");
    const ok = panel.getChild("ok")!;
    // The parent grows by 200 each way. "center" moves the button by half of that, from x 10 to
    // 110, and "bottom" by the whole, from y 200 to 400.
    panel.setSize(600, 500);
    expect([ok.x, ok.y]).toEqual([110, 400]);
    const box = new UiComponent();
    box.setSize(100, 50);
    // With true as the third argument x and y name the pivot point itself, so the display object
    // sits at exactly (200, 100) with its pivot 50 in, half of the width of 100.
    box.setPivot(0.5, 0.5, true);
    box.setXY(200, 100);
    expect([box.displayObject.x, box.displayObject.y, box.displayObject.pivotX]).toEqual([200, 100, 50]);
    // With false x and y name the top left corner again, so the display object, placed by its
    // pivot, moves half the box further: 200 + 50 and 100 + 25.
    box.setPivot(0.5, 0.5, false);
    expect([box.displayObject.x, box.displayObject.y]).toEqual([250, 125]);
  });

  it("a sized group places its children where the package says, and keeps them to its edges as its parent narrows", () => {
    const bar = runtime.createObject("demo", "bar");
    // A function and not a stored list, since the places have to be read anew after the resize.
    // They are relative to the group "row", not to the bar.
    const xs = () => ["left", "middle", "right"].map((n) => (bar.getChild("row") as UiComponent).getChild(n)!.x);
    expect(xs()).toEqual([15, 285, 555]);
    // The bar narrows by 134 and its group with it. "left" has no relation and stays, "middle"
    // moves by half to 285 - 67 = 218, and "right" by the whole to 555 - 134 = 421.
    bar.setSize(616, 100);
    expect([bar.getChild("row")!.width, ...xs()]).toEqual([616, 15, 218, 421]);
  });

  it("a list that stretches its items narrows and widens every item with it, made before or after it changed", () => {
    const deck = runtime.createObject("demo", "deck");
    const cards = deck.getChild("cards") as UiList;
    const sizes = () => cards.children.map((c) => [c.width, (c as UiComponent).getChild("help")!.x]);
    cards.numItems = 1;
    // The first card exists already and has to be narrowed in place, while the second is made
    // afterwards at the new width. Both end at 690 - 134 = 556, and "help" keeps its distance from
    // the right edge at 620 - 134 = 486.
    deck.setSize(616, 600);
    cards.numItems = 2;
    expect(sizes()).toEqual([
      [556, 486],
      [556, 486],
    ]);
    // Widening back has to give the starting numbers again, so no error may build up from one
    // resize to the next.
    deck.setSize(750, 600);
    cards.numItems = 3;
    expect(sizes()).toEqual([
      [690, 620],
      [690, 620],
      [690, 620],
    ]);
  });

  it("builds only the rows of a virtual list that are in view and renders them by index", () => {
    const rows = runtime.createObject("demo", "panel").getChild("rows") as UiList;
    const seen: number[] = [];
    // Set before the count, because giving numItems renders the rows in view. The labels get their
    // text from here alone, and "seen" records the order of the calls.
    rows.itemRenderer = (i, item) => {
      seen.push(i);
      ((item as UiComponent).getChild("label") as UiTextField).text = `row ${i}`;
    };
    rows.numItems = 50;
    // Four rows of 30 are needed to cover the height of 100, and one more is built, so five of the
    // 50 exist.
    expect(rows.numChildren).toBe(5);
    // Row 20 comes to the top of the list and is the first one built, which makes 20 to 24 the
    // last five rendered.
    rows.scrollToView(20);
    expect(((rows.itemAt(20) as UiComponent).getChild("label") as UiTextField).text).toBe("row 20");
    expect(seen.slice(-5)).toEqual([20, 21, 22, 23, 24]);
    // Fewer items: the rows in view stay within them, the last row ending at the list's bottom.
    rows.numItems = 22;
    // 22 rows are 660 high, so the list of 100 scrolls to 560 at most. That lies in row 18 (540 to
    // 570), and row 21 starts at 630 - 560 = 70 and ends at 100.
    expect(seen.slice(-4)).toEqual([18, 19, 20, 21]);
    expect(rows.itemAt(21)!.y + 30).toBe(100);
    // Two rows are only 60 high and leave nothing to scroll, so the list goes back to its start
    // and renders rows 0 and 1.
    rows.numItems = 2;
    expect(rows.numChildren).toBe(2);
    expect(seen.slice(-2)).toEqual([0, 1]);
  });

  it("lays a virtual grid from its package fields, builds whole rows in view and re-lays it when resized", () => {
    const cells = runtime.createObject("demo", "shelf").getChild("cells") as UiList;
    const rendered: number[] = [];
    cells.itemRenderer = (i) => rendered.push(i);
    cells.numItems = 10;
    // The children are just the cells that are built, so child i shows item firstIndex + i and not
    // item i.
    const places = () => cells.children.map((c, i) => [cells.firstIndex + i, c.x, c.y]);
    // Three 50-wide cells 10 apart fit 200: rows of 170 centred, 50 apart; three rows are built.
    expect(places().slice(0, 4)).toEqual([
      [0, 15, 0],
      [1, 75, 0],
      [2, 135, 0],
      [3, 15, 50],
    ]);
    // Ten cells make four rows, 4 × 40 + 3 × 10 = 190 high, which is 90 more than the list. Three
    // rows of three are built, nine cells.
    expect([cells.numChildren, cells.maxScroll, cells.scrollsSideways]).toEqual([9, 90, false]);
    // A scroll past the end is cut to 90. Rows start 50 apart, so 90 counts as row 1, whose first
    // item is 3.
    cells.scrollPos = 500;
    expect([cells.scrollPos, cells.firstIndex]).toEqual([90, 3]);
    // The last row's single cell is centred on its own.
    expect(places().at(-1)).toEqual([9, 75, 60]);
    // A scroll renders the cells again by item index: the two full rows from 3 to 8 and the single
    // cell 9.
    expect(rendered.slice(-7)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    // Five cells now fit, 5 × 50 + 4 × 10 = 290, leaving 15 on each side. Two rows are 90 high and
    // fit in 100, so the scroll falls back to 0 and item 5 opens the second row.
    cells.width = 320;
    expect([cells.scrollPos, cells.firstIndex, cells.numChildren, cells.maxScroll]).toEqual([0, 0, 10, 0]);
    expect(places()[5]).toEqual([5, 15, 50]);
  });

  it("scrolls a row list sideways within its ends", () => {
    const tabs = runtime.createObject("demo", "shelf").getChild("tabs") as UiList;
    tabs.numItems = 5;
    const xs = () => tabs.children.map((c) => c.x);
    expect([xs(), tabs.maxScroll, tabs.scrollsSideways]).toEqual([[0, 60, 120, 180, 240], 90, true]);
    // The cells start 60 apart, so scrolling by 60 puts the second cell where the first one was.
    // Cells that have left the view stay as children, since this list is not virtual.
    tabs.scrollBy(60);
    expect(xs()).toEqual([-60, 0, 60, 120, 180]);
    // Five cells take 290 in a width of 200, so 90 is the furthest scroll. A step beyond either
    // end stops at that end.
    tabs.scrollBy(1000);
    expect(tabs.scrollPos).toBe(90);
    tabs.scrollBy(-1000);
    // Cell 1 starts at 60, within the limit of 90, so it can reach the left edge. The last cell,
    // at 240, could not.
    tabs.scrollToView(1);
    expect(xs()[1]).toBe(0);
    expect(tabs.children.map((c) => c.y)).toEqual([0, 0, 0, 0, 0]);
  });

  it("clamps a slider and tells its listeners", () => {
    const grip = runtime.createObject("demo", "panel").getChild("grip") as UiSlider;
    const values: number[] = [];
    grip.onChanged((s) => values.push(s.value));
    // The slider runs from 0 to 10, so listeners hear 10 for 14 and 0 for -1: they get the clamped
    // value, not the one asked for.
    grip.drag_to(14);
    grip.drag_to(-1);
    expect(values).toEqual([10, 0]);
  });

  it("builds bound items as their class and replaces texts from the string source", () => {
    class Panel extends UiComponent {}
    // The runtime is given a function that returns the class and not the class itself. It has to
    // be registered before the object is built, since an object's class is settled when it is
    // created.
    runtime.setExtension("ui://demo/panel", () => Panel);
    runtime.setExtension("ui://demo/row", () => undefined);
    // The key is made of the package, the component and the child's name. The string takes the
    // place of the text written in the package, with "&amp;" read as "&".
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
    // The second argument does not affect the parsing here; it names the source in the error
    // message.
    expect(() => parse_string_source("<string>", "fgui_lan.xml")).toThrow(
      "fgui_lan.xml: not a <resources> list of strings",
    );
    // A package name may hold dots: the URL is split at the slash, not at the dot.
    expect(parse_item_url("ui://com.customs/bag_item")).toEqual({ pkg: "com.customs", item: "bag_item" });
    // Removing goes by the path the package was added under, while getPackage asks by the
    // package's own name.
    runtime.removePackage("pkgs/demo");
    expect(runtime.getPackage("demo")).toBeNull();
  });

  it("refuses bad package data without harm to what is registered", () => {
    // One file names another package inside, one has two components that contain each other, and
    // one is good, so the good one can be checked after each failure.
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
    // No measurer is given, as nothing in this test looks at the size of a text.
    const r = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null });
    r.addPackage("pkgs/demo");
    // A file holding another package would stand in for the real one.
    expect(() => r.addPackage("pkgs/fake")).toThrow(
      'UI package pkgs/fake: the file holds the package "demo"',
    );
    // The refused file must not have taken over the name: "demo" still belongs to the path it was
    // first added under.
    expect(r.getPackage("demo")!.path).toBe("pkgs/demo");
    // Items that contain themselves fail by name instead of building without end.
    r.addPackage("pkgs/loop");
    // The loop is found when the object is built, not when its package is added, which went
    // through above. The message gives the whole chain, from a to b and back to a.
    expect(() => r.createObject("loop", "a")).toThrow(
      "UI package loop: ui://loop/a > ui://loop/b > ui://loop/a contains itself",
    );
    // After the failed build the runtime still has to build other components, so nothing of the
    // broken chain may be left behind.
    expect(r.createObject("demo", "panel").getChild("ok")).not.toBeNull();
    // An entity beyond Unicode stays as written.
    const strings = parse_string_source('<resources><string name="a">x&#x110000;y&#65;</string></resources>');
    // Hexadecimal 110000 is one past the last code point, 10FFFF. It is left as text while the
    // decimal 65 in the same string still becomes "A".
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
  // Each call builds a new runtime and popup, so a text changed in one case does not reach the
  // next.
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
    // For a text that sizes itself the package's x and y give the point its alignment names, not
    // its corner. The centred one, 56 wide at 250, therefore starts at 222, and the right-aligned
    // one ends at 400.
    const text = field(popup(), name);
    expect(point(text)).toBe(at);
    // Doubling the words doubles the width to 112, so the centred text has to move its left edge
    // from 222 to 194 to keep its middle at 250.
    text.text = "确定确定";
    expect([point(text), text.width]).toEqual([at, 112]);
  });

  it.each([
    ["boxed", { x: 72, y: 16 }],
    ["boxed_right", { x: 144, y: 32 }],
  ] as const)("%s: a box of fixed size holds its text where its alignment puts it", (name, at) => {
    const text = field(popup(), name);
    expect([text.x, text.y, text.width, text.height]).toEqual([100, 200, 200, 60]);
    // The text's box is measured from the field's own corner. Centred it starts at (200 - 56) / 2
    // = 72 and (60 - 28) / 2 = 16; at the right and bottom it starts at 144 and 32.
    expect(text.textBox).toEqual({ ...at, width: 56, height: 28 });
  });

  it("draws each text where the measurer lays it out", () => {
    const panel = popup();
    const drawn = new HeadlessDisplay()
      .render(panel.displayObject)
      .filter((r): r is Extract<DrawRecord, { kind: "text" }> => r.kind === "text");
    const left_of = (i: number) => drawn[i].textX;
    // Draw record i is matched with child i, which holds because the popup has nothing but shown
    // texts and none is sorted. Fixed boxes add their own place to the text's: 100 + 72 = 172 and
    // 200 + 16 = 216.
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

describe("a child's bindings to its component's controllers", () => {
  // A card of two tabs with an owned state; the button's own "button" controller is bound too.
  const CARDS: PackageData = {
    name: "cards",
    components: {
      card: {
        width: 400,
        height: 300,
        controllers: [
          { name: "tab", pages: ["crystal", "wing", "pet"] },
          { name: "owned", pages: ["no", "yes"], selected: 1 },
        ],
        children: [
          {
            name: "crystal_mark",
            type: "text",
            text: "晶",
            bindings: { display: { controller: "tab", pages: ["crystal"] } },
          },
          {
            name: "beast_mark",
            type: "text",
            text: "兽",
            bindings: { display: { controller: "tab", pages: ["wing", "pet"] } },
          },
          {
            name: "owned_wing",
            type: "text",
            text: "翼",
            bindings: {
              display: { controller: "tab", pages: ["wing"], and: { controller: "owned", pages: ["yes"] } },
            },
          },
          {
            name: "either",
            type: "text",
            text: "或",
            bindings: {
              display: { controller: "tab", pages: ["pet"], or: { controller: "owned", pages: ["no"] } },
            },
          },
          {
            name: "badge",
            type: "graph",
            x: 10,
            y: 20,
            width: 30,
            height: 30,
            alpha: 0.8,
            color: "#00ff00",
            relations: ["right"],
            bindings: {
              xy: { controller: "tab", pages: { wing: [100, 120] } },
              size: { controller: "tab", pages: { pet: [60, 10] } },
              look: { controller: "owned", pages: { no: { alpha: 0.4, grayed: true, rotation: 90 } } },
              color: { controller: "tab", pages: { pet: "#ff0000" } },
            },
          },
          {
            name: "g",
            type: "group",
            children: [
              {
                name: "buy",
                type: "button",
                src: "btn",
                x: 0,
                y: 200,
                bindings: { display: { controller: "owned", pages: ["no"] } },
              },
            ],
          },
        ],
      },
      btn: {
        type: "button",
        width: 100,
        height: 40,
        controllers: [{ name: "button", pages: ["up", "down"] }],
        children: [
          {
            name: "up_look",
            type: "graph",
            width: 100,
            height: 40,
            bindings: { display: { controller: "button", pages: ["up"] } },
          },
          {
            name: "down_look",
            type: "graph",
            width: 100,
            height: 40,
            bindings: { display: { controller: "button", pages: ["down"] } },
          },
        ],
      },
    },
  };
  // Kept in the package's child order, which is also the order of drawing, so one expected list
  // serves for both the names and the drawn texts.
  const MARKS = ["crystal_mark", "beast_mark", "owned_wing", "either"];

  function card(): UiComponent {
    const files = new Map([["pkgs/cards.bin", encode_package(CARDS)]]);
    const ui = new UiRuntime({
      bytes_of: (url) => files.get(url) ?? null,
      measurer: new FixedAdvanceMeasurer(),
    });
    ui.addPackage("pkgs/cards");
    return ui.createObject("cards", "card");
  }
  // Looks at what is really drawn, so a child that only reports itself hidden but is still
  // rendered would be caught.
  const drawn_texts = (root: UiComponent) =>
    new HeadlessDisplay().render(root.displayObject).flatMap((r) => (r.kind === "text" ? [r.text] : []));

  it.each<[string, string, string, string[]]>([
    ["crystal", "yes", "at build", ["crystal_mark"]],
    ["wing", "yes", "its own page, and the second controller's", ["beast_mark", "owned_wing"]],
    ["wing", "no", "the second controller's page missing (and)", ["beast_mark", "either"]],
    ["pet", "yes", "its first controller's page (or)", ["beast_mark", "either"]],
    ["crystal", "no", "its second controller's page (or)", ["crystal_mark", "either"]],
  ])("on %s / owned %s shows the children bound to %s", (tab, owned, _why, shown) => {
    const c = card();
    c.getController("tab")!.selectedPage = tab;
    c.getController("owned")!.selectedPage = owned;
    // "either" shows on "pet" or when "owned" is "no", and "owned_wing" needs both "wing" and
    // "yes". On wing / no the first shows and the second does not.
    expect(MARKS.filter((name) => c.getChild(name)!.displayed)).toEqual(shown);
    expect(drawn_texts(c)).toEqual(shown.map((name) => (c.getChild(name) as UiTextField).text));
  });

  it("hides everything bound to a page when the controller selects none", () => {
    const c = card();
    // An index of -1 is allowed and means no page, unlike an index past the end, which throws.
    // "either" is hidden as well, since "owned" starts on "yes" and its second condition fails
    // too.
    c.getController("tab")!.selectedIndex = -1;
    expect(MARKS.filter((name) => c.getChild(name)!.displayed)).toEqual([]);
  });

  it("keeps the page apart from what window code sets: shown only when both say so", () => {
    const c = card();
    const mark = c.getChild("crystal_mark")!;
    mark.visible = false;
    c.getController("tab")!.selectedPage = "wing";
    c.getController("tab")!.selectedPage = "crystal";
    // The controller writes onPage and window code writes visible, and displayed needs both. Going
    // back to the page "crystal" therefore does not undo the hiding done by code.
    expect([mark.visible, mark.onPage, mark.displayed]).toEqual([false, true, false]);
    mark.visible = true;
    expect(mark.displayed).toBe(true);
    const beast = c.getChild("beast_mark")!;
    // Setting visible on a child whose page is not selected is remembered but does not show it.
    beast.visible = true;
    expect([beast.visible, beast.displayed]).toEqual([true, false]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      "crystal",
      "yes",
      { x: 10, y: 20, width: 30, height: 30, alpha: 0.8, grayed: false, rotation: 0, color: "#00ff00" },
    ],
    ["wing", "yes", { x: 100, y: 120, width: 30, height: 30 }],
    ["pet", "yes", { x: 10, y: 20, width: 60, height: 10, color: "#ff0000" }],
    ["pet", "no", { alpha: 0.4, grayed: true, rotation: 90, color: "#ff0000" }],
    ["crystal", "no", { x: 10, alpha: 0.4, grayed: true, color: "#00ff00" }],
  ])("on %s / owned %s sets the bound values, its own for pages not named", (tab, owned, values) => {
    const c = card();
    // The card first goes to wing / no, which moves the badge and changes its look. The expected
    // values then have to be put back by the page changes and cannot be mere leftovers of the
    // build.
    c.getController("tab")!.selectedPage = "wing";
    c.getController("owned")!.selectedPage = "no";
    c.getController("tab")!.selectedPage = tab;
    c.getController("owned")!.selectedPage = owned;
    const badge = c.getChild("badge") as unknown as Record<string, unknown>;
    // Only the fields named in a case are compared, so each row lists just what matters for its
    // pages.
    expect(Object.fromEntries(Object.keys(values).map((k) => [k, badge[k]]))).toEqual(values);
  });

  it("lets window code move a bound child until the next page change", () => {
    const c = card();
    const badge = c.getChild("badge")!;
    // A binding writes when the page changes and does not hold the child in between, so this place
    // stands until "wing" sets its own.
    badge.setXY(5, 5);
    expect([badge.x, badge.y]).toEqual([5, 5]);
    c.getController("tab")!.selectedPage = "wing";
    expect([badge.x, badge.y]).toEqual([100, 120]);
  });

  it("keeps a bound position as far from its package place as the relations moved the child", () => {
    const c = card();
    const badge = c.getChild("badge")!;
    // The relation "right" moves the badge by the 100 the card gains, from 10 to 110. That shift
    // is kept on top of whatever place the page gives.
    c.setSize(500, 300);
    expect(badge.x).toBe(110);
    // "wing" names x 100, which with the shift of 100 becomes 200. Back on "crystal" it is the
    // package's 10 plus 100, not the bare 10.
    c.getController("tab")!.selectedPage = "wing";
    expect([badge.x, badge.y]).toEqual([200, 120]);
    c.getController("tab")!.selectedPage = "crystal";
    expect([badge.x, badge.y]).toEqual([110, 20]);
  });

  it("takes no tap on a child its page hides, in a group too", () => {
    const c = card();
    const buy = (c.getChild("g") as UiComponent).getChild("buy")!;
    let taps = 0;
    buy.onClick(() => taps++);
    // The point lies inside the button's box, 0 to 100 across and 200 to 240 down, so the hidden
    // page alone keeps it from being found. The click raised from code below is dropped for the
    // same reason, which leaves one tap counted.
    expect(control_at(c, 50, 220)).toBeNull();
    buy.click();
    c.getController("owned")!.selectedPage = "no";
    expect(control_at(c, 50, 220)).toBe(buy);
    buy.click();
    expect(taps).toBe(1);
  });

  it("switches a button's looks by its own button controller as it is held down", () => {
    const c = card();
    c.getController("owned")!.selectedPage = "no";
    const buy = (c.getChild("g") as UiComponent).getChild("buy") as UiButton;
    const looks = () => ["up_look", "down_look"].filter((n) => buy.getChild(n)!.displayed);
    expect(looks()).toEqual(["up_look"]);
    // Holding the button down selects "down" on its own controller. No code here touches that
    // controller, and the card's controllers play no part in these two looks.
    buy.pressed = true;
    expect(looks()).toEqual(["down_look"]);
    buy.pressed = false;
    expect(looks()).toEqual(["up_look"]);
  });
});

describe("a child's own say on presses and its scale", () => {
  /** A shop card of 250 × 350 whose whole face is an effect holder, with a badge item over its corner. */
  const SHOP: PackageData = {
    name: "shop",
    components: {
      lack: { width: 100, height: 100 },
      card: {
        width: 250,
        height: 350,
        children: [
          { name: "eff", type: "component", width: 250, height: 350, opaque: false },
          { name: "mask", type: "component", src: "lack", width: 100, height: 100, opaque: false },
          { name: "badge", type: "component", src: "lack", x: 150, y: 0, width: 100, height: 100 },
          { name: "preview", type: "component", x: 0, y: 200, width: 900, height: 600, scale: [0.25, 0.25] },
        ],
      },
    },
  };
  const card = () => {
    const files = new Map([["pkgs/shop.bin", encode_package(SHOP)]]);
    const ui = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null, measurer: new FixedAdvanceMeasurer() });
    ui.addPackage("pkgs/shop");
    const c = ui.createObject("shop", "card");
    // The empty listener makes the card itself something a press can land on. The bindings' card
    // above has none, and a point on its bare face finds null.
    c.onClick(() => undefined);
    return c;
  };

  it("a child marked not opaque lets the card's tap through; one that keeps its item's say takes it", () => {
    const c = card();
    expect(control_at(c, 125, 150)).toBe(c);
    // This point is covered by both "eff" and "mask". Each is marked not opaque, so the press
    // falls through the two of them to the card.
    expect(control_at(c, 50, 50)).toBe(c);
    // The badge covers 150 to 250 across. It has no listener, yet it keeps the press from the card
    // beneath, so the answer is null.
    expect(control_at(c, 200, 50)).toBeNull();
  });

  it("a scaled child draws its box smaller and takes presses only there", () => {
    const c = card();
    const preview = c.getChild("preview")!;
    // Width and height stay as the package gives them, before scaling. On the card the child
    // covers 900 × 0.25 = 225 by 600 × 0.25 = 150, starting at y 200.
    expect([preview.width, preview.height, preview.scaleX, preview.scaleY]).toEqual([900, 600, 0.25, 0.25]);
    expect(control_at(c, 100, 300)).toBeNull();
    // 240 is past the scaled edge at 225 and reaches the card, though it lies well inside the
    // unscaled width of 900.
    expect(control_at(c, 240, 300)).toBe(c);
  });

  it.each([
    [{ scale: [0, 1] }, "scale is not two numbers above 0"],
    [{ scale: 2 }, "scale is not two numbers above 0"],
    [{ opaque: "no" }, 'opaque "no" is not true or false'],
  ])("refuses a child with %j", (field, message) => {
    // The cast lets a field of the wrong type past the compiler, so that the check at run time is
    // what refuses it.
    const bad: PackageData = { name: "bad", components: { c: { width: 1, height: 1, children: [{ name: "x", type: "component", ...field } as never] } } };
    // Either call may raise the error: the check runs only if the encoding gives back a value.
    expect(() => encode_package(bad) && check_package(bad, "bad")).toThrow(message);
  });
});

describe("tweens", () => {
  it("move a property over the clock's milliseconds, run the completion once, and stop when cleared", () => {
    const target = { alpha: 0, x: 10 };
    let done = 0;
    Tween.to(target, { alpha: 1 }, 100, undefined, () => void done++);
    // Halfway through the 100 milliseconds only the bounds are checked, so the test does not
    // depend on the default easing curve.
    p.clock.advance(50);
    expect(target.alpha).toBeGreaterThan(0);
    expect(target.alpha).toBeLessThan(1);
    // The clock is now at 110, past the end. The property has to stop at exactly 1, without
    // overshooting.
    p.clock.advance(60);
    expect([target.alpha, done]).toEqual([1, 1]);
    // A tween "from" a value sets it at once and then moves towards the value the target had, here
    // from 0 to 10.
    Tween.from(target, { x: 0 }, 100);
    expect(target.x).toBe(0);
    // Clearing leaves the property where it stands: x stays 0 and does not jump to 10, even after
    // more than the tween's whole time.
    Tween.clearAll(target);
    p.clock.advance(200);
    expect(target.x).toBe(0);
    expect(Tween.has(target)).toBe(false);
  });
});
