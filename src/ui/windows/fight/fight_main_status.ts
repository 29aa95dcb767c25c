// The fight HUD's status displays: hit points and shield, the bomb power bar and its stars, the fight
// money, the time limit, the buff icons, the magazine switch's cooldown, the break bar, the progress
// bar with its clock, the title, the warnings and the boss bar. The fight view calls these once per
// fight frame with what the fight holds; each compares with what it shows and touches the display
// only on a change.
import { config } from "../../../core/config/config.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import { configs } from "../../../core/tables/configs.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import { table_row } from "../../../fight/shooter/tables.ts";
import * as portable from "../../../platform/portable-math.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import { RoundFillEffect } from "../../../render/shaders/indicators.ts";
import type { WindowInstance } from "../../framework/types.ts";
import { BuffItem } from "./buff_item.ts";
import { current_battle, facade, find_child, type Tree } from "./fight_window.ts";
import type { MonsterHpBar } from "./monster_hp_bar.ts";

const log = logs("uis.ui.fight_main");

/**
 * The component whose `data` holds the window and the HUD's state. The methods below take it as
 * `this`.
 */
type Hud = Component<any> & Record<string, any>;
type Props = Record<string, any>;

/** The magazine button's cooldown picture. */
export const MAGAZINE_COVER_ID = "zBQcD4FyH";
/** The low-HP warning runs at or below this share of the hit points. */
export const LOW_HP = 0.2;

/**
 * Looks up a row by name and answers undefined when the table or the lookup throws, so callers
 * fall back with `?.` and a missing table costs an effect or a sound, not the whole HUD.
 */
export function define_row(name: string): Record<string, any> | undefined {
  try {
    return table_row(configs.getSync("define"), name);
  } catch {
    return undefined;
  }
}

/**
 * The id is turned into a string because it may come as a number, as a buff's `model_id` does. A
 * failed lookup gives undefined here as well.
 */
export function art_record(id: unknown): { path?: string } | undefined {
  try {
    return table_row(configs.getSync("art_reses"), String(id));
  } catch {
    return undefined;
  }
}

/** A fill shown from 0 to 1 (a progress bar of the package). */
export function set_fill(object: UiObject | null | undefined, fill: number): void {
  // Maps the share onto the bar's own range: with a minimum of 0 and a maximum of 100, a fill of
  // 0.25 sets 25. Null and widgets of other kinds are passed over, and the share is not clamped
  // here.
  if (object instanceof UiProgressBar) object.value = object.min + (object.max - object.min) * fill;
}
/**
 * The reverse of `set_fill`. It answers 0 for what is not a progress bar, and a bar whose range is
 * empty divides by 1 and not by zero.
 */
export function fill_of(object: UiObject | null | undefined): number {
  return object instanceof UiProgressBar ? (object.value - object.min) / (object.max - object.min || 1) : 0;
}

/**
 * How long the transitions that play once run, in ms: the hit flash blinks, the boss warning holds a
 * while. The UI runtime keeps no timelines, so these stand in for the package's.
 */
export const TRANSITION_MS: Readonly<Record<string, number>> = { hp_waring: 400, warning: 2500 };

/** What a display's transition is doing: the UI runtime keeps no timelines, the HUD its own record. */
interface Playing {
  name: string;
  loop: boolean;
  /**
   * Null for a looping transition and for one started without a tree, as neither ends by itself.
   */
  timer: TimerHandle | null;
}
/**
 * Holds at most one record per display. The keys are weak, so a display that is dropped takes its
 * record with it.
 */
const transitions = new WeakMap<UiObject, Playing>();

/**
 * Shows a display for its transition. One that loops runs until stopped; one played once ends on the
 * tree's clock after its length, hiding the display again.
 */
export function play_transition_on(tree: Tree | null, object: UiObject, name: string, loop = false): void {
  // Ends what the display was playing first. Otherwise the older timer would stay queued on the
  // tree next to the new one.
  stop_transition_on(tree, object);
  const playing: Playing = { name, loop, timer: null };
  transitions.set(object, playing);
  object.visible = true;
  if (loop || !tree) return;
  // A name without a listed length gets 0 ms, so such a display is hidden as soon as the timer
  // runs.
  playing.timer = tree.run_after(TRANSITION_MS[name] ?? 0, () => {
    // Hides the display only if this very record is still the current one. A restart puts in a new
    // record, and an old timer must not cut that one short.
    if (transitions.get(object) !== playing) return;
    transitions.delete(object);
    object.visible = false;
  });
}
/**
 * Removes the timer and the record but leaves `visible` as it is, so a caller that wants the
 * display gone has to hide it as well.
 */
