// Binding and unbinding login ways against the development server: a way holds one identity of an
// account at a time (a new phone takes the place of the old one, which then enters the account no
// more), unbinding a way takes its identities with it, and a way no login uses is refused, changing
// nothing.
import { afterEach, describe, expect, it } from "vitest";
import { APP, enter, guest_login, post, serve, sms_code, sms_login, type Entered, type Served } from "../road_client.ts";

let served: Served | undefined;
let guest: Entered | undefined;
// The socket closes before its server stops, and both variables are cleared so that a test failing
// in its own setup does not stop the previous server again.
afterEach(async () => {
  guest?.socket.close();
  guest = undefined;
  await served?.server.stop();
  served = undefined;
});

const ways = (way: string, op: string) => `/logined_api/${APP}/loginways/${way}/${op}`;

describe("a login way bound to a guest's account", () => {
  it("holds one phone: the phone bound before enters the account no more; unbinding by an unknown way changes nothing, by mob the phone goes", async () => {
    served = await serve();
    const { server, printed } = served;
    guest = await enter(server, await guest_login(server));
    // The logged-in endpoints refuse a `__token` that is not a game token of `account`, so each
    // request below carries both.
    const owner = { account: guest.account, __token: guest.token };
    const bind_phone = async (phone: string) =>
      post(server, ways("sms", "bind_account"), { ...owner, zone: 86, phone, code: await sms_code(server, printed, phone) });
    // A phone that no account holds still logs in, to an account of its own, so a lost binding
    // shows as a different `new` and not as an error.
    const enters = async (phone: string) => (await sms_login(server, printed, phone)).resp.new as string;

    expect((await bind_phone("13800000001")).resp).toEqual({ phone: "13800000001" });
    expect(await enters("13800000001")).toBe(guest.account);
    expect((await bind_phone("13800000002")).resp).toEqual({ phone: "13800000002" });
    // The replaced phone logs in first, which gives it another account; the next line then shows
    // that this left the new phone's binding alone.
    expect(await enters("13800000001")).not.toBe(guest.account);
    expect(await enters("13800000002")).toBe(guest.account);

    // "phone" is no login way: refused, the bind info and the phone kept.
    expect((await post(server, ways("phone", "unbind_account"), owner)).err).toEqual({
      code: 4,
      message: 'login way "phone" cannot be unbound',
    });
    // The query answers the account's whole bind info, whichever way its path names.
    expect((await post(server, ways("sms", "get_bind_account"), owner)).resp).toEqual({ bind_info: { phone: "13800000002" } });
    expect(await enters("13800000002")).toBe(guest.account);

    // The client unbinds its phone by the way "mob".
    expect(await post(server, ways("mob", "unbind_account"), owner)).toEqual({ resp: null });
    // The server treats "sms" and "mob" as one way: either clears the `phone` entry and the `sms:`
    // identities, and an empty bind info is answered as null.
    expect((await post(server, ways("sms", "get_bind_account"), owner)).resp).toEqual({ bind_info: null });
    expect(await enters("13800000002")).not.toBe(guest.account);
  });

  it("of a phone's own account holds one phone too: the phone it was made by, once replaced, enters another account", async () => {
    served = await serve();
    const { server, printed } = served;
    // The identity replaced here comes from the login that made the account, not from an earlier
    // binding.
    guest = await enter(server, await sms_login(server, printed, "13800000011"));
    const owner = { account: guest.account, __token: guest.token };
    const enters = async (phone: string) => (await sms_login(server, printed, phone)).resp.new as string;
    const code = await sms_code(server, printed, "13800000012");
    expect((await post(server, ways("sms", "bind_account"), { ...owner, zone: 86, phone: "13800000012", code })).resp).toEqual({
      phone: "13800000012",
    });
    expect(await enters("13800000012")).toBe(guest.account);
    expect(await enters("13800000011")).not.toBe(guest.account);
    // Asked once more because the old phone has logged in since, and its new account must not have
    // taken this phone along.
    expect(await enters("13800000012")).toBe(guest.account);
  });

  it("holds one account of a channel: the one bound before enters it no more", async () => {
    served = await serve();
    const { server } = served;
    guest = await enter(server, await guest_login(server));
    const owner = { account: guest.account, __token: guest.token };
    // The server accepts a non-empty `id_token` as proof and tells channel accounts apart by its
    // digest, so "first" and "second" stand for two Google accounts.
    const enters = async (id_token: string) => (await post(server, `/api/login/${APP}`, { way: "google", id_token })).resp.new as string;
    expect((await post(server, ways("google", "bind_account"), { ...owner, way: "google", id_token: "first" })).err).toBeUndefined();
    expect(await enters("first")).toBe(guest.account);
    // Both identities begin with `google:`, the prefix the binding is given, so the second takes
    // the first one's place.
    expect((await post(server, ways("google", "bind_account"), { ...owner, way: "google", id_token: "second" })).err).toBeUndefined();
    expect(await enters("second")).toBe(guest.account);
    expect(await enters("first")).not.toBe(guest.account);
  });
});
