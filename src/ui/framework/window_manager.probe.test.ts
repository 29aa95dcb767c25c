/*
 * Makes shows, hides and closes of a window overlap or fail, then checks what the manager is left
 * with: its showings list, its masks, the objects on its layer, the hook calls and the events
 * sent. To overlap two calls, a hook returns a gate's promise and so stops one call part-way; the
 * test starts the next call, then opens the gate and lets both finish. Cases run over MANAGERS
 * hold the three managers to the same result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { settle, test_window, ui_fixture, type UiFixture, dyn } from "./test_support.ts";
import type { WindowComponent } from "./types.ts";

afterEach(() => res.reset());

/** A promise and its resolver, to hold a hook part-way. */
function gate() {
  // The promise's executor runs at once, so open is already the real resolver when it is returned;
  // the empty function only stands in until then.
  let open = () => {};
  const shut = new Promise<void>((r) => (open = r));
  return { shut, open };
}

/**
 * Collects the tree's show and hide events in the order they come, with the window's path. The
 * listener's methods carry the last part of the event names, so one loop can subscribe both.
 */
function events(f: UiFixture): string[] {
  const seen: string[] = [];
  const listener = {
    show: (p: string) => void seen.push(`show ${p}`),
    hide: (p: string) => void seen.push(`hide ${p}`),
  };
  for (const e of ["show", "hide"]) f.tree.listen(`ui.${e}`, listener, e);
  return seen;
}

async function manager_fixture(manager: string) {
  const f = await ui_fixture();
  const m = dyn(f.tree, manager);
  if (manager !== "uis.ui") await m.start();
  return { f, m };
}

const MANAGERS = ["uis.ui", "uis.info", "uis.bottom_ui"] as const;

describe("a window shown again while its hide is still running its hooks", () => {
  it.each(MANAGERS)("in %s stays on the screen with its mask and its path", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    const g = gate();
    // The hook reads this flag when it is called: a hide that starts while it is true waits on the
    // gate, and clearing it frees later hides but not the one already waiting.
    let holding = false;
    test_window(
      f,
      `${manager}.pop`,
      { name: "main.popup", mask: {} },
      {
        hooks: { on_hide: async () => (holding ? g.shut : undefined) },
      },
    );
    await m.show("pop");
    holding = true;
    const hiding = m.hide("pop");
    await settle(f);
    holding = false;
    await m.show("pop");
    // Only now does the first hide run its remaining steps, after the newer show is complete, so
    // any of them that still took the window down would show in the checks below.
    g.open();
    await hiding;
    await settle(f, 200);
    const inst = (f.tree.get(`${manager}.pop`) as WindowComponent).data.ui!;
    // The later show wins: what is visible is listed and masked, so taps and sorting reach it.
    expect(inst.visible).toBe(true);
    expect(m.data.showings).toEqual([`${manager}.pop`]);
    expect(m.data.masks.get(`${manager}.pop`)?.obj.visible).toBe(true);
  });
});

describe("a child whose show fails, under a parent brought up for it", () => {
  it.each(MANAGERS)("in %s leaves its parent not naming it as its child", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    const parent_calls: string[] = [];
    test_window(f, `${manager}.panel`, { name: "others.login", childs: "one" });
    Object.assign(dyn(f.tree, `${manager}.panel`), {
      on_show_child: async (n: string) => void parent_calls.push(`show_child ${n}`),
      on_hide_child: async (n: string) => void parent_calls.push(`hide_child ${n}`),
    });
    test_window(
      f,
      `${manager}.panel.a`,
      { name: "main.popup" },
      {
        hooks: {
          on_show: async () => {
            throw new Error("broken child");
          },
        },
      },
    );
    // A rejection is swallowed because the test is about the state left behind, whether or not the
    // manager passes the error on.
    await m.show("panel.a").catch(() => undefined);
    const parent = f.tree.get(`${manager}.panel`) as WindowComponent;
    expect(m.data.showings).toEqual([`${manager}.panel`]);
    expect(parent.data.child_ui ?? null).toBeNull();
    // The parent was told of the child before the child's on_show threw, so it must be told of its
    // going as well; the parent itself stays up.
    expect(parent_calls).toEqual(["show_child a", "hide_child a"]);
  });
});

describe("a window never shown", () => {
  it.each(MANAGERS)("in %s passes hide and close without effect or event", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    const seen = events(f);
    test_window(f, `${manager}.pop`, { name: "main.popup", mask: {} });
    await m.hide("pop");
    await m.close("pop");
    expect([seen, m.data.showings, m.data.masks.size]).toEqual([[], [], 0]);
    expect(f.p.console.texts().filter((t) => t.includes("error"))).toEqual([]);
  });
});

