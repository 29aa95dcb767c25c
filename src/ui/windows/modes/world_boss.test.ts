/*
 * Opens the world-boss window against a fake player and fake battle services, and checks which
 * entry button shows and how the rankings are drawn. boss() turns a few options into the player's
 * records, the activity and the ranking answers, then shows the window. The faked requests write
 * into the player's temporary rank records, from which the window reads its rows. Times count from
 * a server time of 1000, so a test sets a cool-down by its end time.
 */
import { describe, expect, it } from "vitest";
import { UiList } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { WorldBossRankItem } from "./world_boss.ts";
import { drive, fake_player, modes_fixture } from "./test_support.ts";

/**
 * The tab's type leads to its ranking: "total_harm_ranks" gives id 11, and row 11 of ranks gives
 * 20 entries a page. The award field names the key of its award tiers in the same way.
 */
const TABLES = {
  world_boss: {
    world_boss_tags: { val: [{ type: "total_harm_ranks", label: "wb_total", award: "total_awards" }] },
    total_harm_ranks: { val: 11 },
    total_awards: { val: [{ rank: 0, awards: [] }] },
  },
  ranks: { 11: { count: 20 } },
  languages: {
    world_boss_pre_rank_title: "上期排行",
    world_boss_cur_rank_title: "本期排行",
    world_boss_times: "今日次数 {0}/{1}",
    wb_total: "总伤害",
  },
};

/**
 * A ranking element carries its data under worldboss_harm, the field the window unwraps.
 */
const elem = (pid: number, harm: number, likes = 0) => ({ worldboss_harm: { pid, name: `p${pid}`, harm, likes } });

/**
 * Without options: an enabled activity, no entry used out of 3, no cool-down, empty rankings and a
 * renamed player.
 */
async function boss(options: {
  stage?: string | null;
  used?: number;
  max?: number;
  cd_end?: number;
  elems?: unknown[];
  self?: unknown;
  renamed?: boolean;
  likes?: Record<number, { count: number }>;
}) {
  const f = await modes_fixture({ tables: TABLES });
  const player = fake_player(f.tree, {
    temp: { cur_server_time: 1000 },
    account: { name: "勇士" },
    chapter: { cur_stage: 305 },
    world_boss: { total_harm: 12345, single_harm_peek: 100, be_likes: 4, likes: options.likes ?? {} },
    fight_info: {
      get_cd_by_type: () => options.cd_end ?? 0,
      get_max_time_by_type: () => options.max ?? 3,
      get_time_by_type: () => options.used ?? 0,
    },
  }) as any;
  // An element with pid 7 is therefore the player's own row.
  player.pid = 7;
  player.temps = { rank: { alls: {}, selfs: {} } };
  const asked: unknown[][] = [];
  Object.assign(f.tree.md("battles"), {
    // null means no activity at all, while an omitted stage means "enable".
    get_world_activity_by_type: () =>
      options.stage === null ? undefined : { data: { stage: options.stage ?? "enable", stage_end_time: 1060 }, cfg: {} },
    req_ranks: async (...args: unknown[]) => {
      asked.push(["req_ranks", ...args]);
      // The answer is stored under the ranking's id and not returned, as the window looks it up
      // there after the request.
      player.temps.rank.alls[11] = { id: 11, page_no: 1, page_size: 20, elems: options.elems ?? [] };
    },
    req_ranks_self: async (id: number) => {
      asked.push(["req_ranks_self", id]);
      player.temps.rank.selfs[11] = options.self ?? null;
    },
  });
  Object.assign(f.tree.md("util.ui_util"), {
    is_rename_yet: () => options.renamed !== false,
    check_rename: () => options.renamed !== false,
    count_worldboss_left_time: () => "00:01:00",
  });
  await drive(f, f.tree.md("uis.ui").show("world_boss"));
  // The window starts its first ranking request without awaiting it, so the show can end before
  // the rows are drawn.
  await settle(f);
  // Looks the root up at each call instead of keeping one from before.
  const ui = () => f.window("world_boss").data.ui;
  const seen = (name: string) => find_child(ui(), name)!.visible;
  return { f, ui, seen, asked, player };
}

