/*
 * Checks the local store from both sides: what Db answers from memory and which JSON items it
 * leaves in the platform's key-value store. Each case starts with a new test platform, and connect
 * must follow any items planted by hand, since it reads them into memory once. The later groups
 * reopen a file-backed store through a second Db and go through the component "db", whose
 * operations pass to the same Db object.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create_game } from "../tree/game.ts";
import { FileStore } from "../../platform/node/file-store.ts";
import { usePlatform } from "../../platform/index.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { create_db } from "./db.ts";
import { attach_db } from "./db_component.ts";

let plat: TestPlatform;
beforeEach(() => {
  plat = useTestPlatform();
});

/**
 * Reads past Db, straight from the platform store. The key is not normalised here, so an entry
 * whose text is a number must be asked for as a number: 5 finds ["t",5], "5" does not.
 */
const item = (table: string, key: string | number) => plat.store.getItem(JSON.stringify([table, key]));

describe("db", () => {
  it("merges a record one level deep, in memory and in the platform store", () => {
    const db = create_db();
    db.connect();
    db.set("game", "today_announce", { uuid: "a", date: 1 });
    // This record has no uuid, yet the old one survives because the fields are assigned onto the
    // stored record. The merge stops at that level: a nested record would be replaced whole.
    db.set("game", "today_announce", { date: 2 });
    expect(db.get("game", "today_announce")).toEqual({ uuid: "a", date: 2 });
    expect(JSON.parse(item("game", "today_announce") ?? "")).toEqual({ uuid: "a", date: 2 });
  });

  // Once a record is stored, a value that is not one is ignored, and the old record is written out
  // again. Lists count as records and merge by index: [9] over [1, 2, 3] changes index 0 only and
  // gives [9, 2, 3]. Anything else stored is simply replaced.
  it.each([
    ["a number over a record leaves the record", { a: 1 }, 5, { a: 1 }],
    ["null over a record leaves the record", { a: 1 }, null, { a: 1 }],
    ["a record over a number replaces it", 5, { a: 1 }, { a: 1 }],
    ["a list over a list copies its elements", [1, 2, 3], [9], [9, 2, 3]],
    ["a text over a text replaces it", "x", "y", "y"],
  ])("%s", (_, first, second, expected) => {
    const db = create_db();
    db.connect();
    db.set("t", "k", first);
    db.set("t", "k", second);
    expect(db.get("t", "k")).toEqual(expected);
    expect(JSON.parse(item("t", "k") ?? "")).toEqual(expected);
  });

  it("writes the item key as the JSON text of [table, key], a number key as a number", () => {
    const db = create_db();
    db.connect();
    db.set("game", "token", "abc");
    db.set("account", 7, { lvl: 1 });
    // Values are stored as JSON text, so a text keeps its quotes in the item.
    expect(item("game", "token")).toBe('"abc"');
    expect(item("account", 7)).toBe('{"lvl":1}');
  });

  it('keys 5 and "5" name one entry and one platform item', () => {
    const db = create_db();
    db.connect();
    db.set("t", 5, "number");
    // "5" reads as the number 5, whose own text is "5" again, so it takes the number's item and
    // overwrites the entry.
    db.set("t", "5", "text");
    expect(db.get("t", 5)).toBe("text");
    expect(plat.store.keys()).toEqual(['["t",5]']);
    expect(db.delete("t", 5)).toBe("text");
    expect(plat.store.keys()).toEqual([]);
    // Texts that are not a number's own text stay texts.
    db.set("t", "05", 1);
    // "1e3" reads as 1000 and "05" as 5, whose texts differ from the keys, so neither is turned
    // into a number.
    db.set("t", "1e3", 1);
    expect(plat.store.keys().sort()).toEqual(['["t","05"]', '["t","1e3"]']);
  });

  // Table t holds both forms, so the number item wins and the text one is dropped. Table u has
  // only the text form, so its value moves to ["u",6] first. The old items are removed after the
  // loop over the keys.
  it("folds an old text-key item into its number-key item on connect", () => {
    plat.store.setItem('["t","5"]', '"old text item"');
    plat.store.setItem('["u","6"]', '"only item"');
    plat.store.setItem('["t",5]', '"number item"');
    const db = create_db();
    db.connect();
    expect(db.get("t", "5")).toBe("number item");
    expect(db.get("u", 6)).toBe("only item");
    expect(plat.store.keys().sort()).toEqual(['["t",5]', '["u",6]']);
  });

  // Values that count as false are still entries: delete looks for the key, not for a truthy
  // value. Only the second delete, with the key gone, answers undefined.
  it.each([false, 0, "", null])("deletes an entry holding %j and answers it", (value) => {
    const db = create_db();
    db.connect();
    db.set("game", "flag", value);
    expect(db.delete("game", "flag")).toBe(value);
    expect(db.get("game", "flag")).toBeUndefined();
    expect(item("game", "flag")).toBeNull();
    expect(db.delete("game", "flag")).toBeUndefined();
  });

  it("refuses keys that are neither numbers nor texts and changes nothing", () => {
    const db = create_db();
    db.connect();
    expect(() => db.set("t", {} as never, 1)).toThrow("db.set key expect number or string got object");
    expect(() => db.set("t", [] as never, 1)).toThrow("db.set key expect number or string got array");
    expect(() => db.set("t", undefined as never, 1)).toThrow(
      "db.set key expect number or string got undefined",
    );
    // NaN is named by its value, as its type would read "number", which is an accepted type. The
    // key is checked before the table is created or written, hence the empty store below.
    expect(() => db.set("t", NaN, 1)).toThrow("db.set key expect number or string got NaN");
    expect(plat.store.keys()).toEqual([]);
  });

  // "lang" does not start with a bracket and is passed over silently; "[not json" does, but fails
  // to parse as a pair. The item "bad" has a good key and a broken value, so it stays as an entry
  // holding null.
  it("connect skips foreign items, reads unparsable values as null and logs them", () => {
    plat.store.setItem("lang", "cn");
    plat.store.setItem('["game","bad"]', "{nope");
    plat.store.setItem("[not json", "1");
    plat.store.setItem('["game","ok"]', "true");
    const db = create_db();
    expect(db.connect()).toBe(true);
    expect(db.get("game", "ok")).toBe(true);
    expect(db.get("game", "bad")).toBeNull();
    expect(plat.console.texts().some((t) => t.includes('store item ["game","bad"] does not hold JSON'))).toBe(
      true,
    );
    // Items of other owners are skipped, not removed.
    expect(plat.store.getItem("lang")).toBe("cn");
    expect(Object.keys(db.load("game")).sort()).toEqual(["bad", "ok"]);
  });

  it("a key named __proto__ is an ordinary entry", () => {
    const db = create_db();
    db.connect();
    db.set("t", "__proto__", { a: 1 });
    expect(db.get("t", "__proto__")).toEqual({ a: 1 });
    // The table has no prototype, which is what makes this key ordinary; on a plain object the
    // assignment would replace the prototype and add no entry.
    expect(Object.getPrototypeOf(db.load("t"))).toBeNull();
  });

  it("delete_table removes every entry of one table", () => {
    const db = create_db();
    db.connect();
    db.set("temp", 1, "a");
    db.set("temp", "x", "b");
    db.set("game", "theme", "red");
    // The number key 1 comes back as "1", because memory holds keys in their text form. The next
    // load creates a new, empty record.
    expect(db.delete_table("temp")).toEqual({ "1": "a", x: "b" });
    expect(plat.store.keys()).toEqual(['["game","theme"]']);
    expect(db.load("temp")).toEqual({});
  });
});

