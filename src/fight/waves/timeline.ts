// The wave timeline, the spawner of a shooter fight: the stage's wave table becomes a queue of entries
// ordered by time and paced by difficulty; each step fires the entries that have come due on the scroll
// clock (spawns, wave markers with their report and save, warnings), and a cleared field pulls the next
// marked wave in early. Every draw comes from the battle's seed, so a seed gives the same spawns.
import { logs } from "../../core/logging/logs.ts";
import { configs as shared_configs } from "../../core/tables/configs.ts";
import { GameDifficulty } from "../../formula/game_difficulty.ts";
import { give_field } from "../objects/object_layout.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";
import { table_row } from "../shooter/tables.ts";

type Fight = Record<string, any>;

const log = logs("fly_war");

/** Clock position of the first entry of a resumed timeline. */
export const RESUME_START = 60;

/** A placement: one object to spawn. */
export interface Placement {
  obj_id: unknown;
  camp: number;
  pos: [number, number];
  depth?: number;
  ai_type?: string;
  ai_config?: Record<string, any>;
  add_config?: unknown;
  [field: string]: unknown;
}

export type TimelineEntry = Record<string, any>;

/** Sorts by working time; at equal times a marker comes first, otherwise the table's order stays. */
export function sort_entries(list: TimelineEntry[]): TimelineEntry[] {
  const marker = (e: TimelineEntry) => (e.placeholder === 1 ? 0 : 1);
  return list.sort((a, b) => a.c_timeline - b.c_timeline || marker(a) - marker(b));
}

/**
 * Drops entries from the front until `left` remain; a cut queue restarts with its first entry at 60. A
 * record without a count of entries left cuts nothing.
 */
export function cut_for_resume(list: TimelineEntry[], left: number | undefined): TimelineEntry[] {
  if (typeof left !== "number" || !(left >= 0) || list.length <= left) return list;
  const kept = list.slice(list.length - left);
  if (kept.length > 0) {
    const shift = RESUME_START - kept[0].c_timeline;
    for (const entry of kept) entry.c_timeline += shift;
  }
  return kept;
}

export function in_not_random_range(time: number, ranges: Array<{ min: number; max: number }>): boolean {
  return ranges.some((r) => r.min <= time && time <= r.max);
}

