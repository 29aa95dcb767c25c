// The logic server's answers to the equipment windows' requests that the player requests leave out:
// a magazine's experience and star-up, and the combine of magazine, crystal and wing fragments (the
// bag use of a fragment whose `reses` row names what it makes and how many it takes).
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { CEILING, gained } from "./ceiling.ts";
import { costs_of, pay } from "./economy.ts";
import { give_crystal, give_magazine, give_wing } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import type { PlayerState } from "./player_state.ts";
import type { Row } from "./tables.ts";
import { refuse, whole } from "./checks.ts";
import { stage_key } from "./stage_awards.ts";

/** The star a magazine cannot go beyond. */
export const MAX_MAGAZINE_STAR = 5;

/** What a fragment's bag use makes. */
const COMBINES = ["exchange_magazine", "exchange_crystal", "exchange_wing"];
/** The fragments one combine takes when the row names no batch of its own. */
const DEFAULT_BATCH = 99;

/** A fragment: its row makes a magazine, crystal or wing, named by its batch or by what it makes. */
const is_fragment = (r: Row | undefined): boolean =>
  !!r && COMBINES.includes(r.use_effect) && (Number(r.compose) > 0 || r.effect?.id !== undefined);
const batch_of = (r: Row): number => (Number(r.compose) > 0 ? Number(r.compose) : DEFAULT_BATCH);

export function equipment_requests(logic: LogicServer): void {
  const { tables } = logic;
  const on = (name: string, handler: (req: Record<string, any>, s: Session) => unknown) =>
    logic.on(`player.${name}`, handler);
  const owned_magazine = (s: Session, id: number): Row => {
    const magazine = s.state.magazines.magazines.find((m) => m.id === id);
    if (!magazine) refuse(errors.no_obtained_magazine);
    return magazine;
  };
  const push_magazine = (s: Session, magazine: Row) =>
    s.conn.invoke("player.upd_magazine", { source: sources.use_bag, magazine });

  on("req_add_magazine_exp", (req, s) => {
    const magazine = owned_magazine(s, whole(req.id, "id"));
    // At the top star the experience would be taken for nothing.
    if (Number(magazine.star ?? 0) >= MAX_MAGAZINE_STAR) refuse(errors.reach_max_magazine_star);
    const cost = costs_of(req.cost, "cost");
    const exp = cost.reduce((sum, c) => sum + Number(tables.row("reses", c.id)?.effect?.exp ?? 0) * c.count, 0);
    if (cost.some((c) => !tables.row("reses", c.id)?.tags?.includes("magazine_exp")))
      refuse(errors.invalid_req, "the cost holds goods that are no magazine experience");
    // An empty cost feeds nothing: the experience already held suffices for the star.
    if (cost.length === 0) return;
    pay(s.conn, s.state, cost);
    magazine.exp = gained(Number(magazine.exp ?? 0), exp, CEILING.exp);
    push_magazine(s, magazine);
  });

  on("req_star_up_magazine", (req, s) => {
    const id = whole(req.id, "id");
    const magazine = owned_magazine(s, id);
    const star = Number(magazine.star ?? 0);
    const level = tables.row("magazine", id)?.level?.[star];
    if (star >= MAX_MAGAZINE_STAR || !level) refuse(errors.reach_max_magazine_star);
    const need = Number(level.exp ?? 0);
    if (Number(magazine.exp ?? 0) < need)
      refuse(errors.invalid_req, `the star takes ${need} experience, ${magazine.exp ?? 0} held`);
    const material = Array.isArray(level.res) ? level.res.slice(0, 1) : [];
    pay(s.conn, s.state, costs_of(material, "the star's material"));
    magazine.exp = Number(magazine.exp ?? 0) - need;
    magazine.star = star + 1;
    push_magazine(s, magazine);
  });

  // The bag use of the player requests, with the fragments' combines in front of it.
  const use_by_id = logic.server.handlers.get("player.use_bag_item_by_id");
  on("use_bag_item_by_id", (req, s) => {
    const uses = (Array.isArray(req.items) ? req.items : []) as Row[];
    const rows = uses.map((u) => tables.row("reses", u?.id));
    if (uses.length === 0 || !rows.every(is_fragment))
      return use_by_id?.(req, { conn: s.conn, name: "player.use_bag_item_by_id", session: 0 });
    const combines = uses.map((u, i) => {
      const count = whole(u.count, `items[${i}].count`);
      const row = rows[i]!;
      const compose = batch_of(row);
      if (count === 0 || count % compose !== 0)
        refuse(errors.illegal_use_bag_count, `${count} fragments of ${u.id} do not combine by ${compose}`);
      const target = Number(row.effect?.id ?? row.use_value);
      refuse_held_target(s, row.use_effect, target);
      return { id: Number(u.id), count, kind: row.use_effect as string, target };
    });
    pay(s.conn, s.state, combines.map(({ id, count }) => ({ id, count })));
    for (const { kind, target } of combines) {
      if (kind === "exchange_magazine") give_magazine(s.conn, s.state, target, sources.use_bag);
      else if (kind === "exchange_crystal") give_crystal(s.conn, s.state, target, sources.use_bag);
      else give_wing(s.conn, s.state, target);
    }
  });
}

