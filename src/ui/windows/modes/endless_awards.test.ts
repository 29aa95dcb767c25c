import { describe, expect, it } from "vitest";
import { UiList } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { showing } from "../fight/test_support.ts";
import { drive, fake_player, modes_fixture } from "./test_support.ts";

/**
 * Stage n reads the stage row endless_map_id + n - 1, so with 9000 stage 3 is row 9002 and stage
 * 10 is row 9009. Difficulty 2 has no entry in the guard table.
 */
const TABLES = {
  define: {
    endless_map_id: { key: "endless_map_id", val: 9000 },
    endless_max_guard_difficulty: {
      key: "endless_max_guard_difficulty",
      val: { 1: { show_awards: [{ res: 10000002, count: 1 }] }, 3: { show_awards: [{ res: 10000001, count: 3 }, { res: 10000002, count: 3 }] } },
    },
  },
  stage: {
    9002: { id: 9002, wiki_boss: 1, award: { res: [{ id: 10000002, count: 50 }] }, show_random_drops: [{ res: 3001, count: 1 }] },
    9009: { id: 9009, wiki_boss: 2, award: { res: [] }, show_random_drops: [{ res: 3002, count: 2 }] },
  },
  wiki_boss: { 1: { name: "甲虫王", model: "" }, 2: { name: "终极守卫", model: "" } },
  languages: { fight_endless: "无尽" },
};

async function preview(options: { reached?: number; in_fight?: boolean; dic?: Record<number, number> } = {}) {
  const f = await modes_fixture({ tables: TABLES });
  const player = fake_player(f.tree, {
    basic: { endless_stage: options.reached ?? 0 },
    guide: { endless_difficulty_dic: { ...options.dic } },
  });
  // Only stage 10 counts as the last endless stage here, so the difficulty buttons and the guard
  // awards come into play for row 9009 alone.
  Object.assign(f.tree.md("fight"), {
    is_max_endless: (_t: string, stage: number) => stage === 10,
    is_in_fight: () => Boolean(options.in_fight),
  });
  const count = (window: string, root: string) =>
    (find_child(find_child(f.window(window).data.ui, root), "list") as UiList).numItems;
  // Moves the clock in 50 ms steps and settles after each one, so promise work begun by a finished
  // tween is done before more time passes.
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 50) {
      await f.p.clock.advanceAsync(50);
      await settle(f);
    }
  };
  return { f, player, count, run };
}

describe("the endless boss preview", () => {
  it("the map id of stage 3 draws stage 3, with its first-clear awards and its random drops", async () => {
    const p = await preview();
    // 9002 is a map id: 9002 + 1 - 9000 gives stage 3.
    await drive(p.f, p.f.tree.md("uis.ui").show("endless_boss_awards", 9002));
    const w = p.f.window("endless_boss_awards");
    expect(w.data.stage).toBe(3);
    expect(p.count("endless_boss_awards", "top")).toBe(1);
    expect(w.data.pass_rewards).toEqual([{ res: 3001, count: 1, is_random: true }]);
    expect(find_child(w.data.ui, "button")!.visible).toBe(false);
  });

  it.each([
    ["stores difficulty 3 once the stage is reached", 9, 3],
    ["changes the list but stores nothing before", 5, undefined],
  ])("on the last stage: %s", async (_t, reached, stored) => {
    const p = await preview({ reached });
    await drive(p.f, p.f.tree.md("uis.ui").show("endless_boss_awards", 10));
    const w = p.f.window("endless_boss_awards");
    expect(find_child(w.data.ui, "button")!.visible).toBe(true);
    // Opening the window already stores a difficulty, because drawing the last stage goes through
    // the click handler with the default 1. With 9 reached, 9 + 1 >= 10 lets it write; with 5, 6
    // >= 10 fails and the key stays absent.
    expect(p.player.props.guide.endless_difficulty_dic[10]).toBe(reached >= 9 ? 1 : undefined);
    w.on_max_endless_difficulty_click(3);
    expect(p.player.props.guide.endless_difficulty_dic[10]).toBe(stored);
    // The difficulty's awards, then the random drops: nothing of the award hidden.
    expect(w.data.pass_rewards).toEqual([
      { res: 10000001, count: 3 },
      { res: 10000002, count: 3 },
      { res: 3002, count: 2, is_random: true },
    ]);
  });

  it("in a fight hides the difficulty group and shows the stored difficulty", async () => {
    // The stored 3 must win over the default 1, although the buttons that would change it are
    // hidden during a fight.
    const p = await preview({ in_fight: true, dic: { 10: 3 }, reached: 9 });
    await drive(p.f, p.f.tree.md("uis.ui").show("endless_boss_awards", 10));
    const w = p.f.window("endless_boss_awards");
    expect(find_child(w.data.ui, "button")!.visible).toBe(false);
    expect(w.data.cur_dif).toBe(3);
  });

  it("ignores taps while it appears; two quick taps close it once, then the callback runs", async () => {
    const p = await preview();
    const calls: number[] = [];
    await drive(p.f, p.f.tree.md("uis.ui").show("endless_boss_awards", 3, () => calls.push(1)));
    const w = p.f.window("endless_boss_awards");
    // Puts the window back into its appearing state; a tap must then return before it records a
    // closing time.
    w.data.is_appear_end = false;
    await w.on_mask_clicked();
    expect(w.data.end_start_time).toBeNull();
    // The longest slide-in lasts 500 ms, so 600 ms is enough for the end callback to set the flag.
    await p.run(600);
    expect(w.data.is_appear_end).toBe(true);
    // The first tap records the time and starts the 400 ms slide-out, the second falls inside
    // those 400 ms and is dropped, and the end of the slide does the hiding.
    await w.on_mask_clicked();
    await w.on_mask_clicked();
    await p.run(600);
    expect(showing(p.f, "endless_boss_awards")).toBe(false);
    expect(calls).toEqual([1]);
  });
});

describe("the endless stage preview", () => {
  it("titles the stage and lists its awards and its random drops", async () => {
    const p = await preview();
    // The awards come from the argument, one entry, and the drops from stage row 9002, one more,
    // which makes the two items expected below.
    await drive(p.f, p.f.tree.md("uis.ui").show("endless_normal_awards", { stage: 3, rewards: { res: [{ id: 10000002, count: 9 }] } }));
    const ui = p.f.window("endless_normal_awards").data.ui;
    expect((find_child(ui, "item_name") as any).text).toBe("无尽-3");
    expect((find_child(ui, "list") as UiList).numItems).toBe(2);
  });
});
