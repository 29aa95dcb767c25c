// The development server's equipment requests: the fragment combines, magazine and wing stars and the
// wing positions, each taking what the sample tables ask and refusing, with nothing taken, what they
// forbid.
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";

const ROLE = 4343;
let f: LogicFixture;
afterEach(async () => f?.stop());

/** The code a request is refused with, or "granted". */
const code_of = (name: string, ...args: unknown[]) =>
  f.tree.call(`player.${name}`, ...args).then(
    () => "granted",
    (e: { code?: number }) => e.code,
  );
const state = () => f.logic.store.get(ROLE);
const held = (id: number) => state().bag.items.filter((s) => s.item.id === id).reduce((n, s) => n + s.item.count, 0);
const stock = (id: number, count: number) => state().bag.items.push({ index: 30 + state().bag.items.length, item: { id, count } });
const now = () => Math.floor(Date.now() / 1000);

describe("the combine of a magazine's, crystal's or wing's fragments", () => {
  it.each([
    ["the main magazine, held for good", 12000001, 30, errors.already_own_this_permanent_magazine],
    ["the chosen crystal, held for good", 12300001, 20, errors.crystal_already_forever],
    ["the wing already held", 11000101, 10, errors.already_own_this_wing],
  ])("of %s is refused and keeps the fragments", async (_what, fragment, compose, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    stock(fragment, compose);
    expect(await code_of("use_bag_item_by_id", [{ id: fragment, count: compose }])).toBe(code);
    expect(held(fragment)).toBe(compose);
  });

  it("of a crystal held for a time makes it held for good", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const limited = { id: 2, validity_start: now() - 10, validity_term: 1000 };
    state().crystals.crystals.push(limited);
    f.server.last.invoke("player.add_crystal", { source: 0, crystal: limited });
    await until(() => player.props.crystal.objs?.[2]?.validity_term === 1000, "the limited crystal");
    stock(12300002, 20);
    expect(await code_of("use_bag_item_by_id", [{ id: 12300002, count: 20 }])).toBe("granted");
    expect(held(12300002)).toBe(0);
    expect(state().crystals.crystals.find((c) => c.id === 2)).toMatchObject({ validity_start: 0, validity_term: 0 });
    await until(() => !player.props.crystal.objs[2].validity_term, "the crystal held for good");
  });
});
