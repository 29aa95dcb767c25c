/*
 * Checks the launcher's staleness rule and its bundling on small temporary folders, then the
 * packing of the sample data set in a copy of the repository. The first group calls the launcher's
 * functions directly, with modification times set by hand so that the answers don't depend on when
 * the test runs. The second starts the tools as child processes whose working directory is the
 * copy, and judges them by exit code and by the files they leave there. Each of those tests
 * removes its copy even when an expectation fails.
 */
import { execFileSync, spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { bundle, is_stale, newest_source } from "./launch.mjs";

/**
 * Keys are paths relative to the new folder; each one's parent is created first, so nested paths
 * need no entry of their own.
 */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "launch-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("the command launcher", () => {
  it("rebuilds only what is older than its newest source, skipping built and installed folders", () => {
    const dir = folder({ "src/a.ts": "", "src/deep/b.ts": "", "src/node_modules/x.js": "", "built.mjs": "" });
    // `utimesSync` takes seconds while `newest_source` answers milliseconds: the 2000 set on b.ts
    // comes back as 2_000_000.
    utimesSync(join(dir, "src/a.ts"), 1000, 1000);
    utimesSync(join(dir, "src/deep/b.ts"), 2000, 2000);
    utimesSync(join(dir, "src/node_modules/x.js"), 9000, 9000);
    // The installed file is the newest at 9000 s, so walking into node_modules would give
    // 9_000_000. "missing" doesn't exist and must be passed over without an error.
    const newest = newest_source(dir, ["src", "missing"]);
    expect(newest).toBe(2_000_000);
    utimesSync(join(dir, "built.mjs"), 3000, 3000);
    expect(is_stale(join(dir, "built.mjs"), newest)).toBe(false);
    utimesSync(join(dir, "built.mjs"), 1500, 1500);
    expect(is_stale(join(dir, "built.mjs"), newest)).toBe(true);
    // A file that was never built counts as stale, which is what makes `fresh_bundle` build it the
    // first time.
    expect(is_stale(join(dir, "absent.mjs"), newest)).toBe(true);
  });

  it("keeps each bundled module's own address, so files found beside it are still found", async () => {
    const dir = folder({
      "tools/deep/where.ts": 'export const here = new URL(".", import.meta.url).pathname;',
      "tools/cli.ts": 'import { here } from "./deep/where.ts";\nconsole.log(here);',
    });
    // The bundle lands in dist/, away from its sources: without the address replaced, it would
    // print dist/ instead of tools/deep/.
    await bundle("tools/cli.ts", join(dir, "dist/cli.mjs"), dir);
    expect(execFileSync(process.execPath, [join(dir, "dist/cli.mjs")], { encoding: "utf8" }).trim()).toBe(
      `${join(dir, "tools/deep")}/`,
    );
  });
});

/** A copy of the files a clone holds, with the installed dependencies beside them and nothing built. */
function fresh_clone(): string {
  const root = join(import.meta.dirname, "..");
  const clone = mkdtempSync(join(tmpdir(), "fresh-clone-"));
  // The list ends with a NUL, so the split leaves an empty last item, filtered out below together
  // with tracked files deleted from the working tree.
  const tracked = execFileSync("git", ["ls-files", "-z"], { cwd: root, encoding: "utf8" }).split("\0");
  for (const path of tracked.filter((p) => p !== "" && existsSync(join(root, p)))) {
    mkdirSync(dirname(join(clone, path)), { recursive: true });
    copyFileSync(join(root, path), join(clone, path));
  }
  symlinkSync(join(root, "node_modules"), join(clone, "node_modules"));
  return clone;
}

describe("a fresh clone", () => {
  it("runs the benchmarks: the bench command packs the sample data set first, as every other command does", () => {
    const clone = fresh_clone();
    try {
      // Shows that the files found after the run were made by it.
      expect(existsSync(join(clone, "assets/cfg.bin"))).toBe(false);
      const run = spawnSync(join(clone, "node_modules/.bin/tsx"), ["bench/run.ts", "tables"], {
        cwd: clone,
        encoding: "utf8",
        timeout: 150_000,
      });
      expect(run.status, run.stderr.slice(-2000)).toBe(0);
      expect(run.stdout).toContain("## tables");
      expect(existsSync(join(clone, "assets/cfg.bin"))).toBe(true);
      expect(existsSync(join(clone, "assets/meta.bin"))).toBe(true);
    } finally {
      rmSync(clone, { recursive: true, force: true });
    }
  }, 180_000);

  it("packed by `npm run assets`, the data set is fresh to every command launched after (a test run's commands leave assets/ alone)", () => {
    const clone = fresh_clone();
    try {
      const tsx = join(clone, "node_modules/.bin/tsx");
      const packed = spawnSync(tsx, ["tools/tables/cli.ts", "pack", "assets-src", "assets"], {
        cwd: clone,
        encoding: "utf8",
        timeout: 150_000,
      });
      expect(packed.status, packed.stderr.slice(-2000)).toBe(0);
      const stamp = join(clone, "assets/.packed");
      expect(is_stale(stamp, newest_source(clone))).toBe(false);
      // Packed elsewhere, the sample's own folder is not marked.
      rmSync(stamp);
      // With the stamp removed beforehand, one found afterwards could only come from this second
      // packing.
      const elsewhere = spawnSync(tsx, ["tools/tables/cli.ts", "pack", "assets-src", "dist/other"], {
        cwd: clone,
        encoding: "utf8",
        timeout: 150_000,
      });
      expect(elsewhere.status, elsewhere.stderr.slice(-2000)).toBe(0);
      expect(existsSync(stamp)).toBe(false);
    } finally {
      rmSync(clone, { recursive: true, force: true });
    }
  }, 180_000);
});
