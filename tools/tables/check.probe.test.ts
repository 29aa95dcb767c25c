/*
 * Runs the real command line of the table tools in a child process and checks what it tells the
 * user about broken containers. One group truncates the packed sample at several places and
 * expects the error to name the given file; the other removes one steering value at a time and
 * expects the missing field to be named.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { pack_sources } from "./pack.ts";
import { build_unchecked, sample_copy_with } from "./test_bad_rows.ts";

const work = mkdtempSync(join(tmpdir(), "tables-check-probe-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const tsx = join(process.cwd(), "node_modules/.bin/tsx");
const cli = join(process.cwd(), "tools/tables/cli.ts");
/**
 * Paths start from the working directory, so the tests must run from the project's root.
 */
const run_tables = (...args: string[]) => spawnSync(tsx, [cli, ...args], { encoding: "utf8" });

describe("tables check on a damaged container", () => {
  // Packed once for the three cases; `subarray` gives shortened views of it without changing it.
  const { cfg } = pack_sources("assets-src");

  it.each([
    ["cut inside its directory", cfg.subarray(0, 100)],
    ["cut before its table count", cfg.subarray(0, 1)],
    ["cut near its end", cfg.subarray(0, cfg.length - 10)],
  ])("%s: the error names the file given, not the container's place in the client", (_, bytes) => {
    const file = join(work, "cut-cfg.bin");
    writeFileSync(file, bytes);
    const r = run_tables("check", file);
    expect(r.status).toBe(1);
    // Both streams are joined, so the test does not fix which one carries the message.
    expect(r.stdout + r.stderr).toContain(file);
    expect(r.stdout + r.stderr).not.toContain("assets/cfg.bin");
  });
});

describe("tables check on the plane's steering", () => {
  it.each(["min_speed", "factor", "max_speed"])("names a player_speed without its %s", (name) => {
    const folder = sample_copy_with(join(work, `steer-${name}`), {
      name,
      file: "tables/define.keys.json",
      edit: (t) => delete t.player_speed.val[name],
      line: "",
    });
    // Built without the row check, so that a container with the missing value exists for `check`
    // to find.
    const built = build_unchecked(folder, join(folder, "built"));
    const r = run_tables("check", built);
    expect(r.status).toBe(1);
    expect(r.stdout).toContain(`table "define" row "player_speed" field "val.${name}": missing`);
  });
});
