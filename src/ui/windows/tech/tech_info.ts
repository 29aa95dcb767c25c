// The technology window `uis.ui.tech_info`: one node of the research tree with its current and next
// level, what the next level needs (badges) and costs, and the upgrade request. A condition or cost
// that falls short sends nothing: the red counts and the disabled button already say so.
import { logs } from "../../../core/logging/logs.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { need_ui_runtime } from "../../../platform/ui/runtime.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty, table_rows } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { Condition, Cost, ParentEntry, PanelType, ResearchProps } from "./research.ts";
import { type_to_index } from "./research.ts";
import { node_record, type TreeNode } from "./tech.ts";

const log = logs("uis.ui.tech_info");
const COMMON = "ui://com.customs/";
const BADGES: Record<Condition["type"], string> = {
  need_lvl: "yanjiu_level_icon",
  need_parent: "shangjikeji_icon",
  need_chapter: "qiangzhe_icon",
  need_endless: "wujin_icon",
  watchdog_type: "chongwu_icon",
  watchdog_stage: "chongwu_icon",
};

/** Played in `eff` each time the node's level changes while the window is open. */
const UPGRADE_EFFECT = "FzLXZi-Ux";
/** The gap between badges and between cost items. */
const GAP = 20;
/** The condition row keeps within this share of its background's width. */
const CONDITION_SHARE = 0.9;
/** The empty cost strip's width before its items come in. */
const EMPTY_STRIP = 20;
/** The cost icon sits this far left of its holder's centre. */
const COST_ICON_SHIFT = 5;

/** The number function of the description templates: `value` written with `digits` decimals. */
export const to_fixed = (value: unknown, digits: unknown = 0) => Number(value).toFixed(Number(digits) || 0);

/** A level's description: the template filled from the level's `args` and the number function. */
export function desc_text(template: string, args: Record<string, unknown> | undefined): string {
  return gtools.format(template, { ...(args ?? {}), to_fixed });
}

/** Lays the children out left to right and keeps the row within `room` by scaling it down. */
function fit_row(row: UiComponent, room: number): void {
  gtools.layout_children(row, { direction: "horizontal", gap: GAP });
  const scale = row.width > room && row.width > 0 ? room / row.width : 1;
  row.setScale(scale, scale);
}

const stage_text = (k: number) => `${Math.floor(k / 100)}-${k - 100 * Math.floor(k / 100)}`;

/** The text a condition adds to its badge. */
export function condition_text(c: Condition): string {
  const text = (key: string) => lang(key) ?? key;
  switch (c.type) {
    case "need_lvl":
      return `${text("tech_level")} ${Number(c.current)}/${c.value} `;
    case "need_parent":
      return (c.current as ParentEntry[])
        .map((e) => `${String(table_rows("lab")[String(e.parent)]?.name ?? e.parent)} Lv.${e.current}/${e.value}`)
        .join(" ");
    case "need_chapter":
      return `${text("tech_flywar")} ${stage_text(Number(c.current))}/${stage_text(c.value ?? 0)}`;
    case "need_endless":
      return `${text("tech_endless")} ${Number(c.current)}/${c.value}`;
    case "watchdog_type":
      return String(table_or_empty("watch_dog_type")[String(c.value)]?.name ?? "");
    case "watchdog_stage": {
      const stages = (table_or_empty("watch_dog_type")["1"]?.stages ?? []) as Array<{ stage?: number; stage_name?: string }>;
      const entry = stages.find((s, i) => (s.stage ?? i + 1) === c.value);
      return `[${entry?.stage_name ?? ""}]`;
    }
  }
}

/** A cost's line: the goods name, " x ", the count in green or red, "/", the need; money shortened. */
export function cost_text(cost: Cost): string {
  const row = table_or_empty("reses")[String(cost.res)] as { name?: string; tags?: string[] } | undefined;
  const tags = row?.tags ?? [];
  const short = tags.includes("money") && !tags.includes("prop");
  const n = (v: number) => (short ? gtools.format_num(v, 1) : String(v));
  const color = cost.current >= cost.count ? "#00FF00" : "#FF0000";
  return `${row?.name ?? cost.res} x [color=${color}]${n(cost.current)}[/color]/${n(cost.count)}`;
}

