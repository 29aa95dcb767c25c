// The task window `uis.ui.task`: the daily tasks and the achievements on two tabs, each a list of
// rows (finished first, then in progress, then claimed), a claim button per finished task and a goto
// that leads to where a task is done. The tab lasts between shows; the list follows the task record.
import { config } from "../../../core/config/config.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { give_gallery_tasks } from "./gallery.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import type { TaskItem, TaskRow } from "./items.ts";
import { run_task_goto, type TaskCell, type TaskConfig, type TaskKind, type TaskRecord } from "./rules.ts";

/** Where the claim effect plays, down the window. */
const CLAIM_EFFECT_Y = 600;
/**
 * Height of the list at scale 1. On a stage narrower than 750 on_resize divides it by the scale,
 * so the list still covers 966 on screen.
 */
const LIST_HEIGHT = 966;
/**
 * Maps each event to the name of the method that answers it. on_after_show and on_before_disable
 * both walk this table, so an event added here is listened to and released together.
 */
const EVENTS = {
  click_task_get: "on_click_task_get",
  click_task_goto: "on_click_task_goto",
  click_task_info: "on_click_task_info",
  fetch_task_reward: "on_fetch_task_reward",
} as const;

/**
 * `tab` stays unset until a tab is first opened, and the code reads that as daily. `bind` keeps
 * the callback given to the player, because unbinding needs that same function.
 */
export interface TaskWindowData {
  ui: UiComponent | null;
  tab?: TaskKind;
  sort_tasks: TaskCell[];
  fetch_task_reward: DisplayNode | null;
  bind: RecordCallback | null;
}

/** The awards a task gives: a fresh draw of its drop when it has one, else its award list. */
export function task_awards(tree: GameTree, cfg: TaskConfig): Array<Record<string, any>> {
  // Undefined, null and an empty string all mean that there is no drop, and the award list is
  // used. With a drop but no current player the result is empty; it does not fall back to the
  // list.
  if (cfg.drop_res !== undefined && cfg.drop_res !== null && cfg.drop_res !== "") {
    const player = current_ui_player(tree);
    if (!player) return [];
    const drawn = (tree.get("player") as Record<string, any> | null)?.gen_drop?.(player, cfg.drop_res);
    return Array.isArray(drawn) ? drawn : [];
  }
  return Array.isArray(cfg.award) ? cfg.award : [];
}

