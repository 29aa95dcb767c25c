// The widget registry: the order in which the UI's widget and list-item classes enter the class
// registry `cl`, after the record classes. Packages bind their items to these names and screens
// create some by name, so every name stands here from the start: a class not built yet is its least
// class, marked with the issue that builds it. Each entry is one line, name to class, so that a
// built class replaces its least class by a one-line edit.
import { cl, type RegisteredClass } from "../core/registry/cl.ts";
import { register_engine_nodes } from "../behaviour/engine/engine_nodes.ts";
import { register_fight_classes } from "../fight/objects/attribute.ts";
import { register_combine_classes } from "../fight/weapons/classes.ts";
import { register_formula_classes } from "../formula/equation_define.ts";
import { register_geometry_classes } from "../formula/geometry/register.ts";
import { Trail } from "../formula/geometry/trail.ts";
import { register_effects } from "../render/effects/register.ts";
import { CommonIcon } from "./widgets/CommonIcon.ts";
import { CommonIconFromUI } from "./widgets/CommonIconFromUI.ts";
import { FlyGoodsItem } from "./widgets/FlyGoodsItem.ts";
import { GetInfoItem } from "./widgets/GetInfoItem.ts";
import { GoodsItem } from "./widgets/GoodsItem.ts";
import { IconItem } from "./widgets/IconItem.ts";
import { least_class } from "./widgets/least_class.ts";
import { SevenDayAdItem } from "./widgets/SevenDayAdItem.ts";
import { BUILT_WIDGETS } from "./widgets/built_widgets.ts";
import { FIGHT_ITEMS } from "./windows/fight/items.ts";
import { DIARY_WIDGETS } from "./windows/diary/items.ts";
import { MODE_ITEMS } from "./windows/modes/items.ts";
import { TASK_WIDGETS } from "./windows/task/items.ts";
import { CHEAT_WIDGETS } from "./windows/cheats/items.ts";
import { TechUpgradeTips } from "./windows/tech/upgrade_tips.ts";
import { SHOP_ITEMS } from "./windows/shop/items.ts";
import { ACTIVITY_ITEMS } from "./windows/activity/items.ts";
import { EQUIP_WIDGETS } from "./windows/equip/items.ts";

/**
 * The name is the key the class is registered under, and it need not equal the class's own name:
 * the entry "Magazine" holds a least class made with the name "MagazineItem". Lookups through `cl`
 * go by the entry's name, so renaming an entry breaks the package items and screens that ask for
 * it, while the name given to `least_class` can differ. The tuple is read by position in `put`,
 * name first.
 */
type Entry = readonly [name: string, cls: RegisteredClass];

/** Issues that build the classes still standing as least classes. */
const LOGIN = 32;
/**
 * Marks EndlessRewardItem and ChallengeRewardItem. `least_class` takes the number as its second
 * argument and the made class carries it as `issue`, the way ServerLeftItem carries 32; it plays
 * no part in the registration itself. Once both entries name built classes, nothing reads this
 * constant.
 */
const MODES = 41;
/**
 * Marks Magazine, Crystal, MCItem and WatchdogModItem. Magazine shares its name with a record
 * class, and after registration a lookup of "Magazine" must give this least class, not the record.
 * That is why the record classes have to be registered before the widget classes.
 */
const EQUIPMENT = 43;

