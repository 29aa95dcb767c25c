// The class registry: shared classes are registered by name and created by a name read from a data table.

export type RegisteredClass = abstract new (...args: any[]) => unknown;

const classes = new Map<string, RegisteredClass>();

export const cl = {
  /** Registers `cls` under `name` (its own name when none is given); a later registration replaces it. */
  register(cls: RegisteredClass, name: string = cls.name): void {
    classes.set(name, cls);
  },
  has(name: string): boolean {
    return classes.has(name);
  },
  /** The class registered under `name`, or undefined. */
  get<T extends RegisteredClass = RegisteredClass>(name: string): T | undefined {
    return classes.get(name) as T | undefined;
  },
  /** Creates an instance of the class registered under `name`. */
  create<T = unknown>(name: string, ...args: unknown[]): T {
    const cls = classes.get(name);
    if (!cls) throw new Error(`class ${name} is not registered`);
    return new (cls as unknown as new (...a: unknown[]) => T)(...args);
  },
  names(): string[] {
    return [...classes.keys()];
  },
};
