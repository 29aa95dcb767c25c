// The bonus stage, the online benefit, the seven-day plan and the spinners as a player meets them,
// against the development server: the frame states, the claim on leaving with its 3 s guard, the
// day cards and their pages, and the spinners' self-close times.
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { ad_button_state } from "./ad_button.ts";
import { award_index } from "./online_benefit.ts";
import { reward_fixture, turn, type RewardFixture } from "./test_rewards.ts";
import { AD_SPINNER_DEBUG_MS, AD_SPINNER_MS, PAY_SPINNER_MS } from "./turn_around.ts";

let f: RewardFixture;
// The spinner tests run under other build settings, so the shared config is put back after each
// test. The stop comes last, so a failure in it cannot leave those settings behind.
afterEach(async () => {
  config.env = "develop";
  config.is_debug = undefined;
  await f?.stop();
});

/**
 * Counts since the fixture started, so later checks in one test expect the running total and not
 * the new requests alone.
 */
const sent = (name: string) => f.received().filter((n) => n === name).length;
const visible = (name: string, path: string) => f.at(name, path).visible;

/** Hears an event on the tree; answers the count of times it was raised. */
function hear(event: string): () => number {
  // The count lives in the closure, so a test can read it again and again. Events raised before
  // this call are not counted, so it must come before the step that raises them.
  let count = 0;
  const ear = { heard: () => void (count += 1) };
  f.tree.listen(event, ear, "heard");
  return () => count;
}

describe("the bonus stage window", () => {
  // Sets the store and pushes the same record, then waits until the client has it, so a window
  // shown next draws from it. A cd_from_now of 0 writes 0 as the next time, the mark of no
  // cool-down, and not the present moment.
  async function bouns(daily_enter_times: number, cd_from_now: number): Promise<void> {
    const state = f.logic.store.get(f.role);
    const next = cd_from_now ? f.server_now + cd_from_now : 0;
    state.fights.bouns = { tp: "bouns", next_time_can_enter: next, daily_enter_times };
    f.server.last.invoke("player.upd_fight", state.fights.bouns);
    await f.pass(() => f.player.props.fight_info.get_cd_by_type("bouns") === next, "the bonus record");
  }

  // Three entries make a day: 1 used leaves 2, and 3 used leave 0. The first row has a cool-down
  // of 600 s as well, yet hides the countdown and the ad button, so having no entries outweighs
  // the cool-down.
  it.each([
    [
      "no entries left: only the entries line",
      3,
      600,
      { energy_number: false, qianwang_button: false, mianfeilingqu_button: false },
      "0",
    ],
    [
      "cooling down: the countdown and the ad button",
      1,
      600,
      { energy_number: true, qianwang_button: false, mianfeilingqu_button: true },
      "2",
    ],
    [
      "no cool-down: the go button",
      1,
      0,
      { energy_number: false, qianwang_button: true, mianfeilingqu_button: false },
      "2",
    ],
  ])("%s", async (_what, entered, cd, shown, left) => {
    f = await reward_fixture();
    await bouns(entered, cd);
    await f.show("main_bouns");
    expect(f.text("main_bouns", "frequency_1")).toBe(`今日剩余次数：[color=#00FF00]${left}[/color]`);
    const names = Object.keys(shown) as Array<keyof typeof shown>;
    expect(Object.fromEntries(names.map((n) => [n, visible("main_bouns", n)]))).toEqual(shown);
    if (shown.mianfeilingqu_button) {
      expect(f.text("main_bouns", "energy_number.tili_number")).toMatch(/^(10:00|09:5\d)$/);
      expect(ad_button_state(f.at("main_bouns", "mianfeilingqu_button"))).toBe(3);
    }
  });

  it("an ad success goes straight to the fight without waiting for the cool-down; an ad refused leaves the button disabled", async () => {
    f = await reward_fixture();
    await bouns(1, 600);
    const fights = hear("start_fight_bouns");
    f.ad_outcome = "error";
    await f.show("main_bouns");
    await f.tap("main_bouns", "mianfeilingqu_button");
    expect(f.ads.at(-1)).toEqual({
      code_id: "experience_thing",
      from: "refresh_bonus_cd",
      jdata: {},
      is_check: true,
      has_ad_tickets: false,
    });
    // The refusal is seen in two ways: no fight starts, and the button takes no more taps until
    // the window is shown again.
    expect(f.at("main_bouns", "mianfeilingqu_button").touchable).toBe(false);
    expect(fights()).toBe(0);
    // Shown again, the button takes taps again; this ad plays.
    await f.tree.md("uis.ui").hide("main_bouns");
    f.ad_outcome = "success";
    await f.show("main_bouns");
    await turn(f, 1000);
    await f.tap("main_bouns", "mianfeilingqu_button");
    // A failed ad also ends the wait, so the next line shows what failed instead of the wait
    // running out.
    await f.pass(() => fights() === 1 || f.ad_failures.length > 0, "the bonus fight's start");
    expect(f.ad_failures).toEqual([]);
    expect(f.showing("main_bouns")).toBe(false);
    // The server took the ad: the cool-down is gone.
    await f.pass(
      () => f.logic.store.get(f.role).fights.bouns.next_time_can_enter === 0,
      "the skipped cool-down",
    );
  });

  it("hides the windows of its list when it opens, and a tap outside only hides it", async () => {
    f = await reward_fixture();
    await f.show("seven_day_ad");
    await f.show("main_bouns");
    expect(f.showing("seven_day_ad")).toBe(false);
    await f.tree.md("uis.ui.main_bouns").on_mask_clicked();
    expect(f.showing("main_bouns")).toBe(false);
    // Hidden but not taken down: the window's instance is still held.
    expect(f.tree.md("uis.ui.main_bouns").data.ui).not.toBeNull();
  });
});

