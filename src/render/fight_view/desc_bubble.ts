// The description bubble over a fight object: a title in brackets and a wrapped text on a nine-slice
// background, built once per view and refilled by every later "show_desc".
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { DisplayLabel, DisplaySprite } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { view_of } from "./objects.ts";

type Fight = Record<string, any>;

export const DESC_BG_ART = "ssubZM5Nk";
const TEXT_WIDTH = 200;
const MAX_WIDTH = 220;
const PADDING = 17;
const TITLE_SPACE = 38;

/** A label that wraps at its width; its layout size is what the engine shows of it. */
export class WrappedLabel extends DisplayLabel {
  wordWrap = true;
  overflow: "scroll" | "visible" | "hidden" = "scroll";
  valign: "top" | "middle" | "bottom" = "middle";
  leading = 0;

  /** The text broken into lines no wider than `width`: at spaces, or inside a word longer than a line. */
  lines(): string[] {
    const measure = (t: string) => platform.display?.measureText(t, this.fontSize, this.bold).width ?? 0;
    if (!this.wordWrap || this.width <= 0) return this.text.split("\n");
    const out: string[] = [];
    for (const paragraph of this.text.split("\n")) {
      let line = "";
      for (const word of paragraph.split(/(?<= )/)) {
        if (measure(line + word) <= this.width) {
          line += word;
          continue;
        }
        if (line) out.push(line.trimEnd());
        line = "";
        for (const ch of word) {
          if (line && measure(line + ch) > this.width) {
            out.push(line);
            line = "";
          }
          line += ch;
        }
      }
      out.push(line.trimEnd());
    }
    return out;
  }

  get layoutWidth(): number {
    const measure = (t: string) => platform.display?.measureText(t, this.fontSize, this.bold).width ?? 0;
    return this.text ? Math.max(...this.lines().map(measure)) : 0;
  }

  get layoutHeight(): number {
    if (!this.text) return 0;
    const n = this.lines().length;
    return n * this.fontSize + (n - 1) * this.leading;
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
    bubble.title.text = `[${title}]`;
    bubble.desc_text.text = String(text ?? "");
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
