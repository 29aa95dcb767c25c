// The fight HUD "uis.ui.fight_main", its controls and input: the only road of the player's fingers,
// mouse buttons and keys into a running fight. A held finger steers the plane by its sampled motion
// (once per rendered frame, scaled by the sensitivity setting), a second finger inside the field and
// the right button break, the last finger up lets go, the buttons throw a bomb, switch the magazine
// and pause; losing focus or the connection pauses. Everything goes out as fight operations.
import { gdefine } from "../../../core/define/gdefine.ts";
import type { Component, GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { current_player } from "../../../fight/ports/player.ts";
import { platform } from "../../../platform/index.ts";
import type { KeyInput, PointerInput, TouchPoint } from "../../../platform/input.ts";
import { object_at, to_stage } from "../../../platform/ui/hit.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import type { UiList } from "../../../platform/ui/widgets.ts";
import type { WindowConfig, WindowInstance } from "../../framework/types.ts";
import {
  current_battle,
  facade,
  find_child,
  need_child,
  pause_animation,
  show_fight_window,
  type Tree,
} from "./fight_window.ts";
import { fight_main_status_ops, reset_status, clear_status } from "./fight_main_status.ts";

/** The controls sent for the bound keys, by standard key code. */
export const KEY_CONTROLS: Readonly<Record<number, string>> = {
  65: "left",
  37: "left",
  68: "right",
  39: "right",
  16: "up",
  87: "up",
  38: "up",
  83: "down",
  40: "down",
  81: "attack",
  69: "jump",
};

/** Fingers pressed closer than this to an edge of the stage break nothing. */
export const BREAK_EDGE = 30;
/** Without a finger held this long, the by-name idle check pauses the fight. */
const IDLE_PAUSE_MS = 5000;
/**
 * What target_of answers when no element lies under the pointer; releases and second-finger breaks
 * count only there.
 */
const STAGE = "stage";

/**
 * State of one HUD. The gesture fields belong together: hold says that a finger steers, touch_id
 * names it, touch is its latest position and start_point the position last sampled. Pointer
 * handlers write them, the frame loop turns them into motion, and clear_move_data resets them as a
 * group.
 */
export interface FightMainData {
  ui: WindowInstance | null;
  cur_battle: Record<string, any> | null;
  is_showing: boolean;
  event_listen_on: boolean;
  fight_end: boolean;
  fight_unready: boolean;
  hold: boolean;
  /**
   * Overwritten by moves and read once a frame, so several moves within a frame add up to one
   * motion.
   */
  touch: TouchPoint | null;
  touch_id: number | null;
  touch_length: number;
  /**
   * The last sample in field coordinates; null means there is nothing to measure a motion from.
   */
  start_point: [number, number] | null;
  offsets: [number, number] | null;
  /**
   * Clock time at which the last hold ended, the base of the idle check.
   */
  unhold_start_time: number;
  /**
   * Null until the fight first reports the magazine; until then a switch is let through.
   */
  magazine_info: { is_show: boolean; progress: number } | null;
  /**
   * Stage centres of the bomb and magazine buttons with the group on its home side.
   */
  cir_pos: { p1: { x: number; y: number }; p2: { x: number; y: number } } | null;
  /**
   * True while the right-hand group has moved aside for a nearby position.
   */
  move_other_side: boolean;
  /**
   * The base heights of the pause button and the left group, from which the screen mode offset is
   * counted.
   */
  pause_y: number;
  left_group_y: number;
  frame_timer: TimerHandle | null;
  /**
   * Kept because the platform needs the same function objects to take the handlers off again.
   */
  pointer: ((e: PointerInput) => void) | null;
  keys: ((e: KeyInput) => void) | null;
  /**
   * Set by a pointer-out and used up by the next pointer-over, so an over without an out before it
   * starts nothing.
   */
  over_armed: boolean;
  /**
   * Doubles as the mark that the binding exists, which prevents a second one on a repeated show.
   */
  setting_bind: ((record: unknown) => void) | null;
  buff_tip: unknown;
  /**
   * Leaves room for fields not declared above, such as held_keys, bomb_ready and boss_hp.
   */
  [key: string]: any;
}

type Hud = Component<FightMainData> & Record<string, any>;

/**
 * Pairs of tree event and HUD method, added after showing and removed from the same table before
 * disabling, so the two sides cannot drift apart. Closing a window counts as hiding it.
 */
const EVENTS = [
  ["on_blur", "on_blur"],
  ["on_focus", "on_focus"],
  ["logic_disconnect", "on_logic_disconnect"],
  ["ui.show", "open_ui"],
  ["ui.hide", "hide_ui"],
  ["ui.close", "hide_ui"],
] as const;

/**
 * Without a player this is an empty object, so callers supply their own fallback for each setting.
 */
function setting(tree: Pick<GameTree, "get">): Record<string, any> {
  return current_player(tree)?.props.setting ?? {};
}

type Bindable = {
  bind?: (name: string, cb: (r: unknown) => void) => void;
  unbind?: (cb: (r: unknown) => void) => void;
};

/**
 * Builds the methods of the HUD around one tree. The status methods are spread in first, so a
 * method of the same name below would replace theirs.
 */
export function fight_main_ops(tree: Tree) {
  const fight = () => facade(tree);
  const now = () => platform.clock.now();
  const stage_width = () => gdefine.stage.width;
  const stage_height = () => gdefine.stage.height;
  // The edges count as on the stage: x equal to the stage width is still inside.
  const off_stage = (e: PointerInput) => e.x < 0 || e.y < 0 || e.x > stage_width() || e.y > stage_height();

  return {
    ...fight_main_status_ops(tree),

    gen_config: (): WindowConfig => ({
      name: "fight.main",
      res: [],
      childs: "one",
      animation: false,
      weight: 150,
    }),
    filter_scene: () => "close",

    async on_init(this: Hud): Promise<void> {
      const ui = this.data.ui!;
      ui.opaque = false;
      need_child(ui, "pause").onClick(() => this.click_pause());
      need_child(ui, "big_move").onClick(() => this.click_big_power());
      need_child(ui, "wuzhuang_cutover_button").onClick(() => this.change_magazine());
      // Read before any screen mode offset is applied; reading it later could take an offset
      // position for the base.
      this.data.left_group_y = need_child(ui, "left").y;
      this.data.pause_y = platform.host ? need_child(ui, "pause").y : 33;
      this.data.boss_hp = { cur: 0 };
      this.init_status(ui);
    },

    // Starts from a clean gesture and an unfinished fight, since the same HUD is shown again after
    // being hidden. Input is attached later, in on_after_show.
    async on_show(this: Hud): Promise<void> {
      const d = this.data;
      d.cur_battle = current_battle(tree);
      d.hold = false;
      d.unhold_start_time = 0;
      d.fight_end = false;
      d.fight_unready = false;
      d.touch = null;
      d.touch_id = null;
      d.touch_length = 0;
      d.start_point = null;
      d.offsets = null;
      reset_status(tree, this);
      this.init_by_finger_mode();
      tree.listen("mod_selected_end", this, "on_mod_selected_end");
    },

    async on_after_show(this: Hud): Promise<void> {
      // From here on clear_move_data also sends its empty destination; while this is false it only
      // resets fields.
      this.data.is_showing = true;
      this.event_listen();
      this.start_frame_loop();
      const player = current_player(tree) as Bindable | null;
      if (player?.bind && !this.data.setting_bind) {
        this.data.setting_bind = () => this.setting_change();
        player.bind("setting", this.data.setting_bind);
      }
      for (const [event, method] of EVENTS) tree.listen(event, this, method);
    },

    // Undoes on_after_show. Held keys are released while the HUD is still attached, and the
    // gesture is cleared last.
    async on_before_disable(this: Hud): Promise<void> {
      const d = this.data;
      d.cur_battle = null;
      d.is_showing = false;
      // A key let go while the HUD is away (the revive window) reaches no one: let go of it now.
      this.release_keys();
      this.event_unlisten();
      const player = current_player(tree) as Bindable | null;
      if (d.setting_bind) player?.unbind?.(d.setting_bind);
      d.setting_bind = null;
      for (const [event, method] of EVENTS) tree.unlisten(event, this, method);
      this.stop_frame_loop();
      clear_status(this);
      if (d.buff_tip) (tree.get("uis.tips") as Record<string, any> | null)?.close?.(d.buff_tip);
      d.buff_tip = null;
      // is_showing is already false, so this clears the gesture without sending a destination.
      this.clear_mouse_data();
    },

    async on_hide(this: Hud): Promise<void> {
      tree.unlisten("mod_selected_end", this, "on_mod_selected_end");
    },

    async on_close(this: Hud): Promise<void> {
      tree.unlisten("mod_selected_end", this, "on_mod_selected_end");
      // Done on closing only: a HUD hidden for a moment, as for the revive window, comes back to
      // the same battle.
      fight().clear_battle_res();
    },

    // set_border places the pause button and left group in either finger mode; init_by_finger_mode
    // then corrects the right-hand group and measures its buttons again.
    async on_resize(this: Hud): Promise<void> {
      this.set_border();
      this.init_by_finger_mode();
    },

    // ---- what the fight and the view call

    fight_end(this: Hud): void {
      // Key handlers, releases, pausing and the sending of motion check this flag. Setting it
      // twice changes nothing.
      this.data.fight_end = true;
      this.stop_frame_loop();
    },

    // clear_move_data resets its fields before its first await, so the gesture is already clear
    // when this returns, even though the promise is not awaited.
    clear_mouse_data(this: Hud): void {
      this.clear_move_data();
      this.data.touch_id = null;
      this.data.touch_length = 0;
    },

    get_bomb_pos(this: Hud): { x: number; y: number } {
      const bomb = find_child(this.data.ui, "big_move");
      return bomb ? to_stage(bomb) : { x: 0, y: 0 };
    },

    // ---- input

    event_listen(this: Hud): void {
      const d = this.data;
      // A second call would attach a second pair of handlers and lose the references to the first.
      if (d.event_listen_on) return;
      const input = platform.input;
      d.pointer = (e) => this.on_pointer(e);
      d.keys = (e) => (e.kind === "down" ? this.on_key_down(e) : this.on_key_up(e));
      input?.onPointer(d.pointer);
      input?.onKey(d.keys);
      d.event_listen_on = true;
      // Time spent before the HUD listened must not count as idleness.
      d.unhold_start_time = now();
    },

    event_unlisten(this: Hud): void {
      const d = this.data;
      if (d.pointer) platform.input?.offPointer(d.pointer);
      if (d.keys) platform.input?.offKey(d.keys);
      d.pointer = null;
      d.keys = null;
      d.over_armed = false;
      d.event_listen_on = false;
    },

    /** The element under the pointer: a control's or an opaque element's name (a mask's), or the stage's. */
    target_of(this: Hud, e: PointerInput): string {
      const root = (tree.get("uis") as Record<string, any> | null)?.data?.root as UiObject | undefined;
      const element = root ? object_at(root, e.x, e.y) : null;
      // An element without a name still answers "element", so a nameless mask is not mistaken for
      // the stage.
      return element ? element.name || "element" : STAGE;
    },

    on_pointer(this: Hud, e: PointerInput): void {
      if (e.kind === "down") void this.on_mouse_down(e);
      else if (e.kind === "move") this.on_mouse_move(e);
      else if (e.kind === "up") void this.on_mouse_up(e);
      else if (e.kind === "out") void this.on_mouse_out(e);
      else if (e.kind === "over") this.on_mouse_over(e);
      else if (e.kind === "right_down") this.on_right_click();
    },

    /** A finger's stage position, rounded, relative to the fight field's left edge. */
    position_of(this: Hud, touch: { x: number; y: number }): [number, number] {
      // A missing or non-numeric edge counts as 0.
      const scene_x = Number(this.data.cur_battle?.scene_x ?? 0) || 0;
      return [Math.round(touch.x) - scene_x, Math.round(touch.y)];
    },

    // Starts a gesture or, with a finger already tracked, treats the new one as a possible break.
    // An event without a touch list, as from a mouse press, is ignored, and so are three or more
    // fingers.
    async on_mouse_down(this: Hud, e: PointerInput): Promise<void> {
      const d = this.data;
      const touches = e.touches;
      if (!touches || touches.length > 2 || touches.length === 0) return;
      // A press the platform reports off the stage (a pointer captured past the canvas) is no press.
      if (off_stage(e)) return;
      d.touch_length = touches.length;
      if (touches.length === 2 && d.touch_id !== null) {
        const other = touches.find((t) => t.id !== d.touch_id);
        const inside = (t: TouchPoint) =>
          t.x >= BREAK_EDGE &&
          t.x <= stage_width() - BREAK_EDGE &&
          t.y >= BREAK_EDGE &&
          t.y <= stage_height() - BREAK_EDGE;
        // The second finger must be at least 30 points from every edge and over no control. At x
        // 20 it breaks nothing; at x 30 it does. The first finger keeps steering either way.
        if (other && inside(other) && this.target_of(e) === STAGE) fight().input_operate("break", null);
        return;
      }
      if (touches.length === 1) {
        d.touch_id = touches[0].id;
        d.touch = { ...touches[0] };
      } else {
        // Two fingers are down but none is tracked: the one that caused this event takes over.
        d.touch_id = e.id;
        d.touch = touches.find((t) => t.id === e.id) ?? null;
      }
      if (!d.touch) return;
      d.hold = true;
      const at = this.position_of(d.touch);
      d.start_point = at;
      // A copy goes out, so the receiver does not share the array kept as start_point.
      fight().input_operate("mouse_down", [...at]);
    },

    // Sends nothing itself; it stores the tracked finger's position for every_frame to sample.
    on_mouse_move(this: Hud, e: PointerInput): void {
      const d = this.data;
      if (e.id !== d.touch_id || !e.touches) return;
      const touch = e.touches.find((t) => t.id === d.touch_id);
      if (touch) d.touch = { ...touch };
    },

    // Handles three outcomes: the last finger or the mouse lets go, an untracked finger leaves
    // without effect, or the tracked one leaves and the remaining finger takes over.
    async on_mouse_up(this: Hud, e: PointerInput): Promise<void> {
      const d = this.data;
      // Nor is a release off the stage one over it: the finger lets go through the pointer-out.
      if (d.fight_end || off_stage(e) || this.target_of(e) !== STAGE) return;
      let left = e.touches;
      if (left && left.length === 1 && left[0].id === e.id) left = [];
      // The lifted finger may still be in the list, so it is filtered out before counting who
      // remains.
      if (left) left = left.filter((t) => t.id !== e.id);
      if (!left || left.length === 0) {
        // Awaited so that listeners have reacted before the fight gets the afkskill.
        await tree.trige("use_afkskill");
        fight().input_operate("afkskill", null);
        await this.clear_move_data();
        return;
      }
      d.touch_length = left.length;
      if (e.id !== d.touch_id) return;
      await this.clear_move_data();
      // The remaining finger steers on without a new mouse_down. Its current position becomes the
      // first sample, so the distance between the two fingers is not sent as motion.
      if (left.length === 1) {
        d.touch_id = left[0].id;
        d.touch = { ...left[0] };
        d.hold = true;
        d.start_point = this.position_of(d.touch);
      }
    },

    // Resets the gesture at once, then announces the let-go as a plane_move and an empty
    // destination. Since the reset precedes the await, a frame in between finds no held finger.
    async clear_move_data(this: Hud): Promise<void> {
      const d = this.data;
      d.hold = false;
      d.unhold_start_time = now();
      d.offsets = null;
      d.start_point = null;
      d.touch = null;
      d.touch_id = null;
      if (!d.is_showing) return;
      await tree.trige("plane_move");
      fight().input_operate("destination", null);
    },

    async on_mouse_out(this: Hud, e: PointerInput): Promise<void> {
      const d = this.data;
      d.over_armed = true;
      if (d.fight_end) return;
      // With several fingers, only the tracked one leaving the stage ends the gesture. A mouse has
      // no touch list and passes.
      if (e.touches && e.id !== d.touch_id) return;
      await this.clear_move_data();
      d.touch_id = null;
    },

    // Resumes steering when the pointer returns after a pointer-out. The point of return is the
    // new first sample, so the way travelled outside is not sent.
    on_mouse_over(this: Hud, e: PointerInput): void {
      const d = this.data;
      if (!d.over_armed) return;
      d.over_armed = false;
      if (d.fight_end || d.hold) return;
      const first = e.touches?.[0];
      if (first) d.touch = { ...first };
      if (!d.touch) return;
      d.hold = true;
      d.start_point = this.position_of(d.touch);
    },

    on_right_click(this: Hud): void {
      fight().input_operate("break", null);
    },

    on_key_down(this: Hud, e: KeyInput): void {
      const control = KEY_CONTROLS[e.code];
      if (this.data.fight_end || !control) return;
      // Stores the control, not the key code: keys 65 and 37 both mean "left" and share one entry.
      (this.data.held_keys ??= new Set<string>()).add(control);
      fight().input_keyboard(control, 1);
    },

    on_key_up(this: Hud, e: KeyInput): void {
      const control = KEY_CONTROLS[e.code];
      if (this.data.fight_end || !control) return;
      // The 0 below goes out even if release_keys has already emptied the set.
      this.data.held_keys?.delete(control);
      fight().input_keyboard(control, 0);
    },

    /**
     * Lets go of the keys held: a key released while the page has no focus (a blur, the pause
     * window) sends no release, and the plane would walk on after the fight resumes.
     */
    release_keys(this: Hud): void {
      const held = this.data.held_keys as Set<string> | undefined;
      if (!held?.size) return;
      for (const control of [...held]) fight().input_keyboard(control, 0);
      // Emptied so that a pause followed by hiding the HUD sends the zeros once.
      held.clear();
    },

    start_frame_loop(this: Hud): void {
      // on_focus calls this without knowing whether a blur came first; the guard keeps a second
      // timer from doubling the samples.
      if (this.data.frame_timer) return;
      this.data.frame_timer = tree.run_every_frame(1, () => this.every_frame());
    },

    stop_frame_loop(this: Hud): void {
      if (this.data.frame_timer) tree.remove_timer(this.data.frame_timer);
      this.data.frame_timer = null;
    },

    /** Samples the held finger once a frame and sends its scaled motion. */
    async every_frame(this: Hud): Promise<void> {
      const d = this.data;
      if (!d.hold || !d.touch) return;
      const previous = d.start_point;
      const next = this.position_of(d.touch);
      // Advances whether or not anything is sent, so each motion covers one frame only.
      d.start_point = next;
      if (!previous || (previous[0] === next[0] && previous[1] === next[1])) return;
      // A missing, zero or non-numeric sensitivity counts as 1.
      const f = Number(setting(tree).sensitivity ?? 1) || 1;
      // From (300, 700) to (310, 700) at sensitivity 1.3 this gives [13, 0].
      d.offsets = [(next[0] - previous[0]) * f, (next[1] - previous[1]) * f];
      if (d.fight_end) return;
      // Held locally because clear_move_data may set d.offsets to null while the event is awaited.
      const offsets = d.offsets;
      await tree.trige("plane_move");
      fight().input_operate("destination", offsets);
    },

    // ---- buttons

    async click_big_power(this: Hud): Promise<void> {
      const bomb = find_child(this.data.ui, "big_move");
      // Both marks block the bomb. open_ui sets the gray one for fight_switch, so no bomb goes out
      // during it.
      if (!bomb || !bomb.touchable || bomb.grayed) return;
      await this.use_bomb();
    },

    async use_bomb(this: Hud): Promise<void> {
      await tree.trige("use_bomb");
      fight().input_operate("bomb", null);
    },

    change_magazine(this: Hud): void {
      const info = this.data.magazine_info;
      // With no report yet the switch is sent and the fight decides; after one, it needs a shown
      // magazine at full progress 1.
      if (info && (!info.is_show || info.progress < 1)) return;
      fight().input_operate("change_magazine", null);
    },

    on_buff_item_click(this: Hud, buff: { type?: unknown } | null): void {
      if (buff) fight().input_operate("buff_item_click", buff.type);
    },

    // Stops the fight first and opens the window second, so the fight does not run on while the
    // window loads. A repeated call asks for the pause again and releases keys, but opens no
    // second window.
    async click_pause(this: Hud): Promise<void> {
      if (this.data.fight_end) return;
      fight().input_pause(0);
      this.release_keys();
      const manager = tree.md("uis.ui") as Record<string, any>;
      if (manager.is_showing("uis.ui.fight_pause")) return;
      pause_animation(tree, true);
      await manager.hide("fight_pause_countdown");
      await show_fight_window(tree, "fight_pause", this.data.cur_battle?.type ?? current_battle(tree)?.type);
      // Lets the finger go, or it would still count as held when the fight resumes.
      await this.clear_move_data();
    },

    // Does nothing while the HUD is not listening. The frame loop stops here and on_focus starts
    // it again, whereas the pause remains.
    async on_blur(this: Hud): Promise<void> {
      if (!this.data.event_listen_on) return;
      fight().os_pause();
      this.stop_frame_loop();
      await this.click_pause();
    },

    on_focus(this: Hud): void {
      this.start_frame_loop();
    },

    async on_logic_disconnect(this: Hud): Promise<void> {
      if (this.data.fight_end) return;
      // False ends the handling here, so a repeated disconnect does not let the finger go again.
      // No pause window is opened on this road.
      if (fight().input_pause(0) === false) return;
      await this.clear_move_data();
    },

    // Makes way for two other windows: for a fight_mod path the HUD's groups disappear, for a
    // fight_switch path the bomb is blocked and the fight marked unready. Paths are matched by
    // substring.
    open_ui(this: Hud, path: string): void {
      const ui = this.data.ui;
      if (typeof path !== "string" || !ui) return;
      if (path.includes("fight_mod")) {
        for (const name of ["level_title", "level_bar", "left", "right", "buff_list"]) {
          const child = find_child(ui, name);
          if (child) child.visible = false;
        }
      } else if (path.includes("fight_switch")) {
        const bomb = find_child(ui, "big_move");
        if (bomb) bomb.grayed = true;
        const ready = this.data.bomb_ready as UiObject | undefined;
        if (ready) ready.visible = false;
        this.data.fight_unready = true;
      }
    },

    // The counterpart of open_ui, called for both hiding and closing.
    hide_ui(this: Hud, path: string): void {
      const ui = this.data.ui;
      if (typeof path !== "string" || !ui) return;
      if (path.includes("fight_mod")) {
        for (const name of ["left", "level_title", "right", "buff_list"]) {
          const child = find_child(ui, name);
          if (child) child.visible = true;
        }
        const bar = find_child(ui, "level_bar");
        const battle = this.data.cur_battle ?? current_battle(tree);
        // The level bar is not simply shown again: it stays hidden for battle types that
        // allow_single_loop accepts.
        if (bar) bar.visible = !fight().allow_single_loop({ type: battle?.type });
      } else if (path.includes("fight_switch")) {
        const bomb = find_child(ui, "big_move");
        if (bomb) bomb.grayed = false;
        this.data.fight_unready = false;
      }
    },

    on_mod_selected_end(this: Hud): void {
      fight().input_operate("mod_selected_end", null);
    },

    setting_change(this: Hud): void {
      this.init_by_finger_mode();
      this.init_screen_mode();
    },

    // ---- layout

    set_border(this: Hud): void {
      const ui = this.data.ui;
      const right = find_child(ui, "right");
      const pause = find_child(ui, "pause");
      const left = find_child(ui, "left");
      // Either the three groups are placed together or none is.
      if (!right || !pause || !left) return;
      const w = stage_width();
      const field = gdefine.fight_width;
      const g = right.width + 4;
      // On a stage wider than the field the groups keep to the field's edges. With stage 900,
      // field 750 and a group 100 wide, the margin is 75 and the group stands at 900 - 75 - 104 =
      // 721.
      const margin = w > field ? (w - field) / 2 : 0;
      right.x = w - margin - g;
      pause.x = w - margin - pause.width - 6;
      left.x = margin;
    },

    // Puts the right-hand group on its home side: x 2 for "left", the field's right edge for other
    // values, an unset one included.
    init_by_finger_mode(this: Hud): void {
      const ui = this.data.ui;
      const right = find_child(ui, "right");
      if (!right) return;
      if (setting(tree).finger_mode === "left") right.x = 2;
      else this.set_border();
      this.data.move_other_side = false;
      const centre = (name: string) => {
        const child = find_child(ui, name);
        return child ? to_stage(child, child.width / 2, child.height / 2) : { x: 0, y: 0 };
      };
      // Measured after the group has been placed, since is_nearby_btns compares against the home
      // positions even while the group is moved aside.
      this.data.cir_pos = { p1: centre("big_move"), p2: centre("wuzhuang_cutover_button") };
    },

    // Adds 40 points to the stored base heights rather than to the current ones, so repeated calls
    // do not push the groups further down.
    init_screen_mode(this: Hud): void {
      const ui = this.data.ui;
      const left = find_child(ui, "left");
      const pause = find_child(ui, "pause");
      const down = setting(tree).screen_mode ? 40 : 0;
      if (left) left.y = this.data.left_group_y + down;
      if (pause) pause.y = this.data.pause_y + down;
    },

    // ---- reached by name only, from the data tables

    check_unhold_to_pause(this: Hud): void {
      const d = this.data;
      if (d.hold || d.fight_end) return;
      const manager = tree.md("uis.ui") as Record<string, any>;
      if (manager.is_showing("uis.ui.fight_mod") || fight().is_pause()) {
        d.unhold_start_time = now();
      } else if (now() - d.unhold_start_time > IDLE_PAUSE_MS) {
        // Calls arriving while click_pause is still at work see 3000 of the 5000 ms and do not
        // pause again at once.
        d.unhold_start_time = now() - 3000;
        void this.click_pause();
      }
    },

    // Moves the right-hand group to the other side when (x, y) comes near a button's home
    // position, and back once it is far from both. move_other_side keeps repeated calls from
    // placing the group again.
    is_nearby_btns(this: Hud, x: number, y: number): void {
      const d = this.data;
      const right = find_child(d.ui, "right");
      if (!right || !d.cir_pos) return;
      // Compares squares: 6400 is a radius of 80. A point 60 across and 50 down gives 6100 and is
      // still near.
      const far = (p: { x: number; y: number }) => (x - p.x) ** 2 + (y - p.y) ** 2 > 6400;
      const right_hand = setting(tree).finger_mode !== "left";
      if (far(d.cir_pos.p1) && far(d.cir_pos.p2)) {
        if (d.move_other_side) {
          if (right_hand) this.set_border();
          else right.x = 2;
        }
        d.move_other_side = false;
      } else if (!d.move_other_side) {
        if (right_hand) right.x = 2;
        else this.set_border();
        d.move_other_side = true;
      }
    },

    show_hide_pause(this: Hud, flag: unknown): void {
      const pause = find_child(this.data.ui, "pause");
      // Only 1 and true show the button; other values, such as the text "1", hide it.
      if (pause) pause.visible = flag === 1 || flag === true;
    },

    async update_buff_desc(this: Hud, flag: unknown, position: unknown, text: unknown): Promise<void> {
      const tips = tree.get("uis.tips") as Record<string, any> | null;
      if (flag) {
        // The result is kept as the handle by which the tip is closed, here on a falsy flag or
        // when the HUD is disabled.
        this.data.buff_tip = await tips?.show?.("buff_explanation", position, { tips: text });
      } else if (this.data.buff_tip) {
        tips?.close?.(this.data.buff_tip);
        this.data.buff_tip = null;
      }
    },

    push_info(this: Hud, line: string): unknown {
      return fight().show_info(line);
    },

    get_afk_pos: (): [number, number] => [0, 0],
  };
}

/** The buff list of the HUD, for its item taps. */
export function buff_list_of(hud: Hud): UiList | null {
  // Null when the HUD has no such child, so callers must check before adding handlers.
  return (find_child(hud.data.ui, "buff_list") as UiList | null) ?? null;
}
