// Steps that every window manager of the stack shares: looking a window up, its parent window, and
// the recursive taking down and destroying of a window with its child windows, and bringing up the
// parents of a nested window.
import type { Component } from "../../core/tree/types.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import type { WindowComponent, WindowConfig } from "./types.ts";

export interface ManagerData {
  root: UiComponent | null;
  showings: string[];
  masks: Map<string, unknown>;
  [key: string]: unknown;
}

export type Manager = Component<ManagerData>;

/** What a manager plugs into the shared steps. */
export interface ManagerParts {
  manager: Manager;
  /** Creates the instance (the manager's creation step) with the show arguments. */
  create(window: WindowComponent, args: unknown[]): Promise<void>;
  /** Shows the window's mask when its configuration asks for one. */
  show_mask(window: WindowComponent): void;
  close_mask(window: WindowComponent): void;
}

export function assert(value: unknown, message = "cond must be true"): asserts value {
  if (!value) throw new Error(message);
}

/** The window of a name (the path beneath the manager) or the component itself. */
export function lookup(
  tree: { get(path: string): Component | null },
  manager: Manager,
  window: string | WindowComponent,
): WindowComponent {
  const found =
    typeof window === "string" ? (tree.get(`${manager.path}.${window}`) as WindowComponent | null) : window;
  assert(found);
  return found;
}

const cfg_of = (window: WindowComponent) => window.config() as WindowConfig;

export function parent_window(manager: Manager, window: WindowComponent): WindowComponent | null {
  const parent = window.parent as WindowComponent | undefined;
  return parent && parent !== (manager as unknown) && parent.path.startsWith(`${manager.path}.`)
    ? parent
    : null;
}

const child_windows = (window: WindowComponent) => Object.values(window.subs) as WindowComponent[];

function drop(list: string[], path: string): void {
  const i = list.indexOf(path);
  if (i >= 0) list.splice(i, 1);
}

/** Whether the window is showing: its instance visible and its path among the manager's showings. */
export function is_on_screen(manager: Manager, window: WindowComponent): boolean {
  return !!window.data.ui?.visible && manager.data.showings.includes(window.path);
}

const creating = new WeakMap<WindowComponent, Promise<void>>();

/**
 * Creates a window's instance once: a show that comes while another show of the window is still
 * creating it waits for that creation instead of making a second instance (which nothing could close).
 */
export async function create_once(window: WindowComponent, create: () => Promise<void>): Promise<void> {
  const pending = creating.get(window);
  if (pending) {
    await pending;
    return;
  }
  const run = create();
  creating.set(window, run);
  try {
    await run;
  } finally {
    creating.delete(window);
  }
}

/**
 * Runs a new instance's initialisation; when it fails the instance is destroyed again (it never
 * reached the layer root), so that the next show builds the window afresh.
 */
export async function init_or_discard(
  manager: Manager,
  window: WindowComponent,
  init: () => Promise<void>,
): Promise<void> {
  try {
    await init();
  } catch (e) {
    const ui = window.data.ui;
    window.data.ui = null;
    window.data.res = null;
    if (ui)
      await (manager._destroy_ui_inst as (i: UiComponent, w: WindowComponent) => Promise<void>)(ui, window);
    throw e;
  }
}

// Windows whose taking down, or destroying, is under way: a second hide or close of one meanwhile (a
// mask tap and the back button, a scene change) finds nothing more to do, so its hooks run once, one
// event is raised, and its packages are counted down once.
const going_down = new WeakSet<WindowComponent>();
const destroying = new WeakSet<WindowComponent>();
/** Child windows whose parent has heard `on_show_child` for them since they last went down. */
const told_parent = new WeakSet<WindowComponent>();

/**
 * After a show failed: neither the window nor its mask stays on the screen, and what its hooks may
 * have started (timers, binds) is let go; a failure of that is only worth a debug line.
 */
export async function take_down_failed(
  parts: ManagerParts,
  window: WindowComponent,
  sort: () => void,
  debug: (line: string) => void,
): Promise<void> {
  const ui = window.data.ui;
  if (ui) ui.visible = false;
  drop(parts.manager.data.showings, window.path);
  try {
    if (ui) await window.on_before_disable();
  } catch (e) {
    debug(`  show  cleanup  md:${window.path}, message:${(e as Error).message}`);
  }
  // A parent that was told of this child on the way up hears the child went down again, and no
  // longer names it as its child.
  const parent = parent_window(parts.manager, window);
  if (told_parent.delete(window) && parent?.data.ui) {
    if (parent.data.child_ui === window.name) parent.data.child_ui = null;
    try {
      await parent.on_hide_child(window.name);
    } catch (e) {
      debug(`  show  cleanup  md:${parent.path}, message:${(e as Error).message}`);
    }
  }
  // Without a configuration there is no mask to close.
  if (window.data.config) parts.close_mask(window);
  sort();
}

/** Makes a visible window invisible with its children; false when there was nothing to take down. */
export async function take_down(parts: ManagerParts, window: WindowComponent): Promise<boolean> {
  const ui = window.data.ui;
  if (!ui || !ui.visible || going_down.has(window)) return false;
  // Until it is made invisible below, the window is marked as going down.
  going_down.add(window);
  told_parent.delete(window);
  try {
    for (const child of child_windows(window)) {
      if (await take_down(parts, child)) {
        await window.on_hide_child(child.name);
        if (window.data.child_ui === child.name) window.data.child_ui = null;
      }
    }
  } finally {
    going_down.delete(window);
  }
  ui.visible = false;
  // A hook that fails is reported by the caller; the window still goes down with its mask.
  try {
    await window.on_before_disable();
    await window.on_hide();
  } finally {
    // A show that came while the hooks ran and made the window visible again keeps its mask and place.
    if (!ui.visible) {
      parts.close_mask(window);
      drop(parts.manager.data.showings, window.path);
    }
  }
  return true;
}

