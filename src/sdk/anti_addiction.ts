// The channel's anti-addiction check `sdk.vexlin_anti` (age, play-time and payment limits) before a
// player may enter a server, through the bridge method "vexlinAnti". Its one output is the event
// "sdk_anti_login_result": {result: "ok"} lets the login road go on; any other record stops it with
// the record's message.
import { gbridge } from "../core/bridge/gbridge.ts";
import { config } from "../core/config/config.ts";
import { logs } from "../core/logging/logs.ts";
import { languages_table } from "../core/tools/languages.ts";
import type { GameTree } from "../core/tree/types.ts";
import { attach_adapter } from "./platform_kind.ts";

const log = logs("sdk");

/** The anti-addiction user id: env ("audit" after it in store-review mode), appid and account. */
export function anti_user_id(account: unknown): string {
  // A part that is missing or of another type becomes empty text but keeps its underscore. With
  // env "cn" in store-review mode, appid 12 and account 345 the result is "cnaudit_12_345";
  // without an account it is "cnaudit_12_".
  const env = `${typeof config.env === "string" ? config.env : ""}${gbridge.data.client_is_audit ? "audit" : ""}`;
  const appid = typeof config.appid === "string" || typeof config.appid === "number" ? String(config.appid) : "";
  const id = typeof account === "string" || typeof account === "number" ? String(account) : "";
  return [env, appid, id].join("_");
}

export function anti_ops(tree: GameTree) {
  const state = () => tree.md("sdk.vexlin_anti").data as { info?: { id?: unknown } | null };
  // Only a strict true counts as on. A missing util.feature_open component, or a state such as 1,
  // reads as off.
  const switch_on = () => {
    const features = tree.get("util.feature_open") as { get_switch_state?: (k: string) => unknown } | null;
    return features?.get_switch_state?.("anti") === true;
  };
  const send = (record: Record<string, unknown>) => gbridge.call("vexlinAnti", JSON.stringify(record));
  const ops = {
    // The account record is stored before the switch decides anything, because login reads its id
    // later, once init_result has come back. With the switch off nothing goes to the bridge and
    // the login road is released at once.
    async init(info: { id?: unknown }): Promise<void> {
      const on = switch_on();
      log.log(`anti-addiction switch ${on ? "on" : "off"}`);
      state().info = info;
      if (!on) {
        await tree.trige("sdk_anti_login_result", { result: "ok" });
        return;
      }
      await send({ type: "init", pay_limit: false, time_limit: true, switch_account: false });
    },
    async init_result(record: unknown): Promise<void> {
      log.log("anti-addiction init_result", record);
      await ops.login();
    },
    async login(): Promise<void> {
      const userid = anti_user_id(state().info?.id);
      log.log("anti-addiction login", userid);
      await send({ type: "login", userid, is_quick: true });
    },
    // Code 1000 raises no event here. For other codes the message is settled first and written
    // into the record itself: 1095 takes desc, the rest keep their own message, and where there is
    // none the anti_error table is tried under the code as text. So 1095 without a desc looks up
    // "1095".
    async login_result(record: Record<string, unknown>): Promise<void> {
      if (record.code === 1000) return;
      if (record.code === 1095) record.message = record.desc;
      if (record.message === undefined || record.message === null) {
        const table = (languages_table())?.anti_error;
        const text = table && typeof table === "object" ? (table as Record<string, unknown>)[String(record.code)] : undefined;
        if (text !== undefined) record.message = text;
      }
      await tree.trige("sdk_anti_login_result", record);
    },
    // init sends nothing while the switch is off, so logout stays silent then too.
    async logout(): Promise<void> {
      if (switch_on()) await send({ type: "logout" });
    },
    get_anti_age: () => send({ type: "anti_age" }),
    anti_check_pay: (amount: unknown) => send({ type: "anti_check_pay", amount }),
    anti_age_result: (record: unknown) => log.log("anti-addiction anti_age_result", record),
    anti_check_pay_result: (record: unknown) => log.log("anti-addiction anti_check_pay_result", record),
  };
  return ops;
}

export function attach_anti_addiction(tree: GameTree): void {
  // The names listed must stay equal to keys of anti_ops, since they pick out the operations that
  // take the native side's answers.
  attach_adapter(tree, "sdk.vexlin_anti", anti_ops(tree), [
    "init_result",
    "login_result",
    "anti_age_result",
    "anti_check_pay_result",
  ]);
}
