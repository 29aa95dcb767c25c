// The boot hand-over, the town's award pop-ups and stage stories, and the fight's loading progress,
// over recording windows and events.
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../config/config.ts";
import { db } from "../store/db.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import type { GameTree } from "../tree/types.ts";
import { begin_login } from "./boot.ts";
import { loading_fraction } from "./fight_scenes.ts";
import { story_stage, town_scene_hooks } from "./town.ts";
import type { SceneComponent } from "./scene.ts";

/**
 * Builds a fake tree over a small service table. Window calls, events, frame waits and the resume
 * offer all write to the one `log`, so a test can assert their order across services. `open` holds
 * the windows now showing; a test may edit it directly to open or close one without a log entry.
 */
function recording_tree(props: Record<string, any>, temps: Record<string, any> = { show_gets: [] }) {
  const log: string[] = [];
  const open = new Set<string>();
  const listeners = new Map<string, [object, string][]>();
  const story_callbacks: (() => void)[] = [];
  const services: Record<string, any> = {
    players: { get_player: () => ({ props, temps }) },
    "uis.ui": {
      show: async (name: string, ...args: unknown[]) => {
        log.push(`show ${name}`);
        open.add(`uis.ui.${name}`);
        // The second argument after the window name is kept and not called, so the test decides
        // when a story ends and with what result.
        if (name === "story") story_callbacks.push(args[1] as () => void);
      },
      hide: async (name: string) => {
        log.push(`hide ${name}`);
        open.delete(`uis.ui.${name}`);
      },
      // Takes the full path, while `show` and `hide` take the short name; that is why those two
      // add the `uis.ui.` prefix to what they store.
      is_showing: (path: string) => open.has(path),
    },
    "uis.ui.town2fight": {
      handle_plane_visible: (v: boolean) => log.push(`plane ${v}`),
      entering_game: () => false,
      check_last_fight: async () => void log.push("resume offer"),
      get_auto_fight_info: () => false,
    },
  };
  const tree = {
    get: (path: string) => services[path] ?? null,
    md: (path: string) => services[path],
    listen: (e: string, c: object, m: string) => listeners.set(e, [...(listeners.get(e) ?? []), [c, m]]),
    // Puts a filtered copy in the map and leaves the old array alone, so a handler that unlistens
    // while `trige` is looping does not make the loop skip the next one.
    unlisten: (e: string, c: object, m: string) =>
      listeners.set(
        e,
        (listeners.get(e) ?? []).filter(([x, y]) => x !== c || y !== m),
      ),
    // Handlers run one after another and are awaited, so once a test's `await tree.trige(...)`
    // returns, their effects are in the log. The two window-closing events are left out of it.
    trige: async (e: string, ...args: unknown[]) => {
      if (e !== "ui.hide" && e !== "ui.close") log.push(`event ${e}`);
      for (const [c, m] of listeners.get(e) ?? []) await (c as any)[m](...args);
    },
    sleep_frame: async (n: number) => void log.push(`wait ${n} frames`),
  } as unknown as GameTree;
  return { tree, log, open, story_callbacks };
}

describe("the boot scene's hand-over", () => {
  // Runs before each case because the cases write `user_agrement`; those given undefined write
  // nothing and would otherwise depend on what an earlier case left.
  beforeEach(() => {
    useTestPlatform();
    db.connect();
  });
  it.each([
    ["the agreement accepted before", true, "web", ["event to_login"]],
    ["the agreement stored as 1 by an older client", 1, "web", ["event to_login"]],
    ["a stored 0", 0, "web", ["show agreement"]],
    ["a build without an agreement of its own", undefined, "brimko", ["event to_login"]],
    ["the first start", undefined, "web", ["show agreement"]],
  ] as const)("%s", async (_name, accepted, login_type, want) => {
    // Undefined leaves the setting unwritten, which is a different case from a stored 0.
    if (accepted !== undefined) db.set("game", "user_agrement", accepted);
    config.login_type = login_type;
    const { tree, log } = recording_tree({});
    await begin_login(tree);
    expect(log).toEqual(want);
  });
});

