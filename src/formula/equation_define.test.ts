/*
 * Checks the formula language by running the same texts through its two evaluation paths: closures
 * compiled from the node tree, and a direct walk of that tree. Each case goes through
 * `EquationDefine.createFormula`, which returns a remembered node, and then `getRsValue` with a
 * record of variables. The groups cover shared results first, then the deliberate differences,
 * member access, library calls, the memo, the precompiled table and the compile step. The memo
 * outlives single tests, so a test that needs a text nobody has parsed yet must use one that
 * appears nowhere else here.
 */
import { existsSync, readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../core/config/config.ts";
import { cl } from "../core/registry/cl.ts";
import { usePlatform } from "../platform/index.ts";
import { useTestPlatform, type TestPlatform } from "../platform/testing/index.ts";
import { CacheParam, ConstParam, EquationDefine, register_formula_classes } from "./equation_define.ts";
import { library } from "./library.ts";
import { compile_node, Equation, FormulaParseError, run_eval_fun, VariableParam } from "./nodes.ts";
import { formula_table, use_formula_table, type PrecompiledEvaluator } from "./precompiled.ts";

type Mode = "compiled" | "tree";

let test_platform: TestPlatform;
// The compile switch lives in module state rather than on a node, so it is set again before each
// test, together with a new test platform.
beforeEach(() => {
  test_platform = useTestPlatform();
  EquationDefine.eval_fun_supported = true;
});
// Undoes the three shared settings a test may change. The memo is not among them: removing the
// table does not remove nodes already built from it.
afterEach(() => {
  EquationDefine.eval_fun_supported = true;
  config.is_debug = false;
  use_formula_table(null);
});

/**
 * Runs one text on the chosen path. Both modes get the same remembered node, because the path is
 * picked when the node is evaluated and not when it is parsed.
 */
function evaluate(text: string | number, objs: unknown, mode: Mode): unknown {
  const before = EquationDefine.eval_fun_supported;
  EquationDefine.eval_fun_supported = mode === "compiled";
  try {
    return EquationDefine.createFormula(text).getRsValue(objs);
  } finally {
    // Runs after a throw too, which matters because some tree-walk cases are expected to throw.
    EquationDefine.eval_fun_supported = before;
  }
}

/** Replays the given uniform draws through the platform's random port. */
function replay(draws: number[]): void {
  // Works on a copy, so `shift` does not empty the caller's array.
  const queue = [...draws];
  usePlatform({
    random: {
      next: () => {
        const u = queue.shift();
        // A draw beyond the given ones throws, so a formula that draws too often cannot pass with
        // `undefined` in its arithmetic.
        if (u === undefined) throw new Error("no more replayed draws");
        return u;
      },
    },
  });
}

/** Replaces library functions with recorders for the duration of `body`. */
function watch_calls(names: string[], body: (calls: [string, unknown][]) => void): void {
  const calls: [string, unknown][] = [];
  // Keeps the original functions before any is replaced; `library` is shared, so they must go back
  // even when `body` throws.
  const saved = names.map((name) => [name, library[name]] as const);
  for (const name of names) {
    const original = library[name];
    library[name] = (v) => {
      // Records a copy of a list argument, so a later change to the list cannot alter what was
      // recorded. The original function still receives the real value.
      calls.push([name, Array.isArray(v) ? [...v] : v]);
      return original(v);
    };
  }
  try {
    body(calls);
  } finally {
    for (const [name, fn] of saved) library[name] = fn;
  }
}

// Comparisons, `&&`, `||` and the comma share one level and group from the left.
// `fx>0&&fx<900&&fy>0` therefore means `((((fx>0)&&fx)<900)&&fy)>0`. With fx = -5 and fy = 10 the
// steps are false, false, true, 10 and finally true, although fx is negative. With fx = 950 the
// step `950<900` gives false, and `false>0` ends as false.
describe("grouping: both paths give the same value", () => {
  // Each row holds the text, the variables and the value expected on both paths. The sign rows
  // follow from the empty operand: `a*-b` is `a*0-b`, so 5 and 3 give -3, and `turn_angle*-1` is
  // -1 whatever the angle. Written as `-1*turn_angle`, it is `0-1*30`, which is -30.
  const cases: [string, Record<string, unknown>, unknown][] = [
    // the lowest level groups strictly from the left, with no precedence among its symbols
    ["fx>0&&fx<900&&fy>0", { fx: 500, fy: 10 }, true],
    ["fx>0&&fx<900&&fy>0", { fx: 950, fy: 10 }, false],
    ["fx>0&&fx<900&&fy>0", { fx: 500, fy: -3 }, false],
    ["fx>0&&fx<900&&fy>0", { fx: -5, fy: 10 }, true],
    ["last_pos_x>=0&&last_pos_y>=0", { last_pos_x: -1, last_pos_y: -1 }, true],
    ["last_pos_x>=0&&last_pos_y>=0", { last_pos_x: 3, last_pos_y: -5 }, false],
    ["self.view_angle>0&&self.view_angle<180", { self: { view_angle: -90 } }, true],
    ["dis>300&&self.pos.1<1050", { dis: 100, self: { pos: [0, 2000] } }, true],
    ["(state==0)||(state==2)", { state: 2 }, true],
    ["(state==0)||(state==2)", { state: 1 }, false],
    ["self.tp.en_add>0||en_d>0", { self: { tp: { en_add: 0 } }, en_d: 3 }, true],
    // within one level operators group from the left
    ["max_loop-1-index", { max_loop: 10, index: 3 }, 6],
    ["damage/dt*60", { damage: 3, dt: 4 }, 45],
    ["70-15*ai_config.index", { ai_config: { index: 2 } }, 40],
    ["750-self.tp.w-battle.scene_x", { self: { tp: { w: 50 } }, battle: { scene_x: 100 } }, 600],
    ["ceil(line/2)*(line%2*2-1)*angle_gap+base_angle", { line: 3, angle_gap: 10, base_angle: 5 }, 25],
    // no unary operator: an empty operand is 0
    ["-1", {}, -1],
    ["-range/2", { range: 10 }, -5],
    ["-1*abs(speed_x)", { speed_x: -4 }, -4],
    ["-1*abs(speed_x)", { speed_x: 4 }, -4],
    ["x>(-200)", { x: -100 }, true],
    ["x>(-200)", { x: -300 }, false],
    ["battle.bg.cfg.award||-1", { battle: { bg: { cfg: {} } } }, -1],
    ["c_id==-1", { c_id: -1 }, true],
    ["self.pos.1>-100", { self: { pos: [0, -50] } }, true],
    ["-180+battle.time%360", { battle: { time: 400 } }, -140],
    ["a+-b", { a: 5, b: 3 }, 2],
    ["a--b", { a: 5, b: 3 }, 2],
    ["a*-b", { a: 5, b: 3 }, -3],
    ["ai_config.turn_angle*-1", { ai_config: { turn_angle: 30 } }, -1],
    ["-1*ai_config.turn_angle", { ai_config: { turn_angle: 30 } }, -30],
    ["+angle_speed", { angle_speed: 7 }, 7],
    ["(c_r++ai_config.length)*2", { c_r: 1, ai_config: { length: 2 } }, 6],
    ["-sin", { sin: 2 }, -2],
    // lists flatten one level
    ["(5,5)", {}, [5, 5]],
    ["(px0,py0,px1,py1)", { px0: 1, py0: 2, px1: 3, py1: 4 }, [1, 2, 3, 4]],
    ["(list,battle.mine)", { list: [1, 2], battle: { mine: 9 } }, [1, 2, 9]],
    ["(last,target.id)", { last: [[1, 2], 3], target: { id: 4 } }, [[1, 2], 3, 4]],
    ["a,(b,c),d", { a: 1, b: [2, 3], c: 4, d: 5 }, [1, 2, 3, 4, 5]],
    // paths, brackets and computed parts
    ["cur_list[2]-cur_list[1]", { cur_list: [1, 4, 9] }, 5],
    ["list[result.index][0]+self.pos.0", { list: [[1], [20]], result: { index: 1 }, self: { pos: [3] } }, 23],
    ["self.owner.tp[rate_key]||10000", { self: { owner: { tp: { hit: 7 } } }, rate_key: "hit" }, 7],
    ["self.owner.tp[rate_key]||10000", { self: { owner: { tp: {} } }, rate_key: "hit" }, 10000],
    ["self.pos[1]+300", { self: { pos: [0, 5] } }, 305],
    ["result.target.length<=1", { result: { target: [1] } }, true],
    ["(f_target.obj_id)", { f_target: { obj_id: "x1" } }, "x1"],
    ["ai_config.skills||empty", { ai_config: {}, empty: [] }, []],
    ["self.a.b.c.d.e+1", { self: { a: { b: { c: { d: { e: 2 } } } } } }, 3],
    // calls
    ["Math.max(make_cd(battle,30),16)", { battle: { difficulty: 1 } }, 30],
    ["math.ceil((n+1)/2)", { n: 4 }, 3],
    ["if(ai_config.position<0,180,0)", { ai_config: { position: -1 } }, 180],
    ["select(2,7,8,9)", {}, 8],
    ["360/12", {}, 30],
    ["-0.15", {}, -0.15],
    ["0.70*2", {}, 1.4],
  ];

  // Both runs share one `objs` record, so an evaluation that changed its variables could spoil the
  // second result. `toEqual` compares lists by content.
  it.each(cases)("%s with %j", (text, objs, expected) => {
    expect(evaluate(text, objs, "compiled")).toEqual(expected);
    expect(evaluate(text, objs, "tree")).toEqual(expected);
  });
});

describe("where the two paths differ", () => {
  it("cuts +, -, *, / and % to 5 decimals in the tree walk only", () => {
    // Columns are text, compiled value and tree value. The cut goes downwards and does not round
    // to the nearest: -0.000001 becomes -0.00001. It applies at every step, so `2/3*3` first
    // becomes 0.66666 and then 1.99998.
    const cases: [string, number, number][] = [
      ["0.1+0.2", 0.1 + 0.2, 0.3],
      ["1/3", 1 / 3, 0.33333],
      ["0-0.000001", -0.000001, -0.00001],
      ["2/3*3", (2 / 3) * 3, 1.99998],
      ["10%3.3", 10 % 3.3, 0.1],
      ["1/90", 1 / 90, 0.01111],
    ];
    for (const [text, compiled, tree] of cases) {
      // `toBe` asks for the exact number, so compiled arithmetic has to match plain JavaScript to
      // the last bit.
      expect(evaluate(text, {}, "compiled"), text).toBe(compiled);
      expect(evaluate(text, {}, "tree"), text).toBe(tree);
    }
  });

  it("leaves a sum whose right side equals 0 uncut in the tree walk", () => {
    const a = 0.123456789;
    // The right side only has to equal 0 loosely: 0, an empty text and false all leave the left
    // value as it is. With b = 1 the sum 1.123456789 is cut to 1.12345.
    expect(evaluate("a+b", { a, b: 0 }, "tree")).toBe(a);
    expect(evaluate("a+b", { a, b: "" }, "tree")).toBe(a);
    expect(evaluate("a+b", { a, b: false }, "tree")).toBe(a);
    expect(evaluate("a+b", { a, b: 1 }, "tree")).toBe(1.12345);
    // the text "0" on the right leaves no right operand at all
    const wrapper = EquationDefine.createFormula("a+0") as Equation;
    expect(wrapper.valueB).toBeUndefined();
    expect(evaluate("a+0", { a }, "tree")).toBe(a);
    // If a 0 were really added, the text would become "x0". Getting "x" back shows that the
    // compiled form has no right operand either.
    expect(evaluate("a+0", { a: "x" }, "compiled")).toBe("x");
  });

  it("joins texts with + only in compiled evaluation", () => {
    const objs = { rate_key: "hit_", target: { id: 5 }, list: [1, 2] };
    // Compiled `+` follows JavaScript, so a list turns into text before joining: `[1, 2]` becomes
    // "1,2", and adding 3 gives "1,23". The tree walk answers NaN for a text that is not a number.
    expect(evaluate("rate_key+target.id", objs, "compiled")).toBe("hit_5");
    expect(evaluate("list+3", objs, "compiled")).toBe("1,23");
    expect(evaluate("rate_key+target.id", objs, "tree")).toBeNaN();
  });

  it("evaluates the right side of + first in the tree walk", () => {
    watch_calls(["abs"], (calls) => {
      evaluate("abs(1)+abs(2)", {}, "compiled");
      evaluate("abs(1)+abs(2)", {}, "tree");
      // Both runs append to the same list. The first two entries come from the compiled run, the
      // last two from the tree walk. The order matters for functions with side effects, such as
      // random draws.
      expect(calls).toEqual([
        ["abs", 1],
        ["abs", 2],
        ["abs", 2],
        ["abs", 1],
      ]);
    });
  });

  it("a missing link fails the whole compiled formula but only its path in the tree walk", () => {
    // When compiled, a `||` default does not cover a missing link in the middle of a path: reading
    // `c` fails and the whole formula answers null. The default covers only a missing last member,
    // as in the `self.owner.tp[rate_key]||10000` row above.
    expect(evaluate("a.b.c||5", {}, "compiled")).toBeNull();
    expect(evaluate("a.b.c||5", {}, "tree")).toBe(5);
    expect(evaluate("self.own_sommon_list.length||0", { self: {} }, "compiled")).toBeNull();
    expect(evaluate("self.own_sommon_list.length||0", { self: {} }, "tree")).toBe(0);
  });

  it("a function the library lacks: null compiled without a line, 0 with one line per node in the tree walk", () => {
    // A function rather than a value, so that each use reads the console again.
    const lines = () => test_platform.console.texts().filter((t) => t.includes("no op funciont"));
    expect(evaluate("x+nor_random(1,2)", { x: 1 }, "compiled")).toBeNull();
    expect(lines()).toEqual([]);
    expect(evaluate("x+nor_random(1,2)", { x: 1 }, "tree")).toBe(1);
    // The second run uses the same remembered node, which has already logged its line. The missing
    // call counts as 0, so the sum stays 1.
    expect(evaluate("x+nor_random(1,2)", { x: 1 }, "tree")).toBe(1);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/BTree SingleParam no op funciont:nor_random$/);
  });

  // These names exist on every ordinary object through its prototype. A lookup that followed
  // inheritance would find real functions, whereas here they act like any name the library lacks:
  // null compiled, 0 in the tree walk.
  it.each(["constructor(1)", "toString(1)", "__proto__(1)", "hasOwnProperty(1)", "valueOf(1)"])(
    "%s reaches nothing outside the library",
    (text) => {
      expect(evaluate(text, {}, "compiled")).toBeNull();
      expect(evaluate(text, {}, "tree")).toBe(0);
    },
  );

  it("indexes with ':' through the tree walk after one logged compile failure per node", () => {
    expect(evaluate("(7,8,9):1", {}, "compiled")).toBe(8);
    // The repeat shows that a failed compile is not tried again: the value is still 8, the item at
    // index 1 counted from zero, and the console still holds one line.
    expect(evaluate("(7,8,9):1", {}, "compiled")).toBe(8);
    const failures = test_platform.console.texts().filter((t) => t.includes("retry run_eval_fun:"));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/EquationDefine retry run_eval_fun:.* \|\| info:.* {2}stack:/);
    // the root falls back; its list child still compiles on its own
    const root = EquationDefine.createFormula("(7,8,9):1") as Equation;
    // `eval_fun` 0 marks a node that has no compiled form. The mark belongs to a single node, so
    // the list below the root keeps its own closure.
    expect(root.eval_fun).toBe(0);
    expect(typeof (root.valueA as Equation).eval_fun).toBe("function");
  });

  it("a text that begins with '[' has no compiled form and is read by the tree walk", () => {
    const node = EquationDefine.createFormula("[k]");
    expect(node).toBeInstanceOf(VariableParam);
    expect(evaluate("[k]", { "": { 3: "three" }, k: 3 }, "compiled")).toBe("three");
    // The mark 0 shows that the value came from the tree walk, although compiled mode was asked
    // for.
    expect((node as VariableParam).eval_fun).toBe(0);
  });
});

