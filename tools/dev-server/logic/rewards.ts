// The logic server's daily rewards and social requests: energy that comes back one point at a time
// on the server's clock (pushed at the client's ping when a point has arrived), the medal purchase of
// energy, the online benefit, the seven-day ad plan, the effects of the reward windows' ads, feedback,
// shares and invitation awards. What each does is listed in tools/dev-server/README.md.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { CEILING, gained, WIRE_MAX } from "./ceiling.ts";
import { pay } from "./economy.ts";
import { checked_goods, give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import { MEDAL, type PlayerState } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";
import { refuse } from "./checks.ts";
import { on_ad_counted, type AdEffect } from "./ads.ts";
import { on_new_role } from "../login/index.ts";
import { record_pushes } from "./pushes.ts";

export const PLAN_DAYS = [1, 2, 3, 4, 5, 6, 7];
export const FEEDBACK_TITLE_MAX = 50;
export const FEEDBACK_CONTENT_MAX = 1000;
/** The invite window's share (its calling name, as the share window reports it). */
export const INVITE_SHARE = "uis_ui.invite_friend";
/**
 * Every name a client's share reports: the calling window's path with its first "." made "_", from the
 * places that open the share window (the invite, settings, fight-end, score and console windows and the
 * world activity's code share).
 */
export const SHARE_PLACES: readonly string[] = [
  INVITE_SHARE,
  "uis_ui.main_setting",
  "uis_ui.fight_end",
  "uis_ui.fight_end_worldboss",
  "uis_ui.fight_end_final_endless",
  "uis_ui.challenge_view_score",
  "uis_ui.show_rank_info",
  "uis_ui.cheats",
  "ui_activity.share",
];
/** The most of a share name a refusal repeats. */
const SHOWN_NAME = 40;

/** What this module keeps beside the player: kept in the same document. */
export interface RewardState {
  online: { next_time_can_fetch: number; today_fetch_count: number; day: number; doubled: boolean };
  plan: { start_day: number; days: Record<string, { watched_ad: number; fetched: boolean }> };
  /** Shares reported, counted by place. */
  shares: Record<string, number>;
  feedbacks: number;
}

type WithRewards = PlayerState & { rewards?: RewardState };

const define_num = (tables: LogicTables, key: string) => {
  const n = Number(tables.define(key));
  return Number.isFinite(n) ? n : 0;
};

/**
 * Adds the points that have come back by `now`: one every `interval` seconds up to `max`; at or above
 * `max` nothing comes back and no next time is set. True when the energy record changed.
 */
export function regen_energy(
  energy: PlayerState["energy"],
  max: number,
  interval: number,
  now: number,
): boolean {
  if (energy.count >= max || interval <= 0) {
    if (energy.next_time_add === 0) return false;
    energy.next_time_add = 0;
    return true;
  }
  if (!energy.next_time_add) {
    energy.next_time_add = Math.floor(now) + interval;
    return true;
  }
  let changed = false;
  while (energy.count < max && now >= energy.next_time_add) {
    energy.count += 1;
    energy.next_time_add += interval;
    changed = true;
  }
  if (energy.count >= max) energy.next_time_add = 0;
  return changed;
}

export function rewards_of(state: PlayerState): RewardState {
  const s = state as WithRewards;
  s.rewards ??= {
    online: { next_time_can_fetch: 0, today_fetch_count: 0, day: -1, doubled: false },
    plan: {
      start_day: state.day,
      days: Object.fromEntries(PLAN_DAYS.map((d) => [d, { watched_ad: 0, fetched: false }])),
    },
    shares: {},
    feedbacks: 0,
  };
  // Documents of older days kept every name sent, in a list: the known places' counts are what is kept.
  const shares: unknown = s.rewards.shares;
  if (Array.isArray(shares)) {
    s.rewards.shares = {};
    for (const name of shares) if (SHARE_PLACES.includes(name)) s.rewards.shares[name] = (s.rewards.shares[name] ?? 0) + 1;
  }
  return s.rewards;
}

export function reward_requests(logic: LogicServer): void {
  const { tables } = logic;
  const on = (name: string, handler: (req: Record<string, any>, s: Session) => unknown) =>
    logic.on(`player.${name}`, handler);
  const awards = (): Row[] => {
    const list = tables.define("online_welfare_awards");
    return Array.isArray(list) ? list : [];
  };
  const plan_row = (day: number): Row | undefined => tables.row("day7plan", day);

  const regen = (s: Session) =>
    regen_energy(
      s.state.energy,
      define_num(tables, "max_energy"),
      define_num(tables, "energy_interval"),
      logic.now(),
    );
  const energy = (s: Session) => {
    if (regen(s)) s.push.energy();
  };
  /** The day's online benefit starts again on a new day, its first award after its wait. */
  const online = (s: Session) => {
    const o = rewards_of(s.state).online;
    if (o.day === s.state.day) return o;
    o.day = s.state.day;
    o.today_fetch_count = 0;
    o.doubled = false;
    o.next_time_can_fetch = Math.floor(logic.now()) + Number(awards()[0]?.wait ?? 0);
    return o;
  };
  const plan_day = (s: Session) =>
    Math.min(7, Math.max(1, s.state.day - rewards_of(s.state).plan.start_day + 1));
  const push_online = (s: Session) => {
    const o = online(s);
    s.conn.invoke("player.upd_online_welfare", {
      next_time_can_fetch: o.next_time_can_fetch,
      today_fetch_count: o.today_fetch_count,
    });
  };
  const push_plan = (s: Session) => {
    const plan = rewards_of(s.state).plan;
    s.conn.invoke("player.init_day7plan", {
      cur_day: plan_day(s),
      days: PLAN_DAYS.map((day) => ({ day, ...plan.days[day] })),
    });
  };

  // Around the login's own pushes (other modules add theirs): the energy and the day brought up to
  // now before, the real online benefit and plan after, all before the reply.
  chain(
    logic,
    "player.login",
    (s) => {
      energy(s);
      online(s);
    },
    (s) => {
      push_online(s);
      push_plan(s);
    },
  );

  // The client's ping every 5 s is where the server's clock shows: a point that has come back is pushed.
  logic.server.on("player.ping", (_req, ctx) => {
    if (logic.role_of(ctx.conn) !== undefined) {
      const s = logic.session(ctx);
      energy(s);
      s.save();
    }
    return logic.now();
  });

  on("req_add_energy", (req, s) => {
    const times = Math.max(1, Number(req.times) || 1);
    energy(s);
    if (s.state.energy.today_buy_times + times > define_num(tables, "energy_medal_exchange_limit_per_day"))
      refuse(errors.reached_the_maximum_energy_exchange_times);
    pay(s.conn, s.state, [{ id: MEDAL, count: define_num(tables, "energy_medal_unit_count") * times }]);
    // A purchase may go above the cap; then nothing comes back until the energy is below it again.
    s.state.energy.count = gained(s.state.energy.count, define_num(tables, "energy_per_medal_unit") * times, CEILING.energy);
    s.state.energy.today_buy_times = gained(s.state.energy.today_buy_times, times, CEILING.energy_buys);
    regen(s);
    s.push.energy();
  });

  on("fetch_online_welfare", (_req, s) => {
    const o = online(s);
    const list = awards();
    if (o.today_fetch_count >= list.length) refuse(errors.todays_online_welfare_times_ran_out);
    if (logic.now() < o.next_time_can_fetch) refuse(errors.it_is_not_yet_time_to_receive_online_welfare);
    const award = list[o.today_fetch_count];
    const times = o.doubled ? 2 : 1;
    checked_goods(tables, [{ res: award.res, count: Number(award.count) * times }], "online_welfare_awards");
    o.doubled = false;
    o.today_fetch_count += 1;
    o.next_time_can_fetch = Math.floor(logic.now()) + Number(list[o.today_fetch_count]?.wait ?? 0);
    push_online(s);
    give(
      s.conn,
      tables,
      s.state,
      [{ res: award.res, count: Number(award.count) * times }],
      sources.online_welfare,
    );
  });

  // The reward windows' ads take effect when the ad log counts a watch of their place, with the
  // arguments the log recorded when it opened.
  const effects: Record<string, AdEffect> = {
    exchange_energy: {
      grant: (s) => {
        s.state.energy.count = gained(s.state.energy.count, define_num(tables, "energy_per_medal_unit"), CEILING.energy);
        regen(s);
        s.push.energy();
      },
    },
    refresh_bonus_cd: {
      grant: (s) => {
        const fight = s.state.fights.bouns;
        if (!fight) return;
        fight.next_time_can_enter = 0;
        s.push.fight("bouns");
      },
    },
    double_online_welfare_awards: { grant: (s) => void (online(s).doubled = true) },
    day7plan: {
      refused: (s, args) => {
        const day = typeof args.day === "number" ? args.day : Number.NaN;
        const entry = Number.isInteger(day) ? rewards_of(s.state).plan.days[day] : undefined;
        if (!entry || !plan_row(day)) return `no plan day ${JSON.stringify(args.day)}`;
        if (day > plan_day(s)) return `plan day ${day} is not reached`;
        if (entry.fetched) return `plan day ${day} is fetched`;
        checked_goods(tables, [plan_row(day)!.show_award].filter(Boolean), `day7plan ${day} show_award`);
        return null;
      },
      grant: (s, args) => {
        const day = Number(args.day);
        const entry = rewards_of(s.state).plan.days[day];
        const row = plan_row(day)!;
        entry.watched_ad = gained(entry.watched_ad, 1, CEILING.plan_ads);
        if (entry.watched_ad >= Number(row.need_ad ?? 1)) {
          entry.fetched = true;
          if (row.show_award) give(s.conn, tables, s.state, [row.show_award], sources.day7plan);
        }
        s.conn.invoke("player.upd_day7plan_day", { day, ...entry });
      },
    },
  };
  for (const [place, effect] of Object.entries(effects)) on_ad_counted(logic, place, effect);

  on("feedback", (req, s) => {
    const {
      title = "",
      content = "",
      tp = 0,
    } = (req.req ?? {}) as { title?: string; content?: string; tp?: number };
    if (String(title).trim() === "") refuse(errors.feedback_title_is_empty);
    if (String(content).trim() === "") refuse(errors.feedback_content_is_empty);
    if (title.length > FEEDBACK_TITLE_MAX) refuse(errors.feedback_title_is_too_long);
    if (content.length > FEEDBACK_CONTENT_MAX) refuse(errors.feedback_content_is_too_long);
    const types = Object.values((tables.define("feedback_types") ?? {}) as Record<string, number[]>).flat();
    if (!types.includes(Number(tp))) refuse(errors.illegal_feedback_tp);
    const r = rewards_of(s.state);
    r.feedbacks += 1;
    logic.store.folder.write(`feedback/${s.state.role_id}-${r.feedbacks}`, {
      title,
      content,
      tp,
      time: logic.now(),
    });
    return r.feedbacks;
  });

  // A share is the player's own doing: the friends invited are counted where a friend's role is made.
  on("share", (req, s) => {
    const name = typeof req.name === "string" ? req.name : "";
    if (!SHARE_PLACES.includes(name)) {
      const shown = name.length > SHOWN_NAME ? `${name.slice(0, SHOWN_NAME)}…` : name;
      refuse(errors.invalid_req, `name: no share place ${JSON.stringify(shown)}`);
    }
    const shares = rewards_of(s.state).shares;
    shares[name] = gained(shares[name] ?? 0, 1, WIRE_MAX.uint32);
  });
  on_new_role(logic.server, (role) => record_invitation(logic, role.pid, role.invitee));

  on("req_fetch_invite_awards", (req, s) => {
    const index = Number(req.index);
    const stages = ((tables.row("invite", "awards") ?? {}).stages ?? []) as Row[];
    const stage = Number.isInteger(index) ? stages[index] : undefined;
    if (!stage) refuse(errors.not_defined_invite_awards);
    if (s.state.invite.fetched_awards.includes(index)) refuse(errors.already_fetch_invite_awards);
    if (s.state.invite.invited < Number(stage.invited))
      refuse(errors.not_defined_invite_awards, "not enough friends invited");
    checked_goods(tables, (stage.awards ?? []).slice(0, 1), `invite stage ${index} awards`);
    s.state.invite.fetched_awards.push(index);
    s.push.invite();
    give(s.conn, tables, s.state, (stage.awards ?? []).slice(0, 1), sources.invite_awards);
  });
}

/** The most friends the invite record says (its `invited` is a uint16). */
export const INVITED_MAX = CEILING.invited;

/**
 * A friend's new role names the player who invited it (the share's "owner_pid", sent as text): that
 * player, when it is another one this server keeps, has one more friend invited, pushed to it when it
 * plays. Anything else the text may say invites nobody.
 */
export function record_invitation(logic: LogicServer, pid: number, invitee: unknown): boolean {
  const text = typeof invitee === "string" ? invitee.trim() : "";
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return false;
  const inviter = Number(text);
  if (inviter === pid || !Number.isSafeInteger(inviter) || !logic.store.has(inviter)) return false;
  const state = logic.store.get(inviter);
  if (state.invite.invited >= INVITED_MAX) return false;
  state.invite.invited += 1;
  logic.store.save(state);
  const conn = logic.connection_of(inviter);
  if (conn) record_pushes(conn, logic.tables, state).invite();
  return true;
}

type Step = (s: Session, req: Record<string, any>) => void;

/** Runs `before` and `after` around the handler registered so far for `name` (which stays in charge of the answer). */
function chain(logic: LogicServer, name: string, before: Step | null, after: Step | null): void {
  const inner = logic.server.handlers.get(name);
  logic.server.on(name, async (req, ctx) => {
    const step = (fn: Step | null) => {
      if (!fn) return;
      const s = logic.session(ctx);
      fn(s, req);
      s.save();
    };
    step(before);
    const answer = inner ? await inner(req, ctx) : undefined;
    step(after);
    return answer;
  });
}
