// The UI framework's services in the component map, so that `game.get("uis.ui")` and the like answer
// their operations' types. The operations are the records the attach functions assign.
import type { Component } from "../../core/tree/types.ts";
import type { FeatureOpenData, feature_open_ops } from "./feature_open.ts";
import type { GuideLayerData, guide_layer_ops } from "./guide_layer.ts";
import type { LogSaverData, log_saver_ops } from "./log_saver.ts";
import type { MaskLayerData, mask_layer_ops } from "./mask_layer.ts";
import type { twin_ops } from "./twin_managers.ts";
import type { UisData, uis_ops } from "./uis.ts";
import type { ui_util_ops, util_ops } from "./util.ts";
import type { window_manager_ops } from "./window_manager.ts";
import type { ManagerData } from "./window_steps.ts";

/**
 * The operation types are taken from the functions that build the operations, so a change to an
 * operation there reaches the service type with no second list to keep in step.
 */
export type UisService = Component<UisData, ReturnType<typeof uis_ops>>;
export type WindowManagerService = Component<ManagerData, ReturnType<typeof window_manager_ops>>;
/**
 * Serves both `uis.info` and `uis.bottom_ui`, whose data has the same type as the window
 * manager's.
 */
export type TwinManagerService = Component<ManagerData, ReturnType<typeof twin_ops>>;
export type MaskLayerService = Component<MaskLayerData, ReturnType<typeof mask_layer_ops>>;
export type GuideLayerService = Component<GuideLayerData, ReturnType<typeof guide_layer_ops>>;
export type UtilService = Component<Record<string, unknown>, ReturnType<typeof util_ops>>;
export type LogSaverService = Component<LogSaverData, ReturnType<typeof log_saver_ops>>;
export type FeatureOpenService = Component<FeatureOpenData, ReturnType<typeof feature_open_ops>>;
export type UiUtilService = Component<Record<string, unknown>, ReturnType<typeof ui_util_ops>>;

/**
 * Merges these entries into the `ComponentMap` of the tree's types, so that a lookup by path is
 * typed. This is for the type checker only: an entry defines no component at run time, and a key
 * has to match the path under which the component really stands.
 */
declare module "../../core/tree/types.ts" {
  interface ComponentMap {
    uis: UisService;
    "uis.ui": WindowManagerService;
    "uis.info": TwinManagerService;
    "uis.bottom_ui": TwinManagerService;
    "uis.mask": MaskLayerService;
    "uis.guide": GuideLayerService;
    util: UtilService;
    "util.log_saver": LogSaverService;
    "util.feature_open": FeatureOpenService;
    "util.ui_util": UiUtilService;
  }
}
