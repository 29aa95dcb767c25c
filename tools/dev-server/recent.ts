// What the development server keeps for tests and its log (requests, frames) is a list of recent
// entries: past a count or a size in bytes the oldest go, so a server left running does not grow
// with its traffic. The list itself stays a plain array that tests read, slice and empty. The oldest
// go in one batch, down to half of either bound, so that the list's length, which tests take as a
// mark of "from now on", goes on growing between two trims rather than standing still at the bound.

export class RecentList<T extends object> {
  /** Entries dropped from the front since the start: an index into the list plus this is stable. */
  dropped = 0;
  private bytes = 0;
  private length_seen = 0;
  private readonly sizes = new WeakMap<T, number>();

  constructor(
    readonly items: T[],
    private readonly max_count: number,
    private readonly max_bytes: number,
  ) {}

  add(item: T, size: number): void {
    // A test may have emptied or filled the list itself: the byte count starts again from it.
    if (this.items.length !== this.length_seen)
      this.bytes = this.items.reduce((sum, x) => sum + (this.sizes.get(x) ?? 0), 0);
    this.items.push(item);
    this.sizes.set(item, size);
    this.bytes += size;
    if (this.items.length > this.max_count || this.bytes > this.max_bytes) {
      let drop = 0;
      while (
        drop < this.items.length - 1 &&
        (this.items.length - drop > this.max_count / 2 || this.bytes > this.max_bytes / 2)
      )
        this.bytes -= this.sizes.get(this.items[drop++]) ?? 0;
      this.items.splice(0, drop);
      this.dropped += drop;
    }
    this.length_seen = this.items.length;
  }
}

/** Appends a text to a list of at most `max_count`, the text cut to `max_chars`. */
export function add_recent_text(list: string[], text: string, max_count: number, max_chars = 1000): void {
  list.push(text.length > max_chars ? `${text.slice(0, max_chars)}…` : text);
  if (list.length > max_count) list.splice(0, list.length - max_count);
}
