// The buff banners "uis.ui.buff_tips" and the buff tips "uis.ui.buff_tips2", which the fight drives.
// A banner slides in from above, holds and slides out downwards, pushing older banners down as new
// ones arrive; a tip opens in one of four slots, holds and fades.
import { gdefine } from "../../../core/define/gdefine.ts";
import type { Component } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { find_child, shown_text, type Tree } from "./fight_window.ts";
import { ease_in, ease_out, linear, overlay_clocks } from "./overlay_ticks.ts";

/**
 * The window component the operations run on; their shared state lives in `data`.
 */
type Overlay = Component<Record<string, any>> & Record<string, any>;

/** How far an older banner moves down for a new one. */
export const PUSH_DOWN = 180;
/**
 * Length in ticks of an older banner's move during its hold.
 */
const GLIDE_TICKS = 20;

/**
 * A banner's state: `cur` counts its ticks from creation, while `in`, `hold` and `out` hold the
 * start and distance of each stretch. `fix_cur` counts the ticks of a glide during the hold and is
 * null until the first one. Each stretch has to start where the one before ends, which is why
 * `push_down` changes several of them together.
 */
export interface Banner {
  ui: UiComponent;
  phase: 0 | 1 | 2 | 3;
  cur: number;
  fix_cur: number | null;
  in: { time: number; start: number; distance: number };
  hold: { time: number; start: number; distance: number; fix_time: number };
  out: { time: number; start: number; distance: number };
}

export function new_banner(ui: UiComponent): Banner {
  // The stretches join up: -1050 + 1500 = 450, held there, then 450 + 1550 = 2000. The times 45,
  // 120 and 45 add up to the limits 45, 165 and 210 written out in `advance_banner`, so the two
  // places must change together.
  return {
    ui,
    phase: 0,
    cur: 0,
    fix_cur: null,
    in: { time: 45, start: -1050, distance: 1500 },
    hold: { time: 120, start: 450, distance: 0, fix_time: 0 },
    out: { time: 45, start: 450, distance: 1550 },
  };
}

/** The banner's y at its tick. */
export function banner_y(b: Banner): number {
  // Phase 0 still includes tick 45, so the slide in reaches its full distance before the hold
  // takes over.
  if (b.phase === 0) return ease_out(b.cur, b.in.start, b.in.distance, b.in.time);
  if (b.phase === 1) {
    // During a glide y runs evenly over `fix_time` ticks. After that, or when there was none, the
    // sum below is the resting place, 450 + 0 for a banner never pushed.
    if (b.fix_cur !== null && b.fix_cur <= b.hold.fix_time)
      return linear(b.fix_cur, b.hold.start, b.hold.distance, b.hold.fix_time);
    return b.hold.start + b.hold.distance;
  }
  // Takes the ticks of the first two stretches off, so the slide out counts from 0: at tick 210 it
  // is 210 - 45 - 120 = 45, its full time.
  return ease_in(b.cur - b.in.time - b.hold.time, b.out.start, b.out.distance, b.out.time);
}

export function advance_banner(b: Banner): void {
  b.cur += 1;
  if (b.fix_cur !== null) b.fix_cur += 1;
  // Phase 3 means finished. The window's tick disposes of the banner as soon as it gets there.
  b.phase = b.cur > 210 ? 3 : b.cur > 165 ? 2 : b.cur > 45 ? 1 : 0;
}

/** An older banner makes room for a new one. */
export function push_down(b: Banner): void {
  // During the slide in the target moves from 450 to 630 and the later starts move with it, so
  // hold and exit still join on. A banner already sliding out is in neither branch and keeps its
  // path.
  if (b.phase === 0) {
    b.in.distance += PUSH_DOWN;
    b.hold.start += PUSH_DOWN;
    b.out.start += PUSH_DOWN;
  } else if (b.phase === 1) {
    // A glide under way restarts from where the banner is, so that its hold ends where it slides out.
    const y = banner_y(b);
    // Counts from the planned exit, not from the present y, so pushes add up in full even when one
    // interrupts another: 450, 630, 810.
    const end = b.out.start + PUSH_DOWN;
    b.hold.start = y;
    b.hold.distance = end - y;
    b.fix_cur = 0;
    b.hold.fix_time = GLIDE_TICKS;
    b.out.start = end;
  }
}

function set_text(root: UiComponent, name: string, text: string): void {
  const field = find_child(root, name);
  if (field instanceof UiTextField) field.text = text;
}

