// WebSockets that are opened and never log in, as many as the server takes: they may not hold its
// connections. Only so many wait to log in at once, each is closed once its login time is over, and
// meanwhile the server answers its health check and its logins over HTTP.
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { DEFAULT_LIMITS } from "../server.ts";
import { enter, guest_login, serve, type Served } from "../road_client.ts";

let served: Served | undefined;
afterEach(async () => {
  await served?.server.stop();
  served = undefined;
});

/** A WebSocket that never logs in: open (with the code it is closed with, once it is), or the status that refused it. */
function idle(url: string): Promise<{ ws: WebSocket; closed: Promise<number> } | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    const closed = new Promise<number>((done) => ws.once("close", done));
    ws.once("open", () => resolve({ ws, closed }));
    ws.once("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once("error", () => resolve(0));
  });
}

describe("WebSockets that never log in", () => {
  it("wait at most so many at once and are closed past the login time, while /health, the HTTP login and a logged-in client are served", async () => {
    const { login_timeout_ms } = DEFAULT_LIMITS;
    served = await serve();
    const { server } = served;
    const player = await enter(server, await guest_login(server));
    const opened_at = Date.now();
    const sockets = await Promise.all(Array.from({ length: DEFAULT_LIMITS.max_connections }, () => idle(server.url)));
    const open = sockets.filter((s) => typeof s !== "number");
    expect(open).toHaveLength(DEFAULT_LIMITS.max_waiting_logins);
    expect(sockets.filter((s) => s === 503)).toHaveLength(DEFAULT_LIMITS.max_connections - DEFAULT_LIMITS.max_waiting_logins);

    // Within the login time, with every idle socket open.
    expect(Date.now() - opened_at).toBeLessThan(login_timeout_ms);
    expect((await fetch(`${server.http_url}/health`)).status).toBe(200);
    expect((await guest_login(server)).resp?.new).toMatch(/^g/);
    expect(await player.socket.call("player.ping")).toBeGreaterThan(0);

    const codes = await Promise.all(open.map((s) => s.closed));
    expect(new Set(codes)).toEqual(new Set([1008]));
    expect(Date.now() - opened_at).toBeGreaterThanOrEqual(login_timeout_ms);
    expect(server.frame_errors.at(-1)).toMatch(new RegExp(`^connection \\d+ closed: not logged in within ${login_timeout_ms} ms$`));

    // The logged-in client is still served, and a new one logs in.
    expect(await player.socket.call("player.ping")).toBeGreaterThan(0);
    const next = await enter(server, await guest_login(server));
    next.socket.close();
    player.socket.close();
  }, 30_000);
});

describe("connections that never send a request", () => {
  it("as many as the server takes, give way to /health and a login that come after them, long before their header time", async () => {
    const limits = { max_connections: 32, headers_timeout_ms: 60_000 };
    served = await serve({ limits });
    const { server } = served;
    const port = Number(new URL(server.http_url).port);
    const open_silent = () =>
      new Promise<Socket>((done) => {
        const socket = connect(port, "127.0.0.1", () => done(socket));
        socket.on("error", () => {});
      });
    const silent = await Promise.all(Array.from({ length: limits.max_connections + 8 }, open_silent));
    try {
      // Every one of them taken by the server, and waiting past a moment.
      await new Promise((done) => setTimeout(done, 1_500));
      expect((await fetch(`${server.http_url}/health`)).status).toBe(200);
      expect((await guest_login(server)).resp?.new).toMatch(/^g/);
    } finally {
      for (const socket of silent) socket.destroy();
    }
  }, 30_000);
});
