// The mail windows in the browser, from the gallery's address: screenshots under dist/test-artifacts/mail/.

import { expect, it } from "vitest";
import { gallery_shot } from "../support.ts";

export function mail_cases(): void {
  it.each(["mail", "mail_tips"])("shows the window %s and keeps its screenshot", async (path) => {
    const { page, errors, check } = await gallery_shot(`?window=${path}`, "window_check", `mail/${path}.png`);
    expect(errors).toEqual([]);
    expect(check.status).toBe("ok");
    await page.close();
  });
}
