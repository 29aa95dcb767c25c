// The weekly challenge "uis.ui.challenge": the season page (seven day cards of the round, each with
// its boss, difficulty stars, entry conditions, special buffs, pass conditions, own score and the
// day's champion) and the rank page (the current or the last round's ranking with the player's own
// rank). The window checks a day's entry conditions itself and hands the fight to the main interface
// by "start_fight_challenge"; the ranking is polled at most every 5 s.
import { config } from "../../../core/config/config.ts";
import { timer } from "../../../core/define/time.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { to_stage } from "../../../platform/ui/hit.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { widget_services, type ArtEffect } from "../../widgets/widget_services.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";
import { MUTEX as DEFENSIVE_MUTEX } from "./defensive_war.ts";
import { POLL_MS } from "./endless_rank.ts";
import { give_gallery_challenge } from "./challenge_gallery.ts";

/**
 * Loose on purpose: the operations below reach their siblings (this.refresh_rank, this.hide_tip)
 * and their state (this.data) through `this`, so a misspelt name is not caught by the type
 * checker.
 */
type Win = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

/** The windows hidden before the challenge shows: the defensive war's list with itself in the other's place. */
export const MUTEX = DEFENSIVE_MUTEX.map((name) => (name === "challenge" ? "defensive_war" : name));
export const CARD_BG = "UTZzhWykV";
export const DAYS = 7;
const ICON_BOX = 35;
/**
 * Three slots are shared by all the kinds together, not three per kind; draw_conditions fills them
 * in the order of KINDS.
 */
const CONDITION_SLOTS = 3;
const SPECIAL_SLOTS = 2;
const KINDS = ["magazine", "crystal", "skill"] as const;
type Kind = (typeof KINDS)[number];

/**
 * A key without a translation shows as the key itself, so a label is not left undefined.
 */
const text = (key: string): string => lang(key) ?? key;
/**
 * Replaces every occurrence of {0}, {1} and so on by position: fill("{0}/{1}", 3, 7) gives "3/7".
 * Arguments go in one after the other, so an earlier value that itself contains "{1}" would be
 * filled by the next one.
 */
const fill = (template: string, ...args: unknown[]): string =>
  args.reduce<string>((t, a, i) => t.split(`{${i}}`).join(String(a)), template);

/** A day's list of one kind: its white list when it has one, else its black list (empty: no rule). */
export function day_list(list: unknown): { ids: number[]; black: boolean } {
  // The white list is tested first and wins when both are present. An empty white array still
  // counts as a white list, while a missing list ends as a black list without ids, which bans
  // nothing.
  const l = (list ?? {}) as Row;
  if (Array.isArray(l.white)) return { ids: l.white.map(Number), black: false };
  // Ids become numbers here because the checks compare them with `includes`, where "5" and 5 do
  // not match.
  return { ids: Array.isArray(l.black) ? l.black.map(Number) : [], black: true };
}

/** Lit difficulty stars: one per 20 points begun, at most five. */
export const stars_lit = (difficulty: unknown): number =>
  Math.min(5, Math.max(0, Math.ceil(Number(difficulty) / 20 || 0)));

/** The stage's pass conditions, one a line, in the order time, blood, injuries, revives. */
export function pass_text(pass: Row | null | undefined): string {
  // A condition counts as present when its field is defined, so a limit of 0 still gets its line.
  // The "<br>" marks are turned into line breaks later by SeasonItem.show.
  if (!pass) return "";
  let out = "";
  // The stored time is divided by 60 before formatting, so 90 is formatted as 1.5.
  if (pass.time !== undefined)
    out += fill(text("cond_time"), gtools.format_num(Number(pass.time) / 60, 2)) + "<br>";
  // Blood is stored as a fraction and shown as a percentage figure: 0.5 becomes 50.
  if (pass.blood !== undefined) out += fill(text("cond_blood"), 100 * Number(pass.blood)) + "<br>";
  if (pass.injuries !== undefined) out += fill(text("cond_injuries"), pass.injuries) + "<br>";
  if (pass.revive !== undefined) out += fill(text("cond_revive"), pass.revive);
  return out;
}

