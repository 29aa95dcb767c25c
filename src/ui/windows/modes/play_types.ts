// The play-modes window "uis.ui.play_types", the panel of the main interface's modes tab: one button
// each for the defensive war, the weekly challenge, the bonus stages and the special modes, showing
// whether the mode is open, and the bonus stages' cool-down as mm:ss. A cool-down that began while
// the panel was hidden shows its time of the moment at the next show and counts down from there.
import { gdefine } from "../../../core/define/gdefine.ts";
import { timer } from "../../../core/define/time.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import { current_ui_player } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";

type Panel = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

export const MODES = [
  { mode: "defensive_war", button: "play_0", icon: "FG9p06E0u", title: "system_defensive_war", time: false },
  { mode: "challenge", button: "play_1", icon: "dLNxlhCnZ", title: "system_challenge", time: false },
  { mode: "bouns", button: "play_2", icon: "Bk18Yy9Sp", title: "system_bouns", time: true },
  { mode: "special_types", button: "play_3", icon: "96NJZLgLv", title: "system_special", time: true },
] as const;
const BACKGROUND = "mb7q7OGAp";
/**
 * "special_types" has no entry, since `click_mode` answers it with a notice before this table is
 * read.
 */
const OPENS: Record<string, string> = { bouns: "main_bouns", challenge: "challenge", defensive_war: "defensive_war" };

interface ModeState {
  is_opened: boolean;
  has_time: boolean;
  /**
   * The server time in seconds at which the cool-down ends, while `left` is the whole seconds
   * until then. Both are null when no cool-down runs.
   */
  expired?: number | null;
  left?: number | null;
}

