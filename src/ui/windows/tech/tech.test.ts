// The technology screens: the research rules (conditions, costs, refusals, tree positions) as
// tables of cases, and against the development server an upgrade whose cost is paid and whose buff
// the next fight's plane carries.
import { afterEach, describe, expect, it } from "vitest";
import { player_record } from "../../../fight/entry/fight_data.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { UiButton, UiGraph, UiTextField } from "../../../platform/ui/widgets.ts";
import { GameLineSegments } from "../../../render/effects/game_line_segments.ts";
import { client_fixture, turn, until, type ClientFixture } from "../task/test_client.ts";
import { TechUpgradeTips } from "./upgrade_tips.ts";
import { need_ui_runtime } from "../../../platform/ui/runtime.ts";
import { holder_content } from "../../widgets/holders.ts";
import { table_rows } from "../../framework/tables.ts";
import { logs } from "../../../core/logging/logs.ts";
import { debug_build_without_sound } from "../../framework/test_support.ts";
import { basic_refusal, check_lvl_condition, check_lvl_costs, gold_of, node_position, type ResearchProps } from "./research.ts";

/**
 * Builds a player for the rules. `lab` maps a technology id to its level and the total is their
 * sum, so `{ 1: 1 }` gives a total of 1. `over` replaces a whole group such as `dog`; it does not
 * merge single fields into it.
 */
const props = (lab: Record<number, number> = {}, over: Partial<ResearchProps> = {}): ResearchProps => ({
  tech: { total: Object.values(lab).reduce((a, b) => a + b, 0), get_lvl: (id) => lab[id] ?? 0 },
  chapter: { cur_stage: 203 },
  basic: { endless_stage: 2 },
  dog: { direction: 1, stage: 2 },
  ...over,
});

describe("the research rules", () => {
  // Each case gives a level record, its parents, the overall result and the expected [type,
  // current, ok] entries. An empty list counts as met, which is why "nothing needed" and the zero
  // fields expect true.
  it.each([
    ["nothing needed", {}, [], true, []],
    ["total level short", { need_lvl: 3 }, [], false, [["need_lvl", 1, false]]],
    ["chapter reached", { need_chapter: 203 }, [], true, [["need_chapter", 203, true]]],
    ["endless short", { need_endless: 3 }, [], false, [["need_endless", 2, false]]],
    ["pet type must equal", { watchdog_type: 2 }, [], false, [["watchdog_type", 1, false]]],
    ["pet stage at least", { watchdog_stage: 2 }, [], true, [["watchdog_stage", 2, true]]],
    ["zero fields set nothing", { need_lvl: 0, need_chapter: 0 }, [], true, []],
  ])("%s", (_what, level, parents, ok, want) => {
    const list = check_lvl_condition(level, parents, props({ 1: 1 }));
    expect(list.ok).toBe(ok);
    expect(list.map((c) => [c.type, c.current, c.ok])).toEqual(want);
  });

  it("checks parents position by position; an id or a level of 0 adds nothing, all skipped adds no badge", () => {
    // Needs and parents pair up by index. Parent 1 needs level 2 and has 1, so it fails; parent 3
    // needs 0 and is skipped; the third id is 0 and is skipped too. One entry is left.
    const list = check_lvl_condition({ need_parent: [2, 0, 1] }, [1, 3, 0], props({ 1: 1 }));
    expect(list[0]).toEqual({ type: "need_parent", current: [{ parent: 1, value: 2, current: 1, ok: false }], ok: false });
    // Here the first need is 0 and the second id is 0, so both pairs drop out and no need_parent
    // condition is added at all.
    expect(check_lvl_condition({ need_parent: [0, 5] }, [1, 0], props())).toHaveLength(0);
  });

  it("counts costs against what the player holds; the basic rows' price is their gold", () => {
    // The player holds 500 of the first good and 1 of the second: 500 covers 300, but 1 does not
    // cover 2, so the list as a whole is not ok.
    const costs = check_lvl_costs({ cost: [{ res: 10000002, count: 300 }, { res: 11000001, count: 2 }] }, (res) =>
      res === 10000002 ? 500 : 1,
    );
    expect(costs.map((c) => c.ok)).toEqual([true, false]);
    expect(costs.ok).toBe(false);
    expect(gold_of({ cost: [{ id: 10000002, count: 200 }] })).toBe(200);
    expect(gold_of({ gold: 7 })).toBe(7);
  });

  // The price is checked first, so the first row gets "gold_lack" whatever its levels. The plane
  // may run up to 9 levels ahead of the magazine: 15 against 5 is refused, 14 passes. The magazine
  // must stay below the account level, so 5 at account 5 is refused and at account 6 allowed.
  it.each([
    ["plane", 5, 5, 100, 200, "gold_lack"],
    ["plane", 15, 5, 1000, 200, "kernal_level_limit"],
    ["plane", 14, 5, 1000, 200, null],
    ["magazine", 5, 5, 1000, 100, "plane_level_lack"],
    ["magazine", 6, 5, 1000, 100, null],
    ["crystal", 1, 1, 10, 150, "gold_lack"],
  ] as const)("%s at account %i, magazine %i, gold %i, price %i: %s", (row, account, magazine, gold, price, want) =>
    expect(basic_refusal(row, { account, magazine }, gold, price)).toBe(want),
  );

  // A width of 750 less two margins of 80 leaves 590, or 147.5 per column step. Row 1, column 2
  // therefore stands at x = 80 + 295 = 375 and y = 80 + 200 = 280.
  it.each([
    [[0, 0], 750, 80, 80],
    [[1, 2], 750, 375, 280],
    [[2, 4], 750, 670, 480],
  ] as const)("a node at %j on a panel %i wide stands at x %i, y %i", (position, width, x, y) => {
    // The case tuples are readonly through `as const`, so the position is copied into a plain pair
    // that node_position accepts.
    const pos = node_position([position[0], position[1]], width);
    expect([pos.x, pos.y]).toEqual([x, y]);
    expect(pos.max_width).toBeCloseTo(1.2 * 147.5);
  });
});

