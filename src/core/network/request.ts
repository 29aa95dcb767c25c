// HTTP requests to the login server and the report endpoints: plain GET/POST, their JSON forms, and
// the server convention {err, resp} where a present `err` is a failure with its code.
import { platform } from "../../platform/index.ts";

export const HTTP_TIMEOUT_MS = 3000;

/** "json" decodes the answer; "text", "xml" and the rest answer its text. */
export type DataType = string;

export interface RequestOptions {
  url: string;
  data?: string;
  dataType?: DataType;
  /** A flat list: name, value, name, value … */
  headers?: string[];
}

/** A failure of `custom_get` / `custom_post` reported by the server itself. */
export class ServerError extends Error {
  override name = "ServerError";
  constructor(
    message: string,
    readonly code: unknown,
  ) {
    super(message);
  }
}

const JSON_HEADERS = ["Content-Type", "application/json;charset=UTF-8", "Accept", "application/json"];

function header_record(list: string[] | undefined): Record<string, string> | undefined {
  if (!list?.length) return undefined;
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < list.length; i += 2) out[list[i]] = list[i + 1];
  return out;
}

/** The failure of a request as the engine reports it: "<url>, <text>" for a text error. */
function failure(url: string | undefined, error: unknown): Error {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : undefined;
  if (text) return new Error(`${url ?? ""}, ${text}`, { cause: error });
  return new Error(String(error), { cause: error });
}

async function send(method: "GET" | "POST", options: RequestOptions): Promise<unknown> {
  let text: string;
  try {
    const res = await platform.http.request({
      url: options.url,
      method,
      headers: header_record(options.headers),
      body: options.data,
      timeoutMs: HTTP_TIMEOUT_MS,
    });
    if (res.status < 200 || res.status >= 300) throw new Error(`http status ${res.status}`);
    text = res.text;
  } catch (e) {
    throw failure(options.url, e);
  }
  if (options.dataType !== "json") return text;
  try {
    return JSON.parse(text);
  } catch {
    throw failure(options.url, `answer is not JSON: ${text.slice(0, 80)}`);
  }
}

function json_options(url: string, record: unknown): RequestOptions {
  return { url, data: JSON.stringify(record ?? {}), dataType: "json", headers: JSON_HEADERS };
}

function unwrap(answer: unknown): unknown {
  const a = answer as { err?: unknown; resp?: unknown } | null;
  if (a && typeof a === "object" && a.err) {
    // An err that is a bare text or number is the message or the code itself, not a record lacking both.
    const err = (
      typeof a.err === "object" ? a.err : typeof a.err === "number" ? { code: a.err } : { message: a.err }
    ) as { code?: unknown; message?: unknown };
    const message = err.message;
    // An error with a code and no message has an empty message, not the JSON text of one.
    const text =
      message === undefined || message === null
        ? ""
        : typeof message === "string"
          ? message
          : JSON.stringify(message);
    throw new ServerError(text, err.code);
  }
  return a && typeof a === "object" ? a.resp : undefined;
}

export const request = {
  get(options: RequestOptions): Promise<unknown> {
    return send("GET", options);
  },
  post(options: RequestOptions): Promise<unknown> {
    return send("POST", options);
  },
  get_json(url: string, record?: unknown): Promise<unknown> {
    return send("GET", json_options(url, record));
  },
  post_json(url: string, record?: unknown): Promise<unknown> {
    return send("POST", json_options(url, record));
  },
  async custom_get(url: string, record?: unknown): Promise<unknown> {
    return unwrap(await request.get_json(url, record));
  },
  async custom_post(url: string, record?: unknown): Promise<unknown> {
    return unwrap(await request.post_json(url, record));
  },
};
