import { describe, expect, it } from "vitest";
import { game } from "../tree/game.ts";
import { create_game } from "../tree/game.ts";
import type { Component } from "../tree/types.ts";

function all_paths(): string[] {
  const paths: string[] = [];
  const walk = (c: Component) => {
    paths.push(c.path);
    Object.values(c.subs).forEach(walk);
  };
  game.sorted_mds.forEach(walk);
  return paths;
}

describe("the component definitions", () => {
  it("define 264 components, 27 of them top-level, in lifecycle order", () => {
    expect(all_paths()).toHaveLength(264);
    expect(game.sorted_mds.map((c) => c.name)).toEqual([
      ...[
        "timers",
        "event",
        "components",
        "scene",
        "mutex",
        "db",
        "network",
        "audio",
        "pre_main",
        "pre_fight",
      ],
      ...[
        "uis",
        "util",
        "loadings",
        "guide",
        "match",
        "battle",
        "fight",
        "chapter",
        "story",
        "sdk",
        "server",
      ],
      ...["players", "player", "gate", "backstage", "battles", "boot"],
    ]);
    expect(Object.keys(game.modules)).toEqual(game.sorted_mds.map((c) => c.name));
  });

  it("keep the subs of uis in definition order", () => {
    expect(Object.keys(game.get_subs("uis"))).toEqual([
      ...["template", "bottom_ui", "ui", "mask", "loading", "info", "dialog", "tips", "guide"],
    ]);
    const windows = Object.keys(game.get_subs("uis.ui"));
    expect(windows).toHaveLength(109);
    expect([windows[0], windows[108]]).toEqual(["login", "invite_friend"]);
  });

  it.each([
    ["uis.ui.agreement", { timers: [], binds: {}, listens: {}, args: [] }],
    ["uis.ui.verify", {}],
    ["uis.ui.login", { inner_servers: [], get_active_code: false, active_code_end: 0, active_code_timer: null }],
    ["uis.ui.cheats", { cheat: {} }],
    ["uis.ui.story", { context: null, waitings: [], cb: null }],
    ["event", { listen: new Map(), triging: 0 }],
    ["network", { id_helper: 0, middlewares: [], conns: new Map() }],
    ["match.endless", { players: new Map() }],
    ["battle.training", { id_helper: 0 }],
    ["fight.worldboss", { curr: null }],
    ["uis.guide", { root: null, cur: null }],
    ["uis.ui", { root: null, showings: [], masks: new Map(), cf_languages: null }],
    [
      "players",
      {
        players: new Map(),
        account: "",
        old_account: "",
        player: null,
        token: null,
        login_type: null,
        bind_login_type: null,
        bind_info: null,
        is_bind: false,
        click_login: false,
        resp: null,
        time_login_other_way: null,
        req_create_role: false,
        cf_languages: null,
      },
    ],
    [
      "chapter.data",
      {
        objects: new Map(),
        type_objects: { player: new Map(), monster: new Map(), bullet: new Map(), ball: new Map() },
      },
    ],
  ])("%s starts with its defaults", (path, data) => {
    expect(create_game({ define_all: true }).get_data(path)).toEqual(data);
  });

  it("fight.endless inherits from fight.fly_war, then fight.plane, then fight.template.base", () => {
    const tree = create_game({ define_all: true });
    const chain: string[] = [];
    for (let c = tree.get("fight.endless")!.__super; c; c = c.__super) chain.push(c.path);
    expect(chain).toEqual(["fight.fly_war", "fight.plane", "fight.template.base"]);
    tree.get("fight.template.base")!.kind = () => "base";
    tree.get("fight.plane")!.kind = () => "plane";
    expect(tree.get("fight.endless")!.kind()).toBe("plane");
  });

  it.each([
    ["components.res", "components"],
    ["scene.guide", undefined],
    ["scene.fight_base", "scene.tiled"],
    ["scene.chapter", "scene.tiled"],
    ["scene.snow_brother", "scene.base"],
    ["scene.training", "scene.fight_base"],
    ["uis.template.simple", "uis.template.ui"],
    ["uis.template.guide", "uis.template.base"],
    ["uis.mask.mask", "uis.template.mask"],
    ["uis.loading.fight", "uis.template.loading"],
    ["uis.ui.login", "uis.template.ui"],
    ["uis.ui.bind_account", "uis.template.simple"],
    ["uis.ui.cheats", "uis.template.ui"],
    ["uis.ui.fight_pause", "uis.template.ui"],
    ["uis.ui.fight_pause_countdown", "uis.template.simple"],
    ["uis.ui.invite_friend", "uis.template.simple"],
    ["match.worldboss", "match.template.base"],
    ["battle.training", "battle.template.base"],
    ["fight.snow_brother", "fight.template.base"],
    ["fight.training", "fight.fly_war"],
    ["chapter.over", undefined],
    ["sdk.brimko", undefined],
    ["util.payUtil", undefined],
  ])("%s has the super %s", (path, super_path) => {
    expect(game.get(path)?.__super?.path).toBe(super_path);
  });

  it.each([
    ["match", ["template", "private", "single", "fly_war", "snow_brother"], "worldboss", 10],
    ["battle", ["template", "private", "single", "fly_war", "snow_brother"], "training", 11],
    ["fight", ["template", "plane", "private", "single", "fly_war", "snow_brother"], "training", 12],
    ["sdk", ["mob_push", "mob_verify", "huawei", "huawei_pay", "google"], "brimko", 25],
    ["chapter", ["data", "preparation", "object", "player", "monster"], "over", 9],
  ])("keeps the subs of %s in definition order", (path, first, last, count) => {
    const names = Object.keys(game.get_subs(path));
    expect([names.slice(0, first.length), names.at(-1), names.length]).toEqual([first, last, count]);
  });

  it("give every window a window template as super", () => {
    for (const window of Object.values(game.get_subs("uis.ui"))) {
      expect(["uis.template.ui", "uis.template.simple"]).toContain(window.__super?.path);
    }
  });
});
