// The diary's paging: which entries of a book a page shows and the state of a page bar (one page,
// the last, the first, or one in the middle), so that the bar offers only the ways that lead somewhere.

export const DIARY_PAGE_SIZE = 8;
export const THOSE_PAGE_SIZE = 6;

export const PAGE_ONE = 0;
export const PAGE_LAST = 1;
export const PAGE_FIRST = 2;
export const PAGE_MIDDLE = 3;

export function last_page(count: number, size: number): number {
  return Math.ceil(count / size);
}

/** The page bar's controller state for page `page` of `last` pages. */
export function page_bar_state(page: number, last: number): number {
  if (last <= 1) return PAGE_ONE;
  if (page >= last) return PAGE_LAST;
  if (page <= 1) return PAGE_FIRST;
  return PAGE_MIDDLE;
}

/** How many items page `page` (from 1) holds. */
export function items_on_page(page: number, count: number, size: number): number {
  return Math.max(0, Math.min(size, count - size * (page - 1)));
}

/** The position in the book's entries of item `index` of page `page`. */
export function entry_at(index: number, page: number, size: number): number {
  return index + size * (page - 1);
}
