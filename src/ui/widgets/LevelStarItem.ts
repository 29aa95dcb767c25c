// A row of level stars ("bg_id1", "bg_id2", ...): the first n shown, and an upgrade that plays the
// new stars' animation.
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { WidgetKit } from "./widget_kit.ts";

interface Star extends UiObject {
  playAction?(name: string): void;
}

export class LevelStarItem extends UiComponent {
  static readonly item = "wuzhuang_star";
  stars: Star[] = [];
  cur_level = 0;
  private readonly kit = new WidgetKit(this, "LevelStarItem");

  onConstruct(): void {
    this.stars = [];
    // Stars are numbered from 1 without gaps: the walk ends at the first missing child, so with
    // "bg_id1", "bg_id2" and "bg_id4" the row keeps two stars.
    for (let i = 1; this.getChild(`bg_id${i}`); i++) this.stars.push(this.getChild(`bg_id${i}`) as Star);
    if (!this.stars.length) this.kit.warn(`${this.resourceURL ?? this.name} has no star "bg_id1"`);
  }

  setLevel(n: number): void {
    this.cur_level = n;
    this.stars.forEach((star, i) => {
      star.visible = i < n;
      if (i < n) star.playAction?.("ui2_end");
    });
  }

  updateToLevel(n: number): void {
    this.stars.forEach((star, i) => {
      star.visible = i < n;
      // With cur_level 2 and n 4, the first two stars play "normal" and the next two play
      // "update".
      if (i < n) star.playAction?.(i + 1 > this.cur_level ? "update" : "normal");
    });
    // Stored after the loop, which still needs the old level to tell new stars from old ones.
    this.cur_level = n;
  }
}
