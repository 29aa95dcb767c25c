/*
 * Runs small behaviour trees inside a fight over small tables and checks what their nodes put into
 * the battle: bullets, monsters, effects and props. Before each test a new battle of type "bouns"
 * is built and kept in the shared `r`, so objects, buffs and queued view commands do not carry
 * over from one test to the next. Most cases go through `one`, which loads the node as the root of
 * tree `t`, ticks it once for an owner and returns the answer, whose `target` lists the spawned
 * objects. Tests that need the same nodes over several ticks load the trees once and call `r.tick`
 * themselves, because loading again drops the kept blackboards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "./test_fight_run.ts";

const { OK } = BTNodeDefine;
/**
 * A formula property is evaluated against the formula object at each reading, so `ai_config.c`
 * yields the very object that the test put there; `json` hands over text to be parsed instead.
 */
const f = (value: string) => ({ kind: "formula" as const, value });
const json = (v: unknown) => ({ kind: "json" as const, value: JSON.stringify(v) });

let r: FightRun;
beforeEach(() => {
  // The platform is seeded before the fight is built on it. The battle type matters to
  // SummonGoldAction, which picks its prop by it.
  useTestPlatform({ seed: 5 });
  r = fight_run({}, { type: "bouns" });
});

/**
 * The default owner is evaluated at each call, so it is the plane of the current `r` and not of an
 * earlier test.
 */
function one(
  type: string,
  properties: Record<string, any>,
  owner: any = r.mine,
  ai_config: Record<string, any> = {},
  extra = {},
) {
  // Besides the tree under test, `fly` is there for the spawned objects, and
  // `m_monster_property_modify` for enemy summons that run the property tree. Loading again on
  // each call gives new blackboards, while the battle keeps what earlier calls in the same test
  // spawned.
  r.trees({
    t: { root: n(type, properties) },
    fly: { root: n("Succeeder") },
    m_monster_property_modify: { root: n("Succeeder") },
  });
  return r.tick(owner, "t", ai_config, extra);
}

/**
 * This record has exactly seven properties, the most with which a bullet still gets the configured
 * record itself; tests add keys to it to go beyond that.
 */
const BULLET = {
  id: 1,
  offset_type: "offset",
  value_x: 0,
  value_y: 0,
  tree_name: "fly",
  tree_config: json({ a: 1 }),
  angle: 270,
};

describe("SummonbulletNode", () => {
  // Only an enemy firing from outside the field without the ignore flag gets bullet 11015 in place
  // of the configured 1. The other three rows each change one of those conditions.
  it.each([
    ["an enemy outside the visual field", 1, [10, 100], 0, 11015],
    ["an enemy told to ignore the view", 1, [10, 100], 1, 1],
    ["an enemy inside it", 1, [450, 100], 0, 1],
    ["the player's side outside it", 0, [10, 100], 0, 1],
  ])("for %s spawns bullet %s", (_what, camp, pos, ignore_check_view, want) => {
    // The owner is a monster in all four cases; the player's side is represented by camp 0 alone.
    const owner = r.monster({ camp, pos });
    const got = one("SummonbulletNode", { ...BULLET, ignore_check_view }, owner);
    expect(got.state).toBe(OK);
    const bullet = got.target[0];
    expect(bullet).toMatchObject({
      obj_id: want,
      type: "bullet",
      camp,
      angle: 270,
      view_angle: 270,
      start_angle: 270,
      owner,
      ai_type: "fly",
    });
    expect(r.battle.bullets.get(bullet.id)).toBe(bullet);
    // This looks into the bullet's own blackboard to show that the configuration reached the
    // formula object its tree reads.
    expect(bullet.black_borad.datas.formulaObj.ai_config).toEqual({ a: 1 });
  });

  it("passes extra keys into a copy of the configuration only with more than 7 properties", () => {
    const config = { a: 1 };
    const seven = one("SummonbulletNode", { ...BULLET, tree_config: f("ai_config.c") }, r.mine, { c: config })
      .target[0];
    // Identity is checked here, not equality: with seven properties the bullet shares the owner's
    // object, so a change made through one would show in the other.
    expect(seven.ai_config).toBe(config);
    const eight = one("SummonbulletNode", { ...BULLET, tree_config: f("ai_config.c"), extra: 9 }, r.mine, {
      c: config,
    }).target[0];
    // The eighth property takes the count over the threshold and a copy is made. Only `extra` is
    // added to it; keys the node reads for itself, such as `id` or `angle`, do not turn up. The
    // check after this one shows that the source record stayed as it was.
    expect(eight.ai_config).toEqual({ a: 1, extra: 9 });
    expect(config).toEqual({ a: 1 });
  });

  it("shows the muzzle effect for the owner's main skill and lets the bullet scale with its owner", () => {
    r.mine.shoot_effect = "fx";
    // The effect depends on the running skill's id being in the owner's list: 77 is in it and
    // queues one command, 78 further down is not, and the count stays at 1.
    r.mine.fight.skills = [77];
    const got = one("SummonbulletNode", { ...BULLET, value_y: -10 }, r.mine, {}, { skill_id: 77 });
    expect(got.target[0].scale_with_owner).toBe(true);
    expect(r.cmds("play_effect")).toHaveLength(1);
    one("SummonbulletNode", BULLET, r.mine, {}, { skill_id: 78 });
    expect(r.cmds("play_effect")).toHaveLength(1);
  });
});

