import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decode_package } from "../../src/platform/ui/package-format.ts";
import { pack_folder } from "../tables/pack.ts";
import "../tables/plugins.ts";

/** A source folder with one table (a folder without any is refused) and the given files. */
function source_folder(files: Record<string, string | Uint8Array>): string {
  const dir = mkdtempSync(join(tmpdir(), "uis-src-"));
  for (const [path, content] of Object.entries({ "tables/define.keys.json": "{}", ...files })) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const LOGIN = JSON.stringify({ components: { login: { width: 750, height: 1334 } } });

describe("the UI package packer", () => {
  it("encodes each source under its language, named after its file, and copies the other files", () => {
    const src = source_folder({
      "uis/cn/others.json": LOGIN,
      "uis/cn/a.png": new Uint8Array([1, 2]),
      "uis/fgui_lan.xml": '<resources><string name="others.login.title">Log in</string></resources>',
    });
    const out = join(src, "out");
    expect(pack_folder(src, out).ui_packages).toBe(1);
    const pkg = decode_package(new Uint8Array(readFileSync(join(out, "uis/cn/others.bin"))), "others");
    expect(pkg.name).toBe("others");
    expect([...readFileSync(join(out, "uis/cn/a.png"))]).toEqual([1, 2]);
    expect(readFileSync(join(out, "uis/fgui_lan.xml"), "utf8")).toContain("Log in");
  });

  it("joins a package's component files to its record, and packs a package that is only a folder", () => {
    const src = source_folder({
      "uis/cn/others.json": LOGIN,
      "uis/cn/others/verify.json": JSON.stringify({ width: 600, height: 400 }),
      "uis/cn/fight/fight_main.json": JSON.stringify({ width: 750, height: 1334 }),
    });
    const out = join(src, "out");
    expect(pack_folder(src, out).ui_packages).toBe(2);
    const others = decode_package(new Uint8Array(readFileSync(join(out, "uis/cn/others.bin"))), "others");
    expect(Object.keys(others.components).sort()).toEqual(["login", "verify"]);
    const fight = decode_package(new Uint8Array(readFileSync(join(out, "uis/cn/fight.bin"))), "fight");
    expect(fight.components.fight_main.width).toBe(750);
  });

  it.each([
    [
      "a component given in the record and in a file",
      { "uis/cn/others.json": LOGIN, "uis/cn/others/login.json": JSON.stringify({ width: 1, height: 1 }) },
      "uis/cn/others/login.json: the component login is already in package others",
    ],
    ["a source that is not JSON", { "uis/cn/others.json": "{" }, "uis/cn/others.json"],
    [
      "a malformed package",
      { "uis/cn/others.json": JSON.stringify({ components: { login: {} } }) },
      "component login needs a width and a height",
    ],
    [
      "a translation file that is no string list",
      { "uis/cn/others.json": LOGIN, "uis/fgui_lan.xml": "<x/>" },
      "fgui_lan.xml",
    ],
  ])("refuses %s, naming it, and writes nothing", (_what, files, message) => {
    const src = source_folder(files);
    const out = join(src, "out");
    expect(() => pack_folder(src, out)).toThrow(message);
    expect(existsSync(join(out, "cfg.bin"))).toBe(false);
    expect(existsSync(join(out, "uis"))).toBe(false);
  });
});
