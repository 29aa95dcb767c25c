/*
 * Checks the login continuation, the ping, the resource gains and the server's identity.
 * `service_fixture` is used where operations and push handlers are called directly, and
 * `logic_fixture` where a server has to answer, drop the connection or refuse. Outcomes are read
 * from the recorded events, the player's records and the component data. Tests that start a login
 * without a server remove the ping timer themselves, as no `afterEach` does it for them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sources } from "../../core/define/sources.ts";
import type { Row } from "../property.ts";
import { logic_fixture, service_fixture, until, type LogicFixture } from "./test_harness.ts";

/**
 * The result is in seconds, the unit of `server_time`. Noon keeps the times well away from
 * midnight, so the day numbers alone decide the day count.
 */
const noon = (day: number) => new Date(2026, 0, day, 12).getTime() / 1000;

describe("the login continuation", () => {
  async function with_scene() {
    const f = await service_fixture();
    const entered: unknown[][] = [];
    // `after_login` looks up the scene's `enter` by name, so this stub records the arguments of
    // each scene change.
    Object.assign(f.tree.define("scene"), { enter: (...args: unknown[]) => entered.push(args) });
    return { f, entered };
  }

  // Each row breaks one part of the reconnection test: no socket at all, a socket whose `retry` is
  // not 1, and `retry` 1 while `init_success` is not yet set.
  it.each([
    ["no logic socket", undefined, false],
    ["a first socket", { retry: undefined }, false],
    ["a reconnected socket before any full login", { retry: 1 }, false],
  ])("with %s it runs the full login", async (_case, sock, _done) => {
    const { f, entered } = await with_scene();
    f.player.props.account.lvl = 5;
    if (sock) f.tree.define("network", { ctor: (d: Row) => (d.conns = new Map([["logic", sock]])) });
    await f.service.simulation_call_login();
    expect(f.service.data.init_success).toBe(true);
    expect(entered).toEqual([["town", { loading: "simple" }]]);
    // The order matters: the "login" listeners run before those of "login.after", and the loading
    // screen goes only after both.
    expect(f.recorded.events.map((e) => e[0])).toEqual(["login", "login.after", "hide_boot_loading"]);
    f.service.remove_ping();
  });

  it("a reconnection after a completed login raises re_login and leaves the scene alone", async () => {
    const { f, entered } = await with_scene();
    f.tree.define("network", { ctor: (d: Row) => (d.conns = new Map([["logic", { retry: 1 }]])) });
    // Set by hand, this stands for an earlier full login; with `retry` at 1 it selects the short
    // branch.
    f.service.data.init_success = true;
    await f.service.simulation_call_login();
    expect(entered).toEqual([]);
    expect(f.recorded.events).toEqual([["re_login"]]);
    expect(f.service.data.frame_timer).not.toBeNull();
    f.service.remove_ping();
  });

  it("a newcomer enters the first-play scene and keeps the boot loading screen", async () => {
    const { f, entered } = await with_scene();
    f.player.props.account.lvl = 1;
    f.player.props.basic.endless_stage = 0;
    await f.service.login();
    expect(entered).toEqual([["newhand"]]);
    // The newcomer branch returns before the event is raised, so the boot screen stays.
    expect(f.recorded.events.map((e) => e[0])).not.toContain("hide_boot_loading");
    f.service.remove_ping();
  });
});

