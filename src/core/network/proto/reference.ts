// The plain walk of the bodies, field by field over the parsed interface text (values.ts). The codec's
// built encoders and decoders write and read the same bytes faster; this walk stays as their
// reference, and as the source of the error that names the field when a value or a body is refused.
import type { MessageDef, ProtoRoot, RpcDef, TypeRef } from "./parse.ts";
import { readMessageBody, writeField, writeMessageBody, type ProtoRecord } from "./values.ts";
import { WireError, WireReader, type WireWriter } from "./wire.ts";

/** An RPC name that the interface text does not hold. */
export class UnknownRpcError extends Error {
  override name = "UnknownRpcError";
  constructor(readonly rpc_name: string) {
    super(`${rpc_name} is not in the interface text`);
  }
}

/**
 * Runs a walk; a value or a body nested deeper than the stack goes (a record that holds itself, or a
 * frame built to be so) fails with a clear error rather than the engine's stack overflow.
 */
export function walked<T>(rpc_name: string, writing: boolean, walk: () => T): T {
  try {
    return walk();
  } catch (e) {
    if (!(e instanceof RangeError) || !/call stack/i.test(e.message)) throw e;
    throw new WireError(
      writing
        ? `${rpc_name}: the value is nested too deeply to write (does a record hold itself?)`
        : `${rpc_name}: the body is nested too deeply to read`,
      { cause: e },
    );
  }
}

export function find_rpc(root: ProtoRoot, full_name: string): RpcDef {
  const rpc = root.rpcs.get(full_name);
  if (!rpc) throw new UnknownRpcError(full_name);
  return rpc;
}

export interface DecodedRpc {
  service: string;
  method: string;
  req: ProtoRecord;
}

/** A call or invoke body: the name, then the arguments by position. */
export function write_rpc_walk(w: WireWriter, rpc: RpcDef, args: readonly unknown[]): void {
  const fields = rpc.args.fields;
  if (args.length > fields.length) {
    throw new WireError(`${rpc.full_name} takes ${fields.length} arguments, got ${args.length}`);
  }
  w.string(rpc.full_name);
  for (let i = 0; i < fields.length; i++)
    writeField(w, fields[i].number, fields[i].type, args[i], `${rpc.full_name}(${fields[i].name})`);
}

/** A call or invoke body from a record keyed by argument names. */
export function write_rpc_record_walk(w: WireWriter, rpc: RpcDef, req: ProtoRecord): void {
  w.string(rpc.full_name);
  writeMessageBody(w, rpc.args, req, rpc.full_name);
}

export function read_rpc_walk(root: ProtoRoot, bytes: Uint8Array): DecodedRpc {
  const r = new WireReader(bytes);
  const full_name = r.string();
  const rpc = find_rpc(root, full_name);
  const req = readMessageBody(r, rpc.args, full_name);
  return { service: rpc.service, method: rpc.method, req };
}

export function write_resp_walk(w: WireWriter, rpc: RpcDef, value: unknown): void {
  if (rpc.returns) writeField(w, 1, rpc.returns, value, `${rpc.full_name} result`);
}

export function read_resp_walk(rpc: RpcDef, bytes: Uint8Array): unknown {
  if (!rpc.returns) return null;
  const where = `${rpc.full_name} result`;
  return readMessageBody(new WireReader(bytes), result_message(rpc), where).result;
}

const resultWrappers = new WeakMap<RpcDef, MessageDef>();

/** The reply body as the message { <result type> result = 1; }. */
export function result_message(rpc: RpcDef): MessageDef {
  let wrapper = resultWrappers.get(rpc);
  if (!wrapper) {
    const type = rpc.returns as TypeRef;
    const field = { name: "result", number: 1, type, line: rpc.line };
    const name = `${rpc.full_name} result`;
    wrapper = { name, fields: [field], by_number: new Map([[1, field]]), line: rpc.line };
    resultWrappers.set(rpc, wrapper);
  }
  return wrapper;
}
