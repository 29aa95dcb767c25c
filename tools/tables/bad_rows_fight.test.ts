/*
 * Checks what the fight command does with containers whose rows are faulty. BAD_ROWS is split by
 * the wording of each row's expected line: one part must be refused at load with exit code 1, the
 * other must play to a win and log the row once. Two further groups build a container by hand with
 * damage a parsed record cannot carry or a packer would stop, and fly a monster whose model 0 is
 * allowed. The cases share one temporary folder, in which each works under its own name.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { main } from "../fight/run.ts";
import { ByteWriter } from "./byte_writer.ts";
import { CfgBuilder, KIND_PER_KEY } from "./cfg_builder.ts";
import { check_container } from "./check.ts";
import { pack_folder } from "./pack.ts";
import { BAD_ROWS, fly_bad_row, sample_copy_with, type BadRow } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "bad-rows-fight-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Cuts a line down to its table and, where present, its row: 'table "monster" row "5" field "hp":
 * …' gives 'table "monster" row "5"'. The line must begin with a table, or the match is null and
 * this throws.
 */
const table_of = (line: string) => /^table "[^"]+"( row "[^"]+")?/.exec(line)![0];

/** Rows naming what the data set lacks, and lists holding gaps: the fight's load refuses those. */
const lacking = (bad: BadRow) =>
  / names no (\w+ row|table) |nests itself|implies stages|: an empty element|(Timeline\[\d+\]|waves_\d+" field "\d+)": (not a|missing)|: holds \d+ elements, not the|: is null: |written twice|nested deeper|a chapter holds|gives none: the fight scrolls|": not a record( of rows)? \(/.test(
    bad.line,
  );

describe("a fight on containers holding a row it cannot use", () => {
  // Rows without a `fight` appear in neither list. A new fault line that `lacking` does not match
  // lands here and is expected to be playable.
  const fought = BAD_ROWS.filter((bad) => bad.fight && !lacking(bad));
  const refused = BAD_ROWS.filter((bad) => bad.fight && lacking(bad));

  it.each(refused.map((bad) => [bad.name, bad] as const))(
    "is refused at its data's load with %s, in the packer's line",
    async (_, bad) => {
      const { code, out, err, data } = await fly_bad_row(bad, work);
      expect(code).toBe(1);
      expect(out).toEqual([]);
      // Compares the whole error output, so an extra line, such as a stack trace, fails the test
      // as well.
      expect(err).toEqual([`fight: the data folder ${data} cannot be flown: ${bad.line}`]);
    },
    30_000,
  );

  it.each(fought.map((bad) => [bad.name, bad] as const))(
    "plays to its end with %s, logging the row once",
    async (_, bad) => {
      const { code, out, err } = await fly_bad_row(bad, work);
      expect(code).toBe(0);
      expect(JSON.parse(out[out.length - 1]).result).toBe("win");
      const row_lines = err.filter((l) => l.includes('table "'));
      expect(row_lines).toHaveLength(1);
      // Table, row and field are compared apart from the rest of the line, so the fight may word
      // the problem differently from the packer.
      expect(row_lines[0]).toContain(table_of(bad.line));
      expect(row_lines[0]).toContain(/field "[^"]+"/.exec(bad.line)![0]);
    },
    30_000,
  );
});

describe("a container another tool wrote with a key twice or a value nested 5,000 deep", () => {
  it.each([
    [
      "a monster written twice",
      ['{"hp":1}', '{"hp":2}'],
      'table "monster" row "2001": key written twice (the later item replaces the first)',
    ],
    [
      "a monster nested 5,000 deep",
      [`{"hp":1,"ai_config":${"[".repeat(5000)}0${"]".repeat(5000)}}`],
      'table "monster" row "2001" field "ai_config[0][0][0]…": holds records and lists nested deeper than 100 levels',
    ],
  ])("is refused by the fight command in the packer's line: %s", async (name, items, line) => {
    const data = join(work, name.replace(/\W+/g, "_"));
    mkdirSync(data, { recursive: true });
    // A per-key table by hand: the item count, then each key behind a one-byte length and its JSON
    // behind a four-byte one. CfgBuilder.add_per_key takes a record, which cannot hold "2001"
    // twice.
    const w = new ByteWriter().uint16(items.length);
    for (const item of items) w.text("2001", 8).text(item, 32);
    const cfg = new CfgBuilder();
    cfg.add_raw("monster", KIND_PER_KEY, w.finish());
    // The folder gets a cfg.bin alone; the expected error is still the row's own line.
    writeFileSync(join(data, "cfg.bin"), cfg.build());
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(["--data", data, "--stage", "101"], {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    expect([code, out, err]).toEqual([1, [], [`fight: the data folder ${data} cannot be flown: ${line}`]]);
  });
});

describe("a monster row of model 0", () => {
  it("is a monster of no model, never hit nor drawn: pack and check take it, and its fight logs no error", async () => {
    // An empty model is refused (a row that means no art leaves the field out); 0 names none on purpose.
    const folder = sample_copy_with(join(work, "monster_model_0"), {
      name: "a gunner of model 0",
      file: "tables/monster.keys.json",
      edit: (t) => (t["2001"].model_id = 0),
      line: "",
    });
    // The sources lie in `folder` and the containers go to its data subfolder, which the fight
    // reads.
    const data = join(folder, "data");
    pack_folder(folder, data);
    const cfg = readFileSync(join(data, "cfg.bin"));
    expect(check_container(cfg, { meta: readFileSync(join(data, "meta.bin")) })).toEqual([]);
    const out: string[] = [];
    const err: string[] = [];
    // A fixed seed and a limit of 1200 frames: the fight is cut off while it runs, hence "running"
    // and not "win" below.
    const args = ["--data", data, "--stage", "101", "--seed", "7", "--auto", "--frames", "1200"];
    expect(await main(args, { out: (l) => out.push(l), err: (l) => err.push(l) })).toBe(0);
    expect(err.filter((l) => /^(error|warn)/.test(l))).toEqual([]);
    // The gunners of the first wave are there, flying their trees, and no shot downs them.
    expect(JSON.parse(out.at(-1)!)).toMatchObject({ result: "running", kills: 0 });
  }, 60_000);
});
