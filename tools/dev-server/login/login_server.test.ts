/*
 * Checks over real HTTP whom each way of logging in lets in, what a restart keeps, how bad
 * requests are answered and which file modes the data folder gets. Most tests follow the client's
 * road: a login returns a login token, choosing a server with it returns a role and a game token,
 * and binding a phone takes the game token. `post` sends to the server held in `server`, so one
 * must be started first. `start` throws the log away; tests that need an SMS code or the store
 * install the login themselves and keep the printed lines or the returned store.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataFolder } from "../data_folder.ts";
import { open_data_folder } from "../folder_start.ts";
import { open_sample_tables } from "../../../src/account/services/test_harness.ts";
import { error_text } from "../../../src/core/errors/errors.ts";
import { ScriptedStore } from "../logic/pay_store.ts";
import { NAME_LENGTH } from "../logic/requests.ts";
import { DevServer } from "../server.ts";
import { install_login_server } from "./index.ts";
import { digest } from "./store.ts";

let server: DevServer | undefined;
// Runs after failed tests too, so that no server is left listening. A test that has stopped its
// server itself makes this a second stop of the same one.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function start(data: string): Promise<DevServer> {
  server = await DevServer.start({ proto: "" });
  install_login_server(server, { data, appid: "local", print: () => {} });
  return server;
}
/** The data folder's SMS code for the phone, as the server printed it on its log. */
async function sms_code(printed: string[], phone: string): Promise<string> {
  // The caller passes the array its own server prints to. The request is awaited first, because
  // the code is taken from the last line there.
  await post("/dev/sms_code", { zone: 86, phone });
  return /(\d{6})$/.exec(printed.at(-1)!)![1];
}
async function post(path: string, body: unknown): Promise<unknown> {
  // A string goes out as it stands, so that a test can send a body that is not JSON; stringified,
  // "{way" would arrive as a valid JSON string. Anything else is sent as JSON.
  const res = await fetch(server!.http_url + path, { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) });
  return res.json();
}

describe("the development login server", () => {
  it("keeps an account, its role and its game token across a restart, and no token in the clear", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-server-"));
    await start(data);
    const login = (await post("/api/login/local", { way: "inner", account: "ace" })) as { resp: { token: string } };
    // The login token pays for this choice, and the `token` in the reply is another one, the game
    // token. Both are looked for in the folder below.
    const chosen = (await post("/api/role/local/ace/1", { token: login.resp.token })) as {
      resp: { role: { id: number }; token: string };
    };
    await server!.stop();
    await start(data);
    const roles = (await (await fetch(`${server!.http_url}/api/roles/local/ace`)).json()) as { resp: unknown };
    // The role has an id and a server but no name: choosing a server reserves it, and a name comes
    // only when the player creates the role in the game.
    expect(roles.resp).toEqual([{ id: chosen.resp.role.id, server: 1 }]);
    const files = readdirSync(join(data, "login")).map((f) => readFileSync(join(data, "login", f), "utf8")).join("\n");
    // Shows that the folder was read and holds the account; without it the two checks below would
    // also pass on an empty text.
    expect(files).toContain("ace");
    expect(files).not.toContain(chosen.resp.token);
    expect(files).not.toContain(login.resp.token);
  });

  // Each row gives a path, a body and the exact error. The bad escape ends in "%A", which lacks
  // its second hex digit, and must be answered like any other bad request. The whole reply is
  // compared, so a `resp` beside the `err` would fail.
  it.each([
    ["a body that is not JSON", "/api/login/local", "{way", { code: 4, message: "the request body is not JSON" }],
    ["a body that is a list", "/api/login/local", "[1]", { code: 4, message: "the request body is not a JSON record" }],
    ["an unknown app id", "/api/login/other", { way: "inner", account: "a" }, { code: 4, message: 'unknown app id "other"' }],
    ["an unknown way", "/api/login/local", { way: "fax" }, { code: 4, message: 'login way "fax" is not served here' }],
    ["a bad escape", "/api/role/local/%E0%A4%A/1", {}, { code: 4, message: 'the path part "%E0%A4%A" is not a valid escape' }],
    ["a login token of no one", "/api/role/local/ace/1", { token: "x" }, { code: 10, message: "the login token is not this account's, or has expired" }],
    ["a binding without the game token", "/logined_api/local/loginways/sms/get_bind_account", { account: "ace" }, { code: 10, message: "the game token is not the account's" }],
  ])("answers %s with an error envelope", async (_case, path, body, err) => {
    await start(mkdtempSync(join(tmpdir(), "login-server-")));
    expect(await post(path, body)).toEqual({ err });
  });
});

