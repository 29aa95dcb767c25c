// The tree itself: defining components by dotted path, looking them up, and calling their operations.
import { make_component, run_ctor_chain, target_label } from "./component.ts";
import type { Awaitable, Component, DefineOptions, GameTree } from "./types.ts";

/** The part of the tree that holds components: `define`, `get` and the call helpers. */
export type TreeCore = Pick<
  GameTree,
  "modules" | "sorted_mds" | "data" | "define" | "get" | "md" | "get_data" | "get_subs" | "wrap" | "safe"
>;

/**
 * Each call builds a separate tree whose functions share `modules` and `sorted_mds` through the
 * closure. None of them uses `this`, so they can be detached or copied onto another object.
 */
export function create_tree_core(): TreeCore {
  // Without a prototype, a component named "__proto__" is stored as a plain entry.
  const modules: Record<string, Component> = Object.create(null);
  const sorted_mds: Component[] = [];

  function get(path: string): Component | null {
    const segments = String(path).split(".");
    let component: Component | undefined = Object.hasOwn(modules, segments[0])
      ? modules[segments[0]]
      : undefined;
    // For "a.b.c" this takes `a` from `modules`, then `b` and `c` from the `subs` of the component
    // before; the first name not found ends the walk and `get` answers null.
    for (let i = 1; component && i < segments.length; i++) {
      component = Object.hasOwn(component.subs, segments[i]) ? component.subs[segments[i]] : undefined;
    }
    return component ?? null;
  }

  function md(path: string): Component {
    const component = get(path);
    if (!component) throw new Error(`${path} is not defined`);
    return component;
  }

  function define(path: string, options: DefineOptions = {}): Component {
    if (typeof path !== "string" || path === "" || path.split(".").includes("")) {
      throw new Error(`cannot define a component at "${String(path)}": a path is dot-separated names`);
    }
    // The checks here all come before `make_component`, so a refused definition leaves the tree as
    // it was.
    if (get(path)) throw new Error(`${path} is already defined`);
    let super_component: Component | null = null;
    if (options.super !== undefined) {
      super_component = get(options.super);
      if (!super_component) throw new Error(`you should define super first:${options.super}`);
    }
    const segments = path.split(".");
    const parent_path = segments.slice(0, -1).join(".");
    // Undefined means a top-level path ("uis"), null a parent that is not there:
    // "uis.template.simple" needs "uis.template" first.
    const parent = parent_path ? get(parent_path) : undefined;
    if (parent === null) throw new Error(`cannot define ${path}: its parent ${parent_path} is not defined`);
    const component = make_component({ path, parent, super: super_component, ctor: options.ctor });
    if (parent) {
      parent.subs[component.name] = component;
    } else {
      modules[component.name] = component;
      sorted_mds.push(component);
    }
    // The component is registered first, so `get(path)` already finds it while its constructors
    // run.
    run_ctor_chain(component, component.data);
    return component;
  }

  function wrap(target: object | string, method: string): (...args: unknown[]) => Promise<unknown> {
    const resolved = typeof target === "string" ? get(target) : target;
    return async (...args: unknown[]) => {
      // Thrown inside the async function: `wrap` itself succeeds for a path that names nothing,
      // and each call then rejects, even if the path is defined later.
      if (!resolved) throw new Error(`${target_label(target)} is not defined`);
      // Read at each call, so an operation replaced after `wrap` takes effect.
      const operation = (resolved as Record<string, unknown>)[method];
      if (typeof operation !== "function")
        throw new Error(`${target_label(resolved)}.${method} is not an operation`);
      return operation.apply(resolved, args);
    };
  }

  async function safe<A extends unknown[], R>(
    operation: (...args: A) => Awaitable<R>,
    on_error: ((error: unknown) => unknown) | null | undefined,
    ...args: A
  ): Promise<R | undefined> {
    try {
      // The `await` keeps a rejected promise inside this `try`; returning it bare would skip the
      // catch.
      return await operation(...args);
    } catch (error) {
      on_error?.(error);
      return undefined;
    }
  }

  return {
    modules,
    sorted_mds,
    data: {},
    define: define as TreeCore["define"],
    get: get as TreeCore["get"],
    md: md as TreeCore["md"],
    get_data: ((path: string) => md(path).data) as TreeCore["get_data"],
    get_subs: (path: string) => md(path).subs,
    wrap,
    safe,
  };
}
