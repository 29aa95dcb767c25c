// The equipment tab `uis.ui.main_magazine`: one magazine at a time as a plane preview (its model with
// the equipped crystal on top), stepped through every magazine in id order by two arrows that stop at
// the ends of the list, with the vice, crystal and three wing slots. It sends nothing itself: the
// windows it opens change the equipment, and it redraws from the player's records. It keeps the third
// wing position's lock (closed while position 0 or 1 is) in its own data, where the wing slots read it.
import type { GameTree } from "../../../core/tree/types.ts";
import type { OneMaganzineData } from "../../../account/records/equipment.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { DisplayContainer } from "../../../platform/display.ts";
import { HitArea, UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import { format_chapter_progress } from "../../framework/ui_helpers.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { SimpleData } from "../../framework/templates.ts";
import type { EquipmentButton } from "../../widgets/EquipmentButton.ts";
import type { LevelStarItem } from "../../widgets/LevelStarItem.ts";
import type { TimeCountDown } from "../../widgets/TimeCountDown.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { keys_of, magazine_of, notice, plain, props, row, text, type Row } from "../equip/equip_kit.ts";
import type { MagazineCrystalFragment } from "../equip/fragments.ts";
import { RED_SECONDS } from "../equip/star_page.ts";
import { third_position_locked } from "./wing_pos_rule.ts";
import { slot_record, type LiaoJiEquipItem, type WingSlotRecord } from "../equip/wings.ts";

/** The plane preview's holder scale, and the vice preview's lift. */
const PLANE_SCALE = 1.8;
const VICE_LIFT = 20;
/** Half the side of the plane's square hit area, centred on its holder. */
const HIT_HALF = 250;
/** The account level up to which the first-steps hint may show. */
const HINT_LEVEL = 10;

export interface MagazineScreenData {
  magazine: {
    items: OneMaganzineData[];
    id_items: Record<number, OneMaganzineData>;
    main: OneMaganzineData | undefined;
    vice: OneMaganzineData | undefined;
    index: number;
    current: OneMaganzineData | undefined;
    vice_opened: boolean;
  };
  crystal: { main: { id: number; cfg: Row | undefined } };
  wing: WingSlotRecord[];
  /** The third position's `locked` as this screen rules it; the shared `wing_pos` row is left as it is. */
  wing_pos_2_locked: number;
}

interface ScreenUi {
  magazine_id?: number;
  crystal_id?: number;
  vice_should_update: boolean;
  crystal_should_update: boolean;
  plane: DisplayContainer | null;
}

type Screen = { data: SimpleData & { ui: UiComponent | null; screen: MagazineScreenData; view: ScreenUi } };

/** The name label: "NO." and the 1-based position with at least two digits, a blank, the name. */
export function magazine_label(index: number, name: unknown): string {
  return `NO.${String(index + 1).padStart(2, "0")} ${plain(name)}`;
}

/** An arrow step: the index moves by `step` and stays inside the list. */
export function step_index(index: number, step: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index + step));
}

/** The children the state block shows for a magazine in this state. */
export function state_block(state: string): string[] {
  if (state === "locked") return ["lock", "lock_condition"];
  if (state === "owned") return ["star"];
  if (state === "temp") return ["time", "suipian", "star"];
  return ["suipian", "weiyongyou"];
}

/** The condition text of a locked magazine: its own tips when play cannot get it, else the chapter. */
export function lock_condition(cfg: Row): string {
  if (Number(cfg.can_get) === 0) return text(String(cfg.unlock_tips ?? ""));
  const progress = format_chapter_progress(Number(cfg.chapter_progress_required_to_buy ?? 0));
  return text("magazine_chapter_active").replace("{0}", progress);
}

/** The background holder's and the magazine block's scales for a stage width. */
export function resize_scales(width: number): { bg: [number, number]; magazine: number; shift: number } {
  const r = width / 750;
  return {
    bg: [1.7578125 * r, 1.37353515625 * r],
    magazine: r <= 1 ? r : 1,
    shift: r > 1 ? 0.5 * (width - 750) : 0,
  };
}

