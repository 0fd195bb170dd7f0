/*
 * Checks what an Authentication takes from the record it is built from, and when it calls on its
 * user admin. A stub owner writes down each call, so the second test can prove both which calls
 * arrive and that none arrive while logged out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Authentication, { ANONYMOUS, type AuthenticationOwner } from "system/user/Authentication";
import { useFakeTime } from "../../../test/support/time";

let restoreTime: () => void;

describe("system/user/Authentication", () => {
  beforeEach(() => {
    // With the clock under the test's control, the default login date can be compared with
    // Date.now() exactly.
    restoreTime = useFakeTime();
  });

  afterEach(() => {
    restoreTime();
  });

  it("takes over its record, dated now unless a date is given; no field replaces an operation", () => {
    const given = new Date(2020, 0, 1);
    // As a record parsed from a server's answer would carry it.
    const record = { ...(JSON.parse('{"__proto__": {"polluted": 1}, "logout": "x", "token": "t"}') as object), name: "anna", authenticated: true, loginDate: given };
    // JSON.parse makes "__proto__" an ordinary own key and the spread keeps it so; written
    // directly in the literal, it would set the prototype and never reach the constructor's key
    // check.
    const a = new Authentication(record);
    expect([a.getName(), a.isAuthenticated(), a.getLoginDate(), a.token]).toEqual(["anna", true, given, "t"]);
    expect(typeof a.logout).toBe("function");
    expect((a as { polluted?: unknown }).polluted).toBeUndefined();
    const now = new Authentication({ name: "bob" });
    expect(now.isAuthenticated()).toBe(false);
    expect(now.getLoginDate().getTime()).toBe(Date.now());
  });

  it("asks its user admin for its user and its logout only while logged in", () => {
    const calls: string[] = [];
    const owner: AuthenticationOwner = {
      getRole: (name) => (calls.push(`getRole ${name}`), { name }),
      logout: (auth) => (calls.push(`logout ${String(auth?.getName())}`), Promise.resolve(true)),
    };
    const anna = new Authentication({ name: "anna", authenticated: true, ua: owner });
    expect(anna.getUser()).toEqual({ name: "anna" });
    expect(anna.logout()).toBeInstanceOf(Promise);
    const out = new Authentication({ name: "anna", ua: owner });
    expect(out.getUser()).toBeUndefined();
    // Not being authenticated is enough for an immediate true, even though an owner is present.
    expect(out.logout()).toBe(true);
    expect(calls).toEqual(["getRole anna", "logout anna"]);
    expect([ANONYMOUS.isAuthenticated(), ANONYMOUS.getUser(), ANONYMOUS.logout()]).toEqual([false, undefined, true]);
  });
});
