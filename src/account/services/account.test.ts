/*
 * Drives the account service in two ways: server pushes handed straight to it through
 * `service_fixture`, and requests that travel to a development server through `logic_fixture`.
 * Results are read from the player's records under `props`, or from what the fixture recorded:
 * events, notices, windows and scrolling lines. The largest part is one table of good and bad
 * pushes that share a single test body, which proves that a bad push leaves the earlier good value
 * in place. Requests often take effect through a later push, so those tests poll with `until`
 * before they compare.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config, reset_config } from "../../core/config/config.ts";
import { errors } from "../../core/errors/errors.ts";
import { DevError } from "../../../tools/dev-server/server.ts";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { usePlatform } from "../../platform/index.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { broadcast_text } from "./account.ts";
import { logic_fixture, service_fixture, until, type LogicFixture } from "./test_harness.ts";

// `config` is one object shared by the whole module graph, and tests here write `env` and
// `ad_info` into it; without the reset those values would reach the next test.
afterEach(() => reset_config());

/**
 * Pairs of push name and body, sent in order before the first reading is taken.
 */
type Setup = ReadonlyArray<readonly [string, Record<string, unknown>]>;
/**
 * The reader runs three times: before the good push, after it and after the bad one. It must cope
 * with an entry that does not exist yet, hence the optional chaining in many rows, and return
 * something `structuredClone` accepts, such as numbers, arrays or JSON text.
 */
type Case = [string, string, Record<string, unknown>, Record<string, unknown>, (p: any) => unknown, Setup?];
/** The sample's magazine 28 as the server sends it, owned for good unless `fields` say otherwise. */
const magazine = (fields: Record<string, unknown>) => ({ id: 28, validity_start: 0, validity_term: 0, star: 1, exp: 0, ...fields });
/**
 * A login with an empty magazine list, for rows whose good push then brings in magazine 28. Being
 * a constant tuple, it can stand directly as one entry of a `Setup`.
 */
const MAGAZINES = ["init_magazine", { magazines: { magazines: [], choosing: 1, vice_choosing: 0, lvl: 1 } }] as const;
/**
 * Gives star, experience, start and term in that order, or the missing value itself when 28 is not
 * held, so the reading before the good push does not throw.
 */
const held_magazine = (p: any) => {
  const m = p.magazine.objs[28];
  return m && [m.star, m.exp, m.validity_start, m.validity_term];
};
/**
 * A complete day 1, so a row that overrides `top_score` spoils that field and no other; the rows
 * read it back under `my_scores[1]`. `fields` is spread last and therefore wins.
 */
const challenge_day = (fields: Record<string, unknown>) => ({
  day: 1, top_score: 0, challenge_times: 1, record_time: 5, use_time: 60, hp: 3, num_of_injuries: 0, revive_times: 0, mkill: 9, ...fields,
});
/**
 * The best player of day 1, nested under a day in the battles pushes. The rows read it back by the
 * day, `others[1]`, not by the `pid` 5.
 */
const top_player = (fields: Record<string, unknown>) => ({
  pid: 5, name: "Bo", day: 1, score: 40, record_time: 5, use_time: 60, hp: 3, num_of_injuries: 0, revive_times: 0, mkill: 9, ...fields,
});
/**
 * Carries the full set of fields, so a row that replaces one with a bad value tests that field
 * alone. The id is 1 unless overridden, which is why rows adding a second activity pass an id.
 */
const activity = (fields: Record<string, unknown>) => ({
  id: 1, belongs: 0, index: 1, stage: "enable", stage_end_time: 0, state: "active", progress: 0, need_progress: 0, ...fields,
});

/** A record's map as a push leaves it: its entries, and whether its prototype is still the plain one. */
const plain = (map: object | undefined) => map && [JSON.stringify(map), Object.getPrototypeOf(map) === Object.prototype];
/**
 * Serves rows whose bad push names a different card. They read the whole map back, so a stray
 * entry would show as well as a changed one.
 */
const VIP_MONTH = { vip_card: { name: "month", validity_start: 100, validity_term: 3600 } };
/**
 * Good push for the ad rows that compare the whole map of places. Its inner `ad` is also spread
 * into bodies that add a magazine list.
 */
const AD_REBORN = { ad: { ad: "reborn", watched_times: 2, last_time_view: 100 } };

