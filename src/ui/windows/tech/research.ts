// The research rules that both technology windows share, and nothing else uses: what the next level
// of a technology needs (conditions) and costs, the panel types, the basic rows' gold price and
// local refusals, and where a tree node stands on its panel.

export const GOLD = 10000002;

export interface LevelRecord {
  need_lvl?: number;
  need_chapter?: number;
  need_endless?: number;
  need_parent?: number[];
  watchdog_type?: number;
  watchdog_stage?: number;
  cost?: Array<{ res?: number; id?: number; count: number }>;
  args?: Record<string, unknown>;
}

export interface LabRow {
  id: number;
  name?: string;
  type?: string;
  hide?: number;
  icon?: string | number;
  max_level?: number;
  parent?: number[];
  position?: [number, number];
  levels?: Record<string, LevelRecord>;
  desc?: string;
}

export interface ParentEntry {
  parent: number;
  value: number;
  current: number;
  ok: boolean;
}

export interface Condition {
  type: "need_lvl" | "need_chapter" | "need_endless" | "need_parent" | "watchdog_type" | "watchdog_stage";
  value?: number;
  current: number | ParentEntry[];
  ok: boolean;
}

export interface Cost {
  res: number;
  count: number;
  current: number;
  ok: boolean;
}

export type Checked<T> = T[] & { ok: boolean };

/** What the rules read of the player. */
export interface ResearchProps {
  tech: { total: number; get_lvl(id: number): number };
  chapter: { cur_stage: number };
  basic: { endless_stage: number };
  dog: { direction: number; stage: number };
}

export const PANEL_TYPES = ["alive", "dps", "collect", "pet"] as const;
export type PanelType = (typeof PANEL_TYPES)[number];

export const type_to_index: Readonly<Record<PanelType, number>> = { alive: 0, dps: 1, collect: 2, pet: 3 };
export const type_to_desc: Readonly<Record<PanelType, string>> = {
  alive: "tech_panel_alive",
  dps: "tech_panel_dps",
  collect: "tech_panel_collect",
  pet: "tech_panel_pet",
};

const checked = <T extends { ok: boolean }>(list: T[]): Checked<T> =>
  Object.assign(list, { ok: list.every((e) => e.ok) });
const above0 = (n: unknown): n is number => typeof n === "number" && n > 0;

/** The conditions of a level record, in their order, each only when its field is above 0. */
export function check_lvl_condition(
  level: LevelRecord | null | undefined,
  parents: number[] | null | undefined,
  props: ResearchProps,
): Checked<Condition> {
  const list: Condition[] = [];
  if (!level) return checked(list);
  const at_least = (type: Condition["type"], value: number, current: number) =>
    list.push({ type, value, current, ok: current >= value });
  if (above0(level.need_lvl)) at_least("need_lvl", level.need_lvl, props.tech.total);
  if (above0(level.need_chapter)) at_least("need_chapter", level.need_chapter, props.chapter.cur_stage);
  if (above0(level.need_endless)) at_least("need_endless", level.need_endless, props.basic.endless_stage);
  const need = level.need_parent ?? [];
  const ids = parents ?? [];
  if (need.length > 0 && ids.length > 0) {
    const entries: ParentEntry[] = [];
    ids.forEach((parent, i) => {
      const value = need[i];
      if (!parent || !above0(value)) return;
      const current = props.tech.get_lvl(parent);
      entries.push({ parent, value, current, ok: current >= value });
    });
    if (entries.length > 0) list.push({ type: "need_parent", current: entries, ok: entries.every((e) => e.ok) });
  }
  if (above0(level.watchdog_type)) {
    const current = props.dog.direction;
    list.push({ type: "watchdog_type", value: level.watchdog_type, current, ok: current === level.watchdog_type });
  }
  if (above0(level.watchdog_stage)) at_least("watchdog_stage", level.watchdog_stage, props.dog.stage);
  return checked(list);
}

/** The costs of a level record, each with the player's count of it (`count_of`). */
export function check_lvl_costs(
  level: LevelRecord | null | undefined,
  count_of: (res: number) => number,
): Checked<Cost> {
  return checked(
    (level?.cost ?? []).map((c) => {
      const res = Number(c.res ?? c.id);
      const current = count_of(res);
      return { res, count: Number(c.count), current, ok: current >= Number(c.count) };
    }),
  );
}

/**
 * The gold a basic level row costs: its `gold`, else the gold entry of its `cost` (as the sample keeps
 * it); null for a row with neither, which no gold buys.
 */
export function gold_of(row: { gold?: number; cost?: Array<{ id?: number; res?: number; count: number }> } | null | undefined): number | null {
  if (!row) return null;
  if (typeof row.gold === "number") return row.gold;
  const count = row.cost?.find((c) => Number(c.id ?? c.res) === GOLD)?.count;
  return count === undefined ? null : Number(count);
}

/** Whether the gold held pays for the row: never for a row without a price. */
export function can_pay(gold: number, row: Parameters<typeof gold_of>[0]): boolean {
  const price = gold_of(row);
  return price !== null && gold >= price;
}

export type BasicRow = "plane" | "magazine" | "crystal";
export const BASIC_MAX: Readonly<Record<BasicRow, number>> = { plane: 100, magazine: 100, crystal: 50 };

/** Why a basic upgrade is refused here (a languages key), or null to send it. */
export function basic_refusal(
  row: BasicRow,
  levels: { account: number; magazine: number },
  gold: number,
  price: number,
): "gold_lack" | "kernal_level_limit" | "plane_level_lack" | null {
  if (gold < price) return "gold_lack";
  if (row === "plane" && levels.account >= levels.magazine + 10) return "kernal_level_limit";
  if (row === "magazine" && levels.magazine >= levels.account) return "plane_level_lack";
  return null;
}

/** Where a tree node stands: five columns across the panel between 80 px margins, rows 200 apart. */
export function node_position(
  position: [number, number] | undefined,
  panel_width: number,
): { x: number; y: number; max_width: number } {
  const [row, column] = position ?? [0, 0];
  const step = (panel_width - 80 - 80) / 4;
  return { x: 80 + column * step, y: 80 + row * 200, max_width: 1.2 * step };
}
