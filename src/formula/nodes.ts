// The nodes of a parsed formula and the reading of a text into them. A node evaluates by a closure compiled
// from the node tree (plain arithmetic) or, as a fall-back or when compiling is switched off, by the tree
// walk, whose arithmetic is cut to 5 decimals.
import {
  binary,
  call,
  interned_key,
  is_compiled_op,
  list,
  Operand,
  path_closure,
  type CompiledFn,
} from "./compile_ops.ts";
import { _random, find_library_function, library, run_library_function, type LibraryFunction } from "./library.ts";
import { formula_global, type PrecompiledEvaluator } from "./precompiled.ts";
import {
  compile_log,
  failure_value,
  formula_settings,
  missing_function_log,
  parse_counter,
} from "./runtime.ts";
import * as V from "./values.ts";

/** A node's compiled form: the formula's value for the variables object. */
export type { CompiledFn };

export interface FormulaNode {
  /** The node's value for the variables object `objs`. */
  getRsValue(objs?: any): unknown;
  /** The node's expression (what its compiled form computes); the empty text for a precompiled node. */
  getEvalStr(): string;
}

/** Tree-walk evaluator of one operator: (node A, node B, variables object) → value. */
export type OperatorEvaluator = (a: FormulaNode, b: FormulaNode | undefined, objs: any) => unknown;

export const CONST_SYMBOL = "C_";
export const MISSING_MESSAGE = "Equation error\uff0cmissing";

/** Raised for a formula text that does not parse; names the text and what was wrong. */
export class FormulaParseError extends Error {
  constructor(
    readonly formula: string,
    readonly reason: string,
  ) {
    // A long text is shown by its start: the message is for a reader, the text is kept whole.
    super(`${reason}: ${formula.length > 200 ? `${formula.slice(0, 200)}... (${formula.length} characters)` : formula}`);
    this.name = "FormulaParseError";
  }
}

/** The map of one parse: placeholder name → node, and the variables met (path text → node). */
export class ParseContext {
  readonly nodes = new Map<string, FormulaNode>();
  readonly variables = new Map<string, VariableParam>();

  constructor(readonly source: string = "") {}

  fail(reason: string): never {
    throw new FormulaParseError(this.source, reason);
  }

  /** The depth of a node made of `children`; a formula nested deeper than the limit is refused. */
  depth_over(children: (FormulaNode | undefined)[]): number {
    let depth = 0;
    for (const child of children) depth = Math.max(depth, node_depth(child));
    if (depth + 1 > MAX_FORMULA_DEPTH) this.fail(`nested deeper than ${MAX_FORMULA_DEPTH} levels`);
    return depth + 1;
  }
}

/**
 * How deep a formula's nodes may nest. The tables' formulas reach about 10; evaluating, compiling and
 * describing a node each walk its depth, so a limit keeps them to time linear in the text.
 */
export const MAX_FORMULA_DEPTH = 64;

function node_depth(node: FormulaNode | undefined): number {
  return (node as { depth?: number } | undefined)?.depth ?? (node ? 1 : 0);
}

// ---------------------------------------------------------------------------------------------------
// Tree-walk evaluators

function add(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  // The right side first: a right side equal to 0 leaves the left value as it is.
  const vb = b!.getRsValue(objs);
  const va = a.getRsValue(objs);
  if (V.loose_equal(vb, 0)) return va;
  return formula_settings.tree_walk_cut(V.plus(va, vb));
}

function sub(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  const va = a.getRsValue(objs);
  return formula_settings.tree_walk_cut(V.minus(va, b!.getRsValue(objs)));
}

function mul(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  const va = a.getRsValue(objs);
  return formula_settings.tree_walk_cut(V.times(va, b!.getRsValue(objs)));
}

function div(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  const va = a.getRsValue(objs);
  return formula_settings.tree_walk_cut(V.divide(va, b!.getRsValue(objs)));
}

