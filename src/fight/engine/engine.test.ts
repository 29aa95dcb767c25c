import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, test_member } from "../test_support.ts";
import type { FightFrame } from "./messages.ts";
import { round_robin } from "./base_engine.ts";
import * as wheel from "./timer_wheel.ts";

afterEach(() => use_stand_in_player(null));

type Ops = Record<string, any>;

/** A mode on the bare engine that records its hooks. */
function engine_mode() {
  const f = fight_fixture();
  const mode = f.tree.define("fight.recorder", { super: "fight.template.base" }) as Ops;
  const log: string[] = [];
  Object.assign(mode, {
    begin_views: () => {},
    do_operate_rec: (_b: unknown, member: Ops, tag: string) => log.push(`${member.id}:${tag}`),
  });
  const a = test_member(1, 1);
  const b = test_member(2, 2);
  const battle: Ops = { teams: [{ group: 1, members: { 1: a, 2: b } }] };
  return { f, mode, log, battle };
}

function frame(id: number, controls: FightFrame["controls"] = {}): FightFrame {
  return { id, next: id + 1, controls };
}

function snapshot(time: number, frames: FightFrame[]) {
  return { snapshot: { seed: 5, time, next: time + 1, members: {} }, frames };
}

describe("the lockstep engine", () => {
  it("with 601 frames queued at start runs one step logic-only and goes on at ten steps per tick", async () => {
    const { mode, battle } = engine_mode();
    const frames = Array.from({ length: 601 }, (_, i) => frame(i));
    await mode.begin(battle, snapshot(-1, frames));
    expect(battle.time).toBe(0);
    expect(battle.frames).toHaveLength(600);
    expect(battle.speed).toBe(10);
    mode.end(battle);
  });

  it("waits at a keyframe whose frame has not arrived: false, and the time stays", async () => {
    const { mode, battle } = engine_mode();
    await mode.begin(battle, snapshot(4, []));
    mode.end(battle);
    expect(await mode.do_update(battle)).toBe(false);
    expect(battle.time).toBe(4);
    battle.frames.push(frame(5));
    expect(await mode.do_update(battle)).toBeUndefined();
    expect(battle.time).toBe(5);
    expect(battle.next).toBe(6);
  });

  it("applies both members' bitmasks, then the operations round-robin", async () => {
    const { mode, battle } = engine_mode();
    const order: string[] = [];
    mode.do_input = (_b: unknown, member: Ops, mask: number) => order.push(`input ${member.id}=${mask}`);
    mode.do_operate_rec = (_b: unknown, member: Ops, tag: string) => order.push(`${member.id}:${tag}`);
    await mode.begin(battle, snapshot(-1, []));
    mode.end(battle);
    const rec = (tag: string) => ({ func: "rec", args: JSON.stringify([tag]) });
    await mode.update_controls(
      battle,
      frame(0, { 1: { input: 1, ops: [rec("a1"), rec("a2")] }, 2: { input: 2, ops: [rec("b1")] } }),
    );
    expect(order).toEqual(["input 1=1", "input 2=2", "1:a1", "2:b1", "1:a2"]);
  });

  it("skips a frame operation that is not one of the component's operations, and the step goes on", async () => {
    const { f, mode, battle, log } = engine_mode();
    let ended = false;
    mode.end_fight_now = () => (ended = true);
    await mode.begin(battle, snapshot(-1, []));
    mode.end(battle);
    const ops = [
      { func: "end_fight_now", args: "[]" },
      { func: "rec", args: '["after"]' },
    ];
    await mode.update_controls(battle, frame(0, { 1: { input: 0, ops } }));
    expect(ended).toBe(false);
    expect(log).toEqual(["1:after"]);
    expect(f.platform.console.texts().some((t) => t.includes('"end_fight_now" is not an operation'))).toBe(
      true,
    );
  });

  it("steps between keyframes run without new controls, each member keeps its bitmask, and the next keyframe waits", async () => {
    const { mode, battle } = engine_mode();
    await mode.begin(battle, snapshot(-1, []));
    mode.end(battle);
    battle.next = 0;
    battle.frames.push({ id: 0, next: 3, controls: { 1: { input: 4, ops: [] } } });
    for (let i = 0; i < 3; i++) expect(await mode.do_update(battle)).toBeUndefined();
    expect(battle.time).toBe(2);
    expect(battle.members.get(1).input).toBe(4);
    expect(await mode.do_update(battle)).toBe(false);
    expect(battle.time).toBe(2);
  });

  it("do_op spreads the parsed list after the member; a missing or empty text counts as []", async () => {
    const { mode, battle } = engine_mode();
    const calls: unknown[][] = [];
    mode.do_operate_rec = (_b: unknown, _m: unknown, ...args: unknown[]) => calls.push(args);
    await mode.begin(battle, snapshot(-1, []));
    mode.end(battle);
    const member = battle.members.get(1);
    for (const args of ["", undefined, "[1,2]"]) await mode.do_op(battle, member, { func: "rec", args });
    expect(calls).toEqual([[], [], [1, 2]]);
  });

  it("input_operate pre-processes by name or sends; a missing name is logged; after the end nothing", async () => {
    const { f, mode, battle } = engine_mode();
    await mode.begin(battle, snapshot(-1, []));
    mode.end(battle);
    const sent: unknown[][] = [];
    const pre: unknown[][] = [];
    mode.send = (_b: unknown, ...args: unknown[]) => sent.push(args);
    mode.input_operate_pre = (_b: unknown, _m: unknown, ...args: unknown[]) => pre.push(args);
    const member = battle.members.get(1);
    mode.input_operate(battle, member, "x", [1]);
    mode.input_operate(battle, member, "pre", 5);
    mode.input_operate(battle, member, "", 5);
    battle.fight_end = true;
    mode.input_operate(battle, member, "y", [1]);
    expect(sent).toEqual([["battle.operate", "x", "[1]"]]);
    expect(pre).toEqual([["pre", 5]]);
    expect(f.platform.console.texts().some((t) => t.includes("input_operate  : func is null"))).toBe(true);
  });

  it("an unchanged bitmask calls no key handler; releasing left while right is held walks right", async () => {
    const { mode, battle } = engine_mode();
    await mode.begin(battle, snapshot(-1, []));
    mode.end(battle);
    const member = battle.members.get(1);
    const LEFT = 4;
    const RIGHT = 8;
    const calls: string[] = [];
    const original = mode.walk;
    mode.walk = function (this: Ops, ...args: unknown[]) {
      calls.push(String(args[2]));
      return original.apply(this, args);
    };
    await mode.do_input(battle, member, RIGHT);
    await mode.do_input(battle, member, RIGHT);
    expect(calls).toEqual(["right"]);
    await mode.do_input(battle, member, RIGHT | LEFT);
    await mode.do_input(battle, member, RIGHT);
    expect(member.movements.x).toBe("walking");
    expect(member.direction).toBe("right");
    expect(member.speed[0]).toBe(6);
    await mode.do_input(battle, member, 0);
    expect(member.movements.x).toBe("still");
  });

  it("runs a delay-3 timer at the start of step 13, before the logic; delay 0 never; same-step timers in creation order", async () => {
    const { mode, battle } = engine_mode();
    await mode.begin(battle, snapshot(9, []));
    mode.end(battle);
    const order: string[] = [];
    mode.update_everything = () => order.push(`logic ${battle.time}`);
    battle.frames.push(frame(10), frame(11), frame(12), frame(13));
    await mode.do_update(battle);
    expect(battle.time).toBe(10);
    mode.run_after(battle, 3, (tag: string) => order.push(`${tag} ${battle.time}`), "first");
    mode.run_after(battle, 3, (tag: string) => order.push(`${tag} ${battle.time}`), "second");
    mode.run_after(battle, 0, () => order.push("never"));
    const dropped = mode.run_after(battle, 3, () => order.push("removed"));
    mode.remove_timer(battle, dropped);
    for (let i = 0; i < 3; i++) await mode.do_update(battle);
    expect(order).toEqual(["logic 10", "logic 11", "logic 12", "first 13", "second 13", "logic 13"]);
  });

  it("the base driver ticks every 1000/60 ms, and a local game produces one frame per tick unless paused", async () => {
    const { f, mode, battle } = engine_mode();
    mode.local_game = () => true;
    mode.begin_members = function (this: Ops, b: Ops) {
      b.mine = b.members.get(1);
    };
    await mode.begin(battle, snapshot(-1, []));
    await f.platform.clock.advanceAsync(1000);
    expect(battle.local_time).toBeGreaterThanOrEqual(59);
    expect(battle.time).toBeGreaterThanOrEqual(58);
    battle.local_pause.add(0);
    const produced = battle.local_time;
    await f.platform.clock.advanceAsync(500);
    expect(battle.local_time).toBe(produced);
    mode.end(battle);
    battle.local_pause.clear();
    await f.platform.clock.advanceAsync(500);
    expect(battle.local_time).toBe(produced);
  });

  it("a server fight takes frames pushed through the battle layer", async () => {
    const { f, mode, battle } = engine_mode();
    battle.type = "recorder";
    await mode.begin(battle, snapshot(-1, []));
    f.fight.data.curr = battle;
    mode.end(battle);
    f.fight.update(battle, null, { req: { frame: frame(0) } });
    expect(battle.frames).toHaveLength(1);
  });

  it("begin_recover runs the recovery hooks in order, then the views' recovery", async () => {
    const { mode, battle } = engine_mode();
    const order: string[] = [];
    for (const name of [...mode.recover_phases, "recover_views"]) mode[name] = () => order.push(name);
    await mode.begin_recover(battle);
    expect(order).toEqual([
      "recover_math",
      "recover_env",
      "recover_members",
      "recover_monsters",
      "recover_others",
      "recover_views",
    ]);
  });

  it("is_pause holds while any reason is set", () => {
    const { mode } = engine_mode();
    expect(mode.is_pause({ local_pause: new Set([0]) })).toBe(true);
    expect(mode.is_pause({ local_pause: new Set() })).toBe(false);
  });
});

