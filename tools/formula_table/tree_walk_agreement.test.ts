// The tree walk against compiled evaluation, key by key, over fabricated variables. The tree walk may differ
// only by its own rules: the 5-decimal cut, no text joining, "+" with a right side equal to 0, "+" reading
// its right side first, a missing link answering null for that path only, an unknown function answering 0
// and a failing library function reaching the caller. A model of the tree walk with each rule as a switch
// tells them apart: with every rule on it must give what the real tree walk gives, with every rule off what
// compiled evaluation gives, and a difference counts for each rule that alone brings it about.
import { readFileSync } from "node:fs";
import { isDeepStrictEqual } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";
import { register_formula_classes } from "../../src/formula/equation_define.ts";
import { library } from "../../src/formula/library.ts";
import {
  Equation,
  parse_formula,
  SingleParam,
  VariableParam,
  type FormulaNode,
  type OperatorEvaluator,
} from "../../src/formula/nodes.ts";
import { use_formula_table } from "../../src/formula/precompiled.ts";
import { failure_value, formula_settings } from "../../src/formula/runtime.ts";
import { cut5, divide, loose_equal, minus, plus, remainder, times } from "../../src/formula/values.ts";
import { usePlatform } from "../../src/platform/index.ts";
import { SeededRandom } from "../../src/platform/seeded-random.ts";
import { useTestPlatform, type TestPlatform } from "../../src/platform/testing/index.ts";
import { fabricate, seeded, shape_of } from "./fabricate.ts";
import { KEYS_FILE, read_keys } from "./generate.ts";

const VARIANTS = 10;

/** The tree walk's own rules, each a way in which it may answer otherwise than compiled evaluation. */
const RULES = [
  "cut",
  "no_join",
  "zero_right",
  "right_first",
  "local_null",
  "unknown_zero",
  "library_raises",
] as const;
type Rule = (typeof RULES)[number];

const RULE_TEXT: Record<Rule, string> = {
  cut: "the 5-decimal cut of a number",
  no_join: "no text joining (the cut turns a joined text into a number)",
  zero_right: '"+" with a right side equal to 0 answers its left side',
  right_first: '"+" reads its right side first (draws in another order)',
  local_null: "a missing link answers null for that path only",
  unknown_zero: "an unknown function answers 0",
  library_raises: "a failing library function reaches the caller",
};

/** The rules the model follows in the current run. */
let rules: ReadonlySet<Rule> = new Set(RULES);

/** A failure that compiled evaluation answers with the failure value for the whole formula. */
class Abort extends Error {}

// ---------------------------------------------------------------------------------------------------
// Recording what an evaluation did

/** What one evaluation did: its value or the kind of its failure, the library calls and the draws. */
interface Outcome {
  value?: unknown;
  failure?: string;
  calls: string[];
  draws: number[];
}

let calls: string[] = [];
const library_failures = new WeakSet<object>();

/** Wraps every library function so that its calls are recorded and its failures recognised. */
function watch_library(): void {
  for (const name of Object.keys(library)) {
    const fn = library[name];
    library[name] = (arg) => {
      calls.push(name);
      try {
        return fn(arg);
      } catch (e) {
        if (typeof e === "object" && e !== null) library_failures.add(e);
        throw e;
      }
    };
  }
}

/** Runs `evaluate` with a fresh replayed random source, recording what it drew and called. */
function outcome(evaluate: () => unknown, seed: number): Outcome {
  const source = new SeededRandom(seed);
  const draws: number[] = [];
  usePlatform({ random: { next: () => (draws.push(source.next()), draws[draws.length - 1]) } });
  calls = [];
  try {
    return { value: evaluate(), calls, draws };
  } catch (e) {
    return { failure: e instanceof Error ? e.constructor.name : typeof e, calls, draws };
  }
}

const same_value = (a: Outcome, b: Outcome): boolean =>
  a.failure === b.failure && isDeepStrictEqual(a.value, b.value);
const same_outcome = (a: Outcome, b: Outcome): boolean =>
  same_value(a, b) && isDeepStrictEqual(a.calls, b.calls) && isDeepStrictEqual(a.draws, b.draws);

/** A value as one line of JSON, with the absent value, NaN and the infinities spelled out. */
const show = (v: unknown): string =>
  JSON.stringify(v, (_key, x: unknown) =>
    x === undefined ? "<absent>" : typeof x === "number" && !Number.isFinite(x) ? String(x) : x,
  );

