// `npm start`, run as a user runs it: the bundled main job in a child process, reading its standard
// output. The fault cases give it a development server of the test's own (--server), which drops the
// connection once at a chosen request and counts the fight reports it applies.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DataFolder } from "../dev-server/data_folder.ts";
import { install_login_server } from "../dev-server/login/index.ts";
import { register_logic_server, type LogicServer } from "../dev-server/logic/index.ts";
import type { PlayerState } from "../dev-server/logic/player_state.ts";
import { DevServer, NO_REPLY, type CallHandler } from "../dev-server/server.ts";
import { main as fight_command } from "../fight/run.ts";
import { fresh_bundle } from "../launch.mjs";
import { SeededRandom } from "../../src/platform/seeded-random.ts";
import { fixture_of_role } from "./role_fixture.ts";
import { start_progress_lines } from "../readme_lines.ts";

let bundle = "";
beforeAll(async () => {
  // The data set is the one `npm test` packed before the run: packing it again here would rewrite
  // assets/ under the tests that copy it meanwhile.
  if (!existsSync(join(import.meta.dirname, "../../assets/cfg.bin")))
    throw new Error("assets/cfg.bin is missing: run `npm run assets` first");
  bundle = await fresh_bundle("start");
}, 120_000);

interface Run {
  code: number | null;
  out: string[];
  err: string;
  summary: Record<string, any>;
}

/** `npm start -- <args>`: the lines of standard output, standard error, and the closing JSON line. */
function start(args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle, ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.stderr.on("data", (chunk) => (err += chunk));
    const timer = setTimeout(() => child.kill(), 100_000);
    child.on("error", reject);
    child.on("close", (code) => {
      clearTimeout(timer);
      const lines = out.trimEnd().split("\n");
      let summary = {};
      try {
        summary = JSON.parse(lines.at(-1) ?? "");
      } catch {
        // A failed loop ends without its JSON line.
      }
      resolve({ code, out: lines, err, summary });
    });
  });
}

/** On the sample the client logs no line at level error or warning: every art record, sound, row and
 * skeleton it reaches is there (a story's figures and music, the next chapter's stage), and its
 * records read as JSON. */
function expect_no_alarm(err: string): void {
  const alarms = err.split("\n").filter((line) => /^(error|warn) /.test(line));
  expect(alarms).toEqual([]);
  expect(err).not.toContain("[object Object]");
}

const STAGE_LINE = /^(boot|agreement|login|town|take-off|fight|end screen|awards) /;

