// The logic server's answers to the requests of the player service, by family: each checks what the
// sample tables ask (a cost, a limit, an owned item), refuses with the error code of the interface
// when it cannot be done (changing nothing), and otherwise changes the player and pushes its records.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { combine_res, DropRoller } from "../../../src/account/services/drops.ts";
import { CEILING, gained } from "./ceiling.ts";
import { add_energy, costs_of, pay } from "./economy.ts";
import { checked_goods, give, give_crystal, give_magazine } from "./goods.ts";
import { first_pass_award } from "./town.ts";
import type { LogicServer, Session } from "./index.ts";
import {
  endless_first_clear_award,
  flyable_stage,
  progress_after_win,
  won_stage_awards,
  type ChapterProgress,
} from "./stage_awards.ts";
import { checked_gains } from "./fight_gains.ts";
import { drop_fight_awards, fetch_fight_awards, keep_fight_awards } from "./fight_awards_ads.ts";
import { fight_maps } from "./fight_maps.ts";
import type { PlayerState } from "./player_state.ts";
import type { Row } from "./tables.ts";
import { day_of_enter, record_challenge_fight } from "./challenge.ts";
import { regen_energy } from "./rewards.ts";
import { refuse, whole } from "./checks.ts";
import { advance_tasks } from "./task_progress.ts";
import { refuse_same_magazine, refuse_unmet_wing_pos, refuse_unusable_crystal } from "./equipment.ts";

/** The name rule of a role: its length, from 2 to 12 characters. */
export const NAME_LENGTH = [2, 12] as const;
/** The item uses this server carries out. */
const USE_EFFECTS = ["add_energy", "exchange_magazine"];
export const FIGHT_TYPES = ["fly_war", "endless", "challenge", "bouns", "defensive_war", "worldboss"];

