/*
 * Runs the login road against a development server and checks its four traces: HTTP requests,
 * WebSocket frames, stored values and what the player is shown. The first group covers a full
 * login and its replay on a second start, the next one failures and their recovery, the last one
 * sessions ended by a push. A fresh fixture `f` serves each test; a second client made from it
 * shares its store and server, which is how a returning player or a second device is played. Since
 * pushes and the game login arrive on their own time, tests wait for the last effect of a chain
 * before they look at the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config/config.ts";
import { GAME_KEYS, GAME_TABLE } from "../players.ts";
import { register_logic_server } from "../../../tools/dev-server/logic/index.ts";
import { DataFolder } from "../../../tools/dev-server/data_folder.ts";
import { http_log, login_fixture, start_client, until, type LoginFixture } from "./test_support.ts";

let f: LoginFixture;
beforeEach(async () => {
  f = await login_fixture();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await f.net.clear();
  await f.server.stop();
});

/**
 * The slash, question mark and hash each have a meaning in an address, so an unescaped account
 * would change the request's path. The escaped form is expected in paths, the typed form in bodies
 * and in the store.
 */
const ACCOUNT = "pilot/7?x#y";
const ESCAPED = "pilot%2F7%3Fx%23y";

/** The developer login as the login window starts it, up to the game login's arrival. */
async function developer_login(account = ACCOUNT): Promise<void> {
  await f.tree.trige("to_login");
  f.players.set_login_type("inner");
  await f.players.click_login({ account });
  await until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");
}

/**
 * Name and request of each frame in order of arrival, read anew at each call because tests empty
 * the list in between.
 */
const frames = () => f.server.received.map((r) => [r.name, r.req] as const);

describe("the login road against the development server", () => {
  it("goes from to_login through the HTTP login, the server choice and the WebSocket to the game login", async () => {
    await developer_login();
    const role = f.login_store.roles(ACCOUNT)[0];
    expect(role).toMatchObject({ server: 1, name: ACCOUNT });
    // Whole seconds as text: a clock at 1500999 ms gives "1500".
    const timestamp = String(Math.floor(f.p.clock.wallNow() / 1000));
    expect(http_log(f.server)).toEqual([
      ["POST", "/api/login/local", { account: ACCOUNT, way: "inner", timestamp }],
      ["GET", "/api/servers", undefined],
      ["GET", `/api/roles/local/${ESCAPED}`, undefined],
      ["POST", `/api/role/local/${ESCAPED}/1`, { token: expect.stringMatching(/^[0-9a-f]{48}$/) }],
    ]);
    const last = f.store.get(GAME_TABLE, GAME_KEYS.last_login_data);
    const host = `127.0.0.1:${f.server.port}`;
    // `toEqual` allows no further defined fields, so the record holds just what the quick path
    // needs and no list of hosts.
    expect(last).toEqual({
      url: `ws://${host}`,
      role_id: role.id,
      suid: `local_1_${ACCOUNT}`,
      server_id: 1,
      username: ACCOUNT,
      blpid: "local",
    });
    const game_token = await f.players.get_token();
    // The token read back must be the one issued for this account and this role, and not the login
    // token that the server choice was paid with.
    expect(f.login_store.game_token_owner(game_token)).toEqual({ account: ACCOUNT, pid: role.id });
    // The game token is kept sealed, never in the clear.
    const sealed = f.store.get(GAME_TABLE, GAME_KEYS.token) as string;
    expect(sealed).not.toContain(game_token!);
    expect(f.store.get(GAME_TABLE, GAME_KEYS.login_type)).toBe("inner");
    expect(f.store.get(GAME_TABLE, GAME_KEYS.last_account)).toBe(ACCOUNT);
    expect(f.store.get(GAME_TABLE, GAME_KEYS.game_login_account)).toBe(ACCOUNT);
    // `players.new` comes between the two because `players.try_login` answered true, which means
    // that the server wants a role made; `player.login` belongs to the hand-over after it.
    expect(frames().map(([name]) => name)).toEqual(["players.try_login", "players.new", "player.login"]);
    expect(frames()[0][1]).toMatchObject({ pid: role.id, token: game_token, info: { version: expect.any(String) } });
    expect(frames()[1][1]).toMatchObject({ name: ACCOUNT });
    expect(f.players.get_player()?.pid).toBe(role.id);
    // The steps in order: road begun 13000, login window 13400, login asked 13810 and answered
    // 13820, anti-addiction passed 13821, servers 13830, roles 13840, server chosen 13850, record
    // stored 13860, connecting 14000, connected 14100, game login accepted 14110, role made 14120.
    // An 138x2 or 14150 would mark a failure.
    expect(f.steps).toEqual([13000, 13400, 13810, 13820, 13821, 13830, 13840, 13850, 13860, 14000, 14100, 14110, 14120]);
    expect(f.shown.filter((s) => s.kind === "dialog")).toEqual([]);
    expect(f.restarts).toBe(0);
  });

  it("on a second start replays the last login without an HTTP request, the role already made", async () => {
    await developer_login();
    await f.net.clear();
    f.server.http_received.length = 0;
    f.server.received.length = 0;
    const again = await start_client(f);
    await again.tree.trige("to_login");
    await until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");
    expect(f.server.http_received).toEqual([]);
    // The tip closes once the game login's answer is back, a moment after the server received it.
    await until(() => again.shown.some((s) => s.kind === "tip_close"), "the tip's close");
    expect(frames().map(([name]) => name)).toEqual(["players.try_login", "player.login"]);
    // No login reply exists on this path, so the account can only have come from the stored
    // record's `username`.
    expect(again.players.get_account()).toBe(ACCOUNT);
    // The exact list rules out a login window or dialog: `continue_last_login` closes the window,
    // and `after_connect` closes the tip.
    expect(again.shown).toEqual([
      { kind: "close", name: "login", args: [] },
      { kind: "tip_close", name: "turn_around", args: [] },
    ]);
    await again.net.clear();
  });

  it("replays a stored address the login server no longer lists: the record was written from the same reply as the hosts it listed", async () => {
    await developer_login();
    await f.net.clear();
    const last = f.store.get(GAME_TABLE, GAME_KEYS.last_login_data) as Record<string, unknown>;
    // The added `hosts` field does not list the address in `url`; the replay takes no notice of
    // it.
    f.store.set(GAME_TABLE, GAME_KEYS.last_login_data, { ...last, url: "ws://203.0.113.9:9000", hosts: ["198.51.100.1:1"] });
    f.server.http_received.length = 0;
    const again = await start_client(f);
    await again.tree.trige("to_login");
    // The quick path: no login window, nothing asked of the login server, the stored address dialled.
    expect(again.shown).not.toContainEqual({ kind: "window", name: "login", args: [] });
    expect(f.server.http_received).toEqual([]);
    // The dialled address is read from the network's own record, so nothing has to answer there.
    expect(again.net.data.infos.logic?.url).toBe("ws://203.0.113.9:9000");
    await again.net.clear();
  });
});

