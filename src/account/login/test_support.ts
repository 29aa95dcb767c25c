// Support for the login road's tests: the development server playing the login and logic servers
// over a real socket on 127.0.0.1 with a fresh data folder, a component tree with the network, the
// players and the road on it, a store of its own, and scripted overlays that record what they show.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { install_login_server } from "../../../tools/dev-server/login/index.ts";
import type { LoginStore } from "../../../tools/dev-server/login/store.ts";
import { DevServer } from "../../../tools/dev-server/server.ts";
import { use_socket_platform } from "../../../tools/dev-server/socket_platform.ts";
import { config, reset_config } from "../../core/config/config.ts";
import { install_network, type NetworkComponent } from "../../core/network/network.ts";
import { log_dot } from "../../core/reports/log_dot.ts";
import { create_db, type Db } from "../../core/store/db.ts";
import { configs } from "../../core/tables/configs.ts";
import { create_game } from "../../core/tree/game.ts";
import type { GameTree } from "../../core/tree/types.ts";
import type { TestPlatform } from "../../platform/testing/index.ts";
import { install_players, type PlayersComponent } from "../players.ts";
import { install_login_road } from "./install.ts";

/**
 * Read once when the module loads, by a path relative to this module and not to the working
 * directory. The socket platform and the server in `login_fixture` both get this one text, so the
 * two ends agree on the messages.
 */
export const PROTO = readFileSync(new URL("../../../assets-src/rpc.proto", import.meta.url), "utf8");
/**
 * Used for both the login server and `config.appid`. The HTTP login builds its path from the
 * latter, so here it posts to "/api/login/local"; the two have to stay equal.
 */
export const APPID = "local";

export const LOGIN_LANGUAGES = {
  alert_title: "提示",
  select_server_err: "选服失败",
  req_server_err: "服务器列表获取失败",
  sdk_error_title: "SDK错误",
  login_error: "登录失败",
  server_busy: "服务器繁忙",
  confirm: "确定",
  connect_again: "重新连接",
  net_disconnect: "网络断开",
  kick_repeat_login: "账号在别处登录",
  cheat_penalize: "作弊处罚",
  ads_penalize: "广告处罚",
  game_maintance: "维护中",
  invalid_token: "令牌无效",
  wrong_token: "登录凭证错误",
  no_login: "未登录",
  wrong_verification_code: "验证码错误",
  invalid_req: "请求无效",
  verify_error: "验证失败",
  bind_success_tips: "绑定成功",
  click_too_fast: "点击太快",
  mob_errs: { 468: "验证码不正确" },
};

/**
 * One recorded overlay call, in call order. `args` holds what followed the name and is empty for
 * the two closing kinds.
 */
export interface Shown {
  kind: "dialog" | "window" | "close" | "tip_close";
  name: string;
  args: unknown[];
}

export interface LoginFixture {
  p: TestPlatform;
  server: DevServer;
  login_store: LoginStore;
  /** What the development server printed (SMS codes). */
  printed: string[];
  data_dir: string;
  tree: GameTree;
  store: Db;
  players: PlayersComponent;
  net: NetworkComponent;
  shown: Shown[];
  /**
   * A getter in the object that `login_fixture` returns: destructuring it copies the number of
   * that moment, while reading it from the fixture gives the current count.
   */
  restarts: number;
  steps: number[];
}

/** A fresh tree on the given store (a second start of the client keeps its store). */
export async function start_client(f: Omit<LoginFixture, "tree" | "players" | "net" | "shown" | "restarts" | "steps">) {
  const tree = create_game();
  const net = install_network(tree);
  const players = install_players(tree, f.store);
  install_login_road(tree, f.store);
  // The list and the counter are new on each call, so a second start on the same store begins with
  // nothing shown and no restarts.
  const shown: Shown[] = [];
  const state = { restarts: 0 };
  tree.define("uis");
  const dialog = tree.define("uis.dialog");
  Object.assign(dialog, {
    // Records the call, then resolves to 1 at once, so code that awaits the dialog goes on without
    // a click.
    show: async (name: string, ...args: unknown[]) => (shown.push({ kind: "dialog", name, args }), 1),
    // Closing a dialog leaves no entry in `shown`, unlike closing a window or a tip.
    close: async () => {},
  });
  const windows = tree.define("uis.ui");
  Object.assign(windows, {
    show: async (name: string, ...args: unknown[]) => void shown.push({ kind: "window", name, args }),
    close: async (name: string) => void shown.push({ kind: "close", name, args: [] }),
  });
  const tips = tree.define("uis.tips");
  Object.assign(tips, { close: async (name: string) => void shown.push({ kind: "tip_close", name, args: [] }) });
  // Counts the restart in place of running it, so the tree stays as it was for the test to
  // inspect. It is set before the two starts below, so a restart asked for while they run counts
  // too.
  players.restart_game_again = async () => void state.restarts++;
  await net.start();
  await players.start?.();
  return { tree, net, players, shown, state };
}

export async function login_fixture(): Promise<LoginFixture & { state: { restarts: number } }> {
  const p = use_socket_platform(PROTO);
  reset_config();
  // The server has to be up before the config is filled, because its port goes into the login
  // host.
  const server = await DevServer.start({ proto: PROTO });
  const printed: string[] = [];
  // The folder name ends in random characters, so two fixtures do not share stored data.
  const data_dir = mkdtempSync(join(tmpdir(), "login-data-"));
  const login_store = install_login_server(server, { data: data_dir, appid: APPID, print: (l) => printed.push(l) });
  Object.assign(config, {
    appid: APPID,
    login_type: "web",
    env: "develop",
    http_proto: "http",
    ws_proto: "ws",
    token_key: "testkey000000000",
    http: { login: { host: `127.0.0.1:${server.port}`, host_audit: "" } },
  });
  configs.tables.clear();
  // The copy is shallow: a test may replace a text without touching `LOGIN_LANGUAGES`, but
  // `mob_errs` is still the shared object.
  configs.tables.set("languages", { ...LOGIN_LANGUAGES });
  const store = create_db();
  store.connect();
  const steps: number[] = [];
  // Stands in for the real log call and keeps just the step number, in call order. It is in place
  // before `start_client`, so steps logged during the start are in the list too.
  vi.spyOn(log_dot, "log_event").mockImplementation((record) => (steps.push(record.step as number), record));
  const base = { p, server, login_store, printed, data_dir, store };
  const client = await start_client(base);
  const f = {
    ...base,
    ...client,
    steps,
    // A plain property would stay at the count read while this object is built; the getter follows
    // `client.state`.
    get restarts() {
      return client.state.restarts;
    },
  };
  return f;
}

/** Real time passes while the test clock stands still: lets socket traffic arrive. */
export async function until(test: () => boolean, what: string, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tried before the deadline, so one that already holds returns without waiting.
  // By default it is polled about every 5 ms, and the error comes at the first failed try after
  // 3000 ms.
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The HTTP requests the development server received: method, path and parsed body. */
export function http_log(server: DevServer): Array<[string, string, unknown]> {
  // An empty body becomes undefined, since `JSON.parse` throws on an empty string; it throws as
  // well on a body that is not JSON.
  return server.http_received.map((r) => [r.method, r.path, r.body ? JSON.parse(r.body) : undefined]);
}