describe("account pushes", () => {
  // The last two rows share a role and differ in environment, so there the environment decides.
  // The first two show a role overruling it: a developer gets debug even in release, a player does
  // not get it in branch.
  it.each([
    ["developer", "release", true],
    ["player", "branch", false],
    ["", "inner", true],
    ["", "release", false],
  ])("role %j in environment %s: debug %s", async (role, env, debug) => {
    const f = await service_fixture();
    config.env = env;
    await f.push("init_account", { account: { name: "a", lvl: 3, role } });
    // `Boolean` folds an unset flag into false, so the rows that expect false also accept
    // undefined.
    expect(Boolean(config.is_debug)).toBe(debug);
    expect(f.player.props.account.lvl).toBe(3);
  });

  // In each row the bad value must differ from the good one in what the reader returns, or a wrong
  // store would go unseen; `toEqual` tells 3 from "3", so text that looks like the same number
  // still counts. The names "toString", "constructor" and "__proto__" are there because a plain
  // object already answers to them by inheritance. Assigning an object under "__proto__" changes
  // the map's prototype and adds no key, so JSON text alone would not show it and `plain` compares
  // the prototype too.
  it.each<Case>([
    // case, push ("battles." for the battles service), a good push first, the bad one, the value read
    // back, the pushes that come first
    ["an energy of text", "upd_energy", { energy: { count: 12, next_time_add: 0, today_buy_times: 1 } }, { energy: { count: "lots", next_time_add: 0, today_buy_times: 1 } }, (p) => p.basic.energy],
    ["a gold count left out", "upd_money", { money: { id: 10000002, count: 700 } }, { money: { id: 10000002 } }, (p) => p.money.gold],
    ["a currency id that names an operation", "upd_money", { money: { id: 10000002, count: 700 } }, { money: { id: "toString", count: 7 } }, (p) => [p.money.gold, Object.keys(p.money).sort()]],
    ["a currency id that names the record's machinery", "upd_money", { money: { id: 10000002, count: 700 } }, { money: { id: "constructor", count: 7 } }, (p) => [p.money.gold, Object.keys(p.money).sort()]],
    ["a new VIP card's term of text", "upd_vip_card", VIP_MONTH, { vip_card: { name: "week", validity_start: 5, validity_term: "x" } }, (p) => plain(p.vip.alls)],
    ["a new VIP card named like an operation", "upd_vip_card", VIP_MONTH, { vip_card: { name: "toString" } }, (p) => plain(p.vip.alls)],
    ["a VIP card named \"__proto__\"", "upd_vip_card", VIP_MONTH, { vip_card: { name: "__proto__", validity_start: 1, validity_term: 2 } }, (p) => plain(p.vip.alls)],
    ["a new ad place's time of text", "upd_ad", AD_REBORN, { ad: { ad: "exchange_energy", watched_times: 1, last_time_view: "x" } }, (p) => plain(p.ads.mtimes)],
    ["an ad place named \"__proto__\"", "upd_ad", AD_REBORN, { ad: { ad: "__proto__", watched_times: 9, last_time_view: 9 } }, (p) => plain(p.ads.mtimes)],
    ["an ad place's magazine keyed \"__proto__\"", "upd_ad", { ad: { ...AD_REBORN.ad, magazines: [{ key: 28, value: 1 }] } }, { ad: { ...AD_REBORN.ad, magazines: [{ key: "__proto__", value: { polluted: 1 } }] } }, (p) => p.ads.mtimes.reborn && Object.getPrototypeOf(p.ads.mtimes.reborn.magazines) === Object.prototype],
    ["a key named \"__proto__\"", "upd_key", { key: { name: "shop", is_open: true } }, { key: { name: "__proto__", is_open: true } }, (p) => [plain(p.player_keys.alls), p.player_keys.alls.is_open]],
    ["a fight type \"__proto__\"", "upd_fight", { fight: { tp: "bouns", next_time_can_enter: 0, daily_enter_times: 1 } }, { fight: { tp: "__proto__", next_time_can_enter: 1, daily_enter_times: 2 } }, (p) => plain(p.fight_info.alls)],
    ["a negative medal count", "upd_money", { money: { id: 10000001, count: 7 } }, { money: { id: 10000001, count: -3 } }, (p) => p.money.medal],
    ["an endless stage that is no number", "upd_endless", { endless: { wave: 2, stage: 3 } }, { endless: { wave: 2, stage: Number.NaN } }, (p) => p.basic.endless_stage],
    ["a power of 1.5", "upd_power", { power: { count: 40 } }, { power: { count: 1.5 } }, (p) => p.basic.power],
    ["a chapter's stage of text", "upd_chapter", { chapter: { chapter_index: 1, stage_index: 2 } }, { chapter: { chapter_index: 1, stage_index: "3" } }, (p) => [p.chapter.chapter_index, p.chapter.stage_index, p.chapter.pass_map_id]],
    ["a fight's entries below 0", "upd_fight", { fight: { tp: "bouns", next_time_can_enter: 0, daily_enter_times: 1 } }, { fight: { tp: "bouns", next_time_can_enter: 0, daily_enter_times: -1 } }, (p) => p.fight_info.alls.bouns?.daily_enter_times],
    ["a name left out", "upd_name", { name: "ace" }, {}, (p) => p.account.name],
    ["a revive count of text", "upd_revive", { revive: { count: 2 } }, { revive: { count: "2" } }, (p) => p.basic.revive],
    ["a bag slot whose count is no number", "upd_bag_item", { items: [{ index: 0, item: { id: 11000001, count: 3 } }] }, { items: [{ index: 0, item: { id: 11000001, count: "many" } }] }, (p) => p.bag.items.find((s: any) => s?.index === 0)?.item.count],
    ["a goods' sales of text", "upd_good", { good: { id: 4, total_sold: 1, cur_sold: 1 } }, { good: { id: 4, total_sold: 1, cur_sold: "x" } }, (p) => p.shop.alls[4]?.cur_sold],
    ["a level below 0", "upd_level", { lvl: 3 }, { lvl: -3 }, (p) => [p.account.lvl, p.account.pass_level]],
    ["a level of 2.5", "upd_level", { lvl: 3 }, { lvl: 2.5 }, (p) => [p.account.lvl, p.account.pass_level]],
    ["a magazine level below 0", "upd_magazine_lvl", { lvl: 2 }, { lvl: -1 }, (p) => p.magazine.level],
    ["a crystal level of 1.5", "upd_crystal_lvl", { lvl: 2 }, { lvl: 1.5 }, (p) => p.crystal.level],
    ["endless entries of text", "upd_endless_quest", { quest: { enter_times: 2 } }, { quest: { enter_times: "lots" } }, (p) => p.basic.endless_quest_count],
    ["ad counts of text", "upd_ad_basic", { basic: { watch_times: 4, watch_time: 60 } }, { basic: { watch_times: "x", watch_time: -1 } }, (p) => [p.ads.watch_times, p.ads.watch_time]],
    ["a place's count of text", "upd_ad", { ad: { ad: "reborn", watched_times: 2, last_time_view: 100 } }, { ad: { ad: "reborn", watched_times: "many", last_time_view: null } }, (p) => JSON.stringify(p.ads.mtimes.reborn)],
    ["a magazine choice of text", "upd_choosing_magazine", { magazines: { choosing: 1, vice_choosing: 0 } }, { magazines: { choosing: "x", vice_choosing: 0 } }, (p) => [p.magazine.choosing, p.magazine.vice_choosing]],
    ["a crystal choice below 0", "upd_choosing_crystal", { id: 1 }, { id: -1 }, (p) => p.crystal.choosing],
    ["a VIP card's times of text and below 0", "upd_vip_card", { vip_card: { name: "month", validity_start: 100, validity_term: 3600 } }, { vip_card: { name: "month", validity_start: "x", validity_term: -5 } }, (p) => JSON.stringify(p.vip.alls.month)],
    ["a magazine's star of text and a level of text at login", "init_magazine", { magazines: { magazines: [magazine({ star: 2 })], choosing: 1, vice_choosing: 28, lvl: 3 } }, { magazines: { magazines: [magazine({ star: "x" })], choosing: 1, vice_choosing: 28, lvl: "3" } }, (p) => [p.magazine.level, held_magazine(p)]],
    ["a new magazine's star below 0", "add_magazine", { info: { source: 9, magazine: magazine({ star: 1 }) } }, { info: { source: 9, magazine: magazine({ star: -1 }) } }, held_magazine, [MAGAZINES]],
    ["a magazine's term that is no number", "upd_magazine", { info: { magazine: magazine({ validity_start: 100, validity_term: 3600 }) } }, { info: { magazine: magazine({ validity_start: 100, validity_term: Number.NaN }) } }, held_magazine, [MAGAZINES]],
    ["a magazine whose id is text", "upd_magazine", { info: { magazine: magazine({ exp: 7 }) } }, { info: { magazine: { ...magazine({ exp: 9 }), id: "28" } } }, held_magazine, [MAGAZINES]],
    ["a crystal's start below 0 at login, and a choice of text", "init_crystal", { crystals: { crystals: [{ id: 2, validity_start: 0, validity_term: 0 }], choosing: 2, lvl: 2 } }, { crystals: { crystals: [{ id: 2, validity_start: -5, validity_term: 0 }], choosing: "2", lvl: 2 } }, (p) => [p.crystal.choosing, p.crystal.level, p.crystal.state(2, p.temp)]],
    ["a new crystal's term of text", "add_crystal", { info: { source: 9, crystal: { id: 2, validity_start: 100, validity_term: 3600 } } }, { info: { source: 9, crystal: { id: 1, validity_start: 100, validity_term: "x" } } }, (p) => [p.crystal.state(1, p.temp), p.crystal.objs[2]?.validity_term]],
    ["a crystal's start of text", "upd_crystal", { info: { crystal: { id: 2, validity_start: 0, validity_term: 0 } } }, { info: { crystal: { id: 2, validity_start: "soon", validity_term: 0 } } }, (p) => p.crystal.state(2, p.temp)],
    ["a wing's level of 2.5 and a position's wing of text at login", "init_wings", { wings: { wings: [{ id: 1, lvl: 2, exp: 5 }], poses: [{ pos: 0, id: 1 }] } }, { wings: { wings: [{ id: 1, lvl: 2.5, exp: 5 }], poses: [{ pos: 0, id: "1" }] } }, (p) => JSON.stringify([p.wing.wings, p.wing.wings_pos])],
    ["a new wing's experience left out", "add_wing", { wing: { id: 1, lvl: 1, exp: 0 } }, { wing: { id: 1, lvl: 1 } }, (p) => [p.wing.wings[1]?.lvl, p.wing.wings[1]?.exp]],
    ["a wing's experience of text", "upd_wing", { wing: { id: 1, lvl: 3, exp: 9 } }, { wing: { id: 1, lvl: 3, exp: "nine" } }, (p) => [p.wing.wings[1]?.lvl, p.wing.wings[1]?.exp]],
    ["a new position's wing below 0", "add_wing_pos", { pos: { pos: 1, id: 0 } }, { pos: { pos: 1, id: -1 } }, (p) => JSON.stringify(p.wing.wings_pos)],
    ["a position that is text", "add_wing_pos", { pos: { pos: 1, id: 0 } }, { pos: { pos: "2", id: 0 } }, (p) => JSON.stringify(p.wing.wings_pos)],
    ["a position's wing that is no number", "upd_wing_pos", { pos: { pos: 1, id: 1 } }, { pos: { pos: 1, id: Number.NaN } }, (p) => JSON.stringify(p.wing.wings_pos)],
    ["a pet's stage of text, a module of text and a skill without its time at login", "init_watchdog", { watchdog: { stage: 2, direction: 1, mods: [{ key: 3, value: 77 }], skills: [{ key: 4, value: { id: 4, active_time: 9 } }] } }, { watchdog: { stage: "3", direction: 1, mods: [{ key: 3, value: "x" }], skills: [{ key: 4, value: { id: 4 } }] } }, (p) => [p.dog.stage, p.dog.direction, p.dog.mods?.get(3), p.dog.skills?.get(4)?.active_time]],
    ["a pet's stage below 0", "upd_watchdog", { watchdog: { stage: 2, direction: 1 } }, { watchdog: { stage: -2, direction: 1 } }, (p) => [p.dog.stage, p.dog.pass_stage, p.dog.direction]],
    ["a pet's module of 1.5", "upd_watchdog_mods", { mods: { mods: [{ key: 3, value: 77 }] } }, { mods: { mods: [{ key: 3, value: 1.5 }] } }, (p) => p.dog.mods?.get(3)],
    ["a pet skill's time of text", "upd_watchdog_skills", { skills: [{ id: 4, active_time: 9 }] }, { skills: [{ id: 4, active_time: "later" }] }, (p) => p.dog.skills?.get(4)?.active_time],
    ["a challenge rank of text and a day's score that is no number at login", "init_challenge", { challenge: { last_round_rank: 3, last_round_score: 50, days: [challenge_day({ top_score: 40 })] } }, { challenge: { last_round_rank: "3", last_round_score: 50, days: [challenge_day({ top_score: Number.NaN })] } }, (p) => [p.challenge.old_rank, p.challenge.old_score, p.challenge.my_scores[1]?.score]],
    ["a challenge rank left out and a score below 0", "upd_challenge_basic", { basic: { last_round_rank: 3, last_round_score: 50 } }, { basic: { last_round_score: -50 } }, (p) => [p.challenge.old_rank, p.challenge.old_score]],
    ["a challenge day's score of text", "upd_challenge_day", { day: challenge_day({ top_score: 40 }) }, { day: challenge_day({ top_score: "x" }) }, (p) => p.challenge.my_scores[1]?.score],
    ["a round of text and a top player's name that is a number", "battles.init_challenge", { challenge: { round_count: 1, cur_round: { round_count: 2, choosed_cf: 7, days: [{ day: 1, top_player: top_player({ name: "Bo" }) }] } } }, { challenge: { round_count: 1, cur_round: { round_count: "2", choosed_cf: 7, days: [{ day: 1, top_player: top_player({ name: 7 }) }] } } }, (p) => [p.challenge.round, p.challenge.round_id, p.challenge.others[1]?.name]],
    ["a top player's score of text", "battles.upd_challenge_round_day", { day: { day: 1, top_player: top_player({ score: 40 }) } }, { day: { day: 1, top_player: top_player({ score: "many" }) } }, (p) => p.challenge.others[1]?.score],
    ["a diary's flag of text", "upd_diary", { diary: { id: 3, is_open: true } }, { diary: { id: 3, is_open: "yes" } }, (p) => p.diary.alls[3]],
    ["a key's flag left out", "upd_key", { key: { name: "shop", is_open: true } }, { key: { name: "shop" } }, (p) => p.player_keys.alls.shop?.is_open],
    ["a key whose name is a number", "upd_key", { key: { name: "shop", is_open: true } }, { key: { name: 5, is_open: false } }, (p) => JSON.stringify(p.player_keys.alls)],
    ["a plan day's ads below 0", "upd_day7plan_day", { day: { day: 2, fetched: true, watched_ad: 1 } }, { day: { day: 2, fetched: true, watched_ad: -1 } }, (p) => [p.seven_day_ad.mdays[2].fetched, p.seven_day_ad.mdays[2].watched_ad]],
    ["a plan's day of 2.5", "upd_day7plan_cur_day", { cur_day: 2 }, { cur_day: 2.5 }, (p) => p.seven_day_ad.cur_day],
    ["a new benefit's term of text", "add_benefit", { benefit: { id: 4, validity_start: 100, validity_term: 600 } }, { benefit: { id: 5, validity_start: 100, validity_term: "long" } }, (p) => JSON.stringify(p.benefits.alls)],
    ["a benefit's start that is no number", "upd_benefit", { benefit: { id: 4, validity_start: 100, validity_term: 600 } }, { benefit: { id: 4, validity_start: Number.NaN, validity_term: 600 } }, (p) => JSON.stringify(p.benefits.alls[4])],
    ["a benefit to end whose id is text", "del_benefit", { benefit: { id: 4, validity_start: 100, validity_term: 600 } }, { benefit: { id: "5", validity_start: 0, validity_term: 0 } }, (p) => JSON.stringify(p.benefits.alls), [["add_benefit", { benefit: { id: 4, validity_start: 100, validity_term: 600 } }], ["add_benefit", { benefit: { id: 5, validity_start: 100, validity_term: 600 } }]]],
    ["a handbook count below 0", "upd_tujian", { tujian: { id: 7, count: 2, first_gain_time: 100 } }, { tujian: { id: 7, count: -2, first_gain_time: 100 } }, (p) => p.wiki.tujians?.[7]?.count],
    ["a boss's wins of text", "upd_tujian_boss", { tujian_boss: { id: 7, win: 2, lose: 1 } }, { tujian_boss: { id: 7, win: "2", lose: 1 } }, (p) => p.wiki_boss.tujians[7]?.win],
    ["a boss rating's comment that is a number", "upd_creat_plan_boss", { boss: { id: 7, star: 4, comment: "tough" } }, { boss: { id: 7, star: 4, comment: 9 } }, (p) => p.wiki_plan.alls_my[7]?.comment],
    ["a technology level that is no number", "upd_tech", { tech: { id: 7, lvl: 2 } }, { tech: { id: 7, lvl: Number.NaN } }, (p) => [p.tech.lab[7], p.tech.total]],
    ["world-boss entries of text", "upd_worldboss_basic", { basic: { next_time_can_fight: 0, be_likes_count: 2, total_harm: 1.5, single_harm_peek: 9, enter_counts: 1 } }, { basic: { next_time_can_fight: 0, be_likes_count: 2, total_harm: 1.5, single_harm_peek: 9, enter_counts: "x" } }, (p) => [p.world_boss.be_likes, p.world_boss.total_harm, p.world_boss.enter_counts]],
    ["a total damage below 0", "upd_worldboss_basic", { basic: { next_time_can_fight: 0, be_likes_count: 2, total_harm: 1.5, single_harm_peek: 9, enter_counts: 1 } }, { basic: { next_time_can_fight: 0, be_likes_count: 2, total_harm: -5, single_harm_peek: 9, enter_counts: 1 } }, (p) => p.world_boss.total_harm],
    ["likes beside the basic counters", "upd_worldboss_basic", { basic: { next_time_can_fight: 0, be_likes_count: 2, total_harm: 1.5, single_harm_peek: 9, enter_counts: 1 } }, { basic: { next_time_can_fight: 0, be_likes_count: 2, total_harm: 1.5, single_harm_peek: 9, enter_counts: 1, me_likes: [{ target: 5, count: "x" }] } }, (p) => [p.world_boss.enter_counts, JSON.stringify(p.world_boss.likes)]],
    ["a like's count above the wire's 16 bits", "upd_like_world_boss", { like: { target: 8, count: 1 } }, { like: { target: 8, count: 70000 } }, (p) => p.world_boss.likes[8]?.count],
    ["a like's count of 1.5", "upd_like_world_boss", { like: { target: 8, count: 1 } }, { like: { target: 8, count: 1.5 } }, (p) => p.world_boss.likes[8]?.count],
    ["invitations of text and a tier below 0", "upd_invite", { invite: { invited: 2, fetched_awards: [0] } }, { invite: { invited: "2", fetched_awards: [-1] } }, (p) => [p.invite.invited, [...p.invite.fetched_awards]]],
    ["a diary's flag of text at login", "init_diarys", { diarys: { diarys: [{ id: 3, is_open: true }] } }, { diarys: { diarys: [{ id: 3, is_open: 1 }] } }, (p) => JSON.stringify(p.diary.alls)],
    ["a key's flag left out at login", "init_keys", { keys: { keys: [{ name: "shop", is_open: true }] } }, { keys: { keys: [{ name: "shop" }] } }, (p) => p.player_keys.alls.shop?.is_open],
    ["a VIP card's term of text at login", "init_vip_cards", { vip_cards: { cards: [{ name: "month", validity_start: 100, validity_term: 3600 }] } }, { vip_cards: { cards: [{ name: "month", validity_start: 100, validity_term: "x" }] } }, (p) => JSON.stringify(p.vip.alls.month)],
    ["a plan's day of text and a day's ads of 0.5 at login", "init_day7plan", { day7plan: { cur_day: 2, days: [{ day: 1, fetched: true, watched_ad: 1 }] } }, { day7plan: { cur_day: "3", days: [{ day: 1, fetched: true, watched_ad: 0.5 }] } }, (p) => [p.seven_day_ad.cur_day, p.seven_day_ad.mdays[1].watched_ad]],
    ["a task's progress below 0 at login", "init_tasks", { tasks: { tasks: [{ key: 1, value: { id: 1, state: "active", progress: 1 } }] } }, { tasks: { tasks: [{ key: 1, value: { id: 1, state: "active", progress: -1 } }] } }, (p) => p.task.tasks?.[1]?.progress],
    ["a benefit's term that is no number at login", "init_benefits", { benefits: { benefits: [{ id: 4, validity_start: 100, validity_term: 600 }] } }, { benefits: { benefits: [{ id: 4, validity_start: 100, validity_term: Number.NaN }] } }, (p) => JSON.stringify(p.benefits.alls[4])],
    ["a handbook count of text at login", "init_tujians", { tujians: { tujians: [{ key: 7, value: { id: 7, count: 2, first_gain_time: 100 } }] } }, { tujians: { tujians: [{ key: 7, value: { id: 7, count: "2", first_gain_time: 100 } }] } }, (p) => p.wiki.tujians?.[7]?.count],
    ["a boss's losses left out at login", "init_tujians_boss", { tujian_bosses: { tujians: [{ key: 7, value: { id: 7, win: 2, lose: 1 } }] } }, { tujian_bosses: { tujians: [{ key: 7, value: { id: 7, win: 2 } }] } }, (p) => p.wiki_boss.tujians[7]?.lose],
    ["a boss rating's stars of 4.5 at login", "init_creat_plan", { plan: { bosses: [{ id: 7, star: 4, comment: "tough" }] } }, { plan: { bosses: [{ id: 7, star: 4.5, comment: "tough" }] } }, (p) => p.wiki_plan.alls_my[7]?.star],
    ["a technology level of text at login", "init_lab", { lab: { techs: [{ id: 7, lvl: 2 }] } }, { lab: { techs: [{ id: 7, lvl: "9" }] } }, (p) => [p.tech.lab[7], p.tech.total]],
    ["a goods' sales below 0 at login", "init_shops", { shops: { goods: [{ id: 4, total_sold: 2, cur_sold: 1, shop_ad_buy_process: 1 }] } }, { shops: { goods: [{ id: 4, total_sold: 2, cur_sold: -1, shop_ad_buy_process: 1 }] } }, (p) => p.shop.alls[4]?.cur_sold],
    ["a goods' ads of text", "upd_good", { good: { id: 4, total_sold: 1, cur_sold: 1, shop_ad_buy_process: 2 } }, { good: { id: 4, total_sold: 1, cur_sold: 1, shop_ad_buy_process: "x" } }, (p) => p.shop.alls[4]?.shop_ad_buy_process],
    ["a level of text at login", "init_account", { account: { name: "a", lvl: 3, role: "" } }, { account: { name: "a", lvl: "3", role: "" } }, (p) => p.account.lvl],
    ["a gold count below 0 at login", "init_money", { moneys: [{ id: 10000002, count: 700 }] }, { moneys: [{ id: 10000002, count: -1 }] }, (p) => p.money.gold],
    ["a chapter of 1.5 at login", "init_chapter", { chapter: { chapter_index: 1, stage_index: 2 } }, { chapter: { chapter_index: 1.5, stage_index: 2 } }, (p) => [p.chapter.chapter_index, p.chapter.stage_index, p.chapter.cur_stage]],
    ["a fight's entries of text at login", "init_fight", { fight: { id: "", fights: [{ tp: "bouns", next_time_can_enter: 0, daily_enter_times: 1 }] } }, { fight: { id: "", fights: [{ tp: "bouns", next_time_can_enter: 0, daily_enter_times: "1" }] } }, (p) => p.fight_info.alls.bouns?.daily_enter_times],
    ["a bag's capacity below 0 and a slot's count of text at login", "init_bag", { bag: { capacity: 9, items: [{ index: 0, item: { id: 11000001, count: 3 } }] } }, { bag: { capacity: -9, items: [{ index: 0, item: { id: 11000001, count: "3" } }] } }, (p) => [p.bag.capacity, p.bag.items.length, p.bag.items[0]?.item.count]],
    ["an ad place's count of text at login", "init_ads", { ads: { watch_times: 3, watch_time: 0, ads: [{ ad: "reborn", watched_times: 2, last_time_view: 100, magazines: [] }] } }, { ads: { watch_times: 3.5, watch_time: 0, ads: [{ ad: "reborn", watched_times: "2", last_time_view: 100, magazines: [] }] } }, (p) => [p.ads.watch_times, p.ads.mtimes.reborn?.watched_times]],
    ["world-boss entries below 0 and a like of text at login", "init_worldboss", { info: { next_time_can_fight: 0, me_likes: [{ target: 8, count: 1 }], be_likes_count: 2, total_harm: 1.5, single_harm_peek: 9, enter_counts: 1 } }, { info: { next_time_can_fight: 0, me_likes: [{ target: 8, count: "1" }], be_likes_count: 2, total_harm: 1.5, single_harm_peek: 9, enter_counts: -1 } }, (p) => [p.world_boss.enter_counts, p.world_boss.likes[8]?.count]],
    ["a server time below 0 and the record's own clock fields", "init_server", { info: { server_time: 1700000000.5, id: 3, name: "S3" } }, { info: { server_time: -1e300, id: 3, name: "S3", last_server_time: 1e20, client_time: "lots", show_task_guide: "no" } }, (p) => [p.temp.server_time, p.temp.last_server_time, p.temp.client_time, p.temp.show_task_guide]],
    ["a server time of text", "init_server", { info: { server_time: 1700000000.5, id: 3, name: "S3" } }, { info: { server_time: "late", id: 3, name: "S3" } }, (p) => [p.temp.server_time, p.temp.id]],
    ...(
      [
        ["activity", "init_activities", "add_activity", "upd_activity"],
        ["battles_activity", "battles.init_activities", "battles.add_activity", "battles.upd_activity"],
      ] as const
    ).flatMap(([tree, init, add, upd]): Case[] => {
      // Number of roots, then state and progress of activity 1; the optional chaining covers the
      // reading taken before any activity exists.
      const state = (p: any) => [p[tree].list.length, p[tree].dic[1]?.data.state, p[tree].dic[1]?.data.progress];
      // An update for an id that the tree does not hold is ignored, so activity 1 has to be there
      // first. Without it the good update would change nothing and the row would fail its own
      // check that the good push lands.
      const set_up: Setup = [[init, { activities: [activity({ state: "active" })] }]];
      // Run for both trees, which gives ten rows. The add rows send id 2 as the good activity and
      // id 3 as the bad one, then compare the keys: 3 must not appear at all, so one bad field
      // drops a new activity whole. The login and update rows send id 1 twice and compare its
      // values.
      return [
        [`an activity's state that is a number at login (${init})`, init, { activities: [activity({ state: "finish" })] }, { activities: [activity({ state: 5 })] }, state],
        [`a new activity's parent of text (${add})`, add, { activity: activity({ id: 2 }) }, { activity: activity({ id: 3, belongs: "x" }) }, (p: any) => Object.keys(p[tree].dic)],
        [`a new activity's progress of text (${add})`, add, { activity: activity({ id: 2 }) }, { activity: activity({ id: 3, progress: "x" }) }, (p: any) => Object.keys(p[tree].dic)],
        [`a new activity's state of a number (${add})`, add, { activity: activity({ id: 2 }) }, { activity: activity({ id: 3, state: 5 }) }, (p: any) => Object.keys(p[tree].dic)],
        [`an activity's progress below 0 (${upd})`, upd, { activity: activity({ state: "finish", progress: 2 }) }, { activity: activity({ state: "finish", progress: -1 }) }, state, set_up],
      ];
    }),
    // The player's part of a world activity is its id, its parent and its exchanges, nothing more.
    ["a world activity's parent of text at login", "init_world_activities", { activities: [{ id: 1, belongs: 0, logic: {} }] }, { activities: [{ id: 1, belongs: "x", logic: {} }] }, (p) => JSON.stringify(p.world_activity.dic[1]?.data)],
    ["a new world activity's parent of text", "add_world_activities", { activity: { id: 2, belongs: 0 } }, { activity: { id: 3, belongs: "x" } }, (p) => Object.keys(p.world_activity.dic)],
  ])("a push with %s is logged and skipped: the record keeps its good value", async (_case, push, good, bad, read, setup = []) => {
    // Chapter rows need stage rows to look up. A stage's id is chapter times 100 plus stage, so
    // chapter 1 stage 2 is 102, and 103 is the one after it.
    const f = await service_fixture({ stage: { 101: { id: 101 }, 102: { id: 102 }, 103: { id: 103 } } });
    // The prefix picks the service and is cut off before sending: "battles.upd_activity" goes to
    // the battles service as "upd_activity".
    const send = (name: string, req: Record<string, unknown>) =>
      name.startsWith("battles.") ? f.push_battles(name.slice("battles.".length), req) : f.push(name, req);
    for (const [name, req] of setup) await send(name, req);
    // A copy is needed because records may be changed in place: a reader that returns a live
    // object would otherwise hand back the same reference each time, and comparing it with itself
    // would always succeed.
    const fresh = structuredClone(read(f.player.props));
    await send(push, good);
    const before = structuredClone(read(f.player.props));
    // Guards the row against proving nothing. If the good push were ignored, through a misspelt
    // name or a missing setup push, the bad one would trivially leave the value unchanged.
    expect(before, "the good push lands").not.toEqual(fresh);
    // Awaited without a catch, so a bad push that made the handler reject would fail the row here,
    // before the comparison.
    await send(push, bad);
    expect(read(f.player.props)).toEqual(before);
  });

  // A field left out means different things for old and new entries. An entry already held keeps
  // its value, as in the table row where a key's missing flag stays true; a new entry has nothing
  // to keep, so its missing numbers become 0.
  it("a new entry without the fields the wire leaves out (their value its kind's default) is taken, each read as the default", async () => {
    const f = await service_fixture();
    await f.push("add_activity", { activity: { id: 2, belongs: 0, stage: "enable", state: "active" } });
    // `toMatchObject` needs the listed properties to be present, so a number left undefined would
    // fail here and not pass as a default.
    expect(f.player.props.activity.dic[2]?.data).toMatchObject({ id: 2, index: 0, stage_end_time: 0, progress: 0, need_progress: 0 });
  });

  it.each(["init_activities", "init_world_activities", "battles.init_activities"])(
    "%s: an activity without an id, or no record, is left out and the others are all kept",
    async (push) => {
      const f = await service_fixture();
      // The map names the two trees of the player; the battles push is not in it and falls through
      // to `battles_activity`.
      const tree = { init_activities: "activity", init_world_activities: "world_activity" }[push] ?? "battles_activity";
      // Three of the six entries must go: one without an id, a string and a null. Good entries
      // stand before and after them, so a loop that stopped at the first bad one would lose 2 and
      // 4.
      const activities = [activity({ id: 1 }), { belongs: 0, state: "active" }, "junk", null, activity({ id: 2, belongs: 1 }), activity({ id: 4 })];
      await (push.startsWith("battles.") ? f.push_battles(push.slice("battles.".length), { activities }) : f.push(push, { activities }));
      const record = (f.player.props as any)[tree];
      // Integer-like keys are listed in ascending order whatever the order of insertion, so this
      // shows which activities were kept, not when they arrived.
      expect(Object.keys(record.dic)).toEqual(["1", "2", "4"]);
      // Activity 2 names 1 as its parent, so the link must still be made although bad entries lay
      // between the two.
      expect(record.dic[1].subs.map((sub: { id: number }) => sub.id)).toEqual([2]);
    },
  );

  it("an ad place's magazine whose count is no whole number is logged and left out, the others kept", async () => {
    const f = await service_fixture();
    // Three kinds of bad entry beside one good: a value of text under 29, a key of text, and a
    // value below 0 under 30. Unlike a bad field of the place itself, a bad magazine does not
    // discard the push, so 28 with 1 is still stored.
    const magazines = [{ key: 28, value: 1 }, { key: 29, value: "lots" }, { key: "x", value: 2 }, { key: 30, value: -1 }];
    await f.push("upd_ad", { ad: { ...AD_REBORN.ad, magazines } });
    expect(f.player.props.ads.mtimes.reborn?.magazines).toEqual({ 28: 1 });
  });

  it("a task keyed \"__proto__\" at login is logged and left out, the other tasks kept", async () => {
    const f = await service_fixture();
    // The value under the bad key is a valid task with id 2, so nothing but the key can be the
    // reason for leaving it out.
    const task = (id: number) => ({ id, state: "active", progress: 1 });
    await f.push("init_tasks", { tasks: { tasks: [{ key: 1, value: task(1) }, { key: "__proto__", value: task(2) }, { key: 3, value: task(3) }] } });
    // Neither "2" nor "__proto__" may appear: the task must not slip in under its own id when its
    // key is refused.
    expect(Object.keys(f.player.props.task.tasks ?? {})).toEqual(["1", "3"]);
    expect(f.p.console.texts().join("\n")).toContain('key "__proto__" names no entry');
  });

  // `bad` is spread last over a good body, so each row spoils one field. 2 ** 32 is 4294967296,
  // one more than the largest unsigned 32-bit number. An unknown state matters because
  // `Task._handling` gathers just finish, active and end: a task stored as "bogus" would be in no
  // list of its group.
  it.each([
    ["progress that is no number", { progress: "x" }],
    ["progress beyond the wire's 32 bits", { progress: 2 ** 32 }],
    ["a state the tasks do not know", { state: "bogus" }],
    ["a state that is a number", { state: 1 }],
  ])("a task push with %s is logged and skipped: the task keeps its value and its place", async (_case, bad) => {
    const f = await service_fixture();
    await f.push("init_tasks", { tasks: { tasks: [{ key: 1, value: { id: 1, state: "active", progress: 1 } }] } });
    // First moves the task from active with 1 to finish with 2. The bad push repeats these values
    // apart from the spoiled field, so what is compared at the end is the result of this push, not
    // of the login.
    await f.push("upd_task", { task: { id: 1, state: "finish", progress: 2 } });
    await f.push("upd_task", { task: { id: 1, state: "finish", progress: 2, ...bad } });
    expect(f.player.props.task.tasks?.[1]).toMatchObject({ state: "finish", progress: 2 });
  });

  it("an endless stage above the cap is stored capped, and uncapped as the stage just reached", async () => {
    const f = await service_fixture();
    // The two fields part here: `endless_stage` is held at the cap, 5, while `pass_endless_stage`
    // takes the 9 that was sent. A change that caps the number before both are written would lose
    // the 9.
    await f.push("upd_endless", { endless: { wave: 4, stage: 9 } });
    expect(f.player.props.basic).toMatchObject({ endless_wave: 4, endless_stage: 5, pass_endless_stage: 9 });
  });

  it.each([
    ["the next stage lies in the next chapter", {}, true],
    ["the stage table has the next stage", { 111: { id: 111 } }, false],
  ])("a chapter push from 1-9 to 1-10: %s", async (_case, extra, switched) => {
    // After 1-10 the next stage would be 111. The first case leaves it out of the stage table, so
    // the chapter counts as finished and the switch flag is set; the second case adds 111, so play
    // goes on in chapter 1.
    const f = await service_fixture({ stage: { 101: { id: 101 }, ...extra } });
    // The login sets the starting point, 1-9, so that the following push is a step forward by one
    // stage.
    await f.push("init_chapter", { chapter: { chapter_index: 1, stage_index: 9 } });
    await f.push("upd_chapter", { chapter: { chapter_index: 1, stage_index: 10 } });
    // The stage part is added as a number, 1 * 100 + 10 = 110, so a stage of two digits still
    // fits. It is the same in both cases; just the flag depends on the table.
    expect(f.player.props.chapter.pass_map_id).toBe(110);
    expect(f.player.props.chapter.is_chapter_switch).toBe(switched);
  });

  // The answer turns true at 505 itself and not at some stage after it; 504 is the nearest stage
  // that must still say false.
  it.each([
    [504, false],
    [505, true],
  ])("at stage %i the last main stage is passed: %s", async (stage, passed) => {
    const f = await service_fixture();
    f.player.props.chapter.cur_stage = stage;
    expect(f.service.is_max_normal_fight()).toBe(passed);
  });

  // Marks need both Android and an endless stage above 0 in these rows. The group text "a|b" is
  // split at the bar, which gives one `setCache` call for ad_a and one for ad_b, in that order.
  // The other two rows change one condition each and expect no call.
  it.each([
    ["android", 2, ['{"key":"ad_a","val":"init"}', '{"key":"ad_b","val":"init"}']],
    ["android", 0, []],
    ["ios", 2, []],
  ] as const)("on %s at endless stage %i the splash-ad groups are marked", async (os, stage, marks) => {
    const f = await service_fixture();
    const bridge = new ScriptedBridge(os, { setCache: "" });
    // The platform has to be in place before `gbridge.init` runs, and both before the push, or the
    // calls would not reach the scripted bridge that records them.
    usePlatform({ bridge });
    gbridge.init();
    config.ad_info = { group: "a|b" as never };
    await f.push("init_endless", { endless: { wave: 1, stage } });
    // For the rows that expect no marks this is true at once, with zero calls equal to zero. The
    // short pause that follows gives an unwanted late call time to show up, and also catches a
    // third call in the row with two.
    await until(() => bridge.callsOf("setCache").length === marks.length, "the marks");
    await new Promise((r) => setTimeout(r, 10));
    expect(bridge.callsOf("setCache")).toEqual(marks);
    // `gbridge` is shared between tests, so the scripted bridge is taken off again to keep later
    // tests from calling it.
    gbridge.data.bridge = null;
  });

  it("a money push writes the currency and tells the money bars", async () => {
    const f = await service_fixture();
    await f.push("upd_money", { money: { id: 10000001, count: 77 } });
    expect(f.player.props.money.medal).toBe(77);
    // Compares the whole list of events, so a second event or a changed payload would fail too.
    expect(f.recorded.events).toEqual([["money_change", { id: 10000001, count: 77 }]]);
  });

  // The second {name} stays as it is, because one value replaces one occurrence. The date is built
  // from local parts, with month 4 meaning May, and divided by 1000 since the timestamp is in
  // seconds. Month and day come out without a leading zero, hour and minute with one: 2026-5-6
  // 07:08.
  it("a broadcast fills the first occurrence of each placeholder", () => {
    expect(
      broadcast_text("{name} met {name} at {t}", {
        name: { str: { content: "Ann" } },
        t: { time: { timestamp: new Date(2026, 4, 6, 7, 8).getTime() / 1000 } },
      }),
    ).toBe("Ann met {name} at 2026-5-6 07:08");
  });

  // The values arrive in two shapes, a player whose name is used and a plain text. The push itself
  // gives no positions and a count of 0, so "town" and 2 cannot have come from it; they are the
  // broadcast row's.
  it("a broadcast goes to the scrolling line with the row's position and count", async () => {
    const f = await service_fixture();
    await f.push("broadcast", {
      broadcast: { id: 1, poses: [], broad_times: 0, infos: [{ key: "name", value: { player: { pid: 1, name: "Bo" } } }, { key: "lvl", value: { str: { content: "9" } } }] },
    });
    expect(f.recorded.broads).toEqual([["Bo reached level 9!", "town", 2]]);
  });

  it("the count of an item spread over three bag slots is their sum", async () => {
    const f = await service_fixture();
    // Slots 1, 2 and 3 hold 2, 4 and 6 of the same item, 12 in all. Counting by the tag "wing"
    // reaches the same slots and must agree, and asking for 13 is the smallest amount that is not
    // covered.
    await f.push("init_bag", {
      bag: { capacity: 9, items: [1, 2, 3].map((i) => ({ index: i, item: { id: 11000001, count: i * 2 } })) },
    });
    expect(f.service.get_res_count(11000001)).toBe(12);
    expect(f.service.get_goods_count_by_tag("wing")).toBe(12);
    expect(f.service.is_res_enough(11000001, 13)).toBe(false);
  });
});

