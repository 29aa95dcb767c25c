// The buff engine: adding and refreshing buffs by their row's refresh type, stack records, the per-frame
// walk with its type hooks, expiry and sweeping, and the trigger queue that shows a banner when a buff fires.
// Hooks are found by name on the fight component (`do_when_add_buff_<type>`, `update_logic_buff_<type>`,
// `do_when_remove_buff_<type>`); a type without hooks is handled by the engine alone.
import * as portable from "../../platform/portable-math.ts";
import { table_row } from "../shooter/tables.ts";
import { logs } from "../../core/logging/logs.ts";
import type {
  AddBuffRequest,
  BuffOwner,
  BuffList,
  BuffRecord,
  FightBattle,
  FlyWar,
  StackEntry,
  TriggerKind,
} from "../objects/types.ts";

const log = logs("buff");

/** Banner art (a skeleton) by trigger type. */
export const BANNER_ART: Record<number, string> = {
  10: "z3i71IWWs",
  20: "JZFEAwkfI5",
  21: "kZ-tqYtt2C",
  22: "WV4ZAfDx8q",
  23: "pXRy3IlPHU",
  24: "qK3fG7Y3Pi",
  25: "GBHL4pOCboG",
  26: "xs6BKuBEtyT",
  30: "03NYcxrh9e",
};

/** Banner kinds: how long a slot stays busy and the vertical position of each slot. */
const BANNER_KINDS: Record<number, { delay_time: number; pos: number[] }> = {
  1: { delay_time: 70, pos: [0] },
  2: { delay_time: 55, pos: [250, 375] },
  3: { delay_time: 90, pos: [250] },
};

/** At most one banner of a kind starts within this many frames. */
const BANNER_SPACING = 15;

/** A value that converts to a number without NaN: absent fields and non-numeric texts do not; null does. */
function reads_as_number(value: unknown): boolean {
  return value !== undefined && !Number.isNaN(Number(value));
}

function hook(fight: FlyWar, name: string): ((...args: any[]) => unknown) | undefined {
  const fn = fight[name];
  return typeof fn === "function" ? fn : undefined;
}

/** The shared empty buff list: it takes no buff, and so stays empty for every owner that holds it. */
class NoBuffs extends Map<string, BuffRecord> {
  override set(type: string): this {
    throw new Error(`the shared empty buff list takes no buff ("${type}"): give the owner a list of its own`);
  }
}

/**
 * The buff list of a new object: one empty map shared by all that have no buff yet, so that the step's
 * passes, which ask every object for its buffs, read a map that stays in the processor's caches and not
 * a map of each object's own fetched from memory. The first buff gives the owner a list of its own.
 */
export const NO_BUFFS: BuffList = new NoBuffs();

/** The owner's own buff list, made (in place of none or the shared empty one) for a first buff. */
export function own_buff_list(owner: { buff_list?: BuffList }): BuffList {
  const list = owner.buff_list;
  if (list && list !== NO_BUFFS) return list;
  return (owner.buff_list = new Map());
}

/** Stack types live while an entry remains; others while permanent or counting below their time. */
export function buff_is_active(record: BuffRecord): boolean {
  if (record.list) return record.list.length > 0;
  return record.last_time === -1 || record.count < record.last_time;
}

/**
 * The owner's live record of the type, or undefined (no list, no record, or expired): `get_buff` without
 * the fight, for the step's passes, which ask it of every object.
 */
export function live_buff(owner: BuffOwner | null | undefined, type: string): BuffRecord | undefined {
  return live_buff_in(owner?.buff_list, type);
}

/**
 * `live_buff` over an owner's buff list read by the caller: the passes' bullet steps read an object's fields
 * in bodies of their own (see `bullet_passes.ts`), and hand on only what they read.
 */
export function live_buff_in(list: BuffOwner["buff_list"], type: string): BuffRecord | undefined {
  // Most objects (bullets above all) carry no buff, and are asked about several on every step.
  if (!list || list.size === 0) return undefined;
  const record = list.get(type);
  return record && buff_is_active(record) ? record : undefined;
}

/** The `rs_value` of the owner's speed_change buff, or its `value` where that is absent or 0; 1 without one. */
export function speed_change_of(owner: BuffOwner): number {
  return speed_change_in(owner.buff_list);
}

