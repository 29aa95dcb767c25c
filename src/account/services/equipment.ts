// The player's equipment as the server pushes it: magazines (a main and a vice one in use), crystals
// (one in use) and wing planes on numbered positions; new equipment goes to the award display queue.
// The equipment requests, and what windows ask about what can be used or bought.
import { untracked } from "../../core/config/savable.ts";
import { is_record } from "../../core/util/guards.ts";
import type { Row } from "../property.ts";
import type { BagSlot } from "../records/account.ts";
import type { CrystalEntry } from "../records/equipment.ts";
import {
  checked_arg,
  checked_entry,
  checked_merge,
  type FieldKinds,
  whole_record,
  arg_record,
  log,
  mark,
  without_empty_validity,
  type PushMessage,
  type ServiceContext,
  listed,
  record_push,
} from "./context.ts";
import { request_wrapper } from "./wrapper.ts";

// The wire sends a start and a term of 0 for an ownership for good.
const VALIDITY: FieldKinds = { validity_start: "uint", validity_term: "uint" };
/**
 * The id is missing from these field lists because checked_entry is given the name of the key
 * field separately.
 */
const MAGAZINE_FIELDS: FieldKinds = { exp: "uint", star: "uint", ...VALIDITY };
const WING_FIELDS: FieldKinds = { lvl: "uint", exp: "uint" };
/** The wing on a position; 0 for an empty one. */
const POS_FIELDS: FieldKinds = { id: "uint" };

/**
 * Builds the push handlers. The usual path is to check the payload, write it into the player's
 * record, mark the record, and then show a notice or queue an award. Checking comes first so that
 * a rejected entry leaves the record alone. The helpers at the top compare an incoming entry with
 * what is already held, and return null when the entry is to be skipped.
 */
