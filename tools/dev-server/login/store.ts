// What the development login server keeps in its data folder: the accounts with their bindings and
// roles, the live tokens (as digests only: a token is a secret and never lies in a file in the clear),
// the guest captchas and the SMS codes it has handed out. Every change is written at once, so an
// account survives a restart of the server. Phone numbers and codes are short: a plain digest of one
// is read back by trying them all, so they are kept as digests keyed by a secret of the data folder.
// Accounts are records without a prototype, so that any name ("__proto__", "constructor") is a key.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { DataFolder } from "../data_folder.ts";
import { read_checked } from "../folder_shapes.ts";

/** A role of an account on one server. */
export interface RoleRecord {
  /** The role id: the pid of the game login. */
  id: number;
  server: number;
  /** Set once the client has created the role (`players.new`). */
  name?: string;
}

export interface AccountRecord {
  /** How the account was first entered: "inner", "default", "sms" or a channel way. */
  way: string;
  created: number;
  /** The bound login ways: `phone`, `account` and one record per bound channel. */
  bind: Record<string, unknown>;
  /** Roles by server id. */
  roles: Record<string, RoleRecord>;
}

interface LoginDocument {
  /** Set once the phone identities are keyed digests (older folders held plain ones). */
  keyed?: boolean;
  next_pid: number;
  /** The counter of older days' guest names ("guest_<n>"), which keep working; no longer counted. */
  next_guest?: number;
  accounts: Record<string, AccountRecord>;
  /** Which account a channel or phone identity logs in to: "sms:86:<digest of the phone>" → account. */
  identities: Record<string, string>;
}

interface TokenDocument {
  /** Digest of a login token → the account it lets choose a server. */
  login: Record<string, { account: string; expires: number }>;
  /** Digest of a game token → the account and role it lets into the logic server. */
  game: Record<string, { account: string; pid: number }>;
}

interface CodeDocument {
  /** Set once the answers, phones and codes are keyed digests. */
  keyed?: boolean;
  /** Older days' captchas (digest of the token → digest of the answer), moved to the journal at the start. */
  captchas?: Record<string, { answer: string; expires: number }>;
  /** Keyed digest of "zone:phone" → keyed digest of the SMS code and the wrong tries made at it. */
  sms: Record<string, { code: string; expires: number; tries?: number }>;
  /**
   * Keyed digest of "zone:phone" → when its last code was sent, and its wrong tries (over all its
   * codes) since `since`: what keeps a caller from guessing by asking code after code.
   */
  phones?: Record<string, SmsPace>;
}

interface SmsPace {
  /** Absent until a code is sent. */
  sent?: number;
  wrong: number;
  since: number;
}

/**
 * A line of the captcha journal: a captcha made (token digest `t`, keyed answer digest `a`, expiry
 * `e`) or taken (`x`). Each request adds one line; the journal is written anew only at the start and
 * when it holds twice the live captchas, so a captcha costs the same at the first and the 10 000th.
 */
interface CaptchaLine {
  t: string;
  a?: string;
  e?: number;
  x?: boolean;
}

const LOGIN = "login/accounts";
const TOKENS = "login/tokens";
const CODES = "login/codes";
const CAPTCHAS = "login/captchas";
const KEY = "login/digest_key";
/** The first role id (a role's id is the pid of the game login). */
const FIRST_PID = 10001;
/** The most captchas held at once; past it the oldest is dropped (its answer is then refused). */
export const MAX_CAPTCHAS = 1000;
/** Random characters of a guest's name after its "g": 62^11 names, over 65 bits, and 12 characters in all. */
const GUEST_NAME_CHARS = 11;
const NAME_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
/** A login token lets the account choose a server for this long. */
export const LOGIN_TOKEN_MS = 10 * 60_000;
/** A captcha or an SMS code is good for this long, and for one login. */
export const CODE_MS = 5 * 60_000;
/** Wrong tries after which an SMS code is spent. */
export const DEFAULT_SMS_TRIES = 5;
/** Seconds before a phone may be sent another code. */
export const DEFAULT_SMS_INTERVAL_S = 60;
/** Wrong tries a phone may make over all its codes within `SMS_WRONG_WINDOW_MS`; past them no code is taken. */
export const DEFAULT_SMS_WRONG_CAP = 20;
export const SMS_WRONG_WINDOW_MS = 60 * 60_000;