describe("SummonGunBulletAction", () => {
  // Index 1 is the plane's second gun, at x 30, y 0 and turned by 15, so the bullet's angle is 270
  // + 15 = 285. With the plane facing up, the gun's (30, 0) becomes (0, -30) on the field, which
  // from (450, 1000) gives (450, 970).
  const GUN = { id: 1, index: 1, tree_name: "fly", angle: 270, with_gun_angle: 1 };

  it("fires from the gun, turned by the gun's angle", () => {
    const b = one("SummonGunBulletAction", GUN).target[0];
    expect(b.angle).toBe(285);
    expect(b.pos[0]).toBeCloseTo(450, 2);
    expect(b.pos[1]).toBeCloseTo(970, 2);
  });

  it("without the gun spawns nothing and answers OK with its saved properties", () => {
    const size = r.battle.bullets.size;
    // The plane has two guns, so index 5 finds none. The answer has no `target`, and of the
    // properties only `tag`, which the node does not use itself, is saved.
    expect(one("SummonGunBulletAction", { ...GUN, index: 5, tag: 3 })).toEqual({ state: OK, tag: 3 });
    expect(r.battle.bullets.size).toBe(size);
  });

  it("queues one muzzle effect per gun and frame", () => {
    r.mine.shoot_effect = "fx";
    r.mine.fight.skills = [77];
    // All three shots belong to one tree loaded once, so they share the frame, the gun and the
    // blackboard, and a single effect is expected for them.
    r.trees({
      t: {
        root: n(
          "Sequence",
          {},
          n("SummonGunBulletAction", GUN),
          n("SummonGunBulletAction", GUN),
          n("SummonGunBulletAction", GUN),
        ),
      },
      fly: { root: n("Succeeder") },
    });
    r.tick(r.mine, "t", {}, { skill_id: 77 });
    expect(r.cmds("play_effect")).toHaveLength(1);
    // Moving the battle's time on by one is enough to open a new frame for the effect; the second
    // tick adds exactly one more command.
    r.battle.time++;
    r.tick(r.mine, "t", {}, { skill_id: 77 });
    expect(r.cmds("play_effect")).toHaveLength(2);
  });
});

