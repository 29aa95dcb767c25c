// Reads a formula text the way the formula language reads it and writes the TypeScript expression that
// its compiled evaluation computes, so that a precompiled evaluator gives the same value as the parser.

/** One step of a path: a field name or digits as written, or a computed key (a bracket group's sub-tree). */
export type PathPart =
  { kind: "name"; text: string } | { kind: "computed"; placeholder: string; node: FormulaNode };

/** The tree of a formula, one kind per node class of the language. */
export type FormulaNode =
  | { kind: "const"; value: number }
  | { kind: "path"; parts: PathPart[] }
  | { kind: "call"; name: string; arg: FormulaNode }
  | { kind: "op"; op: string; a: FormulaNode; b: FormulaNode }
  | { kind: "wrap"; a: FormulaNode };

/** Thrown for a text that the language cannot read or that has no compiled form. */
export class TranslateError extends Error {
  constructor(text: string, reason: string) {
    super(`formula "${text}": ${reason}`);
    this.name = "TranslateError";
  }
}

const PLACEHOLDER = "C_";
const MISSING_MESSAGE = "Equation error\uff0cmissing";

// Order matters: at each position the first symbol that matches is taken (">=" before ">").
const SYMBOLS = ["@", "%", "+", "-", "/", ">=", "<=", "<", ">", "==", "*", ",", "||", "&&", ":"];
const OPERATOR_OR_PAREN = "( ) @ % + - / * , : >= <= < > == || &&".split(" ");
const HIGH = new Set(["*", "/", "%"]);
const MIDDLE = new Set(["+", "-"]);
const CALL_SHAPE = /[A-Za-z][A-Za-z0-9_]*C_/;
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const DIGITS = /^[0-9]+$/;

/** Reads one formula text into its tree exactly as the language's parser does. */
export function parse_formula(source: string): FormulaNode {
  return new Reader(source).read();
}

class Reader {
  private p_index = 0;
  private readonly context = new Map<string, FormulaNode>();

  constructor(private readonly source: string) {}

  read(): FormulaNode {
    if (this.source.includes("@") || this.source.includes(":")) {
      this.fail('"@" and ":" have no compiled form');
    }
    let text = this.source.replace(/\s/g, "");
    while (text.includes("[")) {
      const close = text.indexOf("]");
      if (close < 0) this.fail('"[" without "]"');
      const open = text.lastIndexOf("[", close);
      if (open < 0) this.fail('"]" without "["');
      // The group's name is taken before its text is read; its node is stored under it afterwards.
      const name = PLACEHOLDER + this.p_index;
      const node = this.classify(text.slice(open + 1, close));
      this.context.set(name, node);
      text = text.slice(0, open) + "." + name + text.slice(close + 1);
      this.p_index += 1;
    }
    if (text.includes("]")) this.fail('"]" without "["');
    const root = this.classify(text);
    this.check_computed_parts(root);
    return root;
  }

  private fail(reason: string): never {
    throw new TranslateError(this.source, reason);
  }

  private classify(text: string): FormulaNode {
    const placeholder = this.context.get(text);
    if (placeholder) return placeholder;
    if (OPERATOR_OR_PAREN.some((s) => text.includes(s))) return this.operation(text);
    const call = CALL_SHAPE.exec(text);
    if (call) return this.call(text, call.index, call[0].length - PLACEHOLDER.length);
    if (/[A-Za-z]/.test(text)) return this.path(text);
    return { kind: "const", value: read_number(text) };
  }

  private operation(source_text: string): FormulaNode {
    let text = source_text;
    while (text.includes("(")) {
      const close = text.indexOf(")");
      if (close < 0) this.fail(MISSING_MESSAGE);
      const open = text.lastIndexOf("(", close);
      if (open < 0) this.fail('")" without "("');
      const node = this.classify(text.slice(open + 1, close));
      const name = PLACEHOLDER + this.p_index;
      this.context.set(name, node);
      text = text.slice(0, open) + name + text.slice(close + 1);
      this.p_index += 1;
    }
    if (text.includes(")")) this.fail('")" without "("');
    let { operands, operators } = cut(text);
    if (operators.length === 0) ({ operands, operators } = cut(text + "+0"));
    while (operators.length > 1) {
      const at = pick(operators);
      const node = this.classify(operands[at] + operators[at] + operands[at + 1]);
      const name = PLACEHOLDER + this.p_index;
      this.context.set(name, node);
      this.p_index += 1;
      operands.splice(at, 2, name);
      operators.splice(at, 1);
    }
    const op = operators[0];
    const a = this.classify(operands[0]);
    if (op === "+" && operands[1] === "0") return { kind: "wrap", a };
    return { kind: "op", op, a, b: this.classify(operands[1]) };
  }

  private call(text: string, start: number, name_length: number): FormulaNode {
    const name = text.slice(start, start + name_length);
    return { kind: "call", name, arg: this.classify(text.slice(start + name_length)) };
  }

  private path(text: string): FormulaNode {
    const parts = text
      .replace(/[()]/g, "")
      .split(".")
      .map((part): PathPart => {
        const node = this.context.get(part);
        return node ? { kind: "computed", placeholder: part, node } : { kind: "name", text: part };
      });
    return { kind: "path", parts };
  }

