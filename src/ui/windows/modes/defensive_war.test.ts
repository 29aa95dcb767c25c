/*
 * Drives the defensive war's level window and sweep window through their buttons, then checks what
 * they show, announce, open and send. The war helper loads the small tables below, installs a fake
 * player and a recording window manager, and opens the level window. The sweep helper builds on
 * it, replacing the tree's call so that a case decides how the request is answered. Each case
 * builds its own fixture, so only the constant tables are shared. The last case instead runs on
 * the sample data, because it measures a loaded picture.
 */
import { describe, expect, it } from "vitest";
import type { DisplayContainer, DisplayNode } from "../../../platform/display.ts";
import { equip_fixture, until } from "../equip/test_support.ts";
import { install_mode_windows } from "./install.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { showing } from "../fight/test_support.ts";
import { drive, fake_player, modes_fixture } from "./test_support.ts";

const DEFINE = {
  defensive_war: { key: "defensive_war", val: { min_lv: 1, max_lv: 7, map_id: 7001 } },
  fight_sweep_energy: { key: "fight_sweep_energy", val: { defensive_war: 5 } },
  energy_per_stage: { key: "energy_per_stage", val: 5 },
};
/**
 * Only the first and last levels have a stage. Levels 2 to 6 find no row, so the window falls back
 * to an empty one there. The limit is in frames: 5400 / 60 = 90 seconds, shown as 01:30.
 */
const STAGES = {
  7001: { id: 7001, default_heart: 3, limit: 5400, award: [{ res: 10000002, count: 100 }] },
  7007: { id: 7007, default_heart: 9, limit: 600, award: [] },
};
/**
 * Only level 1 has a description here, so that level 7 can prove the fallback to the key itself.
 */
const LANGUAGES = {
  defensive_war_lv: "{0}/{1}",
  defensive_war_time: "限时 {0}",
  desc_defensive_1: "第一关的防守",
  defensive_not: "尚未通关",
  no_energy_to_fight: "体力不足",
};

async function war(options: { energy?: number; won?: number[] } = {}) {
  const f = await modes_fixture({ tables: { define: DEFINE, stage: STAGES, languages: LANGUAGES } });
  const player = fake_player(f.tree, {
    basic: { energy: options.energy ?? 30 },
    fight_info: { check_sweep_available: (_t: string, star: number) => (options.won ?? []).includes(star) },
  });
  // Reads the energy at the moment of the check, against the same 5 that energy_per_stage holds.
  Object.assign(f.tree.md("util.ui_util"), { is_strength_enough: () => player.props.basic.energy >= 5 });
  const shown: unknown[][] = [];
  const manager = f.tree.md("uis.ui");
  const plain = manager.show.bind(manager);
  // The windows open others through this same manager, so their calls are recorded too. The energy
  // window is recorded but not opened, as these cases only need to know that it was asked for.
  manager.show = async (name: string, ...args: unknown[]) => {
    shown.push([name, ...args]);
    if (name !== "physical_recovery") return plain(name, ...args);
  };
  await drive(f, manager.show("defensive_war"));
  const ui = () => f.window("defensive_war").data.ui;
  const text = (...path: string[]) => {
    let node: any = ui();
    for (const n of path) node = find_child(node, n);
    return String(node?.text ?? "");
  };
  const tap = async (name: string, root?: unknown) => {
    // The clock moves 600 before each click, more than the 500 that the enter and sweep buttons
    // pass to onClick, so two taps in a row are at least that far apart.
    await f.p.clock.advanceAsync(600);
    find_child((root as never) ?? ui(), name)!.click();
    // A click's handler is not awaited by the click, so several rounds of settling let its chain
    // of awaits finish before the case looks at the result.
    for (let i = 0; i < 4; i++) await settle(f);
  };
  return { f, player, shown, ui, text, tap, manager };
}

describe("the defensive war's levels", () => {
  it("opens on level 1 with its hearts, a 5,400-frame limit as 01:30, one star lit and ten reward cells", async () => {
    const w = await war();
    expect(w.text("kuang", "text")).toBe("第一关的防守");
    expect(w.text("chushi", "number")).toBe("3");
    expect(w.text("kuang", "time")).toBe("限时 01:30");
    expect(w.text("page", "text")).toBe("1/7");
    const star = (k: number) => (find_child(w.ui(), `star_${k}`) as any).getControllerAt(0).selectedIndex;
    // Page 0 is a lit star and page 1 a dark one, so level 1 reads 0 followed by four 1s.
    expect([1, 2, 3, 4, 5].map(star)).toEqual([0, 1, 1, 1, 1]);
    // Level 1 has a single reward, yet the list holds ten cells; the other nine stand empty.
    expect((find_child(find_child(w.ui(), "goods_list"), "list") as any).numItems).toBe(10);
  });

  it("pages within its levels: left at the first and right at the last change nothing; above 5 all stars light", async () => {
    const w = await war();
    await w.tap("left");
    expect(w.f.window("defensive_war").data.cur_level).toBe(1);
    // Six taps lead from level 1 to 7; the last two ask for level 8 and are held at 7.
    for (let i = 0; i < 8; i++) await w.tap("right");
    expect(w.f.window("defensive_war").data.cur_level).toBe(7);
    expect(w.text("kuang", "text")).toBe("desc_defensive_7");
    const star = (k: number) => (find_child(w.ui(), `star_${k}`) as any).getControllerAt(0).selectedIndex;
    expect([1, 2, 3, 4, 5].map(star)).toEqual([0, 0, 0, 0, 0]);
  });

  it("enters the level's fight, or with too little energy tells so and opens the energy window", async () => {
    const low = await war({ energy: 2 });
    // The enter button sits inside a group of the same name, so the group is passed as the root
    // and the tap finds the button within it.
    await low.tap("jinru", find_child(find_child(low.ui(), "kuang"), "jinru"));
    expect(low.f.notices).toEqual(["体力不足"]);
    expect(low.shown.at(-1)).toEqual(["physical_recovery"]);
    const w = await war();
    const started: unknown[] = [];
    w.f.tree.listen("start_fight_defensive_war", { go: (r: unknown) => started.push(r) }, "go");
    await w.tap("right");
    await w.tap("jinru", find_child(find_child(w.ui(), "kuang"), "jinru"));
    // Level 2 gives stage 7001 + 2 - 1 = 7002, and the level itself goes along as the star.
    expect(started).toEqual([{ map_id: 7002, star: 2 }]);
    expect(showing(w.f, "defensive_war")).toBe(false);
  });

  it("refuses to sweep a level not won yet; a won one opens the sweep window", async () => {
    const w = await war({ won: [1] });
    // Only level 1 counts as won, so the first tap on sweep, at level 2, must be refused without
    // opening a window.
    await w.tap("right");
    await w.tap("saodang");
    expect(w.f.notices).toEqual(["尚未通关"]);
    await w.tap("left");
    await w.tap("saodang");
    expect(w.shown.at(-1)).toEqual(["defensive_war_saodang", { map_id: 7001, star: 1 }]);
  });
});

