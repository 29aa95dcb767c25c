// A fight played through its screens headless, as a person plays it in the page: a finger drags the
// plane, the pause button pauses and the count-down resumes; the inputs it logged replay through the
// fight command to the same final hash.
import { afterEach, describe, expect, it, vi } from "vitest";
import { use_stand_in_player } from "../fight/ports/player.ts";
import { fight_end_ops } from "../render/fight_view/fight_end.ts";
import { find_child } from "../ui/windows/fight/fight_window.ts";
import { command_hash, played_fight } from "./test_played_fight.ts";
import { config } from "../core/config/config.ts";
import { notice_fight_awards, use_played_ads } from "./fight_screens.ts";
import type { UpFightRet } from "../render/fight_view/fight_end.ts";
import type { UiObject } from "../platform/ui/objects.ts";

const build = { env: config.env, appid: config.appid };
afterEach(() => {
  use_stand_in_player(null);
  Object.assign(config, build);
});

describe("a fight played through its screens", () => {
  it("logs the player's inputs, which replay headless to the same final hash", async () => {
    const { p, local, tree, screens, step } = await played_fight();
    const manager = tree.md("uis.ui");
    for (let i = 0; i < 20; i++) await step();
    // A finger drags the plane to the right and back, a frame a move.
    p.input.play("down 1 375 1000");
    for (let i = 0; i < 30; i++) {
      p.input.play(`move 1 ${375 + 4 * (i < 15 ? i : 30 - i)} ${1000 - i}`);
      await step();
    }
    p.input.play("up 1");
    for (let i = 0; i < 10; i++) await step();
    // The pause button, then the pause window's resume and its count-down.
    find_child(tree.md("uis.ui.fight_main").data.ui, "pause")!.click();
    while (!manager.is_showing("uis.ui.fight_pause")) await step();
    for (let i = 0; i < 30; i++) await step();
    find_child(tree.md("uis.ui.fight_pause").data.ui, "jixuzhandou")!.click();
    while (!local.fight.is_pause() || manager.is_showing("uis.ui.fight_pause_countdown")) {
      await step();
      if (!manager.is_showing("uis.ui.fight_pause_countdown") && !local.fight.is_pause()) break;
    }
    for (let guard = 0; local.running && guard < 4000; guard++) await step();
    expect(local.running).toBe(false);
    const log = screens.log.text();
    if (process.env.SHOW_LOG) console.log(log);
    // The stage point 375 lies at the field's x 450: the battle's scene offset is taken off, as the fight places the scene.
    expect(log).toMatch(/^\d+ op mouse_down \[450,1000\]$/m);
    expect(log).toMatch(/^\d+ op destination \[4,-1\]$/m);
    expect(log).toMatch(/^@\d+ pause 0$/m);
    expect(log).toMatch(/^@\d+ resume 0$/m);
    expect(local.end_hash).not.toBeNull();
    expect(await command_hash(log)).toBe(local.end_hash);
    // Without the inputs the fight goes otherwise.
    expect(await command_hash("")).not.toBe(local.end_hash);
  }, 30_000);

  it("pauses when the app loses focus, resumes from the pause window, and replays headless to the same hash", async () => {
    const { p, local, tree, screens, step } = await played_fight();
    const manager = tree.md("uis.ui");
    for (let i = 0; i < 40; i++) await step();
    p.stage.emit("blur");
    for (let i = 0; i < 3; i++) await step();
    expect(local.fight.is_pause()).toBe(true);
    expect(manager.is_showing("uis.ui.fight_pause")).toBe(true);
    const paused_at = local.battle.time;
    for (let i = 0; i < 30; i++) await step();
    expect(local.battle.time).toBe(paused_at);
    p.stage.emit("focus");
    // Focus back leaves the fight paused until the player resumes it.
    for (let i = 0; i < 10; i++) await step();
    expect(local.fight.is_pause()).toBe(true);
    find_child(tree.md("uis.ui.fight_pause").data.ui, "jixuzhandou")!.click();
    for (let guard = 0; local.fight.is_pause() && guard < 1000; guard++) await step();
    expect(local.fight.is_pause()).toBe(false);
    for (let guard = 0; local.running && guard < 4000; guard++) await step();
    expect(local.running).toBe(false);
    const log = screens.log.text();
    expect(log).toMatch(/^@\d+ os_pause\n@\d+ pause 0$/m);
    expect(log).toMatch(/^@\d+ resume 0$/m);
    expect(await command_hash(log)).toBe(local.end_hash);
  }, 30_000);

  it("revives through the revive window: the HUD hidden, one choice, the HUD back and the fight going on", async () => {
    const { local, tree, screens, step } = await played_fight();
    const mode = tree.md("fight.endless") as Record<string, any>;
    // The fight view's revive road, with its sounds and HUD refresh left out: they draw, they decide nothing.
    Object.assign(mode, fight_end_ops({ tree }), {
      update_ui_data() {},
      do_cmd_play_sound() {},
      do_cmd_play_music() {},
    });
    Object.assign(tree.md("util.advert"), {
      show: async (_info: unknown, ok: () => unknown) => ok(),
    });
    const manager = tree.md("uis.ui");
    for (let i = 0; i < 30; i++) await step();
    local.fight.input_pause(0);
    // As the frame loop offers the revive: the plane down, the offer standing until it is chosen.
    const mine = local.battle.mine as Record<string, any>;
    if (typeof mine.porps?.hp === "number") mine.porps.hp = 0;
    else mine.hp = 0;
    local.battle.check_player_reborn = 1;
    await mode.do_cmd_show_reborn(local.battle);
    while (!manager.is_showing("uis.ui.fight_relife")) await step();
    expect(manager.is_showing("uis.ui.fight_main")).toBe(false);
    const button = find_child(tree.md("uis.ui.fight_relife").data.ui, "resurrection_button")!;
    button.click();
    button.click();
    while (manager.is_showing("uis.ui.fight_relife")) await step();
    for (let i = 0; i < 5; i++) await step();
    expect(manager.is_showing("uis.ui.fight_main")).toBe(true);
    expect(local.fight.is_pause()).toBe(false);
    expect(screens.log.lines.filter((l) => l.includes("choose_reborn"))).toEqual([
      expect.stringMatching(/^@\d+ op choose_reborn 2$/),
    ]);
    expect(local.battle.mine?.report?.ad_revive).toBe(1);
  }, 30_000);

  it("the plane falls on the trap stage in a build with ads: the revive's ad opens and closes its watch log and the fight goes on", async () => {
    // The sample's switches turn ads on for env "develop" with the app id "ads_on".
    Object.assign(config, { env: "develop", appid: "ads_on" });
    const { local, tree, screens, step } = await played_fight("fly_war", 9301);
    const ads = use_played_ads(tree);
    Object.assign(tree.md("fight.fly_war"), fight_end_ops({ tree }), {
      update_ui_data() {},
      do_cmd_play_sound() {},
      do_cmd_play_music() {},
    });
    const manager = tree.md("uis.ui");
    const error = vi.spyOn(console, "error");
    const plane_buffs = () => ["player_dead", "silence_attack", "temp_dead_tree"].filter((type) =>
      tree.md("fight.fly_war").get_buff(local.battle.mine, type),
    );
    for (let i = 0; i < 1200 && !manager.is_showing("uis.ui.fight_relife"); i++) await step();
    expect(manager.is_showing("uis.ui.fight_relife")).toBe(true);
    expect(local.fight.is_pause()).toBe(true);
    // The fallen plane is marked dead (so it cannot fall again) and holds its fire until revived.
    expect(plane_buffs()).toEqual(["player_dead", "silence_attack", "temp_dead_tree"]);
    const fell_at = local.battle.time;
    find_child(tree.md("uis.ui.fight_relife").data.ui, "resurrection_button")!.click();
    while (manager.is_showing("uis.ui.fight_relife")) await step();
    for (let i = 0; i < 120; i++) await step();
    expect(local.battle.time).toBeGreaterThan(fell_at + 100);
    expect(local.battle.mine?.porps.hp).toBeGreaterThan(0);
    // The revive takes all three off; the death's banner and buffs were all in the data set.
    expect(plane_buffs()).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    expect(manager.is_showing("uis.ui.fight_main")).toBe(true);
    const watch = { ad: "fight_per_reborn", code_id: "fighting", args: "{}" };
    expect(ads.started).toEqual([expect.objectContaining({ ...watch, use_ticket: false })]);
    expect(ads.done).toEqual([[1, expect.objectContaining({ ...watch, error: "" })]]);
    expect(screens.log.lines.filter((l) => l.includes("choose_reborn"))).toEqual([
      expect.stringMatching(/^@\d+ op choose_reborn 2$/),
    ]);
    // The revived plane wins the stage; its inputs replay through the fight command, ads on, to the same hash.
    for (let guard = 0; local.running && guard < 4000; guard++) await step();
    expect(local.end_hash).not.toBeNull();
    expect(await command_hash(screens.log.text(), "fly_war", 9301, ["--ads"])).toBe(local.end_hash);
  }, 60_000);

  it.each([
    // the fight's type, its endless stage, the end screen, the child that shows the stage and its text
    ["endless", 1, "fight_end", ["level_endless", "number"], "1"],
    ["endless", 50, "fight_end", ["level_endless", "number"], "50"],
    ["endless", 51, "fight_end_final_endless", ["title", "zhenwujin_jindu", "title"], "51"],
    ["worldboss", 1, "fight_end_worldboss", null, null],
  ])(
    "the page's award push of a %s fight at endless stage %i opens %s",
    async (type, stage, window, path, text) => {
      const { local, tree, step } = await played_fight();
      for (let i = 0; i < 5; i++) await step();
      local.battle.endless_stage = stage;
      const report = { type, win: 1, fight_time: 600, teams: [{ members: [{ gain_reses: [] }] }] };
      await notice_fight_awards(tree, report as unknown as UpFightRet);
      for (let i = 0; i < 5; i++) await step();
      const manager = tree.md("uis.ui");
      const shown = ["fight_end", "fight_end_worldboss", "fight_end_final_endless"].filter((n) =>
        manager.is_showing(`uis.ui.${n}`),
      );
      expect(shown).toEqual([window]);
      expect(manager.is_showing("uis.ui.fight_main")).toBe(false);
      if (path) {
        const field = path.reduce<UiObject | null>(
          (at, name) => find_child(at, name),
          tree.md(`uis.ui.${window}`).data.ui as UiObject,
        ) as unknown as { text: string };
        expect(field.text).toBe(text);
      }
    },
    30_000,
  );
});
