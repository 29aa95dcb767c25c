// The logic server's mailbox: each role's mails in their own document of the data folder
// ("mails/<role id>"), a welcome mail with a gift the first time the role logs in, and the mail
// requests: list, detail, read mark, claiming (once) and deleting what holds nothing unclaimed.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import type { DataFolder } from "../data_folder.ts";
import { read_checked } from "../folder_shapes.ts";
import { type DevConnection } from "../server.ts";
import { checked_goods, give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import { GOLD } from "./player_state.ts";
import type { Row } from "./tables.ts";
import { refuse } from "./checks.ts";

export interface StoredMail {
  id: number;
  title: string;
  content: string;
  send_time: number;
  expiration: number;
  reses: Row[];
  state: "new" | "readed" | "fetched";
  from: string;
  template?: { id: number; args: Record<string, string> };
}

export interface Mailbox {
  next_id: number;
  mails: StoredMail[];
}

/** What a mail to send names; the box gives it its id, times and state. */
export type MailDraft = Partial<Omit<StoredMail, "id" | "state">> & { reses?: Row[] };

const DAY = 86400;
/** How long a mail stays in the box. */
export const MAIL_LIFETIME = 30 * DAY;
/** The template of the welcome mail, and the gift it holds. */
export const WELCOME_TEMPLATE = 1;
export const WELCOME_GIFT: Row[] = [
  { res: GOLD, count: 200 },
  { res: 11000002, count: 1 },
];

export class MailStore {
  private readonly loaded = new Map<number, Mailbox>();

  constructor(
    readonly folder: DataFolder,
    readonly now: () => number,
  ) {}

  /** The role's box; made with the welcome mail the first time. */
  box(role_id: number): Mailbox {
    let box = this.loaded.get(role_id);
    if (box) return box;
    // Shape-checked as at the start: a box changed by hand fails naming its file and member.
    box = read_checked<Mailbox | null>(this.folder, `mails/${role_id}`, null) ?? { next_id: 1, mails: [] };
    this.loaded.set(role_id, box);
    if (box.next_id === 1)
      this.send(role_id, { template: { id: WELCOME_TEMPLATE, args: {} }, reses: WELCOME_GIFT, from: "system" });
    return box;
  }

  send(role_id: number, draft: MailDraft): StoredMail {
    const box = this.box(role_id);
    const now = Math.floor(this.now());
    const mail: StoredMail = {
      id: box.next_id++,
      title: draft.title ?? "",
      content: draft.content ?? "",
      send_time: draft.send_time ?? now,
      expiration: draft.expiration ?? now + MAIL_LIFETIME,
      reses: draft.reses ?? [],
      state: "new",
      from: draft.from ?? "system",
      ...(draft.template ? { template: draft.template } : {}),
    };
    box.mails.push(mail);
    this.save(role_id);
    return mail;
  }

  save(role_id: number): void {
    const box = this.loaded.get(role_id);
    if (box) this.folder.write(`mails/${role_id}`, box);
  }

  /** The role's mails that have not expired. */
  live(role_id: number): StoredMail[] {
    const now = this.now();
    return this.box(role_id).mails.filter((m) => m.expiration > now);
  }

  counters(role_id: number) {
    const live = this.live(role_id);
    return {
      mails_wait_to_fetch_count: live.filter(waiting).length,
      mails_wait_to_read_count: live.filter((m) => m.state === "new").length,
    };
  }

  /** The mail to act on: refused when the box has no such mail, or it has expired. */
  mail(role_id: number, id: unknown): StoredMail {
    const mail = this.box(role_id).mails.find((m) => m.id === Number(id));
    if (!mail) refuse(errors.no_this_mail, `no mail ${String(id)}`);
    if (mail.expiration <= this.now()) refuse(errors.this_mail_has_expired, `mail ${mail.id} has expired`);
    return mail;
  }
}

const waiting = (m: StoredMail) => m.reses.length > 0 && m.state !== "fetched";

/** The template as the wire carries it: its arguments as a list of entries. */
const wire_template = (m: StoredMail) =>
  m.template
    ? { template: { id: m.template.id, args: Object.entries(m.template.args).map(([key, value]) => ({ key, value })) } }
    : {};

export function mail_summary(m: StoredMail): Row {
  return {
    id: m.id,
    title: m.title,
    send_time: m.send_time,
    expiration: m.expiration,
    state: m.state === "readed" && waiting(m) ? "wait_fetch" : m.state,
    from: m.from,
    reses_count: m.reses.length,
    ...wire_template(m),
  };
}

export function mail_detail(m: StoredMail): Row {
  const { id, title, content, send_time, expiration, reses, state, from } = m;
  return { id, title, content, send_time, expiration, reses, state, from, ...wire_template(m) };
}

const stores = new WeakMap<LogicServer, MailStore>();

/** The mailboxes of a logic server (to send a mail from a rule or a test). */
export function mails_of(logic: LogicServer): MailStore | undefined {
  return stores.get(logic);
}

export function mail_requests(logic: LogicServer): MailStore {
  const store = new MailStore(logic.store.folder, logic.now);
  stores.set(logic, store);
  const on = (name: string, handler: (req: Record<string, any>, s: Session) => unknown) =>
    logic.on(`player.${name}`, handler);
  const push_basic = (conn: DevConnection, role_id: number) =>
    conn.invoke("player.upd_mails_basic", store.counters(role_id));
  const claim = (s: Session, mails: StoredMail[]) => {
    const reses = mails.flatMap((m) => m.reses);
    // A goods this server cannot grant refuses the claim before any mail is marked fetched.
    for (const m of mails) checked_goods(logic.tables, m.reses, `mail ${m.id} reses`);
    for (const m of mails) m.state = "fetched";
    store.save(s.state.role_id);
    give(s.conn, logic.tables, s.state, reses, sources.fetch_mail_reses);
    push_basic(s.conn, s.state.role_id);
  };

  // The login's records carry an empty mailbox: the box's counters follow before the reply.
  on("login", (_req, s) => {
    logic.push_login(s);
    push_basic(s.conn, s.state.role_id);
  });
  on("req_mails_list", (_req, s) => ({ list: store.live(s.state.role_id).map(mail_summary) }));
  on("req_mail_detail", (req, s) => mail_detail(store.mail(s.state.role_id, req.id)));
  on("req_read_mail", (req, s) => {
    const mail = store.mail(s.state.role_id, req.id);
    if (mail.state !== "new") return;
    mail.state = "readed";
    store.save(s.state.role_id);
    push_basic(s.conn, s.state.role_id);
  });
  on("fetch_mail_reses", (req, s) => {
    const mail = store.mail(s.state.role_id, req.id);
    if (mail.reses.length === 0) refuse(errors.this_mail_has_no_reses, `mail ${mail.id} holds no goods`);
    if (mail.state === "fetched") refuse(errors.this_mail_has_already_fetched, `mail ${mail.id} was claimed`);
    claim(s, [mail]);
  });
  // A mail whose goods cannot be granted stays waiting and keeps none of the others from being
  // claimed: they are claimed, and then the refusal names the first mail left.
  on("fetch_mail_reses_one_key", (_req, s) => {
    const left: Error[] = [];
    const mails = store.live(s.state.role_id).filter(waiting).filter((m) => {
      try {
        checked_goods(logic.tables, m.reses, `mail ${m.id} reses`);
        return true;
      } catch (error) {
        left.push(error as Error);
        return false;
      }
    });
    if (mails.length) claim(s, mails);
    if (left.length) throw left[0];
  });
  on("del_mail", (req, s) => {
    const mail = store.mail(s.state.role_id, req.id);
    if (waiting(mail)) refuse(errors.reses_of_mail_is_not_fetched_yet, `mail ${mail.id} holds unclaimed goods`);
    const box = store.box(s.state.role_id);
    box.mails = box.mails.filter((m) => m !== mail);
    store.save(s.state.role_id);
    push_basic(s.conn, s.state.role_id);
  });
  on("del_mail_one_key", (_req, s) => {
    const box = store.box(s.state.role_id);
    box.mails = box.mails.filter(waiting);
    store.save(s.state.role_id);
    push_basic(s.conn, s.state.role_id);
  });
  return store;
}
