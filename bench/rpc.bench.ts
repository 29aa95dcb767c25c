// RPC body codec: a typical call and a large push, each framed, encoded and decoded against the
// interface text, beside JSON.stringify/JSON.parse of the same value as the baseline.
import { readFileSync } from "node:fs";
import { ByteReader, ByteStream, ByteWriter } from "../src/core/network/byte_stream.ts";
import { from_rpc, parse, to_rpc } from "../src/core/network/proto/codec.ts";
import { best_ms_pair, report } from "./measure.ts";

/**
 * Parsed once on loading, so the cost of reading the interface text stays out of the timings.
 */
const root = parse(readFileSync(new URL("../src/core/network/testing/sample.proto", import.meta.url), "utf8"));

function round_trip(name: string, args: readonly unknown[], times: number): () => void {
  return () => {
    for (let i = 0; i < times; i++) {
      // One byte goes ahead of the body and is read off again below, so that from_rpc starts where
      // to_rpc began writing. Writer and reader are new for each call, and their creation is part
      // of the measured time.
      const w = new ByteWriter().append_uint8(0);
      to_rpc(root, w, name, args);
      const r = new ByteReader(new ByteStream(w.to_buffer()));
      r.read_uint8();
      from_rpc(root, r);
    }
  };
}

function json_round_trip(name: string, args: readonly unknown[], times: number): () => void {
  return () => {
    for (let i = 0; i < times; i++) JSON.parse(JSON.stringify({ name, args }));
  };
}

export async function run(): Promise<void> {
  const call = ["player.req_level_up", [12]] as const;
  // Values of varied size: the first entry has id 1, 0 stars and scores 17, 3, 0; the last has id
  // 120, 3 stars and scores 119017, 107103, 92463.
  const chapters = Array.from({ length: 120 }, (_, i) => ({
    id: i + 1,
    stars: i % 4,
    passed: i % 3 !== 0,
    best_scores: [i * 1000 + 17, i * 900 + 3, i * 777],
  }));
  const push = ["player.init_chapters", [chapters]] as const;
  const w = new ByteWriter();
  // Encoded once outside the timing, only to print the size; the leading byte of round_trip is not
  // counted.
  to_rpc(root, w, push[0], [...push[1]]);
  console.log(
    `large push: ${w.to_buffer().byteLength} bytes (JSON ${JSON.stringify({ name: push[0], args: push[1] }).length})`,
  );

  // The keys must equal the labels below, which look them up. The aims are only printed: a slower
  // result fails nothing.
  const targets = { "typical call x20000": 1.5, "large push x500": 0.5 };
  for (const [label, name, args, times] of [
    ["typical call x20000", call[0], [...call[1]], 20_000],
    ["large push x500", push[0], [...push[1]], 500],
  ] as const) {
    const [codec_ms, json_ms] = best_ms_pair(
      round_trip(name, args, times),
      json_round_trip(name, args, times),
    );
    report(`${label} (aim: ratio at most ${targets[label]})`, codec_ms, json_ms);
  }
}
