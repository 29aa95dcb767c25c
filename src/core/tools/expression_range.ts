// The range of values an expression can take when some of the functions it calls vary (a random draw)
// or meet arguments that vary: the expression's own tree (`parse_expression`) walked over abstract
// values, each an exact value, a closed interval of numbers, a small set of possible values, or
// "anything". Every step keeps every value a real evaluation could give, so the range is never
// narrower than the truth (it may be wider); a step it cannot bound answers "anything". Names resolve
// as the evaluator resolves them, so a text that fails there fails here.
import { apply_binary, lookup_name, own_member, parse_expression, type ExpressionNode } from "./expression.ts";

export type Abstract =
  | { kind: "exact"; value: unknown }
  | { kind: "range"; lo: number; hi: number; whole?: boolean }
  | { kind: "some"; values: unknown[] }
  | { kind: "any" };

/** How a function's result is bounded from its arguments'; `varies`: it answers differently each call. */
export interface RangeRule {
  bound(args: Abstract[]): Abstract;
  varies?: boolean;
}

export type RangeRules = ReadonlyMap<unknown, RangeRule>;

/** The largest number a uniform source in [0, 1) can answer. */
export const JUST_BELOW_ONE = 1 - 2 ** -53;

/** How many possible values a set keeps before it is widened to a range or to anything. */
const MOST_VALUES = 64;

export const ANY: Abstract = { kind: "any" };
export const exact = (value: unknown): Abstract => ({ kind: "exact", value });

/** The interval [lo, hi]; one that says nothing (a NaN end, or both ends infinite) is anything. */
export function range(lo: number, hi: number): Abstract {
  if (Number.isNaN(lo) || Number.isNaN(hi) || (lo === -Infinity && hi === Infinity)) return ANY;
  return lo === hi ? exact(lo) : { kind: "range", lo, hi };
}

/** A possible value as a number for arithmetic: numbers, booleans and null; undefined otherwise. */
function as_number(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "boolean" || value === null) return Number(value);
  return undefined;
}

/** The numbers an abstract value may be, as an interval; null when it may be something else. */
export function numbers_of(a: Abstract): { lo: number; hi: number; whole?: boolean } | null {
  if (a.kind === "range") return { lo: a.lo, hi: a.hi, whole: a.whole };
  if (a.kind === "any") return null;
  const values = a.kind === "exact" ? [a.value] : a.values;
  let lo = Infinity;
  let hi = -Infinity;
  for (const value of values) {
    const n = as_number(value);
    // A NaN is no number to bound, and it compares false and is falsy where a number would not be.
    if (n === undefined || Number.isNaN(n)) return null;
    lo = Math.min(lo, n);
    hi = Math.max(hi, n);
  }
  return lo > hi ? null : { lo, hi, whole: Number.isSafeInteger(lo) && Number.isSafeInteger(hi) && values.every((v) => Number.isInteger(as_number(v))) };
}

/** Every value `a` or `b` may be. */
export function join(a: Abstract, b: Abstract): Abstract {
  if (a.kind === "any" || b.kind === "any") return ANY;
  if (a.kind === "exact" && b.kind === "exact" && Object.is(a.value, b.value)) return a;
  const finite = (x: Abstract) => (x.kind === "exact" ? [x.value] : x.kind === "some" ? x.values : null);
  const [fa, fb] = [finite(a), finite(b)];
  if (fa && fb) {
    const values = [...new Set([...fa, ...fb])];
    if (values.length <= MOST_VALUES) return values.length === 1 ? exact(values[0]) : { kind: "some", values };
  }
  const [na, nb] = [numbers_of(a), numbers_of(b)];
  return na && nb ? range(Math.min(na.lo, nb.lo), Math.max(na.hi, nb.hi)) : ANY;
}

const join_all = (list: Abstract[]): Abstract => list.reduce(join);

/** The possible values of a finite abstract value, or null. */
const choices = (a: Abstract): unknown[] | null => (a.kind === "exact" ? [a.value] : a.kind === "some" ? a.values : null);

/** true, false, or null when it may be either. */
function truth(a: Abstract): boolean | null {
  const values = choices(a);
  if (values) {
    const all = values.map(Boolean);
    return all.every((t) => t) ? true : all.every((t) => !t) ? false : null;
  }
  if (a.kind === "range") return a.lo > 0 || a.hi < 0 ? true : null;
  return null;
}

/**
 * `f` of every combination of the possible values (each a list), joined; a combination that fails
 * gives no value (the evaluation it stands for fails), and when all fail the first failure is thrown.
 */
