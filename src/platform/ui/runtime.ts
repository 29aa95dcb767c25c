// The UI runtime: packages registered by path from their loaded files, components built from package
// items by name or URL ("ui://package/item"), classes bound to item URLs, the string source of
// translated texts, the default font and the button click sound. Its root lies on the display stage.
import { platform } from "../index.ts";
import { UiComponent, UiController, type UiObject } from "./objects.ts";
import { decode_package, type ChildDef, type ComponentDef, type PackageData } from "./package-format.ts";
import { bind_to_pages } from "./page-bindings.ts";
import type { FoundItem } from "./pictures.ts";
import { parse_string_source } from "./string-source.ts";
import type { TextMeasurer } from "./text-measure.ts";
import { typing_field } from "./text-input.ts";
import {
  UiButton,
  UiGraph,
  UiImage,
  UiList,
  UiLoader,
  UiProgressBar,
  UiRichText,
  UiSlider,
  UiTextField,
  ui_defaults,
} from "./widgets.ts";

export type UiObjectClass = new () => UiObject;
/** Answers the class to build a bound item as, or undefined for the plain one. */
export type ExtensionResolver = () => UiObjectClass | undefined;

export interface UiPackage {
  /** The path it was registered under ("assets/uis/cn/others"). */
  readonly path: string;
  readonly name: string;
  readonly data: PackageData;
}

const URL_PREFIX = "ui://";

/** Splits "ui://package/item". */
export function parse_item_url(url: string): { pkg: string; item: string } | null {
  if (!url.startsWith(URL_PREFIX)) return null;
  const rest = url.slice(URL_PREFIX.length);
  const slash = rest.indexOf("/");
  return slash > 0 && slash < rest.length - 1
    ? { pkg: rest.slice(0, slash), item: rest.slice(slash + 1) }
    : null;
}

function bytes_from_loader(url: string): Uint8Array | null {
  const res = platform.loader?.getRes(url);
  if (res instanceof ArrayBuffer) return new Uint8Array(res);
  if (res instanceof Uint8Array) return res;
  return null;
}

export interface UiRuntimeOptions {
  /** The bytes of a loaded file by URL; the resource loader's cache by default. */
  bytes_of?: (url: string) => Uint8Array | null;
  measurer?: TextMeasurer;
}

export class UiRuntime {
  readonly root = new UiComponent();
  packageExtension = "bin";
  /** Every sound the buttons played, in order (a headless record). */
  readonly played_sounds: string[] = [];
  private readonly packages = new Map<string, UiPackage>();
  private readonly by_name = new Map<string, UiPackage>();
  private readonly extensions = new Map<string, ExtensionResolver>();
  private strings = new Map<string, string>();
  private readonly bytes_of: (url: string) => Uint8Array | null;
  /** The items being built, outermost first. */
  private readonly building: string[] = [];

  constructor(options: UiRuntimeOptions = {}) {
    this.root.name = "GRoot";
    this.root.opaque = false;
    this.bytes_of = options.bytes_of ?? bytes_from_loader;
    if (options.measurer) ui_defaults.measurer = options.measurer;
    ui_defaults.play_sound = (url) => this.played_sounds.push(url);
    ui_defaults.find_item = (url) => this.findImage(url);
    ui_defaults.told_missing = new Set();
  }

  /**
   * The image item of "ui://package/item" with the URL of the picture it is cut from (beside the
   * package's file), or null when no registered package has it.
   */
  findImage(url: string): FoundItem | null {
    const parts = parse_item_url(url);
    const pkg = parts && this.by_name.get(parts.pkg);
    const item =
      pkg && Object.hasOwn(pkg.data.images ?? {}, parts.item) ? pkg.data.images![parts.item] : null;
    if (!pkg || !item) return null;
    return { file: pkg.path.slice(0, pkg.path.lastIndexOf("/") + 1) + item.file, item };
  }

  get defaultFont(): string {
    return ui_defaults.font;
  }
  set defaultFont(font: string) {
    ui_defaults.font = font;
  }
  get buttonSound(): string | null {
    return ui_defaults.button_sound;
  }
  set buttonSound(url: string | null) {
    ui_defaults.button_sound = url;
  }

  /** Registers the package whose file (path + "." + extension) has been loaded; a second call answers it again. */
  addPackage(path: string): UiPackage {
    const existing = this.packages.get(path);
    if (existing) return existing;
    const file = `${path}.${this.packageExtension}`;
    const bytes = this.bytes_of(file);
    if (!bytes) throw new Error(`UI package ${path}: its file ${file} is not loaded`);
    const data = decode_package(bytes, path);
    // Components are found by the package's own name: a file holding another package would
    // stand in for it.
    const file_name = path.slice(path.lastIndexOf("/") + 1);
    if (data.name !== file_name)
      throw new Error(`UI package ${path}: the file holds the package ${JSON.stringify(data.name)}`);
    const pkg: UiPackage = { path, name: data.name, data };
    this.packages.set(path, pkg);
    this.by_name.set(data.name, pkg);
    return pkg;
  }

