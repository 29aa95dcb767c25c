// The goods icon that a package places (item "common_item2"): the code-made icon's record handling
// on the cell's own size, and a got-ways button that lists where the goods can be had.
import type { UiComponent } from "../../platform/ui/objects.ts";
import { IconCell, type IconRecord } from "./CommonIcon.ts";
import { ui_util } from "./cell_steps.ts";

/** The ways key of a goods kind; other kinds keep the key chosen before. */
export const WAYS_KEYS: Readonly<Record<string, string>> = {
  magazine: "get_wreckage",
  wing: "get_enhance_chip",
};

export class CommonIconFromUI extends IconCell {
  ways_key: string | null = null;

  onConstruct(): void {
    const add = this.getChild("add_button");
    if (add) {
      add.visible = false;
      add.onClick(() => ui_util().handle_got_ways(this.ways_key));
    }
  }

  protected get content(): UiComponent {
    return this;
  }

  protected icon_side(): number {
    return this.width;
  }

  protected fit_content(_record: IconRecord): void {}

  protected override hit_size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  protected override after_set(): void {
    this.handle_got_ways(false);
  }

  handle_got_ways(show: boolean, kind?: string): void {
    const add = this.getChild("add_button");
    if (add) add.visible = show;
    if (kind !== undefined && Object.hasOwn(WAYS_KEYS, kind)) this.ways_key = WAYS_KEYS[kind];
  }
}
