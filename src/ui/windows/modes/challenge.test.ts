/*
 * Drives the weekly challenge window on a test clock with small tables and a fake player, and
 * checks its day cards, its entry checks and its ranking. The `challenge` helper sets up each
 * window case: it builds the tables and the player from a few options, replaces the outgoing calls
 * with recorders, opens the window and hands back ways to find and tap its parts. Cases then
 * compare what was asked, shown, noticed and started with exact lists. The recorders are created
 * anew for each call of the helper, while the table constants are shared and must not be changed
 * by a case.
 */
import { describe, expect, it } from "vitest";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { ChallengeRankItem, pass_text, SeasonItem, stars_lit } from "./challenge.ts";
import { drive, fake_player, modes_fixture } from "./test_support.ts";

type Row = Record<string, any>;

/**
 * The texts the cases expect word for word; {0} and {1} are filled in order, so "第{0}轮 剩{1}天" with
 * 3 and 4 reads "第3轮 剩4天".
 */
const LANGUAGES = {
  challenge_day: "第{0}天",
  cond_time: "{0}秒内",
  cond_blood: "生命{0}%",
  cond_injuries: "受伤{0}次",
  cond_revive: "复活{0}次",
  challenge_my_score: "我的最高分：",
  btn_not_open: "未开启",
  btn_challenge: "挑战",
  challenge_lock_tips: "尚未开启",
  challenge_magazine_tips: "只能用：{0}",
  challenge_magazine_tips2: "不能用：{0}",
  challenge_crystal_tips: "只能用水晶：{0}",
  challenge_crystal_tips2: "不能用水晶：{0}",
  challenge_dog_tips: "模组不在白名单：{0}",
  challenge_dog_tips2: "模组禁用：{0}",
  challenge_buy: "请先获得{0}",
  challenge_rank_nothing: "无人上榜",
  challenge_cur_rank: "第{0}轮 剩{1}天",
  challenge_pre_rank: "上期第{0}轮 剩{1}天",
  myself_tips: "(我)",
  dead_bullet_desc: "怪物死亡放出子弹",
};

/**
 * Some rows lack a field on purpose: magazine 3 and crystal 1 have no icon id and buff 51201 has
 * no model, so the cases can tell that such entries take no slot on a card.
 */
const TABLES = {
  stage: {
    5101: {
      id: 5101,
      pass: { time: 7200, blood: 0.5 },
      special_buff: [51202, 51201],
      drop_res: [{ res: 10000002, count: 300 }],
    },
  },
  monster: { 2009: { id: 2009, name: "巨像", head: "7101" } },
  buff: { 51202: { id: 51202, model_id: "zBQcD4FyH", desc: "dead_bullet_desc" }, 51201: { id: 51201 } },
  magazine: {
    1: { id: 1, name: "双管" },
    2: { id: 2, name: "光矛", ui_active_id: "pRp01Smpl" },
    3: { id: 3, name: "风暴" },
  },
  crystal: { 1: { id: 1, name: "炎核" }, 3: { id: 3, name: "雷核", ui_active_id: "zBQcD4FyH" } },
  languages: LANGUAGES,
};

/** Local noon of a weekday (1 Monday … 7 Sunday) in the week of 5 January 2026, in server seconds. */
const noon_of = (weekday: number) => new Date(2026, 0, 4 + weekday, 12).getTime() / 1000;

/**
 * What a case may vary; anything left out falls back to a Wednesday in round 1 with nothing
 * equipped, no scores and an empty ranking.
 */
interface Options {
  weekday?: number;
  /**
   * Laid over day 1's row of the week, so only card 1 differs from the others.
   */
  day1?: Row;
  round?: number;
  magazine?: number;
  crystal?: number;
  /**
   * Slot number to mod id.
   */
  pet_mods?: Record<string, number>;
  /**
   * Answers for magazines and crystals alike and whatever the id, as does can_buy; left out, both
   * answer no.
   */
  can_use?: boolean;
  can_buy?: boolean;
  /**
   * Only an explicit false closes the crystal feature; left out, it is open.
   */
  crystal_open?: boolean;
  my_scores?: Row;
  others?: Row;
  rank?: Row;
}

