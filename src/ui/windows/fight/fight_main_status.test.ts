/*
 * Drives the fight HUD through its real window and checks what ends up on the display: texts, bar
 * fills, controller pages, visibility and the effects hung into the icons. Tests open the
 * `fight_main` window from a fixture, call the HUD's update methods with hand-made records as a
 * fight frame would, and read the result back from the widgets. Timed displays are checked by
 * moving the fixture's clock by hand, so no test waits in real time. Most updates compare with the
 * values of the call before, so several tests make a first call just to set that starting point.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { fill_of, transition_of } from "./fight_main_status.ts";
import { find_child } from "./fight_window.ts";
import type { MonsterHpBar } from "./monster_hp_bar.ts";
import { GameGroup } from "../../../render/effects/game_group.ts";
import { GameParticle } from "../../../render/effects/game_particle.ts";
import { fight_screens_fixture, show } from "./test_support.ts";

afterEach(() => use_stand_in_player(null));

/** The sample's `define` rows, which name the HUD's effects. */
const SAMPLE_DEFINE = JSON.parse(
  readFileSync(new URL("../../../../assets-src/tables/define.keys.json", import.meta.url), "utf8"),
);

/**
 * Opens the HUD in a fight of the given type and hands back the fixture, the window's component
 * and two readers. The type matters because the break bar, the money icon, the progress clock and
 * the kind of boss bar are chosen by it.
 */
async function hud(type = "fly_war") {
  const f = await fight_screens_fixture({ type, tables: { define: SAMPLE_DEFINE } });
  await show(f, "fight_main");
  const main = f.tree.md("uis.ui.fight_main") as Record<string, any>;
  // Walks down one name at a time from the window's root: `child("mp_bar", "star_1", "icon")`
  // finds the bar, then the star inside it, then that star's icon. A step that finds nothing is
  // not reported here, so a misspelt name shows up as a failure further on.
  const child = (...path: string[]) => path.reduce((at, name) => find_child(at, name)!, main.data.ui);
  const text = (...path: string[]) => (child(...path) as UiTextField).text;
  return { f, main, child, text };
}

/**
 * The record of a fighter at 512 of 1000 hit points with no bombs. One bomb costs 100 power, so
 * with 2 bombs stored a power of 250 leaves 50 towards the next, half a bar. Tests override only
 * the fields they are about.
 */
const porps = (over: Record<string, number> = {}) => ({
  hp: 512,
  max_hp: 1000,
  max_hp_exrate: 0,
  base_max_hp: 1000,
  power: 0,
  cur_bomb_num: 0,
  max_bomb_num: 3,
  bomb_consume: 100,
  ...over,
});

