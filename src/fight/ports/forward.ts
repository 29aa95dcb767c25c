// The one road of every fight port: an operation asked of the service at a path of the component tree,
// answered by that service once it is installed, else by the port's stand-in answer.
import type { GameTree } from "../../core/tree/types.ts";

export type PortTree = Pick<GameTree, "get">;

/** The service's answer when the component at `at` has the operation `op`; otherwise `absent()`. */
export function forward<T>(tree: PortTree, at: string, op: string, args: unknown[], absent: () => T): T {
  const service = tree.get(at) as Record<string, unknown> | null;
  const method = service?.[op];
  return typeof method === "function" ? (method.apply(service, args) as T) : absent();
}