export function buff_tips_ops(tree: Tree) {
  const clock = overlay_clocks(tree);
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.buff_tips",
      res: [],
      childs: "one",
      animation: false,
      weight: -50,
    }),
    filter_scene: () => "close",
    async on_after_show(this: Overlay): Promise<void> {
      // The list must exist before the clock starts, since `tick` and `show_buff_tips` both do
      // nothing while it is null.
      this.data.banners = [];
      clock(this).start(() => this.tick());
    },
    async on_before_disable(this: Overlay): Promise<void> {
      // The banners were created here, not by the window's layout, so they are disposed of here.
      // The null list then turns later calls away.
      for (const b of (this.data.banners as Banner[] | null) ?? []) b.ui.dispose();
      this.data.banners = null;
      clock(this).stop();
    },
    show_buff_tips(this: Overlay, title: unknown, content: unknown): void {
      const banners = this.data.banners as Banner[] | null;
      const root = this.data.ui as UiComponent | null;
      // A banner asked for while the window is closed or hidden is dropped, not queued.
      if (!banners || !root || !root.visible) return;
      const ui = platform.ui!.createObjectFromURL("ui://com.customs/buff_tips_item");
      // Placed at the start of its slide before it joins the window, so it is not seen elsewhere
      // before its first tick.
      ui.setXY(0, -1050);
      const ctrl = ui.getControllerAt(0);
      // Without content the item uses controller page 0 and its field `title1`; with content it
      // uses page 1 with `title` and `content`.
      if (content === null || content === undefined || content === "") {
        set_text(ui, "title1", shown_text(title));
        if (ctrl) ctrl.selectedIndex = 0;
      } else {
        set_text(ui, "content", shown_text(content));
        set_text(ui, "title", shown_text(title));
        if (ctrl) ctrl.selectedIndex = 1;
      }
      this.fit_banner(ui, gdefine.stage.width);
      root.addChild(ui);
      // Older banners are pushed before the new one joins the list; the other way round the new
      // one would be pushed too.
      for (const b of banners) if (b.phase !== 3) push_down(b);
      banners.push(new_banner(ui));
    },
    fit_banner(this: Overlay, ui: UiComponent, width: number): void {
      ui.width = width;
      const mid = ui.getChild("mid");
      // Centres the middle part: on a width of 750, a part 600 wide goes to x = 75.
      if (mid) mid.x = (width - mid.width) / 2;
    },
    tick(this: Overlay): void {
      const banners = this.data.banners as Banner[] | null;
      if (!banners) return;
      // Runs backwards because finished banners are spliced out on the way, and the indexes still
      // to come must not shift.
      for (let i = banners.length - 1; i >= 0; i--) {
        const b = banners[i];
        b.ui.y = banner_y(b);
        advance_banner(b);
        if (b.phase === 3) {
          b.ui.dispose();
          banners.splice(i, 1);
        }
      }
    },
    async on_resize(this: Overlay, width: number): Promise<void> {
      for (const b of (this.data.banners as Banner[] | null) ?? []) this.fit_banner(b.ui, width);
    },
  };
}

export interface TipSlot {
  ui: UiComponent;
  state: "close" | "showing" | "end";
  cur: number;
}

export function buff_tips2_ops(tree: Tree) {
  const clock = overlay_clocks(tree);
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.buff_tips_2",
      res: [],
      childs: "one",
      animation: false,
      weight: 210,
      align: "middle",
      valign: "middle",
      fit: "origin",
    }),
    filter_scene: () => "close",
    async on_init(this: Overlay): Promise<void> {
      // The window must hold the children `buff_tips_1` to `buff_tips_4`. Their order here is the
      // order in which free slots are taken.
      this.data.slots = [1, 2, 3, 4].map((i) => {
        const ui = find_child(this.data.ui, `buff_tips_${i}`) as UiComponent;
        ui.visible = false;
        return { ui, state: "close", cur: 0 } satisfies TipSlot;
      });
    },
    async on_after_show(this: Overlay): Promise<void> {
      clock(this).start(() => this.tick());
    },
    async on_before_disable(this: Overlay): Promise<void> {
      // Stops the ticks but leaves the slots' state and counts as they are.
      clock(this).stop();
    },
    show_buff_tips(this: Overlay, title: unknown, desc: unknown, kind: unknown = "buff"): void {
      const slots = this.data.slots as TipSlot[] | undefined;
      if (!slots || !this.data.ui) return;
      // Slots in state "close" (not used yet) and "end" (finished) are both free. With four
      // showing, the tip is dropped.
      const slot = slots.find((s) => s.state !== "showing");
      if (!slot) return;
      // Any kind other than "debuff" gets the buff page and its fields.
      const debuff = kind === "debuff";
      const ctrl = slot.ui.getControllerAt(0);
      if (ctrl) ctrl.selectedIndex = debuff ? 1 : 0;
      set_text(slot.ui, debuff ? "title_deff" : "title", shown_text(title));
      set_text(slot.ui, debuff ? "content_deff" : "content", shown_text(desc));
      slot.state = "showing";
      // The last use left the slot faded and at full width, so alpha, scale and count all start
      // again before it is shown.
      slot.ui.alpha = 1;
      slot.ui.scaleX = 0;
      slot.cur = 0;
      slot.ui.visible = true;
    },
    tick(this: Overlay): void {
      for (const slot of (this.data.slots as TipSlot[] | undefined) ?? []) {
        if (slot.state !== "showing") continue;
        slot.cur += 1;
        // Ticks 1 to 9 widen the tip, 10 to 189 hold it, 190 to 199 fade it, and tick 200 frees
        // the slot. At tick 5 the width is a quarter.
        if (slot.cur < 10) slot.ui.scaleX = ease_in(slot.cur, 0, 1, 10);
        else if (slot.cur < 190) slot.ui.scaleX = 1;
        else if (slot.cur < 200) slot.ui.alpha = ease_out(slot.cur - 190, 1, -1, 10);
        else {
          slot.state = "end";
          slot.ui.visible = false;
        }
      }
    },
  };
}
