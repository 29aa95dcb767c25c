import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BAD_ROWS, fly_bad_row, type BadRow } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "bad-rows-fight-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const table_of = (line: string) => /^table "[^"]+"( row "[^"]+")?/.exec(line)![0];

/** Rows naming what the data set lacks, and lists holding gaps: the fight's load refuses those. */
const lacking = (bad: BadRow) =>
  / names no \w+ row |implies stages|: an empty element|(Timeline\[\d+\]|waves_\d+" field "\d+)": (not a|missing)/.test(bad.line);

describe("a fight on containers holding a row it cannot use", () => {
  const fought = BAD_ROWS.filter((bad) => bad.fight && !lacking(bad));
  const refused = BAD_ROWS.filter((bad) => bad.fight && lacking(bad));

  it.each(refused.map((bad) => [bad.name, bad] as const))(
    "is refused at its data's load with %s, in the packer's line",
    async (_, bad) => {
      const { code, out, err, data } = await fly_bad_row(bad, work);
      expect(code).toBe(1);
      expect(out).toEqual([]);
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
      expect(row_lines[0]).toContain(table_of(bad.line));
      expect(row_lines[0]).toContain(/field "[^"]+"/.exec(bad.line)![0]);
    },
    30_000,
  );
});
