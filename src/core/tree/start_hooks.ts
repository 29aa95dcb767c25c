// Work that the layers above the runtime core add to every start of a component tree (the render layer
// registers its custom shaders here), so that the core itself imports nothing above it.

export type StartHook = () => void;

const hooks: StartHook[] = [];

/** Adds a hook run at the beginning of every tree start, in registration order; a hook is added once. */
export function register_start_hook(hook: StartHook): void {
  if (!hooks.includes(hook)) hooks.push(hook);
}

/** Runs every start hook. */
export function run_start_hooks(): void {
  for (const hook of hooks) hook();
}
