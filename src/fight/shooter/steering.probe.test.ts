import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight } from "../test_support.ts";

afterEach(() => use_stand_in_player(null));

// Left as it stands: the steering constants have no defaults of their own (the define row gives them
// all), so a define table whose player_speed lacks one (data built without the packer's checks) moves
// the plane to NaN on its first steered step, and every later step keeps it there.
describe("steering without all of its constants", () => {
  it.fails("keeps the plane on the field when player_speed has no factor", async () => {
    const f = fight_fixture({ define: { player_speed: { min_speed: 2, max_speed: 30, player: 20 } } });
    const battle = await start_fight(f, fight_record());
    f.fight.input_resume();
    const member = battle.mine!;
    member.destination = [member.pos[0] + 100, member.pos[1]];
    member.movements = { x: "walking", y: "walking" };
    for (let i = 0; i < 3; i++) f.shooter.update_logic(battle);
    expect(member.pos.every(Number.isFinite)).toBe(true);
  });
});
