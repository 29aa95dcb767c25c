// The WebSocket port in Node, on the `ws` package.
import WebSocket from "ws";
import type { ByteOrder, SocketFactory, SocketOptions, WebSocketPort } from "../websocket.ts";

/**
 * Gives the message as one ArrayBuffer, whichever shape `ws` hands over. A Buffer can be a view
 * into a larger shared pool, so its bytes are copied out rather than its `buffer` returned.
 * Fragments are laid end to end: parts of 3 and 5 bytes make 8, the second starting at offset 3.
 */
function toArrayBuffer(data: WebSocket.RawData): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  const parts = Array.isArray(data) ? data : [data];
  const total = parts.reduce((n, p) => n + p.byteLength, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out.buffer;
}

export class WsSocket implements WebSocketPort {
  readonly endian: ByteOrder;
  onopen: (() => void) | null = null;
  onmessage: ((data: ArrayBuffer) => void) | null = null;
  onerror: ((message: string) => void) | null = null;
  onclose: ((code: number, reason: string) => void) | null = null;
  protected readonly ws: WebSocket;

  constructor(
    readonly url: string,
    options: SocketOptions = {},
  ) {
    this.endian = options.endian ?? "big";
    this.ws = new WebSocket(url);
    this.ws.binaryType = "arraybuffer";
    // Each listener looks its handler up when the event comes, so an owner may set or replace
    // handlers after construction.
    this.ws.on("open", () => this.onopen?.());
    this.ws.on("message", (data) => this.onmessage?.(toArrayBuffer(data)));
    this.ws.on("error", (err) => this.onerror?.(err.message));
    this.ws.on("close", (code, reason) => this.onclose?.(code, reason.toString()));
  }

  get connected(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  /**
   * Data handed over before the socket is open, or after it began closing, is dropped without an
   * error.
   */
  send(data: ArrayBuffer): void {
    if (this.connected) this.ws.send(data);
  }

  close(): void {
    if (this.ws.readyState === WebSocket.CONNECTING) this.ws.terminate();
    else this.ws.close();
  }

  /**
   * The close comes last, so the owner hears nothing of it, not even `onclose`.
   */
  cleanup(): void {
    this.onopen = this.onmessage = this.onerror = this.onclose = null;
    // Errors of a socket torn down while connecting would otherwise be unhandled.
    this.ws.removeAllListeners();
    this.ws.on("error", () => {});
    this.close();
  }
}

export class WsSocketFactory implements SocketFactory {
  open(url: string, options?: SocketOptions): WebSocketPort {
    return new WsSocket(url, options);
  }
}
