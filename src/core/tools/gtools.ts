// The game's small shared tools: the debug-build test, number and time texts, goods counts, expression
// templates and flex layouts.
import { platform } from "../../platform/index.ts";
import { config } from "../config/config.ts";
import { evaluate_expression } from "./expression.ts";
import { flex_list, flex_list_around, flex_list_between, flex_list_center, layout_children } from "./flex.ts";
import { format } from "./format.ts";
import {
  get_goods_by_tag,
  get_goods_count_by_id,
  get_goods_count_by_tag,
  show_not_enough_item_tips,
} from "./goods.ts";
import { lang } from "./languages.ts";
import { current_player, type PlayersService } from "./player_view.ts";

const debug_envs = ["branch", "develop", "inner"];

/** A number's text with its decimals cut (never rounded) to `digits`. */
function format_num_tofixed(text: string | number, digits: number): string {
  const [integer, decimals] = String(text).split(".");
  if (decimals === undefined || !digits) return integer;
  return `${integer}.${decimals.slice(0, digits)}`;
}

// Divided rather than multiplied by 0.001: a product such as 2300 × 0.001 is 2.3000000000000003,
// whose cut text would show digits the number does not have.
const units: ReadonlyArray<[number, string]> = [
  [1e3, "K"],
  [1e6, "M"],
  [1e9, "B"],
];

/** 999.99, 1.5K, 1.23M, 2.5B: decimals cut to `digits`. */
function format_num(num: number, digits = 2): string {
  if (num < 1000) return format_num_tofixed(num, digits);
  for (const [unit, suffix] of units) {
    const scaled = num / unit;
    if (scaled < 1000 || suffix === "B") return format_num_tofixed(scaled, digits) + suffix;
  }
  return String(num);
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

function format_left_time(seconds: number, day_template?: string | null, pattern = "{h}:{m}:{s}"): string {
  const total = Math.ceil(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (day_template && h >= 24) return format(day_template, Math.floor(h / 24));
  return format(pattern, { h: two(h), m: two(m), s: two(s) });
}

type ConfigTable = Readonly<Record<string, unknown>>;

function get_config_by(key: string, table: ConfigTable | null | undefined, name: string): unknown {
  if (!table || !Object.hasOwn(table, name)) return undefined;
  const entry = table[name] as Record<string, unknown> | null | undefined;
  if (!entry) return undefined;
  const record = (entry.val ?? entry) as Record<string, unknown>;
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return value ?? record.default;
}

export interface BoundAccount {
  account?: string;
  [key: string]: unknown;
}

export interface ExternalAccounts {
  phone?: string;
  account?: string;
  huawei?: BoundAccount;
  google?: BoundAccount;
  apple?: BoundAccount;
  vexlin?: BoundAccount;
  minigamewx?: BoundAccount;
  minigamedy?: BoundAccount;
  [key: string]: unknown;
}

export interface ExternalAccountRecord {
  external_account?: string;
  external_account_tp?: unknown;
  [key: string]: unknown;
}

const bound_ways = ["huawei", "google", "apple", "vexlin", "minigamewx", "minigamedy"] as const;

function set_external_account(
  record: ExternalAccountRecord,
  accounts: ExternalAccounts | null | undefined,
  type: unknown,
): void {
  if (accounts) {
    record.external_account = accounts.phone || accounts.account;
    const way = bound_ways.find((name) => accounts[name]);
    if (way) record.external_account = accounts[way]?.account;
  }
  if (record.external_account) record.external_account_tp = type;
}

/** Template text with "${expression}" parts filled from `scope`; "$" alone is plain text. */
function format_template(template: string, scope?: unknown): string {
  if (template.length < 4) return template;
  const chunks: string[] = [];
  let text = "";
  let i = 0;
  while (i < template.length) {
    const c = template[i];
    if (c !== "$") {
      text += c;
      i++;
      continue;
    }
    chunks.push(text);
    text = "";
    if (template[i + 1] !== "{") {
      // The "$" is plain text; what follows starts a new chunk.
      chunks.push("$");
      i++;
      continue;
    }
    const close = template.indexOf("}", i + 2);
    if (close < 0) throw new Error("unexpected EOF when state in expression");
    chunks.push(String(evaluate_expression(template.slice(i + 2, close), scope)));
    i = close + 1;
  }
  chunks.push(text);
  return chunks.join("");
}

export interface FrameRateStage {
  frameRate?: string;
}

export const gtools = {
  /** A debug build: `is_debug` set, an environment of "branch", "develop" or "inner", or a developer's account. */
  is_debug(): boolean {
    if (Boolean(config.is_debug) || debug_envs.includes(String(config.env ?? ""))) return true;
    return (current_player()?.props.account as { role?: unknown } | undefined)?.role === "developer";
  },

  /** Asks the engine for its fast frame-rate mode. */
  check_frame_rate(stage: FrameRateStage = platform.stage): void {
    stage.frameRate = "fast";
  },

  color_text(text: string, color: string): string {
    return `[color=${color}]${text}[/color]`;
  },

  /** The developer console's fight option `weixin`, else whether this runs as a WeChat mini-game. */
  is_weixin(): boolean {
    if (gtools.is_debug() && current_player()?.props.cheats?.ops?.fight?.weixin) return true;
    return platform.host?.kind === "wx";
  },

  /** Account level 1 and no endless stage yet. */
  is_newhand(players: PlayersService): boolean {
    const player = players.get_player();
    return player?.props.account.lvl === 1 && player.props.basic.endless_stage === 0;
  },

  format_num,
  format_num_tofixed,

  /** The languages text `trail_time` with the hours, rounded up. */
  format_to_hour(seconds: number): string {
    return (lang("trail_time") ?? "{0}").replace("{0}", String(Math.ceil(seconds / 3600)));
  },

  format_left_time,

  /** The entry's member named by the language code, or its `default`. */
  get_config_by_lan: get_config_by,
  /** The entry's member named by the app id, or its `default`. */
  get_config_by_appid: get_config_by,

  get_goods_count_by_id,
  get_goods_count_by_tag,
  get_goods_by_tag,
  show_not_enough_item_tips,

  run_expression(text: string, scope?: unknown): unknown {
    return evaluate_expression(text, scope);
  },

  format: format_template,
  set_external_account,

  flex_list,
  flex_list_around,
  flex_list_center,
  flex_list_between,
  layout_children,
};
