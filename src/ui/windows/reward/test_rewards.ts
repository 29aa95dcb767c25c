// Support for the reward windows' tests: the town fixture (the development server as login and logic
// server over a real socket, a role logged in) with the reward windows on the tree, a scripted ad flow
// that records what it was asked and answers as told, and the server's clock under the test's hand.
import { until } from "../../../account/services/test_harness.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { register_widget_classes } from "../../item_registry.ts";
import { client_fixture, turn, type ClientFixture } from "../task/test_client.ts";
import { attach_reward_windows } from "./index.ts";
import type { AdRequest, AdTimes } from "./reward_kit.ts";

export { turn, until };

export interface RewardFixture extends ClientFixture {
  /** What the windows asked the ad flow to show, in order. */
  ads: AdRequest[];
  /** The ad flow's limits answer by ad place (none: no row). */
  ad_times: Record<string, AdTimes>;
  /**
   * How the scripted ad flow ends an ad: "success" (after reporting it watched to the server, as the
   * ad flow does), "error", or "none" (left waiting).
   */
  ad_outcome: "success" | "error" | "none";
  ad_failures: string[];
  /** The server's clock in seconds. */
  server_now: number;
  /** Moves the server's clock on and lets the client's ping carry it (5 s of client time). */
  server_passes(seconds: number): Promise<void>;
  /** A child by a dotted path of the window `name`. */
  at(name: string, path: string): UiObject;
  page(name: string, path: string, index?: number): number;
  /** Real time and the client's clock both pass until `test` holds (pushes are read on the client's frames). */
  pass(test: () => boolean, what: string): Promise<void>;
}

export async function reward_fixture(
  role = 4747,
  settings: Record<string, unknown> = {},
): Promise<RewardFixture> {
  register_widget_classes();
  const base = await client_fixture(role, settings);
  const f = base as RewardFixture;
  f.ads = [];
  f.ad_times = {};
  f.ad_outcome = "none";
  f.ad_failures = [];
  f.server_now = Math.floor(Date.now() / 1000);
  (f.logic as unknown as { now: () => number }).now = () => f.server_now;
  attach_reward_windows(f.tree);
  Object.assign(f.tree.md("util.advert"), {
    show(request: AdRequest, success: () => unknown, error: () => unknown) {
      f.ads.push(request);
      if (f.ad_outcome === "error") void error();
      if (f.ad_outcome !== "success") return;
      const info = {
        ad: request.from,
        ad_time: 30,
        error: "",
        code_id: request.code_id,
        ad_vendor: "test",
        args: JSON.stringify(request.jdata),
      };
      void (async () => {
        const id = await f.tree.call("player.start_watch_ad", info);
        await f.tree.call("player.done_watch_ad", id, info);
        await success();
      })().catch((e: Error) => f.ad_failures.push(e.message));
    },
    get_ad_times: (place: string) => f.ad_times[place] ?? { info: null, cur: null },
  });
  f.server_passes = async (seconds) => {
    f.server_now += seconds;
    const before = f.server.received.length;
    await f.p.clock.advanceAsync(5000);
    await until(() => f.server.received.slice(before).some((r) => r.name === "player.ping"), "the ping");
    await turn(f, 50);
  };
  f.pass = (test, what) =>
    until(() => {
      void f.p.clock.advanceAsync(16);
      return test();
    }, what);
  f.at = (name, path) => f.child(name, path);
  f.page = (name, path, index = 0) =>
    (path ? (f.child(name, path) as UiComponent) : f.ui(name)).getControllerAt(index)!.selectedIndex;
  return f;
}
