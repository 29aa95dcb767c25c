/*
 * Drives the login server over real HTTP on a throwaway data folder and checks both its replies
 * and what it leaves on disk. `start` puts the running server in `server` and empties `printed`;
 * `post` talks to whichever server stands there, and an SMS code is read off the last printed
 * line. A test therefore starts a server before it posts, and reads a code before another is asked
 * for. Some tests stop the server and start another over the same folder, or edit its JSON
 * documents by hand, to see what survives and what is refused. `afterEach` stops whatever server
 * is left.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DevServer } from "../server.ts";
import { install_login_server, type LoginServerOptions } from "./index.ts";
import { MAX_CAPTCHAS } from "./store.ts";

let server: DevServer | undefined;
/**
 * The server's log since the last `start`. The print callback looks this variable up at each call,
 * so its lines go to the array `start` put here last.
 */
let printed: string[] = [];
afterEach(async () => {
  // Safe for a test that started nothing, and `server` is cleared afterwards so that the next test
  // cannot post to a stopped server.
  await server?.stop();
  server = undefined;
});

/** The login server; these tests ask a phone for a code again at once unless `options` say otherwise. */
async function start(data: string, options: Partial<LoginServerOptions> = {}): Promise<DevServer> {
  printed = [];
  // `server` is set before the login is installed: when `install_login_server` throws, the caller
  // still has a running server to stop.
  server = await DevServer.start({ proto: "" });
  // `options` is spread last, so even a member given as undefined replaces the default before it.
  // The interval test uses this to drop the 0.
  install_login_server(server, { data, appid: "local", print: (line) => printed.push(line), sms_interval_s: 0, ...options });
  return server;
}
/**
 * A refusal is read from `err` in the JSON body; the HTTP status is not looked at, and `fetch`
 * does not throw on one.
 */
async function post(path: string, body: unknown): Promise<{ resp?: unknown; err?: { code?: number; message: string } }> {
  const res = await fetch(server!.http_url + path, { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as { resp?: unknown; err?: { code?: number; message: string } };
}
/**
 * Everything under `login` as one text, so that a check covers whichever document a value might
 * have been put in. It expects plain files only: reading a directory would throw.
 */
const folder_text = (data: string) =>
  readdirSync(join(data, "login"))
    .map((f) => readFileSync(join(data, "login", f), "utf8"))
    .join("\n");

describe("what the development login server keeps", () => {
  it("holds no phone number, SMS code or captcha token in the clear after an SMS login and a captcha", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    await start(data);
    const phone = "13912345678";
    await post("/dev/sms_code", { zone: 86, phone });
    // The code is the six digits that end the last printed line. With no such line the test throws
    // here instead of going on with a wrong code.
    const code = /(\d{6})$/.exec(printed.at(-1)!)![1];
    const captcha = (await (await fetch(`${server!.http_url}/api/get_verification_code/local?timestamp=1`)).json()) as {
      resp: { token: string };
    };
    // Read while the code is still pending and the captcha unanswered; the folder is read again
    // after both logins, when the account exists too.
    expect(folder_text(data)).not.toContain(phone);
    expect(folder_text(data)).not.toContain(captcha.resp.token);
    const login = await post("/api/login/local", { way: "sms", zone: 86, phone, code });
    expect(login.err).toBeUndefined();
    // The same phone still enters the same account.
    await post("/dev/sms_code", { zone: 86, phone });
    const again = await post("/api/login/local", {
      way: "sms",
      zone: 86,
      phone,
      code: /(\d{6})$/.exec(printed.at(-1)!)![1],
    });
    // `new` is the account name the login entered. Equal names show that the phone was recognised
    // although its number is not in the folder.
    expect((again.resp as { new: string }).new).toBe((login.resp as { new: string }).new);
    const text = folder_text(data);
    expect(text).not.toContain(phone);
    // The code is searched for with its quotes, as a JSON string would hold it: six bare digits
    // could also turn up by chance inside a digest or a time.
    expect(text).not.toContain(`"${code}"`);
  });

  it("answers a broken accounts document with an error naming it, and leaves the document as it was", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    mkdirSync(join(data, "login"), { recursive: true });
    // A record cut off in the middle, as a half-finished write would leave it. The server still
    // starts over it, and the error comes with the first login that needs the accounts.
    const broken = '{"next_pid": 10001, "accounts": {"ace": ';
    writeFileSync(join(data, "login", "accounts.json"), broken);
    await start(data);
    const answer = await post("/api/login/local", { way: "inner", account: "ace" });
    expect(answer.err?.message).toMatch(/login\/accounts.*not JSON/);
    expect(printed.some((line) => line.includes("login/accounts"))).toBe(true);
    expect(readFileSync(join(data, "login", "accounts.json"), "utf8")).toBe(broken);
  });
});