/** The list-item classes, in registration order. */
export const LIST_ITEMS: readonly Entry[] = [
  ["ServerLeftItem", least_class("ServerLeftItem", LOGIN)],
  ["ServerInfoItem", least_class("ServerInfoItem", LOGIN)],
  ["FightLoadingHead", FIGHT_ITEMS.FightLoadingHead],
  ["Magazine", least_class("MagazineItem", EQUIPMENT)],
  ["Crystal", least_class("CrystalItem", EQUIPMENT)],
  ["MCItem", least_class("MCItem", EQUIPMENT)],
  ["Buff", FIGHT_ITEMS.Buff],
  ["FightInfoItem", FIGHT_ITEMS.FightInfoItem],
  ["FightModItem", MODE_ITEMS.FightModItem],
  ["WikiItem", EQUIP_WIDGETS.WikiItem],
  ["WikiBossItem", EQUIP_WIDGETS.WikiBossItem],
  ["WikiBossSkillItem", EQUIP_WIDGETS.WikiBossSkillItem],
  ["WikiBossSkillItem2", EQUIP_WIDGETS.WikiBossSkillItem2],
  ["WatchdogHead", EQUIP_WIDGETS.WatchdogHead],
  ["EndlessRewardItem", least_class("EndlessRewardItem", MODES)],
  ["TaskItem", TASK_WIDGETS.TaskItem],
  ["LoginItem", BUILT_WIDGETS.LoginItem],
  ["GetInfoItem", GetInfoItem],
  ["SeasonItem", MODE_ITEMS.SeasonItem],
  ["ChallengeRankItem", MODE_ITEMS.ChallengeRankItem],
  ["ChallengeRewardItem", least_class("ChallengeRewardItem", MODES)],
  ["FightEndItem", FIGHT_ITEMS.FightEndItem],
  ["ChallengeEndItem", FIGHT_ITEMS.ChallengeEndItem],
  ["DiaryItem", DIARY_WIDGETS.DiaryItem],
  ["DiarySubItem", DIARY_WIDGETS.DiarySubItem],
  ["ThoseItem", DIARY_WIDGETS.ThoseItem],
  ["ThoseSubItem", DIARY_WIDGETS.ThoseSubItem],
  ["EndlessRandkItem", MODE_ITEMS.EndlessRandkItem],
  ["ShopTagItem", SHOP_ITEMS.ShopTagItem],
  ["MailItem", BUILT_WIDGETS.MailItem],
  ["GoodsItem", GoodsItem],
  ["BagTagItem", SHOP_ITEMS.BagTagItem],
  ["PayItem", SHOP_ITEMS.PayItem],
  ["PayMethodItem", SHOP_ITEMS.PayMethodItem],
  ["RongLuPartItem", BUILT_WIDGETS.RongLuPartItem],
  ["RongLuLvItem", EQUIP_WIDGETS.RongLuLvItem],
  ["RongLuEquItem", EQUIP_WIDGETS.RongLuEquItem],
  ["RongLuDesItem", EQUIP_WIDGETS.RongLuDesItem],
  ["RongLuSetItem", EQUIP_WIDGETS.RongLuSetItem],
  ["PauseSettingItem", FIGHT_ITEMS.PauseSettingItem],
  ["GameEffectGComponent", BUILT_WIDGETS.GameEffectGComponent],
  ["EggItem", EQUIP_WIDGETS.EggItem],
  ["WatchdogModItem", least_class("WatchdogModItem", EQUIPMENT)],
  ["WikiPlanItem", EQUIP_WIDGETS.WikiPlanItem],
  ["WikiPlaneSkillItem", EQUIP_WIDGETS.WikiPlaneSkillItem],
  ["FightModsItem", MODE_ITEMS.FightModsItem],
  ["WayItem", BUILT_WIDGETS.WayItem],
  ["CheatItem", CHEAT_WIDGETS.CheatItem],
  ["CheatTagItem", CHEAT_WIDGETS.CheatTagItem],
  ["DefensiveGoodsItem", MODE_ITEMS.DefensiveGoodsItem],
  ["TaskGuideItem", TASK_WIDGETS.TaskGuideItem],
  ["WingLevelDescItem", EQUIP_WIDGETS.WingLevelDescItem],
  ["ShopModeItem", SHOP_ITEMS.ShopModeItem],
  ["ActivityTaskItem", ACTIVITY_ITEMS.ActivityTaskItem],
  ["ActivityStyle3Item", ACTIVITY_ITEMS.ActivityStyle3Item],
  ["WorldBossAwardItem", MODE_ITEMS.WorldBossAwardItem],
  ["WorldBossRankItem", MODE_ITEMS.WorldBossRankItem],
  ["SetBgByResId", BUILT_WIDGETS.SetBgByResId],
  ["SetLanBgByResId", BUILT_WIDGETS.SetLanBgByResId],
  ["RankIndexItem", MODE_ITEMS.RankIndexItem],
  ["RankLikeItem", MODE_ITEMS.RankLikeItem],
  ["MagazineInfoBtns", EQUIP_WIDGETS.MagazineInfoBtns],
  ["MagazineLockInfo", EQUIP_WIDGETS.MagazineLockInfo],
  ["MagazineSkillUpdate", EQUIP_WIDGETS.MagazineSkillUpdate],
  ["MagazineCombine", EQUIP_WIDGETS.MagazineCombine],
  ["MagazineInfoTitle", EQUIP_WIDGETS.MagazineInfoTitle],
  ["MagazineShengXing", EQUIP_WIDGETS.MagazineShengXing],
  ["MagazineRongLu", EQUIP_WIDGETS.MagazineRongLu],
  ["MagazineCrystalFragment", EQUIP_WIDGETS.MagazineCrystalFragment],
  ["LevelStarItem", BUILT_WIDGETS.LevelStarItem],
  ["EquipMagazineItem", EQUIP_WIDGETS.EquipMagazineItem],
  ["TimeCountDown", BUILT_WIDGETS.TimeCountDown],
  ["WingCombine", EQUIP_WIDGETS.WingCombine],
  ["FightEndTipsItem", MODE_ITEMS.FightEndTipsItem],
  ["FightEndAwardsItem", MODE_ITEMS.FightEndAwardsItem],
  ["FightEndWorldbossInfo", MODE_ITEMS.FightEndWorldbossInfo],
  ["FightEndWorldbossItem", MODE_ITEMS.FightEndWorldbossItem],
  ["MonsterHpBar", FIGHT_ITEMS.MonsterHpBar],
  ["FlyGoodsItem", FlyGoodsItem],
  ["LiaoJiEquipItem", EQUIP_WIDGETS.LiaoJiEquipItem],
  ["TechUpgradeTips", TechUpgradeTips],
  ["RolingNumber", BUILT_WIDGETS.RolingNumber],
  ["SevenDayAdItem", SevenDayAdItem],
  ["ModIconItem", BUILT_WIDGETS.ModIconItem],
  ["ModInfoItem", MODE_ITEMS.ModInfoItem],
  ["ModLinkItem", MODE_ITEMS.ModLinkItem],
  ["ModPreItem", MODE_ITEMS.ModPreItem],
  ["WingPosFragmentItem", EQUIP_WIDGETS.WingPosFragmentItem],
  ["WingPosFragmentItem2", EQUIP_WIDGETS.WingPosFragmentItem2],
  ["AmountSliderText", BUILT_WIDGETS.AmountSliderText],
  ["PriceInfoComponent", BUILT_WIDGETS.PriceInfoComponent],
  ["ActivityExchangeItem", ACTIVITY_ITEMS.ActivityExchangeItem],
  ["ActivityStyle6Item", ACTIVITY_ITEMS.ActivityStyle6Item],
  ["SettingItem", BUILT_WIDGETS.SettingItem],
  ["DyRecorderShare", BUILT_WIDGETS.DyRecorderShare],
  ["ActivityStyle7Item", ACTIVITY_ITEMS.ActivityStyle7Item],
  ["ActivityStyle8Item", ACTIVITY_ITEMS.ActivityStyle8Item],
  ["ActivityStyle9Item", ACTIVITY_ITEMS.ActivityStyle9Item],
];

