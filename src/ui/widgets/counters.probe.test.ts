// Cases found by probing the counters and buttons: rolls that start on their target or lose their
// field, an equipment slot that is shown again while its unlock animation plays or whose lock has no
// art, countdowns in a group of their window that is hidden for a while, and an amount slider let go
// between two steps.
import { describe, expect, it } from "vitest";
import { DisplayContainer } from "../../platform/display.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiSlider, UiTextField } from "../../platform/ui/widgets.ts";
import type { AmountSliderText } from "./AmountSliderText.ts";
import type { MailItem } from "./MailItem.ts";
import type { TimeCountDown } from "./TimeCountDown.ts";
import type { EquipmentButton } from "./EquipmentButton.ts";
import { RolingNumber } from "./RolingNumber.ts";
import type { SetBgByResId } from "./SetBgByResId.ts";
import { widget_fixture, type WidgetFixture } from "./test_widgets.ts";
import { child_at } from "./widget_kit.ts";

// Start and target are both 5, and each row also sets the minimum step or the frame count to 0.
// The roll must still report a finite length and stop by itself on the target.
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

describe("RolingNumber whose text field is disposed while it rolls", () => {
  it("stops rolling and writes no more", async () => {
    const f = await widget_fixture();
    const field = new UiTextField();
    // The field is both the text target and, through its display object, the second argument, so
    // disposing it takes away both at once.
    const roll = new RolingNumber(field, field.displayObject);
    roll.setData(0, 100, 1, 14);
    roll.start();
    f.p.clock.run(4);
    // Read before the disposal: 4 frames make two ticks of 100/14, about 7.14 each, so the field
    // shows 14.
    const shown = field.text;
    field.dispose();
    // Forty frames outlast the whole 28-frame roll, so a roll left running would have reached 100
    // by now.
    f.p.clock.run(40);
    expect([roll.running, field.text, shown]).toEqual([false, shown, "14"]);
  });
});

describe("EquipmentButton shown again while it unlocks", () => {
  it("keeps the newer slot when the earlier unlock ends", async () => {
    const f = await widget_fixture();
    const guide = f.player!.props.guide;
    // 1 marks an opened slot whose unlock has not been played yet; the end of the unlock raises it
    // to 2.
    guide.open_dic = { crystal_2: 1 };
    const slot = f.make<EquipmentButton>("crystal_equipment");
    const lock = f.rec.effects.find((e) => e.art === "lock_unlock_anim")!;
    lock.load();
    slot.show({ is_open: true, open_type: "crystal_2", icon: new DisplayContainer() });
    const unlocked = lock.plays[0][4] as () => void;
    slot.show({ is_open: false });
    // This callback belongs to the first show. It still records the 2 and sends the event, but
    // must leave the locked slot's page 1 and empty icon holder alone.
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

describe("EquipmentButton whose lock holds no art", () => {
  const warns = (f: WidgetFixture, word: string) =>
    f.p.console.lines.filter((l) => l.method === "warn" && l.args.join(" ").includes(word)).length;

  it("opens the freshly opened slot at once, logging once", async () => {
    const f = await widget_fixture();
    const guide = f.player!.props.guide;
    guide.open_dic = { crystal_2: 1 };
    const slot = f.make<EquipmentButton>("crystal_equipment");
    // With no effect there is no animation end to wait for, so show itself has to reach the open
    // page, write the 2 and send the event.
    (slot.getChild("lock_sp") as SetBgByResId).effect_icon = null;
    slot.show({ is_open: true, open_type: "crystal_2" });
    await f.p.clock.advanceAsync(0);
    expect([slot.getControllerAt(0)!.selectedIndex, guide.open_dic.crystal_2, f.rec.events]).toEqual([
      0,
      2,
      [["magazine_tips_change"]],
    ]);
    expect(warns(f, "cannot play the unlock")).toBe(1);
  });
});

describe("a countdown in a group its shown window hides for a while", () => {
  // Expires 100 seconds after the server time, so the mail row and the 100-second countdown row
  // can expect the same text.
  const mail = (server_time: number) => ({
    id: 1,
    title: "t",
    state: "new",
    send_time: 0,
    expiration: server_time + 100,
  });
  it.each([
    [
      "TimeCountDown",
      "time_magazine_new",
      "time",
      (w: UiComponent) => (w as TimeCountDown).setTimeCount(100, 10),
    ],
    ["MailItem", "mail", "text_2", (w: UiComponent, server: number) => (w as MailItem).show(0, mail(server))],
  ])("%s counts on once the group shows again", async (_, item, path, start) => {
    // The mail_outtime sentence is cut down to its {1} argument, which lets the mail's text be
    // compared with a bare time.
    const f = await widget_fixture({ tables: { languages: { mail_outtime: "{1}", day: "{0}天" } } });
    const layer = f.runtime.root.addChild(new UiComponent());
    const window = layer.addChild(new UiComponent());
    const group = window.addChild(new UiComponent());
    const widget = group.addChild<UiComponent>(f.runtime.createObject("com.customs", item));
    start(widget, f.player!.props.temp.server_time);
    // Only the group inside the window hides; the window stays visible. One second hidden and two
    // shown take 100 down to 97, or 00:01:37, so the hidden second must count too.
    group.visible = false;
    f.p.clock.advance(1000);
    group.visible = true;
    f.p.clock.advance(2000);
    expect((child_at(widget, path) as UiTextField).text).toBe("00:01:37");
  });
});

describe("AmountSliderText let go between two steps", () => {
  it.each([
    [3.4, 3],
    [3.6, 4],
    [4.5, 5],
  ])("at %d chooses the whole amount %i", async (at, amount) => {
    const f = await widget_fixture();
    const chooser = f.make<AmountSliderText>("amount_slider_and_text");
    const told: number[] = [];
    chooser.setRange(1, 5);
    // Set after setRange, which itself reports a value, so told holds only what the drag causes.
    chooser.setChangeCallBack((v) => told.push(v));
    const slider = child_at(chooser, "amount_slider.slider") as UiSlider;
    slider.drag_to(at);
    // The slider is moved onto the whole amount as well, and that correction must not reach the
    // callback a second time. A half goes up: 4.5 gives 5.
    expect([
      chooser.curValue,
      slider.value,
      (child_at(chooser, "amount.number") as UiTextField).text,
      told,
    ]).toEqual([amount, amount, `${amount}/5`, [amount]]);
  });
});
