/*
 * Tests the formula evaluator from its parts up to the whole command: argument parsing, value
 * lines, evaluation on each path, replayed random values, batch records and finally the command's
 * outputs and exit codes. Most cases call the exported functions directly. The command cases go
 * through `run`, which feeds `main` lines from memory and collects both outputs, and the last one
 * spawns the real script. Evaluation swaps settings shared by the whole process, so every test
 * starts from a new test platform with the debug flag off.
 */
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../../src/core/config/config.ts";
import { EquationDefine } from "../../src/formula/equation_define.ts";
import { platform } from "../../src/platform/index.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import {
  EvaluationError,
  evaluate,
  format_value,
  main,
  parse_args,
  read_request,
  ReplayRandom,
  UsageError,
  type Mode,
} from "./evaluate.ts";

/**
 * Two folders up from this one; the spawned command runs there, so its relative script path
 * resolves.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Runs the command in-process over the given input lines; answers its exit code and both outputs. */
async function run(args: string[], input: string[] = []) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(args, {
    lines: async function* () {
      // Pulled only in batch mode; a single formula never reads its input.
      yield* input;
    },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out, err };
}

beforeEach(() => {
  useTestPlatform();
  config.is_debug = false;
});

describe("reading the command line", () => {
  // `toMatchObject` compares only the fields named here, so defaults such as `debug: false` go
  // unlisted. An empty `--random` gives an empty list, which is not the same as leaving the option
  // out: the first draw then fails instead of coming from the host's random source.
  it.each([
    [["a+1"], { text: "a+1" }],
    [["-1"], { text: "-1" }],
    [["--", "--x"], { text: "--x" }],
    [["--mode", "tree", "a"], { mode: "tree", text: "a" }],
    [["--mode=table", "a"], { mode: "table", text: "a" }],
    [["--vars", '{"a":[1,"x"]}', "a"], { vars: { a: [1, "x"] }, text: "a" }],
    [["--random", "0.5, 0,0.999", "a"], { random: [0.5, 0, 0.999], text: "a" }],
    [["--random", "", "a"], { random: [], text: "a" }],
    [["--debug", "--batch"], { debug: true, batch: true }],
  ])("%j", (args, expected) => {
    expect(parse_args(args)).toMatchObject(expected);
  });

  // Random values are counted from 1 in the messages, and 1 itself is outside the half-open range.
  // The gap in "0.5,,0.2" is turned into NaN on purpose, because `Number("")` is 0 and would pass
  // as a valid value.
  it.each([
    [["--mode", "fast", "a"], /--mode must be one of table, compiled, tree/],
    [["--vars", "{a:1}", "a"], /--vars is not JSON/],
    [["--random", "0.5,1", "a"], /random value 2 \("1"\) is not a number in \[0, 1\)/],
    [["--random", "0.5,,0.2", "a"], /random value 2/],
    [["--random", "x", "a"], /random value 1/],
    [["a", "--vars"], /--vars needs a value/],
    [["--debug=1", "a"], /takes no value/],
    [["--speed", "a"], /unknown option --speed/],
    [[], /no formula text/],
    [["a", "b"], /one formula text/],
    [["--batch", "a"], /standard input/],
  ])("rejects %j", (args, message) => {
    // Parsed twice, once for the error's class and once for its message.
    expect(() => parse_args(args)).toThrow(UsageError);
    expect(() => parse_args(args)).toThrow(message);
  });
});

