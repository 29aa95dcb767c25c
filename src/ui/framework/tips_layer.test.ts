/*
 * Runs the overlay manager `uis.tips` on a fixture tree with the sample packages, first alone and
 * then beneath the network's wait for a connection. A shown tip comes back as a record that the
 * tests keep, close and read, and the manager's `data.all` lists the open ones. Two clocks matter:
 * package loads take real time and are polled with `vi.waitFor`, while the spinner's frames and
 * the network's waiting move only when the test clock is advanced. `tips_fixture` must finish
 * before any tip is shown, since `start` builds the root and listens for scene switches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { install_network } from "../../core/network/network.ts";
import { res } from "../../core/resources/res.ts";
import type { UiTextField } from "../../platform/ui/widgets.ts";
import { dyn, settle, ui_fixture, type UiFixture } from "./test_support.ts";
import { SPINNER_FRAMES, TIPS_BREAK, type TipRecord } from "./tips_layer.ts";

afterEach(() => res.reset());

/**
 * Three texts is the least the spinner cycles through; a shorter list leaves its field alone.
 */
const TIPS = ["连接中.", "连接中..", "连接中..."];

async function tips_fixture(): Promise<{ f: UiFixture; tips: Record<string, any> }> {
  const f = await ui_fixture({ tables: { languages: { reconnect_tips: TIPS } } });
  const tips = dyn(f.tree, "uis.tips");
  await tips.start();
  return { f, tips };
}

/**
 * Works only on an open tip, because closing sets `record.ui` to null.
 */
const text_of = (record: TipRecord) => (record.ui!.getChild("text") as UiTextField).text;

describe("the tips layer", () => {
  it("shows the reconnect spinner on its layer, cycling its texts every 20 frames until closed", async () => {
    const { f, tips } = await tips_fixture();
    const record = (await tips.show("turn_around")) as TipRecord;
    expect(tips.data.root.numChildren).toBe(1);
    expect(text_of(record)).toBe(TIPS[0]);
    // The first text is written at show, so one period brings `TIPS[1]`; the next two bring
    // `TIPS[2]` and then wrap round to `TIPS[0]`.
    await f.p.clock.runAsync(SPINNER_FRAMES);
    expect(text_of(record)).toBe(TIPS[1]);
    await f.p.clock.runAsync(SPINNER_FRAMES * 2);
    expect(text_of(record)).toBe(TIPS[0]);
    // Taken before the close, which drops the record's instance, so the text can still be read
    // afterwards.
    const field = record.ui!.getChild("text") as UiTextField;
    await tips.close("turn_around");
    expect(record.ui).toBeNull();
    expect(tips.data.all).toEqual([]);
    expect(tips.data.root.numChildren).toBe(0);
    // A frame timer that outlived the close would have moved the field on to `TIPS[2]` by now.
    await f.p.clock.runAsync(SPINNER_FRAMES * 2);
    expect(field.text).toBe(TIPS[0]);
  });

  it("keeps the package's text with fewer than three texts, and warns on a second close", async () => {
    const { f, tips } = await tips_fixture();
    const record = (await tips.show("turn_around", ["一", "二"])) as TipRecord;
    expect(text_of(record)).toBe("");
    await tips.close(record);
    await tips.close(record);
    expect(f.p.console.lines.some((l) => String(l.args.join(" ")).includes("ui close many times:"))).toBe(
      true,
    );
  });

  it("answers null for a tip closed before it showed, and fails for an unknown kind", async () => {
    const { f, tips } = await tips_fixture();
    let hold: (() => void) | null = null;
    // This hook never calls `done`, so the opening stays pending. A set `hold` also proves that
    // the record is already in `data.all`; a close by name before that would find nothing to
    // close.
    dyn(f.tree, "uis.tips.turn_around").on_show = async (_ui: unknown, done: () => void) =>
      void (hold = done);
    // The close rejects the opening, `show` turns that into a rejection with null, and this
    // handler makes null the awaited value. Attaching it at once keeps the rejection from going
    // unhandled.
    const opening = (tips.show("turn_around") as Promise<TipRecord>).catch((e: unknown) => e);
    // The tip's package loads from the file system: real time, not the test clock's.
    await vi.waitFor(() => expect(hold).not.toBeNull());
    await tips.close("turn_around");
    expect(await opening).toBeNull();
    await expect(tips.show("missing")).rejects.toThrow("no tip kind uis.tips.missing");
    expect(TIPS_BREAK).toBe("tips show is break");
  });

  it("closes every open tip on a scene switch", async () => {
    const { f, tips } = await tips_fixture();
    const a = (await tips.show("turn_around")) as TipRecord;
    // Two tips of one kind: the scene handler closes by kind, so a single close by name has to
    // take down both.
    const b = (await tips.show("turn_around")) as TipRecord;
    await f.tree.trige("scene.before", "town");
    await settle(f);
    expect([a.ui, b.ui]).toEqual([null, null]);
  });

  describe("is what the network shows while a call waits for the connection", () => {
    async function waiting_call() {
      const { f } = await tips_fixture();
      install_network(f.tree);
      const network = dyn(f.tree, "network");
      // Null means the call is still waiting; it later turns to 1 when the call may go on, or 0
      // when it is given up.
      let answer: number | null = null;
      void (network.waiting_network_available("logic", ["player.ping"]) as Promise<number>).then(
        (n) => (answer = n),
      );
      // This is the manager's live list, not a copy: closing splices it in place, so it also shows
      // a spinner opened later.
      const shown = dyn(f.tree, "uis.tips").data.all as TipRecord[];
      await vi.waitFor(() => expect(shown.map((r) => r.md.name)).toEqual(["turn_around"]));
      // A record is listed before its `on_show` has run, so the network needs this time to receive
      // it from `show`.
      await settle(f, 60);
      expect(network.data.turn_around_tip).toBe(shown[0]);
      const connection_back = () => (network.is_socket_available = () => true);
      return { f, network, shown, answer: () => answer, connection_back };
    }

    it("goes on once its owner closes the spinner with the connection back", async () => {
      const { f, answer, connection_back } = await waiting_call();
      connection_back();
      await dyn(f.tree, "uis.tips").close("turn_around");
      await settle(f, 60);
      expect(answer()).toBe(1);
    });

    it("stays waiting while the connection is down, and fails once the client is kicked", async () => {
      const { f, network, answer } = await waiting_call();
      await dyn(f.tree, "uis.tips").close("turn_around");
      await settle(f, 300);
      expect(answer()).toBeNull();
      // Closing the spinner did not end the wait; this flag does, with the answer 0.
      network.data.is_kick = true;
      await settle(f, 60);
      expect(answer()).toBe(0);
    });

    it("gets its spinner back after a scene switch closed it, the connection still down", async () => {
      const { f, network, shown, answer, connection_back } = await waiting_call();
      // Kept aside because `shown[0]` will name the replacement once the network opens a new
      // spinner.
      const first = shown[0];
      await f.tree.trige("scene.before", "town");
      await settle(f, 60);
      await vi.waitFor(() => expect(shown.map((r) => r.md.name)).toEqual(["turn_around"]));
      expect(shown[0]).not.toBe(first);
      await settle(f, 60);
      expect(answer()).toBeNull();
      expect(network.data.turn_around_tip).toBe(shown[0]);
      connection_back();
      await dyn(f.tree, "uis.tips").close("turn_around");
      await settle(f, 60);
      expect(answer()).toBe(1);
    });
  });
});
