/*
 * Checks how pushes and requests for the pet, tasks, lab, bag and items change the player's
 * records and what they announce. The push groups run on a service fixture without a login:
 * `f.push` hands a message to its handler, and the records and `f.recorded` are read straight
 * afterwards. The task guide is tested as a plain function on built lists. The last group logs in
 * to the logic server, prepares the server's store by hand and waits for the resulting pushes.
 */
import { untracked } from "../../core/config/savable.ts";
import { afterEach, describe, expect, it } from "vitest";
import { guide_tasks } from "./progress.ts";
import { logic_fixture, service_fixture, until, type LogicFixture } from "./test_harness.ts";
import type { ServerTask, TaskCell } from "../records/social.ts";

const task = (id: number, state: ServerTask["state"] = "active") => ({ id, state, progress: 0 });
/**
 * The wire carries a map as a list of key and value entries; the record the tests read back is
 * keyed by id.
 */
const tasks_entries = (...list: ServerTask[]) => list.map((t) => ({ key: t.id, value: t }));

describe("pet pushes", () => {
  it("a skill push keeps a skill's id and time alone, and leaves out a skill of a faulty field", async () => {
    const f = await service_fixture();
    await f.push("upd_watchdog_skills", { skills: [{ id: 3, active_time: 1, junk: "<b>" }, { id: 5, active_time: "x" }] });
    // Skill 3 stays without its unknown field and is marked new on arrival. Skill 5 is left out
    // whole, because its time is a text.
    expect([f.player.props.dog.skills?.get(3), f.player.props.dog.skills?.has(5)]).toEqual([{ id: 3, active_time: 1, is_new: true }, false]);
  });

  it("an empty skill push queues nothing; a skill push queues the ids in order", async () => {
    const f = await service_fixture();
    await f.push("upd_watchdog_skills", { skills: [] });
    expect(f.player.show_gets).toEqual([]);
    await f.push("upd_watchdog_skills", { skills: [{ id: 9, active_time: 1 }, { id: 4, active_time: 2 }] });
    // The ids stay in the order sent, 9 before 4, and are not sorted.
    expect(f.player.show_gets).toEqual([{ type: "skill", skills: [9, 4] }]);
    expect(f.player.props.dog.skills?.get(4)).toEqual({ id: 4, active_time: 2, is_new: true });
    // One event for two pushes: the empty one announced nothing.
    expect(f.recorded.events).toEqual([["show_some_awards"]]);
  });

  it("the pet's push reads its maps from their entry lists", async () => {
    const f = await service_fixture();
    await f.push("init_watchdog", { watchdog: { stage: 2, direction: 1, mods: [{ key: 3, value: 77 }], skills: [] } });
    // The single entry, key 3 with value 77, is the last mod, and its value is what is answered.
    expect(f.service.get_dog_last_mod()).toBe(77);
    expect(f.player.props.dog.stage).toBe(2);
  });
});

describe("task pushes", () => {
  it("a task push before the tasks arrived changes nothing", async () => {
    const f = await service_fixture();
    await f.push("upd_task", { task: task(1, "finish") });
    await f.push("remove_task", { id: 1 });
    // Neither push may create the task table; it stays undefined until the full list arrives.
    expect(f.player.props.task.tasks).toBeUndefined();
    expect(f.recorded.notices).toEqual([]);
  });

  it.each([
    ["a task of the table", 1, ["done: Clear stage 2-3"]],
    ["a task without a row", 555, []],
  ])("finishing %s", async (_case, id, notices) => {
    // The `{0}` of the tip is filled with the name from the task's table row.
    const f = await service_fixture({ languages: { task_finish_tips: "done: {0}" } });
    await f.push("init_tasks", { tasks: { tasks: tasks_entries(task(1), task(555)) } });
    await f.push("upd_task", { task: task(id, "finish") });
    // The state changes in both cases; a task without a row only goes without a notice, having no
    // name to show.
    expect(f.player.props.task.tasks?.[id].state).toBe("finish");
    expect(f.recorded.notices).toEqual(notices);
  });

  const cell = (id: number, type: string): TaskCell => ({ cfg: { id, type }, ser: task(id) });
  // Builds the sorted lists by hand, so the guide is tested apart from the sorting.
  const sorted = (achievements: number[], daily: number[]) => ({
    achievment: { list: achievements.map((id) => cell(id, "achievment")), fcount: 0 },
    daily: { list: daily.map((id) => cell(id, "daily")), fcount: 0 },
  });
  const all = (...ids: number[]) => Object.fromEntries(ids.map((id) => [id, task(id)]));

  // The guide picks two tasks. With two achievements the second pick is the first daily task, 11,
  // but with a single achievement it is the second one, 12. If one kind is empty, the other fills
  // both places.
  it.each([
    ["two achievements and two daily tasks", [1, 2], [11, 12], [1, 11]],
    ["two achievements and no daily task", [1, 2], [], [1, 2]],
    ["one achievement and two daily tasks", [1], [11, 12], [1, 12]],
    ["no achievement and three daily tasks", [], [11, 12, 13], [11, 12]],
  ])("the task guide with %s", (_case, achievements, daily, expected) => {
    // Every id in the sorted lists is also put in the task table that the guide is given.
    const ids = [...achievements, ...daily];
    expect(guide_tasks(sorted(achievements, daily), all(...ids)).map((t) => t.id)).toEqual(expected);
  });
});

