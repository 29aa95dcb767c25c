// The main interface `uis.ui.main_interface`: the town's home screen over the take-off backdrop. It
// holds the money counters, the two columns of feature buttons, the stage display (one chapter stage or
// the endless row), the tab bar (technologies, equipment, the fight-mode toggle, the pet, the play
// modes) and the take-off button; it chooses the next fight and publishes it to the take-off screen
// with "set_fight_data", keeps its indicators current from the player's records and plays the
// feature-open effects, tips and the day's announcement.
import { config } from "../../../core/config/config.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { phone_info } from "../../../core/bridge/gbridge.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import { db } from "../../../core/store/db.ts";
import { Version } from "../../../core/config/version.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { RecordCallback, UiPlayer } from "../../framework/player.ts";
import { text } from "../login/common.ts";
import { counter_text, stack_column, tab_effects, upgrade_flags, type UpgradeFlags } from "./main_checks.ts";
import {
  allowed_tip,
  announce_date,
  buff_seconds_left,
  buff_time_texts,
  EFFECT_TAP_TICKS,
  feature_entry,
  follow_slots,
  is_in_effects,
  just_opened,
  level_up_entry,
  should_announce,
  tab_effect_place,
  tip_position,
  type EffectEntry,
} from "./main_effects.ts";
import {
  build_scroll_index,
  fight_choice,
  cell_text,
  endless_cells,
  LAST_CHAPTER_STAGE,
  lay_out,
  middle_stage_cell,
  nearest_to_centre,
  RowDrag,
  RowSettle,
  type EndlessCell,
} from "./main_stages.ts";
import { town_tasks } from "./town_tasks.ts";

const log = logs("main_interface");
/** The stage width the package is laid out for. */
const DESIGN_WIDTH = 750;

/**
 * Table rows, player records and modules fetched from the tree are all read through this loose
 * shape, so the compiler checks no field name on them. That is why reads below go through `?.`,
 * `??` and `Number(...)`.
 */
type Row = Record<string, any>;
/**
 * The empty member means that no tab is open; it is falsy, so `if (d().tab_name)` is the test for
 * an open tab, and it is excluded from `TAB_WINDOWS`, which has no window for it.
 */
export type TabName = "" | "tab_plane" | "tab_magazine" | "tab_play_types" | "tab_watchdog";

/** The window each tab opens. */
export const TAB_WINDOWS: Record<Exclude<TabName, "">, string> = {
  tab_plane: "tech",
  tab_magazine: "main_magazine",
  tab_play_types: "play_types",
  tab_watchdog: "main_watchdog",
};
/** The feature buttons: child, name held under, operation, built visibility, column. */
export const BUTTONS: [string, string, string, boolean | null, "left" | "right" | null][] = [
  ["shop", "show_shop", "show_shop", true, "left"],
  ["activity_icon", "activity_icon", "show_activity", true, "left"],
  ["zaixianjiangli", "zaixianjiangli", "", false, "left"],
  ["zhaomu_button", "invite_icon", "show_invite", false, "left"],
  ["help_icon", "tutorial_btn", "show_tutorials", true, null],
  ["setting_button", "show_setting", "show_setting", null, "right"],
  ["task_button", "show_task", "show_task", false, "right"],
  ["book_icon", "wiki_show", "wiki_show", false, "right"],
  ["seven_day", "show_seven_day", "show_seven_day", false, "right"],
  ["mail_icon", "mail_icon", "mail_show", true, "right"],
  ["diary_house", "diary_house", "diary_house", false, "right"],
  ["bag_icon", "bag_icon", "show_bag", true, "right"],
  ["fusion", "show_fusion", "show_fusion", false, "right"],
  ["world_boss_button", "world_boss_button", "show_world_boss", false, null],
  ["cheat_btn", "cheat_btn", "click_cheat_btn", false, null],
];
/** Operations that open a window and nothing else. */
const OPENS: Record<string, string> = {
  click_cheat_btn: "cheats",
  click_strength_btn: "physical_recovery",
  endless_explore: "endless_rank",
  show_activity: "activity",
  show_invite: "invite_friend",
  wiki_show: "wiki",
  mail_show: "mail",
  diary_house: "diary",
  show_fusion: "fusion",
  show_world_boss: "world_boss",
};
/** Operations that close the open tab first. */
const OPENS_AFTER_TAB: Record<string, string> = {
  show_setting: "main_setting",
  show_task: "task",
  show_seven_day: "seven_day_ad",
  show_bag: "bag",
};
/** The windows `mutex_ui` hides, in order. */
export const MUTEX_WINDOWS = [
  "main_bouns",
  "challenge",
  "defensive_war",
  "bag",
  "show_goods_info",
  "compose",
  "seven_day_ad",
  "main_magazine",
  "tech",
  "play_types",
  "main_watchdog",
  "tech_info",
  "magazines",
  "magazine_info",
  "crystals",
  "crystal_info",
  "wing_equip",
  "wings",
  "wing_pos_active",
  "wing_pos_active3",
  "wing_info",
  "activity",
  "activity_info_1",
  "activity_info_2",
];
/**
 * on_after_show turns each name into the method name `on_<record>_change` and binds it. A record
 * without such a method is skipped silently, so a renamed handler stops being called without any
 * error.
 */
const RECORDS = [
  "money",
  "bag",
  "basic",
  "chapter",
  "crystal",
  "magazine",
  "dog",
  "wiki",
  "task",
  "account",
  "seven_day_ad",
  "endless_rank",
  "benefits",
  "setting",
  "activity",
  "shop",
] as const;
/**
 * Pairs of event and method name. on_after_show listens with this list and on_before_disable
 * unlistens with the same one, so an entry added here is released as well.
 */
const EVENTS: [string, string][] = [
  ["plane_down", "plane_down"],
  ["start_fight_challenge", "start_fight_challenge"],
  ["start_fight_bouns", "start_fight_bouns"],
  ["start_fight_worldboss", "start_fight_worldboss"],
  ["start_fight_training_map", "start_fight_training_map"],
  ["start_fight_defensive_war", "start_fight_defensive_war"],
  ["hide_tooltip", "hide_tooltip"],
  ["dog_success_choose", "dog_success_choose"],
  ["watchdog_level_up", "watchdog_level_up"],
  ["tech_upgrade_info", "show_plane_up_tip"],
  ["show_tutorial_tips", "show_tutorial_tips"],
  ["magazine_tips_change", "handle_tips_effect"],
];
/** Tips: their timers in ms. */
const TIP_MS = { plane: 4000, crystal: 4000, watchdog: 4000, tutorial: 5000 } as const;
/**
 * The child that shows each kind of tip. The keys are shared with `TIP_MS` and with `tip_timers`,
 * so a new kind needs an entry in both tables.
 */
const TIP_CHILD = {
  plane: "plane_tips",
  crystal: "crystal_tips",
  watchdog: "dog_tips",
  tutorial: "tutorial_tips",
} as const;
export { fight_choice };

/** The tabs with an upgrade effect of their own, and where the window data holds each effect. */
const TAB_EFFECTS = [
  ["plane_button", "plane_tips_effect"],
  ["magazine_button", "magazine_tips_effect"],
  ["pets_button", "watchdog_tips_effect"],
] as const;

/** A made art effect as the window moves and shows it. */
interface EffectDisplay {
  x: number;
  y: number;
  visible: boolean;
  /**
   * Called through `?.` when the effect is replaced or the queue is cleared, so art made without
   * it is simply dropped from the window data.
   */
  removeSelf?: () => void;
  /**
   * Gives a named slot's place at the current moment of the animation. frame_effects asks again
   * each tick, and a null answer leaves that text's scale and alpha as they were.
   */
  getSlotPos?: (
    slot: string,
  ) => { matrix?: { a: number; b: number; c: number; d: number } | null; alpha?: number } | null;
}

/** Stages of the pet that play a story once. */
const PET_STORIES: Record<number, number> = { 3: 32, 4: 34, 5: 33 };

/** The tab slots' x for a width and scale: 40 × scale margins, the rest shared as four gaps. */
export function tab_positions(widths: number[], width: number, scale: number): number[] {
  // Five widths of 100 on a width of 750 at scale 1: total 500, margin 40, gap (750 - 580) / 4 =
  // 42.5, so the slots stand at 40, 182.5, 325, 467.5 and 610, and the last one ends at 710, one
  // margin from the edge.
  const total = widths.reduce((a, b) => a + b, 0);
  const margin = 40 * scale;
  // Four gaps suit exactly five slots. Widths that outgrow the room make the gap negative, and the
  // slots then overlap instead of running off the right edge.
  const gap = (width - (total + 2 * margin)) / 4;
  const xs: number[] = [];
  let x = margin;
  for (const w of widths) {
    xs.push(x);
    x += w + gap;
  }
  return xs;
}

/**
 * The window's whole mutable state. It lives on the tree's module and not in closures: on_init
 * fills the nodes and row state, on_show resets what one showing leaves behind, and on_after_show
 * starts the bindings and the frame timer.
 */
