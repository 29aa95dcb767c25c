// Which operations of a component the server's messages may reach. A message is routed only to an
// operation registered here (beside the operation, or as one table per service), never to whatever
// operation happens to carry the message's method name.
import type { RpcMessage } from "./pbrpc.ts";

export type MessageHandler = (conn: unknown, msg: RpcMessage) => unknown;

const registered = new WeakMap<object, Set<string>>();

/**
 * Marks operations of `component` as handlers of its service's messages: names of operations it
 * has (or will have), or a table of handlers that is assigned to it as well. Registering "route"
 * makes that operation the catch-all for the service's other methods.
 */
export function handle_messages(
  component: object,
  handlers: string[] | Record<string, MessageHandler>,
): void {
  let set = registered.get(component);
  if (!set) registered.set(component, (set = new Set()));
  if (Array.isArray(handlers)) {
    for (const name of handlers) set.add(name);
    return;
  }
  for (const [name, fn] of Object.entries(handlers)) {
    (component as Record<string, unknown>)[name] = fn;
    set.add(name);
  }
}

function is_registered(component: object, method: string): boolean {
  // A sub inherits its super's registrations as it inherits its operations.
  for (let c: object | null = component; c; c = Object.getPrototypeOf(c) as object | null) {
    if (registered.get(c)?.has(method)) return true;
  }
  return false;
}

/** The registered handler of `method` on `component`, else its registered `route`, else null. */
export function find_message_handler(component: object, method: string): MessageHandler | null {
  const ops = component as Record<string, unknown>;
  if (method !== "route" && is_registered(component, method) && typeof ops[method] === "function") {
    return ops[method] as MessageHandler;
  }
  if (is_registered(component, "route") && typeof ops.route === "function")
    return ops.route as MessageHandler;
  return null;
}