function rem(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  const va = a.getRsValue(objs);
  return formula_settings.tree_walk_cut(V.remainder(va, b!.getRsValue(objs)));
}

function comma(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  const va = a.getRsValue(objs);
  return V.concat(va, b!.getRsValue(objs));
}

function conlon(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  const va = a.getRsValue(objs);
  const vb = b!.getRsValue(objs);
  // Indexing nothing is a missing link, as in a path.
  if (va === null || va === undefined) return failure_value();
  return V.member(va, vb);
}

function or(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  return a.getRsValue(objs) || b!.getRsValue(objs);
}

function and(a: FormulaNode, b: FormulaNode | undefined, objs: any): unknown {
  return a.getRsValue(objs) && b!.getRsValue(objs);
}

function comparison(compare: (x: unknown, y: unknown) => boolean): OperatorEvaluator {
  return (a, b, objs) => {
    const va = a.getRsValue(objs);
    return compare(va, b!.getRsValue(objs));
  };
}

const greater = comparison(V.greater);
const less = comparison(V.less);
const equal = comparison(V.loose_equal);
const greater_equal = comparison(V.greater_equal);
const less_equal = comparison(V.less_equal);

export function onlyValueA(a: FormulaNode, _b: FormulaNode | undefined, objs: any): unknown {
  return a.getRsValue(objs);
}

/** Operator symbol → tree-walk evaluator ("@" has none). */
export const OPERATORS: Readonly<Record<string, OperatorEvaluator>> = Object.freeze(
  Object.assign(Object.create(null), {
    "+": add,
    "-": sub,
    "*": mul,
    "/": div,
    "%": rem,
    ",": comma,
    ":": conlon,
    "||": or,
    "&&": and,
    ">": greater,
    "<": less,
    "==": equal,
    ">=": greater_equal,
    "<=": less_equal,
  }),
);

export const tree_walk = {
  add,
  sub,
  mul,
  div,
  rem,
  comma,
  conlon,
  or,
  and,
  greater,
  less,
  equal,
  greater_equal,
  less_equal,
};

// ---------------------------------------------------------------------------------------------------
// Compiled evaluation

/** A node that can be compiled into a closure and otherwise evaluates by the tree walk. */
abstract class CompilableNode implements FormulaNode {
  /** Absent before the first attempt, the closure after a successful one, 0 after a failed one. */
  eval_fun: CompiledFn | 0 | null | undefined = undefined;

  abstract getEvalStr(): string;
  /** The tree walk of this node. */
  abstract walk(objs: any): unknown;
  /** Compiles this node's whole subtree into an operand; throws when the subtree has no compiled form. */
  abstract operand(): Operand;

  /** The closure of this node's whole subtree; throws when the subtree has no compiled form. */
  compile(): CompiledFn {
    return this.operand().fn;
  }

  getRsValue(objs?: any): unknown {
    if (formula_settings.eval_fun_supported) {
      // Absent or null: not compiled yet.
      const fn = this.eval_fun == null ? compile_node(this) : this.eval_fun;
      if (fn !== 0) {
        try {
          return fn(objs, formula_global);
        } catch {
          return failure_value();
        }
      }
    }
    return this.walk(objs);
  }
}

/** Compiles `node` once: the closure, or 0 (logged) when its subtree has no compiled form. */
export function compile_node(node: CompilableNode): CompiledFn | 0 {
  if (node.eval_fun !== undefined && node.eval_fun !== null) return node.eval_fun;
  try {
    node.eval_fun = node.compile();
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    compile_log.error(
      `retry run_eval_fun:${node.getEvalStr()} || info:${err.message}  stack:${err.stack ?? ""}`,
    );
    node.eval_fun = 0;
  }
  return node.eval_fun;
}

