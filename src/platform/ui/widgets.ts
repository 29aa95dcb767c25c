// The UI runtime's controls: text fields (plain and rich), images, filled shapes, buttons with their
// click sound, progress bars, sliders and lists with item renderers (virtual lists build only the rows in view).
import { align_offset, DisplayImage, DisplayLabel, type TextAlign, type TextVAlign } from "../display.ts";
import { UiComponent, UiObject } from "./objects.ts";
import { FixedAdvanceMeasurer, type TextMeasurer } from "./text-measure.ts";

/** Settings that the runtime shares with every control it builds. */
export const ui_defaults: {
  font: string;
  measurer: TextMeasurer;
  /** The sound item every button plays when clicked, or null. */
  button_sound: string | null;
  play_sound: (url: string) => void;
} = {
  font: "",
  measurer: new FixedAdvanceMeasurer(),
  button_sound: null,
  play_sound: () => {},
};

export type AutoSize = "none" | "both" | "height";

/** Where in a box of `box` points its `align` places the anchor: 0 the start, 0.5 the middle, 1 the end. */
const anchor_at = (align: TextAlign | TextVAlign) => align_offset(align, 1, 0);

/**
 * A text in its box. A box of fixed size holds its text where `align` and `valign` put it; a box that
 * sizes itself to its text ("both") keeps the point its alignment names (its left, centre or right;
 * its top, middle or bottom) where it is as the text changes, so that a centred title stays centred.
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
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this._text = value ?? "";
    this.label.text = this.shown_text();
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
  get textWidth(): number {
    return this.measure().width;
  }
  get textHeight(): number {
    return this.measure().height;
  }
  private measure(): { width: number; height: number } {
    return this.measure_words(this.shown_text());
  }
  /** The size of words drawn in this field's font and spacing. */
  protected measure_words(words: string): { width: number; height: number } {
    return ui_defaults.measurer.measure(words, {
      fontSize: this.fontSize,
      leading: this.leading,
      letterSpacing: this.letterSpacing,
    });
  }
  /** Re-applies the auto size (after a spacing change). */
  fit_text(): void {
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

/** Markup tags of rich text: "[color=#ff0000]", "[/color]", "[url=target]", "[/url]". */
const MARKUP = /\[\/?[a-z]+(=[^\]]*)?\]/gi;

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

  /** The links of the text, each span on its line (a link across a line break has a span on each). */
  links(): RichLink[] {
    const found: RichLink[] = [];
    const width = (words: string) => this.measure_words(words).width;
    let target: string | null = null;
    this.text.split("\n").forEach((source, line) => {
      let shown = "";
      let from = "";
      let at = 0;
      const close = () => {
        const text = shown.slice(from.length);
        if (target !== null && text)
          found.push({ target, text, line, left: width(from), right: width(shown) });
      };
      for (const tag of source.matchAll(MARKUP)) {
        shown += source.slice(at, tag.index);
        at = tag.index + tag[0].length;
        const [name, value] = tag[0].slice(1, -1).split("=", 2);
        if (name.toLowerCase() === "url" && value !== undefined) [target, from] = [value, shown];
        else if (name.toLowerCase() === "/url") {
          close();
          target = null;
        }
      }
      shown += source.slice(at);
      close();
    });
    return found;
  }

  /** The target of the link at the text's own point (x, y), or null. */
  link_at(x: number, y: number): string | null {
    const box = this.textBox;
    const lines = this.shown_text().split("\n");
    const line = Math.floor(((y - box.y) / Math.max(box.height, 1)) * lines.length);
    if (line < 0 || line >= lines.length) return null;
    // Each line lies where the field's alignment puts a line of its own width.
    const shift = align_offset(this.align, this.width, this.measure_words(lines[line]).width);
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
    if (this.disposed || !this.visible || !this.touchable) return;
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

export class UiImage extends UiObject {
  readonly image = this.displayObject.addChild(new DisplayImage());
  get url(): string | null {
    return this.image.skin;
  }
  set url(v: string | null) {
    this.image.skin = v;
  }
}

/** A filled rectangle of one colour. */
export class UiGraph extends UiObject {
  color = "#000000";
  drawRect(width: number, height: number, color: string): void {
    this.color = color;
    this.setSize(width, height);
  }
}

export class UiButton extends UiComponent {
  private _title = "";
  selected = false;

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
    if (ui_defaults.button_sound) ui_defaults.play_sound(ui_defaults.button_sound);
  }
}

export class UiProgressBar extends UiComponent {
  min = 0;
  max = 100;
  value = 0;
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

/** A vertical list; virtual lists keep only the rows in view and re-render them on scroll. */
export class UiList extends UiComponent {
  /** The package item of a row ("ui://package/item"). */
  defaultItem: string | null = null;
  lineGap = 0;
  itemRenderer: ItemRenderer | null = null;
  /** Builds a row from an item URL; set by the runtime that built the list. */
  item_factory: ((url: string) => UiObject) | null = null;
  private virtual = false;
  private count = 0;
  private first = 0;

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
  /** The index of the first row built. */
  get firstIndex(): number {
    return this.first;
  }
  scrollToView(index: number): void {
    this.first = Math.max(0, Math.min(index, this.count - this.rows_in_view()));
    this.refresh();
  }
  /** The row object showing `index`, or null when it is not built. */
  itemAt(index: number): UiObject | null {
    return this.children[index - this.first] ?? null;
  }

  private row_height(): number {
    return (this.children[0]?.height ?? 0) + this.lineGap;
  }

  private rows_in_view(): number {
    if (!this.virtual) return this.count;
    const h = this.row_height();
    return h > 0 ? Math.min(this.count, Math.ceil(this.height / h) + 1) : Math.min(this.count, 1);
  }

  private refresh(): void {
    if (!this.defaultItem || !this.item_factory) return;
    let wanted = this.rows_in_view();
    while (this.children.length > wanted) this.children[this.children.length - 1].dispose();
    while (this.children.length < wanted) {
      this.addChild(this.item_factory(this.defaultItem));
      // Row height is known once the first row exists.
      wanted = this.rows_in_view();
    }
    // The rows in view show items that exist: fewer items pull the first row back.
    this.first = Math.max(0, Math.min(this.first, this.count - this.children.length));
    let y = 0;
    this.children.forEach((row, i) => {
      row.setXY(0, y);
      y += row.height + this.lineGap;
      this.itemRenderer?.(this.first + i, row);
    });
  }
}
