// The settings rows that show text from outside the data set (the account a player typed at login, the
// name of a bound outside account) draw it as its words: brackets in it are never markup.
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiRichText } from "../../../platform/ui/widgets.ts";
import type { SettingItem } from "../../widgets/SettingItem.ts";
import { client_fixture, type ClientFixture } from "../task/test_client.ts";

let f: ClientFixture;
/**
 * The config object is shared by the whole module, and the first test switches it to a debug
 * build. This keeps the starting value so that afterEach can put it back, even when an expectation
 * fails.
 */
const saved = { is_debug: config.is_debug };
afterEach(async () => {
  config.is_debug = saved.is_debug;
  await f?.stop();
});

describe("the settings id row of a debug build", () => {
  it.each([
    ["a colour tag", "[color=#f00]x[/color]"],
    ["a close and a new colour", "a[/color][color=#00ff00]b"],
    ["an unknown tag", "[b]ace[/b]"],
  ])("draws an account holding %s as the words typed", async (_label, account) => {
    f = await client_fixture();
    config.is_debug = true;
    // The account goes straight into the player data, with no login, and before the window opens,
    // so that the rows built on opening can already read it.
    (f.players.data as unknown as Record<string, unknown>).account = account;
    f.players.set_login_type("default");
    await f.show("main_setting");
    const list = f.child("main_setting", "list") as UiComponent;
    const row = list.getChildAt(0) as SettingItem;
    expect(row.item_data?.type).toBe("copy_txt");
    const txt = row.getChild("txt") as UiRichText;
    // Zero-width spaces in the drawn text are dropped before comparing, because the typed account
    // holds none.
    const drawn = (txt as unknown as { shown_text(): string }).shown_text().replaceAll("\u200b", "");
    // Only the tail is checked, as the row puts other text ahead of the account: "[b]ace[/b]" must
    // end the line as " / [b]ace[/b]".
    expect(drawn.endsWith(` / ${account}`), `drawn: ${JSON.stringify(drawn)}`).toBe(true);
  });
});

describe("the settings bound-account row", () => {
  it("draws an outside account's display name holding markup as its words", async () => {
    f = await client_fixture();
    f.players.set_login_type("default");
    await f.show("main_setting");
    const shown = "[color=#00ff00]Ace[/color]";
    // The bind info is handed directly to the window's handler, so no server takes part. It
    // carries no email, which leaves the display name as the text to show.
    (f.tree.md("uis.ui.main_setting") as any).on_phone_no_change({ google: { display_name: shown } });
    const list = f.child("main_setting", "list") as UiComponent;
    const rows = Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as SettingItem);
    const row = rows.find((r) => r.item_data?.type === "unbind_account");
    expect(row, "the bound-account row").toBeDefined();
    const txt = row!.getChild("txt") as UiRichText;
    const drawn = (txt as unknown as { shown_text(): string }).shown_text().replaceAll("\u200b", "");
    expect(drawn, `drawn from ${JSON.stringify(txt.text)}`).toBe(shown);
  });
});
