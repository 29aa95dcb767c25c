// Where a list's items stand. A list lays its items in one of five ways: a single column, a single
// row, rows that fill the list's width and wrap (a grid), columns that fill its height and wrap, or
// pages of such rows side by side. Lines of items are aligned across the list by `align` (rows) or
// `valign` (columns); content shorter than the list is aligned along it by the other. A column and a
// flow of rows scroll up and down, the others sideways. All of it is plain arithmetic on sizes, so a
// headless run and the browser place items alike.

export type ListLayout = "column" | "row" | "flow_rows" | "flow_columns" | "pages";
export const LIST_LAYOUTS: readonly ListLayout[] = ["column", "row", "flow_rows", "flow_columns", "pages"];

export interface ListSpacing {
  layout: ListLayout;
  /** Space between rows (between items of a column). */
  lineGap: number;
  /** Space between columns (between items of a row). */
  columnGap: number;
  align: "left" | "center" | "right";
  valign: "top" | "middle" | "bottom";
}

export interface Size {
  width: number;
  height: number;
}
export interface Place {
  x: number;
  y: number;
}

export const DEFAULT_SPACING: ListSpacing = {
  layout: "column",
  lineGap: 0,
  columnGap: 0,
  align: "left",
  valign: "top",
};

const SHARE = { left: 0, top: 0, center: 0.5, middle: 0.5, right: 1, bottom: 1 } as const;

/** Whether the list scrolls sideways (x) rather than up and down (y). */
export const scrolls_sideways = (layout: ListLayout): boolean => layout !== "column" && layout !== "flow_rows";

/**
 * The layout seen along its lines: `u` runs along a line (x for rows), `v` across the lines. Rows of
 * a flow and of pages wrap at the view's width, columns at its height; single lines never wrap.
 */
interface Axes {
  along: (s: Size) => number;
  across: (s: Size) => number;
  limit: number;
  /** The view's extent across the lines. */
  room: number;
  gap_along: number;
  gap_across: number;
  share_along: number;
  share_across: number;
  per_line: number;
  place: (u: number, v: number) => Place;
}

function axes_of(spec: ListSpacing, view: Size): Axes {
  const rows = spec.layout === "column" || spec.layout === "flow_rows" || spec.layout === "pages";
  const single = spec.layout === "column" || spec.layout === "row";
  return rows
    ? {
        along: (s) => s.width,
        across: (s) => s.height,
        limit: view.width,
        room: view.height,
        gap_along: spec.columnGap,
        gap_across: spec.lineGap,
        share_along: SHARE[spec.align],
        share_across: SHARE[spec.valign],
        per_line: single ? 1 : Infinity,
        place: (u, v) => ({ x: u, y: v }),
      }
    : {
        along: (s) => s.height,
        across: (s) => s.width,
        limit: view.height,
        room: view.width,
        gap_along: spec.lineGap,
        gap_across: spec.columnGap,
        share_along: SHARE[spec.valign],
        share_across: SHARE[spec.align],
        per_line: single ? 1 : Infinity,
        place: (u, v) => ({ x: v, y: u }),
      };
}

interface Line {
  first: number;
  count: number;
  along: number;
  across: number;
}

function break_lines(a: Axes, sizes: readonly Size[]): Line[] {
  const lines: Line[] = [];
  let line: Line | null = null;
  sizes.forEach((s, i) => {
    const wide = a.along(s);
    if (line && (line.count >= a.per_line || line.along + a.gap_along + wide > a.limit)) line = null;
    if (!line) {
      line = { first: i, count: 0, along: -a.gap_along, across: 0 };
      lines.push(line);
    }
    line.count++;
    line.along += a.gap_along + wide;
    line.across = Math.max(line.across, a.across(s));
  });
  return lines;
}

