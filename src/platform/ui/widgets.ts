// The UI runtime's controls: text fields (plain and rich), images (nine-slice when their item has a
// grid), loaders of a picture fitted in their box, filled shapes, buttons with their click sound,
// progress bars whose "bar" child follows the value, sliders and lists with item renderers (virtual
// lists build only the rows in view).
import {
  align_offset,
  DisplayImage,
  DisplayLabel,
  DisplayShape,
  type TextAlign,
  type TextRun,
  type TextVAlign,
} from "../display.ts";
import { platform } from "../index.ts";
import { UiComponent, UiObject } from "./objects.ts";
import {
  is_item_url,
  load_picture,
  picture_file,
  picture_now,
  type ItemFinder,
  type Picture,
} from "./pictures.ts";
import { colour_runs, MARKUP } from "./rich-markup.ts";
import { FixedAdvanceMeasurer, type TextLine, type TextMeasurer } from "./text-measure.ts";
import { PRESSED_FILTER } from "./display.ts";
import type { ButtonMode } from "./package-format.ts";
import {
  DEFAULT_SPACING,
  lay_out,
  scrolls_sideways,
  UniformGrid,
  type ListLayout,
  type ListSpacing,
  type Place,
} from "./list-layout.ts";

/** Settings that the runtime shares with every control it builds. */
export const ui_defaults: {
  font: string;
  measurer: TextMeasurer;
  /** The sound item every button plays when clicked, or null. */
  button_sound: string | null;
  play_sound: (url: string) => void;
  /** Finds image items by "ui://" URL among the registered packages. */
  find_item: ItemFinder;
  /** The URLs naming no item that were told of: each is told once, not at every object built from one item. */
  told_missing: Set<string>;
} = {
  font: "",
  measurer: new FixedAdvanceMeasurer(),
  button_sound: null,
  play_sound: () => {},
  find_item: () => null,
  told_missing: new Set(),
};

export type AutoSize = "none" | "both" | "height";

/** Where in a box of `box` points its `align` places the anchor: 0 the start, 0.5 the middle, 1 the end. */
const anchor_at = (align: TextAlign | TextVAlign) => align_offset(align, 1, 0);

/**
 * `runs` (which together make up a text) cut to the laid-out `lines` of that text: each line's part of
 * each run, with a "\n" ending every line but the last, so that a text in colours breaks where its
 * plain words do.
 */
function runs_on_lines(runs: readonly TextRun[], lines: readonly TextLine[], base: string): TextRun[] {
  const out: TextRun[] = [];
  if (!runs.length) return out;
  lines.forEach((line, i) => {
    const end = line.start + line.text.length;
    let from = 0;
    for (const run of runs) {
      const to = from + run.text.length;
      const a = Math.max(from, line.start);
      const b = Math.min(to, end);
      if (a < b) out.push({ color: run.color, text: run.text.slice(a - from, b - from) });
      from = to;
    }
    if (i === lines.length - 1) return;
    const last = out.at(-1);
    if (last) last.text += "\n";
    else out.push({ color: base, text: "\n" });
  });
  return out;
}

/** Every text field not yet disposed or collected, to be laid out again when the font changes. */
const live_fields = new Set<WeakRef<UiTextField>>();

/**
 * A text in its box. A box of fixed size holds its text where `align` and `valign` put it; a box that
 * sizes itself to its text ("both") keeps the point its alignment names (its left, centre or right;
 * its top, middle or bottom) where it is as the text changes, so that a centred title stays centred.
 * A box of fixed width (any but "both") breaks its lines at that width; one that follows its height
 * ("height") grows by the lines.
 */
export class UiTextField extends UiObject {
  readonly label = this.displayObject.addChild(new DisplayLabel());
  autoSize: AutoSize = "both";
  leading = 0;
  letterSpacing = 0;
  private _text = "";

  constructor() {
    super();
    // A package's text without an alignment starts at its left.
    this.label.align = "left";
    live_fields.add(new WeakRef(this));
  }

