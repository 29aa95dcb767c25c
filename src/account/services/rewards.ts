// The requests of the daily rewards and the social windows: the online benefit's claim, the report
// of a finished share and a player's feedback. Each goes one at a time under its pending flag; the
// windows hear the failures, since each answers one its own way (a logged code, a notice).
import { request_wrapper } from "./wrapper.ts";
import type { ServiceContext } from "./context.ts";

/** A feedback as the server takes it; the client never uploads a log. */
export interface FeedbackRequest {
  title: string;
  content: string;
  tp: number;
  log?: Uint8Array;
}

export function reward_wrappers(ctx: ServiceContext) {
  const { tree, data } = ctx;
  return {
    /** The online benefit's claim; the new counters come back by the benefit's push. */
    fetch_online_welfare: request_wrapper(tree, data, {
      flag: "fetch_online_welfare",
      rpc: "player.fetch_online_welfare",
      args: () => [],
      pass_failure: true,
    }),
    /** The report of a share the player finished, by the sharing window's name. */
    share: request_wrapper(tree, data, {
      flag: "share",
      rpc: "player.share",
      args: (name: string) => [name],
      pass_failure: true,
    }),
    /** Answers true once the server took the feedback; nothing while an earlier one is still going. */
    feedback: request_wrapper(tree, data, {
      flag: "feedback",
      rpc: "player.feedback",
      args: (req: FeedbackRequest) => [{ ...req, log: req.log ?? new Uint8Array() }],
      after: () => true,
      pass_failure: true,
    }),
  };
}
