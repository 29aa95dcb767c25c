/*
 * Builds small trees of UI objects in memory and checks which of them a press at a stage point
 * reaches, then what taps, drags and wheel turns do to them. The direct checks ask `control_at`
 * and `object_at`; the rest hand a `ScriptedInput` to `route_taps` and replay presses, moves and
 * releases through it. Each group has a builder returning a fresh tree, so no test sees another's
 * scroll position or click count. Where a press may drag a list or a surface, `useTestPlatform`
 * has to come first, because the drag code reads `platform.clock` as the finger comes down.
 */
import { describe, expect, it } from "vitest";
import { DisplayLabel, DisplayShape, DisplaySprite } from "../display.ts";
import { TapSprite } from "./display.ts";
import { HeadlessDisplay } from "../node/headless-display.ts";
import { useTestPlatform } from "../testing/index.ts";
import { ScriptedInput } from "../testing/scripted-input.ts";
import { control_at, object_at, route_taps } from "./hit.ts";
import { HitArea, UiComponent } from "./objects.ts";
import { UiButton, UiList } from "./widgets.ts";

/** A stage-sized root with a button at (100, 100), and over it a cover of the given opacity. */
function scene(cover_opaque: boolean) {
  const root = new UiComponent();
  // An opaque root would itself take each press that nothing above it wants, and the check for
  // null at (400, 400) could not hold.
  root.opaque = false;
  root.setSize(750, 1334);
  const button = new UiButton();
  button.name = "big_move";
  button.setSize(100, 100);
  button.setXY(100, 100);
  root.addChild(button);
  const cover = new UiComponent();
  cover.name = "uis.ui.fight_pause.mask";
  cover.setSize(750, 1334);
  cover.opaque = cover_opaque;
  // A window mask draws a label (and a blur) straight onto its display object.
  cover.displayObject.addChild(new DisplayLabel());
  // Added after the button, so it is drawn later and searched first.
  root.addChild(cover);
  return { root, button, cover };
}

describe("which object a press lands on", () => {
  it("a mask covering a button takes the press: no control beneath it is tapped", () => {
    const { root, cover } = scene(true);
    expect(() => control_at(root, 150, 150)).not.toThrow();
    // `control_at` looks only at the topmost object that takes the press. That is the cover, which
    // is not tappable, so the answer is null and the search never goes on to the button.
    expect(control_at(root, 150, 150)).toBeNull();
    expect(object_at(root, 150, 150)).toBe(cover);
  });

  it("a cover that lets presses through leaves the button beneath tappable", () => {
    const { root, button } = scene(false);
    expect(control_at(root, 150, 150)).toBe(button);
    expect(object_at(root, 400, 400)).toBeNull();
  });
});

describe("hit areas in the press search", () => {
  /** A button at (100, 100) under a stage cover whose hit area has a hole over the button. */
  function guided() {
    const root = new UiComponent();
    root.opaque = false;
    root.setSize(750, 1334);
    const button = new UiButton();
    button.setSize(100, 100);
    button.setXY(100, 100);
    root.addChild(button);
    const front = new UiComponent();
    front.hitArea = new HitArea();
    // The cover gets no size of its own: once an object has a hit area, `contains` asks the area
    // and ignores the box.
    front.hitArea.hit = [{ kind: "rect", x: 0, y: 0, width: 750, height: 1334 }];
    // The hole runs from 90 to 210 both ways, 10 points wider on each side than the button's 100
    // to 200.
    front.hitArea.unHit = [{ kind: "rect", x: 90, y: 90, width: 120, height: 120 }];
    root.addChild(front);
    return { root, button, front };
  }

  it("a press in the cover's hole reaches the button beneath; one on the cover stops there", () => {
    const { root, button, front } = guided();
    expect(control_at(root, 150, 150)).toBe(button);
    expect(object_at(root, 400, 400)).toBe(front);
    expect(control_at(root, 400, 400)).toBeNull();
  });

  it("a tap routed from the input clicks the button only through the hole", () => {
    const { root, button } = guided();
    useTestPlatform();
    const input = new ScriptedInput();
    let clicks = 0;
    button.onClick(() => void clicks++);
    route_taps(input, () => root);
    // Only the first point clicks. (400, 400) stops at the cover, which is no control, and (95,
    // 95) goes through the hole but misses the button, which starts at 100.
    for (const [x, y] of [[150, 150], [400, 400], [95, 95]]) {
      input.press(1, x, y);
      input.release(1, x, y);
    }
    expect(clicks).toBe(1);
  });

  it("an icon's enlarged hit area takes taps beyond its box, and a click handler makes it tappable", () => {
    const root = new UiComponent();
    root.opaque = false;
    root.setSize(750, 1334);
    const icon = new UiComponent();
    icon.opaque = false;
    icon.setSize(10, 10);
    icon.setXY(375, 600);
    icon.hitArea = new HitArea();
    // With the icon at (375, 600) the area covers 125 to 625 across and 350 to 850 down on the
    // stage. So (200, 400), which is (-175, -200) to the icon, lies inside, and (100, 400), at
    // -275 across, lies outside.
    icon.hitArea.hit.push({ kind: "rect", x: -250, y: -250, width: 500, height: 500 });
    root.addChild(icon);
    // The hit area alone already makes `object_at` answer the icon, but without a handler it is
    // not tappable, so `control_at` gives null.
    expect(control_at(root, 200, 400)).toBeNull();
    icon.onClick(() => {});
    expect(control_at(root, 200, 400)).toBe(icon);
    expect(control_at(root, 100, 400)).toBeNull();
  });
});

