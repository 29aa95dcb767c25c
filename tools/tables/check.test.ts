import { spawnSync } from "node:child_process";
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fault_line } from "../../src/core/tables/schema/index.ts";
import { ByteWriter } from "./byte_writer.ts";
import { CfgBuilder, KIND_WHOLE_TEXT } from "./cfg_builder.ts";
import { check_container, refusal_summary, TableFaults } from "./check.ts";
import { build_meta } from "./meta_builder.ts";
import { pack_folder, pack_sources } from "./pack.ts";
import { BAD_ROWS, build_unchecked, sample_copy_with } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "tables-check-"));
// One copy of the sample per bad row: on a busy machine removing them all takes longer than a hook may.
afterAll(() => rmSync(work, { recursive: true, force: true }), 60_000);

const tsx = join(process.cwd(), "node_modules/.bin/tsx");
const cli = join(process.cwd(), "tools/tables/cli.ts");
const run_tables = (...args: string[]) => spawnSync(tsx, [cli, ...args], { encoding: "utf8" });

/** The packer's refusal of a folder, or null when it packs. */
function refusal(folder: string, out: string): TableFaults | null {
  try {
    pack_folder(folder, out);
    return null;
  } catch (err) {
    if (err instanceof TableFaults) return err;
    throw err;
  }
}

describe("rows a fight cannot use", () => {
  it("finds none in the sample set, packed or built", () => {
    const packed = pack_sources("assets-src");
    expect(check_container(packed.cfg, { meta: packed.meta })).toEqual([]);
  });

  it.each(BAD_ROWS.map((bad) => [bad.name, bad] as const))(
    "pack refuses %s with a line naming table, row and field, and writes nothing",
    (_, bad) => {
      const folder = sample_copy_with(join(work, bad.name.replace(/\W+/g, "_")), bad);
      const out = join(folder, "out");
      const refused = refusal(folder, out);
      expect(refused?.lines).toEqual(expect.arrayContaining([expect.stringContaining(bad.line)]));
      expect(existsSync(out)).toBe(false);
      // The art packer writes a missing number as 0, so only the sources show a widget's missing height.
      if (bad.file.startsWith("tables/")) {
        const built = build_unchecked(folder, join(folder, "built"));
        const cfg = readFileSync(join(built, "cfg.bin"));
        const lines = check_container(cfg, { meta: readFileSync(join(built, "meta.bin")) }).map((f) => f.field);
        expect(lines).toContain(/field "([^"]+)"/.exec(bad.line)![1]);
      }
    },
  );

  it("refuses a data set without a define row the client reads by name, naming it", () => {
    const folder = join(work, "define_without_money_got");
    sample_copy_with(folder, null);
    const file = join(folder, "tables/define.keys.json");
    const define = JSON.parse(readFileSync(file, "utf8"));
    delete define.money_got;
    writeFileSync(file, JSON.stringify(define));
    expect(refusal(folder, join(folder, "out"))?.lines).toEqual([
      'table "define" row "money_got": missing: the client reads this row',
    ]);
  });

  it.each([
    [
      "without the quit dialog's message past the first wave",
      (t: any) => delete t.fight_quick_tips2,
      'table "chs" row "fight_quick_tips2": missing: the fight\'s screens read this text (the quit dialog\'s message past the first endless wave)',
    ],
    [
      "with the quit dialog's message as one text, not one by battle type",
      (t: any) => (t.fight_quick_tips = { val: "quit?" }),
      'table "chs" row "fight_quick_tips" field "val_obj": not a record of texts by battle type (the quit dialog\'s message, by battle type)',
    ],
  ])("refuses a data set %s, naming the text", (_t, edit, line) => {
    const folder = join(work, `texts_${line.length}`);
    sample_copy_with(folder, null);
    const file = join(folder, "tables/chs.json");
    const texts = JSON.parse(readFileSync(file, "utf8"));
    edit(texts);
    writeFileSync(file, JSON.stringify(texts));
    expect(refusal(folder, join(folder, "out"))?.lines).toEqual([line]);
  });

  it.each([
    ["a text id", "wuzhuang_star.json", 1, "NoSuchArt9"],
    ["a number id", "liaoji_star_2.json", 2, 4404],
  ])("refuses a UI item's art id that the art records lack: %s", (_name, file, child, id) => {
    const folder = join(work, `ui_${file}`);
    sample_copy_with(folder, null);
    cpSync(join("assets-src", "uis"), join(folder, "uis"), { recursive: true });
    const path = join(folder, "uis/cn/com.customs", file);
    const item = JSON.parse(readFileSync(path, "utf8"));
    item.children[child].data = id;
    writeFileSync(path, JSON.stringify(item));
    expect(refusal(folder, join(folder, "out"))?.lines).toEqual([
      `table "uis/cn/com.customs/${file}" row "bg_id${child + 1}" field "data": names no art record "${id}"`,
    ]);
  });

  it("reads the art of a built meta.bin", () => {
    // Another tool's meta.bin, whose widget list has no heights at all (this packer fills them).
    const meta = build_meta({
      bg: { ext: ".jpg", path: "a.jpg", components: { scene_widgets: { list: [{ x: 1 }] } } },
    });
    expect(check_container(new CfgBuilder().build(), { meta }).map(fault_line)).toEqual([
      'table "art_reses" row "bg" field "components.scene_widgets.list[0].y": missing',
    ]);
  });

  it("names a table that does not decode, and goes on with the others", () => {
    const cfg = new CfgBuilder();
    cfg.add_raw("waves_7", KIND_WHOLE_TEXT, new ByteWriter().text("{ not json", 32).finish());
    cfg.add_per_key("monster", { 5: { hp: "x" } });
    const lines = check_container(cfg.build()).map(fault_line);
    expect(lines).toEqual([
      expect.stringMatching(/^table "waves_7": does not decode: .*JSON/),
      'table "monster" row "5" field "hp": not a number ("x")',
    ]);
  });
});

