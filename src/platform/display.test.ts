/*
 * Exercises the display tree, the headless engine that turns it into a draw list, colour filters
 * and tween timelines. The container and stage cases work on bare nodes, while those that need
 * time or drawing first set up a test platform, and the drawing ones a headless engine as well.
 * Time moves only when a test runs or advances the test clock, so the expected values can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { ColorFilter } from "./color-filter.ts";
import { DisplayContainer, DisplayImage, DisplayLabel, DisplaySprite, DisplayStage } from "./display.ts";
import { useHeadlessDisplay } from "./node/headless-display.ts";
import { useTestPlatform } from "./testing/index.ts";
import { Texture } from "./texture.ts";
import { TweenTimeline } from "./tween.ts";

describe("display containers", () => {
  it("move a child from one container to another, keeping both lists right", () => {
    const a = new DisplayContainer();
    const b = new DisplayContainer();
    const pic = a.addChild(new DisplayImage());
    // `addChildAt` takes the picture out of `a` before inserting it into `b`, so no separate
    // removal is needed.
    b.addChildAt(pic, 0);
    expect([a.children, b.children, pic.parent]).toEqual([[], [pic], b]);
  });

  it("leave a node alone when asked to remove it from a container that does not hold it", () => {
    const a = new DisplayContainer();
    const b = new DisplayContainer();
    const pic = a.addChild(new DisplayImage());
    b.removeChild(pic);
    expect(pic.parent).toBe(a);
    pic.removeSelf();
    expect(a.children).toEqual([]);
  });

  it("destroy their children with them", () => {
    const root = new DisplayContainer();
    const inner = root.addChild(new DisplayContainer());
    const pic = inner.addChild(new DisplayImage());
    // A container destroys its children before itself, and each child leaves its parent's list on
    // the way, which is why `inner` ends up empty.
    root.destroy();
    expect([inner.destroyed, pic.destroyed, inner.children.length]).toEqual([true, true, 0]);
  });
});

/**
 * Records the protected stage hooks, which a test could not observe from outside, in a list per
 * node.
 */
class Watched extends DisplaySprite {
  readonly events: string[] = [];
  protected override onActivate(): void {
    this.events.push(`on ${this.name}`);
  }
  protected override onDeactivate(): void {
    this.events.push(`off ${this.name}`);
  }
}

describe("the stage", () => {
  it("tells nodes when they join and leave it, with their parents, parents first in and last out", () => {
    const stage = new DisplayStage();
    const outer = Object.assign(new Watched(), { name: "outer" });
    const inner = outer.addChild(Object.assign(new Watched(), { name: "inner" }));
    stage.addChild(outer);
    // Adding a child again merely moves it within the list. It is already on the stage, so no
    // second "on" may be recorded.
    stage.addChild(outer);
    expect([outer.displayedInStage, inner.displayedInStage]).toEqual([true, true]);
    outer.removeSelf();
    expect(outer.events).toEqual(["on outer", "off outer"]);
    expect(inner.events).toEqual(["on inner", "off inner"]);
    // `inner` went off the stage with `outer`, and its new parent is not on the stage either, so
    // this move must add no event.
    new DisplayContainer().addChild(inner);
    expect(inner.events.length).toBe(2);
  });

  it("runs a node's frame timers with the node as `this` until it is destroyed", () => {
    const tp = useTestPlatform();
    const node = new DisplaySprite();
    const seen: unknown[] = [];
    // A plain function, since an arrow function would take `this` from the test instead of the
    // node.
    node.frameLoop(2, function (this: unknown) {
      seen.push(this);
    });
    // Four frames at a period of two give two calls. The four frames after `destroy` add none,
    // because it clears the node's timers.
    tp.clock.run(4);
    node.destroy();
    tp.clock.run(4);
    expect(seen).toEqual([node, node]);
  });
});

