// The local development server: the logic server's side of the RPC WebSocket and the login server's
// HTTP side, on 127.0.0.1. Tests script it (answers, held replies, dropped connections, refused
// connections, raw bad bytes); `npm run dev-server` runs it by hand. Any process of the machine and
// any page open in its browser can reach it, so no request or frame ends it, what it keeps is
// bounded, and a browser page of another origin than the one set is turned away.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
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
import { log_line } from "./log_line.ts";
import { add_recent_text, RecentList } from "./recent.ts";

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

/** What one client may send at most; past it the server refuses, naming the limit. */
export interface DevServerLimits {
  /** Bytes of an HTTP request body; a longer one is answered 413. */
  max_body_bytes: number;
  /** Bytes of a WebSocket message; a longer one closes its connection with 1009. */
  max_message_bytes: number;
  /** Connections open at once (HTTP and WebSocket); a request beyond them is answered 503. */
  max_connections: number;
  /** Milliseconds a client has to send a request's headers; a socket silent that long is closed. */
  headers_timeout_ms: number;
  /** Milliseconds a client has to send a whole request, body included (408 past it). */
  request_timeout_ms: number;
  /**
   * Bytes that may wait to be sent on one WebSocket: a client that stops reading while it calls
   * would otherwise have every answer held in the server's memory. Past it the connection is closed.
   */
  max_send_queue_bytes: number;
  /**
   * Once a login is required (`require_login`): milliseconds a WebSocket has to log in before it is
   * closed, and how many may be waiting at once (beyond them a WebSocket is answered 503), so that
   * sockets that never log in hold neither the slots of the players nor those of HTTP.
   */
  login_timeout_ms: number;
  max_waiting_logins: number;
}

export const DEFAULT_LIMITS: Readonly<DevServerLimits> = Object.freeze({
  max_body_bytes: 1 << 20,
  max_message_bytes: 4 << 20,
  max_connections: 512,
  headers_timeout_ms: 10_000,
  request_timeout_ms: 30_000,
  max_send_queue_bytes: 8 << 20,
  login_timeout_ms: 5_000,
  max_waiting_logins: 256,
});

/**
 * How much the server keeps of what it received, for tests and its log: the most recent entries.
 * A kept frame holds its bytes, decoded again when read, as a frame's records may take a hundred
 * times its bytes once decoded; each entry is counted with `ENTRY_BYTES` for what it holds besides.
 */
const KEEP = {
  http: 500,
  http_bytes: 4 << 20,
  frames: 5000,
  frame_bytes: 8 << 20,
  frame_errors: 500,
  closed_connections: 50,
} as const;
const ENTRY_BYTES = 200;
/** How long a refused socket has to read its answer before it is destroyed. */
const REFUSED_SOCKET_GRACE_MS = 1000;
/** How long a socket may wait for its request's headers before the connection limit may close it to make room. */
const SILENT_SOCKET_GRACE_MS = 1000;

export interface DevServerOptions {
  /** The interface text, or its parsed root. */
  proto: string | ProtoRoot;
  /** 0 (the default) picks a free port. */
  port?: number;
  handlers?: Record<string, CallHandler>;
  /** Logs every frame and connection. */
  verbose?: boolean;
  /** Where log lines go (the console by default); each is one line, caller texts escaped. */
  print?: (line: string) => void;
  limits?: Partial<DevServerLimits>;
  /**
   * The browser origins that may call the server ("http://127.0.0.1:8080"): the page's own. A
   * request or WebSocket with another Origin header is refused; one without (a Node client) is served.
   */
  origins?: readonly string[];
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
  /** Set by the login once the connection has logged in (a game token checked, a role bound). */
  logged_in = false;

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
    this.server.check_send_queue(this);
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
  /** The recent HTTP requests, oldest first. */
  readonly http_received: ReceivedHttp[] = [];
  /** The open connections and the most recent closed ones. */
  readonly connections = new Set<DevConnection>();
  /** The recent frames the clients sent, oldest first. */
  readonly received: ReceivedFrame[] = [];
  /** Errors of recent frames the server could not read, and of connections it closed for a fault. */
  readonly frame_errors: string[] = [];
  readonly limits: DevServerLimits;
  /** Connection attempts to turn away (a positive count), or all of them (Infinity). */
  refuse_count = 0;
  /** Connection attempts seen, refused ones included. */
  attempts = 0;
  /** Whether a WebSocket must log in within `limits.login_timeout_ms` (set by the login server). */
  private login_required = false;
  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly waiters: Array<() => void> = [];
  private readonly verbose: boolean;
  private readonly print: (line: string) => void;
  private readonly origins = new Set<string>();
  private readonly recent_http: RecentList<ReceivedHttp>;
  private readonly recent_frames: RecentList<ReceivedFrame>;
  private readonly closed: DevConnection[] = [];
  private readonly sockets = new Set<Socket>();
  /** The sockets waiting for a request's headers, longest waiting first: the timer that closes each, and since when. */
  private readonly header_timers = new Map<Socket, { timer: NodeJS.Timeout; since: number }>();
  /** The requests of each socket not yet answered (more than one when pipelined). */
  private readonly in_flight = new Map<Socket, number>();
  port = 0;

