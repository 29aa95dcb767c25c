// The equipment screens' widget and list-item classes, by the names the class registry holds them
// under (the widget registry registers them in its order).
import { MagazineCombine, MagazineCrystalFragment } from "./fragments.ts";
import { MagazineInfoBtns, MagazineInfoTitle, MagazineLockInfo, RongLuLvItem, WingLevelDescItem } from "./info_items.ts";
import { EquipMagazineItem } from "./lists.ts";
import { EggItem, WatchdogHead } from "./main_watchdog.ts";
import { MagazineSkillUpdate } from "./skill_update.ts";
import { WikiBossItem, WikiBossSkillItem, WikiBossSkillItem2, WikiItem, WikiPlaneSkillItem, WikiPlanItem } from "./codex_items.ts";
import { MagazineRongLu, RongLuDesItem, RongLuEquItem, RongLuSetItem } from "./smelter.ts";
import { MagazineShengXing } from "./star_page.ts";
import { WingPosFragmentItem, WingPosFragmentItem2 } from "./wing_info.ts";
import { LiaoJiEquipItem, WingCombine } from "./wings.ts";

/**
 * Gathers the widget classes into one table whose shorthand keys are the class names themselves.
 * `register_equip_items` walks its entries in this order and registers each class under its key,
 * so renaming an import here also changes the registered name, and a class left out is not
 * registered by that loop. `as const` makes the entries read-only to the type checker.
 */
export const EQUIP_WIDGETS = {
  WikiBossItem,
  WikiBossSkillItem,
  WikiBossSkillItem2,
  WikiItem,
  WikiPlaneSkillItem,
  WikiPlanItem,
  EggItem,
  WatchdogHead,
  LiaoJiEquipItem,
  WingCombine,
  WingPosFragmentItem,
  WingPosFragmentItem2,
  EquipMagazineItem,
  MagazineCombine,
  MagazineCrystalFragment,
  MagazineInfoBtns,
  MagazineInfoTitle,
  MagazineLockInfo,
  MagazineRongLu,
  MagazineShengXing,
  MagazineSkillUpdate,
  RongLuDesItem,
  RongLuEquItem,
  RongLuLvItem,
  RongLuSetItem,
  WingLevelDescItem,
} as const;
