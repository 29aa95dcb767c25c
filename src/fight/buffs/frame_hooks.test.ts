/*
 * Runs buffs on a fake player frame by frame and checks on which frame their per-frame hooks act
 * and with what amounts. A case builds a world, gives it buffs, drives the real buff update
 * through `frames`, then reads either the recorded events or the buff's own `param`. Heals, trees,
 * shields and power land in one ordered event list, so a case that cares about a certain stretch
 * empties the list first. The two world builders differ in their buff rows, and the first one also
 * records view commands.
 */
import { describe, expect, it } from "vitest";
import { effect_world, give, type World } from "./effect_fixture.ts";

const TYPES = [
  "continue_heal_effect",
  "flash",
  "stay_heal",
  "shield",
  "snipe",
  "speed_to_atk",
  "magazine_28_burn",
  "turtle_shell",
  "leaf_on_the_wind",
  "leaf_on_the_sword",
  "perpetual_contract",
  "reinforced_s",
  "heal",
  "deduct",
];
/**
 * The numbered rows let hooks add follow-up buffs by their fixed ids, while `give` finds a buff by
 * its place in `TYPES`. `shield` has both, and the shield case adds it as 51031.
 */
const world = (): World => {
  const w = effect_world(TYPES, {
    11027: "continue_heal_effect",
    51031: "shield",
    11029: "stay_heal_effect",
    11039: "turtle_shell_count",
  });
  w.battle.configs.buff[11027] = { id: 11027, type: "continue_heal_effect" };
  // A recorded view reads "view", command, then its arguments, so for `change_alpha` index 2 is
  // the owner and index 3 the alpha.
  w.fight.push_view = (_b: unknown, ...cmd: unknown[]) => w.events.push(["view", ...cmd]);
  return w;
};

/** Runs the owner's buffs for n frames, the clock advancing after each. */
function frames(w: World, n: number): void {
  // The update comes before the clock moves, so the first frame runs at the current time: from
  // 1000, n frames cover 1000 to 1000 + n - 1. Frame counts in the cases below rely on this.
  for (let i = 0; i < n; i++) {
    w.fight.update_logic_buff(w.battle, w.mine);
    w.battle.time++;
  }
}
/**
 * Index 2 of a heal event is the amount; the recorded heal never changes the player's life.
 */
const heals = (w: World) => w.events.filter((e) => e[0] === "heal").map((e) => e[2]);

