// The pay load: who a purchase or a channel's rewarded video is for, as the servers read it back —
// the environment, the server id and the player's pid joined by "_".
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { scalar_text } from "../../account/login/scalar.ts";

/** "env_server_pid"; a store-review build writes "audit" after the env when `with_audit` is set. */
export function pay_load(tree: GameTree, with_audit: boolean): string {
  const server = tree.get("server") as { get_server_id?: () => unknown } | null;
  const players = tree.get("players") as { get_player?: () => { pid?: unknown } | null } | null;
  const pid = players?.get_player?.()?.pid;
  const env = `${String(config.env ?? "")}${with_audit && gbridge.data.client_is_audit ? "audit" : ""}`;
  return `${env}_${scalar_text(server?.get_server_id?.())}_${scalar_text(pid)}`;
}
