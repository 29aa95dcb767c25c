/*
 * Exercises `DataFolder` on real temporary folders, checking that values survive reopening, bad
 * names are refused, and unreadable text or a damaged key ends in an error.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DamagedKeyError, DataFolder } from "./data_folder.ts";

describe("the development server's data folder", () => {
  const fresh = () => new DataFolder(mkdtempSync(join(tmpdir(), "dev-data-")));

  it("keeps a document across a second opening of the folder", () => {
    const folder = fresh();
    expect(folder.read("accounts", {})).toEqual({});
    folder.write("players/10001", { gold: 5 });
    expect(new DataFolder(folder.dir).read("players/10001", null)).toEqual({ gold: 5 });
    // The exact listing also proves that the temporary file `write` makes beside the document was
    // renamed away, not left behind.
    expect(readdirSync(join(folder.dir, "players"))).toEqual(["10001.json"]);
  });

  // Names are checked part by part after splitting on "/": "/etc/passwd" and "a//b" each yield an
  // empty part, which the pattern refuses.
  it.each(["../secrets", "/etc/passwd", "a//b", "", "players/..", "a b", ".hidden"])(
    "refuses the name %j",
    (name) => {
      expect(() => fresh().write(name, 1)).toThrow(/not a data folder document name/);
    },
  );

  it("names a document that does not read", () => {
    const folder = fresh();
    writeFileSync(join(folder.dir, "accounts.json"), "{broken");
    expect(() => folder.read("accounts", {})).toThrow(/accounts .* is not JSON/);
  });
});

describe("a secret key of the data folder", () => {
  it("is made when missing, and a damaged one is refused naming its file, never replaced", () => {
    const folder = new DataFolder(mkdtempSync(join(tmpdir(), "dev-data-")));
    const key = folder.secret_key("login/digest_key");
    // The second call must read the stored key back; a fresh random one would differ.
    expect(folder.secret_key("login/digest_key")).toEqual(key);
    // Each text is valid JSON, so `read` succeeds and the shape check must refuse it; `0` is
    // falsy, yet only `undefined` counts as missing.
    for (const damaged of ['{"key": "0123"}', "{}", "0", '""']) {
      writeFileSync(folder.file_of("login/digest_key"), damaged);
      expect(() => folder.secret_key("login/digest_key")).toThrow(DamagedKeyError);
      expect(() => folder.secret_key("login/digest_key")).toThrow(folder.file_of("login/digest_key"));
      expect(readFileSync(folder.file_of("login/digest_key"), "utf8")).toBe(damaged);
    }
  });
});
