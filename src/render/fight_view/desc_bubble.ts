// The description bubble over a fight object: a title in brackets and a wrapped text on a nine-slice
// background, built once per view and refilled by every later "show_desc".
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { DisplayLabel, DisplaySprite } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { break_lines } from "../../platform/ui/text-measure.ts";
import { view_of } from "./objects.ts";

type Fight = Record<string, any>;

export const DESC_BG_ART = "ssubZM5Nk";
const TEXT_WIDTH = 200;
const MAX_WIDTH = 220;
const PADDING = 17;
const TITLE_SPACE = 38;

const measure = (label: DisplayLabel, text: string) =>
  platform.display?.measureText(text, label.fontSize, label.bold).width ?? 0;

/**
 * A label that breaks its text into lines no wider than its width, as the UI's text fields do (between
 * any two Han characters, Latin words whole, no line starting with closing punctuation), and shows them
 * one under another; its layout size is that of the lines.
 */
export class WrappedLabel extends DisplayLabel {
  lines: string[] = [];

  setText(text: string): void {
    this.lines = break_lines(text, this.width, (ch) => measure(this, ch)).map((line) => line.text.trimEnd());
    this.text = this.lines.join("\n");
  }

  get layoutWidth(): number {
    return this.text ? Math.max(...this.lines.map((line) => measure(this, line))) : 0;
  }

  get layoutHeight(): number {
    const n = this.text ? this.lines.length : 0;
    return n > 0 ? n * this.fontSize + (n - 1) * this.leading : 0;
  }
}

export interface DescBubble {
  container: DisplaySprite;
  bg: any;
  title: WrappedLabel;
  desc_text: WrappedLabel;
}

function bubble_label(bold: boolean): WrappedLabel {
  const label = new WrappedLabel();
  Object.assign(label, {
    color: "#0FFFFB",
    fontSize: 23,
    align: "left",
    width: TEXT_WIDTH,
    leading: 3,
    bold,
  });
  return label;
}

export const desc_bubble_ops = {
  do_cmd_show_desc(this: Fight, battle: BattleRecord, id: number, title: string, text: string): void {
    const view = view_of(battle, id);
    if (!view?.inst) return;
    let bubble = view.desc_obj as DescBubble | undefined;
    if (!bubble) {
      const container = new DisplaySprite();
      const bg = this.new_view_inst(battle, DESC_BG_ART, 0, true);
      const made: DescBubble = { container, bg, title: bubble_label(true), desc_text: bubble_label(false) };
      container.addChild(bg);
      container.addChild(made.title);
      container.addChild(made.desc_text);
      container.rotation = -90;
      view.inst.addChild(container);
      view.desc_obj = bubble = made;
    }
    bubble.title.setText(`[${title ?? ""}]`);
    bubble.desc_text.setText(String(text ?? ""));
    const w = Math.min(
      Math.max(bubble.desc_text.layoutWidth, bubble.title.layoutWidth) + 2 * PADDING,
      MAX_WIDTH,
    );
    const h = bubble.desc_text.layoutHeight + 2 * PADDING + TITLE_SPACE;
    bubble.bg.setGridSize?.(w, h);
    bubble.bg.pos(0, -h / 2);
    bubble.desc_text.pos(-w / 2 + PADDING, PADDING - h + TITLE_SPACE);
    bubble.title.pos(-w / 2 + PADDING, PADDING - h);
    bubble.container.x = -70;
  },
};
