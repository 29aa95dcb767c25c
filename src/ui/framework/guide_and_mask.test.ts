/*
 * Exercises the guide and mask layers on a headless UI fixture, from the geometry of the hole to
 * failures while a view is being built. The guide tests share a two-step table: a step is armed
 * with init, entered when its window is shown, and finished by a touch on the overlay. Because the
 * layer does not wait for the overlay it enters, these tests call settle before looking at the
 * result. The mask tests drive their layer directly and check instance counts, closing order and
 * the release of packages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import type { DisplayShape } from "../../platform/display.ts";
import { route_taps } from "../../platform/ui/hit.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { hole_shape } from "./guide_geometry.ts";
import { settle, test_window, ui_fixture, type UiFixture, dyn } from "./test_support.ts";
import type { WindowComponent } from "./types.ts";

// The resource store is shared by the whole module, so it is emptied after each test to keep
// loaded tables and packages out of the next one.
afterEach(() => res.reset());

describe("the guide hole", () => {
  // The circle is centred at 200 + 50 and 300 + 30 with radius 100 / 2 + 10 = 60; the height and
  // the second offset do not affect its radius. The rectangle grows on both sides by each offset:
  // 100 + 2 * 10 = 120 wide and 60 + 2 * 5 = 70 high.
  it.each([
    ["draw_circle", 10, 0, { kind: "circle", x: 250, y: 330, radius: 60 }],
    ["draw_rect", 10, 5, { kind: "rect", x: 190, y: 295, width: 120, height: 70 }],
  ] as const)("%s with offsets (%i, %i) over 100 × 60 at (200, 300)", (kind, ox, oy, shape) => {
    expect(hole_shape(kind, { x: 200, y: 300, width: 100, height: 60 }, ox, oy)).toEqual(shape);
  });
});

/**
 * Step 1 targets the display container of the login button and leads to step 2. Step 2 has no
 * next_id and names a child its window does not have, so it serves both as the end of the chain
 * and as the missing target.
 */
const STEPS = {
  1: {
    trigger: { type: "show_ui", val: "uis.ui.login" },
    md_name: "uis.ui.login",
    com_info: { get_func: "get_child", name: "login", api: "displayObject" },
    shape_info: { api: "draw_rect", offset_x: 10, offset_y: 5 },
    next_id: 2,
  },
  2: {
    trigger: { type: "show_ui", val: "uis.ui.verify" },
    md_name: "uis.ui.verify",
    com_info: { name: "nope" },
  },
};

/**
 * Starts both layers but arms no step; each test calls init itself, before or after showing a
 * window as the case requires.
 */
async function guided(): Promise<UiFixture> {
  const f = await ui_fixture({ tables: { guide: STEPS } });
  await dyn(f.tree, "uis.ui").start();
  await dyn(f.tree, "uis.guide").start();
  return f;
}

/** The login window shown under the guide's first step, counting the taps its login button takes. */
async function guided_login(): Promise<{ f: UiFixture; taps: () => number }> {
  const f = await guided();
  let taps = 0;
  test_window(
    f,
    "uis.ui.login",
    { name: "others.login" },
    {
      hooks: {
        // The tap counter is attached in the window's on_init, once its button exists.
        on_init(this: WindowComponent) {
          (this.data.ui!.getChild("login") as UiComponent).onClick(() => void taps++);
        },
      },
    },
  );
  // init has to come before the show: a step is entered by the window's "ui.show" event, and one
  // fired earlier would go unheard.
  dyn(f.tree, "uis.guide").init(1);
  await dyn(f.tree, "uis.ui").show("login");
  await settle(f);
  return { f, taps: () => taps };
}

