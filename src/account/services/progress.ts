// The player's progress records as the server pushes them: the pet (named watchdog on the wire), the
// tasks with their grouping, the player's part of the weekly challenge, the timed benefits, the
// handbook of monsters and bosses with the player's boss ratings, the lab's technologies and the
// bag; their requests; and the town's task guide and technology hint.
import { untracked } from "../../core/config/savable.ts";
import { is_record } from "../../core/util/guards.ts";
import type { Row } from "../property.ts";
import type { BagSlot } from "../records/account.ts";
import type { PetSkill } from "../records/equipment.ts";
import type { ServerTask, TaskCell } from "../records/social.ts";
import {
  arg_list,
  arg_number,
  arg_record,
  checked_entry,
  checked_fields,
  checked_list,
  checked_merge,
  type FieldKinds,
  log,
  map_of,
  mark,
  table_or_empty,
  type PushMessage,
  type ServiceContext,
  listed,
  record_push,
  whole_entries,
  whole_record,
  write_checked,
} from "./context.ts";
import { request_wrapper } from "./wrapper.ts";

/** The town's upgrade hints, one flag per kind. */
export interface TechUpgradeInfo {
  is_plane: boolean;
  is_magazine: boolean;
  is_crystal: boolean;
  is_high_tech: boolean;
}

/**
 * Compared in `use_by_id` with the `use_effect` of the used item's row in the `reses` table; a
 * match plays the compose sound.
 */
const COMPOSE_EFFECTS = ["exchange_magazine", "exchange_crystal", "exchange_wing"];

/**
 * These are the wire's names. The record holds the same two values as `old_rank` and `old_score`,
 * so both challenge handlers translate between the two.
 */
const CHALLENGE_BASIC_FIELDS: FieldKinds = { last_round_rank: "uint", last_round_score: "uint" };
const BENEFIT_FIELDS: FieldKinds = { validity_start: "uint", validity_term: "uint" };
const TUJIAN_FIELDS: FieldKinds = { count: "uint", first_gain_time: "uint" };
const BOSS_FIELDS: FieldKinds = { win: "uint", lose: "uint" };
const RATING_FIELDS: FieldKinds = { star: "uint", comment: "text" };
// A task is being done, done and waiting to be fetched, or fetched.
const TASK_FIELDS: FieldKinds = { state: ["active", "finish", "end"], progress: "uint32" };
/**
 * Mods and skills are absent here because they arrive as maps or lists and go through checks of
 * their own.
 */
const PET_FIELDS: FieldKinds = { stage: "uint", direction: "uint" };
const SKILL_FIELDS: FieldKinds = { id: "uint", active_time: "uint" };
/** A challenge result's fields, the player's own and a day's top player's alike. */
export const CHALLENGE_RESULT_FIELDS: FieldKinds = {
  record_time: "uint",
  use_time: "uint",
  hp: "uint",
  num_of_injuries: "uint",
  revive_times: "uint",
  mkill: "uint",
};
/** The player's best result of a challenge day, as the wire names its fields. */
const CHALLENGE_DAY_FIELDS: FieldKinds = {
  top_score: "uint",
  challenge_times: "uint",
  ...CHALLENGE_RESULT_FIELDS,
};

/**
 * A map sent as {key, value} entries with whole-number keys, each value checked by `good`: an entry
 * that does not hold is logged and keeps the value `before` holds under its key.
 */
function checked_map<T>(
  entries: unknown,
  before: ReadonlyMap<number, T> | null | undefined,
  good: (value: unknown) => boolean,
  push: string,
): Map<number, T> {
  // A fresh map is built, so a key held in `before` that the push does not send is gone from the
  // result, while `before` itself stays as it was.
  const map = new Map<number, T>();
  for (const entry of listed(entries)) {
    // Without a whole-number key there is nothing to look up in `before`, so such an entry is
    // dropped instead of kept.
    if (!whole_record(entry, { key: "uint" }, push)) continue;
    // For a key sent twice the later entry wins. With 3→5 held, a push of 3→7 followed by a faulty
    // value for 3 ends at 3→5, because the fallback overwrites the 7.
    if (good(entry.value)) map.set(entry.key, entry.value as T);
    else {
      // `JSON.stringify` gives undefined for an undefined value, which is when the log shows
      // "(missing)".
      log.warn(
        `${push}: the value of ${entry.key} ${JSON.stringify(entry.value) ?? "(missing)"} is no entry; kept as it was`,
      );
      // A faulty value under a key that was not held before adds nothing, so the result never
      // carries an unchecked value from the push.
      if (before?.has(entry.key)) map.set(entry.key, before.get(entry.key) as T);
    }
  }
  return map;
}

