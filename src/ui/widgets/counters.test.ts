/*
 * Checks the counters and buttons by building them on the fixture's hand-driven clock and reading
 * back their texts, controller pages and visibility. Player data is changed directly in
 * f.player.props, and a bound widget shows the change only after the clock steps. Calls that leave
 * a widget, such as services, events, opened windows and effects, collect in f.rec, where the
 * cases compare them. Effects count as unloaded until a case calls load, and asynchronous work
 * needs advanceAsync before its result can be read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../core/config/config.ts";
import { DisplayContainer } from "../../platform/display.ts";
import { usePlatform } from "../../platform/index.ts";
import { ScriptedInput } from "../../platform/testing/scripted-input.ts";
import { control_at, route_taps, to_stage } from "../../platform/ui/hit.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiSlider, UiTextField } from "../../platform/ui/widgets.ts";
import type { AdButton } from "./AdButton.ts";
import type { AmountSliderText } from "./AmountSliderText.ts";
import type { DogConditions } from "./DogConditions.ts";
import type { DyRecorderShare } from "./DyRecorderShare.ts";
import type { EquipmentButton } from "./EquipmentButton.ts";
import type { MoneyInfo } from "./MoneyInfo.ts";
import type { OnlineBenefitButton } from "./OnlineBenefitButton.ts";
import { RolingNumber } from "./RolingNumber.ts";
import type { TimeCountDown } from "./TimeCountDown.ts";
import type { TurnPageBtns } from "./TurnPageBtns.ts";
import { answers, widget_fixture, type WidgetFixture } from "./test_widgets.ts";
import { child_at } from "./widget_kit.ts";

const AD_TICKET = 30001;
/**
 * The tags tell the ticket row from the material row, so a bag can hold both kinds. Three entries
 * in online_welfare_awards mean that a fetch count of 3 leaves no award to wait for.
 */
const TABLES = {
  reses: {
    [AD_TICKET]: { id: AD_TICKET, name: "广告券", tags: ["ad_ticket"] },
    40001: { id: 40001, tags: ["material"] },
  },
  define: { online_welfare_awards: { val: [1, 2, 3] } },
};

const text = (root: UiComponent, path: string) => (child_at(root, path) as UiTextField).text;
/**
 * Clicks the object directly, with no hit test, so it says nothing about whether a finger could
 * reach the control; the finger case of AdButton covers that.
 */
const tap = (root: UiComponent, path: string) => child_at(root, path)!.click();
const warns = (f: WidgetFixture, word: string) =>
  f.p.console.lines.filter((l) => l.method === "warn" && l.args.join(" ").includes(word)).length;

/**
 * The options are spread last and only one level deep, so a caller that passes its own tables
 * replaces TABLES as a whole instead of adding to it.
 */
async function fixture(options: Parameters<typeof widget_fixture>[0] = {}) {
  const f = await widget_fixture({ tables: TABLES, ...options });
  // The fixture player's own first notification passes before the widgets bind.
  f.p.clock.step();
  return f;
}

// config is shared by the whole module, so the login type set by the DyRecorderShare cases would
// otherwise leak into the next case.
afterEach(() => {
  config.login_type = undefined;
});

