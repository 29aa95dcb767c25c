// The resource icons `components.res`: a goods reference (a resource, a bag slot, a handbook entry, a
// magazine, a crystal or a wing) turned into its table row, its name, a tag test, its value frame and
// its icon, an art effect fitted to a standard size and, on request, wrapped so that a tap opens the
// goods' information.
import { logs } from "../../core/logging/logs.ts";
import { cl } from "../../core/registry/cl.ts";
import { configs } from "../../core/tables/configs.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import type { DisplayNode } from "../../platform/display.ts";
import { GameEffectGenerate } from "../../render/effects/game_effect_generate.ts";
import type { EffectLoader } from "../../render/effects/types.ts";
import { table_or_empty } from "./tables.ts";

const log = logs("components.res");

/** A goods reference in any of its forms. */
export interface GoodsRef {
  res?: number | string;
  id?: number | string;
  count?: number;
  item?: { id: number | string; count?: number };
  tujian?: number | string;
  magazine?: number | string;
  crystal?: number | string;
  wing?: number | string;
  [key: string]: unknown;
}

/** What a tap on an ordinary resource's or bag item's icon hands to the goods information. */
export interface GoodsInfo {
  id: number | string;
  count: number | undefined;
  tags: string[];
  cfg: Record<string, any>;
  src: GoodsRef;
}

export interface IconOptions {
  size?: string;
  click_type?: number;
  custom_args?: { size?: number };
  from?: string;
}

/** An art effect as the icons handle it. */
export type IconEffect = DisplayNode & {
  width: number;
  height: number;
  setBindBattleState?(flag: boolean): void;
  setClearTime?(type: number): void;
};

export const ICON_SIDES: Readonly<Record<string, number>> = { small: 40, mid: 90, large: 140 };

const TABLES = {
  cf_reses: "reses",
  cf_prop: "prop",
  cf_define: "define",
  cf_magazine: "magazine",
  cf_crystal: "crystal",
  cf_wing: "wing",
} as const;

type Tables = Record<keyof typeof TABLES, Record<string, any>>;

const present = (v: unknown) => v !== undefined && v !== null && v !== "";
/**
 * Whether a reference's id field names something: the server's goods records carry every field, those
 * that are not the goods' own as 0, and no table has a row 0.
 */
const names_id = (v: unknown) => present(v) && v !== 0 && v !== "0";

/** The main resource loader through which window art loads. */
export function window_loader(tree: GameTree): EffectLoader | null {
  const pre_main = tree.get("pre_main") as Partial<EffectLoader> | null;
  // Windows shown without the client's start (a fight's screens on their own) have no preload service:
  // their effects are made without a loader and draw once their art is cached, rather than failing.
  return typeof pre_main?.load === "function" ? (pre_main as EffectLoader) : null;
}

/** An art effect of a window: on the engine's frame counter, kept and not pooled when it leaves the stage. */
export function window_effect(
  tree: GameTree,
  id: number | string,
  loaded: ((effect: IconEffect) => void) | null = null,
): IconEffect {
  const effect = GameEffectGenerate.genEffect(
    window_loader(tree),
    id,
    configs.art_reses,
    loaded,
  ) as unknown as IconEffect;
  effect.setBindBattleState?.(false);
  effect.setClearTime?.(1);
  return effect;
}