describe("per-frame hooks", () => {
  it("the heal pool of 100 heals 5 every 7 frames and ends after 20 ticks", () => {
    const w = world();
    w.fight.add_buff(w.battle, w.mine, { buff_id: 11027, time: -1, param: { value: 100, s_value: 0 } });
    // 20 ticks of 5 use up the pool of 100; the five extra frames leave room for the buff to be
    // taken off.
    frames(w, 7 * 20 + 5);
    expect(heals(w)).toEqual(Array(20).fill(5));
    expect(w.mine.buff_list.has("continue_heal_effect")).toBe(false);
  });

  it("the heal pool cuts a quick pool above half the base life to 500", () => {
    const w = world();
    const pool = w.fight.add_buff(w.battle, w.mine, {
      buff_id: 11027,
      time: -1,
      param: { value: 100, s_value: 800 },
    })!;
    frames(w, 1);
    // Half of the 1000 base life is 500, so 800 is cut to 500 and the first tick takes 5 in the
    // same update.
    expect(pool.param.s_value).toBe(495);
  });

  it("flash added at frame 100 sends 0.5 for frames 100 to 104 and 1 for 105 to 109", () => {
    const w = world();
    w.battle.time = 100;
    give(w, "flash");
    w.events.length = 0;
    frames(w, 10);
    const alphas = w.events.filter((e) => e[1] === "change_alpha").map((e) => e[3]);
    expect(alphas).toEqual([0.5, 0.5, 0.5, 0.5, 0.5, 1, 1, 1, 1, 1]);
  });

  it("stay_heal heals at the 60th still frame and every 30 after; a step of 4 resets it", () => {
    const w = world();
    // The place must be set before the add, because the add hook stores it as the point that
    // stillness is measured from.
    w.mine.pos = [0, 0];
    give(w, "stay_heal", { interval: 60, heal_interval: 30, rate: 0.01 });
    const healed_at: number[] = [];
    for (let f = 1; f <= 120; f++) {
      // Emptying the list before every frame ties a heal to the frame number f.
      w.events.length = 0;
      frames(w, 1);
      if (heals(w).length) healed_at.push(f);
    }
    expect(healed_at).toEqual([60, 90, 120]);
    expect(w.mine.buff_list.has("stay_heal_effect")).toBe(true);
    w.mine.pos = [4, 0];
    frames(w, 2);
    expect(w.mine.buff_list.has("stay_heal_effect")).toBe(false);
    // The first of the two frames sees the move and zeroes the count; the second is still at the
    // new place and brings it to 1.
    expect(w.mine.buff_list.get("stay_heal")!.param.count).toBe(1);
  });

  it("shield loses 2 % of max_hp per interval while at least half, then 1 %, at least 1 point", () => {
    const w = world();
    const lost_rate = [
      { rate: 0.5, value: 0.02 },
      { rate: 0, value: 0.01 },
    ];
    const shield = w.fight.add_buff(w.battle, w.mine, {
      buff_id: 51031,
      time: -1,
      param: { value: 510, lost_rate, lost_interval: 0 },
    })!;
    frames(w, 1);
    expect(shield.param.value).toBe(490);
    frames(w, 1);
    expect(shield.param.value).toBe(480);
    // 1 % of 10 would be 0.1, so the minimum loss of 1 point applies and 3 becomes 2.
    w.mine.porps._max_hp = 10;
    shield.param.value = 3;
    frames(w, 1);
    expect(shield.param.value).toBe(2);
  });

  it("magazine_28_burn with interval 30 burns at counts 0, 30 and 60 and shows 1 each time", () => {
    const w = world();
    const burns: number[] = [];
    // The hurt is replaced by a note of the battle time, so the burns are checked by when they
    // happen; the death check is silenced as well.
    w.fight.object_hurt = () => burns.push(w.battle.time) as any;
    w.fight.check_object_dead = () => undefined;
    give(w, "magazine_28_burn", { interval: 30, value: 0.4 });
    w.events.length = 0;
    // The 61st frame runs at time 1060, the last one needed for the burn at count 60.
    frames(w, 61);
    expect(burns).toEqual([1000, 1030, 1060]);
    expect(w.events.filter((e) => e[1] === "show_fly_num").map((e) => e[3])).toEqual([1, 1, 1]);
  });

  it("leaf_on_the_sword shoots once its count passes time, which restarts it", () => {
    const w = world();
    w.mine.porps.m_leaf_rate = 1;
    give(w, "leaf_on_the_sword", { time: 3 });
    // The count has to exceed 3, which takes four frames, so eight frames hold exactly two rounds.
    frames(w, 8);
    expect(w.events.filter((e) => e[1] === "summon_leaf_on_the_sword_bullet")).toHaveLength(2);
  });

  it("perpetual_contract's hook hands the effect its turn each frame; the effect keeps its cd", () => {
    const w = world();
    w.mine.porps.power = 0;
    give(w, "perpetual_contract", { bome: 1, cd: 10, value: 5 });
    // Three payments 10 frames apart just fit into 21 frames: the 1st, the 11th and the 21st.
    frames(w, 21);
    expect(w.events.filter((e) => e[0] === "power")).toEqual([
      ["power", 5, false],
      ["power", 5, false],
      ["power", 5, false],
    ]);
  });

  it("reinforcements count frames since their skill once it was used", () => {
    const w = world();
    const r = give(w, "reinforced_s");
    frames(w, 3);
    // While `last_time` is absent the hook leaves it absent. Once set to 0 it goes up by one a
    // frame, so here it is a counter and not a battle time.
    expect(r.param.last_time).toBeUndefined();
    r.param.last_time = 0;
    frames(w, 3);
    expect(r.param.last_time).toBe(3);
  });

  it("deduct takes its value every interval frames through the heal", () => {
    const w = world();
    give(w, "deduct", { value: 7, interval: 5 });
    // The value is taken on frames 1, 6 and 11, each time as a heal of -7.
    frames(w, 11);
    expect(heals(w)).toEqual([-7, -7, -7]);
  });

  it("a refresh of heal keeps its interval: the next tick comes interval frames after the last", () => {
    const w = world();
    give(w, "heal", { value: 0.01, interval: 10 });
    frames(w, 3);
    // The refresh falls between two ticks. Had it restarted the buff, a second heal would show by
    // frame 8; had it restarted the wait, none would come by frame 13. The second tick is due on
    // frame 11.
    give(w, "heal", { value: 0.01, interval: 10 });
    frames(w, 5);
    expect(heals(w)).toEqual([10]);
    frames(w, 5);
    expect(heals(w)).toEqual([10, 10]);
  });
});

