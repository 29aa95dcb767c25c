// Puts the payment adapters under `sdk` and gives the `backstage` component the server's order push,
// which it hands on as the event "notice_order" to the order watch of the purchase under way.
import { handle_messages } from "../../core/network/handlers.ts";
import type { RpcMessage } from "../../core/network/pbrpc.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { attach_order_pay } from "./order_pay.ts";
import { attach_store_pay } from "./store_pay.ts";

export function install_pay(tree: GameTree): void {
  attach_store_pay(tree);
  attach_order_pay(tree);
  const backstage = tree.get("backstage") ?? tree.define("backstage");
  Object.assign(backstage, { init: () => true, start: () => true, uninit: () => true });
  handle_messages(backstage, {
    notice_order: (_conn: unknown, msg: RpcMessage) =>
      tree.trige("notice_order", (msg.req as { order?: unknown })?.order),
  });
}
