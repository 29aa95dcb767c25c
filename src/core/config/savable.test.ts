import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { savable } from "./savable.ts";

interface Record {
  lvl: number;
  info: { name: string; deep: { n: number } };
  list: number[];
  table: Map<string, number>;
  tags: Set<string>;
  gone?: { a: number };
}

const fresh = (): Record => ({
  lvl: 1,
  info: { name: "a", deep: { n: 0 } },
  list: [1, 2],
  table: new Map(),
  tags: new Set(),
  gone: { a: 1 },
});

let test_platform: TestPlatform;
let calls: number;
const notify = () => calls++;

beforeEach(() => {
  test_platform = useTestPlatform();
  calls = 0;
});

describe("savable", () => {
  it("gives one notification at the end of the frame for any number of nested writes", () => {
    const view = savable(fresh(), notify);
    for (let i = 0; i < 10; i++) view.info.deep.n = i;
    view.lvl = 2;
    expect(view.__changed).toBe(true);
    expect(calls).toBe(0);
    test_platform.clock.step();
    expect(calls).toBe(1);
    test_platform.clock.run(3);
    expect(calls).toBe(1);
  });

  it("schedules a write made during the notification for the next frame", () => {
    const view = savable(fresh(), () => {
      calls++;
      if (calls === 1) view.lvl = 5;
    });
    view.lvl = 2;
    test_platform.clock.step();
    expect(calls).toBe(1);
    test_platform.clock.step();
    expect(calls).toBe(2);
    test_platform.clock.step();
    expect(calls).toBe(2);
  });

  it("yields the same view for the same nested record, also through another path", () => {
    const raw = fresh();
    const view = savable(raw, notify);
    expect(view.info).toBe(view.info);
    expect(view.info.deep).toBe(view.info.deep);
    expect(view.info.__data).toBe(raw.info);
    expect(view.__data).toBe(raw);
  });

  it("does not track the bound operations of lists, tables and sets, nor writes through __data", () => {
    const raw = fresh();
    const view = savable(raw, notify);
    view.list.push(3);
    view.table.set("k", 1);
    view.tags.add("t");
    view.__data.lvl = 9;
    expect([raw.list, raw.table.get("k"), raw.tags.has("t"), raw.lvl]).toEqual([[1, 2, 3], 1, true, 9]);
    expect(view.__changed).toBe(false);
    test_platform.clock.step();
    expect(calls).toBe(0);
  });

  it("tracks index writes and deletes", () => {
    const raw = fresh();
    const view = savable(raw, notify);
    view.list[0] = 7;
    expect(raw.list[0]).toBe(7);
    expect(view.__changed).toBe(true);
    view.__changed = false;
    delete view.gone;
    expect(raw.gone).toBeUndefined();
    expect(view.__changed).toBe(true);
    test_platform.clock.step();
    expect(calls).toBe(1);
  });

  it("notifies when __changed is set true, not when it is cleared", () => {
    const view = savable(fresh(), notify);
    view.__changed = false;
    test_platform.clock.step();
    expect(calls).toBe(0);
    view.info.__changed = true;
    expect(view.__changed).toBe(true);
    test_platform.clock.step();
    expect(calls).toBe(1);
  });

  it("stores the raw record when a view is written into a tracked record", () => {
    const view = savable(fresh(), notify);
    const other_raw = { n: 5 };
    const other_calls: number[] = [];
    view.info.deep = savable(other_raw, () => other_calls.push(1));
    expect(view.__data.info.deep).toBe(other_raw);
    view.__changed = false;
    view.info.deep.n = 6;
    expect(other_raw.n).toBe(6);
    expect(view.__changed).toBe(true);
    test_platform.clock.step();
    expect(other_calls).toEqual([]);
  });

  it("works without a callback", () => {
    const view = savable(fresh());
    view.lvl = 3;
    test_platform.clock.step();
    expect(view.__changed).toBe(true);
  });
});