export function equipment_handlers(ctx: ServiceContext) {
  // The player is found through the connection the push came in on, not through ctx.current as the
  // queries below do.
  const props = (conn: unknown, push: string) => ctx.of(conn, push).props;
  type Props = ReturnType<typeof props>;
  /** A magazine of a push, checked against the one the server reported before (null: skipped). */
  const magazine_of = (record: Props["magazine"], src: unknown, push: string): Row | null => {
    // A missing record throws, unlike a rejected entry, which gives null and is skipped by the
    // callers.
    if (!is_record(src)) throw new Error(`${push}: the magazine is missing`);
    // The record also holds magazines that come from the table alone. Those are reported as not
    // held, so their values never stand in for something the server sent.
    const held = (id: number) => {
      const magazine = record.get_magazine_data(id);
      if (!magazine?.server_owned) return undefined;
      // Negative validity values are raised to 0 below, because the fields are checked as unsigned
      // and 0 is the wire's form of ownership for good. A stored -1 is thus compared as 0.
      const { exp, star, validity_start, validity_term } = magazine;
      return {
        exp,
        star,
        validity_start: Math.max(0, validity_start),
        validity_term: Math.max(0, validity_term),
      };
    };
    const entry = checked_entry(src, "id", MAGAZINE_FIELDS, held, push);
    // The zeros are dealt with after the check, so checked_entry sees both sides in the wire's
    // form.
    return entry && without_empty_validity(entry);
  };
  /** A crystal of a push, checked against the one held, with its row (null: skipped). */
  const crystal_of = (record: Props["crystal"], src: unknown, push: string): CrystalEntry | null => {
    if (!is_record(src)) throw new Error(`${push}: the crystal is missing`);
    // A crystal without validity fields is given as 0 and 0, the same form the wire uses for it;
    // one that is not held gives undefined.
    const held = (id: number) => {
      const crystal = record.objs[id];
      return (
        crystal && { validity_start: crystal.validity_start ?? 0, validity_term: crystal.validity_term ?? 0 }
      );
    };
    const entry = checked_entry(src, "id", VALIDITY, held, push) as CrystalEntry | null;
    if (!entry) return null;
    // The row is set on what without_empty_validity returns, while entry is what goes back to the
    // caller. This relies on that function working on the entry in place and returning the same
    // object.
    without_empty_validity(entry).cfg = ctx.table("crystal")[entry.id];
    return entry;
  };
  // There is no check for a missing record here, as the callers pass values that have already gone
  // through arg_record or listed.
  const wing_of = (record: Props["wing"], src: Row, push: string) =>
    checked_entry(src, "id", WING_FIELDS, (id) => record.wings[id], push);
  // Positions are keyed by pos, not id: the id is the wing placed there and may be 0, as in { pos:
  // 2, id: 0 } for an empty position.
  const pos_of = (record: Props["wing"], src: Row, push: string) =>
    checked_entry(src, "pos", POS_FIELDS, (pos) => record.wings_pos[pos], push);

  return {
    init_magazine(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "magazines", "init_magazine");
      const record = props(conn, "init_magazine").magazine;
      // A null from magazine_of becomes an empty array, which flatMap drops, so one skipped entry
      // does not cost the others.
      const magazines = listed(src.magazines).flatMap((m) => magazine_of(record, m, "init_magazine") ?? []);
      // The record's present values are the base of the merge. The record calls its field level
      // while the wire says lvl, hence the renaming.
      const chosen = checked_merge(
        { choosing: record.choosing, vice_choosing: record.vice_choosing, lvl: record.level },
        src,
        { choosing: "uint", vice_choosing: "uint", lvl: "uint" },
        "init_magazine",
      );
      // The whole table goes in beside the server's list, which is why the record ends up with
      // magazines the player does not own.
      record.initAllMagazine({ ...chosen, magazines }, ctx.table("magazine"), ctx.of(conn, "init_magazine"));
      mark(record);
    },
    async add_magazine(conn: unknown, msg: PushMessage): Promise<void> {
      const info = arg_record(msg, "info", "add_magazine");
      const player = ctx.of(conn, "add_magazine");
      const magazine = magazine_of(player.props.magazine, info.magazine, "add_magazine");
      // A skipped magazine must not be announced either, so this returns before both the record
      // and the award queue.
      if (!magazine) return;
      player.props.magazine.add(magazine);
      mark(player.props.magazine);
      // The goods list is an array that also carries a type property, which is what Object.assign
      // adds. The record is already updated and marked by now, so whatever runs during the await
      // finds the magazine in place.
      await ctx.queue_awards(player, Object.assign([{ magazine: magazine.id }], { type: "goods" as const }), {
        type: "magazine",
        from_type: 1,
        magazine_id: magazine.id,
        crystal_id: null as never,
        use_bomb: false,
        source: info.source,
      });
    },
    upd_magazine: record_push(ctx, "upd_magazine", "magazine", "info", (record, info) => {
      const magazine = magazine_of(record, info.magazine, "upd_magazine");
      if (magazine) record.update(magazine);
    }),
    upd_choosing_magazine(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "magazines", "upd_choosing_magazine");
      // Both choices are needed together; if the check fails, neither slot is touched.
      if (!whole_record(src, { choosing: "uint", vice_choosing: "uint" }, "upd_choosing_magazine")) return;
      const record = props(conn, "upd_choosing_magazine").magazine;
      // The wire leaves no field out: a choice of 0 counts as not given.
      const main_changed = Boolean(src.choosing) && src.choosing !== record.choosing;
      // Both flags have to be worked out before the assignments below, which overwrite the values
      // they compare with.
      const vice_changed = Boolean(src.vice_choosing) && src.vice_choosing !== record.vice_choosing;
      // A 0 is stored even though it does not count as a change above: emptying the vice slot sets
      // vice_choosing to 0 without a notice.
      record.choosing = src.choosing;
      record.vice_choosing = src.vice_choosing;
      mark(record);
      // Returning only after mark keeps an emptied slot from going unmarked.
      if (!main_changed && !vice_changed) return;
      const table = ctx.table("magazine");
      // The vice slot wins when both changed: going from 1 and 28 to 28 and 1 shows the vice
      // notice alone.
      if (vice_changed)
        ctx.notice(
          ctx.text("vice_magazine_equiped").replace("{0}", String(table[src.vice_choosing]?.name ?? "")),
        );
      else
        ctx.notice(ctx.text("main_magazine_equiped").replace("{0}", String(table[src.choosing]?.name ?? "")));
    },
    upd_magazine_lvl(conn: unknown, msg: PushMessage): void {
      const lvl = checked_arg(msg, "lvl", "uint", "upd_magazine_lvl");
      // The comparison is with undefined, not a truth test, so a level of 0 would still be
      // written.
      if (lvl !== undefined) props(conn, "upd_magazine_lvl").magazine.level = lvl;
    },

    init_crystal(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "crystals", "init_crystal");
      const record = props(conn, "init_crystal").crystal;
      const crystals = listed(src.crystals).flatMap((c) => crystal_of(record, c, "init_crystal") ?? []);
      // As with the magazines, the present choice and level are the base, and lvl is the wire's
      // name for level.
      const chosen = checked_merge(
        { choosing: record.choosing, lvl: record.level },
        src,
        { choosing: "uint", lvl: "uint" },
        "init_crystal",
      );
      record.from({ ...chosen, crystals });
      record._init_data(ctx.table("crystal"));
      mark(record);
    },
    async add_crystal(conn: unknown, msg: PushMessage): Promise<void> {
      const info = arg_record(msg, "info", "add_crystal");
      const player = ctx.of(conn, "add_crystal");
      const crystal = crystal_of(player.props.crystal, info.crystal, "add_crystal");
      if (!crystal) return;
      player.props.crystal.add(crystal);
      mark(player.props.crystal);
      // This mirrors the magazine award: the id of the other kind is null, and the cast is there
      // because the type does not allow null.
      await ctx.queue_awards(player, Object.assign([{ crystal: crystal.id }], { type: "goods" as const }), {
        type: "crystal",
        from_type: 1,
        magazine_id: null as never,
        crystal_id: crystal.id,
        use_bomb: true,
        source: info.source,
      });
    },
    upd_crystal(conn: unknown, msg: PushMessage): void {
      const info = arg_record(msg, "info", "upd_crystal");
      const record = props(conn, "upd_crystal").crystal;
      const crystal = crystal_of(record, info.crystal, "upd_crystal");
      if (!crystal) return;
      record.update(crystal);
      mark(record);
    },
    upd_choosing_crystal(conn: unknown, msg: PushMessage): void {
      const id = checked_arg(msg, "id", "uint", "upd_choosing_crystal");
      if (id === undefined) return;
      // The old choice is not compared, so choosing the same crystal again still gives a notice.
      // An id without a table row also gives one, with an empty name.
      props(conn, "upd_choosing_crystal").crystal.choosing = id;
      const name = ctx.table("crystal")[id]?.name ?? "";
      ctx.notice(ctx.text("main_crystal_equiped").replace("{0}", String(name)));
    },
    upd_crystal_lvl(conn: unknown, msg: PushMessage): void {
      const lvl = checked_arg(msg, "lvl", "uint", "upd_crystal_lvl");
      if (lvl !== undefined) props(conn, "upd_crystal_lvl").crystal.level = lvl;
    },

    init_wings(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "wings", "init_wings");
      const record = props(conn, "init_wings").wing;
      // Wings are added before positions, since a position's id refers to one of them.
      for (const src_wing of listed(src.wings)) {
        const wing = wing_of(record, src_wing, "init_wings");
        if (wing) record.add_wing(wing as never);
      }
      for (const src_pos of listed(src.poses)) {
        const pos = pos_of(record, src_pos, "init_wings");
        if (pos) record.add_wing_pos(pos as never);
      }
      mark(record);
    },
    async add_wing(conn: unknown, msg: PushMessage): Promise<void> {
      const player = ctx.of(conn, "add_wing");
      const wing = wing_of(player.props.wing, arg_record(msg, "wing", "add_wing"), "add_wing");
      if (!wing) return;
      // Only a wing gained during play gets this flag; the wings loaded by init_wings do not. It
      // is set before the wing goes into the record.
      wing.is_new = true;
      player.props.wing.add_wing(wing as never);
      mark(player.props.wing);
      // No detail record is passed here, unlike for magazines and crystals, so a wing queues one
      // award entry instead of two.
      await ctx.queue_awards(player, Object.assign([{ wing: wing.id }], { type: "goods" as const }));
    },
    upd_wing: record_push(ctx, "upd_wing", "wing", "wing", (record, src) => {
      const wing = wing_of(record, src, "upd_wing");
      if (wing) record.update_wing(wing as never);
    }),
    add_wing_pos(conn: unknown, msg: PushMessage): void {
      const record = props(conn, "add_wing_pos").wing;
      const pos = pos_of(record, arg_record(msg, "pos", "add_wing_pos"), "add_wing_pos");
      if (!pos) return;
      record.add_wing_pos(pos as never);
      mark(record);
      // Positions start at 0, but players read them from 1, so pos 2 is announced as 3.
      ctx.notice(ctx.text("wing_pos_active_tips").replace("{0}", String(Number(pos.pos) + 1)));
    },
    upd_wing_pos: record_push(ctx, "upd_wing_pos", "wing", "pos", (record, src) => {
      const pos = pos_of(record, src, "upd_wing_pos");
      if (pos) record.update_wing_pos(pos as never);
    }),
  };
}

