// The main job, run as `npm start` runs it: a child process on the sample data set.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pack_folder } from "../tools/tables/pack.ts";
import "../tools/tables/plugins.ts";

describe("the main job", () => {
  it("starts the client on the sample data set, logs every module's init and start, switches to the town, and exits 0", () => {
    pack_folder("assets-src", "assets");
    const tsx = join(process.cwd(), "node_modules/.bin/tsx");
    // execFileSync throws on a non-zero exit, with the output in the error.
    const out = execFileSync(tsx, ["src/main.ts"], { encoding: "utf8", timeout: 60_000 });
    expect(out).toContain("init all modules ok (27)");
    expect(out).toContain("start all modules ok (27)");
    const lines = out.trimEnd().split("\n");
    const started = lines.findIndex((l) => l.includes("start client 【ok】"));
    expect(started).toBeGreaterThan(0);
    // Then the switch from the boot scene (where the tree starts) to the sample set's town, and nothing after it.
    expect(lines.slice(started + 1).map((l) => l.replace(/^\S+ \S+ /, ""))).toEqual([
      "scene ======================  enter 0 , name:town",
      "scene.tiled before_enter:boot => town",
      "scene.tiled on_enter: town",
      "scene ======================   enter 5 end, name:town",
      "main switched to the scene town",
    ]);
  });
});
