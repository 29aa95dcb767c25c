// The activity list as a player meets it: its order, which activities it leaves out, the rows'
// layout for the stage width, and a tap on a row.
import { afterEach, describe, expect, it } from "vitest";
import type { ActivityNode } from "../../../account/records/social.ts";
import { shop_fixture, type ShopFixture } from "../shop/test_shop.ts";
import { listed_activities, row_places } from "./activity_list.ts";

/**
 * Builds minimal activity entries for the pure ordering and layout tests, then drives the real
 * window on a fixture shop to check marks, taps and the empty message. `more` is spread last into
 * `cfg`, so a test can override a default or add tags. The window tests share `f`, which is
 * stopped after each one.
 */
const node = (id: number, sort: number, more: Record<string, unknown> = {}): ActivityNode => ({
  id,
  data: { id, stage: "enable" },
  cfg: { id, sort, name: `活动${id}`, list_style: "style_1", info_style: "info_1", ...more },
  is_new: false,
  subs: [],
});

describe("the list", () => {
  it("orders by sort then id, battles activities among the player's, leaving out those tagged hide", () => {
    const own = [node(3, 2), node(1, 2)];
    const battles = [node(2, 1), node(9, 0, { tags: ["hide"] }), node(4, 2)];
    // Entry 9 has the lowest sort, 0, and would lead the list were it not hidden. Entry 2 follows
    // with sort 1; the other three tie at 2 and fall back to their ids.
    expect(listed_activities(own, battles).map((e) => e.id)).toEqual([2, 1, 3, 4]);
  });

  it.each([
    [1000, 1.2, 50],
    [750, 1, 0],
    [600, 0.8, 0],
  ])("at %i wide rows are scaled %d from x %i, 10 apart", (width, scale, x) => {
    const places = row_places(width, 2);
    expect(places[0]).toEqual({ x, y: 20, scale });
    // At scale 1.2 the second row is expected at 20 + 319.2 + 10 = 349.2; the gap itself is not
    // scaled.
    expect(places[1].y).toBeCloseTo(20 + 266 * scale + 10);
  });
});

describe("the window", () => {
  let f: ShopFixture;
  afterEach(async () => f?.stop());

  it("lists the player's activities beside the server's; a tap on one without subs says so, an empty list says so", async () => {
    f = await shop_fixture();
    const record = f.player.props.activity as unknown as { list: ActivityNode[] };
    const fresh = { ...node(5, 1), is_new: true };
    record.list = [fresh];
    await f.tree.md("uis.ui").show("activity");
    await f.p.clock.advanceAsync(0);
    expect(f.tree.md("uis.ui.activity").listed()).toContain(5);
    expect(f.at("activity", "content.content.activity_5.infor").visible).toBe(true);
    f.at("activity", "content.content.activity_5").click();
    await f.p.clock.advanceAsync(0);
    // The tap clears the flag on the very object placed in the player's record.
    expect(fresh.is_new).toBe(false);
    expect(f.notices.at(-1)).toBe("活动暂无内容");
    expect(f.at("activity", "nothing").visible).toBe(false);
    record.list = [];
    // Both sources have to be emptied, as either one alone would still give rows; showing the
    // window again rebuilds the list.
    (f.player.props.battles_activity as unknown as { list: ActivityNode[] }).list = [];
    await f.tree.md("uis.ui").hide("activity");
    await f.tree.md("uis.ui").show("activity");
    expect(f.at("activity", "nothing").visible).toBe(true);
  });
});
