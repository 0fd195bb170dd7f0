// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as modules from "base/modules";
import type { PropertyMap } from "qd/_lang";
import ActivityMonitor, { USER_INACTIVE } from "system/ActivityMonitor";
import ActivityState from "system/ActivityState";
import type Component from "system/component/Component";
import type { ComponentDeclaration } from "system/component/ComponentConfiguration";
import Authentication, { ANONYMOUS } from "system/user/Authentication";
import MemoryRoleRepository from "system/user/MemoryRoleRepository";
import TriggerLoginOnStartup from "system/user/TriggerLoginOnStartup";
import TriggerLogout from "system/user/TriggerLogout";
import UserAdmin, { type AuthenticationPlugin } from "system/user/UserAdmin";
import UserEventRebroadcaster from "system/user/UserEventRebroadcaster";
import { componentHost, HOST_KINDS, type ComponentHost, type TestBundle } from "../../../test/support/components";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { advance, flushMicrotasks, useFakeTime } from "../../../test/support/time";

// The system bundle's declarations of the user and activity services.
const declarations: ComponentDeclaration[] = [
  { name: "ActivityState", provides: ["qd.framework.api.ActivityState"] },
  {
    name: "ActivityMonitor",
    immediate: true,
    properties: { maxIdleTime: 3600000, eventDelay: 30000 },
    references: [
      { name: "activityState", providing: "qd.framework.api.ActivityState" },
      { name: "eventService", providing: "qd.framework.api.EventService" },
    ],
  },
  { name: "MemoryRoleRepository", impl: "./user/MemoryRoleRepository", provides: ["qd.framework.api.RoleRepository"] },
  {
    name: "UserAdmin",
    impl: "./user/UserAdmin",
    provides: ["qd.framework.api.UserAdmin"],
    references: [
      { name: "authenticationPlugin", providing: "qd.framework.api.AuthenticationPlugin", cardinality: "0..1" },
      { name: "repository", providing: "qd.framework.api.RoleRepository" },
    ],
  },
  {
    name: "UserEventRebroadcaster",
    impl: "./user/UserEventRebroadcaster",
    immediate: true,
    references: [
      { name: "userService", providing: "qd.framework.api.UserAdmin" },
      { name: "eventService", providing: "qd.framework.api.EventService" },
    ],
  },
  {
    name: "TriggerLoginOnStartup",
    impl: "./user/TriggerLoginOnStartup",
    immediate: true,
    references: [{ name: "userService", providing: "qd.framework.api.UserAdmin" }],
  },
  {
    name: "TriggerLogout",
    impl: "./user/TriggerLogout",
    immediate: true,
    references: [
      { name: "userService", providing: "qd.framework.api.UserAdmin", connect: { onAuthenticationChanged: "_onAuthenticationChanged" } },
      { name: "activityState", providing: "qd.framework.api.ActivityState", watch: { active: "_onActiveChange" } },
    ],
  },
];

const classes: Record<string, unknown> = {
  ActivityState,
  ActivityMonitor,
  "./user/MemoryRoleRepository": MemoryRoleRepository,
  "./user/UserAdmin": UserAdmin,
  "./user/UserEventRebroadcaster": UserEventRebroadcaster,
  "./user/TriggerLoginOnStartup": TriggerLoginOnStartup,
  "./user/TriggerLogout": TriggerLogout,
};

/** Logs in whoever asks, with any credentials; logs out with "done". */
class Plugin implements Partial<AuthenticationPlugin> {
  readonly calls: string[] = [];
  failLogout = false;
  login(credentials: unknown): Authentication {
    this.calls.push("login");
    return new Authentication({ name: (credentials as { user?: string } | undefined)?.user ?? "guest", authenticated: true });
  }
  logout(authentication: Authentication): string {
    this.calls.push(`logout ${String(authentication.getName())}`);
    if (this.failLogout) throw new Error("session service unreachable");
    return "done";
  }
}

let restoreTime: () => void;
let host: ComponentHost;
let system: TestBundle;
let logs: ConsoleSpy;
let posted: { topic: string; properties: PropertyMap }[];
let components: Map<string, Component>;
let plugin: Plugin;

const instance = <T>(name: string): T => components.get(name)!.getComponentContext()!.getComponentInstance()!.getInstance() as T;
const topics = () => posted.map((p) => p.topic.replace("qd/framework/", ""));

