// The town's shops in Chromium: their rows and windows shown from the gallery's address, the ad shop's
// rewarded ad watched on a development server of its own, the reward windows, and a list scrolled.
import { describe } from "vitest";
import { ad_cases } from "./cases/ads.ts";
import { list_cases } from "./cases/lists.ts";
import { reward_cases } from "./cases/rewards.ts";
import { shop_cases } from "./cases/shop.ts";
import { page_suite } from "./support.ts";

page_suite();

describe("the town's shops in Chromium", () => {
  shop_cases();
  ad_cases();
  reward_cases();
  list_cases();
});
