/*
 * Drives the window managers of a headless UI tree and checks what they leave behind. A test
 * builds a fixture, registers windows through test_window with a configuration and optional hooks,
 * then calls show, hide or close by short name. It reads the result from the manager's data
 * (showings, masks, root layer), from the window's own data.ui, and from recorded hook calls,
 * events and console text. Fades and opening animations run on after show or hide resolves, so
 * assertions about their end come after a settle with a count. Most tests use uis.ui; the last
 * groups repeat cases on uis.info and uis.bottom_ui.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../core/config/config.ts";
import { gdefine } from "../../core/define/gdefine.ts";
import { res } from "../../core/resources/res.ts";
import { usePlatform } from "../../platform/index.ts";
import { HeadlessDisplay } from "../../platform/node/headless-display.ts";
import { route_taps } from "../../platform/ui/hit.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import type { UiTextField } from "../../platform/ui/widgets.ts";
import { settle, test_window, ui_fixture, type UiFixture, dyn } from "./test_support.ts";
import type { WindowComponent } from "./types.ts";
import type { WindowMask } from "./window_manager.ts";

// Resources and config.appid live in imported modules, not in the fixture, so they would carry
// over into the next test. The banner test sets appid, and a value left behind could make another
// window's banner record match.
afterEach(() => {
  res.reset();
  delete config.appid;
});

const ui = (f: UiFixture) => dyn(f.tree, "uis.ui");
/**
 * Masks are keyed by the window's full path, such as "uis.ui.login", although show, hide and close
 * take the short name "login". The result is undefined when the window has no mask or its fade has
 * ended and removed it.
 */
const mask_of = (f: UiFixture, path: string) => ui(f).data.masks.get(path) as WindowMask | undefined;

async function started(): Promise<UiFixture> {
  const f = await ui_fixture();
  await ui(f).start();
  return f;
}

/**
 * Returns a live array that keeps filling as events arrive, so it has to be called before the
 * shows and hides under test. An entry is the event name and the window's full path, which lets
 * one toEqual check both order and count.
 */
function events(f: UiFixture): string[] {
  const seen: string[] = [];
  // The void operator makes each handler return undefined instead of the new array length that
  // push gives.
  const listener = {
    show: (p: string) => void seen.push(`show ${p}`),
    hide: (p: string) => void seen.push(`hide ${p}`),
    close: (p: string) => void seen.push(`close ${p}`),
  };
  // The third argument names the listener method to run, so the methods above must bear the same
  // names as the event suffixes.
  for (const e of ["show", "hide", "close"]) f.tree.listen(`ui.${e}`, listener, e);
  return seen;
}

