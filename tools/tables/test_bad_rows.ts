// Copies of the sample sources, each with one row that a fight cannot use (for the packer's, the check
// command's and the table store's tests), and a way to build them into containers without the checks.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CfgBuilder } from "./cfg_builder.ts";
import { build_meta } from "./meta_builder.ts";
import { add_table_sources, read_meta_sources } from "./sources.ts";
import { main as fight_main } from "../fight/run.ts";
import "./plugins.ts";

/**
 * Loose on purpose of reach: the edits index into many table shapes, so a path that the sample
 * lacks passes the type check and throws only when the edit runs.
 */
type Json = any;

/**
 * One case: a single change to one file of the sample copy. `text` wins when both changes are
 * given, and with neither the file is just parsed and written back. The name also serves as a
 * folder name in `fly_bad_row`, so it must stay distinct once punctuation is folded to
 * underscores.
 */
export interface BadRow {
  name: string;
  /** The source file changed (under tables/, or meta/resources/ for art) and how. */
  file: string;
  /** The change, on the parsed source; `text` changes the source's text instead (what JSON cannot hold). */
  edit?: (source: Json) => void;
  /**
   * Takes the whole file as read and returns the whole file to write. Nothing parses the result
   * here, so it can hold a key written twice, which a parsed object would already have lost.
   */
  text?: (source: string) => string;
  /** Says what the packer's line must: the table, the row and the field. */
  line: string;
  /** A sample fight that reads the row, with its fight type. */
  fight?: { stage: number; type?: string };
}

/**
 * Must stay absent from the art resources. The edits write it and `art_case` quotes it, so the
 * change and the expected line agree only while both use this constant.
 */
const NO_ART = "NoSuchArt9";

/** A row whose art id names no art record. */
function art_case(
  name: string,
  file: string,
  edit: (t: Json) => void,
  table: string,
  row: string,
  field: string,
): BadRow {
  // Only the expected line is built here. The edit has to write `NO_ART` itself, at the very place
  // that `row` and `field` name. No `fight` is set, so these cases cannot be given to
  // `fly_bad_row`.
  return {
    name,
    file,
    edit,
    line: `table "${table}" row "${row}" field "${field}": names no art record "${NO_ART}"`,
  };
}

/**
 * The edits work on a freshly parsed copy, so cases do not affect one another. Ids and list
 * positions in the expected lines rest on the sample under assets-src: changing a sample row can
 * shift an index or turn a case into a valid row.
 */
