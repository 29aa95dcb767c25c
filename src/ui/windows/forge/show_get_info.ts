// The reward reveal `uis.ui.show_get_info`: what the player has just gained, or what an award would
// give. Each new magazine, crystal or wing is revealed on its own first (the later one in the list
// first), in two steps that end with its model and name; the ordinary goods then stand together as a
// grid under a celebration title. The town opens it from its queue of pending reveals, and it takes
// the queue's next goods list itself before it closes; the task and challenge windows open it with the
// celebration off.
import { configs } from "../../../core/tables/configs.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { GameEffectGenerate } from "../../../render/effects/game_effect_generate.ts";
import { DisplayContainer } from "../../../platform/display.ts";
import { platform } from "../../../platform/index.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { GetInfoItem } from "../../widgets/GetInfoItem.ts";
import { call_service, widget_services, ui_lan, type ArtEffect } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { plain, row, type Row } from "../equip/equip_kit.ts";

export const STEP1_EFFECT = "Q9WkmIaPB";
export const STEP2_PLANE = "MCq_jOD-o";
export const STEP2_CRYSTAL = "lhq_r4V43";
export const REVEAL_SOUND = "BBsImMwom";
const CELL_WIDTH = 150;
const ROW_HEIGHT = 180;
const MAX_HEIGHT = 600;
const TITLE_BELOW_MODEL = 200;
const TITLE_FADE = 0.05;

export type Entry = Row & { magazine?: number; crystal?: number; wing?: number };
export type EntryList = Entry[] & { type?: string };

export interface Special {
  entry: Entry;
  slot: "plane" | "crystal" | "wing";
  step: 1 | 2;
  action_time1: number | undefined;
  is_end: boolean;
  /** Its two containers and what step 2 shows, once started. */
  view?: {
    step1: DisplayContainer;
    step2: DisplayContainer;
    effect1: Effectful | null;
    effect1_loaded: boolean;
    effect2: Effectful | null;
    model: DisplayContainer;
    title: UiComponent | null;
  };
}

/** An id of a special kind: the server's award records carry 0 in the kinds they are not. */
const has = (id: unknown) => id !== undefined && id !== null && Number(id) !== 0;
const is_special = (e: Entry) => has(e?.magazine) || has(e?.crystal) || has(e?.wing);

/** The list apart: ordinary entries in order (with the list's kind mark), special ones last first. */
export function separate(list: EntryList): { cur_show: EntryList; special_arr: Special[] } {
  const entries = Array.isArray(list) ? [...list] : [];
  const cur_show: EntryList = [];
  const special_arr: Special[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (is_special(entry)) {
      const slot = has(entry.magazine) ? "plane" : has(entry.crystal) ? "crystal" : "wing";
      special_arr.push({ entry, slot, step: 1, action_time1: undefined, is_end: false });
    } else cur_show.unshift(entry);
  }
  if (list?.type !== undefined) cur_show.type = list.type;
  return { cur_show, special_arr };
}

/** The grid's height: 180 a row of stage width ÷ 150 icons (a fraction, not rounded), at most 600. */
export function grid_height(count: number, stage_width: number): number {
  return Math.min(MAX_HEIGHT, ROW_HEIGHT * Math.ceil(count / (stage_width / CELL_WIDTH)));
}

/** What a special entry reveals: the step-2 effect, the model and the name. */
export function reveal_of(entry: Entry): { effect: string; model: unknown; name: string } {
  if (has(entry.magazine)) {
    const cfg = row("magazine", entry.magazine);
    return { effect: STEP2_PLANE, model: cfg?.model_id, name: plain(cfg?.name) };
  }
  if (has(entry.crystal)) {
    const cfg = row("crystal", entry.crystal);
    return { effect: STEP2_CRYSTAL, model: cfg?.model_id, name: plain(cfg?.name) };
  }
  const cfg = row("wing", entry.wing);
  return { effect: STEP2_PLANE, model: row("monster", cfg?.monster)?.model_id, name: plain(cfg?.name) };
}

interface RevealData {
  ui: UiComponent | null;
  cur_show: EntryList;
  special_arr: Special[];
  is_has_special: boolean;
  show_get_eff: boolean;
  loop: TimerHandle | null;
  shown: boolean;
}

type Effectful = ArtEffect & {
  getActionTime?(name: string): number;
  getSlotPos?(slot: string): { p?: { x?: number; y?: number }; matrix?: { a: number; b: number; c: number; d: number } | null };
};

