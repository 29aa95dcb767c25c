/*
 * Drives the account login through a fixture's component tree and its test server, from channel
 * answers to the game login over the socket. A test sets a login type, bridge or server handler,
 * fires `sdk_login_done` or calls a `players` method, and then reads the outcome from the server's
 * logs or the fixture's `shown`, `steps` and `restarts`. Since requests finish after the
 * triggering call, the tests wait with `until` before they assert on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { NO_REPLY } from "../../../tools/dev-server/server.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { GAME_KEYS, GAME_TABLE } from "../players.ts";
import { http_log, login_fixture, until, type LoginFixture } from "./test_support.ts";

let f: LoginFixture;
beforeEach(async () => {
  f = await login_fixture();
});
// `gbridge` is shared by the whole module, so a bridge left set here would put the next test on
// the phone app's path.
afterEach(async () => {
  vi.restoreAllMocks();
  gbridge.data.bridge = null;
  await f.net.clear();
  await f.server.stop();
});

/**
 * Serves as a barrier: once `player.login` has arrived, the requests that led to it are already in
 * the server's logs.
 */
const logged_in = () => until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");

describe("a channel login's answer", () => {
  it.each([
    ["google", { auth_code: "auth-1", id_token: "ignored" }, "auth-1"],
    ["vexlin", { id_token: { uid: "u1", is_oversea: 0 } }, '{"uid":"u1","is_oversea":0}'],
  ])("in the phone app sends a %s login with its token as text", async (way, fields, sent) => {
    gbridge.data.bridge = new ScriptedBridge("android", { encryptData: "signed" });
    await f.tree.trige("sdk_login_done", { way, result: true, ...fields });
    await logged_in();
    // For google the `auth_code` wins over the `id_token` field; vexlin's object goes out as JSON
    // text. `sign` is the scripted answer to `encryptData`, and the timestamp varies, so only its
    // type is checked.
    expect(http_log(f.server)[0]).toEqual([
      "POST",
      "/api/login/local",
      { way, id_token: sent, timestamp: expect.any(String), sign: "signed" },
    ]);
    expect(f.players.get_login_type()).toBe(way);
  });

  it.each([
    ["google", "while binding, the error dialog", { status_code: 7 }, "SDK错误", "sdk_error_tips : code: 7"],
    ["huawei", "outside binding, the guest login", { message: "no network" }, null, null],
  ])("a failed %s login: %s", async (way, _ends, fields, title, message) => {
    // The spy has no replacement body, so the guest login still runs and only the call is
    // recorded.
    const guest = vi.spyOn(f.players, "before_visitor_login");
    f.players.data.is_bind = way === "google";
    await f.tree.trige("sdk_login_done", { way, result: false, ...fields });
    const dialog = f.shown.find((s) => s.kind === "dialog");
    if (title === null) {
      // Outside binding, a failed Huawei login turns into the guest login.
      expect(guest).toHaveBeenCalledOnce();
      expect(dialog).toBeUndefined();
    } else expect(dialog?.args.slice(0, 2)).toEqual([title, message]);
  });

  it("passes over a cancelled Google binding (12501) in silence", async () => {
    config.login_type = "google";
    f.players.data.is_bind = true;
    await f.tree.trige("sdk_login_done", { way: "google", result: false, status_code: 12501 });
    // The whole list must be empty, not just free of dialogs; the recorded step then proves that
    // the event was handled rather than lost.
    expect(f.shown).toEqual([]);
    expect(f.steps).toContain(13620);
  });
});

describe("the game login over a dropped connection", () => {
  it("shows nothing while the reconnect runs, and logs in on the reconnected socket", async () => {
    let drops = 1;
    // Fetched before the override below, so that the second request can still get the normal
    // answer.
    const handler = f.server.handlers.get("players.try_login")!;
    f.server.on("players.try_login", (req, ctx) => {
      // The counter goes from 1 to 0 on the first request, which is dropped; the second sees 0 and
      // reaches the normal handler.
      if (drops-- > 0) {
        ctx.conn.drop();
        return NO_REPLY;
      }
      return handler(req, ctx);
    });
    f.players.set_login_type("inner");
    await f.players.click_login({ account: "ace" });
    await until(() => f.net.data.retry_timer !== null, "the reconnect");
    // Checked before the clock moves, while the retry is still pending; the same check at the end
    // covers the time after the reconnect.
    expect(f.shown.filter((s) => s.kind === "dialog")).toEqual([]);
    await f.p.clock.advanceAsync(1000);
    await logged_in();
    // One request was lost with the connection and one was repeated on the new socket.
    expect(f.server.received.filter((r) => r.name === "players.try_login")).toHaveLength(2);
    expect(f.shown.filter((s) => s.kind === "dialog")).toEqual([]);
  });

  it("goes on to the game login when the role's creation fails", async () => {
    f.server.on("players.new", () => {
      throw new Error("name taken");
    });
    f.players.set_login_type("inner");
    await f.players.click_login({ account: "ace" });
    await logged_in();
    // The exact order shows that the failed `players.new` is neither repeated nor a stop before
    // `player.login`.
    expect(f.server.received.map((r) => r.name)).toEqual(["players.try_login", "players.new", "player.login"]);
    expect(f.shown.filter((s) => s.kind === "dialog")).toEqual([]);
  });

  it("shows the error once no reconnect is pending", async () => {
    f.server.on("players.try_login", () => {
      throw new Error("refused");
    });
    f.players.set_login_type("inner");
    await f.players.click_login({ account: "ace" });
    await until(() => f.shown.some((s) => s.kind === "dialog"), "the dialog");
    expect(f.shown.find((s) => s.kind === "dialog")?.args.slice(0, 2)).toEqual(["选服失败", "refused"]);
    // The login data is stored even though the server refused the login.
    expect(f.store.get(GAME_TABLE, GAME_KEYS.last_login_data)).toBeDefined();
  });

  it("asks the Android app to quit after a version mismatch (code 5), and restarts elsewhere", async () => {
    const bridge = new ScriptedBridge("android");
    gbridge.data.bridge = bridge;
    await f.players.show_login_error("alert_title", { code: 5, message: "old" });
    // One recorded call, made without an argument.
    expect(bridge.callsOf("quitApp")).toEqual([undefined]);
    expect(f.restarts).toBe(0);
    gbridge.data.bridge = null;
    await f.players.show_login_error("alert_title", { code: 5, message: "old" });
    expect(f.restarts).toBe(1);
  });
});
