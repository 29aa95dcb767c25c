// The sample fight's plane carries the sample set's buffs (its fix tree adds them on the first step), and
// their hooks act in the fight: the plane's life, energy and buff state replay the same from one seed.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import "../../src/fight/nodes/index.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../../src/fight/local_fight.ts";
import { battle_hash } from "../../src/fight/shooter/battle_hash.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { FIXTURE_PLAYER, load_player_file } from "../player/fixture_file.ts";
import { pack_folder } from "../tables/pack.ts";
import "../tables/plugins.ts";

const data = mkdtempSync(join(tmpdir(), "sample-buffs-"));
afterAll(() => rmSync(data, { recursive: true, force: true }));
pack_folder("assets-src", data);

interface SampleFight {
  /** Replaces the fixture player's bomb energy. */
  power?: number;
  type?: string;
  stage?: number;
  /** Steps at which the player throws a bomb. */
  bombs?: number[];
}

async function sample_fight(seed: number, steps: number, more: SampleFight = {}) {
  const { power, type = "fly_war", stage = 101, bombs = [] } = more;
  const platform = useTestPlatform({ seed });
  const files = Object.fromEntries(FIGHT_CONTAINERS.map((name) => [name, new Uint8Array(readFileSync(join(data, name)))]));
  await open_fight_tables(files, data);
  const player = load_player_file(FIXTURE_PLAYER);
  if (power !== undefined) player.props.basic.power = power;
  const local = await begin_local_fight(type, stage, player);
  try {
    const { battle } = local;
    while (local.running && battle.time < steps) {
      if (bombs.includes(battle.time)) local.fight.input_operate("bomb", null);
      await platform.clock.stepAsync();
    }
    const plane = battle.mine as Record<string, any>;
    // Live as the buff engine counts a record that is no stack: lasting, or not yet run out.
    const live = (id: number) =>
      [...plane.buff_list.values()].some((r) => r.buff_id === id && (r.last_time === -1 || r.count < r.last_time));
    return { battle, plane, hash: battle_hash(battle), live, logged: platform.console.texts() };
  } finally {
    local.end();
  }
}

describe("the sample fight's buffs", () => {
  it("are on the plane from the first steps, each once, with their prepared counters", async () => {
    const { plane } = await sample_fight(7, 5);
    const types = ["speed_to_atk", "stay_heal", "perpetual_contract", "borrow_life", "leaf_on_the_power", "hp_lock_energy"];
    expect(types.filter((type) => !plane.buff_list.has(type))).toEqual([]);
    expect(plane.buff_list.get("stay_heal").param).toMatchObject({ interval: 120, count: expect.any(Number) });
    expect(plane.buff_list.get("hp_lock_energy").param.last_time).toBeGreaterThanOrEqual(0);
  });

  it("act in the fight: the life lock and the contract every 300 frames, the still plane heals", async () => {
    // Without bomb energy from the town, so that the contract has a bomb to pay for.
    const { plane } = await sample_fight(7, 700, { power: 0 });
    const param = (type: string) => plane.buff_list.get(type).param;
    // Added on the first step (time 1), so the lock trades at 302 and 602, the contract at 1, 301 and 601.
    expect([param("hp_lock_energy").last_time, param("perpetual_contract").last_time]).toEqual([602, 601]);
    expect(plane.porps.power).toBeGreaterThan(0);
    expect(plane.buff_list.has("stay_heal_effect")).toBe(true);
    expect(param("leaf_on_the_power").count).toBeLessThanOrEqual(600);
  });

  it("the contract pays nothing while the bomb the town's energy bought is ready", async () => {
    const { plane } = await sample_fight(7, 700);
    expect(plane.porps.cur_bomb_num).toBeGreaterThanOrEqual(1);
    expect(plane.buff_list.get("perpetual_contract").param.last_time).toBeUndefined();
  });

  it("replay the same from one seed and differently from another", async () => {
    const a = (await sample_fight(7, 600)).hash;
    expect((await sample_fight(7, 600)).hash).toBe(a);
    expect((await sample_fight(8, 600)).hash).not.toBe(a);
  });
});

describe("the buffs the fight adds by number, on the packed sample", () => {
  it("a bomb guards the plane with 51008 and 11007 for 60 steps, each added from its row", async () => {
    const during = await sample_fight(7, 250, { bombs: [200] });
    expect([during.live(51008), during.live(11007)]).toEqual([true, true]);
    const after = await sample_fight(7, 270, { bombs: [200] });
    expect(after.live(11007)).toBe(false);
    expect(during.logged.filter((l) => /has no row/.test(l))).toEqual([]);
  });

  it("a bonus fight starts with its four buffs and a mod drawn from the bonus stage's drop list", async () => {
    const { live, plane, logged } = await sample_fight(3, 60, { type: "bouns", stage: 102 });
    expect([51025, 51028, 51062, 51063].filter((id) => !live(id))).toEqual([]);
    expect(plane.buff_list.get("limit_move_area").param).toEqual({ top: 900, bottom: 1500, left: 0, right: 900 });
    expect(plane.player.mods).toContain(10301);
    expect(logged.filter((l) => /has no row|drop list/.test(l))).toEqual([]);
  });
});