describe("AdButton", () => {
  it("asks for a video without a ticket and spends a ticket once the bag holds one", async () => {
    const f = await fixture({ services: { "util.advert": { show: answers() } } });
    const button = f.make<AdButton>("ad_btn");
    button.setInfo("fighting", "fight_end");
    await f.p.clock.advanceAsync(0);
    expect(button.getControllerAt(0)!.selectedPage).toBe("normal");
    tap(button, "ad_btn");
    f.player!.props.bag.items = [
      { index: 0, item: { id: AD_TICKET, count: 2 } },
      { index: 1, item: { id: 40001, count: 9 } },
    ];
    // The bag change reaches the button through its binding on the next clock step; before that
    // the page would still be normal.
    f.p.clock.step();
    expect(button.getControllerAt(0)!.selectedPage).toBe("normal_ticket");
    // Three taps make two requests. The second guanggaoquan tap follows with no time passed and is
    // dropped, and this second of waiting keeps the first one from being dropped after the ad_btn
    // tap.
    f.p.clock.advance(1000);
    tap(button, "guanggaoquan");
    tap(button, "guanggaoquan");
    const request = (has: boolean) => ({
      code_id: "fighting",
      from: "fight_end",
      jdata: {},
      is_check: false,
      has_ad_tickets: has,
    });
    // Compares just the service name and its first argument, leaving out whatever else is passed
    // along.
    expect(f.rec.services.map((c) => c.slice(0, 2))).toEqual([
      ["util.advert.show", request(false)],
      ["util.advert.show", request(true)],
    ]);
  });

  it("takes a finger's tap on the skin it shows: the ad skin without a ticket, the ticket skin with one", async () => {
    const f = await fixture({ services: { "util.advert": { show: answers() } } });
    const button = f.make<AdButton>("ad_btn");
    await f.p.clock.advanceAsync(0);
    const input = new ScriptedInput();
    // The scripted input has to be in place before route_taps, which then turns its presses and
    // releases into clicks on the button's tree.
    usePlatform({ input });
    route_taps(input, () => button);
    const finger_tap = () => {
      // Both skins are tapped at the same point, the button's centre in stage coordinates, so the
      // name found there tells which skin is on top and takes the touch.
      const at = to_stage(button, button.width / 2, button.height / 2);
      input.press(1, at.x, at.y);
      input.release(1, at.x, at.y);
      return control_at(button, at.x, at.y)?.name;
    };
    expect(finger_tap()).toBe("ad_btn");
    f.player!.props.bag.items = [{ index: 0, item: { id: AD_TICKET, count: 1 } }];
    f.p.clock.step();
    f.p.clock.advance(1000);
    expect(finger_tap()).toBe("guanggaoquan");
    expect(f.rec.services.map((c) => (c[1] as { has_ad_tickets: boolean }).has_ad_tickets)).toEqual([
      false,
      true,
    ]);
  });

  it("stops following the bag once disposed", async () => {
    const f = await fixture();
    const button = f.make<AdButton>("ad_btn");
    await f.p.clock.advanceAsync(0);
    button.dispose();
    // The button is the only widget made here, so a single binding left behind would show in the
    // size.
    expect(f.player!.binds.size).toBe(0);
  });
});

describe("OnlineBenefitButton", () => {
  it("counts down to the next award as m:s, turns ready, and hides once all are fetched", async () => {
    const f = await fixture();
    const props = f.player!.props;
    // 65 seconds ahead gives 01:05 in minutes and seconds.
    props.basic.online_next_time_can_fetch = props.temp.cur_server_time + 65;
    const button = f.make<OnlineBenefitButton>("zaixianjiangli_button");
    const icon = f.rec.effects.find((e) => e.art === "online_gift_box")!;
    icon.load();
    f.p.clock.step();
    expect([text(button, "time"), button.getControllerAt(1)!.selectedIndex, button.visible]).toEqual([
      "01:05",
      0,
      true,
    ]);
    f.p.clock.advance(65_000);
    expect(button.getControllerAt(1)!.selectedIndex).toBe(1);
    // One play for each state: the 65 seconds of counting must not start stay again, and reaching
    // zero switches to move.
    expect(icon.plays).toEqual([
      ["play", "stay", true, null, false],
      ["play", "move", true, null, false],
    ]);
    button.click();
    expect(f.rec.windows).toEqual([["online_benefit"]]);
    // Equals the number of awards in the define table, so nothing is left to fetch.
    props.basic.online_today_fetch_count = 3;
    f.p.clock.step();
    expect(button.visible).toBe(false);
  });

  it("counts on after its window hides and is shown again, and listens no more once disposed", async () => {
    const f = await fixture();
    const props = f.player!.props;
    props.basic.online_next_time_can_fetch = props.temp.cur_server_time + 65;
    const window = f.runtime.root.addChild(new UiComponent());
    const button = window.addChild(
      f.runtime.createObject("com.customs", "zaixianjiangli_button"),
    ) as OnlineBenefitButton;
    f.p.clock.step();
    window.visible = false;
    f.p.clock.advance(5000);
    window.visible = true;
    f.p.clock.advance(5000);
    // The text has not moved after 5 seconds hidden and 5 shown: hiding the window stops the
    // countdown, and making it visible again does not restart it by itself.
    expect(text(button, "time")).toBe("01:05");
    // The ui.show event of the main window restarts the countdown. It works from the clock and not
    // from counted ticks, so all 10 seconds come off: 65 - 10 = 55.
    await f.tree.trige("ui.show", "uis.ui.main");
    f.p.clock.step();
    expect(text(button, "time")).toBe("00:55");
    // Counts the owners that still have a live ui.show method. An owner whose methods are all
    // empty is left out, so an emptied entry does not pass for a listener.
    const listeners = () =>
      [...(f.tree.get_data("event").listen.get("ui.show")?.values() ?? [])].filter((methods) =>
        [...methods.values()].some(Boolean),
      ).length;
    // Taken while the button is counting and so not listening. It listens only between the hiding
    // of its window and the restart, which gives others + 1 below and others again after dispose.
    const others = listeners();
    window.visible = false;
    f.p.clock.step();
    expect(listeners()).toBe(others + 1);
    button.dispose();
    expect(listeners()).toBe(others);
  });
});

