// The RPC endpoint over binary frames: call numbers, the table of calls waiting for an answer with
// their time-outs, and the replies to the server's own calls. The owner supplies how bytes are sent
// and who handles the server's calls and invokes.
//
// Frame: kind (uint8: 0 invoke, 1 call, 2 reply, 3 error), session (int32, kinds 1-3), body.
import type { TimerId } from "../../platform/clock.ts";
import { platform } from "../../platform/index.ts";
import { CodeError } from "../errors/code_error.ts";
import { errors } from "../errors/errors.ts";
import { ByteReader, ByteStream, ByteWriter } from "./byte_stream.ts";
import {
  from_error,
  from_resp,
  from_rpc,
  peek_rpc_name,
  to_error,
  to_resp,
  to_rpc,
  type ProtoRoot,
} from "./proto/codec.ts";

export const KIND_INVOKE = 0;
export const KIND_CALL = 1;
export const KIND_REPLY = 2;
export const KIND_ERROR = 3;

export const DEFAULT_RPC_TIMEOUT = 3000;
const MAX_SESSION = 0x7fffffff;

/** An inbound call or invoke, as handlers receive it. */
export interface RpcMessage {
  service: string;
  method: string;
  req: Record<string, unknown>;
  /** The call number (inbound calls only). */
  session?: number;
  /** Set by the handler of an inbound call: the value its reply carries. */
  resp?: unknown;
  /** Set by the dispatcher when the handler failed. */
  error?: { code?: number; message: string } | null;
  [key: string]: unknown;
}

export type RpcSend<C> = (conn: C, bytes: ArrayBuffer) => void;
export type RpcHandler<C> = (conn: C, message: RpcMessage) => unknown;

export interface PBRpcConfig<C> {
  root: ProtoRoot;
  timeout?: number;
  send: RpcSend<C>;
  cb: RpcHandler<C>;
  broad?: unknown;
}

export interface PendingCall {
  name: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timeout: TimerId;
}

/** A frame that could not be handled; the connection and the waiting calls are untouched by it. */
export class RpcFrameError extends Error {
  override name = "RpcFrameError";
}