/** Compiled evaluation of one node: {success: 1, value} when it has a compiled form, else {success: 0}. */
export function run_eval_fun(node: FormulaNode, objs: any): { success: 0 | 1; value: unknown } {
  const result: { success: 0 | 1; value: unknown } = { success: 0, value: 0 };
  if (!(node instanceof CompilableNode)) return result;
  const fn = compile_node(node);
  if (fn === 0) return result;
  result.success = 1;
  try {
    result.value = fn(objs, formula_global);
  } catch {
    result.value = failure_value();
  }
  return result;
}

class NoCompiledForm extends Error {
  constructor(what: string) {
    super(`no compiled form for ${what}`);
    this.name = "NoCompiledForm";
  }
}

// ---------------------------------------------------------------------------------------------------
// Nodes

const LEADING_NUMBER = /^(?:\d+\.?\d*|\.\d+)/;

export class ConstParam implements FormulaNode {
  value = 0;

  constructor(value?: number) {
    if (value !== undefined) this.value = value;
  }

  setText(text: string | null | undefined): void {
    if (text === "" || text === null || text === undefined) {
      this.value = 0;
      return;
    }
    const match = LEADING_NUMBER.exec(text.replace(/[()]/g, ""));
    this.value = match ? Number(match[0]) : NaN;
  }

  getRsValue(_objs?: any): unknown {
    return this.value;
  }

  getEvalStr(): string {
    return String(this.value);
  }
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const DIGITS = /^[0-9]+$/;

/** One step of a path: a fixed member name, or a key computed by a node. */
type PathPart = { name: string; node?: undefined } | { name?: undefined; node: FormulaNode };

export class VariableParam extends CompilableNode {
  origin_str = "";
  depth = 1;
  parts: string[] = [];
  context: ParseContext | null = null;
  private steps: PathPart[] = [];
  /** The tree walk's accessor, chosen once for the path's pattern. */
  private accessor: (objs: any) => unknown = () => undefined;

  setText(text: string, context: ParseContext): void {
    this.origin_str = text;
    this.context = context;
    context.variables.set(text, this);
    this.parts = text.replace(/[()]/g, "").split(".");
    this.steps = this.parts.map((part) => {
      const node = context.nodes.get(part);
      return node ? { node } : { name: part };
    });
    this.depth = context.depth_over(this.steps.map((step) => step.node));
    this.accessor = make_accessor(this.steps);
  }

  walk(objs: any): unknown {
    return this.accessor(objs);
  }

  getEvalStr(): string {
    let text = "objs";
    for (const step of this.steps) {
      if (step.node) text += `[${step.node.getEvalStr()}]`;
      else if (DIGITS.test(step.name)) text += `[${step.name}]`;
      else text += `.${step.name}`;
    }
    return text;
  }

  operand(): Operand {
    const keys: (string | number | Operand)[] = this.steps.map((step) => {
      if (step.node) return operand_of(step.node);
      if (DIGITS.test(step.name)) return Number(step.name);
      if (!IDENTIFIER.test(step.name)) throw new NoCompiledForm(`the path part "${step.name}"`);
      return interned_key(step.name);
    });
    if (keys.every((k) => !(k instanceof Operand))) return Operand.path(keys as PropertyKey[]);
    return Operand.closure(path_closure(keys.map((k) => (k instanceof Operand ? k : Operand.constant(k)))));
  }
}

/** The tree walk's path reader: a null or absent link answers the failure value; the last member may be absent. */
function make_accessor(steps: PathPart[]): (objs: any) => unknown {
  if (steps.every((s) => s.name !== undefined)) {
    const [k0, k1, k2, k3] = steps.map((s) => s.name);
    switch (steps.length) {
      case 1:
        return (o) => (o == null ? failure_value() : V.member(o, k0));
      case 2:
        return (o) => {
          if (o == null || (o = V.member(o, k0)) == null) return failure_value();
          return V.member(o, k1);
        };
      case 3:
        return (o) => {
          if (o == null || (o = V.member(o, k0)) == null || (o = V.member(o, k1)) == null)
            return failure_value();
          return V.member(o, k2);
        };
      case 4:
        return (o) => {
          if (
            o == null ||
            (o = V.member(o, k0)) == null ||
            (o = V.member(o, k1)) == null ||
            (o = V.member(o, k2)) == null
          )
            return failure_value();
          return V.member(o, k3);
        };
    }
  }
  return (objs) => {
    let cur: any = objs;
    for (const step of steps) {
      if (cur === null || cur === undefined) return failure_value();
      cur = V.member(cur, (step.node ? step.node.getRsValue(objs) : step.name));
    }
    return cur;
  };
}

export class SingleParam extends CompilableNode {
  opCode = "";
  depth = 1;
  value: FormulaNode = new ConstParam();
  show_log = false;