  /**
   * Lays every live field's text out again: the font's glyphs have arrived since (a web font comes a
   * range of glyphs at a time), and the lines measured by the glyphs that stood in would not be the
   * lines drawn.
   */
  static refit_all(): void {
    for (const ref of live_fields) {
      const field = ref.deref();
      if (!field || field.disposed) live_fields.delete(ref);
      else if (field._text) field.fit_text();
    }
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this._text = value ?? "";
    this.fit_text();
  }
  get fontSize(): number {
    return this.label.fontSize;
  }
  set fontSize(v: number) {
    this.label.fontSize = v;
    this.fit_text();
  }
  get color(): string {
    return this.label.color;
  }
  set color(v: string) {
    this.label.color = v;
    this.show_lines();
  }
  get font(): string {
    return this.label.font;
  }
  set font(v: string) {
    this.label.font = v;
  }
  get align(): TextAlign {
    return this.label.align;
  }
  set align(v: TextAlign) {
    this.label.align = v;
  }
  get valign(): TextVAlign {
    return this.label.valign;
  }
  set valign(v: TextVAlign) {
    this.label.valign = v;
  }
  /**
   * Places the box by the point its alignment names (as a package gives a text's position): for a
   * box that sizes itself, (x, y) is its left, centre or right and its top, middle or bottom.
   */
  placeAt(x: number, y: number): void {
    const fx = this.autoSize === "both" ? anchor_at(this.align) : 0;
    const fy = this.autoSize === "none" ? 0 : anchor_at(this.valign);
    this.setXY(x - fx * this.width, y - fy * this.height);
  }
  /** Where the text lies in the field (its own points), as the measurer sizes it. */
  get textBox(): { x: number; y: number; width: number; height: number } {
    const m = this.measure();
    return {
      x: align_offset(this.align, this.width, m.width),
      y: align_offset(this.valign, this.height, m.height),
      width: m.width,
      height: m.height,
    };
  }
  /** The text as drawn (rich text drops its markup). */
  protected shown_text(): string {
    return this._text;
  }
  /** The text as drawn in runs of their own colours; empty when all of it is in the field's colour. */
  protected shown_runs(): readonly TextRun[] {
    return [];
  }
  get textWidth(): number {
    return this.measure().width;
  }
  get textHeight(): number {
    return this.measure().height;
  }
  private measure(): { width: number; height: number } {
    return ui_defaults.measurer.measure(this.shown_text(), this.text_style());
  }
  /** The style the text is laid out in: the field's font and spacing, and its width when it wraps. */
  private text_style() {
    return {
      fontSize: this.fontSize,
      leading: this.leading,
      letterSpacing: this.letterSpacing,
      wrapWidth: this.wrap_width(),
      font: this.label.fontFamily,
      bold: this.label.bold,
    };
  }
  /** The width the lines break at: the box's, unless the box sizes itself to its text. */
  private wrap_width(): number {
    return this.autoSize === "both" ? 0 : Math.max(this.width, 0);
  }
  /** The shown text's lines, as laid out in the box. */
  text_lines(): TextLine[] {
    return ui_defaults.measurer.lines(this.shown_text(), this.text_style());
  }
  /** The size of words drawn on one line in this field's font and spacing. */
  protected measure_words(words: string): { width: number; height: number } {
    return ui_defaults.measurer.measure(words, { ...this.text_style(), wrapWidth: 0 });
  }
  /**
   * The label draws the text in the lines laid out here, spaced as they were measured: the engine never
   * breaks them again, so the lines drawn are the lines the box was sized by.
   */
  private show_lines(): void {
    const lines = this.text_lines();
    this.label.text = lines.map((line) => line.text).join("\n");
    this.label.runs = runs_on_lines(this.shown_runs(), lines, this.color);
    this.label.letterSpacing = this.letterSpacing;
    this.label.leading = this.leading;
  }
  protected override on_size_changed(dw: number): void {
    // A new width breaks the lines anew (and a box that follows its height takes theirs).
    if (dw && this.autoSize !== "both") this.fit_text();
    else this.label.size(this.width, this.height);
  }
  /** Lays the text out again and re-applies the auto size (after a text, font or spacing change). */
  fit_text(): void {
    this.show_lines();
    const m = this.measure();
    const { width, height } = this;
    if (this.autoSize === "both") this.setSize(m.width, m.height);
    else if (this.autoSize === "height") this.setSize(this.width, m.height);
    // A box that grows with its text grows around its alignment's point.
    const dx = this.autoSize === "both" ? anchor_at(this.align) * (this.width - width) : 0;
    const dy = this.autoSize === "none" ? 0 : anchor_at(this.valign) * (this.height - height);
    if (dx || dy) this.setXY(this.x - dx, this.y - dy);
    this.label.size(this.width, this.height);
  }
}

