// Every shared widget class built here, by the name under which the class registry holds it; the
// widget registry registers them all.
import { LoginItem } from "./LoginItem.ts";
import { MailItem } from "./MailItem.ts";
import { SettingItem } from "./SettingItem.ts";
import { WayItem } from "./WayItem.ts";

export const BUILT_WIDGETS = {
  MailItem,
  WayItem,
  LoginItem,
  SettingItem,
} as const;
