/*
 * Drives the login road against a development server and feeds it unusual input: altered
 * last-login records, text ids, malformed server lists, awkward account names and an SDK layer
 * that throws. The fixture `f` joins server, store, component tree and the list of shown windows
 * and dialogs, and is renewed for each test. Tests of a second start first log in, clear the
 * network, change the stored record and then call `start_client(f)`, which reads the same store.
 * The road runs on through events after the first call returns, so results that depend on the
 * WebSocket are waited for with `until`.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errors_keys } from "../../core/errors/errors.ts";
import { logs } from "../../core/logging/logs.ts";
import { GAME_KEYS, GAME_TABLE } from "../players.ts";
import { login_fixture, start_client, until, type LoginFixture } from "./test_support.ts";

let f: LoginFixture;
beforeEach(async () => {
  f = await login_fixture();
});
// The client's connections are cleared while the server still runs, so that stopping the server is
// not what ends them. Restoring the mocks first keeps the console spy of one test out of the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await f.net.clear();
  await f.server.stop();
});

/**
 * `click_login` gets no `way` here and falls back on the stored login type, so the type must be
 * set before it. The call does not wait for the WebSocket, hence the wait for the last frame.
 */
async function developer_login(account = "ace"): Promise<void> {
  await f.tree.trige("to_login");
  f.players.set_login_type("inner");
  await f.players.click_login({ account });
  await until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");
}

describe("the quick path from the stored last login", () => {
  // The login server may list the logic host with a path behind it (a gateway): the address built
  // from it names the same host, so the quick path must be taken. An older client's record also held
  // the listed hosts; the Part's fields alone take the quick path.
  it.each<[string, (last: Record<string, unknown>, host: string) => Record<string, unknown>]>([
    ["a host with a path", (last, host) => ({ ...last, url: `ws://${host}/logic`, hosts: [`${host}/logic`] })],
    ["the last login's fields alone, no hosts", (last) => last],
    ["a server id listed as text", (last) => ({ ...last, server_id: "s1" })],
  ])("replays the last login for %s", async (_case, stored) => {
    await developer_login();
    await f.net.clear();
    const last = f.store.get(GAME_TABLE, GAME_KEYS.last_login_data) as Record<string, unknown>;
    expect(last).not.toHaveProperty("hosts");
    // The altered record keeps the real port, so the replay can connect. A path behind the host
    // passes because the check looks only at the protocol and at a host that is not empty.
    f.store.set(GAME_TABLE, GAME_KEYS.last_login_data, stored(last, `127.0.0.1:${f.server.port}`));
    // Both logs are emptied so that what they hold later comes from the second start alone.
    f.server.http_received.length = 0;
    f.server.received.length = 0;
    const again = await start_client(f);
    await again.tree.trige("to_login");
    expect(again.shown).not.toContainEqual({ kind: "window", name: "login", args: [] });
    await until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");
    // No HTTP request proves the quick path: the full road would have needed the login, the server
    // list and the server choice before `player.login`.
    expect(f.server.http_received).toEqual([]);
    await again.net.clear();
  });

  // Each fault breaks one check of `last_login_fault`. The spread lets an `undefined` overwrite
  // the good field, and NaN is refused although its type is number.
  it.each<[string, Record<string, unknown>]>([
    ["a role id of text", { role_id: "7" }],
    ["no url", { url: undefined }],
    ["an http url", { url: "http://127.0.0.1:1" }],
    ["no suid", { suid: undefined }],
    ["a server id that is no number", { server_id: Number.NaN }],
  ])("takes the full road for a stored last login with %s", async (_case, fault) => {
    await developer_login();
    await f.net.clear();
    const last = f.store.get(GAME_TABLE, GAME_KEYS.last_login_data) as Record<string, unknown>;
    f.store.set(GAME_TABLE, GAME_KEYS.last_login_data, { ...last, ...fault });
    f.server.received.length = 0;
    const again = await start_client(f);
    await again.tree.trige("to_login");
    await until(() => again.shown.some((s) => s.kind === "window" && s.name === "login"), "the login window");
    // The full road halts at the login window until an account is entered, so no frame may have
    // reached the logic server yet.
    expect(f.server.received).toEqual([]);
    await again.net.clear();
  });
});

describe("a server listed with a text id", () => {
  it("keeps its text in the stored last login and the error log's header", async () => {
    const host = `127.0.0.1:${f.server.port}`;
    f.server.route("/api/servers", () => ({ json: { resp: [{ id: "s1", open: 1, tags: ["recommend"] }] } }));
    f.server.route("/api/roles/local/ace", () => ({ json: { resp: [] } }));
    f.server.route("/api/role/local/ace/s1", () => ({
      json: { resp: { role: { id: 7 }, logic: { host }, token: "a".repeat(48) } },
    }));
    await f.tree.trige("to_login");
    f.players.set_login_type("inner");
    await f.players.click_login({ account: "ace" });
    // The record is written before the connection opens, so this test does not depend on the logic
    // server accepting the game login.
    await until(() => f.store.get(GAME_TABLE, GAME_KEYS.last_login_data) !== undefined, "the stored last login");
    expect(f.store.get(GAME_TABLE, GAME_KEYS.last_login_data)).toMatchObject({ server_id: "s1", suid: "local_s1_ace" });
    expect(logs.uploader.headers.server_id).toBe("s1");
  });
});

