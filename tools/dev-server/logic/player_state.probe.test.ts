/*
 * Checks that a role whose stored document is broken JSON gets an error, not a fresh player. A
 * real folder is built under the system's temporary directory and removed after the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataFolder } from "../data_folder.ts";
import { PlayerStore } from "./player_state.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("a player document that does not read", () => {
  it("fails naming it and is left as it is, never replaced by a new player", () => {
    dir = mkdtempSync(join(tmpdir(), "logic-bad-"));
    mkdirSync(join(dir, "players"));
    const file = join(dir, "players", "77.json");
    writeFileSync(file, "{ half a player");
    const store = new PlayerStore(new DataFolder(dir));
    expect(() => store.get(77)).toThrow(/players\/77 .*is not JSON/);
    // A failed read caches nothing, so the second call reads the document again and fails again.
    expect(() => store.get(77)).toThrow(/is not JSON/);
    expect(readFileSync(file, "utf8")).toBe("{ half a player");
  });
});
