/**
 * Holds the current authentication, logs in and out through the authentication
 * plug-in one operation after another, and keeps roles in the role repository.
 * Every change is announced through the notification points, to which listeners
 * connect.
 */
import Cancel from "nimbo-core/Cancel";
import { illegalStateError } from "qd/Exception";
import { queue, type CallQueue } from "qd/async";
import Authentication, { ANONYMOUS } from "system/user/Authentication";
import type { RoleRepository } from "system/user/MemoryRoleRepository";
import Role from "system/user/Role";
import { isThenable } from "base/isThenable";

export const USER_ADMIN = "qd.framework.api.UserAdmin";
export const AUTHENTICATION_PLUGIN = "qd.framework.api.AuthenticationPlugin";

type Maybe<T> = T | PromiseLike<T>;

/** What the user admin asks of an authentication plug-in. */
export interface AuthenticationPlugin {
  login(credentials: unknown, userAdmin: UserAdmin): Maybe<Authentication | null | undefined | void>;
  logout(authentication: Authentication, userAdmin: UserAdmin): unknown;
  getUser(authentication: Authentication, userAdmin: UserAdmin): unknown;
  getAuthorization(user: unknown, userAdmin: UserAdmin): { hasRole(name: string): boolean };
}

export interface AuthenticationNotification {
  source: UserAdmin;
  authentication: Authentication;
  login: boolean;
  logout: boolean;
  error: unknown;
}

export interface RoleNotification {
  source: UserAdmin;
  role: string;
  created?: true;
  deleted?: true;
  changed?: true;
}

export interface LoginOptions {
  /** A silent re-login of the current user: nothing is announced on success. */
  refresh?: boolean;
}

/** The failure of a login that gave no logged-in user. */
export interface NotAuthenticated {
  authenticated: false;
  log: false;
}

export default class UserAdmin {
  /** Injected; optional. */
  authenticationPlugin: AuthenticationPlugin | undefined;
  /** Injected. */
  repository!: RoleRepository;

  private _authentication: Authentication | undefined;
  private readonly _queue: CallQueue = queue();
  private _destroyed = false;

  getAuthentication(): Authentication {
    return this._authentication ?? ANONYMOUS;
  }

  /** Logs in once every earlier login and logout has settled. */
  login(credentials?: unknown, options?: LoginOptions): Promise<Authentication> {
    return this._queue.chain(() => this._login(credentials, !!options?.refresh));
  }

  /** Logs out the given authentication, else the current one, once every earlier operation has settled. */
  logout(authentication?: Authentication): Promise<unknown> {
    return this._queue.chain(() => this._logout(authentication));
  }

  getAuthorization(user: unknown): { hasRole(name: string): boolean } {
    return this._plugin("getAuthorization").getAuthorization(user, this);
  }

  createRole(name: string, type: number): Maybe<Role> {
    return this._afterRoleChange(this.repository.createRole(name, type), () => ({ role: name, created: true }));
  }

  removeRole(name: string): Maybe<number> {
    // A name that no role had removed nothing, so nothing is announced.
    return this._afterRoleChange(this.repository.removeRole(name), (at) => (at === -1 ? undefined : { role: name, deleted: true }));
  }

  updateRole(role: Role): Maybe<Role> {
    return this._afterRoleChange(this.repository.updateRole(role), () => ({ role: role.getName(), changed: true }));
  }

  /** The plug-in's user for the logged-in user's name; any other name from the repository. */
  getRole(name: string): unknown {
    const current = this.getAuthentication();
    if (current.isAuthenticated() && name === current.getName()) return this._plugin("getRole").getUser(current, this);
    const role = this.repository.getRole(name);
    return isThenable(role) ? Promise.resolve(role).then((r) => this._handOut(r)) : this._handOut(role);
  }

  getRoles(filter?: unknown, options?: unknown): unknown {
    return this.repository.getRoles(filter, options);
  }

  /** Operations still queued fail with a cancellation. */
  destroy(): void {
    this._destroyed = true;
  }

  // ---- notification points; listeners connect to them -------------------------------

  onAuthenticationChangeStart(notification: AuthenticationNotification): void {
    void notification;
  }

  onAuthenticationChanged(notification: AuthenticationNotification): void {
    void notification;
  }

  onRoleChanged(notification: RoleNotification): void {
    void notification;
  }

  // ---- the steps ----------------------------------------------------------------------

  private async _login(credentials: unknown, refresh: boolean): Promise<Authentication> {
    this._checkAlive("login");
    const current = this.getAuthentication();
    if (refresh && !current.isAuthenticated()) return current;
    if (!refresh) this.onAuthenticationChangeStart(this._notification(current, true));
    let answer: Authentication;
    try {
      const plugin = this.authenticationPlugin;
      answer = (plugin ? await plugin.login(credentials, this) : undefined) ?? current;
    } catch (e) {
      if (!refresh) this.onAuthenticationChanged(this._notification(current, true, e));
      throw e;
    }
    answer.ua = this;
    if (!answer.isAuthenticated()) {
      const error: NotAuthenticated = { authenticated: false, log: false };
      this.onAuthenticationChanged(this._notification(current, true, error));
      throw error;
    }
    this._authentication = answer;
    if (!refresh) this.onAuthenticationChanged(this._notification(answer, true));
    return answer;
  }

  private async _logout(authentication: Authentication | undefined): Promise<unknown> {
    this._checkAlive("logout");
    const target = authentication ?? this.getAuthentication();
    if (!target.isAuthenticated()) return true;
    // An authentication that is no longer the current one has nothing left to log out.
    if (target !== this._authentication) return false;
    this.onAuthenticationChangeStart(this._notification(target, false));
    let value: unknown;
    try {
      const plugin = this.authenticationPlugin;
      value = (plugin ? await plugin.logout(target, this) : undefined) ?? false;
    } catch (e) {
      // Fails closed: the user is logged out here even when the plug-in could not end the login.
      this._authentication = undefined;
      this.onAuthenticationChanged(this._notification(ANONYMOUS, false, e));
      throw e;
    }
    this._authentication = undefined;
    this.onAuthenticationChanged(this._notification(ANONYMOUS, false));
    return value;
  }

  private _checkAlive(method: string): void {
    if (this._destroyed) throw new Cancel(`UserAdmin.${method}: the user admin was destroyed`);
  }

  private _plugin(method: string): AuthenticationPlugin {
    const plugin = this.authenticationPlugin;
    if (!plugin) throw illegalStateError(`UserAdmin.${method}: no authentication plug-in available!`);
    return plugin;
  }

  private _notification(authentication: Authentication, login: boolean, error?: unknown): AuthenticationNotification {
    return { source: this, authentication, login, logout: !login, error };
  }

  /** A role handed out by the user admin knows it, so that a group can look up its members. */
  private _handOut<R>(role: R): R {
    if (role instanceof Role) role.ua = this;
    return role;
  }

  /** Announces a role change once the repository's result has settled, then passes the result on. */
  private _afterRoleChange<R>(result: Maybe<R>, change: (value: R) => Omit<RoleNotification, "source"> | undefined): Maybe<R> {
    const announce = (value: R): R => {
      this._handOut(value);
      const what = change(value);
      if (what) this.onRoleChanged({ source: this, ...what });
      return value;
    };
    return isThenable(result) ? Promise.resolve(result).then(announce) : announce(result);
  }
}