/**
 * Builds the requests, each from a flag, the name of the remote call and optional steps. Where
 * args is given, it turns the caller's arguments into what is sent. Where after is given, it runs
 * once the server has accepted, with the reply first and then the caller's own arguments, not the
 * converted ones.
 */
export function equipment_wrappers(ctx: ServiceContext) {
  const { tree, data } = ctx;
  return {
    req_upgrade_magazine: request_wrapper(tree, data, {
      flag: "upgrade_magazine",
      rpc: "player.req_upgrade_magazine",
      args: () => [],
      after: () => tree.trige("show_upgrade_effect", "upgrade_magazine"),
    }),
    req_choose_magazine: request_wrapper(tree, data, {
      flag: "choose_magazine",
      rpc: "player.req_choose_magazine",
      // An omitted id means emptying the slot and is sent as 0.
      args: (tp: string, id?: number) => [tp, id ?? 0],
      // Each choice plays its own kind's equip sound.
      after: (_reply, _tp: string, id?: number) => {
        // This id is the caller's, so it can be undefined as well as 0; both mean an emptied slot
        // and stay silent.
        if (id) ctx.play_define_sound("equip_magazine_sound");
      },
    }),
    req_buy_magazine: request_wrapper(tree, data, {
      flag: "req_buy_magazine",
      rpc: "player.req_buy_magazine",
      // The two arguments travel as one record, not as two separate values.
      args: (id: number, tp: number) => [{ id, tp }],
    }),
    req_upgrade_crystal: request_wrapper(tree, data, {
      flag: "upgrade_crystal",
      rpc: "player.req_upgrade_crystal",
      args: () => [],
      after: () => tree.trige("show_upgrade_effect", "upgrade_crystal"),
    }),
    req_choose_crystal: request_wrapper(tree, data, {
      flag: "choose_crystal",
      rpc: "player.req_choose_crystal",
      after: (_reply, id: number) => {
        if (id) ctx.play_define_sound("equip_crystal_sound");
      },
    }),
    req_buy_crystal: request_wrapper(tree, data, {
      flag: "req_buy_crystal",
      rpc: "player.req_buy_crystal",
      args: (id: number, tp: number) => [{ id, tp }],
    }),
    req_add_wing_pos: request_wrapper(tree, data, {
      flag: "req_add_wing_pos",
      rpc: "player.req_add_wing_pos",
    }),
    req_add_wing_exp: request_wrapper(tree, data, {
      flag: "req_add_wing_exp",
      rpc: "player.req_add_wing_exp",
    }),
    req_lvl_up_wing: request_wrapper(tree, data, {
      flag: "req_lvl_up_wing",
      rpc: "player.req_lvl_up_wing",
      after: async () => {
        // The event is awaited first, so the sound and the success notice follow whatever its
        // listeners do.
        await tree.trige("wing_level_up");
        ctx.play_define_sound("wing_up_star_sound");
        ctx.notice(ctx.text("wing_up_star_success"));
      },
    }),
    req_put_on_wing: request_wrapper(tree, data, {
      flag: "req_put_on_wing",
      rpc: "player.req_put_on_wing",
      after: async (_reply, id: number) => {
        // Without a wing id nothing was put on, so there is no sound or notice and the window
        // stays open.
        if (!id) return;
        ctx.play_define_sound("equip_wing_sound");
        ctx.notice(ctx.text("wing_equip_success"));
        await ctx.hide_window("wing_equip");
      },
    }),
  };
}

