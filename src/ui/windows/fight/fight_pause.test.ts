/*
 * Drives the pause window and its count-down through a fixture tree, checking which operations
 * reach the fight and which windows stay on screen. Most cases start from `paused`, which opens
 * the window with canned fight answers and a dialog that replies at once; `tap` then clicks a
 * child by name and lets the handlers finish. Operations are read from the fixture's record, so
 * their order matters as much as their content. The count-down cases advance the fixture's clock
 * by hand, and the failure cases replace a window's `on_show` with one that throws.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { screens } from "../../../fight/ports/windows.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "./fight_window.ts";
import {
  fight_screens_fixture,
  operations,
  show,
  showing,
  until,
  type FightScreensFixture,
} from "./test_support.ts";

afterEach(() => use_stand_in_player(null));

/**
 * `fight_quick_tips` has no entry for "worldboss": that case is asked on wave 2, where the text
 * comes from `fight_quick_tips2` instead.
 */
const LANGUAGES = {
  alert_title: "提示",
  cancel: "取消",
  confirm: "确定",
  fight_quick_tips: { fly_war: "退出关卡", endless: "退出无尽" },
  fight_quick_tips2: "投降结算",
};

/**
 * Opens the pause window for a fight type and wave, with `answer` as the dialog's reply: 0
 * cancels, 1 confirms. The wave and the empty mod list are set before `show`, because the window
 * asks for the gained mods while it opens.
 */
async function paused(type: string, wave: number, answer: number) {
  const f = await fight_screens_fixture({ type, tables: { languages: LANGUAGES } });
  f.answers.get_endless_wave = wave;
  f.answers.get_gain_mods = [];
  const dialogs: unknown[][] = [];
  f.tree.md("uis.dialog").show = async (...args: unknown[]) => {
    dialogs.push(args);
    return answer;
  };
  await show(f, "fight_pause", type);
  // Empties the record once the window is open, so later assertions see only what the action under
  // test sent.
  f.sent.length = 0;
  return { f, dialogs, pause: f.tree.md("uis.ui.fight_pause") as Record<string, any> };
}

const tap = async (f: FightScreensFixture, path: string, name: string) => {
  find_child(f.tree.md(path).data.ui, name)!.click();
  // The tap's handler opens and hides windows through several turns of the event loop.
  for (let i = 0; i < 5; i++) await settle(f);
};

describe("the pause window's quit", () => {
  // Wave 1 leaves without reward, while waves 3 and 2 resume the fight and then surrender. The
  // wave, not the type alone, picks the text: "endless" asks with its own entry on wave 1 and with
  // the general one on wave 3.
  it.each([
    // type, wave, the dialog's text, what confirming sends
    ["endless", 1, "退出无尽", [["send_quit_msg"], ["input_quit"]]],
    [
      "endless",
      3,
      "投降结算",
      [
        ["input_resume", 0],
        ["input_operate", "surrender", 0],
      ],
    ],
    [
      "worldboss",
      2,
      "投降结算",
      [
        ["input_resume", 0],
        ["input_operate", "surrender", 0],
      ],
    ],
    ["fly_war", 1, "退出关卡", [["send_quit_msg"], ["input_quit"]]],
  ])("a %s fight on wave %i asks %j and confirming sends its quit", async (type, wave, text, sent) => {
    const { f, dialogs } = await paused(type, wave, 1);
    await tap(f, "uis.ui.fight_pause", "home");
    // The labels' order carries meaning: the dialog answers with an index, so cancel must stay at
    // 0 and confirm at 1.
    expect(dialogs).toEqual([["message", "提示", text, ["取消", "确定"]]]);
    expect(operations(f)).toEqual(sent);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.fight_pause")).toBe(false);
  });

  // Nothing has been sent when the count-down appears, since the resume goes out only when it
  // ends.
  it("cancelling resumes through the count-down", async () => {
    const { f } = await paused("fly_war", 1, 0);
    await tap(f, "uis.ui.fight_pause", "home");
    await until(f, () => showing(f, "fight_pause_countdown"), "the count-down");
    expect(operations(f)).toEqual([]);
  });

  it("takes one quit at a time", async () => {
    const { f, dialogs, pause } = await paused("fly_war", 1, 1);
    let answer!: (n: number) => void;
    // This dialog stays open until `answer` is called, which keeps the first quit waiting while
    // the second one is tried.
    f.tree.md("uis.dialog").show = (...args: unknown[]) => {
      dialogs.push(args);
      return new Promise<number>((r) => (answer = r));
    };
    const first = pause.click_quick();
    // Returns at once because the first quit still holds `click_quicking`. Without that guard a
    // second dialog would open and this await would never finish, as the answer is given only
    // afterwards.
    await pause.click_quick();
    answer(1);
    await first;
    expect(dialogs).toHaveLength(1);
    expect(operations(f)).toEqual([["send_quit_msg"], ["input_quit"]]);
  });

  it("resumes at once while the mod shop shows", async () => {
    const { f, pause } = await paused("endless", 1, 0);
    // Marks the mod window as showing without opening it, which is enough for `click_resume` to
    // skip the count-down.
    f.tree.md("uis.ui").data.showings.push("uis.ui.fight_mod");
    await pause.click_resume();
    expect(operations(f)).toEqual([["input_resume", 0]]);
  });

  // Both events go through the window's "ad_is_end" listener; the place passed along decides
  // whether it resumes.
  it("resumes after a rewarded ad, not after a banner switch", async () => {
    const { f } = await paused("fly_war", 1, 0);
    await f.tree.trige("ad_is_end", "switch_banner");
    expect(f.tree.md("uis.ui").is_showing("uis.ui.fight_pause")).toBe(true);
    await f.tree.trige("ad_is_end", "fight_per_reborn");
    await until(f, () => showing(f, "fight_pause_countdown"), "the count-down");
  });
});

