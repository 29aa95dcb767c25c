// The UI root `uis`: puts the UI runtime's root on the stage, sets its defaults, binds the common
// package's custom items to the widget classes, loads the common package (and the translation file
// for languages other than Chinese), starts the layer managers, and creates and destroys window
// instances for them with their loads and reference-counted packages.
import { config } from "../../core/config/config.ts";
import { gdefine, layer_number } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { cl } from "../../core/registry/cl.ts";
import { res, type ResEntry, type ResSub } from "../../core/resources/res.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { display_stage, DisplayLabel } from "../../platform/display.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { need_ui_runtime, type UiObjectClass } from "../../platform/ui/runtime.ts";
import { COMMON_ITEM_URL, ITEM_BINDINGS } from "./item_bindings.ts";
import type { WindowComponent, WindowConfig, WindowInstance } from "./types.ts";

const log = logs("uis");

export const TRANSLATION_FILE = "assets/uis/fgui_lan.xml";
export const CLICK_SOUND = "ui://com.customs/click";
/**
 * Names both the resource group and the holder of the common files in it. Windows load into the
 * same group under their own path, so releasing a window leaves the common files held.
 */
export const ROOT_REF = "uis";

/**
 * count is the number of holders of a package: one for each window instance that uses it, plus one
 * for the root itself on the common package. At 0 the package leaves the runtime and the map.
 */
export interface PackageCount {
  name: string;
  count: number;
}

export interface UisData {
  root: UiComponent | null;
  packages: Map<string, PackageCount>;
  res: ResSub | null;
}

/** The root's own dependency record. */
export interface DepsRecord {
  deps: string[];
  reses: ResEntry[];
  packages: string[];
}

export const uis_ctor = (d: UisData): void => {
  d.root = null;
  d.packages = new Map();
  d.res = null;
};

/**
 * A language that is missing, empty or "cn" counts as untranslated, and the packages' own texts
 * are used.
 */
const translated = () => typeof config.lan === "string" && config.lan !== "" && config.lan !== "cn";
const ui_base = () => gdefine.base_urls.ui;

export type UisComponent = Component<UisData>;

