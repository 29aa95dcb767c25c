import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../core/config/config.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { compile_node, parse_formula } from "./nodes.ts";
import { formula_global } from "./precompiled.ts";

/** The compiled closure of a freshly parsed text. */
function closure(text: string) {
  const fn = compile_node(parse_formula(text).root as Parameters<typeof compile_node>[0]);
  if (fn === 0) throw new Error(`${text} has no compiled form`);
  return (objs: unknown) => fn(objs, formula_global);
}

/** The compiled value, a failure answering null as getRsValue answers it outside debug builds. */
function value(text: string, objs: unknown): unknown {
  const root = parse_formula(text).root;
  return root.getRsValue(objs);
}

beforeEach(() => {
  useTestPlatform();
  config.is_debug = false;
});

describe("compiled lists", () => {
  it("gives a fresh list of constants on every evaluation, which a library function may change", () => {
    // array_index_of removes the last element of its list: a shared list would lose one each time.
    const fn = closure("array_index_of(4,5,4)");
    expect([fn({}), fn({}), fn({})]).toEqual([0, 0, 0]);
    const list = closure("(1,2)");
    expect(list({})).not.toBe(list({}));
  });

  it.each([
    ["(a,b)", { a: [1, 2], b: 3 }, [1, 2, 3]],
    ["(a,b)", { a: 1, b: [2, [3]] }, [1, 2, [3]]],
    ["(a,b,c)", { a: 1, b: 2, c: 3 }, [1, 2, 3]],
    ["(a,b,c)", { a: 1, b: [], c: [3, 4] }, [1, 3, 4]],
    ["(a,b,c,d)", { a: [0], b: 1, c: [2, 3], d: 4 }, [0, 1, 2, 3, 4]],
    ["(1,a,2)", { a: [7, 8] }, [1, 7, 8, 2]],
  ])("%s over %j is %j", (text, objs, expected) => {
    expect(closure(text)(objs)).toEqual(expected);
  });
});

describe("operands read in place", () => {
  it.each([
    // "||" and "&&" read the right side only when needed, a path that would fail included.
    ["x||y.z", { x: 1 }, 1],
    ["x||y.z", { x: 0 }, null],
    ["x&&y.z", { x: 0 }, 0],
    ["x&&y.z", { x: 1, y: { z: "z" } }, "z"],
    ["(1||x.y.z)", {}, 1],
    ["0&&x.y", {}, 0],
    ["0||x.y", { x: { y: 5 } }, 5],
    ["2*3+x", { x: 1 }, 7],
    ["a.b.c.d.e+1", { a: { b: { c: { d: { e: 1 } } } } }, 2],
    ["a.b.c.d.e+1", { a: { b: { c: {} } } }, null],
    ["l[i.j].k*2", { l: [{ k: 1 }, { k: 4 }], i: { j: 1 } }, 8],
    ["s+t.u", { s: "n", t: { u: 1 } }, "n1"],
    ["s==t.u", { s: "1", t: { u: 1 } }, true],
    ["self.pos.0%self.pos.1", { self: { pos: [-7, 3] } }, -1],
  ])("%s over %j is %j", (text, objs, expected) => {
    expect(value(text, objs)).toEqual(expected);
  });

  it("reads a path through a missing record as a failure, whatever operator holds it", () => {
    for (const text of ["a.b>1", "1<a.b", "a.b.c.d-1", "(a.b)+(c.d)"])
      expect(value(text, { c: {} })).toBeNull();
  });
});
