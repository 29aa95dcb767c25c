/*
 * Holds the fixture player loader both to the sample set and to its own error messages. The first
 * two tests load the sample set's fixture player and compare it with expected values and with the
 * tables read straight from assets-src. The refusal tests write small faulty texts to temporary
 * files and expect an error that names the fault and the file. The test platform is put in place
 * before each test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { load_player_file } from "./fixture_file.ts";

beforeEach(() => {
  useTestPlatform();
});

/** A per-key table of the sample set, as its readable source holds it. */
function sample_table(name: string): Record<string, Record<string, unknown>> {
  const file = join(dirname(fileURLToPath(import.meta.url)), `../../assets-src/tables/${name}.keys.json`);
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, Record<string, unknown>>;
}

function file_with(text: string): string {
  // Each call gets a directory of its own, since mkdtempSync adds random characters to the prefix,
  // so no case overwrites another's p.json.
  const file = join(mkdtempSync(join(tmpdir(), "player-")), "p.json");
  writeFileSync(file, text);
  return file;
}

describe("fixture player file", () => {
  it("gives the sample player with its equipment, settings and resume record", () => {
    // Passing undefined picks the loader's default file, so that the tables can be given as the
    // second argument.
    const player = load_player_file(undefined, {
      magazine: sample_table("magazine"),
      crystal: sample_table("crystal"),
    });
    const { magazine, crystal, wing, dog, setting, fightField, smelter_data, chapter } = player.props;
    expect(player.pid).toBe(100001);
    expect([magazine.choosing, magazine.vice_choosing, magazine.level]).toEqual([1, 0, 1]);
    expect(magazine.get_magazine_data(1)?.getMagazineState()).toBe("owned");
    expect(crystal.state(1, player.props.temp)).toBe("owned");
    expect(crystal.objs[1].cfg?.id).toBe(1);
    expect([wing.get_bit_by_pos(0), wing.get_bit_by_pos(1), wing.is_pos_locked(2)]).toEqual([1, 0, true]);
    expect(dog.stage).toBe(1);
    expect(setting.sensitivity).toBe(1);
    expect(setting.shake).toBe(true);
    expect(fightField.endless_stage).toBe(1);
    expect(smelter_data.getLevelParts(5)).toEqual([20001, 20003]);
    expect(chapter.cur_stage).toBe(203);
    // A slot may be empty, hence the optional chaining; the check asks only that some slot holds
    // the item, not which one.
    expect(player.props.bag.items.map((slot) => slot?.item.id)).toContain(11000050);
    // Reading states and time bases marks nothing.
    expect(Object.values(player.props).every((record) => record.__changed === false)).toBe(true);
  });

  it("flies only equipment and levels that the sample tables have", () => {
    const { account, magazine, crystal, wing } = load_player_file().props;
    // JSON keys are strings, so the numeric id is converted before the lookup.
    const has = (table: string, id: number) => Object.hasOwn(sample_table(table), String(id));
    // Compared as one array, so a failure shows by its position which lookup was false. The two
    // wing checks would also pass on empty objects.
    expect([
      has("level", account.lvl),
      has("magazine", magazine.choosing),
      has("magazine_lvl", magazine.level),
      has("crystal", crystal.choosing),
      has("crystal_lvl", crystal.level),
      Object.keys(wing.wings).every((id) => has("wing", Number(id))),
      Object.keys(wing.wings_pos).every((pos) => has("wing_pos", Number(pos))),
    ]).toEqual([true, true, true, true, true, true, true]);
  });

  // From the third row on, every text has a valid pid, so the expected error comes from the faulty
  // part and not from a missing pid.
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
    [
      "an unknown basic field",
      '{"pid":1,"server":{"basic":{"enrgy":3}}}',
      /basic.enrgy is not a field of basic/,
    ],
    [
      "a basic count that is not a number",
      '{"pid":1,"server":{"basic":{"energy":"3"}}}',
      /basic.energy must be a number/,
    ],
    [
      "a player key without name",
      '{"pid":1,"server":{"player_keys":[{"is_open":true}]}}',
      /player_keys\[0\] has no name/,
    ],
    [
      "a bag slot without its item",
      '{"pid":1,"server":{"bag":{"items":[{"index":0}]}}}',
      /bag.items\[0\] needs an index and an item/,
    ],
  ])("refuses a file with %s, naming it", (_case, text, message) => {
    const file = file_with(text);
    expect(() => load_player_file(file)).toThrow(message);
    // A string given to toThrow is matched as a substring: the message must contain the file's
    // path as well as the fault.
    expect(() => load_player_file(file)).toThrow(file);
  });

  it("names a file that does not exist", () => {
    expect(() => load_player_file("/nonexistent/p.json")).toThrow(/cannot be read/);
  });
});
