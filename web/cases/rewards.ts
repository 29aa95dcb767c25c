// The reward windows in the browser, from the gallery's address: screenshots under
// dist/test-artifacts/rewards/.

import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

export function reward_cases(): void {
  it.each(["seven_day_ad", "physical_recovery", "online_benefit", "main_bouns", "invite_friend", "feedback"])(
    "shows the window %s and keeps its screenshot",
    async (path) => {
      const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `rewards/${path}.png`);
      expect(errors).toEqual([]);
      expect(check.status).toBe("ok");
      await page.close();
    },
  );
}
