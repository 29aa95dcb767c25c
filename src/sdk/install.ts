// Puts the SDK layer on the component tree: the dispatcher on `sdk` (which starts none of its
// adapters itself) and the login, phone-verification, anti-addiction, payment, ad, share, report and
// recorder adapters beneath it.
import type { GameTree } from "../core/tree/types.ts";
import { attach_anti_addiction } from "./anti_addiction.ts";
import { sdk_ops } from "./dispatcher.ts";
import { attach_login_adapters } from "./login_adapters.ts";
import { attach_mob_verify } from "./mob_verify.ts";
import { install_pay } from "./pay/install.ts";
import { attach_host_ads } from "./ads/host_ads.ts";
import { attach_native_ads } from "./ads/native_ads.ts";
import { attach_recorder } from "./share/recorder.ts";
import { attach_reports } from "./share/reports.ts";
import { attach_share } from "./share/share.ts";

export function install_sdk(tree: GameTree): void {
  const sdk = tree.get("sdk") ?? tree.define("sdk");
  Object.assign(sdk, sdk_ops(tree));
  attach_login_adapters(tree);
  attach_mob_verify(tree);
  attach_anti_addiction(tree);
  install_pay(tree);
  attach_native_ads(tree);
  attach_host_ads(tree);
  attach_share(tree);
  attach_reports(tree);
  attach_recorder(tree);
}