describe("the online benefit", () => {
  // The award numbers count from 0: with 4 awards, 3 claims show number 3, the last, and further
  // claims stay there.
  it.each([
    [0, 4, 0],
    [3, 4, 3],
    [4, 4, 3],
    [9, 4, 3],
  ])("after %i claims of %i the award shown is number %i", (fetched, count, index) => {
    expect(award_index(fetched, count)).toBe(index);
  });

  it("closing before the award is due sends nothing; when due one claim, and none again within 3 s", async () => {
    f = await reward_fixture();
    await f.show("online_benefit");
    expect(f.text("online_benefit", "title_text")).toBe("在线福利");
    expect(f.text("online_benefit", "frequency_1")).toBe("今日剩余领取次数：4");
    expect(f.text("online_benefit", "name.tili_number")).toBe("金币");
    expect(f.text("online_benefit", "online_icon.num")).toBe("100");
    expect(f.page("online_benefit", "button")).toBe(0);
    expect(f.text("online_benefit", "button.time.tili_number")).toMatch(/^0[45]:\d\d$/);
    await f.tree.md("uis.ui").close("online_benefit");
    await turn(f);
    expect(sent("player.fetch_online_welfare")).toBe(0);

    await f.server_passes(300);
    // The early close sent nothing but still stamped its attempt, so the guard must run out before
    // the next closing can claim.
    await turn(f, 3000);
    await f.show("online_benefit");
    expect(f.page("online_benefit", "button")).toBe(1);
    expect(f.text("online_benefit", "button.time.tili_number")).toBe("可领取");
    const gold = f.player.props.money.gold;
    await f.tree.md("uis.ui.online_benefit").on_mask_clicked();
    await f.pass(() => f.player.props.money.gold === gold + 100, "the award's gold");
    expect(sent("player.fetch_online_welfare")).toBe(1);

    // Due again at once (the server says so), but closed within 3 s of the last attempt: nothing sent.
    const o = (
      f.logic.store.get(f.role) as unknown as { rewards: { online: { next_time_can_fetch: number } } }
    ).rewards.online;
    // Ten seconds in the past, both in the store and in the push, so that the guard alone can hold
    // the claim back.
    o.next_time_can_fetch = f.server_now - 10;
    f.server.last.invoke("player.upd_online_welfare", {
      next_time_can_fetch: o.next_time_can_fetch,
      today_fetch_count: 1,
    });
    await f.pass(() => f.player.props.basic.online_today_fetch_count === 1, "the new counters");
    await f.show("online_benefit");
    await f.tree.md("uis.ui").close("online_benefit");
    await turn(f);
    expect(sent("player.fetch_online_welfare")).toBe(1);
    // The closing just refused returned before it stamped a time, so the 3 s still run from the
    // first claim.
    await turn(f, 3000);
    await f.show("online_benefit");
    await f.tree.md("uis.ui").close("online_benefit");
    await f.pass(() => sent("player.fetch_online_welfare") === 2, "the claim after the guard");
  });

  it("after the day's last award: the last award, a red 0, the greyed button, and closing sends nothing", async () => {
    f = await reward_fixture();
    // With a next time of 0 no wait is left, so it is the count of 4 out of 4 that must stop the
    // claim.
    f.server.last.invoke("player.upd_online_welfare", { next_time_can_fetch: 0, today_fetch_count: 4 });
    await f.pass(() => f.player.props.basic.online_today_fetch_count === 4, "the counters");
    await f.show("online_benefit");
    expect(f.text("online_benefit", "frequency_1")).toBe("今日剩余领取次数：[color=#FF0000]0[/color]");
    // Index min(4, 3) = 3 keeps the last award on show. Its number is blank, as for an award with
    // a count of 1 or less.
    expect(f.text("online_benefit", "name.tili_number")).toBe("Wing Fragment");
    expect(f.text("online_benefit", "online_icon.num")).toBe("");
    expect(f.at("online_benefit", "button.shuangbei_button").grayed).toBe(true);
    expect(f.page("online_benefit", "button")).toBe(1);
    // Longer than the guard, so the silence is owed to the greyed button and not to a recent
    // attempt.
    await turn(f, 3100);
    await f.tree.md("uis.ui").close("online_benefit");
    await turn(f);
    expect(sent("player.fetch_online_welfare")).toBe(0);
  });

  it("the ad doubles the award: it closes the window, whose closing claims the due award twice over", async () => {
    f = await reward_fixture();
    await f.server_passes(300);
    await turn(f, 3000);
    f.ad_outcome = "success";
    await f.show("online_benefit");
    const gold = f.player.props.money.gold;
    // The order is tap, ad success, close, claim. The award must be due by then, hence the 300 s
    // that passed on the server above.
    await f.tap("online_benefit", "button.shuangbei_button");
    expect(f.ads.at(-1)).toEqual({
      from: "double_online_welfare_awards",
      code_id: "experience_thing",
      jdata: {},
      is_check: true,
      has_ad_tickets: false,
    });
    await f.pass(() => !f.showing("online_benefit"), "the window's close");
    // Twice the 100 of the first award, from the single request counted below: the doubling is
    // done on the server's side and not by a second claim.
    await f.pass(() => f.player.props.money.gold === gold + 200, "the doubled gold");
    expect(sent("player.fetch_online_welfare")).toBe(1);
  });
});

