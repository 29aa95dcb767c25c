// The energy window as a player meets it, against the development server: the times to the next
// point and to the full bar, energy coming back on the server's clock, the ad button's states and
// limits, and the medal purchase with its limits.
import { afterEach, describe, expect, it } from "vitest";
import { ad_limits, energy_times } from "./physical_recovery.ts";
import { reward_fixture, turn, type RewardFixture } from "./test_rewards.ts";
import { ad_button_state } from "./ad_button.ts";

/**
 * The calculation tests never set it, so the stop after each test allows for none.
 */
let f: RewardFixture;
afterEach(async () => {
  await f?.stop();
});

const MAX = 60;
/**
 * In seconds. The window tests hold the live countdown against it as well, so it must match
 * energy_interval in the define table.
 */
const INTERVAL = 300;

describe("the energy times", () => {
  // The server time is 1000 in every row. Three points missing: the next comes in 1120 - 1000 =
  // 120 s, and the 2 after it take 300 s each, 720 in all. At 50 of 60 with the next time passed,
  // 9 further points take 2700 s.
  it.each([
    ["at the cap", 60, 1300, { next: 0, full: 0 }],
    ["above the cap", 75, 1300, { next: 0, full: 0 }],
    ["one point missing: the full time is the next time", 59, 1120, { next: 120, full: 120 }],
    ["three points missing", 57, 1120, { next: 120, full: 120 + 2 * INTERVAL }],
    ["a next time already passed reads 0", 50, 900, { next: 0, full: 9 * INTERVAL }],
  ])("%s", (_what, energy, add_time, times) => {
    expect(energy_times({ energy, energy_add_time: add_time }, MAX, INTERVAL, 1000)).toEqual(times);
  });

  // The cool-down is left raw here and may be negative: never watched gives 60 - (1000 - 0) =
  // -940, and a view at 980 gives 60 - 20 = 40. At the day's limit it is 0 whatever the last view.
  it.each([
    ["no row: no limits", { info: null }, null],
    [
      "never watched",
      { info: { day_limit: 5, cd: 60 }, cur: { watched_times: 0, last_time_view: 0 } },
      { left: 5, cd_left: 60 - 1000, cd: 60 },
    ],
    [
      "cooling down",
      { info: { day_limit: 5, cd: 60 }, cur: { watched_times: 2, last_time_view: 980 } },
      { left: 3, cd_left: 40, cd: 60 },
    ],
    [
      "used up: no cool-down counts",
      { info: { day_limit: 5, cd: 60 }, cur: { watched_times: 5, last_time_view: 990 } },
      { left: 0, cd_left: 0, cd: 60 },
    ],
  ])("ad limits: %s", (_what, times, limits) => {
    expect(ad_limits(times, 1000)).toEqual(limits);
  });
});