  removePackage(path: string): void {
    const pkg = this.packages.get(path);
    if (!pkg) return;
    this.packages.delete(path);
    if (this.by_name.get(pkg.name) === pkg) this.by_name.delete(pkg.name);
  }

  getPackage(name: string): UiPackage | null {
    return this.by_name.get(name) ?? null;
  }

  get packagePaths(): string[] {
    return [...this.packages.keys()];
  }

  /** Every instance of the item at `url` is built as the class the resolver answers at build time. */
  setExtension(url: string, resolve: ExtensionResolver): void {
    this.extensions.set(url, resolve);
  }

  hasExtension(url: string): boolean {
    return this.extensions.has(url);
  }

  /** Takes the XML text of translated strings; they replace package texts in objects built from now on. */
  setStringSource(xml: string, label = "string source"): void {
    this.strings = parse_string_source(xml, label);
  }

  /** The component `name` of the package named `pkg`; throws naming what is missing. */
  createObject(pkg: string, name: string): UiComponent {
    const p = this.by_name.get(pkg);
    if (!p) throw new Error(`UI package ${pkg} is not loaded`);
    const def = p.data.components[name];
    if (!def) throw new Error(`UI package ${pkg} has no component ${name}`);
    return this.build_component(p, name, def);
  }

  createObjectFromURL(url: string): UiComponent {
    const parts = parse_item_url(url);
    if (!parts) throw new Error(`not a UI item URL: ${url}`);
    return this.createObject(parts.pkg, parts.item);
  }

  private build_component(pkg: UiPackage, name: string, def: ComponentDef): UiComponent {
    const url = `${URL_PREFIX}${pkg.name}/${name}`;
    // A package whose items contain themselves would build without end.
    if (this.building.includes(url))
      throw new Error(`UI package ${pkg.name}: ${[...this.building, url].join(" > ")} contains itself`);
    this.building.push(url);
    try {
      return this.build_component_of(pkg, name, def, url);
    } finally {
      this.building.pop();
    }
  }

  private build_component_of(pkg: UiPackage, name: string, def: ComponentDef, url: string): UiComponent {
    const bound = this.extensions.get(url)?.();
    const obj = bound ? new bound() : new (default_class(def.type ?? "component"))();
    if (!(obj instanceof UiComponent)) throw new Error(`class bound to ${url} does not build a component`);
    obj.resourceURL = url;
    obj.name = name;
    obj.setSize(def.width, def.height);
    if (def.pivot) obj.setPivot(def.pivot[0], def.pivot[1], def.anchor ?? false);
    if (def.opaque !== undefined) obj.opaque = def.opaque;
    if (def.data !== undefined) obj.data = def.data;
    for (const c of def.controllers ?? [])
      obj.controllers.push(new UiController(c.name, c.pages, c.selected ?? 0));
    this.build_children(obj, obj, pkg, `${pkg.name}.${name}`, def.children ?? []);
    if (obj instanceof UiButton && def.title !== undefined)
      obj.title = this.translate(`${pkg.name}.${name}`, def.title);
    if (obj instanceof UiList) this.wire_list(obj, pkg);
    (obj as { onConstruct?: () => void }).onConstruct?.();
    // An item placed in another gets its set-up once its placement's properties are applied.
    if (this.building.length === 1) set_up(obj);
    return obj;
  }

  private translate(key: string, text: string): string {
    return this.strings.get(key) ?? text;
  }

  /** Builds `defs` into `parent`; `owner` is the component whose controllers they are bound to. */
  private build_children(
    parent: UiComponent,
    owner: UiComponent,
    pkg: UiPackage,
    key: string,
    defs: readonly ChildDef[],
  ): void {
    for (const def of defs) parent.addChild(this.build_child(owner, pkg, `${key}.${def.name}`, def));
  }

