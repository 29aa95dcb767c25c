// The fight view attached to the headless fight: a headless display records what each view frame
// draws, and the summary counts the frames and the draws. The fight's end runs as on a phone, against
// a stand-in for the logic server that takes the result report.
import type { GameTree } from "../../src/core/tree/types.ts";
import type { BattleRecord } from "../../src/fight/shooter/battle_record.ts";
import type { DisplayNode } from "../../src/platform/display.ts";
import { useHeadlessDisplay } from "../../src/platform/node/headless-display.ts";
import { useScriptedSkeletons } from "../../src/platform/node/scripted-skeleton.ts";
import { register_effects } from "../../src/render/effects/register.ts";
import type { UpFightRet } from "../../src/render/fight_view/fight_end.ts";
import { install_fight_view } from "../../src/render/fight_view/install.ts";
import { use_local_report } from "../../src/render/fight_view/local_report.ts";

export interface HeadlessView {
  /** Draws the fight once for every view frame that ran since the last call. */
  draw(battle: BattleRecord): void;
  frames: number;
  draws: number;
  /** The result report the fight sent, once it ended. */
  readonly report: UpFightRet | null;
}

export function attach_headless_view(tree: GameTree): HeadlessView {
  const display = useHeadlessDisplay();
  useScriptedSkeletons();
  register_effects();
  install_fight_view(tree);
  let last_time = -1;
  const local = use_local_report(tree);
  const view: HeadlessView = {
    get report() {
      return local.report;
    },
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
