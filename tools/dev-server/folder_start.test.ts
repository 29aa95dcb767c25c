// `npm run dev-server` on a data folder as a developer starts it: one server a folder (a second one
// says whose it is and ends with 1), a damaged key or document refused in one line naming it with
// nothing written, a document missing a member with a harmless default mended with a line naming it;
// so are players no account holds, entries that are not the files they are named for, and an
// interface text that does not name the calls the server answers.
import { execFileSync } from "node:child_process";
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_DATA_DIR, WEB_DATA_DIR } from "./data_folder.ts";
import { lock_folder } from "./folder_lock.ts";
import { new_player } from "./logic/player_state.ts";
import { dev_server, end_children, http_url_of, REPOSITORY } from "./server_process.ts";

// Registered at the top level, so it runs after every test of the file, also one whose expectation
// threw halfway; a test may therefore finish with a server still listening.
afterEach(end_children);

/**
 * Gives a path inside a fresh temporary folder without making "data" itself. A test that puts
 * something there before the start has to make the folder first.
 */
const folder = () => join(mkdtempSync(join(tmpdir(), "dev-start-")), "data");

describe("one server per data folder", () => {
  it("refuses a second server on a held folder in one line naming the folder and the holder, and takes the folder once it is free", async () => {
    const data = folder();
    const first = dev_server(data);
    // The second server must start only after this: waiting for "listening" settles who holds the
    // lock, where two starts together could end either way. `settled` gives "listening" or the
    // exit code of a server that ended.
    expect(await first.settled).toBe("listening");
    // Taken from the lock rather than from `first.child.pid`, since under tsx the server is a
    // process of its own and the child is only what launched it. Number() ignores the line end
    // after the id.
    const holder = Number(readFileSync(join(data, ".lock"), "utf8"));
    const second = dev_server(data);
    expect(await second.settled).toBe(1);
    // Comparing the whole list of lines makes a stack trace or a second message fail the test, not
    // only a wrong wording.
    expect(second.out().trim().split("\n")).toEqual([
      `dev-server: the data folder ${data} is in use by process ${holder}: stop it, or give this server another folder with --data`,
    ]);
    // The first goes on serving.
    expect((await fetch(`${http_url_of(first.out())}/health`)).status).toBe(200);
    // The next start finds the folder free only once this process has given up its lock or is
    // gone, so its exit is awaited. The listener is attached in the same turn as the kill, before
    // the exit event can be delivered.
    first.child.kill("SIGTERM");
    await new Promise((done) => first.child.once("exit", done));
    expect(await dev_server(data).settled).toBe("listening");
  }, 60_000);

  it("takes over the lock of a server that is gone, and refuses a lock held in this process", () => {
    const data = folder();
    // lock_folder does not make the folder: its exclusive create would fail with ENOENT, which is
    // thrown on, since only EEXIST counts as a lock found.
    mkdirSync(data, { recursive: true });
    // A process id no process holds: a server killed without its exit.
    writeFileSync(join(data, ".lock"), "2147483646\n");
    // The first create meets the old file, `look` reads 2147483646 from it, and signal 0 finds no
    // such process, so the lock is stale. `take_over` removes it and the loop's second create
    // succeeds with this process's id.
    const lock = lock_folder(data);
    expect(readFileSync(join(data, ".lock"), "utf8")).toBe(`${process.pid}\n`);
    // The lock is not re-entrant: the holder found is this very process, which is running, so the
    // call throws at its first attempt and leaves the file alone.
    expect(() => lock_folder(data)).toThrow(`is in use by process ${process.pid}`);
    lock.release();
    // Succeeds only because the release before it deleted the file; releasing again at once also
    // takes this lock's exit listener off the test process.
    lock_folder(data).release();
  });

  it("holds a lock that names no process while it may still be being written, and takes it over once it is old", () => {
    const data = folder();
    mkdirSync(data, { recursive: true });
    const file = join(data, ".lock");
    // A server that is making its lock this moment has not yet written its id.
    writeFileSync(file, "");
    // Blank text gives the number 0, which is no valid id, so the holder is undefined and the
    // file's age decides. Just written, it is far below the 10,000 ms limit and counts as held.
    expect(() => lock_folder(data)).toThrow("its lock file names no process yet");
    // One killed between making the file and writing its id left it so for good.
    const old = new Date(Date.now() - 60_000);
    // `look` takes a lock's age from its modification time, so setting that back stands in for
    // waiting: 60,000 ms is over the 10,000 ms limit and the same empty file is now stale.
    utimesSync(file, old, old);
    lock_folder(data).release();
  });

  it("gives npm run web and npm run dev-server folders of their own, both git-ignored", () => {
    expect(WEB_DATA_DIR).not.toBe(DEFAULT_DATA_DIR);
    const ignored = readFileSync(join(REPOSITORY, ".gitignore"), "utf8").split("\n");
    // The ignore file is matched by whole lines, so each folder has to be listed there exactly as
    // its path relative to the repository; a wildcard or a trailing slash that git would accept
    // fails here.
    for (const dir of [DEFAULT_DATA_DIR, WEB_DATA_DIR]) expect(ignored).toContain(`${dir.replace(`${REPOSITORY}/`, "")}`);
  });
});

