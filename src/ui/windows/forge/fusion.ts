// The fusion bench `uis.ui.fusion`: the bag's fight assistants in a paged grid, dragged onto the main
// and vice slots; the pair names a recipe of the `fusion` table, which adds the catalyst and its costs
// and shows its product. A fusion that passes every check plays its effect and sends
// `player.req_fusion` for one product 800 ms later; the bench then redraws from the bag.
import { logs } from "../../../core/logging/logs.ts";
import { get_goods_count_by_id } from "../../../core/tools/goods.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { DisplayContainer } from "../../../platform/display.ts";
import { platform } from "../../../platform/index.ts";
import type { PointerInput } from "../../../platform/input.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { hit_object, object_at, to_local, to_stage } from "../../../platform/ui/hit.ts";
import { UiButton, UiGraph, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { SimpleData } from "../../framework/templates.ts";
import type { GoodsItem } from "../../widgets/GoodsItem.ts";
import type { TurnPageBtns } from "../../widgets/TurnPageBtns.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { keys_of, notice, play_define_sound, plain, row, text, type Row } from "../equip/equip_kit.ts";
import {
  CATALYST,
  PAGE_HEIGHT,
  check_rules,
  fuse_refusal,
  grid_layout,
  need_text,
  overlaps,
  page_y,
  recipe_of,
  recipes_of,
  type Recipes,
  type Slot,
} from "./fusion_rules.ts";

const log = logs("uis.ui.fusion");

/**
 * Alpha for three things: a slot icon whose held count is below the need, a bag item that forms no
 * recipe with the placed main, and the product icon until a fusion starts.
 */
const DIM = 0.4;
/**
 * Delay between the refresh effect on the product slot and the new product icon.
 */
const PREVIEW_MS = 200;
const REQUEST_MS = 800;
const COST_ICON = 26;
/**
 * Cost lines are looked up as `xiaohao.item_0` to `xiaohao.item_2`; this count must match the
 * children of the view.
 */
const COST_LINES = 3;

type Goods = { item: { id: number; count: number } };

/**
 * State of one showing of the bench. `goods` and `goods_items` run in parallel: index i of one is
 * index i of the other, and `drag.index` points into both.
 */
export interface FusionData {
  goods: Goods[];
  goods_items: UiComponent[];
  main_data: Goods | null;
  vice_data: Goods | null;
  catalysis_data: Goods | null;
  /**
   * The recipe row of the current pair, null unless both materials stand and match. Its `id` is
   * used as the product's resource id, both for the preview icon and in the request.
   */
  fusion_data: Row | null;
  /**
   * Pointer and copy positions at the moment of the press, the copy's in the bench's own
   * coordinates. Moves are computed from these, not from the previous move.
   */
  move_info: { mouse: { x: number; y: number }; child: { x: number; y: number } } | null;
  cur_page: number;
  page_height: number;
  refresh_fusion_timer: TimerHandle | null;
  req_fusion_timer: TimerHandle | null;
  /** The pressed grid item's index and its floating copy while a press lasts. */
  drag: { index: number; copy: UiComponent; moved: boolean; finger: number } | null;
  /**
   * Kept so that closing can hand `offPointer` the same function that `onPointer` received.
   */
  pointer: ((e: PointerInput) => void) | null;
  recipes: Recipes;
}

type Bench = { data: SimpleData & FusionData & { ui: UiComponent | null } } & Record<string, any>;

/**
 * Shares its keys with LINES, so one slot name leads to both the slot's view path and its line.
 */
const SLOT_PATHS = { main: "hechenglan.zhucailiao", vice: "hechenglan.fuchailiao", catalyst: "hechenglan.chuihuaji" } as const;
const LINES = { main: "light_left", vice: "line_mid", catalyst: "line_right" } as const;
/**
 * `page` serves slots and lines alike; this set lets `show_page` recolour the lines and leave the
 * background of a slot as it is.
 */
const LINE_NAMES = new Set<string>(Object.values(LINES));
const LINE_LIT = "#7fd8ff";
const LINE_OFF = "#3a4a66";

/**
 * Builds the bench's operations over state kept in the tree. A press picks a grid item, release
 * finds the slot, `drop` asks the rules and writes the material records, and `refresh_all` derives
 * the catalyst, recipe, costs and preview from those records. The confirm button runs the checks
 * and starts a timer, which ends in `send_fusion`. Handlers call each other through `ops`.
 */
export function fusion_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.fusion") as unknown as Bench;
  const d = () => self().data;
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  // Page 0 is an empty slot or unlit line, 1 a filled slot or lit line, 2 a locked slot. The index
  // goes to the object's first controller, then `show_page` applies the visible change.
  const page = (path: string, p: number) => {
    const obj = at(path) as UiComponent | null;
    const c = obj?.getControllerAt?.(0);
    if (c) c.selectedIndex = p;
    show_page(obj, p);
  };
  /** The package's pages move nothing themselves: a locked slot shows its lock, a lit line its light. */
  const show_page = (obj: UiComponent | null, p: number) => {
    const lock = child_at(obj, "lock_mark");
    if (lock) lock.visible = p === 2;
    const light = child_at(obj, "bg");
    if (obj && LINE_NAMES.has(obj.name) && light instanceof UiGraph) light.color = p === 1 ? LINE_LIT : LINE_OFF;
  };
  const page_of = (path: string) => (at(path) as UiComponent | null)?.getControllerAt?.(0)?.selectedIndex ?? 0;
  const set_text = (path: string, value: string) => {
    const obj = at(path);
    if (obj instanceof UiTextField) obj.text = value;
    else if (obj instanceof UiButton) obj.title = value;
  };
  const holder = (path: string) => (at(path)?.displayObject ?? null) as DisplayContainer | null;
  const effect = (path: string, id: string | null) => widget_services().gen_effect(holder(path), id, false);
  const icon = (id: number, clickable: boolean, from: string) =>
    widget_services().res_icon({ res: id }, "origin", null, clickable ? 1 : 0, from);
  // Clears the holder before adding, so icons don't stack up; a null id just empties it.
  const put_icon = (path: string, id: number | null, from = "fusion_mat") => {
    const h = holder(path);
    h?.removeChildren();
    if (id === null || !h) return;
    const made = icon(id, true, from);
    if (made) h.addChild(made);
  };
  // The lock is stored nowhere but in the vice slot's page. Changing that page therefore changes
  // which drops `check_rules` accepts: with a main placed, page 2 refuses every vice drop.
  const vice_locked = () => page_of(SLOT_PATHS.vice) === 2;

  /** Empties a material slot: its page, icon, count and line; the idle effect on the two materials. */
  const reset_slot = (slot: keyof typeof SLOT_PATHS, to_page = 0) => {
    const path = SLOT_PATHS[slot];
    page(path, to_page);
    put_icon(`${path}.icon`, null);
    set_text(`${path}.number`, "");
    page(LINES[slot], 0);
    if (slot !== "catalyst") {
      effect(`${path}.effect`, "GbnaFNykM");
      effect(`${path}.effect2`, null);
    } else effect(`${path}.effect`, null);
  };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.fusion",
        res: [],
        childs: "one",
        animation: false,
        title: "fusion",
        back: { func_name: "close", ui_name: "fusion" },
      };
    },

    collect_config(): void {
      const rows = keys_of("fusion").map((key) => row("fusion", key));
      // Missing or non-object rows are dropped here, since `recipes_of` reads `main` and `vice`
      // from each row without a check.
      const recipes = recipes_of(rows.filter((r): r is Row => !!r && typeof r === "object"));
      for (const id of recipes.repeated) log.debug(`fusion's  main+vice must be unique, check id: ${id}`);
      d().recipes = recipes;
    },

    // Starts each showing with fresh arrays and null records, then wires the button and the page
    // turner. `recipes` is left out of the reset because `collect_config` fills it.
    collect_ui(): void {
      Object.assign(d(), {
        goods: [],
        goods_items: [],
        main_data: null,
        vice_data: null,
        catalysis_data: null,
        fusion_data: null,
        move_info: null,
        cur_page: 1,
        page_height: PAGE_HEIGHT,
        refresh_fusion_timer: null,
        req_fusion_timer: null,
        drag: null,
        pointer: null,
      });
      set_text("nothing.text", text("fusion_finger_off_skill_tips"));
      effect("zhuangshi", "tQZd9Sz3z");
      at("yes_button")?.onClick(() => ops.click_yes_btn(), 1000);
      const turner = at("turn_pages") as TurnPageBtns | null;
      turner?.set_click_cb?.((p) => ops.choose_page(p));
      ops.reset_slots();
      effect("songshoujineng.bg", "kii4h7zrl");
      effect("songshoujineng.effect", "qtHyqG7uS");
      put_icon("songshoujineng.icon", null);
    },

    reset_slots(): void {
      reset_slot("main");
      reset_slot("vice");
      reset_slot("catalyst");
      page("songshoujineng", 0);
    },

    // Replaces the list without touching the grid; `render_goods_list` must follow, or the grid
    // items and `goods` no longer match by index.
    update_data(): void {
      d().goods = (call_service("util.ui_util", "get_bag_mods_with_overlap") as Goods[] | undefined) ?? [];
    },

    update_elses(): void {
      self().listen("bag_change", "on_bag_changed");
      self().listen("money_change", "on_money_change");
      const pointer = (e: PointerInput) => ops.on_pointer(e);
      d().pointer = pointer;
      platform.input?.onPointer(pointer);
    },

    update_ui(): void {
      ops.render_goods_list();
      ops.refresh_all();
    },

    // Undoes `update_elses` and drops whatever is pending. Removing the request timer means a
    // bench closed within the 800 ms sends no fusion, and a copy still being dragged is disposed
    // with it.
    disable_elses(): void {
      d().main_data = null;
      d().vice_data = null;
      d().catalysis_data = null;
      d().fusion_data = null;
      if (d().pointer) platform.input?.offPointer(d().pointer!);
      d().pointer = null;
      tree.remove_timer(d().req_fusion_timer);
      d().req_fusion_timer = null;
      tree.remove_timer(d().refresh_fusion_timer);
      d().refresh_fusion_timer = null;
      d().drag?.copy.dispose();
      d().drag = null;
      // The slots show what the data holds: a bench shown again starts from empty slots.
      ops.reset_slots();
      put_icon("songshoujineng.icon", null);
      const desc = at("desc");
      if (desc) desc.visible = false;
    },

    // The list is read first because the grid is built from it. Recounting the placed materials
    // also looks the recipe up again, so the numbers on the slots follow the bag.
    on_bag_changed(): void {
      ops.update_data();
      ops.render_goods_list();
      ops.update_material_count();
      ops.update_list_state();
    },

    on_money_change(): void {
      ops.update_costs();
    },

    render_goods_list(): void {
      const nothing = at("nothing");
      if (nothing) nothing.visible = d().goods.length === 0;
      const grid = at("content.content") as UiComponent | null;
      // `splice(0)` empties the array while handing over the old items, so disposed items don't
      // remain in `goods_items` for `item_at` to find.
      for (const item of d().goods_items.splice(0)) item.dispose();
      if (!grid) return;
      d().goods.forEach((goods, i) => {
        const item = platform.ui!.createObjectFromURL("ui://com.customs/bag_item");
        (item as unknown as GoodsItem).show?.(i, { data: { item: goods.item }, icon: icon(goods.item.id, false, "fusion") }, row("reses", goods.item.id) ?? null);
        (item as unknown as GoodsItem).set_num?.(goods.item.count);
        grid.addChild(item);
        d().goods_items.push(item);
      });
      ops.update_items_pos();
      ops.update_list_state();
    },

    update_items_pos(): void {
      const grid = at("content.content") as UiComponent | null;
      if (!grid) return;
      // A grid 600 wide with 14 items gets 4 columns (600 / 143), x = 0.5 * (28 + 20) = 24, and 2
      // pages of 12 cells; the item at index 5 lies at (143, 143).
      const layout = grid_layout(grid.width, d().goods_items.length);
      grid.x = layout.holder_x;
      d().goods_items.forEach((item, i) => item.setXY(layout.positions[i].x, layout.positions[i].y));
      const turner = at("turn_pages") as TurnPageBtns | null;
      turner?.set_max?.(layout.pages, true);
      // Applies the turner's current page again after the page count changed, or page 1 without a
      // turner.
      ops.choose_page(turner?.cur ?? 1);
    },

    // Paging slides the whole grid behind the viewport: page 1 puts it at y 0, page 2 at -429,
    // page 3 at -858.
    choose_page(p: number): void {
      d().cur_page = p;
      const grid = at("content.content");
      if (grid) grid.y = page_y(p);
    },

    on_resize(width: number): void {
      const viewport = at("content");
      const grid = at("content.content");
      if (!viewport || !grid) return;
      // Keeps the left margin on the right too: a window 640 wide with the viewport at x 20 leaves
      // 600. The grid takes the same width because the column count is computed from it.
      viewport.width = width - 2 * viewport.x;
      grid.width = viewport.width;
      ops.update_items_pos();
    },

    /** The grid item under a stage point, by index, or -1. */
    item_at(x: number, y: number): number {
      const viewport = at("content");
      if (!viewport) return -1;
      // The viewport is tested before the items, since items of other pages still exist above or
      // below it and would otherwise be picked through the clipped area.
      const inside = to_local(viewport, x, y);
      if (!inside || inside.x < 0 || inside.y < 0 || inside.x > viewport.width || inside.y > PAGE_HEIGHT) return -1;
      return d().goods_items.findIndex((item) => {
        const own = item.visible ? to_local(item, x, y) : null;
        return own !== null && own.x >= 0 && own.y >= 0 && own.x <= item.width && own.y <= item.height;
      });
    },

    on_pointer(e: PointerInput): void {
      // A press is handled before the finger check because no drag exists yet; with no drag, the
      // check below ends every other event.
      if (e.kind === "down") return ops.press(e.x, e.y, e.id);
      // Only the finger that picked the item up moves and drops it.
      if (d().drag?.finger !== e.id) return;
      if (e.kind === "move") ops.move(e.x, e.y);
      else if (e.kind === "up") ops.release(e.x, e.y);
    },

    /** Whether a press at the stage point lands on the bench, not on a window drawn above it. */
    on_bench(x: number, y: number): boolean {
      const root = (tree.md("uis") as unknown as { get_root?(): UiObject | null }).get_root?.();
      const hit = root ? hit_object(object_at(root, x, y)) : null;
      // Nothing hit counts as the bench. Otherwise the parents of the hit object are climbed until
      // the bench itself is met; reaching the top first means another window took the press.
      if (!hit) return true;
      for (let o: UiObject | null = hit; o; o = o.parent) if (o === d().ui) return true;
      return false;
    },

    press(x: number, y: number, finger = 0): void {
      // A second finger can't start another drag while one lasts.
      if (d().drag || !ops.on_bench(x, y)) return;
      const index = ops.item_at(x, y);
      if (index < 0) return;
      const item = d().goods_items[index];
      const goods = d().goods[index];
      const copy = platform.ui!.createObjectFromURL("ui://com.customs/bag_item");
      (copy as unknown as GoodsItem).show?.(index, { data: { item: goods.item }, icon: icon(goods.item.id, false, "fusion_move") }, row("reses", goods.item.id) ?? null);
      // The copy lies under the pointer, so it must not take touches itself.
      copy.touchable = false;
      // Converts the item's origin from the paged grid through the stage into the bench, the
      // copy's new parent, so the copy appears exactly over the item.
      const start = to_local(d().ui!, to_stage(item).x, to_stage(item).y) ?? { x: 0, y: 0 };
      copy.setXY(start.x, start.y);
      d().ui!.addChild(copy);
      d().move_info = { mouse: { x, y }, child: start };
      d().drag = { index, copy, moved: false, finger };
    },

    move(x: number, y: number): void {
      const drag = d().drag;
      const info = d().move_info;
      if (!drag || !info) return;
      // Once set, the flag stays: an item dragged away and brought back to its starting point is
      // not a tap.
      if (x !== info.mouse.x || y !== info.mouse.y) drag.moved = true;
      // Start position plus the pointer's total travel: pressed at (300, 200) with the copy at
      // (120, 80), a pointer at (340, 190) puts the copy at (160, 70).
      drag.copy.setXY(info.child.x + x - info.mouse.x, info.child.y + y - info.mouse.y);
    },

    release(x: number, y: number): void {
      const drag = d().drag;
      const info = d().move_info;
      if (!drag || !info) return;
      // Brings the copy to the final point and updates `moved` first; `move` does nothing once
      // `drag` is cleared, and the slot test below reads the copy's position.
      ops.move(x, y);
      d().drag = null;
      const goods = d().goods[drag.index];
      const tapped = !drag.moved && x === info.mouse.x && y === info.mouse.y;
      // Must come before the copy is disposed, as its stage box decides the slot.
      const slot = tapped ? null : ops.hit_slot(drag.copy);
      drag.copy.dispose();
      if (tapped && goods) {
        void tree.md("uis.ui").show("show_goods_info", "fusion_up", { id: goods.item.id, count: goods.item.count });
        return;
      }
      if (!slot || !goods) return;
      ops.drop(goods, slot);
    },

    /** The slot the copy lands on: the main slot first, then the vice slot. */
    hit_slot(copy: UiComponent): Slot | null {
      const box = (obj: UiObject) => {
        // Both corners are taken to the stage, so the sizes compared include any scaling between
        // the object and the stage.
        const o = to_stage(obj);
        const s = to_stage(obj, obj.width, obj.height);
        return { x: o.x, y: o.y, width: s.x - o.x, height: s.y - o.y };
      };
      for (const slot of ["main", "vice"] as const) {
        const target = at(SLOT_PATHS[slot]);
        if (target && overlaps(box(copy), box(target))) return slot;
      }
      return null;
    },

    /** A record dropped on a slot: placed when the rules accept it, and the bench refreshed either way. */
    drop(goods: Goods, slot: Slot): void {
      // `selected` and `vice_locked` describe the bench before this drop; nothing is written until
      // the verdict is in.
      const result = check_rules(
        d().recipes,
        {
          main: d().main_data?.item.id,
          vice: d().vice_data?.item.id,
          vice_locked: vice_locked(),
          selected: d().fusion_data !== null,
        },
        goods.item.id,
        slot,
      );
      if (result.notice) notice(result.notice);
      if (result.accepted) {
        // Arises just for drops on the main slot: the new main can't use the old vice. "lock"
        // means no recipe has this main, "empty" that another vice may still fit.
        if (result.vice !== "keep") {
          d().vice_data = null;
          reset_slot("vice", result.vice === "lock" ? 2 : 0);
        }
        ops.update_main_or_vice(goods, slot);
      }
      ops.refresh_all();
    },

    update_main_or_vice(goods: Goods, slot: Slot): void {
      // A copy, because `update_material_count` later writes the held total into the record;
      // sharing the item would change the count in the bag list.
      const record: Goods = { item: { ...goods.item } };
      if (slot === "main") d().main_data = record;
      else d().vice_data = record;
      const path = SLOT_PATHS[slot];
      put_icon(`${path}.icon`, record.item.id);
      set_text(`${path}.number`, String(record.item.count));
      page(path, 1);
      effect(`${path}.effect2`, "07aW3B1_D");
      page(LINES[slot], 1);
    },

    // The order matters: the catalyst record must exist before the counts are filled in, and the
    // count step sets `fusion_data`, which the costs and the preview read.
    refresh_all(): void {
      ops.update_catalysis();
      ops.update_material_count();
      ops.update_costs();
      ops.update_fusion_info();
      ops.update_list_state();
    },

    // The catalyst is placed by the bench itself, once both materials stand, and leaves as soon as
    // either is gone.
    update_catalysis(): void {
      if (!d().main_data || !d().vice_data) {
        reset_slot("catalyst");
        d().catalysis_data = null;
        return;
      }
      page(LINES.catalyst, 1);
      d().catalysis_data = { item: { id: CATALYST, count: get_goods_count_by_id(CATALYST) } };
      put_icon(`${SLOT_PATHS.catalyst}.icon`, CATALYST);
      set_text(`${SLOT_PATHS.catalyst}.number`, String(d().catalysis_data!.item.count));
      page(SLOT_PATHS.catalyst, 1);
    },

    // Recounts the placed records and derives `fusion_data` from the pair. With one material
    // missing, the number is the plain held count; with a recipe it becomes held/need.
    update_material_count(): void {
      d().fusion_data = null;
      const placed = { main: d().main_data, vice: d().vice_data, catalyst: d().catalysis_data };
      for (const [slot, record] of Object.entries(placed) as Array<[keyof typeof SLOT_PATHS, Goods | null]>) {
        const slot_icon = at(`${SLOT_PATHS[slot]}.icon`);
        // Undoes the dimming of an earlier recipe, also for slots that are now empty.
        if (slot_icon) slot_icon.alpha = 1;
        if (!record) continue;
        record.item.count = get_goods_count_by_id(record.item.id);
        set_text(`${SLOT_PATHS[slot]}.number`, String(record.item.count));
        if (slot !== "main") page(SLOT_PATHS[slot], 1);
      }
      if (!d().main_data || !d().vice_data) return;
      const recipe = recipe_of(d().recipes, d().main_data!.item.id, d().vice_data!.item.id);
      const desc = at("desc");
      // Without a recipe the vice and catalyst records are dropped and their slots locked, while
      // the main stays; dropping a new main resets the vice slot.
      if (!recipe) {
        page(LINES.vice, 0);
        page(LINES.catalyst, 0);
        page(SLOT_PATHS.vice, 2);
        page(SLOT_PATHS.catalyst, 2);
        d().vice_data = null;
        d().catalysis_data = null;
        set_text("desc", text("fusion_no_formula"));
        if (desc) desc.visible = true;
        notice("fusion_no_formula");
        return;
      }
      d().fusion_data = recipe;
      if (desc) desc.visible = false;
      const needs: Array<[keyof typeof SLOT_PATHS, Goods | null, number]> = [
        ["main", d().main_data, Number(recipe.main_count ?? 0)],
        ["vice", d().vice_data, Number(recipe.vice_count ?? 0)],
        ["catalyst", d().catalysis_data, Number(recipe.catalysis_count ?? 0)],
      ];
      for (const [slot, record, need] of needs) {
        const held = record?.item.count ?? 0;
        // Holding 1 of 2 needed shows a red "1/" before the 2 and dims the icon to 0.4; holding 5
        // of 2 shows green at full alpha.
        set_text(`${SLOT_PATHS[slot]}.number`, need_text(held, need));
        const slot_icon = at(`${SLOT_PATHS[slot]}.icon`);
        if (slot_icon) slot_icon.alpha = held < need ? DIM : 1;
      }
    },

    // Without a recipe the list is empty and the lines are all hidden.
    update_costs(): void {
      const costs = Array.isArray(d().fusion_data?.cost) ? (d().fusion_data!.cost as Row[]) : [];
      for (let i = 0; i < COST_LINES; i++) {
        const line = at(`xiaohao.item_${i}`) as UiComponent | null;
        if (!line) continue;
        const handler = (line as UiComponent & { cost_click?: () => void }).cost_click;
        // The lines outlive a refresh, so the previous handler comes off first; otherwise one
        // click would run a handler for each refresh so far.
        if (handler) line.offClick(handler);
        const h = holder(`xiaohao.item_${i}.icon`);
        h?.removeChildren();
        const cost = costs[i];
        if (!cost) {
          line.visible = false;
          continue;
        }
        const id = Number(cost.res ?? cost.id);
        const res = row("reses", id);
        const made = widget_services().res_icon({ res: id }, "custom", { size: COST_ICON }, 0, "wing");
        if (made && h) {
          made.pos?.(COST_ICON / 2, COST_ICON / 2);
          h.addChild(made);
        }
        const held = get_goods_count_by_id(id);
        const label = child_at(line, "text");
        if (label instanceof UiTextField) {
          label.text = `${plain(res?.name)} x ${need_text(held, Number(cost.count ?? 0))}`;
          // Fits the line to its content: 26 for the icon, the measured text, and 4 to spare.
          line.width = COST_ICON + label.textWidth + 4;
        }
        line.visible = true;
        const click = () => void call_service("util.ui_util", "handle_got_ways", res?.ways);
        (line as UiComponent & { cost_click?: () => void }).cost_click = click;
        line.onClick(click, 1000);
      }
    },

    // Returns the product slot to its dimmed state, then either shows it empty or replays the
    // refresh effect and schedules the icon.
    update_fusion_info(): void {
      const slot_icon = at("songshoujineng.icon");
      if (slot_icon) slot_icon.alpha = DIM;
      const recipe = d().fusion_data;
      if (!recipe) {
        page("songshoujineng", 0);
        return;
      }
      effect("songshoujineng.effect_refresh", "gxh56smFt");
      // Quick successive refreshes leave one pending preview, the latest.
      tree.remove_timer(d().refresh_fusion_timer);
      d().refresh_fusion_timer = self().run_after(PREVIEW_MS, () => {
        d().refresh_fusion_timer = null;
        // Read again when the timer fires: the pair may have changed or been cleared during the
        // 200 ms, as the early return above leaves a pending timer running.
        const now = d().fusion_data;
        if (!now) return;
        put_icon("songshoujineng.icon", Number(now.id));
        page("songshoujineng", 1);
      });
    },

    // Dims the items that can't serve as vice to the placed main; with no main they all stand at
    // full alpha.
    update_list_state(): void {
      const main = d().main_data?.item.id;
      d().goods_items.forEach((item, i) => {
        const id = d().goods[i]?.item.id;
        item.alpha = main !== undefined && !recipe_of(d().recipes, main, id) ? DIM : 1;
      });
    },

    click_yes_btn(): void {
      // The checks stop at the first failure: main, vice, recipe, the three counts, then the cost
      // list. Material counts come from the slot records, while costs are looked up through `held`
      // at the click.
      const refusal = fuse_refusal({
        main: d().main_data?.item,
        vice: d().vice_data?.item,
        catalyst: d().catalysis_data?.item.count ?? get_goods_count_by_id(CATALYST),
        recipe: d().fusion_data ?? undefined,
        held: get_goods_count_by_id,
      });
      if (refusal) {
        const message = text(refusal.key);
        // Only a lacking cost carries `res`; its name fills the `{0}` of the message.
        return void widget_services().notice(
          refusal.res === undefined ? message : message.replace("{0}", plain(row("reses", refusal.res)?.name)),
        );
      }
      const slot_icon = at("songshoujineng.icon");
      if (slot_icon) slot_icon.alpha = 1;
      effect("songshoujineng.effect_hecheng", "bcgj0iOdk");
      // A further click during the delay restarts it instead of queuing a second request.
      tree.remove_timer(d().req_fusion_timer);
      d().req_fusion_timer = tree.run_after(REQUEST_MS, () => void ops.send_fusion());
    },

    async send_fusion(): Promise<void> {
      d().req_fusion_timer = null;
      // The recipe is taken when the timer fires, not at the click; if the pair no longer forms
      // one, nothing is sent.
      const recipe = d().fusion_data;
      if (!recipe) return;
      play_define_sound("fusion_success");
      await (tree.md("player") as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>).req_fusion(Number(recipe.id), 1);
      // Runs after the request has settled successfully; a rejected request skips this redraw.
      // `refresh_all` also dims the product icon again, which the click had set to full alpha.
      ops.update_data();
      ops.render_goods_list();
      ops.refresh_all();
    },
  };
  return ops;
}
