// The login window `uis.ui.login`: the login ways of the build's login type (a channel account, a
// phone number with an SMS code, a guest account, or on the web build a developer account on a
// chosen developer server), each behind the ticked user agreement. It only collects the player's
// choice; the login itself is the `players` component's road.
import { config } from "../../../core/config/config.ts";
import { Version } from "../../../core/config/version.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { log_dot } from "../../../core/reports/log_dot.ts";
import { agreement_accepted } from "../../../core/scenes/boot.ts";
import { db } from "../../../core/store/db.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowComponent, WindowConfig } from "../../framework/types.ts";
import { button, child, field, notice, on_link, on_tap, open_agreement_link, text } from "./common.ts";
import type { LoginItem } from "../../widgets/LoginItem.ts";

/**
 * The anchors make the whole text count: a 1 followed by exactly ten digits passes, while ten
 * digits in all or a space inside the number fails.
 */
export const PHONE_PATTERN = /^1[0-9]{10}$/;
export const CODE_LENGTH = 6;
export const CODE_WAIT_MS = 60_000;
/**
 * Only sets how often the countdown is redrawn. The remaining time is read from the clock, so late
 * or skipped ticks don't lengthen the wait.
 */
const COUNTDOWN_TICK_MS = 100;
/**
 * Both the code request and the code login send this zone with the phone number, so the two calls
 * name the same number.
 */
const SMS_ZONE = 86;

/** The logo effect of the configured language. */
export function logo_effect(lan: unknown): string {
  // Any language without its own logo, an unset one included, falls to the last id.
  return lan === "en" ? "uaJQyLSGo0" : lan === "tchk" ? "sG0DQzOZQZ" : "ti9kjYWgTR";
}

/** Where a picture of its own size sits to cover the stage: centred, scaled by the larger ratio. */
export function cover_place(
  picture: { width: number; height: number },
  stage: { width: number; height: number },
): { x: number; y: number; scaleX: number; scaleY: number } {
  // The larger ratio leaves no gap and lets the other side overflow. A 1000x500 picture on a
  // 750x1334 stage has ratios 0.75 and 2.668, so it is drawn 2668x1334. A picture without a size
  // keeps scale 1, since dividing by zero would give an infinite scale.
  const scale =
    picture.width > 0 && picture.height > 0
      ? Math.max(stage.width / picture.width, stage.height / picture.height)
      : 1;
  // The point is the stage's middle, not a corner, so the result covers the stage only for a
  // picture that is placed by its own centre.
  return { x: stage.width / 2, y: stage.height / 2, scaleX: scale, scaleY: scale };
}

/** Turns off the click sound of every button under `root`. */
function silence_buttons(root: UiComponent): void {
  for (const c of root.children) {
    if (c instanceof UiButton) c.plays_sound = false;
    // A separate test rather than an else, so a button that is itself a component is also searched
    // for buttons inside it.
    if (c instanceof UiComponent) silence_buttons(c);
  }
}

/** What each login type shows: a group and the buttons of it that stay visible. */
export function login_type_group(
  login_type: unknown,
  allow_social: boolean,
): { group: "inner" | "social_contact" | "mob"; buttons: string[] } {
  // The guest button stays in either case; `allow_social` decides only whether the channel's
  // button stands before it.
  const social = (name: string) => ({
    group: "social_contact" as const,
    buttons: [...(allow_social ? [name] : []), "youke_button"],
  });
  // The type "mob" selects the `social_contact` group, not the group called "mob". The "mob" group
  // is for the guest-only types and the default, and `allow_social` has no effect on it.
  switch (login_type) {
    case "web":
      return { group: "inner", buttons: [] };
    case "huawei":
      return social("huawei_button");
    case "google":
      return social("google_button");
    case "apple":
      return social("apple_button");
    case "vexlin":
    case "mob":
      return social("vexlin_denglu");
    case "dravelun":
    case "brimko":
      return { group: "mob", buttons: ["youke"] };
    // Taken by an unset type and by names not listed above, such as "visitor". It is the only case
    // that keeps "others", the button that opens the SMS panel.
    default:
      return { group: "mob", buttons: ["others", "vexlin", "youke"] };
  }
}

