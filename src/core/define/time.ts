// Time arithmetic in whole seconds of Unix time: days, weeks and months counted from a fixed base day,
// hours of the local day, and two short text formats. Dates and hours are those of local time.
import { platform } from "../../platform/index.ts";

/** The current Unix time in milliseconds. */
export function now_ms(): number {
  return platform.clock.wallNow();
}

/** The current Unix time in whole seconds. */
export function now_sec(): number {
  return Math.floor(now_ms() / 1000);
}

/** What the server last reported as its time, and when that reached the client. */
export interface ServerTimeRecord {
  /** Server time, seconds. */
  server_time: number;
  /** Local milliseconds at which it was received. */
  client_time: number;
}

const at = (t?: number): number => (t ? t : now_sec());
const local = (t: number): Date => new Date(t * 1000);
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The local midnight that begins 16 June 2019, a Sunday; fixed once at load. */
const base_time = Math.floor(new Date(2019, 5, 16, 0, 0, 0).getTime() / 1000);

/** Calendar days since 1970 of a local date, free of daylight-saving shifts. */
function day_number(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000;
}

/** The base day's own calendar day number. */
const base_day = day_number(new Date(2019, 5, 16));

export const timer = {
  base_time,

  /**
   * The local midnight of t's date. Taken from the date, not by going back t's hours: on a day with a
   * daylight-saving change that would land an hour off (23:00 the evening before, or 01:00).
   */
  begin_of_day(t?: number): number {
    return timer.get_hour_time_of_day(0, at(t));
  },

  /** h o'clock (local) of t's date; hours past 24 run into the next days. */
  get_hour_time_of_day(h: number, t?: number): number {
    const d = local(at(t));
    return Math.floor(
      new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, h * 3600_000).getTime() / 1000,
    );
  },

  get_begin_of_hour(t?: number): number {
    const s = at(t);
    const d = local(s);
    return s - d.getMinutes() * 60 - d.getSeconds();
  },

  get_next_hour_time(t?: number): number {
    return timer.get_begin_of_hour(t) + 3600;
  },

  get_cur_hour(t?: number): number {
    return local(at(t)).getHours();
  },

  /** Whole months from June 2019 to t's month. */
  get_month_count(t?: number): number {
    const d = local(at(t));
    return 12 * (d.getFullYear() - 2019) + (d.getMonth() + 1 - 6);
  },

  /**
   * Calendar days from the base day to t's local date. Counted by dates, not by 86400-second steps from
   * the base's midnight, which a daylight-saving zone shifts by an hour in winter (the day would change
   * at 23:00 the evening before).
   */
  get_day_count(t?: number): number {
    return day_number(local(at(t))) - base_day;
  },

  /** Weeks run from Sunday midnight, local time. */
  get_week_count(t?: number): number {
    return Math.floor(timer.get_day_count(t) / 7);
  },

  get_standard_time(t?: number): number {
    return at(t) - base_time;
  },

  /** The start of day number d: that date's local midnight. */
  get_standard_time_by_day_count(d: number): number {
    return Math.floor(new Date(2019, 5, 16 + d, 0, 0, 0).getTime() / 1000);
  },

  /** Calendar days from b's date to a's date. */
  get_day_count2(a: number, b: number): number {
    return day_number(local(a)) - day_number(local(b));
  },

  /** The weekday of the server's current time, 1 (Monday) to 7 (Sunday). */
  get_day(record: ServerTimeRecord): number {
    const server_now = record.server_time * 1000 + (now_ms() - record.client_time);
    return new Date(server_now).getDay() || 7;
  },

  /** "y-M-d hh:mm": year, month and day without leading zeros. */
  format_to_yymmddhhmm(t: number): string {
    const d = local(t);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  },

  /** A duration as mm:ss; minutes may exceed 99. */
  format_to_mmss(s: number): string {
    const seconds = s % 60;
    return `${two((s - seconds) / 60)}:${two(seconds)}`;
  },
};
