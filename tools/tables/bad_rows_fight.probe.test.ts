import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { main } from "../fight/run.ts";
import { build_unchecked, sample_copy_with, type BadRow } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "bad-rows-fight-probe-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Rows whose every field is of its kind, yet whose bounds a fight cannot draw from (`line`: the entry logged once). */
const CROSSED: BadRow[] = [
  {
    name: "a block entry whose least interval is above its greatest",
    file: "tables/waves_103.json",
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
      const folder = sample_copy_with(join(work, bad.name.replace(/\W+/g, "_")), bad);
      const data = build_unchecked(folder, join(folder, "data"));
      const out: string[] = [];
      const err: string[] = [];
      const args = ["--data", data, "--stage", String(bad.fight!.stage), "--seed", "7", "--auto"];
      const code = await main(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
      expect(code).toBe(0);
      expect(JSON.parse(out[out.length - 1]).result).toBe("win");
      expect(err.filter((l) => l.includes("block entry")).map((l) => /block entry (\S+)/.exec(l)![1])).toEqual([
        bad.line,
      ]);
    },
    60_000,
  );
});