export function stop_transition_on(tree: Tree | null, object: UiObject): void {
  const playing = transitions.get(object);
  if (playing?.timer) tree?.remove_timer(playing.timer);
  transitions.delete(object);
}
export function transition_of(object: UiObject | null | undefined): { name: string; loop: boolean } | null {
  return (object && transitions.get(object)) ?? null;
}

/**
 * Narrows the found child to a text field, so callers get null both for a missing child and for a
 * child of another kind.
 */
function text_of(root: UiObject | null | undefined, name: string): UiTextField | null {
  const child = find_child(root, name);
  return child instanceof UiTextField ? child : null;
}

function play_sound(tree: Tree, id: unknown): void {
  // Sound ids come from optional table rows, so a missing one simply makes no sound.
  if (id === undefined || id === null || id === "") return;
  (tree.get("audio") as Record<string, any> | null)?.play_sound?.(id);
}

/** An art effect of the HUD, as the effect factory makes it. */
type HudEffect = {
  visible: boolean;
  x: number;
  y: number;
  play?(action?: string, loop?: boolean): void;
  /** Whether it finished loading and lacks what it draws (the art gave an image kind no image). */
  draws_nothing?: boolean;
  parent?: { getChildIndex?(child: unknown): number } | null;
  removeSelf?(): void;
};

type EffectFactory = { gen_effect_by_id?(...args: unknown[]): unknown };

/** The art id a `define` entry names for one of the HUD's effects. */
function effect_id(key: string): string | null {
  const id = define_row(key)?.str_value;
  // Numbers become strings, and a missing or empty id becomes null, so callers need only one
  // check.
  return id === undefined || id === null || id === "" ? null : String(id);
}

/**
 * The effect of a `define` entry made into a holder by the effect factory, in the holder's middle:
 * `keep` adds it above what the holder shows, else it takes the holder's content's place. None without
 * the entry or the factory.
 */
function hud_effect(
  tree: Tree,
  holder: UiObject | null | undefined,
  key: string,
  keep: boolean,
): HudEffect | null {
  const id = effect_id(key);
  const factory = tree.get("util.ui_util") as EffectFactory | null;
  if (!holder || !id || typeof factory?.gen_effect_by_id !== "function") return null;
  // `keep` decides between adding the effect above the holder's content and putting it in that
  // content's place, which is how a slot swaps one effect for another.
  const effect = (factory.gen_effect_by_id(holder, id, keep) as HudEffect | null) ?? null;
  if (effect) {
    // Half the holder's size: a holder 36 wide and 36 high puts the effect at 18, 18.
    effect.x = holder.width / 2;
    effect.y = holder.height / 2;
  }
  return effect;
}

function two(n: number): string {
  // Pads to two digits, so 5 becomes 05. Longer numbers stay whole, so 100 minutes would show
  // three digits.
  return String(n).padStart(2, "0");
}

/** The per-language art id of the bottom warning. */
function bottom_warning_id(): unknown {
  const row = define_row("fight_bottom_warning")?.val;
  // The entry may be a plain id, used for every language, or a map from language to id.
  if (!row || typeof row !== "object") return row;
  return row[String(config.lan)] ?? row.default;
}

/** The bottom warning's effect on the HUD's root at `at`, hidden; none without its art or the factory. */
function bottom_warning_effect(tree: Tree, root: UiObject, id: unknown, at: { x: number; y: number }): HudEffect | null {
  const factory = tree.get("util.ui_util") as EffectFactory | null;
  if (id === undefined || id === null || id === "" || id === 0 || typeof factory?.gen_effect_by_id !== "function")
    return null;
  const effect = (factory.gen_effect_by_id(root, id, true) as HudEffect | null) ?? null;
  if (!effect) return null;
  effect.x = at.x;
  effect.y = at.y;
  // It stays hidden until `play_transition` is called with "bottom".
  effect.visible = false;
  return effect;
}

/**
 * An effect that finished loading without what it draws shows nothing: it is made again from its
 * `define` entry in its place (same parent, position and layer). Answers the effect to keep.
 */
