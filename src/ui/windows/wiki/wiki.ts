// The codex `uis.ui.wiki`: its tags choose the mod cards (five tabs, collected or not), the bosses
// (met or not, with the pet skills each teaches and the counts met and learnt) or the player-made
// plans, whose ratings it asks the server for while, and only while, the plan page is shown.
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { config } from "../../../core/config/config.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiGraph, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { WikiBossItem, WikiItem, WikiPlanItem } from "../equip/codex_items.ts";
import { plain, row, text, type Row } from "../equip/equip_kit.ts";
import { boss_entries, boss_met, mod_entries, plan_entries, tab_heading, type BossEntry, type ModEntry, type PlanEntry } from "./codex_rules.ts";
import { fill_rows, render_rows } from "./list_rows.ts";

/**
 * Counted in frames, not in time: the tests see one tick in about 5 s of their clock.
 */
export const PLAN_POLL_FRAMES = 300;
/**
 * Tab numbers start at 1 and serve twice: as the suffix of the `biaoqin.button_` names and as the
 * key of the "wiki" row that holds the tab's ids.
 */
export const MOD_TABS = 5;
/**
 * The numbers are the pages of the window's first controller.
 */
const PAGES = { mod: 0, boss: 1, plan: 2 } as const;
type Page = keyof typeof PAGES;
/** What each page shows (the package's page controller moves nothing itself). */
const PAGE_PARTS: ReadonlyArray<[string, Page]> = [
  ["biaoqin", "mod"],
  ["tag_desc", "mod"],
  ["wiki_list", "mod"],
  ["boss_amount", "boss"],
  ["skill_amount", "boss"],
  ["boss_list", "boss"],
  ["chuangshijihua_list", "plan"],
];

/** The codex's tags for the client's language, else its "default" ones. */
export function wiki_tags(): Array<{ label: string }> {
  // The default is used only when the language has no entry; an entry that is not a list gives no
  // tags at all.
  const val = row("define", "wiki_tags")?.val;
  const lan = String(config.lan ?? "cn");
  const tags = val?.[lan] ?? val?.default;
  return Array.isArray(tags) ? tags : [];
}

const SELECTED_BG = "#3d5a88";
/**
 * The unselected colour of each backing, kept weakly so that a discarded button can be collected
 * together with its entry.
 */
const bg_colours = new WeakMap<UiGraph, string>();

/** Draws a button selected or not: its first controller's page 1 or 0, and its backing lit. */
export function mark(item: UiObject, on: boolean): void {
  (item as UiButton).selected = on;
  // The calls are optional because the object may be a plain one without controllers or children,
  // which is then left as it is.
  const c = (item as UiComponent).getControllerAt?.(0);
  if (c) c.selectedIndex = on ? 1 : 0;
  const bg = (item as UiComponent).getChild?.("bg");
  if (!(bg instanceof UiGraph)) return;
  // The colour is stored before the first repaint and never again. Storing it at each call would,
  // after a button was marked twice in a row, keep the selected colour as the one to go back to.
  if (!bg_colours.has(bg)) bg_colours.set(bg, bg.color);
  bg.color = on ? SELECTED_BG : bg_colours.get(bg)!;
}

/**
 * Builds the methods that are merged into the window's module. State that rows and handlers read
 * lives in the module's `data`; the timer and the record callback live in this closure. The
 * methods call each other through `ops`, so replacing one on the module does not change these
 * inner calls.
 */
