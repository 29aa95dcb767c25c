// The development server's scripted store: it stands for the phone stores and payment services that
// cannot be reached from here. It signs proofs of purchase (store purchase tokens, receipts, payment
// transactions) with a test key of the data folder, so that the server can tell a proof its store made
// from a forged one, and keeps the ledger of proofs already used, so that each is granted once.
// The key is a secret setting: made once per data folder, never logged, never sent.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { DataFolder } from "../data_folder.ts";
import { read_checked } from "../folder_shapes.ts";

const KEY_DOC = "pay/store_key";
const LEDGER_DOC = "pay/receipts";
const TOKEN = /^dev1\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/;
/** A signed proof inside a longer text (a payment service's result string). */
const TOKEN_IN_TEXT = /dev1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/;

/** The package the scripted store sells in: a proof made in any other is not this game's. */
export const STORE_PACKAGE = "dev.skyfire";

/**
 * What a proof says: the product, the package it was sold in, the pay load of the purchase (the
 * client's env, server id and pid, naming its player), a nonce, and the order it pays.
 */
export interface ProofClaims {
  p: string;
  k: string;
  u?: string;
  n: string;
  o?: number;
}

/** A store's purchase record as the phone app hands it over. */
export interface StorePurchase {
  productId: string;
  purchaseToken: string;
  packageName: string;
}

export interface LedgerEntry {
  role: number;
  goods: number;
  at: number;
}

export class ScriptedStore {
  private key_bytes: Buffer | null = null;

  constructor(private readonly folder: DataFolder) {}

  /** A purchase of a store product with the pay load the client sent, signed. */
  purchase(product_id: string, pay_load: string, package_name = STORE_PACKAGE): StorePurchase {
    return {
      productId: product_id,
      purchaseToken: this.sign({ p: product_id, k: package_name, u: pay_load }),
      packageName: package_name,
    };
  }

  /** An Apple receipt for a product, signed. */
  receipt(product_id: string, pay_load: string, package_name = STORE_PACKAGE): string {
    return this.sign({ p: product_id, k: package_name, u: pay_load });
  }

  /** A payment service's transaction for an order of the server, signed. */
  transaction(order_id: number, product_id: string, pay_load: string, package_name = STORE_PACKAGE): string {
    return this.sign({ p: product_id, k: package_name, u: pay_load, o: order_id });
  }

  sign(claims: Omit<ProofClaims, "n">): string {
    const body = Buffer.from(JSON.stringify({ ...claims, n: randomBytes(8).toString("hex") })).toString(
      "base64url",
    );
    return `dev1.${body}.${this.mac(body)}`;
  }

  /** The claims of a proof this store signed; null for anything else (forged, altered, not a proof). */
  read(token: unknown): ProofClaims | null {
    const match = typeof token === "string" ? TOKEN.exec(token) : null;
    if (!match) return null;
    const [, body, mac] = match;
    const want = Buffer.from(this.mac(body));
    const got = Buffer.from(mac);
    if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
    try {
      const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as ProofClaims;
      return typeof claims?.p === "string" && typeof claims.k === "string" && typeof claims.n === "string"
        ? claims
        : null;
    } catch {
      return null;
    }
  }

  /** The first signed proof inside a text, as a payment service's result string carries it. */
  find_in(text: unknown): string | null {
    return typeof text === "string" ? (TOKEN_IN_TEXT.exec(text)?.[0] ?? null) : null;
  }

  /**
   * The ledger, its shape checked at every read: one changed by hand while the server runs (a list,
   * null) fails naming its file, rather than being read as empty and a proof granted again.
   */
  private ledger(): Record<string, LedgerEntry> {
    return read_checked<Record<string, LedgerEntry>>(this.folder, LEDGER_DOC, {});
  }

  /** The ledger entry of a proof already used, if any. */
  used(token: string): LedgerEntry | undefined {
    const ledger = this.ledger();
    return Object.hasOwn(ledger, fingerprint(token)) ? ledger[fingerprint(token)] : undefined;
  }

  /** Marks a proof used; the ledger keeps fingerprints, never the proofs themselves. */
  use(token: string, entry: LedgerEntry): void {
    const ledger = this.ledger();
    ledger[fingerprint(token)] = entry;
    this.folder.write(LEDGER_DOC, ledger);
  }

  forget(token: string): void {
    const ledger = this.ledger();
    delete ledger[fingerprint(token)];
    this.folder.write(LEDGER_DOC, ledger);
  }

  private mac(body: string): string {
    return createHmac("sha256", this.key()).update(body).digest("base64url");
  }

  private key(): Buffer {
    return (this.key_bytes ??= this.folder.secret_key(KEY_DOC));
  }
}

/** Where a purchase is made: the client's env, the server it plays on and its player. */
export interface PayHome {
  env: string;
  server_id: string;
  pid: number;
}

/**
 * Why a pay load (env, "audit" in store review, "_", server id, "_", pid) does not name this home
 * whole, or null when it does: a load of another env, another server or another player is not ours.
 */
export function pay_load_mismatch(pay_load: unknown, home: PayHome): string | null {
  const match = typeof pay_load === "string" ? /^(.*)_([^_]*)_([0-9]+)$/.exec(pay_load) : null;
  if (!match) return "the proof names no player";
  const [, env, server_id, pid] = match;
  if (env !== home.env && env !== `${home.env}audit`)
    return `the proof was made in the env ${JSON.stringify(env)}`;
  if (server_id !== home.server_id) return `the proof was made on the server ${JSON.stringify(server_id)}`;
  if (Number(pid) !== home.pid) return "the proof was made for another player";
  return null;
}

/** A short fingerprint of a proof, for the ledger and for the transactions the server answers. */
export function fingerprint(token: string): string {
  return createHash("sha256").update(token).digest("hex").slice(0, 32);
}
