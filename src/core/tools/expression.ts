// A small evaluator for the expressions of text templates: numbers, texts, arithmetic, comparisons,
// logic, ?:, member and index access on a scope, and calls of functions found there. Nothing is compiled;
// names resolve only to the scope's own members (and a few Math functions), never to prototypes.
import * as portable from "../../platform/portable-math.ts";

/** A parsed expression: the tree `parse_expression` answers. */
export type ExpressionNode = Node;

/**
 * Parentheses leave no node of their own; they only shape the tree. A member's key is itself a
 * node, so `a.b` and `a['b']` both end up with the literal key "b" and evaluate alike.
 */
type Node =
  | { kind: "literal"; value: unknown }
  | { kind: "name"; name: string }
  | { kind: "member"; object: Node; key: Node; optional: boolean }
  | { kind: "call"; callee: Node; args: Node[] }
  | { kind: "unary"; op: string; operand: Node }
  | { kind: "binary"; op: string; left: Node; right: Node }
  | { kind: "logical"; op: string; left: Node; right: Node }
  | { kind: "conditional"; test: Node; then: Node; otherwise: Node };

/**
 * `at` is the token's offset in the source text, kept for error messages.
 */
type Token =
  | { type: "num"; value: number; at: number }
  | { type: "str"; value: string; at: number }
  | { type: "id"; value: string; at: number }
  | { type: "op"; value: string; at: number }
  | { type: "end"; value: ""; at: number };

/**
 * The tokenizer takes the first entry that matches, so a longer operator must stand before any
 * operator it begins with: with "==" ahead of "===", the text `a === b` would split into "==" and
 * a stray "=".
 */
const operators = [
  "===",
  "!==",
  "==",
  "!=",
  "<=",
  ">=",
  "&&",
  "||",
  "??",
  "?.",
  "**",
  "<",
  ">",
  "+",
  "-",
  "*",
  "/",
  "%",
  "!",
  "?",
  ":",
  "(",
  ")",
  "[",
  "]",
  ".",
  ",",
];

const escapes: Record<string, string> = { n: "\n", t: "\t", r: "\r", "\\": "\\", "'": "'", '"': '"' };

export class ExpressionError extends Error {
  override name = "ExpressionError";
}

/**
 * The `never` return type lets callers go on as if the failed condition were ruled out, as
 * `postfix` does with the token's type.
 */
function fail(text: string, at: number, what: string): never {
  throw new ExpressionError(`expression "${text}" at ${at}: ${what}`);
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    // Numbers are tried before operators, so `.5` is one number and not a "." followed by 5. A
    // sign is left out of the number and becomes a unary operator in the parser.
    const number = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(text.slice(i));
    if (number) {
      tokens.push({ type: "num", value: Number(number[0]), at });
      i += number[0].length;
      continue;
    }
    const word = /^[A-Za-z_$][\w$]*/.exec(text.slice(i));
    if (word) {
      tokens.push({ type: "id", value: word[0], at });
      i += word[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let value = "";
      i++;
      while (i < text.length && text[i] !== c) {
        // A backslash takes the next character with it, so an escaped quote does not close the
        // text. A pair that is not in `escapes` gives the second character alone: `\q` becomes
        // "q".
        if (text[i] === "\\" && i + 1 < text.length) {
          value += escapes[text[i + 1]] ?? text[i + 1];
          i += 2;
        } else {
          value += text[i++];
        }
      }
      if (i >= text.length) fail(text, at, "unclosed text");
      i++;
      tokens.push({ type: "str", value, at });
      continue;
    }
    // "?." followed by a digit is a "?" before a number, as in a ? .5 : 1.
    const op = operators.find((o) => text.startsWith(o, i) && !(o === "?." && /\d/.test(text[i + 2] ?? "")));
    if (!op) fail(text, at, `unexpected character "${c}"`);
    tokens.push({ type: "op", value: op, at });
    i += op.length;
  }
  // The closing token gives the parser something to look at after the last real one, so `peek`
  // needs no bounds check.
  tokens.push({ type: "end", value: "", at: text.length });
  return tokens;
}

/**
 * Ordered from loosest to tightest binding; `binary` uses the index as its level. "**" is absent
 * because it groups to the right and has its own method.
 */
const binary_levels: readonly (readonly string[])[] = [
  ["==", "!=", "===", "!=="],
  ["<", "<=", ">", ">="],
  ["+", "-"],
  ["*", "/", "%"],
];

/**
 * The parser turns these words into literals before any lookup, so a scope member named `true`
 * cannot be reached as a bare name.
 */
const keywords: Record<string, unknown> = { true: true, false: false, null: null, undefined: undefined };

/**
 * A recursive descent parser: each precedence level calls the next tighter one for its operands,
 * from `conditional` down to `primary`. All methods share `pos`, which moves forward only, so an
 * instance serves a single parse.
 */
class Parser {
  private pos = 0;
  constructor(
    private readonly text: string,
    private readonly tokens: Token[],
  ) {}

