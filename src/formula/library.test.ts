/*
 * Pins down the formula functions, called directly by name and through compiled formulas.
 * Functions that draw get their numbers in two ways: a scripted queue gives exact results, while
 * many seeded draws show the range a formula can reach. Direct calls pass one value, either a
 * plain argument or a list of several, just as the library receives it. The later groups check
 * which names the lookup accepts and that the same functions are reachable as statics.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../platform/index.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { EquationDefine } from "./equation_define.ts";
import {
  call_library_function,
  find_library_function,
  library,
  SPREAD_LIST_LIMIT,
  UnknownFunctionError,
} from "./library.ts";
import { SingleParam } from "./nodes.ts";

// Runs before each test with the same seed, so the seeded draws don't depend on which tests ran
// earlier.
beforeEach(() => {
  useTestPlatform({ seed: 99 });
});

/**
 * Goes through the named lookup, so an error inside a function arrives wrapped as
 * `FormulaFunctionError`, which is itself a `TypeError`.
 */
const call = (name: string, arg: unknown): unknown => call_library_function(name, arg);

/** Replays the given uniform draws through the platform's random port. */
function replay(draws: number[]): void {
  // Copied because `shift` empties the queue; once it runs out, further draws are 0.
  const queue = [...draws];
  usePlatform({ random: { next: () => queue.shift() ?? 0 } });
}

/** Every value that `text` yields over many seeded draws. */
function outcomes(text: string, objs: unknown = {}, n = 3000): Set<unknown> {
  // A set keeps one entry per distinct value, so the tests can ask both what occurs and what never
  // does.
  const seen = new Set<unknown>();
  const f = EquationDefine.createFormula(text);
  for (let i = 0; i < n; i++) seen.add(f.getRsValue(objs));
  return seen;
}

describe("numeric functions", () => {
  // `select` indexes the whole list, its own index included: [2, 7, 8, 9] gives 8, and index 0
  // gives back the 0 itself. `close_to_value` takes (target, current, step) and lands on the
  // target when the gap is smaller than the step, so [10, 9, 2] gives 10, not 11. `between`
  // applies the upper bound last, so crossed bounds [0, 5, 3] give 3.
  it.each<[string, unknown, unknown]>([
    ["sin", 90, 1],
    ["cos", 0, 1],
    ["tan", 0, 0],
    ["atan2", [1, 0], 90],
    ["atan2", [0, -1], 180],
    ["r2degree", Math.PI, 180],
    ["degree2r", 180, Math.PI],
    ["abs", -3, 3],
    ["sqrt", 9, 3],
    ["sqrt", -1, NaN],
    ["sign", -7, -1],
    ["sign", NaN, NaN],
    ["floor", -1.5, -2],
    ["ceil", 1.2, 2],
    ["round", 2.5, 3],
    ["round", -2.5, -2],
    ["pow", [-1, 3], -1],
    ["min", [4, 2, 8], 2],
    ["max", [4, 2, 8], 8],
    ["min", [], Infinity],
    ["max", [], -Infinity],
    ["min", [1, undefined], NaN],
    ["clamp", [5, 1, 3], 3],
    ["clamp", [0, 1, 3], 1],
    ["between", [5, 1, 3], 3],
    ["between", [0, 5, 3], 3],
    ["select", [2, 7, 8, 9], 8],
    ["select", [0, 7, 8], 0],
    ["select", [5, 7, 8], undefined],
    ["if", [true, "a", "b"], "a"],
    ["if", [0, "a", "b"], "b"],
    ["close_to_value", [10, 3, 2], 5],
    ["close_to_value", [10, 9, 2], 10],
    ["close_to_value", [10, 10, 2], 10],
    ["close_to_value", [10, 0, 3], 3],
    ["close_to_value", [0, 10, 3], 7],
    ["str_index_of", ["abcdef", "cd"], 2],
    ["str_index_of", ["abc", "x"], -1],
  ])("%s(%j) is %j", (name, arg, expected) => {
    expect(call(name, arg)).toEqual(expected);
  });

  it("min and max refuse one plain number", () => {
    expect(() => call("min", 3)).toThrow(TypeError);
    expect(() => call("max", "3")).toThrow(TypeError);
  });

  it("array_index_of removes the last element and finds it in the rest", () => {
    expect(call("array_index_of", [4, 5, 6, 5])).toBe(1);
    expect(call("array_index_of", [4, 5, 6, 7])).toBe(-1);
    // `indexOf` compares strictly, and NaN never equals itself.
    expect(call("array_index_of", [NaN, NaN])).toBe(-1);
    // The result 2 needs the function to receive the flat list 7, 8, 9, 9: with `rs_list` nested,
    // removing the 9 would leave [[7, 8, 9]] and give -1. The function pops from its argument, so
    // the last check shows that the caller's list is not the one being shortened.
    const rs_list = [7, 8, 9];
    expect(
      EquationDefine.createFormula("array_index_of(rs_list,ct.id)").getRsValue({ rs_list, ct: { id: 9 } }),
    ).toBe(2);
    expect(rs_list).toEqual([7, 8, 9]);
  });
});

