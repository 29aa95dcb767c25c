// JSON posts to the report endpoints through the platform's HTTP client, with the server convention
// {err, resp}: an answer carrying `err` is a failure with its message and code.
import { platform } from "../../platform/index.ts";

export const REPORT_TIMEOUT_MS = 3000;

export class PostError extends Error {
  constructor(
    message: string,
    readonly code?: unknown,
  ) {
    super(message);
    this.name = "PostError";
  }
}

/** Posts the record as JSON and answers the whole decoded answer. */
export async function post_json(url: string, record: unknown): Promise<unknown> {
  let res;
  try {
    res = await platform.http.request({
      url,
      method: "POST",
      headers: { "Content-Type": "application/json;charset=UTF-8", Accept: "application/json" },
      body: JSON.stringify(record),
      timeoutMs: REPORT_TIMEOUT_MS,
    });
  } catch (err) {
    throw new PostError(`${url}, ${(err as Error).message || String(err)}`);
  }
  if (res.status < 200 || res.status >= 300) throw new PostError(`${url}, HTTP ${res.status}`);
  if (res.text === "") return null;
  try {
    return JSON.parse(res.text);
  } catch {
    throw new PostError(`${url}, the answer is not JSON`);
  }
}

/** Raises the answer's `err` as a failure, else answers its `resp`. */
export function answer_resp(answer: unknown): unknown {
  if (answer && typeof answer === "object" && "err" in answer && answer.err) {
    const err = answer.err as { message?: unknown; code?: unknown };
    const message =
      typeof err.message === "string" && err.message ? err.message : `request failed: ${JSON.stringify(err)}`;
    throw new PostError(message, err.code);
  }
  return answer && typeof answer === "object" && "resp" in answer ? answer.resp : undefined;
}

/** `post_json`, then `answer_resp`. */
export async function custom_post(url: string, record: unknown): Promise<unknown> {
  return answer_resp(await post_json(url, record));
}