export const BAD_ROWS: BadRow[] = [
  {
    name: "a monster's hp that is a text",
    file: "tables/monster.keys.json",
    // The value keeps its quotes in the expected line, which tells the text "300" from the number
    // 300. What the assignment returns is ignored.
    edit: (t) => (t["2001"].hp = "300"),
    line: 'table "monster" row "2001" field "hp": not a number ("300")',
    fight: { stage: 101 },
  },
  {
    name: "a monster's attack that is no number",
    file: "tables/monster.keys.json",
    // A record where a number belongs is quoted as compact JSON, so the expected line has no
    // spaces inside the braces.
    edit: (t) => (t["2101"].attack = { base: 1 }),
    line: 'table "monster" row "2101" field "attack": not a number ({"base":1})',
    fight: { stage: 103 },
  },
  {
    name: "a monster's defence that is a list",
    file: "tables/monster.keys.json",
    edit: (t) => (t["2009"].defence = [10]),
    line: 'table "monster" row "2009" field "defence": not a number ([10])',
  },
  {
    name: "a wave marker without its time",
    file: "tables/waves_103.json",
    // Deleting the key, rather than setting it to something wrong, is what makes the expected line
    // end in "missing". Positions count from 0, so this is the third Timeline entry.
    edit: (t) => delete t.Timeline[2].timeline,
    line: 'table "waves_103" field "Timeline[2].timeline": missing',
    fight: { stage: 103 },
  },
  {
    name: "a block entry without its intervals",
    file: "tables/waves_103.json",
    // Both bounds of the interval go, while the expected line names the lower one.
    edit: (t) => {
      delete t.middle_block.list[0].min_interval;
      delete t.middle_block.list[0].max_interval;
    },
    line: 'table "waves_103" field "middle_block.list[0].min_interval": missing',
    fight: { stage: 103 },
  },
  {
    name: "a block file without its angles",
    file: "tables/waves_103.json",
    // Here too both bounds go, but the expected line names the upper one, `max_angle`.
    edit: (t) => {
      delete t.top_block.list[0].files[0].min_angle;
      delete t.top_block.list[0].files[0].max_angle;
    },
    line: 'table "waves_103" field "top_block.list[0].files[0].max_angle": missing',
    fight: { stage: 103 },
  },
  {
    name: "a distant widget without its height",
    file: "meta/resources/images.json",
    // Can be noticed only on the art as it is written: the meta packer fills a missing field with
    // 0, so `pack_sources` hands the sources themselves to the check.
    edit: (t) => delete t["7104"].components.scene_widgets.list[0].y,
    line: 'table "art_reses" row "7104" field "components.scene_widgets.list[0].y": missing',
  },
  {
    name: "a wave naming a monster group that does not exist",
    file: "tables/waves_103.json",
    // The id sits directly on the entry here, while the next case puts it in the entry's `monster`
    // record. The two cover separate ways for a wave to name a group.
    edit: (t) => (t.Timeline[0].mgs = 99),
    line: 'table "waves_103" field "Timeline[0].mgs": names no monster_group row 99',
    fight: { stage: 103 },
  },
  {
    name: "a group entry naming a monster group that does not exist",
    file: "tables/waves_101.json",
    edit: (t) => (t.Timeline[1].monster.id = 98),
    line: 'table "waves_101" field "Timeline[1].monster.id": names no monster_group row 98',
    fight: { stage: 101 },
  },
  {
    name: "a boss difficulty without its wave count",
    file: "tables/define.keys.json",
    // Paths join record keys with dots and put list positions in brackets, so the key "3" of a
    // record reads `val.3` and not `val[3]`.
    edit: (t) => delete t.endless_max_guard_difficulty.val["3"],
    line: 'table "define" row "endless_max_guard_difficulty" field "val.3": missing',
  },
  {
    name: "a wave-list id with no endless row",
    file: "tables/stage.keys.json",
    // Appending puts the bad id after the sample's own entries. The expected `gen_list[2]` holds
    // only while the sample lists two ids there. The fight needs its type spelled out, since
    // `fly_bad_row` otherwise flies "fly_war".
    edit: (t) => t["9000"].gen_list.push(77),
    line: 'table "stage" row "9000" field "gen_list[2]": names no endless row 77',
    fight: { stage: 9000, type: "endless" },
  },
  {
    name: "a blade gun without its blades per barrel",
    file: "tables/part.keys.json",
    edit: (t) => delete t["10002"].others.bullet_count,
    line: 'table "part" row "10002" field "others.bullet_count": missing',
  },
  {
    name: "a debuff naming no buff",
    file: "tables/stage.keys.json",
    // The field is a list of lists. The id joins the first inner list behind its one entry, giving
    // `[0][1]`.
    edit: (t) => t["9000"].debuff_list[0].push(99999),
    line: 'table "stage" row "9000" field "debuff_list[0][1]": names no buff row 99999',
    fight: { stage: 9000, type: "endless" },
  },
  {
    name: "a challenge stage's special buff naming no buff",
    file: "tables/stage.keys.json",
    // Replacing the whole list keeps the bad id at position 0, whatever the sample row holds.
    edit: (t) => (t["5101"].special_buff = [99998]),
    line: 'table "stage" row "5101" field "special_buff[0]": names no buff row 99998',
  },
  {
    name: "a monster's tree that the trees lack",
    file: "tables/monster.keys.json",
    edit: (t) => (t["2001"].ai_type = "m_no_such_tree"),
    line: 'table "monster" row "2001" field "ai_type": names no behaviour tree "m_no_such_tree"',
  },
  {
    name: "a skill's tree that the trees lack",
    file: "tables/skill.keys.json",
    edit: (t) => (t["10101"].ai_type = "m_no_such_shot"),
    line: 'table "skill" row "10101" field "ai_type": names no behaviour tree "m_no_such_shot"',
  },
  {
    name: "a wave monster's own tree that the trees lack",
    file: "tables/waves_102.json",
    // A wave table's expected line has no row part: the entry's key opens the field path instead,
    // as in `1.monster.ai_config.tree`.
    edit: (t) => (t["1"].monster.ai_config.tree = "m/no_such_gunner"),
    line: 'table "waves_102" field "1.monster.ai_config.tree": names no behaviour tree "m/no_such_gunner"',
  },
  {
    name: "a pickup's touch tree that the trees lack",
    file: "tables/prop.keys.json",
    edit: (t) => (t["10401"].touch_skill[0].tree_name = "m_no_such_touch"),
    line: 'table "prop" row "10401" field "touch_skill[0].tree_name": names no behaviour tree "m_no_such_touch"',
  },
  {
    name: "a hit sound that the art table lacks",
    file: "tables/sound.keys.json",
    edit: (t) => (t["2_1"].val[1] = "sHit99"),
    line: 'table "sound" row "2_1" field "val[1]": names no art record "sHit99"',
  },
  {
    name: "a death sound that the art table lacks",
    file: "tables/race.keys.json",
    edit: (t) => (t["1"].dead_sound = "sDead99"),
    line: 'table "race" row "1" field "dead_sound": names no art record "sDead99"',
  },
  {
    name: "a window's sound that the art table lacks",
    file: "tables/define.keys.json",
    edit: (t) => (t.compose_sound.str_value = "sComposed"),
    line: 'table "define" row "compose_sound" field "str_value": names no art record "sComposed"',
  },
  {
    name: "a monster's model that the art table lacks",
    file: "tables/monster.keys.json",
    edit: (t) => (t["2001"].model_id = 7999),
    line: 'table "monster" row "2001" field "model_id": names no art record 7999',
  },
  {
    name: "a monster's model that is empty",
    file: "tables/monster.keys.json",
    edit: (t) => (t["2001"].model_id = ""),
    line: 'table "monster" row "2001" field "model_id": names no art (""), and the row needs its art',
  },
  {
    name: "a magazine's plane model that is empty",
    file: "tables/magazine.keys.json",
    edit: (t) => (t["1"].model_id = ""),
    line: 'table "magazine" row "1" field "model_id": names no art (""), and the row needs its art',
  },
  {
    name: "a block choice of no art",
    file: "tables/waves_103.json",
    // A 0 is expected to read as naming no art at all, so the line differs from the one for an id
    // that the art table lacks, such as 7998 in the next case.
    edit: (t) => (t.middle_block.list[0].files[1].file = 0),
    line: 'table "waves_103" field "middle_block.list[0].files[1].file": names no art (0), and the row needs its art',
  },
  {
    name: "a wave's background that the art table lacks",
    file: "tables/waves_103.json",
    edit: (t) => (t.res = 7998),
    line: 'table "waves_103" field "res": names no art record 7998',
  },
  {
    name: "a challenge day naming a stage that does not exist",
    file: "tables/challenge_rand.keys.json",
    edit: (t) => (t["1"].week_content["2"].stage = 5999),
    line: 'table "challenge_rand" row "1" field "week_content.2.stage": names no stage row 5999',
  },
  {
    name: "the defensive war's first stage missing",
    file: "tables/stage.keys.json",
    // The file changed is not the table blamed. With stage 7001 gone, the expected line points at
    // the define row that refers to it.
    edit: (t) => delete t["7001"],
    line: 'table "define" row "defensive_war" field "val.map_id": names no stage row 7001',
  },
  // Art ids of the town's tables, the define rows that hold art and the stories.
  ...(
    [
      [
        "a define row's take-off sound",
        "define",
        (t) => (t.click_normal_fight.str_value = NO_ART),
        "click_normal_fight",
        "str_value",
      ],
      [
        "a define row's end-screen effect",
        "define",
        (t) => (t.endless_win_eff.str_value = NO_ART),
        "endless_win_eff",
        "str_value",
      ],
      [
        "a define row's share picture",
        "define",
        (t) => (t.share_img.val.default = NO_ART),
        "share_img",
        "val.default",
      ],
      [
        "a shop mode's icon",
        "define",
        (t) => (t.shop_modes.val[1].icon = NO_ART),
        "shop_modes",
        "val[1].icon",
      ],
      ["a shop's banner", "shops", (t) => (t["1"].banner = NO_ART), "1", "banner"],
      ["a shop's button", "shops", (t) => (t["1"].btn_res = NO_ART), "1", "btn_res"],
      ["a task's icon", "task", (t) => (t["1"].icon = NO_ART), "1", "icon"],
      ["a lab row's icon", "lab", (t) => (t["2"].icon = NO_ART), "2", "icon"],
      ["a way's icon", "way", (t) => (t["1"].icon = NO_ART), "1", "icon"],
      [
        "an invitation award's icon",
        "invite",
        (t) => (t.awards.stages[2].icon = NO_ART),
        "awards",
        "stages[2].icon",
      ],
    ] as Array<[string, string, (t: Json) => void, string, string]>
  ).map(([name, table, edit, row, field]) =>
    art_case(name, `tables/${table}.keys.json`, edit, table, row, field),
  ),
  art_case(
    "a pet stage's model",
    "tables/watch_dog_type.json",
    (t) => (t["1"].stages[1].model = NO_ART),
    "watch_dog_type",
    "1",
    "stages[1].model",
  ),
  art_case(
    "a tutorial step's model",
    "tables/tutorial.json",
    (t) => (t["1"].steps.shoot.model = NO_ART),
    "tutorial",
    "1",
    "steps.shoot.model",
  ),
  art_case(
    "a story figure's picture",
    "tables/story.json",
    (t) => (t["10002"][0].create.res = NO_ART),
    "story",
    "10002",
    "[0].create.res",
  ),
  art_case(
    "a story figure's preload",
    "tables/story.json",
    (t) => (t["10002"][0].create.preload = ["mSt01Smpl", NO_ART]),
    "story",
    "10002",
    "[0].create.preload[1]",
  ),
  art_case(
    "a story's music",
    "tables/story.json",
    (t) => (t["10001"][0].actions[0].res = NO_ART),
    "story",
    "10001",
    "[0].actions[0].res",
  ),
  art_case(
    "a sound a story plays in an event handler",
    "tables/story.json",
    (t) => (t["10001"][2].actions[1].action[0].res = NO_ART),
    "story",
    "10001",
    "[2].actions[1].action[0].res",
  ),
  // Stages named or implied.
  {
    name: "a magazine's show-how stage that does not exist",
    file: "tables/magazine.keys.json",
    edit: (t) => (t["2"].show_how_map = 5998),
    line: 'table "magazine" row "2" field "show_how_map": names no stage row 5998',
  },
  {
    name: "a task waiting for a stage that does not exist",
    file: "tables/task.keys.json",
    edit: (t) => (t["1"].cond.stage = 299),
    line: 'table "task" row "1" field "cond.stage": names no stage row 299',
  },
  {
    name: "an endless base stage that does not exist",
    file: "tables/define.keys.json",
    // Moves the base to an id that the stage table lacks, so the base itself is reported. The next
    // case keeps the base and removes one of the stages it implies.
    edit: (t) => (t.endless_map_id.val = 8000),
    line: 'table "define" row "endless_map_id" field "val": names no stage row 8000',
  },
  {
    name: "an endless stage the endless count implies, missing",
    file: "tables/stage.keys.json",
    // Again the fault shows up in the table that refers to the stage: the stage row is deleted,
    // and the line names the define row whose base and count of 5 imply it.
    edit: (t) => delete t["9003"],
    line: 'table "define" row "endless_map_id" field "val": implies endless stages the stage table lacks (one for each of endless_max_count 5): 9003',
  },
  {
    name: "a stage naming a wave table the data set lacks",
    file: "tables/stage.keys.json",
    edit: (t) => (t["101"].wave_config = "waves_777"),
    line: 'table "stage" row "101" field "wave_config": names no table "waves_777"',
    fight: { stage: 101 },
  },
  {
    name: "a drop list nesting itself",
    file: "tables/drop_list.keys.json",
    // With `nest: 2` the `drop_id` is read as the id of another drop list, here the list's own, so
    // following it comes back to list 2 at once.
    edit: (t) => t["2"].drop_list.push({ drop_id: 2, rate: 1, nest: 2 }),
    line: 'table "drop_list" row "2" field "drop_list": nests itself (through nest 2 entries), so no draw from it ends',
    fight: { stage: 101 },
  },
  {
    name: "a drop list nesting one that nests it",
    file: "tables/drop_list.keys.json",
    // Closes a loop over two lists: the sample's list 1 already leads to list 2, and this entry
    // leads back from 2 to 1. The edit is in row 2, but the line names row 1.
    edit: (t) => t["2"].drop_list.push({ drop_id: 1, rate: 1, nest: 2 }),
    line: 'table "drop_list" row "1" field "drop_list": nests itself (through nest 2 entries), so no draw from it ends',
  },
  {
    name: "a chapter counting stages the stage table lacks",
    file: "tables/chapter.json",
    // Chapter 1 with 5 stages implies 100 × 1 + 1 to 5, which is 101 to 105. The sample has 101 to
    // 103, so the line lists 104 and 105.
    edit: (t) => (t["1"].stage_count = 5),
    line: 'table "chapter" row "1" field "stage_count": implies stages the stage table lacks (100 × id 1 + 1 to 5): 104, 105',
  },
  {
    // The fight flies map 100 × the chapter row's id + the stage's place, whatever its index says.
    name: "a chapter whose id is apart from its index",
    file: "tables/chapter.json",
    // The count stays at the sample's 3, so the implied keys are 3133700 + 1 to 3.
    edit: (t) => (t["1"].id = 31337),
    line: 'table "chapter" row "1" field "stage_count": implies stages the stage table lacks (100 × id 31337 + 1 to 3): 3133701, 3133702, 3133703',
    fight: { stage: 101 },
  },
  {
    name: "a chapter without an id",
    file: "tables/chapter.json",
    edit: (t) => delete t["2"].id,
    line: 'table "chapter" row "2" field "id": missing',
  },
  {
    name: "a wave entry naming a monster the data set lacks",
    file: "tables/waves_102.json",
    edit: (t) => (t["1"].monster.id = 2002),
    line: 'table "waves_102" field "1.monster.id": names no monster row 2002',
    fight: { stage: 102 },
  },
  {
    name: "a group member naming a monster the data set lacks",
    file: "tables/monster_group.keys.json",
    edit: (t) => (t["1"].waves[0].monster.id = 2002),
    line: 'table "monster_group" row "1" field "waves[0].monster.id": names no monster row 2002',
  },
  {
    name: "a wave entry's drop list that the data set lacks",
    file: "tables/waves_103.json",
    // The entry must already have a `drop` record in the sample, or this assignment throws instead
    // of making a bad row.
    edit: (t) => (t.Timeline[1].drop.id = 77),
    line: 'table "waves_103" field "Timeline[1].drop.id": names no drop_list row 77',
    fight: { stage: 103 },
  },
  {
    name: "a monster's drop list that the data set lacks",
    file: "tables/monster.keys.json",
    edit: (t) => (t["2001"].drops = 77),
    line: 'table "monster" row "2001" field "drops": names no drop_list row 77',
  },
  {
    name: "a drop list entry naming a prop the data set lacks",
    file: "tables/drop_list.keys.json",
    // Entry 0 of the list is read as a prop. The next case changes the same field of entry 1,
    // which nests, and there the id is looked up among the drop lists.
    edit: (t) => (t["1"].drop_list[0].drop_id = 77),
    line: 'table "drop_list" row "1" field "drop_list[0].drop_id": names no prop row 77',
  },
  {
    name: "a drop list entry nesting a list the data set lacks",
    file: "tables/drop_list.keys.json",
    edit: (t) => (t["1"].drop_list[1].drop_id = 77),
    line: 'table "drop_list" row "1" field "drop_list[1].drop_id": names no drop_list row 77',
  },
  {
    name: "a magazine level's skill that the data set lacks",
    file: "tables/magazine.keys.json",
    edit: (t) => (t["1"].level["1"].skill = 77),
    line: 'table "magazine" row "1" field "level.1.skill": names no skill row 77',
  },
  {
    name: "a stage's story that the story table lacks",
    file: "tables/stage.keys.json",
    edit: (t) => (t["101"].story = 77),
    line: 'table "stage" row "101" field "story": names no story row 77',
  },
  {
    name: "a null in an editor wave table's Timeline",
    file: "tables/waves_101.json",
    // Inserts without replacing, so the sample's entries from position 1 on move up by one and
    // stay valid. JSON keeps a null in a list, so it survives being written back.
    edit: (t) => t.Timeline.splice(1, 0, null),
    line: 'table "waves_101" field "Timeline[1]": an empty element (null)',
    fight: { stage: 101 },
  },
  {
    name: "a number in an editor wave table's Timeline",
    file: "tables/waves_101.json",
    edit: (t) => t.Timeline.splice(1, 0, 5),
    line: 'table "waves_101" field "Timeline[1]": not a record (5)',
  },
  {
    name: "a null entry of a wave table without a Timeline",
    file: "tables/waves_102.json",
    // A null under a record's key is expected as "missing", unlike a null in a list, which is "an
    // empty element".
    edit: (t) => (t["3"] = null),
    line: 'table "waves_102" field "3": missing',
    fight: { stage: 102 },
  },
  {
    name: "a number as an entry of a wave table without a Timeline",
    file: "tables/waves_102.json",
    edit: (t) => (t["3"] = 5),
    line: 'table "waves_102" field "3": not a record (5)',
    fight: { stage: 102 },
  },
  {
    name: "a null in a monster group's waves",
    file: "tables/monster_group.keys.json",
    // Lands at position 2 because the sample group has two waves; another wave in the sample would
    // shift the expected index.
    edit: (t) => t["1"].waves.push(null),
    line: 'table "monster_group" row "1" field "waves[2]": an empty element (null)',
    fight: { stage: 101 },
  },
  {
    name: "a null in a drop list",
    file: "tables/drop_list.keys.json",
    edit: (t) => t["1"].drop_list.push(null),
    line: 'table "drop_list" row "1" field "drop_list[2]": an empty element (null)',
  },
  // What JSON.parse and the fight's readers let pass in silence.
  ...(
    [
      ["no", []],
      ["three", [2, 1, 1.5]],
      ["five", [2, 1, 1.5, 3, 4]],
    ] as const
  ).map(([count, speed]): BadRow => ({
    name: `a stage scrolling at ${count} speeds`,
    file: "tables/stage.keys.json",
    // The lists have 0, 3 and 5 elements, on both sides of the required 4. The expected line takes
    // its count and its quoted value from the same list: [2, 1, 1.5] gives "holds 3 elements" and
    // "([2,1,1.5])".
    edit: (t) => (t["101"].speed = speed),
    line: `table "stage" row "101" field "speed": holds ${speed.length} elements, not the 4 it is read as (${JSON.stringify(speed)})`,
    fight: { stage: 101 },
  })),
  {
    name: "a wave table scrolling at three speeds",
    file: "tables/waves_103.json",
    edit: (t) => (t.speed = [2, 1, 1.5]),
    line: 'table "waves_103" field "speed": holds 3 elements, not the 4 it is read as ([2,1,1.5])',
    fight: { stage: 103 },
  },
  {
    name: "a monster row written as null",
    file: "tables/monster.keys.json",
    // The key stays while its row is emptied, so a lookup by key alone would still find the
    // monster. Deleting the key would be a different fault.
    edit: (t) => (t["2001"] = null),
    line: 'table "monster" row "2001": is null: the row counts as present but holds nothing',
    fight: { stage: 101 },
  },
  {
    name: "a stage row written as null",
    file: "tables/stage.keys.json",
    edit: (t) => (t["101"] = null),
    line: 'table "stage" row "101": is null: the row counts as present but holds nothing',
    fight: { stage: 101 },
  },
  {
    name: "a crystal row written as null",
    file: "tables/crystal.keys.json",
    // JavaScript orders whole-number keys ascending whatever their order in the file, so the first
    // key is the lowest id, and the expected line counts on that being 1.
    edit: (t) => (t[Object.keys(t)[0]] = null),
    line: 'table "crystal" row "1": is null: the row counts as present but holds nothing',
    fight: { stage: 102 },
  },
  ...(
    [
      ["without", (t: Json) => delete t["101"].speed],
      ["of null", (t: Json) => (t["101"].speed = null)],
    ] as const
  ).map(([how, edit]): BadRow => ({
    name: `a stage ${how} speeds whose wave table gives none`,
    file: "tables/stage.keys.json",
    edit,
    line: 'table "stage" row "101" field "speed": missing, and its wave table "waves_101" gives none: the fight scrolls by these four numbers',
    fight: { stage: 101 },
  })),
  {
    name: "a goods row written as null",
    file: "tables/goods.keys.json",
    edit: (t) => (t["1"] = null),
    line: 'table "goods" row "1": is null: the row counts as present but holds nothing',
  },
  {
    name: "a wave table written as null",
    file: "tables/waves_101.json",
    // Ignores the sample text and replaces the whole file. `null` is valid JSON, so parsing
    // succeeds and the refusal has to come from the check on the table's shape.
    text: () => "null",
    line: 'table "waves_101": not a record (null)',
    fight: { stage: 101 },
  },
  {
    name: "a chapter table written as a list",
    file: "tables/chapter.json",
    text: () => "[1, 2]",
    line: 'table "chapter": not a record of rows (a list)',
  },
  {
    name: "an art resource written twice in one file",
    file: "meta/resources/images.json",
    // A string pattern replaces only its first match, here the brace that opens the file. The
    // short copy therefore comes before the real row 7104, which is the one JSON.parse would keep.
    text: (t) => t.replace("{", '{ "7104": { "ext": ".png" },'),
    line: 'table "art_reses" row "7104": key written twice (JSON keeps the later copy and drops the first)',
  },
  {
    name: "an art resource's field written twice",
    file: "meta/resources/images.json",
    // The added `ext` stands ahead of the row's own. After parsing no trace of ".jpg" would be
    // left, so only a scan of the text can find the repeat.
    text: (t) => t.replace('"7104": {', '"7104": { "ext": ".jpg",'),
    line: 'table "art_reses" row "7104" field "ext": key written twice (JSON keeps the later copy and drops the first)',
  },
  {
    name: "a monster row written twice",
    file: "tables/monster.keys.json",
    text: (t) => t.replace('"2001": {', '"2001": { "hp": 1 },\n  "2001": {'),
    line: 'table "monster" row "2001": key written twice (JSON keeps the later copy and drops the first)',
  },
  {
    name: "a field written twice in a stage row",
    file: "tables/stage.keys.json",
    // Depends on the exact spelling and spacing of the sample. If the pattern is not found,
    // `replace` returns the text unchanged and the case no longer holds a bad row.
    text: (t) => t.replace('"id": 101,', '"id": 101,\n    "limit": 60,'),
    line: 'table "stage" row "101" field "limit": key written twice (JSON keeps the later copy and drops the first)',
  },
  {
    name: "a field written twice in a wave table",
    file: "tables/waves_102.json",
    // The first replacement puts one copy behind the opening brace, the second puts another before
    // the closing brace at the end of the file. The leading comma fits because the sample's last
    // member has none after it.
    text: (t) => t.replace(/\{/, '{ "skip_time": 5,').replace(/\}\s*$/, ', "skip_time": 6 }'),
    line: 'table "waves_102" field "skip_time": key written twice (JSON keeps the later copy and drops the first)',
  },
  ...(
    [
      ["a thousand million", 1e9],
      ["2^31", 2 ** 31],
      ["three million", 3_000_000],
      ["a hundred", 100],
    ] as const
  ).map(([count, n]): BadRow => ({
    name: `a chapter of ${count} stages`,
    file: "tables/chapter.json",
    // The limit follows from the key formula: in chapter 1, stage 99 has key 199, but stage 100
    // would have key 200, which is already in chapter 2's range. 100 is the smallest count over
    // the limit; the larger ones expect the same short line, with no list of missing stages.
    edit: (t) => (t["1"].stage_count = n),
    line: `table "chapter" row "1" field "stage_count": ${n} stages, more than the 99 a chapter holds (a stage key is 100 × chapter + stage)`,
  })),
  {
    name: "a chapter of -1 stages",
    file: "tables/chapter.json",
    // Below the range, where the line gives the allowed 0 to 99. A count with a fraction, in the
    // next case, is expected to fail as not a whole number instead.
    edit: (t) => (t["1"].stage_count = -1),
    line: 'table "chapter" row "1" field "stage_count": -1 stages: a chapter holds 0 to 99',
  },
  {
    name: "a chapter of 1.5 stages",
    file: "tables/chapter.json",
    edit: (t) => (t["1"].stage_count = 1.5),
    line: 'table "chapter" row "1" field "stage_count": not a whole number (1.5)',
  },
  {
    name: "an endless count of a thousand million stages",
    file: "tables/define.keys.json",
    // The line names five missing ids and counts the rest: 5 + 999999986 = 999999991 missing, so 9
    // of the implied stages exist. Cutting the list short keeps the message readable at such a
    // count.
    edit: (t) => (t.endless_max_count.val = 1e9),
    line: 'table "define" row "endless_map_id" field "val": implies endless stages the stage table lacks (one for each of endless_max_count 1000000000): 9008, 9009, 9010, 9011, 9012 and 999999986 more',
  },
  {
    name: "a monster field nested 5,000 deep",
    file: "tables/monster.keys.json",
    // Puts 5,000 opening brackets, a 0 and 5,000 closing ones in front of the row's own fields.
    // That is valid JSON far beyond the 100 levels allowed, and the expected path is cut after
    // three steps.
    text: (t) => t.replace('"2001": {', `"2001": { "ai_config": ${"[".repeat(5000)}0${"]".repeat(5000)},`),
    line: 'table "monster" row "2001" field "ai_config[0][0][0]…": holds records and lists nested deeper than 100 levels',
  },
  {
    name: "a wave table nested 5,000 deep",
    file: "tables/waves_101.json",
    // Without the `g` flag only the file's first brace is replaced. Records are nested here
    // instead of lists, so the path repeats `.a` where the case before repeats `[0]`.
    text: (t) => t.replace(/\{/, `{ "deep": ${'{"a":'.repeat(5000)}0${"}".repeat(5000)},`),
    line: 'table "waves_101" field "deep.a.a.a…": holds records and lists nested deeper than 100 levels',
  },
  {
    name: "an art record standing for one that does not exist",
    file: "meta/resources/effects.json",
    edit: (t) => (t["6004"].components.ref.file = 6099),
    line: 'table "art_reses" row "6004" field "components.ref.file": names no art record 6099',
  },
];

/** A copy of the sample's tables and art under `folder`, with the bad row written in. */
export function sample_copy_with(folder: string, bad: BadRow | null): string {
  // Creates missing parents too, and does not fail when the folder is already there.
  mkdirSync(folder, { recursive: true });
  // The source path is relative to the working directory, so this has to run from the project's
  // root. Copying overwrites files of the same name, so a reused folder gets the sample text back
  // before the change is applied again.
  cpSync(join("assets-src", "tables"), join(folder, "tables"), { recursive: true });
  cpSync(join("assets-src", "meta"), join(folder, "meta"), { recursive: true });
  // With null the copy stays as the sample is, for callers that need the valid data set.
  if (bad) {
    const file = join(folder, bad.file);
    const text = readFileSync(file, "utf8");
    // Written as returned, without parsing, since a trip through JSON.parse would drop the
    // repeated keys that some cases exist for.
    if (bad.text) writeFileSync(file, bad.text(text));
    else {
      const source = JSON.parse(text);
      // The edit changes the parsed object in place and its return value is ignored.
      bad.edit?.(source);
      // The file comes back as compact JSON on one line, so its layout is lost; only this one file
      // of the copy is affected.
      writeFileSync(file, JSON.stringify(source));
    }
  }
  return folder;
}

/** Builds cfg.bin and meta.bin as another tool might, without the packer's row checks. */
export function build_unchecked(source: string, out: string): string {
  const cfg = new CfgBuilder();
  // `false` leaves out the text checks on the tables. The row checks are skipped as well, because
  // `inspect_container` is called by `pack_sources` and not here. Suffixes must be registered by
  // now, which the import of plugins.ts takes care of.
  add_table_sources(source, cfg, false);
  // No such switch is passed for the art: its text still goes through `parse_table_source`, so a
  // case with an art key written twice is refused here, before a container is written.
  const { resources, schema } = read_meta_sources(source);
  // Comes after both reads, so sources that do not parse leave no output folder behind.
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, "cfg.bin"), cfg.build());
  writeFileSync(join(out, "meta.bin"), build_meta(resources, schema));
  return out;
}

