/*
 * Checks who may use or buy equipment and how its records load and store: magazines, crystals,
 * wings, the smelter, the pet and the laboratory. Before each test a new platform and a record
 * owner are put in place; the owner supplies the chapter stage and the time base that the
 * magazines' states depend on, while crystals get the time base passed in. Tests load a record
 * from plain data, advance the clock where time matters, then read the answers and any logged
 * warnings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { set_record_owner_source, type RecordOwner } from "../current.ts";
import { Crystal, Magazine, MagazineSmelterData, Tech, WatchDog, WingBits } from "./equipment.ts";

let test_platform: TestPlatform;
let owner: RecordOwner;

beforeEach(() => {
  test_platform = useTestPlatform();
  // Stage 203 is enough for a requirement of 0 but not for 301. With client_time 0 and server_time
  // 1000, the milliseconds a test advances count directly from second 1000.
  owner = { props: { chapter: { cur_stage: 203 }, temp: { server_time: 1000, client_time: 0 } } };
  // Passes a function, so the owner is looked up when a record asks for it and not fixed at
  // registration.
  set_record_owner_source(() => owner);
});

/**
 * One row per outcome for a magazine that is not held: 1001 can be bought, 1002 is locked by
 * can_get 0, and 1003 is locked by a required stage above the owner's 203.
 */
const TABLE = {
  1001: { id: 1001, can_get: 1, chapter_progress_required_to_buy: 0 },
  1002: { id: 1002, can_get: 0, chapter_progress_required_to_buy: 0 },
  1003: { id: 1003, can_get: 1, chapter_progress_required_to_buy: 301 },
};

/**
 * The table goes in with the server's list, so a magazine that the list lacks still has data and a
 * state, as the rows without an entry need.
 */
function magazines(entries: unknown[]): Magazine {
  const magazine = new Magazine();
  magazine.initAllMagazine({ choosing: 1001, vice_choosing: 0, lvl: 4, magazines: entries }, TABLE);
  return magazine;
}

describe("magazine state", () => {
  // The time limit is 1000 + 600 = 1600. With elapsed seconds rounded up, 598,500 ms counts as 599
  // s and leaves 1 s, still "temp"; 599,001 ms counts as 600 s and leaves 0, which has already run
  // out. After that the table decides between "have_not" and "locked".
  it.each([
    // [row, server entry or none, seconds of client time passed, state]
    [1001, { validity_start: 1000, validity_term: 600 }, 0, "temp"],
    [1001, { validity_start: 1000, validity_term: 600 }, 598_500, "temp"],
    [1001, { validity_start: 1000, validity_term: 600 }, 599_001, "have_not"],
    [1002, { validity_start: 1000, validity_term: 600 }, 600_000, "locked"],
    [1003, { validity_start: 1000, validity_term: 600 }, 600_000, "locked"],
    [1001, { validity_start: 0, validity_term: 0 }, 0, "owned"],
    [1001, { validity_start: 1000 }, 0, "locked_or_have_not"],
    [1001, null, 0, "have_not"],
    [1002, null, 0, "locked"],
    [1003, null, 0, "locked"],
  ] as const)("magazine %i reported as %j after %i ms is %s", (id, entry, ms, state) => {
    const magazine = magazines(entry ? [{ id, exp: 0, star: 1, ...entry }] : []);
    // Time passes after the list was loaded, so the state has to be worked out when it is asked
    // for, not kept from loading.
    test_platform.clock.advance(ms);
    const data = magazine.get_magazine_data(id)!;
    // A start without a term counts from a term of -1, so it has run out.
    expect(data.getMagazineState()).toBe(state === "locked_or_have_not" ? "have_not" : state);
    // Using and buying exclude each other, and a locked magazine allows neither.
    expect(data.canUse()).toBe(state === "owned" || state === "temp");
    expect(data.canBuy()).toBe(state === "have_not" || state === "locked_or_have_not");
  });

  it("an update without experience or stars, or a list without the level, keeps those it had", () => {
    const magazine = magazines([{ id: 1001, exp: 40, star: 3 }]);
    // The update lacks exp and star, so 40 and 3 must survive while the new term turns the
    // magazine from its earlier state to "temp".
    magazine.update({ id: 1001, validity_start: 1000, validity_term: 600 });
    const data = magazine.get_magazine_data(1001)!;
    expect([data.exp, data.star, data.getMagazineState()]).toEqual([40, 3, "temp"]);
    // This second list has neither choosing nor lvl; the chosen magazine 1001 and level 4 come
    // from the first one.
    magazine.initAllMagazine({ magazines: [] }, TABLE);
    expect([magazine.choosing, magazine.level]).toEqual([1001, 4]);
  });

  it("marks an added magazine new and leaves out one that the table does not have", () => {
    const magazine = magazines([{ id: 1001, exp: 5, star: 5 }]);
    magazine.add({ id: 1003, exp: 0, star: 0 });
    // No table row has id 9999: the entry is logged and dropped, a lookup gives undefined, and
    // can_use answers false instead of failing on the missing data.
    magazine.update({ id: 9999, exp: 0, star: 0 });
    expect([magazine.choosing, magazine.level]).toEqual([1001, 4]);
    expect(magazine.get_magazine_data(1001)!.isMax()).toBe(true);
    expect(magazine.get_magazine_data(1003)!.is_new).toBe(true);
    expect(magazine.get_magazine_data(9999)).toBeUndefined();
    expect(magazine.can_use(9999)).toBe(false);
    expect(
      test_platform.console.texts().some((l) => l.includes("magazine 9999 from the server has no row")),
    ).toBe(true);
  });
});

