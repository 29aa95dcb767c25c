// The UI package file (<package>.bin): "SFUI", a format version byte (1), a reserved byte, the payload's
// length as a big-endian 32-bit number, then the payload: the package record as zlib-compressed UTF-8
// JSON. `decode_package` checks every layer and names what is wrong; `encode_package` is the packer's.
import { is_data_path } from "../data-path.ts";
import { unzlibSync, zlibSync } from "fflate";
import { LIST_LAYOUTS, type ListLayout } from "./list-layout.ts";
import type { Relation } from "./objects.ts";

export const PACKAGE_MAGIC = "SFUI";
export const PACKAGE_VERSION = 1;
const HEADER = 10;

export type ChildType =
  | "text"
  | "richtext"
  | "input"
  | "image"
  | "graph"
  | "loader"
  | "group"
  | "component"
  | "button"
  | "list"
  | "slider"
  | "progress";
export type ComponentType = "component" | "button" | "list" | "slider" | "progress";

export interface ControllerDef {
  name: string;
  pages: string[];
  selected?: number;
}

/** A test of one controller of the child's component: whether its selected page is one of `pages`. */
export interface PageTest {
  controller: string;
  pages: string[];
}

/** Shown only while its page test holds, joined with a second controller's by `and` or `or`. */
export interface DisplayBinding extends PageTest {
  and?: PageTest;
  or?: PageTest;
}

/** A value for some pages of a controller; the child's own value stands for the pages not named. */
export interface ValueBinding<T> {
  controller: string;
  pages: Record<string, T>;
}

/** A child's look on a page; a field left out keeps the child's own. */
export interface LookDef {
  alpha?: number;
  rotation?: number;
  grayed?: boolean;
}

/** What a child shows by its component's controllers' pages. */
export interface PageBindings {
  display?: DisplayBinding;
  xy?: ValueBinding<[number, number]>;
  size?: ValueBinding<[number, number]>;
  look?: ValueBinding<LookDef>;
  /** A text's colour, a graph's fill or a picture's tint. */
  color?: ValueBinding<string>;
}

/** One child of a component; a field its type does not take is refused. */
export interface ChildDef {
  name: string;
  type: ChildType;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  pivot?: [number, number];
  anchor?: boolean;
  /** Its scale across and down (a box laid out in its own points drawn smaller, as a preview). */
  scale?: [number, number];
  visible?: boolean;
  alpha?: number;
  grayed?: boolean;
  touchable?: boolean;
  sorting?: number;
  data?: string;
  relations?: Relation[];
  bindings?: PageBindings;
  // text and richtext
  text?: string;
  fontSize?: number;
  color?: string;
  /** Where the text lies in its box; a text that sizes itself is placed by that point (x, y). */
  align?: "left" | "center" | "right";
  valign?: "top" | "middle" | "bottom";
  autoSize?: "none" | "both" | "height";
  // input: a text the player types, its prompt while empty and its most characters
  prompt?: string;
  maxLength?: number;
  // component and button children: the item they are built from, "name" of this package or "ui://package/name"
  src?: string;
  /**
   * A component child's own say on presses over its empty areas, over its item's: false lets them
   * through to what lies beneath (a decoration laid over a card or a button).
   */
  opaque?: boolean;
  title?: string;
  /** A button's mode: a "check" button turns its `selected` over on each tap. */
  mode?: ButtonMode;
  // image: "ui://package/item" or an item of its own package; loader: that, or a picture's path
  url?: string;
  /** A loader's picture in its box: at its own size, fitted keeping its shape, or stretched. */
  fill?: "none" | "scale" | "scaleFree";
  // graph: a filled rectangle (corners rounded by `corner`) or ellipse, outlined `lineSize` wide;
  // `color` is a graph's fill and an image's or loader's tint
  shape?: "rect" | "ellipse";
  lineSize?: number;
  lineColor?: string;
  corner?: number;
  // list: its row item; virtual lists build only the rows in view
  item?: string;
  virtual?: boolean;
  lineGap?: number;
  /** A list's layout (one column when absent), the gap between its columns; `align` and `valign` place its lines. */
  layout?: ListLayout;
  columnGap?: number;
  /** A list's items widen and narrow with it, as children tied to its width do. */
  stretchItems?: boolean;
  // slider and progress
  min?: number;
  max?: number;
  value?: number;
  // group: its own children
  children?: ChildDef[];
}

