/*
 * Runs variable, record and list nodes inside small trees in a real battle and checks both what
 * they answer and what they leave changed. Most single-node cases go through answer, which builds
 * a one-node tree, ticks it once and returns the node's record with its owner and fight. Cases
 * about memory between ticks, runs or objects build the fight themselves and keep the run, because
 * the formula object lives there. Objects that must be changed or compared by identity are handed
 * in through ai_config and reached by formulas.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { logged, n } from "../../../behaviour/test_support.ts";
import type { FightObject } from "../../objects/types.ts";
import { circle_art } from "../../objects/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });
/**
 * The value travels as text, so the node never receives the caller's own object. Tests that look
 * for changes in place use ai_config with a formula instead.
 */
const json = (value: unknown) => ({ kind: "json" as const, value: JSON.stringify(value) });

// Each test starts on its own platform, so console lines logged by one are not counted in another.
beforeEach(() => {
  useTestPlatform();
});

/** The record one node answers, for an owner in a real battle. */
function answer(
  type: string,
  properties: Record<string, PropertySource>,
  ai_config: Record<string, unknown> = {},
): Record<string, any> & { owner: FightObject; r: FightRun } {
  const r = fight_run({ t: { root: n(type, properties) } });
  const owner = r.add();
  const result: Record<string, any> = r.run("t", owner, ai_config).tick();
  // The owner and fight are spread in last, so they would win over fields of the same name in the
  // node's record.
  return { ...result, owner, r };
}

describe("variables across nodes, ticks and sub-trees", () => {
  it("a saved variable is read by a later node of the run, and by later ticks", () => {
    // On the first tick power is undefined, so 0 + 1 saves 1; the second reads that 1 and saves 2.
    // SetVariableAction comes later in the Sequence and therefore copies the value of the same
    // tick.
    const r = fight_run({
      t: {
        root: n(
          "Sequence",
          {},
          n("SaveToBlackBoardAction", { power: f("(power || 0) + 1") }),
          n("SetVariableAction", { target: 0, seen: f("power") }),
        ),
      },
    });
    const owner = r.add();
    const run = r.run("t", owner);
    run.tick();
    run.tick();
    expect(run.bb.datas.formulaObj?.power).toBe(2);
    expect(owner.tp.seen).toBe(2);
  });

  it("a sub-tree run reads the run's variable through its configuration and writes back into the object's run", () => {
    // The inner tree has a formula object of its own, so it reads power as ai_config.seen and
    // needs set_target to write back to the outer run. In tick one power is 1 and back is 10; in
    // tick two they are 2 and 20, and back_seen takes the 20 within the same tick.
    const r = fight_run({
      outer: {
        root: n(
          "Sequence",
          {},
          n("SaveToBlackBoardAction", { power: f("(power || 0) + 1") }),
          n("TreeRunner", { tree_name: "inner", ai_config: json({}), frame_repack: 1, seen: f("power") }),
          n("SetVariableAction", { target: 0, back_seen: f("back") }),
        ),
      },
      inner: { root: n("SaveToBlackBoardAction", { set_target: f("self"), back: f("ai_config.seen * 10") }) },
    });
    const owner = r.add();
    const run = r.run("outer", owner);
    run.tick();
    run.tick();
    expect(run.bb.datas.formulaObj).toMatchObject({ power: 2, back: 20 });
    expect(owner.tp.back_seen).toBe(20);
  });

  it("two objects running one tree keep their own variables", () => {
    const r = fight_run({ t: { root: n("SaveToBlackBoardAction", { power: f("(power || 0) + 1") }) } });
    // Both runs share one tree definition, so a counter kept on the node instead of the run would
    // show up here as b counting on from a.
    const [a, b] = [r.run("t", r.add()), r.run("t", r.add())];
    a.tick();
    a.tick();
    b.tick();
    expect([a.bb.datas.formulaObj?.power, b.bb.datas.formulaObj?.power]).toEqual([2, 1]);
  });

  it("set_target writes into another object's run, which that run's later ticks read", () => {
    const r = fight_run({
      writer: { root: n("SaveToBlackBoardAction", { set_target: f("ai_config.other"), note: 7 }) },
      reader: { root: n("SetVariableAction", { target: 0, got: f("note") }) },
    });
    const other = r.add();
    // The reader's run has to exist before the writer ticks: set_target goes through the object's
    // black_borad, and without one the writer would save nothing.
    const other_run = r.run("reader", other);
    r.run("writer", r.add(), { other }).tick();
    expect(other.black_borad?.datas.formulaObj?.note).toBe(7);
    other_run.tick();
    expect(other.tp.got).toBe(7);
  });

  // The third column lists keys planted in the formula object and the fourth those that must
  // survive. The key keep is no property of the node, so it stays.
  it.each([
    ["own formula object, set_target included", { set_target: 1, a: 1 }, ["a", "set_target", "keep"], ["keep"]],
    ["without set_target", { a: 1, b: 1 }, ["a", "b", "keep"], ["keep"]],
  ])("DelBlackBoardAction deletes its property names (%s)", (_label, props, before, after) => {
    const r = fight_run({ t: { root: n("DelBlackBoardAction", props) } });
    const run = r.run("t", r.add());
    for (const k of before) run.bb.datas.formulaObj![k] = 1;
    run.tick();
    expect(before.filter((k) => k in run.bb.datas.formulaObj!)).toEqual(after);
  });

  // The whole tp record is compared, which also proves that target itself is not saved as a
  // variable.
  it.each([
    ["target 0 means the owner", { target: 0, hp_bonus: 5 }, "owner", { hp_bonus: 5 }],
    ["an object target", { target: f("ai_config.other"), x: 1 }, "other", { x: 1 }],
  ])("SetVariableAction: %s", (_label, props, who, want) => {
    const r = fight_run({ t: { root: n("SetVariableAction", props) } });
    const owner = r.add();
    const other = r.add();
    r.run("t", owner, { other }).tick();
    expect((who === "owner" ? owner : other).tp).toEqual(want);
  });

  // In the first row a goes because it is a property name, whatever its value, and b because
  // del_list holds it. In the second row 0 is not an object, so the node returns before deleting.
  it.each([
    ["by property name and del_list", { target: f("self"), a: 0, del_list: json(["b"]) }, { c: 3 }],
    ["no owner default: target 0 deletes nothing", { target: 0, a: 0 }, { a: 1, b: 2, c: 3 }],
  ])("UnSetVariableAction %s", (_label, props, left) => {
    const r = fight_run({ t: { root: n("UnSetVariableAction", props) } });
    const owner = r.add();
    owner.tp = { a: 1, b: 2, c: 3 };
    expect(r.run("t", owner).tick().state).toBe(OK);
    expect(owner.tp).toEqual(left);
  });
});

