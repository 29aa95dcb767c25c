/*
 * Checks how the fight's view runs a frame and how it reaches the screen, the phone and the audio.
 * Commands queued with push_view are drained by update_views, which then updates the views and the
 * camera and leaves removals to the end. Many tests replace handlers on the test fight with
 * recorders, so the expected arrays state the required order of calls. Where a module tree is
 * needed, view_core_ops is built again over a copy of the fight.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gdefine } from "../../core/define/gdefine.ts";
import { add_object, view_setup, type ViewSetup } from "./test_support.ts";
import { view_core_ops, view_random } from "./core.ts";
import { platform } from "../../platform/index.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";

let s: ViewSetup;
/**
 * A test below sets the stage width, which is shared module state, so the width read at load time
 * is put back before each test.
 */
const saved_width = gdefine.stage.width;

beforeEach(() => {
  s = view_setup();
  gdefine.stage.width = saved_width;
});

/**
 * The default time is read at the moment of the call, so a test must set battle.time before it
 * builds commands meant to be current.
 */
function cmd(func: string, args: unknown[] = [], time = s.battle.time) {
  return { time, func, args };
}

describe("draining the view commands", () => {
  it("drops stale commands, runs the rest in order, and runs what a handler queues in the same drain", () => {
    const ran: string[] = [];
    s.fight.do_cmd_a = (_b: unknown, n: number) => {
      ran.push(`a${n}`);
      if (n === 1) s.fight.push_view(s.battle, "a", 3);
    };
    s.battle.time = 5;
    // The first command is stamped 4 while the time is 5, so it is dropped. Then a1 queues a3
    // behind a2, and the same drain goes on until the list is empty.
    s.battle.views.cmds.push(cmd("a", [0], 4), cmd("a", [1]), cmd("a", [2]));
    s.fight.exe_cmds(s.battle, s.battle.views.cmds);
    expect(ran).toEqual(["a1", "a2", "a3"]);
    expect(s.battle.views.cmds).toEqual([]);
  });

  it("removes an object after its other commands and after the per-object update", () => {
    const order: string[] = [];
    const o = add_object(s, "bullet");
    s.fight.do_cmd_new_object(s.battle, o.id);
    s.fight.update_view_object = () => order.push("update");
    s.fight.do_cmd_mark = () => order.push("mark");
    const remove = s.fight.do_cmd_remove_object;
    s.fight.do_cmd_remove_object = (...args: unknown[]) => {
      order.push("remove");
      remove.apply(s.fight, args);
    };
    o.is_removed = 1;
    s.fight.push_view(s.battle, "remove_object", o.id);
    s.fight.push_view(s.battle, "mark");
    s.fight.update_views(s.battle);
    expect(order).toEqual(["mark", "update", "remove"]);
    expect(s.battle.views.objects[o.id]).toBeUndefined();
  });

  it("ends the view frame at a missing handler, logging it, without throwing into the logic step", () => {
    s.fight.do_cmd_after = () => {
      throw new Error("must not run");
    };
    // A command's func names its handler after the prefix do_cmd_, and the log has to show that
    // full name. The call itself must return normally, since a throw would reach the logic step.
    s.battle.views.cmds.push(cmd("nothing_like_this"), cmd("after"));
    expect(() => s.fight.update_views(s.battle)).not.toThrow();
    expect(s.tp.console.lines.some((l) => l.args.join(" ").includes("do_cmd_nothing_like_this"))).toBe(true);
  });
});

describe("one view frame", () => {
  it("runs the commands, the views, background and HUD, the camera, the end commands and the free effects, in that order", () => {
    const order: string[] = [];
    const o = add_object(s, "bullet");
    s.fight.do_cmd_new_object(s.battle, o.id);
    // Each phase is replaced by a recorder of its own name, so only the order counts. The entry
    // do_cmd_update_let_go_skill is expected last although no command is queued for it here.
    for (const name of ["update_view_object", "update_view_background", "update_ui_data", "update_view_rect", "update_effects", "do_cmd_update_let_go_skill"])
      s.fight[name] = () => order.push(name);
    s.fight.do_cmd_first = () => order.push("cmds");
    s.fight.do_cmd_remove_object = () => order.push("end_cmds");
    // Queued first, yet expected after update_view_rect: a removal waits until the object's view
    // and the camera have had their update.
    s.fight.push_view(s.battle, "remove_object", o.id);
    s.fight.push_view(s.battle, "first");
    s.fight.update_views(s.battle);
    expect(order).toEqual([
      "cmds",
      "update_view_object",
      "update_view_background",
      "update_ui_data",
      "update_view_rect",
      "end_cmds",
      "update_effects",
      "do_cmd_update_let_go_skill",
    ]);
  });
});

