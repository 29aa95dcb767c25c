// Two servers started at the same instant on a folder whose lock a dead server left: exactly one of
// them holds the folder, round after round, whether they are two starts of `npm run dev-server` or
// two processes opening the folder within microseconds of each other.
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, describe, expect, it } from "vitest";
import { lock_folder, TAKEOVER_FILE } from "./folder_lock.ts";
import { dev_server, end_children, http_url_of, run_script } from "./server_process.ts";

afterEach(end_children);

/** A process id no process holds (above any pid_max): the lock of a server killed without its exit. */
const DEAD_PID = 2147483646;

/** A fresh data folder holding a lock left behind: one naming a dead process, or an old one naming none. */
function stale_folder(kind: "dead" | "unnamed"): string {
  const data = join(mkdtempSync(join(tmpdir(), "dev-lock-")), "data");
  mkdirSync(data, { recursive: true });
  const lock = join(data, ".lock");
  writeFileSync(lock, kind === "dead" ? `${DEAD_PID}\n` : "");
  const old = new Date(Date.now() - 60_000);
  utimesSync(lock, old, old);
  return data;
}

/** A child that opens a folder at an instant it is told, and answers whether it holds it. */
function racer() {
  const child = run_script("lock_race_child.ts", [], ["pipe", "pipe", "inherit"]);
  const answers = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return {
    async open(dir: string, at: number): Promise<string> {
      child.stdin!.write(`${dir}\t${at}\n`);
      const { value, done } = await answers.next();
      if (done) throw new Error("the racer ended");
      return value;
    },
  };
}

describe("a stale lock taken over by two servers at once", () => {
  it("is held by exactly one of two processes opening the folder at the same instant, in every round", async () => {
    const racers = [racer(), racer()];
    // Both children loaded and answering before the rounds are timed.
    const warm = stale_folder("dead");
    await Promise.all(racers.map((r, i) => r.open(`${warm}-${i}`, 0)));
    for (let round = 0; round < 100; round++) {
      const data = stale_folder(round % 4 === 3 ? "unnamed" : "dead");
      const at = Date.now() + 30;
      const answers = await Promise.all(racers.map((r) => r.open(data, at)));
      const held = answers.filter((a) => a.startsWith("held\t"));
      expect(held, `round ${round}: ${answers.join(" / ")}`).toHaveLength(1);
      expect(readFileSync(join(data, ".lock"), "utf8")).toBe(`${held[0].split("\t")[1]}\n`);
      const refused = answers.find((a) => !a.startsWith("held\t"))!;
      expect(refused).toMatch(new RegExp(`^refused\tthe data folder ${data} is in use by `));
    }
  }, 120_000);

  it("lets exactly one of two npm run dev-server started together serve, the other saying who holds the folder", async () => {
    for (let round = 0; round < 8; round++) {
      const data = stale_folder("dead");
      const runs = [dev_server(data), dev_server(data)];
      const ends = await Promise.all(runs.map((r) => r.settled));
      expect([...ends].sort(), `round ${round}: ${runs.map((r) => r.out()).join(" / ")}`).toEqual([1, "listening"]);
      const serving = runs.find((r) => r.child.exitCode === null)!;
      const refused = runs.find((r) => r !== serving)!;
      // The server runs in a process of its own under tsx: the lock names that one.
      const holder = Number(readFileSync(join(data, ".lock"), "utf8"));
      // It names the holder, or, read in the moment between the lock's making and its id's writing, no one yet.
      expect(refused.out().trim()).toBe(
        `dev-server: the data folder ${data} is in use by ${refused.out().includes("names no process yet") ? "another server (its lock file names no process yet)" : `process ${holder}`}: stop it, or give this server another folder with --data`,
      );
      expect((await fetch(`${http_url_of(serving.out())}/health`)).status).toBe(200);
      serving.child.kill("SIGTERM");
      await new Promise((done) => serving.child.once("exit", done));
    }
  }, 120_000);
});

describe("the take-over file", () => {
  it("stops a server while another is taking the stale lock over, and is removed once its own server is gone", () => {
    const data = stale_folder("dead");
    // A server taking the lock over this moment (this process, alive).
    writeFileSync(join(data, TAKEOVER_FILE), `${process.pid}\n`);
    expect(() => lock_folder(data)).toThrow(`the data folder ${data} is in use by process ${process.pid}`);
    expect(readFileSync(join(data, ".lock"), "utf8")).toBe(`${DEAD_PID}\n`);
    // One killed while it held the take-over file left it behind.
    writeFileSync(join(data, TAKEOVER_FILE), `${DEAD_PID}\n`);
    const lock = lock_folder(data);
    expect(readFileSync(join(data, ".lock"), "utf8")).toBe(`${process.pid}\n`);
    expect(existsSync(join(data, TAKEOVER_FILE))).toBe(false);
    lock.release();
  });
});

describe("a lock's name taken by something no server makes", () => {
  const entries: Array<[string, string, (file: string) => void]> = [
    ["the lock a folder", ".lock", (file) => mkdirSync(file)],
    ["the lock a link to a folder", ".lock", (file) => symlinkSync(tmpdir(), file)],
    ["the lock a link to an endless device", ".lock", (file) => symlinkSync("/dev/zero", file)],
    ["the take-over file a folder", TAKEOVER_FILE, (file) => mkdirSync(file)],
  ];
  it.each(entries)("%s: npm run dev-server ends in one line naming it, leaving it as it is", async (_case, name, make) => {
    const data = stale_folder("dead");
    const file = join(data, name);
    rmSync(file, { force: true });
    make(file);
    const run = dev_server(data);
    expect(await run.settled).toBe(1);
    expect(run.out().trim()).toBe(
      `dev-server: the data folder's lock ${file} is not a plain file, so no server made it: remove it, or give this server another folder with --data`,
    );
    expect(lstatSync(file).isFile()).toBe(false);
  }, 30_000);
});
