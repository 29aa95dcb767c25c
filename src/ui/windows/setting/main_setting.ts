// The settings window `uis.ui.main_setting`: seven switches written at once into the player's
// `setting` record, the account rows (player id, group, public account, redemption code, bound
// account), the version line, and sharing, feedback, logout and the service and privacy pages.
import { config } from "../../../core/config/config.ts";
import { Version } from "../../../core/config/version.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { languages_table, lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { escape_markup } from "../../../platform/ui/rich-markup.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { login_flags } from "../../../account/players.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { shown_text } from "../../framework/layer_ops.ts";
import type { SettingItem, SettingRow } from "../../widgets/SettingItem.ts";

/**
 * The text goes in as markup, unescaped: words typed by a player or coming from an account must
 * pass `escape_markup` first.
 */
const yellow = (t: string) => `[color=#fdff3d]${t}[/color]`;
const red = (t: string) => `[color=#e7360d]${t}[/color]`;
/**
 * The order is the priority: `bound_name` takes the first way that has an entry.
 */
const OUTSIDE_WAYS = ["huawei", "google", "apple", "vexlin", "minigamewx", "minigamedy"] as const;
const MINI_GAMES = ["minigamewx", "minigamedy"];

type BindInfo = Record<string, any> | null;

/** The setting switches: child, field, and how a selected switch reads as the field's value. */
export const SWITCHES: ReadonlyArray<readonly [child: string, field: string, value: (on: boolean) => unknown]> = [
  ["shake", "shake", (on) => on],
  ["sound", "volumn", (on) => (on ? 1 : 0)],
  ["transparency", "bullet_alpha", (on) => on],
  ["floating_word", "hurt_num", (on) => on],
  ["finger_mode", "finger_mode", (on) => (on ? "left" : "right")],
  ["jidianpingmu", "screen_mode", (on) => on],
  ["gaoqingmoshi", "use_retinal", (on) => on],
];

/** The name the bind row shows: the first outside login's email, display name or account, else the phone. */
export function bound_name(info: BindInfo): string {
  if (!info) return "";
  // The first entry found decides, even when its three names are all empty; the phone is read only
  // if no outside way has an entry. An entry with email "" and display_name "Ann" gives "Ann".
  for (const way of OUTSIDE_WAYS) {
    const entry = info[way] as Record<string, string | undefined> | undefined;
    if (entry) return entry.email || entry.display_name || entry.account || "";
  }
  return String(info.phone ?? "");
}

/** The server the `temp` record names: its name and id as the login's server push gave them (0 and "" before). */
export interface ServerOfTemp {
  name?: string;
  id?: number;
}

/**
 * The version line: the kernel, code and config revisions; in debug builds, on a second line, the
 * server by its name, else its id. Before the server is known there is no second line.
 */
export function version_line(debug: boolean, temp: ServerOfTemp | undefined): string {
  const line = `kernel:${Version.kernal ?? Version.name}; code:${Version.svn}; config:${Version.conf_svn}`;
  // An empty name falls through to the id, and id 0 counts as unknown: name "" with id 12 gives
  // "(ser:12)" in debug builds, id 0 gives no second line.
  const server = temp?.name || (temp?.id ? String(temp.id) : "");
  return debug && server ? `${line}\n(ser:${server})` : line;
}

/**
 * The methods share `data`: `rows` is what the list draws, `bind_info` the last binding reported,
 * and `is_init_setting` marks that the switches were filled for this show.
 */
