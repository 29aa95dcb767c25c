// What every ad adapter keeps and does the same way: the requests being shown, one per vendor slot
// id, the guard that keeps a second show off a slot for 32 s, and turning a vendor's event into the
// request's success, skip or error handler, which ends the show.
import { logs } from "../../core/logging/logs.ts";
import { is_record } from "../../core/util/guards.ts";
import { platform } from "../../platform/index.ts";

const log = logs("sdk");

/** A slot stays busy this long after a show that got no event; then a new show takes it over. */
export const SLOT_GUARD_MS = 32000;

export type AdHandler = (record: AdResult, from?: string) => unknown;

/** The adapter request of the ad flow, as the dispatcher hands it on. */
export interface AdRequest {
  from?: string;
  code_id?: string;
  type?: string;
  success_cb?: AdHandler;
  skip_cb?: AdHandler;
  error_cb?: AdHandler;
  ad_slot_id?: unknown;
  start?: number;
  [field: string]: unknown;
}

/** A vendor's or host's event record, handed on unchanged to the request's handler. */
export type AdResult = Record<string, unknown>;

/** Which vendor events end a show, and how; events of `other` leave the show running. */
export interface ResultMap {
  error?: readonly string[];
  success?: readonly string[];
  skip?: readonly string[];
  other?: Readonly<Record<string, (record: AdResult) => void>>;
  /** Sets the error text before the error handler runs. */
  error_text?: "always" | "when_absent" | "never";
}

export interface SlotsData {
  ads?: Map<string, AdRequest>;
}

/** "id:…__code:…__message:…", the error text the ad flow sends to the server. */
export const composed_error = (record: AdResult) =>
  `id:${String(record.id)}__code:${String(record.code)}__message:${String(record.message)}`;

export function ad_slots(data: () => SlotsData, name: string) {
  const ads = () => (data().ads ??= new Map());
  return {
    clear: () => ads().clear(),
    /** Stores the request on its slot, unless the slot is still busy (the show is then dropped). */
    take(request: AdRequest): boolean {
      const key = String(request.ad_slot_id);
      const now = platform.clock.now();
      const held = ads().get(key);
      if (held && now - (held.start ?? 0) < SLOT_GUARD_MS) {
        log.warn(`${name}: slot ${key} is still showing an ad (${now - (held.start ?? 0)} ms); the show is dropped`);
        return false;
      }
      request.start = now;
      ads().set(key, request);
      return true;
    },
    /** The request held on a slot. */
    held: (id: unknown) => ads().get(String(id)),
    /** A vendor event: ends its slot's show through the mapped handler; anything else is logged and refused. */
    settle(record: unknown, map: ResultMap, func: string): void {
      if (!is_record(record)) {
        log.warn(`${name}.${func}: the event is no record; refused`);
        return;
      }
      const key = String(record.id);
      const request = ads().get(key);
      if (!request) {
        log.warn(`${name}.${func}: no ad is open on slot ${key} (${String(record.result)}); refused`);
        return;
      }
      const result = String(record.result);
      const outcome = map.error?.includes(result)
        ? "error"
        : map.success?.includes(result)
          ? "success"
          : map.skip?.includes(result)
            ? "skip"
            : null;
      if (!outcome) {
        if (map.other && Object.hasOwn(map.other, result)) map.other[result](record);
        return;
      }
      ads().delete(key);
      if (outcome === "error") {
        const mode = map.error_text ?? "never";
        if (mode === "always" || (mode === "when_absent" && record.msg === undefined)) record.msg = composed_error(record);
      }
      const handler = request[`${outcome}_cb`];
      if (typeof handler === "function") void Promise.resolve(handler(record, request.from)).catch((e: unknown) => log.error(`${name}: the ad handler failed`, e));
    },
  };
}

export type AdSlots = ReturnType<typeof ad_slots>;

/** What an adapter without this kind of ad answers at once, so that no caller waits for a callback. */
export function no_ad(name: string, kind: string, request: unknown): void {
  log.debug(`${name} offers no ${kind} ads`);
  if (!is_record(request)) return;
  const handler = (request as AdRequest).error_cb;
  const record: AdResult = { id: request.ad_slot_id, result: "no_ad", msg: `no ad: ${name} offers no ${kind}` };
  if (typeof handler === "function") void Promise.resolve(handler(record, (request as AdRequest).from)).catch(() => undefined);
}
