// The smelter page `MagazineRongLu` (package item "magazine_ronglu") of the magazine info window: the
// parts of the smelter magazine fitted at the level chosen there, against the level's equipment
// points, with the parts the rules show and allow; fitting (a part above the capacity goes in on the
// third try in a row, after two warnings), removing (with the parts that depend on it), removing
// everything, and saving and loading sets. Everything is written at once into the player's smelter
// record, kept on the device; nothing goes to the server.
import { format } from "../../../core/tools/format.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { MagazineSmelterData, SmelterPreset } from "../../../account/records/equipment.ts";
import { RongLuPartItem } from "../../widgets/RongLuPartItem.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { keys_of, notice, plain, props, row, text, type Row } from "./equip_kit.ts";

export interface Rule {
  func?: string;
  param?: Row;
}

/** What a rule is tested against: the level, the gun and the parts of the list under test. */
export interface RuleScope {
  level: number;
  fix_gun: number;
  list: readonly number[];
}

/** A rule list passes when every rule does, tried in order; a rule without a test passes. */
export function rules_pass(rules: readonly Rule[] | undefined, part: Row, scope: RuleScope): boolean {
  for (const rule of rules ?? []) {
    const param = rule?.param ?? {};
    let ok = true;
    switch (rule?.func) {
      case "level":
        ok = Array.isArray(param.levels) && param.levels.includes(scope.level);
        break;
      case "not_equ":
        ok = part.type === "gun" ? part.id !== scope.fix_gun : !scope.list.includes(Number(part.id));
        break;
      case "pre_parts":
        ok = (Array.isArray(param.list) ? param.list : []).every((id: number) => scope.list.includes(id));
        break;
      case "greater_equal_num":
        ok = scope.list.length >= Number(param.num ?? 0);
        break;
      case "never":
        ok = false;
        break;
    }
    if (!ok) return false;
  }
  return true;
}

/** The parts of `rest` whose own condition fails against `rest` without themselves (one pass). */
export function dependants(rest: readonly number[], scope: Omit<RuleScope, "list">): number[] {
  return rest.filter((id) => {
    const part = row("part", id);
    if (!part) return false;
    const without = rest.filter((other) => other !== id);
    return !rules_pass(part.equ_condition, part, { ...scope, list: without });
  });
}

/** The points the parts use: their rows' `cost_equ_point`; an id without a row adds nothing. */
export function points_of(ids: readonly number[]): number {
  return ids.reduce((sum, id) => sum + Number(row("part", id)?.cost_equ_point ?? 0), 0);
}

export function capacity_of(level: number): number {
  const val = row("define", "smelter")?.val;
  return Array.isArray(val) ? Number(val[level - 1] ?? 0) : 0;
}

/** The fill of the load bar: at least 10 within the capacity, at most the track above it. */
export function bar_fill(used: number, capacity: number, track: number): number {
  const share = capacity > 0 ? (track * used) / capacity : track;
  return used <= capacity ? Math.max(10, share) : Math.min(track, share);
}

/** What a fit does, given the points, the capacity and the overload counter. */
export type FitStep =
  | { kind: "fit" }
  | { kind: "forced" }
  | { kind: "warn"; count: number }
  | { kind: "full" };

export function fit_step(cost: number, used: number, capacity: number, counter: { id: number; count: number }, id: number): FitStep {
  if (used + cost <= capacity) return { kind: "fit" };
  if (counter.id === id && counter.count === 2) return { kind: "forced" };
  if (used < capacity) return { kind: "warn", count: counter.id === id ? counter.count : 0 };
  return { kind: "full" };
}

const smelter = (): MagazineSmelterData | undefined => props().smelter_data;

export class MagazineRongLu extends UiComponent {
  static readonly item = "magazine_ronglu";
  id = 0;
  level = -1;
  used = 0;
  capacity = 0;
  counter = { id: 0, count: 0 };
  /** The parts shown in the part list, with whether each may be fitted. */
  shown: Array<{ part: Row; can: boolean }> = [];
  fitted: number[] = [];
  private all_parts: Row[] = [];
  private readonly kit = new WidgetKit(this, "MagazineRongLu");

