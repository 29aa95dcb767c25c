/*
 * These tests drive the equipment service from both ends. One group feeds server pushes into the
 * handlers through service_fixture, then reads the player's props and the recorded notices and
 * events. The other sends real requests through logic_fixture, where the reply and the pushes it
 * causes arrive separately, so a test waits with until before it reads pushed state. The last
 * group checks that the counts shown to windows leave out gear that is merely listed or has
 * expired.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logic_fixture, service_fixture, until, type LogicFixture } from "./test_harness.ts";

describe("equipment pushes", () => {
  it.each([
    ["the same main and vice", { choosing: 1, vice_choosing: 28 }, []],
    ["a new vice", { choosing: 1, vice_choosing: 1 }, ["vice_magazine_equiped"]],
    ["a new main and a new vice", { choosing: 28, vice_choosing: 1 }, ["vice_magazine_equiped"]],
    ["a new main", { choosing: 28, vice_choosing: 28 }, ["main_magazine_equiped"]],
  ])("a choice push with %s", async (_case, magazines, notices) => {
    // Each text is its own key, so a recorded notice tells directly which key the handler asked
    // for.
    const f = await service_fixture({
      languages: {
        vice_magazine_equiped: "vice_magazine_equiped",
        main_magazine_equiped: "main_magazine_equiped",
      },
    });
    // The cases are read against this starting pair of 1 and 28. In the third one both slots
    // change, yet a single notice is expected, the vice one.
    f.player.props.magazine.choosing = 1;
    f.player.props.magazine.vice_choosing = 28;
    await f.push("upd_choosing_magazine", { magazines });
    expect(f.player.props.magazine.choosing).toBe(magazines.choosing);
    expect(f.recorded.notices).toEqual(notices);
  });

  it("a crystal choice shows its notice even for the crystal already chosen", async () => {
    const f = await service_fixture({ languages: { main_crystal_equiped: "on: {0}" } });
    // The id pushed next equals this one. The magazine handler would stay silent here, but the
    // crystal handler makes no comparison with the old choice.
    f.player.props.crystal.choosing = 1;
    await f.push("upd_choosing_crystal", { id: 1 });
    expect(f.recorded.notices).toEqual(["on: Ember Core"]);
  });

  it.each([
    [
      "add_magazine",
      { info: { source: 9, magazine: { id: 28, validity_start: 0, validity_term: 0, star: 1, exp: 0 } } },
      2,
    ],
    ["add_crystal", { info: { source: 9, crystal: { id: 2, validity_start: 0, validity_term: 0 } } }, 2],
    ["add_wing", { wing: { id: 1, lvl: 1, exp: 0 } }, 1],
  ])("%s queues its awards", async (push, req, count) => {
    const f = await service_fixture();
    // This runs for all three cases, though only the magazine case goes on to change the record it
    // fills.
    await f.push("init_magazine", { magazines: { magazines: [], choosing: 1, vice_choosing: 0, lvl: 1 } });
    await f.push(push, req);
    // Magazine and crystal pushes hand queue_awards a goods list and a detail record, which makes
    // 2 entries; a wing push hands over the goods list alone, which makes 1.
    expect(f.player.show_gets).toHaveLength(count);
    // One event is expected whether one or two entries were queued.
    expect(f.recorded.events).toEqual([["show_some_awards"]]);
  });

  it("a crystal sent without a validity (0 on the wire) is owned for good, and cannot be bought then", async () => {
    const f = await service_fixture();
    await f.push("init_crystal", {
      crystals: { crystals: [{ id: 2, validity_start: 0, validity_term: 0 }], choosing: 2, lvl: 1 },
    });
    expect(f.service.can_use_crystal(2)).toBe(true);
    // Being usable is enough to rule out buying, so this follows from the line before. Crystal 1
    // was not in the push and stays open for purchase.
    expect(f.service.can_buy_crystal(2)).toBe(false);
    expect(f.service.can_buy_crystal(1)).toBe(true);
    // The table row is attached while the push is checked, so it can be read from the stored
    // crystal.
    expect(f.player.props.crystal.objs[2].cfg?.name).toBe("Frost Core");
  });

  it("a new wing position names the position counted from 1", async () => {
    const f = await service_fixture({ languages: { wing_pos_active_tips: "slot {0}" } });
    // Positions count from 0 on the wire: pos 2 is shown as 2 + 1 = 3, while is_pos_locked below
    // takes the raw 2. The id of 0 means that no wing sits there yet.
    await f.push("add_wing_pos", { pos: { pos: 2, id: 0 } });
    expect(f.recorded.notices).toEqual(["slot 3"]);
    expect(f.player.props.wing.is_pos_locked(2)).toBe(false);
  });

  it.each([
    ["slots of 2 and 5 pieces", [2, 5], [2, 2], false],
    ["only the slot of 2", [2], [2], true],
  ])("the third wing position with %s", async (_case, counts, taken, short) => {
    // The third position asks for 4 pieces of quality 3. Slots of 2 and 5 give 2 and then min(5,
    // 2) = 2, which is enough; the slot of 2 alone leaves 2 missing.
    const f = await service_fixture({ wing_pos: { 2: { id: 2, need_qualitied_fragments: { 3: 4 } } } });
    await f.push("init_bag", {
      bag: { capacity: 9, items: counts.map((count, index) => ({ index, item: { id: 11000001, count } })) },
    });
    const answer = f.service.handle_pos_3();
    expect(answer[3]).toHaveLength(taken.reduce((a: number, b: number) => a + b, 0));
    // A slot's count is split up, so four pieces come as four records of count 1 and not as one
    // record of count 4.
    expect(answer[3].every((piece: { item: { count: number } }) => piece.item.count === 1)).toBe(true);
    expect(answer.is_not_enough).toBe(short);
  });
});

describe("equipment requests", () => {
  let f: LogicFixture;
  // Each test assigns f itself; the optional call covers a test that failed before its fixture
  // existed.
  afterEach(async () => f?.stop());

  it("each choice plays its own kind's sound, and emptying the vice slot plays none", async () => {
    f = await logic_fixture();
    const player = await f.login(3);
    await f.service.req_buy_magazine(28, 1);
    // The bought magazine comes by push and not with the reply, so choosing it straight away could
    // run too early.
    await until(() => player.props.magazine.can_use(28), "the bought magazine");
    await f.service.req_choose_magazine("vice", 28);
    await f.service.req_choose_magazine("vice");
    await f.service.req_choose_crystal(1);
    await f.service.req_choose_crystal(0);
    // Four choices give two sounds: the omitted vice id and the crystal id 0 both count as
    // emptying.
    expect(f.recorded.sounds).toEqual(["sEquipMagazine", "sEquipCrystal"]);
    await until(() => player.props.magazine.vice_choosing === 0, "the emptied slot");
    // The call without an id must still reach the server with an explicit 0.
    expect(
      f.server.received.filter((r) => r.name === "player.req_choose_magazine").map((r) => r.req),
    ).toEqual([
      { tp: "vice", id: 28 },
      { tp: "vice", id: 0 },
    ]);
  });

  it("a magazine bought pays its price and arrives with its awards", async () => {
    f = await logic_fixture();
    const player = await f.login(3);
    await f.service.req_buy_magazine(28, 1);
    await until(() => player.show_gets.length === 2, "the awards");
    expect(player.props.money.medal).toBe(60);
    await f.service.req_buy_magazine(28, 1);
    // The server's own store is read here, since a second purchase that charges nothing gives no
    // push to wait for.
    expect(f.logic.store.get(3).money.medal).toBe(60);
  });

  it("putting a wing on hides the wing window; a refused one does not", async () => {
    f = await logic_fixture();
    const player = await f.login(3);
    await f.service.req_put_on_wing(1, 1);
    await until(() => player.props.wing.get_bit_by_pos(1) === 1, "the position push");
    expect(f.recorded.windows).toEqual(["hide wing_equip"]);
    expect(f.recorded.sounds).toEqual(["sEquipWing"]);
    // The refused request resolves instead of throwing, and its after step does not run, so the
    // list of windows stays as it was.
    await f.service.req_put_on_wing(1, 2);
    expect(f.recorded.windows).toEqual(["hide wing_equip"]);
  });
});

describe("usable gear counts", () => {
  it("count what the player owns or tries now: not every magazine of the table, nor a crystal whose trial ran out", async () => {
    const f = await service_fixture();
    await f.push("init_magazine", {
      magazines: {
        magazines: [{ id: 28, validity_start: 0, validity_term: 0, star: 1, exp: 0 }],
        choosing: 28,
        vice_choosing: 0,
        lvl: 1,
      },
    });
    await f.push("init_crystal", {
      crystals: {
        crystals: [
          { id: 1, validity_start: 0, validity_term: 0 },
          { id: 2, validity_start: 1, validity_term: 1 },
        ],
        choosing: 1,
        lvl: 1,
      },
    });
    // The server's clock is well past the trial's end.
    Object.assign(f.player.props.temp, { server_time: 1000 });
    // This guards the test itself: the record holds more magazines than the one owned, so a count
    // of 1 proves that the filter works.
    expect(Object.keys(f.player.props.magazine.objs).length).toBeGreaterThan(1);
    expect([f.service.get_magazine_useful_count(), f.service.get_crystal_useful_count()]).toEqual([1, 1]);
  });
});
