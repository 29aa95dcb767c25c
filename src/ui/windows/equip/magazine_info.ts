// The magazine info window `uis.ui.magazine_info`: one magazine's name and stars, its demonstration
// fight at the chosen level with the crystal chosen when the window showed, the level buttons, the
// equip buttons, and the star page (or, for the smelter magazine, the smelter page), refreshed on
// every change of the magazine record and after a bag change (when the combine panel may combine).
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig, WindowInstance } from "../../framework/types.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { make_demo_fight, remove_demo, type DemoFight, type DemoMaker } from "./demo_fight.ts";
import type { MagazineInfoTitle, RongLuLvItem } from "./info_items.ts";
import { detail_window, props, row, text } from "./equip_kit.ts";

/** The smelter magazine: the only one with the smelter page. */
export const SMELTER_MAGAZINE = 28;

/**
 * Indexed by level minus one, so "Break" is level 6 and "D-Break" level 7. With five levels
 * offered the renderer stops at "LV.5".
 */
export const LEVEL_LABELS = ["LV.1", "LV.2", "LV.3", "LV.4", "LV.5", "Break", "D-Break"] as const;

/**
 * Each name is also the tail of a handler name: on_after_show listens with `on_${event}`, so an
 * entry added here needs an op of exactly that spelling, "seccess" included.
 */
export const MAGAZINE_INFO_EVENTS = [
  "equ_part",
  "unequ_part",
  "save_ronglu_set",
  "load_from_ronglu_set",
  "magazine_skill_update_seccess",
  "magazine_preview_update",
  "bag_change",
] as const;

type Page = "shengxing" | "ronglu";

/**
 * Both pages are driven through this one shape. The methods are optional and called with `?.`, so
 * a page without one of them simply ignores that call.
 */
interface PageWidget extends UiObject {
  setData?(id: number, level: number, bag_changed: boolean): void;
  set_level?(level: number): void;
  click_equ_part?(part: unknown): void;
  click_unequ_part?(part: unknown): void;
  save_ronglu_set?(slot: number): void;
  load_from_ronglu_set?(set: unknown): void;
  on_resize?(): void;
}

/**
 * The window's state lives on the tree module, not in the closure. on_init fills it but reads
 * `ui`, so `ui` has to be in place before on_init runs.
 */
export interface MagazineInfoData {
  ui: WindowInstance | null;
  id: number;
  crystal: number;
  max_level: number;
  level: number;
  /**
   * -1 means no page is drawn. update_ui also sets it briefly to get past set_state's same-page
   * check.
   */
  page: Page | -1;
  /**
   * True only while on_bag_change redraws. set_state compares it with true, so undefined reaches
   * the page as false.
   */
  bag_changed: boolean | undefined;
  bind: RecordCallback | null;
  demo: DemoFight | null;
}

/** Levels offered: five, or seven once the pet has reached stage 4. */
export function max_level_of(pet_stage: number): number {
  return pet_stage >= 4 ? 7 : 5;
}

/**
 * Builds the ops that attach_magazine_info copies onto the module. The demonstration maker is a
 * parameter, so a caller can supply another one; leaving it undefined falls back to
 * make_demo_fight.
 */
