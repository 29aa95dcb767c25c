/*
 * Drives buff hooks through a small recorded world: buffs are added, refreshed, swept away or
 * triggered, and the calls they make on the fight are compared as event tuples. Each case builds
 * its own world, whose replaced fight methods push into the shared `w.events` array, so order
 * matters in the comparisons. Cases that look at one phase empty that array first, which drops the
 * events of the set-up. Ending a buff takes two calls here, `remove_buff_by_type` and then
 * `update_logic_buff`, and the assertions on removal come after both. The split_up cases also wait
 * on promises, because the choice of mods arrives after its window has closed.
 */
import { describe, expect, it } from "vitest";
import { bare } from "../objects/test_support.ts";
import { screen_calls } from "../ports/windows.ts";
import { effect_world, give, M, type Event, type World } from "./effect_fixture.ts";

/**
 * The types that the cases below give or look up with `id_of` are all in this list, so a case for
 * a new type needs its entry here as well.
 */
const TYPES = [
  "upgrade_magazine",
  "break_mode",
  "double_break",
  "no_weapon",
  "atk_up",
  "heal_now",
  "first_money",
  "lost_control",
  "delay_dead",
  "scale_change",
  "stage_change",
  "alpha_change",
  "flash",
  "dark_hole",
  "speed_change",
  "damage_area",
  "fix_shield_effect",
  "leaf_on_the_wind",
  "bullet_crit",
  "bullet_field",
  "unhurt_c",
  "split_up",
  "attack_bomb",
  "cirl_gold",
  "mark_drop",
  "exploits",
  "snipe",
  "hit_shield",
  "temp_tree",
  "temp_dead_tree",
  "buy_life",
  "gold_armor",
  "shield",
  "chains",
  "luck_energy",
  "courage",
  "wing_plane_store",
  "wing_plane_store_icon",
  "change_crystal",
  "shield_heal",
];
const ROWS_REFRESH_KEEP = 50; // an exploits row that keeps its param on refresh

function world(): World {
  const w = effect_world(TYPES);
  w.fight.add_to_remove = (_b: unknown, id: number) => w.events.push(["remove", id]);
  // Arguments that carry `porps` are reduced to their id, so an expected event can name the plane
  // as M instead of repeating the whole object.
  w.fight.push_view = (_b: unknown, ...cmd: unknown[]) =>
    w.events.push(["view", ...cmd.map((c: any) => (c && typeof c === "object" && "porps" in c ? c.id : c))]);
  // The drop list answers with whatever a case has put in `w.drops`, and with an empty list when
  // nothing was set. The list id and the requested count are recorded first.
  w.fight.get_reward_from_drop_list = (_b: unknown, list: number, count: number) => {
    w.events.push(["drops", list, count]);
    return (w as any).drops ?? [];
  };
  w.fight.input_operate = (_b: unknown, _m: unknown, name: string, args: unknown) =>
    w.events.push(["input", name, args]);
  // This row is written straight into the config under a fixed id, so cases reach it through
  // `add_buff` with that id and not through `give`.
  w.battle.configs.buff[ROWS_REFRESH_KEEP] = {
    id: ROWS_REFRESH_KEEP,
    type: "exploits",
    refresh_type: 1,
    refresh_datas: [],
  };
  return w;
}

/** Adds the type and sweeps it at once: the events of the add hook, then those of the removal hook. */
function add_and_end(w: World, type: string, param: Record<string, unknown>): [Event[], Event[]] {
  give(w, type, param);
  // The deep copy freezes the parameters as they were at the add, so a later change by the removal
  // hook cannot alter them. It also means the recorded events must be plain data, since
  // `structuredClone` throws on functions. The add_buff and remove_buff view commands are dropped
  // in both halves to leave what the hooks themselves do.
  const added = structuredClone(w.events).filter(
    (e) => !(e[0] === "view" && ["add_buff", "remove_buff"].includes(e[1] as string)),
  );
  // Emptying the array in place keeps the same array object in use, and separates the events of
  // the add from those of the removal.
  w.events.length = 0;
  w.fight.remove_buff_by_type(w.mine, type);
  w.fight.update_logic_buff(w.battle, w.mine);
  const ended = w.events.filter(
    (e) => !(e[0] === "view" && ["add_buff", "remove_buff"].includes(e[1] as string)),
  );
  w.events.length = 0;
  return [added, ended];
}

