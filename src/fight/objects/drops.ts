// Props on a plane and draws from drop lists: applying props through their trees, recording gained mods
// with their relevance keys, weighted draws with show, hide and pool conditions, nested lists and the
// relevance bonus, whether a prop's effect is owned already, and the texts that describe a mod.
import { logs } from "../../core/logging/logs.ts";
import { format } from "../../core/tools/format.ts";
import { make_blackboard } from "../../behaviour/engine/run.ts";
import { define_value, table_row } from "../shooter/tables.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";

const log = logs("fly_war");

/**
 * `rate` is a weight relative to the other candidates, not a probability. `nest` 1 makes `drop_id`
 * a list that is drawn from once the entry wins; `nest` 2 makes it a list whose entries replace
 * this one before any draw. Otherwise `drop_id` is a prop.
 */
export interface DropEntry {
  drop_id: number;
  rate: number;
  nest?: number;
}

interface Condition {
  func: string;
  param?: unknown[];
}

/**
 * `drawn` holds what the current call has picked so far, including the ids of nested lists. `pool`
 * is 0 in the first pass and carries a real size only for the `POOL` table. The row's own `param`
 * values follow as the last arguments.
 */
type ConditionFn = (fight: FlyWar, battle: FightBattle, plane: FightObject, drawn: number[], id: number, pool: number, ...param: any[]) => boolean;

/** Conditions of the show and hide lists. */
const SHOW_HIDE: Record<string, ConditionFn> = {
  // Parameter -1 asks for any skill at index 2, another value for exactly that skill. Where
  // reselecting is allowed the answer is false before the skills are read, and `check_prop_exist`
  // follows the same rule.
  afk_skill_exist: (f, b, plane, _d, _id, _p, skill) => {
    if (f.allow_reselect_afkskill(b)) return false;
    const base = plane.fight?.skills?.[2];
    return skill === -1 ? !!base : base === skill;
  },
  // Table rows name a buff by id, but a plane keys its buffs by type, so the id goes through the
  // buff table first. An id without a row counts as not carried.
  buff_exist: (f, b, plane, _d, _id, _p, buff_id) => {
    const type = table_row(b.configs?.buff, buff_id)?.type;
    return type !== undefined && plane.buff_list.has(type);
  },
  already_show: (_f, _b, _plane, drawn, id) => drawn.includes(id),
  magazine_exist: (_f, _b, plane, _d, _id, _p, id) => plane.fight?.magazine_id === id,
  crystal_exist: (_f, _b, plane, _d, _id, _p, id) => plane.fight?.crystal_id === id,
  hp_more_than: (_f, _b, plane, _d, _id, _p, rate) => plane.porps.hp / plane.porps.max_hp > rate,
  // A parameter of 0 stands for the row's own id: on prop 7, `[0, 12]` is true once 7 or 12 is
  // gained. One match is enough.
  prop_exist: (_f, _b, plane, _d, id, _p, ...ids) => ids.some((x) => (plane.gain_props ?? []).includes(x === 0 ? id : x)),
  // A plane without the buff counts as level 0, so a parameter of 0 matches it.
  afk_skill_lvl_equal: (f, _b, plane, _d, _id, _p, level) => (f.get_buff(plane, "afk_skill_lv")?.param.value ?? 0) === level,
  check_battle_type: (_f, b, _plane, _d, _id, _p, type) => b.type === type,
  // Battles of other types pass whatever the wave. In an endless one the wave must have reached
  // the limit, and a missing `endless_obj` counts as wave 0.
  endless_wave_limit: (_f, b, _plane, _d, _id, _p, wave) => b.type !== "endless" || (b.endless_obj?.wave ?? 0) >= wave,
};

/** Conditions tested against the size of the pool that passed the first filter. */
const POOL: Record<string, ConditionFn> = {
  min_pool_num: (_f, _b, _plane, _d, _id, pool, n) => pool <= n,
};

function run_condition(table: Record<string, ConditionFn>, fight: FlyWar, battle: FightBattle, plane: FightObject, drawn: number[], id: number, pool: number, c: Condition): boolean | undefined {
  // A name that the given table lacks answers undefined, which neither blocks a show nor causes a
  // hide. That lets a row mix conditions of both tables: each pass runs its own and passes over
  // the rest.
  const fn = table[c.func];
  return fn ? fn(fight, battle, plane, drawn, id, pool, ...(c.param ?? [])) : undefined;
}

