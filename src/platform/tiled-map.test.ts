/*
 * Checks that the parser of tiled maps refuses faulty content, and that the map object built from
 * accepted content answers tile lookups, holds its viewport in range and lays out sprites. Every
 * case starts from one small valid map and changes only what it is about. Parsing and lookups work
 * on plain data, whereas the layout cases install a test platform and load pictures from a
 * temporary folder. Those cases set the loader before they build the map and await its `drawn`
 * promise before they look at sprites.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DisplayContainer, DisplaySprite } from "./display.ts";
import { platform } from "./index.ts";
import { NodeAssetLoader } from "./node/asset-loader.ts";
import { useTestPlatform } from "./testing/index.ts";
import { png_header } from "./testing/png-header.ts";
import { parse_tiled_map, TiledMap } from "./tiled-map.ts";

/**
 * Builds a new object on each call, so a case can spread and override parts without touching
 * another's. The map is 2 × 1 tiles of 100 × 50, hence 200 × 50 pixels. Set a owns ids 1 to 9 and
 * set b those from 10, so the layer's ids 2 and 10 are a's index 1 and b's index 0, the two tiles
 * with user data.
 */
const good = () => ({
  format: "tiled-map",
  version: 1,
  width: 2,
  height: 1,
  tile_width: 100,
  tile_height: 50,
  tilesets: [
    { first_id: 1, image: "a.png", columns: 2, tiles: { "1": { kind: "road" } } },
    { first_id: 10, image: "b.png", columns: 1, tiles: { "0": { kind: "tower" } } },
  ],
  layers: [{ name: "ground", tiles: [2, 10] }],
});

