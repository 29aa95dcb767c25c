// The background of a shooter fight: the scroll clock that drives the wave timeline, the scroll distance
// that places the scenery, and the scenery itself as block objects: the widgets drawn into the background
// images (distant blocks) and the middle and top blocks that the wave table scatters over the field.
// Where a block is born, its look, size and first speed are decided here; its trees move it.
import { logs } from "../../core/logging/logs.ts";
import { platform } from "../../platform/index.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";
import { table_row } from "../shooter/tables.ts";

type Fight = Record<string, any>;
type Row = Record<string, any>;

const log = logs("fly_war");

/** Height of the design stage: a widget's image row reaches the top of the stage this far before the bottom. */
export const DESIGN_HEIGHT = 1334;
/** Distant widgets are born this far above the top of the stage. */
export const DISTANT_OFFSET = -500;
/** Size of a block whose art has no size and no loaded texture. */
export const DEFAULT_BLOCK_SIZE = 500;
const MAX_REPEAT_DRAWS = 50;

/** A queued distant widget. */
export interface WaitingWidget {
  camp: number;
  pos: [number, number];
  scale?: [number, number];
  depth?: number;
  obj_id?: unknown;
  event?: unknown;
  offset_y: number;
  move_dis: number;
}

/** Spawn distance and spawn y of a widget d pixels above its image's bottom (a shortfall lowers the birth). */
export function widget_spawn(d: number, base: number, offset: number): { move_dis: number; y: number } {
  const m = d + base - DESIGN_HEIGHT + offset;
  return m < 0 ? { move_dis: 0, y: offset - m } : { move_dis: m, y: offset };
}

