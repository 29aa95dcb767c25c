// How the logic server tells a client its player: every record's first push at login (before the
// login's reply, so the client's continuation finds them filled), and each record's update push.
import type { DevConnection } from "../server.ts";
import { ad_entries } from "./ads.ts";
import { GOLD, MEDAL, type PlayerState } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";
import { activity_extra, battles_activity_ids, is_battles_activity, seed_activities, world_activities_of } from "./activities.ts";
import { player_challenge } from "./challenge.ts";
import { daily_tasks, settle_state_tasks } from "./task_progress.ts";

/** A map as the wire carries it: a list of {key, value}. */
export function entries(map: Record<string, unknown>): Array<{ key: number; value: unknown }> {
  // Object keys are strings, so each is turned back into a number: { "101": task } gives [{ key:
  // 101, value: task }]. A key that is not numeric would go out as NaN; an empty map gives an
  // empty list.
  return Object.entries(map).map(([key, value]) => ({ key: Number(key), value }));
}

/**
 * Builds an activity's record from its table row and the player's state for it. An id without a
 * row still gets a record, with belongs and index 0 and stage "enable". The fields of
 * activity_extra are spread last, so they win over any of the same name set before them.
 */
export function activity_of(tables: LogicTables, id: number, state: string): Row {
  const row = tables.row("activities", id) ?? {};
  return { id, belongs: row.belongs ?? 0, index: row.sort ?? 0, stage: row.stage ?? "enable", state, ...activity_extra(tables, id, state) };
}

/** The pushes of each record: `name` is what the server sends when it changes. */
export function record_pushes(conn: DevConnection, tables: LogicTables, state: PlayerState) {
  // Each closure reads its field of state when called, so a field that was replaced whole, as the
  // chapter is after a win, is still sent as it now stands. The state object itself is held: the
  // pushes must be made again if the session takes another one.
  return {
    money: () => {
      // An update carries one currency, so a change to either sends both, the medal first.
      conn.invoke("player.upd_money", { id: MEDAL, count: state.money.medal });
      conn.invoke("player.upd_money", { id: GOLD, count: state.money.gold });
    },
    level: () => conn.invoke("player.upd_level", state.account.lvl),
    name: () => conn.invoke("player.upd_name", state.account.name),
    energy: () => conn.invoke("player.upd_energy", state.energy),
    chapter: () => conn.invoke("player.upd_chapter", state.chapter),
    endless: () => conn.invoke("player.upd_endless", state.endless),
    power: () => conn.invoke("player.upd_power", { count: state.power }),
    magazine_lvl: () => conn.invoke("player.upd_magazine_lvl", state.magazines.lvl),
    choosing_magazine: () =>
      conn.invoke("player.upd_choosing_magazine", {
        choosing: state.magazines.choosing,
        vice_choosing: state.magazines.vice_choosing,
      }),
    crystal_lvl: () => conn.invoke("player.upd_crystal_lvl", state.crystals.lvl),
    choosing_crystal: () => conn.invoke("player.upd_choosing_crystal", state.crystals.choosing),
    fight: (tp: string) => {
      // A fight type the role has never entered has no record, and then nothing is sent. Entering
      // a fight makes the record before this push.
      const fight = state.fights[tp];
      if (fight) conn.invoke("player.upd_fight", fight);
    },
    // A tech not yet upgraded has no key in the lab and goes out as level 0.
    tech: (id: number) => conn.invoke("player.upd_tech", { id, lvl: state.lab[id] ?? 0 }),
    // Unlike the fight push, this one and the good push do not check that the record exists: the
    // caller must pass an id the player holds.
    task: (id: number) => conn.invoke("player.upd_task", state.tasks[id]),
    good: (id: number) => conn.invoke("player.upd_good", state.shop[id]),
    watchdog: () => conn.invoke("player.upd_watchdog", { stage: state.watchdog.stage, direction: state.watchdog.direction }),
    watchdog_mods: () => conn.invoke("player.upd_watchdog_mods", { mods: entries(state.watchdog.mods) }),
    invite: () => conn.invoke("player.upd_invite", state.invite),
    // The state is looked up here, so the caller must store the new one first, as the award fetch
    // does when it sets "end" before pushing.
    activity: (id: number) => conn.invoke("player.upd_activity", activity_of(tables, id, state.activities[id])),
    ads: () => conn.invoke("player.upd_ad_basic", { watch_times: state.ads.watch_times, watch_time: state.ads.watch_time }),
    /** The daily counters a new day reset: energy purchases, fight entries, goods sold, ad places, daily tasks. */
    new_day: () => {
      // This only sends: the counters must be reset in state before it is called. Every fight and
      // good on record is sent again, changed or not.
      conn.invoke("player.upd_energy", state.energy);
      for (const task of daily_tasks(tables, state)) conn.invoke("player.upd_task", task);
      for (const fight of Object.values(state.fights)) conn.invoke("player.upd_fight", fight);
      for (const good of Object.values(state.shop)) conn.invoke("player.upd_good", good);
      for (const entry of ad_entries(state.ads)) conn.invoke("player.upd_ad", entry);
    },
  };
}