describe("the resume count-down", () => {
  it("shows 2, 1 and 0, a second each, and resumes three seconds after it opened", async () => {
    const { f } = await paused("fly_war", 1, 0);
    await tap(f, "uis.ui.fight_pause", "jixuzhandou");
    await until(f, () => showing(f, "fight_pause_countdown"), "the count-down");
    const countdown = f.tree.md("uis.ui.fight_pause_countdown");
    // Index of the first visible number, or -1 when none is visible.
    const shown = () => (countdown.data.nums as { visible: boolean }[]).findIndex((n) => n.visible);
    const seen: number[] = [];
    // The first 250 ms moves the samples off the second boundaries: they fall at 250, 1250 and
    // 2250 ms, well inside the spans of 2, 1 and 0.
    for (const wait of [250, 1000, 1000]) {
      await f.p.clock.advanceAsync(wait);
      seen.push(shown());
    }
    expect(seen).toEqual([2, 1, 0]);
    expect(operations(f)).toEqual([]);
    // Brings the total to 3050 ms, just past the three seconds after which the resume is due.
    await f.p.clock.advanceAsync(800);
    expect(operations(f)).toEqual([["input_resume", 0]]);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.fight_pause_countdown")).toBe(false);
  });

  it("ends on a blur without resuming", async () => {
    const { f } = await paused("fly_war", 1, 0);
    await tap(f, "uis.ui.fight_pause", "jixuzhandou");
    await until(f, () => showing(f, "fight_pause_countdown"), "the count-down");
    await f.tree.trige("on_blur");
    // Runs well beyond three seconds, so a timer that survived the blur would have sent its resume
    // by now.
    await f.p.clock.advanceAsync(4000);
    expect(operations(f).filter((s) => s[0] === "input_resume")).toEqual([]);
  });
});

describe("the pause settings", () => {
  // The index stays within 1 to 5: raising 5 leaves 5 and lowering 1 leaves 1, while 4 and 3 move
  // by one step.
  it.each([
    [5, "jia_button", 5],
    [4, "jia_button", 5],
    [1, "jian_button", 1],
    [3, "jian_button", 2],
  ])("sensitivity %i and %s give %i", async (index, button, expected) => {
    const f = await fight_screens_fixture({ setting: { sensitivity_index: index } });
    await show(f, "fight_pause", "fly_war");
    const panel = find_child(f.tree.md("uis.ui.fight_pause").data.ui, "setting")!;
    find_child(panel, button)!.click();
    // Checked without settling, so the button has to update the setting and the text within the
    // click itself.
    expect(f.setting.sensitivity_index).toBe(expected);
    expect((find_child(panel, "open_up_text") as UiTextField).text).toBe(String(expected));
  });

  // Each toggle is clicked once and flips its value from the starting record; `screen_mode` is not
  // given at the start and must end up true. The sound button starts selected because `volumn` is
  // 1.
  it("turns the toggles into the setting record's values", async () => {
    const f = await fight_screens_fixture({
      setting: { finger_mode: "right", volumn: 1, bullet_alpha: false },
    });
    await show(f, "fight_pause", "fly_war");
    const panel = find_child(f.tree.md("uis.ui.fight_pause").data.ui, "setting")!;
    expect((find_child(panel, "sound") as UiButton).selected).toBe(true);
    for (const name of ["finger_mode", "sound", "transparency", "jidianpingmu"])
      find_child(panel, name)!.click();
    expect(f.setting).toMatchObject({
      finger_mode: "left",
      volumn: 0,
      bullet_alpha: true,
      screen_mode: true,
    });
  });
});

