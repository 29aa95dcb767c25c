// The client of the logic server's shared side of the ranked and timed modes (the service `battles`):
// the weekly challenge and its ranks, the endless-quest ranks, ranks by id, the handbook's boss plan,
// the world boss and the server-wide activities, written into the current Player's records; the screens
// learn through events when an activity changed and in which stage the world boss is.
import type { GameTree } from "../../core/tree/types.ts";
import { is_record } from "../../core/util/guards.ts";
import type { Player } from "../player.ts";
import type { Row } from "../property.ts";
import type { ActivityNode } from "../records/social.ts";
import {
  arg_record,
  checked_entry,
  checked_merge,
  create_context,
  type FieldKinds,
  listed,
  log,
  mark,
  type PushMessage,
  type ServiceData,
  whole_record,
} from "./context.ts";
import { CHALLENGE_RESULT_FIELDS } from "./progress.ts";
import { activity_tree_handlers, fetchable, get_activity_root_id } from "./shop.ts";
import { request_wrapper, type WrapperSpec } from "./wrapper.ts";

/** The world boss's stages in which its hit points are not asked for. */
const QUIET_STAGES = ["show", "giving_awards", "end"];
/**
 * The page asked for by both challenge rank requests; its size is also the fallback for the
 * endless-quest ranks.
 */
export const RANK_PAGE = { page_no: 1, page_size: 50 } as const;

/** The day's top player of a challenge round. */
const TOP_PLAYER_FIELDS: FieldKinds = {
  pid: "uint",
  name: "text",
  score: "uint",
  ...CHALLENGE_RESULT_FIELDS,
};

/**
 * A round day with its top player, checked against the top player held for that day (`held`): null,
 * logged, when the day is no whole number or the day holds no top player.
 */
function round_day_of(src: Row, held: (day: number) => Row | undefined, push: string): Row | null {
  // The day is checked first because it then serves as the key for looking up the held top player.
  if (!whole_record(src, { day: "uint" }, push)) return null;
  if (!is_record(src.top_player)) {
    log.warn(`${push}: day ${String(src.day)} has no top player; left out`);
    return null;
  }
  // The day is copied into the top player so that the entry carries its own key: day 3 with a
  // player of pid 9 is checked as pid 9, day 3, against whatever is held for day 3.
  const top = checked_entry({ ...src.top_player, day: src.day }, "day", TOP_PLAYER_FIELDS, held, push);
  // An entry that fails its check comes back empty and makes the whole day null, which callers
  // take as a day to leave out.
  return top && { day: top.day, top_player: top };
}

/** A reply that must be a record; anything else fails the request, naming it. */
function reply_record(reply: unknown, rpc: string): Row {
  if (!is_record(reply))
    throw new Error(`${rpc}: the reply is not a record (${JSON.stringify(reply ?? null)})`);
  return reply;
}

/**
 * Builds the two halves of the service over one shared context: ops, which the game calls to send
 * requests or read records, and handlers, which take the server's pushes. They meet in the
 * activity handlers, which are given an op as their callback.
 */