/** Every record of the player, as the login sends them. */
export function push_login(conn: DevConnection, tables: LogicTables, state: PlayerState, now_s: number): void {
  // Adds the player service's prefix; the battles service's list at the end calls invoke directly
  // because its name has another one.
  const p = (name: string, ...args: unknown[]) => conn.invoke(`player.${name}`, ...args);
  p("init_server", { server_time: now_s, id: 1, name: "local" });
  p("init_account", state.account);
  p("init_money", [
    { id: MEDAL, count: state.money.medal },
    { id: GOLD, count: state.money.gold },
  ]);
  p("init_energy", state.energy);
  p("init_chapter", state.chapter);
  p("init_power", { count: state.power });
  p("init_endless", state.endless);
  p("init_revive", { count: state.revive });
  // Records the player document has no field for, such as mails, online welfare, diaries, keys and
  // cards, go out with fixed zero or empty values.
  p("init_mails_basic", { mails_wait_to_fetch_count: 0, mails_wait_to_read_count: 0 });
  p("init_online_welfare", { next_time_can_fetch: 0, today_fetch_count: 0 });
  p("init_ads", { watch_times: state.ads.watch_times, watch_time: state.ads.watch_time, ads: ad_entries(state.ads) });
  p("init_endless_quest", { enter_times: 0 });
  p("init_diarys", { diarys: [] });
  p("init_keys", { keys: [] });
  p("init_vip_cards", { cards: [] });
  p("init_day7plan", { cur_day: 1, days: [] });
  p("init_magazine", state.magazines);
  p("init_crystal", state.crystals);
  p("init_wings", state.wings);
  // The id is empty when no fight is in progress. A client that logs in during one receives the id
  // its fight result must carry to be accepted.
  p("init_fight", { id: state.fight_id, fights: Object.values(state.fights) });
  // At login the mods travel with the stage and direction; later changes to them go out as two
  // separate updates.
  p("init_watchdog", { stage: state.watchdog.stage, direction: state.watchdog.direction, mods: entries(state.watchdog.mods), skills: [] });
  // The list as it stands: a task whose state condition already holds shows so from the first login.
  settle_state_tasks(tables, state);
  p("init_tasks", { tasks: entries(state.tasks) });
  p("init_challenge", player_challenge(state, now_s));
  p("init_benefits", { benefits: [] });
  p("init_tujians", { tujians: entries(state.tujians) });
  p("init_tujians_boss", { tujians: [] });
  p("init_creat_plan", { bosses: Object.values(state.plan) });
  // Techs go out as named fields, not as key and value pairs: { "3": 2 } becomes { id: 3, lvl: 2
  // }.
  p("init_lab", { techs: Object.entries(state.lab).map(([id, lvl]) => ({ id: Number(id), lvl })) });
  p("init_bag", state.bag);
  p("init_shops", { goods: Object.values(state.shop) });
  // Runs before both activity lists below, since they read state.activities: what it puts there
  // later would miss this login.
  seed_activities(state);
  // Activities of the battles service are left out here and sent in its own list at the end.
  p(
    "init_activities",
    Object.keys(state.activities)
      .filter((id) => !is_battles_activity(tables, id))
      .map((id) => activity_of(tables, Number(id), state.activities[id])),
  );
  p("init_world_activities", world_activities_of(tables, state));
  p("init_worldboss", {
    next_time_can_fight: 0,
    me_likes: Object.entries(state.world_boss.likes).map(([target, count]) => ({ target: Number(target), count })),
    be_likes_count: state.world_boss.be_likes_count,
    total_harm: state.world_boss.total_harm,
    single_harm_peek: 0,
    enter_counts: state.world_boss.enter_counts,
  });
  p("init_invite", state.invite);
  // This list follows the tables, not the player: an activity the player has no state for is still
  // sent, as "active".
  conn.invoke(
    "battles.init_activities",
    battles_activity_ids(tables).map((id) => activity_of(tables, Number(id), state.activities[id] ?? "active")),
  );
}