describe("the defensive war's sweep", () => {
  async function sweep(energy: number, answer: () => Promise<unknown>) {
    const w = await war({ energy, won: [1] });
    const calls: unknown[][] = [];
    // Put in place before the sweep window opens; the arguments are kept so that a case can check
    // both the number of requests and their exact content.
    (w.f.tree as any).call = async (...args: unknown[]) => {
      calls.push(args);
      return answer();
    };
    await drive(w.f, w.manager.show("defensive_war_saodang", { map_id: 7001, star: 1 }));
    const ui = w.f.window("defensive_war_saodang").data.ui;
    const cost = () => String((find_child(find_child(ui, "xiaohao"), "title") as any).text);
    return { ...w, calls, sweep_ui: ui, cost };
  }

  it("with energy equal to the cost shows it green and sends the sweep", async () => {
    const s = await sweep(5, async () => undefined);
    // The comparison includes equality: a cost of 5 with 5 energy is enough, both for the colour
    // and for sending.
    expect(s.cost()).toBe("[color=#00FF00]5[/color][color=#4792E6]/5[/color]");
    await s.tap("no", s.sweep_ui);
    expect(s.calls).toEqual([["player.req_sweep_fight", "defensive_war", '{"star":1}']]);
  });

  it("with too little energy shows it red, tells so and opens the energy window", async () => {
    const s = await sweep(3, async () => undefined);
    expect(s.cost()).toContain("[color=#FF0000]5");
    await s.tap("no", s.sweep_ui);
    expect(s.calls).toEqual([]);
    expect(s.f.notices).toEqual(["体力不足"]);
  });

  it("sends one sweep at a time; a refused one is told and the window stays usable", async () => {
    let release!: (v?: unknown) => void;
    let answers = 0;
    const s = await sweep(30, () => {
      answers++;
      // Only the first request hangs, until release rejects it; later ones succeed at once. The
      // executor runs as soon as the request is made, so release is set by the end of the first
      // tap.
      if (answers === 1) return new Promise((_r, reject) => (release = () => reject(new Error("不能扫荡"))));
      return Promise.resolve();
    });
    await s.tap("no", s.sweep_ui);
    // The first request is still unanswered, so this tap must add no second call.
    await s.tap("no", s.sweep_ui);
    expect(s.calls).toHaveLength(1);
    release();
    await settle(s.f);
    expect(s.f.notices).toEqual(["不能扫荡"]);
    expect(showing(s.f, "defensive_war_saodang")).toBe(true);
    // Proves that the refusal cleared the pending mark: a new tap sends again.
    await s.tap("no", s.sweep_ui);
    expect(s.calls).toHaveLength(2);
  });
});

describe("the defensive war's backdrop", () => {
  it("covers the window, centred on it, on the sample data and the fixture player", async () => {
    const f = await equip_fixture(() => {}, { own: ["defensive_war"], install: (tree) => install_mode_windows(tree) });
    try {
      await f.show("defensive_war");
      const ui = f.ui("defensive_war");
      // The backdrop is inserted at index 0, behind the window's other children.
      const bg = ui.displayObject.children[0] as DisplayContainer & { image?: DisplayNode | null };
      // The art loads later than the window shows; until the pivot is set the picture's half size
      // would read as zero.
      await until(() => Boolean(bg.image?.pivotX), "the backdrop's picture");
      // Where the picture is drawn in the window: the image about its pivot (its middle), in the scaled effect.
      const image = bg.image!;
      const [x, y] = [image.x * bg.scaleX + bg.x, image.y * bg.scaleY + bg.y];
      const [half_w, half_h] = [image.pivotX * bg.scaleX, image.pivotY * bg.scaleY];
      // For instance, a picture with pivot 200 at scale 2, centred at 400, runs from 0 to 800.
      // Rounding absorbs the small errors of the scaling.
      const drawn = [x - half_w, y - half_h, x + half_w, y + half_h].map(Math.round);
      expect(drawn).toEqual([0, 0, ui.width, ui.height]);
    } finally {
      await f.stop();
    }
  }, 20_000);
});