describe("a document changed by hand while the server runs", () => {
  it("answers a login over accounts without their accounts with an error naming the file and the member, and writes nothing over it", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    await start(data);
    // This login makes the server write a sound document first, so the refusal further down shows
    // that a running server notices a change to the file and does not go on from what it knew.
    expect((await post("/api/login/local", { way: "inner", account: "ace" })).err).toBeUndefined();
    // Valid JSON this time, with one member gone. Taking the missing `accounts` for an empty
    // record would lose ace at the next write.
    const damaged = '{"next_pid": 10002, "identities": {}}';
    writeFileSync(join(data, "login", "accounts.json"), damaged);
    const answer = await post("/api/login/local", { way: "inner", account: "bob" });
    expect(answer.err?.message).toBe(`the data folder's document ${join(data, "login", "accounts.json")}: accounts is missing`);
    expect(readFileSync(join(data, "login", "accounts.json"), "utf8")).toBe(damaged);
  });

  // Each row is put in as `next_pid` after ace was given 10001, and bob must get 10002 in all
  // three: 10001 is taken, and 0 and 10001.5 are no usable ids.
  it.each([
    ["a next role id another account holds", 10001],
    ["a next role id of 0", 0],
    ["a next role id that is not whole", 10001.5],
  ])("gives a new role an id no account holds, past %s", async (_case, next_pid) => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    await start(data);
    // Logs the account in, chooses server 1 with the login token, and returns the id of the role
    // that the choice gave it.
    const choose = async (account: string) => {
      const login = (await post("/api/login/local", { way: "inner", account })) as { resp: { token: string } };
      return ((await post(`/api/role/local/${account}/1`, { token: login.resp.token })).resp as { role: { id: number } }).role.id;
    };
    expect(await choose("ace")).toBe(10001);
    const file = join(data, "login", "accounts.json");
    // Only `next_pid` is replaced. Ace's account and role stay in the document, which is where the
    // server can find that 10001 is held.
    writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, "utf8")), next_pid }));
    // One id for two accounts would let the second play the first one's player.
    expect(await choose("bob")).toBe(10002);
  });
});

/**
 * The digest without a key, as anyone could compute it. The tests use it to show what must not be
 * in the folder.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const sms_login = (phone: string, code: string) => post("/api/login/local", { way: "sms", zone: 86, phone, code });
/**
 * Reads the last printed line at each call. The loops that call it after failed logins rely on
 * those logins printing nothing.
 */
const sent_code = () => /(\d{6})$/.exec(printed.at(-1)!)![1];
/**
 * Adds one and wraps round, so the result differs from the code and keeps six digits: "000041"
 * gives "000042", and "999999" gives "000000".
 */
