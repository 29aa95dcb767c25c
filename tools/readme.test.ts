// The README as a reader follows it: every file of the project it names by its path is there.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { USAGE as FIGHT_USAGE } from "./fight/run.ts";
import { readme_options } from "./readme_lines.ts";

const root = join(import.meta.dirname, "..");
/** Paths in backticks under the project's source folders (build outputs under dist/ are made by a run). */
const NAMED = /`((?:src|tools|web|bench|assets-src)\/[\w./-]+)`/g;

it("every project file the README names by its path exists", () => {
  const readme = readFileSync(join(root, "README.md"), "utf8");
  const named = [...readme.matchAll(NAMED)].map((m) => m[1]);
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((path) => !existsSync(join(root, path)))).toEqual([]);
});

it("a folder's entry names, by their bare names, files of that folder", () => {
  const readme = readFileSync(join(root, "README.md"), "utf8");
  const missing: string[] = [];
  for (const entry of readme.split(/\n(?=- `)/)) {
    const folder = /^- `((?:src|tools|web)\/[^`]*\/)`/.exec(entry)?.[1];
    if (!folder || !existsSync(join(root, folder))) continue;
    const inside = readdirSync(join(root, folder), { recursive: true, encoding: "utf8" });
    for (const [, name] of entry.matchAll(/`([\w-]+\.ts)`/g))
      if (!inside.some((file) => file === name || file.endsWith(`/${name}`))) missing.push(`${folder}${name}`);
  }
  expect(missing).toEqual([]);
});

it("the fight's entry shows the options of the fight's usage line, in its order", () => {
  const usage_line = FIGHT_USAGE.split("\n")[0];
  expect(readme_options("fight")).toEqual([...usage_line.matchAll(/--[\w-]+/g)].map((m) => m[0]));
});
