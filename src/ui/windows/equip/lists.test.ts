// The magazine and crystal lists against the development server: the listed rows and their
// numbers, the card states, the pet's crystal lock, and a tap opening the detail window.
import { afterEach, describe, expect, it } from "vitest";
import { gdefine } from "../../../core/define/gdefine.ts";
import { to_stage } from "../../../platform/ui/hit.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { card_number } from "./equip_kit.ts";
import { at, equip_fixture, page_of, text_at, visible, type EquipFixture } from "./test_support.ts";

/**
 * Each window case starts its own fixture, often with an edited player state, opens a list and
 * reads the built component tree by child paths. Taps and closings are followed by a flush, so
 * that the work they start has finished before the checks. The fixture sits in `f` for the
 * clean-up after each case. The stage width in `gdefine` is shared by all cases, so those that
 * change it put it back.
 */
let f: EquipFixture | null = null;
// The card number cases start no fixture, hence the optional call; clearing `f` keeps them from
// stopping an earlier one again.
afterEach(async () => {
  await f?.stop();
  f = null;
});

/**
 * Names in child order, so comparing the result checks the order of the cards as well as which
 * ones are there.
 */
const cards = (f: EquipFixture, list: string) =>
  (at(f.ui(list), "container.cards") as UiComponent).children.map((c) => c.name);

// Covers the change of prefix: index 8 is card 9 and still gets the added zero, index 9 is card 10
// and does not. The last row shows that three digits are not cut.
describe("card numbers", () => {
  it.each([
    [0, "NO.01 A"],
    [8, "NO.09 A"],
    [9, "NO.10 A"],
    [99, "NO.100 A"],
  ])("the card at %i reads %s", (index, title) => expect(card_number(index, "A")).toBe(title));
});

describe("the magazine list", () => {
  it("lists the rows shown in ascending id, numbered over those alone, each in its state", async () => {
    // Four fragments of magazine 2 give its card a bar to show, while magazine 28 stays without
    // any.
    f = await equip_fixture((state) => state.bag.items.push({ index: 7, item: { id: 11500002, count: 4 } }));
    await f.show("magazines");
    const ui = f.ui("magazines");
    // Magazine 4 is not shown and takes no number.
    expect(cards(f, "magazines")).toEqual(["card_1", "card_2", "card_3", "card_28"]);
    // Magazine 28 is the fourth card listed, at index 3, so it reads NO.04 whatever its id.
    expect(text_at(ui, "container.cards.card_28.number")).toBe("NO.04 Smelter Gun");
    expect(visible(ui, "container.cards.card_1.zhuangbeizhuwu")).toBe(true);
    expect(page_of(ui, "container.cards.card_1.star")).toBe(3);
    expect(text_at(ui, "container.cards.card_1.star.stars")).toBe("★★★");
    // Not owned, with fragments: the fragment bar, at most need/need.
    expect(visible(ui, "container.cards.card_2.weiyongyou")).toBe(true);
    expect(visible(ui, "container.cards.card_2.suipian_bar")).toBe(true);
    // Red because 4 is below the need of 30; from 30 on the count would be green.
    expect(text_at(ui, "container.cards.card_2.suipian_bar.title")).toBe("[color=#FF0000]4[/color]/30");
    // Not owned and without fragments: no bar; locked by the chapter: the lock.
    expect(visible(ui, "container.cards.card_28.suipian_bar")).toBe(false);
    expect(visible(ui, "container.cards.card_3.lock")).toBe(true);
    at(ui, "container.cards.card_2").click();
    await f.flush();
    expect(f.windows.at(-1)).toBe("magazine_info");
  }, 20_000);

  it("a magazine newly owned shows its new mark until its card is tapped", async () => {
    f = await equip_fixture();
    // Set on the live record before the list opens, since the cards are built from it.
    f.player.props.magazine.get_magazine_data(1)!.is_new = true;
    await f.show("magazines");
    const ui = f.ui("magazines");
    expect(visible(ui, "container.cards.card_1.new_label")).toBe(true);
    at(ui, "container.cards.card_1").click();
    await f.flush();
    // Checks the record and not just the card, so a mark merely hidden by the tap would fail.
    expect(f.player.props.magazine.get_magazine_data(1)!.is_new).toBe(false);
  }, 20_000);
});

describe("a list closed and opened again", () => {
  // Closing a list disposes its instance; the next one is built anew and must hold its cards again.
  it.each([
    ["magazines", ["card_1", "card_2", "card_3", "card_28"]],
    ["crystals", ["card_1", "card_2", "card_3", "card_30"]],
  ])("%s shows its cards again", async (list, listed) => {
    f = await equip_fixture();
    await f.show(list);
    expect(cards(f, list)).toEqual(listed);
    await f.tree.md("uis.ui").close(list);
    await f.flush();
    await f.show(list);
    expect(cards(f, list)).toEqual(listed);
    const first = (at(f.ui(list), "container.cards") as UiComponent).children[0];
    // Matching names alone would also pass with cards left over from the closed instance, so the
    // first card must be a live one.
    expect(first.disposed).toBe(false);
  }, 20_000);
});

