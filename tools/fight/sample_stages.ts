// The sample data set's stages with the fight type each is flown as, for the tests that fly them all.
import { readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Every stage of the sample with the fight type it is flown as: endless by its wave list, a challenge by
 * the round that names it, the defensive war's by the define row that names it.
 */
export function sample_stages(): Array<[number, string]> {
  const tables = join(import.meta.dirname, "../../assets-src/tables");
  const read = (name: string) => JSON.parse(readFileSync(join(tables, name), "utf8")) as Record<string, any>;
  const challenge = new Set(
    Object.values(read("challenge_rand.keys.json")).flatMap((round) =>
      Object.values(round.week_content ?? {}).map((day: any) => Number(day.stage)),
    ),
  );
  const defence = Number(read("define.keys.json").defensive_war?.val?.map_id);
  return Object.entries(read("stage.keys.json")).map(([id, row]) => [
    Number(id),
    row.gen_list
      ? "endless"
      : challenge.has(Number(id))
        ? "challenge"
        : Number(id) === defence
          ? "defensive_war"
          : "fly_war",
  ]);
}
