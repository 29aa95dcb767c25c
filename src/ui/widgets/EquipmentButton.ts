// An equipment slot: locked, open and empty, or open with its item's icon; a slot whose feature has
// just opened plays its unlock animation once, then shows as open.
import { UiComponent } from "../../platform/ui/objects.ts";
import type { DisplayNode } from "../../platform/display.ts";
import { WidgetKit } from "./widget_kit.ts";
import { widget_services } from "./widget_services.ts";

export interface SlotRecord {
  icon?: DisplayNode | null;
  is_open?: boolean;
  /** The feature key of the guide record's opened features. */
  open_type?: string;
  icon_click_cb?: ((data: unknown) => unknown) | null;
  icon_click_data?: unknown;
  switch_ui?: string | null;
  switch_ui_data?: unknown;
}

/** The unlock animation's end mode: hold its last frame. */
const HOLD_LAST_FRAME = 2;

interface TimedPlayer {
  setPlayTime?(name: string, run_time: number, end_mode: number, end_callback?: () => void): void;
  /** An art holder's effect: null when its placement names no art, so nothing would ever play. */
  effect_icon?: unknown;
}

export class EquipmentButton extends UiComponent {
  static readonly item = "crystal_equipment";
  slot: SlotRecord | null = null;
  private readonly kit = new WidgetKit(this, "EquipmentButton");

  /** The guide record's map of opened features: 1 opened and not yet shown, 2 shown. */
  get open_dic(): Record<string, number> {
    return (widget_services().player()?.props.guide?.open_dic as Record<string, number> | undefined) ?? {};
  }

  onConstruct(): void {
    this.kit.child("button")?.onClick(() => this.slot?.icon_click_cb?.(this.slot.icon_click_data), 500);
    this.kit.child("qiehuan")?.onClick(() => {
      if (this.slot?.switch_ui) widget_services().show_window(this.slot.switch_ui, this.slot.switch_ui_data);
    }, 500);
    widget_services().gen_effect(this.kit.holder("effect"), "xSmP3fB0i", true);
  }

  show(slot: SlotRecord | null): void {
    this.slot = slot;
    const holder = this.kit.holder("icon");
    holder?.removeChildren();
    if (!slot) {
      this.kit.warn("a slot without its record shows locked");
      return this.kit.page(0, 1);
    }
    const fresh = slot.open_type !== undefined && this.open_dic[slot.open_type] === 1;
    if (!slot.is_open) return this.kit.page(0, 1);
    if (slot.icon) holder?.addChild(slot.icon);
    if (fresh) this.unlock(slot);
    else this.kit.page(0, slot.icon ? 2 : 0);
  }

  private unlock(slot: SlotRecord): void {
    this.kit.page(0, 3);
    const lock = this.kit.child("lock_sp") as TimedPlayer | null;
    const done = () => {
      const guide = widget_services().player()?.props.guide;
      if (guide?.open_dic && slot.open_type !== undefined) guide.open_dic[slot.open_type] = 2;
      void widget_services().trige("magazine_tips_change");
      // A slot shown again meanwhile keeps what it shows now.
      if (!this.disposed && this.slot === slot) this.show(slot);
    };
    if (typeof lock?.setPlayTime === "function" && lock.effect_icon !== null)
      lock.setPlayTime("ui1-2", 1, HOLD_LAST_FRAME, done);
    else {
      this.kit.warn('"lock_sp" cannot play the unlock; the slot opens at once');
      done();
    }
  }

  override dispose(): void {
    this.kit.holder("icon")?.removeChildren();
    this.kit.holder("effect")?.removeChildren();
    this.kit.dispose();
    super.dispose();
  }
}
