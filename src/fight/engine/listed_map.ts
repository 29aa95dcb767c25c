// A map that also keeps its values in a list of their own, in the map's order, for the step's passes over
// every object. A pass walks a couple of thousand objects three times a step: a list is read straight
// through, where a map's walk steps over the entries of deleted keys its table keeps until it is rebuilt
// and reads each entry's key and link besides its value.
//
// A value deleted leaves a hole (undefined) in the list, which a walk steps over; the holes are closed up
// once they are a good part of the list, before a walk. The hole is found by its key: the objects' keys are
// ids given in rising order, so the list's keys, kept beside it, are in order and searched by halves. When
// they are not (an id set again after its delete), a delete marks the list out of date instead, and it is
// made again from the map, in one walk of the map, before the next walk of the list. A walk under way reads
// the list's length afresh at each index and meets what a walk of the map would: what is added, appended,
// met by it; what is deleted, a hole it steps over; a key's value replaced, replaced in place.

/** Holes past this share of the list are closed up before the next walk. */
const HOLES_SHARE = 1 / 8;

export class ListedMap<K extends number, V> extends Map<K, V> {
  /** The values in the map's order, with holes (undefined) where values were deleted. */
  private readonly listed: (V | undefined)[] = [];
  /** The keys of `listed`, a hole's key left in place. */
  private readonly keys_listed: K[] = [];
  /** Whether `keys_listed` rises from each key to the next, so that a key's place is found by halves. */
  private rising = true;
  private holes = 0;
  /** Whether the map changed since `listed` was made in a way it does not show. */
  private stale = false;
  /** Walks under way; the list is made again or closed up only when none is. */
  private walks = 0;

  /** Made empty: the map's own constructor would set given entries before this class's fields are there. */
  constructor() {
    super();
  }

  override set(key: K, value: V): this {
    const size = this.size;
    super.set(key, value);
    if (this.size > size) this.append(key, value);
    else this.replace(key, value);
    return this;
  }

  override delete(key: K): boolean {
    if (!super.delete(key)) return false;
    this.replace(key, undefined);
    return true;
  }

  override clear(): void {
    super.clear();
    if (this.walks > 0) this.listed.fill(undefined);
    this.stale = true;
  }

  /** The list to walk, by index up to its length read afresh at each index; end the walk with `end_walk`. */
  begin_walk(): readonly (V | undefined)[] {
    if (this.walks === 0) {
      if (this.stale) this.list_again();
      else if (this.holes > this.listed.length * HOLES_SHARE) this.close_up();
    }
    this.walks++;
    return this.listed;
  }

  end_walk(): void {
    this.walks--;
  }

  private append(key: K, value: V): void {
    // Out of date, the list is made again before it is walked: not grown meanwhile, a map long unwalked.
    if (this.stale && this.walks === 0) return;
    const keys = this.keys_listed;
    if (keys.length > 0 && key <= keys[keys.length - 1]) this.rising = false;
    keys.push(key);
    this.listed.push(value);
  }

  /** A key's value replaced in the list, or, with undefined, deleted. */
  private replace(key: K, value: V | undefined): void {
    if (this.stale && this.walks === 0) return;
    // Out of order, a key may be in the list again after its delete: the earlier places are holes.
    const at = this.rising ? this.place_of(key) : this.walks > 0 ? this.keys_listed.lastIndexOf(key) : -1;
    if (at < 0 || this.listed[at] === undefined) {
      // Only a walk under way must see the list right now; at rest it is made again before the next.
      this.stale = true;
      return;
    }
    this.listed[at] = value;
    if (value === undefined) this.holes++;
  }

  /** Where a key is among the rising keys of the list, or -1. */
  private place_of(key: K): number {
    const keys = this.keys_listed;
    let low = 0;
    let high = keys.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const at = keys[mid];
      if (at === key) return mid;
      if (at < key) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }

  /** Written over in place: the list keeps its room from step to step. */
  private close_up(): void {
    const listed = this.listed;
    const keys = this.keys_listed;
    let n = 0;
    for (let i = 0; i < listed.length; i++) {
      const value = listed[i];
      if (value === undefined) continue;
      listed[n] = value;
      keys[n] = keys[i];
      n++;
    }
    listed.length = n;
    keys.length = n;
    this.holes = 0;
  }

  private list_again(): void {
    const listed = this.listed;
    const keys = this.keys_listed;
    let n = 0;
    let rising = true;
    for (const [key, value] of super.entries()) {
      if (n > 0 && key <= keys[n - 1]) rising = false;
      listed[n] = value;
      keys[n++] = key;
    }
    listed.length = n;
    keys.length = n;
    this.rising = rising;
    this.holes = 0;
    this.stale = false;
  }
}