export type ButtonMode = "common" | "check";

export interface ComponentDef {
  type?: ComponentType;
  width: number;
  height: number;
  pivot?: [number, number];
  anchor?: boolean;
  opaque?: boolean;
  data?: string;
  title?: string;
  controllers?: ControllerDef[];
  children?: ChildDef[];
}

/**
 * An image item: a rectangle of a picture beside the package (an atlas frame, or the whole picture),
 * with an optional nine-slice grid (top, right, bottom, left: the corners keep their size, the edges
 * and middle stretch, or tile with `tile`).
 */
export interface ImageItemDef {
  file: string;
  x: number;
  y: number;
  width: number;
  height: number;
  grid?: [number, number, number, number];
  tile?: boolean;
}

export interface PackageData {
  name: string;
  components: Record<string, ComponentDef>;
  /** Image items by name, shown by "ui://<package>/<name>". */
  images?: Record<string, ImageItemDef>;
  /** Sound items: item name to its file beside the package. */
  sounds?: Record<string, string>;
}

/** The fields every child takes. */
const CHILD_FIELDS = [
  "name",
  "type",
  "x",
  "y",
  "width",
  "height",
  "pivot",
  "anchor",
  "scale",
  "visible",
  "alpha",
  "grayed",
  "touchable",
  "sorting",
  "data",
  "relations",
  "bindings",
];
const TEXT_FIELDS = ["text", "fontSize", "color", "align", "valign", "autoSize"];
const BAR_FIELDS = ["src", "min", "max", "value"];
/** The fields of each child type besides the common ones; a field outside them is refused. */
const TYPE_FIELDS: Record<ChildType, readonly string[]> = {
  text: TEXT_FIELDS,
  richtext: TEXT_FIELDS,
  input: [...TEXT_FIELDS, "prompt", "maxLength"],
  image: ["url", "color"],
  graph: ["shape", "color", "lineSize", "lineColor", "corner"],
  loader: ["url", "fill", "align", "valign", "color"],
  group: ["children"],
  component: ["src", "opaque"],
  button: ["src", "title", "mode"],
  list: ["item", "virtual", "lineGap", "layout", "columnGap", "align", "valign", "stretchItems"],
  slider: BAR_FIELDS,
  progress: BAR_FIELDS,
};
const CHILD_TYPES = new Set<string>(Object.keys(TYPE_FIELDS));
const COMPONENT_FIELDS = new Set([
  "type",
  "width",
  "height",
  "pivot",
  "anchor",
  "opaque",
  "data",
  "title",
  "controllers",
  "children",
]);
const IMAGE_FIELDS = new Set(["file", "x", "y", "width", "height", "grid", "tile"]);
const COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;
const COMPONENT_TYPES = new Set<string>(["component", "button", "list", "slider", "progress"]);
const RELATIONS = new Set<string>(["width", "height", "size", "center", "middle", "right", "bottom"]);
/** The names a text's placement fields take; another would leave the text at its left or top unsaid. */
const CHOICES: Record<string, ReadonlySet<unknown>> = {
  align: new Set(["left", "center", "right"]),
  valign: new Set(["top", "middle", "bottom"]),
  autoSize: new Set(["none", "both", "height"]),
  fill: new Set(["none", "scale", "scaleFree"]),
  shape: new Set(["rect", "ellipse"]),
  layout: new Set(LIST_LAYOUTS),
  mode: new Set(["common", "check"]),
};

const is_record = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const is_num = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const is_pivot = (v: unknown) => v === undefined || (Array.isArray(v) && v.length === 2 && v.every(is_num));