describe("the ping", () => {
  let f: LogicFixture;
  afterEach(async () => f?.stop());

  it("announces each new day once, whatever the number and order of the pings that bring it", async () => {
    f = await logic_fixture();
    const player = await f.login(1);
    // Starting from day 10, the first 11 is announced and the second is no change. The late 10
    // sets the time back, so the next 11 is again one day ahead but was already announced. The
    // first 12 is announced, the last is not.
    const replies = [noon(11), noon(11), noon(10), noon(11), noon(12), noon(12)];
    f.server.on("player.ping", () => replies.shift());
    player.props.temp.server_time = noon(10);
    // The login raised events of its own, which are dropped so that only those of the pings are
    // counted.
    f.recorded.events.length = 0;
    while (replies.length > 0) await f.service.ping();
    const days = f.recorded.events.filter((e) => e[0] === "another_day");
    expect(days).toEqual([
      ["another_day", noon(11)],
      ["another_day", noon(12)],
    ]);
    expect(player.props.temp.server_time).toBe(noon(12));
  });

  it("a refused game login stops there and goes to the login road's error handling", async () => {
    f = await logic_fixture();
    const failures: unknown[] = [];
    // `login_error` looks this operation up when it is needed, so replacing it after the fixture
    // is built still catches the error.
    Object.assign(f.players, { handle_login_error: (e: unknown) => failures.push(e) });
    f.net.connect("logic", f.server.url);
    await until(() => f.net.is_socket_available("logic"), "the connection");
    // Not bound to a role: the logic server refuses with no_login.
    await f.service.req_login_logic();
    expect(failures).toEqual([expect.objectContaining({ code: 3 })]);
    expect(f.service.data.init_success).toBe(false);
    // A refused login never reaches the continuation, so no ping timer is started.
    expect(f.service.data.frame_timer).toBeNull();
  });

  it("a failed ping keeps the server time", async () => {
    f = await logic_fixture();
    const player = await f.login(1);
    const before = player.props.temp.server_time;
    f.server.drop_all();
    // The client has to notice the drop first, or the ping might still go out on the old socket.
    await until(() => !f.net.is_socket_available("logic"), "the drop");
    await f.service.ping();
    expect(player.props.temp.server_time).toBe(before);
  });

  it("runs every 5 s from the login", async () => {
    f = await logic_fixture();
    await f.login(1);
    const pings = () => f.server.received.filter((r) => r.name === "player.ping").length;
    // The login sends a ping itself, so the count is taken relative to it.
    const first = pings();
    f.p.clock.advance(5000);
    await until(() => pings() === first + 1, "the second ping");
  });
});

describe("resources gained", () => {
  // The columns are the case, the source, the gains pushed and the gains expected in the queue,
  // where null means that nothing is queued.
  it.each([
    ["every gain is equipment", 1, [{ magazine: 1, count: 1 }, { crystal: 2, count: 1 }, { res: 11000030, count: 1 }], null],
    ["goods and equipment mixed", 1, [{ magazine: 1, count: 1 }, { res: 10000002, count: 5 }], [{ res: 10000002, count: 5 }]],
    ["a listed reason", sources.fly_war_fight, [{ res: 10000002, count: 5 }], null],
    ["faulty gains left out, the good one shown", 1, [{ res: 10000002, count: Number.NaN }, { res: "x", count: "lots" }, "junk", null, { res: 10000002, count: 5 }], [{ res: 10000002, count: 5 }]],
  ])("%s", async (_case, source, reses, queued) => {
    const f = await service_fixture();
    await f.push("add_reses", { info: { source, reses } });
    if (queued) {
      // A queue entry is the list of gains itself with a `type` property on it, so the expected
      // value is built the same way.
      expect(f.player.show_gets).toEqual([Object.assign(queued, { type: "goods" })]);
      expect(f.recorded.events).toEqual([["show_some_awards"]]);
    } else {
      expect(f.player.show_gets).toEqual([]);
      expect(f.recorded.events).toEqual([]);
    }
    // Only a listed source reaches the resource animation, and it gets the gains unfiltered.
    expect(f.recorded.reses).toEqual(source === sources.fly_war_fight ? [reses] : []);
  });

  it("the server's identity sets the time base", async () => {
    const f = await service_fixture();
    f.p.clock.advance(1234);
    await f.push("init_server", { info: { server_time: 1700000000.5, id: 3, name: "S3" } });
    expect(f.player.props.temp).toMatchObject({ server_time: 1700000000.5, client_time: f.p.clock.now(), id: 3, name: "S3" });
  });

  it("a field the record does not have is logged and left out; the rest is written", async () => {
    const f = await service_fixture();
    await f.push("init_server", { info: { server_time: 5, id: 4, name: "S4", zone: 60 } });
    expect(f.player.props.temp).toMatchObject({ server_time: 5, id: 4, name: "S4" });
    expect(f.player.props.temp).not.toHaveProperty("zone");
    expect(f.p.console.texts().join("\n")).toContain("init_server: field zone is not the server's; left out");
  });
});
