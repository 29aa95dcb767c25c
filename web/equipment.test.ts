// The town's windows in Chromium: the task, console and tech windows, the equipment, mail, forge and
// pet windows, each shown from the gallery's address with its screenshot kept.
import { describe } from "vitest";
import { equip_cases } from "./cases/equip.ts";
import { forge_cases } from "./cases/forge.ts";
import { mail_cases } from "./cases/mail.ts";
import { pet_cases } from "./cases/pet.ts";
import { town_window_cases } from "./cases/town_windows.ts";
import { page_suite } from "./support.ts";

page_suite();

describe("the town's windows in Chromium", () => {
  town_window_cases();
  equip_cases();
  mail_cases();
  forge_cases();
  pet_cases();
});
