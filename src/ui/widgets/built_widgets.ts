// Every shared widget class built here, by the name under which the class registry holds it; the
// widget registry registers them all.
import { PriceInfoComponent } from "./PriceInfoComponent.ts";
import { ShopBuyItem } from "./ShopBuyItem.ts";
import { ShopStyle1 } from "./ShopStyle1.ts";
import { ShopStyle2 } from "./ShopStyle2.ts";
import { ShopStyle3 } from "./ShopStyle3.ts";
import { ShopStyle3Item } from "./ShopStyle3Item.ts";
import { ShopStyle4 } from "./ShopStyle4.ts";
import { ShopStyle5 } from "./ShopStyle5.ts";
import { LoginItem } from "./LoginItem.ts";
import { MailItem } from "./MailItem.ts";
import { SettingItem } from "./SettingItem.ts";
import { WayItem } from "./WayItem.ts";

export const BUILT_WIDGETS = {
  MailItem,
  WayItem,
  LoginItem,
  SettingItem,
  PriceInfoComponent,
  ShopBuyItem,
  ShopStyle1,
  ShopStyle2,
  ShopStyle3,
  ShopStyle3Item,
  ShopStyle4,
  ShopStyle5,
} as const;
