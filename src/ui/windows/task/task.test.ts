// The task screens as a player meets them: rows in their order with the right buttons, tabs kept
// between shows, a claim that reaches the development server and brings the award, gotos within the
// allow-list, and the guide bar's line cut to 290 px.
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import { errors } from "../../../core/errors/errors.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { DevError } from "../../../../tools/dev-server/server.ts";
import type { TaskItem } from "./items.ts";
import { table_or_empty } from "../../framework/tables.ts";
import { award_count_text, claimable_tasks, guide_line, guide_title, run_task_goto } from "./rules.ts";
import { client_fixture, turn, until, type ClientFixture } from "./test_client.ts";

/**
 * Each test assigns its own fixture here, and the helpers below read it when they are called, so a
 * helper works only after the test's `client_fixture()` has resolved.
 */
let f: ClientFixture;
afterEach(async () => {
  // `config` is one object shared by the tests, and the guide's row reads its language from it
  // when it is drawn, so the language is put back before the next test.
  config.lan = "cn";
  await f?.stop();
});

/** Sets the role's tasks on the server and pushes them, as a new login would. */
async function tasks(states: Record<number, [string, number]>): Promise<void> {
  const state = f.logic.store.get(f.role);
  // The whole record is replaced, not merged: tasks the login gave and `states` doesn't name are
  // gone. Object keys are strings, hence `Number(id)`.
  state.tasks = Object.fromEntries(
    Object.entries(states).map(([id, [s, progress]]) => [id, { id: Number(id), state: s, progress }]),
  );
  f.server.last.invoke("player.init_tasks", {
    tasks: Object.values(state.tasks).map((t) => ({ key: t.id, value: t })),
  });
  // Only the number of tasks is compared. A call that replaces two tasks by two others can return
  // before the new states are in, so such a caller has to wait for an effect of its own, as the
  // last test does.
  await until(() => Object.keys(f.player.props.task.tasks ?? {}).length === Object.keys(states).length, "the tasks");
  await turn(f);
}

/**
 * Read the rows anew after each change: a claim reorders them, so a row kept from before may no
 * longer stand at the same index.
 */
const rows = () => {
  const list = f.child("task", "task_list") as UiComponent;
  return Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as TaskItem);
};
const row_ids = () => rows().map((r) => r.row?.cfg.id);
const visible = (item: UiComponent, name: string) => item.getChild(name)!.visible;
/**
 * Controller 0 of a row is the one `TaskItem.show` sets: page 1 for a claimed task, 0 for the
 * others. The empty path means the item itself.
 */
const page = (item: UiComponent, path = "") =>
  ((path ? item.getChild(path) : item) as UiComponent).getControllerAt(0)!.selectedIndex;

