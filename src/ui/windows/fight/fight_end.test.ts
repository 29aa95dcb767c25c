/*
 * Runs the fight-end screen against the screens fixture, and its helper functions on their own.
 * Most screen tests go through one helper that puts the awards in place, opens the window and
 * records the requests it makes; the tests then look up children by name and compare pages,
 * positions, texts and visibility. Where something must be replaced before the window opens, such
 * as the effect factory or the ad rules, the test sets up the fixture itself. The last part covers
 * awards that arrive for a fight that is already over.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { FightAwards } from "../../../account/records/fight.ts";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { holder_content } from "../../widgets/holders.ts";
import { IconItem } from "../../widgets/IconItem.ts";
import { roll_digits, condition_page } from "./fight_end_challenge.ts";
import { money_multiplier } from "./fight_end_item.ts";
import { find_child } from "./fight_window.ts";
import { fight_screens_fixture, operations, show, showing, until } from "./test_support.ts";

// Takes the player out of the port after each test, so the next one starts without it.
afterEach(() => use_stand_in_player(null));

/** The sample's `define` rows, which name the result effects. */
const SAMPLE_DEFINE = JSON.parse(
  readFileSync(new URL("../../../../assets-src/tables/define.keys.json", import.meta.url), "utf8"),
);

/**
 * Opens the end screen for the given awards and returns it with a child finder and the list of
 * requests. With `fetch` set to "fail" each request is recorded and then rejected, as a refusal
 * would be.
 */
async function ended(
  awards: Record<string, any>,
  fetch: "ok" | "fail" = "ok",
  tables?: Record<string, unknown>,
) {
  const f = await fight_screens_fixture({ type: awards.type, tables });
  const requests: string[] = [];
  f.tree.call = async (name: string) => {
    requests.push(name);
    if (fetch === "fail") throw Object.assign(new Error("refused"), { code: 7 });
    return {};
  };
  // Must be set before the window is shown: `on_after_show` reads the awards once and lays the
  // whole screen out from them. Local awards also win over the player's own.
  f.tree.md("uis.ui.fight_end").data.local_awards = awards;
  await show(f, "fight_end");
  await until(f, () => showing(f, "fight_end"), "the end screen");
  const end = f.tree.md("uis.ui.fight_end") as Record<string, any>;
  // Walks a path of names, so `child("chapter", "number")` finds "number" inside "chapter".
  const child = (...path: string[]) => path.reduce((at, name) => find_child(at, name)!, end.data.ui);
  return { f, end, child, requests };
}

/**
 * A gain of the money that the endless ad button multiplies.
 */
const gold = (count: number) => ({ res: 10000002, count });

/** The sample's texts, which hold the loss texts of each kind of fight, read as the client reads them. */
const SAMPLE_TEXTS: Record<string, unknown> = Object.fromEntries(
  Object.entries(
    JSON.parse(
      readFileSync(new URL("../../../../assets-src/tables/chs.json", import.meta.url), "utf8"),
    ) as Record<string, { val?: unknown; val_obj?: unknown }>,
  ).map(([key, row]) => [key, row.val ?? row.val_obj]),
);

