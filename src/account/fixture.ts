// A player built from a readable fixture (the sample set's fixture player, or any file given to the
// fight command): its kept records come from stored rows, its server-filled records from messages in
// the form of the server's initial pushes. Anything unknown or malformed is an error naming it.
import { is_record } from "../core/util/guards.ts";
import { build_player } from "./persistence.ts";
import { Player } from "./player.ts";
import type { Row } from "./property.ts";
import { Basic } from "./records/account.ts";
import type { PetSkill, TableRows, Wing, WingSlot } from "./records/equipment.ts";

/** The tables a fixture's magazines and crystals take their rows from, when the caller has them. */
export interface FixtureTables {
  /**
   * When absent, a table is made from the ids of the fixture's own magazines.
   */
  magazine?: TableRows;
  /**
   * When absent, the crystals are filled from the message alone and _init_data is not called.
   */
  crystal?: TableRows;
}

/** The server-filled records a fixture may give, each in the form of the server's initial push. */
type ServerPart = (player: Player, value: unknown, tables: FixtureTables, where: string) => void;

/**
 * Answers the very object it was given, narrowed but not copied, so a record filled from it may
 * share it with the fixture.
 */
function need_record(value: unknown, where: string): Row {
  if (!is_record(value)) throw new Error(`${where} must be a record`);
  return value;
}

function need_list(value: unknown, where: string): Row[] {
  // An empty list passes; a single entry that is not a record fails the whole list.
  if (!Array.isArray(value) || !value.every(is_record)) throw new Error(`${where} must be a list of records`);
  return value;
}

function need_id(entry: Row, where: string): number {
  // Text such as "3" is refused, as are 1.5 and NaN; zero and negative whole numbers pass.
  if (typeof entry.id !== "number" || !Number.isInteger(entry.id))
    throw new Error(`${where} has no whole-number id`);
  return entry.id;
}

/**
 * Each part checks the shape of its value, then hands it to the record of the same name. `where`
 * is the path for errors, such as `<origin>: server.bag`, and the checks extend it down to the
 * entry at fault.
 */
const SERVER_PARTS: Record<string, ServerPart> = {
  chapter: (player, value, _tables, where) => player.props.chapter.from(need_record(value, where)),
  money: (player, value, _tables, where) => player.props.money.from(need_list(value, where)),
  basic: (player, value, _tables, where) => {
    const basic = need_record(value, where);
    // The known fields are those a newly made Basic carries as its own, so a field that is
    // declared there but never given a value would be refused.
    const known = Object.keys(new Basic());
    for (const [field, count] of Object.entries(basic)) {
      if (!known.includes(field))
        throw new Error(`${where}.${field} is not a field of basic (known: ${known.join(", ")})`);
      if (typeof count !== "number" || !Number.isFinite(count))
        throw new Error(`${where}.${field} must be a number`);
    }
    // Reached only once every field has passed, so a bad one leaves the record as it was.
    Object.assign(player.props.basic, basic);
  },
  temp: (player, value, _tables, where) => {
    const temp = need_record(value, where);
    if (typeof temp.server_time !== "number") throw new Error(`${where}.server_time must be a number`);
    // Only the server time is taken; other fields of the value are ignored.
    player.props.temp.server_time = temp.server_time;
  },
  magazine: (player, value, tables, where) => {
    const message = need_record(value, where);
    const magazines = need_list(message.magazines ?? [], `${where}.magazines`);
    magazines.forEach((entry, i) => need_id(entry, `${where}.magazines[${i}]`));
    // Without the data table, the fixture's own magazines stand for it.
    const table =
      tables.magazine ?? Object.fromEntries(magazines.map((entry) => [entry.id, { id: entry.id }]));
    player.props.magazine.initAllMagazine(message, table, player);
  },
  crystal: (player, value, tables, where) => {
    const message = need_record(value, where);
    need_list(message.crystals ?? [], `${where}.crystals`).forEach((entry, i) =>
      need_id(entry, `${where}.crystals[${i}]`),
    );
    player.props.crystal.from(message);
    // Comes after the message has been applied, and only when the caller has the crystal table.
    if (tables.crystal) player.props.crystal._init_data(tables.crystal);
  },
  wing: (player, value, _tables, where) => {
    const message = need_record(value, where);
    const wing = player.props.wing;
    // Wings are added one by one as they are checked, so an error at the third leaves the first
    // two on the player; the caller then gets the error and no player.
    need_list(message.wings ?? [], `${where}.wings`).forEach((entry, i) => {
      need_id(entry, `${where}.wings[${i}]`);
      wing.add_wing(entry as Wing);
    });
    need_list(message.wings_pos ?? [], `${where}.wings_pos`).forEach((slot, i) => {
      if (typeof slot.pos !== "number") throw new Error(`${where}.wings_pos[${i}] has no pos`);
      wing.add_wing_pos(slot as WingSlot);
    });
  },
  dog: (player, value, _tables, where) => {
    const message = need_record(value, where);
    const dog = player.props.dog;
    // Record keys are always text, so "3" is turned into the number 3 for the map; the values are
    // converted likewise.
    dog.set_mods(
      new Map(
        Object.entries(need_record(message.mods ?? {}, `${where}.mods`)).map(([k, v]) => [
          Number(k),
          Number(v),
        ]),
      ),
    );
    const skills = need_list(message.skills ?? [], `${where}.skills`);
    // Keyed by skill id: if two entries share an id, the later one is kept.
    dog.set_skills(
      new Map(skills.map((skill, i) => [need_id(skill, `${where}.skills[${i}]`), skill as PetSkill])),
    );
  },
  player_keys: (player, value, _tables, where) => {
    need_list(value, where).forEach((key, i) => {
      if (typeof key.name !== "string" || key.name === "") throw new Error(`${where}[${i}] has no name`);
      player.props.player_keys.update(key as { name: string; is_open: boolean });
    });
  },
  ads: (player, value, _tables, where) => player.props.ads.from(need_record(value, where)),
  bag: (player, value, _tables, where) => {
    const bag = need_record(value, where);
    // All slots are checked before the bag is filled, so a bad slot leaves the bag untouched.
    need_list(bag.items ?? [], `${where}.items`).forEach((slot, i) => {
      if (typeof slot.index !== "number" || !is_record(slot.item))
        throw new Error(`${where}.items[${i}] needs an index and an item`);
      need_id(slot.item, `${where}.items[${i}].item`);
    });
    player.props.bag.from(bag);
  },
  tech: (player, value, _tables, where) => {
    const lab = need_record(need_record(value, where).lab ?? {}, `${where}.lab`);
    // A lab of { "12": 3 } passes; the id "1a" and the levels 0 and 2.5 are refused.
    for (const [id, lvl] of Object.entries(lab))
      if (!/^\d+$/.test(id) || typeof lvl !== "number" || !Number.isInteger(lvl) || lvl < 1)
        throw new Error(`${where}.lab.${id} must be a technology id with a whole level from 1`);
    // Passes on the lab alone, whatever else the value holds; a missing lab counts as empty.
    player.props.tech.from({ lab });
  },
};