export function res_icon_ops(tree: GameTree) {
  const self = () => tree.md("components.res") as Component<Partial<Tables>>;
  const table = (key: keyof typeof TABLES) => self().data[key] ?? table_or_empty(TABLES[key]);
  const row = (key: keyof typeof TABLES, id: unknown) => {
    const t = table(key) as Record<string, any> & {
      has?: (k: string) => boolean;
      get?: (k: string) => unknown;
    };
    if (!present(id)) return null;
    // A per-key table answers its items through `get`; they are not its own members.
    if (typeof t.has === "function" && typeof t.get === "function")
      return t.has(String(id)) ? (t.get(String(id)) as Record<string, any>) : null;
    return Object.hasOwn(t, String(id)) ? t[String(id)] : null;
  };

  /** The art id and, for resources and bag items, the information record. */
  const art_of = (ref: GoodsRef): { id: unknown; info: GoodsInfo | null } => {
    if (names_id(ref.tujian)) return { id: row("cf_prop", ref.tujian)?.ui_model, info: null };
    const info = (id: number | string, count: number | undefined, cfg: Record<string, any> | null) =>
      cfg ? { id, count, tags: Array.isArray(cfg.tags) ? cfg.tags : [], cfg, src: ref } : null;
    if (names_id(ref.res)) {
      const cfg = row("cf_reses", ref.res);
      return { id: cfg?.icon, info: info(ref.res!, ref.count, cfg) };
    }
    if (ref.item && names_id(ref.item.id)) {
      const cfg = row("cf_reses", ref.item.id);
      return { id: cfg?.icon, info: info(ref.item.id, ref.item.count, cfg) };
    }
    if (names_id(ref.magazine)) return { id: row("cf_magazine", ref.magazine)?.ui_active_id, info: null };
    if (names_id(ref.crystal)) return { id: row("cf_crystal", ref.crystal)?.ui_active_id, info: null };
    return { id: undefined, info: null };
  };

  const ops = {
    async start(): Promise<boolean> {
      const d = self().data;
      for (const [key, name] of Object.entries(TABLES)) d[key as keyof Tables] = table_or_empty(name);
      return true;
    },

    get_size(size: string | undefined, custom?: { size?: number } | null): number {
      if (size === undefined || size === null || size === "origin") return 0;
      if (size === "custom") return custom?.size ?? 0;
      if (Object.hasOwn(ICON_SIDES, size)) return ICON_SIDES[size];
      throw new Error(`Undefined gameicon size:${size}`);
    },

    get_res_icon(
      ref: GoodsRef,
      size?: string,
      custom?: { size?: number } | null,
      click_type = 0,
      from?: string,
    ): unknown {
      const side = ops.get_size(size, custom);
      const { id, info } = art_of(ref ?? {});
      // A reference without a row has no art id: the empty placeholder stands in its place.
      if (!present(id)) log.warn(`no icon art for the goods ${json(ref)}`);
      const fit = (effect: IconEffect) => {
        if (!effect.width || !effect.height) return;
        const s = Math.min(side / effect.width, side / effect.height);
        effect.scale(s, s);
      };
      let effect: IconEffect | null = null;
      try {
        effect = window_effect(tree, present(id) ? (id as string) : "", side ? fit : null);
      } catch (e) {
        log.error(` icon is null, res: ${json(ref)} ${(e as Error).stack ?? ""}`);
      }
      if (!effect) {
        log.error(` icon is null, res: ${json(ref)} ${new Error().stack ?? ""}`);
        return null;
      }
      if (click_type !== 1) return effect;
      return cl.create("IconItem", effect, from, info);
    },

    get_res_icon2(ref: GoodsRef, options: IconOptions = {}): unknown {
      return ops.get_res_icon(
        ref,
        options.size ?? "origin",
        options.custom_args,
        options.click_type ?? 0,
        options.from,
      );
    },

    get_cfg(ref: GoodsRef | null | undefined): Record<string, any> | null {
      if (!ref) return null;
      if (names_id(ref.res) || names_id(ref.id)) return row("cf_reses", names_id(ref.res) ? ref.res : ref.id);
      if (names_id(ref.tujian)) return row("cf_prop", ref.tujian);
      if (names_id(ref.magazine)) return row("cf_magazine", ref.magazine);
      if (names_id(ref.crystal)) return row("cf_crystal", ref.crystal);
      if (ref.item) return row("cf_reses", ref.item.id);
      if (names_id(ref.wing)) return row("cf_wing", ref.wing);
      return null;
    },

    get_res_show_name(ref: GoodsRef): string | undefined {
      return ops.get_cfg(ref)?.name;
    },

    check_type(ref: GoodsRef, tag: string): boolean {
      const tags = ops.get_cfg(ref)?.tags;
      return Array.isArray(tags) && tags.includes(tag);
    },

    get_value_eff(cfg: Record<string, any> | null | undefined): IconEffect | null {
      if (!cfg || !present(cfg.value)) return null;
      const by_value = table("cf_define").goods_value_eff?.val as Record<string, unknown> | undefined;
      const key = String(cfg.value);
      const id = by_value && Object.hasOwn(by_value, key) ? by_value[key] : undefined;
      return present(id) ? window_effect(tree, id as string) : null;
    },
  };
  return ops;
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** `components` starts its sub-components in definition order. */
export function components_ops(tree: GameTree) {
  return {
    async start(): Promise<boolean> {
      for (const sub of Object.values(tree.md("components").subs)) {
        if (typeof sub.start === "function" && (await sub.start()) === false) return false;
      }
      return true;
    },
  };
}

export function attach_res_icons(tree: GameTree): void {
  Object.assign(tree.md("components"), components_ops(tree));
  Object.assign(tree.md("components.res"), res_icon_ops(tree));
}
