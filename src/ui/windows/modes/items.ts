// The modes' fight screens' list items and widgets, by the names their packages bind them to.
import { FightModItem, FightModsItem, ModInfoItem, ModLinkItem, ModPreItem } from "./mod_cards.ts";

export const MODE_ITEMS = {
  FightModItem,
  FightModsItem,
  ModInfoItem,
  ModLinkItem,
  ModPreItem,
};
