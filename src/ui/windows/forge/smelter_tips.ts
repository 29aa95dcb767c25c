// The smelter panel's three pop-ups: the part detail `uis.ui.ronglu_tips` (fit a part on offer, remove
// a fitted one), the set loader `uis.ui.ronglu_fanganyushe_tips` (the built-in presets, ids 101 + n,
// then the saved slots 1 … n) and the set saver `uis.ui.ronglu_fanganbaocun_tips`, which asks before
// saving over a slot that holds a set. None changes anything itself: each raises the event the
// magazine detail handles, then closes.
import { format } from "../../../core/tools/format.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { languages_table } from "../../../core/tools/languages.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { SmelterPreset } from "../../../account/records/equipment.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { GameEffectGComponent } from "../../widgets/GameEffectGComponent.ts";
import { platform } from "../../../platform/index.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { render_rows } from "../wiki/list_rows.ts";
import { plain, props, row, text, type Row } from "../equip/equip_kit.ts";
import type { RongLuDesItem, RongLuSetItem, SetRecord } from "../equip/smelter.ts";

/** The first preset's id: preset n is 101 + n. */
export const PRESET_BASE = 101;
const RULE_X = 44;
const RULE_FIRST_Y = 66;
const RULE_GAP = 9;

const popup = (name: string): WindowConfig => ({
  name,
  res: [],
  childs: "one",
  animation: false,
  mask: { clicked: "custom" },
  align: "middle",
  valign: "middle",
  // A stage narrower than the panel shrinks it whole, a hair clear of the sides, as the rules' longest
  // line reaches a little past the panel.
  fit: "origin",
  margin: [0, 10, 0, 10],
  layer: "tips",
});

/** Which of the two buttons a part detail offers. */
export function part_buttons(part: Row, kind: string, can_equ: boolean): { fit: boolean; remove: boolean } {
  if (kind === "good") return { fit: can_equ, remove: false };
  return { fit: false, remove: String(part.type) !== "gun" };
}

/** The rule lines: the fitting conditions (red while unmet), then what the part does. */
export function part_lines(part: Row, can_equ: boolean): string[] {
  const list = (v: unknown) => (Array.isArray(v) ? v.map(plain) : []);
  const limits = list(part.limit_desc).map((t) => (can_equ ? t : gtools.color_text(t, "#FF0000")));
  return [...limits, ...list(part.desc)];
}

/** The y of each rule row from its shown heights, and the final y the block and buttons follow. */
export function rule_places(heights: readonly number[]): { ys: number[]; end: number } {
  const ys: number[] = [];
  let y = RULE_FIRST_Y;
  heights.forEach((h, i) => {
    if (i > 0) y += heights[i - 1] + RULE_GAP;
    ys.push(y);
  });
  const end = heights.length ? y + heights.at(-1)! + RULE_GAP : y;
  return { ys, end };
}

/** The loader's lines: every preset (ids 101 + n), then every save slot (ids 1 … n). */
export function set_records(type: "load" | "save"): SetRecord[] {
  const records: SetRecord[] = [];
  if (type === "load") {
    const presets = row("define", "ronglu_preset")?.val;
    const titles = languages_table()?.ronglu_pre_sets;
    (Array.isArray(presets) ? presets : []).forEach((preset: SmelterPreset, n: number) => {
      const title = Array.isArray(titles) && typeof titles[n] === "string" ? titles[n] : `pre_set${n}`;
      records.push({ title, id: PRESET_BASE + n, list: preset, type, selected: false });
    });
  }
  const slots = Number(row("define", "ronglu_save_slot_num")?.val ?? 0);
  for (let n = 1; n <= slots; n++) {
    const saved = props().smelter_data?.getSavedSlot?.(n) as SmelterPreset | undefined;
    records.push({ title: format(text("ronglu_my_sets"), n), id: n, list: saved ?? null, type, selected: false });
  }
  return records;
}

