/*
 * Drives the wave switch and its station windows on a simulated clock, and checks what they leave
 * behind: button states, notices, fight operations and the end of the mod choice. `wave_switch`
 * builds the fixture, replaces the fight's mod draw and the advert, opens the switch with a record
 * and waits until it shows. The tests then tap buttons and move the clock by hand, since the
 * transitions and window changes run on timers. The split-up window is tested on the same fixture,
 * opened over the switch.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { operations, showing, until } from "../fight/test_support.ts";
import { DEFAULT_Y, TRANSITION_MS } from "./fight_switch.ts";
import { drive, modes_fixture } from "./test_support.ts";

const LANGUAGES = {
  fight_mod_unclick_shop: "请先去商店",
  fight_mod_unclick_blood: "请先领取生命模组",
  fight_mod_unclick_watchdog: "请先领取宠物模组",
  mod_youxiaofenlie_title: "{0}：获得两个模组",
};

async function wave_switch(record: Record<string, unknown>, ad: "ok" | "error" = "ok") {
  const f = await modes_fixture({ type: "endless" });
  // `get_cheat_auto` is 2 because the switch starts its automatic shop and go timers on 1; with
  // them running, the tests could not control when the switch closes.
  Object.assign(f.answers, { get_cheat_auto: 2, get_ex_mod_slot: 0, get_mod_discount: 1 });
  Object.assign(f.battle, { money: 0, difficulty: 1, bg: { cfg: { difficulty: 1 } } });
  const fight = f.tree.md("fight") as Record<string, any>;
  const plain = fight.call_fight_func;
  // `get_mods` is still passed on to the earlier function, but its result is replaced by three
  // fixed ids so that the offers are predictable.
  fight.call_fight_func = (name: string, ...args: unknown[]) =>
    name === "get_mods" ? (plain(name, ...args), [10601, 10602, 10603]) : plain(name, ...args);
  const languages = (await import("../../../core/tables/configs.ts")).configs.tables.get("languages") as Record<string, string>;
  Object.assign(languages, LANGUAGES);
  Object.assign(f.tree.md("util.advert"), {
    show: async (_i: unknown, ok: () => unknown, fail: () => unknown) => (ad === "ok" ? ok() : fail()),
  });
  const ended: number[] = [];
  f.tree.listen("mod_selected_end", { ended: () => ended.push(f.p.clock.now()) }, "ended");
  const shown = f.tree.md("uis.ui").show("fight_switch", record);
  // Moves the clock in 50 ms steps and settles after each, so that work begun by one timer can set
  // the next within the same run; 1,900 ms makes 38 steps.
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 50) {
      await f.p.clock.advanceAsync(50);
      await settle(f);
    }
  };
  await drive(f, shown);
  await until(f, () => showing(f, "fight_switch"), "the wave switch");
  const child = (name: string) => find_child(f.window("fight_switch").data.ui, name)!;
  const go_page = () => (child("go_button_optional") as any).getControllerAt(0).selectedIndex;
  return { f, ended, run, child, go_page };
}

describe("the wave switch", () => {
  it("shows after its 1,700 ms transition and ends the mod choice once, 1,700 ms after the go", async () => {
    // With no health or pet reward in the record, those two stations count as visited from the
    // start, so visiting the shop completes the set.
    const s = await wave_switch({ drop_id: 1 });
    expect(s.ended).toEqual([]);
    await s.f.tap("fight_switch", "shop_button");
    await until(s.f, () => showing(s.f, "fight_mod"), "the shop");
    expect(s.f.window("fight_mod").data.args.from).toBe("fight_switch");
    await s.f.tap("fight_mod", "buy_button");
    await s.f.p.clock.advanceAsync(200);
    await s.f.tap("fight_mod", "return_button");
    // The shop hid: the only open station was visited, so the switch goes by itself.
    const went = s.f.p.clock.now();
    await s.run(TRANSITION_MS + 200);
    expect(showing(s.f, "fight_switch")).toBe(false);
    expect(s.ended).toHaveLength(1);
    // The end must not come before the full 1,700 ms transition, and may lag it by less than 100
    // ms, which is two steps of `run`.
    expect(s.ended[0] - went).toBeGreaterThanOrEqual(TRANSITION_MS);
    expect(s.ended[0] - went).toBeLessThan(TRANSITION_MS + 100);
  });

  it("without health and pet rewards only the shop is open; the others are disabled", async () => {
    const s = await wave_switch({ drop_id: 1 });
    expect([s.child("blood_button").touchable, s.child("watchdog_button").touchable]).toEqual([false, false]);
    expect(s.child("shop_button").touchable).toBe(true);
  });

  it("with every station open the go stays on page 0 until the third visit, naming the first one missing", async () => {
    const s = await wave_switch({ drop_id: 1, health_reward: 1, ad_health_reward: 10605, dog_reward: 10602 });
    await s.f.tap("fight_switch", "optional");
    expect(s.f.notices).toEqual(["请先去商店"]);
    // The flag is set directly so that no shop window opens; `update_go` must then be called by
    // hand, as `visit` would otherwise do it.
    s.f.window("fight_switch").data.visited.shop = true;
    s.f.window("fight_switch").update_go();
    await s.f.tap("fight_switch", "optional");
    expect(s.f.notices.at(-1)).toBe("请先领取生命模组");
    expect(s.go_page()).toBe(0);
    await s.f.tap("fight_switch", "blood_button");
    expect(s.go_page()).toBe(0);
    await s.f.tap("fight_switch", "watchdog_button");
    expect(s.go_page()).toBe(1);
  });

  it("places health, pet, shop and go at 670, 490, 269 and 1114 when the background's slots lie at 0", async () => {
    const s = await wave_switch({ drop_id: 1 });
    // A slot height of 0 makes `place_stations` use the fallback heights, so the buttons must
    // stand exactly at `DEFAULT_Y`.
    expect(["blood_button", "watchdog_button", "shop_button", "go_button_optional"].map((n) => s.child(n).y)).toEqual([
      DEFAULT_Y.blood,
      DEFAULT_Y.watchdog,
      DEFAULT_Y.shop,
      DEFAULT_Y.go,
    ]);
  });

  // The last column lists the third entry of each `select_mod` operation. A failed ad must grant
  // nothing and leave the station window open, hence the empty list in the third row.
  it.each([
    ["fight_blood_mod", "blood_button", { health_reward: 1, ad_health_reward: 10605 }, "ok", [[10605]]],
    ["fight_dog_mod", "watchdog_button", { dog_reward: 10602 }, "ok", [[10602]]],
    ["fight_blood_mod", "blood_button", { health_reward: 1, ad_health_reward: 10605 }, "error", []],
  ] as const)("the station %s grants its mod after the ad (%s ad: %j)", async (window, button, record, ad, granted) => {
    const s = await wave_switch({ drop_id: 1, ...record }, ad);
    await s.f.tap("fight_switch", button);
    await s.run(600);
    expect(showing(s.f, window)).toBe(true);
    // The ad button's own button inside it plays the ad.
    find_child(find_child(s.f.window(window).data.ui, "ad_btn"), "ad_btn")!.click();
    await s.run(200);
    expect(operations(s.f).filter((o) => o[1] === "select_mod").map((o) => o[2])).toEqual(granted);
    expect(showing(s.f, window)).toBe(ad === "error");
  });
});

describe("the split-up window", () => {
  it("shows the first two drawn mods, and the first one's information once the icons stand", async () => {
    const s = await wave_switch({ drop_id: 1 });
    // Three mods are handed in, but the window must keep the first two and leave out 10603.
    await s.f.tree.md("uis.ui").show("mods_youxiaofenlie", 10629, [10601, 10602, 10603]);
    await s.run(900);
    const w = s.f.window("mods_youxiaofenlie");
    expect(w.data.mods).toEqual([10601, 10602]);
    expect(s.f.text("mods_youxiaofenlie", "title")).toBe("有效分裂：获得两个模组");
    const info = find_child(w.data.ui, "info") as any;
    expect(info.visible).toBe(true);
    expect(info.prop_id).toBe(10601);
    expect(find_child(w.data.ui, "wiki_2")!.x).toBe(430);
    // Tapping the second icon only moves the information panel to 10602; the mods are not chosen
    // by it, so no `select_mod` may be recorded.
    await s.f.tap("mods_youxiaofenlie", "wiki_2");
    expect(info.prop_id).toBe(10602);
    expect(operations(s.f).filter((o) => o[1] === "select_mod")).toEqual([]);
  });
});
