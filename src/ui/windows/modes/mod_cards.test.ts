/*
 * Checks how a mod's information panel reads its description links and its prop row. The link
 * tests parse addresses and then tap links on a bare panel with a replaced clock and window
 * manager, so the two-second guard can be followed exactly. The panel test opens a station window
 * on a small prop table and looks at the resulting tags and link slots. The clock and the fight
 * are module-wide services, so each test puts back the one it replaced.
 */
import { describe, expect, it } from "vitest";
import { find_child } from "../fight/fight_window.ts";
import { link_target, mod_card_services, ModInfoItem, ModPreItem } from "./mod_cards.ts";
import { drive, modes_fixture } from "./test_support.ts";

describe("a mod description's links", () => {
  // The text between "//" and "?" must equal a known window name. "../../etc" does not, and "plain
  // text" has no "//" at all, so both give null.
  it.each([
    ["ui://show_mod_info?10601", { name: "show_mod_info", id: "10601" }],
    ["ui://magazine_info?28", { name: "magazine_info", id: "28" }],
    ["ui://no_such_window?1", null],
    ["ui://../../etc?1", null],
    ["plain text", null],
  ])("%s names %j", (href, target) => {
    expect(link_target(href)).toEqual(target);
  });

  it("opens the named window with the id, at most once in two seconds", async () => {
    const f = await modes_fixture();
    const shown: unknown[][] = [];
    const manager = f.tree.md("uis.ui");
    manager.show = async (...args: unknown[]) => void shown.push(args);
    let now = 10_000;
    mod_card_services.now = () => now;
    const card = new ModInfoItem();
    expect(card.open_link("ui://show_mod_info?10601")).toBe(true);
    // 1,500 ms after the first link is still within the guard of 2,000 ms, so this valid link is
    // refused.
    now += 1500;
    expect(card.open_link("ui://show_mod_info?10602")).toBe(false);
    // Now 2,100 ms have passed. The bogus link fails without restarting the guard, which is why
    // the valid one at the same instant is still taken.
    now += 600;
    expect(card.open_link("ui://bogus?1")).toBe(false);
    expect(card.open_link("ui://show_mod_info?10603")).toBe(true);
    expect(shown).toEqual([
      ["show_mod_info", { id: "10601", is_click_back: false }],
      ["show_mod_info", { id: "10603", is_click_back: false }],
    ]);
    mod_card_services.now = () => Date.now();
  });
});

describe("the mod information panel", () => {
  it("shows the sorted key tags, the links with their held state, and the prerequisites without repeats", async () => {
    const f = await modes_fixture({
      tables: {
        prop: {
          10601: {
            id: 10601,
            name: "穿甲弹",
            desc: "子弹穿透",
            drop_rate: { relevance: { speed: 1, attack: 1 } },
            links: [{ id: 10602, des: "配合护盾" }, { id: 10603, des: "配合连射" }],
            show_condition: [{ func: "prop_exist", param: [10602, 10603] }, { func: "prop_exist", param: [10602] }, { func: "lvl", param: [3] }],
          },
          10602: { id: 10602, name: "护盾" },
          10603: { id: 10603, name: "连射" },
        },
        languages: { prop_relevance_attack: "攻击" },
      },
    });
    // One flag per link, in the order of `links`: 10602 is held and 10603 is not.
    f.answers.check_prop_exist = [true, false];
    mod_card_services.fight = () => ({ call_fight_func: (name, ...args) => (f.tree.md("fight") as any).call_fight_func(name, ...args) });
    await drive(f, f.tree.md("uis.ui").show("fight_blood_mod", { ad_health_reward: 10601 }));
    const info = find_child(f.window("fight_blood_mod").data.ui, "info") as ModInfoItem;
    const key = (n: number) => find_child(find_child(info, `item_key_${n}`), "title") as any;
    // Keys are sorted, so attack comes before speed. Speed has no entry in the languages and shows
    // its raw key, and the third tag has no key and is hidden.
    expect([key(0).text, key(1).text, find_child(info, "item_key_2")!.visible]).toEqual(["攻击", "speed", false]);
    const links = find_child(info, "liandong")!;
    const slot = (n: number) => (find_child(links, `liandong_${n}`) as any).getControllerAt(0).selectedIndex;
    // Page 2 is a held link, 1 a link not held, and 0 a slot without a link.
    expect([slot(1), slot(2), slot(3)]).toEqual([2, 1, 0]);
    // The id 2 occurs in both conditions but is listed once, at its first place.
    expect(ModPreItem.prerequisites({ show_condition: [{ func: "prop_exist", param: [1, 2] }, { func: "prop_exist", param: [2] }] })).toEqual([1, 2]);
    expect(find_child(info, "qianzhi")!.visible).toBe(true);
    mod_card_services.fight = () => null;
  });
});
