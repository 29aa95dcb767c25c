// The sample set's player of the combinable weapon flies a real fight: the weapon is built from the
// smelter parts of the sample tables, fires its gun's skill with bullets that carry the combine data,
// runs its siege count, and the fight replays the same from its seed.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import "../nodes/index.ts";
import { load_player_file } from "../../../tools/player/fixture_file.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../local_fight.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { battle_hash } from "../shooter/battle_hash.ts";

const ROOT = join(import.meta.dirname, "../../..");
const SMELTER_PLAYER = join(ROOT, "assets-src/players/smelter.player.json");

/** Flies stage 101 for that many steps; answers the battle and its hash every 60 steps. */
async function fly(seed: number, steps: number) {
  const platform = useTestPlatform({ seed });
  const files = Object.fromEntries(FIGHT_CONTAINERS.map((name) => [name, new Uint8Array(readFileSync(join(ROOT, "assets", name)))]));
  await open_fight_tables(files, "assets");
  const player = load_player_file(SMELTER_PLAYER);
  // The magazine flies at the skill level of its stars: one star keeps the weapon at level 1.
  player.props.magazine.objs[28].star = 1;
  const { battle } = await begin_local_fight("fly_war", 101, player);
  const hashes: string[] = [];
  const bullets = new Set<any>();
  let hashed = 0;
  while (battle.time < steps) {
    await platform.clock.stepAsync();
    for (const bullet of battle.bullets.values()) if (bullet.owner === battle.mine) bullets.add(bullet);
    if (battle.time > hashed && battle.time % 60 === 0) {
      hashed = battle.time;
      hashes.push(battle_hash(battle));
    }
  }
  return { battle, hashes, bullets: [...bullets] };
}

afterEach(() => use_stand_in_player(null));

describe("the sample fight with the combinable weapon", () => {
  it("builds the weapon from the smelter parts and fires it", async () => {
    const { battle, bullets } = await fly(7, 240);
    const plane = battle.mine!;
    const weapon = plane.fight.combine_magazine;
    // The dart gun, the attack part (2 points) and the siege part (3 points) of level 1's 6 points.
    expect([weapon.type, weapon.level, weapon.fix_gun, weapon.left_points]).toEqual(["dart", 1, 10001, 1]);
    expect(weapon._bullet_atk).toBeCloseTo(0.3, 10);
    expect(bullets.length).toBeGreaterThan(10);
    expect(bullets.every((b) => b.ai_config.c_data === weapon && b.obj_id === 28001)).toBe(true);
    // The main magazine is 28, so the siege count rises every frame (the limit is 240, then it overheats).
    expect(weapon.siege_count).toBe(-1);
    expect(weapon.atk_speed).toBe(-1);
    for (const type of ["magazine_28_siege", "magazine_28_drone", "magazine_28_blade", "magazine_28_siege_effect"])
      expect(plane.buff_list.get(type), type).toBeDefined();
  });

  it("replays the same from its seed, and differently from another", async () => {
    const first = await fly(7, 300);
    const again = await fly(7, 300);
    const other = await fly(8, 300);
    expect(first.hashes).toHaveLength(5);
    expect(again.hashes).toEqual(first.hashes);
    expect(other.hashes).not.toEqual(first.hashes);
  });
});
