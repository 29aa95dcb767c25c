// The general UI helpers of `util.ui_util`: art effects inside windows, the frame page of a goods
// icon, the stamina check before a fight, fight-lose texts, letter spacing, chapter texts and the bag's
// mods merged by id. They keep only cached tables; the rest is read from the player's records.
import { config } from "../../core/config/config.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { languages_table } from "../../core/tools/languages.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import { current_ui_player } from "./player.ts";
import { window_effect, type IconEffect } from "./res_icons.ts";
import { table_or_empty } from "./tables.ts";

/** The frame page of a goods icon and what marks it. */
export interface IconBgInfo {
  state_ctrl: number;
  is_assistant: boolean;
  is_magazine: boolean;
  is_crystal: boolean;
  is_trial: boolean;
  is_wing: boolean;
  time_str: string | null;
  is_assistant2?: true;
}

/** Where the art of a window goes: a UI object's display container or a display node. */
export interface EffectHolder {
  removeChildren?(): void;
  addChild?(child: IconEffect): unknown;
  addChildAt?(child: IconEffect, index: number): unknown;
  displayObject?: EffectHolder;
}

export const CACHED_TABLES = {
  cf_prop: "prop",
  cf_stage: "stage",
  cf_define: "define",
  cf_tutorial: "tutorial",
  cf_languages: "languages",
  cf_challenge_ranks_awards: "challenge_ranks_awards",
} as const;

const WING_PAGES: Record<number, number> = { 1: 2, 2: 3, 3: 5 };
const FREE_FIGHTS = new Set(["bouns", "challenge", "worldboss"]);

const tags_of = (row: unknown): string[] => {
  const tags = (row as { tags?: unknown } | null)?.tags;
  return Array.isArray(tags) ? (tags as string[]) : [];
};

export function get_icon_bg_info(row: Record<string, any> | null | undefined): IconBgInfo {
  const info: IconBgInfo = {
    state_ctrl: 0,
    is_assistant: false,
    is_magazine: false,
    is_crystal: false,
    is_trial: false,
    is_wing: false,
    time_str: null,
  };
  const tags = tags_of(row);
  if (tags.includes("assistant")) Object.assign(info, { state_ctrl: 1, is_assistant: true });
  if (tags.includes("magazine")) Object.assign(info, { state_ctrl: 2, is_magazine: true });
  if (tags.includes("crystal")) Object.assign(info, { state_ctrl: 2, is_crystal: true });
  if (tags.includes("wing") || tags.includes("wing_flaunt"))
    Object.assign(info, { state_ctrl: WING_PAGES[Number(row?.quality)] ?? 0, is_wing: true });
  if (tags.includes("trial")) {
    const term = Number(row?.effect?.[0]?.validity_term ?? 0);
    Object.assign(info, { state_ctrl: 2, is_trial: true, time_str: gtools.format_to_hour(term) });
  }
  if (tags.includes("L2")) Object.assign(info, { state_ctrl: 4, is_assistant2: true });
  return info;
}

/** "3-5" for the stage key 305. */
export function format_chapter_progress(key: number | string): string {
  const n = Number(key);
  const s = n % 100;
  return `${(n - s) / 100}-${s}`;
}

/**
 * Whether an art reference names no art: a table's 0 (a crystal without a plane model, a pet stage
 * without a head) means none, as an empty one does; no art record has the id 0.
 */
const no_art = (id: number | string | null | undefined) => id === null || id === undefined || id === "" || id === 0;

function holder_of(parent: EffectHolder | null | undefined): EffectHolder | null {
  if (!parent) return null;
  return parent.displayObject ?? parent;
}

export function ui_helper_ops(tree: GameTree) {
  const self = () => tree.md("util.ui_util") as Component<Record<string, any>>;
  const cached = (key: keyof typeof CACHED_TABLES) =>
    (self().data[key] as Record<string, any> | undefined) ?? table_or_empty(CACHED_TABLES[key]);
  const props = () => current_ui_player(tree)?.props ?? {};

  const ops = {
    cache_tables(): void {
      const d = self().data;
      for (const [key, name] of Object.entries(CACHED_TABLES)) d[key] = table_or_empty(name);
    },

    gen_effect_by_id(
      parent: EffectHolder | null,
      id: number | string | null | undefined,
      keep_children = false,
      index: number | null = null,
      loaded: ((effect: IconEffect) => void) | null = null,
    ): IconEffect | null {
      const holder = holder_of(parent);
      if (!keep_children) holder?.removeChildren?.();
      if (no_art(id)) return null;
      const effect = window_effect(tree, id, loaded);
      if (holder) {
        if (index !== null && holder.addChildAt) holder.addChildAt(effect, index);
        else holder.addChild?.(effect);
      }
      return effect;
    },

    get_icon_bg_info,

    is_strength_enough(type: string): boolean {
      if (FREE_FIGHTS.has(type)) return true;
      const need = Number(cached("cf_define").energy_per_stage?.val ?? 0);
      return Number(props().basic?.energy ?? 0) >= need;
    },

    random_fight_lose_txt(type: string): string | undefined {
      const key =
        type === "challenge"
          ? "challenge_lose_txts"
          : type === "defensive_war"
            ? "defensive_war_lose_txts"
            : "lose_txts";
      const list = languages_table()?.[key];
      if (!Array.isArray(list) || list.length === 0) return undefined;
      return String(list[Math.floor(platform.random.next() * list.length)]);
    },

    set_letter_spacing(field: unknown, is_rich: boolean, spacing: number): void {
      if (config.lan === "en" || !(field instanceof UiTextField)) return;
      // The runtime's rich text keeps its style's spacing on the field itself, as a plain field does.
      void is_rich;
      field.letterSpacing = spacing;
      field.fit_text();
    },

    get_chapter_index(): number {
      const chapter = props().chapter ?? {};
      const index = Number(chapter.chapter_index ?? 0);
      const next = Number(chapter.cur_stage ?? 0) + 1;
      return Object.hasOwn(cached("cf_stage"), String(next)) ? index : index + 1;
    },

    format_chapter_progress,

    get_bag_mods_with_overlap(): { item: { id: number; count: number } }[] {
      const reses = table_or_empty("reses");
      const slots = (props().bag?.items?.__data ?? props().bag?.items ?? []) as {
        item?: { id: number; count: number };
      }[];
      const merged = new Map<number, { item: { id: number; count: number } }>();
      for (const slot of slots) {
        const item = slot?.item;
        if (!item || !tags_of(reses[String(item.id)]).includes("assistant")) continue;
        const entry = merged.get(item.id);
        if (entry) entry.item.count += item.count;
        else merged.set(item.id, { item: { id: item.id, count: item.count } });
      }
      return [...merged.values()].sort((a, b) => a.item.id - b.item.id);
    },
  };
  return ops;
}
