// Parser of the RPC interface text (assets/rpc.proto): service blocks of RPCs with typed arguments and
// a result type, message blocks of numbered fields, `[T]` lists and C-style comments. Every fault is
// reported with the line it sits on.

export const SCALAR_TYPES = [
  "int16",
  "int32",
  "uint8",
  "uint16",
  "uint32",
  "double",
  "bool",
  "string",
  "bytes",
] as const;
/**
 * Derived from the array above, so the names checked at run time in parse and the names the
 * compiler accepts stay the same set.
 */
export type ScalarName = (typeof SCALAR_TYPES)[number];

/**
 * A message reference holds the MessageDef object itself, not a copy, so a message may refer to
 * itself and the types can form a cycle. Code that walks them needs a stopping point of its own,
 * such as the value or the bytes at hand.
 */
export type TypeRef =
  | { kind: "scalar"; name: ScalarName }
  | { kind: "message"; name: string; message: MessageDef }
  | { kind: "list"; of: TypeRef };

export interface FieldDef {
  name: string;
  number: number;
  type: TypeRef;
  line: number;
}

/**
 * fields keeps the order of the text and by_number finds the same FieldDef objects by their
 * number; fill adds to both, so they must be changed together.
 */
export interface MessageDef {
  name: string;
  fields: FieldDef[];
  by_number: Map<number, FieldDef>;
  line: number;
}

export interface RpcDef {
  service: string;
  method: string;
  /** "service.method" */
  full_name: string;
  /** The arguments as a message whose fields are numbered by position from 1. */
  args: MessageDef;
  /** The result type; null for an RPC that returns nothing. */
  returns: TypeRef | null;
  line: number;
}

/**
 * An RpcDef sits both in rpcs under its full name and in the list of its service. Service blocks
 * of the same name share one list, and a block without RPCs leaves no entry in services.
 */
export interface ProtoRoot {
  messages: Map<string, MessageDef>;
  rpcs: Map<string, RpcDef>;
  services: Map<string, RpcDef[]>;
}

export class ProtoSyntaxError extends Error {
  override name = "ProtoSyntaxError";
  constructor(
    readonly line: number,
    detail: string,
  ) {
    super(`rpc.proto line ${line}: ${detail}`);
  }
}

interface Token {
  text: string;
  line: number;
  kind: "word" | "number" | "punct";
}

const PUNCT = "{}()[]=;,";
const WORD_START = /[A-Za-z_]/;
/**
 * The dot counts as part of a word, so a dotted name arrives as one token; parse then refuses it
 * for RPC and message names.
 */
const WORD_CHAR = /[A-Za-z0-9_.]/;
/**
 * The largest number whose key still fits 32 bits once three bits of wire type are added:
 * 536870911 * 8 + 7 = 4294967295.
 */
const MAX_FIELD_NUMBER = 536870911;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === "\n") {
      line++;
      i++;
    } else if (c === " " || c === "\t" || c === "\r" || c === "\uFEFF") {
      i++;
    } else if (c === "/" && text[i + 1] === "/") {
      while (i < text.length && text[i] !== "\n") i++;
    } else if (c === "/" && text[i + 1] === "*") {
      const startLine = line;
      const close = text.indexOf("*/", i + 2);
      if (close < 0) throw new ProtoSyntaxError(startLine, "comment opened with /* is never closed");
      // Newlines inside the comment still count, or every later token would report too low a line.
      for (let j = i; j < close; j++) if (text[j] === "\n") line++;
      i = close + 2;
    } else if (PUNCT.includes(c)) {
      tokens.push({ text: c, line, kind: "punct" });
      i++;
    } else if (c >= "0" && c <= "9") {
      let j = i;
      // Letters are taken in too, so 12ab stays one token that fieldNumber refuses whole, instead
      // of reading as 12 followed by a word.
      while (j < text.length && /[0-9A-Za-z_]/.test(text[j])) j++;
      tokens.push({ text: text.slice(i, j), line, kind: "number" });
      i = j;
    } else if (WORD_START.test(c)) {
      let j = i;
      while (j < text.length && WORD_CHAR.test(text[j])) j++;
      tokens.push({ text: text.slice(i, j), line, kind: "word" });
      i = j;
    } else {
      throw new ProtoSyntaxError(line, `unexpected character '${c}'`);
    }
  }
  return tokens;
}