describe("the window manager", () => {
  it("orders windows by sub-layer, weight and show order, each mask just beneath its window", async () => {
    const f = await started();
    // These cases cover the three parts of the sorting order: a base for the sub-layer, weight ×
    // 1000, and 10 for each window shown before. An unknown layer such as "nonsense" falls back to
    // the same base as no layer at all.
    const windows: Array<[string, object]> = [
      ["a", {}],
      ["b", { layer: "top", weight: 1000 }],
      ["c", { layer: "notice" }],
      ["d", { layer: "notice", weight: 10_000, mask: { theme: "none" } }],
      ["e", { weight: -100, mask: {} }],
      ["f", { layer: "nonsense", weight: 2 }],
    ];
    for (const [name, cfg] of windows) {
      test_window(f, `uis.ui.${name}`, { name: "main.popup", ...cfg });
      await ui(f).show(name);
    }
    const order = (name: string) => (f.tree.get(`uis.ui.${name}`) as WindowComponent).data.ui!.sortingOrder;
    // Listed in show order, not drawing order. Window b comes to 6,000,010 and c to 6,000,020: a
    // weight of 1000 lifts b a whole million, yet c still lies just above it. Window e comes to
    // 900,040, beneath a at 1,000,000.
    expect(windows.map(([name]) => order(name))).toEqual([
      1_000_000 + 0,
      5_000_000 + 1_000_000 + 10,
      6_000_000 + 20,
      6_000_000 + 10_000_000 + 30,
      1_000_000 - 100_000 + 40,
      1_000_000 + 2_000 + 50,
    ]);
    // The mask takes the number directly below its window. Steps of 10 between shows leave that
    // number free, so the mask still covers a window of equal layer and weight that was shown
    // earlier.
    expect(mask_of(f, "uis.ui.d")!.obj.sortingOrder).toBe(order("d") - 1);
    expect(mask_of(f, "uis.ui.e")!.obj.sortingOrder).toBe(order("e") - 1);
    // Drawing order follows: the negative weight lies beneath the plain window shown before it.
    const drawn = (ui(f).data.root as UiComponent).drawing_order.map((o) => o.name);
    expect(drawn.indexOf("e")).toBeLessThan(drawn.indexOf("a"));
    // A mask is named by the full path plus ".mask", while the window's own object carries the
    // short name, which is why the two entries look different.
    expect(drawn.slice(-2)).toEqual(["uis.ui.d.mask", "d"]);
  });

  it("runs the hooks in order on show, again on a second show, and raises one event per show", async () => {
    const f = await started();
    const calls: unknown[][] = [];
    const seen = events(f);
    // The recorder stores each hook as its name followed by its arguments, so calls[0] shows both
    // that on_init ran first and that it received the 7 passed to show.
    test_window(f, "uis.ui.login", { name: "others.login", mask: {}, animation: "fade_in" }, { calls });
    await ui(f).show("login", 7);
    expect(calls.map((c) => c[0])).toEqual(["on_init", "filter_ui", "on_show", "on_after_show", "on_resize"]);
    expect(calls[0]).toEqual(["on_init", 7]);
    // A show ends by handing the window the current stage size, so a window can lay itself out in
    // on_resize without waiting for a real resize.
    expect(calls[4]).toEqual(["on_resize", 750, 1334]);
    const window = f.tree.get("uis.ui.login") as WindowComponent;
    expect(window.data.ui!.visible).toBe(true);
    // Show resolves before the opening animation has run: the window is already visible but still
    // at alpha 0. Code that awaits show must not take it for fully drawn.
    expect(window.data.ui!.alpha).toBe(0);
    await settle(f, 100);
    expect(window.data.ui!.alpha).toBe(1);
    const mask = mask_of(f, "uis.ui.login")!;
    expect(mask.blur!.strength).toBe(4);
    // Emptied in place, because the recorder holds a reference to this same array; assigning a new
    // one would lose the later calls.
    calls.length = 0;
    await ui(f).show("login");
    // The window is still up, so its instance is reused and on_init does not run again. The
    // remaining hooks do, which means they must bear being run more than once without a hide
    // between.
    expect(calls.map((c) => c[0])).toEqual(["filter_ui", "on_show", "on_after_show", "on_resize"]);
    // A show of a window already on screen does not replay fade_in; otherwise alpha would be back
    // at 0 here.
    expect(window.data.ui!.alpha).toBe(1);
    expect(mask_of(f, "uis.ui.login")).toBe(mask);
    // The same mask object is kept, but its blur starts over from 0 and has to build up to 4
    // again.
    expect(mask.blur!.strength).toBe(0);
    expect(seen).toEqual(["show uis.ui.login", "show uis.ui.login"]);
    expect(ui(f).is_showing("uis.ui.login")).toBe(true);
  });

  it("hides only a showing window, and closing a hidden one runs its last hooks and raises ui.close", async () => {
    const f = await started();
    const calls: unknown[][] = [];
    const seen = events(f);
    test_window(f, "uis.ui.login", { name: "others.login" }, { calls });
    // The window has not been shown yet, so this hide has nothing to take down and must raise no
    // event.
    await ui(f).hide("login");
    expect(seen).toEqual([]);
    await ui(f).show("login");
    await ui(f).hide("login");
    // Cleared after the first hide, so the list below holds just what the second hide and the
    // close cause. Both hooks belong to the close: on_before_disable runs there even though the
    // window is already hidden.
    calls.length = 0;
    await ui(f).hide("login");
    await ui(f).close("login");
    expect(calls.map((c) => c[0])).toEqual(["on_before_disable", "on_close"]);
    expect(seen).toEqual(["show uis.ui.login", "hide uis.ui.login", "close uis.ui.login"]);
    // Closing drops the instance, whereas hiding keeps it with visible set to false. A null
    // data.ui is therefore how these tests tell a closed window from a hidden one.
    expect((f.tree.get("uis.ui.login") as WindowComponent).data.ui).toBeNull();
    expect(ui(f).data.showings).toEqual([]);
  });

  it("logs a name that no window bears and changes nothing", async () => {
    const f = await started();
    // The failed lookup must not reject this await: the manager logs the error and resolves, so a
    // wrong name cannot break the caller.
    await ui(f).show("no_such_window");
    expect(f.p.console.texts().join("\n")).toContain(
      "  show  error  md:no_such_window, message:cond must be true",
    );
    expect(ui(f).data.showings).toEqual([]);
  });

  it("shows the banner for a matching banner record and hides it otherwise; the hint text moves up", async () => {
    const f = await started();
    const banner: string[] = [];
    // The advert functions are replaced by recorders before the first show, since the banner is
    // decided while a window comes up.
    Object.assign(dyn(f.tree, "util.advert"), {
      show_banner: async () => void banner.push("show"),
      hide_banner: async () => void banner.push("hide"),
    });
    config.appid = "1001";
    // The numeric key 1001 becomes the string "1001" in a JavaScript object, so it matches the
    // string config.appid.
    test_window(f, "uis.ui.login", { name: "others.login", mask: {}, banner: { 1001: 1 } });
    test_window(f, "uis.ui.verify", { name: "others.login", mask: { hide_label: true } });
    await ui(f).show("login");
    await ui(f).show("verify");
    // The second window has no banner record, so showing it hides the banner that the first one
    // brought up.
    expect(banner).toEqual(["show", "hide"]);
    // The hint normally sits 140 points above the bottom of the stage, at 1194. With a banner it
    // moves up to 1134 to stay clear of it.
    expect(mask_of(f, "uis.ui.login")!.label.y).toBe(1334 - 200);
    expect(mask_of(f, "uis.ui.login")!.label.text).toBe("点击空白处关闭");
    expect(mask_of(f, "uis.ui.verify")!.label.y).toBe(1334 - 140);
    // hide_label turns off visibility alone; the label still exists and is still placed, as the
    // line above shows.
    expect(mask_of(f, "uis.ui.verify")!.label.visible).toBe(false);
  });

  it("hides its window on a mask click unless the click is custom; a fading mask's click does nothing", async () => {
    const f = await started();
    const calls: unknown[][] = [];
    test_window(f, "uis.ui.login", { name: "others.login", mask: { clicked: "on_mask_clicked" } });
    // With "custom" the manager calls the window's on_mask_clicked hook and leaves the window up,
    // so closing becomes the window's own decision.
    test_window(f, "uis.ui.verify", { name: "others.login", mask: { clicked: "custom" } }, { calls });
    await ui(f).show("login");
    await ui(f).show("verify");
    // Held in a variable because the manager drops the mask from its map once the fade ends, and
    // the last assertion still needs the object.
    const login_mask = mask_of(f, "uis.ui.login")!;
    mask_of(f, "uis.ui.verify")!.obj.click();
    await settle(f);
    expect(calls.map((c) => c[0])).toContain("on_mask_clicked");
    expect(ui(f).is_showing("uis.ui.verify")).toBe(true);
    login_mask.obj.click();
    await settle(f);
    expect(ui(f).is_showing("uis.ui.login")).toBe(false);
    // The window is hidden, but its mask is still fading and can still receive a click. That click
    // must neither act on the window again nor stop the fade from disposing the mask.
    login_mask.obj.click();
    await settle(f, 100);
    expect(login_mask.obj.disposed).toBe(true);
  });

  it("hides its window for a finger on the mask beside the window's controls", async () => {
    const f = await started();
    test_window(f, "uis.ui.login", { name: "main.popup", mask: {} });
    await ui(f).show("login");
    // Sends raw presses through hit testing, unlike the tests that call click() directly. The root
    // is passed as a function, so it is looked up when needed rather than fixed at this point.
    route_taps(f.p.input, () => f.tree.md("uis").data.root);
    // The point (20, 20) is in the corner of the stage, outside the popup's controls, so the hit
    // must pass through the window's own area to the mask beneath.
    f.p.input.press(1, 20, 20);
    f.p.input.release(1, 20, 20);
    await settle(f);
    expect(ui(f).is_showing("uis.ui.login")).toBe(false);
  });

  it("draws a blurred snapshot of the scene and windows beneath a new mask and frees it after the fade", async () => {
    const f = await started();
    test_window(f, "uis.ui.login", { name: "others.login" });
    test_window(f, "uis.ui.verify", { name: "main.popup", mask: { color: "#FF0000", alpha: 0.5 } });
    await ui(f).show("login");
    await ui(f).show("verify");
    const mask = mask_of(f, "uis.ui.verify")!;
    // The snapshot is taken without the window it is made for. Were the popup in it, a blurred
    // copy of it would show behind the real one.
    expect(mask.snapshot!.texture.drawn).toContain("login");
    expect(mask.snapshot!.texture.drawn).not.toContain("popup");
    // The colour is multiplied by the mask's alpha: #FF0000 at 0.5 gives red 1 × 0.5 = 0.5, with
    // green and blue at 0.
    expect(mask.blur!.blur_sp.shaderValue!.addColor).toEqual([0.5, 0, 0, 1]);
    expect(mask.obj.scaleX).toBe(1);
    await settle(f, 100);
    expect(mask.blur!.renders).toBeGreaterThan(0);
    await ui(f).close("verify");
    // Closing removes the window at once, but the mask stays in the map until its fade is over.
    // Its texture and canvas context are freed at that point, not at the close.
    expect(mask_of(f, "uis.ui.verify")).toBe(mask);
    await settle(f, 100);
    expect(mask_of(f, "uis.ui.verify")).toBeUndefined();
    expect(mask.snapshot!.texture.destroyed).toBe(true);
    expect(mask.snapshot!.context.destroyed).toBe(true);
    expect(mask.obj.disposed).toBe(true);
  });

  it("takes the snapshot through the display engine when one is installed, and frees its capture", async () => {
    const f = await started();
    const display = new HeadlessDisplay();
    // The display engine is installed outside the fixture, so the test takes it out again itself
    // at the end.
    usePlatform({ display });
    test_window(f, "uis.ui.login", { name: "others.login", mask: {} });
    await ui(f).show("login");
    const target = mask_of(f, "uis.ui.login")!.snapshot!.texture.target!;
    // The capture target has the size of the stage, not of the window, because the mask covers the
    // whole stage.
    expect([target.width, target.height]).toEqual([750, 1334]);
    expect(display.captures).toHaveLength(1);
    await ui(f).close("login");
    await settle(f, 100);
    expect(target.destroyed).toBe(true);
    usePlatform({ display: undefined });
  });

  it("keeps the mask of a window shown again while its mask fades out", async () => {
    const f = await started();
    test_window(f, "uis.ui.login", { name: "others.login", mask: {} });
    await ui(f).show("login");
    await ui(f).hide("login");
    // Half of the 100 that a fade needs elsewhere in these tests, so the mask is still fading out
    // when the window is shown again.
    await settle(f, 50);
    await ui(f).show("login");
    const mask = mask_of(f, "uis.ui.login")!;
    // Long enough for the earlier fade-out to have ended. If the new show had not called it off,
    // it would dispose the mask under a window that is on screen.
    await settle(f, 200);
    expect(mask_of(f, "uis.ui.login")).toBe(mask);
    expect(mask.obj.disposed).toBe(false);
    expect(mask.obj.visible).toBe(true);
    expect(mask.blur!.strength).toBe(4);
    // Its next hide fades it out and frees it.
    await ui(f).hide("login");
    await settle(f, 100);
    expect(mask.obj.disposed).toBe(true);
  });

  it("takes a window whose show hook throws down again, without its mask, and logs it", async () => {
    const f = await started();
    const seen = events(f);
    test_window(
      f,
      "uis.ui.login",
      { name: "others.login", mask: {} },
      {
        hooks: {
          // on_init has already succeeded when this throws, so the instance exists. It is
          // therefore kept and made invisible, not dropped as it is after a failed on_init.
          on_show: async () => {
            throw new Error("broken window");
          },
        },
      },
    );
    test_window(f, "uis.ui.verify", { name: "others.login" });
    await ui(f).show("login");
    await settle(f, 100);
    expect(f.p.console.texts().join("\n")).toContain("  show  error  md:login, message:broken window");
    expect(mask_of(f, "uis.ui.login")).toBeUndefined();
    expect((f.tree.get("uis.ui.login") as WindowComponent).data.ui!.visible).toBe(false);
    // The show event is raised after the hooks succeed, so a failed show raises none, and taking
    // the window down again raises no hide event either.
    expect(seen).toEqual([]);
    await ui(f).show("verify");
    expect(ui(f).data.showings).toEqual(["uis.ui.verify"]);
  });

  it("logs a package that does not decode and a missing child by name; the other windows keep working", async () => {
    // Twelve zero bytes stand in for a damaged package file. Loading it logs an error, and the
    // window that needs it then fails with a second message of its own.
    const f = await ui_fixture({ packages: { broken: new Uint8Array(12) } });
    await dyn(f.tree, "uis.ui").start();
    test_window(f, "uis.ui.login", { name: "broken.login" });
    test_window(
      f,
      "uis.ui.task",
      { name: "others.login" },
      {
        hooks: {
          // Written as a method rather than an arrow function, because it reads the window through
          // this.
          on_init(this: WindowComponent) {
            this.data.ui!.need_child("nope");
          },
        },
      },
    );
    test_window(f, "uis.ui.verify", { name: "others.login" });
    await ui(f).show("login");
    await ui(f).show("task");
    await ui(f).show("verify");
    const log = f.p.console.texts().join("\n");
    expect(log).toContain("ui_add_package:UI package assets/uis/cn/broken: not a UI package file");
    expect(log).toContain("md:login, message:UI package broken is not loaded");
    expect(log).toContain('md:task, message:ui://others/login has no child "nope"');
    expect(ui(f).data.showings).toEqual(["uis.ui.verify"]);
  });

  it("refits every showing window when the stage is resized", async () => {
    const f = await started();
    const calls: unknown[][] = [];
    test_window(
      f,
      "uis.ui.login",
      { name: "main.popup", fit: "width", valign: "bottom", margin: [0, 10, 400, 10] },
      { calls },
    );
    await ui(f).show("login");
    const inst = (f.tree.get("uis.ui.login") as WindowComponent).data.ui!;
    // Margins run top, right, bottom, left. The width left for the popup is 750 − 10 − 10 = 730,
    // and the popup is 500 wide, so the scale is 1.46. On the stage of 900 it is 880 / 500 = 1.76.
    expect(inst.scaleX).toBeCloseTo(730 / 500);
    // The stage size is changed before the event is raised, so the global value and the event's
    // arguments agree for whichever of them the layout reads.
    gdefine.stage.width = 900;
    await f.tree.trige("on_resize", 900, 1334);
    expect(inst.scaleX).toBeCloseTo(880 / 500);
    // The pivot is the centre (not the anchor): the bottom edge sits 400 points above the stage's bottom.
    const d = inst.displayObject;
    // The display node's y is where its pivot lies, so subtracting the scaled pivot gives the top
    // edge, and adding the scaled height of 300 gives the bottom edge.
    expect(d.y - d.pivotY * d.scaleY + 300 * d.scaleY).toBeCloseTo(1334 - 400);
    expect(calls.at(-1)).toEqual(["on_resize", 900, 1334]);
    expect((ui(f).data.root as UiComponent).width).toBe(900);
  });

  it("closes, hides or keeps each window before a new scene as its filter_scene answers", async () => {
    const f = await started();
    // The answer decides the window's fate: "close" drops the instance, "hide" keeps it invisible,
    // and null leaves it on screen and in showings.
    test_window(f, "uis.ui.login", { name: "others.login" }, { hooks: { filter_scene: () => "close" } });
    test_window(f, "uis.ui.verify", { name: "others.login" }, { hooks: { filter_scene: () => "hide" } });
    test_window(f, "uis.ui.task", { name: "others.login" }, { hooks: { filter_scene: () => null } });
    for (const w of ["login", "verify", "task"]) await ui(f).show(w);
    await f.tree.trige("scene.before", "town");
    const inst = (name: string) => (f.tree.get(`uis.ui.${name}`) as WindowComponent).data.ui;
    expect(inst("login")).toBeNull();
    expect(inst("verify")!.visible).toBe(false);
    expect(inst("task")!.visible).toBe(true);
    expect(ui(f).data.showings).toEqual(["uis.ui.task"]);
    // Windows never shown (the game's own, without configurations here) pass through quietly.
    expect(f.p.console.texts().filter((t) => t.includes("error"))).toEqual([]);
  });

  it("wires the title bar and the back button, each click throttled to 500 ms", async () => {
    const f = await started();
    const intro: unknown[][] = [];
    test_window(f, "uis.ui.mail", {
      name: "main.panel",
      title: "mail",
      back: { ui_name: "mail", func_name: "close" },
    });
    test_window(f, "uis.ui.system_intro", { name: "main.popup" }, { calls: intro });
    await ui(f).show("mail");
    const inst = (f.tree.get("uis.ui.mail") as WindowComponent).data.ui!;
    expect((inst.sys_title as UiTextField).text).toBe("邮件");
    const info = inst.info_button as UiComponent;
    info.click();
    // This second click falls within the 500 ms throttle and is dropped, so on_show is recorded
    // once. The fixture's clock is then moved on by 500 to let the third click through.
    info.click();
    await settle(f);
    expect(intro.filter((c) => c[0] === "on_show")).toEqual([["on_show", "邮件说明"]]);
    f.p.clock.advance(500);
    info.click();
    await settle(f);
    expect(intro.filter((c) => c[0] === "on_show")).toHaveLength(2);
    (inst.return_button as UiComponent).click();
    await settle(f);
    // The back record names this same window with func_name "close", so the button closes it for
    // good; a mere hide would leave data.ui set.
    expect((f.tree.get("uis.ui.mail") as WindowComponent).data.ui).toBeNull();
  });

  it("brings up a nested window's parent and keeps one child at a time for childs 'one'", async () => {
    const f = await started();
    const parent_calls: unknown[][] = [];
    test_window(f, "uis.ui.login", { name: "others.login", childs: "one" }, { calls: parent_calls });
    Object.assign(dyn(f.tree, "uis.ui.login"), {
      on_show_child: async (n: string) => void parent_calls.push(["on_show_child", n]),
      on_hide_child: async (n: string) => void parent_calls.push(["on_hide_child", n]),
    });
    test_window(f, "uis.ui.login.a", { name: "main.popup" });
    test_window(f, "uis.ui.login.b", { name: "main.popup" });
    // The parent has not been shown. Asking for its child builds it first, which is why it stands
    // ahead of the child in showings.
    await ui(f).show("login.a");
    const parent = f.tree.get("uis.ui.login") as WindowComponent;
    expect(parent.data.ui).not.toBeNull();
    expect(parent.data.child_ui).toBe("a");
    expect(ui(f).data.showings).toEqual(["uis.ui.login", "uis.ui.login.a"]);
    await ui(f).show("login.b");
    expect(parent.data.child_ui).toBe("b");
    // The parent gets on_init but not on_show, since it was brought up for a child. With childs
    // "one" it hears that a is hidden before it hears that b is shown.
    expect(parent_calls.map((c) => c.join(" "))).toEqual([
      "on_init",
      "on_show_child a",
      "on_hide_child a",
      "on_show_child b",
    ]);
    await ui(f).hide("login");
    expect(ui(f).data.showings).toEqual([]);
  });
});