describe("db across a restart of the process", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "db-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps settings and login state in a file-backed store", () => {
    const file = join(dir, "store.json");
    usePlatform({ store: new FileStore(file) });
    const before = create_db();
    before.connect();
    before.set("game", "use_retinal", true);
    before.set("game", "theme", "blue");
    before.set("game", "last_login_data", { user: "pilot", server_id: 3 });
    before.set("account", 1001, { __version: 139, lvl: 12 });

    // A second FileStore and a new Db share nothing with the first pair but the file. No flush
    // comes between them, so the writes must already be in the file when it is read again.
    usePlatform({ store: new FileStore(file) });
    const after = create_db();
    after.connect();
    expect(after.get("game", "use_retinal")).toBe(true);
    expect(after.get("game", "theme")).toBe("blue");
    expect(after.get("game", "last_login_data")).toEqual({ user: "pilot", server_id: 3 });
    // Written under the number 1001 and read as text; both name one entry.
    expect(after.get("account", "1001")).toEqual({ __version: 139, lvl: 12 });
  });
});

describe("component db", () => {
  it("offers the store's operations, the writing ones asynchronous", async () => {
    // The component must be defined in the tree beforehand, since attach_db throws when it finds
    // none.
    const game = create_game({ define_all: true });
    const db = create_db();
    db.connect();
    attach_db(game, db);
    const component = game.get("db");
    expect(await component?.init?.()).toBe(true);
    await component?.set("game", "theme", "red");
    expect(component?.get("game", "theme")).toBe("red");
    // The same object, not a copy: a caller that changes the loaded table changes the store's
    // memory without writing it through.
    expect(component?.load("game")).toBe(db.load("game"));
    expect(await component?.delete("game", "theme")).toBe("red");
    await component?.set("x", 1, 1);
    expect(await component?.delete_table("x")).toEqual({ "1": 1 });
  });
});