export function ronglu_tips_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.ronglu_tips") as unknown as { data: { ui: UiComponent | null; part: Row | null } };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  const close = () => tree.md("uis.ui").close("ronglu_tips");
  const ops = {
    gen_config: (): WindowConfig => popup("message_tips.ronglu_tips"),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await close()),
    gallery_args: () => [row("part", 20002), "good", false],

    async on_init(): Promise<void> {
      const title = at("guize.title");
      if (title instanceof UiTextField) title.text = text("ronglu_part_des");
      at("zhuangbeilingjian")?.onClick(() => void ops.fit(), 500);
      at("xiexia")?.onClick(() => void ops.remove(), 500);
    },

    async on_show(part: Row, kind: string, can_equ: boolean): Promise<void> {
      self().data.part = part ?? {};
      const cfg = self().data.part!;
      const buttons = part_buttons(cfg, kind, Boolean(can_equ));
      const fit = at("zhuangbeilingjian");
      const remove = at("xiexia");
      if (fit) fit.visible = buttons.fit;
      if (remove) remove.visible = buttons.remove;
      (at("icon") as GameEffectGComponent | null)?.setRes?.((cfg.ui_model_frame ?? null) as string | null);
      const set = (path: string, value: string) => {
        const obj = at(path);
        if (obj instanceof UiTextField) obj.text = value;
      };
      set("title", plain(cfg.name));
      set("fuzhai.text", format(text("ronglu_part_load"), plain(cfg.cost_equ_point)));
      ops.lay_rules(part_lines(cfg, Boolean(can_equ)));
    },

    lay_rules(lines: string[]): void {
      const block = at("guize") as UiComponent | null;
      if (!block) return;
      const made = lines.map((line) => {
        const item = platform.ui!.createObjectFromURL("ui://com.customs/magazine_level_guize") as RongLuDesItem;
        item.setText(line);
        block.addChild(item);
        return item;
      });
      const { ys, end } = rule_places(made.map((m) => m.height));
      made.forEach((m, i) => m.setXY(RULE_X, ys[i]));
      const bg = at("guize.bg");
      if (bg) bg.height = end + 20;
      for (const name of ["zhuangbeilingjian", "xiexia"]) {
        const button = at(name);
        if (button) button.y = block.y + end + 70;
      }
    },

    async fit(): Promise<void> {
      await tree.trige("equ_part", self().data.part);
      await close();
    },
    async remove(): Promise<void> {
      await tree.trige("unequ_part", self().data.part);
      await close();
    },
    async on_after_show(): Promise<void> {},
    async on_before_disable(): Promise<void> {
      (at("icon") as GameEffectGComponent | null)?.clear?.();
      self().data.part = null;
    },
  };
  return ops;
}

interface SetPopupData {
  ui: UiComponent | null;
  records: SetRecord[];
  choice: SetRecord | null;
  /** Kept from creation: the saver renames its list's display object for the guide. */
  list: UiList | null;
}

/** The set loader and the set saver: one line per record, a choice raised by the lines, a confirm. */
function set_popup_ops(tree: GameTree, name: "ronglu_fanganyushe_tips" | "ronglu_fanganbaocun_tips") {
  const type = name === "ronglu_fanganyushe_tips" ? "load" : "save";
  const self = () => tree.md(`uis.ui.${name}`) as unknown as { data: SetPopupData };
  const d = () => self().data;
  const list = () => d().list;
  const close = () => tree.md("uis.ui").close(name);
  const ops = {
    gen_config: (): WindowConfig => popup(`message_tips.${name}`),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await close()),

    async on_init(): Promise<void> {
      d().records = set_records(type);
      const found = child_at(d().ui, "list");
      d().list = found instanceof UiList ? found : null;
      const view = list();
      if (view) {
        if (type === "save") view.displayObject.name = "ronglu_fanganbaocun_tips_list";
        // A finger lands on the line itself, which takes the tap as the line's own press.
        render_rows(
          view,
          (i, item) => (item as RongLuSetItem).set_data?.(d().records[i]),
          (_i, item) => (item as RongLuSetItem).press?.(),
        );
      }
      child_at(d().ui, "queding")?.onClick(() => void ops.confirm(), 500);
    },

    async on_show(): Promise<void> {
      d().choice = null;
      for (const record of d().records) record.selected = false;
      tree.listen("selected_ronglu_set", self(), "on_selected");
      ops.redraw();
    },

    async on_after_show(): Promise<void> {},
    async on_before_disable(): Promise<void> {
      tree.unlisten("selected_ronglu_set", self(), "on_selected");
    },

    on_selected(id: number): void {
      d().choice = null;
      for (const record of d().records) {
        record.selected = record.id === Number(id);
        if (record.selected) d().choice = record;
      }
      ops.redraw();
    },

    redraw(): void {
      const view = list();
      if (view) view.numItems = d().records.length;
    },

    async confirm(): Promise<void> {
      const choice = d().choice;
      if (type === "load") {
        if (choice) await tree.trige("load_from_ronglu_set", choice);
        return void (await close());
      }
      if (!choice) return void (await close());
      if (choice.list) {
        const answer = await widget_services().dialog("message", text("tips"), text("ronglu_cover_save"), [text("no"), text("yes")]);
        if (answer !== 1) return;
      }
      await tree.trige("save_ronglu_set", choice.id);
      await close();
    },
  };
  return ops;
}

export const set_loader_ops = (tree: GameTree) => set_popup_ops(tree, "ronglu_fanganyushe_tips");
export const set_saver_ops = (tree: GameTree) => set_popup_ops(tree, "ronglu_fanganbaocun_tips");