/** The item places of a list of the view's size and the extent of its content. */
export function lay_out(spec: ListSpacing, view: Size, sizes: readonly Size[]): { places: Place[]; content: Size } {
  const a = axes_of(spec, view);
  const lines = break_lines(a, sizes);
  const places: Place[] = new Array<Place>(sizes.length);
  // A page holds the rows that fit the view's height; each further page stands one view width on.
  const paged = spec.layout === "pages";
  const pages: Line[][] = [];
  let v = 0;
  for (const line of lines) {
    if (pages.length === 0 || (paged && pages[pages.length - 1].length > 0 && v + line.across > view.height)) {
      pages.push([]);
      v = 0;
    }
    pages[pages.length - 1].push(line);
    v += line.across + a.gap_across;
  }
  let widest = 0;
  let content_across = 0;
  pages.forEach((page, p) => {
    const across = page.reduce((sum, l) => sum + l.across, 0) + Math.max(0, page.length - 1) * a.gap_across;
    let at = Math.max(0, a.room - across) * a.share_across;
    for (const line of page) {
      let u = Math.max(0, a.limit - line.along) * a.share_along;
      for (let i = line.first; i < line.first + line.count; i++) {
        const place = a.place(u, at);
        places[i] = paged ? { x: place.x + p * view.width, y: place.y } : place;
        u += a.along(sizes[i]) + a.gap_along;
      }
      widest = Math.max(widest, line.along);
      at += line.across + a.gap_across;
    }
    content_across = Math.max(content_across, across);
  });
  if (paged) return { places, content: { width: pages.length * view.width, height: view.height } };
  const content = a.place(widest, content_across);
  return { places, content: { width: content.x, height: content.y } };
}

/**
 * A virtual list's arithmetic: its items all take the size of the first, so how many stand on a line
 * (or a page) and where item `i` stands follow from the index alone, without laying out the rest.
 */
export class UniformGrid {
  private readonly a: Axes;
  /** Items on one full line. */
  readonly per_line: number;
  /** Lines on one page (pages only; otherwise every line). */
  readonly lines_per_page: number;
  /** From one line to the next. */
  readonly pitch: number;

  constructor(
    private readonly spec: ListSpacing,
    private readonly view: Size,
    private readonly item: Size,
    private readonly count: number,
  ) {
    this.a = axes_of(spec, view);
    const along = this.a.along(item) + this.a.gap_along;
    const fit = along > 0 ? Math.floor((this.a.limit + this.a.gap_along) / along) : 1;
    this.per_line = Math.max(1, Math.min(this.a.per_line, fit));
    this.pitch = this.a.across(item) + this.a.gap_across;
    const page_fit = this.pitch > 0 ? Math.floor((view.height + spec.lineGap) / this.pitch) : 1;
    this.lines_per_page = spec.layout === "pages" ? Math.max(1, page_fit) : Infinity;
  }

  private get lines(): number {
    return Math.ceil(this.count / this.per_line);
  }

  /** Where item `i` stands, before scrolling. */
  place(i: number): Place {
    const a = this.a;
    const line = Math.floor(i / this.per_line);
    const on_line = Math.min(this.per_line, this.count - line * this.per_line);
    const line_along = on_line * a.along(this.item) + (on_line - 1) * a.gap_along;
    const u = Math.max(0, a.limit - line_along) * a.share_along + (i % this.per_line) * (a.along(this.item) + a.gap_along);
    if (this.spec.layout === "pages") {
      const page = Math.floor(line / this.lines_per_page);
      const lines_here = Math.min(this.lines_per_page, this.lines - page * this.lines_per_page);
      const shift = Math.max(0, a.room - this.extent_of(lines_here)) * a.share_across;
      return { x: u + page * this.view.width, y: shift + (line % this.lines_per_page) * this.pitch };
    }
    const shift = Math.max(0, a.room - this.extent_of(this.lines)) * a.share_across;
    return a.place(u, shift + line * this.pitch);
  }

  private extent_of(lines: number): number {
    return lines > 0 ? lines * this.pitch - this.a.gap_across : 0;
  }

  /** The content's extent along the scrolling direction. */
  get extent(): number {
    if (this.spec.layout === "pages") return Math.ceil(this.lines / this.lines_per_page) * this.view.width;
    return this.extent_of(this.lines);
  }

  /** The first item and the number of items to build for a view scrolled to `scroll`. */
  window(scroll: number, view_extent: number): { first: number; count: number } {
    if (this.spec.layout === "pages") {
      const per_page = this.per_line * this.lines_per_page;
      const page = this.view.width > 0 ? Math.floor(scroll / this.view.width) : 0;
      const first = Math.min(this.count, page * per_page);
      return { first, count: Math.min(this.count - first, 2 * per_page) };
    }
    const line = this.pitch > 0 ? Math.floor(scroll / this.pitch) : 0;
    const lines = this.pitch > 0 ? Math.ceil(view_extent / this.pitch) + 1 : 1;
    const first = Math.min(this.count, line * this.per_line);
    return { first, count: Math.min(this.count - first, lines * this.per_line) };
  }
}
