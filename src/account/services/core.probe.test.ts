/*
 * Plays an in-process server against the player service and checks the awkward timings: pushes
 * that bear a request's name, replies that come too late, two requests open at once, and a push
 * before any login. The tests share `f`, which each one fills and `afterEach` stops. Where timing
 * matters, a server handler returns a promise and the test keeps its resolver, so the test decides
 * when the reply arrives. Results are read from the requests received, the pending flags, the
 * console texts and the recorded events.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CALL_TIMEOUT_MS } from "../../core/network/network.ts";
import { logic_fixture, until, type LogicFixture } from "./test_harness.ts";

const ROLE = 6161;
let f: LogicFixture;
afterEach(async () => f?.stop());

const sent = (f: LogicFixture, name: string) => f.server.received.filter((r) => r.name === name).length;

describe("what the server sends reaches only the handlers", () => {
  it.each([
    ["player.req_level_up", "a request wrapper"],
    ["player.req_upgrade_magazine", "a request wrapper"],
    ["battles.req_worldboss", "a battles request"],
  ])("a push named like %s (%s) runs nothing and sends nothing", async (name) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const before = sent(f, name);
    // The suspect push goes out first and `upd_level` second, so once level 7 shows, the first one
    // has had its turn too.
    f.server.last.invoke(name);
    f.server.last.invoke("player.upd_level", 7);
    await until(() => player.props.account.lvl === 7, "the push after it");
    // A request sent by mistake would need a moment to reach the server's list, so this waits
    // before the counts are compared.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent(f, name)).toBe(before);
    expect(f.p.console.texts().join("\n")).toContain(`${name} without handling`);
    expect(f.recorded.events.map((e) => e[0])).not.toContain("show_upgrade_effect");
  });
});

describe("a reply that comes after its call has timed out", () => {
  it("runs no after-step, and the wrapper can be used again", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const held: Array<() => void> = [];
    f.server.on("player.req_level_up", () => new Promise((resolve) => held.push(() => resolve(undefined))));
    const first = f.service.req_level_up();
    await until(() => held.length === 1, "the request");
    // One millisecond past the limit expires the call without a real wait. The wrapper then
    // resolves to undefined rather than rejecting, and its flag is released.
    f.p.clock.advance(CALL_TIMEOUT_MS + 1);
    await expect(first).resolves.toBeUndefined();
    expect(f.service.data.level_up).toBe(false);
    held[0]();
    await new Promise((r) => setTimeout(r, 50));
    expect(f.recorded.events.map((e) => e[0])).not.toContain("show_upgrade_effect");
    // This replaces the handler that held its reply; the second request shows its effect only if
    // the timed-out one left nothing pending.
    f.server.on("player.req_level_up", () => undefined);
    await f.service.req_level_up();
    expect(f.recorded.events).toContainEqual(["show_upgrade_effect", "upgrade_plane"]);
  });
});

describe("wrappers and pushes around the login", () => {
  it("two different wrappers in flight at once each run their own after-steps", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const held: Record<string, () => void> = {};
    for (const name of ["player.req_level_up", "player.req_upgrade_magazine"])
      f.server.on(name, () => new Promise((resolve) => (held[name] = () => resolve(undefined))));
    const level = f.service.req_level_up();
    const magazine = f.service.req_upgrade_magazine();
    await until(() => Object.keys(held).length === 2, "both requests");
    expect([f.service.data.level_up, f.service.data.upgrade_magazine]).toEqual([true, true]);
    // The replies are released in the opposite order to the requests, so a flag or after-step
    // shared between the wrappers would show up here.
    held["player.req_upgrade_magazine"]();
    await magazine;
    expect(f.service.data.level_up).toBe(true);
    held["player.req_level_up"]();
    await level;
    const effects = f.recorded.events.filter((e) => e[0] === "show_upgrade_effect").map((e) => e[1]);
    expect(effects).toEqual(["upgrade_magazine", "upgrade_plane"]);
    expect([f.service.data.level_up, f.service.data.upgrade_magazine]).toEqual([false, false]);
  });

  it("a push on a connection that has no player yet is logged and the login after it still fills the records", async () => {
    f = await logic_fixture();
    f.net.connect("logic", f.server.url);
    await until(() => f.net.is_socket_available("logic") && f.server.open_connections.length > 0, "the connection");
    f.server.last.invoke("player.upd_level", 9);
    await until(() => f.p.console.texts().join("\n").includes("upd_level: the connection has no logged-in player"), "the log");
    await f.net.clear();
    const player = await f.login(ROLE);
    expect(player.props.account.lvl).not.toBe(9);
    expect(player.props.money.gold).toBe(5000);
  });
});