export function player_requests(logic: LogicServer): void {
  const { tables } = logic;
  const on = (name: string, handler: (req: Record<string, any>, s: Session) => unknown) =>
    logic.on(`player.${name}`, handler);
  const roller = new DropRoller(() => ({
    drop_res: tables.get("drop_res"),
    drop_res_formula_args: tables.get("drop_res_formula_args"),
    level: tables.get("level"),
    magazine: tables.get("magazine"),
  }));

  // ---- login
  on("login", (_req, s) => {
    logic.push_login(s);
  });
  on("echo_rsp", () => undefined);

  // ---- account, currencies and counters
  on("req_level_up", (_req, s) => {
    const next = tables.row("level", s.state.account.lvl + 1);
    if (!next) refuse(errors.already_max_lvl);
    pay(s.conn, s.state, costs_of(next.cost, "level cost"));
    s.state.account.lvl += 1;
    s.push.level();
  });
  on("req_add_energy", (req, s) => {
    const times = Math.max(1, whole(req.times, "times"));
    const rule = tables.define("energy_buy") ?? {};
    if (s.state.energy.today_buy_times + times > Number(rule.max_times ?? 0))
      refuse(errors.reached_the_maximum_energy_exchange_times);
    pay(s.conn, s.state, costs_of(rule.cost, "energy_buy cost").map((c) => ({ ...c, count: c.count * times })));
    s.state.energy.count = gained(s.state.energy.count, Number(rule.count ?? 0) * times, CEILING.energy);
    s.state.energy.today_buy_times = gained(s.state.energy.today_buy_times, times, CEILING.energy_buys);
    s.push.energy();
  });
  on("req_bind_external_account", (req, s) => {
    const info = req.info as Row | null;
    if (!info?.external_account) refuse(errors.invalid_req, "no external account");
    if (s.state.external.external_account) refuse(errors.external_account_already_bind);
    s.state.external = { ...info };
  });
  on("req_change_name", (req, s) => {
    const name = String(req.name ?? "").trim();
    if (name.length < NAME_LENGTH[0] || name.length > NAME_LENGTH[1]) refuse(errors.name_length_is_not_legal);
    if (/[\s<>{}]/.test(name)) refuse(errors.name_contains_invalid_characters);
    if (name === s.state.account.name) refuse(errors.same_name);
    s.state.account.name = name;
    s.push.name();
  });
  on("fetch_announcement", () => "");

  // ---- magazines, crystals and wings
  on("req_upgrade_magazine", (_req, s) => {
    const next = tables.row("magazine_lvl", s.state.magazines.lvl + 1);
    if (!next) refuse(errors.already_max_lvl);
    refuse_past_plane(s.state, "magazine", s.state.magazines.lvl + 1);
    pay(s.conn, s.state, costs_of(next.cost, "magazine_lvl cost"));
    s.state.magazines.lvl += 1;
    s.push.magazine_lvl();
    advance_tasks(tables, s, "magazine_upgrade");
  });
  on("req_choose_magazine", (req, s) => {
    const id = whole(req.id ?? 0, "id");
    const tp = req.tp === "vice" ? "vice_choosing" : req.tp === "main" ? "choosing" : refuse(errors.invalid_req, "tp is main or vice");
    if (id !== 0 && !s.state.magazines.magazines.some((m) => m.id === id)) refuse(errors.no_obtained_magazine);
    if (id === 0 && tp === "choosing") refuse(errors.invalid_req, "the main magazine cannot be emptied");
    refuse_same_magazine(s.state, tp, id);
    s.state.magazines[tp] = id;
    s.push.choosing_magazine();
  });
  on("req_buy_magazine", (req, s) => {
    const info = (req.info ?? {}) as Row;
    const id = whole(info.id, "info.id");
    const row = tables.row("magazine", id);
    if (!row) refuse(errors.no_defined_magazine);
    if (s.state.magazines.magazines.some((m) => m.id === id && !m.validity_term)) refuse(errors.already_own_this_permanent_magazine);
    const price = row.prices?.[info.tp];
    if (!price) refuse(errors.no_defined_magazine_price);
    pay(s.conn, s.state, costs_of(price, "magazine price"));
    give_magazine(s.conn, s.state, id, sources.buy_magazine);
  });
  on("req_upgrade_crystal", (_req, s) => {
    const next = tables.row("crystal_lvl", s.state.crystals.lvl + 1);
    if (!next) refuse(errors.already_max_lvl);
    refuse_past_plane(s.state, "crystal", s.state.crystals.lvl + 1);
    pay(s.conn, s.state, costs_of(next.cost, "crystal_lvl cost"));
    s.state.crystals.lvl += 1;
    s.push.crystal_lvl();
  });
  on("req_choose_crystal", (req, s) => {
    const id = whole(req.id, "id");
    refuse_unusable_crystal(s.state, id, logic.now());
    s.state.crystals.choosing = id;
    s.push.choosing_crystal();
  });
  on("req_buy_crystal", (req, s) => {
    const info = (req.info ?? {}) as Row;
    const id = whole(info.id, "info.id");
    const row = tables.row("crystal", id);
    if (!row) refuse(errors.no_defined_crystal);
    if (!row.can_get) refuse(errors.this_crystal_cannot_be_purchased_directly);
    if (s.state.crystals.crystals.some((c) => c.id === id)) refuse(errors.already_own_this_permanent_crystal);
    const price = row.prices?.[info.tp];
    if (!price) refuse(errors.no_defined_magazine_price);
    pay(s.conn, s.state, costs_of(price, "crystal price"));
    give_crystal(s.conn, s.state, id, sources.buy_crystal);
  });
  on("req_add_wing_pos", (req, s) => {
    const pos = whole(req.pos, "pos");
    const row = tables.row("wing_pos", pos);
    if (!row) refuse(errors.wing_pos_is_not_avaliable);
    if (s.state.wings.poses.some((p) => p.pos === pos)) refuse(errors.wing_pos_has_already_been_actived);
    // The third position opens once the first two are open.
    if (pos === 2 && ![0, 1].every((first) => s.state.wings.poses.some((p) => p.pos === first)))
      refuse(errors.wing_pos_is_not_avaliable, "positions 0 and 1 open first");
    refuse_unmet_wing_pos(s.state, row);
    const cost = pos === 2 ? costs_of(req.cost, "cost") : costs_of(row.cost, "wing_pos cost");
    if (pos === 2) {
      // The third position takes fragments by quality, as the table's need says.
      const need: Record<string, number> = { ...(row.need_qualitied_fragments ?? {}) };
      for (const c of cost) need[tables.row("reses", c.id)?.quality] -= c.count;
      if (Object.values(need).some((left) => left !== 0)) refuse(errors.incorrect_active_pos_cost);
    }
    pay(s.conn, s.state, cost);
    const slot = { pos, id: 0 };
    s.state.wings.poses.push(slot);
    s.conn.invoke("player.add_wing_pos", slot);
  });
  on("req_add_wing_exp", (req, s) => {
    const wing = s.state.wings.wings.find((w) => w.id === whole(req.id, "id"));
    if (!wing) refuse(errors.didnt_own_this_wing_yet);
    // Past the top level the experience would be taken for nothing.
    if (tables.row("wing", wing.id)?.lvl_exp?.[wing.lvl] === undefined) refuse(errors.reach_max_wing_lvl);
    const cost = costs_of(req.cost, "cost");
    const exp = cost.reduce((sum, c) => sum + Number(tables.row("reses", c.id)?.wing_exp ?? 0) * c.count, 0);
    // An empty cost is the star-up panel's when the experience held already suffices.
    if (exp === 0 && cost.length > 0) refuse(errors.invalid_req, "nothing in the cost gives wing experience");
    pay(s.conn, s.state, cost);
    wing.exp = gained(wing.exp, exp, CEILING.exp);
    s.conn.invoke("player.upd_wing", wing);
  });
  on("req_lvl_up_wing", (req, s) => {
    const wing = s.state.wings.wings.find((w) => w.id === whole(req.id, "id"));
    if (!wing) refuse(errors.didnt_own_this_wing_yet);
    const need = tables.row("wing", wing.id)?.lvl_exp?.[wing.lvl];
    if (need === undefined) refuse(errors.reach_max_wing_lvl);
    if (wing.exp < need) refuse(errors.no_enough_wing_exp);
    // The level's material: the first entry of its star record's `res`, as the star-up panel shows it.
    const star = tables.row("wing", wing.id)?.stars?.[wing.lvl];
    pay(s.conn, s.state, costs_of(Array.isArray(star?.res) ? star.res.slice(0, 1) : [], "the level's material"));
    wing.exp -= need;
    wing.lvl += 1;
    s.conn.invoke("player.upd_wing", wing);
  });
  on("req_put_on_wing", (req, s) => {
    const id = whole(req.id ?? 0, "id");
    const slot = s.state.wings.poses.find((p) => p.pos === whole(req.pos, "pos"));
    if (!slot) refuse(errors.wing_pos_is_not_acitve);
    if (id !== 0 && !s.state.wings.wings.some((w) => w.id === id)) refuse(errors.didnt_own_this_wing_yet);
    for (const other of s.state.wings.poses)
      if (id !== 0 && other.id === id && other !== slot) {
        other.id = 0;
        s.conn.invoke("player.upd_wing_pos", other);
      }
    slot.id = id;
    s.conn.invoke("player.upd_wing_pos", slot);
  });

  // ---- fights
  on("req_enter_fight", (req, s) => {
    const tp = String(req.tp);
    if (!FIGHT_TYPES.includes(tp)) refuse(errors.invalid_req, `no fight type ${tp}`);
    const daily = tables.define("fight_daily_enter_times") ?? {};
    const fight = (s.state.fights[tp] ??= { tp, next_time_can_enter: 0, daily_enter_times: 0 });
    const cap = daily[tp] === undefined ? Infinity : Number(daily[tp]);
    if (fight.daily_enter_times >= cap) refuse(errors.reach_fight_max_enter_counts);
    const energy = ENERGY_FREE_FIGHTS.has(tp) ? 0 : Number(tables.define("energy_per_stage") ?? 0) || 0;
    if (s.state.energy.count < energy) refuse(errors.no_enough_energy, `${tp} takes ${energy} energy, ${s.state.energy.count} held`);
    fight.daily_enter_times = gained(fight.daily_enter_times, 1, CEILING.fight_entries);
    if (energy > 0) {
      s.state.energy.count -= energy;
      // The spent points start coming back on the server's clock.
      regen_energy(s.state.energy, Number(tables.define("max_energy")) || 0, Number(tables.define("energy_interval")) || 0, logic.now());
      s.push.energy();
    }
    s.state.fight_id = `${s.state.role_id}_${Math.floor(logic.now() * 1000)}`;
    s.state.fight_type = tp;
    drop_fight_awards(s.state);
    s.state.fight_day = tp === "challenge" ? day_of_enter(req.args) : 0;
    s.push.fight(tp);
    return s.state.fight_id;
  });
  on("report_endless_wave", () => undefined);
  on("req_revive", (_req, s) => {
    if (s.state.revive <= 0) refuse(errors.no_revive_times);
    s.state.revive -= 1;
    s.conn.invoke("player.upd_revive", { count: s.state.revive });
  });
  on("fight_ret", (req, s) => {
    const ret = (req.ret ?? {}) as Row;
    if (!ret.id || ret.id !== s.state.fight_id) refuse(errors.not_battle, `fight ${String(ret.id)} is not the one in progress`);
    let report: CheckedReport;
    try {
      report = checked_report(logic, roller, s.state, ret);
    } catch (error) {
      // A client whose report is refused quits its fight to the town: the fight is over here too.
      s.state.fight_id = "";
      s.state.fight_type = "";
      throw error;
    }
    apply_fight(logic, s, ret, report);
  });
  on("req_fetch_fight_awards", (_req, s) => {
    if (s.state.fight_type === "") refuse(errors.no_fight_awards_to_fetch);
    s.state.fight_type = "";
    fetch_fight_awards(logic, s);
  });
  on("req_sweep_fight", () => refuse(errors.cant_sweep_this_tp));

  // ---- pet, tasks, lab and bag
  // The pet's requests are in pet.ts.
  on("fetch_task_reward", (req, s) => {
    const id = whole(req.id, "id");
    const task = s.state.tasks[id];
    const row = tables.row("task", id);
    if (!task || !row) refuse(errors.no_such_task);
    if (task.state !== "finish") refuse(errors.task_state_wrong);
    const drop = row.drop_res ?? row.drop;
    const reses = drop ? roller.gen_drop(s.state.account.lvl, drop) : (row.award ?? []);
    checked_goods(tables, reses, `task ${id} ${drop ? `drop ${String(drop)}` : "award"}`);
    task.state = "end";
    s.push.task(id);
    give(s.conn, tables, s.state, reses, sources.task_award);
  });
  on("submit_creat_plan_boss", (req, s) => {
    const boss = (req.boss ?? {}) as Row;
    const id = whole(boss.id, "boss.id");
    const star = whole(boss.star, "boss.star");
    if (star < 1 || star > 5) refuse(errors.invalid_req, "a rating is 1 to 5 stars");
    if (!tables.row("creat_plan", id)) refuse(errors.invalid_req, `no plan ${id} to rate`);
    s.state.plan[id] = { id, star, comment: String(boss.comment ?? "") };
    s.conn.invoke("player.upd_creat_plan_boss", s.state.plan[id]);
  });
  on("req_upgrade_tech", (req, s) => {
    const id = whole(req.id, "id");
    const row = tables.row("lab", id);
    if (!row) refuse(errors.undefined_lab_tech);
    const next = row.levels?.[(s.state.lab[id] ?? 0) + 1];
    if (!next) refuse(errors.lab_tech_reach_max_lvl);
    pay(s.conn, s.state, costs_of(next.cost, "lab cost"));
    s.state.lab[id] = (s.state.lab[id] ?? 0) + 1;
    s.push.tech(id);
  });
  // Every item is checked, and all of them paid at once, before any is used: a refusal uses none.
  const use_items = (s: Session, uses: Array<{ id: number; count: number }>) => {
    const rows = uses.map((use) => {
      const row = tables.row("reses", use.id);
      if (!row?.use_effect) refuse(errors.the_item_can_not_be_used);
      if (!USE_EFFECTS.includes(row.use_effect)) refuse(errors.no_defined_item_use_effect);
      return row;
    });
    pay(s.conn, s.state, uses);
    uses.forEach((use, i) => {
      const row = rows[i];
      if (row.use_effect === "add_energy") {
        add_energy(tables, s.state, Number(row.use_value ?? 0) * use.count);
        s.push.energy();
      } else give_magazine(s.conn, s.state, Number(row.use_value), sources.use_bag);
    });
  };
  on("use_bag_item", (req, s) => {
    const uses = (Array.isArray(req.items) ? req.items : []).map((u: Row, i: number) => {
      const slot = s.state.bag.items.find((b) => b.index === whole(u.index, `items[${i}].index`));
      if (!slot) refuse(errors.no_enough_item);
      return { id: slot.item.id, count: Math.max(1, whole(u.count, `items[${i}].count`)) };
    });
    use_items(s, uses);
  });
  on("use_bag_item_by_id", (req, s) => {
    const uses = (Array.isArray(req.items) ? req.items : []).map((u: Row, i: number) => ({
      id: whole(u.id, `items[${i}].id`),
      count: Math.max(1, whole(u.count, `items[${i}].count`)),
    }));
    if (uses.length === 0) refuse(errors.illegal_use_bag_count);
    use_items(s, uses);
  });

  // ---- shop, activities and world boss (the daily rewards, shares and invitations are in rewards.ts)
  on("switch_shop", (req) => {
    if (!["iap", "ad"].includes(String(req.mode))) refuse(errors.invalid_req, "the shop mode is iap or ad");
  });
  on("req_fetch_activity", (req, s) => {
    const id = whole(req.id, "id");
    const state = s.state.activities[id];
    const row = tables.row("activities", id);
    if (!state || !row) refuse(errors.no_such_activity);
    if (state !== "finish") refuse(errors.activity_state_wrong);
    checked_goods(tables, row.award, `activity ${id} award`);
    s.state.activities[id] = "end";
    s.push.activity(id);
    give(s.conn, tables, s.state, row.award ?? [], sources.activity_award);
  });
  on("req_like_worldboss", (req, s) => {
    const pid = whole(req.pid, "pid");
    if (pid === s.state.role_id) refuse(errors.cannot_liked_the_worldboss_self);
    if (s.state.world_boss.likes[pid]) refuse(errors.already_liked_the_worldboss_target);
    s.state.world_boss.likes[pid] = 1;
    s.conn.invoke("player.upd_like_world_boss", { target: pid, count: 1 });
  });
  on("cash_cdkey", () => refuse(errors.no_this_cdkey));
}

