// The `network` component: the client's WebSocket connections (in practice one, "logic"), reconnects
// with a small retry budget, callers waiting until the connection is usable, calls and invokes through
// the RPC endpoint, and the inbound chain that routes each server message to the component named by
// its service, one message at a time per connection.
import { platform } from "../../platform/index.ts";
import type { WebSocketPort } from "../../platform/websocket.ts";
import { CodeError } from "../errors/code_error.ts";
import { error_text, errors } from "../errors/errors.ts";
import { logs } from "../logging/logs.ts";
import { res, type ResSub } from "../resources/res.ts";
import { configs } from "../tables/configs.ts";
import { gtools } from "../tools/gtools.ts";
import { show_center_notice } from "../tools/notice.ts";
import type { Component, GameTree, TimerHandle } from "../tree/types.ts";
import { retry_delay_ms, RETRY_BUDGET } from "./backoff.ts";
import { find_message_handler } from "./handlers.ts";
import { install_mutex, type MutexComponent } from "./mutex.ts";
import { conn_label, PBRpc, RpcFrameError, type RpcMessage } from "./pbrpc.ts";
import { parse, type ProtoRoot } from "./proto/codec.ts";

const log = logs("network");

export const PROTO_URL = "assets/rpc.proto";
export const CONNECT_TIMEOUT_MS = 10_000;
export const CALL_TIMEOUT_MS = 10_000;
export const DEBUG_CALL_TIMEOUT_MS = 600_000;
const WAIT_POLL_MS = 30;
/** RPCs that never wait for the network: they fail at once while it is down. */
const NO_WAIT_RPCS = new Set(["player.ping", "player.report_endless_wave"]);

/** A connection as the network keeps it: the port's socket and the fields the client reads. */
export interface NetSocket {
  readonly ws: WebSocketPort;
  /** The connection name. */
  readonly from: string;
  readonly id: number;
  /** 1 for a reconnect attempt. */
  readonly retry?: number;
  is_closed: boolean;
  blocked?: boolean;
  /** The player record that owns the connection (set by the account services after login). */
  player?: { conn?: unknown; pid?: unknown } | null;
  /** This socket's connect time-out. */
  connect_timer?: TimerHandle | null;
}

export interface ConnInfo {
  name: string;
  url: string;
  count: number;
  id: number | null;
}

/** The reconnect tip's handle: `ui` becomes null when the tip is closed. */
export interface TipHandle {
  md?: unknown;
  ui: unknown;
  /** Set by the tips layer when a scene switch closed the tip. */
  closed_by_scene?: boolean;
}

export type Next = () => Promise<void>;
export type Middleware = (conn: NetSocket | undefined, msg: RpcMessage, next: Next) => unknown;

export interface NetworkData {
  conns: Map<string, NetSocket>;
  infos: Record<string, ConnInfo>;
  id_helper: number;
  middlewares: Middleware[];
  rpc: PBRpc<NetSocket> | null;
  root: ProtoRoot | null;
  cf_languages: unknown;
  res: ResSub | null;
  is_kick: boolean;
  /** The connect time-out of the socket made last (each socket keeps its own in `connect_timer`). */
  socket_timer: TimerHandle | null;
  /** The socket made last for each name, open or still connecting. */
  latest: Map<string, NetSocket>;
  retry_timer: TimerHandle | null;
  retry_name: string | null;
  turn_around_tip: TipHandle | null;
  /** The wait that every caller shares while the reconnect tip is up. */
  waiting: Promise<number> | null;
}

