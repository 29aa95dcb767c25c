import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DevServer } from "../server.ts";
import { install_login_server } from "./index.ts";

let server: DevServer | undefined;
let printed: string[] = [];
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function start(data: string): Promise<DevServer> {
  printed = [];
  server = await DevServer.start({ proto: "" });
  install_login_server(server, { data, appid: "local", print: (line) => printed.push(line) });
  return server;
}
async function post(path: string, body: unknown): Promise<{ resp?: unknown; err?: { code?: number; message: string } }> {
  const res = await fetch(server!.http_url + path, { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as { resp?: unknown; err?: { code?: number; message: string } };
}
const folder_text = (data: string) =>
  readdirSync(join(data, "login"))
    .map((f) => readFileSync(join(data, "login", f), "utf8"))
    .join("\n");

describe("what the development login server keeps", () => {
  it("holds no phone number, SMS code or captcha token in the clear after an SMS login and a captcha", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    await start(data);
    const phone = "13912345678";
    await post("/dev/sms_code", { zone: 86, phone });
    const code = /(\d{6})$/.exec(printed.at(-1)!)![1];
    const captcha = (await (await fetch(`${server!.http_url}/api/get_verification_code/local?timestamp=1`)).json()) as {
      resp: { token: string };
    };
    expect(folder_text(data)).not.toContain(phone);
    expect(folder_text(data)).not.toContain(captcha.resp.token);
    const login = await post("/api/login/local", { way: "sms", zone: 86, phone, code });
    expect(login.err).toBeUndefined();
    // The same phone still enters the same account.
    await post("/dev/sms_code", { zone: 86, phone });
    const again = await post("/api/login/local", {
      way: "sms",
      zone: 86,
      phone,
      code: /(\d{6})$/.exec(printed.at(-1)!)![1],
    });
    expect((again.resp as { new: string }).new).toBe((login.resp as { new: string }).new);
    const text = folder_text(data);
    expect(text).not.toContain(phone);
    expect(text).not.toContain(`"${code}"`);
  });

  it("answers a broken accounts document with an error naming it, and leaves the document as it was", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-probe-"));
    mkdirSync(join(data, "login"), { recursive: true });
    const broken = '{"next_pid": 10001, "accounts": {"ace": ';
    writeFileSync(join(data, "login", "accounts.json"), broken);
    await start(data);
    const answer = await post("/api/login/local", { way: "inner", account: "ace" });
    expect(answer.err?.message).toMatch(/login\/accounts.*not JSON/);
    expect(printed.some((line) => line.includes("login/accounts"))).toBe(true);
    expect(readFileSync(join(data, "login", "accounts.json"), "utf8")).toBe(broken);
  });
});