interface MainData {
  /**
   * open_tab tests this for null before touching the tab bar. Elsewhere `ui()` asserts that it is
   * set, so `find` and `need` without a root may run only while the window has its component.
   */
  ui: UiComponent | null;
  /**
   * Set before the tab's window is shown and cleared before it is hidden, so it already names the
   * new state while either call is still pending.
   */
  tab_name: TabName;
  /**
   * "fly_war" and "endless" are the lasting choices, kept in the setting record. special_start
   * puts other types here for one fight without saving them. While it is empty the record handlers
   * publish no fight.
   */
  fight_type: string;
  /**
   * True from on_after_show until on_before_disable. A second on_after_show sees it and releases
   * the first one's bindings, listeners and timer before making new ones.
   */
  init_yet: boolean;
  /**
   * The top bar's y as built. on_setting_change adds its offset to this value and not to the
   * current y, so repeated setting changes do not push the bar further down.
   */
  group_top_y: number;
  group_normal_y: number;
  /**
   * In the order of `BUTTONS`. The first entry has extra weight: its y is where the column starts,
   * and its right edge is where the endless row is clipped.
   */
  left_group: UiObject[];
  right_group: UiObject[];
  left_group_start_y: number;
  right_group_start_y: number;
  /**
   * Ticks since the last on_after_show; it only paces the work that every_frame does less often
   * than each tick.
   */
  frame_count: number;
  frame_timer: TimerHandle | null;
  /**
   * First in, first out: only the head plays, and the next entry starts when the head is shifted
   * off. The code that adds entries checks is_in_effects first, so the same key is not queued
   * twice.
   */
  effects: EffectEntry[];
  MONEY_BUFF: unknown;
  /**
   * Nodes by the name the code uses, which may differ from the child's name in the layout: the
   * child "setting_button" is held as "show_setting". on_init fills it, and a name never put here
   * reads as null.
   */
  held: Record<string, UiObject>;
  /**
   * The callbacks bound to the player's records, kept because unbinding needs the very function
   * that was bound.
   */
  binds: Record<string, RecordCallback>;
  /**
   * The outcome of the last check_upgrade. It has no value before the first check, which
   * handle_tips_effect covers with flags that are all false.
   */
  flags: UpgradeFlags;
  /**
   * Runs parallel to `endless_reward_items`: index i is the same cell in both, so the two must be
   * rebuilt together and in the same order.
   */
  endless_rewards: EndlessCell[];
  endless_reward_items: UiObject[];
  /**
   * The passed stage the row was last built for. -1 matches no real stage and so forces a rebuild
   * at the next init_rewards_list.
   */
  cur_endless_stage: number;
  /**
   * The `index` of the centred cell, not its position in the array. fight_choice receives it, so
   * it has to be current before a fight is published.
   */
  center_endless_stage: number | null;
  /**
   * How far the row is scrolled, in the row's own unscaled points; a cell's x is its laid-out x
   * less this. It can be negative where the first stage cell is centred before the row's start.
   */
  endless_scroll: number;
  settle: RowSettle | null;
  /** The finger on the endless row. */
  row_drag: RowDrag | null;
  tip_timers: Record<string, TimerHandle | null>;
  effect_display: unknown;
}

/**
 * Builds the window's operations as closures over `tree`. Methods call each other through `ops`,
 * so replacing a method on the module alone does not change those inner calls. Taps look their
 * operation up by name at the moment of the tap.
 */