describe("add and removal hooks", () => {
  // Each row holds the type, its param, the events of the add and the events of the removal. An
  // empty last list is a claim too: no_weapon and atk_up, for example, add their follow-up buffs
  // with time -1 and emit nothing when they end. heal_now with value 0.25 heals 250, which puts
  // the life it is measured against at 1000. alpha_change goes to 0.3 and ends at 1, whatever its
  // value was.
  it.each<[string, Record<string, unknown>, Event[], Event[]]>([
    ["upgrade_magazine", {}, [["props", M]], [["props", M]]],
    [
      "no_weapon",
      { atk_value: 1, afk_cd: 2, energy_add: 3 },
      [
        ["buff", M, 51080, -1, { value: 1 }],
        ["buff", M, 51050, -1, { value: 2 }],
        ["buff", M, 51051, -1, { value: 3 }],
      ],
      [],
    ],
    ["atk_up", { rate: 0.2 }, [["buff", M, 51080, -1, { value: 0.2 }]], []],
    ["heal_now", { value: 0.25 }, [["heal", M, 250]], []],
    ["delay_dead", {}, [], [["remove", M]]],
    ["stage_change", {}, [["view", "update_stage_size", 1]], [["view", "update_stage_size", 0]]],
    ["alpha_change", { value: 0.3 }, [["view", "change_alpha", M, 0.3]], [["view", "change_alpha", M, 1]]],
    // The last frame still blinks, then the end restores the alpha.
    [
      "flash",
      {},
      [],
      [
        ["view", "change_alpha", M, 0.5],
        ["view", "change_alpha", M, 1],
      ],
    ],
    [
      "change_crystal",
      { value: 3 },
      [["view", "update_crystal_model", M]],
      [["view", "update_crystal_model", M]],
    ],
    ["damage_area", { r: 1 }, [["tree", "buff_summon_damage_area_eye", { r: 1 }]], []],
    ["fix_shield_effect", { r: 1 }, [["tree", "buff_fix_shield_effect", {}]], []],
    [
      "leaf_on_the_wind",
      { time: 9 },
      [["tree", "summon_leaf_on_the_wind_effect", { time: 9, rate: 1, count: 0 }]],
      [],
    ],
    ["unhurt_c", { value: 0 }, [], []],
    [
      "scale_change",
      { value: 1.3 },
      [
        ["view", "update_scale", M],
        ["view", "scaleghost", M, { len: 4, interval: 10, from: 1, to: 1.1, width: 500, height: 500 }],
      ],
      [
        ["view", "update_scale", M],
        ["view", "scaleghost", M, { len: 4, interval: 10, from: 1.3, to: 1, width: 500, height: 500 }],
      ],
    ],
  ])("%s", (type, param, on_add, on_end) => {
    const w = world();
    w.events.length = 0;
    expect(add_and_end(w, type, param)).toEqual([on_add, on_end]);
  });

  it("the end of break mode rests, keeps half the break energy through double_break and bursts", () => {
    const w = world();
    // With break_exp at 120, the expected 51086 buff has time 30 and per_trans_value 2; 30 times 2
    // is 60, which is the half named in the title.
    w.mine.porps._max_break_exp = 300;
    w.mine.porps.break_exp = 120;
    // double_break has to be live before break mode ends, because that ending uses it up: its
    // value goes from 5 to 0 while the buff itself stays in the list.
    give(w, "double_break", { value: 5 });
    give(w, "break_mode");
    w.events.length = 0;
    w.fight.remove_buff_by_type(w.mine, "break_mode");
    w.fight.update_logic_buff(w.battle, w.mine);
    // Of the view commands only play_effect is kept, and each event is cut to its first five
    // entries, so later arguments of play_effect take no part in the comparison.
    const seen = w.events.filter((e) => e[0] !== "view" || e[1] === "play_effect").map((e) => e.slice(0, 5));
    expect(seen).toEqual([
      ["props", M],
      ["buff", M, 51087, 60, {}],
      ["buff", M, 51086, 30, { per_trans_value: 2, type: 2 }],
      ["buff", M, 51025, 30, {}],
      ["buff", M, 51008, 30, {}],
      ["buff", M, 11007, 30, {}],
      ["view", "play_effect", 0, 0, "e1s5BdHR4"],
    ]);
    expect(w.mine.buff_list.get("double_break")!.param.value).toBe(0);
  });

  it("counters: attack_bomb starts part of the way, cirl_gold and mark_drop draw their thresholds", () => {
    const w = world();
    const bomb = give(w, "attack_bomb", { min_kill: 10, max_kill: 20 });
    // The thresholds are compared exactly: 10 out of 10 to 20 here, 3 out of 3 to 5 for cirl_gold,
    // but the upper end, 8 out of 4 to 8, for mark_drop.
    expect(bomb.param.check_count).toBe(10);
    // The starting count is checked only as a range, from 0 up to but not including 7, so a new
    // bomb starts below its threshold of 10.
    expect(bomb.param.count).toBeGreaterThanOrEqual(0);
    expect(bomb.param.count).toBeLessThan(7);
    expect(give(w, "cirl_gold", { min_kill: 3, max_kill: 5 }).param).toMatchObject({
      check_count: 3,
      value: 0,
      last_time: 0,
    });
    expect(give(w, "mark_drop", { min_hit: 4, max_hit: 8 }).param).toMatchObject({ value: 0, hit_count: 8 });
    expect(give(w, "hit_shield").param).toMatchObject({ last_time: -9999999, count: 0 });
  });

  it("refreshing exploits with a keeping refresh type keeps its level; refreshing snipe restarts at the new place", () => {
    const w = world();
    const exploits = w.fight.add_buff(w.battle, w.mine, { buff_id: ROWS_REFRESH_KEEP, time: -1, param: {} })!;
    // Level and count are set by hand to values a restart would be expected to lose. The second
    // add then refreshes the live buff, and the record returned by the first add must still show 2
    // and 1.
    exploits.param.cur_lv = 2;
    exploits.param.cur_count = 1;
    w.fight.add_buff(w.battle, w.mine, { buff_id: ROWS_REFRESH_KEEP, time: -1, param: {} });
    expect(exploits.param).toMatchObject({ cur_lv: 2, cur_count: 1 });
    w.mine.pos = [10, 20];
    const snipe = give(w, "snipe");
    // The count is raised and the plane moved before the second `give`, so the refresh has to take
    // both the new position and a count of 0 to pass.
    snipe.param.count = 30;
    w.mine.pos = [50, 60];
    give(w, "snipe");
    expect(w.mine.buff_list.get("snipe")!.param).toMatchObject({ pos_x: 50, pos_y: 60, count: 0 });
  });

  it("bullet-range buffs start the checking tree once per owner and keep their record in tp", () => {
    const w = world();
    give(w, "bullet_crit", { r: 2 });
    give(w, "bullet_field");
    // Two range buffs on one owner yield a single bullet_check_close tree. A second start would
    // add another entry to this list.
    expect(w.events.filter((e) => e[0] === "tree").map((e) => e[1])).toEqual(["bullet_check_close"]);
    expect(w.mine.tp.bullet_crit_buff).toEqual({ r: 2 });
  });

  it("temp_tree on a wing plane changes nothing; lost_control stops the player and keeps its place at the end", () => {
    const w = world();
    const wing = bare(w, "wing_plane", { speed: [3, 4] });
    w.fight.add_buff(w.battle, wing, { buff_id: w.id_of("temp_tree"), time: -1, param: { tree_name: "x" } });
    expect(wing.speed).toEqual([3, 4]);
    // The plane gets a speed first, so that the stop made by lost_control shows as a change to
    // zero.
    w.mine.speed = [5, 5];
    w.mine.pos = [7, 8];
    give(w, "lost_control");
    expect(w.mine.speed).toEqual([0, 0]);
    w.fight.remove_buff_by_type(w.mine, "lost_control");
    w.fight.update_logic_buff(w.battle, w.mine);
    // The end sets `temp_dest` to the plane's own position, [7, 8].
    expect(w.mine.temp_dest).toEqual([7, 8]);
  });

  it.each(["temp_tree", "temp_dead_tree"])("%s takes the player's plane over with its tree and gives it back in place", (type) => {
    const w = world();
    const tree = { update: () => undefined };
    // Only the name take_over resolves to a tree, so finding `tree` on the plane proves that the
    // buff's `tree_name` was the one looked up.
    w.fight.import_tree = (name: string) => (name === "take_over" ? tree : undefined);
    Object.assign(w.mine, { speed: [5, 6], pos: [7, 8], destination: [1, 2] });
    give(w, type, { tree_name: "take_over", ai_config: { k: 1 } });
    expect([w.mine.speed, w.mine.destination, w.mine.tree]).toEqual([[0, 0], undefined, tree]);
    // The tree that takes over works from the plane's blackboard, so owner, battle, fight and the
    // buff's `ai_config` must all be there.
    const bb = w.mine.black_borad.datas;
    expect([bb.owner, bb.battle, bb.fight, bb.formulaObj.ai_config]).toEqual([w.mine, w.battle, w.fight, { k: 1 }]);
    // Position and speed change while the buff is live. The result [9, 10] therefore shows that
    // `temp_dest` is read at the end and not remembered from the add at [7, 8], and the new speed
    // must be cleared again.
    w.mine.pos = [9, 10];
    w.mine.speed = [3, 3];
    w.fight.remove_buff_by_type(w.mine, type);
    w.fight.update_logic_buff(w.battle, w.mine);
    expect([w.mine.tree, w.mine.black_borad, w.mine.speed, w.mine.temp_dest, w.mine.destination]).toEqual([
      undefined,
      undefined,
      [0, 0],
      [9, 10],
      undefined,
    ]);
  });

  it("temp_tree ending on a wing plane leaves the plane's own tree and motion", () => {
    const w = world();
    const own = { update: () => undefined };
    const wing = bare(w, "wing_plane", { speed: [3, 4], pos: [1, 1] });
    wing.tree = own;
    w.fight.add_buff(w.battle, wing, { buff_id: w.id_of("temp_tree"), time: -1, param: { tree_name: "x" } });
    w.fight.remove_buff_by_type(wing, "temp_tree");
    w.fight.update_logic_buff(w.battle, wing);
    // For the wing plane neither half of the takeover applies: the tree it had stays, its speed is
    // not zeroed and no `temp_dest` appears.
    expect([wing.tree, wing.speed, wing.temp_dest]).toEqual([own, [3, 4], undefined]);
  });

  it("a no_weapon refresh adds its three follow-up buffs again", () => {
    const w = world();
    give(w, "no_weapon", { atk_value: 1, afk_cd: 2, energy_add: 3 });
    give(w, "no_weapon", { atk_value: 4, afk_cd: 5, energy_add: 6 });
    // Events are not cleared between the two adds, so the list shows both rounds in order, and the
    // second round carries the values of the refresh, 4, 5 and 6.
    expect(w.events.filter((e) => e[0] === "buff").map((e) => [e[2], e[4]])).toEqual([
      [51080, { value: 1 }],
      [51050, { value: 2 }],
      [51051, { value: 3 }],
      [51080, { value: 4 }],
      [51050, { value: 5 }],
      [51051, { value: 6 }],
    ]);
  });

  it("flash ending on a dead owner leaves its transparency as it was", () => {
    const w = world();
    give(w, "flash");
    // With life at 0 the ending must send no alpha at all, whereas the living owner in the table
    // above gets 0.5 and then 1.
    w.mine.porps.hp = 0;
    w.events.length = 0;
    w.fight.remove_buff_by_type(w.mine, "flash");
    w.fight.update_logic_buff(w.battle, w.mine);
    expect(w.events.filter((e) => e[1] === "change_alpha")).toEqual([]);
  });

  it("unhurt_c ending with charges left heals through shield_heal", () => {
    const w = world();
    let healed: unknown;
    w.fight.buff_effect_shield_heal = (_b: unknown, _o: unknown, _r: unknown, _f: unknown, target: unknown) =>
      (healed = target);
    give(w, "wing_plane_store"); // shield_heal needs a carried buff: stand it in through the handler instead
    // The copy borrows the fields of a live record, so wing_plane_store has to be given first;
    // only the type differs.
    w.mine.buff_list.set("shield_heal", {
      ...w.mine.buff_list.get("wing_plane_store")!,
      type: "shield_heal",
    });
    // Two charges remain here, in contrast to the table row with value 0, which ends without any
    // event. The returned events are not needed, since the replaced handler captures the target.
    add_and_end(w, "unhurt_c", { value: 2 });
    expect(healed).toBe(w.mine);
  });
});