describe("paths", () => {
  it.each<[string, Mode]>([
    ["compiled", "compiled"],
    ["tree", "tree"],
  ])("a missing link is null, absent in debug builds (%s)", (_label, mode) => {
    expect(evaluate("p.a.b", {}, mode)).toBeNull();
    expect(evaluate("p.a.b.c.d.e", { p: {} }, mode)).toBeNull();
    expect(evaluate("p.a", undefined, mode)).toBeNull();
    expect(evaluate("p.a[k]", { p: {}, k: 1 }, mode)).toBeNull();
    // The same texts were evaluated just above, so the debug flag has to act on nodes that already
    // exist. It is read at evaluation, not fixed at parse time.
    config.is_debug = true;
    expect(evaluate("p.a.b", {}, mode)).toBeUndefined();
    expect(evaluate("p.a.b.c.d.e", { p: {} }, mode)).toBeUndefined();
    expect(evaluate("p.a.b", {}, mode)).not.toBeNull();
  });

  // Unlike a missing link, a missing last member gives `undefined` without the debug flag. `p.a`
  // on an empty `p` is an ordinary read, while `p.a` without `p` is a broken path.
  it.each<Mode>(["compiled", "tree"])("a missing last member is absent (%s)", (mode) => {
    expect(evaluate("p.a", { p: {} }, mode)).toBeUndefined();
    expect(evaluate("p", {}, mode)).toBeUndefined();
  });

  describe.each<Mode>(["compiled", "tree"])("reach only what a record holds (%s)", (mode) => {
    // Holds one own field, one inherited getter and one inherited method. The getter's value may
    // be read, so `pt.doubled` is 6, but the method `twice` may not be reached.
    class Point {
      constructor(readonly px: number) {}
      get doubled(): number {
        return this.px * 2;
      }
      twice(): number {
        return 2;
      }
    }
    // `k` holds a member name, so `a:k` tries to reach the constructor through a computed index.
    // `own.f` is a function stored on the record itself, and that one may be read.
    const objs = { a: { b: 1 }, list: [4, 5], k: "constructor", pt: new Point(3), own: { f: Math.abs } };
    it.each([
      "a.constructor",
      "a.constructor.constructor",
      "a.__proto__",
      "a.toString",
      "a.hasOwnProperty",
      "list.map",
      "pt.twice",
      "a.b.constructor.constructor",
      "a:k",
    ])("%s is absent", (text) => {
      // In debug mode a broken path gives `undefined` instead of null.
      config.is_debug = true;
      const value = evaluate(text, objs, mode);
      // Rejects every function and every non-null object; `undefined` and plain values pass.
      expect(typeof value === "function" || (typeof value === "object" && value !== null)).toBe(false);
    });

    it.each<[string, unknown]>([
      ["a.b", 1],
      ["list.1", 5],
      ["list.length", 2],
      ["pt.px", 3],
      ["pt.doubled", 6],
      ["own.f", Math.abs],
    ])("%s is read", (text, expected) => {
      expect(evaluate(text, objs, mode)).toBe(expected);
    });
  });

  it("a part spelled like a placeholder is taken for it; an identifier holding C_ is a call", () => {
    // "x+(k)" makes the group C_0, so the part C_0 reads with the value of k
    expect(evaluate("t.C_0+(k)", { t: { 2: 10 }, k: 2 }, "tree")).toBe(12);
    watch_calls(["abs"], (calls) => {
      // The text before `C_` is taken as the function name and `C_x` as its argument, so this
      // calls `abs` with -3.
      expect(evaluate("absC_x", { C_x: -3 }, "tree")).toBe(3);
      expect(calls).toEqual([["abs", -3]]);
    });
  });

  it("digits followed by e form a name; the sign after it is an operator", () => {
    // Scientific notation is not read as a number. The text means the variable `1e` minus 5, so
    // with 9 the result is 4.
    expect(evaluate("1e-5", { "1e": 9 }, "tree")).toBe(4);
    expect(evaluate("1e-5", { "1e": 9 }, "compiled")).toBe(4);
  });

  it("records every variable of a parse", () => {
    const record = EquationDefine.createFormula("vx.a+vy[vz]*2", true);
    // The computed index is recorded twice over: the outer path keeps the placeholder `C_0` in its
    // key, and `vz` gets an entry of its own. The constant 2 is no variable. Sorting makes the
    // check independent of the order in which the parser meets them.
    expect([...record.variables!.keys()].sort()).toEqual(["vx.a", "vy.C_0", "vz"]);
    expect(record.variables!.get("vx.a")).toBeInstanceOf(VariableParam);
  });
});

