// The shooter's start phases: a fresh fight also sets up its background; a fight carried past step 0
// by a replayed backlog runs the recover hooks, of which only the math one acts.
import type { BattleRecord } from "./battle_record.ts";

export const phase_ops = {
  begin_phases: [
    "begin_math",
    "begin_env",
    "begin_members",
    "begin_monsters",
    "begin_background",
    "begin_others",
  ],
  recover_phases: [
    "recover_math",
    "recover_env",
    "recover_members",
    "recover_monsters",
    "recover_background",
    "recover_others",
  ],
  recover_background(_battle: BattleRecord): void {},
};