export function main_interface_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.main_interface") as unknown as { data: MainData; path: string };
  // Fetched anew at each call, so the operations follow the module even if its data object is
  // replaced.
  const d = (): MainData => self().data;
  const ui = () => d().ui!;
  const table = (name: string): Row => table_or_empty(name);
  const ui_util = () =>
    tree.get("util.ui_util") as { gen_effect_by_id?: (...a: unknown[]) => unknown } | null;
  const define_val = (key: string) => table("define")[key]?.val;
  // Null while the players module or its current player is absent; callers then fall back to empty
  // records.
  const player = () =>
    (tree.get("players") as { get_player?: () => UiPlayer | null } | null)?.get_player?.() ?? null;
  // Without a player this is a new empty object at each call, so anything written to it is lost.
  // Code that has to store a mark first checks that the record exists.
  const props = (): Row => player()?.props ?? {};
  const windows = () =>
    tree.md("uis.ui") as unknown as {
      show(n: string, ...a: unknown[]): Promise<unknown>;
      hide(n: string): Promise<unknown>;
      is_showing(p: string): boolean;
    };
  const feature = () =>
    (tree.get("util.feature_open") ?? {}) as {
      check_is_open?: (f: string) => boolean;
      get_switch_state?: (k: string) => boolean;
    };
  // A feature counts as open when no check is available, so a missing feature module hides
  // nothing.
  const is_open = (name: string) => feature().check_is_open?.(name) ?? true;
  const held = (name: string): UiObject | null => d().held[name] ?? null;
  /** A child anywhere below the window (groups hold most of them). */
  const find = (name: string, root: UiComponent = ui()): UiObject | null => {
    // Depth first: a child's whole subtree is searched before its next sibling, and the first
    // match wins. Names such as "content" and "middle" occur in several groups, so those are
    // searched from a narrower root.
    for (const c of root.children) {
      if (c.name === name) return c;
      const inner = (c as UiComponent).children ? find(name, c as UiComponent) : null;
      if (inner) return inner;
    }
    return null;
  };
  // For children the window cannot work without: a missing one throws with its name at once, where
  // `find` would hand back a null that fails later and further away.
  const need = (name: string, root?: UiComponent): UiObject => {
    const found = find(name, root);
    if (!found) throw new Error(`main.main: no child "${name}"`);
    return found;
  };
  // Null when the child is missing or is no text field, which lets set_text skip a text that a
  // layout does not have.
  const text_of = (node: UiObject | null, name: string) => {
    const f = node ? find(name, node as UiComponent) : null;
    return f instanceof UiTextField ? f : null;
  };
  const set_text = (node: UiObject | null, name: string, value: string) => {
    const f = text_of(node, name);
    if (f) f.text = value;
  };
  const controller = (node: UiObject | null, index: number) =>
    (node as UiComponent | null)?.getControllerAt?.(index) ?? null;
  // The button's dot shows on its second controller's page 1 only: a button without a dot rule keeps none.
  const set_red = (node: UiObject | null, on: boolean) => {
    const c = controller(node, 1);
    if (c) c.selectedIndex = on ? 1 : 0;
  };

  const ops = {
    gen_config: (): WindowConfig => ({
      name: "main.main",
      res: [],
      childs: "one",
      animation: false,
      width: "max",
      height: "max",
      valign: "middle",
    }),
    filter_scene: () => undefined,

    // Finds the nodes, wires the taps and makes the tab effects and the row's drag and settle
    // helpers. The other methods read `held` and the built positions saved here, so it has to run
    // before them.
    on_init(): void {
      const data = d();
      // Starts from empty collections, so nodes, callbacks and cells of an earlier component are
      // not mixed with those found below.
      Object.assign(data, {
        held: {},
        binds: {},
        effects: [],
        tab_name: "",
        tip_timers: {},
        endless_rewards: [],
        endless_reward_items: [],
        cur_endless_stage: -1,
        center_endless_stage: null,
        endless_scroll: 0,
      });
      const root = ui();
      for (const [name, as, op, visible] of BUTTONS) {
        const node = need(name);
        data.held[as] = node;
        // A null in the table leaves the node as the layout built it; only true and false overrule
        // it.
        if (visible !== null) node.visible = visible;
        // The operation is looked up when the tap comes, not now. The cast is needed because the
        // operations generated from `OPENS` and `OPENS_AFTER_TAB` have no static names.
        if (op) node.onClick(() => void (ops as Row)[op](), 0);
      }
      for (const counter of ["gold", "strength", "medal"]) {
        const box = need(counter) as UiComponent;
        data.held[counter] = box;
        // Builds the operation's name from the counter: "gold" gives click_gold_btn. "strength"
        // gives click_strength_btn, which comes from the `OPENS` table.
        const op = `click_${counter}_btn`;
        need("add", box).onClick(() => void (ops as Row)[op](), 0);
        need("blank_btn", box).onClick(() => void (ops as Row)[op](), 0);
      }
      const tabs: [string, string, string, number][] = [
        ["plane_button", "tab_plane", "click_tab_plane", 0],
        ["magazine_button", "tab_magazine", "click_tab_magazine", 0],
        ["play_types", "tab_play_types", "click_tab_play_types", 0],
        ["pets_button", "tab_watchdog", "click_tab_watchdog", 100],
      ];
      for (const [name, as, op, throttle] of tabs) {
        const node = need(name);
        data.held[as] = node;
        node.onClick(() => void (ops as Row)[op](), throttle);
      }
      for (const name of [
        "normal_icon",
        "endless_icon",
        "tabs",
        "tabs_bg",
        "dibu_shipei",
        "top",
        "bottom_middle",
        "normal",
        "endless",
        "right",
        "left",
        "eff_info",
        "simple_tooltip",
        "tooltip_mask",
        "tooltip",
        "take_off",
        "endless_explore",
      ])
        data.held[name] = need(name);
      // The handlers look crossed on purpose of the toggle: normal_icon shows while the chapter
      // fight is chosen, so a tap on it switches to the endless fight, and endless_icon switches
      // back.
      held("normal_icon")!.onClick(() => void ops.endless_fight(), 0);
      held("endless_icon")!.onClick(() => void ops.normal_fight(), 0);
      held("endless_icon")!.visible = false;
      held("endless_explore")!.onClick(() => void ops.endless_explore(), 0);
      held("take_off")!.onClick(() => void ops.take_off(), 500);
      // The tabs' upgrade effects: made once from the define table's art on each tab (its own children
      // kept), hidden until an upgrade check shows them.
      const defines = table("define");
      // A per-key table decodes a row on its first read through `get`.
      const upgrade_art = (
        typeof defines.get === "function" ? defines.get("upgrade_tips") : defines.upgrade_tips
      )?.str_value;
      for (const [tab, as] of TAB_EFFECTS) {
        const made = ui_util()?.gen_effect_by_id?.(
          need(tab).displayObject,
          upgrade_art,
          true,
        ) as EffectDisplay | null;
        if (made) made.visible = false;
        // A null is stored when no art could be made, and handle_tips_effect skips such a tab.
        (data as unknown as Row)[as] = made ?? null;
      }
      held("simple_tooltip")!.onClick(() => ops.click_show_tooltip(), 0);
      held("tooltip_mask")!.onClick(() => ops.hide_tooltip(), 0);
      held("eff_info")!.onClick(() => ops.click_effect(), 0);
      held("endless")!.visible = false;
      for (const tip of Object.values(TIP_CHILD)) need(tip).visible = false;
      need("magazine_tips").visible = false;
      // Taken before any setting change or animation moves the groups; read later, these would no
      // longer be the built places.
      data.group_top_y = held("top")!.y;
      data.group_normal_y = held("normal")!.y;
      // `filter` keeps the table's order, so "shop" leads the left column and "setting_button" the
      // right one.
      data.left_group = BUTTONS.filter((b) => b[4] === "left").map((b) => need(b[0]));
      data.right_group = BUTTONS.filter((b) => b[4] === "right").map((b) => need(b[0]));
      // The first button's built y, saved before reorder_btns restacks the column from it.
      data.left_group_start_y = data.left_group[0].y;
      data.right_group_start_y = data.right_group[0].y;
      const frame = need("content", held("endless") as UiComponent) as UiComponent;
      // Needs both column groups, which is why it stands after they are filled. No cells exist
      // yet, so it only sets the clip and the scale and leaves the scroll alone.
      ops.clip_endless_row();
      // The settle helper gets the tree's timers and, as its last argument, the snap: that call
      // moves the nearest cell to the centre and then publishes its fight.
      data.settle = new RowSettle(
        { after: (ms, fn) => tree.run_after(ms, fn), remove: (h) => tree.remove_timer(h as TimerHandle) },
        () => void ops.update_rewards_pos(true, true),
      );
      frame.onClick(() => undefined, 0);
      // A finger pressed anywhere on the row, its cells' buttons included, drags it once it has moved
      // past the slop (the button then takes no tap), as a list is dragged.
      const settle = data.settle;
      // The drag helper decides when a press has become a drag; these callbacks only move the row,
      // follow it and tell the time.
      const drag = new RowDrag({
        scroll_by: (dx) => {
          // Reports whether the row really moved. At an end scroll_row holds the value, before and
          // after are equal, and the answer is false. On a row drawn at 0.75, a finger 30 to the
          // right lowers the scroll by 40.
          const before = d().endless_scroll;
          // The finger's points on the stage, in the row's own points (it is drawn smaller on a narrower stage).
          ops.scroll_row(before - dx / (ops.row_content().scaleX || 1));
          return d().endless_scroll !== before;
        },
        // Picks the centred cell again without snapping, so no fight is published while the finger
        // still moves.
        follow: () => void ops.update_rewards_pos(false),
        settle,
        now: () => platform.clock.now(),
      });
      data.row_drag = drag;
      frame.drag_surface = {
        sideways: true,
        press: (finger, x) => drag.press(finger, x),
        move: (finger, x) => drag.move(finger, x),
        release: (finger) => drag.release(finger),
      };
      void root;
    },

    // Clears what the last showing left, such as queued effects and an open tab, before the
    // asynchronous part in on_after_show begins.
    on_show(): void {
      const data = d();
      data.effects = [];
      data.tab_name = "";
      held("normal")!.y = data.group_normal_y;
      // on_animation fades this group to 0, so a window shown again would otherwise start with it
      // invisible.
      held("bottom_middle")!.alpha = 1;
      // Kept as the fallback key into the benefits table, which money_buff uses when the pay
      // module supplies no benefit row.
      data.MONEY_BUFF = define_val("money_buff_id");
      held("cheat_btn")!.visible = gtools.is_debug();
    },

    // Binds the records and events first and only then sets the screen up, because click_blank
    // below raises "plane_down", which this window itself listens to. The tips and announcements
    // come last, over a finished screen.
    async on_after_show(): Promise<void> {
      const data = d();
      if (data.init_yet) ops.on_before_disable();
      data.init_yet = true;
      // Makes the next basic-record change rebuild the endless row even if the passed stage is the
      // same as before.
      data.cur_endless_stage = -1;
      const p = player();
      if (p) {
        for (const record of RECORDS) {
          const handler = (ops as Row)[`on_${record}_change`] as (() => unknown) | undefined;
          // Skips a record that has no change method, so the list may name more records than are
          // handled.
          if (!handler) continue;
          // A handler that throws while it is called ends in the log under its record's name, and
          // the error does not reach the code that announced the change.
          const cb: RecordCallback = () => {
            try {
              void handler();
            } catch (error) {
              log.error(`the ${record} record's change handler failed`, error);
            }
          };
          data.binds[record] = cb;
          p.bind(record, cb);
        }
      }
      for (const [event, method] of EVENTS) tree.listen(event, self(), method);
      data.frame_count = 0;
      // About 60 ticks a second. The effects count these ticks, so `LEVEL_UP_TICKS` of 70 is
      // roughly 1.2 seconds, and another rate would change how long they play.
      data.frame_timer = tree.run_every(1000 / 60, () => ops.every_frame());
      const saved = props().setting?.fight_type;
      // Only the two lasting types are taken from the setting. Anything else becomes empty, which
      // reset_fight_btns then turns into "fly_war" and saves.
      data.fight_type = saved === "endless" || saved === "fly_war" ? saved : "";
      ops.hide_bottom_tabs();
      const battles = tree.get("battles") as Row | null;
      // The rank requests are not awaited and their rejections are dropped, so the window opens
      // without waiting for the server. The answer is picked up by the endless_rank handler.
      void battles?.req_endless_quest_ranks?.()?.catch?.(() => undefined);
      void battles?.req_endless_quest_ranks_self?.()?.catch?.(() => undefined);
      // Publish is off: this only brings the icons and stage groups in line with the type. The
      // fight goes out from the record handlers or from the row's snap.
      await ops.reset_fight_btns(false, false, 300);
      await ops.click_blank();
      ops.refresh_tab_watchdog();
      ops.handle_seven_day();
      ops.refresh_money_info();
      ops.check_upgrade();
      // The name serves as the condition too, so a feature is queued only if its row's conditions
      // match the latest marks and the guide record does not hold it yet.
      for (const name of ["seven_day", "wiki", "fight_type", "crystal"])
        ops.handle_addto_open(name, false, name);
      await ops.can_show_guide();
    },

    // The counterpart of on_after_show. Running it twice does no harm: the binds are emptied, the
    // timer is nulled and clearing a tip without a timer only hides it.
    on_before_disable(): void {
      const data = d();
      data.init_yet = false;
      const p = player();
      // Uses the stored functions, since a newly made callback would not match the one that was
      // bound.
      for (const cb of Object.values(data.binds)) p?.unbind(cb);
      data.binds = {};
      if (data.frame_timer) tree.remove_timer(data.frame_timer);
      data.frame_timer = null;
      // A row let go just before leaves no snap or glide to run on children that are gone.
      data.row_drag?.halt();
      data.settle?.cancel();
      for (const key of Object.keys(data.tip_timers)) ops.clear_tip(key as keyof typeof TIP_CHILD);
      ops.clear_effects();
      for (const [event, method] of EVENTS) tree.unlisten(event, self(), method);
      // Stops fades still running on the stage groups, so they do not go on writing alpha after
      // the window is gone.
      for (const group of ["normal", "endless"]) if (held(group)) Tween.clearAll(held(group)!);
    },

    // The one tick for all moving parts: the gliding row, the effect queue, the buff's countdown
    // and, less often, the world boss button.
    every_frame(): void {
      const data = d();
      data.frame_count += 1;
      // While the row glides, the centred cell is picked again each tick. Snapping is left to the
      // settle helper's own callback once the glide is over.
      if (data.settle?.scrolling) void ops.update_rewards_pos(false);
      ops.frame_effects();
      ops.frame_tooltip();
      // Every 30th tick is about twice a second, enough for a countdown text without asking for
      // the activity on each tick.
      if (data.frame_count % 30 === 0) ops.handle_world_boss_btn();
    },

    // ---- the record handlers
    on_money_change(): void {
      ops.check_upgrade();
      ops.refresh_money_info();
    },
    on_bag_change: () => ops.check_upgrade(),
    on_crystal_change: () => ops.check_upgrade(),
    on_magazine_change: () => ops.check_upgrade(),
    on_wiki_change: () => ops.check_upgrade(),
    // Sets texts, dots and visibility first, then rebuilds the row and restacks the buttons.
    // Publishing comes last because the fight choice reads the centred stage that the rebuild
    // sets.
    async on_basic_change(): Promise<void> {
      ops.check_upgrade();
      ops.refresh_tab_watchdog();
      const basic = props().basic ?? {};
      // One dot for two counts: 0 waiting to be fetched and 2 to be read still light it, and a
      // missing count is taken as 0.
      set_red(
        held("mail_icon"),
        Number(basic.mails_wait_to_fetch_count ?? 0) + Number(basic.mails_wait_to_read_count ?? 0) > 0,
      );
      ops.refresh_play_types_lock();
      ops.handle_fight_entry();
      set_text(held("strength"), "number", counter_text(basic.energy));
      held("wiki_show")!.visible = is_open("wiki");
      ops.init_rewards_list();
      ops.reorder_btns();
      // The type stays empty until on_after_show has read the setting, so a change that arrives
      // earlier publishes no fight.
      if (d().fight_type) await ops.init_fight_data(null, 300);
    },
    // Redraws the chapter cell from the two indices, with 0 for a missing one, and publishes the
    // fight again so the take-off screen does not keep the previous stage.
    async on_chapter_change(): Promise<void> {
      ops.check_upgrade();
      held("diary_house")!.visible = is_open("diary_house");
      ops.handle_fight_entry();
      const chapter = props().chapter ?? {};
      ops.init_chapter_list_data(Number(chapter.chapter_index ?? 0), Number(chapter.stage_index ?? 0));
      ops.refresh_play_types_lock();
      ops.reorder_btns();
      if (d().fight_type) await ops.init_fight_data(null, 300);
    },
    on_dog_change(): void {
      ops.check_upgrade();
      ops.refresh_tab_watchdog();
      held("show_fusion")!.visible = is_open("fusion");
      ops.reorder_btns();
    },
    on_task_change(): void {
      set_red(held("show_task"), town_tasks(tree).ready_count(props()) > 0);
    },
    // The account's level can open the task feature, so the button's visibility is settled before
    // the column is restacked, and the opening effect is tried last.
    async on_account_change(): Promise<void> {
      ops.check_upgrade();
      held("show_task")!.visible = is_open("task");
      ops.on_task_change();
      ops.reorder_btns();
      await ops.handle_task_open();
    },
    on_seven_day_ad_change: () => ops.handle_seven_day(),
    on_endless_rank_change(): void {
      const mine = props().endless_rank?.mine;
      // The own rank comes either as a plain number or as an object holding one. It counts from
      // zero: 0 is shown as "1". Without a number the button keeps its title.
      const rank = typeof mine === "number" ? mine : mine?.rank;
      if (typeof rank === "number") (held("endless_explore") as Row).title = String(rank + 1);
    },
    on_benefits_change: () => ops.show_simple_tooltips(),
    on_activity_change(): void {
      const activity = props().activity;
      set_red(
        held("activity_icon"),
        !!(activity?.new_or_can_get || props().battles_activity?.new_or_can_get),
      );
      ops.reorder_btns();
    },
    on_shop_change(): void {
      const count = (tree.get("player") as Row | null)?.handle_cash_shop?.();
      set_red(held("show_shop"), Number(count ?? 0) > 0);
    },
    on_setting_change(): void {
      const top = held("top")!;
      // With screen_mode set the bar sits 40 lower than built, otherwise exactly at its built
      // place.
      top.y = d().group_top_y + (props().setting?.screen_mode ? 40 : 0);
    },

    // ---- upgrade checks, red dots and buttons
    check_upgrade(): void {
      const util = tree.get("util.ui_util") as Row | null;
      // Gathers the records, the level tables and two lookups into one call and keeps the result
      // in the data, so the tab effects can be refreshed later without computing it again.
      d().flags = upgrade_flags({
        props: props(),
        tables: {
          level: table("level"),
          magazine_lvl: table("magazine_lvl"),
          crystal_lvl: table("crystal_lvl"),
          watch_dog_type: table("watch_dog_type"),
        },
        is_open,
        // Without the utility module an item counts as 0, so no upgrade is announced on the
        // strength of unknown stock.
        goods_count: (id) => Number(util?.get_goods_count_by_id?.(id) ?? 0),
      });
      ops.handle_tips_effect();
    },
    // Uses the flags of the last check and does not recompute them. The "magazine_tips_change"
    // event comes straight here, after a change in what the guide record has opened, for instance.
    handle_tips_effect(): void {
      const shown = tab_effects(d().flags ?? upgrade_flags_none(), props().guide?.open_dic);
      const on = { plane_button: shown.plane, magazine_button: shown.magazine, pets_button: shown.watchdog };
      for (const [tab, as] of TAB_EFFECTS) {
        const eff = (d() as unknown as Row)[as] as EffectDisplay | null;
        if (!eff) continue;
        // Placed anew on each refresh from the tab's present width: a tab 100 wide gets its effect
        // at x 85.
        Object.assign(eff, tab_effect_place(need(tab).width));
        eff.visible = on[tab];
      }
    },
    refresh_money_info(): void {
      const money = props().money;
      // The money record may hold an amount as a plain numeric field or answer through a `get`
      // method; the field wins when it is a number.
      const get = (name: string) => (typeof money?.[name] === "number" ? money[name] : money?.get?.(name));
      set_text(held("gold"), "number", counter_text(get("gold")));
      set_text(held("medal"), "number", counter_text(get("medal")));
      set_text(held("strength"), "number", counter_text(props().basic?.energy));
    },
    // Stacks both columns from their saved starts and then reports the new places, because the
    // bag, where goods fly to, stands in the right column. Callers set visibility first and call
    // this afterwards.
    reorder_btns(): void {
      const data = d();
      stack_column(data.left_group, data.left_group_start_y);
      stack_column(data.right_group, data.right_group_start_y);
      ops.notify_update_btn_pos();
    },
    /** Where flying goods land: the counters and the bag, as they are placed now. */
    notify_update_btn_pos(): void {
      const notice = tree.get("uis.ui.notice") as {
        set_end_pos_by_type?: (t: string, x: number, y: number) => void;
      } | null;
      if (!notice?.set_end_pos_by_type) return;
      // Each counter has its own offset from its left edge: a gold box at x 20 takes its goods at
      // x 36. Vertically the target is the middle of the box.
      for (const [type, dx] of [
        ["gold", 16],
        ["medal", 21],
        ["strength", 14],
      ] as const) {
        const box = held(type);
        if (box) notice.set_end_pos_by_type(type, box.x + dx, box.y + box.height / 2);
      }
      const bag = find("bag_icon");
      // The bag is aimed at by its centre both ways: at x 650 and 60 wide, the goods land at x
      // 680.
      if (bag) notice.set_end_pos_by_type("bag", bag.x + bag.width / 2, bag.y + bag.height / 2);
    },
    handle_seven_day(): void {
      const node = held("show_seven_day")!;
      set_red(node, false);
      const seven = props().seven_day_ad;
      // Needs all three: the feature open, a record present and the event not over. An absent
      // record therefore hides the button instead of showing an empty one.
      node.visible = is_open("seven_day") && !!seven && !seven.is_over;
      set_red(node, !!seven?.red_point_state);
      ops.reorder_btns();
    },
    refresh_tab_watchdog(): void {
      // Page 0 goes with the open "egg" feature and page 1 with a closed one; the same feature
      // decides whether a tap opens the tab.
      const c = controller(held("tab_watchdog"), 1);
      if (c) c.selectedIndex = is_open("egg") ? 0 : 1;
    },
    refresh_play_types_lock(): void {
      const c = (held("tab_play_types") as UiComponent).getController("lock");
      if (c) c.selectedIndex = is_open("bouns") ? 0 : 1;
    },
    handle_world_boss_btn(): void {
      const activity = (tree.get("battles") as Row | null)?.get_world_activity_by_type?.("world_boss");
      const node = held("world_boss_button")!;
      // It stands with the button columns: while a tab's window covers the town it stays hidden.
      const shown = !!activity && held("left")!.visible;
      // Written only when it differs, since this runs about twice a second and mostly finds
      // nothing changed.
      if (node.visible !== shown) node.visible = shown;
      if (activity) {
        const left = (tree.get("util.ui_util") as Row | null)?.count_worldboss_left_time?.(
          activity,
          props().temp,
        );
        set_text(node, "time", String(left ?? ""));
      }
    },

    // ---- the fight choice
    async init_fight_data(args: Row | null, ms: number): Promise<void> {
      // The choice is drawn from the current type, the chapter record, the centred endless stage
      // and the passed one. `args` carries what a special fight adds, such as the day of a
      // challenge.
      const choice = fight_choice(
        d().fight_type,
        props().chapter ?? {},
        d().center_endless_stage,
        Number(props().basic?.endless_stage ?? 0),
        table("stage"),
        args,
      );
      // The take-off screen learns its fight through this event. Awaiting it lets special_start
      // rely on the data being delivered before it starts the fight.
      await tree.trige("set_fight_data", choice, ms);
    },
    handle_fight_btn_state(is_fly_war: boolean, is_endless: boolean): void {
      // For a special fight neither flag is set and both icons stay as they are, so the toggle
      // keeps showing the last lasting choice.
      if (!is_fly_war && !is_endless) return;
      held("normal_icon")!.visible = is_fly_war;
      held("endless_icon")!.visible = is_endless;
    },
    // Brings icons, setting and stage groups in line with the fight type. With `publish` false
    // there is no await inside, so it has finished all its work by the time the call returns.
    async reset_fight_btns(publish: boolean, save: boolean, ms: number): Promise<void> {
      const data = d();
      if (!data.fight_type) {
        data.fight_type = "fly_war";
        // A type chosen here by default is saved even if the caller did not ask for it, so the
        // next showing finds a valid one.
        save = true;
      }
      ops.handle_fight_btn_state(data.fight_type === "fly_war", data.fight_type === "endless");
      const setting = props().setting;
      // Special types are kept out of the setting; saving "challenge", for example, would give a
      // type that on_after_show does not accept.
      if (save && setting && (data.fight_type === "fly_war" || data.fight_type === "endless")) {
        setting.fight_type = data.fight_type;
        setting.__changed = true;
      }
      if (publish) await ops.init_fight_data(null, ms);
      // Puts x and alpha back as well, which undoes the fades of on_animation and
      // chapter_animation. Any type other than "fly_war" shows the endless group.
      Object.assign(held("normal")!, { x: 0, alpha: 1, visible: data.fight_type === "fly_war" });
      Object.assign(held("endless")!, { x: 0, alpha: 1, visible: data.fight_type !== "fly_war" });
    },
    fade_groups(show: "normal" | "endless", ms: number): void {
      const [on, off] =
        show === "normal" ? [held("normal")!, held("endless")!] : [held("endless")!, held("normal")!];
      // Tweens already running on both groups are dropped first; otherwise a quick second switch
      // would have two of them pulling the same alpha in opposite directions.
      Tween.clearAll(on);
      Tween.clearAll(off);
      Tween.to(off, { alpha: 0 }, ms);
      Tween.to(on, { alpha: 1 }, ms);
    },
    async normal_fight(ms?: unknown): Promise<void> {
      // While a tab is open, a tap on the toggle only closes that tab and the fight type stays as
      // it was.
      if (d().tab_name) return ops.close_open_tab();
      if (!is_open("normal_fight")) return show_center_notice(text("normal_fight_lock"));
      d().fight_type = "fly_war";
      // `ms` is honoured only as a number; anything else means 300. It sets both the publishing
      // time and the length of the fade.
      const time = typeof ms === "number" ? ms : 300;
      await ops.reset_fight_btns(true, true, time);
      ops.fade_groups("normal", time);
    },
    async endless_fight(ms?: unknown): Promise<void> {
      if (d().tab_name) return ops.close_open_tab();
      d().fight_type = "endless";
      await ops.reset_fight_btns(true, true, 300);
      // Here `ms` affects only the fade; the fight is published with a fixed 300.
      ops.fade_groups("endless", typeof ms === "number" ? ms : 300);
    },
    handle_fight_entry(): void {
      // Below endless stage 5 the endless icon is shown whatever the fight type: stage 4 forces
      // it, stage 5 leaves the icons alone. It has to run after anything that sets the icons by
      // type.
      if (Number(props().basic?.endless_stage ?? 0) < 5) {
        held("normal_icon")!.visible = false;
        held("endless_icon")!.visible = true;
      }
    },
    async switch_normal_fight(): Promise<void> {
      await ops.mutex_ui();
      await ops.normal_fight(300);
    },
    async switch_endless_fight(): Promise<void> {
      await ops.mutex_ui();
      await ops.endless_fight(300);
    },
    async mutex_ui(): Promise<void> {
      // One window after another in the listed order, each hide awaited before the next begins.
      for (const name of MUTEX_WINDOWS) await windows().hide(name);
    },

    /** The take-off button: flies the fight last chosen, as a double tap on the plane does. */
    async take_off(): Promise<void> {
      const take_off = tree.get("uis.ui.town2fight") as {
        take_off?: () => Promise<void>;
        data?: { on_scene_after?: boolean };
      } | null;
      // Without the take-off screen, or before it has set its scene flag, the tap does nothing.
      if (!take_off?.data?.on_scene_after) return;
      await tree.trige("hide_tooltip");
      await take_off.take_off?.();
    },

    // The common path of the special fights. The type is set first because the choice reads it,
    // then the fight is published, and only then is it started, so the take-off screen does not
    // start with the previous fight's data.
    async special_start(
      type: string,
      args: Row | null,
      hide_play_types: boolean,
      start_args: unknown[] = [],
    ): Promise<void> {
      d().fight_type = type;
      await ops.init_fight_data(args, 300);
      if (hide_play_types) await windows().hide("play_types");
      const take_off = tree.get("uis.ui.town2fight") as {
        start_fight?: (...a: unknown[]) => Promise<void>;
      } | null;
      await take_off?.start_fight?.(...start_args);
    },
    // Hands on just three fields of the day's record, so the rest of that record does not reach
    // the fight data.
    start_fight_challenge: (day: Row) =>
      ops.special_start(
        "challenge",
        { day: day?.day, set_magazine: day?.set_magazine, set_crystal: day?.set_crystal },
        true,
      ),
    start_fight_defensive_war: (record: Row) =>
      ops.special_start("defensive_war", { map_id: record?.map_id, star: record?.star }, true),
    start_fight_bouns: () => ops.special_start("bouns", null, true),
    start_fight_worldboss: () => ops.special_start("worldboss", null, false),
    // The stage goes to start_fight as its second argument behind a null, not into the published
    // fight data.
    start_fight_training_map: (stage: number) => ops.special_start("training", null, false, [null, stage]),

    // ---- tabs
    set_tab_btn_selected(selected: boolean, tab?: string): void {
      // Goes over the whole tab list, so selecting one tab also clears the others, and `selected`
      // false clears them all.
      for (const name of ["tab_plane", "tab_magazine", "tab_play_types", "tab_watchdog"]) {
        const c = controller(held(name), 0);
        if (c) c.selectedIndex = selected && name === tab ? 1 : 0;
      }
    },
    async close_open_tab(): Promise<void> {
      const tab = d().tab_name;
      // Cleared before the hide is awaited, so a second call in the meantime finds no open tab and
      // does not hide the window again.
      d().tab_name = "";
      if (tab) await windows().hide(TAB_WINDOWS[tab]);
    },
    hide_other_tab_ui: () => ops.close_open_tab(),
    async open_tab(tab: Exclude<TabName, "">, show_groups: boolean, ...args: unknown[]): Promise<void> {
      // A tab is the main interface's: asked for while the main interface is not there (another
      // window's button that leads to it), there is no tab bar to open it in.
      if (!d().ui) {
        log.warn(`the tab ${tab} was asked for while the main interface is not shown`);
        return;
      }
      // Read before close_open_tab, which clears the name. This is what makes a second tap on the
      // same tab close it without opening it again.
      const was_open = d().tab_name === tab;
      await ops.close_open_tab();
      ops.set_tab_btn_selected(false);
      if (was_open) return;
      d().tab_name = tab;
      ops.set_tab_btn_selected(true, tab);
      ops.handle_common_click(show_groups);
      // The play-types tab keeps the button columns but not the stage. handle_common_click(true)
      // has just shown the stage groups again, and it does so before it returns, so hiding them
      // here has the last word.
      if (tab === "tab_play_types") ops.hide_stage_groups();
      try {
        await windows().show(TAB_WINDOWS[tab], ...args);
      } catch (error) {
        // A tab whose window cannot show leaves the main screen as it was.
        log.error(`the tab ${tab} could not show ${TAB_WINDOWS[tab]}:`, error);
        // Clears the tab's name and highlight and brings the groups back, as if the tab had been
        // closed.
        ops.plane_down();
      }
    },
    click_tab_plane: (...args: unknown[]) => ops.open_tech(...args),
    async open_tech(...args: unknown[]): Promise<void> {
      ops.clear_tip("plane");
      await ops.open_tab("tab_plane", false, ...args);
    },
    click_tab_magazine: () => ops.open_tab("tab_magazine", false),
    async click_tab_play_types(): Promise<void> {
      // Remembered so that a tap on the locked tab can give the highlight back to the tab that is
      // still open.
      const before = d().tab_name;
      ops.set_tab_btn_selected(false);
      if (!is_open("bouns")) {
        show_center_notice(text("play_types_not_opened"));
        if (before) ops.set_tab_btn_selected(true, before);
        return;
      }
      // Ranks are asked for only when the tab is about to open, not when the tap closes it. The
      // requests are not awaited and a failed one is ignored.
      if (before !== "tab_play_types") {
        const battles = tree.get("battles") as Row | null;
        for (const req of [
          "req_challenge_round_ranks",
          "req_challenge_last_round_ranks",
          "req_challenge_round_ranks_self",
        ])
          void battles?.[req]?.()?.catch?.(() => undefined);
      }
      await ops.open_tab("tab_play_types", true);
    },
    async click_tab_watchdog(): Promise<void> {
      const before = d().tab_name;
      ops.set_tab_btn_selected(false);
      // The tip has served its purpose once its tab is tapped, so it goes even when the feature is
      // still locked.
      ops.clear_tip("watchdog");
      if (!is_open("egg")) {
        show_center_notice(text("watchdog_lock"));
        if (before) ops.set_tab_btn_selected(true, before);
        return;
      }
      await ops.open_tab("tab_watchdog", false);
    },
    // Switches the main screen between its own view and the backdrop of a tab's window: the
    // columns and top bar, the world boss button, the stage, the take-off button and the chapter
    // title change together.
    handle_common_click(show: boolean): void {
      for (const name of ["right", "left", "top"]) held(name)!.visible = show;
      // Must follow the loop above, because it reads whether the left column is visible.
      ops.handle_world_boss_btn();
      // The take-off button goes with the stage it flies: over a tab's window a tap on it would start a
      // fight from under that window's own buttons.
      // So do the tab bar's tips: over a tab's window they would take its taps till they time out.
      if (show) held("take_off")!.visible = true;
      else {
        ops.hide_stage_groups();
        ops.clear_tab_tips();
      }
      if (show) {
        ops.refresh_tab_watchdog();
        // Needs no await: with publish false its changes are made before the call returns, which
        // open_tab and plane_down depend on.
        void ops.reset_fight_btns(false, false, 300);
      }
      ops.chapter_title_visible(show);
    },
    /** Hides the stage groups and the take-off button that flies their stage. */
    hide_stage_groups(): void {
      for (const name of ["normal", "endless", "take_off"]) held(name)!.visible = false;
    },
    async click_blank(): Promise<void> {
      d().tab_name = "";
      ops.chapter_title_visible(true);
      // The rest of the reset is done through the event, so other listeners to "plane_down" hear
      // of it too; this window's own plane_down is one of them.
      await tree.trige("plane_down");
    },
    plane_down(): void {
      d().tab_name = "";
      ops.set_tab_btn_selected(false);
      ops.handle_common_click(true);
      // Comes last because handle_common_click has just set the icons from the fight type, and a
      // player below endless stage 5 must still end up with the endless one.
      ops.handle_fight_entry();
    },
    hide_cheats_btn(): void {
      held("cheat_btn")!.visible = false;
    },
    show_fight_btn_effect(which: number, kind: number): void {
      // Only 2 means the endless icon; any other number goes to the normal one. `kind` picks
      // between two arts in the same way.
      const target = held(which === 2 ? "endless_icon" : "normal_icon") as UiComponent;
      const holder = find("effect", target);
      if (holder)
        (tree.get("util.ui_util") as Row | null)?.gen_effect_by_id?.(
          holder,
          kind === 2 ? "87FCAevrp" : "go7K4fuPp",
        );
    },
    defensive_war_show: () => windows().show("defensive_war"),

    // ---- what the controls open
    ...Object.fromEntries(Object.entries(OPENS).map(([op, name]) => [op, () => windows().show(name)])),
    ...Object.fromEntries(
      Object.entries(OPENS_AFTER_TAB).map(([op, name]) => [
        op,
        async () => {
          // Awaited so that the tab's window is gone before the next one is shown.
          await ops.close_open_tab();
          await windows().show(name);
        },
      ]),
    ),
    click_gold_btn: () => (tree.get("util.ui_util") as Row | null)?.handle_got_ways?.("get_gold"),
    click_medal_btn: () => (tree.get("util.ui_util") as Row | null)?.handle_got_ways?.("get_medal"),
    show_shop: () => (tree.get("util.payUtil") as Row | null)?.open_shop?.(),
    async show_tutorials(): Promise<void> {
      const guide = props().guide;
      if (guide) guide.new_tutorial_id = 2;
      await windows().show("tutorials", { id: 2 });
    },

    // ---- layout
    on_animation(): void {
      const top = held("top")!;
      // The target is worked out when the delay ends, from the bar's place at that moment. The bar
      // rises 200 over 600 ms and is gone about 800 ms after the call.
      setTimeout(() => Tween.to(top, { y: top.y - 200 }, 600), 200);
      Tween.to(held("bottom_middle")!, { alpha: 0 }, 600);
      Tween.to(held("normal")!, { alpha: 0 }, 300);
      Tween.to(held("endless")!, { alpha: 0 }, 300);
    },
    chapter_animation(ms: number): void {
      // Fades the groups without hiding them; reset_fight_btns brings their alpha back to 1.
      Tween.to(held("normal")!, { alpha: 0 }, ms);
      Tween.to(held("endless")!, { alpha: 0 }, ms);
    },
    /**
     * The endless row runs the stage's width and scrolls under both button columns; it is drawn only
     * between them, so no cell lies under a column's button. The columns move as the stage is resized.
     */
    clip_endless_row(): void {
      const frame = need("content", held("endless") as UiComponent) as UiComponent;
      const [left, right] = [held("left")!, held("right")!];
      const [first_left, first_right] = [d().left_group[0], d().right_group[0]];
      if (!first_left || !first_right) return;
      // The left column's inner edge, measured from the endless group's origin. The clip below
      // then subtracts the frame's x, since a clip rectangle is given in the frame's own points.
      const from = left.x + first_left.x + first_left.width - held("endless")!.x;
      const to = right.x + first_right.x - held("endless")!.x;
      frame.displayObject.clipRect = { x: from - frame.x, y: 0, width: to - from, height: frame.height };
      // The room between the columns narrows by as much as the stage does. On the design's stage it
      // shows the centred cell and a neighbour each side whole; on a narrower one the row is drawn
      // smaller by the room's share, so that the same cells still show whole, closer together, and
      // none is cut at a column.
      const room = to - from;
      // With columns that leave 550 on the 750 stage, the scale is 550 / 550 = 1. If a stage of
      // 650 leaves 450 between them, it is 450 / (450 + 100), about 0.82. On a wider stage the
      // ratio passes 1 and is cut to 1.
      const scale = Math.min(1, room / (room + DESIGN_WIDTH - gdefine.stage.width));
      const row = ops.row_content();
      row.setScale(scale, scale);
      // Keeps the smaller row in the middle of the frame's height: a frame of 200 at scale 0.8
      // puts it 20 down.
      row.y = (frame.height * (1 - scale)) / 2;
      // The centred cell stays in the middle of the resized stage.
      const items = d().endless_reward_items;
      // -1 before the row is first built, and the scroll is then left to init_rewards_list.
      const centred = d().endless_rewards.findIndex((r) => r.is_center);
      if (items.length > 0 && centred >= 0) {
        const xs = lay_out(items.map((i) => i.width));
        // The scroll at which the cell's middle, counted from the frame's x, falls on the stage's
        // centre. Both sides are in the row's own points, so the scale is already accounted for.
        const to_centre = xs[centred] + items[centred].width / 2 + frame.x - ops.row_centre(frame.x);
        ops.scroll_row(to_centre);
      }
    },
    /**
     * The stage's centre in the row's own points, where `nearest_to_centre` measures the cells from
     * (the row is drawn smaller on a narrower stage, from the frame's left edge).
     */
    row_centre(frame_x: number): number {
      // On a stage of 650 with the frame at x 25 and the row at 0.8, the centre is 25 + (325 - 25)
      // / 0.8 = 400. The fallback to 1 avoids a division by zero.
      const scale = ops.row_content().scaleX || 1;
      return frame_x + (gdefine.stage.width / 2 - frame_x) / scale;
    },
    on_resize(): void {
      ops.clip_endless_row();
      const { width, height } = gdefine.stage;
      const os = String(phone_info.os ?? "").toLowerCase();
      // On these two systems the bar is lifted by 40: on a stage 1334 high, tabs 120 high stand at
      // 1174 instead of 1214.
      const bottom = os === "ios" || os === "ipad" ? 40 : 0;
      const tabs = held("tabs")!;
      const tabs_bg = held("tabs_bg")!;
      tabs.y = height - tabs.height - bottom;
      tabs_bg.y = height - tabs_bg.height - bottom;
      const r = width / 750;
      if (r < 1) {
        Object.assign(tabs_bg, { scaleX: r, scaleY: r });
        held("dibu_shipei")!.scaleX = r;
        Object.assign(tabs, { scaleX: r, scaleY: r });
        // On a narrower stage the whole bar shrinks by r, so its slots are laid out for the full
        // 750 and the shrinking brings them inside. Using the real width here would shrink them
        // twice.
        ops.reset_tab_btn_x(1, 750);
        return;
      }
      // On a wider stage the background only stretches sideways and the tabs keep their size. At a
      // width of 900, r is 1.2, the outer margins grow to 48 and the gaps take the rest.
      Object.assign(tabs_bg, { scaleX: r, scaleY: 1 });
      held("dibu_shipei")!.scaleX = r;
      Object.assign(tabs, { scaleX: 1, scaleY: 1 });
      ops.reset_tab_btn_x(r, width);
      ops.notify_update_btn_pos();
    },
    reset_tab_btn_x(scale: number, width: number): void {
      // From left to right. The two fight icons share the middle slot, of which only the first
      // one's width is measured, since just one of them shows at a time.
      const slots = [
        ["plane_button"],
        ["magazine_button"],
        ["normal_icon", "endless_icon"],
        ["pets_button"],
        ["play_types"],
      ];
      const nodes = slots.map((names) => names.map((n) => need(n)));
      const xs = tab_positions(
        nodes.map((s) => s[0].width),
        width,
        scale,
      );
      nodes.forEach((slot, i) => slot.forEach((n) => (n.x = xs[i])));
    },

    // ---- the stage display
    init_chapter_list_data(chapter: number, stage: number): void {
      const cell = middle_stage_cell(table("stage"), chapter, stage);
      const normal = held("normal") as UiComponent;
      const middle = find("middle", need("stage_2", normal) as UiComponent) as UiComponent;
      set_text(middle, "number", cell_text(cell));
      const c = controller(middle, 0);
      if (c) c.selectedIndex = cell.boss ? 1 : 0;
      // Only the middle cell is drawn; the neighbours exist in the layout but stay hidden.
      need("stage_1", normal).visible = false;
      need("stage_3", normal).visible = false;
      ops.is_show_max_tips();
    },
    is_show_max_tips(): void {
      const max = (tree.get("player") as Row | null)?.is_max_normal_fight?.();
      const cur = Number(props().chapter?.cur_stage ?? 0);
      // The player module's answer counts whenever it gives one, even false. The comparison is
      // used only when it returns nothing, and is true once the next stage would lie past the
      // last.
      need("leve_expect", held("normal") as UiComponent).visible = max ?? cur + 1 > LAST_CHAPTER_STAGE;
    },
    chapter_title_visible(visible: boolean): void {
      need("middle", held("normal") as UiComponent).visible = visible;
      need("middle", held("endless") as UiComponent).visible = visible;
      // Showing the title does not show the end-of-chapters note by itself; whether it belongs
      // there is worked out again.
      if (visible) ops.is_show_max_tips();
      else need("leve_expect", held("normal") as UiComponent).visible = false;
    },
    row_content(): UiComponent {
      // Two nested children share the name "content": the outer one is the frame that clips and
      // takes the drag, the inner one is the row that is scaled and holds the cells.
      return need("content", need("content", held("endless") as UiComponent) as UiComponent) as UiComponent;
    },
    init_rewards_list(): void {
      const data = d();
      const passed = Number(props().basic?.endless_stage ?? 0);
      // The basic record changes for many reasons; without a new passed stage the row is kept, and
      // so is the place the player scrolled to.
      if (passed === data.cur_endless_stage) return;
      data.cur_endless_stage = passed;
      const max = Number(define_val("endless_max_count") ?? 0);
      data.endless_rewards = endless_cells(
        passed,
        max,
        Number(define_val("endless_map_id") ?? 0),
        table("stage"),
        table("wiki_boss"),
      );
      // A first value only: update_rewards_pos below replaces it with the cell actually found at
      // the centre.
      data.center_endless_stage = max - 1;
      const row = ops.row_content();
      for (const item of data.endless_reward_items) item.removeFromParent();
      data.endless_reward_items = [];
      // Hidden while the cells are added and moved, and shown again once they stand in place.
      row.visible = false;
      const c = controller(held("endless"), 0);
      if (c) c.selectedIndex = 1;
      for (const record of data.endless_rewards) {
        const item = platform.ui!.createObject("com.customs", "level_stage_new") as UiObject & {
          update?: (r: EndlessCell) => void;
        };
        row.addChild(item);
        item.update?.(record);
        // Pushed in the order of the records, which keeps the two arrays index for index the same.
        data.endless_reward_items.push(item);
      }
      // The item at the scroll index stands at the view's left edge: the scroll is its place in the
      // row laid out from the start, whatever the row was scrolled to before this build.
      const xs = lay_out(data.endless_reward_items.map((i) => i.width));
      // A start index outside the row falls back to scroll 0; the snap below then corrects the
      // scroll within the row's ends.
      data.endless_scroll = xs[build_scroll_index(passed, max)] ?? 0;
      ops.lay_out_row();
      // Not awaited: the centring is done before the call first waits, and only the publishing of
      // the fight runs on.
      void ops.update_rewards_pos(true, false);
      row.visible = true;
    },
    lay_out_row(): void {
      const items = d().endless_reward_items;
      const xs = lay_out(items.map((i) => i.width));
      // A cell laid out at 240 with a scroll of 200 stands at x 40. The places are computed from
      // the widths each time, so no error builds up while scrolling.
      items.forEach((item, i) => (item.x = xs[i] - d().endless_scroll));
    },
    /** Scrolls the row to `to`, kept between the scrolls that centre its first and its last stage cell. */
    scroll_row(to: number): void {
      // The single way to move the row by hand, resize or snap; it keeps the scroll within bounds
      // and moves the cells at once.
      const { from, to: last } = ops.scroll_bounds();
      d().endless_scroll = Math.min(Math.max(to, from), last);
      ops.lay_out_row();
    },
    /**
     * The row's scroll range, as it is laid out now: from the scroll that centres its first stage cell
     * to the one that centres its last cell, the rank cell. The spacers beyond them are never centred;
     * on a narrower stage, where the row is drawn smaller, the first cell is centred a little before
     * the row's own start.
     */
    scroll_bounds(): { from: number; to: number } {
      const data = d();
      const items = data.endless_reward_items;
      // Spacers have an index outside 0 to max - 1, so only cells that may be centred are left.
      const shown = data.endless_rewards.map((r, i) => (r.index >= 0 && r.index < r.max ? i : -1)).filter((i) => i >= 0);
      // Equal bounds pin the scroll where it is when there is nothing to centre.
      if (items.length === 0 || shown.length === 0) return { from: data.endless_scroll, to: data.endless_scroll };
      const widths = items.map((i) => i.width);
      const xs = lay_out(widths);
      const frame_x = need("content", held("endless") as UiComponent).x;
      // For a cell at 100 and 100 wide, with the frame at 0 and the centre at 375, this is 150 -
      // 375 = -225: the scroll has to start below zero for that cell to reach the middle.
      const centring = (i: number) => xs[i] + widths[i] / 2 + frame_x - ops.row_centre(frame_x);
      const from = centring(shown[0]);
      // The upper bound is never below the lower one, so the clamp in scroll_row stays meaningful.
      return { from, to: Math.max(from, centring(shown[shown.length - 1])) };
    },
    // Finds the cell nearest the centre, marks it, lets each cell redraw and lays the row out
    // again. With `snap` it also moves that cell to the centre and publishes its fight; without,
    // it only follows the movement.
    async update_rewards_pos(snap: boolean, animate = true): Promise<void> {
      const data = d();
      const items = data.endless_reward_items;
      if (items.length === 0) return;
      const widths = items.map((i) => i.width);
      const frame_x = need("content", held("endless") as UiComponent).x;
      const half = ops.row_centre(frame_x);
      // Keeps the spacers at both ends from being chosen as the centred cell.
      const shown = (i: number) => data.endless_rewards[i].index >= 0 && data.endless_rewards[i].index < data.endless_rewards[i].max;
      const winner = nearest_to_centre(lay_out(widths), widths, frame_x, data.endless_scroll, half, shown);
      // Exactly the winner carries the mark, and it has to be set before the cells update, because
      // their look depends on it.
      data.endless_rewards.forEach((r, i) => (r.is_center = i === winner.index));
      items.forEach((item, i) =>
        (item as { update?: (r: EndlessCell) => void }).update?.(data.endless_rewards[i]),
      );
      ops.lay_out_row();
      // Stored before the snap publishes, since init_fight_data reads it to choose the stage.
      data.center_endless_stage = data.endless_rewards[winner.index].index;
      // The centred cell may have changed its width: measure its distance from the centre laid out anew.
      const xs2 = lay_out(items.map((i) => i.width));
      const d2 = Math.abs(
        xs2[winner.index] + items[winner.index].width / 2 + frame_x - data.endless_scroll - half,
      );
      // The snap jumps; there is no scroll tween to animate it with.
      void animate;
      // The snap stays within the row's ends (which may lie before its own start on a narrower stage).
      if (snap) {
        // The distance has no sign, so `winner.right` gives the direction: a cell 35 right of the
        // centre raises the scroll by 35, and one on the left lowers it by as much.
        ops.scroll_row(data.endless_scroll + (winner.right ? d2 : -d2));
        await ops.init_fight_data(null, 300);
        // Kept within the ends, which the centred cell's new width may have moved.
      } else ops.scroll_row(data.endless_scroll);
    },
    async endless_explore(): Promise<void> {
      await windows().show("endless_rank");
    },

    // ---- feature-open effects, tips and the announcement
    handle_addto_open(name: string, forced: boolean, condition?: string): void {
      // Queues a feature's opening effect at most once per player: not while it is queued, not
      // unless its conditions hold (unless forced or given none), and not once the guide record
      // holds it.
      const data = d();
      if (is_in_effects(data.effects, name)) {
        log.error(`repeat effect, key: ${name}`);
        return;
      }
      const rows = table("feature_open");
      if (!forced && condition && !just_opened(rows[condition], props())) return;
      const guide = props().guide;
      // Without the guide record the opening could not be marked and would play again each time,
      // so nothing is queued.
      if (!guide) return;
      guide.open_dic ??= {};
      if (guide.open_dic[name]) return;
      // Marked before the effect is considered, so a feature that shows no effect still counts as
      // opened. The tab effects read the same record.
      guide.open_dic[name] = 1;
      guide.__changed = true;
      const row = rows[name] ?? {};
      // Only a value that converts to 0 turns the effect off; a row without the field gives NaN
      // and plays.
      if (Number(row.show_eff) === 0) return;
      data.effects.push(feature_entry(name, row, String(config.lan ?? "cn")));
    },
    handle_some_open: (name: string) => ops.handle_addto_open(name, true),
    async handle_task_open(): Promise<void> {
      // Tested here as well as inside handle_addto_open, because the open tab should be closed
      // only when the task feature's conditions match.
      if (!just_opened(table("feature_open").task, props())) return;
      await ops.close_open_tab();
      ops.handle_addto_open("task", false, "task");
    },
    play_upgrade_success(): void {
      // Needs a pet stage of at least 3, and does not queue a second effect while one is waiting
      // or playing.
      if (Number(props().dog?.stage ?? 0) > 2 && !is_in_effects(d().effects, "watchdog_upgrade_eff"))
        d().effects.push(level_up_entry("watchdog_upgrade_eff", ops.lan_define("watchdog_upgrade_eff")));
    },
    play_vice_magazine_eff(): void {
      if (
        just_opened(table("feature_open").vice_magazine, props()) &&
        !is_in_effects(d().effects, "vice_magazine_eff")
      )
        d().effects.push(level_up_entry("vice_magazine_eff", ops.lan_define("vice_magazine_eff")));
    },
    lan_define(key: string): unknown {
      const val = define_val(key);
      // A value may be one art for everyone or an object by language; a language it lacks takes
      // the default entry.
      return val && typeof val === "object" ? (val[String(config.lan ?? "cn")] ?? val.default) : val;
    },
    is_in_effects: (name: string) => is_in_effects(d().effects, name),
    // Plays the head of the queue, one step each tick: the first tick builds the panel, later
    // ticks either count down to the end or keep the texts in line with the animation.
    frame_effects(): void {
      const head = d().effects[0];
      if (!head) return;
      head.cur += 1;
      const panel = held("eff_info") as UiComponent;
      const held_as = `feature_eff_${head.key}`;
      const data = d() as unknown as Row;
      // The counter was raised just above, so 1 marks the entry's first tick. Setting up here, and
      // not when queued, keeps a waiting entry from disturbing the one that plays.
      if (head.cur === 1) {
        // Takes away what an earlier run under the same key left, before its place in the data is
        // overwritten.
        (data[held_as] as EffectDisplay | null | undefined)?.removeSelf?.();
        need("mask", panel).visible = head.define !== undefined;
        set_text(panel, "desc", head.desc ? text(head.desc) : "");
        // Keeps the description unseen until the animation places its slot and gives it a width.
        need("desc", panel).scaleX = 0;
        const title = controller(need("text", panel), 0);
        if (title) title.selectedIndex = 0;
        data[held_as] = ui_util()?.gen_effect_by_id?.(need("eff", panel), head.res_id) ?? null;
        // Only an entry that may be closed by a tap takes taps at all.
        panel.touchable = Number(head.click_close) === 1;
        panel.visible = true;
        return;
      }
      // Only level-up entries carry an end time and end by themselves; a feature entry waits for a
      // tap or for clear_effects.
      if (head.end_time !== undefined) {
        if (head.cur >= head.end_time) ops.end_effect();
        return;
      }
      const eff = data[held_as] as EffectDisplay | null | undefined;
      if (head.define === undefined || !eff) return;
      // The title and the description grow and fade with the animation's slots.
      const follow = follow_slots(eff.getSlotPos?.("icon"), eff.getSlotPos?.("word2"), head.title_index);
      const title = need("text", panel);
      const page = controller(title, 0);
      // A null page means the title keeps the one it shows, so the controller is left untouched.
      if (page && follow.page !== null) page.selectedIndex = follow.page;
      if (follow.title) Object.assign(title, follow.title);
      if (follow.desc) Object.assign(need("desc", panel), follow.desc);
    },
    click_effect(): void {
      const head = d().effects[0];
      // Taps in the first 20 ticks, about a third of a second, are ignored, so a tap meant for the
      // screen below does not dismiss an effect that has just appeared.
      if (!head || head.define === undefined || Number(head.click_close) !== 1 || head.cur < EFFECT_TAP_TICKS)
        return;
      const tip = allowed_tip(head.tips);
      if (head.tips && !tip)
        log.warn(`a feature's tips record names no allowed operation: ${JSON.stringify(head.tips)}`);
      if (tip) {
        const target = tree.get(tip.md) as Row | null;
        const fn = target?.[tip.func];
        // Called with the module as `this`. A promise that rejects is logged and does not keep the
        // effect open.
        if (typeof fn === "function")
          void Promise.resolve(fn.apply(target, tip.args)).catch((e: Error) => log.warn(e.message));
      }
      // The effect ends whether or not its tips led anywhere, so a row with an unknown operation
      // does not block the queue.
      ops.end_effect();
    },
    end_effect(): void {
      d().effects.shift();
      // The panel stays up while more entries wait; the next one sets it up on the following tick.
      if (d().effects.length === 0) held("eff_info")!.visible = false;
    },
    // Used when the window goes away: removes the playing art, forgets the waiting entries and
    // hides the panel.
    clear_effects(): void {
      const head = d().effects[0];
      if (head) {
        const data = d() as unknown as Row;
        (data[`feature_eff_${head.key}`] as EffectDisplay | null | undefined)?.removeSelf?.();
        data[`feature_eff_${head.key}`] = null;
      }
      d().effects = [];
      if (held("eff_info")) held("eff_info")!.visible = false;
    },
    async dog_success_choose(): Promise<void> {
      ops.show_watchdog_tip();
      // No condition is given, so the marks are not compared; only the guide record keeps this
      // from playing again.
      ops.handle_addto_open("dog", false);
    },
    async watchdog_level_up(): Promise<void> {
      const stage = Number(props().dog?.stage ?? 0);
      if (stage > 2) {
        // Queued in this order, which is also the order they play in: the pet's own effect, the
        // vice magazine's, then the feature opening.
        ops.play_upgrade_success();
        ops.play_vice_magazine_eff();
        ops.handle_addto_open("battle_achievement", false, "battle_achievement");
      }
      const story = PET_STORIES[stage];
      const town = tree.get("scene.town") as {
        play_one_story?: (id: number, once: boolean) => Promise<void>;
      } | null;
      // Stages outside the table have no story. Stage 4, for example, asks for story 34, with the
      // flag for playing it once.
      if (story) await town?.play_one_story?.(story, true);
    },
    handle_tips_by_type(
      type: keyof typeof TIP_CHILD,
      show: boolean,
      tip_text = "",
      anchor?: UiObject | null,
    ): void {
      const tip = need(TIP_CHILD[type]);
      if (!show) {
        tip.visible = false;
        return;
      }
      set_text(tip, "txt", tip_text);
      if (anchor) {
        const tabs = held("tabs")!;
        // The anchor's x counts from the tab bar, so the bar's own x is added. A tab at 40 and 100
        // wide under a tip 240 wide would give -30, which tip_position raises to 0. Without an
        // anchor the tip stays where it is.
        const pos = tip_position(
          { x: tabs.x + anchor.x, width: anchor.width, height: anchor.height },
          tip,
          gdefine.stage.width,
        );
        tip.x = pos.x;
        tip.y = pos.y;
      }
      tip.visible = true;
    },
    show_tip(type: keyof typeof TIP_CHILD, tip_text: string, anchor: UiObject | null): void {
      // Drops the timer of the previous tip of this kind, which would otherwise hide the new one
      // too early.
      ops.clear_tip(type);
      ops.handle_tips_by_type(type, true, tip_text, anchor);
      d().tip_timers[type] = tree.run_after(TIP_MS[type], () => ops.clear_tip(type));
    },
    clear_tip(type: keyof typeof TIP_CHILD): void {
      const timer = d().tip_timers[type];
      if (timer) tree.remove_timer(timer);
      d().tip_timers[type] = null;
      // Uses `find`, so a layout without this tip is tolerated while everything is being cleared.
      const tip = find(TIP_CHILD[type]);
      if (tip) tip.visible = false;
    },
    clear_tab_tips(): void {
      // Leaves the tutorial tip alone, since it is not tied to a tab.
      for (const tip of ["plane", "crystal", "watchdog"] as const) ops.clear_tip(tip);
    },
    show_plane_up_tip(): void {
      const flags = (tree.get("player") as Row | null)?.get_tech_upgrade_flag?.() as Row | null | undefined;
      if (!flags) return;
      // One tip at a time, the first flag that is set winning: plane, magazine, crystal, then high
      // tech. With both the magazine and crystal flags set, the text is the magazine's.
      const key = flags.is_plane
        ? "plane_up"
        : flags.is_magazine
          ? "magazine_up"
          : flags.is_crystal
            ? "crystal_up"
            : flags.is_high_tech
              ? "tech_up"
              : "";
      if (key) ops.show_tip("plane", text(key), held("tab_plane"));
    },
    show_crystal_up_tip(): void {
      // Depends only on the latest marks and stores nothing, so it shows again for as long as the
      // marks match.
      if (just_opened(table("feature_open").crystal, props()))
        ops.show_tip("crystal", text("crystal_open"), held("tab_magazine"));
    },
    show_watchdog_tip: () => ops.show_tip("watchdog", text("watchdog_open"), held("tab_watchdog")),
    show_tutorial_tips: (tip_text: string) => ops.show_tip("tutorial", String(tip_text ?? ""), null),
    hide_tutorial_tips: () => ops.clear_tip("tutorial"),
    // The tips start at once, while the two windows are awaited in turn, so the announcement does
    // not come up before the score window's show has resolved.
    async can_show_guide(): Promise<void> {
      ops.show_plane_up_tip();
      ops.show_crystal_up_tip();
      await ops.show_score_tips();
      await ops.show_announcement();
    },
    async show_score_tips(): Promise<void> {
      // Shown only for this one language, and only where the platform supplies a bridge.
      if (config.lan !== "cn" || !platform.bridge) return;
      const p = props();
      if (p.chapter?.pass_map_id === 201 || p.basic?.pass_endless_stage === 3) {
        // Both marks are wiped before the window is shown, so the same pass does not bring it up a
        // second time. Conditions compared with these marks later no longer match either.
        p.chapter.pass_map_id = 0;
        p.basic.pass_endless_stage = 0;
        await windows().show("score");
      }
    },
    async show_announcement(): Promise<void> {
      const p = props();
      // Created on the player's records when absent, so the flag set at the end is found by the
      // next call.
      const today = p.today ?? (p.today = {});
      // Prefers the running server time to the one that came with the last update, and uses 0 when
      // neither is there.
      const server_seconds = Number(p.temp?.cur_server_time ?? p.temp?.server_time ?? 0);
      const show = should_announce({
        shown_since_login: !!today.announcement,
        endless_stage: Number(p.basic?.endless_stage ?? 0),
        row: table("announcement")[Version.number],
        mark: db.get("game", "today_announce") as Row | null,
        server_seconds,
      });
      if (!show) return;
      await windows().show("announcement");
      // Set only after the show succeeded; if it fails, the announcement may be tried again.
      today.announcement = true;
    },
    announce_date,
    hide_bottom_tabs(): void {
      const basic = props().basic ?? {};
      // Hides the bar only when the stage just passed is the highest one and at most 1: passed 1
      // of 1 hides it, 2 of 2 and 0 of 3 do not. With both values missing they count as equal and
      // the bar is hidden.
      if (basic.pass_endless_stage !== basic.endless_stage || Number(basic.pass_endless_stage) > 1) return;
      ops.clear_tab_tips();
      for (const name of ["tabs", "tabs_bg", "dibu_shipei"]) held(name)!.visible = false;
    },
    async show_bottom_tabs(): Promise<void> {
      const basic = props().basic;
      // Wiping the mark keeps hide_bottom_tabs from hiding the bar again for the same pass, once a
      // stage has been passed.
      if (basic) basic.pass_endless_stage = 0;
      for (const name of ["tabs", "tabs_bg", "dibu_shipei"]) held(name)!.visible = true;
      await ops.can_show_guide();
    },

    // ---- the money buff's tooltip
    money_buff(): { buff: Row; row: Row } | null {
      // The one lookup for the tooltip methods: null means no buff, and otherwise the row is at
      // least an empty object, so callers read its fields without checking. The pay module's own
      // row goes before the table's.
      const pay = tree.get("util.payUtil") as Row | null;
      const buff = pay?.get_money_buff?.() as Row | null | undefined;
      if (!buff) return null;
      const row =
        (pay?.get_money_benefit?.() as Row | undefined) ?? table("benefits")[d().MONEY_BUFF as string] ?? {};
      return { buff, row };
    },
    show_simple_tooltips(): void {
      const small = held("simple_tooltip") as UiComponent;
      const found = ops.money_buff();
      if (!found) {
        small.visible = false;
        ops.notify_update_btn_pos();
        return;
      }
      set_text(small, "shuliang", String(found.row.title ?? ""));
      const icon = need("icon", small);
      (tree.get("util.ui_util") as Row | null)?.gen_effect_by_id?.(icon, found.row.icon);
      icon.scaleX = icon.scaleY = Number(found.row.scale ?? 1);
      small.visible = true;
      // The large tooltip opens beside the small one with 20 between them: a small one at 30 and
      // 120 wide puts it at 170.
      held("tooltip")!.x = small.x + small.width + 20;
      held("tooltip")!.y = small.y;
      ops.notify_update_btn_pos();
    },
    click_show_tooltip(): void {
      const found = ops.money_buff();
      set_text(held("tooltip"), "desc", String(found?.row.desc ?? ""));
      held("tooltip")!.visible = true;
      held("tooltip_mask")!.visible = true;
    },
    hide_tooltip(): void {
      // The event can ask for this when the tooltip is not held, and then there is nothing to
      // hide.
      if (!held("tooltip")) return;
      held("tooltip")!.visible = false;
      held("tooltip_mask")!.visible = false;
    },
    frame_tooltip(): void {
      const small = held("simple_tooltip") as UiComponent;
      const found = ops.money_buff();
      if (!found) {
        small.visible = false;
        return;
      }
      // Shown first and hidden again below once the time has run out, so the expiry test decides
      // last.
      small.visible = true;
      ops.reorder_btns();
      const big = need("guanggaoquan_countdown", held("tooltip") as UiComponent) as UiComponent;
      set_text(big, "shuliang", `X${String(found.row.args?.times ?? "")}`);
      // Start 1000, term 300, server time 1200, set 45.2 seconds ago: 46 seconds have passed, so
      // 1000 + 300 - 1200 - 46 leaves 54, which is shown in the red text. Null means a buff
      // without an end.
      const left = buff_seconds_left(found.buff, props().temp ?? {}, platform.clock.now());
      const texts = buff_time_texts(left);
      for (const node of [small, big]) {
        // Both texts are written each tick, one of them empty, so the plain time disappears in the
        // same tick in which the red one starts.
        set_text(node, "time", texts.forever ? text("forever") : texts.time);
        set_text(node, "time_red", texts.time_red);
      }
      if (texts.expired) {
        // An expired buff leaves the main screen, while the large tooltip, if it is open, tells
        // the player that the time is over.
        small.visible = false;
        set_text(big, "time", "");
        set_text(big, "time_red", text("out_of_date"));
      }
    },

    gallery_args: () => [],
  };
  return ops;
}

/**
 * Stands in until the first check_upgrade has run, so no tab shows an upgrade effect by default.
 */
function upgrade_flags_none(): UpgradeFlags {
  return {
    plane_upgrade: false,
    magazine_upgrade: false,
    crystal_upgrade: false,
    watchdog_upgrade: false,
    watchdog_egg_upgrade: false,
  };
}

export function attach_main_interface(tree: GameTree): void {
  // Copies the operations onto the tree's own module object, which keeps its identity and its
  // `data`. Code that already holds the module, and events that name a method on it, find them
  // there.
  Object.assign(tree.md("uis.ui.main_interface"), main_interface_ops(tree));
}
