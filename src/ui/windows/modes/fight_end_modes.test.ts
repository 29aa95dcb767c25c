import { describe, expect, it } from "vitest";
import { current_player } from "../../../fight/ports/player.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { find_child } from "../fight/fight_window.ts";
import { showing } from "../fight/test_support.ts";
import { FightEndWorldbossItem } from "./end_items.ts";
import { worldboss_row, worldboss_rows } from "./fight_end_modes.ts";
import { drive, modes_fixture } from "./test_support.ts";

describe("the world boss's damage lines", () => {
  // The columns are the harm dealt, the earlier peak, the rank before and the rank after; the
  // expected list holds the harm state, the rank text, the rank state and the tip. Ranks count
  // from 0, so a rank of 2 reads 3, and a smaller number is a better place. The tip belongs to a
  // gain in rank only: moving up or entering for the first time sets it, while staying, falling or
  // dropping out does not.
  it.each([
    ["a total rank from 4 to 2 shows 3, up, with the tip", 100, 50, { rank: 4 }, { rank: 2 }, [1, "排名：3", 1, true]],
    ["out of the ranking shows -- and down, no tip", 100, 50, { rank: 4 }, undefined, [1, "排名：--", 2, false]],
    ["a first entry shows its rank, up, with the tip", 10, 50, undefined, { rank: 0 }, [2, "排名：1", 1, true]],
    ["the same rank and the same damage", 50, 50, { rank: 3 }, { rank: 3 }, [0, "排名：4", 0, false]],
    ["a lower rank", 50, 60, { rank: 3 }, { rank: 7 }, [2, "排名：8", 2, false]],
    ["neither rank", 50, 60, undefined, undefined, [2, "排名：--", 0, false]],
  ])("%s", (_t, harm, peak, before, after, [hurt, rank_text, rank, tip]) => {
    const row = worldboss_row("total", harm, peak, before, after);
    expect([row.hurt_state, row.rank_text, row.rank_state, row.in_rank]).toEqual([hurt, rank_text, rank, tip]);
  });

  it("writes the damage short: 12,345 reads 12.34K", () => {
    // 12345 is 12.345 thousand, and the expected text stops at two decimals without rounding up to
    // 12.35.
    expect(worldboss_row("single", 12345, 0, null, null).hurt_text).toBe("单次伤害：12.34K");
  });

  it("a reply without its extra information still gives two lines", () => {
    // Missing values count as 0 harm and no rank, and the total line comes before the single one.
    expect(worldboss_rows(undefined).map((r) => [r.hurt_text, r.rank_text])).toEqual([
      ["总伤害：0", "排名：--"],
      ["单次伤害：0", "排名：--"],
    ]);
  });
});

async function end_screen(name: string, awards: Record<string, unknown>, fetch: "ok" | "fail" = "ok") {
  const f = await modes_fixture({ type: awards.type as string });
  // The screens read their result from the player's fightAwards, so it has to be in place before
  // the show.
  current_player(f.tree)!.props.fightAwards = awards;
  const fetched: number[] = [];
  // Stands in for the fetch. A refusal resolves to false rather than throwing, and a success
  // closes the screen from inside the request, so the cases below see the screen go as a result of
  // the fetch.
  Object.assign(f.tree.md("player"), {
    req_fetch_fight_awards: async () => {
      fetched.push(1);
      if (fetch === "fail") return false;
      await f.tree.md("uis.ui").close(name);
      return true;
    },
  });
  await drive(f, f.tree.md("uis.ui").show(name));
  return { f, fetched };
}

