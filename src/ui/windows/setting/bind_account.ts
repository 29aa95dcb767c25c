// The binding window `uis.ui.bind_account`: binds the logged-in account to a phone (verified by an
// SMS code, requested for zone 86 with a 60-second countdown) or to the channel's login "vexlin".
// The bind itself is the login road's; this window checks the input and starts it.
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { child_at } from "../../widgets/widget_kit.ts";

/**
 * Anchored at both ends: a 1 and then ten more digits, so spaces, dashes or a country prefix make
 * the text fail.
 */
export const PHONE_PATTERN = /^1[0-9]{10}$/;
const ZONE = 86;
const COUNTDOWN_MS = 60_000;
/**
 * Counted in characters; whether they are digits is not tested here.
 */
const CODE_LENGTH = 6;

/** Why a phone text is not sent (a languages key), or null. */
export function phone_problem(phone: string): "input_phone" | "phone_formate_err" | null {
  // The field may hold its own prompt text, which counts as nothing entered. The returned key is
  // also what the notice looks up: "" gives input_phone, "12345" gives phone_formate_err.
  if (phone === "" || phone === lang("input_phone")) return "input_phone";
  return PHONE_PATTERN.test(phone) ? null : "phone_formate_err";
}

/** Why a code text is not sent, or null. */
export function code_problem(code: string): "input_active_code" | null {
  return code === "" || code === lang("input_active_code") || [...code].length !== CODE_LENGTH ? "input_active_code" : null;
}

/**
 * `get_active_code` is true while the countdown runs and locks the code button; `active_code_end`
 * is a time on the platform clock in milliseconds.
 */
interface BindData {
  ui: UiComponent | null;
  get_active_code: boolean;
  active_code_end: number;
  timer: TimerHandle | null;
}

export function bind_account_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.bind_account") as unknown as {
    data: BindData;
    listen(event: string, method: string): void;
  };
  const d = () => self().data;
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  // A missing field reads as "", so the checks report it as not filled in.
  const read = (path: string) => (at(path) as UiTextField | null)?.text ?? "";
  const players = () => tree.md("players") as Record<string, any>;
  const verify = () => tree.get("sdk.mob_verify") as Record<string, any> | null;
  // Exactly one of the two panes is visible: `mob` with the choice of ways, or `outer` with the
  // phone form. Both must exist in the layout, since a missing one throws here.
  const panes = (form: boolean) => {
    at("mob")!.visible = !form;
    at("outer")!.visible = form;
  };
  // Page 1 of the button's second controller is the counting look, page 0 the idle one. A missing
  // button or controller is skipped, so the countdown can be stopped without them.
  const code_page = (p: number) => {
    const button = at("outer.yanzhengma_button") as UiComponent | null;
    const c = button?.getControllerAt(1);
    if (c) c.selectedIndex = p;
  };
  const notice = (key: string) => show_center_notice(lang(key) ?? key);

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "others.bind_account",
        res: [],
        childs: "one",
        animation: false,
        mask: { clicked: "custom" },
        fit: "origin",
        align: "middle",
        valign: "middle",
      };
    },
    filter_scene: () => "close",
    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").close("bind_account");
    },

    collect_ui(): void {
      at("mob.others")?.onClick(() => ops.click_sms_login());
      at("mob.vexlin")?.onClick(() => void ops.click_vexlin_login());
      at("outer.yanzhengma_button")?.onClick(() => void ops.click_outer_active_code());
      at("outer.login_in_button")?.onClick(() => void ops.click_active_code_login());
      at("outer.fanhui_button")?.onClick(() => ops.click_outer_back());
      // Both inputs start empty, so a phone or code typed earlier is not sent by mistake.
      for (const path of ["outer.number_bg.title", "outer.number_bg_yanzheng.title"]) {
        const field = at(path);
        if (field instanceof UiTextField) field.text = "";
      }
    },
    update_ui(): void {
      panes(false);
    },
    // Clears the login way chosen in an earlier visit. The SMS registration made here is undone in
    // `disable_elses`.
    collect_binds(): void {
      self().listen("mob_sms_error", "on_mob_sms_error");
      verify()?.register_sms?.();
      players().set_bind_login_type?.(null);
    },
    disable_elses(): void {
      verify()?.unregister_sms?.();
      ops.stop_countdown();
    },

    click_sms_login(): void {
      players().set_bind_login_type?.("sms");
      panes(true);
    },
    async click_vexlin_login(): Promise<void> {
      players().set_bind_login_type?.("vexlin");
      await players().click_login_other_way?.("vexlin");
    },
    // The countdown runs on, so leaving the form and coming back does not allow an earlier second
    // request.
    click_outer_back(): void {
      panes(false);
    },

    async click_outer_active_code(): Promise<void> {
      if (d().get_active_code) return;
      const phone = read("outer.number_bg.title");
      const problem = phone_problem(phone);
      if (problem) return notice(problem);
      // Started before the request is awaited, so a second tap meanwhile stops at the
      // `get_active_code` check. An SMS error lifts the lock early.
      ops.active_code_handle_timer();
      await players().click_login_sms?.(ZONE, phone);
    },

    async click_active_code_login(): Promise<void> {
      const phone = read("outer.number_bg.title");
      const code = read("outer.number_bg_yanzheng.title");
      // The phone is judged first: phone "123" with an empty code shows only phone_formate_err.
      const problem = phone_problem(phone) ?? code_problem(code);
      if (problem) return notice(problem);
      await players().click_login_check?.(ZONE, phone, code);
    },

    active_code_handle_timer(): void {
      ops.stop_countdown();
      d().get_active_code = true;
      d().active_code_end = platform.clock.now() + COUNTDOWN_MS;
      const tick = () => {
        // The rest is taken from the end time, not from counted ticks, so late ticks do not
        // lengthen the wait. With 59,900 ms left the text is "59"; during the last second it is
        // "0".
        const left = d().active_code_end - platform.clock.now();
        if (left > 0) {
          code_page(1);
          const count = at("outer.yanzhengma_button.count_down");
          if (count instanceof UiTextField) count.text = String(Math.floor(left / 1000));
          return;
        }
        ops.stop_countdown();
      };
      d().timer = tree.run_every(100, tick);
    },

    // Shared by restart, expiry, SMS error and window disable; it may run with no timer set. It
    // also unlocks the button.
    stop_countdown(): void {
      if (d().timer) tree.remove_timer(d().timer);
      d().timer = null;
      d().get_active_code = false;
      code_page(0);
    },

    // Reached by its name through the `listen` call in `collect_binds`, so the two must be renamed
    // together.
    on_mob_sms_error(): void {
      ops.stop_countdown();
    },
  };
  return ops;
}

export function attach_bind_account(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.bind_account"), bind_account_ops(tree));
}