/**
 * Whether a bag slot of a push holds a whole-number index and, unless only its index matters (a slot
 * taken away), an item of a whole-number goods id and count; a slot that does not is logged.
 */
function good_slot(slot: unknown, push: string, index_only = false): boolean {
  // The index is checked first because the deletion case needs nothing more and because the
  // warning below names the slot by it.
  if (!is_record(slot) || !whole_record(slot, { index: "uint" }, push)) return false;
  if (index_only) return true;
  if (is_record(slot.item) && whole_record(slot.item, { id: "uint", count: "uint" }, push)) return true;
  log.warn(`${push}: slot ${String(slot.index)} holds no item; left out`);
  return false;
}

/** A technology's level held, as the wire names it. */
const held_tech = (tech: { lab: Record<string, number> }) => (id: number) =>
  tech.lab[id] === undefined ? undefined : { lvl: tech.lab[id] };

/** The player's result held for a challenge day, as the wire names its fields. */
const held_day = (challenge: { my_scores: Record<string, Row> }) => (day: number) => {
  // The record says `score` where the wire says `top_score`, so the held value is offered under
  // the wire's name; otherwise a faulty `top_score` would find nothing to fall back on. A day not
  // held yet gives undefined.
  const mine = challenge.my_scores[day];
  return mine && { ...mine, top_score: mine.score };
};

/**
 * The field checker works on records, so a lone value is wrapped in a record of one field; the
 * field missing from the result means the value was refused.
 */
const is_uint = (push: string) => (value: unknown) =>
  checked_fields({ value }, { value: "uint" }, push).value !== undefined;
const is_skill = (push: string) => (value: unknown) =>
  is_record(value) && whole_record(value, SKILL_FIELDS, push) !== null;

/**
 * Builds the push handlers, keyed by push name. The common path is to find the player's record by
 * the connection, check what was sent against what is held, write the outcome, and then mark the
 * record or trigger an event. The `init_` pushes carry a whole collection, the others a single
 * change, and both share the same field tables so that they accept the same values.
 */
