// The page's side of the browser tap sweep (`window.tap_sweep` on a `?window=` page): opens a gallery
// window afresh over the town, lists every visible child of it that listens to a tap, with the middle
// of its visible part on the stage and what the tap routing reaches there, and notes which objects a
// click reached since it last looked. The browser test taps those points on the canvas with a real
// pointer, so a tap goes the way a finger's does: the canvas, the input port, the tap routing.
import type { Component, GameTree } from "../core/tree/types.ts";
import { gdefine } from "../core/define/gdefine.ts";
import { TapSprite } from "../platform/ui/display.ts";
import { control_at, hit_object, object_at, stage_matrix, type HitTarget } from "../platform/ui/hit.ts";
import { UiComponent, UiObject } from "../platform/ui/objects.ts";
import { UiList } from "../platform/ui/widgets.ts";
import { DisplayContainer, type DisplayNode } from "../platform/display.ts";
import { applyMatrix } from "../platform/matrix.ts";
import { platform } from "../platform/index.ts";
import { GALLERY_LAYERS, open_in_gallery, type GalleryResult } from "../ui/framework/window_gallery.ts";

/** One child of the window that listens to a tap. */
export interface SweepTarget {
  /** Its names from the window's instance down, joined by dots (a list row by its place: "list.#3"). */
  path: string;
  /** The middle of its visible part, in stage points. */
  x: number;
  y: number;
  /** What the tap routing reaches there when that is not the child itself, by its path from the UI root; null when it reaches the child. */
  covered_by: string | null;
}

export interface TapSweep {
  /** Opens the window afresh (every other window of the layers closed first) and answers the gallery's result. */
  open(path: string): Promise<GalleryResult>;
  /** The shown window's children that listen to a tap. */
  targets(): SweepTarget[];
  /** The paths of the targets a click reached since the last call. */
  clicked(): string[];
  /** Whether the window opened last still shows, and nothing else of the layers does. */
  alone(): boolean;
  /** Closes every window of the layers but the town's own. */
  close_all(): Promise<void>;
  /**
   * Sweeps one window in the page, in one round trip: opens it afresh, and for each target a real
   * pointer press and release on the canvas at its page point, then checks that its click ran; opens
   * the window afresh again when a tap took it away or laid something over children still to tap.
   */
  sweep(path: string, exceptions: readonly SweepException[]): Promise<SweepReport>;
  /**
   * Turns the screen's drawing (and the captures') on or off. The sweep turns it off on each of its
   * pages: where a tap goes is the tree's and its layout's, never the pictures', and software WebGL
   * draws a frame in a tenth of a second, for every page of the browser in turn.
   */
  drawing(on: boolean): void;
  /** The report of the window being swept, as it stands (null before the first). */
  current(): SweepReport | null;
}

/** A child left covered or untapped on purpose: by window path and the child's path (a prefix of it). */
export interface SweepException {
  window: string;
  child: string;
  reason: string;
}

export interface SweepReport {
  window: string;
  status: string;
  tapped: number;
  /** Children a tap did not reach, with what it reached or what it did. */
  faults: string[];
  excepted: string[];
  ms: number;
  /** Where the time went: each opening and each tap with its wait, in milliseconds. */
  steps: string[];
}

/** The report of a window not swept yet. */
export const empty_report = (window: string): SweepReport => ({
  window,
  status: "",
  tapped: 0,
  faults: [],
  excepted: [],
  ms: 0,
  steps: [],
});

declare global {
  interface Window {
    tap_sweep?: TapSweep;
  }
}

/** The main interface's two modes, as a sweep names them after its path ("…main_interface:endless_row"), by the saved fight mode. */
const MAIN_MODES = { chapter_row: "fly_war", endless_row: "endless" } as const;

type Box = { left: number; top: number; right: number; bottom: number };