/** The challenge day record of one card: what the card draws and what its events and the fight carry. */
export interface SeasonDay {
  /**
   * Today's day number in the round. A card is locked when day - 1 >= cur: with cur 3, days 1 to 3
   * are open and day 4 is locked (3 >= 3).
   */
  cur: number;
  day: number;
  cfg_round: Row;
  cfg_stage: Row;
  cfg_monster: Row;
  my_score: Row | undefined;
  other: Row | undefined;
  day_txt: string;
  pass_txt: string;
  /** Art ids: the boss's head, and per kind the list's icons in list order. */
  head: string | number | null;
  /**
   * The id travels with the art because a click on the icon looks up the buff's text by id; the
   * other icon lists need nothing but the art.
   */
  special_icons: Array<{ id: number; art: string | number }>;
  magazine_icons: Array<string | number>;
  crystal_icons: Array<string | number>;
  skill_icons: Array<string | number>;
  /**
   * The full id lists, including ids whose row or art is missing. The entry checks use these, not
   * the icon arrays, which drop such ids.
   */
  lists: Record<Kind, { ids: number[]; black: boolean }>;
  my_score_txt: string;
  btn_not_open: string;
  btn_challenge: string;
  /**
   * Absent until click_enter_challenge has passed its checks; it then carries the id to fight
   * with, which can differ from the one the player has chosen.
   */
  set_magazine?: number;
  set_crystal?: number;
}

/**
 * Joins the round, stage and monster tables with the player's challenge record for one day. A
 * missing row falls back to an empty object, so a card with incomplete data draws blank fields
 * instead of throwing. The record is built anew on each call and the tables are not changed.
 */
export function build_season_day(challenge: Row, cur: number, day: number): SeasonDay {
  const round = (table_or_empty("challenge_rand")[String(challenge.round_id)] ?? {}) as Row;
  // Days are keyed from 1, the same numbering as my_scores and others, so `day` is used without an
  // offset.
  const cfg_round = (round.week_content?.[day] ?? round.week_content?.[String(day)] ?? {}) as Row;
  const cfg_stage = (table_or_empty("stage")[String(cfg_round.stage)] ?? {}) as Row;
  const cfg_monster = (table_or_empty("monster")[String(cfg_round.show_boss)] ?? {}) as Row;
  const buffs = table_or_empty("buff");
  const lists = {
    magazine: day_list(cfg_round.magazine),
    crystal: day_list(cfg_round.crystal),
    skill: day_list(cfg_round.skill),
  };
  // Keeps list order but drops ids without a row or without art, so the result can be shorter than
  // the id list and its positions do not match it.
  const icons = (kind: Kind, table: string, field: string) =>
    lists[kind].ids
      .map((id) => (table_or_empty(table)[String(id)] as Row | undefined)?.[field])
      .filter((a) => a !== undefined && a !== null && a !== "");
  const my_score = challenge.my_scores?.[day] as Row | undefined;
  const special = (Array.isArray(cfg_stage.special_buff) ? cfg_stage.special_buff : []) as number[];
  return {
    cur,
    day,
    cfg_round,
    cfg_stage,
    cfg_monster,
    my_score,
    other: challenge.others?.[day] as Row | undefined,
    day_txt: fill(text("challenge_day"), day),
    pass_txt: pass_text(cfg_stage.pass),
    head: cfg_monster.head ?? null,
    special_icons: special
      .map((id) => ({ id, art: (buffs[String(id)] as Row | undefined)?.model_id }))
      .filter(
        (s): s is { id: number; art: string | number } =>
          s.art !== undefined && s.art !== null && s.art !== "",
      ),
    magazine_icons: icons("magazine", "magazine", "ui_active_id"),
    crystal_icons: icons("crystal", "crystal", "ui_active_id"),
    skill_icons: icons("skill", "prop", "ui_model"),
    lists,
    my_score_txt: my_score ? `${text("challenge_my_score")}${my_score.score ?? 0}` : "",
    btn_not_open: text("btn_not_open"),
    btn_challenge: text("btn_challenge"),
  };
}

/** An icon fitted into a 35 × 35 box once its art has its size. */
function fit_icon(effect: ArtEffect | null): void {
  const fit = (e: ArtEffect) => {
    // The size can still be 0 or undefined while the art loads. Scaling waits for two positive
    // numbers, because dividing by 0 would give an infinite scale.
    const w = Number(e.width) || 0;
    const h = Number(e.height) || 0;
    // The smaller ratio keeps the proportions and fits both sides: a 70 × 35 picture gets min(35 /
    // 35, 35 / 70) = 0.5 and ends as 35 × 17.5.
    if (w > 0 && h > 0) e.scaleX = e.scaleY = Math.min(ICON_BOX / h, ICON_BOX / w);
  };
  if (effect) fit(effect);
}

/**
 * Draws into the slot's "icon" child when there is one, else straight into the slot. fit_icon is
 * handed over as a callback because the scale depends on the size of the art, which may not be
 * known when this returns.
 */
function put_icon(
  slot: UiObject | null,
  art: string | number | null | undefined,
  fit = true,
): ArtEffect | null {
  const holder = find_child(slot, "icon")?.displayObject ?? slot?.displayObject ?? null;
  return widget_services().gen_effect(holder, art ?? null, false, fit ? fit_icon : undefined);
}