export function show_get_info_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.show_get_info") as unknown as { data: RevealData };
  const d = () => self().data;
  const at = (path: string) => child_at(d().ui, path);
  const res = () => tree.get("components.res") as Record<string, (...a: any[]) => any> | null;
  const pending = (): unknown[] => {
    const temps = (tree.get("players") as { get_player?: () => { temps?: { show_gets?: unknown[] } } | null } | null)?.get_player?.()?.temps;
    return Array.isArray(temps?.show_gets) ? temps.show_gets : [];
  };
  const close = () => tree.md("uis.ui").close("show_get_info");

  const ops = {
    gen_config: (): WindowConfig => ({
      name: "message_tips.get_goods_tips",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      layer: "tips",
    }),
    filter_scene: () => "close",
    gallery_args: () => [Object.assign([{ res: 10000002, count: 100 }, { res: 10000001, count: 20 }, { magazine: 1 }], { type: "goods" }), true],

    async on_init(): Promise<void> {
      const list = at("goods");
      if (list instanceof UiList) list.itemRenderer = (i, item) => ops.render_item(i, item as GetInfoItem);
    },

    async on_show(list: EntryList, effects?: boolean): Promise<void> {
      d().shown = true;
      await ops.load_effects();
      if (!d().shown) return;
      ops.take(list);
      d().show_get_eff = effects ?? true;
      ops.init_views();
    },

    async on_after_show(): Promise<void> {
      tree.remove_timer(d().loop);
      d().loop = tree.run_every_frame(1, () => ops.tick());
    },

    async on_before_disable(): Promise<void> {
      d().shown = false;
      tree.remove_timer(d().loop);
      d().loop = null;
      ops.remove_special_views();
    },

    /** Loads the reveal effects' files before anything is drawn, so the reveal starts without stalls. */
    async load_effects(): Promise<void> {
      const loader = tree.get("pre_main") as { load?(path: string, type: string, p: number, owner: unknown): Promise<unknown> } | null;
      if (typeof loader?.load !== "function") return;
      const list = GameEffectGenerate.trans_reses_to_list([STEP1_EFFECT, STEP2_PLANE, STEP2_CRYSTAL], configs.art_reses);
      await Promise.all(list.map((e) => loader.load!(e.path, e.type, 1, self())));
    },

    take(list: EntryList): void {
      const { cur_show, special_arr } = separate(list);
      d().cur_show = cur_show;
      d().special_arr = special_arr;
      d().is_has_special = special_arr.length > 0;
    },

    init_views(): void {
      void call_service("audio", "play_sound", REVEAL_SOUND);
      const list = at("goods");
      if (list instanceof UiList) list.numItems = 0;
      if (list) list.visible = false;
      const title = at("title");
      const by_lan = row("define", "happy_got_eff")?.val as Record<string, unknown> | undefined;
      const title_eff = by_lan?.[ui_lan()] ?? by_lan?.default;
      widget_services().gen_effect((title?.displayObject ?? null), (title_eff ?? null) as string, false);
      if (title) title.visible = false;
      ops.remove_special_views();
      if (d().special_arr.length > 0) return ops.start_special(d().special_arr[0]);
      d().is_has_special = false;
      if (title) title.visible = d().show_get_eff;
      if (list instanceof UiList) {
        // The list flows its 150-wide cells into centred rows across the stage.
        list.setSize(gdefine.stage.width, grid_height(d().cur_show.length, gdefine.stage.width));
        list.numItems = d().cur_show.length;
        list.visible = true;
      }
    },

    render_item(i: number, item: GetInfoItem): void {
      const entry = d().cur_show[i];
      if (!entry) return;
      const r = res();
      item.set_data?.(
        i,
        {
          // The resource icons find no row of a per-key table (they ask it for own properties): the
          // name is read from the goods row itself when they give none.
          title: r?.get_res_show_name?.(entry) ?? plain(row("reses", entry.res ?? entry.id)?.name),
          num: Number(entry.count ?? 0),
          icon: r?.get_res_icon?.(entry, "origin", null, 1, "show_get_info") ?? null,
        },
        r?.get_cfg?.(entry) ?? null,
      );
    },

    remove_special_views(): void {
      for (const special of d().special_arr ?? []) {
        special.view?.step1.removeSelf();
        special.view?.step2.removeSelf();
        special.view?.title?.dispose();
        delete special.view;
      }
    },

    start_special(special: Special): void {
      const root = d().ui?.displayObject as DisplayContainer | undefined;
      if (!root) return;
      const centre = (c: DisplayContainer) => {
        c.pos(0.5 * gdefine.stage.width, 0.5 * gdefine.stage.height);
        root.addChild(c);
        return c;
      };
      const step1 = centre(new DisplayContainer());
      const step2 = centre(new DisplayContainer());
      const what = reveal_of(special.entry);
      const view: NonNullable<Special["view"]> = {
        step1,
        step2,
        effect1: null,
        effect1_loaded: false,
        effect2: null,
        model: new DisplayContainer(),
        title: null,
      };
      view.effect1 = widget_services().gen_effect(step1, STEP1_EFFECT, false, () => void (view.effect1_loaded = true));
      const effect_box = new DisplayContainer();
      step2.addChild(effect_box);
      view.effect2 = widget_services().gen_effect(effect_box, what.effect, false);
      view.model.rotation = 270;
      view.model.visible = false;
      step2.addChild(view.model);
      widget_services().gen_effect(view.model, (what.model ?? null) as string, false);
      step2.visible = false;
      const title = platform.ui?.createObjectFromURL("ui://com.customs/huode_tips_title") ?? null;
      if (title) {
        const label = child_at(title, "title");
        if (label instanceof UiTextField) label.text = what.name;
        title.x = -title.width / 2;
        title.alpha = 0;
        step2.addChild(title.displayObject);
      }
      view.title = title;
      special.view = view;
      special.step = 1;
      special.is_end = false;
      special.action_time1 = ops.step1_length(special);
    },

    /**
     * Frames of step 1: the length of the step-1 effect's action "ui", read again until the effect has
     * loaded. Without that art, or with an action of no length, step 1 ends at once: the reveal must
     * never wait for a count that cannot run down.
     */
    step1_length(special: Special): number | undefined {
      const view = special.view;
      if (!view?.effect1) return 0;
      if (!view.effect1_loaded) return undefined;
      const frames = Number((view.effect1).getActionTime?.("ui") ?? 0);
      return frames > 0 ? frames : 0;
    },

    tick(): void {
      const special = d().special_arr?.[0];
      if (!special?.view) return;
      if (special.step === 1) {
        if (special.action_time1 === undefined) special.action_time1 = ops.step1_length(special);
        if (special.action_time1 === undefined) return;
        if (special.action_time1 > 0) special.action_time1 -= 1;
        if (special.action_time1 <= 0) {
          const title = at("title");
          if (title) title.visible = true;
          special.view.step2.visible = true;
          special.step = 2;
        }
      }
      if (special.step === 2) ops.place_model(special);
    },

    place_model(special: Special): void {
      special.is_end = true;
      const view = special.view!;
      const effect = view.effect2;
      // Without the step-2 art there is no slot to follow: the model stands at the reveal's centre.
      const slot = typeof effect?.getSlotPos === "function" ? effect.getSlotPos(special.slot) : { p: { x: 0, y: 0 }, matrix: null };
      if (slot?.p) {
        view.model.pos(Number(slot.p.x ?? 0), Number(slot.p.y ?? 0));
        view.model.visible = true;
        if (view.title) {
          view.title.y = view.model.y + TITLE_BELOW_MODEL;
          view.title.alpha = Math.min(1, view.title.alpha + TITLE_FADE);
        }
      }
      const m = slot?.matrix;
      if (m) {
        view.model.scale(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
        view.model.visible = true;
      }
    },

    async on_mask_clicked(): Promise<void> {
      if (d().is_has_special) {
        const first = d().special_arr[0];
        if (first && first.step === 1) return;
        d().special_arr.shift();
        first?.view?.step1.removeSelf();
        first?.view?.step2.removeSelf();
        if (d().special_arr.length > 0 || d().cur_show.length > 0) return ops.init_views();
      }
      if (d().show_get_eff) (tree.get("uis.ui.notice") as Record<string, (...a: any[]) => any> | null)?.notice_goods?.(d().cur_show);
      const queue = pending();
      const next = queue[0] as EntryList | undefined;
      if (d().cur_show.type === "goods" && next && (next as { type?: string }).type === "goods") {
        queue.shift();
        ops.take(next);
        return ops.init_views();
      }
      await close();
    },
  };
  return ops;
}