function over_choices(lists: unknown[][], f: (values: unknown[]) => Abstract): Abstract {
  const total = lists.reduce((n, list) => n * list.length, 1);
  if (total > MOST_VALUES) return ANY;
  const out: Abstract[] = [];
  let failure: unknown;
  const walk = (at: number, picked: unknown[]) => {
    if (at === lists.length) {
      try {
        out.push(f(picked));
      } catch (error) {
        failure ??= error;
      }
      return;
    }
    for (const value of lists[at]) walk(at + 1, [...picked, value]);
  };
  walk(0, []);
  if (out.length === 0) throw failure;
  return join_all(out);
}

/** The ends of the four products (or quotients), NaN ones dropped (0 × ∞ meets no finite count). */
function corners(a: { lo: number; hi: number }, b: { lo: number; hi: number }, f: (x: number, y: number) => number): Abstract {
  const all = [f(a.lo, b.lo), f(a.lo, b.hi), f(a.hi, b.lo), f(a.hi, b.hi)];
  if (all.some(Number.isNaN)) return ANY;
  return range(Math.min(...all), Math.max(...all));
}

const bits = new DataView(new ArrayBuffer(8));

/** The largest double below `x` (for finite x > 0). */
function below(x: number): number {
  bits.setFloat64(0, x);
  bits.setBigUint64(0, bits.getBigUint64(0) - 1n);
  return bits.getFloat64(0);
}

/** A range of whole numbers (`whole`) when both sides are whole and the sum stays exact. */
function whole_range(lo: number, hi: number, whole: boolean): Abstract {
  const r = range(lo, hi);
  return whole && r.kind === "range" && Number.isSafeInteger(lo) && Number.isSafeInteger(hi) ? { ...r, whole } : r;
}

function interval_binary(op: string, a: { lo: number; hi: number; whole?: boolean }, b: { lo: number; hi: number; whole?: boolean }): Abstract {
  const whole = Boolean(a.whole && b.whole);
  switch (op) {
    case "+":
      return whole_range(a.lo + b.lo, a.hi + b.hi, whole);
    case "-":
      return whole_range(a.lo - b.hi, a.hi - b.lo, whole);
    case "*":
      return corners(a, b, (x, y) => x * y);
    case "/":
      return b.lo <= 0 && b.hi >= 0 ? ANY : corners(a, b, (x, y) => x / y);
    case "%": {
      // |a % b| < |b| and |a % b| <= |a|, with the sign of a; a divisor that may be 0, or an
      // infinite dividend, gives NaN.
      const m = Math.max(Math.abs(b.lo), Math.abs(b.hi));
      if (!Number.isFinite(m) || (b.lo <= 0 && b.hi >= 0) || !Number.isFinite(a.lo) || !Number.isFinite(a.hi)) return ANY;
      if (b.lo === b.hi && a.lo >= 0 && a.hi - a.lo < m) {
        // No multiple of m lies inside (the remainders at the ends are in order): the remainder
        // rises with a, and the remainders of the ends are exact.
        const [from, to] = [a.lo % m, a.hi % m];
        if (from <= to) return range(from, to);
      }
      const top = Math.min(Math.max(a.hi, 0), below(m));
      const bottom = Math.max(Math.min(a.lo, 0), -below(m));
      return range(bottom, top);
    }
    case "<":
    case "<=":
    case ">":
    case ">=": {
      const [x, y] = op[0] === "<" ? [a, b] : [b, a];
      const strict = op.length === 1;
      if (strict ? x.hi < y.lo : x.hi <= y.lo) return exact(true);
      if (strict ? x.lo >= y.hi : x.lo > y.hi) return exact(false);
      return { kind: "some", values: [true, false] };
    }
    case "==":
    case "===":
    case "!=":
    case "!==": {
      const apart = a.hi < b.lo || b.hi < a.lo;
      const same = op === "==" || op === "===";
      return apart ? exact(!same) : { kind: "some", values: [true, false] };
    }
  }
  return ANY;
}

function binary(op: string, a: Abstract, b: Abstract): Abstract {
  if (a.kind === "exact" && b.kind === "exact") return exact(apply_binary(op, a.value, b.value));
  const [ca, cb] = [choices(a), choices(b)];
  if (ca && cb) return over_choices([ca, cb], ([x, y]) => exact(apply_binary(op, x, y)));
  // A text joined to a varying number is some text: no count.
  const [na, nb] = [numbers_of(a), numbers_of(b)];
  if (!na || !nb) return ANY;
  if (op === "**") return pow_range(na, nb, (x, y) => apply_binary("**", x, y) as number);
  return interval_binary(op, na, nb);
}

/** A range widened by a few units in the last place, for functions that are not correctly rounded. */
export function widened(a: Abstract): Abstract {
  const n = numbers_of(a);
  if (!n || a.kind === "exact") return a;
  const pad = (x: number) => Math.abs(x) * 8 * Number.EPSILON + Number.MIN_VALUE;
  // Their signs are exact: a range that starts at 0 or above keeps doing so.
  const lo = n.lo >= 0 ? Math.max(0, n.lo - pad(n.lo)) : n.lo - pad(n.lo);
  return range(lo, n.hi + pad(n.hi));
}