describe("a damaged data folder at the start", () => {
  // Each row holds the case, the document, its text and a piece of the expected message. The
  // player's `magazines: undefined` leaves the member out of the file altogether, because
  // JSON.stringify drops undefined members.
  it.each([
    ["a digest key that is JSON but no key", "login/digest_key.json", '{"key": "not hexadecimal"}', "key is not 64 hexadecimal digits"],
    ["a store key of another kind", "pay/store_key.json", "[1, 2]", "key is not 64 hexadecimal digits"],
    ["accounts without their accounts", "login/accounts.json", '{"next_pid": 10002, "identities": {}}', "accounts is missing"],
    ["a player without magazines", "players/10001.json", JSON.stringify({ ...new_player(10001, "ace"), magazines: undefined }), "magazines is missing"],
    ["a document that is not JSON", "login/tokens.json", "{", "is not JSON"],
  ])("refuses %s in one line naming the file and the member, writing nothing", async (_case, name, text, problem) => {
    const data = folder();
    // `join` resolves the "..", so this makes the document's parent folder, such as "login", and
    // not a folder with the document's name.
    mkdirSync(join(data, name, ".."), { recursive: true });
    writeFileSync(join(data, name), text);
    const run = dev_server(data);
    expect(await run.settled).toBe(1);
    const lines = run.out().trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(join(data, name));
    expect(lines[0]).toContain(problem);
    // Compared as text, not as parsed JSON, so even a rewrite with the same content but other
    // spacing would fail.
    expect(readFileSync(join(data, name), "utf8")).toBe(text);
  }, 30_000);

  it("mends a document missing a member with a harmless default, says so naming it, and serves", async () => {
    const data = folder();
    mkdirSync(join(data, "login"), { recursive: true });
    writeFileSync(join(data, "login/tokens.json"), '{"login": {}}');
    const run = dev_server(data);
    // Awaited before the file is read again: the mended document has to be on disk by the time the
    // server listens, not only in its memory.
    expect(await run.settled).toBe("listening");
    expect(run.out()).toContain(`[dev-server] mended ${join(data, "login/tokens.json")}: game missing, given its default`);
    expect(JSON.parse(readFileSync(join(data, "login/tokens.json"), "utf8"))).toEqual({ login: {}, game: {} });
    expect((await fetch(`${http_url_of(run.out())}/health`)).status).toBe(200);
  }, 30_000);
});

/** Writes each file (its text) into the folder; a text of null makes a folder of that name instead. */
function lay_out(data: string, files: Record<string, string | null>): void {
  for (const [name, text] of Object.entries(files)) {
    const path = join(data, name);
    // The recursive option makes the parents too, so an entry such as "login/accounts.json"
    // becomes a folder without "login" being made first.
    if (text === null) mkdirSync(path, { recursive: true });
    else {
      mkdirSync(join(path, ".."), { recursive: true });
      writeFileSync(path, text);
    }
  }
}

/** The accounts document of a folder whose account "ace" holds the roles `ids`, its counter at `next_pid`. */
const accounts = (next_pid: number, ids: number[]) =>
  JSON.stringify({
    keyed: true,
    next_pid,
    accounts: { ace: { way: "inner", created: 1, bind: {}, roles: Object.fromEntries(ids.map((id, i) => [String(i + 1), { id, server: 1 }])) } },
    identities: {},
  });
