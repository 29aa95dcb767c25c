/*
 * Checks the precompiled formula table from outside: its key set, then what its evaluators return,
 * which library calls they make and when they throw. Most tests go through `run`, which looks a
 * key up, evaluates it against a plain variables object and returns the value together with the
 * calls logged by a fresh recording global; `value` drops the log. The small library gives
 * predictable results, so the expectations pin operand grouping, argument passing and evaluation
 * order rather than the game's own functions.
 */
import { describe, expect, it } from "vitest";
import { EquationCache } from "./equation_cache.ts";
import { formula_table_entries } from "./formula_table.generated.ts";

/** A global context over a small recording library: every call is kept as [name, argument]. */
function recording_global(library: Record<string, (arg: any) => unknown> = {}) {
  const calls: [string, unknown][] = [];
  const global = {
    call(name: string, arg: unknown): unknown {
      // The call is logged before the lookup can throw, so a call to an absent name still leaves
      // its name and argument in `calls`; the last test relies on that.
      calls.push([name, arg]);
      // Own names only: a plain property read would find an inherited name such as toString and
      // call it instead of reporting it.
      if (!Object.hasOwn(library, name)) throw new Error(`no library function ${name}`);
      return library[name](arg);
    },
  };
  return { global, calls };
}

/**
 * Angles in formulas are degrees here: 90 becomes π/2, so sin(90) gives 1.
 */
const degrees = (x: number): number => (x / 180) * Math.PI;
const library: Record<string, (arg: any) => unknown> = {
  sin: (x: number) => Math.sin(degrees(x)),
  cos: (x: number) => Math.cos(degrees(x)),
  max: (l: number[]) => Math.max(...l),
  ceil: (x: number) => Math.ceil(x),
  random: (l: number[]) => l[0],
  // The first item is an index into the whole list, itself included, so the choices count from 1:
  // [1, 45, 135] gives 45.
  select: (l: unknown[]) => l[l[0] as number],
  make_cd: (l: unknown[]) => l.length,
  lerp: (l: number[]) => l[0],
  shuffle: (l: unknown[]) => l,
  pow: (l: number[]) => l[0] ** l[1],
  if: (l: unknown[]) => (l[0] ? l[1] : l[2]),
};

/** Evaluates a key of the table against `objs`. */
function run(key: string, objs: unknown, lib: Record<string, (arg: any) => unknown> = library) {
  const evaluator = EquationCache.cache.get(key);
  // An unknown key stops here under its own text, so it can't be mistaken for an error thrown by
  // an evaluator.
  if (!evaluator) throw new Error(`${key} is no key`);
  const { global, calls } = recording_global(lib);
  return { value: evaluator(objs, global), calls };
}
const value = (key: string, objs: unknown = {}): unknown => run(key, objs).value;

describe("the formula table's keys", () => {
  it("holds 4,663 distinct keys, each with an evaluator", () => {
    expect(formula_table_entries).toHaveLength(4663);
    // A Map keeps one entry per key, so a duplicate key in the entries would leave this size below
    // the array's length.
    expect(EquationCache.cache.size).toBe(4663);
    expect(formula_table_entries.every(([, f]) => typeof f === "function")).toBe(true);
  });

  it("holds the nine bare negative numbers, in order, each giving itself", () => {
    const negatives = formula_table_entries.map(([k]) => k).filter((k) => /^-[0-9.]+$/.test(k));
    expect(negatives).toEqual(["-1", "-30", "-200", "-10", "-0.15", "-45", "-100", "-90", "-4"]);
    for (const key of negatives) expect(value(key)).toBe(Number(key));
  });

  it("is looked up by the exact text and by its own keys only", () => {
    expect(EquationCache.cache.has("self.pos.1+300")).toBe(true);
    for (const miss of [
      "self.pos.1 +300",
      " self.pos.1+300",
      "",
      "toString",
      "__proto__",
      "constructor",
      "hasOwnProperty",
    ]) {
      expect(EquationCache.cache.get(miss)).toBeUndefined();
    }
  });
});

