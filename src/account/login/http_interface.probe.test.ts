import { describe, expect, it } from "vitest";
import { login_path } from "./http_interface.ts";

describe("a login-server path part that an address would read as a step", () => {
  it.each([".", "..", "%2e", ".%2E"])("%j stays one part or is refused", (part) => {
    let path: string;
    try {
      path = login_path("/api/roles/", "local", part);
    } catch (error) {
      expect((error as Error).message).toContain(`"${part}"`);
      return;
    }
    // What a request to this path reaches once the address is read.
    expect(new URL(`http://h${path}`).pathname).toBe(path);
  });
});