const wrong_code = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("SMS codes", () => {
  it("spends a code after five wrong tries, even for the right code after them, and a new code works", async () => {
    await start(mkdtempSync(join(tmpdir(), "login-probe-")));
    const phone = "13912345678";
    await post("/dev/sms_code", { zone: 86, phone });
    const code = sent_code();
    // No `sms_tries` is given here, so five is the server's own setting.
    for (let i = 0; i < 5; i++) expect((await sms_login(phone, wrong_code(code))).err?.code).toBe(86);
    expect(await sms_login(phone, code)).toEqual({ err: { code: 86, message: '{"status":468}' } });
    await post("/dev/sms_code", { zone: 86, phone });
    expect((await sms_login(phone, sent_code())).err).toBeUndefined();
  });

  it("takes the right code after fewer wrong tries than the setting", async () => {
    await start(mkdtempSync(join(tmpdir(), "login-probe-")), { sms_tries: 2 });
    const phone = "13912345678";
    await post("/dev/sms_code", { zone: 86, phone });
    const code = sent_code();
    // With two tries allowed, one wrong try must leave the code usable and two must spend it, so
    // the limit is checked from both sides.
    expect((await sms_login(phone, wrong_code(code))).err?.code).toBe(86);
    expect((await sms_login(phone, code)).err).toBeUndefined();
    await post("/dev/sms_code", { zone: 86, phone });
    const next = sent_code();
    for (let i = 0; i < 2; i++) await sms_login(phone, wrong_code(next));
    expect((await sms_login(phone, next)).err?.code).toBe(86);
  });

  it("sends a phone a new code at most once an interval, naming the seconds left, and holds up no other phone", async () => {
    // The explicit undefined overrides the 0 that `start` sets, which leaves the interval to the
    // server's own default.
    await start(mkdtempSync(join(tmpdir(), "login-probe-")), { sms_interval_s: undefined });
    const phone = "13912345678";
    expect(await post("/dev/sms_code", { zone: 86, phone })).toEqual({ resp: null });
    const code = sent_code();
    const again = await post("/dev/sms_code", { zone: 86, phone });
    expect(again.err?.code).toBe(86);
    const wait = Number(/^a new code for this phone may be asked for in (\d+) s$/.exec(again.err!.message)![1]);
    // The lower bound leaves a few seconds for the requests in between: right after the first code
    // the wait is 60 s, and on a slow machine a little less.
    expect(wait).toBeGreaterThan(55);
    expect(wait).toBeLessThanOrEqual(60);
    // The code sent first still serves, and another phone is sent its own.
    expect((await sms_login(phone, code)).err).toBeUndefined();
    expect(await post("/dev/sms_code", { zone: 86, phone: "13900000000" })).toEqual({ resp: null });
  });

  it("takes no code of a phone past the cap of wrong tries over all its codes", async () => {
    // Five wrong tries spend the first code and three more on the second make eight, the cap. The
    // third code has no wrong try of its own, so its refusal can only come from the count kept for
    // the phone.
    await start(mkdtempSync(join(tmpdir(), "login-probe-")), { sms_wrong_cap: 8 });
    const phone = "13912345678";
    await post("/dev/sms_code", { zone: 86, phone });
    for (let i = 0; i < 5; i++) await sms_login(phone, wrong_code(sent_code()));
    await post("/dev/sms_code", { zone: 86, phone });
    for (let i = 0; i < 3; i++) await sms_login(phone, wrong_code(sent_code()));
    await post("/dev/sms_code", { zone: 86, phone });
    expect(await sms_login(phone, sent_code())).toEqual({ err: { code: 86, message: '{"status":468}' } });
    // Another phone is not held up.
    await post("/dev/sms_code", { zone: 86, phone: "13900000000" });
    expect((await sms_login("13900000000", sent_code())).err).toBeUndefined();
  });

  it("keeps no plain digest of a phone number or a code, which trying every number would read back", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    await start(data);
    const phone = "13912345678";
    await post("/dev/sms_code", { zone: 86, phone });
    const code = sent_code();
    // Taken before the login, while the code still waits to be used and its record must be in the
    // folder.
    const pending = folder_text(data);
    // A six-digit code has only a million values and phone numbers are few as well, so a digest
    // without a key is undone by computing them all. The number is tried alone and with its zone.
    for (const plain of [sha256(phone), sha256(`86:${phone}`), sha256(code)]) expect(pending).not.toContain(plain);
    const login = await sms_login(phone, code);
    // The account name goes out to clients, so it must not carry the start of the plain digest
    // either; twelve digits is the part that older names hold.
    expect((login.resp as { new: string }).new).not.toContain(sha256(phone).slice(0, 12));
    expect(folder_text(data)).not.toContain(sha256(phone));
  });

  it("refuses, naming the member, accounts whose keyed mark was deleted by hand, rather than keying their phones again", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    await start(data);
    const phone = "13912345678";
    await post("/dev/sms_code", { zone: 86, phone });
    const first = (await sms_login(phone, sent_code())).resp as { new: string };
    await server!.stop();
    const file = join(data, "login", "accounts.json");
    // Copies every member except `keyed`, the mark that the phone identities were already made
    // with the key.
    const { keyed: _keyed, ...unmarked } = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    writeFileSync(file, JSON.stringify(unmarked));
    const damaged = readFileSync(file, "utf8");
    // The error is thrown inside `start`, after `server` was set, so the next line stops the
    // server whose login was refused.
    await expect(start(data)).rejects.toThrow(`${file}: keyed is missing`);
    await server!.stop();
    expect(readFileSync(file, "utf8")).toBe(damaged);
    // Put back, the phone enters its own account.
    writeFileSync(file, JSON.stringify({ ...unmarked, keyed: true }));
    await start(data);
    await post("/dev/sms_code", { zone: 86, phone });
    expect(((await sms_login(phone, sent_code())).resp as { new: string }).new).toBe(first.new);
  });

  it("re-keys the phone identities of an older folder on its first start, and the phone enters its old account", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    const phone = "13912345678";
    // Such a folder named a phone's account by the first twelve digits of the plain digest, and
    // its identity by the whole digest. Its document has no `keyed` member.
    const old_name = `phone_${sha256(phone).slice(0, 12)}`;
    mkdirSync(join(data, "login"), { recursive: true });
    const account = { way: "sms", created: 1, bind: { phone }, roles: { 1: { id: 10001, server: 1, name: "Ace" } } };
    writeFileSync(
      join(data, "login", "accounts.json"),
      JSON.stringify({ next_pid: 10002, next_guest: 1, accounts: { [old_name]: account }, identities: { [`sms:86:${sha256(phone)}`]: old_name } }),
    );
    await start(data);
    // Checked before any login: the identities are changed by the start itself, not when the phone
    // next comes in.
    expect(readFileSync(join(data, "login", "accounts.json"), "utf8")).not.toContain(sha256(phone));
    await post("/dev/sms_code", { zone: 86, phone });
    const login = await sms_login(phone, sent_code());
    expect(login.resp).toMatchObject({ new: old_name, phone });
    const accounts = readFileSync(join(data, "login", "accounts.json"), "utf8");
    // Only the whole digest must be gone. The old name keeps its twelve digits, since the account
    // and its role are found under it.
    expect(accounts).not.toContain(sha256(phone));
    expect(accounts).toContain(old_name);
    const roles = (await (await fetch(`${server!.http_url}/api/roles/local/${old_name}`)).json()) as { resp: unknown };
    expect(roles.resp).toEqual([{ id: 10001, server: 1, name: "Ace" }]);
  });
});

