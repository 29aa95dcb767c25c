import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import "../../src/fight/nodes/index.ts";
import { config } from "../../src/core/config/config.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../../src/fight/local_fight.ts";
import { use_stand_in_player } from "../../src/fight/ports/player.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { load_player_file } from "../player/fixture_file.ts";
import { prepare_headless_view } from "./view.ts";

const DATA = join(import.meta.dirname, "../../assets");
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
    const view = await prepare_headless_view(DATA);
    const { battle } = await begin_local_fight("fly_war", 101, player, (tree) => view.attach(tree));
    const frames_alive = new Map<number, number>();
    for (let i = 0; i < 900; i++) {
      await platform.clock.stepAsync();
      for (const id of battle.views.effects.keys()) frames_alive.set(id, (frames_alive.get(id) ?? 0) + 1);
    }
    expect(frames_alive.size).toBeGreaterThan(0);
    expect(Math.min(...frames_alive.values())).toBeGreaterThan(1);
  }, 60_000);
});
