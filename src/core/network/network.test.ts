/*
 * Exercises the network component over socket traffic with a local DevServer, while call
 * time-outs, silent-socket time-outs and reconnect delays run on the test clock. Each test gets a
 * new server, tree and network. Listeners write connection events as strings into `events`, and
 * the player's message handlers write into `handled`. A test therefore waits in two ways: `until`
 * and `pause` let real time pass so that traffic can arrive, and `p.clock.advanceAsync` moves the
 * test clock so that timers fire. Mixing the two up makes a test hang or pass too early.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DevError, DevServer, NO_REPLY } from "../../../tools/dev-server/server.ts";
import { use_socket_platform } from "../../../tools/dev-server/socket_platform.ts";
import type { TestPlatform } from "../../platform/testing/index.ts";
import { res } from "../resources/res.ts";
import { set_center_notice } from "../tools/notice.ts";
import { create_game } from "../tree/game.ts";
import type { GameTree } from "../tree/types.ts";
import { handle_messages } from "./handlers.ts";
import { install_network, type NetSocket, type NetworkComponent } from "./network.ts";
import type { RpcMessage } from "./pbrpc.ts";

const PROTO = readFileSync(new URL("./testing/sample.proto", import.meta.url), "utf8");

let p: TestPlatform;
let server: DevServer;
let tree: GameTree;
let net: NetworkComponent;
let events: string[];
let handled: string[];

/** Real time passes while the test clock stands still: lets socket traffic arrive. */
async function until(test: () => boolean, what: string, ms = 3000): Promise<void> {
  // The deadline is in real time, so a condition that also needs the test clock to move must have
  // that done by the caller first.
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * For checking that something does not happen: there is no condition to poll for, so the test
 * gives stray traffic a short while to show up.
 */
const pause = (ms = 40) => new Promise((r) => setTimeout(r, ms));

/**
 * Follows a promise without awaiting it, so a test can look at `done` between clock steps. Both
 * outcomes are handled here, which also keeps an expected rejection from being reported as
 * unhandled.
 */
function settle<T>(promise: Promise<T>) {
  const out: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(out, { value, done: true }),
    (error: unknown) => Object.assign(out, { error, done: true }),
  );
  return out;
}

async function connect(): Promise<void> {
  // Counts the earlier connections first, so the wait ends on a new "conneted" event and not on
  // one already in the list.
  const before = events.filter((e) => e.startsWith("conneted")).length;
  net.connect("logic", server.url);
  await until(() => events.filter((e) => e.startsWith("conneted")).length > before, "connection");
}

beforeEach(async () => {
  p = use_socket_platform(PROTO);
  server = await DevServer.start({ proto: PROTO });
  // The default answer echoes the requested level, which lets a test tell whose answer it got.
  // Tests that need silence, a delay or an error register their own handler over it.
  server.on("player.req_level_up", (req) => ({ lvl: req.lvl, exp: 1, awards: [] }));
  tree = create_game();
  events = [];
  handled = [];
  const listener = {
    // The number after the socket id is the retry budget: 4 on a first connection, 3 after one
    // reconnect.
    conneted: (sock: NetSocket, count: number) => events.push(`conneted ${sock.id} ${count}`),
    // `t` is test clock time, so an entry shows exactly when a time-out struck.
    net_retry: (sock: NetSocket) => events.push(`net_retry ${sock.id} t=${p.clock.now()}`),
    disconnect: (sock: NetSocket) => events.push(`disconnect ${sock.id} t=${p.clock.now()}`),
  };
  tree.listen("clients.conneted", listener, "conneted");
  tree.listen("clients.net_retry", listener, "net_retry");
  tree.listen("client.disconnect", listener, "disconnect");
  const player = tree.define("player");
  const gates: Array<() => void> = [];
  // Passing a table both assigns these functions to `player` and registers their names as
  // reachable by server messages.
  handle_messages(player, {
    upd_level: async (_conn: unknown, msg: RpcMessage) => {
      handled.push(`start ${String(msg.req.lvl)}`);
      // Level 1 blocks here until the test calls `release`, which holds the connection's later
      // messages back behind it.
      if (msg.req.lvl === 1) await new Promise<void>((r) => gates.push(r));
      handled.push(`end ${String(msg.req.lvl)}`);
      if (gates.length === 0 && msg.req.lvl === 1) return;
    },
    confirm_reward: (_conn: unknown, msg: RpcMessage) => {
      // A plain Error without a code, for the test of how such a failure is answered. For other
      // ids the value put in `msg.resp` is what the server receives.
      if (msg.req.id === 0) throw new Error("no reward 0");
      msg.resp = true;
    },
    simulation_call_login: (conn: unknown, msg: RpcMessage) => {
      handled.push(`simulated ${String((conn as NetSocket | undefined)?.id)} ${JSON.stringify(msg.data)}`);
    },
  });
  // `splice(0)` empties the list while handing out its gates, so each gate is opened once.
  (player as unknown as Record<string, unknown>).release = () => gates.splice(0).forEach((g) => g());
  // An operation that exists but is not a message handler.
  (player as unknown as Record<string, unknown>).req_rename = () => {
    handled.push("req_rename ran");
  };
  // `gm` exists but registers no handlers, which sets it apart from a service with no component at
  // all.
  tree.define("gm");
  net = install_network(tree);
  expect(await net.start()).toBe(true);
});