export const timeline_ops = {
  /** The wave table of a map: the stage row's `wave_config`, else "waves_" + the map id; cached by name. */
  get_wave_cfg(this: Fight, battle: BattleRecord, map_id: number): any {
    const row = table_row(battle.configs?.stage, map_id);
    return this.wave_table(battle, row?.wave_config || `waves_${map_id}`);
  },

  /** A wave table by name, loaded on first use and kept in the battle's table set. */
  wave_table(this: Fight, battle: BattleRecord, name: string): any {
    const configs = (battle.configs ??= {});
    if (configs[name] === undefined) configs[name] = load_wave_table(name);
    return configs[name];
  },

  init_timeline(this: Fight, battle: BattleRecord): TimelineEntry[] {
    const bg = battle.bg;
    bg.wave_index = 0;
    bg.max_wave_length = 0;
    const table = this.get_wave_cfg(battle, bg.map_id);
    let list: TimelineEntry[] = [];
    for (const entry of (table?.Timeline ?? []) as TimelineEntry[]) {
      if (!entry || typeof entry !== "object") continue;
      if (entry.mgs !== undefined) bg.max_wave_length++;
      entry.c_timeline = Number(entry.timeline) || 0;
      list.push(entry);
    }
    sort_entries(list);
    let last_marker = 0;
    let shift = 0;
    for (const entry of list) {
      if (entry.placeholder === 1) {
        const gap = entry.timeline - last_marker;
        shift += GameDifficulty.make_passion(battle, gap) - gap;
        last_marker = entry.timeline;
      }
      entry.c_timeline += shift;
    }
    const saved = battle.fight_field;
    if (saved) list = cut_for_resume(list, saved.left_wave);
    battle.cut_time = 0;
    battle.fight_field = null;
    this.save_to_db_when_prepare(battle);
    this.save_to_db_when_update_wave(battle, list.length);
    if (this.allow_random_mgs(battle)) this.save_to_db_when_endless(battle);
    bg.time_list = list;
    return list;
  },

  update_ai(this: Fight, battle: BattleRecord): void {
    const bg = battle.bg;
    if (this.allow_random_mgs(battle)) this.prepare_next_waves(battle);
    if (!bg.time_list) {
      this.init_timeline(battle);
      battle.clear_wave_index = -1;
    }
    if (this.limit_time_end(battle)) {
      this.clear_bullet?.(battle, 1);
      this.clear_monster?.(battle, 1, true);
      this.push_view(battle, "update_boss_data", 0);
      return;
    }
    const y = bg.y;
    const queue = bg.time_list as TimelineEntry[];
    while (queue.length > 0) {
      const head = queue[0];
      if (is_set(head.clear_show) && battle.clear_wave_index < head.clear_wave_index) {
        const clear = this.is_monster_clear(battle) && this.is_prop_clear(battle);
        if (!clear && head.c_timeline > y) break;
        battle.clear_wave_index = head.clear_wave_index;
        const shift = y - head.c_timeline;
        for (const entry of queue) entry.c_timeline += shift;
      }
      if (head.c_timeline >= y) break;
      this.fire_entry(battle, head, queue);
    }
    const randoms = bg.random_monster as Array<{ timeline: number }> | undefined;
    while (randoms && randoms.length > 0 && randoms[0].timeline < y) {
      randoms.shift();
      this.generate_monster_list(battle, this.get_random_monster(battle, bg.cfg));
    }
    if (queue.length === 0 && this.allow_single_loop(battle)) this.install_next_loop(battle);
  },

  /** Fires the head of the queue and takes it off. */
  fire_entry(this: Fight, battle: BattleRecord, head: TimelineEntry, queue: TimelineEntry[]): void {
    const bg = battle.bg;
    const marker = head.mgs !== undefined;
    if (marker) {
      if (bg.endless_stage !== undefined && bg.endless_stage < 5) {
        const wave = battle.endless_obj?.wave ?? 0;
        this.send_endless_wave(battle, 1000 * (wave + 1) + bg.wave_index);
      }
      bg.wave_index++;
    }
    try {
      this.generate_monster_list(battle, head.monster, head.drop);
    } catch (error) {
      // A spawn that the tables cannot make is reported once with its entry; the timeline goes on.
      log.error(`wave entry at ${String(head.timeline)} spawned nothing:`, error instanceof Error ? error.message : String(error));
    }
    const warning = head.warning?.type;
    if (warning !== undefined && warning !== null && warning !== "null") this.push_view(battle, "play_transition", warning);
    if (battle.show_how === 1) {
      const table = this.get_wave_cfg(battle, bg.map_id);
      head.c_timeline += table?.max_time ?? 0;
      queue.push(head);
    }
    if (marker) this.save_to_db_when_update_wave(battle, queue.length);
    queue.shift();
  },

  /** The one-way wave report of fights with random waves. */
  send_endless_wave(this: Fight, battle: BattleRecord, wave: number): void {
    this.send?.(battle, "player.report_endless_wave", wave);
  },

  generate_monster_list(this: Fight, battle: BattleRecord, spec: any, drop?: { id?: unknown }): void {
    if (!spec || !spec.id || this.is_selecting_mod?.(battle)) return;
    spec.type = "point";
    for (const placement of this.generate_object_list(battle, spec) as Placement[]) {
      const ai_config = (placement.ai_config = { ...(placement.ai_config ?? {}) });
      ai_config.monster = placement.obj_id;
      ai_config.add_config = placement.add_config;
      placement.obj_id = 1;
      const carrier = this.generate_monster(battle, placement);
      if (drop) {
        carrier.drops = drop.id;
        give_field(carrier, "drops");
      }
      carrier.from_mgs = 1;
    }
  },

  generate_object_list(this: Fight, battle: BattleRecord, spec: any): Placement[] {
    const shape = this[`generate_object_${spec?.type}`];
    return typeof shape === "function" ? shape.call(this, battle, spec) : [];
  },

  generate_object_point(this: Fight, _battle: BattleRecord, spec: any): Placement[] {
    return [placement_of(spec, spec.pos?.[0] ?? 0, spec.pos?.[1] ?? 0)];
  },

  generate_object_circle(this: Fight, _battle: BattleRecord, spec: any): Placement[] {
    const out: Placement[] = [];
    const num = spec.num ?? 0;
    const [x, y] = spec.pos ?? [0, 0];
    for (let k = 0; k < num; k++) {
      const r = this.quick_rad((spec.start_angle ?? 0) + (k * 360) / num);
      out.push(placement_of(spec, x + spec.radius * this.quick_cos(r), y + spec.radius * this.quick_sin(r)));
    }
    return out;
  },

  generate_object_rect(this: Fight, _battle: BattleRecord, spec: any): Placement[] {
    const out: Placement[] = [];
    const [x, y] = spec.pos ?? [0, 0];
    for (let i = 0; i < (spec.width_num ?? 0); i++) {
      for (let j = 0; j < (spec.height_num ?? 0); j++) {
        out.push(placement_of(spec, x + spec.offset_x * i, y + spec.offset_y * j));
      }
    }
    return out;
  },

  /** A weighted draw from the row's `rmonster`; a draw of exactly 0 answers the last entry. */
  get_random_monster(this: Fight, battle: BattleRecord, row: any): any {
    const content: any[] = row?.rmonster?.content ?? [];
    const r = this.rand(battle, row.rmonster.all_rate, 0);
    let sum = 0;
    for (const entry of content) {
      const low = sum;
      sum += entry.weight;
      if (low < r && r <= sum) return entry;
    }
    return content[content.length - 1];
  },

  generate_random_monster(this: Fight, battle: BattleRecord, row: any, ranges: any[], length: number): void {
    const spec = row?.rmonster;
    if (!spec) {
      battle.bg.random_monster = [];
      return;
    }
    spec.all_rate ??= (spec.content ?? []).reduce((s: number, e: any) => s + (e.weight ?? 0), 0);
    battle.bg.random_monster = this.generate_random_block(battle, spec, ranges, length);
  },

  generate_random_block(this: Fight, battle: BattleRecord, spec: any, ranges: any[], length: number) {
    const out: Array<{ timeline: number }> = [];
    if (!spec || !(spec.count > 0)) return out;
    const step = length / spec.count;
    const [a, b] = spec.random_range ?? [0, 0];
    for (let t = 0; ; t += step) {
      const time = Math.floor(t + this.rand(battle, b, a));
      if (time > length) break;
      if (!in_not_random_range(time, ranges)) out.push({ timeline: time });
    }
    return out;
  },

  in_not_random_range(this: Fight, time: number, ranges: Array<{ min: number; max: number }>): boolean {
    return in_not_random_range(time, ranges);
  },

  generate_buff_list(this: Fight, battle: BattleRecord, list?: any[]): void {
    for (const buff of list ?? []) this.add_buff(battle, battle, buff);
  },

  update_limit_time(this: Fight, battle: BattleRecord): void {
    const limit = battle.limit_time;
    if (!limit || !this.allow_time_limit(battle) || this.is_selecting_mod?.(battle)) return;
    if (hp_of(battle.mine) > 0) limit.cur = Math.min(limit.max, limit.cur + 1);
  },
};

function is_set(flag: unknown): boolean {
  return flag === 1 || flag === true;
}

function hp_of(mine: any): number {
  const hp = mine?.porps?.hp ?? mine?.hp;
  return typeof hp === "number" ? hp : 1;
}

function placement_of(spec: any, x: number, y: number): Placement {
  return {
    obj_id: spec.id,
    camp: 1,
    pos: [x, y],
    depth: spec.depth,
    ai_type: spec.ai_type,
    ai_config: spec.ai_config,
    add_config: spec.add_config,
  };
}

/** A wave table of the shared tables, with its rows as the `Timeline` when it has none; null when missing. */
function load_wave_table(name: string): any {
  let table: any;
  try {
    table = shared_configs.getSync(name);
  } catch (error) {
    log.error(`wave table "${name}" could not be read:`, error instanceof Error ? error.message : String(error));
    return null;
  }
  if (!table) {
    log.error(`no wave table "${name}"`);
    return null;
  }
  // The battle's own copy: generated timelines and working times stay out of the shared table.
  return { ...table, Timeline: Array.isArray(table.Timeline) ? [...table.Timeline] : table.Timeline };
}
