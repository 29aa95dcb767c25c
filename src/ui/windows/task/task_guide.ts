// The task guide `uis.ui.task_guide`: a small bar in the town with at most two unclaimed tasks,
// folded or unfolded by its button (the choice lasts until the next login, in the `temp` record); a
// tap on a row opens the task window on that task. With no task left the bar hides itself.
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { give_gallery_tasks } from "./gallery.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { TaskGuideItem } from "./items.ts";
import { guide_task_cells, type TaskCell, type TaskRecord } from "./rules.ts";

/**
 * Height of one row; update_ui multiplies it by the count, so two tasks make the list 90 high.
 */
const ROW_HEIGHT = 45;

interface GuideData {
  ui: UiComponent | null;
  sort_tasks: TaskCell[];
  show_task_guide: boolean;
}

type Guide = { data: GuideData; bind_player(record: string, fn: () => unknown): void };

export function task_guide_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.task_guide") as unknown as Guide;
  const d = () => self().data;
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  const list = () => at("task_tips_bg.list") as UiList | null;
  const temp = () => (current_ui_player(tree)?.props.temp ?? null) as { show_task_guide?: boolean } | null;
  // Remembers the click handler last given to each row, so that render_item can take it off again.
  // The weak keys do not keep discarded rows alive.
  const row_clicks = new WeakMap<UiObject, () => void>();

  const ops = {
    gen_config(): WindowConfig {
      return { name: "message_tips.task_tips", res: [], childs: "one", animation: false, weight: -10 };
    },
    filter_scene: () => "close",
    gallery_args(): unknown[] {
      give_gallery_tasks(tree);
      return [];
    },

    collect_ui(): void {
      // Starts hidden until update_ui applies the stored choice, so a folded bar does not show its
      // panel first.
      at("task_tips_bg")!.visible = false;
      at("task_tips_button")?.onClick(() => ops.click_fold());
      const l = list();
      if (l) {
        l.itemRenderer = (i, item) => ops.render_item(i, item);
        l.setVirtual();
      }
    },
    update_data(): void {
      const task = (current_ui_player(tree)?.props.task ?? null) as TaskRecord | null;
      d().sort_tasks = guide_task_cells(task);
      // Only a stored false folds the bar. A missing player, record or field counts as unfolded.
      d().show_task_guide = temp()?.show_task_guide !== false;
    },
    async update_ui(): Promise<void> {
      const l = list();
      const count = d().sort_tasks.length;
      if (l) {
        // Setting the count also redraws the rows in view when it stands.
        l.numItems = count;
        l.height = ROW_HEIGHT * count;
      }
      // With no tasks the window is hidden and the method ends here, leaving the panel's
      // visibility as it was.
      if (count === 0) {
        await tree.md("uis.ui").hide("task_guide");
        return;
      }
      const panel = at("task_tips_bg");
      if (panel) panel.visible = d().show_task_guide;
    },
    collect_binds(): void {
      self().bind_player("task", () => ops.update_data());
    },

    click_fold(): void {
      const panel = at("task_tips_bg");
      if (!panel) return;
      panel.visible = !panel.visible;
      // The choice is written to two places: the window's data, which update_ui reads, and the
      // `temp` record, from which update_data reloads it. Without the second, the next task change
      // would bring back the old state.
      d().show_task_guide = panel.visible;
      const t = temp();
      if (t) t.show_task_guide = panel.visible;
    },

    render_item(index: number, item: UiObject): void {
      const cell = d().sort_tasks[index];
      if (!cell) return;
      (item as TaskGuideItem).show?.(index, cell);
      // The same row object can be rendered again for another task. Without removing the earlier
      // handler, one tap would open the task window once per render, some of them on old tasks.
      const before = row_clicks.get(item);
      if (before) item.offClick(before);
      // The type and id are the `kind` and `task_id` of the task window's on_show: the type picks
      // the tab and the id the row to scroll to.
      const click = () => void tree.md("uis.ui").show("task", cell.cfg.type, cell.cfg.id);
      row_clicks.set(item, click);
      item.onClick(click);
    },
  };
  return ops;
}

export function attach_task_guide(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.task_guide"), task_guide_ops(tree));
}
