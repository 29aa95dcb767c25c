// "match": asks the server for the right to fight and for a fight id, through the match component of the
// fight's type; a match in progress refuses a second one. The town uses the local id for training.
import { CodeError } from "../../core/errors/code_error.ts";
import { errors } from "../../core/errors/errors.ts";
import { logs } from "../../core/logging/logs.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { current_player, type FightPlayer } from "../ports/player.ts";
import { screens } from "../ports/windows.ts";
import type { FightInfo } from "../shooter/battle_record.ts";
import { shared_define_value, shared_languages } from "../shooter/tables.ts";

/**
 * `get` is the one member that must be present. `call` is optional, so the components can be
 * installed with no connection, and the lack of one shows up when a request is made.
 */
type Tree = Pick<GameTree, "get"> & Partial<GameTree>;
type Ops = Record<string, any>;

const log = logs("match");

/** The request arguments of "player.req_enter_fight" per playable type. */
export const ENTER_ARGS: Record<string, (record: FightInfo) => string> = {
  // Sends the whole record, so every field put into it must survive JSON.
  fly_war: (record) => JSON.stringify(record),
  // The number sent is one above the stage in the record: stage 3 asks for 4, and an absent stage
  // counts as 0 and asks for 1.
  endless: (record) => JSON.stringify({ endless_stage: (record.endless_stage ?? 0) + 1 }),
  bouns: () => "{}",
  // An absent day is dropped by JSON.stringify, so the text becomes "{}"; the star below behaves
  // alike.
  challenge: (record) => JSON.stringify({ day: record.day }),
  defensive_war: (record) => JSON.stringify({ star: record.star }),
  // The server takes the JSON text of the text "{}".
  worldboss: () => JSON.stringify("{}"),
};

function no_such_type(type: unknown): CodeError {
  return CodeError(errors.internal, `no such match type:${String(type)}`);
}

/**
 * Writes the methods onto components that already exist in the tree. The outer ones check the
 * player and the state in `temps.match.type`, then pass on to the type's own component. Each type
 * named in the loops below must already be in `match.subs`, otherwise Object.assign throws on
 * undefined.
 */
export function install_match(tree: Tree): void {
  const match = tree.get("match") as Component;
  // `tree.call` is looked up at every request, so a connection attached after installation is
  // used.
  const call = (name: string, ...args: unknown[]) => {
    if (!tree.call) return Promise.reject(new Error(`${name}: no connection to the server`));
    return tree.call(name, ...args);
  };
  const type_component = (type: unknown): Ops => {
    // The own-key test keeps inherited names such as "constructor" from passing as a match type.
    const sub = typeof type === "string" && Object.hasOwn(match.subs, type) ? match.subs[type] : undefined;
    if (!sub || type === "template") throw no_such_type(type);
    return sub;
  };
  const player = (): FightPlayer => {
    const p = current_player(tree);
    if (!p) throw CodeError(errors.internal, "no player is logged in");
    return p;
  };
  // The type is stored after the server's answer, so this refuses once an earlier request has
  // succeeded and its match has not been ended.
  const refuse_while_matching = (p: FightPlayer) => {
    if (p.temps.match.type) throw CodeError(errors.matching, "you already in matching");
  };

  Object.assign(match, {
    can_match(record: FightInfo, resuming: boolean): unknown {
      return type_component(record?.type).can_match(record, resuming);
    },
    // Being async, it turns a missing player, a running match or an unknown type into a rejected
    // promise, while `cancel`, `end` and `success` throw those errors directly.
    async enter(type: string, record: FightInfo): Promise<unknown> {
      const p = player();
      refuse_while_matching(p);
      return type_component(type).enter(p, record);
    },
    async begin(type: string, args: unknown): Promise<unknown> {
      const p = player();
      refuse_while_matching(p);
      return type_component(type).begin(p, args);
    },
    // Calling it while idle is logged and answers undefined; no request goes out.
    cancel(): unknown {
      const p = player();
      if (!p.temps.match.type) {
        log.error("cancel while it's not matching");
        return undefined;
      }
      return type_component(p.temps.match.type).cancel(p);
    },
    end(): unknown {
      const p = player();
      return p.temps.match.type ? type_component(p.temps.match.type).end(p) : undefined;
    },
    success(): unknown {
      const p = player();
      return p.temps.match.type ? type_component(p.temps.match.type).success(p) : undefined;
    },
  });

  const base = tree.get("match.template.base") as Component;
  Object.assign(base, {
    can_match(this: Ops): boolean {
      return false;
    },
    async enter(this: Ops, p: FightPlayer, record: unknown): Promise<unknown> {
      // `this` is the component of the type, not the base, so the request carries the type's own
      // name.
      const reply = await call("battles.enter", this.name, args_text(record));
      p.temps.match.type = this.name;
      return reply;
    },
    async begin(this: Ops, p: FightPlayer, args: unknown): Promise<unknown> {
      const reply = await call("battles.begin", this.name, args_text(args));
      p.temps.match.type = this.name;
      return reply;
    },
    async cancel(this: Ops, p: FightPlayer): Promise<void> {
      // The state is cleared after the server agrees. If the request fails, the match stays marked
      // and can be cancelled again.
      await call("battles.cancel");
      this.end(p);
    },
    end(this: Ops, p: FightPlayer): void {
      delete p.temps.match.type;
    },
    success(this: Ops, p: FightPlayer): void {
      this.end(p);
    },
  });

  // The generic types enter through the matchmaking road and end the match at once.
  for (const name of ["private", "single", "snow_brother"]) {
    Object.assign(match.subs[name], {
      can_match: () => true,
      async enter(this: Ops, p: FightPlayer, record: unknown): Promise<unknown> {
        // `base.enter` is borrowed with this component as `this`; it sets the type, which `end`
        // then removes. A rejected request skips both steps and leaves the player idle.
        const reply = await base.enter.call(this, p, record);
        this.end(p);
        return reply;
      },
    });
  }

  for (const [name, args_of] of Object.entries(ENTER_ARGS)) {
    Object.assign(match.subs[name], {
      can_match: () => true,
      async enter(this: Ops, p: FightPlayer, record: FightInfo): Promise<unknown> {
        // `args_of` already returns text, so it goes out without passing through `args_text`.
        const reply = await call("player.req_enter_fight", name, args_of(record));
        p.temps.match.type = name;
        this.end(p);
        return reply;
      },
      success(this: Ops, p: FightPlayer): void {
        this.end(p);
        screens.show_mask(tree, "mask");
      },
    });
  }

  // Must come after the loop above, which gives `endless` a `can_match` that answers true; in the
  // other order the guard would be overwritten.
  Object.assign(match.subs.endless, {
    can_match(this: Ops, record: FightInfo, resuming: boolean): Promise<boolean> | boolean {
      return can_match_endless(tree, record, resuming);
    },
  });
}