describe("the seven-day plan", () => {
  const card = (day: number) => f.at("seven_day_ad", `day_${day}`) as UiComponent;
  const card_text = (day: number, path: string) => f.text("seven_day_ad", `day_${day}.${path}`);

  it("before the plan arrives every card is a day to come with its counter at 0", async () => {
    f = await reward_fixture();
    // A current day of 0 comes before day 1, so no day has been reached.
    f.server.last.invoke("player.init_day7plan", { cur_day: 0, days: [] });
    await f.pass(() => f.player.props.seven_day_ad.cur_day === 0, "the empty plan");
    await f.show("seven_day_ad");
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => card(d).getControllerAt(0)!.selectedIndex)).toEqual([
      1, 1, 1, 1, 1, 1, 1,
    ]);
    // The second number is how many ads the day asks for: 1 for day 1, 2 for day 2, 5 for day 7.
    expect([1, 2, 7].map((d) => card_text(d, "videos watched.title"))).toEqual(["0/1", "0/2", "0/5"]);
    expect(card_text(1, "title")).toBe("第1天");
  });

  it("the current day is titled today and plays its ad; a day to come and a taken day answer with their notices", async () => {
    f = await reward_fixture();
    await f.show("seven_day_ad");
    expect(card_text(1, "title")).toBe("今天");
    expect(card_text(2, "title")).toBe("第2天");
    expect(card_text(1, "desc")).toBe("观看1次广告");
    // Page 0 is a day open for its ad and page 1 a day to come; page 2, further down, is a taken
    // day.
    expect([1, 2].map((d) => card(d).getControllerAt(0)!.selectedIndex)).toEqual([0, 1]);
    expect(card(3).getControllerAt(1)!.selectedPage).toBe("box");

    card(2).click();
    await turn(f);
    expect(f.notices.at(-1)).toBe("还没到这一天哦");
    expect(f.ads).toEqual([]);

    f.ad_outcome = "success";
    const gold = f.player.props.money.gold;
    card(1).click();
    await turn(f);
    expect(f.ads).toEqual([
      {
        code_id: "experience_thing",
        from: "day7plan",
        jdata: { day: 1 },
        is_check: false,
        has_ad_tickets: false,
      },
    ]);
    await f.pass(() => card(1).getControllerAt(0)!.selectedIndex === 2, "the taken day");
    expect(card_text(1, "videos watched.title")).toBe("1/1");
    await f.pass(() => f.player.props.money.gold === gold + 200, "the day's award");
    await turn(f, 600);
    card(1).click();
    await turn(f);
    expect(f.notices.at(-1)).toBe("奖励已领取");
    expect(f.ads).toHaveLength(1);
  });

  it("a reached day whose ads are all watched but not marked taken still plays an ad", async () => {
    f = await reward_fixture();
    // Day 2 lies before the current day 3 and has its 2 of 2 ads, but fetched is false. It is that
    // flag that closes a day, not the count of ads.
    f.server.last.invoke("player.init_day7plan", {
      cur_day: 3,
      days: [{ day: 2, fetched: false, watched_ad: 2 }],
    });
    await f.pass(() => f.player.props.seven_day_ad.cur_day === 3, "the plan");
    await f.show("seven_day_ad");
    expect(card_text(2, "videos watched.title")).toBe("2/2");
    card(2).click();
    await turn(f);
    expect(f.ads.map((a) => a.jdata)).toEqual([{ day: 2 }]);
  });
});

