/*
 * Checks the command-line reader on its own first, with a sample command and captured outputs,
 * then through child processes running the repository's tools. The in-process half compares parsed
 * values, refusal messages and exit codes. The other half starts scripts with tsx or npm, and a
 * finished or failed process comes back as the same three fields, so a refusal is an ordinary
 * result to compare. The last tests need state in place before the tool starts: a port already
 * listened on, or a data folder filled by a server in this process whose key file is then deleted.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { install_login_server } from "./dev-server/login/index.ts";
import { DevServer } from "./dev-server/server.ts";
import { command_exit_code, parse_command_line, UsageError, type Command } from "./command_line.ts";

/**
 * The two positionals numbers are the least and the most texts taken: none is refused as missing,
 * a second as unexpected. The const assertion keeps the literal types while satisfies still checks
 * the shape.
 */
const sample = {
  name: "sample",
  usage: "usage: sample [--size <n>] [--fast] <text>",
  options: { size: { type: "string" }, fast: { type: "boolean" } },
  positionals: [1, 1],
} as const satisfies Command;

// Help wins over an unknown option beside it, but after a bare "--" everything is a text, even
// "--help". Option values stay strings: "3" is not turned into a number here.
describe("reading a command line", () => {
  it.each([
    [["a"], { values: {}, positionals: ["a"] }],
    [["--size", "3", "--fast", "a"], { values: { size: "3", fast: true }, positionals: ["a"] }],
    [["--size=-3", "a"], { values: { size: "-3" }, positionals: ["a"] }],
    [["--", "--fast"], { values: {}, positionals: ["--fast"] }],
    [["--help", "--nonsense"], "help"],
    [["-h"], "help"],
    [["--", "--help"], { values: {}, positionals: ["--help"] }],
  ])("%j", (args, expected) => {
    expect(parse_command_line(sample, args)).toEqual(expected);
  });

  // A value that starts with a dash is refused when it stands apart, since it could be a forgotten
  // value followed by another option; "--size=-3" says it plainly and is accepted above. Repeats
  // are refused whichever way they are spelled, even when both values are equal.
  it.each([
    [["--speed", "a"], "unknown option --speed"],
    [["-x", "a"], "unknown option -x"],
    [["a", "--size"], "--size needs a value"],
    [["--size", "-3", "a"], '--size needs a value (write --size=-x for one that starts with "-")'],
    [["--fast=1", "a"], "--fast takes no value"],
    [["--help=1"], "--help takes no value"],
    [[], "missing argument: 1 expected, 0 given"],
    [["--size", "3", "--size", "4", "a"], "--size is given more than once"],
    [["--fast", "a", "--fast"], "--fast is given more than once"],
    [["--size=3", "--size", "3", "a"], "--size is given more than once"],
    [["a", "b"], 'unexpected argument "b"'],
  ])("refuses %j in one line", (args, message) => {
    // An error object makes the whole message count; a plain string would pass on any message that
    // contains it.
    expect(() => parse_command_line(sample, args)).toThrow(new UsageError(message));
  });

  it("takes an option its usage lets be repeated as often as it is given", () => {
    const repeated = {
      ...sample,
      options: { ...sample.options, tag: { type: "string", multiple: true } },
    } as const;
    // A repeatable option answers an array in the order given, where a single one answers its bare
    // value.
    expect(parse_command_line(repeated, ["--tag", "x", "--tag", "y", "a"])).toEqual({
      values: { tag: ["x", "y"] },
      positionals: ["a"],
    });
  });

  it("takes texts that start with a dash as texts when the command says so", () => {
    const dashed = { ...sample, dash_texts: true };
    expect(parse_command_line(dashed, ["-1"])).toEqual({ values: {}, positionals: ["-1"] });
    // The dash rule is lifted for option values as well: "-3" goes to --size although it stands
    // apart, and "-a" is left as the one text.
    expect(parse_command_line(dashed, ["--size", "-3", "-a"])).toEqual({
      values: { size: "-3" },
      positionals: ["-a"],
    });
    // "-h" is then a text too.
    expect(parse_command_line(dashed, ["-h"])).toEqual({ values: {}, positionals: ["-h"] });
  });

  it("answers 0 after the usage on standard output, 1 after one error line on standard error", async () => {
    // The body defaults to one that succeeds, so the calls that pass none test what is printed
    // around it. Each printed text becomes one array entry, which lets the checks count the
    // messages as well as read them.
    const run = async (args: string[], body: () => number | void = () => 0) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await command_exit_code(sample, args, body, {
        out: (t) => out.push(t),
        err: (t) => err.push(t),
      });
      return { code, out, err };
    };
    expect(await run(["--help"])).toEqual({ code: 0, out: [sample.usage], err: [] });
    expect(await run(["--speed", "a"])).toEqual({
      code: 1,
      out: [],
      err: ["sample: unknown option --speed (sample --help shows the usage)"],
    });
    // The message has a second row that looks like a stack frame; only the part before the line
    // break may reach the user.
    const failing = () => {
      throw new Error("the file is cut short\n    at somewhere (x.ts:1:1)");
    };
    expect(await run(["a"], failing)).toEqual({ code: 1, out: [], err: ["sample: the file is cut short"] });
    // A body that returns nothing counts as success, so commands need no explicit 0.
    expect(await run(["a"], () => undefined)).toMatchObject({ code: 0 });
  });
});

