/*
 * Tests the life of a buff record from its first add through merging, counting and sweeping, and
 * the queue that shows banners for buffs that fire. Most tests build a world with one owner, add
 * buffs by id and drive `update_logic_buff` by hand, one call standing for one frame; one group
 * runs whole steps to see the order between objects. Hooks are put on the fight component under
 * their built names, as the engine looks them up there on use. The numbers expected depend on when
 * a count is raised within a frame, so moving that step in the engine changes many of them.
 */
import { describe, expect, it, vi } from "vitest";
import { crit_life_value, NO_BUFFS } from "./buff_engine.ts";
import { bare, buff_rows, setup, spawn, step, type Setup } from "../objects/test_support.ts";
import type { FightObject } from "../objects/types.ts";

/**
 * Ids 100 to 104 cover refresh types 0 to 4 in that order. For the others the tens of
 * `trigger_type` choose the banner kind: 10 gives kind 1, 21 to 24 kind 2, and 30 kind 3.
 */
const BUFFS = buff_rows({
  100: "plain",
  101: ["maxed", { refresh_type: 1, refresh_datas: ["value"] }],
  102: ["summed", { refresh_type: 2, refresh_datas: ["value"] }],
  103: ["stacked", { refresh_type: 3, refresh_datas: ["value"] }],
  104: ["diminished", { refresh_type: 4, refresh_datas: ["value"] }],
  105: ["shown", { effect_id: "fx", trigger_type: 21, desc: "Shown" }],
  106: ["banner", { trigger_type: 22 }],
  107: ["banner_b", { trigger_type: 23 }],
  108: ["banner_c", { trigger_type: 24 }],
  109: ["big", { trigger_type: 30 }],
  110: ["picked", { trigger_type: 10 }],
});

function world(): Setup & { owner: FightObject } {
  const s = setup({ buff: BUFFS });
  return { ...s, owner: bare(s, "monster") };
}

/**
 * Answers the record held in the owner's list, or undefined for an id without a row. A repeated
 * add merges into the same object while it has not been swept, so a record kept from the first add
 * shows later changes.
 */
function add(s: Setup, owner: any, buff_id: number, time: number, param: Record<string, unknown> = {}) {
  return s.fight.add_buff(s.battle, owner, { buff_id, time, param });
}

/** Frames left of a timed record. */
const left = (r: any) => r.last_time - r.count;

