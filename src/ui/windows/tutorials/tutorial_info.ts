// The tutorial viewer `uis.ui.tutorial_info`: plays one tutorial step after step, every 96 frames,
// with a progress bar per step over all pages; waits at a page's end for "next" (or the replay at
// the last page). Opening a tutorial marks it finished and, when its rule names a store key, opens it
// in the list (the key under the tutorials' own prefix of the table "game").
import { config } from "../../../core/config/config.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { need_ui_runtime } from "../../../platform/ui/runtime.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import { UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { TutorialCourse, type TutorialRow } from "./player.ts";
import { STORE_TABLE, tutorial_key } from "../../framework/tutorial_keys.ts";

const log = logs("uis.ui.tutorial_info");

/**
 * This is the interval handed to run_every_frame, and the tests move their clock by the same
 * constant, so both follow a change made here.
 */
export const AUTO_PLAY_FRAMES = 96;
/**
 * The loops that hide, clear or resize layouts go through this list. A name that
 * TutorialCourse.layout() can return must stand here, or that layout would stay visible under the
 * next one.
 */
export const LAYOUTS = ["buzhou_01", "buzhou_02", "buzhou_03", "buzhou_04"] as const;

/** The picture of a step for the client's language. */
export function step_model(step: TutorialRow["steps"][string] | undefined): string {
  // With the language "en" this reads model_en, and with no language set it reads model_cn.
  // Anything but a string falls back to the plain model, then to an empty string.
  const by_lan = step?.[`model_${String(config.lan ?? "cn")}`];
  return typeof by_lan === "string" ? by_lan : (step?.model ?? "");
}

/** Puts a step's picture in its holder in place of what was there, on the holder's middle (pictures stand on their centre). */
export function hold_picture(holder: UiObject | null | undefined, picture: unknown): void {
  if (!holder) return;
  // The holder is emptied before the picture is checked, so a null picture leaves an empty holder
  // and not the one before it.
  holder.displayObject.removeChildren();
  const node = picture as DisplayNode | null;
  if (!node) return;
  node.pos(holder.width / 2, holder.height / 2);
  holder.displayObject.addChild(node as never);
}

export function tutorial_table(): Record<string, TutorialRow> {
  return table_or_empty("tutorial");
}

/**
 * The course, the timer and the bars live in this closure and are shared by the methods below.
 * They call each other through ops and not through this, so they still work after being copied
 * onto another object, as the tests do with Object.assign.
 */
export function tutorial_info_ops(tree: GameTree, art: (id: string) => unknown = () => null) {
  const self = () => tree.md("uis.ui.tutorial_info") as unknown as { data: { ui: UiComponent | null } };
  let course: TutorialCourse | null = null;
  let timer: TimerHandle | null = null;
  let bars: UiProgressBar[] = [];
  // Follows a dotted path of child names from the window's root. A missing child, or a parent that
  // is not a UiComponent, gives null, which the callers take as nothing to do.
  const at = (path: string): UiObject | null => {
    let obj: UiObject | null = self().data.ui;
    for (const n of path.split(".")) obj = obj instanceof UiComponent ? obj.getChild(n) : null;
    return obj;
  };
  const show = (path: string, on: boolean) => {
    const o = at(path);
    if (o) o.visible = on;
  };
  const text = (path: string, value: string) => {
    const o = at(path);
    if (o instanceof UiTextField) o.text = value;
  };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.tutorial_info",
        res: [],
        childs: "one",
        animation: false,
        layer: "tips",
        mask: { clicked: "custom", hide_label: true },
      };
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},

    async on_init(): Promise<void> {
      at("play_button")?.onClick(() => ops.replay(), 1000);
      at("bg_btn")?.onClick(() => void tree.md("uis.ui").close("tutorial_info"), 200);
      at("mid_btn")?.onClick(() => {}, 200);
      at("next")?.onClick(() => ops.click_next(), 1000);
    },

    /** The gallery shows the sample's first tutorial. */
    gallery_args: () => [{ id: 1 }],

    // An unknown id is logged and ends the method before anything is moved. The slide-in further
    // down is what calls start, so nothing is played or marked for such an id.
    async on_show(arg?: { id?: unknown }): Promise<void> {
      const row = tutorial_table()[String(arg?.id)];
      if (!row) {
        log.error(`no tutorial ${String(arg?.id)}`);
        return;
      }
      course = new TutorialCourse(row);
      show("mid", false);
      show("page", false);
      show("play_button", false);
      text("title.title", row.title ?? "");
      const [up, title, down] = [at("bg_up"), at("title"), at("bg_down")];
      // The title's resting place must be read before the title is moved off the screen, because
      // the tween brings it back to this value.
      const title_y = title?.y ?? 0;
      if (up) up.y = -(up.height + 50);
      if (title) title.y = -(title.height + 50);
      // The lower bar comes in from below: with a height of 100 it slides from 1384 to 1334 - 100
      // = 1234.
      if (down) down.y = 1384;
      // Playing starts once all three pieces have arrived. A piece the layout lacks counts as
      // arrived at once, otherwise the count would never reach zero.
      let left = 3;
      const moved = () => {
        if (--left === 0) ops.start();
      };
      for (const [obj, y] of [
        [up, 0],
        [title, title_y],
        [down, 1334 - (down?.height ?? 0)],
      ] as const) {
        // The easing slows down towards the end: halfway through the time it gives b + 0.75 * c,
        // and at the end exactly b + c.
        if (obj) Tween.to(obj, { y }, 200, (t, b, c, d) => b - c * (t / d) * (t / d - 2), moved);
        else moved();
      }
    },
    on_after_show: async () => {},

    // Runs after the slide-in and again on each replay. Repeating it is harmless to the mark and
    // the store key, as the same values are written again.
    start(): void {
      if (!course) return;
      const guide = current_ui_player(tree)?.props.guide as
        { tutorial_dic?: Record<string, string> } | undefined;
      if (guide) (guide.tutorial_dic ??= {})[String(course.cfg.id)] = "finish";
      const key = course.cfg.active_args?.db_key;
      // The write is not awaited, so the first step does not wait for the store.
      if (key !== undefined && key !== null && key !== "")
        void tree.md("db").set(STORE_TABLE, tutorial_key(key), 1);
      // For three steps the test's text "共{0}步" becomes "共3步". Without a translation the bare
      // number is shown.
      text("page", (lang("tutorial_total_steps") ?? "{0}").replace("{0}", String(course.all_steps)));
      show("page", true);
      for (const l of LAYOUTS) show(l, false);
      // The bars must exist before auto_play, because the first step is shown inside that call and
      // fills its bar at once.
      ops.build_bars();
      show("mid", true);
      ops.auto_play();
    },

    build_bars(): void {
      const row = at("bars") as UiComponent | null;
      // The old bars are disposed first, so a replay does not lay a second row over the first.
      for (const bar of bars) bar.dispose();
      bars = [];
      if (!row || !course) return;
      const count = course.all_steps;
      // The bars and the 10-point gaps between them fill the stage's width: at 750 with three
      // steps each bar is (750 - 20) / 3, about 243.3 wide, and they start at 0, 253.3 and 506.7.
      const width = (gdefine.stage.width - 10 * (count - 1)) / count;
      for (let i = 0; i < count; i++) {
        let bar: UiProgressBar;
        try {
          bar = need_ui_runtime().createObject("com.customs", "help_vedio_bar") as UiProgressBar;
        } catch {
          bar = new UiProgressBar();
        }
        bar.name = `bar${i + 1}`;
        bar.max = 1;
        bar.setSize(width, 10);
        bar.setXY(i * (width + 10), 0);
        // The bar's index starts at 0, while jump counts steps from 1.
        bar.onClick(() => ops.click_bar(i + 1), 1000);
        row.addChild(bar);
        bars.push(bar);
      }
    },

    auto_play(): void {
      // A timer still running is removed first, so two of them never advance the course together.
      ops.stop_auto_play();
      const tick = () => ops.next_step();
      // The timer is set before the first next_step, since that call may reach a page's end and
      // stop it. In the other order the timer would go on ticking past the end.
      timer = tree.run_every_frame(AUTO_PLAY_FRAMES, tick);
      ops.next_step();
    },

    stop_auto_play(): void {
      if (timer) tree.remove_timer(timer);
      timer = null;
    },

    next_step(): void {
      if (!course) return;
      const r = course.advance();
      if ("end" in r) {
        // With the timer gone the course stands still until the next button, a bar or the replay
        // starts it again.
        ops.stop_auto_play();
        show("next", r.end === "next");
        show("play_button", r.end === "replay");
        return;
      }
      ops.show_step();
    },

    show_step(): void {
      if (!course) return;
      for (const l of LAYOUTS) show(l, false);
      const layout = course.layout();
      for (let k = 1; k <= 3; k++) {
        const step = at(`${layout}.buzhou0${k}`);
        const arrow = at(`${layout}.jiantou_0${k}`);
        // In a page of three at its second step (course.step 1), boxes 1 and 2 and the first arrow
        // are visible and box 3 is hidden. Only box 2 is filled, so the first does not fade in
        // again.
        const before = k - 1 < course.step;
        if (step) step.visible = before || k - 1 === course.step;
        if (arrow) arrow.visible = before;
        if (k - 1 === course.step && step)
          ops.fill_step(step as UiComponent, course.cfg.pages[course.page][course.step]);
      }
      show(layout, true);
      bars.forEach((bar, i) => {
        // A fill still running from an earlier step would overwrite the value set here. With
        // pass_step_count 2, bars 1 and 2 are full, bar 3 fills up and any later ones are empty.
        Tween.clearAll(bar);
        if (i < course!.pass_step_count) bar.value = 1;
        else if (i > course!.pass_step_count) bar.value = 0;
        else {
          bar.value = 0;
          Tween.to(bar, { value: 1 }, 1000);
        }
      });
    },

    fill_step(step: UiComponent, key: string): void {
      const cfg = course!.cfg.steps[key];
      // The same box serves later pages too, so a fade still running on it is ended before the new
      // one starts from 0.
      Tween.clearAll(step);
      step.alpha = 0;
      hold_picture(step.getChild("break"), art(step_model(cfg)));
      const caption = step.getChild("text_1");
      if (caption instanceof UiTextField) caption.text = cfg?.title ?? "";
      const number = (step.getChild("number") as UiComponent | null)?.getChild("number");
      // The number counts over all pages: the only step of the second page, after a first page of
      // two, shows 3.
      if (number instanceof UiTextField) number.text = String(course!.pass_step_count + 1);
      Tween.to(step, { alpha: 1 }, 800);
    },

    click_bar(i: number): void {
      if (!course) return;
      show("next", false);
      ops.stop_auto_play();
      // jump stops just before the wanted step, and auto_play's immediate next_step shows it. For
      // pages of two and one steps, bar 3 gives page 1, step -1 and pass_step_count 1, and the
      // advance makes them 1, 0 and 2.
      course.jump(i);
      show("play_button", false);
      for (const l of LAYOUTS) show(l, false);
      ops.auto_play();
    },

    click_next(): void {
      if (!course) return;
      show("next", false);
      // next_page does not check its range. It relies on next_step showing this button only when
      // another page follows.
      course.next_page();
      ops.auto_play();
    },

    replay(): void {
      if (!course) return;
      // A new course over the same row puts page, step and pass_step_count back to their starting
      // values.
      course = new TutorialCourse(course.cfg);
      ops.start();
    },

    on_resize(width: number): void {
      for (const name of LAYOUTS) {
        const l = at(name);
        if (!l) continue;
        // The first call keeps the layout's own y on the object, because y is overwritten below.
        // Without it each resize would add its shift to the one before.
        const designed = (l as UiObject & { designed_y?: number }).designed_y ?? l.y;
        (l as UiObject & { designed_y?: number }).designed_y = designed;
        if (width > 750) {
          l.setScale(1, 1);
          l.x = (width - 750) / 2;
          l.y = designed;
        } else {
          l.setScale(width / 750, width / 750);
          l.x = 0;
          // At a width of 600 the scale is 0.8, so a layout 500 high moves down by 500 * 0.2 / 2 =
          // 50.
          l.y = designed + (l.height * (1 - width / 750)) / 2;
        }
      }
      ops.build_bars_layout();
    },

    // Moves the existing bars instead of building new ones, which keeps their values and click
    // handlers. The width formula must stay the same as in build_bars.
    build_bars_layout(): void {
      const count = bars.length;
      if (count === 0) return;
      const width = (gdefine.stage.width - 10 * (count - 1)) / count;
      bars.forEach((bar, i) => {
        bar.setSize(width, bar.height);
        bar.setXY(i * (width + 10), 0);
      });
    },

    async on_before_disable(): Promise<void> {
      ops.stop_auto_play();
      for (const name of ["bg_up", "title", "bg_down", ...LAYOUTS]) {
        const o = at(name);
        if (o) Tween.clearAll(o);
      }
    },

    /** What the viewer shows now (for the gallery and tests). */
    course: () => course,
  };
  return ops;
}
