// Puts the player service together on the component tree: the `player` component with its core, its
// handler families, wrappers and queries, and the `battles` component. A server push reaches only the
// handlers registered here (the route's allow-list), never another operation of the same name.
import { handle_messages, type MessageHandler } from "../../core/network/handlers.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import type { RandomSource } from "../../platform/random.ts";
import { account_handlers, account_queries, account_wrappers } from "./account.ts";
import { battles_service } from "./battles.ts";
import { CACHED_TABLES, create_context, table_or_empty, type ServiceData } from "./context.ts";
import { core_ops } from "./core.ts";
import { drop_ops } from "./drops.ts";
import { equipment_handlers, equipment_queries, equipment_wrappers } from "./equipment.ts";
import { fight_handlers, fight_ops } from "./fights.ts";
import { progress_handlers, progress_queries, progress_wrappers } from "./progress.ts";
import { reward_wrappers } from "./rewards.ts";
import { shop_handlers, shop_queries, shop_wrappers } from "./shop.ts";

export interface PlayerServiceOptions {
  /** The drops' random source (the platform's by default). */
  random?: () => RandomSource;
}

function component(tree: GameTree, path: string): Component {
  return tree.get(path) ?? tree.define(path);
}

/** The operations the player service lays onto `player`: its core, wrappers, queries, fights and drops. */
export type PlayerServiceOps = ReturnType<typeof core_ops>["ops"] &
  ReturnType<typeof account_wrappers> &
  ReturnType<typeof account_queries> &
  ReturnType<typeof equipment_wrappers> &
  ReturnType<typeof equipment_queries> &
  ReturnType<typeof fight_ops> &
  ReturnType<typeof drop_ops> &
  ReturnType<typeof progress_wrappers> &
  ReturnType<typeof progress_queries> &
  ReturnType<typeof shop_wrappers> &
  ReturnType<typeof shop_queries> &
  ReturnType<typeof reward_wrappers>;

export type PlayerServiceComponent = Component<ServiceData, PlayerServiceOps>;
export type BattlesComponent = Component<ServiceData, ReturnType<typeof battles_service>["ops"]>;

declare module "../../core/tree/types.ts" {
  interface ComponentMap {
    player: PlayerServiceComponent;
    battles: BattlesComponent;
  }
}

/** Installs `player` and `battles` on the tree; answers the two components. */
export function install_player_service(tree: GameTree, options: PlayerServiceOptions = {}) {
  const player = component(tree, "player");
  const data = player.data as ServiceData;
  const ctx = create_context(tree, data);
  const core = core_ops(ctx);
  const handlers: Record<string, MessageHandler> = {
    ...core.handlers,
    ...account_handlers(ctx),
    ...equipment_handlers(ctx),
    ...fight_handlers(ctx),
    ...progress_handlers(ctx),
    ...shop_handlers(ctx),
    simulation_call_login: () => core.ops.simulation_call_login(),
  };
  Object.assign(
    player,
    core.ops,
    account_wrappers(ctx),
    account_queries(ctx),
    equipment_wrappers(ctx),
    equipment_queries(ctx),
    fight_ops(ctx),
    drop_ops(ctx, options.random),
    progress_wrappers(ctx),
    progress_queries(ctx),
    shop_wrappers(ctx),
    shop_queries(ctx),
    reward_wrappers(ctx),
    {
      start(): boolean {
        for (const name of CACHED_TABLES) data[`cf_${name}`] = table_or_empty(name);
        return core.ops.start();
      },
    },
  );
  handle_messages(player, handlers);

  const battles = component(tree, "battles");
  const service = battles_service(tree, battles.data as ServiceData);
  Object.assign(battles, service.ops, { init: () => true, start: () => true, uninit: () => true });
  handle_messages(battles, service.handlers);
  return { player, battles };
}