/**
 * A magazine or crystal level may not pass the plane's (the account's) level: level n needs account
 * level n at least. The error table has no code of its own for it: the client's own notice key leads
 * the text, so a log or a tool reads the same reason the tech window gives.
 */
function refuse_past_plane(state: PlayerState, what: "magazine" | "crystal", level: number): void {
  const account = Number(state.account.lvl ?? 0);
  if (account < level)
    refuse(errors.already_max_lvl, `plane_level_lack: ${what} level ${level} needs account level ${level}, the account is at ${account}`);
}

/** The fight types entered without energy (the take-off checks none for them either). */
const ENERGY_FREE_FIGHTS = new Set(["bouns", "challenge", "worldboss"]);

/** The stage a fight flew: a chapter fight's checked stage; the chapter record's for one naming none or another mode. */
function flown_stage(stage: number | null, progress: ChapterProgress): ChapterProgress {
  return stage === null
    ? { chapter_index: progress.chapter_index, stage_index: progress.stage_index }
    : { chapter_index: Math.floor(stage / 100), stage_index: stage % 100 };
}

/** A fight's report as the server takes it: the type it recorded, the stage and gains checked. */
interface CheckedReport {
  type: string;
  win: boolean;
  /** A chapter fight's stage, one the player may fly (null for other modes and a report naming none). */
  stage: number | null;
  member: Row;
  gains: Row[];
}