describe("speed_to_atk", () => {
  // The sampling is every check_interval frames after the last sample, so a moving plane gains per_frame
  // per sample instead of every frame once the fight has run check_interval frames.
  it("samples every check_interval frames after the last sample, rising while moving and falling while still", () => {
    const w = world();
    w.mine.pos = [0, 0];
    // Moving 1 a frame covers 10 between samples, above `check_dis` 5. The 30 moving frames hold
    // three samples, but `max_attack` stops the value at 2.
    const r = give(w, "speed_to_atk", { check_interval: 10, check_dis: 5, per_frame: 1, max_attack: 2 });
    frames(w, 1); // the first sample keeps the place
    for (let i = 0; i < 30; i++) {
      w.mine.pos = [w.mine.pos[0] + 1, 0];
      frames(w, 1);
    }
    expect(r.param.value).toBe(2);
    frames(w, 10);
    expect(r.param.value).toBe(1);
  });
});

describe("gauges, stillness and the simpler per-frame hooks", () => {
  // The follow-up rows are needed because an add whose id has no row changes nothing, and these
  // cases look for the added buffs by type or by event.
  const more = (): World => {
    const w = effect_world(
      [
        "leaf_on_the_wind",
        "leaf_on_the_shield",
        "snipe",
        "speed_change",
        "dedication",
        "hp_recover_when_low",
        "rate_add_18011",
        "time_scale",
        "bomb_unhurt",
        "turtle_shell",
        "stalwart_shell",
      ],
      { 11007: "protect", 11039: "turtle_shell_count", 51014: "bomb_unhurt_effect", 51043: "crit_effect", 51059: "shell_def" },
    );
    w.mine.porps.m_leaf_rate = 1;
    return w;
  };

  it("leaf_on_the_wind fills its rate over time frames, is full at the top, and a hit restarts it", () => {
    const w = more();
    // The add hook starts `rate` at 1, so the 0.25 after one frame shows that the hook has
    // replaced it with 1 of 4 frames.
    const wind = give(w, "leaf_on_the_wind", { time: 4 });
    frames(w, 1);
    expect([wind.param.rate, wind.param.is_max]).toEqual([0.25, false]);
    frames(w, 3);
    expect([wind.param.rate, wind.param.is_max]).toEqual([1, true]);
    w.fight.wind_buff_update_time(w.battle, w.mine, "leaf_on_the_wind");
    frames(w, 1);
    expect([wind.param.rate, wind.param.is_max]).toEqual([0.25, false]);
  });

  it.each([
    ["alone at time", false, 11],
    ["beside a live leaf_on_the_wind at time × wind_rate", true, 6],
  ])("leaf_on_the_shield summons a shield once its count passes the threshold: %s", (_name, wind, frame) => {
    const w = more();
    // A `time` of 1000 keeps the wind far from full within six frames, so its mere presence
    // shortens the wait: 10 × 0.5 is 5, passed on the 6th frame.
    if (wind) give(w, "leaf_on_the_wind", { time: 1000 });
    give(w, "leaf_on_the_shield", { time: 10, wind_rate: 0.5 });
    frames(w, frame - 1);
    expect(w.events.filter((e) => e[0] === "shield")).toEqual([]);
    frames(w, 1);
    expect(w.events.filter((e) => e[0] === "shield")).toEqual([["shield", 1, 0]]);
  });

  it("leaf_on_the_shield waits while a mod choice limits the plane", () => {
    const w = more();
    w.fight.player_skill_limit = () => true;
    // With `time` 1 the shield would come on the second frame; under the limit even the count
    // stands still.
    const leaf = give(w, "leaf_on_the_shield", { time: 1 });
    frames(w, 5);
    expect([leaf.param.count, w.events.filter((e) => e[0] === "shield")]).toEqual([0, []]);
  });

  it("snipe gives its critical bonus after interval still frames; a step of 4 starts it over", () => {
    const w = more();
    w.mine.pos = [100, 100];
    give(w, "snipe", { interval: 3, time: 60, crit_rate: 20, crit_hurt: 0.5 });
    frames(w, 2);
    // The step of 2 on both axes comes just before the third still frame would have given the
    // bonus, so three new still frames are needed.
    w.mine.pos = [102, 102];
    frames(w, 1); // a move of 4 resets the count
    frames(w, 2);
    expect(w.events.filter((e) => e[0] === "buff")).toEqual([]);
    frames(w, 1);
    expect(w.events.filter((e) => e[0] === "buff")).toEqual([["buff", 1, 51043, 60, { crit_rate: 20, crit_hurt: 0.5 }]]);
  });

  it("speed_change moves its factor from `from` to `value` over acc_time frames, then holds it", () => {
    const w = more();
    // The add hook works out the step, (2 - 1) / 4 = 0.25 a frame, and starts `rs_value` at
    // `from`.
    const speed = give(w, "speed_change", { from: 1, value: 2, acc_time: 4 });
    expect(speed.param.rs_value).toBe(1);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The clock moves before the update here, unlike in `frames`, so the first reading is one
      // frame old and gives 1.25.
      w.battle.time++;
      w.fight.update_logic_buff(w.battle, w.mine);
      seen.push(speed.param.rs_value);
    }
    expect(seen.map((v) => Math.round(v * 100) / 100)).toEqual([1.25, 1.5, 1.75, 2, 2, 2]);
  });

  it("dedication summons its heal balls at low life at most once per interval", () => {
    const w = more();
    // 300 is exactly 0.3 of the 1000 life, so the limit itself counts as low. With interval 100
    // the balls come on frames 1 and 101.
    w.mine.porps.hp = 300;
    give(w, "dedication", { value: 0.3, interval: 100 });
    frames(w, 101);
    const balls = w.events.filter((e) => e[1] === "s_summon_heal_ball");
    expect(balls).toHaveLength(2);
  });

  it("hp_recover_when_low heals every frame while below low_rate, and not once the time limit has run out", () => {
    const w = more();
    w.mine.porps.hp = 400;
    give(w, "hp_recover_when_low", { low_rate: 0.5, rate: 0.01 });
    frames(w, 3);
    // Each heal is 0.01 of 1000. The recorded heal leaves life at 400, below the 500 limit, so the
    // hook goes on until the time limit ends it.
    expect(heals(w)).toEqual([10, 10, 10]);
    w.fight.limit_time_end = () => true;
    frames(w, 3);
    expect(heals(w)).toHaveLength(3);
  });

  it("the slow-motion kill bonus ends in the update that finds the battle without its slow motion", () => {
    const w = more();
    // The battle itself carries the slow motion, so it is passed as the owner and needs its own
    // buff update, separate from the player's.
    const slow = give(w, "time_scale", {}, w.battle as any);
    const bonus = give(w, "rate_add_18011", {});
    frames(w, 3);
    expect(w.fight.get_buff(w.mine, "rate_add_18011")).toBe(bonus);
    w.fight.remove_buff_by_type(w.battle as any, "time_scale");
    w.fight.update_logic_buff(w.battle, w.battle as any);
    expect(slow.is_end).toBe(true);
    // The player's next update finds no slow motion on the battle, takes the bonus off and puts
    // its end time far in the past.
    frames(w, 1);
    expect([w.mine.buff_list.has("rate_add_18011"), bonus.end_time]).toEqual([false, -99999]);
  });

  it("bomb_unhurt keeps its protection while no bomb is ready and about 60 frames after", () => {
    const w = more();
    w.mine.crystal_state = 0;
    give(w, "bomb_unhurt");
    frames(w, 5);
    w.mine.crystal_state = 1;
    // After a bomb is ready again the protection is still there at 55 frames and gone at 61, which
    // brackets the 60 without fixing the exact frame.
    frames(w, 55);
    expect(w.fight.get_buff(w.mine, "bomb_unhurt_effect")?.param).toEqual({ value: 1 });
    frames(w, 6);
    expect(w.fight.get_buff(w.mine, "bomb_unhurt_effect")).toBeUndefined();
  });

  it("turtle_shell shows its count on its icon and shells up every interval, longer with stalwart_shell", () => {
    const w = more();
    give(w, "stalwart_shell");
    give(w, "turtle_shell", { interval: 4, c_time: 30, add_time: 15 });
    frames(w, 1);
    // The icon shows the share of the wait still left: 3 of 4 frames after the first one, and full
    // again once the shell has come and the wait restarts.
    expect(w.fight.get_buff(w.mine, "turtle_shell_count")?.show_amount).toBe(0.75);
    frames(w, 3);
    expect(w.fight.get_buff(w.mine, "turtle_shell_count")?.show_amount).toBe(1);
    // The count icon 11039 is itself a recorded add and is filtered out. Both shell buffs last 30
    // + 15 = 45 frames, the 15 coming from `add_time` beside `stalwart_shell`.
    expect(w.events.filter((e) => e[0] === "buff" && e[2] !== 11039).map((e) => e.slice(2, 4))).toEqual([
      [11007, 45],
      [51059, 45],
    ]);
  });
});
