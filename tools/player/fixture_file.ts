// Reads a fixture player file (the sample set's own unless another is named) into a Player.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { player_from_fixture, type FixtureTables } from "../../src/account/fixture.ts";
import type { Player } from "../../src/account/player.ts";

/** The sample set's fixture player. */
export const FIXTURE_PLAYER = join(
  dirname(fileURLToPath(import.meta.url)),
  "../../assets-src/players/fixture.player.json",
);

/** The player of a fixture file; fails naming the file when it cannot be read, is not JSON or is malformed. */
export function load_player_file(file: string = FIXTURE_PLAYER, tables: FixtureTables = {}): Player {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    throw new Error(`player file ${file} cannot be read: ${(err as Error).message}`, { cause: err });
  }
  let source: unknown;
  try {
    source = JSON.parse(text);
  } catch (err) {
    throw new Error(`player file ${file} is not JSON: ${(err as Error).message}`, { cause: err });
  }
  return player_from_fixture(source, file, tables);
}