describe("value lines", () => {
  // Negative zero needs its own case because `JSON.stringify` writes it as 0. NaN and the
  // infinities stay bare words inside lists and records too, so such lines are not valid JSON.
  // Array holes are read by index and come out as null, like undefined elements.
  it.each([
    [1.5, "1.5"],
    [-0, "-0"],
    [1e21, "1e+21"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [undefined, "undefined"],
    [null, "null"],
    [true, "true"],
    ['say "hi"\n', '"say \\"hi\\"\\n"'],
    [[1, [NaN, undefined], null], "[1,[NaN,null],null]"],
    [[undefined, 2], "[null,2]"],
    [new Array(2), "[null,null]"],
    [{ a: 1, b: undefined, "c d": { e: -Infinity } }, '{"a":1,"c d":{"e":-Infinity}}'],
  ])("%j is %s", (value, line) => {
    expect(format_value(value)).toBe(line);
  });

  // The value should come out as `[null,{"y":[null]}]`: the list elements become null and the
  // member `x` is dropped.
  it("writes absent elements and members as JSON does", () => {
    const value = [undefined, { x: undefined, y: [undefined] }];
    expect(JSON.parse(format_value(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it("gives a plain JSON line for everything JSON can say", () => {
    const value = { list: [1, "x", false, null, { n: -2.5 }], empty: [], none: {} };
    expect(JSON.parse(format_value(value))).toEqual(value);
  });

  // Only values still being written count as open. `shared` is closed again after its first
  // element, so meeting it a second time is fine, while `cycle` is met inside itself.
  it("refuses a value that holds itself, and allows a value met twice side by side", () => {
    const shared = [1];
    expect(format_value([shared, shared])).toBe("[[1],[1]]");
    const cycle: unknown[] = [1];
    cycle.push(cycle);
    expect(() => format_value(cycle)).toThrow(EvaluationError);
  });
});

describe("evaluating on each path", () => {
  // The order matters: each row below lists its expected values in this order. The last entry, no
  // mode, is the client's own choice: the table's evaluator for a key, otherwise compiled
  // closures.
  const modes: (Mode | undefined)[] = ["table", "compiled", "tree", undefined];

  it.each([
    // A key of the table: table and compiled join texts; the tree walk turns them into NaN.
    ["rate_key+target.id", { rate_key: "rate_", target: { id: 7 } }, ["rate_7", "rate_7", NaN, "rate_7"]],
    ["360/12", {}, [30, 30, 30, 30]],
    // A path through an absent record fails; the tree walk fails that path only and adds to its null.
    ["self.pos.1+300", { self: {} }, [null, null, 300, null]],
  ])("%s over %j", (text, vars, values) => {
    // `toEqual` treats NaN as equal to NaN, which the tree column of the first row relies on.
    modes.forEach((mode, i) => expect(evaluate({ text, vars }, mode, false)).toEqual(values[i]));
  });

  // In floating point 0.1+0.2 is 0.30000000000000004. The tree walk cuts that to 0.3, while the
  // other paths must give exactly the sum that JavaScript gives.
  it("cuts to 5 decimals only in the tree walk", () => {
    expect(evaluate({ text: "0.1+0.2" }, "tree", false)).toBe(0.3);
    expect(evaluate({ text: "0.1+0.2" }, "compiled", false)).toBe(0.1 + 0.2);
    expect(evaluate({ text: "0.1+0.2" }, undefined, false)).toBe(0.1 + 0.2);
  });

  // The last two lines evaluate the same text and differ only in the debug argument, which decides
  // between undefined and null.
  it("answers undefined for a failure in a debug build", () => {
    expect(evaluate({ text: "self.pos.1+300", vars: { self: {} } }, "table", true)).toBeUndefined();
    expect(evaluate({ text: "a.b.c", vars: {} }, "compiled", true)).toBeUndefined();
    expect(evaluate({ text: "a.b.c", vars: {} }, "compiled", false)).toBeNull();
  });

  it("uses only the table in table mode", () => {
    // Keys are matched by their exact text, so the one space before the plus sign makes this a
    // different formula from "self.pos.1+300".
    expect(() => evaluate({ text: "self.pos.1 +300" }, "table", false)).toThrow(
      /not a key of the formula table: "self.pos.1 \+300"/,
    );
    // A name that every plain object inherits must not be taken for a key of the table.
    expect(() => evaluate({ text: "toString" }, "table", false)).toThrow(EvaluationError);
    // The compiled path still reads the text, the client's own path as well.
    expect(evaluate({ text: "self.pos.1 +300", vars: { self: { pos: [0, 1] } } }, "compiled", false)).toBe(
      301,
    );
  });

  // The two calls reach the parser by different routes: compiled mode parses through the tool's
  // own `parsed` map, and no mode goes through `EquationDefine.createFormula`. The parser's error
  // must come out of both.
  it("passes a parse failure on and evaluates the text again afterwards", () => {
    expect(() => evaluate({ text: "(a+b" }, "compiled", false)).toThrow(/Equation error\uff0cmissing/);
    expect(() => evaluate({ text: "(a+b" }, undefined, false)).toThrow(/Equation error\uff0cmissing/);
  });

  it("leaves the random source, the path setting and the build kind as they were", () => {
    const random = platform.random;
    // Tree mode, a debug build and replayed values together change all three saved settings during
    // the call, so a missing restore would show in one of the checks below.
    evaluate({ text: "random(1,100)", random: [0.5] }, "tree", true);
    expect(platform.random).toBe(random);
    expect(EquationDefine.eval_fun_supported).toBe(true);
    expect(config.is_debug).toBe(false);
  });
});

describe("replaying the random source", () => {
  it.each(["table", "compiled", "tree"] as Mode[])("gives the replayed draws in %s mode", (mode) => {
    // (100000 × 0.5) rem 99 + 1 = 6; then (100000 × 0.25) rem 2 + 1 = 1 selects 45.
    expect(evaluate({ text: "random(1,100)", random: [0.5] }, mode, false)).toBe(6);
    expect(evaluate({ text: "select(random(1,3),45,135)", random: [0.25] }, mode, false)).toBe(45);
    // (100000 × 0.00123) rem 360 + 0 = 123.
    expect(evaluate({ text: "random(0,360)", random: [0.00123] }, mode, false)).toBe(123);
  });

  it.each(["table", "compiled", "tree"] as Mode[])(
    "fails clearly when the values run out in %s mode",
    (mode) => {
      // Compiled and precompiled evaluation would turn the failed draw into null, so `evaluate`
      // looks at `ran_out` afterwards and throws this message itself.
      expect(() => evaluate({ text: "random(1,100)", random: [] }, mode, false)).toThrow(
        "the formula drew more random values than the 0 given",
      );
    },
  );

  it.each(["compiled", "tree"] as Mode[])("fails when a second draw finds nothing in %s mode", (mode) => {
    // The first draw uses up 0.5 and the second finds nothing. With at least one value given, the
    // message lists them in brackets.
    expect(() => evaluate({ text: "random(1,100)+random(1,3)", random: [0.5] }, mode, false)).toThrow(
      "the formula drew more random values than the 1 given (0.5)",
    );
  });

  it("answers the values in turn and then refuses", () => {
    const source = new ReplayRandom([0.1, 0.2]);
    expect([source.next(), source.next()]).toEqual([0.1, 0.2]);
    // Taking the last value must not set the flag, or a formula that draws exactly as many values
    // as it was given would be reported as a failure.
    expect(source.ran_out).toBe(false);
    expect(() => source.next()).toThrow(EvaluationError);
    expect(source.ran_out).toBe(true);
  });
});

describe("batch lines", () => {
  it("reads text, vars and random, with the command line's values for what a line lacks", () => {
    expect(read_request('{"text":"a"}', { vars: { a: 1 }, random: [0.5] })).toEqual({
      text: "a",
      vars: { a: 1 },
      random: [0.5],
    });
    // A null `vars` and an empty `random` are present on the line, so they win over the defaults;
    // only an absent member falls back.
    expect(read_request('{"text":"a","vars":null,"random":[]}', { vars: { a: 1 }, random: [0.5] })).toEqual({
      text: "a",
      vars: null,
      random: [],
    });
  });

  // The text "0.1" is refused here although the command line accepts it, since a batch record must
  // hold real numbers and nothing converts them.
  it.each([
    ["[1]", /not a record/],
    ['{"vars":{}}', /no "text"/],
    ['{"text":7}', /no "text"/],
    ['{"text":"a","random":0.5}', /"random" is not a list/],
    ['{"text":"a","random":[0.5,"0.1"]}', /random value 2/],
    ["{oops", /not JSON/],
  ])("rejects %s", (line, message) => {
    expect(() => read_request(line)).toThrow(message);
  });
});

describe("the command", () => {
  it("prints one value line and answers 0", async () => {
    const result = await run(["--vars", '{"self":{"pos":[1,2]}}', "self.pos.1+300"]);
    // `self.pos.1` is the element at index 1, so 2 + 300 = 302.
    expect(result).toEqual({ code: 0, out: ["302"], err: [] });
  });

  it("answers 1 with the reason on standard error when the formula fails or the command line is bad", async () => {
    expect(await run(["--mode", "table", "no_such_key+1"])).toMatchObject({
      code: 1,
      out: [],
      err: ['formula: not a key of the formula table: "no_such_key+1"'],
    });
    const usage = await run(["--mode", "fast", "a"]);
    expect(usage.code).toBe(1);
    // A command line that is not understood gets the hint about `--help`; a formula that fails, as
    // above, does not.
    expect(usage.err).toEqual([
      'formula: --mode must be one of table, compiled, tree, not "fast" (formula --help shows the usage)',
    ]);
    expect((await run(["--help"])).out[0]).toMatch(/^usage: formula/);
  });

  // Warnings go beside the value and leave the exit code at 0. `s.pos.5` is past the end of a list
  // of two, which counts as absent just like a missing name.
  it.each([
    [["nofn(1)+2"], 'formula: warning: unknown function "nofn"'],
    [["--vars", '{"a":1}', "a+b.c"], 'formula: warning: variable "b.c" is not in the variables'],
    [
      ["--vars", '{"s":{"pos":[1,2]}}', "s.pos.5*2"],
      'formula: warning: variable "s.pos.5" is not in the variables',
    ],
    [
      ["--mode", "tree", "--vars", '{"a":1}', "a+missing"],
      'formula: warning: variable "missing" is not in the variables',
    ],
  ])("%j warns on standard error and still prints the value", async (args, warning) => {
    const result = await run(args);
    expect(result.code).toBe(0);
    // Only the number of lines is checked, as these rows are about the warning and not the value.
    // Other log lines may stand beside it, hence `toContain`.
    expect(result.out).toHaveLength(1);
    expect(result.err).toContain(warning);
  });

  it("warns of nothing when every function and variable is there", async () => {
    const result = await run(["--vars", '{"a":1,"s":{"pos":[1,2]}}', "max(a,s.pos.1)+abs(-1)"]);
    // max(1, 2) + 1 = 3, with nothing at all on standard error.
    expect(result).toEqual({ code: 0, out: ["3"], err: [] });
  });

  it("names the batch line a warning is about", async () => {
    const result = await run(["--batch"], ['{"text":"1+1"}', '{"text":"x+1","vars":{}}']);
    expect(result.out).toEqual(["2", expect.any(String)]);
    expect(result.err).toEqual(['formula: line 2: warning: variable "x" is not in the variables']);
  });

  it("writes the formula language's log lines to standard error, away from the value", async () => {
    // `main` replaces the platform's console while it runs, so the library's log line lands in
    // `err` and the value line stays alone in `out`.
    const result = await run(["--mode", "tree", "no_such_function(1)"]);
    expect(result.out).toEqual(["0"]);
    expect(result.err.join("\n")).toMatch(/SingleParam no op funciont:no_such_function/);
  });

  it("answers each batch line in its place, an error line for a line that fails", async () => {
    const result = await run(
      ["--batch", "--debug", "--random", "0.5"],
      [
        '{"text":"(5,a)","vars":{"a":[1,null]}}',
        "",
        '{"text":"(a+b"}',
        '{"text":"x.y","vars":{}}',
        '{"text":"random(1,100)"}',
        '{"text":"random(1,100)","random":[]}',
        "nope",
      ],
    );
    expect(result.code).toBe(1);
    // The list in `a` is spread into the first result. The command line's 0.5 serves the fifth
    // record, giving 6, while the sixth brings its own empty list and runs out. Under `--debug`
    // the absent `x.y` gives the value undefined, which is not a failure.
    expect(result.out).toEqual([
      "[5,1,null]",
      "error: the line is empty: it holds no formula record",
      'error: Equation error\uff0cmissing ")": (a+b',
      "undefined",
      "6",
      "error: the formula drew more random values than the 0 given",
      expect.stringMatching(/^error: the line is not JSON/),
    ]);
    const failures = result.err.filter((l) => l.startsWith("formula: line") && !l.includes(": warning: "));
    expect(failures).toHaveLength(4);
    expect(result.err).toContain('formula: line 4: warning: variable "x.y" is not in the variables');
    expect(result.err[0]).toMatch(/^formula: line 2: the line is empty/);
  });

  it("answers one line per input line, also when a text it echoes holds a line break", async () => {
    // The escapes are doubled here so that JSON parsing produces the real line breaks.
    // `JSON.stringify` leaves U+2028 as it is, so even a successful value has to go through
    // `one_line`.
    const lines = ['{"text":"(1\\n+"}', '{"text":"a\\u2028(", "vars":{}}', '{"text":"s","vars":{"s":"x\\u2028y"}}'];
    const result = await run(["--batch"], lines);
    expect(result.out).toHaveLength(3);
    expect(result.out[0]).toBe('error: Equation error\uff0cmissing ")": (1\\n+');
    expect(result.out[1]).toMatch(/^error: .*a\\u2028\($/);
    expect(result.out[2]).toBe('"x\\u2028y"');
    for (const line of [...result.out, ...result.err]) expect(line).not.toMatch(/[\n\r\u2028\u2029]/);
  });

  it("answers 0 for a batch whose lines all give values", async () => {
    // Both texts must be keys of the table, as table mode has nothing to fall back on.
    const result = await run(["--batch", "--mode", "table"], ['{"text":"360/12"}', '{"text":"-1"}']);
    expect(result).toEqual({ code: 0, out: ["30", "-1"], err: [] });
  });

  it("runs as the npm script's command, reading standard input", () => {
    // Covers what the in-process cases leave out: the process arguments, reading standard input
    // through readline, and the exit code set on the process.
    const child = spawnSync("npx", ["tsx", "tools/formula/cli.ts", "--batch", "--mode", "table"], {
      cwd: root,
      input: '{"text":"rate_key+target.id","vars":{"rate_key":"r","target":{"id":2}}}\n{"text":"a+ 1"}\n',
      encoding: "utf8",
    });
    // The space in "a+ 1" keeps it from matching a key, and the input's final newline adds no
    // third output line.
    expect(child.stdout).toBe('"r2"\nerror: not a key of the formula table: "a+ 1"\n');
    expect(child.stderr).toMatch(/formula: line 2: not a key/);
    expect(child.status).toBe(1);
  });
});