// ---------------------------------------------------------------------------------------------------
// The model: a parsed tree whose arithmetic, paths and calls are stated here, each rule-bound step
// following the switches in `rules`

/** The cut as the model applies it: a joined text and a number are cut under separate rules. */
function model_cut(x: unknown): unknown {
  if (typeof x === "string") return rules.has("no_join") ? cut5(x) : x;
  return rules.has("cut") ? cut5(x) : x;
}

/** "+": the right side first under its rule; a right side equal to 0 leaves the left side alone under its rule. */
function model_add(a: FormulaNode, b: FormulaNode | undefined, objs: unknown): unknown {
  let va: unknown;
  let vb: unknown;
  if (rules.has("right_first")) {
    vb = b!.getRsValue(objs);
    va = a.getRsValue(objs);
  } else {
    va = a.getRsValue(objs);
    vb = b!.getRsValue(objs);
  }
  if (rules.has("zero_right") && loose_equal(vb, 0)) return va;
  return model_cut(plus(va, vb));
}

/** "-", "*", "/" and "%": the plain operation, then the cut. */
function model_arithmetic(operation: (x: unknown, y: unknown) => unknown): OperatorEvaluator {
  return (a, b, objs) => {
    const va = a.getRsValue(objs);
    return model_cut(operation(va, b!.getRsValue(objs)));
  };
}

const MODEL_OPERATORS: Readonly<Record<string, OperatorEvaluator>> = {
  "+": model_add,
  "-": model_arithmetic(minus),
  "*": model_arithmetic(times),
  "/": model_arithmetic(divide),
  "%": model_arithmetic(remainder),
};

type PathStep = { name: string; node?: undefined } | { name?: undefined; node: FormulaNode };

/** A path read step by step: a missing link answers null here, or fails the whole formula. */
function model_path(steps: readonly PathStep[], objs: unknown): unknown {
  let cur: any = objs;
  for (const step of steps) {
    if (rules.has("local_null")) {
      if (cur === null || cur === undefined) return failure_value();
      cur = cur[(step.node ? step.node.getRsValue(objs) : step.name) as PropertyKey];
    } else {
      // As compiled: the key first, then the member, which fails on null or absent.
      const key = step.node ? step.node.getRsValue(objs) : step.name;
      if (cur === null || cur === undefined) throw new Abort("missing link");
      cur = cur[key as PropertyKey];
    }
  }
  return cur;
}

function model_call(node: SingleParam, objs: unknown): unknown {
  const arg = node.value.getRsValue(objs);
  const fn = node.fun;
  if (fn) return fn(arg);
  if (rules.has("unknown_zero")) return 0;
  throw new Abort(`unknown function ${node.opCode}`);
}

/** Rebinds the rule-bound steps of every node of the tree to the model. */
function install_model(node: FormulaNode, seen = new Set<FormulaNode>()): void {
  if (seen.has(node)) return;
  seen.add(node);
  if (node instanceof Equation) {
    if (node.valueB && Object.hasOwn(MODEL_OPERATORS, node.opCode)) node.fun = MODEL_OPERATORS[node.opCode];
    install_model(node.valueA, seen);
    if (node.valueB) install_model(node.valueB, seen);
  } else if (node instanceof SingleParam) {
    node.walk = (objs) => model_call(node, objs);
    install_model(node.value, seen);
  } else if (node instanceof VariableParam) {
    const steps = (node as unknown as { steps: PathStep[] }).steps;
    node.walk = (objs) => model_path(steps, objs);
    for (const step of steps) if (step.node) install_model(step.node, seen);
  }
}

/** The model's value for `objs` under `following`; its failures become what compiled evaluation answers. */
function run_model(root: FormulaNode, objs: unknown, following: ReadonlySet<Rule>): unknown {
  rules = following;
  try {
    return root.getRsValue(objs);
  } catch (e) {
    if (e instanceof Abort) return failure_value();
    if (!following.has("library_raises") && library_failures.has(e as object)) return failure_value();
    throw e;
  }
}

