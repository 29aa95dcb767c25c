/*
 * Checks two window managers that treat failure in opposite ways: `uis.info` logs a failed show
 * and still resolves, while `uis.bottom_ui` rejects to its caller. Each test starts its manager,
 * defines a window with recording hooks beneath it, and then compares the hook calls with the
 * state left on the instance. Mask fades need the test clock advanced before their outcome can be
 * read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { info_sort_keys } from "./twin_managers.ts";
import { dyn, settle, test_window, ui_fixture, type UiFixture } from "./test_support.ts";
import type { WindowComponent } from "./types.ts";

afterEach(() => res.reset());

const inst = (f: UiFixture, path: string) => (f.tree.get(path) as WindowComponent).data.ui!;

describe("the info layer", () => {
  // Keys run 1, 11, 21 and so on without repeats, even for equal weights: the two 3s get 11 and
  // 31. They are not a plain ascending rank, as in 5, 0, 2 the 0 takes 11 and the 2 takes 1.
  it.each([
    [
      [0, 0, 0],
      [1, 11, 21],
    ],
    [
      [5, 0, 2],
      [21, 11, 1],
    ],
    [
      [3, 3, 0, -1],
      [11, 31, 21, 1],
    ],
  ])("weights %j take the sort keys %j", (weights, keys) => {
    expect(info_sort_keys(weights)).toEqual(keys);
  });

  it("shows a window with a faded black mask that stays for the next show, and logs failures", async () => {
    const f = await ui_fixture();
    await dyn(f.tree, "uis.info").start();
    const calls: unknown[][] = [];
    test_window(f, "uis.info.tip", { name: "main.popup", fit: "no-border", mask: { alpha: 0.7 } }, { calls });
    await dyn(f.tree, "uis.info").show("tip", 1);
    expect(calls.map((c) => c[0])).toEqual(["on_init", "on_show", "on_after_show", "on_resize"]);
    expect(inst(f, "uis.info.tip").scaleX).toBe(1);
    const mask = dyn(f.tree, "uis.info").data.masks.get("uis.info.tip");
    await settle(f, 100);
    expect(mask.obj.alpha).toBeCloseTo(0.7);
    expect(dyn(f.tree, "uis.info").is_showing("uis.info.tip")).toBe(true);
    // The window's `on_mask_clicked` only records here, so the hiding checked below is not that
    // hook's doing.
    mask.obj.click();
    await settle(f, 100);
    expect(inst(f, "uis.info.tip").visible).toBe(false);
    // Hidden but not disposed, which lets the next show take the same mask object again.
    expect([mask.obj.visible, mask.obj.disposed]).toEqual([false, false]);
    await dyn(f.tree, "uis.info").show("tip");
    expect(dyn(f.tree, "uis.info").data.masks.get("uis.info.tip")).toBe(mask);
    await dyn(f.tree, "uis.info").show("none");
    expect(f.p.console.texts().join("\n")).toContain("  show  error  md:none, message:cond must be true");
  });

  it("takes down a window whose show hook throws, fading its mask out and letting its binds go", async () => {
    const f = await ui_fixture();
    await dyn(f.tree, "uis.info").start();
    const calls: unknown[][] = [];
    test_window(
      f,
      "uis.info.tip",
      { name: "main.popup", mask: {} },
      {
        calls,
        hooks: {
          // Replaces the recording version, so this hook never appears in `calls`. It throws after
          // `on_show`, when the window and its mask are already up and must be taken down again.
          on_after_show: async () => {
            throw new Error("no data");
          },
        },
      },
    );
    await dyn(f.tree, "uis.info").show("tip");
    await settle(f, 100);
    const mask = dyn(f.tree, "uis.info").data.masks.get("uis.info.tip");
    expect([mask.obj.visible, inst(f, "uis.info.tip").visible]).toEqual([false, false]);
    expect(dyn(f.tree, "uis.info").data.showings).toEqual([]);
    expect(f.p.console.texts().join("\n")).toContain("md:tip, message:no data");
    expect(calls.map((c) => c[0])).toContain("on_before_disable");
  });
});

describe("the bottom layer", () => {
  it("sizes its windows to the stage at every show and lets failures reach the caller", async () => {
    const f = await ui_fixture();
    await dyn(f.tree, "uis.bottom_ui").start();
    const calls: unknown[][] = [];
    test_window(f, "uis.bottom_ui.bg", { name: "main.popup", mask: {} }, { calls });
    await dyn(f.tree, "uis.bottom_ui").show("bg", 1);
    expect(calls[0]).toEqual(["on_init"]);
    const ui: UiComponent = inst(f, "uis.bottom_ui.bg");
    // The fixture sets the stage to 750 by 1334, and the resize event below must reach a window
    // that is already open.
    expect([ui.width, ui.height, ui.sortingOrder]).toEqual([750, 1334, 1]);
    await f.tree.trige("on_resize", 900, 1334);
    expect(ui.width).toBe(900);
    await dyn(f.tree, "uis.bottom_ui").close("bg");
    expect((f.tree.get("uis.bottom_ui.bg") as WindowComponent).data.res).toBeNull();
    // The same missing window only logs an error in the info layer; here the caller has to handle
    // the rejection.
    await expect(dyn(f.tree, "uis.bottom_ui").show("none")).rejects.toThrow("cond must be true");
  });
});