describe("lists and waves", () => {
  // For [3, 100, 10] the step is 100 / 2 = 50 and the start -50, which the offset moves to -40,
  // 10, 60. A count of 1 or less gives just the offset. An absent count becomes NaN, which fails
  // both limit tests and the loop condition, so the list is empty.
  it.each<[unknown, number[]]>([
    [
      [3, 100, 10],
      [-40, 10, 60],
    ],
    [[1, 100, 10], [10]],
    [[0, 100, 5], [5]],
    [
      [4, 90, 0],
      [-45, -15, 15, 45],
    ],
    [
      [4, 80],
      [-40, -40 / 3 + 0, 40 / 3, 40],
    ],
    [[undefined, 80], []],
  ])("spread_list(%j) is %j", (arg, expected) => {
    const got = call("spread_list", arg) as number[];
    // The length is checked first because the loop below walks only the values received and would
    // not notice absent ones.
    expect(got).toHaveLength(expected.length);
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 10));
  });

  it.each<[string, unknown]>([
    ["an infinite count", [1 / 0, 10]],
    ["a count beyond the limit", [SPREAD_LIST_LIMIT + 1, 10, 0]],
  ])("spread_list of %s is absent, with one logged error", (_name, arg) => {
    // Keeps the handle of a new test platform to read the console lines this call logs.
    const p = useTestPlatform();
    expect(call("spread_list", arg)).toBeUndefined();
    const errors = p.console.lines.filter((l) => l.method === "error");
    expect(errors).toHaveLength(1);
    expect(errors[0].args.join(" ")).toContain("spread_list");
  });

  // The limit is tested before the loop starts; an infinite count would otherwise push values
  // without end. 100001 is the first whole count refused.
  it.each(["spread_list(1/0,10)", "spread_list(x/0,10,0)", "spread_list(100001,10)"])(
    "%s yields absent through the formula language instead of exhausting memory",
    (text) => {
      useTestPlatform();
      expect(EquationDefine.createFormula(text).getRsValue({ x: 3 })).toBeUndefined();
    },
  );

  // The limit itself is allowed, since only a count greater than it is refused.
  it("spread_list takes the largest count allowed", () => {
    expect(call("spread_list", [SPREAD_LIST_LIMIT, 10])).toHaveLength(SPREAD_LIST_LIMIT);
  });

  // Arguments are (t, phase, lo, hi). With bounds 0 and 10 the period is 20: at t = 6 the wave has
  // passed its top at 5 and is back down to 9, and at t = 16 it has turned at 0 and risen to 1. A
  // phase of -3 is first raised by one period to 17, hence the same 2 as t = 17.
  it.each<[number[], number]>([
    [[0, 0, 0, 10], 5],
    [[5, 0, 0, 10], 10],
    [[6, 0, 0, 10], 9],
    [[15, 0, 0, 10], 0],
    [[16, 0, 0, 10], 1],
    [[20, 0, 0, 10], 5],
    [[0, -3, 0, 10], 2],
    [[17, 0, 0, 10], 2],
    [[0, 30, -30, 30], 30],
    [[0, 90, -30, 30], -30],
    [[0, 120, -30, 30], 0],
    [[0, -30, -30, 30], -30],
    [[100, 0, 40, 140], 90],
    [[100, 50, 40, 140], 40],
    [[100, 150, 40, 140], 140],
  ])("sway_value(%j) is %d", (arg, expected) => {
    expect(call("sway_value", arg)).toBe(expected);
  });

  it("sway_value with a count that is no number is absent, and never loops on degenerate bounds", () => {
    // The phase is the one argument not converted to a number, so an absent one is refused
    // outright.
    expect(call("sway_value", [0, undefined, 0, 10])).toBeUndefined();
    // Equal bounds make the period 0, so adding it could never bring the phase up to 0; the mid is
    // returned instead.
    expect(call("sway_value", [0, -5, 3, 3])).toBe(3);
    // Adding 20 to -1e300 changes nothing in floating point, so the capped loop gives way to a
    // remainder. Only the kind of the result is checked.
    expect(call("sway_value", [0, -1e300, 0, 10])).toEqual(expect.any(Number));
  });

  it("shuffle answers a new arrangement and leaves its argument alone", () => {
    const list = [0, 1, 2, 3, 4, 5];
    const shuffled = call("shuffle", list) as number[];
    expect(shuffled).not.toBe(list);
    expect([...shuffled].sort()).toEqual(list);
    expect(list).toEqual([0, 1, 2, 3, 4, 5]);
    expect(call("shuffle", [7])).toEqual([7]);
    // A lone value is treated as a list of one.
    expect(call("shuffle", 7)).toEqual([7]);
  });

  // The draws scale to 2.5, 4.5 and 1.5, well away from whole numbers, so rounding in the product
  // cannot change the chosen index.
  it("shuffle swaps element k with floor(10000 × rand) rem length, from k = 1", () => {
    // j = 2, then 0, then 1
    replay([0.00025, 0.00045, 0.00015]);
    // k=1 ↔ j=2: [a,c,b,d]; k=2 ↔ j=0 (4 % 4): [b,c,a,d]; k=3 ↔ j=1: [b,d,a,c]
    expect(call("shuffle", ["a", "b", "c", "d"])).toEqual(["b", "d", "a", "c"]);
  });

  // `b` is 0 in the first record, which counts as false, so the second record's 2 is taken; `a`
  // keeps 1 over 9.
  it("merge lets the first record win where it has a true value", () => {
    const r1 = { a: 1, b: 0, c: "x" };
    const r2 = { b: 2, d: 4, a: 9 };
    const merged = call("merge", [r1, r2]);
    expect(merged).toEqual({ a: 1, b: 2, c: "x", d: 4 });
    expect(merged).not.toBe(r1);
    // `JSON.parse` makes "__proto__" an own member, where an object literal would set the
    // prototype. Copying it by plain assignment would change the result's prototype and leave no
    // such key.
    const hostile = call("merge", [{}, JSON.parse('{"__proto__": {"polluted": 1}}')]) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(hostile)).toBe(Object.prototype);
    expect(Object.keys(hostile)).toEqual(["__proto__"]);
  });

  it("merge gives the same record on both evaluation paths", () => {
    const objs = { r1: { a: 1 }, r2: { a: 2, b: 3 } };
    const f = EquationDefine.createFormula("merge(r1,r2)");
    // The switch is static and so shared by all formulas; setting it back to true selects the
    // other path and also restores it for later tests.
    EquationDefine.eval_fun_supported = false;
    const tree = f.getRsValue(objs);
    EquationDefine.eval_fun_supported = true;
    expect(f.getRsValue(objs)).toEqual(tree);
    expect(tree).toEqual({ a: 1, b: 3 });
  });
});

