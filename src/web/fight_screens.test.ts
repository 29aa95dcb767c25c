// A fight played through its screens headless, as a person plays it in the page: a finger drags the
// plane, the pause button pauses and the count-down resumes; the inputs it logged replay through the
// fight command to the same final hash.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import "../fight/nodes/index.ts";
import { gdefine } from "../core/define/gdefine.ts";
import type { GameTree } from "../core/tree/types.ts";
import { res } from "../core/resources/res.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../fight/local_fight.ts";
import { use_stand_in_player } from "../fight/ports/player.ts";
import { display_stage } from "../platform/display.ts";
import { usePlatform } from "../platform/index.ts";
import { NodeAssetLoader } from "../platform/node/asset-loader.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { UiRuntime } from "../platform/ui/runtime.ts";
import { fight_end_ops } from "../render/fight_view/fight_end.ts";
import { install_fight_report } from "../render/fight_view/install.ts";
import { use_local_report } from "../render/fight_view/local_report.ts";
import { find_child } from "../ui/windows/fight/fight_window.ts";
import { main as run_fight_command } from "../../tools/fight/run.ts";
import { load_player_file } from "../../tools/player/fixture_file.ts";
import { attach_fight_screens, open_fight_screens } from "./fight_screens.ts";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const SEED = 4;

afterEach(() => use_stand_in_player(null));

async function played_fight() {
  const p = useTestPlatform({ seed: SEED });
  usePlatform({ loader: new NodeAssetLoader(root), ui: new UiRuntime() });
  res.reset();
  gdefine.base_urls.ui = "assets/uis/";
  for (const child of [...display_stage.children]) child.removeSelf();
  const files: Record<string, Uint8Array> = {};
  for (const name of FIGHT_CONTAINERS) files[name] = new Uint8Array(readFileSync(join(root, "assets", name)));
  await open_fight_tables(files, "assets/");
  let tree!: GameTree;
  const local = await begin_local_fight("endless", 9000, load_player_file(), (t) => {
    tree = t;
    attach_fight_screens(t);
    install_fight_report(t);
    use_local_report(t);
  });
  const screens = await open_fight_screens(tree);
  /** One clock step of the fight's loop, as the page makes it. */
  const step = async () => {
    screens.tick();
    await p.clock.stepAsync();
  };
  return { p, local, tree, screens, step };
}

async function command_hash(inputs: string): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), "inputs-")), "played.inputs");
  writeFileSync(file, inputs);
  const out: string[] = [];
  const code = await run_fight_command(
    ["--type", "endless", "--stage", "9000", "--seed", String(SEED), "--inputs", file],
    { out: (l) => out.push(l), err: () => {} },
  );
  expect(code).toBe(0);
  return (JSON.parse(out[out.length - 1]) as { hash: string }).hash;
}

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
});
