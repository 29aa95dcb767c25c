// The least class of a widget or list item that is not built yet: a plain component that the UI
// runtime can build wherever a package places the item, marked with the issue that replaces it, so
// that the registry names every class from the start and a window built early still opens.
import { UiComponent } from "../../platform/ui/objects.ts";

export interface LeastClass {
  new (): UiComponent;
  /** The issue whose work replaces this class. */
  readonly issue: number | null;
  readonly built: false;
}

/** A component class named `name` that does nothing of its own yet. */
export function least_class(name: string, issue: number | null): LeastClass {
  // A computed key names the class expression after it, so the class reads as `name` in logs.
  const made = {
    [name]: class extends UiComponent {
      static readonly issue = issue;
      static readonly built = false as const;
    },
  };
  return made[name];
}

export function is_least_class(cls: unknown): cls is LeastClass {
  return typeof cls === "function" && (cls as Partial<LeastClass>).built === false;
}
