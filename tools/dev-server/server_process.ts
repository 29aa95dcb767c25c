// Servers in child processes, for the tests of what a start does: `npm run dev-server` (main.ts) or
// another script of this folder, run under tsx from the repository; each is ended with the test.
import { spawn, type ChildProcess, type StdioOptions } from "node:child_process";
import { join } from "node:path";

export const REPOSITORY = join(import.meta.dirname, "../..");
const running: ChildProcess[] = [];

/** Runs a script of this folder under tsx, from the repository; ended by `end_children`. */
export function run_script(script: string, args: string[], stdio: StdioOptions): ChildProcess {
  const child = spawn(join(REPOSITORY, "node_modules/.bin/tsx"), [join(REPOSITORY, "tools/dev-server", script), ...args], {
    cwd: REPOSITORY,
    stdio,
  });
  running.push(child);
  return child;
}

/** Ends every child still running (for `afterEach`). */
export async function end_children(): Promise<void> {
  await Promise.all(
    running.splice(0).map((child) => {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      const ended = new Promise((done) => child.once("exit", done));
      child.kill("SIGTERM");
      return ended;
    }),
  );
}

export interface Run {
  child: ChildProcess;
  /** All it has printed so far, standard output and error together. */
  out: () => string;
  /** Resolves with the exit code, or "listening" once the server says where it listens. */
  settled: Promise<number | "listening">;
}

/** `npm run dev-server -- --port 0 --data <data> …more`. */
export function dev_server(data: string, ...more: string[]): Run {
  const child = run_script("main.ts", ["--port", "0", "--data", data, ...more], ["ignore", "pipe", "pipe"]);
  let out = "";
  const settled = new Promise<number | "listening">((done) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (/\[dev-server\] logic server ws:\/\//.test(out)) done("listening");
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.once("exit", (code) => done(code ?? -1));
  });
  return { child, out: () => out, settled };
}

/** The login server's address a started server printed. */
export const http_url_of = (out: string): string => /login server (http:\/\/\S+)/.exec(out)![1];
