// The mode components over the shooter. They change no rule (the rule table answers by type); the
// challenge alone sets its player's advert allowances to none.
import type { GameTree } from "../../core/tree/types.ts";

type Ops = Record<string, any>;

/** The allowances a challenge zeroes: no advert revive, no advert refresh of mods, no get-all offer. */
export const CHALLENGE_ZEROED = [
  "cf_ad_per_reborn",
  "cf_refresh_mods",
  "cf_refresh_mods_per_fight",
  "cf_refresh_mods_per_wave",
  "cf_get_all_mods_per_fight",
] as const;

export function install_modes(tree: Pick<GameTree, "get">): void {
  const challenge = tree.get("fight.challenge") as Ops;
  Object.assign(challenge, {
    handle_challenge_born_count(
      this: Ops,
      _battle: unknown,
      _player_lvl: number,
      attributes: Record<string, number>,
    ): void {
      for (const name of CHALLENGE_ZEROED) attributes[name] = 0;
    },
  });
}
