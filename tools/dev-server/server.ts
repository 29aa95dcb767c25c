// The local development server: the logic server's side of the RPC WebSocket and the login server's
// HTTP side, on 127.0.0.1. Tests script it (answers, held replies, dropped connections, refused
// connections, raw bad bytes); `npm run dev-server` runs it by hand.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { redact_args } from "../../src/core/logging/redact.ts";
import { ByteReader, ByteStream, ByteWriter } from "../../src/core/network/byte_stream.ts";
import {
  from_error,
  from_resp,
  from_rpc,
  parse,
  to_error,
  to_resp,
  to_rpc,
  type ProtoRoot,
} from "../../src/core/network/proto/codec.ts";

const KIND_INVOKE = 0;
const KIND_CALL = 1;
const KIND_REPLY = 2;
const KIND_ERROR = 3;

/** Thrown (or returned) by a handler to answer a call with an error frame. */
export class DevError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Returned by a handler to leave a call unanswered. */
export const NO_REPLY = Symbol("no reply");

export interface CallContext {
  conn: DevConnection;
  name: string;
  session: number;
}

export type CallHandler = (req: Record<string, unknown>, ctx: CallContext) => unknown;

export interface ReceivedFrame {
  conn: DevConnection;
  kind: number;
  name: string;
  req: Record<string, unknown>;
  session?: number;
}

export interface HttpAnswer {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as text when there is no `json`. */
  text?: string;
  /** Milliseconds to wait before answering. */
  delay_ms?: number;
}

export type HttpRoute = (body: string, req: IncomingMessage) => HttpAnswer | Promise<HttpAnswer>;

/** An HTTP request as the server received it (the path still escaped, as it came). */
export interface ReceivedHttp {
  method: string;
  path: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface DevServerOptions {
  /** The interface text, or its parsed root. */
  proto: string | ProtoRoot;
  /** 0 (the default) picks a free port. */
  port?: number;
  handlers?: Record<string, CallHandler>;
  /** Logs every frame and connection to the console. */
  verbose?: boolean;
}

interface ServerCall {
  name: string;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** One client connection as the server sees it. */
export class DevConnection {
  private static nextId = 1;
  readonly id = DevConnection.nextId++;
  private session = 0;
  readonly calls = new Map<number, ServerCall>();

  constructor(
    readonly server: DevServer,
    readonly ws: WebSocket,
  ) {}

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send_raw(bytes: Uint8Array | ArrayBuffer | number[]): void {
    this.ws.send(
      bytes instanceof ArrayBuffer || bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes),
    );
  }

  /** A push without reply (kind 0). */
  invoke(name: string, ...args: unknown[]): void {
    const w = new ByteWriter().append_uint8(KIND_INVOKE);
    to_rpc(this.server.root, w, name, args);
    this.send_raw(w.to_buffer());
  }

  /** A call of the client's handler (kind 1): answers the reply, fails with the error's [code, info]. */
  call(name: string, ...args: unknown[]): Promise<unknown> {
    const session = ++this.session;
    const w = new ByteWriter().append_uint8(KIND_CALL).append_int32(session);
    to_rpc(this.server.root, w, name, args);
    return new Promise((resolve, reject) => {
      this.calls.set(session, { name, resolve, reject });
      this.send_raw(w.to_buffer());
    });
  }

  /** Drops the connection without a closing handshake. */
  drop(): void {
    this.ws.terminate();
  }

  close(code = 1000): void {
    this.ws.close(code);
  }
}

export class DevServer {
  readonly root: ProtoRoot;
  readonly handlers = new Map<string, CallHandler>();
  readonly http_routes = new Map<string, HttpRoute>();
  /** Routes of every path under a prefix ("/api/roles/"), tried when no exact route matches. */
  readonly http_prefix_routes = new Map<string, HttpRoute>();
  readonly http_received: ReceivedHttp[] = [];
  readonly connections = new Set<DevConnection>();
  readonly received: ReceivedFrame[] = [];
  /** Errors of frames the server could not read (a client fault). */
  readonly frame_errors: string[] = [];
  /** Connection attempts to turn away (a positive count), or all of them (Infinity). */
  refuse_count = 0;
  /** Connection attempts seen, refused ones included. */
  attempts = 0;
  private readonly http: Server;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly waiters: Array<() => void> = [];
  private readonly verbose: boolean;
  port = 0;

  private constructor(options: DevServerOptions) {
    this.root = typeof options.proto === "string" ? parse(options.proto) : options.proto;
    this.verbose = options.verbose ?? false;
    for (const [name, h] of Object.entries(options.handlers ?? {})) this.handlers.set(name, h);
    this.http = createServer((req, res) => void this.on_http(req, res));
    this.http.on("upgrade", (req, socket, head) => this.on_upgrade(req, socket, head));
  }