export function magazine_info_ops(tree: GameTree, make_demo: DemoMaker = make_demo_fight) {
  const self = () => tree.md("uis.ui.magazine_info") as unknown as { data: MagazineInfoData };
  const d = () => self().data;
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  // A page's name doubles as the path of its child in the window, so renaming a Page value means
  // renaming the child too.
  const page_widget = (page: Page): PageWidget | null => at(page);
  const demo_level = (level: number) => d().demo?.setMagazineSkillLevel(level);
  const in_smelter = () => d().page === "ronglu";

  const ops = {
    gen_config(): WindowConfig {
      return detail_window("main.wuzhuang_info");
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},
    gallery_args: () => [{ id: 1 }],

    async on_init(): Promise<void> {
      Object.assign(d(), { id: 0, crystal: 0, max_level: 5, level: -1, page: -1, bind: null, demo: null });
      const ui = d().ui as WindowInstance;
      tree.md("util.ui_util").handle_title?.(ui, "wuzhuang_info");
      at("return_button")?.onClick(() => void tree.md("uis.ui").hide("magazine_info"));
      const tab = at("biaoqian");
      tab?.onClick(() => ops.click_tab());
      const set_text = (path: string, key: string) => {
        const field = at(path);
        if (field && "text" in field) (field as { text: string }).text = text(key);
      };
      set_text("biaoqian.text_1", "wuzhuang_info_left");
      set_text("biaoqian.text_2", "wuzhuang_info_right");
      const list = at("level_list") as UiList | null;
      if (list) {
        list.itemRenderer = (i, item) => {
          const lv = i + 1;
          // The highlight compares with the level at drawing time, which is why set_level stores
          // the new level before it assigns numItems.
          (item as RongLuLvItem).show?.(i, { lv, txt: LEVEL_LABELS[i] }, lv === d().level);
          // An item can be drawn many times, so the handler stored for it is taken off before a
          // new one goes on. Otherwise one tap would run several handlers, some with the level of
          // an earlier row.
          item.offClick(level_clicks.get(item)!);
          const handler = () => ops.set_level((item as RongLuLvItem).level?.lv ?? lv);
          level_clicks.set(item, handler);
          item.onClick(handler);
        };
        list.setVirtual();
      }
    },

    async on_show(record: { id?: unknown } | null): Promise<void> {
      d().max_level = max_level_of(Number(props().dog?.stage ?? 0));
      // No real level equals -1, so the set_level call at the end is not skipped even when the
      // magazine opens at the level it was left on.
      d().level = -1;
      d().page = -1;
      const id = Number(record?.id);
      d().id = id;
      const tab = at("biaoqian");
      if (tab) tab.visible = id === SMELTER_MAGAZINE;
      ops.set_state("shengxing");
      const star = Number(props().magazine?.get_magazine_data?.(id)?.star ?? 0);
      (at("equ_btns") as { setData?(id: number): void } | null)?.setData?.(id);
      // A magazine without stars opens at level 1.
      ops.set_level(star || 1);
    },

    async on_after_show(): Promise<void> {
      for (const event of MAGAZINE_INFO_EVENTS) tree.listen(event, self(), `on_${event}`);
      d().crystal = Number(props().crystal?.choosing ?? 0);
      // The opening is noted in the guide's mark_dic, which is created here if the record has none
      // yet.
      const guide = props().guide;
      if (guide) (guide.mark_dic ??= {}).open_magazine_info = 1;
      await tree.trige("update_main_magazine_tips_state");
      const player = current_ui_player(tree);
      if (player) {
        const bind: RecordCallback = () => ops.update_ui();
        d().bind = bind;
        player.bind("magazine", bind);
      }
      const tab = at("biaoqian");
      // on_show has opened the star page, so the toggle must start unselected. Left selected, its
      // first tap would turn it off and stay on the star page.
      if (tab instanceof UiButton) tab.selected = false;
      // A demonstration still held from an earlier show is removed before the new one is made, so
      // two never run in the same preview.
      d().demo = remove_demo(d().demo);
      const preview = at("preview");
      if (preview) {
        d().demo = make_demo(tree, preview, {
          magazine: d().id,
          crystal: d().crystal,
          map: Number(row("magazine", d().id)?.show_how_map ?? 16),
          skill_level: d().level,
          width: preview.width - 50,
          height: preview.height - 50,
          y: 370,
        });
      }
    },

    async on_before_disable(): Promise<void> {
      d().bag_changed = undefined;
      for (const event of MAGAZINE_INFO_EVENTS) tree.unlisten(event, self(), `on_${event}`);
      // The callback is kept in `bind` because unbind needs the same function that was bound.
      if (d().bind) current_ui_player(tree)?.unbind(d().bind!);
      d().bind = null;
      d().page = -1;
      d().demo = remove_demo(d().demo);
    },

    on_resize(): void {
      page_widget("shengxing")?.on_resize?.();
    },

    set_level(level: number): void {
      // Tapping the current level changes nothing: no list redraw and no new call to the
      // demonstration.
      if (level === d().level) return;
      d().level = level;
      const list = at("level_list") as UiList | null;
      if (list) list.numItems = d().max_level;
      demo_level(level);
      if (in_smelter()) page_widget("ronglu")?.set_level?.(level);
    },

    set_state(page: Page): void {
      if (d().page === page) return;
      d().page = page;
      for (const name of ["shengxing", "ronglu"] as Page[]) {
        const widget = page_widget(name);
        if (widget) widget.visible = false;
      }
      const shown = page_widget(page);
      if (!shown) return;
      shown.visible = true;
      // The page receives the current level here. During on_show that is still -1, and the real
      // level follows through set_level.
      shown.setData?.(d().id, d().level, d().bag_changed === true);
    },

    update_ui(): void {
      const page = d().page;
      if (page === -1) return;
      // set_state returns early for the page already shown, so the page is forgotten first to make
      // it draw again with fresh data.
      d().page = -1;
      ops.set_state(page);
    },

    click_tab(): void {
      const tab = at("biaoqian");
      // The tab is a toggle: each tap flips it.
      if (tab instanceof UiButton) tab.selected = !tab.selected;
      if (tab instanceof UiButton && tab.selected) {
        ops.set_state("ronglu");
        page_widget("ronglu")?.set_level?.(d().level);
      } else ops.set_state("shengxing");
    },

    on_equ_part(part: unknown): void {
      // Part events matter only while the smelter page is open. The page takes the part first,
      // then the demonstration is given its level again although the level has not changed.
      if (!in_smelter()) return;
      page_widget("ronglu")?.click_equ_part?.(part);
      demo_level(d().level);
    },
    on_unequ_part(part: unknown): void {
      if (!in_smelter()) return;
      page_widget("ronglu")?.click_unequ_part?.(part);
      demo_level(d().level);
    },
    on_load_from_ronglu_set(set: unknown): void {
      if (!in_smelter()) return;
      page_widget("ronglu")?.load_from_ronglu_set?.(set);
      demo_level(d().level);
    },
    on_save_ronglu_set(slot: number): void {
      if (!in_smelter()) return;
      page_widget("ronglu")?.save_ronglu_set?.(slot);
    },
    on_magazine_preview_update(): void {
      demo_level(d().level);
    },
    // Moves the window to the new star count. If the third level was chosen and the star is now 4,
    // the list, the demonstration and an open smelter page all go to level 4.
    on_magazine_skill_update_seccess(): void {
      (at("shengxing.title") as MagazineInfoTitle | null)?.updateLevel?.();
      const star = Number(props().magazine?.get_magazine_data?.(d().id)?.star ?? 0);
      ops.set_level(star);
    },
    on_bag_change(): void {
      d().bag_changed = true;
      // The flag is cleared even if the redraw throws, so a later change of the magazine record is
      // not mistaken for a bag change.
      try {
        ops.update_ui();
      } finally {
        d().bag_changed = false;
      }
    },
  };
  // Declared after the ops that use it, which works because none of them runs before this function
  // returns. Weak keys let a discarded item go together with its handler.
  const level_clicks = new WeakMap<UiObject, () => void>();
  return ops;
}

export function attach_magazine_info(tree: GameTree, make_demo?: DemoMaker): void {
  Object.assign(tree.md("uis.ui.magazine_info"), magazine_info_ops(tree, make_demo));
}