/** What a field holds: a number in a range (above its low end only, with `above`), true or false, or a text. */
type FieldKind = { number: [number, number]; above?: true } | "boolean" | "text";
const ANY: FieldKind = { number: [-Infinity, Infinity] };
const SIZE: FieldKind = { number: [0, Infinity] };
const BOOLEAN: FieldKind = "boolean";
const TEXT: FieldKind = "text";
const CHILD_KINDS: Record<string, FieldKind> = {
  x: ANY,
  y: ANY,
  width: SIZE,
  height: SIZE,
  sorting: ANY,
  alpha: { number: [0, 1] },
  fontSize: { number: [0, Infinity], above: true },
  lineSize: SIZE,
  corner: SIZE,
  lineGap: ANY,
  columnGap: ANY,
  min: ANY,
  max: ANY,
  value: ANY,
  anchor: BOOLEAN,
  visible: BOOLEAN,
  grayed: BOOLEAN,
  touchable: BOOLEAN,
  opaque: BOOLEAN,
  virtual: BOOLEAN,
  stretchItems: BOOLEAN,
  data: TEXT,
  text: TEXT,
  title: TEXT,
};
const COMPONENT_KINDS: Record<string, FieldKind> = {
  width: SIZE,
  height: SIZE,
  anchor: BOOLEAN,
  opaque: BOOLEAN,
  data: TEXT,
  title: TEXT,
};

/** Refuses a field holding the wrong kind of value, or a number out of its range, naming it. */
function check_fields(
  record: Record<string, unknown>,
  at: string,
  kinds: Record<string, FieldKind>,
  fail: (m: string) => never,
): void {
  for (const [key, kind] of Object.entries(kinds)) {
    const value = record[key];
    if (value === undefined) continue;
    if (kind === "boolean" || kind === "text") {
      const wanted = kind === "boolean" ? "boolean" : "string";
      if (typeof value !== wanted)
        fail(
          `${at}: ${key} ${JSON.stringify(value)} is not ${kind === "boolean" ? "true or false" : "a text"}`,
        );
      continue;
    }
    if (!is_num(value)) fail(`${at}: ${key} ${JSON.stringify(value)} is not a number`);
    const [low, high] = kind.number;
    if (kind.above && value <= low) fail(`${at}: ${key} ${value} is not above ${low}`);
    if (value < low) fail(`${at}: ${key} ${value} is below ${low}`);
    if (value > high) fail(`${at}: ${key} ${value} is above ${high}`);
  }
}

/** The pages of each controller of a component, by name. */
type ControllerPages = ReadonlyMap<string, readonly string[]>;

const PAIR = (v: unknown) => Array.isArray(v) && v.length === 2 && v.every(is_num);
const LOOK_KINDS: Record<string, FieldKind> = {
  alpha: { number: [0, 1] },
  rotation: ANY,
  grayed: BOOLEAN,
};
/** What each value binding holds for a page, and whether a child of that type takes it. */
const VALUE_BINDINGS: Record<
  Exclude<keyof PageBindings, "display">,
  {
    check: (v: unknown, at: string, fail: (m: string) => never) => void;
    takes?: (type: ChildType) => boolean;
  }
> = {
  xy: { check: (v, at, fail) => PAIR(v) || fail(`${at} is not two numbers (x, y)`) },
  size: {
    check: (v, at, fail) =>
      (PAIR(v) && (v as number[]).every((n) => n >= 0)) || fail(`${at} is not two numbers of 0 or more`),
  },
  look: {
    check: (v, at, fail) => {
      if (!is_record(v)) fail(`${at} is not a record`);
      const look = v as Record<string, unknown>;
      for (const key of Object.keys(look))
        if (!Object.hasOwn(LOOK_KINDS, key)) fail(`${at} has no field ${JSON.stringify(key)}`);
      check_fields(look, at, LOOK_KINDS, fail);
    },
  },
  color: {
    check: (v, at, fail) =>
      (typeof v === "string" && COLOR.test(v)) ||
      fail(`${at} ${JSON.stringify(v)} is not a colour "#rrggbb"`),
    takes: (type) => TYPE_FIELDS[type].includes("color"),
  },
};