describe("MoneyInfo", () => {
  it("shows the money and ad tickets, and opens the ways while clicks are on", async () => {
    const f = await fixture({ services: { "util.ui_util": { handle_got_ways: answers() } } });
    f.player!.props.bag.items = [{ index: 0, item: { id: AD_TICKET, count: 3 } }];
    const bar = f.make<MoneyInfo>("money_mc");
    f.p.clock.step();
    expect(["gold", "medal", "guanggaoquan"].map((g) => text(bar, `${g}.number`))).toEqual([
      "5K",
      "120",
      "3",
    ]);
    tap(bar, "gold.blank_btn");
    tap(bar, "guanggaoquan.blank_btn");
    // The flags switch gold off and medal on, which also hides or shows their add signs. Four taps
    // then give two calls: the guanggaoquan tap right after gold's opens nothing, and neither does
    // gold's second tap.
    bar.can_click(false, true, false);
    f.p.clock.advance(500);
    tap(bar, "gold.blank_btn");
    tap(bar, "medal.blank_btn");
    expect(f.rec.services).toEqual([
      ["util.ui_util.handle_got_ways", "get_gold"],
      ["util.ui_util.handle_got_ways", "get_medal"],
    ]);
    expect(["gold", "medal"].map((g) => child_at(bar, `${g}.add`)!.visible)).toEqual([false, true]);
    // false hides gold, while the null passed for medal does not hide it.
    bar.handle_btn_show_hide(false, null, true);
    expect(["gold", "medal", "guanggaoquan"].map((g) => bar.getChild(g)!.visible)).toEqual([
      false,
      true,
      true,
    ]);
  });
});

// The pages of the first controller as these cases read them: 0 is open without an icon, 1 locked,
// 2 open with an icon, 3 unlocking.
describe("EquipmentButton", () => {
  it("plays the unlock of a freshly opened slot once, then shows it open", async () => {
    const f = await fixture();
    const guide = f.player!.props.guide;
    guide.open_dic = { crystal_2: 1 };
    const slot = f.make<EquipmentButton>("crystal_equipment");
    const lock = f.rec.effects.find((e) => e.art === "lock_unlock_anim")!;
    const icon = new DisplayContainer();
    slot.show({ is_open: true, open_type: "crystal_2", icon });
    // The unlocking page is selected at once, although the lock's art has not loaded; the play
    // request waits in the lock holder until load.
    expect(slot.getControllerAt(0)!.selectedIndex).toBe(3);
    lock.load();
    // The fifth entry is the callback for the animation's end. It is cut off here and called by
    // hand on the next line, since the recorded effect does not run it.
    expect(lock.plays.map((p) => p.slice(0, 4))).toEqual([["setPlayTime", "ui1-2", 1, 2]]);
    (lock.plays[0][4] as () => void)();
    await f.p.clock.advanceAsync(0);
    expect([guide.open_dic.crystal_2, slot.getControllerAt(0)!.selectedIndex, f.rec.events]).toEqual([
      2,
      2,
      [["magazine_tips_change"]],
    ]);
    // open_dic now holds 2, so the same open_type goes straight to its page and the play count
    // stays at 1.
    slot.show({ is_open: true, open_type: "crystal_2", icon: null });
    expect([slot.getControllerAt(0)!.selectedIndex, lock.plays.length]).toEqual([0, 1]);
  });

  // Neither record names an open_type, so no unlock comes into play and the page follows from
  // is_open alone.
  it.each([
    ["locked", { is_open: false }, 1],
    ["open and empty", { is_open: true }, 0],
  ])("a %s slot shows its page", async (_, record, page) => {
    const f = await fixture();
    const slot = f.make<EquipmentButton>("crystal_equipment");
    slot.show(record);
    expect(slot.getControllerAt(0)!.selectedIndex).toBe(page);
  });

  it("hands taps to the slot's callback and switch window", async () => {
    const f = await fixture();
    const slot = f.make<EquipmentButton>("crystal_equipment");
    const got: unknown[] = [];
    slot.show({
      is_open: true,
      icon_click_cb: (d) => got.push(d),
      icon_click_data: 7,
      switch_ui: "crystals",
      switch_ui_data: { pos: 1 },
    });
    tap(slot, "button");
    tap(slot, "qiehuan");
    expect([got, f.rec.windows]).toEqual([[7], [["crystals", { pos: 1 }]]]);
  });
});

