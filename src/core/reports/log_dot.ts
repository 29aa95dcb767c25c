// Event reports (payment steps) to the report endpoint, the step markers of start-up, login and the
// scenes, and the ad-attribution report of a launch from a mini-game host. Nothing is retried.
import { config } from "../config/config.ts";
import { logs } from "../logging/logs.ts";
import { wall_now } from "../logging/wall_time.ts";
import { platform } from "../../platform/index.ts";
import { request } from "../network/request.ts";
import { sha1_hex } from "./sha1.ts";

const log = logs("log_dot");

export interface EventReport {
  tp: "server";
  platform: string | undefined;
  appid: string | undefined;
  server: unknown;
  event_tp: string;
  event_id: unknown;
  extra_info: unknown;
}

export interface EventData {
  account: string | null;
  uuid: string;
  appid: string | null;
}

/** The settings of the reports, under `report` of the client configuration. */
export interface ReportSettings {
  /** Receives the event reports. */
  event?: string;
  /** The attribution service's base address; the report goes to its "/outer/wechat/applet/token/<advertiser id>". */
  attribution_url?: string;
  attribution_advertiser_id?: string;
  /** The attribution signing token (32 upper-case hexadecimal digits). A secret: never logged. */
  attribution_token?: string;
}

/** What the attribution report needs from the loader and the account services. */
export interface AttributionSources {
  /** The host's launch options as the loader kept them, or null. */
  launch_options(): { clue_token?: unknown; query?: Record<string, unknown>; [k: string]: unknown } | null;
  /** The player's bound external accounts (`players.get_phone_num`), or null. */
  bound_accounts(): { minigamewx?: { account?: unknown } | null; [k: string]: unknown } | null;
}

export type SignatureHash = (text: string) => string;

const ATTRIBUTION_PATH = "/outer/wechat/applet/token/";
const EVENT_TYPES: Record<string, string> = { active: "0", new_role: "1" };

function settings(): ReportSettings {
  const report: ReportSettings = config.report ?? {};
  return report;
}

export class LogDot {
  private url: string | undefined;
  private env: string | undefined;
  private appid: string | undefined;
  private server_id: unknown;
  private event_data: EventData | null = null;
  private readonly pending = new Set<Promise<void>>();
  private hash: SignatureHash = sha1_hex;
  private sources: AttributionSources = {
    launch_options: () => platform.host?.getLaunchOptionsSync() ?? null,
    bound_accounts: () => null,
  };

  /** Sets the report endpoint (from `report.event` of the configuration) and the record's values. */
  set_extra(env: string | undefined, appid: string | undefined, server_id: unknown): void {
    this.url = settings().event;
    this.env = env;
    this.appid = appid;
    this.server_id = server_id;
  }

  /** Sends one event report when kind is "server", without waiting; a failure is logged as a warning. */
  report(kind: string, event_id: unknown, event_tp: string, extra?: unknown): void {
    if (kind !== "server") return;
    const record: EventReport = {
      tp: "server",
      platform: this.env,
      appid: this.appid,
      server: this.server_id,
      event_tp,
      event_id,
      extra_info:
        extra === undefined || extra === null
          ? ""
          : typeof extra === "number" || typeof extra === "string"
            ? extra
            : JSON.stringify(extra),
    };
    const url = this.url;
    void this.track(async () => {
      if (!url) throw new Error("no event report endpoint (setting report.event)");
      await request.custom_post(url, record);
    }, "event report");
  }

  /** Starts a fresh device identity when `fresh`, then takes the configured appid and the account. */
  set_log_event_data(fresh: boolean, account?: string | null): void {
    if (fresh || !this.event_data) this.event_data = { account: null, uuid: this.get_uuid(), appid: null };
    this.event_data.appid = config.appid ?? null;
    if (account !== undefined && account !== null) this.event_data.account = account;
  }

  get_event_data(): EventData | null {
    return this.event_data;
  }

