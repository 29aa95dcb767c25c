// Whether adverts are switched on, through the advert utility once the SDK services are installed; a
// client without them shows no adverts.
import type { GameTree } from "../../core/tree/types.ts";

export function check_ad_is_open(tree: Pick<GameTree, "get">): boolean {
  const advert = tree.get("util.advert") as { check_ad_is_open?: () => boolean } | null;
  return typeof advert?.check_ad_is_open === "function" ? Boolean(advert.check_ad_is_open()) : false;
}
