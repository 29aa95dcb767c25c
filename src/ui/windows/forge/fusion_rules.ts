// The fusion bench's rules apart from its view: the recipes by their (main, vice) pair, what a drop on
// either slot does to the other, the grid's columns and pages, the overlap of a dragged copy with a
// slot, and the checks a fusion passes before its request is sent.
import type { Row } from "../equip/equip_kit.ts";

/** The catalyst every recipe takes beside its two materials. */
export const CATALYST = 11300004;
export const CELL = 143;
export const PAGE_ROWS = 3;
export const PAGE_HEIGHT = CELL * PAGE_ROWS;

export interface Recipes {
  /** Rows keyed by "main_vice"; a later row of the same pair replaces the earlier one. */
  by_pair: Map<string, Row>;
  /** The resource ids that are the main of some recipe. */
  mains: Set<number>;
  /** Ids of the rows that replaced an earlier row of their pair. */
  repeated: number[];
}

export function recipes_of(rows: Iterable<Row>): Recipes {
  const by_pair = new Map<string, Row>();
  const mains = new Set<number>();
  const repeated: number[] = [];
  for (const row of rows) {
    const key = `${row.main}_${row.vice}`;
    if (by_pair.has(key)) repeated.push(Number(row.id));
    by_pair.set(key, row);
    mains.add(Number(row.main));
  }
  return { by_pair, mains, repeated };
}

export const recipe_of = (recipes: Recipes, main: number | undefined, vice: number | undefined): Row | undefined =>
  main === undefined || vice === undefined ? undefined : recipes.by_pair.get(`${main}_${vice}`);

export type Slot = "main" | "vice";

/** What the slots hold when a drop is judged. */
export interface DropState {
  main?: number;
  vice?: number;
  vice_locked: boolean;
  /** A recipe is selected: both materials stand and form one. */
  selected: boolean;
}

/** The judgement of a drop: accepted or not, its notice, and what becomes of the vice slot. */
export interface DropResult {
  accepted: boolean;
  notice?: string;
  /** "lock": the vice material goes and the slot locks; "empty": it goes and the slot opens; "keep". */
  vice: "lock" | "empty" | "keep";
}

/** A main material placed beside a vice one: the vice goes when the pair forms no recipe. */
function main_beside_vice(recipes: Recipes, r: number, vice: number | undefined): DropResult {
  if (!recipes.mains.has(r)) return { accepted: true, vice: "lock" };
  if (vice !== undefined && !recipe_of(recipes, r, vice)) return { accepted: true, vice: "empty" };
  return { accepted: true, vice: "keep" };
}

export function check_rules(recipes: Recipes, state: DropState, r: number, slot: Slot): DropResult {
  if (state.main !== undefined && slot === "vice" && state.vice_locked)
    return { accepted: false, notice: "fusion_vice_lock_tips", vice: "keep" };
  if (state.selected) {
    if (slot === "vice")
      return recipe_of(recipes, state.main, r)
        ? { accepted: true, vice: "keep" }
        : { accepted: false, notice: "fusio_no_update_tips", vice: "keep" };
    return main_beside_vice(recipes, r, state.vice);
  }
  if (state.main !== undefined) {
    if (slot === "main") return { accepted: true, vice: recipes.mains.has(r) ? "empty" : "lock" };
    return recipe_of(recipes, state.main, r)
      ? { accepted: true, vice: "keep" }
      : { accepted: false, notice: "fusion_no_formula", vice: "keep" };
  }
  if (state.vice !== undefined) {
    if (slot === "vice") return { accepted: true, vice: "keep" };
    return main_beside_vice(recipes, r, state.vice);
  }
  return { accepted: true, vice: "keep" };
}

export interface GridLayout {
  columns: number;
  holder_x: number;
  positions: Array<{ x: number; y: number }>;
  pages: number;
}

/** The grid of `count` cells in a holder `width` wide: columns of 143, three rows a page. */
export function grid_layout(width: number, count: number): GridLayout {
  const columns = Math.max(1, Math.floor(width / CELL));
  const holder_x = 0.5 * ((width % CELL) + 20);
  const positions = Array.from({ length: count }, (_, i) => ({ x: (i % columns) * CELL, y: Math.floor(i / columns) * CELL }));
  return { columns, holder_x, positions, pages: Math.ceil(count / (PAGE_ROWS * columns)) };
}

/** The holder's y for page p (from 1); 0 for the first page and below. */
export const page_y = (page: number): number => (page <= 1 ? 0 : -PAGE_HEIGHT * (page - 1));

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes given by their origins and sizes overlap (touching edges do not). */
export function overlaps(a: Box, b: Box): boolean {
  return Math.abs(a.x - b.x) < 0.5 * (a.width + b.width) && Math.abs(a.y - b.y) < 0.5 * (a.height + b.height);
}

export interface FuseState {
  main?: { id: number; count: number };
  vice?: { id: number; count: number };
  catalyst: number;
  recipe?: Row;
  /** The player's holding of a resource. */
  held(id: number): number;
}

/** The first refusal of a fusion, as its notice key (and the resource it names), or null to go ahead. */
export function fuse_refusal(state: FuseState): { key: string; res?: number } | null {
  if (!state.main) return { key: "fusion_no_formula" };
  if (!state.vice) return { key: "fusion_vice_tips" };
  const recipe = state.recipe;
  if (!recipe) return { key: "fusion_no_formula" };
  if (state.main.count < Number(recipe.main_count ?? 0)) return { key: "fusion_lack_main_tips" };
  if (state.vice.count < Number(recipe.vice_count ?? 0)) return { key: "fusion_lack_vice_tips" };
  if (state.catalyst < Number(recipe.catalysis_count ?? 0)) return { key: "fusion_lack_catalysis_tips" };
  const costs = Array.isArray(recipe.cost) ? (recipe.cost as Row[]) : [];
  const short = costs.find((c) => state.held(Number(c.res ?? c.id)) < Number(c.count ?? 0));
  return short ? { key: "res_lack_tips", res: Number(short.res ?? short.id) } : null;
}

/** A held count against a need, green when it covers it and red when not. */
export function need_text(held: number, need: number): string {
  return `[color=${held >= need ? "#00FF00" : "#FF0000"}]${held}/[/color]${need}`;
}
