// The end screens that stand in for the fight-end screen for two kinds of fight: the world boss's
// "uis.ui.fight_end_worldboss" (this fight's damage against the previous peak, the two damage ranks
// and the gains) and the final endless stages' "uis.ui.fight_end_final_endless" (the stage reached
// and the gains). Each confirm fetches the awards, which ends the fight; each may share.
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component } from "../../../core/tree/types.ts";
import { current_player } from "../../../fight/ports/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { fetch_fight_awards, shown_items } from "../fight/fight_end.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";
import { FightEndAwardsItem, FightEndTipsItem, FightEndWorldbossInfo, type WorldbossInfoRow } from "./end_items.ts";

type End = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

interface Rank {
  rank?: number;
}

const rank_of = (info: Rank | null | undefined): number | null =>
  info && typeof info.rank === "number" && Number.isFinite(info.rank) ? info.rank : null;

/** A damage line: this fight's damage against the previous peak, and the rank before and after (from 0). */
export function worldboss_row(
  line: "total" | "single",
  harm: number,
  peak: number | null,
  before: Rank | null | undefined,
  after: Rank | null | undefined,
): WorldbossInfoRow {
  // Without a previous peak the damage counts as a new one.
  const hurt_state = peak === null ? (harm > 0 ? 1 : 0) : harm > peak ? 1 : harm < peak ? 2 : 0;
  const old_rank = rank_of(before);
  const new_rank = rank_of(after);
  let shown: number | null = null;
  let rank_state = 0;
  let in_rank = false;
  if (new_rank !== null && old_rank === null) {
    shown = new_rank + 1;
    rank_state = 1;
    in_rank = true;
  } else if (new_rank !== null && old_rank !== null) {
    shown = new_rank + 1;
    rank_state = new_rank > old_rank ? 2 : new_rank < old_rank ? 1 : 0;
    in_rank = new_rank < old_rank;
  } else if (old_rank !== null) rank_state = 2;
  const hurt_key = line === "total" ? "world_boss_end_info_total" : "world_boss_end_info_single";
  const fallback = line === "total" ? "总伤害：{0}" : "单次伤害：{0}";
  return {
    hurt_text: (lang(hurt_key) ?? fallback).replace("{0}", gtools.format_num(harm, 2)),
    hurt_state,
    rank_text: (lang("world_boss_end_info_rank") ?? "排名：{0}").replace(
      "{0}",
      shown === null ? "--" : gtools.format_num_tofixed(String(shown), 0),
    ),
    rank_state,
    in_rank,
  };
}

/** The two lines of the world boss's end screen, total first. */
export function worldboss_rows(extra: Row | null | undefined): WorldbossInfoRow[] {
  const e = extra ?? {};
  const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
  return (["total", "single"] as const).map((line) =>
    worldboss_row(
      line,
      num(e.this_time?.[`${line}_harm`]) ?? 0,
      e.old_peek ? num(e.old_peek[`${line}_harm`]) : null,
      e[`old_${line}_rank_info`],
      e[`new_${line}_rank_info`],
    ),
  );
}

function end_screen_ops(tree: Tree, window: "fight_end_worldboss" | "fight_end_final_endless", name: string) {
  // A local fight's end (the page's) hands the screen its awards; the client's come with the player.
  const awards = (self: End): Row =>
    (self.data.local_awards as Row | undefined) ?? (current_player(tree)?.props.fightAwards as Row | undefined) ?? {};
  return {
    gen_config: (): WindowConfig => ({
      name,
      res: [],
      childs: "one",
      mask: { clicked: "custom", hide_label: true },
      banner: { 20: false },
      weight: 300,
      // A panel over the mask: a stage narrower than the design shrinks it whole.
      fit: "origin",
      layer: "default",
    }),
    filter_scene: () => "close",
    on_mask_clicked: async () => {},

    collect_ui(this: End): void {
      const ui = this.data.ui;
      find_child(ui, "get_btn")?.onClick(() => this.click_get(), 1000);
      find_child(ui, "share_btn")?.onClick(() => this.click_share(), 1000);
    },

    update_data(this: End): void {
      this.data.record = awards(this);
      this.data.gains = shown_items(this.data.record);
    },

    update_elses(this: End): void {
      tree.listen("share_hide", this, "on_share_hide");
    },

    disable_elses(this: End): void {
      tree.unlisten("share_hide", this, "on_share_hide");
    },

    show_gains(this: End): void {
      const list = find_child(this.data.ui, "reward_list");
      if (list instanceof FightEndAwardsItem) list.show_awards(this.data.gains, this.data.record);
    },

    async click_get(this: End): Promise<void> {
      await (tree.get("util.advert") as Row | null)?.show_interstitial?.();
      await fetch_fight_awards(tree);
    },

    click_share(this: End): void {
      const feature = tree.get("util.feature_open") as Row | null;
      if (feature?.get_switch_state && !feature.get_switch_state("share", true)) {
        (tree.get("uis.ui.notice") as Row | null)?.center_notice?.(lang("feature_not_open") ?? "功能未开放");
        return;
      }
      this.set_buttons(false);
      const ui_util = tree.get("util.ui_util") as Row | null;
      ui_util?.handle_share?.({ share_type: "stage", fun_name: `uis.ui.${window}`, show_invite: true });
      // A host without a share window never says it closed: the buttons come back at once.
      if (typeof ui_util?.handle_share !== "function") this.set_buttons(true);
    },

    on_share_hide(this: End): void {
      this.set_buttons(true);
    },

    set_buttons(this: End, on: boolean): void {
      for (const n of ["share_btn", "get_btn"]) {
        const child = find_child(this.data.ui, n);
        if (child) child.visible = on;
      }
    },
  };
}

export function fight_end_worldboss_ops(tree: Tree) {
  return {
    ...end_screen_ops(tree, "fight_end_worldboss", "fight.end_worldboss"),
    update_ui(this: End): void {
      const info = find_child(this.data.ui, "info_list");
      if (info instanceof FightEndWorldbossInfo) info.show_infos(worldboss_rows(this.data.record?.extra_info));
      this.show_gains();
      const tips = find_child(this.data.ui, "lose_tips");
      if (tips instanceof FightEndTipsItem) {
        tips.show_tips("");
        tips.show(false);
      }
    },
  };
}

export function fight_end_final_endless_ops(tree: Tree) {
  return {
    ...end_screen_ops(tree, "fight_end_final_endless", "fight.end_zhen_endless"),
    update_ui(this: End): void {
      this.show_gains();
      const title = find_child(find_child(find_child(this.data.ui, "title"), "zhenwujin_jindu"), "title") as Row | null;
      if (title) title.text = String(this.data.record?.endless_stage ?? "");
    },
  };
}