export function task_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.task") as unknown as { data: TaskWindowData };
  // Looks the component up on each call and fills the missing fields, so the other methods can
  // read the list without a null check.
  const d = () => {
    const data = self().data;
    data.sort_tasks ??= [];
    data.fetch_task_reward ??= null;
    data.bind ??= null;
    return data;
  };
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  const list = () => at("task_list") as UiList | null;
  const record = () => (current_ui_player(tree)?.props.task ?? null) as TaskRecord | null;
  const select = (name: string, on: boolean) => {
    const button = at(name);
    if (button instanceof UiButton) button.selected = on;
  };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.task_new",
        res: [],
        childs: "one",
        animation: "fade_in",
        title: "task",
        back: { ui_name: "task", func_name: "hide" },
        mask: { clicked: "custom", hide_label: true },
      };
    },
    filter_scene: () => "close",
    on_mask_clicked(): void {},
    gallery_args(): unknown[] {
      give_gallery_tasks(tree);
      return [];
    },

    async on_init(): Promise<void> {
      const l = list();
      if (l) {
        // The renderer is set before the list turns virtual, so it is in place when open_tab sets
        // the row count and rows are asked for.
        l.itemRenderer = (i, item) => ops.render_task_item(i, item);
        l.setVirtual();
      }
      at("daily")?.onClick(() => ops.click_daily());
      at("achievement")?.onClick(() => ops.click_achievement());
    },

    async on_show(kind?: unknown, task_id?: unknown): Promise<void> {
      // Any other kind leaves the tab as it was, which is how a show without arguments returns to
      // the last one. The task data spells the kind "achievment" while the button is named
      // "achievement"; the two must not be mixed.
      if (kind === "daily" || kind === "achievment") d().tab = kind;
      if (d().tab === "achievment") ops.click_achievement();
      else ops.click_daily();
      // Must follow the opening of the tab: that fills the list searched here and scrolls to the
      // top, which would undo an earlier jump.
      ops.moveto_task(task_id);
    },

    async on_after_show(): Promise<void> {
      const player = current_ui_player(tree);
      // Binds only when no callback is held, so a second show without a disable between them does
      // not answer each change twice.
      if (player && !d().bind) {
        const bind: RecordCallback = (_value, is_first) => {
          if (!is_first) ops.on_task_changed();
        };
        d().bind = bind;
        player.bind("task", bind);
      }
      // The component itself is the listener, and on_before_disable passes the same one to
      // unlisten.
      const me = self();
      for (const [event, method] of Object.entries(EVENTS)) tree.listen(event, me, method);
      ops.show_tab_tips();
      // The list is laid out on the next frame, once the window stands at its size.
      tree.run_after_frame(1, () => ops.on_resize());
    },

    async on_before_disable(): Promise<void> {
      if (d().bind) current_ui_player(tree)?.unbind(d().bind!);
      d().bind = null;
      const me = self();
      for (const [event, method] of Object.entries(EVENTS)) tree.unlisten(event, me, method);
    },

    // At width 1000 the list keeps scale 1 and moves to x = 125. At width 600 the scale is 0.8 and
    // the height 1207.5, which is 966 again once scaled. Width 750 takes the second branch with
    // scale 1 and x = 0.
    on_resize(): void {
      const l = list();
      if (!l) return;
      const width = gdefine.stage.width;
      const r = width / 750;
      if (r > 1) {
        l.setScale(1, 1);
        l.x = (width - 750) / 2;
        l.height = LIST_HEIGHT;
      } else {
        l.setScale(r, r);
        l.x = 0;
        l.height = LIST_HEIGHT / r;
      }
    },

    open_tab(tab: TaskKind): void {
      select(tab === "daily" ? "daily" : "achievement", true);
      select(tab === "daily" ? "achievement" : "daily", false);
      d().tab = tab;
      d().sort_tasks = record()?.sort_data?.[tab]?.list ?? [];
      const l = list();
      if (!l) return;
      // The count goes in before the scroll, so that the list already has the new tab's rows when
      // it is sent to the first one.
      l.numItems = d().sort_tasks.length;
      l.scrollToView(0);
    },
    click_daily: () => ops.open_tab("daily"),
    click_achievement: () => ops.open_tab("achievment"),

    moveto_task(task_id: unknown): void {
      if (task_id === undefined || task_id === null) return;
      // Ids are compared as numbers, so "12" finds 12. Only the open tab's list is searched, and
      // an id that is not in it leaves the scroll alone.
      const index = d().sort_tasks.findIndex((cell) => Number(cell.cfg.id) === Number(task_id));
      if (index >= 0) list()?.scrollToView(index);
    },

    show_tab_tips(): void {
      const groups = record()?.sort_data;
      if (!groups) return;
      for (const [button, kind] of [["daily", "daily"], ["achievement", "achievment"]] as const) {
        const dot = (at(button) as UiComponent | null)?.getControllerAt(1);
        if (dot) dot.selectedIndex = (groups[kind]?.fcount ?? 0) > 0 ? 1 : 0;
      }
    },

    // Refreshes the open tab in place. Unlike open_tab it does not scroll to the top, so a claim
    // does not send the player back to the first row.
    on_task_changed(): void {
      ops.show_tab_tips();
      d().sort_tasks = record()?.sort_data?.[d().tab ?? "daily"]?.list ?? [];
      const l = list();
      if (l) l.numItems = d().sort_tasks.length;
    },

    render_task_item(index: number, item: UiObject): void {
      const cell = d().sort_tasks[index];
      if (!cell) return;
      const s = widget_services();
      const awards = task_awards(tree, cell.cfg);
      const icons: Array<DisplayNode | null> = awards.map((a) => s.res_icon(a, "small", null, 1, "task"));
      // The task's own icon goes in last, after one icon per award: two awards give three entries,
      // with the task's at index 2.
      icons.push(s.gen_effect(null, cell.cfg.icon ?? null));
      const row: TaskRow = { ...cell, icons, awards };
      (item as TaskItem).show?.(index, row);
    },

    async on_click_task_get(id: number): Promise<void> {
      await (tree.md("player") as Record<string, any>).fetch_task_reward(id);
    },

    async on_click_task_goto(cfg: TaskConfig): Promise<void> {
      // The hide is awaited first, so the goto starts after this window has been asked to close
      // and has finished.
      await tree.md("uis.ui").hide("task");
      await run_task_goto(tree, cfg.tips);
    },

    async on_click_task_info(cfg: TaskConfig): Promise<void> {
      const awards = task_awards(tree, cfg);
      if (awards.length > 0) await tree.md("uis.ui").show("show_get_info", awards, false);
    },

    on_fetch_task_reward(): void {
      const ui = d().ui;
      // Drops the effect of an earlier claim before making a new one, so quick claims do not pile
      // effects up on the window.
      d().fetch_task_reward?.destroy();
      d().fetch_task_reward = null;
      const id = gtools.get_config_by_lan(String(config.lan ?? "cn"), table_or_empty("define"), "fetch_task_reward");
      const effect = widget_services().gen_effect(ui?.displayObject ?? null, id as string, true);
      if (effect) {
        effect.x = (tree.md("uis").data?.root?.width ?? gdefine.stage.width) / 2;
        effect.y = CLAIM_EFFECT_Y;
        d().fetch_task_reward = effect;
      }
      const sound = table_or_empty("define").reward_mission?.str_value;
      if (sound) tree.get("audio")?.play_sound?.(sound);
    },
  };
  return ops;
}

export function attach_task_window(tree: GameTree): void {
  // The methods have to sit on the component itself, since the events are bound to it by method
  // name.
  Object.assign(tree.md("uis.ui.task"), task_ops(tree));
}
