// The platform of a test that talks to the development server over real sockets: the test clock and
// random source, WebSocket sockets, and the interface text served from memory as "assets/rpc.proto".
import { res } from "../../src/core/resources/res.ts";
import { usePlatform } from "../../src/platform/index.ts";
import { NodeAssetLoader } from "../../src/platform/node/asset-loader.ts";
import type { Socket } from "node:net";
import { WsSocket, WsSocketFactory } from "../../src/platform/node/ws-socket.ts";
import type { SocketOptions, WebSocketPort } from "../../src/platform/websocket.ts";
import { useTestPlatform, type TestPlatform } from "../../src/platform/testing/index.ts";

export function use_socket_platform(proto: string): TestPlatform {
  const p = useTestPlatform();
  const loader = new NodeAssetLoader("/nonexistent");
  loader.cacheRes("assets/rpc.proto", proto);
  usePlatform({ sockets: new WsSocketFactory(), loader });
  res.reset();
  return p;
}

/**
 * WebSocket sockets whose sends a test can hold and let go together: what the client sends within
 * `together` leaves in one write of the connection, so the server reads the frames from one chunk, as
 * it does a burst a client sends at once (two reports of one order, two payments).
 */
export class HeldSocketFactory extends WsSocketFactory {
  readonly opened: HeldSocket[] = [];

  override open(url: string, options?: SocketOptions): WebSocketPort {
    const socket = new HeldSocket(url, options);
    this.opened.push(socket);
    return socket;
  }

  /** Runs `send` with the newest socket's connection held, then lets everything it sent go at once. */
  async together(send: () => void): Promise<void> {
    const socket = this.opened.at(-1);
    if (!socket) throw new Error("no socket was opened");
    await socket.together(send);
  }
}

export class HeldSocket extends WsSocket {
  async together(send: () => void): Promise<void> {
    const raw = (this.ws as unknown as { _socket: Socket })._socket;
    raw.cork();
    try {
      send();
      // The client's sends pass through promise continuations before they reach the socket.
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (raw.writableLength === 0) throw new Error("nothing was sent while the connection was held");
    } finally {
      raw.uncork();
    }
  }
}
