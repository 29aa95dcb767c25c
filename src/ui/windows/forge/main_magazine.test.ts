// The equipment screen against the development server: the shown magazine and its state block, the
// arrows that stop at the ends, the in-use mark after an equip, the third wing position's rule kept in
// the screen's own data, the first-steps hint, and the resize scales.
import { afterEach, describe, expect, it } from "vitest";
import { lang } from "../../../core/tools/languages.ts";
import { row } from "../equip/equip_kit.ts";
import { magazine_label, resize_scales, state_block, step_index } from "./main_magazine.ts";
import { at, finger, forge_fixture, page_of, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * Kept at module level because the helpers below read it as `f!`, so they may run only after a
 * test has assigned a fixture.
 */
let f: EquipFixture | null = null;
// The pure rule tests build no fixture, hence the optional call; clearing `f` keeps an already
// stopped fixture from being stopped again after them.
afterEach(async () => {
  await f?.stop();
  f = null;
});

/**
 * `shown_state` filters this list, so its results follow this order and not that of `state_block`:
 * a locked magazine reads as lock_condition, lock here although the rule returns lock first.
 */
const STATE = ["lock_condition", "weiyongyou", "lock", "time", "suipian", "star"];
const screen = () => f!.ui("main_magazine");
const block = (path: string) => `magazine.${path}`;
const shown_state = () => STATE.filter((c) => visible(screen(), block(c)));
/**
 * Clicks the object directly, without any search by position, then flushes so that the redraw or
 * opened window has settled before the next expectation.
 */
const tap = async (path: string) => {
  at(screen(), block(path)).click();
  await f!.flush();
};
const ops = () => f!.tree.md("uis.ui.main_magazine") as unknown as { wing_pos_locked(pos: number): number | undefined };

describe("the equipment screen's rules", () => {
  it.each([
    [0, "NO.01 A"],
    [8, "NO.09 A"],
    [9, "NO.10 A"],
    [11, "NO.12 A"],
  ])("the magazine at index %i is labelled %s", (index, label) => {
    expect(magazine_label(index, "A")).toBe(label);
  });

  // The sum is clamped to 0 and count - 1: 0 - 1 gives -1 and becomes 0, while 4 + 1 gives 5 and
  // falls back to 4.
  it.each([
    [0, -1, 5, 0],
    [0, 1, 5, 1],
    [4, 1, 5, 4],
    [2, -1, 5, 1],
  ])("an arrow step from %i by %i in %i magazines stays inside the list at %i", (index, by, count, to) => {
    expect(step_index(index, by, count)).toBe(to);
  });

  // The state have_not is not named in `state_block`; it stands for whatever reaches the final
  // return.
  it.each([
    ["locked", ["lock", "lock_condition"]],
    ["owned", ["star"]],
    ["temp", ["time", "suipian", "star"]],
    ["have_not", ["suipian", "weiyongyou"]],
  ])("a %s magazine shows %j", (state, children) => {
    expect(state_block(state)).toEqual(children);
  });

  // The ratio is width / 750. At 600 it is 0.8 and shrinks both backdrop and block; at 900 it is
  // 1.2, but the block stays at 1 and is centred by 0.5 * (900 - 750) = 75.
  it.each([
    [750, [1.7578125, 1.37353515625], 1, 0],
    [600, [1.40625, 1.098828125], 0.8, 0],
    [900, [2.109375, 1.6482421875], 1, 75],
  ])("a stage %i wide scales the backdrop by %j and the block by %f, moved %i right", (width, bg, scale, shift) => {
    const s = resize_scales(width);
    expect(s.bg[0]).toBeCloseTo(bg[0], 9);
    expect(s.bg[1]).toBeCloseTo(bg[1], 9);
    expect([s.magazine, s.shift]).toEqual([scale, shift]);
  });
});

describe("the equipment screen", () => {
  it("opens on the equipped magazine with the in-use mark, and its arrows stop at both ends", async () => {
    f = await forge_fixture();
    await f.show("main_magazine");
    expect(text_at(screen(), block("magazine_name.title"))).toBe("NO.01 Twin Blaster");
    expect(visible(screen(), block("yichuzhan"))).toBe(true);
    expect(page_of(screen(), block("yichuzhan"))).toBe(0);
    expect(text_at(screen(), block("yichuzhan.txt"))).toBe("主武装");
    expect(shown_state()).toEqual(["star"]);
    // Page 1 is the arrow's end page without a button, page 0 the usable one; index 0 therefore
    // gives 1 on the left and 0 on the right.
    expect([page_of(screen(), block("left")), page_of(screen(), block("right"))]).toEqual([1, 0]);
    expect(visible(screen(), block("left.normal"))).toBe(false);

    // Each step right shows the next magazine in id order, in its own state.
    const seen: Array<[string, string[]]> = [];
    // Six passes over five magazines: the fifth finds the right arrow hidden and skips the tap, so
    // the sixth records the last magazine a second time.
    for (let i = 0; i < 6; i++) {
      seen.push([text_at(screen(), block("magazine_name.title")), shown_state()]);
      if (visible(screen(), block("right.normal"))) await tap("right.normal");
    }
    expect(seen.slice(0, 5)).toEqual([
      ["NO.01 Twin Blaster", ["star"]],
      ["NO.02 Pulse Lance", ["weiyongyou", "suipian"]],
      ["NO.03 Storm Needle", ["lock_condition", "lock"]],
      ["NO.04 Hidden Prototype", ["lock_condition", "lock"]],
      ["NO.05 Smelter Gun", ["weiyongyou", "suipian"]],
    ]);
    // At the end the right arrow offers nothing more and the index stays on the last magazine.
    expect(seen[5][0]).toBe("NO.05 Smelter Gun");
    expect(page_of(screen(), block("right"))).toBe(1);
    const data = (f.tree.md("uis.ui.main_magazine").data as { screen: { magazine: { index: number } } }).screen;
    expect(data.magazine.index).toBe(4);
    expect(visible(screen(), block("yichuzhan"))).toBe(false);
    // Stepping changes only the screen's own index and redraws, so browsing must send no request.
    expect(f.sent()).toEqual([]);
  }, 20_000);

  it("a locked magazine that play cannot get shows its own unlock text, the others the chapter", async () => {
    f = await forge_fixture();
    await f.show("main_magazine");
    // Two steps lead from index 0 to the third magazine, whose text is built from its required
    // chapter; one more reaches the fourth, which has its own tips.
    for (let i = 0; i < 2; i++) await tap("right.normal");
    expect(text_at(screen(), block("lock_condition.text"))).toBe("通关3-5解锁");
    await tap("right.normal");
    expect(text_at(screen(), block("lock_condition.text"))).toBe(lang("magazine_4_unlock_tips"));
  }, 20_000);

  it("equipping another magazine while shown moves the in-use mark and keeps the shown magazine", async () => {
    // Magazine 2 is added to the player's state up front, so the equip request below concerns an
    // owned magazine.
    f = await forge_fixture((state) => state.magazines.magazines.push({ id: 2, exp: 0, star: 1 }));
    await f.show("main_magazine");
    // The request goes through the player, not the screen. The screen's binding on the magazine
    // record then rereads `main` but leaves `current` alone, which is why the name stays and the
    // mark disappears.
    await (f.tree.md("player") as unknown as { req_choose_magazine(tp: string, id: number): Promise<unknown> }).req_choose_magazine("main", 2);
    await f.flush();
    expect(f.player.props.magazine.choosing).toBe(2);
    expect(text_at(screen(), block("magazine_name.title"))).toBe("NO.01 Twin Blaster");
    expect(visible(screen(), block("yichuzhan"))).toBe(false);
    // The step makes magazine 2 current, now the same object as `main`, so the mark returns on the
    // main page.
    await tap("right.normal");
    expect(visible(screen(), block("yichuzhan"))).toBe(true);
    expect(page_of(screen(), block("yichuzhan"))).toBe(0);
  }, 20_000);

  // A position counts as open once it is listed, even with wing id 0; in the first case position 1
  // is absent, so the third stays locked.
  it.each([
    ["position 1 still closed", 1, [{ pos: 0, id: 1 }], "请先开启前两个僚机位"],
    ["both first positions open", 0, [{ pos: 0, id: 1 }, { pos: 1, id: 0 }], undefined],
  ])("with %s the screen keeps row 2 locked at %i, and the shared row stays as it is", async (_what, locked, poses, notice) => {
    f = await forge_fixture((state) => void (state.wings.poses = poses));
    await f.show("main_magazine");
    expect(ops().wing_pos_locked(2)).toBe(locked);
    // The shared table row must still read 0 even where the screen answers 1, because the lock
    // lives only in the screen's data.
    expect(row("wing_pos", 2)?.locked).toBe(0);
    // Slot names are 1-based, so liaoji_3 is position 2.
    await tap("liaoji_3.button");
    if (notice) expect(f.notices.at(-1)).toBe(notice);
    else expect(f.windows.at(-1)).toBe("wing_pos_active3");
  }, 20_000);

  it("the vice slot offers the list, the plane the shown magazine's detail, and hiding raises plane_down", async () => {
    f = await forge_fixture();
    await f.show("main_magazine");
    // The sample data opens the vice feature from the start; with no vice chosen its slot offers the list.
    await tap("fuwu.button");
    expect(f.windows.at(-1)).toBe("magazines");
    await tap("icon");
    expect(f.windows.at(-1)).toBe("magazine_info");
    await f.tree.md("uis.ui").hide("magazine_info");
    await tap("genghuan");
    expect(f.windows.at(-1)).toBe("magazines");
    let downs = 0;
    // The listener must be in place before the hide, since leaving the screen raises the event;
    // the count also shows that it comes only once.
    f.tree.listen("plane_down", { on: () => void downs++ }, "on");
    await f.tree.md("uis.ui").hide("main_magazine");
    await f.flush();
    expect(downs).toBe(1);
  }, 20_000);

  it("a finger reaches the plane, the vice slot and the crystal slot", async () => {
    f = await forge_fixture();
    const hand = finger(f);
    await f.show("main_magazine");
    // Unlike `tap`, the finger has to find its control by position. The plane's holder has no box
    // of its own, so this depends on the icon_hit button laid just above it.
    await hand.tap(at(screen(), block("icon")));
    expect(f.windows.at(-1)).toBe("magazine_info");
    await f.tree.md("uis.ui").hide("magazine_info");
    await f.flush();
    await hand.tap(at(screen(), block("fuwu.button")));
    expect(f.windows.at(-1)).toBe("magazines");
    await f.tree.md("uis.ui").hide("magazines");
    await f.flush();
    await hand.tap(at(screen(), block("crystal.qiehuan")));
    expect(f.windows.at(-1)).toBe("crystals");
  }, 20_000);

  it("the first-steps hint shows until the magazine detail was opened once", async () => {
    f = await forge_fixture();
    await f.show("main_magazine");
    expect(visible(screen(), block("magazine_tips"))).toBe(true);
    // Nothing in the screen is bound to the guide record, so writing the mark redraws nothing; the
    // event on the next line makes the hint be judged again.
    f.player.props.guide.mark_dic.open_magazine_info = 1;
    await f.tree.trige("update_main_magazine_tips_state");
    expect(visible(screen(), block("magazine_tips"))).toBe(false);
  }, 20_000);
});

describe("the tabs' art of the fixture player", () => {
  // A crystal without a plane model and a pet stage without a head name art 0: nothing is drawn for them.
  it.each(["main_magazine", "main_watchdog"])("%s makes no effect for art 0 and logs no missing art", async (name) => {
    f = await forge_fixture();
    await f.show(name);
    // A missing model shows up only as a console line containing "no meta", so the log is searched
    // rather than the display.
    const missing = f.p.console.lines.map((l) => l.args.join(" ")).filter((l) => l.includes("no meta"));
    expect(missing).toEqual([]);
  }, 20_000);
});
