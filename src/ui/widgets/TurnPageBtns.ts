// The page turner: previous and next buttons around the page number (or "page/pages").
import { UiComponent } from "../../platform/ui/objects.ts";
import { Signal, WidgetKit } from "./widget_kit.ts";

export class TurnPageBtns extends UiComponent {
  static readonly item = "fanye";
  cur = 1;
  max = 1;
  is_show_max = false;
  /** The page changed: the new page. */
  readonly on_page = new Signal<[page: number]>();
  /**
   * Holds one callback: a second `set_click_cb` replaces the first, while `on_page` is there for
   * further listeners.
   */
  private click_cb: ((page: number) => unknown) | null = null;
  private readonly kit = new WidgetKit(this, "TurnPageBtns");

  onConstruct(): void {
    this.kit.child("previous_page_button")?.onClick(() => this.previous(), 200);
    this.kit.child("next_page_button")?.onClick(() => this.next(), 200);
    this.kit.text("number", "");
  }

  set_click_cb(fn: (page: number) => unknown): void {
    this.click_cb = fn;
  }

  /**
   * Lowering the maximum below the current page moves to the new last page and reports it: on page
   * 5, `set_max(3)` gives page 3. Raising it reports nothing and only redraws the number.
   */
  set_max(max: number, show_max = false): void {
    this.max = max;
    this.is_show_max = show_max;
    if (this.cur > max) {
      this.cur = max;
      this.changed();
    }
    this.page_text();
  }

  previous(): void {
    // On the first page a tap changes nothing and nobody is told; `next` does the same on the last
    // page.
    if (this.cur <= 1) return;
    this.cur -= 1;
    this.page_text();
    this.changed();
  }

  next(): void {
    if (this.max <= this.cur) return;
    this.cur += 1;
    this.page_text();
    this.changed();
  }

  private changed(): void {
    if (!this.click_cb) this.kit.warn("a page change before set_click_cb reaches nobody");
    // The callback runs before the signal's listeners. Its result is dropped, so a promise it
    // returns is not awaited.
    void this.click_cb?.(this.cur);
    this.on_page.emit(this.cur);
  }

  private page_text(): void {
    this.kit.text("number", this.is_show_max ? `${this.cur}/${this.max}` : String(this.cur));
  }

  override dispose(): void {
    this.kit.dispose();
    this.on_page.clear();
    super.dispose();
  }
}
