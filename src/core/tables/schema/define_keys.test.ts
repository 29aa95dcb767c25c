// The list of `define` keys the code reads is the code's own: a key read by name and not listed, or
// listed and no longer read, fails here. Keys are found where they are written out, through the table
// or through one of the helpers that take a key of it; a key built at run time is not found.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFINE_KEYS_READ } from "./define_keys.ts";

/** The helpers that read a row of `define` by the key they are given. */
const READERS = [
  "define_row",
  "define_val",
  "define_value",
  "define_str",
  "play_define_sound",
  "shared_define_value",
  "show_upgrade_effect",
  "open_link",
];

const KEY = "([a-z][a-z0-9_]*)";
const READS = [
  // table("define").key, table_or_empty("define")?.key, table("define")["key"]
  new RegExp(`"define"\\)\\??\\.${KEY}`, "g"),
  new RegExp(`"define"\\)\\??\\.?\\[\\s*"${KEY}"\\s*\\]`, "g"),
  // row("define", "key"), table_row(configs.getSync("define"), "key"), getSync("define")?.get?.("key")
  new RegExp(`\\(\\s*"define"\\s*,\\s*"${KEY}"`, "g"),
  new RegExp(`"define"\\)\\s*,\\s*"${KEY}"`, "g"),
  new RegExp(`"define"\\)\\??\\.get\\??\\.?\\(\\s*"${KEY}"`, "g"),
  // the window helpers' kept table: table("cf_define").key
  new RegExp(`"cf_define"\\)\\??\\.${KEY}`, "g"),
  new RegExp(`\\b(?:${READERS.join("|")})\\(\\s*"${KEY}"`, "g"),
];

/** Members of a table record, not keys of its rows. */
const NOT_KEYS = new Set(["get", "has", "all_keys"]);

/** The keys read by name in the source files below `folder`, tests left out. */
function define_reads(folder: string): Set<string> {
  const keys = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) {
        const text = readFileSync(path, "utf8");
        for (const pattern of READS) for (const m of text.matchAll(pattern)) if (!NOT_KEYS.has(m[1])) keys.add(m[1]);
      }
    }
  };
  walk(folder);
  return keys;
}

describe("the define keys the code reads", () => {
  it("are the listed ones, in order", () => {
    expect(DEFINE_KEYS_READ).toEqual([...define_reads(join(import.meta.dirname, "../../.."))].sort());
  });
});