/**
 * Builds the window for one case and waits until it is shown. The recorders go onto the tree
 * before the show, so that nothing the window does while opening slips past them.
 */
async function challenge(o: Options = {}) {
  const week: Row = {};
  // Seven days on the same stage and boss, with a difficulty of 20 * d - 15: 5 on day 1, 25 on day
  // 2, up to 125 on day 7.
  for (let d = 1; d <= 7; d++) week[d] = { stage: 5101, show_boss: 2009, show_difficulty: 20 * d - 15 };
  // A shallow merge: a list given by the case replaces the whole field, and the fields it does not
  // name keep their defaults.
  Object.assign(week[1], o.day1 ?? {});
  const f = await modes_fixture({
    tables: { ...TABLES, challenge_rand: { 1: { id: 1, week_content: week } } },
  });
  const player = fake_player(f.tree, {
    temp: { server_time: noon_of(o.weekday ?? 3), client_time: f.p.clock.wallNow() },
    account: { name: "勇士" },
    magazine: { choosing: o.magazine ?? 0 },
    crystal: { choosing: o.crystal ?? 0 },
    dog: { mods: o.pet_mods ?? {} },
    challenge: { round: o.round ?? 1, round_id: 1, my_scores: o.my_scores ?? {}, others: o.others ?? {} },
    challenge_rank: { challenge: { req_time: 0, my: undefined, pre: undefined, cur: undefined, ...o.rank } },
  }) as any;
  // The player's own id in the rankings: a row made for pid 7 is the player's row.
  player.pid = 7;
  const asked: string[] = [];
  const rank = player.props.challenge_rank.challenge;
  Object.assign(f.tree.md("battles"), {
    // Each request only notes its name and resolves, so `asked` holds the order of the calls while
    // the ranking stays as the case gave it.
    req_challenge_round_ranks: async () => void asked.push("cur"),
    req_challenge_last_round_ranks: async () => void asked.push("pre"),
    req_challenge_round_ranks_self: async () => void asked.push("self"),
  });
  Object.assign(f.tree.md("player"), {
    can_use_magazine: () => o.can_use ?? false,
    can_buy_magazine: () => o.can_buy ?? false,
    can_use_crystal: () => o.can_use ?? false,
    can_buy_crystal: () => o.can_buy ?? false,
  });
  Object.assign(f.tree.md("util.feature_open"), {
    check_is_open: (k: string) => k !== "crystal" || o.crystal_open !== false,
  });
  // Lets the entry go past the rename check; the renaming case replaces it after the window is
  // open.
  Object.assign(f.tree.md("util.ui_util"), { check_rename: () => true });
  const started: Row[] = [];
  // A listener of its own stands in for the fight, so a start can be seen without running one.
  f.tree.listen("start_fight_challenge", { go: (sd: Row) => started.push(sd) }, "go");
  const shown: unknown[][] = [];
  const manager = f.tree.md("uis.ui");
  // Bound before it is replaced, because the recorder below still needs it to open the challenge
  // window.
  const plain = manager.show.bind(manager);
  manager.show = async (name: string, ...args: unknown[]) => {
    shown.push([name, ...args]);
    // Only the challenge window really opens. Any other is recorded with its arguments and
    // resolves to nothing, so the cases need no tables or layouts for it.
    if (name === "challenge") return plain(name, ...args);
  };
  await drive(f, manager.show("challenge"));
  await settle(f);
  // A function and not a value, so it gives the window's present ui after a hide and a show.
  const ui = () => f.window("challenge").data.ui;
  const card = (day: number) => {
    const list = find_child(find_child(ui(), "challenge"), "list") as UiList;
    // Scrolled into view before it is read, so that the card has a row to return. Days count from
    // 1 and items from 0: day 5 is item 4.
    list.scrollToView(day - 1);
    return list.itemAt(day - 1) as SeasonItem;
  };
  const at = (root: unknown, path: string) =>
    path.split(".").reduce<any>((n, name) => find_child(n, name), root);
  const tap = async (root: unknown, path: string) => {
    // The test clock moves on 600 ms before the click, so two taps in a row are never closer than
    // that.
    await f.p.clock.advanceAsync(600);
    at(root, path).click();
    // Several rounds, because a tap's handler can wait more than once before it shows or starts
    // something.
    for (let i = 0; i < 4; i++) await settle(f);
  };
  const rank_page = () => find_child(ui(), "ranking_page")!;
  return { f, player, rank, asked, started, shown, ui, card, at, tap, rank_page };
}

