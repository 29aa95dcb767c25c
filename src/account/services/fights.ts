// Per fight type, the server's cool-down and entries of the day, and the daily enter limits computed
// from fixed numbers, the define table and the player's VIP cards; a saved fight the server no longer
// knows is dropped; the server's award notice opens the fight-end screen, whose fetch goes back to town.
import type { Row } from "../property.ts";
import type { FightLimits } from "../records/fight.ts";
import {
  RES_KINDS,
  checked_entry,
  own_entry,
  arg_record,
  checked_fields,
  checked_list,
  type FieldKinds,
  log,
  mark,
  record_push,
  whole_entries,
  type PushMessage,
  type ServiceContext,
} from "./context.ts";
import { request_wrapper } from "./wrapper.ts";
import type { Player } from "../player.ts";

export const FIGHT_TYPES = [
  "fly_war",
  "endless",
  "challenge",
  "bouns",
  "defensive_war",
  "worldboss",
] as const;
/** A fight type's cool-down and entries of the day, as the server counts them. */
const FIGHT_ENTRY_FIELDS: FieldKinds = { next_time_can_enter: "uint", daily_enter_times: "uint" };
/** The types without a daily cap of their own. */
const UNCAPPED_TYPES = ["fly_war", "endless", "challenge", "defensive_war"];
export const UNCAPPED_ENTRIES = 999;
/** An endless result beyond this stage opens the final endless screen. */
export const FINAL_ENDLESS_STAGE = 50;

export function fight_handlers(ctx: ServiceContext) {
  const props = (conn: unknown, push: string) => ctx.of(conn, push).props;
  return {
    async init_fight(conn: unknown, msg: PushMessage): Promise<void> {
      const fight = arg_record(msg, "fight", "init_fight");
      const p = props(conn, "init_fight");
      const id = typeof fight.id === "string" ? fight.id : "";
      if (id === "" || id !== String(p.fightField.battle_id)) p.fightField.active = 0;
      await ctx.op("fight", "check_server_fight_end")?.({ id });
      const held = (tp: string) => own_entry(p.fight_info.alls, tp);
      for (const entry of checked_list(fight.fights, "tp", FIGHT_ENTRY_FIELDS, held, "init_fight", "text"))
        p.fight_info.update(entry as never);
      mark(p.fight_info);
    },
    upd_fight: record_push(ctx, "upd_fight", "fight_info", "fight", (info, fight) => {
      const held = (tp: string) => own_entry(info.alls, tp);
      const entry = checked_entry(fight, "tp", FIGHT_ENTRY_FIELDS, held, "upd_fight", "text");
      if (entry) info.update(entry as never);
    }),
    async notice_fight_awards(conn: unknown, msg: PushMessage): Promise<void> {
      const awards = checked_awards(arg_record(msg, "awards", "notice_fight_awards"));
      props(conn, "notice_fight_awards").fightAwards.from(awards);
      await ctx.hide_window("fight_guide");
      await ctx.hide_window("fight_main");
      await ctx.close_window("buff_tips2");
      await ctx.hide_window("fight_mod");
      await ctx.show_window(end_window(awards));
      await ctx.tree.trige("game_recorder", "end");
    },
  };
}

/** The kinds of a fight result's number and flag fields, in the wire's ranges. */
const AWARD_KINDS: FieldKinds = {
  is_win: "flag",
  power: "uint32",
  endless_wave: "uint16",
  endless_stage: "uint16",
  chapter_index: "uint16",
  stage_index: "uint16",
  round_count: "uint16",
  day: "uint16",
  choosed_cf: "uint32",
  fight_time: "uint32",
  star: "uint16",
};
/** What a field of a fight result that does not hold its kind reads as: nothing won, no stage. */
const AWARD_EMPTY: Row = {
  is_win: false,
  ...Object.fromEntries(
    Object.keys(AWARD_KINDS)
      .slice(1)
      .map((f) => [f, 0]),
  ),
};
/** The entries of a fight result's lists, by list. */
const AWARD_LISTS: Readonly<Record<string, FieldKinds>> = {
  gain_reses: RES_KINDS,
  active_benefits: { id: "uint32", count: "uint32" },
  // A boost by its id, or by its name and the factor the end screen multiplies the money by.
  money_boost: {
    id: "uint32?",
    count: "uint32?",
    name: "text?",
    factor: "unumber?",
    continuous_fail_times: "uint32?",
  },
};

/**
 * A fight result as the end screen may read it. The record holds one fight's result, so a field that
 * does not hold its kind is logged and reads as empty, never as the last fight's, an entry of its lists
 * with a faulty field is left out (logged), and the end screen still opens.
 */
export function checked_awards(sent: Row): Row {
  const push = "notice_fight_awards";
  const awards: Row = { type: sent.type, ...AWARD_EMPTY, ...checked_fields(sent, AWARD_KINDS, push) };
  for (const [field, kinds] of Object.entries(AWARD_LISTS)) {
    const list = sent[field];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) {
      log.warn(`${push}: ${field} ${JSON.stringify(list)} is no list; read as none`);
      continue;
    }
    awards[field] = whole_entries(list, kinds, push, field);
  }
  // The wire sends an absent text as the empty one, which is no JSON.
  if (typeof sent.server_extra_info === "string" && sent.server_extra_info !== "")
    awards.server_extra_info = sent.server_extra_info;
  return awards;
}

/** The fight-end screen of a result: by its type, and for endless by the stage reached. */
export function end_window(awards: Row): string {
  if (awards.type === "worldboss") return "fight_end_worldboss";
  if (awards.type === "endless" && Number(awards.endless_stage) > FINAL_ENDLESS_STAGE)
    return "fight_end_final_endless";
  return "fight_end";
}

/** The daily enter limits of each fight type, with the VIP cards' extra entries. */
export function fight_limits(ctx: ServiceContext, props: Player["props"]): Record<string, FightLimits> {
  const daily = ctx.define_val("fight_daily_enter_times") ?? {};
  const limits: Record<string, FightLimits> = {};
  for (const type of FIGHT_TYPES) {
    const max = UNCAPPED_TYPES.includes(type) ? UNCAPPED_ENTRIES : Number(daily[type] ?? 0);
    limits[type] = { daily_max_times: max, daily_vip_extra_times: 0 };
  }
  const cards = ctx.table("vip_card");
  for (const card of Object.values(props.vip.alls)) {
    if (!card || props.vip.is_expire(card, props.temp)) continue;
    const extra = cards[card.name]?.extra_fight_enter_times;
    if (!extra || typeof extra !== "object") continue;
    for (const [type, count] of Object.entries(extra as Record<string, number>))
      if (limits[type]) limits[type].daily_vip_extra_times += Number(count) || 0;
  }
  return limits;
}

export function fight_ops(ctx: ServiceContext) {
  const { tree, data } = ctx;
  return {
    reset_fights_info(props: Player["props"]): void {
      props.fight_info.init_cfgs(fight_limits(ctx, props));
      mark(props.fight_info);
    },
    req_fetch_fight_awards: request_wrapper(tree, data, {
      flag: "fetch_fight_awards",
      rpc: "player.req_fetch_fight_awards",
      args: () => [],
      after: async () => {
        for (const name of ["fight_end", "fight_end_worldboss", "fight_end_final_endless"])
          void ctx.close_window(name);
        const fight = tree.get("fight") as { data?: { curr?: unknown } } | null;
        if (!fight?.data?.curr) return;
        await ctx.op("fight", "input_quit")?.();
      },
    }),
  };
}
