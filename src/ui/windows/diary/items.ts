// The diary's list items: a book button and an entry row for each collection. Each shows an id,
// whether it is open, and its name; a "those" book also shows the figure it is about.
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";

const set_text = (owner: UiComponent, child: string, text: string) => {
  const field = owner.getChild(child);
  if (field instanceof UiTextField) field.text = text;
};

/** What the four items share: the index and id they show, and their state controller. */
function shows<T extends abstract new (...a: any[]) => UiComponent>(
  Base: T,
  state_controller: number,
  name_child: (open: boolean) => string,
) {
  abstract class Shows extends Base {
    index = -1;
    config_id = 0;
    show(index: number, id: number, open: boolean, name: string): void {
      this.index = index;
      this.config_id = id;
      const state = this.getControllerAt(state_controller);
      if (state) state.selectedIndex = open ? 0 : 1;
      set_text(this, name_child(open), name);
    }
  }
  return Shows;
}

const book_name = (open: boolean) => (open ? "title" : "title_not");
const entry_name = () => "text_lock";

export class DiaryItem extends shows(UiButton, 1, book_name) {
  static readonly item = "diary_book_button";
}

export class DiarySubItem extends shows(UiButton, 0, entry_name) {
  static readonly item = "dairy_content";
}

export class ThoseSubItem extends shows(UiButton, 0, entry_name) {
  static readonly item = "those_people_content";
}

export class ThoseItem extends shows(UiComponent, 1, book_name) {
  static readonly item = "those_people_book_button";
  private figure: DisplayNode | null = null;

  override show(index: number, id: number, open: boolean, name: string, figure?: DisplayNode | null): void {
    super.show(index, id, open, name);
    const holder = this.getChild("boss_icon");
    // The item owns the figure it shows: the previous one goes.
    this.figure?.destroy();
    this.figure = null;
    holder?.displayObject.removeChildren();
    if (figure && holder) {
      holder.displayObject.addChild(figure);
      this.figure = figure;
    }
  }

  override dispose(): void {
    this.figure?.destroy();
    this.figure = null;
    super.dispose();
  }
}

/** The diary's item classes by the name the class registry holds them under. */
export const DIARY_WIDGETS = { DiaryItem, DiarySubItem, ThoseItem, ThoseSubItem } as const;
