// A fight-mod icon: the mod's model and name from the "prop" table, a selected page, and the
// refresh effect of a mod change.
import { UiComponent } from "../../platform/ui/objects.ts";
import { WidgetKit } from "./widget_kit.ts";
import { widget_services, type ArtEffect } from "./widget_services.ts";

export class ModIconItem extends UiComponent {
  static readonly item = "module_new_3";
  prop_id: number | string | null = null;
  cur_prop: Record<string, any> | null = null;
  prop_icon: ArtEffect | null = null;
  private readonly kit = new WidgetKit(this, "ModIconItem");

  /**
   * Can be called again for another mod: the icon, the row and the title are all replaced. An id
   * without a row leaves cur_prop null and the title blank.
   */
  setData(prop_id: number | string): void {
    const s = widget_services();
    this.prop_id = prop_id;
    this.cur_prop = (s.table("prop")[prop_id] as Record<string, any> | undefined) ?? null;
    // The old icon is taken off before the new one is made, otherwise both would sit in the same
    // holder.
    this.prop_icon?.removeSelf();
    this.prop_icon = null;
    if (!this.cur_prop) this.kit.warn(`the prop table has no row ${prop_id}; the icon shows empty`);
    this.prop_icon = s.gen_effect(this.kit.holder("icon"), this.cur_prop?.ui_model ?? null, true);
    this.kit.text("title", this.cur_prop?.name ?? "");
  }

  setSelected(on: boolean): void {
    this.kit.page(0, on ? 1 : 0);
  }

  showRefeshEffect(): void {
    const s = widget_services();
    const id = s.table("define").fight_mod_change_eff?.str_value as string | undefined;
    if (!id) this.kit.warn("the define table has no fight_mod_change_eff");
    // Drawn in its own holder and not kept in prop_icon, so a later setData, which removes only
    // prop_icon, does not touch this effect.
    s.gen_effect(this.kit.holder("icon_eff"), id ?? null, true);
  }
}
