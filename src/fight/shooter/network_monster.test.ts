// A frame's "generate_monster" operation hands the fight a record decoded from the network: whatever its
// names and values, the monster it makes is a plain object of the fight, nothing reaches a prototype,
// and the fight goes on stepping and hashing.
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight } from "../test_support.ts";
import { battle_hash } from "./battle_hash.ts";

afterEach(() => use_stand_in_player(null));

async function fight() {
  const f = fight_fixture();
  const battle = await start_fight(f, fight_record());
  f.fight.input_resume();
  // Called without an argument, the step carries no operations, so the thirty later steps exercise
  // only what the new monster brings into the fight.
  const step = (ops: { func: string; args: string }[] = []) =>
    f.shooter.update_controls(battle, {
      id: 0,
      next: 1,
      controls: { [battle.mine!.id]: { input: battle.player_input, ops } },
    });
  return { f, battle, step };
}

const many = Object.fromEntries(Array.from({ length: 20000 }, (_, i) => [`k${i}`, i]));

describe("a monster record from the network", () => {
  // The records are written as JSON text because parsing makes "__proto__" an own key, while the
  // same name in an object literal would set the prototype and be lost when stringified.
  it.each<[string, string]>([
    ["a prototype name", '{"obj_id":1,"pos":[400,300],"__proto__":{"polluted":1,"is_removed":true}}'],
    ["names of the prototype's methods", '{"obj_id":1,"pos":[400,300],"constructor":5,"toString":"x","hasOwnProperty":1,"valueOf":[1]}'],
    ["the fight's own bookkeeping", '{"obj_id":1,"pos":[400,300],"given_low":-1,"given_high":-1,"is_removed":true,"gathered_in":"x","porps_cached":true}'],
    ["the fight's step fields", '{"obj_id":1,"pos":[400,300],"up_func":"remove_deads","buff_list":5,"msgs":"x","fight":null,"tp":3}'],
    ["twenty thousand names", JSON.stringify({ obj_id: 1, pos: [400, 300], ...many })],
  ])("with %s makes one live monster of the plain kind and the fight steps on", async (_what, args) => {
    const { battle, step } = await fight();
    // The ids present before the step are kept, so that a monster the fight already had is not
    // counted as made by the operation.
    const before = new Set(battle.monsters.keys());
    step([{ func: "generate_monster", args }]);
    const made = [...battle.monsters.values()].filter((m) => !before.has(m.id));
    expect(made).toHaveLength(1);
    const [monster] = made;
    expect(Object.getPrototypeOf(monster)).toBe(Object.prototype);
    // A fresh literal inherits from Object.prototype, so a leaked "polluted" would show here even
    // though the monster itself looks plain.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // One record asks for is_removed true and another for up_func "remove_deads"; the fight's own
    // values must win over both.
    expect(monster.is_removed).toBe(false);
    expect(monster.up_func).toBe("update_monster");
    expect(battle.objects.get(monster.id)).toBe(monster);
    for (let i = 0; i < 30; i++) step();
    expect(battle_hash(battle)).toMatch(/^[0-9a-f]{40}$/);
  });
});
