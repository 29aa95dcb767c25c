// HTTP requests in Node (and in browsers, which share the fetch API).
import type { HttpClient, HttpRequest, HttpResponse } from "../http.ts";

export class FetchHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // A timeout of 0 or none at all sets no timer, so the request may wait without limit.
    const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined;
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === "POST" ? req.body : undefined,
        signal: controller.signal,
      });
      // The body is read inside the `try`, so the timeout covers it as well as the headers.
      return { status: res.status, text: await res.text() };
    } catch (err) {
      // Only the timer aborts this controller, so an aborted signal means a timeout.
      if (controller.signal.aborted)
        throw new Error(`request timed out after ${req.timeoutMs} ms: ${req.url}`, { cause: err });
      throw err;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}

export { FetchHttpClient as NodeHttpClient };
