// The top-level component `util` and its services: it initialises, starts and stops the log saver,
// the feature switches, the ad service, the shop tools and the UI tools in order; the UI tools are
// the title bar and back button here, the helpers of ui_helpers.ts and the ways of ways.ts. The ad flow
// is advert.ts; the shop tools here are the least that the windows need.
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../platform/ui/widgets.ts";
import { advert_ops } from "./advert.ts";
import { feature_open_ops } from "./feature_open.ts";
import { log_saver_ops } from "./log_saver.ts";
import type { WindowInstance } from "./types.ts";
import { ui_helper_ops } from "./ui_helpers.ts";
import { listen_ways, ways_ops } from "./ways.ts";

const log = logs("util");

export const SERVICES = ["log_saver", "feature_open", "advert", "payUtil", "ui_util"] as const;
export const BUTTON_THROTTLE_MS = 500;

type Hook = "init" | "start" | "uninit";
const FAILED: Record<Hook, string> = { init: "init -- ", start: "starting -- ", uninit: "uninit -- " };

export function util_ops(tree: GameTree) {
  const run = async (hook: Hook): Promise<boolean> => {
    for (const name of SERVICES) {
      const service = tree.md(`util.${name}`);
      if (typeof service[hook] !== "function") continue;
      if ((await service[hook]()) === false) {
        log.error(`${FAILED[hook]}${service.path} failed`);
        return false;
      }
    }
    return true;
  };
  return { init: () => run("init"), start: () => run("start"), uninit: () => run("uninit") };
}

const child = (ui: UiObject | null | undefined, name: string) =>
  ui instanceof UiComponent ? ui.getChild(name) : null;

/** The title bar and back button that the window manager wires at creation. */
export function ui_util_ops(tree: GameTree) {
  const helpers = ui_helper_ops(tree);
  return {
    ...helpers,
    ...ways_ops(tree),
    init: async () => true,
    async start(): Promise<boolean> {
      helpers.cache_tables();
      listen_ways(tree, true);
      return true;
    },
    async uninit(): Promise<boolean> {
      listen_ways(tree, false);
      return true;
    },
    handle_title(ui: WindowInstance, key?: string): void {
      const bar = child(ui, "dingbu");
      const title = child(bar, "title");
      ui.sys_title = title;
      if (title && key) {
        const text = lang(`system_${key}`) ?? "";
        if (title instanceof UiTextField) title.text = text;
        else if (title instanceof UiButton) title.title = text;
      }
      const info = child(bar, "information");
      ui.info_button = info;
      info?.onClick(
        () => tree.md("uis.ui").show("system_intro", lang(`${key}_intro`) ?? ""),
        BUTTON_THROTTLE_MS,
      );
    },
    handle_back(ui: WindowInstance, back: { ui_name: string; func_name: string }): void {
      const button = child(ui, "return_button");
      ui.return_button = button;
      button?.onClick(async () => {
        const manager = tree.md("uis.ui");
        // Only the manager's own operations: hide and close.
        if (back.func_name !== "hide" && back.func_name !== "close") return;
        if (typeof manager[back.func_name] === "function") await manager[back.func_name](back.ui_name);
      }, BUTTON_THROTTLE_MS);
    },
  };
}

const pay_util_ops = { init: async () => true, start: async () => true, uninit: async () => true };

export function attach_util(tree: GameTree): void {
  const at = (path: string): Component => tree.md(path);
  Object.assign(at("util"), util_ops(tree));
  Object.assign(at("util.log_saver"), log_saver_ops(tree));
  Object.assign(at("util.feature_open"), feature_open_ops(tree));
  Object.assign(at("util.advert"), advert_ops(tree));
  Object.assign(at("util.payUtil"), pay_util_ops);
  Object.assign(at("util.ui_util"), ui_util_ops(tree));
}