describe("the data folder's secrets", () => {
  // The permission bits alone: `mode` from `statSync` also holds the file type, which the mask
  // cuts off. The name is given without its ".json".
  const mode = (data: string, name: string) => statSync(join(data, `${name}.json`)).mode & 0o777;

  it("makes the data folder and every document in it its owner's alone, and closes a folder of older days at the start", async () => {
    // A folder that does not exist yet, so that the server has to make it. The one from
    // `mkdtempSync` is already its owner's alone and would prove nothing.
    const data = join(mkdtempSync(join(tmpdir(), "login-server-")), "data");
    const printed: string[] = [];
    server = await DevServer.start({ proto: "" });
    install_login_server(server, { data, appid: "local", print: (line) => printed.push(line) });
    const code = await sms_code(printed, "13800001111");
    expect(await post("/api/login/local", { way: "sms", zone: 86, phone: "13800001111", code })).toHaveProperty("resp");
    // The purchase and the captcha below are made for the files they leave, the store's key and
    // the captcha journal, so that their modes can be checked too.
    new ScriptedStore(new DataFolder(data)).purchase("5", "inner_1_10001");
    await fetch(`${server.http_url}/api/get_verification_code/local?timestamp=1`);
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(statSync(join(data, "login")).mode & 0o777).toBe(0o700);
    // Documents with keys, accounts, tokens and codes: 0600 lets the owner read and write and
    // nobody else do anything. The second argument of `expect` names the document in a failure.
    // The captcha journal is checked apart, because `mode` adds ".json".
    for (const name of ["login/digest_key", "pay/store_key", "login/accounts", "login/tokens", "login/codes"])
      expect(mode(data, name), name).toBe(0o600);
    expect(statSync(join(data, "login/captchas.jsonl")).mode & 0o777).toBe(0o600);
    await server.stop();
    // A folder of older days, open to all, is closed when a server opens it.
    chmodSync(data, 0o755);
    // The folders are opened to 0755 and two documents to 0644, so others on the machine could
    // list and read them. The server is stopped by now, and nothing else sets the modes meanwhile.
    chmodSync(join(data, "login"), 0o755);
    chmodSync(join(data, "login/accounts.json"), 0o644);
    chmodSync(join(data, "login/digest_key.json"), 0o644);
    // Opening alone must put the modes right, with no login or write after it. The lock it returns
    // is given back at once, as the test needs only the opening.
    open_data_folder(data, () => {}).lock.release();
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(statSync(join(data, "login")).mode & 0o777).toBe(0o700);
    expect(mode(data, "login/accounts")).toBe(0o600);
    expect(mode(data, "login/digest_key")).toBe(0o600);
  });
});

describe("who the developer login lets in", () => {
  it("refuses an account that the guest or the phone login made, with no token or bind info, and still enters its own", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-server-"));
    const printed: string[] = [];
    server = await DevServer.start({ proto: "" });
    install_login_server(server, { data, appid: "local", print: (line) => printed.push(line) });
    const captcha = (await (await fetch(`${server.http_url}/api/get_verification_code/local?timestamp=1`)).json()) as {
      resp: { token: string; code: string };
    };
    // The captcha's code is a sum such as "3+4", and its answer goes back as text, here "7".
    const [a, b] = captcha.resp.code.split("+").map(Number);
    const guest = (await post("/api/login/local", { way: "default", token: captcha.resp.token, val: String(a + b), account: "" })) as {
      resp: { new: string };
    };
    await post("/dev/sms_code", { zone: 86, phone: "13800001111" });
    const code = /(\d{6})$/.exec(printed.at(-1)!)![1];
    // With the guest above, this gives two accounts that the developer login did not make; both
    // names must be refused below.
    const phone = (await post("/api/login/local", { way: "sms", zone: 86, phone: "13800001111", code })) as {
      resp: { new: string };
    };
    // The phone's account holds the number in its bind info once bound: the refusal must not hand it out.
    for (const account of [guest.resp.new, phone.resp.new])
      expect(await post("/api/login/local", { way: "inner", account })).toEqual({
        err: { code: 25, message: `"${account}" is not a developer account` },
      });
    // The first login by a free name makes the account and the second, below, enters it, so the
    // refusal does not shut out accounts of the developer login's own.
    const own = (await post("/api/login/local", { way: "inner", account: "ace" })) as { resp: { new: string } };
    expect(own.resp.new).toBe("ace");
    expect(((await post("/api/login/local", { way: "inner", account: "ace" })) as { resp: { new: string } }).resp.new).toBe("ace");
  });
});

