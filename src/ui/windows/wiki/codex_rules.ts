// What the codex shows, worked out from the tables and the player's records: the pet skill line of a
// skill id, the mod cards of a tab, the boss cards with their met and learnt counts, the plan cards
// with their scores, and the one order every codex list keeps (weight, then the id as a number).
import type { PlanCard, SkillInfo } from "../equip/codex_items.ts";
import { languages_table } from "../../../core/tools/languages.ts";
import { keys_of, plain, props, row, text, type Row } from "../equip/equip_kit.ts";

/** The codex's order: weight, then numeric id, both ascending (ids 9 before 10). */
export function by_weight_then_id<T extends { weight?: unknown; id: unknown }>(entries: T[]): T[] {
  return entries.sort((a, b) => Number(a.weight ?? 0) - Number(b.weight ?? 0) || Number(a.id) - Number(b.id));
}

const stage_record = (direction: unknown, stage: number): Row | undefined => {
  const stages = row("watch_dog_type", direction)?.stages;
  return Array.isArray(stages) ? stages[stage - 1] : undefined;
};

/** The pet skill line of skill `id` against the pet record (the current player's without one given). */
export function skill_info(id: number, dog: Row | undefined = props().dog): SkillInfo {
  const info: SkillInfo = { id, name: String(id), desc: String(id), dog_desc: "", active: false, has_got: false, is_new: false, is_cur_use: false };
  const cfg = row("skill", id);
  if (!cfg) {
    info.dog_desc = `not found【${id}】`;
    return info;
  }
  info.name = plain(cfg.name);
  info.desc = plain(cfg.desc);
  const direction = Number(cfg.direction ?? 0);
  const stage = Number(cfg.stage ?? 0);
  if (direction || stage) {
    const kind = direction ? row("watch_dog_type", direction) : undefined;
    const pet_stage = Number(dog?.stage ?? 0);
    if (!kind) {
      info.dog_desc = `【${plain(stage_record(1, stage)?.stage_name)}】`;
      info.active = pet_stage >= stage;
    } else {
      info.dog_desc = `【${plain(stage_record(direction, stage)?.stage_name)}】${plain(kind.name)}`;
      info.active = Number(dog?.direction ?? 0) === direction && pet_stage >= stage;
    }
  }
  info.is_cur_use = dog?.cur_skill !== undefined && dog?.cur_skill !== null && Number(dog.cur_skill) === id;
  const learnt = dog?.skills?.get?.(id);
  if (learnt) {
    info.has_got = true;
    info.is_new = learnt.is_new === true;
  }
  return info;
}

export interface ModEntry {
  id: number;
  index: number;
  show_mat: false;
  weight: 0;
  cfg: Row | undefined;
  active: boolean;
  count: number;
}

/** The cards of mod tab `tab`, sorted, with how many of them the player has collected. */
export function mod_entries(tab: number): { entries: ModEntry[]; collected: number; name: string } {
  const cfg = row("wiki", tab);
  const ids: Row[] = Array.isArray(cfg?.ids) ? cfg.ids : [];
  const tujians = props().wiki?.tujians;
  const entries = ids.map(({ id }): ModEntry => {
    const entry = tujians?.[id] ?? tujians?.get?.(id);
    return { id: Number(id), index: tab, show_mat: false, weight: 0, cfg: row("prop", id), active: !!entry, count: Number(entry?.count ?? 0) };
  });
  return { entries: by_weight_then_id(entries), collected: entries.filter((e) => e.active).length, name: plain(cfg?.name) };
}

/** The mod tab's heading: name, full-width colon, the collected count in green, "/" and the tab's size. */
export const tab_heading = (name: string, collected: number, all: number) => `${name}：[color=#00FF00]${collected}[/color]/${all}`;

export interface BossEntry {
  id: number;
  index: number;
  show_mat: false;
  weight: number;
  title: string;
  win_prefix: string;
  lose_prefix: string;
  win: number;
  lose: number;
  skills: SkillInfo[];
  cfg: Row;
  [key: string]: unknown;
}

export interface BossList {
  entries: BossEntry[];
  met: number;
  skills: number;
  learnt: number;
}

/** Every boss of the codex in its order, with the bosses met and the skills learnt of all taught. */
export function boss_entries(): BossList {
  const records = props().wiki_boss?.tujians;
  const list: BossList = { entries: [], met: 0, skills: 0, learnt: 0 };
  keys_of("wiki_boss").forEach((key, index) => {
    const cfg = row("wiki_boss", key) ?? {};
    const record = records?.[key] ?? records?.get?.(Number(key));
    const win = Number(record?.win ?? 0);
    const lose = Number(record?.lose ?? 0);
    if (win + lose > 0) list.met += 1;
    const skills = (Array.isArray(cfg.skills) ? cfg.skills : []).map((id: unknown) => skill_info(Number(id)));
    list.skills += skills.length;
    list.learnt += skills.filter((s: SkillInfo) => s.has_got).length;
    list.entries.push({
      id: Number(key),
      index,
      show_mat: false,
      weight: Number(cfg.weight ?? 0),
      title: plain(cfg.name),
      win_prefix: text("wiki_boss_win"),
      lose_prefix: text("wiki_boss_lose"),
      win,
      lose,
      skills,
      cfg,
    });
  });
  by_weight_then_id(list.entries);
  return list;
}

export const boss_met = (entry: { win?: number; lose?: number }) => Number(entry.win ?? 0) + Number(entry.lose ?? 0) > 0;

/** A plan's score: the average rating times 20, rounded up; none without ratings. */
export function plan_score(average: unknown): number | undefined {
  if (average === undefined || average === null) return undefined;
  // The average arrives as a 32-bit real: 4.01 reads 4.0100002, whose score is still 81.
  return Math.ceil(Math.round(Number(average) * 20 * 1e4) / 1e4);
}

export interface PlanEntry extends PlanCard {
  id: number;
  weight: number;
  cf: Row;
  skills: SkillInfo[];
}

/** The plan of row `key` as the list and both plan windows take it. */
export function plan_entry(key: string | number): PlanEntry {
  const cf = row("creat_plan", key) ?? {};
  const all = props().wiki_plan?.alls?.[key];
  return {
    id: Number(key),
    weight: Number(cf.weight ?? 0),
    cf,
    score: all ? plan_score(all.star) : undefined,
    title: plain(cf.name),
    score_label: text("wiki_plan_score"),
    stage_label: plain(text_list("wiki_plan_stage")[Number(cf.progress ?? 0)]),
    no_score_label: text("wiki_plan_no_score"),
    skills: (Array.isArray(cf.skills) ? cf.skills : []).map((id: unknown) => skill_info(Number(id))),
  };
}

/** A languages entry that holds a list (the stage labels of the plans). */
function text_list(key: string): unknown[] {
  const value = languages_table()?.[key];
  return Array.isArray(value) ? value : [];
}

export function plan_entries(): PlanEntry[] {
  return by_weight_then_id(keys_of("creat_plan").map(plan_entry));
}
