// A stand-in for the logic server in fights run without one (the headless fight command, the web
// page's fight check): it takes the result report "player.fight_ret", and the fight is then left as
// the end screen's award request would leave it, through the plane's fly-out. Other requests fail
// as they would without a connection.
import type { GameTree } from "../../core/tree/types.ts";
import type { UpFightRet } from "./fight_end.ts";

export interface LocalReport {
  /** The result report the fight sent, once it ended. */
  report: UpFightRet | null;
}

export function use_local_report(tree: GameTree): LocalReport {
  const record: LocalReport = { report: null };
  tree.call = async (rpc_name: string, ...args: unknown[]) => {
    if (rpc_name !== "player.fight_ret") throw new Error(`${rpc_name}: no logic server in a local fight`);
    record.report = args[0] as UpFightRet;
    const fight = tree.get("fight") as { input_quit?: () => Promise<void> } | null;
    void Promise.resolve().then(() => fight?.input_quit?.());
    return undefined;
  };
  return record;
}
