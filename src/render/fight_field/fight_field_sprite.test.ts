/*
 * Takes FightFieldSprite through its asynchronous start, its captures and its end. Before each
 * test a headless render setup and a new demo_tree are made, and the tree is installed in the
 * static FightFieldSprite.tree. That tree writes what the sprite asks of it into one list, so
 * order and number of calls can be checked. A start settles once loaded() has released the art,
 * finish() has released the fight and the clock has been stepped; the tests vary this around level
 * changes, removal and failure. The last group uses the fight from fight_fixture to see its frame
 * loops run and stop.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gdefine } from "../../core/define/gdefine.ts";
import { game } from "../../core/tree/game.ts";
import { VIEW_NODES, type BattleRecord } from "../../fight/shooter/battle_record.ts";
import { fight_fixture, TEST_MAP } from "../../fight/test_support.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { setup_render, type RenderSetup } from "../effects/test_support.ts";
import { FIELD_REF, FightFieldSprite, type FieldTree } from "./fight_field_sprite.ts";

type Ops = Record<string, any>;

/** A fight component and preloader that record what the sprite asks; the start completes when told. */
function demo_tree() {
  const calls: string[] = [];
  let finish_begin: (ok: boolean) => void = () => {};
  let done_loading = false;
  const fight: Ops = {
    begin_fight(battle: BattleRecord & Ops) {
      // The text is built from the battle as it stands at this call, so it also proves that the
      // demo fields were set before the fight began.
      calls.push(`begin ${battle.type} show_how ${battle.show_how} map ${battle.show_how_map}`);
      const root = battle.fight_root as DisplaySprite;
      // Once started, the sprite looks up its layers in views by these names, so both must be
      // filled before the promise resolves.
      battle.view_nodes = VIEW_NODES;
      battle.views = { objects: {} } as never;
      for (const name of VIEW_NODES) {
        const layer = root.addChild(new DisplaySprite());
        layer.name = name;
        (battle.views as Ops)[name] = layer;
      }
      battle.view_rect = { mid_x: 540, mid_y: 667 } as never;
      // With mid_x 540 this makes the 450 expected of the sprite's x, and it enters the capture's
      // horizontal offset too.
      battle.scene_x = -90;
      return new Promise<void>((resolve, reject) => {
        // The promise's executor runs inside initField, so finish() has something to settle as
        // soon as initField has returned.
        finish_begin = (ok) => (ok ? resolve() : reject(new Error("no such map")));
      });
    },
    input_resume: () => calls.push("resume"),
    input_operate: (name: string, arg: unknown) => calls.push(`operate ${name} ${arg}`),
    end_show_how_fight: async () => {
      calls.push("end");
    },
  };
  const pre_fight: Ops = {
    // Map and skip flag go into the path, so the recorded load shows which arguments the sprite
    // passed.
    get_pre_reses: (map: number, _b: unknown, skip: boolean) => [
      { path: `map_${map}_${skip}.png`, type: "image" },
    ],
    load: async (path: string, _t: string, _p: unknown, ref: string) => calls.push(`load ${path} ${ref}`),
    is_done: () => done_loading,
    return_url_by_ref_name: (ref: string, force: boolean) => calls.push(`return ${ref} ${force}`),
  };
  const players: Ops = { get_player: () => ({ pid: 777 }) };
  const tree: FieldTree = {
    get: ((path: string) => ({ fight, pre_fight, players })[path] ?? null) as never,
    sleep_frame: game.sleep_frame,
  };
  return {
    tree,
    calls,
    // Looks finish_begin up when called; handing out the variable itself would fix the empty
    // function it holds before begin_fight.
    finish: (ok = true) => finish_begin(ok),
    loaded: () => (done_loading = true),
  };
}

let r: RenderSetup;
let t: ReturnType<typeof demo_tree>;
/**
 * The tree is static and so shared by every sprite; it is put back after each test.
 */
const saved_tree = FightFieldSprite.tree;
beforeEach(() => {
  r = setup_render();
  t = demo_tree();
  FightFieldSprite.tree = t.tree;
  // The capture offset starts from half of this width, hence the -375 expected below.
  gdefine.stage.width = 750;
});
afterEach(() => {
  FightFieldSprite.tree = saved_tree;
});

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await r.tp.clock.stepAsync();
}

/** A sprite whose demo has started (loading done, fight begun). */
async function started(sprite = new FightFieldSprite(400, 300)): Promise<FightFieldSprite> {
  r.stage.addChild(sprite);
  const start = sprite.initField(5, 1, 7, 1, 16, false, 2);
  // Both releases must come before the await, or start would never settle. The loader has already
  // found is_done false and is sleeping, so frames are needed for it to look again.
  t.loaded();
  t.finish();
  await frames(2);
  await start;
  return sprite;
}

