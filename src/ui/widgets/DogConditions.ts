// The pet window's three condition tabs (medals, endless stage or chapter, codex material), each a
// count beside what it counts, laid out by their titles' widths; a tap tells the pet window which tab
// was tapped.
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { DisplayNode } from "../../platform/display.ts";
import { Signal, WidgetKit } from "./widget_kit.ts";
import { widget_services } from "./widget_services.ts";

/** Tab button → the condition kind it stands for, in layout order. */
export const DOG_TABS = [
  ["medal_amount", "medal"],
  ["level_amount", "endless"],
  ["wiki_amount", "wiki"],
] as const;

/** The side margin and the tabs' total inset of the layout, in points. */
const MARGIN = 20;
/** Room after a tab's count, inside its background. */
const TAB_END = 12;

export class DogConditions extends UiComponent {
  static readonly item = "bg_pet_tab";
  readonly on_tab = new Signal<[kind: string, tab: UiObject]>();
  private readonly kit = new WidgetKit(this, "DogConditions");

  onConstruct(): void {
    for (const [name, kind] of DOG_TABS) {
      const tab = this.kit.child(name);
      tab?.onClick(() => {
        this.on_tab.emit(kind, tab);
        void widget_services().trige("click_dog_cond", kind, tab);
      }, 500);
    }
  }

  setWikiIcon(display: DisplayNode): void {
    this.kit.show("wiki_amount.icon", false);
    const holder = this.kit.holder("wiki_amount.icon1");
    holder?.removeChildren();
    holder?.addChild(display);
  }

  setLabel(medal_text: string, level_text: string, wiki_text: string): void {
    const texts = [medal_text, level_text, wiki_text];
    const tabs = DOG_TABS.map(([name], i) => {
      this.kit.text(`${name}.title`, texts[i]);
      const tab = this.kit.child(name);
      const title = this.kit.child(`${name}.title`, UiTextField);
      if (tab && title) tab.width = title.x + title.textWidth + TAB_END;
      // A condition the stage does not ask for shows no tab (its place stays in the layout).
      if (tab) tab.visible = texts[i] !== "";
      return tab;
    });
    const widths = tabs.reduce((sum, tab) => sum + (tab?.width ?? 0), 0);
    const gap = (this.width - widths - 2 * MARGIN) / (DOG_TABS.length - 1);
    let x = MARGIN;
    for (const tab of tabs) {
      if (!tab) continue;
      tab.x = x;
      x += tab.width + gap;
    }
  }

  override dispose(): void {
    this.kit.dispose();
    this.on_tab.clear();
    super.dispose();
  }
}
