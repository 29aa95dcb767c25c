// What the development login server keeps in its data folder: the accounts with their bindings and
// roles, the live tokens (as digests only: a token is a secret and never lies in a file in the clear),
// the guest captchas and the SMS codes it has handed out. Every change is written at once, so an
// account survives a restart of the server.
import { createHash, randomBytes, randomInt } from "node:crypto";
import type { DataFolder } from "../data_folder.ts";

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
  next_pid: number;
  next_guest: number;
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
  /** Digest of the captcha token → digest of the answer. */
  captchas: Record<string, { answer: string; expires: number }>;
  /** Digest of "zone:phone" → digest of the SMS code. */
  sms: Record<string, { code: string; expires: number }>;
}

const LOGIN = "login/accounts";
const TOKENS = "login/tokens";
const CODES = "login/codes";
/** A login token lets the account choose a server for this long. */
export const LOGIN_TOKEN_MS = 10 * 60_000;
/** A captcha or an SMS code is good for this long, and for one login. */
export const CODE_MS = 5 * 60_000;

export const digest = (text: string): string => createHash("sha256").update(text).digest("hex");
const fresh_token = (): string => randomBytes(24).toString("hex");

export class LoginStore {
  constructor(
    readonly folder: DataFolder,
    private readonly now: () => number = Date.now,
  ) {}

  private accounts(): LoginDocument {
    return this.folder.read<LoginDocument>(LOGIN, { next_pid: 10001, next_guest: 1, accounts: {}, identities: {} });
  }
  private tokens(): TokenDocument {
    return this.folder.read<TokenDocument>(TOKENS, { login: {}, game: {} });
  }
  private codes(): CodeDocument {
    return this.folder.read<CodeDocument>(CODES, { captchas: {}, sms: {} });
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

  /** A new guest account's name. */
  new_guest(): string {
    const doc = this.accounts();
    let name: string;
    do name = `guest_${doc.next_guest++}`;
    while (Object.hasOwn(doc.accounts, name));
    doc.accounts[name] = { way: "default", created: this.now(), bind: {}, roles: {} };
    this.folder.write(LOGIN, doc);
    return name;
  }

  /** The account an identity (a phone, a channel id) logs in to, made on its first login. */
  account_of_identity(identity: string, way: string, make_name: () => string): string {
    const doc = this.accounts();
    const known = Object.hasOwn(doc.identities, identity) ? doc.identities[identity] : undefined;
    if (known && Object.hasOwn(doc.accounts, known)) return known;
    const name = make_name();
    doc.identities[identity] = name;
    if (!Object.hasOwn(doc.accounts, name)) doc.accounts[name] = { way, created: this.now(), bind: {}, roles: {} };
    this.folder.write(LOGIN, doc);
    return name;
  }

  /** Binds an identity to an account; fails naming the account that already holds it. */
  bind(account: string, identity: string, key: string, value: unknown): Record<string, unknown> {
    const doc = this.accounts();
    const held = Object.hasOwn(doc.identities, identity) ? doc.identities[identity] : undefined;
    if (held !== undefined && held !== account) throw new Error(`already bound to another account`);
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
      record.roles[key] = { id: doc.next_pid++, server };
      this.folder.write(LOGIN, doc);
    }
    return record.roles[key];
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

  /** A captcha: an addition whose answer is kept as a digest under a fresh token. */
  issue_captcha(): { token: string; code: string } {
    const a = randomInt(1, 50);
    const b = randomInt(1, 50);
    const token = fresh_token();
    const doc = this.codes();
    const now = this.now();
    for (const [key, entry] of Object.entries(doc.captchas)) if (entry.expires < now) delete doc.captchas[key];
    doc.captchas[digest(token)] = { answer: digest(String(a + b)), expires: now + CODE_MS };
    this.folder.write(CODES, doc);
    return { token, code: `${a}+${b}` };
  }

  /** Whether the answer is right; a captcha serves one try. */
  take_captcha(token: unknown, answer: unknown): boolean {
    if (typeof token !== "string") return false;
    const doc = this.codes();
    const key = digest(token);
    const entry = Object.hasOwn(doc.captchas, key) ? doc.captchas[key] : undefined;
    if (!entry) return false;
    delete doc.captchas[key];
    this.folder.write(CODES, doc);
    return entry.expires >= this.now() && entry.answer === digest((typeof answer === "string" ? answer : "").trim());
  }

  /** A six-digit SMS code for the phone, which the caller prints on the server's log. */
  issue_sms_code(zone: number, phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const doc = this.codes();
    doc.sms[digest(`${zone}:${phone}`)] = { code: digest(code), expires: this.now() + CODE_MS };
    this.folder.write(CODES, doc);
    return code;
  }

  take_sms_code(zone: number, phone: string, code: unknown): boolean {
    const doc = this.codes();
    const key = digest(`${zone}:${phone}`);
    const entry = Object.hasOwn(doc.sms, key) ? doc.sms[key] : undefined;
    if (!entry || entry.expires < this.now() || entry.code !== digest(typeof code === "string" ? code : "")) return false;
    delete doc.sms[key];
    this.folder.write(CODES, doc);
    return true;
  }
}
