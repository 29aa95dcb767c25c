// What every payment adapter shares: the pay load that names the buyer, the pay-step reports, the
// payment spinner, the texts of its notices, and reading the JSON texts that the phone app hands
// back (which may be anything: a bad text is refused with a log line, never half-used).
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import type { Logger } from "../../core/logging/logs.ts";
import { log_dot } from "../../core/reports/log_dot.ts";
import { configs } from "../../core/tables/configs.ts";
import { lang } from "../../core/tools/languages.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { is_record } from "../../core/util/guards.ts";

/** The steps of a cash purchase, as the event reports name them. */
export const PAY_STEP = {
  sent_to_channel: 10040101,
  channel_success: 10050101,
  player_cancelled: 10050201,
  proof_sent: 10060101,
  server_accepted: 10070101,
  server_refused: 10070201,
} as const;

export const PAY_SPINNER = "pay_turn_around";

/**
 * How long a purchase lock holds: Apple's from the tap, the order channels' from the order's answer.
 * An answer that never comes blocks buying no longer than this.
 */
export const PAY_LOCK_MS = { store: 8000, order: 10000 } as const;

type Row = Record<string, any>;

/** The player this purchase is for: env, "audit" in a review build, "_", the server id, "_", the pid. */
export function pay_load(tree: GameTree): string {
  const server = tree.get("server") as { get_server_id?: () => unknown } | null;
  const audit = gbridge.data.client_is_audit ? "audit" : "";
  return `${String(config.env ?? "")}${audit}_${scalar_text(server?.get_server_id?.())}_${scalar_text(player_pid(tree))}`;
}

/** A number or text as it stands; anything else (absent included) as the empty text. */
export const scalar_text = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

export function player_pid(tree: GameTree): unknown {
  const players = tree.get("players") as { get_player?: () => { pid?: unknown } | null } | null;
  return players?.get_player?.()?.pid;
}

export function report_pay_step(tree: GameTree, step: number): void {
  log_dot.report("server", step, "pay", player_pid(tree));
}

/** The language text of a key, with a suffix ("[game]", "[apple]") appended as it stands. */
export function pay_text(key: string, suffix = ""): string {
  return `${lang(key) ?? key}${suffix}`;
}

export function pay_notice(key: string, suffix = ""): void {
  show_center_notice(pay_text(key, suffix));
}

/** The payment spinner opens and closes by name; a window manager that cannot show it only loses the blocking. */
export function spinner(tree: GameTree, log: Logger) {
  const manager = () =>
    tree.get("uis.ui") as { show?: (n: string) => unknown; hide?: (n: string) => unknown } | null;
  const run = (op: "show" | "hide") => {
    try {
      const answer = manager()?.[op]?.(PAY_SPINNER);
      if (answer instanceof Promise) answer.catch((e: unknown) => log.warn(`${op} ${PAY_SPINNER} failed`, e));
    } catch (e) {
      log.warn(`${op} ${PAY_SPINNER} failed`, e);
    }
  };
  return { open: () => run("show"), close: () => run("hide") };
}

/** A record from the app's JSON text (or the record itself); null, with a log line, for anything else. */
export function read_record(value: unknown, what: string, log: Logger): Row | null {
  let parsed: unknown = value;
  if (typeof value === "string") {
    try {
      parsed = JSON.parse(value);
    } catch {
      log.warn(`${what} is not JSON; refused`);
      return null;
    }
  }
  if (!is_record(parsed)) {
    log.warn(`${what} is not a JSON record; refused`);
    return null;
  }
  return parsed;
}

/** A store's proof of purchase: the product, its token and the package it was bought in. */
export interface PurchaseRecord {
  productId: string;
  purchaseToken: string;
  packageName: string;
}

/** The purchase record of a store's answer, or null (logged) when it lacks a product or a token. */
export function read_purchase(value: unknown, what: string, log: Logger): PurchaseRecord | null {
  const record = read_record(value, what, log);
  if (!record) return null;
  const { productId, purchaseToken, packageName } = record;
  if (typeof productId !== "string" && typeof productId !== "number") {
    log.warn(`${what} names no productId; refused`);
    return null;
  }
  if (typeof purchaseToken !== "string" || purchaseToken === "") {
    log.warn(`${what} holds no purchaseToken; refused`);
    return null;
  }
  return {
    productId: String(productId),
    purchaseToken,
    packageName:
      typeof packageName === "string" && packageName !== "" ? packageName : String(config.package_name ?? ""),
  };
}

/** Whether an environment is a sandbox for the order channels (Braintree takes only "inner"). */
export const is_sandbox_env = (strict = false): boolean =>
  strict ? config.env === "inner" : config.env === "inner" || config.env === "develop";

/** A row of a data table, or undefined when the table or the row is missing. */
export function table_row(name: string, key: string): Record<string, any> | undefined {
  try {
    const table = configs.getSync(name) as Record<string, unknown> | null;
    const row =
      table && Object.hasOwn(table, key)
        ? table[key]
        : (table as { get?: (k: string) => unknown } | null)?.get?.(key);
    return is_record(row) ? row : undefined;
  } catch {
    return undefined;
  }
}