/**
 * The id goes into the document only; the caller picks the file name. The two can therefore
 * disagree, as in the last row below, where 10001.json holds role_id 10002.
 */
const player = (id: number) => JSON.stringify(new_player(id, "ace"));

describe("players and the accounts that hold them, at the start", () => {
  // The counters keep the causes apart. With next_pid 10002, player 10002 sits on the id the next
  // role would get. With 10005, player 10003 is below the counter and is refused only because no
  // account holds it. With 10003 and both roles held, only the mismatch between file name and
  // role_id remains.
  it.each([
    ["kept players beside no accounts document", { "players/10001.json": player(10001), "players/10002.json": player(10002) }, "login/accounts.json", ["is missing", "the player of role 10001", join("players/10001.json"), "and 1 more"]],
    ["a player at the accounts' next_pid", { "login/accounts.json": accounts(10002, [10001]), "players/10001.json": player(10001), "players/10002.json": player(10002) }, "players/10002.json", ["role 10002", "at or above next_pid 10002"]],
    ["a player no account holds", { "login/accounts.json": accounts(10005, [10001]), "players/10003.json": player(10003) }, "players/10003.json", ["role 10003", "which no account of", "login/accounts.json holds"]],
    ["a player holding another role's id", { "login/accounts.json": accounts(10003, [10001, 10002]), "players/10001.json": player(10002), "players/10002.json": player(10002) }, "players/10001.json", ["role 10001", "but holds role_id 10002"]],
  ])("refuses %s in one line naming the file and the role, writing nothing", async (_case, files, named, words) => {
    const data = folder();
    lay_out(data, files);
    const run = dev_server(data);
    expect(await run.settled).toBe(1);
    const lines = run.out().trim().split("\n");
    expect(lines).toHaveLength(1);
    // The file named need not be one that was laid out: for players without accounts it is the
    // absent login/accounts.json.
    expect(lines[0]).toContain(`document ${join(data, named)}`);
    for (const word of words) expect(lines[0]).toContain(word);
    for (const [name, text] of Object.entries(files)) expect(readFileSync(join(data, name), "utf8")).toBe(text);
    // Checks both directions: an accounts document laid out is still there, and a refused start
    // has not made a new one beside the kept players.
    expect(existsSync(join(data, "login/accounts.json"))).toBe("login/accounts.json" in files);
  }, 30_000);

  it("starts on an account's role that has no player yet, and gives a new account no role whose player is kept", async () => {
    const data = folder();
    // Role 10001 chosen, its player not yet made.
    lay_out(data, { "login/accounts.json": accounts(10002, [10001]) });
    const run = dev_server(data);
    // The stray player may only be added after this point. Present at the start, role 10002 with
    // next_pid at 10002 would be refused, as in the table above.
    expect(await run.settled).toBe("listening");
    // A player put into the folder by hand while the server runs, at the id the next role would take.
    lay_out(data, { "players/10002.json": player(10002) });
    const http = http_url_of(run.out());
    const login = (await (await fetch(`${http}/api/login/local`, { method: "POST", body: JSON.stringify({ way: "inner", account: "bee" }) })).json()) as {
      resp: { token: string };
    };
    // Choosing a role on server 1 for the new account is what draws an id from the counter, which
    // still stands at 10002.
    const chosen = (await (await fetch(`${http}/api/role/local/bee/1`, { method: "POST", body: JSON.stringify({ token: login.resp.token }) })).json()) as {
      resp: { role: { id: number } };
    };
    // 10002 is next by the counter but its player file exists, so it is passed over; handing it
    // out would give "bee" the player already kept there.
    expect(chosen.resp.role.id).toBe(10003);
  }, 30_000);
});