export function battles_service(tree: GameTree, data: ServiceData) {
  const ctx = create_context(tree, data);
  // Called inside each after step, so a reply is written to the player who is current when it
  // arrives, not one captured when the service was built.
  const player = (what: string): Player => ctx.need(what);
  // In a spec, check can refuse before anything is sent, args builds the payload and after takes
  // the reply. While a call is pending under its flag, a second one sends nothing and resolves to
  // undefined. With pass_failure the error reaches the caller, as when req_ranks is given an
  // unknown id.
  const wrap = <A extends unknown[]>(spec: WrapperSpec<A>) => request_wrapper(tree, data, spec);

  // Named rather than returned directly, so that the lookups and the boss refresh below can call
  // their siblings without relying on this.
  const ops = {
    req_challenge_round_ranks: wrap({
      flag: "req_challenge_round_ranks",
      rpc: "battles.req_challenge_round_ranks",
      // A fresh copy for each request keeps the shared constant out of the payload.
      args: () => [{ ...RANK_PAGE }],
      after: (reply: Row) => {
        const rank = player("req_challenge_round_ranks").props.challenge_rank;
        rank.from_cur("challenge", reply);
        mark(rank);
      },
    }),
    req_challenge_last_round_ranks: wrap({
      flag: "req_challenge_last_round_ranks",
      rpc: "battles.req_challenge_last_round_ranks",
      args: () => [{ ...RANK_PAGE }],
      after: (reply: Row) => {
        const rank = player("req_challenge_last_round_ranks").props.challenge_rank;
        // The last round goes in through from_pre, apart from the current round's from_cur, so
        // both boards can be held in the same record.
        rank.from_pre("challenge", reply);
        mark(rank);
      },
    }),
    req_challenge_round_ranks_self: wrap({
      flag: "req_challenge_round_ranks_self",
      rpc: "battles.req_challenge_round_ranks_self",
      args: () => [],
      after: (reply: Row) => {
        const rank = player("req_challenge_round_ranks_self").props.challenge_rank;
        rank.from_my("challenge", reply);
        mark(rank);
      },
    }),
    req_endless_quest_ranks: wrap({
      flag: "req_endless_quest_ranks",
      rpc: "battles.req_endless_quest_ranks",
      pass_failure: true,
      // A defined value that is missing, zero or not numeric falls back to 50, while "30" would
      // ask for 30 entries.
      args: () => [
        { page_no: 1, page_size: Number(ctx.define_val("endless_quest_ranks_num")) || RANK_PAGE.page_size },
      ],
      after: (reply: Row) => {
        const rank = player("req_endless_quest_ranks").props.endless_rank;
        rank.from(reply);
        mark(rank);
      },
    }),
    req_endless_quest_ranks_self: wrap({
      flag: "req_endless_quest_ranks_self",
      rpc: "battles.req_endless_quest_ranks_self",
      pass_failure: true,
      args: () => [],
      after: (reply: Row) => {
        const rank = player("req_endless_quest_ranks_self").props.endless_rank;
        rank.update_mine(reply);
        mark(rank);
      },
    }),
    req_creat_plan: wrap({
      flag: "req_creat_plan",
      rpc: "battles.req_creat_plan",
      args: () => [],
      after: (reply: Row) => {
        // Without bosses the plan is neither changed nor marked.
        if (!Array.isArray(reply?.bosses) || reply.bosses.length === 0) return;
        const plan = player("req_creat_plan").props.wiki_plan;
        // Each boss replaces the entry of its id whole, so a boss with id 1 lands in alls["1"];
        // entries the reply does not mention stay, and items that are not records are skipped.
        for (const boss of reply.bosses as unknown[]) if (is_record(boss)) plan.alls[String(boss.id)] = boss;
        mark(plan);
      },
    }),
    req_ranks: wrap({
      flag: "req_ranks",
      rpc: "battles.req_ranks",
      pass_failure: true,
      args: (id: number, page_no: number, page_size: number) => [{ id, page_no, page_size }],
      after: (reply: unknown) => {
        const page = reply_record(reply, "battles.req_ranks");
        // Keyed by the id in the reply, with no page number in the key, so pages of one board are
        // not held apart. The caller also gets the page itself as the result.
        player("req_ranks").rank.alls.set(page.id, page as never);
        return page;
      },
    }),
    req_ranks_self: wrap({
      flag: "req_ranks_self",
      rpc: "battles.req_ranks_self",
      pass_failure: true,
      after: (reply: unknown) => {
        const entry = reply_record(reply, "battles.req_ranks_self");
        player("req_ranks_self").rank.selfs.set(entry.id, entry);
        return entry;
      },
    }),
    req_worldboss: wrap({
      flag: "req_worldboss",
      rpc: "battles.req_worldboss",
      pass_failure: true,
      args: () => [],
      after: (reply: unknown) => {
        const info = reply_record(reply, "battles.req_worldboss");
        const boss = player("req_worldboss").props.world_boss;
        boss.update_boss(info);
        mark(boss);
      },
    }),
    req_fetch_activity: wrap({
      flag: "req_fetch_activity",
      rpc: "battles.req_fetch_activity",
      // An activity in state "active" ends here with a notice and no request, while one in state
      // "finish" goes on to the server, which is sent the id alone.
      check: (activity: { id: number; state?: string }) => fetchable(ctx, activity),
      args: (activity: { id: number }) => [activity.id],
    }),

    // Gives the first server-wide activity carrying the tag, or undefined when there is no player
    // or no match. The configured tags may be a list or a single value, and both forms are
    // compared exactly.
    get_world_activity_by_type(tag: string): ActivityNode | undefined {
      const alls = ctx.current()?.props.battles_activity?.alls;
      if (!alls) return undefined;
      return alls.find((node) => {
        const tags: unknown = node.cfg?.tags;
        return Array.isArray(tags) ? tags.includes(tag) : tags === tag;
      });
    },
    // Joins two records by id: the server-wide activity found by its tag, and the player's own
    // share of it, which holds the code. If either is missing, or the code is not a string, the
    // result is empty.
    get_world_code_exchange(): string {
      const node = ops.get_world_activity_by_type("code_exchange");
      if (!node) return "";
      const mine = ctx.current()?.props.world_activity?.dic[node.id];
      const code = mine?.data?.logic?.unique_code_exchange?.code;
      return typeof code === "string" ? code : "";
    },
    get_activity_root_id,
    /** Tells the screens the world boss's stage, and asks for its hit points while it can be fought. */
    get_world_boss_info(): void {
      const node = ops.get_world_activity_by_type("world_boss");
      // No boss activity, or one without data yet, is told to the screens as "close", and no
      // request is made.
      if (!node || !node.data) {
        void tree.trige("world_boss_activity", "close");
        return;
      }
      const stage = node.data.stage;
      // Sent before the hit points are asked for, so the screens learn the stage even if that
      // request fails.
      void tree.trige("world_boss_activity", stage);
      const ask = ctx.op("battles", "req_worldboss") ?? ops.req_worldboss;
      // Stage "enable" sends the request, while "show" sends only the event. req_worldboss passes
      // its failures on and nobody awaits it here, so the catch prevents an unhandled rejection.
      if (!QUIET_STAGES.includes(String(stage))) void Promise.resolve(ask()).catch(() => undefined);
    },
  };

  // The callback ties the server-wide activities to the boss: it reads the stage again from the
  // activity records, so those must be up to date when it runs.
  const activities = activity_tree_handlers(ctx, "battles_activity", () => ops.get_world_boss_info());
  const handlers = {
    init_challenge(conn: unknown, msg: PushMessage): void {
      const push = "battles.init_challenge";
      const challenge = ctx.of(conn, push).props.challenge;
      const src = arg_record(msg, "challenge", push);
      // A push without a current round counts as an empty round: no new round values and no days.
      const round = is_record(src.cur_round) ? src.cur_round : {};
      // The held values are given under the wire's names, round as round_count and round_id as
      // choosed_cf, so that both sides of the merge line up.
      const kept = checked_merge(
        { round_count: challenge.round, choosed_cf: challenge.round_id },
        round,
        { round_count: "uint", choosed_cf: "uint" },
        push,
      );
      // Days without a top player are no fault: nobody has flown that day yet.
      const days = listed(round.days)
        .filter((day) => day.top_player)
        .flatMap((day) => round_day_of(day, (d) => challenge.others[d], push) ?? []);
      // cur_round comes after the spread so that the checked round and days replace the raw ones;
      // the other fields of the push go through as they came.
      challenge.from_battles({ ...src, cur_round: { ...kept, days } });
    },
    upd_challenge_round_day(conn: unknown, msg: PushMessage): void {
      const push = "battles.upd_challenge_round_day";
      const challenge = ctx.of(conn, push).props.challenge;
      const day = round_day_of(arg_record(msg, "day", push), (d) => challenge.others[d], push);
      // A day that failed its checks leaves the held one in place, with nothing marked.
      if (!day) return;
      challenge.update_others(day);
      mark(challenge);
    },
    // Anything but a list counts as an empty list, so init still runs.
    init_activities: (conn: unknown, msg: PushMessage) =>
      activities.init(
        conn,
        Array.isArray(msg?.req?.activities) ? (msg.req.activities as unknown[]) : [],
        "battles.init_activities",
      ),
    add_activity: (conn: unknown, msg: PushMessage) =>
      activities.add(conn, msg.req.activity, "battles.add_activity"),
    upd_activity: (conn: unknown, msg: PushMessage) =>
      activities.upd(conn, msg.req.activity, "battles.upd_activity"),
    del_activity: (conn: unknown, msg: PushMessage) => {
      const id = msg?.req?.id;
      // Id 0 passes, but a numeric string such as "50" is refused before the activity tree is
      // touched.
      if (typeof id !== "number")
        throw new Error("battles.del_activity: argument id is missing or not a number");
      return activities.del(conn, id, "battles.del_activity");
    },
  };
  return { ops, handlers };
}