describe("a failed login", () => {
  const LOGIN = "/api/login/local";
  // The patterns pin how a message is put together: the code's text, then a colon and the server's
  // message; the text alone without a message; the message alone where the code has no text.
  it.each([
    ["the login server is down", "down", { delay_ms: 0 }, /^http:\/\/127\.0\.0\.1:1\/api\/login\/local, /],
    ["a reply that is not JSON", "", { text: "<html>busy</html>" }, /\/api\/login\/local, answer is not JSON: <html>busy/],
    ["an error envelope with a message", "", { json: { err: { code: 4, message: "no such way" } } }, /^请求无效: no such way$/],
    ["an error envelope without a message", "", { json: { err: { code: 10 } } }, /^令牌无效$/],
    ["a code without a text, with a message", "", { json: { err: { code: 9999, message: "odd" } } }, /^odd$/],
    ["a reply without an account", "", { json: { resp: { token: "t" } } }, /no account and token/],
  ])("shows the login error dialog for %s, restarts, and a later login works", async (_case, mode, answer, message) => {
    // The configuration is shared by the tests of this file, so the host is kept and put back
    // before the second login.
    const host = config.http.login.host;
    if (mode === "down") config.http.login.host = "127.0.0.1:1";
    else f.server.route(LOGIN, () => answer);
    f.players.set_login_type("inner");
    // A failure does not reject the call: it answers null once the dialog was answered and the
    // restart asked for.
    expect(await f.players.click_login({ account: "pilot" })).toBeNull();
    const dialogs = f.shown.filter((s) => s.kind === "dialog");
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].args[0]).toBe("提示");
    expect(dialogs[0].args[1]).toMatch(message);
    expect(dialogs[0].args[2]).toEqual(["确定"]);
    expect(f.restarts).toBe(1);
    config.http.login.host = host;
    f.server.http_routes.delete(LOGIN);
    // This login can only get through if the failed one gave back its `click_login` mark.
    await developer_login("pilot");
  });

  it("gives up a login after 3000 ms without an answer, naming the address", async () => {
    // The answer would come after 3400 ms. Ending sooner proves that the client gave up at its
    // limit of 3000 ms and did not wait for the reply.
    f.server.route(LOGIN, () => ({ delay_ms: 3400, json: { resp: {} } }));
    const started = Date.now();
    expect(await f.players.click_login({ way: "inner", account: "pilot" })).toBeNull();
    expect(Date.now() - started).toBeLessThan(3400);
    const dialog = f.shown.find((s) => s.kind === "dialog")!;
    expect(dialog.args[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/login\/local, request timed out after 3000 ms/);
  }, 10_000);

  it("ignores a second login while one is under way, and takes one after it", async () => {
    f.players.set_login_type("inner");
    // Not awaited on purpose: the mark is set before the first pause inside `click_login`, so the
    // very next call already finds it.
    const first = f.players.click_login({ account: "a" });
    expect(await f.players.click_login({ account: "b" })).toBeNull();
    expect((await first)?.new).toBe("a");
    await until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");
    await f.net.clear();
    expect((await f.players.click_login({ account: "c" }))?.new).toBe("c");
  });

  it("clears the last login when the logic server refuses the stored token (code 3), so the next start takes the full road", async () => {
    await developer_login();
    await f.net.clear();
    const pid = f.login_store.roles(ACCOUNT)[0].id;
    // A newly issued token for the same role makes the stored one stale, and the replay is then
    // refused.
    f.login_store.issue_game_token(ACCOUNT, pid);
    const again = await start_client(f);
    await again.tree.trige("to_login");
    await until(() => again.shown.some((s) => s.kind === "dialog"), "the error dialog");
    expect(again.shown.find((s) => s.kind === "dialog")?.args.slice(0, 2)).toEqual([
      "选服失败",
      "未登录: the game token does not let role " + pid + " in",
    ]);
    // The record and token go together, while the last account stays because the login type is
    // "inner".
    expect(f.store.get(GAME_TABLE, GAME_KEYS.last_login_data)).toBeUndefined();
    expect(f.store.get(GAME_TABLE, GAME_KEYS.token)).toBeUndefined();
    // The developer's account stays for the login window.
    expect(f.store.get(GAME_TABLE, GAME_KEYS.last_account)).toBe(ACCOUNT);
    expect(again.state.restarts).toBe(1);
    await again.net.clear();
  });
});

