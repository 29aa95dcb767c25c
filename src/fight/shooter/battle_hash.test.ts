/*
 * Pins down which differences in a fight's state must change the hash and which must not. The
 * first group feeds small hand-made values to value_hash; the second starts the sample fight,
 * hashes it with battle_hash, changes something and hashes again. Both entry points share one walk
 * and one word buffer that starts over at each call. Comparisons across fights rest on equal seeds
 * giving equal hashes, while each_field_tells relies on each change being undone before the next.
 */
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
import { battle_hash, value_hash } from "./battle_hash.ts";
import type { BattleRecord } from "./battle_record.ts";

afterEach(() => use_stand_in_player(null));

describe("the digest of a value", () => {
  it("reads record keys in sorted order, keeps map and list order, and refers to other fight objects by id", () => {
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
    // The same fields in reverse order, with differences that must not count. feed_fields drops
    // functions, and the owner, having a numeric id and a text type below the top level, is fed as
    // a reference to 1002, so its hp of 6 instead of 5 is not read. put_number passes -0 on
    // unchanged, so treating it as 0 is left to set_number_words.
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
    expect(value_hash(b)).toBe(value_hash(a));
    expect(value_hash({ ...a, a: [1, 2] })).not.toBe(value_hash(a));
    expect(value_hash({ ...a, owner: { ...other, id: 1003 } })).not.toBe(value_hash(a));
    expect(value_hash({ m: new Map([["a", 2], ["b", 1]]) })).not.toBe(value_hash({ m: new Map([["b", 1], ["a", 2]]) }));
    // feed_set sorts the members' digests before feeding them, so insertion order is lost while a
    // changed member still shows.
    expect(value_hash({ s: new Set([1, 2]) })).toBe(value_hash({ s: new Set([2, 1]) }));
    expect(value_hash({ s: new Set([1, 2]) })).not.toBe(value_hash({ s: new Set([1, 3]) }));
  });

  // Tags part 1 from "1" and null from undefined. List lengths part the nested lists: the first
  // feeds list 2, list 1, 1, 2 and the second list 2, 1, list 1, 2. A present undefined field
  // still feeds its name, whereas a missing one feeds nothing.
  it.each([
    ["a number and its text", { v: 1 }, { v: "1" }],
    ["undefined and a missing field", { v: undefined }, {}],
    ["null and undefined", { v: null }, { v: undefined }],
    ["a field's name", { a: 1 }, { b: 1 }],
    ["a list and its elements spread", { v: [[1], 2] }, { v: [1, [2]] }],
    ["two texts joined differently", { a: "ab", b: "c" }, { a: "a", b: "bc" }],
    ["a float's last bit", { v: 0.1 + 0.2 }, { v: 0.3 }],
  ])("tells apart %s", (_, x, y) => {
    expect(value_hash(x)).not.toBe(value_hash(y));
  });

  it("reads records alike whatever order their fields were added in, over many kinds of record", () => {
    // More kinds of record than one key's list keeps, so that kinds are dropped and worked out again.
    for (let n = 0; n < 40; n++) {
      // From n = 2 on, the two records hold their keys in different orders and so make two kinds,
      // filed alike under "first". That gives 2 + 38 × 2 = 78 kinds for a list capped at 16.
      const forward: Record<string, number> = { first: 0 };
      const backward: Record<string, number> = { first: 0 };
      for (let i = 0; i < n; i++) forward[`k${i}`] = i;
      for (let i = n - 1; i >= 0; i--) backward[`k${i}`] = i;
      expect(value_hash(backward)).toBe(value_hash(forward));
      if (n > 0) expect(value_hash({ ...backward, k0: 1 })).not.toBe(value_hash(forward));
    }
  });

  it("reads a state past its word buffer's first size, to the last word, and sets inside it alike", () => {
    // Each number takes three words, so the list needs about 210,000; a buffer of 65,536 has to
    // double twice, to 262,144.
    const long = Array.from({ length: 70_000 }, (_, i) => i + 0.5);
    const changed = [...long];
    changed[changed.length - 1] += 1;
    // "s" sorts after "long", so the set's members are digested from a start far into the buffer
    // rather than from 0.
    expect(value_hash({ long, s: new Set([long.length]) })).not.toBe(value_hash({ long: changed, s: new Set([long.length]) }));
    expect(value_hash({ long, s: new Set(["a", "b"]) })).toBe(value_hash({ long, s: new Set(["b", "a"]) }));
  });

  it("leaves out display nodes and table rows, and stops at a self-reference", () => {
    const loop: Record<string, unknown> = {
      id: 7,
      type: "bullet",
      view: new DisplayContainer(),
      node: new DisplayContainer(),
      config: { huge: true },
    };
    loop.self = loop;
    // view and config are dropped by name, node for being a display node. value_hash passes the
    // outer record as the top, so it is walked in full; self, one level down, becomes a reference
    // to id 7, which ends the loop.
    expect(value_hash(loop)).toBe(value_hash({ type: "bullet", self: { id: 7, type: "bullet" }, id: 7 }));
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
    // Gives the battle a kept run, so that feed_trees has scopes to feed under the key "1". It
    // reads just the scopes of the blackboard, not formulaObj or the links to battle and owner.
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
    // battle.mine is not fed by itself: the plane's shift reaches the hash through its entry in
    // battle.objects.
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
    // fix_black_borad is a skipped field, yet feed_trees feeds its scopes separately, so one more
    // field in a scope must show.
    mine.fix_black_borad.scopes[0] = { ...mine.fix_black_borad.scopes[0], probe: 1 };
    expect(battle_hash(battle)).not.toBe(before);
  });

  it("leaves out the attribute caches a read fills, and holds the values they derive from", async () => {
    const battle = await sample_fight(7);
    const porps = (battle.mine as Record<string, any>).porps;
    porps.setDirty();
    const before = battle_hash(battle);
    // This read fills m_hp_rate. build_kind drops names starting with "m_" for Attribute records,
    // so the filled cache leaves the hash alone.
    expect(porps.hp_rate).toBeGreaterThan(0);
    expect(porps.m_hp_rate).toBeDefined();
    expect(battle_hash(battle)).toBe(before);
    porps.hp -= 1;
    expect(battle_hash(battle)).not.toBe(before);
  });

  it("holds the kept trees' state, and tells a removed kept run from a running one", async () => {
    const battle = await sample_fight(7);
    const before = battle_hash(battle);
    const kept = (battle.save_tree as Record<string, any>)[1];
    kept.black_borad.scopes.push({ probe: 1 });
    const changed = battle_hash(battle);
    expect(changed).not.toBe(before);
    // The scopes stay as they were, so the difference comes from the flag alone: feed_trees puts a
    // Removed mark in place of a removed run's scopes.
    kept.is_removed = true;
    expect(battle_hash(battle)).not.toBe(changed);
  });

  /** Every field of a record, changed in turn: each change shows, and undoing it gives the hash back. */
  function each_field_tells(battle: BattleRecord, record: Record<string, unknown>, skip: string[] = []): string[] {
    const before = battle_hash(battle);
    const tried: string[] = [];
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (skip.includes(key) || key.startsWith("m_")) continue;
      // Nested records, lists and maps are passed over; a caller covers them by passing them in
      // separately, as with porps and buff.param.
      if (typeof value !== "number" && typeof value !== "string" && typeof value !== "boolean") continue;
      // The changed value keeps its type: 3 becomes 3.5, "probe" becomes "probex", false becomes
      // true.
      record[key] = typeof value === "number" ? value + 0.5 : typeof value === "string" ? value + "x" : !value;
      expect(battle_hash(battle), key).not.toBe(before);
      record[key] = value;
      expect(battle_hash(battle), key).toBe(before);
      tried.push(key);
    }
    return tried;
  }

  it("tells apart two states differing in any one field of an object, its attributes, a buff or a tree scope", async () => {
    const battle = await sample_fight(7);
    const mine = battle.mine as Record<string, any>;
    // Staged input waits for its step; it is no state yet. The gathering mark is the grid's bookkeeping,
    // and the mark of filled caches the caches' own, which are left out.
    expect(each_field_tells(battle, mine, ["shadow_input", "gathered_in", "porps_cached"])).toEqual(expect.arrayContaining(["id", "type", "camp"]));
    expect(each_field_tells(battle, mine.porps)).toEqual(expect.arrayContaining(["hp"]));
    for (const [i, v] of mine.pos.entries()) {
      mine.pos[i] = v + 1e-9;
      // A fresh fight of the same seed is the reference here, so the 1e-9 shift must show against
      // an untouched run.
      expect(battle_hash(battle)).not.toBe(battle_hash(await sample_fight(7)));
      mine.pos[i] = v;
    }
    // The buff carries buff_id and no id. With a numeric id beside its text type it would pass for
    // a fight object and be fed as a bare reference, hiding its other fields.
    const buff = { buff_id: 11041, type: "probe", count: 1, left_time: 3, is_end: false, param: { value: 1 } };
    mine.buff_list.set(11041, buff);
    expect(each_field_tells(battle, buff)).toEqual(["buff_id", "type", "count", "left_time", "is_end"]);
    expect(each_field_tells(battle, buff.param)).toEqual(["value"]);
    const scope = { state: 1, count: 2, name: "probe" };
    mine.fix_black_borad.scopes.push(scope);
    expect(each_field_tells(battle, scope)).toEqual(["state", "count", "name"]);
  });

  it("tells apart two states differing in the battle's clock, seed or generator draws", async () => {
    const battle = await sample_fight(7);
    const record = battle as unknown as Record<string, number>;
    const before = battle_hash(battle);
    for (const key of ["time", "next", "seed", "random_index", "money", "end_start_time", "difficulty"]) {
      const value = record[key];
      // A field that is undefined goes to 1 and back to undefined, so its absence is tested as a
      // state too.
      record[key] = (value ?? 0) + 1;
      expect(battle_hash(battle), key).not.toBe(before);
      record[key] = value;
    }
    // The server's name for the fight is no state of it: a town fight and the fight command's alike.
    const id = record.id;
    record.id = 990;
    expect(battle_hash(battle)).toBe(before);
    record.id = id;
    // feed_battle feeds the number of frames, not their contents, so repeating the first frame
    // shows as one more.
    battle.frames.push(battle.frames[0]);
    expect(battle_hash(battle)).not.toBe(before);
    battle.frames.pop();
    expect(battle_hash(battle)).toBe(before);
  });
});
