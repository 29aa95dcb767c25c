// The notice window `uis.ui.notice`: every transient text and flight over the whole interface. The
// floating middle notice through which the client reports refusals and server errors, a bottom
// notice, the scrolling broadcast line, the in-fight notice with an icon, and the goods that fly from
// the middle of the stage to the money bars or the bag. One frame loop moves them all while the
// window shows; their objects come from small pools. The boot scene opens it once; it stays.
import { gdefine } from "../../core/define/gdefine.ts";
import { errors_keys } from "../../core/errors/errors.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang, languages_table } from "../../core/tools/languages.ts";
import { set_center_notice } from "../../core/tools/notice.ts";
import type { Component, GameTree, TimerHandle } from "../../core/tree/types.ts";
import { easing } from "../../platform/easing.ts";
import { platform } from "../../platform/index.ts";
import { DisplaySprite, type DisplayNode } from "../../platform/display.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { need_ui_runtime } from "../../platform/ui/runtime.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { Ease } from "../../platform/tween.ts";
import { shown_text } from "./layer_ops.ts";
import type { GoodsRef, IconEffect } from "./res_icons.ts";
import type { WindowConfig } from "./types.ts";

const log = logs("uis.ui.notice");

/**
 * Caps the idle objects kept per kind, not the number shown at once.
 */
export const POOL_LIMIT = 6;
export const FLY_SOUND = "VQIuWMnySXq";
export const GOODS_TYPES = ["gold", "medal", "strength", "bag"] as const;
export type GoodsType = (typeof GOODS_TYPES)[number];

/** The end effect of each goods type. */
export const END_EFFECTS: Readonly<Record<GoodsType, string>> = {
  gold: "JmH47CmZM",
  medal: "hwA1VMmIn",
  strength: "3Fpn7DR51",
  bag: "avufvFgGd",
};

/**
 * Where each type's flight ends, as x and y; the landing effect is placed at the same point.
 */
export const DEFAULT_END_POS: Readonly<Record<GoodsType, readonly [number, number]>> = {
  gold: [90, 66],
  medal: [266, 66],
  strength: [369, 66],
  bag: [678, 440],
};

/** The ease-in with a back-swing, as the easing family's (t, b, c, d). */
export const back_in: Ease = (t, b, c, d) => {
  const s = 1.70158;
  // A duration of zero or less counts as finished, which avoids dividing by zero.
  const k = d <= 0 ? 1 : t / d;
  // The curve first runs backwards: at half time it gives 0.25 * (1.35079 - 1.70158), about -0.088
  // of the distance, and at full time exactly 1.
  return c * k * k * ((s + 1) * k - s) + b;
};
const quad_out = easing.quadOut;

/**
 * One sort of notice: `list` holds its entries, waiting or moving, in order of arrival, and `pool`
 * its idle objects. The open index carries settings that differ by kind, such as `interval`,
 * `steps` or `ease`.
 */
interface Kind {
  res: string;
  list: Item[];
  pool: UiComponent[];
  [key: string]: unknown;
}

interface Item {
  msg?: string;
  fobj: UiComponent;
  /**
   * Frames this entry has been moved for; it stays 0 while the entry waits its turn.
   */
  cur: number;
  start_y: number;
  start_x?: number;
  /**
   * For a text the frame at which fading may begin, for goods the length of the flight.
   */
  stage1?: number;
  /**
   * The last frame of the entry's life; it is removed on the one after.
   */
  stage2?: number;
  ease?: Ease;
  start?: number;
  speed?: number;
  repeat?: number;
  icon?: unknown;
  icon_sp?: DisplayNode | null;
  /**
   * Phase of an in-fight notice: 0 rises, 1 holds, 2 leaves, 3 is done.
   */
  step?: number;
  frame?: number;
  is_remove?: boolean;
  data?: GoodsRef;
  type?: GoodsType;
  random_x?: number;
  random_y?: number;
  distane_x?: number;
  distane_y?: number;
  scale?: number;
}

export interface NoticeData {
  cf_languages: unknown;
  all: Record<"middle" | "bottom" | "broad" | "fight_tips" | "goods", Kind>;
  end_eff: Record<string, string>;
  end_pos: Record<GoodsType, [number, number]>;
  loop: TimerHandle | null;
  ui: UiComponent | null;
  /**
   * Also holds the landing sprites, under `gold_sp`, `medal_sp` and so on.
   */
  [key: string]: unknown;
}