/** Destroys a window's instance with its children's; false when it had none. */
export async function destroy(
  parts: ManagerParts,
  window: WindowComponent,
  destroy_inst: (instance: UiComponent, window: WindowComponent) => Promise<void>,
  stop_tweens: (instance: UiComponent) => void,
): Promise<boolean> {
  const ui = window.data.ui;
  if (!ui || destroying.has(window)) return false;
  destroying.add(window);
  told_parent.delete(window);
  try {
    for (const child of child_windows(window)) {
      if (await destroy(parts, child, destroy_inst, stop_tweens)) {
        await window.on_close_child(child.name);
        if (window.data.child_ui === child.name) window.data.child_ui = null;
      }
    }
    if (cfg_of(window).animation) stop_tweens(ui);
    // A hook that fails is reported by the caller; the instance is destroyed all the same, or the
    // window could never be closed again.
    try {
      await window.on_before_disable();
      await window.on_close();
    } finally {
      window.data.ui = null;
      parts.close_mask(window);
      drop(parts.manager.data.showings, window.path);
      await destroy_inst(ui, window);
    }
    return true;
  } finally {
    destroying.delete(window);
  }
}

async function make_child(parent: WindowComponent, child: WindowComponent): Promise<void> {
  if (cfg_of(parent).childs === "one") parent.data.child_ui = child.name;
  told_parent.add(child);
  await parent.on_show_child(child.name);
}

/** Brings up the chain of parent windows of a window that is about to show. */
export async function bring_up_parents(
  parts: ManagerParts,
  window: WindowComponent,
  hide: (window: WindowComponent) => Promise<void>,
): Promise<void> {
  const parent = parent_window(parts.manager, window);
  if (!parent || window.data.ui?.visible) return;
  await bring_up_parents(parts, parent, hide);
  const showings = parts.manager.data.showings;
  const ui = parent.data.ui;
  if (!ui) {
    parts.show_mask(parent);
    showings.push(parent.path);
    try {
      await parts.create(parent, []);
    } catch (e) {
      // A parent that could not be built leaves nothing on the screen either.
      parts.close_mask(parent);
      drop(showings, parent.path);
      throw e;
    }
  } else if (!ui.visible) {
    ui.visible = true;
    parts.show_mask(parent);
    showings.push(parent.path);
  } else {
    const current = parent.data.child_ui;
    const sibling =
      current && current !== window.name ? (parent.subs[current] as WindowComponent | undefined) : undefined;
    if (sibling) await hide(sibling);
  }
  await make_child(parent, window);
}

/** The log line of a failed show, hide or close. */
export function failure_line(op: string, window: unknown, e: unknown): string {
  const err = e as Error | undefined;
  const name = typeof window === "string" ? window : (window as WindowComponent | undefined)?.path;
  return `  ${op}  error  md:${name}, message:${err?.message},stack:${err?.stack}`;
}

/** The parts object of a manager, its operations given late (they are made after it). */
export function manager_parts(
  manager: () => Manager,
  ops: () => Omit<ManagerParts, "manager">,
): ManagerParts {
  return {
    get manager() {
      return manager();
    },
    create: (window, args) => ops().create(window, args),
    show_mask: (window) => ops().show_mask(window),
    close_mask: (window) => ops().close_mask(window),
  };
}

/** A layer root of the stage's size that lets touches through its empty areas, added to the UI root. */
export function add_layer_root(
  uis_root: UiComponent | null,
  name: string,
  width: number,
  height: number,
): UiComponent {
  // The managers start after the UI root; without it there is nothing to hang a layer on.
  if (!uis_root) throw new Error(`the UI root is not started, so the layer ${name} has no parent`);
  const root = new UiComponent();
  root.name = name;
  root.opaque = false;
  root.setSize(width, height);
  uis_root.addChild(root);
  return root;
}

/** After a window went down: its parent window hears of it, the layer is sorted and the event raised. */
export async function after_down(
  manager: Manager,
  window: WindowComponent,
  hook: "on_hide_child" | "on_close_child",
  sort: () => void,
  trige: (event: string, path: string) => Promise<void>,
): Promise<void> {
  const parent = parent_window(manager, window);
  if (parent) await parent[hook](window.name);
  sort();
  await trige(hook === "on_hide_child" ? "ui.hide" : "ui.close", window.path);
}

/** Before a new scene: each window beneath the manager is closed, hidden or left as it asks. */
export async function filter_for_scene(
  manager: Manager,
  scene: unknown,
  close: (w: WindowComponent) => Promise<void>,
  hide: (w: WindowComponent) => Promise<void>,
): Promise<void> {
  for (const window of Object.values(manager.subs) as WindowComponent[]) {
    const what = await window.filter_scene(scene);
    if (what === "close") await close(window);
    else if (what === "hide") await hide(window);
  }
}

/** A stage resize: the layer root takes the new size; each showing window, top first, is refitted and told. */
export async function resize_showing(
  tree: { get(path: string): Component | null },
  manager: Manager,
  width: number,
  height: number,
  refit: (window: WindowComponent) => void,
): Promise<void> {
  manager.data.root?.setSize(width, height);
  for (const path of [...manager.data.showings].reverse()) {
    const window = tree.get(path) as WindowComponent | null;
    if (!window?.data.ui) continue;
    refit(window);
    await window.on_resize(width, height);
  }
}
