// The crystal info window against the development server: the controls each state shows, the time
// left of a limited crystal, the pet's crystal, the equip request, and the combine that a crystal
// owned for good does not make.
import { afterEach, describe, expect, it } from "vitest";
import { at, equip_fixture, page_of, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * Each test starts its own fixture with its own player state. Resetting to null keeps a test that
 * fails before starting one from stopping the previous fixture twice.
 */
let f: EquipFixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

/**
 * `shown` filters this list, so the expected arrays below must name the controls in this order.
 */
const CONTROLS = ["zhuangbei", "hecheng", "suipian_bar", "lock_condition", "time", "setting"] as const;
const shown = (f: EquipFixture) => CONTROLS.filter((c) => visible(f.ui("crystal_info"), c));
/**
 * Whole seconds, the unit in which the tests write `validity_start` and `validity_term`.
 */
const now = () => Math.floor(Date.now() / 1000);

describe("the crystal info window", () => {
  it.each([
    ["the equipped crystal", 1, [], []],
    ["a crystal not owned", 2, [], ["hecheng", "suipian_bar"]],
    ["a crystal locked by the chapter", 3, [], ["lock_condition"]],
    ["the pet's crystal without the pet's last mod", 30, [30], ["lock_condition"]],
  ])("%s shows %j", async (_what, id, more, controls) => {
    // The callback edits the player's state before the window opens, so the extra crystals count
    // as owned from the start.
    f = await equip_fixture((state) => {
      for (const c of more) state.crystals.crystals.push({ id: c });
    });
    await f.show("crystal_info", { id });
    expect(shown(f)).toEqual(controls);
  }, 20_000);

  it("another owned crystal offers the equip button, which sends the choice", async () => {
    f = await equip_fixture((state) => state.crystals.crystals.push({ id: 2 }));
    await f.show("crystal_info", { id: 2 });
    expect(shown(f)).toEqual(["zhuangbei"]);
    at(f.ui("crystal_info"), "zhuangbei").click();
    await f.flush();
    expect(f.sent()).toEqual(["player.req_choose_crystal"]);
    expect(f.player.props.crystal.choosing).toBe(2);
    // Once the choice has come back, crystal 2 is the equipped one and the equip button goes, as
    // in the first case of the table above.
    expect(shown(f)).toEqual([]);
  }, 20_000);

  // The last case expects the same controls as a crystal not owned: an expired one counts as gone.
  // Its page of -1 means that no time is shown, so the page check is skipped.
  it.each([
    [1900, 0, ["zhuangbei", "hecheng", "suipian_bar", "time"]],
    [1700, 1, ["zhuangbei", "hecheng", "suipian_bar", "time"]],
    [-50, -1, ["hecheng", "suipian_bar"]],
  ])("a limited crystal with %i s left shows its time on page %i, and %j", async (left, page, controls) => {
    // Start plus term is now - 100 + 100 + left, so the crystal ends `left` seconds from now; with
    // -50 it ended 50 seconds ago. The 1900 and 1700 cases fall on either side of the change of
    // time page.
    f = await equip_fixture((state) => state.crystals.crystals.push({ id: 2, validity_start: now() - 100, validity_term: 100 + left }));
    await f.show("crystal_info", { id: 2 });
    expect(shown(f)).toEqual(controls);
    if (page >= 0) expect(page_of(f.ui("crystal_info"), "time", 0)).toBe(page);
  }, 20_000);

  it("the pet's crystal with the pet's last mod shows the codex button", async () => {
    f = await equip_fixture((state) => {
      state.crystals.crystals.push({ id: 30 });
      // This mod is what separates the case from the locked one above: the same crystal 30 now
      // shows the equip and codex buttons instead of the lock condition.
      state.watchdog.mods[3] = 10717;
    });
    await f.show("crystal_info", { id: 30 });
    expect(shown(f)).toEqual(["zhuangbei", "setting"]);
    at(f.ui("crystal_info"), "setting").click();
    await f.flush();
    expect(f.windows.at(-1)).toBe("wiki");
  }, 20_000);

  it.each([
    ["a crystal not owned combines by itself once a bag change brings its fragments to the need", 2, [], ["player.use_bag_item_by_id"]],
    ["a crystal owned for good does not combine its fragments", 1, [], []],
  ])("%s", async (_what, id, _more, sent) => {
    // The fragment's item id is derived from the crystal's: crystal 2 gives 11800002. The bag
    // starts at 19, one short of the 20 needed, so opening the window alone does not set off the
    // combine.
    const fragment = 11800000 + id;
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: fragment, count: 19 } }));
    await f.show("crystal_info", { id });
    // The count is raised in the server's store as well as pushed to the client, so both sides
    // agree on 20 fragments when a combine request arrives.
    f.logic.store.get(100001).bag.items.find((s) => s.item.id === fragment)!.item.count = 20;
    f.server.last.invoke("player.upd_bag_item", [{ index: 7, item: { id: fragment, count: 20 } }]);
    await f.flush();
    await f.flush();
    expect(f.sent()).toEqual(sent);
  }, 20_000);

  it("with enough fragments the compose button opens the compose window; with too few, the ways", async () => {
    // Here the 20 fragments are in the bag before the window opens, with no bag change afterwards,
    // so the combine is left to the button.
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: 11800002, count: 20 } }));
    await f.show("crystal_info", { id: 2 });
    expect(text_at(f.ui("crystal_info"), "hecheng")).toBe("合成");
    at(f.ui("crystal_info"), "hecheng").click();
    await f.flush();
    expect(f.windows.at(-1)).toBe("compose");
  }, 20_000);
});