/**
 * Text passes through unchanged, so arguments already encoded are not encoded twice. Undefined,
 * null and the empty string become "{}".
 */
function args_text(args: unknown): string {
  if (args === undefined || args === null || args === "") return "{}";
  return typeof args === "string" ? args : JSON.stringify(args);
}

/** Only the last endless map is guarded: a name, then a free entry or the medals for one. */
async function can_match_endless(tree: Tree, record: FightInfo, resuming: boolean): Promise<boolean> {
  // With a first map id of 500 and a count of 10, the last map is 509. An undefined value gives
  // NaN, which equals no map id, so nothing is guarded then.
  const last_map =
    Number(shared_define_value("endless_max_count")) + Number(shared_define_value("endless_map_id")) - 1;
  if (record.map_id !== last_map) return true;
  if (resuming) return true;
  if (!(await screens.check_rename(tree))) return false;
  // Read after the rename dialog has been awaited, so the count and the medals are those of this
  // moment.
  const p = current_player(tree);
  const free = Number(shared_define_value("endless_quest_free_enter_count") ?? 0);
  // With 2 free entries, a count of 1 passes and a count of 2 goes on to the medals. Absent
  // numbers count as 0, which leaves no free entry.
  if (free > (p?.props.basic?.endless_quest_count ?? 0)) return true;
  const cost = Number(shared_define_value("endless_quest_enter_cost") ?? 0);
  const medals = p?.props.money?.medal ?? 0;
  const lang = shared_languages();
  if (medals < cost) {
    const tips = lang.endless_quest_money_tips;
    // For a cost of 50 and 30 medals, the text gets 50 for the first mark and the missing 20 for
    // the second.
    const text = (typeof tips === "string" ? tips : "{0} {1}")
      .replace("{0}", String(cost))
      .replace("{1}", String(cost - medals));
    screens.center_notice(tree, text);
    return false;
  }
  const answer = await screens.dialog(tree, "endless_quest", undefined, lang.endless_quest_enter_tips, [
    cost,
  ]);
  // The answers 0, undefined, null and false mean refusal; everything else lets the player in. No
  // medals are taken here.
  return answer !== 0 && answer !== undefined && answer !== null && answer !== false;
}
