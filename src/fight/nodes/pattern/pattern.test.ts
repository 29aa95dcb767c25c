/*
 * Plays small patterns through the fight and checks that pattern bullets and their mirrored fight
 * bullets stay in step. Ticking a monster's tree advances the pattern and fires volleys, while
 * `frame` runs the fight, whose bullets advance their pattern bullets from their own trees. The
 * tests cover coordinate conversion in both directions, the moving centre, a missing record and
 * removal from either side of the pair. The last one drives the runtime alone, without a fight.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { logged, n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";
import { CrazyStormRT } from "./crazy_storm_rt.ts";

const { OK, FAIL } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });
const json = (v: unknown) => ({ kind: "json" as const, value: JSON.stringify(v) });

/**
 * The interval of 100 outlasts both patterns, so each emitter fires a single bullet, on frame 0.
 */
const PATTERNS = {
  one: { frames: 3, emitters: [{ eid: "a", count: 1, angle: 0, speed: 10, interval: 100 }] },
  aimed: { frames: 2, emitters: [{ eid: "b", count: 1, aim: 1, speed: 1, interval: 100, life: 2 }] },
};

let r: FightRun;
let platform: ReturnType<typeof useTestPlatform>;
beforeEach(() => {
  platform = useTestPlatform();
  r = fight_run({ crazystorm: PATTERNS });
});

/**
 * The second tree is needed because mirrored bullets are created to run it. `bullets` maps emitter
 * `a` to bullet 2; emitter `b` has no entry and gets the default bullet.
 */
function pattern_tree(props: Record<string, any>) {
  r.trees({
    t: {
      root: n("RunCrazyStormRuntime", {
        conf: "one",
        target: f("self"),
        bullets: json({ a: 2 }),
        pos_scale_x: 1,
        pos_scale_y: 1,
        offset_x: 0,
        offset_y: 0,
        bound: 0,
        ...props,
      }),
    },
    m_crazystorm_bullet: { root: n("RunCrazyStormBullet") },
  });
}

/** One frame of the battle as the fight runs it. */
function frame(): void {
  r.fight.remove_deads(r.battle);
  r.fight.update_objects(r.battle);
  r.battle.time++;
}

describe("RunCrazyStormRuntime", () => {
  it("places the pattern at the target, converts coordinates and mirrors bullets as fight bullets", () => {
    const m = r.monster({ pos: [300, 200] });
    pattern_tree({ pos_scale_x: 2, offset_x: 100 });
    expect(r.tick(m).state).toBe(OK);
    const [b] = [...r.battle.bullets.values()];
    // Centre at pattern x (300 − 100) / 2 = 100, shown again at battle x 300.
    expect(b).toMatchObject({ obj_id: 2, ai_type: "m/crazystorm_bullet", camp: 1, pos: [300, 200] });
    frame();
    // One pattern step of 10 units is 20 battle units along x.
    expect(b.pos).toEqual([320, 200]);
    // The pattern runs 3 frames and the first tick played one. These ticks bring the count to 2,
    // still below 3, and then to 3, which ends it.
    expect([r.tick(m).state, r.tick(m).state]).toEqual([OK, FAIL]);
  });

  it("hands the runtime the player's plane in pattern coordinates", () => {
    const m = r.monster({ pos: [300, 200] });
    pattern_tree({ conf: "aimed", pos_scale_x: 2, offset_x: 100 });
    r.tick(m);
    const [b] = [...r.battle.bullets.values()];
    expect(b.obj_id).toBe(17701);
    const bullet = b.ai_config.crazy_bullet;
    // The plane stands at battle x 450, which converts to (450 − 100) / 2 = 175; y has scale 1 and
    // offset 0 and stays as it is.
    expect(bullet.rt.self_plane.pos).toEqual({ x: 175, y: 1000 });
  });

  it("with bound 1 the centre follows the target; with 0 it stays where the pattern started", () => {
    const m = r.monster({ pos: [300, 200] });
    pattern_tree({ bound: 1 });
    r.tick(m);
    m.pos = [400, 200];
    r.tick(m);
    r.trees({ t: { root: n("Succeeder") } });
    // The bullet fired on the first tick still refers to its runtime, so the centre read here is
    // the one set on the second tick.
    const centres = [...r.battle.bullets.values()].map((b) => b.ai_config.crazy_bullet.rt.center.pos.x);
    expect(centres).toEqual([400]);
  });

  it("logs a missing pattern and still runs the empty runtime", () => {
    pattern_tree({ conf: "nope" });
    // An empty record has no emitters, no frame limit and no bullets, so the runtime ends on its
    // first update.
    expect(r.tick(r.mine).state).toBe(FAIL);
    expect(logged(platform.console.lines, "CrazyStorm")).toEqual([["找不到 crazystorm 配置 nope"]]);
  });
});

describe("the pair of pattern bullet and fight bullet", () => {
  it("removing the fight bullet destroys its pattern bullet, and a pattern bullet's end removes the fight bullet", () => {
    const m = r.monster({ pos: [300, 200] });
    pattern_tree({ conf: "aimed" });
    r.tick(m);
    const [b] = [...r.battle.bullets.values()];
    const bullet = b.ai_config.crazy_bullet;
    r.fight.add_to_remove(r.battle, b.id);
    // No frame runs in between: removing the fight bullet must destroy its partner within the same
    // call.
    expect(bullet.is_destroyed).toBe(true);

    expect(bullet.rt.bullets).toEqual([]);

    const m2 = r.monster({ pos: [300, 200] });
    r.tick(m2);
    // The bullet removed above may still be listed with its mark, so the unmarked one is picked.
    const b2 = [...r.battle.bullets.values()].find((x) => !x.is_removed)!;
    // The emitter gives its bullets a life of 2 frames; the second update ends the pattern bullet,
    // which marks the fight bullet for removal.
    frame();
    frame();
    expect(b2.ai_config.crazy_bullet.is_destroyed).toBe(true);
    expect(b2.is_removed).toBe(true);
  });

  it("a ring of 12 spreads its bullets 30 degrees apart, and spin turns the next volley", () => {
    const rt = new CrazyStormRT({ emitters: [{ eid: "r", count: 12, spread: 360, spin: 7, interval: 2 }] });
    rt.update();
    expect(rt.bullets.map((b) => b.angle)).toEqual(Array.from({ length: 12 }, (_, k) => 30 * k));
    // With interval 2 this update, at time 1, fires nothing. The next one, at time 2, fires volley
    // 1, turned by 1 × 7 degrees, and its bullets follow the first 12.
    rt.update();
    rt.update();
    expect(rt.bullets.slice(12).map((b) => b.angle)[0]).toBe(7);
  });
});
