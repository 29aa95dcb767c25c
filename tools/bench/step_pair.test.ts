/*
 * Runs the comparison tool as a child process and checks the answers it gives before any bundling:
 * the usage with exit code 0, or a single refusal with exit code 1.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

const TOOL = new URL("./step_pair.mjs", import.meta.url).pathname;

function run(...args: string[]) {
  const child = spawnSync(process.execPath, [TOOL, ...args], { encoding: "utf8" });
  return { status: child.status, stdout: child.stdout, stderr: child.stderr };
}

describe("the step pair's command line", () => {
  it("prints its usage for --help", () => {
    const { status, stdout } = run("--help");
    expect(status).toBe(0);
    expect(stdout).toMatch(/^usage: node tools\/bench\/step_pair\.mjs <rev> \[<rev>\]/);
  });

  // Three arguments are refused by their count, so "a", "b" and "c" need not exist; the unknown
  // name gets as far as git's lookup, which still comes before the assets and bundles.
  it.each([
    ["no revision", [], /^step_pair: usage:/],
    ["three revisions", ["a", "b", "c"], /^step_pair: usage:/],
    ["a revision that names no commit", ["no-such-revision"], /^step_pair: "no-such-revision" names no commit$/],
  ])("refuses %s with one line, before it builds anything", (_, args, line) => {
    const { status, stdout, stderr } = run(...args);
    expect(status).toBe(1);
    expect(stdout).toBe("");
    expect(stderr.trim().split("\n")).toHaveLength(1);
    expect(stderr.trim()).toMatch(line);
  });
});