describe("display sprites that answer taps themselves", () => {
  /** A goods icon: a 90-point picture at the holder's origin that counts its taps while it listens. */
  class Icon extends TapSprite {
    taps = 0;
    on = true;
    override get listening(): boolean {
      return this.on;
    }
    override click(): boolean {
      this.taps++;
      return true;
    }
  }
  /** A row of a list (a bag cell, itself tappable) holding an empty 0-sized holder with an icon at (20, 20) of it. */
  function cell() {
    const root = new UiComponent();
    root.opaque = false;
    root.setSize(750, 1334);
    const list = new UiList();
    list.setSize(300, 300);
    list.defaultItem = "ui://demo/cell";
    const icon = new Icon();
    const picture = new DisplaySprite();
    picture.size(90, 90);
    icon.addChild(picture);
    list.item_factory = () => {
      const row = new UiComponent();
      row.setSize(150, 150);
      const holder = new UiComponent();
      holder.name = "icon";
      // The holder's box is empty and takes no press itself, yet the search still goes down into
      // what it holds. The picture therefore covers 20 to 110 on the stage both ways.
      holder.setXY(20, 20);
      row.addChild(holder);
      // Put on the display rather than added as a child, so the search meets the icon as a bare
      // node and not as a UI object.
      holder.displayObject.addChild(icon);
      return row;
    };
    list.numItems = 1;
    root.addChild(list);
    return { root, list, icon };
  }

  it("a tap on the icon's picture reaches the icon, before the cell that holds it; beside it, the cell", () => {
    const { root, list, icon } = cell();
    expect(control_at(root, 60, 60)).toBe(icon);
    // (130, 130) is past the picture's edge at 110 but within the 150-point row, which is tappable
    // because its parent is a list.
    expect(control_at(root, 130, 130)).toBe(list.itemAt(0));
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    input.press(1, 60, 60);
    input.release(1, 60, 60);
    expect(icon.taps).toBe(1);
    // An icon that no longer listens (taken off the stage) leaves the tap to its cell.
    icon.on = false;
    expect(control_at(root, 60, 60)).toBe(list.itemAt(0));
  });

  it("an opaque cover drawn over the icon takes the press; a hidden icon takes none", () => {
    const { root, icon } = cell();
    const cover = new UiComponent();
    cover.setSize(750, 1334);
    root.addChild(cover);
    expect(object_at(root, 60, 60)).toBe(cover);
    // With the cover still in place the last check would pass whether or not hiding the icon
    // worked.
    cover.removeFromParent();
    icon.visible = false;
    expect(control_at(root, 60, 60)).not.toBe(icon);
  });
});

