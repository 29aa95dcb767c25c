// The technologies window `uis.ui.tech`: the basic tab's three rows paid in gold (the plane's account
// level, the magazine level and, once the crystal is open, the crystal level) and the advanced tab's
// research tree of the `lab` table in four panels. The server decides every upgrade; the local checks
// only explain refusals early and mark what can be upgraded.
import { logs } from "../../../core/logging/logs.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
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
import {
  BASIC_MAX,
  basic_refusal,
  type BasicRow,
  check_lvl_condition,
  check_lvl_costs,
  type Checked,
  type Condition,
  type Cost,
  can_pay,
  gold_of,
  type LabRow,
  type LevelRecord,
  node_position,
  PANEL_TYPES,
  type PanelType,
  type ResearchProps,
  type_to_desc,
  type_to_index,
} from "./research.ts";

/**
 * A snapshot of one `lab` row for the player's state at the last data update; update_data_high
 * makes new records each time instead of changing old ones. When `next` is null, `conditions` and
 * `costs` are empty lists with `ok` false, so such a node never counts as upgradable.
 */
export interface TreeNode {
  id: number;
  cfg: LabRow;
  lvl: number;
  next: LevelRecord | null;
  conditions: Checked<Condition>;
  costs: Checked<Cost>;
}

/**
 * `nodes` is replaced at every data update, while `built` stays null until the panel is first
 * shown and is then kept. `lines` refers to nodes by id, so it stays valid when the records are
 * replaced.
 */
interface Panel {
  nodes: TreeNode[];
  upgradable: number;
  built: UiComponent | null;
  /** One per node and parent id, drawn behind the nodes. */
  lines: Array<{ effect: LineEffect; from: number; to: number }>;
}

/** The part of a line effect the tree draws with. */
interface LineEffect {
  zOrder: number;
  setPoints?(width: number, points: Array<readonly [number, number]>): void;
}

interface ArtEffect {
  play?(action?: string): void;
  scaleX: number;
  scaleY: number;
}

interface BasicState {
  level: number;
  value: number;
  cur: Record<string, any> | undefined;
  next: Record<string, any> | undefined;
  enough: boolean;
}

interface TechData {
  ui: UiComponent | null;
  args: unknown[];
  tab: "basic" | "high";
  rows: BasicRow[];
  basic: Partial<Record<BasicRow, BasicState>>;
  /**
   * What each basic row showed at its last draw. update_ui_basic compares the new level with it to
   * find upgrades; it starts empty, so the first draw after opening plays no effect.
   */
  changes: Record<string, { level: number; value: number; star?: number }>;
  panels: Record<PanelType, Panel>;
  current_menu: PanelType;
  upgradable: number;
  should_update_panel: boolean;
  /**
   * Asks the next update_ui_high to place the nodes again; it is cleared there once the request is
   * taken up.
   */
  should_sort: boolean;
  background: ArtEffect | null;
  decoration: ArtEffect | null;
}

const log = logs("uis.ui.tech");
const NODE_ITEM = "ui://com.customs/plane_advanced_icon";
const BASIC_TABLES: Record<BasicRow, string> = { plane: "level", magazine: "magazine_lvl", crystal: "crystal_lvl" };
/** The window's art: the background, the basic tab's decoration and the tree's line between nodes. */
const BACKGROUND_EFFECT = "lK8knrf55";
const DECORATION_EFFECT = "EokWrlNtT";
const LINE_EFFECT = "_as6ffHjO";
const LINE_WIDTH = 10;
/** Behind every node of its panel. */
const LINE_Z = -10000;
const ROW_ICON: Record<BasicRow, string> = { plane: "3pevxQeKq", magazine: "I9atj7TCf", crystal: "h-C-A3fet" };
const ROW_UPGRADE_EFFECT: Record<BasicRow, string> = { plane: "k5GDJuuGH", magazine: "q5q0z6K1K", crystal: "Aa0FGbuMD" };
/** The background's scale at a stage 750 wide (its art is drawn for a wider and shorter screen). */
const BACKGROUND_SCALE = { x: 1.7578125, y: 1.37353515625 };
const HELP: Record<BasicRow, string> = {
  plane: "plane_tech_intro",
  magazine: "magazine_tech_intro",
  crystal: "crystal_tech_intro",
};

