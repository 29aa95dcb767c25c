// The technology window `uis.ui.tech_info`: one node of the research tree with its current and next
// level, what the next level needs (badges) and costs, and the upgrade request. A condition or cost
// that falls short sends nothing: the red counts and the disabled button already say so.
import { logs } from "../../../core/logging/logs.ts";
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
    data: { ui: UiComponent | null; args: unknown[]; node: TreeNode | null };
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
        animation: false,
        mask: { clicked: "custom" },
      };
    },
    filter_scene: () => "close",
    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").hide("tech_info");
    },
    gallery_args(): unknown[] {
      const cfg = table_rows("lab")["1"];
      const p = props();
      return cfg && p ? [node_record(cfg, p, count_of)] : [];
    },

    collect_ui(): void {
      at("upgrade")?.onClick(() => void ops.on_click_button(), 200);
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

    update_ui_condition(node: TreeNode): void {
      const row = at("guize.conditions") as UiComponent | null;
      if (!row) return;
      for (const child of [...row.children]) child.dispose();
      let x = 0;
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
      // Left to right with a gap of 20.
      for (const child of row.children) {
        child.x = x;
        x += child.width + 20;
      }
    },

    update_ui_costs(node: TreeNode): void {
      const strip = at("xiaohao.xiaohao") as UiComponent | null;
      if (!strip) return;
      for (const child of [...strip.children]) child.dispose();
      let x = 0;
      for (const cost of node.costs) {
        const item = need_ui_runtime().createObjectFromURL(`${COMMON}xiaohao_amount_button`);
        const title = item.getChild("title") as UiTextField | null;
        if (title) title.text = cost_text(cost);
        item.width = (title?.textWidth ?? 0) + (item.getChild("icon")?.width ?? 0) + 20;
        item.x = x;
        x += item.width;
        const ways = table_or_empty("reses")[String(cost.res)]?.ways;
        item.onClick(() => {
          if (ways) void tree.get("util.ui_util")?.handle_got_ways?.(ways);
          else log.log(`no ways to get ${cost.res}`);
        }, 500);
        strip.addChild(item);
      }
      const outer = at("xiaohao");
      if (outer) outer.visible = node.costs.length > 0;
    },

    update_ui_desc(node: TreeNode): void {
      const list = at("guize.text") as UiList | null;
      if (!list) return;
      const lines: Array<[number, Record<string, unknown> | undefined, boolean]> = [];
      if (node.lvl > 0) lines.push([node.lvl, node.cfg.levels?.[String(node.lvl)]?.args, false]);
      if (node.lvl + 1 <= (node.cfg.max_level ?? 0)) lines.push([node.lvl + 1, node.next?.args, true]);
      list.itemRenderer = (i, item) => {
        const [lvl, args, next] = lines[i];
        const text = gtools.format(String(node.cfg.desc ?? ""), { ...(args ?? {}) });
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
      ops.update_data();
    },
  };
  return ops;
}

export function attach_tech_info(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.tech_info"), tech_info_ops(tree));
}