describe("split_up", () => {
  it("offers only new mods not yet shown, through the recording window sender, then selects them", async () => {
    const w = world();
    const shown = [5];
    // Only the fight_mod path gives an object, the one that reports mod 5 as showing. The main
    // window path gives null, and the show request is then found in `screen_calls`.
    w.fight.ui_tree = () => ({
      get: (path: string) => (path === "uis.ui.fight_mod" ? { get_cur_showing_mods: () => shown } : null),
    });
    (w as any).drops = [5, 6, 6, 7];
    // This array is imported and shared by the whole module, so entries left by another case have
    // to go before the comparison.
    screen_calls.length = 0;
    // The drops are 5, 6, 6 and 7: 5 is already showing and the second 6 is a duplicate, which
    // leaves [6, 7] for both the window and the selection.
    const record = give(w, "split_up", { num: 3, drop_list_id: 44 });
    expect(w.events).toContainEqual(["drops", 44, 4]);
    await w.fight.split_up_choice(w.battle, w.mine, record);
    await Promise.resolve();
    // A zero timeout lets the pending promise callbacks run before the events are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen_calls).toContainEqual({
      target: "uis.ui",
      op: "show",
      args: ["mods_youxiaofenlie", 10629, [6, 7]],
    });
    expect(w.events).toContainEqual(["input", "select_mod", [6, 7]]);
    // `give` already sets the choice going, as the later cases show, so the explicit
    // `split_up_choice` call must not lead to a second selection.
    expect(w.events.filter((e) => e[0] === "input")).toHaveLength(1);
  });
});