const STATE_CHILDREN = ["lock_condition", "weiyongyou", "lock", "time", "suipian", "star"];

export function main_magazine_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.main_magazine") as unknown as Screen & Record<string, any>;
  const d = () => self().data;
  const s = () => d().screen;
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  const mag = (path: string) => at(`magazine.${path}`);
  const show = (path: string, on: boolean) => {
    const obj = mag(path);
    if (obj) obj.visible = on;
  };
  const set_text = (path: string, value: string) => {
    const obj = mag(path);
    if (obj instanceof UiTextField) obj.text = value;
    else if (obj instanceof UiButton) obj.title = value;
  };
  const set_page = (path: string, page: number) => {
    const c = (mag(path) as UiComponent | null)?.getControllerAt?.(0);
    if (c) c.selectedIndex = page;
  };
  const feature_open = (key: string) => Boolean(call_service("util.feature_open", "check_is_open", key));
  const record = () => props().magazine;
  const gen_effect = (holder: DisplayContainer | null, id: unknown, keep: boolean) =>
    widget_services().gen_effect(holder, (id ?? null) as string, keep);

  /** A plane preview: the magazine's model with the crystal's model on top, turned to fly up. */
  const create_plane = (magazine_id: number, crystal_id: number): DisplayContainer => {
    const plane = new DisplayContainer();
    plane.rotation = 270;
    gen_effect(plane, row("magazine", magazine_id)?.model_id, true);
    gen_effect(plane, row("crystal", crystal_id)?.model_id, true);
    return plane;
  };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.magazine_new",
        res: [],
        childs: "one",
        animation: false,
        title: "equipment",
        mask: { hide_label: true },
        weight: -10,
      };
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},

    collect_config(): void {
      for (const name of ["reses", "crystal", "magazine", "languages", "wing", "monster", "wing_pos"]) widget_services().table(name);
    },

    collect_data(): void {
      const items = keys_of("magazine")
        .map(Number)
        .sort((a, b) => a - b)
        .map((id) => magazine_of(id))
        .filter((m): m is OneMaganzineData => m !== undefined);
      const id_items: Record<number, OneMaganzineData> = {};
      for (const m of items) id_items[m.id] = m;
      d().screen = {
        magazine: { items, id_items, main: undefined, vice: undefined, index: 0, current: undefined, vice_opened: false },
        crystal: { main: { id: 0, cfg: undefined } },
        wing: [],
        wing_pos_2_locked: 1,
      };
      ops.read_equipped();
      const m = s().magazine;
      m.index = Math.max(0, items.indexOf(m.main!));
      m.current = m.main;
    },

    collect_ui(): void {
      d().view = { vice_should_update: true, crystal_should_update: true, plane: null };
      const icon = mag("icon");
      if (icon instanceof UiComponent) {
        icon.hitArea = new HitArea();
        icon.hitArea.hit.push({ kind: "rect", x: -HIT_HALF, y: -HIT_HALF, width: 2 * HIT_HALF, height: 2 * HIT_HALF });
        icon.onClick(() => ops.on_click_plane(), 500);
        ops.add_plane_target(icon);
      }
      gen_effect(mag("icon_bg")?.displayObject as DisplayContainer | null, "gi3c-tFgX", false);
      gen_effect(at("effect")?.displayObject as DisplayContainer | null, "lK8knrf55", false);
      (mag("left.normal"))?.onClick(() => ops.step(-1), 100);
      (mag("right.normal"))?.onClick(() => ops.step(1), 100);
      mag("genghuan")?.onClick(() => void tree.md("uis.ui").show("magazines"), 1000);
      set_text("magazine_tips.txt", text("main_magazine_tips"));
      ops.on_resize(gdefine.stage.width);
    },

    /**
     * The runtime finds a control by its box, and the plane's holder has none: a bare button of the
     * holder's hit square, scaled as the holder is, lies just above it and takes the finger for it.
     * The controls drawn after the holder (arrows, slots) still lie above that button.
     */
    add_plane_target(icon: UiComponent): void {
      const block = icon.parent;
      if (!block) return;
      const target = new UiButton();
      target.name = "icon_hit";
      target.setSize(2 * HIT_HALF, 2 * HIT_HALF);
      target.setScale(PLANE_SCALE, PLANE_SCALE);
      target.setXY(icon.x - HIT_HALF * PLANE_SCALE, icon.y - HIT_HALF * PLANE_SCALE);
      target.onClick(() => ops.on_click_plane(), 500);
      block.addChildAt(target, block.children.indexOf(icon) + 1);
    },

    /** The equipped magazines and crystal as the records hold them now. */
    read_equipped(): void {
      const m = s().magazine;
      m.main = m.id_items[Number(record()?.choosing ?? 0)];
      const vice = Number(record()?.vice_choosing ?? 0);
      m.vice = vice ? m.id_items[vice] : undefined;
      m.vice_opened = feature_open("vice_magazine");
      const crystal = Number(props().crystal?.choosing ?? 0);
      s().crystal.main = { id: crystal, cfg: row("crystal", crystal) };
    },

    async on_show(): Promise<void> {
      const m = s().magazine;
      m.index = Math.max(0, m.items.indexOf(m.main!));
      m.current = m.main;
    },

    update_data(): void {
      ops.read_equipped();
      s().wing = [0, 1, 2].map((pos) => slot_record(pos));
      const locked = third_position_locked(s().wing[0].locked, s().wing[1].locked);
      if (locked) s().wing[2].locked = true;
      s().wing_pos_2_locked = locked;
    },

    update_elses(): void {
      d().view.vice_should_update = true;
      d().view.crystal_should_update = true;
      self().listen("update_main_magazine_tips_state", "update_main_magazine_tips_state");
    },

    async disable_elses(): Promise<void> {
      await tree.trige("plane_down");
    },

    collect_binds(): void {
      const screen = self();
      screen.bind_player("magazine", () => ops.magazine_change());
      screen.bind_player("crystal", () => ops.crystal_change());
      screen.bind_player("wing", () => ops.wing_change());
      screen.bind_player("bag", () => ops.wing_change());
    },

    magazine_change(): void {
      d().view.vice_should_update = true;
      ops.update_data();
    },
    crystal_change(): void {
      d().view.crystal_should_update = true;
      ops.update_data();
    },
    wing_change(): void {
      ops.update_data();
    },

    update_ui(): void {
      const view = d().view;
      const m = s().magazine;
      if (view.vice_should_update) {
        view.vice_should_update = false;
        ops.draw_vice();
      }
      if (view.crystal_should_update) {
        view.crystal_should_update = false;
        ops.draw_crystal();
      }
      s().wing.forEach((slot, pos) => (mag(`liaoji_${pos + 1}`) as LiaoJiEquipItem | null)?.setData?.(slot, pos));
      const mark = mag("yichuzhan");
      if (mark) {
        const current = m.current;
        const main = current !== undefined && current === m.main;
        const vice = current !== undefined && current === m.vice;
        mark.visible = main || vice;
        if (main || vice) {
          set_text("yichuzhan.txt", text(main ? "magazine_main_name" : "magazine_vice_name"));
          set_page("yichuzhan", main ? 0 : 1);
        }
      }
      if (m.current?.id !== view.magazine_id || s().crystal.main.id !== view.crystal_id) {
        ops.update_ui_plane();
        ops.update_ui_arrow();
      }
      ops.update_ui_time_cond();
    },

    draw_vice(): void {
      const m = s().magazine;
      let icon: DisplayContainer | null = null;
      if (m.vice_opened && m.vice) {
        icon = create_plane(m.vice.id, s().crystal.main.id);
        icon.y -= VICE_LIFT;
      }
      (mag("fuwu") as EquipmentButton | null)?.show?.({
        icon,
        is_open: m.vice_opened,
        icon_click_cb: () => ops.on_click_vice(),
        open_type: "vice_magazine",
        switch_ui: "magazines",
      });
    },

    draw_crystal(): void {
      const cfg = s().crystal.main.cfg;
      const holder = new DisplayContainer();
      const icon = gen_effect(holder, cfg?.ui_active_id, false) ? holder : null;
      (mag("crystal") as EquipmentButton | null)?.show?.({
        icon,
        is_open: feature_open("crystal"),
        icon_click_cb: (data) => ops.on_click_crystal(data as Row | undefined),
        icon_click_data: cfg,
        open_type: "crystal",
        switch_ui: "crystals",
      });
    },

    update_ui_plane(): void {
      const m = s().magazine;
      const view = d().view;
      view.plane?.removeSelf();
      const holder = mag("icon");
      const id = m.current?.id ?? 0;
      const crystal = s().crystal.main.id;
      if (holder) {
        (holder.displayObject as DisplayContainer).removeChildren();
        holder.setScale(PLANE_SCALE, PLANE_SCALE);
        view.plane = create_plane(id, crystal);
        (holder.displayObject as DisplayContainer).addChild(view.plane);
      }
      view.magazine_id = id;
      view.crystal_id = crystal;
      set_text("magazine_name.title", magazine_label(m.index, row("magazine", id)?.name));
      ops.update_main_magazine_tips_state();
    },

    update_ui_arrow(): void {
      const m = s().magazine;
      // The end page offers no button: the arrows stop at the ends of the list.
      const first = m.index <= 0;
      const last = m.index >= m.items.length - 1;
      set_page("left", first ? 1 : 0);
      set_page("right", last ? 1 : 0);
      show("left.normal", !first);
      show("right.normal", !last);
    },

    update_ui_time_cond(): void {
      for (const name of STATE_CHILDREN) show(name, false);
      const current = s().magazine.current;
      if (!current) return;
      const state = current.getMagazineState();
      for (const name of state_block(state)) show(name, true);
      const cfg = row("magazine", current.id) ?? {};
      if (state === "locked") set_text("lock_condition.text", lock_condition(cfg));
      if (state === "owned" || state === "temp") (mag("star") as LevelStarItem | null)?.setLevel?.(Number(current.star ?? 0));
      if (state === "temp") (mag("time") as TimeCountDown | null)?.setTimeCount?.(Number(current.countLeftTime() ?? 0), RED_SECONDS);
      if (state !== "locked" && state !== "owned")
        (mag("suipian") as MagazineCrystalFragment | null)?.setFragment?.(Number(cfg.fragment ?? 0));
    },

    update_main_magazine_tips_state(): void {
      const level = Number(props().account?.lvl ?? 0);
      const marked = Boolean(props().guide?.mark_dic?.open_magazine_info);
      show("magazine_tips", level <= HINT_LEVEL && !marked);
    },

    step(by: number): void {
      const m = s().magazine;
      if (m.items.length === 0) return;
      m.index = step_index(m.index, by, m.items.length);
      m.current = m.items[m.index] ?? m.main;
      ops.update_data();
      ops.update_ui();
    },

    on_click_plane(): void {
      const current = s().magazine.current;
      if (current) void tree.md("uis.ui").show("magazine_info", current);
    },

    on_click_vice(): void {
      const m = s().magazine;
      if (!m.vice_opened) return notice("vice_magazine_cond");
      if (m.vice) void tree.md("uis.ui").show("magazine_info", m.vice);
      else void tree.md("uis.ui").show("magazines");
    },

    on_click_crystal(cfg: Row | undefined): void {
      if (!feature_open("crystal")) return notice("crystal_lock");
      void tree.md("uis.ui").show("crystal_info", { id: cfg?.id ?? s().crystal.main.id, cfg });
    },

    /** The `locked` of a wing position's row as the wing slots read it: row 2 as this screen keeps it. */
    wing_pos_locked(pos: number): number | undefined {
      if (pos !== 2) return undefined;
      return d()?.screen ? s().wing_pos_2_locked : undefined;
    },

    on_resize(width: number): void {
      const scales = resize_scales(Number(width) || 750);
      const bg = at("effect");
      bg?.setScale(scales.bg[0], scales.bg[1]);
      const block = at("magazine");
      if (!block) return;
      block.setScale(scales.magazine, scales.magazine);
      block.x = scales.shift;
    },
  };
  return ops;
}
