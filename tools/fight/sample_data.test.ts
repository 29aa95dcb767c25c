// The sample set's rows and trees that the fight asks for by number or name: a hit on the plane, a hit on a
// monster and the background's blocks find them and act, and the sample fights log nothing missing.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import "../../src/fight/nodes/index.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../../src/fight/local_fight.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { FIXTURE_PLAYER, load_player_file } from "../player/fixture_file.ts";
import { pack_folder } from "../tables/pack.ts";
import "../tables/plugins.ts";
import { main } from "./run.ts";

/**
 * The folder is made and packed while the module loads, before any test runs, because watch_fight
 * reads its containers from here. The "assets-src" path is relative, as are the player and table
 * paths below, so the tests need the repository root as their working directory.
 */
const data = mkdtempSync(join(tmpdir(), "sample-data-"));
afterAll(() => rmSync(data, { recursive: true, force: true }));
pack_folder("assets-src", data);

type Obj = Record<string, any>;

/** Plays a sample stage step by step, handing every step's battle to `watch`. */
async function watch_fight(
  stage: number,
  steps: number,
  watch: (battle: Obj) => void,
  type = "fly_war",
  player = FIXTURE_PLAYER,
): Promise<Obj> {
  // The fixed seed makes each fight repeat, so the steps and counts the tests expect hold from run
  // to run. This platform's clock is also the one that drives the fight below.
  const platform = useTestPlatform({ seed: 3 });
  const files = Object.fromEntries(
    FIGHT_CONTAINERS.map((name) => [name, new Uint8Array(readFileSync(join(data, name)))]),
  );
  await open_fight_tables(files, data);
  const local = await begin_local_fight(type, stage, load_player_file(player));
  try {
    const battle = local.battle as Obj;
    // The loop stops at the step limit or when the fight ends, whichever comes first. `watch` runs
    // after each step, so it never sees the state before the first one.
    while (local.running && battle.time < steps) {
      await platform.clock.stepAsync();
      watch(battle);
    }
    return battle;
  } finally {
    // This runs even when an expectation inside `watch` throws, so a failed test does not leave
    // its fight running for the next one.
    local.end();
  }
}