/** Flies the bad row's fight (`fight`) on containers built from it under `work` without the checks. */
export async function fly_bad_row(bad: BadRow, work: string, more: string[] = []) {
  // Runs of characters other than letters, digits and underscores become one underscore: "a
  // chapter of -1 stages" gives `a_chapter_of_1_stages`. Two names that differ only in punctuation
  // would share a folder.
  const folder = sample_copy_with(join(work, bad.name.replace(/\W+/g, "_")), bad);
  const data = build_unchecked(folder, join(folder, "data"));
  // The case must have a `fight`: the `!` only quiets the type check, and without one this line
  // throws. The type falls back to "fly_war" when the case names none.
  const { stage, type = "fly_war" } = bad.fight!;
  const out: string[] = [];
  const err: string[] = [];
  // The seed is fixed so that a case is flown with the same arguments each time. `more` goes last,
  // after the standard options.
  const args = ["--data", data, "--stage", String(stage), "--type", type, "--seed", "7", "--auto", ...more];
  // Runs the fight command inside this process and gathers its lines in the two arrays, so a
  // caller can compare them without starting a program. An error that `fight_main` throws is
  // passed on to the caller instead of becoming a code.
  const code = await fight_main(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  // The container folder is returned too, so a caller can go on to use the same data after the
  // fight.
  return { code, out, err, data };
}