describe("records", () => {
  it("SetDictionaryAction and DelDictionaryAction change the record in place; __proto__ is not a key", () => {
    // Each answer call below builds a new fight; this one record is all they share, so its final
    // state shows the three steps added up.
    const rec: Record<string, unknown> = { gone: 1 };
    answer("SetDictionaryAction", { source_obj: f("ai_config.rec"), key: "k", value: 4 }, { rec });
    answer("SetDictionaryAction", { source_obj: f("ai_config.rec"), key: "__proto__", value: json({ evil: 1 }) }, { rec });
    answer("DelDictionaryAction", { source_obj: f("ai_config.rec"), key: "gone" }, { rec });
    expect(rec).toEqual({ k: 4 });
    // A swapped prototype adds no own key to the record, so the prototype has to be compared
    // directly.
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
  });

  it("a tree that writes or deletes a filed object's camp is met on its new side by the next contact test", () => {
    const r = fight_run(
      {
        turn: { root: n("SetDictionaryAction", { source_obj: f("self"), key: "camp", value: 0 }) },
        drop: { root: n("DelDictionaryAction", { source_obj: f("self"), key: "camp" }) },
      },
      { art_reses: { c20: circle_art(20) } },
    );
    // They stand 5 apart and start in the same camp, so camp alone decides whether the contact
    // test returns b.
    const [a, b] = [450, 455].map((x) => r.add({ model_id: "c20" }, { pos: [x, 450], camp: 1 }));
    // Both must be filed before their camp changes, since the case is about an object the battle
    // already holds under its old side.
    for (const obj of [a, b]) r.fight.fix_to_diagram(r.battle, obj);
    expect(r.fight.get_check_members(r.battle, a, "monster", true)).toEqual([]);
    r.run("turn", b).tick();
    expect(r.fight.get_check_members(r.battle, a, "monster", true)).toEqual([b]);
    r.run("drop", b).tick();
    expect(b.camp).toBeUndefined();
    // An absent camp still differs from the 1 that a has, so b is met. Once a loses its camp too,
    // the two are equal again and the list is empty.
    expect(r.fight.get_check_members(r.battle, a, "monster", true)).toEqual([b]);
    r.run("drop", a).tick();
    expect(r.fight.get_check_members(r.battle, a, "monster", true)).toEqual([]);
  });

  // In the last row the 0 at o1 ends the merge although o2 exists, which lets a formula cut the
  // merge short by answering 0.
  it.each([
    ["later keys win", { o0: json({ a: 1, b: 1 }), o1: json({ b: 2 }) }, { a: 1, b: 2 }],
    ["stops at a missing o1", { o0: json({ a: 1 }), o2: json({ c: 3 }) }, { a: 1 }],
    ["stops at a 0", { o0: json({ a: 1 }), o1: 0, o2: json({ c: 3 }) }, { a: 1 }],
  ])("ObjectCombine: %s", (_label, props, want) => {
    expect(answer("ObjectCombine", props).object).toEqual(want);
  });
});