function rebuilt_when_empty(tree: Tree, effect: HudEffect, key: string): HudEffect {
  // Left undefined while the effect is still loading, the flag keeps an effect that may yet get
  // its picture from being replaced.
  if (!effect.draws_nothing) return effect;
  const parent = effect.parent;
  const id = effect_id(key);
  const factory = tree.get("util.ui_util") as EffectFactory | null;
  if (!parent || !id || typeof factory?.gen_effect_by_id !== "function") return effect;
  // The place among the children has to be read before the effect is removed, as it is gone
  // afterwards. If it is unknown, the factory gets null for the index.
  const index = parent.getChildIndex?.(effect) ?? -1;
  effect.removeSelf?.();
  const made = factory.gen_effect_by_id(parent, id, true, index < 0 ? null : index) as HudEffect | null;
  if (!made) return effect;
  // The position is copied because it may have been set by hand, as with the bomb button's 50, 48.
  made.x = effect.x;
  made.y = effect.y;
  return made;
}

/** The display state shown at every show. */
export function reset_status(tree: Tree, hud: Hud): void {
  const d = hud.data;
  const ui = d.ui as WindowInstance | null;
  d.money_got = define_row("money_got")?.str_value ?? null;
  // -1 means no bomb count has been seen since the show. The first update takes the fight's count
  // as its start, so bombs already stored do not sound like a gain.
  d.cur_bomb_num = -1;
  // With 0 as the last hit points the first update can only be a rise, so opening the HUD does not
  // flash the screen.
  d.player_hp = { cur: 0, shield_value: 0, playing: false };
  d.money_shown = 0;
  d.buffs_data = null;
  // Without a kept record the next break update counts as the first and gives each lit star its
  // effect again.
  d.break_info = null;
  if (!ui) return;
  // A flash or warning still playing when the HUD went away does not come back with it.
  for (const name of ["trans", "hit_waring", "warning"]) {
    const display = find_child(ui, name);
    if (!display) continue;
    // Stopping a transition does not hide its display, so both steps are needed.
    stop_transition_on(tree, display);
    display.visible = false;
  }
  const gold = text_of(ui, "gold_text");
  if (gold) gold.text = "";
  const magazine = find_child(ui, "wuzhuang_cutover_button");
  if (magazine) magazine.visible = false;
  hud.draw_power_empty();
  const type = d.cur_battle?.type;
  const bar = find_child(ui, "break_bar");
  // These two fight types show the break bar from the start. `update_break_info` later decides by
  // asking the fight whether the type allows it.
  if (bar) bar.visible = type === "endless" || type === "fly_war";
}

/**
 * Forgetting the buffs makes the next update fill the list anew, and clearing `playing` lets the
 * low-HP warning start again.
 */
export function clear_status(hud: Hud): void {
  hud.data.buffs_data = null;
  if (hud.data.player_hp) hud.data.player_hp.playing = false;
}

/**
 * Builds the methods around one tree. They keep their state in the HUD's `data`, so the closure
 * itself holds none that changes.
 */