describe("shape rings", () => {
  // Places relative to the plane at (450, 1000), rounded so that tiny errors from the rotation do
  // not matter.
  const offsets = (bullets: any[]) =>
    bullets.map((b) => [Math.round(b.pos[0] - 450), Math.round(b.pos[1] - 1000)]);

  it("a rectangle 200 × 100 of 6 spawns from the first corner on, each facing away", () => {
    // Facing 270 turns the model's (x, y) into (y, −x) on the field.
    r.mine.view_angle = 0;
    const got = one("RectangleBulletAction", {
      id: 1,
      width: 200,
      height: 100,
      num: 6,
      tree_name: "fly",
      tree_config: json({}),
      tag: 1,
    });
    // The outline is 2 × (200 + 100) = 600 long, so six bullets stand 100 apart: three along the
    // upper edge, then three back along the lower one.
    expect(offsets(got.target)).toEqual([
      [-100, -50],
      [0, -50],
      [100, -50],
      [100, 50],
      [0, 50],
      [-100, 50],
    ]);
    expect(got.tag).toBe(1);
    // The second bullet is in the middle of the upper edge, where facing away means straight up,
    // or 270.
    expect(got.target[1].angle).toBeCloseTo(270, 0);
  });

  it("a triangle of radius 100 keeps the 1.732 of its corners", () => {
    r.mine.view_angle = 0;
    const got = one("TriangleBulletAction", {
      id: 1,
      radius: 100,
      num: 3,
      tree_name: "fly",
      tree_config: json({}),
    });
    // One corner lies straight above the centre. The other two are 50 below it and 100 × 1.732 / 2
    // = 86.6 to either side, and the order runs to the right first.
    const [a, b, c] = got.target.map((x: any) => [x.pos[0] - 450, x.pos[1] - 1000]);
    expect(a[0]).toBeCloseTo(0, 1);
    expect(a[1]).toBeCloseTo(-100, 1);
    expect(b[0]).toBeCloseTo(86.598, 1);
    expect(b[1]).toBeCloseTo(49.997, 1);
    expect(c[0]).toBeCloseTo(-86.596, 1);
    expect(c[1]).toBeCloseTo(50, 1);
  });

  // An empty ring still answers with a list, so a caller can loop over `target` without a check.
  // The configuration 0 is no object and counts as an empty record.
  it("num 0 spawns nothing", () => {
    expect(
      one("RectangleBulletAction", {
        id: 1,
        width: 200,
        height: 100,
        num: 0,
        tree_name: "fly",
        tree_config: 0,
      }).target,
    ).toEqual([]);
  });
});

