// The client's login road against the development server, for its tests: the HTTP login of each way
// (the guest's captcha answered, the SMS code read from the server's log), the server choice, then
// the game login over a real WebSocket whose calls answer and whose pushes are kept.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { ByteReader, ByteStream, ByteWriter } from "../../src/core/network/byte_stream.ts";
import { from_error, from_resp, from_rpc, parse, to_rpc, type ProtoRoot } from "../../src/core/network/proto/codec.ts";
import { PROTO } from "../../src/account/services/test_harness.ts";
import { DataFolder } from "./data_folder.ts";
import { install_login_server } from "./login/index.ts";
import { register_logic_server, type LogicServer } from "./logic/index.ts";
import { DevServer, type DevServerLimits } from "./server.ts";

const ROOT: ProtoRoot = parse(PROTO);
/** The app id the tests' login servers are installed with. */
export const APP = "local";

export interface Served {
  server: DevServer;
  logic: LogicServer;
  folder: DataFolder;
  /** The server's log lines (every frame too when `verbose`). */
  printed: string[];
}

/**
 * The development server as `npm run dev-server` makes it (the logic and the login server on one
 * data folder), on a free port and a fresh folder unless one is given.
 */
export async function serve(
  options: { folder?: DataFolder; verbose?: boolean; limits?: Partial<DevServerLimits>; printed?: string[] } = {},
): Promise<Served> {
  const printed = options.printed ?? [];
  const print = (line: string) => void printed.push(line);
  const folder = options.folder ?? new DataFolder(join(mkdtempSync(join(tmpdir(), "dev-road-")), "data"));
  const server = await DevServer.start({ proto: ROOT, verbose: options.verbose ?? false, print, limits: options.limits });
  const logic = register_logic_server(server, { data: folder });
  server.route("/health", () => ({ json: { resp: { ok: true } } }));
  install_login_server(server, { data: folder, appid: APP, print, sms_interval_s: 0 });
  return { server, logic, folder, printed };
}

/** A login-server answer: {resp} or {err: {code, message}}. */
export interface Envelope {
  resp?: any;
  err?: { code?: number; message: string };
}

export async function post(server: DevServer, path: string, body: unknown): Promise<Envelope> {
  const res = await fetch(server.http_url + path, { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/** A guest login answering a fresh captcha; `account` is the name the client stored ("last_account"). */
export async function guest_login(server: DevServer, account = ""): Promise<Envelope> {
  const captcha = (await (await fetch(`${server.http_url}/api/get_verification_code/${APP}?timestamp=1`)).json()) as Envelope;
  if (captcha.err) throw new Error(`/api/get_verification_code: ${captcha.err.code} ${captcha.err.message}`);
  const [a, b] = (captcha.resp.code as string).split("+").map(Number);
  return post(server, `/api/login/${APP}`, { way: "default", token: captcha.resp.token, val: String(a + b), account });
}

/** An SMS code for the phone, as the server prints it on its log (`printed`). */
export async function sms_code(server: DevServer, printed: string[], phone: string): Promise<string> {
  const sent = await post(server, "/dev/sms_code", { zone: 86, phone });
  if (sent.err) throw new Error(`/dev/sms_code: ${sent.err.code} ${sent.err.message}`);
  return /(\d{6})$/.exec(printed.at(-1)!)![1];
}

export async function sms_login(server: DevServer, printed: string[], phone: string): Promise<Envelope> {
  const code = await sms_code(server, printed, phone);
  return post(server, `/api/login/${APP}`, { way: "sms", zone: 86, phone, code });
}

/** A WebSocket speaking the client's frames: calls answered in turn, pushes kept by name. */
export class GameSocket {
  readonly pushes: Array<{ name: string; req: Record<string, unknown> }> = [];
  private session = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      const reader = new ByteReader(new ByteStream(new Uint8Array(data)));
      if (reader.read_uint8() !== 0) return;
      const { service, method, req } = from_rpc(ROOT, reader);
      this.pushes.push({ name: `${service}.${method}`, req });
    });
  }

  static async open(server: DevServer): Promise<GameSocket> {
    const ws = new WebSocket(server.url);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new GameSocket(ws);
  }

  /** The call's answer; an error frame rejects with "<name>: <code> <text>" and its `code`. */
  call(name: string, ...args: unknown[]): Promise<any> {
    const id = ++this.session;
    const w = new ByteWriter().append_uint8(1).append_int32(id);
    to_rpc(ROOT, w, name, args);
    return new Promise((resolve, reject) => {
      const on_message = (d: Buffer) => {
        const reader = new ByteReader(new ByteStream(new Uint8Array(d)));
        const kind = reader.read_uint8();
        if ((kind !== 2 && kind !== 3) || reader.read_int32() !== id) return;
        this.ws.off("message", on_message);
        if (kind === 2) return resolve(from_resp(ROOT, reader, name));
        const [code, text] = from_error(ROOT, reader);
        reject(Object.assign(new Error(`${name}: ${code} ${text}`), { code, text }));
      };
      this.ws.on("message", on_message);
      this.ws.send(w.to_buffer());
    });
  }

  /** The request of the last push of that name. */
  last(name: string): Record<string, unknown> | undefined {
    return this.pushes.findLast((p) => p.name === name)?.req;
  }

  close(): void {
    this.ws.close();
  }
}

export interface Entered {
  account: string;
  pid: number;
  /** The game token: what the binding calls are sent with (`__token`). */
  token: string;
  socket: GameSocket;
}

/**
 * The rest of the road from a login's answer: the server choice, the game login (creating the role,
 * named after its account as the client names it, when the server asks for one) and `player.login`.
 * A refused step fails naming it.
 */
export async function enter(server: DevServer, login: Envelope): Promise<Entered> {
  if (login.err) throw new Error(`/api/login: ${login.err.code} ${login.err.message}`);
  const account = login.resp.new as string;
  const chosen = await post(server, `/api/role/${APP}/${encodeURIComponent(account)}/1`, { token: login.resp.token });
  if (chosen.err) throw new Error(`/api/role: ${chosen.err.code} ${chosen.err.message}`);
  const pid = chosen.resp.role.id as number;
  const socket = await GameSocket.open(server);
  try {
    const info = { version: "1.0.0", pack_version: "1.0.0" };
    if ((await socket.call("players.try_login", pid, chosen.resp.token, info)) === true) await socket.call("players.new", account, "", "");
    await socket.call("player.login", info);
  } catch (e) {
    socket.close();
    throw e;
  }
  return { account, pid, token: chosen.resp.token as string, socket };
}