export function tech_info_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.tech_info") as unknown as {
    data: {
      ui: UiComponent | null;
      args: unknown[];
      node: TreeNode | null;
      icon: DisplayNode | null;
      costs: UiComponent | null;
      cost_icons: DisplayNode[];
    };
    bind_player(record: string, fn: () => unknown): void;
  };
  const d = () => self().data;
  const at = (path: string, root: UiObject | null = d().ui) => child_at(root, path);
  const set = (path: string, value: string, root: UiObject | null = d().ui) => {
    const obj = at(path, root);
    if (obj instanceof UiTextField) obj.text = value;
  };
  const count_of = (res: number) =>
    Number((tree.get("player") as Record<string, any> | null)?.get_res_count?.(res) ?? 0);
  const props = () => current_ui_player(tree)?.props as ResearchProps | undefined;

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "message_tips.plane_yanjiu_tips",
        res: [],
        childs: "one",
        animation: "fade_in",
        weight: 10,
        // A centred panel: a stage narrower than the design shrinks it whole.
        fit: "origin",
        // The default mask: a tap on it hides the window.
        mask: {},
      };
    },
    filter_scene: () => "close",
    gallery_args(): unknown[] {
      const p = props();
      if (!p) return [];
      // A node with a level still to research, so that its conditions and costs show.
      const lab = table_rows("lab");
      const rows = Object.keys(lab).map((key) => lab[key]).filter((row) => row && row.hide !== 1);
      const cfg = rows.find((row) => p.tech.get_lvl(row.id) < (row.max_level ?? 0)) ?? rows[0];
      return cfg ? [node_record(cfg, p, count_of)] : [];
    },

    collect_ui(): void {
      at("upgrade")?.onClick(() => void ops.on_click_button(), 200);
      d().icon = null;
      d().cost_icons = [];
      // The package's cost children give way to one empty container, centred in the strip.
      const group = at("xiaohao.xiaohao") as UiComponent | null;
      const strip = at("xiaohao");
      if (group && strip) {
        for (const child of [...group.children]) child.dispose();
        const costs = new UiComponent();
        costs.name = "costs";
        costs.setSize(EMPTY_STRIP, strip.height);
        group.addChild(costs);
        d().costs = costs;
        ops.layout_costs();
      } else d().costs = null;
    },
    update_data(): void {
      const given = d().args?.[0] as TreeNode | undefined;
      const p = props();
      if (!given || !p) return;
      d().node = node_record(given.cfg, p, count_of);
    },
    update_ui(): void {
      const node = d().node;
      if (!node) return;
      const max = node.cfg.max_level ?? 0;
      ops.show_icon(String(node.cfg.icon ?? ""));
      set("name", node.cfg.name ?? "");
      set("icon.number", `${node.lvl}/${max}`);
      const frame = at("icon.n0");
      if (frame instanceof UiComponent) frame.getControllerAt(0)!.selectedIndex = type_to_index[node.cfg.type as PanelType] ?? 0;
      const upgrade = at("upgrade");
      if (upgrade) upgrade.visible = Boolean(node.next);
      if (upgrade instanceof UiButton) upgrade.grayed = node.conditions.length > 0 && !node.conditions.ok;
      const icon = at("icon");
      if (icon instanceof UiComponent) icon.getControllerAt(0)!.selectedIndex = node.next ? 0 : 1;
      const show_conditions = Boolean(node.next) && node.conditions.length > 0;
      for (const path of ["guize.conditions", "guize.bg_tiaojian"]) {
        const obj = at(path);
        if (obj) obj.visible = show_conditions;
      }
      ops.update_ui_condition(node);
      ops.update_ui_costs(node);
      ops.update_ui_desc(node);
    },

    /** The node's icon effect; the one before is removed and destroyed. */
    show_icon(id: string): void {
      d().icon?.destroy();
      d().icon = null;
      const holder = at("icon.icon");
      if (!holder || id === "") return;
      const util = tree.get("util.ui_util") as { gen_effect_by_id?: (...a: unknown[]) => unknown } | null;
      const icon = (util?.gen_effect_by_id?.(holder, id) as DisplayNode | null) ?? null;
      // The art is drawn about its centre: it stands in the middle of its holder.
      if (icon) icon.pos(holder.width / 2, holder.height / 2);
      d().icon = icon;
    },

    update_ui_condition(node: TreeNode): void {
      const row = at("guize.conditions") as UiComponent | null;
      if (!row) return;
      for (const child of [...row.children]) child.dispose();
      for (const c of node.conditions) {
        const name = BADGES[c.type];
        let badge = row.getChild(name) as UiComponent | null;
        if (!badge) {
          badge = need_ui_runtime().createObjectFromURL(COMMON + name);
          badge.name = name;
          row.addChild(badge);
        }
        const title = badge.getChild("title") as UiTextField | null;
        if (title) title.text += condition_text(c);
        if (!c.ok) badge.getControllerAt(0)!.selectedIndex = 1;
        badge.width = (title?.x ?? 0) + (title?.textWidth ?? 0) + 30;
      }
      ops.layout_conditions();
    },

    layout_conditions(): void {
      const row = at("guize.conditions");
      const bg = at("guize.bg_tiaojian");
      if (row instanceof UiComponent) fit_row(row, CONDITION_SHARE * (bg?.width ?? row.width));
    },

    layout_costs(): void {
      const costs = d().costs;
      const strip = at("xiaohao");
      if (!costs || !strip) return;
      fit_row(costs, strip.width);
      if (costs.numChildren === 0) costs.width = EMPTY_STRIP;
      costs.x = (strip.width - costs.width * costs.scaleX) / 2;
    },

    async on_resize(): Promise<void> {
      ops.layout_conditions();
      ops.layout_costs();
    },

    update_ui_costs(node: TreeNode): void {
      const strip = d().costs;
      if (!strip) return;
      // Cost icons are made for this fill alone: destroyed with their items, never pooled.
      for (const icon of d().cost_icons) icon.destroy();
      d().cost_icons = [];
      for (const child of [...strip.children]) child.dispose();
      strip.width = EMPTY_STRIP;
      const res = tree.get("components.res") as { get_res_icon?: (...a: unknown[]) => unknown } | null;
      for (const cost of node.costs) {
        const item = need_ui_runtime().createObjectFromURL(`${COMMON}xiaohao_amount_button`);
        const title = item.getChild("title") as UiTextField | null;
        if (title) title.text = cost_text(cost);
        const holder = item.getChild("icon");
        const icon = res?.get_res_icon?.({ res: cost.res, count: cost.count }, "small") as DisplayNode | null;
        if (holder && icon) {
          icon.x = holder.width / 2 - COST_ICON_SHIFT;
          icon.y = holder.height / 2;
          holder.displayObject.addChild(icon);
          d().cost_icons.push(icon);
        }
        item.width = (title?.textWidth ?? 0) + (holder?.width ?? 0) + 20;
        const ways = table_or_empty("reses")[String(cost.res)]?.ways;
        item.onClick(() => {
          if (ways) void tree.get("util.ui_util")?.handle_got_ways?.(ways);
          else log.log(`no ways to get ${cost.res}`);
        }, 500);
        strip.addChild(item);
      }
      const outer = at("xiaohao");
      if (outer) outer.visible = node.costs.length > 0;
      ops.layout_costs();
    },

    update_ui_desc(node: TreeNode): void {
      const list = at("guize.text") as UiList | null;
      if (!list) return;
      const lines: Array<[number, Record<string, unknown> | undefined, boolean]> = [];
      if (node.lvl > 0) lines.push([node.lvl, node.cfg.levels?.[String(node.lvl)]?.args, false]);
      if (node.lvl + 1 <= (node.cfg.max_level ?? 0)) lines.push([node.lvl + 1, node.next?.args, true]);
      list.itemRenderer = (i, item) => {
        const [lvl, args, next] = lines[i];
        let text = "";
        try {
          text = desc_text(String(node.cfg.desc ?? ""), args);
        } catch (e) {
          // A description the level's values cannot fill leaves its line bare; the rest of the window stands.
          log.error(`technology ${node.id} level ${lvl}: its description does not fill: ${(e as Error).message}`);
        }
        const title = (item as UiComponent).getChild("title") as UiTextField | null;
        if (title) title.text = `LV.${lvl} ${text}`;
        (item as UiComponent).getControllerAt(0)!.selectedIndex = next ? 1 : 0;
      };
      list.numItems = lines.length;
    },

    async on_click_button(): Promise<void> {
      const node = d().node;
      if (!node?.next) return log.log("max level");
      if (node.conditions.some((c) => !c.ok)) return log.log("condition not ok");
      if (node.costs.some((c) => c.current < c.count)) return log.log("costs not ok");
      try {
        await (tree.md("player") as Record<string, any>).req_upgrade_tech(node.id);
      } catch (e) {
        log.error(`upgrade of technology ${node.id} failed: ${(e as Error)?.message ?? String(e)}`);
      }
    },

    collect_binds(): void {
      self().bind_player("tech", () => ops.on_tech_changed());
    },
    on_tech_changed(): void {
      // The template redraws after this handler.
      ops.update_data();
      const util = tree.get("util.ui_util") as { gen_effect_by_id?: (...a: unknown[]) => unknown } | null;
      util?.gen_effect_by_id?.(at("eff"), UPGRADE_EFFECT, true);
    },
  };
  return ops;
}

export function attach_tech_info(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.tech_info"), tech_info_ops(tree));
}
