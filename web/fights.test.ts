// The page's played fights in Chromium: the HUD and its end screens, their replays headless, the revive
// offer, the modes' fight screens with the wave switch's stations, and the quit dialog of each battle type.
import { describe } from "vitest";
import { fight_buff_cases } from "./cases/fight_buffs.ts";
import { fight_hud_cases } from "./cases/fight_hud.ts";
import { fight_replay_cases } from "./cases/fight_replay.ts";
import { fight_revive_cases } from "./cases/fight_revive.ts";
import { mode_cases } from "./cases/modes.ts";
import { quit_dialog_cases } from "./cases/quit_dialog.ts";
import { page_suite } from "./support.ts";

page_suite();

describe("the page's played fights in Chromium", () => {
  fight_hud_cases();
  fight_buff_cases();
  fight_replay_cases();
  fight_revive_cases();
  mode_cases();
  quit_dialog_cases();
});
