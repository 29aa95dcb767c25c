// A seeded fuzz of the data folder: a folder that three accounts (a developer's, a guest's, a
// phone's) played in, copied sixty times, one document of each copy damaged (a member deleted, a
// value of the wrong kind, the whole document made {}, 0 or ""). Each copy must start cleanly, be
// mended with a line naming the document, or be refused naming it, having written nothing; a copy
// that starts logs all three accounts in over real sockets, with no engine error, and loses none of
// the accounts the copy held.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DataFolder } from "./data_folder.ts";
import { open_data_folder } from "./folder_start.ts";
import { enter, guest_login, post, serve, sms_login } from "./road_client.ts";
import type { DevServer } from "./server.ts";

const PHONE = "13800003333";
/** Texts of a JavaScript fault reaching a client: what a damaged document must never turn into. */
const ENGINE_ERROR = /Cannot (read|set|convert)|is not (a function|iterable|defined)|undefined|NaN|\[object Object\]/;

/** A server as `npm run dev-server` starts it, on an opened folder; its log lines kept. */
async function start_server(folder: DataFolder, printed: string[]) {
  return (await serve({ folder, verbose: true, printed })).server;
}

/** One client's login road, as the client takes it, over HTTP and a WebSocket; fails naming the step. */
async function log_in(server: DevServer, printed: string[], who: { way: string; account?: string }): Promise<string> {
  const login =
    who.way === "default"
      ? await guest_login(server, who.account ?? "")
      : who.way === "sms"
        ? await sms_login(server, printed, PHONE)
        : await post(server, "/api/login/local", who);
  const { account, socket } = await enter(server, login);
  socket.close();
  return account;
}

/** Every file of a folder with its text. */
const files_of = (dir: string): Map<string, string> => {
  const files = new Map<string, string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at)) {
      const path = join(at, entry);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(dir, path), readFileSync(path, "utf8"));
    }
  };
  walk(dir);
  return files;
};

/** A small seeded generator (a linear congruential one), so that each run damages the same members. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The paths of every member of a value, at any depth. */
function member_paths(value: Json, path: Array<string | number> = []): Array<Array<string | number>> {
  if (value === null || typeof value !== "object") return [];
  const keys: Array<string | number> = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return keys.flatMap((k) => [[...path, k], ...member_paths((value as Record<string, Json>)[k], [...path, k])]);
}

/** Damages one document of the folder; answers what was done. */
function damage(dir: string, random: (n: number) => number): string {
  const documents = [...files_of(dir).keys()].filter((f) => f.endsWith(".json")).sort();
  const file = documents[random(documents.length)];
  const doc = JSON.parse(readFileSync(join(dir, file), "utf8")) as Json;
  // Two in three damage a member, one in three the whole document.
  const kind = random(9);
  if (kind >= 6) {
    const whole = [{}, 0, ""][kind - 6];
    writeFileSync(join(dir, file), JSON.stringify(whole));
    return `${file} made ${JSON.stringify(whole)}`;
  }
  const paths = member_paths(doc);
  if (paths.length === 0) {
    writeFileSync(join(dir, file), "0");
    return `${file} made 0`;
  }
  const path = paths[random(paths.length)];
  const parent = path.slice(0, -1).reduce<Json>((v, k) => (v as Record<string, Json>)[k], doc) as Record<string, Json>;
  const key = path.at(-1)!;
  if (kind < 3) {
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete parent[key];
  } else {
    parent[key] = typeof parent[key] === "string" ? 7 : typeof parent[key] === "number" ? "7" : parent[key] === null ? 7 : typeof parent[key] === "boolean" ? "yes" : 7;
  }
  writeFileSync(join(dir, file), JSON.stringify(doc));
  return `${file}: ${path.join(".")} ${kind < 3 ? "deleted" : "of the wrong kind"}`;
}

let base = "";
const WHO = [{ way: "inner", account: "ace" }, { way: "default" }, { way: "sms" }] as const;
const names: string[] = [];

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "fuzz-base-"));
  const { folder, lock } = open_data_folder(base, () => {});
  const printed: string[] = [];
  const server = await start_server(folder, printed);
  try {
    for (const who of WHO) names.push(await log_in(server, printed, who));
  } finally {
    await server.stop();
    lock.release();
  }
}, 60_000);
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("a damaged data folder", () => {
  it("starts cleanly, is mended naming the document, or is refused naming it, and never answers with an engine error or loses an account", async () => {
    const random = seeded(69);
    const outcomes = { clean: 0, mended: 0, refused: 0 };
    for (let i = 0; i < 60; i++) {
      const dir = mkdtempSync(join(tmpdir(), "fuzz-"));
      try {
        cpSync(base, dir, { recursive: true });
        const what = damage(dir, random);
        const before = files_of(dir);
        const printed: string[] = [];
        let opened;
        try {
          opened = open_data_folder(dir, (l) => printed.push(l));
        } catch (e) {
          const message = (e as Error).message;
          // One line naming the file; nothing written.
          expect(message, what).toMatch(new RegExp(`${dir}/\\S+\\.json`));
          expect(message, what).not.toMatch(/\n/);
          expect(message, what).not.toMatch(ENGINE_ERROR);
          expect(files_of(dir), what).toEqual(before);
          outcomes.refused++;
          continue;
        }
        if (opened.mended.length) {
          expect(opened.mended.join("\n"), what).toMatch(new RegExp(`mended ${dir}/\\S+\\.jsonl?: `));
          outcomes.mended++;
        } else outcomes.clean++;
        const held = JSON.parse(before.get("login/accounts.json") ?? '{"accounts": {}}') as {
          accounts: Record<string, { roles: Record<string, { id: number }> }>;
        };
        const server = await start_server(opened.folder, printed);
        try {
          for (const [j, who] of WHO.entries()) {
            const account = await log_in(server, printed, j === 1 ? { way: "default", account: names[1] } : who).catch(
              (e: Error) => `failed: ${e.message}`,
            );
            expect(account, `${what}: ${who.way}`).not.toMatch(/^failed/);
          }
        } finally {
          await server.stop();
          opened.lock.release();
        }
        expect(printed.filter((l) => ENGINE_ERROR.test(l)), what).toEqual([]);
        const after = JSON.parse(readFileSync(join(dir, "login/accounts.json"), "utf8")) as typeof held;
        // Every account the copy held is there still, with every role it held.
        for (const [name, account] of Object.entries(held.accounts))
          expect(after.accounts[name]?.roles, `${what}: account ${name}`).toMatchObject(account.roles);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    // The seed reaches every outcome.
    expect(Object.values(outcomes).every((n) => n > 0), JSON.stringify(outcomes)).toBe(true);
  }, 240_000);
});
