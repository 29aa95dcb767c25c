// Message bodies of the RPC frames against the parsed interface text, in the protobuf wire format.
//   call / invoke: the RPC's full name as a length-delimited string, then the arguments as a message
//                  whose fields are numbered by position from 1;
//   reply:         a message whose field 1 is the result (absent for an absent result);
//   error:         a message { int32 code = 1; string message = 2; }.
// Bodies go through the encoders and decoders built once per message (compiled.ts); when those refuse
// a value or a body, the field-by-field walk (reference.ts) says which field and why.
import type { ByteReader, ByteWriter } from "../byte_stream.ts";
import { compiled_root, type RpcCodec } from "./compiled.ts";
import { parse, type ProtoRoot, type RpcDef } from "./parse.ts";
import {
  find_rpc,
  read_resp_walk,
  read_rpc_walk,
  UnknownRpcError,
  walked,
  write_resp_walk,
  write_rpc_record_walk,
  write_rpc_walk,
  type DecodedRpc,
} from "./reference.ts";
import { INT_RANGES, type ProtoRecord } from "./values.ts";
import { WIRE_LDELIM, WIRE_VARINT, WireError, WireReader, WireWriter } from "./wire.ts";

export { find_rpc, parse, UnknownRpcError };
export type { DecodedRpc, ProtoRoot, RpcDef };

/** One writer serves every body: encoding never re-enters itself. */
const scratch = new WireWriter(1024);

function rpc_codec(root: ProtoRoot, full_name: string): RpcCodec {
  const codec = compiled_root(root).rpcs.get(full_name);
  if (!codec) throw new UnknownRpcError(full_name);
  return codec;
}

/**
 * Writes a body with the built encoder into the scratch writer and appends it; when the encoder refuses,
 * the walk writes it again from the start, or throws the error that names the field.
 */
function encode(
  writer: ByteWriter,
  full_name: string,
  built: (w: WireWriter) => void,
  walk: (w: WireWriter) => void,
): void {
  try {
    built(scratch.reset());
  } catch {
    walked(full_name, true, () => walk(scratch.reset()));
  }
  writer.append_bytes(scratch.written());
}

/** Appends the body of a call or invoke: the name, then the arguments by position. */
export function to_rpc(
  root: ProtoRoot,
  writer: ByteWriter,
  full_name: string,
  args: readonly unknown[],
): void {
  const codec = rpc_codec(root, full_name);
  const fields = codec.args;
  if (args.length > fields.length) {
    throw new WireError(`${full_name} takes ${fields.length} arguments, got ${args.length}`);
  }
  // The hot path, written out: the built encoders straight into the scratch writer.
  const w = scratch.reset();
  try {
    w.raw(codec.head);
    for (let i = 0; i < fields.length; i++) fields[i](w, args[i]);
  } catch {
    walked(full_name, true, () => write_rpc_walk(w.reset(), codec.rpc, args));
  }
  writer.append_bytes(w.written());
}

/** Appends the body of a call or invoke from a record keyed by argument names. */
export function to_rpc_record(
  root: ProtoRoot,
  writer: ByteWriter,
  full_name: string,
  req: ProtoRecord,
): void {
  const codec = rpc_codec(root, full_name);
  encode(
    writer,
    full_name,
    (w) => {
      w.raw(codec.head);
      codec.args_body.encode(w, req);
    },
    (w) => write_rpc_record_walk(w, codec.rpc, req),
  );
}

/** Reads a call or invoke body from the reader positioned after the frame head, in place. */
export function from_rpc(root: ProtoRoot, reader: ByteReader): DecodedRpc {
  const r = rest_of(reader);
  try {
    const length = r.uint32();
    const start = r.pos;
    const codec = compiled_root(root).match(r.buf, start, start + length);
    if (codec) {
      r.pos = start + length;
      const req = codec.args_body.decode(r, r.end);
      return { service: codec.rpc.service, method: codec.rpc.method, req };
    }
  } catch {
    // The walk below names what is wrong.
  }
  // An unknown name, one that is no UTF-8, or a body that the built decoder refused.
  const body = r.buf.subarray(r.start, r.end);
  return walked(peek_rpc_name(body) ?? "a call", false, () => read_rpc_walk(root, body));
}

/** A reader over the rest of a frame, on the frame's own bytes; the frame's reader moves to its end. */
function rest_of(reader: ByteReader): WireReader {
  const stream = reader.stream;
  const r = new WireReader(stream.raw, reader.pos, stream.length);
  reader.pos = stream.length;
  return r;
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
  const codec = rpc_codec(root, full_name);
  const resp = codec.resp;
  encode(
    writer,
    full_name,
    (w) => resp?.(w, value),
    (w) => write_resp_walk(w, codec.rpc, value),
  );
}

export function from_resp(root: ProtoRoot, reader: ByteReader, full_name: string): unknown {
  const codec = rpc_codec(root, full_name);
  const r = rest_of(reader);
  const result = codec.result;
  if (!result) return null;
  try {
    return result.decode(r, r.end).result;
  } catch {
    return walked(full_name, false, () => read_resp_walk(codec.rpc, r.buf.subarray(r.start, r.end)));
  }
}

export function to_error(_root: ProtoRoot, writer: ByteWriter, code: number, message: string): void {
  const w = scratch.reset();
  // A code that no int32 holds would arrive as another code; it goes as 0, as a fraction does.
  const [min, max] = INT_RANGES.int32!;
  w.tag(1, WIRE_VARINT).int32(Number.isInteger(code) && code >= min && code <= max ? code : 0);
  w.tag(2, WIRE_LDELIM).string(String(message ?? ""));
  writer.append_bytes(w.written());
}

/** The error code and the error information of an error body. */
export function from_error(_root: ProtoRoot, reader: ByteReader): [number, string] {
  const r = rest_of(reader);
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
