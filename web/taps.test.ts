// Taps in Chromium as a finger makes them: the sweep of everything tappable in every gallery window, by
// the browser's mouse at three widths (and its check against a broken card), and a new player's taps
// on the shop's cards, the magazine cards, the bag's cells and the fusion bench.
import { describe } from "vitest";
import { sweep_cases } from "./cases/sweep.ts";
import { tap_cases } from "./cases/taps.ts";
import { page_suite } from "./support.ts";

page_suite();

describe("taps in Chromium", () => {
  tap_cases();
  sweep_cases();
});