export function play_types_ops(tree: Tree) {
  const feature = () => tree.get("util.feature_open") as Row | null;
  // Only an explicit false closes a mode; without the feature service, or without an answer from
  // it, the mode counts as open.
  const is_open = (name: string) => feature()?.check_is_open?.(name, false) !== false;
  const props = () => (current_ui_player(tree)?.props ?? {}) as Row;
  const server_time = () => Number(props().temp?.cur_server_time ?? 0);
  const notice = (key: string) => (tree.get("uis.ui.notice") as Row | null)?.center_notice?.(lang(key) ?? key);
  return {
    gen_config: (): WindowConfig => ({
      name: "main.play_types",
      res: [],
      childs: "one",
      animation: false,
      align: "middle",
      valign: "bottom",
      weight: -10,
      fit: "no-border",
    }),
    filter_scene: () => "close",

    async on_init(this: Panel): Promise<void> {
      const ui = this.data.ui;
      const s = widget_services();
      s.gen_effect(find_child(ui, "bg")?.displayObject ?? null, BACKGROUND);
      this.data.design = {};
      for (const m of MODES) {
        const button = find_child(ui, m.button);
        if (!button) continue;
        // Taken before `on_resize` first moves the button. Each later resize starts from this
        // spot, so repeated calls do not add up.
        this.data.design[m.button] = { x: button.x, y: button.y };
        s.gen_effect(find_child(button, "icon")?.displayObject ?? null, m.icon);
        const title = find_child(button, "title") as Row | null;
        if (title) title.text = lang(m.title) ?? m.mode;
        button.onClick(() => this.click_mode(m.mode), 1000);
      }
      this.data.modes = {} as Record<string, ModeState>;
      this.gather();
    },

    async on_show(this: Panel): Promise<void> {},

    async on_after_show(this: Panel): Promise<void> {
      // Gathered again at every show unless a countdown runs on: a cool-down begun while hidden shows now.
      if (!this.data.timer) this.gather();
      // Starts after the gathering, which sets `left`, and at most one timer runs at a time. It
      // ticks about 60 times a second, though the text changes once a second.
      if (Number(this.data.modes.bouns?.left) > 0 && !this.data.timer)
        this.data.timer = tree.run_every(1000 / 60, () => this.tick());
      this.on_resize();
      this.draw();
    },

    async on_before_disable(this: Panel): Promise<void> {
      this.stop_timer();
      await tree.trige("plane_down");
    },

    stop_timer(this: Panel): void {
      if (this.data.timer) tree.remove_timer(this.data.timer as TimerHandle);
      // The null is what lets the next show gather afresh and start a new countdown.
      this.data.timer = null;
    },

    // Reads afresh whether each mode is open, and for the bonus stages the tries left and the
    // cool-down's end. The special modes are entered as open with time, so a tap on them gets as
    // far as its own notice.
    gather(this: Panel): void {
      const modes = this.data.modes as Record<string, ModeState>;
      const bouns: ModeState = { is_opened: is_open("bouns"), has_time: false };
      bouns.has_time = bouns.is_opened;
      if (bouns.is_opened) {
        const info = props().fight_info as Row | undefined;
        bouns.has_time = Number(info?.get_left_time?.("bouns") ?? 0) > 0;
        // An end time of 0 means no cool-down and becomes null.
        bouns.expired = Number(info?.get_cd_by_type?.("bouns") ?? 0) || null;
        // Stored before the call below, because `count_down` reads the state from
        // `this.data.modes` and not from the local variable.
        this.data.modes.bouns = bouns;
        this.count_down();
      } else modes.bouns = { ...bouns, expired: null, left: null };
      for (const mode of ["challenge", "defensive_war"]) {
        const open = is_open(mode);
        modes[mode] = { is_opened: open, has_time: open };
      }
      modes.special_types = { is_opened: true, has_time: true };
    },

    /** The bonus cool-down's seconds left; none once it is over. */
    count_down(this: Panel): void {
      const bouns = this.data.modes.bouns as ModeState;
      const now = server_time();
      // With the end at 1125 and the time at 1000, 125 s are left. At 1125 exactly `left` is 0 and
      // `expired` still stands; the first count after that clears both.
      if (bouns.expired && now <= bouns.expired) bouns.left = Math.floor(bouns.expired - now);
      else {
        bouns.expired = null;
        bouns.left = null;
      }
    },

    tick(this: Panel): void {
      this.count_down();
      // `expired` turns null only after the end has passed, so the timer outlives the last shown
      // second. The draw that follows still runs and leaves the time hidden.
      if (!this.data.modes.bouns.expired) this.stop_timer();
      this.draw();
    },

    draw(this: Panel): void {
      const ui = this.data.ui;
      const modes = this.data.modes as Record<string, ModeState>;
      const bouns = modes.bouns;
      // Asked again at each draw, so the bonus stages' state follows the player while the
      // countdown runs; the other modes keep what `gather` found.
      bouns.is_opened = is_open("bouns");
      bouns.has_time = bouns.is_opened && Number((props().fight_info as Row | undefined)?.get_left_time?.("bouns") ?? 0) > 0;
      const time = find_child(find_child(ui, "play_2"), "time") as Row | null;
      if (time) {
        // Both null and 0 hide the text, so 00:00 never shows.
        time.visible = Number(bouns.left) > 0;
        if (time.visible) time.text = timer.format_to_mmss(Number(bouns.left));
      }
      for (const m of MODES) {
        const button = find_child(ui, m.button);
        for (const name of ["title_bg", "title"]) {
          const child = find_child(button, name);
          if (child) child.visible = modes[m.mode]?.is_opened ?? false;
        }
      }
    },

    // The checks run in order: a closed mode gets the feature service's notice, an open one
    // without tries left gets "play_type_no_times", the special modes get "next_version_open", and
    // only what passes all three opens a window.
    click_mode(this: Panel, mode: string): void {
      const state = (this.data.modes as Record<string, ModeState>)[mode];
      if (mode !== "special_types" && !state?.is_opened) return void feature()?.show_notice?.(mode);
      if (!state?.has_time) return notice("play_type_no_times");
      if (mode === "special_types") return notice("next_version_open");
      void (tree.md("uis.ui") as Row).show(OPENS[mode]);
    },

    on_resize(this: Panel): void {
      const ui = this.data.ui;
      if (!ui) return;
      const scale = ui.scaleX || 1;
      for (const m of MODES) {
        const button = find_child(ui, m.button);
        const at = this.data.design?.[m.button];
        if (!button || !at) continue;
        // Cancels the window's own scale, so the buttons keep their size on the stage however the
        // window is fitted.
        button.setScale(1 / scale, 1 / scale);
        // The design spot mapped onto the stage, then into the window's own points.
        const sx = (at.x / 750) * gdefine.stage.width;
        const sy = (at.y / 1334) * gdefine.stage.height;
        // With a stage 1500 wide, a window scale of 2 and `ui.x` at 0, a design x of 100 lies at
        // 200 on the stage and is set as 100 in the window.
        button.setXY((sx - ui.x) / scale, (sy - ui.y) / scale);
      }
    },
  };
}
