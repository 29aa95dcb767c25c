import { describe, expect, it } from "vitest";
import { gbridge } from "../core/bridge/gbridge.ts";
import { config, reset_config } from "../core/config/config.ts";
import { create_game } from "../core/tree/game.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { ScriptedBridge } from "../platform/testing/scripted-bridge.ts";
import { install_sdk } from "./install.ts";

describe("a channel login of a way that no adapter serves", () => {
  // In the phone app, the login types of the login window's last row ("visitor" and the like) show
  // the channel button "vexlin", which logs in by the login type itself: no adapter serves it, so the
  // login fails at once and the road shows its failure, where it would otherwise wait for nothing.
  it("answers a failed login at once", async () => {
    useTestPlatform({ bridge: new ScriptedBridge(), host: null });
    reset_config();
    Object.assign(config, { appid: "7", env: "develop", lan: "cn", login_type: "visitor" });
    gbridge.init();
    const tree = create_game({ define_all: true });
    gbridge.use_tree(tree);
    install_sdk(tree);
    await tree.md("sdk").init?.();
    const answers: unknown[] = [];
    tree.listen("sdk_login_done", { on: (r: unknown) => void answers.push(r) }, "on");
    await (tree.md("sdk") as unknown as { sdk_login(way: string, bind: boolean): Promise<void> }).sdk_login(
      "visitor",
      false,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual([expect.objectContaining({ way: "visitor", result: false })]);
  });
});
