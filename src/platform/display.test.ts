import { describe, expect, it } from "vitest";
import { DisplayContainer, DisplayImage } from "./display.ts";

describe("display containers", () => {
  it("move a child from one container to another, keeping both lists right", () => {
    const a = new DisplayContainer();
    const b = new DisplayContainer();
    const pic = a.addChild(new DisplayImage());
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
    root.destroy();
    expect([inner.destroyed, pic.destroyed, inner.children.length]).toEqual([true, true, 0]);
  });
});