describe("two shows of one window at once", () => {
  it.each(MANAGERS)("in %s make one instance, listed once", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    const calls: unknown[][] = [];
    test_window(f, `${manager}.pop`, { name: "main.popup", mask: {} }, { calls });
    await Promise.all([m.show("pop"), m.show("pop")]);
    // Masks lie on the same layer as the windows and are told apart by the .mask ending, so they
    // are left out of the count.
    const on_layer = (m.data.root as { children: { name: string }[] }).children.filter(
      (c) => !c.name.endsWith(".mask"),
    );
    expect(on_layer).toHaveLength(1);
    expect(calls.filter((c) => c[0] === "on_init")).toHaveLength(1);
    expect(m.data.showings).toEqual([`${manager}.pop`]);
  });
});

describe("a hide that ends while a new show of the window is still in its hooks", () => {
  // The main manager makes the window visible only once its hooks are done, so the hide that ends
  // first closes the mask the new show had put up: the show puts it back as the window appears.
  it("in uis.ui leaves the window showing over its mask", async () => {
    const { f, m } = await manager_fixture("uis.ui");
    const hide_gate = gate();
    const show_gate = gate();
    // False for the first show, so that the window comes up whole; from then on both hooks wait,
    // each on its own gate.
    let holding = false;
    test_window(
      f,
      "uis.ui.pop",
      { name: "main.popup", mask: {} },
      {
        hooks: {
          on_hide: async () => (holding ? hide_gate.shut : undefined),
          on_show: async () => (holding ? show_gate.shut : undefined),
        },
      },
    );
    await m.show("pop");
    holding = true;
    const hiding = m.hide("pop");
    await settle(f);
    const showing = m.show("pop");
    await settle(f);
    // The order matters: the hide finishes while the show is still held, and only then may the
    // show go on and make the window visible.
    hide_gate.open();
    await hiding;
    show_gate.open();
    await showing;
    await settle(f, 200);
    expect(m.data.showings).toEqual(["uis.ui.pop"]);
    expect(m.data.masks.get("uis.ui.pop")?.obj.visible).toBe(true);
  });
});

describe("masks over many shows", () => {
  it.each(MANAGERS)("in %s: one mask a window, and the layer does not grow", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    test_window(f, `${manager}.pop`, { name: "main.popup", mask: {} });
    const layer = () => (m.data.root as { children: unknown[] }).children.length;
    await m.show("pop");
    await m.hide("pop");
    await settle(f, 200);
    // Measured after one full round, since the first show may add objects that the layer keeps.
    const after_one = layer();
    for (let i = 0; i < 5; i++) {
      await m.show("pop");
      // Shown again while already up: one mask left over by each such call would make the layer
      // five larger by the end.
      await m.show("pop");
      await m.hide("pop");
      await settle(f, 200);
    }
    expect(layer()).toBe(after_one);
    expect(m.data.masks.size).toBeLessThanOrEqual(1);
  });

  it("keeps the masks of windows of one name in two managers apart", async () => {
    const f = await ui_fixture();
    const info = dyn(f.tree, "uis.info");
    await info.start();
    const main = dyn(f.tree, "uis.ui");
    test_window(f, "uis.ui.pop", { name: "main.popup", mask: {} });
    test_window(f, "uis.info.pop", { name: "main.popup", mask: {} });
    await main.show("pop");
    await info.show("pop");
    await main.hide("pop");
    await settle(f, 200);
    // Each manager keeps its masks by full path: hiding uis.ui.pop empties the main one's map and
    // leaves the mask of uis.info.pop visible.
    expect([main.data.masks.size, info.data.masks.get("uis.info.pop").obj.visible]).toEqual([0, true]);
    expect(info.data.showings).toEqual(["uis.info.pop"]);
  });
});

describe("two hides of one window at once", () => {
  it.each(MANAGERS)("in %s end its show once, child windows or not", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    const seen = events(f);
    const calls: unknown[][] = [];
    test_window(f, `${manager}.panel`, { name: "others.login" }, { calls });
    // A child window beneath it, never shown.
    test_window(f, `${manager}.panel.a`, { name: "main.popup" });
    await m.show("panel");
    await Promise.all([m.hide("panel"), m.hide("panel")]);
    expect(calls.filter((c) => c[0] === "on_hide")).toHaveLength(1);
    // One hide event for the two calls, and none naming the child, which was never up.
    expect(seen).toEqual([`show ${manager}.panel`, `hide ${manager}.panel`]);
  });
});

