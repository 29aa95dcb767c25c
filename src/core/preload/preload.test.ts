/*
 * Runs the fight and town preloaders against a small set of tables and art ids defined here, with
 * a real file loader on a temporary folder. Each test starts from fresh copies of the tables, a
 * new game tree and reset resource and table stores, because those stores are shared by the whole
 * process. Art paths carry their id, so the tests turn load entries back into ids and compare
 * whole lists in order. Folders start empty: a load succeeds only for a file that the test wrote
 * first, and the failures of the others are part of what is checked.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../../platform/index.ts";
import { NodeAssetLoader } from "../../platform/node/asset-loader.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { config } from "../config/config.ts";
import { gdefine } from "../define/gdefine.ts";
import { cl } from "../registry/cl.ts";
import { res } from "../resources/res.ts";
import { configs } from "../tables/configs.ts";
import type { ArtResource } from "../tables/meta_each_key_config.ts";
import { create_game } from "../tree/game.ts";
import type { GameTree } from "../tree/types.ts";
import { install_pre_fight, type FightPreloadRecord, type PreFightComponent } from "./pre_fight.ts";
import { install_pre_main, PRECOMPILED_SHADERS, TOWN_TABLES, type PreMainComponent } from "./pre_main.ts";

// ---- a small stage of our own: art ids by extension, and the rows that name them

const EXT: Record<number, string> = {
  3001: ".jpg",
  3002: ".jpg",
  3101: ".png",
  3102: ".png",
  1001: ".png",
  1002: ".png",
  4001: ".sk",
  4002: ".swf",
  4003: ".png",
  4004: ".atlas",
  4005: ".sk",
  5001: ".png",
  5002: ".png",
  2101: ".sk",
  2001: ".png",
  2201: ".png",
  2002: ".sk",
  2003: ".part",
  2301: ".png",
  2501: ".sk",
  2502: ".ref",
  2503: ".png",
  6001: ".png",
  6002: ".png",
  7001: ".jpg",
  7100: ".png",
  8001: ".png",
  8002: ".mp3",
};
/**
 * The resources that stand for others: scene 3001 brings the distant part 3101 and the widget
 * 3102, particle 2003 brings 2301, and reference 2502 brings 2503. The cast is needed because the
 * declared type is a record while the preloader reads `fix_distant` as an array.
 */
const COMPONENTS: Record<number, ArtResource["components"]> = {
  3001: {
    fix_distant: [{ res_id: 3101 }] as unknown as Record<string, unknown>,
    scene_widgets: { ex_res: [3102] },
  },
  2003: { particle: { ex_res: [2301] } },
  2502: { ref: { file: 2503 } },
};
/**
 * An id missing from `EXT` answers null, which is how 3999 becomes a scene without art.
 */
const ART = {
  get: (id: number): ArtResource | null =>
    EXT[id] ? { id, ext: EXT[id], path: `art/${id}${EXT[id]}`, components: COMPONENTS[id] ?? {} } : null,
};

/**
 * Rows linked by id: stage 101 names `waves_sample`, whose timeline holds monster 501 with drop
 * list 71, the block 7001 and group 9001, which stands for monsters 502 and 503. Monster 501 is
 * also a common fight monster, so its resources turn up in both parts of the full list.
 */
const TABLES: Record<string, unknown> = {
  stage: { 101: { wave_config: "waves_sample", fix_res: 3001, res: 3002, ex_res: [1001] } },
  waves_sample: {
    from_ide: 1,
    ex_res: [1002],
    Timeline: [
      { show_pos: 100, monster: { id: 501, pos: [0, 0] }, drop: { id: 71 }, distant: { id: 7001 } },
      { show_pos: 200, monster: { id: 9001, is_group: 1, pos: [10, 0] } },
    ],
  },
  monster_group: {
    9001: {
      waves: [
        { show_pos: 0, monster: { id: 502 } },
        { show_pos: 30, monster: { id: 503 } },
      ],
    },
  },
  monster: {
    501: { bullet: 601, ex_res: [2001], skill_list: [701], model_id: 2002, dead_effect: 2003 },
    502: { model_id: 2501 },
    503: { model_id: 2502 },
  },
  bullet: { 601: { model_id: 2101 } },
  skill: { 701: { ex_res: [2201] }, 801: { ex_res: [4003] }, 802: { ex_res: [4004] } },
  drop_list: { 71: { drop_list: [{ drop_id: 81 }, { drop_id: 82 }] } },
  // Drop 82 has no row: it adds nothing.
  prop: { 81: { ex_res: [6001], model_id: 6002, dead_effect: 0 } },
  magazine: {
    41: { model_id: 4001, dead_effect: 4002, level: { 1: { skill: 801 } } },
    42: { model_id: 4005, level: { 1: { skill: 0 } } },
  },
  crystal: { 31: { model_id: 4100, level: { 1: { skill: 802 } } } },
  buff: { 11: { model_id: 8001, sound_id: 8002 }, 12: { model_id: 8001, sound_id: 0 } },
  define: {
    common_reses: { val: [{ res_id: 5001 }] },
    fight_common_res: { val: { res: [5002], monster: [501] } },
    fill_fight_side: { str_value: "7100" },
    endless_map_id: { val: 2000 },
  },
};

