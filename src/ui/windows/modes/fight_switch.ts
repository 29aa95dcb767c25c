// The wave switch "uis.ui.fight_switch": between two waves, behind clouds that close and open, three
// stations (the mod shop, a health mod and a pet mod for an ad) and a go button that closes the
// switch once every open station was visited. Its closing transition ends the fight's mod choice
// ("mod_selected_end"); the HUD turns that into the fight's operation.
import { config } from "../../../core/config/config.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component, GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { current_player } from "../../../fight/ports/player.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import * as portable from "../../../platform/portable-math.ts";
import type { Ease } from "../../../platform/tween.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { facade, find_child } from "../fight/fight_window.ts";

type Switch = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;
type SwitchTree = Pick<
  GameTree,
  "get" | "md" | "trige" | "listen" | "unlisten" | "run_after" | "run_after_frame" | "remove_timer" | "sleep_frame"
>;

/** The cubic in-out easing of the clouds. */
export const cubic_in_out: Ease = (t, b, c, d) => {
  // A zero or negative duration gives the end value at once and avoids dividing by zero.
  if (d <= 0) return b + c;
  const x = (t / d) * 2;
  // With c = 160 and d = 800, t = 200 gives x = 0.5 and b + 10, t = 400 gives x = 1 and b + 80,
  // and t = 800 gives b + 160. Both halves meet at the midpoint.
  return x < 1 ? b + (c / 2) * portable.pow(x, 3) : b + (c / 2) * (portable.pow(x - 2, 3) + 2);
};

export const CLOUD_MS = 800;
/**
 * The fade starts when the clouds have finished closing and lasts until they open: 800 + 100 =
 * 900, which is `CLOUD_BACK_AT_MS`. Change these times together, or the stations will appear or
 * vanish in plain view.
 */
export const CONTENT_AT_MS = 800;
export const CONTENT_MS = 100;
export const CLOUD_BACK_AT_MS = 900;
/** The whole transition, clouds closing and opening again. */
export const TRANSITION_MS = CLOUD_BACK_AT_MS + CLOUD_MS;
/**
 * Both automatic delays count from the end of the opening transition, so the go follows 700 ms
 * after the shop visit.
 */
export const AUTO_SHOP_MS = 1800;
export const AUTO_GO_MS = 2500;
export const PLACE_AFTER_FRAMES = 10;

/** Where each station stands when its slot of the background lies at y 0. */
export const DEFAULT_Y = { blood: 670, watchdog: 490, shop: 269, go: 1114 };

/**
 * The order matters: `click_go` names the first unvisited entry. Each `key` must also exist in
 * `data.visited`, and the pet station's key is "dog" although its button says watchdog.
 */
const STATIONS = [
  { key: "shop", button: "shop_button", window: "fight_mod", unvisited: "fight_mod_unclick_shop" },
  { key: "blood", button: "blood_button", window: "fight_blood_mod", unvisited: "fight_mod_unclick_blood" },
  { key: "dog", button: "watchdog_button", window: "fight_dog_mod", unvisited: "fight_mod_unclick_watchdog" },
] as const;

/**
 * Turns a number into a string and gives null for a missing row or any other value, such as an
 * object keyed by language; `switch_background` handles that case itself.
 */
function define_str(key: string): string | null {
  const row = widget_services().table("define")[key] as Row | undefined;
  const v = row?.str_value;
  return typeof v === "string" || typeof v === "number" ? String(v) : null;
}

/** The y of the background effect's slot `name` (0 when the effect has none). */
function slot_y(root: DisplayNode | null | undefined, name: string): number {
  if (!root) return 0;
  for (const child of ((root as Row).children ?? []) as DisplayNode[]) {
    // The y is the slot's own, relative to its parent; the offsets of the nodes above it are not
    // added.
    if ((child as Row).name === name) return child.y;
    const deeper = slot_y(child, name);
    // A nested slot at y 0 looks the same as none found, so the search goes on to the next child.
    // Callers likewise read 0 as "use the default height".
    if (deeper) return deeper;
  }
  return 0;
}

