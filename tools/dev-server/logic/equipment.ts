// The logic server's answers to the equipment windows' requests that the player requests leave out:
// a magazine's experience and star-up, and the combine of magazine, crystal and wing fragments (the
// bag use of a fragment whose `reses` row names what it makes and how many it takes).
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { costs_of, give_crystal, give_magazine, pay } from "./economy.ts";
import type { LogicServer, Session } from "./index.ts";
import type { Row } from "./tables.ts";
import { refuse, whole } from "./checks.ts";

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
    const cost = costs_of(req.cost, "cost");
    const exp = cost.reduce((sum, c) => sum + Number(tables.row("reses", c.id)?.effect?.exp ?? 0) * c.count, 0);
    if (cost.some((c) => !tables.row("reses", c.id)?.tags?.includes("magazine_exp")))
      refuse(errors.invalid_req, "the cost holds goods that are no magazine experience");
    // An empty cost feeds nothing: the experience already held suffices for the star.
    if (cost.length === 0) return;
    pay(s.conn, s.state, cost);
    magazine.exp = Number(magazine.exp ?? 0) + exp;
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
      const compose = batch_of(rows[i]!);
      if (count === 0 || count % compose !== 0)
        refuse(errors.illegal_use_bag_count, `${count} fragments of ${u.id} do not combine by ${compose}`);
      return { id: Number(u.id), count, row: rows[i]! };
    });
    pay(s.conn, s.state, combines.map(({ id, count }) => ({ id, count })));
    for (const { row } of combines) {
      const target = Number(row.effect?.id ?? row.use_value);
      if (row.use_effect === "exchange_magazine") give_magazine(s.conn, s.state, target, sources.use_bag);
      else if (row.use_effect === "exchange_crystal") give_crystal(s.conn, s.state, target, sources.use_bag);
      else give_wing(s, target);
    }
  });
}

function give_wing(s: Session, id: number): void {
  if (s.state.wings.wings.some((w) => w.id === id)) return;
  const wing = { id, lvl: 1, exp: 0 };
  s.state.wings.wings.push(wing);
  s.conn.invoke("player.add_wing", wing);
}