/** Refuses a page test naming a controller or a page the component lacks. */
function check_page_test(
  test: unknown,
  at: string,
  controllers: ControllerPages,
  fail: (m: string) => never,
  fields: readonly string[] = ["controller", "pages"],
) {
  if (!is_record(test)) fail(`${at} is not a record`);
  const t = test;
  for (const key of Object.keys(t))
    if (!fields.includes(key)) fail(`${at} has no field ${JSON.stringify(key)}`);
  const pages = check_controller(t.controller, at, controllers, fail);
  if (!Array.isArray(t.pages) || t.pages.length === 0) fail(`${at}: pages is not a list of pages`);
  for (const page of t.pages as unknown[])
    if (typeof page !== "string" || !pages.includes(page))
      fail(`${at}: controller ${t.controller as string} has no page ${JSON.stringify(page)}`);
}

function check_controller(
  name: unknown,
  at: string,
  controllers: ControllerPages,
  fail: (m: string) => never,
): readonly string[] {
  const pages = typeof name === "string" ? controllers.get(name) : undefined;
  if (!pages) fail(`${at}: the component has no controller ${JSON.stringify(name)}`);
  return pages;
}

function check_bindings(
  child: Record<string, unknown>,
  at: string,
  controllers: ControllerPages,
  fail: (m: string) => never,
): void {
  const bindings = child.bindings;
  if (bindings === undefined) return;
  if (!is_record(bindings)) fail(`${at}: bindings is not a record`);
  for (const [kind, binding] of Object.entries(bindings)) {
    const field = `${at}: bindings.${kind}`;
    if (kind === "display") {
      check_page_test(binding, field, controllers, fail, ["controller", "pages", "and", "or"]);
      const display = binding as Record<string, unknown>;
      if (display.and !== undefined && display.or !== undefined)
        fail(`${field} joins a second controller by both and and or`);
      for (const join of ["and", "or"])
        if (display[join] !== undefined)
          check_page_test(display[join], `${field}.${join}`, controllers, fail);
      continue;
    }
    const rule = Object.hasOwn(VALUE_BINDINGS, kind)
      ? VALUE_BINDINGS[kind as keyof typeof VALUE_BINDINGS]
      : null;
    if (!rule) fail(`${at}: unknown binding ${JSON.stringify(kind)}`);
    if (rule.takes && !rule.takes(child.type as ChildType))
      fail(`${field}: a ${child.type as string} has no ${kind}`);
    if (!is_record(binding)) fail(`${field} is not a record`);
    const b = binding;
    for (const key of Object.keys(b))
      if (key !== "controller" && key !== "pages") fail(`${field} has no field ${JSON.stringify(key)}`);
    const pages = check_controller(b.controller, field, controllers, fail);
    if (!is_record(b.pages)) fail(`${field}: pages is not a record of values by page`);
    for (const [page, value] of Object.entries(b.pages)) {
      if (!pages.includes(page))
        fail(`${field}: controller ${b.controller as string} has no page ${JSON.stringify(page)}`);
      rule.check(value, `${field}.pages.${page}`, fail);
    }
  }
}

