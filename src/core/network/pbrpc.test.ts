/*
 * Exercises a PBRpc endpoint through a real WebSocket against a DevServer started for each test,
 * so frames cross an actual connection in both directions. Received bytes go to on_data, whose
 * rejections collect in frameErrors, while decoded calls and invokes reach the configured callback
 * and are logged in handled. Call time-outs follow the test platform's clock, which tests advance
 * by hand. Socket traffic takes real time instead, hence the waits through server.until,
 * vi.waitFor and short real delays.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevError, DevServer, NO_REPLY } from "../../../tools/dev-server/server.ts";
import { WsSocketFactory } from "../../platform/node/ws-socket.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import type { WebSocketPort } from "../../platform/websocket.ts";
import { is_code_error } from "../errors/code_error.ts";
import { PBRpc, RpcFrameError, type RpcMessage } from "./pbrpc.ts";
import { parse } from "./proto/codec.ts";

const PROTO = readFileSync(new URL("./testing/sample.proto", import.meta.url), "utf8");
/**
 * Server and endpoint share this one parsed root, so both ends encode and decode against the same
 * interface.
 */
const root = parse(PROTO);

interface Conn {
  from: string;
  id: number;
  ws: WebSocketPort;
}

let p: TestPlatform;
let server: DevServer;
let conn: Conn;
let rpc: PBRpc<Conn>;
let handled: RpcMessage[];
let frameErrors: unknown[];

/**
 * Opens the client end and returns once both ends know the connection. The from and id values
 * produce the label "logic#1" that the bad-frame tests look for.
 */
async function openConn(): Promise<Conn> {
  const ws = new WsSocketFactory().open(server.url);
  const c: Conn = { from: "logic", id: 1, ws };
  // Attached before the first await so that no early frame is missed. on_data is async, so a bad
  // frame shows up as a rejection; catching it here keeps it from going unhandled and lets tests
  // inspect it.
  ws.onmessage = (data) => void rpc.on_data(c, data).catch((e: unknown) => frameErrors.push(e));
  await new Promise<void>((resolve, reject) => {
    ws.onopen = resolve;
    ws.onerror = reject;
  });
  // The client may see the socket open before the server has listed its end, and tests use
  // server.last straight away.
  await server.until(() => server.open_connections.length > 0);
  return c;
}

// The order matters: the platform comes first because calls take their timers from it, and the
// server and rpc must exist before openConn uses server.url and wires up on_data.
beforeEach(async () => {
  p = useTestPlatform();
  server = await DevServer.start({ proto: root });
  handled = [];
  frameErrors = [];
  rpc = new PBRpc<Conn>().config({
    root,
    timeout: 10_000,
    send: (c, bytes) => c.ws.send(bytes),
    cb: async (_c, msg) => {
      handled.push(msg);
      // Only id 7 is answered with true. Methods that leave resp unset get the reply of an absent
      // result.
      if (msg.method === "confirm_reward") msg.resp = msg.req.id === 7;
      if (msg.method === "req_rename") throw new Error("handler blew up");
    },
  });
  conn = await openConn();
});

afterEach(async () => {
  conn.ws.cleanup();
  await server.stop();
});

/**
 * Records a promise's outcome in an object that can be inspected without awaiting, so a test can
 * assert that a call is still waiting. It handles rejection too, so a failing call causes no
 * unhandled rejection.
 */
const settleSoon = <T>(promise: Promise<T>) => {
  const out: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(out, { value, done: true }),
    (error: unknown) => Object.assign(out, { error, done: true }),
  );
  return out;
};

