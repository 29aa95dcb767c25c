// The gallery's weekly challenge: a player in no round (the fixture player) gets the sample round, two
// days played, a champion and a ranking, so that the challenge window shows cards and rows alone.
import type { Tree } from "../fight/fight_window.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty, table_rows } from "../../framework/tables.ts";

const day = (d: number, score: number) => ({
  day: d,
  top_score: score,
  challenge_times: 1,
  record_time: 0,
  use_time: 3725,
  hp: 80,
  num_of_injuries: 1,
  revive_times: 0,
  mkill: 40,
});
const SAMPLE_RANKS = [
  { pid: 200001, name: "星际猎手", score: 2680, rank: 1, days: [day(1, 1400), day(2, 1280)] },
  { pid: 200002, name: "银翼", score: 2210, rank: 2, days: [day(1, 1210), day(2, 1000)] },
  { pid: 200003, name: "蓝焰", score: 1905, rank: 3, days: [day(1, 905), day(2, 1000)] },
  { pid: 200004, name: "流星", score: 1200, rank: 4, days: [day(1, 1200)] },
];

export function give_gallery_challenge(tree: Tree): void {
  const props = current_ui_player(tree)?.props;
  const challenge = props?.challenge;
  const round_id = Object.keys(table_rows("challenge_rand"))[0];
  if (!challenge || round_id === undefined || table_or_empty("challenge_rand")[String(challenge.round_id)])
    return;
  challenge.round = 2;
  challenge.round_id = Number(round_id);
  challenge.update_my_score?.(day(1, 1120));
  challenge.update_others?.({
    day: 1,
    top_player: { pid: 200001, name: "星际猎手", ...day(1, 1400), score: 1400 },
  });
  const board = props?.challenge_rank?.challenge;
  if (board && !board.cur) board.cur = SAMPLE_RANKS.map((challenge) => ({ challenge }));
}
