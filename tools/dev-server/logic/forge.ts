// The logic server's answers to the fusion bench and the material purchase: a fusion takes the recipe
// of the `fusion` table (the row id is also its product's resource id) with its main and vice
// materials, the catalyst and the costs, all at once or nothing; a medal purchase charges the goods'
// medal price for the amount asked.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { costs_of, pay } from "./economy.ts";
import { checked_goods, give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import { refuse, whole } from "./checks.ts";

/** The catalyst every fusion takes beside its two materials. */
export const CATALYST = 11300004;
const MEDAL = 10000001;

/** An amount asked for: nothing is a bad request, never a silent one. */
function at_least_one(value: unknown, what: string): number {
  const count = whole(value, what);
  if (count < 1) refuse(errors.invalid_req, `${what} asks for nothing`);
  return count;
}

export function forge_requests(logic: LogicServer): void {
  const { tables } = logic;
  const on = (name: string, handler: (req: Record<string, any>, s: Session) => unknown) =>
    logic.on(`player.${name}`, handler);

  on("req_fusion", (req, s) => {
    const id = whole(req.id, "id");
    const count = at_least_one(req.count, "count");
    const recipe = tables.row("fusion", id);
    if (!recipe) refuse(errors.no_defined_fusion, `no fusion recipe ${id}`);
    const main = { id: Number(recipe.main), count: Number(recipe.main_count ?? 1) * count };
    const vice = { id: Number(recipe.vice), count: Number(recipe.vice_count ?? 1) * count };
    const catalysis = { id: CATALYST, count: Number(recipe.catalysis_count ?? 0) * count };
    const cost = costs_of(recipe.cost, "fusion cost").map((c) => ({ ...c, count: c.count * count }));
    const product = { res: id, count };
    checked_goods(tables, [product], `fusion ${id} product`);
    pay(s.conn, s.state, [main, vice, catalysis, ...cost].filter((c) => c.count > 0));
    give(s.conn, tables, s.state, [product], sources.fusion);
    return { main: [main], vice: [vice], catalysis: [catalysis], cost, product: [product] };
  });

  on("medal_buy_res", (req, s) => {
    const info = (req.info ?? {}) as Record<string, unknown>;
    const id = whole(info.id, "info.id");
    const count = at_least_one(info.count, "info.count");
    const res = tables.row("reses", id);
    const price = Number(res?.medal_price ?? res?.medal ?? 0);
    if (!price) refuse(errors.cannot_purchase_this_res, `${id} has no medal price`);
    checked_goods(tables, [{ res: id, count }], "info");
    pay(s.conn, s.state, [{ id: MEDAL, count: price * count }]);
    give(s.conn, tables, s.state, [{ res: id, count }], sources.medal_buy_res);
  });
}
