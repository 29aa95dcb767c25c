// `npm run dev-server` on a data folder as a developer starts it: one server a folder (a second one
// says whose it is and ends with 1), a damaged key or document refused in one line naming it with
// nothing written, a document missing a member with a harmless default mended with a line naming it.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_DATA_DIR, WEB_DATA_DIR } from "./data_folder.ts";
import { lock_folder } from "./folder_lock.ts";
import { new_player } from "./logic/player_state.ts";

const root = join(import.meta.dirname, "../..");
const running: ChildProcess[] = [];
afterEach(async () => {
  await Promise.all(
    running.splice(0).map((child) => {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      const ended = new Promise((done) => child.once("exit", done));
      child.kill("SIGTERM");
      return ended;
    }),
  );
});

interface Run {
  child: ChildProcess;
  out: () => string;
  /** Resolves with the exit code, or "listening" once the server says where it listens. */
  settled: Promise<number | "listening">;
}

function dev_server(data: string): Run {
  const child = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "tools/dev-server/main.ts"), "--port", "0", "--data", data], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let out = "";
  const settled = new Promise<number | "listening">((done) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (/\[dev-server\] logic server ws:\/\//.test(out)) done("listening");
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => done(code ?? -1));
  });
  return { child, out: () => out, settled };
}

const folder = () => join(mkdtempSync(join(tmpdir(), "dev-start-")), "data");
const url_of = (out: string) => /login server (http:\/\/\S+)/.exec(out)![1];

describe("one server per data folder", () => {
  it("refuses a second server on a held folder in one line naming the folder and the holder, and takes the folder once it is free", async () => {
    const data = folder();
    const first = dev_server(data);
    expect(await first.settled).toBe("listening");
    const holder = Number(readFileSync(join(data, ".lock"), "utf8"));
    const second = dev_server(data);
    expect(await second.settled).toBe(1);
    expect(second.out().trim().split("\n")).toEqual([
      `dev-server: the data folder ${data} is in use by process ${holder}: stop it, or give this server another folder with --data`,
    ]);
    // The first goes on serving.
    expect((await fetch(`${url_of(first.out())}/health`)).status).toBe(200);
    first.child.kill("SIGTERM");
    await new Promise((done) => first.child.once("exit", done));
    expect(await dev_server(data).settled).toBe("listening");
  }, 60_000);

  it("takes over the lock of a server that is gone, and refuses a lock held in this process", () => {
    const data = folder();
    mkdirSync(data, { recursive: true });
    // A process id no process holds: a server killed without its exit.
    writeFileSync(join(data, ".lock"), "2147483646\n");
    const lock = lock_folder(data);
    expect(readFileSync(join(data, ".lock"), "utf8")).toBe(`${process.pid}\n`);
    expect(() => lock_folder(data)).toThrow(`is in use by process ${process.pid}`);
    lock.release();
    lock_folder(data).release();
  });

  it("holds a lock that names no process while it may still be being written, and takes it over once it is old", () => {
    const data = folder();
    mkdirSync(data, { recursive: true });
    const file = join(data, ".lock");
    // A server that is making its lock this moment has not yet written its id.
    writeFileSync(file, "");
    expect(() => lock_folder(data)).toThrow("its lock file names no process yet");
    // One killed between making the file and writing its id left it so for good.
    const old = new Date(Date.now() - 60_000);
    utimesSync(file, old, old);
    lock_folder(data).release();
  });

  it("gives npm run web and npm run dev-server folders of their own, both git-ignored", () => {
    expect(WEB_DATA_DIR).not.toBe(DEFAULT_DATA_DIR);
    const ignored = readFileSync(join(root, ".gitignore"), "utf8").split("\n");
    for (const dir of [DEFAULT_DATA_DIR, WEB_DATA_DIR]) expect(ignored).toContain(`${dir.replace(`${root}/`, "")}`);
  });
});

describe("a damaged data folder at the start", () => {
  it.each([
    ["a digest key that is JSON but no key", "login/digest_key.json", '{"key": "not hexadecimal"}', "key is not 64 hexadecimal digits"],
    ["a store key of another kind", "pay/store_key.json", "[1, 2]", "key is not 64 hexadecimal digits"],
    ["accounts without their accounts", "login/accounts.json", '{"next_pid": 10002, "identities": {}}', "accounts is missing"],
    ["a player without magazines", "players/10001.json", JSON.stringify({ ...new_player(10001, "ace"), magazines: undefined }), "magazines is missing"],
    ["a document that is not JSON", "login/tokens.json", "{", "is not JSON"],
  ])("refuses %s in one line naming the file and the member, writing nothing", async (_case, name, text, problem) => {
    const data = folder();
    mkdirSync(join(data, name, ".."), { recursive: true });
    writeFileSync(join(data, name), text);
    const run = dev_server(data);
    expect(await run.settled).toBe(1);
    const lines = run.out().trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(join(data, name));
    expect(lines[0]).toContain(problem);
    expect(readFileSync(join(data, name), "utf8")).toBe(text);
  }, 30_000);

  it("mends a document missing a member with a harmless default, says so naming it, and serves", async () => {
    const data = folder();
    mkdirSync(join(data, "login"), { recursive: true });
    writeFileSync(join(data, "login/tokens.json"), '{"login": {}}');
    const run = dev_server(data);
    expect(await run.settled).toBe("listening");
    expect(run.out()).toContain(`[dev-server] mended ${join(data, "login/tokens.json")}: game missing, given its default`);
    expect(JSON.parse(readFileSync(join(data, "login/tokens.json"), "utf8"))).toEqual({ login: {}, game: {} });
    expect((await fetch(`${url_of(run.out())}/health`)).status).toBe(200);
  }, 30_000);
});
