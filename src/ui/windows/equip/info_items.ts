// The small widgets of the magazine and wing detail windows: the title with its stars, the level
// buttons, the star-level description rows, the unlock condition of a locked magazine and the equip
// buttons.
import { format } from "../../../core/tools/format.ts";
import { HitArea, UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { LevelStarItem } from "../../widgets/LevelStarItem.ts";
import { call_service } from "../../widgets/widget_services.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { format_chapter_progress } from "../../framework/ui_helpers.ts";
import { magazine_of, plain, props, row, text } from "./equip_kit.ts";

/**
 * These widgets write table texts and the player's magazine records into their package children
 * through a `WidgetKit`. The owning window calls `setData` or `show` again whenever the subject
 * changes; the equip buttons also refresh themselves on magazine changes and send the player's
 * choice to the player service. Star counts are held between 0 and 5, so 7 shows as 5 and a
 * missing or unreadable one as 0.
 */
const clamp_star = (star: unknown) => Math.max(0, Math.min(5, Number(star) || 0));

export class MagazineInfoTitle extends UiComponent {
  static readonly item = "wuzhuang_title";
  id = 0;
  private readonly kit = new WidgetKit(this, "MagazineInfoTitle");

  /**
   * A magazine the player does not hold has no record, so its stars are set to 0.
   */
  setData(id: number): void {
    this.id = id;
    this.kit.text("title", row("magazine", id)?.name ?? "");
    (this.kit.child("star") as LevelStarItem | null)?.setLevel?.(clamp_star(magazine_of(id)?.star));
  }

  /** Plays the rise to the newest star. */
  updateLevel(): void {
    const n = clamp_star(magazine_of(this.id)?.star);
    const stars = this.kit.child("star") as LevelStarItem | null;
    // Steps back one star first so that the rise has a start: with 3 stars on record it sets 2,
    // then plays up to 3. The record must therefore already hold the new star.
    stars?.setLevel?.(n - 1);
    stars?.updateToLevel?.(n);
  }
}

/** The tap area around each label of a level button. */
const LABEL_TAP_WIDTH = 92;
const LABEL_TAP_HEIGHT = 51;

export class RongLuLvItem extends UiComponent {
  static readonly item = "ronglu_level1_button";
  index = -1;
  level: { lv: number; txt: string } | null = null;
  private readonly kit = new WidgetKit(this, "RongLuLvItem");

  show(index: number, data: { lv: number; txt: string }, selected: boolean): void {
    this.index = index;
    this.level = data;
    for (const name of ["title", "title_2"]) this.kit.text(name, data.txt);
    // Done at each show, since the area is built from the row's current size and label positions.
    this.take_taps_around_texts();
    this.kit.page(0, selected ? 1 : 0);
  }

  /**
   * The row takes taps on its own box and on a 92 × 51 area centred on each label's point, so that a
   * tap beside a short label (also past the row's box) still selects the level.
   */
  private take_taps_around_texts(): void {
    const area = new HitArea();
    area.hit.push({ kind: "rect", x: 0, y: 0, width: this.width, height: this.height });
    for (const name of ["title", "title_2"]) {
      const field = this.getChild(name);
      // A label absent from the package simply adds no rectangle.
      if (!field) continue;
      // Centred on the label's own point, where it is placed.
      const cx = field.x;
      const cy = field.y;
      // The label's point is the centre, so half the size is taken off each way: a label at (60,
      // 25) takes taps from x 14 to 106 and from y -0.5 to 50.5.
      area.hit.push({
        kind: "rect",
        x: cx - LABEL_TAP_WIDTH / 2,
        y: cy - LABEL_TAP_HEIGHT / 2,
        width: LABEL_TAP_WIDTH,
        height: LABEL_TAP_HEIGHT,
      });
    }
    // A fresh area replaces the previous one, so rectangles do not pile up when the row is shown
    // again.
    this.hitArea = area;
  }
}

export class WingLevelDescItem extends UiComponent {
  static readonly item = "liaoji_desc_item";
  private readonly kit = new WidgetKit(this, "WingLevelDescItem");

  /**
   * `index` counts from 0 and `reached` from 1: with 2 reached, the rows at index 0 and 1 (Lv1 and
   * Lv2) take page 1 and the row at index 2 takes page 0.
   */
  show(index: number, record: { desc?: unknown }, reached: number): void {
    const line = `Lv${index + 1}. ${plain(record?.desc)}`;
    this.kit.text("title", line);
    this.kit.text("title2", line);
    const field = this.kit.child("title");
    // Measured after the text is set, because the wrapped height depends on it: a field at y 4
    // with 40 of text makes the row 47 high.
    if (field instanceof UiTextField) this.height = field.y + field.textHeight + 3;
    this.kit.page(0, index + 1 <= reached ? 1 : 0);
  }
}

export class MagazineLockInfo extends UiComponent {
  static readonly item = "weijiesuo";
  private readonly kit = new WidgetKit(this, "MagazineLockInfo");

  setData(id: number): void {
    const cfg = row("magazine", id) ?? {};
    const line =
      cfg.can_get === 0
        ? text(String(cfg.unlock_tips ?? ""))
        : format(
            text("magazine_chapter_active"),
            format_chapter_progress(cfg.chapter_progress_required_to_buy ?? 0),
          );
    this.kit.text("weijiesuo.text", line);
  }
}

export class MagazineInfoBtns extends UiComponent {
  static readonly item = "magazine_equ_btns";
  id = 0;
  private readonly kit = new WidgetKit(this, "MagazineInfoBtns");

  /**
   * The handlers read `this.id` at the tap, so one wiring serves each magazine set later. Taking
   * off sends "vice" without an id.
   */
  onConstruct(): void {
    this.kit.child("zhuangbeizhuwu_button")?.onClick(() => this.choose("main", this.id));
    this.kit.child("zhuangbeifuwu_button")?.onClick(() => this.choose("vice", this.id));
    this.kit.child("xiexia")?.onClick(() => this.choose("vice"));
    this.kit.bind("magazine", () => this.refresh());
  }

  setData(id: number): void {
    this.id = id;
    this.refresh();
  }

  refresh(): void {
    // All three are hidden first, so an early return or a magazine in no usable state leaves no
    // button from the previous one.
    for (const name of ["xiexia", "zhuangbeifuwu_button", "zhuangbeizhuwu_button"])
      this.kit.show(name, false);
    if (!this.id) return;
    const record = props().magazine;
    const main = Number(record?.choosing ?? 0);
    const vice = Number(record?.vice_choosing ?? 0);
    const state = magazine_of(this.id)?.getMagazineState();
    const usable = state === "temp" || state === "owned";
    const placed = this.id === main || this.id === vice;
    // With main 1 and vice 3, an owned magazine 2 gets the main button and, if the feature is
    // open, the vice one; magazine 3 gets only the take-off button, and magazine 1 none.
    if (usable && !placed) {
      this.kit.show("zhuangbeizhuwu_button", true);
      const vice_open = call_service("util.feature_open", "check_is_open", "vice_magazine", false) === true;
      this.kit.show("zhuangbeifuwu_button", vice_open);
    }
    if (this.id === vice) this.kit.show("xiexia", true);
  }

  private choose(kind: "main" | "vice", id?: number): void {
    void call_service("player", "req_choose_magazine", kind, id);
  }

  /**
   * The kit holds the magazine binding made in `onConstruct`, so it is disposed together with the
   * widget.
   */
  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