describe("calls", () => {
  it("pass one value: the argument itself, one flat list, or 0 for empty parentheses", () => {
    watch_calls(["abs", "random", "sign"], (calls) => {
      evaluate("abs(speed_x)", { speed_x: [3] }, "compiled");
      evaluate("random(1,100)", {}, "compiled");
      // The comma after `hi` has an empty right operand, which counts as 0 and becomes a third
      // item.
      evaluate("random(lo,hi,)", { lo: 1, hi: 5 }, "compiled");
      evaluate("sign()", {}, "tree");
      // Only the outer list is flattened into the arguments; the inner `[2]` stays a list.
      evaluate("random(list,9)", { list: [1, [2]] }, "tree");
      expect(calls).toEqual([
        ["abs", [3]],
        ["random", [1, 100]],
        ["random", [1, 5, 0]],
        ["sign", 0],
        ["random", [1, [2], 9]],
      ]);
    });
  });

  it("comma after the first argument applies to the list built so far", () => {
    watch_calls(["make_cd"], (calls) => {
      const battle = { difficulty: 1 };
      const objs = { battle, self: { config: { bullet_ai: {} } } };
      // `,` and `||` share a level, so the text means `(battle,last_time)||20`. The list is
      // truthy, the 20 is never used, and the scaler computes with `undefined`, which gives NaN.
      // Parentheses around the `||` part would make the default work.
      expect(evaluate("make_cd(battle,self.config.bullet_ai.last_time||20)", objs, "compiled")).toBeNaN();
      expect(calls).toEqual([["make_cd", [battle, undefined]]]);
    });
  });

  it("a failure inside a library function reaches the caller in the tree walk only", () => {
    // A single argument is passed as the plain number 3, while `min` needs a list. Compiled
    // evaluation catches the error and answers null; the tree walk lets it through.
    expect(evaluate("min(x)", { x: 3 }, "compiled")).toBeNull();
    expect(() => evaluate("min(x)", { x: 3 }, "tree")).toThrow(TypeError);
  });

  it("draws in written order when compiled, the right side of + first in the tree walk", () => {
    const text = "random(0,10)*1000+random(0,10)";
    // The two draws come out as 3 and 7. Compiled, the left call draws first: 3*1000+7 = 3007. In
    // the tree walk the right call takes the 3, which leaves 7*1000+3 = 7003.
    replay([0.000031, 0.000071]);
    expect(evaluate(text, {}, "compiled")).toBe(3007);
    replay([0.000031, 0.000071]);
    expect(evaluate(text, {}, "tree")).toBe(7003);
  });
});