describe("the weekly challenge's day cards", () => {
  it("on a Wednesday cards 1 to 3 read 挑战 and 4 to 7 未开启; card 5 tells it is locked and starts nothing", async () => {
    const c = await challenge({ weekday: 3 });
    expect((find_child(find_child(c.ui(), "challenge"), "list") as UiList).numItems).toBe(7);
    // With weekday 3 the days up to and including today are open, the later ones not yet.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => (find_child(c.card(d), "challenge") as UiButton).title)).toEqual([
      "挑战",
      "挑战",
      "挑战",
      "未开启",
      "未开启",
      "未开启",
      "未开启",
    ]);
    await c.tap(c.card(5), "challenge");
    // A locked card still answers the tap: it gives its notice, and the empty `started` shows that
    // it goes no further.
    expect(c.f.notices).toEqual(["尚未开启"]);
    expect(c.started).toEqual([]);
  });

  // The pairs fit one star for each 20 points begun: 45 / 20 is 2.25 and lights 3, while 1 already
  // lights one and 0 none.
  it.each([
    [45, 3],
    [0, 0],
    [100, 5],
    [1, 1],
  ])("show_difficulty %d lights %d stars", async (difficulty, lit) => {
    expect(stars_lit(difficulty)).toBe(lit);
  });

  it("draws a day: boss name, stars lit and unlit, the pass text, the special buff with a model, own score and champion", async () => {
    // Day 1 gets every optional part of a card and day 2 none, so the same window shows both
    // states.
    const c = await challenge({
      day1: { show_difficulty: 45, magazine: { white: [2, 3] }, crystal: { black: [3] } },
      my_scores: { 1: { day: 1, score: 320, challenge_times: 1 } },
      others: { 1: { day: 1, pid: 9, name: "冠军", score: 900 } },
    });
    const card = c.card(1);
    expect(c.at(card, "boss_name").text).toBe("巨像");
    // Page 1 is a lit star and page 2 an unlit one; difficulty 45 gives three lit and two unlit.
    expect([0, 1, 2, 3, 4].map((k) => c.at(card, `star_${k}`).getControllerAt(0).selectedIndex)).toEqual([
      1, 1, 1, 2, 2,
    ]);
    // The stage's time of 7200 is shown as 7200 / 60 = 120 seconds and its blood of 0.5 as 50%.
    expect(c.at(card, "tongguang_text").text).toBe("120秒内\n生命50%\n");
    expect(c.at(card, "day.txt").text).toBe("第1天");
    // Magazine 2 has an icon (white: page 0), 3 none; crystal 3 (black: page 1) takes the next slot.
    expect(["goods_1", "goods_2", "goods_3"].map((s) => c.at(card, s).visible)).toEqual([true, true, false]);
    expect([
      c.at(card, "goods_1").getControllerAt(0).selectedIndex,
      c.at(card, "goods_2").getControllerAt(0).selectedIndex,
    ]).toEqual([0, 1]);
    // Of the two special buffs only 51202 has a model.
    expect([
      c.at(card, "zhuangtai_icon_1").visible,
      c.at(card, "zhuangtai_icon_2").visible,
      c.at(card, "tesu_text").visible,
    ]).toEqual([true, false, true]);
    expect([c.at(card, "score").visible, c.at(card, "score.score").text]).toEqual([true, "我的最高分：320"]);
    expect([c.at(card, "champion").visible, c.at(card, "champion.name").text]).toEqual([true, "冠军"]);
    // The reward stands on page 1 on the day with an own record; day 2 has none and stays on page
    // 0 below.
    expect(c.at(card, "reward").getControllerAt(0).selectedIndex).toBe(1);
    const day2 = c.card(2);
    expect([
      c.at(day2, "score").visible,
      c.at(day2, "champion").visible,
      c.at(day2, "reward").getControllerAt(0).selectedIndex,
    ]).toEqual([false, false, 0]);
  });

  // 3725 / 60 is 62.083, shown with two decimals as 62.08. A revive limit of 0 is a condition of
  // its own and must still print, while a missing pass gives empty text.
  it.each([
    [
      "all four conditions",
      { time: 3725, blood: 0.8, injuries: 2, revive: 1 },
      "62.08秒内<br>生命80%<br>受伤2次<br>复活1次",
    ],
    ["only revives", { revive: 0 }, "复活0次"],
    ["none", undefined, ""],
  ])("the pass text with %s", async (_case, pass, shown) => {
    // Only the language table is needed, so no window is opened here.
    await modes_fixture({ tables: { languages: LANGUAGES } });
    expect(pass_text(pass)).toBe(shown);
  });

  it("a special buff's slot shows its tip over the mask; a tap on the mask hides both", async () => {
    const c = await challenge();
    await c.tap(c.card(1), "zhuangtai_icon_1");
    const tip = find_child(c.ui(), "debuff_dialog")!;
    expect([tip.visible, find_child(c.ui(), "mask")!.visible]).toEqual([true, true]);
    // The buff row names a language key, and the tip must show the text behind it, not the key.
    expect(c.at(tip, "buff_text").text).toBe("怪物死亡放出子弹");
    // The tip must stay at least 10 from the left edge, even though it belongs to a slot on the
    // first card.
    expect(tip.x).toBeGreaterThanOrEqual(10);
    await c.tap(c.ui(), "mask");
    expect([tip.visible, find_child(c.ui(), "mask")!.visible]).toEqual([false, false]);
  });

  it("the reward opens the stage's drops; the champion opens the champion's card beside the player's", async () => {
    const c = await challenge({ others: { 1: { day: 1, pid: 9, name: "冠军", score: 900 } } });
    await c.tap(c.card(1), "reward");
    // The goods are those of the stage's drop_res, passed on as they stand in the table.
    expect(c.shown.at(-1)).toEqual(["show_get_info", [{ res: 10000002, count: 300 }], false]);
    await c.tap(c.card(1), "champion");
    const [name, args] = c.shown.at(-1) as [string, Row];
    expect(name).toBe("challenge_view_score");
    expect(args.is_my).toBe(false);
    // The champion comes first and the player second; the player has no score on day 1, so the
    // second entry carries no info.
    expect(args.arr.map((b: Row) => [b.key, b.info?.name ?? null])).toEqual([
      ["info_1", "冠军"],
      ["info_2", null],
    ]);
  });
});

