/*
 * Runs the HTTP login against a development server and checks what reaches the players component,
 * the store and the console. One server serves all the tests, while each test gets a fresh
 * platform, config, store and tree. Replies come from the developer route or from the recording
 * route that `login_bodies` puts on the same path, so a test that swaps the route has to put the
 * first one back. A failed login answers null, so the failure tests find the reason in the console
 * lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { config, reset_config } from "../core/config/config.ts";
import { create_db, type Db } from "../core/store/db.ts";
import { create_game } from "../core/tree/game.ts";
import { useTestPlatform, type TestPlatform } from "../platform/testing/index.ts";
import { serve_developer_login } from "../../tools/dev-server/login_route.ts";
import { DevServer } from "../../tools/dev-server/server.ts";
import { login_http_ops } from "./login_http.ts";
import { GAME_KEYS, GAME_TABLE, install_players, type PlayersComponent } from "./players.ts";

let server: DevServer;
let p: TestPlatform;
let store: Db;
let players: PlayersComponent;
let login: ReturnType<typeof login_http_ops>;

beforeAll(async () => {
  server = await DevServer.start({ proto: "" });
  // Must match `config.appid` below, which the client puts at the end of the login path.
  serve_developer_login(server, "local");
});
afterAll(() => server.stop());

beforeEach(() => {
  p = useTestPlatform();
  reset_config();
  Object.assign(config, {
    appid: "local",
    login_type: "web",
    http_proto: "http",
    http: { login: { host: `127.0.0.1:${server.port}`, host_audit: "" } },
  });
  store = create_db();
  store.connect();
  const tree = create_game();
  players = install_players(tree, store);
  // The operations look up "players" in the tree when they are called, and `pending` belongs to
  // this one object, so a login left open in one test cannot block the next.
  login = login_http_ops(tree);
});

/** The bodies the login server received, as records. */
async function login_bodies(): Promise<Record<string, unknown>[]> {
  // The caller gets this array while it is still empty; the route fills it as requests arrive.
  const bodies: Record<string, unknown>[] = [];
  server.route("/api/login/local", (body) => {
    bodies.push(JSON.parse(body) as Record<string, unknown>);
    return { json: { resp: { new: "dev7", old: "dev6", token: "t0k" } } };
  });
  return bodies;
}

describe("the HTTP login", () => {
  it("logs a developer in with way inner: body without sign, then the account, way and token kept", async () => {
    // `click_login` sends the account as typed, spaces included. What it keeps is `new` from the
    // reply, hence "dev7" in the checks below.
    const reply = await login.developer_login(" dev7 ");
    expect(reply).toMatchObject({ new: "dev7", token: "dev-dev7" });
    expect(players.get_login_type()).toBe("inner");
    expect(store.get(GAME_TABLE, GAME_KEYS.login_type)).toBe("inner");
    expect(players.get_account()).toBe("dev7");
    expect(players.get_game_login_account()).toBe("dev7");
    expect(await players.get_token()).toBe("dev-dev7");
    // The token stays in memory until the server choice hands out the game token.
    expect(store.get(GAME_TABLE, GAME_KEYS.token)).toBeUndefined();
  });

  it("sends the way, the account and a timestamp in whole seconds, and no sign on a web page", async () => {
    const bodies = await login_bodies();
    await login.developer_login("dev7");
    // Restored before the check, so a failing expectation does not leave the recording route to
    // the later tests.
    serve_developer_login(server, "local");
    expect(bodies).toEqual([
      { account: "dev7", way: "inner", timestamp: String(Math.floor(p.clock.wallNow() / 1000)) },
    ]);
  });

  it("ignores a second login while one is under way", async () => {
    // `pending` is set before the first await, so the call for "b" already finds it true and posts
    // nothing. The `finally` clears it, which lets "c" through.
    const first = login.click_login({ way: "inner", account: "a" });
    expect(await login.click_login({ way: "inner", account: "b" })).toBeNull();
    expect((await first)?.new).toBe("a");
    expect((await login.click_login({ way: "inner", account: "c" }))?.new).toBe("c");
  });

  it.each([
    ["an error reply", { way: "default", account: "x" }, "login way default is not served here"],
    ["an empty account", { way: "inner", account: " " }, "the developer login needs an account"],
  ])("logs %s as a failure and keeps the account as it was", async (_case, body, message) => {
    // The account is set after the reply has been accepted, so a login that throws earlier leaves
    // "before" in place.
    players.set_account("before");
    expect(await login.click_login(body)).toBeNull();
    expect(players.get_account()).toBe("before");
    expect(p.console.lines.some((l) => l.args.join(" ").includes(message))).toBe(true);
  });

  it("fails naming the address when the login server cannot be reached", async () => {
    // Port 1 stands for an address where nothing listens. The next `beforeEach` assigns a new
    // `http` object, so the change ends with this test.
    config.http.login.host = "127.0.0.1:1";
    expect(await login.developer_login("dev7")).toBeNull();
    expect(p.console.lines.some((l) => l.args.join(" ").includes("http://127.0.0.1:1/api/login/local"))).toBe(
      true,
    );
  });
});