describe("lists", () => {
  it("CreateArray fills numbered places", () => {
    const list = answer("CreateArray", { length: 3, "0": "a", "2": "c" }).list as unknown[];
    expect(list.length).toBe(3);
    // Place 1 was never filled and stays a hole. The in test tells that apart from a stored
    // undefined, which reading the place would not.
    expect([list[0], 1 in list, list[2]]).toEqual(["a", false, "c"]);
  });

  it("ArrayStack with length 3 applied five times keeps the last three records", () => {
    const list: unknown[] = [];
    const r = fight_run({ t: { root: n("ArrayStack", { list: f("ai_config.list"), length: 3, v: f("battle.time") }) } });
    const run = r.run("t", r.add(), { list });
    // Ticks 0 to 2 fill the list. At time 3 the push makes four records, more than 3, so the one
    // with v 0 is shifted off; at time 4 the one with v 1 follows.
    for (let t = 0; t < 5; t++) {
      r.battle.time = t;
      // The answered list must be the very array handed in, since other holders of it rely on
      // seeing the new records.
      expect(run.tick().list).toBe(list);
    }
    expect(list).toEqual([{ v: 2 }, { v: 3 }, { v: 4 }]);
  });

  it("ArraySetValue changes the list in place; ArraySpliceAction cuts a copy", () => {
    const list = [1, 2, 3, 4];
    answer("ArraySetValue", { list: f("ai_config.list"), index: 0, value: 9 }, { list });
    // Runs on the list already changed to 9, 2, 3, 4. Cutting two places from index 1 leaves 9 and
    // 4 in the copy, while in_list is still the caller's array.
    const cut = answer("ArraySpliceAction", { list: f("ai_config.list"), index: 1, howmany: 2 }, { list });
    expect(cut.in_list).toBe(list);
    expect(list).toEqual([9, 2, 3, 4]);
    expect(cut.out_list).toEqual([9, 4]);
  });

  // Excluded values are drawn again until another comes up. In the second row nothing else exists,
  // so after the last permitted draw the excluded 1 is answered anyway. An empty list answers
  // null.
  it.each([
    [[1, 2], { ex0: 1 }, 2],
    [[1], { ex0: 1 }, 1],
    [[1, 2, 3], { ex0: 1, ex1: 3 }, 2],
    [[], {}, null],
  ])("RandomFromArrayAction over %j excluding %j answers %j", (list, ex, want) => {
    expect(answer("RandomFromArrayAction", { list: json(list), ...ex }).value).toBe(want);
  });

  it("RandomFromArrayAction leaves the battle's seed alone", () => {
    const { r } = answer("RandomFromArrayAction", { list: json([1, 2, 3]) });
    expect(r.battle.seed).toBe(1);
  });

  // Equal bounds leave just one possible value, which pins the result exactly; the other row
  // starts from seed 0, which must step on like any other seed.
  it.each([
    [5, 5, 123],
    [1, 10, 0],
  ])("RadomSeedAction in [%i, %i] from seed %i steps the seed, not the battle's", (min, max, seed) => {
    const { value, seed: next, r } = answer("RadomSeedAction", { min, max, seed });
    expect(value).toBeGreaterThanOrEqual(min);
    expect(value).toBeLessThanOrEqual(max);
    expect(next).not.toBe(seed);
    expect(r.battle.seed).toBe(1);
    if (min === max) expect(value).toBe(min);
  });

  // Halfway, red is 0 + (10 - 0) * 0.5 = 5 and alpha is 255 + (0 - 255) * 0.5 = 127.5, with no
  // rounding. Rates of 1.5 and -1 are clamped to 1 and 0, giving exactly the target or the source.
  it.each([
    [0.5, [5, 10, 15, 127.5]],
    [1.5, [10, 20, 30, 0]],
    [-1, [0, 0, 0, 255]],
  ])("ColorTransitionAction at rate %d", (rate, want) => {
    const props = { source_r: 0, source_g: 0, source_b: 0, source_a: 255, target_r: 10, target_g: 20, target_b: 30, target_a: 0, rate };
    expect(answer("ColorTransitionAction", props).color).toEqual(want);
  });
});

