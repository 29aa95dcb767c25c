// The main interface's announcements: a feature that has just opened plays its full-screen effect once
// (and is marked in the guide record for good), the pet's level-ups play theirs in the same queue; the
// day's announcement, the tips over the tabs and the money buff's remaining time.
import { gtools } from "../../../core/tools/gtools.ts";
import { goto_allowed } from "../../framework/ways.ts";
import { announce_date } from "../tutorials/announcement.ts";

type Row = Record<string, any>;

/** Taps on a playing effect count from this tick on. */
export const EFFECT_TAP_TICKS = 20;
/** A level-up effect ends by itself after this many ticks. */
export const LEVEL_UP_TICKS = 70;
/** The money buff's time turns red at this many seconds left. */
export const BUFF_RED_SECONDS = 60;

export interface EffectEntry {
  define?: string;
  key: string;
  cur: number;
  res_id: unknown;
  end_time?: number;
  title_index?: number;
  click_close?: number;
  desc?: string;
  tips?: { md?: string; func?: string; args?: unknown[] } | null;
}

/** The marks the last server pushes reached, which a feature's conditions are compared with. */
export function just_opened(row: Row | undefined, props: Row): boolean {
  const conds = row?.conds as Row | undefined;
  if (!conds) return false;
  const marks: Record<string, unknown> = {
    chapter: props.chapter?.pass_map_id,
    level: props.account?.pass_level,
    endless: props.basic?.pass_endless_stage,
    dog_dir: props.dog?.pass_direction,
    dog_stage: props.dog?.pass_stage,
  };
  return Object.entries(conds).every(([name, value]) => !(name in marks) || marks[name] === value);
}

/** An effect of this name is queued: the same key, or a feature entry of the same feature. */
export function is_in_effects(queue: readonly EffectEntry[], name: string): boolean {
  return queue.some((e) => e.key === name || e.define === name);
}

export function feature_entry(feature: string, row: Row, lan: string): EffectEntry {
  const eff = row.eff as Row | string | undefined;
  const res_id = typeof eff === "object" && eff !== null ? (eff[lan] ?? eff.default) : eff;
  return {
    define: feature,
    key: `open_eff_${feature}`,
    cur: 0,
    res_id,
    title_index: row.title_index,
    click_close: row.click_close,
    desc: row.desc,
    tips: row.tips ?? null,
  };
}

export function level_up_entry(
  key: "watchdog_upgrade_eff" | "vice_magazine_eff",
  res_id: unknown,
): EffectEntry {
  return { key, cur: 0, res_id, end_time: LEVEL_UP_TICKS };
}

/**
 * The operation a tapped effect's `tips` record names, when the allow-list of table gotos holds it;
 * table text never picks another operation.
 */
export function allowed_tip(tips: EffectEntry["tips"]): { md: string; func: string; args: unknown[] } | null {
  if (!tips || typeof tips.md !== "string" || typeof tips.func !== "string") return null;
  if (!goto_allowed(tips.md, tips.func)) return null;
  return { md: tips.md, func: tips.func, args: Array.isArray(tips.args) ? tips.args : [] };
}

// The date as the announcement window writes it in its mark, so that the two always agree.
export { announce_date };

/** Whether the day's announcement shows: not twice since login, below endless stage 3, past its end or on its marked day. */
export function should_announce(options: {
  shown_since_login: boolean;
  endless_stage: number;
  row: Row | undefined;
  mark: { uuid?: unknown; date?: unknown } | null | undefined;
  server_seconds: number;
}): boolean {
  const { row, mark } = options;
  if (options.shown_since_login || options.endless_stage < 3 || !row) return false;
  if (mark && mark.uuid === row.uuid && mark.date === announce_date(options.server_seconds)) return false;
  return !(Number(row.end_time) > 0 && options.server_seconds >= Number(row.end_time));
}

/** The buff's remaining-time texts: plain above 60 s, red up to 60 s, expired at 0. */
export function buff_time_texts(left: number | null): {
  time: string;
  time_red: string;
  expired: boolean;
  forever: boolean;
} {
  if (left === null) return { time: "", time_red: "", expired: false, forever: true };
  if (left > BUFF_RED_SECONDS)
    return { time: gtools.format_left_time(left), time_red: "", expired: false, forever: false };
  if (left > 0) return { time: "", time_red: gtools.format_left_time(left), expired: false, forever: false };
  return { time: "", time_red: "", expired: true, forever: false };
}

/** Seconds left of a benefit: its end less the server time now (the client's time since it was set). */
export function buff_seconds_left(buff: Row, temp: Row, now_ms: number): number | null {
  if (!buff.validity_term) return null;
  const passed = Math.ceil((now_ms - Number(temp.client_time ?? now_ms)) / 1000);
  return Number(buff.validity_start) + Number(buff.validity_term) - Number(temp.server_time ?? 0) - passed;
}

/** A tip centred over its tab, kept inside the stage, above the tab. */
export function tip_position(
  anchor: { x: number; width: number; height: number },
  tip: { width: number; height: number },
  stage_width: number,
): { x: number; y: number } {
  const x = Math.min(Math.max(0, anchor.x + anchor.width / 2 - tip.width / 2), stage_width - tip.width);
  return { x, y: 1334 - anchor.height - tip.height };
}

/** A slot of a skeleton effect as its animation places it: its draw matrix (none while it shows nothing) and alpha. */
export interface SlotPlace {
  matrix?: { a: number; b: number; c: number; d: number } | null;
  alpha?: number;
}

/** What the title and the description of a playing feature effect take this tick from its slots. */
export interface SlotFollow {
  /** The title's page, or null to keep the one it shows. */
  page: number | null;
  title: { scaleX: number; scaleY: number; alpha: number } | null;
  desc: { scaleX: number; alpha: number } | null;
}

const scale_of = (m: NonNullable<SlotPlace["matrix"]>) => ({ x: Math.hypot(m.a, m.b), y: Math.hypot(m.c, m.d) });

/**
 * The title follows the slot "icon" (its scales and alpha, and the row's title page once the slot is
 * placed; page 0 while it is not), the description the slot "word2" (its x-scale, at most 1, and its
 * alpha), so both grow and fade with the animation.
 */
export function follow_slots(
  icon: SlotPlace | null | undefined,
  word: SlotPlace | null | undefined,
  title_index: number | undefined,
): SlotFollow {
  let page: number | null = 0;
  let title: SlotFollow["title"] = null;
  if (icon?.matrix) {
    const { x, y } = scale_of(icon.matrix);
    title = { scaleX: x, scaleY: y, alpha: icon.alpha ?? 1 };
    page = typeof title_index === "number" ? title_index : null;
  }
  const desc = word?.matrix ? { scaleX: Math.min(1, scale_of(word.matrix).x), alpha: word.alpha ?? 1 } : null;
  return { page, title, desc };
}

/** A tab's upgrade effect sits at 0.85 of the tab's width, 44 down. */
export function tab_effect_place(tab_width: number): { x: number; y: number } {
  return { x: 0.85 * tab_width, y: 44 };
}
