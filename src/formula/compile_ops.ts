// Closures for the operators of compiled evaluation. Each closure is specialised once for constant operands
// (a constant side is read from the closure's scope instead of being called), and an operation on two
// constants is folded into a constant, so that compiled formulas stay close to hand-written functions.
import type { FormulaGlobal } from "./precompiled.ts";
import * as V from "./values.ts";

export type CompiledFn = (objs: any, global: FormulaGlobal) => unknown;

const constants = new WeakMap<CompiledFn, { value: unknown }>();

/** A closure answering `value`, known to be constant. */
export function constant_fn(value: unknown): CompiledFn {
  const fn: CompiledFn = () => value;
  constants.set(fn, { value });
  return fn;
}

/** The value of a constant closure, or undefined when it is not one. */
function constant_of(fn: CompiledFn): { value: unknown } | undefined {
  return constants.get(fn);
}

type Op = "+" | "-" | "*" | "/" | "%" | "||" | "&&" | ">" | "<" | ">=" | "<=" | "==";

const PLAIN: Record<Op, (a: unknown, b: unknown) => unknown> = {
  "+": V.plus,
  "-": V.minus,
  "*": V.times,
  "/": V.divide,
  "%": V.remainder,
  "||": (a, b) => a || b,
  "&&": (a, b) => a && b,
  ">": V.greater,
  "<": V.less,
  ">=": V.greater_equal,
  "<=": V.less_equal,
  "==": V.loose_equal,
};

export function is_compiled_op(op: string): op is Op {
  return Object.hasOwn(PLAIN, op);
}

/** The closure of `a op b`, left operand first; "||" and "&&" evaluate the right side only when needed. */
export function compile_binary(op: Op, a: CompiledFn, b: CompiledFn): CompiledFn {
  const ca = constant_of(a);
  const cb = constant_of(b);
  if (ca && cb) return constant_fn(PLAIN[op](ca.value, cb.value));
  if (cb) return with_constant_right(op, a, cb.value);
  if (ca) return with_constant_left(op, ca.value, b);
  switch (op) {
    case "+":
      return (o, g) => V.plus(a(o, g), b(o, g));
    case "-":
      return (o, g) => V.minus(a(o, g), b(o, g));
    case "*":
      return (o, g) => V.times(a(o, g), b(o, g));
    case "/":
      return (o, g) => V.divide(a(o, g), b(o, g));
    case "%":
      return (o, g) => V.remainder(a(o, g), b(o, g));
    case "||":
      return (o, g) => a(o, g) || b(o, g);
    case "&&":
      return (o, g) => a(o, g) && b(o, g);
    case ">":
      return (o, g) => V.greater(a(o, g), b(o, g));
    case "<":
      return (o, g) => V.less(a(o, g), b(o, g));
    case ">=":
      return (o, g) => V.greater_equal(a(o, g), b(o, g));
    case "<=":
      return (o, g) => V.less_equal(a(o, g), b(o, g));
    case "==":
      return (o, g) => V.loose_equal(a(o, g), b(o, g));
  }
}

function with_constant_right(op: Op, a: CompiledFn, k: unknown): CompiledFn {
  switch (op) {
    case "+":
      return (o, g) => V.plus(a(o, g), k);
    case "-":
      return (o, g) => V.minus(a(o, g), k);
    case "*":
      return (o, g) => V.times(a(o, g), k);
    case "/":
      return (o, g) => V.divide(a(o, g), k);
    case "%":
      return (o, g) => V.remainder(a(o, g), k);
    case "||":
      return (o, g) => a(o, g) || k;
    case "&&":
      return (o, g) => a(o, g) && k;
    case ">":
      return (o, g) => V.greater(a(o, g), k);
    case "<":
      return (o, g) => V.less(a(o, g), k);
    case ">=":
      return (o, g) => V.greater_equal(a(o, g), k);
    case "<=":
      return (o, g) => V.less_equal(a(o, g), k);
    case "==":
      return (o, g) => V.loose_equal(a(o, g), k);
  }
}

function with_constant_left(op: Op, k: unknown, b: CompiledFn): CompiledFn {
  switch (op) {
    case "+":
      return (o, g) => V.plus(k, b(o, g));
    case "-":
      return (o, g) => V.minus(k, b(o, g));
    case "*":
      return (o, g) => V.times(k, b(o, g));
    case "/":
      return (o, g) => V.divide(k, b(o, g));
    case "%":
      return (o, g) => V.remainder(k, b(o, g));
    case "||":
      return k ? constant_fn(k) : b;
    case "&&":
      return k ? b : constant_fn(k);
    case ">":
      return (o, g) => V.greater(k, b(o, g));
    case "<":
      return (o, g) => V.less(k, b(o, g));
    case ">=":
      return (o, g) => V.greater_equal(k, b(o, g));
    case "<=":
      return (o, g) => V.less_equal(k, b(o, g));
    case "==":
      return (o, g) => V.loose_equal(k, b(o, g));
  }
}