describe("monsters", () => {
  const SUMMON = {
    id: 5,
    offset_type: "offset",
    value_x: 0,
    value_y: 0,
    angle: 90,
    tree_name: "fly",
    tree_config: json({}),
  };

  it("numbers the summons of one row, refilling the smallest free index", () => {
    const turret = r.monster({ pos: [450, 300] });
    r.trees({
      t: { root: n("SummonMonsterNode", SUMMON) },
      fly: { root: n("Succeeder") },
      m_monster_property_modify: { root: n("Succeeder") },
    });
    // Each call ticks the same loaded tree again, so all the summons belong to one turret and come
    // from one node.
    const spawn = () => r.tick(turret).target[0];
    const kids = [spawn(), spawn(), spawn()];
    expect(kids.map((k) => k.summon_index)).toEqual([0, 1, 2]);
    // Index 1 is free right after the removal, with no step between. The next summon takes it, and
    // the one after that gets 3 because 0, 1 and 2 are in use.
    r.fight.add_to_remove(r.battle, kids[1].id);
    expect(spawn().summon_index).toBe(1);
    expect(spawn().summon_index).toBe(3);
  });

  it.each([
    ["an enemy summoning monster 5 runs the property tree", 1, 5, "tree"],
    ["the player's side copies attributes", 0, 5, "copy"],
    ["monster 1 copies attributes", 1, 1, "copy"],
  ])("%s", (_what, camp, id, want) => {
    const owner = r.monster({ camp, pos: [450, 300] });
    // 321 appears in no monster row, so finding it on the summoned monster proves a copy. The
    // property tree loaded here is a bare Succeeder and would not set it.
    owner.porps.attack = 321;
    r.trees(
      {
        t: { root: n("SummonMonsterNode", { ...SUMMON, id }) },
        fly: { root: n("Succeeder") },
        m_monster_property_modify: { root: n("Succeeder") },
      },
      {},
    );
    const kid = r.tick(owner).target[0];
    expect(kid.porps.attack === 321).toBe(want === "copy");
    expect(owner.own_sommon_list).toContain(kid.id);
    expect(kid.parent_offset_pos).toEqual([0, 0]);
  });

  it.each([
    ["a wave's carrier", { from_mgs: 1 }, 1, 1],
    ["a monster of the wave that is no carrier", { from_mgs: 1 }, 5, undefined],
    ["a carrier outside the wave", {}, 1, undefined],
  ])("what %s summons belongs to the wave only when the summoner is the wave's carrier", (_what, fields, id, want) => {
    // `id` is the row of the summoner, while the summoned monster is row 5 throughout. The mark
    // passes on only when the summoner is of row 1 and carries it as well.
    const owner = r.monster({ ...fields }, id);
    expect(one("SummonMonsterNode", SUMMON, owner).target[0].from_mgs).toBe(want);
  });

  it("an angle stored as the text null faces the owner's view angle", () => {
    const owner = r.monster({ pos: [450, 300], angle: 45 });
    // The monster row has angle 90, so the 45 shows that the value came from the owner and not
    // from the table.
    expect(one("SummonMonsterNode", { ...SUMMON, angle: "null" }, owner).target[0].angle).toBe(45);
  });

  it("takes the tree of the monster row when the node names none", () => {
    // Editing the row is harmless to other tests because `fight_run` works on a clone of the
    // tables. The whole `ai` record becomes the configuration, its `name` included, although the
    // node gives an empty `tree_config`.
    r.battle.configs.monster[5].ai = { name: "fly", speed: 2 };
    const kid = one("SummonMonsterNode", { ...SUMMON, tree_name: 0 }).target[0];
    expect(kid.ai_type).toBe("fly");
    expect(kid.ai_config).toEqual({ name: "fly", speed: 2 });
  });

  it("SummonGunMonsterAction spawns at the gun; without the gun it saves its properties", () => {
    const got = one("SummonGunMonsterAction", {
      id: 1,
      index: 0,
      tree_name: "fly",
      tree_config: json({}),
      angle: 0,
      with_gun_angle: 1,
    });
    // Gun 0 sits at (0, -40) on the model, which becomes (-40, 0) for a plane facing up: 450 - 40
    // = 410.
    expect(got.target[0].pos[0]).toBeCloseTo(410, 1);
    expect(
      one("SummonGunMonsterAction", {
        id: 1,
        index: 4,
        tree_name: "fly",
        tree_config: json({}),
        angle: 0,
        with_gun_angle: 1,
        k: 2,
      }),
    ).toEqual({ state: OK, k: 2 });
  });

  it("SummonCopyAction copies the plane beside it", () => {
    r.mine.porps.attack = 99;
    r.mine.res_id = "plane";
    const copy = one("SummonCopyAction", {
      from: f("battle.mine"),
      offset_type: "offset",
      value_x: 100,
      value_y: 0,
      tree_name: "fly",
    }).target[0];
    // Row 3 is the monster row that uses the plane's model. The facing, camp, `res_id` and
    // attributes are those of the plane named by `from`.
    expect(copy).toMatchObject({ copy_player: true, obj_id: 3, view_angle: 270, res_id: "plane", camp: 0 });
    expect(copy.porps.attack).toBe(99);
    expect(r.mine.own_sommon_list).toContain(copy.id);
  });

  it("SummonEffect without a layer uses the follow layer and queues no depth command", () => {
    const e = one("SummonEffect", { model: "bullet", x: 10, y: 20, angle: 0 }).target[0];
    expect(e).toMatchObject({ layer: "follow", obj_id: 7, ai_type: "c/do_nothing", pos: [10, 20] });
    // Row 7 has no model of its own, so the effect gets its picture through this view command.
    expect(r.cmds("change_model").at(-1)?.args).toEqual([e.id, "bullet"]);
    // The command queue grows over the whole test, so this check has to come before the second
    // effect, which does queue a depth command.
    expect(r.cmds("set_depth_above_all")).toEqual([]);
    const above = one("SummonEffect", { model: "bullet", x: 10, y: 20, angle: 0, layer: 1 }).target[0];
    expect(r.cmds("set_depth_above_all").at(-1)?.args).toEqual([above.id]);
  });
});