/** A day card of the season page. */
export class SeasonItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "SeasonItem");
  private sd: SeasonDay | null = null;
  /**
   * The click handlers now attached to the buff icons, kept with their slots because offClick
   * needs the same function that was passed to onClick.
   */
  private special_clicks: Array<[UiObject, () => void]> = [];

  /**
   * The clicks are attached once per card and read this.sd when they fire, so a card that the list
   * reuses for another day raises its event with that day's record. Clicks before the first show
   * do nothing.
   */
  onConstruct(): void {
    const raise = (event: string) => () => {
      if (this.sd) void widget_services().trige(event, this.sd);
    };
    this.kit.child("challenge")?.onClick(raise("click_enter_challenge"), 500);
    this.kit.child("score")?.onClick(raise("show_my_challenge_info"), 500);
    this.kit.child("champion")?.onClick(raise("show_champion_info"), 500);
    this.kit.child("reward")?.onClick(raise("show_challenge_reward"), 500);
    const pass = this.kit.child("tongguang_text") as Row | null;
    // The wider line and letter spacing applies to languages other than "en"; an unset language
    // counts as "cn" and gets it too.
    if (pass && String(config.lan ?? "cn") !== "en") {
      pass.leading = 6;
      pass.letterSpacing = 6;
    }
  }

  /**
   * Redraws the whole card, including hiding what this day lacks. The list is virtual and can hand
   * a card that showed another day, so a part left unset here would keep the old day's content.
   */
  show(_index: number, sd: SeasonDay, background: string): void {
    this.sd = sd;
    const bg = this.kit.holder("bg");
    // The old art has to go first; otherwise each redraw of a reused card would stack another
    // picture in the holder. The boss holder below is emptied for the same reason.
    bg?.removeChildren();
    widget_services().gen_effect(bg, background);
    this.kit.text("flag.star_and_boss_name.boss_name", sd.cfg_monster.name ?? "");
    const head = this.kit.holder("flag.boss");
    head?.removeChildren();
    const effect = widget_services().gen_effect(head, sd.head);
    if (effect) effect.scaleX = effect.scaleY = 0.9;
    const lit = stars_lit(sd.cfg_round.show_difficulty);
    // Page 1 is a lit star and page 2 an unlit one. A difficulty of 45 gives ceil(2.25) = 3, so
    // stars 0 to 2 are lit and stars 3 and 4 are not.
    for (let k = 0; k < 5; k++) {
      const star = `flag.star_and_boss_name.star_${k}`;
      this.kit.page(0, k < lit ? 1 : 2, star);
      // The sample's star has no picture per page: an unlit one is dimmed.
      const cell = this.kit.child(star);
      if (cell) cell.alpha = k < lit ? 1 : 0.3;
    }
    this.kit.show("champion", Boolean(sd.other));
    this.kit.text("champion.name", sd.other ? (sd.other.name ?? "") : "");
    this.draw_conditions(sd);
    this.draw_specials(sd);
    this.kit.show("score", Boolean(sd.my_score));
    this.kit.text("score.score", sd.my_score_txt);
    this.kit.text("day.txt", sd.day_txt);
    // The rich text field breaks lines at "\n": the condition text's "<br>" become those.
    this.kit.text("tongguang_text", sd.pass_txt.split("<br>").join("\n"));
    // The same test as in click_enter_challenge, so the label and the refusal agree. Change both
    // together.
    this.kit.text("challenge", sd.day - 1 >= sd.cur ? sd.btn_not_open : sd.btn_challenge);
    // The reward switches to page 1 after at least one recorded attempt at this day; no score
    // record counts as no attempts.
    this.kit.page(0, Number(sd.my_score?.challenge_times ?? 0) >= 1 ? 1 : 0, "reward");
  }

  /**
   * Flattens the icons of all kinds into one row, magazines first, then crystals, then skills.
   * What exceeds the slots is not drawn: two magazines and two crystals show both magazines and
   * the first crystal, yet the second crystal still counts in the entry check.
   */
  private draw_conditions(sd: SeasonDay): void {
    const icons: Array<[string | number, boolean]> = [];
    for (const kind of KINDS) for (const art of sd[`${kind}_icons`]) icons.push([art, sd.lists[kind].black]);
    for (let i = 0; i < CONDITION_SLOTS; i++) {
      const slot = this.kit.child(`goods_${i + 1}`);
      if (!slot) continue;
      const icon = icons[i];
      slot.visible = Boolean(icon);
      if (!icon) continue;
      put_icon(slot, icon[0]);
      // Page 1 marks a forbidden item (black list), page 0 a required one (white list).
      this.kit.page(0, icon[1] ? 1 : 0, `goods_${i + 1}`);
    }
  }

  private draw_specials(sd: SeasonDay): void {
    // Detaches the handlers of the previous draw. Without this a reused card would raise
    // show_debuff_info for the old day's buff as well as for the new one.
    for (const [slot, handler] of this.special_clicks) slot.offClick(handler);
    this.special_clicks = [];
    for (let i = 0; i < SPECIAL_SLOTS; i++) {
      const slot = this.kit.child(`zhuangtai_icon_${i + 1}`);
      if (!slot) continue;
      const special = sd.special_icons[i];
      slot.visible = Boolean(special);
      if (!special) continue;
      put_icon(slot, special.art);
      const handler = () => {
        // The position is taken at the click, not at drawing time, because the list may have
        // scrolled in between. The tip is anchored 10 units above the slot's point.
        const at = to_stage(slot);
        void widget_services().trige("show_debuff_info", { id: special.id, x: at.x, y: at.y - 10 });
      };
      slot.onClick(handler, 200);
      this.special_clicks.push([slot, handler]);
    }
    this.kit.show("tesu_text", sd.special_icons.length > 0);
  }
}