describe("createFormula and the memo", () => {
  it("a number and its text share one memo entry", () => {
    // The number is stored under its text form "7", so the later text finds the constant in the
    // memo and is never parsed.
    const node = EquationDefine.createFormula(7);
    expect(node).toBeInstanceOf(ConstParam);
    expect(EquationDefine.createFormula("7")).toBe(node);
    expect(EquationDefine.createFormula(7)).toBe(node);
    expect(node.getRsValue()).toBe(7);
    expect(EquationDefine.createFormula(7, true).variables?.size).toBe(0);
  });

  it("texts that differ only in blanks are two entries of equal meaning", () => {
    const a = EquationDefine.createFormula("q.pos.1+300");
    const b = EquationDefine.createFormula("q.pos.1 +300");
    // The memo key is the raw text and blanks are not removed, so the two texts build separate
    // trees.
    expect(a).not.toBe(b);
    expect(a.getRsValue({ q: { pos: [0, 1] } })).toBe(b.getRsValue({ q: { pos: [0, 1] } }));
  });

  it("one tree serves every variables object", () => {
    // A node keeps no variables; they come in with each `getRsValue` call. That is why one
    // remembered tree can serve many callers.
    const f = EquationDefine.createFormula("memo_v*2");
    expect(f.getRsValue({ memo_v: 2 })).toBe(4);
    expect(f.getRsValue({ memo_v: 5 })).toBe(10);
    expect(EquationDefine.createFormula("memo_v*2")).toBe(f);
  });

  it.each(["(a+b", "((a)", "f(x", "a)", "a)+(b", "x[1", "a]b[c", "1@2", "a@b+c"])(
    "%s fails with a clear error and remembers nothing",
    (text) => {
      expect(() => EquationDefine.createFormula(text)).toThrow(FormulaParseError);
      expect(EquationDefine.dic.has(text)).toBe(false);
      // The second attempt must throw again, which shows that no half-made record was left behind.
      // A string given to `toThrow` matches part of the message, so the message has to quote the
      // formula.
      expect(() => EquationDefine.createFormula(text)).toThrow(text);
    },
  );

  it("an unclosed parenthesis fails with the language's message", () => {
    expect(() => EquationDefine.createFormula("(a+b")).toThrow("Equation error\uff0cmissing");
  });

  it("null or absent reads as the empty text, which is 0; other kinds are refused", () => {
    expect(EquationDefine.createFormula(null as unknown as string).getRsValue()).toBe(0);
    // The kind is checked before parsing, so this is a `TypeError` and not a `FormulaParseError`.
    expect(() => EquationDefine.createFormula({} as unknown as string)).toThrow(TypeError);
  });

  it("random texts over the formula alphabet parse or fail cleanly and never hang", () => {
    const alphabet = "ab1.0()[]+-*/%<>=|&,:@ _C$";
    // A fixed seed makes every run produce the same texts, so a failure can be repeated.
    let seed = 12345;
    // The modulus is prime, so a seed that starts above 0 never reaches 0, and the quotient stays
    // below 1 and is a valid index factor. The products stay small enough to be exact.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 20000; i++) {
      let text = "";
      // Lengths run from 0 to 29, so the empty text can occur as well.
      const length = Math.floor(next() * 30);
      for (let j = 0; j < length; j++) text += alphabet[Math.floor(next() * alphabet.length)];
      let node;
      try {
        node = EquationDefine.createFormula(text);
      } catch (e) {
        // Another kind of error, such as a stack overflow, fails the test and prints the text that
        // caused it.
        expect(e, text).toBeInstanceOf(FormulaParseError);
        continue;
      }
      for (const mode of ["compiled", "tree"] as Mode[]) {
        // Sets the switch directly because the node is already at hand. The values are not
        // compared; the evaluation only has to finish without throwing.
        EquationDefine.eval_fun_supported = mode === "compiled";
        node.getRsValue({ a: 1, b: [1, 2] });
      }
    }
  });
});