const stage = () => ({ width: gdefine.stage.width, height: gdefine.stage.height });
const tags_of = (row: unknown): string[] => {
  const tags = (row as { tags?: unknown } | null)?.tags;
  return Array.isArray(tags) ? (tags as string[]) : [];
};

/** The text field of a text notice: its "text", or that of its "deep_txt". */
function text_field(obj: UiComponent): UiTextField | null {
  const direct = obj.getChild("text");
  if (direct instanceof UiTextField) return direct;
  const deep = obj.getChild("deep_txt");
  const inner = deep instanceof UiComponent ? deep.getChild("text") : null;
  return inner instanceof UiTextField ? inner : null;
}

/** The room a notice's bar leaves around its words. */
const BAR_PAD = { x: 24, y: 12 };
/** The bar's size as the package gives it, kept per pooled bar: a longer text widens it, a shorter one gets it back. */
const bar_sizes = new WeakMap<UiObject, { width: number; height: number }>();

/**
 * The notice's bar ("bg") under all of its words: the package's size for a short text, wider and
 * taller for a long one, never past the notice's width, on the middle where the words are centred.
 */
function fit_bar(obj: UiComponent, field: UiTextField): void {
  const bar = obj.getChild("bg");
  if (!bar) return;
  // Measured only on first use. A reused bar may still be widened from an earlier text, so its
  // current size can't serve as the minimum.
  let own = bar_sizes.get(bar);
  if (!own) bar_sizes.set(bar, (own = { width: bar.width, height: bar.height }));
  const words = field.textBox;
  // For a bar of 400 in a notice of 750, words of 500 give 548, words of 300 keep 400, and words
  // of 740 would need 788 but stop at 750.
  const width = Math.min(obj.width, Math.max(own.width, words.width + 2 * BAR_PAD.x));
  // `words.y` counts from the field's top, so `field.y` is added to reach the bottom of the words
  // within the notice.
  bar.setSize(width, Math.max(own.height, field.y + words.y + words.height + BAR_PAD.y));
  bar.x = (obj.width - width) / 2;
}

/**
 * The order of the tests decides for a row with several tags: gold wins over medal, medal over
 * energy. A missing row or one without these tags goes to the bag.
 */
export function goods_type(row: unknown): GoodsType {
  const tags = tags_of(row);
  if (tags.includes("gold")) return "gold";
  if (tags.includes("medal")) return "medal";
  if (tags.includes("energy")) return "strength";
  return "bag";
}

/**
 * Builds the window's methods around private helpers. Component and data are looked up at each
 * use, so the helpers follow a replaced data record.
 */
