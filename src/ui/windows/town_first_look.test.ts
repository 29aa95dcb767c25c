// The town's windows as a new player first meets them, on the packed sample data set and a fresh
// account of the development server, tapped by a finger on the stage: every title bar's help button
// shows its mark and answers with its help, the tutorial list holds the tutorials a new player has,
// the activity rows show their name and picture, and the task rows fill their list.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { lang } from "../../core/tools/languages.ts";
import { DisplayContainer, type DisplayNode } from "../../platform/display.ts";
import type { UiComponent, UiObject } from "../../platform/ui/objects.ts";
import { control_at, to_stage } from "../../platform/ui/hit.ts";
import { UiButton, UiTextField } from "../../platform/ui/widgets.ts";
import { install_story } from "../story/install.ts";
import { install_bag } from "./bag/install.ts";
import { equip_fixture, at, outside_of, type EquipFixture } from "./equip/test_support.ts";
import { finger } from "./forge/test_support.ts";
import { settle } from "../framework/test_support.ts";
import { install_shop } from "./shop/install.ts";
import { install_task_windows } from "./task/install.ts";
import { install_tech_windows } from "./tech/install.ts";
import { attach_town_notices } from "./town/notices.ts";

const WINDOWS = ["task", "tutorials", "tutorial_info", "bag", "tech", "system_intro", "activity", "activity_info_3"];

let f: EquipFixture;
let hand: ReturnType<typeof finger>;
beforeAll(async () => {
  f = await equip_fixture(() => {}, {
    own: WINDOWS,
    install: (tree) => {
      install_task_windows(tree);
      install_story(tree);
      install_bag(tree);
      install_tech_windows(tree);
      install_shop(tree);
      attach_town_notices(tree);
    },
  });
  hand = finger(f);
}, 30_000);
afterAll(async () => {
  await f?.stop();
});
afterEach(async () => {
  for (const name of WINDOWS) await f.tree.md("uis.ui").hide(name);
  await f.flush();
});

const root = () => (f.tree.md("uis") as unknown as { get_root(): UiObject }).get_root();
const middle = (obj: UiObject) => to_stage(obj, obj.width / 2, obj.height / 2);
/** Whether the holder draws a picture of some size. */
const draws = (holder: UiObject) => {
  const sized = (n: DisplayNode): boolean =>
    (n.width > 0 && n.height > 0) || (n instanceof DisplayContainer && n.children.some(sized));
  return holder.displayObject instanceof DisplayContainer && holder.displayObject.children.some(sized);
};
/** The pictures the holder draws that leave it, as "x,y w×h" (pictures stand on their centre). */
const overflowing = (holder: UiObject) => {
  const drawn = holder.displayObject instanceof DisplayContainer ? holder.displayObject.children : [];
  return drawn
    .map((n) => [n.x, n.y, n.width * n.scaleX, n.height * n.scaleY].map(Math.round))
    .filter(([x, y, w, h]) => x - w / 2 < -1 || y - h / 2 < -1 || x + w / 2 > holder.width + 1 || y + h / 2 > holder.height + 1)
    .map(([x, y, w, h]) => `${x},${y} ${w}×${h}`);
};
/** What a finger at the object's middle would press. */
const pressed_at = (obj: UiObject) => {
  const p = middle(obj);
  return control_at(root(), p.x, p.y);
};

describe("title bars", () => {
  it.each([
    ["task", "task"],
    ["tutorials", "tutorial_list"],
    ["bag", "bag"],
    ["tech", "tech"],
  ])("%s: the bar names the window and its help button shows ? and opens the window's help", async (window, key) => {
    await f.show(window, ...(window === "tutorials" ? [{ id: 2 }] : []));
    const ui = f.ui(window);
    expect((at(ui, "dingbu.title") as UiTextField).text).toBe(lang(`system_${key}`));
    expect(lang(`system_${key}`)).toBeTruthy();
    const help = at(ui, "dingbu.information") as UiButton;
    const mark = at(help, "title") as UiTextField;
    expect([help.title, mark.displayed]).toEqual(["?", true]);
    expect(outside_of(help)).toEqual([]);
    expect(pressed_at(help)).toBe(help);
    await hand.tap(help);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.system_intro")).toBeTruthy();
    const intro = (at(f.ui("system_intro"), "title") as UiTextField).text;
    expect([intro, intro.length > 0]).toEqual([lang(`${key}_intro`), true]);
  }, 20_000);
});

