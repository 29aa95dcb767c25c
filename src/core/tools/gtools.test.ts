/*
 * Exercises the shared tools through the `gtools` object, with small tables and a hand-made player
 * in place of real game data. Before each test a test platform and two config tables are
 * installed; a test that needs a player or a notice window sets it itself, and both are reset
 * afterwards. Expected values are literal, so the cutting, rounding and fallback rules can be read
 * from the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScriptedHost } from "../../platform/testing/scripted-host.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { configs } from "../tables/configs.ts";
import { gtools, type ExternalAccountRecord } from "./gtools.ts";
import { set_center_notice } from "./notice.ts";
import { set_player_source, type PlayerView } from "./player_view.ts";

/**
 * The bag holds id 201 in two slots, an empty slot, and id 999, which has no `reses` entry, so
 * summing and skipping both show up in the goods tests. `over` replaces whole members of `props`:
 * passing `account` drops the default `lvl` unless it is given again.
 */
const player = (over: Partial<PlayerView["props"]> = {}): PlayerView => ({
  props: {
    money: { medal: 50, gold: 7 },
    bag: {
      items: {
        __data: [
          { item: { id: 201, count: 2 } },
          null,
          { item: { id: 202, count: 5 } },
          { item: { id: 201, count: 3 } },
          { item: { id: 999, count: 4 } },
        ],
      },
    },
    account: { lvl: 1 },
    basic: { endless_stage: 0 },
    ...over,
  },
});

beforeEach(() => {
  useTestPlatform();
  // The second {0} in `trail_time` is there to show that only the first one is filled.
  configs.set_table("languages", { trail_time: "{0} hours left, {0}", not_enough_item: "not enough: {0}" });
  configs.set_table("reses", {
    10000001: { tag: "medal", name: "Medal" },
    10000002: { tag: "gold", name: "Gold" },
    201: { tag: "chip", name: "Chip" },
    202: { tag: "chip", name: "Big chip" },
  });
});

// The player source and the notice function are module-level variables, so without this reset one
// test's player or notice recorder would still answer in the next. Null restores the defaults: no
// player, and notices sent to the log.
afterEach(() => {
  set_player_source(null);
  set_center_notice(null);
});

describe("format_num", () => {
  // Decimals are cut, not rounded: 999999 / 1000 is 999.999, still under 1000, so it stays in K
  // and becomes 999.99K rather than 1M. B is the last unit and takes whatever is left, hence 4200B
  // for 4.2e12.
  it.each<[number, number | undefined, string]>([
    [999.999, undefined, "999.99"],
    [12, undefined, "12"],
    [1500, undefined, "1.5K"],
    [2300, undefined, "2.3K"],
    [999999, undefined, "999.99K"],
    [1234567, 2, "1.23M"],
    [2.5e9, 1, "2.5B"],
    [4.2e12, 0, "4200B"],
    [1999, 0, "1K"],
  ])("%d with digits %j gives %s", (n, digits, out) => expect(gtools.format_num(n, digits)).toBe(out));

  it.each<[string, number, string]>([
    ["3.14159", 3, "3.141"],
    ["3.9", 0, "3"],
    ["42", 2, "42"],
  ])("format_num_tofixed(%s, %d) cuts to %s", (text, digits, out) =>
    expect(gtools.format_num_tofixed(text, digits)).toBe(out),
  );
});

describe("time texts", () => {
  // Seconds are rounded up first: 3724.2 becomes 3725 = 1 × 3600 + 2 × 60 + 5. The day template
  // applies only from 24 hours on: 90000 s is 25 h, giving floor(25 / 24) = 1 day, while 86399 s
  // is still 23 h and falls back to the clock pattern. Without a day template the hours simply run
  // past 24.
  it.each<[number, string | undefined, string | undefined, string]>([
    [3725, undefined, undefined, "01:02:05"],
    [3724.2, undefined, undefined, "01:02:05"],
    [90000, "{0}d", undefined, "1d"],
    [90000, undefined, undefined, "25:00:00"],
    [86399, "{0}d", undefined, "23:59:59"],
    [65, undefined, "{m}m{s}s", "01m05s"],
  ])("format_left_time(%d, %j, %j) is %s", (s, day, pattern, out) => {
    expect(gtools.format_left_time(s, day, pattern)).toBe(out);
  });

  it("format_to_hour rounds the hours up into the first {0} only", () => {
    expect(gtools.format_to_hour(3601)).toBe("2 hours left, {0}");
  });
});

describe("expression templates", () => {
  // In "pay $${n * 2} now$" the first "$" is not followed by "{", so it is plain text; the second
  // opens the expression, 4 * 2 = 8, and the last one is plain again. "abc" is too short to hold
  // an expression and returns at once.
  it.each<[string, Record<string, unknown>, string]>([
    ["abc", {}, "abc"],
    ["${a}", { a: 1 }, "1"],
    ["cost: $5", {}, "cost: $5"],
    ["pay $${n * 2} now$", { n: 4 }, "pay $8 now$"],
    ["${a}-${b.c}", { a: "x", b: { c: 2 } }, "x-2"],
  ])("%j with %j gives %j", (template, scope, out) => expect(gtools.format(template, scope)).toBe(out));

  it("fails on an expression left open, and passes an expression's failure on", () => {
    expect(() => gtools.format("x${ab", {})).toThrow("unexpected EOF when state in expression");
    expect(() => gtools.format("x${ab}", {})).toThrow(/"ab" is not defined/);
  });

  it("run_expression reads the scope", () => {
    expect(gtools.run_expression("a * b", { a: 3, b: 4 })).toBe(12);
  });
});