describe("refresh types", () => {
  // Time and param follow separate rules. In the first row 60 is not more than the 100 frames
  // left, so the time stays, yet type 0 replaces the whole param and `keep` is gone. A text that
  // is no number makes type 1 take the new value, while type 2 leaves the old one when the new is
  // absent. The sum is written as `0.1 + 0.2` because floating point does not give exactly 0.3.
  it.each([
    ["type 0, shorter add", 100, 60, { value: 1, keep: 1 }, { value: 2 }, 100, { value: 2 }],
    ["type 0, longer add", 100, 200, { value: 1 }, { value: 2 }, 200, { value: 2 }],
    ["type 1 keeps the larger", 101, 10, { value: 5 }, { value: 3 }, 100, { value: 5 }],
    ["type 1 takes a text", 101, 10, { value: 5 }, { value: "x" }, 100, { value: "x" }],
    ["type 2 adds up", 102, 10, { value: 0.1 }, { value: 0.2 }, 100, { value: 0.1 + 0.2 }],
    ["type 2 keeps a missing field", 102, 10, { value: 0.1 }, {}, 100, { value: 0.1 }],
  ])("%s", (_name, id, second_time, first, second, frames_left, param) => {
    const s = world();
    const record = add(s, s.owner, id, 100, first)!;
    record.count = 0;
    add(s, s.owner, id, second_time, second);
    expect(left(record)).toBe(frames_left);
    expect(record.param).toEqual(param);
  });

  // Once `last_time` is -1, `update_buff_time` returns before it compares anything, so a later add
  // of 500 frames cannot make the buff end.
  it("makes a record permanent with -1 and keeps it so", () => {
    const s = world();
    const record = add(s, s.owner, 100, 30)!;
    add(s, s.owner, 100, -1);
    expect(record.last_time).toBe(-1);
    add(s, s.owner, 100, 500);
    expect(record.last_time).toBe(-1);
  });

  it("type 3 sums its stacks until each runs out", () => {
    const s = world();
    add(s, s.owner, 103, 30, { value: 1 });
    add(s, s.owner, 103, 60, { value: 2 });
    const record = s.owner.buff_list.get("stacked")!;
    const seen: number[] = [];
    for (let frame = 1; frame <= 60; frame++) {
      s.fight.update_logic_buff(s.battle, s.owner);
      if ([29, 30, 59].includes(frame)) seen.push(record.param.value);
    }
    // The first entry counts to 30 in frame 30 and is dropped at once, as type 3 needs `last_time`
    // above the count: 1 + 2 = 3 in frame 29, then 2. In frame 60 the second goes too, and the
    // empty stack is swept in that same update.
    expect(seen).toEqual([3, 2, 2]);
    expect(s.owner.buff_list.has("stacked")).toBe(false);
  });

  it("type 4 gives diminishing returns: 10, 15, 17.5", () => {
    const s = world();
    // The value is read right after each add, since all three adds answer the same record. With a
    // rate of 0.5 the factors are 1, 0.75 / 0.5 = 1.5 and 0.875 / 0.5 = 1.75, times the base of
    // 10.
    const values = [1, 2, 3].map(() => add(s, s.owner, 104, -1, { value: 10, des_rate: 0.5 })!.param.value);
    expect(values).toEqual([10, 15, 17.5]);
  });

  it("type 4 with des_rate 1 counts every stack in full instead of answering NaN", () => {
    const s = world();
    // At a rate of 1 the formula would be 0 / 0, so the engine uses the number of entries as the
    // factor: 1, 2 and 3 times 10.
    const values = [1, 2, 3].map(() => add(s, s.owner, 104, -1, { value: 10, des_rate: 1 })!.param.value);
    expect(values).toEqual([10, 20, 30]);
  });

  it("type 4 drops an entry one frame later than type 3", () => {
    const s = world();
    add(s, s.owner, 104, 2, { value: 10, des_rate: 0.5 });
    const record = s.owner.buff_list.get("diminished")!;
    s.fight.update_logic_buff(s.battle, s.owner);
    s.fight.update_logic_buff(s.battle, s.owner);
    // After two updates the count is 2, and type 4 keeps an entry while `last_time >= count`, so 2
    // >= 2 still holds. The third update makes it 3 and drops the entry, where type 3 would have
    // dropped it at 2.
    expect(record.param.value).toBe(10);
    s.fight.update_logic_buff(s.battle, s.owner);
    expect(s.owner.buff_list.has("diminished")).toBe(false);
  });
});