/**
 * What a requirement of endless stage and chapter progress (100 × chapter + stage; 0 asks for none)
 * finds short, the endless stage first, as the windows check them.
 */
export function short_progress(state: PlayerState, endless: unknown, chapter: unknown): "endless" | "chapter" | null {
  const need_endless = Number(endless ?? 0);
  if (need_endless > 0 && state.endless.stage < need_endless) return "endless";
  const need_chapter = Number(chapter ?? 0);
  if (need_chapter > 0 && stage_key(state.chapter.chapter_index, state.chapter.stage_index) < need_chapter) return "chapter";
  return null;
}

/** Opening a wing position takes the endless stage and the chapter its `wing_pos` row asks for. */
export function refuse_unmet_wing_pos(state: PlayerState, row: Row): void {
  const short = short_progress(state, row.need_endless, row.need_chapter);
  if (short === "endless") refuse(errors.wing_pos_endless_is_not_satisfy, `endless stage ${row.need_endless} is needed`);
  if (short === "chapter") refuse(errors.wing_pos_chapter_is_not_satisfy, `chapter progress ${row.need_chapter} is needed`);
}

/** The pet's mod in its last position that the pet crystal flies with. */
export const PET_CRYSTAL = 30;
export const PET_CRYSTAL_MOD = 10717;

/**
 * A crystal can be chosen only while it can fly: held, with time left when it is held for a time,
 * and, for the pet crystal, with the pet's last mod in place. Each refusal leaves the choice as it was.
 */
export function refuse_unusable_crystal(state: PlayerState, id: number, now: number): void {
  const held = state.crystals.crystals.find((c) => c.id === id);
  if (!held) refuse(errors.no_obtained_crystal);
  const term = Number(held.validity_term ?? 0);
  if (term > 0 && Number(held.validity_start ?? 0) + term <= now)
    refuse(errors.no_obtained_crystal, `crystal ${id} ran out`);
  if (id === PET_CRYSTAL && Number(state.watchdog.mods[3] ?? 0) !== PET_CRYSTAL_MOD)
    refuse(errors.no_obtained_crystal, `crystal ${id} flies only with the pet's mod ${PET_CRYSTAL_MOD} in its last position`);
}

/** The main and the vice magazine are two magazines: choosing one into the other's place is refused. */
export function refuse_same_magazine(state: PlayerState, slot: "choosing" | "vice_choosing", id: number): void {
  const other = slot === "choosing" ? state.magazines.vice_choosing : state.magazines.choosing;
  if (id !== 0 && id === Number(other ?? 0))
    refuse(errors.already_choosed_magazine, `magazine ${id} is already the ${slot === "choosing" ? "vice" : "main"} magazine`);
}

/** Held for good: no validity term (a limited one has its term in seconds). */
const for_good = (held: Row | undefined) => held !== undefined && !held.validity_term;

/** A combine whose target is already held for good would take the fragments and give nothing. */
function refuse_held_target(s: Session, kind: string, target: number): void {
  if (kind === "exchange_magazine" && for_good(s.state.magazines.magazines.find((m) => m.id === target)))
    refuse(errors.already_own_this_permanent_magazine, `magazine ${target} is held for good`);
  if (kind === "exchange_crystal" && for_good(s.state.crystals.crystals.find((c) => c.id === target)))
    refuse(errors.crystal_already_forever, `crystal ${target} is held for good`);
  if (kind === "exchange_wing" && s.state.wings.wings.some((w) => w.id === target))
    refuse(errors.already_own_this_wing, `wing ${target} is held`);
}