export const digest = (text: string): string => createHash("sha256").update(text).digest("hex");
const fresh_token = (): string => randomBytes(24).toString("hex");
/** A record of the document as one without a prototype: every name read from it is its own key. */
const keyed_by_name = <T>(record: Record<string, T> | undefined): Record<string, T> =>
  Object.assign(Object.create(null) as Record<string, T>, record);
const same_digest = (a: string, b: string): boolean =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** Accounts whose keyed identities lost their mark: keyed again they would leave every phone behind. */
export class UnmarkedIdentitiesError extends Error {}

/** The digest key of a folder whose phones are kept under it is gone: the server must not start. */
export class MissingKeyError extends Error {
  constructor(file: string) {
    super(
      `the digest key ${file} is missing, and the data folder's phone identities are kept under it: ` +
        "put it back (a new key would leave every phone's account behind)",
    );
  }
}

export interface LoginStoreOptions {
  now?: () => number;
  /** Wrong tries after which an SMS code is spent (default 5). */
  sms_tries?: number;
  /** Seconds before a phone may be sent another code (default 60; 0 for tests that ask again at once). */
  sms_interval_s?: number;
  /** Wrong tries a phone may make over all its codes within an hour (default 20). */
  sms_wrong_cap?: number;
}

/** A phone asked for a new code too soon: the seconds it must wait. */
export class SmsTooSoon extends Error {
  constructor(readonly wait_s: number) {
    super(`a new code for this phone may be asked for in ${wait_s} s`);
  }
}

export class LoginStore {
  private readonly now: () => number;
  private readonly sms_tries: number;
  private readonly sms_interval_ms: number;
  private readonly sms_wrong_cap: number;
  private key_bytes: Buffer | null = null;
  /** Whether the digest key was in the folder before this server read it (not made by it). */
  private key_was_there = false;
  /** Whether the accounts document has been read from the folder: once it has, its going is damage, not a new folder. */
  private accounts_seen = false;
  /** The live captchas by token digest, oldest first, as the journal holds them. */
  private captchas: Map<string, { answer: string; expires: number }> | null = null;
  private journal_lines = 0;

  constructor(
    readonly folder: DataFolder,
    options: LoginStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.sms_tries = options.sms_tries ?? DEFAULT_SMS_TRIES;
    this.sms_interval_ms = (options.sms_interval_s ?? DEFAULT_SMS_INTERVAL_S) * 1000;
    this.sms_wrong_cap = options.sms_wrong_cap ?? DEFAULT_SMS_WRONG_CAP;
  }

  /**
   * The keyed digest of a short secret (a phone number, a code): an HMAC, under the data folder's
   * key, of its plain digest, which is what older folders held, so they are re-keyed in place.
   */
  secret_digest(text: string): string {
    return this.rekeyed(digest(text));
  }

  private rekeyed(plain_digest: string): string {
    return createHmac("sha256", this.key()).update(plain_digest).digest("hex");
  }

  /**
   * The data folder's digest key: a secret setting, never logged or sent. Made the first time, but
   * not again once phones are kept under it: a new key would leave every phone's account behind.
   */
  private key(): Buffer {
    if (this.key_bytes) return this.key_bytes;
    this.key_was_there = this.folder.has(KEY);
    if (!this.key_was_there) {
      const doc = this.folder.read<Partial<LoginDocument>>(LOGIN, {});
      if (doc.keyed && Object.keys(doc.identities ?? {}).some((identity) => identity.startsWith("sms:")))
        throw new MissingKeyError(this.folder.file_of(KEY));
    }
    return (this.key_bytes = this.folder.secret_key(KEY));
  }