/**
 * Both helpers below start their process in this folder, so relative arguments such as
 * assets/cfg.bin mean the same wherever the tests are started from.
 */
const root = join(import.meta.dirname, "..");
const tsx = join(root, "node_modules/.bin/tsx");
const exec = promisify(execFile);

/** A command's exit code and both outputs, whether it failed or not. */
async function answer_of(run: Promise<{ stdout: string; stderr: string }>) {
  try {
    const { stdout, stderr } = await run;
    return { code: 0, stdout, stderr };
  } catch (e) {
    // A promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. A tool killed at its time limit has a null code, so it fails a check for 0 or 1
    // instead of passing as a refusal.
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** Runs a tool as npm would. */
const run_tool = (script: string, args: string[]) =>
  answer_of(exec(tsx, [join(root, script), ...args], { cwd: root, timeout: TOOL_MS }));

/** Runs an npm script as a developer types it. */
const through_npm = (name: string, args: string[]) =>
  answer_of(exec("npm", ["run", "--silent", name, "--", ...args], { cwd: root, timeout: TOOL_MS }));

/** How long a tool may take to answer: some load the whole client first, and a busy machine runs many at once. */
const TOOL_MS = 100_000;

/**
 * The keys are more than labels: each is the name the tool must print in its usage and before its
 * error lines, so a key and its tool's own name have to change together.
 */
const TOOLS = {
  tables: "tools/tables/cli.ts",
  fight: "tools/fight/cli.ts",
  story: "tools/story/cli.ts",
  windows: "tools/windows/cli.ts",
  start: "src/main.ts",
  web: "tools/web/serve.ts",
  "build:web": "tools/web/build_cli.ts",
  formula: "tools/formula/cli.ts",
  "formula-table": "tools/formula_table/generate.ts",
  bench: "bench/run.ts",
  "dev-server": "tools/dev-server/main.ts",
  art: "tools/art/sample_art.ts",
};

describe("a command run through npm", () => {
  // web, build:web and windows read their command line before they pack the sample data set or load
  // what they run: the usage or the refusal is all they print. fight and start are run by the
  // launcher, which packs first (its line on standard error).
  it.concurrent.each([
    ["web", true],
    ["build:web", true],
    ["windows", true],
    ["fight", false],
    ["start", false],
  ])(
    "npm run %s -- --help answers the usage alone on standard output",
    async (name, quiet) => {
      // The process is stopped after TOOL_MS, ten seconds before the test's own limit, so a tool
      // that hangs shows as a wrong answer with its outputs and not as a bare timeout.
      const { code, stdout, stderr } = await through_npm(name, ["--help"]);
      expect(code).toBe(0);
      // Allows "web", "npm web" and "npm run web" alike, since npm start needs no "run" while
      // other scripts do.
      expect(stdout).toMatch(new RegExp(`^usage: (npm (run )?)?${name}\\b`));
      if (quiet) expect(stderr).toBe("");
    },
    TOOL_MS + 10_000,
  );
  it.concurrent.each(["web", "build:web", "windows"])(
    "npm run %s -- --bogus answers one line and 1, having packed nothing",
    async (name) => {
      // The whole answer is compared, so a packing message on either output would fail this too.
      expect(await through_npm(name, ["--bogus"])).toEqual({
        code: 1,
        stdout: "",
        stderr: `${name}: unknown option --bogus (${name} --help shows the usage)\n`,
      });
    },
    TOOL_MS + 10_000,
  );
});

describe("every tool's command line", () => {
  it.concurrent.each(Object.entries(TOOLS))(
    "%s --help prints the usage and answers 0",
    async (name, script) => {
      const result = await run_tool(script, ["--help"]);
      // Standard error must be empty here for fight and start as well: the script is run directly,
      // without the launcher that packs first.
      expect(result).toMatchObject({ code: 0, stderr: "" });
      expect(result.stdout).toMatch(new RegExp(`^usage: (npm (run )?)?${name}\\b`));
    },
    TOOL_MS + 10_000,
  );

  it.concurrent.each([
    ["tables", ["--nonsense"], "tables: unknown option --nonsense (tables --help shows the usage)"],
    [
      "tables",
      ["unpack", "a"],
      'tables: unknown command "unpack": dump, pack or check (tables --help shows the usage)',
    ],
    [
      "tables",
      ["pack", "a"],
      "tables: missing argument: 2 expected, 1 given (tables --help shows the usage)",
    ],
    ["formula", ["--mode"], "formula: --mode needs a value (formula --help shows the usage)"],
    // An option given twice is refused by every command, never flown with its last value.
    ...(
      [
        ["fight", ["--stage", "101", "--stage", "102"], "stage"],
        ["formula", ["--mode", "table", "--mode", "tree", "1"], "mode"],
        ["story", ["10001", "--frames", "1", "--frames", "2"], "frames"],
        ["windows", ["--data", "a", "--data", "b"], "data"],
        ["start", ["--seed", "1", "--seed", "2"], "seed"],
        ["web", ["--port", "1", "--port", "2"], "port"],
        ["dev-server", ["--port", "0", "--port", "0"], "port"],
        ["tables", ["dump", "--cfg", "--cfg", "a"], "cfg"],
      ] as const
    ).map(
      ([name, args, option]) =>
        [
          name,
          args,
          `${name}: --${option} is given more than once (${name} --help shows the usage)`,
        ] as const,
    ),
    ["build:web", ["--bogus"], "build:web: unknown option --bogus (build:web --help shows the usage)"],
    [
      "fight",
      ["--stage", "x"],
      'fight: --stage must be a whole number, not "x" (fight --help shows the usage)',
    ],
    ["tables", ["check", "/nonexistent/none"], "tables: /nonexistent/none: no such file or folder"],
    ["tables", ["dump", "assets/cfg.bin", "nosuch"], 'tables: assets/cfg.bin has no table "nosuch"'],
    [
      "formula-table",
      ["extra"],
      'formula-table: unexpected argument "extra" (formula-table --help shows the usage)',
    ],
    // Not a folder named "--out" full of pictures.
    ["art", ["--out", "x"], "art: unknown option --out (art --help shows the usage)"],
    ["bench", ["nosuch"], /^bench: no benchmark named "nosuch"; the names: behaviour, .*\brpc\b/],
    ["dev-server", ["--port", "x"], /^dev-server: --port must be a whole number from 0 to 65535, not "x"/],
    // Only digits name a port: an empty value is not a free port, nor "0x50" port 80.
    ...(
      [
        ["port", "1.5"],
        ["dev-port", "1.5"],
        ["port", ""],
        ["dev-port", " 80"],
        ["port", "0x50"],
      ] as const
    ).map(
      ([option, value]) =>
        [
          "web",
          [`--${option}=${value}`],
          `web: --${option} must be a whole number from 0 to 65535, not "${value}" (web --help shows the usage)`,
        ] as const,
    ),
    [
      "dev-server",
      ["--port", "1e3"],
      /^dev-server: --port must be a whole number from 0 to 65535, not "1e3"/,
    ],
    [
      "dev-server",
      ["--proto", "tools/command_line.ts", "--port", "0"],
      /^dev-server: the interface text tools\/command_line.ts does not parse: /,
    ],
    // A folder under a file: it cannot be made, and the server must not go on listening without it.
    [
      "dev-server",
      ["--data", "tools/command_line.ts/data", "--port", "0"],
      /^dev-server: the data folder tools\/command_line.ts\/data cannot be made or read \(ENOTDIR\)$/,
    ],
    // A file where the folder should be: said as a file, not as a folder this user may not read.
    [
      "dev-server",
      ["--data", "tools/command_line.ts", "--port", "0"],
      /^dev-server: the data folder tools\/command_line.ts is a file, not a folder$/,
    ],
    // A folder the system never lets be made: said at once, not tried for good.
    [
      "dev-server",
      ["--data", "/proc/nope/x", "--port", "0"],
      /^dev-server: the data folder \/proc\/nope\/x cannot be made or read \(ENOENT\)$/,
    ],
    [
      "dev-server",
      ["--origin", "evil", "--port", "0"],
      /^dev-server: --origin must be a page's address such as http/,
    ],
  ] as const)(
    "%s %j answers 1 with one line",
    async (name, args, line) => {
      // The table's arguments are readonly tuples; spreading them makes the mutable array the
      // helper takes.
      const result = await run_tool(TOOLS[name], [...args]);
      expect(result.code).toBe(1);
      expect(result.stdout).toBe("");
      const lines = result.stderr.trimEnd().split("\n");
      // Counted apart from the match below, which looks at the first line only and would miss a
      // stack trace after it.
      expect(lines).toHaveLength(1);
      // A string passes if the line contains it; the regular expressions start with ^ and so fix
      // the beginning, and those without a closing $ leave the rest of the line open.
      expect(lines[0]).toMatch(line);
    },
    TOOL_MS + 10_000,
  );

  // Each row's function occupies a port before the tool starts, then answers the port to expect in
  // the message, the arguments that lead the tool to it, and how to let it go.
  it.each([
    [
      "the port it is given",
      async () => {
        const taken = createServer();
        await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
        // Port 0 lets the system choose, so the number is known only once the server listens.
        const port = (taken.address() as AddressInfo).port;
        return { port, args: ["--port", String(port)], free: () => taken.close() };
      },
    ],
    // Its usual port may be a running `npm run dev-server`'s: held here unless it is already.
    [
      "its usual port",
      async () => {
        const taken = createServer();
        const held = await new Promise<boolean>((resolve) => {
          // Without a listener, a failed listen would be thrown as an uncaught error. Here it
          // means another process has the port, which serves the test just as well.
          taken.once("error", () => resolve(false));
          taken.listen(8700, "127.0.0.1", () => resolve(true));
        });
        // Closes the server only if it got the port; otherwise there is nothing of ours to
        // release.
        return { port: 8700, args: [], free: () => held && taken.close() };
      },
    ],
  ])("dev-server says in one line that %s is in use, and how to pick another", async (_, hold) => {
    const { port, args, free } = await hold();
    try {
      // The data folder is a path inside a new temporary folder, so the run does not touch the one
      // a developer's own server uses.
      const data = join(mkdtempSync(join(tmpdir(), "dev-port-")), "data");
      const result = await run_tool(TOOLS["dev-server"], ["--data", data, ...args]);
      expect(result.code).toBe(1);
      expect(result.stderr).toBe(
        `dev-server: port ${port} is in use; pick another with --port (0 picks a free one)\n`,
      );
    } finally {
      // Runs after a failed check too, so the port does not stay taken for the rest of the test
      // process.
      free();
    }
  });

  it("dev-server refuses a data folder whose phones are kept under a digest key that is gone", async () => {
    const data = mkdtempSync(join(tmpdir(), "dev-data-"));
    // The login server hands its messages to print, and this list is how the test reads the code
    // that a phone would be sent.
    const printed: string[] = [];
    const server = await DevServer.start({ proto: "" });
    install_login_server(server, { data, appid: "local", print: (line) => printed.push(line) });
    const post = (path: string, body: unknown) =>
      fetch(server.http_url + path, { method: "POST", body: JSON.stringify(body) }).then((r) => r.json());
    await post("/dev/sms_code", { zone: 86, phone: "13800001111" });
    // Takes the six digits that end the latest message, so the code must be requested before this
    // and nothing may be printed in between. If the message ends otherwise, the match is null and
    // the test fails here.
    const code = /(\d{6})$/.exec(printed.at(-1)!)![1];
    // The sign-in has to succeed: it is what puts a phone identity in the folder, and without one
    // the missing key would not be the case under test.
    expect(
      await post("/api/login/local", { way: "sms", zone: 86, phone: "13800001111", code }),
    ).toHaveProperty("resp");
    // Stopped before the key is deleted and the tool started, so the two servers do not use the
    // folder at once.
    await server.stop();
    const key = join(data, "login/digest_key.json");
    rmSync(key);
    // Port 0 rules out a busy port as the reason for the exit code of 1.
    const result = await run_tool(TOOLS["dev-server"], ["--data", data, "--port", "0"]);
    expect(result.code).toBe(1);
    const lines = result.stderr.trimEnd().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toBe(
      `dev-server: the digest key ${key} is missing, and the data folder's phone identities are kept under it: ` +
        "put it back (a new key would leave every phone's account behind)",
    );
  });
});