describe("npm start plays the whole loop", () => {
  it("logs in a new account, flies the first chapter stage, wins, gets the gold and is back in town", async () => {
    const run = await start(["--account", "ace_one"]);
    expect(run.code, run.err.slice(-2000)).toBe(0);
    const progress = run.out.slice(0, -1);
    expect(progress.every((line) => STAGE_LINE.test(line)), progress.join("\n")).toBe(true);
    expect(progress.map((line) => line.split(" ")[0])).toEqual([
      "boot", "agreement", "login", "town", "take-off", "fight", "end", "awards", "town",
    ]);
    // Line for line as the README says them.
    const said = start_progress_lines();
    expect(said).toHaveLength(progress.length);
    progress.forEach((line, i) => expect(line).toMatch(said[i]));
    expect(run.summary).toMatchObject({ account: "ace_one", login: "ok", stage: 101, result: "win", back_in_town: true });
    expect(run.summary.steps).toBeGreaterThan(0);
    expect(run.summary.hash).toMatch(/^[0-9a-f]{40}$/);
    expect(run.summary.gold_after).toBeGreaterThan(run.summary.gold_before);
    expect(progress.find((line) => line.startsWith("awards ok"))).toMatch(/^awards ok gold \d+ pop-ups \d+/);
    // The client's own log goes to standard error.
    expect(run.err).toContain("start client 【ok】");
    expect_no_alarm(run.err);
  });

  it("flies three fights in a row with --loops 3, the gold growing after each", async () => {
    const run = await start(["--loops", "3"]);
    expect(run.code, run.err.slice(-2000)).toBe(0);
    const golds = [run.summary.gold_before, ...run.summary.fights.map((f: { gold_after: number }) => f.gold_after)];
    expect(golds).toHaveLength(4);
    for (let i = 1; i < golds.length; i++) expect(golds[i]).toBeGreaterThan(golds[i - 1]);
    expect(run.summary.fights.map((f: { result: string }) => f.result)).toEqual(["win", "win", "win"]);
    expect(run.out.filter((line) => line.startsWith("take-off ok"))).toHaveLength(3);
  });

  it("reads and closes the award pop-ups and the story the town plays after a fight, then takes off again", async () => {
    // The fixture's next stage, 204, gives 100 gold on its first pass, which the town announces in a
    // pop-up after the fight, under the stage's story; the next take-off waits until both are done.
    const run = await start(["--stage", "204", "--loops", "2"]);
    expect(run.code, run.err.slice(-2000)).toBe(0);
    expect(run.out.filter((line) => line.startsWith("awards ok"))).toEqual([
      expect.stringMatching(/ pop-ups 1 \[金币 ×100\]$/),
      expect.stringMatching(/ pop-ups 0$/),
    ]);
    expect(run.summary.fights.map((f: { result: string }) => f.result)).toEqual(["win", "win"]);
    expect(run.summary).toMatchObject({ stage: 204, result: "win", back_in_town: true });
    expect_no_alarm(run.err);
  });

  it("prints its options with --help", async () => {
    const run = await start(["--help"]);
    expect(run.code).toBe(0);
    for (const option of ["--stage", "--seed", "--account", "--server", "--loops"])
      expect(run.out.join("\n")).toContain(option);
  });
});