  parse(): Node {
    const node = this.conditional();
    const rest = this.peek();
    // Without this check the text `1 2` would quietly evaluate to 1.
    if (rest.type !== "end") fail(this.text, rest.at, `unexpected "${rest.value}"`);
    return node;
  }

  private peek(): Token {
    return this.tokens[this.pos];
  }

  private is_op(value: string): boolean {
    const t = this.peek();
    return t.type === "op" && t.value === value;
  }

  private take_op(value: string): boolean {
    if (!this.is_op(value)) return false;
    this.pos++;
    return true;
  }

  private expect(value: string): void {
    const t = this.peek();
    if (!this.take_op(value))
      fail(this.text, t.at, `expected "${value}"${t.type === "end" ? " before the end" : ""}`);
  }

  /**
   * Both branches parse a full conditional, so a chain groups to the right: `a ? b : c ? d : e` is
   * `a ? b : (c ? d : e)`.
   */
  private conditional(): Node {
    const test = this.logical(0);
    if (!this.take_op("?")) return test;
    const then = this.conditional();
    this.expect(":");
    return { kind: "conditional", test, then, otherwise: this.conditional() };
  }

  /**
   * Loosest first. "??" may be mixed with the others without parentheses, which JavaScript itself
   * refuses: `a ?? b || c` is read as `a ?? (b || c)`.
   */
  private static readonly logical_levels = ["??", "||", "&&"];

  private logical(level: number): Node {
    if (level >= Parser.logical_levels.length) return this.binary(0);
    const op = Parser.logical_levels[level];
    let left = this.logical(level + 1);
    while (this.take_op(op)) left = { kind: "logical", op, left, right: this.logical(level + 1) };
    return left;
  }

  /**
   * The loop folds to the left: `10 - 4 - 3` first makes 10 - 4, then uses that node as the left
   * side of - 3, giving 3. Recursing into the same level for the right side would give 9.
   */
  private binary(level: number): Node {
    if (level >= binary_levels.length) return this.power();
    let left = this.binary(level + 1);
    for (;;) {
      const op = binary_levels[level].find((o) => this.is_op(o));
      if (!op) return left;
      this.pos++;
      left = { kind: "binary", op, left, right: this.binary(level + 1) };
    }
  }

  /**
   * The right side recurses into `power`, so `2 ** 3 ** 2` is 2 ** 9 = 512. The base comes from
   * `unary`, so a sign binds tighter than the operator: `-2 ** 2` is (-2) ** 2 = 4.
   */
  private power(): Node {
    const base = this.unary();
    if (!this.take_op("**")) return base;
    return { kind: "binary", op: "**", left: base, right: this.power() };
  }

  private unary(): Node {
    for (const op of ["!", "-", "+"]) {
      if (this.take_op(op)) return { kind: "unary", op, operand: this.unary() };
    }
    return this.postfix();
  }

  private postfix(): Node {
    let node = this.primary();
    for (;;) {
      // Must be noted before the token is taken, since afterwards `peek` shows the member name.
      // The flag covers this one step only.
      const optional = this.is_op("?.");
      if (this.take_op(".") || this.take_op("?.")) {
        const t = this.peek();
        if (t.type !== "id") fail(this.text, t.at, "expected a member name");
        this.pos++;
        node = { kind: "member", object: node, key: { kind: "literal", value: t.value }, optional };
      } else if (this.take_op("[")) {
        // An index may be any full expression, including a conditional.
        const key = this.conditional();
        this.expect("]");
        node = { kind: "member", object: node, key, optional: false };
      } else if (this.take_op("(")) {
        const args: Node[] = [];
        if (!this.is_op(")")) {
          do args.push(this.conditional());
          while (this.take_op(","));
        }
        this.expect(")");
        node = { kind: "call", callee: node, args };
      } else {
        return node;
      }
    }
  }

  private primary(): Node {
    const t = this.peek();
    // The position moves before the token is judged, but it cannot run past the closing token:
    // that case throws.
    this.pos++;
    switch (t.type) {
      case "num":
      case "str":
        return { kind: "literal", value: t.value };
      case "id":
        return Object.hasOwn(keywords, t.value)
          ? { kind: "literal", value: keywords[t.value] }
          : { kind: "name", name: t.value };
      case "op":
        if (t.value === "(") {
          const inner = this.conditional();
          this.expect(")");
          return inner;
        }
        return fail(this.text, t.at, `unexpected "${t.value}"`);
      case "end":
        return fail(this.text, t.at, "unexpected end");
    }
  }
}

/**
 * These names are refused even where an object holds them itself, and a computed key such as
 * `double['constructor']` meets the same check as a dotted one.
 */
const forbidden = new Set(["constructor", "__proto__", "prototype"]);

/** Functions a template may call when its scope does not name them itself. */
const builtins: Readonly<Record<string, unknown>> = {
  Math: Object.freeze({
    floor: Math.floor,
    ceil: Math.ceil,
    round: Math.round,
    abs: Math.abs,
    min: Math.min,
    max: Math.max,
    trunc: Math.trunc,
    sqrt: Math.sqrt,
    pow: portable.pow,
  }),
};