function check_children(
  list: unknown,
  where: string,
  controllers: ControllerPages,
  fail: (m: string) => never,
): void {
  if (list === undefined) return;
  if (!Array.isArray(list)) fail(`${where}: children is not a list`);
  const names = new Set<string>();
  list.forEach((child: unknown, i) => {
    if (!is_record(child)) fail(`${where}: child ${i} is not a record`);
    if (typeof child.name !== "string" || child.name === "") fail(`${where}: child ${i} has no name`);
    const at = `${where}.${child.name}`;
    if (names.has(child.name)) fail(`${at}: two children bear this name`);
    names.add(child.name);
    if (typeof child.type !== "string" || !CHILD_TYPES.has(child.type)) {
      fail(`${at}: unknown child type ${JSON.stringify(child.type)}`);
    }
    const fields = TYPE_FIELDS[child.type as ChildType];
    for (const key of Object.keys(child)) {
      if (!CHILD_FIELDS.includes(key) && !fields.includes(key))
        fail(`${at}: a ${child.type} has no field ${JSON.stringify(key)}`);
    }
    check_fields(child, at, CHILD_KINDS, fail);
    if (is_num(child.min) && is_num(child.max) && child.min > child.max)
      fail(`${at}: min ${child.min} is above max ${child.max}`);
    if (!is_pivot(child.pivot)) fail(`${at}: pivot is not two numbers`);
    if (child.scale !== undefined && !(PAIR(child.scale) && (child.scale as number[]).every((n) => n > 0)))
      fail(`${at}: scale is not two numbers above 0`);
    for (const [key, choices] of Object.entries(CHOICES)) {
      if (child[key] !== undefined && !choices.has(child[key]))
        fail(`${at}: unknown ${key} ${JSON.stringify(child[key])}`);
    }
    for (const key of ["src", "url", "item"]) {
      if (child[key] !== undefined && typeof child[key] !== "string") fail(`${at}: ${key} is not a text`);
    }
    // A loader's picture by path is a file of the data set: no scheme, no host, no way up.
    if (child.type === "loader" && typeof child.url === "string" && !child.url.startsWith("ui://")) {
      if (!is_data_path(child.url))
        fail(`${at}: url ${JSON.stringify(child.url)} is neither an item nor a picture of the data set`);
    }
    for (const key of ["color", "lineColor"]) {
      if (child[key] !== undefined && (typeof child[key] !== "string" || !COLOR.test(child[key])))
        fail(`${at}: ${key} ${JSON.stringify(child[key])} is not a colour "#rrggbb"`);
    }
    if (child.type === "list" && typeof child.item !== "string") fail(`${at}: a list needs its row item`);
    if (child.maxLength !== undefined && !(Number.isInteger(child.maxLength) && (child.maxLength as number) >= 0))
      fail(`${at}: maxLength is not a whole number of at least 0`);
    if (child.prompt !== undefined && typeof child.prompt !== "string") fail(`${at}: prompt is not a text`);
    if (child.relations !== undefined && !Array.isArray(child.relations))
      fail(`${at}: relations is not a list`);
    for (const r of (child.relations as unknown[] | undefined) ?? []) {
      if (typeof r !== "string" || !RELATIONS.has(r)) fail(`${at}: unknown relation ${JSON.stringify(r)}`);
    }
    check_bindings(child, at, controllers, fail);
    // A group's children answer to the controllers of the component the group lies in.
    if (child.type === "group") check_children(child.children, at, controllers, fail);
  });
}

/** Checks a package record's shape; throws naming the first fault. */
export function check_package(data: unknown, label: string): asserts data is PackageData {
  const fail = (message: string): never => {
    throw new Error(`UI package ${label}: ${message}`);
  };
  if (!is_record(data)) fail("the package is not a record");
  const pkg = data as Record<string, unknown>;
  if (typeof pkg.name !== "string" || pkg.name === "") fail("the package has no name");
  if (!is_record(pkg.components)) fail("components is not a record");
  for (const [name, def] of Object.entries(pkg.components as Record<string, unknown>)) {
    if (!is_record(def)) fail(`component ${name} is not a record`);
    const c = def as Record<string, unknown>;
    for (const key of Object.keys(c))
      if (!COMPONENT_FIELDS.has(key)) fail(`component ${name} has no field ${JSON.stringify(key)}`);
    if (c.width === undefined || c.height === undefined) fail(`component ${name} needs a width and a height`);
    check_fields(c, `component ${name}`, COMPONENT_KINDS, fail);
    if (c.type !== undefined && !COMPONENT_TYPES.has(c.type as string)) {
      fail(`component ${name}: unknown type ${JSON.stringify(c.type)}`);
    }
    if (!is_pivot(c.pivot)) fail(`component ${name}: pivot is not two numbers`);
    if (c.controllers !== undefined && !Array.isArray(c.controllers))
      fail(`component ${name}: controllers is not a list`);
    const controllers = new Map<string, readonly string[]>();
    for (const ctrl of (c.controllers as unknown[] | undefined) ?? []) {
      if (
        !is_record(ctrl) ||
        typeof ctrl.name !== "string" ||
        !Array.isArray(ctrl.pages) ||
        !ctrl.pages.every((page) => typeof page === "string")
      ) {
        fail(`component ${name}: a controller needs a name and pages`);
      }
      const { selected, pages, name: ctrl_name } = ctrl as ControllerDef;
      if (selected !== undefined && !(Number.isInteger(selected) && selected >= 0 && selected < pages.length))
        fail(
          `component ${name}: controller ${ctrl_name} selects no page of its own (${JSON.stringify(selected)})`,
        );
      controllers.set(ctrl_name, pages);
    }
    check_children(c.children, name, controllers, fail);
  }
  if (pkg.sounds !== undefined && !is_record(pkg.sounds)) fail("sounds is not a record");
  if (pkg.images !== undefined && !is_record(pkg.images)) fail("images is not a record");
  for (const [name, item] of Object.entries((pkg.images ?? {}) as Record<string, unknown>)) {
    // Both are reached by "ui://<package>/<name>": one name cannot stand for two items.
    if (Object.hasOwn(pkg.components as object, name)) fail(`${name} is both a component and an image`);
    check_image_item(item, `image ${name}`, fail);
  }
}

