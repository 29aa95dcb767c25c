// The tutorial list `uis.ui.tutorials`: the unlocked tutorials, two a row, with a search by title
// and a "new" mark on the one the town names; a tap plays the tutorial in the viewer.
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { need_ui_runtime } from "../../../platform/ui/runtime.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { TutorialRow } from "./player.ts";
import { hold_picture, step_model, tutorial_table } from "./tutorial_info.ts";

const log = logs("uis.ui.tutorials");

export interface TutorialEntry {
  id: number;
  cfg: TutorialRow;
}

/** Every tutorial by `sort`, then `id`. */
export function sorted_tutorials(table: Record<string, TutorialRow>): TutorialEntry[] {
  // A missing sort, or one that is not a number, counts as 0. The sorting works on a new array, so
  // the table keeps its own order.
  return Object.values(table)
    .map((cfg) => ({ id: Number(cfg.id), cfg }))
    .sort((a, b) => (Number(a.cfg.sort) || 0) - (Number(b.cfg.sort) || 0) || a.id - b.id);
}

/** The entries whose title holds `input` (as typed); no input or no match: all of them. */
export function search(items: TutorialEntry[], input: string): TutorialEntry[] {
  if (input === "") return items;
  // An entry without a title is compared as an empty string, so it never matches a typed word.
  const found = items.filter((e) => (e.cfg.title ?? "").includes(input));
  return found.length > 0 ? found : items;
}

export function tutorials_ops(tree: GameTree, art: (id: string) => unknown = () => null) {
  const self = () => tree.md("uis.ui.tutorials") as unknown as { data: { ui: UiComponent | null } };
  // The full sorted list stays in items, while shown holds what the last search left of it. Locked
  // tutorials are in both and are passed over only when drawing.
  let items: TutorialEntry[] = [];
  let shown: TutorialEntry[] = [];
  // Zero means that no tutorial carries the new mark.
  let new_id = 0;
  // A Map keeps the order of insertion, which listed relies on to give the ids in drawing order
  // after a full rebuild.
  const widgets = new Map<number, UiComponent>();
  const at = (name: string) => self().data.ui?.getChild(name) ?? null;
  const panel = () => at("list") as UiComponent | null;
  // The helpers' unlock rule, which the other screens ask too.
  const active = (e: TutorialEntry) =>
    (tree.md("util.ui_util") as { check_is_tutorial_active(id: number): boolean }).check_is_tutorial_active(
      e.id,
    );

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.tutorials",
        res: [],
        childs: "one",
        animation: "fade_in",
        layer: "default",
        mask: { clicked: "custom", hide_label: true },
        title: "tutorial_list",
        back: { ui_name: "tutorials", func_name: "hide" },
      };
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},

    async on_init(): Promise<void> {
      const box = at("shousuo_bg");
      if (box instanceof UiComponent) box.getChild("shousuo_button")?.onClick(() => ops.click_search(), 1000);
    },

    async on_show(arg?: { id?: number }): Promise<void> {
      items = sorted_tutorials(tutorial_table());
      new_id = Number(arg?.id) || 0;
      shown = items;
    },

    async on_after_show(): Promise<void> {
      ops.draw(true);
    },

    // With relayout the widgets are thrown away and built again, which is needed whenever shown
    // has changed, since the loop below does not remove widgets that dropped out. Without it
    // existing widgets are kept and only their mark and place are set again.
    draw(relayout: boolean): void {
      const list = panel();
      if (!list) return;
      if (relayout) {
        for (const w of widgets.values()) w.dispose();
        widgets.clear();
      }
      let i = 0;
      for (const entry of shown) {
        // A locked entry is skipped before i is raised, so it leaves no hole in the grid.
        if (!active(entry)) continue;
        let w = widgets.get(entry.id);
        if (!w) {
          w = ops.make_item(entry);
          widgets.set(entry.id, w);
          list.addChild(w);
        }
        const state = w.getControllerAt(0);
        if (state) state.selectedIndex = entry.id === new_id ? 1 : 0;
        // Two a row, 20 points between columns and 40 between rows, with equal room around them.
        const column = i % 2;
        const row = Math.floor(i / 2);
        // In a list 700 wide with items of 300 the gap is (700 - 600 - 20) / 2 = 40, so the
        // columns start at 40 and 360. The third entry (i = 2) opens the second row.
        const gap = (list.width - 2 * w.width - 20) / 2;
        w.setXY(gap + column * (w.width + 20), row * (w.height + 40));
        i++;
      }
    },

    make_item(entry: TutorialEntry): UiComponent {
      let w: UiComponent;
      try {
        w = need_ui_runtime().createObject("com.customs", "tutorial_item");
      } catch (e) {
        log.warn(`tutorial_item: ${(e as Error).message}`);
        // A plain component stands in when the item can't be created, so the entry still counts as
        // listed.
        w = new UiComponent();
      }
      w.name = `tutorial_${entry.id}`;
      // The icon is the first step of the first page. Without pages or steps this is undefined,
      // and step_model then gives an empty id.
      const first = entry.cfg.steps[entry.cfg.pages[0]?.[0]];
      const picture = art(step_model(first)) as { scaleX?: number; scaleY?: number } | null;
      if (picture) picture.scaleX = picture.scaleY = first?.style === "big" ? 0.22 : 1;
      hold_picture(w.getChild("icon"), picture);
      const title = w.getChild("title");
      if (title instanceof UiTextField) title.text = entry.cfg.title ?? "";
      w.onClick(() => void ops.click_item(entry.id), 1000);
      return w;
    },

    async click_item(id: number): Promise<void> {
      // The viewer is opened before the mark is taken away. Only the mark changes after that, so
      // the redraw keeps the existing widgets.
      await tree.md("uis.ui").show("tutorial_info", { id });
      if (id === new_id) {
        new_id = 0;
        ops.draw(false);
      }
    },

    click_search(): void {
      const input = (at("shousuo_bg") as UiComponent | null)?.getChild("title_duihuan");
      const text = input instanceof UiTextField ? input.text : "";
      // The search runs over items and not over shown, so each one starts from the whole list and
      // not from the last result.
      shown = search(items, text);
      ops.draw(true);
    },

    async on_resize(): Promise<void> {
      // The side gap depends on the list's width, so the items have to be placed again.
      ops.draw(true);
    },

    async on_before_disable(): Promise<void> {
      shown = items;
    },

    /** The ids of the tutorials listed, in order (for the gallery and tests). */
    listed: () => [...widgets.keys()],
  };
  return ops;
}
