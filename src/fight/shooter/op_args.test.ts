/*
 * Gives a started fight wrong arguments and checks that each is refused with one console message
 * instead of an exception. Operations reach the fight by two routes: pushed as JSON text onto the
 * battle's queue and run by a step, or pressed through input_operate, which can refuse them before
 * they are queued. The last group calls fight functions by name and expects null for a refusal.
 * Several tests replace a shooter method with a counter or recorder, so they see whether the
 * operation got through without its real effect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight } from "../test_support.ts";

afterEach(() => use_stand_in_player(null));

async function fight() {
  const f = fight_fixture();
  const battle = await start_fight(f, fight_record());
  f.fight.input_resume();
  // The queue is handed to the step and then replaced by an empty list, so a second step would not
  // be given the same operations again.
  const step = () => {
    f.shooter.update_controls(battle, {
      id: 0,
      next: 1,
      controls: { [battle.mine!.id]: { input: battle.player_input, ops: battle.player_ops } },
    });
    battle.player_ops = [];
  };
  // Matches by substring over all console texts, so an expected message may be just the start of
  // the logged one, as in the lost_money row with -50.
  const warnings = (text: string) => f.platform.console.texts().filter((t) => t.includes(text));
  return { f, battle, step, warnings };
}

// Operations come from outside (a screen, a replayed log): a wrong kind is named once and skipped, and the
// step goes on with the operations after it.
describe("operations given arguments they do not take", () => {
  // Rows fail for different reasons: [1, "x"] is short enough but holds a non-number, while the
  // list of 100000 holds only numbers and breaks the limit of 100.
  it.each([
    ["select_mod", 5, '"select_mod": the argument must be a list of at most 100 mod ids'],
    ["select_mod", [1, "x"], '"select_mod": the argument must be a list of at most 100 mod ids'],
    ["lost_money", { value: "abc" }, '"lost_money": "value" must be a finite number from 0 (the money spent), not "abc"'],
    ["lost_money", 3, '"lost_money": the argument must be a record'],
    ["lost_money", { value: -50, update_type: 1 }, '"lost_money": "value" must be a finite number from 0'],
    ["select_mod", Array(100000).fill(10301), '"select_mod": the argument must be a list of at most 100 mod ids'],
    ["mouse_down", "here", '"mouse_down": the argument must be two finite numbers'],
    ["kill_monster", "boss", '"kill_monster": the argument must be an object id'],
    ["generate_monster", { pos: [1, 2] }, '"generate_monster": "obj_id" must be a monster id'],
    ["set_magazine_skill_lvl", -4, '"set_magazine_skill_lvl": the argument must be a level'],
    ["buff_item_click", [], '"buff_item_click": the argument must be a buff type'],
    ["kill_monster", -5, '"kill_monster": the argument must be an object id'],
  ])("%s %j is logged once, skipped, and the next operation runs", async (name, args, message) => {
    const { f, battle, step, warnings } = await fight();
    const money = battle.money;
    let bombs = 0;
    f.shooter.do_operate_bomb = () => bombs++;
    // The valid bomb behind the bad operation is the probe: a count of 1 shows that the step went
    // on past the refusal.
    battle.player_ops.push({ func: name, args: JSON.stringify(args) }, { func: "bomb", args: "null" });
    expect(() => step()).not.toThrow();
    expect(warnings(message)).toHaveLength(1);
    expect(bombs).toBe(1);
    // Matters most for the lost_money rows: a refused value such as -50 must leave the balance as
    // it was.
    expect(battle.money).toBe(money);
  });

  it("an argument nested 4500 deep is logged once and skipped before anything walks it", async () => {
    const { f, battle, step, warnings } = await fight();
    let bombs = 0;
    f.shooter.do_operate_bomb = () => bombs++;
    // 4500 opening and 4500 closing brackets make valid JSON nested 4500 deep, against a limit of
    // 4.
    const deep = `${"[".repeat(4500)}${"]".repeat(4500)}`;
    battle.player_ops.push({ func: "bomb", args: deep }, { func: "bomb", args: "null" });
    expect(() => step()).not.toThrow();
    // The press takes a value and not text, so the same nesting is parsed first; this covers the
    // second route by which an argument comes in.
    f.fight.input_operate("select_mod", JSON.parse(deep));
    expect(warnings('"bomb": the argument nests deeper than 4 levels')).toHaveLength(1);
    expect(warnings('"select_mod": the argument nests deeper than 4 levels')).toHaveLength(1);
    expect(bombs).toBe(1);
  });

  // No step is run here, so the refusal and its message can come only from the press itself.
  it("select_mod is checked when it is pressed, so a bad one neither holds the skills nor is queued", async () => {
    const { f, battle, warnings } = await fight();
    f.fight.input_operate("select_mod", 5);
    expect(battle.select_mod_time).toBeUndefined();
    expect(battle.player_ops).toEqual([]);
    expect(warnings('"select_mod": the argument must be a list of at most 100 mod ids')).toHaveLength(1);
  });

  it("kill_all_monster clears the field with no monster excluded", async () => {
    const { f, battle, step } = await fight();
    const hits: number[] = [];
    // A bare record is enough because direct_damage is replaced below and no real damage is worked
    // out.
    battle.monsters.set(900, { id: 900, obj_id: 10001, camp: 1, porps: { max_hp: 50 } } as never);
    f.shooter.direct_damage = (_b: unknown, m: { id: number }) => hits.push(m.id);
    battle.player_ops.push({ func: "kill_all_monster", args: "null" });
    step();
    expect(hits).toEqual([900]);
  });

  it("kill_monster without an object, as the guide sends it when it points at none, still ends the tutorial buffs", async () => {
    const { f, battle, step } = await fight();
    const removed: unknown[] = [];
    f.shooter.remove_buff = (_b: unknown, _m: unknown, id: unknown) => removed.push(id);
    f.fight.input_operate("kill_monster", undefined);
    // undefined has no JSON form, so the queued operation must carry the text "null" instead.
    expect(battle.player_ops).toEqual([{ func: "kill_monster", args: "null" }]);
    step();
    // The comparison is exact: these five buff ids, in this order, and no other remove_buff call
    // during the step.
    expect(removed).toEqual([51025, 51036, 51030, 51027, 51028]);
  });

  it("a revive choice other than 0, 1 or 2 is logged and changes nothing", async () => {
    const { f, warnings } = await fight();
    let chosen = 0;
    f.shooter.on_choose_reborn = () => chosen++;
    // The choice is acted on at the press, without a step, so the counter can be read straight
    // away.
    f.fight.input_operate("choose_reborn", "yes");
    expect(chosen).toBe(0);
    expect(warnings('"choose_reborn": the argument must be the revive choice 0, 1 or 2')).toHaveLength(1);
  });

  it("a revive choice while no revive is offered is logged and changes nothing; once offered it is taken", async () => {
    const { f, battle, warnings } = await fight();
    let chosen = 0;
    f.shooter.on_choose_reborn = () => chosen++;
    f.fight.input_operate("choose_reborn", 1);
    expect(chosen).toBe(0);
    expect(warnings('"choose_reborn": no revive is offered: skipped')).toHaveLength(1);
    // The argument is 1 both times; only this field differs, which shows that the first refusal
    // came from the fight's state and not from the value.
    battle.check_player_reborn = 1;
    f.fight.input_operate("choose_reborn", 1);
    expect(chosen).toBe(1);
  });
});

describe("fight functions the screens call, given arguments they do not take", () => {
  // The second column is spread into the call: [5] passes 5 where a list is needed, and [] passes
  // nothing at all. 1e9 is a whole number but lies above 100.
  it.each([
    ["check_prop_exist", [5], "argument 1 (ids): must be a list of at most 100 mod ids"],
    ["check_prop_exist", [], "argument 1 (ids): must be a list of at most 100 mod ids"],
    ["get_mods", [1, 1e9, false], "argument 2 (count): must be a whole number from 0 to 100"],
    ["get_mods", ["a", 3, false], "argument 1 (drop_id): must be a drop list id"],
    ["get_prop_desc", [{}], "argument 1 (id): must be a mod id"],
  ])("%s %j answers null and is logged once", async (name, args, message) => {
    const { f, warnings } = await fight();
    // Starting from "unset" tells a returned null apart from a call that never assigned a result.
    let result: unknown = "unset";
    expect(() => (result = f.fight.call_fight_func(name, ...args))).not.toThrow();
    expect(result).toBeNull();
    expect(warnings(`call_fight_func fight function "${name}": ${message}`)).toHaveLength(1);
  });

  it("good arguments still reach the function", async () => {
    const { f } = await fight();
    // Here [1] is itself the ids argument, and one id gives a list with one answer.
    expect(f.fight.call_fight_func("check_prop_exist", [1])).toEqual([false]);
  });
});
