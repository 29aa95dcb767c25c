// Builds the value of a comma list in a precompiled formula: one new list, list operands spread one level.

/** A new list of the items in order, each item that is a list contributing its elements instead of itself. */
export function list(...items: unknown[]): any {
  for (let i = 0; i < items.length; i++) {
    if (Array.isArray(items[i])) return spread(items);
  }
  // The rest parameter is already a fresh list of its own.
  return items;
}

function spread(items: unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const item of items) {
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) out.push(item[i]);
    } else {
      out.push(item);
    }
  }
  return out;
}
