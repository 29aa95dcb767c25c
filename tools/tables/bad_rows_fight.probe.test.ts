/*
 * Flies whole fights on data sets with one kind of damage each and checks that they still end in a
 * win. The first group crosses the bounds of a block entry and expects that entry to be logged
 * exactly once; the second puts a value of the wrong kind into an optional field of a table's rows
 * and expects it to read as absent. Each row goes through fly_bad_row into a shared temporary
 * folder, which is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FIXTURE_PLAYER } from "../player/fixture_file.ts";
import { fly_bad_row, type BadRow } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "bad-rows-fight-probe-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// A plane without technologies, bomb energy or magazine stars: its fight lasts until the crossed
// blocks of the last waves come.
const PLAIN_PLAYER = join(work, "plain.player.json");
{
  // Edits a parsed copy and writes it to the temporary folder, so the shared fixture file stays as
  // it is for other tests.
  const fixture = JSON.parse(readFileSync(FIXTURE_PLAYER, "utf8"));
  delete fixture.server.tech;
  fixture.server.basic.power = 0;
  for (const magazine of fixture.server.magazine.magazines) magazine.star = 1;
  writeFileSync(PLAIN_PLAYER, JSON.stringify(fixture));
}

/** Rows whose every field is of its kind, yet whose bounds a fight cannot draw from (`line`: the entry logged once). */
const CROSSED: BadRow[] = [
  {
    name: "a block entry whose least interval is above its greatest",
    file: "tables/waves_103.json",
    // 600 above 300: each number is fine by itself, and only the pair leaves no interval to draw
    // from.
    edit: (t) => {
      t.middle_block.list[0].min_interval = 600;
      t.middle_block.list[0].max_interval = 300;
    },
    line: "middle_block.list[0]",
    fight: { stage: 103 },
  },
  {
    name: "a block file whose least angle is above its greatest",
    file: "tables/waves_103.json",
    edit: (t) => {
      t.top_block.list[0].files[0].min_angle = 10;
      t.top_block.list[0].files[0].max_angle = -10;
    },
    line: "top_block.list[0]",
    fight: { stage: 103 },
  },
];

describe("a fight on a block list whose bounds are crossed", () => {
  it.each(CROSSED.map((bad) => [bad.name, bad] as const))(
    "plays to its end with %s, logging the entry once",
    async (_, bad) => {
      const { code, out, err } = await fly_bad_row(bad, work, ["--player", PLAIN_PLAYER]);
      expect(code).toBe(0);
      expect(JSON.parse(out[out.length - 1]).result).toBe("win");
      // Comparing the list of logged names checks the entry and the count together: a second log
      // of the same entry would make two elements.
      expect(err.filter((l) => l.includes("block entry")).map((l) => /block entry (\S+)/.exec(l)![1])).toEqual([
        bad.line,
      ]);
    },
    60_000,
  );
});

/** Every row of a table with one optional field of the wrong kind. */
function wrong_kind(table: string, field: string, value: unknown, fight: BadRow["fight"]): BadRow {
  // `line` is only the start of a log line, without a row key, because the edit touches many rows
  // and each may log its own.
  return {
    name: `${table} rows whose ${field} is ${JSON.stringify(value)}`,
    file: `tables/${table}.keys.json`,
    edit: (t) => {
      // Skips null and plain values, on which a field cannot be set.
      for (const row of Object.values<any>(t)) if (row && typeof row === "object") row[field] = value;
    },
    line: `table "${table}" row`,
    fight,
  };
}

describe("a fight on rows with an optional field of the wrong kind", () => {
  it.each(
    [
      wrong_kind("drop_list", "drop_list", { a: 1 }, { stage: 101 }),
      wrong_kind("endless", "mgs2", { a: 1 }, { stage: 9000, type: "endless" }),
      wrong_kind("crystal", "level", 7, { stage: 101 }),
    ].map((bad) => [bad.name, bad] as const),
  )("plays to its end with %s, which read as absent", async (_, bad) => {
    const { code, out, err } = await fly_bad_row(bad, work);
    // With no output, the "{}" makes the result undefined, so the failure shows the exit code and
    // not a JSON parse error.
    expect([code, JSON.parse(out.at(-1) ?? "{}").result]).toEqual([0, "win"]);
    const row_lines = err.filter((l) => l.includes(bad.line));
    // Needed before the next check, since `every` is true for an empty list.
    expect(row_lines.length).toBeGreaterThan(0);
    expect(row_lines.every((l) => l.endsWith("reads as absent"))).toBe(true);
    expect(err.filter((l) => /TypeError|not iterable/.test(l))).toEqual([]);
  }, 60_000);
});