/** The object's box on the stage (the box of its four corners). */
function stage_box(o: UiObject): Box {
  const m = stage_matrix(o);
  const corners = [
    [0, 0],
    [o.width, 0],
    [0, o.height],
    [o.width, o.height],
  ].map(([x, y]) => applyMatrix(m, x, y));
  return {
    left: Math.min(...corners.map((c) => c.x)),
    top: Math.min(...corners.map((c) => c.y)),
    right: Math.max(...corners.map((c) => c.x)),
    bottom: Math.max(...corners.map((c) => c.y)),
  };
}

/** The box of what a display node draws, on the stage (its own box and its children's). */
function node_box(node: DisplayNode): Box | null {
  let box: Box | null = null;
  const join = (b: Box | null) => {
    if (!b) return;
    box = box
      ? {
          left: Math.min(box.left, b.left),
          top: Math.min(box.top, b.top),
          right: Math.max(box.right, b.right),
          bottom: Math.max(box.bottom, b.bottom),
        }
      : b;
  };
  const width = "drawWidth" in node ? (node as { drawWidth: number }).drawWidth : node.width;
  const height = "drawHeight" in node ? (node as { drawHeight: number }).drawHeight : node.height;
  if (width > 0 && height > 0) {
    const m = stage_matrix(node);
    const corners = [
      applyMatrix(m, 0, 0),
      applyMatrix(m, width, height),
      applyMatrix(m, width, 0),
      applyMatrix(m, 0, height),
    ];
    join({
      left: Math.min(...corners.map((c) => c.x)),
      top: Math.min(...corners.map((c) => c.y)),
      right: Math.max(...corners.map((c) => c.x)),
      bottom: Math.max(...corners.map((c) => c.y)),
    });
  }
  if (node instanceof DisplayContainer) for (const c of node.children) if (c.visible) join(node_box(c));
  return box;
}

const cut = (a: Box, b: Box): Box => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});
const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

/**
 * A child answers a tap when a click handler listens to it; one that listens to a press alone (the
 * endless row's frame, which notes a finger for its drag) is no button and its click is not looked for.
 */
const listens = (o: UiObject) => o.has_click_handlers;

/**
 * An object's name, with its place among its siblings of that name when it shares it ("cell@2" for
 * the second of three cells a row made alike), so that every one of them is tapped on its own.
 */
function own_name(o: UiObject): string {
  const twins = o.parent instanceof UiComponent ? o.parent.children.filter((c) => c.name === o.name) : [o];
  return twins.length > 1 ? `${o.name}@${twins.indexOf(o) + 1}` : o.name;
}

function name_path(o: UiObject | TapSprite, top: UiObject): string {
  const names: string[] = [];
  let node: UiObject | null = o instanceof TapSprite ? hit_object(o) : o;
  if (o instanceof TapSprite) names.push(`${o.constructor.name}`);
  for (; node && node !== top; node = node.parent) {
    names.push(
      node.parent instanceof UiList
        ? `${node.parent.name}.#${node.parent.children.indexOf(node)}`
        : own_name(node),
    );
    if (node.parent instanceof UiList) node = node.parent;
  }
  return names.reverse().join(".");
}

/** What the sweep needs of its page: the drawing's switch, and the town with the fixture player entered. */
export interface SweepPage {
  set_drawing(on: boolean): void;
  enter_town(): Promise<void>;
}