  /** The library function of this call's name, or undefined. */
  get fun(): LibraryFunction | undefined {
    return find_library_function(this.opCode);
  }

  setText(text: string, context: ParseContext): void {
    const call = find_call(text);
    if (!call) context.fail(`no function call in "${text}"`);
    this.opCode = text.slice(call.start, call.end);
    this.value = createEquationObj(text.slice(call.end), context);
    this.depth = context.depth_over([this.value]);
  }

  walk(objs: any): unknown {
    const arg = this.value.getRsValue(objs);
    const fn = this.fun;
    if (fn) return run_library_function(this.opCode, fn, arg);
    if (!this.show_log) {
      this.show_log = true;
      missing_function_log.error(`SingleParam no op funciont:${this.opCode}`);
    }
    return 0;
  }

  getEvalStr(): string {
    return `SingleParam.${this.opCode}(${this.value.getEvalStr()})`;
  }

  operand(): Operand {
    return call(this.opCode, operand_of(this.value));
  }
}

// The library functions are also static members of SingleParam, for callers that name them directly.
for (const name of Object.keys(library)) {
  Object.defineProperty(SingleParam, name, {
    get: () => library[name],
    enumerable: true,
    configurable: true,
  });
}
// The internal draw behind `random`, with two plain arguments; a static only, never reached by a formula.
Object.defineProperty(SingleParam, "_random", { value: _random, configurable: true });

export class Equation extends CompilableNode {
  depth = 1;
  valueA: FormulaNode = new ConstParam();
  valueB: FormulaNode | undefined = undefined;
  opCode = "";
  fun: OperatorEvaluator = onlyValueA;
  context: ParseContext | null = null;

  setText(source: string, parse_context?: ParseContext): void {
    const context = parse_context ?? new ParseContext(source);
    this.context = context;
    // Innermost groups first, in the order of their ")": each becomes a placeholder name.
    const text = replace_groups(source, "(", ")", context, `${MISSING_MESSAGE} ")"`, '")" without "("', (inner) => {
      const node = createEquationObj(inner, context);
      const name = CONST_SYMBOL + parse_counter.pIndex;
      context.nodes.set(name, node);
      parse_counter.pIndex += 1;
      return name;
    });

    let { operands, symbols } = cut(text);
    if (symbols.length === 0) ({ operands, symbols } = cut(text + "+0"));
    if (symbols.includes("@")) context.fail('the operator "@" is reserved');
    // Each reduction nests one level deeper than the last of its level: a stretch this long is too deep.
    if (symbols.length > 3 * MAX_FORMULA_DEPTH) context.fail(`nested deeper than ${MAX_FORMULA_DEPTH} levels`);
    while (symbols.length > 1) {
      const at = pick(symbols);
      const node = createEquationObj(operands[at] + symbols[at] + operands[at + 1], context);
      const name = CONST_SYMBOL + parse_counter.pIndex;
      context.nodes.set(name, node);
      parse_counter.pIndex += 1;
      operands.splice(at, 2, name);
      symbols.splice(at, 1);
    }

    this.opCode = symbols[0];
    this.valueA = createEquationObj(operands[0], context);
    if (this.opCode === "+" && operands[1] === "0") {
      this.valueB = undefined;
      this.fun = onlyValueA;
    } else {
      this.valueB = createEquationObj(operands[1], context);
      this.fun = OPERATORS[this.opCode];
    }
    this.depth = context.depth_over([this.valueA, this.valueB]);
  }

