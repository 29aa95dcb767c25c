// The plan card `uis.ui.wiki_show_plan`: a player-made plan's model, author, stage of making, stars
// and score, its four story texts and its skills by tag, the try button of a finished plan, and the
// star group that opens the rating window.
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { WikiPlaneSkillItem } from "../equip/codex_items.ts";
import { plain, props, row, text, type Row } from "../equip/equip_kit.ts";
import { model_holder, show_model, type ModelHolder } from "./boss_model.ts";
import { plan_entries, plan_entry, type PlanEntry } from "./codex_rules.ts";
import { mark } from "./wiki.ts";

/**
 * Shows one plan and keeps it current while the window is open. on_show stores the entry and
 * clears the chosen tag; on_after_show binds to the player's wiki_plan record and draws, and each
 * change of that record looks the entry up again by id and redraws, keeping the chosen tag. A tag
 * tap runs click_tag, which hands over to the method for the tag's kind, and that one switches
 * between the text page and the skill page. The star helpers here also serve the rating window.
 */
export const STARS = 5;
/**
 * The progress value click_try requires before it starts a fight.
 */
export const FINISHED = 3;

/**
 * The label is a key for text(). The tags value picks the method in click_tag, and for the four
 * text kinds it is also the name of the plan's field that is shown.
 */
export interface PlanTag {
  label: string;
  tags: "background" | "character" | "area" | "relationship" | "skill";
}

/**
 * Read from the table at each call. A value that is not an array counts as no tags, which leaves
 * the tag list empty and makes click_tag do nothing.
 */
export const plan_tags = (): PlanTag[] => {
  const val = row("define", "plan_tags")?.val;
  return Array.isArray(val) ? val : [];
};

/** Stars lit by a rating: star i (1 to 5) when i is at most the rating; none without one. */
export const lit_stars = (rating: unknown): boolean[] =>
  Array.from({ length: STARS }, (_, k) => Number(rating ?? 0) >= k + 1);

/**
 * Entry k of the array drives child star k + 1, whose first controller takes page 1 for lit and 0
 * for dark. A missing star or controller is skipped.
 */
export function light_stars(group: UiComponent | null, lit: boolean[]): void {
  lit.forEach((on, k) => {
    const star = child_at(group, `star${k + 1}`) as UiComponent | null;
    const c = star?.getControllerAt(0);
    if (c) c.selectedIndex = on ? 1 : 0;
  });
}