export function fight_main_status_ops(tree: Tree) {
  const fight = () => facade(tree);
  // Null when no battle is set. Several updates return at once in that case.
  const battle_of = (hud: Hud) => hud.data.cur_battle as Props | null;

  return {
    init_status(this: Hud, ui: WindowInstance): void {
      const d = this.data;
      const top = find_child(find_child(ui, "hp_bar"), "top");
      set_fill(top, 1);
      const shield = find_child(find_child(ui, "hp_bar"), "shield");
      if (shield) {
        set_fill(shield, 0);
        shield.alpha = 0.8;
      }
      // Each bomb star's icon carries its effect, and the bomb button its ready effect, all hidden.
      d.star_effects = [0, 1, 2].map((k) => {
        const star = find_child(find_child(ui, "mp_bar"), `star_${k + 1}`);
        // A star without an icon, entry or factory leaves null at its index, so `star_effects[k]`
        // still belongs to star k + 1.
        const effect = hud_effect(tree, find_child(star, "icon"), "mp_star_eff", true);
        if (effect) effect.visible = false;
        return effect;
      });
      const ready = hud_effect(tree, find_child(ui, "big_move"), "bigpower_use", true);
      if (ready) {
        // Replaces the holder's middle, where `hud_effect` has put it, with a fixed place on the
        // button.
        ready.x = 50;
        ready.y = 48;
        ready.visible = false;
      }
      d.bomb_ready = ready;
      // Allows one replacement of an empty ready effect. Without this mark, art that never gives a
      // picture would be made again on each frame with a bomb stored.
      d.bomb_ready_remade = false;
      // The art id now in the break bar's ready slot, null while the slot is empty.
      d.break_effect = null;
      for (const name of ["rear_strange_tips", "warning", "hit_waring"]) {
        const child = find_child(ui, name);
        if (child) stop_transition_on(tree, child);
      }
      const level = find_child(ui, "level_bar");
      const bar_h = find_child(level, "bar_h");
      const over = find_child(level, "level_bar_over");
      // Remembers the layout's positions before the progress display moves anything. Each frame
      // computes from these, since reading the moved positions back would add up the shifts.
      d.fight_info = { bar_y: bar_h?.y ?? 0, bar_h: bar_h?.height ?? 0, icon_y: over?.y ?? 0 };
      if (over) over.visible = false;
      const title = find_child(ui, "level_title");
      if (title) title.visible = false;
      const boss = find_child(ui, "boss_hp");
      if (boss) boss.visible = false;
      const magazine = find_child(ui, "wuzhuang_cutover_button");
      if (magazine) magazine.visible = false;
      const cover = art_record(MAGAZINE_COVER_ID);
      // The button works without its cover, so missing art is logged and the setup goes on.
      if (!cover?.path) log.error(`--------- res not exist, id is: ${MAGAZINE_COVER_ID}`);
      else if (magazine) {
        const effect = new RoundFillEffect(cover.path, null, { cover_color: [0.3, 0.3, 0.3] });
        // Mirrors the cover vertically.
        effect.scaleY = -1;
        magazine.displayObject.addChild(effect);
        d.magazine_cover = effect;
      }
      const list = find_child(ui, "buff_list");
      if (list instanceof UiList) {
        // The arrow function keeps `this` as the HUD when the list calls its renderer.
        list.itemRenderer = (i, item) => this.render_buff_list(i, item);
      }
      d.bottom_warning_id = bottom_warning_id();
      d.bottom_warning_at = { x: gdefine.stage.width / 2, y: gdefine.stage.height / 2 };
      d.bottom_warning = bottom_warning_effect(tree, ui, d.bottom_warning_id, d.bottom_warning_at);
    },

    /** The power display at show: bar at its least, no bomb, every star absent. */
    draw_power_empty(this: Hud): void {
      const ui = this.data.ui;
      // The least fill used by the bars here is 0.01, so a sliver stays visible even when there is
      // nothing to show.
      set_fill(find_child(find_child(ui, "mp_bar"), "bar"), 0.01);
      const bomb = find_child(ui, "big_move");
      if (bomb) {
        bomb.touchable = false;
        (bomb as { selected?: boolean }).selected = false;
      }
      for (let k = 0; k < 3; k++) this.star_slot(k, 2, false);
      if (this.data.bomb_ready) this.data.bomb_ready.visible = false;
    },

    // Sets one star, counted from 0 while its widget's name counts from 1. The callers use page 0
    // for a lit star, 1 for an empty one and 2 for one beyond the maximum. The effect is a child
    // of the icon, so hiding the icon hides it too.
    star_slot(this: Hud, k: number, page: number, lit: boolean): UiComponent | null {
      const star = find_child(find_child(this.data.ui, "mp_bar"), `star_${k + 1}`);
      if (!(star instanceof UiComponent)) return null;
      const ctrl = star.getControllerAt(0);
      if (ctrl) ctrl.selectedIndex = page;
      const icon = star.getChild("icon");
      if (icon) icon.visible = lit;
      return star;
    },

    // Turns the fight's record into what is shown: it writes the percentage itself, then hands the
    // hit points and the power left towards the next bomb to the two methods below.
    update_hp_mp(this: Hud, porps: Props | null, shield: Props | null, borrow: Props | null): void {
      const d = this.data;
      const bar = find_child(d.ui, "hp_bar");
      if (!d.ui || !bar || !porps) return;
      let first = false;
      if (d.cur_bomb_num === -1) {
        // Taken over before `update_player_power` compares the counts, so the first frame is no
        // gain. `first` still lets the lit stars play their effect once.
        d.cur_bomb_num = porps.cur_bomb_num;
        first = true;
      }
      const lost = borrow?.param?.lost_hp;
      // A negative loss takes the place of the hit points in the text only. The bar and the low-HP
      // warning below keep using the real value.
      const h = typeof lost === "number" && lost < 0 ? lost : porps.hp;
      // Working in thousandths and cutting off leaves one decimal: 1999 of 2000 gives 999.5, then
      // 999, shown as 99.9 and not as 100. A raised rate scales the text and not the bar.
      const p = Math.floor((1000 * (1 + (porps.max_hp_exrate ?? 0)) * h) / porps.max_hp) / 10;
      const v = shield ? Number(shield.param?.value ?? 0) : 0;
      const percent = text_of(bar, "percent");
      if (percent) {
        if (shield) {
          // The shield's percentage is measured against the base maximum: 150 of 1000 shows as 15.
          const s = Math.floor((1000 * v) / porps.base_max_hp) / 10;
          percent.text = `${p}(${s})%`;
        } else percent.text = `${p}%`;
      }
      this.update_player_hp(porps.hp, porps.max_hp, v);
      // `power` counts all that is stored, so the bombs already complete are taken off: 250 - 2 *
      // 100 leaves 50.
      let b = porps.power - porps.cur_bomb_num * porps.bomb_consume;
      // With the maximum stored there is no next bomb, and the bar is shown full.
      if (porps.cur_bomb_num === porps.max_bomb_num) b = porps.bomb_consume;
      this.update_player_power(porps.cur_bomb_num, porps.max_bomb_num, b, porps.bomb_consume, first);
    },

    update_player_hp(this: Hud, hp: number, max: number, shield: number): void {
      const d = this.data;
      const bar = find_child(d.ui, "hp_bar");
      const last = d.player_hp;
      // Frames without a change must end here. Going on would take the branch for no drop below
      // and cut off a flash that is still running.
      if (hp === last.cur && shield === last.shield_value) return;
      const r = Math.max(hp / max, 0.01);
      const flash = find_child(d.ui, "hit_waring");
      if (flash) {
        // Only falling hit points flash. A heal, or a change of the shield alone, ends the flash
        // at once.
        if (hp < last.cur) play_transition_on(tree, flash, "hp_waring");
        else {
          stop_transition_on(tree, flash);
          flash.visible = false;
        }
      }
      set_fill(find_child(bar, "top"), r);
      const shield_bar = find_child(bar, "shield");
      if (shield_bar) {
        if (shield) {
          shield_bar.visible = true;
          // The bar's shield is measured against the current maximum, unlike the text, and any
          // shield above nothing shows at least the sliver.
          set_fill(shield_bar, Math.max(shield / max, 0.01));
        } else {
          set_fill(shield_bar, 0);
          shield_bar.visible = false;
        }
      }
      // Written only after the comparison above, which needs the values of the frame before.
      last.cur = hp;
      last.shield_value = shield;
      const warn = find_child(bar, "trans");
      if (r <= LOW_HP) {
        // The loop is started once on going under the limit. Starting it again with each hit would
        // restart the warning every time.
        if (!last.playing && warn) play_transition_on(tree, warn, "warning", true);
        last.playing = true;
      } else {
        if (warn) {
          warn.visible = false;
          stop_transition_on(tree, warn);
        }
        last.playing = false;
      }
    },

    update_player_power(
      this: Hud,
      bombs: number,
      max_bombs: number,
      value: number,
      per_bomb: number,
      first: boolean,
    ): void {
      const d = this.data;
      const bar = find_child(find_child(d.ui, "mp_bar"), "bar");
      // Nothing changes while `fight_unready` is set, and the known bomb count stays too, so a
      // gain in that time is noticed afterwards.
      if (d.fight_unready || !bar) return;
      set_fill(bar, Math.max(value / per_bomb, 0.01));
      let gained = false;
      // Compared before the stored count is overwritten. Losing bombs makes no sound.
      if (bombs > d.cur_bomb_num) {
        play_sound(tree, define_row("get_one_power")?.str_value);
        gained = true;
      }
      d.cur_bomb_num = bombs;
      const bomb = find_child(d.ui, "big_move");
      if (bomb) {
        bomb.touchable = bombs >= 1;
        // With no bomb left, a button still selected is also released.
        if (bombs < 1) (bomb as { selected?: boolean }).selected = false;
      }
      // Stars stand for all bombs but the last of the maximum: 3 of 3 lights two stars, 1 of 3
      // lights one, and 1 of 1 lights none.
      const lit = bombs >= 1 ? Math.min(bombs, max_bombs - 1) : 0;
      for (let k = 0; k < 3; k++) {
        // Slots from `max_bombs - 1` on have no star, so a maximum of 3 uses two slots and a
        // maximum of 1 uses none.
        if (k >= max_bombs - 1) this.star_slot(k, 2, false);
        else if (lit > k) {
          this.star_slot(k, 0, true);
          const effect = d.star_effects?.[k] as HudEffect | null | undefined;
          // The effect plays on the first update or on a gain, for each lit star. In between it is
          // left alone, as this runs every frame.
          if (effect && (first || gained)) {
            effect.visible = true;
            effect.play?.("act1", false);
          }
        } else this.star_slot(k, 1, false);
      }
      // The empty ready effect is made again once: art that gives it nothing again is left as it is.
      if (d.bomb_ready && bombs >= 1 && !d.bomb_ready_remade) {
        const kept = rebuilt_when_empty(tree, d.bomb_ready, "bigpower_use");
        // Getting another object back means a replacement was made, and this is what ends the
        // attempts.
        d.bomb_ready_remade = kept !== d.bomb_ready;
        d.bomb_ready = kept;
      }
      if (d.bomb_ready) d.bomb_ready.visible = bombs >= 1;
    },

    update_money(this: Hud, show: boolean, amount: number): void {
      const d = this.data;
      const battle = battle_of(this);
      if (!d.ui || !battle) return;
      // What is not a number counts as 0, and fractions are cut off, so 999.9 becomes 999.
      const value = Math.floor(Number(amount) || 0);
      const icon = battle.type === "endless" ? "xingbi" : battle.type === "bouns" ? "jinbi" : null;
      if (icon) {
        const child = find_child(d.ui, icon);
        if (child) child.visible = true;
      }
      const text = text_of(d.ui, "gold_text");
      if (!text) return;
      text.visible = show;
      // A hidden amount is not remembered, so a change made meanwhile is sounded and written when
      // the money shows again.
      if (!show) return;
      if (value !== d.money_shown) play_sound(tree, d.money_got);
      // The empty text is checked too because the remembered amount starts at 0: a first amount of
      // 0 is no change, but still has to be written.
      if (value !== d.money_shown || text.text === "") text.text = gtools.format_num(value);
      d.money_shown = value;
    },

    update_time(this: Hud, show: boolean, limit: { max: number; cur: number } | null): void {
      const d = this.data;
      const group = find_child(d.ui, "time");
      if (!d.ui || !battle_of(this) || !group) return;
      group.visible = show;
      if (!show || !limit) return;
      // Frames left at 60 to the second, never below zero: 7500 - 0 gives 125 seconds, shown as
      // 02:05.
      const seconds = Math.floor(Math.max(0, limit.max - limit.cur) / 60);
      const text = text_of(group, "time");
      if (text) text.text = gtools.format_left_time(seconds, null, "{m}:{s}");
    },

    update_buffs(this: Hud, buffs: Props[] | null | undefined): void {
      const d = this.data;
      const list = find_child(d.ui, "buff_list");
      if (!(list instanceof UiList) || !buffs) return;
      const kept = d.buffs_data as Props[] | null;
      // Buffs are the same when their number, art and times match in order. An empty list never
      // counts as the same, so it always sets the count to 0. A refreshed buff has new times and
      // is drawn again.
      const same =
        kept &&
        kept.length === buffs.length &&
        buffs.length > 0 &&
        buffs.every(
          (b, i) =>
            b.model_id === kept[i].model_id &&
            b.start_time === kept[i].start_time &&
            b.end_time === kept[i].end_time,
        );
      if (same) return;
      // Stored before the count is set, because the list's renderer reads the buffs from here by
      // index.
      d.buffs_data = buffs;
      list.numItems = buffs.length;
    },

    render_buff_list(this: Hud, index: number, item: UiObject): void {
      const buff = (this.data.buffs_data as Props[] | null)?.[index];
      if (!buff) return;
      const record = art_record(buff.model_id);
      if (!record?.path) {
        log.error(`请检查表： buff、掉落道具  id:${buff.model_id}`);
        return;
      }
      if (item instanceof BuffItem) {
        item.set(index, buff, record.path, tree.get("pre_fight"));
        // List items can be rendered again for another buff, so the handler is added once per item
        // and reads `item.buff` only when tapped.
        if (!item.tapped) {
          item.tapped = true;
          item.onClick(() => this.on_buff_item_click(item.buff));
        }
      }
    },

    update_magazine_info(this: Hud, show: boolean, progress: number | null | undefined): void {
      const d = this.data;
      // A missing, infinite or not-a-number progress counts as 0, and the rest is held between 0
      // and 1.
      let p = typeof progress === "number" && Number.isFinite(progress) ? progress : 0;
      p = Math.min(Math.max(p, 0), 1);
      d.magazine_info = { is_show: Boolean(show), progress: p };
      const button = find_child(d.ui, "wuzhuang_cutover_button");
      if (!button) return;
      button.visible = Boolean(show);
      // The cover shows what is still to wait: a progress of 0.25 leaves 0.75 of the button
      // covered.
      if (show && d.magazine_cover) (d.magazine_cover as RoundFillEffect).fillAmount = 1 - p;
    },

    update_break_info(
      this: Hud,
      lv: number,
      bar_type: number,
      cur: number,
      max: number,
      double_value: number,
      max_eff: number,
    ): void {
      const d = this.data;
      const battle = battle_of(this);
      const root = find_child(d.ui, "break_bar");
      if (!battle || !(root instanceof UiComponent)) return;
      // A fight type without breaks hides the whole bar, and nothing is recorded for it.
      if (!fight().allow_break({ type: battle.type })) {
        root.visible = false;
        return;
      }
      const ctrl = root.getControllerAt(0);
      if (ctrl) ctrl.selectedIndex = bar_type - 1;
      const before = d.break_info?.data;
      // True after each show, since `reset_status` drops the record, and then all lit stars get
      // their effect.
      const first = !before;
      const level_changed = !!before && before.magazine_lv !== lv;
      const star_effects: number[] = [];
      for (let i = 1; i <= 5; i++) {
        const star = root.getChild(`star_${i}`);
        if (!(star instanceof UiComponent)) continue;
        const lit = lv >= i;
        // Stars belong to bar type 1. They are still kept up to date while hidden, so they are
        // right when that type returns.
        star.visible = bar_type === 1;
        const sc = star.getControllerAt(0);
        if (sc) sc.selectedIndex = lit ? 0 : 1;
        const icon = star.getChild("icon");
        if (icon) icon.visible = lit;
        // An unlit star loses its effect, so a later rise to its level can add a new one.
        if (!lit) (icon?.displayObject as { removeChildren?(): void } | undefined)?.removeChildren?.();
        else if (first || (i === lv && level_changed)) {
          // Passing false puts the effect in the place of the icon's content, so repeated calls do
          // not pile effects up. On a rise from level 1 to 2 only star 2 gets one, and star 1 goes
          // on with its own.
          hud_effect(tree, icon, "break_star_eff", false);
          star_effects.push(i);
        }
      }
      // Counts updates and not time, and serves as the phase of the glow below.
      d.frame_counter = (d.frame_counter ?? 0) + 1;
      for (const [name, own] of [
        ["break_bar_01", bar_type === 1],
        ["break_bar_02", bar_type !== 1],
      ] as const) {
        const group = root.getChild(name);
        if (!group) continue;
        group.visible = own;
        const fill = Math.max(cur / max, 0.01);
        set_fill(find_child(group, "bar"), fill);
        const ex = find_child(group, "ex_bar");
        if (ex) {
          // A value of 0 or less, such as -1, means there is no extra bar.
          ex.visible = double_value > 0;
          if (double_value > 0) set_fill(ex, Math.max(double_value / max, 0.01));
        }
        const glow = find_child(group, "n20");
        if (glow) {
          glow.visible = cur === max;
          // The brightness swings between 0.2 and 1, once in about 19 updates, since 3 * 2π is
          // 18.8.
          if (fill >= 1) glow.alpha = 0.6 + 0.4 * portable.sin(d.frame_counter / 3);
        }
      }
      if (bar_type >= 2 && max_eff) {
        // A new effect takes the slot's place; the one it shows already stays as it plays.
        const key = max_eff === 1 ? "break_ready_eff" : "break_max_eff";
        const id = effect_id(key);
        if (id && id !== d.break_effect) {
          hud_effect(tree, root.getChild("effect_max"), key, false);
          d.break_effect = id;
        }
      }
      // The level is kept for the comparison at the next update.
      d.break_info = { star_effects, data: { magazine_lv: lv, bar_type, min: cur, max } };
      root.visible = true;
    },

    update_fight_progress(this: Hud, frame: number, total: number): void {
      const d = this.data;
      const battle = battle_of(this);
      const level = find_child(d.ui, "level_bar");
      const time = text_of(find_child(level, "level_time"), "txt");
      if (!d.ui || !time || !battle) return;
      const over = find_child(level, "level_bar_over");
      // In a fight of a single loop neither the clock nor the marker is moved.
      if (fight().allow_single_loop({ type: battle.type })) {
        if (over) over.visible = false;
        return;
      }
      // Rounded up, so the first frame already counts as one second: frame 3 gives 1, frame 3900
      // gives 65, shown as 01:05.
      const s = Math.ceil(frame / 60);
      time.text = `${two(Math.floor(s / 60))}:${two(s % 60)}`;
      const c = frame / total;
      const info = d.fight_info;
      // Progress climbs from the bottom to the top. With the bar at 10 and 200 high, a quarter of
      // the way gives 10 + 200 * 0.75 = 160.
      const y = info.bar_y + info.bar_h * (1 - c);
      const marker = find_child(level, "level_bar_icon");
      if (marker) marker.y = y;
      const group = find_child(level, "level_time");
      if (group) group.y = y;
      if (over) {
        set_fill(over, c);
        // Shifted down by the part not yet filled, so the picture moves up as its fill grows.
        over.y = over.height * (1 - c) + info.icon_y;
        // Hidden for the first 3 percent: 3 frames of 100 do not show it, 4 do.
        over.visible = c > 0.03;
      }
    },

    handle_fight_progress_visible(this: Hud, value: number): void {
      const bar = find_child(this.data.ui, "level_bar");
      if (bar) bar.visible = value > 0;
    },

    show_chapter_txt(this: Hud, _type: unknown, text: unknown): void {
      const group = find_child(this.data.ui, "level_title");
      const field = text_of(group, "txt");
      // Only a new, non-empty string is written. A repeated title leaves the display as it is.
      if (!group || !field || typeof text !== "string" || text === "" || text === field.text) return;
      field.text = text;
      group.visible = true;
    },

    hide_chapter_txt(this: Hud): void {
      const group = find_child(this.data.ui, "level_title");
      if (group) group.visible = false;
    },

    // Knows the names "bottom" and "boss" and ignores others. The first restarts an art effect,
    // the second plays a timed display that hides itself.
    play_transition(this: Hud, name: unknown): void {
      const ui = this.data.ui;
      if (!ui) return;
      if (name === "bottom") {
        const tips = find_child(ui, "rear_strange_tips");
        if (tips) stop_transition_on(tree, tips);
        // The bottom warning restarts: hidden, then shown again.
        this.data.bottom_warning_restarts = (this.data.bottom_warning_restarts ?? 0) + 1;
        const effect = this.data.bottom_warning as HudEffect | null | undefined;
        if (effect) {
          // Both writes are needed: the effect usually shows already when a wave comes, and
          // setting true over true would be no change.
          effect.visible = false;
          effect.visible = true;
        }
      } else if (name === "boss") {
        const warning = find_child(ui, "warning");
        if (warning) play_transition_on(tree, warning, "warning");
      }
    },

    update_boss_data(this: Hud, show: boolean, boss: Props | null | undefined): void {
      const d = this.data;
      const battle = battle_of(this);
      const bar = find_child(d.ui, "boss_hp") as MonsterHpBar | null;
      if (!d.ui || !battle || !bar) return;
      // The fight type decides between a bar of many segments and a single one.
      const bars = fight().allow_boss_bars({ type: battle.type });
      // Without a boss the bar is emptied, while its visibility and the last known hit points stay
      // as they were.
      if (!boss) {
        if (bars) bar.setBarsPercent(0, false, false, 8);
        else bar.setOneBarPercent(0, false, false);
        return;
      }
      const hp = Number(boss.porps?.hp ?? 0);
      const changed = hp !== d.boss_hp.cur;
      // Visibility follows each call, even when the hit points are unchanged. The title and the
      // fill are written only on a change while shown.
      bar.visible = Boolean(show);
      if (!show || !changed) return;
      bar.setBossTitle(String(boss.config?.name ?? ""));
      // A maximum that is missing or 0 is taken as 1, so the share never divides by zero.
      const f = hp / Number(boss.porps?.max_hp || 1);
      // Tells the bar whether this is a hit, as the trailing part glides after a drop. It has to
      // be worked out before the stored value is replaced below.
      const dropped = hp < d.boss_hp.cur;
      if (bars) bar.setBarsPercent(f, dropped, true, 8);
      else bar.setOneBarPercent(f, dropped, true);
      d.boss_hp.cur = hp;
    },

    play_add_energy_effect(this: Hud): void {},
  };
}

/** The HUD's battle, for a caller holding only the tree. */
export function hud_battle(tree: Tree): Props | null {
  return current_battle(tree);
}
