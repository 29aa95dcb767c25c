// Wave tables: the timeline of a map's waves, with monster groups flattened into their members,
// each group led by a marker, and the ids of the monsters, drops and blocks that a timeline names.
import { configs } from "../tables/configs.ts";
import { member_values } from "../tables/member_order.ts";
import { add_to_reses, type ArtId } from "./reses_list.ts";
import { need_row, table_row, type Row } from "./table_rows.ts";

/** The map whose wave table is flattened every time it is asked for. */
export const ALWAYS_FLATTENED_MAP = 11;
/** Frames after a closing group's start when its table has no `add_time`. */
export const DEFAULT_GROUP_ADD_TIME = 180;
const CHEAT_WAVE = 11;
const CHEAT_ENTRY_ID = 1611890169321;

export interface WaveEntry {
  show_pos?: number;
  timeline?: number;
  clear_show?: unknown;
  clear_wave_index?: number;
  mgs?: unknown;
  placeholder?: 1;
  monster?: { id?: unknown; is_group?: number; pos?: [number, number]; [field: string]: unknown };
  drop?: { id?: unknown };
  distant?: { id?: unknown };
  middle?: { id?: unknown; [field: string]: unknown };
  top?: { id?: unknown };
  [field: string]: unknown;
}

export interface WaveTable {
  Timeline?: WaveEntry[];
  from_ide?: number;
  max_time?: number;
  [field: string]: unknown;
}

/** The developer console's fight options. */
export interface CheatFight {
  wave?: unknown;
  monster?: unknown;
  pos?: [number, number];
}

const is_group = (entry: WaveEntry): boolean => entry.monster?.is_group === 1;
const num = (v: unknown): number => (typeof v === "number" ? v : Number(v ?? 0) || 0);

export function get_monster_group(id: unknown): Row {
  return need_row("monster_group", id);
}

function group_members(group: Row): WaveEntry[] {
  return member_values(group.waves ?? group.Timeline) as WaveEntry[];
}

/**
 * Appends a group entry's members to `out`: each copied, its time the member's `show_pos` plus the
 * entry's time plus `time_offset`, its position moved by the entry's and `pos_offset`. A member that
 * is a group itself is expanded in its place, its own time and position added to the offsets.
 */
export function generate_monster_from_group(
  out: WaveEntry[],
  entry: WaveEntry,
  time_offset: number,
  pos_offset: [number, number],
): void {
  const base = num(entry.timeline ?? entry.show_pos) + time_offset;
  const entry_pos = entry.monster?.pos ?? [0, 0];
  const pos: [number, number] = [num(entry_pos[0]) + pos_offset[0], num(entry_pos[1]) + pos_offset[1]];
  for (const member of group_members(get_monster_group(entry.monster?.id))) {
    if (is_group(member)) {
      generate_monster_from_group(out, member, base, pos);
      continue;
    }
    const copy = structuredClone(member);
    copy.timeline = num(member.show_pos) + base;
    if (copy.monster) {
      const own = copy.monster.pos ?? [0, 0];
      copy.monster.pos = [num(own[0]) + pos[0], num(own[1]) + pos[1]];
    }
    out.push(copy);
  }
}

/** Replaces the timeline by the developer console's single test wave, when it asks for one. */
export function get_cheat_wave(waves: WaveTable, cheat: CheatFight | null): void {
  if (!cheat || !cheat.monster || num(cheat.wave) !== CHEAT_WAVE) return;
  const timeline = (waves.Timeline ??= []);
  const pos = cheat.pos ?? timeline[0]?.monster?.pos;
  const monster =
    typeof cheat.monster !== "number"
      ? { is_group: 1, id: cheat.monster, pos }
      : {
          ai_type: "ctl_summon",
          is_group: 0,
          id: cheat.monster,
          pos,
          ai_config: {
            col: 1,
            col_gap: 50,
            max_x: 900,
            max_y: 1334,
            min_x: 0,
            min_y: 0,
            num: 1,
            radius: 100,
            row: 1,
            row_gap: 50,
            start: 0,
            time: 5,
          },
        };
  timeline.length = 0;
  timeline.push({ drop: { id: 0 }, id: CHEAT_ENTRY_ID, timeline: 0, warning: { type: "null" }, monster });
}

/** Flattens the timeline in place: each group entry becomes its marker followed by its members. */
export function trans_mgs_to_monster(waves: WaveTable, cheat: CheatFight | null = null): void {
  get_cheat_wave(waves, cheat);
  const out: WaveEntry[] = [];
  (waves.Timeline ?? []).forEach((entry, index) => {
    if (!is_group(entry)) {
      out.push(entry);
      return;
    }
    out.push({
      // An entry made with a time and no place on the scroll (the console's test wave) keeps its time.
      timeline: entry.show_pos ?? entry.timeline,
      clear_show: entry.clear_show,
      clear_wave_index: index,
      mgs: entry.monster?.id,
      placeholder: 1,
    });
    generate_monster_from_group(out, entry, 0, [0, 0]);
  });
  waves.Timeline = out;
}

/** The name of a map's wave table: its stage row's `wave_config`, else "waves_" and the map id. */
export function wave_table_name(map_id: unknown): string {
  const stage = table_row("stage", map_id);
  const name = stage?.wave_config;
  return typeof name === "string" && name !== "" ? name : `waves_${String(map_id)}`;
}

/**
 * The map's wave table, flattened once (map 11 every time). The table object is the shared one, so
 * the fight finds it flattened.
 */
export function get_wave_cfg(map_id: unknown, cheat: CheatFight | null = null): WaveTable {
  const name = wave_table_name(map_id);
  let waves: WaveTable;
  try {
    waves = configs.getSync(name) as WaveTable;
  } catch (e) {
    throw new Error(`wave table "${name}" of map ${String(map_id)}: ${(e as Error).message}`, { cause: e });
  }
  if (!Array.isArray(waves.Timeline)) {
    // A timeline written as a record keyed by position is read in member order; a table without a
    // timeline is one: its entries are its own records, in member order.
    const keyed = waves.Timeline;
    const source = typeof keyed === "object" && keyed !== null ? keyed : waves;
    waves.Timeline = member_values(source).filter(
      (v): v is WaveEntry => typeof v === "object" && v !== null && !Array.isArray(v),
    );
  }
  if (waves.from_ide === 1 || num(map_id) === ALWAYS_FLATTENED_MAP) {
    waves.from_ide = 0;
    const last = waves.Timeline.at(-1);
    if (last && is_group(last)) {
      const group = get_monster_group(last.monster?.id);
      waves.max_time = num(last.show_pos) + num(group.add_time ?? DEFAULT_GROUP_ADD_TIME);
    }
    trans_mgs_to_monster(waves, cheat);
  }
  return waves;
}

export interface WaveLists {
  monsters: ArtId[];
  drops: ArtId[];
  blocks: ArtId[];
}

/** The distinct ids of the timeline's monsters, drops and `distant`, `middle` and `top` blocks. */
export function gen_wave_list(waves: WaveTable): WaveLists {
  const lists: WaveLists = { monsters: [], drops: [], blocks: [] };
  for (const entry of waves.Timeline ?? []) {
    add_to_reses(lists.monsters, entry.monster?.id);
    add_to_reses(lists.drops, entry.drop?.id);
    for (const block of [entry.distant, entry.middle, entry.top]) add_to_reses(lists.blocks, block?.id);
  }
  return lists;
}