/** `speed_change_of` over an owner's buff list. */
export function speed_change_in(list: BuffOwner["buff_list"]): number {
  const buff = live_buff_in(list, "speed_change");
  if (!buff) return 1;
  return buff.param?.rs_value || (buff.param?.value ?? 1);
}

/** The `value` of the object's scale_change buff, else 1. */
export function scale_change_of(obj: BuffOwner): number {
  return scale_change_in(obj.buff_list);
}

/** `scale_change_of` over an owner's buff list. */
export function scale_change_in(list: BuffOwner["buff_list"]): number {
  return live_buff_in(list, "scale_change")?.param.value ?? 1;
}

export const buff_engine_ops = {
  /** The `buff` row of an id, or undefined. */
  get_buff_cfg(this: FlyWar, battle: FightBattle, buff_id: number): Record<string, any> | undefined {
    return table_row(battle.configs?.buff, buff_id);
  },

  /** The owner's live record of the type, or undefined (no list, no record, or expired). */
  get_buff(this: FlyWar, owner: BuffOwner | null | undefined, type: string): BuffRecord | undefined {
    return live_buff(owner, type);
  },

  /** Stack types live while an entry remains; others while permanent or counting below their time. */
  is_buff_active(this: FlyWar, record: BuffRecord): boolean {
    return buff_is_active(record);
  },

  /**
   * Adds or refreshes the buff of the request's type and answers its record. An id without a row is
   * reported (once per battle and id) and answers undefined; the fight goes on without that buff.
   */
  add_buff(this: FlyWar, battle: FightBattle, owner: BuffOwner, request: AddBuffRequest): BuffRecord | undefined {
    const row = this.get_buff_cfg(battle, request.buff_id);
    if (!row) {
      report_missing_buff(battle, request.buff_id);
      return undefined;
    }
    const refresh_type = Number(row.refresh_type) || 0;
    const list = own_buff_list(owner);
    let record = list.get(row.type);
    // A record already swept in this frame's walk is gone: a new add starts afresh, merging nothing of it.
    if (!record || record.is_end) {
      record = new_record(battle, row, request, refresh_type);
      if (record.list) this.push_stack_entry(battle, record, request, row, refresh_type);
    } else {
      this.merge_buff(battle, record, request, row, refresh_type);
    }
    record.is_end = false;
    record.effect_id = row.effect_id;
    record.trigger_type = Number(row.trigger_type) || 0;
    record.self_trigger_effect = row.self_trigger_effect || 0;
    record.trig_audio = row.trig_audio || 0;
    record.desc = row.desc;
    record.model_id = row.model_id;
    record.effect_behind = request.effect_behind;
    record.left_time = request.time;
    record.start_time = battle.time;
    list.set(record.type, record);
    this.add_buff_effect(battle, owner, record);
    hook(this, "do_when_add_buff_" + record.type)?.call(this, battle, owner, record);
    if (row.sound_id && owner.type === "player") this.push_view(battle, "play_sound", row.sound_id);
    this.push_view(battle, "add_buff", owner.id, request.buff_id);
    return record;
  },

  /** The merge of a repeated add, by the refresh type of the id being added. */
  merge_buff(
    this: FlyWar,
    battle: FightBattle,
    record: BuffRecord,
    request: AddBuffRequest,
    row: Record<string, any>,
    refresh_type: number,
  ): void {
    if ((refresh_type === 3 || refresh_type === 4) && !record.list) {
      // The table is expected never to mix stack and plain ids of one type; keep the record plain.
      log.error(`buff ${request.buff_id} stacks onto a "${record.type}" record made without stacks; replaced`);
      refresh_type = 0;
    }
    switch (refresh_type) {
      case 1:
        this.add_buff_refresh_1(battle, record, request, row);
        break;
      case 2:
        this.add_buff_refresh_2(battle, record, request, row);
        break;
      case 3:
        this.add_buff_refresh_3(battle, record, request, row);
        break;
      case 4:
        this.add_buff_refresh_4(battle, record, request, row);
        break;
      default:
        record.param = { ...(request.param ?? {}) };
        this.update_buff_time(battle, record, request.time);
    }
  },

  add_buff_refresh_1(this: FlyWar, battle: FightBattle, record: BuffRecord, request: AddBuffRequest, row: any): void {
    const param = request.param ?? {};
    for (const name of row.refresh_datas ?? []) {
      const fresh = param[name];
      const kept = record.param[name];
      record.param[name] =
        reads_as_number(fresh) && reads_as_number(kept) ? Math.max(Number(fresh), Number(kept)) : fresh;
    }
    this.update_buff_time(battle, record, request.time);
  },

  add_buff_refresh_2(this: FlyWar, battle: FightBattle, record: BuffRecord, request: AddBuffRequest, row: any): void {
    const param = request.param ?? {};
    for (const name of row.refresh_datas ?? []) {
      const fresh = param[name];
      const kept = record.param[name];
      if (reads_as_number(fresh) && reads_as_number(kept)) record.param[name] = Number(kept) + Number(fresh);
    }
    this.update_buff_time(battle, record, request.time);
  },

  add_buff_refresh_3(this: FlyWar, battle: FightBattle, record: BuffRecord, request: AddBuffRequest, row: any): void {
    this.push_stack_entry(battle, record, request, row, 3);
  },

  add_buff_refresh_4(this: FlyWar, battle: FightBattle, record: BuffRecord, request: AddBuffRequest, row: any): void {
    this.push_stack_entry(battle, record, request, row, 4);
  },

  push_stack_entry(
    this: FlyWar,
    battle: FightBattle,
    record: BuffRecord,
    request: AddBuffRequest,
    _row: unknown,
    refresh_type: number,
  ): void {
    const param = request.param ?? {};
    (record.list as StackEntry[]).push({ count: 0, last_time: request.time, param });
    Object.assign(record.param, param);
    if (refresh_type === 4) record.basic_param = param;
    this[record.per_update_func as string](battle, record, false);
  },

  /** The time rule of refresh types 0 to 2: never shortens, -1 makes permanent. */
  update_buff_time(this: FlyWar, _battle: FightBattle, record: BuffRecord, time: number): void {
    if (record.last_time === -1) return;
    if (time === -1) {
      record.last_time = -1;
      return;
    }
    if (time > record.last_time - record.count) {
      record.last_time = time;
      record.count = 0;
    }
  },

  /** Type 3: every merged field is the sum over the entries still alive. */
  update_buff_refresh_3(this: FlyWar, _battle: FightBattle, record: BuffRecord, counting: boolean): void {
    const names: string[] = record.refresh_datas ?? [];
    const param = record.param;
    for (const name of names) param[name] = 0;
    const list = record.list as StackEntry[];
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (counting) entry.count++;
      if (entry.last_time === -1 || entry.last_time > entry.count) {
        for (const name of names) param[name] += Number(entry.param[name]) || 0;
        list[kept++] = entry;
      }
    }
    list.length = kept;
  },

  /** Type 4: the latest base value with diminishing returns, base × (1 − dⁿ) / (1 − d) for n entries. */
  update_buff_refresh_4(this: FlyWar, _battle: FightBattle, record: BuffRecord, counting: boolean): void {
    const list = record.list as StackEntry[];
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (counting) entry.count++;
      if (entry.last_time === -1 || entry.last_time >= entry.count) list[kept++] = entry;
    }
    list.length = kept;
    const base = record.basic_param ?? {};
    const d = Number(base.des_rate) || 0;
    // A rate of 1 (no diminishing) is the limit of the sum, n full stacks, not 0 / 0.
    const factor = kept === 0 ? 0 : d === 1 ? kept : (1 - portable.pow(d, kept)) / (1 - d);
    for (const name of record.refresh_datas ?? []) record.param[name] = (Number(base[name]) || 0) * factor;
  },

  /** Expires every record of that id at once; the owner's next update sweeps it. */
  remove_buff(this: FlyWar, _battle: FightBattle, owner: BuffOwner, buff_id: number): void {
    if (!owner?.buff_list) return;
    for (const record of owner.buff_list.values()) {
      if (record.buff_id === buff_id) expire(record);
    }
  },

  remove_buff_by_type(this: FlyWar, owner: BuffOwner, type: string): void {
    const record = owner?.buff_list?.get(type);
    if (record) expire(record);
  },

  /**
   * One frame of one owner's buffs. Types added during the walk are reached in the same walk (a Map visits
   * entries appended while it is iterated); a refreshed record keeps its place. Then the trigger queue.
   */
  update_logic_buff(this: FlyWar, battle: FightBattle, owner: BuffOwner): void {
    if (owner.stop_buff_update === 1) return;
    const list = owner.buff_list;
    if (list && list.size > 0) {
      let ended: string[] | null = null;
      let readded: Set<string> | null = null;
      for (const record of list.values()) {
        if (!record.is_end) {
          if (record.per_update_func) this[record.per_update_func](battle, record, true);
          this.update_one_buff(battle, owner, record);
        }
        record.count++;
        if (!record.is_end && !this.is_buff_active(record)) {
          record.is_end = true;
          this.remove_buff_effect(battle, owner, record);
          hook(this, "do_when_remove_buff_" + record.type)?.call(this, battle, owner, record);
          if (list.get(record.type)?.is_end === false) (readded ??= new Set()).add(record.type);
          (ended ??= []).push(record.type);
          this.push_view(battle, "remove_buff", owner.id, record.buff_id);
        }
      }
      // After the walk the ended types go, also when their own removal hook added them again (that
      // re-add is taken away as it was shown: its lasting visual detached); a type that a later
      // record's per-frame hook renewed in the walk lives on in its renewed record.
      if (ended)
        for (const type of ended) {
          const live = list.get(type);
          if (!live) continue;
          if (readded?.has(type) && !live.is_end) {
            this.remove_buff_effect(battle, owner, live);
            this.push_view(battle, "remove_buff", owner.id, live.buff_id);
          }
          if (readded?.has(type) || live.is_end) list.delete(type);
        }
    }
    this.update_buff_trigger_effect(battle);
  },

  update_one_buff(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    const name = (record.update_func ??= "update_logic_buff_" + record.type);
    const fn = this[name];
    if (typeof fn === "function") fn.call(this, battle, owner, record);
  },

  add_buff_effect(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    if (record.effect_id)
      this.push_view(battle, "add_enduring_effect", record.effect_id, owner.id, "buff_" + record.type, record.effect_behind);
  },

  remove_buff_effect(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    if (record.effect_id)
      this.push_view(battle, "remove_enduring_effect", owner.id, "buff_" + record.type, record.effect_id);
  },

  /** A buff fires: its one-off visual and sound, and a banner queued by its trigger type. */
  add_buff_trigger(this: FlyWar, battle: FightBattle, owner: BuffOwner, record: BuffRecord): void {
    if (record.self_trigger_effect) {
      this.push_view(battle, "play_effect", 0, 0, record.self_trigger_effect, {
        depth: 1,
        res_owner: owner,
        show_time: -1,
        angle: 0,
        owner: owner.id,
      });
    }
    if (record.trig_audio) this.push_view(battle, "play_sound", record.trig_audio);
    const kind = Math.trunc((record.trigger_type || 0) / 10);
    if (kind === 0) return;
    const shape = BANNER_KINDS[kind];
    if (!shape) {
      log.warn(`buff ${record.buff_id}: no banner of trigger type ${record.trigger_type}`);
      return;
    }
    const kinds = (battle.buff_trigger_list ??= {});
    const entry: TriggerKind = (kinds[kind] ??= {
      delay_time: shape.delay_time,
      main_next_time: -999,
      func: "buff_trigger_effect_" + kind,
      list: [],
      next_time: shape.pos.map(() => -999),
      pos: shape.pos.slice(),
    });
    if (entry.list.some((w) => w.buff_data.buff_id === record.buff_id)) return;
    entry.list.push({ object: owner, buff_data: record, base_res: BANNER_ART[record.trigger_type] });
  },

  /** Starts waiting banners: one per kind per 15 frames, each in a free slot. */
  update_buff_trigger_effect(this: FlyWar, battle: FightBattle): void {
    const kinds = battle.buff_trigger_list;
    if (!kinds) return;
    for (const kind of [1, 2, 3]) {
      const entry = kinds[kind];
      if (!entry || entry.list.length === 0 || entry.main_next_time > battle.time) continue;
      const slot = entry.next_time.findIndex((t) => t <= battle.time);
      if (slot < 0) continue;
      entry.next_time[slot] = battle.time + entry.delay_time;
      entry.main_next_time = battle.time + BANNER_SPACING;
      const waiting = entry.list.shift()!;
      this[entry.func](battle, waiting.object, waiting.buff_data, entry.delay_time, waiting.base_res, entry.pos[slot]);
    }
  },

  buff_trigger_effect_1(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    delay_time: number,
    base_res: string,
  ): void {
    const prop = table_row(battle.configs?.prop, record.param?.from_obj_id);
    const scene = prop ? this.get_model_info(battle, prop.model_id) : undefined;
    const ai_config: Record<string, unknown> = {
      delay_time,
      name: prop?.name,
      scene_path: scene?.path,
      sk_path: this.get_model_info(battle, base_res)?.path,
      sk_model_id: base_res,
    };
    for (const widget of scene?.components?.widgets?.list ?? scene?.components?.widgets ?? []) {
      const art = this.get_model_info(battle, widget?.res_id ?? widget);
      if (art?.ext === ".png") {
        ai_config.bg_path = art.path;
        break;
      }
      if (art?.ext === ".atlas") {
        ai_config.bg_path = art.components?.atlas?.name;
        ai_config.bg_atlas_path = art.path;
        break;
      }
    }
    this.run_tree_once(battle, owner, "s_summon_buff_trigger_effect", ai_config);
  },

  buff_trigger_effect_2(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    record: BuffRecord,
    delay_time: number,
    base_res: string,
    pos_y: number,
  ): void {
    const from = record.param?.from_obj_id;
    const name = from ? table_row(battle.configs?.prop, from)?.name : record.desc;
    this.run_tree_once(battle, owner, "s_summon_buff_trigger_effect_2", {
      delay_time,
      name,
      sk_path: this.get_model_info(battle, base_res)?.path,
      sk_model_id: base_res,
      pos_y,
    });
  },

  buff_trigger_effect_3(
    this: FlyWar,
    battle: FightBattle,
    owner: BuffOwner,
    _record: BuffRecord,
    delay_time: number,
    base_res: string,
    pos_y: number,
  ): void {
    this.run_tree_once(battle, owner, "s_summon_buff_trigger_effect_2", {
      delay_time,
      sk_path: this.get_model_info(battle, base_res)?.path,
      sk_model_id: base_res,
      pos_y,
    });
  },

  get_crit_life_value(this: FlyWar, x: number): number {
    return crit_life_value(x);
  },

  /** The `concentrate` bonus against a target that carries `tender_overlap_damage_area`. */
  get_concentrate_and_eye(this: FlyWar, owner: BuffOwner, target: BuffOwner | null | undefined): number {
    if (!target) return 0;
    const concentrate = this.get_buff(owner, "concentrate");
    if (concentrate && this.get_buff(target, "tender_overlap_damage_area")) return concentrate.param.add_value;
    return 0;
  },
};

