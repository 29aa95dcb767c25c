// The HUD's buff icon (the common item "item_buff"): the buff's picture under a radial cover that
// darkens the share of its time already used, and its count. Each icon runs its own frame loop from
// its last `set` until it leaves the display, so the list is rebuilt only when the buffs change.
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { EffectLoader } from "../../../render/effects/types.ts";
import { RoundFillEffect } from "../../../render/shaders/indicators.ts";

type Buff = Record<string, any>;

/** The cover's share for a buff: its own amount when set, none for a buff until removed, else time used. */
export function buff_cover(buff: Buff): number {
  if (buff.show_amount) return buff.show_amount;
  if (buff.last_time === -1) return 0;
  return buff.last_time ? buff.count / buff.last_time : 0;
}

export class BuffItem extends UiComponent {
  index = -1;
  buff: Buff | null = null;
  cover: RoundFillEffect | null = null;
  /** The list's tap listener is added once per item. */
  tapped = false;
  private readonly tick = () => this.update();

  set(index: number, buff: Buff, path: string, owner: unknown): void {
    this.index = index;
    this.buff = buff;
    this.cover?.destroy();
    const host = this.getChild("icon");
    const bg = this.getChild("bg");
    // The preloader owns the picture once it is installed; until then the shared resources do.
    const loader =
      typeof (owner as { load?: unknown } | null)?.load === "function" ? (owner as EffectLoader) : null;
    const cover = new RoundFillEffect(path, loader, { cover_color: [0.3, 0.3, 0.3] }, () => {
      const w = bg?.width ?? this.width;
      const h = bg?.height ?? this.height;
      cover.pos((bg?.x ?? 0) + w / 2, (bg?.y ?? 0) + h / 2);
      const scale = cover.s_width ? w / cover.s_width : 1;
      cover.scale(scale, -scale);
    });
    this.cover = cover;
    (host ?? this).displayObject.addChild(cover);
    this.displayObject.frameLoop(1, this.tick);
    this.update();
  }

  update(): void {
    const buff = this.buff;
    if (this.disposed || !buff) return;
    if (this.buff && !this.displayObject.displayedInStage && this.parent === null) {
      this.displayObject.clearFrame(this.tick);
      return;
    }
    const text = this.getChild("text");
    if (text instanceof UiTextField) {
      text.visible = Boolean(buff.show_num);
      if (buff.show_num) text.text = String(buff.show_num);
    }
    if (this.cover) this.cover.fillAmount = buff_cover(buff);
  }
}
