// The renaming window `uis.ui.player_rename`: asks for a player name before the modes that show
// names in rankings. The server's confirmation (the push `player.upd_name`) hides it; a refusal has
// already been shown by the request layer, and the window keeps the typed name.
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { WindowComponent, WindowConfig } from "../../framework/types.ts";
import { field, notice, on_tap, text } from "./common.ts";

const log = logs("uis.ui.player_rename");

type RenameWindow = WindowComponent & { data: { ui: UiComponent | null; renaming?: boolean } };

export function player_rename_window_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.player_rename") as unknown as RenameWindow;
  const ui = () => self().data.ui!;
  const ops = {
    gen_config: (): WindowConfig => ({
      name: "message_tips.player_name",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      align: "middle",
      valign: "middle",
      fit: "origin",
      layer: "tips",
    }),
    async on_init(): Promise<void> {
      on_tap(ui(), "yes", () => ops.click_rename_btn());
      field(ui(), "account").text = "";
    },
    on_after_show: async () => {},
    on_before_disable: async () => {},
    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").hide("player_rename");
    },
    async click_rename_btn(): Promise<void> {
      const name = field(ui(), "account").text.trim();
      if (name === "" || name === text("player_rename_default")) {
        notice("player_rename_default");
        return;
      }
      if (self().data.renaming) return;
      self().data.renaming = true;
      try {
        const player = tree.get("player") as { req_change_name?: (name: string) => Promise<unknown> } | null;
        if (typeof player?.req_change_name === "function") await player.req_change_name(name);
        else await tree.call("player.req_change_name", name);
      } catch (error) {
        log.debug(`rename refused: ${(error as Error)?.message ?? String(error)}`);
      } finally {
        self().data.renaming = false;
      }
    },
  };
  return ops;
}
