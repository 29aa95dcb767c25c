/*
 * Tests the UI root against a fixture tree with a real runtime, loader and package files: its
 * start and uninit, how window configurations turn into instances, and how packages and files are
 * counted and given back. Most cases build a window with window_of, pass it to _create_ui_inst,
 * then inspect the runtime's packages, the root's package counts and the resource group's
 * references. Cases that need to change something before the root starts ask the fixture for
 * start: false and call start themselves. The resource module, config and gdefine are shared by
 * the whole process, so what a test leaves in them can reach the next one.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { gdefine } from "../../core/define/gdefine.ts";
import { cl } from "../../core/registry/cl.ts";
import { res } from "../../core/resources/res.ts";
import { config } from "../../core/config/config.ts";
import { display_stage, DisplayLabel } from "../../platform/display.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { ITEM_BINDINGS } from "./item_bindings.ts";
import { ui_fixture, type UiFixture, dyn } from "./test_support.ts";
import type { WindowComponent } from "./types.ts";

// Reference counts and loaded files live in the res module, not in the fixture, and would
// otherwise carry over into the next test's assertions.
afterEach(() => res.reset());

/** A window beneath uis.ui with the given configuration. */
function window_of(f: UiFixture, name: string, config: object): WindowComponent {
  // Takes the component if the tree already has one of that name and defines it only when missing.
  const window = (f.tree.get(`uis.ui.${name}`) ??
    f.tree.define(`uis.ui.${name}`, { super: "uis.template.ui" })) as WindowComponent;
  // The given configuration is spread last, so its own res list replaces the empty one.
  window.gen_config = () => ({ res: [], ...config });
  return window;
}

const uis = (f: UiFixture) => dyn(f.tree, "uis");
/** The layer roots that the managers built so far add, bottom to top. */
const LAYER_ROOTS = ["bottom_ui", "layer_ui", "layer_mask", "layer_info", "layer_tips", "layer_guide"];

