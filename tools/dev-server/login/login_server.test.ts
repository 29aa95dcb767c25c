import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DevServer } from "../server.ts";
import { install_login_server } from "./index.ts";

let server: DevServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function start(data: string): Promise<DevServer> {
  server = await DevServer.start({ proto: "" });
  install_login_server(server, { data, appid: "local", print: () => {} });
  return server;
}
async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(server!.http_url + path, { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) });
  return res.json();
}

describe("the development login server", () => {
  it("keeps an account, its role and its game token across a restart, and no token in the clear", async () => {
    const data = mkdtempSync(join(tmpdir(), "login-server-"));
    await start(data);
    const login = (await post("/api/login/local", { way: "inner", account: "ace" })) as { resp: { token: string } };
    const chosen = (await post("/api/role/local/ace/1", { token: login.resp.token })) as {
      resp: { role: { id: number }; token: string };
    };
    await server!.stop();
    await start(data);
    const roles = (await (await fetch(`${server!.http_url}/api/roles/local/ace`)).json()) as { resp: unknown };
    expect(roles.resp).toEqual([{ id: chosen.resp.role.id, server: 1 }]);
    const files = readdirSync(join(data, "login")).map((f) => readFileSync(join(data, "login", f), "utf8")).join("\n");
    expect(files).toContain("ace");
    expect(files).not.toContain(chosen.resp.token);
    expect(files).not.toContain(login.resp.token);
  });

  it.each([
    ["a body that is not JSON", "/api/login/local", "{way", { code: 4, message: "the request body is not JSON" }],
    ["a body that is a list", "/api/login/local", "[1]", { code: 4, message: "the request body is not a JSON record" }],
    ["an unknown app id", "/api/login/other", { way: "inner", account: "a" }, { code: 4, message: 'unknown app id "other"' }],
    ["an unknown way", "/api/login/local", { way: "fax" }, { code: 4, message: 'login way "fax" is not served here' }],
    ["a bad escape", "/api/role/local/%E0%A4%A/1", {}, { code: 4, message: 'the path part "%E0%A4%A" is not a valid escape' }],
    ["a login token of no one", "/api/role/local/ace/1", { token: "x" }, { code: 10, message: "the login token is not this account's, or has expired" }],
    ["a binding without the game token", "/logined_api/local/loginways/sms/get_bind_account", { account: "ace" }, { code: 10, message: "the game token is not the account's" }],
  ])("answers %s with an error envelope", async (_case, path, body, err) => {
    await start(mkdtempSync(join(tmpdir(), "login-server-")));
    expect(await post(path, body)).toEqual({ err });
  });
});
