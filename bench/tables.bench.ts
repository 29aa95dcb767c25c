// The table container: first decode of a whole-text table and 10,000 per-key item reads, each beside
// a bare fflate inflate + JSON.parse of the same bytes.
import { unzlibSync } from "fflate";
import { create_configs, CFG_PATH } from "../src/core/tables/configs.ts";
import { read_directory } from "../src/core/tables/container.ts";
import { CfgBuilder } from "../tools/tables/cfg_builder.ts";
import { best_ms, report } from "./measure.ts";

const ITEMS = 30_000;
/**
 * Must not exceed ITEMS if the keys read are to stay distinct.
 */
const READS = 10_000;

// Rows with some noise, so that the container is a few MB even compressed.
let seed = 12345;
function noise(): string {
  // The shift by zero keeps the seed an unsigned 32-bit number, so the text has at most seven
  // base-36 digits and no minus sign.
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed.toString(36);
}

function row(i: number): Record<string, unknown> {
  return {
    id: i,
    name: `monster_${i}`,
    hp: 1000 + i,
    speed: (i % 7) * 0.5,
    skills: [i, i + 1, i + 2],
    ai: { tree: "m_default", range: i % 300 },
    desc: `${noise()} ${noise()} ${noise()} ${noise()} ${noise()}`,
  };
}

function container(): Uint8Array {
  const b = new CfgBuilder();
  const items: Record<string, unknown> = {};
  for (let i = 1; i <= ITEMS; i++) items[i] = row(i);
  // Both tables are built from the same rows, so their timings concern the same data in two
  // layouts.
  b.add_per_key("monster", items);
  b.add_whole("monster_whole", items);
  return b.build();
}

export async function run(): Promise<void> {
  const bytes = container();
  const entries = read_directory(bytes).entries;
  const whole = entries.get("monster_whole")?.content;
  const keyed = entries.get("monster")?.content;
  if (!whole || !keyed) throw new Error("bench container lacks its tables");
  console.log(`container ${(bytes.length / 1e6).toFixed(2)} MB compressed; ${ITEMS} rows per table`);

  // A new configs object for each run, so that no table decoded in an earlier run is reused.
  const fresh = () => {
    const c = create_configs();
    c.use_resources((path) => (path === CFG_PATH ? bytes : null));
    return c;
  };
  const utf8 = new TextDecoder();

  const first_whole = best_ms(() => void fresh().getSync("monster_whole"));
  // The inflated content has four bytes ahead of its JSON text, which are skipped.
  const bare_whole = best_ms(() => void JSON.parse(utf8.decode(unzlibSync(whole).subarray(4))));
  report("whole-text table, first decode", first_whole, bare_whole);

  // 7919 shares no factor with 30,000, so the 10,000 keys are all different and scattered: "1",
  // "7920", "15839" and so on, within the ids 1 to 30,000.
  const keys = Array.from({ length: READS }, (_, i) => String(1 + ((i * 7919) % ITEMS)));
  const item_reads = best_ms(() => {
    // Opened inside the timed function, so the cost of opening is counted with the reads.
    const monster = fresh().getSync("monster");
    for (const k of keys) monster.get(k);
  });
  const bare_items = best_ms(() => {
    const inflated = unzlibSync(keyed);
    // The inflated bytes may be a window into a larger buffer, so the view needs their offset and
    // length.
    const view = new DataView(inflated.buffer, inflated.byteOffset, inflated.byteLength);
    const wanted = new Set(keys);
    let pos = 2;
    // A two-byte little-endian count comes first, then for each entry a key length byte, the key,
    // a four-byte text length and the JSON. With key "1" first, its length is at 2, the key at 3,
    // the text length at 4 and the text at 8.
    for (let n = view.getUint16(0, true); n > 0; n--) {
      const key_len = inflated[pos];
      const key = utf8.decode(inflated.subarray(pos + 1, pos + 1 + key_len));
      pos += 1 + key_len;
      const len = view.getUint32(pos, true);
      if (wanted.has(key)) JSON.parse(utf8.decode(inflated.subarray(pos + 4, pos + 4 + len)));
      // Moves on even when the key is not wanted, since the next entry is found only by these
      // lengths.
      pos += 4 + len;
    }
  });
  report(`per-key table, open + ${READS} item reads`, item_reads, bare_items);

  const monster = fresh().getSync("monster");
  // Reads every key once before timing, so that the loop below measures repeated reads on the same
  // open table.
  for (const k of keys) monster.get(k);
  const again = best_ms(() => {
    for (const k of keys) monster.get(k);
  });
  report(`per-key table, ${READS} reads of decoded items`, again, bare_items);
}
