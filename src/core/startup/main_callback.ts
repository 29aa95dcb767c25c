// The main callback: once the start resources are in, prepares the global state, attaches the
// services to the component tree, opens the data tables and runs the tree's init and start.
import { platform } from "../../platform/index.ts";
import { gbridge } from "../bridge/gbridge.ts";
import { config } from "../config/config.ts";
import { Version } from "../config/version.ts";
import { gdefine } from "../define/gdefine.ts";
import { logs } from "../logging/logs.ts";
import { install_network } from "../network/network.ts";
import { log_dot } from "../reports/log_dot.ts";
import { res } from "../resources/res.ts";
import { configs } from "../tables/configs.ts";
import type { GameTree } from "../tree/types.ts";
import { cached_bytes, type Loader } from "./loader.ts";

export const STEP_MAIN = 10100;

export interface MainOptions {
  tree: GameTree;
  /** The loader whose progress screen goes away on a successful start. */
  loader?: Loader | null;
  /** Attaches the other services' operations to the tree, after the network's. */
  install_services?: (tree: GameTree) => void | Promise<void>;
  /** The page address on a plain web page; "audit" in it switches the login host to its review twin. */
  page_url?: string;
}

const log = logs("game");
const loader_log = logs("loader");

function ui_language(): string {
  return typeof config.lan === "string" && config.lan !== "" ? config.lan : "cn";
}

let ui_base_set = false;

/** Answers whether the tree started. */
export async function main_callback(options: MainOptions): Promise<boolean> {
  const { tree } = options;
  log_dot.log_event({ step: STEP_MAIN });

  const native = !!platform.bridge;
  const minigame = !!gbridge.get_minigame_info().adapter;
  // On a mini-game host the bridge's "isAudit" is the host's review check; on a plain page, nothing.
  const is_audit = native || minigame ? await gbridge.call("isAudit") : undefined;
  if (native) gbridge.data.client_is_audit = is_audit === true || is_audit === "true";
  loader_log.log(`native:${native}, isAudit:${String(is_audit)}, base:${platform.host?.resourceBase ?? ""}`);
  await gbridge.get_phone_info();

  res.get_group("main");
  install_network(tree);
  await options.install_services?.(tree);

  configs.use_resources(cached_bytes);
  await configs.init();

  const stage = platform.stage;
  const fit = () => {
    gdefine.stage.width = stage.width;
    gdefine.stage.height = stage.height;
  };
  fit();
  stage.on("resize", fit);

  const lan = ui_language();
  if (!ui_base_set) {
    gdefine.base_urls.ui = `${gdefine.base_urls.ui}${lan}/`;
    ui_base_set = true;
  }

  const kernel = await gbridge.call("packageVer");
  if (typeof kernel === "string" && kernel !== "") Version.kernal = kernel;

  let review: boolean;
  if (native || minigame) {
    const pkg = await gbridge.call("getPackageName");
    const app = await gbridge.call("getAppName");
    if (typeof pkg === "string") config.package_name = pkg;
    if (typeof app === "string") config.app_name = app;
    review = is_audit === true || is_audit === "true";
  } else {
    review = (options.page_url ?? "").includes("audit");
  }

  log.debug(`============ main 4  ---->> lan is ${lan}`);
  if (review) {
    const login = (config.http as { login?: { host?: string; host_audit?: string } } | undefined)?.login;
    if (login?.host_audit) login.host = login.host_audit;
    else log.warn("review mode without http.login.host_audit: the login host stays");
  }

  if (!(await tree.init())) {
    log.error("start server error 【init】");
    return false;
  }
  if (!(await tree.start())) {
    log.error("start server error 【start】");
    return false;
  }
  options.loader?.destroy();
  log.debug("start client 【ok】");
  return true;
}

/** For tests: the UI folder may be set again. */
export function reset_main_state(): void {
  ui_base_set = false;
}
