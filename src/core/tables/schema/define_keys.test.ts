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

/** Helpers that take a `define` key among other arguments: the fight's reader (battle, key), the HUD's effect. */
const READERS_AMONG = ["define_value", "hud_effect"];

/** Names that hold `define` keys in the code: a variable given a key, a list of keys per kind. */
const KEY_HOLDERS = ["sound"];
const KEY_LISTS = ["effects"];

const KEY = "([a-z][a-z0-9_]*)";
/** A type argument between a helper's name and its bracket: `define_val<Record<string, number[]>>(`. */
const TYPE_ARGS = "(?:<[^()]*?>)?";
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
  new RegExp(`\\b(?:${READERS.join("|")})${TYPE_ARGS}\\(\\s*"${KEY}"`, "g"),
  // define_value(battle, "key"), hud_effect(tree, icon, "key", true): the first text argument
  new RegExp(`\\b(?:${READERS_AMONG.join("|")})${TYPE_ARGS}\\((?:[^()";]|\\([^()]*\\))*?"${KEY}"`, "g"),
  // a table kept in a variable: defines.get("key")
  new RegExp(`\\bdefines\\??\\.get\\??\\.?\\(\\s*"${KEY}"`, "g"),
  // let sound = "key"; sound = "key"
  new RegExp(`\\b(?:${KEY_HOLDERS.join("|")})\\s*=\\s*"${KEY}"`, "g"),
];
/** The lists of keys the code builds: `effects: ["lose_key", "win_key"]`. */
const LISTS = new RegExp(`\\b(?:${KEY_LISTS.join("|")}):\\s*\\[([^\\]]*)\\]`, "g");

/** Members of a table record, not keys of its rows. */
const NOT_KEYS = new Set(["get", "has", "all_keys"]);

/** The keys one source text reads by name. */
function keys_in(text: string): string[] {
  const keys: string[] = [];
  for (const pattern of READS)
    for (const m of text.matchAll(pattern)) if (!NOT_KEYS.has(m[1])) keys.push(m[1]);
  for (const m of text.matchAll(LISTS))
    for (const key of m[1].matchAll(new RegExp(`"${KEY}"`, "g"))) keys.push(key[1]);
  return keys;
}

/** The keys read by name in the source files below `folder`, tests left out. */
function define_reads(folder: string): Set<string> {
  const keys = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) {
        for (const key of keys_in(readFileSync(path, "utf8"))) keys.add(key);
      }
    }
  };
  walk(folder);
  return keys;
}

describe("the define keys the code reads", () => {
  it.each([
    ["a row read by name", 'row("define", "energy_per_stage")', ["energy_per_stage"]],
    [
      "a helper with a type argument",
      'define_val<Record<string, number[]>>("feedback_types") ?? {}',
      ["feedback_types"],
    ],
    ["the fight's reader after the battle", 'define_value(battle, "win_delay") ?? {}', ["win_delay"]],
    [
      "the HUD's effect among its arguments",
      'hud_effect(tree, find_child(star, "icon"), "mp_star_eff", true)',
      ["mp_star_eff"],
    ],
    ["a table kept in a variable", 'defines.get("upgrade_tips") : defines.upgrade_tips', ["upgrade_tips"]],
    [
      "a variable given keys",
      'let sound = "click_normal_fight";\n sound = "click_endless_fight";',
      ["click_normal_fight", "click_endless_fight"],
    ],
    [
      "a list of keys",
      'effects: ["flywar_lose_eff", "flywar_win_eff"],',
      ["flywar_lose_eff", "flywar_win_eff"],
    ],
    ["a member of the table record, no key", 'typeof defines.get === "function"', []],
  ])("finds %s", (_name, text, keys) => {
    expect(keys_in(text)).toEqual(keys);
  });

  it("are the listed ones, in order", () => {
    expect(DEFINE_KEYS_READ).toEqual([...define_reads(join(import.meta.dirname, "../../.."))].sort());
  });
});