describe("a server list with records of the wrong kind", () => {
  it.each([
    ["a record that is not one", [null]],
    ["a record without an id", [{ open: 1, tags: ["recommend"] }]],
  ])("names what is wrong for %s", async (_case, list) => {
    // The faulty list must fail inside `handle_request_server`, whose own title the dialog then
    // bears, rather than later in the choice of a server.
    f.server.route("/api/servers", () => ({ json: { resp: list } }));
    f.players.set_login_type("inner");
    await f.players.click_login({ account: "ace" });
    const dialog = f.shown.find((s) => s.kind === "dialog");
    expect(dialog?.args[0]).toBe("服务器列表获取失败");
    expect(dialog?.args[1]).toMatch(/server list/);
    // Nothing was asked of the login server on a server id it never gave.
    expect(f.server.http_received.map((r) => r.path)).not.toContain("/api/role/local/ace/undefined");
  });
});

describe("the development server's own log", () => {
  it("shows the frames of the game login without the game token", async () => {
    const lines: string[] = [];
    // Objects are turned into JSON, so a token nested inside a logged frame would show up in the
    // joined text too.
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    });
    (f.server as unknown as { verbose: boolean }).verbose = true;
    await developer_login();
    const token = (await f.players.get_token())!;
    // The frame must be in the log first; without this check a silent log would pass the token
    // check below.
    expect(lines.some((l) => l.includes("players.try_login"))).toBe(true);
    expect(lines.join("\n")).not.toContain(token);
  });
});

describe("an account as a path part", () => {
  // An address reads a part "." or ".." as a step within the path, whatever the escaping: such an
  // account would reach the server's roles and server choice as another path.
  it.each([".", ".."])("refuses the account %j with a clear error and sends no request on another path", async (account) => {
    f.players.set_login_type("inner");
    await f.players.click_login({ account });
    const dialog = f.shown.find((s) => s.kind === "dialog");
    expect(dialog?.args[1]).toContain(`"${account}"`);
    // The login request itself may go out, since it carries the account in its body; a list
    // without requests passes as well.
    for (const r of f.server.http_received) expect(r.path).toMatch(/^\/api\/login\/local$/);
  });

  it("carries an account of 200 characters holding %2F as typed", async () => {
    // 3 characters and 197 make 200. The percent sign is itself escaped, so `%2F` travels as
    // `%252F` and one decoding gives back the typed text.
    const account = `%2F${"x".repeat(197)}`;
    await developer_login(account);
    expect(f.login_store.roles(account)).toHaveLength(1);
    expect(f.server.http_received.map((r) => r.path)).toContain(`/api/roles/local/%252F${"x".repeat(197)}`);
  });
});

describe("the developer login and another way's account", () => {
  it("shows the server's refusal in the error dialog with the code's own text, and logs nothing in", async () => {
    // The code's text as the sample languages table holds it.
    const sample = JSON.parse(readFileSync("assets-src/tables/chs.json", "utf8")) as Record<string, { val: string }>;
    // Checking the table's text first makes a changed table fail here, and not in the comparison
    // with the dialog.
    expect(sample[errors_keys[25]].val).toBe("登录凭证错误");
    const guest = f.login_store.new_guest();
    f.players.set_login_type("inner");
    await f.players.click_login({ account: guest });
    const dialog = f.shown.find((s) => s.kind === "dialog");
    expect(dialog?.args[1]).toBe(`登录凭证错误: "${guest}" is not a developer account`);
    // The refusal ends the road at the first request: no server list is asked for.
    expect(f.server.http_received.map((r) => r.path)).toEqual(["/api/login/local"]);
  });
});

describe("a failure of the SDK layer on the road", () => {
  // Whatever breaks on the way ends in the error dialog and a restart: no login stalls in silence.
  const broken = (name: string) => () => {
    throw new Error(`${name} broke`);
  };
  // The rows are built before `beforeEach` has filled `f`, so `f.tree` may only be read inside a
  // function that runs during the test.
  it.each([
    ["the anti-addiction start of the quick path", "quick", { handle_game_anti: broken("handle_game_anti") }],
    ["the ad SDKs before the quick path's connection", "quick", { init_ad_sdk: broken("init_ad_sdk") }],
    ["the channel SDK's initialisation", "full", { init_account_sdk: broken("init_account_sdk") }],
    [
      "a channel login started by itself",
      "full",
      { init_account_sdk: () => f.tree.trige("init_login_sdk_done", "google", true), sdk_login: broken("sdk_login") },
    ],
  ])("shows %s in the error dialog and restarts", async (_case, road, sdk) => {
    // `restarts` is a getter because the count changes later; a copied number would stay at 0.
    let client = { tree: f.tree, shown: f.shown, state: { get restarts() { return f.restarts; } } };
    if (road === "quick") {
      await developer_login();
      await f.net.clear();
      const again = await start_client(f);
      client = { tree: again.tree, shown: again.shown, state: again.state };
    }
    // The road looks up `sdk` at each use, so operations added after the client's start still take
    // effect.
    Object.assign(client.tree.get("sdk") ?? client.tree.define("sdk"), sdk);
    await client.tree.trige("to_login");
    await until(() => client.shown.some((s) => s.kind === "dialog"), "the error dialog");
    expect(client.shown.find((s) => s.kind === "dialog")?.args[1]).toMatch(/broke/);
    // Exactly one restart also shows that nested steps do not report the same failure twice.
    expect(client.state.restarts).toBe(1);
    // In the quick rows this is the second client, which `afterEach` does not reach.
    await client.tree.md("network").clear();
  });
});