describe("tiled maps", () => {
  // Each row is a title, a source and the expected message. The parser throws at the first fault,
  // so a row must pass every earlier check: the negative id sits in a layer of the right length.
  // The last row lists the sets in descending `first_id` order, which shows that ranges are
  // compared in id order while the message keeps the file's own indices.
  it.each([
    ["a list", [], "not a JSON record"],
    ["another format", { ...good(), format: "tmx" }, 'format is not "tiled-map"'],
    ["another version", { ...good(), version: 2 }, "version 2 is not 1"],
    ["a width of 0", { ...good(), width: 0 }, "width is not a positive whole number"],
    ["no tilesets", { ...good(), tilesets: null }, "tilesets is not a list"],
    [
      "a tileset without image",
      { ...good(), tilesets: [{ first_id: 1, columns: 1 }] },
      "tileset 0 needs first_id, image and columns",
    ],
    ...["https://elsewhere.example/t.png", "../../secret.png", "/etc/t.png"].map(
      (image): [string, unknown, string] => [
        `a tileset picture off the data set (${image})`,
        { ...good(), tilesets: [{ first_id: 1, image, columns: 1 }] },
        `tileset 0: image ${JSON.stringify(image)} is not a picture of the data set`,
      ],
    ),
    [
      "a layer twice",
      { ...good(), layers: [good().layers[0], good().layers[0]] },
      'layer "ground" is given twice',
    ],
    [
      "a short layer",
      { ...good(), layers: [{ name: "ground", tiles: [1] }] },
      'layer "ground" needs 2 tile ids',
    ],
    [
      "a negative tile id",
      { ...good(), layers: [{ name: "ground", tiles: [1, -1] }] },
      'layer "ground" has a tile id that is not a whole number of 0 or more',
    ],
    [
      "two tilesets of one first_id",
      { ...good(), tilesets: [good().tilesets[0], { ...good().tilesets[1], first_id: 1 }] },
      "tilesets 0 and 1 share first_id 1",
    ],
    [
      "a tile's user data in the next tileset's ids",
      {
        ...good(),
        tilesets: [good().tilesets[1], { ...good().tilesets[0], tiles: { "9": { kind: "road" } } }],
      },
      "tileset 1's tile 9 (id 10) lies in tileset 0's ids from 10",
    ],
  ])("refuses %s, naming the file", (_what, source, message) => {
    expect(() => parse_tiled_map(source, "m.json")).toThrow(`tiled map m.json: ${message}`);
  });

  it("reads tiles and their user data by global id, and keeps the viewport inside the map", () => {
    const map = new TiledMap("m.json", parse_tiled_map(good(), "m.json"), {
      viewport: { x: 0, y: 0, width: 150, height: 50 },
      grid_size: 512,
      linear_filter: true,
      limit_range: true,
    });
    // Column 2 is just past the map's width of 2, and no layer is called "sky"; both give 0, like
    // an empty cell.
    expect([
      map.tileAt("ground", 0, 0),
      map.tileAt("ground", 1, 0),
      map.tileAt("ground", 2, 0),
      map.tileAt("sky", 0, 0),
    ]).toEqual([2, 10, 0, 0]);
    // Id 3 belongs to set a as index 2, which has no user data, so the answer is null.
    expect([map.getTileProperties(2), map.getTileProperties(10), map.getTileProperties(3)]).toEqual([
      { kind: "road" },
      { kind: "tower" },
      null,
    ]);
    map.moveViewPort(80, 10);
    // The largest x is 200 - 150 = 50, and the viewport is as high as the map, which leaves y only
    // 0.
    expect(map.viewport).toMatchObject({ x: 50, y: 0 });
    map.destroy();
    expect([map.destroyed, map.sprite.destroyed]).toEqual([true, true]);
  });

  it("lays out a sprite per tile from its set's picture, layer by layer, and moves against the viewport", async () => {
    useTestPlatform();
    const root = mkdtempSync(join(tmpdir(), "tiled-"));
    // Set a: two columns of 100 × 50 tiles; set b's picture is missing, so its tiles are not shown.
    writeFileSync(join(root, "a.png"), png_header(200, 100));
    // Must come before the map is built: the constructor starts drawing at once and lays out
    // nothing when there is no loader.
    platform.loader = new NodeAssetLoader(root);
    const map = new TiledMap(
      "m.json",
      parse_tiled_map(
        {
          ...good(),
          layers: [
            { name: "ground", tiles: [2, 10] },
            { name: "top", tiles: [3, 0] },
          ],
        },
        "m.json",
      ),
      {
        viewport: { x: 0, y: 0, width: 150, height: 50 },
        grid_size: 512,
        linear_filter: true,
        limit_range: true,
      },
    );
    await map.drawn;
    const layers = map.sprite.children as DisplayContainer[];
    expect(layers.map((l) => l.name)).toEqual(["ground", "top"]);
    const tiles = layers.map((l) =>
      (l.children as DisplaySprite[]).map((t) => [t.x, t.y, t.texture?.key, t.texture?.frame]),
    );
    // Id 2 is index 1, the second column of the first row; id 3 is index 2, which wraps to the
    // second row at y 50. The 0 in the top layer makes no sprite.
    expect(tiles).toEqual([
      [[0, 0, "a.png#1", { x: 100, y: 0, width: 100, height: 50 }]],
      [[0, 0, "a.png#2", { x: 0, y: 50, width: 100, height: 50 }]],
    ]);
    map.moveViewPort(30, 0);
    // `toEqual` tells -0 from 0, so this also relies on the map turning a negated 0 back into 0.
    expect([map.sprite.x, map.sprite.y]).toEqual([-30, 0]);
  });

  it("draws no tiles when a tileset's picture holds more tiles than the ids before the next set, naming both", async () => {
    const p = useTestPlatform();
    const root = mkdtempSync(join(tmpdir(), "tiled-"));
    // Set a's 200 × 500 picture holds 2 × 10 tiles: ids 1 to 20 reach past set b's first id, 10.
    writeFileSync(join(root, "a.png"), png_header(200, 500));
    writeFileSync(join(root, "b.png"), png_header(100, 50));
    platform.loader = new NodeAssetLoader(root);
    const options = {
      viewport: { x: 0, y: 0, width: 150, height: 50 },
      grid_size: 512,
      linear_filter: true,
      limit_range: true,
    };
    const map = new TiledMap("m.json", parse_tiled_map(good(), "m.json"), options);
    await map.drawn;
    // Not even the layer containers exist, because the clash is found before the first one is
    // added.
    expect(map.sprite.children).toEqual([]);
    expect(p.console.texts()).toContain(
      "tiled map m.json: tileset a.png holds 20 tiles from id 1, past tileset b.png's first_id 10",
    );
  });
});
