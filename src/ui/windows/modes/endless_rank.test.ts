import { describe, expect, it } from "vitest";
import { UiList } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { EndlessRandkItem } from "./endless_rank.ts";
import { drive, fake_player, modes_fixture } from "./test_support.ts";

/**
 * Scores and stages fall as the index rises, so a row can be told by its values: index 1 has stage
 * 19.
 */
const entry = (i: number) => ({ endless_quest: { pid: i, name: `p${i}`, score: 1000 - i, stage: 20 - i } });

async function ranking(reply: { alls?: unknown[]; mine?: unknown; fail?: boolean }) {
  const f = await modes_fixture();
  // A req_time of 0 stands for never asked, so the first show sends its requests at once.
  const player = fake_player(f.tree, { endless_rank: { req_time: 0, alls: undefined, mine: undefined } });
  const asked: string[] = [];
  Object.assign(f.tree.md("battles"), {
    req_endless_quest_ranks: async () => {
      // Logged before the possible failure, so a refused request still counts as asked.
      asked.push("ranks");
      if (reply.fail) throw new Error("refused");
      player.props.endless_rank.alls = reply.alls;
      player.changed("endless_rank");
    },
    req_endless_quest_ranks_self: async () => {
      asked.push("self");
      if (reply.fail) throw new Error("refused");
      player.props.endless_rank.mine = reply.mine;
      player.changed("endless_rank");
    },
  });
  await drive(f, f.tree.md("uis.ui").show("endless_rank"));
  await settle(f);
  const ui = () => f.window("endless_rank").data.ui;
  const list = () => find_child(ui(), "list") as UiList;
  const bar = () => find_child(ui(), "my_rank")!;
  return { f, asked, ui, list, bar, player };
}

describe("the endless ranking", () => {
  it("lists the rows by their place: the fourth row shows 4 on page 4, the first 1 on page 1", async () => {
    const r = await ranking({ alls: [0, 1, 2, 3, 4].map(entry), mine: { rank: 0, score: 1000 } });
    expect(r.list().numItems).toBe(5);
    const row = (i: number) => r.list().itemAt(i) as EndlessRandkItem;
    const rank = (i: number) => find_child(row(i), "rank") as any;
    // The text is the index plus one, while the page is that number only for the first three
    // places and 4 for the rest. Index 3 is the first row where the shared page applies.
    expect([(find_child(rank(3), "rank") as any).text, rank(3).getControllerAt(0).selectedIndex]).toEqual(["4", 4]);
    expect([(find_child(rank(0), "rank") as any).text, rank(0).getControllerAt(0).selectedIndex]).toEqual(["1", 1]);
    expect((find_child(row(1), "build_number") as any).text).toBe("19");
    expect(r.bar().visible).toBe(true);
    // Ranks arrive counted from 0, so the best player's own rank 0 reads 1.
    expect((find_child(r.bar(), "rank_number") as any).text).toBe("1");
  });

  it("a reply with no rows and no own entry: an empty list and the own bar hidden with --", async () => {
    const r = await ranking({ alls: [], mine: undefined });
    expect(r.list().numItems).toBe(0);
    expect(r.bar().visible).toBe(false);
    expect((find_child(r.bar(), "rank_number") as any).text).toBe("--");
  });

  it("polls every 5 s while shown, and a show again within 5 s asks nothing", async () => {
    const r = await ranking({ alls: [entry(0)] });
    expect(r.asked).toEqual(["ranks", "self"]);
    await r.f.tree.md("uis.ui").hide("endless_rank");
    await drive(r.f, r.f.tree.md("uis.ui").show("endless_rank"));
    // The time of the last request lives in the player's record, not in the window, so hiding and
    // showing again does not reset it.
    expect(r.asked).toEqual(["ranks", "self"]);
    await r.f.p.clock.advanceAsync(5000);
    await settle(r.f);
    // The timer of the second show fires after 5000 ms, when the gap since the first requests is
    // long enough again.
    expect(r.asked).toEqual(["ranks", "self", "ranks", "self"]);
    await r.f.tree.md("uis.ui").hide("endless_rank");
    await r.f.p.clock.advanceAsync(20000);
    // Hiding removes the timer; left running, it would have asked several more times in these 20
    // seconds.
    expect(r.asked).toHaveLength(4);
  });

  it("a refused request leaves the ranking as it was", async () => {
    const r = await ranking({ fail: true });
    expect(r.list().numItems).toBe(0);
    expect(r.bar().visible).toBe(false);
  });
});
