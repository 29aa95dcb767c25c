// Where the boot scene hands over to the login road: at the first start the agreement window, else
// (and on the builds that need none) the event "to_login" at once.
import { config } from "../../core/config/config.ts";
import { log_dot } from "../../core/reports/log_dot.ts";
import { db } from "../../core/store/db.ts";
import type { GameTree } from "../../core/tree/types.ts";

/** Login types whose builds show no agreement of their own. */
const NO_AGREEMENT = new Set(["minigamedy", "dravelun", "brimko"]);

export async function begin_login(tree: GameTree): Promise<void> {
  if (db.get("game", "user_agrement") === true || NO_AGREEMENT.has(config.login_type ?? "")) {
    log_dot.log_event({ step: 11000 });
    await tree.trige("to_login");
    return;
  }
  log_dot.log_event({ step: 11100 });
  const windows = tree.get("uis.ui") as { show?: (name: string) => Promise<unknown> } | null;
  await windows?.show?.("agreement");
}