  private constructor(options: DevServerOptions) {
    this.root = typeof options.proto === "string" ? parse(options.proto) : options.proto;
    this.verbose = options.verbose ?? false;
    this.print = options.print ?? ((line) => console.log(line));
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    for (const origin of options.origins ?? []) this.allow_origin(origin);
    this.recent_http = new RecentList(this.http_received, KEEP.http, KEEP.http_bytes);
    this.recent_frames = new RecentList(this.received, KEEP.frames, KEEP.frame_bytes);
    for (const [name, h] of Object.entries(options.handlers ?? {})) this.handlers.set(name, h);
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.max_message_bytes });
    // A socket that sends nothing, or its request a byte at a time, would hold a connection slot
    // for good. Its headers must come within their time of the connection (or of the answer before,
    // on a kept-alive socket), which the server times itself: Node's own header time-out lets a
    // socket that never completes a request line be. The whole request, body included, is under
    // Node's request time-out (408). An upgraded WebSocket is under neither.
    const { headers_timeout_ms, request_timeout_ms } = this.limits;
    const http_timeouts = {
      headersTimeout: Math.min(headers_timeout_ms, request_timeout_ms),
      requestTimeout: request_timeout_ms,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, request_timeout_ms / 4)),
    };
    this.http = createServer(http_timeouts, (req, res) => {
      // Pipelined requests come one after the other on a socket, their headers perhaps all at
      // once: the next headers are awaited only once no request of the socket is still open.
      const socket = req.socket;
      this.headers_came(socket);
      this.in_flight.set(socket, (this.in_flight.get(socket) ?? 0) + 1);
      let done = false;
      const finished = () => {
        if (done) return;
        done = true;
        const left = (this.in_flight.get(socket) ?? 1) - 1;
        if (left > 0) return void this.in_flight.set(socket, left);
        this.in_flight.delete(socket);
        this.await_headers(socket);
      };
      res.once("finish", finished);
      res.once("close", finished);
      this.on_http(req, res).catch((e: unknown) => this.fail_http(req, res, e));
    });
    this.http.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      this.await_headers(socket);
      this.make_room(socket);
      socket.once("close", () => {
        this.sockets.delete(socket);
        this.in_flight.delete(socket);
        this.headers_came(socket);
      });
    });
    this.http.on("upgrade", (req, socket, head) => {
      this.headers_came(req.socket);
      this.on_upgrade(req, socket, head);
    });
  }

  /**
   * Past the connection limit, the socket that has waited longest for a request's headers is closed
   * to make room for the one just come: sockets that never send a request would otherwise hold every
   * slot for their whole header time, and opened again as soon as closed, hold them for good; what
   * they hold now goes to whoever comes next, a request answered in the moment its headers come.
   * One that has waited less than a moment is a client whose request is on its way, never closed.
   */
  private make_room(newcomer: Socket): void {
    while (this.sockets.size > this.limits.max_connections) {
      const [oldest, { since }] = this.header_timers.entries().next().value ?? [newcomer, { since: Date.now() }];
      // A burst of clients whose requests are on their way is turned away by the limit, as it was.
      if (oldest === newcomer || Date.now() - since < SILENT_SOCKET_GRACE_MS) return;
      this.log("closed a connection: it sent no request, and the connections are full");
      this.headers_came(oldest);
      this.sockets.delete(oldest);
      oldest.destroy();
    }
  }

  /** Closes the socket unless a request's headers come within their time. */
  private await_headers(socket: Socket): void {
    if (socket.destroyed) return;
    this.headers_came(socket);
    const timer = setTimeout(() => {
      this.log("closed a connection: no request headers within", this.limits.headers_timeout_ms, "ms");
      socket.destroy();
    }, this.limits.headers_timeout_ms);
    this.header_timers.set(socket, { timer: timer.unref(), since: Date.now() });
  }

  private headers_came(socket: Socket): void {
    clearTimeout(this.header_timers.get(socket)?.timer);
    this.header_timers.delete(socket);
  }

  /**
   * From now on a WebSocket that has not logged in (`DevConnection.logged_in`) within the login time
   * is closed, and only so many may wait at once: the login server asks for this; a server scripted
   * by a test, whose connections never log in, does not.
   */
  require_login(): this {
    this.login_required = true;
    return this;
  }

  /** Closes the connection unless it has logged in within the login time. */
  private await_login(conn: DevConnection): void {
    const ms = this.limits.login_timeout_ms;
    const timer = setTimeout(() => {
      if (conn.logged_in || !conn.open) return;
      this.note_fault(`connection ${conn.id} closed: not logged in within ${ms} ms`);
      conn.ws.close(1008, "not logged in in time");
      // A peer that never answers the close loses the socket all the same.
      setTimeout(() => conn.ws.terminate(), REFUSED_SOCKET_GRACE_MS).unref();
    }, ms).unref();
    conn.ws.once("close", () => clearTimeout(timer));
  }

  /** Whether as many WebSockets as may wait to log in are open and waiting. */
  private logins_full(): boolean {
    if (!this.login_required) return false;
    let waiting = 0;
    for (const conn of this.connections) if (conn.open && !conn.logged_in) waiting++;
    return waiting >= this.limits.max_waiting_logins;
  }

  /** Lets a browser page of the origin of `url` ("http://127.0.0.1:8080/") call the server. */
  allow_origin(url: string): this {
    this.origins.add(new URL(url).origin);
    return this;
  }

  /**
   * Why a request may not be served, or null. Its Host must be this server's own name (127.0.0.1,
   * localhost, with its port or none), so a page of another site that a DNS name of its own points here
   * (rebinding) is turned away. An Origin, where given, must be one allowed; a browser that sends
   * none on a cross-site or same-site request (an image, a script, a form of another page) still
   * says where it comes from in Sec-Fetch-Site, and that is refused too. Node clients send neither.
   */
  private refusal(req: IncomingMessage): string | null {
    const host = req.headers.host;
    if (host === undefined || !this.own_hosts().has(host.toLowerCase()))
      return `the host ${host === undefined ? "(none)" : JSON.stringify(host)} is not this server's`;
    const origin = req.headers.origin;
    if (origin !== undefined) return this.origins.has(origin) ? null : `the origin ${origin} may not call this server`;
    const site = req.headers["sec-fetch-site"];
    if (site === "cross-site" || site === "same-site") return `a ${site} browser request without an Origin may not call this server`;
    return null;
  }

  /** The Host values that name this server: its address or localhost, with its port or none. */
  private own_hosts(): Set<string> {
    return new Set(["127.0.0.1", "localhost"].flatMap((name) => [name, `${name}:${this.port}`]));
  }

  /**
   * Whether a request finds the server at its connection limit (its own connection counted). A
   * refused socket stops counting at once, though it closes in its own time: a burst over the
   * limit turns away only the excess.
   */
  private over_connection_limit(socket: Socket | Duplex): boolean {
    if (this.sockets.size <= this.limits.max_connections) return false;
    this.sockets.delete(socket as Socket);
    return true;
  }

  static async start(options: DevServerOptions): Promise<DevServer> {
    const server = DevServer.create(options);
    await server.listen(options.port ?? 0);
    return server;
  }

  /** A server not yet listening: its handlers can be installed and checked before any client reaches it. */
  static create(options: DevServerOptions): DevServer {
    return new DevServer(options);
  }

  /** Listens on 127.0.0.1 at `port` (0: a free one). */
  async listen(port: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(port, "127.0.0.1", () => {
        this.http.off("error", reject);
        resolve();
      });
    });
    this.port = (this.http.address() as AddressInfo).port;
    // Past the start (a failed accept, say): logged; the server goes on.
    this.http.on("error", (e) => this.log(`server: ${e.message}`));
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
    const start = this.received.length + this.recent_frames.dropped;
    let found: ReceivedFrame | undefined;
    await this.until(
      () =>
        (found = this.received
          .slice(Math.max(0, start - this.recent_frames.dropped))
          .find((f) => f.name === name)) !== undefined,
      ms,
      name,
    );
    return found!;
  }

  async stop(): Promise<void> {
    for (const c of this.connections) c.drop();
    this.wss.close();
    if (!this.http.listening) return;
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  private log(...args: unknown[]): void {
    // Frames carry game tokens and codes: the client's own masking keeps them off the console.
    if (this.verbose) this.print(log_line(["[dev-server]", ...redact_args(args)]));
  }

  /** A connection the server closed for the client's fault: noted for tests and logged. */
  private note_fault(text: string): void {
    add_recent_text(this.frame_errors, text, KEEP.frame_errors);
    this.log(text);
    this.wake();
  }

  private on_upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A peer that resets the socket during the handshake ends this socket alone.
    socket.on("error", (e) => this.log(`upgrade socket: ${e.message}`));
    this.attempts++;
    this.wake();
    // The answer, then the socket destroyed: a peer that never closes its end would otherwise hold
    // it (and its descriptor) half-closed, no longer counted, for as long as it likes.
    const refuse = (status: string, text: string) => {
      this.log(`refused a connection${text ? `: ${text}` : ""}`);
      socket.end(
        `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain;charset=UTF-8\r\n` +
          `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
      );
      setTimeout(() => socket.destroy(), REFUSED_SOCKET_GRACE_MS).unref();
    };
    const refused = this.refusal(req);
    if (refused) return refuse("403 Forbidden", refused);
    if (this.over_connection_limit(socket))
      return refuse("503 Service Unavailable", `over ${this.limits.max_connections} open connections`);
    if (this.logins_full())
      return refuse("503 Service Unavailable", `over ${this.limits.max_waiting_logins} connections waiting to log in`);
    if (this.refuse_count > 0) {
      this.refuse_count--;
      return refuse("503 Service Unavailable", "");
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new DevConnection(this, ws);
      this.connections.add(conn);
      this.log(`connection ${conn.id} open`);
      if (this.login_required) this.await_login(conn);
      ws.on("message", (data: Buffer) => void this.on_frame(conn, new Uint8Array(data)));
      // A protocol error (1002), text that is not UTF-8 (1007) or a message over the limit (1009):
      // the ws library closes this connection with that code; the server goes on.
      ws.on("error", (e: Error & { code?: string }) =>
        this.note_fault(
          `connection ${conn.id} closed for a fault: ${e.message}${e.code ? ` (${e.code})` : ""}`,
        ),
      );
      ws.on("close", (code: number) => {
        this.log(`connection ${conn.id} closed (${code})`);
        for (const call of conn.calls.values()) call.reject(new Error("connection closed"));
        conn.calls.clear();
        this.closed.push(conn);
        if (this.closed.length > KEEP.closed_connections) this.connections.delete(this.closed.shift()!);
        this.wake();
      });
      this.wake();
    });
  }

  /** A frame as kept: its own copy of the bytes (not the socket's buffer), `req` decoded when read. */
  private kept_frame(conn: DevConnection, kind: number, name: string, session: number | undefined, bytes: Uint8Array): ReceivedFrame {
    const copy = bytes.slice();
    const root = this.root;
    const frame = { conn, kind, name, session } as ReceivedFrame;
    Object.defineProperty(frame, "req", {
      enumerable: true,
      get(): Record<string, unknown> {
        const reader = new ByteReader(new ByteStream(copy));
        if (reader.read_uint8() === KIND_CALL) reader.read_int32();
        return from_rpc(root, reader).req;
      },
    });
    return frame;
  }

  /** Closes a connection whose client has stopped reading: what waits to be sent is over the limit. */
  check_send_queue(conn: DevConnection): void {
    const waiting = conn.ws.bufferedAmount;
    if (waiting <= this.limits.max_send_queue_bytes || conn.ws.readyState !== WebSocket.OPEN) return;
    this.note_fault(
      `connection ${conn.id} closed: ${waiting} bytes wait to be sent, over ${this.limits.max_send_queue_bytes} (the client does not read)`,
    );
    conn.ws.terminate();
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
        this.recent_frames.add(this.kept_frame(conn, kind, name, session, bytes), bytes.length + ENTRY_BYTES);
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
      add_recent_text(this.frame_errors, text, KEEP.frame_errors);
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
    res.on("error", (e) => this.log(`http answer: ${e.message}`));
    const origin = req.headers.origin;
    const path = (req.url ?? "/").split("?")[0];
    const refused = this.refusal(req);
    if (refused) {
      this.log("http", req.method, path, "refused:", refused);
      return this.answer_http(res, { status: 403, text: refused });
    }
    // The web page is served from another port: the browser asks before it posts JSON.
    if (origin !== undefined) res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Vary", "Origin");
    if (this.over_connection_limit(req.socket)) {
      this.log("http", req.method, path, "refused: over", this.limits.max_connections, "open connections");
      return this.answer_http(
        res,
        { status: 503, text: `over ${this.limits.max_connections} open connections` },
        true,
      );
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": "Content-Type, Accept",
      });
      res.end();
      return;
    }
    const body = await this.read_body(req);
    if (body === null) {
      const limit = this.limits.max_body_bytes;
      this.log("http", req.method, path, "refused: a body over", limit, "bytes");
      // The rest is read and thrown away while the answer goes out: a socket closed on bytes unread
      // is reset, and the client would lose the answer with it. One still sending after a moment
      // loses the socket.
      req.resume();
      setTimeout(() => req.complete || req.socket.destroy(), 2000).unref();
      return this.answer_http(res, { status: 413, text: `the request body is over ${limit} bytes` });
    }
    const route = this.find_route(path);
    this.recent_http.add(
      { method: req.method ?? "", path, body, headers: req.headers },
      body.length + path.length,
    );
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
    this.answer_http(res, answer);
  }

  /** The request's body, or null when it is over the limit (the rest is left to the caller). */
  private async read_body(req: IncomingMessage): Promise<string | null> {
    const limit = this.limits.max_body_bytes;
    if (Number(req.headers["content-length"] ?? 0) > limit) return null;
    // Read by events, not by iteration: leaving an iteration early would destroy the socket before
    // the refusal is sent.
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const on_data = (chunk: Buffer) => {
        size += chunk.length;
        if (size <= limit) return void chunks.push(chunk);
        req.off("data", on_data).pause();
        chunks.length = 0;
        resolve(null);
      };
      req.on("data", on_data);
      req.once("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      req.once("error", reject);
      // A client that goes away before the end: "aborted" without an error on some Node versions.
      req.once("close", () => {
        if (!req.complete) reject(new Error("the request broke off"));
      });
    });
  }

  /** Sends the answer unless the request is gone; `close` ends the connection after it. */
  private answer_http(res: ServerResponse, answer: HttpAnswer, close = false): void {
    if (res.destroyed || res.headersSent) return;
    const isJson = answer.json !== undefined;
    res.writeHead(answer.status ?? 200, {
      "Content-Type": isJson ? "application/json;charset=UTF-8" : "text/plain;charset=UTF-8",
      ...(close ? { Connection: "close" } : {}),
    });
    res.end(isJson ? JSON.stringify(answer.json) : (answer.text ?? ""));
    // A client that does not close its end has a moment to read the answer, then loses the socket.
    if (close) setTimeout(() => res.socket?.destroy(), 1000).unref();
  }

  /** A request that broke off (reset, cut short) or failed: that request alone ends. */
  private fail_http(req: IncomingMessage, res: ServerResponse, e: unknown): void {
    this.log(
      "http",
      req.method,
      (req.url ?? "/").split("?")[0],
      "failed:",
      e instanceof Error ? e.message : String(e),
    );
    if (req.destroyed || res.destroyed) return;
    this.answer_http(res, { status: 400, text: "the request could not be read" }, true);
  }
}
