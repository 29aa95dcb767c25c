// Components: objects whose prototype is their super component, so that an operation is looked up
// on the component, then along its super chain, at the moment it is called.
import { OPAQUE_BRAND } from "../logging/redact.ts";
import { put_own } from "../util/own_field.ts";
import type { Component, DataCtor } from "./types.ts";

/** The end of every super chain: nothing but a readable name and the brand that keeps logs from walking it. */
const component_root: object = Object.create(null, {
  toString: {
    value(this: Component): string {
      return `[component ${this.path}]`;
    },
  },
  [OPAQUE_BRAND]: { value: true },
});

const no_defaults: DataCtor = () => {};

export interface ComponentParts {
  path: string;
  parent: Component | undefined;
  super: Component | null;
  ctor: DataCtor | undefined;
}

/** A new component with an empty `data` record (the constructor chain is run by the caller). */
export function make_component(parts: ComponentParts): Component {
  const component = Object.create(parts.super ?? component_root) as Component;
  const segments = parts.path.split(".");
  put_own(component, "path", parts.path);
  put_own(component, "name", segments[segments.length - 1]);
  // Own even when absent, so that a top-level component never reads its super's parent.
  put_own(component, "parent", parts.parent);
  put_own(component, "subs", Object.create(null));
  put_own(component, "data", {});
  put_own(component, "ctor", parts.ctor ?? no_defaults);
  put_own(component, "__super", parts.super);
  return component;
}

/** Runs the constructor chain on `data`: the root-most super's `ctor` first, the component's own last. */
export function run_ctor_chain(component: Component, data: object): void {
  if (component.__super) run_ctor_chain(component.__super, data);
  component.ctor(data);
}

/** Whether a value is a component of some tree. */
export function is_component(value: unknown): value is Component {
  return (
    typeof value === "object" && value !== null && Object.prototype.isPrototypeOf.call(component_root, value)
  );
}

/** A name for a listener or wrap target in messages: its path, or what it is. */
export function target_label(target: unknown): string {
  if (is_component(target)) return target.path;
  if (typeof target === "string") return target;
  if (typeof target === "object" && target !== null) return target.constructor?.name ?? "object";
  return String(target);
}
