/*
 * Runs `NodeAssetLoader` against real files in fresh temporary folders, checking which file
 * answers a URL, how loads are queued and counted, and how atlases become cached textures.
 * `webRoot` builds each folder from a record of paths and texts; pictures are written separately
 * because they are bytes. Failed loads are expected to answer null rather than reject, so a
 * refused atlas is recognised by the text on the test platform's console. The queue cases register
 * parsers of their own to control when a load finishes.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { solid_png } from "../../../tools/art/raster.ts";
import type { Texture } from "../texture.ts";
import { useTestPlatform } from "../testing/index.ts";
import { NodeAssetLoader } from "./asset-loader.ts";

function webRoot(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "web-"));
  for (const [path, text] of Object.entries(files)) {
    // Creates the file's parent first: for "a/b-3f2a.json" the joined ".." leaves the folder "a".
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("NodeAssetLoader", () => {
  it("takes a file from the first root that has it", async () => {
    const a = webRoot({ "x.txt": "from a" });
    const b = webRoot({ "x.txt": "from b", "y.txt": "only b" });
    const loader = new NodeAssetLoader([a, b]);
    expect(await loader.load("x.txt", "text").promise).toBe("from a");
    expect(await loader.load("y.txt", "text").promise).toBe("only b");
    const src = webRoot({ "src/z.txt": "aliased" });
    // An alias is consulted only after the roots, and root `a` has no "assets/z.txt", so the
    // aliased file answers here.
    const aliased = new NodeAssetLoader([a], { aliases: { "assets/z.txt": join(src, "src/z.txt") } });
    expect(await aliased.load("assets/z.txt", "text").promise).toBe("aliased");
    expect(await aliased.load("x.txt", "text").promise).toBe("from a");
  });

  it("reads a mounted URL prefix from its folder alone, whatever the folder's name", async () => {
    const root = webRoot({ "assets/a.txt": "from the root", "assets/only_root.txt": "root" });
    const top = webRoot({ "x/a.txt": "from the data", "x/planes/p.txt": "plane", "outside.txt": "no" });
    const data = join(top, "x");
    const loader = new NodeAssetLoader([root], { mounts: { "assets/": data } });
    // The prefix is cut off before the folder is searched: "assets/a.txt" becomes "a.txt" under
    // `data`, and the root's file of the same URL is passed over.
    expect(await loader.load("assets/a.txt", "text").promise).toBe("from the data");
    expect(await loader.load("assets/planes/p.txt", "text").promise).toBe("plane");
    expect(await loader.load("assets/only_root.txt", "text").promise).toBeNull();
    // Cutting the prefix leaves "../outside.txt", which names a file that does exist in `top`. The
    // null therefore comes from the check that a path stays below its folder, not from a missing
    // file.
    expect(await loader.load("assets/../outside.txt", "text").promise).toBeNull();
    expect(() => new NodeAssetLoader([], { mounts: { assets: data } })).toThrow('ends in "/"');
  });

  it("maps paths through version.json once enabled, and caches under both names", async () => {
    const root = webRoot({
      "version.json": JSON.stringify({ "a/b.json": "a/b-3f2a.json" }),
      "a/b-3f2a.json": "[1]",
    });
    const loader = new NodeAssetLoader(root);
    // Only the versioned name is on disk, so the plain path finds nothing until the manifest is
    // applied. The same loader must find it afterwards, so this null may not stick.
    expect(await loader.load("a/b.json", "json").promise).toBeNull();
    expect(await loader.enableVersion("version.json")).toBe(true);
    expect(await loader.load("a/b.json", "json").promise).toEqual([1]);
    expect(loader.getRes("a/b.json")).toEqual([1]);
    expect(await new NodeAssetLoader(webRoot({})).enableVersion("version.json")).toBe(false);
  });

  it("answers null for missing files, undecodable JSON and cancelled loads", async () => {
    const loader = new NodeAssetLoader(webRoot({ "bad.json": "{" }));
    expect(await loader.load("none.txt", "text").promise).toBeNull();
    expect(await loader.load("bad.json", "json").promise).toBeNull();
    // Read as text this file would load, so the null below can come only from the cancel.
    const handle = loader.load("bad.json", "text");
    handle.cancel();
    expect(await handle.promise).toBeNull();
  });

  it("counts the loads whose promise has not answered, found, missing or cancelled alike", async () => {
    const loader = new NodeAssetLoader(webRoot({ "a.txt": "a" }));
    const found = loader.load("a.txt", "text");
    const missing = loader.load("none.txt", "text");
    const cancelled = loader.load("a.txt", "text");
    expect(loader.pending).toBe(3);
    cancelled.cancel();
    // A repeated cancel must not count twice: three pending loads drop to 2, not 1.
    cancelled.cancel();
    expect(loader.pending).toBe(2);
    await Promise.all([found.promise, missing.promise, cancelled.promise]);
    expect(loader.pending).toBe(0);
  });

  it("runs at most maxConnections loads at once, lower priority numbers first", async () => {
    const loader = new NodeAssetLoader(webRoot({}));
    loader.maxConnections = 2;
    const started: string[] = [];
    const gates: Array<() => void> = [];
    // Each load of this type stays open until its gate is called, which lets the test decide when
    // a connection becomes free.
    loader.registerParser("gate", (url) => {
      started.push(url);
      return new Promise((resolve) => gates.push(() => resolve(url)));
    });
    // Requested from f5 down to f0, with the number as priority. The first two take both
    // connections before any lower number has been asked for; from then on the queue picks f0, f1,
    // f2 and f3.
    const loads = [5, 4, 3, 2, 1, 0].map((i) => loader.load(`f${i}`, "gate", { priority: i }).promise);
    await new Promise((r) => setTimeout(r, 10));
    expect(started).toEqual(["f5", "f4"]);
    // Opening one gate frees one connection, and the pause gives the next load time to start and
    // add its own gate. The loop ends once no started load is left waiting.
    while (gates.length) {
      gates.shift()!();
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(await Promise.all(loads)).toEqual(["f5", "f4", "f3", "f2", "f1", "f0"]);
    expect(started).toEqual(["f5", "f4", "f0", "f1", "f2", "f3"]);
  });

  it("never lets parsers holding every connection wait on their own byte loads", async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 8; i++) files[`a${i}.sk`] = `bytes ${i}`;
    files["late.json"] = "{}";
    const loader = new NodeAssetLoader(webRoot(files));
    loader.registerParser("skeleton", async (url, l) => {
      // The inner load asks for the same URL as the skeleton itself, so it is kept out of the
      // cache, where its raw bytes would share the parsed result's key. If it had to wait for a
      // connection while every one was held by such a parser, none could finish.
      const bytes = await l.load(url, "arraybuffer", { cache: false }).promise;
      return bytes === null ? null : `parsed ${url}`;
    });
    const skeletons = Object.keys(files)
      .filter((f) => f.endsWith(".sk"))
      .map((f, i) => loader.load(f, "skeleton", { priority: i % 2 }).promise);
    const late = loader.load("late.json", "json", { priority: 2 }).promise;
    const all = Promise.all([...skeletons, late]);
    // A deadlock shows up as "stuck" after two seconds instead of leaving the test hanging.
    const answer = await Promise.race([all, new Promise((r) => setTimeout(() => r("stuck"), 2000))]);
    expect(answer).not.toBe("stuck");
    expect((answer as unknown[]).slice(0, 2)).toEqual(["parsed a0.sk", "parsed a1.sk"]);
    // Eight skeletons come first in the list, so index 8 is the JSON load, which had the highest
    // priority number.
    expect((answer as unknown[])[8]).toEqual({});
  });
});

describe("NodeAssetLoader pictures and atlases", () => {
  it("reads a picture's size and caches an atlas's frames as textures of its picture", async () => {
    const dir = webRoot({});
    mkdirSync(join(dir, "fx"), { recursive: true });
    writeFileSync(join(dir, "fx/icons.png"), solid_png(40, 20, 0xff0000ff));
    // Only b.png has a source size, and it is larger than the frame, so the test can tell the two
    // widths apart.
    const frames = {
      "a.png": { frame: { x: 0, y: 0, w: 10, h: 20 } },
      "b.png": { frame: { x: 10, y: 5, w: 30, h: 15 }, sourceSize: { w: 32, h: 16 } },
    };
    writeFileSync(join(dir, "fx/icons.atlas"), JSON.stringify({ frames, meta: { image: "icons.png" } }));
    const loader = new NodeAssetLoader(dir);
    const image = (await loader.load("fx/icons.png", "image").promise) as { width: number; height: number };
    expect([image.width, image.height]).toEqual([40, 20]);
    expect(await loader.load("fx/icons.atlas", "atlas").promise).toEqual({
      kind: "atlas",
      url: "fx/icons.atlas",
      prefix: "fx/icons/",
      frames: ["fx/icons/a.png", "fx/icons/b.png"],
    });
    const b = loader.getRes("fx/icons/b.png") as Texture;
    // The corners run clockwise from the top left as fractions of the 40 × 20 picture: left 10/40
    // = 0.25, top 5/20 = 0.25, right (10 + 30)/40 = 1, bottom (5 + 15)/20 = 1.
    expect([b.width, b.sourceWidth, b.uv]).toEqual([30, 32, [0.25, 0.25, 1, 0.25, 1, 1, 0.25, 1]]);
    writeFileSync(join(dir, "fx/bad.atlas"), JSON.stringify({ meta: {} }));
    expect(await loader.load("fx/bad.atlas", "atlas").promise).toBeNull();
  });
});

describe("NodeAssetLoader refusing an atlas", () => {
  // Each row gives the atlas's frames, its `meta.image` and the expected message. In the first, 30
  // + 20 = 50 passes the picture's width of 40.
  it.each([
    [
      "a frame reaching past its picture",
      { "a.png": { frame: { x: 30, y: 0, w: 20, h: 20 } } },
      "icons.png",
      "fx/icons.atlas: frame a.png (30, 0, 20 × 20) lies outside its picture fx/icons.png (40 × 20)",
    ],
    [
      "a frame field that is no number",
      { "a.png": { frame: { x: "0", y: 0, w: 8, h: 8 } } },
      "icons.png",
      'fx/icons.atlas: frame a.png: x "0" is not a number of 0 or more',
    ],
    [
      "a frame without its rectangle",
      { "a.png": { sourceSize: { w: 8, h: 8 } } },
      "icons.png",
      'fx/icons.atlas: frame a.png has no "frame" record',
    ],
    [
      "a picture out of its folder",
      { "a.png": { frame: { x: 0, y: 0, w: 8, h: 8 } } },
      "../icons.png",
      'fx/icons.atlas: meta.image "../icons.png" is not a picture beside the atlas',
    ],
    [
      "a picture that is not a name",
      { "a.png": { frame: { x: 0, y: 0, w: 8, h: 8 } } },
      3,
      "fx/icons.atlas: meta.image 3 is not a picture beside the atlas",
    ],
  ])("with %s: the load answers null and the error names it", async (_what, frames, image, message) => {
    const p = useTestPlatform();
    const dir = webRoot({ "fx/icons.atlas": JSON.stringify({ frames, meta: { image } }) });
    writeFileSync(join(dir, "fx/icons.png"), solid_png(40, 20, 0xff0000ff));
    // The picture one folder up exists too, so "../icons.png" is refused for where it points and
    // not because it is missing.
    writeFileSync(join(dir, "icons.png"), solid_png(40, 20, 0xff0000ff));
    const loader = new NodeAssetLoader(dir);
    expect(await loader.load("fx/icons.atlas", "atlas").promise).toBeNull();
    // A refused atlas must leave no texture behind under the frame's key.
    expect(loader.getRes("fx/icons/a.png")).toBeUndefined();
    expect(p.console.texts().join("\n")).toContain(message);
  });
});
