// The shapes of the data folder's documents (see shape.ts): what the login server, the logic server
// and the payments read of each. A member that only counts or marks something the server starts
// empty for a new account (a daily counter, the fight in progress, the handbook) is mended when
// missing; one that holds what an account owns (accounts and their roles, money, magazines, the bag)
// is refused: its default would be written over what the document could not tell.
import { is_key_document, type DataFolder } from "./data_folder.ts";
import { any, bool, check_shape, def, list, map, NO_DEFAULT, nullable, num, opt, record, req, scalar, ShapeError, str, type Shape } from "./shape.ts";

const empty = () => ({});
const zero = () => 0;

/** The highest of `ids` plus one, at least `first`. */
const next_after = (ids: number[], first: number) => Math.max(first, ...ids.map((id) => id + 1));

const role = record({ id: req(num), server: req(num), name: opt(str) });
const account = record({
  way: req(str),
  created: def(num, zero),
  bind: def(map(any), empty),
  roles: req(map(role)),
});
const accounts_of = (doc: Record<string, unknown>) =>
  typeof doc.accounts === "object" && doc.accounts !== null ? Object.values(doc.accounts as Record<string, unknown>) : [];

const login_accounts = record({
  keyed: opt(bool),
  accounts: req(map(account)),
  next_pid: def(num, (doc) => {
    const ids = accounts_of(doc).flatMap((a) => Object.values((a as { roles: Record<string, { id: number }> }).roles ?? {}).map((r) => r.id));
    return next_after(ids.filter((id) => typeof id === "number"), 10001);
  }),
  next_guest: opt(num),
  // Which phone or channel enters which account: without it, only accounts no such login reaches lose nothing.
  identities: def(map(str), (doc) =>
    accounts_of(doc).every((a) => {
      const { way, bind } = a as { way?: unknown; bind?: Record<string, unknown> };
      return (way === "inner" || way === "default") && Object.keys(bind ?? {}).length === 0;
    })
      ? {}
      : NO_DEFAULT,
  ),
});

const login_tokens = record({
  login: def(map(record({ account: req(str), expires: req(num) })), empty),
  game: def(map(record({ account: req(str), pid: req(num) })), empty),
});

const login_codes = record({
  keyed: opt(bool),
  captchas: opt(map(record({ answer: req(str), expires: req(num) }))),
  sms: def(map(record({ code: req(str), expires: req(num), tries: opt(num) })), empty),
  phones: opt(map(record({ sent: opt(num), wrong: req(num), since: req(num) }))),
});

const key: Shape = (v) => {
  if (!is_key_document(v)) throw new ShapeError("key", "is not 64 hexadecimal digits");
};

const ledger = map(record({ role: req(num), goods: req(num), at: req(num) }));
const orders = record({
  orders: req(map(record({ id: req(num), role: req(num), goods: req(num), product_id: opt(str), pay_way: opt(str), state: req(str) }))),
  next_id: def(num, (doc) =>
    next_after(Object.values((doc.orders ?? {}) as Record<string, { id: number }>).map((o) => o.id), 11),
  ),
});

const mailbox = record({
  mails: req(
    list(
      record({
        id: req(num),
        title: def(str, () => ""),
        content: def(str, () => ""),
        send_time: req(num),
        expiration: req(num),
        reses: def(list(record({ res: opt(num), count: opt(num) })), () => []),
        state: req(str),
        from: def(str, () => "system"),
        template: opt(record({ id: req(num), args: def(map(any), empty) })),
      }),
    ),
  ),
  next_id: def(num, (doc) =>
    next_after(Array.isArray(doc.mails) ? doc.mails.map((m: { id?: unknown }) => Number(m?.id) || 0) : [], 1),
  ),
});

/** A row of the tables' shape (an account, a magazine, a wing): its id a number, its other fields plain values. */
const row = (required: Record<string, Shape> = {}): Shape => (v, path, mended) => {
  record(Object.fromEntries(Object.entries(required).map(([k, s]) => [k, req(s)])))(v, path, mended);
  map((item, where, m) => (item === null || typeof item !== "object" ? scalar(item, where, m) : any(item, where, m)))(v, path, mended);
};
const owned = row({ id: num });

const challenge_day = record({
  day: req(num),
  top_score: req(num),
  challenge_times: def(num, zero),
  record_time: def(num, zero),
  use_time: def(num, zero),
  hp: def(num, zero),
  num_of_injuries: def(num, zero),
  revive_times: def(num, zero),
  mkill: def(num, zero),
});

