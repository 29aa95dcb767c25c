/*
 * Drives the shared wait in `waiting_network_available` against the real tips component, holding
 * back the spinner's creation so the connection returns between the request for a new spinner and
 * its arrival.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { install_network } from "./network.ts";
import { res } from "../resources/res.ts";
import { dyn, settle, ui_fixture } from "../../ui/framework/test_support.ts";
import type { TipRecord } from "../../ui/framework/tips_layer.ts";

afterEach(() => res.reset());

describe("a call waiting for the logic connection across a scene switch", () => {
  it("goes on, its spinner gone, when the connection comes back while the spinner is being shown again", async () => {
    const f = await ui_fixture({ tables: { languages: { reconnect_tips: ["a", "b", "c"] } } });
    const tips = dyn(f.tree, "uis.tips");
    await tips.start();
    install_network(f.tree);
    const network = dyn(f.tree, "network");
    let answer: number | null = null;
    // Not awaited: the promise stays pending while the spinner is up, and the steps below have to
    // run meanwhile.
    void (network.waiting_network_available("logic", ["player.ping"]) as Promise<number>).then(
      (n) => (answer = n),
    );
    const shown = tips.data.all as TipRecord[];
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    await settle(f, 60);
    // The spinner's package takes a while to make again after the scene switch.
    const make = tips._create_ui_inst;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only spinners made from here on are held; the first is already listed in `shown`.
    tips._create_ui_inst = async (...args: unknown[]) => {
      await held;
      return make.apply(tips, args);
    };
    await f.tree.trige("scene.before", "town");
    await settle(f, 60);
    // Meanwhile the connection is back and the login road closes the spinner by name.
    network.is_socket_available = () => true;
    // The replacement is still held at this point, so this close cannot remove it; the wait's own
    // availability check after `release()` has to.
    await tips.close("turn_around");
    release();
    await settle(f, 120);
    expect(answer).toBe(1);
    expect(shown).toEqual([]);
  });
});