describe("props", () => {
  it.each([
    ["a bouns battle", false, 10118],
    ["money_bullet on the plane", true, 10106],
  ])("SummonGoldAction in %s spawns prop %s", (_what, money_bullet, want) => {
    // The battle is of type "bouns" in both cases, so the second one also shows that the buff
    // takes precedence over the battle type.
    if (money_bullet) r.fight.add_buff(r.battle, r.mine, { buff_id: 903, time: -1 });
    const prop = one("SummonGoldAction", { pos_x: 1, pos_y: 2, num: 30 }).target[0];
    expect(prop).toMatchObject({ obj_id: want, money: 30, pos: [1, 2] });
  });

  it("SummonPowerAction, SummonRuneAction and SummonPropAction", () => {
    expect(one("SummonPowerAction", { pos_x: 1, pos_y: 2, num: 3 }).target[0]).toMatchObject({
      obj_id: 10101,
      power: 3,
    });
    expect(one("SummonRuneAction", { id: 20, x: 5, y: 6 }).target[0]).toMatchObject({
      obj_id: 20,
      next_id: 0,
      pos: [5, 6],
    });
    const p = one("SummonPropAction", {
      id: 20,
      offset_type: "static",
      value_x: 7,
      value_y: 8,
      angle: 30,
      tree_name: "fly",
    }).target[0];
    // With the "static" offset the values are the place itself: the prop is at (7, 8), not that
    // far from the plane.
    expect(p).toMatchObject({ obj_id: 20, pos: [7, 8], view_angle: 30, ai_type: "fly" });
  });

  it("SummonEndlessReward makes the rewards at the owner, aimed within ±10 and ±50 of their places", () => {
    r.battle.configs.drop = { 1: { id: 1, list: [{ id: 20, rate: 1 }] } };
    // The draw is replaced by a fixed one of three rewards, so the number of props does not depend
    // on the drop's rates.
    r.fight.get_reward_from_drop_list = () => [20, 20, 20];
    const places = [
      [100, 100],
      [200, 200],
      [300, 300],
    ];
    const got = one("SummonEndlessReward", { pos: json(places), drop_id: 1, tree_name: "fly" }).target;
    expect(got).toHaveLength(3);
    got.forEach((p: any, k: number) => {
      // The props start at the owner and only aim at their places: for the first one, `tx` lies in
      // 90 to 110 and `ty` in 50 to 150.
      expect(p.pos).toEqual([450, 1000]);
      expect(Math.abs(p.ai_config.tx - places[k][0])).toBeLessThanOrEqual(10);
      expect(Math.abs(p.ai_config.ty - places[k][1])).toBeLessThanOrEqual(50);
      // The speed comes from the `ai_config` of prop row 20, so the targets are joined to the
      // row's settings instead of replacing them.
      expect(p.ai_config.speed).toBe(3);
      expect(p.black_borad.datas.formulaObj.ai_config).toBe(p.ai_config);
    });
  });
});

describe("an id without a table row", () => {
  it.each([
    ["SummonbulletNode", { ...BULLET, id: 999 }],
    ["RectangleBulletAction", { id: 999, width: 10, height: 10, num: 2, tree_name: "fly", tree_config: 0 }],
    [
      "SummonMonsterNode",
      { id: 999, offset_type: "offset", value_x: 0, value_y: 0, angle: 0, tree_name: "fly", tree_config: 0 },
    ],
  ])(
    "%s logs once naming tree, node and property, spawns nothing and the tree goes on",
    (type, properties) => {
      // The new platform is kept in a variable so that its console lines can be read, and the
      // fight is rebuilt on top of it.
      const platform = useTestPlatform();
      r = fight_run();
      const before = r.battle.objects.size;
      r.trees({
        t: { root: n("Sequence", {}, n(type, properties), n("Succeeder")) },
        fly: { root: n("Succeeder") },
      });
      // Two ticks of the same loaded tree are needed to prove the single line: the flag that stops
      // the second one is kept on the node, and loading again would bring new nodes.
      expect(r.tick(r.mine).state).toBe(OK);
      expect(r.tick(r.mine).state).toBe(OK);
      expect(r.battle.objects.size).toBe(before);
      // The logger's tag is the second argument; cutting off the first two leaves the tree, the
      // node's id, its class, the property and the reason.
      const lines = platform.console.lines
        .filter((l) => l.method === "error" && l.args[1] === "BTree")
        .map((l) => l.args.slice(2));
      expect(lines).toHaveLength(1);
      // The node is named by its class, so the tree type SummonbulletNode is logged as
      // SummonBulletNode. The 2 is the id of the sequence's first child.
      expect(lines[0].slice(0, 4)).toEqual([
        "t",
        2,
        type === "SummonbulletNode" ? "SummonBulletNode" : type,
        "id",
      ]);
      expect(String(lines[0][4])).toMatch(/999 has no row/);
    },
  );
});