describe("who a channel login lets in", () => {
  it("does not enter the account of its name that the developer login made first, but one of its own way", async () => {
    await start(mkdtempSync(join(tmpdir(), "login-server-")));
    // The name the channel login would give this token: the channel and the first twelve digits of
    // the token's digest. It is worked out with the store's own `digest`, so the test follows if
    // the digest changes.
    const taken = `google_${digest("tok-2").slice(0, 12)}`;
    const dev = (await post("/api/login/local", { way: "inner", account: taken })) as { resp: { new: string; token: string } };
    expect(dev.resp.new).toBe(taken);
    const dev_role = (await post(`/api/role/local/${taken}/1`, { token: dev.resp.token })) as { resp: { role: { id: number } } };
    const google = (await post("/api/login/local", { way: "google", id_token: "tok-2" })) as { resp: { new: string; token: string } };
    // The plain name is held by an account of another way, so the channel login takes the next
    // free one, with "_2" after it.
    expect(google.resp.new).toBe(`${taken}_2`);
    const google_role = (await post(`/api/role/local/${taken}_2/1`, { token: google.resp.token })) as { resp: { role: { id: number } } };
    // Both chose server 1, so equal ids would mean that two logins share one player.
    expect(google_role.resp.role.id).not.toBe(dev_role.resp.role.id);
    // Each login goes on entering its own account.
    expect(((await post("/api/login/local", { way: "google", id_token: "tok-2" })) as { resp: { new: string } }).resp.new).toBe(`${taken}_2`);
    expect(((await post("/api/login/local", { way: "inner", account: taken })) as { resp: { new: string } }).resp.new).toBe(taken);
    // The rule holds the other way round as well: a developer login cannot enter the channel's
    // account by typing its name.
    expect(await post("/api/login/local", { way: "inner", account: `${taken}_2` })).toEqual({
      err: { code: 25, message: `"${taken}_2" is not a developer account` },
    });
  });
});

describe("account names that are also names of a record's own machinery", () => {
  // In a plain object, looking up "constructor" or "toString" finds an inherited member, so a new
  // account would seem to exist already. Assigning to "__proto__" sets the prototype and stores no
  // member, so the account would be gone from the written JSON.
  it.each(["__proto__", "constructor", "hasOwnProperty", "toString"])(
    "keeps the account %j, its role and its roles list across a restart",
    async (account) => {
      const data = mkdtempSync(join(tmpdir(), "login-server-"));
      await start(data);
      const path = encodeURIComponent(account);
      const login = (await post("/api/login/local", { way: "inner", account })) as { resp: { new: string; token: string } };
      expect(login.resp.new).toBe(account);
      const chosen = (await post(`/api/role/local/${path}/1`, { token: login.resp.token })) as { resp: { role: { id: number } } };
      // The first id of a fresh folder. Another number would mean that the name was taken for a
      // role already there.
      expect(chosen.resp.role.id).toBe(10001);
      await server!.stop();
      // The restart makes the server read the account back from disk; until then it could have
      // been answered from memory though it was never written.
      await start(data);
      const roles = (await (await fetch(`${server!.http_url}/api/roles/local/${path}`)).json()) as { resp: unknown };
      expect(roles.resp).toEqual([{ id: 10001, server: 1 }]);
      // A second account after it is a new one, not the first taken for another.
      const other = (await post("/api/login/local", { way: "inner", account: "ace" })) as { resp: { token: string } };
      // Ace gets the next id, 10002, which shows that the odd name's role was counted when the ids
      // were read back.
      const its_role = (await post("/api/role/local/ace/1", { token: other.resp.token })) as { resp: { role: { id: number } } };
      expect(its_role.resp.role.id).toBe(10002);
    },
  );
});

