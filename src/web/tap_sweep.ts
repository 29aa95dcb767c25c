// The page's side of the browser tap sweep (`window.tap_sweep`, on the page a player opens once the
// browser test asks for it, and on a `?window=` page): opens a gallery window afresh over the town,
// lists what a player sees as tappable in it (the packages' buttons, the children a window's code
// gives a click, the tap sprites of its icons) with its place on the page, what the tap routing
// reaches there and which page element lies at that point, and after each tap tells whether it reached
// that child and whether its click ran anything. The taps themselves are the browser test's: its
// mouse at the child's page point, so that whatever lies over the canvas there is in the way.
import type { Component, GameTree } from "../core/tree/types.ts";
import { gdefine } from "../core/define/gdefine.ts";
import { TapSprite } from "../platform/ui/display.ts";
import { control_at, hit_object, object_at, stage_matrix, type HitTarget } from "../platform/ui/hit.ts";
import { UiComponent, UiObject } from "../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../platform/ui/widgets.ts";
import { DisplayContainer, type DisplayNode } from "../platform/display.ts";
import { applyMatrix } from "../platform/matrix.ts";
import { platform } from "../platform/index.ts";
import { GALLERY_LAYERS, open_in_gallery, type GalleryResult } from "../ui/framework/window_gallery.ts";

/** What a player sees as tappable in the window. */
export interface SweepTarget {
  /** Its names from the window's instance down, joined by dots (a list row by its place: "list.#3"). */
  path: string;
  /** The middle of its visible part, in stage points. */
  x: number;
  y: number;
  /** Its visible part on the page, in page pixels, and the page point of its middle, where the test taps. */
  page: { left: number; top: number; right: number; bottom: number; x: number; y: number };
  /** What the tap routing reaches there when that is not the child itself, by its path from the UI root; null when it reaches the child. */
  covered_by: string | null;
  /** The page element at its page point when that is not the canvas (the element the tap lands on), else null. */
  over: string | null;
}

/** What a tap of the test did. */
export interface TapOutcome {
  /** The paths of the targets whose click the tap reached. */
  reached: string[];
  /** Whether the tapped child's click ran anything (a handler, a check button's toggle, a tap sprite's action). */
  ran: boolean;
  /** What the wait after the tap waited for. */
  waited: string;
  /** Whether the window was opened afresh (a tap took it away or laid something over the children left). */
  reopened: boolean;
  /** The targets as they stand after it. */
  targets: SweepTarget[];
}

export interface TapSweep {
  /** Opens the window afresh (every other window of the layers closed first) and answers the gallery's result. */
  open(path: string): Promise<GalleryResult>;
  /** The shown window's targets. */
  targets(): SweepTarget[];
  /** The targets of a window of the main layer as it shows now, not opened afresh (the login screen as the page has it). */
  targets_of(path: string): SweepTarget[];
  /**
   * After the test tapped the target at `path`: what the tap reached, its wait for what the tap started
   * (the packages it loads, the requests it sent), and the window opened afresh when the tap took it
   * away or laid something over children still to tap.
   */
  after_tap(path: string, done: readonly string[]): Promise<TapOutcome>;
  /**
   * The page point of the way out of the dialog on top (its "no" or its "close"), for the test to tap
   * as a player leaves it; null when no dialog is up, when the one on top offers only its confirmation
   * (it is broken off as the layers are closed), or when it is the window under sweep and `keep_swept`.
   */
  dialog_exit(keep_swept: boolean): { x: number; y: number } | null;
  /** Waits for what the last tap started: a few frames, the packages it loads and the requests it sent. */
  settle(): Promise<string>;
  /** Whether the window opened last still shows, and nothing else of the layers does. */
  alone(): boolean;
  /** Closes every window of the layers but the town's own. */
  close_all(): Promise<void>;
  /**
   * Turns the screen's drawing (and the captures') on or off. The sweep turns it off on each of its
   * pages: where a tap goes is the tree's and its layout's, never the pictures', and software WebGL
   * draws a frame in a tenth of a second, for every page of the browser in turn.
   */
  drawing(on: boolean): void;
}

/** A child left covered or untapped on purpose: by window path and the child's path (a prefix of it). */
export interface SweepException {
  window: string;
  child: string;
  reason: string;
  /** Only while something covers the child: uncovered, it is tapped as every other. */
  covered_only?: boolean;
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
    /** On the page a player opens: installs the sweep over the town with the fixture player, or with the account given, logged in already. */
    start_tap_sweep?: (account: string | null) => void;
  }
}