/** A type as written, resolved once every message block is known. */
type RawType = { name: string; line: number } | { list: RawType; line: number };

interface RawField {
  name: string;
  number: number;
  type: RawType;
  line: number;
}

/**
 * A forward-only cursor over the tokens. next, expect, name and type consume or throw; accept
 * consumes only on a match, which lets parse test for an optional or closing token without
 * stepping back.
 */
class Parser {
  private pos = 0;
  private readonly lastLine: number;

  constructor(private readonly tokens: Token[]) {
    this.lastLine = tokens.length ? tokens[tokens.length - 1].line : 1;
  }

  get atEnd(): boolean {
    return this.pos >= this.tokens.length;
  }

  peek(): Token | undefined {
    return this.tokens[this.pos];
  }

  next(what: string): Token {
    const t = this.tokens[this.pos];
    if (!t) throw new ProtoSyntaxError(this.lastLine, `unexpected end of text, expected ${what}`);
    this.pos++;
    return t;
  }

  expect(text: string): Token {
    const t = this.next(`'${text}'`);
    if (t.text !== text) throw new ProtoSyntaxError(t.line, `expected '${text}' but found '${t.text}'`);
    return t;
  }

  /**
   * Answers false at the end of the text rather than throwing. The loops in parse that wait for a
   * closing brace therefore rely on the next call in their body to report text that breaks off.
   */
  accept(text: string): boolean {
    if (this.peek()?.text !== text) return false;
    this.pos++;
    return true;
  }

  name(what: string): Token {
    const t = this.next(what);
    if (t.kind !== "word") throw new ProtoSyntaxError(t.line, `expected ${what} but found '${t.text}'`);
    return t;
  }

  /**
   * Recurses for each bracket: [[int32]] becomes a list of a list of int32, each list with the
   * line of its own opening bracket. The name is not looked up here, since its message block may
   * come later.
   */
  type(): RawType {
    const t = this.next("a type");
    if (t.text === "[") {
      const inner = this.type();
      this.expect("]");
      return { list: inner, line: t.line };
    }
    if (t.kind !== "word") throw new ProtoSyntaxError(t.line, `expected a type but found '${t.text}'`);
    return { name: t.text, line: t.line };
  }
}

function fieldNumber(t: Token): number {
  // The pattern is checked before Number runs, which would also take forms such as 0x10 or 1e3.
  if (t.kind !== "number" || !/^[0-9]+$/.test(t.text)) {
    throw new ProtoSyntaxError(t.line, `field number must be a positive integer, found '${t.text}'`);
  }
  const n = Number(t.text);
  // Protobuf keeps 19000 to 19999 for its own use, so 18999 and 20000 pass while 19000 does not.
  if (n < 1 || n > MAX_FIELD_NUMBER || (n >= 19000 && n <= 19999)) {
    throw new ProtoSyntaxError(t.line, `field number ${n} is out of the usable range`);
  }
  return n;
}

/**
 * Works in two passes: the first turns the tokens into raw messages and RPCs whose types are still
 * names, the second builds the definitions and links those names to them. The first fault throws,
 * so a caller gets a complete root or none.
 */