/**
 * Shared so that the hook below can stop the server and remove its data folder even when a test
 * fails halfway. The hook also runs after the rule tests above, where no fixture exists yet, hence
 * the optional call.
 */
let f: ClientFixture;
afterEach(async () => {
  await f?.stop();
});

describe("the technology windows against the development server", () => {
  it("queues a change of another row behind the one showing, the newer replacing the queued one of its name", async () => {
    f = await client_fixture();
    // The tip is created straight from its package, outside any window, so the test has to dispose
    // of it itself at the end.
    const tip = need_ui_runtime().createObjectFromURL("ui://com.customs/upgreat_tips") as TechUpgradeTips;
    tip.showChangesEffect({ name: "plane", value: 1400, d_value: 200 });
    tip.showChangesEffect({ name: "magazine", value: 15, d_value: 5 });
    tip.showChangesEffect({ name: "crystal", value: 100, d_value: 10 });
    tip.showChangesEffect({ name: "magazine", value: 20, d_value: 5 });
    expect(tip.showing?.name).toBe("plane");
    // The second magazine change takes the place of the first, so it stays ahead of crystal with
    // the value 20 instead of moving to the back.
    expect(tip.queue.map((c) => [c.name, c.value])).toEqual([["magazine", 20], ["crystal", 100]]);
    // A change of the row on show restarts it with the new values.
    tip.showChangesEffect({ name: "plane", value: 1600, d_value: 200 });
    expect(tip.showing?.value).toBe(1600);
    tip.dispose();
  });

  it("refuses a magazine upgrade at the account level with its notice and sends nothing", async () => {
    f = await client_fixture();
    // The level is set in the server's store and then sent to the client, so both sides agree. The
    // wait makes sure that the window opens on the new value.
    f.logic.store.get(f.role).magazines.lvl = 5;
    f.server.last.invoke("player.upd_magazine_lvl", 5);
    await until(() => f.player.props.magazine.level === 5, "the magazine level");
    await f.show("tech");
    const list = f.child("tech", "list") as UiComponent;
    const magazine = list.getChildAt(1) as UiComponent;
    expect((magazine.getChild("plane_level") as UiTextField).text).toBe("5/100");
    // Remembers how many calls the server has had, so that the checks below look only at those
    // made after this point.
    const from = f.server.received.length;
    magazine.getChild("plane_upgrade")!.click();
    // Gives a request time to reach the server. Without the wait, an empty list would prove
    // nothing.
    await turn(f, 50);
    expect(f.notices).toEqual(["请先升级战机"]);
    expect(f.received(from)).toEqual([]);
    // The plane row upgrades: the level's gold is paid.
    const gold = f.player.props.money.gold;
    // The plane is at level 5 with the magazine also at 5, well under the limit of 10 levels
    // ahead, so the same screen that refused the magazine lets this row through.
    (list.getChildAt(0) as UiComponent).getChild("plane_upgrade")!.click();
    await until(() => f.player.props.account.lvl === 6, "the level");
    await until(() => f.player.props.money.gold < gold, "the gold");
    expect(f.received(from)).toContain("player.req_level_up");
    // The record's change reaches the window on the next frame; the tip shows the hit points rolling up.
    await turn(f, 50);
    const tip = f.child("tech", "upgreat_tips") as TechUpgradeTips;
    expect(tip.showing).toMatchObject({ name: "plane", d_value: 200 });
    expect(f.text("tech", "upgreat_tips.name")).toBe("生命");
  });

  it("in a debug build a refusal whose sound the data set lacks fails the tap, logged, never an unhandled rejection", async () => {
    f = await client_fixture();
    const debug = debug_build_without_sound(f.tree, "upgrade_condition");
    try {
      await f.show("tech");
      // Only the client's record is emptied. That is enough, because the refusal is decided on the
      // client, and the lack of gold is the first thing it checks.
      f.player.props.money.gold = 0;
      const plane = (f.child("tech", "list") as UiComponent).getChildAt(0) as UiComponent;
      plane.getChild("plane_upgrade")!.click();
      await turn(f, 50);
      expect(f.notices).toContain("金币不足");
      // The notice still appears although the sound fails; the failure ends up in the log under
      // the name of the button tapped.
      expect(debug.errors.some((line) => line.includes("ui click handler of plane_upgrade failed"))).toBe(true);
      expect(debug.unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so that the debug setup does not leak into the
      // tests that follow.
      debug.restore();
    }
  });

  it("draws the tree: nodes centred on their grid, a line from each parent, the menu's counts and marks", async () => {
    f = await client_fixture();
    await f.show("tech", "high");
    const panel = f.child("tech", "gaoji_list.alive") as UiComponent;
    // The lines are looked for among the panel's display children and picked by class, apart from
    // the nodes, which are reached as UI children by name.
    const lines = panel.displayObject.children.filter((c): c is GameLineSegments => c instanceof GameLineSegments);
    // One parent link in the sample's survival panel (护甲强化 → 护盾回复), behind the nodes.
    expect(lines.map((l) => [l.zOrder, l.line_width, l.line_points])).toEqual([[-10000, 10, [[375, 80], [375, 280]]]]);
    const node = panel.getChild("护甲强化") as UiComponent;
    // With the pivot in the middle and used as the anchor, a node's x and y are its centre. That
    // is why the line's ends, (375, 80) and (375, 280), are also the positions of the two nodes.
    expect([node.pivotX, node.pivotY, node.pivotAsAnchor]).toEqual([0.5, 0.5, true]);
    expect(f.text("tech", "tag_desc")).toBe("生存 : 2");
    expect(f.text("tech", "total_lvl")).toBe("科技等级:[color=#fdb915]0[/color]");
    const button = (i: number) => f.child("tech", `biaoqin.button_${i}`) as UiButton;
    // The buttons follow the order of the panel types: alive, dps, collect, pet.
    expect([0, 1, 2, 3].map((i) => button(i).selected)).toEqual([true, false, false, false]);
    // Survival and output each have a node that can be researched now; the hidden collect row is left out.
    expect([0, 1, 2, 3].map((i) => button(i).getControllerAt(1)!.selectedIndex)).toEqual([1, 1, 0, 0]);
    expect((f.child("tech", "biaoqian") as UiComponent).getControllerAt(1)!.selectedIndex).toBe(1);
    // Another panel is built the first time it is shown, and only its own nodes show.
    expect((f.child("tech", "gaoji_list") as UiComponent).getChild("dps")).toBeNull();
    button(1).click();
    await turn(f);
    expect((f.child("tech", "gaoji_list.dps") as UiComponent).visible).toBe(true);
    // The first panel is hidden when another one is chosen, so the two do not overlap.
    expect(panel.visible).toBe(false);
    expect(f.text("tech", "tag_desc")).toBe("输出 : 1");
  });

  it("plays the decoration and the row's upgrade effect when a row's level changes, and scales the background", async () => {
    f = await client_fixture();
    await f.show("tech");
    const row = (f.child("tech", "list") as UiComponent).getChildAt(0) as UiComponent;
    const holder = (path: string) => (row.getChild("icon") as UiComponent).getChild(path)!.displayObject.children;
    // Before the upgrade the icon is there and the effect's holder is empty, so the single child
    // found in it afterwards must come from the level change.
    expect(holder("icon")).toHaveLength(1);
    expect(holder("bg_id")).toHaveLength(0);
    const decoration = f.child("tech", "zhuangshi").displayObject.children[0] as unknown as { play(a?: string): void };
    const played: unknown[] = [];
    // The original is bound before it is replaced, so the wrapper can note the animation's name
    // and still play it on the right object.
    const play = decoration.play.bind(decoration);
    decoration.play = (a?: string) => (played.push(a), play(a));
    row.getChild("plane_upgrade")!.click();
    await until(() => f.player.props.account.lvl === 6, "the level");
    await turn(f, 50);
    // Exactly one entry is expected, so a decoration played twice for one level change fails here.
    expect(played).toEqual(["ui2"]);
    expect(holder("bg_id")).toHaveLength(1);
    // Calls the resize directly with a width of 1500, twice the 750 of the node cases; both
    // expected scales carry the same factor of 2.
    await (f.tree.md("uis.ui.tech") as unknown as { on_resize(w: number): Promise<void> }).on_resize(1500);
    const background = f.child("tech", "effect").displayObject.children[0];
    expect([background.scaleX, background.scaleY]).toEqual([1.7578125 * 2, 1.37353515625 * 2]);
  });

  it("upgrades a technology from its window: the cost is paid and the next fight's plane carries its buff", async () => {
    f = await client_fixture();
    await f.show("tech", "high");
    const panel = f.child("tech", "gaoji_list.alive") as UiComponent;
    const node = panel.getChild("护甲强化") as UiComponent;
    expect([node.x, node.y]).toEqual([375, 80]);
    // Level 0 with its conditions met and its costs covered: the upgrade mark, no lock.
    expect([node.getChild("n8")!.visible, node.getChild("n9")!.visible]).toEqual([false, true]);
    // A node whose parent is short shows the lock.
    const locked = panel.getChild("护盾回复") as UiComponent;
    expect(locked.getChild("n8")!.visible).toBe(true);
    node.click();
    await until(() => f.showing("tech_info"), "the technology window");
    await turn(f, 50);
    expect(f.text("tech_info", "icon.number")).toBe("0/2");
    // Read before the tap, so the wait below can ask for a drop of exactly 300 and not just for
    // less gold.
    const gold = f.player.props.money.gold;
    await f.tap("tech_info", "upgrade");
    await until(() => f.player.props.tech.get_lvl(1) === 1, "the technology level");
    await until(() => f.player.props.money.gold === gold - 300, "the cost");
    await turn(f, 50);
    expect(f.text("tech_info", "icon.number")).toBe("1/2");
    // Builds the record that a fight would start from. It should list technology 1 at level 1,
    // which shows that the upgrade reaches the fight and not only this window.
    const record = player_record({ type: "fly_war" }, f.player) as { lab_buffs: unknown };
    expect(record.lab_buffs).toEqual([{ id: 1, lvl: 1 }]);
    // Level 2 needs a total of 2 and an item the player lacks: nothing is sent.
    const from = f.server.received.length;
    const strip = f.child("tech_info", "xiaohao.xiaohao.costs") as UiComponent;
    // The first cost is coloured #00FF00 and yet the tap below sends nothing: the total level is 1
    // where 2 is needed, so one covered cost is not enough.
    expect(((strip.getChildAt(0) as UiComponent).getChild("title") as UiTextField).text).toContain("[color=#00FF00]");
    await f.tap("tech_info", "upgrade");
    await turn(f, 50);
    expect(f.received(from)).toEqual([]);
  });

  /** Opens the technology window from the advanced tab's node of that name. */
  const open_node = async (name: string, before: () => void = () => {}) => {
    f = await client_fixture();
    // Runs once the tables and the login are ready but before a window is drawn, so a test can
    // change table rows and see the effect in the first drawing.
    before();
    await f.show("tech", "high");
    ((f.child("tech", "gaoji_list.alive") as UiComponent).getChild(name) as UiComponent).click();
    await until(() => f.showing("tech_info"), "the technology window");
    await turn(f, 50);
  };
  // Runs the window's layout again after a test has changed a width by hand.
  const resize_info = () => (f.tree.md("uis.ui.tech_info") as unknown as { on_resize(): Promise<void> }).on_resize();

  it("draws the node's icon, its costs with their icons in a centred strip, its numbered description and the upgrade effect", async () => {
    await open_node("护甲强化");
    const config = (f.tree.md("uis.ui.tech_info") as unknown as { gen_config(): Record<string, unknown> }).gen_config();
    expect([config.animation, config.weight, config.mask]).toEqual(["fade_in", 10, {}]);
    expect(holder_content(f.child("tech_info", "icon.icon"))).toHaveLength(1);
    const desc = f.child("tech_info", "guize.text") as UiComponent;
    const line = (i: number) => ((desc.getChildAt(i) as UiComponent).getChild("title") as UiTextField).text;
    // At level 0 the description has one line, for the level to come. After the upgrade it has
    // two, for levels 1 and 2.
    expect(desc.numChildren).toBe(1);
    expect(line(0)).toBe("LV.1 生命提高5.0%");
    // A function and not a stored object, so each check reads the strip that stands there after
    // the latest redraw.
    const costs = () => f.child("tech_info", "xiaohao.xiaohao.costs") as UiComponent;
    const strip = f.child("tech_info", "xiaohao");
    // The fixture's `child` throws when a path leads nowhere, so the error itself shows that the
    // placeholder is gone.
    expect(() => f.child("tech_info", "xiaohao.xiaohao.placeholder")).toThrow("no child");
    expect(costs().numChildren).toBe(1);
    expect(holder_content((costs().getChildAt(0) as UiComponent).getChild("icon"))).toHaveLength(1);
    expect(costs().x).toBeCloseTo((strip.width - costs().width) / 2);
    await f.tap("tech_info", "upgrade");
    await until(() => f.player.props.tech.get_lvl(1) === 1, "the technology level");
    await turn(f, 50);
    expect([line(0), line(1)]).toEqual(["LV.1 生命提高5.0%", "LV.2 生命提高10.0%"]);
    expect(holder_content(f.child("tech_info", "eff"))).toHaveLength(1);
    // Still one icon after the redraw: the new one replaces the old instead of being added to it.
    expect(holder_content(f.child("tech_info", "icon.icon"))).toHaveLength(1);
    // Level 2 costs two goods; a strip too narrow for them scales them down and stays centred.
    expect(costs().numChildren).toBe(2);
    strip.width = 100;
    await resize_info();
    // The strip is now 100 wide, so the scaled row must fill exactly 100, which leaves (100 - 100)
    // / 2 = 0 as its x.
    expect(costs().width * costs().scaleX).toBeCloseTo(100);
    expect(costs().x).toBeCloseTo(0);
  });

  it("draws the rest of the window when a level's values do not fill its description, naming the technology", async () => {
    await open_node("护甲强化", () => {
      // The new text asks for a value named `missing` that the level does not supply. It is an
      // ordinary string, so the `${...}` reaches the description code unfilled.
      (table_rows("lab")["1"] as { desc: string }).desc = "生命提高${to_fixed(missing, 1)}%";
    });
    const line = (f.child("tech_info", "guize.text") as UiComponent).getChildAt(0) as UiComponent;
    // Only the level prefix is left of the line, while the button and the cost below it are still
    // drawn.
    expect((line.getChild("title") as UiTextField).text).toBe("LV.1 ");
    expect(f.child("tech_info", "upgrade").visible).toBe(true);
    expect((f.child("tech_info", "xiaohao.xiaohao.costs") as UiComponent).numChildren).toBe(1);
    // Log arguments can be nested lists, so each entry is flattened into one string before the
    // search.
    const lines = logs.uploader.breadcrumbs.map((l) => l.args.flat().join(" "));
    expect(lines.some((l) => l.includes("technology 1 level 1: its description does not fill"))).toBe(true);
  });

  it("keeps the condition row within 90 % of its background", async () => {
    await open_node("护盾回复");
    const row = f.child("tech_info", "guize.conditions") as UiComponent;
    expect(row.numChildren).toBe(2);
    // Each badge's mark is green for a met condition and red for an unmet one, by its page.
    const marks = row.children.map((b) => {
      const badge = b as UiComponent;
      return [badge.getControllerAt(0)!.selectedPage, (badge.getChild("bg") as UiGraph).color];
    });
    // The colour is checked against the badge's own page, so the test does not depend on which of
    // the two conditions is met.
    for (const [page, colour] of marks) expect(colour).toBe(page === "ok" ? "#3fae4a" : "#c8433a");
    expect(row.scaleX).toBe(1);
    f.child("tech_info", "guize.bg_tiaojian").width = 100;
    await resize_info();
    // The background is cut to 100, so the row must shrink to 90 once scaled; before that it
    // fitted and kept scale 1.
    expect(row.width * row.scaleX).toBeCloseTo(90);
  });
});