describe("the fight HUD's status displays", () => {
  // The share is cut to one decimal: 1000 * 512 / 1000 is 512, shown as 51.2. A shield of 150 adds
  // 15 in brackets, a rate of 0.5 gives 1000 * 1.5 * 512 / 1000 = 768, shown as 76.8, and a
  // borrowed loss of -50 replaces the hit points and gives -5.
  it.each([
    ["hit points alone", porps(), null, null, "51.2%"],
    ["with a shield", porps(), { param: { value: 150 } }, null, "51.2(15)%"],
    ["the hit-point rate raised", porps({ max_hp_exrate: 0.5 }), null, null, "76.8%"],
    ["borrowed life shows its lost hit points", porps(), null, { param: { lost_hp: -50 } }, "-5%"],
  ])("shows the hit points: %s", async (_t, record, shield, borrow, shown) => {
    const { main, text } = await hud();
    main.update_hp_mp(record, shield, borrow);
    expect(text("hp_bar", "percent")).toBe(shown);
  });

  // The limit itself counts as low: 200 of 1000 is exactly 0.2 and warns, 210 is 0.21 and does
  // not.
  it.each([
    [200, true],
    [210, false],
  ])("hit points %i of 1000 run the low-HP warning: %s", async (hp, warning) => {
    const { main, child } = await hud();
    main.update_hp_mp(porps({ hp }), null, null);
    expect(transition_of(child("hp_bar", "trans"))?.name === "warning").toBe(warning);
    expect(child("hp_bar", "trans").visible).toBe(warning);
  });

  it.each([
    // what happens, then the display and how long it shows (null: until told otherwise)
    ["a hit flashes the screen", "hit_waring", 400],
    ["the boss's coming warns", "warning", 2500],
    ["low hit points warn", "trans", null],
  ])("%s once, or on and on for low hit points", async (_t, name, ms) => {
    const { f, main, child } = await hud();
    // The HUD starts with 0 as its last hit points, so this first call counts as a rise. Without
    // it the later 900 would be a rise as well, and no flash would run.
    main.update_hp_mp(porps({ hp: 1000 }), null, null);
    if (name === "warning") main.play_transition("boss");
    else main.update_hp_mp(porps({ hp: name === "trans" ? 100 : 900 }), null, null);
    const display = name === "trans" ? child("hp_bar", "trans") : child(name);
    expect(display.visible).toBe(true);
    // Stops 50 ms short of the length, and the next step of 100 ms lands 50 ms past it, so both
    // sides of the end are checked. The looping warning has no length and is watched for about ten
    // seconds.
    await f.p.clock.advanceAsync((ms ?? 10_000) - 50);
    expect(display.visible).toBe(true);
    await f.p.clock.advanceAsync(100);
    expect(display.visible).toBe(ms === null);
    // A display that played once loses its transition record when it ends, while a looping one
    // keeps it.
    expect(transition_of(display) === null).toBe(ms !== null);
  });

  it("a second hit restarts the flash, which ends its length after it", async () => {
    const { f, main, child } = await hud();
    main.update_hp_mp(porps({ hp: 1000 }), null, null);
    main.update_hp_mp(porps({ hp: 900 }), null, null);
    await f.p.clock.advanceAsync(300);
    // The second hit comes at 300 ms, so the flash now ends at 700 ms and not at 400.
    main.update_hp_mp(porps({ hp: 800 }), null, null);
    await f.p.clock.advanceAsync(300);
    // At 600 ms the first flash would be over. The display still shows because its timer was
    // removed when the second one began.
    expect(child("hit_waring").visible).toBe(true);
    // This reaches 750 ms, 50 ms after the restarted flash ends.
    await f.p.clock.advanceAsync(150);
    expect(child("hit_waring").visible).toBe(false);
  });

  it("makes the bomb stars' and the bomb button's effects, shown as bombs are stored", async () => {
    const { main, child } = await hud();
    const ready = main.data.bomb_ready;
    const stars = main.data.star_effects;
    // The effects sit in the star icons and above the bomb button's content, at (50, 48).
    expect(
      stars.map((e: any, k: number) => e.parent === child("mp_bar", `star_${k + 1}`, "icon").displayObject),
    ).toEqual([true, true, true]);
    expect([ready.parent === child("big_move").displayObject, ready.x, ready.y]).toEqual([true, 50, 48]);
    // An effect is put at half its holder's width and height, so 18 and 18 is the middle of the
    // star's icon.
    expect(stars.map((e: any) => [e.x, e.y])).toEqual([
      [18, 18],
      [18, 18],
      [18, 18],
    ]);
    expect([ready.visible, ...stars.map((e: any) => e.visible)]).toEqual([false, false, false, false]);
    // Takes up the starting count of 0 bombs, so that the next call is a gain from 0 to 2 and not
    // the first count seen.
    main.update_hp_mp(porps({ cur_bomb_num: 0, power: 50 }), null, null);
    expect(ready.visible).toBe(false);
    const played: unknown[][] = [];
    // Replaces each star effect's `play` with a recorder that also notes the star's index, so the
    // calls can be compared in order.
    stars.forEach((e: any, k: number) => (e.play = (...args: unknown[]) => played.push([k, ...args])));
    main.update_hp_mp(porps({ cur_bomb_num: 2, power: 250 }), null, null);
    expect(ready.visible).toBe(true);
    // Two of three bombs light the first two stars. The third star slot stays dark because the
    // last bomb of the maximum has no star of its own.
    expect(stars.map((e: any) => e.visible)).toEqual([true, true, false]);
    expect(played).toEqual([
      [0, "act1", false],
      [1, "act1", false],
    ]);
    // Power rises but the bomb count does not, so the stars must not play their effect again on
    // such a frame.
    main.update_hp_mp(porps({ cur_bomb_num: 2, power: 260 }), null, null);
    expect(played).toHaveLength(2);
    // Spending the bombs hides the ready effect again.
    main.update_hp_mp(porps({ cur_bomb_num: 0, power: 20 }), null, null);
    expect(ready.visible).toBe(false);
  });

  it("lights the break stars with their effect and fills the ready slot by the bar's state", async () => {
    const { main, child } = await hud();
    // Counts the display children of a widget, which is how an effect hung into an icon or a slot
    // becomes visible to the test.
    const kids = (...path: string[]) => (child(...path).displayObject).children.length;
    // The first call at level 2 gives stars 1 and 2 their effect and leaves star 3 empty. Bar type
    // 1 with a last argument of 0 puts nothing into the ready slot.
    main.update_break_info(2, 1, 10, 100, -1, 0);
    expect([1, 2, 3].map((i) => kids("break_bar", `star_${i}`, "icon"))).toEqual([1, 1, 0]);
    expect(kids("break_bar", "effect_max")).toBe(0);
    // A bar type of 2 or more with a last argument of 1 fills the slot with the ready effect.
    main.update_break_info(2, 3, 100, 100, -1, 1);
    const ready = (child("break_bar", "effect_max").displayObject).children[0];
    expect(ready).toBeTruthy();
    // The same state again must leave the very same effect object in place, or its animation would
    // start over on every frame.
    main.update_break_info(2, 3, 100, 100, -1, 1);
    expect((child("break_bar", "effect_max").displayObject).children).toEqual([ready]);
    // A last argument of 2 asks for another effect, which replaces the old one, so the slot still
    // holds a single child.
    main.update_break_info(2, 3, 100, 100, -1, 2);
    const full = (child("break_bar", "effect_max").displayObject).children;
    expect(full).toHaveLength(1);
    expect(full[0]).not.toBe(ready);
  });

  // Page 0 is a lit star, 1 an empty one and 2 an absent one. With 1 bomb and 150 power, 150 - 100
  // leaves 50 of 100, a fill of 0.5. With all bombs stored the bar is full whatever the power, and
  // with a maximum of 1 no star is used at all.
  it.each([
    // bombs, max bombs, power: the bar's fill, the star pages, whether the bomb button takes taps
    [0, 3, 50, 0.5, [1, 1, 2], false],
    [1, 3, 150, 0.5, [0, 1, 2], true],
    [3, 3, 300, 1, [0, 0, 2], true],
    [1, 1, 100, 1, [2, 2, 2], true],
  ])("power %#: %i bombs of %i", async (bombs, max, power, fill, pages, touchable) => {
    const { main, child } = await hud();
    main.update_hp_mp(porps({ cur_bomb_num: bombs, max_bomb_num: max, power }), null, null);
    expect(fill_of(child("mp_bar", "bar"))).toBeCloseTo(fill);
    const shown = [1, 2, 3].map((k) => child("mp_bar", `star_${k}`).getControllerAt(0).selectedIndex);
    expect(shown).toEqual(pages);
    expect(child("big_move").touchable).toBe(touchable);
  });

  // Fractions are cut off before formatting, so 999.9 shows as 999 and not as 1000. A fight type
  // without a money icon passes null, and its text stays hidden.
  it.each([
    ["endless", true, 999.9, "999", "xingbi"],
    ["endless", true, 1234, "1.23K", "xingbi"],
    ["bouns", true, 1_500_000, "1.5M", "jinbi"],
    ["fly_war", false, 50, null, null],
  ])("shows the money of a %s fight", async (type, shown, amount, text_shown, icon) => {
    const { main, child, text } = await hud(type);
    main.update_money(shown, amount);
    expect(child("gold_text").visible).toBe(shown);
    if (text_shown !== null) expect(text("gold_text")).toBe(text_shown);
    if (icon) expect(child(icon).visible).toBe(true);
  });

  // The limits are in frames, 60 to the second: 7500 / 60 is 125 seconds, or 02:05. Going past the
  // limit, as with 400 frames of 100, stays at 00:00 and does not turn negative.
  it.each([
    [7500, 0, "02:05"],
    [60, 60, "00:00"],
    [100, 400, "00:00"],
  ])("the time limit %i with %i frames gone shows %s", async (max, cur, shown) => {
    const { main, child, text } = await hud("defensive_war");
    main.update_time(true, { max, cur });
    expect(child("time").visible).toBe(true);
    expect(text("time", "time")).toBe(shown);
  });

  // Seconds are rounded up, so frame 3 already reads 00:01, and 3900 / 60 gives 65 seconds. The
  // icon needs more than 0.03 of the way: 3 of 100 is exactly 0.03 and stays hidden, 4 of 100
  // shows.
  it.each([
    [3900, 7800, "01:05", true],
    [3, 100, "00:01", false],
    [4, 100, "00:01", true],
  ])("the progress at frame %i of %i shows %s", async (frame, total, clock, icon) => {
    const { main, child, text } = await hud();
    main.update_fight_progress(frame, total);
    expect(text("level_bar", "level_time", "txt")).toBe(clock);
    expect(child("level_bar", "level_bar_over").visible).toBe(icon);
  });

  it("hides the progress icon in a fight of one loop", async () => {
    const { main, child } = await hud("defensive_war");
    main.update_fight_progress(3000, 6000);
    expect(child("level_bar", "level_bar_over").visible).toBe(false);
  });

  it("rebuilds the buff list only when the buffs change", async () => {
    const { main, child } = await hud();
    const buff = { model_id: 1, start_time: 0, end_time: 10, type: "shield" };
    const list = child("buff_list");
    main.update_buffs([buff]);
    expect(list.numItems).toBe(1);
    // Writes a count the HUD would not choose itself. If the next update rebuilt the list, the 7
    // would turn back into 1.
    list.numItems = 7;
    // A new object with equal values must count as unchanged, since the comparison goes by fields
    // and not by identity.
    main.update_buffs([{ ...buff }]);
    expect(list.numItems).toBe(7);
    main.update_buffs([]);
    expect(list.numItems).toBe(0);
  });

  it("sets the title once per text and hides it", async () => {
    const { main, child, text } = await hud();
    main.show_chapter_txt("fly_war", "3-5");
    expect([child("level_title").visible, text("level_title", "txt")]).toEqual([true, "3-5"]);
    main.hide_chapter_txt();
    expect(child("level_title").visible).toBe(false);
  });
});

