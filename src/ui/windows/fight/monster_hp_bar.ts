// The boss bar (the common item "boss_hp"): up to five coloured layers, of which the current one
// drains over the layer beneath it, the whole bar cut into cycles of them (a world boss's forty
// segments), and a trailing bar "mid" that glides down after a hit.
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import { UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import type { Ease } from "../../../platform/tween.ts";
import { set_fill } from "./fight_main_status.ts";

/** How long "mid" glides after a hit, in ms. */
export const MID_GLIDE_MS = 200;

const cubic_in_out: Ease = (t, b, c, d) => {
  if (d <= 0) return b + c;
  const x = (t / d) * 2;
  return x < 1 ? b + (c / 2) * x * x * x : b + (c / 2) * ((x - 2) * (x - 2) * (x - 2) + 2);
};

export class MonsterHpBar extends UiComponent {
  /** Layer 0 is "top5", layer 4 "top1". */
  layers: UiObject[] = [];
  last_layer = -1;
  /** The fill "mid" glides to; its shown fill reaches it at the glide's end. */
  mid_target = 0.01;

  onConstruct(): void {
    this.layers = [];
    for (let i = 5; i >= 1; i--) {
      const layer = this.getChild(`top${i}`);
      if (!layer) break;
      this.layers.push(layer);
    }
    const number = this.getChild("nomber");
    if (number) number.visible = false;
    set_fill(this.mid(), 0.01);
  }

  mid(): UiObject | null {
    return this.getChild("mid");
  }

  setBossTitle(text: string): void {
    const title = this.getChild("boss_title");
    if (title instanceof UiTextField) title.text = text;
  }

  setBarsPercent(f: number, dropped: boolean, changed: boolean, cycles: number): void {
    const L = this.layers.length;
    if (f <= 0 || L === 0) {
      for (const layer of this.layers) layer.visible = false;
      return;
    }
    const mid = this.mid();
    if (mid) mid.visible = true;
    const fill = Math.min(f, 1);
    const segments = cycles * L;
    const width = 1 / segments;
    let r = Math.floor(fill * segments);
    if (fill === 1) r -= 1;
    const current = r % L;
    const u = (fill - r * width) / width;
    this.layers.forEach((layer, i) => {
      layer.visible = false;
      if (i === current) {
        layer.visible = true;
        set_fill(layer, u);
      } else if (r > 0 && i === (r - 1) % L) {
        layer.visible = true;
        set_fill(layer, 1);
      }
    });
    if (current !== this.last_layer) {
      set_fill(mid, 1);
      this.setChildIndex(this.layers[current], 6);
      if (mid) this.setChildIndex(mid, 5);
      this.last_layer = current;
    }
    this.move_mid(u, dropped, changed);
  }

  setOneBarPercent(f: number, dropped: boolean, changed: boolean): void {
    this.layers.forEach((layer, i) => (layer.visible = i === this.layers.length - 1));
    const top = this.layers[this.layers.length - 1];
    if (top) set_fill(top, f);
    const mid = this.mid();
    if (mid) mid.visible = true;
    this.move_mid(f, dropped || f <= 0, changed);
  }

  clearBar(): void {
    for (const layer of this.layers) layer.visible = false;
    const mid = this.mid();
    if (mid) mid.visible = false;
  }

  private move_mid(u: number, glide: boolean, changed: boolean): void {
    const mid = this.mid();
    if (!mid) return;
    Tween.clearAll(mid);
    if (glide) {
      this.mid_target = u;
      // The package's bars fill from 0 to 1: the glide moves the value itself.
      if (mid instanceof UiProgressBar) Tween.to(mid, { value: u }, MID_GLIDE_MS, cubic_in_out);
    } else if (changed) {
      this.mid_target = u;
      set_fill(mid, u);
    }
  }

  private setChildIndex(child: UiObject | undefined, index: number): void {
    if (!child) return;
    child.sortingOrder = index;
    this.sort_children();
  }
}