export function install_tap_sweep(tree: GameTree, page: SweepPage): TapSweep {
  const root = () => (tree.md("uis") as unknown as { get_root(): UiObject }).get_root();
  let shown: UiObject | null = null;
  // The fixture player the town was last entered with.
  let entered: unknown = (tree.md("players") as unknown as { get_player(): unknown }).get_player();
  // The report of the window being swept, as it stands.
  let current: SweepReport | null = null;
  let opened: string | null = null;
  const reached = new Set<UiObject | TapSprite>();
  // The click of every object and of every tap sprite met is noted before it acts.
  const proto = UiObject.prototype as unknown as { emit: (this: UiObject, event: string) => void };
  const emit = proto.emit;
  proto.emit = function (this: UiObject, event: string) {
    if (event === "click" && !this.disposed && this.touchable && this.displayed) reached.add(this);
    emit.call(this, event);
  };
  const note = (sprite: TapSprite) => {
    if (Object.hasOwn(sprite, "click")) return;
    const own = (Object.getPrototypeOf(sprite) as { click: (this: TapSprite) => boolean }).click;
    Object.defineProperty(sprite, "click", {
      value: function (this: TapSprite) {
        if (this.listening) reached.add(this);
        return own.call(this);
      },
    });
  };
  const base = new Set(["uis.ui.notice"]);
  const showing = () =>
    ((tree.md("uis.ui").data as { showings: string[] }).showings ?? []).filter((p) => !base.has(p));

  const walk = (o: UiObject, clip: Box, out: { target: UiObject | TapSprite; clip: Box }[]) => {
    if (!o.displayed || o.disposed || !o.touchable) return;
    const own = o instanceof UiList && o.maxScroll > 0 ? cut(clip, stage_box(o)) : clip;
    if (listens(o)) out.push({ target: o, clip });
    const sprites = (node: DisplayNode) => {
      if (!node.visible) return;
      if (node instanceof TapSprite) {
        note(node);
        if (node.listening) out.push({ target: node, clip: own });
      }
      if (node instanceof DisplayContainer)
        for (const c of node.children) if (!("owner" in c && (c as { owner: unknown }).owner)) sprites(c);
    };
    const children =
      o instanceof UiComponent ? new Set(o.children.map((c) => c.displayObject)) : new Set<DisplayNode>();
    for (const node of o.displayObject.children) if (!children.has(node)) sprites(node);
    if (o instanceof UiComponent) for (const c of o.children) walk(c, own, out);
  };

  // What stops a press that reaches no control: an opaque component, named, or the stage itself.
  const blocker = (x: number, y: number) => {
    const opaque = object_at(root(), x, y);
    return opaque ? `the opaque ${name_path(opaque, root())}` : "nothing (the press reaches the stage)";
  };
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  };
  // A finger's tap: a press and a release of the primary pointer at the stage point, on the canvas.
  const tap = (x: number, y: number) => {
    const canvas = document.querySelector("canvas")!;
    const rect = canvas.getBoundingClientRect();
    const at = {
      clientX: rect.left + (x / gdefine.stage.width) * rect.width,
      clientY: rect.top + (y / gdefine.stage.height) * rect.height,
      pointerId: 1,
      pointerType: "mouse",
      isPrimary: true,
      bubbles: true,
      cancelable: true,
      composed: true,
    };
    canvas.dispatchEvent(new PointerEvent("pointerdown", { ...at, button: 0, buttons: 1 }));
    canvas.dispatchEvent(new PointerEvent("pointerup", { ...at, button: 0, buttons: 0 }));
  };
  /**
   * A dialog a tap opened is left as a player leaves it, by a tap on its "no" or its "close": the
   * question it put is answered, where breaking it off fails whoever asked it. One that offers only
   * its confirmation is left to be broken off.
   */
  const leave_dialogs = async () => {
    const layer = tree.md("uis.dialog").data as { all?: { ui: UiComponent | null }[] };
    for (let left = 0; left < 10; left++) {
      const top = (layer.all ?? []).filter((e) => e.ui).at(-1)?.ui;
      const leave = ["no", "close"].map((name) => top?.getChild(name)).find((b) => b?.displayed);
      if (!leave) return;
      const box = stage_box(leave);
      tap((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      await frames(2);
    }
  };
  // The HTTP requests under way (a log-in a tap sent): what they answer may open or close windows.
  let requests = 0;
  const http = platform.http;
  if (http) {
    const request = http.request.bind(http);
    http.request = async (req) => {
      requests++;
      try {
        return await request(req);
      } finally {
        requests--;
      }
    };
  }
  // What a tap started: a few frames, the packages it loads (a window it opens) and the requests it
  // sent, answered and handled; not a tween that never ends.
  const after_tap = async () => {
    await frames(1);
    const until = performance.now() + 10_000;
    let waited = 0;
    while (((platform.loader?.pending ?? 0) > 0 || requests > 0) && performance.now() < until) {
      await frames(1);
      waited++;
    }
    await frames(2);
    return `${waited} frames for loads and requests, ${platform.loader?.pending ?? 0} loads and ${requests} requests pending`;
  };

  // Opens the window afresh and taps each target, reopening it when a tap took it away or covered what is left.
  const sweep_window = async (path: string, exceptions: readonly SweepException[]): Promise<SweepReport> => {
    const started = performance.now();
    const report = empty_report(path);
    current = report;
    const step = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
      const from = performance.now();
      const value = await run();
      report.steps.push(
        `${what} ${Math.round(performance.now() - from)}${typeof value === "string" ? ` (${value})` : ""}`,
      );
      return value;
    };
    const excepted = (child: string) =>
      exceptions.find(
        (e) =>
          (e.window === path || e.window === path.split(":")[0]) &&
          (child === e.child || child.startsWith(`${e.child}.`)),
      );
    const result = await step("open", () => sweep.open(path));
    report.status = result.status;
    if (result.status !== "ok" && result.status !== "unsettled") {
      report.faults.push(`did not open: ${result.status} ${result.message}`);
      report.ms = Math.round(performance.now() - started);
      return report;
    }
    const done = new Set<string>();
    let now = sweep.targets();
    // Two targets of one path could not be told apart: the second would go untapped, or count the first's click.
    const paths = now.map((t) => t.path);
    for (const p of new Set(paths.filter((p, i) => paths.indexOf(p) !== i)))
      report.faults.push(`${p}: more than one child has this path, so their taps cannot be told apart`);
    for (const listed of now.slice()) {
      if (done.has(listed.path)) continue;
      done.add(listed.path);
      // A tap may have changed the window's children (a tab's page, a list's rows): they are read anew.
      const target = now.find((t) => t.path === listed.path);
      if (!target) continue;
      const exception = excepted(target.path);
      if (target.covered_by) {
        if (exception)
          report.excepted.push(`${target.path}: covered by ${target.covered_by} (${exception.reason})`);
        else report.faults.push(`${target.path} is covered by ${target.covered_by}`);
        continue;
      }
      if (exception) {
        report.excepted.push(`${target.path}: ${exception.reason}`);
        continue;
      }
      sweep.clicked();
      tap(target.x, target.y);
      // The tap routing answers the release at once; a frame more only for a click that waits for one.
      await Promise.resolve();
      for (let i = 0; i < 2 && reached.size === 0; i++) await frames(1);
      const clicked = sweep.clicked();
      report.tapped++;
      // The child's own click, not one of a control inside it (which leaves the child's handler unrun).
      if (!clicked.includes(target.path))
        report.faults.push(
          `${target.path} at (${Math.round(target.x)}, ${Math.round(target.y)}): the tap reached ${JSON.stringify(clicked)}`,
        );
      await step(`tap ${target.path}`, after_tap);
      // A tap that opened another window, closed or hid this one, or laid something of its own over
      // children it left uncovered (a tip's mask) leaves the window opened afresh.
      const after = sweep.targets();
      const newly_covered = after.some(
        (t) => t.covered_by && !done.has(t.path) && !now.find((n) => n.path === t.path)?.covered_by,
      );
      if (newly_covered || !sweep.alone()) {
        await step("reopen", () => sweep.open(path));
        now = sweep.targets();
      } else now = after;
    }
    report.ms = Math.round(performance.now() - started);
    return report;
  };

  const sweep: TapSweep = {
    sweep: sweep_window,
    drawing: (on) => page.set_drawing(on),
    current: () => current,
    async close_all() {
      await leave_dialogs();
      for (const layer of ["uis.dialog", "uis.tips"] as const)
        (tree.md(layer) as unknown as { clear?(): void }).clear?.();
      const manager = tree.md("uis.ui") as unknown as { close(name: string): Promise<void> };
      for (const path of [...showing()].reverse()) await manager.close(path.replace(/^uis\.ui\./, ""));
      const loading = tree.md("uis.loading") as Component;
      for (const kind of Object.values(loading.subs))
        if (kind.data?.ui) await (loading as unknown as { close(n: string): Promise<void> }).close(kind.name);
    },
    async open(asked) {
      await sweep.close_all();
      // A dialog broken off may send the game back to its start (the alert of a login the server
      // refused does), which begins at once: the game is let reach its boot before the town is looked at.
      await frames(2);
      const until = performance.now() + 10_000;
      while (tree.curr_scene() === "empty" && performance.now() < until) await frames(1);
      // A tap that left the town or the fixture player (the settings' log-out, a log-in on the login
      // window) leaves the next window to open over them again, as every window is opened afresh.
      const players = tree.md("players") as unknown as { get_player(): unknown };
      if (tree.curr_scene() !== "town" || !entered || players.get_player() !== entered) {
        await page.enter_town();
        entered = players.get_player();
        current?.steps.push("the town entered again");
      }
      // The main interface shows its chapter row or its endless row by the player's saved fight mode.
      const [path, mode] = asked.split(":");
      if (mode) {
        const player = (
          tree.get("players") as {
            get_player?(): { props?: { setting?: Record<string, unknown> } } | null;
          } | null
        )?.get_player?.();
        const setting = player?.props?.setting;
        if (!setting || !(mode in MAIN_MODES)) throw new Error(`no fight mode ${mode} to open ${path} in`);
        setting.fight_type = MAIN_MODES[mode as keyof typeof MAIN_MODES];
      }
      shown = null;
      opened = path;
      // With nothing drawn a frame is quick: the window is let come to rest as the gallery lets it.
      const result = await open_in_gallery(tree, path, {
        // A guard against a show that hangs, not a speed check: a loaded machine draws a frame in seconds.
        timeout_ms: 60_000,
        close: false,
        look: (instance) => (shown = instance instanceof UiObject ? instance : null),
      });
      reached.clear();
      return result;
    },
    targets() {
      const top = shown;
      if (!top) return [];
      const stage: Box = { left: 0, top: 0, right: gdefine.stage.width, bottom: gdefine.stage.height };
      const found: { target: UiObject | TapSprite; clip: Box }[] = [];
      walk(top, stage, found);
      const out: SweepTarget[] = [];
      for (const { target, clip } of found) {
        const box = target instanceof TapSprite ? node_box(target) : stage_box(target);
        if (!box) continue;
        const part = cut(box, clip);
        if (empty(part)) continue;
        const x = (part.left + part.right) / 2;
        const y = (part.top + part.bottom) / 2;
        const hit: HitTarget | null = control_at(root(), x, y);
        // Only the child itself answers: a click does not pass from a control to the object holding it,
        // so a button inside a card (even one nobody listens to) that takes the press leaves the card's
        // own click unrun, and the card is covered by it.
        const inside = hit === target;
        out.push({
          path: name_path(target, top),
          x,
          y,
          covered_by: inside ? null : hit ? name_path(hit, root()) : blocker(x, y),
        });
      }
      return out;
    },
    clicked() {
      const top = shown;
      const paths = top ? [...reached].map((o) => name_path(o, top)) : [];
      reached.clear();
      return paths;
    },
    alone() {
      const now = showing();
      // A dialog or a tip a tap opened lies over the window.
      const dialogs = (tree.md("uis.dialog").data as { all?: unknown[] }).all ?? [];
      if (dialogs.length > 0 && !opened?.startsWith("uis.dialog.")) return false;
      const layer = GALLERY_LAYERS.find((l) => opened?.startsWith(`${l}.`)) ?? "uis.ui";
      if (layer !== "uis.ui") return now.length === 0 && !!shown && !shown.disposed && shown.displayed;
      return (
        now.length === 1 &&
        now[0] === (opened?.startsWith("uis.ui.") ? opened : `uis.ui.${opened}`) &&
        !!shown &&
        !shown.disposed
      );
    },
  };
  return sweep;
}
