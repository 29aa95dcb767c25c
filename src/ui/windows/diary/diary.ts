// The diary window `uis.ui.diary`: two collections of books ("diary" and "those"), each book a
// paged list of entries, each entry a paged detail whose pages show a title and a text or play a
// story. Books and entries stay locked until the player's diary record opens them.
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig, WindowInstance } from "../../framework/types.ts";
import type { DiaryItem, ThoseItem } from "./items.ts";
import {
  DIARY_PAGE_SIZE,
  entry_at,
  items_on_page,
  last_page,
  page_bar_state,
  THOSE_PAGE_SIZE,
} from "./paging.ts";

/**
 * The two values double as names: the layout's children are `diary`, `diary_ctl`, `diary_detail`
 * and `tabs.diary_tab` (likewise for `those`), and the table keeps its book ids under the same
 * keys. A new tab needs all of these to exist.
 */
type Tab = "diary" | "those";

interface DiaryRow {
  id: number;
  type?: string;
  name?: string;
  unlock_tips?: string;
  bg_res?: string | number;
  boss_res?: string | number;
  details?: number[];
  childs?: number[];
}

interface DetailRow {
  title?: string;
  content?: string;
  weather?: number;
  subtitle?: string;
  story_id?: number | string;
}

/**
 * Paging state of one tab. `father` is the id of the open book, null until one is opened. `page`
 * and `detail_page` count from 1, and `last` follows from `count` and the tab's page size.
 * `details` holds keys into the `diary_details` table, in page order.
 */
interface TabState {
  root_shown: boolean;
  sub_shown: boolean;
  father: number | null;
  page: number;
  last: number;
  count: number;
  details: number[];
  detail_page: number;
}

export interface DiaryData {
  ui: WindowInstance | null;
  showing_tab: Tab | null;
  tabs: Record<Tab, TabState>;
  bind: RecordCallback | null;
}

/**
 * A function and not a shared constant, because the tabs change their state in place and would
 * otherwise write into one object and one `details` array.
 */
const fresh = (): TabState => ({
  root_shown: true,
  sub_shown: false,
  father: null,
  page: 1,
  last: 1,
  count: 0,
  details: [],
  detail_page: 1,
});

/**
 * Leaves `ui` alone: `d()` runs this on first use, when the window may already be in place.
 */
export const diary_ctor = (d: DiaryData): void => {
  d.showing_tab = null;
  d.tabs = { diary: fresh(), those: fresh() };
  d.bind = null;
};

const PAGE_SIZE: Record<Tab, number> = { diary: DIARY_PAGE_SIZE, those: THOSE_PAGE_SIZE };

/** Art for the books' backgrounds and figures: the UI's effect maker, when the client has one. */
export type DiaryArt = (id: string | number | undefined) => DisplayNode | null;

