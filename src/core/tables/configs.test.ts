/*
 * Exercises `Configs` end to end: tables are packed into container bytes in memory, opened through
 * `configs_over`, and read back with `getSync`, `get` or plain members. What a request returns
 * depends on what earlier ones did, since a decoded table leaves the `zip` directory and is kept
 * in `tables`, so nearly every case builds its own `Configs`. The first groups cover whole,
 * per-key and hooked tables, and the later ones damage the bytes at chosen places and check that
 * the error names the table, item or offset. Log output is part of the contract too, and is read
 * back from the test platform's console.
 */
import { zlibSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../config/config.ts";
import { logs } from "../logging/logs.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { cfg_bin, configs_over, meta_bin } from "./test_containers.ts";
import { EachKeyConfig } from "./each_key_config.ts";
import { CFG_PATH, Configs, start_container_error } from "./configs.ts";

/**
 * Replaced before each test, so `logged` sees only the console of the running test.
 */
let plat: TestPlatform;
beforeEach(() => {
  plat = useTestPlatform();
  // `Configs.parse` reports a failing hook with `log.debug`, so the malformed JSON case can find
  // its line only at this level.
  logs.set_level("debug");
});

const logged = (text: string) => plat.console.texts().some((line) => line.includes(text));

/**
 * The entries are chosen for their edge cases: monster keys out of numeric order, a language entry
 * with neither text nor `val_obj`, chapter items stored against their index order, and a diary
 * item, 5, whose father 9 has a higher key than its own.
 */
const sample = () =>
  cfg_bin({
    per_key: {
      monster: { "10": { hp: 10 }, "2": { hp: 2 }, boss: { hp: 99 }, "1": { hp: 1, name: "一号" } },
    },
    whole: {
      define_list: [1, 2, 3],
      chs: { hello: { val: "你好" }, list: { val: "", val_obj: ["a", "b"] }, none: { val: "" } },
      chapter: [
        { index: 2, name: "b" },
        { index: 1, name: "a" },
      ],
      diary: {
        "3": { id: 3, father: 1 },
        "1": { id: 1, type: "diary" },
        "2": { id: 2, type: "those" },
        "5": { id: 5, father: 9 },
        "9": { id: 9, type: "diary" },
        "4": { id: 4, father: 1 },
      },
    },
  });

describe("round trip through the packer", () => {
  it("gives back a whole-text table and every item of a per-key table", () => {
    const c = configs_over(sample());
    expect(c.getSync("define_list")).toEqual([1, 2, 3]);
    const monster = c.getSync("monster") as EachKeyConfig;
    expect(monster).toBeInstanceOf(EachKeyConfig);
    expect(monster.get(1)).toEqual({ hp: 1, name: "一号" });
    expect(monster.get("boss")).toEqual({ hp: 99 });
    // `set_table` also assigns the table as a member of its name, so both routes must give the
    // identical object, not an equal copy.
    expect(c.monster).toBe(monster);
  });

  it("decodes a table once: the entry leaves the directory and the same table is answered", async () => {
    const c = configs_over(sample());
    const first = c.getSync("define_list");
    // `get_src_txt` deletes the entry once it is decoded, so from here on the table can come only
    // from `tables`. The untouched monster entry shows that opening the container decodes nothing
    // else.
    expect(c.zip?.has("define_list")).toBe(false);
    expect(c.zip?.has("monster")).toBe(true);
    expect(c.getSync("define_list")).toBe(first);
    expect(await c.get("define_list")).toBe(first);
  });
});

describe("per-key tables", () => {
  it("decodes item by item, once each, and answers null for a missing key", () => {
    // The four items start out undecoded. Reading key 2 moves one across, leaving 3 undecoded and
    // 1 decoded, and the number 2 and the string "2" must reach the same record.
    const monster = configs_over(sample()).getSync("monster") as EachKeyConfig;
    expect(monster.undecoded.size).toBe(4);
    const one = monster.get(2);
    expect(monster.get("2")).toBe(one);
    expect(monster.undecoded.size).toBe(3);
    expect(monster.decoded.size).toBe(1);
    expect(monster.get(77)).toBeNull();
  });

  it("lists all_keys in member order and does not rebuild the list", () => {
    const monster = configs_over(sample()).getSync("monster") as EachKeyConfig;
    const keys = monster.all_keys;
    expect(keys).toEqual(["1", "2", "10", "boss"]);
    monster.get("boss");
    // Adding an item after the list was first read does not extend it: "new" can be fetched by key
    // but is absent from `all_keys`. Code that needs a complete list has to add its items before
    // the first read.
    monster.set("new", new TextEncoder().encode("{}"));
    expect(monster.all_keys).toBe(keys);
    expect(monster.all_keys).toEqual(["1", "2", "10", "boss"]);
  });

  it("builds all_keys from the undecoded keys, then the decoded ones, each in member order", () => {
    const monster = configs_over(sample()).getSync("monster") as EachKeyConfig;
    // Both items are decoded before `all_keys` is first read, so the list is built from two
    // groups: "1" and "10" still undecoded, then "2" and "boss". Although "boss" was decoded
    // first, "2" precedes it because integer keys come first in member order.
    monster.get("boss");
    monster.get(2);
    expect(monster.all_keys).toEqual(["1", "10", "2", "boss"]);
  });

  it("answers items by direct key access, while its own members keep their meaning", () => {
    const tables = cfg_bin({ per_key: { t: { get: { x: 1 }, "7": { y: 2 }, then: { z: 3 } } } });
    const t = configs_over(tables).getSync("t");
    expect(t[7]).toEqual({ y: 2 });
    expect(t["7"]).toBe(t.get(7));
    // An item named "get" cannot hide the method, or no item could be fetched any more; it stays
    // reachable as `t.get("get")`.
    expect(typeof t.get).toBe("function");
    expect(t.get("get")).toEqual({ x: 1 });
    expect(t.missing).toBeNull();
    expect(7 in t).toBe(true);
    // An item keyed "then" is a record, not a function: the table can still be the answer of a promise.
    expect(t.then).toEqual({ z: 3 });
    expect(t.get("then")).toEqual({ z: 3 });
  });

  it("answers items whose keys are names of inherited or non-reserved members", async () => {
    const items = {
      name: { a: 1 },
      has: { a: 2 },
      constructor: { a: 3 },
      toString: { a: 4 },
      then: { a: 5 },
    };
    const c = configs_over(cfg_bin({ per_key: { t: items, plain: { "1": { a: 0 } } } }));
    const t = c.getSync("t");
    for (const [key, item] of Object.entries(items)) expect(t[key]).toEqual(item);
    expect(t.get(1)).toBeNull();
    expect(t.all_keys).toHaveLength(5);
    // Resolving a promise looks up `then` on its value and calls it if it is a function. Here it
    // finds a record, so the await hands back the table itself.
    expect(await c.get("t")).toBe(t);
    const plain = c.getSync("plain");
    // With no items of those names, `name` and `has` fall back to the table's own members. A
    // missing `then` gives undefined, whereas another missing key gives null.
    expect([plain.name, plain.has(1), plain.then, plain.nothing]).toEqual(["plain", true, undefined, null]);
  });

  it("names the table and the key when one item is malformed, and keeps the others", () => {
    const c = configs_over(sample());
    const monster = c.getSync("monster") as EachKeyConfig;
    // The bytes are accepted unparsed, so the failure shows up only on reading the item. Asking
    // twice checks that the first failure neither removes the item nor stores a half-made result.
    monster.set("bad", new TextEncoder().encode("{oops"));
    expect(() => monster.get("bad")).toThrow(/table "monster" item "bad"/);
    expect(() => monster.get("bad")).toThrow(/table "monster" item "bad"/);
    expect(monster.get(1)).toEqual({ hp: 1, name: "一号" });
  });
});

describe("get, getSync and the decode hooks", () => {
  it("reads languages from chs whatever language is configured", async () => {
    // `config` is shared module state, so the saved language goes back in `finally` even when an
    // expectation fails.
    const saved = config.language;
    config.language = "en";
    try {
      const c = configs_over(sample());
      // "list" has an empty `val` and so takes its `val_obj`; "none" has no `val_obj` either and
      // ends up undefined.
      expect(await c.get("languages")).toEqual({ hello: "你好", list: ["a", "b"], none: undefined });
      expect(c.languages).toBe(c.getSync("languages"));
    } finally {
      config.language = saved;
    }
  });

  it("maps chapter items by index, in member order", async () => {
    const chapter = (await configs_over(sample()).get("chapter")) as Record<string, { name: string }>;
    expect(Object.keys(chapter)).toEqual(["1", "2"]);
    expect(chapter[1].name).toBe("a");
  });

  it("arranges diary by type, and links each child to a father that came before it", async () => {
    // Items are visited as 1, 2, 3, 4, 5, 9. Items 3 and 4 find father 1 already in `alls` and are
    // appended to its `childs`; 5 looks for 9 before it has been added, so only a warning is
    // logged.
    const diary = await configs_over(sample()).get("diary");
    expect(diary.diary).toEqual([1, 9]);
    expect(diary.those).toEqual([2]);
    expect(diary.alls[1].childs).toEqual([3, 4]);
    // 5 names father 9, which comes later in member order: it cannot be linked.
    expect(diary.alls[9].childs).toBeUndefined();
    expect(Object.keys(diary.alls)).toEqual(["1", "2", "3", "4", "5", "9"]);
    expect(logged("diary item 5: father 9 does not come before it")).toBe(true);
  });

  it("keeps items whose index, id or key is named like what every record inherits", async () => {
    const c = configs_over(
      cfg_bin({
        whole: {
          chapter: JSON.parse('[{"index":"__proto__","n":1},{"index":"constructor","n":2}]'),
          diary: JSON.parse(
            '{"1":{"id":"__proto__","type":"diary"},"2":{"id":2,"father":"constructor"},"3":{"id":3,"father":"toString"}}',
          ),
          chs: JSON.parse('{"__proto__":{"val":"","val_obj":{"x":1}},"hello":{"val":"hi"}}'),
        },
      }),
    );
    const chapter = await c.get("chapter");
    expect(Object.keys(chapter)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(chapter)).toBe(Object.prototype);
    const diary = await c.get("diary");
    expect(Object.keys(diary.alls)).toEqual(["2", "3", "__proto__"]);
    // A father that no item is: nothing inherited gets a list of children.
    expect(logged("diary item 2: father constructor does not come before it")).toBe(true);
    // A plain lookup of "constructor" on a record finds the global `Object`, and the child's id
    // would then be pushed onto `Object.childs` and leak into everything else in the process.
    expect(Object.hasOwn(Object, "childs") || "childs" in {}).toBe(false);
    const languages = await c.get("languages");
    expect(Object.keys(languages)).toEqual(["__proto__", "hello"]);
  });

  // The result is stored as it is, so a later `get("chapter")` would answer this array rather than
  // the map by index. The first request decides the shape, which is why `init` fetches the hooked
  // tables early.
  it("getSync runs no hook: before init it stores the plain record", () => {
    const c = configs_over(sample());
    expect(Array.isArray(c.getSync("chapter"))).toBe(true);
  });

  it("init decodes the art metadata and then languages, chapter and diary", async () => {
    const c = configs_over(sample(), meta_bin({ "7": { ext: ".png", path: "a/b.png" } }));
    await c.init();
    expect(c.art_reses?.get(7)).toMatchObject({ id: 7, ext: ".png", path: "a/b.png" });
    expect(c.getSync("art_reses")).toBe(c.art_reses);
    expect(await c.get("art_reses")).toBe(c.art_reses);
    expect(c.languages.hello).toBe("你好");
    expect(c.chapter[2].name).toBe("b");
    expect(c.diary.diary).toEqual([1, 9]);
  });

  it("answers the same table to requests made while it decodes", async () => {
    const c = configs_over(sample());
    // The first `get` takes the entry out of the directory before its promise settles, so the
    // second has to join the pending one. If it decoded on its own it would log "no config" and
    // answer null, which the last expectation rules out.
    const [a, b, languages] = await Promise.all([
      c.get("define_list"),
      c.get("define_list"),
      c.get("languages"),
    ]);
    expect(b).toBe(a);
    expect(a).toEqual([1, 2, 3]);
    expect(await c.get("languages")).toBe(languages);
    expect(c.getSync("define_list")).toBe(a);
    expect(logged("no config")).toBe(false);
  });

  it("a missing table: getSync fails, get answers null, stores it and tries again later", async () => {
    const c = configs_over(sample());
    expect(() => c.getSync("nothing")).toThrow("no config , name: nothing");
    expect(logged("no config , name: nothing")).toBe(true);
    expect(await c.get("nothing")).toBeNull();
    // The null is stored, but `get` accepts a stored value only when it is neither null nor
    // undefined, so the next request runs the hook again.
    expect(c.tables.has("nothing")).toBe(true);
    // Clearing the console makes sure the next match comes from the second request, not from the
    // first.
    plat.console.clear();
    expect(await c.get("nothing")).toBeNull();
    expect(logged("no config , name: nothing")).toBe(true);
  });

  it("malformed JSON: getSync names the table, get logs the hook failure and answers null", async () => {
    const text = new TextEncoder().encode("{not json");
    const head = new Uint8Array([text.length, 0, 0, 0]);
    // The entry leaves the directory once its text is read, before the JSON is parsed, so a
    // repeated request on one `Configs` would report "no config" instead. Each expectation
    // therefore starts from a new one.
    const bad = () =>
      cfg_bin({
        raw: [{ name: "broken", kind: 0, inflated: new Uint8Array([...head, ...text]) }],
        whole: { fine: { ok: 1 } },
      });
    expect(() => configs_over(bad()).getSync("broken")).toThrow(/table "broken"/);
    expect(await configs_over(bad()).get("broken")).toBeNull();
    expect(logged("============ parse_default, error:配置表找不到:broken")).toBe(true);
    const c = configs_over(bad());
    expect(await c.get("broken")).toBeNull();
    expect(await c.get("fine")).toEqual({ ok: 1 });
  });

  it("an empty container has no tables", () => {
    const c = configs_over(cfg_bin({}));
    expect(() => c.getSync("chs")).toThrow("no config , name: chs");
    expect(c.zip?.size).toBe(0);
  });

  it("hands kind-2 tables to the registered tree decoder", () => {
    const tree = new Uint8Array([0, 1, 0, 3, 0, 0, 0]);
    const c = configs_over(cfg_bin({ raw: [{ name: "c_delay_skill", kind: 2, inflated: tree }] }));
    // Without a decoder the request throws, and `decoding` puts the table name in front of the
    // message. This runs on a separate `Configs`, because the decoder belongs to one instance.
    expect(() =>
      configs_over(cfg_bin({ raw: [{ name: "t", kind: 2, inflated: tree }] })).getSync("t"),
    ).toThrow(/table "t".*no tree decoder is registered/);
    const seen: [number[], string][] = [];
    c.register_tree_decoder((bytes, name) => {
      // The decoder must receive the inflated bytes, not the zlib stream, and its return value
      // becomes the table unchanged.
      seen.push([[...bytes], name]);
      return { root: bytes[0] };
    });
    expect(c.getSync("c_delay_skill")).toEqual({ root: 0 });
    expect(seen).toEqual([[[...tree], "c_delay_skill"]]);
  });

  it.each(["__proto__", "hasOwnProperty", "toString", "valueOf", "constructor", "isPrototypeOf"])(
    "a table named %s changes none of configs' operations and is read with get and getSync",
    async (name) => {
      // The computed key makes even "__proto__" an own property of the record, so it reaches the
      // packer as a table name. `set_table` then keeps such a table in the `tables` map only,
      // because assigning it as a member would replace a method or the prototype.
      const c = configs_over(cfg_bin({ whole: { [name]: { x: 1 }, other: { y: 2 } } }));
      expect(c.getSync(name)).toEqual({ x: 1 });
      expect(await c.get(name)).toEqual({ x: 1 });
      expect(Object.getPrototypeOf(c)).toBe(Configs.prototype);
      expect(typeof c.getSync).toBe("function");
      expect(Object.prototype.hasOwnProperty.call(c, "tables")).toBe(true);
      expect(typeof c.toString).toBe("function");
      expect(typeof c.hasOwnProperty).toBe("function");
      expect(typeof c.valueOf).toBe("function");
      expect(c.getSync("other")).toEqual({ y: 2 });
    },
  );

  it("keeps set_table working and never lets a table replace an operation", () => {
    const c = configs_over(cfg_bin({ whole: { get: { x: 1 } } }));
    c.set_table("small", { a: 1 });
    expect(c.getSync("small")).toEqual({ a: 1 });
    expect(c.getSync("get")).toEqual({ x: 1 });
    expect(typeof c.get).toBe("function");
  });
});

describe("malformed containers", () => {
  const good = () => cfg_bin({ whole: { first: { a: 1 }, second: { b: 2 }, third: { c: 3 } } });

  it("a container cut short keeps the tables before the cut and names where it broke", () => {
    const bytes = good();
    // Dropping 5 bytes leaves the last entry's content shorter than its declared length. Opening
    // logs that and keeps the two complete entries, so only a request for "third" fails.
    const c = configs_over(bytes.subarray(0, bytes.length - 5));
    expect(c.getSync("first")).toEqual({ a: 1 });
    expect(c.getSync("second")).toEqual({ b: 2 });
    expect(() => c.getSync("third")).toThrow("no config , name: third");
    expect(logged('table "third" at offset')).toBe(true);
  });

  it("init fails on a container cut short, naming where it broke", async () => {
    const bytes = good();
    const cut = bytes.subarray(0, bytes.length - 5);
    const meta = meta_bin({});
    // `getSync` tolerates a shortened directory, but `init` turns the same error into a rejection
    // before it fetches any table.
    await expect(configs_over(cut, meta).init()).rejects.toThrow(/table "third" at offset \d+ is cut short/);
    expect(start_container_error((path) => (path === CFG_PATH ? cut : meta))).toMatch(/cut short/);
    expect(start_container_error((path) => (path === CFG_PATH ? bytes : meta))).toBeNull();
  });

  it("a bad zlib stream fails that table with its name and offset; the others still decode", () => {
    const bytes = good();
    const c = configs_over(bytes);
    // `zip` is null until the first request, so reading "first" opens the container and makes the
    // entry for "second" available to damage.
    const entry = c.zip ?? (c.getSync("first"), c.zip);
    const second = entry?.get("second");
    if (!second) throw new Error("fixture");
    // Inverting the first byte spoils the zlib header, so inflating fails at once, while the
    // directory and the other entries stay intact.
    second.content[0] ^= 0xff;
    expect(() => c.getSync("second")).toThrow(
      new RegExp(`table "second" \\(kind 0, content at offset ${second.offset}\\): cannot inflate`),
    );
    expect(() => c.getSync("second")).toThrow(/cannot inflate/);
    expect(c.getSync("third")).toEqual({ c: 3 });
  });

  it("a text length running past the end names the table", () => {
    // The first four bytes are a little-endian length of 200, but only the two bytes of "{}"
    // follow, so the read fails at offset 4, just after the length.
    const inflated = new Uint8Array([200, 0, 0, 0, 0x7b, 0x7d]);
    const c = configs_over(cfg_bin({ raw: [{ name: "short", kind: 0, inflated }], whole: { fine: 1 } }));
    expect(() => c.getSync("short")).toThrow(
      /table "short" .*read of 200 bytes at offset 4 runs past the end/,
    );
    expect(c.getSync("fine")).toBe(1);
  });

  it("a per-key layout under another kind byte fails clearly", () => {
    // A kind other than per-key or tree is read as whole text, so the item count, key length and
    // key "a" are taken as one length: bytes 1, 0, 1, 0x61 give 0x61010001, far past the end of
    // the table.
    const per_key = new Uint8Array([1, 0, 1, 0x61, 2, 0, 0, 0, 0x7b, 0x7d]);
    const c = configs_over(cfg_bin({ raw: [{ name: "odd", kind: 7, inflated: per_key }] }));
    expect(() => c.getSync("odd")).toThrow(/table "odd" \(kind 7, content at offset \d+\)/);
  });

  it("a per-key table cut inside an item names the table and the item", () => {
    // The count promises two items. The first, "a", is complete; the second, "b", declares 9 bytes
    // and only one is left.
    const cut = new Uint8Array([2, 0, 1, 0x61, 2, 0, 0, 0, 0x7b, 0x7d, 1, 0x62, 9, 0, 0, 0, 0x7b]);
    const c = configs_over(cfg_bin({ raw: [{ name: "pk", kind: 1, inflated: cut }] }));
    expect(() => c.getSync("pk")).toThrow(/table "pk" .*item 2: read of 9 bytes/);
  });

  it("a container that is not loaded says so", () => {
    expect(() => configs_over(null).getSync("x")).toThrow("assets/cfg.bin is not loaded");
  });

  it("meta.bin: a bad stream fails init_art_reses with the file's name", () => {
    const c = configs_over(null, zlibSync(new Uint8Array([1, 2, 3])).subarray(0, 4));
    expect(() => c.init_art_reses()).toThrow(/assets\/meta.bin: cannot inflate/);
  });
});

describe("zlib streams cut short", () => {
  it("a table whose stream lost its end fails by checksum instead of decoding half a table", async () => {
    const { ByteWriter } = await import("../../../tools/tables/byte_writer.ts");
    const whole = new ByteWriter().text(JSON.stringify({ long: "x".repeat(500) }), 32).finish();
    const stream = zlibSync(whole);
    // A zlib stream ends in a four-byte Adler-32 checksum, so cutting 3 bytes leaves the
    // compressed data complete and damages only the checksum. The outer block length is written
    // for the shortened stream, so the directory reads whole and the failure has to come from
    // inflating.
    const cut = stream.subarray(0, stream.length - 3);
    const cfg = new ByteWriter().uint16(1).text("cut", 16).uint8(0).block(cut, 32).finish();
    expect(() => configs_over(cfg).getSync("cut")).toThrow(/table "cut" .*cannot inflate/);
  });
});

describe("reset", () => {
  it("forgets decoded tables, their members and the opened container", () => {
    const c = configs_over(sample());
    c.getSync("define_list");
    // After a reset the container is opened again through the same resource reader, so a table
    // that had already left the old directory can be decoded once more.
    c.reset();
    expect(c.define_list).toBeUndefined();
    expect(c.zip).toBeNull();
    expect(c.getSync("define_list")).toEqual([1, 2, 3]);
  });
});