describe("the weekly challenge's entry checks", () => {
  // [case, day 1's lists, equipped magazine, crystal, pet mods, can use, can buy, crystal open] → started with / notice
  it.each<[string, Row, Partial<Options>, Row | null, string[]]>([
    [
      "a white list whose first magazine the player owns: that one",
      { magazine: { white: [2, 3] } },
      { magazine: 1, can_use: true },
      { set_magazine: 2 },
      [],
    ],
    [
      "an equipped magazine on the white list: the equipped one",
      { magazine: { white: [2, 3] } },
      { magazine: 3 },
      { set_magazine: 3 },
      [],
    ],
    [
      "a white list the player can neither use nor buy",
      { magazine: { white: [2, 3] } },
      { magazine: 1 },
      null,
      ["只能用：光矛、风暴"],
    ],
    [
      "a white-listed magazine to buy: its info window",
      { magazine: { white: [2] } },
      { magazine: 1, can_buy: true },
      null,
      ["请先获得光矛"],
    ],
    [
      "a black list holding the equipped magazine",
      { magazine: { black: [1] } },
      { magazine: 1 },
      null,
      ["不能用：双管"],
    ],
    [
      "a black list holding the equipped crystal",
      { crystal: { black: [3] } },
      { crystal: 3 },
      null,
      ["不能用水晶：雷核"],
    ],
    [
      "the same while feature crystal is closed: no crystal check",
      { crystal: { black: [3] } },
      { crystal: 3, crystal_open: false },
      { set_crystal: undefined },
      [],
    ],
    ["nothing equipped: the equipped value", { magazine: { white: [2] } }, {}, { set_magazine: 0 }, []],
    [
      "a pet mod on the black list",
      { skill: { black: [10602] } },
      { pet_mods: { 1: 10601, 2: 10602 } },
      null,
      ["模组禁用：护盾"],
    ],
    [
      "a pet mod missing from the white list",
      { skill: { white: [10601] } },
      { pet_mods: { 1: 10601, 2: 10603 } },
      null,
      ["模组不在白名单：连射"],
    ],
    [
      "a pet mod with no prop row is not checked",
      { skill: { black: [99999] } },
      { pet_mods: { 1: 99999 } },
      {},
      [],
    ],
  ])("%s", async (_case, lists, options, started, notices) => {
    // On a Sunday every card is open, so only the check under test can hold day 1 back.
    const c = await challenge({ weekday: 7, day1: lists, ...options });
    await c.tap(c.card(1), "challenge");
    expect(c.f.notices).toEqual(notices);
    if (!started) {
      // A refusal must leave nothing started, beyond giving its notice.
      expect(c.started).toEqual([]);
      return;
    }
    expect(c.started).toHaveLength(1);
    // Taken out of the match and compared alone: toBe(undefined) accepts a missing field as well
    // as one set to undefined, which toMatchObject would tell apart.
    const { set_crystal, ...rest } = started;
    expect(c.started[0]).toMatchObject({ day: 1, ...rest });
    if ("set_crystal" in started) expect(c.started[0].set_crystal).toBe(set_crystal);
    // A started fight closes the challenge window.
    expect(c.f.tree.md("uis.ui").is_showing("uis.ui.challenge")).toBe(false);
  });

  it("a white-listed magazine to buy opens its info window with its row", async () => {
    const c = await challenge({ weekday: 7, day1: { magazine: { white: [2] } }, magazine: 1, can_buy: true });
    await c.tap(c.card(1), "challenge");
    // The window gets the id together with the whole table row, so the row is compared with the
    // one in TABLES.
    expect(c.shown.at(-1)).toEqual(["magazine_info", { id: 2, cfg: TABLES.magazine[2] }]);
  });

  it("a player still named as the login account goes to renaming and nothing else", async () => {
    const c = await challenge({ weekday: 7 });
    // Replaced once the window is already open, which works because the check is looked up at the
    // tap. Card 5 is open on this Sunday, so the silence comes from the rename check and not from
    // the day.
    Object.assign(c.f.tree.md("util.ui_util"), { check_rename: () => false });
    await c.tap(c.card(5), "challenge");
    expect([c.f.notices, c.started]).toEqual([[], []]);
  });
});