  /** Reads the folder's documents once, re-keying those of older days; a broken one throws, naming it. */
  open(): void {
    this.key();
    this.accounts();
    this.codes();
    this.captcha_map();
  }

  /** The live captchas, read from the journal (and older days' codes document) the first time. */
  private captcha_map(): Map<string, { answer: string; expires: number }> {
    if (this.captchas) return this.captchas;
    const live = new Map<string, { answer: string; expires: number }>();
    const now = this.now();
    const codes = this.codes();
    for (const [token, entry] of Object.entries(codes.captchas ?? {})) live.set(token, entry);
    for (const line of this.folder.read_journal<CaptchaLine>(CAPTCHAS).records) {
      if (typeof line.t !== "string") continue;
      if (line.x) live.delete(line.t);
      else if (typeof line.a === "string" && typeof line.e === "number") live.set(line.t, { answer: line.a, expires: line.e });
    }
    for (const [token, entry] of live) if (entry.expires < now) live.delete(token);
    this.captchas = live;
    this.compact_captchas();
    if (codes.captchas) {
      delete codes.captchas;
      this.folder.write(CODES, codes);
    }
    return live;
  }

  private compact_captchas(): void {
    const live = this.captchas!;
    while (live.size > MAX_CAPTCHAS) live.delete(live.keys().next().value!);
    this.folder.write_journal(CAPTCHAS, [...live].map(([t, { answer, expires }]) => ({ t, a: answer, e: expires })));
    this.journal_lines = live.size;
  }

  private journal_captcha(line: CaptchaLine): void {
    this.folder.append_journal(CAPTCHAS, line);
    if (++this.journal_lines > 2 * MAX_CAPTCHAS) {
      const now = this.now();
      for (const [token, entry] of this.captchas!) if (entry.expires < now) this.captchas!.delete(token);
      this.compact_captchas();
    }
  }

  private accounts(): LoginDocument {
    const kept = read_checked<LoginDocument | undefined>(this.folder, LOGIN, undefined);
    if (kept) this.accounts_seen = true;
    const doc = kept ?? this.fresh_accounts();
    doc.accounts = keyed_by_name(doc.accounts);
    doc.identities = keyed_by_name(doc.identities);
    if (!doc.keyed) {
      // The key came with the keyed identities: a folder that already had its key when this server
      // opened it and lacks the mark was changed by hand. Its identities are keyed already, and keying
      // them again would send every bound phone to a new account.
      this.key();
      if (this.key_was_there && Object.keys(doc.identities).some((identity) => identity.startsWith("sms:")))
        throw new UnmarkedIdentitiesError(
          `the data folder's document ${this.folder.file_of(LOGIN)}: keyed is missing, and its phone identities are ` +
            `kept under ${this.folder.file_of(KEY)} already; put "keyed": true back`,
        );
      // A folder of older days: its phone identities "sms:<zone>:<digest>" take the keyed digest.
      const identities = keyed_by_name<string>({});
      for (const [identity, account] of Object.entries(doc.identities)) {
        const phone = /^sms:(\d+):([0-9a-f]{64})$/.exec(identity);
        identities[phone ? `sms:${phone[1]}:${this.rekeyed(phone[2])}` : identity] = account;
      }
      doc.identities = identities;
      doc.keyed = true;
      this.folder.write(LOGIN, doc);
    }
    return doc;
  }
  private tokens(): TokenDocument {
    return read_checked<TokenDocument>(this.folder, TOKENS, { login: {}, game: {} });
  }
  private codes(): CodeDocument {
    const doc = read_checked<CodeDocument>(this.folder, CODES, { keyed: true, sms: {} });
    if (doc.captchas) doc.captchas = keyed_by_name(doc.captchas);
    doc.sms = keyed_by_name(doc.sms);
    doc.phones = keyed_by_name(doc.phones);
    if (!doc.keyed) {
      for (const entry of Object.values(doc.captchas ?? {})) entry.answer = this.rekeyed(entry.answer);
      const sms = keyed_by_name<CodeDocument["sms"][string]>({});
      for (const [phone, entry] of Object.entries(doc.sms)) sms[this.rekeyed(phone)] = { ...entry, code: this.rekeyed(entry.code) };
      doc.sms = sms;
      doc.keyed = true;
      this.folder.write(CODES, doc);
    }
    return doc;
  }