describe("the demonstration fight sprite", () => {
  it("builds a demo battle of the local player's pid with the equipment shown", async () => {
    const sprite = new FightFieldSprite(400, 300);
    // Not awaited, since nothing releases this start; the battle is set before initField returns.
    void sprite.initField(5, 2, 7, 3, 29, true, 4, [{ id: 9 }], 1);
    const battle = sprite.battle as BattleRecord & Ops;
    expect(battle).toMatchObject({
      type: "fly_war",
      show_how: 1,
      show_how_map: 29,
      show_how_id: 777,
      info: { map_id: 29 },
      ignore_player: 1,
      auto_bomb: true,
    });
    expect(battle.teams[0].members[1].player).toMatchObject({
      account: { lvl: 1 },
      magazine: { id: 5, lvl: 2, basic_skill_levels: { 5: { lvl: 4, exp: 0 } } },
      crystal: { id: 7, lvl: 3 },
      endless: { wave: 1 },
      revive: { count: 1 },
      mods: [{ id: 9 }],
      power: { count: 3000 },
      pid: 777,
    });
    expect(battle.members.get(1)).toBe(battle.teams[0].members[1]);
    // Holds without a started fight, because initField calls setMercuryRadius(0) itself while
    // setRadius waits for the start.
    expect(sprite.shaderValue!.radius[3]).toBe(0);
  });

  it("starts after both the loading and the fight's start, and sends the last level chosen meanwhile once", async () => {
    const sprite = new FightFieldSprite(400, 300);
    r.stage.addChild(sprite);
    const start = sprite.initField(5, 1, 7, 1, 16, false, 2);
    // Before the start has settled a level is only remembered, so 4 replaces 3, which had replaced
    // the 2 given to initField.
    sprite.setMagazineSkillLevel(3);
    sprite.setMagazineSkillLevel(4);
    t.finish();
    await frames(3);
    // The fight has begun but the art is still loading, and one of the two is not enough.
    expect(sprite.is_init).toBe(false);
    t.loaded();
    await frames(2);
    await start;
    // Compares the whole list: a level sent early, or sent twice, would show up here.
    expect(t.calls).toEqual([
      "load map_16_true.png FightFieldSprite",
      "begin fly_war show_how 1 map 16",
      "resume",
      "operate set_magazine_skill_lvl 4",
    ]);
    expect(sprite.is_init).toBe(true);
    sprite.setMagazineSkillLevel(5);
    expect(t.calls.at(-1)).toBe("operate set_magazine_skill_lvl 5");
  });

  it("captures every layer but the fill mask, which alone draws itself", async () => {
    const sprite = await started();
    const battle = sprite.battle!;
    const layers = battle.view_nodes.map((n) => battle.views[n] as DisplaySprite);
    expect(sprite.sources).toEqual(layers.slice(0, -1));
    // Of the 12 layers the first 11 are captured and no longer draw themselves; the last is left
    // out of both.
    expect(layers.map((l) => l.no_render)).toEqual([...Array(11).fill(true), false]);
    expect(sprite.shaderValue).toMatchObject({ radius: [250000, 250000, 0, 0] });
  });

  it("captures once per engine frame, centred on the fight point, and follows the view across", async () => {
    const sprite = await started();
    r.engine.render(r.stage); // the first render draws nothing
    r.engine.render(r.stage);
    r.engine.render(r.stage);
    const mine = r.engine.captures.filter((c) => c.width === 400);
    expect(mine).toHaveLength(1);
    // Horizontally -750 / 2 + 400 / 2 - 90 = -265, vertically 300 / 2 - 800 = -650.
    expect(mine[0]).toMatchObject({ height: 300, offsetX: -375 + 200 - 90, offsetY: 150 - 800 });
    expect(sprite.x).toBe(540 - 90);
    sprite.setFieldScale(1.8);
    // Without a new engine frame the sprite would answer with the texture it already has, and no
    // second capture would be made.
    await frames(1);
    r.engine.render(r.stage);
    expect(sprite.x).toBe(450 / 1.8);
    const both = r.engine.captures.filter((c) => c.width === 400);
    expect(both).toHaveLength(2);
    // One render target, kept and drawn over again rather than made anew each frame.
    expect(both[1].target).toBe(both[0].target);
  });

  it("taken off the display while starting, it ends the fight exactly once, after the start, and gives its art back", async () => {
    const sprite = new FightFieldSprite(400, 300);
    r.stage.addChild(sprite);
    const start = sprite.initField(5, 1, 7, 1, 16, false, 2);
    sprite.removeSelf();
    sprite.clearFightData();
    // The fight's start has not settled, so the end is put off; the art is given back at once.
    expect(t.calls.filter((c) => c === "end")).toEqual([]);
    expect(t.calls).toContain(`return ${FIELD_REF} true`);
    t.loaded();
    t.finish();
    await frames(2);
    await start;
    // Comes after the postponed end has run, so the ended_fight flag has to stop a second one.
    sprite.clearFightData();
    await frames(1);
    expect(t.calls.filter((c) => c === "end")).toEqual(["end"]);
    expect(t.calls).not.toContain("resume");
    expect([sprite.is_init, sprite.battle, sprite.sources]).toEqual([false, null, []]);
    sprite.setMagazineSkillLevel(6);
    expect(t.calls.some((c) => c.startsWith("operate"))).toBe(false);
  });

  it("a window closing while its demo starts takes the sprite off the display, and that alone ends the fight once", async () => {
    const sprite = new FightFieldSprite(400, 300);
    r.stage.addChild(sprite);
    const start = sprite.initField(5, 1, 7, 1, 16, false, 2);
    sprite.removeSelf();
    t.loaded();
    t.finish();
    await frames(3);
    await start;
    // Going on and off the display again runs the clearing a second time, which must not end the
    // fight again.
    r.stage.addChild(sprite).removeSelf();
    await frames(1);
    expect(t.calls.filter((c) => c === "end" || c === "resume")).toEqual(["end"]);
    expect(sprite.battle).toBeNull();
  });

  it("a failed start shows nothing and only remembers levels; taking it off still ends the fight", async () => {
    const sprite = new FightFieldSprite(400, 300);
    r.stage.addChild(sprite);
    const start = sprite.initField(5, 1, 7, 1, 99, false, 2);
    t.loaded();
    t.finish(false);
    await frames(2);
    // Does not throw: start() waits for both outcomes, logs the rejection and resolves.
    await start;
    sprite.setMagazineSkillLevel(3);
    expect([sprite.is_init, sprite._lvl, sprite.sources]).toEqual([false, 3, []]);
    expect(r.engine.render(r.stage).filter((d) => d.kind === "mesh")).toEqual([]);
    sprite.removeSelf();
    await frames(1);
    // The start has settled, so clearFightData asks for the end directly, before it returns the
    // art.
    expect(t.calls.filter((c) => c === "end" || c.startsWith("return"))).toEqual([
      "end",
      `return ${FIELD_REF} true`,
    ]);
  });
});

