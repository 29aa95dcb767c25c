// The codex list items: the mod card `WikiItem`, the boss card `WikiBossItem` with its skill marks
// `WikiBossSkillItem`, the boss skill line `WikiBossSkillItem2` (whose choose button makes a learnt
// skill the pet's current one, a client setting that sends no request), the plan card `WikiPlanItem`
// and the plan skill line `WikiPlaneSkillItem`. Each keeps the index and record of its last show.
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { plain, props, text } from "./equip_kit.ts";

/**
 * Missing fields have defaults: `icon_alpha` is 1, counts are 0, and the title is shown unless
 * `show_title` is exactly false. `material` is the number after the slash and matters only with
 * `show_mat`.
 */
export interface ModCard {
  title?: string;
  icon?: DisplayNode | null;
  count?: number;
  active?: boolean;
  show_mat?: boolean;
  material?: number;
  icon_alpha?: number;
  show_title?: boolean;
  [key: string]: unknown;
}

/**
 * Held by reference and changed in place when the player chooses the skill, so the list that
 * supplied the record sees the new flags too. `active` only colours the `dog_desc` line;
 * `has_got`, `is_new` and `is_cur_use` decide the mark and the button.
 */
export interface SkillInfo {
  id: number;
  name: string;
  desc: string;
  dog_desc: string;
  active: boolean;
  has_got: boolean;
  is_new: boolean;
  is_cur_use: boolean;
}

export interface BossCard {
  title?: string;
  win_prefix?: string;
  win?: number;
  lose_prefix?: string;
  lose?: number;
  skills?: SkillInfo[];
  [key: string]: unknown;
}

export interface PlanCard {
  title?: string;
  stage_label?: string;
  score?: number;
  score_label?: string;
  no_score_label?: string;
  [key: string]: unknown;
}

/** The state page of a skill mark: 1 learnt, 2 learnt and new, else 0. */
export const skill_page = (info: SkillInfo) => (info.has_got ? (info.is_new ? 2 : 1) : 0);

/**
 * Clears the holder even when there is no icon, so a reused item does not keep the picture of its
 * previous record.
 */
function put_icon(kit: WidgetKit, path: string, icon: DisplayNode | null | undefined): void {
  const holder = kit.holder(path);
  holder?.removeChildren();
  if (icon) holder?.addChild(icon);
}

/**
 * Until the first show, `index` is -1 and `record` is null. A subclass calls `keep` at the start
 * of its show, because renderers and click handlers read `record` later on.
 */
abstract class CodexItem<R> extends UiComponent {
  index = -1;
  record: R | null = null;
  protected abstract readonly kit: WidgetKit;

  protected keep(index: number, record: R): void {
    this.index = index;
    this.record = record;
  }
}

export class WikiItem extends CodexItem<ModCard> {
  static readonly item = "wiki_card";
  protected readonly kit = new WidgetKit(this, "WikiItem");

  show(index: number, card: ModCard, show_count: boolean): void {
    this.keep(index, card);
    this.alpha = card.icon_alpha ?? 1;
    this.kit.text("title", card.title ?? "");
    this.kit.show("title", card.show_title !== false);
    put_icon(this.kit, "icon", card.icon);
    this.kit.show("number", show_count === true);
    if (card.active) {
      this.kit.text("number", card.count ?? 0);
      this.kit.page(1, 0);
    } else this.kit.page(1, 1);
    // Must come after the `active` branch, as it replaces the plain count written there: count 7
    // with material 5 first reads "7", then "7/5". An inactive card gets its number here as well.
    if (card.show_mat) this.kit.text("number", `${card.count ?? 0}/${card.material ?? 0}`);
  }
}

export class WikiBossItem extends CodexItem<BossCard> {
  static readonly item = "boss_book";
  protected readonly kit = new WidgetKit(this, "WikiBossItem");

  onConstruct(): void {
    const list = this.kit.child("skill_list", UiList);
    // Reads `record` at render time, not when the item is built. The non-null marks hold because
    // `show` keeps the card first and asks for rows only when `skills` has some.
    if (list) list.itemRenderer = (k, item) => (item as WikiBossSkillItem).show?.(k, this.record!.skills![k]);
  }

