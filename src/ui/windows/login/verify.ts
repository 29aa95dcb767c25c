// The guest captcha window `uis.ui.verify`: an arithmetic question from the login server, whose
// answer goes with the guest login. The client does not check the answer; the login server does.
// When the question does not come, the window says why and the submit button asks again.
import { config } from "../../../core/config/config.ts";
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { get_sign_string, login_get, login_path } from "../../../account/login/http_interface.ts";
import { login_error_text } from "../../../account/login/error_text.ts";
import { scalar_text } from "../../../account/login/scalar.ts";
import type { WindowComponent, WindowConfig } from "../../framework/types.ts";
import { field, on_tap } from "./common.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";

const log = logs("uis.ui.verify");

/**
 * The token belongs to the question on show and goes back to the server with the answer. Null
 * means that there is no question to answer.
 */
type VerifyWindow = WindowComponent & { data: { ui: UiComponent | null; token: string | null } };

export function verify_window_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.verify") as unknown as VerifyWindow;
  const ui = () => self().data.ui!;
  const ops = {
    gen_config: (): WindowConfig => ({
      name: "others.verify",
      res: [],
      childs: "one",
      mask: { clicked: "custom" },
      align: "middle",
      valign: "middle",
      fit: "origin",
      animation: false,
    }),
    async on_init(): Promise<void> {
      on_tap(ui(), "yes_button", () => ops.on_submit());
    },
    async on_after_show(): Promise<void> {
      // The old token and answer are dropped before the new question is requested. A submit that
      // comes before the reply then asks again and does not send a stale token.
      self().data.token = null;
      field(ui(), "yanzheng.answer").text = "";
      await ops.ask_question();
    },
    async ask_question(): Promise<void> {
      const formula = field(ui(), "yanzheng.formula");
      // Blank while the request runs and also after a failure, so no earlier question stays on
      // show.
      formula.text = "";
      try {
        const path = login_path("/api/get_verification_code/", scalar_text(config.appid));
        const reply = (await login_get(path, { ...(await get_sign_string()) })) as {
          token?: unknown;
          code?: unknown;
        };
        // A reply lacking either string is thrown into the catch below and so ends like a failed
        // request: a notice is shown and the token is not set.
        if (typeof reply?.token !== "string" || typeof reply.code !== "string")
          throw new Error("the captcha reply has no token and question");
        // Set only after both parts were checked, so a token goes together with a visible
        // question. A code of "12+7" is shown as "12+7=".
        self().data.token = reply.token;
        formula.text = `${reply.code}=`;
      } catch (error) {
        const message = login_error_text(error as { code?: unknown; message?: unknown });
        log.warn(`no captcha question: ${message}`);
        show_center_notice(message);
      }
    },
    async on_submit(): Promise<void> {
      // Without a question there is nothing to answer: ask again.
      if (self().data.token === null) {
        await ops.ask_question();
        return;
      }
      // The answer and token are read before the window closes, because the login needs them after
      // the widgets may be gone.
      const answer = field(ui(), "yanzheng.answer").text.trim();
      const token = self().data.token;
      await tree.md("uis.ui").close("verify");
      await tree.md("players").visitor_login(answer, token);
    },
    // The mask's click mode is custom and this handler is empty, so a tap beside the window does
    // not close it.
    on_mask_clicked: async () => {},
    on_before_disable: async () => {},
  };
  return ops;
}