describe("lists in the press search", () => {
  /** A column list 100 high at (0, 100) of five 50-high rows, each counting its clicks. */
  function column(layout: UiList["layout"] = "column") {
    const root = new UiComponent();
    root.opaque = false;
    root.setSize(750, 1334);
    const list = new UiList();
    // The box spans 100 to 200 down the stage, while five rows need 250 points, so the list
    // scrolls by up to 150.
    list.setSize(200, 100);
    list.setXY(0, 100);
    list.layout = layout;
    const clicks: number[] = [];
    list.defaultItem = "ui://demo/row";
    list.item_factory = () => {
      const row = new UiComponent();
      row.setSize(200, 50);
      row.onClick(() => clicks.push(Number(row.data)));
      return row;
    };
    // The click handler reads its row number from `data`, so the renderer must write it there.
    list.itemRenderer = (i, row) => (row.data = String(i));
    list.numItems = 5;
    root.addChild(list);
    return { root, list, clicks };
  }

  it("rows scrolled out of the list's box take no presses", () => {
    const { root, list } = column();
    // Unscrolled, row 2 lies at 200 to 250 on the stage, under this point but below the box's end
    // at 200.
    expect(control_at(root, 50, 225)).toBeNull();
    list.scrollPos = 100;
    expect(control_at(root, 50, 125)).toBe(list.itemAt(2));
    expect(control_at(root, 50, 75)).toBeNull();
  });

  it("a finger dragged along the list scrolls it and clicks nothing; a still one taps its row", () => {
    const { root, list, clicks } = column();
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    input.press(1, 50, 180);
    // 5 points is within the slop of 10, so the press may still become a tap.
    input.move(1, 50, 175);
    expect(list.scrollPos).toBe(0);
    // The first move past the slop scrolls by the whole way from the press, 180 - 150 = 30, not
    // just by what exceeds the slop.
    input.move(1, 50, 150);
    input.move(1, 50, 140);
    input.release(1, 50, 140);
    // The release is fast enough to start a glide, but the test clock is not run here, so no frame
    // moves the list on from 40.
    expect([list.scrollPos, clicks]).toEqual([40, []]);
    // 5 points into the box plus 40 scrolled is 45 in the content, which is still row 0.
    input.press(1, 50, 105);
    input.release(1, 50, 105);
    expect(clicks).toEqual([0]);
    // Dragged past the end, the list stops at its last row.
    input.press(1, 50, 190);
    input.move(1, 50, -500);
    input.release(1, 50, -500);
    expect(list.scrollPos).toBe(list.maxScroll);
  });

  it("a quick drag flings the list on, slowing to a stop at its scroll end; a slow one ends where the finger left it", () => {
    const { root, list } = column();
    const { clock } = useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    const events: string[] = [];
    list.onScroll((e) => e === "scroll_end" && events.push(`end at ${list.scrollPos}`));
    // 30 points in 16 ms: about 1.9 points a millisecond, well past the fling speed.
    input.press(1, 50, 190);
    input.move(1, 50, 170);
    clock.advance(16);
    input.move(1, 50, 140);
    input.release(1, 50, 140);
    expect([list.scrollPos, events]).toEqual([50, []]);
    // The first frame moves the list by speed times elapsed time: a 16 ms frame at 1.875 gives 30
    // points.
    clock.run(1);
    expect(list.scrollPos).toBeGreaterThan(50);
    expect(list.scrollPos).toBeLessThan(150);
    expect(events).toEqual([]);
    // Keeping 0.95 of its speed per 16 ms, the glide could cover about 600 points, far more than
    // the 100 left. It ends on the frame where the list can no longer move.
    clock.run(200);
    // Five 50-high rows in a 100-high list: it glides to its end and says so once.
    expect([list.scrollPos, events]).toEqual([150, ["end at 150"]]);
    // Back up slowly, the finger resting before it lifts: no glide, the scroll ends at once.
    input.press(1, 50, 120);
    input.move(1, 50, 140);
    clock.advance(200);
    // 10 points in 200 ms is a speed of 0.05, under the 0.3 a fling needs; the second wait also
    // makes this move older than the 100 ms allowed at release.
    input.move(1, 50, 150);
    clock.advance(200);
    input.release(1, 50, 150);
    expect([list.scrollPos, events]).toEqual([120, ["end at 150", "end at 120"]]);
    clock.run(30);
    expect(list.scrollPos).toBe(120);
  });

  it("a paged list dragged part way settles on the page most in view", () => {
    // Pages of two rows of one 200-wide row each: five rows make three pages side by side.
    const { root, list } = column("pages");
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    input.press(1, 150, 150);
    input.move(1, 20, 150);
    expect(list.scrollPos).toBe(130);
    // 130 / 200 = 0.65 rounds to page 1, at 200. The second drag reaches 230, and 1.15 rounds back
    // to the same page.
    input.release(1, 20, 150);
    expect([list.scrollPos, list.maxScroll]).toEqual([200, 400]);
    input.press(1, 150, 150);
    input.move(1, 120, 150);
    input.release(1, 120, 150);
    expect(list.scrollPos).toBe(200);
  });

  it("a drag across a row of goods inside a column of rows scrolls the list that moves that way", () => {
    const { root, list: outer } = column();
    // Row 0 holds a row list of three 100-wide cells in its 200 width: it scrolls sideways by 100.
    const inner = new UiList();
    inner.setSize(200, 50);
    inner.layout = "row";
    inner.defaultItem = "ui://demo/cell";
    inner.item_factory = () => {
      const cell = new UiComponent();
      cell.setSize(100, 50);
      cell.onClick(() => {});
      return cell;
    };
    inner.numItems = 3;
    (outer.itemAt(0) as UiComponent).addChild(inner);
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    input.press(1, 150, 120);
    // The inner list is asked first but scrolls sideways only, so this downward drag falls to the
    // outer one.
    input.move(1, 150, 60);
    input.release(1, 150, 60);
    expect([outer.scrollPos, inner.scrollPos]).toEqual([60, 0]);
    // Left at 60, the outer list would have row 1 under the next press, and that row holds no
    // inner list.
    outer.scrollPos = 0;
    input.press(1, 150, 120);
    input.move(1, 90, 125);
    input.release(1, 90, 125);
    expect([outer.scrollPos, inner.scrollPos]).toEqual([0, 60]);
  });

  it.each<[string, number, number, number]>([
    ["down along a column", 0, 30, 30],
    ["past the column's end, which stops it", 0, 900, 150],
    ["sideways over a column, by the larger part of the turn", 45, 5, 45],
  ])("a mouse wheel turned %s scrolls it", (_case, dx, dy, scrolled) => {
    const { root, list } = column();
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    // With no sideways list under the pointer, a mostly sideways turn falls to the first list that
    // can scroll, which moves by `dx`.
    input.wheel(50, 150, dx, dy);
    expect(list.scrollPos).toBe(scrolled);
  });

  it("a wheel turned over a paged list moves it a page; one beside the list moves nothing", () => {
    const { root, list } = column("pages");
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    // A paged list uses only the sign of the turn, so 3 points move it a full page of 200.
    input.wheel(50, 150, 0, 3);
    expect(list.scrollPos).toBe(200);
    input.wheel(400, 150, 0, 3);
    expect(list.scrollPos).toBe(200);
  });

  it("a scrolling list draws only what lies in its box; one whose rows fit draws them all", () => {
    const { root, list } = column();
    const drawn = () =>
      new HeadlessDisplay().render(root.displayObject).filter((r) => r.kind === "shape").length;
    // One shape per row makes the count of drawn shapes the count of rows drawn.
    for (let i = 0; i < 5; i++) {
      const row = list.itemAt(i) as UiComponent;
      const fill = new DisplayShape();
      fill.size(200, 50);
      row.displayObject.addChild(fill);
    }
    // Rows 0 and 1 fill the 100 high box; 40 points down, row 2 shows its top as well.
    expect(drawn()).toBe(2);
    list.scrollPos = 40;
    expect(drawn()).toBe(3);
    // Two rows of 50 exactly fill the box, so nothing scrolls and no clip is needed.
    list.numItems = 2;
    list.scrollPos = 0;
    expect(list.displayObject.clipRect).toBeNull();
  });
});