export interface NetworkOps {
  init(): boolean;
  start(): Promise<boolean>;
  uninit(): Promise<boolean>;
  prepare_pb(): Promise<ProtoRoot>;
  prepare_rpc(): PBRpc<NetSocket>;
  use(component: object, method: string): void;
  connect(name: string, url: string): void;
  real_connect_by_name(name: string, retry?: number): void;
  retry_or_disconnect(sock: NetSocket): Promise<void>;
  reset_retry_count(name: string, count?: number): void;
  is_retrying(name: string): boolean;
  is_socket_available(name: string): boolean;
  waiting_network_available(name: string, args?: unknown): Promise<number>;
  call(rpc_name: string, ...args: unknown[]): Promise<unknown>;
  send(rpc_name: string, ...args: unknown[]): Promise<void>;
  call_name(name: string, rpc_name: string, ...args: unknown[]): Promise<unknown>;
  send_name(name: string, rpc_name: string, ...args: unknown[]): void;
  simple_kick(name: string): Promise<void>;
  kick(name: string): Promise<void>;
  clear(): Promise<void>;
  simulate_receive(service: string, method: string, data?: unknown): Promise<void>;
  dispatch(conn: NetSocket | undefined, msg: RpcMessage): Promise<void>;
  debug: Middleware;
  debug_fight: Middleware;
  queue: Middleware;
  route: Middleware;
  not_found: Middleware;
}

export type NetworkComponent = Component<NetworkData, NetworkOps>;

declare module "../tree/types.ts" {
  interface ComponentMap {
    network: NetworkComponent;
  }
  interface GameTree {
    call(rpc_name: string, ...args: unknown[]): Promise<unknown>;
    send(rpc_name: string, ...args: unknown[]): Promise<void>;
    call_name(name: string, rpc_name: string, ...args: unknown[]): Promise<unknown>;
    send_name(name: string, rpc_name: string, ...args: unknown[]): void;
  }
}

export function network_defaults(d: Partial<NetworkData>): void {
  d.id_helper = 0;
  d.middlewares = [];
  d.conns = new Map();
}

function fill_data(d: Partial<NetworkData>): NetworkData {
  if (!(d.conns instanceof Map)) network_defaults(d);
  d.infos ??= {};
  d.rpc ??= null;
  d.root ??= null;
  d.cf_languages ??= null;
  d.res ??= null;
  d.is_kick ??= false;
  d.socket_timer ??= null;
  if (!(d.latest instanceof Map)) d.latest = new Map();
  d.retry_timer ??= null;
  d.retry_name ??= null;
  d.turn_around_tip ??= null;
  d.waiting ??= null;
  return d as NetworkData;
}