afterEach(async () => {
  await net.clear();
  await server.stop();
  res.reset();
});

describe("network against the local logic server", () => {
  it("connects again after a restart of the tree, which refills its data with the defaults only", async () => {
    await connect();
    await tree.restart();
    // This listener is added after the restart, so an "again" entry can only come from the
    // connection made below.
    const listener = { conneted: (sock: NetSocket) => events.push(`again ${sock.id}`) };
    tree.listen("clients.conneted", listener, "conneted");
    net.connect("logic", server.url);
    await until(() => events.some((e) => e.startsWith("again")), "the connection after the restart");
    expect(await tree.call("player.req_level_up", 3)).toMatchObject({ lvl: 3 });
  });

  it("calls through game.call and gets each answer", async () => {
    await connect();
    expect(events).toEqual(["conneted 1 4"]);
    // Both calls are in flight together, so the check also covers matching each answer to its own
    // caller.
    const [a, b] = await Promise.all([
      tree.call("player.req_level_up", 3),
      tree.call("player.req_level_up", 4),
    ]);
    expect([a, b]).toMatchObject([{ lvl: 3 }, { lvl: 4 }]);
  });

  it("fails waiting calls on a drop, reconnects after 1, 2, 4 and 8 s, then raises client.disconnect", async () => {
    await connect();
    server.on("player.req_level_up", () => NO_REPLY);
    const waiting = settle(tree.call("player.req_level_up", 1));
    await server.next("player.req_level_up");
    // Must be set before the drop, so that every reconnect attempt that follows is refused.
    server.refuse_count = Infinity;
    server.last.drop();
    await until(() => waiting.done, "the waiting call to fail");
    // The test clock has not moved, so the call failed because of the drop and not through its own
    // 10 s time-out.
    expect((waiting.error as Error).message).toBe("socket is close:logic,id:1");
    await until(() => events.length === 2, "net_retry");
    // Each pair is the wait before an attempt and the id of the socket that attempt makes. The
    // budget falls 4, 3, 2, 1, giving 1000 * 2 ** 0 up to 1000 * 2 ** 3 ms.
    for (const [delay, id] of [
      [1000, 2],
      [2000, 3],
      [4000, 4],
      [8000, 5],
    ]) {
      const attempts = server.attempts;
      await p.clock.advanceAsync(delay - 1);
      // One millisecond short of the delay, an attempt made too early gets time to reach the
      // server before the count is compared.
      await pause();
      expect(server.attempts).toBe(attempts);
      await p.clock.advanceAsync(1);
      await until(
        () => events.some((e) => e.startsWith(`net_retry ${id} `) || e.startsWith(`disconnect ${id} `)),
        `attempt ${id}`,
      );
      expect(server.attempts).toBe(attempts + 1);
    }
    // The first socket and four reconnects make five failures. The last one raises both events,
    // since the budget is then 0 and `retry_delay_ms` answers null.
    expect(events.slice(1).map((e) => e.replace(/ t=.*/, ""))).toEqual([
      "net_retry 1",
      "net_retry 2",
      "net_retry 3",
      "net_retry 4",
      "net_retry 5",
      "disconnect 5",
    ]);
    expect(net.is_retrying("logic")).toBe(true);
    expect(net.data.infos.logic.count).toBe(0);
  });

  it("fails a socket that opens but receives nothing for 10 s; the first message cancels that", async () => {
    await connect();
    // Nothing has been sent by the server yet, so the limit must hold until the last millisecond
    // and strike on the next one.
    await p.clock.advanceAsync(9_999);
    expect(events).toEqual(["conneted 1 4"]);
    await p.clock.advanceAsync(1);
    await until(() => events.length === 2, "net_retry");
    expect(events[1]).toBe("net_retry 1 t=10000");
    // The reconnect: a reply to a call cancels its time-out.
    await p.clock.advanceAsync(1000);
    await until(() => events.length === 3, "reconnect");
    expect(await tree.call("player.req_level_up", 2)).toMatchObject({ lvl: 2 });
    // Twice the limit passes on the second socket. Its one reply has ended the time-out, so the
    // list stays at connect, retry and reconnect.
    await p.clock.advanceAsync(20_000);
    await pause();
    expect(events).toHaveLength(3);
  });

  it("keeps a time-out for each socket: two silent connections both fail after 10 s", async () => {
    await connect();
    // Socket ids run on across connection names, so this one gets id 2.
    net.connect("other", server.url);
    await until(() => events.length === 2, "second connection");
    await p.clock.advanceAsync(10_000);
    await until(() => events.filter((e) => e.startsWith("net_retry")).length === 2, "both time-outs", 1000);
    // Sorted because both time-outs fall due at the same moment and their order is not part of the
    // check.
    expect(events.filter((e) => e.startsWith("net_retry")).sort()).toEqual([
      "net_retry 1 t=10000",
      "net_retry 2 t=10000",
    ]);
  });

  it("closes the socket that a second connect of the same name replaces", async () => {
    net.connect("logic", server.url);
    // Called with no wait in between, so the first socket has not opened yet. It must be closed
    // without reporting a connection, and only socket 2 appears.
    net.connect("logic", server.url);
    await until(() => events.length === 1, "connection");
    await pause();
    expect(events).toEqual(["conneted 2 4"]);
    // Checked on the server's side as well, where a replaced socket left open would still count.
    expect([...server.connections].filter((c) => c.open)).toHaveLength(1);
    // The replaced socket's time-out is gone with it: only the live socket fails after 10 s.
    await p.clock.advanceAsync(10_000);
    await until(() => events.length === 2, "time-out");
    await pause();
    expect(events).toEqual(["conneted 2 4", "net_retry 2 t=10000"]);
  });

  it("keeps handling the failure of an open socket that a second connect of the name leaves in place", async () => {
    await connect();
    // Unlike the test above, socket 1 is already open here, so this call changes nothing and no
    // new "conneted" entry appears.
    net.connect("logic", server.url);
    await pause();
    expect(events).toEqual(["conneted 1 4"]);
    server.last.drop();
    await until(() => events.length === 2, "net_retry");
    // The drop is noticed at once, with the test clock still at 0. The reconnect then follows
    // after the first delay of 1000 ms, with the budget down from 4 to 3.
    expect(events[1]).toBe("net_retry 1 t=0");
    await p.clock.advanceAsync(1000);
    await until(() => events.length === 3, "reconnect");
    expect(events[2]).toBe("conneted 2 3");
  });

  it("fails a call with no answer after 10 s", async () => {
    await connect();
    server.on("player.req_level_up", () => NO_REPLY);
    const call = settle(tree.call("player.req_level_up", 1));
    // Waits until the server has the request, so the clock is not moved before the call is really
    // under way.
    await server.next("player.req_level_up");
    await p.clock.advanceAsync(9_999);
    expect(call.done).toBe(false);
    await p.clock.advanceAsync(1);
    await until(() => call.done, "time-out");
    // The socket has received nothing since it opened at the same clock time, so its own limit is
    // due now too. The text shows that it was the call's time-out that failed it.
    expect((call.error as Error).message).toBe("[player.req_level_up] remote doesn't reply ontime");
  });

  it("shows a server error's text in the floating notice and fails the caller with the CodeError", async () => {
    const notices: string[] = [];
    set_center_notice((text) => notices.push(text));
    try {
      await connect();
      server.on("player.req_level_up", () => new DevError(4242, "already max"));
      // The rejection is turned into a value so that its fields can be compared.
      const error = await tree.call("player.req_level_up", 1).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 4242, info: "already max" });
      expect(notices).toEqual(["already max"]);
    } finally {
      // Takes the handler out even when a check fails, so later tests do not write into this list.
      set_center_notice(null);
    }
  });

  it("ends a ping without answer quietly: the notice shows the time-out, the caller gets nothing", async () => {
    const notices: string[] = [];
    set_center_notice((text) => notices.push(text));
    try {
      await connect();
      server.on("player.ping", () => NO_REPLY);
      const ping = settle(tree.call("player.ping", 1));
      await server.next("player.ping");
      await p.clock.advanceAsync(10_000);
      await until(() => ping.done, "the ping to end");
      // `done` is already true, so two undefined values mean that the ping resolved with nothing
      // and did not reject.
      expect([ping.value, ping.error]).toEqual([undefined, undefined]);
      expect(notices).toEqual(["[player.ping] remote doesn't reply ontime"]);
    } finally {
      set_center_notice(null);
    }
  });

  it("handles the inbound messages of a connection one at a time in arrival order", async () => {
    await connect();
    // All three are sent without waiting. The first handler blocks on its gate, so the other two
    // can only queue up.
    for (const lvl of [1, 2, 3]) server.last.invoke("player.upd_level", lvl, 0);
    await until(() => handled.length === 1, "first message");
    // Gives messages 2 and 3 time to arrive. If they were handled side by side, "start 2" would be
    // in the list by now.
    await pause();
    expect(handled).toEqual(["start 1"]);
    (tree.get("player") as unknown as { release: () => void }).release();
    await until(() => handled.length === 6, "all messages");
    expect(handled).toEqual(["start 1", "end 1", "start 2", "end 2", "start 3", "end 3"]);
  });

  it("fails player.ping at once while offline and shows no reconnect tip", async () => {
    // A ping is refused straight away, while an ordinary call made offline, as in the next test,
    // waits behind the reconnect tip.
    await expect(tree.call("player.ping", 1)).rejects.toThrow("call is not available 1");
    expect(net.data.turn_around_tip).toBeNull();
  });

  it("lets every caller waiting on one reconnect tip go on once the tip closes", async () => {
    const a = settle(tree.call("player.req_level_up", 5));
    const b = settle(tree.call("player.req_level_up", 6));
    await until(() => net.data.turn_around_tip !== null, "the tip");
    // The connection has to be back before the tip closes, because the waiting calls go out on it
    // afterwards.
    await connect();
    // Clearing `ui` plays the part of the tip being closed. The test then moves the clock 30 ms
    // before it expects both calls to end.
    net.data.turn_around_tip!.ui = null;
    await p.clock.advanceAsync(30);
    await until(() => a.done && b.done, "both calls");
    expect([a.value, b.value]).toMatchObject([{ lvl: 5 }, { lvl: 6 }]);
  });

  it("fails calls at once after a kick", async () => {
    await connect();
    // The kick comes after a working connection, so the call must fail immediately and not wait
    // for a reconnect.
    await net.simple_kick("logic");
    await expect(tree.call("player.req_level_up", 1)).rejects.toThrow("call is not available 0");
  });

  // The three cases miss at different points: no `mail` component, nothing registered on `gm`, and
  // a function on `player` that was assigned without `handle_messages`. The server must get the
  // same answer for all of them, and the unregistered function must not run.
  it.each([
    ["a service with no component", "mail.req_read", [1]],
    ["a component without that handler", "gm.echo", ["x", []]],
    ["an operation not registered as a handler", "player.req_rename", ["x"]],
  ])("answers a server call to %s with the without-handling error", async (_label, name, args) => {
    await connect();
    const error = await server.last.call(name, ...args).catch((e: unknown) => e);
    expect(error).toEqual([1, `${name} without handling`]);
    expect(handled).not.toContain("req_rename ran");
  });

  it("answers a registered handler's server call", async () => {
    await connect();
    // `true` is what the handler put in `msg.resp`.
    expect(await server.last.call("player.confirm_reward", 3)).toBe(true);
  });

  it("logs malformed frames naming the connection and keeps the connection and calls alive", async () => {
    await connect();
    // Keeps the server's answer back, so the call is still waiting while the bad frames arrive.
    const release: Array<() => void> = [];
    server.on(
      "player.req_level_up",
      (req) => new Promise((r) => release.push(() => r({ lvl: req.lvl, exp: 0, awards: [] }))),
    );
    const call = settle(tree.call("player.req_level_up", 9));
    await server.next("player.req_level_up");
    // The first byte is the frame type. 7 is unknown, 0 is an invoke whose one-byte body ends too
    // soon, and 2 is a reply whose next four bytes, 0 0 0 77, are the call id in big-endian order.
    server.last.send_raw([7]);
    server.last.send_raw([0, 200]);
    server.last.send_raw([2, 0, 0, 0, 77]);
    await until(
      () => p.console.texts().filter((t) => t.includes("bad frame")).length === 3,
      "three logged errors",
    );
    const lines = p.console.texts().filter((t) => t.includes("bad frame"));
    expect(lines).toEqual([
      expect.stringContaining("logic#1: no such type:7"),
      expect.stringContaining("logic#1: bad invoke body: truncated"),
      expect.stringContaining("logic#1: reply for call 77, which nobody waits for"),
    ]);
    // Only now is the real answer sent, which shows that none of the three frames ended the
    // waiting call or the socket.
    release[0]();
    await until(() => call.done, "the call");
    expect(call.value).toMatchObject({ lvl: 9 });
    expect(net.is_socket_available("logic")).toBe(true);
  });

  it("answers a handler's failure without a code with the code of internal", async () => {
    await connect();
    // The handler throws for id 0. Its message text is kept, and code 1 stands in for the missing
    // code.
    expect(await server.last.call("player.confirm_reward", 0).catch((e: unknown) => e)).toEqual([
      1,
      "no reward 0",
    ]);
  });

  it("only logs an invoke to a service with no component", async () => {
    await connect();
    server.last.invoke("mail.add_mail", {
      id: 1,
      title: "t",
      content: "",
      items: [],
      extra: new Uint8Array(),
    });
    await until(
      () => p.console.texts().some((t) => t.includes("mail.add_mail without handling")),
      "the log line",
    );
    // An invoke expects no answer, so the client must not have sent the server a frame it could
    // not read.
    expect(server.frame_errors).toEqual([]);
  });

  it("dispatches a simulated message on the current player's connection", async () => {
    await connect();
    const sock = net.data.conns.get("logic")!;
    const players = tree.define("players");
    (players as unknown as Record<string, unknown>).get_player = () => ({ conn: sock });
    await net.simulate_receive("player", "simulation_call_login", { a: 1 });
    expect(handled).toEqual([`simulated ${sock.id} {"a":1}`]);
  });

  it("kicks a connection: logs the player out, raises clients.delete, and does not retry", async () => {
    await connect();
    const sock = net.data.conns.get("logic")!;
    const player = { conn: sock as unknown, pid: 7 };
    // Links player and socket in both directions. The kick has to find the player through the
    // socket and then clear `player.conn`.
    sock.player = player;
    const out: unknown[] = [];
    const players = tree.define("players");
    (players as unknown as Record<string, unknown>).logout_account = (p: unknown) => out.push(p);
    tree.listen("clients.delete", { on: (s: NetSocket) => events.push(`delete ${s.id}`) }, "on");
    await net.kick("logic");
    expect(out).toEqual([player]);
    expect(player.conn).toBeNull();
    expect(events).toContain("delete 1");
    // Longer than all the reconnect delays together (1 + 2 + 4 + 8 = 15 s) and than the 10 s
    // silence limit, so any timer left over from the kicked socket would have fired by now.
    await p.clock.advanceAsync(20_000);
    await pause();
    expect(events.filter((e) => e.startsWith("net_retry"))).toEqual([]);
    expect(net.is_socket_available("logic")).toBe(false);
  });
});