/** A row of the challenge ranking: the first row, the own row and the places on their pages. */
export class ChallengeRankItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "ChallengeRankItem");
  private index = 0;
  private element: Row | null = null;

  /**
   * Attached once; index and element are read at the click, so a reused row reports the entry it
   * shows now.
   */
  onConstruct(): void {
    this.kit.child("blank_button")?.onClick(() => {
      if (this.element) void widget_services().trige("show_rank_item_info", this.index, this.element);
    }, 500);
  }

  show(index: number, element: Row, own: boolean): void {
    this.index = index;
    this.element = element;
    // Controller 0 sets the first row apart and controller 1 marks the player's own row. The
    // nested "rank" part has pages 1 to 3 for the top three places and page 4 for the rest.
    this.kit.page(0, index === 0 ? 1 : 0);
    this.kit.page(1, own ? 1 : 0);
    this.kit.page(0, index < 3 ? index + 1 : 4, "rank");
    const rank =
      element.rank !== undefined && element.rank !== null && element.rank !== 0 ? element.rank : index + 1;
    this.kit.text("rank.rank", rank);
    this.kit.text("name", element.name ?? "");
    this.kit.text("name_win", element.name ?? "");
    this.kit.text("score.score", element.score ?? 0);
    this.kit.text("score_win.score_win", element.score ?? 0);
  }
}

/** The events of the window's cards and rows, each handled by the operation of the same name. */
const EVENTS = [
  "click_enter_challenge",
  "show_challenge_reward",
  "show_my_challenge_info",
  "show_champion_info",
  "show_debuff_info",
  "show_rank_item_info",
] as const;

/**
 * Builds the window's operations over one tree. The helpers look up the manager, player and
 * services again on each call instead of keeping them, so a player record that is replaced later
 * is picked up.
 */
