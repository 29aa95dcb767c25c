/*
 * Checks scene switching through tree.enter: the order of hooks and events, what curr() answers in
 * between, which map resources stay held, and what is left standing after a failure. Before each
 * test a temporary asset directory, a game tree and the scene manager are built afresh, while the
 * shared resource and table stores are reset. Scenes get recording hooks that write into one
 * shared list, and tests compare that list with the expected sequence. Time moves only when a test
 * steps the platform's clock, so a switch has to be driven to its end rather than simply awaited.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { display_stage } from "../../platform/display.ts";
import { usePlatform } from "../../platform/index.ts";
import { NodeAssetLoader } from "../../platform/node/asset-loader.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import type { TiledMap } from "../../platform/tiled-map.ts";
import { install_audio } from "../audio/audio.ts";
import { config } from "../config/config.ts";
import { res } from "../resources/res.ts";
import { configs } from "../tables/configs.ts";
import { create_game } from "../tree/game.ts";
import type { GameTree } from "../tree/types.ts";
import {
  install_scene,
  LoadedScene,
  type SceneComponent,
  type SceneHooks,
  type SceneManager,
} from "./scene.ts";

/**
 * Two columns of 512 and two rows of 800 make a map of 1024 by 1600, larger than the 750 by 1334
 * viewport, so the clamping test has room to scroll. Tile id 2 is first_id 1 plus local index 1,
 * which makes it the tile marked not walkable.
 */
const MAP = {
  format: "tiled-map",
  version: 1,
  width: 2,
  height: 2,
  tile_width: 512,
  tile_height: 800,
  tilesets: [
    { first_id: 1, image: "assets/tileds/town_tiles.png", columns: 2, tiles: { "1": { walkable: false } } },
  ],
  layers: [{ name: "ground", tiles: [1, 2, 2, 1] }],
};

let p: TestPlatform;
let tree: GameTree;
let scene: SceneManager;
let loader: NodeAssetLoader;
/** What happened, in order, as the hooks and listeners saw it. */
let seen: string[];

beforeEach(() => {
  p = useTestPlatform();
  const dir = mkdtempSync(join(tmpdir(), "scene-"));
  mkdirSync(join(dir, "assets/tileds"), { recursive: true });
  mkdirSync(join(dir, "assets/scenes"), { recursive: true });
  writeFileSync(join(dir, "assets/tileds/town.json"), JSON.stringify(MAP));
  // One tile id where a 2 by 2 layer needs four: the file parses as JSON but is refused as a map,
  // so it tests a different failure from a file that is absent.
  writeFileSync(
    join(dir, "assets/tileds/broken.json"),
    JSON.stringify({ ...MAP, layers: [{ name: "g", tiles: [1] }] }),
  );
  writeFileSync(join(dir, "assets/scenes/hall.ls"), "scene-bytes");
  // Kept in a variable because tests read its `requested` list to see which files a switch asked
  // for.
  loader = new NodeAssetLoader(dir);
  usePlatform({ loader });
  // These stores are module-level and outlive a test, so without the reset the reference counts
  // and tables of one test would show up in the next.
  res.reset();
  configs.reset();
  // Only id 7 has a row; any other id answers null, which is what makes music 99 unknown further
  // down.
  configs.set_table("art_reses", {
    get: (id: number) => ({ 7: { id: 7, ext: ".mp3", path: "sound/town.mp3", components: {} } })[id] ?? null,
  });
  tree = create_game({ define_all: true });
  scene = install_scene(tree);
  install_audio(tree).start();
  scene.start();
  seen = [];
  // Both listeners look up the variable `seen` when they run, so a test may assign a new array to
  // drop the entries of its setup. They are registered before any listener a test adds.
  tree.listen("scene.before", { on: (n: string) => seen.push(`before ${n} curr=${scene.curr()}`) }, "on");
  tree.listen("scene.after", { on: (o: string | null, n: string) => seen.push(`after ${o} -> ${n}`) }, "on");
});

afterEach(() => {
  // One test turns debug on in the shared config; deleting it here restores the default even when
  // that test fails halfway.
  delete config.is_debug;
  tree.get("audio")?.uninit?.();
  scene.uninit();
  res.reset();
  configs.reset();
});

