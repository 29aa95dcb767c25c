/*
 * Checks how the account's records load, store and change, by feeding them rows shaped like stored
 * or server data and comparing the fields afterwards. A new test platform is installed before each
 * test, and its clock and console stand in for the real ones: time moves just when a test advances
 * it, and warnings are read back as text. Loading is checked apart from construction because the
 * two can leave different values. The time cases depend on the order of reads and clock steps,
 * since the server time remembers its last answer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import {
  Account,
  Ads,
  Bag,
  Cheats,
  Guide,
  Money,
  SevenDayAd,
  Setting,
  Temp,
  Vip,
  type BagSlot,
} from "./account.ts";

let test_platform: TestPlatform;

beforeEach(() => {
  // Has to run before a record is made: Temp reads the platform's clock in its field initialiser,
  // and the tests compare against that same clock.
  test_platform = useTestPlatform();
});

/**
 * Loads over a new record, so a field that `from` skips when the row lacks it, such as
 * screen_mode, shows its constructor value.
 */
const loaded_setting = (row: object) => {
  const setting = new Setting();
  setting.from(row);
  return setting;
};

describe("Setting", () => {
  // Shake is the one field whose two values differ: false on a new record, true after loading a
  // row without it.
  it.each([
    ["volumn", 1, 1],
    ["shake", false, true],
    ["bullet_alpha", false, false],
    ["hurt_num", true, true],
    ["fight_type", "endless", "endless"],
    ["theme", "red", "red"],
    ["finger_mode", "right", "right"],
    ["sensitivity_index", 3, 3],
    ["screen_mode", false, false],
    ["use_retinal", false, false],
  ] as const)("%s: %j when new, %j when loaded without it", (field, fresh, loading) => {
    expect(new Setting()[field]).toBe(fresh);
    expect(loaded_setting({})[field]).toBe(loading);
  });

  // A stored sensitivity_index of 0 counts as missing and becomes 3, whereas a stored false for
  // shake is a real value and must not turn into the default true.
  it.each([
    [{ sensitivity_index: 0 }, "sensitivity_index", 3],
    [{ fight_type: "challenge" }, "fight_type", "endless"],
    [{ fight_type: "fly_war" }, "fight_type", "fly_war"],
    [{ shake: false, hurt_num: false, volumn: 0 }, "shake", false],
    [{ theme: "" }, "theme", "red"],
  ] as const)("loads %j with %s %j", (row, field, value) => {
    expect(loaded_setting(row)[field]).toBe(value);
  });

  it("stores a fight type other than fly_war as endless, and not the session's fields", () => {
    const setting = new Setting();
    // The cast gets a value outside FightType past the compiler, as data from elsewhere could;
    // `to` must still write one of the two known types.
    setting.fight_type = "worldboss" as "endless";
    setting.old_fight_id = "f-1";
    setting.fight_replay = true;
    const row: Record<string, unknown> = {};
    setting.to(row);
    expect(row.fight_type).toBe("endless");
    expect(Object.keys(row)).not.toContain("old_fight_id");
    expect(Object.keys(row)).not.toContain("fight_replay");
  });

  it.each([
    [0, 0.7],
    [1, 0.7],
    [2, 0.85],
    [3, 1],
    [5, 1.3],
  ])("sensitivity of index %i is %f", (index, factor) => {
    const setting = new Setting();
    // Set directly, because loading an index of 0 through `from` would turn it into 3 and the
    // first row would test the wrong factor.
    setting.sensitivity_index = index;
    expect(setting.sensitivity).toBe(factor);
  });
});

