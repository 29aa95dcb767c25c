// Support for the login windows' tests: the sample UI packages on a test platform with real sockets,
// the development server playing the login and logic servers on 127.0.0.1 with a fresh data folder,
// and a full component tree with the UI framework, the login road and these windows on it.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { install_login_server } from "../../../../tools/dev-server/login/index.ts";
import { DevServer } from "../../../../tools/dev-server/server.ts";
import { install_login_road } from "../../../account/login/install.ts";
import { LOGIN_LANGUAGES, PROTO } from "../../../account/login/test_support.ts";
export { until } from "../../../account/login/test_support.ts";
import { install_players } from "../../../account/players.ts";
import { config } from "../../../core/config/config.ts";
import { install_network } from "../../../core/network/network.ts";
import { db } from "../../../core/store/db.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { usePlatform } from "../../../platform/index.ts";
import { WsSocketFactory } from "../../../platform/node/ws-socket.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { ui_fixture, type UiFixture } from "../../framework/test_support.ts";
import { attach_login_windows } from "./index.ts";

/**
 * The tests compare with these texts literally, so a change here must be made there too. In
 * login_agree_txt the url targets carry the same names as the keys of WINDOW_DEFINES.
 */
export const WINDOW_LANGUAGES = {
  ...LOGIN_LANGUAGES,
  refuse_agreement: "请先同意用户协议",
  input_phone: "请输入手机号",
  phone_formate_err: "手机号格式错误",
  input_active_code: "请输入验证码",
  input_account: "请输入账号",
  user_agreement_title: "用户协议",
  user_agreement: "欢迎来到天火",
  player_rename_default: "请输入名字",
  login_agree_txt: "我已阅读并同意[url=link_agreement]用户协议[/url]和[url=link_private]隐私政策[/url]",
};

/** The bases of the agreement and privacy pages. */
export const WINDOW_DEFINES = {
  link_agreement: { str_value: "https://pages.example/agreement" },
  link_private: { str_value: "https://pages.example/privacy" },
};

export interface WindowsFixture extends UiFixture {
  /**
   * The caller owns the server and must stop it after the test.
   */
  server: DevServer;
  notices: string[];
  /** A window's instance, once shown. */
  ui(name: string): UiComponent;
  showing(name: string): boolean;
}

/**
 * The settings are laid over the defaults one level deep. A test that passes `http` therefore
 * replaces the whole branch and must give host_audit as well as host.
 */
export async function windows_fixture(settings: Record<string, unknown> = {}): Promise<WindowsFixture> {
  const f = await ui_fixture({
    tables: { languages: { ...WINDOW_LANGUAGES }, define: { ...WINDOW_DEFINES } },
  });
  usePlatform({ sockets: new WsSocketFactory() });
  // The client finds the protocol in its loader cache, and the server below is started with the
  // same text, so both sides agree on the messages.
  f.loader.cacheRes("assets/rpc.proto", PROTO);
  const server = await DevServer.start({ proto: PROTO });
  // The new temporary folder means that no account exists at the start, so a typed account name is
  // a new player in each fixture.
  install_login_server(server, {
    data: mkdtempSync(join(tmpdir(), "login-windows-")),
    appid: "local",
    print: () => {},
  });
  // The hosts contain the port, which is known only once the server has started, so the
  // configuration is filled in after that and before the network starts.
  Object.assign(
    config,
    {
      appid: "local",
      login_type: "web",
      http_proto: "http",
      ws_proto: "ws",
      token_key: "testkey000000000",
      http: { login: { host: `127.0.0.1:${server.port}`, host_audit: "" } },
      inner_hosts: { developer: `127.0.0.1:${server.port}` },
      inner_developer_title: "local",
    },
    settings,
  );
  db.connect();
  const net = install_network(f.tree);
  install_players(f.tree);
  install_login_road(f.tree);
  // The windows join the tree before the network and the players module are started.
  attach_login_windows(f.tree);
  await net.start();
  await f.tree.md("players").start?.();
  const notices: string[] = [];
  set_center_notice((t) => notices.push(t));
  return {
    ...f,
    server,
    notices,
    ui: (name) => {
      // The instance is missing until the window has been shown. Throwing here names the window,
      // where a null would fail later at some child lookup.
      const ui = f.tree.md(`uis.ui.${name}`).data.ui as UiComponent | null;
      if (!ui) throw new Error(`the window ${name} is not shown`);
      return ui;
    },
    showing: (name) => f.tree.md("uis.ui").is_showing(`uis.ui.${name}`),
  };
}

/** A child by a dotted path of names. */
export function at(ui: UiComponent, path: string): UiComponent {
  // Goes down one name at a time: "inner.account" finds inner first and then account inside it.
  // The error names the whole path, not the step that failed.
  let node = ui;
  for (const name of path.split(".")) {
    const next = node.getChild(name);
    if (!next) throw new Error(`no child ${path}`);
    node = next as UiComponent;
  }
  return node;
}
