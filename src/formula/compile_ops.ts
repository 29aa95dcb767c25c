// The closures of compiled evaluation. Every compiled node is an operand: a constant, a plain path of 1 to 4
// fixed keys, or a closure. An operator's closure reads constant and path operands in place and calls only
// the closures of the other operands, and an operation on two constants is folded into a constant, so that
// a formula costs few calls and no allocation beyond the lists it builds.
//
// Closures made by one function share their call sites and property-read sites across every formula, so
// each closure saved is a call that can never be inlined; that is why the operands are read in place.
import type { FormulaGlobal } from "./precompiled.ts";
import * as V from "./values.ts";

const m = V.member;

export type CompiledFn = (objs: any, global: FormulaGlobal) => unknown;

/**
 * 0: a constant; 1 to 4: a path of that many fixed keys; 5: a closure; 6: an operator whose two operands
 * are constants or paths, applied in place.
 */
type OperandKind = 0 | 1 | 2 | 3 | 4 | 5 | 6;

type Op = "+" | "-" | "*" | "/" | "%" | "||" | "&&" | ">" | "<" | ">=" | "<=" | "==";

/** The operator codes of kind 6, in the order of the cases in `apply_in_place`. */
const OP_CODES: Readonly<Record<Op, number>> = {
  "+": 0,
  "-": 1,
  "*": 2,
  "/": 3,
  "%": 4,
  "||": 5,
  "&&": 6,
  ">": 7,
  "<": 8,
  ">=": 9,
  "<=": 10,
  "==": 11,
};

const no_closure: CompiledFn = () => undefined;

/**
 * The engine's own copy of a member name. Names cut out of a formula text are new strings, and a member
 * read with a computed key that is not the engine's own copy looks the name up again on every read.
 */
export function interned_key(name: string): string {
  return Object.keys({ [name]: 0 })[0];
}

/** One compiled node, as its parent reads it. Every instance has the same fields, so reads of them stay fast. */
export class Operand {
  kind: OperandKind = 0;
  value: unknown = undefined;
  k0: any = undefined;
  k1: any = undefined;
  k2: any = undefined;
  k3: any = undefined;
  op = 0;
  a: Operand | null = null;
  b: Operand | null = null;
  /** A closure that gives what reading the operand gives, for callers that cannot read it in place. */
  fn: CompiledFn = no_closure;

  private constructor() {}

  static constant(value: unknown): Operand {
    const r = new Operand();
    r.value = value;
    r.fn = () => value;
    return r;
  }

  /** A path of fixed keys: a missing link raises, as an unguarded member read does. */
  static path(keys: readonly PropertyKey[]): Operand {
    if (keys.length > 4) return Operand.closure(path_closure(keys.map((k) => Operand.constant(k))));
    const r = new Operand();
    const [k0, k1, k2, k3] = keys as any[];
    r.kind = keys.length as OperandKind;
    [r.k0, r.k1, r.k2, r.k3] = [k0, k1, k2, k3];
    switch (keys.length) {
      case 1:
        r.fn = (o) => m(o, k0);
        break;
      case 2:
        r.fn = (o) => m(m(o, k0), k1);
        break;
      case 3:
        r.fn = (o) => m(m(m(o, k0), k1), k2);
        break;
      default:
        r.fn = (o) => m(m(m(m(o, k0), k1), k2), k3);
    }
    return r;
  }

  static closure(fn: CompiledFn): Operand {
    const r = new Operand();
    r.kind = 5;
    r.fn = fn;
    return r;
  }

  /** `a op b` for two operands that are constants or paths. */
  static in_place(op: Op, a: Operand, b: Operand): Operand {
    const r = new Operand();
    r.kind = 6;
    r.op = OP_CODES[op];
    r.a = a;
    r.b = b;
    r.fn = (o) => apply_in_place(r, o);
    return r;
  }

  get is_constant(): boolean {
    return this.kind === 0;
  }

  /** A constant or a path of fixed keys. */
  get is_leaf(): boolean {
    return this.kind <= 4;
  }
}

/** The value of an operand; small enough to be inlined into every operator closure. */
function read(r: Operand, o: any, g: FormulaGlobal): any {
  switch (r.kind) {
    case 0:
      return r.value;
    case 1:
      return m(o, r.k0);
    case 2:
      return m(m(o, r.k0), r.k1);
    case 3:
      return m(m(m(o, r.k0), r.k1), r.k2);
    case 4:
      return m(m(m(m(o, r.k0), r.k1), r.k2), r.k3);
    case 6:
      return apply_in_place(r, o);
    default:
      return r.fn(o, g);
  }
}