export function progress_handlers(ctx: ServiceContext) {
  const props = (conn: unknown, push: string) => ctx.of(conn, push).props;
  // Has to follow each write to the tasks, as it does after `init_tasks`, `task_push` and
  // `remove_task`: `_handling` works through the record with the `task` table, and `guide_tasks`
  // later reads `sort_data` beside `tasks`, so the two must agree.
  const regroup = (task: ReturnType<typeof props>["task"]) => {
    task._handling(ctx.table("task"));
    mark(task);
  };
  // Shared by `add_task` and `upd_task`, which store a task in the same way; the push name matters
  // for the logs and for the finish notice, which an added task does not give.
  const task_push = (conn: unknown, msg: PushMessage, push: "add_task" | "upd_task") => {
    const src = arg_record(msg, "task", push) as ServerTask;
    const task = props(conn, push).task;
    // Until `init_tasks` has filled the record there is no list to change, so an earlier single
    // change is logged and dropped.
    if (!task.tasks) {
      log.debug(`-----task not init yet,  ${push} : ${JSON.stringify(src)}`);
      return;
    }
    // A task is sent whole; the fields the record does not read are left out.
    const [entry] = whole_entries([src], { id: "uint32", ...TASK_FIELDS }, push, "task");
    // The task was wrapped in a list of one for the list checker, so a refused task shows up here
    // as undefined.
    if (!entry) return;
    task.update(entry as ServerTask);
    regroup(task);
    const row = ctx.table("task")[entry.id];
    // The title comes from the `task` table and not from the push, so a finished task without a
    // row there is stored but not announced.
    if (push === "upd_task" && entry.state === "finish" && row)
      ctx.notice(ctx.text("task_finish_tips").replace("{0}", String(row.title ?? "")));
  };
  // The `op` is the name of the bag method to call. A deletion needs only the index of a slot, the
  // other two also a whole item.
  const bag_push = async (conn: unknown, msg: PushMessage, push: string, op: "add" | "update" | "delete") => {
    const items = arg_list<BagSlot>(msg, "items", push).filter((slot) =>
      good_slot(slot, push, op === "delete"),
    );
    const bag = props(conn, push).bag;
    // The faulty slots are already filtered out, and the batch is written through `untracked`, so
    // the `mark` after it is what reports the change, once for the whole batch. Without it the
    // write would go unreported.
    untracked(bag)[op](items);
    mark(bag);
    // Triggered after the write, so a listener reads the new contents; it is also triggered when
    // the filter left no slot.
    await ctx.tree.trige("bag_change");
  };
  // Makes the handler for adding and for updating alike: the entry is checked over the benefit
  // held under its id, if there is one, and then handed to `update`.
  const benefit = (push: string) =>
    record_push(ctx, push, "benefits", "benefit", (benefits, src) => {
      const entry = checked_entry(src, "id", BENEFIT_FIELDS, (id) => benefits.alls[id], push);
      if (entry) benefits.update(entry as never);
    });

  return {
    init_watchdog(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "watchdog", "init_watchdog");
      const dog = props(conn, "init_watchdog").dog;
      const before = untracked(dog);
      // The held stage and direction are the base of the merge, so a field that fails its check
      // keeps its present value.
      dog.from(
        checked_merge({ stage: dog.stage, direction: dog.direction }, src, PET_FIELDS, "init_watchdog"),
      );
      // The mods and skills are rebuilt from the push, with the held maps serving only as the
      // fallback for faulty values.
      dog.set_mods(checked_map(src.mods, before.mods, is_uint("init_watchdog"), "init_watchdog"));
      dog.set_skills(checked_map(src.skills, before.skills, is_skill("init_watchdog"), "init_watchdog"));
      mark(dog);
    },
    async upd_watchdog(conn: unknown, msg: PushMessage): Promise<void> {
      // Only the fields that pass the check are present in the result, so a push may carry the
      // stage, the direction or both.
      const src = checked_fields(arg_record(msg, "watchdog", "upd_watchdog"), PET_FIELDS, "upd_watchdog");
      const dog = props(conn, "upd_watchdog").dog;
      // The `pass_` twin is set together with its field, here and for the stage below, so a push
      // leaves the two equal.
      if (src.direction !== undefined) dog.direction = dog.pass_direction = src.direction;
      if (src.stage !== undefined) dog.stage = dog.pass_stage = src.stage;
      // Compared with undefined and not by truth, so a value of 0 counts as sent. A push without a
      // usable field changes nothing and triggers nothing.
      if (src.direction !== undefined || src.stage !== undefined) await ctx.tree.trige("watchdog_level_up");
    },
    upd_watchdog_mods(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "mods", "upd_watchdog_mods");
      const dog = props(conn, "upd_watchdog_mods").dog;
      const push = "upd_watchdog_mods";
      // The payload is nested: the argument named `mods` is a record whose own `mods` field holds
      // the entries.
      dog.set_mods(checked_map(src.mods, untracked(dog).mods, is_uint(push), push));
      mark(dog);
    },
    async upd_watchdog_skills(conn: unknown, msg: PushMessage): Promise<void> {
      const push = "upd_watchdog_skills";
      // Here the skills come as a plain list of records, not as the {key, value} entries that
      // `init_watchdog` reads.
      const skills = whole_entries(arg_list(msg, "skills", push), SKILL_FIELDS, push, "skills") as PetSkill[];
      // With no usable skill left, neither the record nor the award queue is touched.
      if (skills.length === 0) return;
      const player = ctx.of(conn, "upd_watchdog_skills");
      const dog = player.props.dog;
      // Starting from the held skills keeps those the push does not name; a pet without skills
      // starts from an empty map.
      const known = untracked(dog).skills ?? new Map<number, PetSkill>();
      // A skill already held is replaced by the one sent and flagged `is_new` as well.
      for (const skill of skills) known.set(skill.id, { ...skill, is_new: true });
      dog.set_skills(known);
      mark(dog);
      // Queued last, so the record already holds the skills when the award names them by id.
      await ctx.queue_awards(player, { type: "skill", skills: skills.map((s) => s.id) });
    },

    init_tasks(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "tasks", "init_tasks");
      const task = props(conn, "init_tasks").task;
      // On the first push `tasks` is still unset, so the lookup answers undefined and an entry has
      // no held value to fall back on.
      const held = (id: number) => task.tasks?.[id] as Row | undefined;
      // Only the values of the sent map are used. The key a task is stored under comes from its
      // own `id`, so a wrong key on the wire does no harm.
      const tasks = checked_list(Object.values(map_of(src.tasks)), "id", TASK_FIELDS, held, "init_tasks");
      task.from({ tasks: Object.fromEntries(tasks.map((entry) => [entry.id, entry])) });
      regroup(task);
    },
    add_task: (conn: unknown, msg: PushMessage) => task_push(conn, msg, "add_task"),
    upd_task: (conn: unknown, msg: PushMessage) => task_push(conn, msg, "upd_task"),
    remove_task(conn: unknown, msg: PushMessage): void {
      const id = arg_number(msg, "id", "remove_task");
      const task = props(conn, "remove_task").task;
      if (!task.tasks) {
        log.debug(`-----task not init yet,  remove_task : ${id}`);
        return;
      }
      // Regrouping afterwards takes the removed task out of what `_handling` works on.
      task.delete_one(id);
      regroup(task);
    },

    init_challenge: record_push(ctx, "init_challenge", "challenge", "challenge", (challenge, src) => {
      // The held values are renamed to the wire's names before the merge, because `from_player` is
      // given the wire's form.
      const basic = checked_merge(
        { last_round_rank: challenge.old_rank, last_round_score: challenge.old_score },
        src,
        CHALLENGE_BASIC_FIELDS,
        "init_challenge",
      );
      // A refused day becomes an empty list, which `flatMap` flattens away, so the other days
      // still get in.
      const days = listed(src.days).flatMap(
        (day) => checked_entry(day, "day", CHALLENGE_DAY_FIELDS, held_day(challenge), "init_challenge") ?? [],
      );
      challenge.from_player({ ...basic, days });
    }),
    upd_challenge_basic(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "basic", "upd_challenge_basic");
      const challenge = props(conn, "upd_challenge_basic").challenge;
      // Unlike the init push this writes straight into the record: each wire name is paired with
      // the record's field and its kind.
      write_checked(
        challenge,
        src,
        { last_round_rank: ["old_rank", "uint"], last_round_score: ["old_score", "uint"] },
        "upd_challenge_basic",
      );
    },
    upd_challenge_day: record_push(ctx, "upd_challenge_day", "challenge", "day", (challenge, src) => {
      // The day is checked over the held result of that same day, so a partly faulty push changes
      // only its good fields.
      const day = checked_entry(src, "day", CHALLENGE_DAY_FIELDS, held_day(challenge), "upd_challenge_day");
      if (day) challenge.update_my_score(day);
    }),

    init_benefits: record_push(ctx, "init_benefits", "benefits", "benefits", (benefits, src) =>
      checked_list(src.benefits, "id", BENEFIT_FIELDS, (id) => benefits.alls[id], "init_benefits").forEach(
        (entry) => benefits.update(entry as never),
      ),
    ),
    add_benefit: benefit("add_benefit"),
    upd_benefit: benefit("upd_benefit"),
    del_benefit: record_push(ctx, "del_benefit", "benefits", "benefit", (benefits, entry) => {
      // Only the id is checked, since the benefit is about to go and its times no longer matter.
      if (whole_record(entry, { id: "uint" }, "del_benefit")) benefits.delete_one(entry as never);
    }),

    init_tujians(conn: unknown, msg: PushMessage): void {
      const wiki = props(conn, "init_tujians").wiki;
      // Taken before `from` replaces the entries, as the checks below still look up the old ones
      // by id.
      const held = untracked(wiki).tujians ?? {};
      const list = Object.values(map_of(arg_record(msg, "tujians", "init_tujians").tujians));
      const tujians = checked_list(list, "id", TUJIAN_FIELDS, (id) => held[id], "init_tujians");
      wiki.from({ tujians: Object.fromEntries(tujians.map((entry) => [entry.id, entry])) });
      mark(wiki);
    },
    upd_tujian(conn: unknown, msg: PushMessage): void {
      const wiki = props(conn, "upd_tujian").wiki;
      const tujians = untracked(wiki).tujians ?? {};
      const entry = checked_entry(
        arg_record(msg, "tujian", "upd_tujian"),
        "id",
        TUJIAN_FIELDS,
        (id) => tujians[id],
        "upd_tujian",
      );
      if (!entry) return;
      // Only this entry is replaced; the others stay in the map.
      tujians[entry.id] = entry;
      // Needed when the record had no map yet: `tujians` is then a new object that the record does
      // not refer to.
      wiki.tujians = tujians;
      mark(wiki);
    },
    init_tujians_boss(conn: unknown, msg: PushMessage): void {
      const wiki_boss = props(conn, "init_tujians_boss").wiki_boss;
      const map = map_of<Row>(arg_record(msg, "tujian_bosses", "init_tujians_boss").tujians);
      const held = (id: number) => wiki_boss.tujians[id];
      // The bosses are updated one by one and nothing is cleared here, in contrast to
      // `init_tujians`, which hands over a complete new map.
      for (const entry of checked_list(Object.values(map), "id", BOSS_FIELDS, held, "init_tujians_boss"))
        wiki_boss.update(entry);
      mark(wiki_boss);
    },
    upd_tujian_boss: record_push(ctx, "upd_tujian_boss", "wiki_boss", "tujian_boss", (wiki_boss, src) => {
      const held = (id: number) => wiki_boss.tujians[id];
      const entry = checked_entry(src, "id", BOSS_FIELDS, held, "upd_tujian_boss");
      if (entry) wiki_boss.update(entry);
    }),
    init_creat_plan(conn: unknown, msg: PushMessage): void {
      const plan = props(conn, "init_creat_plan").wiki_plan;
      const bosses = arg_record(msg, "plan", "init_creat_plan").bosses;
      const held = (id: number) => plan.alls_my[id];
      // Ratings are overwritten by boss id, so a held rating that the push does not name stays.
      for (const boss of checked_list(bosses, "id", RATING_FIELDS, held, "init_creat_plan"))
        plan.alls_my[boss.id] = boss;
      mark(plan);
    },
    upd_creat_plan_boss: record_push(ctx, "upd_creat_plan_boss", "wiki_plan", "boss", (plan, src) => {
      const held = (id: number) => plan.alls_my[id];
      const boss = checked_entry(src, "id", RATING_FIELDS, held, "upd_creat_plan_boss");
      if (boss) plan.alls_my[boss.id] = boss;
    }),

    init_lab(conn: unknown, msg: PushMessage): void {
      const tech = props(conn, "init_lab").tech;
      // Both the levels and their sum start afresh, so a repeated init does not add to an earlier
      // total.
      const lab: Record<string, number> = {};
      let total = 0;
      const techs = arg_record(msg, "lab", "init_lab").techs;
      for (const entry of checked_list(techs, "id", { lvl: "uint" }, held_tech(tech), "init_lab")) {
        // Level 0 is stored as no entry, which `tech_upgrade_info` reads back as 0. Levels 2, 0
        // and 3 thus give two entries and a total of 5.
        if (!entry.lvl) continue;
        lab[entry.id] = entry.lvl;
        total += Number(entry.lvl);
      }
      // Assigned after the loop, because `held_tech` reads the old `tech.lab` for the levels that
      // fail their check.
      tech.lab = lab;
      tech.total = total;
    },
    upd_tech(conn: unknown, msg: PushMessage): void {
      const tech = props(conn, "upd_tech").tech;
      const held = held_tech(tech);
      const entry = checked_entry(
        arg_record(msg, "tech", "upd_tech"),
        "id",
        { lvl: "uint" },
        held,
        "upd_tech",
      );
      if (!entry) return;
      const stored = tech.lab[entry.id];
      // The total moves by the difference only. From stored level 2 to a sent 5 the gain is 3, so
      // a total of 10 becomes 13; a technology not held yet adds its full level, and the same
      // level sent again adds 0. The stored level has to be read before the next line overwrites
      // it.
      const gain = stored === undefined ? entry.lvl : entry.lvl - stored;
      tech.lab[entry.id] = entry.lvl;
      tech.total += gain;
    },

    init_bag: record_push(ctx, "init_bag", "bag", "bag", (bag, src) => {
      const capacity = checked_merge({ capacity: bag.capacity }, src, { capacity: "uint" }, "init_bag");
      // A faulty slot keeps the slot held at its index.
      const held = (slot: Row) =>
        untracked(bag.items).find((old) => old != null && old.index === slot.index) ?? [];
      // A sent slot yields itself when good, otherwise the held slot of the same index, or nothing
      // where none is held. Held slots that the push does not mention are not carried into the
      // list.
      const items = listed(src.items).flatMap((slot) => (good_slot(slot, "init_bag") ? [slot] : held(slot)));
      bag.from({ ...capacity, items });
    }),
    add_bag_item: (conn: unknown, msg: PushMessage) => bag_push(conn, msg, "add_bag_item", "add"),
    upd_bag_item: (conn: unknown, msg: PushMessage) => bag_push(conn, msg, "upd_bag_item", "update"),
    del_bag_item: (conn: unknown, msg: PushMessage) => bag_push(conn, msg, "del_bag_item", "delete"),
  };
}