describe("two closes of one window at once", () => {
  const count_of = (f: UiFixture, pkg: string) =>
    dyn(f.tree, "uis").data.packages.get(`assets/uis/cn/${pkg}`)?.count ?? 0;

  it.each(MANAGERS)("in %s destroy it once, and the package another window uses stays", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    const seen: string[] = [];
    f.tree.listen("ui.close", { close: (p: string) => void seen.push(p) }, "close");
    const calls: unknown[][] = [];
    test_window(f, `${manager}.pop`, { name: "main.popup" }, { calls });
    test_window(f, `${manager}.other`, { name: "main.popup" });
    await m.show("pop");
    await m.show("other");
    expect(count_of(f, "main")).toBe(2);
    // Both windows come from package main, so its count goes from 2 to 1. If each of the two
    // closes released it, the count would fall to 0 with the other window still showing.
    await Promise.all([m.close("pop"), m.close("pop")]);
    expect(calls.filter((c) => c[0] === "on_close")).toHaveLength(1);
    expect(seen).toEqual([`${manager}.pop`]);
    expect(count_of(f, "main")).toBe(1);
  });
});

describe("a hide that comes while the window's first show is still in its hooks", () => {
  // The window is not yet visible when the hide comes (a scene change while a window opens): the
  // hide waits for the show to be whole and then takes the window down.
  it("in uis.ui leaves the window down", async () => {
    const { f, m } = await manager_fixture("uis.ui");
    const g = gate();
    test_window(f, "uis.ui.pop", { name: "main.popup" }, { hooks: { on_show: async () => g.shut } });
    const showing = m.show("pop");
    await settle(f);
    // This await has to return while the show is still held, as the gate opens only after it. By
    // the time the show's own promise resolves, the window must be off the list.
    await m.hide("pop");
    g.open();
    await showing;
    expect(m.data.showings).toEqual([]);
  });
});

describe("hide, show and hide again while the first hide runs its hooks", () => {
  it.each(MANAGERS)("in %s leave the window down", async (manager) => {
    const { f, m } = await manager_fixture(manager);
    const g = gate();
    let holding = false;
    test_window(
      f,
      `${manager}.pop`,
      { name: "main.popup", mask: {} },
      { hooks: { on_hide: async () => (holding ? g.shut : undefined) } },
    );
    await m.show("pop");
    holding = true;
    const hiding = m.hide("pop");
    await settle(f);
    holding = false;
    await m.show("pop");
    // With the flag off this hide passes its hook at once and finishes before the first one. The
    // late end of the first must then neither bring the window back nor leave its mask visible.
    await m.hide("pop");
    g.open();
    await hiding;
    await settle(f, 200);
    expect((f.tree.get(`${manager}.pop`) as WindowComponent).data.ui!.visible).toBe(false);
    expect(m.data.showings).toEqual([]);
    expect(m.data.masks.get(`${manager}.pop`)?.obj.visible ?? false).toBe(false);
  });
});

describe("a child whose show fails before its parent is told of it", () => {
  it("leaves the parent's hooks and its child alone", async () => {
    const { f, m } = await manager_fixture("uis.ui");
    const parent_calls: string[] = [];
    test_window(f, "uis.ui.panel", { name: "others.login", childs: "one" });
    Object.assign(dyn(f.tree, "uis.ui.panel"), {
      on_show_child: async (n: string) => void parent_calls.push(`show_child ${n}`),
      on_hide_child: async (n: string) => void parent_calls.push(`hide_child ${n}`),
    });
    test_window(f, "uis.ui.panel.a", { name: "main.popup" });
    test_window(f, "uis.ui.panel.b", { name: "main.popup" });
    await m.show("panel.a");
    await m.hide("panel.a");
    // Drops what showing and hiding panel.a recorded, so the list holds only calls made for
    // panel.b.
    parent_calls.length = 0;
    // The banner step, before the parents are brought up, fails.
    dyn(f.tree, "util.advert").hide_banner = async () => {
      throw new Error("no banner");
    };
    // Not caught, so the show has to resolve even though the banner step threw. The parent was
    // never told of b, so it must get no hide_child for it either.
    await m.show("panel.b");
    expect(parent_calls).toEqual([]);
    expect(m.data.showings).toEqual(["uis.ui.panel"]);
  });
});