describe("functions and tables", () => {
  it("ExeFunctionAction calls a function value with its receiver; a method name is refused", () => {
    // Reads its base from this, so the sum 10 + 1 + 2 = 13 comes out only if caller is the
    // receiver and the params list is spread into separate arguments.
    function add(this: { base: number }, a: number, b: number): number {
      return this.base + a + b;
    }
    const ai = { caller: { base: 10 }, func: add };
    expect(answer("ExeFunctionAction", { caller: f("ai_config.caller"), func: f("ai_config.func"), params: json([1, 2]) }, ai).value).toBe(13);
    // Taken just before the refused call, so the report looked for below is the one that call
    // logs.
    const lines = useTestPlatform().console.lines;
    expect(answer("ExeFunctionAction", { caller: f("ai_config.caller"), func: "add", params: 1 }, ai).value).toBeUndefined();
    expect(logged(lines, "BTree").flat().join(" ")).toContain("func is not a function");
  });

  it("ConvertIdeDifficultyRunner scales into a copy, making records on the key path, skipping unknown scalers", () => {
    const object = { keep: 1 };
    // The first entry needs a record made at a before b can be written. The second names something
    // every class has, yet it is not in the scaler list and is skipped. The third is switched off
    // by enable.
    const difficulty = [
      { title: "make_cd", args: [10], key: ["a", "b"] },
      { title: "constructor", args: [], key: ["x"] },
      { title: "make_cd", enable: false, args: [10], key: ["off"] },
    ];
    const { object: copy, r } = answer("ConvertIdeDifficultyRunner", { object: f("ai_config.object"), difficulty: json(difficulty) }, { object });
    r.battle.difficulty = 1;
    expect(copy).not.toBe(object);
    expect(object).toEqual({ keep: 1 });
    // Neither x nor off may appear: a skipped entry leaves no trace in the copy.
    expect(Object.keys(copy)).toEqual(["keep", "a"]);
    // Only the type is checked, because the number itself depends on the scaler's own formula.
    expect(typeof copy.a.b).toBe("number");
  });

  it("ConvertIdeDifficultyRunner throws on an object that cannot be copied", () => {
    const loop: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw. The node wraps that error, and the
    // test shows that it passes out through the tick; only the node's own prefix is matched, as
    // the engine's text after it can vary.
    loop.self = loop;
    expect(() => answer("ConvertIdeDifficultyRunner", { object: f("ai_config.loop") }, { loop })).toThrow(/解析难度 Runner JSON错误，/);
  });
});

describe("bad table input", () => {
  it("ExeFunctionAction reports a func that is not a function once per node, not every tick", () => {
    const lines = useTestPlatform().console.lines;
    const r = fight_run({ t: { root: n("ExeFunctionAction", { func: "add", params: 1 }) } });
    // One run is ticked three times because the flag that silences repeats sits on the node; a new
    // fight for every tick would report each time.
    const run = r.run("t", r.add(), {});
    // The state stays OK even with a bad func, so one wrong table entry does not stop the rest of
    // a tree.
    for (let i = 0; i < 3; i++) expect(run.tick().state).toBe(OK);
    const reports = logged(lines, "BTree").filter((l) => l.join(" ").includes("func is not a function"));
    expect(reports).toHaveLength(1);
    expect(reports[0].join(" ")).toContain("t");
  });

  it("ConvertIdeDifficultyRunner never writes through __proto__ on a key path", () => {
    const difficulty = [{ title: "make_cd", args: [10], key: ["__proto__", "polluted"] }];
    const { object: copy } = answer("ConvertIdeDifficultyRunner", { object: f("ai_config.object"), difficulty: json(difficulty) }, { object: { keep: 1 } });
    // Read into a local first and then deleted, before anything is asserted: if the write did get
    // through, the failing test would otherwise leave the key on every object that later tests
    // use.
    const polluted = ({} as Record<string, unknown>).polluted;
    delete (Object.prototype as Record<string, unknown>).polluted;
    expect(polluted).toBeUndefined();
    // The scaler name is valid, so the entry gets as far as its key path and is dropped there,
    // leaving the copy as it was.
    expect(copy).toEqual({ keep: 1 });
  });
});