describe("an entry that is not the file it is named for, at the start", () => {
  // node:fs has no call that makes a named pipe, so the system's `mkfifo` command is run; it does
  // not make parent folders itself.
  const fifo = (path: string) => {
    mkdirSync(join(path, ".."), { recursive: true });
    execFileSync("mkfifo", [path]);
  };
  const link = (path: string) => {
    mkdirSync(join(path, ".."), { recursive: true });
    // The link itself is the reason for the refusal, whatever it points to.
    symlinkSync("/etc/hostname", path);
  };
  it.each([
    ["the accounts", "login/accounts.json"],
    ["the tokens", "login/tokens.json"],
    ["the codes", "login/codes.json"],
    ["the captcha journal", "login/captchas.jsonl"],
    ["the digest key", "login/digest_key.json"],
    ["the store key", "pay/store_key.json"],
    ["a player", "players/10001.json"],
    ["a mailbox", "mails/10001.json"],
  ])("refuses %s made a folder in one line naming it, writing nothing", async (_case, name) => {
    const data = folder();
    lay_out(data, { [name]: null });
    const run = dev_server(data);
    expect(await run.settled).toBe(1);
    expect(run.out().trim()).toBe(
      `dev-server: the data folder's entry ${join(data, name)} is a folder, not a file; the server does not start on it (nothing was written)`,
    );
    expect(lstatSync(join(data, name)).isDirectory()).toBe(true);
  }, 30_000);

  it.each([
    ["the tokens made a pipe", "login/tokens.json", fifo, "is not a plain file (a pipe, a socket or a device)"],
    ["the accounts made a link", "login/accounts.json", link, "is a symbolic link; the server reads and writes plain files of its own folder only"],
    ["the players' folder made a file", "players", (path: string) => writeFileSync(path, "{}"), "is a file, not a folder"],
  ])("refuses %s in one line naming it", async (_case, name, make, problem) => {
    const data = folder();
    // Needed for the row that writes "players" directly into the data folder; `fifo` and `link`
    // make the parents of their paths themselves.
    mkdirSync(data, { recursive: true });
    make(join(data, name));
    const run = dev_server(data);
    expect(await run.settled).toBe(1);
    expect(run.out().trim()).toBe(`dev-server: the data folder's entry ${join(data, name)} ${problem}; the server does not start on it (nothing was written)`);
  }, 30_000);
});

describe("the interface text at the start", () => {
  // Read while the tests are being collected, so the rows can derive a damaged text from the real
  // one.
  const full = readFileSync(join(REPOSITORY, "assets-src/rpc.proto"), "utf8");
  const text_file = (text: string) => {
    const file = join(mkdtempSync(join(tmpdir(), "dev-proto-")), "rpc.proto");
    writeFileSync(file, text);
    return file;
  };
  // The second column holds functions, so temporary files and pipes are made only when their own
  // test runs. The `\b` in the replacement keeps a longer call name beginning with req_level_up
  // from being removed too. The number 73 stands in three of the patterns and has to follow the
  // number of calls the server answers.
  it.each([
    ["an empty text", () => "/dev/null", /^dev-server: the interface text \/dev\/null does not name 73 of the 73 calls this server answers \(player\.ping, player\.login, player\.echo_rsp, …\): give the client's interface text$/],
    ["a text without one call", () => text_file(full.replace(/^\s*rpc req_level_up\b.*$/m, "")), /^dev-server: the interface text \S+ does not name 1 of the 73 calls this server answers \(player\.req_level_up\): give the client's interface text$/],
    ["a text that does not parse", () => text_file("service player {\n  rpc ping(\n"), /^dev-server: the interface text \S+ does not parse: /],
    ["no file at all", () => "", /^dev-server: --proto names no file \(dev-server --help shows the usage\)$/],
    ["an endless device", () => "/dev/zero", /^dev-server: the interface text \/dev\/zero goes on past 16 MiB: give the client's interface text$/],
    [
      "a pipe no one writes to",
      () => {
        const file = join(mkdtempSync(join(tmpdir(), "dev-proto-")), "rpc.proto");
        // An ordinary open for reading waits until a pipe gets a writer, so a start that did this
        // would hang until the timeout. The expected line is that of an empty text, with all 73
        // calls unnamed.
        execFileSync("mkfifo", [file]);
        return file;
      },
      /^dev-server: the interface text \S+ does not name 73 of the 73 calls this server answers /,
    ],
  ])("refuses %s in one line, before it listens", async (_case, file, line) => {
    const data = folder();
    const run = dev_server(data, "--proto", file());
    expect(await run.settled).toBe(1);
    const lines = run.out().trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // The folder is given up with the start.
    expect(existsSync(join(data, ".lock"))).toBe(false);
  }, 30_000);
});