describe("the boss bar", () => {
  const boss = (hp: number) => ({ porps: { hp, max_hp: 1000 }, config: { name: "巨像" } });
  // Reads the bar's layers in order as fills rounded to two decimals, with null for a hidden
  // layer.
  const layers = (bar: MonsterHpBar) =>
    bar.layers.map((l) => (l.visible ? Number(fill_of(l).toFixed(2)) : null));

  // At 510 of 1000, 0.51 * 40 is 20.4 segments: twenty whole ones and a current one filled to 0.4,
  // with the layer beneath it full. At 10 of 1000 only 0.4 of the last segment is left, so nothing
  // lies beneath. A fight with a single bar shows the plain share, here 0.5.
  it.each([
    // a world boss's forty segments: the current layer's fill, the one beneath full, the others hidden
    ["worldboss", 1000, [null, null, null, 1, 1]],
    ["worldboss", 10, [0.4, null, null, null, null]],
    ["worldboss", 510, [0.4, null, null, null, 1]],
    ["fly_war", 500, [null, null, null, null, 0.5]],
  ])("%s at %i of 1000", async (type, hp, shown) => {
    const { main, child, text } = await hud(type);
    main.update_boss_data(true, boss(hp));
    const bar = child("boss_hp") as MonsterHpBar;
    expect(bar.visible).toBe(true);
    expect(text("boss_hp", "boss_title")).toBe("巨像");
    expect(layers(bar)).toEqual(shown);
  });

  it("glides the trailing bar after a hit and keeps the last hit points over a hide", async () => {
    const { f, main, child } = await hud();
    main.update_boss_data(true, boss(800));
    // The second call is a drop from 800 to 400, which is what sets the trailing bar moving.
    main.update_boss_data(true, boss(400));
    const mid = child("boss_hp", "mid");
    // Right after the hit the trailing bar still stands at the old share, and 250 ms later it has
    // reached the new one.
    expect(fill_of(mid)).toBeCloseTo(0.8);
    await f.p.clock.advanceAsync(250);
    expect(fill_of(mid)).toBeCloseTo(0.4);
    await f.tree.md("uis.ui").hide("fight_main");
    await show(f, "fight_main");
    main.update_boss_data(true, boss(400));
    expect(main.data.boss_hp.cur).toBe(400);
  });

  it("does nothing without a battle, as while the revive window shows", async () => {
    const { f, main, child } = await hud();
    // Hiding the window leaves the HUD without a battle, so the update returns before it can make
    // the boss bar visible.
    await f.tree.md("uis.ui").hide("fight_main");
    main.update_boss_data(true, boss(300));
    expect(child("boss_hp").visible).toBe(false);
  });
});

