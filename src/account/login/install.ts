// Puts the login road on the component tree: its operations and binding on `players`, the `server`
// component, the kick and ban pushes, and the road's events heard from the start of `players`.
import { db as shared_db, type Db } from "../../core/store/db.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { binding_ops } from "./binding.ts";
import { attach_kick_handlers } from "./kick.ts";
import { login_road_ops } from "./road.ts";
import { install_server } from "./server_list.ts";

export function install_login_road(tree: GameTree, store: Db = shared_db): void {
  const players = tree.md("players");
  const road = login_road_ops(tree, store);
  Object.assign(players, road, binding_ops(tree, store));
  const uninit = players.uninit?.bind(players);
  players.init = () => true;
  players.start = () => road.road_start();
  players.uninit = async () => {
    road.road_uninit();
    return uninit ? await uninit() : true;
  };
  install_server(tree, store);
  attach_kick_handlers(tree);
}
