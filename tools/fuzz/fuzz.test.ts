import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { check_fight_function, check_immediate_operation, check_operation } from "../../src/fight/op_args.ts";
import { use_stand_in_player } from "../../src/fight/ports/player.ts";
import { fight_fixture, start_fight } from "../../src/fight/test_support.ts";
import { EquationDefine } from "../../src/formula/equation_define.ts";
import { FormulaFunctionError, UnknownFunctionError } from "../../src/formula/library.ts";
import { FormulaParseError } from "../../src/formula/nodes.ts";
import { KEYS_FILE, read_keys } from "../formula_table/generate.ts";
import { any_value, call_args, Draws, formula_text, FUNCTION_NAMES, operation_name } from "./generators.ts";

afterEach(() => use_stand_in_player(null));

/** Far above what one input and one step take, even on a machine loaded many times over (4 s was seen
 * there); an input that takes longer has run away. */
const STEP_BOUND_MS = 20_000;

// Random operations, calls and arguments thrown at a fight, and random texts at the formula parser,
// from a fixed seed: nothing escapes as an uncaught error, nothing runs away, and each bad input is
// answered by one message that names it.
describe("fuzzing from seed 59", () => {
  it("operations and calls of any arguments: skipped with one message each, the fight steps on", async () => {
    const d = new Draws(59);
    let f = fight_fixture();
    let battle = await start_fight(f);
    f.fight.input_resume();
    const lines = () => f.platform.console.texts();
    for (let i = 0; i < 150; i++) {
      // An input that ends the fight (a cleared field, a lost plane) pauses it for its end: the next
      // inputs go to a new fight.
      if (battle.fight_end || battle.local_pause.size > 0 || f.fight.data.curr !== battle) {
        expect(lines().filter((l) => /TypeError|RangeError|is not a function|Cannot read prop/.test(l))).toEqual([]);
        f = fight_fixture({ seed: i });
        battle = await start_fight(f);
        f.fight.input_resume();
      }
      const before = lines().length;
      const started = performance.now();
      let name: string;
      let problem: string | null;
      if (d.chance(0.7)) {
        name = operation_name(d);
        // Giving up and surrendering end the fight; they take no argument that could be wrong.
        if (name === "surrender") continue;
        const args = any_value(d);
        problem = check_operation(name, args);
        f.fight.input_operate(name, args);
      } else if (d.chance(0.3)) {
        name = "choose_reborn";
        const args = any_value(d);
        if (args === 0) continue;
        problem = check_immediate_operation(name, args);
        f.fight.input_operate(name, args);
      } else {
        name = d.pick(FUNCTION_NAMES);
        const args = call_args(d);
        problem = check_fight_function(name, args);
        const answer = f.fight.call_fight_func(name, ...args);
        if (problem !== null) expect(answer).toBeNull();
      }
      // The next produced frame takes the queued operation, and the step after applies it.
      for (let n = 0; n < 3; n++) f.platform.clock.step();
      expect(performance.now() - started).toBeLessThan(STEP_BOUND_MS);
      if (problem !== null) {
        const told = lines().slice(before).filter((l) => l.includes(`"${name}"`) && l.includes("skipped"));
        // While the plane flies a temporary tree (a revive, a scripted move) its operations are dropped
        // unheard, whatever their arguments.
        const held = ["temp_tree", "temp_dead_tree"].some((type) => f.shooter.get_buff(battle.mine, type));
        expect(told, `${name}: ${problem}`).toHaveLength(held && told.length === 0 ? 0 : 1);
      }
    }
    expect(lines().filter((l) => /TypeError|RangeError|is not a function|Cannot read prop/.test(l))).toEqual([]);
  });

  it("formula texts mutated from the tables' own: a value, or one error naming the text or the function", () => {
    const d = new Draws(59);
    const keys = read_keys(readFileSync(KEYS_FILE, "utf8"));
    try {
      for (let i = 0; i < 300; i++) {
        const text = formula_text(d, keys) + " ".repeat(i % 3);
        for (const compiled of [true, false]) {
          EquationDefine.eval_fun_supported = compiled;
          const started = performance.now();
          try {
            EquationDefine.createFormula(text).getRsValue({ battle: {}, self: { pos: [1, 2] }, ai_config: {} });
          } catch (e) {
            const named = e instanceof FormulaParseError || e instanceof FormulaFunctionError || e instanceof UnknownFunctionError;
            expect(named, `${text.slice(0, 80)}: ${String(e)}`).toBe(true);
            const message = (e as Error).message;
            expect(message.includes(text.trim().slice(0, 40)) || /formula function "/.test(message)).toBe(true);
          }
          expect(performance.now() - started).toBeLessThan(STEP_BOUND_MS);
        }
      }
    } finally {
      EquationDefine.eval_fun_supported = true;
    }
  });
});