describe("the energy window", () => {
  it("shows the energy and its times, and watches a point come back on the server's clock", async () => {
    f = await reward_fixture();
    await f.show("physical_recovery");
    expect(f.text("physical_recovery", "title_text")).toBe("体力恢复");
    expect(f.text("physical_recovery", "energy.number")).toBe("30/60");
    // The next point is an interval after the login, less the client time passed since.
    const next = () => seconds_of(f.text("physical_recovery", "energy.n2"), "下一点体力恢复：");
    // Up to 30 s may have gone since the login, hence a range and not a fixed number. The full
    // time below is checked against this same reading.
    const before = next();
    expect(before).toBeGreaterThan(INTERVAL - 30);
    expect(before).toBeLessThanOrEqual(INTERVAL);
    // 29 further points after the next one.
    expect(seconds_of(f.text("physical_recovery", "energy.n3"), "体力全部恢复：")).toBe(
      before + 29 * INTERVAL,
    );
    expect(f.text("physical_recovery", "energy_number.tili_number")).toBe("购买可获得10点体力");
    expect(f.text("physical_recovery", "medal_button.title")).toBe("20");
    expect(f.text("physical_recovery", "frequency_2")).toBe("今日剩余购买次数：5");
    // The countdown runs between pushes on the device clock.
    await turn(f, 10000);
    // The 10 s may straddle one more change of the shown second, so 11 is accepted too.
    expect(before - next()).toBeGreaterThanOrEqual(10);
    expect(before - next()).toBeLessThanOrEqual(11);

    await f.server_passes(300);
    await f.pass(() => f.text("physical_recovery", "energy.number") === "31/60", "the point that came back");
    expect(f.logic.store.get(f.role).energy.count).toBe(31);
    // The point came from time alone and not from a purchase.
    expect(f.received()).not.toContain("player.req_add_energy");
  });

  it("at the cap both times read 00:00:00 and nothing comes back past it", async () => {
    f = await reward_fixture();
    const state = f.logic.store.get(f.role);
    // The stored energy and the push are the same object, so server and client start from one
    // state before the window is shown.
    state.energy = { count: 60, next_time_add: 0, today_buy_times: 0 };
    f.server.last.invoke("player.upd_energy", state.energy);
    await f.show("physical_recovery");
    await f.pass(() => f.text("physical_recovery", "energy.number") === "60/60", "the full energy");
    expect(f.text("physical_recovery", "energy.n2")).toBe("下一点体力恢复：00:00:00");
    expect(f.text("physical_recovery", "energy.n3")).toBe("体力全部恢复：00:00:00");
    // Ten intervals pass, enough for ten points if the cap did not hold.
    await f.server_passes(3000);
    expect(f.logic.store.get(f.role).energy).toMatchObject({ count: 60, next_time_add: 0 });
    // A purchase at the cap is allowed and goes above it; still nothing comes back.
    await f.tap("physical_recovery", "medal_button");
    await f.pass(() => f.text("physical_recovery", "energy.number") === "70/60", "the bought energy");
    expect(f.text("physical_recovery", "energy.n3")).toBe("体力全部恢复：00:00:00");
  });

  it("buys with exactly the medals one purchase costs; with the purchases used up the count is red and a tap is refused", async () => {
    f = await reward_fixture();
    const state = f.logic.store.get(f.role);
    // Exactly the price of 20: the window refuses below it and not at it, and the purchase leaves
    // 0, which the next tap then meets.
    state.money.medal = 20;
    f.server.last.invoke("player.upd_money", { id: 10000001, count: 20 });
    await f.pass(() => f.player.props.money.medal === 20, "the medals");
    await f.show("physical_recovery");
    await f.tap("physical_recovery", "medal_button");
    await f.pass(() => f.text("physical_recovery", "energy.number") === "40/60", "the bought energy");
    expect(f.received().filter((n) => n === "player.req_add_energy")).toHaveLength(1);
    expect(f.logic.store.get(f.role).money.medal).toBe(0);
    expect(f.text("physical_recovery", "frequency_2")).toBe("今日剩余购买次数：4");
    // Too few medals now: the notice, nothing sent.
    await turn(f, 1100);
    await f.tap("physical_recovery", "medal_button");
    expect(f.notices.at(-1)).toBe("勋章不足");
    expect(f.received().filter((n) => n === "player.req_add_energy")).toHaveLength(1);

    // All 5 purchases are used while the medals are still 0, so both refusals apply. The notice
    // below shows that the day's limit is tested first.
    state.energy.today_buy_times = 5;
    f.server.last.invoke("player.upd_energy", state.energy);
    await f.pass(
      () => f.text("physical_recovery", "frequency_2") === "今日剩余购买次数：[color=#FF0000]0[/color]",
      "the red count",
    );
    await turn(f, 1100);
    await f.tap("physical_recovery", "medal_button");
    expect(f.notices.at(-1)).toBe("今日购买次数已用完");
    expect(f.received().filter((n) => n === "player.req_add_energy")).toHaveLength(1);
  });

  it("the ad button: its states by ticket and cool-down, the limit notices, and the ad request", async () => {
    f = await reward_fixture();
    const now = () => f.player.props.temp.cur_server_time;
    // A view 30 s ago with a cool-down of 60 leaves 30 s, and one view of 5 leaves 4.
    f.ad_times.exchange_energy = {
      info: { day_limit: 5, cd: 60 },
      cur: { watched_times: 1, last_time_view: now() - 30 },
    };
    await f.show("physical_recovery");
    const button = () => ad_button_state(f.at("physical_recovery", "mianfeilingqu_button"));
    expect(button()).toBe(1);
    // Some seconds may pass before the text is read, so 00:20 to 00:30 is accepted.
    expect(f.text("physical_recovery", "mianfeilingqu_button.time")).toMatch(/^00:(30|2\d)$/);
    expect(f.text("physical_recovery", "frequency_1")).toBe("今日剩余免费次数：4");
    await f.tap("physical_recovery", "mianfeilingqu_button");
    expect(f.notices.at(-1)).toBe("广告冷却中，请稍后再来");
    expect(f.ads).toEqual([]);

    // The cool-down ends while the window stays open: state 0, and a tap starts the ad.
    await turn(f, 31000);
    // 30 s were left and 31 have passed, so the cool-down is below 0 and the tap is let through.
    expect(button()).toBe(0);
    await f.tap("physical_recovery", "mianfeilingqu_button");
    expect(f.ads).toEqual([
      {
        from: "exchange_energy",
        code_id: "experience_thing",
        jdata: {},
        is_check: true,
        has_ad_tickets: false,
      },
    ]);

    // With an ad ticket in the bag: the ticket icon, and the request says so.
    const state = f.logic.store.get(f.role);
    // The ticket goes into the stored bag, which is then pushed whole. The window recounts the
    // tickets each frame, so the button changes without the window being reopened.
    state.bag.items.push({ index: 2, item: { id: 11000040, count: 1 } });
    f.server.last.invoke("player.init_bag", state.bag);
    await turn(f, 1100);
    expect(button()).toBe(2);
    expect(f.at("physical_recovery", "mianfeilingqu_button.medal").visible).toBe(true);
    await f.tap("physical_recovery", "mianfeilingqu_button");
    expect(f.ads.at(-1)?.has_ad_tickets).toBe(true);

    // The limits are looked up again each frame, so a plain assignment is enough. A last view at 0
    // leaves no cool-down in play: it is the day's limit that refuses the tap.
    f.ad_times.exchange_energy = {
      info: { day_limit: 5, cd: 60 },
      cur: { watched_times: 5, last_time_view: 0 },
    };
    await turn(f, 1100);
    expect(f.text("physical_recovery", "frequency_1")).toBe("今日剩余免费次数：[color=#FF0000]0[/color]");
    await f.tap("physical_recovery", "mianfeilingqu_button");
    expect(f.notices.at(-1)).toBe("今日观看次数已用完");
    // Two ads from the two accepted taps; neither refusal asked for one.
    expect(f.ads).toHaveLength(2);
  });
});

/** The seconds of a line ending in hours:minutes:seconds. */
const seconds_of = (line: string, prefix: string) => {
  // A wrong label fails here with its own check, before the rest could be read as a time.
  expect(line.startsWith(prefix)).toBe(true);
  // "00:05:00" gives 0, 5 and 0, so 300 s.
  const [h, m, sec] = line.slice(prefix.length).split(":").map(Number);
  return 3600 * h + 60 * m + sec;
};
