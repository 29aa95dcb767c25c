// The model holder of the boss and plan cards: turned on its side once, its first height kept, then
// per card emptied, scaled by the row's `scale` (1 when absent or 0), the model built behind a
// loading bar that hides once it is ready, and lowered by the row's `pos_y`.
import type { UiObject } from "../../../platform/ui/objects.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import type { Row } from "../equip/equip_kit.ts";

export interface ModelHolder {
  holder: UiObject | null;
  bar: UiObject | null;
  base_y: number;
}

export function model_holder(holder: UiObject | null, bar: UiObject | null): ModelHolder {
  if (holder) holder.displayObject.rotation = 90;
  if (bar) bar.visible = false;
  return { holder, bar, base_y: holder?.y ?? 0 };
}

/** Puts the row's model in; answers false (nothing built) when the row has none. */
export function show_model(m: ModelHolder, cfg: Row): boolean {
  const { holder, bar } = m;
  if (!holder) return false;
  holder.displayObject.removeChildren();
  const scale = Number(cfg.scale) || 1;
  holder.setScale(scale, scale);
  if (cfg.model === undefined || cfg.model === null || cfg.model === "") return false;
  if (bar) bar.visible = true;
  widget_services().gen_effect(holder.displayObject, cfg.model, true, () => {
    if (bar) bar.visible = false;
  });
  const pos_y = Number(cfg.pos_y) || 0;
  if (pos_y) holder.y = m.base_y + pos_y;
  return true;
}