  private build_child(owner: UiComponent, pkg: UiPackage, key: string, def: ChildDef): UiObject {
    let obj: UiObject;
    switch (def.type) {
      case "text":
      case "input":
      case "richtext": {
        const field = def.type === "text" ? new UiTextField() : def.type === "input" ? typing_field(def) : new UiRichText();
        if (def.autoSize) field.autoSize = def.autoSize;
        if (def.width !== undefined || def.height !== undefined)
          field.setSize(def.width ?? 0, def.height ?? 0);
        field.fontSize = def.fontSize ?? 12;
        if (def.color) field.color = def.color;
        if (def.align) field.align = def.align;
        if (def.valign) field.valign = def.valign;
        field.font = ui_defaults.font;
        field.text = this.translate(key, def.text ?? "");
        obj = field;
        break;
      }
      case "image":
      case "loader": {
        const picture = def.type === "image" ? new UiImage() : new UiLoader();
        if (picture instanceof UiLoader) {
          picture.setSize(def.width ?? 0, def.height ?? 0);
          if (def.fill) picture.fill = def.fill;
          if (def.align) picture.align = def.align;
          if (def.valign) picture.valign = def.valign;
        }
        picture.name = def.name;
        if (def.color) picture.color = def.color;
        picture.url = def.url ? this.full_url(pkg, def.url, def.type === "loader") : null;
        obj = picture;
        break;
      }
      case "graph": {
        const graph = new UiGraph();
        if (def.color) graph.color = def.color;
        if (def.shape) graph.shape.shape = def.shape;
        graph.shape.lineWidth = def.lineSize ?? 0;
        if (def.lineColor) graph.shape.lineColor = def.lineColor;
        graph.shape.corner = def.corner ?? 0;
        obj = graph;
        break;
      }
      case "group": {
        const group = new UiComponent();
        group.opaque = false;
        // Sized before its children come, so that sizing it moves none of them by their relations.
        group.setSize(def.width ?? 0, def.height ?? 0);
        this.build_children(group, owner, pkg, key, def.children ?? []);
        obj = group;
        break;
      }
      default:
        obj = def.src ? this.createObjectFromURL(this.full_url(pkg, def.src)) : this.plain(def.type);
        if (obj instanceof UiList) {
          obj.defaultItem = this.full_url(pkg, def.item!);
          obj.lineGap = def.lineGap ?? 0;
          if (def.layout !== undefined) obj.layout = def.layout;
          if (def.columnGap !== undefined) obj.columnGap = def.columnGap;
          if (def.align !== undefined || def.valign !== undefined) obj.setAlign(def.align ?? "left", def.valign);
          this.wire_list(obj, pkg);
        }
        if (obj instanceof UiProgressBar) {
          obj.min = def.min ?? obj.min;
          obj.max = def.max ?? obj.max;
          obj.value = def.value ?? obj.value;
        }
    }
    obj.name = def.name;
    if (def.width !== undefined || def.height !== undefined) {
      if (!(obj instanceof UiTextField)) obj.setSize(def.width ?? obj.width, def.height ?? obj.height);
    }
    if (obj instanceof UiTextField) obj.placeAt(def.x ?? 0, def.y ?? 0);
    else obj.setXY(def.x ?? 0, def.y ?? 0);
    if (def.pivot) obj.setPivot(def.pivot[0], def.pivot[1], def.anchor ?? false);
    if (def.scale) obj.setScale(def.scale[0], def.scale[1]);
    if (def.visible === false) obj.visible = false;
    if (def.alpha !== undefined) obj.alpha = def.alpha;
    if (def.grayed) obj.grayed = true;
    if (def.touchable === false) obj.touchable = false;
    if (def.opaque !== undefined && obj instanceof UiComponent) obj.opaque = def.opaque;
    if (def.data !== undefined) obj.data = def.data;
    if (def.relations) obj.relations = [...def.relations];
    if (obj instanceof UiButton && def.title !== undefined) obj.title = this.translate(key, def.title);
    if (obj instanceof UiButton && def.mode) obj.mode = def.mode;
    if (obj instanceof UiList && def.virtual) obj.setVirtual();
    if (obj instanceof UiList && def.stretchItems) obj.stretch_items();
    if (def.sorting) obj.sortingOrder = def.sorting;
    if (def.bindings) bind_to_pages(owner, obj, def.bindings, [def.x ?? 0, def.y ?? 0]);
    set_up(obj);
    return obj;
  }

  private plain(type: ChildDef["type"]): UiObject {
    return new (default_class(type))();
  }

  private wire_list(list: UiList, pkg: UiPackage): void {
    list.item_factory = (url) => this.createObjectFromURL(this.full_url(pkg, url));
  }

  /** An item's URL from a name of the package's own; a loader's picture path is kept as it is. */
  private full_url(pkg: UiPackage, src: string, path_allowed = false): string {
    if (src.startsWith(URL_PREFIX) || (path_allowed && src.includes("/"))) return src;
    return `${URL_PREFIX}${pkg.name}/${src}`;
  }
}

/** The set-up hook of a bound class: runs after the object is built and its properties applied. */
function set_up(obj: UiObject): void {
  (obj as { onSetup?: () => void }).onSetup?.();
}

function default_class(type: string): new () => UiComponent {
  switch (type) {
    case "button":
      return UiButton;
    case "list":
      return UiList;
    case "slider":
      return UiSlider;
    case "progress":
      return UiProgressBar;
    default:
      return UiComponent;
  }
}

declare module "../index.ts" {
  interface Platform {
    /** The UI runtime; installed by the set-ups that show windows. */
    ui?: UiRuntime;
  }
}

/** The installed UI runtime; fails clearly when none is. */
export function need_ui_runtime(): UiRuntime {
  const ui = platform.ui;
  if (!ui) throw new Error("no UI runtime installed (platform.ui)");
  return ui;
}
