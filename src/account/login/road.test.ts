import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config/config.ts";
import { GAME_KEYS, GAME_TABLE } from "../players.ts";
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

const ACCOUNT = "pilot/7?x#y";
const ESCAPED = "pilot%2F7%3Fx%23y";

/** The developer login as the login window starts it, up to the game login's arrival. */
async function developer_login(account = ACCOUNT): Promise<void> {
  await f.tree.trige("to_login");
  f.players.set_login_type("inner");
  await f.players.click_login({ account });
  await until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");
}

const frames = () => f.server.received.map((r) => [r.name, r.req] as const);

describe("the login road against the development server", () => {
  it("goes from to_login through the HTTP login, the server choice and the WebSocket to the game login", async () => {
    await developer_login();
    const role = f.login_store.roles(ACCOUNT)[0];
    expect(role).toMatchObject({ server: 1, name: ACCOUNT });
    const timestamp = String(Math.floor(f.p.clock.wallNow() / 1000));
    expect(http_log(f.server)).toEqual([
      ["POST", "/api/login/local", { account: ACCOUNT, way: "inner", timestamp }],
      ["GET", "/api/servers", undefined],
      ["GET", `/api/roles/local/${ESCAPED}`, undefined],
      ["POST", `/api/role/local/${ESCAPED}/1`, { token: expect.stringMatching(/^[0-9a-f]{48}$/) }],
    ]);
    const last = f.store.get(GAME_TABLE, GAME_KEYS.last_login_data);
    const host = `127.0.0.1:${f.server.port}`;
    expect(last).toEqual({
      url: `ws://${host}`,
      role_id: role.id,
      suid: `local_1_${ACCOUNT}`,
      server_id: 1,
      username: ACCOUNT,
      blpid: "local",
      hosts: [host],
    });
    const game_token = await f.players.get_token();
    expect(f.login_store.game_token_owner(game_token)).toEqual({ account: ACCOUNT, pid: role.id });
    // The game token is kept sealed, never in the clear.
    const sealed = f.store.get(GAME_TABLE, GAME_KEYS.token) as string;
    expect(sealed).not.toContain(game_token!);
    expect(f.store.get(GAME_TABLE, GAME_KEYS.login_type)).toBe("inner");
    expect(f.store.get(GAME_TABLE, GAME_KEYS.last_account)).toBe(ACCOUNT);
    expect(f.store.get(GAME_TABLE, GAME_KEYS.game_login_account)).toBe(ACCOUNT);
    expect(frames().map(([name]) => name)).toEqual(["players.try_login", "players.new", "player.login"]);
    expect(frames()[0][1]).toMatchObject({ pid: role.id, token: game_token, info: { version: expect.any(String) } });
    expect(frames()[1][1]).toMatchObject({ name: ACCOUNT });
    expect(f.players.get_player()?.pid).toBe(role.id);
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
    expect(frames().map(([name]) => name)).toEqual(["players.try_login", "player.login"]);
    expect(again.players.get_account()).toBe(ACCOUNT);
    expect(again.shown).toEqual([
      { kind: "close", name: "login", args: [] },
      { kind: "tip_close", name: "turn_around", args: [] },
    ]);
    await again.net.clear();
  });

  it("takes the full road when the stored address names a host the login server did not list", async () => {
    await developer_login();
    await f.net.clear();
    const last = f.store.get(GAME_TABLE, GAME_KEYS.last_login_data) as Record<string, unknown>;
    f.store.set(GAME_TABLE, GAME_KEYS.last_login_data, { ...last, url: "ws://203.0.113.9:9000" });
    f.server.received.length = 0;
    const attempts = f.server.attempts;
    const again = await start_client(f);
    await again.tree.trige("to_login");
    // The login window is offered again and the stored token went to no other host.
    expect(again.shown).toEqual([{ kind: "window", name: "login", args: [] }]);
    expect(f.server.attempts).toBe(attempts);
    await again.net.clear();
  });
});