/** The crit-life curve of x = 10 × lost hit points / base maximum: 0 at 0, about 16.24 from 50 up. */
export function crit_life_value(x: number): number {
  const v = Math.min(x, 50) + 1;
  const y =
    -3.270183974188787e-7 * portable.pow(v, 5) +
    4.734629498313409e-5 * portable.pow(v, 4) -
    0.002220931388645866 * portable.pow(v, 3) +
    0.02663404424773011 * portable.pow(v, 2) +
    0.6823584428799888 * v -
    0.7068185750156588;
  return Math.min(17, Math.max(0, y));
}

function new_record(
  battle: FightBattle,
  row: Record<string, any>,
  request: AddBuffRequest,
  refresh_type: number,
): BuffRecord {
  const record: BuffRecord = {
    type: row.type,
    buff_id: request.buff_id,
    count: 0,
    last_time: request.time,
    left_time: request.time,
    start_time: battle.time,
    refresh_type,
    continue_save: row.continue_save,
    param: {},
    is_end: false,
    trigger_type: 0,
    self_trigger_effect: 0,
    trig_audio: 0,
  };
  if (refresh_type === 3 || refresh_type === 4) {
    record.list = [];
    record.refresh_datas = row.refresh_datas ?? [];
    record.per_update_func = "update_buff_refresh_" + refresh_type;
  } else {
    record.param = { ...(request.param ?? {}) };
  }
  return record;
}

function expire(record: BuffRecord): void {
  record.count = 1;
  record.last_time = 1;
}

function report_missing_buff(battle: FightBattle, buff_id: number): void {
  const reported: Set<number> = (battle.missing_buff_ids ??= new Set<number>());
  if (reported.has(buff_id)) return;
  reported.add(buff_id);
  log.error(`buff ${buff_id} has no row in the buff table; not added`);
}