/** pow over a box: at its corners while the base is not below 0 (monotone in each argument there). */
export function pow_range(base: { lo: number; hi: number }, exp: { lo: number; hi: number }, pow: (x: number, y: number) => number): Abstract {
  // A base of -0 takes the negative side's path (its odd powers keep the sign).
  if (base.lo > 0 || Object.is(base.lo, 0)) return widened(corners(base, exp, pow));
  if (exp.lo === exp.hi && Number.isInteger(exp.lo)) {
    const n = exp.lo;
    // An odd negative power of a base that may be 0 reaches both infinities.
    if (n < 0 && n % 2 !== 0 && base.hi >= 0) return ANY;
    const b = n % 2 === 0 ? { lo: base.hi < 0 ? -base.hi : 0, hi: Math.max(-base.lo, base.hi) } : base;
    return widened(corners(b, exp, pow));
  }
  return ANY;
}

function unary(op: string, a: Abstract): Abstract {
  const values = choices(a);
  if (values) return over_choices([values], ([v]) => exact(op === "!" ? !v : op === "-" ? -(v as number) : +(v as number)));
  if (op === "!") {
    const t = truth(a);
    return t === null ? { kind: "some", values: [true, false] } : exact(!t);
  }
  const n = numbers_of(a);
  if (!n) return ANY;
  return op === "-" ? range(-n.hi, -n.lo) : range(n.lo, n.hi);
}

function member(object: Abstract, key: Abstract, optional: boolean): Abstract {
  const objects = choices(object);
  if (!objects) return ANY;
  let keys = choices(key);
  if (!keys && key.kind === "range") {
    // An index that varies over a few whole numbers: each of them, and nothing for a fraction.
    const from = Math.ceil(key.lo);
    const to = Math.floor(key.hi);
    if (!Number.isFinite(from) || !Number.isFinite(to) || to - from >= MOST_VALUES) return ANY;
    keys = Array.from({ length: to - from + 1 }, (_, i) => from + i);
    if (key.lo !== key.hi && !key.whole) keys.push(undefined);
  }
  if (!keys) return ANY;
  return over_choices([objects, keys], ([o, k]) =>
    exact(optional && (o === null || o === undefined) ? undefined : own_member(o, k)),
  );
}

function walk(node: ExpressionNode, scope: unknown, rules: RangeRules): Abstract {
  switch (node.kind) {
    case "literal":
      return exact(node.value);
    case "name":
      return exact(lookup_name(scope, node.name));
    case "member":
      return member(walk(node.object, scope, rules), walk(node.key, scope, rules), node.optional);
    case "call": {
      const self = node.callee.kind === "member" ? walk(node.callee.object, scope, rules) : exact(undefined);
      const callee =
        node.callee.kind === "member" ? member(self, walk(node.callee.key, scope, rules), false) : walk(node.callee, scope, rules);
      const args = node.args.map((a) => walk(a, scope, rules));
      if (callee.kind !== "exact" || self.kind !== "exact") return ANY;
      const fn = callee.value;
      if (typeof fn !== "function") return exact(apply_call(fn, self.value, []));
      const rule = rules.get(fn);
      const all_exact = args.every((a) => a.kind === "exact");
      if (rule && (rule.varies || !all_exact)) return rule.bound(args);
      const lists = args.map(choices);
      if (lists.every((l) => l !== null)) return over_choices(lists, (values) => exact(apply_call(fn, self.value, values)));
      return ANY;
    }
    case "unary":
      return unary(node.op, walk(node.operand, scope, rules));
    case "binary":
      return binary(node.op, walk(node.left, scope, rules), walk(node.right, scope, rules));
    case "logical": {
      const left = walk(node.left, scope, rules);
      if (node.op === "??") {
        const values = choices(left);
        if (!values) return left;
        const nullish = values.filter((v) => v === null || v === undefined);
        if (nullish.length === 0) return left;
        const rest = values.filter((v) => v !== null && v !== undefined);
        const right = walk(node.right, scope, rules);
        return rest.length ? join({ kind: "some", values: rest }, right) : right;
      }
      const t = truth(left);
      const takes_left = node.op === "&&" ? t === false : t === true;
      const takes_right = node.op === "&&" ? t === true : t === false;
      if (takes_left) return left;
      if (takes_right) return walk(node.right, scope, rules);
      return join(left, walk(node.right, scope, rules));
    }
    case "conditional": {
      const t = truth(walk(node.test, scope, rules));
      if (t === true) return walk(node.then, scope, rules);
      if (t === false) return walk(node.otherwise, scope, rules);
      return join(walk(node.then, scope, rules), walk(node.otherwise, scope, rules));
    }
  }
}

