// Cases found by probing the counters and buttons: rolls that start on their target, and an
// equipment slot that is shown again while its unlock animation plays.
import { describe, expect, it } from "vitest";
import { DisplayContainer } from "../../platform/display.ts";
import type { EquipmentButton } from "./EquipmentButton.ts";
import { RolingNumber } from "./RolingNumber.ts";
import { widget_fixture } from "./test_widgets.ts";

describe("RolingNumber starting on its target", () => {
  it.each([
    ["no minimum step", 0, 14],
    ["no frames to roll over", 1, 0],
  ])("with %s ends on the first tick and rolls over 10 frames", async (_, min_step, last_frame) => {
    const f = await widget_fixture();
    const field = { text: "" };
    const roll = new RolingNumber(field, new DisplayContainer());
    roll.setData(5, 5, min_step, last_frame);
    expect(roll.getLastFrame()).toBe(10);
    roll.start();
    f.p.clock.run(4);
    expect([field.text, roll.running]).toEqual(["5", false]);
  });
});

describe("EquipmentButton shown again while it unlocks", () => {
  it("keeps the newer slot when the earlier unlock ends", async () => {
    const f = await widget_fixture();
    const guide = f.player!.props.guide;
    guide.open_dic = { crystal_2: 1 };
    const slot = f.make<EquipmentButton>("crystal_equipment");
    const lock = f.rec.effects.find((e) => e.art === "lock_unlock_anim")!;
    lock.load();
    slot.show({ is_open: true, open_type: "crystal_2", icon: new DisplayContainer() });
    const unlocked = lock.plays[0][4] as () => void;
    slot.show({ is_open: false });
    unlocked();
    await f.p.clock.advanceAsync(0);
    expect([
      slot.getControllerAt(0)!.selectedIndex,
      slot.getChild("icon")!.displayObject.children.length,
      guide.open_dic.crystal_2,
      f.rec.events,
    ]).toEqual([1, 0, 2, [["magazine_tips_change"]]]);
  });
});