/** A development server of the test's own, as `npm run dev-server` plays it. */
let server: DevServer | null = null;
let folder = "";
afterEach(async () => {
  await server?.stop();
  server = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function own_server(): Promise<{ server: DevServer; logic: LogicServer; url: string }> {
  server = await DevServer.start({ proto: readFileSync("assets/rpc.proto", "utf8") });
  folder = mkdtempSync(join(tmpdir(), "loop-server-"));
  const data = new DataFolder(folder);
  const logic = register_logic_server(server, { data });
  install_login_server(server, { data, print: () => {} });
  return { server, logic, url: `http://127.0.0.1:${server.port}` };
}

/** Wraps the server's handler of `name`. */
function wrap(s: DevServer, name: string, around: (inner: CallHandler) => CallHandler): void {
  const inner = s.handlers.get(name);
  if (!inner) throw new Error(`the server has no handler of ${name}`);
  s.handlers.set(name, around(inner));
}

/** Counts the fight reports the server applies (refused ones do not count). */
function count_reports(s: DevServer): { applied: number } {
  const count = { applied: 0 };
  wrap(s, "player.fight_ret", (inner) => async (req, ctx) => {
    const result = await inner(req, ctx);
    count.applied += 1;
    return result;
  });
  return count;
}

type DropPoint = "before" | "after";

/** Drops the connection once, at the first `name` for which `when` holds, before or after handling it. */
function drop_once(s: DevServer, name: string, point: DropPoint, when: () => boolean = () => true): { dropped: boolean } {
  const state = { dropped: false };
  wrap(s, name, (inner) => async (req, ctx) => {
    if (state.dropped || !when()) return inner(req, ctx);
    state.dropped = true;
    if (point === "after") await inner(req, ctx);
    ctx.conn.drop();
    return NO_REPLY;
  });
  return state;
}

describe("the loop under dropped connections", () => {
  // Where the connection goes: the request in flight when it drops.
  const DROPS: [string, string, DropPoint, boolean][] = [
    ["login: the game login", "player.login", "before", false],
    ["town: the take-off's fight request", "player.req_enter_fight", "before", false],
    ["fight: a ping while the fight flies", "player.ping", "before", true],
    ["report: the report, before the server applies it", "player.fight_ret", "before", false],
    ["report: the answer to the applied report", "player.fight_ret", "after", false],
  ];
  it.each(DROPS)("survives a drop at %s, and the fight's gains are applied once", async (_what, name, point, in_fight) => {
    const { server: s, logic, url } = await own_server();
    let flying = false;
    wrap(s, "player.req_enter_fight", (inner) => async (req, ctx) => {
      const id = await inner(req, ctx);
      flying = true;
      return id;
    });
    const reports = count_reports(s);
    const drop = drop_once(s, name, point, () => !in_fight || flying);
    const run = await start(["--server", url, "--account", "ace_drop"]);
    expect(run.code, run.err.slice(-3000)).toBe(0);
    expect(drop.dropped).toBe(true);
    expect(run.summary).toMatchObject({ result: "win", back_in_town: true });
    expect(reports.applied).toBe(1);
    // The stage's gold, once, and what the server keeps says the same.
    const state = logic.store.all()[0];
    expect(run.summary.gold_after - run.summary.gold_before).toBe(100);
    expect(state.money.gold).toBe(run.summary.gold_after);
  });
});

describe("the loop's energy and gold", () => {
  /** Each applied fight report's gold gained on the server and the server's gold after it. */
  function gold_of_reports(s: DevServer, logic: LogicServer): Array<{ gained: number; gold: number }> {
    const reports: Array<{ gained: number; gold: number }> = [];
    wrap(s, "player.fight_ret", (inner) => async (req, ctx) => {
      const state = logic.session(ctx).state;
      const before = state.money.gold;
      const answer = await inner(req, ctx);
      reports.push({ gained: state.money.gold - before, gold: state.money.gold });
      return answer;
    });
    return reports;
  }

  it("--loops 3 on a new account spends 30 -> 15 energy; each fight's gold is what the server gave and keeps", async () => {
    const { server: s, logic, url } = await own_server();
    const reports = gold_of_reports(s, logic);
    const run = await start(["--server", url, "--account", "ace_energy", "--loops", "3"]);
    expect(run.code, run.err.slice(-3000)).toBe(0);
    const state = logic.store.all()[0];
    expect(state.energy.count).toBe(15);
    const golds = [run.summary.gold_before, ...run.summary.fights.map((f: { gold_after: number }) => f.gold_after)];
    expect(reports.map((r) => r.gold)).toEqual(golds.slice(1));
    expect(reports.map((r) => r.gained)).toEqual(golds.slice(1).map((g, i) => g - golds[i]));
    expect(reports.every((r) => r.gained > 0)).toBe(true);
    expect(state.money.gold).toBe(run.summary.gold_after);
    expect(run.out.some((line) => line.includes("energy refilled"))).toBe(false);
  });

  it("refills through the console's server command when the energy runs short, and says so", async () => {
    const { server: s, logic, url } = await own_server();
    wrap(s, "player.login", (inner) => (req, ctx) => {
      logic.session(ctx).state.energy.count = 3;
      return inner(req, ctx);
    });
    const run = await start(["--server", url, "--account", "ace_tired"]);
    expect(run.code, run.err.slice(-3000)).toBe(0);
    expect(run.out.find((line) => line.startsWith("take-off ok"))).toMatch(/ energy refilled 3 -> 63$/);
    expect(logic.store.all()[0].energy.count).toBe(58);
    expect(run.summary).toMatchObject({ result: "win", back_in_town: true });
  });
});

describe("the loop's fight is the fight command's", () => {
  // 101, the default, has an editor's wave table with a monster group, which the fight scene's loading
  // flattens into a marker and its members before the fight reads it; 102 has none.
  it.each([
    ["the default stage 101", [], 101],
    ["stage 102", ["--stage", "102"], 102],
  ] as const)("%s: the same steps to the same hash as npm run fight for the same player, stage and seed", async (_what, stage_args, stage) => {
    const { server: s, logic } = await own_server();
    let before: PlayerState | null = null;
    wrap(s, "player.req_enter_fight", (inner) => (req, ctx) => {
      // The player as the fight is entered: what the take-off built the fight from.
      before ??= structuredClone(logic.session(ctx).state);
      return inner(req, ctx);
    });
    const run = await start(["--server", `http://127.0.0.1:${s.port}`, "--seed", "7", ...stage_args]);
    expect(run.code, run.err.slice(-2000)).toBe(0);
    expect(run.summary.stage).toBe(stage);
    // The take-off names the seed the fight began with: its first draw from the source --seed seeds.
    const began = Math.floor(10_000_000 * new SeededRandom(7).next());
    expect(run.out.find((line) => line.startsWith("take-off ok"))).toMatch(new RegExp(`^take-off ok stage ${stage} fight \\S+ seed ${began}$`));
    const player_file = join(folder, "loop.player.json");
    writeFileSync(player_file, JSON.stringify(fixture_of_role(before!, Math.floor(Date.now() / 1000))));
    const out: string[] = [];
    const code = await fight_command(
      ["--stage", String(stage), "--seed", "7", "--auto", "--frames", "30000", "--player", player_file],
      { out: (line) => out.push(line), err: () => {} },
    );
    expect(code).toBe(0);
    const fight = JSON.parse(out.at(-1)!);
    expect({ steps: run.summary.steps, hash: run.summary.hash }).toEqual({ steps: fight.steps, hash: fight.hash });
  });
});

/** A port of 127.0.0.1 that nothing listens on. */
async function closed_port(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("the loop's bad input", () => {
  it.each([
    ["a stage without a row", async () => ["--stage", "999"], /the loop failed at take-off: stage 999 has no row in the stage table/],
    ["a server that is not there", async () => ["--server", `http://127.0.0.1:${await closed_port()}`], /the loop failed at login: /],
    [
      "a server that refuses the login",
      async () => {
        const { server: s, url } = await own_server();
        s.route("/api/login/local", () => ({ json: { err: { code: 4, message: "logins are closed" } } }));
        return ["--server", url];
      },
      /the loop failed at login: /,
    ],
    ["a count of fights that is no number", async () => ["--loops", "many"], /--loops must be a whole number/],
    ["a negative count of fights", async () => ["--loops", "-1"], /--loops must be a whole number from 1 to 1000, not "-1"/],
    ["an option given twice", async () => ["--seed", "3", "--seed=4"], /--seed is given more than once/],
    ["a server address with a path", async () => ["--server", "http://127.0.0.1:8700/game"], /--server must be a host and port with no path/],
    [
      "a stage the account has not reached",
      async () => {
        const { logic, url } = await own_server();
        // An account whose role has the first chapter's third stage (103) next: its role chosen over
        // HTTP as the loop's login will find it, its player made before the loop's game login.
        const post = async (path: string, body: unknown) =>
          ((await (await fetch(url + path, { method: "POST", body: JSON.stringify(body) })).json()) as { resp: any }).resp;
        const login = await post("/api/login/local", { way: "inner", account: "stuck" });
        const chosen = await post("/api/role/local/stuck/1", { token: login.token });
        const state = logic.store.get(chosen.role.id as number);
        state.chapter = { chapter_index: 1, stage_index: 2 };
        logic.store.save(state);
        return ["--server", url, "--account", "stuck", "--stage", "204"];
      },
      /the loop failed at take-off: stage 204 has not been reached: the account's next stage is /,
    ],
  ])("%s: one line naming the stage that failed, exit 1", async (_what, args, line) => {
    const run = await start(await args());
    expect(run.code).toBe(1);
    const said = run.err.split("\n").filter((l) => l.startsWith("start: "));
    expect(said, run.err.slice(-2000)).toHaveLength(1);
    expect(said[0]).toMatch(line);
    expect(run.out.at(-1)).not.toMatch(/^\{/);
  });
});