// The reply to a request and the push with its effect are separate messages, so a resolved call
// does not yet mean that the record has changed. A new test should wait for the record itself.
describe("account requests", () => {
  let f: LogicFixture;
  // Stops the fixture even when a test fails half way; the optional call covers a failure before
  // the first fixture was assigned.
  afterEach(async () => f?.stop());

  it("an ad refused while cooling down with 12.2 s left says 13 and answers -1", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    const next = player.props.temp.cur_server_time + 12.2;
    // Replaces the server's own handler with a refusal whose message is JSON holding the time at
    // which the next view is allowed. The service turns this refusal into a resolved -1, so its
    // callers test the answer and need no catch for it.
    f.server.on("player.start_watch_ad", () => new DevError(errors.shop_tickets_ad_in_cd, JSON.stringify({ next_time_can_view: next })));
    await expect(f.service.start_watch_ad({ ad: "reborn" })).resolves.toBe(-1);
    expect(f.recorded.notices).toContain("got_ad_cd_tips".replace("{0}", "13"));
  });

  it("the development server answers an ad with a log id and counts it when it is done", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    const id = await f.service.start_watch_ad({ ad: "reborn" });
    expect(id).toBe(1);
    // The id from the start call is handed back here to tie the finished view to it. The count on
    // the record follows by push, so it is polled.
    await f.service.done_watch_ad(id, { ad: "reborn", ad_time: 15 });
    await until(() => player.props.ads.watch_times === 1, "the ad count");
    // Asking again for the same place straight after a counted view gets the answer of a refusal,
    // -1.
    await expect(f.service.start_watch_ad({ ad: "reborn" })).resolves.toBe(-1);
  });

  it("a rename is refused and passed on to the rename window; an accepted one reaches the account", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    // This refusal, unlike that of an ad, reaches the caller as a rejection with the server's
    // code, so a caller must catch it.
    await expect(f.service.req_change_name("pilot_one")).rejects.toMatchObject({ code: errors.same_name });
    await f.service.req_change_name("ace");
    // The account's name is not set by the request itself; it changes when the server's name push
    // comes in.
    await until(() => player.props.account.name === "ace", "the name push");
    expect(f.recorded.windows).toContain("hide player_rename");
  });

  it("a fusion pays its goods and raises the fusion effect with the server's answer", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    // Recipe 20011: two of 20001, one of 20003 and one catalyst, and 500 gold.
    const bag = f.logic.store.get(7).bag.items;
    // The goods go into the server's store, not the client's record, since the server is the one
    // that takes payment. The amounts cover exactly one fusion, so nothing is left for another.
    bag.push({ index: 30, item: { id: 20001, count: 2 } }, { index: 31, item: { id: 20003, count: 1 } }, { index: 32, item: { id: 11300004, count: 1 } });
    await f.service.req_fusion(20011, 1);
    const effect = f.recorded.events.find((e) => e[0] === "show_fuison_effect");
    expect(effect?.[1]).toMatchObject({ main: [{ id: 20001, count: 2 }], product: [{ res: 20011, count: 1 }] });
    // The cost is 500, so 4500 means that the player began with 5000. Waiting here lets the first
    // fusion settle before the second is tried.
    await until(() => player.props.money.gold === 4500, "the fusion's cost");
    // The second try finds its goods used up. The call must still resolve, and the count of effect
    // events must stay at one, since the effect belongs to a fusion that the server has granted.
    await f.service.req_fusion(20011, 1);
    expect(f.recorded.events.filter((e) => e[0] === "show_fuison_effect")).toHaveLength(1);
  });

  it("buying stamina pays medals and counts the day's purchases", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    await f.service.req_add_energy(1);
    // Waits for the stamina alone. The purchase count and the medals are then compared without a
    // further wait, so both must have arrived by the time the stamina reads 40.
    await until(() => player.props.basic.energy === 40, "the stamina push");
    expect(player.props.basic).toMatchObject({ energy: 40, today_buy_times: 1 });
    expect(player.props.money.medal).toBe(100);
  });
});
