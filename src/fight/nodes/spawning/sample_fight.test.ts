// The sample set's gunner: a monster whose skill aims at the player's plane and fires through the node
// families, reproducibly from the battle's seed; and its wave carrier, which brings in the monster of a
// wave entry and leaves, so that a cleared wave can end the fight.
import { describe, expect, it } from "vitest";
import { pack_sources } from "../../../../tools/tables/pack.ts";
import "../../../../tools/tables/plugins.ts";
import { configs } from "../../../core/tables/configs.ts";
import { circle_art, setup, spawn, step } from "../../objects/test_support.ts";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { use_table_container } from "../../../behaviour/test_support.ts";

/** A fight on the sample set's combat tables, with circles for art. */
function sample_setup(seed: number) {
  // One seed goes both to the platform and to the battle below, so that two runs from the same
  // number start alike.
  useTestPlatform({ seed });
  // The packed tables have to be in place before the loop below reads them by name through
  // `configs.getSync`.
  use_table_container(pack_sources("assets-src").cfg);
  const tables: Record<string, any> = {};
  for (const name of ["skill", "bullet", "monster", "buff", "prop"]) tables[name] = configs.getSync(name);
  // `art_reses` stands after the spread, so the circles replace any art table of that name and the
  // three models need no picture files.
  return setup(
    { ...tables, art_reses: { mSt01Smpl: circle_art(30), bLt01Smpl: circle_art(6), plane: circle_art(20) } },
    { seed },
  );
}

/** The state lines every 60 frames and every bullet fired, in order. */
function sample_run(seed: number): { lines: string[]; bullets: any[] } {
  const s = sample_setup(seed);
  const mine = spawn(
    s,
    { type: "player", model_id: "plane" },
    { pos: [450, 1100], camp: 0, angle: 270, view_angle: 270 },
  );
  s.battle.mine = mine;
  const fired: any[] = [];
  // The wrapper goes in before the gunner is generated, so the very first volley is recorded too.
  // It passes on `this` and the arguments and returns the bullet, because the nodes that fire go
  // on working with the result.
  const generate = s.fight.generate_bullet;
  s.fight.generate_bullet = function (this: unknown, ...args: unknown[]) {
    const bullet = generate.apply(this, args);
    fired.push(bullet);
    return bullet;
  };
  s.fight.generate_monster(s.battle, {
    obj_id: 2001,
    camp: 1,
    pos: [300, 200],
    ai_type: "m_sample_gunner",
    ai_config: {},
  });
  const lines: string[] = [];
  for (let frame = 1; frame <= 180; frame++) {
    step(s);
    // Frames count from 1, so a run of 180 leaves three snapshots, at 60, 120 and 180.
    if (frame % 60 === 0) {
      const state = [...s.battle.objects.values()].map(
        (o) => `${o.id}:${o.type}:${o.pos.map((v) => v.toFixed(3))}:${o.angle}`,
      );
      // Positions are cut to three decimals while the battle's seed goes in as it is, so two runs
      // differ as soon as their seeds do, even with every object in the same place.
      lines.push(`step ${frame} seed ${s.battle.seed} ${state.join("|")}`);
    }
  }
  return { lines, bullets: fired };
}

describe("the sample gunner", () => {
  it("drifts down, aims at the plane and fires a shot and a ring every 45 frames, the same twice from one seed", () => {
    // Each call builds its own fight, so the second run inherits nothing from the first except the
    // seed. The comparison covers the text lines; the bullets are checked for the first run only.
    const a = sample_run(7);
    const b = sample_run(7);
    expect(a.lines).toEqual(b.lines);
    // Four volleys in 180 frames (the first at once), each of one aimed shot and a ring of three.
    expect(a.bullets).toHaveLength(16);
    // Bullets are recorded in call order, so this relies on the aimed shot being fired before its
    // ring.
    const aimed = a.bullets[0];
    expect(aimed.obj_id).toBe(20101);
    // From the gunner at (300, 200) to the plane at (450, 1100) is 150 across and 900 down, about
    // 80.54 degrees. One digit of precision allows 0.05 either way, so the gunner must not have
    // drifted far before the first shot.
    expect(aimed.start_angle).toBeCloseTo((Math.atan2(900, 150) * 180) / Math.PI, 1);
  });
});