type Simple = { data: TechData; bind_player(record: string, fn: () => unknown): void; listen(e: string, m: string): void };

/** The node records of every panel from the `lab` table (rows with `hide` 1 left out). */
export function tree_nodes(props: ResearchProps, count_of: (res: number) => number): Record<PanelType, TreeNode[]> {
  // Every panel type gets its own list up front, so a type without rows still yields an empty
  // array and callers can index by type without a check.
  const panels = Object.fromEntries(PANEL_TYPES.map((t) => [t, [] as TreeNode[]])) as Record<PanelType, TreeNode[]>;
  for (const cfg of Object.values(table_rows("lab")) as LabRow[]) {
    if (!cfg || cfg.hide === 1) continue;
    // A row whose type is not one of PANEL_TYPES belongs to no panel and is dropped, so it appears
    // neither in the tree nor in the upgradable counts.
    const type = (PANEL_TYPES as readonly string[]).includes(String(cfg.type)) ? (cfg.type as PanelType) : null;
    if (!type) continue;
    panels[type].push(node_record(cfg, props, count_of));
  }
  return panels;
}

/** A node's level, its next level record and what that needs and costs. */
export function node_record(cfg: LabRow, props: ResearchProps, count_of: (res: number) => number): TreeNode {
  const lvl = props.tech.get_lvl(cfg.id);
  // With level 2 of 5 this reads `levels["3"]`; at level 5 it gives null. A row without
  // `max_level` counts as having maximum 0, so it has no next level, and update_panel treats it as
  // full by the same default.
  const next = lvl < (cfg.max_level ?? 0) ? (cfg.levels?.[String(lvl + 1)] ?? null) : null;
  const empty = <T,>() => Object.assign([] as T[], { ok: false });
  return {
    id: cfg.id,
    cfg,
    lvl,
    next,
    conditions: next ? check_lvl_condition(next, cfg.parent, props) : empty<Condition>(),
    costs: next ? check_lvl_costs(next, count_of) : empty<Cost>(),
  };
}