/**
 * `vice_id` 0 means no vice magazine. This member adds 4003, 4001 and 4002 for magazine 41, then
 * 4004 for the crystal's skill.
 */
const member = { player: { magazine: { id: 41, lvl: 3, vice_id: 0 }, crystal: { id: 31, lvl: 1 } } };

let p: TestPlatform;
let loader: NodeAssetLoader;
let dir: string;
let pre_fight: PreFightComponent;
let pre_main: PreMainComponent;
let tree: GameTree;

/**
 * Read before the first `beforeEach` changes the shared config, so that `afterEach` can put the
 * values back.
 */
const [saved_debug, saved_env] = [config.is_debug, config.env];
beforeEach(() => {
  // A debug build, where the console's fight switches count.
  config.is_debug = true;
  p = useTestPlatform();
  dir = mkdtempSync(join(tmpdir(), "preload-"));
  loader = new NodeAssetLoader(dir);
  usePlatform({ loader });
  res.reset();
  configs.reset();
  // Cloned because some tests edit rows in place; without the copies an edited row would carry
  // over into the next test.
  for (const [name, table] of Object.entries(TABLES)) configs.set_table(name, structuredClone(table));
  // Set without cloning: `ART` holds a function, which `structuredClone` refuses.
  configs.set_table("art_reses", ART);
  tree = create_game({ define_all: true });
  pre_fight = install_pre_fight(tree);
  pre_main = install_pre_main(tree);
  pre_fight.init();
  // `start` keeps the art table it finds in `configs`, so it has to come after the tables are set.
  pre_fight.start();
  pre_main.init();
});
afterEach(() => {
  Object.assign(config, { is_debug: saved_debug, env: saved_env });
  // Undoes the widening of the side fill test, which would otherwise add 7100 to later lists.
  gdefine.stage.width = 750;
  res.reset();
  configs.reset();
});

/**
 * Takes the digits right before the dot: "art/3001.jpg" gives 3001. A path without such digits
 * throws.
 */
const ids = (entries: Array<{ path: string }>) => entries.map((e) => Number(/(\d+)\./.exec(e.path)![1]));