describe("the guide layer", () => {
  it("enters a step when its window shows, cuts the hole over the target, and a touch in it taps the target", async () => {
    const { f, taps } = await guided_login();
    const overlay = dyn(f.tree, "uis.guide.guide") as WindowComponent;
    const ui = overlay.data.ui!;
    expect(ui.visible).toBe(true);
    const front = ui.getChild("front") as UiComponent;
    // The login button: 160 × 64 at (295, 900).
    const hole = { kind: "rect", x: 285, y: 895, width: 180, height: 74 };
    // The button's box widened by the offsets of step 1: 295 - 10, 900 - 5, 160 + 20 and 64 + 10.
    // The area that lets touches through and the hole drawn in the cover must be the same shape.
    expect(front.hitArea!.unHit).toEqual([hole]);
    expect((overlay.data.cover as DisplayShape).holes).toEqual([hole]);
    expect(front.hitArea!.contains(300, 900)).toBe(false);
    expect(front.hitArea!.contains(10, 10)).toBe(true);
    // Sent straight to bg, which skips hit testing; the next test goes through real input instead.
    ui.getChild("bg")!.emit("pointerdown");
    await settle(f);
    expect(taps()).toBe(1);
    expect(ui.visible).toBe(false);
    // The chain has moved on, though the overlay stays hidden until the window of step 2 is shown.
    expect(dyn(f.tree, "uis.guide").data.cur).toBe(STEPS[2]);
  });

  it("lets a finger in the hole tap the target, and stops one on the cover", async () => {
    const { f, taps } = await guided_login();
    // Presses are now resolved against the real display tree, so the hit area of front decides
    // whether bg gets them.
    route_taps(f.p.input, () => f.tree.md("uis").data.root);
    const tap = async (x: number, y: number) => {
      f.p.input.press(1, x, y);
      f.p.input.release(1, x, y);
      await settle(f);
    };
    // The login button (160 × 64 at (295, 900)) under the hole; the cover everywhere else.
    await tap(100, 100);
    expect(taps()).toBe(0);
    // The middle of the button: 295 + 160 / 2 and 900 + 64 / 2.
    await tap(375, 932);
    expect(taps()).toBe(1);
    expect(dyn(f.tree, "uis.guide").data.cur).toBe(STEPS[2]);
  });

  it("ends the run at the end of the chain", async () => {
    const f = await guided();
    dyn(f.tree, "uis.guide").init(2);
    dyn(f.tree, "uis.guide").finish(STEPS[2]);
    expect(dyn(f.tree, "uis.guide").data.cur).toBeNull();
    // Step 2 waits for this very window. Since finish ended the run and dropped the listeners,
    // showing it must not build an overlay.
    test_window(f, "uis.ui.verify", { name: "others.login" });
    await dyn(f.tree, "uis.ui").show("verify");
    expect((f.tree.get("uis.guide.guide") as WindowComponent).data.ui).toBeFalsy();
  });

  it("takes the overlay down when a step's target is missing, and logs it", async () => {
    const f = await guided();
    test_window(f, "uis.ui.verify", { name: "others.login" });
    dyn(f.tree, "uis.guide").init(2);
    await dyn(f.tree, "uis.ui").show("verify");
    await settle(f);
    // The overlay was built and then hidden: the missing target is noticed in on_show, after
    // creation, and is logged without rejecting the window's own show.
    expect((dyn(f.tree, "uis.guide.guide") as WindowComponent).data.ui!.visible).toBe(false);
    expect(f.p.console.texts().join("\n")).toContain("guide target nope not found in uis.ui.verify");
  });

  it("stays off without a step, and with an unknown step id", async () => {
    const f = await guided();
    test_window(f, "uis.ui.login", { name: "others.login" });
    // An id without a row answers true, like no id at all, and leaves no step current.
    expect(dyn(f.tree, "uis.guide").init(99)).toBe(true);
    expect(dyn(f.tree, "uis.guide").data.cur).toBeNull();
    await dyn(f.tree, "uis.ui").show("login");
    expect((dyn(f.tree, "uis.guide.guide") as WindowComponent).data.ui).toBeFalsy();
    expect((dyn(f.tree, "uis.guide").data.root as UiComponent).opaque).toBe(false);
  });

  it("closes the overlay by its name and by its component", async () => {
    const f = await guided();
    const overlay = dyn(f.tree, "uis.guide.guide") as WindowComponent;
    // The second round also shows that a closed overlay can be built again. A null step puts it up
    // without any target.
    for (const which of ["guide", overlay]) {
      await dyn(f.tree, "uis.guide").show("guide", null);
      expect(overlay.data.ui).toBeTruthy();
      await dyn(f.tree, "uis.guide").close(which);
      expect(overlay.data.ui).toBeNull();
    }
  });
});

