// A child's bindings to its component's controllers: which pages show it, and its position, size,
// look and colour on each page. They are applied when the child is built and on every page change;
// window code may still set the same properties between changes.
import type { UiComponent, UiController, UiObject } from "./objects.ts";
import type { LookDef, PageBindings, PageTest, ValueBinding } from "./package-format.ts";
import { UiTextField } from "./widgets.ts";

function controller_of(owner: UiComponent, name: string, child: UiObject): UiController {
  const controller = owner.getController(name);
  if (!controller)
    throw new Error(`${owner.resourceURL ?? owner.name}.${child.name}: no controller "${name}" to bind to`);
  return controller;
}

function on_pages(owner: UiComponent, test: PageTest, child: UiObject): boolean {
  const page = controller_of(owner, test.controller, child).selectedPage;
  return page !== null && test.pages.includes(page);
}

/** Whether the display binding shows the child on the controllers' selected pages. */
function shows(owner: UiComponent, binding: PageBindings["display"] & object, child: UiObject): boolean {
  const first = on_pages(owner, binding, child);
  if (binding.and) return first && on_pages(owner, binding.and, child);
  if (binding.or) return first || on_pages(owner, binding.or, child);
  return first;
}

function has_color(obj: UiObject): obj is UiObject & { color: string } {
  return "color" in obj;
}

/** Places the child as the package does: a text that sizes itself by its alignment point. */
function place(obj: UiObject, [x, y]: [number, number]): void {
  if (obj instanceof UiTextField) obj.placeAt(x, y);
  else obj.setXY(x, y);
}

/**
 * Binds `child` (built from a package, with its own values as built) to the controllers of `owner`,
 * the component it lies in; `own_xy` is its position as the package gives it.
 */
export function bind_to_pages(
  owner: UiComponent,
  child: UiObject,
  bindings: PageBindings,
  own_xy: [number, number],
): void {
  const appliers: Array<{ controller: string; apply: () => void }> = [];
  const by_page = <T>(binding: ValueBinding<T>, own: T, set: (value: T) => void) => {
    const controller = controller_of(owner, binding.controller, child);
    appliers.push({
      controller: binding.controller,
      apply: () => {
        const page = controller.selectedPage;
        set(page !== null && Object.hasOwn(binding.pages, page) ? binding.pages[page] : own);
      },
    });
  };
  const { display, xy, size, look, color } = bindings;
  if (display) {
    const apply = () => (child.onPage = shows(owner, display, child));
    for (const test of [display, display.and, display.or])
      if (test) appliers.push({ controller: test.controller, apply });
  }
  // A page's position and size are those of the package: relations move them on as far as they moved
  // the child since.
  const shift = child.relation_shift;
  const own_size: [number, number] = [child.width - shift.width, child.height - shift.height];
  if (size) by_page(size, own_size, ([w, h]) => child.setSize(w + shift.width, h + shift.height));
  if (xy) by_page(xy, own_xy, ([x, y]) => place(child, [x + shift.x, y + shift.y]));
  if (look) {
    const own: Required<LookDef> = { alpha: child.alpha, rotation: child.rotation, grayed: child.grayed };
    by_page(look, {}, (v) => {
      child.alpha = v.alpha ?? own.alpha;
      child.rotation = v.rotation ?? own.rotation;
      child.grayed = v.grayed ?? own.grayed;
    });
  }
  if (color && has_color(child)) {
    const target = child;
    by_page(color, target.color, (v) => (target.color = v));
  }
  for (const { controller, apply } of appliers) {
    controller_of(owner, controller, child).onChanged(() => {
      if (!child.disposed) apply();
    });
    apply();
  }
}