describe("the task window", () => {
  it("lists finished first, then active, then claimed, each by sort and id, with the buttons of its state", async () => {
    f = await client_fixture();
    // The daily tasks are given out of order, so the order of the rows can't come from the input.
    // Tasks 1 and 2 are achievements: they must not show among the daily rows, but finished task 2
    // lights the other tab's dot.
    await tasks({ 101: ["active", 1], 102: ["end", 1], 103: ["finish", 1], 1: ["active", 0], 2: ["finish", 6] });
    await f.show("task");
    expect(row_ids()).toEqual([103, 101, 102]);
    const [finished, active, claimed] = rows();
    expect([visible(finished, "get_button"), visible(finished, "goto_button"), visible(finished, "ongoing_button")]).toEqual([true, false, false]);
    // Task 101 has no goto record: it shows "in progress" and no goto.
    expect([visible(active, "get_button"), visible(active, "goto_button"), visible(active, "ongoing_button")]).toEqual([false, false, true]);
    expect(page(claimed)).toBe(1);
    expect((active.getChild("title_number") as UiTextField).text).toBe("1/3");
    // Four awards, three slots.
    expect([1, 2, 3].map((i) => visible(finished, `reward_${i}`))).toEqual([true, true, true]);
    expect(((finished.getChild("reward_1") as UiComponent).getChild("num") as UiTextField).text).toBe("+100");
    // A count of 1 or less is written "+1", and a larger one goes through the number format.
    expect(((finished.getChild("reward_3") as UiComponent).getChild("num") as UiTextField).text).toBe("+1");
    // Tab dots: both kinds have a finished task.
    expect((f.child("task", "daily") as UiComponent).getControllerAt(1)!.selectedIndex).toBe(1);
    expect((f.child("task", "achievement") as UiComponent).getControllerAt(1)!.selectedIndex).toBe(1);
    // The controller's page says which state was chosen; `displayed` checks that the dot itself
    // follows it.
    expect(["daily", "achievement"].map((kind) => (f.child("task", kind) as UiComponent).getChild("dot")!.displayed)).toEqual([true, true]);
  });

  it("keeps the achievements tab between shows; a kind without tasks shows no rows and no dot", async () => {
    f = await client_fixture();
    // Only achievements are given, so the daily tab that opens first is empty.
    await tasks({ 1: ["active", 0], 2: ["active", 1] });
    await f.show("task");
    expect(row_ids()).toEqual([]);
    expect((f.child("task", "daily") as UiComponent).getControllerAt(1)!.selectedIndex).toBe(0);
    expect((f.child("task", "daily") as UiComponent).getChild("dot")!.displayed).toBe(false);
    await f.tap("task", "achievement");
    expect(row_ids()).toEqual([1, 2]);
    // The open tab's button is drawn in its own colours, the other dimmed.
    const tint = (kind: string) => ((f.child("task", kind) as UiComponent).getChild("bg") as unknown as { color: string }).color;
    expect(tint("achievement")).not.toBe(tint("daily"));
    expect((f.child("task", "achievement") as UiComponent).getController("checked")!.selectedIndex).toBe(1);
    await f.tree.md("uis.ui").hide("task");
    // No kind is passed, so the window has to remember the tab from before it was hidden.
    await f.show("task");
    expect(row_ids()).toEqual([1, 2]);
    // A task id of the other kind scrolls nowhere.
    await f.tree.md("uis.ui").hide("task");
    // 101 is a daily task while the achievements tab is still open, so the list has no row to
    // scroll to.
    await f.show("task", undefined, 101);
    expect((f.child("task", "task_list") as UiComponent & { firstIndex: number }).firstIndex).toBe(0);
  });

  it("claims a finished task: the request reaches the server, the award arrives and the row goes last", async () => {
    f = await client_fixture();
    await tasks({ 1: ["finish", 1], 2: ["active", 1] });
    // The kind is spelled "achievment" in the data and in `show`, while the tab's child is named
    // "achievement"; neither spelling works in place of the other.
    await f.show("task", "achievment");
    const gold = f.player.props.money.gold;
    // Requests before this index belong to the login and are left out of the count below.
    const from = f.server.received.length;
    // The finished task sorts before the active one, so it is row 0. Nothing is awaited between
    // the two taps, so both meet the same row and the same throttled handler.
    rows()[0].getChild("get_button")!.click();
    // A second tap within two seconds is the same tap.
    rows()[0].getChild("get_button")!.click();
    // The exact sum matters: an award paid twice would overshoot it.
    await until(() => f.player.props.money.gold === gold + 300, "the award");
    await turn(f);
    expect(f.received(from).filter((n) => n === "player.fetch_task_reward")).toHaveLength(1);
    expect(f.server.received.find((r) => r.name === "player.fetch_task_reward")?.req).toEqual({ id: 1 });
    expect(row_ids()).toEqual([2, 1]);
    expect(page(rows()[1])).toBe(1);
    expect(f.logic.store.get(f.role).tasks[1].state).toBe("end");
  });

  it("a refused claim leaves the row as it was", async () => {
    f = await client_fixture();
    await tasks({ 1: ["finish", 1] });
    // The claim is answered with an error, as when the server holds the task in another state than
    // the client.
    f.server.on("player.fetch_task_reward", () => {
      throw new DevError(errors.task_state_wrong, "");
    });
    await f.show("task", "achievment");
    const from = f.server.received.length;
    rows()[0].getChild("get_button")!.click();
    // A refusal changes nothing on the screen to wait for, so the test waits for the request to
    // arrive, then gives the answer time to come back. Without that pause the checks below could
    // pass before the refusal was handled.
    await until(() => f.received(from).includes("player.fetch_task_reward"), "the claim");
    await turn(f, 100);
    expect(row_ids()).toEqual([1]);
    expect(visible(rows()[0], "get_button")).toBe(true);
  });

  it("goes to a task: hides the window, runs an allowed goto, refuses one outside the allow-list", async () => {
    f = await client_fixture();
    await tasks({ 102: ["active", 0] });
    await f.show("task");
    rows()[0].getChild("goto_button")!.click();
    await until(() => f.showing("tech") || !f.showing("task"), "the goto");
    await turn(f, 50);
    expect(f.showing("task")).toBe(false);
    const shown: unknown[][] = [];
    // Stands in for the window manager and records every `show`, so a goto that wrongly ran would
    // leave a trace.
    const fake = { show: (...a: unknown[]) => void shown.push(a) };
    Object.assign(f.tree.md("util.feature_open"), { check_is_open: (name: string) => name !== "crystal" });
    // Each entry holds a goto record, whether it should run, and the notices it should raise. The
    // closed feature returns before the allow-list is consulted, so it is silent, while the two
    // refused operations raise the notice.
    const table: Array<[unknown, boolean, string[]]> = [
      [{ md: "uis.ui", func: "close", args: ["main_interface"] }, false, ["暂无获取途径"]],
      [{ md: "players", func: "restart_game_again" }, false, ["暂无获取途径"]],
      [{ check_open: "crystal", md: "uis.ui", func: "show", args: ["tech"] }, false, []],
    ];
    for (const [tips, ran, notices] of table) {
      // Emptied in place, because the notice callback keeps pushing to this same array.
      f.notices.length = 0;
      expect(await run_task_goto({ ...f.tree, get: (p: string) => (p === "uis.ui" ? fake : f.tree.get(p)) } as never, tips as never)).toBe(ran);
      expect(f.notices).toEqual(notices);
    }
    expect(shown).toEqual([]);
  });
});