describe("the world-boss and final-endless end screens", () => {
  it("the world boss's screen shows both lines, the gains without codex entries, and no result tip", async () => {
    // The total of 12345 beats the old 10000 and its rank goes from 4 to 2, while the single hit
    // equals its peak of 500 and has no rank information at all.
    const { f } = await end_screen("fight_end_worldboss", {
      type: "worldboss",
      is_win: false,
      gain_reses: [{ res: 10000002, count: 300 }, { res: 3001, count: 1, tujian: 1 }, { res: 3002, count: 2 }],
      extra_info: {
        this_time: { total_harm: 12345, single_harm: 500 },
        old_peek: { total_harm: 10000, single_harm: 500 },
        old_total_rank_info: { rank: 4 },
        new_total_rank_info: { rank: 2 },
      },
    });
    const ui = f.window("fight_end_worldboss").data.ui;
    const info = find_child(find_child(ui, "info_list"), "info_list") as UiList;
    expect(info.numItems).toBe(2);
    // Item 0 is the total line: new rank 2 reads 3, and since it is better than 4 the tip shows.
    const first = info.itemAt(0) as FightEndWorldbossItem;
    expect((first.getChild("world_boss_info") as any).text).toBe("总伤害：12.34K");
    expect((first.getChild("world_boss_info2") as any).text).toBe("排名：3");
    expect(first.getChild("rank_tips")!.visible).toBe(true);
    const gains = find_child(find_child(ui, "reward_list"), "reward_list") as UiList;
    // Three gains go in and two are listed, because the entry marked `tujian` is left out.
    expect(gains.numItems).toBe(2);
    // The gains flow across the list, 10 apart.
    expect(gains.children.map((c) => [c.x, c.y])).toEqual([[0, 0], [130, 0]]);
    // The fight was not won, yet the losing tip stays hidden: this screen does not show a result.
    expect(find_child(ui, "lose_tips")!.visible).toBe(false);
  });

  it("the final endless screen shows the stage reached; a failed fetch keeps it open", async () => {
    const { f, fetched } = await end_screen(
      "fight_end_final_endless",
      { type: "endless", endless_stage: 51, gain_reses: [] },
      "fail",
    );
    const stage = find_child(find_child(f.window("fight_end_final_endless").data.ui, "zhenwujin_jindu"), "title");
    expect((stage as any).text).toBe("51");
    await f.tap("fight_end_final_endless", "get_btn");
    expect(fetched).toEqual([1]);
    expect(showing(f, "fight_end_final_endless")).toBe(true);
    // An empty gains list gives an empty widget list and does not stop the screen from drawing.
    expect((find_child(find_child(f.window("fight_end_final_endless").data.ui, "reward_list"), "reward_list") as UiList).numItems).toBe(0);
  });

  it("the confirm fetches the awards once in a second and the screen goes", async () => {
    const { f, fetched } = await end_screen("fight_end_worldboss", { type: "worldboss", gain_reses: [] });
    await f.tap("fight_end_worldboss", "get_btn");
    // The test moves no time between the taps, so the second falls within the same second and must
    // not send another fetch.
    await f.tap("fight_end_worldboss", "get_btn");
    expect(fetched).toEqual([1]);
    expect(showing(f, "fight_end_worldboss")).toBe(false);
  });

  it("the share hides both buttons until the share window goes", async () => {
    const { f } = await end_screen("fight_end_final_endless", { type: "endless", endless_stage: 60 });
    // The share function does nothing here, so the buttons can only come back through the
    // share_hide event triggered below.
    Object.assign(f.tree.md("util.ui_util"), { handle_share: () => {} });
    Object.assign(f.tree.md("util.feature_open"), { get_switch_state: () => true });
    await f.tap("fight_end_final_endless", "share_btn");
    const ui = f.window("fight_end_final_endless").data.ui;
    expect([find_child(ui, "share_btn")!.visible, find_child(ui, "get_btn")!.visible]).toEqual([false, false]);
    await f.tree.trige("share_hide");
    expect([find_child(ui, "share_btn")!.visible, find_child(ui, "get_btn")!.visible]).toEqual([true, true]);
    // With the share switched off: a notice, and the buttons stay.
    Object.assign(f.tree.md("util.feature_open"), { get_switch_state: () => false });
    // Lets more than a second pass since the first tap on the share button, so that this one is
    // not held back as a repeat.
    await f.p.clock.advanceAsync(1100);
    await f.tap("fight_end_final_endless", "share_btn");
    expect(f.notices).toEqual(["功能未开放"]);
    // With the switch off no share window opens, so no share_hide would follow; buttons hidden at
    // this point would stay hidden.
    expect(find_child(ui, "share_btn")!.visible).toBe(true);
  });
});