describe("expiry and removal", () => {
  it("runs the per-frame hook T times and sweeps in the T-th update, with the removal hook", () => {
    const s = world();
    const hook = vi.fn();
    const removed = vi.fn();
    s.fight.update_logic_buff_plain = hook;
    s.fight.do_when_remove_buff_plain = removed;
    add(s, s.owner, 100, 3);
    for (let i = 0; i < 3; i++) s.fight.update_logic_buff(s.battle, s.owner);
    // The count rises after the hook has run. In the third update the hook is called first, then
    // the count reaches 3, `3 < 3` fails, and the removal hook follows in the same pass.
    expect(hook).toHaveBeenCalledTimes(3);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(s.owner.buff_list.size).toBe(0);
  });

  it("deletes a type that ended in the walk even when its removal hook added it again", () => {
    const s = world();
    // The ended record is already marked `is_end` when this runs, so the add makes a new record
    // under the same key. The walk notes the type as added again and deletes it afterwards.
    s.fight.do_when_remove_buff_plain = () => add(s, s.owner, 100, 10);
    add(s, s.owner, 100, 1);
    s.fight.update_logic_buff(s.battle, s.owner);
    expect(s.owner.buff_list.has("plain")).toBe(false);
  });

  it("never answers a buff of time 0, yet runs its add hook and one frame hook", () => {
    const s = world();
    const added = vi.fn();
    const hook = vi.fn();
    s.fight.do_when_add_buff_plain = added;
    s.fight.update_logic_buff_plain = hook;
    add(s, s.owner, 100, 0);
    // `0 < 0` fails, so the record is never live for a lookup. It still sits in the list without
    // `is_end`, which is why the next walk runs its frame hook once before sweeping it.
    expect(s.fight.get_buff(s.owner, "plain")).toBeUndefined();
    s.fight.update_logic_buff(s.battle, s.owner);
    expect([added.mock.calls.length, hook.mock.calls.length]).toEqual([1, 1]);
  });

  it("remove_buff expires a plain record at once but not a stack record", () => {
    const s = world();
    add(s, s.owner, 100, -1);
    add(s, s.owner, 103, -1, { value: 1 });
    s.fight.remove_buff(s.battle, s.owner, 100);
    s.fight.remove_buff(s.battle, s.owner, 103);
    expect(s.fight.get_buff(s.owner, "plain")).toBeUndefined();
    // `remove_buff` sets count and time of the record to 1. A stack record is judged by its
    // entries alone, and the permanent entry is still there.
    expect(s.fight.get_buff(s.owner, "stacked")).toBeDefined();
    // Expired is not yet deleted: the record stays in the map until the owner's next update, which
    // also runs its removal hook and queues its view commands.
    expect(s.owner.buff_list.has("plain")).toBe(true);
    s.fight.update_logic_buff(s.battle, s.owner);
    expect(s.owner.buff_list.has("plain")).toBe(false);
  });

  it("freezes everything while stop_buff_update is 1", () => {
    const s = world();
    const record = add(s, s.owner, 100, 2)!;
    // The update returns before the walk, so no count rises and no hook runs. A buff of 2 frames
    // is therefore still live after five updates.
    s.owner.stop_buff_update = 1;
    for (let i = 0; i < 5; i++) s.fight.update_logic_buff(s.battle, s.owner);
    expect(record.count).toBe(0);
    expect(s.fight.get_buff(s.owner, "plain")).toBe(record);
  });

  it("queues the lasting visual and its removal", () => {
    const s = world();
    add(s, s.owner, 105, 1);
    s.fight.update_logic_buff(s.battle, s.owner);
    // Only the first three arguments are compared, which leaves out the `effect_behind` value that
    // `add_enduring_effect` carries as its fourth.
    const funcs = s.battle.views.cmds.map((c) => [c.func, ...c.args.slice(0, 3)]);
    expect(funcs).toEqual([
      ["add_enduring_effect", "fx", s.owner.id, "buff_shown"],
      ["add_buff", s.owner.id, 105],
      ["remove_enduring_effect", s.owner.id, "buff_shown", "fx"],
      ["remove_buff", s.owner.id, 105],
    ]);
  });

  it("reports an id without a row by name, once, and adds nothing", () => {
    const s = world();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(add(s, s.owner, 999, 10)).toBeUndefined();
    expect(add(s, s.owner, 999, 10)).toBeUndefined();
    // Keeps only the lines that name the id, so other errors written to the console do not upset
    // the count. The second add finds 999 in the battle's set of reported ids and stays silent.
    const lines = error.mock.calls.map((c) => c.join(" ")).filter((l) => l.includes("999"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("buff 999 has no row");
    error.mockRestore();
  });
});

describe("the shared empty buff list", () => {
  it("holds no buff: a first buff gives the owner a list of its own, and the others keep the empty one", () => {
    const s = setup({ buff: BUFFS });
    const [a, b] = [bare(s, "monster"), bare(s, "bullet")];
    expect(a.buff_list).toBe(NO_BUFFS);
    add(s, a, 100, 10, { value: 1 });
    expect(a.buff_list).not.toBe(NO_BUFFS);
    expect([...a.buff_list.keys()]).toEqual(["plain"]);
    // The first buff replaces the owner's `buff_list` field and leaves the shared map as it was,
    // so code that kept a reference to the old list would not see the new buff.
    expect(b.buff_list).toBe(NO_BUFFS);
    expect(NO_BUFFS.size).toBe(0);
    expect(s.fight.get_buff(b, "plain")).toBeUndefined();
  });

  it("refuses a buff written into it, naming it, where it would have reached every owner", () => {
    // The override throws before it stores anything, so the record passed can be an empty object.
    expect(() => NO_BUFFS.set("plain", {} as never)).toThrow(/shared empty buff list takes no buff \("plain"\)/);
    expect(NO_BUFFS.size).toBe(0);
  });

  it("a plane has a list of its own from the start", () => {
    const s = setup({ buff: BUFFS });
    expect(bare(s, "player").buff_list).not.toBe(NO_BUFFS);
  });
});

describe("buffs added during the walk", () => {
  it("reaches a new type added by a hook in the same walk", () => {
    const s = world();
    const hook = vi.fn();
    s.fight.update_logic_buff_plain = () => {
      // The check keeps the hook from refreshing `maxed` on each call. The new key is appended to
      // the map under iteration, so the running walk still comes to it.
      if (!s.owner.buff_list.has("maxed")) add(s, s.owner, 101, 5, { value: 1 });
    };
    s.fight.update_logic_buff_maxed = hook;
    add(s, s.owner, 100, -1);
    s.fight.update_logic_buff(s.battle, s.owner);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["later in the object map: same step", true, 1],
    ["earlier in the object map: next step", false, 0],
  ])("a buff one object adds to another %s", (_name, target_later, count) => {
    const s = setup({ buff: BUFFS });
    const first = spawn(s, { type: "monster" });
    const second = spawn(s, { type: "monster" });
    // The roles are swapped and the spawn order is kept, as the position in the object map decides
    // whether the target's buffs are walked before or after the giver acts.
    const [giver, target] = target_later ? [first, second] : [second, first];
    s.fight.update_monster = (_b: unknown, obj: FightObject) => {
      if (obj === giver && !target.buff_list.has("plain")) add(s, target, 100, 10);
    };
    step(s);
    // Read straight from the map: 1 means that the target's walk came after the add in this step,
    // 0 that it had already passed.
    expect(target.buff_list.get("plain")!.count).toBe(count);
  });
});

describe("trigger queue", () => {
  function fire(s: Setup, owner: FightObject, id: number) {
    const record = add(s, owner, id, -1)!;
    s.fight.add_buff_trigger(s.battle, owner, record);
  }

  // Drives only the queue, setting the battle time by hand, and notes when each banner starts and
  // at which height. A config without `pos_y` counts as 0.
  function banners(s: Setup, frames: number): Array<[number, number]> {
    const shown: Array<[number, number]> = [];
    s.fight.run_tree_once = (_b: unknown, _o: unknown, _name: string, config: any) => {
      shown.push([s.battle.time, config.pos_y ?? 0]);
    };
    for (let t = 0; t < frames; t++) {
      s.battle.time = t;
      s.fight.update_buff_trigger_effect(s.battle);
    }
    return shown;
  }

  it("shows one banner for two triggers of one id", () => {
    const s = world();
    fire(s, s.owner, 106);
    fire(s, s.owner, 106);
    // The second trigger is ignored because a banner of that id is still waiting. 100 frames are
    // enough to show it: a second one could have started at frame 15.
    expect(banners(s, 100)).toEqual([[0, 250]]);
  });

  it("runs kinds side by side and holds a third kind-2 banner until a slot frees", () => {
    const s = world();
    fire(s, s.owner, 106);
    fire(s, s.owner, 107);
    fire(s, s.owner, 108);
    fire(s, s.owner, 109);
    // Kind 2 has two slots of 55 frames. The first banner takes 250 at frame 0, the spacing of 15
    // puts the second at 375, and the third, though allowed from frame 30, waits until the first
    // slot frees at 55. Kind 3 keeps its own slot and spacing, so its banner also starts at frame
    // 0.
    expect(banners(s, 100)).toEqual([
      [0, 250],
      [0, 250],
      [15, 375],
      [55, 250],
    ]);
  });
});

describe("banner records", () => {
  it("a kind-1 banner names its pickup and takes the pickup's art and background", () => {
    const s = setup({
      buff: BUFFS,
      prop: { 77: { name: "Shield pack", model_id: "sc" } },
      art_reses: {
        sc: { ext: ".sk", path: "scene.sk", components: { widgets: [{ res_id: "bg" }] } },
        bg: { ext: ".png", path: "bg.png" },
        z3i71IWWs: { ext: ".sk", path: "banner.sk" },
      },
    });
    const owner = bare(s, "player");
    // `from_obj_id` leads to the pickup's row, which gives the name and the scene model. The
    // scene's first widget with `.png` art supplies the background, while the banner's own art
    // comes from the trigger type.
    const record = s.fight.add_buff(s.battle, owner, { buff_id: 110, time: -1, param: { from_obj_id: 77 } })!;
    const runs: any[] = [];
    s.fight.run_tree_once = (_b: unknown, o: unknown, name: string, config: unknown) => runs.push([o, name, config]);
    s.fight.add_buff_trigger(s.battle, owner, record);
    s.fight.update_buff_trigger_effect(s.battle);
    expect(runs).toEqual([
      [
        owner,
        "s_summon_buff_trigger_effect",
        {
          delay_time: 70,
          name: "Shield pack",
          scene_path: "scene.sk",
          bg_path: "bg.png",
          sk_path: "banner.sk",
          sk_model_id: "z3i71IWWs",
        },
      ],
    ]);
  });
});

describe("crit-life curve", () => {
  it.each([
    [0, 0],
    [1, 0.75],
    [5, 3.93],
    [10, 7.71],
    [20, 12.67],
    [50, 16.24],
    [500, 16.24],
  ])("at %d is about %d", (x, y) => {
    // One digit of precision accepts a difference below 0.05. The input is capped at 50, so 500
    // gives the same value as 50, and at 0 the terms of the polynomial cancel out.
    expect(crit_life_value(x)).toBeCloseTo(y, 1);
  });
});