/**
 * Why a phone number is refused (a languages key), or null when it passes. Asking for a code names
 * the prompt only when the prompt itself stands in the field: an empty one is a number in the wrong form.
 */
export function phone_refusal(phone: string, asking_code = false): string | null {
  // The prompt can stand in the field as ordinary text, so it is compared in the current language.
  // This has to come before the pattern, which would report the prompt as a malformed number.
  if ((phone === "" && !asking_code) || phone === text("input_phone")) return "input_phone";
  return PHONE_PATTERN.test(phone) ? null : "phone_formate_err";
}

/** Why an SMS code is refused, or null when it passes. */
export function code_refusal(code: string): string | null {
  // The prompt needs its own comparison because a translation of it could happen to be six
  // characters long and pass the length test.
  return code === "" || code === text("input_active_code") || code.length !== CODE_LENGTH
    ? "input_active_code"
    : null;
}

/** A developer server of the web build: its title, protocols and (from the settings) its host. */
export interface InnerServer {
  title: string;
  host: string;
  http_proto: string;
  ws_proto: string;
}

/** The developer servers in their fixed order; the hosts (and the developer's title) are settings. */
const INNER_SERVERS = [
  { key: "trunk", title: "trunk", http_proto: "https", ws_proto: "wss" },
  { key: "developer", title: "", http_proto: "http", ws_proto: "ws" },
  { key: "dev", title: "dev", http_proto: "https", ws_proto: "wss" },
  { key: "vexlin_clone", title: "Vexlin clone", http_proto: "https", ws_proto: "wss" },
  { key: "dont_use", title: "dont-use", http_proto: "http", ws_proto: "ws" },
] as const;

/** The developer servers whose host the settings give (`inner_hosts`, `inner_developer_title`). */
export function inner_servers(): InnerServer[] {
  const hosts = (config.inner_hosts ?? {}) as Record<string, unknown>;
  const developer =
    typeof config.inner_developer_title === "string" ? config.inner_developer_title : "developer";
  // An entry without a usable host yields an empty array and so drops out, while the order stays
  // that of the table. With hosts given for "dev" and "trunk" only, the result is trunk, then dev,
  // however the settings order them.
  return INNER_SERVERS.flatMap(({ key, title, http_proto, ws_proto }) => {
    const host = hosts[key];
    return typeof host === "string" && host !== ""
      ? [{ title: key === "developer" ? developer : title, host, http_proto, ws_proto }]
      : [];
  });
}

/**
 * The window's state lives on the component in the tree, not in the closure below. `on_init`
 * resets the fields it uses, and the `ui` accessor throws while `ui` is still null.
 */
interface LoginData {
  ui: UiComponent | null;
  inner_servers: InnerServer[];
  /**
   * True while the wait after a sent code runs; `click_outer_active_code` ignores taps during that
   * time.
   */
  get_active_code: boolean;
  /**
   * Clock time in milliseconds at which the wait ends, not a duration.
   */
  active_code_end: number;
  active_code_timer: TimerHandle | null;
  cf_define: unknown;
  cf_languages: unknown;
  cf_art_reses: unknown;
  logo_effect?: string;
  background_effect?: string;
}

type LoginWindow = WindowComponent & { data: LoginData };

/**
 * The accessors look components up at each call, so the operations can be built before the window
 * exists. They call one another through `ops` rather than `this`, which keeps them working after
 * being copied onto the component; replacing one there does not change these inner calls.
 */
