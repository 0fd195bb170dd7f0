import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Cancel from "nimbo-core/Cancel";
import type { PropertyMap } from "qd/_lang";
import Authentication, { ANONYMOUS } from "system/user/Authentication";
import Group from "system/user/Group";
import MemoryRoleRepository from "system/user/MemoryRoleRepository";
import Role, { GROUP, USER } from "system/user/Role";
import User from "system/user/User";
import UserAdmin, { type AuthenticationPlugin } from "system/user/UserAdmin";
import UserEventRebroadcaster from "system/user/UserEventRebroadcaster";
import { flushMicrotasks, useFakeTime } from "../../../test/support/time";

const P = "qd/framework/user/";

/** The event service as the rebroadcaster sees it: it keeps what was posted. */
class Posted {
  readonly events: { topic: string; properties: PropertyMap }[] = [];
  postEvent(topic: string, properties: PropertyMap = {}): void {
    this.events.push({ topic, properties });
  }
  topics(): string[] {
    return this.events.map((e) => e.topic.replace(P, ""));
  }
}

/** A plug-in whose calls wait until the test settles them. */
class Plugin implements AuthenticationPlugin {
  readonly calls: string[] = [];
  readonly pending: { resolve(v?: unknown): void; reject(e: unknown): void }[] = [];