describe("the buff icons", () => {
  it("sends the tapped buff's type, and logs a buff without art", async () => {
    // Only art 61 has a path, so the second buff below, with art 404, takes the branch that logs.
    const f = await fight_screens_fixture({
      tables: { art_reses: { 61: { path: "assets/effects/buff.png" } } },
    });
    await show(f, "fight_main");
    const main = f.tree.md("uis.ui.fight_main") as Record<string, any>;
    // Drops the messages sent while the window opened, so the list compared later holds only the
    // tap's.
    f.sent.length = 0;
    // The first buff has counted 25 of its 100, so its cover is a quarter filled, and its
    // `show_num` is the text on the icon.
    main.update_buffs([
      { model_id: 61, start_time: 0, end_time: 100, type: "shield", count: 25, last_time: 100, show_num: 3 },
      { model_id: 404, start_time: 0, end_time: 100, type: "fury" },
    ]);
    const list = find_child(main.data.ui, "buff_list") as any;
    const first = list.itemAt(0);
    expect((first.getChild("text") as UiTextField).text).toBe("3");
    expect(first.cover.fillAmount).toBeCloseTo(0.25);
    first.click();
    expect(f.sent).toEqual([["input_operate", "buff_item_click", "shield"]]);
    expect(
      f.p.console.lines.some((l) => l.args.join(" ").includes("请检查表： buff、掉落道具  id:404")),
    ).toBe(true);
  });
});

