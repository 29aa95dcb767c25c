// The bag's cells as a finger meets them, on the packed sample set with the fixture player: a tap at a
// cell's middle reaches the goods icon there (not the cell's empty holders placed at that point) and
// opens what the goods call for.
import { afterAll, beforeAll, expect, it } from "vitest";
import { game } from "../../../core/tree/game.ts";
import { control_at, to_stage } from "../../../platform/ui/hit.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { IconItem } from "../../widgets/IconItem.ts";
import { fingers, showing, start_town, stop_town, until, type Town } from "../town/test_support.ts";

let town: Town | undefined;
beforeAll(async () => {
  town = await start_town();
}, 120_000);
afterAll(() => stop_town(town));

it("a tap at each of the bag's first cells reaches its icon, which opens the compose window, the sale dialog or the goods' information", async () => {
  await game.md("uis.ui").show("bag");
  await until(() => showing("bag"), "the bag");
  const list = (game.md("uis.ui.bag").data.ui as UiComponent).getChild("list") as UiComponent;
  await until(() => list.children.length > 0, "the bag's cells");
  for (const cell of list.children.slice(0, 3)) {
    const at = to_stage(cell, cell.width / 2, cell.height / 2);
    const reach = () => control_at(game.md("uis").get_root() as UiObject, at.x, at.y);
    // The icon takes taps where its picture is drawn, once the picture has loaded.
    await until(() => reach() instanceof IconItem, `${cell.name}'s icon under the finger`);
    const hit = reach();
    expect(hit).toBeInstanceOf(IconItem);
    // A finger's press and release there, through the tap routing.
    fingers.press(1, at.x, at.y);
    fingers.release(1, at.x, at.y);
    await until(
      () => ["compose", "sale_good", "show_goods_info"].some((w) => showing(w)),
      `what ${cell.name} opens`,
    );
    expect(["compose", "sale_good", "show_goods_info"].filter((w) => showing(w))).toHaveLength(1);
    for (const w of ["compose", "sale_good", "show_goods_info"]) await game.md("uis.ui").close(w);
  }
}, 60_000);