describe("split_up with the fight screens", () => {
  /** Screens whose mod window shows nothing and whose window manager answers `show` as given. */
  function with_screens(w: World, show: () => Promise<void>) {
    const slept: number[] = [];
    w.fight.ui_tree = () => ({
      get: (path: string) => (path === "uis.ui" ? { show } : null),
      // The sleep only notes its frame count and resolves at once, so the wait of 50 frames can be
      // asserted without real time passing.
      sleep_frame: async (n: number) => void slept.push(n),
    });
    (w as any).drops = [6];
    return slept;
  }

  it("adds the buff at once while the window is open; the choice comes 50 frames after it closes", async () => {
    const w = world();
    let close!: () => void;
    // The resolver is handed out when `show` is called, so `close` may be used only after the buff
    // has opened the window.
    const slept = with_screens(w, () => new Promise<void>((r) => (close = r)));
    const record = give(w, "split_up", { num: 1, drop_list_id: 44 });
    expect(record.param.used).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    // The window promise is still pending here, so neither the sleep nor the selection may have
    // happened, although `used` is already 1.
    expect([slept, w.events.filter((e) => e[0] === "input")]).toEqual([[], []]);
    close();
    await new Promise((r) => setTimeout(r, 0));
    expect([slept, w.events.filter((e) => e[0] === "input")]).toEqual([[50], [["input", "select_mod", [6]]]]);
  });

  it("a window that fails to open is reported, and the mods still reach the simulation", async () => {
    const w = world();
    const slept = with_screens(w, () => Promise.reject(new Error("no such window")));
    give(w, "split_up", { num: 1, drop_list_id: 44 });
    await new Promise((r) => setTimeout(r, 0));
    // A rejected `show` leads to the same 50 frame sleep and the same selection as a window that
    // closes normally.
    expect([slept, w.events.filter((e) => e[0] === "input")]).toEqual([[50], [["input", "select_mod", [6]]]]);
  });
});

