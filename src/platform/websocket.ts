// The WebSocket port: one binary connection whose frames arrive and leave as ArrayBuffers.
// The engine's socket has a settable byte order; the client asks for big-endian, and a port that has
// no byte helpers of its own only records it.

export type ByteOrder = "big" | "little";

export interface SocketOptions {
  endian?: ByteOrder;
}

export interface WebSocketPort {
  readonly url: string;
  readonly endian: ByteOrder;
  /** Open and not closing: a send now reaches the peer. */
  readonly connected: boolean;
  onopen: (() => void) | null;
  /** A received frame; text frames arrive as their UTF-8 bytes. */
  onmessage: ((data: ArrayBuffer) => void) | null;
  onerror: ((message: string) => void) | null;
  onclose: ((code: number, reason: string) => void) | null;
  send(data: ArrayBuffer): void;
  /** Closes; `onclose` follows. */
  close(): void;
  /** Detaches every handler and closes, so that no event of this socket follows. */
  cleanup(): void;
}

export interface SocketFactory {
  /** Creates a socket and starts opening `url`. */
  open(url: string, options?: SocketOptions): WebSocketPort;
}

declare module "./index.ts" {
  interface Platform {
    /** Opens WebSocket connections; installed by the Node and browser set-ups. */
    sockets?: SocketFactory;
  }
}