/** A link of a rich text: its target, its words, and where they lie in the text's own points. */
export interface RichLink {
  target: string;
  text: string;
  line: number;
  left: number;
  right: number;
}

/**
 * Text with markup such as "[color=#ff0000]…[/color]"; measured and drawn without it. Words inside
 * "[url=target]…[/url]" are links: a tap on them raises the link handlers with the target.
 */
export class UiRichText extends UiTextField {
  private readonly link_handlers: ((target: string) => void)[] = [];

  protected override shown_text(): string {
    return this.text.replace(MARKUP, "");
  }

  protected override shown_runs(): readonly TextRun[] {
    const runs = colour_runs(this.text, this.color);
    return runs.some((run) => run.color !== this.color) ? runs : [];
  }

  /** The links of the text, each span on its laid-out line (a link across a line break has a span on each). */
  links(): RichLink[] {
    // Each link as a stretch of the shown text, then cut to the lines it lies on.
    const spans: { target: string; from: number; to: number }[] = [];
    let shown = 0;
    let open: { target: string; from: number } | null = null;
    let at = 0;
    for (const tag of this.text.matchAll(MARKUP)) {
      shown += tag.index - at;
      at = tag.index + tag[0].length;
      const [name, value] = tag[0].slice(1, -1).split("=", 2);
      if (name.toLowerCase() === "url" && value !== undefined) open = { target: value, from: shown };
      else if (name.toLowerCase() === "/url" && open) {
        spans.push({ ...open, to: shown });
        open = null;
      }
    }
    if (open) spans.push({ ...open, to: shown + this.text.length - at });
    const width = (words: string) => this.measure_words(words).width;
    const found: RichLink[] = [];
    this.text_lines().forEach((line, index) => {
      const end = line.start + line.text.length;
      for (const span of spans) {
        const a = Math.max(span.from, line.start);
        const b = Math.min(span.to, end);
        if (a >= b) continue;
        const before = line.text.slice(0, a - line.start);
        const text = line.text.slice(a - line.start, b - line.start);
        found.push({
          target: span.target,
          text,
          line: index,
          left: width(before),
          right: width(before + text),
        });
      }
    });
    return found;
  }

  /** The target of the link at the text's own point (x, y), or null. */
  link_at(x: number, y: number): string | null {
    const box = this.textBox;
    const lines = this.text_lines();
    const line = Math.floor(((y - box.y) / Math.max(box.height, 1)) * lines.length);
    if (line < 0 || line >= lines.length) return null;
    // Each line lies where the field's alignment puts a line of its own width.
    const shift = align_offset(this.align, this.width, this.measure_words(lines[line].text).width);
    const link = this.links().find((l) => l.line === line && x >= shift + l.left && x <= shift + l.right);
    return link?.target ?? null;
  }

  onClickLink(handler: (target: string) => void): void {
    this.link_handlers.push(handler);
  }

  /** Whether a tap on the text can reach a link. */
  get has_link_handlers(): boolean {
    return this.link_handlers.length > 0;
  }

  /** A tap on the link to `target`, as a finger on its words gives it. */
  clickLink(target: string): void {
    if (this.disposed || !this.displayed || !this.touchable) return;
    for (const handler of [...this.link_handlers]) handler(target);
  }

  /** A tap at the text's own point: its link, if the point is on one. */
  tap_at(x: number, y: number): void {
    const target = this.link_at(x, y);
    if (target !== null) this.clickLink(target);
  }

  override dispose(): void {
    this.link_handlers.length = 0;
    super.dispose();
  }
}