describe("the fight-end screen", () => {
  // Won and lost rows differ in page for each type listed with both, but the rewards' anchor
  // changes with the result for "endless" alone.
  it.each([
    // type, won, the title page, the rewards' anchor
    ["fly_war", false, 0, "reward_point_1"],
    ["fly_war", true, 1, "reward_point_1"],
    ["endless", false, 2, "reward_point_2"],
    ["endless", true, 3, "reward_point_3"],
    ["bouns", false, 4, "reward_point_4"],
    ["defensive_war", false, 7, "reward_point_8"],
    ["defensive_war", true, 8, "reward_point_8"],
    ["challenge", true, 5, "reward_point_5"],
  ])("a %s fight, won %s: page %i, rewards at %s", async (type, is_win, page, anchor) => {
    // One set of awards serves every row: a defensive fight reads `star`, a challenge reads
    // `this_time`, and the other types leave both alone.
    const { end, child } = await ended({
      type,
      is_win,
      gain_reses: [gold(5)],
      star: 2,
      extra_info: { this_time: { hp: 50 } },
    });
    expect((end.data.ui as UiComponent).getControllerAt(0)!.selectedIndex).toBe(page);
    // The reward area is moved to the anchor's height, so comparing the two y values shows which
    // anchor was chosen without fixing a number from the layout.
    expect(child("reward").y).toBe(child(anchor).y);
    // The page shows its own type's result root and children only: no other type's score, share or stars.
    const own: Record<string, string[]> = {
      fly_war: [is_win ? "win_tips" : "failure_tips", "chapter", "back", "yes"],
      endless: [is_win ? "endless_win_tips" : "endless_failure_tips", "level_endless", "back_lose"],
      bouns: ["reward_win_tips", "bouns_yes"],
      defensive_war: [is_win ? "fangshouzhan_win_tips" : "fangshouzhan_failure_tips", "star", "back_lose_fs"],
      challenge: ["challenge_tips", "challenge_jiesuan", "share_button", "challenge_back"],
    };
    // Names that belong to single types. Those missing from the row's own list must not be
    // displayed, which catches a child left over from another type.
    const others = [
      "win_tips",
      "endless_win_tips",
      "reward_win_tips",
      "challenge_tips",
      "fangshouzhan_win_tips",
      "chapter",
      "level_endless",
      "challenge_jiesuan",
      "share_button",
      "star",
      "bouns_yes",
      "go_home",
    ];
    const displayed = (name: string) => child(name).displayed;
    // Filtering down to the wrong names, rather than testing each, makes a failure print which
    // children are at fault.
    expect(own[type].filter((name) => !displayed(name))).toEqual([]);
    expect(others.filter((name) => !own[type].includes(name) && displayed(name))).toEqual([]);
  });

  it.each([
    ["fly_war", true, "win_tips", "2002"],
    ["fly_war", false, "failure_tips", "1001"],
    ["endless", true, "endless_win_tips", "2002"],
    ["bouns", false, "reward_win_tips", "2002"],
  ])(
    "a %s fight, won %s: its result effect takes the place of what %s held, in its middle",
    async (type, is_win, root, art) => {
      // Sets the fixture up directly rather than through `ended`, because the effect factory has
      // to be wrapped before the window opens.
      const f = await fight_screens_fixture({ type, tables: { define: SAMPLE_DEFINE } });
      const ui_util = f.tree.md("util.ui_util") as Record<string, any>;
      // Bound to its owner first, since the wrapper below takes its place on the same object and
      // calls it as a plain function.
      const factory = ui_util.gen_effect_by_id.bind(ui_util);
      const effects: [string, unknown, any][] = [];
      ui_util.gen_effect_by_id = (holder: UiComponent, id: unknown, ...rest: unknown[]) => {
        const effect = factory(holder, id, ...rest);
        effects.push([holder.name, id, effect]);
        return effect;
      };
      f.tree.md("uis.ui.fight_end").data.local_awards = { type, is_win, gain_reses: [] };
      await show(f, "fight_end");
      await until(f, () => showing(f, "fight_end"), "the end screen");
      // Exactly one effect is made, on the root of the result at hand. A lost "bouns" fight still
      // uses its win root and win art, as that type has the same entry for both results.
      expect(effects.map(([holder, id]) => [holder, id])).toEqual([[root, art]]);
      const holder = find_child(f.tree.md("uis.ui.fight_end").data.ui, root)!;
      const effect = effects[0][2];
      // The effect is the holder's sole display child, so whatever the root held before is gone.
      expect(holder.displayObject.children).toEqual([effect]);
      // The screen sets the position from half the root's size after the factory returns the
      // effect.
      expect([effect.x, effect.y]).toEqual([holder.width / 2, holder.height / 2]);
    },
  );

  it("shows the items without codex entries, and hides the reward area without any", async () => {
    const { child } = await ended({
      type: "fly_war",
      is_win: true,
      gain_reses: [gold(3), { tujian: 5 }, { res: 10000001, count: 1 }],
    });
    // Three entries were granted, but the one with `tujian` is filtered out by `shown_items`.
    const gains = child("reward_list") as UiList;
    expect(gains.numItems).toBe(2);
    // Two of the six 120-wide items that fit a row of 750 (the package puts no gap between them: each
    // item keeps its own margin round its frame): the list is as wide as they need, side by side.
    expect([gains.width, gains.children.map((c) => [c.x, c.y])]).toEqual([
      260,
      [
        [0, 0],
        [120, 0],
      ],
    ]);
    // A single codex entry leaves nothing to show, so the empty layout applies: the reward area is
    // hidden and the confirm button moves up to 900.
    const empty = await ended({
      type: "challenge",
      is_win: true,
      gain_reses: [{ tujian: 1 }],
      extra_info: { this_time: { hp: 10 } },
    });
    expect(empty.child("reward").visible).toBe(false);
    expect(empty.child("challenge_yes").y).toBe(900);
  });

  it("shows each gain's name, count and icon in the middle of its frame, and a tap on the icon opens its information", async () => {
    const reses = { "10000002": { name: "金币", icon: 10000002, tags: [] } };
    const { f, child } = await ended({ type: "fly_war", is_win: true, gain_reses: [gold(3)] }, "ok", {
      reses,
    });
    const item = (child("reward_list") as UiList).children[0] as UiComponent;
    const text = (name: string) => (item.getChild(name) as UiTextField).text;
    expect([text("title"), text("num")]).toEqual(["金币", "3"]);
    const holder = item.getChild("icon")!;
    // The icon is not a direct child of the item: it is the content placed in the item's "icon"
    // holder.
    const icon = holder_content(holder)[0] as IconItem;
    expect(icon).toBeInstanceOf(IconItem);
    expect([icon.x, icon.y]).toEqual([holder.width / 2, holder.height / 2]);
    const opened: unknown[][] = [];
    const windows = f.tree.md("uis.ui") as { show: (...a: unknown[]) => unknown };
    // Replaced after the end screen is open, since opening it needs the real `show`. From here on
    // calls are just recorded.
    windows.show = (...a: unknown[]) => void opened.push(a);
    expect(icon.click()).toBe(true);
    // Compares the window name and the first argument alone; what follows them is left open.
    expect(opened[0].slice(0, 2)).toEqual(["show_goods_info", "fight_end"]);
  });

  it("shows the stage line of a chapter fight", async () => {
    const { child } = await ended({
      type: "fly_war",
      is_win: true,
      chapter_index: 3,
      stage_index: 5,
      gain_reses: [],
    });
    // Built from `chapter_index` and `stage_index`, joined by a dash.
    expect((child("chapter", "number") as UiTextField).text).toBe("3-5");
  });

  it("fetches the awards on confirm and quits the fight; one fetch at a time", async () => {
    const { f, end, child, requests } = await ended({ type: "fly_war", is_win: true, gain_reses: [] });
    // The tap starts a fetch that is still running when `end.fetch()` is called on the next line.
    // That second call is turned away by the `fetching` flag, which is why one request is expected
    // and not two.
    child("yes").click();
    await end.fetch();
    // The direct call returns at once, so the test has to wait here for the fetch begun by the tap
    // to close the window.
    await until(f, () => !showing(f, "fight_end"), "the end screen to close");
    expect(requests).toEqual(["player.req_fetch_fight_awards"]);
    expect(operations(f)).toEqual([["input_quit"]]);
  });

  it("keeps the window, its buttons active, when the fetch fails", async () => {
    const { f, end, requests } = await ended({ type: "endless", is_win: false, gain_reses: [] }, "fail");
    // Fetching twice in a row shows that a failure clears the flag: both attempts reach the
    // request, so two are recorded.
    expect(await end.fetch()).toBe(false);
    expect(await end.fetch()).toBe(false);
    expect(requests).toHaveLength(2);
    expect(showing(f, "fight_end")).toBe(true);
    // No operation at all: the fight must not be quit while its awards are still to be fetched.
    expect(operations(f)).toEqual([]);
  });

  it("hides the ad button with ads closed, and labels it with the multiplied gold when open", async () => {
    // The fixture's ads count as closed here, so the button stays hidden although there is gold to
    // multiply.
    const closed = await ended({ type: "endless", is_win: true, gain_reses: [gold(1234)] });
    expect(closed.child("ad_btn_endless_win").visible).toBe(false);
    const f = await fight_screens_fixture({
      type: "endless",
      tables: { define: { looked_ads_fight_awards_multi_times: { val: { endless: 2 } } } },
    });
    // Ads must be opened before the window is shown, because the rule is worked out once in
    // `on_after_show`.
    Object.assign(f.tree.md("util.advert"), { check_ad_is_open: () => true, handle_ad_times: () => true });
    f.tree.md("uis.ui.fight_end").data.local_awards = {
      type: "endless",
      is_win: true,
      gain_reses: [gold(1234)],
    };
    await show(f, "fight_end");
    await until(f, () => showing(f, "fight_end"));
    const root = find_child(f.tree.md("uis.ui.fight_end").data.ui, "ad_btn_endless_win")!;
    expect(root.visible).toBe(true);
    // With a factor of 2 the button offers the extra (2 - 1) × 1234 = 1234, written with one
    // decimal as 1.2K.
    expect((find_child(root, "gold_text") as UiTextField).text).toBe("+1.2K");
  });

  it("rolls the challenge's score in", async () => {
    const { f, end, child } = await ended({
      type: "challenge",
      is_win: true,
      gain_reses: [],
      extra_info: { this_time: { score: 305, hp: 80, use_time: 50, revive_times: 0 } },
    });
    // The roll advances with the frame timer, so the clock is stepped often enough for the slowest
    // of the three digits to stop.
    for (let i = 0; i < 200; i++) await f.p.clock.stepAsync();
    // The first two children belong to the score root itself; the digit holders come after them.
    const digits = (child("challenge_jiesuan") as UiComponent).children.slice(2) as UiComponent[];
    // A digit holder carries several number fields, and the one at y = 0 is the one on show.
    const shown = digits.map((d) => (d.children as UiTextField[]).find((t) => t.y === 0)?.text);
    expect(shown).toEqual(["3", "0", "5"]);
    expect(end.data.roll.every((r: { digit: { stopped: boolean } }) => r.digit.stopped)).toBe(true);
  });

  it.each([
    ["fly_war", "tips", "lose_txts"],
    ["endless", "tips1", "lose_txts"],
  ])("a lost %s fight says so: %s reads one of the sample's %s", async (type, field, list) => {
    const { child } = await ended({ type, is_win: false, gain_reses: [] }, "ok", { languages: SAMPLE_TEXTS });
    // The text is picked at random, so the test asks that it be one of the list and not a
    // particular one.
    expect(SAMPLE_TEXTS[list]).toContain(child(field).text);
  });

  // The same record is filled again and again, so a rank kept from an earlier result would show up
  // here. The first result proves that the rank line does appear when there is one.
  it("a won challenge whose result brings no extra information shows no rank, not the last fight's", async () => {
    const record = new FightAwards();
    const result = { type: "challenge", is_win: true, gain_reses: [] };
    record.from({ ...result, server_extra_info: JSON.stringify({ this_time: { score: 305 }, new_rank_info: { rank: 1 } }) });
    const ranked = await ended({ ...record });
    expect(ranked.child("shangbang_text").visible).toBe(true);
    // Two ways for a result to bring nothing usable: an empty string, and text that does not parse
    // as JSON. Neither may throw or leave the old rank standing.
    for (const server_extra_info of ["", "{bad"]) {
      record.from({ ...result, server_extra_info });
      const next = await ended({ ...record });
      expect(next.child("shangbang_text").visible).toBe(false);
    }
  });

  it("a lost challenge at 0 % hit points shows the loss text and no conditions", async () => {
    const { child } = await ended({
      type: "challenge",
      is_win: false,
      gain_reses: [],
      extra_info: { this_time: { hp: 0 } },
    });
    // This is the early return of `set_challenge_data`: the condition list is hidden and the loss
    // background shown in its place.
    expect(child("info_list").visible).toBe(false);
    expect(child("challenge_lose_bg").visible).toBe(true);
  });
});

