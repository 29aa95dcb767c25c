// The road's last step: the player service's game login (`player.req_login_logic`), which leads on to
// the town. Until the player service offers it, the road sends "player.login" itself and enters the
// town, so that a login reaches the town either way.
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { login_info } from "./login_info.ts";

const log = logs("players");

export async function hand_over_to_player(tree: GameTree): Promise<void> {
  const player = tree.get("player") as { req_login_logic?: () => Promise<unknown> } | null;
  if (typeof player?.req_login_logic === "function") {
    await player.req_login_logic();
    return;
  }
  await tree.call("player.login", login_info());
  await tree.trige("login");
  if (!tree.get("scene")) return;
  try {
    await tree.enter("town", { res: "town" });
  } catch (error) {
    log.error("switch to the town failed", error);
  }
}
