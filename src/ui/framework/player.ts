// The least of the player that the UI framework reads: the current Player from the `players`
// component, its records by name, and binding a callback to one record. The player services supply
// the real Player; until they exist there is none, and windows bind nothing.
import type { GameTree } from "../../core/tree/types.ts";

export type RecordCallback = (record: unknown, is_first: boolean) => unknown;

/** What the framework uses of the Player (its records by name, and binding a callback to one). */
export interface UiPlayer {
  props: Record<string, any>;
  bind(record: string, callback: RecordCallback): void;
  unbind(callback: RecordCallback): void;
}

/** The logged-in Player, or null (no `players` service, or nobody logged in). */
export function current_ui_player(tree: Pick<GameTree, "get">): UiPlayer | null {
  const players = tree.get("players") as { get_player?: () => unknown } | null;
  const player = typeof players?.get_player === "function" ? players.get_player() : null;
  return (player as UiPlayer | null) ?? null;
}
