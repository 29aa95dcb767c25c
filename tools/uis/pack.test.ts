/*
 * Runs the table packer over temporary source folders, decodes the UI packages it writes, and then
 * checks the sample set's own packages. In the first two suites source_folder lays out the files,
 * pack_folder packs them into an "out" subfolder, and the assertions read that output or the
 * thrown message. The third suite fills one map of decoded packages, keyed by name, before its
 * tests run. Some of those tests walk the map as plain data; the others pass it through built(),
 * which encodes it again for a UiRuntime, and measure or switch the resulting component by dotted
 * child paths.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { imageSize } from "../../src/platform/node/image-size.ts";
import {
  decode_package,
  encode_package,
  type ChildDef,
  type PackageData,
} from "../../src/platform/ui/package-format.ts";
import { UiRuntime } from "../../src/platform/ui/runtime.ts";
import type { UiComponent, UiObject } from "../../src/platform/ui/objects.ts";
import { UiTextField } from "../../src/platform/ui/widgets.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { pack_folder } from "../tables/pack.ts";
import { read_ui_folder } from "./pack.ts";
import "../tables/plugins.ts";
import { png_header } from "../../src/platform/testing/png-header.ts";

/** A source folder with one table (a folder without any is refused) and the given files. */
function source_folder(files: Record<string, string | Uint8Array>): string {
  const dir = mkdtempSync(join(tmpdir(), "uis-src-"));
  // The test's own files are spread last, so a test that gives "tables/define.keys.json" itself
  // replaces the empty table.
  for (const [path, content] of Object.entries({ "tables/define.keys.json": "{}", ...files })) {
    // Joining ".." after the file path yields its parent: "uis/cn/a.png" makes uis/cn. The
    // recursive option also lets a second file in the same folder pass without an error.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const LOGIN = JSON.stringify({ components: { login: { width: 750, height: 1334 } } });

describe("the UI package packer", () => {
  it("encodes each source under its language, named after its file, and copies the other files", () => {
    const src = source_folder({
      "uis/cn/others.json": LOGIN,
      "uis/cn/a.png": new Uint8Array([1, 2]),
      "uis/fgui_lan.xml": '<resources><string name="others.login.title">Log in</string></resources>',
    });
    const out = join(src, "out");
    // Three files lie under uis, but only the JSON source counts as a package; the picture and the
    // translation file are copied.
    expect(pack_folder(src, out).ui_packages).toBe(1);
    const pkg = decode_package(new Uint8Array(readFileSync(join(out, "uis/cn/others.bin"))), "others");
    expect(pkg.name).toBe("others");
    // These two bytes are no real picture. No image item names the file, so it has to arrive byte
    // for byte without being measured.
    expect([...readFileSync(join(out, "uis/cn/a.png"))]).toEqual([1, 2]);
    expect(readFileSync(join(out, "uis/fgui_lan.xml"), "utf8")).toContain("Log in");
  });

  it("joins a package's component files to its record, and packs a package that is only a folder", () => {
    const src = source_folder({
      "uis/cn/others.json": LOGIN,
      "uis/cn/others/verify.json": JSON.stringify({ width: 600, height: 400 }),
      "uis/cn/fight/fight_main.json": JSON.stringify({ width: 750, height: 1334 }),
    });
    const out = join(src, "out");
    // "others" has both a record and a folder yet counts once; "fight" has a folder alone, which
    // makes two.
    expect(pack_folder(src, out).ui_packages).toBe(2);
    const others = decode_package(new Uint8Array(readFileSync(join(out, "uis/cn/others.bin"))), "others");
    // Sorted, so the test does not depend on whether the record's components or the folder's come
    // first.
    expect(Object.keys(others.components).sort()).toEqual(["login", "verify"]);
    const fight = decode_package(new Uint8Array(readFileSync(join(out, "uis/cn/fight.bin"))), "fight");
    expect(fight.components.fight_main.width).toBe(750);
  });

  // Each row holds a title, the source files and a part of the expected message. toThrow matches a
  // substring, so a row may give only the file name where the rest of the message does not matter.
  it.each([
    [
      "a component given in the record and in a file",
      { "uis/cn/others.json": LOGIN, "uis/cn/others/login.json": JSON.stringify({ width: 1, height: 1 }) },
      "uis/cn/others/login.json: the component login is already in package others",
    ],
    ["a source that is not JSON", { "uis/cn/others.json": "{" }, "uis/cn/others.json"],
    [
      "a malformed package",
      { "uis/cn/others.json": JSON.stringify({ components: { login: {} } }) },
      "component login needs a width and a height",
    ],
    [
      "a translation file that is no string list",
      { "uis/cn/others.json": LOGIN, "uis/fgui_lan.xml": "<x/>" },
      "fgui_lan.xml",
    ],
  ])("refuses %s, naming it, and writes nothing", (_what, files, message) => {
    const src = source_folder(files);
    const out = join(src, "out");
    expect(() => pack_folder(src, out)).toThrow(message);
    // The table container must be missing as well as the uis folder: a bad UI source has to be
    // found before the first output is written, or a refused pack would leave new tables beside
    // old packages.
    expect(existsSync(join(out, "cfg.bin"))).toBe(false);
    expect(existsSync(join(out, "uis"))).toBe(false);
  });
});

/**
 * One frame, reaching from x 66 to 130 and from y 2 to 50. The picture's name comes from
 * meta.image, not from the name of the atlas file.
 */
const ATLAS = JSON.stringify({
  frames: { "panel.png": { frame: { x: 66, y: 2, w: 64, h: 48 } } },
  meta: { image: "com.customs_atlas0.png" },
});

describe("the packer's image items", () => {
  it("writes each with its picture file and rectangle, from an atlas frame or a whole picture", () => {
    // The atlas's picture is not among these files, so the panel's rectangle can only come from
    // the frame. The splash is a whole picture, and its size has to be read from its PNG header.
    const src = source_folder({
      "uis/cn/com.customs.json": JSON.stringify({
        images: {
          panel: { atlas: "com.customs_atlas0.atlas", frame: "panel.png", grid: [20, 20, 20, 20] },
          splash: { file: "splash.png", tile: true },
        },
        components: {},
      }),
      "uis/cn/com.customs_atlas0.atlas": ATLAS,
      "uis/cn/splash.png": png_header(750, 400),
    });
    const out = join(src, "out");
    pack_folder(src, out);
    const pkg = decode_package(
      new Uint8Array(readFileSync(join(out, "uis/cn/com.customs.bin"))),
      "com.customs",
    );
    // The frame's w and h become width and height, while the whole picture starts at 0, 0 with its
    // full 750 by 400. The grid and tile settings pass through unchanged.
    expect(pkg.images).toEqual({
      panel: { file: "com.customs_atlas0.png", x: 66, y: 2, width: 64, height: 48, grid: [20, 20, 20, 20] },
      splash: { file: "splash.png", x: 0, y: 0, width: 750, height: 400, tile: true },
    });
  });

  it.each([
    [
      { atlas: "com.customs_atlas0.atlas", frame: "button.png" },
      'image p: the atlas com.customs_atlas0.atlas has no frame "button.png"',
    ],
    [
      { atlas: "../other.atlas", frame: "panel.png" },
      'image p: atlas "../other.atlas" is not a file beside the package',
    ],
    [{ file: "missing.png" }, "image p: there is no file"],
    [{ file: "com.customs_atlas0.atlas" }, "is no PNG or JPEG picture"],
    [{ atlas: "com.customs_atlas0.atlas", frame: "panel.png", scale: 2 }, 'image p has no field "scale"'],
  ])("refuses the image %j, naming the file and the item, and writes nothing", (image, message) => {
    // The atlas file exists but missing.png does not, so the two `file` rows tell an absent file
    // from one that is there and is no picture.
    const src = source_folder({
      "uis/cn/com.customs.json": JSON.stringify({ images: { p: image }, components: {} }),
      "uis/cn/com.customs_atlas0.atlas": ATLAS,
    });
    const out = join(src, "out");
    // The prefix names the package source and the second call checks the row's own message.
    // Packing twice into the same folder works because a refused pack leaves nothing there to
    // change the next result.
    expect(() => pack_folder(src, out)).toThrow("uis/cn/com.customs.json: ");
    expect(() => pack_folder(src, out)).toThrow(message);
    expect(existsSync(join(out, "uis"))).toBe(false);
  });

  // In the first row the frame ends at 66 + 64 = 130, past the picture's width of 100, while 2 +
  // 48 = 50 fits its height: passing one edge is enough to be refused.
  it.each([
    [
      "a frame reaching past its picture",
      { "panel.png": { frame: { x: 66, y: 2, w: 64, h: 48 } } },
      "com.customs_atlas0.png",
      "image p: the frame panel.png of com.customs_atlas0.atlas lies outside its picture com.customs_atlas0.png (100 × 100)",
    ],
    [
      "a frame field that is no number",
      { "panel.png": { frame: { x: "0", y: 0, w: 8, h: 8 } } },
      "com.customs_atlas0.png",
      'image p: the frame panel.png of com.customs_atlas0.atlas: x "0" is not a number of 0 or more',
    ],
    [
      "a picture in another folder",
      { "panel.png": { frame: { x: 0, y: 0, w: 8, h: 8 } } },
      "../art/atlas.png",
      'meta.image "../art/atlas.png" is not a picture beside the atlas',
    ],
    [
      "a picture that is not a name",
      { "panel.png": { frame: { x: 0, y: 0, w: 8, h: 8 } } },
      7,
      "meta.image 7 is not a picture beside the atlas",
    ],
  ])("refuses an atlas with %s, naming it, never swapping its picture", (_what, frames, image, message) => {
    // A good 100 by 100 picture with the atlas's usual name is present in every row. When
    // meta.image names something else, the packer must therefore refuse it and not fall back to
    // the picture beside it.
    const src = source_folder({
      "uis/cn/com.customs.json": JSON.stringify({
        images: { p: { atlas: "com.customs_atlas0.atlas", frame: "panel.png" } },
        components: {},
      }),
      "uis/cn/com.customs_atlas0.atlas": JSON.stringify({ frames, meta: { image } }),
      "uis/cn/com.customs_atlas0.png": png_header(100, 100),
    });
    expect(() => pack_folder(src, join(src, "out"))).toThrow(message);
    expect(existsSync(join(src, "out", "uis"))).toBe(false);
  });
});

describe("the sample set's UI packages", () => {
  const SOURCES = join(import.meta.dirname, "../../assets-src");
  // Filled while the tests are collected, since a describe body runs before its tests. The tests
  // below only read it.
  const packages = new Map<string, PackageData>();
  // Entries that are no package are passed over. Only the cn folder is taken because the map is
  // keyed by package name alone, and a package of the same name in another language would replace
  // the first.
  for (const file of read_ui_folder(SOURCES))
    if (file.package && file.path.startsWith("cn/")) {
      const pkg = decode_package(file.bytes, file.path);
      packages.set(pkg.name, pkg);
    }

  it("cut every image item from inside its picture beside the package", () => {
    // Faults are gathered in a list and compared with an empty one, so a single failing run names
    // every bad item.
    const outside: string[] = [];
    for (const pkg of packages.values())
      for (const [name, item] of Object.entries(pkg.images ?? {})) {
        // A picture whose size cannot be read counts as outside. An item may end exactly on the
        // edge: x 66 with width 64 fits a picture 130 wide.
        const size = imageSize(readFileSync(join(SOURCES, "uis/cn", item.file)));
        if (!size || item.x + item.width > size.width || item.y + item.height > size.height)
          outside.push(`${pkg.name}/${name}`);
      }
    expect(outside).toEqual([]);
  });

  it("show in every image and loader an item that is there, or a picture of the sample art", () => {
    const missing: string[] = [];
    const walk = (pkg: PackageData, at: string, children: readonly ChildDef[]) => {
      for (const child of children) {
        // A group's children are inside its own definition, so they are walked here with the
        // group's name added to the reported path.
        if (child.type === "group") walk(pkg, `${at}.${child.name}`, child.children ?? []);
        if ((child.type !== "image" && child.type !== "loader") || !child.url) continue;
        const url =
          child.url.startsWith("ui://") || child.url.includes("/")
            ? child.url
            : `ui://${pkg.name}/${child.url}`;
        // Splits at the first slash after the scheme, giving the package and the item. A url that
        // does not match is looked up as a file in meta/art, with a leading "assets/" dropped.
        const item = url.match(/^ui:\/\/([^/]+)\/(.+)$/);
        const found = item
          ? Object.hasOwn(packages.get(item[1])?.images ?? {}, item[2])
          : existsSync(join(SOURCES, "meta/art", url.replace(/^assets\//, "")));
        if (!found) missing.push(`${at}.${child.name}: ${child.url}`);
      }
    };
    for (const pkg of packages.values())
      for (const [name, component] of Object.entries(pkg.components))
        walk(pkg, `${pkg.name}.${name}`, component.children ?? []);
    expect(missing).toEqual([]);
  });

  /** A component of the sample set built by the runtime, as a window gets it. */
  const built = (pkg: string, name: string): UiComponent => {
    useTestPlatform();
    // Packages are encoded again so that the runtime reads real package bytes. The keys carry
    // ".bin" although addPackage below is given the path without it.
    const files = new Map([...packages.values()].map((p) => [`pkgs/${p.name}.bin`, encode_package(p)]));
    const ui = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null });
    // All packages are added before the object is created, because a component may show items of
    // another package by url.
    for (const p of packages.keys()) ui.addPackage(`pkgs/${p}`);
    return ui.createObject(pkg, name);
  };

  // Windows switch these controllers' pages and count on the package to show each page's own children
  // (of the children bound to a page).
  it.each([
    ["com.customs", "level_stage_new", "view", "boss", ["boss"]],
    ["com.customs", "level_stage_new", "view", "explore", ["endless_explore"]],
    ["main", "those_detail", "layout", "text", ["title", "text"]],
    ["main", "those_detail", "layout", "goods", ["title_goods", "title_goods2", "text_goods"]],
    ["others", "code_button", "state", "normal", ["title"]],
    ["others", "code_button", "state", "count_down", ["count_down"]],
    ["com.customs", "crystal_state", "label", "equipped", ["zhuangbeizhuwu"]],
    ["com.customs", "crystal_state", "label", "usable", []],
    ["com.customs", "liaoji_state", "label", "placed", ["zhuangbeizhuwu"]],
    ["com.customs", "guoqing_constitute", "block", "duihuan", ["duihuan"]],
    ["com.customs", "duihuan_fuhao", "sign", "none", []],
    ["message_tips", "goods_tip", "page", "show", ["bg", "item_name", "goods", "item_details"]],
    ["message_tips", "buff_tip_slot", "c1", "debuff", ["title_deff", "content_deff"]],
    ["com.customs", "tech_upgrade_button", "gold", "short", ["title_red"]],
    ["message_tips", "buy_price_button", "afford", "enough", ["title"]],
    ["others", "bind_code_button", "count", "countdown", ["count_down"]],
    ["com.customs", "card_star3", "c1", "0", []],
    ["com.customs", "card_star3", "c1", "2", ["star_1", "star_2"]],
    ["com.customs", "card_star3", "c1", "3", ["star_1", "star_2", "star_3"]],
  ])("%s.%s on its %s page %s shows only that page's children", (pkg, name, controller, page, shown) => {
    const component = built(pkg, name);
    component.getController(controller)!.selectedPage = page;
    // Only direct children with a display binding are compared; unbound ones do not depend on a
    // page. The expected names follow the package's child order, and a child may show on several
    // pages, as star_1 does on pages 2 and 3 of card_star3.
    const bound = packages.get(pkg)!.components[name].children!.filter((c) => c.bindings?.display);
    expect(bound.map((c) => c.name).filter((n) => component.getChild(n)!.displayed)).toEqual(shown);
  });

  it("centre down the middle of their component the texts kept at its middle height", () => {
    // A text that sizes itself is placed by its alignment's point: one tied to the middle at half the
    // height is centred there only with a middle alignment, else its top sits on the middle line.
    const low: string[] = [];
    // In a component 400 high, a text at y 200 tied to "middle" is listed unless its valign is
    // "middle". A missing autoSize counts as "both"; a text with autoSize "none" has a fixed box
    // and is left out.
    for (const pkg of packages.values())
      for (const [name, component] of Object.entries(pkg.components))
        for (const child of component.children ?? [])
          if (
            (child.type === "text" || child.type === "richtext") &&
            child.relations?.includes("middle") &&
            (child.autoSize ?? "both") !== "none" &&
            child.y !== undefined &&
            child.y * 2 === component.height &&
            child.valign !== "middle"
          )
            low.push(`${pkg.name}.${name}.${child.name}`);
    expect(low).toEqual([]);
  });

  /** The box of the child at a dotted path, in the component's own points. */
  const box_of = (root: UiComponent, path: string) => {
    // Adds the position of each child on the path but not the root's own, so a child at 5, 5
    // inside one at 10, 20 gives 15, 25. Scale and rotation take no part.
    let x = 0;
    let y = 0;
    let at: UiObject = root;
    for (const part of path.split(".")) {
      at = (at as UiComponent).getChild(part)!;
      x += at.x;
      y += at.y;
    }
    // A text field is measured by the box of its laid-out text, which can differ from the field's
    // own size; other objects use their full width and height.
    const text = at instanceof UiTextField ? at.textBox : { x: 0, y: 0, width: at.width, height: at.height };
    return { left: x + text.x, top: y + text.y, right: x + text.x + text.width, bottom: y + text.y + text.height };
  };

  // Texts that windows fill with their longest sample words, against the child they must stay clear of.
  it.each([
    ["com.customs", "guoqing_constitute", "compose.desc", "3个弹匣经验碎屑和100金币合成1个经验芯片", "compose.hecheng_button"],
  ])("%s.%s keeps its %s, holding %j, clear of its %s and inside the component", (pkg, name, path, words, other) => {
    const component = built(pkg, name);
    // The words must be set before box_of runs, since the text's box depends on them.
    (child_path(component, path) as UiTextField).text = words;
    const text = box_of(component, path);
    const clear = box_of(component, other);
    // Boxes overlap only when they cross on both axes. The comparisons are strict, so a text
    // ending at 200 is clear of a button that starts at 200.
    const overlap =
      text.left < clear.right && clear.left < text.right && text.top < clear.bottom && clear.top < text.bottom;
    expect(overlap).toBe(false);
    expect(text.left >= 0 && text.right <= component.width && text.bottom <= component.height).toBe(true);
  });

  // Labels that windows fill with their longest words, against the box drawn behind them.
  it.each([["com.customs", "crystal_state", "zhuangbeizhuwu.n2", "装备中", "zhuangbeizhuwu.bg"]])(
    "%s.%s keeps its %s, holding %j, inside its %s",
    (pkg, name, path, words, holder) => {
      const component = built(pkg, name);
      (child_path(component, path) as UiTextField).text = words;
      const text = box_of(component, path);
      const box = box_of(component, holder);
      expect(text.left >= box.left && text.right <= box.right && text.bottom <= box.bottom).toBe(true);
    },
  );

  // Code puts a goods picture, drawn about its own centre, at the origin of these holders.
  it.each([["main", "activity_cond_row", "icon.icon", "icon"]])(
    "%s.%s holds its picture in %s at the centre of its %s",
    (pkg, name, holder, frame) => {
      const component = built(pkg, name);
      const at = box_of(component, holder);
      const box = box_of(component, frame);
      // The holder's left and top are its origin, where the picture's centre will lie. For a frame
      // from 20 to 100 that has to be exactly 60.
      expect([at.left, at.top]).toEqual([(box.left + box.right) / 2, (box.top + box.bottom) / 2]);
    },
  );

  it("keeps a goods cell's picture at its centre when a holder sizes the cell down", () => {
    const cell = built("com.customs", "common_item2");
    // Resizing after creation makes the cell's children follow the new size: half of 60 puts the
    // icon at 30, 30, and the number's bottom edge must not pass 60.
    cell.setSize(60, 60);
    const icon = cell.getChild("icon")!;
    expect([icon.x, icon.y]).toEqual([30, 30]);
    expect(cell.getChild("number")!.y + cell.getChild("number")!.height).toBeLessThanOrEqual(60);
  });
});

/**
 * Follows the same dotted path as box_of but returns the object itself, so that a test can set its
 * text. Each part before the last must be a component, as the next name is looked up among its
 * children.
 */
function child_path(root: UiComponent, path: string): UiObject {
  let at: UiObject = root;
  for (const part of path.split(".")) at = (at as UiComponent).getChild(part)!;
  return at;
}
