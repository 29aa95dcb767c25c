/*
 * Tests the row checks of the table tools at three levels: pack_folder refusing source folders,
 * check_container and inspect_container reading finished bytes, and the command line with its exit
 * codes and exact output. Source tests copy the sample set, spoil one thing and compare the
 * reported lines; container tests build bytes with CfgBuilder and ByteWriter, which can hold
 * damage that packing would refuse. Warnings are kept apart from faults: they are printed, but the
 * exit code stays 0. The cases share one temporary folder and use separate subfolders in it.
 */
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fault_line } from "../../src/core/tables/schema/index.ts";
import { ByteWriter } from "./byte_writer.ts";
import { CfgBuilder, KIND_PER_KEY, KIND_WHOLE_TEXT } from "./cfg_builder.ts";
import { check_container, inspect_container, refusal_summary, TableFaults } from "./check.ts";
import { FIXED_BUFFS } from "../../src/fight/buffs/fixed_buffs.ts";
import { warning_line } from "./warnings.ts";
import { build_meta } from "./meta_builder.ts";
import { pack_folder, pack_sources } from "./pack.ts";
import { BAD_ROWS, build_unchecked, sample_copy_with } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "tables-check-"));
// One copy of the sample per bad row: on a busy machine removing them all takes longer than a hook may.
afterAll(() => rmSync(work, { recursive: true, force: true }), 60_000);

const tsx = join(process.cwd(), "node_modules/.bin/tsx");
const cli = join(process.cwd(), "tools/tables/cli.ts");
/**
 * Starts the command as a user would, so exit code and both streams can be compared. The encoding
 * makes the streams strings rather than buffers.
 */
const run_tables = (...args: string[]) => spawnSync(tsx, [cli, ...args], { encoding: "utf8" });

/** The packer's refusal of a folder, or null when it packs. */
function refusal(folder: string, out: string): TableFaults | null {
  try {
    pack_folder(folder, out);
    return null;
  } catch (err) {
    // Another kind of error is thrown on, so a crash in the packer cannot pass for a refusal.
    if (err instanceof TableFaults) return err;
    throw err;
  }
}

describe("rows a fight cannot use", () => {
  it("finds none in the sample set, packed or built", () => {
    const packed = pack_sources("assets-src");
    // The containers are checked again from their bytes, with the art records alongside, so the
    // packed form is tested as well as the sources.
    expect(check_container(packed.cfg, { meta: packed.meta })).toEqual([]);
  });

  it.each(BAD_ROWS.map((bad) => [bad.name, bad] as const))(
    "pack refuses %s with a line naming table, row and field, and writes nothing",
    (_, bad) => {
      // The case's name, with each run of other characters turned into "_", gives every bad row a
      // folder of its own.
      const folder = sample_copy_with(join(work, bad.name.replace(/\W+/g, "_")), bad);
      const out = join(folder, "out");
      const refused = refusal(folder, out);
      // If the folder packs, `refused` is null, the left side is undefined and the match fails.
      // Further lines are allowed, as one edit can cause more than one fault.
      expect(refused?.lines).toEqual(expect.arrayContaining([expect.stringContaining(bad.line)]));
      // The refusal has to come before the output folder is made, or a half-written data set could
      // be left behind.
      expect(existsSync(out)).toBe(false);
      // The art packer writes a missing number as 0, so only the sources show a widget's missing height.
      // What the text holds beyond JSON (a repeated key, a value JSON.stringify cannot write) is lost to
      // a container built from the parsed value.
      if (bad.file.startsWith("tables/") && !bad.text) {
        // Second route for the same fault: the container is built without the check and then read
        // back from bytes, and here the line must match in full.
        const built = build_unchecked(folder, join(folder, "built"));
        const cfg = readFileSync(join(built, "cfg.bin"));
        const faults = check_container(cfg, { meta: readFileSync(join(built, "meta.bin")) });
        expect(faults.map(fault_line)).toContain(bad.line);
      }
    },
  );

  it("refuses a data set without a define row the client reads by name, naming it", () => {
    const folder = join(work, "define_without_money_got");
    // null asks for the sample without an edit; the test makes its own change afterwards.
    sample_copy_with(folder, null);
    const file = join(folder, "tables/define.keys.json");
    const define = JSON.parse(readFileSync(file, "utf8"));
    delete define.money_got;
    writeFileSync(file, JSON.stringify(define));
    // Compares the full list, so removing one row must not raise follow-up faults elsewhere.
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
    // The two expected lines differ in length, which keeps the folders apart. A further case with
    // a line of equal length would share a folder.
    const folder = join(work, `texts_${line.length}`);
    sample_copy_with(folder, null);
    const file = join(folder, "tables/chs.json");
    const texts = JSON.parse(readFileSync(file, "utf8"));
    // The edit changes the parsed table in place; what it returns is not used.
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
    // Brings the UI sources into the copy so that there is an item file to spoil; the originals
    // are not touched.
    cpSync(join("assets-src", "uis"), join(folder, "uis"), { recursive: true });
    const path = join(folder, "uis/cn/com.customs", file);
    const item = JSON.parse(readFileSync(path, "utf8"));
    // For child 1 the expected row is "bg_id2", for child 2 "bg_id3": the names count from one,
    // the list from zero. The number 4404 is reported in quotes just like the text id.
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
    // The cfg container holds no tables, so the one fault can only come from the art records.
    expect(check_container(new CfgBuilder().build(), { meta }).map(fault_line)).toEqual([
      'table "art_reses" row "bg" field "components.scene_widgets.list[0].y": missing',
    ]);
  });

  it("names a table that does not decode, and goes on with the others", () => {
    const cfg = new CfgBuilder();
    // The length prefix is right and only the JSON is broken, so the failure comes from parsing
    // the text and not from reading the container.
    cfg.add_raw("waves_7", KIND_WHOLE_TEXT, new ByteWriter().text("{ not json", 32).finish());
    cfg.add_per_key("monster", { 5: { hp: "x" } });
    const lines = check_container(cfg.build()).map(fault_line);
    // The first line is matched by pattern because the JSON error's wording belongs to the
    // JavaScript engine. The second proves that the monster table was still checked after the bad
    // one.
    expect(lines).toEqual([
      expect.stringMatching(/^table "waves_7": does not decode: .*JSON/),
      'table "monster" row "5" field "hp": not a number ("x")',
    ]);
  });
});

