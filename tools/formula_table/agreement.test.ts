// The table's evaluators against the formula language's compiled path, key by key, over fabricated variables.
import { beforeAll, describe, expect, it } from "vitest";
import { register_formula_classes, EquationDefine } from "../../src/formula/equation_define.ts";
import { library } from "../../src/formula/library.ts";
import { compile_node, parse_formula, type CompiledFn } from "../../src/formula/nodes.ts";
import {
  formula_global,
  use_formula_table,
  type PrecompiledEvaluator,
} from "../../src/formula/precompiled.ts";
import { EquationCache } from "../../src/formula_table/equation_cache.ts";
import { usePlatform } from "../../src/platform/index.ts";
import { SeededRandom } from "../../src/platform/seeded-random.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { fabricate, seeded, shape_of } from "./fabricate.ts";

const VARIANTS = 24;

/** What one evaluation did: its value or the kind of its failure, the library calls and the draws. */
interface Outcome {
  value?: unknown;
  failure?: string;
  calls: [string, unknown][];
  draws: number[];
}

let calls: [string, unknown][] = [];

/** Wraps every library function so that each call is recorded, in order, with its argument. */
function watch_library(): void {
  for (const name of Object.keys(library)) {
    const fn = library[name];
    library[name] = (arg) => {
      calls.push([name, structuredClone(arg)]);
      return fn(arg);
    };
  }
}

/** Runs `fn` with a fresh replayed random source, recording what it drew and called. */
function outcome(fn: PrecompiledEvaluator | CompiledFn, objs: unknown, seed: number): Outcome {
  const source = new SeededRandom(seed);
  const draws: number[] = [];
  usePlatform({ random: { next: () => (draws.push(source.next()), draws[draws.length - 1]) } });
  calls = [];
  try {
    return { value: fn(objs, formula_global), calls, draws };
  } catch (e) {
    return { failure: e instanceof Error ? e.constructor.name : typeof e, calls, draws };
  }
}

function compiled(key: string): CompiledFn {
  const { root } = parse_formula(key);
  if (!("compile" in root)) throw new Error(`${key} has no compiled root`);
  const fn = compile_node(root as Parameters<typeof compile_node>[0]);
  if (fn === 0) throw new Error(`${key} has no compiled form`);
  return fn;
}

const NOR_RANDOM_KEY =
  "self.view_angle+ai_config.offset_angle+nor_random(ai_config.angle_range.0,ai_config.angle_range.1)";

interface Comparison {
  mismatches: string[];
  values: number;
  failures: number;
}

/** Runs `evaluator` and the compiled closure of `key` side by side over the fabricated variants. */
function compare(key: string, evaluator: PrecompiledEvaluator): Comparison {
  const closure = compiled(key);
  const shape = shape_of(key);
  const result: Comparison = { mismatches: [], values: 0, failures: 0 };
  for (let variant = 0; variant < VARIANTS; variant++) {
    const objs = fabricate(shape, seeded(variant * 7919 + key.length));
    const table = outcome(evaluator, objs, variant + 1);
    const language = outcome(closure, objs, variant + 1);
    if (table.failure) result.failures += 1;
    else result.values += 1;
    try {
      expect(table).toStrictEqual(language);
    } catch {
      result.mismatches.push(`${key} over ${JSON.stringify(objs)}: ${JSON.stringify([table, language])}`);
    }
  }
  return result;
}

describe("the table's evaluators and the compiled path", () => {
  beforeAll(() => {
    useTestPlatform();
    register_formula_classes();
    use_formula_table(null);
    watch_library();
  });

  it("agree on every key over fabricated variables: value, failure, library calls and draws", () => {
    const mismatches: string[] = [];
    const never_a_value: string[] = [];
    for (const [key, evaluator] of EquationCache.cache) {
      const result = compare(key, evaluator);
      mismatches.push(...result.mismatches);
      if (result.values === 0) never_a_value.push(key);
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
    // Every key meets inputs on which it yields a value; the one calling a missing function never does.
    expect(never_a_value).toEqual([NOR_RANDOM_KEY]);
    // Every key of the table over many inputs: a few seconds alone, far longer on a loaded machine.
  }, 120_000);

  it("tell a wrong evaluator from a right one", () => {
    const usual_precedence: PrecompiledEvaluator = (objs) => objs.fx > 0 && objs.fx < 900 && objs.fy > 0;
    expect(compare("fx>0&&fx<900&&fy>0", usual_precedence).mismatches).not.toEqual([]);
    const eager_or: PrecompiledEvaluator = (objs, g) => {
      const right = g.call("random", [1, 7]);
      return objs.mode || right;
    };
    expect(compare("mode||random(1,7)", eager_or).mismatches).not.toEqual([]);
  });

  it("answers through createFormula with the table installed as the compiled path answers without it", () => {
    const key = "self.owner.pos.0+45";
    use_formula_table(EquationCache.cache);
    const cached = EquationDefine.createFormula(key);
    use_formula_table(null);
    expect(cached.constructor.name).toBe("CacheParam");
    expect(cached.getRsValue({ self: { owner: { pos: [5] } } })).toBe(50);
    // A path through an absent record fails: null outside debug builds, as the compiled path answers.
    expect(cached.getRsValue({ self: {} })).toBeNull();
  });
});
