// A role of the development server as a fixture player file, so that the fight command can fly the very
// player a loop flew (`npm run fight -- --player FILE`): the records the server pushes at login, in the
// fixture's own shapes. The device's local rows are left to their defaults, as a fresh device has them.
import type { PlayerState } from "../dev-server/logic/player_state.ts";
import { GOLD, MEDAL } from "../dev-server/logic/player_state.ts";

export function fixture_of_role(state: PlayerState, server_time: number): Record<string, unknown> {
  return {
    about: `role ${state.role_id} of the development server`,
    pid: state.role_id,
    rows: { account: state.account },
    server: {
      temp: { server_time },
      chapter: state.chapter,
      money: [
        { id: GOLD, count: state.money.gold },
        { id: MEDAL, count: state.money.medal },
      ],
      basic: {
        energy: state.energy.count,
        endless_stage: state.endless.stage,
        power: state.power,
        revive: state.revive,
      },
      magazine: state.magazines,
      crystal: state.crystals,
      wing: { wings: state.wings.wings, wings_pos: state.wings.poses },
      dog: { mods: state.watchdog.mods, skills: [] },
      tech: { lab: state.lab },
    },
  };
}