/** Registered and created by nothing; kept so the registry holds every name. */
export const SNOW_BALL: Entry = ["SnowBall", least_class("SnowBall", null)];

/** The icon classes, which the resource icons and the notices draw through. */
export const ICON_CLASSES: readonly Entry[] = [
  ["IconItem", IconItem],
  ["CommonIcon", CommonIcon],
  ["CommonIconFromUI", CommonIconFromUI],
];

/** The widget classes, in registration order. */
export const WIDGET_CLASSES: readonly Entry[] = [
  ["AdButton", BUILT_WIDGETS.AdButton],
  ["DogConditions", BUILT_WIDGETS.DogConditions],
  ["OnlineBenefitButton", BUILT_WIDGETS.OnlineBenefitButton],
  ["MoneyInfo", BUILT_WIDGETS.MoneyInfo],
  ["EquipmentButton", BUILT_WIDGETS.EquipmentButton],
  ["ShopBuyItem", BUILT_WIDGETS.ShopBuyItem],
  ["ShopStyle1", BUILT_WIDGETS.ShopStyle1],
  ["ShopStyle2", BUILT_WIDGETS.ShopStyle2],
  ["ShopStyle3", BUILT_WIDGETS.ShopStyle3],
  ["ShopStyle3Item", BUILT_WIDGETS.ShopStyle3Item],
  ["ShopStyle4", BUILT_WIDGETS.ShopStyle4],
  ["ShopStyle5", BUILT_WIDGETS.ShopStyle5],
  ["ChallengeTotalScore", BUILT_WIDGETS.ChallengeTotalScore],
  ["GuideBreak", BUILT_WIDGETS.GuideBreak],
  ["GuideDaZhao1", BUILT_WIDGETS.GuideDaZhao1],
  ["GuideDaZhao2", BUILT_WIDGETS.GuideDaZhao2],
  ["GuideJiBai", BUILT_WIDGETS.GuideJiBai],
  ["GuideJiBai2", BUILT_WIDGETS.GuideJiBai2],
  ["GuideJiBai3", BUILT_WIDGETS.GuideJiBai3],
  ["GuideSongShou1", BUILT_WIDGETS.GuideSongShou1],
  ["GuideSongShou2", BUILT_WIDGETS.GuideSongShou2],
  ["GuideMove", BUILT_WIDGETS.GuideMove],
  ["SevenDay3", BUILT_WIDGETS.SevenDay3],
  ["MainEndlessItem", BUILT_WIDGETS.MainEndlessItem],
  ["TurnPageBtns", BUILT_WIDGETS.TurnPageBtns],
];