describe("the captcha store", () => {
  const captcha = async () =>
    ((await (await fetch(`${server!.http_url}/api/get_verification_code/local?timestamp=1`)).json()) as {
      resp: { token: string; code: string };
    }).resp;
  // The code is a sum to work out: "3+4" gives "7", sent as text.
  const answer = (code: string) => String(code.split("+").map(Number).reduce((a, b) => a + b));
  // The trailing line break is cut first, or the split would count an empty last line.
  const lines = (data: string) => readFileSync(join(data, "login", "captchas.jsonl"), "utf8").trimEnd().split("\n");

  it("adds one line a captcha, leaves the codes document alone, keeps a captcha across a restart and holds at most its bound", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    await start(data);
    await post("/dev/sms_code", { zone: 86, phone: "13900001111" });
    // Taken after an SMS code was asked for, so that the document exists. Issuing captchas must
    // leave it the same to the byte.
    const codes = readFileSync(join(data, "login", "codes.json"), "utf8");
    const first = await captcha();
    const written = lines(data).length;
    for (let i = 0; i < 10; i++) await captcha();
    expect(lines(data).length).toBe(written + 10);
    expect(readFileSync(join(data, "login", "codes.json"), "utf8")).toBe(codes);
    // The journal is read back by the next server.
    await server!.stop();
    await start(data);
    const kept = await post("/api/login/local", { way: "default", account: "", token: first.token, val: answer(first.code) });
    expect(kept.err).toBeUndefined();
    // Past the bound the oldest go, and the journal is written anew from time to time.
    const oldest = await captcha();
    // With `oldest` this makes one more than the bound, so `oldest` is the one that has to go.
    for (let i = 0; i < MAX_CAPTCHAS; i++) await captcha();
    const gone = await post("/api/login/local", { way: "default", account: "", token: oldest.token, val: answer(oldest.code) });
    expect(gone.err?.code).toBe(158);
    // Lines of dropped captchas may stay for a while. The journal may grow to about twice the
    // bound before it is rewritten, so its length is not the number of captchas held.
    expect(lines(data).length).toBeLessThanOrEqual(2 * MAX_CAPTCHAS + 1);
    const newest = await captcha();
    expect((await post("/api/login/local", { way: "default", account: "", token: newest.token, val: answer(newest.code) })).err).toBeUndefined();
  }, 60_000);
});
