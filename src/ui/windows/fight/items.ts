// The fight screens' list items, by the names their packages bind them to.
import { BuffItem } from "./buff_item.ts";
import { ChallengeEndItem } from "./fight_end_challenge.ts";
import { FightEndItem } from "./fight_end_item.ts";
import { FightInfoItem, FightLoadingHead } from "./fight_info_items.ts";
import { MonsterHpBar } from "./monster_hp_bar.ts";
import { PauseSettingItem } from "./pause_setting_item.ts";

export const FIGHT_ITEMS = {
  Buff: BuffItem,
  MonsterHpBar,
  PauseSettingItem,
  FightEndItem,
  ChallengeEndItem,
  FightLoadingHead,
  FightInfoItem,
};