describe("fight resource lists", () => {
  it("lists a stage's resources in the order of their expansion, the monster list appended whole", () => {
    const record: FightPreloadRecord = { members: { 1: member } };
    const entries = pre_fight.get_pre_reses(101, record);
    // In order: the scene with its distant parts, the stage's 1001 and the waves' 1002, the
    // player's four, the common 5001 and 5002 with monster 501, drop 81, then the block 7001.
    const main = [
      3001, 3101, 3102, 3002, 1001, 1002, 4003, 4001, 4002, 4004, 5001, 5002, 2101, 2001, 2201, 2002, 6001,
      6002, 7001,
    ];
    // Monster 501 comes again although the main list has it, followed by 2501 of monster 502.
    // Monster 503 adds no entry here because its model is the reference 2502.
    const monsters = [2101, 2001, 2201, 2002, 2501];
    // The walk adds what the particle 2003 and the reference 2502 stand for; neither loads itself.
    expect(ids(entries)).toEqual([...main, ...monsters, 2301, 2503]);
    // Positions 6 to 9 are the player's resources, whose extensions .png, .sk, .swf and .atlas
    // cover four different load types.
    expect(entries.slice(6, 10).map((e) => e.type)).toEqual(["image", "skeleton", "spritesheet", "atlas"]);
    expect(record.ignore_pool).toEqual([3001, 3002]);
    expect(record.player_res).toEqual([4003, 4001, 4002, 4004]);
    // `pre_list` holds ids before their translation to entries, so 2003 and 2502 are still in it.
    expect(record.pre_list).toEqual([2101, 2001, 2201, 2002, 2003, 2501, 2502]);
  });

  it("flattens the stage's waves with their group marker before listing them", () => {
    // The waves are read twice, here and on the next line, yet the group's monsters appear once:
    // flattening is not repeated on a table already flattened. Monster 503 sits at 230, the
    // group's 200 plus its own 30.
    pre_fight.get_pre_reses(101);
    const timeline = pre_fight.get_wave_cfg(101).Timeline!;
    expect(
      timeline.map((e) =>
        e.placeholder ? `marker ${e.mgs}@${e.timeline}` : `${e.monster?.id}@${e.timeline ?? e.show_pos}`,
      ),
    ).toEqual(["501@100", "marker 9001@200", "502@200", "503@230"]);
  });

  // 5002 is named by `fight_common_res` alone and 3001 by the stage's `fix_res` alone, so the
  // absence of either shows that its whole step was skipped.
  it.each([
    ["a demonstration fight leaves the common fight monsters out", { show_how: 1 }, false, 5002],
    ["skip_scene leaves the scene and its distant parts out", {}, true, 3001],
  ])("%s", (_name, record, skip_scene, absent) => {
    expect(ids(pre_fight.get_pre_reses(101, record, skip_scene))).not.toContain(absent);
  });

  it("takes the scene resources from the wave table before the stage", () => {
    // The 0 falls back to the stage's 3001, while 3101 replaces 3002. As 3101 is already listed as
    // a distant part of 3001, it is not added a second time and 1001 follows directly.
    Object.assign(configs.getSync("waves_sample"), { fix_res: 0, res: 3101 });
    expect(ids(pre_fight.get_pre_reses(101)).slice(0, 4)).toEqual([3001, 3101, 3102, 1001]);
  });

  it("adds the side fill only on a stage at least as wide as the fight", () => {
    expect(ids(pre_fight.get_pre_reses(101))).not.toContain(7100);
    gdefine.stage.width = 900;
    expect(ids(pre_fight.get_pre_reses(101))).toContain(7100);
  });

  it("fails naming what is missing: a scene id without art, a stage or a skill row", () => {
    // Stage 102 has no `fix_res`, so 3999 is the first scene id to be looked up.
    configs.getSync("stage")[102] = { wave_config: "waves_sample", res: 3999 };
    expect(() => pre_fight.get_pre_reses(102)).toThrow("3999 is not found, check IDE");
    expect(() => pre_fight.get_pre_reses(103)).toThrow('table "stage" has no row 103');
    // Changes the row inside the store; the preloader meets skill 702 while expanding monster 501.
    configs.getSync("monster")[501].skill_list = [702];
    expect(() => pre_fight.get_pre_reses(101)).toThrow('table "skill" has no row 702');
  });

  it("lists the town plane's magazine, vice magazine and crystal skill", () => {
    // Magazine 42 has skill 0 and no dead effect, so it adds just its model 4005. The crystal
    // comes last, with 4004 from skill 802.
    expect(ids(pre_fight.get_pplane_res({ id: 41, lvl: 2, vice_id: 42 }, { id: 31, lvl: 1 }))).toEqual([
      4003, 4001, 4002, 4005, 4004,
    ]);
    expect(pre_fight.get_pplane_res(null, null)).toEqual([]);
  });

  it("lists every buff's model and sound once, and with the flag loads them as image and sound", () => {
    // Buffs 11 and 12 share the model 8001 and the latter has sound 0, which leaves two ids from
    // four cells.
    expect(pre_fight.get_buff_res(false)).toEqual([8001, 8002]);
    expect(loader.requested).toEqual([]);
    pre_fight.get_buff_res(true);
    // The preloader asks for 8001 once per buff row, but a single request reaches the loader.
    expect(loader.requested).toEqual(["art/8001.png", "art/8002.mp3"]);
  });
});

