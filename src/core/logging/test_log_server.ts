// A small HTTP server on 127.0.0.1 for tests: keeps every request it receives and answers by `reply`.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export class TestLogServer {
  readonly received: ReceivedRequest[] = [];
  /** The answer to a request: status and text. */
  reply: (url: string) => [status: number, text: string] = () => [200, "ok"];
  /**
   * Wake-up calls of pending `wait_for` loops; each is used once.
   */
  private waiters: Array<() => void> = [];
  private server: Server | null = null;
  address = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = "";
      req.setEncoding("utf8");
      req.on("data", (chunk: string) => (body += chunk));
      req.on("end", () => {
        // Recorded before the answer goes out, so a client that has its response can rely on the
        // request being in `received`.
        this.received.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
        const [status, text] = this.reply(req.url ?? "");
        res.statusCode = status;
        res.end(text);
        // `splice(0)` empties the list before waking anyone, so a waiter whose count is not
        // reached yet can queue again for the next request.
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // `address` is therefore empty until `start` resolves.
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once `count` requests have arrived. */
  async wait_for(count: number): Promise<ReceivedRequest[]> {
    while (this.received.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.received;
  }

  async stop(): Promise<void> {
    // Resolves at once if the server was never started; otherwise it waits until open connections
    // have ended.
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
