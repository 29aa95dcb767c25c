/*
 * Checks the component tree itself: defining and finding components by path, building their data,
 * inheriting operations from a super, calling them through `wrap` and `safe`, and restarting. Each
 * test starts from a new tree that already holds `timers` and `event`, which is why those two show
 * up in lists and counts. Constructors and hooks record their calls in arrays, so the tests can
 * compare order as well as results. The last group checks types, not behaviour.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { create_game } from "./game.ts";
import type { Component, EventComponent, EventData, GameTree, TimerHandle } from "./types.ts";

let game: GameTree;
beforeEach(() => {
  useTestPlatform();
  game = create_game();
});

describe("define and get", () => {
  it("links subs under their parent in definition order and top-level ones into sorted_mds", () => {
    game.define("a");
    game.define("a.y");
    game.define("a.x");
    game.define("b");
    // Subs stay out of this list, and it is the list the lifecycle loops walk, in this order.
    expect(game.sorted_mds.map((c) => c.name)).toEqual(["timers", "event", "a", "b"]);
    // y comes before x because it was defined first; the names are not sorted.
    expect(Object.keys(game.get_subs("a"))).toEqual(["y", "x"]);
    const x = game.get("a.x")!;
    expect([x.path, x.name, x.parent]).toEqual(["a.x", "x", game.get("a")]);
    expect(game.get("a")!.parent).toBeUndefined();
  });

  it.each([
    ["a.b when a is missing, even with a top-level b", "a.b"],
    ["a missing segment", "b.nothing"],
    ["an inherited name", "b.__proto__"],
    ["an operation name", "b.toString"],
  ])("get answers null for %s", (_case, path) => {
    // Only `b` exists here, so the first row shows that a path does not fall back to its last
    // segment. For `__proto__` and `toString` an ordinary property read would find something
    // inherited from Object, while `get` has to answer null.
    game.define("b");
    expect(game.get(path)).toBeNull();
  });

  // The calls are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has assigned `game`.
  it.each([
    ["an existing path", () => game.define("event"), "event is already defined"],
    ["a missing super", () => game.define("z", { super: "nope" }), "you should define super first:nope"],
    ["a missing parent", () => game.define("p.q"), "p is not defined"],
    ["an empty segment", () => game.define("a..b"), "dot-separated"],
  ])("define refuses %s and creates nothing", (_case, call, message) => {
    const before = game.sorted_mds.length;
    expect(call).toThrow(message);
    // A refused definition must not leave a half-made component in the list, where the lifecycle
    // loops would visit it.
    expect(game.sorted_mds.length).toBe(before);
  });

  // `get` answers null for such a path, whereas these two throw, so their callers need no null
  // check.
  it("get_data and md fail on a path that does not exist", () => {
    expect(() => game.get_data("nope")).toThrow("nope is not defined");
    expect(() => game.md("nope.x")).toThrow("nope.x is not defined");
  });

  it("fills data through the super chain, root-most ctor first, on one record of the component's own", () => {
    const order: string[] = [];
    game.define("z0", { ctor: (d) => (order.push("z0"), (d.from_z0 = true)) });
    game.define("z", { super: "z0", ctor: (d) => (order.push("z"), (d.shared = "z")) });
    game.define("x");
    const y = game.define("x.y", { super: "z", ctor: (d) => (order.push("y"), (d.shared = "y")) });
    // The constructors run anew for each component: z0 alone, then z0 and z for `z`, then z0, z
    // and y for `x.y`. `x` has neither constructor nor super and adds nothing.
    expect(order).toEqual(["z0", "z0", "z", "z0", "z", "y"]);
    // The constructors write to the same record in turn, so the last one wins: `shared` goes from
    // "z" to "y", while `from_z0` stays from the root.
    expect(y.data).toEqual({ from_z0: true, shared: "y" });
    expect(game.get("z")!.data).toEqual({ from_z0: true, shared: "z" });
    expect(y.data).not.toBe(game.get("z")!.data);
    // the own fields are never the super's
    expect([y.path, y.name, y.__super, y.subs]).toEqual(["x.y", "y", game.get("z"), {}]);
  });
});

describe("operations through the super chain", () => {
  it("finds what is attached to a super later, follows reassignment, and lets the sub shadow it", () => {
    const base = game.define("base");
    const mid = game.define("mid", { super: "base" });
    game.define("leaf", { super: "mid" });
    const leaf = game.get("leaf")!;
    // Reading a missing operation gives undefined and does not throw; it appears on `leaf` once
    // `base` has it, though `leaf` was defined earlier.
    expect(leaf.hello).toBeUndefined();
    base.hello = () => "base";
    expect(leaf.hello()).toBe("base");
    base.hello = () => "base again";
    expect(leaf.hello()).toBe("base again");
    mid.hello = () => "mid";
    expect(leaf.hello()).toBe("mid");
    leaf.hello = () => "own";
    expect(leaf.hello()).toBe("own");
    // Assigning to `leaf` or `mid` creates an operation of their own and leaves the one on `base`
    // as it was.
    expect(base.hello()).toBe("base again");
  });

  it("a top-level component with a sub as super does not take the super's parent", () => {
    game.define("p");
    game.define("p.s");
    // The super `p.s` is a sub and has the parent `p`. Since missing fields are looked up along
    // the super chain, that parent would show through here if `c` had no `parent` of its own.
    const c = game.define("c", { super: "p.s" });
    expect(c.parent).toBeUndefined();
  });

  it("calls an operation with the component as this", () => {
    const base = game.define("base", { ctor: (d) => (d.n = 1) });
    const sub = game.define("sub", { super: "base", ctor: (d) => (d.n = 2) });
    base.read = function (this: typeof base) {
      return this.data.n;
    };
    // The operation is found on `base` but runs with `sub` as `this`. The data of `sub` was set to
    // 1 by the super's constructor and then to 2 by its own.
    expect(sub.read()).toBe(2);
  });
});

describe("wrap and safe", () => {
  it("wrap resolves a path once and calls the current operation with the arguments", async () => {
    const c = game.define("c");
    c.add = (a: number, b: number) => a + b;
    const add = game.wrap("c", "add");
    expect(await add(2, 3)).toBe(5);
    // Replaced after `wrap` was called: the same wrapper now gives 2 * 3 = 6 where it gave 2 + 3 =
    // 5, so the operation must be looked up at each call.
    c.add = (a: number, b: number) => a * b;
    expect(await add(2, 3)).toBe(6);
    // The missing path shows up as a rejection when the wrapper is called. If `wrap` itself threw,
    // the error would escape before `expect` could see it.
    await expect(game.wrap("missing", "x")()).rejects.toThrow("missing is not defined");
    await expect(game.wrap(c, "nothing")()).rejects.toThrow("c.nothing is not an operation");
  });

  it("safe answers the result, or passes the failure on and answers nothing", async () => {
    const errors: unknown[] = [];
    // The failure handler may be null; arguments after it go to the function.
    expect(await game.safe(async (a: number) => a * 2, null, 21)).toBe(42);
    const boom = new Error("boom");
    expect(
      await game.safe(
        () => {
          // A synchronous throw, which `safe` must treat like a rejected promise.
          throw boom;
        },
        (e) => errors.push(e),
      ),
    ).toBeUndefined();
    expect(errors).toEqual([boom]);
  });
});

describe("restart", () => {
  it("refills every component's data in place, so references taken before see the fresh defaults", async () => {
    game.define("svc", { ctor: (d) => ((d.count = 0), (d.list = [])) });
    game.define("svc.sub", { ctor: (d) => (d.flag = false) });
    // These references are taken before the restart on purpose: other code may hold on to a data
    // record, so restart has to empty and refill it, not swap it for a new one.
    const data = game.get_data("svc");
    const sub_data = game.get_data("svc.sub");
    data.count = 5;
    data.list.push(1);
    // No constructor sets this field, so it disappears only because restart deletes the old fields
    // before running the constructors.
    data.extra = "left over";
    sub_data.flag = true;
    game.listen("ev", game.get("svc")!, "x");
    await game.restart();
    expect(game.get_data("svc")).toBe(data);
    expect(data).toEqual({ count: 0, list: [] });
    // Subs are not visited by the lifecycle loops, but the refill goes down into them.
    expect(sub_data).toEqual({ flag: false });
    // the event bus is one of those components: its listeners are gone too
    expect(game.get_data("event").listen.size).toBe(0);
  });

  it("runs uninit, init and start in that order and stops after a failed init", async () => {
    const calls: string[] = [];
    const c = game.define("c");
    // Hooks sit on the component and not in its data, so the refill during a restart leaves them
    // in place.
    c.init = () => (calls.push("init"), true);
    c.start = () => (calls.push("start"), true);
    c.uninit = () => (calls.push("uninit"), true);
    await game.restart();
    expect(calls).toEqual(["uninit", "init", "start"]);
    // Empties the array in place, because the hooks above push into this same one.
    calls.length = 0;
    c.init = () => (calls.push("init"), false);
    // The failed init is logged and ends the restart without an exception; start is not reached.
    await game.restart();
    expect(calls).toEqual(["uninit", "init"]);
  });
});

describe("types", () => {
  it("a mapped path gives its component's own operations and data; any other path the dynamic component", () => {
    // `expectTypeOf` asserts during type checking and not at run time, where its matchers do
    // nothing. The calls inside it do run, though, so `md` and `get_data` need paths that exist,
    // while `get` may answer null.
    expectTypeOf(game.get("event")).toEqualTypeOf<EventComponent | null>();
    expectTypeOf(game.md("event").data).toEqualTypeOf<EventData>();
    expectTypeOf(game.get_data("event").triging).toBeNumber();
    expectTypeOf(game.md("timers").run_after).returns.toEqualTypeOf<TimerHandle>();
    expectTypeOf(game.get("anything.else")).toEqualTypeOf<Component | null>();
  });
});