/** The report of the fight in progress, or a refusal naming what breaks the rules. */
function checked_report(logic: LogicServer, roller: DropRoller, state: PlayerState, ret: Row): CheckedReport {
  const type = state.fight_type;
  if (ret.type && String(ret.type) !== type)
    refuse(errors.invalid_req, `the report's type ${String(ret.type)} is not the ${type} fight entered`);
  const win = Number(ret.win) === 1;
  const stage = type === "fly_war" ? flyable_stage(logic.tables, state.chapter, ret) : null;
  const member = (ret.teams?.[0]?.members?.[0] ?? {}) as Row;
  const maps = fight_maps(logic.tables, state, type, stage, logic.now());
  const gains = checked_gains(logic.tables, roller, { type, win, maps, lvl: state.account.lvl }, member.gain_reses);
  return { type, win, stage, member, gains };
}

/**
 * A fight's result: its gains, its progress, then the award notice that opens the end screen. The
 * notice's `gain_reses` are what the fight granted, the first clear of an endless stage included, so
 * the end screen lists every good the fight brings and nothing arrives apart from it afterwards.
 */
function apply_fight(logic: LogicServer, s: Session, ret: Row, report: CheckedReport): void {
  const { type, win, stage, member } = report;
  const gains = [...report.gains, ...won_stage_awards(logic.tables, stage, type, win)];
  // An endless win beyond the best wave passes the next endless stage by the server's own count, and
  // its first-clear award is one of the fight's gains, once.
  // The award notice says the wave and the stage as uint16: a report's wave beyond it is taken at it.
  const wave = Math.min(Number(ret.endless_wave) || 0, CEILING.endless_progress);
  const new_best = type === "endless" && wave > s.state.endless.wave;
  if (new_best && win) gains.push(...endless_first_clear_award(logic.tables, s.state.endless.stage));
  // Whatever the fight grants is checked before anything of it is applied.
  checked_goods(logic.tables, gains, "the fight's gains");
  if (win && type === "fly_war" && stage !== null)
    checked_goods(logic.tables, logic.tables.row("stage", stage)?.award, `stage ${stage} award`);
  s.state.fight_id = "";
  s.state.fight_type = type;
  const granted = give(
    s.conn,
    logic.tables,
    s.state,
    combine_res(gains),
    type === "endless" ? sources.endless_fight : sources.fly_war_fight,
  );
  s.state.power = Math.max(0, Math.floor(Number(member.power) || 0));
  s.push.power();
  const chapter = s.state.chapter;
  if (win && type === "fly_war") {
    const after = progress_after_win(logic.tables, chapter, stage);
    if (after !== chapter) {
      first_pass_award(logic, s, stage!);
      s.state.chapter = after;
      s.push.chapter();
    }
  }
  if (new_best) {
    s.state.endless.wave = wave;
    if (win) s.state.endless.stage = gained(s.state.endless.stage, 1, CEILING.endless_progress);
    s.push.endless();
  }
  advance_tasks(logic.tables, s, "fight");
  keep_fight_awards(s.state, { type, win, gains: granted });
  s.conn.invoke("player.notice_fight_awards", {
    type,
    is_win: win,
    gain_reses: granted,
    power: s.state.power,
    endless_wave: s.state.endless.wave,
    endless_stage: s.state.endless.stage,
    // The stage flown (not the progress), so the town plays its story or its fail story.
    ...flown_stage(stage, s.state.chapter),
    fight_time: Math.round(Number(ret.fight_time) / 60),
    extra_info: type === "challenge" ? record_challenge_fight(logic, s, ret, s.state.fight_day ?? 0, win) : String(ret.extra_info ?? ""),
  });
}
