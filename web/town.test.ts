// The town in Chromium as a player meets it: fresh accounts logged in on a development server of their
// own, the main interface's buttons tapped, and take-offs flown to their end screens and back; the
// page's own elements lying over no control of the game.
import { describe } from "vitest";
import { endless_row_cases } from "./cases/endless_row.ts";
import { first_windows_cases } from "./cases/first_windows.ts";
import { new_player_cases } from "./cases/new_player.ts";
import { newcomer_cases } from "./cases/newcomer.ts";
import { page_overlay_cases } from "./cases/page_overlays.ts";
import { town_cases } from "./cases/town.ts";
import { page_suite } from "./support.ts";

page_suite();

describe("the town in Chromium", () => {
  town_cases();
  endless_row_cases();
  new_player_cases();
  first_windows_cases();
  newcomer_cases();
  page_overlay_cases();
});
