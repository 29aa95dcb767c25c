// Puts the SDK layer on the component tree: the dispatcher on `sdk` (which starts none of its
// adapters itself) and the login, phone-verification, anti-addiction and payment adapters beneath it.
import type { GameTree } from "../core/tree/types.ts";
import { attach_anti_addiction } from "./anti_addiction.ts";
import { sdk_ops } from "./dispatcher.ts";
import { attach_login_adapters } from "./login_adapters.ts";
import { attach_mob_verify } from "./mob_verify.ts";
import { install_pay } from "./pay/install.ts";

export function install_sdk(tree: GameTree): void {
  const sdk = tree.get("sdk") ?? tree.define("sdk");
  Object.assign(sdk, sdk_ops(tree));
  attach_login_adapters(tree);
  attach_mob_verify(tree);
  attach_anti_addiction(tree);
  install_pay(tree);
}