  account(name: string): AccountRecord | undefined {
    const doc = this.accounts();
    return Object.hasOwn(doc.accounts, name) ? doc.accounts[name] : undefined;
  }

  /** The account of `name`, made when it is new. */
  ensure_account(name: string, way: string): AccountRecord {
    const doc = this.accounts();
    if (!Object.hasOwn(doc.accounts, name)) {
      doc.accounts[name] = { way, created: this.now(), bind: {}, roles: {} };
      this.folder.write(LOGIN, doc);
    }
    return doc.accounts[name];
  }

  /**
   * A new guest account's name: "g" and 11 random letters and digits. The name is all a guest has to
   * enter its account again, so it cannot be counted or guessed; at 12 characters the role the client
   * names after it passes the name rule (2 to 12 characters).
   */
  new_guest(): string {
    const doc = this.accounts();
    let name: string;
    do name = `g${Array.from({ length: GUEST_NAME_CHARS }, () => NAME_ALPHABET[randomInt(NAME_ALPHABET.length)]).join("")}`;
    while (Object.hasOwn(doc.accounts, name));
    doc.accounts[name] = { way: "default", created: this.now(), bind: {}, roles: {} };
    this.folder.write(LOGIN, doc);
    return name;
  }

  /**
   * The account an identity (a phone, a channel id) logs in to, made on its first login: the one it
   * is bound to, else an account of its own way by the name `make_name` gives. A name another way
   * took first (the developer login makes any name) is not entered: the identity's account takes
   * the name with "_2", "_3" … after it.
   */
  account_of_identity(identity: string, way: string, make_name: () => string): string {
    const doc = this.accounts();
    const known = Object.hasOwn(doc.identities, identity) ? doc.identities[identity] : undefined;
    if (known && Object.hasOwn(doc.accounts, known)) return known;
    const base = make_name();
    let name = base;
    // An account of this way under the name is this identity's own, which lost its entry (a folder of
    // older days, or its way unbound, leaving the account no other way in). One that another identity
    // enters now had this one replaced by that one: it is not entered this way again.
    const entered = new Set(Object.values(doc.identities));
    for (let n = 2; Object.hasOwn(doc.accounts, name) && (doc.accounts[name].way !== way || entered.has(name)); n++)
      name = `${base}_${n}`;
    doc.identities[identity] = name;
    if (!Object.hasOwn(doc.accounts, name)) doc.accounts[name] = { way, created: this.now(), bind: {}, roles: {} };
    this.folder.write(LOGIN, doc);
    return name;
  }

  /**
   * Binds an identity to an account in place of the account's earlier identity of the same way (the
   * identities beginning with `identity_prefix`): the phone bound before no longer enters it. Fails
   * naming the account that already holds the identity.
   */
  bind(account: string, identity: string, identity_prefix: string, key: string, value: unknown): Record<string, unknown> {
    const doc = this.accounts();
    const held = Object.hasOwn(doc.identities, identity) ? doc.identities[identity] : undefined;
    if (held !== undefined && held !== account) throw new Error(`already bound to another account`);
    for (const [other, owner] of Object.entries(doc.identities))
      if (owner === account && other !== identity && other.startsWith(identity_prefix)) delete doc.identities[other];
    doc.identities[identity] = account;
    const record = doc.accounts[account];
    record.bind[key] = value;
    this.folder.write(LOGIN, doc);
    return record.bind;
  }