describe("the town's award pop-ups", () => {
  it("shows one at a time, the next 5 frames after one goes, then the main screen and the resume offer", async () => {
    const props = { magazine: { get_magazine_data: (id: number) => ({ id }) }, setting: {} };
    const temps = {
      show_gets: [
        Object.assign([{ res: 1, count: 2 }], { type: "goods" }),
        { type: "magazine", magazine_id: 7 },
      ],
    };
    const { tree, log, open } = recording_tree(props, temps);
    const scene = { data: {} } as SceneComponent;
    // `trige` calls a listener by method name on the object it was registered with, so the hooks
    // have to sit on the scene itself to be found there.
    Object.assign(scene, town_scene_hooks(tree, scene));
    const town = scene as unknown as ReturnType<typeof town_scene_hooks>;
    await town.show_some_awards();
    expect(log).toEqual(["show show_get_info"]);
    // A second call while one shows changes nothing.
    await town.handle_show_some_awards();
    expect(log).toEqual(["show show_get_info"]);
    // The window must leave `open` before the event goes out, as `is_showing` would still answer
    // true for it. This one goes by `ui.close`, the next by `ui.hide`: either moves the queue on.
    open.delete("uis.ui.show_get_info");
    await tree.trige("ui.close", "uis.ui.show_get_info");
    expect(log.slice(1)).toEqual(["wait 5 frames", "show magazine_info"]);
    open.delete("uis.ui.magazine_info");
    await tree.trige("ui.hide", "uis.ui.magazine_info");
    expect(log.slice(3)).toEqual(["wait 5 frames", "plane true", "show main_interface", "resume offer"]);
    // The queue is done: a window going no longer brings anything.
    await tree.trige("ui.hide", "uis.ui.magazine_info");
    // One entry for the first window, two for the second and four for the ending make 7; an eighth
    // would mean the ending ran twice.
    expect(log).toHaveLength(7);
  });

  it("drops an entry of a kind no window shows, and one whose window is open already", () => {
    const temps = {
      show_gets: [{ type: "puzzle" }, { type: "crystal", crystal_id: 1 }, { type: "skill", skills: [3] }],
    };
    const { tree, open } = recording_tree({}, temps);
    open.add("uis.ui.crystal_info");
    const town = town_scene_hooks(tree, { data: {} } as SceneComponent);
    expect(town.get_one_to_show()).toMatchObject({ type: "skill" });
    // The two entries passed over leave the queue along with the one returned.
    expect(temps.show_gets).toEqual([]);
  });
});

describe("the stage's story after a fight", () => {
  const stage_rows = { 101: { story: 10001, fail_story: 10002 } };
  it.each([
    [
      "a won chapter stage plays its story",
      { server_set: 1, type: "fly_war", chapter_index: 1, stage_index: 1, is_win: 1 },
      101,
      true,
    ],
    [
      "a lost one its fail story",
      { server_set: 1, type: "fly_war", chapter_index: 1, stage_index: 1, is_win: 0 },
      101,
      false,
    ],
    [
      "an endless stage n is row 11000 + n",
      { server_set: 1, type: "endless", endless_stage: 3, is_win: 1 },
      11003,
      true,
    ],
  ] as const)("%s", (_name, awards, id, won) => {
    // The win flag changes only `won`: both fly_war cases give row 101, whether won or lost.
    expect(story_stage(awards)).toEqual({ id, won });
  });
  it("a result the server has not set plays nothing", () => {
    expect(story_stage({ server_set: 0, type: "fly_war" })).toBeNull();
  });
  it("a story played once is marked in the guide record and not played again", async () => {
    const props = { guide: { story_dic: {} as Record<number, number> }, fightAwards: {} };
    const { tree, log, story_callbacks } = recording_tree(props);
    const town = town_scene_hooks(tree, { data: {} } as SceneComponent);
    await town.play_one_story(stage_rows[101].story, true);
    // `play_one_story` has already resolved by now, without waiting for this callback. Called with
    // no argument, it reports success, and the mark is expected after it.
    story_callbacks[0]();
    expect(props.guide.story_dic[10001]).toBe(1);
    await town.play_one_story(10001, true);
    expect(log).toEqual(["show story"]);
  });
  it("a story whose opening failed is not marked, and plays again next time", async () => {
    const props = { guide: { story_dic: {} as Record<number, number> }, fightAwards: {} };
    const { tree, log, story_callbacks } = recording_tree(props);
    const town = town_scene_hooks(tree, { data: {} } as SceneComponent);
    await town.play_one_story(10001, true);
    // An error as the argument reports a failed opening, so `story_dic` must stay empty and the
    // second call must show the window again.
    (story_callbacks[0] as (failure?: Error) => void)(new Error("no such story script 10001"));
    expect(props.guide.story_dic).toEqual({});
    await town.play_one_story(10001, true);
    expect(log).toEqual(["show story", "show story"]);
  });
});

describe("the fight's loading progress", () => {
  // Columns after the name: progress at the start, progress now, elapsed ms, best so far (-1 for
  // none yet), then the expected best and shown values. In the first row the best is 1, but 300 ms
  // allows only 0.3. In the third, 0.2 is below the earlier 0.5, which stays and is under the 0.9
  // allowed at 900 ms.
  it.each([
    ["done at once, capped by the clock", 0, 1, 300, -1, 1, 0.3],
    ["loaded before it began", 1, 1, 1000, -1, 1, 1],
    ["a progress that went back keeps the best", 0, 0.2, 900, 0.5, 0.5, 0.5],
    ["the best is kept uncapped while the clock holds the shown value", 0, 0.9, 300, -1, 0.9, 0.3],
  ])("%s", (_what, p0, progress, elapsed, best, next_best, shown) => {
    const step = loading_fraction(p0, progress, elapsed, best);
    expect(step.best).toBeCloseTo(next_best);
    expect(step.shown).toBeCloseTo(shown);
  });
  it("frame by frame, the shown value follows the best seen, not the capped value of the frame before", () => {
    // 0.9 loaded at 300 ms, then the loads' progress falls back to 0.2 as more are added.
    const first = loading_fraction(0, 0.9, 300, -1);
    // Passes on `first.best`, 0.9, so the 800 ms limit decides and 0.8 is shown. Passing
    // `first.shown` would hold the bar at 0.3.
    const later = loading_fraction(0, 0.2, 800, first.best);
    expect(later.shown).toBeCloseTo(0.8);
  });
});
