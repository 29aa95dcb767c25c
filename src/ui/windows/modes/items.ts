// The modes' fight screens' list items and widgets, by the names their packages bind them to.
import { FightEndAwardsItem, FightEndTipsItem, FightEndWorldbossInfo, FightEndWorldbossItem } from "./end_items.ts";
import { EndlessRandkItem } from "./endless_rank.ts";
import { ChallengeRankItem, SeasonItem } from "./challenge.ts";
import { WorldBossAwardItem } from "./score_windows.ts";
import { DefensiveGoodsItem } from "./defensive_war.ts";
import { RankIndexItem, RankLikeItem, WorldBossRankItem } from "./world_boss.ts";
import { FightModItem, FightModsItem, ModInfoItem, ModLinkItem, ModPreItem } from "./mod_cards.ts";

/**
 * The shorthand makes each class name the binding name as well, so renaming a class here also
 * changes the key its package must use. That includes the spelling `EndlessRandkItem`. A new list
 * item has to be added to this table to be found by name.
 */
export const MODE_ITEMS = {
  FightModItem,
  FightModsItem,
  ModInfoItem,
  ModLinkItem,
  ModPreItem,
  FightEndAwardsItem,
  FightEndTipsItem,
  FightEndWorldbossInfo,
  FightEndWorldbossItem,
  EndlessRandkItem,
  SeasonItem,
  ChallengeRankItem,
  WorldBossAwardItem,
  DefensiveGoodsItem,
  RankIndexItem,
  RankLikeItem,
  WorldBossRankItem,
};