  /** Unbinds every identity of the way `key` from the account. */
  unbind(account: string, key: string, identity_prefix: string): void {
    const doc = this.accounts();
    for (const [identity, owner] of Object.entries(doc.identities))
      if (owner === account && identity.startsWith(identity_prefix)) delete doc.identities[identity];
    delete doc.accounts[account].bind[key];
    this.folder.write(LOGIN, doc);
  }

  /** The role of the account on a server, given a role id on first use. */
  role(account: string, server: number): RoleRecord {
    const doc = this.accounts();
    const record = doc.accounts[account];
    const key = String(server);
    if (!Object.hasOwn(record.roles, key)) {
      // The counter is the document's, which a hand may have set back: a role id that another account
      // holds would hand the new role that account's player, so the id is past every one held.
      // So is one whose player is kept: a player document left behind by a role that is gone.
      const held = Object.values(doc.accounts).flatMap((a) => Object.values(a.roles).map((r) => r.id));
      let id = Math.max(FIRST_PID, Number.isSafeInteger(doc.next_pid) ? doc.next_pid : 0, ...held.map((held_id) => held_id + 1));
      while (this.folder.has(`players/${id}`)) id++;
      record.roles[key] = { id, server };
      doc.next_pid = id + 1;
      this.folder.write(LOGIN, doc);
    }
    return record.roles[key];
  }

  /** The login account of each role, by role id. */
  /**
   * The accounts of a folder that has none yet. Once the document was read, its going (deleted by
   * hand while the server runs) loses every account and role: a fresh one written in its place would
   * hand every guest a new account and leave the players of the old ones held by nobody. So it is
   * refused by name, as a damaged one is, until it is put back.
   */
  private fresh_accounts(): LoginDocument {
    const file = this.folder.file_of(LOGIN);
    if (this.accounts_seen)
      this.folder.refuse(file, `the data folder's document ${file} is gone while the server runs: every account and role was in it; put it back`);
    return { keyed: true, next_pid: FIRST_PID, next_guest: 1, accounts: {}, identities: {} };
  }

  role_accounts(): Map<number, string> {
    const owners = new Map<number, string>();
    for (const [name, account] of Object.entries(this.accounts().accounts))
      for (const role of Object.values(account.roles)) owners.set(role.id, name);
    return owners;
  }

  roles(account: string): RoleRecord[] {
    return Object.values(this.account(account)?.roles ?? {});
  }

  /** Names a role (its creation by the client); answers false when the role is not the account's. */
  name_role(account: string, pid: number, name: string): boolean {
    const doc = this.accounts();
    const role = Object.values(doc.accounts[account]?.roles ?? {}).find((r) => r.id === pid);
    if (!role) return false;
    role.name = name;
    this.folder.write(LOGIN, doc);
    return true;
  }

  issue_login_token(account: string): string {
    const token = fresh_token();
    const doc = this.tokens();
    const now = this.now();
    for (const [key, entry] of Object.entries(doc.login)) if (entry.expires < now) delete doc.login[key];
    doc.login[digest(token)] = { account, expires: now + LOGIN_TOKEN_MS };
    this.folder.write(TOKENS, doc);
    return token;
  }

  login_token_account(token: unknown): string | undefined {
    if (typeof token !== "string" || token === "") return undefined;
    const entry = this.tokens().login[digest(token)];
    return entry && entry.expires >= this.now() ? entry.account : undefined;
  }

  /** A game token for the role; the account's earlier game tokens stop working. */
  issue_game_token(account: string, pid: number): string {
    const token = fresh_token();
    const doc = this.tokens();
    for (const [key, entry] of Object.entries(doc.game)) if (entry.account === account) delete doc.game[key];
    doc.game[digest(token)] = { account, pid };
    this.folder.write(TOKENS, doc);
    return token;
  }