function check_image_item(item: unknown, at: string, fail: (m: string) => never): void {
  if (!is_record(item)) fail(`${at} is not a record`);
  const image: Record<string, unknown> = item;
  for (const key of Object.keys(image))
    if (!IMAGE_FIELDS.has(key)) fail(`${at} has no field ${JSON.stringify(key)}`);
  if (typeof image.file !== "string" || !is_data_path(image.file))
    fail(`${at}: file ${JSON.stringify(image.file)} is not a file beside the package`);
  for (const key of ["x", "y", "width", "height"])
    if (!is_num(image[key]) || image[key] < 0) fail(`${at}: ${key} is not a number of 0 or more`);
  if (!((image.width as number) > 0 && (image.height as number) > 0)) fail(`${at} has no size`);
  const grid = image.grid;
  if (
    grid !== undefined &&
    !(Array.isArray(grid) && grid.length === 4 && grid.every((v) => is_num(v) && v >= 0))
  )
    fail(`${at}: grid is not four numbers (top, right, bottom, left)`);
  if (grid !== undefined) {
    // Corners that overlap leave no middle to stretch: the picture would be drawn folded over.
    const [top, right, bottom, left] = grid as number[];
    if (top + bottom > (image.height as number) || left + right > (image.width as number))
      fail(
        `${at}: grid ${JSON.stringify(grid)} is larger than its ${image.width as number} × ${image.height as number} picture`,
      );
  }
  if (image.tile !== undefined && typeof image.tile !== "boolean") fail(`${at}: tile is not true or false`);
}

export function encode_package(data: PackageData): Uint8Array {
  check_package(data, data.name);
  const payload = zlibSync(new TextEncoder().encode(JSON.stringify(data)));
  const out = new Uint8Array(HEADER + payload.length);
  out.set(new TextEncoder().encode(PACKAGE_MAGIC), 0);
  out[4] = PACKAGE_VERSION;
  out[5] = 0;
  new DataView(out.buffer).setUint32(6, payload.length, false);
  out.set(payload, HEADER);
  return out;
}

/** Decodes a package file; `label` (its path) names it in errors. */
export function decode_package(bytes: Uint8Array, label: string): PackageData {
  const fail = (message: string): never => {
    throw new Error(`UI package ${label}: ${message}`);
  };
  if (bytes.length < HEADER) fail(`the file is too short (${bytes.length} bytes)`);
  if (new TextDecoder().decode(bytes.subarray(0, 4)) !== PACKAGE_MAGIC) fail("not a UI package file");
  if (bytes[4] !== PACKAGE_VERSION) fail(`unknown format version ${bytes[4]}`);
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(6, false);
  if (length !== bytes.length - HEADER)
    fail(`payload of ${bytes.length - HEADER} bytes, header says ${length}`);
  let text = "";
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(unzlibSync(bytes.subarray(HEADER)));
  } catch (e) {
    fail(`the payload does not inflate (${(e as Error).message})`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    fail(`the payload is not JSON (${(e as Error).message})`);
  }
  check_package(data, label);
  return data;
}
