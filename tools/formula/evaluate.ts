// The formula evaluator for table authors and checks: reads the command line, evaluates formula texts on
// the chosen path (precompiled table, compiled closures or tree walk) and writes one value line per text.
import "../../src/formula_table/index.ts";
import { config } from "../../src/core/config/config.ts";
import {
  CacheParam,
  EquationDefine,
  register_formula_classes,
  type FormulaNode,
} from "../../src/formula/equation_define.ts";
import { find_library_function } from "../../src/formula/library.ts";
import { Equation, parse_formula, SingleParam, VariableParam } from "../../src/formula/nodes.ts";
import { find_precompiled, formula_table } from "../../src/formula/precompiled.ts";
import type { ConsoleSink } from "../../src/platform/console.ts";
import { platform, usePlatform } from "../../src/platform/index.ts";
import type { RandomSource } from "../../src/platform/random.ts";
import { HostRandom } from "../../src/platform/seeded-random.ts";
import { error_line, parse_command_line, UsageError } from "../command_line.ts";

export { UsageError };

export const USAGE = `usage: formula [--mode table|compiled|tree] [--vars '<json>'] [--random u1,u2,...] [--debug] '<text>'
       formula --batch [options] < lines of {"text":...,"vars":...,"random":[...]}

  --mode     table: only the precompiled table's evaluator (a text that is no key fails);
             compiled: closures built from the parsed text; tree: the tree walk (5-decimal cut);
             none: what the client does (the table's evaluator for a key, else compiled)
  --vars     the variables object as JSON (default {})
  --random   the values that the random source answers, in turn, each in [0, 1)
  --debug    a debug build: a failed evaluation answers undefined instead of null
  --batch    one JSON record per input line; --vars and --random serve lines that lack their own`;

export type Mode = "table" | "compiled" | "tree";
const MODES: readonly Mode[] = ["table", "compiled", "tree"];

/** What the command line asks for. */
export interface CliOptions {
  /** Absent: the client's own choice of path. */
  mode?: Mode;
  vars?: unknown;
  random?: number[];
  debug: boolean;
  batch: boolean;
  help: boolean;
  text?: string;
}

/** One formula to evaluate. */
export interface Request {
  text: string;
  vars?: unknown;
  random?: number[];
}

/** Raised for a formula that could not be evaluated as asked (the message says why). */
export class EvaluationError extends Error {
  override name = "EvaluationError";
}

// ---------------------------------------------------------------------------------------------------
// Reading the command line

export const COMMAND = {
  name: "formula",
  usage: USAGE,
  options: {
    mode: { type: "string" },
    vars: { type: "string" },
    random: { type: "string" },
    debug: { type: "boolean" },
    batch: { type: "boolean" },
  },
  positionals: [0, Infinity],
  // Only "--" options exist, so a text such as "-1" is taken as the formula.
  dash_texts: true,
} as const;

export function parse_args(args: readonly string[]): CliOptions {
  const line = parse_command_line(COMMAND, args);
  if (line === "help") return { debug: false, batch: false, help: true };
  const { values, positionals: texts } = line;
  const options: CliOptions = { debug: values.debug ?? false, batch: values.batch ?? false, help: false };
  if (values.mode !== undefined) {
    if (!(MODES as readonly string[]).includes(values.mode))
      throw new UsageError(`--mode must be one of ${MODES.join(", ")}, not "${values.mode}"`);
    options.mode = values.mode as Mode;
  }
  if (values.vars !== undefined) options.vars = parse_json(values.vars, "--vars");
  if (values.random !== undefined) options.random = parse_random_list(values.random);
  if (options.batch) {
    if (texts.length > 0)
      throw new UsageError("--batch reads its formulas from standard input, not the command line");
  } else {
    if (texts.length !== 1)
      throw new UsageError(texts.length === 0 ? "no formula text given" : "give one formula text");
    options.text = texts[0];
  }
  return options;
}

function parse_json(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new UsageError(`${what} is not JSON: ${(e as Error).message}`);
  }
}

/** "0.5,0.25" → [0.5, 0.25]; the empty text is no values at all. */
export function parse_random_list(text: string): number[] {
  if (text.trim() === "") return [];
  return checked_random(
    text.split(",").map((part) => (part.trim() === "" ? NaN : Number(part))),
    text.split(","),
  );
}

function checked_random(values: readonly unknown[], shown: readonly unknown[] = values): number[] {
  values.forEach((u, i) => {
    if (typeof u !== "number" || !(u >= 0 && u < 1))
      throw new UsageError(
        `random value ${i + 1} (${JSON.stringify(shown[i]) ?? String(shown[i])}) is not a number in [0, 1)`,
      );
  });
  return values as number[];
}