export function uis_ops(tree: GameTree) {
  const self = () => tree.md("uis") as unknown as UisComponent;
  // Falls back to the named group, so that loading also works before start has stored it.
  const group = () => self().data.res ?? res.get_group(ROOT_REF);

  const ops = {
    init: async () => true,

    async start(): Promise<boolean> {
      const d = self().data;
      const runtime = need_ui_runtime();
      d.root = runtime.root;
      // Above the scene root, whatever the order of adding.
      runtime.root.displayObject.zOrder = layer_number(gdefine.layers.uis);
      display_stage.addChild(runtime.root.displayObject);
      d.res = res.get_group(ROOT_REF);
      if (typeof config.font_name === "string" && config.font_name !== "") {
        runtime.defaultFont = config.font_name;
        DisplayLabel.defaultFont = config.font_name;
      }
      runtime.packageExtension = gdefine.ui_package_ext;
      runtime.buttonSound = CLICK_SOUND;
      ops.init_ui_component();
      await ops.load_necessary();
      if (translated()) {
        // load_necessary has already fetched this file whenever translated() holds; the text is
        // read back from the resource manager.
        const text = d.res.manager.exists.get(TRANSLATION_FILE)?.asset;
        try {
          runtime.setStringSource(typeof text === "string" ? text : "", TRANSLATION_FILE);
        } catch (e) {
          // The packages' own texts stay: the UI still starts, untranslated.
          log.error(`ui_string_source:${(e as Error).message}`);
        }
      }
      // The managers start strictly one after the other, so their layer roots are added in the
      // order of the sub-components, which decides which layer lies above which.
      for (const sub of Object.values(self().subs)) {
        const manager = sub as Component;
        // Both methods are put in place before the manager's start is called, so it may create
        // windows from its very first step.
        manager._create_ui_inst = (window: WindowComponent) => ops._create_ui_inst(window);
        manager._destroy_ui_inst = (instance: UiObject | null, window: WindowComponent) =>
          ops._destroy_ui_inst(instance, window);
        // Only a plain false counts as failure; a start that returns nothing passes, and one that
        // throws ends this start with its error.
        if (typeof manager.start === "function" && (await manager.start()) === false) {
          log.error(`starting -- ${manager.path} failed`);
          return false;
        }
      }
      return true;
    },

    async uninit(): Promise<boolean> {
      const d = self().data;
      for (const sub of Object.values(self().subs)) {
        const manager = sub as Component;
        if (typeof manager.uninit === "function" && (await manager.uninit()) === false) {
          log.error(`uninit -- ${manager.path} failed`);
        }
      }
      const runtime = need_ui_runtime();
      // Runs after the managers' uninit, whose closes still lower the counts one by one. What is
      // left is removed whatever its count.
      for (const path of d.packages.keys()) runtime.removePackage(path);
      d.packages.clear();
      // The root is taken off the stage but not disposed, since it belongs to the runtime and the
      // next start puts the same object back.
      d.root?.displayObject.removeSelf();
      return true;
    },

    async load_necessary(): Promise<void> {
      const record: DepsRecord = { deps: [], reses: [], packages: [] };
      ops.parse_config_deps(record);
      // addPackage is given nothing but a path, so the files behind it have to be loaded before
      // the package is added.
      await group().load_list(record.reses, ROOT_REF);
      if (translated()) await group().load(TRANSLATION_FILE, "text", 2, ROOT_REF);
      ops._add_package(record);
    },

    init_ui_component(): void {
      const runtime = need_ui_runtime();
      for (const [item, cls] of ITEM_BINDINGS) {
        // Registers a function, not a class: the class is looked up when an item is built, so a
        // widget may be registered after this has run.
        runtime.setExtension(
          COMMON_ITEM_URL + item,
          () => cl.get(cls) as unknown as UiObjectClass | undefined,
        );
      }
    },

    get_md: (name: string) => tree.get(`uis.${name}`),
    get_root: () => self().data.root,

    parse_config_deps(record: DepsRecord): void {
      record.deps.push("com.customs");
      for (const dep of record.deps) {
        const entry = gdefine.ui_commons[dep];
        if (!entry) throw new Error(`unknown common UI package ${dep}`);
        for (const file of entry.res) record.reses.push({ url: ui_base() + file, type: "image" });
        for (const file of entry.sound) record.reses.push({ url: ui_base() + file, type: "sound" });
        // The file to load carries the extension and the package path does not:
        // "assets/uis/cn/com.customs.bin" against "assets/uis/cn/com.customs".
        record.reses.push({ url: `${ui_base()}${entry.cf}.${gdefine.ui_package_ext}`, type: "arraybuffer" });
        record.packages.push(ui_base() + dep);
      }
    },

    _parse_config(cfg: WindowConfig): void {
      // The parsed lists stay on the configuration, so later creations reuse them, and
      // _destroy_ui_inst gives back exactly the packages that were counted. "others.login" gives
      // the package path "assets/uis/cn/others" and one load, the same path with the extension.
      if (cfg.packages) return;
      cfg.packages = [];
      cfg.reses = [];
      ops._parse_config_res(cfg);
      if (typeof cfg.name === "string") {
        const pkg = cfg.name.split(".")[0];
        cfg.reses.push({ url: `${ui_base()}${pkg}.${gdefine.ui_package_ext}`, type: "arraybuffer" });
        cfg.packages.push(ui_base() + pkg);
      }
    },

    _parse_config_res(cfg: WindowConfig): void {
      for (const file of cfg.res ?? []) cfg.reses!.push({ url: ui_base() + file, type: "image" });
    },

    _add_package(record: { packages?: string[] }): void {
      const d = self().data;
      for (const path of record.packages ?? []) {
        // Only the first holder adds the package to the runtime. The count rises even if that
        // throws, so each add can be matched by one _remove_package; the missing package then
        // shows when an object is created from it.
        let entry = d.packages.get(path);
        if (!entry) {
          entry = { name: path, count: 0 };
          d.packages.set(path, entry);
          try {
            need_ui_runtime().addPackage(path);
          } catch (e) {
            const err = e as Error;
            log.error(`ui_add_package:${err.message}  url:${path}  stack:${err.stack}`);
          }
        }
        entry.count++;
      }
    },

    _remove_package(record: { packages?: string[] }): void {
      const d = self().data;
      for (const path of record.packages ?? []) {
        const entry = d.packages.get(path);
        if (!entry) continue;
        // With two holders the first call leaves 1 and keeps the package; the second reaches 0 and
        // removes it from the runtime as well as from the map.
        entry.count--;
        if (entry.count <= 0) {
          need_ui_runtime().removePackage(path);
          d.packages.delete(path);
        }
      }
    },

    async _create_ui_inst(window: WindowComponent): Promise<WindowInstance> {
      const cfg = window.config() as WindowConfig;
      ops._parse_config(cfg);
      // Every load settles before a failure gives the window's references back (a load still under
      // way would take its reference afterwards).
      const loads = await Promise.allSettled(cfg.reses!.map((e) => group().load_list([e], window.path)));
      const failed = loads.find((l): l is PromiseRejectedResult => l.status === "rejected");
      if (failed) {
        // Packages are not counted until all loads have succeeded, so only the file references
        // have to go back here.
        ops._return_ui_asset(window);
        throw failed.reason;
      }
      ops._add_package(cfg);
      try {
        return create_object(cfg);
      } catch (e) {
        // No instance holds them: a window that failed to build gives its loads and packages back.
        ops._return_ui_asset(window);
        ops._remove_package(cfg);
        throw e;
      }
    },

    async _destroy_ui_inst(instance: UiObject | null, window: WindowComponent): Promise<void> {
      ops._return_ui_asset(window);
      ops._remove_package(window.config() as WindowConfig);
      instance?.dispose();
    },

    _return_ui_asset(window: WindowComponent): void {
      // Releases by window path, so it drops at once everything this window holds in the group,
      // whichever loads had succeeded.
      group().return_url_by_ref_name(window.path, true);
    },
  };
  return ops;
}

function create_object(cfg: WindowConfig): UiComponent {
  const name = cfg.name;
  if (typeof name === "string") {
    // "others.login" gives others and login; "others" alone leaves component undefined and takes
    // "entry". Anything after a second dot is ignored.
    const [pkg, component] = name.split(".");
    return need_ui_runtime().createObject(pkg, component ?? "entry");
  }
  const size = { ...(name ?? {}) };
  const width = size.width ?? 750;
  // Keeps the stage's proportions at the chosen width: a stage of 1500 × 2000 and no size given
  // make 750 × 1000.
  const height = size.height ?? (gdefine.stage.height * width) / gdefine.stage.width;
  const obj = new UiComponent();
  obj.setSize(width, height);
  // The pivot is the anchor too, so the object's x and y place its centre, not its top left
  // corner.
  obj.setPivot(0.5, 0.5, true);
  return obj;
}

export function attach_uis(tree: GameTree): void {
  Object.assign(tree.md("uis"), uis_ops(tree));
}
