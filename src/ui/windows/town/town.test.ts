// The town headless, as a player meets it: the client started on the sample set with the fixture
// player played by the development server, the town entered (take-off backdrop and main interface),
// children tapped by name, texts read, and the requests seen where they arrive.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Setting } from "../../../account/records/account.ts";
import { lang } from "../../../core/tools/languages.ts";
import { game } from "../../../core/tree/game.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { control_at, hit_object, to_stage } from "../../../platform/ui/hit.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import { fight_map } from "./fight_entry.ts";
import { feature_entry } from "./main_effects.ts";
import { MAIN_BUTTON_OPENS } from "./main_buttons.fixture.ts";
import { INTRO_MIN_HEIGHT, INTRO_PADDING } from "./notices.ts";
import {
  child,
  find,
  fingers,
  notices,
  player,
  press,
  settle,
  showing,
  start_town,
  stop_town,
  tap,
  text,
  ui,
  until,
  windows,
  within,
  type Town,
} from "./test_support.ts";

/**
 * Both hooks and every helper below share these handles. They are filled in beforeAll, so code
 * that runs while the describe bodies are being collected would still find them undefined; read
 * them inside cases, hooks or functions called from those.
 */
let town: Town;
let server: Town["server"];
let node: Town["node"];

// One town serves all the cases, which run in order on the same player, windows and server. A case
// that changes a setting, a counter or a stub therefore has to put it back, or the ones after it
// start from a different town. The start may take up to 60 seconds before the hook fails.
beforeAll(async () => {
  town = await start_town();
  // The outer parentheses are needed: without them the opening brace would begin a block and not a
  // destructuring assignment to the variables declared above.
  ({ server, node } = town);
}, 60_000);

afterAll(() => stop_town(town));

/**
 * Takes off with the fight's begin standing in: it keeps the record the take-off hands it and fails,
 * since the fight itself is the fight scenes' business. A fight that cannot begin ends its take-off
 * there, back in the town with the main interface and the backdrop, and no take-off left flying to
 * end later, under some other case.
 */
async function take_off_to_a_failed_begin(): Promise<any[]> {
  const take_off = game.md("uis.ui.town2fight") as any;
  const battle = game.md("battle") as any;
  const begun: any[] = [];
  const real_begin = battle.begin_local;
  battle.begin_local = async (record: unknown) => {
    // The record is copied at the moment of the call. Were the reference kept, anything the
    // take-off does to the record while it fails would show up in what the case checks afterwards.
    begun.push(structuredClone(record));
    throw new Error("the fight begins in the fight scenes, not here");
  };
  // The real begin goes back even when start_fight rejects; otherwise later take-offs would go on
  // pushing into this call's array and failing.
  try {
    await take_off.start_fight();
  } finally {
    battle.begin_local = real_begin;
  }
  // The failed begin has to leave the take-off at rest: no start under way, no scroll held and no
  // loop timer running. The next line checks the screen side of the same state.
  expect(take_off.data).toMatchObject({ start_fight: false, scroll: null, loop_timer: null });
  expect([game.curr_scene(), showing("town2fight"), showing("main_interface")]).toEqual(["town", true, true]);
  // The callers check that this list has exactly one entry, which proves the begin was asked for
  // once, neither skipped nor repeated.
  return begun;
}