  walk(objs: any): unknown {
    return this.fun(this.valueA, this.valueB, objs);
  }

  getEvalStr(): string {
    // A comma chain names each operand once: describing the left side first as well would double the
    // work at every link of the chain.
    if (this.valueB && this.opCode === ",")
      return `[${comma_operands(this)
        .map((n) => n.getEvalStr())
        .join(",")}]`;
    const a = this.valueA.getEvalStr();
    if (!this.valueB) return `(${a})`;
    return `(${a}${this.opCode}${this.valueB.getEvalStr()})`;
  }

  operand(): Operand {
    const b_node = this.valueB;
    if (!b_node) return operand_of(this.valueA);
    if (this.opCode === ",") return list(comma_operands(this).map(operand_of));
    if (!is_compiled_op(this.opCode)) throw new NoCompiledForm(`the operator "${this.opCode}"`);
    return binary(this.opCode, operand_of(this.valueA), operand_of(b_node));
  }
}

/** The operands of a comma chain, inner comma nodes contributing theirs in place. */
function comma_operands(node: Equation): FormulaNode[] {
  const out: FormulaNode[] = [];
  const visit = (n: FormulaNode): void => {
    if (n instanceof Equation && n.opCode === "," && n.valueB) {
      visit(n.valueA);
      visit(n.valueB);
    } else {
      out.push(n);
    }
  };
  visit(node);
  return out;
}

/** The operand of a child node (a precompiled child is called as it is). */
function operand_of(node: FormulaNode): Operand {
  if (node instanceof CompilableNode) return node.operand();
  if (node instanceof ConstParam) return Operand.constant(node.value);
  if (node instanceof CacheParam) return Operand.closure(node.fun);
  throw new NoCompiledForm("an unknown node");
}

/** A formula answered by a ready-made evaluator of the precompiled table. */
export class CacheParam implements FormulaNode {
  constructor(readonly fun: PrecompiledEvaluator) {}

  getRsValue(objs?: any): unknown {
    try {
      return this.fun(objs, formula_global);
    } catch {
      return failure_value();
    }
  }

  getEvalStr(): string {
    return "";
  }
}

// ---------------------------------------------------------------------------------------------------
// Reading a text

// At each position the first symbol that matches is taken, so ">=" wins over ">".
const SYMBOLS = ["@", "%", "+", "-", "/", ">=", "<=", "<", ">", "==", "*", ",", "||", "&&", ":"];
const OPERATOR_OR_PAREN = [
  "(",
  ")",
  "@",
  "%",
  "+",
  "-",
  "/",
  "*",
  ",",
  ":",
  ">=",
  "<=",
  "<",
  ">",
  "==",
  "||",
  "&&",
];
const LETTER = /[A-Za-z]/;
const IDENTIFIER_CHAR = /[A-Za-z0-9_]/;

/**
 * The function name of a call: the leftmost run of identifier characters that holds a letter followed,
 * later in the run, by "C_" (the shape a name followed by a parenthesised group leaves behind); the name
 * starts at the run's first letter and ends at the run's last "C_". One pass over the text.
 */
function find_call(text: string): { start: number; end: number } | null {
  let i = 0;
  while (i < text.length) {
    if (!IDENTIFIER_CHAR.test(text[i])) {
      i++;
      continue;
    }
    let end = i;
    while (end < text.length && IDENTIFIER_CHAR.test(text[end])) end++;
    let letter = i;
    while (letter < end && !LETTER.test(text[letter])) letter++;
    // The last "C_" of the run, looked for within the run only.
    let last = end - 2;
    while (last > letter && !(text[last] === "C" && text[last + 1] === "_")) last--;
    if (letter < end && last > letter) return { start: letter, end: last };
    i = end;
  }
  return null;
}

/**
 * Replaces every group between `open` and `close`, innermost first and in the order of their closing
 * symbols, by what `replace` answers for the group's inner text. One pass over the text.
 */
function replace_groups(
  text: string,
  open: string,
  close: string,
  context: ParseContext,
  unclosed: string,
  unopened: string,
  replace: (inner: string) => string,
): string {
  if (!text.includes(open) && !text.includes(close)) return text;
  const levels: string[][] = [[]];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === open) {
      levels[levels.length - 1].push(text.slice(start, i));
      levels.push([]);
      start = i + 1;
    } else if (ch === close) {
      if (levels.length === 1) context.fail(unopened);
      const inner = levels.pop()!;
      inner.push(text.slice(start, i));
      levels[levels.length - 1].push(replace(inner.join("")));
      start = i + 1;
    }
  }
  if (levels.length > 1) context.fail(unclosed);
  levels[0].push(text.slice(start));
  return levels[0].join("");
}