/** Gives a scene hooks that record what they see; `extra` overrides. */
function hooks(name: string, extra: Partial<SceneHooks> & { kind?: string } = {}): SceneComponent {
  const md = tree.md(`scene.${name}`) as SceneComponent;
  // The defaults are assigned onto the component each time, so a second call for the same scene
  // puts back whatever an earlier one overrode. The `void` matters: push returns a number, while a
  // hook's answer can have meaning, as before_enter returning false refuses the switch.
  Object.assign(md, {
    route: () => ({ res: "empty" }),
    type: () => extra.kind ?? "2d",
    before_enter: (old: string | null) => void seen.push(`${name}.before_enter(${old})`),
    on_load: (pct: number) => void seen.push(`${name}.on_load(${pct})`),
    on_enter: (old: string | null) => void seen.push(`${name}.on_enter(${old}) curr=${scene.curr()}`),
    on_leave: (next: string) => void seen.push(`${name}.on_leave(${next}) curr=${scene.curr()}`),
    ...extra,
  });
  return md;
}

/** Steps the test clock until the promise settles. */
async function drive<T>(promise: Promise<T>): Promise<T> {
  // The caller has already started the work; this only moves time forward. The result or the
  // rejection of the promise is passed on unchanged. The loop gives up after 2000 steps, and a
  // promise still pending then leaves the test waiting until its own timeout.
  let settled = false;
  const watched = promise.finally(() => (settled = true));
  // Handled by the caller once this answers; until then, not reported as unhandled.
  watched.catch(() => {});
  for (let i = 0; !settled && i < 2000; i++) await p.clock.stepAsync();
  return watched;
}

