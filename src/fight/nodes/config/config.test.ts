/*
 * Runs each config node as the root of a tree named t and checks what a tick answers or does to
 * the objects passed in. The last argument of tick is what formulas reach as ai_config, so a test
 * can hand a node live objects, change them between ticks and inspect them afterwards. The
 * platform and the run are rebuilt before each test, which keeps the count of logged lines exact.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../../platform/testing/index.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";

const f = (value: string) => ({ kind: "formula" as const, value });
const json = (v: unknown) => ({ kind: "json" as const, value: JSON.stringify(v) });

let r: FightRun;
let platform: TestPlatform;
beforeEach(() => {
  platform = useTestPlatform();
  r = fight_run();
});

describe("LineBulletConfigNode", () => {
  it("builds a record of typed leaves, evaluated afresh each tick", () => {
    r.trees({
      t: {
        root: n("LineBulletConfigNode", {
          types: json({ a: "const", b: ["const", "formula"], c: "config" }),
          values: json({ a: 3, b: [4, "1+1"], c: "k*2" }),
        }),
      },
    });
    const config = { k: 5 };
    // The const 4 passes through, the formula text 1+1 becomes 2, and the config leaf k*2 reads k
    // as 5 and gives 10.
    expect(r.tick(r.mine, "t", config).object).toEqual({ a: 3, b: [4, 2], c: 10 });
    config.k = 6;
    // The node keeps the leaf's property record between ticks but not its result, so the changed k
    // gives 6*2 = 12.
    expect(r.tick(r.mine, "t", config).object.c).toBe(12);
  });
});

describe("ConstructObjectAction", () => {
  // Without is_clone the node writes its extra property into the source record itself; with it, a
  // shallow copy takes the write and the source keeps one key.
  it.each([
    [0, { shared: 1, extra: 7 }],
    [1, { shared: 1 }],
  ])("with is_clone %s leaves the shared record as %j", (is_clone, shared_after) => {
    const shared = { shared: 1 };
    r.trees({
      t: { root: n("ConstructObjectAction", { source_obj: f("ai_config.s"), is_clone, extra: 7 }) },
    });
    expect(r.tick(r.mine, "t", { s: shared }).object).toEqual({ shared: 1, extra: 7 });
    expect(shared).toEqual(shared_after);
  });
});

/** A combinable-magazine data record that logs its operations. */
function data(bullet_count: number) {
  const calls: [string, unknown][] = [];
  const record: Record<string, any> = { _bullet_count: bullet_count, calls };
  // Each stub only notes its name and argument, so calls shows both the order and the values.
  for (const op of [
    "modify_bullet_atk",
    "modify_bullet_skip_all",
    "modify_bullet_scale",
    "modify_explode_rate",
    "modify_angle_offset",
    "modify_bullet_speed",
  ])
    record[op] = (v: unknown) => calls.push([op, v]);
  return record;
}

describe("SetCombineMagazineData", () => {
  // The count is clamped: 3 less 5 drones gives 0, not -2. A count already 0 is left alone, and 3
  // less 1 gives 2.
  it.each([
    [{ drone_count: 5 }, 3, 0],
    [{ drone_count: 5 }, 0, 0],
    [{ drone_count: 1 }, 3, 2],
  ])("%j on a bullet count of %s leaves %s", (props, count, want) => {
    const d = data(count);
    r.trees({ t: { root: n("SetCombineMagazineData", { data: f("ai_config.d"), ...props }) } });
    r.tick(r.mine, "t", { d });
    expect(d._bullet_count).toBe(want);
  });

  it("calls the operations of the configured properties in order, a configured 0 included", () => {
    const d = data(0);
    r.trees({
      t: {
        root: n("SetCombineMagazineData", {
          data: f("ai_config.d"),
          bullet_speed: 2,
          bullet_atk: 0,
          shoot_index_offset: 4,
        }),
      },
    });
    r.tick(r.mine, "t", { d });
    // bullet_atk comes first although the properties list bullet_speed first, because the node
    // walks its own operation table.
    expect(d.calls).toEqual([
      ["modify_bullet_atk", 0],
      ["modify_bullet_speed", 2],
    ]);
    // This offset is assigned as a plain field, so it does not appear in calls.
    expect(d.shoot_index_offset).toBe(4);
  });
});

describe("GetMagazineSplinterClone", () => {
  it("calls the named operation and draws the clone's barrage rate", () => {
    const clone = {
      drawn: false,
      // The flag is set through this, so the test also needs the node to call it as a method of
      // the clone.
      genBarrageRate() {
        this.drawn = true;
      },
    };
    const source = { splinterClone: () => clone };
    r.trees({
      t: { root: n("GetMagazineSplinterClone", { source: f("ai_config.s"), method: "splinterClone" }) },
    });
    expect(r.tick(r.mine, "t", { s: source }).value).toBe(clone);
    expect(clone.drawn).toBe(true);
  });

  it("an operation that answers null leaves null", () => {
    r.trees({ t: { root: n("GetMagazineSplinterClone", { source: f("ai_config.s"), method: "clone" }) } });
    expect(r.tick(r.mine, "t", { s: { clone: () => null } }).value).toBeNull();
  });
  // toString and constructor are functions on ordinary objects, so checking only for a function
  // would let them run; 5 is not a text at all.
  it.each([["generate_monster"], ["toString"], ["constructor"], [5]])(
    "method %j is not called: the value is null and the node logs once",
    (method) => {
      let called = 0;
      // The permitted operation counts too, so falling back to it for a bad name would also be
      // noticed.
      const source = { generate_monster: () => called++, splinterClone: () => called++ };
      r.trees({ t: { root: n("GetMagazineSplinterClone", { source: f("ai_config.s"), method }) } });
      expect(r.tick(r.mine, "t", { s: source }).value).toBeNull();
      // The second tick repeats the bad name to show that the log line is not repeated.
      r.tick(r.mine, "t", { s: source });
      expect(called).toBe(0);
      const lines = platform.console.lines.filter((l) => l.method === "error" && l.args.includes("GetMagazineSplinterClone"));
      expect(lines).toHaveLength(1);
    },
  );
});
