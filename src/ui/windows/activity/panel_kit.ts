// What every activity panel shares: its window configuration (centred over a mask whose tap closes
// it), following its root through "upd_activity" (redraw) and "del_activity" (close), the periodic
// refresh of its time texts, the state line, and the list helpers its rows use.
import { lang } from "../../../core/tools/languages.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { get_time_desc } from "../../framework/ways.ts";
import { current_ui_player } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { window_children } from "../shop/window_kit.ts";
import type { Entry } from "./rules.ts";

/** The panels' time texts are written again on this many frames. */
export const PANEL_REFRESH_FRAMES = 60;

export const text_of = (key: string) => lang(key) ?? key;

/**
 * A list whose rows are drawn by `render(index, row)`, `count` of them, then placed one under the
 * other by their drawn heights (the list stacks them before they are drawn), or side by side `gap`
 * apart when `across`.
 */
export function fill_list(
  list: UiObject | null,
  count: number,
  render: (index: number, row: UiComponent) => void,
  across: number | null = null,
): void {
  if (!(list instanceof UiList)) return;
  // Laid again when it is resized, the list keeps the rows side by side.
  if (across !== null) {
    list.layout = "row";
    list.columnGap = across;
  }
  list.itemRenderer = (i, row) => render(i, row as UiComponent);
  list.numItems = count;
  let at = 0;
  for (const row of list.children) {
    if (across === null) {
      row.setXY(0, at);
      at += row.height + list.lineGap;
    } else {
      row.setXY(at, 0);
      at += row.width + across;
    }
  }
}

/** Rows placed side by side, `gap` apart. */
export function fill_row_list(
  list: UiObject | null,
  count: number,
  render: (index: number, row: UiComponent) => void,
  gap = 10,
): void {
  fill_list(list, count, render, gap);
}

/** A list made as high as its rows. */
export function fit_list(list: UiObject | null): number {
  if (!(list instanceof UiList)) return 0;
  const rows = list.children;
  const height = rows.reduce((sum, row) => sum + row.height, 0) + Math.max(0, rows.length - 1) * list.lineGap;
  list.height = height;
  return height;
}

/** Shows exactly one of `names` among the owner's children. */
export function show_one(owner: UiComponent | null, names: readonly string[], shown: string | null): void {
  for (const name of names) {
    const child = owner?.getChild(name);
    if (child) child.visible = name === shown;
  }
}

export function set_text(owner: UiComponent | null | undefined, path: string, value: string): void {
  let node: UiObject | null | undefined = owner;
  for (const name of path.split(".")) node = (node as UiComponent | null)?.getChild?.(name);
  if (node instanceof UiTextField) node.text = value;
}

/** The state line of an entry on the player's server time (`suffix` "_s" for task rows). */
export function state_line(tree: GameTree, entry: Entry, suffix = ""): string {
  return get_time_desc(
    current_ui_player(tree)?.props?.temp as { cur_server_time?: number } | undefined,
    entry,
    suffix,
  );
}

/** Writes a state line into a text sized to it. */
export function write_state_line(field: UiObject | null | undefined, line: string): void {
  if (!(field instanceof UiTextField)) return;
  field.text = line;
  field.width = field.textWidth;
}

export function panel_kit(
  tree: GameTree,
  name: string,
  component: string,
  layer: "default" | "tips" = "default",
) {
  const children = window_children(tree, `uis.ui.${name}`);
  let root: Entry | null = null;
  let timer: TimerHandle | null = null;
  let redraw: () => void = () => {};
  const listener = {
    on_upd_activity: (id: unknown) => {
      if (root && Number(id) === Number(root.id)) redraw();
    },
    on_del_activity: (id: unknown) => {
      if (root && Number(id) === Number(root.id)) void tree.md("uis.ui").close(name);
    },
  };
  const kit = {
    ...children,
    root: () => root,
    gen_config: (): WindowConfig => ({
      name: component,
      res: [],
      childs: "one",
      mask: { clicked: "custom" },
      fit: "origin",
      align: "middle",
      valign: "middle",
      layer,
    }),
    filter_scene: () => "close",
    /** Nothing to collect once: every showing draws the panel anew. */
    on_init: async (): Promise<void> => {},
    on_mask_clicked: async () => {
      await tree.md("uis.ui").close(name);
    },
    /** Keeps the root and follows it: `update_ui` on its updates. */
    follow(entry: Entry, update_ui: () => void): void {
      root = entry;
      redraw = update_ui;
      tree.listen("upd_activity", listener, "on_upd_activity");
      tree.listen("del_activity", listener, "on_del_activity");
    },
    /** (Re)starts the periodic refresh. */
    every(frames: number, tick: () => void): void {
      tree.remove_timer(timer);
      timer = tree.run_every_frame(frames, tick);
    },
    /**
     * The show hooks of a panel that follows its root: `on_root` takes the root first, then the panel
     * draws and redraws on its updates until it is taken down.
     */
    shown_hooks(update_ui: () => void, on_root: (entry: Entry) => void = () => {}) {
      return {
        on_show: async (entry: Entry): Promise<void> => {
          on_root(entry);
          kit.follow(entry, update_ui);
          update_ui();
        },
        on_after_show: async (): Promise<void> => {},
        on_before_disable: async (): Promise<void> => kit.stop(),
      };
    },
    stop(): void {
      tree.remove_timer(timer);
      timer = null;
      tree.unlisten("upd_activity", listener);
      tree.unlisten("del_activity", listener);
      root = null;
    },
  };
  return kit;
}

export type PanelKit = ReturnType<typeof panel_kit>;