  game_token_owner(token: unknown): { account: string; pid: number } | undefined {
    if (typeof token !== "string" || token === "") return undefined;
    return this.tokens().game[digest(token)];
  }

  /** A captcha: an addition whose answer is kept as a digest under a fresh token, one journal line. */
  issue_captcha(): { token: string; code: string } {
    const a = randomInt(1, 50);
    const b = randomInt(1, 50);
    const token = fresh_token();
    const live = this.captcha_map();
    const entry = { answer: this.secret_digest(String(a + b)), expires: this.now() + CODE_MS };
    live.set(digest(token), entry);
    // Past the bound the oldest goes: its taking is a line of the journal like any other.
    if (live.size > MAX_CAPTCHAS) {
      const oldest = live.keys().next().value!;
      live.delete(oldest);
      this.journal_captcha({ t: oldest, x: true });
    }
    this.journal_captcha({ t: digest(token), a: entry.answer, e: entry.expires });
    return { token, code: `${a}+${b}` };
  }

  /** Whether the answer is right; a captcha serves one try. */
  take_captcha(token: unknown, answer: unknown): boolean {
    if (typeof token !== "string") return false;
    const live = this.captcha_map();
    const key = digest(token);
    const entry = live.get(key);
    if (!entry) return false;
    live.delete(key);
    this.journal_captcha({ t: key, x: true });
    return (
      entry.expires >= this.now() &&
      same_digest(entry.answer, this.secret_digest((typeof answer === "string" ? answer : "").trim()))
    );
  }

  /**
   * A six-digit SMS code for the phone, which the caller prints on the server's log; at most one a
   * phone each interval (else `SmsTooSoon`).
   */
  issue_sms_code(zone: number, phone: string): string {
    const doc = this.codes();
    const key = this.secret_digest(`${zone}:${phone}`);
    const now = this.now();
    const pace = this.pace_of(doc, key);
    const wait_ms = pace.sent === undefined ? 0 : pace.sent + this.sms_interval_ms - now;
    if (wait_ms > 0) throw new SmsTooSoon(Math.ceil(wait_ms / 1000));
    pace.sent = now;
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    doc.sms[key] = { code: this.secret_digest(code), expires: now + CODE_MS, tries: 0 };
    this.folder.write(CODES, doc);
    return code;
  }

  /** The phone's pace record, its wrong tries started again once their window is over; old ones dropped. */
  private pace_of(doc: CodeDocument, key: string): SmsPace {
    const phones = (doc.phones ??= keyed_by_name({}));
    const now = this.now();
    const keep = Math.max(this.sms_interval_ms, SMS_WRONG_WINDOW_MS);
    for (const [other, pace] of Object.entries(phones))
      if (now - (pace.sent ?? -Infinity) >= keep && now - pace.since >= SMS_WRONG_WINDOW_MS) delete phones[other];
    const pace = (phones[key] ??= { wrong: 0, since: now });
    if (now - pace.since >= SMS_WRONG_WINDOW_MS) Object.assign(pace, { wrong: 0, since: now });
    return pace;
  }

  /** Whether the code is the phone's; a right one is spent, and so is one after its last wrong try. */
  take_sms_code(zone: number, phone: string, code: unknown): boolean {
    const doc = this.codes();
    const key = this.secret_digest(`${zone}:${phone}`);
    const entry = doc.sms[key];
    if (!entry || entry.expires < this.now()) return false;
    const pace = this.pace_of(doc, key);
    // Past the cap of wrong tries the phone's codes are spent until the window is over.
    const right =
      pace.wrong < this.sms_wrong_cap && same_digest(entry.code, this.secret_digest(typeof code === "string" ? code : ""));
    entry.tries = (entry.tries ?? 0) + 1;
    if (!right) pace.wrong++;
    if (right || entry.tries >= this.sms_tries || pace.wrong >= this.sms_wrong_cap) delete doc.sms[key];
    this.folder.write(CODES, doc);
    return right;
  }
}
