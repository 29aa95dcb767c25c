// A codex list's rows: each drawn by the window's renderer and tapped through one handler that is
// replaced, not added, as the list recycles the row for another index.
import type { UiObject } from "../../../platform/ui/objects.ts";
import type { UiList } from "../../../platform/ui/widgets.ts";

export function render_rows(
  list: UiList | null,
  render: (index: number, item: UiObject) => void,
  tap: (index: number, item: UiObject) => void,
  throttle = 100,
): void {
  if (!list) return;
  const taps = new WeakMap<object, () => void>();
  list.itemRenderer = (index, item) => {
    render(index, item);
    const old = taps.get(item);
    if (old) item.offClick(old);
    const handler = () => tap(index, item);
    taps.set(item, handler);
    item.onClick(handler, throttle);
  };
  list.setVirtual();
}

/** Redraws a list in place when its length is unchanged, else sets its length anew. */
export function fill_rows(list: UiList | null, count: number): void {
  if (!list) return;
  // Setting the count redraws every row either way; the count changes only when it must.
  list.numItems = count;
}
