// HTTP requests to outside servers (login server, log and report endpoints).

export interface HttpRequest {
  url: string;
  method: "GET" | "POST";
  headers?: Record<string, string>;
  /** Request body as text (already encoded, e.g. JSON). */
  body?: string;
  /** Milliseconds before the request is abandoned with a time-out error. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  /** Resolves with the response (any status); rejects on network failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>;
}
