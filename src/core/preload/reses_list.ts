// Resource lists: art resource ids without repetition (0 and empty ids never added), and their
// load entries. `trans_reses_to_list` is what the render layer's effect factory answers for a list;
// the factory registers its own under the class name "GameEffectGenerate" once it exists.
import type { ResEntry } from "../resources/res.ts";
import { res } from "../resources/res.ts";
import { cl } from "../registry/cl.ts";
import type { ArtResource } from "../tables/meta_each_key_config.ts";

export type ArtId = string | number;

export interface ArtTable {
  get(id: ArtId): ArtResource | null;
}

/** A load entry with both fields set. */
export type LoadEntry = Required<Pick<ResEntry, "path" | "type">>;

const is_empty_id = (id: unknown): boolean =>
  id === 0 || id === "0" || id === "" || id === null || id === undefined;

/** Adds the id unless it is empty or listed already. */
export function add_to_reses(list: ArtId[], id: unknown): void {
  if (is_empty_id(id)) return;
  const value = id as ArtId;
  if (!list.some((x) => String(x) === String(value))) list.push(value);
}

export function add_list_to_reses(list: ArtId[], ids: unknown): void {
  if (Array.isArray(ids)) for (const id of ids) add_to_reses(list, id);
}

const ENTRY_TYPES: Record<string, string> = {
  image: "image",
  atlas: "atlas",
  spritesheet: "spritesheet",
  skeleton: "skeleton",
};

/**
 * The load entries of a list, in walk order. The list grows while it is walked: a ".ref" record's
 * file, then every component's `ex_res` ids, are appended. Ids without an art record give no entry,
 * nor do particles and the other kinds that load through their owners.
 */
function own_trans_reses_to_list(ids: ArtId[], art: ArtTable): LoadEntry[] {
  const entries: LoadEntry[] = [];
  for (let i = 0; i < ids.length; i++) {
    const record = art.get(ids[i]);
    if (!record) continue;
    const type = res.get_type_by_ext(record.ext ?? "");
    if (ENTRY_TYPES[type]) entries.push({ path: record.path, type: ENTRY_TYPES[type] });
    if (type === "ref") add_to_reses(ids, (record.components?.ref as { file?: unknown } | undefined)?.file);
    for (const component of Object.values(record.components ?? {})) add_list_to_reses(ids, component?.ex_res);
  }
  return entries;
}

type Translator = (ids: ArtId[], art: ArtTable) => LoadEntry[];

export function trans_reses_to_list(ids: ArtId[], art: ArtTable): LoadEntry[] {
  const factory = cl.get("GameEffectGenerate") as unknown as { trans_reses_to_list?: Translator } | undefined;
  // Called on the factory: its steps are its own methods.
  return factory?.trans_reses_to_list
    ? factory.trans_reses_to_list(ids, art)
    : own_trans_reses_to_list(ids, art);
}
