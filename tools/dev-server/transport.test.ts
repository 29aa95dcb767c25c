// The development server against clients that misbehave, over real sockets on 127.0.0.1: uploads
// cut short, reset connections, bad WebSocket frames, bodies and messages over the limits, too many
// connections, pages of other origins, and texts that would forge a log line. Each is refused alone,
// with a clear status or close code, and the server goes on answering everybody else.
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { WireWriter } from "../../src/core/network/proto/wire.ts";
import { DevServer, type DevServerOptions } from "./server.ts";

/**
 * The one method these tests call over WebSocket. The calls write its name and no argument, and
 * the handlers ignore the request.
 */
const PROTO = "service player { rpc ping(double t) return (double) }";
/**
 * Shared by the helpers below, which read the port or address from it when they are called: a test
 * must have awaited `start` before it uses `raw_http`, `get`, `open_ws` or `ping`.
 */
let server: DevServer | undefined;
let printed: string[] = [];
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * `options` is spread last, so a test's value replaces the default of the same name. The route and
 * the ping handler are added once the server is up, which is early enough: no client connects
 * before the caller has it.
 */
async function start(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  printed = [];
  server = await DevServer.start({
    proto: PROTO,
    verbose: true,
    print: (line) => printed.push(line),
    ...options,
  });
  server.route("/health", () => ({ json: { resp: { ok: true } } }));
  server.on("player.ping", () => 7);
  return server;
}

/** Raw bytes on a new socket; answers what came back by the time the server closed it (or `ms`). */
function raw_http(bytes: string, ms = 3000): Promise<string> {
  // Settles on whichever comes first of an error, the close and the timer; later calls of
  // `resolve` do nothing. An error answers the text collected so far instead of rejecting, because
  // a server that refuses a request while bytes are still arriving may answer and then reset the
  // connection.
  return new Promise((resolve) => {
    const socket = connect(server!.port, "127.0.0.1");
    let got = "";
    socket.on("data", (d) => (got += d.toString()));
    socket.on("error", () => resolve(got));
    socket.on("close", () => resolve(got));
    socket.write(bytes);
    setTimeout(() => {
      socket.destroy();
      resolve(got);
    }, ms).unref();
  });
}

/** A GET with the given headers: its status, headers and text. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: server!.port, path, headers }, (res) => {
        let text = "";
        res.on("data", (d) => (text += d.toString()));
        res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      });
      req.on("error", reject);
      req.end();
    },
  );
}

/** Opens a WebSocket; answers it open, or the HTTP status that refused it. */
function open_ws(options: { origin?: string; headers?: Record<string, string> } = {}): Promise<WebSocket | number> {
  const ws = new WebSocket(server!.url, options);
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(ws));
    // With this listener in place `ws` leaves a refused handshake to the caller and raises no
    // error for it, so a refusal arrives as a number such as 403 or 503 and the promise does not
    // reject.
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // Stays attached after the open: the first error of an established connection then lands here,
    // where rejecting a settled promise does nothing, rather than being thrown as an unhandled
    // event.
    ws.once("error", reject);
  });
}

/** The ping call's reply on a new connection: proof that the server still answers. */
async function ping(): Promise<number[]> {
  const ws = (await open_ws()) as WebSocket;
  // A call frame: 1, four bytes the reply repeats, then the method's name. The reply begins with 2
  // and the same 0, 0, 0, 9, which is why the tests expect [2, 0, 0, 0, 9].
  const frame = new Uint8Array([1, 0, 0, 0, 9, ...new WireWriter().string("player.ping").finish()]);
  const reply = new Promise<number[]>((resolve) =>
    ws.once("message", (d: Buffer) => resolve([...d.subarray(0, 5)])),
  );
  ws.send(frame);
  const answer = await reply;
  ws.close();
  return answer;
}

/**
 * Call it before the step that ends the connection: a close event that has already passed is not
 * repeated, and the promise would then stay pending.
 */
const closed_with = (ws: WebSocket) =>
  new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));