describe("the UI root", () => {
  it("starts with the runtime's root on the stage, the common package counted once and its files loaded", async () => {
    const f = await ui_fixture();
    expect(display_stage.children).toContain(f.runtime.root.displayObject);
    // A count of 1 is the root's own hold from load_necessary; no window has been created yet.
    expect([...uis(f).data.packages.values()]).toEqual([{ name: "assets/uis/cn/com.customs", count: 1 }]);
    expect(f.runtime.buttonSound).toBe("ui://com.customs/click");
    expect(f.loader.requested).toEqual(
      expect.arrayContaining([
        "assets/uis/cn/com.customs_atlas0.png",
        "assets/uis/cn/com.customs_rz7r95.wav",
        "assets/uis/cn/com.customs.bin",
      ]),
    );
    // The fixture's default language needs no translation, so the file is not even requested.
    expect(f.loader.requested).not.toContain("assets/uis/fgui_lan.xml");
    expect(f.runtime.defaultFont).toBe("");
    // The layer roots, bottom to top.
    expect(f.runtime.root.children.map((c) => c.name)).toEqual(LAYER_ROOTS);
  });

  it("with a language other than Chinese takes the translation file as the string source", async () => {
    // Set before the fixture starts the root, since start reads the font name once and copies it
    // to the runtime and to DisplayLabel.
    config.font_name = "SimHei";
    const f = await ui_fixture({ lan: "en" });
    delete config.font_name;
    expect([f.runtime.defaultFont, DisplayLabel.defaultFont]).toEqual(["SimHei", "SimHei"]);
    // The static default font outlives this fixture and is put back by hand, like the config entry
    // above.
    DisplayLabel.defaultFont = "";
    f.runtime.defaultFont = "";
    expect(f.loader.requested).toContain("assets/uis/fgui_lan.xml");
    const login = await uis(f)._create_ui_inst(window_of(f, "login", { name: "others.login" }));
    expect(login.getChild("title").text).toBe("Log in");
    expect(login.getChild("login").title).toBe("Play");
  });

  it('creates "others.login" from assets/uis/cn/others.bin and a one-segment name as the package\'s "entry"', async () => {
    const f = await ui_fixture();
    const w = window_of(f, "login", { name: "others.login" });
    const login = await uis(f)._create_ui_inst(w);
    expect(f.loader.requested).toContain("assets/uis/cn/others.bin");
    expect(login.resourceURL).toBe("ui://others/login");
    expect(f.runtime.packagePaths).toContain("assets/uis/cn/others");
    // The list was not in the configuration given above: the first creation parses the name and
    // stores the package paths on the record.
    expect(w.config().packages).toEqual(["assets/uis/cn/others"]);
    // Without a dot there is no component part, so the component name falls back to "entry".
    const entry = await uis(f)._create_ui_inst(window_of(f, "verify", { name: "others" }));
    expect(entry.resourceURL).toBe("ui://others/entry");
  });

  // A missing height follows the stage's proportions: on 900 × 1334 a width of 750 gives 1334 ×
  // 750 / 900, about 1111.7. An empty record takes the width 750, and a given height is used
  // unscaled, as the last row shows.
  it.each([
    [750, 1334, { width: 750 }, 750, 1334],
    [900, 1334, { width: 750 }, 750, (1334 * 750) / 900],
    [750, 1334, {}, 750, 1334],
    [750, 1334, { width: 300, height: 200 }, 300, 200],
  ])("on a %i × %i stage a size record %j gives an empty component %i × %d", async (sw, sh, size, w, h) => {
    const f = await ui_fixture();
    gdefine.stage.width = sw;
    gdefine.stage.height = sh;
    const window = window_of(f, "login", { name: size });
    const obj = await uis(f)._create_ui_inst(window);
    expect(obj).toBeInstanceOf(UiComponent);
    expect([obj.width, obj.height]).toEqual([w, h]);
    expect([obj.pivotX, obj.pivotY, obj.pivotAsAnchor]).toEqual([0.5, 0.5, true]);
    // The size record must come through unchanged, with no computed height written back. The
    // package list is empty because only a text name refers to a package.
    expect(window.config().name).toEqual(size);
    expect(window.config().packages).toEqual([]);
  });

  it("counts a package 2 → 1 → 0 over two windows and releases the files of each", async () => {
    const f = await ui_fixture();
    // Two different components of one package, so both windows count on the same path while each
    // holds the file under its own window path.
    const a = window_of(f, "login", { name: "main.panel" });
    const b = window_of(f, "verify", { name: "main.popup" });
    const ia = await uis(f)._create_ui_inst(a);
    const ib = await uis(f)._create_ui_inst(b);
    const count = () => uis(f).data.packages.get("assets/uis/cn/main")?.count ?? 0;
    const item = () => uis(f).data.res._exists.get("assets/uis/cn/main.bin");
    expect(count()).toBe(2);
    expect(item().ref).toEqual({ "uis.ui.login": 1, "uis.ui.verify": 1 });
    // The first destroy gives back just its own share: the package stays in the runtime because
    // the other window still counts on it.
    await uis(f)._destroy_ui_inst(ia, a);
    expect(count()).toBe(1);
    expect(ia.disposed).toBe(true);
    expect(f.runtime.getPackage("main")).not.toBeNull();
    await uis(f)._destroy_ui_inst(ib, b);
    expect(count()).toBe(0);
    expect(uis(f).data.packages.has("assets/uis/cn/main")).toBe(false);
    expect(f.runtime.getPackage("main")).toBeNull();
    expect(item().ref).toEqual({});
    // Released files unload on the group's sweep once idle.
    f.p.clock.advance(31_000);
    f.p.clock.run(90);
    expect(uis(f).data.res._exists.has("assets/uis/cn/main.bin")).toBe(false);
    // A second creation reuses the configuration's lists.
    const packages = a.config().packages;
    await uis(f)._create_ui_inst(a);
    // toBe compares identity: the very same array shows that the configuration was not parsed a
    // second time, which would have replaced it.
    expect(a.config().packages).toBe(packages);
  });

  it("binds the 124 items of the common package to 114 classes (nine of them serving several), resolved from the class registry when built", async () => {
    // 124 items over 114 classes leave ten repeats; with nine shared classes, eight of them serve
    // two items and one serves three. The set of item names guards against an item bound twice.
    expect(ITEM_BINDINGS).toHaveLength(124);
    expect(new Set(ITEM_BINDINGS.map(([item]) => item)).size).toBe(124);
    expect(new Set(ITEM_BINDINGS.map(([, cls]) => cls)).size).toBe(114);
    // The class name has to equal the name in the bindings, as it is looked up by that text. The
    // built flag turns true only if the children already exist when onConstruct runs.
    class GoodsItem extends UiComponent {
      built = false;
      onConstruct(): void {
        this.built = this.getChild("count") !== null;
      }
    }
    cl.register(GoodsItem);
    const f = await ui_fixture();
    expect(f.runtime.hasExtension("ui://com.customs/bag_item_s")).toBe(true);
    const login = await uis(f)._create_ui_inst(window_of(f, "login", { name: "others.login" }));
    const reward = login.getChild("reward");
    expect(reward).toBeInstanceOf(GoodsItem);
    expect((reward as GoodsItem).built).toBe(true);
    // An item without a binding is built plain.
    expect(login.getChild("dingbu")?.constructor).toBe(UiComponent);
  });

  it("fails clearly for a package file that does not decode, a missing package and a missing component", async () => {
    // These bytes load as a file but are no package. _add_package logs the decoding error and
    // carries on, so the creation fails one step later, when the object is requested from a
    // package the runtime does not have.
    const f = await ui_fixture({ packages: { broken: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) } });
    await expect(uis(f)._create_ui_inst(window_of(f, "login", { name: "broken.x" }))).rejects.toThrow(
      "UI package broken is not loaded",
    );
    expect(f.p.console.texts().join("\n")).toContain(
      "ui_add_package:UI package assets/uis/cn/broken: not a UI package file",
    );
    // Here the load itself fails, so no package is added at all; in the next case file and package
    // are fine and only the component is unknown.
    await expect(uis(f)._create_ui_inst(window_of(f, "verify", { name: "nothing.x" }))).rejects.toThrow(
      "assets/uis/cn/nothing.bin",
    );
    await expect(uis(f)._create_ui_inst(window_of(f, "cheats", { name: "others.nope" }))).rejects.toThrow(
      "UI package others has no component nope",
    );
    // The others keep working.
    expect((await uis(f)._create_ui_inst(window_of(f, "task", { name: "others.login" }))).name).toBe("login");
  });

  it("gives back the packages and files of a window whose object cannot be built", async () => {
    const f = await ui_fixture();
    const count = () => uis(f).data.packages.get("assets/uis/cn/others")?.count ?? 0;
    const nope = window_of(f, "cheats", { name: "others.nope" });
    // The second attempt has to fail in the same way as the first, and the count must be back at 0
    // after both, not merely after one.
    for (let i = 0; i < 2; i++)
      await expect(uis(f)._create_ui_inst(nope)).rejects.toThrow("no component nope");
    expect(count()).toBe(0);
    expect(f.runtime.packagePaths).not.toContain("assets/uis/cn/others");
    // A missing image: the files loaded with it, even those that arrive after it failed, are given back.
    const pic = window_of(f, "task", { name: "main.popup", res: ["nope.png"] });
    await expect(uis(f)._create_ui_inst(pic)).rejects.toThrow("assets/uis/cn/nope.png");
    // Gives loads that finish late the time to arrive, so that a reference taken after the failure
    // would show up below.
    await f.p.clock.advanceAsync(10);
    expect(uis(f).data.packages.has("assets/uis/cn/main")).toBe(false);
    expect(uis(f).data.res._exists.get("assets/uis/cn/main.bin").ref).toEqual({});
    const login = window_of(f, "login", { name: "others.login" });
    const inst = await uis(f)._create_ui_inst(login);
    // Exactly 1 after the two failed attempts: had they kept a share, the count would be higher
    // and the destroy below could not bring it to 0.
    expect(count()).toBe(1);
    await uis(f)._destroy_ui_inst(inst, login);
    expect(count()).toBe(0);
    expect(uis(f).data.res._exists.get("assets/uis/cn/others.bin").ref).toEqual({});
  });

  it("starts untranslated, logging it, when the translation file does not parse", async () => {
    // The root is not started yet, so the translation file can be replaced before anything reads
    // it.
    const f = await ui_fixture({ lan: "en", start: false });
    writeFileSync(join(f.root, "assets/uis/fgui_lan.xml"), "garbage");
    expect(await uis(f).start()).toBe(true);
    expect(f.p.console.texts().join("\n")).toContain(
      "ui_string_source:assets/uis/fgui_lan.xml: not a <resources> list of strings",
    );
    const login = await uis(f)._create_ui_inst(window_of(f, "login", { name: "others.login" }));
    // The text from the package itself, as no translation was taken over.
    expect(login.getChild("title").text).toBe("登录");
  });

  it("start stops at the first manager that answers false; uninit goes on past one", async () => {
    const f = await ui_fixture({ start: false });
    const started: string[] = [];
    // The order of this list does not matter: the managers start in the order of the root's
    // sub-components, and that is what the started list records.
    for (const name of ["bottom_ui", "ui", "mask", "info", "guide"]) {
      const manager = dyn(f.tree, `uis.${name}`);
      const real = manager.start;
      manager.start = async () => {
        started.push(name);
        // Only uis.mask is made to fail; the others run their real start, so there are layers for
        // uninit to take down later.
        return name === "mask" ? false : real.call(manager);
      };
    }
    expect(await uis(f).start()).toBe(false);
    // info and guide are missing because start returns at the first false and does not reach them.
    expect(started).toEqual(["bottom_ui", "ui", "mask"]);
    expect(f.p.console.texts().join("\n")).toContain("starting -- uis.mask failed");
    dyn(f.tree, "uis.ui").uninit = async () => false;
    expect(await uis(f).uninit()).toBe(true);
    expect(f.p.console.texts().join("\n")).toContain("uninit -- uis.ui failed");
    expect(dyn(f.tree, "uis.bottom_ui").data.root).toBeNull();
  });

  it("uninit removes every package still counted and takes the root off the stage", async () => {
    const f = await ui_fixture();
    // This window is never destroyed, so its package is still counted when uninit runs.
    await uis(f)._create_ui_inst(window_of(f, "login", { name: "main.panel" }));
    expect(await uis(f).uninit()).toBe(true);
    expect(f.runtime.packagePaths).toEqual([]);
    expect(display_stage.children).not.toContain(f.runtime.root.displayObject);
    // A restart of the tree builds it all again, once.
    await dyn(f.tree, "uis").start();
    // Equal to the plain list, not doubled: the layer roots of the first run are gone from the
    // runtime's root, which both runs share.
    expect(f.runtime.root.children.map((c) => c.name)).toEqual(LAYER_ROOTS);
    expect([...uis(f).data.packages.values()]).toEqual([{ name: "assets/uis/cn/com.customs", count: 1 }]);
  });
});
