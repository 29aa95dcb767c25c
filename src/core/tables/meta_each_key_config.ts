// The art-metadata table: each resource's binary record, decoded on first request into
// {id, ext, path, components, content?} by the field descriptors of the main record.
import { ByteArray } from "./byte_array.ts";
import { EachKeyConfig, type ItemKey } from "./each_key_config.ts";

/** A field descriptor: name, type code and, for a record or a list, the nested descriptor list. */
export interface FieldDescriptor {
  k: string;
  t: number;
  l?: FieldDescriptor[];
}

export interface MetaMainRecord {
  strings: string[];
  paths: string[];
  components: string[];
  keys: Record<string, FieldDescriptor[]> & { content?: FieldDescriptor[] };
}

export interface ArtResource {
  /** The key as it was first requested: a number id stays a number. */
  id: ItemKey;
  ext: string | null;
  path: string;
  components: Record<string, Record<string, unknown>>;
  content?: Record<string, unknown>;
}

/** The type codes of field descriptors. */
export const FieldType = {
  int8: 1,
  string: 2,
  list: 3,
  record: 4,
  int16: 5,
  int32: 6,
  float32: 7,
  bool: 9,
} as const;

// Marks a field of an unknown type code: it reads nothing and is left unset.
const NOT_SET = Symbol("not set");

export class MetaEachKeyConfig extends EachKeyConfig<ArtResource> {
  main_data: MetaMainRecord = { strings: [], paths: [], components: [], keys: {} };

  constructor(name = "art_reses") {
    super(name);
  }

  setMainData(record: MetaMainRecord): void {
    this.main_data = record;
  }

  /** The entry at index of a list of the main record; null for -1. */
  getStringByIndex(list: readonly string[], index: number): string | null {
    if (index === -1) return null;
    if (index < 0 || index >= list.length)
      throw new RangeError(`index ${index} is outside a list of ${list.length}`);
    return list[index];
  }

  override getOneItem(bytes: Uint8Array, key: ItemKey): ArtResource {
    const { strings, paths } = this.main_data;
    const ba = new ByteArray(bytes);
    const ext = this.getStringByIndex(strings, ba.readUInt16LE());
    const segments: string[] = [];
    for (let n = ba.readUInt8(); n > 0; n--)
      segments.push(this.getStringByIndex(paths, ba.readUInt16LE()) ?? "");
    const record: ArtResource = {
      id: key,
      ext,
      path: segments.join("/"),
      components: this.readComponents(ba),
    };
    if (ba.readUInt8() === 1) record.content = this.readOneObject(ba, this.main_data.keys.content ?? []);
    return record;
  }

  readComponents(ba: ByteArray): Record<string, Record<string, unknown>> {
    const out: Record<string, Record<string, unknown>> = {};
    for (let n = ba.readUInt8(); n > 0; n--) {
      const name = this.getStringByIndex(this.main_data.components, ba.readUInt16LE()) ?? "";
      out[name] = this.readOneObject(ba, this.descriptors_of(name));
    }
    return out;
  }

  readOneObject(ba: ByteArray, descriptors: readonly FieldDescriptor[]): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const d of descriptors) {
      const value = this.read_value(ba, d);
      if (value !== NOT_SET) out[d.k] = value;
    }
    return out;
  }

  /** A list: a uint8 count, then each element read by the element descriptor. */
  readOneList(ba: ByteArray, element: FieldDescriptor | undefined): unknown[] {
    const out: unknown[] = [];
    for (let n = ba.readUInt8(); n > 0; n--) {
      const value = element ? this.read_value(ba, element) : NOT_SET;
      out.push(value === NOT_SET ? null : value);
    }
    return out;
  }

  private read_value(ba: ByteArray, d: FieldDescriptor): unknown {
    switch (d.t) {
      case FieldType.int8:
        return ba.readInt8();
      case FieldType.int16:
        return ba.readInt16LE();
      case FieldType.int32:
        return ba.readInt32LE();
      case FieldType.float32:
        return ba.readFloatLE();
      case FieldType.bool:
        return ba.readInt8() === 1;
      case FieldType.string:
        return this.getStringByIndex(this.main_data.strings, ba.readInt16LE());
      case FieldType.record:
        return this.readOneObject(ba, d.l ?? []);
      case FieldType.list:
        return this.readOneList(ba, d.l?.[0]);
      default:
        return NOT_SET;
    }
  }

  private descriptors_of(component: string): FieldDescriptor[] {
    const keys = this.main_data.keys;
    return Object.prototype.hasOwnProperty.call(keys, component) ? keys[component] : [];
  }
}
