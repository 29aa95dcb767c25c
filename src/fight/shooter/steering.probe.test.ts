import { afterEach, describe, expect, it } from "vitest";
import { STEERING_DEFAULTS } from "../../core/tables/schema/index.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight } from "../test_support.ts";

afterEach(() => use_stand_in_player(null));

// A define table built without the packer's checks may lack a steering constant: the plane then steers
// by the schema's default for it, as it would on the sample's tuning.
describe("steering without all of its constants", () => {
  it.each<[string, Record<string, unknown>]>([
    ["no factor", { min_speed: 2, max_speed: 30, player: 20 }],
    ["a factor that is no number", { min_speed: 2, factor: "fast", max_speed: 30, player: 20 }],
    ["no row values at all", {}],
  ])("keeps the plane on the field when player_speed has %s", async (_case, val) => {
    const steered = async (player_speed: Record<string, unknown>) => {
      const f = fight_fixture({ define: { player_speed } });
      const battle = await start_fight(f, fight_record());
      f.fight.input_resume();
      const member = battle.mine!;
      member.destination = [member.pos[0] + 100, member.pos[1]];
      member.movements = { x: "walking", y: "walking" };
      for (let i = 0; i < 3; i++) f.shooter.update_logic(battle);
      return [...member.pos];
    };
    const pos = await steered(val);
    expect(pos.every(Number.isFinite)).toBe(true);
    expect(pos).toEqual(await steered({ ...STEERING_DEFAULTS, player: 20 }));
  });
});