/** The names a fixture's "server" part may give. */
export const FIXTURE_SERVER_PARTS = Object.keys(SERVER_PARTS);

/**
 * Builds the player a fixture describes: `{ pid, rows: { <local table>: row }, server: { <part>: push } }`.
 * `origin` names the fixture in errors. The player is not saved anywhere.
 */
export function player_from_fixture(source: unknown, origin: string, tables: FixtureTables = {}): Player {
  const fixture = need_record(source, origin);
  for (const key of Object.keys(fixture)) {
    // "about" is accepted but never read, so a fixture can describe itself there.
    if (!["pid", "rows", "server", "about"].includes(key))
      throw new Error(`${origin}: unknown part "${key}"`);
  }
  const pid = fixture.pid;
  if (typeof pid !== "number" || !Number.isInteger(pid) || pid <= 0) {
    throw new Error(`${origin}: pid must be a positive whole number`);
  }
  const rows = need_record(fixture.rows ?? {}, `${origin}: rows`);
  for (const table of Object.keys(rows)) {
    // Table names and rows are checked before the player is built, so that a misspelt table is
    // reported instead of passed on.
    if (!Player.db_tables.includes(table)) {
      throw new Error(
        `${origin}: rows.${table} is not a local table (known: ${Player.db_tables.join(", ")})`,
      );
    }
    need_record(rows[table], `${origin}: rows.${table}`);
  }
  // The stored rows come first, since the server parts write into the records of a player that
  // already exists.
  const player = build_player(pid, rows);
  const server = need_record(fixture.server ?? {}, `${origin}: server`);
  // Parts are applied in the order in which the fixture lists them, and the first failure ends the
  // build.
  for (const [name, value] of Object.entries(server)) {
    const part = SERVER_PARTS[name];
    if (!part)
      throw new Error(`${origin}: server.${name} is not known (known: ${FIXTURE_SERVER_PARTS.join(", ")})`);
    part(player, value, tables, `${origin}: server.${name}`);
  }
  // Clears the mark on every record, touched or not, so that the fixture's contents do not count
  // as changes. It has to come last, since applying a part may set the mark again.
  for (const name of Object.keys(player.props) as (keyof typeof player.props)[])
    player.props[name].__changed = false;
  return player;
}