describe("the town", () => {
  it("the town shows the take-off backdrop under the main interface", async () => {
    expect(game.curr_scene()).toBe("town");
    expect(showing("town2fight")).toBe(true);
    expect(showing("main_interface")).toBe(true);
    // The endless ranks are asked for at each show.
    await server.until(() => server.received.length >= 2, 5000, "the requests");
    // The list holds the names of all requests received so far, and the two checks look for
    // membership, so neither the order of the requests nor others among them matter.
    const names = server.received.map((r) => r.name);
    expect(names).toContain("battles.req_endless_quest_ranks");
    expect(names).toContain("battles.req_endless_quest_ranks_self");
  });

  it("the task guide lies clear of the money counters and the button columns", async () => {
    // Two open tasks, as a new account has, unfold the guide at its full height.
    // The task push, on a connection bound to the player as the login road binds it.
    (game.md("player") as any).init_tasks(
      { player: player() },
      {
        req: {
          tasks: { tasks: [1, 101].map((id) => ({ key: id, value: { id, state: "active", progress: 0 } })) },
        },
      },
    );
    // The window is shown after the task push, so it opens with both tasks already in the player's
    // records and takes its unfolded shape from them.
    await windows().show("task_guide");
    expect(showing("task_guide")).toBe(true);
    // Two opposite corners are carried to stage coordinates, because the guide and the counters
    // live in different windows and their own x and y can't be compared. The object travels along
    // so that a failure can name it.
    const box = (o: UiObject) => {
      const a = to_stage(o, 0, 0);
      const b = to_stage(o, o.width, o.height);
      return { o, a, b };
    };
    // The panel is the "bg" found inside "task_tips_bg", so the drawn background is measured and
    // not the component that holds it.
    const panel = find(child("task_guide", "task_tips_bg"), "bg")!;
    const guide = [child("task_guide", "task_tips_button"), panel].map(box);
    const others = ["gold", "strength", "medal", "shop", "setting_button"].map((name) =>
      box(child("main_interface", name)),
    );
    // Boxes overlap when they cross on both axes. The comparisons are strict, so a guide ending at
    // x 100 beside a counter starting at x 100 passes. The result is a list of texts, which makes
    // a failure say which pair collides.
    const overlaps = guide.flatMap((g) =>
      others
        .filter((m) => g.a.x < m.b.x && m.a.x < g.b.x && g.a.y < m.b.y && m.a.y < g.b.y)
        .map((m) => `${g.o.name} over ${m.o.name}`),
    );
    expect(overlaps).toEqual([]);
  });

  it("the first take-off, from the saved endless mode, flies the endless map the player stands at", async () => {
    const take_off = game.md("uis.ui.town2fight") as any;
    // A new account keeps no settings yet: its mode is the default one, and the town starts there.
    const kept = player().props.setting.fight_type;
    // The default is read from a fresh Setting and not written out here, so the case follows the
    // record class if its default changes.
    player().props.setting.fight_type = new Setting().fight_type;
    // The saved mode takes effect when the main interface starts, so the window has to go and come
    // again after the setting is written.
    await windows().hide("main_interface");
    await windows().show("main_interface");
    try {
      // The main interface publishes its choice to the take-off some time after the show. The wait
      // polls for it, and the optional access covers the time when no choice is there yet.
      await until(() => take_off.data.fight_info?.type === "endless", "the endless choice");
      expect(take_off.data.fight_info).toMatchObject({ type: "endless", endless_stage: 1 });
      // The array is shared with the test support, which collects the notices in it. It must be
      // emptied in place, since an imported binding can't be assigned a new array.
      notices.length = 0;
      const begun = await take_off_to_a_failed_begin();
      // No other notice than the failed begin's: the stage is there.
      expect(notices).toEqual([lang("begin_fight_failed")]);
      expect(begun).toHaveLength(1);
      // The choice checked above named endless stage 1; the record handed to the begin carries the
      // map resolved from it, 9001.
      expect(begun[0]).toMatchObject({ type: "endless", map_id: 9001 });
    } finally {
      // The setting is put back before the window is started again, so that the restart picks up
      // the kept mode and later cases see a matching window and setting.
      player().props.setting.fight_type = kept;
      await windows().hide("main_interface");
      await windows().show("main_interface");
    }
  });

  it("the fight-mode slot switches to the chapter stages and publishes the next stage to the take-off", async () => {
    // Below endless stage 5 the slot shows the endless icon whatever the mode.
    expect(child("main_interface", "endless_icon").visible).toBe(true);
    expect(child("main_interface", "normal_icon").visible).toBe(false);
    tap("main_interface", "endless_icon");
    // The wait is on the player's own settings, not on the window's data, so it passes once the
    // mode chosen by the tap has been saved.
    await until(() => player().props.setting.fight_type === "fly_war", "the saved mode");
    // This is read after the mode has changed, since the choice before the tap was the endless
    // one. For chapter 2, stage 4 the map worked out from it is 204, and the chapter cell further
    // down shows the same stage as "2-4".
    const choice = game.md("uis.ui.town2fight").data.fight_info;
    expect(choice).toMatchObject({ type: "fly_war", chapter_index: 2, stage_index: 4 });
    // The fixture has passed 2-3: the take-off flies stage 204.
    expect(fight_map(choice)).toBe(204);
    expect(child("main_interface", "normal").visible).toBe(true);
    await until(
      () => (find(child("main_interface", "stage_2"), "number") as UiTextField).text !== "",
      "the chapter cell",
    );
    expect((find(child("main_interface", "stage_2"), "number") as UiTextField).text).toBe("2-4");
  });

  it("after the first chapter's last stage the town offers 2-1 and the take-off flies stage 201", async () => {
    // Two modules take part: the main interface works out the next stage from the chapter record,
    // and the take-off holds the published choice that the fight will start from.
    const main = game.md("uis.ui.main_interface") as any;
    const take_off = game.md("uis.ui.town2fight") as any;
    const chapter = player().props.chapter;
    // The two numbers are copied out because the chapter record is changed in place; a kept
    // reference to it would hold the changed values.
    const saved = { chapter_index: chapter.chapter_index, stage_index: chapter.stage_index };
    try {
      // With 1-3 as the last stage passed, the next one isn't 1-4: the count rolls over into the
      // following chapter, which gives 2-1 and map 201.
      Object.assign(chapter, { chapter_index: 1, stage_index: 3 });
      // The mode is set on the window's data directly, without a tap on the slot, so the saved
      // setting of the player stays as it was.
      main.data.fight_type = "fly_war";
      // The change handler is called by hand after the plain assignment to the record, and awaited
      // so that the new choice has been published before it is read.
      await main.on_chapter_change();
      expect(take_off.data.fight_info).toMatchObject({ type: "fly_war", chapter_index: 2, stage_index: 1 });
      expect(fight_map(take_off.data.fight_info)).toBe(201);
      await until(
        () => (find(child("main_interface", "stage_2"), "number") as UiTextField).text === "2-1",
        "the chapter cell",
      );
      notices.length = 0;
      const begun = await take_off_to_a_failed_begin();
      expect(notices).toEqual([lang("begin_fight_failed")]);
      expect(begun).toHaveLength(1);
      expect(begun[0]).toMatchObject({ type: "fly_war", chapter_index: 2, stage_index: 1 });
      // The same map function is applied to the record that reached the begin, so the stage
      // offered in the town and the stage flown are shown to be one and the same.
      expect(fight_map(begun[0])).toBe(201);
    } finally {
      // After the record is restored the handler runs once more; without it the cell and the
      // take-off's choice would still stand at 2-1.
      Object.assign(chapter, saved);
      await main.on_chapter_change();
    }
  });

  it("back from stage 101 the town plays its fail story after each loss, its story once after a win", async () => {
    const manager = windows();
    // The method is taken off its object here, so the wrapper has to call it with the manager as
    // its receiver for every other window.
    const real_show = manager.show;
    const stories: unknown[] = [];
    // The story window is the story engine's business: here the town only asks for it.
    manager.show = async (name: string, ...args: unknown[]) => {
      if (name !== "story") return real_show.call(manager, name, ...args);
      stories.push(args[0]);
      // The second argument is the callback for the story's end. Calling it at once lets the town
      // go on as if the story had been watched; a stub that dropped it could leave the town
      // waiting.
      (args[1] as (() => void) | undefined)?.();
    };
    const props = player().props as any;
    // Both records are changed by the case, so shallow copies are kept. A player without a story
    // record yet counts as having an empty one.
    const saved = { awards: { ...props.fightAwards }, seen: { ...(props.guide.story_dic ?? {}) } };
    try {
      props.guide.story_dic = {};
      // Writes the result of a flight of chapter 1, stage 1 into the player's last awards, as a
      // win (1) or a loss (0). The story check below reads the stage and the result from there.
      const fly = (is_win: number) =>
        Object.assign(props.fightAwards, {
          server_set: 1,
          type: "fly_war",
          chapter_index: 1,
          stage_index: 1,
          is_win,
        });
      // Inside this case the name town means the scene's module and hides the file's shared handle
      // of the same name.
      const town = game.md("scene.town") as any;
      // Two losses, then two wins. Each loss asks for story 10002. The first win asks for 10001
      // and marks it as seen, so the second win asks for nothing: three stories out of four
      // returns.
      for (const won of [0, 0, 1, 1]) {
        fly(won);
        await town.play_stage_story();
      }
      expect(stories).toEqual([10002, 10002, 10001]);
      expect(props.guide.story_dic[10001]).toBe(1);
      // The fail story leaves no mark in the record, and that is why it can play again after the
      // next loss.
      expect(props.guide.story_dic[10002]).toBeUndefined();
    } finally {
      manager.show = real_show;
      Object.assign(props.fightAwards, saved.awards);
      props.guide.story_dic = saved.seen;
    }
  });

  it("the tabs' upgrade effects are the define table's art on each tab, at 0.85 of its width, 44 down", () => {
    const main = game.md("uis.ui.main_interface") as any;
    // The upgrade flags are brought up to date first, because the expected visibility below is
    // worked out from them.
    main.check_upgrade();
    // The plane tab's effect is expected when at least one of its three flags is set, the pet
    // tab's when one of its two is. The magazine tab's effect has no entry, so its visibility
    // isn't checked in the loop.
    const shown = {
      plane_tips_effect: ["plane_upgrade", "magazine_upgrade", "crystal_upgrade"].some(
        (f) => main.data.flags[f],
      ),
      watchdog_tips_effect: ["watchdog_upgrade", "watchdog_egg_upgrade"].some((f) => main.data.flags[f]),
    };
    for (const [tab, held] of [
      ["plane_button", "plane_tips_effect"],
      ["magazine_button", "magazine_tips_effect"],
      ["pets_button", "watchdog_tips_effect"],
    ] as const) {
      const effect = main.data[held];
      const button = child("main_interface", tab);
      // The effect hangs on the button's display object and not among its UI children, so it moves
      // with the tab. Its position is therefore measured from the tab's own corner.
      expect(effect?.parent, held).toBe(button.displayObject);
      // The button keeps its own children beside the effect.
      expect(find(button, "title")).not.toBeNull();
      // For a tab 100 wide the effect stands at x 85 and y 44; the height is the same on all three
      // tabs, whatever their width.
      expect({ x: effect.x, y: effect.y }).toEqual({ x: 0.85 * button.width, y: 44 });
      if (held in shown) expect(effect.visible, held).toBe(shown[held as keyof typeof shown]);
    }
  });

  it("publishes where flying goods land: the counters and the bag, again as the columns reorder", () => {
    const main = game.md("uis.ui.main_interface") as any;
    // The landing points are looked up anew at each call, so the checks hold whether a reorder
    // changes the record or puts a new one in its place.
    const end_pos = () => (game.md("uis.ui.notice").data as any).end_pos;
    main.reorder_btns();
    const gold = child("main_interface", "gold");
    // Goods land 16 to the right of the counter's left edge, at half its height: a counter at x
    // 100, y 20 and 40 high gives [116, 40]. The stamina counter below uses 14 in place of 16.
    expect(end_pos().gold).toEqual([gold.x + 16, gold.y + gold.height / 2]);
    const strength = child("main_interface", "strength");
    expect(end_pos().strength).toEqual([strength.x + 14, strength.y + strength.height / 2]);
    // A counter moved is published anew with the next reorder.
    gold.x += 10;
    main.reorder_btns();
    expect(end_pos().gold).toEqual([gold.x + 16, gold.y + gold.height / 2]);
    gold.x -= 10;
  });

  it("with a money buff, each tick reorders the button columns and publishes the landing points again", () => {
    const main = game.md("uis.ui.main_interface") as any;
    const benefits = player().props.benefits as { alls: Record<string, unknown> };
    // A shallow copy is enough, since the case adds an entry to the table and leaves the existing
    // ones unchanged.
    const saved = { ...benefits.alls };
    const end_pos = () => (game.md("uis.ui.notice").data as any).end_pos;
    try {
      benefits.alls[51001] = { id: 51001, validity_start: 0 };
      const column: UiObject[] = main.data.left_group;
      // Hidden buttons are left out, because a shown button is stacked under the previous shown
      // one and a hidden one takes no room. The case needs at least two of them to have something
      // to move.
      const shown = column.filter((b) => b.visible);
      expect(shown.length).toBeGreaterThan(1);
      // A button out of its place, and a landing point out of date, until the next tick.
      shown[1].y += 500;
      end_pos().gold = [0, 0];
      // One tick is run by hand, so the case needs no timer. That single call has to mend both the
      // shifted button and the outdated landing point.
      main.frame_tooltip();
      // The column is stacked without gaps: with the first button at y 200 and 80 high, the second
      // has to return to 280, whatever it was moved by.
      expect(shown[1].y).toBe(shown[0].y + shown[0].height);
      const gold = child("main_interface", "gold");
      expect(end_pos().gold).toEqual([gold.x + 16, gold.y + gold.height / 2]);
      expect(child("main_interface", "simple_tooltip").visible).toBe(true);
    } finally {
      // The old table goes back first and one more tick follows, so that the tooltip is worked out
      // again without the buff.
      benefits.alls = saved;
      main.frame_tooltip();
    }
  });

  it("a feature's effect is held as feature_eff_ and its key; showing it again replaces the earlier display", () => {
    const main = game.md("uis.ui.main_interface") as any;
    // A new entry is built at each call, so the second showing can't pass by reusing the object of
    // the first. The key "wiki" is what ends the name feature_eff_open_eff_wiki.
    const entry = () =>
      feature_entry("wiki", { eff: "u7QbHk2Lm", title_index: 2, click_close: 1, desc: "wiki" }, "cn");
    // The entry is put in the waiting list directly and one step of the effects is run by hand;
    // the display is then held on the window's data.
    main.data.effects = [entry()];
    main.frame_effects();
    const first = main.data.feature_eff_open_eff_wiki;
    expect(first?.parent).toBeTruthy();
    // The description starts flat and the title on its first page, until the animation's slots say otherwise.
    const panel = child("main_interface", "eff_info");
    expect(find(panel, "desc")?.scaleX).toBe(0);
    expect((find(panel, "text") as UiComponent).getControllerAt(0)?.selectedIndex).toBe(0);
    main.end_effect();
    main.data.effects = [entry()];
    main.frame_effects();
    // Two things are checked about the replacement: the earlier display has been taken off its
    // parent, and the held field points to another object. Without the first, old displays would
    // pile up on the town.
    expect(first.parent).toBeNull();
    expect(main.data.feature_eff_open_eff_wiki).not.toBe(first);
    main.clear_effects();
    expect(child("main_interface", "eff_info").visible).toBe(false);
  });

  it("a second tap on the open tab closes it and leaves no tab selected", async () => {
    const main = game.md("uis.ui.main_interface") as any;
    // The technologies window is another screen's: here it only records that it was asked for.
    const manager = windows();
    // Both methods are kept together so that one assignment onto the manager can put them back
    // once the two taps have been followed.
    const real = { show: manager.show, hide: manager.hide };
    const asked: string[] = [];
    // The void turns the count that push returns into undefined. Other windows still go to the
    // real method, called with its manager.
    manager.show = async (name: string, ...args: unknown[]) =>
      name === "tech" ? void asked.push(`show ${name}`) : real.show.call(manager, name, ...args);
    manager.hide = async (name: string) =>
      name === "tech" ? void asked.push(`hide ${name}`) : real.hide.call(manager, name);
    tap("main_interface", "plane_button");
    await until(() => asked.length === 1, "the technologies window");
    expect(main.data.tab_name).toBe("tab_plane");
    // While the tab is open the left column is hidden, which shows that the tap changed the town's
    // state and did more than ask for the window.
    expect(child("main_interface", "left").visible).toBe(false);
    tap("main_interface", "plane_button");
    await until(() => asked.length === 2, "the tab to close");
    // The hide is recorded as soon as it is asked for, when the closing may still have steps to
    // run. The short pause leaves them time before the stubs go and the tab's name and pages are
    // read.
    await new Promise((r) => setTimeout(r, 20));
    Object.assign(manager, real);
    expect(asked).toEqual(["show tech", "hide tech"]);
    expect(main.data.tab_name).toBe("");
    // Page 0 of a tab's first controller is its unselected look, so four zeros mean that no tab is
    // still drawn as open.
    const selected = (name: string) =>
      (child("main_interface", name) as UiComponent).getControllerAt(0)!.selectedIndex;
    expect(["plane_button", "magazine_button", "play_types", "pets_button"].map(selected)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it("a tap on the mode slot while a tab is open only closes the tab", async () => {
    const main = game.md("uis.ui.main_interface") as any;
    tap("main_interface", "magazine_button");
    await until(() => main.data.tab_name === "tab_magazine", "the tab");
    main.data.fight_type = "fly_war";
    // This is the slot's own handler, called directly and awaited. With the magazine tab open it
    // has to spend the tap on closing the tab, so the mode set just before must still be "fly_war"
    // afterwards.
    await main.endless_fight();
    expect(main.data.tab_name).toBe("");
    expect(main.data.fight_type).toBe("fly_war");
    // Closing a tab and returning to the main state are separate steps; this brings the town back
    // to the state the next case expects.
    main.plane_down();
  });

  it("no stamina: the take-off refuses with the notice and the town stays usable", async () => {
    const basic = player().props.basic;
    const energy = basic.energy;
    // The stamina is emptied on the player's record, where the take-off looks for it; the old
    // amount is given back at the end of the case.
    basic.energy = 0;
    notices.length = 0;
    // The button's handler is awaited, so the refusal has run before the notices are read. The
    // notice says that stamina is insufficient.
    await (game.md("uis.ui.main_interface") as any).take_off();
    expect(notices).toContain("体力不足");
    expect(game.md("uis.ui.town2fight").data.start_fight).toBe(false);
    expect(game.curr_scene()).toBe("town");
    // The refill offer comes up; the player closes it.
    await until(() => showing("physical_recovery"), "the stamina offer");
    // The offer is closed here because a window left over the town could take the taps of later
    // cases.
    await windows().hide("physical_recovery");
    basic.energy = energy;
  });
});

/**
 * The equipment tab's title bar names it and its help button opens its help; the bar, every slot and
 * the first wing slot's swap button and star row lie whole above the town's tab bar, none over another.
 */
async function check_equipment_layout() {
  const box = (o: UiObject) => {
    // A box is its top-left and bottom-right corners in stage coordinates. Taking both through
    // to_stage keeps any scaling of the parents in the measure, which width and height alone would
    // miss.
    const [a, b] = [to_stage(o, 0, 0), to_stage(o, o.width, o.height)];
    return { x: a.x, y: a.y, right: b.x, bottom: b.y };
  };
  type Box = ReturnType<typeof box>;
  const overlap = (p: Box, q: Box) => p.x < q.right && q.x < p.right && p.y < q.bottom && q.y < p.bottom;
  const bar = child("main_magazine", "dingbu");
  expect((find(bar, "title") as UiTextField).text).toBe("装备");
  const help = find(bar, "information") as UiButton;
  expect([help.title, help.displayed]).toEqual(["?", true]);
  const [title, end] = [box(find(bar, "title")!), box(help)];
  const stage_width = node.stage.width;
  // The help button must lie between the stage's sides and the title's middle within 2 of the
  // stage's middle. On a stage 600 wide, a title from 250 to 352 has its middle at 301, one off,
  // and passes.
  expect(
    [end.x >= 0, end.right <= stage_width, Math.abs((title.x + title.right) / 2 - stage_width / 2) <= 2],
    `the help ${JSON.stringify(end)} and the title ${JSON.stringify(title)} on a stage ${stage_width} wide`,
  ).toEqual([true, true, true]);
  const reached = press("main_magazine", "information");
  expect(within(reached, help), `a tap on the help reaches ${reached?.name}`).toBe(true);
  (reached as unknown as { click(): void }).click();
  await until(() => showing("system_intro"), "the equipment tab's help");
  expect(text("system_intro", "title")).toBe(lang("equipment_intro"));
  await windows().hide("system_intro");
  await settle();
  // The upper edge of the tab bar is the lower limit for every part of the equipment page. It is
  // measured and not written as a number, since it depends on how the page was fitted to the
  // stage.
  const tabs_top = box(child("main_interface", "tabs_bg")).y;
  const slots = ["magazine_tips", "magazine_name", "left", "right", "genghuan", "fuwu", "crystal", "liaoji_1", "liaoji_2", "liaoji_3"];
  // The swap button and the star row lie inside the first wing slot, so they are looked up there
  // and added to the direct children of the page.
  const parts = [...slots.map((n) => child("main_magazine", n)), ...["qiehuan", "star"].map((n) => find(child("main_magazine", "liaoji_1"), n)!)];
  // A part may end exactly at the tab bar's edge; one that reaches further is listed with the
  // point it goes down to.
  const below = parts.filter((o) => box(o).bottom > tabs_top).map((o) => `${o.name} down to ${box(o).bottom}`);
  expect(below, `the tab bar starts at ${tabs_top}`).toEqual([]);
  // The swap button and the star row aren't compared with the title bar here, only the direct
  // children are.
  const under_bar = slots.filter((n) => overlap(box(bar), box(child("main_magazine", n))));
  expect(under_bar).toEqual([]);
}

/**
 * Opens the equipment tab and checks that every slot lies on the stage and takes its own tap, none
 * starts a fight, and the open empty wing slot opens the wings.
 */
async function check_equipment_tab() {
  const main = game.md("uis.ui.main_interface") as any;
  await settle();
  const tab = press("main_interface", "magazine_button");
  // The control reached may be a part inside the tab, such as its icon, so the check accepts
  // anything within the tab.
  expect(
    within(tab, child("main_interface", "magazine_button")),
    `the tab's tap reaches ${tab?.name}`,
  ).toBe(true);
  await until(() => showing("main_magazine"), "the equipment tab");
  expect(child("main_interface", "take_off").visible).toBe(false);
  await check_equipment_layout();
  // The server's list goes on growing through the whole run. Its length is kept here so that the
  // check at the end looks at the requests caused by these taps alone.
  const before = server.received.length;
  const opened: Record<string, string[]> = {};
  for (const slot of ["magazine", "fuwu", "crystal", "liaoji_1", "liaoji_2", "liaoji_3", "genghuan"]) {
    const node_of_slot = child("main_magazine", slot);
    const [from, to] = [to_stage(node_of_slot, 0, 0), to_stage(node_of_slot, node_of_slot.width, node_of_slot.height)];
    // Each slot is measured just before its tap, against the stage's actual width, which the phone
    // cases change, and the fixed height of 1334.
    expect([from.x >= 0, to.x <= node.stage.width, to.y <= 1334], `${slot} on the stage`).toEqual([true, true, true]);
    const hit = press("main_magazine", slot);
    expect(within(hit, child("main_magazine", slot)), `a tap on ${slot} reaches ${hit?.name}`).toBe(true);
    await settle();
    opened[slot] = [];
    for (const name of [
      "wings",
      "wing_info",
      "wing_pos_active",
      "wing_pos_active3",
      "magazines",
      "magazine_info",
      "crystal_info",
      "crystals",
    ])
      if (showing(name)) {
        // What a slot opened is noted and closed at once. Left open, it would lie over the page
        // and take the tap meant for the next slot.
        (opened[slot] = opened[slot] ?? []).push(name);
        await windows().hide(name);
        await settle();
      }
  }
  // No entry request may have reached the server, and the take-off's flag two lines further on
  // must be down as well, so a fight is ruled out on both sides.
  expect(server.received.slice(before).map((r) => r.name)).not.toContain("player.req_enter_fight");
  expect(opened.liaoji_2).toContain("wings");
  expect(game.md("uis.ui.town2fight").data.start_fight).toBe(false);
  // The tab is closed first and the main state restored after it; the take-off button, hidden
  // while the tab was open, has to be visible again.
  await main.close_open_tab();
  main.plane_down();
  expect(child("main_interface", "take_off").visible).toBe(true);
}

/** Each tab's bubble, shown over its tab as the town shows it, leaves the take-off button uncovered. */
async function check_tab_tips_clear_of_take_off() {
  const main = game.md("uis.ui.main_interface") as any;
  // The take-off button is measured in the main state, since an open tab hides it.
  main.plane_down();
  const box = (o: UiObject) => {
    const [a, b] = [to_stage(o, 0, 0), to_stage(o, o.width, o.height)];
    return { x: a.x, y: a.y, right: b.x, bottom: b.y };
  };
  const take_off = box(child("main_interface", "take_off"));
  const covering: string[] = [];
  for (const [type, tip, tab] of [
    ["plane", "plane_tips", "plane_button"],
    ["crystal", "crystal_tips", "magazine_button"],
    ["watchdog", "dog_tips", "pets_button"],
  ] as const) {
    // The bubbles are shown by direct calls with one sample text, so all three are measured
    // whether or not the player has an upgrade waiting.
    main.show_tip(type, "战机可以升级了", child("main_interface", tab));
    const at = box(child("main_interface", tip));
    if (at.x < take_off.right && take_off.x < at.right && at.y < take_off.bottom && take_off.y < at.bottom)
      covering.push(`${tip} ${JSON.stringify(at)} over ${JSON.stringify(take_off)}`);
    // Each bubble is taken away before the next is shown, so every one is measured by itself and
    // none stays on the town.
    main.clear_tip(type);
  }
  expect(covering).toEqual([]);
}

describe("the tabs' bubbles", () => {
  it("none covers the take-off button", check_tab_tips_clear_of_take_off);
});

describe("the equipment tab under a finger", () => {
  it("every slot takes its own tap, none starts a fight, and the open empty wing slot opens the wings", check_equipment_tab);
});

describe("the world-boss button", () => {
  // These are functions and not constants, because a describe body runs while the cases are
  // collected, before beforeAll has started the town.
  const button = () => child("main_interface", "world_boss_button");
  const main = () => game.md("uis.ui.main_interface") as any;
  const box = (o: UiObject) => {
    const [a, b] = [to_stage(o, 0, 0), to_stage(o, o.width, o.height)];
    return { x: a.x, y: a.y, right: b.x, bottom: b.y };
  };
  const overlap = (p: ReturnType<typeof box>, q: ReturnType<typeof box>) =>
    p.x < q.right && q.x < p.right && p.y < q.bottom && q.y < p.bottom;
  /** Lets the window's tick run past two of the button's refreshes (one each 30 ticks). */
  const two_refreshes = () => new Promise((r) => setTimeout(r, 1200));

  it("while the server's world boss is open it shows in the main state, its picture and name drawn, clear of every other button", async () => {
    main().plane_down();
    await until(() => button().displayed, "the world-boss button");
    expect((find(button(), "title") as UiTextField).text).toBe("世界BOSS");
    // The name of the picture alone would not show that it is drawn. The drawn width must be above
    // zero too, which needs the picture to have loaded.
    const icon = find(button(), "icon") as unknown as { image: { skin: string | null; drawWidth: number } };
    expect([icon.image.skin, icon.image.drawWidth > 0]).toEqual(["ui://com.customs/world_boss", true]);
    const mine = box(button());
    expect([mine.x >= 0, mine.y >= 0, mine.right <= 750, mine.bottom <= 1334]).toEqual([true, true, true, true]);
    // The list of tested buttons is extended by the take-off button and the tab bar. The button
    // itself is taken out, since it would overlap its own box, and so are controls not displayed
    // at the moment.
    const others = [...MAIN_BUTTON_OPENS.map(([name]) => name), "take_off", "tabs_bg"]
      .filter((name) => name !== "world_boss_button")
      .map((name) => child("main_interface", name))
      .filter((o) => o.displayed);
    expect(others.filter((o) => overlap(mine, box(o))).map((o) => o.name)).toEqual([]);
  });

  it("hides with the main groups while a tab's window covers the town, its tick keeps it hidden, and it comes back with them", async () => {
    await settle();
    press("main_interface", "magazine_button");
    await until(() => showing("main_magazine"), "the equipment tab");
    expect(button().displayed).toBe(false);
    await two_refreshes();
    // After the refreshes the button's own visible flag is checked as well, so a tick that turned
    // it on again behind the hidden group would be caught.
    expect([button().visible, button().displayed]).toEqual([false, false]);
    await main().close_open_tab();
    main().plane_down();
    expect(button().displayed).toBe(true);
  });

  it("without a world-boss activity it is not shown", async () => {
    const alls = player().props.battles_activity.alls as unknown[];
    const kept = [...alls];
    const battles = game.md("battles") as any;
    const boss = battles.get_world_activity_by_type("world_boss");
    // The activity is removed from the very array the player holds, so the change is seen wherever
    // that array is used. The copy taken above keeps the contents and the order.
    alls.splice(alls.indexOf(boss), 1);
    try {
      // Nothing is called to refresh the button: its own tick has to notice that the activity is
      // gone.
      await until(() => !button().visible, "the button to hide");
    } finally {
      // All entries are replaced in the same array, which brings the activity back to its old
      // place without giving the player a new list.
      alls.splice(0, alls.length, ...kept);
    }
    await until(() => button().displayed, "the button back");
  });
});

describe("the endless row among the button columns", () => {
  // With the object alone this gives its whole box. The extra arguments name a part of it in its
  // own coordinates, which is how a frame's clip rectangle is measured on the stage.
  const box = (o: UiObject, x = 0, y = 0, w = o.width, h = o.height) => {
    const [a, b] = [to_stage(o, x, y), to_stage(o, x + w, y + h)];
    return { x: a.x, y: a.y, right: b.x, bottom: b.y };
  };
  type Box = ReturnType<typeof box>;
  // The shared part of two boxes, or null when they have none. Spans of 0 to 100 and 80 to 200
  // share 80 to 100; spans of 0 to 100 and 100 to 200 only touch and give null.
  const meet = (p: Box, q: Box): Box | null => {
    const m = { x: Math.max(p.x, q.x), y: Math.max(p.y, q.y), right: Math.min(p.right, q.right), bottom: Math.min(p.bottom, q.bottom) };
    return m.x < m.right && m.y < m.bottom ? m : null;
  };

  it("draws its cells only between the columns: no cell under a column's button, the next stage in the middle and whole", async () => {
    await show_in_mode("endless");
    const frame = find(child("main_interface", "endless"), "content")!;
    const clip = frame.displayObject.clipRect;
    // A frame without a clip cuts nothing off, so an area reaching 10000 to each side stands for
    // everything drawn. Then a cell lying under a button would be reported.
    const drawn = clip ? box(frame, clip.x, clip.y, clip.width, clip.height) : box(frame, -1e4, -1e4, 2e4, 2e4);
    const buttons = ["left", "right"].flatMap((g) => (child("main_interface", g) as UiComponent).children.filter((b) => b.displayed));
    const row = (frame as UiComponent).getChild("content") as UiComponent;
    await until(() => row.children.length > 0, "the endless row");
    const cells = row.children.filter((c) => c.displayed && c.width > 0);
    expect(cells.length).toBeGreaterThan(0);
    // Each cell is first cut to what the frame shows and then compared with the buttons. A cell
    // that lies under a column but is clipped away there is no collision.
    const under = cells.flatMap((cell) => {
      const seen = meet(box(cell), drawn);
      return seen ? buttons.filter((b) => meet(seen, box(b))).map((b) => `a cell under ${b.name}`) : [];
    });
    expect(under).toEqual([]);
    // After a show the stage to play next stands in the middle, whole, whatever the row was scrolled to before.
    const off_middle = (c: UiObject) => Math.abs((box(c).x + box(c).right) / 2 - 375);
    const centred = cells.reduce((a, b) => (off_middle(b) < off_middle(a) ? b : a));
    expect(off_middle(centred), `the middle cell ${JSON.stringify(box(centred))}`).toBeLessThan(1);
    expect((game.md("uis.ui.main_interface") as any).data.center_endless_stage).toBe(player().props.basic.endless_stage);
    // When the part of the cell that is drawn equals its whole box, the clip has cut nothing from
    // it.
    expect(meet(box(centred), drawn)).toEqual(box(centred));
  });

  /** The columns' inner edges: right of every shown left button, left of every shown right one. */
  const between_columns = () => {
    // Left buttons ending at 90 and 110 give 110 as the inner edge. A column with no shown button
    // gives an infinite value, since Math.max or Math.min gets no numbers, and so sets no limit on
    // its side.
    const shown = (g: string) => (child("main_interface", g) as UiComponent).children.filter((b) => b.displayed).map((b) => box(b));
    return { from: Math.max(...shown("left").map((b) => b.right)), to: Math.min(...shown("right").map((b) => b.x)) };
  };
  /** What of the object is drawn: the boxes of its shown, sized parts, joined. */
  const drawn_box = (o: UiObject): Box => {
    const parts: Box[] = [];
    const walk = (n: UiObject) => {
      // A hidden node ends the walk for its whole branch, so parts below it are not counted.
      if (!n.displayed) return;
      if (n.width > 0 && n.height > 0) parts.push(box(n));
      for (const c of (n as UiComponent).children ?? []) walk(c);
    };
    // The walk begins at the children: the object's own box may be larger than what is drawn in
    // it. At least one shown, sized part must be found, because the reduce below has no starting
    // value and throws on an empty list.
    for (const c of (o as UiComponent).children ?? []) walk(c);
    return parts.reduce((a, b) => ({ x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) }));
  };

  // A new player, one further on and one past every stage (the rank cell in the middle).
  it.each([0, 2, 4])("with %i endless stages passed, the middle cell and its neighbours are drawn whole between the columns and answer their taps, the others not at all", async (passed) => {
    const basic = player().props.basic;
    const was = basic.endless_stage;
    basic.endless_stage = passed;
    try {
      // The settled show is needed here, since the row is built after the window has come up and
      // an announcement could lie over it.
      await show_settled("endless");
      const frame = find(child("main_interface", "endless"), "content")!;
      const clip = frame.displayObject.clipRect!;
      const drawn = box(frame, clip.x, clip.y, clip.width, clip.height);
      const row = (frame as UiComponent).getChild("content") as UiComponent;
      await until(() => row.children.length > 0, "the endless row");
      const { from, to } = between_columns();
      const main = game.md("uis.ui.main_interface") as any;
      const centre = main.data.center_endless_stage as number;
      const max = main.data.endless_rewards[0].max as number;
      // The stage to play next stands in the middle; past every stage, the rank cell does.
      expect([centre, max - 1 >= passed]).toEqual([passed, true]);
      // Items and records are matched by their position in the two arrays, while the record's own
      // index tells which stage a cell stands for. Cells outside the clip are dropped.
      const seen = main.data.endless_reward_items
        .map((cell: UiObject, i: number) => ({ cell, index: main.data.endless_rewards[i].index as number }))
        .filter(({ cell }: { cell: UiObject }) => cell.displayed && meet(drawn_box(cell), drawn));
      // Comparing the two as JSON works because box and meet build their fields in the same order,
      // x, y, right, bottom. A change of that order in one of them would make every cell look cut.
      const whole = (b: Box) => from <= b.x && b.right <= to && JSON.stringify(meet(b, drawn)) === JSON.stringify(b);
      expect(
        seen.map(({ cell, index }: { cell: UiObject; index: number }) => [index, whole(drawn_box(cell))]),
        `cells drawn between ${from} and ${to}: ${JSON.stringify(seen.map(({ cell }: { cell: UiObject }) => drawn_box(cell)))}`,
      ).toEqual([centre - 1, centre, centre + 1].filter((i) => i >= 0 && i < max).map((i) => [i, true]));
      // The rank cell, last with index max - 1, answers through its explore button; a stage cell
      // answers through the award button of whichever of its looks is displayed.
      const target = (cell: UiObject, index: number) =>
        index === max - 1
          ? find(cell, "endless_explore")!
          : find((cell as UiComponent).children.find((c) => c.displayed)!, "btn")!;
      main.data.endless_reward_items.forEach((cell: UiObject, i: number) => {
        const index = main.data.endless_rewards[i].index as number;
        if (!cell.displayed) return;
        const spot = target(cell, index);
        const at = to_stage(spot, spot.width / 2, spot.height / 2);
        // A point off the stage can't be tapped, so such cells are passed over.
        if (at.x < 0 || at.x > 750) return;
        const hit = hit_object(control_at(game.md("uis").get_root() as UiObject, at.x, at.y));
        // The expectation goes both ways: a drawn cell has to take the tap at its button, and a
        // cell clipped away must not, or the row would answer under the column buttons.
        const drawn_here = seen.some((s: { index: number }) => s.index === index);
        expect(within(hit, cell), `a tap on stage ${index + 1}, ${drawn_here ? "drawn" : "not drawn"}, at ${Math.round(at.x)},${Math.round(at.y)} reaches ${hit?.name}`).toBe(drawn_here);
      });
    } finally {
      // The number of passed stages is put back before the restart, so the row is built again from
      // the real one.
      basic.endless_stage = was;
      await show_in_mode("endless");
    }
  });

  it("a finger laid on the middle cell's picture, above its award button, drags the row on", async () => {
    await show_settled("endless");
    const main = game.md("uis.ui.main_interface") as any;
    await until(() => main.data.endless_reward_items.length > 0, "the endless row");
    // Gives the position of the centred record in the row, or -1 while none is marked. It is
    // worked out at each call, since a snap moves the mark to another record.
    const centred_now = () => main.data.endless_rewards.findIndex((r: { is_center?: boolean }) => r.is_center);
    const centred = centred_now();
    const cell = main.data.endless_reward_items[centred] as UiComponent;
    const picture = cell.children.find((c) => c.displayed)!;
    expect(picture.name).toMatch(/_center$/);
    // The cell's picture passes the press to the row's frame, which drags the row.
    const at = to_stage(picture, picture.width / 2, picture.height / 4);
    const frame = find(child("main_interface", "endless"), "content")!;
    expect(hit_object(control_at(game.md("uis").get_root() as UiObject, at.x, at.y))).toBe(frame);
    // The scroll is turned into a number here and in the checks, so that the sum below adds and
    // can't join texts.
    const before = Number(main.data.endless_scroll);
    fingers.press(2, at.x, at.y);
    // Six moves of 20 to the left make 120, and the row's scroll grows by the same amount:
    // dragging left brings later stages in.
    for (let step = 1; step <= 6; step++) fingers.move(2, at.x - 20 * step, at.y);
    fingers.release(2);
    expect(Number(main.data.endless_scroll)).toBe(before + 120);
    // The row snaps to the next cell once the finger has left it; a drag back brings the first again.
    await until(() => centred_now() === centred + 1, "the snap to the next cell");
    // The point is measured again because the same picture now stands one cell to the left of the
    // middle. The finger then moves right by the same 120.
    const back = to_stage(picture, picture.width / 2, picture.height / 4);
    fingers.press(2, back.x, back.y);
    for (let step = 1; step <= 6; step++) fingers.move(2, back.x + 20 * step, back.y);
    fingers.release(2);
    await until(() => centred_now() === centred, "the snap back");
  });

  /** The main interface's row: its records, items, the centred cell and its distance from the stage's middle. */
  const endless_row = () => {
    // Items and records are fetched at each call, as the window may hold other arrays after a
    // restart; a result kept across a show could describe a row that is gone.
    const main = game.md("uis.ui.main_interface") as any;
    const items = main.data.endless_reward_items as UiComponent[];
    const records = main.data.endless_rewards as { index: number; max: number; is_center: boolean }[];
    const centred = records.findIndex((r) => r.is_center);
    const off_middle = (o: UiObject) => Math.abs((box(o).x + box(o).right) / 2 - 375);
    // With no centred cell the index is undefined and the distance NaN. A comparison such as off <
    // 1 is then false, so a wait goes on and doesn't throw.
    return { main, items, records, centred, index: records[centred]?.index, off: items[centred] ? off_middle(items[centred]) : NaN };
  };
  /** A hard fling of a finger from `at`, `dx` points a move, six moves in a millisecond. */
  const fling = (at: { x: number; y: number }, dx: number) => {
    // The moves follow each other without a pause, so the finger is still at full speed when it
    // lifts, which sets the row gliding. Finger number 3 keeps this touch apart from those of
    // other cases.
    fingers.press(3, at.x, at.y);
    for (let step = 1; step <= 6; step++) fingers.move(3, at.x + dx * step, at.y);
    fingers.release(3);
  };
  /** The stage's point over the middle of the centred cell's picture, above its award button. */
  const centred_picture = () => {
    const { items, centred } = endless_row();
    const picture = items[centred].children.find((c) => c.displayed)!;
    return to_stage(picture, picture.width / 2, picture.height / 4);
  };

  it("stops at its ends: flung hard either way it settles with its first stage or its rank cell in the middle, never a spacer", async () => {
    await show_settled("endless");
    const max = endless_row().records[0].max;
    // Each end is flung at twice in a row: the first fling has to arrive there, the second starts
    // at the end and must not pass it. The last entry crosses the whole row once more.
    for (const [dx, end] of [
      [-150, max - 1],
      [-150, max - 1],
      [150, 0],
      [150, 0],
      [-150, max - 1],
    ] as const) {
      fling(centred_picture(), dx);
      const main = endless_row().main;
      // Settled means three things at once: the scroll has stopped, the expected cell carries the
      // centre mark, and it stands less than one unit from the stage's middle. Any one of them may
      // hold for a moment during a glide.
      const settled = () => {
        const row = endless_row();
        return !main.data.settle.scrolling && row.index === end && row.off < 1;
      };
      await until(settled, `the fling ${dx} to stage ${end + 1}`);
      // The glide has ended: nothing moves on.
      await settle();
      const row = endless_row();
      expect([settled(), row.items[row.centred].displayed], `after a fling by ${dx}`).toEqual([true, true]);
      expect(main.data.center_endless_stage).toBe(end);
    }
    await show_in_mode("endless");
  });

  it.each(["hide", "close"] as const)(
    "a row let go and flung just before the main interface's %s snaps no more once it has gone",
    async (leave) => {
      await show_settled("endless");
      const failures: unknown[] = [];
      // An error thrown by a late step of the row would reach no call awaited here. Listening for
      // unhandled rejections is what brings it into the case.
      const note = (e: unknown) => failures.push(e);
      process.on("unhandledRejection", note);
      try {
        fling(centred_picture(), -150);
        // The manager's method is picked by name, so the same steps run once with hide and once
        // with close.
        await windows()[leave]("main_interface");
        // Past the settle's wait and the glide's frames.
        await new Promise((r) => setTimeout(r, 300));
        await settle();
      } finally {
        // The listener is removed with the same function it was added with, or it would stay on
        // the process for the rest of the run.
        process.off("unhandledRejection", note);
      }
      expect(failures.map(String)).toEqual([]);
      await show_in_mode("endless");
    },
  );

  it("a finger laid on a cell's award button drags the row and opens nothing; lifted where it lay, it opens the awards", async () => {
    await show_settled("endless");
    const start = endless_row();
    // The case needs a further stage cell to snap to, not the rank cell. With a max of 5 the rank
    // cell has index 4, so the start may be at most 2 and the next cell at most 3.
    expect(start.index).toBeLessThan(start.records[0].max - 2);
    const cell = start.items[start.centred];
    const button = find(cell.children.find((c) => c.displayed)!, "btn")!;
    const at = to_stage(button, button.width / 2, button.height / 2);
    expect(within(control_at(game.md("uis").get_root() as UiObject, at.x, at.y), button)).toBe(true);
    const before = Number(start.main.data.endless_scroll);
    fingers.press(4, at.x, at.y);
    // Eight moves of 15 make 120, checked while the finger is still down, so the row follows the
    // drag itself and not a later snap.
    for (let step = 1; step <= 8; step++) fingers.move(4, at.x - 15 * step, at.y);
    expect(Number(start.main.data.endless_scroll)).toBe(before + 120);
    // The finger rests before it lifts: the row does not fling on.
    await new Promise((r) => setTimeout(r, 150));
    fingers.release(4, at.x - 120, at.y);
    await until(() => endless_row().index === start.index + 1 && endless_row().off < 1, "the snap to the next cell");
    await settle();
    // The button was pressed but the finger moved before it lifted, so no awards window of either
    // kind may have opened.
    expect(showing("endless_normal_awards") || showing("endless_boss_awards")).toBe(false);
    // A press lifted without a move is the button's tap.
    const next = endless_row();
    // The centred cell is another one after the snap, so its award button is looked up and
    // measured afresh.
    const again = find(next.items[next.centred].children.find((c) => c.displayed)!, "btn")!;
    const spot = to_stage(again, again.width / 2, again.height / 2);
    fingers.press(4, spot.x, spot.y);
    fingers.release(4, spot.x, spot.y);
    await until(() => showing("endless_normal_awards") || showing("endless_boss_awards"), "the awards of the cell tapped");
    expect(endless_row().index).toBe(start.index + 1);
    for (const name of ["endless_normal_awards", "endless_boss_awards"]) if (showing(name)) await windows().hide(name);
    await settle();
    await show_in_mode("endless");
  });

  it("each stage cell's award button opens its stage's awards; the middle cell marks its first award while it is still to play", async () => {
    await show_settled("endless");
    const main = game.md("uis.ui.main_interface") as any;
    const max = Number(main.data.endless_rewards[0].max);
    const stages = (main.data.endless_reward_items as UiObject[])
      .map((cell, i) => ({ cell, record: main.data.endless_rewards[i] }))
      .filter(({ cell, record }) => cell.displayed && record.index < max - 1);
    // All the stages have a displayed cell. Of the max records, one belongs to the rank cell,
    // which the filter has left out.
    expect(stages.length).toBe(max - 1);
    // The middle cell and its neighbours are drawn whole between the columns, where a finger reaches them.
    const centre = Number(main.data.center_endless_stage);
    const listed: Record<number, number> = {};
    let centred = 0;
    for (const { cell, record } of stages) {
      const shown_root = (cell as UiComponent).children.find((c) => c.displayed)!;
      if (record.is_center) {
        centred += 1;
        const mark = find(shown_root, "shoucijiangli")!;
        // The first-award mark belongs to a stage that is the current one and not yet active; in
        // other states it has to be hidden.
        expect(mark.displayed, `stage ${record.stage}'s first-award mark`).toBe(record.is_cur && !record.is_active);
      }
      const button = find(shown_root, "btn")!;
      const at = to_stage(button, button.width / 2, button.height / 2);
      // Cells further than one from the centre are not tapped. With the centre at 0 that leaves
      // stages with index 0 and 1. The centre mark was already counted above, before this skip.
      if (Math.abs(record.index - centre) > 1) continue;
      const hit = hit_object(control_at(game.md("uis").get_root() as UiObject, at.x, at.y));
      expect(within(hit, button), `a tap on stage ${record.stage}'s awards reaches ${hit?.name}`).toBe(true);
      (hit as unknown as { click(): void }).click();
      await until(() => showing("endless_normal_awards"), `stage ${record.stage}'s awards`);
      const list = child("endless_normal_awards", "list") as UiComponent;
      // The number of rows is noted per stage while the window is open; the check that none is
      // empty comes after the loop, once the windows are closed.
      listed[record.stage] = list.children.length;
      await windows().hide("endless_normal_awards");
      await settle();
    }
    // Exactly one cell may be marked as centred, and at least one awards list must have been
    // opened, since the loop over the lists below would pass on an empty record.
    expect([centred, Object.keys(listed).length > 0]).toEqual([1, true]);
    for (const [stage, count] of Object.entries(listed)) expect(count, `stage ${stage} lists its awards`).toBeGreaterThan(0);
  });

  it("in the chapter mode the stage cell lies whole between the columns", async () => {
    await show_in_mode("fly_war");
    // The edges are measured after the mode has changed, because they are taken from the buttons
    // shown at that moment.
    const { from, to } = between_columns();
    const cell = drawn_box(find(child("main_interface", "normal"), "stage_2")!);
    expect([from <= cell.x, cell.right <= to], JSON.stringify({ cell, from, to })).toEqual([true, true]);
  });

  it("its rank button says what its number is, beside a picture", async () => {
    await show_in_mode("endless");
    const rank = (child("main_interface", "endless") as UiComponent).getChild("endless_explore")!;
    const [label, title] = [find(rank, "label"), find(rank, "title")] as UiTextField[];
    expect([label.text, title.text.length > 0]).toEqual(["排名", true]);
    const [a, b] = [box(label), box(title)];
    expect(a.right <= b.x, `the label ${JSON.stringify(a)} before the number ${JSON.stringify(b)}`).toBe(true);
    // Label and number must each equal their shared part with the button, which means that neither
    // sticks out of it.
    for (const part of [a, b]) expect(meet(part, box(rank))).toEqual(part);
    const icon = find(rank, "icon") as unknown as { image: { skin: string | null } };
    expect(icon.image.skin).toBe("ui://com.customs/trophy");
  });
});

/**
 * The windows that a play-mode card may open. They are closed between two cards and again in the
 * cleanup, so a new one opened by a card belongs in this list.
 */
const PLAY_MODE_WINDOWS = ["main_bouns", "challenge", "defensive_war"];

/**
 * Opens the play-modes tab in the mode and checks that its cards lie on the stage, clear of the
 * columns it leaves shown, and that every card and column button takes its own tap.
 */
async function check_play_modes(mode: "fly_war" | "endless") {
  const box = (o: UiObject) => {
    const [a, b] = [to_stage(o, 0, 0), to_stage(o, o.width, o.height)];
    return { x: a.x, y: a.y, right: b.x, bottom: b.y };
  };
  const overlap = (p: ReturnType<typeof box>, q: ReturnType<typeof box>) =>
    p.x < q.right && q.x < p.right && p.y < q.bottom && q.y < p.bottom;
  await show_in_mode(mode);
  await settle();
  const main = game.md("uis.ui.main_interface") as any;
  press("main_interface", "play_types");
  await until(() => showing("play_types"), "the play-modes tab");
  try {
    await settle();
    // The buttons are gathered after the tab has opened, so that the ones it hides are left out of
    // the comparison.
    const buttons = ["left", "right"].flatMap((g) => (child("main_interface", g) as UiComponent).children.filter((b) => b.displayed));
    expect(buttons.length).toBeGreaterThan(0);
    const cards = ["play_0", "play_1", "play_2", "play_3"].map((name) => child("play_types", name));
    const off = cards.filter((card) => box(card).x < 0 || box(card).right > node.stage.width);
    expect(off.map((card) => `${card.name} at ${JSON.stringify(box(card))}`)).toEqual([]);
    const under = cards.flatMap((card) => buttons.filter((b) => overlap(box(card), box(b))).map((b) => `${card.name} under ${b.name}`));
    expect(under).toEqual([]);
    for (const card of cards) {
      // The tap goes through the page as a player's would, so a column button lying over the card
      // would be reached in its place and fail the check.
      expect(within(press("play_types", card.name), card), `a tap on ${card.name}`).toBe(true);
      await settle();
      // What the card opened goes again, so that the next card is tapped on the tab's page.
      for (const name of PLAY_MODE_WINDOWS) if (showing(name)) await windows().hide(name);
      await settle();
    }
    for (const button of buttons) {
      const at = to_stage(button, button.width / 2, button.height / 2);
      // For the column buttons only the control under their middle is looked up; nothing is
      // clicked, so no window opens.
      expect(within(hit_object(control_at(game.md("uis").get_root() as UiObject, at.x, at.y)), button), `a tap on ${button.name}`).toBe(true);
    }
  } finally {
    // Runs after a failure too, since the windows and the tab have to be gone before the next case
    // starts from the main state.
    for (const name of PLAY_MODE_WINDOWS) if (showing(name)) await windows().hide(name);
    await main.close_open_tab();
    main.plane_down();
    await settle();
  }
}

describe("the play-modes tab among the button columns", () => {
  it.each(["fly_war", "endless"] as const)("in the %s mode its cards lie clear of the columns it leaves shown, and every card and column button takes its own tap", check_play_modes);
});

describe("the town notices", () => {
  it("declining the resume offer makes the saved fight unresumable", async () => {
    // The case keeps the object it hands to the window. Declining changes its active flag from 1
    // to 0 on that same object, which is what the last check reads.
    const saved = { type: "fly_war", active: 1, used: 0, hp: 5 };
    await windows().show("notice_last_fight", saved);
    expect(text("notice_last_fight", "content")).toBe("上次的战斗尚未结束，是否继续？");
    tap("notice_last_fight", "no");
    await until(() => !showing("notice_last_fight"), "the offer to go");
    expect(saved.active).toBe(0);
  });

  it("accepting raises start_last_fight with the saved fight", async () => {
    const heard: unknown[] = [];
    // The game tree calls a listener by the method name given with it, here "on". Removing it
    // takes the same event, object and name again.
    const listener = { on: (r: unknown) => void heard.push(r) };
    game.listen("start_last_fight", listener, "on");
    const saved = { type: "fly_war", active: 1, used: 0, hp: 5, map_id: 999 };
    await windows().show("notice_last_fight", saved);
    tap("notice_last_fight", "yes");
    await until(() => heard.length > 0, "the event");
    game.unlisten("start_last_fight", listener, "on");
    // The check is for identity: the event has to carry the very object given to the window, not a
    // copy.
    expect(heard[0]).toBe(saved);
    // A saved fight whose map has no row is refused with a clear notice, and the town goes on.
    await until(() => notices.some((n) => n.includes("上次的战斗无法继续")), "the refusal");
    expect(game.md("uis.ui.town2fight").data.start_fight).toBe(false);
  });

  it("with only the crystal expired it says so, and its button opens the equipment tab", async () => {
    const main = game.md("uis.ui.main_interface") as any;
    // Here false stands beside the expired crystal and true beside the magazine, so the two flags
    // tell what is still valid.
    await windows().show("expired_magazine_crystal", {
      is_crystal: false,
      ctips: "晶体已过期",
      is_magazine: true,
    });
    expect(text("expired_magazine_crystal", "text")).toBe("晶体已过期");
    tap("expired_magazine_crystal", "yes");
    await until(() => main.data.tab_name === "tab_magazine", "the equipment tab");
    main.plane_down();
    // This case doesn't go through close_open_tab, so the tab's name is cleared by hand; a name
    // left there would make the next tap on that tab close it.
    main.data.tab_name = "";
  });

  it("the announcement's ticked box hides it for the rest of the day", async () => {
    const main = game.md("uis.ui.main_interface") as any;
    const today = player().props.today;
    const basic = player().props.basic;
    // A player past the third endless stage, who is shown the announcement once a login.
    const was = basic.endless_stage;
    basic.endless_stage = 3;
    // The stored mark of the day is removed first; with it in place the announcement would not be
    // shown at all.
    await game.md("db").set("game", "today_announce", null);
    today.announcement = false;
    await main.show_announcement();
    await until(() => showing("announcement"), "the announcement");
    await settle();
    const box = child("announcement", "check_box") as UiButton;
    // Unlike the looser checks elsewhere, the box itself must be the control reached, and one tap
    // has to both select it and display its tick.
    expect(press("announcement", "check_box")).toBe(box);
    expect([box.selected, (child("announcement", "tick") as UiTextField).displayed]).toEqual([true, true]);
    expect(text("announcement", "label")).toBe("今日不再显示");
    // The close claims the awards, and closes at once even when no answer comes (no connection).
    const account = game.get("player") as unknown as { req_fetch_announcement: () => Promise<unknown> };
    const claim = account.req_fetch_announcement;
    let claims = 0;
    // The claim is counted and then answered with a promise that never settles, which stands for a
    // server that stays silent.
    account.req_fetch_announcement = () => (claims++, new Promise(() => {}));
    try {
      const closed = windows().hide("announcement").then(() => "closed");
      const waited = new Promise((r) => setTimeout(() => r("still open"), 5000));
      // The hide has to win against a five-second timer. If closing waited for the answer to the
      // claim, the timer would win and the case would read "still open".
      expect(await Promise.race([closed, waited])).toBe("closed");
    } finally {
      account.req_fetch_announcement = claim;
    }
    expect(claims).toBe(1);
    expect(game.md("db").get("game", "today_announce")).toMatchObject({ date: expect.any(String) });
    // A new login the same day finds the day's mark and shows no announcement.
    today.announcement = false;
    await main.show_announcement();
    expect(showing("announcement")).toBe(false);
    basic.endless_stage = was;
  });

  it("the text pop-up is at least 160 high and grows with its text", async () => {
    await windows().show("system_intro", "一行");
    const title = child("system_intro", "title") as UiTextField;
    // The background takes the greater of the fixed minimum and the text's measured height plus
    // its padding. The text here is one short line; a long one would push the height past the
    // minimum.
    expect(child("system_intro", "bg").height).toBe(
      Math.max(INTRO_MIN_HEIGHT, title.textHeight + INTRO_PADDING),
    );
    expect(child("system_intro", "bg").height).toBeGreaterThanOrEqual(INTRO_MIN_HEIGHT);
    await windows().hide("system_intro");
  });

  it("the vice magazine's bubble closes itself after its time; a new show restarts it", async () => {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await windows().show("watchdog_open_tips", 400, 100, 200);
    expect(text("watchdog_open_tips", "n1")).toBe("副武器：出战时与主武器一同开火");
    await wait(250);
    await windows().show("watchdog_open_tips", 400, 100, 200);
    // Some 500 ms have passed since the first show, more than its time of 400, but only about 250
    // since the second. The bubble can still be there only if the second show started the time
    // again.
    await wait(250);
    expect(showing("watchdog_open_tips")).toBe(true);
    await until(() => !showing("watchdog_open_tips"), "the bubble to close");
  });
});

/** Starts the main interface again from a saved fight mode, as the town does at each show. */
async function show_in_mode(mode: "fly_war" | "endless") {
  // The mode is written before the restart, which is when the window reads it. The caller's player
  // keeps this mode afterwards.
  player().props.setting.fight_type = mode;
  await windows().hide("main_interface");
  await windows().show("main_interface");
  await until(
    () => child("main_interface", mode === "fly_war" ? "normal" : "endless").visible,
    `the ${mode} stage group`,
  );
}

/**
 * The main interface started again in the mode and let settle: its row is built on the turn after the
 * show, and the player past the third endless stage is shown the day's announcement first, and closes it.
 */
async function show_settled(mode: "fly_war" | "endless") {
  await show_in_mode(mode);
  // The announcement may come up a little after the main interface, so the wait has to come before
  // the test for it; tested at once, it could be missed and then cover the row.
  await settle();
  if (showing("announcement")) {
    await windows().hide("announcement");
    await settle();
  }
}

describe.each(["fly_war", "endless"] as const)(
  "the main interface under a finger, in the %s mode",
  (mode) => {
    // The mode is set once for the whole list of buttons, so each case has to bring the town back
    // to its main state itself.
    beforeAll(() => show_in_mode(mode));
    it.each(MAIN_BUTTON_OPENS)("a tap on %s reaches it and opens %s", async (name, window) => {
      await settle();
      // The windows already open are remembered, so that a failure can list just those that came
      // up through this tap.
      const before = new Set(windows().data.showings as string[]);
      notices.length = 0;
      const hit = press("main_interface", name);
      expect(within(hit, child("main_interface", name)), `the tap reaches ${hit?.name ?? "nothing"}`).toBe(
        true,
      );
      // An entry of the table that starts with "notice " expects a message and no window. The rest
      // of the entry is the exact text, and it must be the one notice raised.
      if (window.startsWith("notice ")) {
        await until(() => notices.length > 0, "the notice");
        expect(notices).toEqual([window.slice("notice ".length)]);
        return;
      }
      await until(() => showing(window), `the window ${window}`).catch((e: Error) => {
        const now = (windows().data.showings as string[]).filter((w) => !before.has(w));
        throw new Error(
          `${e.message}; opened ${JSON.stringify(now)}, notices ${JSON.stringify(notices.slice(-2))}`,
        );
      });
      const main = game.md("uis.ui.main_interface") as any;
      // A window opened through a tab is closed by the tab's own road, which also clears the tab's
      // name; any other is hidden by name.
      if (main.data.tab_name) await main.close_open_tab();
      else await windows().hide(window);
      main.plane_down();
    });

    it("a tap on the fight-mode slot reaches it and switches to the chapter stages", async () => {
      await settle();
      const hit = press("main_interface", "endless_icon");
      expect(within(hit, child("main_interface", "endless_icon"))).toBe(true);
      await until(() => player().props.setting.fight_type === "fly_war", "the chapter mode");
      await until(() => child("main_interface", "normal").visible, "the chapter stage group");
    });
  },
);

// Windows drawn at the design's height, as the start-up scales the stage: a 360 × 800 phone's stage is
// 600 wide, a 390 × 844 one's 616, a 394 × 750 one's 700.
describe.each([
  ["360 × 800", 600],
  ["390 × 844", Math.round((390 / 844) * 1334)],
  ["394 × 750", 700],
])("on a %s phone's stage, %i wide, narrower than the design", (_phone, WIDTH) => {
  const box = (o: UiObject) => {
    const [a, b] = [to_stage(o, 0, 0), to_stage(o, o.width, o.height)];
    return { x: a.x, y: a.y, right: b.x, bottom: b.y };
  };
  type Box = ReturnType<typeof box>;
  const overlap = (p: Box, q: Box) => p.x < q.right && q.x < p.right && p.y < q.bottom && q.y < p.bottom;
  const column_buttons = () =>
    ["left", "right"].flatMap((g) => (child("main_interface", g) as UiComponent).children.filter((b) => b.displayed));
  /** The cells of the shown stage row as far as they are drawn: the endless row's clipped to its window. */
  const drawn_cells = (mode: "fly_war" | "endless"): Box[] => {
    if (mode === "fly_war") return [box(find(child("main_interface", "normal"), "stage_2")!)];
    // The row's frame is measured through its clip rectangle, and every displayed cell is cut to
    // it. Cells left with no width or height are dropped by the last filter.
    const frame = find(child("main_interface", "endless"), "content")!;
    const clip = frame.displayObject.clipRect!;
    const [a, b] = [to_stage(frame, clip.x, clip.y), to_stage(frame, clip.x + clip.width, clip.y + clip.height)];
    const row = (game.md("uis.ui.main_interface") as any).data.endless_reward_items as UiObject[];
    return row
      .filter((cell) => cell.displayed)
      .map((cell) => box(cell))
      .map((c) => ({ x: Math.max(c.x, a.x), y: Math.max(c.y, a.y), right: Math.min(c.right, b.x), bottom: Math.min(c.bottom, b.y) }))
      .filter((c) => c.x < c.right && c.y < c.bottom);
  };

  /** The columns' inner edges: right of every shown left button, left of every shown right one. */
  const between_columns = () => {
    const shown = (g: string) => (child("main_interface", g) as UiComponent).children.filter((b) => b.displayed).map((b) => box(b));
    return { from: Math.max(...shown("left").map((b) => b.right)), to: Math.min(...shown("right").map((b) => b.x)) };
  };
  /** The whole box of the row's cell whose middle lies at stage x `x`. */
  const row_cell_at = (x: number, mode: "fly_war" | "endless"): Box => {
    // This looks at the unclipped cells, so that a clipped one can be compared with the whole cell
    // it came from.
    const cells = mode === "fly_war"
      ? [find(child("main_interface", "normal"), "stage_2")!]
      : ((game.md("uis.ui.main_interface") as any).data.endless_reward_items as UiObject[]).filter((c) => c.displayed);
    return cells.map((c) => box(c)).find((c) => c.x <= x && x <= c.right)!;
  };

  beforeAll(async () => {
    // The resize is followed by a wait, since the window takes on the new width later and boxes
    // measured before that would belong to the old layout.
    node.stage.resize(WIDTH, 1334);
    await until(() => ui("main_interface").width === WIDTH, "the main interface fitted to the stage");
  });
  afterAll(async () => {
    // The design's width of 750 is given back and the interface started again, because the
    // describes after this one use the same stage.
    node.stage.resize(750, 1334);
    await show_in_mode("endless");
  });

  it.each(["fly_war", "endless"] as const)("in the %s mode every button lies on the stage and answers its tap, no column button over a stage cell", async (mode) => {
    await show_settled(mode);
    const buttons = [
      ...column_buttons(),
      ...["gold", "strength", "medal"].flatMap((c) => ["blank_btn", "add"].map((b) => find(child("main_interface", c), b)!)),
      child("main_interface", "take_off"),
      ...["plane_button", "magazine_button", "normal_icon", "endless_icon", "pets_button", "play_types"].map((t) => child("main_interface", t)).filter((t) => t.displayed),
    ];
    // The width is the phone's, the height the design's 1334. A button ending exactly at an edge
    // still counts as on the stage.
    const off = buttons.filter((b) => {
      const at = box(b);
      return at.x < 0 || at.y < 0 || at.right > WIDTH || at.bottom > 1334;
    });
    expect(off.map((b) => `${b.name} at ${JSON.stringify(box(b))}`)).toEqual([]);
    // A tap at each button's middle reaches it; a miss says what it reached instead.
    const deaf = buttons.flatMap((b) => {
      const at = to_stage(b, b.width / 2, b.height / 2);
      const hit = hit_object(control_at(game.md("uis").get_root() as UiObject, at.x, at.y));
      const path: string[] = [];
      // The path runs from the control reached up through its parents, so a failing tap reads like
      // "title < other_button < left" and shows what lies in the way.
      for (let o = hit; o; o = o.parent) path.push(o.name);
      return within(hit, b) ? [] : [`${b.name} reached ${path.join(" < ") || "nothing"}`];
    });
    expect(deaf).toEqual([]);
    const cells = drawn_cells(mode);
    expect(cells.length).toBeGreaterThan(0);
    const over = column_buttons().flatMap((b) => cells.filter((c) => overlap(c, box(b))).map((c) => `${b.name} over ${JSON.stringify(c)}`));
    expect(over).toEqual([]);
    // The cell nearest the middle is drawn whole between the columns: the clip leaves all of it.
    const own = (c: Box) => row_cell_at((c.x + c.right) / 2, mode);
    // The cell whose middle is nearest to the stage's middle is chosen; on a stage 600 wide that
    // is the one nearest to 300.
    const middle = cells.reduce((a, c) => (Math.abs((c.x + c.right) / 2 - WIDTH / 2) < Math.abs((a.x + a.right) / 2 - WIDTH / 2) ? c : a));
    const edges = between_columns();
    // The clipped box must equal the whole cell found at the same place, and lie between the inner
    // edges of the columns.
    expect([middle, edges.from <= middle.x && middle.right <= edges.to]).toEqual([own(middle), true]);
    // No two counters meet.
    const counters = ["gold", "strength", "medal"].map((c) => box(child("main_interface", c)));
    expect([overlap(counters[0], counters[1]), overlap(counters[1], counters[2])]).toEqual([false, false]);
  });

  it.each(["fly_war", "endless"] as const)("in the %s mode the play-modes tab's cards lie on the stage clear of the columns, and every card and column button takes its own tap", check_play_modes);

  it("the equipment tab's slots lie on the stage and each takes its own tap, none starting a fight", check_equipment_tab);

  it("no tab's bubble covers the take-off button", check_tab_tips_clear_of_take_off);

  it("a tap on the pet tab of a player without a pet says the pet is not open yet", async () => {
    await show_in_mode("endless");
    await settle();
    notices.length = 0;
    // The tap has to reach the tab although the pet isn't open yet: the refusal comes as a notice,
    // not as a deaf button.
    expect(within(press("main_interface", "pets_button"), child("main_interface", "pets_button"))).toBe(true);
    await until(() => notices.length > 0, "the notice");
    expect(notices).toEqual(["宠物尚未开启"]);
  });

  it.each([
    ["task_button", "task"],
    ["bag_icon", "bag"],
    ["plane_button", "tech"],
  ])("a tap on %s opens %s with its title bar across the stage, its help on it", async (button, window) => {
    await show_in_mode("endless");
    await settle();
    const hit = press("main_interface", button);
    expect(within(hit, child("main_interface", button))).toBe(true);
    await until(() => showing(window), `the window ${window}`);
    await settle();
    const bar = find(ui(window), "dingbu")!;
    const help = find(bar, "information")!;
    // The edges are rounded because scaled coordinates may carry fractions; the middle phone's own
    // width, 390 / 844 × 1334, is about 616.4 and is used as 616.
    expect([Math.round(box(bar).x), Math.round(box(bar).right)]).toEqual([0, WIDTH]);
    expect(box(help).right, "the help button on the stage").toBeLessThanOrEqual(WIDTH);
    const main = game.md("uis.ui.main_interface") as any;
    if (main.data.tab_name) await main.close_open_tab();
    else await windows().hide(window);
  });
});

describe("the red dots of the button columns", () => {
  const RULED = ["seven_day", "task_button", "mail_icon", "shop", "activity_icon"];
  // These buttons have no rule for a dot, so theirs must stay hidden. A button given a rule has to
  // move to the list above.
  const UNRULED = [
    "zaixianjiangli",
    "zhaomu_button",
    "help_icon",
    "setting_button",
    "book_icon",
    "diary_house",
    "bag_icon",
    "fusion",
  ];
  // A button without a dot at all counts as not showing one, the same as a hidden dot.
  const dot_shown = (button: string) => !!find(child("main_interface", button), "red_dot")?.displayed;
  const dot_page = (button: string) =>
    (child("main_interface", button) as UiComponent).getControllerAt(1)!.selectedIndex;

  it("only the buttons with a dot rule show one, and each exactly while its controller is on page 1", async () => {
    await show_in_mode("fly_war");
    for (const button of UNRULED) expect(dot_shown(button), button).toBe(false);
    // Both directions are checked: a dot off page 1 fails just as a missing dot on page 1 does.
    // The case therefore holds whatever the player's records say.
    for (const button of RULED) expect(dot_shown(button), button).toBe(dot_page(button) === 1);
  });

  it("the mail button's dot follows the mails waiting to be read", async () => {
    const basic = player().props.basic;
    const waiting = [basic.mails_wait_to_fetch_count, basic.mails_wait_to_read_count];
    // Two waiting mails must turn the dot on and none must turn it off again. The count of mails
    // to fetch is held at 0, so that only the unread ones decide.
    for (const count of [2, 0]) {
      basic.mails_wait_to_fetch_count = 0;
      basic.mails_wait_to_read_count = count;
      await (game.md("uis.ui.main_interface") as any).on_basic_change?.();
      // The comparison with 0 binds tighter than the equality, so the dot's state is compared with
      // "is there any mail": true for 2, false for 0.
      await until(() => dot_shown("mail_icon") === count > 0, `the mail dot with ${count} mails`);
    }
    [basic.mails_wait_to_fetch_count, basic.mails_wait_to_read_count] = waiting;
  });
});

describe("the ways to get", () => {
  const way_titles = () => {
    const list = child("got_ways", "list") as UiComponent;
    return list.children.map((row) => (find(row, "title") as UiTextField).text);
  };

  it("the gold counter's + opens the gold's ways, each row titled from the way table", async () => {
    await show_in_mode("fly_war");
    await settle();
    const add = find(child("main_interface", "gold"), "add")!;
    const at = to_stage(add, add.width / 2, add.height / 2);
    const hit = hit_object(control_at(game.md("uis").get_root() as UiObject, at.x, at.y));
    // The + is small and lies inside the counter, so the check names it and not the counter: a tap
    // that reached another part of the counter would fail here.
    expect(within(hit, add), `the tap reaches ${hit?.name}`).toBe(true);
    hit!.click();
    await until(() => showing("got_ways"), "the ways to get");
    // Both lists are sorted before they are compared, so the ways themselves are fixed but not the
    // order of their rows.
    expect(way_titles().sort()).toEqual(["主线关卡", "商城", "无尽模式"].sort());
    // Each row's go button lies inside the panel it is drawn on.
    const panel = child("got_ways", "bg");
    const [top, end] = [to_stage(panel, 0, 0), to_stage(panel, panel.width, panel.height)];
    for (const row of (child("got_ways", "list") as UiComponent).children) {
      // Both corners of each go button are held against the panel's in stage coordinates, since
      // the button belongs to a list row and not to the panel.
      const go = find(row, "qianwang")!;
      const [a, b] = [to_stage(go, 0, 0), to_stage(go, go.width, go.height)];
      expect([a.x >= top.x, a.y >= top.y, b.x <= end.x, b.y <= end.y], `${row.name} ${a.x}..${b.x}`).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
    await windows().hide("got_ways");
  });

  it("a goods' ways button opens the ways its reses row names", async () => {
    await settle();
    // The wing fragment, as the bag holds it: its row names the ways "get_wing_3".
    await windows().show("show_goods_info", "bag", { res: 11000001, count: 3 });
    const hit = press("show_goods_info", "huoqu_button");
    expect(hit?.name).toBe("huoqu_button");
    await until(() => showing("got_ways"), "the ways to get");
    // The titles differ from those of the gold's ways, so the list must have been filled for this
    // goods and not left from the window's earlier show.
    expect(way_titles().sort()).toEqual(["商城", "活动"].sort());
    await windows().hide("got_ways");
  });
});
