// The platform of a test that talks to the development server over real sockets: the test clock and
// random source, WebSocket sockets, and the interface text served from memory as "assets/rpc.proto".
import { res } from "../../src/core/resources/res.ts";
import { usePlatform } from "../../src/platform/index.ts";
import { NodeAssetLoader } from "../../src/platform/node/asset-loader.ts";
import { WsSocketFactory } from "../../src/platform/node/ws-socket.ts";
import { useTestPlatform, type TestPlatform } from "../../src/platform/testing/index.ts";

export function use_socket_platform(proto: string): TestPlatform {
  const p = useTestPlatform();
  const loader = new NodeAssetLoader("/nonexistent");
  loader.cacheRes("assets/rpc.proto", proto);
  usePlatform({ sockets: new WsSocketFactory(), loader });
  res.reset();
  return p;
}
