// The UI operations that a tree may call by name through `UseModuleFunc`. A tree table names a module and a
// method; only the pairs listed here are called, so that no table can reach an arbitrary method of a
// component. UI modules that offer more to the trees add them with `allow_module_func`.

const allowed = new Map<string, Set<string>>([["ui", new Set(["show", "close", "is_showing"])]]);

export function allow_module_func(module_name: string, func_name: string): void {
  let funcs = allowed.get(module_name);
  if (!funcs) allowed.set(module_name, (funcs = new Set()));
  funcs.add(func_name);
}

export function is_module_func_allowed(module_name: string, func_name: string): boolean {
  return allowed.get(module_name)?.has(func_name) ?? false;
}