describe("the sample wave carrier", () => {
  it("summons its entry's monster where it stands, with the entry's tree, and leaves", () => {
    const s = sample_setup(3);
    const carrier = s.fight.generate_monster(s.battle, {
      obj_id: 1,
      camp: 1,
      pos: [300, 200],
      ai_type: "c_sample_summon",
      ai_config: { monster: 2001, tree: "m_sample_drift" },
    });
    // The mark is set by hand after generation but before the first step, so it is there when the
    // carrier's tree summons. The new monster is expected to carry it on.
    carrier.from_mgs = 1;
    step(s);
    step(s);
    const monsters = [...s.battle.objects.values()].filter((o) => o.type === "monster");
    expect(carrier.is_removed).toBe(true);
    // A count of one means that the carrier, a monster itself, has left the object map and is not
    // merely flagged as removed.
    expect(monsters).toHaveLength(1);
    expect(monsters[0]).toMatchObject({ obj_id: 2001, ai_type: "m_sample_drift", camp: 1, from_mgs: 1 });
    // The place of birth is compared instead of `pos`, since the summoned monster runs a tree of
    // its own.
    expect(monsters[0].born_pos).toEqual([300, 200]);
  });
});

describe("the node families of spawning, targeting, collision, lasers, position, curves, configuration, patterns and skills", () => {
  it("give every registry name of theirs a class", async () => {
    const { cl } = await import("../../../core/registry/cl.ts");
    const { REGISTRY_ENTRIES } = await import("../../../behaviour/engine/registry_names.ts");
    // The names are matched as exact strings, so spellings such as CaculateAngleNode or
    // GetBezeierPointAction have to stay as they are.
    const ours = [
      "SummonBulletNode",
      "SummonGunBulletAction",
      "TriangleBulletAction",
      "RectangleBulletAction",
      "SummonMonsterNode",
      "SummonCopyAction",
      "SummonGunMonsterAction",
      "ChangeModelAction",
      "SummonGoldAction",
      "SummonEffect",
      "SummonEndlessReward",
      "SummonPropAction",
      "SummonPowerAction",
      "SummonRuneAction",
      "FindNearTargetNode",
      "FindNearTargetXYRangeNode",
      "FindMySummomsNode",
      "FindNearTargetsAction",
      "FindRandomTargetNode",
      "FindFarSummonTarget",
      "FindSummonByIndexAction",
      "GetSummonListAction",
      "FindObjectsAction",
      "CalIntersection",
      "GetDroneFollowTarget",
      "GetDroneIndexAction",
      "GetCollisionBoxAction",
      "GetCollideTargetsAction",
      "GetCollideRangeTargetsAction",
      "GetCollideRectangleTargetsAction",
      "GetCollisionPointAction",
      "GetCollideSectorTargetsAction",
      "SummonLaserAction",
      "ReflectLaserAction",
      "SwayLaserAction",
      "ConnectLaserAction",
      "CutLaserAction",
      "RockLaserAction",
      "LanceLaserAction",
      "ClearLaserAction",
      "AddLaserPoint",
      "CaculateAngleNode",
      "CalDistance",
      "NormalizeAngle",
      "CompareAngleAction",
      "GetGunPos",
      "MatrixNode",
      "GetSlotPos",
      "LocalToWorldPos",
      "AngleArrayAction",
      "ResetVetorAction",
      "GetGoAndBackAngle",
      "GetWingPos",
      "GetTraceTargetAngle",
      "ResetDistanceWithAngle",
      "FindParaPointAction",
      "PerimeterPosAction",
      "CalTween",
      "CalCircleCross",
      "GetBezeierPointAction",
      "GetLanceBezeier",
      "LineBulletConfigNode",
      "ConstructObjectAction",
      "SetCombineMagazineData",
      "GetMagazineSplinterClone",
      "RunCrazyStormRuntime",
      "RunCrazyStormBullet",
      "SkillRunner",
      "CopySkillAction",
      "ContinuitySkillAction",
      "GetActionEventTime",
      "UseSmelterSkill",
    ];
    expect(ours).toHaveLength(72);
    // Comparing the filtered names with an empty list makes a failure print the names that lack a
    // class.
    expect(ours.filter((c) => !cl.has(c))).toEqual([]);
    const classes = new Set(REGISTRY_ENTRIES.map((e) => e.class_name));
    expect(ours.filter((c) => !classes.has(c))).toEqual([]);
    // `register_node_classes` takes in each exported BTNode subclass not listed in `except`, so
    // these two checks fail if an export gets registered under one of these names.
    expect(cl.has("BulletNode")).toBe(false);
    expect(cl.has("BulletView")).toBe(false);
  });
});