export function diary_ops(tree: GameTree, art: DiaryArt = () => null) {
  const self = () => tree.md("uis.ui.diary") as unknown as { data: DiaryData };
  // The window's data gets its fields on first use: the component tree defines it without them.
  const d = () => {
    const data = self().data;
    if (!data.tabs) diary_ctor(data);
    return data;
  };
  const ui = () => d().ui as UiComponent;
  // Walks a dotted path from the window down, one child name at a time. A missing child, or a
  // parent that is no component, turns the result into null for the rest of the path, so callers
  // test the end result only.
  const at = (path: string): UiObject | null => {
    let obj: UiObject | null = ui();
    for (const name of path.split(".")) obj = obj instanceof UiComponent ? obj.getChild(name) : null;
    return obj;
  };
  const list = (path: string) => at(path) as UiList;
  // The defaults come before the spread, so a table that lacks a key still yields an empty list or
  // map, and readers need no check of their own.
  const table = () =>
    ({ diary: [], those: [], alls: {}, ...table_or_empty("diary") }) as {
      diary: number[];
      those: number[];
      alls: Record<string, DiaryRow>;
    };
  const details = () => table_or_empty("diary_details") as Record<string, DetailRow>;
  // Books and their entries live in the same `alls` map, so this serves both kinds of id.
  const row = (id: number) => table().alls[String(id)];
  // Openness is the presence of a truthy record under the id in the player's `diary.alls`. With no
  // player, or no record yet, everything counts as locked.
  const is_open = (id: number) =>
    Boolean(
      (current_ui_player(tree)?.props.diary as { alls?: Record<string, unknown> } | undefined)?.alls?.[
        String(id)
      ],
    );
  const text = (path: string, value: string) => {
    const field = at(path);
    if (field instanceof UiTextField) field.text = value;
  };
  const show = (path: string, on: boolean) => {
    const obj = at(path);
    if (obj) obj.visible = on;
  };
  // Empties the holder before asking for new art, so an id without art leaves it blank instead of
  // showing the previous book's picture.
  const holder = (path: string, id: string | number | undefined) => {
    const h = at(path);
    if (!h) return;
    h.displayObject.removeChildren();
    const node = art(id);
    if (node) h.displayObject.addChild(node);
  };

  const ops = {
    gen_config(): WindowConfig {
      return { name: "main.diary", res: [], childs: "one", animation: false };
    },
    filter_scene: () => "close",

    async on_init(): Promise<void> {
      // The renderers must be in place before `click_tab` or `open_book` sets `numItems`. Both
      // lists are virtual, so one item object serves different rows over time; the render methods
      // therefore set everything a row depends on, click handler included.
      for (const tab of ["diary", "those"] as Tab[]) {
        list(`${tab}.list`).itemRenderer = (i, item) => ops.render_book(tab, i, item);
        list(`${tab}.list`).setVirtual();
        list(`${tab}_ctl.list`).itemRenderer = (i, item) => ops.render_entry(tab, i, item);
        list(`${tab}_ctl.list`).setVirtual();
        at(`${tab}_ctl.page.previous_page`)?.onClick(() => ops.click_sub_page(tab, -1), 200);
        at(`${tab}_ctl.page.next_page`)?.onClick(() => ops.click_sub_page(tab, 1), 200);
        at(`${tab}_detail.page.previous_page`)?.onClick(() => ops.click_detail_page(tab, -1), 200);
        at(`${tab}_detail.page.next_page`)?.onClick(() => ops.click_detail_page(tab, 1), 200);
        at(`${tab}_detail.mask`)?.onClick(() => show(`${tab}_detail`, false), 200);
      }
      at("tabs.home_tab")?.onClick(() => void tree.md("uis.ui").hide("diary"), 500);
      at("tabs.diary_tab")?.onClick(() => ops.click_tab("diary"), 200);
      at("tabs.those_tab")?.onClick(() => ops.click_tab("those"), 200);
      at("tabs.return_tab")?.onClick(() => ops.click_return_tab(), 200);
      ops.on_resize();
    },

    on_resize(): void {
      const width = gdefine.stage.width;
      const home = at("tabs.home_tab");
      // The two tabs share what the home tab leaves, each giving up 5 for a gap. With a stage of
      // 750 and a home tab of 100, w = 650 / 2 - 5 = 320; the tabs start at 105 and 430, and the
      // second ends exactly at 750.
      const w = (width - (home?.width ?? 0)) / 2 - 5;
      let x = (home?.width ?? 0) + 5;
      for (const name of ["diary_tab", "those_tab"]) {
        const tab = at(`tabs.${name}`);
        if (!tab) continue;
        tab.width = w;
        tab.x = x;
        x += w + 5;
      }
      for (const name of ["diary", "diary_ctl", "diary_detail", "those", "those_ctl", "those_detail"]) {
        const root = at(name);
        if (!root) continue;
        // Scales against a design width of 750, then centres by the scaled width: a root 700 wide
        // on a stage of 1500 gets scale 2 and x = 750 - 700 = 50.
        root.setScale(width / 750, width / 750);
        root.x = width / 2 - (root.width * (width / 750)) / 2;
      }
    },

    async on_show(): Promise<void> {},

    async on_after_show(): Promise<void> {
      const player = current_ui_player(tree);
      // The stored callback marks the binding as made, so showing the window again without a
      // disable in between does not bind a second time.
      if (player && !d().bind) {
        const bind: RecordCallback = () => ops.diary_change();
        d().bind = bind;
        player.bind("diary", bind);
      }
      // `click_tab` returns early when its tab is already the showing one. Clearing the field
      // first forces a full redraw of the remembered tab; anything but "those" falls back to
      // "diary".
      const remembered = d().showing_tab;
      d().showing_tab = null;
      ops.click_tab(remembered === "those" ? "those" : "diary");
    },

    async on_before_disable(): Promise<void> {
      // Unbinding needs the same function that was bound, which is why it is kept in the data.
      // Clearing it afterwards lets the next show bind again.
      if (d().bind) current_ui_player(tree)?.unbind(d().bind!);
      d().bind = null;
      for (const tab of ["diary", "those"] as Tab[]) {
        const s = d().tabs[tab];
        // An open book is forgotten, so the tab starts from its book list next time. `showing_tab`
        // is kept on purpose of `on_after_show`, which reads it to return to the same tab.
        if (s.sub_shown) Object.assign(s, { root_shown: true, sub_shown: false, father: null });
      }
    },

    click_tab(tab: Tab): void {
      // Clicking the current tab does nothing, even inside an open book; the way back to the book
      // list is `click_return_tab`.
      if (d().showing_tab === tab) return;
      d().showing_tab = tab;
      const other: Tab = tab === "diary" ? "those" : "diary";
      const [on, off] = [at(`tabs.${tab}_tab`), at(`tabs.${other}_tab`)];
      if (on instanceof UiButton) on.selected = true;
      if (off instanceof UiButton) off.selected = false;
      for (const name of [other, `${other}_ctl`, `${other}_detail`]) show(name, false);
      show("tabs.return_tab", false);
      show(tab, true);
      show(`${tab}_ctl`, false);
      Object.assign(d().tabs[tab], { root_shown: true, sub_shown: false });
      // Setting `numItems` is what makes the list draw its rows again through `render_book`, so
      // this also refreshes locks and names.
      list(`${tab}.list`).numItems = table()[tab].length;
    },

    // Goes back from a book to its tab's list by clearing `showing_tab` and choosing the same tab
    // again, which gets past the early return in `click_tab`.
    click_return_tab(): void {
      const tab = d().showing_tab;
      if (!tab) return;
      d().showing_tab = null;
      ops.click_tab(tab);
    },

    render_book(tab: Tab, index: number, item: UiObject): void {
      const id = table()[tab][index];
      const r = row(id);
      if (tab === "those")
        (item as ThoseItem).show?.(index, id, is_open(id), r?.name ?? "", art(r?.boss_res));
      else (item as DiaryItem).show?.(index, id, is_open(id), r?.name ?? "");
      // Drops the handler of the item's previous render before adding the new one, otherwise a
      // reused item would open a book several times per click. The handler reads `config_id` at
      // click time, so it follows whatever row the item shows then.
      item.offClick(book_clicks.get(item)!);
      const handler = () => ops.click_book(tab, (item as DiaryItem).config_id);
      book_clicks.set(item, handler);
      item.onClick(handler, 100);
    },

    check_is_active(id: number): boolean {
      if (is_open(id)) return true;
      const tips = row(id)?.unlock_tips;
      if (tips) show_center_notice(tips);
      return false;
    },

    click_book(tab: Tab, id: number): void {
      if (!ops.check_is_active(id)) return;
      ops.open_book(tab, id);
    },

    // Does not check the lock itself: `click_book` does so before calling, and `diary_change`
    // calls it for a book that is already open. Each call starts again at page 1.
    open_book(tab: Tab, id: number): void {
      const s = d().tabs[tab];
      show("tabs.return_tab", true);
      show(tab, false);
      show(`${tab}_ctl`, true);
      const count = row(id)?.childs?.length ?? 0;
      // The state has to be complete before `numItems` is set, since `render_entry` reads `father`
      // and `page` from it. A diary book with 20 entries gets last = ceil(20 / 8) = 3 and 8 rows;
      // one with 5 entries gets one page and 5 rows.
      Object.assign(s, {
        root_shown: false,
        sub_shown: true,
        father: id,
        count,
        page: 1,
        last: last_page(count, PAGE_SIZE[tab]),
      });
      ops.update_page_bar(`${tab}_ctl.page`, s.page, s.last);
      list(`${tab}_ctl.list`).numItems = Math.min(count, PAGE_SIZE[tab]);
      holder(`${tab}_ctl.bg`, row(id)?.bg_res);
    },

    // Serves both the entry list and the detail. Page 1 of 3 selects state 2, page 2 state 3 and
    // page 3 state 1; a `last` of 0 or 1 selects state 0.
    update_page_bar(path: string, page: number, last: number): void {
      const bar = at(path) as UiComponent | null;
      const state = bar?.getControllerAt(0);
      if (state) state.selectedIndex = page_bar_state(page, last);
      text(`${path}.number`, String(page));
    },

    render_entry(tab: Tab, index: number, item: UiObject): void {
      const s = d().tabs[tab];
      const childs = (s.father !== null ? row(s.father)?.childs : []) ?? [];
      // `index` counts within the page. Row 2 on page 2 of a "those" book is entry 2 + 6 * 1 = 8,
      // the ninth child.
      const id = childs[entry_at(index, s.page, PAGE_SIZE[tab])];
      (item as DiaryItem).show?.(index, id, is_open(id), row(id)?.name ?? "");
      item.offClick(entry_clicks.get(item)!);
      const handler = () => ops.click_entry(tab, (item as DiaryItem).config_id);
      entry_clicks.set(item, handler);
      item.onClick(handler, 100);
    },

    click_sub_page(tab: Tab, step: -1 | 1): void {
      const s = d().tabs[tab];
      const old = s.page;
      // The page moves before `numItems` is set, because `render_entry` works out its entry from
      // it. Going back lands on a page before another one, which is full; going forward may reach
      // a short last page, such as 20 - 8 * 2 = 4 rows on page 3 of 20 entries.
      s.page = old + step;
      list(`${tab}_ctl.list`).numItems =
        step < 0 ? PAGE_SIZE[tab] : items_on_page(s.page, s.count, PAGE_SIZE[tab]);
      ops.update_page_bar(`${tab}_ctl.page`, s.page, s.last);
    },

    click_entry(tab: Tab, id: number): void {
      if (!ops.check_is_active(id)) return;
      const s = d().tabs[tab];
      s.details = row(id)?.details ?? [];
      s.detail_page = 1;
      holder(`${tab}_detail.bg`, row(id)?.bg_res);
      // The first page is filled in before the detail is made visible, so the previous entry's
      // text does not show up.
      ops.show_detail_page(tab);
      show(`${tab}_detail`, true);
    },

    click_detail_page(tab: Tab, step: -1 | 1): void {
      d().tabs[tab].detail_page += step;
      ops.show_detail_page(tab);
    },

    show_detail_page(tab: Tab): void {
      const s = d().tabs[tab];
      const base = `${tab}_detail`;
      ops.update_page_bar(`${base}.page`, s.detail_page, s.details.length);
      // `detail_page` counts from 1, the array from 0. An entry without details, or an id the
      // table lacks, gives an empty page with blank title and text.
      const page = details()[String(s.details[s.detail_page - 1])] ?? {};
      const texts =
        tab === "those" ? ["title", "text", "title_goods", "title_goods2", "text_goods"] : ["title", "text"];
      if (page.story_id !== undefined && page.story_id !== null) {
        // A story page hands the detail's closing to the story window as a callback, and blanks
        // the texts so that nothing of the last page stands behind it.
        void tree.md("uis.ui").show("story", page.story_id, () => show(base, false));
        for (const t of texts) text(`${base}.${t}`, "");
        return;
      }
      const layout = (at(base) as UiComponent | null)?.getController("layout");
      // Only a "those" page with a subtitle uses the second layout and its `_goods` fields; other
      // text pages go on to layout 0.
      if (tab === "those" && page.subtitle !== undefined) {
        text(`${base}.title_goods`, page.title ?? "");
        text(`${base}.title_goods2`, page.subtitle);
        text(`${base}.text_goods`, page.content ?? "");
        if (layout) layout.selectedIndex = 1;
        return;
      }
      text(`${base}.title`, page.title ?? "");
      text(`${base}.text`, page.content ?? "");
      const weather = (at(`${base}.weather`) as UiComponent | null)?.getControllerAt(0);
      if (weather && typeof page.weather === "number") weather.selectedIndex = page.weather;
      if (layout) layout.selectedIndex = 0;
    },

    // Redraws what the showing tab has on screen when the player's record changes: the book list,
    // or the open book, which goes back to its first page.
    diary_change(): void {
      const tab = d().showing_tab;
      if (!tab) return;
      const s = d().tabs[tab];
      if (s.root_shown) list(`${tab}.list`).numItems = table()[tab].length;
      if (s.sub_shown && s.father !== null) ops.open_book(tab, s.father);
    },
  };
  // Declared after `ops` yet safe to use there, as the methods run only once `diary_ops` has
  // returned. Weak maps let a discarded item go together with its handler.
  const book_clicks = new WeakMap<UiObject, () => void>();
  const entry_clicks = new WeakMap<UiObject, () => void>();
  return ops;
}

/**
 * Copies the methods onto the tree's module. They call one another through `ops`, so replacing a
 * method on the module later does not change those inner calls.
 */
export function attach_diary(tree: GameTree, art?: DiaryArt): void {
  Object.assign(tree.md("uis.ui.diary"), diary_ops(tree, art));
}