describe("Temp", () => {
  it("never answers a server time earlier than before, even when the base moves back", () => {
    const temp = new Temp();
    temp.server_time = 1000;
    temp.client_time = test_platform.clock.now();
    test_platform.clock.advance(2500);
    // 1000 s plus 2500 ms gives 1002.5. This read also stores the answer in last_server_time,
    // which the checks after the base moves back depend on.
    expect(temp.cur_server_time).toBe(1002.5);
    temp.server_time = 900;
    temp.client_time = test_platform.clock.now();
    // The new base alone would give 900 + 0 = 900; the larger remembered 1002.5 wins. The repeated
    // read shows that asking again does not move the time.
    expect(temp.cur_server_time).toBe(1002.5);
    expect(temp.cur_server_time).toBe(1002.5);
  });

  it("takes a new client time base on load", () => {
    const temp = new Temp();
    // Moves the clock away from the value taken at construction; without this step the check would
    // pass even if `from` did nothing.
    test_platform.clock.advance(400);
    temp.from({});
    expect(temp.client_time).toBe(test_platform.clock.now());
  });
});

describe("Account, Money, Cheats and Guide", () => {
  it("Account copies its fields as they stand: one the source lacks loses its value", () => {
    const account = new Account();
    // The row has no country, so the initial empty text is overwritten with undefined. Role is
    // read from the row although it is not among the stored keys, which is why `to` leaves it out
    // below.
    account.from({ name: "a", lvl: 3, role: "developer" });
    expect([account.name, account.lvl, account.role, account.country]).toEqual([
      "a",
      3,
      "developer",
      undefined,
    ]);
    const row: Record<string, unknown> = {};
    account.to(row);
    expect(Object.keys(row)).not.toContain("role");
    expect(Object.keys(row)).not.toContain("pass_level");
  });

  it("Money takes only the two currencies, and nothing from a source that is not a list", () => {
    const money = new Money();
    money.from([
      { id: 10000002, count: 50 },
      { id: 10000001, count: 7 },
      { id: 123, count: 9 },
    ]);
    expect([money.gold, money.medal]).toEqual([50, 7]);
    // An object is not a list, so its gold is not read; id 5 in the next call maps to no currency.
    // Both calls must leave 50 and 7 in place.
    money.from({ gold: 1 });
    money.from([{ id: 5, count: 1 }]);
    expect([money.gold, money.medal]).toEqual([50, 7]);
  });

  it("Money keeps a currency whose entry has no count", () => {
    const money = new Money();
    money.from([{ id: 10000002, count: 7 }]);
    // Neither a missing count nor the text "9" is a finite number: gold stays 7, medal stays at
    // its initial 0, and each entry logs one warning, hence two.
    money.from([{ id: 10000002 }, { id: 10000001, count: "9" }]);
    expect([money.gold, money.medal]).toEqual([7, 0]);
    expect(test_platform.console.texts().filter((l) => l.includes("is not a number, ignored"))).toHaveLength(
      2,
    );
  });

  it("Cheats leaves out stored fight options that are not a record, keeping the others", () => {
    const cheats = new Cheats();
    // The stat here sits inside ops, so it is a saved console option and not the record's own stat
    // field. A null fight is dropped because the fight reads that option as a record.
    cheats.from({ ops: { fight: null, stat: 1, boss: { id: 3 } } });
    expect(cheats.ops).toEqual({ stat: 1, boss: { id: 3 } });
    cheats.from({ ops: { fight: { speed: 2 }, stat: 0 } });
    expect(cheats.ops).toEqual({ fight: { speed: 2 }, stat: 0 });
  });

  it("Cheats and Guide load empty from an empty row", () => {
    const cheats = new Cheats();
    cheats.from({});
    expect([cheats.stat, cheats.ops, cheats.recent]).toEqual([0, {}, {}]);
    const guide = new Guide();
    guide.from({ plane_tips: 0, story_dic: { 5: 1 } });
    expect([guide.plane_tips, guide.story_dic, guide.open_dic]).toEqual([0, { 5: 1 }, {}]);
  });
});