describe("numeric texts", () => {
  // Without conversion, texts would compare by character: "10" sorts before "2", so `clamp` would
  // answer "2" instead of 3.
  it.each<[string, unknown, unknown]>([
    ["clamp", ["10", "2", "3"], 3],
    ["clamp", [true, null, "5"], 1],
    ["close_to_value", ["10", "2", "3"], 5],
    ["spread_list", ["3", "100", "10"], [-40, 10, 60]],
    ["sway_value", ["5", 0, "0", "10"], 10],
    ["make_difficulty", [{ difficulty: 51 }, "60", "50"], 55],
    ["make_difficulty", [{ difficulty: "51" }, "60", 150], 105],
    ["make_cd", [{ difficulty: 51 }, "100"], 90],
  ])("%s(%j) reads its arguments as numbers: %j", (name, arg, expected) => {
    expect(call(name, arg)).toEqual(expected);
  });

  // `lerp` on raw texts would join them instead of adding; read as numbers, " 2 " and "6" with a
  // draw of 0.25 give 2 + 4 × 0.25 = 3, the blanks being ignored.
  it("random and lerp draw between numeric texts as between numbers", () => {
    replay([0.5, 0.5, 0.25]);
    expect(call("random", ["1", "3"])).toBe(1);
    expect(call("lerp", ["2", "4"])).toBe(3);
    expect(call("lerp", [" 2 ", "6"])).toBe(3);
  });
});

