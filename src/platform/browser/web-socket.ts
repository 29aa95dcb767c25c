// The WebSocket port on the browser's own WebSocket, binary frames as ArrayBuffers.
import type { ByteOrder, SocketFactory, SocketOptions, WebSocketPort } from "../websocket.ts";

const encoder = new TextEncoder();

/**
 * The socket starts connecting in the constructor. The handlers are looked up when an event
 * arrives, so the owner can assign them right after construction, and an event without a handler
 * is dropped.
 */
export class BrowserSocket implements WebSocketPort {
  readonly endian: ByteOrder;
  onopen: (() => void) | null = null;
  onmessage: ((data: ArrayBuffer) => void) | null = null;
  onerror: ((message: string) => void) | null = null;
  onclose: ((code: number, reason: string) => void) | null = null;
  private readonly ws: WebSocket;

  constructor(
    readonly url: string,
    options: SocketOptions = {},
  ) {
    this.endian = options.endian ?? "big";
    this.ws = new WebSocket(url);
    // The browser's default is a Blob, which could not be passed on as an ArrayBuffer.
    this.ws.binaryType = "arraybuffer";
    this.ws.onopen = () => this.onopen?.();
    // Text frames are turned into their UTF-8 bytes, so "é" arrives as two bytes and the handler
    // gets one type either way.
    this.ws.onmessage = (e: MessageEvent) =>
      this.onmessage?.(typeof e.data === "string" ? encoder.encode(e.data).buffer : (e.data as ArrayBuffer));
    // A browser tells nothing about why a socket failed; the close that follows carries the code.
    this.ws.onerror = () => this.onerror?.(`connection to ${url} failed`);
    this.ws.onclose = (e: CloseEvent) => this.onclose?.(e.code, e.reason);
  }

  get connected(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(data: ArrayBuffer): void {
    // Data sent before the socket opens or once it is closing is dropped, not queued.
    if (this.connected) this.ws.send(data);
  }

  close(): void {
    this.ws.close();
  }

  cleanup(): void {
    // Handlers are cleared before closing, so the close event that follows reaches nobody.
    this.onopen = this.onmessage = this.onerror = this.onclose = null;
    this.close();
  }
}

export class BrowserSocketFactory implements SocketFactory {
  open(url: string, options?: SocketOptions): WebSocketPort {
    return new BrowserSocket(url, options);
  }
}