export function notice_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.notice") as unknown as Component<NoticeData>;
  const d = () => self().data;
  const now = () => platform.clock.now();
  const ui_util = () => tree.get("util.ui_util") as Record<string, any> | null;
  const container = (name: string) => d().ui?.getChild(name) as UiComponent | null;

  // Reuses the object that has been idle longest or creates one. Only a new object is added to its
  // container, since a pooled one never left it. Position is all that is reset here; visibility,
  // alpha and scale are up to the caller or the first frame.
  const take = (kind: Kind, item: Pick<Item, "start_y">, where: string): UiComponent => {
    let obj = kind.pool.shift();
    if (!obj) {
      obj = need_ui_runtime().createObjectFromURL(kind.res);
      obj.opaque = false;
      container(where)?.addChild(obj);
    }
    obj.setXY(0, item.start_y);
    return obj;
  };
  const give_back = (kind: Kind, item: Item) => {
    item.fobj.visible = false;
    if (kind.pool.length < POOL_LIMIT) kind.pool.push(item.fobj);
  };
  // Takes an object and fills in its text, leaving it hidden until the frame loop reaches the
  // entry. A null `width` keeps the width the object already has.
  const prepare_text = (kind: Kind, item: Pick<Item, "start_y">, text: string, width: number | null) => {
    const obj = take(kind, item, "notice_root");
    obj.visible = false;
    // Must come before `fit_bar`, which limits and centres the bar by the notice's width.
    if (width !== null) obj.width = width;
    const field = text_field(obj);
    if (field) {
      // A broadcast scrolls as one piece, so its field takes the full width of the text; other
      // texts get their bar fitted instead.
      if (kind === d().all.broad) {
        field.autoSize = "both";
        ui_util()?.set_letter_spacing?.(field, true, 3);
      }
      field.text = text;
      if (kind === d().all.broad) field.width = field.textWidth;
      else fit_bar(obj, field);
    }
    return obj;
  };

  // Moves the entries of a text kind by one frame, from oldest to newest. The walk stops at the
  // first entry younger than the interval, so later ones keep `cur` at 0 and stay hidden.
  const floating = (kind: Kind, time: number) => {
    if (kind.list.length === 0) return;
    const finished: Item[] = [];
    for (const item of kind.list) {
      item.cur++;
      if (item.cur === 1) {
        item.fobj.visible = true;
        // A reused object ended its last fade at alpha 0.
        item.fobj.alpha = 1;
        item.start = time;
      }
      // Fast at first, then slowing: with a distance of 200 over 90 frames, frame 45 is already
      // 150 above the start.
      item.fobj.y = item.start_y - item.ease!(item.cur, 0, kind.distane as number, item.stage2!);
      // With `stage2` at 90 the alpha is 0.99 at frame 60, 0.495 at 75 and 0 at 90. An `extra`
      // lengthens only `stage2`, and the upper clamp then holds full strength until about 30
      // frames before the end.
      if (item.cur >= (item.stage1 as number))
        item.fobj.alpha = Math.min(1, Math.max(0, 0.033 * (item.stage2! - item.cur)));
      if (item.cur > item.stage2!) finished.push(item);
      // A newer notice waits until this one has shown for the interval.
      if (time - item.start! < (kind.interval as number)) break;
    }
    // Removal waits until the walk is over, because splicing during it would make the loop skip an
    // entry.
    for (const item of finished) {
      kind.list.splice(kind.list.indexOf(item), 1);
      give_back(kind, item);
    }
  };

  const add_floating = (kind: Kind, text: string, start_y: number, extra: number, width: number | null) => {
    const same = kind.list.filter((i) => i.msg === text).length;
    // With `repeat` at 3, up to four equal texts may be listed, waiting ones included. Returning
    // here, before `prepare_text`, means a refused text takes no object.
    if (same > (kind.repeat as number)) return;
    const item = { start_y } as Item;
    item.fobj = prepare_text(kind, item, text, width);
    Object.assign(item, {
      msg: text,
      cur: 0,
      stage1: kind.stage1,
      stage2: (kind.stage2 as number) + extra,
      ease: quad_out,
    });
    kind.list.push(item);
  };

  // Moves only the first broadcast; the next one starts on the frame after this one is removed.
  const broad_step = () => {
    const kind = d().all.broad;
    const item = kind.list[0];
    if (!item) return;
    const field = text_field(item.fobj);
    item.cur++;
    if (item.cur === 1) {
      // Placed on the first frame rather than when queued, so a resize during the wait still
      // counts.
      item.fobj.setXY(0, item.start_y);
      if (field) field.x = item.start_x!;
      item.fobj.visible = true;
    }
    if (!field) return;
    field.x -= item.speed!;
    // The text has left on the left side, which ends one pass. For a text 200 wide on a 750 stage
    // that is 760 down to below -200 at 2 a frame, 481 frames.
    if (field.x + field.textWidth < 0) {
      item.repeat!--;
      field.x = item.start_x!;
    }
    // Runs in the same frame as the jump back to the right, so the object is hidden at once after
    // its last pass.
    if (item.repeat! <= 0) {
      kind.list.shift();
      give_back(kind, item);
    }
  };

  // Takes each in-fight notice through its phases: up 90 in 20 frames while appearing, still for
  // 40, then up another 60 in 20 frames while fading.
  const fight_step = () => {
    const kind = d().all.fight_tips;
    if (kind.list.length === 0) return;
    const [rise, hold, leave] = kind.steps as number[];
    const newest = kind.list[kind.list.length - 1];
    for (const item of kind.list) {
      // A newer notice cuts short the hold of older ones. One that is still rising finishes its
      // rise first and is sent off on the next frame.
      if (item !== newest && item.step === 1) {
        item.step = 2;
        item.frame = 0;
      }
      if (item.step === 0) {
        item.fobj.visible = true;
        item.frame!++;
        item.fobj.alpha = item.frame! / rise;
        item.fobj.y -= 4.5;
        if (item.frame! >= rise) Object.assign(item, { step: 1, frame: 0 });
      } else if (item.step === 1) {
        item.frame!++;
        if (item.frame! >= hold) Object.assign(item, { step: 2, frame: 0 });
      } else if (item.step === 2) {
        item.frame!++;
        item.fobj.y -= 3;
        item.fobj.alpha = 1 - item.frame! / leave;
        if (item.frame! >= leave) Object.assign(item, { step: 3, is_remove: true });
      }
    }
    for (const item of kind.list.filter((i) => i.is_remove)) {
      kind.list.splice(kind.list.indexOf(item), 1);
      // The icon belongs to this entry, not to the pooled object, whose next user brings its own.
      item.icon_sp?.removeSelf();
      item.icon_sp = null;
      give_back(kind, item);
    }
  };

  const goods_step = (time: number) => {
    const kind = d().all.goods;
    if (kind.list.length === 0) return;
    // Walks a copy, because finished flights are spliced out of the list inside the loop.
    for (const item of [...kind.list]) {
      const obj = item.fobj;
      obj.visible = true;
      item.cur++;
      if (item.cur === 1) item.start = time;
      const stage1 = item.stage1!;
      if (item.cur <= stage1) {
        const ease = kind.ease as Ease;
        // Always computed from the start, not from the last position. At `cur` equal to `stage1`
        // the sum is exactly the end position.
        obj.setXY(
          item.start_x! + item.random_x! + ease(item.cur, 0, item.distane_x!, stage1),
          item.start_y + item.random_y! + ease(item.cur, 0, item.distane_y!, stage1),
        );
        // Shrinks evenly from full size to 0.3 on arrival; with a `stage1` of 40, frame 20 gives
        // 0.65.
        const s = 1 - (0.7 / stage1) * item.cur;
        obj.setScale(s, s);
      } else if (item.cur === stage1 + 1) {
        (obj as { set_scale?: (s: number) => void }).set_scale?.(0);
        land(item.type!);
        tree.get("audio")?.play_sound?.(FLY_SOUND);
      }
      if (item.cur > item.stage2!) {
        kind.list.splice(kind.list.indexOf(item), 1);
        give_back(kind, item);
      }
    }
  };

  /** A landing plays the type's end effect unless one from an earlier landing is still there. */
  const land = (type: GoodsType) => {
    const sprite = self().data[`${type}_sp`] as DisplaySprite | undefined;
    // Many coins landing close together thus share one effect instead of piling up.
    if (!sprite || sprite.numChildren > 0) return;
    const effect = ui_util()?.gen_effect_by_id?.(sprite, END_EFFECTS[type], true) as IconEffect | null;
    const [x, y] = d().end_pos[type];
    effect?.pos(x, y);
  };

  const frame = () => {
    // One clock reading serves the whole frame, so the kinds compare against the same time.
    const time = now();
    floating(d().all.middle, time);
    floating(d().all.bottom, time);
    broad_step();
    fight_step();
    goods_step(time);
  };

  // Sends one object from a scattered point around the middle of the stage to the end position of
  // its type.
  const start_flight = (ref: GoodsRef, i: number, n: number, cfg: unknown) => {
    const kind = d().all.goods;
    const s = stage();
    // Extra flight frames that spread the arrivals: with a random value below 1, a single item
    // gets 0 to 10, while eight or more get up to 80 plus the last digit of their index.
    const c = (i % 10) + Math.ceil(platform.random.next() * Math.min(80, 10 * n));
    const type = goods_type(cfg);
    const item = {
      data: ref,
      type,
      cur: 0,
      start_x: (s.width - (kind.w as number)) / 2,
      start_y: (s.height - (kind.h as number)) / 2,
      random_x: platform.random.next() * 300 - 150,
      random_y: platform.random.next() * 300 - 150,
      stage1: (kind.stage1 as number) + c,
      stage2: (kind.stage2 as number) + c,
      scale: 0.7,
    } as Item;
    const obj = take(kind, item, "goods_root");
    obj.visible = false;
    const end = ui_util()?.gen_effect_by_id?.(null, END_EFFECTS[type]) ?? null;
    (obj as { show?: (r: GoodsRef, o: object, e: unknown) => void }).show?.(ref, { from: "to_bag" }, end);
    const x = item.start_x! + item.random_x!;
    const y = item.start_y + item.random_y!;
    // `take` put the object at x 0, and a reused one still has the scale 0 of its last landing.
    obj.setXY(x, y);
    obj.setScale(1, 1);
    const [ex, ey] = d().end_pos[type];
    // Measured from the scattered start, which makes the flight end exactly on target: from x 363
    // to gold's 90 it is -273.
    item.distane_x = ex - x;
    item.distane_y = ey - y;
    item.fobj = obj;
    kind.list.push(item);
  };

  // Calls between these methods go through `ops`, so replacing one on the component does not
  // change what the others call.
  const ops = {
    gen_config: (): WindowConfig => ({
      name: "message_tips.new_tips",
      res: [],
      childs: "one",
      animation: false,
      weight: 10000,
      layer: "notice",
    }),
    filter_scene: () => null,
    /** Shown alone, it floats a notice, a broadcast and a goods flight. */
    gallery_shown: () => {
      ops.center_notice(lang("gallery_notice") ?? "恭喜获得奖励");
      ops.broad(lang("gallery_broad") ?? "欢迎");
      ops.notice_goods([{ res: 10000002, count: 100 }]);
    },

    collect_config: async () => {
      d().cf_languages = languages_table();
    },
    collect_data: async () => {
      // A function rather than a shared object, so middle and bottom each get their own list and
      // pool.
      const text_kind = (res: string) => ({
        res,
        list: [],
        pool: [],
        interval: 500,
        repeat: 3,
        distane: 200,
        stage1: 60,
        stage2: 90,
      });
      d().all = {
        middle: text_kind("ui://com.customs/middle_notice"),
        bottom: text_kind("ui://com.customs/bottom_notice"),
        broad: {
          res: "ui://com.customs/broad_txt",
          list: [],
          pool: [],
          repeat: 2,
          textWidth: true,
          wordWrap: false,
        },
        fight_tips: { res: "ui://com.customs/fight_tips", list: [], pool: [], steps: [20, 40, 20] },
        goods: {
          res: "ui://com.customs/fly_goods",
          list: [],
          pool: [],
          w: 124,
          h: 124,
          stage1: 35,
          stage2: 60,
          ease: back_in,
        },
      };
      // Maps both ways, from type to effect and from effect to type.
      d().end_eff = {
        ...END_EFFECTS,
        ...Object.fromEntries(Object.entries(END_EFFECTS).map(([k, v]) => [v, k])),
      };
      // Assigned only when missing, so positions set through `set_end_pos_by_type` beforehand
      // survive.
      d().end_pos ??= Object.fromEntries(
        GOODS_TYPES.map((t) => [t, [...DEFAULT_END_POS[t]] as [number, number]]),
      ) as NoticeData["end_pos"];
    },
    collect_ui: async (ui: UiComponent) => {
      // Later roots lie above earlier ones, which puts flying goods over the texts and landing
      // effects on top. `take` finds its container by these names.
      for (const name of ["notice_root", "fight_notice_root", "goods_root", "effect_root"]) {
        const root = new UiComponent();
        root.name = name;
        root.opaque = false;
        ui.addChild(root);
      }
      const effects = ui.getChild("effect_root")!;
      for (const type of GOODS_TYPES) {
        const sprite = new DisplaySprite();
        sprite.name = `${type}_sp`;
        effects.displayObject.addChild(sprite);
        self().data[`${type}_sp`] = sprite;
      }
      ui.opaque = false;
      // From here on `show_center_notice` reaches this window; `on_close` takes the handler away
      // again.
      set_center_notice((text) => ops.center_notice(text));
    },
    update_elses: async () => {
      // Stops a loop that is already running; two at once would move every entry twice per frame.
      ops.disable_elses();
      d().loop = (self().run_every_frame as (n: number, fn: () => void) => TimerHandle)(1, frame);
    },
    disable_elses: () => {
      if (d().loop) (self().remove_timer as (h: TimerHandle) => void)(d().loop!);
      d().loop = null;
    },
    on_close: async () => set_center_notice(null),

    // Drops null and undefined silently, and logs any other value that is not a string instead of
    // showing it. Before `collect_data` has run there is no queue, and the text is dropped.
    center_notice(text: unknown, extra = 0): void {
      if (text === null || text === undefined) return;
      if (typeof text !== "string") {
        log.error(`>>>>>>>> center_notice  ===== ${JSON.stringify(text)}`);
        return;
      }
      if (!d().all) return;
      add_floating(d().all.middle, text, stage().height / 2, extra, stage().width);
    },
    bottom_notice(text: unknown): void {
      if (text === null || text === undefined || !d().all) return;
      add_floating(d().all.bottom, shown_text(text), stage().height * 0.85, 0, null);
    },
    // The text found for the error's code wins over `fallback`, which serves when the code is
    // absent or has no text. Code 0 is looked up like any other. With neither text, nothing is
    // shown.
    handle_error(error: { code?: number } | null | undefined, fallback?: string | null): void {
      let text = fallback ?? null;
      const code = error?.code;
      if (code !== undefined && code !== null) {
        const key = errors_keys[code];
        text = (key ? lang(key) : undefined) ?? text;
      }
      if (text !== null && text !== undefined) ops.center_notice(text);
    },
    broad(text: unknown, _position?: unknown, passes?: number): void {
      if (text === null || text === undefined || !d().all) return;
      const kind = d().all.broad;
      const item = { start_y: 140 } as Item;
      item.fobj = prepare_text(kind, item, shown_text(text), stage().width);
      Object.assign(item, {
        msg: shown_text(text),
        cur: 0,
        start_x: stage().width + 10,
        speed: 2,
        repeat: passes || (kind.repeat as number),
      });
      kind.list.push(item);
    },
    fight_notice(text: unknown, icon?: number | string): void {
      if (text === null || text === undefined || !d().all) return;
      const kind = d().all.fight_tips;
      const s = stage();
      const item = { start_y: s.height - 250 } as Item;
      const obj = take(kind, item, "fight_notice_root");
      obj.visible = false;
      obj.width = s.width;
      const number = obj.getChild("number");
      if (number instanceof UiTextField) number.text = shown_text(text);
      const holder = obj.getChild("wiki_icon");
      const effect = ui_util()?.gen_effect_by_id?.(holder, icon, true) as IconEffect | null;
      effect?.scale(0.23, 0.23);
      effect?.pos(20, 25);
      // Replaces the x of 0 set by `take`; on a stage of 750 by 1334 this is 228, 1084.
      obj.setXY(s.width / 2 - 147, item.start_y);
      Object.assign(item, {
        fobj: obj,
        msg: shown_text(text),
        cur: 0,
        start_x: s.width / 2 - 147,
        icon,
        icon_sp: effect,
        step: 0,
        frame: 0,
      });
      kind.list.push(item);
    },
    notice_goods(list: GoodsRef[]): void {
      if (!d().all || !Array.isArray(list)) return;
      const shop = tree.md("uis.ui").is_showing("uis.ui.shop");
      const res = tree.get("components.res") as Record<string, any> | null;
      list.forEach((ref, i) => {
        // References with any of these fields get no flight. They still count in `i` and the list
        // length, which feed the spread of arrivals.
        if (!ref || ref.magazine !== undefined || ref.crystal !== undefined || ref.wing !== undefined) return;
        const cfg = res?.get_cfg?.(ref) ?? null;
        // While the shop shows, gold and medals do not fly.
        if (shop && (tags_of(cfg).includes("gold") || tags_of(cfg).includes("medal"))) return;
        start_flight(ref, i, list.length, cfg);
      });
    },
    // Flies only rows tagged "energy", whether or not the shop is showing.
    notice_reses(list: GoodsRef[]): void {
      if (!d().all || !Array.isArray(list)) return;
      const res = tree.get("components.res") as Record<string, any> | null;
      list.forEach((ref, i) => {
        const cfg = res?.get_cfg?.(ref) ?? null;
        if (tags_of(cfg).includes("energy")) start_flight(ref, i, list.length, cfg);
      });
    },
    // May be called before `collect_data`; the defaults are then filled in first, so the other
    // types have a position too. Flights already under way keep their old target, as their
    // distance was fixed at the start.
    set_end_pos_by_type(type: GoodsType, x: number, y: number): void {
      if (!d().end_pos) ops_defaults();
      d().end_pos[type] = [x, y];
    },
    on_resize: async (width: number) => {
      if (!d().all) return;
      for (const item of d().all.broad.list) {
        // The broadcast on screen scrolls on from where it is; the new edge applies from its next
        // pass.
        item.start_x = width + 10;
        item.fobj.width = width;
      }
      for (const item of d().all.middle.list) item.fobj.width = width;
      for (const item of d().all.goods.list)
        item.fobj.setXY(item.start_x! + item.random_x!, item.start_y + item.random_y!);
    },
  };
  const ops_defaults = () => {
    d().end_pos = Object.fromEntries(
      GOODS_TYPES.map((t) => [t, [...DEFAULT_END_POS[t]] as [number, number]]),
    ) as NoticeData["end_pos"];
  };
  return ops;
}

/**
 * Copies the methods onto the component, replacing any of the same name.
 */
export function attach_notice(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.notice"), notice_ops(tree));
}
