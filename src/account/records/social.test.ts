/*
 * Checks the task, activity-tree and diary records by calling their methods on plain objects, with
 * no service or server between. Tasks are loaded with `from`, changed with `update` or
 * `delete_one`, and regrouped by `_handling`, which has to run again after a change. Tree nodes go
 * in through `add`, which links children to parents just when the node is marked new, so a tree
 * built from old nodes needs a `handle_belongs` call before its `subs` are filled.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { Activity, BattlesActivity, Diary, Task, type ActivityData } from "./social.ts";

let test_platform: TestPlatform;

beforeEach(() => {
  test_platform = useTestPlatform();
});

describe("Task", () => {
  // By `sort` alone the daily tasks would run 4, 1, 2. With the state counted first, finished 2
  // leads, active 1 follows and ended 4 closes the list.
  const TABLE = {
    1: { id: 1, type: "daily", sort: 2 },
    2: { id: 2, type: "daily", sort: 5 },
    3: { id: 3, type: "main", sort: 1 },
    4: { id: 4, type: "daily", sort: 1 },
  };

  it("groups by type, finished first, then active, then ended, each by sort; counts the finished", () => {
    const task = new Task();
    task.from({
      tasks: {
        1: { id: 1, state: "active", progress: 0 },
        2: { id: 2, state: "finish", progress: 1 },
        3: { id: 3, state: "finish", progress: 1 },
        4: { id: 4, state: "end", progress: 1 },
        9: { id: 9, state: "active", progress: 0 },
      },
    });
    task._handling(TABLE);
    expect(Object.keys(task.sort_data!)).toEqual(["daily", "main"]);
    expect(task.sort_data!.daily.list.map((cell) => cell.ser.id)).toEqual([2, 1, 4]);
    expect([task.sort_data!.daily.fcount, task.get_count]).toEqual([1, 2]);
    const logged = test_platform.console.texts().filter((l) => l.includes("task with no config, id: 9"));
    expect(logged).toHaveLength(1);
    task.update({ id: 5, state: "finish", progress: 1 });
    // A null entry has no `id` of its own, so the log can name it just by its map key, 6.
    (task.tasks as Record<string, unknown>)[6] = null;
    // Grouping starts again from zero: main now has tasks 3 and 5 finished and daily still has 2,
    // so the total is 3, not 2 plus 3.
    task._handling({ ...TABLE, 5: { id: 5, type: "main", sort: 0 } });
    expect([task.sort_data!.main.fcount, task.get_count]).toEqual([2, 3]);
    expect(test_platform.console.texts().some((l) => l.includes("task 6 is not a record"))).toBe(true);
  });

  it("an updated task keeps its entry object; a new one is added; delete_one removes", () => {
    const task = new Task();
    const entry = { id: 1, state: "active" as const, progress: 0 };
    task.from({ tasks: { 1: entry } });
    task.update({ id: 1, state: "finish", progress: 5 });
    task.update({ id: 2, state: "active", progress: 0 });
    expect(task.tasks![1]).toBe(entry);
    expect(entry).toEqual({ id: 1, state: "finish", progress: 5 });
    task.delete_one(2);
    task.delete_one(3);
    expect(Object.keys(task.tasks!)).toEqual(["1"]);
  });
});

const activity = (id: number, extra: Partial<ActivityData> = {}): ActivityData => ({ id, ...extra });

describe("activity trees", () => {
  it("order a root's children by index, then by id", () => {
    const tree = new Activity();
    tree.add(activity(1), {}, false);
    tree.add(activity(10, { belongs: 1, index: 3 }), {}, false);
    tree.add(activity(20, { belongs: 1, index: 1 }), {}, false);
    tree.add(activity(30, { belongs: 1, index: 2 }), {}, false);
    // Ties with 30 on index 2 but arrives after it, so 25 standing before 30 shows the id
    // deciding.
    tree.add(activity(25, { belongs: 1, index: 2 }), {}, false);
    tree.handle_belongs();
    expect(tree.dic[1].subs.map((node) => node.id)).toEqual([20, 25, 30, 10]);
  });

  it("link a child that came before its parent when the parent arrives as new", () => {
    const tree = new Activity();
    tree.add(activity(11, { belongs: 1 }), {}, false);
    expect(tree.list).toEqual([]);
    // Being new makes `add` link over all nodes, which picks up 11 that waited in `alls`. The
    // row's `need_progress` is copied into the node's data.
    tree.add(activity(1), { need_progress: 5 }, true);
    expect(tree.dic[1].subs.map((node) => node.id)).toEqual([11]);
    expect(tree.dic[1].data.need_progress).toBe(5);
    tree.handle_belongs();
    expect(tree.dic[1].subs).toHaveLength(1);
  });

  it("tell whether anything is new or ready to collect", () => {
    const tree = new Activity();
    tree.add(activity(1), {}, false);
    tree.add(activity(2, { belongs: 1, state: "finish", stage: "enable" }), {}, false);
    tree.handle_belongs();
    // Finished, but its row has no award.
    expect(tree.new_or_can_get).toBe(false);
    tree.update(activity(2, { belongs: 1, state: "finish", stage: "enable" }));
    // `update` replaced the node's data and kept its row, so the award is set on `cfg` here. With
    // no `award_stages`, the stages enable and end both count; root 1 answers true through its
    // child 2.
    tree.dic[2].cfg = { award: [{ id: 1 }] };
    expect([tree.new_or_can_get, tree.is_new_or_can_get(tree.dic[1])]).toEqual([true, true]);
    tree.dic[2].cfg = { award: [{ id: 1 }], award_stages: ["end"] };
    expect(tree.new_or_can_get).toBe(false);
    tree.add(activity(3, { state: "active" }), {}, true);
    expect(tree.new_or_can_get).toBe(true);
  });

  it("end the search of parents that name themselves or each other", () => {
    const tree = new Activity();
    tree.add(activity(1, { belongs: 1 }), {}, false);
    tree.add(activity(2, { belongs: 3 }), {}, false);
    tree.add(activity(3, { belongs: 2, state: "active" }), {}, true);
    expect(tree.dic[1].subs).toEqual([]);
    expect(tree.new_or_can_get).toBe(true);
    // With nothing new or ready, the search runs round the loop of 2 and 3; without the `seen` set
    // it would recurse until the stack overflowed.
    tree.dic[3].is_new = false;
    expect(tree.new_or_can_get).toBe(false);
  });

  it("deleting a parent leaves its children in alls, still counted", () => {
    const tree = new Activity();
    tree.add(activity(1), {}, false);
    tree.add(activity(2, { belongs: 1 }), {}, true);
    // Node 2 is not made a root: `list` ends up empty, but 2 stays in `alls`, which is what
    // `new_or_can_get` walks.
    tree.delete(1);
    expect([tree.list, tree.alls.map((node) => node.id), Object.keys(tree.dic)]).toEqual([[], [2], ["2"]]);
    expect(tree.new_or_can_get).toBe(true);
    tree.delete(2);
    tree.delete(99);
    expect(tree.alls).toEqual([]);
  });

  it("deleting a child unlinks it from its parent", () => {
    const tree = new Activity();
    tree.add(activity(1), {}, false);
    tree.add(activity(2, { belongs: 1 }), {}, true);
    tree.delete(2);
    expect(tree.dic[1].subs).toEqual([]);
    expect(tree.dic[2]).toBeUndefined();
  });

  it("the battles service's roots follow their rows' sort, then id", () => {
    const tree = new BattlesActivity();
    // Ordering reads the row's `sort` and `id`, not the activity's, so the rows here carry both. 1
    // and 3 tie on 5.
    tree.add(activity(1), { id: 1, sort: 5 }, false);
    tree.add(activity(2), { id: 2, sort: 1 }, false);
    tree.add(activity(3), { id: 3, sort: 5 }, false);
    expect(tree.list.map((node) => node.id)).toEqual([2, 1, 3]);
    tree.delete(2);
    expect(tree.list.map((node) => node.id)).toEqual([1, 3]);
  });
});

describe("Diary", () => {
  it("an empty list leaves alls empty; entries map their ids to is_open", () => {
    const diary = new Diary();
    diary.from([]);
    expect(diary.alls).toEqual({});
    diary.from([{ id: 3, is_open: true }]);
    expect(diary.alls).toEqual({ 3: true });
  });
});
