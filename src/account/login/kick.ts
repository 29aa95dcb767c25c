// The logic server's two pushes that end a session: `gate.notice_kick` (the server closes the
// connection: the account logged in elsewhere, the server closes, cheating) and
// `players.notice_fotbit_login` (the account is barred). Both stop the fight's input and the take-off,
// close the connection without a reconnect, show why and restart the client.
import { handle_messages } from "../../core/network/handlers.ts";
import type { RpcMessage } from "../../core/network/pbrpc.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { ask_message, close_message, close_tip, text } from "./overlays.ts";

/** The dialog text of a kick, by the server's reason. */
export function kick_text(reason: unknown): string {
  if (reason === "server_close") return text("server_busy");
  if (reason === "cheat") return text("cheat_penalize");
  if (reason === "test") return "Test kicking, don't panic.";
  return text("kick_repeat_login");
}

/** The dialog title of a ban, by its `forbit_reason` ("" for a reason not named here). */
export function ban_title(reason: unknown): string {
  const titles: Record<string, string> = {
    maintance: "game_maintance",
    busy: "server_busy",
    cheat: "cheat_penalize",
    ads: "ads_penalize",
  };
  return typeof reason === "string" && Object.hasOwn(titles, reason) ? titles[reason] : "";
}

export function kick_ops(tree: GameTree) {
  /** Stops what runs, closes "logic" for good, shows the dialog and restarts once it is answered. */
  const end_session = async (title: string, message: string): Promise<void> => {
    const fight = tree.get("fight") as { input_pause?: () => unknown } | null;
    fight?.input_pause?.();
    const take_off = tree.get("uis.ui.town2fight") as { pause_animation?: (flag: boolean) => unknown } | null;
    take_off?.pause_animation?.(true);
    const net = tree.md("network");
    net.reset_retry_count("logic", 0);
    await net.simple_kick("logic");
    await close_tip(tree, "turn_around");
    await ask_message(tree, title, message, ["connect_again"]);
    await close_message(tree);
    await tree.md("players").restart_game_again();
  };
  return {
    notice_kick: async (_conn: unknown, msg: RpcMessage) =>
      end_session("alert_title", kick_text((msg.req as { reason?: unknown }).reason)),
    notice_fotbit_login: async (_conn: unknown, msg: RpcMessage) => {
      const info = ((msg.req as { info?: Record<string, unknown> }).info ?? {});
      const desc = typeof info.forbit_desc === "string" ? info.forbit_desc : "";
      await end_session(ban_title(info.forbit_reason), desc);
    },
  };
}

export function attach_kick_handlers(tree: GameTree): void {
  const ops = kick_ops(tree);
  const gate = tree.get("gate") ?? tree.define("gate");
  handle_messages(gate, { notice_kick: ops.notice_kick });
  handle_messages(tree.md("players"), { notice_fotbit_login: ops.notice_fotbit_login });
}
