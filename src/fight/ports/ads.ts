// What the fight asks of the advert service (`util.advert`, of the SDK services). Until that service is
// installed no advert is open.
import { forward, type PortTree } from "./forward.ts";

export interface FightAdverts {
  /** Whether adverts are switched on for this player and build. */
  check_ad_is_open(): boolean;
}

export const ADVERTS_AT = "util.advert";

export function check_ad_is_open(tree: PortTree): boolean {
  return Boolean(forward<boolean>(tree, ADVERTS_AT, "check_ad_is_open", [], () => false));
}