describe("tables pack on the fuzz's and a newcomer's edits", () => {
  const named = [
    "a wave entry naming a monster the data set lacks",
    "a chapter whose id is apart from its index",
    "a null in an editor wave table's Timeline",
    "a null in a monster group's waves",
    "a null in a drop list",
  ];
  it.concurrent.each(named)("refuses %s with the one named line, exit 1, nothing written", async (name) => {
    const bad = BAD_ROWS.find((b) => b.name === name)!;
    const folder = sample_copy_with(join(work, `cli-${name.replace(/\W+/g, "_")}`), bad);
    const out = join(folder, "out");
    const r = run_tables("pack", folder, out);
    expect([r.status, r.stdout, r.stderr]).toEqual([1, "", `tables: ${bad.line}; nothing was written\n`]);
    expect(existsSync(out)).toBe(false);
  });
});

describe("the summary of a refusal", () => {
  const fault = (table: string, row: string | null) => ({ table, row, field: "f", problem: "p" });
  it("is the one fault's own line when there is one", () => {
    const one = [fault("define", "share_img")];
    expect(refusal_summary(one)).toBe('refused 1 row of "define" (see the lines above)');
    expect(new TableFaults(one).message).toBe('table "define" row "share_img" field "f": p; nothing was written');
  });

  it.each([
    [
      "two faults of one row count one row",
      [fault("monster", "10"), fault("monster", "10"), fault("monster", "11")],
      'refused 2 rows of "monster" (see the lines above)',
    ],
    [
      "rows of two tables and a table as a whole",
      [fault("shops", "1"), fault("waves_101", null), fault("task", "3")],
      'refused 1 row of "shops", 1 row of "task", table "waves_101" (see the lines above)',
    ],
  ])("%s", (_name, faults, summary) => {
    expect(refusal_summary(faults)).toBe(summary);
    expect(new TableFaults(faults).message).toBe(summary);
  });
});

describe("tables check", () => {
  it("prints one line per fault of a folder's containers and exits 1", () => {
    const hp = BAD_ROWS[0];
    const folder = sample_copy_with(join(work, "cli-bad"), hp);
    const built = build_unchecked(folder, join(folder, "built"));
    const r = run_tables("check", built);
    expect(r.status).toBe(1);
    expect(r.stdout.trim().split("\n")).toEqual([hp.line]);
    const file = run_tables("check", join(built, "cfg.bin"));
    expect(file.status).toBe(1);
    expect(file.stdout).toContain(hp.line);
  });

  it("says in one line when a cfg.bin has no meta.bin beside it, so its art goes unchecked", () => {
    const built = build_unchecked(sample_copy_with(join(work, "cli-lone"), null), join(work, "cli-lone-out"));
    const lone = join(work, "cli-lone-cfg");
    mkdirSync(lone, { recursive: true });
    copyFileSync(join(built, "cfg.bin"), join(lone, "cfg.bin"));
    const unchecked = (file: string) => `${file}: no meta.bin beside it, so art and sound ids go unchecked`;
    const cases: Array<[string, string, string[]]> = [
      ["a folder with its meta.bin", built, [`${join(built, "cfg.bin")}: every row can be used`]],
      [
        "a cfg.bin beside its meta.bin",
        join(built, "cfg.bin"),
        [`${join(built, "cfg.bin")}: every row can be used`],
      ],
      [
        "a lone cfg.bin",
        join(lone, "cfg.bin"),
        [unchecked(join(lone, "cfg.bin")), `${join(lone, "cfg.bin")}: every row can be used`],
      ],
      [
        "a folder of a lone cfg.bin",
        lone,
        [unchecked(join(lone, "cfg.bin")), `${join(lone, "cfg.bin")}: every row can be used`],
      ],
    ];
    for (const [name, target, lines] of cases) {
      const r = run_tables("check", target);
      expect([name, r.status, r.stdout.trim().split("\n")]).toEqual([name, 0, lines]);
    }
  });

  it("passes the sample set, and says what it takes", () => {
    const built = build_unchecked(sample_copy_with(join(work, "cli-good"), null), join(work, "cli-good-out"));
    const r = run_tables("check", built);
    expect([r.status, r.stdout]).toEqual([0, `${join(built, "cfg.bin")}: every row can be used\n`]);
    const help = run_tables("--help");
    expect(help.stdout).toContain("tables check <folder | cfg.bin>");
    // Told as check's own faults, never as dump's (--cfg, --meta).
    const text_file = join(work, "notes.txt");
    writeFileSync(text_file, "not a container");
    for (const [target, line] of [
      [join(work, "nothing"), `tables: ${join(work, "nothing")}: no such file or folder`],
      [text_file, `tables: ${text_file}: check takes a folder or a file named …cfg.bin (tables --help shows the usage)`],
    ]) {
      const wrong = run_tables("check", target);
      expect([wrong.status, wrong.stdout, wrong.stderr]).toEqual([1, "", line + "\n"]);
    }
  });
});