/**
 * Brings the account back into the town after a tap left it (a log-out, the agreement's hand-over to
 * the login road, a log-in on the login window): a log-in under way is let arrive, else the login
 * window logs the account in as it does a player's. The town counts once a player other than `left`
 * holds it and no login window shows.
 */
export async function log_in_as(tree: GameTree, account: string, left: unknown): Promise<void> {
  const players = tree.md("players") as unknown as {
    get_player(): unknown;
    set_login_type(way: string): void;
    click_login(args: { account: string }): Promise<void>;
  };
  const manager = tree.md("uis.ui") as unknown as { is_showing(path: string): boolean };
  const in_town = () =>
    tree.curr_scene() === "town" &&
    !manager.is_showing("uis.ui.login") &&
    !!players.get_player() &&
    players.get_player() !== left;
  const town_by = async (ms: number) => {
    const until = performance.now() + ms;
    while (!in_town() && performance.now() < until) await new Promise((r) => requestAnimationFrame(r));
    return in_town();
  };
  if (await town_by(15_000)) return;
  const login = tree.md("uis.ui.login") as unknown as { data: { ui: UiComponent | null }; click_inner_login?(): Promise<void> };
  const field = (login.data.ui?.getChild("inner") as UiComponent | null)?.getChild("account");
  if (manager.is_showing("uis.ui.login") && field instanceof UiTextField && login.click_inner_login) {
    field.text = account;
    await login.click_inner_login();
  } else {
    players.set_login_type("inner");
    await players.click_login({ account });
  }
  if (!(await town_by(30_000))) {
    const up = (tree.md("uis.ui").data as { showings?: string[] }).showings ?? [];
    throw new Error(`${account} did not reach the town again: scene ${tree.curr_scene()}, windows ${up.join(" ")}`);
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
 * What a player takes for a control: a button of the package, or a child the window's code gave a
 * click. One that listens to a press alone (the endless row's frame, which notes a finger for its
 * drag) is no button and its click is not looked for.
 */
const tappable = (o: UiObject) => o instanceof UiButton || o.has_click_handlers;

/** Whether a click of the object does anything: a handler listens to it, or it is a check button that toggles. */
const runs = (o: UiObject) => o.has_click_handlers || (o instanceof UiButton && o.mode === "check");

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

/** What the sweep needs of its page: the drawing's switch, and the town entered with its player. */
export interface SweepPage {
  set_drawing(on: boolean): void;
  /** Enters the town again; `left` is the player the town held before. */
  enter_town(left: unknown): Promise<void>;
}

/** Whether the tap target lies inside the object. */
function holds(o: UiObject, hit: HitTarget): boolean {
  for (let n: UiObject | null = hit_object(hit); n; n = n.parent) if (n === o) return n !== hit;
  return false;
}

/** A page element by its tag, id and classes ("button#sample_fight"), as a fault names it. */
function element_name(e: Element): string {
  return `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}${[...e.classList].map((c) => `.${c}`).join("")}`;
}

export function install_tap_sweep(tree: GameTree, page: SweepPage): TapSweep {
  const root = () => (tree.md("uis") as unknown as { get_root(): UiObject }).get_root();
  let shown: UiObject | null = null;
  // The player the town was last entered with.
  let entered: unknown = (tree.md("players") as unknown as { get_player(): unknown }).get_player();
  let opened: string | null = null;
  // The targets as the test last had them: after the opening, or after its last tap.
  let listed: SweepTarget[] = [];
  // Every click that reached an object or a tap sprite since the test's last tap, by its path (read
  // before the click acts, which may close the window), and whether it ran anything.
  const reached = new Map<string, boolean>();
  const reach = (o: UiObject | TapSprite, ran: boolean) => {
    if (shown) reached.set(name_path(o, shown), ran);
  };
  const proto = UiObject.prototype as unknown as { emit: (this: UiObject, event: string) => void };
  const emit = proto.emit;
  proto.emit = function (this: UiObject, event: string) {
    if (event === "click" && !this.disposed && this.touchable && this.displayed) reach(this, runs(this));
    emit.call(this, event);
  };
  const note = (sprite: TapSprite) => {
    if (Object.hasOwn(sprite, "click")) return;
    const own = (Object.getPrototypeOf(sprite) as { click: (this: TapSprite) => boolean }).click;
    Object.defineProperty(sprite, "click", {
      value: function (this: TapSprite) {
        const listening = this.listening;
        const path = listening && shown ? name_path(this, shown) : null;
        const taken = own.call(this);
        if (path !== null) reached.set(path, taken);
        return taken;
      },
    });
  };
  const base = new Set(["uis.ui.notice"]);
  const showing = () =>
    ((tree.md("uis.ui").data as { showings: string[] }).showings ?? []).filter((p) => !base.has(p));

  const walk = (o: UiObject, clip: Box, out: { target: UiObject | TapSprite; clip: Box }[]) => {
    if (!o.displayed || o.disposed || !o.touchable) return;
    const own = o instanceof UiList && o.maxScroll > 0 ? cut(clip, stage_box(o)) : clip;
    if (tappable(o)) out.push({ target: o, clip });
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
  const canvas = () => document.querySelector("#app canvas") ?? document.querySelector("canvas");

  const sweep: TapSweep = {
    drawing: (on) => page.set_drawing(on),
    async close_all() {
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
      // A tap that left the town or its player (the settings' log-out, a log-in on the login window)
      // leaves the next window to open over them again, as every window is opened afresh.
      const players = tree.md("players") as unknown as { get_player(): unknown };
      if (tree.curr_scene() !== "town" || !entered || players.get_player() !== entered) {
        await page.enter_town(entered);
        await sweep.close_all();
        entered = players.get_player();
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
      // The page's own elements follow the game a frame later (the account box, the sample fight's button).
      await frames(2);
      reached.clear();
      listed = sweep.targets();
      return result;
    },
    targets() {
      const top = shown;
      const on_page = canvas()?.getBoundingClientRect();
      if (!top || !on_page) return [];
      const sx = on_page.width / gdefine.stage.width;
      const sy = on_page.height / gdefine.stage.height;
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
        // A button of the package that is only the frame of the control inside it (which takes the
        // press and runs) is one control to the player: the inner one is the target.
        if (!inside && hit && target instanceof UiObject && !runs(target) && holds(target, hit)) continue;
        const px = on_page.left + x * sx;
        const py = on_page.top + y * sy;
        const element = document.elementFromPoint(px, py);
        out.push({
          path: name_path(target, top),
          x,
          y,
          page: {
            left: on_page.left + part.left * sx,
            top: on_page.top + part.top * sy,
            right: on_page.left + part.right * sx,
            bottom: on_page.top + part.bottom * sy,
            x: px,
            y: py,
          },
          covered_by: inside ? null : hit ? name_path(hit, root()) : blocker(x, y),
          over: element && element !== canvas() ? element_name(element) : null,
        });
      }
      return out;
    },
    targets_of(path) {
      const ui = tree.md(path).data.ui;
      shown = ui instanceof UiObject ? ui : null;
      opened = path;
      return sweep.targets();
    },
    async after_tap(path, done) {
      const before = listed;
      // The tap routing answers the release at once; a frame more only for a click that waits for one.
      await Promise.resolve();
      for (let i = 0; i < 2 && reached.size === 0; i++) await frames(1);
      const clicks = [...reached].map(([path, ran]) => ({ path, ran }));
      reached.clear();
      const waited = await after_tap();
      // A tap that opened another window, closed or hid this one, or laid something of its own over
      // children it left uncovered (a tip's mask) leaves the window opened afresh.
      let targets = sweep.targets();
      const newly_covered = targets.some(
        (t) =>
          (t.covered_by || t.over) &&
          !done.includes(t.path) &&
          !before.find((b) => b.path === t.path && (b.covered_by || b.over)),
      );
      const reopened = newly_covered || !sweep.alone();
      // What the tap started may still show a window late (a task's "go" brings up the town's own
      // screen once it has closed the task): opened afresh until it stands alone, a few times at most.
      for (let tries = 0; reopened && tries < 3; tries++) {
        await sweep.open(opened!);
        await after_tap();
        if (sweep.alone()) break;
      }
      if (reopened) targets = sweep.targets();
      listed = targets;
      return {
        reached: clicks.map((c) => c.path),
        ran: clicks.some((c) => c.path === path && c.ran),
        waited,
        reopened,
        targets,
      };
    },
    dialog_exit(keep_swept) {
      const layer = tree.md("uis.dialog").data as { all?: { ui: UiComponent | null }[] };
      const top = (layer.all ?? []).filter((e) => e.ui).at(-1)?.ui;
      if (!top || (keep_swept && top === shown)) return null;
      const leave = ["no", "close"].map((name) => top.getChild(name)).find((b) => b?.displayed);
      const on_page = canvas()?.getBoundingClientRect();
      if (!leave || !on_page) return null;
      const box = stage_box(leave);
      return {
        x: on_page.left + ((box.left + box.right) / 2) * (on_page.width / gdefine.stage.width),
        y: on_page.top + ((box.top + box.bottom) / 2) * (on_page.height / gdefine.stage.height),
      };
    },
    async settle() {
      return after_tap();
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