export function wiki_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wiki") as unknown as { data: Row };
  const ui = () => self().data.ui as UiComponent | null;
  const at = (path: string) => child_at(ui(), path);
  const list = (name: string) => at(name) as UiList | null;
  const set_text = (path: string, value: string) => {
    const obj = at(path);
    if (obj instanceof UiTextField) obj.text = value;
  };
  // Switches the controller and then sets each part's visibility by its owner, so the parts of the
  // two other pages are hidden in the same step.
  const page = (p: Page) => {
    const c = ui()?.getControllerAt(0);
    if (c) c.selectedIndex = PAGES[p];
    for (const [name, owner] of PAGE_PARTS) {
      const part = at(name);
      if (part) part.visible = owner === p;
    }
  };
  // Not null exactly while the callback is bound, which keeps a second showing from binding it
  // twice; the same function object is needed again to unbind it.
  let plan_bind: RecordCallback | null = null;
  let poll: TimerHandle | null = null;

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.wiki_new",
        res: [],
        childs: "one",
        animation: false,
        mask: { clicked: "custom", hide_label: true },
        layer: "tips",
        title: "wiki",
      };
    },
    filter_scene: () => "close",

    // Sets the starting state and the row handlers only. The lists get their lengths in
    // `on_after_show`, once the page is known.
    on_init(): void {
      const data = self().data;
      data.tags_btn_info = wiki_tags();
      data.cur_tab_index = 0;
      // Null means that no page was chosen yet, which the first showing takes as the mod page.
      data.tag_type = null;
      data.tab_index = 1;
      data.showing = [];
      at("return_button")?.onClick(() => void tree.md("uis.ui").hide("wiki"), 500);
      render_rows(
        list("tags_list"),
        (k, item) => {
          const tag = data.tags_btn_info[k];
          if (item instanceof UiButton) item.title = text(String(tag?.label ?? ""));
          mark(item, k === data.cur_tab_index);
        },
        (k) => ops.click_tag(k),
      );
      render_rows(
        list("wiki_list"),
        (k, item) => {
          const entry: ModEntry = data.showing[k];
          const card = { title: plain(entry.cfg?.name), icon: widget_services().gen_effect(null, entry.cfg?.ui_model), count: entry.count, active: entry.active, show_mat: false };
          (item as WikiItem).show?.(k, card, false);
          // The mark is worked out from the id at each draw, because a recycled row may still
          // carry the mark of the entry it showed before.
          mark(item, entry.id === data.selected_mod?.id);
        },
        (k, item) => ops.click_mod(data.showing[k], item),
      );
      render_rows(
        list("boss_list"),
        (k, item) => {
          const entry: BossEntry = data.showing[k];
          (item as WikiBossItem).show?.(k, entry, widget_services().gen_effect(null, entry.cfg.head));
        },
        (k) => ops.click_boss(data.showing[k]),
      );
      render_rows(
        list("chuangshijihua_list"),
        (k, item) => {
          // Reads `data.plans`, not the shared `data.showing`: this list is also refilled by the
          // record callback while another page owns `data.showing`.
          const entry: PlanEntry = data.plans[k];
          const head = entry.cf.head ? widget_services().gen_effect(null, entry.cf.head) : null;
          (item as WikiPlanItem).show?.(k, entry, head);
        },
        (k) => void tree.md("uis.ui").show("wiki_show_plan", self().data.plans[k]),
      );
      for (let n = 1; n <= MOD_TABS; n++) at(`biaoqin.button_${n}`)?.onClick(() => ops.click_tab_btn(n), 200);
    },
    on_show(first?: unknown): void {
      // Stored even when undefined, so that the argument of an earlier showing does not act again.
      self().data.first_arg = first;
    },
    async on_after_show(): Promise<void> {
      const data = self().data;
      const first = data.first_arg;
      const player = current_ui_player(tree);
      if (player && !plan_bind) {
        plan_bind = () => ops.init_plan_list();
        player.bind("wiki_plan", plan_bind);
      }
      if (first === "boss") {
        data.tag_type = "boss";
        // A missing boss tag gives -1, which is raised to 0: the first tag is then lit although
        // the boss page is shown.
        data.cur_tab_index = Math.max(0, data.tags_btn_info.findIndex((t: Row) => t.label === "wiki_tag_boss"));
      }
      // Comes after `cur_tab_index` is settled, since the tag renderer reads it to decide which
      // tag is lit.
      fill_rows(list("tags_list"), data.tags_btn_info.length);
      // The page is settled first: a codex opened on the boss page asks for no plan data.
      ops.start_polling();
      // A codex shown again without an argument returns to the page it was left on, with its list
      // worked out anew from the records.
      if (!data.tag_type) ops.click_wiki_tag_mod();
      else if (data.tag_type === "boss") ops.click_wiki_tag_boss();
      else if (data.tag_type === "plan") ops.click_wiki_tag_plan();
      else ops.click_wiki_tag_mod();
      tree.listen("dog_choose_skill", self(), "dog_choose_skill");
    },
    // Undoes what `on_after_show` set up: listener, timer and record callback. Both variables go
    // back to null so that the next showing can bind and poll again.
    on_before_disable(): void {
      tree.unlisten("dog_choose_skill", self(), "dog_choose_skill");
      tree.remove_timer(poll);
      poll = null;
      if (plan_bind) current_ui_player(tree)?.unbind(plan_bind);
      plan_bind = null;
    },
    on_mask_clicked(): void {},

    // Removes the former timer first, so that at most one runs. It asks once at once, then at
    // every tick; the timer runs on all pages and `req_data` decides whether a tick sends
    // anything. A switch to the plan page therefore waits for the next tick.
    start_polling(): void {
      tree.remove_timer(poll);
      ops.req_data();
      poll = tree.run_every_frame(PLAN_POLL_FRAMES, () => ops.req_data());
    },
    req_data(): void {
      // The answer is not awaited: the list is drawn again when the bound "wiki_plan" record calls
      // back.
      if (self().data.tag_type === "plan") void call_service("battles", "req_creat_plan");
    },

    click_tag(k: number): void {
      const data = self().data;
      data.cur_tab_index = k;
      // Setting the same count redraws the tags, which moves the mark from the old tag to the new
      // one.
      fill_rows(list("tags_list"), data.tags_btn_info.length);
      const label = String(data.tags_btn_info[k]?.label ?? "");
      // The tag's label picks one of these pages and nothing else.
      const pages: Record<string, () => void> = {
        wiki_tag_mod: () => ops.click_wiki_tag_mod(),
        wiki_tag_boss: () => ops.click_wiki_tag_boss(),
        wiki_tag_plan: () => ops.click_wiki_tag_plan(),
      };
      // The own-key check keeps a label such as "toString" from finding a method every object
      // inherits.
      if (Object.hasOwn(pages, label)) pages[label]();
    },

    click_wiki_tag_mod(): void {
      self().data.tag_type = "mod";
      // Opens the tab last chosen, 1 at first, and drops the selected card on the way.
      ops.click_tab_btn(self().data.tab_index ?? 1);
      page("mod");
    },
    click_wiki_tag_boss(): void {
      self().data.tag_type = "boss";
      ops.init_boss_list();
      page("boss");
    },
    click_wiki_tag_plan(): void {
      self().data.tag_type = "plan";
      ops.init_plan_list();
      page("plan");
    },

    click_tab_btn(n: number): void {
      const data = self().data;
      data.tab_index = n;
      // The selection is cleared before the list is filled: the row object will be reused for a
      // card of the new tab, and a kept `selected_mod` would light that card if the ids matched.
      if (data.selected_item) mark(data.selected_item, false);
      data.selected_item = null;
      data.selected_mod = null;
      for (let k = 1; k <= MOD_TABS; k++) {
        const button = at(`biaoqin.button_${k}`);
        if (button) mark(button, k === n);
      }
      ops.init_mod_list();
    },
    init_mod_list(): void {
      const data = self().data;
      const tab = mod_entries(data.tab_index);
      // Must come before the fill, because the renderer looks up its entry in `data.showing` by
      // index.
      data.showing = tab.entries;
      fill_rows(list("wiki_list"), tab.entries.length);
      set_text("tag_desc", tab_heading(tab.name, tab.collected, tab.entries.length));
    },
    click_mod(entry: ModEntry, item: UiObject): void {
      const data = self().data;
      // Unmarking comes first, so a second tap on the same card leaves it lit. The object is kept
      // to unmark it later, the entry so that a redraw finds the selected card by id.
      if (data.selected_item) mark(data.selected_item, false);
      mark(item, true);
      data.selected_item = item;
      data.selected_mod = entry;
      void tree.md("uis.ui").show("show_mod_info", { id: entry.id, from: "wiki", can_click_txt: true });
    },

    init_boss_list(): void {
      const data = self().data;
      const bosses = boss_entries();
      data.showing = bosses.entries;
      // With one boss met of four this reads 1/4. The skill count beside it counts a skill once
      // per boss that teaches it, in both numbers.
      set_text("boss_amount.amount", `${bosses.met}/${bosses.entries.length}`);
      set_text("skill_amount.amount", `${bosses.learnt}/${bosses.skills}`);
      fill_rows(list("boss_list"), bosses.entries.length);
    },
    click_boss(entry: BossEntry): void {
      if (boss_met(entry)) void tree.md("uis.ui").show("wiki_show_boss", entry);
    },
    dog_choose_skill(): void {
      // Limited to the boss page because the refill replaces `data.showing`, which the mod cards
      // read on their own page.
      if (self().data.tag_type === "boss") ops.init_boss_list();
    },

    init_plan_list(): void {
      const data = self().data;
      data.plans = plan_entries();
      // The record callback may run this on any page, so the shared list is taken over only on the
      // plan page; otherwise a redraw or tap of a mod card would get a plan entry.
      if (data.tag_type === "plan") data.showing = data.plans;
      fill_rows(list("chuangshijihua_list"), data.plans.length);
    },
  };
  return ops;
}