export interface WingPieces {
  /**
   * The key is a quality as a string. The boolean is in the type only because is_not_enough shares
   * the object, so code that reads a quality's pieces has to narrow or cast.
   */
  [quality: string]: Array<{ item: { id: number; count: 1 } }> | boolean;
  is_not_enough: boolean;
}

/**
 * Builds the read-only questions that windows ask. The player is looked up on each call, so an
 * answer follows whoever is current, and the counts are 0 when there is nobody.
 */
export function equipment_queries(ctx: ServiceContext) {
  const props = () => ctx.current()?.props;
  const temp = () => props()?.temp;
  // An unknown id or a missing player gives undefined, which the String call in can_use_magazine
  // turns into a word that is not in its list, so the answer there is false.
  const magazine_state = (id: number) => props()?.magazine.get_magazine_data(id)?.getMagazineState();
  // The player's temp goes along because it carries the server's clock, against which a trial's
  // end is measured.
  const crystal_usable = (id: number) => {
    const p = props();
    return p ? p.crystal.can_use(id, p.temp) : false;
  };
  return {
    can_use_magazine: (id: number) => ["temp", "owned"].includes(String(magazine_state(id))),
    can_buy_magazine: (id: number) => !["owned", "temp", "locked"].includes(String(magazine_state(id))),
    get_magazine_config: (id: number) => ctx.table("magazine")[id],
    // The state has to be tested for each entry, since the record also lists magazines that are
    // neither owned nor on trial.
    get_magazine_useful_count: () =>
      Object.values(props()?.magazine.objs ?? {}).filter((m) =>
        ["temp", "owned"].includes(m.getMagazineState()),
      ).length,
    // Trials are left out here: one owned magazine and one on trial count as 1, against 2 in the
    // useful count.
    get_magazine_forever_count: () =>
      Object.values(props()?.magazine.objs ?? {}).filter((m) => m.getMagazineState() === "owned").length,
    can_use_crystal: crystal_usable,
    can_buy_crystal(id: number): boolean {
      const row = ctx.table("crystal")[id];
      if (crystal_usable(id) || !row) return false;
      // A row without a requirement counts as 0 and passes from the start. With a requirement of
      // 5, a player at stage 3 is refused.
      if (Number(row.chapter_progress_required_to_buy ?? 0) > (props()?.chapter.cur_stage ?? 0)) return false;
      // Only an explicit 0 rules the crystal out; a row without the field can be bought.
      return row.can_get !== 0;
    },
    get_crystal_config: (id: number) => ctx.table("crystal")[id],
    get_crystal_useful_count: () => {
      const p = props();
      const t = temp();
      if (!p || !t) return 0;
      // Object keys are strings, hence the conversion. An expired trial is still in the record,
      // and can_use is what leaves it out.
      return Object.keys(untracked(p.crystal.objs)).filter((id) => p.crystal.can_use(Number(id), t)).length;
    },
    /** The wing fragments that pay for the third wing position, per quality, one record a piece. */
    handle_pos_3(): WingPieces {
      // The needs are copied because the loop below counts them down. Without the copy the shared
      // table row itself would shrink, and the next call would ask for fewer pieces. Index 2 is
      // the third position, counted from 0.
      const needed: Record<string, number> = {
        ...(ctx.table("wing_pos")[2]?.need_qualitied_fragments ?? {}),
      };
      const answer: WingPieces = { is_not_enough: false };
      const reses = ctx.table("reses");
      // Slots are used in bag order, so earlier ones are spent first.
      for (const slot of wing_slots(ctx)) {
        const quality = String(reses[slot.item.id]?.quality);
        const need = needed[quality];
        // This skips a quality that is not asked for and also one whose need has already come down
        // to 0.
        if (!need) continue;
        // With a need of 4 and slots of 2 and 5, the first gives 2 and leaves 2, and the second
        // gives min(5, 2) = 2.
        const taken = Math.min(slot.item.count, need);
        needed[quality] = need - taken;
        // The list is made at the first piece taken, so a quality with no matching slot has no key
        // in the answer.
        const pieces = (answer[quality] ||= []) as Array<{ item: { id: number; count: 1 } }>;
        for (let i = 0; i < taken; i++) pieces.push({ item: { id: slot.item.id, count: 1 } });
      }
      // A single quality left short is enough: a need of 4 met by one slot of 2 leaves 2, so this
      // is true.
      answer.is_not_enough = Object.values(needed).some((left) => left > 0);
      return answer;
    },
  };
}

/** The bag's items tagged "wing", in bag order. */
function wing_slots(ctx: ServiceContext): BagSlot[] {
  const items = untracked(ctx.current()?.props.bag.items ?? []);
  const reses = ctx.table("reses");
  return items.filter((slot): slot is BagSlot => {
    // Empty bag slots are dropped here, which is what makes the type guard hold.
    if (!slot?.item) return false;
    const row = reses[slot.item.id];
    // A row may name its tags under either field, as a list or as a single string, and both forms
    // are accepted.
    const tags: unknown = row?.tags ?? row?.tag;
    const tagged = Array.isArray(tags) ? tags.includes("wing") : tags === "wing";
    // Only an item without a row is logged; a known item that is simply not a wing is passed over
    // quietly.
    if (!tagged && row === undefined) log.debug(`bag item ${slot.item.id} has no row in table reses`);
    return tagged;
  });
}