export function challenge_ops(tree: Tree) {
  const manager = () => tree.md("uis.ui") as Row;
  const player = () => current_ui_player(tree) as (ReturnType<typeof current_ui_player> & Row) | null;
  const props = (): Row => player()?.props ?? {};
  const notice = (t: string) => (tree.get("uis.ui.notice") as Row | null)?.center_notice?.(t);
  const ui_util = () => tree.get("util.ui_util") as Row | null;
  const service = () => tree.get("player") as Row | null;
  const board = (): Row => (props().challenge_rank?.challenge ?? {}) as Row;
  // Walks a dotted path child by child: "score.score" is the child "score" of the child "score". A
  // missing step ends in null, which the callers treat as nothing to draw.
  const at = (root: UiObject | null | undefined, path: string): UiObject | null =>
    path.split(".").reduce<UiObject | null>((node, name) => find_child(node, name), root ?? null);
  // Buttons take their text through `title`, other objects through `text`. A missing field is
  // skipped silently, so a layout without it still works.
  const set_text = (root: UiObject | null | undefined, path: string, value: string | number) => {
    const field = at(root, path) as Row | null;
    if (!field) return;
    if (field instanceof UiButton) field.title = String(value);
    else if ("text" in field) field.text = String(value);
  };
  const page = (obj: UiObject | null, index: number, controller = 0) => {
    const c = obj instanceof UiComponent ? obj.getControllerAt(controller) : null;
    if (c) c.selectedIndex = index;
  };
  // Without the server's time record the day is 1, which leaves day 1 open and locks the rest.
  const today = (): number => {
    const temp = props().temp as Row | undefined;
    return temp
      ? timer.get_day({
          server_time: Number(temp.server_time ?? 0),
          client_time: Number(temp.client_time ?? 0),
        })
      : 1;
  };
  const my_name = () => `${String(props().account?.name ?? "")}${text("myself_tips")}`;

  return {
    gen_config: (): WindowConfig => ({
      name: "main.challenge",
      res: [],
      childs: "one",
      animation: "fade_in",
      mask: { clicked: "custom", hide_label: true },
      weight: 50,
      mutex: [...MUTEX],
      title: "challenge",
    }),
    filter_scene: () => "close",
    on_mask_clicked: async () => {},
    // The gallery needs sample data in place before the window opens; the window itself takes no
    // arguments, hence the empty list.
    gallery_args(): unknown[] {
      give_gallery_challenge(tree);
      return [];
    },
    // Hides the windows one after the other, each awaited before the next.
    async filter_ui(this: Win): Promise<void> {
      for (const name of MUTEX) await manager().hide(name);
    },

    async on_init(this: Win): Promise<void> {
      const ui = this.data.ui;
      const season = find_child(ui, "challenge");
      const cards = find_child(season, "list");
      if (cards instanceof UiList) {
        // The layout's own height, saved before any resize. on_resize works from this value, so
        // repeated resizes do not add up.
        this.data.list_height = cards.height;
        // List positions start at 0 and days at 1. The record is built at render time, so a redraw
        // picks up the latest scores.
        cards.itemRenderer = (i, item) => {
          if (item instanceof SeasonItem) item.show(i, this.season_day(i + 1), CARD_BG);
        };
        cards.setVirtual();
      }
      const rank_page = find_child(ui, "ranking_page");
      const content = find_child(rank_page, "content");
      const rows = find_child(content, "list");
      if (rows instanceof UiList) {
        this.data.rank_list_height = rows.height;
        rows.itemRenderer = (i, item) => {
          // Reads rank_data when a row is drawn, so refresh_rank can simply replace the array. An
          // entry's ranking data sits under its "challenge" field; a row without it is left
          // undrawn.
          const element = ((this.data.rank_data as Row[] | undefined)?.[i]?.challenge ?? null) as Row | null;
          if (item instanceof ChallengeRankItem && element)
            item.show(i, element, element.pid === player()?.pid);
        };
        rows.setVirtual();
      }
      find_child(ui, "mask")?.onClick(() => this.hide_tip());
      find_child(ui, "challenge_tab")?.onClick(() => this.show_page("season"), 200);
      find_child(ui, "rank_tab")?.onClick(() => this.show_page("rank"), 200);
      find_child(ui, "home_tab")?.onClick(() => void manager().hide("challenge"), 500);
      find_child(find_child(rank_page, "jiangli"), "button")?.onClick(
        () => ui_util()?.show_challenge_award?.(),
        500,
      );
      find_child(rank_page, "previous_page")?.onClick(() => this.choose_rank("pre_rank"), 200);
      find_child(rank_page, "next_page")?.onClick(() => this.choose_rank("cur_rank"), 200);
      find_child(find_child(rank_page, "my_ranking"), "blank_button")?.onClick(
        () => void this.show_my_rank_info(),
        500,
      );
      set_text(find_child(rank_page, "nothing"), "text", text("challenge_rank_nothing"));
      // Both stay hidden until refresh_rank knows the round and the size of the ranking.
      for (const name of ["nothing", "next_page"]) {
        const hidden = find_child(rank_page, name);
        if (hidden) hidden.visible = false;
      }
      this.hide_tip();
    },

    async on_show(this: Win): Promise<void> {
      this.hide_tip();
      this.show_page("season");
    },

    // Sets up what on_before_disable takes down: two record bindings, the listeners and the poll
    // timer. Anything added here needs its counterpart there, or it would go on running after the
    // window is disabled.
    async on_after_show(this: Win): Promise<void> {
      const p = player();
      // Wrapped in arrows to keep `this`, and stored in data.binds because unbind is given the
      // very same functions.
      const season: RecordCallback = () => this.refresh_season();
      const rank: RecordCallback = () => this.refresh_rank();
      this.data.binds = [season, rank];
      p?.bind("challenge", season);
      p?.bind("challenge_rank", rank);
      for (const event of EVENTS) tree.listen(event, this, event);
      // Polls on either page, so the ranking may already be filled when the player opens its tab.
      // req_data applies its own time limit as well.
      this.data.timer = tree.run_every(POLL_MS, () => void this.req_data());
      this.refresh_season();
    },

    async on_close(this: Win): Promise<void> {
      for (const name of ["challenge_tab", "rank_tab"]) {
        const tab = find_child(this.data.ui, name);
        if (tab instanceof UiButton) tab.selected = false;
      }
    },

    // Undoes on_after_show and resets the fields, so a second call finds no callbacks and no timer
    // left to remove.
    async on_before_disable(this: Win): Promise<void> {
      for (const callback of (this.data.binds ?? []) as RecordCallback[]) player()?.unbind(callback);
      this.data.binds = [];
      for (const event of EVENTS) tree.unlisten(event, this, event);
      if (this.data.timer) tree.remove_timer(this.data.timer as TimerHandle);
      this.data.timer = null;
    },

    async on_resize(this: Win): Promise<void> {
      const ui = this.data.ui;
      const width = gdefine.stage.width;
      // The layout is drawn for a width of 750. Narrower stages shrink the pages; wider ones keep
      // the scale at 1 and centre them.
      const s = width / 750;
      const season = find_child(ui, "challenge");
      const cards = find_child(season, "list");
      if (season) {
        const scale = s > 1 ? 1 : s;
        season.setScale(scale, scale);
        season.x = s > 1 ? (width - season.width) / 2 : 0;
        // Shrinking the page also shrinks its list, so the height is divided by the scale to make
        // up for it. At width 600, s is 0.8: a list of 800 becomes 1000 and covers 800 again once
        // scaled.
        if (cards && this.data.list_height)
          cards.height = s > 1 ? this.data.list_height : this.data.list_height / s;
      }
      const rank_page = find_child(ui, "ranking_page");
      const content = find_child(rank_page, "content");
      const bar = find_child(rank_page, "my_ranking");
      const scale = Math.min(s, 1);
      for (const part of [content, bar]) part?.setScale(scale, scale);
      // Centres by the scaled width: a content of 700 on a 600 stage has scale 0.8, is 560 wide
      // and starts at 20.
      if (content) content.x = (width - content.width * scale) / 2;
      const rows = find_child(content, "list");
      if (rows && this.data.rank_list_height)
        rows.height = s <= 1 ? this.data.rank_list_height / s : this.data.rank_list_height;
    },

    season_day(this: Win, day: number): SeasonDay {
      // Uses the day stored by refresh_season, so cards drawn later while scrolling agree with
      // those already drawn; today() serves before the first refresh.
      return build_season_day((props().challenge ?? {}) as Row, this.data.cur_day ?? today(), day);
    },

    refresh_season(this: Win): void {
      // Stored before numItems is set below, since setting the count makes the list draw its cards
      // and those read cur_day.
      this.data.cur_day = today();
      this.data.round_info = table_or_empty("challenge_rand")[String(props().challenge?.round_id)] ?? null;
      const cards = find_child(find_child(this.data.ui, "challenge"), "list");
      if (cards instanceof UiList) cards.numItems = DAYS;
    },

    // Visibility is switched before refresh_rank is called, because that method returns at once
    // while the ranking page is hidden.
    show_page(this: Win, which: "season" | "rank"): void {
      const ui = this.data.ui;
      const season = find_child(ui, "challenge");
      const rank = find_child(ui, "ranking_page");
      if (season) season.visible = which === "season";
      if (rank) rank.visible = which === "rank";
      const tabs: Array<[string, boolean]> = [
        ["challenge_tab", which === "season"],
        ["rank_tab", which === "rank"],
      ];
      for (const [name, on] of tabs) {
        const tab = find_child(ui, name);
        if (tab instanceof UiButton) tab.selected = on;
      }
      if (which === "rank") {
        this.hide_tip();
        this.refresh_rank();
      }
    },

    choose_rank(this: Win, type: "cur_rank" | "pre_rank"): void {
      // The choice is kept in the window's data, so a refresh caused by a poll stays on the
      // ranking the player picked.
      this.data.rank_type = type;
      this.refresh_rank();
    },

    /** The player's own rank entry: the server's answer, else the sum of the day scores ("--" ranked). */
    my_entry(this: Win): Row | null {
      const mine = (board().my as Row | undefined)?.challenge as Row | undefined;
      if (mine) return mine;
      const scores = (props().challenge?.my_scores ?? {}) as Row;
      let sum = 0;
      // Days without a score count as 0. Scores of 120 and 80 give an entry of 200 with rank "--";
      // a sum of 0 gives null, and the own bar stays hidden.
      for (let d = 1; d <= DAYS; d++) sum += Number(scores[d]?.score ?? 0);
      return sum > 0 ? { score: sum, rank: "--", name: props().account?.name ?? "" } : null;
    },

    refresh_rank(this: Win): void {
      const ui = this.data.ui;
      const rank_page = find_child(ui, "ranking_page");
      // The binding on challenge_rank also fires while the season page is open. Nothing is drawn
      // then; show_page refreshes when the tab is opened.
      if (!rank_page?.visible) return;
      const type = (this.data.rank_type ??= "cur_rank") as string;
      const round = Number(props().challenge?.round ?? 0);
      const previous = find_child(rank_page, "previous_page");
      const next = find_child(rank_page, "next_page");
      // The first round has no predecessor, so neither arrow shows. From round 2 on one of them is
      // visible, leading to the ranking not on display.
      if (previous) previous.visible = round > 1 && type === "cur_rank";
      if (next) next.visible = round > 1 && type === "pre_rank";

      const bar = find_child(rank_page, "my_ranking");
      const mine = this.my_entry();
      const texts = ["rank", "name", "name_win", "score.score", "score_win.score_win"];
      // The own bar belongs to the current round alone. Its texts are emptied too, so no old
      // values remain in the hidden bar.
      if (type === "pre_rank" || !mine) {
        if (bar) bar.visible = false;
        for (const t of texts) set_text(bar, t, "");
      } else {
        const ranked = mine.rank !== "--";
        // The own rank counts from 0: rank 0 shows as 1 and selects the winner's page. "--" must
        // be tested before the conversion, as Number("--") is NaN.
        set_text(bar, "rank", ranked ? Number(mine.rank) + 1 : "--");
        page(bar, ranked && Number(mine.rank) === 0 ? 1 : 0);
        for (const t of ["score.score", "score_win.score_win"]) set_text(bar, t, mine.score ?? 0);
        for (const t of ["name", "name_win"]) set_text(bar, t, mine.name ?? "");
        if (bar) bar.visible = true;
      }

      const data = (type === "pre_rank" ? board().pre : board().cur) as Row[] | undefined;
      // Replaced before numItems is set, because the row renderer reads this array. A missing
      // answer becomes an empty list and brings up the "nothing" text.
      this.data.rank_data = Array.isArray(data) ? data : [];
      const rows = find_child(find_child(rank_page, "content"), "list");
      if (rows instanceof UiList) rows.numItems = this.data.rank_data.length;
      const nothing = find_child(rank_page, "nothing");
      if (nothing) nothing.visible = this.data.rank_data.length === 0;
      set_text(
        find_child(rank_page, "round"),
        "round",
        fill(text(`challenge_${type}`), round, DAYS - today()),
      );
    },

    /** The three rank requests in their order, each awaited, at most once in 5 s. */
    async req_data(this: Win): Promise<void> {
      const b = board();
      const now = platform.clock.now();
      if (b.req_time && now - Number(b.req_time) < POLL_MS) return;
      // Stamped before the first request, so the interval counts from the start of a poll, not
      // from its end.
      b.req_time = now;
      const battles = tree.get("battles") as Row | null;
      for (const name of [
        "req_challenge_round_ranks",
        "req_challenge_last_round_ranks",
        "req_challenge_round_ranks_self",
      ]) {
        // The try sits inside the loop, so a failed request does not stop the ones after it.
        try {
          await battles?.[name]?.();
        } catch {
          // The page keeps its last answer; the next poll asks again.
        }
      }
    },

    // The tip and the mask that catches the click to close it are hidden together; a mask left
    // visible would keep lying over the window.
    hide_tip(this: Win): void {
      for (const name of ["debuff_dialog", "mask"]) {
        const part = find_child(this.data.ui, name);
        if (part) part.visible = false;
      }
    },

    // ---- the events of the cards and rows

    async click_enter_challenge(this: Win, sd: SeasonDay): Promise<void> {
      // Only an explicit false stops the entry; when the check does not exist, the result is
      // undefined and the player goes on.
      if (ui_util()?.check_rename?.() === false) return;
      if (sd.day - 1 >= sd.cur) return void notice(text("challenge_lock_tips"));
      const magazine = this.check_kind(sd, "magazine");
      // Compared with false, not tested for truth: 0 is a valid result and means that nothing is
      // equipped.
      if (magazine === false) return;
      sd.set_magazine = magazine;
      const feature = tree.get("util.feature_open") as Row | null;
      // The crystal rule is skipped while that feature is closed, and set_crystal is then not
      // written.
      if (feature?.check_is_open?.("crystal") !== false) {
        const crystal = this.check_kind(sd, "crystal");
        if (crystal === false) return;
        sd.set_crystal = crystal;
      }
      if (!this.check_pet_mods(sd)) return;
      // The window is hidden first and awaited, so the fight starts with it gone. The record
      // carries the magazine and crystal ids chosen above.
      await manager().hide("challenge");
      await tree.trige("start_fight_challenge", sd);
    },

    /** The magazine or crystal check: the id to fight with, or false when refused (told by a notice). */
    check_kind(this: Win, sd: SeasonDay, kind: "magazine" | "crystal"): number | false {
      const { ids, black } = sd.lists[kind];
      const rows = table_or_empty(kind);
      const names = ids
        .filter((id) => rows[String(id)])
        .map((id) => rows[String(id)].name ?? "")
        .join("、");
      const tips = fill(text(`challenge_${kind}_tips${black ? "2" : ""}`), names);
      // 0 means nothing is equipped and passes both kinds of list.
      const equipped = Number(props()[kind]?.choosing ?? 0);
      if (!equipped) return equipped;
      // With black list [3, 5] and 5 equipped the entry is refused; with 4 equipped it goes on to
      // the return at the end and 4 is used.
      if (black && ids.includes(equipped)) {
        notice(tips);
        return false;
      }
      if (!black && !ids.includes(equipped)) {
        // The first id of a white list is the substitute. With list [7, 8] and 3 equipped, a
        // usable 7 is returned for this fight and the player's own choice is not changed here. If
        // 7 can be bought instead, its info window opens and the entry stops; otherwise the notice
        // names the allowed items.
        const first = ids[0];
        if (service()?.[`can_use_${kind}`]?.(first)) return first;
        if (!service()?.[`can_buy_${kind}`]?.(first)) {
          notice(tips);
          return false;
        }
        notice(fill(text("challenge_buy"), rows[String(first)]?.name ?? ""));
        void manager().show(`${kind}_info`, { id: first, cfg: rows[String(first)] });
        return false;
      }
      return equipped;
    },

    // Goes through the dog's mods and stops at the first one the day's skill list forbids, naming
    // it in a notice. Mods without a row in the prop table are ignored, and a dog without mods
    // passes.
    check_pet_mods(this: Win, sd: SeasonDay): boolean {
      const { ids, black } = sd.lists.skill;
      const props_table = table_or_empty("prop");
      for (const id of Object.values((props().dog?.mods ?? {}) as Record<string, number>)) {
        const row = props_table[String(id)] as Row | undefined;
        if (!row) continue;
        const banned = black ? ids.includes(Number(id)) : !ids.includes(Number(id));
        if (banned) {
          notice(fill(text(black ? "challenge_dog_tips2" : "challenge_dog_tips"), row.name ?? ""));
          return false;
        }
      }
      return true;
    },

    async show_challenge_reward(this: Win, sd: SeasonDay): Promise<void> {
      const drops = sd.cfg_stage.drop_res;
      // A stage without drops opens no window.
      if (!Array.isArray(drops) || drops.length === 0) return;
      await manager().show("show_get_info", drops, false);
    },

    async show_my_challenge_info(this: Win, sd: SeasonDay): Promise<void> {
      await this.show_score(sd, true);
    },

    async show_champion_info(this: Win, sd: SeasonDay): Promise<void> {
      await this.show_score(sd, false);
    },

    async show_score(this: Win, sd: SeasonDay, own: boolean): Promise<void> {
      // The score is copied before the name is added, so the player's stored record stays as it
      // was.
      const mine = sd.my_score ? { ...sd.my_score, name: my_name() } : null;
      // The order decides the place: the own view has the player first and an empty second place,
      // the champion's view has the champion first and the player second for comparison.
      const arr = own
        ? [
            { sdata: sd, info: mine, key: "info_1" },
            { sdata: sd, info: null, key: "info_2" },
          ]
        : [
            { sdata: sd, info: sd.other ?? null, key: "info_1" },
            { sdata: sd, info: mine, key: "info_2" },
          ];
      await manager().show("challenge_view_score", { arr, is_my: own });
    },

    show_debuff_info(this: Win, where: { id: number; x: number; y: number }): void {
      const tip = find_child(this.data.ui, "debuff_dialog");
      if (!tip) return;
      // A buff's desc is a text key in the sample's rows; a text that is no key shows as it stands.
      const desc = String((table_or_empty("buff")[String(where.id)] as Row | undefined)?.desc ?? "");
      set_text(tip, "buff_text", lang(desc) ?? desc);
      // Centres the tip over the icon but keeps it at least 10 from the left edge: at x 100 a tip
      // 160 wide starts at 20, at x 60 it would start at -20 and is moved to 10.
      tip.x = Math.max(10, where.x - tip.width / 2);
      tip.y = where.y - tip.height;
      // The mask appears with the tip, so a click on it reaches hide_tip, as wired in on_init.
      const mask = find_child(this.data.ui, "mask");
      if (mask) mask.visible = true;
      tip.visible = true;
    },

    async show_rank_item_info(this: Win, index: number, element: Row): Promise<void> {
      const info: Row = {};
      // Turns the list of days into a lookup by day number, the same shape as my_scores, so both
      // can be passed to one window.
      for (const day of (Array.isArray(element.days) ? element.days : []) as Row[]) info[day.day] = day;
      // The player's own row opens without a comparison; another player's row also carries the
      // player's own day scores and name.
      const own = element.pid === player()?.pid;
      await manager().show(
        "show_rank_info",
        own
          ? { rank: index + 1, is_my: true, info, my_info: undefined, my_name: "" }
          : {
              rank: index + 1,
              is_my: false,
              info,
              my_info: props().challenge?.my_scores ?? {},
              my_name: my_name(),
            },
      );
    },

    async show_my_rank_info(this: Win): Promise<void> {
      const mine = this.my_entry();
      if (!mine) return;
      // The same shift from a rank counted from 0 as in refresh_rank, with "--" kept for a player
      // not yet ranked.
      const rank = mine.rank === "--" ? "--" : Number(mine.rank) + 1;
      await manager().show("show_rank_info", {
        rank,
        is_my: true,
        info: props().challenge?.my_scores ?? {},
        my_info: undefined,
      });
    },
  };
}
