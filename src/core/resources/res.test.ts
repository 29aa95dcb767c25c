/*
 * Exercises the shared `res` manager and its group with real files in a temporary directory, read
 * through the Node asset loader, while time and frames come from the test platform's clock.
 * Loading therefore finishes in real time, but idle times and release checks move only when a test
 * advances the clock. Because `res` is a single shared object, it is reset around each test;
 * otherwise items, counts and the frame check would carry over.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform/index.ts";
import { NodeAssetLoader } from "../../platform/node/asset-loader.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { CLEAR_CHECK_FRAMES, res } from "./res.ts";

let p: TestPlatform;
let loader: NodeAssetLoader;
let dir: string;

beforeEach(() => {
  p = useTestPlatform();
  dir = mkdtempSync(join(tmpdir(), "res-"));
  mkdirSync(join(dir, "assets/fx"), { recursive: true });
  writeFileSync(join(dir, "assets/a.txt"), "alpha");
  writeFileSync(join(dir, "assets/fx/boss.sk"), "skeleton-bytes");
  writeFileSync(join(dir, "assets/fx/boss.png"), "png-bytes");
  for (let i = 0; i < 25; i++) writeFileSync(join(dir, `assets/fx/${i}.png`), `p${i}`);
  loader = new NodeAssetLoader(dir);
  usePlatform({ loader });
  res.reset();
});

afterEach(() => res.reset());

describe("resource groups", () => {
  it("shares one load between holders and keeps the asset while any of them holds it", async () => {
    const group = res.get_group("uis.ui.mail");
    // The name does not select a group: both calls reach the same one, and holders are told apart
    // by the reference name given to `load`.
    expect(res.get_group("scene.town")).toBe(group);
    const [a, b] = await Promise.all([
      group.load("assets/a.txt", "text", 2, "uis.ui.mail"),
      group.load("assets/a.txt", "text", 2, "scene.town"),
    ]);
    expect(a).toBe(b);
    expect(a.asset).toBe("alpha");
    expect(a.ref).toEqual({ "uis.ui.mail": 1, "scene.town": 1 });
    expect(loader.requested.filter((u) => u === "assets/a.txt")).toHaveLength(1);
    group.return_url("assets/a.txt", "uis.ui.mail");
    // The periodic check gets its chance to run here; the asset survives because "scene.town"
    // still holds it, however long it has been idle.
    p.clock.advance(60_000);
    expect(group._exists.has("assets/a.txt")).toBe(true);
    expect(a.ref).toEqual({ "scene.town": 1 });
  });

  it("releases a just_load asset once idle for the cache time, on the 90-frame check", async () => {
    const group = res.get_group("x");
    const item = await group.load("assets/a.txt", "text");
    expect(item.ref).toEqual({});
    // The first check comes too early for the cache time and must leave the item. The 30 seconds
    // below cover either cache time, 10 or 30 seconds.
    p.clock.run(CLEAR_CHECK_FRAMES);
    expect(group._exists.has("assets/a.txt")).toBe(true);
    p.clock.advance(30_000);
    expect(group._exists.has("assets/a.txt")).toBe(false);
    expect(loader.getRes("assets/a.txt")).toBeUndefined();
  });

  it("drops every count of a name at once with force", async () => {
    const group = res.get_group("x");
    await group.load("assets/a.txt", "text", 2, "fly_war");
    const item = await group.load("assets/a.txt", "text", 2, "fly_war");
    expect(item.ref.fly_war).toBe(2);
    group.return_url("assets/a.txt", "fly_war", true);
    expect(item.ref).toEqual({});
  });

  it("loads the picture beside a skeleton and releases both together", async () => {
    const group = res.get_group("x");
    const item = await group.load("assets/fx/boss.sk", ".sk", 2, "fight");
    expect(item.ref_arr).toEqual(["assets/fx/boss.png"]);
    // The load above waits for the skeleton alone, so its picture may still be on the way; `poll`
    // returns at once if nothing is unfinished.
    await group.poll();
    expect(group._exists.get("assets/fx/boss.png")?.ref).toEqual({ fight: 1 });
    // An explicit unload ignores counts, so both files go although "fight" still holds them.
    group.unload("assets/fx/boss.sk");
    expect(group._exists.size).toBe(0);
    expect(loader.getRes("assets/fx/boss.png")).toBeUndefined();
  });

  it("releases the 20 longest idle first and the rest on the next check", async () => {
    const group = res.get_group("x");
    for (let i = 0; i < 25; i++) {
      await group.load(`assets/fx/${i}.png`, "image");
      p.clock.advance(10);
    }
    // Item i was loaded 10 ms after item i - 1, so at this `now` item 0 has been idle 30,250 ms
    // and item 24 has been idle 30,010 ms. All 25 qualify, and 0 to 19 go first.
    expect(group.clear_unuse_asset(p.clock.now() + 30_000)).toBe(20);
    expect([...group._exists.keys()]).toEqual([20, 21, 22, 23, 24].map((i) => `assets/fx/${i}.png`));
    expect(group.clear_unuse_asset(p.clock.now() + 30_000)).toBe(5);
  });

  it("fails every waiting caller of a missing file and forgets it, so a later load tries again", async () => {
    const group = res.get_group("x");
    const loads = [
      group.load("assets/none.txt", "text", 2, "a"),
      group.load("assets/none.txt", "text", 2, "b"),
    ];
    for (const l of loads) await expect(l).rejects.toThrow("remote not exist, url is:assets/none.txt");
    expect(group._exists.size).toBe(0);
    writeFileSync(join(dir, "assets/none.txt"), "now here");
    expect((await group.load("assets/none.txt", "text")).asset).toBe("now here");
  });

  it("fails the callers still waiting for a URL that is unloaded meanwhile, and loads it anew later", async () => {
    const group = res.get_group("x");
    const waiting = group.load("assets/a.txt", "text", 2, "a");
    // Unloading happens before the load can finish. The abandoned request must not be counted
    // later, so the new load ends with a count of 1, not 2.
    group.unload("assets/a.txt");
    await expect(waiting).rejects.toThrow("unload one");
    expect(res.exists.has("assets/a.txt")).toBe(false);
    expect((await group.load("assets/a.txt", "text", 2, "a")).ref).toEqual({ a: 1 });
  });

  it("reloads a picture whose image data was destroyed", async () => {
    await res.get_group("x").load("assets/fx/1.png", "image", 2, "a");
    loader.clearTextureRes("assets/fx/1.png");
    // Asks the manager directly, since a group answers its stored item without checking whether
    // the picture is still intact.
    const again = await res.load("main", "assets/fx/1.png", "image", 2);
    expect(again).toMatchObject({ kind: "image", destroyed: false });
  });

  it("answers NaN progress for a group without items, and 1 when all loaded", async () => {
    const group = res.get_group("x");
    // The sum 0 is divided by a size of 0.
    expect(group.progress()).toBeNaN();
    await group.load("assets/a.txt", "text");
    expect(group.progress()).toBe(1);
    expect(group.is_done()).toBe(true);
  });

  it("refuses paths outside the web root", async () => {
    await expect(res.get_group("x").load("../../etc/passwd", "text")).rejects.toThrow("remote not exist");
  });
});