  show(index: number, card: BossCard, head: DisplayNode | null): void {
    this.keep(index, card);
    put_icon(this.kit, "boss.boss", head);
    this.kit.text("boss_name.name", card.title ?? "");
    this.kit.text("score.win", `${card.win_prefix ?? ""}${card.win ?? 0}`);
    this.kit.text("score.lose", `${card.lose_prefix ?? ""}${card.lose ?? 0}`);
    // A boss counts as met after one fight with either result: 0 wins and 1 loss is enough. Unmet,
    // the score is hidden and the list gets 0 rows, which also clears the marks of an earlier
    // card.
    const met = Number(card.win ?? 0) > 0 || Number(card.lose ?? 0) > 0;
    this.kit.show("score", met);
    this.kit.page(1, met ? 0 : 1);
    const list = this.kit.child("skill_list", UiList);
    if (list) list.numItems = met ? (card.skills?.length ?? 0) : 0;
  }
}

export class WikiBossSkillItem extends CodexItem<SkillInfo> {
  static readonly item = "wiki_boss_skill_item";
  protected readonly kit = new WidgetKit(this, "WikiBossSkillItem");

  show(index: number, info: SkillInfo): void {
    this.keep(index, info);
    this.kit.page(0, skill_page(info));
  }
}

export class WikiBossSkillItem2 extends CodexItem<SkillInfo> {
  static readonly item = "skill_text";
  protected readonly kit = new WidgetKit(this, "WikiBossSkillItem2");

  onConstruct(): void {
    this.kit.show("qiyong", false);
    // Bound once per item. The handler takes the record at click time, so showing another skill
    // needs no new binding.
    this.kit.child("qiyong")?.onClick(() => void this.click_choose_skill());
  }

  show(index: number, info: SkillInfo): void {
    this.keep(index, info);
    this.kit.text("text", `${info.name}:    ${info.desc}`);
    this.kit.text("text_2", `[color=${info.active ? "#00FF00" : "#FF0000"}]${info.dog_desc}[/color]`);
    const line = this.kit.child("text_2");
    const button = this.kit.child("qiyong");
    // Places the button 6 past the end of the text, so the text has to be set first for
    // `textWidth` to be right. A line at 20 with text 180 wide puts it at 206.
    if (line instanceof UiTextField && button) button.x = line.x + line.textWidth + 6;
    if (info.has_got) {
      // A learnt skill offers the button unless it is already the current one. A skill not learnt
      // hides it, which also undoes what a previous record on this item left visible.
      this.kit.show("qiyong", !info.is_cur_use);
      this.kit.page(0, info.is_new ? 2 : 1, "icon");
    } else {
      this.kit.page(0, 0, "icon");
      this.kit.show("qiyong", false);
    }
  }

  /**
   * Does nothing before the first show. The item's own record and look change first, then the
   * player's data, and the `dog_choose_skill` event comes last, so its listeners already find the
   * new `cur_skill`.
   */
  async click_choose_skill(): Promise<void> {
    const info = this.record;
    if (!info) return;
    info.is_cur_use = true;
    info.is_new = false;
    this.kit.show("qiyong", false);
    this.kit.page(0, 1, "icon");
    const dog = props().dog;
    if (dog) {
      dog.cur_skill = info.id;
      // The player's own entry for the skill is updated as well, so a record built from it later
      // does not mark the skill as new again. The lookup tolerates a player without skills.
      const learnt = dog.skills?.get?.(info.id);
      if (learnt) learnt.is_new = false;
    }
    widget_services().notice(text("wiki_boss_skill_use"));
    await widget_services().trige("dog_choose_skill");
  }
}

export class WikiPlanItem extends CodexItem<PlanCard> {
  static readonly item = "boss_book_chuangshi";
  protected readonly kit = new WidgetKit(this, "WikiPlanItem");

  show(index: number, card: PlanCard, head?: DisplayNode | null): void {
    this.keep(index, card);
    put_icon(this.kit, "boss.boss", head);
    // The page follows whether a head was given: 0 with one, 1 without.
    this.kit.page(0, head ? 0 : 1);
    this.kit.text("boss_name.name", card.title ?? "");
    this.kit.text("score.win", card.stage_label ?? "");
    // A score of 0 is treated like a missing one: 87 with its label reads as both joined, while 0
    // shows `no_score_label`.
    this.kit.text("score.lose", card.score ? `${card.score}${card.score_label ?? ""}` : plain(card.no_score_label));
  }
}

export class WikiPlaneSkillItem extends CodexItem<SkillInfo> {
  static readonly item = "skill_text_chuangshi";
  protected readonly kit = new WidgetKit(this, "WikiPlaneSkillItem");

  show(index: number, info: SkillInfo): void {
    this.keep(index, info);
    this.kit.page(0, skill_page(info), "icon");
    this.kit.text("text", `${info.name}:    ${info.desc}`);
  }
}