describe("fight preloading", () => {
  // Creates a file with its parent folders in the test's data folder, so that a load of `path`
  // succeeds.
  const write = (path: string) => {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), "x");
  };

  it("is done once every entry loaded, reports a missing one by name, and releases lists oldest first", async () => {
    write("art/1.png");
    write("art/2.png");
    const first = [
      { path: "art/1.png", type: "image" },
      { path: "art/missing.png", type: "image" },
    ];
    const second = [{ path: "art/2.png", type: "image" }];
    // Not awaited yet, so the next line can see the group while its loads are under way.
    const loading = pre_fight.pre_load_fight_reses(first);
    expect(pre_fight.is_done()).toBe(false);
    expect(await loading).toEqual(["art/missing.png"]);
    expect(await pre_fight.pre_load_fight_reses(second)).toEqual([]);
    expect(pre_fight.is_done()).toBe(true);
    expect(p.console.texts().join("\n")).toContain("fight resource did not load: art/missing.png");
    // The name does not matter: the items loaded by `pre_fight` are visible through a group
    // fetched under another name.
    const group = res.get_group("x");
    expect(group._exists.get("art/1.png")?.ref).toEqual({ fly_war: 1 });
    // Releases the first list, including the entry that never loaded, and leaves the second one's
    // reference in place.
    pre_fight.release_pre_fight_reses(1);
    expect(group._exists.get("art/1.png")?.ref).toEqual({});
    expect(group._exists.get("art/2.png")?.ref).toEqual({ fly_war: 1 });
    expect(pre_fight.data.assets).toEqual([second]);
    pre_fight.release_pre_fight_reses();
    expect(pre_fight.data.assets).toEqual([]);
  });

  it("keeps working after a restart of the tree emptied its data", async () => {
    await tree.restart();
    expect(await pre_fight.pre_load_fight_reses([])).toEqual([]);
    // An empty list is recorded like any other and takes up one place in the release order.
    expect(pre_fight.data.assets).toEqual([[]]);
  });

  it("loads the fight UI package under its own name and returns it all at once", async () => {
    write("assets/uis/cn/fight.bin");
    pre_fight.get_fight_ui();
    // The second call adds a reference of its own, hence the count of 2 below, which one clear
    // brings to none.
    pre_fight.get_fight_ui();
    const group = res.get_group("x");
    // `get_fight_ui` answers no promise, so the test polls until the load has arrived.
    await vi.waitFor(() =>
      expect(group._exists.get("assets/uis/cn/fight.bin")?.ref).toEqual({ main_pre_fight: 2 }),
    );
    pre_fight.clear_main_pre_load_asset();
    expect(group._exists.get("assets/uis/cn/fight.bin")?.ref).toEqual({});
  });

  // Chapter 1, stage 1 is map 101; the endless case is base 2000 plus stage 0.
  it.each([
    ["a chapter stage", () => pre_fight.preload_fight_flywar(1, 1), 101, "fly_war"],
    ["an endless stage", () => pre_fight.preload_fight_endless(0), 2000, "endless"],
  ])("preloads %s without holding it, after the fight made its endless waves", async (_n, run, map, type) => {
    const made: unknown[] = [];
    // Map 2000 needs a stage row of its own, or the listing would throw.
    configs.getSync("stage")[2000] = configs.getSync("stage")[101];
    Object.assign(tree.md("fight"), {
      // `void` makes the stub answer undefined instead of the new length that `push` returns. The
      // recorded type shows that the record was filled in before the call.
      generate_endlesswave: (record: { type: string }, m: number) => void made.push([m, record.type]),
    });
    // The spy sees the call because `preload_fight` goes through the component's property.
    const spy = vi.spyOn(pre_fight, "get_pre_reses");
    await run();
    expect(made).toEqual([[map, type]]);
    expect(spy.mock.calls[0][0]).toBe(map);
    await vi.waitFor(() => expect(pre_fight.is_done()).toBe(true));
    const item = res.get_group("x")._exists.get("art/3001.jpg");
    expect(item === undefined || Object.keys(item.ref).length === 0).toBe(true);
  });
});

