// A per-key table read as a record: key access, and the language's own look-ups (own keys, entries,
// spreading), see its items and never its members, decoding an item only when its value is read.
import { describe, expect, it } from "vitest";
import { EachKeyConfig, with_key_access } from "./each_key_config.ts";

const bytes = (item: unknown) => new TextEncoder().encode(JSON.stringify(item));

function table() {
  const t = new EachKeyConfig("reses");
  t.set("10000001", bytes({ id: 10000001, icon: "1001" }));
  t.set("2", bytes({ id: 2 }));
  // An item named like a member the table keeps for itself.
  t.set("get", bytes({ id: "get" }));
  return { t, keyed: with_key_access(t) };
}

describe("a per-key table as a record", () => {
  it("owns its items and nothing of its own: hasOwn, keys, entries and a spread", () => {
    const { t, keyed } = table();
    expect(Object.hasOwn(keyed, "10000001")).toBe(true);
    expect(Object.hasOwn(keyed, "3")).toBe(false);
    expect(Object.hasOwn(keyed, "decoded")).toBe(false);
    expect(Object.keys(keyed)).toEqual(["2", "10000001"]);
    expect(t.decoded.size).toBe(0);
    expect(Object.entries(keyed)).toEqual([
      ["2", { id: 2 }],
      ["10000001", { id: 10000001, icon: "1001" }],
    ]);
    expect({ ...keyed }).toEqual({ 2: { id: 2 }, 10000001: { id: 10000001, icon: "1001" } });
  });

  it("lists an item set after the keys were first listed", () => {
    const { t, keyed } = table();
    expect(Object.keys(keyed)).toHaveLength(2);
    t.set("7", bytes({ id: 7 }));
    expect(Object.keys(keyed)).toEqual(["2", "10000001", "7"]);
    expect(keyed[7]).toEqual({ id: 7 });
  });
});