describe("tables pack on the fuzz's and a newcomer's edits", () => {
  // These must match names in BAD_ROWS letter for letter. An unknown name finds nothing, and the
  // test then fails on the missing row.
  const named = [
    "a wave entry naming a monster the data set lacks",
    "a chapter whose id is apart from its index",
    "a null in an editor wave table's Timeline",
    "a null in a monster group's waves",
    "a null in a drop list",
    "a stage scrolling at no speeds",
    "a stage scrolling at three speeds",
    "a stage scrolling at five speeds",
    "a monster row written as null",
    "a stage row written as null",
    "a monster row written twice",
    "a chapter of a thousand million stages",
    "a chapter of 2^31 stages",
    "a chapter of three million stages",
    "a monster field nested 5,000 deep",
  ];
  // Each case starts its own process and uses its own folder, so they can run at the same time.
  it.concurrent.each(named)("refuses %s with the one named line, exit 1, nothing written", async (name) => {
    const bad = BAD_ROWS.find((b) => b.name === name)!;
    const folder = sample_copy_with(join(work, `cli-${name.replace(/\W+/g, "_")}`), bad);
    const out = join(folder, "out");
    const r = run_tables("pack", folder, out);
    // Exactly one line on the error stream. For the chapters of millions of stages this means a
    // single line for the chapter, not one per stage the data set lacks.
    expect([r.status, r.stdout, r.stderr]).toEqual([1, "", `tables: ${bad.line}; nothing was written\n`]);
    expect(existsSync(out)).toBe(false);
  });
});