/** The value of a constant or a path operand. */
function leaf(r: Operand, o: any): any {
  switch (r.kind) {
    case 0:
      return r.value;
    case 1:
      return m(o, r.k0);
    case 2:
      return m(m(o, r.k0), r.k1);
    case 3:
      return m(m(m(o, r.k0), r.k1), r.k2);
    default:
      return m(m(m(m(o, r.k0), r.k1), r.k2), r.k3);
  }
}

function apply_in_place(r: Operand, o: any): unknown {
  const op = r.op;
  const x = leaf(r.a!, o);
  // "||" and "&&" read the right side only when needed.
  if (op === 5) return x || leaf(r.b!, o);
  if (op === 6) return x && leaf(r.b!, o);
  const y = leaf(r.b!, o);
  switch (op) {
    case 0:
      return x + y;
    case 1:
      return x - y;
    case 2:
      return x * y;
    case 3:
      return x / y;
    case 4:
      return x % y;
    case 7:
      return x > y;
    case 8:
      return x < y;
    case 9:
      return x >= y;
    case 10:
      return x <= y;
    default:
      return x == y;
  }
}

/** A path whose keys (fixed or computed) are operands, read from the variables object in turn. */
export function path_closure(keys: readonly Operand[]): CompiledFn {
  return (o, g) => {
    let cur = o;
    for (let i = 0; i < keys.length; i++) {
      // The key first, then the member: reading a member of null or absent raises.
      const key = read(keys[i], o, g);
      cur = m(cur, key);
    }
    return cur;
  };
}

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

/**
 * The operand of `a op b`, left operand first; "||" and "&&" read the right side only when needed. The
 * operators are the host's own, which are the meanings of values.ts (loose "==", "+" joining texts).
 */
export function binary(op: Op, a: Operand, b: Operand): Operand {
  if (a.is_constant && b.is_constant) return Operand.constant(PLAIN[op](a.value, b.value));
  if (op === "||" && a.is_constant) return a.value ? a : b;
  if (op === "&&" && a.is_constant) return a.value ? b : a;
  if (a.is_leaf && b.is_leaf) return Operand.in_place(op, a, b);
  return Operand.closure(binary_closure(op, a, b));
}

function binary_closure(op: Op, a: Operand, b: Operand): CompiledFn {
  switch (op) {
    case "+":
      return (o, g) => read(a, o, g) + read(b, o, g);
    case "-":
      return (o, g) => read(a, o, g) - read(b, o, g);
    case "*":
      return (o, g) => read(a, o, g) * read(b, o, g);
    case "/":
      return (o, g) => read(a, o, g) / read(b, o, g);
    case "%":
      return (o, g) => read(a, o, g) % read(b, o, g);
    case "||":
      return (o, g) => read(a, o, g) || read(b, o, g);
    case "&&":
      return (o, g) => read(a, o, g) && read(b, o, g);
    case ">":
      return (o, g) => read(a, o, g) > read(b, o, g);
    case "<":
      return (o, g) => read(a, o, g) < read(b, o, g);
    case ">=":
      return (o, g) => read(a, o, g) >= read(b, o, g);
    case "<=":
      return (o, g) => read(a, o, g) <= read(b, o, g);
    case "==":
      return (o, g) => read(a, o, g) == read(b, o, g);
  }
}

/** A fresh list of the items' values in order, each list value contributing its elements instead. */
export function list(items: readonly Operand[]): Operand {
  if (items.every((item) => item.is_constant)) {
    const values = items.reduce((acc: unknown[], item) => V.concat(acc, item.value), []);
    // Fresh on every evaluation: a library function may change the list it is given.
    return Operand.closure(() => values.slice());
  }
  if (items.length === 2) {
    const [a, b] = items;
    return Operand.closure((o, g) => {
      const x = read(a, o, g);
      const y = read(b, o, g);
      return Array.isArray(x) || Array.isArray(y) ? V.concat(x, y) : [x, y];
    });
  }
  if (items.length === 3) {
    const [a, b, c] = items;
    return Operand.closure((o, g) => {
      const x = read(a, o, g);
      const y = read(b, o, g);
      const z = read(c, o, g);
      if (!Array.isArray(x) && !Array.isArray(y) && !Array.isArray(z)) return [x, y, z];
      const out = V.concat(x, y);
      V.push_spread(out, z);
      return out;
    });
  }
  return Operand.closure((o, g) => {
    const out: unknown[] = [];
    for (let i = 0; i < items.length; i++) V.push_spread(out, read(items[i], o, g));
    return out;
  });
}

/** A call of the library function `name`, looked up at call time, with the argument's value. */
export function call(name: string, arg: Operand): Operand {
  return Operand.closure((o, g) => g.call(name, read(arg, o, g)));
}
