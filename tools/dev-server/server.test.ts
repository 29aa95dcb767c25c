/*
 * Sends hand-built call frames over a real WebSocket and checks that a body the server cannot
 * decode still gets an answer. Each case starts its own server in the shared `server`, which stays
 * up after the socket closes so that the test can read `frame_errors`; `afterEach` then stops it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ByteReader, ByteStream } from "../../src/core/network/byte_stream.ts";
import { from_error, parse } from "../../src/core/network/proto/codec.ts";
import { WireWriter } from "../../src/core/network/proto/wire.ts";
import { DevServer } from "./server.ts";

const PROTO = "service player { rpc ping(double t) return (double) }";
let server: DevServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/** Sends one frame on a fresh connection; answers the first frame that comes back. */
async function answer_to(frame: Uint8Array): Promise<Uint8Array> {
  server = await DevServer.start({ proto: PROTO });
  const ws = new WebSocket(server.url);
  try {
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    // Listening starts before the send, so the answer cannot arrive unheard.
    const answer = new Promise<Uint8Array>((resolve) =>
      ws.once("message", (d: Buffer) => resolve(new Uint8Array(d))),
    );
    ws.send(frame);
    return await answer;
  } finally {
    ws.close();
  }
}

describe("the local logic server", () => {
  it.each([
    [
      "an RPC it does not know",
      new WireWriter().string("player.pong").finish(),
      /player\.pong is not in the interface text/,
    ],
    [
      "a body cut short",
      new WireWriter().string("player.ping").byte(0x09).byte(1).finish(),
      /truncated double/,
    ],
  ])("answers a call naming %s with an error frame, not silence", async (_label, body, message) => {
    // Kind 1 is a call, and the next four bytes are session 42, which the error frame (kind 3)
    // must repeat.
    const frame = new Uint8Array([1, 0, 0, 0, 42, ...body]);
    const reader = new ByteReader(new ByteStream(await answer_to(frame)));
    expect([reader.read_uint8(), reader.read_int32()]).toEqual([3, 42]);
    const [code, text] = from_error(parse(PROTO), reader);
    expect(code).toBe(1);
    // A call without a handler also gets code 1, so this prefix shows that decoding failed.
    expect(text).toMatch(/^bad call body: /);
    expect(text).toMatch(message);
    expect(server!.frame_errors).toEqual([expect.stringMatching(message)]);
  });
});
