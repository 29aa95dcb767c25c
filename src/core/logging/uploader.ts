// The error-log uploader: keeps the last console lines as breadcrumbs and posts error lines and
// failures to the error-log server in batches (one post per 5 s at most, 100 records, each text once).
import { platform } from "../../platform/index.ts";
import type { TimerId } from "../../platform/clock.ts";
import { request } from "../network/request.ts";
import { redact, redact_text } from "./redact.ts";
import { safe_json, to_text } from "./text.ts";
import { wall_now } from "./wall_time.ts";

export const BREADCRUMB_LIMIT = 10;
export const BATCH_LIMIT = 100;
export const BATCH_MS = 5000;
/** The platform label sent with every record unless the configuration gives one. */
export const DEFAULT_PLATFORM = "javascript";

export interface UploaderSettings {
  server?: string | null;
  project?: string;
  token?: string;
  platform?: string;
}

export interface Breadcrumb {
  level: string;
  args: unknown[];
  timestamp: number;
}

export interface UploadRecord {
  message: string;
  platform: string;
  version: string;
  breadcrumbs: Breadcrumb[];
  level: string;
  stacks: string;
  headers: Record<string, string>;
  tags: Record<string, string>;
  user: { id: string; name: string };
  device: { family: string; model: string; brand: string };
  os: { name: string; version: string };
  /** ISO-8601, UTC. */
  timestamp: string;
}

function error_of(value: unknown): Error | null {
  return value instanceof Error ? value : null;
}

export class LogUploader {
  server: string | null = null;
  project = "";
  token = "";
  platform = DEFAULT_PLATFORM;
  version = "";
  headers: Record<string, string> = {};
  tags: Record<string, string> = {};
  user = { id: "", name: "" };
  device = { family: "", model: "", brand: "" };
  os = { name: "", version: "" };
  readonly breadcrumbs: Breadcrumb[] = [];
  private batch: UploadRecord[] = [];
  private batch_texts = new Set<string>();
  private timer: TimerId | null = null;

  init(settings: UploaderSettings): void {
    this.set_server(settings.server ?? null);
    this.set_project(settings.project ?? "");
    this.set_token(settings.token ?? "");
    if (settings.platform) this.set_platform(settings.platform);
  }

  set_server(server: string | null): void {
    this.server = server ? server : null;
  }
  set_project(project: string): void {
    this.project = project;
  }
  set_token(token: string): void {
    this.token = token;
  }
  set_version(version: string): void {
    this.version = version;
  }
  set_platform(name: string): void {
    this.platform = name;
  }
  set_header(name: string, value: string): void {
    this.headers[name] = value;
  }
  set_tag(name: string, value: string | null | undefined): void {
    if (value === null || value === undefined || value === "") return;
    this.tags[name] = value;
  }
  set_user(id: string, name: string): void {
    this.user = { id, name };
  }
  set_device(family: string, model: string, brand: string): void {
    this.device = { family, model, brand };
  }
  set_os(name: string, version: string): void {
    this.os = { name, version };
  }

  /** Keeps the last ten; the arguments after the level are stored as `args`. */
  push_breadcrumb(level: string, ...args: unknown[]): void {
    this.push_masked_breadcrumb(level, redact(args));
  }

  /** As `push_breadcrumb`, for arguments already masked by the console hook. */
  push_masked_breadcrumb(level: string, args: unknown[]): void {
    this.breadcrumbs.push({ level, args, timestamp: wall_now() });
    if (this.breadcrumbs.length > BREADCRUMB_LIMIT)
      this.breadcrumbs.splice(0, this.breadcrumbs.length - BREADCRUMB_LIMIT);
  }

  /** Whether records are kept: only with a server and an access token. */
  get active(): boolean {
    return this.server !== null && this.token !== "";
  }

  /** Records a text (and an error value) for the next post; a text already in this batch is skipped. */
  record(message: string, error?: unknown, level?: string): void {
    if (!this.active) return;
    const text = redact_text(String(message));
    if (this.batch_texts.has(text)) return;
    this.batch_texts.add(text);
    const err = error_of(error);
    this.batch.push({
      message: text,
      platform: this.platform,
      version: this.version,
      breadcrumbs: this.breadcrumbs.slice(),
      level: err ? "error" : (level ?? "info"),
      stacks: err?.stack ? redact_text(err.stack) : "",
      headers: { ...this.headers },
      tags: { ...this.tags },
      user: { ...this.user },
      device: { ...this.device },
      os: { ...this.os },
      timestamp: new Date(wall_now()).toISOString(),
    });
    if (this.batch.length > BATCH_LIMIT) this.batch.splice(0, this.batch.length - BATCH_LIMIT);
    if (this.timer === null) this.timer = platform.clock.setTimeout(() => this.post(), BATCH_MS);
  }

  /**
   * Records an error value, an exception or any failure reason. A reason that is a record is written
   * as JSON: "[object Object]" would say nothing, and would merge every such reason of a batch into one.
   */
  record_error(error: unknown): void {
    const err = error_of(error);
    // A reason that is a record is masked as a record: masking its JSON text afterwards could not
    // tell where a secret's list or record ends.
    this.record(err ? err.message || err.name : to_text(redact(error)), err ?? undefined, "error");
  }

  /** An uncaught error, as the host reports it. */
  record_uncaught(message: string, source: string, line: number, column: number, error?: unknown): void {
    this.record(`Error:${message} in ${source} at line ${line}:${column}`, error, "error");
  }

  /** Records waiting for the next post. */
  get pending(): readonly UploadRecord[] {
    return this.batch;
  }

  /** Posts the batch now (the batch timer does this); the answer and failures are ignored. */
  post(): void {
    if (this.timer !== null) platform.clock.clearTimer(this.timer);
    this.timer = null;
    this.batch_texts = new Set();
    const batch = this.batch;
    this.batch = [];
    if (batch.length === 0 || !this.active) return;
    request
      .post({
        url: `${this.server}/api/${this.project}/add`,
        data: safe_json(batch),
        dataType: "text",
        headers: ["Content-Type", "application/json;charset=utf-8", "token", this.token],
      })
      .catch(() => undefined); // nothing is retried: the records of a failed post are lost
  }

  /** Forgets everything (tests). */
  reset(): void {
    if (this.timer !== null) platform.clock?.clearTimer(this.timer);
    this.timer = null;
    this.batch = [];
    this.batch_texts = new Set();
    this.breadcrumbs.length = 0;
    this.server = null;
    this.project = "";
    this.token = "";
    this.platform = DEFAULT_PLATFORM;
    this.headers = {};
    this.tags = {};
  }
}