/** A member of `object` that it holds itself; absent otherwise. */
export function own_member(object: unknown, key: unknown): unknown {
  if (object === null || object === undefined)
    throw new ExpressionError(`cannot read "${String(key)}" of ${String(object)}`);
  // The check uses the key as text, while a Map is then asked with the key as given, so in a Map
  // the keys 1 and "1" stay distinct.
  const name = String(key);
  if (forbidden.has(name)) throw new ExpressionError(`member "${name}" is not readable in expressions`);
  if (object instanceof Map) return object.get(key);
  // Boxing lets a primitive answer for its own members: `name.length` on "pilot" reads 5 from the
  // String object.
  const boxed = Object(object) as Record<string, unknown>;
  return Object.hasOwn(boxed, name) ? boxed[name] : undefined;
}

/** A binary operator applied to two values, as the evaluator applies it. */
export function apply_binary(op: string, a: any, b: any): unknown {
  // Operands follow JavaScript's own coercion, so "+" joins as soon as one side is a text. Powers
  // go through the portable module, the same function `Math.pow` reaches here. The logical
  // operators are not handled, because both operands arrive already evaluated.
  switch (op) {
    case "+":
      return a + b;
    case "-":
      return a - b;
    case "*":
      return a * b;
    case "/":
      return a / b;
    case "%":
      return a % b;
    case "**":
      return portable.pow(a, b);
    case "==":
      return a == b;
    case "!=":
      return a != b;
    case "===":
      return a === b;
    case "!==":
      return a !== b;
    case "<":
      return a < b;
    case "<=":
      return a <= b;
    case ">":
      return a > b;
    case ">=":
      return a >= b;
  }
  throw new ExpressionError(`unknown operator "${op}"`);
}

function evaluate(node: Node, scope: unknown): unknown {
  switch (node.kind) {
    case "literal":
      return node.value;
    case "name":
      return lookup_name(scope, node.name);
    case "member": {
      const object = evaluate(node.object, scope);
      // Returns before the key is evaluated, so a skipped access runs nothing inside it.
      if (node.optional && (object === null || object === undefined)) return undefined;
      return own_member(object, evaluate(node.key, scope));
    }
    case "call": {
      // The object is evaluated once and serves both to find the function and as its `this`;
      // evaluating it again for the call would repeat any calls inside it.
      const self = node.callee.kind === "member" ? evaluate(node.callee.object, scope) : undefined;
      const fn =
        node.callee.kind === "member"
          ? own_member(self, evaluate(node.callee.key, scope))
          : evaluate(node.callee, scope);
      // Checked before the arguments are evaluated, so a failed call has run none of them.
      if (typeof fn !== "function") throw new ExpressionError("called value is not a function");
      return (fn as (...args: unknown[]) => unknown).apply(
        self,
        node.args.map((a) => evaluate(a, scope)),
      );
    }
    case "unary": {
      const value: any = evaluate(node.operand, scope);
      return node.op === "!" ? !value : node.op === "-" ? -value : +value;
    }
    case "binary":
      return apply_binary(node.op, evaluate(node.left, scope), evaluate(node.right, scope));
    case "logical": {
      // The result is an operand, not a boolean, and the right side runs only when needed. "??"
      // passes over null and undefined alone: `0 ?? 5` is 0, while `0 || 5` is 5.
      const left = evaluate(node.left, scope);
      if (node.op === "&&") return left ? evaluate(node.right, scope) : left;
      if (node.op === "||") return left ? left : evaluate(node.right, scope);
      return left ?? evaluate(node.right, scope);
    }
    case "conditional":
      return evaluate(node.test, scope) ? evaluate(node.then, scope) : evaluate(node.otherwise, scope);
  }
}

/** What a name means: the scope's own member of that name, else a builtin; anything else fails. */
export function lookup_name(scope: unknown, name: string): unknown {
  if (scope !== null && scope !== undefined && !forbidden.has(name)) {
    const boxed = Object(scope) as Record<string, unknown>;
    // Presence is tested apart from the value, so a member that holds undefined counts as defined.
    // A scope member also hides a builtin of the same name, which lets a caller supply its own
    // `Math`.
    if (scope instanceof Map ? scope.has(name) : Object.hasOwn(boxed, name)) return own_member(scope, name);
  }
  if (Object.hasOwn(builtins, name)) return builtins[name];
  throw new ExpressionError(`"${name}" is not defined`);
}

/**
 * Trees are shared between all callers of the same text and must not be changed. Entries stay for
 * the life of the module, one per distinct text.
 */
const parsed = new Map<string, Node>();

/** Parses `text` once; later calls reuse the tree. */
export function parse_expression(text: string): Node {
  let node = parsed.get(text);
  if (!node) {
    // A text that does not parse throws before it is stored, so it fails afresh on each call.
    node = new Parser(text, tokenize(text)).parse();
    parsed.set(text, node);
  }
  return node;
}

/** The value of the expression `text`, whose names are the scope's own members. */
export function evaluate_expression(text: string, scope?: unknown): unknown {
  return evaluate(parse_expression(text), scope);
}