/** "#rrggbb" as a tint number; white for anything else. */
function tint_of(color: string): number {
  return /^#[0-9a-f]{6}/i.test(color) ? parseInt(color.slice(1, 7), 16) : 0xffffff;
}

/** The opacity of "#rrggbbaa" (0 to 1); 1 for a colour without one. */
function tint_alpha(color: string): number {
  return /^#[0-9a-f]{8}$/i.test(color) ? parseInt(color.slice(7, 9), 16) / 255 : 1;
}

/**
 * What images and loaders share: the URL of the picture shown, its tint, and the picture drawn once its
 * file is loaded (a URL changed meanwhile wins over a picture that arrives late).
 */
abstract class PictureObject extends UiObject {
  readonly image = this.displayObject.addChild(new DisplayImage());
  private _url: string | null = null;
  private _color = "#ffffff";
  private shown: Picture | null = null;
  /**
   * The picture of the URL set last once it is shown, or null when there is none: no item, no URL,
   * or a file that did not load (told on the console, naming the path).
   */
  loading: Promise<Picture | null> = Promise.resolve(null);

  get url(): string | null {
    return this._url;
  }
  set url(value: string | null) {
    this._url = value || null;
    this.image.skin = this._url;
    this.show(null);
    this.loading = Promise.resolve(null);
    if (!this._url) return;
    const url = this._url;
    const now = picture_now(url, ui_defaults.find_item);
    if (now === "missing") {
      if (!ui_defaults.told_missing.has(url)) {
        ui_defaults.told_missing.add(url);
        platform.console.write("warn", [`ui ${this.constructor.name} ${this.name}: no image item ${url}`]);
      }
    } else if (now === "loading") {
      this.loading = load_picture(url, ui_defaults.find_item).then((picture) => {
        if (!picture)
          platform.console.write("error", [
            `ui ${this.constructor.name} ${this.name}: the picture ${picture_file(url, ui_defaults.find_item) ?? url} did not load`,
          ]);
        if (this._url !== url || this.disposed) return null;
        if (picture) this.show(picture);
        return picture;
      });
    } else {
      this.show(now);
      this.loading = Promise.resolve(now);
    }
  }
  /** The tint multiplied into the picture ("#rrggbb", or "#rrggbbaa" whose alpha fades the picture). */
  get color(): string {
    return this._color;
  }
  set color(value: string) {
    this._color = value;
    this.image.tint = tint_of(value);
    this.image.alpha = tint_alpha(value);
  }
  /** The picture drawn now, or null. */
  get picture(): Picture | null {
    return this.shown;
  }

  private show(picture: Picture | null): void {
    this.shown = picture;
    this.image.texture = picture?.texture ?? null;
    this.image.sizeGrid = picture?.sizeGrid ?? null;
    this.place_picture();
  }

  /** Sizes and places the picture in the object's box. */
  protected abstract place_picture(): void;

  protected override on_size_changed(): void {
    this.place_picture();
  }
}

/** A package's image item at the object's size (nine-slice when the item has a grid). */
export class UiImage extends PictureObject {
  override set url(value: string | null) {
    // An image takes its item's size until it is given one.
    const found = value && is_item_url(value) ? ui_defaults.find_item(value) : null;
    if (found && this.width === 0 && this.height === 0) this.setSize(found.item.width, found.item.height);
    super.url = value;
  }
  override get url(): string | null {
    return super.url;
  }

  protected place_picture(): void {
    this.image.size(this.width, this.height).pos(0, 0);
  }
}

export type LoaderFill = "none" | "scale" | "scaleFree";

/**
 * A picture in a box: an image item ("ui://package/item") or a picture by its path, at its own size
 * ("none"), fitted inside the box keeping its shape ("scale", the default) or stretched to it
 * ("scaleFree"), placed by `align` and `valign` (the middle by default).
 */
export class UiLoader extends PictureObject {
  private _fill: LoaderFill = "scale";
  private _align: TextAlign = "center";
  private _valign: TextVAlign = "middle";

