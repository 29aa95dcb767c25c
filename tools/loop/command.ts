// `npm start`: the development server inside the process on a free port of 127.0.0.1 with a fresh data
// folder (or a running one named by --server), the client started headless on the sample set as a
// device starts, then the whole loop (tools/loop/loop.ts). The loop's progress lines and its closing
// JSON line go to standard output, the client's log to standard error.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { install_client_services, register_client_classes } from "../../src/client_services.ts";
import { config } from "../../src/core/config/config.ts";
import { logs } from "../../src/core/logging/logs.ts";
import { console_line } from "../../src/core/logging/text.ts";
import { sample_absent } from "../../src/core/startup/sample_absent.ts";
import { start_client } from "../../src/core/startup/start.ts";
import { game } from "../../src/core/tree/game.ts";
import { usePlatform } from "../../src/platform/index.ts";
import { useNodePlatform } from "../../src/platform/node/index.ts";
import { useScriptedSkeletons } from "../../src/platform/node/scripted-skeleton.ts";
import { UiRuntime } from "../../src/platform/ui/runtime.ts";
import { command_exit_code, UsageError, type CommandIo, type CommandLine } from "../command_line.ts";
import { DataFolder } from "../dev-server/data_folder.ts";
import { install_login_server } from "../dev-server/login/index.ts";
import { register_logic_server } from "../dev-server/logic/index.ts";
import { DevServer } from "../dev-server/server.ts";
import { LoopFailure, run_loop, type LoopPlan } from "./loop.ts";
import { PacedClock } from "./paced_clock.ts";

export const USAGE = `usage: npm start -- [--stage ID] [--seed N] [--account NAME] [--server URL] [--loops N]

  Plays the whole loop headless on the sample set: start-up, the agreement, the developer login with
  a new account, the town, the take-off, the fight flown with auto-play, the end screen, the awards
  and the town again. One progress line per stage as it is reached, then one JSON line:
  {"account", "login", "stage", "result", "steps", "hash", "gold_before", "gold_after",
  "back_in_town", "fights"}. Exit code 0 when the loop closes, 1 naming the stage that failed.

  --stage    the chapter stage to fly, a map id of the stage table that the account has reached
             (default the first chapter's first)
  --seed     seeds the fight as the fight command's --seed does (0 to 4294967295, default 1)
  --account  the developer account to log in with (default a new one, pilot_<time>)
  --server   a running development server (http://127.0.0.1:8700) instead of the one started inside
  --loops    fights to fly in a row, each followed by its awards and the town (default 1)`;

const OPTIONS = {
  stage: { type: "string" },
  seed: { type: "string" },
  account: { type: "string" },
  server: { type: "string" },
  loops: { type: "string" },
} as const;

// "-1" is a value to be told it is out of range, not an option that takes none.
export const START_COMMAND = { name: "start", usage: USAGE, options: OPTIONS, dash_texts: true } as const;

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

const MAX_SEED = 2 ** 32 - 1;

function whole(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw new UsageError(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

/** The server's address as the client's settings take it: "host:port" over http. */
function server_host(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--server must be an address such as http://127.0.0.1:8700, not "${text}"`);
  }
  if (url.protocol !== "http:") throw new UsageError(`--server must be an http:// address, not "${text}"`);
  // The client reaches the login server at the address's root: a path would be dropped unseen.
  if (url.pathname !== "/" || url.search || url.hash || url.username || url.password)
    throw new UsageError(`--server must be a host and port with no path, query or user, such as http://127.0.0.1:8700, not "${text}"`);
  return url.host;
}

interface StartRun {
  plan: LoopPlan;
  /** "host:port" of a running server; null starts one inside. */
  server: string | null;
}

function read_run({ values }: CommandLine<typeof OPTIONS>): StartRun {
  const account = values.account ?? `pilot_${Date.now().toString(36)}`;
  if (!/^[\w.-]{1,32}$/.test(account) || account === "." || account === "..")
    throw new UsageError(`--account must be 1 to 32 letters, digits, "_", "." or "-", not "${account}"`);
  return {
    plan: {
      account,
      stage: values.stage === undefined ? null : whole("stage", values.stage, 0, 1, 2 ** 31 - 1),
      seed: whole("seed", values.seed, 1, 0, MAX_SEED),
      loops: whole("loops", values.loops, 1, 1, 1000),
    },
    server: values.server === undefined ? null : server_host(values.server),
  };
}

export function main(argv: readonly string[], io: CommandIo): Promise<number> {
  return command_exit_code(
    START_COMMAND,
    argv,
    (line) => run_start(read_run(line), io),
    io,
  );
}

/** The development server inside the process, on a free port with a fresh data folder. */
async function embedded_server(io: CommandIo): Promise<{ server: DevServer; folder: string }> {
  const server = await DevServer.start({ proto: readFileSync(join(root, "assets/rpc.proto"), "utf8") });
  const folder = mkdtempSync(join(tmpdir(), "start-data-"));
  const data = new DataFolder(folder);
  register_logic_server(server, { data });
  install_login_server(server, { data, print: (line: string) => io.err(line) });
  return { server, folder };
}

async function run_start(run: StartRun, io: CommandIo): Promise<number> {
  const node = useNodePlatform({ assetRoots: [root, join(root, "tools/dev-server/webroot")] });
  // The loop keeps its own pace: the host's between fights, as fast as frames run while one flies.
  node.clock.stop();
  const clock = new PacedClock();
  usePlatform({
    clock,
    wall_clock: clock,
    ui: new UiRuntime(),
    console: { write: (method, args) => io.err(console_line(method, args)) },
  });
  // The town's plane and the fight's models are skeletons, built as the fight command's view builds them.
  useScriptedSkeletons();
  logs.set_level("debug");
  clock.start();
  let embedded: { server: DevServer; folder: string } | null = null;
  try {
    if (!run.server) embedded = await embedded_server(io);
    const host = run.server ?? `127.0.0.1:${embedded!.server.port}`;
    register_client_classes();
    let failure = "";
    const { started } = start_client({
      tree: game,
      absent: sample_absent(),
      install_services: install_client_services,
      // Nobody is there to tap for a retry: a failed step ends the run.
      on_failure: (step, notice) => (failure = `start step ${step} failed: ${notice}`),
    });
    if (!(await started)) throw new LoopFailure("boot", failure || "the client did not start");
    io.out("boot ok");
    Object.assign(config, {
      http_proto: "http",
      ws_proto: "ws",
      http: { ...(config.http ?? {}), login: { host, host_audit: host } },
      inner_hosts: { developer: host },
    });
    const summary = await run_loop(game, clock, run.plan, (line) => io.out(line));
    io.out(JSON.stringify(summary));
    return 0;
  } catch (error) {
    if (error instanceof LoopFailure) {
      io.err(`start: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    await (game.get("network") as { clear?: () => Promise<void> } | null)?.clear?.();
    clock.stop();
    await embedded?.server.stop();
    if (embedded) rmSync(embedded.folder, { recursive: true, force: true });
  }
}