/**
 * Builds the player's requests. `flag` names the pending mark of a request, `args` turns the
 * caller's arguments into those of the call, and `after` runs once the server has granted it. The
 * changed records are not written here; they come back through the pushes handled above.
 */
export function progress_wrappers(ctx: ServiceContext) {
  const { tree, data } = ctx;
  // Built ahead of the returned object because `req_combine_goods` sends through it too. Combining
  // and using by id therefore share one pending flag.
  const use_by_id = request_wrapper(tree, data, {
    flag: "req_use_bag_item_by_id",
    rpc: "player.use_bag_item_by_id",
    after: (_reply, items: Array<{ id: number; count: number }>) => {
      // The first item alone decides about the sound; an empty list finds no row and stays silent.
      const effect = ctx.table("reses")[items?.[0]?.id]?.use_effect;
      if (COMPOSE_EFFECTS.includes(effect)) ctx.play_define_sound("compose_sound");
    },
  });
  return {
    // Answers true once granted, so the mod card closes only then (a refusal keeps it, with the server's text).
    req_choose_watchdog_mods: request_wrapper(tree, data, {
      flag: "choose_watchdog_mods",
      rpc: "player.choose_watchdog_mods",
      after: () => true,
    }),
    req_watchdog_next_stage: request_wrapper(tree, data, {
      flag: "watchdog_next_stage",
      rpc: "player.watchdog_next_stage",
    }),
    fetch_task_reward: request_wrapper(tree, data, {
      flag: "fetch_task_reward",
      rpc: "player.fetch_task_reward",
      after: () => tree.trige("fetch_task_reward"),
    }),
    submit_creat_plan_boss: request_wrapper(tree, data, {
      flag: "submit_creat_plan_boss",
      rpc: "player.submit_creat_plan_boss",
      // Packs three arguments into one record: (7, 4, "ok") is sent as {id: 7, star: 4, comment:
      // "ok"}.
      args: (id: number, star: number, comment: string) => [{ id, star, comment }],
    }),
    req_upgrade_tech: request_wrapper(tree, data, {
      flag: null,
      rpc: "player.req_upgrade_tech",
      pass_failure: true,
      after: () => ctx.play_define_sound("upgrade_tech_sound"),
    }),
    req_use_bag_item: request_wrapper(tree, data, { flag: "req_use_bag_item", rpc: "player.use_bag_item" }),
    req_use_bag_item_by_id: use_by_id,
    // A shorthand for using a single kind of goods, so it also plays the compose sound when the
    // row's effect is listed.
    req_combine_goods: (id: number, count: number) => use_by_id([{ id, count }]),
  };
}

