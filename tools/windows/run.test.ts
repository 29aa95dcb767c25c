import { describe, expect, it } from "vitest";
import { windows } from "../../src/core/components/definitions.ts";
import { main } from "./run.ts";

describe("the window gallery", () => {
  it("prints a line for every window, the overlays saying ok, then the counts, and exits 0", async () => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main([], { out: (l) => out.push(l), err: (l) => err.push(l) });
    expect(err).toEqual([]);
    const lines = out.slice(0, -1);
    const paths = lines.map((l) => l.split(" ")[1]);
    expect(paths.slice(0, windows.length)).toEqual(windows.map(([name]) => `uis.ui.${name}`));
    for (const path of [
      "uis.ui.notice",
      "uis.dialog.message",
      "uis.dialog.endless_quest",
      "uis.dialog.chapter_fight_tips",
      "uis.tips.turn_around",
      "uis.tips.buff_explanation",
      "uis.loading.simple",
      "uis.loading.boot_loading",
      "uis.loading.newhand_loading",
    ])
      expect(lines.find((l) => l.startsWith(`window ${path} `))).toMatch(
        new RegExp(`^window ${path} ok [1-9]\\d* \\d+$`),
      );
    expect(lines.every((l) => /^window \S+ (ok \d+ \d+|not built|error .+)$/.test(l))).toBe(true);
    const counts = JSON.parse(out.at(-1)!) as { ok: number; error: number; not_built: number };
    expect(counts.ok + counts.error + counts.not_built).toBe(lines.length);
    expect(counts.error).toBe(0);
    expect(code).toBe(0);
  }, 60_000);

  it("refuses a data folder without the data set, naming what is missing", async () => {
    const err: string[] = [];
    const code = await main(["--data", "/nowhere"], { out: () => {}, err: (l) => err.push(l) });
    expect(code).toBe(1);
    expect(err.join("\n")).toContain("--data /nowhere has no cfg.bin");
  });
});