export function login_window_ops(tree: GameTree) {
  const players = () => tree.md("players");
  const sdk_verify = () =>
    tree.get("sdk.mob_verify") as { register_sms?: () => unknown; unregister_sms?: () => unknown } | null;
  const self = () => tree.md("uis.ui.login") as unknown as LoginWindow;
  const ui = () => {
    const found = self().data.ui;
    if (!found) throw new Error("the login window is not built");
    return found;
  };
  const ui_util = () =>
    tree.get("util.ui_util") as {
      gen_effect_by_id?: (
        parent: unknown,
        id: string,
        keep_children?: boolean,
        index?: number | null,
        loaded?: ((effect: { width: number; height: number }) => void) | null,
      ) => unknown;
    } | null;
  const step = (n: number) => log_dot.log_event({ step: n });
  // Trimmed, so a field holding only spaces counts as empty in the checks that follow.
  const typed = (path: string) => field(ui(), path).text.trim();

  const ops = {
    gen_config: (): WindowConfig => ({ name: "others.login", res: [], childs: "one", animation: false }),

    async on_init(): Promise<void> {
      const d = self().data;
      d.cf_define = table_or_empty("define");
      d.cf_languages = table_or_empty("languages");
      d.cf_art_reses = table_or_empty("art_reses");
      d.inner_servers = [];
      d.get_active_code = false;
      d.active_code_end = 0;
      d.active_code_timer = null;
      const root = ui();
      // Everything starts hidden because the login type is applied later, in `on_show`, which
      // reveals one of the first three groups.
      for (const group of ["inner", "mob", "social_contact", "outer", "mask_2"])
        child(root, group).visible = false;
      for (const name of ["google_button", "huawei_button", "apple_button", "vexlin_denglu"])
        child(root, `social_contact.${name}`).visible = false;
      on_tap(root, "login", () => ops.click_inner_login());
      for (const name of ["google_button", "huawei_button", "apple_button", "vexlin_denglu"])
        on_tap(root, `social_contact.${name}`, () => ops.click_social_sdk_login());
      on_tap(root, "mob.vexlin", () => ops.click_social_sdk_login());
      on_tap(root, "social_contact.youke_button", () => ops.click_outer_youke());
      on_tap(root, "mob.youke", () => ops.click_outer_youke());
      on_tap(root, "mob.others", () => ops.click_show_sms_login());
      on_tap(root, "outer.fanhui_button", () => ops.click_outer_back());
      on_tap(root, "outer.yanzhengma_button", () => ops.click_outer_active_code());
      on_tap(root, "outer.login_in_button", () => ops.click_active_code_login());
      on_tap(root, "others.check_box", () => ops.set_agreement_box(!ops.agreement_ticked()));
      // The box starts from the remembered agreement, but ticking it here changes the window only
      // and stores nothing.
      ops.set_agreement_box(agreement_accepted());
      field(root, "others.agree_txt").text = text("login_agree_txt");
      on_link(root, "others.agree_txt", (link) => ops.click_link_text(link));
      // The title logo's effect of the language.
      d.logo_effect = logo_effect(config.lan);
      ui_util()?.gen_effect_by_id?.(child(root, "brantolquesmir_text.n0"), d.logo_effect);
      // No button of this window plays the click sound.
      silence_buttons(root);
      const list = child(root, "inner.sever_list") as UiList;
      // Rows are reused as the list scrolls: each is wired once and taps the entry it shows.
      const wired = new WeakSet<object>();
      list.itemRenderer = (index, item) => {
        const row = item as LoginItem;
        row.set_data(index, self().data.inner_servers[index] ?? null);
        // The data is set before this test because a reused row needs its new entry but not a
        // second handler, which would start the login twice on one tap.
        if (wired.has(item)) return;
        wired.add(item);
        // The entry is looked up by `row.index` at the time of the tap. A captured `index` would
        // go stale: a row first drawn for entry 0 and reused for entry 3 would still log in to
        // entry 0.
        item.onClick(() => void ops.click_server_list(self().data.inner_servers[row.index]));
      };
    },

    async on_show(args?: { no_social_login?: unknown }): Promise<void> {
      players().set_is_bind(false);
      ops.show_background();
      const root = ui();
      child(root, "outer").visible = false;
      child(root, "mask_2").visible = false;
      child(root, "age").visible = config.lan === "cn" || config.lan === undefined;
      // Only the number 1 and `true` count; other truthy values, such as the string "1", leave the
      // social login on.
      const no_social = args?.no_social_login === 1 || args?.no_social_login === true;
      const shown = login_type_group(config.login_type, !no_social);
      for (const group of ["inner", "mob", "social_contact"])
        child(root, group).visible = group === shown.group;
      child(root, "login").visible = shown.group === "inner";
      // The list is rebuilt at each show, so it follows the hosts the settings hold at that
      // moment.
      if (shown.group === "inner") ops.init_servers_data();
      const group = child(root, shown.group) as UiComponent;
      // Every child not named in `buttons` is hidden, decoration included, so a new child of these
      // groups must also be listed in `login_type_group`. The inner group is left out because its
      // list is empty and the loop would hide its account field and server list.
      if (shown.group !== "inner") for (const b of group.children) b.visible = shown.buttons.includes(b.name);
      if (shown.group === "mob" && shown.buttons.includes("others")) await sdk_verify()?.register_sms?.();
      field(root, "inner.account").text = (() => {
        const last = db.get("game", "last_account");
        return typeof last === "string" ? last : "";
      })();
      field(root, "outer.number_bg.title").text = "";
      field(root, "outer.number_bg_yanzheng.title").text = "";
      field(root, "number").text =
        `kernel:${Version.kernal || Version.name}; code:${Version.svn}; config:${Version.conf_svn}`;
    },

    async on_after_show(): Promise<void> {
      // `on_before_disable` removes the listener with the same three arguments; keep the two calls
      // in step.
      tree.listen("mob_sms_error", self(), "mob_sms_error");
    },

    async on_before_disable(): Promise<void> {
      if ((config.login_type ?? "").includes("mob")) await sdk_verify()?.unregister_sms?.();
      // Without this the repeating timer would go on calling into the window after it is closed.
      ops.active_code_handle_timer(false);
      tree.unlisten("mob_sms_error", self(), "mob_sms_error");
    },

    /** The login background's effect in the host "mask", covering the stage once its picture is in. */
    show_background(): void {
      const id = (table_or_empty("define").login_bg_res_id as { str_value?: unknown } | undefined)?.str_value;
      const effect_id = typeof id === "string" && id !== "" ? id : "oVWVOyfdP";
      self().data.background_effect = effect_id;
      // The picture's size is known only once it has loaded, so the placing is done in the
      // callback. It overwrites position and scale and leaves the rest of the effect alone.
      ui_util()?.gen_effect_by_id?.(child(ui(), "mask"), effect_id, false, null, (effect) =>
        Object.assign(effect, cover_place(effect, gdefine.stage)),
      );
    },

    init_servers_data(): void {
      self().data.inner_servers = inner_servers();
      // The entries are stored before the count is set, because the row renderer reads them by
      // index.
      (child(ui(), "inner.sever_list") as UiList).numItems = self().data.inner_servers.length;
    },

    agreement_ticked: (): boolean => button(ui(), "others.check_box").selected,
    set_agreement_box(ticked: boolean): void {
      const box = button(ui(), "others.check_box");
      // This flag is what `agreement_ticked` reads. The controller and the tick text below only
      // display it, and either may be absent from the layout.
      box.selected = ticked;
      const checked = box.getController("checked");
      if (checked) checked.selectedIndex = ticked ? 1 : 0;
      const tick = box.getChild("tick");
      if (tick instanceof UiTextField) tick.text = ticked ? "✓" : "";
    },
    /** True (and the notice shown) while the agreement is not ticked. */
    check_is_refuse(): boolean {
      if (ops.agreement_ticked()) return false;
      notice("refuse_agreement");
      return true;
    },
    click_link_text: (link: string) => open_agreement_link(tree, link),

    async click_server_list(entry: InnerServer | undefined): Promise<void> {
      // A row whose index lies outside the current list has no entry, and its tap does nothing.
      if (!entry) return;
      // The choice is written into the shared settings before the login checks run. It therefore
      // stays in force when the login is refused for a missing tick or account, and the plain
      // login button then uses it too.
      config.http_proto = entry.http_proto;
      config.ws_proto = entry.ws_proto;
      config.http.login.host = entry.host;
      await ops.click_inner_login();
    },
    async click_inner_login(): Promise<void> {
      if (ops.check_is_refuse()) return;
      const account = typed("inner.account");
      if (account === "") {
        notice("input_account");
        return;
      }
      players().set_login_type("inner");
      players().show_progress_tips(text("newhand_loading_tips"), 8);
      step(13520);
      await players().click_login({ account });
    },
    async click_social_sdk_login(): Promise<void> {
      if (ops.check_is_refuse()) return;
      step(13510);
      await players().click_login_other_way();
    },
    async click_outer_youke(): Promise<void> {
      if (ops.check_is_refuse()) return;
      step(13530);
      await players().before_visitor_login();
    },
    // Opening the panel sends nothing, so the agreement is not asked for here;
    // `click_active_code_login` checks it.
    click_show_sms_login(): void {
      child(ui(), "outer").visible = true;
      child(ui(), "mask_2").visible = true;
    },
    click_outer_back(): void {
      child(ui(), "outer").visible = false;
      child(ui(), "mask_2").visible = false;
    },
    async click_outer_active_code(): Promise<void> {
      if (self().data.get_active_code) return;
      const phone = typed("outer.number_bg.title");
      const refused = phone_refusal(phone, true);
      if (refused) {
        notice(refused);
        return;
      }
      await players().click_login_sms(SMS_ZONE, phone);
      // Reached only when the request resolves. If it fails, no wait begins and the player can ask
      // again at once.
      ops.active_code_handle_timer(true);
    },
    async click_active_code_login(): Promise<void> {
      if (ops.check_is_refuse()) return;
      const phone = typed("outer.number_bg.title");
      const code = typed("outer.number_bg_yanzheng.title");
      // The phone is judged first and the code only when the phone passes, so one notice appears
      // at a time: an empty phone with the code 123456 gives "input_phone".
      const refused = phone_refusal(phone) ?? code_refusal(code);
      if (refused) {
        notice(refused);
        return;
      }
      step(13550);
      await players().click_login_check(SMS_ZONE, phone, code);
    },

    active_code_handle_timer(on: boolean): void {
      const d = self().data;
      // Any running timer is removed first, whether starting or stopping, so at most one exists
      // and a new start counts the full minute again.
      if (d.active_code_timer) tree.remove_timer(d.active_code_timer);
      d.active_code_timer = null;
      d.get_active_code = false;
      if (!on) return;
      d.get_active_code = true;
      d.active_code_end = platform.clock.now() + CODE_WAIT_MS;
      d.active_code_timer = tree.run_every(COUNTDOWN_TICK_MS, () => ops.active_code_count_time());
      // Draws the count immediately instead of leaving the old button face until the first tick.
      ops.active_code_count_time();
    },
    active_code_count_time(): void {
      const d = self().data;
      const left = d.active_code_end - platform.clock.now();
      if (left > 0) {
        // Rounded down: 59,950 ms left shows 59, and the last second shows 0 while the button is
        // still waiting.
        ops.handle_active_code_button(1, Math.floor(left / 1000));
        return;
      }
      ops.active_code_handle_timer(false);
      ops.handle_active_code_button(0, 0);
    },
    handle_active_code_button(state: 0 | 1, seconds: number): void {
      const code_button = button(ui(), "outer.yanzhengma_button");
      // The controller is taken by position, the second one of the button, so reordering the
      // controllers in the layout would switch the wrong one.
      const page = code_button.getControllerAt(1);
      if (page) page.selectedIndex = state;
      const count = code_button.getChild("count_down");
      if (count instanceof UiTextField) count.text = state === 1 ? String(seconds) : "";
      const title = code_button.getChild("title");
      if (title) title.visible = state === 0;
    },
    // A reported SMS error ends the wait early, so the player need not sit out the minute before
    // asking for another code.
    mob_sms_error(): void {
      ops.active_code_handle_timer(false);
      ops.handle_active_code_button(0, 0);
    },
    show_progress_tips(tips: string, seconds: number): void {
      // The step is sized so that the bar fills in 60 steps per second asked for: 8 seconds gives
      // 1/480 a step, hence 480 steps to reach 1. The event is not awaited, so the caller carries
      // on at once.
      void tree.trige("show_boot_loading", { tips, cur: 0, step: 1 / (60 * seconds), max: 1 });
    },
  };
  return ops;
}