export function progress_queries(ctx: ServiceContext) {
  // Looked up on each call and not once, so the queries follow a change of the current player;
  // without a player they mostly answer undefined.
  const props = () => ctx.current()?.props;
  return {
    get_dog_last_mod: () => props()?.dog.mods?.get(3),
    get_cur_dog(): Row | undefined {
      const dog = props()?.dog;
      // A missing direction and a direction of 0 both fall back to row 1.
      const row = ctx.table("watch_dog_type")[dog?.direction || 1];
      const stages: Row[] = Array.isArray(row?.stages) ? row.stages : [];
      // Stages count from 1 and the list from 0: stage 3 reads `stages[2]`, and a missing stage or
      // 0 reads the first. A stage past the end gives undefined.
      const entry = stages[(dog?.stage || 1) - 1];
      // The row's name is added to a copy, so the table's own stage entry stays unchanged.
      return entry ? { ...entry, name: row?.name } : undefined;
    },
    // Despite its name this reads the current skill of the pet, not of a boss.
    get_wiki_boss_cur_skill: () => props()?.dog.cur_skill,
    is_task_going: (id: number) => props()?.task.tasks?.[id]?.state === "active",
    get_guide_task: () => guide_tasks(props()?.task.sort_data, props()?.task.tasks),
    get_tech_lvls: () => props()?.tech.lab,
    /** Sets each hint whose upgrade is possible now, and tells the town. */
    async check_tech_is_can_upgrade(): Promise<TechUpgradeInfo> {
      const info = tech_upgrade_info(ctx);
      // Stored before the event, so a listener that calls `get_tech_upgrade_flag` gets the same
      // hints as the event carries.
      ctx.data.tech_upgrade_info = info;
      await ctx.tree.trige("tech_upgrade_info", info);
      return info;
    },
    // Answers with the outcome of the last check and null before the first one; nothing is worked
    // out anew here.
    get_tech_upgrade_flag: () => (ctx.data.tech_upgrade_info as TechUpgradeInfo | undefined) ?? null,
  };
}