describe.each(HOST_KINDS)("system/user/TriggerLogout on the %s", (kind) => {
  beforeEach(async () => {
    restoreTime = useFakeTime();
    logs = spyConsole();
    host = componentHost(kind);
    for (const [path, cls] of Object.entries(classes)) {
      host.classes.set(path, cls);
      // The controller finds "./" paths in the module registry, under the bundle's namespace.
      if (path.startsWith("./")) modules.register(`services/${path.slice(2)}`, { default: cls });
    }
    // Not named "system": the build's own system modules would be looked up in place of these classes.
    system = host.bundle("services");
    await host.ready();
    posted = [];
    plugin = new Plugin();
    const provider = host.bundle("provider");
    provider.getBundleContext().registerService("qd.framework.api.EventService", {
      postEvent: (topic: string, properties: PropertyMap = {}) => void posted.push({ topic, properties }),
    });
    provider.getBundleContext().registerService("qd.framework.api.AuthenticationPlugin", plugin);
    components = new Map(declarations.map((d) => [d.name!, host.component(system, d)]));
    for (const c of components.values()) c.enableComponent();
    await flushMicrotasks();
  });

  afterEach(() => {
    for (const c of [...components.values()].reverse()) c.disableComponent();
    // Every component was created, wired and released without a failure.
    expect(logs.texts("error")).toEqual([]);
    host.dispose();
    for (const path of Object.keys(classes)) if (path.startsWith("./")) modules.unregister(`services/${path.slice(2)}`);
    logs.restore();
    restoreTime();
  });

  it("logs in at start-up and tells the state that an inactive user will be logged out", () => {
    const ua = instance<UserAdmin>("UserAdmin");
    const state = instance<ActivityState>("ActivityState");
    expect(plugin.calls).toEqual(["login"]);
    expect(ua.getAuthentication().getName()).toBe("guest");
    expect(topics()).toEqual(["user/LOG_IN_START", "user/LOGGED_IN"]);
    expect(state.get("logoutWhenInactive")).toBe(true);
    expect(state.get("idleTimeOut")).toBe(3600000);
  });

  it("logs an authenticated user out once the user has been idle too long, and keeps quiet for nobody", async () => {
    const ua = instance<UserAdmin>("UserAdmin");
    const state = instance<ActivityState>("ActivityState");
    posted.length = 0;
    await advance(3600000);
    expect(topics()).toEqual([USER_INACTIVE.replace("qd/framework/", ""), "user/LOG_OUT_START", "user/LOGGED_OUT"]);
    expect(plugin.calls).toEqual(["login", "logout guest"]);
    expect(ua.getAuthentication()).toBe(ANONYMOUS);
    expect(state.get("logoutWhenInactive")).toBe(false);

    // Active again and idle again while anonymous: nothing to log out.
    document.dispatchEvent(new Event("keydown"));
    await advance(3600000);
    expect(topics().slice(3)).toEqual(["USER_ACTIVE", "USER_INACTIVE"]);
    expect(plugin.calls).toEqual(["login", "logout guest"]);
  });

  it("follows every login and logout, and a failing logout still leaves nobody logged in", async () => {
    const ua = instance<UserAdmin>("UserAdmin");
    const state = instance<ActivityState>("ActivityState");
    await ua.logout();
    expect(state.get("logoutWhenInactive")).toBe(false);
    await ua.login({ user: "anna" });
    expect(state.get("logoutWhenInactive")).toBe(true);
    plugin.failLogout = true;
    posted.length = 0;
    await advance(3600000);
    expect(topics()).toEqual(["USER_INACTIVE", "user/LOG_OUT_START", "user/LOG_OUT_ERROR"]);
    expect(ua.getAuthentication()).toBe(ANONYMOUS);
    expect(state.get("logoutWhenInactive")).toBe(false);
    expect(logs.texts("warn")).toEqual(["TriggerLogout._onActiveChange: the logout failed: session service unreachable"]);
  });

  it("clears the flag when it is deactivated, and wires nothing afterwards", async () => {
    const ua = instance<UserAdmin>("UserAdmin");
    const state = instance<ActivityState>("ActivityState");
    components.get("TriggerLogout")!.disableComponent();
    expect(state.get("logoutWhenInactive")).toBe(false);
    await advance(3600000);
    expect(ua.getAuthentication().getName()).toBe("guest");
    expect(plugin.calls).toEqual(["login"]);
  });
});