/** The first touch tree of a prop row with the given name. */
function touch_entry(row: Record<string, any> | undefined, tree: string): Record<string, any> | undefined {
  return (row?.touch_skill ?? []).find((e: any) => e.tree_name === tree);
}

/** A buff field, 0 when absent. */
const f0 = (p: Record<string, any>, k: string): number => p[k] ?? 0;

/** Values that the description builders put into `ex_desc`, from the named buff's `param` and the plane. */
/** The builders that pick a whole text rather than fill `ex_desc` from a buff. */
const TEXT_BUILDERS: ReadonlySet<string> = new Set(["afk_skill_desc", "magazine_level_up_desc"]);

/**
 * The order of each array is the order of the placeholders `{0}`, `{1}` in `ex_desc`, so
 * reordering it changes the texts. `Math.floor(1000 * x) / 10` gives a percentage cut to one
 * decimal: 0.1234 becomes 12.3.
 */
const DESC_VALUES: Record<string, (p: Record<string, any>, plane: FightObject, battle: FightBattle) => unknown[]> = {
  kill_honour_desc: (p) => [Math.floor(100 * f0(p, "cur_value"))],
  hard_bone_desc: (p) => [Math.floor(100 * f0(p, "cur_value"))],
  exceed_life_desc: (p, plane) => [
    Math.floor((100 * f0(p, "count")) / plane.porps._max_hp),
    plane.tp?.exceed_life_list?.length ?? 0,
    f0(p, "base_num") + Math.floor(plane.porps.max_hp_exrate / f0(p, "per_add")),
  ],
  mark_attack_up_desc: (p, _plane, battle) => [Math.floor(1000 * f0(p, "value") * (battle.mark_num ?? 0)) / 10],
  store_life_desc: (p, plane) => [
    Math.floor(1000 * f0(p, "count")) / 10,
    Math.floor(1000 * (1 + plane.porps.max_hp_exrate) * f0(p, "max_rate")) / 10,
  ],
  crit_life_desc: (p) => [Math.floor(f0(p, "c_value") / 10) / 10, Math.floor(100 * f0(p, "ch_value"))],
  // The cap applies before the percentage is taken: 0.5 × a rate of 0.3 is 0.15, and a `max_rate`
  // of 0.1 makes it 10.
  max_hp_other_atk_desc: (p, plane) => [Math.floor(1000 * Math.min(plane.porps.max_hp_exrate * f0(p, "rate"), f0(p, "max_rate"))) / 10],
  exploits_desc: (p) => [f0(p, "cur_count"), f0(p, "count"), f0(p, "cur_lv")],
  skill_on_the_wind_desc: (p) => [f0(p, "count")],
  // Grows with lost health, measured against `base_max_hp`: with 40 lost, a base of 80 and
  // `per_value` 0.5 the value is 0.25, shown as 25 unless `max_value` is lower.
  hurt_def_desc: (p, plane) => {
    const q = plane.porps;
    return [Math.floor(100 * Math.min((f0(p, "per_value") * (q.max_hp - q.hp)) / q.base_max_hp, f0(p, "max_value")))];
  },
};