/**
 * The hints of the town's technologies button: the plane, the magazines or the crystals when the next
 * level's `cost` (a list of {id, count} of the level table) can be paid now, a high technology when a
 * lab row's next level can. A level without a cost row (the last one) counts as not possible.
 */
export function tech_upgrade_info(ctx: ServiceContext): TechUpgradeInfo {
  const info: TechUpgradeInfo = {
    is_plane: false,
    is_magazine: false,
    is_crystal: false,
    is_high_tech: false,
  };
  const props = ctx.current()?.props;
  if (!props) return info;
  const can_pay = (row: Row | undefined) => {
    const cost = row?.cost;
    // An empty list has to be refused explicitly, because `every` on it would be true and show a
    // hint for an upgrade without a cost.
    if (!Array.isArray(cost) || cost.length === 0) return false;
    // One short resource is enough to fail: costs of 100 and 5 against 120 and 4 held give false.
    // Where the counting operation is absent, the holding counts as 0.
    return cost.every(
      (c: Row) => Number(ctx.op("player", "get_res_count")?.(Number(c.id)) ?? 0) >= Number(c.count),
    );
  };
  // The cost stands in the row of the level to be reached, so a player of level 9 is checked
  // against row 10. The next two lines read their tables likewise.
  info.is_plane = can_pay(ctx.table("level")[props.account.lvl + 1]);
  info.is_magazine = can_pay(table_or_empty("magazine_lvl")[props.magazine.level + 1]);
  info.is_crystal = can_pay(table_or_empty("crystal_lvl")[props.crystal.level + 1]);
  const lab = untracked(props.tech.lab);
  // A technology missing from `lab` has level 0 and is checked against `levels[1]`; one held at
  // level 2 against `levels[3]`. The first row that can be paid settles the hint.
  info.is_high_tech = Object.values(table_or_empty("lab")).some((row) =>
    can_pay(row?.levels?.[(lab[row.id] ?? 0) + 1]),
  );
  return info;
}

