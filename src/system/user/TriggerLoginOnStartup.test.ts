import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Cancel from "nimbo-core/Cancel";
import Authentication from "system/user/Authentication";
import TriggerLoginOnStartup from "system/user/TriggerLoginOnStartup";
import type UserAdmin from "system/user/UserAdmin";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { flushMicrotasks } from "../../../test/support/time";

let logs: ConsoleSpy;

function trigger(login: () => Promise<Authentication>): { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const t = new TriggerLoginOnStartup();
  t.userService = {
    login: (...args: unknown[]) => {
      calls.push(args);
      return login();
    },
  } as unknown as UserAdmin;
  t.activate();
  return { calls };
}

describe("system/user/TriggerLoginOnStartup", () => {
  beforeEach(() => {
    logs = spyConsole();
  });

  afterEach(() => {
    logs.restore();
  });

  it("logs in once, without arguments, when it activates", async () => {
    const { calls } = trigger(() => Promise.resolve(new Authentication({ name: "anna", authenticated: true })));
    await flushMicrotasks();
    expect(calls).toEqual([[]]);
    expect(logs.messages).toEqual([]);
  });

  it.each([
    ["a failed login is reported", () => Promise.reject(new Error("server down")), ["TriggerLoginOnStartup.activate: the login at start-up failed: server down"]],
    ["an error thrown at once is reported", () => { throw new Error("broken plug-in"); }, ["TriggerLoginOnStartup.activate: the login at start-up failed: broken plug-in"]],
    ["a login that gave no user stays quiet", () => Promise.reject({ authenticated: false, log: false }), []],
    ["a cancelled login stays quiet", () => Promise.reject(new Cancel("destroyed")), []],
  ])("%s, and activation goes on", async (_what, login, texts) => {
    expect(() => trigger(login as () => Promise<Authentication>)).not.toThrow();
    await flushMicrotasks();
    expect(logs.texts()).toEqual(texts);
  });
});
