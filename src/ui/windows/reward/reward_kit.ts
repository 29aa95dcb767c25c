// What the reward windows share: their children through a widget kit, floating notices by languages
// key, the ad flow and the ticket count, define values, and the server clock they count down on.
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { current_ui_player, type UiPlayer } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig, WindowInstance } from "../../framework/types.ts";
import { ad_tickets } from "../../widgets/bag_count.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { widget_services } from "../../widgets/widget_services.ts";

/** What a window hands the ad flow (`util.advert.show`). */
export interface AdRequest {
  code_id: string;
  from: string;
  jdata: Record<string, unknown>;
  is_check: boolean;
  has_ad_tickets: boolean;
}

/** The ad flow's answer to a limits lookup: the `ad_times` row and the player's count, or no row. */
export interface AdTimes {
  info?: { day_limit?: number; cd?: number } | null;
  cur?: { watched_times?: number; last_time_view?: number } | null;
}

interface AdvertFlow {
  show?(request: AdRequest, success: () => unknown, error: () => unknown): unknown;
  get_ad_times?(name: string): AdTimes | null | undefined;
}

export const RED = (text: string | number) => `[color=#FF0000]${text}[/color]`;
export const GREEN = (text: string | number) => `[color=#00FF00]${text}[/color]`;

/** A window centred at its designed size whose mask taps the window handles, with `extra` beside. */
export function centred_config(name: string, extra: WindowConfig = {}): WindowConfig {
  return {
    name,
    res: [],
    mask: { clicked: "custom" },
    align: "middle",
    valign: "middle",
    fit: "origin",
    ...extra,
  };
}

/** A languages text with its "{0}" filled; a missing key shows the key itself. */
export function text_of(key: string, arg?: string | number): string {
  const text = lang(key) ?? key;
  return arg === undefined ? text : text.replace("{0}", String(arg));
}

export function notice(key: string): void {
  show_center_notice(text_of(key));
}

/** A number from a define row's `val`; none or a non-number reads as 0. */
export function define_value(key: string): number {
  const n = Number((table_or_empty("define")[key] as { val?: unknown } | undefined)?.val);
  return Number.isFinite(n) ? n : 0;
}

export function define_val<T>(key: string): T | undefined {
  return (table_or_empty("define")[key] as { val?: T } | undefined)?.val;
}

/** The sample's window icons are 256 points across; the windows show them 100 across. */
export const WINDOW_ICON_SCALE = 100 / 256;

/** Puts the art `id` into the holder at `path`, at the windows' icon size. */
export function put_icon_art(kit: WidgetKit, path: string, id: string): void {
  const effect = widget_services().gen_effect(kit.holder(path), id, false);
  if (effect) effect.scaleX = effect.scaleY = WINDOW_ICON_SCALE;
}

/** A display number with at most one decimal. */
export function display_number(n: number): string {
  return String(Math.floor(n * 10) / 10);
}

/**
 * The server time a window counts on: taken with the device clock when the watched record changed,
 * then moved on by the device time elapsed since, so a countdown runs between pushes.
 */
export class ServerClock {
  start_time = 0;
  start_server_time = 0;

  mark(player: UiPlayer | null): void {
    this.start_time = platform.clock.now();
    this.start_server_time = Number(player?.props.temp?.cur_server_time ?? 0);
  }

  elapsed_s(): number {
    return (platform.clock.now() - this.start_time) / 1000;
  }

  now_s(): number {
    return this.start_server_time + this.elapsed_s();
  }
}

/** One window's helpers, read afresh at each use (the window's instance comes and goes). */
export function reward_kit(tree: GameTree, name: string) {
  let kit: WidgetKit | null = null;
  const self = () =>
    tree.md(`uis.ui.${name}`) as unknown as { data: { ui: WindowInstance | null } & Record<string, any> };
  const ui = () => (self().data.ui instanceof UiComponent ? (self().data.ui as UiComponent) : null);
  const k = (): WidgetKit => {
    const owner = ui();
    if (!owner) throw new Error(`the window ${name} is not built`);
    if (kit?.owner !== owner) kit = new WidgetKit(owner, `uis.ui.${name}`);
    return kit;
  };
  const advert = () => tree.get("util.advert") as AdvertFlow | null;
  return {
    self,
    data: () => self().data,
    ui,
    kit: k,
    player: () => current_ui_player(tree),
    /** The player service, whose request wrappers change the records. */
    service: () =>
      (tree.get("player") ?? {}) as Record<string, ((...a: unknown[]) => Promise<unknown>) | undefined>,
    manager: () => tree.md("uis.ui"),
    /** The ad tickets the bag holds now. */
    tickets: () => ad_tickets(current_ui_player(tree)?.props.bag),
    ad_times: (place: string): AdTimes | null => advert()?.get_ad_times?.(place) ?? null,
    show_ad(
      request: AdRequest,
      success: () => unknown = () => undefined,
      error: () => unknown = () => undefined,
    ): void {
      const flow = advert();
      if (typeof flow?.show !== "function") throw new Error("the ad flow has no show");
      void flow.show(request, success, error);
    },
  };
}