/** The town's task guide: at most two tasks, achievements first (see the walk below). */
export function guide_tasks(
  sort_data: Record<string, { list: TaskCell[] }> | undefined,
  tasks: Record<string, ServerTask> | undefined,
): ServerTask[] {
  // Traced with achievements A1, A2 and dailies D1, D2, none fetched: A1 and A2 fill both places,
  // then D1 takes the second and the walk ends with [A1, D1]. With A1 alone, D1 takes the free
  // place and D2 then replaces it, giving [A1, D2]. Without achievements the result is [D1, D2].
  const chosen: ServerTask[] = [];
  for (const type of ["achievment", "daily"]) {
    const group = sort_data?.[type];
    if (!group) continue;
    // The cut to two comes before the check for fetched tasks, so a fetched task among the first
    // two is not made up for by the third.
    for (const cell of group.list.slice(0, 2)) {
      // The cell supplies only the id; the state is read from `tasks`, and a cell whose task is no
      // longer there is skipped.
      const task = tasks?.[cell.ser.id];
      if (!task || task.state === "end") continue;
      if (chosen.length < 2) chosen.push(task);
      else {
        // Only the second place is ever given up, so the first task found keeps the lead.
        chosen[1] = task;
        if (type === "daily") return chosen;
      }
    }
  }
  return chosen;
}