describe("a request that breaks off", () => {
  it.each([
    ["a body cut short", (s: Socket) => s.end()],
    ["a reset connection", (s: Socket) => s.resetAndDestroy()],
  ])("after %s, the server goes on answering", async (_case, cut) => {
    await start();
    await new Promise<void>((resolve) => {
      const socket = connect(server!.port, "127.0.0.1", () => {
        // 5000 of the promised 100000 bytes go out, so the server is still waiting for the body
        // when the socket is cut; the 50 ms give it time to read the headers first. `end` finishes
        // the stream in the ordinary way, `resetAndDestroy` sends a reset.
        socket.write("POST /health HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n" + "x".repeat(5000));
        setTimeout(() => {
          cut(socket);
          resolve();
        }, 50);
      });
      socket.on("error", () => {});
    });
    await server!.until(
      () => printed.some((l) => l.includes("failed:")),
      10_000,
      "the log line of the broken request",
    );
    expect((await get("/health")).status).toBe(200);
  });
});

describe("a bad WebSocket frame", () => {
  // Each row gives a fault and the close code the client must see. The first goes under `ws`,
  // straight to the TCP socket, since `send` builds well-formed frames: 0x83 is the final-fragment
  // bit with opcode 3, 0x80 the mask bit with length 0, and 1, 2, 3, 4 the masking key.
  it.each([
    // A masked frame (the client's) of the reserved opcode 3.
    [
      "a reserved opcode",
      (ws: WebSocket) =>
        (ws as unknown as { _socket: Socket })._socket.write(Buffer.from([0x83, 0x80, 1, 2, 3, 4])),
      1002,
    ],
    [
      "a text that is not UTF-8",
      (ws: WebSocket) => ws.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false }),
      1007,
    ],
    ["a message over the limit", (ws: WebSocket) => ws.send(new Uint8Array(2048)), 1009],
  ])(
    "%s closes that connection with its code, logs it, and the server goes on",
    async (_case, send, code) => {
      await start({ limits: { max_message_bytes: 1024 } });
      const ws = (await open_ws()) as WebSocket;
      const closed = closed_with(ws);
      send(ws);
      expect(await closed).toBe(code);
      await server!.until(() => server!.frame_errors.length === 1, 10_000, "the fault");
      expect(server!.frame_errors[0]).toMatch(/^connection \d+ closed for a fault: /);
      expect(printed.some((l) => l.includes("closed for a fault"))).toBe(true);
      expect(await ping()).toEqual([2, 0, 0, 0, 9]);
    },
  );
});

describe("the limits", () => {
  it("answers a body over the limit 413 at once, from its declared length or as it streams, and keeps none of it", async () => {
    await start({ limits: { max_body_bytes: 1000 } });
    // Three bytes of a declared 50000000 are sent and the rest does not follow, so a 413 within
    // the helper's 3 seconds has to rest on the declared length.
    const declared = await raw_http(
      "POST /health HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 50000000\r\n\r\nabc",
    );
    expect(declared).toMatch(/^HTTP\/1\.1 413 [\s\S]*the request body is over 1000 bytes/);
    const chunk = "x".repeat(600);
    // 258 is 600 in hexadecimal, the size of each chunk. The first keeps the total at 600, the
    // second takes it to 1200, over 1000. The closing zero-length chunk is not sent, so the
    // refusal has to come while the body is still streaming.
    const streamed = await raw_http(
      "POST /health HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n" +
        `258\r\n${chunk}\r\n`.repeat(3),
    );
    expect(streamed).toMatch(/^HTTP\/1\.1 413 /);
    expect(server!.http_received).toEqual([]);
    expect((await get("/health")).status).toBe(200);
  });

  it("refuses a connection beyond the limit with 503, and takes one again once another closes", async () => {
    await start({ limits: { max_connections: 3 } });
    const open = await Promise.all([open_ws(), open_ws(), open_ws()]);
    expect(open.every((ws) => ws instanceof WebSocket)).toBe(true);
    expect(await open_ws()).toBe(503);
    expect((await get("/health")).status).toBe(503);
    const first = open[0] as WebSocket;
    const closed = closed_with(first);
    first.close();
    await closed;
    // The refused sockets close in their own time: until they have, the server is still full.
    let again = await open_ws();
    // Each refused try opens a socket of its own, so the tries are spaced 50 ms apart. After 10
    // seconds the loop gives up, and the last status, still a number, fails the assertion below.
    for (const deadline = Date.now() + 10_000; !(again instanceof WebSocket) && Date.now() < deadline;) {
      await new Promise((r) => setTimeout(r, 50));
      again = await open_ws();
    }
    expect(again).toBeInstanceOf(WebSocket);
    for (const ws of [...open.slice(1), again]) (ws as WebSocket).close();
  });
});