// ---------------------------------------------------------------------------------------------------
// The replayed random source

/** A random source that answers the given values in turn, and fails once they have all been drawn. */
export class ReplayRandom implements RandomSource {
  private drawn = 0;
  /** Set when a draw found no value left. */
  ran_out = false;

  constructor(private readonly values: readonly number[]) {}

  next(): number {
    if (this.drawn >= this.values.length) {
      this.ran_out = true;
      throw new EvaluationError(this.exhausted_message());
    }
    return this.values[this.drawn++];
  }

  exhausted_message(): string {
    const n = this.values.length;
    return `the formula drew more random values than the ${n} given${n === 0 ? "" : ` (${this.values.join(",")})`}`;
  }
}

// ---------------------------------------------------------------------------------------------------
// Evaluating

/** Parsed trees for the compiled and tree modes, which must not be answered by the table. */
const parsed = new Map<string, FormulaNode>();

function node_for(text: string, mode: Mode | undefined): FormulaNode {
  if (mode === undefined) return EquationDefine.createFormula(text);
  if (mode === "table") {
    if (!formula_table()) throw new EvaluationError("the formula table is not installed");
    const fun = find_precompiled(text);
    if (!fun) throw new EvaluationError(`not a key of the formula table: ${JSON.stringify(text)}`);
    return new CacheParam(fun);
  }
  let node = parsed.get(text);
  if (!node) {
    node = parse_formula(text).root;
    parsed.set(text, node);
  }
  return node;
}

/** The value of one formula; throws `EvaluationError` (or the parser's error) when there is none to give. */
export function evaluate(request: Request, mode: Mode | undefined, debug: boolean): unknown {
  register_formula_classes();
  const node = node_for(request.text, mode);
  const source = request.random ? new ReplayRandom(request.random) : new HostRandom();
  const saved = {
    random: platform.random,
    compiled: EquationDefine.eval_fun_supported,
    debug: config.is_debug,
  };
  usePlatform({ random: source });
  EquationDefine.eval_fun_supported = mode !== "tree";
  config.is_debug = debug;
  try {
    const value = node.getRsValue(request.vars === undefined ? {} : request.vars);
    // Compiled and precompiled evaluation turn a failure into null; running out of replayed values is
    // the tool's own failure and must not pass for that.
    if (source instanceof ReplayRandom && source.ran_out)
      throw new EvaluationError(source.exhausted_message());
    return value;
  } finally {
    usePlatform({ random: saved.random });
    EquationDefine.eval_fun_supported = saved.compiled;
    config.is_debug = saved.debug;
  }
}

// ---------------------------------------------------------------------------------------------------
// Warnings

/**
 * What a table author should hear about although the formula has a value: a call of a function the
 * library lacks (it answers 0) and a variable that the variables object does not hold (it answers
 * undefined or the failure value). A path with a computed part is not checked.
 */
export function formula_warnings(text: string, vars: unknown): string[] {
  let parsed;
  try {
    parsed = parse_formula(text);
  } catch {
    return []; // evaluating reports the parse error itself
  }
  const { root, context } = parsed;
  const warnings: string[] = [];
  const seen = new Set<FormulaNode>();
  const visit = (node: FormulaNode | undefined): void => {
    if (!node || seen.has(node)) return;
    seen.add(node);
    if (node instanceof Equation) {
      visit(node.valueA);
      visit(node.valueB);
    } else if (node instanceof SingleParam) {
      if (!find_library_function(node.opCode)) warnings.push(`unknown function "${node.opCode}"`);
      visit(node.value);
    } else if (node instanceof VariableParam) {
      const computed = node.parts.filter((part) => context.nodes.has(part));
      computed.forEach((part) => visit(context.nodes.get(part)));
      if (computed.length === 0 && !holds_path(vars, node.parts))
        warnings.push(`variable "${node.parts.join(".")}" is not in the variables`);
    }
  };
  visit(root);
  for (const node of context.nodes.values()) visit(node);
  return [...new Set(warnings)];
}