  get fill(): LoaderFill {
    return this._fill;
  }
  set fill(v: LoaderFill) {
    this._fill = v;
    this.place_picture();
  }
  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    this._align = v;
    this.place_picture();
  }
  get valign(): TextVAlign {
    return this._valign;
  }
  set valign(v: TextVAlign) {
    this._valign = v;
    this.place_picture();
  }

  protected place_picture(): void {
    const picture = this.picture;
    if (!picture) return;
    let w = picture.width;
    let h = picture.height;
    if (this._fill === "scaleFree") [w, h] = [this.width, this.height];
    else if (this._fill === "scale" && w > 0 && h > 0) {
      const s = Math.min(this.width / w, this.height / h);
      [w, h] = [w * s, h * s];
    }
    this.image
      .size(w, h)
      .pos(align_offset(this._align, this.width, w), align_offset(this._valign, this.height, h));
  }
}

/** A filled rectangle (with rounded corners) or ellipse of the object's size, with an optional outline. */
export class UiGraph extends UiObject {
  readonly shape = this.displayObject.addChild(new DisplayShape());

  get color(): string {
    return this.shape.fillColor ?? "";
  }
  set color(value: string) {
    this.shape.fillColor = value || null;
  }

  drawRect(width: number, height: number, color: string): void {
    this.shape.shape = "rect";
    this.color = color;
    this.setSize(width, height);
  }

  protected override on_size_changed(): void {
    this.shape.size(this.width, this.height);
  }
}

export class UiButton extends UiComponent {
  private _title = "";
  private _pressed = false;
  private _selected = false;
  /** A "check" button turns `selected` over on each tap; a "common" one leaves it to its window. */
  mode: ButtonMode = "common";
  /** False for a button that taps without the click sound every other button plays. */
  plays_sound = true;

  /** Held down by a finger: its "button" controller on the "down" page, drawn darker until released. */
  get pressed(): boolean {
    return this._pressed;
  }
  set pressed(v: boolean) {
    if (v === this._pressed) return;
    this._pressed = v;
    const look = this.getController("button");
    if (look && look.pages.length > 1) look.selectedIndex = v ? 1 : 0;
    this.displayObject.use_filter(PRESSED_FILTER, v);
  }

  /** Shown by its "checked" controller's second page, when it has one. */
  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    this._selected = v;
    const checked = this.getController("checked");
    if (checked && checked.pages.length > 1) checked.selectedIndex = v ? 1 : 0;
  }

  get title(): string {
    return this._title;
  }
  /** Also shown by the child "title" when the button has one. */
  set title(value: string) {
    this._title = value ?? "";
    const field = this.getChild("title");
    if (field instanceof UiTextField) field.text = this._title;
  }

  protected override on_click(): void {
    if (this.mode === "check") this.selected = !this._selected;
    if (this.plays_sound && ui_defaults.button_sound) ui_defaults.play_sound(ui_defaults.button_sound);
  }
}

/**
 * A bar between `min` and `max`: its child "bar", when it has one, is as wide as the value's share of
 * its full width (its width as built, kept as the bar is resized).
 */
export class UiProgressBar extends UiComponent {
  private _min = 0;
  private _max = 100;
  private _value = 0;
  private bar_full: number | null = null;

  get min(): number {
    return this._min;
  }
  set min(v: number) {
    this._min = v;
    this.update_bar();
  }
  get max(): number {
    return this._max;
  }
  set max(v: number) {
    this._max = v;
    this.update_bar();
  }
  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._value = v;
    this.update_bar();
  }

  private update_bar(): void {
    const bar = this.getChild("bar");
    if (!bar) return;
    this.bar_full ??= bar.width;
    const share = (this._value - this._min) / (this._max - this._min || 1);
    bar.width = this.bar_full * Math.max(0, Math.min(1, Number.isFinite(share) ? share : 0));
  }

  protected override on_size_changed(dw: number, dh: number): void {
    const bar = this.getChild("bar");
    if (bar && this.bar_full !== null && bar.relations.some((r) => r === "width" || r === "size")) {
      // The bar follows its parent's width at its full share, not at the share it shows now.
      bar.width = this.bar_full;
      this.bar_full += dw;
    }
    super.on_size_changed(dw, dh);
    this.update_bar();
  }

  /** Runs once the bar is built: the bar child shows the value given in the package. */
  onConstruct(): void {
    this.update_bar();
  }
}