describe("the precompiled table hook", () => {
  it("is consulted before parsing, by the exact raw text, and wraps a hit", () => {
    const evaluator: PrecompiledEvaluator = (objs) => objs.pc.pos[1] + 300;
    use_formula_table(new Map([["pc.pos.1+300", evaluator]]));
    const hit = EquationDefine.createFormula("pc.pos.1+300");
    expect(hit).toBeInstanceOf(CacheParam);
    expect(hit.getEvalStr()).toBe("");
    expect(hit.getRsValue({ pc: { pos: [0, 5] } })).toBe(305);
    const record = EquationDefine.createFormula("pc.pos.1+300", true);
    // The record wraps the same node that was returned before. It has no variables because a table
    // hit is never parsed.
    expect(record.obj).toBe(hit);
    expect(record.variables).toBeUndefined();
    expect(EquationDefine.createFormula("pc.pos.1+300", true)).toBe(record);
    // a blank misses the table and goes through the parser
    const parsed = EquationDefine.createFormula("pc.pos.1 +300");
    expect(parsed).not.toBeInstanceOf(CacheParam);
    expect(parsed.getRsValue({ pc: { pos: [0, 5] } })).toBe(305);
  });

  it("a number after its text receives the text's evaluator; the number first makes a constant", () => {
    // Whichever form comes first fills the memo entry for good. Numbers never consult the table,
    // so -23456 becomes a constant, and the later text finds it in the memo before the table is
    // asked.
    use_formula_table(new Map([["-12345", () => -12345]]));
    const text_first = EquationDefine.createFormula("-12345");
    expect(text_first).toBeInstanceOf(CacheParam);
    expect(EquationDefine.createFormula(-12345)).toBe(text_first);
    use_formula_table(new Map([["-23456", () => -23456]]));
    const number_first = EquationDefine.createFormula(-23456);
    expect(number_first).toBeInstanceOf(ConstParam);
    expect(EquationDefine.createFormula("-23456")).toBe(number_first);
  });

  it("only the table's own entries hit", () => {
    use_formula_table(new Map());
    // Both names exist on ordinary objects, so a table lookup that followed inheritance would
    // return something that is not an evaluator.
    expect(EquationDefine.createFormula("toString")).toBeInstanceOf(VariableParam);
    expect(EquationDefine.createFormula("__proto__")).toBeInstanceOf(VariableParam);
  });

  it("a failing evaluator answers null, absent in debug builds", () => {
    const failing: PrecompiledEvaluator = (objs) => objs.nobody.pos;
    use_formula_table(new Map([["nobody.pos+1", failing]]));
    const node = EquationDefine.createFormula("nobody.pos+1");
    // Reading `pos` of the absent `nobody` throws inside the evaluator, and the wrapping node
    // turns that into an answer.
    expect(node.getRsValue({})).toBeNull();
    config.is_debug = true;
    expect(node.getRsValue({})).toBeUndefined();
  });

  it("registration copies EquationCache from sub_pack into the registry and installs its table", () => {
    class EquationCache {
      static readonly cache = new Map<string, PrecompiledEvaluator>([["reg_x*3", (o) => o.reg_x * 3]]);
    }
    const scope = globalThis as { sub_pack?: Record<string, unknown> };
    // Must be in place before the call below: registration runs once and looks at `sub_pack` only
    // then, so a later publication would be ignored.
    scope.sub_pack = { EquationCache };
    try {
      register_formula_classes();
      expect(cl.get("EquationCache")).toBe(EquationCache);
      for (const name of [
        "Equation",
        "ConstParam",
        "VariableParam",
        "EquationDefine",
        "SingleParam",
        "CacheParam",
      ]) {
        expect(cl.has(name), name).toBe(true);
      }
      expect(formula_table()).toBe(EquationCache.cache);
      // This text has not been parsed before, so the lookup reaches the newly installed table
      // instead of the memo.
      expect(EquationDefine.createFormula("reg_x*3")).toBeInstanceOf(CacheParam);
    } finally {
      delete scope.sub_pack;
    }
  });
});

