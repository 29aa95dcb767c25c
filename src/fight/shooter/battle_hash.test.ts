import { afterEach, describe, expect, it } from "vitest";
import { pack_sources } from "../../../tools/tables/pack.ts";
import "../../../tools/tables/plugins.ts";
import type { BTBattle } from "../../behaviour/engine/fight_port.ts";
import { BTLib } from "../../behaviour/engine/bt_lib.ts";
import { make_blackboard } from "../../behaviour/engine/run.ts";
import { use_table_container } from "../../behaviour/test_support.ts";
import { DisplayContainer } from "../../platform/display.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight } from "../test_support.ts";
import { battle_hash, battle_state_text, canonical } from "./battle_hash.ts";
import type { BattleRecord } from "./battle_record.ts";

afterEach(() => use_stand_in_player(null));

describe("the canonical text", () => {
  it("sorts record keys, keeps map and list order, and refers to other fight objects by id", () => {
    const other = { id: 1002, type: "monster", hp: 5 };
    const a = {
      z: 1,
      a: [2, 1],
      m: new Map([
        ["b", 1],
        ["a", 2],
      ]),
      owner: other,
      neg: -0,
      f: () => 1,
    };
    const b = {
      f: () => 2,
      neg: 0,
      owner: { ...other, hp: 6 },
      m: new Map([
        ["b", 1],
        ["a", 2],
      ]),
      a: [2, 1],
      z: 1,
    };
    expect(canonical(a)).toBe('{"a":[2,1],"m":{"b":1,"a":2},"neg":0,"owner":#1002,"z":1}');
    expect(canonical(b)).toBe(canonical(a));
    expect(
      canonical({
        m: new Map([
          ["a", 2],
          ["b", 1],
        ]),
      }),
    ).not.toBe(
      canonical({
        m: new Map([
          ["b", 1],
          ["a", 2],
        ]),
      }),
    );
  });

  it("leaves out display nodes and table rows, and stops at a self-reference", () => {
    const loop: Record<string, unknown> = {
      id: 7,
      type: "bullet",
      view: new DisplayContainer(),
      config: { huge: true },
    };
    loop.self = loop;
    expect(canonical(loop)).toBe('{"id":7,"self":#7,"type":"bullet"}');
  });
});

describe("the battle hash", () => {
  async function sample_fight(seed: number): Promise<BattleRecord> {
    const f = fight_fixture({ seed });
    use_table_container(pack_sources("assets-src").cfg);
    const battle = await start_fight(f, fight_record("fly_war"));
    const mine = battle.mine!;
    Object.assign(mine, { hp: 80, max_hp: 100 });
    // The battle record serves the tree engine as its battle, the shooter as its fight.
    const as_tree_battle: BTBattle = battle;
    battle.save_tree = {
      1: {
        tree: BTLib.import_tree("m_sample_patrol"),
        black_borad: make_blackboard({
          battle: as_tree_battle,
          fight: f.shooter,
          owner: mine,
          formulaObj: { self: mine, battle, ai_config: {} },
        }),
      },
    };
    f.fight.input_resume();
    f.platform.clock.run(40);
    return battle;
  }

  it("is the same for the same seed, and differs with the seed or any object's state", async () => {
    const a = await sample_fight(7);
    const b = await sample_fight(7);
    const c = await sample_fight(8);
    expect(battle_hash(a)).toBe(battle_hash(b));
    expect(battle_hash(c)).not.toBe(battle_hash(a));
    b.mine!.pos[0] += 1;
    expect(battle_hash(b)).not.toBe(battle_hash(a));
  });

  it("holds the plane's own tree by its node state, not the tables its run can reach", async () => {
    const battle = await sample_fight(7);
    const mine = battle.mine as Record<string, any>;
    expect(mine.fix_black_borad?.scopes).toBeDefined();
    const before = battle_hash(battle);
    // The view decodes art rows the simulation never read: the tables' caches are no state.
    const configs = battle.configs as Record<string, any>;
    configs.art_reses = { ...configs.art_reses, decoded_by_the_view: { id: "6005" } };
    expect(battle_hash(battle)).toBe(before);
    mine.fix_black_borad.scopes[0] = { ...mine.fix_black_borad.scopes[0], probe: 1 };
    expect(battle_hash(battle)).not.toBe(before);
  });

  it("leaves out the attribute caches a read fills, and holds the values they derive from", async () => {
    const battle = await sample_fight(7);
    const porps = (battle.mine as Record<string, any>).porps;
    porps.setDirty();
    const before = battle_hash(battle);
    expect(porps.hp_rate).toBeGreaterThan(0);
    expect(porps.m_hp_rate).toBeDefined();
    expect(battle_hash(battle)).toBe(before);
    porps.hp -= 1;
    expect(battle_hash(battle)).not.toBe(before);
  });

  it("holds the kept trees' state, the clock and one line per object", async () => {
    const battle = await sample_fight(7);
    const text = battle_state_text(battle);
    expect(text.split("\n")[0]).toBe(`fight fly_war ${battle.id} map 101`);
    expect(text.split("\n")[1]).toMatch(
      new RegExp(`^time ${battle.time} next ${battle.next} seed ${battle.seed} `),
    );
    expect(text).toMatch(/trees kept 1 \[/);
    expect(text.split("\n").filter((l) => l.startsWith("object "))).toHaveLength(1);
  });
});
