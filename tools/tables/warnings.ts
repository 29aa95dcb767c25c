// What a data set may hold and still fly, but not as its author likely meant: a buff the fight adds by
// number that the buff table lacks, a bonus stage that names no drop list for its start-up mod, and a
// monster whose hit points start below 0 (it is never hurt). Told as warning lines, never refused: a
// small fight fixture holds only what its fight reads.
import { FIXED_BUFFS } from "../../src/fight/buffs/fixed_buffs.ts";
import { fault_line, type TableFault, type TableSource } from "../../src/core/tables/schema/index.ts";

/** The define row that names the bonus fight's stage. */
const BONUS_STAGE = "bouns_map_id";

export function warning_line(f: TableFault): string {
  return `warning: ${fault_line(f)}`;
}

type Row = Record<string, unknown> | null;

export function table_warnings(source: TableSource): TableFault[] {
  const out: TableFault[] = [];
  const rows = (name: string): [string, Row][] =>
    source.has_table(name) ? (source.keys(name) ?? []).map((k) => [k, source.row(name, k) as Row]) : [];
  if (source.has_table("buff")) {
    const types = new Set(rows("buff").map(([, r]) => r?.type));
    for (const { id, use, by_types } of FIXED_BUFFS) {
      if (by_types && !by_types.some((t) => types.has(t))) continue;
      if (!source.has_row("buff", id))
        out.push({
          table: "buff",
          row: String(id),
          field: "",
          problem: `missing: ${use}, and logs each add it cannot make`,
        });
    }
  }
  const bonus = source.has_row("define", BONUS_STAGE)
    ? (source.row("define", BONUS_STAGE) as Row)?.val
    : undefined;
  if ((typeof bonus === "number" || typeof bonus === "string") && source.has_row("stage", bonus)) {
    const prop = (source.row("stage", String(bonus)) as Row)?.prop;
    if (prop === undefined || prop === null || prop === 0 || prop === "")
      out.push({
        table: "stage",
        row: String(bonus),
        field: "prop",
        problem: `names no drop list, and the bonus fight (define ${BONUS_STAGE}) draws the plane's start-up mod from it`,
      });
  }
  for (const [key, row] of rows("monster")) {
    const hp = row?.hp;
    if (typeof hp === "number" && hp < 0)
      out.push({
        table: "monster",
        row: key,
        field: "hp",
        problem: `${hp}: never hurt (hp 0 starts as 1, but below 0 a monster takes no hurt)`,
      });
  }
  return out;
}
