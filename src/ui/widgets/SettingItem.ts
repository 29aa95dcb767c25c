// A row of the settings window: a description and one action button chosen by the row's type —
// redeeming a gift code, binding a phone or a channel account, unbinding and logging out, copying a
// text, or joining the player group.
import { config } from "../../core/config/config.ts";
import { login_flags } from "../../account/players.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../platform/ui/widgets.ts";
import { WidgetKit } from "./widget_kit.ts";
import { call_service, ui_lan, warn_once, widget_services } from "./widget_services.ts";

export interface SettingRow {
  type?: string;
  txt?: string;
  btn_txt?: string;
  copy?: string;
}

/** Action button child → the row type it serves. */
export const SETTING_BUTTONS: Readonly<Record<string, string>> = {
  btn_duihaun: "duihaun",
  bind_phone: "bind_phone",
  bind_huawei: "bind_huawei",
  bind_google: "bind_google",
  bind_apple: "bind_apple",
  bind_vexlin: "bind_vexlin",
  unbind_account: "unbind_account",
  copy_txt: "copy_txt",
  public_txt: "public_txt",
  join_group: "join_group",
};

/** Why a gift code is refused (a languages key), or null for a code worth sending. */
export function gift_code_problem(code: string): string | null {
  if (code.length < 8 || code.length > 32) return "redemption_code_length";
  if (!/^[A-Za-z0-9]+$/.test(code)) return "redemption_code_restrict";
  return null;
}

type Action = (row: SettingRow, input: UiTextField | null) => unknown;

export class SettingItem extends UiComponent {
  static readonly item = "setting_item";
  item_data: SettingRow | null = null;
  private readonly kit = new WidgetKit(this, "SettingItem");
  /** The click registered on each button, removed before the next show registers it anew. */
  private readonly armed = new Map<UiObject, () => unknown>();

  onConstruct(): void {
    for (const name of Object.keys(SETTING_BUTTONS)) this.kit.show(name, false);
  }

  show(row: SettingRow | null): void {
    this.item_data = row;
    if (!row?.type) this.kit.warn(`settings row ${JSON.stringify(row)} has no type`);
    if (row?.txt !== undefined) this.kit.text("txt", row.txt);
    for (const name of Object.keys(SETTING_BUTTONS)) this.kit.show(name, false);
    const type = row?.type;
    if (type === "bind") {
      this.kit.page(0, 0);
      const own = `bind_${String(config.login_type ?? "")}`;
      const name = Object.hasOwn(SETTING_BUTTONS, own) ? own : "bind_phone";
      this.arm(name, row!);
      return;
    }
    this.kit.page(0, type === "duihaun" ? 1 : 0);
    const name = Object.keys(SETTING_BUTTONS).find((n) => SETTING_BUTTONS[n] === type);
    if (name) this.arm(name, row!);
  }

  /** Shows the button and registers its action for this row. */
  private arm(name: string, row: SettingRow): void {
    const button = this.kit.child(name);
    if (!button) return;
    if (row.btn_txt !== undefined && button instanceof UiButton) button.title = row.btn_txt;
    const before = this.armed.get(button);
    if (before) button.offClick(before);
    const input = this.kit.child("title_duihuan", UiTextField);
    const action = ACTIONS[SETTING_BUTTONS[name]];
    const click = () => action(row, input);
    button.onClick(click);
    this.armed.set(button, click);
    button.visible = true;
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

const copy: Action = (row) => call_service("util.ui_util", "copy_to_clipboard", row.copy ?? "");

const channel_bind: Action = () => {
  call_service("players", "set_is_bind", true);
  return call_service("players", "click_login_other_way");
};

async function redeem(_row: SettingRow, input: UiTextField | null): Promise<void> {
  const s = widget_services();
  const code = input?.text ?? "";
  const problem = gift_code_problem(code);
  if (problem) return s.notice(s.text(problem));
  try {
    await s.call("player.cash_cdkey", code);
  } catch {
    // The request layer has shown the server's refusal as a notice.
  }
}

function join_group(): void {
  const s = widget_services();
  const value = s.table("define").qq_key?.val as Record<string, string> | undefined;
  if (!value) return warn_once("SettingItem: the define table has no row qq_key; no group to join");
  const lan = ui_lan();
  if (lan === "cn") s.bridge_call("joinQQGroup", s.os() === "android" ? value.android_key : value.ios_key);
  else call_service("util.ui_util", "handle_open_url", value[lan]);
}

async function unbind(): Promise<void> {
  const s = widget_services();
  const answer = await s.dialog("message", s.text("alert_title"), s.text("unbind_account_tips"), [
    s.text("cancel"),
    s.text("confirm"),
  ]);
  if (answer === 0) return;
  // A refused unbind has shown its message: the account stays bound and logged in.
  if ((await call_service("players", "unbind_phone")) === false) return;
  login_flags.has_click_logout = true;
  await s.trige("sdk_logout");
  call_service("players", "clear_last_login", true);
  await call_service("players", "restart_game_again");
}

const ACTIONS: Record<string, Action> = {
  duihaun: redeem,
  bind_phone: () => {
    call_service("players", "set_is_bind", true);
    return widget_services().show_window("bind_account");
  },
  bind_huawei: channel_bind,
  bind_google: channel_bind,
  bind_apple: channel_bind,
  bind_vexlin: channel_bind,
  unbind_account: unbind,
  copy_txt: copy,
  public_txt: copy,
  join_group,
};