describe("DogConditions", () => {
  it("lays the tabs out by their titles and reports the tapped tab", async () => {
    const f = await fixture();
    const tabs = f.make<DogConditions>("bg_pet_tab");
    tabs.setLabel("勋章 3/5", "无尽 12", "图鉴 4");
    const names = ["medal_amount", "level_amount", "wiki_amount"];
    // A tab's width is measured from its text: where the title starts, the drawn text, and 12 more
    // on the right. It must be read after setLabel, since the labels decide it.
    const widths = names.map((n) => {
      const title = child_at(tabs, `${n}.title`) as UiTextField;
      return title.x + title.textWidth + 12;
    });
    // 40 is the margin of 20 at both ends, and the rest is split into two equal gaps. With a row
    // of 640 and tabs of 100, 150 and 110, the gap is 120 and the tabs start at 20, 240 and 510,
    // the last ending at 620.
    const gap = (tabs.width - widths.reduce((a, b) => a + b) - 40) / 2;
    expect(names.map((n) => tabs.getChild(n)!.x)).toEqual([
      20,
      20 + widths[0] + gap,
      20 + widths[0] + widths[1] + 2 * gap,
    ]);
    tap(tabs, "level_amount");
    await f.p.clock.advanceAsync(0);
    // The tab named level_amount is reported as endless, together with the tab object itself.
    expect(f.rec.events).toEqual([["click_dog_cond", "endless", tabs.getChild("level_amount")]]);
    const icon = new DisplayContainer();
    // The given icon goes into icon1, and the built-in icon is hidden so that the two do not
    // overlap.
    tabs.setWikiIcon(icon);
    expect([child_at(tabs, "wiki_amount.icon")!.visible, icon.parent]).toEqual([
      false,
      child_at(tabs, "wiki_amount.icon1")!.displayObject,
    ]);
  });
});

describe("TurnPageBtns", () => {
  it("clamps the page to a new maximum and turns only within the pages", async () => {
    const f = await fixture();
    const pager = f.make<TurnPageBtns>("fanye");
    const pages: number[] = [];
    pager.set_click_cb((p) => pages.push(p));
    pager.set_max(6);
    for (let i = 0; i < 4; i++) pager.next();
    // The pager starts on page 1 and four turns bring it to 5. A maximum of 3 pulls it back to 3
    // and reports that page, while set_max(6) had nothing to correct and reported nothing.
    pager.set_max(3, true);
    expect([pages, text(pager, "number")]).toEqual([[2, 3, 4, 5, 3], "3/3"]);
    // A turn past either end is silent: next on page 3 and the third previous on page 1 add
    // nothing to pages.
    pager.next();
    pager.previous();
    pager.previous();
    pager.previous();
    expect([pages, text(pager, "number")]).toEqual([[2, 3, 4, 5, 3, 2, 1], "1/3"]);
  });
});

describe("AmountSliderText", () => {
  it("stays within its range, still telling the owner the value", async () => {
    const f = await fixture();
    const amount = f.make<AmountSliderText>("amount_slider_and_text");
    const values: number[] = [];
    // Set before setRange, so the first value told is the 1 that the new range starts on.
    amount.setChangeCallBack((v) => values.push(v));
    amount.setRange(1, 5);
    amount.curValue = 5;
    // The amount is already at its maximum, so it stays 5, yet the callback is told 5 once more.
    tap(amount, "amount_slider.jia");
    expect([amount.curValue, text(amount, "amount.number"), values]).toEqual([5, "5/5", [1, 5, 5]]);
    (child_at(amount, "amount_slider.slider") as UiSlider).drag_to(3);
    f.p.clock.advance(50);
    tap(amount, "amount_slider.jian");
    expect(values.slice(3)).toEqual([3, 2]);
  });
});