  onConstruct(): void {
    this.all_parts = keys_of("part")
      .map((key) => row("part", key))
      .filter((part): part is Row => !!part)
      .sort((a, b) => Number(a.id) - Number(b.id));
    const goods = this.kit.child("zujian_goods_list", UiList);
    if (goods) {
      goods.itemRenderer = (i, item) => {
        const { part, can } = this.shown[i];
        (item as RongLuPartItem).show?.(i, part, !can);
        item.offClick(this.taps.get(item)!);
        const tap = () => void widget_services().show_window("ronglu_tips", part, "good", can);
        this.taps.set(item, tap);
        item.onClick(tap);
      };
      goods.setVirtual();
    }
    const slots = this.kit.child("zujian_list", UiList);
    if (slots) {
      slots.itemRenderer = (i, item) => {
        const part = this.fitted[i] ? (row("part", this.fitted[i]) ?? null) : null;
        (item as RongLuEquItem).show?.(i, part);
        item.offClick(this.taps.get(item)!);
        const tap = () => void (part && widget_services().show_window("ronglu_tips", part, "equ", true));
        this.taps.set(item, tap);
        item.onClick(tap);
      };
      slots.setVirtual();
    }
    this.kit.child("baocun")?.onClick(() => void widget_services().show_window("ronglu_fanganbaocun_tips"));
    this.kit.child("shezhi")?.onClick(() => void widget_services().show_window("ronglu_fanganyushe_tips"));
    this.kit.child("xiexia")?.onClick(() => void this.click_remove_all());
    this.kit.child("bar.fuzai_txt")?.onClick(() => {
      if (this.used > this.capacity) void widget_services().show_window("system_intro", text("ronglu_equ_overload_tips"));
    });
  }

  private readonly taps = new WeakMap<object, () => void>();

  setData(id: number): void {
    this.id = id;
    this.counter = { id: 0, count: 0 };
  }

  set_level(level: number): void {
    this.level = level;
    this.rebuild();
  }

  private scope(list: readonly number[]): RuleScope {
    return { level: this.level, fix_gun: smelter()?.getFixGun() ?? 10001, list };
  }

  rebuild(): void {
    const record = smelter();
    if (!record) return this.kit.warn("the player has no smelter record");
    const parts = record.getLevelParts(this.level);
    const fitted = [record.getFixGun(), ...parts];
    this.used = points_of(fitted);
    this.capacity = capacity_of(this.level);
    const track = this.kit.child("bar.bar.bar_2")?.width ?? 0;
    const within = this.used <= this.capacity;
    this.kit.text("bar.fuzai_txt", format(text(within ? "ronglu_equ_point" : "ronglu_over_load"), this.used, this.capacity));
    const fill = this.kit.child("bar.bar.bar_1");
    if (fill) fill.width = bar_fill(this.used, this.capacity, track);
    if (this.used < this.capacity && this.level !== 1) fitted.push(0);
    this.fitted = fitted;
    const slots = this.kit.child("zujian_list", UiList);
    if (slots) slots.numItems = fitted.length;
    const current = record.getLevelParts(this.level);
    const scope = this.scope(current);
    this.shown = this.all_parts
      .filter((part) => rules_pass(part.show_condition, part, scope))
      .map((part) => ({ part, can: rules_pass(part.equ_condition, part, scope) }))
      .sort((a, b) => Number(b.can) - Number(a.can) || Number(a.part.id) - Number(b.part.id));
    const goods = this.kit.child("zujian_goods_list", UiList);
    if (goods) goods.numItems = this.shown.length;
  }

  click_equ_part(part: Row): void {
    const record = smelter();
    if (!record || !part) return;
    const id = Number(part.id);
    if (part.type === "gun") {
      record.fix_gun = id;
      this.rebuild();
      this.counter = { id: 0, count: 0 };
      return;
    }
    const append = () => record.setLevelParts(this.level, [...record.getLevelParts(this.level), id]);
    const step = fit_step(Number(part.cost_equ_point ?? 0), this.used, this.capacity, this.counter, id);
    if (step.kind === "fit") {
      append();
      this.rebuild();
      this.counter = { id: 0, count: 0 };
    } else if (step.kind === "forced") {
      this.counter = { id: 0, count: 0 };
      append();
      this.rebuild();
      void widget_services().show_window("system_intro", text("ronglu_equ_overload_tips"));
      record.has_overload = 1;
    } else if (step.kind === "warn") {
      notice(`ronglu_equ_overload_${step.count}`);
      this.counter = { id, count: step.count + 1 };
    } else notice("ronglu_equ_overload_2");
  }

