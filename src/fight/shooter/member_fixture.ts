// The least tables and player record that set up a real member (a plane with a magazine, a crystal and a
// level), for fixtures that enter a fight without the sample data set.
import { buff_rows } from "../objects/test_support.ts";

export const MEMBER_FIXTURE_TABLES = {
  level: { 1: { hp: 1000, attack: 50, defence: 0, rate: 0, luck: 100, gold_val: 1 } },
  magazine_lvl: { 1: { attack: 5 } },
  crystal_lvl: { 1: { attack: 100, max: 100, count: 1 } },
  magazine: { 1: { model_id: "pLn01Smpl", luck: 0, level: { 1: { skill: 10101 } } } },
  crystal: { 1: { model_id: 0, level: { 1: { skill: 20101 } } } },
  art_reses: {
    pLn01Smpl: { ext: ".png", path: "plane.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 18 }] } } },
  },
  buff: buff_rows({ 11028: "skill_max_mark", 11034: "break_mode_mark" }),
};

/** The equipment part of a member's player record for those tables. */
export const MEMBER_FIXTURE_PLAYER = {
  magazine: { id: 1, lvl: 1, vice_id: 0, basic_skill_levels: { 1: { lvl: 1, exp: 0 } } },
  crystal: { id: 1, lvl: 1 },
  power: { count: 0 },
};
