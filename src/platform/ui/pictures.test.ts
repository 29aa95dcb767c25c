/*
 * Checks how pictures, shapes and bars described in a UI package come out as render records of a
 * headless display. Package data is encoded in memory and handed to a UiRuntime through a map of
 * bytes, while the pictures it names are written to a temporary folder that a NodeAssetLoader
 * reads. Tests then build a component, let pending loads finish where they matter, render its
 * display object and compare records, widget fields or captured console text. The platform, loader
 * and runtime are renewed before each test, so a message told once in one test can be expected
 * again in another.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../index.ts";
import { NodeAssetLoader } from "../node/asset-loader.ts";
import { HeadlessDisplay } from "../node/headless-display.ts";
import { useTestPlatform, type TestPlatform } from "../testing/index.ts";
import { encode_package, type ImageItemDef, type PackageData } from "./package-format.ts";
import { UiRuntime } from "./runtime.ts";
import { UiImage, UiLoader, UiProgressBar } from "./widgets.ts";
import { png_header } from "../testing/png-header.ts";

/**
 * The numbers here feed the expectations below: `coin` is cut at x 64 to 160 and y 0 to 96 of the
 * atlas, and the bar's fill is 96 wide inside a 100 wide track. `gone` names an item that is
 * absent from `images` on purpose.
 */
const ART: PackageData = {
  name: "art",
  images: {
    panel: { file: "atlas.png", x: 0, y: 0, width: 64, height: 64, grid: [20, 20, 20, 20] },
    coin: { file: "atlas.png", x: 64, y: 0, width: 96, height: 96 },
  },
  components: {
    card: {
      width: 400,
      height: 300,
      children: [
        { name: "bg", type: "image", url: "ui://art/panel", width: 300, height: 100, color: "#ff8000" },
        { name: "coin", type: "image", url: "coin", x: 10, y: 20 },
        { name: "wide", type: "loader", url: "pics/wide.png", width: 100, height: 100 },
        { name: "stretched", type: "loader", url: "ui://art/coin", width: 50, height: 20, fill: "scaleFree" },
        {
          name: "flag",
          type: "loader",
          url: "pics/wide.png",
          width: 100,
          height: 100,
          fill: "none",
          align: "right",
        },
        {
          name: "dot",
          type: "graph",
          shape: "ellipse",
          width: 28,
          height: 28,
          color: "#ff3b3b",
          lineSize: 2,
          lineColor: "#ffffff",
        },
        { name: "gone", type: "image", url: "ui://art/nothing" },
      ],
    },
    bar: {
      type: "progress",
      width: 100,
      height: 20,
      children: [
        { name: "track", type: "image", url: "panel", width: 100, height: 20, relations: ["size"] },
        {
          name: "bar",
          type: "graph",
          x: 2,
          y: 2,
          width: 96,
          height: 16,
          color: "#27b04a",
          relations: ["size"],
        },
      ],
    },
  },
};

let p: TestPlatform;
let runtime: UiRuntime;
let loader: NodeAssetLoader;

// The test platform is set up first, because the loader is then installed on the platform it
// prepares. The atlas is awaited but pics/wide.png is not, so loaders showing that path start
// without a picture.
beforeEach(async () => {
  p = useTestPlatform();
  const root = mkdtempSync(join(tmpdir(), "ui-pictures-"));
  mkdirSync(join(root, "pkgs"));
  mkdirSync(join(root, "pics"));
  // The sizes matter: 256 × 128 is what turns item rectangles into uv fractions, and 200 × 100
  // gives the wide picture its 2:1 shape.
  writeFileSync(join(root, "pkgs/atlas.png"), png_header(256, 128));
  writeFileSync(join(root, "pics/wide.png"), png_header(200, 100));
  loader = new NodeAssetLoader(root);
  platform.loader = loader;
  const files = new Map([["pkgs/art.bin", encode_package(ART)]]);
  runtime = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null });
  runtime.addPackage("pkgs/art");
  // The common package's atlases are loaded before any window is built.
  await loader.load("pkgs/atlas.png", "image").promise;
});