function unknown_functions(node: FormulaNode, out: string[] = []): string[] {
  if (node instanceof Equation) {
    unknown_functions(node.valueA, out);
    if (node.valueB) unknown_functions(node.valueB, out);
  } else if (node instanceof SingleParam) {
    if (!node.fun) out.push(node.opCode);
    unknown_functions(node.value, out);
  } else if (node instanceof VariableParam) {
    for (const step of (node as unknown as { steps: PathStep[] }).steps) {
      if (step.node) unknown_functions(step.node, out);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// One key over its fabricated variables

interface Tally {
  pairs: number;
  differing: number;
  keys_differing: Set<string>;
  /** Pairs per rule (or pair of rules) that alone makes a difference. */
  by_cause: Map<string, number>;
  /** Differences that no rule explains, and tree walks unlike their model. */
  faults: string[];
}

const ALL_ON: ReadonlySet<Rule> = new Set(RULES);
const ALL_OFF: ReadonlySet<Rule> = new Set();
const ONLY: Record<Rule, ReadonlySet<Rule>> = Object.fromEntries(RULES.map((r) => [r, new Set([r])])) as any;

function with_paths<T>(compiled: boolean, cut: (x: unknown) => unknown, run: () => T): T {
  formula_settings.eval_fun_supported = compiled;
  formula_settings.tree_walk_cut = cut;
  try {
    return run();
  } finally {
    formula_settings.eval_fun_supported = true;
    formula_settings.tree_walk_cut = cut5;
  }
}

const PAIRS_OF_RULES: readonly (readonly [Rule, Rule])[] = RULES.flatMap((a, i) =>
  RULES.slice(i + 1).map((b) => [a, b] as const),
);

/**
 * The rules that alone make the model differ from compiled evaluation; where none does, the pairs of rules
 * that together do ("cut + zero_right": a product cut to 0 then leaves the left side of a sum alone).
 */
function causes_of(model: (following: ReadonlySet<Rule>) => Outcome, compiled: Outcome): string[] {
  const singles = RULES.filter((rule) => !same_value(model(ONLY[rule]), compiled));
  if (singles.length > 0) return singles;
  const pairs = PAIRS_OF_RULES.filter((pair) => !same_value(model(new Set(pair)), compiled));
  return pairs.length > 0 ? pairs.map((pair) => pair.join(" + ")) : ["several rules together"];
}

function check_key(key: string, tally: Tally): void {
  const compiled_root = parse_formula(key).root;
  const walk_root = parse_formula(key).root;
  const model_root = parse_formula(key).root;
  install_model(model_root);
  const shape = shape_of(key);
  for (let variant = 0; variant < VARIANTS; variant++) {
    const seed = variant + 1;
    // Fresh variables for every run: a library function may change a list it is handed.
    const objs = () => fabricate(shape, seeded(variant * 104729 + key.length * 31 + 17));
    const compiled = with_paths(true, cut5, () => outcome(() => compiled_root.getRsValue(objs()), seed));
    const walked = with_paths(false, cut5, () => outcome(() => walk_root.getRsValue(objs()), seed));
    const model = (following: ReadonlySet<Rule>): Outcome =>
      with_paths(false, model_cut, () => outcome(() => run_model(model_root, objs(), following), seed));
    tally.pairs += 1;
    const report = (what: string, model_outcome: Outcome): void => {
      tally.faults.push(
        `${what}: ${key} over ${show(objs())}\n  tree walk ${show(walked)}\n  compiled ${show(compiled)}\n  model ${show(model_outcome)}`,
      );
    };
    const as_walked = model(ALL_ON);
    if (!same_outcome(as_walked, walked)) {
      report("the tree walk is unlike its model", as_walked);
      continue;
    }
    if (same_value(walked, compiled)) continue;
    tally.differing += 1;
    tally.keys_differing.add(key);
    const as_compiled = model(ALL_OFF);
    if (!same_outcome(as_compiled, compiled)) {
      report("a difference that no rule of the tree walk explains", as_compiled);
      continue;
    }
    for (const cause of causes_of(model, compiled))
      tally.by_cause.set(cause, (tally.by_cause.get(cause) ?? 0) + 1);
  }
}

describe("the tree walk and compiled evaluation", () => {
  let test_platform: TestPlatform;
  beforeAll(() => {
    test_platform = useTestPlatform();
    register_formula_classes();
    use_formula_table(null);
    watch_library();
  });

  it("differ on the keys only by the tree walk's own rules, each counted", () => {
    const tally: Tally = {
      pairs: 0,
      differing: 0,
      keys_differing: new Set(),
      by_cause: new Map(),
      faults: [],
    };
    test_platform.console.clear();
    const expected_lines: string[] = [];
    const keys = read_keys(readFileSync(KEYS_FILE, "utf8"));
    for (const key of keys) {
      for (const name of unknown_functions(parse_formula(key).root)) {
        expected_lines.push(`BTree SingleParam no op funciont:${name}`);
      }
      check_key(key, tally);
    }
    const summary = [
      `${tally.pairs} (key, variables) pairs over ${keys.length} keys; ` +
        `${tally.differing} differ, on ${tally.keys_differing.size} keys; pairs per rule that alone makes a difference:`,
      ...RULES.map((rule) => `  ${String(tally.by_cause.get(rule) ?? 0).padStart(6)}  ${RULE_TEXT[rule]}`),
      ...[...tally.by_cause]
        .filter(([cause]) => !(RULES as readonly string[]).includes(cause))
        .map(([cause, count]) => `  ${String(count).padStart(6)}  only together: ${cause}`),
    ];
    process.stdout.write(`${summary.join("\n")}\n`);
    expect(tally.faults.slice(0, 5)).toEqual([]);
    expect(tally.pairs).toBe(4663 * VARIANTS);
    // The rules that the keys and their variables must meet, so that the check has teeth.
    for (const rule of ["cut", "no_join", "zero_right", "local_null", "unknown_zero"] as const) {
      expect(tally.by_cause.get(rule) ?? 0, rule).toBeGreaterThan(0);
    }
    // An unknown function is logged once per node of the tree walk, and nothing else is logged.
    const lines = test_platform.console.texts().map((line) => line.replace(/^[\d-]+ [\d:.]+ /, ""));
    expect(lines).toEqual(expected_lines);
  });
});

describe("the model of the tree walk", () => {
  beforeAll(() => {
    useTestPlatform();
    register_formula_classes();
    use_formula_table(null);
  });

  // Each case: a formula, its variables, and the rule that alone explains its difference.
  it.each([
    ["0.1+0.2", {}, "cut"],
    ["a+1", { a: "x" }, "no_join"],
    ["a+b", { a: "x", b: 0 }, "zero_right"],
    ["a.b.c+1", { a: {} }, "local_null"],
    ["nothing_here(1)+5", {}, "unknown_zero"],
    ["max(a)+1", { a: 3 }, "library_raises"],
  ] as const)("explains %s over %j by %s", (text, objs, rule) => {
    const root = parse_formula(text).root;
    install_model(root);
    const compiled = with_paths(true, cut5, () =>
      outcome(() => parse_formula(text).root.getRsValue(objs), 1),
    );
    const only = with_paths(false, model_cut, () => outcome(() => run_model(root, objs, ONLY[rule]), 1));
    const none = with_paths(false, model_cut, () => outcome(() => run_model(root, objs, ALL_OFF), 1));
    expect(same_value(only, compiled)).toBe(false);
    expect(none).toStrictEqual(compiled);
  });

  it("reads the right side of a sum first only under its rule", () => {
    const text = "random(0,1000)+random(0,10)";
    const root = parse_formula(text).root;
    install_model(root);
    const compiled = with_paths(true, cut5, () => outcome(() => parse_formula(text).root.getRsValue({}), 3));
    const walked = with_paths(false, cut5, () => outcome(() => parse_formula(text).root.getRsValue({}), 3));
    const right_first = with_paths(false, model_cut, () =>
      outcome(() => run_model(root, {}, ONLY.right_first), 3),
    );
    expect(walked).toStrictEqual(right_first);
    expect(same_value(right_first, compiled)).toBe(false);
  });

  it("stays unexplained where the tree walk breaks a rule it does not have", () => {
    // A tree walk that joined texts in "-" would differ from its model with every rule on.
    const text = "a-1";
    const root = parse_formula(text).root as Equation;
    const walked = with_paths(false, cut5, () => {
      root.fun = (a, b, objs) => String(a.getRsValue(objs)) + String(b!.getRsValue(objs));
      return outcome(() => root.getRsValue({ a: 2 }), 1);
    });
    const model_root = parse_formula(text).root;
    install_model(model_root);
    const as_walked = with_paths(false, model_cut, () =>
      outcome(() => run_model(model_root, { a: 2 }, ALL_ON), 1),
    );
    expect(same_outcome(as_walked, walked)).toBe(false);
  });
});