const player = record({
  role_id: req(num),
  account: req(row({ name: str, lvl: num })),
  money: req(record({ gold: req(num), medal: req(num) })),
  energy: req(record({ count: req(num), next_time_add: def(num, zero), today_buy_times: def(num, zero) })),
  chapter: req(record({ chapter_index: req(num), stage_index: req(num) })),
  endless: req(record({ wave: def(num, zero), stage: req(num) })),
  power: def(num, zero),
  revive: req(num),
  magazines: req(record({ magazines: req(list(owned)), choosing: req(num), vice_choosing: def(num, zero), lvl: req(num) })),
  crystals: req(record({ crystals: req(list(owned)), choosing: req(num), lvl: req(num) })),
  wings: req(record({ wings: req(list(owned)), poses: req(list(record({ pos: req(num), id: def(num, zero) }))) })),
  bag: req(
    record({
      capacity: req(num),
      items: req(list(record({ index: req(num), item: req(record({ id: req(num), count: req(num) })) }))),
    }),
  ),
  tasks: req(map(record({ id: req(num), state: req(str), progress: def(num, zero) }))),
  lab: req(map(num)),
  tujians: def(map(record({ id: req(num), count: req(num), first_gain_time: def(num, zero) })), empty),
  fights: def(map(record({ tp: req(str), next_time_can_enter: def(num, zero), daily_enter_times: def(num, zero) })), empty),
  fight_id: def(str, () => ""),
  fight_type: def(str, () => ""),
  fight_day: opt(num),
  // A fight's awards kept until the end screen fetches them (its ad multiplier grants by them).
  fight_awards: opt(record({ type: req(str), win: req(bool), gains: req(list(any)), watched: opt(bool) })),
  challenge: opt(
    record({
      round: req(num),
      days: req(map(challenge_day)),
      last: def(nullable(record({ round: req(num), days: req(map(challenge_day)) })), () => null),
    }),
  ),
  shop: req(map(record({ id: req(num), total_sold: req(num), cur_sold: req(num), shop_ad_buy_process: def(num, zero) }))),
  watchdog: req(record({ stage: req(num), direction: req(num), mods: def(map(num), empty) })),
  ads: def(
    record({
      watch_times: def(num, zero),
      watch_time: def(num, zero),
      next_time_can_view: def(num, zero),
      log_id: def(num, zero),
      places: opt(map(record({ watched_times: req(num), last_time_view: req(num) }))),
      places_day: opt(num),
      logs: opt(map(record({ ad: req(str), args: def(str, () => "{}"), use_ticket: def(bool, () => false), started: req(num) }))),
    }),
    () => ({ watch_times: 0, watch_time: 0, next_time_can_view: 0, log_id: 0 }),
  ),
  invite: req(record({ invited: req(num), fetched_awards: req(list(num)) })),
  activities: req(map(str)),
  world: opt(
    record({ exchanges: req(map(map(num))), cashed: req(map(list(str))), shared: def(bool, () => false) }),
  ),
  world_boss: req(
    record({ likes: def(map(num), empty), be_likes_count: def(num, zero), total_harm: req(num), enter_counts: def(num, zero) }),
  ),
  external: def(map(any), empty),
  plan: def(map(any), empty),
  day: def(num, zero),
  rewards: opt(
    record({
      online: req(record({ next_time_can_fetch: req(num), today_fetch_count: req(num), day: req(num), doubled: def(bool, () => false) })),
      plan: req(record({ start_day: req(num), days: def(map(record({ watched_ad: def(num, zero), fetched: def(bool, () => false) })), empty) })),
      shares: def(map(num), empty),
      feedbacks: def(num, zero),
    }),
  ),
});

/** The shape of each document, by its name; documents of other names are only read as JSON. */
export function shape_of(name: string): Shape | undefined {
  if (name === "login/accounts") return login_accounts;
  if (name === "login/tokens") return login_tokens;
  if (name === "login/codes") return login_codes;
  if (name === "login/digest_key" || name === "pay/store_key") return key;
  if (name === "pay/receipts") return ledger;
  if (name === "pay/orders") return orders;
  if (/^players\/\d+$/.test(name)) return player;
  if (/^mails\/\d+$/.test(name)) return mailbox;
  return undefined;
}

/** The journals' record shapes, by name. */
export function journal_shape_of(name: string): Shape | undefined {
  if (name === "login/captchas") return record({ t: req(str), a: opt(str), e: opt(num), x: opt(bool) });
  return undefined;
}

/**
 * A document read for a request, its shape checked as at the start: one changed by hand while the
 * server runs fails naming its file and member (the request answers so), rather than being read as
 * empty and written back over what it held. Missing harmless members are mended in the value read.
 * `problem` names what else is wrong with a value of the right shape, if anything.
 */
export function read_checked<T>(folder: DataFolder, name: string, fallback: T, problem?: (value: T) => string | undefined): T {
  // Only a document that is not there takes the fallback: one that holds null, 0 or "" is refused
  // like any other of the wrong shape, never taken for a new one and written over.
  const value = folder.read<T | undefined>(name, undefined);
  if (value === undefined) return fallback;
  const shape = shape_of(name);
  if (shape) {
    try {
      check_shape(value, shape);
    } catch (e) {
      if (!(e instanceof ShapeError)) throw e;
      folder.refuse(folder.file_of(name), `the data folder's document ${folder.file_of(name)}: ${e.message}`, e);
    }
  }
  const found = problem?.(value);
  if (found !== undefined) folder.refuse(folder.file_of(name), `the data folder's document ${folder.file_of(name)} ${found}`);
  folder.mended(folder.file_of(name));
  return value;
}