export function main_setting_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.main_setting") as unknown as {
    data: { ui: UiComponent | null; bind_info: BindInfo; rows: SettingRow[]; is_init_setting: boolean };
  };
  const d = () => self().data;
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  const text = (key: string) => lang(key) ?? key;
  const by_lan = (key: string) => gtools.get_config_by_lan(String(config.lan ?? "cn"), languages_table(), key);
  const players = () => tree.md("players") as Record<string, any>;
  // The player's own record, not a copy made here: `set_switch` writes straight into it. Undefined
  // while there is no player.
  const setting = () => current_ui_player(tree)?.props.setting as Record<string, unknown> | undefined;
  const switch_of = (name: string) => at(name) as UiButton | null;
  // The way this player logged in, as `players` tells it. It is a different source from
  // `config.login_type`, and `refresh_phone` looks at both.
  const login_type = () => String(players().get_login_type?.() ?? "");
  // Callers take three texts by position. The language's own value comes first, then the plain
  // table entry, and three empty strings if neither is an array.
  const info_texts = () => {
    const value = by_lan("setting_info") ?? languages_table()?.setting_info;
    return Array.isArray(value) ? value.map(String) : ["", "", ""];
  };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.setting",
        res: [],
        childs: "one",
        animation: "fade_in",
        mask: { clicked: "custom" },
        banner: { all: true },
        align: "middle",
        valign: "middle",
        fit: "origin",
        margin: [200, 20, 200, 20],
      };
    },
    filter_scene: () => "hide",
    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").hide("main_setting");
    },

    async on_init(): Promise<void> {
      const list = at("list") as UiList | null;
      // Rows are looked up when an item is drawn, so `d().rows` must be set before `numItems`.
      if (list) list.itemRenderer = (i, item) => (item as SettingItem).show?.(d().rows[i] ?? null);
      for (const [child] of SWITCHES) {
        const button = switch_of(child);
        button?.onClick(() => {
          // The handler flips the button itself, then hands the new state to `set_switch`, which
          // may put it back.
          button.selected = !button.selected;
          void ops.set_switch(child, button.selected);
        });
      }
      at("share_button")?.onClick(() => void ops.click_share_btn());
      at("feedback")?.onClick(() => void tree.md("uis.ui").show("feedback", "default", 0));
      at("logout")?.onClick(() => void ops.click_logout(), 500);
      at("service_btn")?.onClick(() => ops.open_link("link_agreement"));
      at("privacy_btn")?.onClick(() => ops.open_link("link_private"));
      const type = String(config.login_type ?? "");
      // On mini games the logout button is retitled because `click_logout` leads to unbinding
      // there.
      if (MINI_GAMES.includes(type)) {
        const logout = at("logout");
        if (logout instanceof UiButton) logout.title = text("unbind_logout_title");
        for (const name of ["service_btn", "privacy_btn"]) at(name)!.visible = false;
        if (type === "minigamedy") at("share_button")!.visible = false;
      }
    },

    async on_show(): Promise<void> {
      // Cleared at each show so that `handle_after_show_setting` reads the switches from the
      // record again.
      d().is_init_setting = false;
    },

    async on_after_show(): Promise<void> {
      // Listening starts before the binding is asked for, so a `phone_no_change` raised during
      // that request is heard. The rows are drawn first, with what is already known, rather than
      // after the answer.
      tree.listen("phone_no_change", self(), "on_phone_no_change");
      ops.handle_list();
      ops.handle_after_show_setting();
      await players().get_bind_phone?.();
    },

    async on_before_disable(): Promise<void> {
      // Must name the same event, object and method as the `listen` in `on_after_show`.
      tree.unlisten("phone_no_change", self(), "on_phone_no_change");
    },

    // Builds the full set of rows anew, since `refresh_phone` drops rows and rewrites the bind row
    // in place.
    handle_list(): void {
      const pid = current_ui_player(tree) ? (current_ui_player(tree) as unknown as { pid?: number }).pid : "";
      const [first, second, third] = info_texts();
      // The account is what the player typed at login: its brackets are words, never markup.
      const account = escape_markup(String(players().get_account?.() ?? ""));
      // Debug builds add the account to the shown text, but the copy button's value stays the
      // player id alone.
      const id_text = gtools.is_debug() ? `${first}${pid} / ${account}` : `${first}${pid}`;
      const rows: SettingRow[] = [
        { type: "copy_txt", txt: yellow(id_text), copy: String(pid) },
        { type: "join_group", txt: yellow(second ?? ""), btn_txt: text("setting_join") },
        { type: "public_txt", txt: yellow(third ?? ""), copy: shown_text(by_lan("public_no") ?? lang("public_no")) },
      ];
      if (config.env !== "quelt") rows.push({ type: "duihaun" });
      rows.push({ type: "bind", txt: red(text("bind_phone_tips")) });
      d().rows = rows;
      ops.refresh_phone();
    },

    handle_after_show_setting(): void {
      // The switches are filled once per show; further calls leave them as the player has set
      // them.
      if (d().is_init_setting) return;
      d().is_init_setting = true;
      const s = setting() ?? {};
      for (const [child, field] of SWITCHES) {
        const button = switch_of(child);
        if (!button) continue;
        const value = s[field];
        // The reverse of the value functions in `SWITCHES`, so a change to one needs the other.
        // The tests are strict: volumn 1 is on, 0 or an unset field is off; finger_mode "left" is
        // on, anything else off.
        button.selected = field === "volumn" ? value === 1 : field === "finger_mode" ? value === "left" : value === true;
      }
      const temp = current_ui_player(tree)?.props.temp as ServerOfTemp | undefined;
      const ver = at("ver");
      if (ver instanceof UiTextField) ver.text = version_line(gtools.is_debug(), temp);
      ops.refresh_phone();
    },

    on_phone_no_change(info: BindInfo): void {
      d().bind_info = info ?? null;
      ops.refresh_phone();
    },

    // Fits the rows to the login way and the binding, then redraws the list. It runs several times
    // per show, so each step has to work on rows it has already changed.
    refresh_phone(): void {
      const type = String(config.login_type ?? "");
      const own = login_type();
      let rows = d().rows ?? [];
      if (["minigamewx", "dravelun", "brimko"].includes(type) || ["minigamedy", "web", "inner"].includes(own)) {
        // Matches both `bind` and `unbind_account`, because the second contains the first. The
        // lookup below relies on the same thing to find a row it has already renamed.
        rows = rows.filter((r) => !String(r.type).includes("bind"));
      } else if (d().bind_info) {
        const row = rows.find((r) => String(r.type).includes("bind"));
        const name = bound_name(d().bind_info);
        // The bound name comes from the phone or the outside account: shown as its words.
        if (row) Object.assign(row, name ? { type: "unbind_account", txt: yellow(escape_markup(name)) } : { type: "bind", txt: red(text("bind_phone_tips")) });
      }
      if (type === "minigamedy" || own === "minigamedy")
        for (const kind of ["join_group", "public_txt"]) {
          // The index is looked up afresh for each kind, as the splice before it shifts the rows;
          // -1 means the row is already gone.
          const i = rows.findIndex((r) => String(r.type).includes(kind));
          if (i >= 0) rows.splice(i, 1);
        }
      d().rows = rows;
      const list = at("list") as UiList | null;
      // Set last, after the rows are stored, because the renderer reads them by index.
      if (list) list.numItems = rows.length;
    },

    async set_switch(child: string, on: boolean): Promise<void> {
      const s = setting();
      const entry = SWITCHES.find(([name]) => name === child);
      // Without a player record nothing is written, though the button has already been flipped.
      if (!s || !entry) return;
      const [, field, value] = entry;
      // Only turning this switch on asks first. The buttons are no and yes, counted from 0, so any
      // answer but 1 sets the button back and leaves the record unchanged.
      if (child === "gaoqingmoshi" && on) {
        const answer = await tree.md("uis.dialog").show("message", text("alert_title"), text("setting_use_retinal"), [text("no"), text("yes")]);
        if (answer !== 1) {
          switch_of(child)!.selected = false;
          return;
        }
      }
      // Stores the field's own form of the state: sound on becomes volumn 1, finger_mode off
      // becomes "right".
      s[field] = value(on);
      if (child === "sound") {
        // `muted` takes the opposite of the switch, while the event carries the switch state
        // itself.
        void tree.get("audio")?.muted?.(!on);
        await tree.trige("replay_music", on);
      }
      // This switch is also written to `db`, besides the player's record.
      if (child === "gaoqingmoshi") void tree.get("db")?.set?.("game", "use_retinal", on);
    },

    async click_share_btn(): Promise<void> {
      // If the feature module is absent the answer is undefined, which counts as closed, and
      // nothing is shared.
      if (!tree.get("util.feature_open")?.get_switch_state?.("share", true)) return;
      tree.get("util.ui_util")?.handle_share?.({ share_type: "image", fun_name: "uis.ui.main_setting", show_invite: true });
    },

    open_link(key: string): void {
      const base = table_or_empty("define")[key]?.str_value;
      // The language is joined to the configured base with a dash, "cn" when none is set. With no
      // base configured the tap does nothing.
      if (base) void tree.get("util.ui_util")?.handle_open_url?.(`${String(base)}-${String(config.lan ?? "cn")}`);
    },

    async click_logout(): Promise<void> {
      if (MINI_GAMES.includes(login_type())) return ops.click_unbind_account();
      // A default login with no known binding is treated as a visitor and gets its own warning
      // text.
      const visitor = login_type() === "default" && !d().bind_info;
      const answer = await tree.md("uis.dialog").show("message", text("alert_title"), text(visitor ? "logout_visiter_tips" : "logout_user_tips"), [text("cancel"), text("confirm")]);
      if (answer === 1) await ops.real_logout();
    },

    // The order matters: the flag is set before anything is awaited, the `sdk_logout` listeners
    // run next, and the last login is cleared before the restart, so the restarted game does not
    // find it.
    async real_logout(): Promise<void> {
      login_flags.has_click_logout = true;
      await tree.trige("sdk_logout");
      players().clear_last_login?.(true);
      await players().restart_game_again?.();
    },

    /** Unbinds, then logs out; a refused unbind shows its message and stops there. */
    async click_unbind_account(): Promise<void> {
      const answer = await tree.md("uis.dialog").show("message", text("alert_title"), text("unbind_account_tips"), [text("cancel"), text("confirm")]);
      if (answer !== 1) return;
      // Only an answer of exactly false stops here; any other result goes on to the logout.
      if ((await players().unbind_phone?.()) === false) return;
      await ops.real_logout();
    },

    join_qq_result(record: { result?: unknown }): void {
      // Result 1 is the only success and stays silent; a missing record or any other value shows
      // the failure notice.
      if (record?.result !== 1) show_center_notice(text("join_qq_fail"));
    },
  };
  return ops;
}

/**
 * Copies the methods onto the existing component, replacing members of the same name and leaving
 * the others, such as `data`, in place.
 */
export function attach_main_setting(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.main_setting"), main_setting_ops(tree));
}
