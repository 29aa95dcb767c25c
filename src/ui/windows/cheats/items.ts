// The console's list items: `CheatTagItem`, a tag of the operation list, and `CheatItem`, one row of
// the `cheats` table, titled by its name and keeping the row for the window to run.
import { UiButton } from "../../../platform/ui/widgets.ts";
import type { CheatRow } from "./console_rules.ts";

export class CheatTagItem extends UiButton {
  static readonly item = "cheat_tag_item";
  tag = "";

  show(_index: number, tag: string, selected: boolean): void {
    this.tag = tag;
    this.title = tag;
    this.selected = selected;
  }
}

export class CheatItem extends UiButton {
  static readonly item = "cheat_button";
  cheat: CheatRow | null = null;

  show(_index: number, row: CheatRow): void {
    this.cheat = row;
    this.title = row.name ?? "";
  }
}

export const CHEAT_WIDGETS = { CheatItem, CheatTagItem } as const;