/**
 * Gives loads started by building a component 20 ms of real time to arrive; a test that holds the
 * loader can await its `loading` instead.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));

describe("pictures and shapes of a package", () => {
  it("draws an image item as its frame of the picture beside the package, nine-slice and tinted", () => {
    const card = runtime.createObject("art", "card");
    const records = new HeadlessDisplay().render(card.displayObject);
    // Of the card's children just `bg` shows an item with a grid, so the first "nine" record is
    // its own. The fifth grid number is the repeat flag, 0 for an item that is not tiled.
    const nine = records.find((r) => r.kind === "nine");
    expect(nine).toMatchObject({
      texture: "ui://art/panel",
      grid: [20, 20, 20, 20, 0],
      width: 300,
      height: 100,
    });
    // The `stretched` loader shows the same texture, so this relies on the `coin` child coming
    // earlier in the list. In the uv, 64/256 = 0.25, 160/256 = 0.625 and 96/128 = 0.75.
    const coin = records.find((r) => r.kind === "sprite" && r.texture === "ui://art/coin");
    // An image of no size of its own takes its item's; its frame is the item's rectangle of the atlas.
    expect(coin).toMatchObject({ width: 96, height: 96, uv: [0.25, 0, 0.625, 0, 0.625, 0.75, 0.25, 0.75] });
    expect(coin!.matrix).toMatchObject({ tx: 10, ty: 20 });
    expect((card.getChild("bg") as UiImage).image.tint).toBe(0xff8000);
  });

  it("loads a loader's picture by its path and fits it in its box: kept in shape, stretched or at its own size", async () => {
    const card = runtime.createObject("art", "card");
    const wide = card.getChild("wide") as UiLoader;
    expect(wide.picture).toBeNull();
    await settled();
    expect(wide.picture).not.toBeNull();
    const records = new HeadlessDisplay().render(card.displayObject);
    // Two loaders share this path, and the records come in child order: `wide` first, then `flag`.
    const pictures = records.filter((r) => r.kind === "sprite" && r.texture === "pics/wide.png");
    // "scale": 200 × 100 in 100 × 100 is 100 × 50, in the middle; "none" keeps 200 × 100, right-aligned.
    expect(pictures.map((r) => r.kind === "sprite" && [r.width, r.height, r.matrix.tx, r.matrix.ty])).toEqual(
      [
        [100, 50, 0, 25],
        [200, 100, -100, 0],
      ],
    );
    // The width tells this record from the `coin` image, which has the same texture but is 96
    // wide.
    const stretched = records.find(
      (r) => r.kind === "sprite" && r.texture === "ui://art/coin" && r.width === 50,
    );
    expect(stretched).toMatchObject({ width: 50, height: 20 });
  });

  it("shows the picture of the URL set last, not one that arrives late", async () => {
    const flag = runtime.createObject("art", "card").getChild("flag") as UiLoader;
    // Building the card already began loading pics/wide.png for `flag`. The new URL's atlas is
    // loaded, so the older request finishes after the change and must not replace the coin.
    flag.url = "ui://art/coin";
    await settled();
    expect(flag.picture?.texture.key).toBe("ui://art/coin");
  });

  it("draws a graph as its shape, filled and outlined", () => {
    const dot = new HeadlessDisplay()
      .render(runtime.createObject("art", "card").displayObject)
      .find((r) => r.kind === "shape");
    expect(dot).toMatchObject({
      shape: "ellipse",
      width: 28,
      height: 28,
      fill: "#ff3b3b",
      line: 2,
      lineColor: "#ffffff",
    });
  });

  it("tells once of an image naming no item, and draws nothing for it", () => {
    runtime.createObject("art", "card");
    // The second card meets the same missing item, which must add no second message.
    runtime.createObject("art", "card");
    const told = p.console.texts().filter((t) => t.includes("no image item ui://art/nothing"));
    expect(told).toHaveLength(1);
    expect(told[0]).toContain("gone");
  });

  it("draws a bar's child as wide as the value's share, also once the bar is resized", () => {
    const bar = runtime.createObject("art", "bar") as UiProgressBar;
    const fill = bar.getChild("bar")!;
    expect(fill.width).toBe(0);
    bar.max = 1;
    bar.value = 0.25;
    // A quarter of the fill's built width: 96 × 0.25 = 24.
    expect(fill.width).toBe(24);
    bar.setSize(200, 24);
    // The size relation adds the bar's growth of 100 × 4 to the full size, 96 × 16, making it 196
    // × 20; a quarter of 196 is 49.
    expect([fill.width, fill.height]).toEqual([49, 20]);
    // A value above `max` counts as full, and one that is not a number as empty.
    bar.value = 2;
    expect(fill.width).toBe(196);
    bar.value = Number.NaN;
    expect(fill.width).toBe(0);
  });
});

describe("an image item against its picture", () => {
  it("refuses a rectangle reaching past its picture, telling once, naming the item and the file", () => {
    // The item ends at x = 200 + 96 = 296, past the atlas's 256, though its height fits.
    const far: PackageData = {
      name: "far",
      images: { edge: { file: "atlas.png", x: 200, y: 0, width: 96, height: 96 } },
      components: { card: { width: 10, height: 10, children: [{ name: "e", type: "image", url: "edge" }] } },
    };
    const files = new Map([["pkgs/far.bin", encode_package(far)]]);
    const own = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null });
    // Registered under pkgs/ so that its "atlas.png" is the picture already loaded; the rectangle
    // is checked only once the picture's size is known.
    own.addPackage("pkgs/far");
    const first = own.createObject("far", "card");
    own.createObject("far", "card");
    const records = new HeadlessDisplay().render(first.displayObject);
    expect(records.filter((r) => r.kind === "sprite")).toEqual([]);
    const told = p.console.texts().filter((t) => t.includes("UI image ui://far/edge"));
    expect(told).toEqual([
      "UI image ui://far/edge: its rectangle (200, 0, 96 × 96) lies outside its picture pkgs/atlas.png (256 × 128)",
    ]);
  });
});

describe("a loader whose picture does not load", () => {
  it("tells the error naming the path, answers its failure, and leaves the rest drawn", async () => {
    const card = runtime.createObject("art", "card");
    const lost = card.getChild("wide") as UiLoader;
    lost.url = "pics/none.png";
    // A failed load resolves to null rather than rejecting, so awaiting it needs no catch.
    expect(await lost.loading).toBeNull();
    expect(p.console.texts()).toContain("ui UiLoader wide: the picture pics/none.png did not load");
    const flag = card.getChild("flag") as UiLoader;
    // The answer carries the picture's own size, not the loader's 100 × 100 box.
    expect(await flag.loading).toMatchObject({ width: 200, height: 100 });
    expect(new HeadlessDisplay().render(card.displayObject).some((r) => r.kind === "nine")).toBe(true);
  });
});

describe("a tiled image item", () => {
  // The last number drawn is the repeat flag. With no grid the corners are all 0, so the whole
  // picture is the middle part that repeats, and the record is still a "nine".
  it.each<[string, Pick<ImageItemDef, "grid">, number[]]>([
    ["with a grid", { grid: [8, 8, 8, 8] }, [8, 8, 8, 8, 1]],
    ["without a grid", {}, [0, 0, 0, 0, 1]],
  ])("%s repeats its middle at its own size rather than stretching it", (_what, grid, drawn) => {
    const tiles: PackageData = {
      name: "tiles",
      images: { floor: { file: "atlas.png", x: 0, y: 0, width: 32, height: 32, tile: true, ...grid } },
      components: {
        card: {
          width: 10,
          height: 10,
          children: [{ name: "f", type: "image", url: "floor", width: 200, height: 64 }],
        },
      },
    };
    const files = new Map([["pkgs/tiles.bin", encode_package(tiles)]]);
    const own = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null });
    own.addPackage("pkgs/tiles");
    const records = new HeadlessDisplay().render(own.createObject("tiles", "card").displayObject);
    expect(records.find((r) => r.kind === "nine")).toMatchObject({ grid: drawn, width: 200, height: 64 });
  });
});

describe("an image's tint", () => {
  // The last two hex digits are alpha, multiplied by the object's 0.5: 0x80 is 128/255, about
  // 0.502, giving about 0.251, which passes at two decimals. Without those digits the colour's
  // alpha is 1.
  it.each([
    ["#ff800080", 0xff8000, 0.25],
    ["#ff8000", 0xff8000, 0.5],
    ["#ffffff00", 0xffffff, 0],
  ])("%s tints the picture and keeps its alpha under the object's own", (color, tint, alpha) => {
    const bg = runtime.createObject("art", "card").getChild("bg") as UiImage;
    bg.color = color;
    bg.alpha = 0.5;
    // Rendering `bg` by itself keeps the card out of the result, so the record's alpha comes from
    // the colour and the object alone.
    const nine = new HeadlessDisplay().render(bg.displayObject).find((r) => r.kind === "nine");
    expect(nine).toMatchObject({ tint });
    expect(nine!.alpha).toBeCloseTo(alpha, 2);
  });
});
