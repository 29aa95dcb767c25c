import { execFileSync } from "node:child_process";
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create_configs } from "../../src/core/tables/configs.ts";
import { CfgBuilder } from "./cfg_builder.ts";
import { container_kind, dump } from "./dump.ts";
import { pack_folder, pack_sources } from "./pack.ts";
import { register_source_kind } from "./sources.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tables-"));
  mkdirSync(join(dir, "src/tables"), { recursive: true });
  mkdirSync(join(dir, "src/meta/resources"), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const put = (path: string, value: unknown) =>
  writeFileSync(join(dir, "src", path), typeof value === "string" ? value : JSON.stringify(value));

function sources(): void {
  put("tables/monster.keys.json", { "10": { hp: 10 }, "2": { hp: 2 }, boss: { hp: 99 } });
  put("tables/define.json", { rate: { val: 5 } });
  put("tables/notes.txt", "not a table");
  put("meta/resources/a.json", { "5": { ext: ".png", path: "x/y.png", components: { image: { w: 2 } } } });
}

describe("pack and dump", () => {
  it("dump gives back what the sources hold: directory, table in member order, item, resource", () => {
    sources();
    const { cfg, meta, tables } = pack_sources(join(dir, "src"));
    expect(tables).toEqual(["monster", "define"]);
    const listing = dump(create_configs(), "cfg", cfg) as { tables: { name: string; kind: number }[] };
    expect(listing.tables.map((t) => [t.name, t.kind])).toEqual([
      ["monster", 1],
      ["define", 0],
    ]);
    const monster = dump(create_configs(), "cfg", cfg, "monster");
    expect(Object.keys(monster as object)).toEqual(["2", "10", "boss"]);
    expect(monster).toEqual({ "10": { hp: 10 }, "2": { hp: 2 }, boss: { hp: 99 } });
    expect(dump(create_configs(), "cfg", cfg, "monster", "boss")).toEqual({ hp: 99 });
    expect(dump(create_configs(), "cfg", cfg, "define", "rate")).toEqual({ val: 5 });
    expect(dump(create_configs(), "meta", meta, "5")).toEqual({
      id: "5",
      ext: ".png",
      path: "x/y.png",
      components: { image: { w: 2 } },
    });
    expect(() => dump(create_configs(), "cfg", cfg, "monster", "none")).toThrow(
      'table "monster" has no item "none"',
    );
    expect(() => dump(create_configs(), "meta", meta, "6")).toThrow('assets/meta.bin has no resource "6"');
  });

  it("refuses malformed sources and duplicate tables, naming the file", () => {
    put("tables/bad.json", "{oops");
    expect(() => pack_sources(join(dir, "src"))).toThrow(/tables\/bad\.json: /);
    rmSync(join(dir, "src/tables/bad.json"));
    put("tables/list.keys.json", [1, 2]);
    expect(() => pack_sources(join(dir, "src"))).toThrow(/table "list" .*a per-key table must be a record/);
    const b = new CfgBuilder();
    b.add_whole("t", 1, "one.json");
    expect(() => b.add_whole("t", 2, "two.json")).toThrow('table "t" comes from both one.json and two.json');
  });

  it("packs added source kinds through register_source_kind", () => {
    sources();
    put("tables/c_fire.shape.json", { root: 1 });
    put("tables/c_move.shape.json", { root: 2 });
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
    c.register_tree_decoder((bytes) => ({ root: bytes[0] }));
    expect(dump(c, "cfg", cfg, "c_move")).toEqual({ root: 2 });
    expect(dump(create_configs(), "cfg", cfg, "shape_index")).toEqual(["c_fire", "c_move"]);
  });

  it("writes both files, and the CLI dumps them and names the offset of a cut container", () => {
    sources();
    pack_folder(join(dir, "src"), join(dir, "out"));
    const cfg = readFileSync(join(dir, "out/cfg.bin"));
    const meta = readFileSync(join(dir, "out/meta.bin"));
    expect(container_kind("x/cfg.bin", cfg)).toBe("cfg");
    expect(container_kind("other", meta)).toBe("meta");
    const tsx = join(process.cwd(), "node_modules/.bin/tsx");
    const cli = join(process.cwd(), "tools/tables/cli.ts");
    const out = execFileSync(tsx, [cli, "dump", join(dir, "out/cfg.bin"), "monster", "2"], {
      encoding: "utf8",
    });
    expect(JSON.parse(out)).toEqual({ hp: 2 });
    writeFileSync(join(dir, "cut-cfg.bin"), cfg.subarray(0, cfg.length - 10));
    let failure: { status?: number; stderr?: string } = {};
    try {
      execFileSync(tsx, [cli, "dump", join(dir, "cut-cfg.bin")], { encoding: "utf8", stdio: "pipe" });
    } catch (err) {
      failure = err as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(failure.stderr).toMatch(/tables: assets\/cfg\.bin: table "define" at offset \d+ is cut short/);
    // The decoders' own log lines go to stderr too, and stdout stays empty.
    let missing: { status?: number; stdout?: string; stderr?: string } = {};
    try {
      execFileSync(tsx, [cli, "dump", join(dir, "out/cfg.bin"), "nothing"], {
        encoding: "utf8",
        stdio: "pipe",
      });
    } catch (err) {
      missing = err as typeof missing;
    }
    expect(missing.status).toBe(1);
    expect(missing.stdout).toBe("");
    expect(missing.stderr).toMatch(/configs no config , name: nothing\n.*tables: no config , name: nothing/s);
  });

  it("copies the tiled maps after checking each, naming a map that does not read", () => {
    sources();
    mkdirSync(join(dir, "src/tileds"));
    const map = {
      format: "tiled-map",
      version: 1,
      width: 1,
      height: 1,
      tile_width: 8,
      tile_height: 8,
      tilesets: [{ first_id: 1, image: "t.png", columns: 1 }],
      layers: [{ name: "ground", tiles: [1] }],
    };
    put("tileds/town.json", map);
    pack_folder(join(dir, "src"), join(dir, "out"));
    expect(JSON.parse(readFileSync(join(dir, "out/tileds/town.json"), "utf8"))).toEqual(map);
    put("tileds/bad.json", { ...map, width: 2 });
    expect(() => pack_folder(join(dir, "src"), join(dir, "out"))).toThrow(
      'tiled map tileds/bad.json: layer "ground" needs 2 tile ids',
    );
    put("tileds/bad.json", "{ not json");
    expect(() => pack_folder(join(dir, "src"), join(dir, "out"))).toThrow(/tiled map tileds\/bad.json: /);
  });
});
