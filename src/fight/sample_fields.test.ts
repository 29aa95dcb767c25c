// Table formulas read through the variables of the sample fight's own runs: the sample data packed by the
// table tool, a fight entered through the battle layer, and the spawn point that its first wave places.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { pack_sources } from "../../tools/tables/pack.ts";
import "../../tools/tables/plugins.ts";
import "../formula_table/index.ts";
import { CacheParam, EquationDefine, register_formula_classes } from "../formula/equation_define.ts";
import { use_table_container } from "../behaviour/test_support.ts";
import { use_stand_in_player } from "./ports/player.ts";
import { fight_fixture, fight_record, start_fight } from "./test_support.ts";

beforeAll(() => register_formula_classes());
afterEach(() => use_stand_in_player(null));
describe("fields of the sample fight, read through the runs' own variables", () => {
  it("a wave's spawn point: its record names the wave's monster, its entry is the carrier, and it reaches the plane", async () => {
    const f = fight_fixture({ seed: 7 });
    use_table_container(pack_sources("assets-src").cfg);
    const battle = await start_fight(f, fight_record("fly_war"));
    f.fight.input_resume();
    // The sample's carrier summons its monster and leaves at once: catch it in the step it is born.
    const carrier = () => [...battle.objects.values()].find((o) => o.obj_id === 1);
    for (let i = 0; i < 2000 && !carrier(); i++) f.platform.clock.step();
    const spawn_point = carrier()!;
    expect(spawn_point, "a carrier within 2000 steps").toBeDefined();
    const vars = spawn_point.black_borad.datas.formulaObj;
    const read = (text: string) => {
      const formula = EquationDefine.createFormula(text);
      expect(formula, text).toBeInstanceOf(CacheParam);
      return formula.getRsValue(vars);
    };
    expect(spawn_point.owner).toBeUndefined();
    expect(spawn_point.config).toBe(battle.configs!.monster[1]);
    expect(read("ai_config.monster||self.config.id")).toBe(2001);
    expect(read("battle.time-self.born_time")).toBe(battle.time - spawn_point.born_time);
    expect(read("battle.mine.pos.1+50")).toBe(1180);
    expect(read("abs(self.pos.0-battle.mine.pos.0)")).toBe(Math.abs(spawn_point.pos[0] - 450));
    expect(read("(list,battle.mine)")).toEqual([undefined, battle.mine]);
  });
});