describe("developer console options", () => {
  // Fakes the path by which the preloader reaches the fight switches, from the player down to
  // `ops.fight`.
  const cheat = (fight: Record<string, unknown>) =>
    Object.assign(tree.md("players"), { get_player: () => ({ props: { cheats: { ops: { fight } } } }) });

  it("wave 11 with a monster id replaces map 11's timeline by the single test wave", () => {
    cheat({ wave: 11, monster: 502, pos: [5, 6] });
    configs.set_table("waves_11", structuredClone(TABLES.waves_sample));
    expect(pre_fight.get_wave_cfg(11).Timeline).toEqual([
      {
        id: 1611890169321,
        timeline: 0,
        drop: { id: 0 },
        warning: { type: "null" },
        monster: expect.objectContaining({
          ai_type: "ctl_summon",
          is_group: 0,
          id: 502,
          pos: [5, 6],
        }) as unknown,
      },
    ]);
  });

  it("wave 11 with a group id gives the group's wave at time 0, flattened with its marker", () => {
    // The group id is given as text and stays text in the marker's `mgs`. The marker has no
    // monster, so its position is undefined, while the two members get [0, 0] and keep their
    // offsets 0 and 30.
    cheat({ wave: 11, monster: "9001" });
    configs.set_table("waves_11", structuredClone(TABLES.waves_sample));
    const timeline = pre_fight.get_wave_cfg(11).Timeline!;
    expect(timeline.map((e) => [e.mgs ?? e.monster?.id, e.timeline, e.monster?.pos])).toEqual([
      ["9001", 0, undefined],
      [502, 0, [0, 0]],
      [503, 30, [0, 0]],
    ]);
  });

  it("preloads the console's map in place of the chosen stage, and lists its monster", async () => {
    cheat({ wave: 101, monster: 503 });
    const maps: number[] = [];
    // The stub notes the map and answers an empty list, so nothing is loaded.
    const spy = vi.spyOn(pre_fight, "get_pre_reses").mockImplementation((map) => (maps.push(map), []));
    await pre_fight.preload_fight_flywar(3, 4);
    // The real method is needed again for the last check, where monster 503 shows up as 2503
    // through its reference model.
    spy.mockRestore();
    // Chapter 3, stage 4 would have been map 304.
    expect(maps).toEqual([101]);
    expect(ids(pre_fight.get_pre_reses(101, null))).toContain(2503);
  });

  it("reads no console switches outside a debug build", () => {
    cheat({ wave: 101, monster: 503 });
    Object.assign(config, { is_debug: false, env: "release" });
    expect([pre_fight.get_cheat_map(), pre_fight.get_cheat_monster()]).toEqual([null, 0]);
  });
});

describe("town preloading", () => {
  it("preloads nothing from a data set without res_preload, saying so, and lets the login go on", () => {
    // The tables above hold no `res_preload`; the failed lookup is logged instead of thrown.
    expect(() => pre_main.preload_after_login()).not.toThrow();
    expect(loader.requested).toEqual([]);
    expect(p.console.texts().join("\n")).toContain("nothing preloaded after the login");
  });

  it("loads the lists start, then enter, of res_preload, UI names inside the language's folder", async () => {
    configs.set_table("res_preload", {
      start: { val: { image: ["a.png", "assets/x/b.png"] } },
      enter: { val: { json: ["c.json"] } },
    });
    pre_main.preload_after_login();
    // Checked right after the call: the requests go out at once. "assets/x/b.png" contains a slash
    // and is left as it is, while the bare names get the folder.
    expect(loader.requested).toEqual(["assets/uis/cn/a.png", "assets/x/b.png", "assets/uis/cn/c.json"]);
    // None of the three is in the data set: each failure is named, and nothing is waited for.
    await vi.waitFor(() =>
      expect(p.console.texts().join("\n")).toContain("preload of assets/uis/cn/c.json failed"),
    );
    // Failed loads count as finished, so they do not keep the group busy.
    expect(pre_main.is_done()).toBe(true);
  });

  it("decodes the town's tables in order, then pre-compiles the shaders in order", async () => {
    const order: string[] = [];
    // Stubbed because several of the town's tables do not exist in this data set. Tables and
    // shaders write into the same array, which proves the order between the two groups as well as
    // within each.
    const get = vi.spyOn(configs, "get").mockImplementation(async (name: string) => void order.push(name));
    for (const name of PRECOMPILED_SHADERS) {
      cl.register(
        class {
          static pre_compile = () => void order.push(name);
        },
        name,
      );
    }
    await pre_main.init_after_login();
    // Restored before the comparison, so a failing check does not leave the shared `configs`
    // stubbed.
    get.mockRestore();
    expect(order).toEqual([...TOWN_TABLES, ...PRECOMPILED_SHADERS]);
  });
});