describe("a drag surface in the press search", () => {
  /** A row that scrolls by code of its own, holding a cell with a button, and what it was told. */
  function row() {
    const root = new UiComponent();
    root.opaque = false;
    root.setSize(750, 1334);
    const frame = new UiComponent();
    frame.setSize(600, 200);
    frame.onClick(() => undefined, 0);
    root.addChild(frame);
    const cell = new UiComponent();
    cell.setSize(200, 200);
    frame.addChild(cell);
    const button = new UiButton();
    button.setSize(100, 50);
    button.setXY(50, 140);
    cell.addChild(button);
    const heard: unknown[][] = [];
    const clicks: string[] = [];
    button.onClick(() => void clicks.push("button"), 0);
    // A press on the button finds this surface because the search for things to drag climbs from
    // the pressed object through its parents.
    frame.drag_surface = {
      sideways: true,
      press: (finger, x) => void heard.push(["press", finger, x]),
      move: (finger, x) => void heard.push(["move", finger, x]),
      release: (finger, dragged) => void heard.push(["release", finger, dragged]),
    };
    return { root, heard, clicks };
  }

  it("a finger pressed on a cell's button drags the row once past the slop, and the button takes no tap", () => {
    const { root, heard, clicks } = row();
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    input.press(1, 100, 165);
    input.move(1, 95, 165);
    // 20 points from the press passes the slop, so this is the first move the row hears; the one
    // to 95 is never passed on.
    input.move(1, 80, 165);
    input.move(1, 60, 165);
    input.release(1, 60, 165);
    expect([heard, clicks]).toEqual([
      [
        ["press", 1, 100],
        ["move", 1, 80],
        ["move", 1, 60],
        ["release", 1, true],
      ],
      [],
    ]);
  });

  it("a still press on the button taps it, the row told of the press and its release; a drag down leaves the row", () => {
    const { root, heard, clicks } = row();
    useTestPlatform();
    const input = new ScriptedInput();
    route_taps(input, () => root);
    input.press(1, 100, 165);
    input.release(1, 100, 165);
    expect([heard, clicks]).toEqual([[["press", 1, 100], ["release", 1, false]], ["button"]]);
    // Emptied in place, since the surface's callbacks keep pushing to this same array.
    heard.length = 0;
    input.press(2, 100, 150);
    // 40 points down does not suit a sideways surface, so the row is told of the release already
    // at this move and hears nothing more when the finger lifts.
    input.move(2, 100, 190);
    input.release(2, 100, 190);
    expect(heard).toEqual([["press", 2, 100], ["release", 2, false]]);
  });
});