describe("a new account's tasks", () => {
  /** What each state condition of the task table reads from the player's records, as the client holds them. */
  const TRUE_PROGRESS: Record<string, (cond: Record<string, any>) => number> = {
    account_level: () => f.player.props.account.lvl,
    stage_passed: (cond) => (f.player.props.chapter.cur_stage >= cond.stage ? 1 : 0),
  };
  // These kinds count events as they happen, so the expected progress can't be read from the
  // player's present state, and their rows are left out.
  const COUNTED = ["fights", "magazine_upgrades"];

  it("show the progress their state conditions already hold, and one already met is claimable", async () => {
    // `tasks()` isn't called here: the test is about the tasks the login itself brings.
    f = await client_fixture();
    const sample = Object.values(table_or_empty("task")).filter((row) => row.cond);
    const by_state = sample.filter((row) => !COUNTED.includes(row.cond.kind));
    // Each state kind the sample's rows name is read here.
    expect(by_state.map((row) => row.cond.kind).filter((kind) => !Object.hasOwn(TRUE_PROGRESS, kind))).toEqual([]);
    await f.show("task");
    await f.tap("task", "achievement");
    for (const row of by_state) {
      // Progress is capped at what the task needs. Level 5 of 6 gives min(5, 6), so "5/6" and no
      // claim button.
      const progress = Math.min(TRUE_PROGRESS[row.cond.kind](row.cond), row.need_progress);
      const item = rows().find((r) => r.row?.cfg.id === row.id)!;
      // The kind stands on both sides only so that a failure names the row it came from.
      expect([row.cond.kind, (item.getChild("title_number") as UiTextField).text]).toEqual([row.cond.kind, `${progress}/${row.need_progress}`]);
      expect([row.cond.kind, visible(item, "get_button")]).toEqual([row.cond.kind, progress >= row.need_progress]);
    }
    // The fixture account has passed stage 2-3 and stands at level 5 of 6: one finished, one not.
    expect(by_state.map((row) => f.logic.store.get(f.role).tasks[row.id].state).sort()).toEqual(["active", "finish"]);
    const done = rows().find((r) => r.row?.ser.state === "finish")!;
    const gold = f.player.props.money.gold;
    done.getChild("get_button")!.click();
    await until(() => f.player.props.money.gold > gold, "the award");
    expect(f.logic.store.get(f.role).tasks[done.row!.cfg.id].state).toBe("end");
  });
});

