// What a tap on each button of the main interface's two columns and its tab bar opens for the fixture
// player and a new account alike: a window under uis.ui, or, for a feature not yet open, the notice
// it floats ("notice " and its text). The headless town test and the page's new-player case read it.
export const MAIN_BUTTON_OPENS: readonly (readonly [button: string, opens: string])[] = [
  ["shop", "shop"],
  ["activity_icon", "activity"],
  ["help_icon", "tutorials"],
  ["cheat_btn", "cheats"],
  ["setting_button", "main_setting"],
  ["task_button", "task"],
  ["book_icon", "wiki"],
  ["seven_day", "seven_day_ad"],
  ["mail_icon", "mail"],
  ["diary_house", "diary"],
  ["bag_icon", "bag"],
  ["fusion", "fusion"],
  // The development server keeps the world boss open.
  ["world_boss_button", "world_boss"],
  ["plane_button", "tech"],
  ["magazine_button", "main_magazine"],
  ["pets_button", "notice 宠物尚未开启"],
  ["play_types", "play_types"],
];
