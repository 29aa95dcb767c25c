// Message bodies of the RPC frames against the parsed interface text, in the protobuf wire format.
//   call / invoke: the RPC's full name as a length-delimited string, then the arguments as a message
//                  whose fields are numbered by position from 1;
//   reply:         a message whose field 1 is the result (absent for an absent result);
//   error:         a message { int32 code = 1; string message = 2; }.
import type { ByteReader, ByteWriter } from "../byte_stream.ts";
import { parse, type MessageDef, type ProtoRoot, type RpcDef, type TypeRef } from "./parse.ts";
import { readMessageBody, writeField, writeMessageBody, type ProtoRecord } from "./values.ts";
import { WIRE_LDELIM, WIRE_VARINT, WireError, WireReader, WireWriter } from "./wire.ts";

export { parse };
export type { ProtoRoot, RpcDef };

export interface DecodedRpc {
  service: string;
  method: string;
  req: ProtoRecord;
}

/** An RPC name that the interface text does not hold. */
export class UnknownRpcError extends Error {
  override name = "UnknownRpcError";
  constructor(readonly rpc_name: string) {
    super(`${rpc_name} is not in the interface text`);
  }
}

export function find_rpc(root: ProtoRoot, full_name: string): RpcDef {
  const rpc = root.rpcs.get(full_name);
  if (!rpc) throw new UnknownRpcError(full_name);
  return rpc;
}

/** One writer serves every body: encoding never re-enters itself. */
const scratch = new WireWriter(1024);

function begin(): WireWriter {
  return scratch.reset();
}

function finish(writer: ByteWriter, w: WireWriter): void {
  writer.append_bytes(w.written());
}

/** Appends the body of a call or invoke: the name, then the arguments by position. */
export function to_rpc(
  root: ProtoRoot,
  writer: ByteWriter,
  full_name: string,
  args: readonly unknown[],
): void {
  const rpc = find_rpc(root, full_name);
  const fields = rpc.args.fields;
  if (args.length > fields.length) {
    throw new WireError(`${full_name} takes ${fields.length} arguments, got ${args.length}`);
  }
  const w = begin();
  w.string(full_name);
  for (let i = 0; i < fields.length; i++)
    writeField(w, fields[i].number, fields[i].type, args[i], `${full_name}(${fields[i].name})`);
  finish(writer, w);
}

/** Appends the body of a call or invoke from a record keyed by argument names. */
export function to_rpc_record(
  root: ProtoRoot,
  writer: ByteWriter,
  full_name: string,
  req: ProtoRecord,
): void {
  const rpc = find_rpc(root, full_name);
  const w = begin();
  w.string(full_name);
  writeMessageBody(w, rpc.args, req, full_name);
  finish(writer, w);
}

/** Reads a call or invoke body from the reader positioned after the frame head. */
export function from_rpc(root: ProtoRoot, reader: ByteReader): DecodedRpc {
  const r = new WireReader(reader.read_rest());
  const full_name = r.string();
  const rpc = find_rpc(root, full_name);
  const req = readMessageBody(r, rpc.args, full_name);
  return { service: rpc.service, method: rpc.method, req };
}

/** Only the name at the head of a call body, for answering a call whose arguments do not decode. */
export function peek_rpc_name(bytes: Uint8Array): string | null {
  try {
    return new WireReader(bytes).string();
  } catch {
    return null;
  }
}

export function to_resp(root: ProtoRoot, writer: ByteWriter, full_name: string, value: unknown): void {
  const rpc = find_rpc(root, full_name);
  const w = begin();
  if (rpc.returns) writeField(w, 1, rpc.returns, value, `${full_name} result`);
  finish(writer, w);
}

export function from_resp(root: ProtoRoot, reader: ByteReader, full_name: string): unknown {
  const rpc = find_rpc(root, full_name);
  const r = new WireReader(reader.read_rest());
  if (!rpc.returns) {
    return null;
  }
  return readResult(r, rpc, rpc.returns, `${full_name} result`);
}

const resultWrappers = new WeakMap<RpcDef, MessageDef>();

/** The reply body read as the message { <result type> result = 1; }. */
function readResult(r: WireReader, rpc: RpcDef, type: TypeRef, where: string): unknown {
  let wrapper = resultWrappers.get(rpc);
  if (!wrapper) {
    const field = { name: "result", number: 1, type, line: rpc.line };
    wrapper = { name: where, fields: [field], by_number: new Map([[1, field]]), line: rpc.line };
    resultWrappers.set(rpc, wrapper);
  }
  return readMessageBody(r, wrapper, where).result;
}

export function to_error(_root: ProtoRoot, writer: ByteWriter, code: number, message: string): void {
  const w = begin();
  w.tag(1, WIRE_VARINT).int32(Number.isInteger(code) ? code : 0);
  w.tag(2, WIRE_LDELIM).string(String(message ?? ""));
  finish(writer, w);
}

/** The error code and the error information of an error body. */
export function from_error(_root: ProtoRoot, reader: ByteReader): [number, string] {
  const r = new WireReader(reader.read_rest());
  let code = 0;
  let message = "";
  while (!r.done) {
    const key = r.uint32();
    const number = key >>> 3;
    const wire = key & 7;
    if (number === 1 && wire === WIRE_VARINT) code = r.int32();
    else if (number === 2 && wire === WIRE_LDELIM) message = r.string();
    else if (number === 1 || number === 2)
      throw new WireError(`error body: field ${number} has wire type ${wire}`);
    else r.skip(wire);
  }
  return [code, message];
}