describe("TimeCountDown", () => {
  it("shows the time left and turns red at the threshold", async () => {
    const f = await fixture();
    const countdown = f.make<TimeCountDown>("time_magazine_new");
    countdown.setTimeCount(3600, 1800);
    expect([
      text(countdown, "time"),
      text(countdown, "time_red"),
      countdown.getControllerAt(0)!.selectedIndex,
    ]).toEqual(["01:00:00", "01:00:00", 0]);
    // Exactly 1800 seconds remain here, equal to the threshold, and the page is already 1: the
    // limit itself counts as red.
    f.p.clock.advance(1_800_000);
    expect([text(countdown, "time"), countdown.getControllerAt(0)!.selectedIndex]).toEqual(["00:30:00", 1]);
  });

  it("shows a countdown to a time already past as zero, logging once", async () => {
    const f = await fixture();
    const countdown = f.make<TimeCountDown>("time_magazine_new2");
    countdown.setTimeCount(-30, 1800);
    // The second identical call checks that the warning is given once and not on each call.
    countdown.setTimeCount(-30, 1800);
    f.p.clock.advance(1000);
    expect([text(countdown, "time"), countdown.getControllerAt(0)!.selectedIndex]).toEqual(["00:00:00", 1]);
    expect(warns(f, "a countdown to a time already past")).toBe(1);
  });

  it("keeps its timer while only it is hidden, and stops with its window", async () => {
    const f = await fixture();
    const window = f.runtime.root.addChild(new UiComponent());
    const countdown = window.addChild(
      f.runtime.createObject("com.customs", "time_magazine_new"),
    ) as TimeCountDown;
    countdown.setTimeCount(100, 10);
    // Hiding the countdown itself does not stop it: 10 seconds hidden and 1 shown leave 89, or
    // 00:01:29. Hiding its window does stop it, and the text then stays at 00:01:29 even after the
    // window returns.
    countdown.visible = false;
    f.p.clock.advance(10_000);
    countdown.visible = true;
    f.p.clock.advance(1000);
    expect(text(countdown, "time")).toBe("00:01:29");
    window.visible = false;
    f.p.clock.advance(1000);
    window.visible = true;
    f.p.clock.advance(10_000);
    expect(text(countdown, "time")).toBe("00:01:29");
  });
});

describe("RolingNumber", () => {
  // The last two columns are the writes to expect and the length reported in frames, two frames to
  // a tick. The roll from 5 to 5 reports 10 frames but writes once.
  it.each([
    ["0 to 100 over 14 ticks", 0, 100, 14, 14, 28],
    ["100 down to 40", 100, 40, 14, 14, 28],
    ["5 to 5", 5, 5, 14, 1, 10],
  ])("rolls %s and ends exactly on the target", async (_, from, to, last_frame, ticks, frames) => {
    const f = await fixture();
    const field = new UiTextField();
    const seen: string[] = [];
    // The accessor object records each write on its way to the real field, which is passed
    // separately as the second argument.
    const roll = new RolingNumber(
      {
        get text() {
          return field.text;
        },
        set text(v: string) {
          field.text = v;
          seen.push(v);
        },
      },
      field,
    );
    roll.setData(from, to, 1, last_frame);
    expect(roll.getLastFrame()).toBe(frames);
    roll.start();
    // Ten frames beyond the last tick, so a write made after the end would show up in seen.length.
    f.p.clock.run(2 * ticks + 10);
    expect([roll.cur_value, roll.running, seen.length, seen.at(-1)]).toEqual([to, false, ticks, String(to)]);
    // 100 over 14 ticks is about 7.14 a tick, shown as the whole number 7.
    if (from === 0) expect(seen[0]).toBe("7");
  });
});

describe("DyRecorderShare", () => {
  // The first row has the Douyin login type but no minigame host and stays hidden, so the login
  // type alone is not enough. A click on the hidden button must also send no event.
  it.each([
    ["in the native app", null, "minigamedy", false],
    ["on the Douyin host", { kind: "dy" }, "minigamedy", true],
    ["on another host", { kind: "wx" }, "minigamewx", false],
  ])("%s is shown only for the Douyin login", async (_, host, login_type, shown) => {
    // Has to be set before the widget is made, because visibility is checked right after
    // construction with no step between.
    config.login_type = login_type;
    const f = await fixture({ minigame: host });
    const share = f.make<DyRecorderShare>("share_button_dy_recorder");
    expect(share.visible).toBe(shown);
    share.click();
    await f.p.clock.advanceAsync(0);
    expect(f.rec.events).toEqual(shown ? [["game_recorder", "share"]] : []);
  });
});