/** A call as the evaluator makes it: a value that is no function fails. */
function apply_call(fn: unknown, self: unknown, args: unknown[]): unknown {
  if (typeof fn !== "function") throw new Error("called value is not a function");
  return (fn as (...a: unknown[]) => unknown).apply(self, args);
}

/** Every value the expression `text` can take over `scope`, its varying calls bounded by `rules`. */
export function range_of_expression(text: string, scope: unknown, rules: RangeRules): Abstract {
  return walk(parse_expression(text), scope, rules);
}

/** A rule for a function that never decreases as its one argument grows (within `domain`). */
function rising(f: (x: number) => number, domain = { lo: -Infinity, hi: Infinity }, exact_rounding = false, whole = false): RangeRule {
  return {
    bound: ([a]) => {
      const n = numbers_of(a);
      if (!n) return ANY;
      // Outside its domain the function gives NaN, which compares and tests unlike any number.
      if (n.lo < domain.lo || n.hi > domain.hi) return ANY;
      const r = range(f(n.lo), f(n.hi));
      if (whole && r.kind === "range") return { ...r, whole };
      return exact_rounding ? r : widened(r);
    },
  };
}

/** sin or cos over an interval: its ends, and ±1 where a peak or a trough lies inside. */
function periodic(f: (x: number) => number, peak: number): RangeRule {
  return {
    bound: ([a]) => {
      const n = numbers_of(a);
      // sin and cos of an infinity are NaN.
      if (!n || !Number.isFinite(n.lo) || !Number.isFinite(n.hi)) return ANY;
      if (n.hi - n.lo >= 2 * Math.PI) return range(-1, 1);
      const inside = (at: number) => at + 2 * Math.PI * Math.ceil((n.lo - at) / (2 * Math.PI)) <= n.hi;
      const ends = [f(n.lo), f(n.hi)];
      const hi = inside(peak) ? 1 : Math.max(...ends);
      const lo = inside(peak + Math.PI) ? -1 : Math.min(...ends);
      return widened(range(lo, hi));
    },
  };
}

function extreme(pick: (...xs: number[]) => number): RangeRule {
  return {
    bound: (args) => {
      const all = args.map(numbers_of);
      if (all.some((n) => n === null)) return ANY;
      const ns = all as Array<{ lo: number; hi: number }>;
      return range(pick(...ns.map((n) => n.lo)), pick(...ns.map((n) => n.hi)));
    },
  };
}

/**
 * The rules of a mathematics object's functions, each found by the function it holds: `random`
 * draws from [0, 1); the rounding and other rising functions by their ends; abs, min, max, pow, sin
 * and cos by their shapes. A function without a rule is bounded only for exact arguments.
 */
export function math_rules(math: Readonly<Record<string, unknown>>): Map<unknown, RangeRule> {
  const rules = new Map<unknown, RangeRule>();
  const fn = (name: string) => math[name] as (...a: number[]) => number;
  const add = (name: string, rule: RangeRule) => {
    if (typeof math[name] === "function") rules.set(math[name], rule);
  };
  add("random", { bound: () => range(0, JUST_BELOW_ONE), varies: true });
  // The roundings answer whole numbers only, so a list read at one of them is never read at a fraction.
  for (const name of ["floor", "ceil", "round", "trunc", "sign"]) add(name, rising(fn(name), undefined, true, true));
  add("fround", rising(fn("fround"), undefined, true));
  add("sqrt", rising(fn("sqrt"), { lo: 0, hi: Infinity }, true));
  for (const name of ["cbrt", "exp", "expm1", "atan", "asinh", "sinh", "tanh"]) add(name, rising(fn(name)));
  for (const name of ["log", "log2", "log10"]) add(name, rising(fn(name), { lo: 0, hi: Infinity }));
  add("log1p", rising(fn("log1p"), { lo: -1, hi: Infinity }));
  add("asin", rising(fn("asin"), { lo: -1, hi: 1 }));
  add("abs", {
    bound: ([a]) => {
      const n = numbers_of(a);
      if (!n) return ANY;
      if (n.lo >= 0) return range(n.lo, n.hi);
      if (n.hi <= 0) return range(-n.hi, -n.lo);
      return range(0, Math.max(-n.lo, n.hi));
    },
  });
  add("min", extreme(Math.min));
  add("max", extreme(Math.max));
  add("sin", periodic(fn("sin"), Math.PI / 2));
  add("cos", periodic(fn("cos"), 0));
  add("pow", {
    bound: ([a, b]) => {
      const [na, nb] = [numbers_of(a), numbers_of(b)];
      return na && nb ? pow_range(na, nb, fn("pow")) : ANY;
    },
  });
  return rules;
}