describe("a container another tool wrote", () => {
  it("is refused for a key written twice, in a per-key table or a whole table's text", () => {
    const cfg = new CfgBuilder();
    // Two items under the same key "7", the second of which also repeats "hp" inside its text, so
    // this one table has to yield two separate faults.
    const items = new ByteWriter().uint16(2);
    for (const text of ['{"hp":1}', '{"hp":2,"hp":3}']) items.text("7", 8).text(text, 32);
    cfg.add_raw("monster", KIND_PER_KEY, items.finish());
    // JSON.parse would quietly keep 2 and drop 1, so the repeat can only be found in the text
    // itself.
    cfg.add_raw(
      "waves_7",
      KIND_WHOLE_TEXT,
      new ByteWriter().text('{"max_time":1,"max_time":2}', 32).finish(),
    );
    expect(check_container(cfg.build()).map(fault_line)).toEqual(
      expect.arrayContaining([
        'table "monster" row "7": key written twice (the later item replaces the first)',
        'table "monster" row "7" field "hp": key written twice (JSON keeps the later copy and drops the first)',
        'table "waves_7" field "max_time": key written twice (JSON keeps the later copy and drops the first)',
      ]),
    );
  });

  it("is refused for a value nested 5,000 deep in one named line, not a stack overflow", () => {
    // Fifty times the allowed 100 levels. The expected path stops after three indexes and an
    // ellipsis, which keeps the line readable.
    const row = `{"hp":5,"ai_config":${"[".repeat(5000)}1${"]".repeat(5000)}}`;
    const cfg = new CfgBuilder();
    cfg.add_raw("monster", KIND_PER_KEY, new ByteWriter().uint16(1).text("2001", 8).text(row, 32).finish());
    // The same row inside a whole-text table. Here "2001" is a member of the parsed record and not
    // an item key, yet the fault must name it as the row in the same way.
    cfg.add_raw("chapter", KIND_WHOLE_TEXT, new ByteWriter().text(`{"2001":${row}}`, 32).finish());
    expect(check_container(cfg.build()).map(fault_line)).toEqual(
      expect.arrayContaining([
        'table "monster" row "2001" field "ai_config[0][0][0]…": holds records and lists nested deeper than 100 levels',
        'table "chapter" row "2001" field "ai_config[0][0][0]…": holds records and lists nested deeper than 100 levels',
      ]),
    );
  });
});

describe("warnings", () => {
  // A container with nothing but a buff table, so the warnings depend on the given buffs alone.
  const fixture = (buffs: Record<string, unknown>) => {
    const cfg = new CfgBuilder();
    cfg.add_per_key("buff", buffs);
    return inspect_container(cfg.build());
  };

  it("name each buff the fight adds by number that a fight's data set lacks, and refuse none", () => {
    // 11007 is the one buff supplied, which is why the expected list below leaves it out.
    const { faults, warnings } = fixture({ 11007: { type: "unhurt" } });
    expect(faults).toEqual([]);
    const rows = warnings.map((w) => w.row);
    // The expected ids come from the fight's own list, in its order, so a buff added there is
    // covered without a change here. Entries with `by_types` are left out because they are needed
    // only when a buff of such a type is present.
    expect(rows).toEqual(FIXED_BUFFS.filter((b) => !b.by_types && b.id !== 11007).map((b) => String(b.id)));
    expect(warning_line(warnings[0])).toBe(
      'warning: table "buff" row "51008": missing: a hit, a bomb and break mode make the plane invincible with it, and logs each add it cannot make',
    );
    // The turtle shell's look is needed only where a turtle shell (or a magazine change's break) is.
    expect(fixture({ 61999: { type: "turtle_shell" } }).warnings.map((w) => w.row)).toContain("51059");
  });

  it("are none for the sample set, which holds every such buff and its bonus stage's drop list", () => {
    expect(pack_sources("assets-src").warnings).toEqual([]);
  });

  it("name a bonus stage without its drop list, and a monster of negative hp, which pack and check let through", () => {
    const folder = join(work, "warned");
    sample_copy_with(folder, {
      name: "a monster of hp -5",
      file: "tables/monster.keys.json",
      edit: (t) => (t["2001"].hp = -5),
      line: "",
    });
    const stage_file = join(folder, "tables/stage.keys.json");
    const stages = JSON.parse(readFileSync(stage_file, "utf8"));
    // Together with the hp of -5 above this gives the two expected warnings; the hp of 0 set
    // further down must add none.
    delete stages["102"].prop;
    // 0 is a monster's hp as a newcomer leaves it: it reads as 1, so it is no warning.
    writeFileSync(stage_file, JSON.stringify(stages));
    const monster_file = join(folder, "tables/monster.keys.json");
    const monsters = JSON.parse(readFileSync(monster_file, "utf8"));
    monsters["2009"].hp = 0;
    writeFileSync(monster_file, JSON.stringify(monsters));
    const warned = [
      'warning: table "stage" row "102" field "prop": names no drop list, and the bonus fight (define bouns_map_id) draws the plane\'s start-up mod from it',
      'warning: table "monster" row "2001" field "hp": -5: never hurt (hp 0 starts as 1, but below 0 a monster takes no hurt)',
    ];
    const out = join(folder, "out");
    const packed = run_tables("pack", folder, out);
    // Pack prints warnings on the error stream and still exits 0, each ending in a newline.
    expect([packed.status, packed.stderr]).toEqual([0, warned.map((l) => l + "\n").join("")]);
    const checked = run_tables("check", out);
    // Check prints the same warnings on standard output, ahead of a closing line that counts them.
    expect([checked.status, checked.stdout]).toEqual([
      0,
      [...warned, `${join(out, "cfg.bin")}: every row can be used (2 warnings above)`]
        .map((l) => l + "\n")
        .join(""),
    ]);
  });
});

