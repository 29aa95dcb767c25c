// The widget gallery: every class of the widget registry built on its own over the current screen,
// filled from the current player and the sample tables through its sample, let settle and disposed,
// with what it showed (its children), how long it took, and the first error it logged. The headless
// tool (`npm run windows -- --widgets`) and the page (`?widget=`) both build widgets through it.
//
// A class still standing as its least class counts as not built. A built class without a sample of
// its own here (a list item whose sample belongs to its screen) is built from its package item and
// filled by its own static `gallery_fill` when it has one (its screen's sample record); without one
// it shows unfilled, as its list draws it before the first record arrives.
import type { GameTree } from "../core/tree/types.ts";
import { platform } from "../platform/index.ts";
import type { UiComponent, UiObject } from "../platform/ui/objects.ts";
import { need_ui_runtime, type UiRuntime } from "../platform/ui/runtime.ts";
import { ITEM_BINDINGS } from "./framework/item_bindings.ts";
import {
  capture_errors,
  count_children,
  failure_message,
  settle,
  SETTLE_FRAMES,
  unsettled_if,
  within,
  type GalleryOptions,
  type GalleryResult,
} from "./framework/window_gallery.ts";
import { CommonIcon, type IconRecord } from "./widgets/CommonIcon.ts";
import { is_least_class } from "./widgets/least_class.ts";
import { ICON_CLASSES, LIST_ITEMS, SNOW_BALL, WIDGET_CLASSES } from "./item_registry.ts";
import { WIDGET_SAMPLES, build_widget_sample, type WidgetName } from "./widgets/samples.ts";

export interface WidgetEntry {
  name: string;
  built: boolean;
}

/** A list item that fills itself with its screen's sample record for the gallery. */
interface GallerySampled {
  gallery_fill?(widget: UiObject): void;
  /** Builds and fills a list item that no package item places. */
  gallery_build?(): UiObject;
}

const registered = () => [...LIST_ITEMS, SNOW_BALL, ...ICON_CLASSES, ...WIDGET_CLASSES];

/** The widget registry's classes in registration order, each name once. */
export function gallery_widgets(): WidgetEntry[] {
  const seen = new Map<string, WidgetEntry>();
  for (const [name, cls] of registered())
    if (!seen.has(name)) seen.set(name, { name, built: !is_least_class(cls) });
  return [...seen.values()];
}

/** A goods cell of the sample's medal, as the bag draws it: the icon cells' sample. */
const ICON_SAMPLE: IconRecord = {
  res: { res: 10000001, count: 5 },
  size: "mid",
  with_bg: true,
  with_num: true,
};

/** The widget `name` built and filled for the gallery. */
function build(name: string, runtime: UiRuntime): UiObject {
  if (Object.hasOwn(WIDGET_SAMPLES, name)) return build_widget_sample(name as WidgetName, runtime);
  // The resource icon (`IconItem`) is drawn inside an icon cell: the cell shows it.
  if (name === "CommonIcon" || name === "IconItem") return new CommonIcon({ ...ICON_SAMPLE });
  const item = ITEM_BINDINGS.find(([, cls]) => cls === name)?.[0];
  // A list item that no package item places builds itself.
  const own = registered().find(([n]) => n === name)?.[1] as GallerySampled | undefined;
  if (item === undefined && own?.gallery_build) return own.gallery_build();
  if (item === undefined) throw new Error(`${name} has no package item to build from`);
  const widget = runtime.createObject("com.customs", item);
  const cls = registered().find(([n]) => n === name)?.[1];
  // Only an object the class built takes its sample (a package item not bound to it stays unfilled).
  if (typeof cls === "function" && widget instanceof cls) (cls as GallerySampled).gallery_fill?.(widget);
  return widget;
}

/** Builds one widget class by its registered name over the screen, lets it settle, and reports. */
export interface WidgetGalleryOptions extends GalleryOptions {
  /** Told the widget as soon as it is on the screen (the page keeps it to look at). */
  on_built?(widget: UiObject): void;
}

export async function build_in_gallery(
  tree: GameTree,
  name: string,
  options: WidgetGalleryOptions = {},
): Promise<GalleryResult> {
  const result: GalleryResult = { path: name, status: "ok", children: 0, ms: 0, message: "" };
  const entry = gallery_widgets().find((w) => w.name === name);
  if (!entry)
    return { ...result, status: "error", message: `no widget class ${name} in the widget registry` };
  if (!entry.built) return { ...result, status: "not built" };
  const capture = capture_errors();
  const started = platform.clock.now();
  let widget: UiObject | null = null;
  let busy = "";
  try {
    const runtime = need_ui_runtime();
    // Over the window layers, in the middle of the stage.
    const root = (tree.md("uis").get_root?.() as UiComponent | null | undefined) ?? runtime.root;
    widget = root.addChild(build(name, runtime));
    const { width, height } = platform.stage;
    widget.setXY(Math.round((width - widget.width) / 2), Math.round((height - widget.height) / 2));
    options.on_built?.(widget);
    const settling = settle(tree, options.settle_frames ?? SETTLE_FRAMES, options.settle_ms);
    busy = await within(settling, options.timeout_ms ?? 5000, name);
    result.children = count_children(widget);
    result.ms = Math.round(platform.clock.now() - started);
  } catch (e) {
    capture.errors.push((e as Error).message);
  } finally {
    if (options.close !== false) widget?.dispose();
    capture.end();
  }
  if (capture.errors.length > 0)
    return { ...result, status: "error", message: failure_message(capture.errors[0]) };
  return unsettled_if(result, busy);
}
