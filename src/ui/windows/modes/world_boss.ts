// The world-boss window "uis.ui.world_boss": the damage rankings in tabs with likes, the player's own
// entry, the award tiers, and the entry button with the day's entries, the cool-down, or the time
// until the activity opens. With no activity on the server only the rankings stand, and no button.
import { gdefine } from "../../../core/define/gdefine.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";

type Win = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

/**
 * Frames between two ranking requests while the window is open.
 */
export const RANK_EVERY_FRAMES = 300;
/**
 * Frames between two redraws of the entry buttons. These redraws keep the cool-down and the
 * opening time counting, and switch the buttons when the stage changes.
 */
export const BUTTONS_EVERY_FRAMES = 30;
const EFFECT = "sn7rmuIa2";

/** A rank badge: ranks 1 to 4 on their own pages, every other rank (or none) on page 4. */
export class RankIndexItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "RankIndexItem");

  /**
   * A rank that is missing or 0 reads "--". A string is printed as it is but gets page 4 whatever
   * it says, since only numbers choose a page: 3 gives page 3, while 12 and "3" give page 4.
   */
  set_rank(rank: unknown): void {
    if (rank === null || rank === undefined || rank === 0) {
      this.kit.text("rank", "--");
      return this.kit.page(0, 4);
    }
    this.kit.text("rank", typeof rank === "number" || typeof rank === "string" ? String(rank) : "--");
    this.kit.page(0, typeof rank === "number" && rank < 5 ? rank : 4);
  }
}

/** The likes of a rank entry, with a like and an unlike button that send the like of its pid. */
export class RankLikeItem extends UiComponent {
  pid: unknown = null;
  private readonly kit = new WidgetKit(this, "RankLikeItem");

  /**
   * Both buttons start hidden until set_info decides which one shows.
   */
  onConstruct(): void {
    for (const [name, event] of [["like_button", "click_rank_like"], ["unlike_button", "click_rank_unlike"]] as const) {
      const b = this.kit.child(name);
      if (!b) continue;
      b.visible = false;
      // The pid is read at the click, so a row that has since been given another entry sends that
      // entry's pid.
      b.onClick(() => void this.send(event), 2000);
    }
  }

  /**
   * Takes over an entry. Likes are cut to a whole number, and zero, missing or non-numeric likes
   * read "--": 2.7 shows "2" and 0.5 shows "--".
   */
  set_info(likes: unknown, pid: unknown, like: boolean, unlike: boolean): void {
    this.pid = pid;
    const n = Math.trunc(Number(likes) || 0);
    this.kit.text("txt", n !== 0 ? String(n) : "--");
    this.kit.show("like_button", like);
    this.kit.show("unlike_button", unlike);
  }

  private async send(event: string): Promise<void> {
    // The player's own bar passes a null pid, so its button sends nothing and raises no event.
    if (this.pid === null || this.pid === undefined) return;
    try {
      await call_service("player", "req_like_worldboss", this.pid);
    } finally {
      // Raised even when the request throws. The window listens to both events and asks for the
      // rankings again, which brings the rows back in line with the stored likes.
      await widget_services().trige(event);
    }
  }
}

/** A rank row: the own row on page 2, the first on page 0, the others on page 1. */
export class WorldBossRankItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "WorldBossRankItem");

  show(_index: number, entry: Row): void {
    // The own row wins over the first place: a player who leads the ranking gets page 2, not page
    // 0.
    this.kit.page(0, entry.is_my ? 2 : entry.rank === 1 ? 0 : 1);
    (this.kit.child("paiming") as RankIndexItem | null)?.set_rank?.(entry.rank);
    // my_likes is keyed by the pid of the liked player. A count above 0 shows the unlike button,
    // anything else the like button, so exactly one of the two is asked for.
    const liked = Number(entry.my_likes?.[entry.pid]?.count ?? 0) > 0;
    (this.kit.child("dianzan") as RankLikeItem | null)?.set_info?.(entry.likes, entry.pid, !liked, liked);
    this.kit.text("name.txt", entry.name ?? "");
    this.kit.text("score.txt", gtools.format_num(Number(entry.harm ?? 0), 2));
  }
}

/**
 * Requests and drawing are kept apart. req_rank_data has the battles module fetch the rankings,
 * update_data turns the player's stored answers into rows, and update_ui draws those rows. The
 * buttons have a timer of their own and read the activity and the player directly, so they move on
 * between requests. The helpers below look their modules up at each call and give an empty value
 * when one is missing.
 */