describe("the summary of a refusal", () => {
  // A null row stands for a fault of the table as a whole; the summary then names the table
  // instead of counting rows.
  const fault = (table: string, row: string | null) => ({ table, row, field: "f", problem: "p" });
  it("is the one fault's own line when there is one", () => {
    const one = [fault("define", "share_img")];
    expect(refusal_summary(one)).toBe('refused 1 row of "define" (see the lines above)');
    // With a single fault the error's message is that fault's line, while refusal_summary still
    // counts: the two differ only in this case.
    expect(new TableFaults(one).message).toBe(
      'table "define" row "share_img" field "f": p; nothing was written',
    );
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
    // Distinct rows are counted, so 10, 10 and 11 make 2. Tables with row faults come first, and a
    // table refused as a whole goes last, even when its fault was given in between.
    expect(refusal_summary(faults)).toBe(summary);
    // From two faults on, the error carries the summary as its message.
    expect(new TableFaults(faults).message).toBe(summary);
  });
});

describe("tables check", () => {
  it("prints one line per fault of a folder's containers and exits 1", () => {
    // Relies on the first bad row raising exactly one fault in the built container, as the whole
    // output is compared with its line.
    const hp = BAD_ROWS[0];
    const folder = sample_copy_with(join(work, "cli-bad"), hp);
    const built = build_unchecked(folder, join(folder, "built"));
    const r = run_tables("check", built);
    expect(r.status).toBe(1);
    expect(r.stdout.trim().split("\n")).toEqual([hp.line]);
    // The cfg.bin given directly must report the same fault as the folder around it.
    const file = run_tables("check", join(built, "cfg.bin"));
    expect(file.status).toBe(1);
    expect(file.stdout).toContain(hp.line);
  });

  it("says in one line when a cfg.bin has no meta.bin beside it, so its art goes unchecked", () => {
    const built = build_unchecked(sample_copy_with(join(work, "cli-lone"), null), join(work, "cli-lone-out"));
    const lone = join(work, "cli-lone-cfg");
    mkdirSync(lone, { recursive: true });
    // Only cfg.bin is copied, so no art records lie beside it. The missing file is a notice and
    // not a fault: the exit code stays 0.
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
      // The case's name is part of the comparison, so a failure inside the loop shows which target
      // it belongs to.
      expect([name, r.status, r.stdout.trim().split("\n")]).toEqual([name, 0, lines]);
    }
  });

  it("passes the sample set, and says what it takes", () => {
    const built = build_unchecked(sample_copy_with(join(work, "cli-good"), null), join(work, "cli-good-out"));
    const r = run_tables("check", built);
    // The complete output is one line, so neither a warning nor the notice about a missing
    // meta.bin may appear for the sample.
    expect([r.status, r.stdout]).toEqual([0, `${join(built, "cfg.bin")}: every row can be used\n`]);
    const help = run_tables("--help");
    expect(help.stdout).toContain("tables check <folder | cfg.bin>");
    // Told as check's own faults, never as dump's (--cfg, --meta).
    const text_file = join(work, "notes.txt");
    writeFileSync(text_file, "not a container");
    for (const [target, line] of [
      [join(work, "nothing"), `tables: ${join(work, "nothing")}: no such file or folder`],
      [
        text_file,
        `tables: ${text_file}: check takes a folder or a file named …cfg.bin (tables --help shows the usage)`,
      ],
    ]) {
      const wrong = run_tables("check", target);
      // A wrong target is reported on the error stream with nothing on standard output, unlike
      // faults in rows, which check prints to standard output. Both exit with 1.
      expect([wrong.status, wrong.stdout, wrong.stderr]).toEqual([1, "", line + "\n"]);
    }
  });
});
