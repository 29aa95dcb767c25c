// The page the browser tests load, built once a test run however many test files start at once: the
// first to take the lock builds it (and the copies of it missing one start file each); the others wait
// for the lock and find the run's stamp. vitest.config.ts gives every worker of a run the same id.
import { execFileSync } from "node:child_process";
import { closeSync, cpSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build_web } from "../tools/web/build.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The folder the page is built into for the tests. */
export const BUILT = join(root, "dist/web-test");

/** The page's files whose failed load shows a retry notice, with the notice's mark. */
export const START_LOADS = [
  ["version.json", "[version]"],
  ["server_config.json", "[server_cfg]"],
  ["assets/meta.bin", "[min_res]"],
] as const;

/** The page with one of those files missing, as when its load fails, by that file. */
export const broken_out = (file: string) => join(root, `dist/web-test-without-${file.replace(/\W/g, "_")}`);

const LOCK = `${BUILT}.lock`;
/** The id of the run that built the page last. */
const STAMP = `${BUILT}.run`;

function read(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Takes the lock file: waits while a living process holds it, takes over one its dead holder left. */
async function take_lock(): Promise<void> {
  mkdirSync(dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      closeSync(openSync(LOCK, "wx"));
      writeFileSync(LOCK, String(process.pid));
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    const holder = Number(read(LOCK));
    // A lock just made holds no pid yet: its holder is alive.
    if (holder > 0 && !alive(holder)) rmSync(LOCK, { force: true });
    else await new Promise((r) => setTimeout(r, 200));
  }
}

/** Builds the page for this run unless a file of the run already did, and answers its folder. */
export async function built_once(): Promise<string> {
  const run = process.env.PAGE_TEST_RUN ?? `process ${process.pid}`;
  await take_lock();
  try {
    if (read(STAMP) === run) return BUILT;
    execFileSync("sh", [join(root, "tools/web/ensure-chromium.sh")], { stdio: "inherit" });
    await build_web(BUILT, true);
    for (const [file] of START_LOADS) {
      rmSync(broken_out(file), { recursive: true, force: true });
      cpSync(BUILT, broken_out(file), { recursive: true });
      rmSync(join(broken_out(file), file));
    }
    writeFileSync(STAMP, run);
    return BUILT;
  } finally {
    rmSync(LOCK, { force: true });
  }
}