describe("the demonstration fight sprite over the real fight", () => {
  it("runs the demo's frame loops once started, and stops them when closed during its start", async () => {
    const f = fight_fixture();
    const pre_fight: Ops = {
      // An empty list that counts as done lets the loading finish without sleeping a frame.
      get_pre_reses: () => [],
      load: async () => null,
      is_done: () => true,
      return_url_by_ref_name: () => {},
    };
    FightFieldSprite.tree = {
      get: ((path: string) => (path === "pre_fight" ? pre_fight : f.tree.get(path))) as never,
      sleep_frame: f.tree.sleep_frame,
    };
    const running = new FightFieldSprite(300, 200);
    const start = running.initField(1, 1, 1, 1, TEST_MAP, false, 1);
    // fight_fixture brings its own platform, so its clock is stepped here and not the one behind
    // frames().
    await f.platform.clock.stepAsync();
    await start;
    const battle = running.battle!;
    expect([running.is_init, battle.show_how, battle.view_nodes.length]).toEqual([true, 1, 12]);
    for (let i = 0; i < 30; i++) await f.platform.clock.stepAsync();
    expect(battle.time).toBeGreaterThan(10);
    running.clearFightData();
    await f.platform.clock.stepAsync();

    const closed = new FightFieldSprite(300, 200);
    const closing = closed.initField(1, 1, 1, 1, TEST_MAP, false, 1);
    // Kept separately because the sprite sets its battle to null when the fight ends.
    const demo = closed.battle!;
    closed.clearFightData();
    await f.platform.clock.stepAsync();
    await closing;
    // Read after the closed start has settled; 30 more frames must leave it unchanged, which shows
    // that no frame loop is still counting.
    const time = demo.time;
    for (let i = 0; i < 30; i++) await f.platform.clock.stepAsync();
    expect([closed.is_init, closed.battle, demo.time]).toEqual([false, null, time]);
  });
});