/**
 * Builds the operations that are assigned to the switch's component. Inside them `this` is that
 * component and the state of one showing lives in `this.data`; the closure holds nothing but the
 * tree, and looks up the window manager at each use.
 */
export function fight_switch_ops(tree: SwitchTree) {
  const manager = () => tree.md("uis.ui") as Row;
  const notice = (key: string) => (tree.get("uis.ui.notice") as Row | null)?.center_notice?.(lang(key) ?? key);
  return {
    gen_config: (): WindowConfig => ({
      name: "fight.swith",
      res: [],
      childs: "one",
      animation: false,
      weight: -100,
      mask: { clicked: "custom" },
    }),
    filter_scene: () => "close",
    // Does nothing, so a mask tap that reaches this handler leaves the switch open.
    on_mask_clicked: async () => {},
    // A sample record with positive health and pet rewards, so that all three stations are open.
    gallery_args: () => [{ health_reward: 1, ad_health_reward: 10605, dog_reward: 10602, drop_id: 1 }],

    async on_init(this: Switch): Promise<void> {
      const ui = this.data.ui;
      const s = widget_services();
      const W = gdefine.stage.width;
      const content = find_child(ui, "content");
      if (content) {
        content.x = (W - content.width) / 2;
        // The stations start transparent; the opening transition fades them in once the clouds
        // cover the screen.
        content.alpha = 0;
      }
      const left = find_child(ui, "yun_left");
      const right = find_child(ui, "yun_right");
      const left_cloud = s.gen_effect(left?.displayObject ?? null, define_str("ui_right_yun"), true);
      // Each cloud effect is shifted outwards by half the left holder's width, while the holders
      // themselves rest at x 0 and at the stage width. `transition` moves only the holders.
      if (left_cloud) left_cloud.x = -(left?.width ?? 0) / 2;
      if (right) right.x = W;
      const right_cloud = s.gen_effect(right?.displayObject ?? null, define_str("ui_left_yun"), true);
      if (right_cloud) right_cloud.x = (left?.width ?? 0) / 2;
      find_child(ui, "optional")?.onClick(() => this.click_go());
      const go = find_child(ui, "go_button_optional");
      // Kept in `data` because `update_go` switches its visibility; it stays hidden until every
      // station counts as visited.
      this.data.go_effect = s.gen_effect(go?.displayObject ?? null, define_str("fight_switch_ready"), true);
      if (this.data.go_effect) {
        this.data.go_effect.x = 81;
        this.data.go_effect.y = 66;
        this.data.go_effect.visible = false;
      }
      const icon = (button: string, id: string | null) =>
        s.gen_effect(find_child(find_child(ui, button), "icon")?.displayObject ?? null, id, true);
      icon("shop_button", define_str("fight_switch_shop"));
      icon("blood_button", define_str("fight_switch_blood"));
      const dog = current_player(tree)?.props?.dog as Row | undefined;
      // A player without a pet, or a pet whose direction is missing or 0, gets the icon of row 1.
      const dog_row = s.table("watch_dog_type")[String(dog?.direction || 1)] as Row | undefined;
      icon("watchdog_button", (dog_row?.model_at_switch as string | undefined) ?? null);
      const watchdog = find_child(ui, "watchdog_button");
      if (watchdog) watchdog.visible = true;
      for (const station of STATIONS) find_child(ui, station.button)?.onClick(() => this.visit(station.key));
      this.data.bg_effect = s.gen_effect(find_child(ui, "bg")?.displayObject ?? null, switch_background(), true);
    },

    async on_show(this: Switch, record: Row = {}): Promise<void> {
      const d = this.data;
      // The mark is written onto the caller's own record, and `visit` hands that same object to
      // the station window, which can thus tell where it was opened from.
      record.from = "fight_switch";
      d.record = record;
      // A station without a reward counts as visited from the start, or the go could never become
      // ready. A missing `health_reward` becomes NaN, which is not above 0, so `blood` starts as
      // true; a reward of 1 makes it false.
      d.visited = {
        shop: false,
        blood: !(Number(record.health_reward) > 0),
        dog: !(Number(record.dog_reward) > 0),
      };
      // `go_close` sets this flag and does not clear it, so each showing has to reset it before it
      // can close.
      d.closing = false;
      this.update_go();
      // The stations are placed only after 10 frames, because their heights are read from the
      // slots inside the background effect.
      await tree.sleep_frame(PLACE_AFTER_FRAMES);
      this.place_stations();
    },

    async on_after_show(this: Switch): Promise<void> {
      // Listening and the automatic timers wait for the opening transition, so the switch cannot
      // be closed by them while the clouds still move.
      await this.transition(1);
      tree.listen("ui.hide", this, "on_window_down");
      tree.listen("ui.close", this, "on_window_down");
      if (Number(facade(tree).call_fight_func("get_cheat_auto")) === 1) {
        this.data.auto_shop = tree.run_after(AUTO_SHOP_MS, () => this.visit("shop"));
        // The automatic go calls `go_close` directly and skips the check in `click_go`, so
        // stations not yet visited do not hold it back.
        this.data.auto_go = tree.run_after(AUTO_GO_MS, () => void this.go_close());
      }
    },

    async on_before_disable(this: Switch): Promise<void> {
      this.drop_listeners();
    },

    // Runs from both `go_close` and `on_before_disable`. Clearing the handles keeps a second run
    // from removing the same timer again.
    drop_listeners(this: Switch): void {
      tree.unlisten("ui.hide", this, "on_window_down");
      tree.unlisten("ui.close", this, "on_window_down");
      for (const key of ["auto_shop", "auto_go"]) {
        if (this.data[key]) tree.remove_timer(this.data[key] as TimerHandle);
        this.data[key] = null;
      }
    },

    /** Clouds close, the stations fade to `alpha` behind them, the clouds open: 1,700 ms. */
    transition(this: Switch, alpha: number): Promise<void> {
      const ui = this.data.ui;
      const W = gdefine.stage.width;
      const left = find_child(ui, "yun_left");
      const right = find_child(ui, "yun_right");
      const content = find_child(ui, "content");
      return new Promise((resolve) => {
        // Expects the left holder at 0 and the right one at the stage width, and returns them
        // there, so the same method serves for opening and closing.
        if (left) Tween.to(left, { x: W }, CLOUD_MS, cubic_in_out);
        if (right) Tween.to(right, { x: 0 }, CLOUD_MS, cubic_in_out);
        tree.run_after(CONTENT_AT_MS, () => {
          if (content) Tween.to(content, { alpha }, CONTENT_MS, cubic_in_out);
        });
        tree.run_after(CLOUD_BACK_AT_MS, () => {
          if (left) Tween.to(left, { x: 0 }, CLOUD_MS, cubic_in_out);
          // The promise resolves when the right cloud is back, 900 + 800 = 1,700 ms after the
          // start. Without that cloud a timer of the same length resolves it, or the callers would
          // wait forever.
          if (right) Tween.to(right, { x: W }, CLOUD_MS, cubic_in_out, resolve);
          else tree.run_after(CLOUD_MS, resolve);
        });
      });
    },

    place_stations(this: Switch): void {
      const ui = this.data.ui;
      const H = gdefine.stage.height / 2;
      const bg = this.data.bg_effect as DisplayNode | null;
      const place = (name: string, slot: string, fallback: number, extra: number, open: boolean | null) => {
        const button = find_child(ui, name);
        if (!button) return;
        const y = slot_y(bg, slot);
        // Half the stage height turns a slot's y, counted from the middle, into one counted from
        // the top, and half the button's height centres it. With a stage height of 1400, y = -100,
        // a button 120 high and extra 30, the result is -100 + 700 - 60 + 30 = 570.
        button.y = y === 0 ? fallback : y + H - button.height / 2 + extra;
        if (open !== null) enable(button, open);
      };
      const record = this.data.record as Row;
      place("blood_button", "slot", DEFAULT_Y.blood, 0, Number(record.health_reward) > 0);
      place("watchdog_button", "slot1", DEFAULT_Y.watchdog, 30, Number(record.dog_reward) > 0);
      // Null leaves the shop's enabled state alone, as the shop depends on no reward; the other
      // two are enabled only by a positive one.
      place("shop_button", "slot2", DEFAULT_Y.shop, 18, null);
      const go = find_child(ui, "go_button_optional");
      if (go) {
        const y = slot_y(bg, "butten");
        go.y = y === 0 ? DEFAULT_Y.go : y + H - go.height / 2;
      }
    },

    update_go(this: Switch): void {
      // Drives only the look of the go button. It stays tappable before everything is visited, and
      // `click_go` then answers with a notice.
      const all = Object.values(this.data.visited as Record<string, boolean>).every(Boolean);
      if (this.data.go_effect) this.data.go_effect.visible = all;
      const go = find_child(this.data.ui, "go_button_optional") as Row | null;
      const page = go?.getControllerAt?.(0);
      if (page) page.selectedIndex = all ? 1 : 0;
    },

    // Opening a station is what counts as the visit, whether or not a mod is taken there. The flag
    // is set before the window is shown, so it already holds when that window's hide event
    // arrives, and the button is disabled against a second tap.
    async visit(this: Switch, key: "shop" | "blood" | "dog"): Promise<void> {
      const station = STATIONS.find((s) => s.key === key)!;
      this.data.visited[key] = true;
      const button = find_child(this.data.ui, station.button);
      if (button) enable(button, false);
      this.update_go();
      await manager().show(station.window, this.data.record);
    },

    click_go(this: Switch): void {
      // With the shop visited and both rewards open, the first missing station is `blood`, so its
      // notice is shown and the switch stays.
      const missing = STATIONS.find((s) => !this.data.visited[s.key]);
      if (missing) return void notice(missing.unvisited);
      void this.go_close();
    },

    /** A station window went down: with every station visited, the switch goes on by itself. */
    on_window_down(this: Switch, path: string): void {
      // The events arrive for other windows too; only a path containing one of the station names
      // may move the switch on.
      if (!/fight_mod|fight_blood_mod|fight_dog_mod/.test(String(path))) return;
      if (STATIONS.every((s) => this.data.visited[s.key])) this.click_go();
    },

    /** The closing transition, then the switch closes and the fight's mod choice ends. */
    async go_close(this: Switch): Promise<void> {
      // A tap, a hide event, a close event and the automatic timer can all lead here. The flag is
      // set before the first await, so only the first caller runs the transition and the mod
      // choice ends once.
      if (this.data.closing) return;
      this.data.closing = true;
      // Dropped before the transition starts, so that a pending automatic visit cannot open the
      // shop behind the closing clouds.
      this.drop_listeners();
      await this.transition(0);
      await manager().close("fight_switch");
      // Triggered last and after the close has been awaited, so listeners do not start while the
      // switch is still closing.
      await tree.trige("mod_selected_end");
    },

    // Only the right cloud's resting place and the centred content depend on the stage width; the
    // left cloud rests at 0.
    on_resize(this: Switch): void {
      const right = find_child(this.data.ui, "yun_right");
      if (right) right.x = gdefine.stage.width;
      const content = find_child(this.data.ui, "content");
      if (content) content.x = (gdefine.stage.width - content.width) / 2;
    },
  };
}

function enable(button: UiObject, on: boolean): void {
  button.touchable = on;
  button.grayed = !on;
}

/** The background of the configured language: the `define` row's value by language, else its only one. */
function switch_background(): string | null {
  const row = widget_services().table("define").fight_switch_bg as Row | undefined;
  // An object holds one value per language and is wrapped as `{ v: value }` because the lookup
  // takes a row and a column name; the language defaults to "cn". A plain value goes through
  // `define_str`.
  const value = row?.str_value;
  if (value && typeof value === "object")
    return (gtools.get_config_by_lan(String(config.lan ?? "cn"), { v: value }, "v") as string | undefined) ?? null;
  return define_str("fight_switch_bg");
}