describe("the tutorial list of a new player", () => {
  it("lists the tutorials open from the start, marks the one the town names, and a tap plays it", async () => {
    // As the town's help button opens it.
    await f.show("tutorials", { id: 2 });
    const ops = f.tree.md("uis.ui.tutorials");
    const listed = ops.listed() as number[];
    expect(listed).toEqual([1, 2]);
    const ui = f.ui("tutorials");
    const rows = listed.map((id) => at(ui, `list.tutorial_${id}`) as UiComponent);
    expect(rows.map((r) => r.getControllerAt(0)?.selectedIndex)).toEqual([0, 1]);
    expect(rows.map((r) => r.getChild("new")!.displayed)).toEqual([false, true]);
    for (const r of rows) {
      expect((r.getChild("title") as UiTextField).text).not.toBe("");
      expect(draws(r.getChild("icon")!), `${r.name} draws its first step's picture`).toBe(true);
      expect(overflowing(r.getChild("icon")!), `${r.name}'s picture fits its holder`).toEqual([]);
      // The picture holder takes no press: a finger anywhere on the row reaches the row.
      expect(pressed_at(r.getChild("icon")!)).toBe(r);
    }
    expect(outside_of(at(ui, "list"), 1)).toEqual([]);
    await hand.tap(rows[1]);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.tutorial_info")).toBeTruthy();
    expect(f.shown.at(-1)).toEqual(["tutorial_info", [{ id: 2 }]]);
    // Its steps play with their pictures inside the steps' picture holders.
    await settle(f, 400);
    const step = at(f.ui("tutorial_info"), "buzhou_02.buzhou01.break");
    expect([draws(step), overflowing(step)]).toEqual([true, []]);
    // Once the page has played, its steps stand in the middle of the screen.
    await settle(f, 2500);
    const shown = ["buzhou01", "buzhou02"].map((n) => at(f.ui("tutorial_info"), `buzhou_02.${n}`));
    expect(shown.map((s) => s.displayed)).toEqual([true, true]);
    const [left, right] = [to_stage(shown[0], 0, 0).x, 750 - to_stage(shown[1], shown[1].width, 0).x];
    expect(Math.abs(left - right), `${left} left and ${right} right of the steps`).toBeLessThanOrEqual(2);
    // The window's background takes the taps that close it and draws nothing over the steps.
    expect(draws(at(f.ui("tutorial_info"), "bg_btn"))).toBe(false);
  }, 20_000);
});

describe("the activity list of a new player", () => {
  it("every row shows its name and its picture; the server's own carriers are not listed", async () => {
    await f.show("activity");
    const ui = f.ui("activity");
    const ids = f.tree.md("uis.ui.activity").listed() as number[];
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(50);
    expect(ids).not.toContain(60);
    const empty = ids.filter((id) => {
      const row = at(ui, `content.content.activity_${id}`) as UiComponent;
      const name = (row.getChild("title") as UiTextField).text;
      return name === "" || !draws(row.getChild("icon")!);
    });
    expect(empty).toEqual([]);
    // The first row, the login gifts, opens its award rows, the first day's to fetch.
    expect(ids[0]).toBe(10);
    await hand.tap(at(ui, "content.content.activity_10"));
    expect(f.tree.md("uis.ui").is_showing("uis.ui.activity_info_3")).toBeTruthy();
    expect((at(f.ui("activity_info_3"), "title.title") as UiTextField).text).toBe("登录有礼");
  }, 20_000);
});

describe("the task list of a new player", () => {
  it("its rows fill the list, as wide as it less an even margin on each side", async () => {
    await f.show("task");
    const list = at(f.ui("task"), "task_list") as UiComponent;
    const rows = list.children.filter((c) => c.displayed);
    expect(rows.length).toBeGreaterThan(0);
    const l = [to_stage(list, 0, 0).x, to_stage(list, list.width, 0).x];
    const margins = rows.map((r) => [to_stage(r, 0, 0).x - l[0], l[1] - to_stage(r, r.width, 0).x].map(Math.round));
    for (const [left, right] of margins) {
      expect(Math.abs(left - right), `margins ${left} and ${right}`).toBeLessThanOrEqual(1);
      expect(right, `margins ${left} and ${right}`).toBeLessThanOrEqual(10);
    }
  }, 20_000);
});

describe("every title bar's texts", () => {
  it("each window whose frame names a title key finds its title and its help in the sample", async () => {
    const { install_mode_windows } = await import("./modes/install.ts");
    const { install_pet_windows } = await import("./pet/install.ts");
    const { install_wiki_windows } = await import("./wiki/install.ts");
    const { install_forge_windows } = await import("./forge/install.ts");
    const { install_town_windows } = await import("./town/install.ts");
    for (const install of [install_mode_windows, install_pet_windows, install_wiki_windows, install_forge_windows, install_town_windows])
      install(f.tree);
    const keys = new Set<string>();
    for (const window of Object.values(f.tree.md("uis.ui").subs) as Array<{ gen_config?: () => { title?: string } }>) {
      if (typeof window.gen_config !== "function") continue;
      let title: string | undefined;
      try {
        title = window.gen_config().title;
      } catch {
        continue;
      }
      if (title) keys.add(title);
    }
    expect(keys.size).toBeGreaterThan(4);
    const missing = [...keys].flatMap((k) => [`system_${k}`, `${k}_intro`]).filter((key) => !lang(key));
    expect(missing).toEqual([]);
  }, 20_000);
});
