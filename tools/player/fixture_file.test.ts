import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { load_player_file } from "./fixture_file.ts";

beforeEach(() => {
  useTestPlatform();
});

function file_with(text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "player-")), "p.json");
  writeFileSync(file, text);
  return file;
}

describe("fixture player file", () => {
  it("gives the sample player with its equipment, settings and resume record", () => {
    const player = load_player_file();
    const { magazine, crystal, wing, dog, setting, fightField, smelter_data, chapter } = player.props;
    expect(player.pid).toBe(100001);
    expect([magazine.choosing, magazine.vice_choosing, magazine.level]).toEqual([1001, 2001, 10]);
    expect(magazine.get_magazine_data(1001)?.getMagazineState()).toBe("owned");
    expect(crystal.state(3001, player.props.temp)).toBe("owned");
    expect([wing.get_bit_by_pos(0), wing.get_bit_by_pos(1), wing.is_pos_locked(2)]).toEqual([4001, 0, true]);
    expect(dog.stage).toBe(1);
    expect(setting.sensitivity).toBe(1);
    expect(setting.shake).toBe(true);
    expect(fightField.endless_stage).toBe(1);
    expect(smelter_data.getLevelParts(5)).toEqual([20001, 20003]);
    expect(chapter.cur_stage).toBe(203);
    // Reading states and time bases marks nothing.
    expect(Object.values(player.props).every((record) => record.__changed === false)).toBe(true);
  });

  it.each([
    ["not JSON", "{", /is not JSON/],
    ["no pid", "{}", /pid must be a positive whole number/],
    ["an unknown table", '{"pid":1,"rows":{"money":{}}}', /rows.money is not a local table/],
    ["an unknown server part", '{"pid":1,"server":{"gold":1}}', /server.gold is not known/],
    [
      "a magazine without id",
      '{"pid":1,"server":{"magazine":{"magazines":[{"star":1}]}}}',
      /magazines\[0\] has no whole-number id/,
    ],
  ])("refuses a file with %s, naming it", (_case, text, message) => {
    const file = file_with(text);
    expect(() => load_player_file(file)).toThrow(message);
    expect(() => load_player_file(file)).toThrow(file);
  });

  it("names a file that does not exist", () => {
    expect(() => load_player_file("/nonexistent/p.json")).toThrow(/cannot be read/);
  });
});
