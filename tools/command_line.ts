// The command line of every tool, one behaviour for all: options read by Node's `util.parseArgs`,
// `--help` (or `-h`) printing the usage on standard output with exit code 0, and a command line that
// cannot be followed answered by one line on standard error with exit code 1.
//
// A tool declares a `Command` and hands its body to `run_command`:
//
//   const command = { name: "tables", usage: USAGE, options: { cfg: { type: "boolean" } }, positionals: [1, 3] };
//   run_command(command, ({ values, positionals }) => { ...; return 0; });
//
// The body throws `UsageError` for an argument it cannot follow after reading it (a name that is not
// known, say); any other error also ends the command with its message on one line and exit code 1.
import { parseArgs } from "node:util";

type OptionsConfig = Record<
  string,
  { type: "string" | "boolean"; multiple?: boolean; default?: string | boolean }
>;

export interface Command<O extends OptionsConfig = OptionsConfig> {
  /** The command's name as typed, printed before every error line: "tables". */
  name: string;
  /** The whole usage text that --help prints. */
  usage: string;
  /** The options besides --help, which every command has. */
  options?: O;
  /** How many texts the command takes besides its options, at least and at most; none unless given. */
  positionals?: readonly [min: number, max: number];
  /**
   * Texts such as "-1" are texts, not short options (a command whose texts may start with a dash, like
   * the formula "-1"); such a command has no -h.
   */
  dash_texts?: boolean;
}

export interface CommandLine<O extends OptionsConfig> {
  values: ReturnType<typeof parseArgs<{ options: O; allowPositionals: true; strict: true }>>["values"];
  positionals: string[];
}

/** A command line (or a part of one) that the command cannot follow; the message says why, in one line. */
export class UsageError extends Error {
  override name = "UsageError";
}

/** Reads a command line; answers "help" when it asks for the usage, and throws `UsageError` when it is bad. */
export function parse_command_line<O extends OptionsConfig>(
  command: Command<O>,
  args: readonly string[],
): CommandLine<O> | "help" {
  const end = args.indexOf("--");
  const before = end < 0 ? args : args.slice(0, end);
  if (before.includes("--help") || (!command.dash_texts && before.includes("-h"))) return "help";
  // A text that starts with a single dash goes through parseArgs in a disguise, which it takes off after.
  const disguised = new Map<string, string>();
  const given = command.dash_texts
    ? args.map((arg, i) => {
        if (!/^-(?!-)./.test(arg)) return arg;
        const mark = `\u0000${i}`;
        disguised.set(mark, arg);
        return mark;
      })
    : [...args];
  let parsed;
  try {
    parsed = parseArgs({
      args: given,
      // --help is known, so that "--help=1" is told it takes no value rather than that it is unknown.
      options: { ...command.options, help: { type: "boolean" } } as unknown as O,
      allowPositionals: true,
      strict: true,
      tokens: true,
    });
  } catch (e) {
    throw new UsageError(one_line(e));
  }
  refuse_repeats(command, parsed.tokens);
  const undisguise = (v: unknown): unknown =>
    typeof v === "string" ? (disguised.get(v) ?? v) : Array.isArray(v) ? v.map(undisguise) : v;
  const values = Object.fromEntries(Object.entries(parsed.values).map(([k, v]) => [k, undisguise(v)]));
  const positionals = parsed.positionals.map((p) => disguised.get(p) ?? p);
  const [min, max] = command.positionals ?? [0, 0];
  check_count(positionals, min, max);
  return { values: values as CommandLine<O>["values"], positionals };
}

/**
 * An option given twice would keep its last value unseen (`--stage 101 --stage 102` flying 102): the
 * command line is refused, unless the option is one its usage lets be repeated (`multiple`).
 */
function refuse_repeats(
  command: Command,
  tokens: readonly { kind: string; name?: string; rawName?: string }[],
) {
  const seen = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== "option" || token.name === undefined) continue;
    if (command.options?.[token.name]?.multiple) continue;
    if (seen.has(token.name)) throw new UsageError(`--${token.name} is given more than once`);
    seen.add(token.name);
  }
}

/** Throws `UsageError` unless there are from `min` to `max` texts. */
export function check_count(texts: readonly string[], min: number, max: number, what = "argument"): void {
  if (texts.length > max) throw new UsageError(`unexpected ${what} ${JSON.stringify(texts[max])}`);
  if (texts.length < min)
    throw new UsageError(
      `missing ${what}: ${min === max ? min : `at least ${min}`} expected, ${texts.length} given`,
    );
}

/**
 * A port option's value: the port of `text`, `fallback` when the option was not given. Only decimal
 * digits name a port: `Number` would read "" and " " as 0 (a free port nobody asked for), "0x50" as
 * 80 and "1e3" as 1000.
 */
export function port_option(option: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535))
    throw new UsageError(`--${option} must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

/** parseArgs's error, said in one line with the option it is about. */
function one_line(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: string }).code;
  const option = /'(-[^' ]+)/.exec(message)?.[1] ?? "";
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") return `unknown option ${option}`;
  if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
    if (message.includes("does not take an argument")) return `${option} takes no value`;
    if (message.includes("ambiguous"))
      return `${option} needs a value (write ${option}=-x for one that starts with "-")`;
    return `${option} needs a value`;
  }
  return message.split("\n")[0];
}

/** Where a command writes its lines. */
export interface CommandIo {
  out(text: string): void;
  err(text: string): void;
}

const process_io: CommandIo = {
  out: (text) => process.stdout.write(text + "\n"),
  err: (text) => process.stderr.write(text + "\n"),
};

/** Runs a command's body over a command line; answers the exit code. */
export async function command_exit_code<O extends OptionsConfig>(
  command: Command<O>,
  args: readonly string[],
  body: (line: CommandLine<O>) => number | void | Promise<number | void>,
  io: CommandIo = process_io,
): Promise<number> {
  try {
    const line = parse_command_line(command, args);
    if (line === "help") {
      io.out(command.usage);
      return 0;
    }
    return (await body(line)) ?? 0;
  } catch (e) {
    io.err(error_line(command, e));
    return 1;
  }
}

/** The one line that a failed command prints. */
export function error_line(command: Pick<Command, "name">, e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  const hint = e instanceof UsageError ? ` (${command.name} --help shows the usage)` : "";
  return `${command.name}: ${message.split("\n")[0]}${hint}`;
}

/** Runs a command over this process's command line and sets the process's exit code from it. */
export function run_command<O extends OptionsConfig>(
  command: Command<O>,
  body: (line: CommandLine<O>) => number | void | Promise<number | void>,
): void {
  void command_exit_code(command, process.argv.slice(2), body).then((code) => {
    process.exitCode = code;
  });
}

/**
 * Reads this process's command line for a tool whose body is the module itself (a server that keeps
 * running): answers the options, or prints the usage and exits 0, or prints one line and exits 1.
 */
export function read_command_line<O extends OptionsConfig>(
  command: Command<O>,
  args: readonly string[] = process.argv.slice(2),
): CommandLine<O> {
  let line: CommandLine<O> | "help";
  try {
    line = parse_command_line(command, args);
  } catch (e) {
    process_io.err(error_line(command, e));
    process.exit(1);
  }
  if (line === "help") {
    process_io.out(command.usage);
    process.exit(0);
  }
  return line;
}
