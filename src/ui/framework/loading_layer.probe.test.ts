/*
 * Exercises the gap between asking for a loading view and having it, when the kind is already
 * marked as opening but holds no view yet. Calls are deliberately left unawaited so that a second
 * show or a close falls into that gap. The number of children on the layer root then tells whether
 * a view was doubled or left behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { dyn, ui_fixture } from "./test_support.ts";

afterEach(() => res.reset());

describe("a loading view asked for while its package is still being made", () => {
  it("refuses a second show at once, leaving one view", async () => {
    const f = await ui_fixture();
    const loading = dyn(f.tree, "uis.loading");
    const first = loading.show("simple", "一") as Promise<void>;
    // The first call marks its kind before its first await, so this one already finds the mark.
    // The catch is attached at once, so the rejection is handled while the first call is still
    // awaited.
    const second = (loading.show("simple", "二") as Promise<void>).catch((e: Error) => e);
    await first;
    expect(((await second) as Error).message).toBe("cond must be true");
    expect(loading.data.root.numChildren).toBe(1);
  });

  it("is gone when it was closed before it appeared", async () => {
    const f = await ui_fixture();
    const loading = dyn(f.tree, "uis.loading");
    const shown = loading.show("boot_loading", "启动中") as Promise<void>;
    // No view exists yet, so this only records the close and returns; the pending show then
    // destroys the view it has made instead of adding it.
    await loading.close("boot_loading");
    await shown;
    expect(dyn(f.tree, "uis.loading.boot_loading").data.ui ?? null).toBeNull();
    expect(loading.data.root.numChildren).toBe(0);
    // The kind opens again afterwards.
    await loading.show("boot_loading", "登录中");
    // The abandoned show removed its opening mark, otherwise this second show would be refused.
    expect(loading.data.root.numChildren).toBe(1);
  });
});
