import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import "../../src/fight/nodes/index.ts";
import { config } from "../../src/core/config/config.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../../src/fight/local_fight.ts";
import { use_stand_in_player } from "../../src/fight/ports/player.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { load_player_file } from "../player/fixture_file.ts";
import { pack_folder } from "../tables/pack.ts";
import "../tables/plugins.ts";
import { main as fight_command } from "./run.ts";
import { prepare_headless_view } from "./view.ts";
import { sample_stages } from "./sample_stages.ts";

const DATA = join(import.meta.dirname, "../../assets");
/**
 * Read at import, before a test sets the flag, so the hook restores the value the run began with.
 */
const saved_debug = config.is_debug;

afterEach(() => {
  use_stand_in_player(null);
  config.is_debug = saved_debug;
});

describe("the headless fight view", () => {
  it("keeps a free effect on the stage for as long as it plays, as a phone does", async () => {
    const platform = useTestPlatform({ seed: 7 });
    const files: Record<string, Uint8Array> = {};
    for (const name of FIGHT_CONTAINERS) files[name] = new Uint8Array(readFileSync(join(DATA, name)));
    await open_fight_tables(files, DATA);
    config.is_debug = true;
    const player = load_player_file();
    player.props.cheats.ops.fight = { ...player.props.cheats.ops.fight, auto: 1 };
    // Prepared before the fight begins: loading the art steps a clock of its own, so the fight
    // still starts on an unmoved one.
    const view = await prepare_headless_view(DATA);
    const { battle } = await begin_local_fight("fly_war", 101, player, (tree) => view.attach(tree));
    const frames_alive = new Map<number, number>();
    for (let i = 0; i < 900; i++) {
      await platform.clock.stepAsync();
      for (const id of battle.views.effects.keys()) frames_alive.set(id, (frames_alive.get(id) ?? 0) + 1);
    }
    // Without this check an empty map would pass the next line, since `Math.min()` of nothing is
    // Infinity.
    expect(frames_alive.size).toBeGreaterThan(0);
    // An effect that left the stage right after its first step would have a count of 1 and fail
    // here.
    expect(Math.min(...frames_alive.values())).toBeGreaterThan(1);
  }, 60_000);
});

describe("the view of a data folder named on the command line", () => {
  const fight = async (...data: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const args = [...data, "--stage", "101", "--seed", "7", "--frames", "600", "--view"];
    const code = await fight_command(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
    // The summary is the last line printed; with no output at all `JSON.parse` throws and the test
    // fails here.
    return { code, err, summary: JSON.parse(out[out.length - 1]) };
  };

  it("draws the art of that folder, whatever its name, as it draws the built sample's", async () => {
    const folder = mkdtempSync(join(tmpdir(), "fight-data-"));
    try {
      // The folder is deliberately not called "assets": the art records' paths begin with
      // "assets/" whatever the folder's own name.
      const packed = join(folder, "packed");
      pack_folder(join(import.meta.dirname, "../../assets-src"), packed);
      const named = await fight("--data", packed);
      expect(named.code).toBe(0);
      expect(named.err.filter((l) => /did not load|failed/.test(l))).toEqual([]);
      const sample = await fight();
      expect(named.summary).toEqual(sample.summary);
      // Equal summaries alone would also pass if neither fight had drawn anything.
      expect(named.summary.draws).toBeGreaterThan(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("every sample stage flown with the view", () => {
  // A view command that fails (a sound the art table lacks) throws away the rest of its view frame.
  it.each(sample_stages())("stage %i (%s) runs every view frame through", async (stage, type) => {
    const err: string[] = [];
    const code = await fight_command(
      ["--stage", String(stage), "--type", type, "--seed", "3", "--auto", "--view", "--frames", "1200"],
      { out: () => {}, err: (line) => err.push(line) },
    );
    expect(code, err.join("\n")).toBe(0);
    expect(err.filter((line) => line.includes("view frame failed"))).toEqual([]);
  }, 60_000);
});