describe("the headless engine's draw list", () => {
  it("places sprites by pivot, scale, rotation and position, children in z-order", () => {
    useTestPlatform();
    const engine = useHeadlessDisplay();
    const root = new DisplayStage();
    const a = root.addChild(new DisplaySprite());
    a.texture = new Texture("a.png", { url: "a.png", width: 20, height: 10, destroyed: false });
    a.pos(100, 50).pivot(10, 5).scale(2, 2);
    a.rotation = 90;
    a.alpha = 0.5;
    const b = root.addChild(new DisplaySprite());
    b.texture = a.texture;
    // `b` is added second but has the lower z-order, so it is drawn first. `a` has no name and is
    // listed under its class name.
    b.zOrder = -1;
    b.name = "b";
    const draws = engine.render(root);
    expect(draws.map((d) => d.node)).toEqual(["b", "DisplaySprite"]);
    // Scale 2 with a quarter turn maps (x, y) to (-2y, 2x). The pivot offset (-10, -5) becomes
    // (10, -20), and adding the position (100, 50) gives (110, 30).
    const m = draws[1].matrix;
    // The pivot (10, 5) lands on the position; the texture's corner (0, 0) turns to the right of it.
    expect([m.tx, m.ty]).toEqual([100 + 10, 50 - 20]);
    expect([m.a, m.b, m.c, m.d].map((n) => Math.round(n))).toEqual([0, 2, -2, 0]);
    expect(draws[1].alpha).toBe(0.5);
    // Each sprite is hidden by a different switch, and either one keeps it out of the list.
    a.visible = false;
    b.no_render = true;
    expect(engine.render(root)).toEqual([]);
  });

  it("records texts with their measured size and nine-slice images with their grid", () => {
    useTestPlatform();
    const engine = useHeadlessDisplay();
    const label = Object.assign(new DisplayLabel(), { text: "Hi 你", fontSize: 20 }); // H 0.5, i 0.3, blank 0.25, 你 1 (font sizes)
    // The widths add up to 2.05 font sizes, and 2.05 × 20 = 41; the single line is one font size
    // high.
    expect([label.textWidth, label.textHeight]).toEqual([41, 20]);
    const frame = new DisplayImage();
    frame.texture = new Texture("f.png", { url: "f.png", width: 30, height: 30, destroyed: false });
    frame.sizeGrid = "4,4,4,4,1";
    frame.size(100, 40);
    expect(engine.render(frame)).toEqual([
      expect.objectContaining({ kind: "nine", grid: [4, 4, 4, 4, 1], width: 100, height: 40 }),
    ]);
  });
});

describe("colour filters", () => {
  it("leave colours alone with no adjustment and move them with one", () => {
    expect(new ColorFilter().adjust(0, 0, 0, 0).apply([10, 20, 30, 255])).toEqual([10, 20, 30, 255]);
    // Brightness is a plain offset on red, green and blue, so 50 turns 10 into 60 and leaves alpha
    // at 255.
    expect(new ColorFilter().adjust(50, 0, 0, 0).apply([10, 20, 30, 255])).toEqual([60, 70, 80, 255]);
    // Saturation -100 gives the three colour rows the same weights, so pure red becomes about
    // 0.3086 × 255 = 78.7 in each channel.
    const grey = new ColorFilter().adjust(0, 0, -100, 0).apply([255, 0, 0, 255]);
    expect(grey[0]).toBeCloseTo(grey[1]);
    expect(() => new ColorFilter([1, 2])).toThrow("20 numbers");
  });
});

describe("tween timelines", () => {
  it("play their steps one after another on the clock and report the end once", () => {
    const tp = useTestPlatform();
    const target = { x: 0, alpha: 1 };
    let ended = 0;
    // The steps cover 0 to 100, 100 to 150 and 150 to 250 ms.
    const tl = new TweenTimeline(target).to({ x: 100 }, 100).wait(50).to({ x: 0, alpha: 0 }, 100);
    tl.onComplete = () => ended++;
    tl.play();
    tp.clock.advance(50);
    expect(target.x).toBeCloseTo(50);
    // Now at 130 ms, inside the wait: the first step has reached its end and alpha has not begun
    // to move.
    tp.clock.advance(80);
    expect([target.x, target.alpha]).toEqual([100, 1]);
    // At 200 ms the last step is half done, so `x` is on its way back from 100 and near 50.
    tp.clock.advance(70);
    expect(target.x).toBeCloseTo(50, 0);
    // This runs to 300 ms, past the end at 250, to show that the values stop at their targets and
    // the end is reported once.
    tp.clock.advance(100);
    expect([target, ended, tl.playing]).toEqual([{ x: 0, alpha: 0 }, 1, false]);
  });
});