  private _wait(label: string): Promise<any> {
    this.calls.push(label);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  login(credentials: unknown): Promise<Authentication> {
    return this._wait(`login ${String((credentials as { user?: string } | undefined)?.user)}`) as Promise<Authentication>;
  }
  logout(authentication: Authentication): Promise<unknown> {
    return this._wait(`logout ${String(authentication.getName())}`);
  }
  getUser(authentication: Authentication): unknown {
    return new User({ name: authentication.getName(), fromPlugin: true });
  }
  getAuthorization(user: unknown) {
    return { hasRole: (name: string) => (user as Role).getName() === "anna" && name === "editor" };
  }
  /** Settles the oldest pending call. */
  answer(value?: unknown): void {
    this.pending.shift()!.resolve(value);
  }
  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

const anna = () => new Authentication({ name: "anna", authenticated: true });

let restoreTime: () => void;
let ua: UserAdmin;
let plugin: Plugin;
let posted: Posted;
let rebroadcaster: UserEventRebroadcaster;

/** The outcome of a promise once it has settled. */
function outcome<T>(promise: Promise<T>): { value?: T; error?: unknown; settled: boolean } {
  const o: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(o, { value, settled: true }),
    (error: unknown) => Object.assign(o, { error, settled: true }),
  );
  return o;
}

async function loggedIn(): Promise<Authentication> {
  const result = outcome(ua.login({ user: "anna" }));
  await flushMicrotasks();
  plugin.answer(anna());
  await flushMicrotasks();
  posted.events.length = 0;
  plugin.calls.length = 0;
  return result.value!;
}

describe("system/user/UserAdmin", () => {
  beforeEach(() => {
    restoreTime = useFakeTime();
    ua = new UserAdmin();
    ua.repository = new MemoryRoleRepository();
    plugin = new Plugin();
    ua.authenticationPlugin = plugin;
    posted = new Posted();
    rebroadcaster = new UserEventRebroadcaster();
    rebroadcaster.userService = ua;
    rebroadcaster.eventService = posted;
    rebroadcaster.activate();
  });

  afterEach(() => {
    rebroadcaster.deactivate();
    restoreTime();
  });

  describe("login", () => {
    it("makes the plug-in's user current, announcing start and success with the notification's fields", async () => {
      expect(ua.getAuthentication()).toBe(ANONYMOUS);
      const result = outcome(ua.login({ user: "anna" }));
      await flushMicrotasks();
      expect(posted.topics()).toEqual(["LOG_IN_START"]);
      expect(posted.events[0]!.properties).toMatchObject({ name: undefined, authentication: ANONYMOUS, source: ua });
      expect(posted.events[0]!.properties.event).toMatchObject({ source: ua, authentication: ANONYMOUS, login: true, logout: false });
      const user = anna();
      plugin.answer(user);
      await flushMicrotasks();
      expect(result.value).toBe(user);
      expect(ua.getAuthentication()).toBe(user);
      expect(user.ua).toBe(ua);
      expect(posted.topics()).toEqual(["LOG_IN_START", "LOGGED_IN"]);
      expect(posted.events[1]!.properties).toMatchObject({ name: "anna", authentication: user, source: ua });
      expect(posted.events[1]!.properties.event).toEqual({ source: ua, authentication: user, login: true, logout: false, error: undefined });
    });

    it("without a plug-in fails with the not-authenticated record and leaves the user anonymous", async () => {
      ua.authenticationPlugin = undefined;
      const result = outcome(ua.login({ user: "anna" }));
      await flushMicrotasks();
      expect(result.error).toEqual({ authenticated: false, log: false });
      expect(posted.topics()).toEqual(["LOG_IN_START", "LOG_IN_ERROR"]);
      expect(posted.events[1]!.properties.event).toMatchObject({ authentication: ANONYMOUS, error: { authenticated: false, log: false } });
      expect(ua.getAuthentication()).toBe(ANONYMOUS);
    });

    it.each([
      ["answers a user who is not logged in", (p: Plugin) => p.answer(new Authentication({ name: "bob" })), { authenticated: false, log: false }],
      ["fails", (p: Plugin) => p.fail(new Error("wrong password")), new Error("wrong password")],
    ])("keeps the state as it was when the plug-in %s", async (_what, settle, expected) => {
      const before = await loggedIn();
      const result = outcome(ua.login({ user: "bob" }));
      await flushMicrotasks();
      settle(plugin);
      await flushMicrotasks();
      expect(result.error).toEqual(expected);
      expect(ua.getAuthentication()).toBe(before);
      expect(posted.topics()).toEqual(["LOG_IN_START", "LOG_IN_ERROR"]);
      expect(posted.events[1]!.properties.authentication).toBe(before);
    });

    it("refreshes silently: nothing while anonymous, only a failure is announced while logged in", async () => {
      const anonymous = outcome(ua.login(undefined, { refresh: true }));
      await flushMicrotasks();
      expect(anonymous.value).toBe(ANONYMOUS);
      expect(plugin.calls).toEqual([]);
      expect(posted.events).toEqual([]);

      await loggedIn();
      const renewed = anna();
      const ok = outcome(ua.login({ user: "anna" }, { refresh: true }));
      await flushMicrotasks();
      plugin.answer(renewed);
      await flushMicrotasks();
      expect(ok.value).toBe(renewed);
      expect(ua.getAuthentication()).toBe(renewed);
      expect(posted.events).toEqual([]);

      const expired = outcome(ua.login({ user: "anna" }, { refresh: true }));
      await flushMicrotasks();
      plugin.answer(new Authentication({ name: "anna" }));
      await flushMicrotasks();
      expect(expired.error).toEqual({ authenticated: false, log: false });
      expect(posted.topics()).toEqual(["LOG_IN_ERROR"]);
      expect(ua.getAuthentication()).toBe(renewed);

      const broken = outcome(ua.login({ user: "anna" }, { refresh: true }));
      await flushMicrotasks();
      plugin.fail(new Error("offline"));
      await flushMicrotasks();
      expect(broken.error).toEqual(new Error("offline"));
      expect(posted.topics()).toEqual(["LOG_IN_ERROR"]);
    });

    it("a plug-in may answer at once, answer nothing (the current user stays) or throw at once", async () => {
      const user = anna();
      ua.authenticationPlugin = { login: () => user } as unknown as AuthenticationPlugin;
      await expect(ua.login()).resolves.toBe(user);
      ua.authenticationPlugin = { login: () => undefined } as unknown as AuthenticationPlugin;
      await expect(ua.login()).resolves.toBe(user);
      ua.authenticationPlugin = {
        login: () => {
          throw new Error("no network");
        },
      } as unknown as AuthenticationPlugin;
      await expect(ua.login()).rejects.toThrow("no network");
      expect(ua.getAuthentication()).toBe(user);
      expect(posted.topics()).toEqual(["LOG_IN_START", "LOGGED_IN", "LOG_IN_START", "LOGGED_IN", "LOG_IN_START", "LOG_IN_ERROR"]);
    });
  });

  describe("queue", () => {
    it("starts each login and logout only when the one before it has settled, whatever its outcome", async () => {
      const first = outcome(ua.login({ user: "anna" }));
      const second = outcome(ua.login({ user: "bob" }));
      const out = outcome(ua.logout());
      await flushMicrotasks();
      expect(plugin.calls).toEqual(["login anna"]);
      expect(posted.topics()).toEqual(["LOG_IN_START"]);
      plugin.fail(new Error("wrong password"));
      await flushMicrotasks();
      expect(first.error).toEqual(new Error("wrong password"));
      expect(plugin.calls).toEqual(["login anna", "login bob"]);
      const bob = new Authentication({ name: "bob", authenticated: true });
      plugin.answer(bob);
      await flushMicrotasks();
      expect(second.value).toBe(bob);
      expect(plugin.calls).toEqual(["login anna", "login bob", "logout bob"]);
      plugin.answer("bye");
      await flushMicrotasks();
      expect(out.value).toBe("bye");
      expect(posted.topics()).toEqual(["LOG_IN_START", "LOG_IN_ERROR", "LOG_IN_START", "LOGGED_IN", "LOG_OUT_START", "LOGGED_OUT"]);
    });

    it("destroy cancels the operations still waiting; the running one ends as it would", async () => {
      const first = outcome(ua.login({ user: "anna" }));
      const second = outcome(ua.login({ user: "bob" }));
      await flushMicrotasks();
      ua.destroy();
      plugin.answer(anna());
      await flushMicrotasks();
      expect(first.value?.getName()).toBe("anna");
      expect(second.error).toEqual(expect.objectContaining({ cancelled: true }));
      expect(String(second.error)).toBe("Cancel: UserAdmin.login: the user admin was destroyed");
      expect(second.error).toBeInstanceOf(Cancel);
      expect(plugin.calls).toEqual(["login anna"]);
      await expect(ua.logout()).rejects.toBeInstanceOf(Cancel);
    });
  });

  describe("logout", () => {
    it("while anonymous answers true and announces nothing", async () => {
      await expect(ua.logout()).resolves.toBe(true);
      await expect(ua.logout(ANONYMOUS)).resolves.toBe(true);
      expect(ANONYMOUS.logout()).toBe(true);
      expect(plugin.calls).toEqual([]);
      expect(posted.events).toEqual([]);
    });

    it("drops the current user, announcing start and end, and answers the plug-in's value (false for nothing)", async () => {
      const user = await loggedIn();
      const result = outcome(user.logout() as Promise<unknown>);
      await flushMicrotasks();
      expect(plugin.calls).toEqual(["logout anna"]);
      expect(posted.topics()).toEqual(["LOG_OUT_START"]);
      expect(posted.events[0]!.properties).toMatchObject({ name: "anna", authentication: user });
      expect(ua.getAuthentication()).toBe(user);
      plugin.answer(undefined);
      await flushMicrotasks();
      expect(result.value).toBe(false);
      expect(ua.getAuthentication()).toBe(ANONYMOUS);
      expect(posted.topics()).toEqual(["LOG_OUT_START", "LOGGED_OUT"]);
      expect(posted.events[1]!.properties.event).toEqual({ source: ua, authentication: ANONYMOUS, login: false, logout: true, error: undefined });
    });

    it("fails closed: a failing plug-in still leaves the user logged out, and the failure is announced and passed on", async () => {
      await loggedIn();
      const result = outcome(ua.logout());
      await flushMicrotasks();
      plugin.fail(new Error("server gone"));
      await flushMicrotasks();
      expect(result.error).toEqual(new Error("server gone"));
      expect(ua.getAuthentication()).toBe(ANONYMOUS);
      expect(posted.topics()).toEqual(["LOG_OUT_START", "LOG_OUT_ERROR"]);
      expect(posted.events[1]!.properties.event).toMatchObject({ authentication: ANONYMOUS, error: new Error("server gone") });
    });

    it("of an authentication that is no longer current changes nothing", async () => {
      const old = await loggedIn();
      const next = outcome(ua.login({ user: "anna" }));
      await flushMicrotasks();
      const current = anna();
      plugin.answer(current);
      await flushMicrotasks();
      expect(next.value).toBe(current);
      posted.events.length = 0;
      plugin.calls.length = 0;
      await expect(old.logout()).resolves.toBe(false);
      expect(ua.getAuthentication()).toBe(current);
      expect(plugin.calls).toEqual([]);
      expect(posted.events).toEqual([]);
    });
  });

  describe("roles", () => {
    it("announces created, changed and deleted roles once the repository has answered", () => {
      const group = ua.createRole("editors", GROUP);
      expect(group).toBeInstanceOf(Group);
      expect(ua.updateRole(group as Role)).toBe(group);
      expect(ua.removeRole("editors")).toBe(0);
      expect(posted.topics()).toEqual(["ROLE_CREATED", "ROLE_CHANGED", "ROLE_DELETED"]);
      expect(posted.events.map((e) => e.properties)).toEqual([
        { name: "editors", source: ua },
        { name: "editors", source: ua },
        { name: "editors", source: ua },
      ]);
    });

    it("announces nothing for a refused operation or a name that no role had", () => {
      ua.createRole("editors", GROUP);
      posted.events.length = 0;
      expect(() => ua.createRole("x", 7)).toThrow("MemoryRoleRepository.createRole: role type <7> is not supported!");
      expect(() => ua.createRole("editors", USER)).toThrow("MemoryRoleRepository.createRole: role <editors> exists already!");
      expect(() => ua.updateRole(new Role({ name: "editors" }))).toThrow("is not stored in repository!");
      expect(ua.removeRole("nobody")).toBe(-1);
      expect(posted.events).toEqual([]);
    });

    it("waits for a repository that answers with promises, and passes its failures on silently", async () => {
      const memory = new MemoryRoleRepository();
      ua.repository = {
        createRole: (name, type) => Promise.resolve().then(() => memory.createRole(name, type)),
        removeRole: (name) => Promise.resolve(memory.removeRole(name)),
        updateRole: (role) => Promise.resolve().then(() => memory.updateRole(role)),
        getRole: (name) => Promise.resolve(memory.getRole(name)),
        getRoles: () => [],
      };
      const created = ua.createRole("anna", USER);
      expect(posted.events).toEqual([]);
      await expect(created).resolves.toBeInstanceOf(User);
      expect(posted.topics()).toEqual(["ROLE_CREATED"]);
      await expect(ua.updateRole(new User({ name: "anna" }))).rejects.toThrow("MemoryRoleRepository.updateRole: role <anna> is not stored in repository!");
      await expect(ua.getRole("anna")).resolves.toMatchObject({ name: "anna", ua });
      expect(posted.topics()).toEqual(["ROLE_CREATED"]);
    });

    it("hands out the repository's roles linked to it, so that groups resolve their members; the logged-in user comes from the plug-in", async () => {
      const editors = ua.createRole("editors", GROUP) as Group;
      const bob = ua.createRole("bob", USER) as User;
      editors.addMember(bob);
      const found = ua.getRole("editors") as Group;
      expect(found).toBe(editors);
      expect(found.getMembers()).toEqual([bob]);
      expect(ua.getRole("nobody")).toBeUndefined();

      const user = await loggedIn();
      expect(user.getUser()).toMatchObject({ name: "anna", fromPlugin: true });
      expect(ua.getRole("anna")).toMatchObject({ name: "anna", fromPlugin: true });
      expect(ua.getAuthorization(user.getUser()).hasRole("editor")).toBe(true);
      expect(ua.getAuthorization(bob).hasRole("editor")).toBe(false);
      expect(ANONYMOUS.getUser()).toBeUndefined();
    });

    it("needs a plug-in for authorizations", () => {
      ua.authenticationPlugin = undefined;
      expect(() => ua.getAuthorization(new User({ name: "anna" }))).toThrow(
        "UserAdmin.getAuthorization: no authentication plug-in available!",
      );
      expect(() => ua.getRoles()).toThrow("UserAdmin.getRoles");
    });
  });

  it("the rebroadcaster posts nothing once deactivated", async () => {
    rebroadcaster.deactivate();
    ua.createRole("editors", GROUP);
    ua.authenticationPlugin = undefined;
    await expect(ua.login()).rejects.toEqual({ authenticated: false, log: false });
    expect(posted.events).toEqual([]);
  });
});