describe("the HUD's bottom warning and the bomb's ready effect", () => {
  // The art id comes from a map by language: the configured language's own entry if there is one,
  // else the `default` entry. In the last row only another language has its own art, so the
  // default is used.
  it.each([
    ["default", "the configured language's art", { default: "GQVkQbIDg" }, "GQVkQbIDg"],
    ["en", "the language's own art", { default: "GQVkQbIDg", en: "2002" }, "2002"],
    ["en", "the default art, without the language's", { default: "GQVkQbIDg", cn: "2002" }, "GQVkQbIDg"],
  ])("lan %s: the bottom warning is %s on the root at the stage's centre, hidden until a bottom wave", async (lan, _t, val, id) => {
    const define = { ...SAMPLE_DEFINE, fight_bottom_warning: { key: "fight_bottom_warning", val } };
    const f = await fight_screens_fixture({ tables: { define } });
    // The language is shared by the whole module, so it is put back in `finally` even when an
    // expectation fails.
    const saved = config.lan;
    config.lan = lan;
    try {
      await show(f, "fight_main");
      const main = f.tree.md("uis.ui.fight_main") as Record<string, any>;
      const effect = main.data.bottom_warning;
      expect(main.data.bottom_warning_id).toBe(id);
      expect([effect.parent === main.data.ui.displayObject, effect.x, effect.y, effect.visible]).toEqual([
        true,
        gdefine.stage.width / 2,
        gdefine.stage.height / 2,
        false,
      ]);
      const shown: boolean[] = [];
      let visible = effect.visible;
      // Records each write to `visible`. The value after a restart is true, the same as before it,
      // so only the sequence of writes shows that the effect was hidden in between.
      Object.defineProperty(effect, "visible", {
        get: () => visible,
        set: (v: boolean) => void shown.push((visible = v)),
      });
      // The boss's warning is a display of its own and must leave the bottom effect untouched.
      main.play_transition("boss");
      expect(shown).toEqual([]);
      main.play_transition("bottom");
      main.play_transition("bottom");
      // Each bottom wave restarts it: hidden, then shown.
      expect(shown).toEqual([false, true, false, true]);
    } finally {
      config.lan = saved;
    }
  });

  // A group and a particle effect draw their members and particles, never an image.
  it.each([
    ["a group", () => new GameGroup()],
    ["a particle", () => new GameParticle()],
  ])("a ready effect that is %s effect is kept, never made again, while bombs are stored", async (_kind, kind) => {
    const f = await fight_screens_fixture({ tables: { define: SAMPLE_DEFINE } });
    const factory = f.tree.md("util.ui_util") as Record<string, any>;
    // Keeps the real factory function, since the other effects of the HUD are still made by it.
    // Only the bomb's ready effect is swapped for the kind under test, and each making of it is
    // counted.
    const real = factory.gen_effect_by_id;
    let made = 0;
    // The ready effect's art is of that kind, loaded.
    factory.gen_effect_by_id = (parent: any, id: unknown, ...rest: unknown[]) => {
      if (String(id) !== SAMPLE_DEFINE.bigpower_use.str_value) return real.call(factory, parent, id, ...rest);
      made += 1;
      const effect = Object.assign(kind(), { loaded: 1 });
      // The holder may be a widget, whose display object takes the child, or already a display
      // object, as when an effect is made again in its parent.
      (parent.displayObject ?? parent).addChild(effect);
      return effect;
    };
    // The window opens only after the factory is replaced, because the ready effect is made while
    // it is set up.
    await show(f, "fight_main");
    const main = f.tree.md("uis.ui.fight_main") as Record<string, any>;
    const ready = main.data.bomb_ready;
    // Many frames with a bomb stored are run, as each of them could decide to make the effect
    // again.
    for (let frame = 0; frame < 120; frame++) main.update_hp_mp(porps({ cur_bomb_num: 1, power: 150 + frame }), null, null);
    main.update_hp_mp(porps({ cur_bomb_num: 2, power: 250 }), null, null);
    expect([made, main.data.bomb_ready === ready, ready.visible, ready.parent !== null]).toEqual([1, true, true, true]);
  });

  it("a ready effect that loaded without an image is made again in its place, and shown", async () => {
    const { main, child } = await hud();
    const empty = main.data.bomb_ready;
    const holder = child("big_move").displayObject;
    const index = holder.getChildIndex(empty);
    // Marks the effect as loaded without a picture, the state in which the HUD replaces it.
    Object.assign(empty, { draws_nothing: true });
    main.update_hp_mp(porps({ cur_bomb_num: 1, power: 150 }), null, null);
    const made = main.data.bomb_ready;
    expect(made).not.toBe(empty);
    expect(empty.parent).toBeNull();
    // The new effect must sit at the old one's child index, or it would cover or be covered by
    // other parts of the button.
    expect([made.parent === holder, holder.getChildIndex(made), made.x, made.y, made.visible]).toEqual([
      true,
      index,
      50,
      48,
      true,
    ]);
    // It is made again once: one that loads without its picture again is kept as it is.
    Object.assign(made, { draws_nothing: true });
    // Runs through one to three bombs, so that neither a steady count nor a gain causes another
    // replacement.
    for (let bombs = 1; bombs <= 3; bombs++) main.update_hp_mp(porps({ cur_bomb_num: bombs, power: 100 * bombs + 50 }), null, null);
    expect(main.data.bomb_ready).toBe(made);
  });
});
