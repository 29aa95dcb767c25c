// A document, journal or key damaged by hand while the server runs (made a folder, edited to
// null, a player given another role's id, or the accounts deleted): the request that meets it is
// answered with a coded error naming its file, never the system's own message; the document is
// left as it is, said once on the log, never replaced by a fresh one; mended, it serves again.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { open_data_folder } from "./folder_start.ts";
import { enter, guest_login, serve, sms_login, type Served } from "./road_client.ts";

/** What a request must never be answered with: the system's error codes or a JavaScript fault. */
const ENGINE_TEXT = /EISDIR|ENOTDIR|EACCES|ENOENT|illegal operation|Cannot (read|set|convert)|undefined|\[object Object\]/;
const PHONE = "13800007777";

let base = "";
/** The guest who played in the base folder, and the role it plays. */
let guest = { account: "", pid: 0 };

/** One login road, as far as it goes: "entered", or the error of the step that failed. */
async function road(served: Served, way: "guest" | "sms"): Promise<string> {
  const { server, printed } = served;
  try {
    const login = way === "guest" ? await guest_login(server, guest.account) : await sms_login(server, printed, PHONE);
    const { socket } = await enter(server, login);
    socket.close();
    return "entered";
  } catch (e) {
    return (e as Error).message;
  }
}

beforeAll(async () => {
  base = join(mkdtempSync(join(tmpdir(), "dev-damaged-")), "data");
  const opened = open_data_folder(base, () => {});
  const served = await serve({ folder: opened.folder });
  try {
    const entered = await enter(served.server, await guest_login(served.server));
    entered.socket.close();
    guest = { account: entered.account, pid: entered.pid };
    expect(await road(served, "sms")).toBe("entered");
  } finally {
    await served.server.stop();
    opened.lock.release();
  }
}, 60_000);
afterAll(() => rmSync(join(base, ".."), { recursive: true, force: true }));

describe("a document damaged while the server runs", () => {
  const player = (): string => `players/${guest.pid}.json`;
  const mails = (): string => `mails/${guest.pid}.json`;
  const cases: Array<[string, () => string, "folder" | "null" | "deleted" | "another id", "guest" | "sms"]> = [
    ["the accounts made a folder", () => "login/accounts.json", "folder", "guest"],
    ["the accounts deleted", () => "login/accounts.json", "deleted", "guest"],
    ["the accounts edited to null", () => "login/accounts.json", "null", "guest"],
    ["the tokens made a folder", () => "login/tokens.json", "folder", "guest"],
    ["the codes made a folder", () => "login/codes.json", "folder", "sms"],
    ["the captcha journal made a folder", () => "login/captchas.jsonl", "folder", "guest"],
    ["the player made a folder", player, "folder", "guest"],
    ["the player edited to null", player, "null", "guest"],
    ["the player given another role's id", player, "another id", "guest"],
    ["the mailbox made a folder", mails, "folder", "guest"],
    ["the mailbox edited to null", mails, "null", "guest"],
  ];
  it.each(cases)("%s: refused by name with a code, left as it is, said once, and served again once mended", async (_case, name_of, damage, way) => {
    const dir = join(mkdtempSync(join(tmpdir(), "dev-damaged-")), "data");
    cpSync(base, dir, { recursive: true });
    const opened = open_data_folder(dir, () => {});
    const served = await serve({ folder: opened.folder });
    try {
      const name = name_of();
      const file = join(dir, name);
      const kept = readFileSync(file, "utf8");
      if (damage === "folder") {
        rmSync(file);
        mkdirSync(join(file, "inside"), { recursive: true });
      } else if (damage === "deleted") rmSync(file);
      else if (damage === "another id") writeFileSync(file, JSON.stringify({ ...JSON.parse(kept), role_id: guest.pid + 1000 }));
      else writeFileSync(file, "null");
      const damaged = damage === "folder" || damage === "deleted" ? undefined : readFileSync(file, "utf8");

      for (let i = 0; i < 2; i++) {
        const answer = await road(served, way);
        // "<step>: <code> <message>": the server's fault, code 1, naming the file.
        expect(answer).toMatch(/^\S+: 1 /);
        expect(answer).toContain(file);
        expect(answer).not.toMatch(ENGINE_TEXT);
      }
      expect(served.printed.filter((line) => line.includes(file))).toHaveLength(1);
      if (damage === "folder") expect(statSync(file).isDirectory()).toBe(true);
      else if (damage === "deleted") expect(existsSync(file)).toBe(false);
      else expect(readFileSync(file, "utf8")).toBe(damaged);
      // Nothing was written under the id it names either.
      expect(existsSync(join(dir, `players/${guest.pid + 1000}.json`))).toBe(false);

      rmSync(file, { recursive: true, force: true });
      writeFileSync(file, kept);
      expect(await road(served, way)).toBe("entered");
      // The guest's player is the one it played, never one made anew over it.
      expect(JSON.parse(readFileSync(join(dir, player()), "utf8")).role_id).toBe(guest.pid);
    } finally {
      await served.server.stop();
      opened.lock.release();
      rmSync(join(dir, ".."), { recursive: true, force: true });
    }
  }, 30_000);
});
