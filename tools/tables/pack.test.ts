/*
 * Tests packing and dumping end to end: source files are written to a temporary folder, packed,
 * and read back from the resulting containers. Some tests call `pack_sources` and look at the
 * bytes it returns, others have `pack_folder` write real files, and those on exit statuses and
 * printed lines run the tables command as a child process. The tests share the variable `dir`,
 * renewed before each one, and most begin with the small source set of `sources`. The refusals are
 * checked by their wording, because a message must lead an author to the file, row or node at
 * fault.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BTLib } from "../../src/behaviour/engine/bt_lib.ts";
import { configs, create_configs } from "../../src/core/tables/configs.ts";
import { CfgBuilder } from "./cfg_builder.ts";
import type { TableFaults } from "./check.ts";
import { container_kind, dump } from "./dump.ts";
import "./tree_sources.ts";
import { pack_folder, pack_sources } from "./pack.ts";
import { register_source_kind } from "./sources.ts";

/**
 * The current test's own folder: sources go under `src`, output usually to `out`.
 */
let dir: string;
// The source folders must exist before `put` is called, since writing a file does not create its
// parents. They start empty, which the test of an empty source folder relies on. `src/tileds` is
// left to the tests that need maps.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tables-"));
  mkdirSync(join(dir, "src/tables"), { recursive: true });
  mkdirSync(join(dir, "src/meta/resources"), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Both paths start from the working folder, so the tests have to be run from the folder that holds
 * `node_modules` and `tools`.
 */
const tsx = join(process.cwd(), "node_modules/.bin/tsx");
const cli = join(process.cwd(), "tools/tables/cli.ts");

/** Runs the tables command; answers its exit status and both outputs. */
function run_tables(args: string[]): { status: number | null; stdout: string; stderr: string } {
  // With an encoding given, the outputs come back as text rather than buffers. The status is null
  // if the process was ended by a signal.
  return spawnSync(tsx, [cli, ...args], { encoding: "utf8" });
}

/**
 * A string is written as it stands, which is how the tests make files that are not JSON; anything
 * else is written as its JSON text.
 */
const put = (path: string, value: unknown) =>
  writeFileSync(join(dir, "src", path), typeof value === "string" ? value : JSON.stringify(value));

/**
 * The least set that covers both table forms and one art resource. The monster rows mix
 * integer-like keys with a name, and stand out of order, to show what order the container keeps.
 */
function sources(): void {
  put("tables/monster.keys.json", { "10": { hp: 10 }, "2": { hp: 2 }, boss: { hp: 99 } });
  // A whole-text table of no schema ("define" would have to hold every row the client reads).
  put("tables/tuning.json", { rate: { val: 5 } });
  // Must be passed over: the tests expect exactly the tables "monster" and "tuning".
  put("tables/notes.txt", "not a table");
  put("meta/resources/a.json", { "5": { ext: ".png", path: "x/y.png", components: { image: { w: 2 } } } });
}

/** A tiled map of one tile. */
const TOWN_MAP = {
  format: "tiled-map",
  version: 1,
  width: 1,
  height: 1,
  tile_width: 8,
  tile_height: 8,
  tilesets: [{ first_id: 1, image: "t.png", columns: 1 }],
  layers: [{ name: "ground", tiles: [1] }],
};

describe("pack and dump", () => {
  it("dump gives back what the sources hold: directory, table in member order, item, resource", () => {
    sources();
    const { cfg, meta, tables } = pack_sources(join(dir, "src"));
    expect(tables).toEqual(["monster", "tuning"]);
    const listing = dump(create_configs(), "cfg", cfg) as { tables: { name: string; kind: number }[] };
    // The file name decides the form: `monster.keys.json` becomes a per-key table, kind 1, and
    // `tuning.json` a whole one, kind 0.
    expect(listing.tables.map((t) => [t.name, t.kind])).toEqual([
      ["monster", 1],
      ["tuning", 0],
    ]);
    const monster = dump(create_configs(), "cfg", cfg, "monster");
    // Checked apart from the contents, as `toEqual` ignores member order. "2" comes before "10"
    // although the source has them the other way round, because integer-like keys of an object run
    // in ascending order.
    expect(Object.keys(monster as object)).toEqual(["2", "10", "boss"]);
    expect(monster).toEqual({ "10": { hp: 10 }, "2": { hp: 2 }, boss: { hp: 99 } });
    expect(dump(create_configs(), "cfg", cfg, "monster", "boss")).toEqual({ hp: 99 });
    // In a whole table, an item is a member of its one value.
    expect(dump(create_configs(), "cfg", cfg, "tuning", "rate")).toEqual({ val: 5 });
    expect(dump(create_configs(), "meta", meta, "5")).toEqual({
      id: "5",
      ext: ".png",
      path: "x/y.png",
      components: { image: { w: 2 } },
    });
    // A missing item is an error, not an undefined answer. No file name is given to `dump` here,
    // so the error for the art container names its place in the client.
    expect(() => dump(create_configs(), "cfg", cfg, "monster", "none")).toThrow(
      'table "monster" has no item "none"',
    );
    expect(() => dump(create_configs(), "meta", meta, "6")).toThrow('assets/meta.bin has no resource "6"');
  });

  it("refuses malformed sources and duplicate tables, naming the file", () => {
    put("tables/bad.json", "{oops");
    expect(() => pack_sources(join(dir, "src"))).toThrow(/tables\/bad\.json: /);
    // Each bad file is removed before the next is put in, so that the next error can come from
    // nothing else.
    rmSync(join(dir, "src/tables/bad.json"));
    put("tables/list.keys.json", [1, 2]);
    // A list is valid JSON, but its items have no keys to serve as row keys.
    expect(() => pack_sources(join(dir, "src"))).toThrow(/table "list" .*a per-key table must be a record/);
    rmSync(join(dir, "src/tables/list.keys.json"));
    put("meta/resources/b.json", { "7": { path: "x.png" } });
    expect(() => pack_sources(join(dir, "src"))).toThrow(
      `${join(dir, "src/meta/resources/b.json")}: resource "7": "ext" must be a text`,
    );
    // The same table from two sources is tried on the builder itself; the third argument is the
    // source name that the error repeats.
    const b = new CfgBuilder();
    b.add_whole("t", 1, "one.json");
    expect(() => b.add_whole("t", 2, "two.json")).toThrow('table "t" comes from both one.json and two.json');
  });

  it("packs added source kinds through register_source_kind", () => {
    sources();
    put("tables/c_fire.shape.json", { root: 1 });
    put("tables/c_move.shape.json", { root: 2 });
    // A handler gets the files of its suffix together, which lets it write an index over them
    // besides a table for each. `f.name` is the file name without the suffix: "c_fire" for
    // `c_fire.shape.json`.
    register_source_kind(".shape.json", (files, cfg) => {
      for (const f of files)
        cfg.add_raw(f.name, 2, new Uint8Array([(JSON.parse(f.text) as { root: number }).root]), f.file);
      cfg.add_whole(
        "shape_index",
        files.map((f) => f.name),
      );
    });
    const { cfg } = pack_sources(join(dir, "src"));
    const c = create_configs();
    // Stands in for the real decoder of kind 2 tables and undoes what the handler did: the single
    // byte 2 becomes { root: 2 }. The index below is plain JSON, so a fresh `configs` without a
    // decoder reads it.
    c.register_tree_decoder((bytes) => ({ root: bytes[0] }));
    expect(dump(c, "cfg", cfg, "c_move")).toEqual({ root: 2 });
    expect(dump(create_configs(), "cfg", cfg, "shape_index")).toEqual(["c_fire", "c_move"]);
  });

  it("writes both files, and the CLI dumps them and names the offset of a cut container", () => {
    sources();
    pack_folder(join(dir, "src"), join(dir, "out"));
    const cfg = readFileSync(join(dir, "out/cfg.bin"));
    const meta = readFileSync(join(dir, "out/meta.bin"));
    expect(meta.length).toBeGreaterThan(0);
    expect(JSON.parse(run_tables(["dump", join(dir, "out/cfg.bin"), "monster", "2"]).stdout)).toEqual({
      hp: 2,
    });
    // Ten bytes less cuts into the last table, "tuning", and leaves "monster" before it whole. The
    // new name still ends in `cfg.bin`, as the command is given no kind.
    writeFileSync(join(dir, "cut-cfg.bin"), cfg.subarray(0, cfg.length - 10));
    const failure = run_tables(["dump", join(dir, "cut-cfg.bin")]);
    expect(failure.status).toBe(1);
    // The error names the file given, not the container's place in the client.
    expect(failure.stderr).toContain(`tables: ${join(dir, "cut-cfg.bin")}: table "tuning" at offset`);
    expect(failure.stderr).toMatch(/is cut short/);
    // A table past the cut is that error, not a missing table; one before it still reads, and the
    // decoders' log line of the cut names the file too.
    const past = run_tables(["dump", join(dir, "cut-cfg.bin"), "tuning"]);
    expect(past.status).toBe(1);
    // The first run may print a log line ahead of its error, so the comparison starts at "tables:
    // ". The second run must print that error and nothing else.
    expect(past.stderr).toBe(failure.stderr.slice(failure.stderr.indexOf("tables: ")));
    const before = run_tables(["dump", join(dir, "cut-cfg.bin"), "monster", "2"]);
    expect(JSON.parse(before.stdout)).toEqual({ hp: 2 });
    expect(before.stderr).toContain(`configs ${join(dir, "cut-cfg.bin")}: table "tuning"`);
    expect(before.stderr).not.toContain("assets/cfg.bin");
    // A table the container lacks is the command's own one line, not the decoder's log line.
    const missing = run_tables(["dump", join(dir, "out/cfg.bin"), "nothing"]);
    expect(missing.status).toBe(1);
    // Standard output stays empty on failure, so that a caller reading JSON from it never gets
    // half an answer.
    expect(missing.stdout).toBe("");
    expect(missing.stderr).toBe(`tables: ${join(dir, "out/cfg.bin")} has no table "nothing"\n`);
  });

  it("copies the tiled maps after checking each, naming a map that does not read", () => {
    sources();
    mkdirSync(join(dir, "src/tileds"));
    const map = TOWN_MAP;
    put("tileds/town.json", map);
    pack_folder(join(dir, "src"), join(dir, "out"));
    expect(JSON.parse(readFileSync(join(dir, "out/tileds/town.json"), "utf8"))).toEqual(map);
    // The map stays 1 high but is now 2 wide, so its layer needs 2 × 1 = 2 tile ids and has 1.
    put("tileds/bad.json", { ...map, width: 2 });
    expect(() => pack_folder(join(dir, "src"), join(dir, "out"))).toThrow(
      'tiled map tileds/bad.json: layer "ground" needs 2 tile ids',
    );
    // Replaces the map of the wrong size under the same name; this time the text does not parse at
    // all.
    put("tileds/bad.json", "{ not json");
    expect(() => pack_folder(join(dir, "src"), join(dir, "out"))).toThrow(/tiled map tileds\/bad.json: /);
    // A map that does not read stops the pack before anything is written.
    expect(() => pack_folder(join(dir, "src"), join(dir, "fresh"))).toThrow(/tiled map/);
    expect(existsSync(join(dir, "fresh"))).toBe(false);
  });

  it("packing unchanged sources again rewrites no file; a changed map rewrites its own file alone", () => {
    sources();
    mkdirSync(join(dir, "src/tileds"));
    const map = TOWN_MAP;
    put("tileds/town.json", map);
    const out = join(dir, "out");
    pack_folder(join(dir, "src"), out);
    // Every packed file dated far back: a rewrite would date it now.
    const files = ["cfg.bin", "meta.bin", "tileds/town.json"];
    const past = new Date(2000, 0, 1);
    // The files are dated once. The dates must last through both later packs, so the final check
    // covers them together.
    for (const f of files) utimesSync(join(out, f), past, past);
    const dated = () => files.map((f) => statSync(join(out, f)).mtimeMs === past.getTime());
    pack_folder(join(dir, "src"), out);
    expect(dated()).toEqual([true, true, true]);
    // The map is still valid with tile 0, so it is written again, while the tables and resources
    // have not changed and their containers must keep the old date.
    put("tileds/town.json", { ...map, layers: [{ name: "ground", tiles: [0] }] });
    pack_folder(join(dir, "src"), out);
    expect(dated()).toEqual([true, true, false]);
    expect(JSON.parse(readFileSync(join(out, "tileds/town.json"), "utf8")).layers[0].tiles).toEqual([0]);
  });

  it("dump keeps an item keyed __proto__ and an item whose value is null", () => {
    // The packer refuses a null row; another tool may write one.
    const built = new CfgBuilder();
    // The text has to go through `JSON.parse`, which makes `__proto__` an ordinary member; in an
    // object literal it would set the prototype and the row would be lost.
    built.add_per_key("odd", JSON.parse('{"__proto__":{"hp":1},"gone":null,"x":{"hp":2}}'));
    const cfg = built.build();
    const whole = dump(create_configs(), "cfg", cfg, "odd") as Record<string, unknown>;
    expect(Object.keys(whole)).toEqual(["__proto__", "gone", "x"]);
    // Compared as text, which shows own members alone. Together with the prototype check below, it
    // proves that the row was stored as a member and did not become the prototype.
    expect(JSON.stringify(whole)).toBe('{"__proto__":{"hp":1},"gone":null,"x":{"hp":2}}');
    expect(Object.getPrototypeOf(whole)).toBe(Object.prototype);
    // A null row and a missing one must stay apart: "gone" answers null, while "none" below
    // throws.
    expect(dump(create_configs(), "cfg", cfg, "odd", "gone")).toBeNull();
    expect(dump(create_configs(), "cfg", cfg, "odd", "__proto__")).toEqual({ hp: 1 });
    expect(() => dump(create_configs(), "cfg", cfg, "odd", "none")).toThrow('table "odd" has no item "none"');
  });

  // The name is matched without regard to case, and a kind given by the caller wins over it. A
  // name that tells nothing is an error, so the kind is not guessed.
  it("dump takes the container kind from the file's name or from the caller, never from its bytes", () => {
    expect(container_kind("x/cfg.bin")).toBe("cfg");
    expect(container_kind("x/META.BIN")).toBe("meta");
    expect(container_kind("x/meta.bin", "cfg")).toBe("cfg");
    expect(() => container_kind("x/tables.dat")).toThrow(
      "cannot tell whether x/tables.dat is a cfg.bin or a meta.bin: give --cfg or --meta",
    );
  });

  it("the dump command reads a container of any name with --cfg or --meta, and names that file in errors", () => {
    sources();
    pack_folder(join(dir, "src"), join(dir, "out"));
    const meta_copy = join(dir, "art.dat");
    // The same bytes under a name that says nothing, so what differs between the runs below is the
    // flag.
    writeFileSync(meta_copy, readFileSync(join(dir, "out/meta.bin")));
    // The words after the file lead inward: resource "5", then its member `ext`. The answer is
    // printed as JSON, quotes included, hence the parse.
    expect(JSON.parse(run_tables(["dump", "--meta", meta_copy, "5", "ext"]).stdout)).toBe(".png");
    const unnamed = run_tables(["dump", meta_copy]);
    expect(unnamed.status).toBe(1);
    expect(unnamed.stderr).toBe(
      `tables: cannot tell whether ${meta_copy} is a cfg.bin or a meta.bin: give --cfg or --meta (tables --help shows the usage)\n`,
    );
    expect(run_tables(["dump", "--meta", meta_copy, "6"]).stderr).toBe(
      `tables: ${meta_copy} has no resource "6"\n`,
    );
  });
});

describe("the packer refuses bad sources and writes nothing", () => {
  // Goes through the command because the exit status and the printed error are part of what is
  // tested.
  const pack_cli = (source: string, out: string) => run_tables(["pack", source, out]);

  it("a missing or empty source folder is an error, and the old output stays", () => {
    const out = join(dir, "out");
    mkdirSync(out);
    // Not a container at all, so even a pack that wrote an empty one would be noticed.
    writeFileSync(join(out, "cfg.bin"), "old");
    const missing = pack_cli(join(dir, "nothing-here"), out);
    expect(missing.status).toBe(1);
    expect(missing.stderr).toBe(`tables: ${join(dir, "nothing-here")}: no such source folder\n`);
    // The source folder exists here but holds no files, a different error from a missing one.
    const empty = pack_cli(join(dir, "src"), out);
    expect(empty.status).toBe(1);
    expect(empty.stdout).toBe("");
    expect(empty.stderr).toMatch(/no table sources in tables\/ and no art resources in meta\/resources\//);
    expect(readFileSync(join(out, "cfg.bin"), "utf8")).toBe("old");
    expect(existsSync(join(out, "meta.bin"))).toBe(false);
  });

  // The tested node is the second child of the root, so the messages call it node 1.2: the root is
  // 1, and children count from 1.
  const tree = (properties: Record<string, unknown>, type = "Wait") => ({
    root: { type: "Sequence", children: [{ type: "Succeeder" }, { type, properties }] },
  });
  // Each message is matched as a part of the full error, so some of them leave out the file name
  // or stop before the parser's own words.
  it.each([
    [tree({}, "Wiat"), 'bad.tree.json: node 1.2 (Wiat): unknown node type "Wiat"'],
    [
      tree({ time: { kind: "formula", value: "random(5,(10" } }),
      'bad.tree.json: node 1.2 (Wait), property "time": the formula does not parse: ',
    ],
    [
      tree({ time: { kind: "config", value: "((" } }),
      'bad.tree.json: node 1.2 (Wait), property "time": the formula does not parse: ',
    ],
    [
      tree({ list: { kind: "json", value: "[1," } }),
      'bad.tree.json: node 1.2 (Wait), property "list": not JSON text',
    ],
    // A kind given by its code, and a formula given as a list, are checked as their names and texts.
    [
      tree({ time: { kind: 3, value: "random(5,(10" } }),
      'bad.tree.json: node 1.2 (Wait), property "time": the formula does not parse: ',
    ],
    [
      tree({ time: { kind: "formula", value: ["("] } }),
      'bad.tree.json: node 1.2 (Wait), property "time": the formula does not parse: ',
    ],
    [tree({ list: { kind: "json" } }), 'node 1.2 (Wait), property "list": the value has no JSON text'],
    // Texts the parser would read but no fight could compile: refused here rather than logged in a fight.
    [
      tree({ time: { kind: "formula", value: "self\u200b`}." } }),
      'bad.tree.json: node 1.2 (Wait), property "time": the formula does not parse: the character U+200B at position 5 is not part of the formula language',
    ],
    [
      tree({ time: { kind: "formula", value: { a: 1 } } }),
      'bad.tree.json: node 1.2 (Wait), property "time": the formula does not parse: the character "{" (U+007B) at position 1',
    ],
    [
      tree({ time: { kind: "config", value: "ai_config.0z+1" } }),
      'property "time": the formula does not parse: the path part "0z" of "ai_config.0z" is neither a name nor a whole number',
    ],
    [
      tree({ time: { kind: "config", value: "self." } }),
      'property "time": the formula does not parse: the path "self." has an empty part',
    ],
    [
      tree({ time: { kind: "formula", value: "self..angle+1" } }),
      'property "time": the formula does not parse: the path "self..angle" has an empty part',
    ],
    // Misshapen nodes, which would otherwise pack a list's items as properties "0", "1" ...
    [
      { root: { type: "Sequence", properties: [1, 2] } },
      'node 1 (Sequence): "properties" must be a record of properties by name',
    ],
    [
      { root: { type: "Sequence", children: { a: 1 } } },
      'node 1 (Sequence): "children" must be a list of nodes',
    ],
  ])("refuses the tree source %j", (source, message) => {
    sources();
    put("tables/bad.tree.json", source);
    // Packed twice, once for the fault and once for the full path of the file, since one `toThrow`
    // checks one text.
    expect(() => pack_sources(join(dir, "src"))).toThrow(message);
    expect(() => pack_sources(join(dir, "src"))).toThrow(join(dir, "src/tables/bad.tree.json"));
  });

  it("refuses a drop's count that is no formula text, naming the table, the row and the field", () => {
    sources();
    // A correct formula beside a faulty count, to show that the place in the fault counts the
    // sound entries too: the fault after it is at `res[1]`.
    const good = { res: 10000001, count: "floor(level/2)+1" };
    // Three faults in two rows, next to a plain number and a sound formula that must pass. Packing
    // has to gather them all instead of stopping at the first.
    put("tables/drop_res.keys.json", {
      1: { id: 1, content: [{ res: [{ res: 10000002, count: 50 }, { res: 10000002, count: "self\u200b`}." }] }] },
      2: { id: 2, content: [{ res: [good, { res: 10000002, count: { a: 1 } }] }, { res: [{ res: 10000002, count: "self..n" }] }] },
    });
    // Caught by hand because the whole `lines` list is compared. Should packing succeed, `refused`
    // stays undefined and reading `lines` from it fails the test.
    let refused: unknown;
    try {
      pack_sources(join(dir, "src"));
    } catch (e) {
      refused = e;
    }
    // The faults come in the order of rows, then of places within the row. Positions count from 1:
    // "self" takes up 1 to 4, so the character after it is at 5. A formula's fault ends with the
    // text itself; a count of the wrong type is shown as JSON.
    expect((refused as TableFaults).lines).toEqual([
      'table "drop_res" row "1" field "content[0].res[1].count": the formula does not parse: the character U+200B at position 5 is not part of the formula language: self\u200b`}.',
      'table "drop_res" row "2" field "content[0].res[1].count": a count is a number or a formula text, not {"a":1}',
      'table "drop_res" row "2" field "content[1].res[0].count": the formula does not parse: the path "self..n" has an empty part (a dot with no name after it): self..n',
    ]);
  });

  // The text "false" is there beside the bare false: the first stays a constant text, the second
  // becomes JSON text, and the two must not be confused.
  it("packs a bare true, false or null of a tree source as JSON, and other bare values as they stand", () => {
    put("tables/flags.tree.json", tree({ on: true, off: false, none: null, n: 3, s: "false" }));
    const { cfg } = pack_sources(join(dir, "src"));
    // This test dumps through the shared `configs` instead of a fresh one, so it and `BTLib` are
    // reset first, lest what earlier use left behind affect the result.
    configs.reset();
    BTLib.reset();
    // The trip through JSON leaves plain data, as the dump command would print it, to compare with
    // the literals below.
    const printed = JSON.parse(JSON.stringify(dump(configs, "cfg", cfg, "flags"))) as {
      nodes: { properties: Record<string, unknown> }[];
    };
    // The nodes stand with the parent before its children: 0 is the Sequence, 1 the Succeeder and
    // 2 the Wait node that carries the properties.
    expect(printed.nodes[2].properties).toEqual({
      on: { kind: "json", value: "true" },
      off: { kind: "json", value: "false" },
      none: { kind: "json", value: "null" },
      n: { kind: "const", value: 3 },
      s: { kind: "const", value: "false" },
    });
  });
});