describe("the world-boss window", () => {
  it("in the stage show only the waiting button shows, with the time to the opening, and the last round's title", async () => {
    const b = await boss({ stage: "show" });
    expect([b.seen("unactive_btn"), b.seen("enter_btn"), b.seen("cd_btn")]).toEqual([true, false, false]);
    // The text comes from the faked count_worldboss_left_time, so this checks that it reaches the
    // button's time field, not how it is worked out.
    expect((find_child(find_child(b.ui(), "unactive_btn"), "time") as any).text).toBe("00:01:00");
    expect((find_child(find_child(b.ui(), "title_shangyiju"), "title") as any).text).toBe("上期排行");
  });

  it("with every entry of the day made the enter button shows disabled, with 3/3", async () => {
    const b = await boss({ used: 3, max: 3 });
    expect(b.seen("enter_btn")).toBe(true);
    // 3 used of 3 leaves none, so the button stays visible but grayed.
    expect(find_child(b.ui(), "enter_btn")!.grayed).toBe(true);
    expect((find_child(b.ui(), "cishu") as any).text).toBe("今日次数 3/3");
  });

  it("a 75 s cool-down shows 01:15 on the cool-down button", async () => {
    // The cool-down ends at 1075 and the server time is 1000: 75 s are left, one minute and 15
    // seconds.
    const b = await boss({ cd_end: 1075 });
    expect([b.seen("cd_btn"), b.seen("enter_btn")]).toEqual([true, false]);
    expect((find_child(b.ui(), "cd_btn") as any).title).toBe("01:15");
  });

  it("without any activity on the server: no entry button, the rankings and an empty list standing", async () => {
    const b = await boss({ stage: null });
    expect([b.seen("unactive_btn"), b.seen("enter_btn"), b.seen("cd_btn")]).toEqual([false, false, false]);
    expect(b.seen("nothing")).toBe(true);
  });

  it("ranks rows by their place in the page; the own row on page 2, a liked one shows unlike", async () => {
    // On page 1 the ranks are 1, 2 and 3. Pid 7 in second place is the player, and pid 9 is the
    // one with a recorded like. The self rank counts from 0.
    const b = await boss({ elems: [elem(3, 90000, 2), elem(7, 500), elem(9, 100)], self: { rank: 1 }, likes: { 9: { count: 1 } } });
    expect(b.asked).toEqual([["req_ranks", 11, 1, 20], ["req_ranks_self", 11]]);
    const list = find_child(b.ui(), "list") as UiList;
    expect(list.numItems).toBe(3);
    const row = (i: number) => list.itemAt(i) as WorldBossRankItem;
    // First row page 0, own row page 2, any other row page 1.
    expect([0, 1, 2].map((i) => row(i).getControllerAt(0)!.selectedIndex)).toEqual([0, 2, 1]);
    expect((find_child(find_child(row(0), "paiming"), "rank") as any).text).toBe("1");
    expect((find_child(find_child(row(0), "score"), "txt") as any).text).toBe("90K");
    const like = (i: number) => find_child(row(i), "dianzan")!;
    expect([find_child(like(2), "like_button")!.visible, find_child(like(2), "unlike_button")!.visible]).toEqual([false, true]);
    expect([find_child(like(0), "like_button")!.visible, find_child(like(0), "unlike_button")!.visible]).toEqual([true, false]);
    expect(b.seen("my_rank")).toBe(true);
    // The stored self rank 1 shows as place 2, which agrees with the own row in the list.
    expect((find_child(find_child(find_child(b.ui(), "my_rank"), "paiming"), "rank") as any).text).toBe("2");
  });

  it("a player still bearing the login account's name sees no own bar", async () => {
    // The own entry exists here, so only the missing rename can hide the bar.
    const b = await boss({ elems: [elem(7, 500)], self: { rank: 0 }, renamed: false });
    expect(b.seen("my_rank")).toBe(false);
  });
});