describe("slow and idle clients", () => {
  /** A socket that writes `bytes` (then nothing more); answers what came back once the server closed it. */
  const held = (bytes: string) =>
    new Promise<{ got: string; ms: number }>((resolve) => {
      const began = Date.now();
      const socket = connect(server!.port, "127.0.0.1", () => bytes && socket.write(bytes));
      let got = "";
      socket.on("data", (d) => (got += d.toString()));
      socket.on("error", () => {});
      socket.on("close", () => resolve({ got, ms: Date.now() - began }));
      // A socket the server does not close ends here after 8 seconds, beyond the upper bounds
      // asserted below, so the test fails on its numbers instead of hanging.
      setTimeout(() => socket.destroy(), 8000).unref();
    });

  it("closes a socket silent past the header time, or whose request or body dribbles past the request time, and keeps an open WebSocket", async () => {
    // The two times are far apart so that a duration tells which one closed a socket: about 300 ms
    // or about 2500 ms. The WebSocket and the four held sockets make five connections at once,
    // within the limit of 6.
    await start({ limits: { headers_timeout_ms: 300, request_timeout_ms: 2500, max_connections: 6 } });
    const ws = (await open_ws()) as WebSocket;
    const [silent, one_byte, half_headers, lying_length] = await Promise.all([
      held(""),
      held("P"),
      held("GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n"),
      held("POST /health HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\nabc"),
    ]);
    // Past the header time (well before the request time), and past the request time.
    for (const socket of [silent, one_byte, half_headers]) expect(socket.ms).toBeLessThan(2000);
    // Its headers are complete, so the header time no longer applies: 997 of the 1000 declared
    // body bytes are missing, and the request time ends the wait. The bounds leave slack around
    // 2500 ms.
    expect(lying_length.ms).toBeGreaterThanOrEqual(2000);
    expect(lying_length.ms).toBeLessThan(6000);
    expect(lying_length.got).toMatch(/^HTTP\/1\.1 408 /);
    // A kept-alive socket idle after its answer is held to the header time again.
    const kept_alive = await held("GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    expect(kept_alive.got).toMatch(/^HTTP\/1\.1 200 /);
    expect(kept_alive.ms).toBeLessThan(2000);
    // `readyState` is only the client's view. The call that follows uses this old connection, not
    // a new one as `ping` would, and so shows that the server kept its end as well.
    expect(ws.readyState).toBe(WebSocket.OPEN);
    const frame = new Uint8Array([1, 0, 0, 0, 9, ...new WireWriter().string("player.ping").finish()]);
    const reply = new Promise<number[]>((resolve) => ws.once("message", (d: Buffer) => resolve([...d.subarray(0, 5)])));
    ws.send(frame);
    expect(await reply).toEqual([2, 0, 0, 0, 9]);
    ws.close();
  });

  it("answers pipelined requests in order, the second's body coming within the request time, not the header time", async () => {
    await start({ limits: { headers_timeout_ms: 300, request_timeout_ms: 4000 } });
    server!.route("/echo", (body) => ({ text: body }));
    const got = await new Promise<string>((resolve) => {
      const socket = connect(server!.port, "127.0.0.1", () => {
        // Both requests leave in one write. The second has 2 of its 6 body bytes; the others come
        // at 600 and 1200 ms, after the 300 ms header time and before the 4000 ms request time.
        // Its `Connection: close` makes the server close the socket, which settles the promise.
        socket.write(
          "GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n" +
            "POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 6\r\nConnection: close\r\n\r\nab",
        );
        // The rest of the second body, well past the header time.
        setTimeout(() => socket.write("cd"), 600);
        setTimeout(() => socket.write("ef"), 1200);
      });
      let text = "";
      socket.on("data", (d) => (text += d.toString()));
      socket.on("error", () => {});
      socket.on("close", () => resolve(text));
    });
    const statuses = [...got.matchAll(/HTTP\/1\.1 (\d+)/g)].map((m) => m[1]);
    expect(statuses).toEqual(["200", "200"]);
    expect(got.indexOf('{"resp":{"ok":true}}')).toBeLessThan(got.indexOf("abcdef"));
  });

  it("destroys a refused upgrade's socket after its answer, even when the peer never closes its end", async () => {
    await start({ origins: [] });
    server!.refuse_count = 1;
    const refused = (origin: string | undefined) =>
      new Promise<{ got: string; ms: number }>((resolve) => {
        const began = Date.now();
        // `allowHalfOpen` keeps Node from ending the client's side when the server ends its own,
        // so the connection lasts until the server destroys the socket or the 8 second timer
        // fires.
        const socket = connect({ port: server!.port, host: "127.0.0.1", allowHalfOpen: true }, () =>
          socket.write(
            "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
              "Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n" +
              (origin ? `Origin: ${origin}\r\n` : "") +
              "\r\n",
          ),
        );
        let got = "";
        // The peer keeps writing after the answer: a socket the server still holds takes it, one it
        // destroyed answers with a reset.
        socket.on("data", (d) => {
          got += d.toString();
          const more = setInterval(() => socket.writable && socket.write("x"), 200);
          socket.once("close", () => clearInterval(more));
        });
        socket.on("error", () => {});
        socket.on("close", () => resolve({ got, ms: Date.now() - began }));
        setTimeout(() => socket.destroy(), 8000).unref();
      });
    const [busy, foreign] = await Promise.all([refused(undefined), refused("http://evil.example")]);
    expect(busy.got).toMatch(/^HTTP\/1\.1 503 /);
    expect(foreign.got).toMatch(/^HTTP\/1\.1 403 /);
    for (const { ms } of [busy, foreign]) expect(ms).toBeLessThan(4000);
  });

  it("closes a WebSocket whose client calls but stops reading once what waits to be sent passes the limit, and logs it", async () => {
    // 262144 bytes, the number the log line must show. Five pushes of 60000 bytes exceed it, but
    // the system's socket buffers take some first, so more calls than that may be needed.
    await start({ limits: { max_send_queue_bytes: 256 << 10 } });
    // Each call is answered with a large push first, as a login's pushes are.
    const push = new Uint8Array(60_000);
    server!.on("player.ping", (_req, { conn }) => {
      conn.send_raw(push);
      return 7;
    });
    const ws = (await open_ws()) as WebSocket;
    const socket = (ws as unknown as { _socket: Socket })._socket;
    // The client reads nothing more: what the server sends waits in its buffers.
    socket.pause();
    const frame = new Uint8Array([1, 0, 0, 0, 9, ...new WireWriter().string("player.ping").finish()]);
    for (let i = 0; i < 5000 && !server!.frame_errors.length; i++) {
      ws.send(frame);
      // The server runs in this same process: without a pause in the loop it would get no turn to
      // read the calls. The loop ends at the first recorded fault, or after 5000 calls.
      if (i % 20 === 0) await new Promise((r) => setTimeout(r, 2));
    }
    await server!.until(() => server!.frame_errors.some((e) => e.includes("wait to be sent")), 10_000, "the close");
    expect(printed.some((l) => /connection \d+ closed: \d+ bytes wait to be sent, over 262144 \(the client does not read\)/.test(l))).toBe(true);
    expect(server!.open_connections).toEqual([]);
    socket.resume();
    // Replaces the pushing handler: `ping` takes the first message it gets as the reply, and that
    // would be the push.
    server!.on("player.ping", () => 7);
    expect(await ping()).toEqual([2, 0, 0, 0, 9]);
  });

  it("turns away only the excess of a burst over the connection limit", async () => {
    await start({ limits: { max_connections: 10 } });
    const burst = await Promise.all(Array.from({ length: 16 }, () => open_ws()));
    expect(burst.filter((ws) => ws instanceof WebSocket)).toHaveLength(10);
    expect(burst.filter((ws) => ws === 503)).toHaveLength(6);
    for (const ws of burst) if (ws instanceof WebSocket) ws.close();
  });
});

describe("the origin rule", () => {
  const PAGE = "http://127.0.0.1:5555";
  it.each([
    ["no Origin (a Node client)", undefined, 200, undefined],
    ["the page's own origin", PAGE, 200, PAGE],
    ["another site", "http://evil.example", 403, undefined],
    ["the page's host on another port", "http://127.0.0.1:5556", 403, undefined],
    ["a sandboxed page", "null", 403, undefined],
  ])("answers an HTTP request from %s", async (_case, origin, status, allowed) => {
    // The configured origin ends in a slash, while an Origin header has none: the row with the
    // page's own origin passes only if the server matches the two all the same.
    await start({ origins: [`${PAGE}/`] });
    const answer = await get("/health", origin === undefined ? {} : { Origin: origin });
    expect(answer.status).toBe(status);
    expect(answer.headers["access-control-allow-origin"]).toBe(allowed);
    expect(answer.headers["access-control-allow-origin"]).not.toBe("*");
  });

  it.each([
    ["another site's name for this address (DNS rebinding)", { Host: "evil.example:PORT" }, 403],
    ["a Host of another port's server", { Host: "127.0.0.1:1" }, 403],
    ["a browser's cross-site GET without an Origin", { "Sec-Fetch-Site": "cross-site" }, 403],
    ["a browser's GET of another port without an Origin", { "Sec-Fetch-Site": "same-site" }, 403],
    ["a GET of another site's page", { Origin: "http://evil.example" }, 403],
    ["the page's own GET", { Origin: PAGE, "Sec-Fetch-Site": "same-site" }, 200],
    ["an address typed in the browser", { "Sec-Fetch-Site": "none" }, 200],
    ["localhost by name", { Host: "localhost:PORT" }, 200],
    ["a Node client", {}, 200],
  ])("checks every request's Host and where a browser sends it from: %s", async (_case, headers, status) => {
    await start({ origins: [PAGE] });
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", String(server!.port))]));
    expect((await get("/health", sent)).status).toBe(status);
    const ws = await open_ws({ headers: sent });
    expect(ws instanceof WebSocket ? 200 : ws).toBe(status);
    if (ws instanceof WebSocket) ws.close();
  });

  it("takes a WebSocket from no origin or the page's, and refuses one from another site", async () => {
    await start({ origins: [PAGE] });
    const page = await open_ws({ origin: PAGE });
    expect(page).toBeInstanceOf(WebSocket);
    (page as WebSocket).close();
    expect(await open_ws({ origin: "https://evil.example" })).toBe(403);
    expect(await ping()).toEqual([2, 0, 0, 0, 9]);
  });
});

describe("the log", () => {
  it("prints a method name sent with line breaks and escapes as one escaped line", async () => {
    await start();
    const ws = (await open_ws()) as WebSocket;
    // Printed as it is, the line break would start a second log line that looks like a genuine
    // request, the escape sequence would erase a terminal line, and the carriage return would move
    // the cursor back to overwrite it.
    const forged = "player.x\n[dev-server] http POST /api/login/local\u001b[2K\r";
    ws.send(new Uint8Array([0, ...new WireWriter().string(forged).finish()]));
    await server!.until(() => server!.frame_errors.length === 1, 10_000, "the bad frame");
    ws.close();
    const line = printed.find((l) => l.includes("bad frame"))!;
    expect(line).toContain("player.x\\n[dev-server] http POST /api/login/local\\x1b[2K\\r");
    // eslint-disable-next-line no-control-regex
    for (const l of printed) expect(l).not.toMatch(/[\u0000-\u001f\u007f]/);
  });
});