describe("a fight window that fails to show", () => {
  it("leaves the fight paused, with a notice, never running under it", async () => {
    const f = await fight_screens_fixture({});
    const notices: unknown[] = [];
    Object.assign(f.tree.md("uis.ui.notice"), { center_notice: (text: unknown) => void notices.push(text) });
    await show(f, "fight_main");
    // Replaced only after `fight_main` is open, so the failure hits the pause window alone.
    f.tree.md("uis.ui.fight_pause").on_show = () => {
      throw new Error("broken package");
    };
    await f.tree.md("uis.ui.fight_main").click_pause();
    expect(showing(f, "fight_pause")).toBe(false);
    // The pause has to outlast the failed window; otherwise the fight would run on with nothing on
    // screen to stop it.
    expect(f.paused.has(0)).toBe(true);
    expect(notices).toHaveLength(1);
    expect(String(notices[0])).toContain("fight_pause");
  });

  // The second column is the part of the notice that tells the player what comes next, which
  // differs by window.
  it.each([
    ["fight_relife", "已放弃复活，战斗失败"],
    ["fight_main", "战斗已暂停"],
  ])(
    "%s, opened by the fight's view through the screens port, leaves the fight paused with a notice of what follows",
    async (name, follows) => {
      const f = await fight_screens_fixture({});
      const notices: unknown[] = [];
      Object.assign(f.tree.md("uis.ui.notice"), {
        center_notice: (text: unknown) => void notices.push(text),
      });
      f.tree.md(`uis.ui.${name}`).on_show = () => {
        throw new Error("broken package");
      };
      await screens.open_fight_window(f.tree, name);
      expect(showing(f, name)).toBe(false);
      expect(f.paused.has(0)).toBe(true);
      // Comparing the whole list also proves that exactly one notice was given.
      expect(notices.map(String)).toEqual([expect.stringContaining(name)]);
      expect(String(notices[0])).toContain(follows);
    },
  );
});

describe("the gained mods of the pause window", () => {
  it("shows each gained mod and opens the tapped one's information", async () => {
    const f = await fight_screens_fixture({
      type: "endless",
      tables: { prop: { 10101: { name: "火力" }, 10102: { name: "护盾" } } },
    });
    f.answers.get_gain_mods = [10101, 10102];
    const manager = f.tree.md("uis.ui") as Record<string, any>;
    // The original is bound before `manager.show` is replaced; the replacement passes other
    // windows on to it, and looking it up later would call itself.
    const show_window = manager.show.bind(manager);
    const infos: unknown[] = [];
    // Records the argument of "show_mod_info" instead of opening that window, and lets all other
    // names through.
    manager.show = async (name: string, ...args: unknown[]) =>
      name === "show_mod_info" ? void infos.push(args[0]) : show_window(name, ...args);
    await show(f, "fight_pause", "endless");
    await until(f, () => showing(f, "fight_pause"));
    const list = find_child(f.tree.md("uis.ui.fight_pause").data.ui, "list") as any;
    expect(list.numItems).toBe(2);
    expect((find_child(list.itemAt(1), "title") as UiTextField).text).toBe("护盾");
    list.itemAt(1).click();
    // Two taps must give exactly two records, which shows that the row carries one click handler
    // however often it was rendered.
    list.itemAt(1).click();
    await settle(f);
    expect(infos).toEqual([
      { id: 10102, from: "fight_pause", can_click_txt: true },
      { id: 10102, from: "fight_pause", can_click_txt: true },
    ]);
  });
});