describe("trigger checks and the store icon", () => {
  it("do nothing without the live buff", () => {
    const w = world();
    w.fight.check_buff_trigger_buy_life(w.battle, w.mine);
    expect(w.events).toEqual([]);
  });

  it("buy_life summons heal balls every value-th check", () => {
    const w = world();
    give(w, "buy_life", { value: 2 });
    w.events.length = 0;
    // With value 2 the first check only counts. The two events expected below come from one
    // summon, made on the second check.
    w.fight.check_buff_trigger_buy_life(w.battle, w.mine);
    w.fight.check_buff_trigger_buy_life(w.battle, w.mine);
    expect(w.events.map((e) => e[0])).toEqual(["tree", "fire"]);
  });

  it("gold_armor gives a decaying shield, capped by the room left beside a live shield", () => {
    const w = world();
    // On a life of 1000, rate 0.5 would give a shield of 500, but the live shield of 900 leaves
    // room for just 100, and that is the expected value.
    w.fight.add_buff(w.battle, w.mine, { buff_id: w.id_of("shield"), time: -1, param: { value: 900 } });
    give(w, "gold_armor", { rate: 0.5, lost_rate: [], lost_des: 1, lost_interval: 10 });
    w.events.length = 0;
    w.fight.check_buff_trigger_gold_armor(w.battle, w.mine);
    expect(w.events[0]).toEqual([
      "buff",
      M,
      51031,
      -1,
      { value: 100, lost_rate: [], lost_des: 1, lost_interval: 10 },
    ]);
  });

  // The third column lists the answers that chance rolls will get, in order. chains records its
  // roll of 40 either way, and the rune follows only when the answer is true.
  it.each<[string, Record<string, unknown>, boolean[], Event[]]>([
    ["luck_energy", { time: 120, value: 0.3 }, [], [["buff", M, 51060, 120, { value: 0.3 }]]],
    ["chains", { rate: 40 }, [true], [["chance", 40], ["rune"]]],
    ["chains", { rate: 40 }, [false], [["chance", 40]]],
    // The courage check runs the courage effect: its count passes value 0 at once and pools heal_rate of the life.
    ["courage", { value: 0, heal_rate: 0.1 }, [], [["buff", M, 11027, -1, { value: 100, s_value: 0 }], ["fire", M]]],
  ])("the %s trigger check with %j", (type, param, chances, events) => {
    const w = world();
    // The follow-up buffs of courage and luck_energy have types that are not in `TYPES`, so their
    // rows are entered by hand.
    w.battle.configs.buff[11027] = { id: 11027, type: "continue_heal_effect" };
    w.battle.configs.buff[51060] = { id: 51060, type: "luck_energy_effect" };
    give(w, type, param);
    // The answers are copied so that a world using up its list leaves the table row intact.
    w.chances = [...chances];
    w.events.length = 0;
    w.fight["check_buff_trigger_" + type](w.battle, w.mine);
    expect(w.events.filter((e) => e[0] !== "view")).toEqual(events);
  });

  it("two taps on the store icon within 90 frames run the switch once", () => {
    const w = world();
    give(w, "wing_plane_store", { obj_id: 3, monster: 4 });
    // The icon is given no parameters of its own; the `obj_id` 3 and `monster` 4 seen in the
    // switch events come from the wing_plane_store buff.
    const icon = give(w, "wing_plane_store_icon");
    w.events.length = 0;
    w.fight.buff_item_click_wing_plane_store_icon(w.battle, w.mine, icon);
    // The second tap comes 89 frames after the first and is ignored. One frame later the gap is 90
    // and the switch runs again, so the ignored tap did not restart the wait.
    w.battle.time += 89;
    w.fight.buff_item_click_wing_plane_store_icon(w.battle, w.mine, icon);
    w.battle.time += 1;
    w.fight.buff_item_click_wing_plane_store_icon(w.battle, w.mine, icon);
    expect(w.events).toEqual([
      ["tree", "w_add_wing_plane_switch", { last_time: -1, obj_id: 3, monster: 4 }],
      ["tree", "w_add_wing_plane_switch", { last_time: -1, obj_id: 3, monster: 4 }],
    ]);
  });
});
