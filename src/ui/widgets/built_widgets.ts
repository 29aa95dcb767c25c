// Every shared widget class built here, by the name under which the class registry holds it; the
// widget registry registers them all.
import { AdButton } from "./AdButton.ts";
import { AmountSliderText } from "./AmountSliderText.ts";
import { ChallengeTotalScore } from "./ChallengeTotalScore.ts";
import { DogConditions } from "./DogConditions.ts";
import { DyRecorderShare } from "./DyRecorderShare.ts";
import { EquipmentButton } from "./EquipmentButton.ts";
import { GameEffectGComponent } from "./GameEffectGComponent.ts";
import { GuideBreak } from "./GuideBreak.ts";
import { GuideDaZhao1 } from "./GuideDaZhao1.ts";
import { GuideDaZhao2 } from "./GuideDaZhao2.ts";
import { GuideJiBai } from "./GuideJiBai.ts";
import { GuideJiBai2 } from "./GuideJiBai2.ts";
import { GuideJiBai3 } from "./GuideJiBai3.ts";
import { GuideMove } from "./GuideMove.ts";
import { GuideSongShou1 } from "./GuideSongShou1.ts";
import { GuideSongShou2 } from "./GuideSongShou2.ts";
import { LevelStarItem } from "./LevelStarItem.ts";
import { LoginItem } from "./LoginItem.ts";
import { MailItem } from "./MailItem.ts";
import { MainEndlessItem } from "./MainEndlessItem.ts";
import { ModIconItem } from "./ModIconItem.ts";
import { MoneyInfo } from "./MoneyInfo.ts";
import { OnlineBenefitButton } from "./OnlineBenefitButton.ts";
import { PriceInfoComponent } from "./PriceInfoComponent.ts";
import { RolingNumber } from "./RolingNumber.ts";
import { RongLuPartItem } from "./RongLuPartItem.ts";
import { SetBgByResId } from "./SetBgByResId.ts";
import { SetLanBgByResId } from "./SetLanBgByResId.ts";
import { SettingItem } from "./SettingItem.ts";
import { SevenDay3 } from "./SevenDay3.ts";
import { ShopBuyItem } from "./ShopBuyItem.ts";
import { ShopStyle1 } from "./ShopStyle1.ts";
import { ShopStyle2 } from "./ShopStyle2.ts";
import { ShopStyle3 } from "./ShopStyle3.ts";
import { ShopStyle3Item } from "./ShopStyle3Item.ts";
import { ShopStyle4 } from "./ShopStyle4.ts";
import { ShopStyle5 } from "./ShopStyle5.ts";
import { TimeCountDown } from "./TimeCountDown.ts";
import { TurnPageBtns } from "./TurnPageBtns.ts";
import { WayItem } from "./WayItem.ts";

/**
 * The shorthand entries make each class's imported name its key, so renaming a class here also
 * renames what the registry finds it by. The name strings that classes such as `ShopBuyItem` give
 * their `WidgetKit` are separate and do not follow such a rename. A new widget needs both an
 * import and an entry. Subclasses have entries of their own beside their parents, as `ShopStyle5`
 * does next to `ShopStyle1`, since listing a parent does not bring in its children. `as const`
 * makes the properties read-only to the type checker and keeps each class's own type, but it does
 * not freeze the object at run time.
 */
export const BUILT_WIDGETS = {
  AdButton,
  AmountSliderText,
  ChallengeTotalScore,
  DogConditions,
  DyRecorderShare,
  EquipmentButton,
  GameEffectGComponent,
  GuideBreak,
  GuideDaZhao1,
  GuideDaZhao2,
  GuideJiBai,
  GuideJiBai2,
  GuideJiBai3,
  GuideMove,
  GuideSongShou1,
  GuideSongShou2,
  LevelStarItem,
  LoginItem,
  MailItem,
  MainEndlessItem,
  ModIconItem,
  MoneyInfo,
  OnlineBenefitButton,
  PriceInfoComponent,
  RolingNumber,
  RongLuPartItem,
  SetBgByResId,
  SetLanBgByResId,
  SettingItem,
  SevenDay3,
  ShopBuyItem,
  ShopStyle1,
  ShopStyle2,
  ShopStyle3,
  ShopStyle3Item,
  ShopStyle4,
  ShopStyle5,
  TimeCountDown,
  TurnPageBtns,
  WayItem,
} as const;