describe("starting the view", () => {
  it("gives the objects their views first, then runs what the logic queued while it was built", async () => {
    const o = add_object(s, "bullet", { pos: [30, 40] });
    s.battle.time = -1;
    let seen: unknown;
    s.fight.do_cmd_probe = () => (seen = s.battle.views.objects[o.id]?.inst.x);
    s.fight.push_view(s.battle, "probe");
    await s.fight.begin_views(s.battle);
    expect(seen).toBe(30);
    expect(s.battle.views.cmds).toEqual([]);
  });


  it("skips an object whose type has no recovery method and goes on with the others", async () => {
    // The recovery method's name is built from the type, here recover_ghostly_view. A missing one
    // is logged and costs only this object its view.
    add_object(s, "ghostly");
    const b = add_object(s, "bullet");
    await s.fight.begin_views(s.battle);
    expect(Object.keys(s.battle.views.objects)).toEqual([String(b.id)]);
    expect(s.tp.console.lines.some((l) => l.args.join(" ").includes("no recover_ghostly_view"))).toBe(true);
  });
});

describe("camera, shake and vibration", () => {
  it("places the scene at the visible span the logic keeps, and never writes that span", () => {
    s.battle.show_rect = { left: 150, right: 900, top: 0, bottom: 1334 };
    s.battle.mine = { pos: [0, 0] };
    s.fight.update_view_rect(s.battle);
    expect(s.root.x).toBe(-150);
    expect(s.battle.show_rect).toEqual({ left: 150, right: 900, top: 0, bottom: 1334 });
  });

  it("keeps a demonstration fight still, with no shake or vibration", () => {
    s.battle.show_how = 1;
    s.battle.show_rect = { left: 75, right: 825, top: 0, bottom: 1334 };
    s.fight.do_cmd_shake_screen(s.battle, 30, 6);
    s.battle.time = 20;
    s.fight.update_view_rect(s.battle);
    expect([s.root.x, s.root.y]).toEqual([-75, 0]);
    // The entry for time 10 is still listed at time 20: a demonstration fight neither fires it nor
    // removes it.
    expect(s.battle.views.vibrator_list).toEqual([10]);
  });

  it("shakes by the range until the end time and vibrates once for every due entry", () => {
    gdefine.stage.width = 900;
    view_random.source = { next: () => 0.25 };
    const vibrations: string[] = [];
    s.fight.play_vibrator = (_b: unknown, ms: number) => vibrations.push(`${ms}`);
    s.fight.do_cmd_shake_screen(s.battle, 15, 6);
    s.battle.time = 2;
    s.fight.do_cmd_shake_screen(s.battle, 15, 4);
    s.battle.time = 12;
    s.fight.update_view_rect(s.battle);
    expect(s.root.y).toBeCloseTo(4, 10);
    // Two shakes were asked for, but by time 12 a single vibration has run and the list is empty,
    // so the second shake causes no vibration of its own.
    expect(vibrations).toEqual(["50"]);
    expect(s.battle.views.vibrator_list).toEqual([]);
    // The second shake was asked for at time 2 with 15, so 18 lies past its end at 17 and the
    // scene must be back at exactly 0.
    s.battle.time = 18;
    s.fight.update_view_rect(s.battle);
    expect(s.root.y).toBe(0);
  });

  it("with the shake setting off neither shakes nor consumes the vibrations", () => {
    s.battle.setting.shake = 0;
    s.fight.do_cmd_shake_screen(s.battle, 15, 6);
    s.battle.time = 12;
    s.fight.update_view_rect(s.battle);
    expect(s.root.y).toBe(0);
    // Time 12 is past the entry's 10, yet the entry stays: with the setting off, due vibrations
    // are left in the list.
    expect(s.battle.views.vibrator_list).toEqual([10]);
  });
});

describe("the phone's vibration", () => {
  it("asks the bridge for the milliseconds, only with the shake setting on and outside a demonstration fight", () => {
    const bridge = new ScriptedBridge();
    const saved = platform.bridge;
    platform.bridge = bridge;
    try {
      s.fight.play_vibrator(s.battle, 50);
      s.battle.setting.shake = 0;
      s.fight.play_vibrator(s.battle, 60);
      s.battle.setting.shake = 1;
      s.battle.show_how = 1;
      s.fight.play_vibrator(s.battle, 70);
      expect(bridge.callsOf("setVibrator")).toEqual(["50"]);
    } finally {
      platform.bridge = saved;
    }
  });
});