/** Position of the last `open` before the first `close`; -1 when the text holds no `close`. */
export function getLeftIndex(text: string, open: string, close: string): number {
  const end = text.indexOf(close);
  if (end < 0) return -1;
  return text.lastIndexOf(open, end);
}

/** Cuts a parenthesis-free text into operand texts and the symbols between them. */
function cut(text: string): { operands: string[]; symbols: string[] } {
  const operands: string[] = [];
  const symbols: string[] = [];
  let start = 0;
  let i = 0;
  outer: while (i < text.length) {
    for (const symbol of SYMBOLS) {
      if (text.startsWith(symbol, i)) {
        operands.push(text.slice(start, i));
        symbols.push(symbol);
        i += symbol.length;
        start = i;
        continue outer;
      }
    }
    i++;
  }
  operands.push(text.slice(start));
  return { operands, symbols };
}

/** The symbol reduced next: the leftmost of the highest level ("*" "/" "%", then "+" "-", then the rest). */
function pick(symbols: string[]): number {
  let best = 0;
  let best_weight = -Infinity;
  for (let i = 0; i < symbols.length; i++) {
    const s = symbols[i];
    const level = s === "*" || s === "/" || s === "%" ? 10100 : s === "+" || s === "-" ? 1100 : 100;
    const weight = level - i;
    if (weight > best_weight) {
      best_weight = weight;
      best = i;
    }
  }
  return best;
}

/** Classifies one piece of text and answers its node. */
export function createEquationObj(text: string, context: ParseContext): FormulaNode {
  const placeholder = context.nodes.get(text);
  if (placeholder) return placeholder;
  if (OPERATOR_OR_PAREN.some((s) => text.includes(s))) {
    const node = new Equation();
    node.setText(text, context);
    return node;
  }
  if (find_call(text)) {
    const node = new SingleParam();
    node.setText(text, context);
    return node;
  }
  if (LETTER.test(text)) {
    const node = new VariableParam();
    node.setText(text, context);
    return node;
  }
  const node = new ConstParam();
  node.setText(text);
  return node;
}

/** Reads a whole formula text (blanks removed, brackets turned into computed path parts) into its root node. */
export function parse_formula(source: string): { root: FormulaNode; context: ParseContext } {
  parse_counter.pIndex = 0;
  const context = new ParseContext(source);
  const text = replace_groups(source.replace(/\s/g, ""), "[", "]", context, '"[" without "]"', '"]" without "["', (inner) => {
    // The group's name is taken before its own text is read; its node is stored under it afterwards.
    const name = CONST_SYMBOL + parse_counter.pIndex;
    const node = createEquationObj(inner, context);
    context.nodes.set(name, node);
    parse_counter.pIndex += 1;
    return "." + name;
  });
  return { root: createEquationObj(text, context), context };
}
