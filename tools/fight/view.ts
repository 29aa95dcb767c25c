// The fight view attached to the headless fight: a headless display records what each view frame
// draws, and the summary counts the frames and the draws. The fight's end runs as on a phone, against
// a stand-in for the logic server: it takes the result report, and then the fight is left as the end
// screen's award request would leave it, through the plane's fly-out.
import type { GameTree } from "../../src/core/tree/types.ts";
import type { BattleRecord } from "../../src/fight/shooter/battle_record.ts";
import type { DisplayNode } from "../../src/platform/display.ts";
import { useHeadlessDisplay } from "../../src/platform/node/headless-display.ts";
import { useScriptedSkeletons } from "../../src/platform/node/scripted-skeleton.ts";
import { register_effects } from "../../src/render/effects/register.ts";
import type { UpFightRet } from "../../src/render/fight_view/fight_end.ts";
import { install_fight_view } from "../../src/render/fight_view/install.ts";

export interface HeadlessView {
  /** Draws the fight once for every view frame that ran since the last call. */
  draw(battle: BattleRecord): void;
  frames: number;
  draws: number;
  /** The result report the fight sent, once it ended. */
  report: UpFightRet | null;
}

export function attach_headless_view(tree: GameTree): HeadlessView {
  const display = useHeadlessDisplay();
  useScriptedSkeletons();
  register_effects();
  install_fight_view(tree);
  let last_time = -1;
  tree.call = async (rpc_name: string, ...args: unknown[]) => {
    if (rpc_name !== "player.fight_ret") throw new Error(`${rpc_name}: no logic server in a headless fight`);
    view.report = args[0] as UpFightRet;
    const fight = tree.get("fight") as { input_quit?: () => Promise<void> } | null;
    void Promise.resolve().then(() => fight?.input_quit?.());
    return undefined;
  };
  const view: HeadlessView = {
    report: null,
    frames: 0,
    draws: 0,
    draw(battle) {
      if (battle.time === last_time || battle.time < 0) return;
      last_time = battle.time;
      const root = battle.views?.root as DisplayNode | undefined;
      if (!root) return;
      view.frames++;
      view.draws += display.render(root).length;
    },
  };
  return view;
}
