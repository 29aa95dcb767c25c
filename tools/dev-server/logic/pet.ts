// The development server's pet: the hatch and later stages (their material, medals and, for the
// hatch, the codex entries the choice spends), the mods of its four slots (slot 0 rolled by the
// rewarded ad "refresh_watch_dog_mod" or, once its rolls are used up, picked from the stage's list;
// slot 1 exchanged for the mod's fragments; slots 2 and 3 set), and the ad counters by source.
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";
import { costs_of, pay } from "./economy.ts";
import { place_watched } from "./ads.ts";
import type { LogicServer, Session } from "./index.ts";
import { MEDAL, type PlayerState } from "./player_state.ts";
import type { Row } from "./tables.ts";
import { whole } from "./checks.ts";
import { short_progress } from "./equipment.ts";

export const PET_AD_SOURCE = "refresh_watch_dog_mod";

export function pet_requests(logic: LogicServer, random: () => number = Math.random): void {
  const { tables } = logic;
  const on = (name: string, handler: (req: Record<string, any>, s: Session) => unknown) => logic.on(`player.${name}`, handler);
  const stage_row = (state: PlayerState): Row | undefined => {
    const stages = tables.row("watch_dog_type", state.watchdog.direction)?.stages;
    return Array.isArray(stages) ? stages[state.watchdog.stage - 1] : undefined;
  };
  const slot0_choices = (state: PlayerState): number[] => {
    const list = stage_row(state)?.equ_0;
    return Array.isArray(list) ? list.map(Number) : [];
  };
  const rolls_left = (state: PlayerState) =>
    Number(tables.define("watchdog_mod1_ad_times") ?? 0) - place_watched(state, PET_AD_SOURCE);

  on("choose_watchdog_mods", (req, s) => {
    const pos = whole(req.pos, "pos");
    const id = whole(req.id, "id");
    const state = s.state;
    if (pos > 3) throw new DevError(errors.illegal_watchdog_pos, `no slot ${pos}`);
    if (pos === 0) {
      if (rolls_left(state) > 0) throw new DevError(errors.illegal_watchdog_pos, "slot 0 is rolled by its ads until they are used up");
      if (!slot0_choices(state).includes(id)) throw new DevError(errors.invalid_req, `mod ${id} is not one of slot 0's`);
    } else if (pos === 1) {
      const mod = tables.row("prop", id);
      if (!mod?.fragment) throw new DevError(errors.invalid_req, `mod ${id} has no fragment to exchange`);
      pay(s.conn, state, [{ id: Number(mod.fragment), count: Number(mod.count ?? 0) }]);
    }
    state.watchdog.mods[pos] = id;
    s.push.watchdog_mods();
  });

  on("watchdog_next_stage", (req, s) => {
    const state = s.state;
    const direction = whole(req.direction, "direction");
    const row = tables.row("watch_dog_type", direction);
    if (!row || (state.watchdog.stage < 2 && row.lock === 1)) throw new DevError(errors.no_defined_watchdog, `no direction ${direction}`);
    if (state.watchdog.stage >= 2 && direction !== state.watchdog.direction)
      throw new DevError(errors.no_defined_watchdog, "a hatched pet keeps its direction");
    // From the egg (stage 0 or 1) the next stage is the hatch, stage 2.
    const stage = Math.max(state.watchdog.stage, 1) + 1;
    const next = Array.isArray(row.stages) ? row.stages[stage - 1] : undefined;
    if (!next || next.lock === 1) throw new DevError(errors.no_defined_watchdog_stage, `no stage ${stage}`);
    const first = tables.row("watch_dog_type", 1)?.stages?.[1];
    const codex = spent_codex(state, costs_of(req.cost_tujians, "cost_tujians"));
    // The hatch is paid in the first kind's codex need, whichever egg is chosen.
    const need = stage === 2 ? Number(first?.wiki ?? 0) : 0;
    const total = codex.reduce((sum, c) => sum + c.count, 0);
    if (codex.length > 0 && total !== need) throw new DevError(errors.invalid_req, `the hatch spends ${need} codex entries, ${total} were sent`);
    // Paid in codex entries, the hatch costs what the choice window shows: the first kind's hatched
    // stage, its medals and no material. Otherwise the chosen stage's material and medals.
    const by_codex = stage === 2 && codex.length > 0;
    const price: Row = (by_codex ? first : next) ?? {};
    // The endless stage and the main line that the priced stage asks for, as the windows test them.
    const short = short_progress(state, price.step, price.chapter);
    if (short === "endless") throw new DevError(errors.no_enough_endless_wave, `stage ${stage} takes endless stage ${price.step}`);
    if (short === "chapter") throw new DevError(errors.no_pass_chapter_yet, `stage ${stage} takes chapter progress ${price.chapter}`);
    const material = !by_codex && Array.isArray(next.cost) ? next.cost.slice(0, 1) : [];
    const medals = Number(price.money ?? 0) > 0 ? [{ id: MEDAL, count: Number(price.money) }] : [];
    pay(s.conn, state, [...costs_of(material, "the stage's material"), ...medals]);
    for (const c of codex) {
      const entry = state.tujians[c.id];
      entry.count -= c.count;
      s.conn.invoke("player.upd_tujian", entry);
    }
    state.watchdog.direction = direction;
    state.watchdog.stage = stage;
    s.push.watchdog();
  });

  /**
   * The sent pairs that name codex entries, an entry named twice taken as the sum of its pairs, each
   * checked against what the codex holds, so that no entry is spent below nothing.
   */
  function spent_codex(state: PlayerState, pairs: Array<{ id: number; count: number }>) {
    const sums = new Map<number, number>();
    for (const p of pairs)
      if (tables.row("prop", p.id) && !tables.row("reses", p.id)) sums.set(p.id, (sums.get(p.id) ?? 0) + p.count);
    const codex = [...sums].map(([id, count]) => ({ id, count }));
    for (const c of codex) {
      const held = state.tujians[c.id]?.count ?? 0;
      if (held < c.count) throw new DevError(errors.no_enough_item, `${c.count} of codex entry ${c.id} needed, ${held} held`);
    }
    return codex;
  }

  // A counted watch of the pet's ad place rolls slot 0 (the ad flow's server counts it).
  const done_watch_ad = logic.server.handlers.get("player.done_watch_ad");
  logic.server.on("player.done_watch_ad", async (req, ctx) => {
    const s = logic.session(ctx);
    const before = place_watched(s.state, PET_AD_SOURCE);
    const answer = await done_watch_ad?.(req, ctx);
    if (place_watched(s.state, PET_AD_SOURCE) === before) return answer;
    const choices = slot0_choices(s.state);
    if (choices.length > 0) {
      s.state.watchdog.mods[0] = choices[Math.floor(random() * choices.length)];
      s.push.watchdog_mods();
    }
    s.save();
    return answer;
  });
}
