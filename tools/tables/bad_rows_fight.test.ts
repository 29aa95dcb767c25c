import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { main } from "../fight/run.ts";
import { BAD_ROWS, build_unchecked, sample_copy_with } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "bad-rows-fight-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const table_of = (line: string) => /^table "[^"]+"( row "[^"]+")?/.exec(line)![0];

describe("a fight on containers holding a row it cannot use", () => {
  const fought = BAD_ROWS.filter((bad) => bad.fight);

  it.each(fought.map((bad) => [bad.name, bad] as const))(
    "plays to its end with %s, logging the row once",
    async (_, bad) => {
      const folder = sample_copy_with(join(work, bad.name.replace(/\W+/g, "_")), bad);
      const data = build_unchecked(folder, join(folder, "data"));
      const { stage, type = "fly_war" } = bad.fight!;
      const out: string[] = [];
      const err: string[] = [];
      const args = ["--data", data, "--stage", String(stage), "--type", type, "--seed", "7", "--auto"];
      const code = await main(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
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