  async click_unequ_part(part: Row): Promise<void> {
    const record = smelter();
    if (!record || part?.type !== "other") return;
    const id = Number(part.id);
    let list = record.getLevelParts(this.level);
    if (!list.includes(id)) return;
    const rest = list.filter((other) => other !== id);
    const hanging = dependants(rest, { level: this.level, fix_gun: record.getFixGun() });
    if (hanging.length > 0) {
      const names = hanging.map((other) => plain(row("part", other)?.name)).join(",");
      const answer = await widget_services().dialog("message", text("tips"), format(text("ronglu_unequ_tips"), plain(part.name), names), [
        text("yes"),
        text("no"),
      ]);
      // The first button (answer 0) reads "yes": the part goes with its dependants.
      if (answer === 0) list = rest.filter((other) => !hanging.includes(other));
    } else list = rest;
    // The level keeps a list of its own in either case.
    record.setLevelParts(this.level, list);
    this.rebuild();
  }

  async click_remove_all(): Promise<void> {
    const answer = await widget_services().dialog("message", text("tips"), text("ronglu_all_unequ"), [text("no"), text("yes")]);
    if (answer !== 1) return;
    smelter()?.clearCurrentData();
    this.set_level(this.level);
    await widget_services().trige("magazine_preview_update");
  }

  save_ronglu_set(slot: number): void {
    smelter()?.saveToSlot(slot);
    notice("ronglu_save_ok");
  }

  load_from_ronglu_set(set: { id: number; list?: SmelterPreset | null }): void {
    if (!set?.list) return;
    smelter()?.loadFromData(set.list);
    this.set_level(this.level);
    notice(set.id <= 99 ? "ronglu_load_save" : "ronglu_load_pre");
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

/** A fitted slot (package item "ronglu_zhuangbei"): a part cell drawn from the part's `ui_model`. */
export class RongLuEquItem extends RongLuPartItem {
  override model_key = "ui_model";
  private readonly own = new WidgetKit(this, "RongLuEquItem");

  override show(index: number, part: Row | null, locked?: boolean): void {
    if (part) {
      super.show(index, part);
      this.own.text("title", plain(part.name));
      this.own.show("lock", locked === true);
      this.own.show("kezhuangbei", false);
    } else {
      this.index = index;
      this.row = null;
      this.own.holder("icon")?.removeChildren();
      this.own.show("fuzhai_biaoqian", false);
      this.own.text("title", "");
      this.own.show("lock", false);
      this.own.show("kezhuangbei", true);
    }
  }
}

/** A rule text row (package item "magazine_level_guize"), as tall as its text. */
export class RongLuDesItem extends UiComponent {
  static readonly item = "magazine_level_guize";
  private readonly kit = new WidgetKit(this, "RongLuDesItem");

  setText(value: string): void {
    this.kit.text("title", value);
    const title = this.kit.child("title");
    if (title instanceof UiTextField) this.height = title.y + title.textHeight;
  }
}

export interface SetRecord {
  title: string;
  id: number;
  list: SmelterPreset | null;
  type: "load" | "save";
  selected: boolean;
}

/** A set row of the preset windows (package item "ronglu_fangan"). */
export class RongLuSetItem extends UiComponent {
  static readonly item = "ronglu_fangan";
  record: SetRecord | null = null;
  private readonly kit = new WidgetKit(this, "RongLuSetItem");

  onConstruct(): void {
    for (const name of ["box_bg", "agree_txt_2"]) this.kit.child(name)?.onClick(() => this.press());
  }

  selected(set: SetRecord): void {
    this.kit.page(0, set.selected ? 1 : 0);
  }

  /** The set's `data` operation: the runtime's own `data` field (the item's custom text) keeps that name. */
  set_data(set: SetRecord): void {
    this.record = set;
    this.kit.text("agree_txt_2", set.title);
    this.selected(set);
    const icons = set.list ? set_icons(set.list) : [];
    this.kit.page(0, set.list ? 0 : 1, "fangan_2");
    const list = this.kit.child("fangan_2.zujian_goods_list", UiList);
    if (list) {
      list.itemRenderer = (i, item) => (item as RongLuPartItem).show?.(i, row("part", icons[i]) ?? null);
      list.numItems = icons.length;
    }
  }

  press(): void {
    // The tick box keeps no tick of its own: the row's controller shows the selection.
    const box = this.kit.child("box_bg");
    if (box instanceof UiButton) box.selected = false;
    const set = this.record;
    if (!set || (!set.list && set.type === "load")) return;
    void widget_services().trige("selected_ronglu_set", set.id);
  }
}

/** A set's icons: its gun, then the parts of its highest level (7 down to 1) that has a list. */
export function set_icons(set: SmelterPreset): number[] {
  for (let level = 7; level >= 1; level--) {
    const parts = set.levels?.[level];
    if (Array.isArray(parts)) return [set.fix_gun, ...parts];
  }
  return [set.fix_gun];
}