describe("PBRpc over a real socket", () => {
  it("numbers calls n, n+1 and gives each its own answer when answered out of order", async () => {
    // Resolvers are kept in order of arrival, so release[1] answers the second call while the
    // first still waits.
    const release: Array<() => void> = [];
    server.on(
      "player.req_level_up",
      (req) => new Promise((resolve) => release.push(() => resolve({ lvl: req.lvl, exp: 10, awards: [] }))),
    );
    const first = rpc.call(conn, "player.req_level_up", 3);
    const second = rpc.call(conn, "player.req_level_up", 4);
    await server.until(() => release.length === 2);
    expect(server.received.map((f) => f.session)).toEqual([1, 2]);
    release[1]();
    expect(await second).toMatchObject({ lvl: 4 });
    const firstState = settleSoon(first);
    // Gives a wrongly matched reply real time to arrive; checking at once would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(firstState.done).toBe(false);
    release[0]();
    expect(await first).toMatchObject({ lvl: 3 });
    expect(rpc.rpc_out.size).toBe(0);
  });

  it("fails a call with no answer after the time-out and ignores the late reply", async () => {
    let late: (() => void) | undefined;
    server.on("player.req_rename", () => new Promise((resolve) => (late = () => resolve(true))));
    const call = settleSoon(rpc.call(conn, "player.req_rename", "bob"));
    await server.until(() => late !== undefined);
    // One millisecond short of the configured 10,000, so the next single millisecond is what fires
    // the timer.
    await p.clock.advanceAsync(9_999);
    expect(call.done).toBe(false);
    await p.clock.advanceAsync(1);
    expect((call.error as Error).message).toBe("[player.req_rename] remote doesn't reply ontime");
    // The time-out already removed call 1 from the table, so this reply is reported as a frame
    // error and cannot settle the call again.
    late!();
    await new Promise((r) => setTimeout(r, 30));
    expect(frameErrors.map(String)).toEqual([
      expect.stringMatching(/reply for call 1, which nobody waits for/),
    ]);
  });

  it("turns an error frame into a CodeError with the server's code and information", async () => {
    server.on("player.req_level_up", () => new DevError(42, "already max"));
    const error = await rpc.call(conn, "player.req_level_up", 1).catch((e: unknown) => e);
    expect(is_code_error(error)).toBe(true);
    expect(error).toMatchObject({ code: 42, info: "already max" });
  });

  it("on_fatal fails every waiting call at once and leaves the table empty", async () => {
    server.on("player.req_level_up", () => NO_REPLY);
    // Each call enters the table synchronously, so all three are waiting when on_fatal runs on the
    // next line.
    const calls = [1, 2, 3].map((n) => rpc.call(conn, "player.req_level_up", n).catch((e: unknown) => e));
    rpc.on_fatal(new Error("socket is close:logic,id:1"));
    expect((await Promise.all(calls)).map((e) => (e as Error).message)).toEqual(
      Array(3).fill("socket is close:logic,id:1"),
    );
    expect(rpc.rpc_out.size).toBe(0);
  });

  it("answers the server's calls: its result, no result, and the handler's failure", async () => {
    expect(await server.last.call("player.confirm_reward", 7)).toBe(true);
    // The handler sets no resp for id 8's sibling RPC without result type: reply of an absent result.
    expect(await server.last.call("player.upd_level", 5, 6)).toBe(null);
    // The server rejects with a pair of code and text. on_call sends that error frame and then
    // rethrows, so the same failure also lands in frameErrors.
    expect(await server.last.call("player.req_rename", "x").catch((e: unknown) => e)).toEqual([
      1,
      "handler blew up",
    ]);
    expect(handled.map((m) => [m.method, m.session])).toEqual([
      ["confirm_reward", 1],
      ["upd_level", 2],
      ["req_rename", 3],
    ]);
  });

  it("hands invokes to the handler without answering", async () => {
    server.last.invoke("player.add_items", [{ id: 1, count: 2 }], 9);
    await server.until(() => handled.length > 0);
    expect(handled[0]).toMatchObject({
      service: "player",
      method: "add_items",
      req: { items: [{ id: 1, count: 2 }], source: 9 },
    });
    expect(handled[0].session).toBeUndefined();
  });

  describe("bad frames", () => {
    const good = (session: number) => {
      // A reply frame of player.req_rename: kind 2, session, field 1 = true.
      return [2, 0, 0, 0, session, 0x08, 1];
    };
    // In the truncated head, two of the four session bytes are present. The undecodable invoke
    // announces a five-byte name but carries one byte, and the unknown RPC spells "a.b".
    it.each([
      ["an empty frame", [], /logic#1: empty frame/],
      ["an unknown kind", [9, 1, 2], /logic#1: no such type:9/],
      ["a truncated head", [2, 0, 0], /logic#1: reply frame frame truncated: session/],
      ["an invoke that does not decode", [0, 5, 0x61], /logic#1: bad invoke body: truncated/],
      ["an invoke of an unknown RPC", [0, 3, 0x61, 0x2e, 0x62], /a\.b is not in the interface text/],
      ["a reply nobody waits for", [2, 0, 0, 0, 99, 0x08, 1], /reply for call 99, which nobody waits for/],
    ])("rejects %s, and the connection and waiting calls survive", async (_label, bytes, message) => {
      server.on("player.req_rename", () => NO_REPLY);
      const waiting = settleSoon(rpc.call(conn, "player.req_rename", "a"));
      await server.next("player.req_rename");
      server.last.send_raw(bytes);
      await vi.waitFor(() => expect(frameErrors).toHaveLength(1));
      expect(frameErrors[0]).toBeInstanceOf(RpcFrameError);
      expect(String(frameErrors[0])).toMatch(message);
      expect(waiting.done).toBe(false);
      // Call 1 is the one still waiting, so its normal completion shows that the bad frame harmed
      // neither the table nor the socket.
      server.last.send_raw(good(1));
      await vi.waitFor(() => expect(waiting).toMatchObject({ done: true, value: true }));
    });

    it("fails only the named call when its reply body does not decode", async () => {
      server.on("player.req_rename", () => NO_REPLY);
      const a = settleSoon(rpc.call(conn, "player.req_rename", "a"));
      const b = settleSoon(rpc.call(conn, "player.req_rename", "b"));
      await server.until(() => server.received.length === 2);
      // Names call 1, then announces five bytes for field 1 and ends. The session is readable, so
      // call a is rejected rather than left to time out.
      server.last.send_raw([2, 0, 0, 0, 1, 0x0a, 0x05]);
      server.last.send_raw(good(2));
      await vi.waitFor(() => expect(b.done).toBe(true));
      expect(String(a.error)).toMatch(/bad reply body for call 1 \[player.req_rename\]/);
      expect(b).toMatchObject({ done: true, value: true });
      expect(frameErrors).toHaveLength(1);
    });

    it("answers a server call whose body does not decode with an error frame", async () => {
      const c = server.last;
      // The frame below is hand-made, so its call number 5 is entered in the server's table by
      // hand. Passing resolve as reject lets the error pair be awaited as a plain value.
      const pending = new Promise((resolve) =>
        c.calls.set(5, { name: "player.confirm_reward", resolve, reject: resolve }),
      );
      // The name claims 0x16 = 22 bytes but one follows, so not even the RPC name can be read and
      // the answer shows "?" in its place.
      c.send_raw([1, 0, 0, 0, 5, 0x16, 0x70]);
      expect(await pending).toEqual([1, expect.stringMatching(/^bad call body of \?: truncated/)]);
    });
  });
});