describe("the end of a session pushed by the logic server", () => {
  // Reasons without a text of their own, the empty one among them, fall back on the text for an
  // account used elsewhere.
  it.each([
    ["", "账号在别处登录"],
    ["conflict_kick", "账号在别处登录"],
    ["server_close", "服务器繁忙"],
    ["cheat", "作弊处罚"],
    ["test", "Test kicking, don't panic."],
  ])("a kick for %j closes the connection for good, shows %s and restarts", async (reason, shown) => {
    await developer_login();
    f.server.last.invoke("gate.notice_kick", reason);
    // The restart is the last step of ending a session, so the dialog and the closed connection
    // are settled by then.
    await until(() => f.restarts === 1, "the restart");
    expect(f.shown.find((s) => s.kind === "dialog")?.args).toEqual(["提示", shown, ["重新连接"]]);
    // A retry budget of 0 is what keeps the network from dialling again.
    expect(f.net.data.infos.logic.count).toBe(0);
    expect(f.net.is_socket_available("logic")).toBe(false);
  });

  it("the same account logging in elsewhere kicks this client: the dialog, no reconnect, a restart; the other plays on", async () => {
    // No push is sent by hand here: the logic server registered on the fixture's data folder has
    // to kick the first session itself.
    register_logic_server(f.server, { data: new DataFolder(f.data_dir) });
    await developer_login();
    // The second client shares the store, so it replays the same account and needs no login
    // window.
    const again = await start_client(f);
    await again.tree.trige("to_login");
    await until(() => f.restarts === 1, "the kicked client's restart");
    expect(f.shown.find((s) => s.kind === "dialog")?.args).toEqual(["提示", "账号在别处登录", ["重新连接"]]);
    expect(f.net.is_socket_available("logic")).toBe(false);
    expect(f.net.data.infos.logic.count).toBe(0);
    // The session that logged in last is not kicked and is answered.
    expect(again.state.restarts).toBe(0);
    expect(again.shown.filter((s) => s.kind === "dialog")).toEqual([]);
    expect(again.net.is_socket_available("logic")).toBe(true);
    await again.net.clear();
  });

  // A listed reason gives a title from the languages table; "other" has none and leaves the title
  // empty, while the server's description is shown as it came.
  it.each([
    ["ads", "广告处罚"],
    ["maintance", "维护中"],
    ["other", ""],
  ])("a ban for %j shows the title %j with the server's text", async (reason, title) => {
    await developer_login();
    f.server.last.invoke("players.notice_fotbit_login", {
      begin: 1,
      duration: 60,
      forbit_reason: reason,
      forbit_desc: "封禁说明",
    });
    await until(() => f.restarts === 1, "the restart");
    expect(f.shown.find((s) => s.kind === "dialog")?.args).toEqual([title, "封禁说明", ["重新连接"]]);
  });
});