  static async start(options: DevServerOptions): Promise<DevServer> {
    const server = new DevServer(options);
    await new Promise<void>((resolve, reject) => {
      server.http.once("error", reject);
      server.http.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    server.port = (server.http.address() as AddressInfo).port;
    return server;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  get http_url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  on(name: string, handler: CallHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  route(path: string, handler: HttpRoute): this {
    this.http_routes.set(path, handler);
    return this;
  }

  /** Answers every path that begins with `prefix` and has no exact route; the longest prefix wins. */
  route_prefix(prefix: string, handler: HttpRoute): this {
    this.http_prefix_routes.set(prefix, handler);
    return this;
  }

  private find_route(path: string): HttpRoute | undefined {
    const exact = this.http_routes.get(path);
    if (exact) return exact;
    let best: string | undefined;
    for (const prefix of this.http_prefix_routes.keys())
      if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
    return best === undefined ? undefined : this.http_prefix_routes.get(best);
  }

  /** The connections still open, oldest first. */
  get open_connections(): DevConnection[] {
    return [...this.connections].filter((c) => c.open);
  }

  /** The newest open connection; fails when there is none. */
  get last(): DevConnection {
    const open = this.open_connections;
    if (!open.length) throw new Error("dev server: no open connection");
    return open[open.length - 1];
  }

  drop_all(): void {
    for (const c of this.connections) c.drop();
  }

  /** Resolves once `test` holds, re-checked whenever something arrives (real time, `ms` at most). */
  async until(test: () => boolean, ms = 3000, what = "condition"): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`dev server: timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 10);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Resolves with the next inbound frame of `name` (from now on). */
  async next(name: string, ms = 3000): Promise<ReceivedFrame> {
    const start = this.received.length;
    let found: ReceivedFrame | undefined;
    await this.until(
      () => (found = this.received.slice(start).find((f) => f.name === name)) !== undefined,
      ms,
      name,
    );
    return found!;
  }

  async stop(): Promise<void> {
    for (const c of this.connections) c.drop();
    this.wss.close();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  private log(...args: unknown[]): void {
    // Frames carry game tokens and codes: the client's own masking keeps them off the console.
    if (this.verbose) console.log("[dev-server]", ...redact_args(args));
  }

  private on_upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.attempts++;
    this.wake();
    if (this.refuse_count > 0) {
      this.refuse_count--;
      this.log("refused a connection");
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new DevConnection(this, ws);
      this.connections.add(conn);
      this.log(`connection ${conn.id} open`);
      ws.on("message", (data: Buffer) => void this.on_frame(conn, new Uint8Array(data)));
      ws.on("close", () => {
        this.log(`connection ${conn.id} closed`);
        for (const call of conn.calls.values()) call.reject(new Error("connection closed"));
        conn.calls.clear();
        this.wake();
      });
      this.wake();
    });
  }

  private async on_frame(conn: DevConnection, bytes: Uint8Array): Promise<void> {
    const reader = new ByteReader(new ByteStream(bytes));
    try {
      const kind = reader.read_uint8();
      if (kind === KIND_CALL || kind === KIND_INVOKE) {
        const session = kind === KIND_CALL ? reader.read_int32() : undefined;
        let msg;
        try {
          msg = from_rpc(this.root, reader);
        } catch (e) {
          // A call is answered even so, as the client answers the server's: its caller gets the
          // error now instead of its time-out.
          if (session !== undefined)
            this.send_error(conn, session, 1, `bad call body: ${(e as Error).message}`);
          throw e;
        }
        const name = `${msg.service}.${msg.method}`;
        this.received.push({ conn, kind, name, req: msg.req, session });
        this.log(kind === KIND_CALL ? `call ${session}` : "invoke", name, msg.req);
        this.wake();
        if (session !== undefined) await this.answer(conn, name, msg.req, session);
        else await this.handlers.get(name)?.(msg.req, { conn, name, session: 0 });
      } else if (kind === KIND_REPLY || kind === KIND_ERROR) {
        const session = reader.read_int32();
        const call = conn.calls.get(session);
        if (!call) throw new Error(`answer for server call ${session}, which nobody waits for`);
        conn.calls.delete(session);
        if (kind === KIND_REPLY) call.resolve(from_resp(this.root, reader, call.name));
        else call.reject(from_error(this.root, reader));
        this.wake();
      } else {
        throw new Error(`no such type:${kind}`);
      }
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.frame_errors.push(text);
      this.log("bad frame:", text);
      this.wake();
    }
  }

  private async answer(
    conn: DevConnection,
    name: string,
    req: Record<string, unknown>,
    session: number,
  ): Promise<void> {
    const handler = this.handlers.get(name);
    let out: ByteWriter;
    try {
      if (!handler) throw new DevError(1, `${name} without handling`);
      const result = await handler(req, { conn, name, session });
      if (result === NO_REPLY) return;
      if (result instanceof DevError) throw result;
      out = new ByteWriter().append_uint8(KIND_REPLY).append_int32(session);
      to_resp(this.root, out, name, result);
    } catch (e) {
      this.send_error(
        conn,
        session,
        e instanceof DevError ? e.code : 1,
        e instanceof Error ? e.message : String(e),
      );
      return;
    }
    if (conn.open) conn.send_raw(out.to_buffer());
  }

  private send_error(conn: DevConnection, session: number, code: number, text: string): void {
    const out = new ByteWriter().append_uint8(KIND_ERROR).append_int32(session);
    to_error(this.root, out, code, text);
    if (conn.open) conn.send_raw(out.to_buffer());
  }

  private async on_http(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The web page is served from another port: the browser asks before it posts JSON.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": "Content-Type, Accept",
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString("utf8");
    const path = (req.url ?? "/").split("?")[0];
    const route = this.find_route(path);
    this.http_received.push({ method: req.method ?? "", path, body, headers: req.headers });
    this.wake();
    // Bodies carry tokens and codes: only the request line is logged.
    this.log("http", req.method, path);
    let answer: HttpAnswer;
    try {
      answer = route ? await route(body, req) : { status: 404, text: "not found" };
    } catch (e) {
      answer = { status: 500, text: e instanceof Error ? e.message : String(e) };
    }
    if (answer.delay_ms) await new Promise((r) => setTimeout(r, answer.delay_ms));
    if (res.destroyed) return;
    const isJson = answer.json !== undefined;
    res.writeHead(answer.status ?? 200, {
      "Content-Type": isJson ? "application/json;charset=UTF-8" : "text/plain;charset=UTF-8",
    });
    res.end(isJson ? JSON.stringify(answer.json) : (answer.text ?? ""));
  }
}