describe("scene switches", () => {
  it("enters the boot scene first, then the town: events, hooks and curr in order", async () => {
    hooks("boot");
    hooks("town");
    // A completed switch answers undefined; false is kept for a refused one.
    expect(await drive(tree.enter("boot"))).toBeUndefined();
    expect(seen).toEqual([
      "boot.before_enter(null)",
      "boot.on_load(100)",
      "before boot curr=null",
      "boot.on_enter(null) curr=boot",
      "after null -> boot",
    ]);
    seen = [];
    await drive(tree.enter("town"));
    // The current name passes through null: scene.before still sees the old scene, the old scene's
    // on_leave already sees none, and the new scene is current by its on_enter.
    expect(seen).toEqual([
      "town.before_enter(boot)",
      "town.on_load(100)",
      "before town curr=boot",
      "boot.on_leave(town) curr=null",
      "town.on_enter(boot) curr=town",
      "after boot -> town",
    ]);
    expect([tree.curr_scene(), tree.is_scene("town"), scene.cur_md()?.path]).toEqual([
      "town",
      true,
      "scene.town",
    ]);
    expect(scene.data.root?.children.map((c) => c.name)).toEqual(["town"]);
    // Leaving also clears the old scene's own reference to its view, not just its place under the
    // root.
    expect(tree.md("scene.boot").data.scene).toBeNull();
    expect(display_stage.children).toContain(scene.data.root);
  });

  it("serialises switches asked for while one runs, in the order asked", async () => {
    for (const n of ["boot", "town", "newhand"]) hooks(n);
    // All three are asked for before the clock moves. That newhand is later told it follows town,
    // not null, shows that the old scene is read when a switch gets its turn and not when it is
    // requested.
    const all = Promise.all([tree.enter("boot"), tree.enter("town"), tree.enter("newhand")]);
    await drive(all);
    const marks = seen.filter(
      (s) => s.startsWith("after") || s.endsWith(".before_enter(boot)") || s.includes("before_enter(town)"),
    );
    expect(marks).toEqual([
      "after null -> boot",
      "town.before_enter(boot)",
      "after boot -> town",
      "newhand.before_enter(town)",
      "after town -> newhand",
    ]);
    expect(scene.curr()).toBe("newhand");
  });

  it("awaits slow listeners of scene.before and scene.after before going on, the next switch too", async () => {
    hooks("boot");
    hooks("town");
    // scene.before passes only the new name, scene.after the old and the new one, so `next ??
    // name` gives the entered scene for both events.
    const slow = (what: string) => async (name: string, next?: string) => {
      await tree.sleep(100);
      seen.push(`slow ${what} ${next ?? name}`);
    };
    tree.listen("scene.before", { on: slow("before") }, "on");
    tree.listen("scene.after", { on: slow("after") }, "on");
    await drive(Promise.all([tree.enter("boot"), tree.enter("town")]));
    // The filter drops the quick recorder's "before ..." entries but keeps "slow before ...". The
    // order to hold is that boot.on_enter waits for the slow scene.before listener, and
    // town.before_enter for the slow scene.after listener of the switch to boot.
    expect(seen.filter((s) => !s.includes("on_load") && !s.startsWith("before "))).toEqual([
      "boot.before_enter(null)",
      "slow before boot",
      "boot.on_enter(null) curr=boot",
      "after null -> boot",
      "slow after boot",
      "town.before_enter(boot)",
      "slow before town",
      "boot.on_leave(town) curr=null",
      "town.on_enter(boot) curr=town",
      "after boot -> town",
      "slow after town",
    ]);
  });

  it("stops with false when before_enter refuses: no scene.before, the old scene stays", async () => {
    hooks("boot");
    const cleared: string[] = [];
    hooks("town", { before_enter: () => false });
    // A resource group that is finished at once, so that the only thing left to observe is whether
    // the refused scene's group gets cleared.
    tree.md("scene.town").data.res = {
      load: async () => ({}),
      is_done: () => true,
      progress: () => 1,
      return_url_by_ref_name() {},
      clear: () => void cleared.push("clear"),
    };
    await drive(tree.enter("boot"));
    seen = [];
    expect(await drive(tree.enter("town"))).toBe(false);
    expect(seen).toEqual([]);
    expect(cleared).toEqual(["clear"]);
    expect(scene.curr()).toBe("boot");
    // Switches run one at a time under a key. If the refusal had kept it, this entry would never
    // settle.
    expect(await drive(tree.enter("boot").then(() => "key free"))).toBe("key free");
  });

  it("reports a scene whose file does not load and leaves the old scene standing", async () => {
    hooks("boot");
    // No missing.json was written, so the load fails. The music is declared to show that a scene
    // which fails to load does not start its sound either.
    hooks("town", { kind: "tiled", route: () => ({ res: "missing", music: 7 }) });
    await drive(tree.enter("boot"));
    const boot_view = tree.md("scene.boot").data.scene;
    await expect(drive(tree.enter("town"))).rejects.toThrow(
      'scene "town" could not load assets/tileds/missing.json',
    );
    expect(scene.curr()).toBe("boot");
    expect(scene.data.root?.children).toEqual([boot_view]);
    expect(p.sound.of("music")).toEqual([]);
    // The key was let go: the next switch runs.
    hooks("town", { kind: "tiled", route: () => ({ res: "town" }) });
    await drive(tree.enter("town"));
    expect(scene.curr()).toBe("town");
  });

  it("reports a malformed map by its address and what is wrong with it", async () => {
    hooks("town", { kind: "tiled", route: () => ({ res: "broken" }) });
    await expect(drive(tree.enter("town"))).rejects.toThrow(
      'tiled map assets/tileds/broken.json: layer "g" needs 4 tile ids',
    );
    expect(scene.curr()).toBeNull();
    expect(scene.data.root?.children).toEqual([]);
  });

  it("loads a tiled scene's map through the loader and releases it when the scene leaves", async () => {
    hooks("boot");
    // With no `res` in the route's answer the scene's own name is used, hence
    // assets/tileds/town.json.
    const town = hooks("town", { kind: "tiled", route: () => ({}) });
    await drive(tree.enter("town"));
    const map = town.data.tiled as TiledMap;
    expect(loader.requested).toContain("assets/tileds/town.json");
    expect([
      map.sprite.zOrder,
      map.sprite.name,
      map.getTileProperties(2),
      map.tileAt("ground", 1, 0),
    ]).toEqual([-1, "town", { walkable: false }, 2]);
    expect(map.viewport).toEqual({ x: 0, y: 0, width: 750, height: 1334 });
    // The view stays inside the map: x may reach at most 1024 - 750 = 274, so 5000 becomes 274,
    // and -3 becomes 0.
    map.moveViewPort(5000, -3);
    expect([map.viewport.x, map.viewport.y]).toEqual([1024 - 750, 0]);
    // `ref` counts holds by holder name. The item is fetched while the scene is shown so that the
    // same object can be checked again after the scene has left.
    const item = res.get_group("main")._exists.get("assets/tileds/town.json");
    expect(item?.ref).toEqual({ "scene.town": 1 });
    await drive(tree.enter("boot"));
    expect([map.destroyed, town.data.tiled, town.data.res]).toEqual([true, null, null]);
    expect(item?.ref).toEqual({});
  });

  it("re-enters the shown scene: the new map replaces the old one, which leaves, and the map stays held", async () => {
    const town = hooks("town", { kind: "tiled", route: () => ({}) });
    await drive(tree.enter("town"));
    const first = town.data.tiled as TiledMap;
    seen = [];
    await drive(tree.enter("town"));
    const second = town.data.tiled as TiledMap;
    expect(seen).toEqual([
      "town.before_enter(town)",
      "town.on_load(100)",
      "before town curr=town",
      "town.on_leave(town) curr=null",
      "town.on_enter(town) curr=town",
      "after town -> town",
    ]);
    // Both maps exist for a while, since the new one is loaded before the old one leaves; only the
    // first may be destroyed.
    expect([first.destroyed, second.destroyed, second === first]).toEqual([true, false, false]);
    expect(scene.data.root?.children).toEqual([second.sprite]);
    const map = res.get_group("main")._exists.get("assets/tileds/town.json");
    // Each entry took its own hold under the same holder name, so the count is 2 although one map
    // is shown. Leaving for another scene must drop the whole count, not just one.
    expect(map?.ref).toEqual({ "scene.town": 2 });
    expect(town.data.res).not.toBeNull();
    hooks("boot");
    await drive(tree.enter("boot"));
    expect(map?.ref).toEqual({});
  });

  it("keeps the shown scene whole when entering it again fails", async () => {
    // The route reads this variable at each entry, so the same scene can load well first and fail
    // the second time.
    let map = "town";
    const town = hooks("town", { kind: "tiled", route: () => ({ res: map }) });
    await drive(tree.enter("town"));
    const first = town.data.tiled as TiledMap;
    map = "broken";
    await expect(drive(tree.enter("town"))).rejects.toThrow("tiled map assets/tileds/broken.json");
    expect([town.data.tiled, first.destroyed, scene.curr()]).toEqual([first, false, "town"]);
    expect(scene.data.root?.children).toEqual([first.sprite]);
    // Still 1: the failed entry neither added a hold on the shown map nor took away the existing
    // one.
    expect(res.get_group("main")._exists.get("assets/tileds/town.json")?.ref).toEqual({ "scene.town": 1 });
  });

  // The third value is the message tree.enter must reject with. It is undefined for a failing
  // on_leave, because that error does not reach the caller, while the other two do after the
  // switch has taken place.
  it.each<[string, { leave_fails?: boolean; enter_fails?: boolean; music?: number }, string | undefined]>([
    ["the old scene's on_leave fails", { leave_fails: true }, undefined],
    ["the new scene's on_enter fails", { enter_fails: true }, "enter failed"],
    ["its music is unknown in a debug build", { music: 99 }, "check_audio_exist,  res is not exist"],
  ])("once the old scene has left, the new one is current even when %s", async (_what, fault, error) => {
    const screen: string[] = [];
    Object.assign(tree.md("uis.loading"), {
      show: (n: string) => void screen.push(`show ${n}`),
      close: (n: string) => void screen.push(`close ${n}`),
    });
    const fail = (what: string) => () => {
      throw new Error(what);
    };
    // The old scene is a tiled one so that it holds a map; its emptied `ref` later proves the
    // release ran despite a throwing on_leave.
    const boot = hooks("boot", { kind: "tiled", route: () => ({ res: "town" }) });
    if (fault.leave_fails) boot.on_leave = fail("leave failed");
    const town = hooks("town", { route: () => ({ res: "empty", loading: "simple", music: fault.music }) });
    if (fault.enter_fails) town.on_enter = fail("enter failed");
    await drive(tree.enter("boot"));
    const map = res.get_group("main")._exists.get("assets/tileds/town.json");
    config.is_debug = true;
    // Turns the rejection into a plain value, so the state left behind can still be checked in the
    // failing cases.
    const outcome = await drive(tree.enter("town")).then(
      () => undefined,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(error);
    // The old scene is gone whole, the loading screen closed, and the next switch takes the new one away.
    expect([scene.curr(), scene.data.root?.children.map((c) => c.name), map?.ref]).toEqual([
      "town",
      ["town"],
      {},
    ]);
    expect(screen).toEqual(["show simple", "close simple"]);
    hooks("newhand");
    await drive(tree.enter("newhand"));
    expect(scene.data.root?.children.map((c) => c.name)).toEqual(["newhand"]);
    expect(town.data.scene).toBeNull();
  });

  it("shows a 2d scene file as a loaded scene; an empty one as an empty container", async () => {
    hooks("boot", { route: () => ({ res: "hall" }) });
    await drive(tree.enter("boot"));
    const view = tree.md("scene.boot").data.scene as LoadedScene;
    expect(view).toBeInstanceOf(LoadedScene);
    // The address comes from the route's `res`, the view's name from the scene.
    expect([view.url, view.name]).toEqual(["assets/scenes/hall.ls", "boot"]);
  });

  it("opens the loading screen of an empty scene, calls on_load(100) once, and closes it after on_enter", async () => {
    const screen: string[] = [];
    Object.assign(tree.md("uis.loading"), {
      show: (n: string) => void screen.push(`show ${n}`),
      update: (n: string, f: number) => void screen.push(`update ${n} ${f}`),
      close: (n: string) => void screen.push(`close ${n}`),
    });
    hooks("town", {
      route: () => ({ res: "empty", loading: "simple" }),
      on_load: (pct: number) => void screen.push(`on_load ${pct}`),
      on_enter: () => void screen.push("on_enter"),
    });
    await drive(tree.enter("town"));
    // The loading screen is given a fraction, 1, where on_load is given a percentage, 100. The
    // screen closes only after on_enter has run.
    expect(screen).toEqual(["show simple", "update simple 1", "on_load 100", "on_enter", "close simple"]);
    // The name "empty" stands for no file at all, so nothing is requested from the loader.
    expect(loader.requested).toEqual([]);
  });

  it("reports loading progress below 100 while the group loads, then 100 once", async () => {
    let progress = 0;
    const group = {
      load: async () => ({}),
      is_done: () => progress >= 1,
      progress: () => progress,
      return_url_by_ref_name() {},
    };
    const percents: number[] = [];
    hooks("town", { on_load: (pct: number) => void percents.push(pct) });
    // The default recording route sets no group, so this one has to be in place before the switch
    // is started.
    tree.md("scene.town").data.res = group;
    const entering = tree.enter("town");
    for (const step of [0.25, 0.5, 1]) {
      // Each value is set after a step, so the running switch sees it on the following one: 0.25
      // on the second step, 0.5 on the third.
      await p.clock.stepAsync();
      progress = step;
    }
    await drive(entering);
    expect(percents.at(-1)).toBe(100);
    expect(percents.slice(0, -1).every((v) => v >= 0 && v < 100)).toBe(true);
    // Progress 0.25 is reported as 24, not 25: values before completion are scaled to stay under
    // 100, which is reserved for the finished load.
    expect(percents).toContain(24);
  });

  it("music follows the scene: a cross-fade to a scene's music, none for a scene without", async () => {
    hooks("boot");
    hooks("town", { route: () => ({ res: "empty", music: 7 }) });
    await drive(tree.enter("town"));
    expect(tree.md("audio").data.music).toMatchObject({
      id: 7,
      fade: { out_time: 0.5, to_volumn: 0.2, in_time: 1 },
    });
    // The cross-fade runs on the test clock, so the new track is looked for only after a second
    // has passed; its path comes from row 7 of the stubbed table.
    await p.clock.advanceAsync(1000);
    expect(p.sound.music?.path).toBe("sound/town.mp3");
    await drive(tree.enter("boot"));
    expect(tree.md("audio").data.music).toMatchObject({ id: 7 });
  });

  it("fails clearly for a scene that inherits the base type, and lets the key go", async () => {
    // This scene gets no recording hooks, so the inherited base hook throws. Entering boot
    // afterwards shows that the failure did not block later switches.
    await expect(drive(tree.enter("snow_brother"))).rejects.toThrow(
      "scene.snow_brother need to specify this function",
    );
    hooks("boot");
    await drive(tree.enter("boot"));
    expect(scene.curr()).toBe("boot");
  });
});
