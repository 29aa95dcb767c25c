// The shared layout of the fight's many objects, on the sample set's first stage flown by the fixture
// player: every bullet, monster and pickup holds the same fields in the same order whatever record it
// was spawned from, and the replay hash reads a field of the layout the object was never given as absent.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import "../nodes/index.ts";
import { FIXTURE_PLAYER, load_player_file } from "../../../tools/player/fixture_file.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../local_fight.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { battle_hash } from "../shooter/battle_hash.ts";
import { SKIPPED_FIELDS } from "../shooter/battle_hash.ts";
import { laid_out_object, NEVER_HASHED } from "./object_layout.ts";
import type { FightObject } from "./types.ts";

const ROOT = join(import.meta.dirname, "../../..");
const SAMPLE_MONSTER = 2001;
const SAMPLE_BULLET = 10101;
const SAMPLE_PICKUP = 10101;

/** Stage 101 of the sample flown for that many steps; answers the battle and the mode's own fight. */
async function fly(steps: number) {
  const platform = useTestPlatform({ seed: 7 });
  const files = Object.fromEntries(FIGHT_CONTAINERS.map((name) => [name, new Uint8Array(readFileSync(join(ROOT, "assets", name)))]));
  await open_fight_tables(files, "assets");
  const local = await begin_local_fight("fly_war", 101, load_player_file(FIXTURE_PLAYER));
  const battle = local.battle;
  while (battle.time < steps) await platform.clock.stepAsync();
  const fight = (local.fight as { subs: Record<string, Record<string, any>> }).subs[battle.type];
  return { battle, fight, platform };
}

afterEach(() => use_stand_in_player(null));

describe("the fight's objects of the shared layout", () => {
  it("hold one set of fields in one order, whatever record each was spawned from", async () => {
    const { battle, fight } = await fly(300);
    const mine = battle.mine!;
    const made: FightObject[] = [
      // The records the bullet nodes, the pattern emitter, the summon node and a wave's carrier spawn from.
      fight.generate_bullet(battle, mine, { pos: [300, 900], camp: 0, start_angle: 270, angle: 270, view_angle: 270, owner: mine, ai_type: undefined, ai_config: undefined, obj_id: SAMPLE_BULLET, layer: 2 }),
      fight.generate_bullet(battle, mine, { pos: [300, 900], camp: 0, owner: mine, ai_type: "b_sample_bullet", ai_config: {}, view_angle: 90, obj_id: SAMPLE_BULLET }),
      fight.generate_monster(battle, { layer: 0, pos: [400, 300], parent_offset_pos: [0, 0], camp: 1, angle: 90, start_angle: 90, owner: mine, summon_index: 1, ai_type: undefined, ai_config: {}, obj_id: SAMPLE_MONSTER }),
      fight.generate_monster(battle, { obj_id: SAMPLE_MONSTER, pos: [200, 300], camp: 1, depth: 1, add_config: {} }),
      fight.new_prop(battle, [500, 500], SAMPLE_PICKUP, { layer: 3 }),
    ];
    const layout = Object.keys(laid_out_object());
    for (const obj of made) expect(Object.keys(obj), obj.type).toEqual(layout);
    // What the stage itself made and has done to its objects over 300 steps (hits, kills, drops) too.
    const flown = ([...battle.objects.values()] as FightObject[]).filter((o) => o.type !== "player" && !made.includes(o));
    expect(flown.length).toBeGreaterThan(10);
    for (const obj of flown) expect(Object.keys(obj), `${obj.type} ${obj.obj_id}`).toEqual(layout);
  });

  it("counts as never hashed, and so needing no bit, only fields the replay hash leaves out", () => {
    // A field the hash reads, left without a bit, would be read as given undefined before anything gave it.
    for (const field of NEVER_HASHED) expect(SKIPPED_FIELDS.has(field), field).toBe(true);
  });

  it("makes a field the spawn record names but the layout lacks a field of the object's own, never its prototype", async () => {
    const { battle, fight } = await fly(1);
    // A frame's operation carries a record decoded from outside: its keys are data, not the object's links.
    const record = JSON.parse(`{"obj_id": ${SAMPLE_MONSTER}, "pos": [300, 300], "camp": 1, "__proto__": {"is_removed": true}, "note": 5}`);
    const monster = fight.generate_monster(battle, record);
    expect(Object.getPrototypeOf(monster)).toBe(Object.prototype);
    expect(Object.hasOwn(monster, "__proto__")).toBe(true);
    expect([monster.note, monster.is_removed]).toEqual([5, false]);
  });

  it.each([
    ["a bullet's spawn record gives it layer undefined", "bullet", { layer: undefined }, "layer", true],
    ["a bullet never given a layer", "bullet", {}, "layer", false],
    ["a bullet never given money", "bullet", {}, "money", false],
    ["a pickup's maker gives it its spawn's layer, undefined", "prop", {}, "layer", true],
    ["a monster's maker gives it the row's shoot effect", "monster", {}, "shoot_effect", true],
    ["a monster never given an owner", "monster", {}, "owner", false],
  ])("%s: the hash reads the field as given (%s)", async (_, type, extra, field, given) => {
    const { battle, fight } = await fly(60);
    const mine = battle.mine!;
    const obj: FightObject =
      type === "bullet"
        ? fight.generate_bullet(battle, mine, { pos: [300, 900], camp: 0, owner: mine, obj_id: SAMPLE_BULLET, ...extra })
        : type === "prop"
          ? fight.new_prop(battle, [500, 500], SAMPLE_PICKUP, extra)
          : fight.generate_monster(battle, { obj_id: SAMPLE_MONSTER, pos: [200, 300], camp: 1, ...extra });
    expect(obj[field]).toBeUndefined();
    const before = battle_hash(battle);
    // Taken away, the field is absent: the hash stays only if it read the field as never given.
    delete obj[field];
    expect(battle_hash(battle) === before).toBe(!given);
  });
});