export const background_ops = {
  init_background(this: Fight, battle: BattleRecord): void {
    const bg = battle.bg;
    const table = this.get_wave_cfg(battle, bg.map_id) ?? {};
    const row = bg.cfg ?? {};
    const speed: number[] = table.speed ?? row.speed ?? [0, 0, 0, 0];
    [battle.bg_base_speed, battle.bg_base_distant_speed, battle.bg_base_mid_speed, battle.bg_base_top_speed] = speed;
    bg.fix_res = table.fix_res ?? row.fix_res;
    bg.res = table.res ?? row.res;
    // The distant widgets are laid from the pictures' heights in the art table, drawn or not.
    battle.fix_bg_height = bg.fix_res ? (this.picture_height(battle, bg.fix_res) ?? 0) : 0;
    battle.loop_bg_height = this.picture_height(battle, bg.res);
    bg.y = table.skip_time ?? 0;
    bg.move_dis = table.skip_time ?? 0;
    bg.middle_block_times = [];
    bg.top_block_times = [];
    bg.wait_distants = [];
    bg.loop_index = 0;
    bg.fix_distant_added = 0;
    bg.wave_index = 0;
    battle.clear_wave_index = -1;
    battle.wave_start_time = 0;
    battle.start_difficulty = row.difficulty ?? 1;
    // A saved fight without a difficulty of its own flies at the stage's.
    const saved = battle.fight_field?.difficulty;
    this.set_difficulty(battle, typeof saved === "number" ? saved : battle.start_difficulty);
    if (this.allow_random_mgs(battle)) {
      bg.endless_stage = this.account_props?.()?.basic?.endless_stage;
      this.update_player_when_victory(battle, !!battle.fight_field);
    }
  },

  update_background(this: Fight, battle: BattleRecord): void {
    const bg = battle.bg;
    this.update_logic_buff(battle, battle);
    const title = this.update_title_type(battle);
    if (title === 1) this.update_wave_title?.(battle);
    else if (title === 2) this.update_chapter_title?.(battle);
    else this.hide_chapter_title?.(battle);
    bg.y += 1;
    bg.move_dis += this.get_speed_change(battle) * (battle.bg_base_speed ?? 0);
    this.update_ai(battle);
    this.update_fix_distant(battle);
    this.update_middle_block(battle, bg.middle_block_times, "middle_block", 0);
    this.update_middle_block(battle, bg.top_block_times, "top_block", 1);
    this.update_limit_time(battle);
    if (this.get_debuff_level(battle, "falling_missile") > 0 && !battle.mbt_summon_missile) {
      battle.mbt_summon_missile = 1;
      this.exe_config_trees(battle, battle, undefined, [{ tree_name: "mbt_summon_missile", ai_config: {} }]);
    }
  },

  update_middle_block(this: Fight, battle: BattleRecord, times: number[], key: string, type: number): void {
    const entries: Row[] = this.get_wave_cfg(battle, battle.bg.map_id)?.[key]?.list ?? [];
    entries.forEach((entry, k) => {
      try {
        this.update_block_entry(battle, times, entry, k, type);
      } catch (err) {
        // One entry the step cannot draw from (bounds the wrong way round) must not skip the rest of the
        // step, whose end check would then never run.
        report_block_fault(battle, `${key}.list[${k}]`, err);
      }
    });
  },

  /** One block entry's step: when the scroll has passed its next distance, a block from one of its files. */
  update_block_entry(this: Fight, battle: BattleRecord, times: number[], entry: Row, k: number, type: number): void {
    const files: Row[] = entry.files ?? [];
    if (files.length === 0) return;
    times[k] ??= this.random(battle, entry.min_interval, entry.max_interval);
    if (battle.bg.move_dis < times[k]) return;
    times[k] += this.random(battle, entry.min_interval, entry.max_interval);
    let file = this.random_from_array(battle, files);
    for (let i = 0; i < MAX_REPEAT_DRAWS && files.length > 1 && file.id === battle.last_middle_id; i++) {
      file = this.random_from_array(battle, files);
    }
    battle.last_middle_id = file.id;
    this.generate_block_list(
      battle,
      {
        type: "point",
        pos: [-1000, -1000],
        depth: entry.depth ?? 0,
        ai_type: "block/move_angle",
        id: file.file,
        ai_config: {
          show_angle: this.random(battle, file.min_angle, file.max_angle),
          angle: entry.angle,
          min_speed: entry.min_speed,
          max_speed: entry.max_speed,
        },
      },
      type,
    );
  },

  /** Places the entry's shape and makes a block at each place, at the distant scroll speed. */
  generate_block_list(this: Fight, battle: BattleRecord, spec: Row, type: number): Row[] {
    const out: Row[] = [];
    for (const placement of this.generate_object_list(battle, spec)) {
      const block = this.generate_block(battle, placement, battle.bg_distant_speed, type);
      if (block) out.push(block);
    }
    return out;
  },

  update_fix_distant(this: Fight, battle: BattleRecord): void {
    // Both heights come from the art table at set-up (0 for no fixed image); a loop without one lays none.
    if (typeof battle.fix_bg_height !== "number" || !battle.loop_bg_height) return;
    this.gen_distant_blocks(battle);
    const queue = battle.bg.wait_distants as WaitingWidget[];
    while (queue.length > 0 && queue[0].move_dis <= battle.bg.move_dis) {
      const widget = queue.shift()!;
      if (widget.event !== undefined) continue;
      const sound = this.get_art(battle, widget.obj_id)?.components?.sound;
      const ai_config = sound?.sound ? sound : { sound: 0, interval: 0, play_time: 0 };
      this.generate_block(battle, { ...widget, ai_type: "block_move_down", ai_config }, battle.bg_base_speed, 2);
    }
  },

  gen_distant_blocks(this: Fight, battle: BattleRecord): void {
    const bg = battle.bg;
    const queue = bg.wait_distants as WaitingWidget[];
    const before = queue.length;
    if (bg.fix_res && !bg.fix_distant_added) {
      bg.fix_distant_added = 1;
      const list = this.get_art(battle, bg.fix_res)?.components?.scene_widgets?.list;
      if (list) this.add_to_waitdistants(battle, 0, list, battle.fix_bg_height, DISTANT_OFFSET);
    }
    const loop: Row[] | undefined = this.get_art(battle, bg.res)?.components?.scene_widgets?.list;
    if (loop && queue.length <= loop.length) {
      const height = battle.loop_bg_height ?? 0;
      this.add_to_waitdistants(battle, bg.loop_index * height + (battle.fix_bg_height ?? 0), loop, height, DISTANT_OFFSET);
      bg.loop_index += 1;
    }
    // A stable sort: widgets at one distance keep the order in which they were queued.
    if (queue.length !== before) queue.sort((a, b) => a.move_dis - b.move_dis);
  },

  add_to_waitdistants(this: Fight, battle: BattleRecord, base: number, list: Row[], height: number, offset: number): void {
    const queue = battle.bg.wait_distants as WaitingWidget[];
    for (const widget of list) {
      let d = height - widget.y;
      if (widget.type === "event") {
        const at = widget_spawn(d, base, offset);
        queue.push({ camp: 1, pos: [widget.x, at.y], event: widget.event, offset_y: 0, move_dis: at.move_dis });
        continue;
      }
      if (widget.type !== "obj") continue;
      const choice = this.random_from_array(battle, widget.files ?? []);
      if (choice === null || choice === undefined) continue;
      const record = typeof choice === "object" ? (choice as Row) : null;
      if (record) d -= record.y ?? 0;
      const at = widget_spawn(d, base, offset);
      queue.push({
        camp: 1,
        pos: [widget.x + (record?.x ?? 0), at.y],
        scale: [widget.sca_x, widget.sca_y],
        depth: widget.depth,
        obj_id: record ? record.file : choice,
        offset_y: 0,
        move_dis: at.move_dis,
      });
    }
  },

  /**
   * The drawn height of an art's picture: its image height in the art table times the vertical scale of
   * every record of its alias chain; undefined when the art or its height is missing.
   */
  picture_height(this: Fight, battle: BattleRecord, res_id: unknown): number | undefined {
    let record = this.get_art(battle, res_id);
    let scale = 1;
    const seen = new Set<unknown>([res_id]);
    while (record) {
      const sy = record.components?.basic?.scale_y;
      if (typeof sy === "number") scale *= sy;
      if (record.ext !== ".ref") break;
      const next = record.components?.ref?.file;
      if (seen.has(next)) return undefined;
      seen.add(next);
      record = this.get_art(battle, next);
    }
    const height = record?.components?.image?.height;
    return typeof height === "number" && height > 0 ? height * scale : undefined;
  },

  get_art(this: Fight, battle: BattleRecord, res_id: unknown): Row | undefined {
    if (res_id === undefined || res_id === null || res_id === 0 || res_id === "0") return undefined;
    return table_row(battle.configs?.art_reses, res_id as string);
  },

  generate_block(this: Fight, battle: BattleRecord, placement: Row, v: number, type: number): Row | null {
    if (battle.block_rate < 100 * platform.random.next()) return null;
    const wave_config = battle.bg.cfg?.wave_config;
    const art = this.get_art(battle, placement.obj_id);
    if (!art) {
      log.error("generate_block:", placement.obj_id, wave_config);
      return null;
    }
    const block = this.init_object(battle, { type: "block" }, {
      type: "block",
      res_id: placement.obj_id,
      pos: [placement.pos[0], placement.pos[1]],
      ai_type: placement.ai_type,
      ai_config: placement.ai_config,
    });
    block.camp = 1;
    block.block_type = type;
    // Straight down: [0, v].
    block.speed = [0, v];
    const basic = art.components?.basic;
    const r = [Math.abs(basic?.scale_x ?? 1), Math.abs(basic?.scale_y ?? 1)];
    const size = this.block_size(battle, placement.obj_id, art);
    if (!size) {
      log.error("generate_block check_res null:", placement.obj_id, wave_config);
      return null;
    }
    block.block_size = [size[0] * r[0], size[1] * r[1]];
    this.add_object(battle, block);
    block.depth = placement.depth ?? 0;
    if (placement.scale) {
      const scale = (block.scale ??= [1, 1]);
      block.scale = [scale[0] * placement.scale[0], scale[1] * placement.scale[1]];
    }
    return block;
  },

  /**
   * The art's own size, else its picture's size as the art table gives it, else the default; null for
   * a dangling ref. Never the engine's loaded texture: whether a picture happens to be loaded differs
   * between a drawn and an undrawn fight (and between devices), and the block's size is fight state.
   */
  block_size(this: Fight, battle: BattleRecord, _res_id: unknown, art: Row): [number, number] | null {
    if (Array.isArray(art.size)) return [art.size[0], art.size[1]];
    const target = art.ext === ".ref" ? this.get_art(battle, art.components?.ref?.file) : art;
    if (!target) return null;
    const textured = target.ext === ".atlas" || target.ext === ".png" || target.ext === ".jpg";
    const image = textured ? target.components?.image : null;
    const known = typeof image?.width === "number" && typeof image?.height === "number";
    return known ? [image.width, image.height] : [DEFAULT_BLOCK_SIZE, DEFAULT_BLOCK_SIZE];
  },

  update_block(this: Fight, battle: BattleRecord, block: Row): void {
    this.check_object_out(battle, block);
  },
};

/** Logs a block entry that failed, once per fight and entry. */
function report_block_fault(battle: BattleRecord, entry: string, err: unknown): void {
  const reported: Set<string> = ((battle as Row).failed_block_entries ??= new Set<string>());
  if (reported.has(entry)) return;
  reported.add(entry);
  log.error(`block entry ${entry} spawns nothing: ${(err as Error).message}`);
}