/** What the other subsystems register, in their order, between the list items and `Trail`. */
function register_other_classes(): void {
  // These six calls take no arguments and hand nothing back to this module; what they register
  // shows in `cl` alone. They come after the 99 entries of the list items and SnowBall, so a name
  // that one of them shares with `LIST_ITEMS` would be registered a second time, later than the
  // list's own entry. Check a new class name against that list before adding it to a subsystem.
  register_formula_classes();
  // The geometry classes include `Trail`, which `register_widget_classes` registers once more by
  // itself after this function returns. The name thus reaches `cl` twice, and code that looks for
  // the end of this block has to take the last "Trail", not the first.
  register_geometry_classes();
  register_effects();
  // Package items may be bound to classes from these subsystems as well as to widgets, so dropping
  // one of the calls can leave a bound item without its class in `cl`.
  register_engine_nodes();
  register_fight_classes();
  // The last of the subsystems: a further one belongs in this function, so that it still lands
  // before the separate `Trail` entry and the icons.
  register_combine_classes();
}

/**
 * Hands the entries to `cl` one by one in array order, which makes the order of the lists the
 * order of registration. The arguments swap places on the way: an entry is name then class, while
 * `register` takes class then name. Nothing is caught here, so an error from one entry stops the
 * rest of its list and the groups after it. An empty list registers nothing.
 */
const put = (entries: readonly Entry[]) => {
  for (const [name, cls] of entries) cl.register(cls, name);
};

/** Registers the widget classes, once at start-up, after the record classes. */
export function register_widget_classes(): void {
  // Fills positions 0 to 97 of the registration order. The lists are built once, when this module
  // loads, so a second call of this function passes the same class objects under the same names,
  // least classes included.
  put(LIST_ITEMS);
  // SnowBall is a single entry, not a list, so it is wrapped in an array to go through `put`; it
  // takes position 98.
  put([SNOW_BALL]);
  // From here the positions depend on how many classes the subsystems register, so the entries
  // after this call have no fixed index, only a fixed place relative to `Trail`.
  register_other_classes();
  // Imported straight from the geometry code, so "Trail" ends up naming this very class whatever
  // the subsystems did with the name before.
  cl.register(Trail, "Trail");
  // The three icon classes follow `Trail` directly, and the 25 widgets close the sequence: 28
  // names stand after the last "Trail". A registration added between or after these groups changes
  // that tail.
  put(ICON_CLASSES);
  put(WIDGET_CLASSES);
}
