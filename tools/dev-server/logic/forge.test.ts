// The development server's fusion and medal purchase: a recipe takes its materials, catalyst and costs
// at once and gives its product; what cannot fuse, or is not held, or cannot be bought is refused with
// the interface's codes, and nothing already held is lost.
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import { CATALYST } from "./forge.ts";

const ROLE = 4848;
/**
 * Shared by the helpers below, so a test must assign its own fixture before it calls them; each
 * test starts a fresh one and the hook after it stops it.
 */
let f: LogicFixture;
afterEach(async () => {
  await f?.stop();
});

const call = (name: string, ...args: unknown[]) => f.tree.call(`player.${name}`, ...args) as Promise<any>;
/**
 * Gives the refusal's code, or the word "granted" when the call resolves. An error without a code
 * comes back as undefined, so it can pass neither for a success nor for an expected code.
 */
const code_of = async (name: string, ...args: unknown[]) => {
  try {
    await call(name, ...args);
  } catch (e) {
    return (e as { code?: number }).code;
  }
  return "granted";
};
/**
 * Sums over the slots, since one goods may lie in several, and gives 0 when none holds it. It
 * reads the server's live state, not the client's copy.
 */
const held = (id: number) => f.logic.store.get(ROLE).bag.items.filter((s) => s.item.id === id).reduce((n, s) => n + s.item.count, 0);
/**
 * Puts goods straight into the server's bag, past the grant and its pushes, so the client hears
 * nothing of them. Indices run from 30 on each call, so a second call in the same test would
 * repeat them.
 */
const stock = (items: Array<[number, number]>) => {
  const bag = f.logic.store.get(ROLE).bag.items;
  items.forEach(([id, count], i) => bag.push({ index: 30 + i, item: { id, count } }));
};

describe("the development server's fusion and medal purchase", () => {
  it("a fusion takes the recipe's materials, catalyst and gold and gives one product", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    stock([[20001, 3], [20003, 1], [CATALYST, 2]]);
    const reply = await call("req_fusion", 20011, 1);
    expect(reply).toMatchObject({ main: [{ id: 20001, count: 2 }], vice: [{ id: 20003, count: 1 }], product: [{ res: 20011, count: 1 }] });
    // The stock less the recipe: 3 - 2 main, 1 - 1 vice, 2 - 1 catalyst, and one product gained.
    expect([held(20001), held(20003), held(CATALYST), held(20011)]).toEqual([1, 0, 1, 1]);
    expect(f.logic.store.get(ROLE).money.gold).toBe(4500);
  });

  // Recipes are looked up by the product's id, so 20003 finds none however much is stocked. In the
  // second case the main material and catalyst are plentiful, which leaves the vice material as
  // the cause of the refusal.
  it.each([
    ["two goods that form no recipe", 20003, [[20003, 5], [20004, 5], [CATALYST, 5]], errors.no_defined_fusion],
    ["a recipe whose vice material is short", 20012, [[20001, 5], [20004, 1], [CATALYST, 5]], errors.no_enough_item],
  ] as const)("%s is refused, and nothing is taken", async (_what, id, items, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    stock(items as unknown as Array<[number, number]>);
    expect(await code_of("req_fusion", id, 1)).toBe(code);
    expect(items.map(([goods]) => held(goods))).toEqual(items.map(([, count]) => count));
    expect(f.logic.store.get(ROLE).money.gold).toBe(5000);
  });

  it.each([
    ["a fusion", "req_fusion", [20011, 0]],
    ["a medal purchase", "medal_buy_res", [{ id: 11500002, count: 0 }]],
  ] as const)("%s of nothing is refused and takes nothing", async (_what, name, args) => {
    f = await logic_fixture();
    await f.login(ROLE);
    // Enough for one fusion of 20011, so the refusal can come from the count of 0 and not from a
    // shortage.
    stock([[20001, 3], [20003, 1], [CATALYST, 2]]);
    expect(await code_of(name, ...args)).toBe(errors.invalid_req);
    expect([held(20001), held(20011), held(11500002)]).toEqual([3, 0, 0]);
    expect([f.logic.store.get(ROLE).money.gold, f.logic.store.get(ROLE).money.medal]).toEqual([5000, 120]);
  });

  it("a compose of more fragments than held is refused and keeps the fragments", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    stock([[11500002, 45]]);
    expect(await code_of("use_bag_item_by_id", [{ id: 11500002, count: 60 }])).toBe(errors.no_enough_item);
    expect(held(11500002)).toBe(45);
  });

  it("a fragment whose row names no batch composes by 99; another count is refused and keeps the fragments", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const fragment = f.logic.tables.row("reses", 11500002)!;
    const kept = fragment.compose;
    // A 0 here stands for a row that names no batch. The row belongs to the loaded tables, so the
    // finally block puts the old value back even when an expectation throws.
    fragment.compose = 0;
    try {
      stock([[11500002, 120]]);
      // 120 are held, so 30 is refused for its size and not for a shortage; 99 then goes through
      // and leaves 120 - 99 = 21.
      expect(await code_of("use_bag_item_by_id", [{ id: 11500002, count: 30 }])).toBe(errors.illegal_use_bag_count);
      expect(held(11500002)).toBe(120);
      expect(await code_of("use_bag_item_by_id", [{ id: 11500002, count: 99 }])).toBe("granted");
      expect(held(11500002)).toBe(21);
      expect(f.logic.store.get(ROLE).magazines.magazines.map((m) => m.id)).toContain(2);
    } finally {
      fragment.compose = kept;
    }
  });

  it("a medal purchase charges the goods' medal price for the amount; goods without one are refused", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    await call("medal_buy_res", { id: 11500002, count: 4 });
    // Four at 5 medals each cost 20, taking the starting 120 down to 100.
    expect([f.logic.store.get(ROLE).money.medal, held(11500002)]).toEqual([100, 4]);
    expect(await code_of("medal_buy_res", { id: 10000002, count: 1 })).toBe(errors.cannot_purchase_this_res);
  });
});