export function wiki_show_plan_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wiki_show_plan") as unknown as { data: Row };
  const ui = () => self().data.ui as UiComponent | null;
  const at = (path: string) => child_at(ui(), path);
  const set_text = (path: string, value: string) => {
    const obj = at(path);
    if (obj instanceof UiTextField) obj.text = value;
  };
  const entry = () => self().data.entry as PlanEntry;
  let model: ModelHolder | null = null;
  // Holds the bound callback, because unbinding needs the same function; null means not bound.
  let bind: RecordCallback | null = null;

  const ops = {
    gen_config: (): WindowConfig => ({ name: "main.wiki_show_plan", res: [], childs: "one", animation: false, mask: { clicked: "custom" }, layer: "tips" }),
    filter_scene: () => "close",

    on_init(): void {
      set_text("text", text("wiki_plan_score_tips"));
      model = model_holder(at("boss"), at("bar"));
      const no_head = at("no_head");
      if (no_head) no_head.visible = false;
      const tags = at("tags_list") as UiList | null;
      if (tags) {
        // Remembers each row's current tap handler. A row can be rendered more than once, perhaps
        // for another index, and without removing the old handler one tap would run several
        // click_tag calls. Weak keys let discarded rows be freed.
        const taps = new WeakMap<object, () => void>();
        tags.itemRenderer = (k, item) => {
          const tag = plan_tags()[k];
          if (item instanceof UiButton) item.title = text(tag?.label ?? "");
          mark(item, k === self().data.tag_pos);
          const old = taps.get(item);
          if (old) item.offClick(old);
          const tap = () => ops.click_tag(k);
          taps.set(item, tap);
          item.onClick(tap, 100);
        };
        tags.setVirtual();
      }
      const skills = at("skill_list") as UiList | null;
      if (skills) {
        // The entry is read at render time, so rows follow the entry that a record change puts in
        // place.
        skills.itemRenderer = (k, item) => (item as WikiPlaneSkillItem).show?.(k, entry().skills[k]);
        skills.setVirtual();
      }
      // A tap anywhere on the star group opens the rating window: a finger lands on one of its stars.
      const rate = () => void tree.md("uis.ui").show("wiki_plan_suggest", entry());
      at("star")?.onClick(rate, 500);
      for (let n = 1; n <= STARS; n++) at(`star.star${n}`)?.onClick(rate, 500);
      at("tiyan")?.onClick(() => void ops.click_try(), 1000);
    },
    on_show(plan: PlanEntry): void {
      self().data.entry = plan;
      // -1 means no tag chosen yet; draw then opens the first tag, once per showing.
      self().data.tag_pos = -1;
    },
    on_after_show(): void {
      const player = current_ui_player(tree);
      // The check on bind keeps a repeated call from binding a second callback.
      if (player && !bind) {
        bind = () => {
          self().data.entry = plan_entry(entry().id);
          ops.draw();
        };
        player.bind("wiki_plan", bind);
      }
      ops.draw();
    },
    on_before_disable(): void {
      // Clearing bind afterwards lets the next showing bind again.
      if (bind) current_ui_player(tree)?.unbind(bind);
      bind = null;
    },

    draw(): void {
      const plan = entry();
      const cf = plan.cf ?? {};
      const tags = at("tags_list") as UiList | null;
      // Skipped on redraws from a record change, so the player stays on the tag being read.
      if (self().data.tag_pos < 0) {
        tags?.scrollToView(0);
        ops.click_tag(0);
      }
      if (tags) tags.numItems = plan_tags().length;
      set_text("title.title", plain(cf.name));
      set_text("name", plain(cf.author));
      ops.draw_score();
      const lod = (at("lod") as UiComponent | null)?.getControllerAt(0);
      // A plan without a progress value uses page 0.
      if (lod) lod.selectedIndex = Number(cf.progress ?? 0);
      set_text("lod.title", plan.stage_label ?? "");
      const no_head = at("no_head");
      const has_model = model ? show_model(model, cf) : false;
      // The placeholder shows when there is no holder or show_model answers false.
      if (no_head) no_head.visible = !has_model;
    },

    draw_score(): void {
      const plan = entry();
      const number = at("number");
      // Without a record of averages for this plan, the number is emptied and hidden instead of
      // showing 0.
      const all = props().wiki_plan?.alls?.[plan.id];
      if (number instanceof UiTextField) {
        number.text = all ? String(plan.score ?? 0) : "";
        number.visible = !!all;
      }
      // The stars show the player's own rating, not the average: a rating of 4 lights stars 1 to
      // 4, and none light before the player has rated.
      light_stars(at("star") as UiComponent | null, lit_stars(props().wiki_plan?.alls_my?.[plan.id]?.star));
    },

    click_tag(k: number): void {
      const tag = plan_tags()[k];
      // An index with no tag leaves the current choice and page untouched.
      if (!tag) return;
      // Must precede setting numItems, since the row renderer compares its index with tag_pos to
      // mark the chosen row.
      self().data.tag_pos = k;
      const tags = at("tags_list") as UiList | null;
      if (tags) tags.numItems = plan_tags().length;
      set_text("item_information", text(tag.label));
      // The tag's kind picks one of these and nothing else.
      const kinds: Record<string, () => void> = {
        background: () => ops.click_background(),
        character: () => ops.click_character(),
        area: () => ops.click_area(),
        relationship: () => ops.click_relationship(),
        skill: () => ops.click_skill(),
      };
      // The kind comes from table data, so only own keys count: an inherited name such as
      // "toString" calls nothing. An unknown kind still changes the heading but keeps the page.
      if (Object.hasOwn(kinds, tag.tags)) kinds[tag.tags]();
    },
    page(skills: boolean): void {
      const c = ui()?.getControllerAt(0);
      if (c) c.selectedIndex = skills ? 1 : 0;
      // The package's page controller moves nothing itself.
      for (const [name, on] of [["item_information", !skills], ["item_details", !skills], ["item_information_2", skills], ["skill_list", skills]] as const) {
        const part = at(name);
        if (part) part.visible = on;
      }
    },
    show_text(field: "background" | "character" | "area" | "relationship"): void {
      // The field name doubles as the kind, so "area" shows cf.area.
      set_text("item_details", plain(entry().cf?.[field]));
      ops.page(false);
    },
    click_background(): void {
      ops.show_text("background");
      // Takes the first tag's label, whichever index was tapped.
      set_text("item_information", text(plan_tags()[0]?.label ?? ""));
    },
    click_character: () => ops.show_text("character"),
    click_area: () => ops.show_text("area"),
    click_relationship: () => ops.show_text("relationship"),
    click_skill(): void {
      ops.page(true);
      const skills = at("skill_list") as UiList | null;
      // The count comes from the same entry the renderer indexes, so each row has a skill behind
      // it.
      if (skills) skills.numItems = entry().skills.length;
    },

    async click_try(): Promise<void> {
      const cf = entry().cf ?? {};
      // A progress of 2, or none at all, gives the notice and no fight; Number() lets a stored "3"
      // pass as 3.
      if (Number(cf.progress ?? 0) !== FINISHED) return widget_services().notice(text("wiki_plan_uncomplete"));
      await tree.trige("start_fight_training_map", cf.test_stage);
    },
    on_mask_clicked: () => tree.md("uis.ui").hide("wiki_show_plan"),
    gallery_args: () => [plan_entries()[0]],
  };
  return ops;
}