describe("the end screen's parts", () => {
  // The expected counts grow with the digit's place: 10 × place + digit, so 305 gives 10 + 3, 20 +
  // 0 and 30 + 5. The digits therefore stop from left to right.
  it.each([
    [0, [10]],
    [305, [13, 20, 35]],
  ])("the score %i rolls digits that stop after %j changes", (score, changes) => {
    const digits = roll_digits(score);
    // Far more steps than the largest count, which also shows that a stopped digit stays put when
    // stepped further.
    for (let i = 0; i < 1000; i++) for (const d of digits) d.step();
    expect(digits.map((d) => d.changes)).toEqual(changes);
    // `ys` and `texts` run side by side, so the index whose y is 0 gives the text on show.
    expect(digits.map((d) => d.texts[d.ys.indexOf(0)])).toEqual(String(score).split(""));
  });

  // Against the pass the page is 3 when met and 4 when not; a pass without the entry counts as
  // met. Against the previous best it is 1 for better, 2 for worse and 0 with nothing to compare.
  // Less is better for `revive_times`, more is better for `hp`. A key it does not know gives 0.
  it.each([
    // key, this try, previous best, pass record, against the pass: the page
    ["use_time", { use_time: 50 }, null, { time: 60 }, true, 3],
    ["use_time", { use_time: 70 }, null, { time: 60 }, true, 4],
    ["hp", { hp: 40 }, null, { blood: 0.5 }, true, 4],
    ["hp", { hp: 50 }, null, {}, true, 3],
    ["revive_times", { revive_times: 1 }, null, null, false, 0],
    ["revive_times", { revive_times: 0 }, { revive_times: 1 }, null, false, 1],
    ["hp", { hp: 30 }, { hp: 60 }, null, false, 2],
    ["other", {}, null, null, true, 0],
  ])("condition %s %j against %j / %j (the pass: %s) gives page %i", (key, now, old, pass, against, page) => {
    expect(condition_page(key, now, old, pass, against)).toBe(page);
  });

  it("multiplies money by the benefit and every boost", () => {
    const awards = { type: "endless", money_boost: [{ factor: 1.5 }, { factor: 1.5 }] };
    // Boosts multiply one another, 1.5 × 1.5 = 2.25; adding them up would give 2.
    expect(money_multiplier({ res: 10000002 }, awards)).toBe(2.25);
    // A resource that is not money keeps a factor of 1, and so does money in a "worldboss" fight.
    expect(money_multiplier({ res: 555 }, awards)).toBe(1);
    expect(money_multiplier({ res: 10000002 }, { ...awards, type: "worldboss" })).toBe(1);
  });
});

describe("the end screen and a fight already gone", () => {
  it("awards that come again after the fight quit fetch nothing and quit nothing", async () => {
    const { f, end, requests } = await ended({ type: "fly_war", is_win: true, gain_reses: [] });
    expect(await end.fetch()).toBe(true);
    // Marks the fight as gone by hand; `fetch_fight_awards` looks at this before it sends
    // anything.
    (f.tree.md("battle").data as { curr: unknown }).curr = null;
    await show(f, "fight_end");
    expect(await end.fetch()).toBe(false);
    // Still the one request and the one quit of the first fetch. The second closed the screen and
    // returned false without adding to either.
    expect(requests).toEqual(["player.req_fetch_fight_awards"]);
    expect(operations(f)).toEqual([["input_quit"]]);
    expect(showing(f, "fight_end")).toBe(false);
  });
});