describe("the frame-timer wheel", () => {
  const battle = () => ({ time: 0, timers: wheel.new_timer_wheel() });

  it("runs late timers first in, first out, with those made during the pass in the same pass", async () => {
    const b = battle();
    const order: string[] = [];
    wheel.run_late(b, () => {
      order.push("a");
      wheel.run_late(b, () => order.push("c"));
    });
    const skipped = wheel.run_late(b, () => order.push("skipped"));
    wheel.run_late(b, () => order.push("b"));
    wheel.remove_timer(b, skipped);
    await wheel.late_update_timers(b);
    expect(order).toEqual(["a", "b", "c"]);
    expect(b.timers.all.size).toBe(0);
  });

  it("ignores ids it does not hold and never runs a timer made for the running step", async () => {
    const b = battle();
    wheel.remove_timer(b, 99);
    const order: number[] = [];
    b.time = 5;
    wheel.run_after(b, 1, () => {
      wheel.run_after(b, 0, () => order.push(0));
      order.push(6);
    });
    b.time = 6;
    await wheel.update_timers(b);
    expect(order).toEqual([6]);
  });
});

describe("round_robin", () => {
  it("takes the first operation of each control, then the second, until all are used", () => {
    const op = (func: string) => ({ func, args: "" });
    const f = frame(0, {
      1: { input: 0, ops: [op("a1"), op("a2"), op("a3")] },
      2: { input: 0, ops: [] },
      3: { input: 0, ops: [op("c1")] },
    });
    expect(round_robin(f).map(([id, o]) => `${id}${o.func}`)).toEqual(["1a1", "3c1", "1a2", "1a3"]);
  });
});
