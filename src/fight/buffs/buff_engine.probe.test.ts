import { describe, expect, it } from "vitest";
import { bare, buff_rows, setup } from "../objects/test_support.ts";

const BUFFS = buff_rows({
  100: "plain",
  101: ["later", { refresh_type: 1, refresh_datas: ["value"] }],
  105: ["shown", { effect_id: "fx" }],
});

function world() {
  const s = setup({ buff: BUFFS });
  const owner = bare(s, "monster");
  const add = (buff_id: number, time: number) => s.fight.add_buff(s.battle, owner, { buff_id, time, param: {} });
  return { s, owner, add };
}

describe("the removal walk", () => {
  it("keeps a type that a later record's per-frame hook added again after it ended in the same walk", () => {
    const { s, owner, add } = world();
    add(100, 1);
    add(101, -1);
    s.fight.update_logic_buff_later = () => add(100, 10);
    s.fight.update_logic_buff(s.battle, owner);
    const renewed = s.fight.get_buff(owner, "plain");
    expect(renewed?.last_time).toBe(10);
    // The renewed record counts and ends as any other.
    delete s.fight.update_logic_buff_later;
    for (let i = 0; i < 10; i++) s.fight.update_logic_buff(s.battle, owner);
    expect(owner.buff_list.has("plain")).toBe(false);
  });

  // A removal hook that adds its own type again has its re-add deleted after the walk (the rule the
  // fight follows); the re-add's lasting visual, queued by that add, goes with it.
  it("deletes the re-add its own removal hook made, and detaches that re-add's lasting visual", () => {
    const { s, owner, add } = world();
    s.fight.do_when_remove_buff_shown = () => add(105, 10);
    add(105, 1);
    const cmds: unknown[][] = [];
    const push = s.fight.push_view.bind(s.fight);
    s.fight.push_view = (battle: unknown, name: string, ...args: unknown[]) => {
      cmds.push([name, ...args]);
      return push(battle, name, ...args);
    };
    s.fight.update_logic_buff(s.battle, owner);
    expect(owner.buff_list.has("shown")).toBe(false);
    const count = (name: string) => cmds.filter(([n]) => n === name).length;
    // The first record's end and the re-add's each take away what was shown.
    expect(count("remove_enduring_effect")).toBe(count("add_enduring_effect") + 1);
    expect(count("remove_buff")).toBe(count("add_buff") + 1);
  });
});