describe("who the guest login lets in", () => {
  const PHONE = "13800002222";
  // Fetches a fresh captcha and solves it, in the members a guest login sends: "3+4" becomes `val`
  // "7".
  const captcha = async () => {
    const { resp } = (await (await fetch(`${server!.http_url}/api/get_verification_code/local?timestamp=1`)).json()) as {
      resp: { token: string; code: string };
    };
    const [a, b] = resp.code.split("+").map(Number);
    return { token: resp.token, val: String(a + b) };
  };
  // An empty account asks for a new guest, and a name asks for that guest. Each call brings its
  // own captcha.
  const guest_login = async (account: string) => post("/api/login/local", { way: "default", account, ...(await captcha()) });
  // A reply holds either `resp` or `err`. A test that reads `resp!` throws on a refusal, which
  // fails it at that step.
  type Login = { resp?: { new: string; token: string; phone?: string }; err?: { code: number; message: string } };

  it("names each new guest at random, in a name the role rule takes, and still enters a guest of older days by its name", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-server-"));
    // The store is kept to put in an account named in the old manner, since the guest login itself
    // now gives random names.
    const store = install_login_server((server = await DevServer.start({ proto: "" })), { data, appid: "local", print: () => {} });
    store.ensure_account("guest_1", "default");
    const names = new Set<string>();
    // Twenty guests in a row must all differ. With 62 to the power of 11 names to draw from, a
    // chance repeat is too rare to upset the test.
    for (let i = 0; i < 20; i++) names.add(((await guest_login("")) as Login).resp!.new);
    expect(names.size).toBe(20);
    for (const name of names) {
      // "g" and 11 of 62 characters: over 64 random bits.
      expect(name).toMatch(/^g[0-9A-Za-z]{11}$/);
      // `NAME_LENGTH` holds the shortest and the longest length, both allowed. A guest's name has
      // 12 characters, and the test notices if the limits move past that.
      expect(name.length).toBeGreaterThanOrEqual(NAME_LENGTH[0]);
      expect(name.length).toBeLessThanOrEqual(NAME_LENGTH[1]);
    }
    expect(((await guest_login("guest_1")) as Login).resp!.new).toBe("guest_1");
    // A name no guest holds is not taken: a new guest is made.
    expect(((await guest_login("guest_2")) as Login).resp!.new).toMatch(/^g[0-9A-Za-z]{11}$/);
  });

  // Both ways enter an account by little more than its name, so a bound phone has to close that
  // road for each of them.
  it.each([
    ["a guest", "default"],
    ["a developer account", "inner"],
  ])("enters %s that bound a phone by the phone only, its bind info whole in the owner's reply alone", async (_case, way) => {
    const printed: string[] = [];
    const data = mkdtempSync(join(tmpdir(), "login-server-"));
    // The same phone is sent two codes within moments, one to bind and one to log in, so the wait
    // between codes is switched off.
    install_login_server((server = await DevServer.start({ proto: "" })), { data, appid: "local", print: (l) => printed.push(l), sms_interval_s: 0 });
    const first = (way === "default" ? await guest_login("") : await post("/api/login/local", { way, account: "dev_7" })) as Login;
    const account = first.resp!.new;
    // Binding asks for the game token, which a login alone does not give, so a server is chosen
    // first.
    const chosen = (await post(`/api/role/local/${account}/1`, { token: first.resp!.token })) as { resp: { token: string } };
    // The code is awaited while the body is being built, so it has been sent and printed before
    // the binding request leaves.
    const bound = await post("/logined_api/local/loginways/sms/bind_account", {
      account,
      __token: chosen.resp.token,
      zone: 86,
      phone: PHONE,
      code: await sms_code(printed, PHONE),
    });
    expect(bound).toEqual({ resp: { phone: PHONE } });
    // Its name and a captcha (or the name alone) no longer enter it, and the refusal holds nothing of it.
    const again = (way === "default" ? await guest_login(account) : await post("/api/login/local", { way, account })) as Login;
    expect(again.err).toEqual({ code: 69, message: `"${account}" is bound to a phone or a channel account, and is entered that way only` });
    // The reply is searched as one text, so the number would be found in any member and not just
    // in the message.
    expect(JSON.stringify(again)).not.toContain(PHONE);
    // `error_text` looks the code up in the game's tables, so they must be open first. The text
    // for 69 says that the account is already bound, which is what the client's player will read.
    await open_sample_tables();
    expect(error_text(again.err!.code)).toBe("该账号已被绑定");
    // The owner's game token still works: nobody else chose a server for the account.
    const owner = await post("/logined_api/local/loginways/sms/get_bind_account", { account, __token: chosen.resp.token });
    expect(owner).toEqual({ resp: { bind_info: { phone: PHONE } } });
    // The name must be the one from before the binding: the phone enters the bound account with
    // its role, and no new account is made for the number.
    const by_phone = (await post("/api/login/local", { way: "sms", zone: 86, phone: PHONE, code: await sms_code(printed, PHONE) })) as Login;
    expect(by_phone.resp).toMatchObject({ new: account, phone: PHONE });
  });
});
