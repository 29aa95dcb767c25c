/*
 * Checks the ranked modes' small windows by opening them in a fixture and reading their texts,
 * visibility and controller pages out of the built tree. Most tests go through open(), which shows
 * a window by name and hands back its root, then follow child names down to the field they
 * compare. The cell values and the boss tier titles are checked as plain function results. Each
 * call of open() builds its own fixture, so a test passes in all the records its window draws.
 */
import { describe, expect, it } from "vitest";
import { UiList } from "../../../platform/ui/widgets.ts";
import { world_boss_titles } from "../../framework/ways.ts";
import { find_child } from "../fight/fight_window.ts";
import { score_cells, WorldBossAwardItem } from "./score_windows.ts";
import { drive, modes_fixture } from "./test_support.ts";

/**
 * Follows the names from parent to child and reads the last node's text. A node without a text
 * reads as "", so a missing field and an empty one look the same here.
 */
const text = (root: unknown, ...path: string[]) => {
  let node = root as any;
  for (const name of path) node = find_child(node, name);
  return String(node?.text ?? "");
};

async function open(name: string, ...args: unknown[]) {
  // These languages replace the fixture's whole language table, because the given tables are
  // spread over the default ones by key. A text a test here compares must therefore be listed.
  const f = await modes_fixture({
    tables: { languages: { challenge_rank_score: "总分：", challenge_rank_oreder: "排名：", challenge_day: "第{0}天" } },
  });
  // The show may wait on the test clock, so drive() advances that clock until the promise settles.
  await drive(f, f.tree.md("uis.ui").show(name, ...args));
  return { f, ui: f.window(name).data.ui };
}

describe("the score cells", () => {
  it("cut the use time to two decimals: 3,725 s read 62.08", () => {
    // 3725 / 60 is 62.083…, cut to "62.08". The entry has no revive_times, so the third cell reads
    // "0".
    expect(score_cells({ use_time: 3725, hp: 7 }).map((c) => [c.cell, c.page, c.value])).toEqual([
      ["condition_1", 3, "62.08"],
      ["condition_2", 1, "7"],
      ["condition_3", 2, "0"],
    ]);
  });
});

describe("the challenge score card", () => {
  it("the champion of a day the player did not play: info_1 shows the champion, info_2 is hidden", async () => {
    const { ui } = await open("challenge_view_score", {
      arr: [
        { sdata: { day_txt: "第2天" }, info: { name: "冠军", score: 900, use_time: 120, hp: 60 }, key: "info_1" },
        { sdata: { day_txt: "第2天" }, info: null, key: "info_2" },
      ],
      is_my: false,
    });
    expect(find_child(ui, "info_2")!.visible).toBe(false);
    expect(text(ui, "info_1", "name", "title")).toBe("冠军");
    expect(text(ui, "info_1", "bg_2", "score")).toBe("900");
    // 120 / 60 is a whole number and prints as "2", without decimals.
    expect(text(ui, "info_1", "condition_1", "time_1")).toBe("2");
    expect(find_child(ui, "share_button")!.visible).toBe(false);
  });

  it("the own card shows the share button", async () => {
    const { ui } = await open("challenge_view_score", {
      arr: [{ sdata: { day_txt: "第1天" }, info: { name: "我", score: 10 }, key: "info_1" }],
      is_my: true,
    });
    // The list holds one element, so the second block gets no info and is hidden.
    expect([find_child(ui, "share_button")!.visible, find_child(ui, "info_2")!.visible]).toEqual([true, false]);
  });
});

describe("a ranked player's results", () => {
  it("a day only the other player played: info_1 shows the day, info_2 no data; the rank --", async () => {
    const { f, ui } = await open("show_rank_info", {
      rank: "--",
      is_my: false,
      info: { 1: { day: 1, top_score: 500, use_time: 60 }, 2: { day: 2, score: 300 } },
      my_info: { 2: { day: 2, score: 100 } },
      my_name: "我",
    });
    // The total adds 500 from day 1's top_score and 300 from day 2's score.
    expect(text(ui, "score_rank_other", "score")).toBe("总分：800");
    expect(text(ui, "score_rank_other", "rank")).toBe("排名：--");
    expect(text(ui, "info_1", "bangshou", "day")).toBe("第1天");
    expect(text(ui, "info_1", "bg_2", "score")).toBe("500");
    // The window opens on day 1, which my_info lacks. The block stays in place and shows its
    // no_data child.
    expect(find_child(find_child(ui, "info_2"), "no_data")!.visible).toBe(true);
    expect(find_child(find_child(ui, "info_2"), "bg_2")!.visible).toBe(false);
    f.window("show_rank_info").click_day_btn(2);
    expect(text(ui, "info_2", "bg_2", "score")).toBe("100");
    expect(find_child(find_child(ui, "info_2"), "no_data")!.visible).toBe(false);
  });
});

describe("the rank awards", () => {
  it("titles the world boss's tiers by their ranks: 1, 2-3, 4-10", async () => {
    await modes_fixture({ tables: { languages: { world_boss_rank: "第{0}名" } } });
    // Each tier's rank is its last place counted from 0, and a tier starts right after the one
    // before: 2 after 0 gives places 2 to 3, 9 after 2 gives 4 to 10.
    expect(world_boss_titles([{ rank: 0 }, { rank: 2 }, { rank: 9 }])).toEqual(["第1名", "第2-3名", "第4-10名"]);
  });

  it("a list of one tier shows one row on page 0 with its goods", async () => {
    const { ui } = await open("rank_award", [{ title: "4-10", award: [{ res: 10000002, count: 5 }] }]);
    const list = find_child(ui, "list") as UiList;
    expect(list.numItems).toBe(1);
    const row = list.itemAt(0) as WorldBossAwardItem;
    expect(text(row, "title")).toBe("4-10");
    // The page follows the row's place in the list, not the ranks in its title, so "4-10" stands
    // on page 0 here.
    expect(row.getControllerAt(0)!.selectedIndex).toBe(0);
    expect((find_child(row, "reward_list") as UiList).numItems).toBe(1);
  });

  it("a tier's goods stand side by side in its reward row", async () => {
    // The same res comes twice on purpose: the goods are not merged, and three cells stand 128
    // apart.
    const award = [{ res: 10000002, count: 5 }, { res: 10000001, count: 2 }, { res: 10000002, count: 1 }];
    const { ui } = await open("rank_award", [{ title: "1", award }]);
    const row = (find_child(ui, "list") as UiList).itemAt(0) as WorldBossAwardItem;
    const cells = (find_child(row, "reward_list") as UiList).children;
    expect(cells.map((c) => [c.x, c.y])).toEqual([[0, 0], [128, 0], [256, 0]]);
  });

  it("an empty award list shows no rows", async () => {
    const { ui } = await open("rank_award", []);
    expect((find_child(ui, "list") as UiList).numItems).toBe(0);
  });
});
