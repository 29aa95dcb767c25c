// What the equipment screens share: the player's records and counts as the widgets read them, the
// tables by name, the sounds named in `define`, and the "NO.09"/"NO.10" card numbering of the lists.
import { show_center_notice } from "../../../core/tools/notice.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import type { OneMaganzineData } from "../../../account/records/equipment.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { UiController, UiObject } from "../../../platform/ui/objects.ts";
import { child_at } from "../../widgets/widget_kit.ts";

export type Row = Record<string, any>;

/** The configuration of a detail window: centred on the tips layer, a mask that does nothing. */
export function detail_window(name: string): WindowConfig {
  return {
    name,
    res: [],
    childs: "one",
    align: "middle",
    valign: "middle",
    animation: "fade_in",
    mask: { clicked: "custom", hide_label: true },
    layer: "tips",
  };
}

/** The current player's records ({} without a player: every screen then shows its empty state). */
export function props(): Row {
  return widget_services().player()?.props ?? {};
}

export function table(name: string): Row {
  return widget_services().table(name);
}

/** A table's row keys: a keyed table lists them itself, its rows decoding on reading. */
export function keys_of(name: string): string[] {
  const t = table(name);
  return Array.isArray(t.all_keys) ? (t.all_keys as unknown[]).map(String) : Object.keys(t);
}

export function row(name: string, id: unknown): Row | undefined {
  if (typeof id !== "number" && typeof id !== "string") return undefined;
  return table(name)[String(id)];
}

export const text = (key: string): string => widget_services().text(key);

export const notice = (key: string): void => show_center_notice(text(key));

/** How many of a goods the player holds: medals and gold from the money record, the rest from the bag. */
export function owned(id: unknown): number {
  return Number(call_service("player", "get_res_count", Number(id)) ?? 0);
}

export function magazine_of(id: number): OneMaganzineData | undefined {
  return props().magazine?.get_magazine_data?.(id);
}

/** Plays the sound that the `define` row `key` names; a row without one plays nothing. */
export function play_define_sound(key: string): void {
  const path = row("define", key)?.str_value;
  if (typeof path === "string" && path !== "") void call_service("audio", "play_sound", path);
}

/** A list card's title: "NO.0" + n below ten, "NO." + n from ten on, then a blank and the name. */
export function card_number(index: number, name: unknown): string {
  const n = index + 1;
  return `${index < 9 ? "NO.0" : "NO."}${n} ${plain(name)}`;
}

/** A table text as shown: numbers and texts as they are, anything else empty. */
export function plain(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The bag's slots in bag order. */
export function bag_slots(): Array<{ item: { id: number; count: number } }> {
  const items = props().bag?.items;
  const list = Array.isArray(items) ? items : Array.isArray(items?.__data) ? items.__data : [];
  return list.filter((slot: Row) => slot?.item);
}

/** The tags of a `reses` row (its `tags` list, or its single `tag`). */
export function tags_of(res: Row | undefined): string[] {
  const tags = res?.tags ?? res?.tag;
  return Array.isArray(tags) ? tags.map(String) : typeof tags === "string" ? [tags] : [];
}

/** The fragments a combine needs: the fragment's `compose`, 99 when it has none. */
export function compose_of(fragment: unknown): number {
  const need = Number(row("reses", fragment)?.compose ?? 0);
  return need > 0 ? need : 99;
}

/**
 * Shows, of the children of `holder` named after a page of `label`, the one of the selected page
 * (the package's pages do not show their own children).
 */
export function show_page_marks(holder: UiObject | null, label: UiController): void {
  for (const page of label.pages) {
    const mark = child_at(holder, page);
    if (mark) mark.visible = page === label.selectedPage;
  }
}