describe("the window manager on failing hooks and overlapping shows", () => {
  const boom = async () => {
    throw new Error("boom");
  };
  const window_at = (f: UiFixture, path: string) => f.tree.get(path) as WindowComponent;
  // The reference count of the shared package, or 0 when it is not loaded. Tests compare it with 0
  // to prove that each load was paired with a release, also on paths where a hook failed.
  const others = (f: UiFixture) => dyn(f.tree, "uis").data.packages.get("assets/uis/cn/others")?.count ?? 0;

  it("joins a second show asked while the window is still coming up (a double tap on its button): its hooks run once", async () => {
    const f = await started();
    const calls: unknown[][] = [];
    const seen = events(f);
    // A show hook that takes a while, as one that asks the server does, and that may run once per show.
    let bound = false;
    // The wait keeps the first show inside on_show while the second is asked for. The bound flag
    // turns a second run of the hook into an error that would reach the console.
    const on_show = async () => {
      await new Promise((r) => setTimeout(r, 20));
      if (bound) throw new Error("bound twice");
      bound = true;
    };
    test_window(f, "uis.ui.login", { name: "others.login", mask: {} }, { calls, hooks: { on_show } });
    // Both calls are made before either can finish. The second has to share the first one's
    // result, so a single show event is raised for the two.
    await Promise.all([ui(f).show("login"), ui(f).show("login")]);
    expect(f.p.console.texts().join("\n")).not.toContain("bound twice");
    expect(seen).toEqual(["show uis.ui.login"]);
    expect(ui(f).is_showing("uis.ui.login")).toBe(true);
    // Once that show is whole, a show runs its hooks again.
    bound = false;
    await ui(f).show("login");
    expect(seen).toEqual(["show uis.ui.login", "show uis.ui.login"]);
  });

  it("builds a window afresh, on the layer, after its on_init failed once", async () => {
    const f = await ui_fixture();
    let failing = true;
    const on_init = async () => {
      if (failing) {
        failing = false;
        throw new Error("first");
      }
    };
    test_window(f, "uis.ui.login", { name: "others.login", mask: {} }, { hooks: { on_init } });
    await ui(f).show("login");
    // A failed on_init must leave nothing behind: no half-built instance for the next show to
    // reuse, and no hold on the package. The second show then builds from scratch.
    expect(window_at(f, "uis.ui.login").data.ui).toBeNull();
    expect(others(f)).toBe(0);
    await ui(f).show("login");
    const inst = window_at(f, "uis.ui.login").data.ui!;
    expect(inst.visible).toBe(true);
    expect((ui(f).data.root as UiComponent).children).toContain(inst);
    expect(f.p.console.texts().join("\n")).toContain("  show  error  md:login, message:first");
  });

  it.each(["on_before_disable", "on_hide", "on_close"])(
    "takes a window whose %s throws down with its mask, and closes it for good",
    async (hook) => {
      const f = await ui_fixture();
      // The computed key makes one of the three hooks throw. The error is logged, and the rest of
      // the teardown must still run, or the mask would stay over the stage and the package would
      // stay counted.
      test_window(f, "uis.ui.login", { name: "others.login", mask: {} }, { hooks: { [hook]: boom } });
      await ui(f).show("login");
      await ui(f).hide("login");
      await settle(f, 100);
      expect(ui(f).data.showings).toEqual([]);
      expect(ui(f).data.masks.size).toBe(0);
      await ui(f).show("login");
      await ui(f).close("login");
      await settle(f, 100);
      expect(window_at(f, "uis.ui.login").data.ui).toBeNull();
      expect([ui(f).data.showings, ui(f).data.masks.size, others(f)]).toEqual([[], 0, 0]);
      expect(f.p.console.texts().join("\n")).toContain("md:login, message:boom");
    },
  );

  it("leaves neither the mask nor the path of a parent window that failed to build", async () => {
    const f = await ui_fixture();
    test_window(f, "uis.ui.login", { name: "others.login", mask: {} }, { hooks: { on_init: boom } });
    test_window(f, "uis.ui.login.a", { name: "main.popup" });
    // The child's show builds the parent first, and the parent's on_init fails. The child must
    // then not appear, and the parent's path, mask and package must be given back.
    await ui(f).show("login.a");
    await settle(f, 100);
    expect([ui(f).data.showings, ui(f).data.masks.size, others(f)]).toEqual([[], 0, 0]);
  });

  it("makes one instance for two shows of a window at once", async () => {
    const f = await ui_fixture();
    const calls: unknown[][] = [];
    test_window(f, "uis.ui.login", { name: "others.login", mask: {} }, { calls });
    await Promise.all([ui(f).show("login"), ui(f).show("login")]);
    const on_layer = () => (ui(f).data.root as UiComponent).children.filter((c) => c.name === "login");
    expect(on_layer()).toHaveLength(1);
    expect(calls.filter((c) => c[0] === "on_init")).toHaveLength(1);
    expect(ui(f).data.showings).toEqual(["uis.ui.login"]);
    await ui(f).close("login");
    expect([on_layer(), others(f)]).toEqual([[], 0]);
  });

  it("does not show a window that its own on_show closed", async () => {
    const f = await ui_fixture();
    const seen = events(f);
    test_window(
      f,
      "uis.ui.login",
      { name: "others.login", mask: {} },
      { hooks: { on_show: async () => ui(f).close("login") } },
    );
    await ui(f).show("login");
    await settle(f, 100);
    expect([window_at(f, "uis.ui.login").data.ui, ui(f).data.showings, ui(f).data.masks.size]).toEqual([
      null,
      [],
      0,
    ]);
    // The show finds its window gone when the hook returns and stops there, so listeners get the
    // close but no show event.
    expect(seen).toEqual(["close uis.ui.login"]);
  });

  it("closes a parent's child first and tells the parent; uninit frees the masks still fading", async () => {
    const f = await ui_fixture();
    const calls: unknown[][] = [];
    test_window(f, "uis.ui.login", { name: "others.login", mask: {} }, { calls });
    dyn(f.tree, "uis.ui.login").on_close_child = async (n: string) => void calls.push(["on_close_child", n]);
    const child: unknown[][] = [];
    test_window(f, "uis.ui.login.a", { name: "main.popup" }, { calls: child });
    await ui(f).show("login.a");
    const mask = mask_of(f, "uis.ui.login")!;
    calls.length = 0;
    await ui(f).close("login");
    expect(child.map((c) => c[0]).slice(-2)).toEqual(["on_before_disable", "on_close"]);
    // The parent hears of its child's close before its own closing hooks run, so it can still use
    // its instance in on_close_child.
    expect(calls.map((c) => c.join(" "))).toEqual(["on_close_child a", "on_before_disable", "on_close"]);
    expect(window_at(f, "uis.ui.login.a").data.ui).toBeNull();
    // Called with no settle after the close, so the mask is still fading. Uninit has to free its
    // texture, context and object, because the fade may not get to finish.
    await ui(f).uninit();
    await settle(f, 200);
    expect([mask.snapshot!.texture.destroyed, mask.snapshot!.context.destroyed, mask.obj.disposed]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe("placing windows on the stage", () => {
  /** Where the window's box lies on the stage, from its display node. */
  const box = (i: UiComponent) => {
    const d = i.displayObject;
    const left = d.x - d.pivotX * d.scaleX;
    const top = d.y - d.pivotY * d.scaleY;
    return { left, top, right: left + i.width * d.scaleX, bottom: top + i.height * d.scaleY };
  };
  // The same popup size with its pivot also as anchor. Both kinds must end with their edges at the
  // same places, so placing has to allow for what the position refers to.
  const anchored = {
    components: { popup: { width: 500, height: 300, pivot: [0.5, 0.5] as [number, number], anchor: true } },
  };

  // The 500 × 300 popup, its pivot at the centre; the stage 750 × 1334.
  it.each([
    ["main", { fit: "width", valign: "bottom", margin: [0, 10, 400, 10] }, "bottom", 1334 - 400],
    ["main", { fit: "full", valign: "top", margin: [20, 0, 0, 0] }, "top", 20],
    ["main", { fit: "origin", align: "left", margin: [0, 0, 0, 30] }, "left", 30],
    ["main", { fit: "origin", align: "right", margin: [0, 30, 0, 0] }, "right", 720],
    ["main", { fit: "width", margin: [100, 0, 0, 0] }, "top", (1334 - 300 * 1.5) / 2],
    ["anchored", { fit: "origin", valign: "bottom", margin: [0, 0, 400, 0] }, "bottom", 1334 - 400],
    ["anchored", { fit: "origin", align: "left", margin: [0, 0, 0, 30] }, "left", 30],
  ] as const)("%s popup with %j: its %s edge at %d", async (pkg, cfg, edge, at) => {
    const f = await ui_fixture({ packages: { anchored } });
    test_window(f, "uis.ui.login", { name: `${pkg}.popup`, ...cfg });
    await ui(f).show("login");
    // A right margin of 30 puts the right edge at 750 − 30 = 720. With no valign the window is
    // centred and the top margin of 100 has no effect: (1334 − 450) / 2 = 442.
    expect(box((f.tree.get("uis.ui.login") as WindowComponent).data.ui!)[edge]).toBeCloseTo(at);
  });
});

describe("an opening animation cut short by a hide", () => {
  // The 500 × 300 popup fitted to the width is at scale 1.5; the bottom layer does not fit.
  it.each([
    ["uis.ui", "fade_in", [1, 1.5]],
    ["uis.ui", "scale_in", [1, 1.5]],
    ["uis.info", "scale_in", [1, 1.5]],
    ["uis.bottom_ui", "zoom", [1, 1]],
  ] as const)(
    "in %s (%s) ends at full opacity and scale after the next show",
    async (manager, animation, end) => {
      const f = await ui_fixture();
      test_window(f, `${manager}.pop`, { name: "main.popup", fit: "width", animation });
      await dyn(f.tree, manager).show("pop");
      // Stops partway through the opening animation, so the hide catches alpha or scale at a
      // middle value. The next show must not take that value as the window's normal one.
      await settle(f, 50);
      await dyn(f.tree, manager).hide("pop");
      await dyn(f.tree, manager).show("pop");
      await settle(f, 300);
      const inst = (f.tree.get(`${manager}.pop`) as WindowComponent).data.ui!;
      // The scale expected is the fitted one, 750 / 500 = 1.5, so an animation has to return to
      // the window's own scale and not simply to 1.
      expect([inst.alpha, inst.scaleX]).toEqual(end);
    },
  );
});

/** The UI root started, and the given manager (the main one starts with the root). */
async function manager_fixture(manager: string) {
  const f = await ui_fixture();
  const m = dyn(f.tree, manager);
  if (manager !== "uis.ui") await m.start();
  return { f, m };
}

describe("a parent window brought up for its child", () => {
  it.each([
    ["uis.ui", {}, false],
    ["uis.ui", { mask: {} }, true],
    ["uis.info", {}, false],
    ["uis.info", { mask: {} }, true],
    ["uis.bottom_ui", {}, false],
    ["uis.bottom_ui", { mask: {} }, true],
  ] as const)("in %s with %j has a mask: %s", async (manager, parent_cfg, masked) => {
    const { f, m } = await manager_fixture(manager);
    test_window(f, `${manager}.panel`, { name: "others.login", ...parent_cfg });
    test_window(f, `${manager}.panel.a`, { name: "main.popup" });
    await m.show("panel.a");
    expect(m.data.showings).toEqual([`${manager}.panel`, `${manager}.panel.a`]);
    const mask = m.data.masks.get(`${manager}.panel`);
    // A missing mask and an invisible one both count as no mask, so the check does not depend on
    // whether a manager keeps its masks after use.
    expect(mask?.obj.visible ?? false).toBe(masked);
    const on_layer = (m.data.root as UiComponent).children.map((c) => c.name);
    expect(on_layer.includes(`${manager}.panel.mask`)).toBe(masked);
    // Taking the parent down leaves no mask over the stage.
    await m.hide("panel");
    await settle(f, 100);
    expect(m.data.masks.get(`${manager}.panel`)?.obj.visible ?? false).toBe(false);
  });
});

describe("a show that fails", () => {
  // The flag is an object read at each call, so a test can let the first show succeed and make the
  // next one fail.
  const failing_show = (fail: { on: boolean }) => ({
    on_show: async () => {
      if (fail.on) throw new Error("broken show");
    },
  });

  it.each(["uis.ui", "uis.info", "uis.bottom_ui"])(
    "in %s leaves a window that was showing on the screen, paired with one hide",
    async (manager) => {
      const { f, m } = await manager_fixture(manager);
      const seen = events(f);
      const calls: unknown[][] = [];
      const fail = { on: false };
      test_window(f, `${manager}.pop`, { name: "main.popup", mask: {} }, { calls });
      // Put on the window after test_window, so these hooks replace what it registered. on_hide
      // records itself, so the number of hides can be counted.
      Object.assign(dyn(f.tree, `${manager}.pop`), failing_show(fail), {
        on_hide: async () => void calls.push(["on_hide"]),
      });
      await m.show("pop");
      fail.on = true;
      // The bottom layer lets the failure through to its caller; the others log it.
      await m.show("pop").catch((e: Error) => calls.push(["thrown", e.message]));
      await settle(f, 100);
      const inst = (f.tree.get(`${manager}.pop`) as WindowComponent).data.ui!;
      // A show that fails on a window already on screen must not take it down: the instance, its
      // place in showings and its mask all stay as the earlier show left them.
      expect([inst.visible, m.data.showings]).toEqual([true, [`${manager}.pop`]]);
      expect(m.data.masks.get(`${manager}.pop`).obj.visible).toBe(true);
      expect(calls.map((c) => c[0])).not.toContain("on_before_disable");
      await m.hide("pop");
      expect(calls.filter((c) => c[0] === "on_hide")).toHaveLength(1);
      // The failed second show raises no event, so listeners see one show and one hide, and
      // anything they count per window stays balanced.
      expect(seen).toEqual([`show ${manager}.pop`, `hide ${manager}.pop`]);
    },
  );

  it.each(["uis.ui", "uis.info", "uis.bottom_ui"])(
    "in %s takes down a window that was not showing, with its mask",
    async (manager) => {
      const { f, m } = await manager_fixture(manager);
      const seen = events(f);
      test_window(
        f,
        `${manager}.pop`,
        { name: "main.popup", mask: {} },
        { hooks: failing_show({ on: true }) },
      );
      // The rejection is swallowed because the bottom layer passes the error on to its caller;
      // without the catch, that case would end here before its assertions.
      await m.show("pop").catch(() => undefined);
      await settle(f, 100);
      // Here no earlier show succeeded, so the window is taken down. The instance remains but is
      // invisible, and neither showings, the mask nor the events tell of it.
      expect((f.tree.get(`${manager}.pop`) as WindowComponent).data.ui!.visible).toBe(false);
      expect(m.data.showings).toEqual([]);
      expect(m.data.masks.get(`${manager}.pop`)?.obj.visible ?? false).toBe(false);
      expect(seen).toEqual([]);
    },
  );
});