describe("the task rules", () => {
  it("counts the claimable tasks over the kinds", () => {
    const cell = (id: number, state: string) => ({ cfg: { id }, ser: { id, state, progress: 0 } });
    const task = {
      sort_data: {
        daily: { list: [cell(101, "finish"), cell(102, "active")], fcount: 1 },
        achievment: { list: [cell(1, "finish"), cell(2, "end")], fcount: 1 },
      },
    };
    // The kinds come in the record's own order, daily first here. Active and claimed cells are
    // dropped, and `fcount` is not read.
    expect(claimable_tasks(task).map((c) => c.cfg.id)).toEqual([101, 1]);
    expect(claimable_tasks(undefined)).toEqual([]);
  });

  // At 20 px a character, "123456789" fits whole with its dots (12 characters, 240 px), yet the
  // dots stay because it is longer than 8. The 20-character title fits with 11 kept (14
  // characters, 280 px) but not with 12 (300 px), so 11 remain.
  it.each([
    ["12345678", "12345678"],
    ["123456789", "123456789..."],
    ["1234567890abcdefghij", "1234567890a..."],
  ])("cuts the title %s to %s when each character is 20 px", (title, want) => {
    // 8 characters at least; a line wider than 290 px (15 characters with the "...") stops the search.
    expect(guide_title(title, 8, (line) => line.length * 20 <= 290)).toBe(want);
  });

  it("writes the guide line with its kind label, except in English", () => {
    // In English the bracketed label is removed from the format before filling, so no empty
    // brackets are left behind.
    expect(guide_line("【{0}】{1}{2}", "cn", "日常", "飞三场", "(可领取)")).toBe("【日常】飞三场(可领取)");
    expect(guide_line("【{0}】{1}{2}", "en", "Daily", "Fly three", "")).toBe("Fly three");
    expect([award_count_text(1), award_count_text(0), award_count_text(1500)]).toEqual(["+1", "+1", "+1.5K"]);
  });
});

describe("the task guide", () => {
  it("shows two unclaimed tasks, folds, opens the task window on a row, and hides when none is left", async () => {
    f = await client_fixture();
    // One unclaimed task of each kind; the guide puts the achievement first, so row 0 is task 1.
    await tasks({ 1: ["finish", 1], 101: ["active", 1] });
    await f.show("task_guide");
    const list = f.child("task_guide", "task_tips_bg.list") as UiComponent;
    expect(list.numChildren).toBe(2);
    expect(list.height).toBe(90);
    const line = (list.getChildAt(0) as UiComponent).getChild("title") as UiTextField;
    // Longer than 8 characters: it ends in "..." even though it fits whole.
    expect(line.text).toBe("【成就】Clear stage 2-3...(可领取)");
    expect(f.child("task_guide", "task_tips_bg").visible).toBe(true);
    await f.tap("task_guide", "task_tips_button");
    expect(f.child("task_guide", "task_tips_bg").visible).toBe(false);
    expect(f.player.props.temp.show_task_guide).toBe(false);
    // The bar is folded by now, but `click()` is called on the row directly, so its handler still
    // runs.
    list.getChildAt(1)!.click();
    await until(() => f.showing("task"), "the task window");
    await f.tree.md("uis.ui").hide("task");
    // Claiming the last one: the bar goes.
    await tasks({ 1: ["end", 1], 101: ["end", 3] });
    // The pushed record has as many tasks as before, so `tasks()` may not have waited for the
    // claimed states; this wait covers their arrival as well as the hiding.
    await until(() => !f.showing("task_guide"), "the guide to hide");
  });
});
