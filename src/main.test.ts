// The main job is the loop of tools/loop/ (its own tests run it whole, as `npm start` runs it); here the
// entry module itself, unbundled, answers its usage.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

describe("the main job", () => {
  it("is the loop's command: --help lists the loop's options and exits 0", () => {
    const tsx = join(process.cwd(), "node_modules/.bin/tsx");
    const out = execFileSync(tsx, ["src/main.ts", "--help"], { encoding: "utf8", timeout: 60_000 });
    expect(out).toMatch(/^usage: npm start -- \[--stage ID\] \[--seed N\] \[--account NAME\] \[--server URL\] \[--loops N\]/);
  });
});