describe("module calls and the console record", () => {
  it("calls a UI module's method with the list spread, with no arguments for an empty list, and answers nothing when missing", () => {
    const calls: unknown[][] = [];
    const ui = { show: (...args: unknown[]) => (calls.push(args), "shown") };
    const fight = { ...s.fight };
    const tree = { get: (path: string) => (path === "uis.ui" ? ui : null) };
    // The copy keeps the fight's other methods and takes the core ones over this tree, where UI
    // modules are looked up under the prefix uis.
    Object.assign(fight, view_core_ops({ tree: tree as never }));
    expect(fight.use_module_func(s.battle, "ui", "show", ["story", 1])).toBe("shown");
    expect(fight.use_module_func(s.battle, "ui", "show", [])).toBe("shown");
    expect(calls).toEqual([["story", 1], []]);
    expect(fight.use_module_func(s.battle, "ui", "nothing", [])).toBeUndefined();
    expect(fight.use_module_func(s.battle, "nowhere", "show", [])).toBeUndefined();
  });

  it("keeps the newest 100 info lines", () => {
    const ops: Record<string, any> = {};
    s.fight.account_props = () => ({ cheats: { ops } });
    for (let i = 0; i < 105; i++) s.fight.show_info(s.battle, `line ${i}`);
    expect(ops.info_list.length).toBe(100);
    expect(ops.info_list[0]).toMatch(/:line 5 \| $/);
    s.fight.clear_info();
    expect(ops.info_list).toEqual([]);
  });
});

describe("the music of a new endless wave", () => {
  // The tree answers only the path audio and the wave lookup only map 101, so the battle's bg must
  // carry that map id.
  function with_audio(sound_ids: unknown) {
    const played: unknown[][] = [];
    const audio = { play_music: (...args: unknown[]) => played.push(args) };
    const fight = { ...s.fight };
    Object.assign(fight, view_core_ops({ tree: { get: (path: string) => (path === "audio" ? audio : null) } as never }));
    fight.get_wave_cfg = (_b: unknown, map_id: number) => (map_id === 101 ? { sound_ids } : null);
    s.battle.bg = { map_id: 101 };
    return { fight, played };
  }

  it("plays one of the map's wave music ids, looping, faded in over the last", () => {
    const { fight, played } = with_audio(["m1", "m2", "m3"]);
    // The pick scales the random value by the list's length: 0.5 × 3 = 1.5 gives index 1, m2, and
    // 0.99 × 3 = 2.97 gives index 2, m3.
    view_random.source = { next: () => 0.5 };
    fight.play_new_random_music(s.battle);
    view_random.source = { next: () => 0.99 };
    fight.play_new_random_music(s.battle);
    const fade = { out_time: 0.5, to_volumn: 0.2, in_time: 1 };
    expect(played).toEqual([
      ["m2", 0, fade],
      ["m3", 0, fade],
    ]);
  });

  it("passes no music id for an empty or missing list", () => {
    for (const ids of [[], undefined]) {
      const { fight, played } = with_audio(ids);
      fight.play_new_random_music(s.battle);
      expect(played).toEqual([[undefined, 0, { out_time: 0.5, to_volumn: 0.2, in_time: 1 }]]);
    }
  });

  it("queued by the wave's start, runs in the view frame without ending it", () => {
    const { fight, played } = with_audio(["m1"]);
    const ran: string[] = [];
    fight.do_cmd_after = () => ran.push("after");
    fight.push_view(s.battle, "play_new_random_music");
    // The command behind the music shows that the music's handler was found and returned normally,
    // since a missing handler would end the frame there.
    fight.push_view(s.battle, "after");
    fight.update_views(s.battle);
    expect(played.map((args) => args[0])).toEqual(["m1"]);
    expect(ran).toEqual(["after"]);
  });
});

describe("sounds the fight plays at once", () => {
  it("reach the audio through the render-state port that the view answers (the bomb, energy gains)", async () => {
    const sounds: unknown[] = [];
    const audio = { play_sound: (id: unknown) => sounds.push(id) };
    const fight = { ...s.fight };
    Object.assign(fight, view_core_ops({ tree: { get: (path: string) => (path === "audio" ? audio : null) } as never }));
    // This has to run before the port is used: the port is then answered by this copy of the
    // fight, whose tree holds the audio.
    await fight.begin_views(s.battle);
    s.battle.view_port.play_sound("bomb_sound");
    s.battle.view_port.play_sound(undefined);
    expect(sounds).toEqual(["bomb_sound"]);
  });
});