  // The language finds a computed part's node by its name when the formula runs, after the whole text is read;
  // the tree holds the node met while reading, so every such name must still stand for it at the end.
  private check_computed_parts(node: FormulaNode): void {
    walk(node, (n) => {
      if (n.kind !== "path") return;
      for (const part of n.parts) {
        if (part.kind === "computed" && this.context.get(part.placeholder) !== part.node) {
          this.fail(`the computed part ${part.placeholder} changed meaning`);
        }
      }
    });
  }
}

function walk(node: FormulaNode, visit: (n: FormulaNode) => void): void {
  visit(node);
  if (node.kind === "call") walk(node.arg, visit);
  else if (node.kind === "wrap") walk(node.a, visit);
  else if (node.kind === "op") {
    walk(node.a, visit);
    walk(node.b, visit);
  } else if (node.kind === "path") {
    for (const part of node.parts) if (part.kind === "computed") walk(part.node, visit);
  }
}

/** Cuts a text without parentheses into operand texts and the operators between them. */
function cut(text: string): { operands: string[]; operators: string[] } {
  const operands: string[] = [];
  const operators: string[] = [];
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const symbol = SYMBOLS.find((s) => text.startsWith(s, i));
    if (symbol === undefined) {
      i += 1;
      continue;
    }
    operands.push(text.slice(from, i));
    operators.push(symbol);
    i += symbol.length;
    from = i;
  }
  operands.push(text.slice(from));
  return { operands, operators };
}

/** The operator reduced next: the leftmost of the tightest class. */
function pick(operators: string[]): number {
  let best = 0;
  let best_score = -Infinity;
  operators.forEach((op, i) => {
    const score = (HIGH.has(op) ? 10100 : MIDDLE.has(op) ? 1100 : 100) - i;
    if (score > best_score) {
      best = i;
      best_score = score;
    }
  });
  return best;
}

/** The leading decimal number of a text without letters; the empty text is 0. */
function read_number(text: string): number {
  const plain = text.replace(/[()]/g, "");
  if (plain === "") return 0;
  const match = /^[0-9]*(\.[0-9]*)?/.exec(plain);
  const digits = match ? match[0] : "";
  return /[0-9]/.test(digits) ? Number(digits.endsWith(".") ? digits.slice(0, -1) : digits) : NaN;
}

/** How a generated expression reaches the library function of a name. */
export type CallEmitter = (name: string, arg: string) => string;

/** The static type that TypeScript sees for an emitted expression; only `any` and `number` mix freely. */
type StaticType = "any" | "number" | "other";

interface Emitted {
  code: string;
  type: StaticType;
}

const COMPARISONS = new Set([">", "<", ">=", "<=", "=="]);

/** Writes the expression of a tree over the parameters `objs` and `global`, with `list` building comma lists. */
export function emit_expression(node: FormulaNode, emit_call: CallEmitter): string {
  return emit(node, emit_call).code;
}

function emit(node: FormulaNode, emit_call: CallEmitter): Emitted {
  switch (node.kind) {
    case "const":
      return { code: number_literal(node.value), type: "number" };
    case "path":
      return { code: "objs" + node.parts.map((p) => emit_part(p, emit_call)).join(""), type: "any" };
    case "call":
      return { code: emit_call(node.name, emit(node.arg, emit_call).code), type: "any" };
    case "wrap":
      return emit(node.a, emit_call);
    case "op":
      if (node.op === ",") {
        const items = comma_chain(node).map((n) => emit(n, emit_call).code);
        return { code: `list(${items.join(", ")})`, type: "any" };
      }
      return emit_operator(node.op, emit(node.a, emit_call), emit(node.b, emit_call));
  }
}

function emit_operator(op: string, a: Emitted, b: Emitted): Emitted {
  if (op === "||" || op === "&&") {
    const type: StaticType =
      a.type === "any" || b.type === "any" ? "any" : a.type === b.type ? a.type : "other";
    return { code: `(${a.code} ${op} ${b.code})`, type };
  }
  // TypeScript refuses arithmetic and comparisons on booleans and "==" between unrelated literal types;
  // the language allows both, so such operands are typed loosely.
  const loosen = (e: Emitted): string => (e.type === "other" ? `(${e.code} as any)` : e.code);
  let left = loosen(a);
  const right = loosen(b);
  const literal = (e: Emitted): boolean => /^[0-9.e+-]+$|^NaN$|^Infinity$/.test(e.code);
  if (
    op === "==" &&
    a.type !== "any" &&
    b.type !== "any" &&
    (a.type !== b.type || (literal(a) && literal(b)))
  ) {
    left = `(${a.code} as any)`;
  }
  const type: StaticType = COMPARISONS.has(op)
    ? "other"
    : op === "+" && (a.type === "any" || b.type === "any")
      ? "any"
      : "number";
  return { code: `(${left} ${op} ${right})`, type };
}

function emit_part(part: PathPart, emit_call: CallEmitter): string {
  if (part.kind === "computed") return `[${emit(part.node, emit_call).code}]`;
  if (DIGITS.test(part.text)) return `[${Number(part.text)}]`;
  if (IDENTIFIER.test(part.text)) return `.${part.text}`;
  throw new Error(`path part "${part.text}" has no compiled form`);
}

/** The operands of a chain of commas, in order; the chain builds one list. */
function comma_chain(node: FormulaNode): FormulaNode[] {
  if (node.kind !== "op" || node.op !== ",") return [node];
  return [...comma_chain(node.a), ...comma_chain(node.b)];
}

function number_literal(value: number): string {
  return String(value);
}