export function tech_ops(tree: GameTree) {
  // The module and its data are looked up on each call, so the helpers below follow whatever
  // `data` the module holds at that moment instead of keeping an early reference.
  const self = () => tree.md("uis.ui.tech") as unknown as Simple;
  const d = () => self().data;
  // The window's root stands in only when `root` is left out; an explicit null is passed on as
  // null, so a missing list item does not turn into a search of the whole window.
  const at = (path: string, root: UiObject | null = d().ui): UiObject | null => child_at(root, path);
  // Writes to a text field or to a button's title, and does nothing for a missing object or any
  // other kind, so callers may name parts that a given layout does not have.
  const set = (root: UiObject | null, path: string, text: string | number) => {
    const obj = at(path, root);
    if (obj instanceof UiTextField) obj.text = String(text);
    else if (obj instanceof UiButton) obj.title = String(text);
  };
  const show = (root: UiObject | null, path: string, on: boolean) => {
    const obj = at(path, root);
    if (obj) obj.visible = on;
  };
  const page = (obj: UiObject | null, index: number, p: number) => {
    const c = obj instanceof UiComponent ? obj.getControllerAt(index) : null;
    if (c) c.selectedIndex = p;
  };
  const props = () => current_ui_player(tree)?.props as (ResearchProps & Record<string, any>) | undefined;
  const count_of = (res: number) =>
    Number((tree.get("player") as Record<string, any> | null)?.get_res_count?.(res) ?? 0);
  const text = (key: string) => lang(key) ?? key;
  // Gives null when the effect helper is not there, so every use of the result has to allow for
  // null.
  const effect = (holder: UiObject | null, id: string, keep = false) =>
    (tree.get("util.ui_util") as { gen_effect_by_id?: (...a: unknown[]) => unknown } | null)?.gen_effect_by_id?.(
      holder,
      id,
      keep,
    ) ?? null;
  // An item is found by the row's position in `rows`, the same order the list renderer uses;
  // changing `rows` without rendering the list again would pair rows with the wrong items.
  const row_item = (row: BasicRow) => (at("list") as UiList | null)?.itemAt(d().rows.indexOf(row)) ?? null;

  const ops = {
    gen_config(): WindowConfig {
      return { name: "main.plane_new", res: [], childs: "one", animation: false, weight: -10, title: "tech" };
    },
    filter_scene: () => "close",

    // Setting `built` back to null makes each panel build its items again on first view, and
    // clearing `changes` keeps an old level from being taken for an upgrade. `rows` is not set
    // here but in collect_ui, and update_data_basic depends on it.
    collect_data(): void {
      d().tab = "basic";
      d().basic = {};
      d().changes = {};
      d().current_menu = "alive";
      d().should_update_panel = false;
      d().should_sort = false;
      d().panels = Object.fromEntries(
        PANEL_TYPES.map((t) => [t, { nodes: [], upgradable: 0, built: null, lines: [] }]),
      ) as unknown as Record<PanelType, Panel>;
    },

    collect_ui(): void {
      const ui = d().ui;
      const money = at("money") as { handle_btn_show_hide?(...a: boolean[]): void } | null;
      money?.handle_btn_show_hide?.(true, false, false);
      d().background = effect(at("effect"), BACKGROUND_EFFECT) as ArtEffect | null;
      d().decoration = effect(at("zhuangshi"), DECORATION_EFFECT) as ArtEffect | null;
      set(ui, "biaoqian.text_1", text("tech_basic"));
      set(ui, "biaoqian.text_2", text("tech_advance"));
      at("biaoqian")?.onClick(() => ops.on_click_tab());
      // Only an explicit false leaves the crystal row out. If the module or its check is missing,
      // the result is undefined and the row is shown.
      const crystal_open = tree.get("util.feature_open")?.check_is_open?.("crystal", false) !== false;
      d().rows = crystal_open ? ["plane", "magazine", "crystal"] : ["plane", "magazine"];
      const list = at("list") as UiList | null;
      if (list) {
        // `rows` has to be filled before this, because the renderer turns an item's index into a
        // row through it.
        list.itemRenderer = (i, item) => ops.collect_row(d().rows[i], item);
        list.numItems = d().rows.length;
      }
      // Button `button_0` belongs to the first panel type, `button_1` to the second, and so on.
      // update_ui_high_menu relies on the same pairing, so the order of PANEL_TYPES must match the
      // buttons in the layout.
      PANEL_TYPES.forEach((type, i) => at(`biaoqin.button_${i}`)?.onClick(() => ops.on_click_menu(type)));
    },

    /** A basic row's fixed texts and its buttons. */
    collect_row(row: BasicRow, item: UiObject): void {
      for (const name of ["medal_upgreat_button", "yimanji_tips_1"]) show(item, name, false);
      // The stars belong to the crystal's page of the row.
      show(item, "star", row === "crystal");
      if (row === "crystal") {
        set(item, "neihe_text", text("ui_tech_crystal_title"));
        set(item, "jingpiandengji_text", text("ui_tech_crystal_level"));
        set(item, "level_crit_attribute", text("ui_tech_crystal_energy"));
        set(item, "text_cunchucishu", text("ui_tech_crystal_times"));
        page(item, 0, 1);
      } else {
        set(item, "neihe_text", text(`ui_tech_${row}_title`));
        set(item, "neihe_dengji_text", text(`ui_tech_${row}_level`));
        set(item, "shengming_text", text(row === "plane" ? "ui_tech_plane_hp" : "ui_tech_magazine_fire"));
      }
      effect(at("icon.icon", item), ROW_ICON[row]);
      const help = at("information_1", item);
      // Each render makes a new closure, so the one added earlier must be remembered to be taken
      // off. Without this, rendering the same item twice would leave two handlers and one tap
      // would open the help twice. The upgrade button below follows the same pattern, where a
      // doubled handler would mean two requests.
      help?.offClick(help_clicks.get(help)!);
      const on_help = () => void tree.md("uis.ui").show("system_intro", text(HELP[row]));
      if (help) help_clicks.set(help, on_help);
      help?.onClick(on_help);
      const button = at("plane_upgrade", item);
      button?.offClick(upgrade_clicks.get(button)!);
      // The click layer logs a failed upgrade tap (a debug build's raise for a sound the data lacks).
      const on_upgrade = () => ops.click_upgrade(row);
      if (button) upgrade_clicks.set(button, on_upgrade);
      button?.onClick(on_upgrade, 200);
    },

    // Both tabs are refreshed whichever is open, because the tab bar's mark shows the advanced
    // tab's upgradable count even while the basic tab is in front.
    update_data(): void {
      ops.update_data_basic();
      ops.update_data_high();
    },

    update_data_basic(): void {
      const p = props();
      // Without a player the previous state stays as it was instead of being emptied.
      if (!p) return;
      const levels: Record<BasicRow, number> = { plane: p.account.lvl, magazine: p.magazine.level, crystal: p.crystal.level };
      for (const row of d().rows) {
        const table = table_or_empty(BASIC_TABLES[row]);
        const level = levels[row];
        const cur = table[String(level)] ?? undefined;
        if (row === "plane" && !cur) log.warn(`update_data_basic no cfg:${level}`);
        // At the row's maximum there is no next level, even if the table holds a further record.
        // update_ui_basic hides the upgrade button on this, and click_upgrade does nothing.
        const next = level >= BASIC_MAX[row] ? undefined : (table[String(level + 1)] ?? undefined);
        // Each row shows another column: `hp` for the plane, `fire` or else `attack` for the
        // magazine, `max` for the crystal. A missing or non-numeric value becomes 0 below.
        const value = row === "plane" ? cur?.hp : row === "magazine" ? (cur?.fire ?? cur?.attack) : cur?.max;
        d().basic[row] = { level, value: Number(value) || 0, cur, next, enough: can_pay(p.money.gold, next) };
      }
    },

    update_data_high(): void {
      const p = props();
      if (!p) return;
      const nodes = tree_nodes(p, count_of);
      let total = 0;
      for (const type of PANEL_TYPES) {
        const panel = d().panels[type];
        panel.nodes = nodes[type];
        // A node counts only if both its conditions and its costs are met. With 2 such nodes in
        // one panel and 1 in another, those two menu buttons get a mark and the total is 3.
        panel.upgradable = panel.nodes.filter((n) => n.conditions.ok && n.costs.ok).length;
        total += panel.upgradable;
      }
      d().upgradable = total;
    },

    update_elses(): void {
      // The window's first argument may choose the tab to open; any other value keeps the current
      // one.
      const tab = d().args?.[0];
      if ((tab === "basic" || tab === "high") && tab !== d().tab) d().tab = tab;
    },

    update_ui(): void {
      page(d().ui, 0, d().tab === "high" ? 1 : 0);
      page(at("biaoqian"), 0, d().tab === "high" ? 1 : 0);
      // The mark on the advanced tab while some technology can be researched.
      page(at("biaoqian"), 1, d().upgradable > 0 ? 1 : 0);
      show(d().ui, "list", d().tab === "basic");
      for (const name of ["gaoji_list", "biaoqin", "total_lvl", "tag_desc"]) show(d().ui, name, d().tab === "high");
      // The basic rows are drawn even behind the advanced tab, which keeps their remembered levels
      // up to date. The tree is drawn only when visible, since drawing it may also build a panel.
      ops.update_ui_basic();
      if (d().tab === "high") ops.update_ui_high();
    },

    update_ui_basic(): void {
      const changes: Array<{ name: string; value: number; d_value: number; c_star?: number; d_star?: number }> = [];
      for (const row of d().rows) {
        const s = d().basic[row];
        const item = row_item(row);
        if (!s || !item) continue;
        const max = BASIC_MAX[row];
        set(item, row === "crystal" ? "crystal_level" : "plane_level", `${s.level}/${max}`);
        set(item, row === "crystal" ? "crystal_desc" : "plane_hp", s.value);
        if (row === "crystal")
          ["n0", "n1", "n2"].forEach((n, i) => {
            // With a count of 2, `n0` and `n1` are lit at full alpha and `n2` is dimmed to 0.35.
            // No current record counts as 0 and dims all three.
            const lit = Number(s.cur?.count ?? 0) > i;
            const star = at(`star.${n}`, item);
            page(star, 0, lit ? 0 : 1);
            if (star) star.alpha = lit ? 1 : 0.35;
          });
        const button = at("plane_upgrade", item);
        show(item, "yimanji_tips_1", !s.next);
        if (button) button.visible = Boolean(s.next);
        if (s.next) {
          const price = gtools.format_num(gold_of(s.next) ?? 0);
          // Both texts receive the same price, and the controller's page then follows `enough`: 0
          // when the gold suffices, 1 when it does not.
          set(button, "title", price);
          set(button, "title_red", price);
          page(button, 1, s.enough ? 0 : 1);
        }
        const old = d().changes[row];
        const star = Number(s.cur?.count ?? 0);
        // Only a changed level counts as an upgrade. If the plane goes from level 4 with value 100
        // to level 5 with value 120, the change carries value 120 and d_value 20. The new values
        // are stored right after, so the next draw reports nothing.
        if (old && old.level !== s.level) {
          const change = { name: row, value: s.value, d_value: s.value - old.value } as (typeof changes)[number];
          if (row === "crystal") Object.assign(change, { c_star: star, d_star: star - (old.star ?? 0) });
          changes.push(change);
          if (row === "crystal") changes.push({ name: "crystal_star", value: star, d_value: star - (old.star ?? 0) });
        }
        d().changes[row] = row === "crystal" ? { level: s.level, value: s.value, star } : { level: s.level, value: s.value };
      }
      ops.show_upgrade_effects(changes);
    },

    show_upgrade_effects(changes: Array<{ name: string; d_value: number }>): void {
      if (changes.length === 0) return;
      d().decoration?.play?.("ui2");
      for (const change of changes) {
        // The crystal adds a second change named `crystal_star`, which has no row or effect of its
        // own; it is skipped here and used only for the tips below.
        if (!Object.hasOwn(ROW_UPGRADE_EFFECT, change.name)) continue;
        const row = change.name as BasicRow;
        effect(at("icon.bg_id", row_item(row)), ROW_UPGRADE_EFFECT[row]);
      }
      const tips = at("upgreat_tips") as { showChangesEffect?: (c: unknown) => void } | null;
      // An upgrade that leaves the value as it was still plays its row effect above, but gets no
      // tip, so a crystal level without a new star does not announce a star change of 0.
      for (const change of changes) if (change.d_value !== 0) tips?.showChangesEffect?.(change);
    },

    // Nothing is raised locally: the method either explains a refusal or sends the request. The
    // new level reaches the window through the records bound in collect_binds, whose callbacks
    // refresh the data.
    async click_upgrade(row: BasicRow): Promise<void> {
      const p = props();
      const s = d().basic[row];
      if (!p || !s?.next) return;
      // A next level without a gold price is passed as Infinity, so that a missing price is not
      // taken for a free upgrade.
      const refusal = basic_refusal(row, { account: p.account.lvl, magazine: p.magazine.level }, p.money.gold, gold_of(s.next) ?? Infinity);
      if (refusal) {
        show_center_notice(text(refusal));
        if (refusal !== "kernal_level_limit") {
          const sound = table_or_empty("define").upgrade_condition?.str_value;
          if (sound) tree.get("audio")?.play_sound?.(sound);
        }
        if (refusal === "gold_lack") await tree.get("util.ui_util")?.handle_got_ways?.("get_gold");
        return;
      }
      const request = { plane: "req_level_up", magazine: "req_upgrade_magazine", crystal: "req_upgrade_crystal" }[row];
      await (tree.md("player") as Record<string, any>)[request]();
    },

    on_click_tab(): void {
      d().tab = d().tab === "basic" ? "high" : "basic";
      // While the basic tab is open, on_resize does not place the tree, so the nodes are placed
      // again when the advanced tab comes back.
      if (d().tab === "high") d().should_sort = true;
      ops.update_data();
      ops.update_ui();
    },

    on_click_menu(type: PanelType): void {
      d().current_menu = type;
      d().should_update_panel = true;
      // Only the current panel is placed on a resize, so one that was hidden meanwhile may still
      // stand on old positions and is placed again when chosen.
      d().should_sort = true;
      ops.update_ui_high();
    },

    // The order matters: the panel must be built before update_panel and sort_panel can find its
    // items by name, and the menu comes last because it hides every built panel except the current
    // one.
    update_ui_high(): void {
      const container = at("gaoji_list") as UiComponent | null;
      if (!container) return;
      const type = d().current_menu;
      const current = d().panels[type];
      if (!current.built) {
        current.built = ops.build_panel(type, container);
        // build_panel creates the items without positions, so a new panel has to be placed at
        // once.
        d().should_sort = true;
      }
      if (d().should_update_panel) d().should_update_panel = false;
      ops.update_panel(type);
      if (d().should_sort) {
        d().should_sort = false;
        ops.sort_panel(type);
      }
      ops.update_ui_high_menu();
    },

    update_ui_high_menu(): void {
      const p = props();
      PANEL_TYPES.forEach((type, i) => {
        const panel = d().panels[type];
        const button = at(`biaoqin.button_${i}`);
        const current = type === d().current_menu;
        if (button instanceof UiButton) button.selected = current;
        page(button, 1, panel.upgradable > 0 ? 1 : 0);
        if (panel.built) panel.built.visible = current;
      });
      const type = d().current_menu;
      set(d().ui, "tag_desc", `${text(type_to_desc[type])} : ${d().panels[type].nodes.length}`);
      set(d().ui, "total_lvl", `${text("tech_level")}:[color=#fdb915]${p?.tech.total ?? 0}[/color]`);
    },

    build_panel(type: PanelType, container: UiComponent): UiComponent {
      const panel = new UiComponent();
      panel.name = type;
      panel.setSize(container.width, 300);
      container.addChild(panel);
      const by_id = new Map<number, UiComponent>();
      for (const node of d().panels[type].nodes) {
        const item = need_ui_runtime().createObjectFromURL(NODE_ITEM) as UiComponent & { node?: TreeNode };
        // update_panel and sort_panel find the item again by this same expression. The three must
        // stay alike, and names must be unique within a panel, or an item would be missed or
        // mistaken for another.
        item.name = node.cfg.name ?? String(node.id);
        item.node = node;
        // A node stands with its centre on its place, so that the outer columns keep the same margin.
        item.setPivot(0.5, 0.5, true);
        // The record is read at the time of the tap, so the info window gets the one update_panel
        // stored last and not the one from when the item was built.
        item.onClick(() => void tree.md("uis.ui").show("tech_info", item.node));
        effect(at("icon", item), String(node.cfg.icon ?? ""));
        panel.addChild(item);
        by_id.set(node.id, item);
      }
      const lines: Panel["lines"] = [];
      // A second pass, because a parent may come later in the table than its child. Parents that
      // are hidden or belong to another panel have no item here, so they get no line.
      for (const node of d().panels[type].nodes)
        for (const parent of node.cfg.parent ?? []) {
          if (!by_id.has(parent)) continue;
          const line = effect(panel, LINE_EFFECT, true) as LineEffect | null;
          if (!line) continue;
          line.zOrder = LINE_Z;
          lines.push({ effect: line, from: parent, to: node.id });
        }
      d().panels[type].lines = lines;
      return panel;
    },

    /** Places the panel's nodes on their grid and draws the lines between them again. */
    sort_panel(type: PanelType): void {
      const panel = d().panels[type];
      const built = panel.built;
      const container = at("gaoji_list") as UiComponent | null;
      if (!built) return;
      const places = new Map<number, { x: number; y: number }>();
      for (const node of panel.nodes) {
        const item = built.getChild(node.cfg.name ?? String(node.id));
        if (!item) continue;
        const pos = node_position(node.cfg.position, built.width);
        // Items are only shrunk to fit their column, not enlarged: a width of 200 with a
        // `max_width` of 150 gives 0.75, while a width of 100 keeps scale 1.
        const scale = item.width > pos.max_width ? pos.max_width / item.width : 1;
        item.setScale(scale, scale);
        item.setXY(pos.x, pos.y);
        // Taking the maximum lets the nodes come in any order. The height starts at the 300 set in
        // build_panel and does not shrink.
        built.height = Math.max(built.height, pos.y);
        places.set(node.id, pos);
      }
      for (const line of panel.lines) {
        const from = places.get(line.from);
        const to = places.get(line.to);
        // The positions are the nodes' centres, because of the pivot set in build_panel, so a line
        // runs from centre to centre. It is left as it was if either end was not placed.
        if (from && to) line.effect.setPoints?.(LINE_WIDTH, [[from.x, from.y], [to.x, to.y]]);
      }
      // If the lowest node stands at 900, the container becomes 1000 high, which leaves room for
      // the lower half of that node.
      if (container) container.height = built.height + 100;
    },

    update_panel(type: PanelType): void {
      const panel = d().panels[type];
      for (const node of panel.nodes) {
        const item = panel.built?.getChild(node.cfg.name ?? String(node.id)) as (UiComponent & { node?: TreeNode }) | null;
        if (!item) continue;
        item.node = node;
        page(at("n1", item), 0, type_to_index[type]);
        set(item, "number", `${node.lvl}/${node.cfg.max_level ?? 0}`);
        // Both marks are cleared first, since the item is reused and a full node leaves the loop
        // early without touching them again.
        show(item, "n8", false);
        show(item, "n9", false);
        if (node.lvl >= (node.cfg.max_level ?? 0)) {
          page(item, 0, 1);
          continue;
        }
        // Page 1 is a full node, 2 one not yet learned and 0 one in between. `n8` appears only at
        // level 0 with unmet conditions, `n9` when conditions and costs are both met; a node at
        // level 3 with unmet conditions shows neither.
        page(item, 0, node.lvl === 0 ? 2 : 0);
        if (node.lvl === 0 && !node.conditions.ok) show(item, "n8", true);
        else if (node.conditions.ok && node.costs.ok) show(item, "n9", true);
      }
    },

    async on_resize(width: number): Promise<void> {
      const background = d().background;
      if (background) {
        // Both axes follow the width, so the art keeps its proportions: at 1500 wide, each scale
        // is twice its value at 750.
        background.scaleX = (BACKGROUND_SCALE.x * width) / 750;
        background.scaleY = (BACKGROUND_SCALE.y * width) / 750;
      }
      if (d().tab === "high") ops.sort_panel(d().current_menu);
    },

    collect_binds(): void {
      // The template draws the window again after each of these.
      for (const record of ["money", "account", "magazine", "crystal"])
        self().bind_player(record, () => ops.update_data());
      self().bind_player("tech", () => {
        d().should_update_panel = true;
        ops.update_data();
      });
      // The listener is given by name, so it has to match the method `on_bag_change`. That method
      // draws the window itself, while the bound records above only refresh the data.
      self().listen("bag_change", "on_bag_change");
    },
    on_bag_change(): void {
      ops.update_data();
      ops.update_ui();
    },
    disable_elses(): void {
      void tree.trige("plane_down");
    },
  };
  // These are declared after `ops` but read only inside collect_row, which runs after tech_ops has
  // returned. Weak keys let an entry go together with its list item.
  const help_clicks = new WeakMap<UiObject, () => void>();
  const upgrade_clicks = new WeakMap<UiObject, () => Promise<void>>();
  return ops;
}

/**
 * Copies the methods onto the module that also holds `data`, which is how self() reaches both the
 * state and the binding functions.
 */
export function attach_tech_window(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.tech"), tech_ops(tree));
}