/** How a connection is named in errors: "<name>#<id>" for the network's sockets. */
export function conn_label(conn: unknown): string {
  if (conn && typeof conn === "object" && "from" in conn) {
    const c = conn as { from?: unknown; id?: unknown };
    return `${String(c.from)}#${String(c.id)}`;
  }
  return "connection";
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PBRpc<C = unknown> {
  root: ProtoRoot | null = null;
  timeout = DEFAULT_RPC_TIMEOUT;
  send: RpcSend<C> = () => {};
  cb: RpcHandler<C> = () => {};
  session_id = 0;
  readonly rpc_out = new Map<number, PendingCall>();

  config(options: PBRpcConfig<C>): this {
    if (options.broad) throw new Error("not support broad");
    this.root = options.root;
    this.timeout = options.timeout ?? DEFAULT_RPC_TIMEOUT;
    this.send = options.send;
    this.cb = options.cb;
    for (const pending of this.rpc_out.values()) platform.clock.clearTimer(pending.timeout);
    this.rpc_out.clear();
    return this;
  }

  private get proto(): ProtoRoot {
    if (!this.root) throw new Error("rpc endpoint used before config");
    return this.root;
  }

  private next_session(): number {
    this.session_id = this.session_id >= MAX_SESSION ? 1 : this.session_id + 1;
    return this.session_id;
  }

  call(conn: C, name: string, ...args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const session = this.next_session();
      let bytes: ArrayBuffer;
      try {
        const w = new ByteWriter().append_uint8(KIND_CALL).append_int32(session);
        to_rpc(this.proto, w, name, args);
        bytes = w.to_buffer();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(reason(e)));
        return;
      }
      const timeout = platform.clock.setTimeout(() => {
        if (this.rpc_out.get(session)?.timeout !== timeout) return;
        this.rpc_out.delete(session);
        reject(new Error(`[${name}] remote doesn't reply ontime`));
      }, this.timeout);
      this.rpc_out.set(session, { name, resolve, reject, timeout });
      try {
        this.send(conn, bytes);
      } catch (e) {
        this.settle(session)?.reject(e);
      }
    });
  }

  invoke(conn: C, name: string, ...args: unknown[]): void {
    const w = new ByteWriter().append_uint8(KIND_INVOKE);
    to_rpc(this.proto, w, name, args);
    this.send(conn, w.to_buffer());
  }

  /**
   * Handles one received frame. Fails with an `RpcFrameError` naming the connection when the frame
   * is bad; whatever was waiting before stays waiting unless the frame named it.
   */
  async on_data(conn: C, bytes: ArrayBuffer | Uint8Array): Promise<void> {
    const reader = new ByteReader(new ByteStream(bytes));
    const label = conn_label(conn);
    let kind: number;
    try {
      kind = reader.read_uint8("kind");
    } catch (e) {
      throw new RpcFrameError(`${label}: empty frame (${reason(e)})`);
    }
    switch (kind) {
      case KIND_INVOKE:
        return this.on_invoke(conn, reader);
      case KIND_CALL:
        return this.on_call(conn, reader);
      case KIND_REPLY:
        return this.on_response(conn, reader);
      case KIND_ERROR:
        return this.on_error(conn, reader);
      default:
        throw new RpcFrameError(`${label}: no such type:${kind}`);
    }
  }

  /** Fails every waiting call with `error` and empties the table. */
  on_fatal(error: unknown): void {
    const pending = [...this.rpc_out.values()];
    this.rpc_out.clear();
    for (const p of pending) {
      platform.clock.clearTimer(p.timeout);
      p.reject(error);
    }
  }

  private read_session(conn: C, reader: ByteReader, kind: string): number {
    try {
      return reader.read_int32("session");
    } catch (e) {
      throw new RpcFrameError(`${conn_label(conn)}: ${kind} frame ${reason(e)}`);
    }
  }

  async on_call(conn: C, reader: ByteReader): Promise<void> {
    const session = this.read_session(conn, reader, "call");
    const label = conn_label(conn);
    let message: RpcMessage;
    const body = reader.read_rest();
    try {
      message = { ...from_rpc(this.proto, new ByteReader(new ByteStream(body))), session };
    } catch (e) {
      // The server still gets an answer to its call, so that nothing waits on our side's fault.
      const name = peek_rpc_name(body) ?? "?";
      const detail = `bad call body of ${name}: ${reason(e)}`;
      this.reply_error(conn, session, errors.internal, detail);
      throw new RpcFrameError(`${label}: ${detail}`);
    }
    try {
      await this.cb(conn, message);
    } catch (e) {
      // A dispatch that fails outright still answers the call; the failure goes on to the caller.
      this.reply_error(conn, session, errors.internal, reason(e));
      throw e;
    }
    const full_name = `${message.service}.${message.method}`;
    if (message.error) {
      this.reply_error(conn, session, message.error.code ?? errors.internal, message.error.message);
      return;
    }
    let bytes: ArrayBuffer;
    try {
      const w = new ByteWriter().append_uint8(KIND_REPLY).append_int32(session);
      to_resp(this.proto, w, full_name, message.resp);
      bytes = w.to_buffer();
    } catch (e) {
      const detail = `bad reply of ${full_name}: ${reason(e)}`;
      this.reply_error(conn, session, errors.internal, detail);
      throw new RpcFrameError(`${label}: ${detail}`);
    }
    this.send(conn, bytes);
  }

  private reply_error(conn: C, session: number, code: number, text: string): void {
    const w = new ByteWriter().append_uint8(KIND_ERROR).append_int32(session);
    to_error(this.proto, w, code, text);
    this.send(conn, w.to_buffer());
  }

  async on_invoke(conn: C, reader: ByteReader): Promise<void> {
    let message: RpcMessage;
    try {
      message = from_rpc(this.proto, reader) as RpcMessage;
    } catch (e) {
      throw new RpcFrameError(`${conn_label(conn)}: bad invoke body: ${reason(e)}`);
    }
    await this.cb(conn, message);
  }

  /** Takes a waiting call out of the table, stopping its timer. */
  private settle(session: number): PendingCall | undefined {
    const pending = this.rpc_out.get(session);
    if (!pending) return undefined;
    this.rpc_out.delete(session);
    platform.clock.clearTimer(pending.timeout);
    return pending;
  }

  private take(conn: C, reader: ByteReader, kind: string): [PendingCall, number] {
    const session = this.read_session(conn, reader, kind);
    const pending = this.settle(session);
    if (!pending) {
      throw new RpcFrameError(`${conn_label(conn)}: ${kind} for call ${session}, which nobody waits for`);
    }
    return [pending, session];
  }

  async on_response(conn: C, reader: ByteReader): Promise<void> {
    const [pending, session] = this.take(conn, reader, "reply");
    let value: unknown;
    try {
      value = from_resp(this.proto, reader, pending.name);
    } catch (e) {
      const error = new RpcFrameError(
        `${conn_label(conn)}: bad reply body for call ${session} [${pending.name}]: ${reason(e)}`,
      );
      pending.reject(error);
      throw error;
    }
    pending.resolve(value);
  }

  async on_error(conn: C, reader: ByteReader): Promise<void> {
    const [pending, session] = this.take(conn, reader, "error");
    let code: number;
    let info: string;
    try {
      [code, info] = from_error(this.proto, reader);
    } catch (e) {
      const error = new RpcFrameError(
        `${conn_label(conn)}: bad error body for call ${session} [${pending.name}]: ${reason(e)}`,
      );
      pending.reject(error);
      throw error;
    }
    pending.reject(new CodeError(code, info));
  }
}
