// Reading the art-metadata container: one zlib stream holding the main record and each resource's record.
import { ByteArray } from "./byte_array.ts";
import { decoding, inflate } from "./container.ts";
import { MetaEachKeyConfig, type MetaMainRecord } from "./meta_each_key_config.ts";

export interface ArtResesResult {
  table: MetaEachKeyConfig;
  /** Why the read stopped early; the resources read before stay in `table`. */
  error: string | null;
}

export function read_art_reses(bytes: Uint8Array, file = "meta.bin"): ArtResesResult {
  const table = new MetaEachKeyConfig();
  const ba = new ByteArray(decoding(file, () => inflate(bytes)));
  let main: MetaMainRecord;
  try {
    main = parse_main(ba.readString32());
  } catch (err) {
    throw new Error(`${file}: main record: ${(err as Error).message}`, { cause: err });
  }
  table.setMainData(main);
  let count: number;
  try {
    count = ba.readUInt16LE();
  } catch (err) {
    return {
      table,
      error: `${file}: no resource count at inflated offset ${ba.pos}: ${(err as Error).message}`,
    };
  }
  for (let i = 1; i <= count; i++) {
    const at = ba.pos;
    try {
      const id = table.getStringByIndex(main.strings, ba.readUInt16LE());
      const record = ba.readSubArray(ba.readUInt32LE());
      table.set(id ?? "", record.slice());
    } catch (err) {
      return {
        table,
        error: `${file}: resource ${i} of ${count} at inflated offset ${at}: ${(err as Error).message}`,
      };
    }
  }
  return { table, error: null };
}

function parse_main(text: string): MetaMainRecord {
  const main = JSON.parse(text) as Partial<MetaMainRecord> | null;
  if (!main || typeof main !== "object") throw new Error("not a record");
  for (const list of ["strings", "paths", "components"] as const) {
    if (!Array.isArray(main[list])) throw new Error(`"${list}" is not a list`);
  }
  if (!main.keys || typeof main.keys !== "object") throw new Error(`"keys" is not a record`);
  return main as MetaMainRecord;
}
