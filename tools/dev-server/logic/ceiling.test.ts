// Gains at the ceiling of what the wire can say, and goods that are no bag items, as a client logged
// in over a real socket meets them.
import { afterEach, describe, expect, it } from "vitest";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import type { Player } from "../../../src/account/player.ts";
import { sources } from "../../../src/core/define/sources.ts";
import type { DevConnection } from "../server.ts";
import { CEILING } from "./ceiling.ts";
import { give } from "./goods.ts";
import { GOLD, MEDAL, new_player, type PlayerState } from "./player_state.ts";
import { LogicTables } from "./tables.ts";

const ROLE = 5151;
/** The sample's 体力: a resource of type 12, the energy. */
const ENERGY = 12000000;
/** A bag item the shop buys back for 50 gold. */
const SCRAP = 11000050;

/**
 * Stays undefined if the fixture fails to start or only the `give` cases are run, hence the
 * optional call in the cleanup.
 */
let f: LogicFixture;
afterEach(async () => {
  await f?.stop();
});

const call = (name: string, ...args: unknown[]) => f.tree.call(`player.${name}`, ...args);

/** The stored player and the client's records say the same money, energy and bag. */
async function agree(player: Player, what: string): Promise<void> {
  // Both sides are wrapped in functions so that each poll builds a new snapshot while pushes are
  // still arriving. The comparison is on JSON text, so the two objects must list their keys in the
  // same order, and the bag items must come in the same order too. Empty client slots are dropped
  // first, and slot indexes are not compared.
  const stored = f.logic.store.get(ROLE);
  const client = () => ({
    gold: player.props.money.gold,
    medal: player.props.money.medal,
    energy: player.props.basic.energy,
    bag: (player.props.bag.items as Array<{ item: { id: number; count: number } } | null>)
      .filter((s) => s)
      .map((s) => [s!.item.id, s!.item.count]),
  });
  const server = () => ({
    gold: stored.money.gold,
    medal: stored.money.medal,
    energy: stored.energy.count,
    bag: stored.bag.items.map((s) => [s.item.id, s.item.count]),
  });
  // A timeout is swallowed on purpose: the `expect` below then fails with a readable difference
  // between client and server instead of a bare timeout.
  await until(() => JSON.stringify(client()) === JSON.stringify(server()), what).catch(() => undefined);
  expect(client(), what).toEqual(server());
}

describe("gains on the development server", () => {
  it("at 4294967290 gold a sale, an exchange and a mail's gold stop at the ceiling; each is answered, and the stored player and the client agree after each", async () => {
    f = await logic_fixture();
    // The record is edited and saved before the login, so the client's first picture of the player
    // already has gold 5 below the ceiling and the scrap in slot 5.
    const state = f.logic.store.get(ROLE, "rich");
    state.money.gold = CEILING.money - 5;
    state.bag.items.push({ index: 5, item: { id: SCRAP, count: 20 } });
    f.logic.store.save(state);
    const player = await f.login(ROLE);
    await agree(player, "after the login");

    // Each request is answered (a refusal would throw here). 2 × 50 gold for the scrap: 5 of it fit.
    await call("req_sell_bag_item", [{ index: 5, count: 2 }]);
    // 4,294,967,290 + 100 would be 4,294,967,390, past what a uint32 can hold, so the gold stops
    // at 4,294,967,295.
    expect(f.logic.store.get(ROLE).money.gold).toBe(CEILING.money);
    await agree(player, "after the sale");

    // 100 gold for 10 energy.
    await call("req_world_activity_exchange", 172, 6, 1);
    // Paying takes the full 100 off the capped value. That opens the room the mail's gold needs in
    // the next step.
    expect(f.logic.store.get(ROLE).money.gold).toBe(CEILING.money - 100);
    await agree(player, "after the exchange");

    // The welcome mail's 200 gold: 100 of it fit.
    await call("fetch_mail_reses", 1);
    expect(f.logic.store.get(ROLE).money.gold).toBe(CEILING.money);
    await agree(player, "after the mail");

    // And the money pushes still go out: a purchase's change is told.
    await call("req_sell_bag_item", [{ index: 5, count: 1 }]);
    // The gold has no room left and stays put, but `agree` compares the bag as well, so the client
    // must still hear of the scrap sold.
    await agree(player, "after a sale at the ceiling");
  });

  it("activity 172's exchange 6 fills the energy: the server pushes it, the client follows, and nothing goes in the bag", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // Waiting for the starting 30 first means that the 40 seen later can only come from a change
    // after the login.
    await until(() => player.props.basic.energy === 30, "the energy at login");
    // Copies of the items, so an in-place change of a stored slot would show up against this
    // baseline rather than alter it too.
    const bag = f.logic.store.get(ROLE).bag.items.map((s) => ({ ...s.item }));
    const gold = f.logic.store.get(ROLE).money.gold;
    await call("req_world_activity_exchange", 172, 6, 1);
    const stored = f.logic.store.get(ROLE);
    expect(stored.energy.count).toBe(40);
    expect(stored.money.gold).toBe(gold - 100);
    expect(stored.bag.items.map((s) => s.item)).toEqual(bag);
    await until(() => player.props.basic.energy === 40, "the client's energy");
    await agree(player, "after the exchange");
    // Asked of the client's bag directly: `agree` alone would also pass if both sides wrongly held
    // an energy item. Slots may be null, hence the optional chain.
    expect(player.props.bag.items.some((s: { item?: { id: number } } | null) => s?.item?.id === ENERGY)).toBe(false);
  });
});