describe("lab and bag pushes", () => {
  it("the lab keeps the levels above 0 and their total, which a raise grows by its gain", async () => {
    const f = await service_fixture();
    // Technology 1 at level 0 is left out of the record; the others total 2 + 3 = 5.
    await f.push("init_lab", { lab: { techs: [{ id: 1, lvl: 0 }, { id: 2, lvl: 2 }, { id: 3, lvl: 3 }] } });
    expect(f.player.props.tech.lab).toEqual({ 2: 2, 3: 3 });
    expect(f.player.props.tech.total).toBe(5);
    // Going from level 2 to 4 adds the gain of 2, not the new level: 5 + 2 = 7.
    await f.push("upd_tech", { tech: { id: 2, lvl: 4 } });
    expect(f.player.props.tech.total).toBe(7);
  });

  it("a bag update for a slot not in the bag appends it, and tells the bag", async () => {
    const f = await service_fixture();
    await f.push("init_bag", { bag: { capacity: 5, items: [{ index: 0, item: { id: 11000001, count: 1 } }] } });
    await f.push("upd_bag_item", { items: [{ index: 4, item: { id: 11000010, count: 2 } }] });
    // A slot is known by its `index` field and not by its place in the array: slot 4 sits at
    // position 1.
    expect(untracked(f.player.props.bag.items).map((s) => s?.index)).toEqual([0, 4]);
    expect(f.recorded.events).toEqual([["bag_change"]]);
  });

  it("the technology hint shows what can be paid now", async () => {
    const f = await service_fixture();
    // 150 covers the costs of 100 and 150 but not 200. Each cost is compared with the gold on its
    // own, so two hints may show although both together cost 250.
    f.player.props.money.gold = 150;
    f.player.props.magazine.level = 1;
    f.player.props.crystal.level = 1;
    f.player.props.account.lvl = 1;
    const info = await f.service.check_tech_is_can_upgrade();
    // Magazine level 2 costs 100 gold, crystal level 2 150, plane level 2 200.
    expect(info).toEqual({ is_plane: false, is_magazine: true, is_crystal: true, is_high_tech: false });
    expect(f.recorded.events).toEqual([["tech_upgrade_info", info]]);
    // The flag getter answers the same object that the check returned, so the check has to run
    // first.
    expect(f.service.get_tech_upgrade_flag()).toBe(info);
  });
});

describe("progress requests", () => {
  let f: LogicFixture;
  afterEach(async () => f?.stop());

  it("using an item without a use effect plays no sound and is refused; a magazine crate composes", async () => {
    f = await logic_fixture();
    const player = await f.login(8);
    await f.service.req_use_bag_item_by_id([{ id: 11000001, count: 1 }]);
    expect(f.recorded.sounds).toEqual([]);
    // The crate is put straight into the server's store, so the client gets no push for it before
    // it asks to compose.
    f.logic.store.get(8).bag.items.push({ index: 7, item: { id: 11000020, count: 1 } });
    await f.service.req_combine_goods(11000020, 1);
    expect(f.recorded.sounds).toEqual(["sCompose"]);
    await until(() => player.props.magazine.can_use(28), "the composed magazine");
  });

  it("a task reward is fetched once, rolled from its drop", async () => {
    f = await logic_fixture();
    const player = await f.login(8);
    // The task is finished on the server alone, by hand, to spare the test from playing it
    // through.
    f.logic.store.get(8).tasks[101].state = "finish";
    // The reward is rolled, so the test can only ask for more gold than before, not for an exact
    // sum.
    const gold = player.props.money.gold;
    await f.service.fetch_task_reward(101);
    expect(f.recorded.events.map((e) => e[0])).toContain("fetch_task_reward");
    await until(() => player.props.money.gold > gold, "the task's gold");
    // The second fetch has to wait until the client knows the task has ended.
    await until(() => player.props.task.tasks?.[101].state === "end", "the task push");
    await f.service.fetch_task_reward(101);
    // Still one event after two calls: the second fetch gives no reward.
    expect(f.recorded.events.filter((e) => e[0] === "fetch_task_reward")).toHaveLength(1);
  });
});