describe("what the evaluators compute", () => {
  // The expected values pin a grouping that differs from JavaScript's: comparisons, && and ||
  // combine from left to right. With fx -5 and fy 10, ((fx>0&&fx)<900&&fy)>0 goes false, false<900
  // true, then 10>0 true; with fx 950, 950<900 is false and false>0 is false. In the dis row the
  // left side of && is already false, so the absent `self` is not read. Operand order matters as
  // well: for 30, turn_angle*-1 gives -1 but -1*turn_angle gives -30.
  it.each([
    ["360/12", {}, 30],
    ["60*10", {}, 600],
    ["1/90", {}, 1 / 90],
    ["fx>0&&fx<900&&fy>0", { fx: -5, fy: 10 }, true],
    ["fx>0&&fx<900&&fy>0", { fx: 500, fy: 10 }, true],
    ["fx>0&&fx<900&&fy>0", { fx: 950, fy: 10 }, false],
    ["fx>0&&fx<900&&fy>0", { fx: 500, fy: -3 }, false],
    ["self.view_angle>0&&self.view_angle<180", { self: { view_angle: -90 } }, true],
    ["self.view_angle>0&&self.view_angle<180", { self: { view_angle: 200 } }, false],
    ["dis>300&&self.pos.1<1050", { dis: 100 }, true],
    ["last_pos_x>=0&&last_pos_y>=0", { last_pos_x: -1, last_pos_y: -1 }, true],
    ["last_pos_x>=0&&last_pos_y>=0", { last_pos_x: 3, last_pos_y: -5 }, false],
    ["self.tp.en_add>0||en_d>0", { self: { tp: { en_add: 1 } }, en_d: -1 }, true],
    ["self.tp.en_add>0||en_d>0", { self: { tp: { en_add: 0 } }, en_d: -1 }, false],
    ["ai_config.turn_angle*-1", { ai_config: { turn_angle: 30 } }, -1],
    ["ai_config.turn_angle*-1", { ai_config: {} }, NaN],
    ["-1*ai_config.turn_angle", { ai_config: { turn_angle: 30 } }, -30],
    ["ai_config.speed_acc||-0.1", { ai_config: {} }, -0.1],
    ["ai_config.speed_acc||-0.1", { ai_config: { speed_acc: 0 } }, -0.1],
    ["ai_config.speed_acc||-0.1", { ai_config: { speed_acc: 0.5 } }, 0.5],
    ["(self.owner.tp.face_angle||0)+90", { self: { owner: { tp: {} } } }, 90],
    ["(c_r++ai_config.length)*cos(f_angle)", { c_r: 2, ai_config: { length: 3 }, f_angle: 0 }, 5],
    ["+angle_speed", { angle_speed: 4 }, 4],
    ["-a", { a: 4 }, -4],
    ["-1*dir", { dir: -1 }, 1],
    ["-sin", { sin: 30 }, -30],
    ["sin(angle)", { angle: 90 }, 1],
    ["self.pos.1+300", { self: { pos: [1, 2] } }, 302],
    ["self.pos[1]+300", { self: { pos: [1, 2] } }, 302],
    ["self.tp.$radius*1.5", { self: { tp: { $radius: 10 } } }, 15],
    ["rate_key+target.id", { rate_key: "rate_", target: { id: 7 } }, "rate_7"],
    ["rate_key+target.id", { rate_key: [1, 2], target: { id: 7 } }, "1,27"],
    ["Math.max(make_cd(battle,30),16)", { battle: {} }, 16],
    ["if(ai_config.position<0,180,0)", { ai_config: { position: -1 } }, 180],
    ["if(ai_config.position<0,180,0)", { ai_config: { position: 1 } }, 0],
    [
      "Math.ceil(config_money/lconfig[1].hp*lconfig[money_lvl].hp/3)",
      { config_money: 10, lconfig: [{ hp: 0 }, { hp: 5 }, { hp: 4 }], money_lvl: 2 },
      3,
    ],
  ])("%s over %j gives %j", (key, objs, expected) => {
    expect(value(key, objs)).toEqual(expected);
  });

  it("gives a fresh list for a comma list, keeping lists inside a spread list", () => {
    const first = value("(5,5)");
    expect(first).toEqual([5, 5]);
    // A list shared between evaluations would carry one caller's changes into the next result, so
    // identity is checked besides content.
    expect(value("(5,5)")).not.toBe(first);
    const inner = [9];
    const targets = [1, inner];
    // Spreading goes one level deep: [1, [9]] and 3 give [1, [9], 3], the inner list stays the
    // same object and the source list is left unchanged.
    const list = value("(self.tp.last_targets,target.id)", {
      self: { tp: { last_targets: targets } },
      target: { id: 3 },
    });
    expect(list).toEqual([1, [9], 3]);
    expect((list as unknown[])[1]).toBe(inner);
    expect(targets).toEqual([1, [9]]);
    const battle = { mine: 1 };
    expect(value("(list,battle.mine)", { list: [4, 5], battle })).toEqual([4, 5, 1]);
  });

  it("gives a field's own value, unconverted, for a parenthesised path and for a fallback", () => {
    const id = { any: "record" };
    expect(value("(f_target.obj_id)", { f_target: { obj_id: id } })).toBe(id);
    expect(value("(f_target.obj_id)", { f_target: {} })).toBeUndefined();
    const empty: unknown[] = [];
    expect(value("ai_config.skills||empty", { ai_config: {}, empty })).toBe(empty);
  });

  // The comma groups before a following ||: (battle, last_time) is already a list, which is truthy
  // even when it holds undefined, so the 20 is not used. In the interval row the absent
  // `ai_config` is not read for the same reason. A trailing comma adds a 0 as the last argument.
  it.each([
    [
      "make_cd(battle,self.config.bullet_ai.last_time||20)",
      { self: { config: { bullet_ai: {} } } },
      ["make_cd", ["B", undefined]],
    ],
    [
      "make_cd(battle,self.config.interval||ai_config.interval)",
      { self: { config: { interval: 0 } } },
      ["make_cd", ["B", 0]],
    ],
    [
      "random(ai_config.min_angle,ai_config.max_angle,)",
      { ai_config: { min_angle: 10, max_angle: 20 } },
      ["random", [10, 20, 0]],
    ],
    ["shuffle(0,1,2,3,4,5)", {}, ["shuffle", [0, 1, 2, 3, 4, 5]]],
    ["pow(-1,index)", { index: 3 }, ["pow", [-1, 3]]],
    ["atan2(x_offset,-y_offset)", { x_offset: 1, y_offset: 2 }, ["atan2", [1, -2]]],
    ["array_index_of(rs_list,ct.id)", { rs_list: [4, [5]], ct: { id: 6 } }, ["array_index_of", [4, [5], 6]]],
  ])("%s passes its arguments as one value", (key, objs, first_call) => {
    // Two functions are added for this run because `library` lacks them and the recorder would
    // throw.
    const { calls } = run(
      key,
      { battle: "B", ...objs },
      { ...library, atan2: () => 0, array_index_of: () => 0 },
    );
    expect(calls[0]).toEqual(first_call);
  });

  it("passes a single argument itself, a list included", () => {
    const speed = [1, 2];
    const { calls } = run("lerp(ai_config.speed)", { ai_config: { speed } });
    // Identity matters here: with no comma there is no new list, so the function receives the
    // variables' own list and would change it in place if it wrote to it.
    expect(calls[0][1]).toBe(speed);
  });

  it("calls in the order of evaluation and only where needed", () => {
    expect(run("select(random(1,3),45,135)", {}).calls.map(([n]) => n)).toEqual(["random", "select"]);
    expect(run("select(random(1,3),45,135)", {}).value).toBe(45);
    expect(run("mode||random(1,7)", { mode: 2 }).calls).toEqual([]);
    expect(run("mode||random(1,7)", { mode: 0 }).calls).toEqual([["random", [1, 7]]]);
  });

  // A fallback such as ||0 covers only a missing last field. Reading `length` of an absent list
  // throws before || is reached, while an empty `pos` gives undefined, and undefined+45 is NaN.
  it("fails when a path goes through an absent or null record, not when its last field is missing", () => {
    expect(() => value("self.owner.pos.0+45", { self: {} })).toThrow(TypeError);
    expect(() => value("self.owner.pos.0+45", { self: { owner: null } })).toThrow(TypeError);
    expect(() => value("self.own_sommon_list.length||0", { self: {} })).toThrow(TypeError);
    expect(() => value("self.owner.pos.0+45", undefined)).toThrow(TypeError);
    expect(value("self.own_sommon_list.length||0", { self: { own_sommon_list: [1, 2] } })).toBe(2);
    expect(value("self.owner.pos.0+45", { self: { owner: { pos: [] } } })).toBeNaN();
  });

  it("fails at the call of a name that the library lacks, after reading its arguments", () => {
    const key =
      "self.view_angle+ai_config.offset_angle+nor_random(ai_config.angle_range.0,ai_config.angle_range.1)";
    const objs = { self: { view_angle: 1 }, ai_config: { offset_angle: 2, angle_range: [3, 4] } };
    // The recorder is built by hand because `run` returns its calls only when the evaluator does
    // not throw.
    const { global, calls } = recording_global(library);
    expect(() => EquationCache.cache.get(key)!(objs, global)).toThrow("no library function nor_random");
    expect(calls).toEqual([["nor_random", [3, 4]]]);
  });
});
