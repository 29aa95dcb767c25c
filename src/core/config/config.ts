// The client configuration: the built-in record, with each top-level key of server_config.json copied
// over it at start-up. Hosts, the log-upload server and its token are settings: empty until supplied.
import { is_record } from "../util/guards.ts";

export interface LoginHosts {
  /** The login server's host and port. */
  host: string;
  /** Its store-review twin; start-up uses it in place of `host` in store-review mode. */
  host_audit: string;
  [key: string]: unknown;
}

export interface HttpConfig {
  login: LoginHosts;
  [key: string]: unknown;
}

export interface LogsUploaderConfig {
  /** The error-log server's address; nothing is uploaded while it is empty. */
  server: string;
  /** The project name in the upload path. */
  project: string;
  /** Access token sent with every upload; nothing is uploaded while it is empty. */
  token: string;
  [key: string]: unknown;
}

export interface AdInfo {
  group?: string[];
  [network: string]: unknown;
}

export interface ReportConfig {
  /** Receives the event reports. */
  event?: string;
  [key: string]: unknown;
}

export interface ClientConfig {
  /** The languages table always reads "chs", whatever this says. */
  language: string;
  http: HttpConfig;
  http_proto: string;
  ws_proto: string;
  logs_uploader: LogsUploaderConfig;
  // Keys that only server_config.json supplies; absent until it does.
  ad_info?: AdInfo;
  anti_type?: unknown;
  appid?: string;
  /** "branch", "develop" and "inner" make a debug build. */
  env?: string;
  is_debug?: boolean;
  font_name?: string;
  has_appsflyer?: number;
  /** UI language folder; "cn" when absent or empty. */
  lan?: string;
  login_type?: string;
  /** Key of the sealed token in the local store: the same on every install, so later runs read it. */
  token_key?: string;
  pay_type?: string;
  report?: ReportConfig;
  share_url?: string;
  package_name?: string;
  /** The package id of the edition "marvoste", which the developer console can make this client's. */
  marvoste_package_name?: string;
  app_name?: string;
  [key: string]: unknown;
}

/** A fresh copy of the built-in record. */
export function builtin_config(): ClientConfig {
  return {
    language: "chs",
    http: { login: { host: "", host_audit: "" } },
    http_proto: "https",
    ws_proto: "wss",
    logs_uploader: { server: "", project: "vexlin_android", token: "" },
  };
}

export const config: ClientConfig = builtin_config();

/**
 * Copies each top-level key of server_config.json (its text or its parsed record) over `config`;
 * a nested record replaces the built-in one whole. Fails, changing nothing, when it is not a record.
 */
export function merge_server_config(json: unknown): ClientConfig {
  let record = json;
  if (typeof json === "string") {
    try {
      record = JSON.parse(json);
    } catch (e) {
      throw new Error(`server_config.json is not valid JSON: ${(e as Error).message}`, { cause: e });
    }
  }
  if (!is_record(record)) throw new Error("server_config.json must hold a record of settings");
  for (const key of Object.keys(record)) {
    // Defined rather than assigned, so that a key named "__proto__" stays an ordinary key.
    Object.defineProperty(config, key, {
      value: record[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return config;
}

/** Puts the built-in record back (tests, and a restart that reloads server_config.json). */
export function reset_config(): void {
  for (const key of Object.keys(config)) delete config[key];
  Object.assign(config, builtin_config());
}