export function world_boss_ops(tree: Tree) {
  const player = () => current_ui_player(tree) as (ReturnType<typeof current_ui_player> & Row) | null;
  const props = (): Row => player()?.props ?? {};
  // A data set without the world boss's tables has no tabs, not a fault.
  const table = (): Row => table_or_empty("world_boss");
  const val = (key: string) => (table()[key] as Row | undefined)?.val;
  const activity = (): Row | null =>
    ((tree.get("battles") as Row | null)?.get_world_activity_by_type?.("world_boss") as Row | undefined) ?? null;
  const notice = (text: string) => (tree.get("uis.ui.notice") as Row | null)?.center_notice?.(text);
  const ui_util = () => tree.get("util.ui_util") as Row | null;
  // Only an explicit false counts as not renamed; without the util module the player passes as
  // renamed.
  const renamed = () => ui_util()?.is_rename_yet?.() !== false;
  return {
    gen_config: (): WindowConfig => ({
      name: "main.world_boss",
      res: [],
      childs: "one",
      mask: { clicked: "custom", hide_label: true },
      title: "world_boss",
      back: { ui_name: "world_boss", func_name: "close" },
      layer: "tips",
    }),
    filter_scene: () => "close",
    // A click on the mask leaves this window open.
    on_mask_clicked: async () => {},

    // Resolves each tab once, before anything is drawn. The tag's type is looked up in the
    // world_boss table for the ranking id, and the id in ranks for the page size:
    // "total_harm_ranks" to 11 to 20 entries, for example. Without a count the size is 50, and a
    // label without a translation serves as the name itself.
    collect_data(this: Win): void {
      const tags = (Array.isArray(val("world_boss_tags")) ? val("world_boss_tags") : []) as Row[];
      const ranks = tags.length ? table_or_empty("ranks") : {};
      this.data.tags = tags.map((t) => {
        const id = val(t.type);
        return { ...t, id, page_size: Number((ranks[String(id)] as Row | undefined)?.count ?? 50), name: lang(t.label) ?? t.label };
      });
      this.data.tab = 0;
    },

    collect_ui(this: Win): void {
      const ui = this.data.ui;
      const set = (root: UiObject | null, name: string, text: string) => {
        const t = find_child(root, name) as Row | null;
        if (t) t.text = text;
      };
      set(find_child(ui, "nothing"), "text", lang("world_boss_nothing") ?? "");
      const rows = find_child(ui, "list");
      if (rows instanceof UiList) {
        rows.itemRenderer = (i, item) => {
          if (item instanceof WorldBossRankItem && this.data.rows?.[i]) item.show(i, this.data.rows[i]);
        };
        rows.setVirtual();
      }
      const tabs = find_child(ui, "tags_list");
      if (tabs instanceof UiList) {
        tabs.itemRenderer = (i, item) => {
          const tag = this.data.tags[i];
          if (item instanceof UiButton) {
            item.title = String(tag?.name ?? "");
            item.selected = i === this.data.tab;
            // The renderer can run many times for the same button object, so the mark keeps it
            // from adding a second click handler.
            if (!(item as Row).__tab) {
              (item as Row).__tab = true;
              // The tab is worked out at the click from the button's present place, as the list
              // may show another tab in the same object later. With firstIndex 2, the second child
              // stands for tab 3.
              item.onClick(() => this.choose_tab(tabs.firstIndex + tabs.children.indexOf(item)));
            }
          }
        };
        tabs.setVirtual();
      }
      find_child(find_child(ui, "jiangli"), "button")?.onClick(() => this.show_awards(), 500);
      find_child(ui, "enter_btn")?.onClick(() => void this.click_enter_btn(), 500);
      find_child(ui, "cd_btn")?.onClick(() => notice(lang("cd_tips") ?? "cd_tips"), 500);
      for (const name of ["enter_btn", "cd_btn"]) {
        const b = find_child(ui, name);
        // Hidden until draw_buttons has looked at the activity.
        if (b) b.visible = false;
      }
      const effect = widget_services().gen_effect(find_child(ui, "effect")?.displayObject ?? null, EFFECT);
      // Scales both axes by the stage width against 750: a stage 1125 wide gives 1.5.
      if (effect) effect.scaleX = effect.scaleY = gdefine.stage.width / 750;
    },

    // Builds rows and mine from the answers already stored with the player and asks for nothing. A
    // tab without an answer gives no rows and a null mine.
    update_data(this: Win): void {
      // disable_elses leaves tab null, so a window drawn again starts on the first tab.
      this.data.tab ??= 0;
      const tag = this.data.tags?.[this.data.tab] as Row | undefined;
      const temps = (player()?.temps?.rank ?? {}) as Row;
      const answer = tag ? (temps.alls?.[tag.id] as Row | undefined) : undefined;
      const pid = player()?.pid;
      const elems = (Array.isArray(answer?.elems) ? answer.elems : []) as Row[];
      const page_no = Number(answer?.page_no ?? 1);
      const page_size = Number(answer?.page_size ?? tag?.page_size ?? 0);
      this.data.rows = elems
        .map((e) => e?.worldboss_harm as Row | undefined)
        .filter((e): e is Row => Boolean(e))
        .map((e, i) => ({ ...e, is_my: e.pid === pid, rank: (page_no - 1) * page_size + i + 1, my_likes: props().world_boss?.likes ?? {} }));
      this.data.mine = tag ? ((temps.selfs?.[tag.id] as Row | undefined) ?? null) : null;
    },

    // The first request goes out at once, since the timer alone would leave the rankings waiting
    // for its first turn. It isn't awaited, so the window opens with the stored rows and is
    // redrawn when the answer comes.
    update_elses(this: Win): void {
      tree.listen("click_rank_like", this, "req_rank_data");
      tree.listen("click_rank_unlike", this, "req_rank_data");
      void this.req_rank_data();
      this.run_every_frame(RANK_EVERY_FRAMES, () => void this.req_rank_data());
      this.run_every_frame(BUTTONS_EVERY_FRAMES, () => this.draw_buttons());
    },

    disable_elses(this: Win): void {
      tree.unlisten("click_rank_like", this, "req_rank_data");
      tree.unlisten("click_rank_unlike", this, "req_rank_data");
      this.data.tab = null;
    },

    // Asks for the first page of the chosen tab and then for the player's own entry, and redraws
    // only after both. The like events, the timer, the opening and choose_tab all end here.
    // Without a tab or a battles module nothing is asked.
    async req_rank_data(this: Win): Promise<void> {
      const tag = this.data.tags?.[this.data.tab ?? 0] as Row | undefined;
      const battles = tree.get("battles") as Row | null;
      if (!tag || !battles) return;
      try {
        await battles.req_ranks?.(tag.id, 1, tag.page_size);
        await battles.req_ranks_self?.(tag.id);
      } catch {
        // The rows stay as stored; the next timed request asks again.
        return;
      }
      // The window may have lost its ui while the requests were under way.
      if (!this.data.ui) return;
      // Must run before update_ui, which draws data.rows and data.mine. It reads the tab chosen
      // now, even if that changed during the requests.
      this.update_data();
      this.update_ui();
    },

    // Draws the tab's stored answer at once and asks the server only when there are no rows. A tab
    // with rows is refreshed by the next timed request.
    choose_tab(this: Win, index: number): void {
      this.data.tab = index;
      this.update_data();
      this.update_ui();
      if (this.data.rows.length === 0) void this.req_rank_data();
    },

    update_ui(this: Win): void {
      const ui = this.data.ui;
      const tabs = find_child(ui, "tags_list");
      if (tabs instanceof UiList) tabs.numItems = this.data.tags?.length ?? 0;
      const rows = find_child(ui, "list");
      if (rows instanceof UiList) rows.numItems = this.data.rows?.length ?? 0;
      const nothing = find_child(ui, "nothing");
      if (nothing) nothing.visible = (this.data.rows?.length ?? 0) === 0;
      this.update_my_rank();
      const a = activity();
      const title = find_child(find_child(ui, "title_shangyiju"), "title") as Row | null;
      // Without an activity, or while it is only announced, the title is that of the previous
      // round.
      const pre = !a || !a.data || a.data.stage === "show";
      if (title) title.text = lang(pre ? "world_boss_pre_rank_title" : "world_boss_cur_rank_title") ?? "";
      this.draw_buttons();
    },

    update_my_rank(this: Win): void {
      const bar = find_child(this.data.ui, "my_rank");
      if (!bar) return;
      const mine = this.data.mine as Row | null;
      // The bar needs both an own entry in this ranking and a renamed player.
      bar.visible = Boolean(mine) && renamed();
      if (!bar.visible) return;
      // The own entry's rank counts from 0, so 1 shows as 2. The list rows already count from 1 in
      // update_data.
      (find_child(bar, "paiming") as RankIndexItem | null)?.set_rank?.(typeof mine!.rank === "number" ? mine!.rank + 1 : "--");
      const set = (name: string, text: string) => {
        const t = find_child(find_child(bar, name), "txt") as Row | null;
        if (t) t.text = text;
      };
      set("name", String(props().account?.name ?? ""));
      const tag = this.data.tags?.[this.data.tab ?? 0] as Row | undefined;
      const boss = props().world_boss as Row | undefined;
      // The value comes from the player's own record and not from the ranking answer: the best
      // single hit for the single-harm tab, the total for any other.
      const value = tag?.type === "single_harm_ranks" ? boss?.single_harm_peek : boss?.total_harm;
      set("score", value === undefined || value === null ? "--" : gtools.format_num(Number(value), 2));
      // The null pid turns the visible unlike button into a mere display of the likes received.
      (find_child(bar, "dianzan") as RankLikeItem | null)?.set_info?.(boss?.be_likes, null, false, true);
    },

    // Hides all three entry buttons and then shows at most one, so a change of stage can't leave
    // two standing. Both update_ui and the timer call it.
    draw_buttons(this: Win): void {
      const ui = this.data.ui;
      if (!ui) return;
      const [enter, cd, inactive] = ["enter_btn", "cd_btn", "unactive_btn"].map((n) => find_child(ui, n));
      for (const b of [enter, cd, inactive]) if (b) b.visible = false;
      const a = activity();
      const stage = a?.data?.stage;
      // In these cases no button shows, and the text of the day's entries stays as it was.
      if (!a || stage === "giving_awards" || stage === "end") return;
      const temp = props().temp as Row | undefined;
      if (stage === "enable") {
        const info = props().fight_info as Row | undefined;
        // The player record gives the end of the cool-down, so the server time is taken off: 1075
        // - 1000 leaves 75 s, shown as "01:15". Zero or less means it is over.
        const cool = Number(info?.get_cd_by_type?.("worldboss") ?? 0) - Number(temp?.cur_server_time ?? 0);
        const max = Number(info?.get_max_time_by_type?.("worldboss") ?? 0);
        const used = Number(info?.get_time_by_type?.("worldboss") ?? 0);
        // A running cool-down goes before the entry count, so a player with no entries left still
        // sees the timer first. If the layout has no cd_btn, the enter button shows instead.
        if (cool > 0 && cd) {
          cd.visible = true;
          (cd as Row).title = gtools.format_left_time(cool, null, "{m}:{s}");
        } else if (enter) {
          enter.visible = true;
          // With every entry used the button stays visible but is grayed and takes no touch.
          enter.grayed = used >= max;
          enter.touchable = used < max;
        }
        const cishu = find_child(ui, "cishu") as Row | null;
        if (cishu) cishu.text = (lang("world_boss_times") ?? "{0}/{1}").replace("{0}", String(used)).replace("{1}", String(max));
        return;
      }
      // Any stage not handled above ends here, among them "show".
      if (inactive) {
        inactive.visible = true;
        const time = find_child(inactive, "time") as Row | null;
        if (time) time.text = String(ui_util()?.count_worldboss_left_time?.(a, temp) ?? "");
      }
    },

    // Checks the required stage, then the rename, and only then starts the fight. The window
    // closes after the start event has been awaited, so a start that throws leaves it open.
    async click_enter_btn(this: Win): Promise<void> {
      const cond = val("cond") as Row | undefined;
      const stage = Number(cond?.stage ?? 0);
      // Reaching exactly the required stage is enough. A table without cond sets no requirement.
      if (cond && stage > Number(props().chapter?.cur_stage ?? 0)) {
        // Splits the stage number at the hundreds: 305 is shown as "3-5".
        const shown = `${Math.floor(stage / 100)}-${stage % 100}`;
        return notice((lang("world_boss_stage_tips") ?? "{0}").replace("{0}", shown));
      }
      // Only an explicit false stops the entry; a missing check lets it go on.
      if (ui_util()?.check_rename?.() === false) return;
      await tree.trige("start_fight_worldboss");
      await (tree.md("uis.ui") as Row).close("world_boss");
    },

    // The tab's award field is a key of the world_boss table. If it leads to no list, an empty one
    // is passed on.
    show_awards(this: Win): void {
      const tag = this.data.tags?.[this.data.tab ?? 0] as Row | undefined;
      const awards = tag ? val(tag.award) : undefined;
      ui_util()?.show_world_boss_award?.(Array.isArray(awards) ? awards : []);
    },
  };
}