describe("run_eval_fun", () => {
  it("answers success 1 with the value, or success 0 for a node without a compiled form", () => {
    const ok = EquationDefine.createFormula("rv_a+1");
    expect(run_eval_fun(ok, { rv_a: 1 })).toEqual({ success: 1, value: 2 });
    // `success` only says that a compiled form ran, not that the value is usable: an absent
    // variable gives NaN, and an absent record gives null, both with 1.
    expect(run_eval_fun(ok, {})).toEqual({ success: 1, value: NaN });
    expect(run_eval_fun(ok, undefined)).toEqual({ success: 1, value: null });
    const colon = EquationDefine.createFormula("(1,2):rv_i");
    // The value 0 is not the formula's result, which would be 1, the first item. The caller must
    // turn to the tree walk when `success` is 0.
    expect(run_eval_fun(colon, { rv_i: 0 })).toEqual({ success: 0, value: 0 });
  });

  it("compiles a node whose eval_fun is null as one not compiled yet", () => {
    const node = EquationDefine.createFormula("rv_n*3") as Equation;
    // Null and 0 differ: null means the node still has to be compiled, 0 that it has no compiled
    // form. The evaluation below replaces the null with a closure.
    node.eval_fun = null;
    expect(node.getRsValue({ rv_n: 2 })).toBe(6);
    expect(typeof node.eval_fun).toBe("function");
  });
});

const keys_file = new URL("../../tools/formula_table/formula_keys.txt", import.meta.url);

// The group is skipped when the key file is absent.
describe.runIf(existsSync(keys_file))("the formula keys of the data tables", () => {
  it("every key parses and compiles to a closure", () => {
    const keys = readFileSync(keys_file, "utf8").split("\n").filter(Boolean);
    // Guards against a shortened file, which would pass the loop with fewer keys checked.
    // `filter(Boolean)` has already dropped empty lines.
    expect(keys.length).toBe(4663);
    for (const key of keys) {
      const node = EquationDefine.createFormula(key) as Equation;
      // Constants and table hits have no tree to compile, so they are passed over.
      if (node instanceof ConstParam || node instanceof CacheParam) continue;
      expect(compile_node(node), key).not.toBe(0);
    }
  });
});