  /** Stamps a step marker with the device id, appid and account in the phone app; sends nothing. */
  log_event<R extends Record<string, unknown>>(record: R): R {
    if (platform.bridge) {
      const data = this.event_data;
      Object.assign(record, { uuid: data?.uuid, appid: data?.appid, account: data?.account });
    }
    return record;
  }

  /** A random version-4 identifier mixed with the current time, as the report service expects. */
  get_uuid(): string {
    let d = wall_now();
    let d2 = platform.clock ? Math.floor(platform.clock.now() * 1000) : 0;
    return "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (c) => {
      let r = platform.random.next() * 16;
      if (d > 0) {
        r = Math.floor((d + r) % 16);
        d = Math.floor(d / 16);
      } else {
        r = Math.floor((d2 + r) % 16);
        d2 = Math.floor(d2 / 16);
      }
      return (c === "x" ? r : (r & 0x3) | 0x8).toString(16);
    });
  }

  /** Sends the attribution report of a mini-game launch ("active" or "new_role"); the answer is logged. */
  async log_to_toutiao(kind: string): Promise<void> {
    const launch = this.sources.launch_options();
    const clue_token = launch?.clue_token ?? launch?.query?.clue_token;
    const open_id = this.sources.bound_accounts()?.minigamewx?.account;
    if (!launch || !clue_token || !open_id) return;

    const timestamp = String(Math.ceil(wall_now() / 1000));
    const nonce = String(Math.ceil(1e10 * platform.random.next()));
    const event_type = EVENT_TYPES[kind];
    if (event_type === undefined) return;

    const { attribution_url, attribution_advertiser_id, attribution_token } = settings();
    if (!attribution_url || !attribution_advertiser_id || !attribution_token) {
      log.warn(
        "attribution report not sent: settings report.attribution_url, report.attribution_advertiser_id and report.attribution_token are needed",
      );
      return;
    }
    const signature = this.hash([attribution_token, timestamp, nonce].sort().join(""));
    const query = new URLSearchParams({ timestamp, nonce, signature });
    const url = `${attribution_url.replace(/\/+$/, "")}${ATTRIBUTION_PATH}${encodeURIComponent(attribution_advertiser_id)}?${query}`;
    const body = { clue_token, open_id, event_type };
    const sent = this.track(async () => {
      const a = attribution_answer(await request.post_json(url, body));
      log.warn(` log_to_toutiao  , code : ${a.code}, status : ${a.status}, message : ${a.message} `);
    }, "attribution report");
    await sent;
  }

  /** Replaces where the attribution report finds the launch options and the bound accounts. */
  use_sources(sources: Partial<AttributionSources>): void {
    this.sources = { ...this.sources, ...sources };
  }

  /** Replaces the signature hash (SHA-1 in lower-case hexadecimal unless the service wants another). */
  use_signature_hash(hash: SignatureHash): void {
    this.hash = hash;
  }

  /** Resolves once every report sent so far has been answered or has failed. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }

  private track(send: () => Promise<void>, what: string): Promise<void> {
    const p = send()
      .catch((err: unknown) =>
        log.warn(`${what} failed: ${err instanceof Error ? err.message : String(err)}`),
      )
      .finally(() => this.pending.delete(p));
    this.pending.add(p);
    return p;
  }
}

interface AttributionAnswer {
  code?: unknown;
  status?: unknown;
  message?: unknown;
}

// The {err, resp} convention of custom_post, except that an answer without `resp` is read as it
// stands: the attribution service is not ours and may answer plainly.
function attribution_answer(answer: unknown): AttributionAnswer {
  if (!answer || typeof answer !== "object") return {};
  const { err, resp } = answer as { err?: { message?: unknown }; resp?: unknown };
  if (err) throw new Error(typeof err.message === "string" ? err.message : JSON.stringify(err));
  return resp && typeof resp === "object" ? resp : answer;
}

/** A fresh report service (tests); the client uses the shared `log_dot`. */
export function create_log_dot(): LogDot {
  return new LogDot();
}

export const log_dot = new LogDot();
