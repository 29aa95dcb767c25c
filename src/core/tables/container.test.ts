// cfg.bin laid out byte by byte here, without the packer, so that packer and reader cannot share a mistake.
import { zlibSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { EachKeyConfig } from "./each_key_config.ts";
import { configs_over } from "./test_containers.ts";

const text = (s: string) => [...new TextEncoder().encode(s)];
const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const zlib = (bytes: number[]) => [...zlibSync(new Uint8Array(bytes))];

function entry(name: string, kind: number, inflated: number[]): number[] {
  const content = zlib(inflated);
  return [...u16(text(name).length), ...text(name), kind, ...u32(content.length), ...content];
}

function per_key_item(key: string, json: string): number[] {
  return [text(key).length, ...text(key), ...u32(text(json).length), ...text(json)];
}

const whole = (json: string) => [...u32(text(json).length), ...text(json)];

beforeEach(() => {
  useTestPlatform();
});

describe("cfg.bin layout", () => {
  it("reads a count, then name, kind, length and zlib content per entry, by each kind's inflated layout", () => {
    const cfg = new Uint8Array([
      ...u16(4),
      ...entry("monster", 1, [
        ...u16(3),
        ...per_key_item("10", '{"hp":10}'),
        ...per_key_item("2", '{"hp":2}'),
        ...per_key_item("boss", '{"名":"王"}'),
      ]),
      ...entry("define", 0, whole('{"rate":{"val":5}}')),
      ...entry("odd_kind", 200, whole("[1,2]")),
      // A later entry of the same name replaces the earlier one.
      ...entry("define", 3, whole('{"rate":{"val":6}}')),
    ]);
    const c = configs_over(cfg);
    // The rows exactly as stored: a monster row without hp would otherwise be mended.
    c.mend_rows(false);
    const monster = c.getSync("monster") as EachKeyConfig;
    expect(monster).toBeInstanceOf(EachKeyConfig);
    expect(monster.all_keys).toEqual(["2", "10", "boss"]);
    expect([monster.get(10), monster.get("2"), monster.get("boss")]).toEqual([
      { hp: 10 },
      { hp: 2 },
      { 名: "王" },
    ]);
    expect(c.getSync("define")).toEqual({ rate: { val: 6 } });
    expect(c.getSync("odd_kind")).toEqual([1, 2]);
    expect(c.zip?.size).toBe(0);
  });
});