function holds_path(vars: unknown, parts: readonly string[]): boolean {
  let cur = vars;
  for (const part of parts) {
    if (cur === null || (typeof cur !== "object" && typeof cur !== "string") || !(part in Object(cur)))
      return false;
    cur = (cur as Record<string, unknown>)[part];
  }
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Value lines

/**
 * One line for a formula value: JSON where JSON can say it, and the bare words NaN, Infinity, -Infinity
 * (also inside lists and records) and undefined (the value itself) where it cannot. Inside a list or a
 * record an absent value is written as JSON writes it: null for a list element, left out for a member.
 */
export function format_value(value: unknown): string {
  return format(value, new Set());
}

function format(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case "undefined":
      return "undefined";
    case "number":
      if (Object.is(value, -0)) return "-0";
      return Number.isFinite(value) ? JSON.stringify(value) : String(value);
    case "string":
    case "boolean":
      return JSON.stringify(value);
    case "object":
      break;
    default:
      return String(value);
  }
  if (value === null) return "null";
  if (open.has(value)) throw new EvaluationError("the value holds itself and has no line");
  open.add(value);
  let text: string;
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (let i = 0; i < value.length; i++)
      items.push(value[i] === undefined ? "null" : format(value[i], open));
    text = `[${items.join(",")}]`;
  } else {
    const record = value as Record<string, unknown>;
    text = `{${Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${format(record[key], open)}`)
      .join(",")}}`;
  }
  open.delete(value);
  return text;
}

// ---------------------------------------------------------------------------------------------------
// The command

/** Where the command reads and writes. */
export interface Io {
  /** The lines of standard input (read only by --batch). */
  lines(): AsyncIterable<string>;
  /** Writes one line (the newline is added) to standard output. */
  out(line: string): void;
  /** Writes one line (the newline is added) to standard error. */
  err(line: string): void;
}

const message_of = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const LINE_BREAKS: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\u2028": "\\u2028", "\u2029": "\\u2029" };

/** A text on one line: the line breaks of a formula text it echoes are written as escapes. */
export function one_line(text: string): string {
  return text.replace(/[\n\r\u2028\u2029]/g, (ch) => LINE_BREAKS[ch]);
}

/** Runs the command; answers the exit code (0 done, 1 a formula failed or a command line not understood). */
export async function main(args: readonly string[], io: Io): Promise<number> {
  let options: CliOptions;
  try {
    options = parse_args(args);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    io.err(error_line(COMMAND, e));
    return 1;
  }
  if (options.help) {
    io.out(USAGE);
    return 0;
  }
  // Log lines of the formula language (a compile fall-back, a missing function) go to standard error,
  // away from the value lines.
  const saved_console = platform.console;
  const sink: ConsoleSink = { write: (method, parts) => io.err(`${method}: ${parts.map(String).join(" ")}`) };
  usePlatform({ console: sink });
  try {
    return options.batch ? await run_batch(options, io) : run_one(options, io);
  } finally {
    usePlatform({ console: saved_console });
  }
}

function run_one(options: CliOptions, io: Io): number {
  try {
    const request: Request = { text: options.text!, vars: options.vars, random: options.random };
    const value = format_value(evaluate(request, options.mode, options.debug));
    for (const warning of formula_warnings(request.text, request.vars ?? {}))
      io.err(`formula: warning: ${warning}`);
    io.out(value);
    return 0;
  } catch (e) {
    io.err(`formula: ${message_of(e)}`);
    return 1;
  }
}

async function run_batch(options: CliOptions, io: Io): Promise<number> {
  let failed = 0;
  let line_number = 0;
  for await (const line of io.lines()) {
    line_number += 1;
    // A line that fails (a blank one too) answers an error line in its place, so that output lines stay
    // beside their inputs.
    try {
      if (line.trim() === "") throw new UsageError("the line is empty: it holds no formula record");
      const request = read_request(line, options);
      const value = format_value(evaluate(request, options.mode, options.debug));
      for (const warning of formula_warnings(request.text, request.vars ?? {}))
        io.err(one_line(`formula: line ${line_number}: warning: ${warning}`));
      io.out(one_line(value));
    } catch (e) {
      failed += 1;
      io.out(one_line(`error: ${message_of(e)}`));
      io.err(one_line(`formula: line ${line_number}: ${message_of(e)}`));
    }
  }
  return failed > 0 ? 1 : 0;
}

/** One batch line: a JSON record with "text" and, optionally, "vars" and "random". */
export function read_request(line: string, defaults: Pick<CliOptions, "vars" | "random"> = {}): Request {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch (e) {
    throw new UsageError(`the line is not JSON: ${message_of(e)}`);
  }
  if (typeof record !== "object" || record === null || Array.isArray(record))
    throw new UsageError('the line is not a record {"text":...}');
  const { text, vars, random } = record as Record<string, unknown>;
  if (typeof text !== "string") throw new UsageError('the line has no "text" of type text');
  if (random !== undefined && !Array.isArray(random)) throw new UsageError('"random" is not a list');
  return {
    text,
    vars: Object.hasOwn(record, "vars") ? vars : defaults.vars,
    random: random === undefined ? defaults.random : checked_random(random),
  };
}