describe("the weekly challenge's ranking", () => {
  // One ranking entry as the server nests it. The rank is optional, so a case can leave it out and
  // see the place in the list used instead, and the single day repeats the score as its top score.
  const element = (pid: number, score: number, rank?: number) => ({
    challenge: {
      pid,
      name: `p${pid}`,
      score,
      rank,
      days: [{ day: 1, top_score: score, use_time: 60, hp: 10 }],
    },
  });

  it("with no server rank but day scores 120 and 80 the bar shows --, 200 and the name; its info window rank --", async () => {
    // The bar adds up the day scores, 120 + 80 = 200, and shows "--" because no own rank came from
    // the server.
    const c = await challenge({ my_scores: { 1: { day: 1, score: 120 }, 3: { day: 3, score: 80 } } });
    await c.tap(c.ui(), "rank_tab");
    const bar = find_child(c.rank_page(), "my_ranking")!;
    expect(bar.visible).toBe(true);
    expect([c.at(bar, "rank").text, c.at(bar, "score.score").text, c.at(bar, "name").text]).toEqual([
      "--",
      "200",
      "勇士",
    ]);
    await c.tap(bar, "blank_button");
    // The same "--" is passed on, with the day scores as they are kept, by day number.
    expect(c.shown.at(-1)).toEqual([
      "show_rank_info",
      {
        rank: "--",
        is_my: true,
        info: { 1: { day: 1, score: 120 }, 3: { day: 3, score: 80 } },
        my_info: undefined,
      },
    ]);
  });

  it("the server's own rank counts from 0: rank 0 shows 1 on page 1", async () => {
    const c = await challenge({
      rank: { my: { rank: 0, challenge: { pid: 7, name: "勇士", score: 500, rank: 0 } } },
    });
    await c.tap(c.ui(), "rank_tab");
    const bar = find_child(c.rank_page(), "my_ranking") as any;
    // Rank 0 means first place: the text is the rank plus one, and the controller follows the
    // shown number.
    expect([c.at(bar, "rank").text, bar.getControllerAt(0).selectedIndex]).toEqual(["1", 1]);
  });

  it("in round 1 no page button shows; an empty ranking shows 无人上榜", async () => {
    const c = await challenge({ round: 1 });
    await c.tap(c.ui(), "rank_tab");
    // Round 1 has no earlier round to turn to, so neither button has a page to lead to.
    expect([
      find_child(c.rank_page(), "previous_page")!.visible,
      find_child(c.rank_page(), "next_page")!.visible,
    ]).toEqual([false, false]);
    expect(find_child(c.rank_page(), "nothing")!.visible).toBe(true);
    expect(c.at(c.rank_page(), "nothing.text").text).toBe("无人上榜");
    // With no rank and no day scores the player has nothing to show, so the own bar is hidden.
    expect(c.at(c.rank_page(), "my_ranking").visible).toBe(false);
  });

  it("rows by place, the own row marked, the last round with the bar hidden, and a row's tap opens its days", async () => {
    // The list's ranks count from 1 while the player's own counts from 0, so 2 in the row for pid
    // 7 and 1 in `my` are the same place. The last two entries carry no rank and must take theirs
    // from their position, 3 and 4.
    const c = await challenge({
      round: 3,
      rank: {
        cur: [element(3, 900, 1), element(7, 800, 2), element(9, 700), element(11, 600)],
        pre: [element(5, 100)],
        my: { challenge: { pid: 7, name: "勇士", score: 800, rank: 1 } },
      },
      my_scores: { 1: { day: 1, score: 800 } },
    });
    await c.tap(c.ui(), "rank_tab");
    const list = c.at(c.rank_page(), "content.list") as UiList;
    expect(list.numItems).toBe(4);
    const row = (i: number) => list.itemAt(i) as ChallengeRankItem;
    // The first controller sets the top row apart from the others.
    expect([0, 1, 2, 3].map((i) => row(i).getControllerAt(0)!.selectedIndex)).toEqual([1, 0, 0, 0]);
    // The second controller marks the player's own row, pid 7, which stands second.
    expect([0, 1, 2, 3].map((i) => row(i).getControllerAt(1)!.selectedIndex)).toEqual([0, 1, 0, 0]);
    expect([0, 1, 2, 3].map((i) => c.at(row(i), "rank").getControllerAt(0).selectedIndex)).toEqual([
      1, 2, 3, 4,
    ]);
    expect([0, 1, 2, 3].map((i) => c.at(row(i), "rank.rank").text)).toEqual(["1", "2", "3", "4"]);
    // From Wednesday to Sunday is 7 - 3 = 4 days.
    expect(c.at(c.rank_page(), "round.round").text).toBe("第3轮 剩4天");
    expect([
      find_child(c.rank_page(), "previous_page")!.visible,
      find_child(c.rank_page(), "next_page")!.visible,
    ]).toEqual([true, false]);

    await c.tap(row(0), "blank_button");
    // The row's days arrive as a list and are passed on keyed by day number, the same shape as the
    // player's own scores, so the two can be set side by side.
    expect(c.shown.at(-1)).toEqual([
      "show_rank_info",
      {
        rank: 1,
        is_my: false,
        info: { 1: element(3, 900).challenge.days[0] },
        my_info: { 1: { day: 1, score: 800 } },
        my_name: "勇士(我)",
      },
    ]);

    // Turns to the last round: its single entry replaces the four rows, the own bar goes, and the
    // buttons swap.
    await c.tap(c.rank_page(), "previous_page");
    expect(list.numItems).toBe(1);
    expect(find_child(c.rank_page(), "my_ranking")!.visible).toBe(false);
    expect([
      find_child(c.rank_page(), "previous_page")!.visible,
      find_child(c.rank_page(), "next_page")!.visible,
    ]).toEqual([false, true]);
    expect(c.at(c.rank_page(), "round.round").text).toBe("上期第3轮 剩4天");
  });

  // The days left are 7 minus the weekday, so Sunday is the last day with 0 and Monday leaves 6.
  it.each([
    [7, "0"],
    [1, "6"],
  ])("on weekday %d the round text's days left read %s", async (weekday, left) => {
    const c = await challenge({ weekday });
    await c.tap(c.ui(), "rank_tab");
    expect(c.at(c.rank_page(), "round.round").text).toBe(`第1轮 剩${left}天`);
  });

  it("polls the three rank requests in order every 5 s, none at the show, never closer across a hide and show", async () => {
    const c = await challenge();
    // Opening the window sends nothing by itself; the first requests come with the first 5 second
    // tick.
    expect(c.asked).toEqual([]);
    await c.f.p.clock.advanceAsync(5000);
    await settle(c.f);
    expect(c.asked).toEqual(["cur", "pre", "self"]);
    await c.f.tree.md("uis.ui").hide("challenge");
    // Four poll periods pass while the window is hidden, and the count must stay at three: a
    // hidden window does not poll.
    await c.f.p.clock.advanceAsync(20_000);
    expect(c.asked).toHaveLength(3);
    await drive(c.f, c.f.tree.md("uis.ui").show("challenge"));
    // Makes the last request look 1 s old just after the second show, so the next tick finds it 6
    // s old.
    c.rank.req_time = c.f.p.clock.now() - 1000;
    await c.f.p.clock.advanceAsync(5000);
    await settle(c.f);
    // The stamp 1 s old at the show lets the poll of 5 s later through, once.
    expect(c.asked).toEqual(["cur", "pre", "self", "cur", "pre", "self"]);
  });

  it("a refused rank request keeps the page and the poll goes on", async () => {
    const c = await challenge({ rank: { cur: [element(3, 900, 1)] } });
    // Replaced after the window is open; the request still notes its name before it throws, so the
    // log shows it was tried.
    Object.assign(c.f.tree.md("battles"), {
      req_challenge_round_ranks: async () => {
        c.asked.push("cur");
        throw new Error("refused");
      },
    });
    await c.tap(c.ui(), "rank_tab");
    await c.f.p.clock.advanceAsync(5000);
    await settle(c.f);
    // The first request fails and the other two must still go out after it, in their usual order.
    expect(c.asked).toEqual(["cur", "pre", "self"]);
    // The row that was there before the refusal stays on the page.
    expect((c.at(c.rank_page(), "content.list") as UiList).numItems).toBe(1);
  });
});