describe("the waiting spinners", () => {
  const shown = async (name: string) => {
    await f.tree.md("uis.ui").show(name);
    await turn(f);
  };

  // The ad spinner's time depends on the build, while the payment spinner has the same time in
  // both.
  it.each([
    ["ad_turn_around", "release", AD_SPINNER_MS, "ad_load_time_out"],
    ["ad_turn_around", "develop", AD_SPINNER_DEBUG_MS, "ad_load_time_out"],
    ["pay_turn_around", "release", PAY_SPINNER_MS, "pay_load_time_out"],
    ["pay_turn_around", "develop", PAY_SPINNER_MS, "pay_load_time_out"],
  ])("%s in a %s build closes itself after %i ms and says so", async (name, env, ms, event) => {
    f = await reward_fixture(4747, { env, is_debug: env !== "release" });
    // Listens on the fixture's tree, so it comes after the fixture and before the show.
    const timed_out = hear(event);
    await shown(name);
    // 100 ms before the end the window must still be there with nothing raised, even after a tap
    // on the mask. The last 100 ms then bring the close and one event together.
    await turn(f, ms - 100);
    // A tap on the mask does nothing.
    await f.tree.md(`uis.ui.${name}`).on_mask_clicked();
    expect([f.showing(name), timed_out()]).toEqual([true, 0]);
    await turn(f, 100);
    expect([f.showing(name), timed_out()]).toEqual([false, 1]);
  });

  it("hidden by its owner before the time, it raises nothing later; a second show restarts the time", async () => {
    f = await reward_fixture(4747, { env: "release", is_debug: false });
    const timed_out = hear("ad_load_time_out");
    await shown("ad_turn_around");
    await turn(f, 20000);
    // The second show comes at 20 s. At 40 s the first showing's time would be over, so a window
    // still open proves that the time began anew; it ends 30 s after the second show.
    await shown("ad_turn_around");
    await turn(f, 20000);
    expect([f.showing("ad_turn_around"), timed_out()]).toEqual([true, 0]);
    await turn(f, 10000);
    expect([f.showing("ad_turn_around"), timed_out()]).toEqual([false, 1]);

    await shown("ad_turn_around");
    await f.tree.md("uis.ui").hide("ad_turn_around");
    // A full period and a second more: if hiding had left the timer running, the count would rise
    // to 2.
    await turn(f, AD_SPINNER_MS + 1000);
    expect(timed_out()).toBe(1);
  });
});
