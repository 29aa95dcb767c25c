/*
 * Checks the time arithmetic at the edges where it can slip: midnights, week and month changes,
 * and days that last 23 or 25 hours. Expected values are built from local dates with `at`, so most
 * cases need no particular zone. The daylight-saving cases set the process's zone themselves and
 * put it back in a finally block, because it is shared with the cases that follow. Cases that
 * depend on the current time install a test clock first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../../platform/index.ts";
import { TestClock } from "../../platform/testing/test-clock.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { now_sec, timer } from "./time.ts";

// Local wall times, so that the cases hold in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
/**
 * Months are written 1 to 12 and lowered by one for Date, so 6 is June.
 */
const base = at(2019, 6, 16);

/** A test clock whose wall time starts at `ms`. */
const set_wall_clock = (ms: number): TestClock => {
  const clock = new TestClock(ms);
  usePlatform({ clock });
  return clock;
};

// set_wall_clock swaps the clock of the shared platform, so the test platform is installed again
// before each case.
beforeEach(() => useTestPlatform());

describe("timer", () => {
  it("counts from the local midnight of 16 June 2019, a Sunday", () => {
    expect(timer.base_time).toBe(base);
    expect(new Date(base * 1000).getDay()).toBe(0);
  });

  // The count goes below zero before the base day: one second earlier is 15 June, day −1.
  it.each([
    [base + 86400 - 1, 0],
    [base + 86400, 1],
    [base - 1, -1],
    [base, 0],
  ])("get_day_count(%d) is %d", (t, days) => expect(timer.get_day_count(t)).toBe(days));

  it("changes the week count at Sunday 00:00", () => {
    // Day 7 is 23 June 2019. One second before it is still day 6, and 6 / 7 rounds down to week 0.
    const sunday = timer.get_standard_time_by_day_count(7);
    expect(new Date(sunday * 1000).getDay()).toBe(0);
    expect(timer.get_week_count(sunday - 1)).toBe(0);
    expect(timer.get_week_count(sunday)).toBe(1);
  });

  // July 2020 is 12 × 1 + (7 − 6) = 13; the day of the month plays no part.
  it.each([
    [at(2019, 6, 1), 0],
    [at(2019, 6, 30, 23, 59), 0],
    [at(2019, 7, 1), 1],
    [at(2020, 7, 15), 13],
    [at(2019, 5, 31), -1],
  ])("get_month_count(%d) is %d", (t, months) => expect(timer.get_month_count(t)).toBe(months));

  it("finds the start of the day and of the hour", () => {
    const t = at(2021, 3, 4, 9, 5, 7);
    expect(timer.begin_of_day(t)).toBe(at(2021, 3, 4));
    expect(timer.get_hour_time_of_day(5, t)).toBe(at(2021, 3, 4, 5));
    expect(timer.get_begin_of_hour(t)).toBe(at(2021, 3, 4, 9));
    expect(timer.get_next_hour_time(t)).toBe(at(2021, 3, 4, 10));
    expect(timer.get_cur_hour(t)).toBe(9);
    expect(timer.get_standard_time(t)).toBe(t - base);
  });

  it("reads the wall clock when the time is absent or 0", () => {
    const t = at(2022, 8, 9, 10, 11, 12);
    // The extra 999 ms must be rounded down, not up to the next second.
    set_wall_clock(t * 1000 + 999);
    expect(now_sec()).toBe(t);
    expect(timer.get_cur_hour()).toBe(10);
    // 0 counts as absent, so the start of 1970 itself cannot be asked for.
    expect(timer.get_day_count(0)).toBe(timer.get_day_count(t));
  });

  // Only the dates count: two seconds across midnight make 1 day, while 22 hours within one date
  // make 0.
  it.each([
    [at(2021, 3, 5, 0, 0, 1), at(2021, 3, 4, 23, 59, 59), 1],
    [at(2021, 3, 4, 23), at(2021, 3, 4, 1), 0],
    [at(2021, 3, 1), at(2021, 4, 1), -31],
    [at(2020, 1, 1), at(2019, 1, 1), 365],
  ])("get_day_count2(%d, %d) is %d calendar days", (a, b, days) =>
    expect(timer.get_day_count2(a, b)).toBe(days),
  );

  it("counts calendar days across a daylight-saving change", () => {
    const zone = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      // 14 March 2021 has 23 hours there.
      expect(timer.get_day_count2(at(2021, 3, 15), at(2021, 3, 14))).toBe(1);
      // Only 37 hours pass here, as the clocks go back on 7 November, yet the dates are 2 days
      // apart.
      expect(timer.get_day_count2(at(2021, 11, 8), at(2021, 11, 6, 12))).toBe(2);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("finds the start of a day and its hours on the days of a daylight-saving change", () => {
    const zone = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
    try {
      // 30 March 2025 has 23 hours there, 26 October 25.
      for (const [mo, d] of [
        [3, 30],
        [10, 26],
      ]) {
        const noon = at(2025, mo, d, 12);
        expect(timer.begin_of_day(noon)).toBe(at(2025, mo, d));
        // On both days hour 1 lies before the clock change and hour 5 after it.
        expect(timer.get_hour_time_of_day(1, noon)).toBe(at(2025, mo, d, 1));
        expect(timer.get_hour_time_of_day(5, noon)).toBe(at(2025, mo, d, 5));
        // Hour 24 must be the next midnight even on these days; adding 86400 seconds to the day's
        // start would miss it by an hour.
        expect(timer.get_hour_time_of_day(24, noon)).toBe(at(2025, mo, d + 1));
      }
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("counts days and weeks by calendar dates in a zone with daylight saving, winter and summer", async () => {
    const zone = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
    try {
      // The base values are computed when the module loads, so a new copy is imported after the
      // zone is set.
      vi.resetModules();
      const fresh = (await import("./time.ts")).timer;
      // 12 January 2025 is a Sunday in winter; 13 July 2025 a Sunday in summer, as the base day.
      for (const [y, mo, d] of [
        [2025, 1, 12],
        [2025, 7, 13],
      ]) {
        const midnight = at(y, mo, d);
        const days = fresh.get_day_count(midnight);
        // In winter, 86400-second steps from the summer base would already count 23:30 as the next
        // day.
        expect(fresh.get_day_count(at(y, mo, d - 1, 23, 30))).toBe(days - 1);
        expect(fresh.get_day_count(at(y, mo, d, 23, 59, 59))).toBe(days);
        // The base day is a Sunday, so each Sunday is a multiple of 7 away: 12 January 2025 is day
        // 2037, week 291.
        expect(days % 7).toBe(0);
        expect(fresh.get_week_count(midnight - 1)).toBe(days / 7 - 1);
        expect(fresh.get_week_count(midnight)).toBe(days / 7);
        expect(fresh.get_standard_time_by_day_count(days)).toBe(midnight);
      }
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
      // Drops the copy loaded under the other zone, so that a later import does not get it.
      vi.resetModules();
    }
  });

  it.each([
    [at(2024, 3, 10, 12), 7],
    [at(2024, 3, 11, 12), 1],
    [at(2024, 3, 16, 12), 6],
  ])("get_day of server time %d is %d", (server, day) => {
    // The clock stands at client_time, so no time has passed and the weekday is that of the server
    // time. Date's 0 for Sunday comes out as 7.
    set_wall_clock(5000);
    expect(timer.get_day({ server_time: server, client_time: 5000 })).toBe(day);
  });

  it("adds the local time passed since the server time arrived", () => {
    const saturday_late = at(2024, 3, 16, 23, 59, 30);
    // The clock now reads 61000, 60 s after client_time: Saturday 23:59:30 becomes Sunday
    // 00:00:30.
    set_wall_clock(1000).advance(60_000);
    expect(timer.get_day({ server_time: saturday_late, client_time: 1000 })).toBe(7);
  });

  it.each([
    [at(2021, 3, 4, 9, 5), "2021-3-4 09:05"],
    [at(2021, 11, 24, 10, 10), "2021-11-24 10:10"],
  ])("format_to_yymmddhhmm(%d) is %s", (t, text) => expect(timer.format_to_yymmddhhmm(t)).toBe(text));

  // 6000 s is 100 whole minutes; they are not carried into hours, and padding applies only below
  // ten.
  it.each([
    [600, "10:00"],
    [65, "01:05"],
    [6000, "100:00"],
    [0, "00:00"],
  ])("format_to_mmss(%d) is %s", (s, text) => expect(timer.format_to_mmss(s)).toBe(text));
});