export function parse(text: string): ProtoRoot {
  const p = new Parser(tokenize(text));
  const rawMessages: { name: string; line: number; fields: RawField[] }[] = [];
  const rawRpcs: {
    service: string;
    method: string;
    line: number;
    args: RawField[];
    returns: RawType | null;
  }[] = [];

  while (!p.atEnd) {
    const head = p.next("'service' or 'message'");
    if (head.text === "service") {
      const service = p.name("a service name").text;
      p.expect("{");
      while (!p.accept("}")) {
        const kw = p.next("'rpc' or '}'");
        if (kw.text !== "rpc")
          throw new ProtoSyntaxError(kw.line, `expected 'rpc' or '}' but found '${kw.text}'`);
        const method = p.name("an RPC name");
        if (method.text.includes("."))
          throw new ProtoSyntaxError(method.line, `RPC name '${method.text}' holds a dot`);
        p.expect("(");
        const args: RawField[] = [];
        if (!p.accept(")")) {
          for (;;) {
            const type = p.type();
            const argName = p.name("an argument name");
            // The length is read before the push, so (int32 a, string b) numbers a as 1 and b as
            // 2. The position is the wire number: reordering arguments in the text changes the
            // bytes.
            args.push({ name: argName.text, number: args.length + 1, type, line: argName.line });
            if (p.accept(")")) break;
            p.expect(",");
          }
        }
        const ret = p.next("'return'");
        if (ret.text !== "return" && ret.text !== "returns") {
          throw new ProtoSyntaxError(ret.line, `expected 'return' but found '${ret.text}'`);
        }
        p.expect("(");
        // Empty brackets stand for no result; the clause itself is required, as the check above
        // refuses an RPC without it.
        const returns = p.accept(")") ? null : p.type();
        if (returns) p.expect(")");
        p.accept(";");
        rawRpcs.push({ service, method: method.text, line: method.line, args, returns });
      }
    } else if (head.text === "message") {
      const name = p.name("a message name");
      if (name.text.includes("."))
        throw new ProtoSyntaxError(name.line, `message name '${name.text}' holds a dot`);
      p.expect("{");
      const fields: RawField[] = [];
      while (!p.accept("}")) {
        const type = p.type();
        const fieldName = p.name("a field name");
        p.expect("=");
        const number = fieldNumber(p.next("a field number"));
        p.accept(";");
        fields.push({ name: fieldName.text, number, type, line: fieldName.line });
      }
      p.accept(";");
      rawMessages.push({ name: name.text, line: name.line, fields });
    } else {
      throw new ProtoSyntaxError(head.line, `expected 'service' or 'message' but found '${head.text}'`);
    }
  }

  const root: ProtoRoot = { messages: new Map(), rpcs: new Map(), services: new Map() };
  // Messages are declared before they are resolved, so that a field may name a later block.
  for (const raw of rawMessages) {
    if (root.messages.has(raw.name) || (SCALAR_TYPES as readonly string[]).includes(raw.name)) {
      throw new ProtoSyntaxError(raw.line, `message '${raw.name}' is defined twice or shadows a field type`);
    }
    // An empty shell for now. References made by resolve point at this same object, so they see
    // its fields once fill has run.
    root.messages.set(raw.name, { name: raw.name, fields: [], by_number: new Map(), line: raw.line });
  }
  const resolve = (t: RawType): TypeRef => {
    if ("list" in t) return { kind: "list", of: resolve(t.list) };
    if ((SCALAR_TYPES as readonly string[]).includes(t.name))
      return { kind: "scalar", name: t.name as ScalarName };
    const message = root.messages.get(t.name);
    if (!message) throw new ProtoSyntaxError(t.line, `unknown type '${t.name}'`);
    return { kind: "message", name: t.name, message };
  };
  const fill = (target: MessageDef, fields: RawField[]): void => {
    const names = new Set<string>();
    for (const f of fields) {
      if (names.has(f.name))
        throw new ProtoSyntaxError(f.line, `'${f.name}' appears twice in '${target.name}'`);
      // A record cannot hold a member of that name: setting it replaces the record's prototype.
      if (f.name === "__proto__")
        throw new ProtoSyntaxError(f.line, `'__proto__' cannot name a field of '${target.name}'`);
      if (target.by_number.has(f.number)) {
        throw new ProtoSyntaxError(f.line, `field number ${f.number} appears twice in '${target.name}'`);
      }
      names.add(f.name);
      const def: FieldDef = { name: f.name, number: f.number, type: resolve(f.type), line: f.line };
      target.fields.push(def);
      target.by_number.set(def.number, def);
    }
  };
  for (const raw of rawMessages) fill(root.messages.get(raw.name)!, raw.fields);

  for (const raw of rawRpcs) {
    const full_name = `${raw.service}.${raw.method}`;
    if (root.rpcs.has(full_name)) throw new ProtoSyntaxError(raw.line, `RPC '${full_name}' is defined twice`);
    // Kept out of root.messages, so no field can name it as its type.
    const args: MessageDef = { name: `${full_name}(args)`, fields: [], by_number: new Map(), line: raw.line };
    fill(args, raw.args);
    const rpc: RpcDef = {
      service: raw.service,
      method: raw.method,
      full_name,
      args,
      returns: raw.returns ? resolve(raw.returns) : null,
      line: raw.line,
    };
    root.rpcs.set(full_name, rpc);
    let list = root.services.get(raw.service);
    if (!list) root.services.set(raw.service, (list = []));
    list.push(rpc);
  }
  return root;
}