export const drop_ops = {
  /** The condition tables are module constants: nothing to build per fight. */
  init_drop_list(this: FlyWar): void {},

  // Runs each touch tree of the props once, in table order, with the prop as `self` and the plane
  // as `target`. An id without a row is logged and the others still apply. Nothing is recorded as
  // gained here; that is the work of `add_gain_props`.
  pre_props(this: FlyWar, battle: FightBattle, plane: FightObject, ids: number[]): void {
    for (const id of ids) {
      const row = this.get_prop_cfg(battle, id);
      if (!row) {
        log.error(`prop ${id} has no row in the prop table`);
        continue;
      }
      // Stands in for a fight object: the prop itself is never placed in the fight, so the trees
      // get a small owner with its row and id.
      const owner = { config: row, obj_id: id };
      for (const entry of row.touch_skill ?? []) {
        const tree = this.import_tree(entry.tree_name);
        if (!tree) continue;
        const formulaObj = { self: owner, battle, target: plane, ai_config: entry.ai_config };
        tree.update(make_blackboard({ battle, fight: this, owner, formulaObj }));
      }
    }
  },

  add_gain_props(this: FlyWar, battle: FightBattle, plane: FightObject, ids: number[] | number): void {
    for (const id of Array.isArray(ids) ? ids : [ids]) this.add_gain_prop(battle, plane, id);
  },

  // Rows without `is_module` 1, and ids without a row, leave the plane untouched. A repeated id is
  // pushed and counted again, which raises the weight of related drops.
  add_gain_prop(this: FlyWar, battle: FightBattle, plane: FightObject, id: number): void {
    const row = this.get_prop_cfg(battle, id);
    if (row?.is_module !== 1) return;
    (plane.gain_props ??= []).push(id);
    const counts = (plane.drop_relevance ??= {});
    // Counts gains, not the relevance value: two mods with `k: 0.5` make the count 2. The value
    // itself is applied later, in `relevance_factor`.
    for (const key of Object.keys(row.drop_rate?.relevance ?? {})) counts[key] = (counts[key] ?? 0) + 1;
  },

  // Answers in the order of `ids`, and all false without a local player. The id divided by 100
  // gives the kind: 10801 is kind 108. Kinds 103, 108 and 109 are judged by what the plane carries
  // now, so they stop being owned when it is replaced; other ids are judged by the gained mods.
  check_prop_exist(this: FlyWar, battle: FightBattle, ids: number[]): boolean[] {
    const mine = battle.mine;
    if (!mine) return ids.map(() => false);
    return ids.map((id) => {
      const row = this.get_prop_cfg(battle, id);
      const kind = Math.floor(id / 100);
      if (kind === 103) {
        const skill = touch_entry(row, "c_add_afkskill")?.ai_config?.id ?? -1;
        return SHOW_HIDE.afk_skill_exist(this, battle, mine, [], id, 0, skill);
      }
      if (kind === 108) {
        const magazine = touch_entry(row, "m_player_magazine_modify")?.ai_config?.magazine ?? -1;
        return magazine === mine.fight.magazine_id || magazine === mine.fight.vice_magazine_id;
      }
      if (kind === 109) return (touch_entry(row, "m_player_crystal_modify")?.ai_config?.crystal ?? -1) === mine.fight.crystal_id;
      return (mine.gain_props ?? []).includes(id);
    });
  },

  /** The prop row of an id; with `nested` 1 the synthetic row of a nested list, made once per id. */
  get_prop_cfg(this: FlyWar, battle: FightBattle, id: number, nested?: number): Record<string, any> | undefined {
    if (nested !== 1) return table_row(battle.configs?.prop, id);
    // Prop ids and list ids may be equal, so nested rows live in a record of their own. The
    // `already_show` condition is what keeps a nested list from winning twice in one call. Callers
    // share the row, so a change to it would last for the whole battle.
    const rows: Record<number, any> = (battle.nest_props ??= {});
    return (rows[id] ??= { id, hide_condition: [{ func: "already_show", param: [] }] });
  },

  // Makes `count` draws and follows each nested winner down to a prop. The answer can be shorter
  // than `count`, since a draw without candidates is logged and adds nothing. Props may repeat
  // unless their own conditions hide them.
  get_reward_from_drop_list(this: FlyWar, battle: FightBattle, list_id: number, count: number): number[] {
    const answer: number[] = [];
    const nested: number[] = [];
    for (let i = 0; i < count; i++) {
      let list = list_id;
      // A nested list is hidden once drawn, so this walk ends.
      for (;;) {
        const entry = this.get_one_reward(battle, battle.mine, answer, list);
        if (!entry) {
          log.error(`get_one_reward null:${list_id}`);
          break;
        }
        // Nested ids must go into `answer` too, because `already_show` reads it. Without that, a
        // list could win again and the walk could go round without end.
        answer.push(entry.drop_id);
        if (entry.nest !== 1) break;
        nested.push(entry.drop_id);
        list = entry.drop_id;
      }
    }
    // Takes the list ids out only after the last round, as they must stay hidden until then. With
    // the test's list 2, `[900, 6, 5]` becomes `[6, 5]`.
    for (const id of nested) {
      const at = answer.indexOf(id);
      if (at >= 0) answer.splice(at, 1);
    }
    return answer;
  },

  get_one_reward(this: FlyWar, battle: FightBattle, plane: FightObject | null, drawn: number[], list_id: number): DropEntry | undefined {
    // Comes before the plane check, so a missing list is logged even when there is no local
    // player.
    const entries = this.get_drops_cfg(battle, list_id);
    if (!plane) return undefined;
    const row_of = (e: DropEntry) => this.get_prop_cfg(battle, e.drop_id, e.nest);
    // First pass: show and hide conditions. Entries without a prop row are dropped here as well,
    // so they do not count towards the pool size.
    const first = entries.filter((e: DropEntry) => {
      const row = row_of(e);
      if (!row) {
        log.error(`drop list ${list_id} names prop ${e.drop_id}, which has no row in the prop table`);
        return false;
      }
      return this.check_show_condition(battle, plane, drawn, row, SHOW_HIDE, 0) && !this.check_hide_condition(battle, plane, drawn, row, SHOW_HIDE, 0);
    });
    const pool = first.length;
    // The pool conditions need the final size of the first pass, hence a second one. Entries
    // dropped here do not lower `pool` for the others.
    const kept = first.filter((e: DropEntry) => {
      const row = row_of(e)!;
      return this.check_show_condition(battle, plane, drawn, row, POOL, pool) && !this.check_hide_condition(battle, plane, drawn, row, POOL, pool);
    });
    let total = 0;
    const weighted = kept.map((e: DropEntry) => {
      const weight = e.rate * this.relevance_factor(battle, plane, row_of(e));
      total += weight;
      // Weights go into copies because the entries belong to the configuration. Writing them in
      // place would multiply the factor in again on each draw.
      return { ...e, rate: weight };
    });
    return this.get_one_reward_with_rate(battle, weighted, total);
  },

  /** W × F of a row's relevance to the mods gained; 1 for a row without `drop_rate` or a plane without relevance. */
  relevance_factor(this: FlyWar, battle: FightBattle, plane: FightObject, row: Record<string, any>): number {
    // W adds up over the keys and F multiplies over them: basic 1, one key with 0.5 × 2 and factor
    // 2, another with 0.2 × 1 and factor 1.5 give 2.2 × 3 = 6.6. Keys with no gained mod change
    // neither, and a key without a factor list still adds to W.
    const rate = row.drop_rate;
    if (!rate || !plane.drop_relevance) return 1;
    const factors = define_value(battle, "props_rates") ?? {};
    let w = rate.basic;
    let f = 1;
    for (const [key, per] of Object.entries(rate.relevance ?? {})) {
      const c = plane.drop_relevance[key] ?? 0;
      if (!(c > 0)) continue;
      w += (per as number) * c;
      const list = factors[key];
      if (Array.isArray(list) && list.length > 0) f *= this.relevance_count_factor(list, key, c);
    }
    return w * f;
  },

  /** The factor of a count of related mods; a count past the list takes its last factor, logged. */
  relevance_count_factor(this: FlyWar, list: number[], key: string, count: number): number {
    // The count itself is the index, so the first item belongs to a count of 0. The caller passes
    // only lists with at least one item, which the fallback to the last one relies on.
    const at = Math.floor(count);
    if (at < list.length) return list[at];
    log.error(`props_rates ${key} has no factor for ${at} related mods: the last one is used`);
    return list[list.length - 1];
  },

  get_one_reward_with_rate(this: FlyWar, battle: FightBattle, entries: DropEntry[], total: number): DropEntry | undefined {
    if (entries.length === 0) return undefined;
    // Each entry owns the stretch above `lower` up to and including `lower + rate`. With weights 1
    // and 3, a roll of 1 takes the first entry and 1.5 the second; a weight of 0 has an empty
    // stretch.
    const r = this.rand(battle, total);
    let lower = 0;
    for (const e of entries) {
      if (r > lower && r <= lower + e.rate) return e;
      lower += e.rate;
    }
    // Reached when the roll lies in no stretch, such as exactly 0, or a sum that rounding left
    // slightly short. A list with entries thus always gives one.
    return entries[entries.length - 1];
  },

  /** The entries of a list, `nest` 2 entries replaced by their list's entries, once per list. */
  get_drops_cfg(this: FlyWar, battle: FightBattle, list_id: number, open: number[] = []): DropEntry[] {
    const row = table_row(battle.configs?.drop_list, list_id);
    if (!row) {
      log.error(`drop list ${list_id} has no row in the drop_list table`);
      return [];
    }
    if (!row.flattened) {
      const flat: DropEntry[] = [];
      // A new array for each level, holding only the lists above this one. Two sibling entries may
      // therefore put in the same list; only a list that is still open is refused, and its entry
      // is left out.
      const inside = [...open, list_id];
      for (const e of row.drop_list ?? []) {
        // A list that puts itself in its own place, directly or through others, would never end.
        if (e.nest === 2 && inside.includes(e.drop_id)) log.error(`drop list ${list_id} nests list ${e.drop_id}, which holds it`);
        else if (e.nest === 2) flat.push(...this.get_drops_cfg(battle, e.drop_id, inside));
        else flat.push(e);
      }
      // Replaces the list in the configuration row, so later calls return at once and a loop is
      // logged only once per row. The array returned below is the table's own and must not be
      // changed by callers.
      row.drop_list = flat;
      // Not enumerable, so key listings and JSON of the row do not show the mark.
      Object.defineProperty(row, "flattened", { value: true, enumerable: false });
    }
    return row.drop_list;
  },

  // Shown unless a condition answers false, so a row without conditions is shown and a name
  // unknown to the table does not block it.
  check_show_condition(this: FlyWar, battle: FightBattle, plane: FightObject, drawn: number[], row: Record<string, any>, table = SHOW_HIDE, pool = 0): boolean {
    for (const c of row.show_condition ?? []) {
      if (run_condition(table, this, battle, plane, drawn, row.id, pool, c) === false) return false;
    }
    return true;
  },

  // The reverse of the show check: one condition that answers true is enough to hide the row.
  check_hide_condition(this: FlyWar, battle: FightBattle, plane: FightObject, drawn: number[], row: Record<string, any>, table = SHOW_HIDE, pool = 0): boolean {
    for (const c of row.hide_condition ?? []) {
      if (run_condition(table, this, battle, plane, drawn, row.id, pool, c) === true) return true;
    }
    return false;
  },

  get_prop_desc(this: FlyWar, battle: FightBattle, id: number): string {
    const row = this.get_prop_cfg(battle, id);
    if (!row) return "";
    // The row names its builder: it reaches only the description builders, never another fight operation.
    const builder = row.desc_func?.func;
    if (typeof builder !== "string") return row.desc ?? "";
    const param: unknown[] = Array.isArray(row.desc_func.param) ? row.desc_func.param : [];
    if (TEXT_BUILDERS.has(builder)) return this[builder](battle, row, ...param);
    if (Object.hasOwn(DESC_VALUES, builder)) return this.buff_desc(battle, row, builder, param[0]);
    return row.desc ?? "";
  },

  /** `desc` with `ex_desc` filled from the named buff of the local player, while the player carries it. */
  buff_desc(this: FlyWar, battle: FightBattle, row: Record<string, any>, builder: string, buff_id: number): string {
    // The values come from the live buff, so the text follows the fight. The filled `ex_desc` is
    // added after `desc` and does not replace it.
    const mine = battle.mine;
    const type = table_row(battle.configs?.buff, buff_id)?.type;
    const buff = mine && type ? this.get_buff(mine, type) : undefined;
    if (!buff || !mine) return row.desc ?? "";
    return (row.desc ?? "") + format(String(row.ex_desc ?? ""), ...DESC_VALUES[builder](buff.param, mine, battle));
  },

  afk_skill_desc(this: FlyWar, battle: FightBattle, row: Record<string, any>, level: number): string {
    const base = battle.mine?.fight?.skills?.[2];
    if (!battle.mine?.fight?.afk_skill_id || !base) return row.desc ?? "";
    // Skill rows are numbered 100 × level + base skill: level 2 of skill 5 is row 205. A missing
    // row falls back to the prop's own text.
    return table_row(battle.configs?.skill, 100 * level + base)?.lvl_desc ?? row.desc ?? "";
  },

  magazine_level_up_desc(this: FlyWar, battle: FightBattle, row: Record<string, any>): string {
    const mine = battle.mine;
    const max = define_value(battle, "magazine_exp")?.max_lv;
    if (!mine || this.get_cur_magazine_skill_level(battle) < max || !this.get_buff(mine, "break_available")) return row.desc ?? "";
    // Here `ex_desc` is a list, not a template: index 1 while `break_mode` is carried, index 0
    // otherwise. Unlike `buff_desc`, the text replaces `desc`.
    return row.ex_desc?.[this.get_buff(mine, "break_mode") ? 1 : 0] ?? row.desc ?? "";
  },

  // A price factor: `rate` is added to 1, so -0.2 gives 0.8, and without the buff it stays 1.
  get_mod_discount(this: FlyWar, battle: FightBattle): number {
    const buff = battle.mine ? this.get_buff(battle.mine, "discount") : undefined;
    return buff ? 1 + buff.param.rate : 1;
  },

  get_ex_mod_slot(this: FlyWar, battle: FightBattle): number {
    const buff = battle.mine ? this.get_buff(battle.mine, "more_good") : undefined;
    return buff ? buff.param.value : 0;
  },
};
