// The agreement window `uis.ui.agreement`: the user agreement and privacy text at the first start.
// Agreeing is remembered ("user_agrement" of the store's table "game") and leads on to the login
// road; refusing leaves the player at the window.
import { db } from "../../../core/store/db.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { field, notice, on_link, on_tap, open_agreement_link, text } from "./common.ts";

export function agreement_window_ops(tree: GameTree) {
  const ops = {
    gen_config: (): WindowConfig => ({
      name: "others.user_agreement",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom", alpha: 1 },
      align: "middle",
      valign: "middle",
      fit: "origin",
    }),
    async collect_ui(ui: UiComponent): Promise<void> {
      on_tap(ui, "agree", () => ops.click_agree_btn());
      on_tap(ui, "refuse", () => ops.click_refuse_btn());
      field(ui, "title").text = text("user_agreement_title");
      field(ui, "text").text = text("user_agreement");
      on_link(ui, "text", (link) => ops.click_link_text(link));
    },
    async update_ui(): Promise<void> {
      await tree.trige("hide_boot_loading");
    },
    click_link_text: (link: string) => open_agreement_link(tree, link),
    async click_agree_btn(): Promise<void> {
      db.set("game", "user_agrement", true);
      await tree.md("uis.ui").close("agreement");
      await tree.trige("to_login");
    },
    click_refuse_btn(): void {
      notice("refuse_agreement");
    },
  };
  return ops;
}
