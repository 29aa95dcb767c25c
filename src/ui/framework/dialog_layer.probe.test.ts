/*
 * Drives the dialog layer through a fixture tree to check that the mask shared by one kind follows
 * the number of its live instances, loading ones included. Dialogs are opened with show and
 * answered by clicking their button, then the mask is read from the layer's own data. One case
 * overlaps two requests, the other makes an opening throw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { res } from "../../core/resources/res.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import type { UiButton, UiTextField } from "../../platform/ui/widgets.ts";
import { TEST_LANGUAGES, dyn, settle, ui_fixture, type UiFixture } from "./test_support.ts";

afterEach(() => res.reset());

const dialogs = (f: UiFixture) => dyn(f.tree, "uis.dialog");
const open = (f: UiFixture) => dialogs(f).data.all as { ui: UiComponent }[];
const tap = (ui: UiComponent, name: string) => (ui.getChild(name) as UiButton).click();

describe("the dialog mask", () => {
  it("stays for a second dialog of the kind asked while the first shows and answered before the second appears", async () => {
    const f = await ui_fixture({ tables: { languages: TEST_LANGUAGES } });
    const first = dialogs(f).show("message", "一", "", ["好"]) as Promise<number>;
    await vi.waitFor(() => expect(open(f)).toHaveLength(1));
    const a = open(f)[0].ui;
    // The second is asked and, while its package instance is still being made, the first is answered.
    const second = dialogs(f).show("message", "二", "", ["好"]) as Promise<number>;
    tap(a, "sure");
    expect(await first).toBe(1);
    // The first entry left the list before its promise settled, so the one found here is the
    // second.
    await vi.waitFor(() => expect(open(f)).toHaveLength(1));
    // The second request restarted the fade from alpha 0, which must run out before 0.5 can be
    // read.
    await settle(f, 200);
    const mask = dialogs(f).data.masks.get("uis.dialog.message") as UiComponent;
    expect(mask.visible).toBe(true);
    expect(mask.alpha).toBeCloseTo(0.5);
    tap(open(f)[0].ui, "sure");
    expect(await second).toBe(1);
    // The answer arrives only after teardown has taken the live count from 1 to 0, so no wait is
    // needed.
    expect(mask.visible).toBe(false);
  });

  it("hides once the only dialog's opening fails, its instance given back and the layer still usable", async () => {
    const f = await ui_fixture({ tables: { languages: TEST_LANGUAGES } });
    const md = f.tree.md("uis.dialog.message");
    // Kept because the patch below sits on the component that the second opening uses too.
    const on_init = md.on_init;
    let made: UiComponent | null = null;
    md.on_init = async (ui: UiComponent) => {
      made = ui;
      throw new Error("broken package");
    };
    await expect(dialogs(f).show("message", "", "", ["好"])).rejects.toThrow("broken package");
    expect(made!.disposed).toBe(true);
    const mask = dialogs(f).data.masks.get("uis.dialog.message") as UiComponent;
    expect(mask.visible).toBe(false);
    md.on_init = on_init;
    const again = dialogs(f).show("message", "", "再来", ["好"]) as Promise<number>;
    await vi.waitFor(() => expect(open(f)).toHaveLength(1));
    expect((open(f)[0].ui.getChild("content") as UiTextField).text).toBe("再来");
    expect(mask.visible).toBe(true);
    tap(open(f)[0].ui, "sure");
    expect(await again).toBe(1);
  });
});