describe("Crystal", () => {
  // A function because the owner is created anew before each test and does not exist yet while the
  // suite is being declared.
  const temp = () => owner.props.temp;

  // A crystal without a term is owned even if it has a start, unlike a magazine, where that
  // combination has run out. With term 10, 8.5 s rounds up to 9 and leaves 1 s; at 10 s nothing is
  // left and the crystal is gone.
  it.each([
    [{ id: 1 }, 0, "owned"],
    [{ id: 1, validity_start: 1000 }, 0, "owned"],
    [{ id: 1, validity_start: 1000, validity_term: 10 }, 8_500, "temp"],
    [{ id: 1, validity_start: 1000, validity_term: 10 }, 10_000, "have_not"],
  ] as const)("%j after %i ms is %s", (entry, ms, state) => {
    const crystal = new Crystal();
    // Spreads the entry into a new object, so anything the record writes on it stays out of the
    // shared test table.
    crystal.from({ crystals: [{ ...entry }], choosing: 1, lvl: 2 });
    test_platform.clock.advance(ms);
    expect(crystal.state(1, temp())).toBe(state);
    expect(crystal.can_use(1, temp())).toBe(state !== "have_not");
    expect(crystal.state(2, temp())).toBe("have_not");
  });

  it("leaves out entries without an id, logging them, and keeps the good ones", () => {
    const crystal = new Crystal();
    crystal.from({ crystals: [null, { id: 4 }, { lvl: 2 }], choosing: 4 });
    expect(crystal.carr).toEqual([{ id: 4 }]);
    const magazine = magazines([7, { id: 1001, exp: 0, star: 2 }]);
    expect(magazine.get_magazine_data(1001)!.star).toBe(2);
    // Crystals and magazines log the same message: null and the entry with just lvl from the first
    // list, and the bare 7 from the second, make three.
    const logged = test_platform.console.texts().filter((l) => l.includes("not an entry with an id"));
    expect(logged).toHaveLength(3);
  });

  it("update takes over the old entry's row; add marks new; to stores the list", () => {
    const crystal = new Crystal();
    crystal.from({ crystals: [{ id: 1 }], choosing: 1, lvl: 2 });
    // Must come before the update, since the new entry takes its cfg from the one it replaces.
    crystal._init_data({ 1: { id: 1, name: "blue" } });
    crystal.update({ id: 1, validity_start: 5, validity_term: 5 });
    crystal.add({ id: 2 });
    expect(crystal.objs[1].cfg).toEqual({ id: 1, name: "blue" });
    expect(crystal.objs[2].is_new).toBe(true);
    const row: Record<string, unknown> = {};
    crystal.to(row);
    expect(row).toEqual({ crystals: [crystal.objs[1], crystal.objs[2]], choosing: 1, lvl: 2 });
  });
});

describe("wings", () => {
  it("answers the wing of a slot, 0 for a locked or empty one", () => {
    const wing = new WingBits();
    wing.add_wing_pos({ pos: 0, id: 7 });
    // A slot added without an id is unlocked but empty. It answers 0 just like slot 2, which was
    // never added, so is_pos_locked is needed to tell the two apart.
    wing.add_wing_pos({ pos: 1 });
    expect([0, 1, 2].map((pos) => wing.get_bit_by_pos(pos))).toEqual([7, 0, 0]);
    expect([0, 1, 2].map((pos) => wing.is_pos_locked(pos))).toEqual([false, false, true]);
  });
});

