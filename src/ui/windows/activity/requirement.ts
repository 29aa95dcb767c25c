// The requirement block of panels 1 and 2: an entry's description, its condition rows (the icon of
// the required item, progress against the target, and a met, way-to-get or going mark), its awards,
// and a bottom of the fetch button, the fetched mark or the state line, laid out under each other.
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { GoodsItem } from "../../widgets/GoodsItem.ts";
import { add_to_holder, empty_holder } from "../../widgets/holders.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import {
  fill_list,
  fill_row_list,
  fit_list,
  set_text,
  show_one,
  state_line,
  write_state_line,
} from "./panel_kit.ts";
import { condition_mark, progress_text, type Entry, type ResRecord } from "./rules.ts";
import { config } from "../../../core/config/config.ts";

export interface Condition {
  id?: number;
  res?: number | string;
  desc?: string;
  need_progress?: number;
}

export const BOTTOMS = ["got_button", "complete", "time"] as const;

const bottom_of = (obj: UiObject | null | undefined) => (obj ? obj.y + obj.height : 0);
const child = (owner: UiComponent | null, path: string) => {
  let node: UiComponent | null = owner;
  for (const name of path.split(".")) node = (node?.getChild(name) as UiComponent | null) ?? null;
  return node;
};

/** A condition's progress: its entry's in the player's own activities, 0 when unset. */
export function condition_progress(tree: GameTree, cond: Condition): number {
  const record = current_ui_player(tree)?.props?.activity as { dic?: Record<string, Entry> } | undefined;
  return Number(record?.dic?.[String(cond.id)]?.data?.progress ?? 0);
}

/** Fills the block for `entry`; `on_cond(index, ways, goto_shown)` hears a tap on a condition row. */
export function render_requirement(
  tree: GameTree,
  block: UiComponent | null,
  entry: Entry,
  conds: Condition[],
  awards: ResRecord[],
  on_cond: (ways: unknown, goto_shown: boolean) => void,
): void {
  if (!block) return;
  const desc = block.getChild("desc");
  if (desc instanceof UiTextField) {
    desc.text = String(entry.cfg?.desc ?? "");
    desc.letterSpacing = config.lan === "en" ? 0 : 2;
    desc.leading = 6;
  }
  const reses = table_or_empty("reses");
  const list = block.getChild("cost_list");
  fill_list(list, conds.length, (i, row) => {
    const cond = conds[i];
    const res = reses[String(cond.res)];
    const holder = child(row, "icon.icon");
    empty_holder(holder);
    const icon =
      cond.res === undefined
        ? null
        : widget_services().res_icon({ res: cond.res }, "custom", { size: 83 }, 0, "activity");
    if (icon) add_to_holder(holder, icon);
    const progress = condition_progress(tree, cond);
    const need = Number(cond.need_progress ?? 0);
    set_text(row, "title", progress_text(progress, need));
    set_text(row, "text", String(res?.desc ?? ""));
    const mark = condition_mark(progress, need, Boolean(res?.ways));
    show_one(row, ["complete", "goto_button", "ongoing"], mark);
    const tap = () => on_cond(res?.ways, row.getChild("goto_button")?.visible === true);
    const slot = row as unknown as { cond_tap?: () => void };
    if (slot.cond_tap) row.offClick(slot.cond_tap);
    slot.cond_tap = tap;
    row.onClick(tap, 100);
  });
  fit_list(list);
  const goods = child(block, "reward_1.goods_list");
  fill_row_list(goods, awards.length, (i, cell) =>
    (cell as unknown as GoodsItem).show2?.(i, awards[i], { size: "origin", from: "activity" }),
  );
  const reward = block.getChild("reward_1");
  if (reward && list) reward.y = bottom_of(list) + 6;
  const stage = block.getChild("stage_1");
  if (stage) stage.y = bottom_of(reward) + 8;
  const bg = block.getChild("bg2");
  if (bg) bg.height = bottom_of(reward) + 12;
  block.height = bottom_of(stage) + 16;
}

/** Shows one bottom of the block and writes the state line of `entry` into it. */
export function show_bottom(
  tree: GameTree,
  block: UiComponent | null,
  shown: (typeof BOTTOMS)[number],
  entry: Entry,
): void {
  const stage = child(block, "stage_1");
  show_one(stage, BOTTOMS, shown);
  write_state_line(child(stage, "time.countdown"), state_line(tree, entry));
}