export class UiSlider extends UiProgressBar {
  private readonly changed = new Set<(s: UiSlider) => void>();
  /** Moves the grip as the player does, clamped to [min, max]. */
  drag_to(value: number): void {
    this.value = Math.max(this.min, Math.min(this.max, value));
    for (const fn of [...this.changed]) fn(this);
  }
  onChanged(fn: (s: UiSlider) => void): void {
    this.changed.add(fn);
  }
}

export type ItemRenderer = (index: number, item: UiObject) => void;

/**
 * A list of items built from one package item, laid out by its layout (a column, a row, a grid of
 * rows or of columns, or pages) and scrolled along the layout's direction. Virtual lists keep only the
 * items in view and re-render them as the list scrolls; their items all take the first one's size.
 */
export class UiList extends UiComponent {
  /** The package item of a row ("ui://package/item"). */
  defaultItem: string | null = null;
  itemRenderer: ItemRenderer | null = null;
  /** Builds a row from an item URL; set by the runtime that built the list. */
  item_factory: ((url: string) => UiObject) | null = null;
  private spacing: ListSpacing = { ...DEFAULT_SPACING };
  private virtual = false;
  private count = 0;
  private first = 0;
  private scroll = 0;
  private extent = 0;
  /** The list's width its items were made for, while they widen and narrow with it. */
  private items_made_for: number | null = null;

  setVirtual(): void {
    this.virtual = true;
    this.refresh();
  }
  get isVirtual(): boolean {
    return this.virtual;
  }
  get numItems(): number {
    return this.count;
  }
  set numItems(n: number) {
    this.count = Math.max(0, n);
    this.refresh();
  }

  get layout(): ListLayout {
    return this.spacing.layout;
  }
  set layout(layout: ListLayout) {
    this.set_spacing({ layout });
  }
  get lineGap(): number {
    return this.spacing.lineGap;
  }
  set lineGap(gap: number) {
    this.set_spacing({ lineGap: gap });
  }
  get columnGap(): number {
    return this.spacing.columnGap;
  }
  set columnGap(gap: number) {
    this.set_spacing({ columnGap: gap });
  }
  /** How the lines stand across the list and short content along it. */
  setAlign(align: ListSpacing["align"], valign: ListSpacing["valign"] = this.spacing.valign): void {
    this.set_spacing({ align, valign });
  }
  get align(): ListSpacing["align"] {
    return this.spacing.align;
  }
  get valign(): ListSpacing["valign"] {
    return this.spacing.valign;
  }
  private set_spacing(change: Partial<ListSpacing>): void {
    this.spacing = { ...this.spacing, ...change };
    this.refresh();
  }

  /** Whether the list scrolls sideways (a row, a flow of columns, pages) rather than up and down. */
  get scrollsSideways(): boolean {
    return scrolls_sideways(this.spacing.layout);
  }
  /** How far the content is scrolled along the list's direction, in points. */
  get scrollPos(): number {
    return this.scroll;
  }
  set scrollPos(pos: number) {
    const before = this.scroll;
    this.scroll = pos;
    this.refresh();
    if (this.scroll !== before) for (const listener of [...this.scroll_listeners]) listener("scroll");
  }
  private readonly scroll_listeners = new Set<(event: "scroll" | "scroll_end") => void>();
  /** Hears each move of the content ("scroll") and its coming to rest after a drag or a fling ("scroll_end"). */
  onScroll(listener: (event: "scroll" | "scroll_end") => void): void {
    this.scroll_listeners.add(listener);
  }
  offScroll(listener: (event: "scroll" | "scroll_end") => void): void {
    this.scroll_listeners.delete(listener);
  }
  /** The content has come to rest after a finger moved it. */
  scrollEnded(): void {
    for (const listener of [...this.scroll_listeners]) listener("scroll_end");
  }
  /** The farthest the content scrolls: its extent beyond the list's own. */
  get maxScroll(): number {
    return Math.max(0, this.extent - this.view_extent());
  }
  /** Moves the content by `delta` points along the list's direction, within its ends. */
  scrollBy(delta: number): void {
    this.scrollPos = this.scroll + delta;
  }