describe("small tools", () => {
  it("color_text", () => expect(gtools.color_text("hi", "#f00")).toBe("[color=#f00]hi[/color]"));

  // "fr" is missing and "nul" is present but null; both end at `default`, because the lookup
  // treats a null value like an absent one.
  it.each<[string, unknown]>([
    ["en", "english"],
    ["fr", "fallback"],
    ["nul", "fallback"],
  ])("get_config_by_lan(%s) is %j", (lan, value) => {
    const table = { share: { val: { en: "english", nul: null, default: "fallback" } }, flat: { en: 1 } };
    expect(gtools.get_config_by_lan(lan, table, "share")).toBe(value);
  });

  it("get_config_by_appid uses the entry itself without val, and is absent for a missing entry", () => {
    expect(gtools.get_config_by_appid("app1", { ads: { app1: 3 } }, "ads")).toBe(3);
    expect(gtools.get_config_by_appid("app1", { ads: { app1: 3 } }, "none")).toBeUndefined();
  });

  // The phone wins over the plain account, and a bound account wins over both. With several bound,
  // a fixed order of names decides, not the order in the object: google comes before apple. The
  // type is written only when an account was found, so `{}` and null leave it out.
  it.each<[Record<string, unknown> | null, unknown, ExternalAccountRecord]>([
    [{ phone: "138", account: "acc" }, "t", { external_account: "138", external_account_tp: "t" }],
    [{ account: "acc" }, "t", { external_account: "acc", external_account_tp: "t" }],
    [
      { phone: "138", google: { account: "g@x" }, apple: { account: "a@x" } },
      2,
      { external_account: "g@x", external_account_tp: 2 },
    ],
    [{}, "t", { external_account: undefined }],
    [null, "t", {}],
  ])("set_external_account(%j)", (accounts, type, out) => {
    const record: ExternalAccountRecord = {};
    gtools.set_external_account(record, accounts, type);
    expect(record).toEqual(out);
  });

  // The player comes from the service passed in, not from the installed source, so no player
  // source is set here. A missing player counts as not new.
  it("is_newhand: account level 1 and no endless stage", () => {
    expect(gtools.is_newhand({ get_player: () => player() })).toBe(true);
    expect(gtools.is_newhand({ get_player: () => player({ basic: { endless_stage: 2 } }) })).toBe(false);
    expect(gtools.is_newhand({ get_player: () => null })).toBe(false);
  });

  it("is_weixin: the developer option in a debug build, else the host", () => {
    expect(gtools.is_weixin()).toBe(false);
    set_player_source(() => player({ cheats: { ops: { fight: { weixin: true } } } }));
    // A release build does not read the console's switches.
    expect(gtools.is_weixin()).toBe(false);
    // The role makes this a debug build through the account, which is what lets the console's
    // `weixin` switch count.
    set_player_source(() => player({ account: { lvl: 1, role: "developer" } as never, cheats: { ops: { fight: { weixin: true } } } }));
    expect(gtools.is_debug()).toBe(true);
    expect(gtools.is_weixin()).toBe(true);
    // With the player gone the switch is gone too, so the remaining answers depend on the host's
    // kind alone.
    set_player_source(null);
    useTestPlatform({ host: new ScriptedHost({ kind: "wx" }) });
    expect(gtools.is_weixin()).toBe(true);
    useTestPlatform({ host: new ScriptedHost({ kind: "tt" }) });
    expect(gtools.is_weixin()).toBe(false);
  });

  it("check_frame_rate asks for the fast mode", () => {
    const stage: { frameRate?: string } = {};
    gtools.check_frame_rate(stage);
    expect(stage.frameRate).toBe("fast");
  });
});

describe("goods", () => {
  // The two currency ids are recognised by their `reses` tag and read from `money`, not from the
  // bag; a string id is converted to a number first. Id 201 adds up two slots, 2 + 3 = 5.
  it.each<[number | string, number]>([
    [10000001, 50],
    ["10000002", 7],
    [201, 5],
    [202, 5],
    [303, 0],
  ])("get_goods_count_by_id(%j) is %d", (id, count) => {
    set_player_source(() => player());
    expect(gtools.get_goods_count_by_id(id)).toBe(count);
  });

  it("counts nothing without a player", () => {
    expect(gtools.get_goods_count_by_id(201)).toBe(0);
  });

  // Tag "chip" covers ids 201 and 202, so the sum is 2 + 5 + 3 = 10, listed in bag order. The 4 of
  // id 999 stay out because that id has no entry to carry a tag.
  it("sums and lists by tag, skipping empty slots and items without an entry", () => {
    set_player_source(() => player());
    expect(gtools.get_goods_count_by_tag("chip")).toBe(10);
    expect(gtools.get_goods_by_tag("chip").map((s) => s.item.count)).toEqual([2, 5, 3]);
    expect(gtools.get_goods_count_by_tag("none")).toBe(0);
  });

  it("shows the missing goods' names in the floating notice", () => {
    const shown: string[] = [];
    set_center_notice((text) => shown.push(text));
    gtools.show_not_enough_item_tips([201, "10000002"]);
    expect(shown).toEqual(["not enough: Chip,Gold"]);
  });

  // The platform is installed again here to get hold of its console, since the one from
  // `beforeEach` is not kept.
  it("logs the notice as a warning while no notice window is installed", () => {
    const test_platform = useTestPlatform();
    gtools.show_not_enough_item_tips([202]);
    expect(
      test_platform.console.lines.some((l) => l.method === "warn" && l.args.includes("not enough: Big chip")),
    ).toBe(true);
  });
});
