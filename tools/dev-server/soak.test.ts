// The development server left running under abuse: cut-off uploads, bad WebSocket frames, oversized
// bodies and 200 connections at once, then a normal client (`npm start --server`) logs in, flies a
// fight and reads its gold. The server, in a child process of its own with --expose-gc, answers all of
// it, and its heap after a full collection stays within 5 MB of where it was before the abuse, two
// messages of two million empty records among it.
import { fork, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { readFileSync } from "node:fs";
import { ByteWriter } from "../../src/core/network/byte_stream.ts";
import { parse, to_rpc } from "../../src/core/network/proto/codec.ts";
import { WireWriter } from "../../src/core/network/proto/wire.ts";
import { fresh_bundle } from "../launch.mjs";

const root = join(import.meta.dirname, "../..");
const MB = 1 << 20;
let server: ChildProcess | undefined;
let port = 0;
let folder = "";
let bundle = "";

beforeAll(async () => {
  bundle = await fresh_bundle("start");
  folder = mkdtempSync(join(tmpdir(), "soak-"));
  server = fork(join(import.meta.dirname, "soak_child.ts"), [folder], {
    cwd: root,
    execArgv: ["--expose-gc", "--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  port = await new Promise<number>((resolve, reject) => {
    server!.once("message", (m) => resolve((m as { port: number }).port));
    server!.once("exit", (code) => reject(new Error(`the soak server ended (${code})`)));
  });
}, 120_000);

afterAll(() => {
  server?.kill();
  rmSync(folder, { recursive: true, force: true });
});

const heap = () =>
  new Promise<number>((resolve) => {
    server!.once("message", (m) => resolve((m as { heap: number }).heap));
    server!.send("heap");
  });

/** `npm start -- --server <this server>`: its closing JSON line. */
function play(): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle, "--server", `http://127.0.0.1:${port}`], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) return reject(new Error(`npm start ended with ${code}:\n${out}`));
      resolve(JSON.parse(out.trimEnd().split("\n").at(-1)!) as Record<string, unknown>);
    });
  });
}

/** Writes the bytes on a new socket, waits `ms`, then cuts it off (a reset when `reset`). */
function cut_off(bytes: string, ms: number, reset: boolean): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(bytes);
      setTimeout(() => (reset ? socket.resetAndDestroy() : socket.destroy()), ms);
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve());
  });
}

/** Writes a body over the limit on a new socket; answers the status line that came back before the close. */
function refused_upload(bytes: Buffer): Promise<string> {
  return new Promise((resolve) => {
    let got = "";
    const socket = connect(port, "127.0.0.1", () => socket.write(bytes));
    socket.on("data", (d) => {
      got += d.toString();
      if (got.includes("\r\n")) socket.destroy();
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve(got.split("\r\n")[0]));
  });
}

/** Sends what `send` does on a new WebSocket; answers the close code. */
function ws_close_code(send: (ws: WebSocket) => void): Promise<number> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, { maxPayload: 64 * MB });
  ws.on("error", () => {});
  return new Promise((resolve) => {
    ws.once("open", () => send(ws));
    ws.once("close", (code) => resolve(code));
  });
}

/** Sends one frame on a new WebSocket; answers the first message back (its kind byte), then closes. */
function ws_answer(frame: Uint8Array): Promise<number> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  return new Promise((resolve, reject) => {
    ws.once("error", reject);
    ws.once("open", () => ws.send(frame));
    ws.once("message", (d: Buffer) => {
      resolve(d[0]);
      ws.close();
    });
  });
}

/**
 * A call as large as a message may be, of two million empty records: 2 bytes each on the wire, a
 * record of the interface's fields each once decoded.
 */
function empty_records_call(session: number): Uint8Array {
  const head = new ByteWriter().append_uint8(1).append_int32(session);
  to_rpc(parse(readFileSync("assets/rpc.proto", "utf8")), head, "player.use_bag_item_by_id", [[]]);
  const start = head.to_buffer();
  const frame = new Uint8Array(4 * MB - 16);
  frame.set(new Uint8Array(start));
  for (let i = start.byteLength; i + 1 < frame.length; i += 2) frame[i] = 0x0a;
  return frame.subarray(0, frame.length - ((frame.length - start.byteLength) % 2));
}

const ping_frame = (session: number) =>
  new Uint8Array([1, 0, 0, 0, session, ...new WireWriter().string("player.ping").finish()]);

describe("the development server under abuse", () => {
  it("answers all of it, still serves a normal client to its gold, and its heap stays where it was", async () => {
    // The tables and the first player are read once, before the heap is measured.
    const first = await play();
    expect(first).toMatchObject({ login: "ok", result: "win" });
    const before = await heap();

    const half_body =
      "POST /api/login/local HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 900000\r\n\r\n" + "{".repeat(400_000);
    await Promise.all(Array.from({ length: 20 }, (_, i) => cut_off(half_body, 30, i % 2 === 0)));

    const oversized = Buffer.concat([
      Buffer.from("POST /api/login/local HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 52428800\r\n\r\n"),
      Buffer.alloc(4 * MB, 0x7b),
    ]);
    for (let i = 0; i < 5; i++)
      expect(await refused_upload(oversized)).toBe("HTTP/1.1 413 Payload Too Large");

    const codes = await Promise.all([
      ws_close_code((ws) =>
        (ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(
          Buffer.from([0x83, 0x80, 1, 2, 3, 4]),
        ),
      ),
      ws_close_code((ws) => ws.send(Buffer.from([0xc3, 0x28]), { binary: false })),
      ws_close_code((ws) => ws.send(new Uint8Array(5 * MB))),
      ws_close_code((ws) => {
        ws.send(new Uint8Array([1, 0, 0, 0, 1, 0xff, 0xff, 0xff]));
        ws.send(new Uint8Array([9]));
        ws.close();
      }),
    ]);
    expect(codes).toEqual([1002, 1007, 1009, 1005]);

    // Kept for its tests and log, each of these would hold a hundred times its bytes decoded.
    for (const session of [1, 2]) expect(await ws_answer(empty_records_call(session))).toBe(3);

    const many = Array.from({ length: 200 }, () => new WebSocket(`ws://127.0.0.1:${port}`));
    const answers = await Promise.all(
      many.map(
        (ws, i) =>
          new Promise<number>((resolve, reject) => {
            ws.once("error", reject);
            ws.once("open", () => ws.send(ping_frame(i % 100)));
            ws.once("message", (d: Buffer) => resolve(d[0]));
          }),
      ),
    );
    expect(answers.every((kind) => kind === 2)).toBe(true);
    await Promise.all(many.map((ws) => new Promise((resolve) => ws.once("close", resolve).close())));

    const after_abuse = await play();
    expect(after_abuse).toMatchObject({ login: "ok", result: "win", back_in_town: true });
    expect(after_abuse.gold_after as number).toBeGreaterThan(after_abuse.gold_before as number);
    const after = await heap();
    expect((after - before) / MB).toBeLessThan(5);
  }, 180_000);
});