describe("the crystal list", () => {
  it("shows the equipped, locked and not-owned crystals, and the pet's crystal locked even when owned", async () => {
    f = await equip_fixture((state) => {
      // Owning crystal 30 shows that its lock comes from the pet and not from a missing record.
      state.crystals.crystals.push({ id: 30 });
      // Three fragments of crystal 2 bring up its bar; crystal 3 gets none and must show no bar.
      state.bag.items.push({ index: 7, item: { id: 11800002, count: 3 } });
    });
    await f.show("crystals");
    const ui = f.ui("crystals");
    expect(cards(f, "crystals")).toEqual(["card_1", "card_2", "card_3", "card_30"]);
    const label = (id: number) => page_of(ui, `container.cards.card_${id}.state`);
    // Page 1 is the equipped crystal, 5 the one not owned, and 2 the locked ones, where crystal 3
    // and the owned crystal 30 meet.
    expect([label(1), label(2), label(3), label(30)]).toEqual([1, 5, 2, 2]);
    expect(text_at(ui, "container.cards.card_1.state.zhuangbeizhuwu.n2")).toBe("装备中");
    // Only the equipped crystal wears the equipped marker.
    expect([1, 2, 3, 30].map((id) => visible(ui, `container.cards.card_${id}.state.zhuangbeizhuwu`))).toEqual([true, false, false, false]);
    // The others wear the mark of their page.
    const mark = (id: number) => ["locked", "new", "not_owned"].filter((m) => visible(ui, `container.cards.card_${id}.state.${m}`));
    expect([1, 2, 3, 30].map(mark)).toEqual([[], ["not_owned"], ["locked"], ["locked"]]);
    expect(visible(ui, "container.cards.card_2.suipian_bar")).toBe(true);
    expect(visible(ui, "container.cards.card_3.suipian_bar")).toBe(false);
  }, 20_000);

  it("the pet's crystal opens once the pet's last mod is 10717", async () => {
    f = await equip_fixture((state) => {
      state.crystals.crystals.push({ id: 30 });
      // The only difference in state from the case above; it alone moves card 30 from page 2 to
      // page 0.
      state.watchdog.mods[3] = 10717;
    });
    await f.show("crystals");
    expect(page_of(f.ui("crystals"), "container.cards.card_30.state")).toBe(0);
  }, 20_000);
});

describe("the magazine list on a narrower phone's stage", () => {
  it("lays its cards out across the stage it is shown on, none past its side", async () => {
    f = await equip_fixture();
    gdefine.stage.width = 600;
    // A failed check throws, and without the `finally` the width of 600 would remain for the cases
    // that follow.
    try {
      await f.show("magazines");
      // The cards are laid out afresh at the next update after the window was fitted.
      await f.tree.trige("bag_change");
      await f.flush();
      const ui = f.ui("magazines");
      const shown = cards(f, "magazines");
      // An empty list would pass the loop below without checking anything.
      expect(shown.length).toBeGreaterThan(1);
      for (const name of shown) {
        const card = at(ui, `container.cards.${name}`);
        // Both corners are turned into stage points, so the scaling and offset of the window
        // around the card are counted in.
        const [left, right] = [to_stage(card, 0, 0).x, to_stage(card, card.width, card.height).x];
        // Both sides are compared at once and the message carries the positions: a card from 420
        // to 610 fails on the right side only.
        expect([left >= 0, right <= 600], `${name} from ${left} to ${right}`).toEqual([true, true]);
      }
    } finally {
      gdefine.stage.width = 750;
    }
  }, 20_000);
});

describe("a magazine card's lack mask", () => {
  // Runs at the usual width and at a narrower one, since a mask could fit its card at one scale
  // and miss it at the other.
  it.each([750, 616])("covers its own card alone, at %i points wide", async (width) => {
    f = await equip_fixture();
    gdefine.stage.width = width;
    try {
      await f.show("magazines");
      await f.tree.trige("bag_change");
      await f.flush();
      const ui = f.ui("magazines");
      const box = (o: UiObject) => {
        const [a, b] = [to_stage(o, 0, 0), to_stage(o, o.width, o.height)];
        // Rounding absorbs the fractions left by scaling: edges at 9.6 and 10.4 both count as 10.
        return [a.x, a.y, b.x, b.y].map((v) => Math.round(v));
      };
      const masked = cards(f, "magazines").filter((name) => visible(ui, `container.cards.${name}.kejiesuo_mask`));
      // The sample's unowned and locked magazines.
      expect(masked.length).toBeGreaterThan(1);
      for (const name of masked) {
        const card = at(ui, `container.cards.${name}`);
        // Only the parts actually displayed are measured; a hidden part may have any size.
        const drawn = (at(ui, `container.cards.${name}.kejiesuo_mask`) as UiComponent).children.filter((c) => c.displayed);
        expect(drawn.length).toBeGreaterThan(0);
        // Equal boxes are required, so a mask that spills over a neighbouring card fails just as
        // one that leaves part of its own card bare.
        for (const part of drawn) expect(box(part), `${name}'s mask ${part.name}`).toEqual(box(card));
      }
    } finally {
      gdefine.stage.width = 750;
    }
  }, 20_000);
});
