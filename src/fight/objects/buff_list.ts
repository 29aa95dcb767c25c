// An object's buffs by type, which also keeps the records of the types read for every object on every step
// (speed, scale, untouchable, unselectable) in fields of the owner: a step asks each of thousands of
// objects about them, and most carry no buff at all, so the answer must not need the list itself.
import type { BuffRecord } from "./types.ts";

/** The owner fields mirroring the list's records of the types read on every step. */
export interface KeptBuffFields {
  /** The list whose records the fields below mirror: a list put in its place by hand is not mirrored. */
  buffs_kept_by?: Map<string, BuffRecord>;
  speed_buff?: BuffRecord;
  scale_buff?: BuffRecord;
  untouch_buff?: BuffRecord;
  unselected_buff?: BuffRecord;
}

export type KeptField = "speed_buff" | "scale_buff" | "untouch_buff" | "unselected_buff";

/** The owner's fields the hash leaves out: they repeat records that its buff list holds. */
export const KEPT_BUFF_FIELDS: readonly string[] = [
  "buffs_kept_by",
  "speed_buff",
  "scale_buff",
  "untouch_buff",
  "unselected_buff",
];

function kept_field(type: string): KeptField | undefined {
  switch (type) {
    case "speed_change":
      return "speed_buff";
    case "scale_change":
      return "scale_buff";
    case "untouch":
      return "untouch_buff";
    case "unselected":
      return "unselected_buff";
  }
  return undefined;
}

export class BuffList extends Map<string, BuffRecord> {
  private readonly owner: KeptBuffFields;

  constructor(owner: KeptBuffFields) {
    super();
    this.owner = owner;
    owner.buffs_kept_by = this;
    owner.speed_buff = undefined;
    owner.scale_buff = undefined;
    owner.untouch_buff = undefined;
    owner.unselected_buff = undefined;
  }

  override set(type: string, record: BuffRecord): this {
    super.set(type, record);
    const field = kept_field(type);
    if (field) this.owner[field] = record;
    return this;
  }

  override delete(type: string): boolean {
    const field = kept_field(type);
    if (field) this.owner[field] = undefined;
    return super.delete(type);
  }

  override clear(): void {
    super.clear();
    const owner = this.owner;
    owner.speed_buff = owner.scale_buff = owner.untouch_buff = owner.unselected_buff = undefined;
  }
}