describe("smelter", () => {
  const smelter = (levels: Record<number, number[]>) => {
    const data = new MagazineSmelterData();
    data.from({ levels });
    return data;
  };

  // The answer comes from the highest held level that is not above the one asked for: level 5
  // finds 3, level 2 falls back to 1, and level 0 lies below every held level, so the list is
  // empty.
  it.each([
    [{ 1: [1], 3: [3, 4] }, 5, [3, 4]],
    [{ 1: [1], 3: [3, 4] }, 2, [1]],
    [{}, 1, []],
    [{ 1: [1] }, 0, []],
  ])("getLevelParts of %j at level %i is %j", (levels, level, parts) => {
    expect(smelter(levels).getLevelParts(level)).toEqual(parts);
  });

  it("leaves out a stored level that is not a list, logging it, and keeps the others", () => {
    const data = new MagazineSmelterData();
    // Text such as "ab" has a length and can be iterated, yet it is not a list of parts. With
    // levels 3 and 4 dropped, asking for 5 or 3 falls back to level 1.
    data.from({ levels: { 1: [1], 3: 7, 4: "ab" } });
    expect([data.getLevelParts(5), data.getLevelParts(3)]).toEqual([[1], [1]]);
    const logged = test_platform.console.texts().filter((l) => l.includes("is not a list of parts"));
    expect(logged).toHaveLength(2);
  });

  // Stepping down one level at a time would take a billion steps for the first value and never end
  // for Infinity, so the search has to go over the levels held.
  it.each([1e9, Infinity])("answers at once for level %d far above the levels held", (level) => {
    expect(smelter({ 2: [5] }).getLevelParts(level)).toEqual([5]);
  });

  it("answers a copy that callers may change and store back", () => {
    const data = smelter({ 1: [1] });
    const parts = data.getLevelParts(1);
    parts.push(2);
    expect(data.getLevelParts(1)).toEqual([1]);
    data.setLevelParts(1, parts);
    // Level 4 has no parts of its own and falls back to level 1, which shows that the changed list
    // was stored there.
    expect(data.getLevelParts(4)).toEqual([1, 2]);
  });

  it("reads fix_gun 0 as the default gun; presets save deep copies and load only their levels", () => {
    const data = smelter({ 1: [1], 2: [2] });
    data.from({ fix_gun: 0, levels: { 1: [1], 2: [2] } });
    expect(data.getFixGun()).toBe(10001);
    data.saveToSlot(1);
    // Changes the current data after saving; the slot must still hold [1] for level 1, which a
    // shared list or levels object would break.
    data.setLevelParts(1, [9]);
    expect(data.getSavedSlot(1)).toEqual({ fix_gun: 10001, levels: { 1: [1], 2: [2] } });
    data.clearCurrentData();
    // Gives the load something to remove. Level 3 is absent from the loaded data, so afterwards
    // asking for it falls back to level 1 and gives [1] instead of [3].
    data.setLevelParts(3, [3]);
    data.loadFromData({ fix_gun: 10005, levels: { 1: [1] } });
    expect([data.getFixGun(), data.getLevelParts(1), data.getLevelParts(3)]).toEqual([10005, [1], [3]]);
  });
});

describe("pet and laboratory", () => {
  it("the pet's stored row carries no map entries; stage, path and chosen skill come back", () => {
    const dog = new WatchDog();
    dog.stage = 2;
    dog.direction = 1;
    dog.cur_skill = 601;
    dog.set_mods(new Map([[1, 501]]));
    dog.set_skills(new Map([[601, { id: 601, active_time: 0 }]]));
    const row: Record<string, unknown> = {};
    dog.to(row);
    // Goes through JSON as storage would: a Map turns into an empty object there, so mods and
    // skills lose their entries and come back as null on the loaded pet.
    const stored = JSON.parse(JSON.stringify(row));
    expect(stored).toEqual({ direction: 1, stage: 2, mods: {}, skills: {}, cur_skill: 601 });
    const loaded = new WatchDog();
    loaded.from(stored);
    expect([loaded.stage, loaded.direction, loaded.cur_skill, loaded.mods, loaded.skills]).toEqual([
      2,
      1,
      601,
      null,
      null,
    ]);
  });

  it("the pet keeps its chosen skill when the stored one is not a number", () => {
    const dog = new WatchDog();
    dog.from({ cur_skill: 601 });
    // The stage from the same row is still taken, so one bad value does not stop the rest from
    // loading.
    dog.from({ stage: 1, cur_skill: "boss" });
    expect([dog.stage, dog.cur_skill]).toEqual([1, 601]);
  });

  it("the laboratory loads an empty source as an empty lab of total 0, and sums the levels", () => {
    const empty = new Tech();
    const src = {};
    // Called on the same object before loading, so anything it fills in would reach `from` through
    // src.
    empty.fix(src);
    empty.from(src);
    expect([empty.lab, empty.total]).toEqual([{}, 0]);
    const tech = new Tech();
    tech.from({ lab: { 1: 2, 5: 3 } });
    // The total is the sum of the levels, 2 + 3 = 5, and an entry the lab does not hold counts as
    // level 0.
    expect([tech.total, tech.get_lvl(5), tech.get_lvl(9)]).toEqual([5, 3, 0]);
  });
});