describe("draws from the platform's random source", () => {
  it("random answers floor(((100000 × rand) rem (hi − lo)) + lo)", () => {
    // Scaled by 100000 these are 50000, 1.1 and 359.95. The first is a multiple of 2 and leaves 0,
    // so lo comes out; the second gives floor(2.1) = 2; the third stays just under 360.
    replay([0.5, 0.000011, 0.0035995]);
    expect(call("random", [1, 3])).toBe(1);
    expect(call("random", [1, 3])).toBe(2);
    expect(call("random", [0, 360])).toBe(359);
  });

  // The draw is taken before the bounds are compared, so equal bounds don't shift the draws that
  // later calls receive.
  it("random with equal bounds answers the bound and still takes one draw", () => {
    let draws = 0;
    usePlatform({ random: { next: () => (draws++, 0.7) } });
    expect(call("random", [4, 4])).toBe(4);
    expect(draws).toBe(1);
  });

  // Reversed bounds don't mirror the range: for (-30, -100) the remainder by -70 keeps the sign of
  // the draw, giving 0 up to 70, and adding -30 yields -30 to 39. For (0.5, 2) the floor comes
  // after lo is added, so 0 is possible.
  it.each<[string, number, number]>([
    ["random(0,360)", 0, 359],
    ["random(1,3)", 1, 2],
    ["random(-30,-100)", -30, 39],
    ["random(0.5,2)", 0, 1],
    ["random(1,100000)", 1, 99999],
    ["Math.random(100,800)", 100, 799],
    ["random(ai_config.min_angle,ai_config.max_angle,)", 10, 19],
  ])("%s gives whole numbers from %d to %d", (text, lo, hi) => {
    const seen = outcomes(text, { ai_config: { min_angle: 10, max_angle: 20 } });
    for (const v of seen) {
      expect(Number.isInteger(v)).toBe(true);
      expect(v as number).toBeGreaterThanOrEqual(lo);
      expect(v as number).toBeLessThanOrEqual(hi);
    }
    // Wider ranges may miss their lowest value in 3000 draws, so only narrow ones must show it.
    if (hi - lo < 1000) expect(seen.has(lo)).toBe(true);
  });

  it("select(random(1,3),45,135) gives only 45 and 135", () => {
    // The inner draw is 1 or 2, never the index 0 that would return the index itself. The default
    // sort compares as text, which puts 135 before 45.
    expect([...outcomes("select(random(1,3),45,135)")].sort()).toEqual([135, 45]);
  });

  it("lerp draws between a and b; a single pair serves as (a, b); a single number gives NaN", () => {
    replay([0.25, 0.5]);
    expect(call("lerp", [10, 20])).toBe(12.5);
    expect(EquationDefine.createFormula("lerp(ai_config.g)").getRsValue({ ai_config: { g: [0, 4] } })).toBe(
      2,
    );
    // Indexing a number gives undefined, which converts to NaN whatever is drawn.
    expect(call("lerp", 5)).toBeNaN();
  });

  it("random_from_list picks floor(rand × length)", () => {
    replay([0.5, 0.1]);
    expect(call("random_from_list", [1, 2, 3, 4])).toBe(3);
    expect(call("random_from_list", [-1, 1])).toBe(-1);
    // The queue is used up, so the draw is 0, and index 0 of an empty list is undefined.
    expect(call("random_from_list", [])).toBeUndefined();
  });
});

describe("lookup by name", () => {
  it("reaches only the library's own functions", () => {
    // Some of these are members that ordinary objects inherit, which the library's null prototype
    // keeps out. `_random` is exported by the library's module but has no entry in the table.
    for (const name of [
      "constructor",
      "__proto__",
      "toString",
      "hasOwnProperty",
      "nor_random",
      "offset_angle",
      "_random",
    ]) {
      expect(find_library_function(name), name).toBeUndefined();
      // The name is checked before the function runs, so this error is not wrapped as a function
      // failure.
      expect(() => call(name, 1)).toThrow(UnknownFunctionError);
    }
    expect(Object.getPrototypeOf(library)).toBeNull();
  });

  it("holds every name the formulas call", () => {
    const names =
      "degree2r r2degree sin cos tan atan2 abs sqrt sign floor ceil round pow min max clamp between random lerp " +
      "random_from_list shuffle select if merge close_to_value sway_value spread_list array_index_of str_index_of " +
      "make_passion make_cd make_mspeed make_mcount make_bspeed make_bcount make_lwarn make_lstay make_aspeed " +
      "make_arange make_time make_size make_difficulty make_refresh_money";
    // Comparing whole sorted lists catches an extra entry as well as an absent one, so a new
    // library function must be added to the names above.
    expect(Object.keys(library).sort()).toEqual(names.split(" ").sort());
  });

  it("the functions are static members of SingleParam too", () => {
    const statics = SingleParam as unknown as Record<string, (v: unknown) => unknown>;
    expect(statics.sway_value([0, 0, 0, 10])).toBe(5);
    expect(statics.abs(-2)).toBe(2);
    // the internal draw takes two plain arguments: ((100000 × rand) rem (hi − lo)) + lo, uncut
    replay([0.5, 0.5]);
    const internal = SingleParam as unknown as Record<string, (lo: number, hi: number) => number>;
    // 50000 rem 3.5 is 2.5, since 14285 × 3.5 = 49997.5; the formula function `random` would floor
    // this to 2.
    expect(internal._random(0, 3.5)).toBe(2.5);
    expect(internal._random(4, 4)).toBe(4);
  });
});
