// A map that also keeps its values in a list of their own, in the map's order, for the step's passes over
// every object. A pass walks a couple of thousand objects three times a step: a list is read straight
// through, where a map's walk steps over the entries of deleted keys its table keeps until it is rebuilt
// and reads each entry's key and link besides its value.
//
// Deleting does not touch the list: the list is made again from the map, in one walk of the map, before
// the next pass that finds it out of date. Only what happens while a pass walks is mended in place, so that
// the pass meets what a walk of the map would: a value added is appended (and met by the pass, as a map's
// walk meets it), a value deleted is left as a hole the pass steps over, a key's value replaced is replaced.

export class ListedMap<K, V> extends Map<K, V> {
  /** The values in the map's order, with holes (undefined) where a pass under way saw one deleted. */
  private readonly listed: (V | undefined)[] = [];
  /** Whether the map changed since `listed` was made in a way it does not show. */
  private stale = false;
  /** Passes under way; the list is made again only when none is. */
  private walks = 0;

  /** Made empty: the map's own constructor would set given entries before this class's fields are there. */
  constructor() {
    super();
  }

  override set(key: K, value: V): this {
    const walking = this.walks > 0;
    const before = walking ? super.get(key) : undefined;
    const size = this.size;
    super.set(key, value);
    if (this.size > size) {
      // Out of date, the list is made again before it is walked: not grown meanwhile, a map long unwalked.
      if (walking || !this.stale) this.listed.push(value);
    } else if (walking) {
      if (before !== value) this.mend(before, value);
    } else {
      this.stale = true;
    }
    return this;
  }

  override delete(key: K): boolean {
    const walking = this.walks > 0;
    const before = walking ? super.get(key) : undefined;
    if (!super.delete(key)) return false;
    if (walking) this.mend(before, undefined);
    this.stale = true;
    return true;
  }

  override clear(): void {
    super.clear();
    if (this.walks > 0) this.listed.fill(undefined);
    this.stale = true;
  }

  /** The list to walk, by index up to its length read afresh at each index; end the walk with `end_walk`. */
  begin_walk(): readonly (V | undefined)[] {
    if (this.walks === 0 && this.stale) this.list_again();
    this.walks++;
    return this.listed;
  }

  end_walk(): void {
    this.walks--;
  }

  /** A value replaced (or, with undefined, deleted) in the list while a pass walks it; a value is under one key. */
  private mend(before: V | undefined, after: V | undefined): void {
    const at = this.listed.indexOf(before);
    if (at >= 0) this.listed[at] = after;
  }

  /** Written over in place: the list keeps its room from step to step. */
  private list_again(): void {
    const listed = this.listed;
    let n = 0;
    for (const value of super.values()) listed[n++] = value;
    listed.length = n;
    this.stale = false;
  }
}