  /** The index of the first row built. */
  get firstIndex(): number {
    return this.first;
  }
  /** Scrolls so that item `index` stands at the start of the view, as far as the content reaches. */
  scrollToView(index: number): void {
    if (this.virtual && this.children[0]) {
      const grid = this.grid(this.children[0]);
      const at = grid.place(Math.max(0, Math.min(index, this.count - 1)));
      this.scrollPos = this.scrollsSideways ? at.x : at.y;
      return;
    }
    const item = this.children[Math.max(0, Math.min(index, this.count - 1))];
    if (!item) return;
    // A built item stands at its place less the scroll.
    this.scrollPos = this.scroll + (this.scrollsSideways ? item.x : item.y);
  }
  /** The row object showing `index`, or null when it is not built. */
  itemAt(index: number): UiObject | null {
    return this.children[index - this.first] ?? null;
  }

  /**
   * From now on its items widen and narrow with it, as children tied to its width do: each keeps the
   * difference its package gives it from the list's present width (a column's cards across a narrower
   * stage).
   */
  stretch_items(): void {
    this.items_made_for = this.width;
    for (const item of this.children) item.relations = [...item.relations, "width"];
  }

  protected override on_size_changed(dw: number, dh: number): void {
    super.on_size_changed(dw, dh);
    this.refresh();
  }

  private view_extent(): number {
    return this.scrollsSideways ? this.width : this.height;
  }

  private grid(item: UiObject): UniformGrid {
    return new UniformGrid(this.spacing, this, { width: item.width, height: item.height }, this.count);
  }

  /** The items that are built: all of them, or those a virtual list has in view. */
  private wanted(): { first: number; count: number } {
    if (!this.virtual) return { first: 0, count: this.count };
    const item = this.children[0];
    if (!item) return { first: 0, count: Math.min(this.count, 1) };
    const grid = this.grid(item);
    this.extent = grid.extent;
    this.scroll = Math.max(0, Math.min(this.scroll, this.maxScroll));
    return grid.window(this.scroll, this.view_extent());
  }

  private refresh(): void {
    if (!this.defaultItem || !this.item_factory) return;
    this.lay_out_items(this.defaultItem, this.item_factory);
    // A list whose content runs past its box shows only what is in the box, as it takes only the
    // taps inside it.
    this.displayObject.clipRect =
      this.maxScroll > 0 ? { x: 0, y: 0, width: this.width, height: this.height } : null;
  }

  private lay_out_items(item_url: string, make: (url: string) => UiObject): void {
    let wanted = this.wanted();
    while (this.children.length > wanted.count) this.children[this.children.length - 1].dispose();
    while (this.children.length < wanted.count) {
      const item = make(item_url);
      if (this.items_made_for !== null) {
        item.relations = [...item.relations, "width"];
        item.setSize(item.width + this.width - this.items_made_for, item.height);
      }
      this.addChild(item);
      // A virtual list knows how many items fit once the first exists.
      wanted = this.wanted();
    }
    this.first = wanted.first;
    const places = this.virtual ? this.place_virtual() : this.place_all();
    const [dx, dy] = this.scrollsSideways ? [this.scroll, 0] : [0, this.scroll];
    this.children.forEach((item, i) => {
      item.setXY(places[i].x - dx, places[i].y - dy);
      this.itemRenderer?.(this.first + i, item);
    });
  }

  private place_virtual(): Place[] {
    const item = this.children[0];
    if (!item) return [];
    const grid = this.grid(item);
    return this.children.map((_, i) => grid.place(this.first + i));
  }

  private place_all(): Place[] {
    const { places, content } = lay_out(this.spacing, this, this.children);
    this.extent = this.scrollsSideways ? content.width : content.height;
    this.scroll = Math.max(0, Math.min(this.scroll, this.maxScroll));
    return places;
  }
}
