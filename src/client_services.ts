// The client's services as a device installs them, shared by the headless main job and the web page:
// the registries of classes and formulas, then every service on the component tree.
import "./formula_table/index.ts";
import "./fight/nodes/index.ts";
import "./render/shaders/shader_define.ts";
import { install_login_road } from "./account/login/install.ts";
import { install_players } from "./account/players.ts";
import { register_record_classes } from "./account/register.ts";
import { install_player_service } from "./account/services/install.ts";
import { install_audio } from "./core/audio/audio.ts";
import { install_pre_fight } from "./core/preload/pre_fight.ts";
import { install_pre_main } from "./core/preload/pre_main.ts";
import { install_scene } from "./core/scenes/scene.ts";
import { attach_db } from "./core/store/db_component.ts";
import type { GameTree } from "./core/tree/types.ts";
import { install_fight } from "./fight/install.ts";
import { install_fight_view } from "./render/fight_view/install.ts";
import { register_formula_classes } from "./formula/equation_define.ts";
import { register_geometry_classes } from "./formula/geometry/register.ts";
import { install_ui } from "./ui/install.ts";
import { install_widget_services } from "./ui/widgets/widget_services.ts";
import { attach_login_windows } from "./ui/windows/login/index.ts";
import { install_sdk } from "./sdk/install.ts";
import { install_fight_windows } from "./ui/windows/fight/install.ts";
import { install_mode_windows } from "./ui/windows/modes/install.ts";
import { install_story } from "./ui/story/install.ts";
import { install_task_windows } from "./ui/windows/task/install.ts";
import { install_cheats_window } from "./ui/windows/cheats/cheats.ts";
import { install_tech_windows } from "./ui/windows/tech/install.ts";
import { install_setting_windows } from "./ui/windows/setting/install.ts";
import { install_shop } from "./ui/windows/shop/install.ts";
import { install_bag } from "./ui/windows/bag/install.ts";
import { install_town_windows } from "./ui/windows/town/install.ts";
import { install_equip_windows } from "./ui/windows/equip/install.ts";
import { install_forge_windows } from "./ui/windows/forge/install.ts";
import { attach_mail_windows } from "./ui/windows/mail/index.ts";
import { install_pet_windows } from "./ui/windows/pet/install.ts";
import { install_wiki_windows } from "./ui/windows/wiki/install.ts";
import { attach_reward_windows } from "./ui/windows/reward/index.ts";

/** The class registries that stored records and formulas name; once per run, before start-up. */
export function register_client_classes(): void {
  register_geometry_classes();
  register_formula_classes();
  register_record_classes();
}

/** Every service of the client on `tree`, in the order start-up expects. */
export function install_client_services(tree: GameTree): void {
  attach_db(tree);
  install_players(tree);
  install_login_road(tree);
  install_player_service(tree);
  install_sdk(tree);
  install_audio(tree);
  install_pre_main(tree);
  install_pre_fight(tree);
  install_scene(tree);
  install_ui(tree);
  install_widget_services(tree);
  attach_login_windows(tree);
  install_fight_windows(tree);
  install_mode_windows(tree);
  attach_mail_windows(tree);
  attach_reward_windows(tree);
  install_story(tree);
  install_task_windows(tree);
  install_cheats_window(tree);
  install_tech_windows(tree);
  install_setting_windows(tree);
  install_shop(tree);
  install_bag(tree);
  install_town_windows(tree);
  install_equip_windows(tree);
  install_forge_windows(tree);
  install_pet_windows(tree);
  install_wiki_windows(tree);
  install_fight(tree);
  // The fights the town flies are drawn, and report their result through the view's end.
  install_fight_view(tree);
}