describe("the mask layer", () => {
  it("shows named masks over the stage, resizes them with it, and clear closes every one", async () => {
    const f = await ui_fixture();
    await dyn(f.tree, "uis.mask").start();
    // A second mask made from the shared template; it needs nothing more than its own view name.
    f.tree.define("uis.mask.other", { super: "uis.template.mask" }).gen_config = () => ({
      name: "others.mask",
      res: [],
    });
    const closed: string[] = [];
    dyn(f.tree, "uis.mask.mask").on_close = async () => void closed.push("mask");
    dyn(f.tree, "uis.mask.other").on_close = async () => void closed.push("other");
    await dyn(f.tree, "uis.mask").show("mask");
    await dyn(f.tree, "uis.mask").show("other");
    const entry = dyn(f.tree, "uis.mask").data.all.get("mask");
    expect([entry.ui.width, entry.ui.height]).toEqual([750, 1334]);
    await f.tree.trige("on_resize", 900, 1334);
    expect(entry.ui.width).toBe(900);
    await dyn(f.tree, "uis.mask").clear();
    // Masks are closed in the order they were shown.
    expect(closed).toEqual(["mask", "other"]);
    expect(dyn(f.tree, "uis.mask").data.all.size).toBe(0);
    // Clearing or closing an empty layer does nothing, while showing a mask that was never defined
    // is an error.
    await dyn(f.tree, "uis.mask").clear();
    await dyn(f.tree, "uis.mask").close("mask");
    await expect(dyn(f.tree, "uis.mask").show("nothing")).rejects.toThrow("no mask view uis.mask.nothing");
  });

  it("keeps one instance of a mask shown twice, which one close takes away", async () => {
    const f = await ui_fixture();
    const m = dyn(f.tree, "uis.mask");
    const shows: unknown[][] = [];
    // The first argument comes from the layer; the rest are the ones the caller gave to show.
    dyn(f.tree, "uis.mask.mask").on_show = async (...a: unknown[]) => void shows.push(a.slice(1));
    await m.show("mask", "match");
    await m.show("mask", "revive");
    const root = m.data.root as UiComponent;
    expect(root.children).toHaveLength(1);
    // The second show reuses the instance but still runs on_show with its new arguments.
    expect(shows).toEqual([["match"], ["revive"]]);
    await m.close("mask");
    expect(root.children).toHaveLength(0);
    // Two shows at once, while the view is still being built, make one instance too.
    await Promise.all([m.show("mask"), m.show("mask")]);
    expect(root.children).toHaveLength(1);
    await m.close("mask");
    expect(root.children).toHaveLength(0);
    // The package is gone after one close, so a repeated show must not hold it a second time.
    expect(dyn(f.tree, "uis").data.packages.has("assets/uis/cn/others")).toBe(false);
  });

  it("leaves nothing on the layer when a mask view's on_show throws, and the error reaches the caller", async () => {
    const f = await ui_fixture();
    const m = dyn(f.tree, "uis.mask");
    dyn(f.tree, "uis.mask.mask").on_show = async () => {
      throw new Error("no mask today");
    };
    // Unlike the guide overlay, which logs a failing on_show, a mask passes the error on, and the
    // view, its entry and its package must all be given back.
    await expect(m.show("mask")).rejects.toThrow("no mask today");
    expect((m.data.root as UiComponent).children).toHaveLength(0);
    expect(m.data.all.size).toBe(0);
    expect(dyn(f.tree, "uis").data.packages.has("assets/uis/cn/others")).toBe(false);
  });
});

describe("building the guide overlay", () => {
  it("is logged when its step is entered, and nothing is left unhandled", async () => {
    const f = await guided();
    // A view name without a package makes the build itself fail, before any hook runs.
    dyn(f.tree, "uis.guide.guide").gen_config = () => ({ name: "missing.guide", res: [] });
    test_window(f, "uis.ui.login", { name: "others.login" });
    dyn(f.tree, "uis.guide").init(1);
    const unhandled: unknown[] = [];
    const on = (e: unknown) => void unhandled.push(e);
    process.on("unhandledRejection", on);
    try {
      await dyn(f.tree, "uis.ui").show("login");
      await settle(f, 10);
      // Node reports an unhandled rejection only after the pending microtasks have run, so a real
      // timer turn is needed before the empty list proves anything.
      await new Promise((r) => setTimeout(r, 5));
    } finally {
      process.off("unhandledRejection", on);
    }
    expect(unhandled).toEqual([]);
    expect(f.p.console.texts().join("\n")).toContain("  show  error  md:guide, message:");
    expect(f.p.console.texts().join("\n")).toContain("assets/uis/cn/missing.bin");
  });

  it("is built once for a step entered twice at once", async () => {
    const f = await guided();
    test_window(f, "uis.ui.login", { name: "others.login" });
    // Shown before init, so this show enters no step; the two events below are then the first, and
    // they overlap while the overlay is still being built.
    await dyn(f.tree, "uis.ui").show("login");
    dyn(f.tree, "uis.guide").init(1);
    await Promise.all([f.tree.trige("ui.show", "uis.ui.login"), f.tree.trige("ui.show", "uis.ui.login")]);
    await settle(f, 10);
    expect((dyn(f.tree, "uis.guide").data.root as UiComponent).children).toHaveLength(1);
  });

  it("is built afresh after its on_init failed", async () => {
    const f = await guided();
    const overlay = dyn(f.tree, "uis.guide.guide");
    const real = overlay.on_init;
    overlay.on_init = async () => {
      throw new Error("no front");
    };
    // A failure in on_init rejects show, whereas one in on_show is caught there. The overlay must
    // be left without a ui, otherwise the next show would reuse the broken one.
    await expect(dyn(f.tree, "uis.guide").show("guide", null)).rejects.toThrow("no front");
    expect(overlay.data.ui).toBeNull();
    expect((dyn(f.tree, "uis.guide").data.root as UiComponent).children).toHaveLength(0);
    overlay.on_init = real;
    await dyn(f.tree, "uis.guide").show("guide", null);
    expect((dyn(f.tree, "uis.guide").data.root as UiComponent).children).toEqual([overlay.data.ui]);
  });
});
