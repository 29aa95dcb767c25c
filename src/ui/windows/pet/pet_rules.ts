// The pet's rules as its pop-ups apply them: the codex entries a hatch spends, the hatching
// conditions and which unmet one is told, the hatching story of each direction, and the random mod
// slot's candidates and texts.
import { plain, row, text, type Row } from "../equip/equip_kit.ts";

export interface IdCount {
  id: number;
  count: number;
}

type Tujians = Map<unknown, Row> | Record<string, Row> | null | undefined;

const entries_of = (tujians: Tujians): Row[] =>
  !tujians ? [] : tujians instanceof Map ? [...tujians.values()] : Object.values(tujians);

/** The codex entries that pay a need of `need`, in the map's order, the last one cut to fit; none when too few. */
export function wiki_materials(tujians: Tujians, need: number): IdCount[] | undefined {
  const list: IdCount[] = [];
  let total = 0;
  for (const entry of entries_of(tujians)) {
    const count = Number(entry.count ?? 0);
    list.push({ id: Number(entry.id), count });
    total += count;
    if (total >= need) {
      list[list.length - 1].count = count - (total - need);
      return list;
    }
  }
  return undefined;
}

export const wiki_material_count = (tujians: Tujians): number =>
  entries_of(tujians).reduce((sum, entry) => sum + Number(entry.count ?? 0), 0);

export interface HatchFacts {
  medal: number;
  endless_stage: number;
  cur_stage: number;
  chapter_index: number;
  stage_index: number;
  tujians: Tujians;
}

export interface HatchCheck {
  /** The text of the last unmet condition, "" when all are met. */
  tip: string;
  materials: IdCount[] | undefined;
  /** The rows' texts: "gold" (medals), "stage" (endless or chapter), "endless" (codex entries). */
  rows: { gold: string; stage: string; endless: string };
}

const have_need = (ok: boolean, have: string | number, need: string | number) =>
  `[color=${ok ? "#00FF00" : "#FF0000"}]${have}[/color]/${need}`;

/** The hatching conditions: always those of the first kind's hatched stage, whichever egg is chosen. */
export function hatch_conditions(facts: HatchFacts): HatchCheck {
  const stages = row("watch_dog_type", 1)?.stages;
  const need: Row = (Array.isArray(stages) ? stages[1] : undefined) ?? {};
  const check: HatchCheck = { tip: "", materials: undefined, rows: { gold: "", stage: "", endless: "" } };
  const wiki = Number(need.wiki ?? 0);
  check.materials = wiki_materials(facts.tujians, wiki);
  const count = wiki_material_count(facts.tujians);
  check.rows.endless = have_need(count >= wiki, count, wiki);
  if (!check.materials) check.tip = text("dog_update_wiki_lack");
  const step = Number(need.step ?? 0);
  if (step > 0) {
    const ok = facts.endless_stage >= step;
    check.rows.stage = have_need(ok, facts.endless_stage, step);
    if (!ok) check.tip = text("wave_lack");
  }
  const chapter = Number(need.chapter ?? 0);
  if (chapter > 0) {
    const ok = facts.cur_stage >= chapter;
    check.rows.stage = have_need(ok, `${facts.chapter_index}-${facts.stage_index}`, `${Math.floor(chapter / 100)}-${chapter % 100}`);
    if (!ok) check.tip = text("chapter_lack");
  }
  const money = Number(need.money ?? 0);
  const ok = facts.medal >= money;
  check.rows.gold = have_need(ok, facts.medal, money);
  if (!ok) check.tip = text("medal_lack");
  return check;
}

/** The hatching story of a direction. */
export const hatch_story = (direction: unknown): number => (Number(direction) === 2 ? 10019 : Number(direction) === 3 ? 10020 : 10018);

/** A direction's stage record (stage 1 the egg, stage 2 the hatched pet). */
export function stage_of(direction: unknown, stage: number): Row | undefined {
  const stages = row("watch_dog_type", direction)?.stages;
  return Array.isArray(stages) ? stages[stage - 1] : undefined;
}

export interface Candidate {
  id: number;
  res_id: unknown;
  name: string;
  is_no_ad: boolean;
  is_selected: boolean;
}

/** The mods the random slot can take at the pet's stage, the one now in slot 0 marked. */
export function roll_candidates(dog: Row | undefined, is_no_ad: boolean): Candidate[] {
  const stage = stage_of(dog?.direction, Number(dog?.stage ?? 0));
  const ids: unknown[] = Array.isArray(stage?.equ_0) ? stage.equ_0 : [];
  const current = Number(dog?.mods?.get?.(0) ?? 0);
  return ids.map((id) => {
    const cfg = row("prop", id);
    return { id: Number(id), res_id: cfg?.ui_model, name: plain(cfg?.name), is_no_ad, is_selected: Number(id) === current };
  });
}

/** The roll window's count line: red while ad rolls remain, plain once they are used up. */
export function roll_count_text(watched: number, limit: number, is_no_ad: boolean): string {
  const head = text("dog_random_skill_tips");
  return is_no_ad ? `${head}: ${watched}/${limit}` : `${head}: [color=#fe0909]${watched}/[/color]${limit}`;
}

export const ROLL_MS = 5000;
export const ROLL_TICK_FRAMES = 10;
