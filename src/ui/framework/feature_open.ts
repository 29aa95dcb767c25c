// Feature switches and feature locks: whether a switch of "switch_control" is on for this build's
// environment and app id, and whether a feature of "feature_open" is unlocked by the player's chapter,
// level, endless wave or pet, telling the player in a floating notice what is missing.
import { config } from "../../core/config/config.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { current_ui_player } from "./player.ts";
import { table_or_empty } from "./tables.ts";

/**
 * The four tables are filled in by start and looked up with optional chaining. While a field is
 * still unset the checks answer as for an empty table: a switch is off, a feature has no
 * conditions and counts as open, and a text comes out as its key.
 */
export interface FeatureOpenData {
  cf_languages: Record<string, any>;
  cf_switcher: Record<string, any>;
  cf_feature_open: Record<string, any>;
  cf_watch_dog_type: Record<string, any>;
}

const red = (value: unknown) => `[color=#ff0000]${value}[/color]`;

export function feature_open_ops(tree: GameTree) {
  const self = () => tree.md("util.feature_open") as unknown as Component<FeatureOpenData>;
  // A text that the table lacks is shown as its own key, so the missing entry can be recognised in
  // the notice.
  const text = (key: string) => String(self().data.cf_languages?.[key] ?? key);
  // Without a current player this is a fresh empty object: progress then reads as 0 in the checks
  // below, and update_open_mark finds no dictionary to write to.
  const props = () => current_ui_player(tree)?.props ?? {};

  const ops = {
    init: async () => true,
    uninit: async () => true,
    async start(): Promise<boolean> {
      const d = self().data;
      d.cf_languages = table_or_empty("languages");
      d.cf_switcher = table_or_empty("switch_control");
      d.cf_feature_open = table_or_empty("feature_open");
      d.cf_watch_dog_type = table_or_empty("watch_dog_type");
      return true;
    },

    /** A key or environment that the table lacks counts as off. */
    get_switch_state(key: string, notice = false): boolean {
      // The path is switch key, then environment, then app id. An app's own entry wins over
      // "default" even when it is 0, so { default: 1, <app>: 0 } is off for that app and on for
      // the others.
      const by_env = self().data.cf_switcher?.[key]?.[String(config.env)];
      let value: unknown;
      if (by_env && typeof by_env === "object") {
        const app = String(config.appid);
        value = Object.hasOwn(by_env, app) ? by_env[app] : by_env.default;
      }
      // Strict comparison: true or the string "1" in the table leaves the switch off.
      const on = value === 1;
      if (!on && notice) show_center_notice(text("feature_not_open"));
      return on;
    },

    check_is_open(feature?: string, notice = false): boolean {
      if (!feature) return true;
      // The budget is the number of notices a check may still show, so a failing feature tells the
      // player about one missing requirement and not all of them at once.
      const budget = notice ? 1 : 0;
      // The function is taken from the component, while special_checks decides which names
      // qualify. A feature name coming from a table can therefore reach just the listed checks,
      // and everything else goes to check_conds.
      const special = (self() as Record<string, unknown>)[`check_${feature}_is_open`];
      if (typeof special === "function" && Object.hasOwn(special_checks, `check_${feature}_is_open`)) {
        return (special as (b: number) => boolean).call(self(), budget);
      }
      return ops.check_conds(feature, budget);
    },

    // Runs the check for its notice and drops the answer; an open feature shows nothing.
    show_notice(feature: string): void {
      ops.check_is_open(feature, true);
    },

    /** A feature that the table lacks counts as open. */
    check_conds(feature: string, budget: number): boolean {
      const conds = self().data.cf_feature_open?.[feature]?.conds as Record<string, number> | undefined;
      if (!conds) return true;
      const p = props();
      let open = true;
      // Later conditions are still evaluated after the first unmet one, but silently once the
      // budget is spent. With a budget of 1 and both chapter and level missing, the chapter notice
      // is the one shown.
      const unmet = (message: string) => {
        open = false;
        if (budget > 0) {
          budget--;
          show_center_notice(message);
        }
      };
      const dog_dir = Number(p.dog?.direction ?? 0);
      // Written as a negated >= so that progress which is not a number (NaN) counts as unmet; a
      // plain < would let it pass.
      if (conds.chapter !== undefined && !(Number(p.chapter?.cur_stage ?? 0) >= conds.chapter)) {
        // A chapter key is chapter * 100 + stage: 305 gives stage 5 and (305 - 5) / 100 = 3, shown
        // as "3-5".
        const stage = conds.chapter % 100;
        unmet(`${text("chapter_lack")} 【${red(`${(conds.chapter - stage) / 100}-${stage}`)}】`);
      }
      if (conds.level !== undefined && !(Number(p.account?.lvl ?? 0) >= conds.level)) {
        unmet(`${text("kernal_lack")} 【${red(conds.level)}】`);
      }
      if (conds.endless !== undefined && !(Number(p.basic?.endless_stage ?? 0) >= conds.endless)) {
        unmet(`${text("wave_lack")} 【${red(conds.endless)}】`);
      }
      const dogs = self().data.cf_watch_dog_type ?? {};
      // The direction must match exactly, unlike the other conditions, which are minimums. A
      // player with no direction yet gets a text of its own.
      if (conds.dog_dir !== undefined && dog_dir !== conds.dog_dir) {
        unmet(
          dog_dir <= 0
            ? text("dog_dir_lack")
            : `${text("dog_dir_lack2")} 【${red(dogs[conds.dog_dir]?.name ?? "")}】`,
        );
      }
      if (conds.dog_stage !== undefined && !(Number(p.dog?.stage ?? 0) >= conds.dog_stage)) {
        // Stages count from 1 and the list from 0, so dog_stage 3 reads stages[2]; a missing entry
        // leaves the name empty.
        const name = dogs[1]?.stages?.[conds.dog_stage - 1]?.stage_name ?? "";
        unmet(dog_dir <= 0 ? text("dog_dir_lack") : `${text("dog_stage_lack")} 【${red(name)}】`);
      }
      return open;
    },

    check_share_is_open: () => ops.get_switch_state("share"),
    // "force_pay" off closes payment whatever else is set. With it on, "cash_shop" opens it for
    // everyone, and otherwise the player's own IAP key decides.
    check_pay_is_open(): boolean {
      if (!ops.get_switch_state("force_pay")) return false;
      if (ops.get_switch_state("cash_shop")) return true;
      const iap = props().player_keys?.alls?.IAP;
      return iap ? !!iap.is_open : false;
    },

    update_open_mark(feature: string, value: unknown = 1): void {
      if (!ops.check_is_open(feature)) return;
      // Only the first mark is written: an entry already present is kept, even a falsy one, so
      // repeated calls cannot reset it.
      const dic = props().guide?.open_dic;
      if (dic && !Object.hasOwn(dic, feature)) dic[feature] = value;
    },
  };
  // Read when check_is_open runs, long after this line has set it. A new special check needs both
  // an operation named check_<feature>_is_open and an entry here.
  const special_checks = { check_share_is_open: true, check_pay_is_open: true };
  return ops;
}