describe("the sample set's rows and trees that the fight names", () => {
  it("a hit on the plane blinks it and holds its fire; a hit on a monster squashes it for a few frames", async () => {
    let plane_hit: Obj | undefined;
    let squash: Obj | undefined;
    await watch_fight(101, 1200, (battle) => {
      const plane = battle.mine;
      // Only the first hit is kept, and the silence is looked up in the same step that first shows
      // the flash, so both buffs must be on the plane together.
      if (!plane_hit && plane?.buff_list.has("flash")) {
        plane_hit = { silenced: plane.buff_list.has("silence_attack") };
      }
      for (const monster of battle.monsters.values()) {
        const buff = monster.buff_list.get("view_scale_change");
        // The spread copies the buff's values as they are when first seen, so later steps cannot
        // change what is compared.
        if (!squash && buff) squash = { ...buff.param, last_time: buff.last_time };
      }
    });
    // Without a hit in the 1200 steps the variable stays undefined and this fails, so the test
    // also proves that a hit happens.
    expect(plane_hit).toMatchObject({ silenced: true });
    expect(squash).toMatchObject({ begin_scale: 0.9, end_scale: 1 });
  }, 30_000);

  it("stage 103's middle blocks come into the field from above, turned by their file's angle, and drift down", async () => {
    const seen = new Map<number, { first: number[]; last: number[]; angle: number }>();
    await watch_fight(103, 900, (battle) => {
      for (const obj of battle.objects.values()) {
        // Born off the stage at (-1000, -1000), a block is placed by its tree's first tick.
        if (obj.type !== "block" || obj.block_type === 2 || obj.pos[1] <= -900) continue;
        // `first` and `angle` stay as they were when the block was first seen on the field, while
        // `last` is replaced on every step. The positions are copied because a block that moves in
        // place would otherwise make both ends equal.
        const track = seen.get(obj.id) ?? { first: [...obj.pos], last: [...obj.pos], angle: obj.view_angle };
        track.last = [...obj.pos];
        seen.set(obj.id, track);
      }
    });
    // With no blocks seen, the loop below would check nothing and pass.
    expect(seen.size).toBeGreaterThan(0);
    for (const { first, last, angle } of seen.values()) {
      expect(first[0]).toBeGreaterThanOrEqual(100);
      expect(first[0]).toBeLessThanOrEqual(650);
      // Up is negative here: a block starts above the field's top edge at 0 and drifts down as its
      // second coordinate grows.
      expect(first[1]).toBeLessThan(0);
      expect(last[1]).toBeGreaterThan(first[1]);
      expect(Math.abs(angle)).toBeLessThanOrEqual(10);
    }
  }, 30_000);

  it("stage 9006's spoils of war send the carrier down between endless waves, which drops from list 10016", async () => {
    const carriers = new Map<number, Obj>();
    const props = new Set<number>();
    await watch_fight(
      9006,
      3600,
      (battle) => {
        // Carriers are keyed by the monster's own id, so one that lives for many steps is recorded
        // once, while a later one with the same obj_id gets its own entry.
        for (const monster of battle.monsters.values())
          if (monster.obj_id === 10 && !carriers.has(monster.id))
            carriers.set(monster.id, { tree: monster.ai_type, drops: monster.drops });
        for (const prop of battle.props?.values() ?? []) props.add(prop.obj_id);
      },
      "endless",
    );
    // One carrier with this tree and drop list is enough; other monsters with obj_id 10 may
    // differ.
    expect([...carriers.values()]).toContainEqual({ tree: "drop_drop_buff", drops: 10016 });
    // The list's mod or rune is the spoils: no other monster of the stage drops either.
    expect(props.has(10301) || props.has(10401)).toBe(true);
  }, 30_000);

  it("stage 9007 flown with the drone part builds drones that follow the plane and fire the part's skill", async () => {
    const drones = new Map<number, Obj>();
    await watch_fight(
      9007,
      600,
      (battle) => {
        const plane = battle.mine;
        const list: Obj[] = plane?.tp?.drone_list ?? [];
        expect(list.length).toBeLessThanOrEqual(2);
        for (const drone of list) {
          // `first` is the battle time at which the drone was first seen, and `gaps` gains one
          // distance to the plane per step.
          const seen = drones.get(drone.id) ?? { tree: drone.ai_type, first: battle.time, gaps: [] as number[] };
          seen.gaps.push(Math.hypot(drone.pos[0] - plane.pos[0], drone.pos[1] - plane.pos[1]));
          drones.set(drone.id, seen);
        }
        // The drones are recorded before the bullets are looked at, so a shot counts even in the
        // step its drone first appears. A bullet without an owner matches no drone.
        for (const bullet of battle.bullets.values())
          if (drones.has(bullet.owner?.id) && bullet.obj_id === 10101) drones.get(bullet.owner.id)!.fired = true;
      },
      "fly_war",
      "assets-src/players/drone.player.json",
    );
    // Part 20004: a drone every 90 steps of build, two at most, each running the sample drone's tree.
    expect(drones.size).toBe(2);
    // A Map keeps the order of insertion, so these come out in the order the drones were first
    // seen.
    const [first, second] = [...drones.values()];
    // The build's first count comes on step 0, so the 90th lands on step 89.
    expect(first.first).toBeGreaterThanOrEqual(89);
    // If the first drone is seen at step 89, the second may not be seen before step 179.
    expect(second.first - first.first).toBeGreaterThanOrEqual(90);
    for (const drone of drones.values()) {
      expect(drone).toMatchObject({ tree: "d_sample_drone", fired: true });
      // It stays by the plane: the follow closes the summon's offset and never lets it stray.
      expect(Math.max(...drone.gaps)).toBeLessThan(200);
    }
  }, 30_000);

  it.each([
    ["9006", "endless", ""],
    ["101", "fly_war", ""],
    ["102", "fly_war", ""],
    ["103", "fly_war", ""],
    ["103", "fly_war", "assets-src/players/smelter.player.json"],
    ["9007", "fly_war", "assets-src/players/drone.player.json"],
    ["9000", "endless", ""],
    ["9001", "endless", ""],
    ["16", "fly_war", ""],
  ])(
    "stage %s (%s) %s logs no missing row or tree",
    async (stage, type, player) => {
      // The command writes the console's warnings and errors here as well as its own failure line,
      // so an empty list means no warning of any kind, not just no missing row.
      const err: string[] = [];
      // No --data is given, so these fights read the built sample set in assets/ and not the
      // folder packed above; a stale build can fail here while the other tests pass.
      const argv = ["--stage", stage, "--type", type, "--auto", "--seed", "3", "--frames", "6000"];
      if (player) argv.push("--player", player);
      const code = await main(argv, { out: () => {}, err: (l) => err.push(l) });
      // The exit code is 0 even for a fight still running at step 6000, so this does not prove
      // that the stage can be finished.
      expect(code).toBe(0);
      expect(err).toEqual([]);
    },
    30_000,
  );

  it("a new account's first take-off, from the saved endless mode at the fixture's endless stage, flies to an end", async () => {
    const fixture = JSON.parse(readFileSync(FIXTURE_PLAYER, "utf8"));
    const define = JSON.parse(readFileSync("assets-src/tables/define.keys.json", "utf8"));
    // The stage is worked out from the fixture and the define table, then pinned to 9001, so a
    // change to either shows up before the fight is flown.
    const map = fixture.server.basic.endless_stage + define.endless_map_id.val;
    expect(map).toBe(9001);
    const out: string[] = [];
    const argv = ["--stage", String(map), "--type", "endless", "--auto", "--seed", "3", "--frames", "6000"];
    expect(await main(argv, { out: (l) => out.push(l), err: () => {} })).toBe(0);
    // The summary is the last line printed, after the hash lines of every 60 steps. A fight cut
    // off by --frames would report "running", so "win" also proves that it ended in time.
    expect(JSON.parse(out.at(-1)!)).toMatchObject({ stage: 9001, type: "endless", result: "win" });
  }, 30_000);
});