describe("Bag", () => {
  // The index belongs to the slot and is independent of its position in the bag's list, where null
  // entries may stand between slots.
  const slot = (index: number, id: number): BagSlot => ({ index, item: { id, count: 1 } });

  it("updates the slot of an index, or appends one; deletes only a slot that is there", () => {
    const bag = new Bag();
    bag.from({ capacity: 10, items: [slot(0, 1), null, slot(2, 3)] });
    // Index 2 is found and replaced in place; index 5 is not, so it goes to the end, at list
    // position 3.
    bag.update([slot(2, 9), slot(5, 5)]);
    // No slot has index 7. The search then gives -1, and splicing at -1 would remove the last
    // slot, so nothing may be deleted here.
    bag.delete([slot(7, 0)]);
    expect(bag.items.map((s) => s?.item.id ?? null)).toEqual([1, null, 9, 5]);
    // Deletion closes the gap, which moves the null to the front; positions shift while the slots
    // keep their own index.
    bag.delete([slot(0, 0)]);
    bag.add([slot(8, 8)]);
    expect(bag.items.map((s) => s?.index ?? null)).toEqual([null, 2, 5, 8]);
  });
});

describe("Ads, SevenDayAd and Vip", () => {
  it("Ads keeps its record for an absent source and rebuilds the places from the list", () => {
    const ads = new Ads();
    ads.update({ ad: "old" });
    ads.from(undefined);
    expect(Object.keys(ads.mtimes)).toEqual(["old"]);
    // A present source replaces the whole dictionary, so the place "old" disappears, unlike with
    // the undefined source above.
    ads.from({ watch_times: 0, ads: [{ ad: "reborn", watched_times: 2 }] });
    expect([ads.watch_times, Object.keys(ads.mtimes)]).toEqual([0, ["reborn"]]);
  });

  it("Ads and SevenDayAd leave out list entries without their key, logging them", () => {
    const ads = new Ads();
    ads.from({ ads: [null, { watched_times: 1 }, { ad: "reborn", watched_times: 2 }] });
    expect(Object.keys(ads.mtimes)).toEqual(["reborn"]);
    const plan = new SevenDayAd();
    plan.init({ cur_day: 1, days: [7, { day: 1, fetched: true, watched_ad: 1 }] });
    expect(plan.mdays[1].fetched).toBe(true);
    // Two bad ad entries (null and one without `ad`) and the bare 7 in the plan's days make three
    // log lines.
    expect(test_platform.console.texts().filter((l) => l.includes("left out"))).toHaveLength(3);
  });

  it("SevenDayAd has a red point for a day not fetched up to the current one, none while at day 0", () => {
    const plan = new SevenDayAd();
    expect(plan.red_point_state).toBe(false);
    // Day 1 is fetched and day 9 is outside the plan, so day 2, equal to the current day, is what
    // raises the red point.
    plan.init({
      cur_day: 2,
      days: [
        { day: 1, fetched: true, watched_ad: 1 },
        { day: 9, fetched: true },
      ],
    });
    expect(plan.red_point_state).toBe(true);
    plan.update_one_day({ day: 2, fetched: true, watched_ad: 1 });
    expect([plan.red_point_state, plan.is_over]).toEqual([false, false]);
    // The current day stays 2 while days 3 to 7 are fetched: is_over looks at the seven days and
    // not at cur_day.
    for (let day = 3; day <= 7; day++) plan.update_one_day({ day, fetched: true, watched_ad: 0 });
    expect(plan.is_over).toBe(true);
  });

  it("Vip counts a card's time left with the elapsed client seconds rounded up; 0 left is not expired", () => {
    const vip = new Vip();
    const temp = { server_time: 1000, client_time: test_platform.clock.now() };
    // The card ends at 900 + 101 = 1001. After 1 ms the elapsed time rounds up to 1 s, so the
    // server time is 1001 and 0 s are left; after 1001 ms it rounds up to 2 s and -1 is left,
    // which is expired.
    const card = { name: "month", validity_start: 900, validity_term: 101 };
    vip.update(card);
    expect(vip.get_by_type("month")).toBe(card);
    expect(vip.get_by_type("")).toBeUndefined();
    test_platform.clock.advance(1);
    expect([vip.get_left_time(card, temp), vip.is_expire(card, temp)]).toEqual([0, false]);
    test_platform.clock.advance(1000);
    expect(vip.is_expire(card, temp)).toBe(true);
  });
});