describe("give", () => {
  const tables = new LogicTables();
  // The argument is cloned at the moment of the push. If a push handed over the live state object,
  // a recorded reference would follow later changes and match the stored value even when the
  // client had been sent an older one.
  const recording = () => {
    const pushed: Array<[string, unknown]> = [];
    return { pushed, conn: { invoke: (name: string, arg: unknown) => pushed.push([name, structuredClone(arg)]) } as never as DevConnection };
  };
  const stocked = (edit: (s: PlayerState) => void) => {
    const state = new_player(1, "a");
    edit(state);
    return state;
  };

  // Each case starts from a new player changed by its edit function, whose return value is
  // ignored. The last column is the amount really gained, not the amount asked for: a slot at
  // 65,534 given 10 reports 1, and energy 3 below its ceiling given 10 reports 3. For plain energy
  // the new player's 30 becomes 40 while the bag keeps its 2 slots.
  it.each<[string, (s: PlayerState) => void, Array<{ res: number; count: number }>, (s: PlayerState) => unknown, unknown, unknown[]]>([
    // case, the player before, the goods, what is read after, its value, what add_reses says was given
    [
      "gold past the ceiling stops there",
      (s) => (s.money.gold = CEILING.money - 5),
      [{ res: GOLD, count: 200 }],
      (s) => s.money.gold,
      CEILING.money,
      [{ res: GOLD, count: 5 }],
    ],
    [
      "medals at the ceiling gain nothing, and say so",
      (s) => (s.money.medal = CEILING.money),
      [{ res: MEDAL, count: 1 }],
      (s) => s.money.medal,
      CEILING.money,
      [],
    ],
    [
      "a bag slot stops at its uint16",
      (s) => (s.bag.items[0].item.count = CEILING.bag_slot - 1),
      [{ res: 11000001, count: 10 }],
      (s) => s.bag.items[0].item.count,
      CEILING.bag_slot,
      [{ res: 11000001, count: 1 }],
    ],
    [
      "energy (type 12) fills the energy record, not the bag",
      () => {},
      [{ res: ENERGY, count: 10 }],
      (s) => [s.energy.count, s.bag.items.length],
      [40, 2],
      [{ res: ENERGY, count: 10 }],
    ],
    [
      "energy past the ceiling stops there",
      (s) => (s.energy.count = CEILING.energy - 3),
      [{ res: ENERGY, count: 10 }],
      (s) => s.energy.count,
      CEILING.energy,
      [{ res: ENERGY, count: 3 }],
    ],
  ])("%s", (_case, edit, goods, read, value, said) => {
    const state = stocked(edit);
    const { pushed, conn } = recording();
    // The returned list has to match what the `add_reses` push announces, so a caller can report
    // the capped amounts without working them out again.
    expect(give(conn, tables, state, goods, sources.system)).toEqual(said);
    expect(read(state)).toEqual(value);
    // Every push carries the stored value.
    for (const [name, arg] of pushed) {
      if (name === "player.upd_money") {
        const money = arg as { id: number; count: number };
        expect(money.count).toBe(money.id === GOLD ? state.money.gold : state.money.medal);
      }
      if (name === "player.upd_energy") expect(arg).toEqual(state.energy);
    }
    // The announcement comes last, after the pushes that carry the new values. When nothing was
    // gained it is left out altogether rather than sent with an empty list.
    if (said.length) expect(pushed.at(-1)).toEqual(["player.add_reses", { source: sources.system, reses: said }]);
    else expect(pushed.map(([n]) => n)).not.toContain("player.add_reses");
  });
});