function message_of(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A call's arguments by their names in the interface text, so that the log's masking knows a
 * "token" or a "phone" among them; positional when the text does not name the RPC.
 */
function named_args(root: ProtoRoot | null, rpc_name: string, args: unknown[]): unknown {
  const fields = root?.rpcs.get(rpc_name)?.args.fields;
  if (!fields) return args;
  const named: Record<string, unknown> = {};
  fields.forEach((field, i) => (named[field.name] = args[i]));
  return named;
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The reconnect tip, through the tips manager when the UI has one; a bare handle otherwise. */
async function show_turn_around(tree: GameTree): Promise<TipHandle | null> {
  const tips = tree.get("uis.tips") as { show?: (name: string) => Promise<TipHandle | null> } | null;
  if (typeof tips?.show === "function") return (await tips.show("turn_around")) ?? null;
  return { md: null, ui: { name: "turn_around" } };
}

async function close_turn_around(tree: GameTree, tip: TipHandle): Promise<void> {
  const tips = tree.get("uis.tips") as { close?: (tip: TipHandle) => Promise<void> } | null;
  if (typeof tips?.close === "function") await tips.close(tip);
  else tip.ui = null;
}

/** The floating notice of a failed request. */
function notice_error(tree: GameTree, error: { code?: number }, info: unknown, text: string): void {
  const notice = tree.get("uis.ui.notice") as { handle_error?: (e: unknown, i: unknown) => void } | null;
  if (typeof notice?.handle_error === "function") notice.handle_error(error, info);
  else show_center_notice(text);
}

export function attach_network_ops(
  tree: GameTree,
  component: object,
  mutex: MutexComponent,
): NetworkComponent {
  const net = component as unknown as NetworkComponent;
  const d = fill_data(net.data);

  const usable = (sock: NetSocket | undefined): sock is NetSocket =>
    !!sock && !sock.blocked && !sock.is_closed;

  const stop_connect_timer = (sock: NetSocket) => {
    if (sock.connect_timer) tree.remove_timer(sock.connect_timer);
    if (d.socket_timer === sock.connect_timer) d.socket_timer = null;
    sock.connect_timer = null;
  };

  /** Stops the socket's time-out, marks it closed, detaches and closes it, and drops it from `conns`. */
  const close_socket = (sock: NetSocket) => {
    stop_connect_timer(sock);
    sock.is_closed = true;
    sock.ws.cleanup();
    if (d.conns.get(sock.from) === sock) d.conns.delete(sock.from);
  };

  /** Marks the connection kicked and closes it, logging its player out; answers the closed socket. */
  const close_for_kick = async (name: string): Promise<NetSocket | null> => {
    d.is_kick = true;
    const sock = d.conns.get(name);
    if (!sock || sock.is_closed) return null;
    sock.is_closed = true;
    stop_connect_timer(sock);
    sock.ws.cleanup();
    if (sock.player) {
      const players = tree.get("players") as { logout_account?: (p: unknown) => unknown } | null;
      await players?.logout_account?.(sock.player);
      sock.player.conn = null;
      sock.player = null;
    }
    return sock;
  };

  const ops: NetworkOps = {
    init: () => true,

    async start() {
      // A restart refills the data with the tree's defaults only: the rest comes back here.
      fill_data(d);
      d.cf_languages = await configs.get("languages");
      d.infos = {};
      d.res = res.get_group(net.path);
      try {
        await net.prepare_pb();
      } catch (e) {
        log.error(`cannot prepare ${PROTO_URL}:`, message_of(e));
        return false;
      }
      net.prepare_rpc();
      d.middlewares = [];
      net.use(net, "debug");
      net.use(net, "queue");
      net.use(net, "route");
      net.use(net, "not_found");
      return true;
    },

    async uninit() {
      await net.clear();
      return true;
    },

    async prepare_pb() {
      let text = platform.loader?.getRes(PROTO_URL);
      if (typeof text !== "string") {
        const group = d.res ?? res.get_group(net.path);
        const item = await group.load(PROTO_URL, "text", 1, net.path);
        while (!group.is_done()) await tree.sleep_frame(1);
        text = item.asset;
      }
      if (typeof text !== "string") throw new Error(`${PROTO_URL} is not a text`);
      d.root = parse(text);
      return d.root;
    },

    prepare_rpc() {
      if (!d.root) throw new Error("prepare_rpc before prepare_pb");
      const rpc = new PBRpc<NetSocket>().config({
        root: d.root,
        timeout: gtools.is_debug() ? DEBUG_CALL_TIMEOUT_MS : CALL_TIMEOUT_MS,
        send: (sock, bytes) => {
          if (!sock.is_closed && sock.ws.connected) sock.ws.send(bytes);
        },
        cb: (sock, msg) => net.dispatch(sock, msg),
      });
      d.rpc = rpc;
      return rpc;
    },

    use(target, method) {
      d.middlewares.push((conn, msg, next) =>
        (target as Record<string, Middleware>)[method](conn, msg, next),
      );
    },

    connect(name, url) {
      // An open socket of the name stays (connecting does nothing then) and keeps its id, so that its
      // failure still reaches the failure step: a reset id would leave that socket's drop unnoticed.
      const open = d.conns.get(name);
      d.infos[name] = { name, url, count: RETRY_BUDGET, id: usable(open) ? open.id : null };
      net.real_connect_by_name(name);
    },

    real_connect_by_name(name, retry) {
      if (usable(d.conns.get(name))) return;
      const info = d.infos[name];
      if (!info) throw new Error(`no connection info for ${name}`);
      const sockets = platform.sockets;
      if (!sockets) throw new Error("no WebSocket port installed (platform.sockets)");
      // A socket still connecting (or blocked) for this name is replaced: it must not linger open.
      const replaced = d.latest.get(name);
      if (replaced && !replaced.is_closed) close_socket(replaced);
      const ws = sockets.open(info.url, { endian: "big" });
      const sock: NetSocket = { ws, from: name, id: ++d.id_helper, retry, is_closed: false };
      d.latest.set(name, sock);
      info.id = sock.id;
      ws.onopen = () => {
        d.is_kick = false;
        d.conns.set(name, sock);
        void mutex.put(name, () => {
          // The listeners run outside the connection's turn.
          void tree.trige("clients.conneted", sock, d.infos[name]?.count);
        });
      };
      ws.onerror = (message) => {
        log.error(`==== socket__onerror,${name}, message:${message}`);
        void mutex.put(name, () => net.retry_or_disconnect(sock));
      };
      ws.onclose = () => {
        d.rpc?.on_fatal(new Error(`socket is close:${name},id:${sock.id}`));
        void mutex.put(name, () => net.retry_or_disconnect(sock));
      };
      ws.onmessage = (bytes) => {
        stop_connect_timer(sock);
        if (!d.rpc) {
          log.error(`${conn_label(sock)}: frame before the endpoint is ready`);
          return;
        }
        void d.rpc.on_data(sock, bytes).catch((e: unknown) => {
          if (e instanceof RpcFrameError) log.error(`bad frame: ${e.message}`);
          else
            log.error(
              `unhandled failure of a message on ${conn_label(sock)}:`,
              e instanceof Error ? (e.stack ?? e.message) : e,
            );
        });
      };
      // Each socket has its own time-out: a later socket, of this name or another, leaves it running.
      sock.connect_timer = d.socket_timer = tree.run_after(CONNECT_TIMEOUT_MS, () => {
        log.warn(`${conn_label(sock)}: nothing received within ${CONNECT_TIMEOUT_MS} ms`);
        void mutex.put(name, () => net.retry_or_disconnect(sock));
      });
    },

    async retry_or_disconnect(sock) {
      close_socket(sock);
      const info = d.infos[sock.from];
      if (!info || info.id !== sock.id) return;
      info.id = null;
      await tree.trige("clients.net_retry", sock);
      const delay = retry_delay_ms(info.count);
      if (delay !== null) {
        if (d.retry_timer) tree.remove_timer(d.retry_timer);
        d.retry_name = sock.from;
        d.retry_timer = tree.run_after(delay, () => {
          d.retry_timer = null;
          d.retry_name = null;
          net.real_connect_by_name(sock.from, 1);
        });
        info.count--;
        return;
      }
      await tree.trige("client.disconnect", sock);
    },

    reset_retry_count(name, count) {
      const info = d.infos[name];
      if (info) info.count = count ?? RETRY_BUDGET;
    },

    is_retrying(name) {
      const info = d.infos[name];
      return !!info && info.count >= 0;
    },

    is_socket_available(name) {
      return usable(d.conns.get(name));
    },

    async waiting_network_available(name, args) {
      if (net.is_socket_available(name)) return 1;
      log.debug(
        `    waiting_network_available  0  , args: ${json(Array.isArray(args) ? named_args(d.root, String(args[0]), args.slice(1)) : args)},  kick: ${d.is_kick} trace:${new Error().stack ?? ""}`,
      );
      if (d.is_kick) return 0;
      // Every caller shares one wait, so all of them go on once the tip closes.
      if (!d.waiting) {
        const wait = (async () => {
          let tip = await show_turn_around(tree).catch(() => null);
          if (!tip) return 0;
          d.turn_around_tip = tip;
          let reopening = false;
          return new Promise<number>((resolve) => {
            const poll = tree.run_every(WAIT_POLL_MS, () => {
              const done = d.turn_around_tip !== tip ? 0 : tip!.ui ? null : closed_answer();
              if (done === null) return;
              tree.remove_timer(poll);
              resolve(done);
            });
            // The tip closed: the call goes on once the connection is back, and stays waiting while
            // it is down; a scene switch took the spinner away, so it comes back.
            const closed_answer = (): number | null => {
              if (net.is_socket_available(name)) return 1;
              if (d.is_kick) return 0;
              if (tip!.closed_by_scene && !reopening) {
                reopening = true;
                void show_turn_around(tree)
                  .catch(() => null)
                  .then(async (next) => {
                    reopening = false;
                    if (!next || d.turn_around_tip !== tip) return;
                    d.turn_around_tip = tip = next;
                    // The connection came back while the spinner was being made again: whoever
                    // closes it on the way back has already done so, so it goes here.
                    if (net.is_socket_available(name)) await close_turn_around(tree, next);
                  });
              }
              return null;
            };
          });
        })();
        d.waiting = wait;
        void wait.finally(() => {
          if (d.waiting === wait) d.waiting = null;
          d.turn_around_tip = null;
        });
      }
      return d.waiting;
    },

    async call(rpc_name, ...args) {
      if (NO_WAIT_RPCS.has(rpc_name)) {
        if (!net.is_socket_available("logic")) throw new Error("call is not available 1");
      } else if (!(await net.waiting_network_available("logic", [rpc_name, ...args]))) {
        throw new Error("call is not available 0");
      }
      try {
        const result = await net.call_name("logic", rpc_name, ...args);
        if (!NO_WAIT_RPCS.has(rpc_name)) log.debug("【call recv】", rpc_name, result);
        return result;
      } catch (e) {
        const error = (e instanceof Error ? e : new Error(String(e))) as Error & {
          code?: number;
          info?: unknown;
        };
        const from_table = error_text(error.code);
        const info = error.info === undefined || error.info === "" ? undefined : error.info;
        const candidates = gtools.is_debug()
          ? [info, error.message, from_table]
          : [from_table, info, error.message];
        const found = candidates.find((t) => t !== undefined && t !== null && t !== "");
        const text = typeof found === "string" ? found : found === undefined ? "" : json(found);
        if (!error.message) error.message = text;
        notice_error(tree, error, error.info, text);
        if (gtools.is_debug()) log.warn(`error code: ${error.code}`, text);
        // The periodic ping ignores its failures; they end here.
        if (text.includes(".ping")) return undefined;
        throw error;
      }
    },

    async send(rpc_name, ...args) {
      if (NO_WAIT_RPCS.has(rpc_name)) {
        if (!net.is_socket_available("logic")) return;
      } else if (!(await net.waiting_network_available("logic", [rpc_name, ...args]))) {
        return;
      }
      net.send_name("logic", rpc_name, ...args);
    },

    async call_name(name, rpc_name, ...args) {
      const sock = d.conns.get(name);
      if (!sock) throw new CodeError(errors.internal, "socket not exists");
      if (sock.blocked) throw new CodeError(errors.internal, "socket is blocked");
      if (!d.rpc) throw new CodeError(errors.internal, "network not started");
      if (rpc_name !== "player.ping") log.debug("【call】", rpc_name, named_args(d.root, rpc_name, args));
      return d.rpc.call(sock, rpc_name, ...args);
    },

    send_name(name, rpc_name, ...args) {
      const sock = d.conns.get(name);
      if (!usable(sock) || !d.rpc) return;
      log.debug("【send】", rpc_name, named_args(d.root, rpc_name, args));
      d.rpc.invoke(sock, rpc_name, ...args);
    },

    async simple_kick(name) {
      const sock = await close_for_kick(name);
      if (sock) await tree.trige("clients.delete", sock);
    },

    async kick(name) {
      const sock = await close_for_kick(name);
      if (sock) await mutex.put(name, () => tree.trige("clients.delete", sock));
    },

    async clear() {
      fill_data(d);
      // Sockets still connecting are closed here; open ones are kicked below.
      for (const sock of d.latest.values()) {
        if (d.conns.get(sock.from) !== sock) close_socket(sock);
        else stop_connect_timer(sock);
      }
      d.latest.clear();
      if (d.socket_timer) tree.remove_timer(d.socket_timer);
      if (d.retry_timer) tree.remove_timer(d.retry_timer);
      d.socket_timer = d.retry_timer = null;
      d.retry_name = null;
      for (const name of [...d.conns.keys()]) {
        await net.simple_kick(name);
        d.conns.delete(name);
      }
    },

    async simulate_receive(service, method, data) {
      const players = tree.get("players") as { get_player?: () => { conn?: NetSocket } | null } | null;
      const conn = players?.get_player?.()?.conn;
      await net.dispatch(conn, { service, method, data, req: {} });
    },

    dispatch(conn, msg) {
      const chain = d.middlewares;
      const run = (i: number): Promise<void> => {
        const mw = chain[i];
        if (!mw) return Promise.resolve();
        let called = false;
        const next: Next = () => {
          if (called) return Promise.reject(new Error("next() called multiple times"));
          called = true;
          return run(i + 1);
        };
        // Run synchronously up to the queue's lock, so that arrival order is the handling order.
        try {
          return Promise.resolve(mw(conn, msg, next)).then(() => undefined);
        } catch (e) {
          return Promise.reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      return run(0);
    },

    debug(_conn, msg, next) {
      if (msg.service !== "fight" && msg.method !== "update")
        log.debug(`【recv】  ${msg.service}__${msg.method}`, msg.req);
      return next();
    },

    debug_fight(_conn, msg, next) {
      if (msg.service === "fight" && msg.method === "update") {
        const controls = (msg.req as { controls?: unknown[] })?.controls ?? [];
        const ms = Math.floor(platform.clock.now()) % 1_000_000;
        for (const c of controls as Array<{ input?: unknown; ops?: unknown[] }>) {
          const tag = c?.input
            ? "----------【rec input】"
            : c?.ops?.length
              ? "----------【rec op】"
              : "rec input 0------";
          log.debug(tag, ms, json(msg.req));
        }
      }
      return next();
    },

    queue(conn, _msg, next) {
      return mutex.put(conn?.from, next);
    },

    async route(conn, msg, next) {
      const target = tree.get(msg.service);
      if (!target) {
        try {
          await next();
        } catch (e) {
          record_failure(msg, e);
        }
        return;
      }
      const handler = find_message_handler(target, msg.method);
      if (!handler) {
        await next();
        return;
      }
      try {
        await handler.call(target, conn, msg);
      } catch (e) {
        record_failure(msg, e);
      }
    },

    not_found(_conn, msg) {
      throw new CodeError(errors.internal, `${msg.service}.${msg.method} without handling`);
    },
  };

  function record_failure(msg: RpcMessage, e: unknown): void {
    const error = e instanceof Error ? e : new Error(String(e));
    const code = (error as { code?: number }).code;
    msg.error = { code: typeof code === "number" ? code : errors.internal, message: error.message };
    log.error(`${msg.service}.${msg.method} failed:`, error.stack ?? error.message);
  }

  Object.assign(net, ops);
  tree.call = (rpc_name, ...args) => net.call(rpc_name, ...args);
  tree.send = (rpc_name, ...args) => net.send(rpc_name, ...args);
  tree.call_name = (name, rpc_name, ...args) => net.call_name(name, rpc_name, ...args);
  tree.send_name = (name, rpc_name, ...args) => net.send_name(name, rpc_name, ...args);
  return net;
}

/** Attaches `mutex` and `network` to a tree, defining them when the tree has none yet. */
export function install_network(tree: GameTree): NetworkComponent {
  const mutex = install_mutex(tree);
  const component = tree.get("network") ?? tree.define("network", { ctor: network_defaults });
  return attach_network_ops(tree, component, mutex);
}
